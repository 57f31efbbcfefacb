/**
 * The document layer under the controls: regions, pointer positions, presses and drags,
 * throttling, eased animation and the device flags. The numeric parts are plain functions,
 * testable without a page.
 */
import type { Lifetime } from './lifetime';
import { elementRegion, type Region } from './region';
import { later, type TimerHandle } from './timers';
import { runtime } from './runtime';

export { elementRegion, type Region };

export interface Point {
  x: number;
  y: number;
}

/** A rectangle in window coordinates: top, left, width, height. */
export interface AreaRect {
  t: number;
  l: number;
  w: number;
  h: number;
}

// ---------------------------------------------------------------------------------------------
// Device flags

export const device = {
  /** A mobile build: the window's offsets are set at once rather than animated. */
  get isMobile(): boolean {
    return runtime.mobile;
  },
  /** The engine has pointer events; touch and mouse events are then only a fallback. */
  get pointerEvents(): boolean {
    return typeof globalThis.PointerEvent === 'function';
  },
  /** An iPad, which draws no tooltip fades; newer ones name themselves a Mac with a touch screen. */
  get isIPad(): boolean {
    const nav = globalThis.navigator;
    if (!nav) return false;
    return /iPad/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  },
  /** An old engine without the standard transition-end event: what waits for one finishes at once. */
  get noTransitionEvents(): boolean {
    return typeof window === 'undefined' || !('ontransitionend' in window);
  },
};

// ---------------------------------------------------------------------------------------------
// Numbers

/** To the nearest whole number, halves upwards. */
export const round = (n: number): number => Math.floor(n + 0.5);

/** The cubic ease-out curve: fast start, gentle stop; k runs from 0 to 1. */
export const easeOutCubic = (k: number): number => 1 - Math.pow(1 - k, 3);

// ---------------------------------------------------------------------------------------------
// Regions and positions

/** The element's region in page coordinates. */
export function getRegion(el: Element): Region {
  return elementRegion(el);
}

/** The window's inner size. */
export function windowSize(view: Window = window): { width: number; height: number } {
  return { width: view.innerWidth, height: view.innerHeight };
}

type PointerLike = MouseEvent | TouchEvent;

function firstTouch(e: TouchEvent): Touch | undefined {
  return e.touches[0] ?? e.changedTouches[0];
}

function isTouchEvent(e: Event): e is TouchEvent {
  return typeof TouchEvent === 'function' ? e instanceof TouchEvent : 'touches' in e;
}

/** The pointer's position in page coordinates. */
export function pagePoint(e: PointerLike): Point {
  if (isTouchEvent(e)) {
    const t = firstTouch(e);
    return t ? { x: t.pageX, y: t.pageY } : { x: 0, y: 0 };
  }
  return { x: e.pageX, y: e.pageY };
}

/** The pointer's position in window coordinates. */
export function windowPoint(e: PointerLike): Point {
  if (isTouchEvent(e)) {
    const t = firstTouch(e);
    return t ? { x: t.clientX, y: t.clientY } : { x: 0, y: 0 };
  }
  return { x: e.clientX, y: e.clientY };
}

/** Whether a key event comes from a place where the user types text. */
export function isTextField(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || el.isContentEditable === true;
}

// ---------------------------------------------------------------------------------------------
// Presses and drags

/** What a press hands to its handler. */
export type PressEvent = PointerEvent | TouchEvent | MouseEvent;

/**
 * Binds the press events of an element. With pointer events only those are bound: binding touch
 * and mouse as well would start two drags from one touch. Without them, touch start and mouse
 * down; a mouse down that the engine derives from a touch just handled is dropped.
 */
export function bindPress(group: Lifetime, el: EventTarget, fn: (e: PressEvent) => void): void {
  if (device.pointerEvents) {
    group.on(el, 'pointerdown', (e: PointerEvent) => {
      // Only the main button of a mouse presses; touch and pen have no other.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fn(e);
    });
    return;
  }
  let lastTouch = -Infinity;
  group.on(
    el,
    'touchstart',
    (e: TouchEvent) => {
      lastTouch = Date.now();
      fn(e);
    },
    { passive: false },
  );
  group.on(el, 'mousedown', (e: MouseEvent) => {
    if (e.button !== 0 || Date.now() - lastTouch < 800) return;
    fn(e);
  });
}

/**
 * Follows one drag on the document from the press that started it: moves and the release of the
 * same pointer (or, without pointer events, of the same event family). The listeners go into
 * `group`, which the caller clears at the release.
 */
export function followDrag(
  group: Lifetime,
  doc: Document,
  press: PressEvent,
  move: (e: PressEvent) => void,
  up: (e: PressEvent) => void,
): void {
  const opts = { passive: false };
  if (typeof PointerEvent === 'function' && press instanceof PointerEvent) {
    const same = (e: PointerEvent): boolean => e.pointerId === press.pointerId;
    group.on(doc, 'pointermove', (e: PointerEvent) => same(e) && move(e), opts);
    group.on(doc, 'pointerup', (e: PointerEvent) => same(e) && up(e));
    group.on(doc, 'pointercancel', (e: PointerEvent) => same(e) && up(e));
  } else if (isTouchEvent(press)) {
    group.on(doc, 'touchmove', move, opts);
    group.on(doc, 'touchend', up);
    group.on(doc, 'touchcancel', up);
  } else {
    group.on(doc, 'mousemove', move);
    group.on(doc, 'mouseup', up);
  }
}

// ---------------------------------------------------------------------------------------------
// Throttling

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/**
 * At most one call per `ms`: the first call runs at once, later ones within the pause are folded
 * into one call at its end, with the latest arguments.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms = 60): Throttled<A> {
  let timer: TimerHandle | undefined;
  let pending: A | undefined;
  const open = (): void => {
    timer = later(ms, () => {
      timer = undefined;
      if (pending) {
        const args = pending;
        pending = undefined;
        fn(...args);
        open();
      }
    });
  };
  const throttled = (...args: A): void => {
    if (timer) {
      pending = args;
      return;
    }
    fn(...args);
    open();
  };
  throttled.cancel = (): void => {
    timer?.cancel();
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}

// ---------------------------------------------------------------------------------------------
// Animation

export interface Animation {
  readonly running: boolean;
  /** Stops where it stands; `done` is not called. */
  cancel(): void;
}

export interface AnimationOptions {
  duration: number;
  easing?: (k: number) => number;
  /** Called on each frame with the eased progress from 0 to 1. */
  step(k: number): void;
  done?(): void;
}

const now = (): number => (typeof performance === 'object' ? performance.now() : Date.now());

type FrameRequest = (cb: () => void) => () => void;

const requestFrame: FrameRequest = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const timer = later(16, cb);
  return () => timer.cancel();
};

/** Runs an eased animation on the page's frames. */
export function animate(options: AnimationOptions): Animation {
  const easing = options.easing ?? easeOutCubic;
  const start = now();
  let running = true;
  let cancelFrame = (): void => undefined;
  const frame = (): void => {
    if (!running) return;
    const elapsed = now() - start;
    const end = !(options.duration > 0) || elapsed >= options.duration;
    options.step(end ? 1 : easing(elapsed / options.duration));
    if (end) {
      running = false;
      options.done?.();
    } else {
      cancelFrame = requestFrame(frame);
    }
  };
  cancelFrame = requestFrame(frame);
  return {
    get running() {
      return running;
    },
    cancel() {
      running = false;
      cancelFrame();
    },
  };
}

/** Animates a pair of scroll offsets from where they stand to `to`, with cubic ease-out. */
export function animateOffsets(
  from: Point,
  to: Point,
  duration: number,
  apply: (p: Point) => void,
  done?: () => void,
): Animation {
  return animate({
    duration,
    step: (k) => apply({ x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k }),
    done,
  });
}
