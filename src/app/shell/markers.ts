/**
 * NEW markers: a list indexed by content category (or news type) whose entry is the list of that
 * category's marked ids, as text. A category without markers is a hole, never an empty list, so
 * the categories above it keep their places; JSON stores the hole as null. Below the list rules,
 * what `Main` does with its markers: the start-up check, marking and removing with a save, and
 * the views' refresh after a background synchronisation.
 */
import { writeLog } from '../../vok/core/log';
import type { SqlDatabase } from '../../platform/sql-types';
import { queryThen, rowsOf } from '../db/query';
import type { SyncRun } from '../sync/run';
import { state } from '../state';
import { notifyView } from '../views/common/notify';
import type { Main } from './main';

export type MarkerList = (string[] | null | undefined)[];

/** A category id as a list index; nothing for anything that is not a whole number from 0. */
function categoryIndex(cat: unknown): number | undefined {
  const n = typeof cat === 'number' ? cat : typeof cat === 'string' && cat.trim() !== '' ? Number(cat) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

const asText = (id: unknown): string => String(id);

/** A copy of stored markers that the run may change without touching the stored configuration. */
export function readMarkers(value: unknown): MarkerList {
  if (!Array.isArray(value) || value.length === 0) return [];
  const list: MarkerList = new Array<undefined>(value.length);
  value.forEach((entry: unknown, cat) => {
    if (!Array.isArray(entry)) {
      list[cat] = null;
      return;
    }
    const ids = entry.filter((id) => id !== null && id !== undefined).map(asText);
    list[cat] = ids.length > 0 ? ids : null;
  });
  return list;
}

/** The form stored in the configuration: a copy, so that later marks reach it only by a save. */
export const storedMarkers = (list: MarkerList): MarkerList => readMarkers(list);

/** The entries of a list that are set and non-zero, in their order. */
export function getFilledArray<T>(list: readonly (T | null | undefined | 0)[]): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (entry !== undefined && entry !== null && entry !== 0) out.push(entry as T);
  }
  return out;
}

/** Marks `id` in its category, once; false when the category is no list index. */
export function markId(list: MarkerList, cat: unknown, id: unknown): boolean {
  const at = categoryIndex(cat);
  if (at === undefined || id === undefined || id === null) {
    writeLog(
      'NEW MARKER IGNORED: category ' + JSON.stringify(cat ?? null) + ', id ' + JSON.stringify(id ?? null),
    );
    return false;
  }
  const ids = list[at] ?? (list[at] = []);
  const text = asText(id);
  if (!ids.includes(text)) ids.push(text);
  return true;
}

/**
 * Takes `id` off its category; the category's last id leaves a hole, or shortens the list when
 * no category above it has markers. False when the category has no markers: then nothing
 * changes and nothing needs saving.
 */
export function removeId(list: MarkerList, cat: unknown, id: unknown): boolean {
  const at = categoryIndex(cat);
  const ids = at === undefined ? undefined : list[at];
  if (at === undefined || !Array.isArray(ids)) return false;
  const text = asText(id);
  const left = getFilledArray<string>(ids.map((entry) => (entry === text ? 0 : entry)));
  if (left.length > 0) {
    list[at] = left;
    return true;
  }
  delete list[at];
  // Holes stand only below a marked category.
  while (list.length > 0 && !Array.isArray(list[list.length - 1])) list.length -= 1;
  return true;
}

/** Every marked id with its category, in list order. */
export function markedIds(list: MarkerList): { cat: number; id: string }[] {
  const out: { cat: number; id: string }[] = [];
  list.forEach((ids, cat) => {
    if (Array.isArray(ids)) for (const id of ids) out.push({ cat, id });
  });
  return out;
}

/** The news rows as the start-up check reads them: id (as text) → `end_time`. */
export type NewsRows = Map<string, unknown>;

/**
 * The markers that the start-up check drops: ids without a row, and news items that ended before
 * `nowSeconds` (an item without an end never ends). No row at all drops nothing: the table has
 * not been filled yet.
 */
export function staleMarkers(
  list: MarkerList,
  rows: NewsRows,
  nowSeconds?: number,
): { cat: number; id: string }[] {
  if (rows.size === 0) return [];
  return markedIds(list).filter(({ id }) => {
    if (!rows.has(id)) return true;
    if (nowSeconds === undefined) return false;
    const end = rows.get(id);
    if (end === null || end === undefined) return false;
    const at = Number(end);
    return Number.isFinite(at) && at < nowSeconds;
  });
}

/**
 * Reads `sql` in a transaction of its own as id → `end_time`, handed over once the transaction
 * has ended; the failure is logged under `label`.
 */
export function readRows(db: SqlDatabase, sql: string, label: string, done: (rows: NewsRows) => void): void {
  queryThen(db, { text: label, sql }, (rs) => {
    const rows: NewsRows = new Map();
    for (const row of rowsOf(rs)) rows.set(asText(row.id), row.end_time);
    done(rows);
  });
}

// ---------------------------------------------------------------------------------------------
// The markers of `Main`

/** What a background run marked for refreshing. */
export type RefreshMarks = Pick<
  SyncRun,
  '_refreshBanners' | '_refreshThumbs' | '_refreshContents' | '_refreshNewsContents'
>;

/** The refreshes that views may offer after a synchronisation. */
interface RefreshingView {
  refreshThumbs?(): void;
  refreshBanners?(): void;
  refreshContents?(): void;
  refreshNewsContents?(): void;
}

/** A view made since the login, with the refreshes it may offer. */
function viewRefresh(main: Main, key: string): RefreshingView | undefined {
  return main.view[key] as RefreshingView | undefined;
}

/** Drops the NEW markers of contents that are no longer in the database. */
export function checkNewContents(main: Main): void {
  const db = state.DB;
  if (!db) return;
  readRows(db, 'SELECT id FROM app_contents', 'SQL CHECK CONTENTS ERROR', (rows) => {
    const stale = staleMarkers(main.newContents, rows);
    for (const { cat, id } of stale) main.removeNewContent(cat, id);
    if (stale.length === 0) return;
    viewRefresh(main, 'home')?.refreshContents?.();
    viewRefresh(main, 'marketing')?.refreshContents?.();
  });
}

/** The same for news items, which also lose their markers once they have ended. */
export function checkNewNewsContents(main: Main): void {
  const db = state.DB;
  if (!db) return;
  readRows(db, 'SELECT id, end_time FROM contents', 'SQL CHECK NEWS CONTENTS ERROR', (rows) => {
    const stale = staleMarkers(main.newNewsContents, rows, Date.now() / 1000);
    for (const { cat, id } of stale) main.removeNewNewsContent(cat, id);
    if (stale.length > 0) viewRefresh(main, 'home')?.refreshNewsContents?.();
  });
}

/** Drops a marker of `list` and stores the list under `field`; nothing is saved when none went. */
export function removeStoredMarker(
  main: Main,
  field: 'newContents' | 'newNewsContents',
  cat: unknown,
  id: unknown,
): void {
  const list = main[field];
  if (!removeId(list, cat, id)) return;
  main.local_config[field] = storedMarkers(list);
  void main.saveLocalConfig();
}

/** Refreshes the open views after a background synchronisation, by what `run` marked. */
export function refreshData(main: Main, run: RefreshMarks): void {
  // Each view on its own: one that throws leaves the others refreshed.
  const call = (key: string, fn: (view: RefreshingView) => void): void => {
    const view = viewRefresh(main, key);
    if (view) notifyView(key, () => fn(view));
  };
  if (run._refreshThumbs) {
    call('home', (v) => v.refreshThumbs?.());
    call('agent', (v) => v.refreshThumbs?.());
  }
  if (run._refreshBanners) call('home', (v) => v.refreshBanners?.());
  if (run._refreshContents) {
    call('home', (v) => v.refreshContents?.());
    call('agent', (v) => v.refreshContents?.());
    call('marketing', (v) => v.refreshContents?.());
  }
  if (run._refreshNewsContents) call('home', (v) => v.refreshNewsContents?.());
}
