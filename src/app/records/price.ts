/**
 * The price table of a priced item and the discount rule. Pure: no page, no namespace, so the
 * order, the kits and the tiles all price the same way.
 */
import { isSet, putOwn, readNumber } from './values';

export type PriceValue = string | number | boolean | null;

/** One price list's entry. Stored entries hold numbers; entries read from JSON may hold texts. */
export interface PriceEntry {
  ottico?: PriceValue;
  pubblico?: PriceValue;
  sconto?: PriceValue;
  no_sconto?: PriceValue;
  sconto_kit?: PriceValue;
  [field: string]: PriceValue | undefined;
}

/** Price-list id, as text, to entry. */
export type PriceTable = Record<string, PriceEntry>;

export interface PriceResult {
  ottico: number;
  /** Absent for items whose entries have none (POP items). */
  pubblico?: number;
  sconto: number;
  no_sconto: number;
  sconto_applied: number;
  /** The applied discount is the item's own. */
  discount: boolean;
  price: number;
}

/** What the rule reads of a client. */
export interface PricedClient {
  readonly id?: unknown;
  readonly data?: { readonly sconto?: unknown };
}

export type PriceField = 'ottico' | 'pubblico' | 'sconto' | 'no_sconto' | 'sconto_kit';

/** The fields each kind of item keeps in its entries. */
export const PRICE_FIELDS = {
  withRetail: ['ottico', 'pubblico', 'sconto', 'no_sconto'],
  withoutRetail: ['ottico', 'sconto', 'no_sconto'],
} as const satisfies Record<string, readonly PriceField[]>;

/**
 * Ids made on the device (`tmp-…`) and the placeholder client (`guest-…`) do not read as a
 * positive number, so they never get a discount of their own.
 */
export function isRegisteredClient(client: PricedClient | undefined): boolean {
  return Number(client?.id) > 0;
}

/**
 * The discount rule. For a registered client the larger discount wins and a tie goes to the
 * client's; `no_sconto` only blocks the client's; the two never add up. The kit rule reads
 * `sconto_kit` in place of `sconto`. Nothing is rounded.
 */
export function priceRule(
  entry: PriceEntry | undefined,
  client: PricedClient | undefined,
  kitRule: boolean,
): PriceResult | undefined {
  if (!entry) return undefined;
  const ottico = readNumber(entry.ottico);
  const own = readNumber(kitRule ? entry.sconto_kit : entry.sconto);
  const result: PriceResult = {
    ottico,
    sconto: own,
    no_sconto: readNumber(entry.no_sconto),
    sconto_applied: 0,
    discount: false,
    price: ottico,
  };
  if (Object.hasOwn(entry, 'pubblico')) result.pubblico = readNumber(entry.pubblico);
  const registered = isRegisteredClient(client);
  const theirs = registered ? readNumber(client?.data?.sconto) : 0;
  if (registered && own > theirs) {
    result.sconto_applied = own;
    result.discount = true;
  } else if (registered && theirs > 0 && !isSet(entry.no_sconto)) {
    result.sconto_applied = theirs;
  } else if (own > 0) {
    result.sconto_applied = own;
    result.discount = true;
  }
  if (result.sconto_applied > 0) result.price = ottico - (ottico / 100) * result.sconto_applied;
  return result;
}

/** The entry of a list; the id may be a number or its text. */
export function entryOf(table: PriceTable, listId: unknown): PriceEntry | undefined {
  const key = String(listId);
  if (!Object.hasOwn(table, key)) return undefined;
  const entry = table[key];
  return entry !== null && typeof entry === 'object' ? entry : undefined;
}

/** The price entry of a row read with `prezzo_…` names, and the kit table's `sconto_kit` if any. */
export function rowPriceEntry(row: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    ottico: row.prezzo_ottico,
    sconto: row.prezzo_sconto,
    no_sconto: row.prezzo_no_sconto,
  };
  if (Object.hasOwn(row, 'prezzo_pubblico')) entry.pubblico = row.prezzo_pubblico;
  if (Object.hasOwn(row, 'sconto_kit')) entry.sconto_kit = row.sconto_kit;
  return entry;
}

/**
 * Replaces the list's entry with the fields of the kind that the record gives, read as numbers;
 * other lists stay. A field the record lacks stays out, as a retail price the list has none of.
 */
export function storeEntry(
  table: PriceTable,
  listId: unknown,
  record: Readonly<Record<string, unknown>> | null | undefined,
  fields: readonly PriceField[],
): void {
  const entry: PriceEntry = {};
  for (const field of fields) {
    if (record && Object.hasOwn(record, field) && record[field] !== undefined) {
      entry[field] = readNumber(record[field]);
    }
  }
  putOwn(table, String(listId), entry);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A deep copy of a price table read from JSON or written to it: entries that are records, with
 * their plain values. Anything that is not a table gives an empty one.
 */
export function copyPriceTable(source: unknown): PriceTable {
  const table: PriceTable = {};
  if (!isPlainRecord(source)) return table;
  for (const key of Object.keys(source)) {
    const entry = source[key];
    if (!isPlainRecord(entry)) continue;
    const copy: PriceEntry = {};
    for (const field of Object.keys(entry)) {
      const value = entry[field];
      if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
        putOwn(copy, field, value as PriceValue);
      }
    }
    putOwn(table, key, copy);
  }
  return table;
}
