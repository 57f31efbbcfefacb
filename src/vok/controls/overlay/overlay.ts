/**
 * A floating box beside a target that stays inside the window (`Overlay`), and the manager that
 * keeps at most one of them open in the page (`OverlayMgr`, its one instance `overlayMgr`).
 */
import './overlay.css';
import { animate, device, elementRegion, throttle } from '../../core/dom';
import { Lifetime } from '../../core/lifetime';
import { writeLog } from '../../core/log';
import { waitForEnd } from '../../core/motion';
import { px } from '../../core/page';
import { generateID, takeZIndex } from '../../core/registries';
import { regionOf, type Region } from '../../core/region';
import { Scroll } from '../scroll/scroll';
import { ScrollBar } from '../scrollbar/scrollbar';
import {
  clStartScroll,
  easeOutQuad,
  H_MARGIN,
  layoutBox,
  tooTall,
  W_MARGIN,
  type AlignCode,
  type Direction,
  type InnerMark,
  type LayoutInput,
  type StartRect,
} from './geometry';

export type { AlignCode, Direction };

/** A target that reports its own rectangle, as controls do. */
export interface RegionSource {
  getRegion(): Region;
}

/** Where an overlay opens: next to `obj`, by the code `context`. */
export interface Alignment {
  obj: Element | RegionSource;
  context: AlignCode;
  /** "cl" only: the element inside the overlay to stand level with the target's middle. */
  innerObj?: HTMLElement;
}

export interface OverlayOptions {
  id?: string;
  /** Receives the root element; the body by default. */
  container?: HTMLElement;
  /** The framework's own markup, or an element to append. */
  content?: string | HTMLElement;
  /** Required before `open`. */
  alignment?: Alignment;
  skin?: string;
  className?: string;
  /** Window coordinates and fixed positioning. */
  fixed?: boolean;
}

/** Whoever opened an overlay and wants to hear of every close. */
export interface OverlayOpener {
  menuClosed(): void;
}

const SCROLL_IN_MS = 105;
const RESIZE_THROTTLE_MS = 60;

/** Touch-first handhelds scroll menus natively whatever the opener says. */
function appleHandheld(): boolean {
  return device.isIPad || (typeof navigator === 'object' && /iPhone|iPod/.test(navigator.userAgent));
}

function isRegionSource(obj: Element | RegionSource): obj is RegionSource {
  return typeof (obj as RegionSource).getRegion === 'function';
}

/** A length for a style. */
function length(n: number): string {
  return n + 'px';
}

/** Paddings and borders of the element: what separates its outer size from its CSS size. */
function frame(el: HTMLElement): { h: number; v: number } {
  const s = getComputedStyle(el);
  return {
    h: px(s.paddingLeft) + px(s.paddingRight) + px(s.borderLeftWidth) + px(s.borderRightWidth),
    v: px(s.paddingTop) + px(s.paddingBottom) + px(s.borderTopWidth) + px(s.borderBottomWidth),
  };
}

/** What the manager needs of an overlay. */
export interface ManagedOverlay {
  readonly htmlObj: HTMLElement;
  close(silent?: boolean): boolean;
}

export class OverlayMgr {
  /** Overlays by index, in the order they were made; a removed one leaves an empty slot. */
  readonly _layers: (ManagedOverlay | undefined)[] = [];
  /** Index of the open overlay, -1 for none. */
  current = -1;
  /** The document's press listener while an overlay is open. */
  private readonly press = new Lifetime();

  add(overlay: ManagedOverlay): number {
    return this._layers.push(overlay) - 1;
  }

  remove(index: number): void {
    if (index === this.current) {
      this.press.clear();
      this.current = -1;
    }
    this._layers[index] = undefined;
  }

  opened(index: number): void {
    const previous = this.current >= 0 ? this._layers[this.current] : undefined;
    if (previous && this.current !== index) {
      try {
        previous.close(true);
      } catch (e) {
        // The new overlay opens whatever the old one did.
        writeLog('overlay: closing the previous one failed', e);
      }
    }
    this.current = index;
    this.press.clear();
    const doc = this._layers[index]?.htmlObj.ownerDocument ?? document;
    this.press.on(doc, 'mousedown', (e: MouseEvent) => this.close(index, e));
  }

  closed(): void {
    this.current = -1;
    this.press.clear();
  }

  /** The document's press listener: a press outside the overlay at index closes the open one. */
  close(index: number, event: Event): void {
    const overlay = this._layers[index];
    const target = event.target;
    if (overlay && target instanceof Node && overlay.htmlObj.contains(target)) return;
    const open = this.current >= 0 ? this._layers[this.current] : undefined;
    open?.close();
  }
}

export const overlayMgr = new OverlayMgr();

export class Overlay implements ManagedOverlay {
  static readonly H_MARGIN = H_MARGIN;
  static readonly W_MARGIN = W_MARGIN;
  // Set before a subclass's fields exist, since subclasses extend the build.
  declare id: string;
  declare htmlObj: HTMLDivElement;
  /** The content area. */
  declare innerObj: HTMLDivElement;
  /** The scroll bar's holder. */
  declare scrollbarObj: HTMLDivElement;
  declare skin: string;
  declare fixed: boolean;
  declare alignment: Alignment | undefined;
  declare opened: boolean;
  declare from: OverlayOpener | undefined;
  declare x: number;
  declare y: number;
  declare w: number;
  declare h: number;
  declare direction: Direction;
  declare scrollTop: number;
  declare gotFocus: boolean;
  /** Everything the overlay adds: its listeners, lists, timers, scroller and bar. */
  protected readonly life = new Lifetime();
  readonly onOpen = this.life.list();
  readonly onClose = this.life.list();
  declare protected viewed: boolean;
  declare protected touch: boolean;
  declare protected targetRegion: Region | undefined;
  declare protected windowRegion: Region | undefined;
  declare protected start: StartRect | undefined;
  declare protected startScroll: number;
  declare protected scroller: Scroll | undefined;
  declare protected scrollBar: ScrollBar | undefined;
  declare protected index: number;
  /** What lives while the overlay is shown: the window's resize listener. */
  private readonly whileShown = this.life.part();
  /** The opening's steps: the show after the current event, the end of its transition, the bar. */
  private readonly showing = this.life.task();
  private readonly showEnd = this.life.task();
  private readonly barTimer = this.life.task();
  private readonly scrollIn = this.life.task();

  constructor(options: OverlayOptions = {}) {
    this._create(options);
  }

  protected _create(options: OverlayOptions): void {
    this.id = options.id || generateID();
    this.skin = options.skin || 'std';
    this.fixed = options.fixed === true;
    this.alignment = options.alignment;
    this.opened = false;
    this.from = undefined;
    this.x = 0;
    this.y = 0;
    this.w = 0;
    this.h = 0;
    this.direction = { x: 'r', y: 'b' };
    this.scrollTop = 0;
    this.gotFocus = false;
    this.viewed = false;
    this.touch = false;
    this.startScroll = 0;

    const root = document.createElement('div');
    root.id = this.id;
    root.className = this.skin + ' ' + (options.className || 'overlay');
    if (this.fixed) root.classList.add('fixed');
    const inner = document.createElement('div');
    inner.className = 'inner';
    const bar = document.createElement('div');
    bar.className = 'scrollbar';
    root.append(inner, bar);
    this.htmlObj = root;
    this.innerObj = inner;
    this.scrollbarObj = bar;
    if (typeof options.content === 'string') inner.innerHTML = options.content;
    else if (options.content) inner.append(options.content);

    if (options.container) {
      options.container.append(root);
    } else if (document.readyState === 'loading') {
      this.life.on(document, 'DOMContentLoaded', () => document.body.append(root), { once: true });
    } else {
      document.body.append(root);
    }

    this.index = overlayMgr.add(this);
    this.life.defer(() => overlayMgr.remove(this.index));
  }

  /** The target's region, in window coordinates for a fixed overlay. */
  protected readTarget(): Region {
    const alignment = this.alignment;
    if (!alignment) throw new Error('An overlay needs its alignment before it opens');
    const obj = alignment.obj;
    const r = isRegionSource(obj) ? obj.getRegion() : elementRegion(obj);
    if (!this.fixed) return r;
    const view = this.htmlObj.ownerDocument.defaultView;
    const sx = view?.scrollX ?? 0;
    const sy = view?.scrollY ?? 0;
    return { ...r, top: r.top - sy, bottom: r.bottom - sy, left: r.left - sx, right: r.right - sx };
  }

  protected readWindow(): Region {
    const view = this.htmlObj.ownerDocument.defaultView ?? window;
    const width = view.innerWidth;
    const height = view.innerHeight;
    const top = this.fixed ? 0 : view.scrollY;
    const left = this.fixed ? 0 : view.scrollX;
    return regionOf(top, left, width, height);
  }

  open(from?: OverlayOpener, touchMode?: boolean): boolean {
    if (this.opened) return true;
    if (this.life.ended) return false;
    // Read first: an overlay without alignment fails before it changes anything.
    this.targetRegion = this.readTarget();
    this.from = from;
    this.touch = touchMode === true || appleHandheld();
    this.opened = true;
    overlayMgr.opened(this.index);
    const root = this.htmlObj;
    root.style.zIndex = String(takeZIndex());
    root.style.display = 'block';
    root.classList.add('no-anim');
    root.classList.toggle('touch', this.touch);
    this.onOpen.fire();
    this.updateView();
    return true;
  }

  close(silent?: boolean): boolean {
    if (!this.opened) return false;
    const root = this.htmlObj;
    root.style.display = 'none';
    root.classList.add('no-anim');
    root.style.opacity = '0';
    root.classList.remove('scrollable');
    this.whileShown.clear();
    this.gotFocus = false;
    this.stopShowing();
    this.innerObj.style.position = 'static';
    this.scrollbarObj.style.display = 'none';
    this.viewed = false;
    overlayMgr.closed();
    this.opened = false;
    this.from?.menuClosed();
    if (!silent) this.onClose.fire();
    return true;
  }

  /** Cancels the parts of an opening still to come. */
  private stopShowing(): void {
    this.showing.cancel();
    this.showEnd.cancel();
    this.barTimer.cancel();
    this.scrollIn.cancel();
  }

  align(alignment: Alignment): void {
    this.alignment = alignment;
    this.updateView();
  }

  /** The layout pass: measures, aligns, checks the position, then shows. */
  updateView(): void {
    if (!this.opened) return;
    const root = this.htmlObj;
    const inner = this.innerObj;
    const win = this.readWindow();
    this.windowRegion = win;
    if (this.viewed) {
      this.targetRegion = this.readTarget();
      root.classList.add('no-anim');
    }
    const target = this.targetRegion ?? this.readTarget();
    const alignment = this.alignment;
    if (!alignment) return;

    root.classList.remove('scrollable');
    let natural = this.measure();
    let scrollable = tooTall(natural.height, win);
    if (scrollable) natural = this.measure(true);
    const inputFor = (n: Region): LayoutInput => ({
      code: alignment.context,
      target,
      win,
      w: n.width,
      h: n.height,
      inner: this.innerMark(n),
    });
    let layout = layoutBox(inputFor(natural));
    // Cut short near an edge: without the scroller the rows past the cut could not be reached.
    if (layout.shrunk && !scrollable) {
      scrollable = true;
      natural = this.measure(true);
      layout = layoutBox(inputFor(natural));
    }

    this.x = layout.x;
    this.y = layout.y;
    this.w = layout.w;
    this.h = layout.h;
    this.direction = layout.direction;
    this.scrollTop = layout.scrollTop;
    if (!this.viewed) {
      this.start = layout.start;
      const mark = layout.code === 'cl' ? this.innerMark(natural) : undefined;
      if (mark) this.startScroll = clStartScroll(mark, target.height);
    }

    inner.style.position = 'absolute';
    if (!this.viewed) {
      const start = this.start!;
      const f = frame(root);
      root.style.left = length(start.left);
      root.style.top = length(start.top);
      root.style.width = length(Math.max(0, start.width - f.h));
      const height = start.height - f.v;
      if (height >= 0) root.style.height = length(height);
      if (this.startScroll > 0) inner.scrollTop = this.startScroll;
      root.style.opacity = '0';
      this.showing.later(0, () => {
        if (this.opened) this._show();
      });
    } else {
      this._show();
    }
  }

  /** The root's natural rectangle: automatic size, content in the flow and at its start. */
  private measure(scrollable = false): Region {
    const root = this.htmlObj;
    root.classList.toggle('scrollable', scrollable);
    root.style.width = 'auto';
    root.style.height = 'auto';
    // At the page's corner, so that the window's edge does not wrap the content while measured.
    root.style.left = '0px';
    root.style.top = '0px';
    this.innerObj.style.position = 'static';
    this.innerObj.scrollTop = 0;
    return elementRegion(root);
  }

  private innerMark(rootRegion: Region): InnerMark | undefined {
    const el = this.alignment?.context === 'cl' ? this.alignment.innerObj : undefined;
    if (!el || !this.htmlObj.contains(el)) return undefined;
    const r = elementRegion(el);
    return { offset: r.top - rootRegion.top, height: r.height };
  }

  /** The content's scroll offset at the end of a showing. */
  protected _finalScrollTop(): number {
    return this.scrollTop;
  }

  protected _show(): void {
    const root = this.htmlObj;
    const opening = !this.viewed;
    const animated = opening && !device.noTransitionEvents;
    if (opening) {
      // The start rectangle must be laid out before transitions come on, or nothing moves.
      void root.offsetWidth;
      root.classList.remove('no-anim');
      if (animated)
        this.showEnd.run(
          (done) => waitForEnd(root, { kind: 'transition' }, done),
          () => this._showComplete(),
        );
    }
    const f = frame(root);
    root.style.left = length(this.x);
    root.style.top = length(this.y);
    root.style.width = length(Math.max(0, this.w - f.h));
    root.style.height = length(Math.max(0, this.h - f.v));
    root.style.opacity = '1';
    const scrollTop = this._finalScrollTop();
    if (!animated) {
      this.innerObj.scrollTop = scrollTop;
      this.viewed = true;
      this._showComplete();
      return;
    }
    const inner = this.innerObj;
    const from = inner.scrollTop;
    this.scrollIn.run((done) =>
      animate({
        duration: SCROLL_IN_MS,
        easing: easeOutQuad,
        step: (k) => {
          inner.scrollTop = from + (scrollTop - from) * k;
        },
        done,
      }),
    );
    this.viewed = true;
  }

  /** The end of a showing: scroller and bar where needed, then the resize listener. */
  protected _showComplete(): void {
    this.showEnd.cancel();
    if (!this.opened) return;
    if (this.htmlObj.classList.contains('scrollable')) {
      if (!this.scroller) {
        this.scroller = this.life.own(new Scroll({ target: this.innerObj, thick: 30 }));
        this.scroller.bindWheel();
      }
      if (!this.touch) this.scrollbarObj.style.display = 'block';
      this.barTimer.later(0, () => {
        if (!this.opened || !this.scroller) return;
        if (!this.scrollBar) {
          this.scrollBar = this.life.own(
            new ScrollBar({
              skin: this.skin,
              scroll: this.scroller,
              axis: 'y',
              container: this.scrollbarObj,
            }),
          );
        } else {
          this.scrollBar.init();
        }
      });
    } else if (this.scrollBar) {
      this.scrollbarObj.style.display = 'none';
    }
    if (!this.whileShown.size) {
      const view = this.htmlObj.ownerDocument.defaultView ?? window;
      const resize = throttle(() => this.updateView(), RESIZE_THROTTLE_MS);
      this.whileShown.on(view, 'resize', () => resize());
      this.whileShown.defer(() => resize.cancel());
    }
  }

  /**
   * Closes silently first, so that nothing stays bound to the window, the opener is told and the
   * manager lets go; then frees what the overlay owns.
   */
  destroy(): void {
    if (this.life.ended) return;
    this.close(true);
    this.life.end();
    this.htmlObj.remove();
  }
}
