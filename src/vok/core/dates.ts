/**
 * Date and time texts: calendar dates, clock times, "how long ago" texts and countdown faces.
 *
 * Pure: every function takes the words of the `time` table and the clock (`now`, in ms) as
 * arguments, so the page code around them only looks up elements and timers.
 * Moments are Unix times in seconds.
 */
import type { Fmt } from '../../lang/text';
import type { VokTime } from '../../lang/vok/types';
import { sprintf } from './text';

/** The keys of the `time` table that these helpers read. */
export type TimeWords = Pick<
  VokTime,
  | 'DATE_TYPE'
  | 'today'
  | 'months'
  | 'monthsShort'
  | 'weekdays'
  | 'weekdaysShort'
  | 'at_hours'
  | 'now'
  | 'about'
  | 'second_ago'
  | 'seconds_ago'
  | 'min_ago'
  | 'mins_ago'
  | 'hour_ago'
  | 'hours_ago'
  | 'day_ago'
  | 'day'
  | 'days'
>;

export type MonthList = 'months' | 'monthsShort';
export type WeekdayList = 'weekdays' | 'weekdaysShort';

/**
 * The short form of `date`: 1 (or "1") writes nothing for today, 2 the today word alone, any other
 * text is a separator. None of these (undefined, null, false, "") is the full form.
 */
export type ShortSwitch = 1 | 2 | string | false | null | undefined;

export interface DateOptions {
  /** Month-name list for the name form; none for the numeric form. */
  readonly fdata?: MonthList | null;
  /** Weekday-name list put in front; none for no weekday. */
  readonly fwd?: WeekdayList | null;
  readonly shorts?: ShortSwitch;
  /** Put in front of the date when no weekday is asked for. */
  readonly atdate?: string | null;
  readonly noDay?: boolean;
  /** Take the calendar date in UTC instead of local time. */
  readonly noTimeZone?: boolean;
}

interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
}

function calendarDay(d: Date, utc: boolean): CalendarDay {
  return utc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), weekday: d.getUTCDay() }
    : { year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), weekday: d.getDay() };
}

function span(cls: string, content: string | number): string {
  return '<span class="' + cls + '">' + content + '</span>';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The markup of the calendar date of `time`; "" when the short switch 1 asks for nothing on a date
 * of today, so callers can always concatenate the result.
 */
export function formatDate(words: TimeWords, time: number, now: number, opts: DateOptions = {}): string {
  const today = calendarDay(new Date(now), false);
  // In UTC mode the weekday follows the UTC date too, so it names the day that is written.
  const d = calendarDay(new Date(time * 1000), opts.noTimeZone === true);
  const shorts = opts.shorts;
  const short = shorts !== undefined && shorts !== null && shorts !== false && shorts !== '';
  const separator = short && shorts !== 1 && shorts !== '1' && shorts !== 2 ? shorts : '';

  if (short && d.year === today.year && d.month === today.month && d.day === today.day) {
    if (shorts === 1 || shorts === '1') return '';
    return span('today', words.today + separator);
  }

  let out = '';
  if (opts.fwd) out += span('wday', words[opts.fwd][d.weekday]) + ' ';
  else if (opts.atdate) out += opts.atdate;

  const dayFirst = words.DATE_TYPE === '2';
  const day = opts.noDay ? '' : span('day', d.day);
  const year = span('year', String(d.year).padStart(4, '0'));
  if (!opts.fdata) {
    const month = span('month', two(d.month + 1));
    if (dayFirst) out += (day ? day + '/' : '') + month + '/' + year;
    else out += month + (day ? '/' + day : '') + '/' + year;
  } else {
    const month = span('month', words[opts.fdata][d.month]);
    if (dayFirst) out += (day ? day + ' ' : '') + month;
    else out += month + (day ? ' ' + day : '');
    if (!(short && d.year === today.year)) out += ' ' + year;
  }
  return out + separator;
}

/** The local clock time of `time`: hours without a leading zero, then two-digit minutes (and seconds). */
export function formatHour(time: number, seconds?: boolean): string {
  const d = new Date(time * 1000);
  return d.getHours() + ':' + two(d.getMinutes()) + (seconds ? ':' + two(d.getSeconds()) : '');
}

/** Whole seconds from `time` to the clock; a moment in the future counts as just now. */
export function elapsedSince(time: number, now: number): number {
  return Math.max(0, Math.floor(now / 1000) - time);
}

const DAY = 86400;

export interface TimeAgoText {
  readonly text: string;
  /** The text is a calendar date and needs no refresh. */
  readonly final: boolean;
}

/** The relative text of `time`, `elapsed` seconds after it. */
export function timeAgoText(
  words: TimeWords,
  time: number,
  elapsed: number,
  now: number,
  fwd?: WeekdayList | null,
  atdate?: string | null,
): TimeAgoText {
  const e = Math.max(0, Math.floor(elapsed));
  if (e > DAY) {
    const date = formatDate(words, time, now, { fdata: 'monthsShort', fwd, shorts: 1, atdate });
    const parts = [date, words.at_hours, formatHour(time)].filter((p) => p !== undefined && p !== '');
    return { text: parts.join(' '), final: true };
  }
  const wholeDay = e === DAY;
  const h = Math.floor((e % DAY) / 3600);
  const m = Math.floor((e % 3600) / 60);
  const s = e % 60;
  const count = (one: Fmt<1>, many: Fmt<1>, n: number): string => sprintf(n > 1 ? many : one, n);
  const hours = (n: number): string => count(words.hour_ago, words.hours_ago, n);
  const mins = (n: number): string => count(words.min_ago, words.mins_ago, n);

  let text: string;
  if (h >= 21 || wholeDay) text = sprintf(words.day_ago, 1);
  else if (m >= 55 || (m <= 5 && h > 0)) text = hours(h + (m >= 55 ? 1 : 0));
  else if (h > 0) text = words.about + ' ' + hours(h + (m > 30 ? 1 : 0));
  else if (s >= 55 || (s <= 5 && m > 0)) text = mins(m + (s >= 55 ? 1 : 0));
  else if (m > 0) text = words.about + ' ' + mins(m + (s > 30 ? 1 : 0));
  else if (s > 0) text = count(words.second_ago, words.seconds_ago, s);
  else text = words.now;
  return { text, final: false };
}

/** Whole seconds from the clock to `end` (seconds), cut toward zero. */
export function secondsLeft(end: number, now: number): number {
  return Math.trunc(end - now / 1000);
}

export interface CountdownFace {
  readonly html: string;
  /** No whole day and under a minute left. */
  readonly lessThanMinute: boolean;
}

/** The face of a countdown with `left` seconds to go: days with their word, then hh:mm:ss. */
export function countdownFace(words: Pick<TimeWords, 'day' | 'days'>, left: number): CountdownFace {
  const n = Math.max(0, left);
  const days = Math.floor(n / DAY);
  const rest = n % DAY;
  const clock = [Math.floor(rest / 3600), Math.floor((rest % 3600) / 60), rest % 60]
    .map((v) => span('countdown-char', two(v)))
    .join(span('countdown-points', ':'));
  const head =
    days > 0
      ? span('countdown-days', days) + ' ' + span('countdown-days-label', days === 1 ? words.day : words.days)
      : '';
  return { html: head + clock, lessThanMinute: days === 0 && n < 60 };
}
