/**
 * The scroll bar: a slider whose value is a scroller's offset along one axis. The thumb follows
 * the content, dragging it scrolls the content, and it may hide itself after a pause.
 */
import './scrollbar.css';
import type { CallbackList } from '../../core/callbacks';
import { getRegion, type PressEvent } from '../../core/dom';
import { Scroll } from '../scroll/scroll';
import { Slider, type Axis, type SliderBaseOptions } from '../slider/slider';
import { measureBar } from './geometry';

export interface ScrollBarOptions extends Omit<SliderBaseOptions, 'noActiveBase' | 'value'> {
  /** A scroller to drive; it stays its owner's. */
  scroll?: Scroll;
  /** Without `scroll`: the element for which the bar makes, and owns, a scroller. */
  target?: HTMLElement;
  axis: Axis;
  autoHide?: boolean;
  autoHideTime?: number;
  /** Pixels by which the bar is shorter than the target, or "auto". */
  lengthOffset?: number | 'auto';
}

export class ScrollBar extends Slider<number> {
  declare scroll: Scroll;
  /** The bar made the scroller and destroys it. */
  declare ownsScroll: boolean;
  declare target: HTMLElement;
  declare autoHide: boolean;
  declare autoHideTime: number;
  declare lengthOffset: number | 'auto';
  /** The thumb is shown. */
  declare visible: boolean;
  declare keptGap: number;
  declare scrollLength: number;
  declare visibleLength: number;
  declare travel: number;
  declare readonly onVisible: CallbackList;
  declare readonly onHide: CallbackList;
  private readonly hideTimer = this.life.task();
  /** The thumb follows the content, except during a drag of the thumb. */
  private readonly following = this.life.part();

  constructor(options: ScrollBarOptions) {
    super({ ...options, noActiveBase: true });
    this.follow();
    if (this.autoHide) this.life.on(this.track, 'mouseover', () => this.show());
  }

  private follow(): void {
    this.following.clear();
    this.following.hook(this.scroll.onScroll, () => {
      this.setValue(this.offset());
      if (this.autoHide) this.show();
    });
  }

  /** Runs before the slider builds itself: the bar measures itself while the slider is made. */
  protected override _setup(o: SliderBaseOptions): void {
    const options = o as ScrollBarOptions;
    o.className = options.className || 'scrollbar-' + options.axis;
    this.autoHide = options.autoHide === true;
    this.autoHideTime = options.autoHideTime ?? 2000;
    this.lengthOffset = options.lengthOffset ?? 0;
    this.keptGap = 0;
    this.visible = true;
    this.scrollLength = 0;
    this.visibleLength = 0;
    this.travel = 0;
    if (options.scroll) {
      this.scroll = options.scroll;
      this.ownsScroll = false;
    } else {
      this.scroll = this.life.own(new Scroll({ target: options.target, thick: 30 }));
      this.ownsScroll = true;
      if (options.nextStepMode) this.scroll.setupPageNav(undefined, options.axis === 'x' ? 'h' : 'v');
      if (options.axis === 'y') this.scroll.bindWheel();
    }
    this.target = this.scroll.getTarget() as HTMLElement;
    // Made here, before the slider's build steps, which already measure the bar.
    Object.assign(this, { onVisible: this.life.list(), onHide: this.life.list() });
  }

  private offset(): number {
    const s = this.scroll.getScroll();
    return this.axis === 'x' ? s.x : s.y;
  }

  /** The bar sizes itself when it measures. */
  override _size(): void {}

  /** Measures the bar again. */
  override init(): void {
    const horizontal = this.axis === 'x';
    const region = getRegion(this.target);
    const scrollLength = horizontal ? this.target.scrollWidth : this.target.scrollHeight;
    const visibleLength = horizontal ? region.width : region.height;
    this.scrollLength = scrollLength;
    this.visibleLength = visibleLength;
    let gap: number;
    if (this.lengthOffset === 'auto') {
      const box = this.container;
      gap = this.keptGap || visibleLength - (horizontal ? box.clientWidth : box.clientHeight);
    } else {
      gap = this.lengthOffset;
    }
    const m = measureBar(scrollLength, visibleLength, gap);
    if (!m) {
      this.visible = true;
      return;
    }
    this.thumbLength = m.thumb;
    this.halfThumbLength = m.thumb / 2;
    if (!m.shown) {
      this.thumb.style.display = 'none';
      if (this.visible) {
        this.keptGap = gap;
        this.visible = false;
        this.onHide.fire();
      }
    } else {
      this.thumb.style.display = '';
      if (!this.visible) {
        this.visible = true;
        this.onVisible.fire();
      }
    }
    this.travel = m.travel;
    const dim = horizontal ? 'width' : 'height';
    this.htmlObj.style[dim] = m.reduced + 'px';
    this.track.style[dim] = m.reduced + 'px';
    this.thumb.style[dim] = m.thumb + 'px';
    this._length = m.travel;
    this._min = 0;
    this._max = m.max;
    this.ticks = m.ticks;
    this.tickSize = m.tickSize;
    this.range = this._max - this._min;
    this.setValue(this.offset());
    if (this.autoHide) {
      this.htmlObj.classList.remove('show');
      this.htmlObj.classList.add('hide');
    }
  }

  override initByValues(): void {
    this.init();
  }

  /** With nothing to scroll, the range is empty and the thumb stays at the start. */
  override setValue(v: number): void {
    super.setValue(v);
    if (!(this.range > 0)) this._updateView(0);
  }

  /** A dragged thumb scrolls the content. */
  override _setValue(v: number): void {
    this.value = v;
    if (this.axis === 'x') this.scroll.setHScroll(v);
    else this.scroll.setVScroll(v);
  }

  override mousedown(e: PressEvent): boolean {
    const started = super.mousedown(e);
    // During a drag only the thumb moves the content.
    if (started) this.following.clear();
    if (this.autoHide) this.show();
    return started;
  }

  override mousemove(e: PressEvent): void {
    super.mousemove(e);
    if (this.autoHide) this.show();
  }

  override mouseup(e: PressEvent): void {
    super.mouseup(e);
    this.follow();
  }

  override nextStep(): void {
    this.scroll.nextPage();
  }

  override prevStep(): void {
    this.scroll.prevPage();
  }

  /** Shows the bar and hides it again after the pause. */
  show(): void {
    this.hideTimer.later(this.autoHideTime, () => this.hide());
    if (this.htmlObj.classList.contains('hide')) this.htmlObj.classList.replace('hide', 'show');
  }

  hide(): void {
    this.hideTimer.cancel();
    this.htmlObj.classList.replace('show', 'hide');
  }
}
