// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { componentPage } from '../../testing/page';
import { Scroll } from '../scroll/scroll';
import { measureBar } from './geometry';
import { ScrollBar } from './scrollbar';

describe('measureBar', () => {
  it.each([
    [
      '400 of 1000',
      1000,
      400,
      0,
      { thumb: 160, shown: true, travel: 240, max: 600, ticks: 240, tickSize: 1 },
    ],
    ['content that fits', 400, 400, 0, { thumb: 400, shown: false, travel: 0, max: 0 }],
    ['a gap of 20', 1000, 400, 20, { thumb: 160, shown: true, reduced: 380, travel: 220, max: 600 }],
    [
      'a little to scroll: a tick per offset',
      120,
      100,
      0,
      { thumb: 83, travel: 17, max: 20, ticks: 21, tickSize: 1 },
    ],
  ])('%s', (_label, scroll, visible, gap, expected) => {
    // Only the fields a row lists are compared. For 400 of 1000, 240 / 600 rounds below 1, so the
    // fallback gives one pixel a tick and 240 ticks; for 100 of 120, 17 / 20 rounds to 1 and the
    // 21 ticks stay.
    expect(measureBar(scroll, visible, gap)).toMatchObject(expected);
  });

  it('gives no measure before anything is laid out', () => {
    // 0 / 0 is NaN, which fails the thumb check before any other field is worked out.
    expect(measureBar(0, 0, 0)).toBeUndefined();
  });
});

/** A target of the given box and content height (happy-dom lays nothing out). */
function target(height: number, content: number): HTMLElement {
  const el = document.createElement('div');
  // An own getter on the element shadows the inherited property, so the content height holds
  // without layout.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    top: 0,
    left: 0,
    right: 100,
    bottom: height,
    width: 100,
    height,
    x: 0,
    y: 0,
  } as DOMRect);
  document.body.append(el);
  return el;
}

describe('ScrollBar', () => {
  afterEach(() => document.body.replaceChildren());

  it('keeps the thumb at the start when nothing can scroll', () => {
    const bar = new ScrollBar({ container: document.body, target: target(400, 400), axis: 'y' });
    expect(bar.visible).toBe(false);
    expect(bar.thumb.style.top).toBe('0px');
    // With travel and range both 0, the offset formula would be 0 / 0; the thumb has to stay at
    // 0px instead.
    bar.setValue(30);
    expect(bar.thumb.style.top).toBe('0px');
  });

  it('places the thumb at offset × travel / range and drags the content', () => {
    const el = target(400, 1000);
    el.scrollTop = 250;
    const bar = new ScrollBar({ container: document.body, target: el, axis: 'y' });
    // Thumb 400 × 400 / 1000 = 160, travel 400 - 160 = 240, top 250 × 240 / 600 = 100.
    expect([bar.thumbLength, bar._length, bar.thumb.style.top, bar.thumb.style.height]).toEqual([
      160,
      240,
      '100px',
      '160px',
    ]);
    // A press in the thumb's middle, then a move 24 px down: 60 px of content.
    bar.trackRegion = { top: 0, left: 0, right: 8, bottom: 400, width: 8, height: 400 };
    bar._checkPos({ x: 0, y: 180 }, 100);
    // 24 px of thumb is 24 × 600 / 240 = 60 of content, added to the starting 250.
    bar._checkPos({ x: 0, y: 204 });
    expect(el.scrollTop).toBe(310);
  });

  it('leaves a shared scroller running and destroys one it owns', () => {
    const shared = new Scroll({ target: target(400, 1000) });
    const own = target(400, 1000);
    const a = new ScrollBar({ container: document.body, scroll: shared, axis: 'y' });
    const b = new ScrollBar({ container: document.body, target: own, axis: 'y' });
    const follows = vi.spyOn(a, 'setValue');
    // The spy still calls the real `destroy`, which the wheel check below depends on.
    const unbind = vi.spyOn(b.scroll, 'destroy');
    a.destroy();
    b.destroy();
    shared.onScroll.fire();
    expect(follows).not.toHaveBeenCalled();
    // Backs up the spy, which was put on after construction and would miss a handler captured
    // earlier.
    expect(shared.onScroll.size).toBe(0);
    expect(unbind).toHaveBeenCalledTimes(1);
    // Must be cancelable: otherwise `defaultPrevented` stays false even with a wheel listener
    // still bound.
    const wheel = new WheelEvent('wheel', { deltaY: 120, cancelable: true });
    own.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(false);
  });
});

describe('ScrollBar hiding itself', () => {
  componentPage();

  it('shows on a scroll or on pointing at the track and hides after the last of them', () => {
    const scroll = new Scroll({ target: target(400, 1000) });
    const bar = new ScrollBar({ container: document.body, scroll, axis: 'y', autoHide: true });
    // Joins both classes, so an element carrying the two at once reads "show,hide" and fails
    // either expectation.
    const look = (): string => ['show', 'hide'].filter((c) => bar.htmlObj.classList.contains(c)).join();
    expect(look()).toBe('hide');
    scroll.onScroll.fire();
    expect(look()).toBe('show');
    vi.advanceTimersByTime(1500);
    bar.track.dispatchEvent(new MouseEvent('mouseover'));
    vi.advanceTimersByTime(1500);
    // 3000 ms after the scroll but 1500 after the pointing, so the wait has to restart with the
    // later event.
    expect(look()).toBe('show');
    vi.advanceTimersByTime(500);
    expect(look()).toBe('hide');
  });
});
