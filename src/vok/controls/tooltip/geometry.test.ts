/*
 * Checks the tooltip placement arithmetic with plain numbers, so no page or layout is needed. The
 * cases build on each other: first the corner that `placeAt` computes, then the test that
 * `placementFails` makes of such a corner, and last the order in which `searchPlacement` tries
 * alignments. The `search` helper joins the three the way a caller would, placing each alignment
 * and answering whether it fits, and logs the attempts. Two further cases pass their own callback
 * instead, to control the marks and the answers directly. The target, bubble and window are shared
 * constants that no case changes.
 */
import { describe, expect, it } from 'vitest';
import {
  noneTried,
  placeAt,
  placementFails,
  searchPlacement,
  type Box,
  type Size,
  type TooltipAlign,
  type Viewport,
} from './geometry';

// A 100 × 20 target at (200, 300); a 41 × 30 bubble, odd so that the rounding shows.
const target: Box = { top: 300, left: 200, right: 300, bottom: 320 };
const bubble: Size = { w: 41, h: 30 };

// Pinning replaces only the coordinate that was centred or aligned along the target, so "ttr"
// gives the same corner pinned or not. The side the bubble stands on is kept: "r" pinned moves to
// top 5 but stays at left 300.
describe('placeAt', () => {
  it.each<[TooltipAlign, boolean, { top: number; left: number }]>([
    // centred: 200 + round(50 - 20.5) = 230 (a half rounds up)
    ['t', false, { top: 270, left: 230 }],
    ['t', true, { top: 270, left: 5 }],
    ['ttl', false, { top: 270, left: 200 }],
    ['ttl', true, { top: 270, left: 5 }],
    ['ttr', false, { top: 270, left: 259 }],
    ['ttr', true, { top: 270, left: 259 }],
    // middle: 300 + round(10 - 15) = 295
    ['r', false, { top: 295, left: 300 }],
    ['r', true, { top: 5, left: 300 }],
    ['b', false, { top: 320, left: 230 }],
    ['b', true, { top: 320, left: 5 }],
    ['l', false, { top: 295, left: 159 }],
    ['l', true, { top: 5, left: 159 }],
  ])('%s, pinned %s', (align, pinned, expected) => {
    expect(placeAt(align, target, bubble, pinned)).toEqual(expected);
  });

  it('takes the target size from reversed edges as well', () => {
    // Width and height come from absolute differences, 100 and 20 here, while the corner still
    // counts from `top` and `left` as given: top 320 - 30 = 290, left 300 + 100 - 41 = 359.
    const flipped = { top: 320, left: 300, right: 200, bottom: 300 };
    expect(placeAt('ttr', flipped, bubble)).toEqual({ top: 290, left: 359 });
  });
});

/**
 * A window at the page's origin that scrolls neither way; the cases below override single fields
 * of it.
 */
const window800: Viewport = {
  width: 800,
  height: 600,
  scrollX: 0,
  scrollY: 0,
  scrollsX: false,
  scrollsY: false,
};

describe('placementFails', () => {
  // The limits are inclusive. Left 759 + 41 = 800 still fits and 760 gives 801, which fails; top
  // 570 + 30 = 600 fits and 571 does not. The scroll offset moves the limit: 900 + 30 = 930 is
  // within 600 + 400 = 1000. Scrolling never excuses a negative corner.
  it.each<[string, { top: number; left: number }, Partial<Viewport>, boolean]>([
    ['inside', { top: 10, left: 10 }, {}, false],
    ['touching the right and bottom edges', { top: 570, left: 759 }, {}, false],
    ['negative left', { top: 10, left: -1 }, {}, true],
    ['negative top', { top: -1, left: 10 }, {}, true],
    ['negative top on a scrollable page', { top: -1, left: 10 }, { scrollsX: true, scrollsY: true }, true],
    ['past the right edge, body not scrollable sideways', { top: 10, left: 760 }, {}, true],
    ['past the right edge, body scrollable sideways', { top: 10, left: 760 }, { scrollsX: true }, false],
    ['past the bottom edge, body not scrollable', { top: 571, left: 10 }, {}, true],
    ['past the bottom edge, body scrollable', { top: 571, left: 10 }, { scrollsY: true }, false],
    ['below the window top but within the scrolled view', { top: 900, left: 10 }, { scrollY: 400 }, false],
  ])('%s', (_label, pos, view, fails) => {
    expect(placementFails(pos, bubble, { ...window800, ...view })).toBe(fails);
  });
});

/** Runs the search against plain numbers and lists each attempt as "align" or "align!" (pinned). */
function search(t: Box, view: Viewport, first: TooltipAlign, size: Size = bubble, start = first) {
  const attempts: string[] = [];
  const tried = noneTried();
  // The search wants "fits" while `placementFails` answers the opposite, hence the negation.
  const end = searchPlacement(start, first, tried, (align, pinned) => {
    attempts.push(align + (pinned ? '!' : ''));
    return !placementFails(placeAt(align, t, size, pinned), size, view);
  });
  return { end, attempts, tried };
}

describe('searchPlacement', () => {
  it('keeps the first alignment when it fits', () => {
    expect(search(target, window800, 't')).toMatchObject({ end: 't', attempts: ['t'] });
  });

  // In the first row the upper sides start at top 10 - 30 = -20, while "r" starts at 10 - 5 = 5.
  // In the second, "ttr" ends exactly on the edge: 770 + 30 - 41 = 759, plus 41 is 800. In the
  // third, "l" and "t" start left of 0 and "ttl" starts at 0.
  it.each<[string, Box, Viewport, TooltipAlign, string[]]>([
    [
      'near the top edge: the three upper sides fail, the right side fits',
      { top: 10, left: 200, right: 300, bottom: 30 },
      window800,
      't',
      ['t', 'ttl', 'ttr', 'r'],
    ],
    [
      'at the right edge of a page that does not scroll sideways: left side',
      { top: 300, left: 770, right: 800, bottom: 320 },
      window800,
      'r',
      ['r', 't', 'ttl', 'ttr'],
    ],
    [
      'at the left edge, asked for the left side: the fallback starts from the top of the order',
      { top: 300, left: 0, right: 20, bottom: 320 },
      window800,
      'l',
      ['l', 't', 'ttl'],
    ],
  ])('%s', (_label, t, view, first, attempts) => {
    const result = search(t, view, first);
    expect(result.attempts).toEqual(attempts);
    expect(result.end).toBe(attempts[attempts.length - 1]);
  });

  it('runs once more pinned when nothing fits, and keeps the last one tried', () => {
    // A bubble taller and wider than the window fits on no side, pinned or not.
    const huge = { w: 900, h: 700 };
    const fromTop = search(target, window800, 't', huge);
    expect(fromTop.attempts).toEqual([
      't',
      'ttl',
      'ttr',
      'r',
      'b',
      'l',
      't!',
      'ttl!',
      'ttr!',
      'r!',
      'b!',
      'l!',
    ]);
    expect(fromTop.end).toBe('l');

    // Starting from "l", each round goes on with "t" and so reaches "b" last. The pinned round
    // starts from "l" again because `first` is "l".
    const fromLeft = search(target, window800, 'l', huge);
    expect(fromLeft.attempts).toHaveLength(12);
    expect(fromLeft.end).toBe('b');
  });

  it('finds a pinned placement where no centred one fits', () => {
    // A wide bubble at a target in the top left corner: centred on the target's height it starts
    // above the page, pinned to 5 px from the top it fits on the right.
    const t = { top: 0, left: 10, right: 30, bottom: 20 };
    // Unpinned, "r" starts at top 0 + (10 - 15) = -5 and fails. Pinned it starts at 5, and 30 +
    // 600 = 630 is within the 800 px width.
    const result = search(t, window800, 't', { w: 600, h: 30 });
    expect(result.attempts).toEqual(['t', 'ttl', 'ttr', 'r', 'b', 'l', 't!', 'ttl!', 'ttr!', 'r!']);
    expect(result.end).toBe('r');
  });

  it('starts from a later alignment without clearing the marks made before', () => {
    const tried = noneTried();
    tried.t = true;
    const attempts: TooltipAlign[] = [];
    const end = searchPlacement('b', 't', tried, (align) => {
      attempts.push(align);
      return align === 'r';
    });
    // "t" was tried already, so the search after "b" goes on with "ttl".
    expect(attempts).toEqual(['b', 'ttl', 'ttr', 'r']);
    expect(end).toBe('r');
  });

  it('stops where the bubble cannot be measured', () => {
    const attempts: TooltipAlign[] = [];
    // Only `false` continues the search; `undefined` ends it just as a fit does, so the alignment
    // being tried is the answer.
    const end = searchPlacement('t', 't', noneTried(), (align) => {
      attempts.push(align);
      return align === 't' ? false : undefined;
    });
    expect(attempts).toEqual(['t', 'ttl']);
    expect(end).toBe('ttl');
  });
});
