// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateOffsets, bindPress, device, easeOutCubic, throttle } from './dom';
import { Lifetime } from './lifetime';
import { runtime } from './runtime';
import { VOK } from '../vok';

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call at once and folds the rest of each 60 ms into one, with the latest arguments', () => {
    const fn = vi.fn();
    const t = throttle(fn);
    t(1);
    t(2);
    t(3);
    expect(fn.mock.calls).toEqual([[1]]);
    // The end of the pause runs the held call with the arguments 3, the latest, and opens another
    // pause of 60 ms.
    vi.advanceTimersByTime(60);
    expect(fn.mock.calls).toEqual([[1], [3]]);
    // Lets that second pause run out with nothing held; without this step the call with 4 would be
    // held back instead of running at once.
    vi.advanceTimersByTime(60);
    t(4);
    expect(fn.mock.calls).toEqual([[1], [3], [4]]);
    t(5);
    // Cancelling drops the held call with 5 as well as the timer.
    t.cancel();
    vi.advanceTimersByTime(200);
    expect(fn).toHaveBeenCalledTimes(3);
  });
});

describe('animation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('eases out and ends on the target, once', () => {
    expect([0, 0.5, 1].map(easeOutCubic)).toEqual([0, 0.875, 1]);
    const seen: number[] = [];
    const done = vi.fn();
    const anim = animateOffsets({ x: 0, y: 100 }, { x: 0, y: 500 }, 800, (p) => seen.push(p.y), done);
    vi.advanceTimersByTime(400);
    // Halfway through, the curve is at 0.875, so y is near 100 + 400 * 0.875 = 450. The loose
    // limit allows for frames that do not fall exactly on 400 ms, while linear motion would only
    // reach 300.
    expect(seen.at(-1)).toBeGreaterThan(400);
    vi.advanceTimersByTime(1000);
    // The last step passes exactly 1 instead of a computed value, so the end is 500 without
    // rounding error.
    expect([seen.at(-1), done.mock.calls.length, anim.running]).toEqual([500, 1, false]);
  });

  it('stops where it stands when cancelled', () => {
    const done = vi.fn();
    const anim = animateOffsets({ x: 0, y: 0 }, { x: 100, y: 0 }, 800, () => undefined, done);
    // Cancelled before its first frame, the animation must not report completion.
    anim.cancel();
    vi.advanceTimersByTime(1000);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('presses and listeners', () => {
  afterEach(() => {
    // The flag is shared module state and a test below turns it off, so it is restored for the
    // others.
    runtime.mobile = true;
  });

  it('binds pointer presses only where the engine has them, and frees every listener together', () => {
    const el = document.createElement('div');
    const group = new Lifetime();
    const press = vi.fn();
    bindPress(group, el, press);
    expect(device.pointerEvents).toBe(true);
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
    el.dispatchEvent(new Event('touchstart'));
    el.dispatchEvent(new MouseEvent('mousedown'));
    // Only `pointerdown` was bound, so the touch and mouse events of the same press do not count
    // again.
    expect(press).toHaveBeenCalledTimes(1);
    group.clear();
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('reads the mobile flag that the namespace sets', () => {
    expect(device.isMobile).toBe(true);
    // Setting the flag on the namespace writes through to `runtime`, and `device.isMobile` reads
    // it there on each access.
    VOK.IS_MOBILE = false;
    expect(device.isMobile).toBe(false);
    expect(runtime.mobile).toBe(false);
  });
});
