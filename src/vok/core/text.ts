/**
 * Text and number helpers of the framework: formatting, escaping and checks. No DOM here.
 */
import type { Fmt, FmtArgs } from '../../lang/text';

/** A value that a format may take; none fills an empty text (a NULL column must not break a screen). */
export type FormatValue = string | number | boolean | object | null | undefined;

type WithNone<T extends unknown[]> = T extends unknown[]
  ? { [K in keyof T]: T[K] | null | undefined }
  : never;

// One placeholder: argument number, "+", pad, "-", width, precision, type.
const PLACEHOLDER = /^%(?:(\d+)\$)?(\+)?(0|'[^$])?(-)?(\d+)?(?:\.(\d+))?([bcdefosuxX])/;

function kindOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase();
}

function convert(value: FormatValue, type: string, precision: string | undefined): string {
  if (type === 's') {
    const text = String(value);
    return precision === undefined ? text : text.substring(0, Number(precision));
  }
  if (typeof value !== 'number') throw new Error('Expecting number but found ' + kindOf(value));
  switch (type) {
    case 'b':
      return value.toString(2);
    case 'c':
      return Number.isInteger(value) && value >= 0 && value <= 0x10ffff
        ? String.fromCodePoint(value)
        : String.fromCharCode(value);
    case 'd':
      return String(Math.trunc(value));
    case 'e':
      return precision === undefined ? value.toExponential() : value.toExponential(Number(precision));
    case 'f':
      return precision === undefined ? String(value) : value.toFixed(Number(precision));
    case 'o':
      return value.toString(8);
    case 'u':
      return String(Math.abs(value));
    case 'x':
      return value.toString(16);
    default:
      return value.toString(16).toUpperCase();
  }
}

/**
 * Fills the placeholders of a format. A table text typed `Fmt<N>` takes exactly N values; a plain
 * text takes any number.
 */
export function sprintf<N extends number>(format: Fmt<N>, ...values: WithNone<FmtArgs<N>>): string;
export function sprintf(format: string & { readonly __args?: undefined }, ...values: FormatValue[]): string;
export function sprintf(format: string, ...values: FormatValue[]): string {
  let rest = format;
  let cursor = 0;
  let out = '';
  while (rest) {
    const plain = /^[^%]+/.exec(rest);
    if (plain) {
      out += plain[0];
      rest = rest.slice(plain[0].length);
      continue;
    }
    if (rest.startsWith('%%')) {
      out += '%';
      rest = rest.slice(2);
      continue;
    }
    const m = PLACEHOLDER.exec(rest);
    if (!m) throw new Error('Huh ?!');
    rest = rest.slice(m[0].length);
    const [, argNo, plus, pad, left, width, precision, type] = m;
    const index = argNo !== undefined ? Number(argNo) - 1 : cursor++;
    if (index < 0 || index >= values.length) throw new Error('Too few arguments.');
    const value = values[index];
    let text: string;
    let padChar = pad === undefined ? ' ' : pad === '0' ? '0' : pad.charAt(1);
    if (value === null || value === undefined) {
      // Padded with blanks only: zeros would read as a value that is not there.
      text = '';
      padChar = ' ';
    } else {
      text = convert(value, type, precision);
      if (plus && 'def'.includes(type) && (value as number) > 0) text = '+' + text;
    }
    const fill = width !== undefined ? padChar.repeat(Math.max(0, Number(width) - text.length)) : '';
    out += left ? text + fill : fill + text;
  }
  return out;
}

/** Integer and fraction digits of a finite, non-negative number, in its shortest decimal form. */
function decimalDigits(abs: number): { int: string; frac: string } {
  const [mantissa, expText] = abs.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const point = Number(expText) + 1; // digits before the decimal point
  if (point <= 0) return { int: '0', frac: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { int: digits + '0'.repeat(point - digits.length), frac: '' };
  return { int: digits.slice(0, point), frac: digits.slice(point) };
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const d = digits.split('');
  let i = d.length - 1;
  while (i >= 0 && d[i] === '9') d[i--] = '0';
  if (i < 0) return '1' + d.join('');
  d[i] = String(Number(d[i]) + 1);
  return d.join('');
}

/**
 * Rounds on the decimal text rather than by multiplying, so that 1.005 to 2 decimals is 1.01 and
 * not 1.00 (1.005 * 100 is 100.49999... in binary).
 */
function roundAbs(abs: number, decimals: number): { int: string; frac: string } {
  const { int, frac } = decimalDigits(abs);
  if (frac.length <= decimals) return { int, frac: frac.padEnd(decimals, '0') };
  const kept = int + frac.slice(0, decimals);
  const rounded = frac.charAt(decimals) >= '5' ? incrementDigits(kept) : kept;
  const intLen = rounded.length - decimals;
  return { int: rounded.slice(0, intLen).replace(/^0+(?=\d)/, ''), frac: rounded.slice(intLen) };
}

function formatDecimal(value: number, decimals: number, point: string, separator: string): string {
  const { int, frac } = roundAbs(Math.abs(value), decimals);
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, separator);
  // No sign for a value that rounds to zero: "-0.00" is no amount.
  const sign = value < 0 && /[1-9]/.test(int + frac) ? '-' : '';
  return sign + grouped + (decimals > 0 ? point + frac : '');
}

/** A number as text with the given decimals, decimal point and thousands separator. */
export function number(value: number, decimals?: number, decPoint?: string, thousandsSep?: string): string {
  const n = Number.isFinite(value) ? value : 0;
  const d = typeof decimals === 'number' && Number.isFinite(decimals) ? Math.trunc(Math.abs(decimals)) : 0;
  return formatDecimal(n, d, decPoint ?? '.', thousandsSep ?? ',');
}

/** A number as money text: 2 decimals unless told, "." and "," unless told. */
export function formatMoney(
  value: number,
  decimals?: number,
  decSep?: string,
  thousandsSep?: string,
): string {
  const n = Number.isFinite(value) ? value : 0;
  const d = typeof decimals === 'number' && Number.isFinite(decimals) ? Math.trunc(Math.abs(decimals)) : 2;
  return formatDecimal(n, d, decSep ?? '.', thousandsSep ?? ',');
}

// Named entities of U+00A0 to U+00FF, in code order.
const LATIN1 = (
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr ' +
  'deg plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml ' +
  'eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml'
).split(' ');

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
  ...Object.fromEntries(LATIN1.map((name, i) => [String.fromCharCode(0xa0 + i), `&${name};`])),
};

/** The quote styles by name and by the text of their number. */
const QUOTE_STYLES: Readonly<Record<string, 'none' | 'double' | 'both'>> = {
  ENT_NOQUOTES: 'none',
  '0': 'none',
  ENT_COMPAT: 'double',
  '2': 'double',
  ENT_QUOTES: 'both',
  '3': 'both',
};

/** Text as it stands; none is empty text, not "null". */
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The value as text with HTML entities; one pass, so an entity put in is never escaped again. */
export function htmlentities(value: unknown, quoteStyle: string | number = 'ENT_COMPAT'): string {
  const style = QUOTE_STYLES[String(quoteStyle).toUpperCase()] ?? 'double';
  const pattern =
    style === 'none'
      ? /[&<>\u00a0-\u00ff]/g
      : style === 'double'
        ? /[&<>"\u00a0-\u00ff]/g
        : /[&<>"'\u00a0-\u00ff]/g;
  return asText(value).replace(pattern, (ch) => ENTITIES[ch]);
}

/** The addresses a picture from outside may have in a style: web, blob and image data addresses. */
const PICTURE_ADDRESS = /^(?:https?:\/\/|blob:|data:image\/)/i;

/**
 * An address from outside (a server's reply) as a quoted CSS `url()`, or undefined when it is no
 * picture address. Quotes, backslashes and line breaks inside are percent-encoded, as an address
 * may hold them, so they cannot end the value early.
 */
export function cssUrl(address: unknown): string | undefined {
  if (typeof address !== 'string' || !PICTURE_ADDRESS.test(address)) return undefined;
  return 'url("' + address.replace(/["\\\n\r\f]/g, (ch) => encodeURIComponent(ch)) + '")';
}

const ATOM = '[^\\s<>()[\\].,;:"@]+';
const EMAIL = new RegExp(`^(?:${ATOM}(?:\\.${ATOM})*|".+")@(?:${ATOM}\\.)+[^\\s<>()[\\].,;:"@]{2,}$`, 'i');

/** True for a well-formed e-mail address. */
export function isValidEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** "rgba(r,g,b,opacity)" of a "#rrggbb" colour. */
export function HEXtoRGB(hex: string, opacity = 1): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error('Expecting a colour of the form #rrggbb but found ' + hex);
  return `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},${opacity})`;
}

/** Deep copy of records and lists; other members are taken over as they are. */
export function clone<T>(source: T): T {
  const copy: Record<string, unknown> | unknown[] = Array.isArray(source) ? [] : {};
  for (const [key, member] of Object.entries(source as object)) {
    (copy as Record<string, unknown>)[key] =
      member !== null && typeof member === 'object' ? clone(member) : member;
  }
  return copy as T;
}

/** Offset of local time from UTC in hours, east positive, at local midnight of 1 January. */
export function getTimezone(): number {
  const minutes = new Date(new Date().getFullYear(), 0, 1).getTimezoneOffset();
  // Plain 0 at UTC, not -0.
  return minutes === 0 ? 0 : -minutes / 60;
}

// A web address: scheme, "://", a name, a dot, then address characters. "&amp;" counts as one, so
// that a query string survives `htmlentities` before it.
const WEB_ADDRESS = /([A-Za-z]+):\/\/[A-Za-z0-9_-]+\.(?:&amp;|[A-Za-z0-9\-_%&?/.=])+/g;

/**
 * Turns every http or https address into a link. Other schemes stay text: a "javascript:" address
 * must never become a live link.
 */
export function replaceLinks(text: unknown, target?: string): string {
  const where = htmlentities(target || '_blank', 'ENT_QUOTES');
  return asText(text).replace(WEB_ADDRESS, (address, scheme: string) =>
    /^https?$/i.test(scheme)
      ? `<a href="${address}" target="${where}" rel="noopener noreferrer">${address}</a>`
      : address,
  );
}

/** Puts "<br />" in front of every line break; the breaks stay. */
export function nl2br(value: unknown): string {
  return asText(value).replace(/\r\n|\n\r|\r|\n/g, '<br />$&');
}

/** The text with its first character in upper case. */
export function ucfirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Typed text made ready for display: escaped, links made, line breaks marked. */
export function generatePost(text: unknown): string {
  return nl2br(replaceLinks(htmlentities(text)));
}

/**
 * Display markup back to editable text. A "<br />" and the line break kept after it become one
 * line feed, so that a round trip does not double the lines.
 */
export function editPost(markup: unknown): string {
  const text = asText(markup);
  if (!text) return '';
  return text
    .replace(/<br \/>(?:\r\n|\n\r|\r|\n)?/g, '\n')
    .replace(/<a href="([^"]*)" target="[^"]*" rel="noopener noreferrer">[^<]*<\/a>/g, '$1');
}
