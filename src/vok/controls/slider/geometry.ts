/** Slider arithmetic: pointer offsets to ticks and values, values to thumb offsets. No DOM. */
import { round } from '../../core/dom';

/** What the arithmetic needs of a slider's track. */
export interface Track<V> {
  /** Track length in px (for a scroll bar, the thumb's travel). */
  length: number;
  tickSize: number;
  min: number;
  /** max − min. */
  range: number;
  values?: readonly V[];
}

export const tickSizeFor = (length: number, ticks: number): number => round(length / (ticks - 1));

/** A track offset snapped to the nearest tick and kept on the track. */
export function snap<V>(offset: number, track: Track<V>): { p: number; tick: number } {
  const size = track.tickSize > 0 ? track.tickSize : 1;
  const last = track.values ? track.values.length - 1 : undefined;
  let p = offset < 0 ? 0 : offset;
  let tick = round(p / size);
  p = tick * size;
  if (p > track.length) {
    p = track.length;
    tick = last ?? Math.floor(p / size);
  }
  if (last !== undefined && tick > last) tick = last;
  return { p, tick };
}

/** The value at a snapped offset: the list entry at the tick, or the offset scaled to the range. */
export function valueAt<V>(p: number, tick: number, track: Track<V>): V | number {
  if (track.values) return track.values[tick];
  // A track of no length has one position, the start.
  return track.length > 0 ? (p * track.range) / track.length + track.min : track.min;
}

/** Where the thumb stands for a value; undefined when it cannot be computed. */
export function thumbOffset<V>(value: V | number, track: Track<V>): number | undefined {
  if (track.values) {
    const i = track.values.indexOf(value as V);
    // A value that is not in the list puts the thumb at the end.
    return i < 0 ? track.length : Math.min(i * track.tickSize, track.length);
  }
  const p = (((value as number) - track.min) * track.length) / track.range;
  return Number.isFinite(p) ? p : undefined;
}

/**
 * A press on a track with a thumb of some length (a scroll bar). Inside the thumb, the thumb stays
 * and the drag keeps the grip; elsewhere, the thumb's middle goes to the press, and the offset
 * keeps the grip when the thumb stops at an end. `p` is undefined when nothing moves.
 */
export function pressOnThumb(
  p: number,
  first: number,
  thumbLength: number,
  length: number,
): { p?: number; dragOffset: number } {
  if (first <= p && p < first + thumbLength) return { dragOffset: p - first };
  const half = thumbLength / 2;
  const at = p - half;
  const dragOffset = at < 0 ? half + at : at > length ? half + (at - length) : half;
  return { p: at, dragOffset };
}

export type Who = 'sx' | 'dx';

/** The low thumb stays a tick below the high one, the high one a tick above the low one. */
export function keepApart(who: Who, tick: number, other: number | undefined): number {
  if (other === undefined) return tick;
  if (who === 'sx' && tick >= other) return other - 1;
  if (who === 'dx' && tick <= other) return other + 1;
  return tick;
}
