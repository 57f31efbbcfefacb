/**
 * What the input engines decide without a page: which key presses a field takes, how a pasted or
 * typed text is cleaned, and whether a field's text is complete and real. The engines are thin
 * around these.
 */

export function isDigitKey(keyCode: number): boolean {
  return keyCode >= 48 && keyCode <= 57;
}

function isLetterKey(keyCode: number): boolean {
  return (keyCode >= 65 && keyCode <= 90) || (keyCode >= 97 && keyCode <= 122);
}

/** Whole-number fields take digits; anything else only as part of a shortcut. */
export function intKeyAccepted(keyCode: number, controlActive: boolean): boolean {
  return isDigitKey(keyCode) || controlActive;
}

/** Digits and letters of either case: what an IBAN is typed with. */
export function isIbanKey(keyCode: number): boolean {
  return isDigitKey(keyCode) || isLetterKey(keyCode);
}

/** IBAN fields take digits and letters; anything else only as part of a shortcut. */
export function ibanKeyAccepted(keyCode: number, controlActive: boolean): boolean {
  return isIbanKey(keyCode) || controlActive;
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

export function withoutWhitespace(text: string): string {
  return text.replace(/\s/g, '');
}

/**
 * The digits a pasted text begins with, as text: leading zeros stay (telephone numbers, codes) and
 * a sign is not read, since a whole-number field holds neither negative quantities nor signs.
 * Leading blanks are passed over. Undefined when the text does not begin with a digit.
 */
export function pastedDigits(text: string): string | undefined {
  const found = /^\s*(\d+)/.exec(text);
  return found ? found[1] : undefined;
}

/**
 * The completeness walk over a check mask: a place of the text that still shows the check mask's
 * own letter there is unfilled, unless that letter is one of the skipped (literal) characters.
 * Places beyond the end of the text are not compared.
 */
export function passesCheckMask(text: string, checkMask: string, skip: readonly string[]): boolean {
  const end = Math.min(text.length, checkMask.length);
  for (let i = 0; i < end; i++) {
    const ch = checkMask[i];
    if (text[i] === ch && !skip.includes(ch)) return false;
  }
  return true;
}

/** The digits of the text at the places where the layout has `token`; undefined when absent. */
function part(text: string, layout: string, token: string): number | undefined {
  const at = layout.indexOf(token);
  if (at < 0) return undefined;
  const digits = text.slice(at, at + token.length);
  return digits.length === token.length && /^\d+$/.test(digits) ? Number(digits) : Number.NaN;
}

/** Gregorian month length; `month` runs from 1. */
export function daysInMonth(year: number, month: number): number {
  // setUTCFullYear, not Date.UTC: the latter reads the years 0 to 99 as 1900 to 1999.
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * Whether a date text laid out as `layout` ("dd/mm/yyyy", "mm/dd/yyyy") names a real calendar
 * day. A layout without all of "dd", "mm" and "yyyy" tells nothing, and passes.
 */
export function isRealDate(text: string, layout: string): boolean {
  const day = part(text, layout, 'dd');
  const month = part(text, layout, 'mm');
  const year = part(text, layout, 'yyyy');
  if (day === undefined || month === undefined || year === undefined) return true;
  if (!(year >= 1 && month >= 1 && month <= 12 && day >= 1)) return false;
  return day <= daysInMonth(year, month);
}

/**
 * Whether a time text laid out as `layout` ("hh:mm", or "hh:mm x" with an am/pm marker at "x")
 * names a real time of day. A layout without "hh" and "mm" tells nothing, and passes.
 */
export function isRealTime(text: string, layout: string): boolean {
  const hours = part(text, layout, 'hh');
  const minutes = part(text, layout, 'mm');
  if (hours === undefined || minutes === undefined) return true;
  if (!(minutes >= 0 && minutes <= 59)) return false;
  const markerAt = layout.indexOf('x');
  if (markerAt < 0) return hours >= 0 && hours <= 23;
  return hours >= 1 && hours <= 12 && /^[ap]$/i.test(text.charAt(markerAt));
}

/**
 * The check-digit test of ISO 13616 (ISO 7064 MOD 97-10): the first four characters go to the end,
 * each capital letter stands for its number (A = 10 ... Z = 35), and the number must leave 1 when
 * divided by 97. The remainder is gathered from the right with powers of ten modulo 97, so the
 * long number is never built. Any character other than a digit or a capital letter fails.
 */
export function isValidIBAN(text: string): boolean {
  if (!/^[0-9A-Z]+$/.test(text)) return false;
  const moved = text.slice(4) + text.slice(0, 4);
  let digits = '';
  for (const ch of moved) digits += ch >= 'A' ? String(ch.charCodeAt(0) - 55) : ch;
  let remainder = 0;
  let power = 1;
  for (let i = digits.length - 1; i >= 0; i--) {
    remainder = (remainder + Number(digits[i]) * power) % 97;
    power = (power * 10) % 97;
  }
  return remainder === 1;
}

/** An Italian IBAN (country, check digits, CIN letter, bank and branch codes, account) that holds. */
export function checkIBAN(text: string): boolean {
  return /^IT\d{2}[A-Z]\d{10}[0-9A-Z]{12}$/.test(text) && isValidIBAN(text);
}

/** A decimal field's text read as a number; none for an empty or unreadable text. */
export function readDecimal(text: string, radix: string, groupSeparator: string): number | undefined {
  let plain = groupSeparator ? text.split(groupSeparator).join('') : text;
  if (radix !== '.') plain = plain.split(radix).join('.');
  plain = plain.trim();
  if (plain === '') return undefined;
  const value = Number(plain);
  return Number.isFinite(value) ? value : undefined;
}

/** An amount field's text ("€ 1.234,50") as the plain amount with "." as decimal point ("1234.50"). */
export function readAmount(text: string, prefix: string): string {
  const body = text.startsWith(prefix) ? text.slice(prefix.length) : text;
  return body.split('.').join('').split(',').join('.');
}
