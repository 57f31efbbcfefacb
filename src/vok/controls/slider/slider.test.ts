// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snap, thumbOffset, tickSizeFor, valueAt, type Track } from './geometry';
import { Slider, SliderDouble } from './slider';

/**
 * With a list, the number of ticks is the length of the list and `ticks` is ignored: three values
 * on 100 px give ticks of 50 px.
 */
const track = <V>(length: number, ticks: number, min: number, max: number, values?: V[]): Track<V> => ({
  length,
  tickSize: tickSizeFor(length, values ? values.length : ticks),
  min,
  range: max - min,
  values,
});

describe('slider arithmetic', () => {
  // Columns: label, track, offset, tick, value. At 74 px with 50 px ticks, 74 / 50 = 1.48 rounds
  // to tick 1; at 76 px, 1.52 rounds to tick 2. On −1..1, tick 1 stands at 50 px, and 50 * 2 / 100
  // − 1 = 0. The track of no length has a tick size of 0 / 0, which is NaN, so `snap` falls back
  // to 1 and the offset is cut to 0.
  it.each([
    ['a press at 101 on 200 px over 0..100', track(200, 200, 0, 100), 101, 101, 50.5],
    ['the start', track(200, 200, 0, 100), -20, 0, 0],
    ['past the end', track(200, 200, 0, 100), 250, 200, 100],
    ['ticks of 50 over −1..1', track(100, 3, -1, 1), 74, 1, 0],
    ['list A B C at 74 px', track(100, 0, 0, 0, ['A', 'B', 'C']), 74, 1, 'B'],
    ['list A B C at 76 px', track(100, 0, 0, 0, ['A', 'B', 'C']), 76, 2, 'C'],
    ['list A B C past the end', track(100, 0, 0, 0, ['A', 'B', 'C']), 130, 2, 'C'],
    ['a track of no length', track(0, 1, 5, 5), 10, 0, 5],
  ])('%s', (_label, t, offset, tick, value) => {
    const s = snap(offset, t as Track<unknown>);
    expect(s.tick).toBe(tick);
    expect(valueAt(s.p, s.tick, t as Track<unknown>)).toBe(value);
  });

  // For 25 the offset is 25 * 200 / 100 = 50, and 150 gives 300, beyond the track, because
  // `thumbOffset` doesn't clamp numbers. With min equal to max the division is 0 / 0, so the
  // result is undefined.
  it.each([
    ['a value in range', track(200, 200, 0, 100), 25, 50],
    ['a value past the range is not clamped', track(200, 200, 0, 100), 150, 300],
    ['a list value', track(100, 0, 0, 0, ['A', 'B', 'C']), 'B', 50],
    ['a value not in the list goes to the end', track(100, 0, 0, 0, ['A', 'B', 'C']), 'Z', 100],
    ['an empty range cannot place the thumb', track(200, 200, 3, 3), 3, undefined],
  ])('thumb offset: %s', (_label, t, value, p) => {
    expect(thumbOffset(value, t as Track<unknown>)).toBe(p);
  });
});

function container(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

/** happy-dom leaves page coordinates at 0: the page here does not scroll, so they are the window's. */
function mouse(type: string, x: number, y: number): MouseEvent {
  const e = new MouseEvent(type, { clientX: x, clientY: y, cancelable: true });
  Object.defineProperties(e, { pageX: { value: x }, pageY: { value: y } });
  return e;
}

describe('Slider', () => {
  // Empties the page, so elements of one test don't stay for the next.
  afterEach(() => document.body.replaceChildren());

  it('turns positions into values, firing only on a change', () => {
    const slider = new Slider({ container: container(), length: 200, max: 100 });
    const changes = vi.fn();
    slider.onChange.add(changes);
    slider._checkPos({ x: 101, y: 0 });
    // The same position again gives the same value, so it must not fire a second time.
    slider._checkPos({ x: 101, y: 0 });
    expect(changes.mock.calls).toEqual([[50.5]]);
    expect(slider.value).toBe(50.5);
    // The thumb stands at the snapped 101 px, and the active part of the track reaches exactly as
    // far; the value is 101 * 100 / 200 = 50.5.
    expect(slider.thumb.style.left).toBe('101px');
    expect(slider.activeBase?.style.width).toBe('101px');
  });

  it('builds its elements from the class list and keeps a value that is not in its list', () => {
    const slider = new Slider({ container: container(), length: 100, values: ['A', 'B', 'C'], axis: 'y' });
    expect(slider.htmlObj.className).toBe('std slider-y');
    expect(slider.track.className).toBe('std slider-y-base unfocusable');
    expect(slider.thumb.className).toBe('std slider-y-control unfocusable');
    expect(slider.value).toBe('A');
    slider.setValue('Z');
    expect(slider.value).toBe('Z');
    // "Z" has no place in the list, so the thumb goes to the end of the 100 px track, on `top`
    // because the axis is y.
    expect(slider.thumb.style.top).toBe('100px');
  });

  it('asks for steps in step mode and starts no drag', () => {
    const slider = new Slider({ container: container(), length: 200, max: 100, nextStepMode: true });
    const next = vi.spyOn(slider, 'nextStep');
    const prev = vi.spyOn(slider, 'prevStep');
    // The thumb has no layout here: its region is the point 0,0.
    const thumb = { left: 50, right: 60, top: 0, bottom: 10, width: 10, height: 10 };
    vi.spyOn(slider.thumb, 'getBoundingClientRect').mockReturnValue({ ...thumb, x: 50, y: 0 } as DOMRect);
    const press = (x: number): boolean => slider.mousedown(mouse('mousedown', x, 5));
    // The thumb covers 50 to 60. The press at 80 lies past it and asks for the next step, the one
    // at 20 lies before it and asks for the previous one; both return false. The press at 55 grips
    // the thumb and returns true.
    expect([press(80), press(20), press(55)]).toEqual([false, false, true]);
    expect(next).toHaveBeenCalledTimes(1);
    expect(prev).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and a second press during a drag', () => {
    const slider = new Slider({ container: container(), length: 200, max: 100 });
    const starts = vi.fn();
    slider.onDragStart.add(starts);
    slider.disable();
    const press = (): MouseEvent => mouse('mousedown', 40, 0);
    expect(slider.mousedown(press())).toBe(false);
    slider.enable();
    expect(slider.mousedown(press())).toBe(true);
    // The first press is still held, so this one is refused and `onDragStart` isn't fired again.
    expect(slider.mousedown(press())).toBe(false);
    expect(starts).toHaveBeenCalledTimes(1);
    slider.mouseup(new MouseEvent('mouseup'));
    expect(slider.dragging).toBe(false);
  });

  it('gives the page its text selection back when destroyed during a drag', () => {
    const slider = new Slider({ container: container(), length: 200, max: 100 });
    const moves = vi.fn();
    slider.onChange.add(moves);
    expect(slider.mousedown(mouse('mousedown', 40, 0))).toBe(true);
    expect(document.body.style.userSelect).toBe('none');
    // The press itself may already have reported a value; clearing the calls leaves just what
    // happens from the destruction on.
    moves.mockClear();
    slider.destroy();
    expect(document.body.style.userSelect).toBe('');
    const select = new Event('selectstart', { cancelable: true });
    // A drag blocks text selection; after `destroy` the event must pass without being cancelled.
    document.body.dispatchEvent(select);
    expect(select.defaultPrevented).toBe(false);
    // With the drag still bound, this move would carry the thumb to 120 px and fire a change.
    document.dispatchEvent(mouse('mousemove', 120, 0));
    expect(moves).not.toHaveBeenCalled();
  });

  it('fires the unchanged value on a window resize and follows the container', () => {
    const box = container();
    // happy-dom does no layout, so the width is set on the element. It is `configurable` because
    // the test defines it again below, as 400.
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 200 });
    const slider = new Slider({ container: box, max: 100, value: 50 });
    const changes = vi.fn();
    slider.onChange.add(changes);
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 400 });
    window.dispatchEvent(new Event('resize'));
    // The value stays 50, yet the resize fires it. The thumb moves to 50 * 400 / 100 = 200 px,
    // since the slider takes its length from the container.
    expect(changes.mock.calls).toEqual([[50]]);
    expect(slider.thumb.style.left).toBe('200px');
    slider.destroy();
    window.dispatchEvent(new Event('resize'));
    // After `destroy` the second resize must not reach the slider, and its elements have left the
    // container.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(box.childElementCount).toBe(0);
  });
});

describe('SliderDouble', () => {
  afterEach(() => document.body.replaceChildren());

  it('keeps its thumbs a tick apart when dragged and when set', () => {
    // 11 ticks on 100 px are 10 px apart, and each tick is worth 1.
    const slider = new SliderDouble({ container: container(), length: 100, max: 10, ticks: 11 });
    const changes = vi.fn();
    slider.onChange.add(changes);
    slider._checkPos('dx', { x: 50, y: 0 });
    // 90 px is tick 9, but the high thumb stands at 5, so `keepApart` puts the low one at 4.
    slider._checkPos('sx', { x: 90, y: 0 });
    expect(slider.value).toEqual({ sx: 4, dx: 5 });
    // Tick 0 would pass the low thumb at 4, so the high one is held at 5. That is where it stood,
    // so no change fires.
    slider._checkPos('dx', { x: 0, y: 0 });
    expect(slider.value).toEqual({ sx: 4, dx: 5 });
    expect(changes.mock.calls).toEqual([[{ who: 'dx', value: 5 }], [{ who: 'sx', value: 4 }]]);
    // The active part spans the two thumbs, from 40 px to 50 px.
    expect(slider.activeBase?.style.left).toBe('40px');
    expect(slider.activeBase?.style.width).toBe('10px');
    // Setting obeys the same rule as dragging: 9 is held at 4, a tick below the high thumb.
    slider.setValue('sx', 9);
    expect(slider.tick).toEqual({ sx: 4, dx: 5 });
  });

  it('works over a list and fires the whole record on a resize', () => {
    const box = container();
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 100 });
    const slider = new SliderDouble({ container: box, values: ['S', 'M', 'L'] });
    expect(slider.value).toEqual({ sx: 'S', dx: 'L' });
    // Three values on 100 px are 50 px apart; 60 / 50 = 1.2 rounds to tick 1, which is "M".
    slider._checkPos('sx', { x: 60, y: 0 });
    expect(slider.value).toEqual({ sx: 'M', dx: 'L' });
    // A value missing from the list gives the list's length, 3, not −1.
    expect(slider._findValue('XL')).toBe(3);
    const changes = vi.fn();
    slider.onChange.add(changes);
    window.dispatchEvent(new Event('resize'));
    // A drag reports one thumb as `who` and `value`; a resize concerns both, so it sends the
    // record with the two values.
    expect(changes.mock.calls).toEqual([[{ sx: 'M', dx: 'L' }]]);
  });
});
