/**
 * Sliders: one thumb over a range or a list of values (`Slider`), or two thumbs bounding a
 * sub-range (`SliderDouble`), on the common base `SliderBase`.
 */
import './slider.css';
import {
  bindPress,
  followDrag,
  getRegion,
  pagePoint,
  round,
  type Point,
  type PressEvent,
  type Region,
} from '../../core/dom';
import { disableSelection, enableSelection } from '../../core/page';
import { Control, resolveContainer, rootClasses, UNFOCUSABLE, type ControlOptions } from '../control';
import {
  keepApart,
  pressOnThumb,
  snap,
  thumbOffset,
  tickSizeFor,
  valueAt,
  type Track,
  type Who,
} from './geometry';

export type Axis = 'x' | 'y';
export type { Who };

export interface SliderBaseOptions extends ControlOptions {
  /** A fixed track length in px; without it, the container's width, following window resizes. */
  length?: number;
  axis?: Axis;
  /** No filled part from the track's start to the thumb. */
  noActiveBase?: boolean;
  /** A press beside the thumb asks for a step instead of dragging the thumb there. */
  nextStepMode?: boolean;
}

const coordinate = (axis: Axis, point: Point): number => (axis === 'x' ? point.x : point.y);
const startOf = (axis: Axis, r: Region): number => (axis === 'x' ? r.left : r.top);

/** Base of the sliders: root, track and filled part, sizing, ticks and the disabled state. */
export abstract class SliderBase<V, C, T extends C = C> extends Control {
  declare axis: Axis;
  declare container: HTMLElement;
  declare classes: string;
  declare fixedLength: boolean;
  declare noActiveBase: boolean;
  declare nextStepMode: boolean;
  declare track: HTMLElement;
  declare activeBase: HTMLElement | undefined;
  declare value: T;
  /** The track's region, kept for a drag. */
  declare trackRegion: Region | undefined;
  declare values: readonly V[] | undefined;
  declare _length: number;
  declare ticks: number;
  declare _min: number;
  declare _max: number;
  declare range: number;
  declare tickSize: number;
  declare dragOffset: number;
  /** Only a scroll bar gives its thumb a length. */
  declare thumbLength: number;
  declare halfThumbLength: number;
  readonly onChange = this.life.list<[C]>();
  /** The drag in progress: its document listeners and the page's text selection. */
  protected readonly drag = this.life.part();

  constructor(options: SliderBaseOptions) {
    super();
    this._setup(options);
    this.takeId(options.id);
    this.container = resolveContainer(options.container);
    this.axis = options.axis ?? 'x';
    this.classes = rootClasses(options.skin, options.className || 'slider-' + this.axis);
    this.noActiveBase = options.noActiveBase === true;
    this.nextStepMode = options.nextStepMode === true;
    this.fixedLength = options.length !== undefined;
    this._length = options.length ?? this.containerWidth();
    this.ticks = 0;
    this._min = 0;
    this._max = 0;
    this.range = 0;
    this.tickSize = 0;
    this.dragOffset = 0;
    this.thumbLength = 0;
    this.halfThumbLength = 0;
    this.disabled = false;
    this._create();
    this.life.on(this.htmlObj, 'click', (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
    if (!this.fixedLength) this.life.on(window, 'resize', () => this._onResize());
  }

  /** A drag is in progress. */
  get dragging(): boolean {
    return this.drag.size > 0;
  }

  /** Runs first in the constructor: a subclass takes what its build steps need from the options. */
  protected _setup(_options: SliderBaseOptions): void {}

  private containerWidth(): number {
    return this.container.clientWidth;
  }

  protected get trackState(): Track<V> {
    return {
      length: this._length,
      tickSize: this.tickSize,
      min: this._min,
      range: this.range,
      values: this.values,
    };
  }

  _create(): void {
    const root = document.createElement('div');
    root.id = this.id;
    root.className = this.classes;
    const track = document.createElement('div');
    track.className = this.classes + '-base';
    track.classList.add(UNFOCUSABLE);
    root.append(track);
    if (!this.noActiveBase) {
      const active = document.createElement('div');
      active.className = this.classes + '-active';
      track.append(active);
      this.activeBase = active;
    }
    this.htmlObj = root;
    this.track = track;
    this._size();
    this.container.append(root);
  }

  _size(): void {
    const dim = this.axis === 'x' ? 'width' : 'height';
    this.htmlObj.style[dim] = this._length + 'px';
    this.track.style[dim] = this._length + 'px';
  }

  _onResize(): void {
    if (this.fixedLength) return;
    this._length = this.containerWidth();
    this._size();
    this.onChange.fire(this.value);
  }

  init(min: number, max: number, ticks: number): void {
    this._min = min;
    this._max = max;
    this.ticks = ticks;
    this.tickSize = tickSizeFor(this._length, ticks);
    this.range = max - min;
  }

  initByValues(values: readonly V[]): void {
    this.values = values;
    this.ticks = values.length;
    this.tickSize = tickSizeFor(this._length, this.ticks);
  }

  disable(): void {
    this.disabled = true;
    this.htmlObj.classList.add('disabled');
  }

  enable(): void {
    this.disabled = false;
    this.htmlObj.classList.remove('disabled');
  }

  nextStep(): void {}

  prevStep(): void {}

  /** Begins following a drag on the document; the subclass's handlers get the events. */
  protected beginDrag(press: PressEvent, move: (e: PressEvent) => void, up: (e: PressEvent) => void): void {
    this.track.style.cursor = 'pointer';
    disableSelection(document.body);
    // Also when destroyed mid-drag, which no release follows.
    this.drag.defer(() => {
      this.track.style.cursor = '';
      enableSelection(document.body);
    });
    followDrag(this.drag, document, press, move, up);
  }

  protected endDrag(e: PressEvent, thumb: HTMLElement): void {
    this.drag.clear();
    thumb.classList.remove('hover');
    this.dragOffset = 0;
    e.preventDefault();
    e.stopPropagation();
  }
}

export interface SliderOptions<V> extends SliderBaseOptions {
  /** At least two values; when given they replace the range. */
  values?: readonly V[];
  min?: number;
  max?: number;
  /** Number of positions; by default the track length in whole px. */
  ticks?: number;
  value?: V;
}

/** One thumb over a range of numbers, or over a list of values. */
export class Slider<V = number> extends SliderBase<V, V> {
  declare thumb: HTMLElement;
  declare ticksOption: number | undefined;
  readonly onDragStart = this.life.list();
  readonly onDragStop = this.life.list();

  constructor(options: SliderOptions<V>) {
    super(options);
    this.ticksOption = options.ticks;
    if (options.values) {
      this.initByValues(options.values, options.value ?? options.values[0]);
    } else {
      const min = options.min ?? 0;
      this.init(
        min,
        options.max ?? 0,
        this.ticksOption ?? Math.floor(this._length),
        options.value ?? (min as V),
      );
    }
    bindPress(this.life, this.track, (e) => this.mousedown(e));
  }

  override _create(): void {
    super._create();
    const thumb = document.createElement('div');
    thumb.className = this.classes + '-control';
    thumb.classList.add(UNFOCUSABLE);
    this.track.append(thumb);
    this.thumb = thumb;
  }

  override _onResize(): void {
    if (this.fixedLength) return;
    super._onResize();
    if (this.values) this.initByValues(this.values, this.value);
    else this.init(this._min, this._max, this.ticksOption ?? Math.floor(this._length), this.value);
  }

  /** Without a value, the current one stays. */
  override init(min: number, max: number, ticks: number, value: V = this.value): void {
    super.init(min, max, ticks);
    this.setValue(value);
  }

  override initByValues(values: readonly V[], value: V = this.value): void {
    super.initByValues(values);
    this.setValue(value);
  }

  /** A press on the track; true when it started a drag. */
  mousedown(e: PressEvent): boolean {
    // A second press while a drag runs (the other finger, or a derived mouse event) changes nothing.
    if (this.disabled || this.dragging) return false;
    e.preventDefault();
    const pos = pagePoint(e);
    const track = getRegion(this.track);
    const thumb = getRegion(this.thumb);
    this.trackRegion = track;
    if (this.nextStepMode) {
      const c = coordinate(this.axis, pos);
      const [low, high] = this.axis === 'x' ? [thumb.left, thumb.right] : [thumb.top, thumb.bottom];
      if (c > high || c < low) {
        if (c > high) this.nextStep();
        else this.prevStep();
        e.stopPropagation();
        return false;
      }
    }
    const first = startOf(this.axis, thumb) - startOf(this.axis, track);
    this.thumb.classList.add('hover');
    this._checkPos(pos, first);
    this.onDragStart.fire();
    this.beginDrag(
      e,
      (m) => this.mousemove(m),
      (u) => this.mouseup(u),
    );
    return true;
  }

  mousemove(e: PressEvent): void {
    e.preventDefault();
    this._checkPos(pagePoint(e));
  }

  /** Turns a pointer position into a value; `first` is the thumb's offset at the press. */
  _checkPos(pos: Point, first?: number): void {
    const region = this.trackRegion ?? getRegion(this.track);
    let p = coordinate(this.axis, pos) - startOf(this.axis, region);
    if (this.thumbLength) {
      if (first !== undefined) {
        const press = pressOnThumb(p, first, this.thumbLength, this._length);
        this.dragOffset = press.dragOffset;
        if (press.p === undefined) return;
        p = press.p;
      } else {
        p -= this.dragOffset;
      }
    }
    const track = this.trackState;
    const snapped = snap(p, track);
    const value = valueAt(snapped.p, snapped.tick, track) as V;
    if (value !== this.value) {
      this._setValue(value);
      this._updateView(snapped.p);
      this.onChange.fire(value);
    }
  }

  _setValue(v: V): void {
    this.value = v;
  }

  _updateView(p: number): void {
    try {
      this.thumb.style[this.axis === 'x' ? 'left' : 'top'] = p + 'px';
      if (this.activeBase) this._updateActiveBase(p);
    } catch {
      // A thumb that cannot be placed stays where it was.
    }
  }

  _updateActiveBase(p: number): void {
    if (this.activeBase) this.activeBase.style[this.axis === 'x' ? 'width' : 'height'] = p + 'px';
  }

  /** Sets the value and moves the thumb, without `onChange`. */
  setValue(v: V): void {
    this.value = v;
    const p = thumbOffset(v, this.trackState);
    if (p !== undefined) this._updateView(p);
  }

  mouseup(e: PressEvent): void {
    this.endDrag(e, this.thumb);
    this.onDragStop.fire();
  }
}

export interface DoubleValue<V> {
  sx: V;
  dx: V;
}

export interface DoubleChange<V> {
  who: Who;
  value: V;
}

export interface SliderDoubleOptions<V> extends SliderBaseOptions {
  values?: readonly V[];
  min?: number;
  max?: number;
  ticks?: number;
  valueSx?: V;
  valueDx?: V;
}

/** Two thumbs bounding a sub-range; the low one ("sx") always stays below the high one ("dx"). */
export class SliderDouble<V = number> extends SliderBase<
  V,
  DoubleChange<V> | DoubleValue<V>,
  DoubleValue<V>
> {
  declare thumbs: Record<Who, HTMLElement>;
  declare pos: Record<Who, number>;
  declare tick: Record<Who, number | undefined>;
  declare ticksOption: number | undefined;
  readonly onDragStart = this.life.list<[Who]>();
  readonly onDragStop = this.life.list<[Who]>();

  constructor(options: SliderDoubleOptions<V>) {
    super(options);
    this.ticksOption = options.ticks;
    this.pos = { sx: 0, dx: 0 };
    this.tick = { sx: undefined, dx: undefined };
    const values = options.values;
    const min = options.min ?? 0;
    const max = options.max ?? 0;
    const sx = options.valueSx ?? (values ? values[0] : (min as V));
    const dx = options.valueDx ?? (values ? values[values.length - 1] : (max as V));
    this.value = { sx, dx };
    if (values) this.initByValues(values, sx, dx);
    else this.init(min, max, this.ticksOption ?? Math.floor(this._length), sx, dx);
    for (const who of ['sx', 'dx'] as const) {
      bindPress(this.life, this.thumbs[who], (e) => this.mousedown(who, e));
    }
  }

  override _create(): void {
    super._create();
    const make = (who: Who): HTMLElement => {
      const thumb = document.createElement('div');
      thumb.className = this.classes + '-control-' + who;
      thumb.classList.add(UNFOCUSABLE);
      this.track.append(thumb);
      return thumb;
    };
    // Appended last, the high thumb stacks above the low one.
    this.thumbs = { sx: make('sx'), dx: make('dx') };
  }

  override _onResize(): void {
    if (this.fixedLength) return;
    super._onResize();
    const { sx, dx } = this.value;
    if (this.values) this.initByValues(this.values, sx, dx);
    else this.init(this._min, this._max, this.ticksOption ?? Math.floor(this._length), sx, dx);
  }

  override init(
    min: number,
    max: number,
    ticks: number,
    valueSx = this.value.sx,
    valueDx = this.value.dx,
  ): void {
    super.init(min, max, ticks);
    this.setValue('sx', valueSx);
    this.setValue('dx', valueDx);
  }

  override initByValues(values: readonly V[], valueSx = this.value.sx, valueDx = this.value.dx): void {
    super.initByValues(values);
    this.setValue('sx', valueSx);
    this.setValue('dx', valueDx);
  }

  private other(who: Who): Who {
    return who === 'sx' ? 'dx' : 'sx';
  }

  mousedown(who: Who, e: PressEvent): boolean {
    if (this.disabled || this.dragging) return false;
    e.preventDefault();
    this.trackRegion = getRegion(this.track);
    this.thumbs[who].classList.add('hover');
    this._checkPos(who, pagePoint(e));
    this.onDragStart.fire(who);
    this.beginDrag(
      e,
      (m) => this.mousemove(who, m),
      (u) => this.mouseup(who, u),
    );
    return true;
  }

  mousemove(who: Who, e: PressEvent): void {
    e.preventDefault();
    this._checkPos(who, pagePoint(e));
  }

  _checkPos(who: Who, pos: Point): void {
    const region = this.trackRegion ?? getRegion(this.track);
    const track = this.trackState;
    let { p, tick } = snap(coordinate(this.axis, pos) - startOf(this.axis, region), track);
    const apart = keepApart(who, tick, this.tick[this.other(who)]);
    if (apart !== tick) {
      tick = apart;
      p = tick * this.tickSize;
    }
    const value = valueAt(p, tick, track) as V;
    if (value !== this.value[who]) {
      this._setValue(who, value);
      this._updateView(who, p, tick);
      this.onChange.fire({ who, value });
    }
  }

  _setValue(who: Who, v: V): void {
    this.value[who] = v;
  }

  _updateView(who: Who, p: number, tick: number): void {
    this.pos[who] = p;
    this.tick[who] = tick;
    try {
      this.thumbs[who].style[this.axis === 'x' ? 'left' : 'top'] = p + 'px';
      if (this.activeBase) this._updateActiveBase();
    } catch {
      // A thumb that cannot be placed stays where it was.
    }
  }

  _updateActiveBase(): void {
    if (!this.activeBase) return;
    const [start, size] = this.axis === 'x' ? (['left', 'width'] as const) : (['top', 'height'] as const);
    this.activeBase.style[start] = this.pos.sx + 'px';
    this.activeBase.style[size] = this.pos.dx - this.pos.sx + 'px';
  }

  /** Index of the first list entry equal to v, or the list's length. */
  _findValue(v: V): number {
    const i = this.values ? this.values.indexOf(v) : -1;
    return i < 0 ? (this.values?.length ?? 0) : i;
  }

  /** Sets one thumb's value and moves it, without `onChange`. */
  setValue(who: Who, v: V): void {
    this.value[who] = v;
    let p: number;
    let tick: number;
    if (this.values) {
      tick = this._findValue(v);
      p = Math.min(tick * this.tickSize, this._length);
    } else {
      p = (((v as number) - this._min) * this._length) / this.range;
      tick = round(p / this.tickSize);
    }
    const apart = keepApart(who, tick, this.tick[this.other(who)]);
    if (apart !== tick) {
      tick = apart;
      p = Math.min(tick * this.tickSize, this._length);
    }
    if (Number.isFinite(p)) this._updateView(who, p, tick);
  }

  mouseup(who: Who, e: PressEvent): void {
    this.endDrag(e, this.thumbs[who]);
    this.onDragStop.fire(who);
  }
}
