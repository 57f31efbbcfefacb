/**
 * Waiting for an element's own CSS animation to end. The end event never comes without a style
 * sheet, with reduced motion or off the page, so every wait has a fallback timer.
 */
import { later } from './timers';

/** Added to an animation's length before the wait goes on without its end event. */
export const ANIMATION_MARGIN_MS = 100;

function milliseconds(time: string): number {
  const value = parseFloat(time);
  if (!Number.isFinite(value)) return 0;
  return time.trim().endsWith('ms') ? value : value * 1000;
}

/** The longest run of one pass of the element's current animations, in ms (0 without any). */
export function animationLength(el: Element): number {
  const style = getComputedStyle(el);
  if (!style.animationName || style.animationName === 'none') return 0;
  const durations = style.animationDuration.split(',');
  const delays = style.animationDelay.split(',');
  let longest = 0;
  durations.forEach((duration, i) => {
    const delay = delays[i % delays.length] ?? '0s';
    longest = Math.max(longest, milliseconds(delay) + milliseconds(duration));
  });
  return longest;
}

export interface AnimationWait {
  /** Drops the wait: `done` will not run. */
  cancel(): void;
}

/**
 * Runs `done` once, when an animation of `el` itself (not of a child) ends, or after the length of
 * its current animations and the margin. Call it once the class that starts the animation is on.
 */
export function awaitAnimationEnd(el: HTMLElement, done: () => void): AnimationWait {
  const onEnd = (event: AnimationEvent): void => {
    if (event.target === el) finish();
  };
  const timer = later(animationLength(el) + ANIMATION_MARGIN_MS, () => finish());
  const cancel = (): void => {
    el.removeEventListener('animationend', onEnd);
    timer.cancel();
  };
  const finish = (): void => {
    cancel();
    done();
  };
  el.addEventListener('animationend', onEnd);
  return { cancel };
}
