/**
 * Where a tooltip's bubble goes beside its target, whether it fits the visible window, and the
 * fallback search over the alignments. Plain numbers only: the tooltip measures, these decide.
 */
import { round } from '../../core/dom';

/** The sides of a target a bubble can stand on, in the order the fallback tries them. */
export const ALIGNS = ['t', 'ttl', 'ttr', 'r', 'b', 'l'] as const;

export type TooltipAlign = (typeof ALIGNS)[number];

export function isAlign(value: unknown): value is TooltipAlign {
  return typeof value === 'string' && (ALIGNS as readonly string[]).includes(value);
}

/** One "tried" mark per alignment. */
export type TriedMarks = Record<TooltipAlign, boolean>;

export function noneTried(): TriedMarks {
  return { t: false, ttl: false, ttr: false, r: false, b: false, l: false };
}

export function clearTried(tried: TriedMarks): void {
  for (const align of ALIGNS) tried[align] = false;
}

export interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface Size {
  w: number;
  h: number;
}

export interface Position {
  top: number;
  left: number;
}

/**
 * The bubble's top-left corner in page coordinates for one alignment. A pinned placement gives up
 * centring along the target and sticks to 5 px from the page's edge instead.
 */
export function placeAt(align: TooltipAlign, target: Box, size: Size, pinned = false): Position {
  const tw = Math.abs(target.right - target.left);
  const th = Math.abs(target.bottom - target.top);
  const centre = target.left + round(tw / 2 - size.w / 2);
  const middle = target.top + round(th / 2 - size.h / 2);
  const above = target.top - size.h;
  switch (align) {
    case 't':
      return { top: above, left: pinned ? 5 : centre };
    case 'ttl':
      return { top: above, left: pinned ? 5 : target.left };
    case 'ttr':
      return { top: above, left: target.left + tw - size.w };
    case 'r':
      return { top: pinned ? 5 : middle, left: target.right };
    case 'b':
      return { top: target.bottom, left: pinned ? 5 : centre };
    case 'l':
      return { top: pinned ? 5 : middle, left: target.left - size.w };
  }
}

/** The visible window: its size, its scroll offsets, and in which directions the body scrolls. */
export interface Viewport {
  width: number;
  height: number;
  scrollX: number;
  scrollY: number;
  /** The body scrolls sideways, so passing the right edge is no failure. */
  scrollsX: boolean;
  scrollsY: boolean;
}

/**
 * A placement fails when it starts above or left of the page, or passes the visible right or
 * bottom edge in a direction in which the page cannot be scrolled to reveal it.
 */
export function placementFails(pos: Position, size: Size, view: Viewport): boolean {
  if (pos.left < 0 || pos.top < 0) return true;
  if (!view.scrollsX && pos.left + size.w > view.width + view.scrollX) return true;
  if (!view.scrollsY && pos.top + size.h > view.height + view.scrollY) return true;
  return false;
}

/**
 * Places `start`, then the alignments not yet tried in the fixed order until one fits. When all
 * six fail, the marks are cleared and the search runs once more pinned, from `first`; when that
 * fails too, the last placement stays. `attempt` places one alignment and answers whether it fits,
 * or undefined when the bubble could not be measured (the search stops). Marks `tried` as it goes
 * and answers the alignment the bubble ends on: at most twelve attempts.
 */
export function searchPlacement(
  start: TooltipAlign,
  first: TooltipAlign,
  tried: TriedMarks,
  attempt: (align: TooltipAlign, pinned: boolean) => boolean | undefined,
  pinned = false,
): TooltipAlign {
  let align = start;
  for (;;) {
    tried[align] = true;
    if (attempt(align, pinned) !== false) return align;
    const next = ALIGNS.find((a) => !tried[a]);
    if (next) {
      align = next;
      continue;
    }
    if (pinned) return align;
    clearTried(tried);
    align = first;
    pinned = true;
  }
}
