/**
 * Date texts of the date inputs, without a page. A date's value is always "yyyy/mm/dd"; the field
 * shows it in the language's order: `DATE_TYPE` "1" month first, any other value day first.
 */
import { daysInMonth, isRealDate } from '../inputs/rules';

export { daysInMonth };

export type DateFormat = 'mm/dd/yyyy' | 'dd/mm/yyyy';

export function dateFormat(dateType: unknown): DateFormat {
  return dateType === '1' ? 'mm/dd/yyyy' : 'dd/mm/yyyy';
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

const two = (n: number): string => String(n).padStart(2, '0');
const four = (n: number): string => String(n).padStart(4, '0');

function real(parts: DateParts): boolean {
  const { year, month, day } = parts;
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** The text of a date in the shown order. */
export function partsToText(parts: DateParts, format: DateFormat): string {
  const { year, month, day } = parts;
  return format === 'mm/dd/yyyy'
    ? two(month) + '/' + two(day) + '/' + four(year)
    : two(day) + '/' + two(month) + '/' + four(year);
}

/** A "yyyy/mm/dd" value as parts; none unless it names a real day. */
export function valueToParts(value: unknown): DateParts | undefined {
  if (typeof value !== 'string') return undefined;
  const found = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})\s*$/.exec(value);
  if (!found) return undefined;
  const parts = { year: Number(found[1]), month: Number(found[2]), day: Number(found[3]) };
  return real(parts) ? parts : undefined;
}

/** A field's text as parts; none unless it is a complete real day in the format. */
export function textToParts(text: string, format: DateFormat): DateParts | undefined {
  const found = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!found || !isRealDate(text, format)) return undefined;
  const [first, second] = [Number(found[1]), Number(found[2])];
  return format === 'mm/dd/yyyy'
    ? { year: Number(found[3]), month: first, day: second }
    : { year: Number(found[3]), month: second, day: first };
}

/** A "yyyy/mm/dd" value in the shown order; none for an empty or malformed value. */
export function valueToText(value: unknown, format: DateFormat): string | undefined {
  const parts = valueToParts(value);
  return parts && partsToText(parts, format);
}

/** The "yyyy/mm/dd" value of a field's text; empty unless the field holds a complete real day. */
export function textToValue(text: string, format: DateFormat): string {
  const parts = textToParts(text, format);
  return parts ? four(parts.year) + '/' + two(parts.month) + '/' + two(parts.day) : '';
}

/** The UTC day of a Unix time in seconds, in the shown order; none for a time that is no number. */
export function timestampToText(seconds: number, format: DateFormat): string | undefined {
  const date = new Date(seconds * 1000);
  if (!Number.isFinite(date.getTime())) return undefined;
  return partsToText(
    { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() },
    format,
  );
}
