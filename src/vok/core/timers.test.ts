/*
 * Tests `later` on the fake clock of vitest: work runs only when a test advances the time, so the
 * delays cost no real time and the call counts are exact. The cases cover a delay of 0, the ways
 * the fourth argument is read, periodic runs, cancelling, and the error for absent work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { later } from './timers';

describe('later', () => {
  // Has to come before each call of `later`, which picks up setTimeout and setInterval at that
  // moment; a timer made on the real clock would ignore the advances below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never runs 0 ms work inside the call', () => {
    const fn = vi.fn();
    later(0, fn);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one value', 'x', ['x']],
    ['a list, spread', [1, 2], [1, 2]],
    ['no data', undefined, []],
  ])('passes %s to the work on its scope', (_label, data, expected) => {
    const scope = { name: 'scope' };
    let seen: { self: unknown; args: unknown[] } | undefined;
    later(
      5,
      function (this: typeof scope, ...args: never[]) {
        seen = { self: this, args };
      },
      scope,
      data,
    );
    vi.advanceTimersByTime(5);
    expect(seen).toEqual({ self: scope, args: expected });
  });

  it('takes a truth value in fourth place as the periodic flag, with no arguments', () => {
    const calls: unknown[][] = [];
    const handle = later(10, (...args: never[]) => calls.push(args), undefined, true);
    expect(handle.interval).toBe(true);
    // With a period of 10, 35 ms gives runs at 10, 20 and 30; the 100 ms after the cancel add
    // none.
    vi.advanceTimersByTime(35);
    handle.cancel();
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([[], [], []]);
  });

  it('cancels a pending one-shot, and cancelling after it ran changes nothing', () => {
    const fn = vi.fn();
    later(10, fn).cancel();
    const ran = later(10, fn);
    // The first timer is already cancelled, so the single call counted is the second timer's, at
    // 10 ms.
    vi.advanceTimersByTime(20);
    ran.cancel();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('fails without work', () => {
    expect(() => later(0, undefined)).toThrow('method undefined');
  });
});
