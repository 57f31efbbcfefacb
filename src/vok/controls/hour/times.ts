/**
 * The time list of the hour input and the snapping of a typed time onto it, without a page.
 * Times are seconds after midnight; the clock form is "24" or "12" (with an am/pm marker).
 */

export const DAY_SECONDS = 86400;

export type ClockForm = '12' | '24';

/** One entry of the time list: its index, the time as shown, and seconds after midnight. */
export interface TimeEntry {
  value: number;
  text: string;
  seconds: number;
}

/** The masks of a clock form: what the field is bound with, what `check` compares, what it skips. */
export interface ClockMasks {
  mask: string;
  checkMask: string;
  checkSkip: string[];
}

/** The 12-hour form only for "12"; every other value (or none) gives the 24-hour form. */
export function clockForm(timeType: unknown): ClockForm {
  return timeType === '12' ? '12' : '24';
}

export function clockMasks(form: ClockForm): ClockMasks {
  return form === '12'
    ? { mask: 'h:s t', checkMask: 'hh:mm x', checkSkip: [':', ' '] }
    : { mask: 'hh:mm', checkMask: 'hh:mm', checkSkip: [':'] };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "00:30" in the 24-hour form, "12:30 am" in the 12-hour form. */
export function secondsToHm(seconds: number, form: ClockForm): string {
  let h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds - h * 3600) / 60);
  if (form === '24') return two(h) + ':' + two(m);
  const marker = h < 12 ? 'am' : 'pm';
  if (h === 0) h = 12;
  else if (h > 12) h -= 12;
  return two(h) + ':' + two(m) + ' ' + marker;
}

/**
 * One entry per step from midnight; a step that does not divide the day ends with a shorter
 * interval to midnight. A step that is not a positive number of minutes gives no list.
 */
export function timeList(stepMinutes: number, form: ClockForm): TimeEntry[] {
  const step = stepMinutes * 60;
  if (!(step > 0)) return [];
  const list: TimeEntry[] = [];
  for (let i = 0; i * step < DAY_SECONDS; i++) {
    list.push({ value: i, seconds: i * step, text: secondsToHm(i * step, form) });
  }
  return list;
}

/** Leading digits of a part; anything else counts 0 ("1h" is 1, "mm" is 0). */
function partNumber(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** A field's time text ("10:07", "12:10 pm") as seconds after midnight. */
export function textToSeconds(text: string, form: ClockForm): number {
  let hours = partNumber(text.slice(0, 2));
  const minutes = partNumber(text.slice(3, 5));
  if (form === '12') {
    const marker = text.charAt(6).toLowerCase();
    if (marker === 'p' && hours !== 12) hours += 12;
    else if (marker === 'a' && hours === 12) hours = 0;
  }
  return (hours * 60 + minutes) * 60;
}

/**
 * The index of the entry nearest to `seconds`, looking at most one step either way; none when no
 * entry is that close. Midnight counts after the last entry as well (the day wraps), and of two
 * entries equally near the later one wins.
 */
export function nearestEntry(list: readonly TimeEntry[], seconds: number): number | undefined {
  if (list.length === 0) return undefined;
  const step = list.length > 1 ? list[1].seconds - list[0].seconds : DAY_SECONDS;
  let best: number | undefined;
  let bestDistance = Infinity;
  const consider = (index: number, distance: number): void => {
    if (distance <= step && distance <= bestDistance) {
      best = index;
      bestDistance = distance;
    }
  };
  for (const entry of list) {
    if (entry.seconds - seconds > step) break;
    consider(entry.value, Math.abs(entry.seconds - seconds));
  }
  // Past the last entry the nearer neighbour may be midnight of the next day.
  const last = list[list.length - 1];
  if (seconds >= last.seconds && seconds <= DAY_SECONDS) consider(0, DAY_SECONDS - seconds);
  return best;
}
