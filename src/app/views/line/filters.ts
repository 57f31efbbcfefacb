/**
 * The line view's rules that need no page: the filter record and its test, the size buttons'
 * rule, the section a line frame goes to, the section pass's verdict and the frame record's
 * fields as the tiles read them.
 */
import { frameTitle } from '../../records/frame-title';
import { putOwn, readNumber, scalarOf, textOf } from '../../records/values';
import type { RecordData } from '../../../vok/core/data-manager';
import type { SqlRow } from '../../../platform/sql-types';

export type SizeLetter = 's' | 'm' | 'l';
export const SIZE_LETTERS: readonly SizeLetter[] = ['s', 'm', 'l'];

/** The filter record; a field is absent while its filter is off. */
export interface LineFilters {
  bestseller: number;
  sex?: number | string;
  cat?: number | string;
  linea?: number | string;
  shape?: number | string;
  promo?: 1;
  custom_color?: 1;
  disp?: 1;
  calibro?: SizeLetter;
}

/** The fields whose filter narrows the tiles (the best-seller period does not). */
export const FILTER_FIELDS = [
  'linea',
  'cat',
  'sex',
  'promo',
  'disp',
  'custom_color',
  'calibro',
  'shape',
] as const;

/** At least one filter is on. */
export const anyFilter = (f: LineFilters): boolean => FILTER_FIELDS.some((k) => f[k] !== undefined);

/** The record's fields the test reads: a frame's or a kit's data. */
type Tested = Readonly<Record<string, unknown>> | null | undefined;

const count = (v: unknown): boolean => readNumber(v) !== 0;

/** The parts of a comma-joined text, trimmed, without empty ones. */
const parts = (text: unknown): string[] =>
  textOf(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** Ids compared as numbers, so 2 equals "2" and never "12". */
const sameId = (a: unknown, b: unknown): boolean => {
  const x = Number(textOf(a));
  return textOf(a).trim() !== '' && Number.isFinite(x) && x === Number(textOf(b));
};

/**
 * The filter test: a frame or kit passes every filter that is on. Sizes and shapes are whole
 * items of their comma lists ("2" never passes a frame of shape 12); a size "v" fits every size.
 */
export function checkFilters(f: LineFilters, d: Tested): boolean {
  const data = d ?? {};
  if (f.promo !== undefined && !count(data.has_discount)) return false;
  if (f.disp !== undefined && !count(data.has_disp)) return false;
  if (f.custom_color !== undefined && !count(data.has_custom_color)) return false;
  if (f.calibro !== undefined) {
    const sizes = parts(data.faceID).map((s) => s.toLowerCase());
    if (!sizes.includes(f.calibro) && !sizes.includes('v')) return false;
  }
  if (f.shape !== undefined && !parts(data.shape).some((s) => sameId(s, f.shape))) return false;
  if (f.sex !== undefined && !sameId(data.sexID, f.sex) && !sameId(data.sexID, 3)) return false;
  if (f.cat !== undefined && !sameId(data.categoriaID, f.cat)) return false;
  if (f.linea !== undefined && !sameId(data.lineaID, f.linea)) return false;
  return true;
}

/**
 * A size button switched on (`on`) or off: the record's new size and the letter whose button
 * goes off without an event (another one that was on).
 */
export function sizeChange(
  current: SizeLetter | undefined,
  letter: SizeLetter,
  on: boolean,
): { calibro: SizeLetter | undefined; switchOff: SizeLetter | undefined } {
  const switchOff = current !== undefined && current !== letter ? current : undefined;
  return { calibro: on ? letter : undefined, switchOff };
}

/**
 * The section of a frame of the line step: its own line's when it is of the sample collection
 * and of an own line, "5" when it is not and of line 5, else "0".
 */
export function sectionOf(row: Readonly<Record<string, unknown>>, ownLines: ReadonlySet<string>): string {
  const line = textOf(row.lineaID);
  const sample = readNumber(row.campionario);
  if (sample === 1 && ownLines.has(line)) return line;
  if (sample === 0 && readNumber(row.lineaID) === 5) return '5';
  return '0';
}

/**
 * What the section pass does with a section after a filter change: a shown frame opens it; only
 * shown kits keep its header and its state; nothing shown hides its header.
 */
export function sectionVerdict(shownFrames: number, shownKits: number): 'open' | 'keep' | 'hideHeader' {
  if (shownFrames > 0) return 'open';
  return shownKits > 0 ? 'keep' : 'hideHeader';
}

/** The frame record's data of a section row: its title and its size text with the other sizes. */
export function frameData(row: Readonly<SqlRow>): RecordData {
  const data: RecordData = {};
  for (const [column, value] of Object.entries(row)) {
    if (column !== 'face2') putOwn(data, column, scalarOf(value));
  }
  const face2 = textOf(row.face2);
  putOwn(data, 'faceID', textOf(row.faceID) + (face2 !== '' ? ',' + face2 : ''));
  putOwn(data, 'title', frameTitle(row));
  return data;
}
