// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssTime, END_MARGIN_MS, longestRun, motionLength, waitForEnd } from './motion';

beforeEach(() => vi.useFakeTimers());
// Empties the page as well, so no element of one test is left in the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * A plain `Event` carries no motion name, so the property that `waitForEnd` reads is defined by
 * hand. It bubbles, which lets an inner element's event reach the outer listener.
 */
function end(el: Element, type: 'transitionend' | 'animationend', name: string): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, type === 'transitionend' ? 'propertyName' : 'animationName', {
    value: name,
  });
  el.dispatchEvent(event);
}

describe('CSS times', () => {
  it.each([
    ['0.2s', 200],
    ['150ms', 150],
    [' 1.5s ', 1500],
    ['', 0],
    ['auto', 0],
  ])('%j is %d ms', (text, ms) => {
    expect(cssTime(text)).toBe(ms);
  });

  it('takes the longest run, each duration with its own delay, delays repeating', () => {
    // The third duration takes the first delay again: 100 + 500, 300 + 0 and 200 + 500 ms, so the
    // longest is 700.
    expect(longestRun('0.1s, 0.3s, 0.2s', '0.5s, 0s')).toBe(700);
    expect(longestRun('', '')).toBe(0);
  });

  it('measures an element: no animation counts while its name is none', () => {
    const el = document.createElement('div');
    document.body.append(el);
    el.style.transitionDuration = '0.2s';
    el.style.transitionDelay = '50ms';
    el.style.animationDuration = '1s';
    // The duration and its delay add up: 200 + 50. The animation's 1 s is ignored because no
    // animation name is set.
    expect(motionLength(el, 'transition')).toBe(250);
    expect(motionLength(el, 'animation')).toBe(0);
  });
});

describe('waitForEnd', () => {
  it('ends on the element own end of the named motion, not on one inside it', () => {
    const el = document.createElement('div');
    const inner = document.createElement('span');
    el.append(inner);
    document.body.append(el);
    const done = vi.fn();
    waitForEnd(el, { kind: 'transition', name: 'opacity' }, done);
    // Each of these three events fails on one point: the target, the property name, then the event
    // type.
    end(inner, 'transitionend', 'opacity');
    end(el, 'transitionend', 'height');
    end(el, 'animationend', 'opacity');
    expect(done).not.toHaveBeenCalled();
    end(el, 'transitionend', 'opacity');
    // The first matching end removed the listener and cancelled the timer, so neither this event
    // nor the timers run `done` again.
    end(el, 'transitionend', 'opacity');
    vi.runAllTimers();
    expect(done).toHaveBeenCalledOnce();
  });

  it('ends on its fallback timer when no event comes, and not at all when cancelled', () => {
    const el = document.createElement('div');
    el.style.transitionDuration = '0.2s';
    document.body.append(el);
    const done = vi.fn();
    waitForEnd(el, { kind: 'transition' }, done);
    // The fallback is the 200 ms motion plus the margin of 100, so at 299 ms the wait is still
    // open.
    vi.advanceTimersByTime(200 + END_MARGIN_MS - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    // Cancelling takes away both the listener and the 10 ms timer, so the event below goes
    // unheard.
    waitForEnd(el, { kind: 'animation', fallback: 10 }, cancelled).cancel();
    end(el, 'animationend', 'any');
    const noted = vi.fn();
    // With `false` no timer is set, so this wait could end only by its event, and the timer count
    // stays 0.
    waitForEnd(el, { kind: 'animation', fallback: false }, noted);
    vi.runAllTimers();
    expect([cancelled.mock.calls.length, noted.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });
});
