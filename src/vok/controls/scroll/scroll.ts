/**
 * Scrollers: `Scroll` moves one element's content by code, animation, pages, buttons, wheel,
 * arrow keys, edge hovering and a Space-held hand drag; `WindowScroll` does the same for the
 * window and brings elements into view.
 */
import { clientContext } from '../../core/context';
import {
  animateOffsets,
  device,
  elementRegion,
  isTextField,
  throttle,
  windowPoint,
  windowSize,
  type AreaRect,
  type Point,
  type Throttled,
} from '../../core/dom';
import { keyOf } from '../../core/keys';
import { Lifetime, type HookList } from '../../core/lifetime';
import {
  edgeStep,
  measurePages,
  nextPageMove,
  outsideArea,
  prevPageMove,
  wheelNotches,
  windowTarget,
  type WheelLike,
} from './geometry';

export type ScrollDir = 'h' | 'v';

/** A control that reports being held, such as a push or hover button. */
export interface HoldControl {
  readonly onActivate: HookList<[]>;
  readonly onDeactivate: HookList<[]>;
}

export type ScrollButton = HTMLElement | HoldControl;

export interface ScrollButtons {
  t?: ScrollButton;
  b?: ScrollButton;
  l?: ScrollButton;
  r?: ScrollButton;
}

export interface PageNavOptions {
  className?: string;
  dir?: ScrollDir;
  animTime?: number;
  minAnimTime?: number;
}

export interface PageNav {
  className?: string;
  dir: ScrollDir;
  animTime: number;
  minAnimTime: number;
  /** Page starts. */
  p: number[];
  n_el: number;
  avg_page_size: number;
}

export type ScrollTarget = HTMLElement | Window;

export interface ScrollOptions {
  target?: ScrollTarget;
  buttons?: ScrollButtons;
  pageNav?: PageNavOptions;
  /** Pixels per step of the buttons. */
  thick?: number;
  /** Pixels per wheel notch; `thick` by default. */
  mthick?: number;
  /** Pixels per step of the arrow keys. */
  kthick?: number;
  /** Milliseconds between two steps of the buttons and the keys. */
  time?: number;
  /** Width of the edge band that starts edge scrolling. */
  area?: number;
  areaRegion?: AreaRect;
  speed?: number;
  /** Prefix of the cursor images of edge scrolling. */
  cursor?: string;
  skipObject?: HTMLElement[];
}

const ANIM_TIME = 800;
const EDGE_STEP_TIME = 60;

/** The step direction of each arrow key. */
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowUp: [0, -1],
  ArrowRight: [1, 0],
  ArrowDown: [0, 1],
};

function arrowOf(e: KeyboardEvent): [number, number] | undefined {
  return ARROWS[keyOf(e)];
}

const isSpace = (e: KeyboardEvent): boolean => keyOf(e) === 'Space';

const isWindow = (target: ScrollTarget): target is Window => 'document' in target && target.window === target;

/** A CSS cursor image address, quoted so that it stays one value. */
const cursorImage = (address: string): string => `url("${address.replace(/["\\\n]/g, '\\$&')}"), auto`;

export class Scroll {
  target: ScrollTarget;
  thick: number;
  mthick: number;
  kthick: number;
  time: number;
  area: number;
  areaRegion: AreaRect | undefined;
  speed: number;
  cursor: string | undefined;
  skipObject: HTMLElement[];
  pageNav: PageNav | undefined;
  step: Point = { x: 0, y: 0 };
  /** Everything the scroller binds; each binding is a part its own unbind clears. */
  protected readonly life = new Lifetime();
  readonly onScroll = this.life.list();
  readonly onScrollEnd = this.life.list();

  private readonly stepping = this.life.task();
  private readonly anim = this.life.task();
  private readonly scrollListener = this.life.part();
  private readonly wheelListeners = this.life.part();
  private readonly keyListeners = this.life.part();
  private readonly keyHover = this.life.part();
  protected readonly areaListeners = this.life.part();
  protected readonly edgeTracking = this.life.part();
  private readonly handKey = this.life.part();
  private readonly handListeners = this.life.part();
  /** The page's cursor while edge scrolling or the hand changed it; clearing puts it back. */
  private readonly cursorHold = this.life.part();
  protected keysOnHover = false;
  protected areaBound = false;
  private rebindArea = false;
  private handMode = false;
  private lastHand: Point | undefined;
  private edgeCode = '';

  constructor(options: ScrollOptions = {}) {
    this.target = options.target ?? window;
    this.thick = options.thick ?? 1;
    this.mthick = options.mthick ?? this.thick;
    this.kthick = options.kthick ?? 5;
    this.time = options.time ?? 10;
    this.area = options.area ?? 0;
    this.areaRegion = options.areaRegion;
    this.speed = options.speed ?? 1;
    this.cursor = options.cursor;
    this.skipObject = options.skipObject ?? [];
    if (options.pageNav) {
      const nav = options.pageNav;
      this.setupPageNav(nav.className, nav.dir, nav.animTime, nav.minAnimTime);
    }
    if (options.buttons) this.wireButtons(options.buttons);
    this.listenScroll();
  }

  private listenScroll(): void {
    this.scrollListener.clear();
    this.scrollListener.on(this.target, 'scroll', () => this.onScroll.fire());
  }

  setTarget(target: ScrollTarget): void {
    this.target = target;
    this.listenScroll();
  }

  getTarget(): ScrollTarget {
    return this.target;
  }

  /** The element whose offsets move: the target, or the page's scrolling element for the window. */
  protected element(): HTMLElement {
    if (!isWindow(this.target)) return this.target;
    const doc = this.target.document;
    return (doc.scrollingElement as HTMLElement | null) ?? doc.documentElement;
  }

  getScroll(): Point {
    const el = this.element();
    return { x: Math.round(el.scrollLeft), y: Math.round(el.scrollTop) };
  }

  setScroll(left: number, top: number): void {
    const el = this.element();
    el.scrollLeft = left;
    el.scrollTop = top;
  }

  setVScroll(top: number): void {
    this.element().scrollTop = top;
  }

  setHScroll(left: number): void {
    this.element().scrollLeft = left;
  }

  /** Applies the step vector once. */
  protected tick(): void {
    const el = this.element();
    el.scrollTop += this.step.y;
    el.scrollLeft += this.step.x;
  }

  /** A new timer starts only when none runs. */
  private startStepping(ms: number): void {
    if (!this.stepping.pending) this.stepping.every(ms, () => this.tick());
  }

  scrollStop(): void {
    this.step = { x: 0, y: 0 };
    this.stepping.cancel();
  }

  /** An animated scroll of this scroller is running. */
  get animating(): boolean {
    return this.anim.pending;
  }

  scrollTo(left: number, top: number, noSignal?: boolean, time?: number): void {
    const duration = time && Number.isFinite(time) && time > 0 ? time : ANIM_TIME;
    const from = this.getScroll();
    this.anim.run(
      (done) => animateOffsets(from, { x: left, y: top }, duration, (p) => this.setScroll(p.x, p.y), done),
      () => {
        if (!noSignal) this.onScrollEnd.fire();
      },
    );
  }

  scrollToBottom(noSignal?: boolean): void {
    const el = this.element();
    el.scrollTop = el.scrollHeight - el.clientHeight;
    if (!noSignal) this.onScrollEnd.fire();
  }

  /**
   * Brings the element to the scroller's top-left corner, on both axes or on the one `dir` names
   * (the other goes to 0). The offsets are the element's place in the content, so the result does
   * not depend on where the content stands now. A `time` of false moves at once.
   */
  scrollToTarget(element: Element, dir?: ScrollDir | null, noSignal?: boolean, time?: number | false): void {
    const el = this.element();
    const box = el.getBoundingClientRect();
    const r = element.getBoundingClientRect();
    let left = r.left - box.left - el.clientLeft + el.scrollLeft;
    let top = r.top - box.top - el.clientTop + el.scrollTop;
    if (dir === 'h') top = 0;
    if (dir === 'v') left = 0;
    if (time === false) {
      this.setScroll(left, top);
      if (!noSignal) this.onScrollEnd.fire();
    } else {
      this.scrollTo(left, top, noSignal, time);
    }
  }

  // -- pages

  setupPageNav(className?: string, dir: ScrollDir = 'h', animTime = 1, minAnimTime = 0.25): void {
    this.pageNav = { className, dir, animTime, minAnimTime, p: [], n_el: 0, avg_page_size: 0 };
    if (className) this.updatePageNav();
  }

  updatePageNav(): void {
    const nav = this.pageNav;
    if (!nav?.className) return;
    const el = this.element();
    const horizontal = nav.dir === 'h';
    const box = el.getBoundingClientRect();
    const marked = Array.from(el.getElementsByClassName(nav.className));
    const items = marked.map((item) => {
      const r = item.getBoundingClientRect();
      return horizontal
        ? { offset: r.left - box.left - el.clientLeft + el.scrollLeft, size: r.width }
        : { offset: r.top - box.top - el.clientTop + el.scrollTop, size: r.height };
    });
    const pages = measurePages(items, horizontal ? el.clientWidth : el.clientHeight);
    nav.p = pages.p;
    nav.n_el = marked.length;
    nav.avg_page_size = pages.avg;
  }

  private canPage(): PageNav | undefined {
    const nav = this.pageNav;
    if (!nav || this.animating) return undefined;
    if (nav.className && !nav.avg_page_size) return undefined;
    return nav;
  }

  private pageTo(nav: PageNav, to: number, time: number): void {
    const s = this.getScroll();
    if (nav.dir === 'h') this.scrollTo(to, s.y, false, time);
    else this.scrollTo(s.x, to, false, time);
  }

  private extents(nav: PageNav): { s: number; content: number; view: number } {
    const el = this.element();
    const h = nav.dir === 'h';
    const s = this.getScroll();
    return {
      s: h ? s.x : s.y,
      content: h ? el.scrollWidth : el.scrollHeight,
      view: h ? el.clientWidth : el.clientHeight,
    };
  }

  nextPage(): void {
    const nav = this.canPage();
    if (!nav) return;
    const { s, content, view } = this.extents(nav);
    const move = nextPageMove(s, nav, content, view);
    this.pageTo(nav, move.to, move.time);
  }

  prevPage(): void {
    const nav = this.canPage();
    if (!nav) return;
    const { s, content, view } = this.extents(nav);
    const move = prevPageMove(s, nav, content, view, nav.dir === 'h');
    this.pageTo(nav, move.to, move.time);
  }

  // -- buttons

  private wireButtons(buttons: ScrollButtons): void {
    const wire = (button: ScrollButton | undefined, x: number, y: number): void => {
      if (!button) return;
      const start = (): void => {
        this.step = { x: x * this.thick, y: y * this.thick };
        this.startStepping(this.time);
      };
      const stop = (): void => this.scrollStop();
      if (button instanceof HTMLElement) {
        this.life.on(button, 'mouseenter', start);
        this.life.on(button, 'mouseleave', stop);
      } else {
        this.life.hook(button.onActivate, start);
        this.life.hook(button.onDeactivate, stop);
      }
    };
    if (buttons.t) {
      wire(buttons.t, 0, -1);
      wire(buttons.b, 0, 1);
    }
    if (buttons.l) {
      wire(buttons.l, -1, 0);
      wire(buttons.r, 1, 0);
    }
  }

  // -- wheel

  bindWheel(): void {
    if (this.wheelListeners.size) return;
    const onWheel = (e: Event): void => {
      const notches = wheelNotches(e as unknown as WheelLike);
      this.element().scrollTop += notches * this.mthick;
      e.preventDefault();
      e.stopPropagation();
    };
    const opts = { passive: false };
    if ('onwheel' in this.target) {
      this.wheelListeners.on(this.target, 'wheel', onWheel, opts);
    } else {
      this.wheelListeners.on(this.target, 'mousewheel', onWheel, opts);
      this.wheelListeners.on(this.target, 'DOMMouseScroll', onWheel, opts);
    }
  }

  unbindWheel(): void {
    this.wheelListeners.clear();
    this.scrollStop();
  }

  // -- keys

  protected attachKeys(): void {
    if (this.keyListeners.size) return;
    const doc = this.element().ownerDocument;
    this.keyListeners.on(doc, 'keydown', (e: KeyboardEvent) => {
      const arrow = arrowOf(e);
      if (!arrow || isTextField(e.target)) return;
      const [x, y] = arrow;
      if (x) this.step.x = x * this.kthick;
      if (y) this.step.y = y * this.kthick;
      this.startStepping(this.time);
      e.preventDefault();
    });
    this.keyListeners.on(doc, 'keyup', (e: KeyboardEvent) => {
      const arrow = arrowOf(e);
      if (!arrow || isTextField(e.target)) return;
      const [x, y] = arrow;
      if (x && Math.sign(this.step.x) === x) this.step.x = 0;
      if (y && Math.sign(this.step.y) === y) this.step.y = 0;
      if (!this.step.x && !this.step.y) this.scrollStop();
    });
  }

  private inSkip(target: EventTarget | null): boolean {
    return target instanceof Node && this.skipObject.some((skip) => skip.contains(target));
  }

  bindKeys(over = false): void {
    if (!over) {
      this.attachKeys();
      return;
    }
    if (this.keysOnHover) return;
    this.keysOnHover = true;
    this.bindHover(this.keyHover, () => this.attachKeys());
  }

  /** The pointer over the target, not over a skipped element, runs `enter`; leaving it is checked. */
  private bindHover(into: Lifetime, enter: () => void): void {
    into.on(this.target, 'mouseover', (e: MouseEvent) => {
      if (this.inSkip(e.target)) this.forceOut();
      else enter();
    });
    into.on(this.target, 'mouseout', (e: MouseEvent) => this.outCheck(e));
    for (const skip of this.skipObject) into.on(skip, 'mouseover', () => this.forceOut());
  }

  unbindKeys(): void {
    this.keyHover.clear();
    this.keyListeners.clear();
    this.keysOnHover = false;
    this.scrollStop();
  }

  // -- edges

  setupArea(t: number, l: number, w: number, h: number): void {
    this.areaRegion = { t, l, w, h };
  }

  /** The area's rectangle: as set, or the target's box where it stands now. */
  protected areaRect(): AreaRect {
    if (this.areaRegion) return this.areaRegion;
    const r = this.element().getBoundingClientRect();
    return { t: r.top, l: r.left, w: r.width, h: r.height };
  }

  private areaPoint(e: MouseEvent): Point {
    const rect = this.areaRect();
    const w = windowPoint(e);
    return { x: w.x - rect.l, y: w.y - rect.t };
  }

  bindArea(): void {
    if (this.areaBound) return;
    this.areaBound = true;
    this.bindHover(this.areaListeners, () => this.startEdgeTracking());
    // A dimming layer coming up covers the area: the pointer has left it.
    this.areaListeners.hook(clientContext().onHiderShow, () => this.outCheck());
  }

  unbindArea(): void {
    this.areaBound = false;
    this.areaListeners.clear();
    this.stopEdgeTracking();
  }

  protected startEdgeTracking(): void {
    if (this.edgeTracking.size) return;
    this.edgeTracking.on(this.target, 'mousemove', (e: MouseEvent) => this.edgeMove(e));
  }

  protected edgeMove(e: MouseEvent): void {
    const move = edgeStep(this.areaPoint(e), this.area, this.areaRect(), this.speed);
    if (move.inside) {
      this.restoreCursor();
      this.scrollStop();
      return;
    }
    this.step = { x: move.x, y: move.y };
    if (this.cursor && move.code !== this.edgeCode) {
      this.edgeCode = move.code;
      this.setPageCursor(cursorImage(this.cursor + move.code + '.cur'));
    }
    this.startStepping(EDGE_STEP_TIME);
  }

  private setPageCursor(cursor: string): void {
    const body = this.element().ownerDocument.body;
    if (!this.cursorHold.size) {
      const saved = body.style.cursor;
      this.cursorHold.defer(() => (body.style.cursor = saved));
    }
    body.style.cursor = cursor;
  }

  private restoreCursor(): void {
    this.edgeCode = '';
    this.cursorHold.clear();
  }

  protected stopEdgeTracking(): void {
    this.restoreCursor();
    this.edgeTracking.clear();
    this.scrollStop();
  }

  /** Without an event (a dimming layer came up), or with the pointer off the area: out. */
  outCheck(e?: MouseEvent): void {
    if (!e || outsideArea(this.areaPoint(e), this.areaRect())) this.forceOut();
  }

  protected forceOut(): void {
    this.stopEdgeTracking();
    if (this.keysOnHover) {
      this.keyListeners.clear();
      this.scrollStop();
    }
  }

  // -- hand

  bindHand(): void {
    if (this.handKey.size) return;
    const doc = this.element().ownerDocument;
    this.handKey.on(doc, 'keydown', (e: KeyboardEvent) => {
      if (!isSpace(e)) return;
      if (this.handMode) {
        e.preventDefault();
        return;
      }
      if (isTextField(e.target)) return;
      e.preventDefault();
      this.startHand(doc);
    });
  }

  private startHand(doc: Document): void {
    this.handMode = true;
    if (this.areaBound) {
      this.unbindArea();
      this.rebindArea = true;
    }
    this.lastHand = undefined;
    this.handListeners.on(doc, 'keyup', (e: KeyboardEvent) => {
      if (isSpace(e) && !isTextField(e.target)) this.endHand();
    });
    this.handListeners.on(this.target, 'mousemove', (e: MouseEvent) => {
      const p = windowPoint(e);
      const last = this.lastHand;
      this.lastHand = p;
      if (!last) return;
      // The content follows the pointer.
      this.step = { x: last.x - p.x, y: last.y - p.y };
      this.tick();
    });
    this.setPageCursor('move');
  }

  private endHand(): void {
    if (!this.handMode) return;
    this.handListeners.clear();
    this.handMode = false;
    this.step = { x: 0, y: 0 };
    this.restoreCursor();
    if (this.rebindArea) {
      this.rebindArea = false;
      this.bindArea();
    }
  }

  unbindHand(): void {
    this.handKey.clear();
    // A hand drag that is on would otherwise keep its listeners.
    this.endHand();
  }

  /** Undoes every binding, the scroll buttons' and the target's scroll listener too. */
  destroy(): void {
    this.life.end();
  }
}

/** The scroller of the whole window. */
export class WindowScroll extends Scroll {
  private readonly remeasure: Throttled<[]>;

  constructor(options: Omit<ScrollOptions, 'target'> = {}) {
    super({ ...options, target: window });
    this.setupArea();
    this.remeasure = throttle(() => this.setupArea(), 60);
    this.life.on(window, 'resize', () => this.remeasure());
    this.life.defer(() => this.remeasure.cancel());
  }

  /** The window's rectangle. */
  override setupArea(): void {
    const size = windowSize();
    this.areaRegion = { t: 0, l: 0, w: size.width, h: size.height };
  }

  override getScroll(): Point {
    return { x: Math.round(window.scrollX), y: Math.round(window.scrollY) };
  }

  override setScroll(left: number, top: number): void {
    if (device.isMobile) {
      window.scrollTo(left, top);
      return;
    }
    const doc = document;
    for (const el of [doc.documentElement, doc.body]) {
      if (!el) continue;
      el.scrollLeft = left;
      el.scrollTop = top;
    }
  }

  protected override tick(): void {
    const s = this.getScroll();
    this.setScroll(s.x + this.step.x, s.y + this.step.y);
  }

  /** False for an offset that stays. Nothing happens, and nothing is signalled, without a move. */
  override scrollTo(left: number | false, top: number | false, noSignal?: boolean, time?: number): void {
    const s = this.getScroll();
    const moveX = left !== false && left !== s.x;
    const moveY = top !== false && top !== s.y;
    if (!moveX && !moveY) return;
    const to = { x: moveX ? (left as number) : s.x, y: moveY ? (top as number) : s.y };
    if (device.isMobile) {
      if (moveY) window.scrollTo({ top: to.y });
      if (moveX) window.scrollTo({ left: to.x });
      if (!noSignal) this.onScrollEnd.fire();
      return;
    }
    super.scrollTo(to.x, to.y, noSignal, time && time > 0 ? time : 1000);
  }

  override bindKeys(): void {
    this.attachKeys();
  }

  /** Edge tracking at once, over the whole window. */
  override bindArea(): void {
    if (this.areaBound) return;
    this.areaBound = true;
    this.startEdgeTracking();
  }

  override unbindArea(): void {
    this.areaBound = false;
    this.stopEdgeTracking();
  }

  /** Puts the element's top (or left) at the window's middle when it is not wholly in view. */
  override scrollToTarget(element: Element, time?: number | ScrollDir | null): void {
    this.bringIntoView(element, false, typeof time === 'number' ? time : undefined);
  }

  /** Centres the element in the window when it is not wholly in view. */
  centerToTarget(element: Element, time?: number): void {
    this.bringIntoView(element, true, time);
  }

  private bringIntoView(element: Element, center: boolean, time: number | undefined): void {
    const to = windowTarget(elementRegion(element), this.getScroll(), windowSize(), center);
    this.scrollTo(to.left, to.top, false, time);
  }
}
