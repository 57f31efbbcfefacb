// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { MemoryKeyValueStore } from '../../platform/testing/kv';
import type { LocalConfig } from './config';
import { getFilledArray, readMarkers } from './markers';
import { USER, answerRequest, boot, config, database, logged, useShellFixture } from './testing';
import type { AppView } from './views';

useShellFixture();

/**
 * With `app_super` 0 the start-up clean-up deletes nothing, so the marker tests keep all their
 * rows; the `cleanDB` tests set this field themselves.
 */
const AGENT = { ...USER, app_super: 0 };
/**
 * In seconds, the unit of `end_time`, `time_inserimento` and `time` in the rows below; the fake
 * clock takes milliseconds, hence the `* 1000` where it is set.
 */
const NOW_S = 1_800_000_000;

/** `main` at the login panel of a stored agent, on a database with the content tables and rows. */
async function started(stored: LocalConfig, rows: string[] = [], tables = ['app_contents', 'contents']) {
  vi.setSystemTime(NOW_S * 1000);
  const { db, transactions } = await database(tables, rows);
  const store = new MemoryKeyValueStore({ entries: config({ user: AGENT, ...stored }) });
  const { main } = await boot({ store, db });
  // Parses the store's entry afresh at each call, so a test can tell what was written from what
  // `main` holds in memory. JSON has no holes: an empty category reads back as null.
  const saved = (): LocalConfig => JSON.parse(store.stored.get('config') ?? '{}') as LocalConfig;
  return { main, store, saved, transactions };
}

type Calls = string[];

/** A view that writes down the refreshes it is asked for. */
function fakeView(name: string, calls: Calls): AppView & Record<string, unknown> {
  const view = { name, init() {}, show() {}, hide() {} } as AppView & Record<string, unknown>;
  for (const op of ['refreshThumbs', 'refreshBanners', 'refreshContents', 'refreshNewsContents'])
    view[op] = () => calls.push(name + '.' + op);
  return view;
}

/** Puts fake views in place of the views that `_init` made, before any of its checks answers. */
function watchViews(main: { view: Record<string, AppView> }, keys: string[]): Calls {
  // One array is shared by all the fakes, so the expected lists also check the order of the calls
  // from one view to the next.
  const calls: Calls = [];
  for (const key of keys) main.view[key] = fakeView(key, calls);
  return calls;
}

const content = (id: number, cat: number) =>
  `INSERT INTO app_contents (id, catID, title_it) VALUES (${id}, ${cat}, 'c${id}')`;
/**
 * A null `end` is written as SQL NULL, which stands for a news item that does not expire.
 */
const news = (id: number, end: number | null) =>
  `INSERT INTO contents (id, typeID, end_time) VALUES (${id}, 1, ${end ?? 'NULL'})`;

describe('the markers list', () => {
  it('keeps the set, non-zero entries in order', () => {
    const sparse = ['a', 0, null, undefined, 'b'];
    // Lengthening the array adds two real holes after the five entries, so holes are covered as
    // well as stored null, undefined and 0.
    sparse.length = 7;
    expect(getFilledArray(sparse)).toEqual(['a', 'b']);
  });

  it('reads stored markers as text ids, with null for a category without any', () => {
    // The position in the list is the category id, so an entry without usable markers becomes null
    // instead of being taken out, which would shift the later categories. The number 5 becomes
    // '5'.
    expect(readMarkers([null, [5, '6'], [], 'x'])).toEqual([null, ['5', '6'], null, null]);
    // Stored data that is not an array gives an empty list, even when its keys look like category
    // ids.
    expect(readMarkers({ 1: ['5'] })).toEqual([]);
  });
});

describe('marking and removing', () => {
  it('marks once per id as text, leaves holes below, and a last removal leaves a hole', async () => {
    const { main, store, saved } = await started({ newContents: [null, ['5'], ['7']] });
    // This test stops at the login panel, so it fills the list from the stored configuration
    // itself.
    main.newContents = readMarkers(main.local_config.newContents);
    main.markNewContent('4', 9);
    // The same mark as the line before with the types swapped: category '4' and 4 are one index,
    // and ids 9 and '9' are one text, so a single '9' remains.
    main.markNewContent(4, '9');
    main.markNewContent(2, 8);
    // Category 3 was never marked and is a hole; `toEqual` takes a hole and undefined as equal.
    expect(main.newContents).toEqual([null, ['5'], ['7', '8'], undefined, ['9']]);

    main.removeNewContent(1, 5);
    await vi.advanceTimersByTimeAsync(0);
    // `toEqual` could not tell a deleted index from one set to undefined, so the hole is checked
    // with `in`.
    expect(1 in main.newContents).toBe(false);
    expect(saved().newContents).toEqual([null, null, ['7', '8'], null, ['9']]);

    // A category without markers: nothing changes and nothing is written.
    const writes = store.writes.length;
    // Three ways of having nothing to remove: a category just emptied, an index past the end of
    // the list, and a news list without markers. The length of 5 below shows that asking for
    // category 6 did not stretch the list.
    main.removeNewContent(1, 5);
    main.removeNewContent(6, 1);
    main.removeNewNewsContent(1, 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toHaveLength(writes);
    expect(main.newContents).toHaveLength(5);
  });

  it('ignores a mark whose category is no list index', async () => {
    const { main } = await started({});
    main.markNewContent(undefined, 3);
    main.markNewNewsContent('news', 3);
    main.markNewNewsContent(-1, 3);
    expect([main.newContents, main.newNewsContents]).toEqual([[], []]);
    // The undefined category appears as null in the log line.
    expect(logged()).toContain('NEW MARKER IGNORED: category null, id 3');
  });
});

describe('a background synchronisation', () => {
  // Contents 10 and 12 and news item 20 are already in the database, so ids 11 and 21 in the
  // answers below count as new.
  const ROWS = [content(10, 1), content(12, 3), news(20, null)];

  async function background(queries: unknown[], stored: LocalConfig = {}) {
    const booted = await started(stored, ROWS);
    booted.main._onOfflineLogin();
    await vi.advanceTimersByTimeAsync(300);
    // The fakes must be in place before the synchronisation starts, or its refreshes would go to
    // the real views and not be recorded.
    const calls = watchViews(booted.main, ['home', 'agent', 'marketing']);
    booted.main.checkUpdates();
    await answerRequest('sync.php', { lastsync: 6, queries });
    return { ...booted, calls };
  }

  // The query writes just the id; the category or news type travels on the item itself, in
  // `extra`. As `extra` is spread last, it can also replace the query.
  const item = (table: string, id: number, extra: Record<string, unknown>) => ({
    table,
    type: 'INSERT',
    id,
    query: `INSERT OR REPLACE INTO ${table} (id) VALUES (${id})`,
    ...extra,
  });

  it('marks a new row and an existing row with files, not an existing row without files', async () => {
    const pdf = [{ name: '12.pdf', data: 'x' }];
    const { main } = await background([
      item('app_contents', 10, { catID: 1 }),
      item('app_contents', 11, { catID: 2 }),
      item('app_contents', 12, { catID: 3, file: pdf }),
      item('contents', 20, { typeID: 1 }),
      item('contents', 21, { typeID: 2 }),
    ]);
    // Content 10 exists and came without files, so category 1 stays a hole; 11 is new; 12 exists
    // but brought a file. News item 20 is left out for the same reason as 10.
    expect(main.newContents).toEqual([undefined, undefined, ['11'], ['12']]);
    expect(main.newNewsContents).toEqual([undefined, undefined, ['21']]);
  });

  it('takes a deleted content off its category, and refreshes the views of what changed', async () => {
    // Traced for category 1: the deletion turns ['10', '12'] into ['12'], then the new content 11
    // is added behind it. The banner item runs `SELECT 1`, which needs no banner table.
    const { main, calls, saved } = await background(
      [
        {
          table: 'app_contents',
          type: 'DELETE',
          id: 10,
          catID: 1,
          query: 'DELETE FROM app_contents WHERE id = 10',
        },
        item('app_contents', 11, { catID: 1 }),
        item('app_banners', 1, { query: 'SELECT 1' }),
      ],
      { newContents: [null, ['10', '12']] },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(main.newContents).toEqual([null, ['12', '11']]);
    // Removing a marker saves at once, while marking changes just the list in memory; so before
    // the run is acknowledged the store has the removal but not yet '11'.
    expect(saved().newContents).toEqual([null, ['12']]);
    await answerRequest('sync_ok.php', 6);
    // The agent and marketing fakes could record a banner refresh too, so this also proves that
    // banners are asked of the home view alone.
    expect(calls).toEqual([
      'home.refreshBanners',
      'home.refreshContents',
      'agent.refreshContents',
      'marketing.refreshContents',
    ]);
  });
});

describe('refreshData', () => {
  it('asks each view for what the run marked, and the views not made for nothing', async () => {
    const { main } = await started({});
    const calls: Calls = [];
    // Replaces the whole set of views, so `agent` and `marketing` do not exist and the refresh has
    // to pass over them without failing.
    main.view = { home: fakeView('home', calls) };
    main.refreshData({
      _refreshThumbs: true,
      _refreshBanners: false,
      _refreshContents: true,
      _refreshNewsContents: true,
    });
    expect(calls).toEqual(['home.refreshThumbs', 'home.refreshContents', 'home.refreshNewsContents']);
  });
});

describe('the start-up check', () => {
  /** `_init` with the given markers; the views are watched before the checks answer. */
  async function init(stored: LocalConfig, rows: string[], tables?: string[]) {
    const booted = await started(stored, rows, tables);
    // The lists must be filled before `_init`, whose checks compare them with the rows. No await
    // may come between `_init` and `watchViews`, or a check could answer to a real view.
    booted.main.newContents = readMarkers(stored.newContents);
    booted.main.newNewsContents = readMarkers(stored.newNewsContents);
    booted.main._init();
    const calls = watchViews(booted.main, ['home', 'marketing']);
    await vi.advanceTimersByTimeAsync(0);
    return { ...booted, calls };
  }

  it('drops news markers without a row or past their end; an item without an end keeps its marker', async () => {
    // Item 1 ended a second ago, 2 ends in a minute, 3 has no end and 4 has no row, which leaves
    // ['2', '3']. The content row matches its marker, so the contents are unchanged and no view
    // refreshes them.
    const rows = [news(1, NOW_S - 1), news(2, NOW_S + 60), news(3, null), content(1, 1)];
    const { main, saved, calls } = await init(
      { newNewsContents: [null, ['1', '2', '3', '4']], newContents: [null, ['1']] },
      rows,
    );
    expect(main.newNewsContents).toEqual([null, ['2', '3']]);
    expect(saved().newNewsContents).toEqual([null, ['2', '3']]);
    expect(main.newContents).toEqual([null, ['1']]);
    expect(calls).toEqual(['home.refreshNewsContents']);
  });

  it('drops content markers without a row, and refreshes home and marketing', async () => {
    // Content 2 goes from category 1, and category 2 loses its one marker. The resulting list has
    // two entries: no hole is kept at its end, unlike after `removeNewContent`.
    const { main, saved, calls } = await init({ newContents: [null, ['1', '2'], ['3']] }, [content(1, 1)]);
    expect(main.newContents).toEqual([null, ['1']]);
    expect(saved().newContents).toEqual([null, ['1']]);
    expect(calls).toEqual(['home.refreshContents', 'marketing.refreshContents']);
  });

  it('leaves every marker with empty tables, and logs a missing one', async () => {
    const stored = { newContents: [null, ['1']], newNewsContents: [null, null, ['2']] };
    // A table without any row is not read as every item having been deleted: the markers stay and
    // no view is refreshed. Compare the tests above, where one existing row is enough for the
    // others to be dropped.
    const empty = await init(stored, []);
    expect([empty.main.newContents, empty.main.newNewsContents]).toEqual([
      [null, ['1']],
      [null, null, ['2']],
    ]);
    expect(empty.calls).toEqual([]);

    // Without the tables the check queries fail; the failure is logged and the markers are kept.
    const missing = await init(stored, [], []);
    expect(missing.main.newContents).toEqual([null, ['1']]);
    expect(logged()).toEqual(
      expect.arrayContaining([
        'SQL CHECK CONTENTS ERROR: no such table: app_contents',
        'SQL CHECK NEWS CONTENTS ERROR: no such table: contents',
      ]),
    );
  });
});

describe('cleanDB', () => {
  const DAY = 86400;
  const LINES = ['o_prodotti', 'o_pop', 'o_accessori', 'o_servizi', 'o_altri', 'o_download'];
  const TABLES = ['ordini', ...LINES, 'note'];
  // One order and one note on each side of the 90-day limit: id 1 is 91 days old, id 2 is 89. In
  // each line table, rows 1 and 3 belong to the old order and row 2 to the recent one.
  const ROWS = [
    `INSERT INTO ordini (id, time_inserimento) VALUES (1, ${NOW_S - 91 * DAY}), (2, ${NOW_S - 89 * DAY})`,
    ...LINES.map((t) => `INSERT INTO ${t} (id, ordineID) VALUES (1, 1), (2, 2), (3, 1)`),
    `INSERT INTO note (id, time) VALUES (1, ${NOW_S - 91 * DAY}), (2, ${NOW_S - 89 * DAY})`,
  ];

  // Reads through the connected database, so call it after the boot. A failing statement rejects
  // through the error callback of the transaction, not through one of its own.
  const rows = (sql: string) =>
    new Promise<unknown[]>((resolve, reject) =>
      SITE.DB!.transaction(
        (tx) =>
          tx.executeSql(sql, [], (_tx, rs) =>
            resolve(Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i))),
          ),
        (e) => reject(new Error(e.message)),
      ),
    );

  async function initAs(app_super: number, tables = TABLES) {
    vi.setSystemTime(NOW_S * 1000);
    // Inserts for tables that a test leaves out are dropped, as they would fail. The space after
    // the name makes the match exact.
    const { db } = await database(
      tables,
      ROWS.filter((r) => tables.some((t) => r.startsWith(`INSERT INTO ${t} `))),
    );
    const store = new MemoryKeyValueStore({ entries: config({ user: { ...USER, app_super } }) });
    const { main } = await boot({ store, db });
    main._init();
    await vi.advanceTimersByTimeAsync(0);
    const left = async () => {
      const out: Record<string, unknown[]> = {};
      for (const t of tables)
        out[t] = (await rows(`SELECT id FROM ${t} ORDER BY id`)).map((r) => (r as { id: number }).id);
      return out;
    };
    return { main, left };
  }

  it('on an administrator’s device deletes the orders of 91 days ago with their lines, and old notes', async () => {
    const { left } = await initAs(1);
    // Row 2 is left in every table: the recent order, its line in each line table, and the recent
    // note. The log counts agree: two lines deleted per line table, one order and one note.
    const expected: Record<string, number[]> = { ordini: [2], note: [2] };
    for (const t of LINES) expected[t] = [2];
    expect(await left()).toEqual(expected);
    expect(logged()).toEqual(
      expect.arrayContaining(['CLEAN 2 O_PRODOTTI', 'CLEAN 2 O_DOWNLOAD', 'CLEAN 1 ORDINI', 'CLEAN 1 NOTE']),
    );
  });

  it('deletes nothing on another agent’s device, nor when one deletion fails', async () => {
    const agent = await initAs(0);
    expect((await agent.left()).ordini).toEqual([1, 2]);

    // Without the `note` table its deletion fails, and the orders and lines deleted along with it
    // must all come back: the clean-up is done whole or not at all.
    const broken = await initAs(
      1,
      TABLES.filter((t) => t !== 'note'),
    );
    const after = await broken.left();
    expect([after.ordini, after.o_prodotti]).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
    expect(logged()).toContain('SQL CLEAN ERROR: no such table: note');
    // No count may be logged for orders whose deletion was undone.
    expect(logged().filter((l) => l.startsWith('CLEAN '))).toEqual(
      expect.not.arrayContaining([expect.stringContaining('ORDINI')]),
    );
  });
});
