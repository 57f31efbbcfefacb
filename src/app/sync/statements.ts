/**
 * The statement phase of a synchronisation: the answer's query items taken one after another in
 * a loop, their statements run in transactions of up to 1000, their files queued, looked up or
 * removed, big content deferred. The loop waits only for its batches; lookups, NEW checks and
 * removals answer on their own and are waited for once, at the end. No DOM: the host gives the
 * database, the folders and a progress sink.
 */
import { writeLog } from '../../vok/core/log';
import type { ErrorObject } from '../../vok/io/connect';
import { isPlainFileName } from '../../vok/io/file-writer';
import { failureText, type DirEntry, type FileStore } from '../../platform/files';
import type { SqlDatabase, SqlValue } from '../../platform/sql-types';
import { isRecord, isSetFlag, recordList, type DownloadItem, type QueryItem } from './answer';
import { hasDataFolder } from './downloads';
import { recordKey, type BigQuery, type SyncRun } from './run';
import { statementProblem } from './sql-text';

/** Statements of one transaction, at most. */
export const BATCH_SIZE = 1000;

/** What the NEW markers do with the run's items; the markers themselves live with `Main`. */
export interface MarkerHooks {
  /** A content with no row before its statement, or with files: marked NEW in its category. */
  markNewContent(catID: unknown, id: unknown): void;
  markNewNewsContent(typeID: unknown, id: unknown): void;
  /** A deleted item leaves the markers where it stands. */
  removeNewContent(catID: unknown, id: unknown): void;
  removeNewNewsContent(typeID: unknown, id: unknown): void;
}

export interface StatementHost {
  readonly db: SqlDatabase;
  readonly files: FileStore;
  /** The data folders by name. */
  readonly dirs: Readonly<Record<string, DirEntry>>;
  /** `first_time` of `Main`: no content is marked NEW and no content deferred as big. */
  readonly firstTime: boolean;
  readonly markers: MarkerHooks;
  /** The item at `index` of `count` is being taken (written to the screen once per frame). */
  progress(index: number, count: number): void;
  /** The agent tapped the skip link. */
  skipped(): boolean;
  /** The run is still the current one. */
  live(): boolean;
  /** A client deleted by the server leaves the to-rate list. */
  removeToRating(id: unknown): void;
}

export type PhaseOutcome =
  | { readonly kind: 'done' }
  /** The skip link was seen at an item: the rest is abandoned. */
  | { readonly kind: 'skipped' }
  /** The run was cancelled while the phase waited. */
  | { readonly kind: 'stale' }
  | { readonly kind: 'failed'; readonly error: ErrorObject };

const DONE: PhaseOutcome = { kind: 'done' };
const STALE: PhaseOutcome = { kind: 'stale' };
const SKIPPED: PhaseOutcome = { kind: 'skipped' };

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** A statement as the run log shows it, whatever the server sent in its place. */
const shown = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));

const bindable = (value: unknown): value is SqlValue =>
  typeof value === 'string' || typeof value === 'number';

/** A failure of the database itself (COMMIT, I/O, quota): the run cannot be confirmed. */
const storageFailure = (message: string): PhaseOutcome => ({
  kind: 'failed',
  error: { n: 500, text: message },
});

export class StatementPhase {
  constructor(
    private readonly run: SyncRun,
    private readonly host: StatementHost,
  ) {}

  /** Steps 1 to 10 for every item, in a loop; resolves once the last batch has run. */
  async takeItems(): Promise<PhaseOutcome> {
    const run = this.run;
    const host = this.host;
    const items = run.queryQueue;
    const count = items.length;
    for (;;) {
      run.queryQueueCount += 1;
      run.queryQueueCountAcc += 1;
      const index = run.queryQueueCount;
      if (index >= count) {
        if (run.queryQueueAcc.length > 0) {
          const out = await this.runBatch();
          if (out) return out;
        }
        return DONE;
      }
      if (host.skipped()) return SKIPPED;
      const raw = items[index];
      const item: QueryItem = isRecord(raw) ? raw : {};
      const big = this.takeItem(item);
      host.progress(index, count);
      if (big) continue;
      if (run.queryQueueCountAcc === BATCH_SIZE || index === count - 1) {
        const out = await this.runBatch();
        if (out) return out;
      }
    }
  }

  /** Marks, NEW check, files and the statement of one item; true when it is deferred as big. */
  private takeItem(item: QueryItem): boolean {
    const run = this.run;
    const table = text(item.table);
    const isDelete = item.type === 'DELETE';
    if (table === 'app_banners') run._refreshBanners = true;
    if (table === 'app_thumbs') run._refreshThumbs = true;
    if (table === 'clienti' && isDelete) this.host.removeToRating(item.id);
    if (!isDelete) this.newRowCheck(table, item);
    const key = recordKey(table, item.id);
    const big = this.takeFiles(table, item, isDelete, this.run.bigRecords.has(key));
    const problem = statementProblem(item.query);
    if (problem) writeLog('SQL ERROR: ' + shown(item.query) + ' ' + problem);
    const query = problem ? undefined : (item.query as string);
    if (big.deferred) {
      run.bigRecords.add(key);
      if (query !== undefined || big.remove) {
        const entry: BigQuery = { query, id: item.id, table, ...(big.remove ? { remove: big.remove } : {}) };
        run.queryBigQueue.push(entry);
      }
      return true;
    }
    if (query !== undefined) run.queryQueueAcc.push(query);
    return false;
  }

  /** Step 5: a row that did not exist before its statement makes its item NEW. */
  private newRowCheck(table: string, item: QueryItem): void {
    const run = this.run;
    let sql: string;
    let label: string;
    let mark: () => void;
    if (table === 'app_contents' && !this.host.firstTime) {
      sql = 'SELECT id FROM app_contents WHERE id = ?';
      label = 'SQL CHECK IF NEW CONTENTS ERROR';
      mark = () => {
        run._refreshContents = true;
        this.host.markers.markNewContent(item.catID, item.id);
      };
    } else if (table === 'contents' && !run._firstNewsContentsSync) {
      sql = 'SELECT id FROM contents WHERE id = ?';
      label = 'SQL CHECK IF NEW NEWS CONTENTS ERROR';
      mark = () => {
        run._refreshNewsContents = true;
        this.host.markers.markNewNewsContent(item.typeID, item.id);
      };
    } else {
      return;
    }
    const id = item.id;
    if (!bindable(id)) return;
    // Opened now, before the item's batch: transactions run in the order opened, so the read
    // sees the table without the item's statement.
    const answered = new Promise<void>((resolve) => {
      this.host.db.transaction(
        (tx) =>
          tx.executeSql(
            sql,
            [id],
            (_tx, rs) => {
              if (rs.rows.length === 0 && this.host.live()) mark();
            },
            (_tx, e) => {
              writeLog(label + ': ' + e.message);
              return true;
            },
          ),
        (e) => {
          writeLog(label + ': ' + e.message);
          resolve();
        },
        resolve,
      );
    });
    run.pending.push(answered);
  }

  /** Step 6; `deferred` when the record already goes with big content. */
  private takeFiles(
    table: string,
    item: QueryItem,
    isDelete: boolean,
    deferred: boolean,
  ): { deferred: boolean; remove?: string[] } {
    const run = this.run;
    const files = recordList(item.file);
    if (!isDelete && files.length > 0) {
      this.markWithFiles(table, item);
      const big =
        deferred ||
        (table === 'app_contents' && !this.host.firstTime && files.some((f) => isSetFlag(f.bigsize)));
      const queue = big ? run.downloadBigQueue : run.downloadQueue;
      for (const { name, data } of plainFiles(table, files, this.host.dirs)) {
        queue.push({ table, id: item.id, data, name });
      }
      return { deferred: big };
    }
    const checks = recordList(item.check_files);
    if (!isDelete && checks.length > 0) {
      const queue = deferred ? run.downloadBigQueue : run.downloadQueue;
      const dir = this.host.dirs[table];
      for (const { name, data } of plainFiles(table, checks, this.host.dirs)) {
        run.pending.push(this.lookUp(dir, name, { table, id: item.id, data, name }, queue));
      }
      return { deferred };
    }
    if (isDelete) {
      const names = plainFiles(table, files, this.host.dirs).map((f) => f.name);
      if (item.catID !== undefined && item.catID !== null)
        this.host.markers.removeNewContent(item.catID, item.id);
      if (item.typeID !== undefined && item.typeID !== null)
        this.host.markers.removeNewNewsContent(item.typeID, item.id);
      // A deferred record's files go with its deferred statements.
      if (deferred) return names.length > 0 ? { deferred, remove: names } : { deferred };
      for (const name of names) run.pending.push(removeFile(this.host, table, name));
    }
    return { deferred };
  }

  /** The NEW marks of an item with files: its content is NEW again even when its row existed. */
  private markWithFiles(table: string, item: QueryItem): void {
    const run = this.run;
    if (table === 'app_contents' && !this.host.firstTime) {
      run._refreshContents = true;
      this.host.markers.markNewContent(item.catID, item.id);
    } else if (table === 'contents' && !run._firstNewsContentsSync) {
      run._refreshNewsContents = true;
      this.host.markers.markNewNewsContent(item.typeID, item.id);
    }
  }

  /** A `check_files` entry: queued only when the folder lacks it (a failed lookup counts as missing). */
  private async lookUp(
    dir: DirEntry | undefined,
    name: string,
    download: DownloadItem,
    queue: DownloadItem[],
  ): Promise<void> {
    let present = false;
    try {
      if (dir) {
        await this.host.files.getFile(dir, name, { create: false });
        present = true;
      }
    } catch {
      present = false;
    }
    if (!present && this.host.live()) queue.push(download);
  }

  /** Step 10 with its reruns; an outcome only when the run must stop. */
  private async runBatch(): Promise<PhaseOutcome | undefined> {
    const run = this.run;
    const out = await runStatements(this.host, run, run.queryQueueAcc);
    if (out) return out;
    run.queryQueueAcc = [];
    run.queryQueueCountAcc = 0;
    return undefined;
  }

  /** The deferred statements of big content, each in a transaction of its own. */
  async runDeferred(): Promise<PhaseOutcome> {
    const run = this.run;
    const host = this.host;
    const queue = run.queryBigQueue;
    for (run.queryBigCount = 0; run.queryBigCount < queue.length; run.queryBigCount++) {
      if (host.skipped()) return SKIPPED;
      host.progress(run.queryBigCount, queue.length);
      const entry = queue[run.queryBigCount];
      if (entry.query !== undefined) {
        let result;
        try {
          result = await host.db.runBatch([entry.query]);
        } catch (e) {
          return storageFailure(failureText(e));
        }
        if (!host.live()) return STALE;
        if (!result.ok) {
          if (result.failedIndex < 0) return storageFailure(result.message);
          writeLog('SQL ERROR: ' + entry.query + ' ' + result.message);
        }
      }
      for (const name of entry.remove ?? []) run.pending.push(removeFile(host, entry.table, name));
    }
    await Promise.all(run.pending);
    return host.live() ? DONE : STALE;
  }
}

/**
 * Runs `texts` in transactions of up to 1000 (a batch grows past 1000 only after a big 1000th
 * item). A failing statement is logged, dropped and the rest of its transaction runs again; a
 * failure with no statement to blame (COMMIT, I/O, quota) fails the run.
 */
async function runStatements(
  host: StatementHost,
  run: SyncRun,
  texts: readonly string[],
): Promise<PhaseOutcome | undefined> {
  for (let start = 0; start < texts.length; start += BATCH_SIZE) {
    const batch = texts.slice(start, start + BATCH_SIZE);
    while (batch.length > 0) {
      let result;
      try {
        result = await host.db.runBatch(batch);
      } catch (e) {
        return storageFailure(failureText(e));
      }
      if (!host.live()) return STALE;
      if (result.ok) break;
      if (result.failedIndex < 0 || result.failedIndex >= batch.length) {
        writeLog('TRANSACTION ERROR! ' + result.message);
        return storageFailure(result.message);
      }
      run.queryQueueAccError = result.failedIndex;
      writeLog('SQL ERROR: ' + batch[result.failedIndex] + ' ' + result.message);
      writeLog('TRANSACTION ERROR!');
      writeLog('QUERY ERROR N ' + result.failedIndex);
      batch.splice(result.failedIndex, 1);
      run.queryQueueAccError = -1;
    }
  }
  return undefined;
}

/**
 * The files of a list that may be written in the data folder `table`: none when the table has
 * no data folder, and only names of one plain segment. What is left out is logged.
 */
export function plainFiles(
  table: string,
  files: readonly Record<string, unknown>[],
  dirs: Readonly<Record<string, DirEntry>>,
): { name: string; data: unknown }[] {
  if (files.length === 0) return [];
  if (!hasDataFolder(table, dirs)) {
    writeLog('SYNC FILES IGNORED: no data folder for ' + JSON.stringify(table));
    return [];
  }
  const out: { name: string; data: unknown }[] = [];
  for (const f of files) {
    if (isPlainFileName(f.name)) out.push({ name: f.name, data: f.data });
    else writeLog('SYNC FILE REFUSED: ' + table + ' ' + JSON.stringify(f.name ?? null));
  }
  return out;
}

/** Removes a file of a data folder; logged either way, never failing. */
export async function removeFile(
  host: Pick<StatementHost, 'files' | 'dirs'>,
  table: string,
  name: string,
): Promise<void> {
  const dir = host.dirs[table];
  try {
    if (!dir) throw new Error('no data folder ' + table);
    await host.files.removeFile(dir, name);
    writeLog('FILE DELETED: ' + table + '/' + name);
  } catch (e) {
    writeLog('DELETE FILE ERROR! ' + table + '/' + name + ' ' + failureText(e));
  }
}
