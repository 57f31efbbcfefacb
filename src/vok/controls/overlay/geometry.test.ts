/*
 * Checks the arithmetic that places an overlay, using plain rectangles and no page. The cases
 * follow a layout pass: the flip, the placement by code, then the checks at the window's edges.
 * The flip and the edge checks are also called on their own where one step has to be seen alone.
 * Several expected numbers have the 25 px margins and the 1.5 flip factor worked into them, so
 * changing those constants means working the numbers out again.
 */
import { describe, expect, it } from 'vitest';
import { regionOf, type Region } from '../../core/region';
import { checkPos, flipCode, layoutBox, MIN_HEIGHT, tooTall, type AlignCode } from './geometry';

/**
 * Takes height before width, the reverse of regionOf, so the four numbers read top, left, height,
 * width.
 */
const region = (top: number, left: number, height: number, width: number): Region =>
  regionOf(top, left, width, height);

/** A window 1000 × 800, scrolled to the page's top. */
const win = region(0, 0, 800, 1000);

/** A 30 px high target with `above` px of window over it and `below` under it. */
const targetWithRoom = (above: number, below: number): Region =>
  region(above, 100, win.height - above - below, 200);

describe('overlay flip', () => {
  // The comparison is strict: 300 px above exceeds 1.5 × 199 = 298.5 and flips, while 1.5 × 200 =
  // 300 is only equalled and stays.
  it.each<[string, AlignCode, number, number, AlignCode]>([
    ['below, far more room above', 'bl', 300, 199, 'tl'],
    ['below, exactly 1.5 times above', 'bl', 300, 200, 'bl'],
    ['above, far more room below', 'tl', 100, 151, 'bl'],
    ['above, exactly 1.5 times below', 'tl', 100, 150, 'tl'],
    ['right-aligned codes never flip', 'br', 600, 10, 'br'],
    ['centred never flips', 'cl', 600, 10, 'cl'],
  ])('%s', (_label, code, above, below, used) => {
    expect(flipCode(code, targetWithRoom(above, below), win)).toBe(used);
  });

  it('decides afresh on the window as it is scrolled now', () => {
    // The target spans 1300 to 1330 on the page. A window at 1000 leaves 300 px above and 470
    // below, so it stays; at 700 there are 600 above and 170 below, and 600 exceeds 255.
    const target = region(1300, 100, 30, 200);
    expect(flipCode('bl', target, region(1000, 0, 800, 1000))).toBe('bl');
    expect(flipCode('bl', target, region(1200, 0, 800, 1000))).toBe('bl');
    expect(flipCode('bl', target, region(700, 0, 800, 1000))).toBe('tl');
  });
});

describe('overlay placement', () => {
  const target = region(300, 400, 40, 200);
  // The target ends at 340 and its right edge is at 600, so "tr" and "br" give x = 600 − 150 =
  // 450, and "cl" gives y = 320 − 50 = 270.
  it.each<[AlignCode, { x: number; y: number }]>([
    ['tl', { x: 400, y: 200 }],
    ['tr', { x: 450, y: 200 }],
    ['trr', { x: 600, y: 300 }],
    ['bl', { x: 400, y: 340 }],
    ['br', { x: 450, y: 340 }],
    ['cl', { x: 400, y: 270 }],
  ])('"%s" places a 150 × 100 box by the target', (code, at) => {
    // As much room above as below: nothing flips.
    const layout = layoutBox({ code, target, win: region(0, 0, 640, 2000), w: 150, h: 100 });
    expect({ x: layout.x, y: layout.y }).toEqual(at);
    expect(layout.shrunk).toBe(false);
  });

  it('grows out of the target: a line at its edge, or its whole rectangle for "cl"', () => {
    const big = region(0, 0, 2000, 2000);
    expect(layoutBox({ code: 'bl', target, win: big, w: 150, h: 100 }).start).toEqual({
      left: 400,
      top: 340,
      width: 200,
      height: 0,
    });
    expect(layoutBox({ code: 'cl', target, win: big, w: 150, h: 100 }).start).toEqual({
      left: 400,
      top: 300,
      width: 200,
      height: 40,
    });
  });

  it('clamps at the left edge only where the box grows leftwards', () => {
    // Target's right edge 120 px from the window's left; the box is 300 px wide.
    const nearLeft = region(300, 20, 30, 100);
    // Both codes first put the box at 120 − 300 = −180. "br" guards the left edge and is pulled to
    // 0; "tr" guards only the right edge and keeps the negative x.
    expect(layoutBox({ code: 'br', target: nearLeft, win, w: 300, h: 100 }).x).toBe(0);
    expect(layoutBox({ code: 'tr', target: nearLeft, win, w: 300, h: 100 }).x).toBe(-180);
    const nearRight = region(300, 900, 30, 80);
    expect(layoutBox({ code: 'trr', target: nearRight, win, w: 300, h: 100 }).x).toBe(700);
  });

  it('caps the size to the window less the margins', () => {
    const layout = layoutBox({ code: 'cl', target: region(400, 0, 30, 100), win, w: 2000, h: 2000 });
    expect({ w: layout.w, h: layout.h, y: layout.y }).toEqual({ w: 950, h: 750, y: 25 });
    expect(tooTall(751, win)).toBe(true);
    expect(tooTall(750, win)).toBe(false);
  });
});

describe('overlay shrinking near the window edges', () => {
  it('shrinks a box that hangs past the bottom, and counts it as shrunk though it fits the window', () => {
    // 400 px of natural height fits 800 − 50, but only 345 px are left below the target.
    const target = region(400, 100, 30, 200);
    const layout = layoutBox({ code: 'bl', target, win, w: 200, h: 400 });
    expect(layout.code).toBe('bl');
    expect({ y: layout.y, h: layout.h }).toEqual({ y: 430, h: 345 });
    expect(tooTall(400, win)).toBe(false);
    expect(layout.shrunk).toBe(true);
  });

  it.each<[string, AlignCode, Region]>([
    ['a tall target reaching the bottom', 'bl', region(0, 100, 790, 200)],
    ['a side menu from a target at the bottom', 'trr', region(790, 100, 10, 200)],
  ])('never shrinks to nothing: %s keeps the least height and moves up', (_label, code, target) => {
    // Only 775 − 790 = −15 px remain for the box, so its height is raised to 60 and y becomes 715.
    const layout = layoutBox({ code, target, win, w: 200, h: 300 });
    expect(layout.code).toBe(code);
    expect(layout.h).toBe(MIN_HEIGHT);
    expect(layout.y + layout.h).toBe(win.bottom - 25);
    expect(layout.shrunk).toBe(true);
  });

  it('keeps a short box whole rather than raise it to the least height', () => {
    // The floor is the smaller of the box's own height and MIN_HEIGHT, here 40, so y = 775 − 40 =
    // 735 and nothing is cut.
    const layout = layoutBox({ code: 'bl', target: region(0, 100, 790, 200), win, w: 200, h: 40 });
    expect({ y: layout.y, h: layout.h, shrunk: layout.shrunk }).toEqual({ y: 735, h: 40, shrunk: false });
  });

  it.each([
    ['room enough', { x: 0, y: 100, w: 100, h: 200 }, { y: 100, h: 200 }],
    ['capped: the bottom stays on the target', { x: 0, y: -600, w: 100, h: 900 }, { y: 25, h: 275 }],
    ['pushed down from the top edge', { x: 0, y: 0, w: 100, h: 300 }, { y: 25, h: 275 }],
  ])('a box above its target: %s', (_label, box, expected) => {
    // In the capped case 900 px become 750 and y moves by 150 to −450, keeping the bottom at 300;
    // the top margin then takes another 475, leaving 275.
    const placed = checkPos(box, { x: 'l', y: 't' }, win, false);
    expect({ y: placed.y, h: placed.h }).toEqual(expected);
  });

  it('moves a centred box instead of shrinking it, scrolling the content only when pushed down', () => {
    // The push from −40 to 25 becomes a scroll of 65. A move upwards gives none.
    const pushedDown = checkPos({ x: 0, y: -40, w: 100, h: 300 }, { x: 'l', y: 'c' }, win, true);
    expect(pushedDown).toMatchObject({ y: 25, h: 300, scrollTop: 65 });
    const movedUp = checkPos({ x: 0, y: 600, w: 100, h: 300 }, { x: 'l', y: 'c' }, win, true);
    expect(movedUp).toMatchObject({ y: 475, h: 300, scrollTop: 0 });
  });

  it('sets a centred menu so that its chosen row stands level with the target', () => {
    const target = region(400, 100, 30, 200);
    // The chosen row is 30 px high, 130 px below the box's top.
    const layout = layoutBox({ code: 'cl', target, win, w: 200, h: 300, inner: { offset: 130, height: 30 } });
    expect(layout.y + 130 + 15).toBe(415);
    expect(layout.scrollTop).toBe(0);
    // Far down a long list the box is pushed under the top margin and the content scrolls instead.
    const deep = layoutBox({ code: 'cl', target, win, w: 200, h: 700, inner: { offset: 600, height: 30 } });
    // Unchecked, y would be 415 − 615 = −200; the push down to 25 turns into a scroll of 225.
    expect(deep.y).toBe(25);
    expect(deep.y + 600 + 15 - deep.scrollTop).toBe(415);
  });
});
