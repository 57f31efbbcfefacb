/** Scrolling arithmetic: wheel notches, edge steps, pages and window targets. No DOM. */
import type { AreaRect, Point, Region } from '../../core/dom';

/** What a wheel event carries in its standard, line and current forms. */
export interface WheelLike {
  type: string;
  /** Standard form: 120 per notch, positive upwards. */
  wheelDelta?: number;
  /** Line form: 3 per notch, positive downwards. */
  detail?: number;
  deltaY?: number;
  deltaMode?: number;
}

/** Notches of a wheel event, positive downwards. */
export function wheelNotches(e: WheelLike): number {
  if (e.type === 'DOMMouseScroll') return (e.detail ?? 0) / 3;
  if (e.wheelDelta) return -e.wheelDelta / 120;
  const dy = e.deltaY ?? 0;
  // Engines without the standard member: lines come 3 a notch, pixels about 120.
  if (e.deltaMode === 1) return dy / 3;
  if (e.deltaMode === 2) return dy;
  return dy / 120;
}

export type EdgeMove = { inside: true } | { inside: false; x: number; y: number; code: string };

/**
 * The step of edge scrolling for a pointer at p (relative to the area's top-left corner): none
 * inside the inner rectangle, otherwise growing with the depth into the edge band.
 */
export function edgeStep(p: Point, area: number, rect: Pick<AreaRect, 'w' | 'h'>, speed: number): EdgeMove {
  const { w, h } = rect;
  if (area < p.x && p.x < w - area && area < p.y && p.y < h - area) return { inside: true };
  const [x, cx] = edgeAxis(p.x, w, area, speed, 'l', 'r');
  const [y, cy] = edgeAxis(p.y, h, area, speed, 't', 'b');
  return { inside: false, x, y, code: cx + cy };
}

/** One axis of an edge step: the push at either end of the band, and its letter ("0" for none). */
function edgeAxis(
  at: number,
  size: number,
  area: number,
  speed: number,
  low: string,
  high: string,
): [number, string] {
  if (at < area) return [-(area - at) * speed, low];
  if (at > size - area) return [(at - size + area) * speed, high];
  return [0, '0'];
}

/** On or outside the area's edges. */
export const outsideArea = (p: Point, rect: Pick<AreaRect, 'w' | 'h'>): boolean =>
  p.x <= 0 || p.x >= rect.w || p.y <= 0 || p.y >= rect.h;

/** A marked element along the paging axis: its offset from the content's start and its size. */
export interface PageItem {
  offset: number;
  size: number;
}

/**
 * Page starts of the marked elements: an element that does not end within the current page
 * starts the next one, which then reaches one view length past it.
 */
export function measurePages(items: readonly PageItem[], viewLength: number): { p: number[]; avg: number } {
  const p: number[] = [];
  let end = viewLength;
  let previous = 0;
  let sum = 0;
  for (const { offset, size } of items) {
    if (offset + size > end) {
      p.push(offset);
      sum += offset - previous;
      previous = offset;
      end = offset + viewLength;
    }
  }
  return { p, avg: p.length ? sum / p.length : 0 };
}

export interface PagingSetup {
  className?: string;
  animTime: number;
  minAnimTime: number;
  p: readonly number[];
  avg_page_size: number;
}

export interface PageMove {
  to: number;
  /** NaN when it cannot be computed; the animation then takes its default duration. */
  time: number;
}

const floorTime = (time: number, min: number): number => (time < min ? min : time);

/** Where the next page starts from offset s, and how long the way takes. */
export function nextPageMove(s: number, nav: PagingSetup, content: number, view: number): PageMove {
  let to: number;
  let time: number;
  if (nav.className) {
    const i = nav.p.findIndex((start) => start > s);
    let distance = NaN;
    if (i >= 0 && i < nav.p.length - 1) {
      to = nav.p[i];
      distance = nav.p[i + 1] - nav.p[i];
    } else {
      to = content - view;
      if (i >= 0) distance = content - nav.p[i];
    }
    time = (nav.animTime * distance) / nav.avg_page_size;
  } else {
    to = s + view;
    if (to > content) to = content - view;
    time = (nav.animTime * (to - s)) / view;
  }
  return { to, time: floorTime(time, nav.minAnimTime) };
}

/** Where the previous page starts from offset s, and how long the way takes. */
export function prevPageMove(
  s: number,
  nav: PagingSetup,
  content: number,
  view: number,
  horizontal: boolean,
): PageMove {
  let to: number;
  let time: number;
  if (nav.className) {
    const i = nav.p.findIndex((start) => start >= s);
    const a = i >= 0 ? nav.p[i] : undefined;
    const b = i >= 0 ? nav.p[i + 1] : undefined;
    to = i < 0 ? (nav.p.at(-1) ?? 0) : i === 0 ? 0 : nav.p[i - 1];
    let distance: number;
    if (horizontal) distance = b === undefined ? content - (a ?? NaN) : (a as number) - to;
    else distance = a === undefined ? content - to : a - to;
    time = (nav.animTime * distance) / nav.avg_page_size;
  } else {
    to = Math.max(0, s - view);
    time = (nav.animTime * (s - to)) / view;
  }
  return { to, time: floorTime(time, nav.minAnimTime) };
}

/**
 * New window offsets that bring a region into view: for each axis on which the region is not
 * wholly in view, its start at the middle of the window, or (`center`) its middle there. False
 * for an axis that need not move.
 */
export function windowTarget(
  r: Region,
  scroll: Point,
  view: { width: number; height: number },
  center: boolean,
): { left: number | false; top: number | false } {
  let top: number | false = false;
  let left: number | false = false;
  if (r.top < scroll.y || r.bottom > scroll.y + view.height) {
    top = Math.max(0, center ? r.top - (view.height - r.height) / 2 : r.top - view.height / 2);
  }
  if (r.left < scroll.x || r.right > scroll.x + view.width) {
    left = Math.max(0, center ? r.left - (view.width - r.width) / 2 : r.left - view.width / 2);
  }
  return { left, top };
}
