// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTouchCarousel, TOUCH_CLASS } from './touch-carousel';

/** The real widget on an area of three slides. */
function widget() {
  const area = document.createElement('div');
  area.className = TOUCH_CLASS.area;
  const track = document.createElement('div');
  track.className = TOUCH_CLASS.track;
  for (let i = 0; i < 3; i++) {
    const slide = document.createElement('div');
    slide.className = TOUCH_CLASS.slide;
    track.append(slide);
  }
  const prev = document.createElement('div');
  const next = document.createElement('div');
  area.append(track, prev, next);
  document.body.append(area);
  // The widget's starting index becomes the last reported one while it is being constructed, so
  // the listener added below hears only of later changes. `ends` then keeps the index shown at
  // each report.
  const carousel = makeTouchCarousel({ area, prev, next });
  const ends: number[] = [];
  carousel.onChangeEnd(() => ends.push(carousel.activeIndex()));
  return { carousel, ends };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the touch carousel adapter', () => {
  it('reports a move of duration 0 at once, none for the slide shown, and one per animated move', () => {
    // The fallback timer is set at each slide change, so the clock has to be faked before the
    // first move.
    vi.useFakeTimers();
    const { carousel, ends } = widget();
    carousel.goTo(0, 0);
    expect(ends).toEqual([]);
    carousel.goTo(2, 0);
    expect(ends).toEqual([2]);
    // Whichever ends the move, the widget's event or the fallback timer, it is reported once.
    carousel.goTo(1, 300);
    // At the widget's default speed the fallback is due after 300 + 500 = 800 ms, which 1000 ms
    // passes.
    vi.advanceTimersByTime(1000);
    expect(ends).toEqual([2, 1]);
    // Slide 1 is already the reported one, so only the move to 2 adds an entry.
    carousel.goTo(1, 300);
    carousel.goTo(2, 300);
    vi.advanceTimersByTime(5000);
    expect(ends).toEqual([2, 1, 2]);
    carousel.destroy();
    // The second call returns at the destroyed flag, and the same flag keeps `goTo` from reaching
    // the widget.
    carousel.destroy();
    carousel.goTo(0, 0);
    expect(ends).toEqual([2, 1, 2]);
  });
});
