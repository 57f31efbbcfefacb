/**
 * CSS motion: reading transition and animation times, and waiting for the end of an element's
 * own transition or animation. The end event never comes without a style sheet, with motion
 * reduced or on a detached element, so a wait has a fallback timer.
 */
import type { Cancellable } from './lifetime';
import { later, type TimerHandle } from './timers';

export type MotionKind = 'transition' | 'animation';

/** Added to a motion's length before a wait gives up on its end event. */
export const END_MARGIN_MS = 100;

/** A CSS time ("0.2s", "150ms") in milliseconds; 0 for anything else. */
export function cssTime(text: string): number {
  const value = parseFloat(text);
  if (!Number.isFinite(value)) return 0;
  return text.trim().endsWith('ms') ? value : value * 1000;
}

/** The longest of a list of durations, each with its delay (delays repeat as CSS repeats them). */
export function longestRun(durations: string, delays: string): number {
  const wait = (delays || '0s').split(',').map(cssTime);
  return Math.max(0, ...(durations || '0s').split(',').map((d, i) => cssTime(d) + wait[i % wait.length]));
}

/** The longest of the element's current transitions or animations, delays included, in ms. */
export function motionLength(el: Element, kind: MotionKind): number {
  const style = getComputedStyle(el);
  if (kind === 'transition') return longestRun(style.transitionDuration, style.transitionDelay);
  if (!style.animationName || style.animationName === 'none') return 0;
  return longestRun(style.animationDuration, style.animationDelay);
}

export interface EndWait {
  kind: MotionKind;
  /** Only the end of this transition property or animation name counts. */
  name?: string;
  /**
   * Milliseconds after which the wait ends without the event: by default the element's longest
   * motion of the kind plus `END_MARGIN_MS`; `false` for no timer (for a wait that only notes an end).
   */
  fallback?: number | false;
}

/**
 * Runs `done` once, at the end of the element's own transition or animation (one inside it
 * bubbles up and does not count), or when the fallback timer runs out.
 */
export function waitForEnd(el: Element, wait: EndWait, done: () => void): Cancellable {
  const type = wait.kind === 'transition' ? 'transitionend' : 'animationend';
  let timer: TimerHandle | undefined;
  const stop = (): void => {
    el.removeEventListener(type, onEnd);
    timer?.cancel();
  };
  function onEnd(event: Event): void {
    if (event.target !== el) return;
    const name =
      wait.kind === 'transition'
        ? (event as TransitionEvent).propertyName
        : (event as AnimationEvent).animationName;
    if (wait.name !== undefined && name !== wait.name) return;
    stop();
    done();
  }
  el.addEventListener(type, onEnd);
  const fallback = wait.fallback ?? motionLength(el, wait.kind) + END_MARGIN_MS;
  if (fallback !== false)
    timer = later(fallback, () => {
      stop();
      done();
    });
  return { cancel: stop };
}
