/**
 * Where an overlay goes: the flip between above and below its target, the placement by alignment
 * code and the checks that keep the box inside the window. Plain numbers, no page.
 */
import type { Region } from '../../core/region';

export type AlignCode = 'tl' | 'tr' | 'trr' | 'bl' | 'br' | 'cl';

/** Which edges the position checks guard. */
export interface Direction {
  x: 'l' | 'r';
  y: 't' | 'b' | 'c';
}

/** The rectangle an opening grows out of. */
export interface StartRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Free space kept at the window's top and bottom edges. */
export const H_MARGIN = 25;
/** Free space kept at the window's sides, for the width cap. */
export const W_MARGIN = 25;
/**
 * The least height a shrunk box keeps: below it the box moves instead, so that a target at the
 * window's bottom never gets a box of no height.
 */
export const MIN_HEIGHT = 60;
/** A box that needs more room than this factor times the other side flips there. */
const FLIP_FACTOR = 1.5;

/** The code used for this layout pass: "bl" and "tl" flip towards the side with far more room. */
export function flipCode(code: AlignCode, target: Region, win: Region): AlignCode {
  const above = target.top - win.top;
  const below = win.bottom - target.bottom;
  if (code === 'bl' && above > FLIP_FACTOR * below) return 'tl';
  if (code === 'tl' && below > FLIP_FACTOR * above) return 'bl';
  return code;
}

/** The inner element of a "cl" alignment: its top below the box's top, and its height. */
export interface InnerMark {
  offset: number;
  height: number;
}

export interface Placement {
  x: number;
  y: number;
  direction: Direction;
  start: StartRect;
}

/** The box placed by the code, before the window is taken into account. */
export function place(code: AlignCode, t: Region, w: number, h: number, inner?: InnerMark): Placement {
  const below = (x: number): StartRect => ({ left: x, top: t.bottom, width: t.width, height: 0 });
  switch (code) {
    case 'tl':
      return {
        x: t.left,
        y: t.top - h,
        direction: { x: 'l', y: 't' },
        start: { left: t.left, top: t.top, width: t.width, height: 0 },
      };
    case 'tr':
      return {
        x: t.right - w,
        y: t.top - h,
        direction: { x: 'r', y: 't' },
        start: { left: t.right - w, top: t.top, width: t.width, height: 0 },
      };
    case 'trr':
      return {
        x: t.right,
        y: t.top,
        direction: { x: 'r', y: 'b' },
        start: { left: t.right, top: t.top, width: t.width, height: 0 },
      };
    case 'bl':
      return { x: t.left, y: t.bottom, direction: { x: 'l', y: 'b' }, start: below(t.left) };
    case 'br':
      return { x: t.right - w, y: t.bottom, direction: { x: 'l', y: 'b' }, start: below(t.right - w) };
    case 'cl': {
      const middle = t.top + t.height / 2;
      const y = inner ? middle - (inner.offset + inner.height / 2) : middle - h / 2;
      return {
        x: t.left,
        y,
        direction: { x: 'l', y: 'c' },
        start: { left: t.left, top: t.top, width: t.width, height: t.height },
      };
    }
  }
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The content's scroll offset once shown. */
  scrollTop: number;
}

/**
 * Keeps the box inside the window: caps its size to the window less the margins, pulls it in at
 * the guarded edges, and shrinks it where it hangs past the bottom or the top. With an inner
 * element the content scrolls by as much as the box was pushed down, so that element stays level
 * with the target.
 */
export function checkPos(
  box: Omit<Box, 'scrollTop'>,
  direction: Direction,
  win: Region,
  inner: boolean,
): Box {
  let { x, y, w, h } = box;
  const lastH = h;
  let lastY = y;
  h = Math.min(h, win.height - 2 * H_MARGIN);
  w = Math.min(w, win.width - 2 * W_MARGIN);
  const floor = Math.max(1, Math.min(h, MIN_HEIGHT));
  const bottom = win.bottom - H_MARGIN;
  const top = win.top + H_MARGIN;

  if (direction.x === 'r') {
    if (x + w > win.right) x = win.right - w;
  } else if (x < win.left) {
    x = win.left;
  }

  if (direction.y === 'b') {
    if (y + h > bottom) h = bottom - y;
    if (h < floor) {
      h = floor;
      y = bottom - h;
    }
  } else if (direction.y === 'c') {
    if (y + h > bottom) y = bottom - h;
    if (y < top) y = top;
  } else {
    if (h !== lastH) {
      // The bottom edge stays on the target's top.
      y += lastH - h;
      lastY = y;
    }
    if (y < top) {
      h -= top - y;
      y = top;
      if (h < floor) h = floor;
    }
  }

  const scrollTop = inner && y > lastY ? y - lastY : 0;
  return { x, y, w, h, scrollTop };
}

export interface LayoutInput {
  code: AlignCode;
  target: Region;
  win: Region;
  /** The box's natural outer size. */
  w: number;
  h: number;
  inner?: InnerMark;
}

export interface Layout extends Box, Placement {
  /** The code after the flip. */
  code: AlignCode;
  /** Shorter than its natural height: its content must scroll to reach every row. */
  shrunk: boolean;
}

/** One layout pass: flip, placement, checks. */
export function layoutBox(input: LayoutInput): Layout {
  const code = flipCode(input.code, input.target, input.win);
  const inner = code === 'cl' ? input.inner : undefined;
  const placed = place(code, input.target, input.w, input.h, inner);
  const box = checkPos(
    { x: placed.x, y: placed.y, w: input.w, h: input.h },
    placed.direction,
    input.win,
    !!inner,
  );
  return { ...placed, ...box, code, shrunk: box.h < input.h };
}

/** The content needs a scroll bar: taller than the window less both margins. */
export function tooTall(naturalHeight: number, win: Region): boolean {
  return naturalHeight > win.height - 2 * H_MARGIN;
}

/**
 * Scroll offset of the collapsed "cl" start, which has the target's height: the inner element's
 * middle at the collapsed box's middle, so the opening grows around the row the user sees.
 */
export function clStartScroll(inner: InnerMark, targetHeight: number): number {
  return Math.max(0, inner.offset + inner.height / 2 - targetHeight / 2);
}

/** The quadratic ease-out curve of the content's scroll during an opening. */
export const easeOutQuad = (k: number): number => k * (2 - k);
