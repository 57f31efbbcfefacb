/*
 * Drives `StatementPhase` over lists of answer items and checks what reaches the database, the
 * download queues, the NEW marks and the log. `phase` builds a fresh run and a host whose
 * callbacks record into arrays; a test then calls `takeItems` and, for deferred content,
 * `runDeferred`, which works off the queue the first call filled. `InstantDb` shows the order and
 * size of the calls, while the tests named "real engine" need rows and rollbacks. Lookups, NEW
 * checks and removals land in `run.pending`, which `takeItems` does not wait for, so tests that
 * read their results await it first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/testing/files';
import { openMemoryDatabase } from '../../platform/testing/sql';
import type { DirEntry } from '../../platform/files';
import type { SqlBatchResult, SqlDatabase } from '../../platform/sql-types';
import { FILE_SYSTEM_ITEMS } from '../shell/data-folders';
import { SyncRun } from './run';
import { logFromHere } from './testing';
import { StatementPhase, type MarkerHooks, type StatementHost } from './statements';

/** A database that answers every call at once: batches pass unless `fails` says otherwise. */
class InstantDb implements SqlDatabase {
  readonly name = 'instant';
  readonly batches: string[][] = [];
  /** Calls in order: "batch <size>" or "read <sql> <id>". */
  readonly calls: string[] = [];
  /**
   * `fails` is given the statements of each batch; a result from it becomes the batch's answer,
   * and undefined lets the batch pass.
   */
  constructor(
    private readonly fails: (sqls: readonly string[]) => SqlBatchResult | undefined = () => undefined,
  ) {}
  /**
   * Each read finds no row, so with this database a NEW check takes its item for a new one. The
   * error callback is never called.
   */
  transaction(fn: Parameters<SqlDatabase['transaction']>[0], _error?: unknown, success?: () => void): void {
    fn({
      executeSql: (sql, args, ok) => {
        // Recorded when the read is issued, not when it answers, so `calls` shows the order in
        // which reads and batches were opened.
        this.calls.push('read ' + sql + ' ' + String(args?.[0]));
        queueMicrotask(() =>
          ok?.({} as never, { rows: { length: 0, item: () => ({}) }, rowsAffected: 0, insertId: undefined }),
        );
      },
    });
    // Queued after the microtasks of the reads issued in `fn`, so the row callbacks have run by
    // the time success settles the check's promise.
    queueMicrotask(() => success?.());
  }
  runBatch(sqls: readonly string[]): Promise<SqlBatchResult> {
    // A copy, because `runStatements` cuts a failing statement out of the very array it passed in;
    // a kept reference would show the batch as it was after the cut.
    this.batches.push([...sqls]);
    this.calls.push('batch ' + sqls.length);
    return Promise.resolve(this.fails(sqls) ?? { ok: true });
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

let logged: () => string[];

/**
 * For the default table, which has no NEW check, refresh mark or files, taking this item does
 * nothing but queue its text.
 */
const insert = (i: number, table = 't'): Record<string, unknown> => ({
  table,
  type: 'INSERT',
  id: i,
  query: `INSERT INTO ${table} (id) VALUES (${i})`,
});

/**
 * Counts as big through three things together: the `app_contents` table, a file with `bigsize`
 * set, and a run where `firstTime` is false. Without one of them, its statement joins the normal
 * batch, unless the record was deferred earlier.
 */
const bigContent = (id: number): Record<string, unknown> => ({
  table: 'app_contents',
  type: 'INSERT',
  id,
  catID: 2,
  query: `INSERT OR REPLACE INTO app_contents (id) VALUES (${id})`,
  file: [{ name: `c${id}.mp4`, data: 'd', bigsize: 1 }],
});

interface Setup {
  db?: SqlDatabase;
  files?: MemoryFileStore;
  dirs?: Record<string, DirEntry>;
  firstTime?: boolean;
  firstNews?: boolean;
  /**
   * The skip link counts as tapped once this many batches have been handed over. It has an effect
   * only with an `InstantDb`, whose batches can be counted.
   */
  skipAfterBatches?: number;
}

/**
 * The four hooks write into one list, so marks and unmarks keep their order relative to each
 * other.
 */
const markers = (): MarkerHooks & { seen: string[] } => {
  const seen: string[] = [];
  return {
    seen,
    markNewContent: (cat, id) => seen.push(`content ${String(cat)}/${String(id)}`),
    markNewNewsContent: (type, id) => seen.push(`news ${String(type)}/${String(id)}`),
    removeNewContent: (cat, id) => seen.push(`unmark content ${String(cat)}/${String(id)}`),
    removeNewNewsContent: (type, id) => seen.push(`unmark news ${String(type)}/${String(id)}`),
  };
};

function phase(items: readonly unknown[], setup: Setup = {}) {
  const db = setup.db ?? new InstantDb();
  // The phase does not read the generation; whether the run is current comes from `live`, which
  // `stop` turns false.
  const run = new SyncRun(1);
  run.reset(items, undefined, undefined);
  // `reset` leaves this flag alone, so it is set on the run directly. While it is true, items of
  // `contents` are neither checked nor marked.
  run._firstNewsContentsSync = setup.firstNews ?? false;
  const marks = markers();
  const progress: [number, number][] = [];
  const toRating: unknown[] = [];
  let live = true;
  const host: StatementHost = {
    db,
    files: setup.files ?? new MemoryFileStore(),
    dirs: setup.dirs ?? {},
    firstTime: setup.firstTime ?? false,
    markers: marks,
    progress: (i, n) => progress.push([i, n]),
    skipped: () =>
      setup.skipAfterBatches !== undefined &&
      db instanceof InstantDb &&
      db.batches.length >= setup.skipAfterBatches,
    live: () => live,
    removeToRating: (id) => toRating.push(id),
  };
  return {
    run,
    db,
    marks,
    progress,
    toRating,
    host,
    stop: () => (live = false),
    statements: new StatementPhase(run, host),
  };
}

/** The 13 data folders of a fresh store. */
async function folders(store: MemoryFileStore): Promise<Record<string, DirEntry>> {
  // The paths listed in later assertions, such as /.vendrask/pop, come from the folder names
  // created here.
  const root = await store.root();
  const main = await store.getDirectory(root, '.vendrask', { create: true });
  const dirs: Record<string, DirEntry> = {};
  for (const name of FILE_SYSTEM_ITEMS) dirs[name] = await store.getDirectory(main, name, { create: true });
  return dirs;
}

// A first open outside the tests, so that the engine's start-up counts against this hook's time
// limit and not against a test's.
beforeAll(async () => {
  await openMemoryDatabase('warm-up');
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Taken again for each test, since the assertions compare the whole list of lines and would fail
  // on those of an earlier test.
  logged = logFromHere();
});

describe('batches', () => {
  // With 2500 items the count reaches 1000 at indexes 999 and 1999, and the last item sends the
  // other 500. A big last item skips the batch check, so the two texts before it run in the next
  // pass, which finds no item left.
  it.each([
    ['2500 plain items', Array.from({ length: 2500 }, (_, i) => insert(i)), [1000, 1000, 500], 0],
    ['no items', [], [], 0],
    // The 1000th item is deferred: the count passes 1000 and the batch runs at the last item,
    // in transactions of at most 1000.
    [
      'a big 1000th item',
      Array.from({ length: 1500 }, (_, i) => (i === 999 ? bigContent(i) : insert(i))),
      [1000, 499],
      1,
    ],
    ['a big last item', [insert(1), insert(2), bigContent(3)], [2], 1],
    [
      '100,000 big items, taken without waiting',
      Array.from({ length: 100000 }, (_, i) => bigContent(i)),
      [],
      100000,
    ],
  ])('%s', async (_case, items, sizes, deferred) => {
    const { statements, db, run } = phase(items);
    await expect(statements.takeItems()).resolves.toEqual({ kind: 'done' });
    expect((db as InstantDb).batches.map((b) => b.length)).toEqual(sizes);
    expect(run.queryBigQueue).toHaveLength(deferred);
    // The counter starts at -1 and is raised once more in the pass that finds the list used up, so
    // 2500 items leave it at 2500, not at the last index 2499.
    if (items.length > 0) expect(run.queryQueueCount).toBe(items.length);
  });

  it('takes 100,000 plain items in a loop as 100 batches', async () => {
    const { statements, db, progress } = phase(Array.from({ length: 100000 }, (_, i) => insert(i)));
    await expect(statements.takeItems()).resolves.toEqual({ kind: 'done' });
    expect((db as InstantDb).batches).toHaveLength(100);
    // The index is zero-based, so the last report stays one below the count.
    expect(progress.at(-1)).toEqual([99999, 100000]);
  });

  it('reruns a batch without its failing statements, and the others stay (real engine)', async () => {
    const db = await openMemoryDatabase('corvane');
    await db.runBatch(['CREATE TABLE t (id INTEGER PRIMARY KEY)']);
    const items = Array.from({ length: 8 }, (_, i) => insert(i + 1));
    // The 3rd fails; in the rerun without it, the 5th (the 6th item) fails too.
    items[2] = { ...items[2], query: 'INSERT INTO missing (id) VALUES (3)' };
    items[5] = { ...items[5], query: 'INSERT INTO t (nope) VALUES (6)' };
    const { statements } = phase(items, { db });
    await expect(statements.takeItems()).resolves.toEqual({ kind: 'done' });
    const rows = await new Promise<unknown[]>((resolve) =>
      db.transaction((tx) =>
        tx.executeSql('SELECT id FROM t ORDER BY id', [], (_tx, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i).id)),
        ),
      ),
    );
    // `id` is a primary key, so the reruns can insert 1 and 2 again only because the failed
    // transaction was rolled back; rows left behind would make the rerun fail on them.
    expect(rows).toEqual([1, 2, 4, 5, 7, 8]);
    // The logged number is the position in the batch as it stood in that attempt: id 6 has index 5
    // in the full list, but index 4 once id 3 has been cut out.
    expect(logged()).toEqual([
      'SQL ERROR: INSERT INTO missing (id) VALUES (3) no such table: missing',
      'TRANSACTION ERROR!',
      'QUERY ERROR N 2',
      'SQL ERROR: INSERT INTO t (nope) VALUES (6) table t has no column named nope',
      'TRANSACTION ERROR!',
      'QUERY ERROR N 4',
    ]);
  });

  // Neither position points at a statement of the batch (-1 is below it, 5000 is past its 1000
  // texts), so there is nothing to drop and rerun, and the failure ends the run.
  it.each([
    ['a commit failure', { failedIndex: -1, message: 'database or disk is full' }],
    ['a position past the batch', { failedIndex: 5000, message: 'odd' }],
  ])('fails the run with code 500 on %s, and takes no further item', async (_c, failure) => {
    // Only the full batch fails. Had the loop gone on, the remaining 500 statements would pass and
    // show up as a second batch.
    const db = new InstantDb((sqls) => (sqls.length === 1000 ? failure : undefined));
    const { statements } = phase(
      Array.from({ length: 1500 }, (_, i) => insert(i)),
      { db },
    );
    await expect(statements.takeItems()).resolves.toEqual({
      kind: 'failed',
      error: { n: 500, text: failure.message },
    });
    expect(db.batches).toHaveLength(1);
  });

  it('refuses an item with two statements, or with no text, before its batch', async () => {
    // The second item carries a real second statement and the third a number. The semicolons of
    // the fourth lie in a quote and a comment, and only blanks follow the one in the fifth, so
    // both of these run unchanged.
    const items = [
      insert(1),
      { ...insert(2), query: 'INSERT INTO t (id) VALUES (2); DELETE FROM t' },
      { ...insert(3), query: 42 },
      { ...insert(4), query: "INSERT INTO t (id, v) VALUES (4, 'a;b') -- ; trailing" },
      { ...insert(5), query: 'INSERT INTO t (id) VALUES (5);  ' },
    ];
    const { statements, db } = phase(items);
    await statements.takeItems();
    expect((db as InstantDb).batches).toEqual([[items[0].query, items[3].query, items[4].query]]);
    expect(logged()).toEqual([
      'SQL ERROR: INSERT INTO t (id) VALUES (2); DELETE FROM t the text holds more than one statement',
      'SQL ERROR: 42 the statement is not a text',
    ]);
  });

  // The skip link is looked at before each item. The first batch runs at index 999, so the tap is
  // seen at index 1000 and the other 1500 items are left.
  it.each([
    ['at an item, after a batch', 1, { kind: 'skipped' }, 1],
    ['never', undefined, { kind: 'done' }, 3],
  ] as const)('skipped %s: the items left are not taken', async (_c, after, outcome, batches) => {
    const { statements, db } = phase(
      Array.from({ length: 2500 }, (_, i) => insert(i)),
      { skipAfterBatches: after },
    );
    await expect(statements.takeItems()).resolves.toEqual(outcome);
    expect((db as InstantDb).batches).toHaveLength(batches);
  });

  it('stops when the run is cancelled while its batch runs', async () => {
    const { statements, db, stop } = phase(Array.from({ length: 2500 }, (_, i) => insert(i)));
    // The call runs synchronously up to its first wait, which comes after the first batch has been
    // handed to the database. `stop` therefore falls while that batch is out, and the check after
    // it answers stale.
    const pending = statements.takeItems();
    stop();
    await expect(pending).resolves.toEqual({ kind: 'stale' });
    expect((db as InstantDb).batches).toHaveLength(1);
  });
});

describe('marks and NEW checks', () => {
  it('sets the refresh marks and takes deleted clients off the to-rate list', async () => {
    const { statements, run, toRating } = phase([
      insert(1, 'app_banners'),
      insert(2, 'app_thumbs'),
      { table: 'clienti', type: 'DELETE', id: 12, query: 'DELETE FROM clienti WHERE id = 12' },
      { table: 'clienti', type: 'UPDATE', id: 13, query: 'UPDATE clienti SET id = 13' },
    ]);
    await statements.takeItems();
    expect([run._refreshBanners, run._refreshThumbs]).toEqual([true, true]);
    // Client 13 stays on the list because its item is an UPDATE; only a DELETE of `clienti` takes
    // a client off.
    expect(toRating).toEqual([12]);
  });

  it('opens each NEW check before the batch of its item, with the id bound', async () => {
    const db = new InstantDb();
    const { statements } = phase(
      [
        insert(1),
        { ...insert(7, 'app_contents'), catID: 2 },
        { ...insert(8, 'contents'), typeID: 1 },
        { table: 'app_contents', type: 'DELETE', id: 9, catID: 2, query: 'DELETE FROM app_contents' },
      ],
      { db },
    );
    await statements.takeItems();
    // Reads are opened while the items are being taken, the batch only at the last one. The DELETE
    // adds a statement to the batch but no read, since a deleted row cannot be new.
    expect(db.calls).toEqual([
      'read SELECT id FROM app_contents WHERE id = ? 7',
      'read SELECT id FROM contents WHERE id = ? 8',
      'batch 4',
    ]);
  });

  // Files mark a content without asking whether its row existed, so the third case is marked
  // although its check finds row 5. While `firstTime` holds, both ways of marking are off.
  it.each([
    ['a content with no row before', { firstTime: false }, [], ['content 2/5']],
    ['a content whose row existed', { firstTime: false }, [5], []],
    ['a content with files whose row existed', { firstTime: false, files: true }, [5], ['content 2/5']],
    ['no content while first_time holds', { firstTime: true, files: true }, [], []],
  ])('marks %s (real engine)', async (_c, opts, existing, marked) => {
    const db = await openMemoryDatabase('corvane');
    await db.runBatch([
      'CREATE TABLE app_contents (id INTEGER PRIMARY KEY)',
      ...existing.map((id) => `INSERT INTO app_contents VALUES (${id})`),
    ]);
    const item = {
      table: 'app_contents',
      type: 'INSERT',
      id: 5,
      catID: 2,
      query: 'INSERT OR REPLACE INTO app_contents (id) VALUES (5)',
      ...('files' in opts ? { file: [{ name: 'c5.jpg', data: 'x' }] } : {}),
    };
    const { statements, marks, run } = phase([item], { db, firstTime: opts.firstTime });
    await statements.takeItems();
    // The check answers in a transaction of its own, which `takeItems` does not wait for; the
    // marks are complete only after this.
    await Promise.all(run.pending);
    expect(marks.seen).toEqual(marked);
    expect(run._refreshContents).toBe(marked.length > 0);
  });

  it('marks no news item in a run that began with an empty news table', async () => {
    const { statements, db, marks } = phase(
      [{ ...insert(8, 'contents'), typeID: 1, file: [{ name: 'n.jpg' }] }],
      {
        firstNews: true,
      },
    );
    await statements.takeItems();
    // No read appears, so the check was not even opened; the empty marks below show that the
    // item's file did not mark it either.
    expect((db as InstantDb).calls).toEqual(['batch 1']);
    expect(marks.seen).toEqual([]);
  });
});

describe('files', () => {
  const dl = (table: string, id: unknown, name: string, data: unknown = 'd') => ({ table, id, data, name });

  // Each row gives the item, `firstTime`, and the expected contents of the normal and the big
  // download queue. A refused name drops only that file: ok.jpg is still queued beside two bad
  // names.
  it.each([
    [
      'files of an item',
      { ...insert(1, 'prodotti'), file: [{ name: 'p1.jpg', data: 'd' }] },
      false,
      [dl('prodotti', 1, 'p1.jpg')],
      [],
    ],
    ['big content', bigContent(4), false, [], [dl('app_contents', 4, 'c4.mp4')]],
    ['big content while first_time holds', bigContent(4), true, [dl('app_contents', 4, 'c4.mp4')], []],
    [
      'a table without a data folder',
      { ...insert(1, 'linee'), file: [{ name: 'l.jpg', data: 'd' }] },
      false,
      [],
      [],
    ],
    [
      'names that are not one plain segment',
      {
        ...insert(1, 'prodotti'),
        file: [{ name: '../x', data: 'd' }, { name: 'a/b' }, { name: 'ok.jpg', data: 'd' }],
      },
      false,
      [dl('prodotti', 1, 'ok.jpg')],
      [],
    ],
  ])('%s', async (_c, item, firstTime, queue, bigQueue) => {
    const store = new MemoryFileStore();
    const { statements, run, db } = phase([item], { files: store, dirs: await folders(store), firstTime });
    await statements.takeItems();
    expect(run.downloadQueue).toEqual(queue);
    expect(run.downloadBigQueue).toEqual(bigQueue);
    // The statement runs in every case, or is deferred with its files.
    expect((db as InstantDb).batches.flat().length + run.queryBigQueue.length).toBe(1);
  });

  it('logs the files it leaves out', async () => {
    const store = new MemoryFileStore();
    const { statements } = phase(
      [
        { ...insert(1, 'linee'), file: [{ name: 'l.jpg' }] },
        { ...insert(2, 'prodotti'), file: [{ name: '../x' }] },
      ],
      { files: store, dirs: await folders(store) },
    );
    await statements.takeItems();
    expect(logged()).toEqual([
      'SYNC FILES IGNORED: no data folder for "linee"',
      'SYNC FILE REFUSED: prodotti "../x"',
    ]);
  });

  it('queues only the check_files that the folder lacks, and removes the files of a DELETE', async () => {
    const store = new MemoryFileStore();
    const dirs = await folders(store);
    // Present before the run, so its lookup succeeds and only lack.jpg is queued.
    await store.writeFile(dirs.prodotti, 'have.jpg', new Blob(['x']));
    await store.writeFile(dirs.pop, 'old.jpg', new Blob(['x']));
    const { statements, run } = phase(
      [
        {
          ...insert(1, 'prodotti'),
          check_files: [
            { name: 'have.jpg', data: 1 },
            { name: 'lack.jpg', data: 2 },
          ],
        },
        {
          table: 'pop',
          type: 'DELETE',
          id: 3,
          query: 'DELETE FROM pop WHERE id = 3',
          file: [{ name: 'old.jpg' }, { name: 'gone.jpg' }],
        },
      ],
      { files: store, dirs },
    );
    await statements.takeItems();
    // `takeItems` only starts the lookups and removals; the queue and the folder are settled once
    // these promises are.
    await Promise.all(run.pending);
    expect(run.downloadQueue).toEqual([dl('prodotti', 1, 'lack.jpg', 2)]);
    expect(store.list('/.vendrask/pop')).toEqual([]);
    // gone.jpg was never written, so its removal fails. That is logged and the promise still
    // resolves, otherwise the wait above would reject.
    expect(logged()).toEqual([
      'FILE DELETED: pop/old.jpg',
      expect.stringMatching(/^DELETE FILE ERROR! pop\/gone.jpg NotFoundError/),
    ]);
  });

  it('defers every later item of a record once one of its items is big, with its files', async () => {
    const store = new MemoryFileStore();
    const dirs = await folders(store);
    // Written before the run so that the removal can be seen at the right moment: the file must
    // outlast `takeItems` and be gone after `runDeferred`.
    await store.writeFile(dirs.app_contents, 'c4.mp4', new Blob(['old']));
    const items = [
      bigContent(4),
      insert(1),
      {
        table: 'app_contents',
        type: 'UPDATE',
        id: 4,
        query: 'UPDATE app_contents SET id = 4',
        file: [{ name: 'c4.jpg', data: 'e' }],
      },
      {
        table: 'app_contents',
        type: 'DELETE',
        id: 4,
        catID: 2,
        query: 'DELETE FROM app_contents WHERE id = 4',
        file: [{ name: 'c4.mp4' }],
      },
      { ...insert(4, 'prodotti') },
    ];
    const { statements, run, db, marks } = phase(items, { files: store, dirs });
    await statements.takeItems();
    // Records are told apart by table and id together, so item 4 of `prodotti` runs at once
    // although content 4 is deferred.
    expect((db as InstantDb).batches).toEqual([[items[1].query, items[4].query]]);
    expect(run.queryBigQueue).toEqual([
      { query: items[0].query, id: 4, table: 'app_contents' },
      { query: items[2].query, id: 4, table: 'app_contents' },
      { query: items[3].query, id: 4, table: 'app_contents', remove: ['c4.mp4'] },
    ]);
    // c4.jpg has no `bigsize` of its own; it goes to the big queue because the first item already
    // deferred its record.
    expect(run.downloadBigQueue).toEqual([
      dl('app_contents', 4, 'c4.mp4'),
      dl('app_contents', 4, 'c4.jpg', 'e'),
    ]);
    // Unmarking happens as the DELETE is taken, even though its statement and file removal wait.
    // The list also holds the marks of the earlier items, hence the search for one entry.
    expect(marks.seen).toContain('unmark content 2/4');
    // "remind me": nothing of the record has run, its file is still there.
    expect(store.list('/.vendrask/app_contents')).toEqual(['c4.mp4']);

    // "y": the deferred statements one by one, the DELETE's removal with them.
    await expect(statements.runDeferred()).resolves.toEqual({ kind: 'done' });
    // The first batch belongs to `takeItems`. The rest keep the order of the items, so the DELETE
    // runs last and the record does not come back.
    expect((db as InstantDb).batches.slice(1)).toEqual([
      [items[0].query],
      [items[2].query],
      [items[3].query],
    ]);
    // No wait for `pending` is needed here, because `runDeferred` awaits the removals before it
    // resolves.
    expect(store.list('/.vendrask/app_contents')).toEqual([]);
  });

  it('logs a failing deferred statement and goes on; a failing deferred commit fails the run', async () => {
    // A failed index of 0 blames the batch's single statement, so it is logged and the next entry
    // still runs: two batches in all.
    const failing = new InstantDb((sqls) =>
      sqls[0].includes('(5)') ? { failedIndex: 0, message: 'constraint failed' } : undefined,
    );
    const one = phase([bigContent(5), bigContent(6)], { db: failing });
    await one.statements.takeItems();
    await expect(one.statements.runDeferred()).resolves.toEqual({ kind: 'done' });
    expect(failing.batches).toHaveLength(2);
    expect(logged()).toContain(
      'SQL ERROR: INSERT OR REPLACE INTO app_contents (id) VALUES (5) constraint failed',
    );

    // Both items are deferred, so `takeItems` sends no batch and the failure first shows in
    // `runDeferred`. With -1 no statement is to blame, and the second entry is never tried.
    const full = new InstantDb(() => ({ failedIndex: -1, message: 'database or disk is full' }));
    const two = phase([bigContent(5), bigContent(6)], { db: full });
    await two.statements.takeItems();
    await expect(two.statements.runDeferred()).resolves.toEqual({
      kind: 'failed',
      error: { n: 500, text: 'database or disk is full' },
    });
    expect(full.batches).toHaveLength(1);
  });
});
