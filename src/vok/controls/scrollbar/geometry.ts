/** Scroll bar arithmetic: the thumb's length and travel and the slider's ticks. No DOM. */
import { round } from '../../core/dom';

export interface BarMeasure {
  thumb: number;
  /** False when everything is in view and the thumb hides. */
  shown: boolean;
  /** The bar's length: the visible length less the gap. */
  reduced: number;
  /** How far the thumb moves. */
  travel: number;
  /** The largest scroll offset. */
  max: number;
  ticks: number;
  tickSize: number;
}

/** Undefined when no thumb length can be computed (nothing laid out yet). */
export function measureBar(scrollLength: number, visibleLength: number, gap: number): BarMeasure | undefined {
  const thumb = round((visibleLength * visibleLength) / scrollLength);
  if (!thumb || !Number.isFinite(thumb)) return undefined;
  const g = gap || 0;
  const shown = thumb < scrollLength - g;
  const reduced = visibleLength - g;
  const travel = reduced - thumb;
  const max = scrollLength - (reduced + g);
  let ticks = scrollLength - reduced + 1;
  let tickSize = round(travel / (ticks - 1));
  // Fewer pixels of travel than scroll offsets: one pixel a tick. (No travel at all gives NaN.)
  if (!(tickSize >= 1)) {
    tickSize = 1;
    ticks = travel;
  }
  return { thumb, shown, reduced, travel, max, ticks, tickSize };
}
