// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { regionOf } from '../../core/region';
import { CallbackList } from '../../core/callbacks';
import { CoreClient } from '../../core/client';
import { setClientContext } from '../../core/context';
import {
  edgeStep,
  measurePages,
  nextPageMove,
  outsideArea,
  prevPageMove,
  wheelNotches,
  windowTarget,
  type PagingSetup,
} from './geometry';
import { Scroll } from './scroll';

describe('scrolling arithmetic', () => {
  // `wheelDelta` wins when it is present: the first row gives 120 / 120 = 1, although its `deltaY`
  // of 100 would give less than a notch. Rows without it are read by `deltaMode`, 3 lines or 120
  // pixels a notch.
  it.each([
    ['standard, one notch down', { type: 'wheel', wheelDelta: -120, deltaY: 100 }, 1],
    ['standard, two notches up', { type: 'mousewheel', wheelDelta: 240 }, -2],
    ['line form, one notch down', { type: 'DOMMouseScroll', detail: 3 }, 1],
    ['current form in lines', { type: 'wheel', deltaY: -3, deltaMode: 1 }, -1],
    ['current form in pixels', { type: 'wheel', deltaY: 120, deltaMode: 0 }, 1],
  ])('wheel notches: %s', (_label, event, notches) => {
    expect(wheelNotches(event)).toBe(notches);
  });

  const rect = { w: 300, h: 200 };
  // With a band of 20 px the push is the depth into it: x = 5 gives -(20 - 5) = -15, and the
  // corner gives 295 - 300 + 20 = 15 and 190 - 200 + 20 = 10. Exactly on the band's edge the
  // pointer is not inside, yet both pushes are 0, so the code is "00".
  it.each([
    ['inside', { x: 150, y: 100 }, { inside: true }],
    ['5 px from the left', { x: 5, y: 100 }, { inside: false, x: -15, y: 0, code: 'l0' }],
    ['bottom right corner', { x: 295, y: 190 }, { inside: false, x: 15, y: 10, code: 'rb' }],
    ['on the top band edge', { x: 150, y: 20 }, { inside: false, x: 0, y: 0, code: '00' }],
  ])('edge step: %s', (_label, p, move) => {
    expect(edgeStep(p, 20, rect, 1)).toEqual(move);
  });

  it('doubles the edge step with speed 2 and tells the edges from the inside', () => {
    expect(edgeStep({ x: 5, y: 100 }, 20, rect, 2)).toMatchObject({ x: -30 });
    // The edges themselves count as outside: y = 200 equals the height, while 199 is still within.
    expect(
      [
        { x: 0, y: 50 },
        { x: 10, y: 199 },
        { x: 10, y: 200 },
      ].map((p) => outsideArea(p, rect)),
    ).toEqual([true, false, true]);
  });

  it('measures pages from the marked elements', () => {
    // Ten items 40 px wide in a view of 100 px: a page starts at each item cut by the page end.
    const items = Array.from({ length: 10 }, (_, i) => ({ offset: i * 40, size: 40 }));
    // The item at 80 ends at 120, past 100, so a page starts there and reaches 180. The item at
    // 160 ends at 200 and starts the next, and so on every 80 px. An empty list gives an average
    // of 0 instead of dividing by zero.
    expect(measurePages(items, 100)).toEqual({ p: [80, 160, 240, 320], avg: 80 });
    expect(measurePages([], 100)).toEqual({ p: [], avg: 0 });
  });

  // A `className` selects paging by the starts in `p`; without one, as in `plain`, a page is one
  // view length and `p` and the average go unused.
  const nav: PagingSetup = {
    className: 'item',
    animTime: 1,
    minAnimTime: 0.25,
    p: [80, 160, 240],
    avg_page_size: 80,
  };
  const plain: PagingSetup = { animTime: 1, minAnimTime: 0.25, p: [], avg_page_size: 0 };
  // Marked pages take `animTime` times distance over average size: from 160 the last start is 240,
  // so the distance is 400 - 240 = 160 and the time 160 / 80 = 2. Past every start there is no
  // distance, and NaN passes the minimum unchanged. In the plain case from 350 the target falls
  // back to 300, and the negative time is raised to 0.25.
  it.each([
    ['next marked page', nextPageMove(0, nav, 400, 100), { to: 80, time: 1 }],
    ['next from the last page start goes to the end', nextPageMove(160, nav, 400, 100), { to: 300, time: 2 }],
    ['next past every page start', nextPageMove(240, nav, 400, 100), { to: 300, time: NaN }],
    ['next view', nextPageMove(50, plain, 400, 100), { to: 150, time: 1 }],
    ['next view at the end', nextPageMove(350, plain, 400, 100), { to: 300, time: 0.25 }],
    ['previous marked page', prevPageMove(160, nav, 400, 100, true), { to: 80, time: 1 }],
    ['previous from the first page', prevPageMove(50, nav, 400, 100, true), { to: 0, time: 1 }],
    ['previous past the last start, vertical', prevPageMove(300, nav, 400, 100, false), { to: 240, time: 2 }],
    ['previous view, not below 0', prevPageMove(60, plain, 400, 100, false), { to: 0, time: 0.6 }],
  ])('%s', (_label, move, expected) => {
    expect(move).toEqual(expected);
  });

  // Takes height before width, the reverse of `regionOf`, so that rows can set the height alone.
  const region = (top: number, left: number, height = 50, width = 100) => regionOf(top, left, width, height);
  const view = { width: 1000, height: 800 };
  // Half the view is 400 px, so a top of 2000 goes to 1600. Centring subtracts (800 - 50) / 2 =
  // 375 instead, giving 1625. Each axis is judged by itself, and one already in view stays false.
  it.each([
    ['in view: nothing moves', region(100, 100), false, { left: false, top: false }],
    ['below: its top to the middle', region(2000, 100), false, { left: false, top: 1600 }],
    ['below, centred', region(2000, 100), true, { left: false, top: 1625 }],
    ['above, never below 0', region(-300, 100), false, { left: false, top: 0 }],
    ['right of the view', region(100, 1500, 50, 200), true, { left: 1100, top: false }],
  ])('window target: %s', (_label, r, center, expected) => {
    expect(windowTarget(r, { x: 0, y: 0 }, view, center)).toEqual(expected);
  });
});

describe('Scroll', () => {
  let target: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    // A new client for each test keeps listeners on its shared lists from reaching the next one.
    setClientContext(new CoreClient());
    target = document.createElement('div');
    document.body.append(target);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // The event must be cancelable for `defaultPrevented` to report anything, and must bubble to
  // reach the document from a field.
  const key = (type: 'keydown' | 'keyup', k: string, from: EventTarget = document): KeyboardEvent => {
    const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true });
    from.dispatchEvent(e);
    return e;
  };

  it('steps while arrows are held, axis by axis, and leaves other keys alone', () => {
    const scroll = new Scroll({ target });
    scroll.bindKeys();
    target.scrollLeft = 100;
    const left = key('keydown', 'ArrowLeft');
    key('keydown', 'ArrowUp');
    target.scrollTop = 100;
    vi.advanceTimersByTime(30);
    // Both axes moved 15 px in 30 ms, that is 5 px per 10 ms. Releasing one arrow below must leave
    // the other running.
    expect([target.scrollLeft, target.scrollTop]).toEqual([85, 85]);
    key('keyup', 'ArrowLeft');
    vi.advanceTimersByTime(10);
    expect([target.scrollLeft, target.scrollTop]).toEqual([85, 80]);
    key('keyup', 'ArrowUp');
    vi.advanceTimersByTime(50);
    expect(target.scrollTop).toBe(80);
    expect(left.defaultPrevented).toBe(true);
    expect(key('keydown', 'a').defaultPrevented).toBe(false);
    // A key pressed in an input keeps its default action and scrolls nothing, so the caret can
    // still be moved.
    const field = document.createElement('input');
    document.body.append(field);
    expect(key('keydown', 'ArrowDown', field).defaultPrevented).toBe(false);
    vi.advanceTimersByTime(50);
    expect(target.scrollTop).toBe(80);
    scroll.destroy();
    key('keydown', 'ArrowDown');
    vi.advanceTimersByTime(50);
    expect(target.scrollTop).toBe(80);
  });

  it('binds keys on hover only while the pointer is in the area', () => {
    const scroll = new Scroll({ target, areaRegion: { t: 0, l: 0, w: 300, h: 200 } });
    scroll.bindKeys(true);
    key('keydown', 'ArrowDown');
    vi.advanceTimersByTime(20);
    expect(target.scrollTop).toBe(0);
    target.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    key('keydown', 'ArrowDown');
    vi.advanceTimersByTime(20);
    expect(target.scrollTop).toBe(10);
    // x = 400 lies beyond the 300 px region. ArrowDown was not released, so the unchanged offset
    // also shows that leaving ends a scroll in progress.
    target.dispatchEvent(new MouseEvent('mouseout', { clientX: 400, clientY: 50 }));
    vi.advanceTimersByTime(20);
    key('keydown', 'ArrowDown');
    vi.advanceTimersByTime(20);
    expect(target.scrollTop).toBe(10);
  });

  it('scrolls near the edges with the cursor of the edge, and stops inside or when forced out', () => {
    const scroll = new Scroll({
      target,
      area: 20,
      cursor: 'img/c-',
      areaRegion: { t: 0, l: 0, w: 300, h: 200 },
    });
    scroll.bindArea();
    target.scrollLeft = 100;
    const move = (x: number, y: number): void => {
      target.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y }));
    };
    target.dispatchEvent(new MouseEvent('mouseover'));
    move(5, 100);
    vi.advanceTimersByTime(120);
    // The pointer is 15 px deep in the band, and 120 ms moves the content by twice that. The
    // cursor file is named by the prefix and the edge code, "l0" for left only.
    expect(target.scrollLeft).toBe(70);
    expect(document.body.style.cursor).toContain('img/c-l0.cur');
    move(150, 100);
    vi.advanceTimersByTime(120);
    expect(target.scrollLeft).toBe(70);
    expect(document.body.style.cursor).toBe('');
    // Starts edge scrolling again, so that there is something for `outCheck` to end.
    move(5, 100);
    // Called without an event, as the dimming layer calls it.
    scroll.outCheck();
    vi.advanceTimersByTime(120);
    expect(target.scrollLeft).toBe(70);
    expect(document.body.style.cursor).toBe('');
  });

  it('lets a dimming layer end edge scrolling through the client context', () => {
    // Replaces the client from `beforeEach`, because the test needs a reference to fire
    // `onHiderShow` itself.
    const cl = new CoreClient();
    setClientContext(cl);
    const scroll = new Scroll({ target, area: 20, areaRegion: { t: 0, l: 0, w: 300, h: 200 } });
    scroll.bindArea();
    target.dispatchEvent(new MouseEvent('mouseover'));
    // y = 195 is 15 px deep in the bottom band, so the content would scroll down if the signal did
    // not end it.
    target.dispatchEvent(new MouseEvent('mousemove', { clientX: 150, clientY: 195 }));
    cl.onHiderShow.fire();
    vi.advanceTimersByTime(120);
    expect(target.scrollTop).toBe(0);
    scroll.unbindArea();
    // Unbinding must also take the listener off the client's list, which outlives the `Scroll`.
    expect(cl.onHiderShow.size).toBe(0);
  });

  it('drags the content with the pointer while Space is held', () => {
    const scroll = new Scroll({ target });
    scroll.bindHand();
    target.scrollTop = 100;
    const move = (y: number): void => {
      target.dispatchEvent(new MouseEvent('mousemove', { clientX: 50, clientY: y }));
    };
    expect(key('keydown', ' ').defaultPrevented).toBe(true);
    expect(document.body.style.cursor).toBe('move');
    // The first move only gives the reference point; the second, 10 px lower, takes 10 from
    // `scrollTop`, so the content follows the pointer.
    move(50);
    move(60);
    expect(target.scrollTop).toBe(90);
    // A held key repeats its keydown. The repeat must not reset the reference point, or the move
    // to 70 would leave the offset at 90.
    expect(key('keydown', ' ').defaultPrevented).toBe(true);
    move(70);
    expect(target.scrollTop).toBe(80);
    key('keyup', ' ');
    move(90);
    expect(target.scrollTop).toBe(80);
    expect(document.body.style.cursor).toBe('');
  });

  it('steps while a scroll button is held', () => {
    // Buttons come in two kinds: an object with activate and deactivate lists, or a plain element
    // that works by mouse enter and leave.
    const up = { onActivate: new CallbackList(), onDeactivate: new CallbackList() };
    const down = document.createElement('div');
    new Scroll({ target, thick: 3, buttons: { t: up, b: down } });
    target.scrollTop = 50;
    up.onActivate.fire();
    vi.advanceTimersByTime(20);
    up.onDeactivate.fire();
    vi.advanceTimersByTime(20);
    // Two steps of `thick` = 3 in 20 ms give 50 - 6 = 44, and the wait after deactivation adds
    // nothing. The other button then adds three steps, 44 + 9 = 53.
    expect(target.scrollTop).toBe(44);
    down.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(30);
    down.dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(30);
    expect(target.scrollTop).toBe(53);
  });

  it('goes to the bottom at once, signalling only when asked', () => {
    // happy-dom does no layout, so the sizes are defined by hand; the bottom is 1000 - 400 = 600.
    Object.defineProperties(target, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } });
    const scroll = new Scroll({ target });
    const ends = vi.fn();
    scroll.onScrollEnd.add(ends);
    // Passing true keeps `onScrollEnd` silent. No timer is advanced, so the offset has to be set
    // within the call.
    scroll.scrollToBottom(true);
    expect([target.scrollTop, ends.mock.calls.length]).toEqual([600, 0]);
    scroll.scrollToBottom();
    expect(ends).toHaveBeenCalledTimes(1);
  });
});
