/**
 * The working records in the stored configuration: temporary ids, the restore at start-up and
 * what counts as work that has not reached the server yet. No DOM, no storage: `Main` runs these.
 */
import { readRevision, type RecordJson } from '../records/record';
import { isRecord, type LocalConfig, type RatingRecord, type TmpKind } from './config';

/** The entries of a stored map; anything that is not a map has none. */
function entriesOf(map: unknown): [string, unknown][] {
  return isRecord(map) ? Object.entries(map) : [];
}

/** The number of a temporary id ("tmp-7" gives 7), or none. */
export function tmpNumber(id: string): number | undefined {
  const match = /^tmp-(\d+)$/.exec(id);
  if (!match) return undefined;
  const n = Number(match[1]);
  // Beyond the safe range n + 1 could equal n: such an id was never given here, so it is skipped.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The next temporary number: above the kind's counter and above every temporary id in use. */
export function nextTmpNumber(counter: unknown, ids: Iterable<string>): number {
  let top = typeof counter === 'number' && Number.isSafeInteger(counter) && counter > 0 ? counter : 0;
  for (const id of ids) {
    const n = tmpNumber(id);
    if (n !== undefined && n > top) top = n;
  }
  return top + 1;
}

/** The key with the highest temporary number, or none. */
export function highestTmpId(ids: Iterable<string>): string | undefined {
  let best: string | undefined;
  let top = -1;
  for (const id of ids) {
    const n = tmpNumber(id);
    if (n !== undefined && n > top) {
      top = n;
      best = id;
    }
  }
  return best;
}

/**
 * A rating as an edit leaves it: it replaces `previous` (the entry of the same client, if any)
 * one revision above it, so a synchronisation that carried the old one does not take it as sent.
 */
export function editedRating(previous: RatingRecord | undefined, next: RatingRecord): RatingRecord {
  return { ...next, revision: readRevision(previous?.revision) + 1 };
}

/** A class whose stored form rebuilds its live object. */
export interface Rebuilder<T> {
  newFromJson(json: RecordJson): T;
}

export interface RestoreClasses<O, N, C> {
  readonly Order: Rebuilder<O>;
  readonly Note: Rebuilder<N>;
  readonly Cliente: Rebuilder<C>;
}

export interface Restored<O, N, C> {
  readonly orders: Record<string, O>;
  readonly notes: Record<string, N>;
  readonly clients: Record<string, C>;
  readonly ratings: Record<string, RatingRecord>;
  /** Stored entries whose rebuild failed, as they were: the next save writes them back. */
  readonly kept: Record<TmpKind, Record<string, unknown>>;
}

/**
 * Rebuilds the stored orders, notes and clients and takes the ratings as they are. An order
 * without `data` is dropped; an entry that cannot be rebuilt is logged and kept aside unchanged.
 */
export function restoreWorkingRecords<O, N, C>(
  config: LocalConfig,
  classes: RestoreClasses<O, N, C>,
  log: (line: string) => void,
): Restored<O, N, C> {
  const kept: Record<TmpKind, Record<string, unknown>> = { orders: {}, clients: {}, notes: {} };
  function rebuild<T>(kind: TmpKind, cls: Rebuilder<T>, skipWithoutData: boolean): Record<string, T> {
    const out: Record<string, T> = {};
    for (const [key, entry] of entriesOf(config[kind])) {
      if (skipWithoutData && isRecord(entry) && (entry.data === undefined || entry.data === null)) continue;
      try {
        if (!isRecord(entry)) throw new TypeError('not a record');
        out[key] = cls.newFromJson(entry as RecordJson);
      } catch (e) {
        log('RESTORE ' + kind.toUpperCase() + ' ERROR (' + key + '): ' + String(e));
        kept[kind][key] = entry;
      }
    }
    return out;
  }
  const orders = rebuild('orders', classes.Order, true);
  const notes = rebuild('notes', classes.Note, false);
  const clients = rebuild('clients', classes.Cliente, false);
  const ratings: Record<string, RatingRecord> = {};
  for (const [key, entry] of entriesOf(config.ratings)) {
    if (entry !== undefined && entry !== null) ratings[key] = entry as RatingRecord;
  }
  return { orders, notes, clients, ratings, kept };
}

/** Entries of an order form's line map that hold a line. */
function hasEntry(map: unknown, linesOf: (entry: unknown) => unknown[]): boolean {
  return entriesOf(map).some(([, entry]) =>
    linesOf(entry).some((line) => line !== null && line !== undefined),
  );
}

const itself = (entry: unknown): unknown[] => [entry];
const parts =
  (...names: string[]) =>
  (entry: unknown): unknown[] => {
    if (!isRecord(entry)) return [];
    return names.flatMap((name) => (Array.isArray(entry[name]) ? entry[name] : [entry[name]]));
  };

/** Whether a stored order form holds any line. */
export function orderHasLines(form: unknown): boolean {
  if (!isRecord(form)) return false;
  return (
    hasEntry(form.products, parts('base', 'pers')) ||
    hasEntry(form.pops, parts('base', 'punti')) ||
    hasEntry(form.accessories, itself) ||
    hasEntry(form.downloads, itself) ||
    hasEntry(form.kits, itself)
  );
}

/** Stored work that the server has not received: counts by kind. */
export interface UnsentWork {
  readonly orders: number;
  readonly clients: number;
  readonly notes: number;
  readonly ratings: number;
}

const isSetEntry = ([, entry]: [string, unknown]): boolean => entry !== undefined && entry !== null;

/**
 * The stored work that would be lost: every client, note and rating, and the orders marked to
 * send or holding a line. None when there is nothing.
 */
export function unsentWork(config: LocalConfig): UnsentWork | undefined {
  const orders = entriesOf(config.orders).filter(
    ([, form]) =>
      isRecord(form) && ((isRecord(form.data) && Number(form.data.app_status) === 1) || orderHasLines(form)),
  ).length;
  const count = (map: unknown): number => entriesOf(map).filter(isSetEntry).length;
  const work = {
    orders,
    clients: count(config.clients),
    notes: count(config.notes),
    ratings: count(config.ratings),
  };
  return work.orders + work.clients + work.notes + work.ratings > 0 ? work : undefined;
}
