/**
 * The shapes the composer reads and writes, and the readers of the option table. Table and
 * selection values are server data: they are read by value and checked, never trusted to be of
 * the documented type.
 */

import { ownMember, wholeValue } from '../records/values';

/** The part fields, in the order every template lists them. */
export type PartField = 'asta_sx' | 'asta_dx' | 'naso';
export type PartGroup = 'aste' | 'naso';

/** One option of one part in a product's option table. */
export interface DictionaryEntry {
  /** Size in millimetres. */
  readonly length?: unknown;
  /** Pin size code, `v0` or `v1`; empty for none. */
  readonly pin?: unknown;
  readonly default?: unknown;
  /** 0 or absent: everyone; 1: administrators; 2: nobody. */
  readonly disabled?: unknown;
}

/** A product's option table: part field, then option key, then entry. */
export type ComposerDictionary = { readonly [field: string]: { readonly [key: string]: DictionaryEntry } };

/** The picker's value, and the `composer` of an order line: part field to option key. */
export type PickerValue = { [field in PartField]?: string };

/** One part of a stored order line's `composer_selection`. */
export interface SavedPart {
  readonly selection?: unknown;
  readonly length?: unknown;
  readonly pin?: unknown;
}

export type SavedSelection = { readonly [field: string]: SavedPart | undefined };

/** A description selection: a picker value, or `default` 1 for the product's defaults. */
export type DescriptionSelection = PickerValue | { readonly default: 1 };

/** What the composer reads of a frame record. */
export interface ComposerProductData {
  readonly title?: unknown;
  readonly movimenta_per_composer?: unknown;
  readonly composer_tpl?: unknown;
  readonly composer_dictionary?: unknown;
}

export interface ComposerProduct {
  readonly data?: ComposerProductData;
  /** "Mod. " and the title. */
  getModel?(): string;
}

/** What the composer reads of an order line. */
export interface ComposerLineData {
  readonly movimenta_per_composer?: unknown;
  readonly composer?: unknown;
  readonly composer_selection?: unknown;
  readonly composer_std?: unknown;
}

export interface ComposerLine {
  readonly data?: ComposerLineData;
  /** The line's frame. */
  readonly product?: ComposerProduct;
  readonly prodotto?: ComposerProduct;
}

/** The record a composer works on: a frame or an order line. */
export type ComposerRecord = ComposerProduct | ComposerLine;

/** The data of either kind of record, every member optional. */
export type ComposerRecordData = ComposerProductData & ComposerLineData;

export function recordData(obj: ComposerRecord | false | undefined): ComposerRecordData {
  return (obj && obj.data) || {};
}

export function lineProduct(obj: ComposerRecord | false | undefined): ComposerProduct | undefined {
  return obj ? (obj as ComposerLine).product : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A set flag: a true value, read by value. */
export function isSet(value: unknown): boolean {
  return wholeValue(value) !== 0;
}

/** A text member of server data, or none; numbers are taken as their text. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The option table when the value is one; anything else is no table. */
export function asDictionary(value: unknown): ComposerDictionary | undefined {
  return isRecord(value) ? (value as ComposerDictionary) : undefined;
}

/** The options of one field, as listed by the table. */
export function fieldEntries(
  dictionary: ComposerDictionary | false | undefined,
  field: string,
): { readonly [key: string]: DictionaryEntry } | undefined {
  // Each entry is checked where it is read (`entryOf`).
  return memberRecord(dictionary, field) as { readonly [key: string]: DictionaryEntry } | undefined;
}

export function entryOf(
  dictionary: ComposerDictionary | false | undefined,
  field: string,
  key: string,
): DictionaryEntry | undefined {
  return memberRecord(fieldEntries(dictionary, field), key);
}

/** The field's default option: the last entry flagged `default` in the table's order. */
export function defaultOption(
  dictionary: ComposerDictionary | false | undefined,
  field: string,
): string | undefined {
  let found: string | undefined;
  for (const [key, entry] of Object.entries(fieldEntries(dictionary, field) ?? {})) {
    if (isRecord(entry) && isSet(entry.default)) found = key;
  }
  return found;
}

/** A stored record of field to value, or none. */
export function asRecord(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return isRecord(value) ? value : undefined;
}

/** The own member of a record that is a record itself, or none. */
export function memberRecord(map: unknown, key: string): Readonly<Record<string, unknown>> | undefined {
  return asRecord(ownMember(map, key));
}

/** The option key a selection gives a field: a plain text key, else none. */
export function chosenKey(
  selection: Readonly<Record<string, unknown>> | undefined,
  field: string,
): string | undefined {
  return textOf(ownMember(selection, field));
}

/** The stored `selection` of one part of a `composer_selection`. */
export function savedKey(saved: unknown, field: string): string | undefined {
  return textOf(memberRecord(saved, field)?.selection);
}
