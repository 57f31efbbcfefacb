// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { sprintf } from '../../vok/core/text';
import { pictureMemoKey, pictureMemos } from '../tiles/picture-memos';
import { Product } from '../records/catalogue';
import { LANGUAGE_TABLES } from '../../lang/index';
import type { FakeRequest } from '../../platform/testing/http';
import { MemoryFileStore } from '../../platform/testing/files';
import { MemoryKeyValueStore } from '../../platform/testing/kv';
import { openMemoryDatabase } from '../../platform/testing/sql';
import type { SqlBatchResult, SqlDatabase } from '../../platform/sql-types';
import { errorText } from '../../vok/io/connect';
import type { LocalConfig, UserRecord } from '../shell/config';
import { boot as bootShell, config as entries, http, logged, useShellFixture } from '../shell/testing';
import type { ViewBase } from '../shell/view-base';
import { formFieldCount, type FormValue } from '../../vok/io/form';
import { logFromHere } from './testing';

useShellFixture();

/**
 * The expected texts come from the same English table that the page uses, so rewording a text
 * breaks no test. The cast to plain string keys means that a misspelt key is no compile error but
 * reads as undefined.
 */
const SYNC_TEXTS = LANGUAGE_TABLES.en.site.sync as Record<string, string>;

/**
 * Tests sign in with a spread copy of this record, so that a change which the run makes to its
 * user cannot reach the next test. The lastsync of 10 is the old mark: it has to stay in the
 * stored configuration until a confirmation is answered.
 */
const USER: UserRecord = {
  id: 7,
  token: 'tok-7',
  old_token: 'tok-7',
  lang: 'en',
  listinoID: 3,
  lastsync: 10,
};

/**
 * The real engine in memory; `failBatch` plants a batch result, `hold` keeps a batch (by its
 * number, from 1) from starting until the Promise it gives settles.
 */
async function database(
  failBatch?: (sqls: readonly string[]) => SqlBatchResult | undefined,
  hold?: (n: number) => Promise<void> | undefined,
) {
  const db = await openMemoryDatabase('corvane');
  // Counts the batches as they are asked for, before any wait, so the number that `hold` gets is
  // the order of the calls and starts at 1.
  let batches = 0;
  const wrapped: SqlDatabase = {
    name: db.name,
    // Only `runBatch` is changed. The other calls are forwarded through arrow functions, which
    // keep `db` as the receiver of its own methods.
    transaction: (fn, error, success) => db.transaction(fn, error, success),
    runBatch: async (sqls) => {
      batches += 1;
      await hold?.(batches);
      // A planted result takes the place of the batch: the engine sees none of its statements.
      // When `failBatch` is absent or gives undefined, the batch runs for real.
      return failBatch?.(sqls) ?? db.runBatch(sqls);
    },
    close: () => db.close(),
  };
  // The `rows` helper reads through the unwrapped database, so a test's own queries are neither
  // counted, held nor made to fail.
  return { db: wrapped, rows: (sql: string) => rows(db, sql) };
}

/**
 * Turns the callback interface into a Promise. The result set gives its rows only through
 * `item(i)`, so they are copied into an array that `toEqual` can compare. The call names no
 * handler for a failing statement, so an error arrives through the transaction's error callback
 * and rejects.
 */
function rows(db: SqlDatabase, sql: string): Promise<unknown[]> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_tx, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i))),
        ),
      (e) => reject(new Error(e.message)),
    ),
  );
}

/**
 * Whatever a test leaves out gets a fresh start: no `config` means an empty key-value store, and
 * no `files` means a new, empty file store. A test passes its own `files` or `db` when it wants to
 * look inside afterwards.
 */
interface Boot {
  config?: LocalConfig;
  db?: SqlDatabase;
  files?: MemoryFileStore;
}

/** Starts `main` up to the login panel with a stored configuration. */
async function boot(setup: Boot = {}) {
  // The configuration goes into the store before the shell starts, as if an earlier session had
  // saved it.
  const store = new MemoryKeyValueStore({ entries: setup.config ? entries(setup.config) : {} });
  const booted = await bootShell({ store, db: setup.db, files: setup.files ?? new MemoryFileStore() });
  // Parses the stored text anew at each call, so a test sees what has been saved by that moment
  // and not what `main.local_config` holds in memory. Before the first save it gives an empty
  // object.
  const stored = (): LocalConfig => JSON.parse(store.stored.get('config') ?? '{}') as LocalConfig;
  return { ...booted, stored };
}

/** The fields of a request, as the server decodes them. */
const fields = (req: FakeRequest): Record<string, string> =>
  Object.fromEntries(new URLSearchParams(req.body));

/**
 * Gives the requests in the order they were sent, settled ones included, so index 1 is the second
 * run's request even when the first was cancelled. The slash keeps out a script whose longer name
 * merely ends the same way.
 */
const requests = (script: string): FakeRequest[] =>
  http().requests.filter((r) => r.url.endsWith('/' + script));

/** Answers the last request of `script` with the payload, then lets the run go on. */
async function answer(script: string, payload: unknown): Promise<void> {
  const req = requests(script).at(-1);
  if (!req) throw new Error('no request to ' + script);
  // A success is wrapped as `{ok: …}`, while a server error is `{err: {n, text}}`, as `failWith`
  // builds it.
  req.answer(JSON.stringify({ ok: payload }));
  // Advancing by 0 ms moves no clock but fires the timers already due and lets waiting Promises
  // continue. The second turn reaches the timers that the first one set.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(0);
}

/** A file written into the store, whose calls take a timer's turn. */
async function write(files: MemoryFileStore, folder: string, name: string): Promise<void> {
  // The Promise is not awaited at once: under fake timers it would not settle until the clock
  // moves. Call this after `boot`, since it needs the folders in `SITE.DIRS`.
  const done = files.writeFile(SITE.DIRS[folder], name, new Blob(['x']));
  await vi.advanceTimersByTimeAsync(10);
  await done;
}

/** Lets the database, the folders and the timers of the run settle. */
async function settle(ms = 50): Promise<void> {
  // Moves the clock in ten small steps, so that work which sets a further timer gets its turn:
  // `settle()` is ten steps of 5 ms. The time is real for the run under test, so `settle(1000)`
  // uses up one second of a 10 s retry.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(ms / 10);
}

const popupButton = (which: 'yes' | 'no'): HTMLElement | null => document.querySelector(`.yn-popup-${which}`);

async function click(which: 'yes' | 'no'): Promise<void> {
  const button = popupButton(which);
  // Fails loudly when no question is open. Clicking through an optional chain would let a test go
  // on as if it had answered.
  if (!button) throw new Error('no question is open');
  button.click();
  await settle(1000);
}

/**
 * The statement can run again in a later run of the same test, thanks to IF NOT EXISTS.
 */
const create = {
  table: 't',
  type: 'CREATE',
  id: '',
  query: 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)',
};
/**
 * INSERT OR REPLACE lets the same id come twice without a key conflict. The `table` field is
 * separate from the SQL: `frameFile` overrides it with a data folder's name while the row still
 * goes into `t`.
 */
const put = (id: number): Record<string, unknown> => ({
  table: 't',
  type: 'INSERT',
  id,
  query: `INSERT OR REPLACE INTO t (id, v) VALUES (${id}, 'v${id}')`,
});
/**
 * The `bigsize` on its file is what makes a run stop and ask. The item's statement waits for the
 * answer together with the file, which is why "remind me" leaves `app_contents` without row 40.
 */
const bigItem = {
  table: 'app_contents',
  type: 'INSERT',
  id: 40,
  catID: 1,
  query: 'INSERT OR REPLACE INTO app_contents (id) VALUES (40)',
  file: [{ name: 'video40.mp4', data: 'v', bigsize: 1 }],
};

/** Signs in and answers `sync.php` with `payload`. */
async function signedIn(setup: Boot & { payload?: unknown } = {}) {
  // The setup is spread after the default, so a `config` given by a test replaces the whole
  // configuration and has to carry its own `user`.
  const booted = await boot({ config: { user: USER }, ...setup });
  // The stored user wins over `USER`, so a flag or mark that a test put into its configuration
  // also takes part in the login.
  booted.main._onLogin({ ...USER, ...booted.main.local_config.user });
  await settle();
  // Without a payload the request to `sync.php` stays pending, which is what the tests of
  // cancelling and failing need.
  if (setup.payload !== undefined) {
    await answer('sync.php', setup.payload);
    await settle();
  }
  return booted;
}

/** The file downloads of a test: every address asked for, each answered by `serve`. */
const downloads = {
  asked: [] as URL[],
  // The body carries the requested id, so a test can tell from a stored file which address filled
  // it.
  serve: (url: URL): Response | Promise<Response> => new Response('file ' + url.searchParams.get('id')),
};
const asked = (): string[] => downloads.asked.map((u) => String(u.searchParams.get('id')));

beforeEach(() => {
  // `SITE` is one object shared by the whole module graph. Orders or image errors left by one test
  // would otherwise travel in the next one's request.
  Object.assign(SITE, { IMG_ERRORS: {}, ORDERS: {}, DISTRIBUTORE_ID: 0 });
  downloads.asked = [];
  downloads.serve = (url) => new Response('file ' + url.searchParams.get('id'));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init?: RequestInit) => {
      const url = new URL(address);
      downloads.asked.push(url);
      // `serve` is looked up at the moment of the call, so a test can replace it between two runs,
      // or do something in the middle of a download.
      const res = await downloads.serve(url);
      // The signal is read after `serve` has settled, so an abort that comes while a file is on
      // its way ends in the rejection that a real `fetch` would give, not in a late answer.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      return res;
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the request', () => {
  it('sends the mark and no work before _init; the work and the image errors after', async () => {
    const { main } = await boot({
      config: {
        user: USER,
        notes: { 'tmp-1': { id: 'tmp-1', data: { testo: 'n' } } },
        clients: {},
        ratings: { 12: { id: 12, data: { r: 3 } } },
      },
    });
    main._onLogin({ ...USER });
    await settle();
    const first = fields(requests('sync.php')[0]);
    // The comparison is with the full set of fields, so a stored note or rating that slipped into
    // the request before `_init` would fail here.
    expect(first).toEqual({
      check: expect.any(String),
      token: 'tok-7',
      guid: main.GUID,
      version: '4.0.00',
      lastsync: '10',
      isRetail: '0',
    });
    // Ends the pending run; otherwise the guard would refuse the `checkUpdates` below and there
    // would be no second request.
    main.cancelSync();

    // Set by hand, in place of a full first run, because this flag decides whether the device's
    // own work is sent.
    main._initOk = true;
    const json = (id: string) => () => ({ id, data: { app_status: 1, hash: 'h-' + id } });
    // One entry for each case: tmp-1 is ready and goes out, tmp-2 has status 0 and stays, tmp-3
    // has no data and is removed, and tmp-4 is null and is passed over without an error.
    const orders: Record<string, unknown> = {
      'tmp-1': { data: { app_status: 1 }, toJson: json('tmp-1') },
      'tmp-2': { data: { app_status: 0 }, toJson: json('tmp-2') },
      // Its repricing has not succeeded: it waits.
      'tmp-5': { data: { app_status: 1, repriceNeeded: 1 }, toJson: json('tmp-5') },
      'tmp-3': {},
      'tmp-4': null,
    };
    SITE.ORDERS = orders as typeof SITE.ORDERS;
    SITE.IMG_ERRORS = { prodotti: [3, 'x'] };
    main.checkUpdates();
    // Read straight after `checkUpdates`, without settling: a run started this way builds and
    // sends its request in the same turn.
    const later = fields(requests('sync.php')[1]);
    // Nested values become bracketed keys and numbers become text. Both image errors use the key
    // `img_errors[prodotti][]`, and `fields` keeps the last value of a repeated key, so of 3 and x
    // only x shows here.
    expect(later).toMatchObject({
      'cmd[notes][tmp-1][data][testo]': 'n',
      'cmd[ratings][12][data][r]': '3',
      'cmd[orders][tmp-1][data][hash]': 'h-tmp-1',
      'img_errors[prodotti][]': 'x',
    });
    expect(
      Object.keys(later).filter((k) => k.includes('tmp-2') || k.includes('tmp-5') || k.includes('clients')),
    ).toEqual([]);
    // An order without data leaves the working orders; an unset entry is only skipped.
    expect(Object.keys(SITE.ORDERS)).toEqual(['tmp-1', 'tmp-2', 'tmp-5', 'tmp-4']);
    expect(document.getElementById('sync-bar')!.classList.contains('hidden')).toBe(false);
  });

  it('fails the run, not the guard, when a working order cannot give its form', async () => {
    const { main } = await boot({ config: { user: USER } });
    main._initOk = true;
    const broken = {
      data: { app_status: 1 },
      // Throws while the request is still being built. If the guard `ON_SYNC` stayed at 1 after
      // that, no later run could start, so the test wants it back at 0, with nothing sent and the
      // error logged under code 1.
      toJson: () => {
        throw new Error('no form');
      },
    };
    SITE.ORDERS = { 'tmp-1': broken } as unknown as typeof SITE.ORDERS;
    main.checkUpdates();
    expect(SITE.ON_SYNC).toBe(0);
    expect(requests('sync.php')).toEqual([]);
    expect(logged()).toContain('1: Error: no form');
  });

  it('leaves the mark out when the user record has none', async () => {
    const { main } = await boot({ config: { user: { ...USER, lastsync: undefined } } });
    // The explicit undefined overrides the 10 that the spread brings in. The field has to be
    // missing from the form altogether, not sent as an empty or "undefined" text.
    main._onLogin({ ...USER, lastsync: undefined });
    await settle();
    expect(Object.keys(fields(http().last))).not.toContain('lastsync');
  });

  it.each([
    ['absent', undefined, true],
    ['0', 0, true],
    ['passed', Date.now() - 1, true],
    ['ahead', Date.now() + 60000, false],
  ])('asks the big-content question when bigRetryTime is %s: %s', async (_c, bigRetryTime, asked) => {
    // In this test `asked` is the expected flag and hides the helper of the same name. A time of 0
    // counts as due, just like a missing one.
    const { main } = await boot({ config: { user: USER, bigRetryTime } });
    main.checkUpdates();
    // The decision is made when the run starts and is kept on the run, so it can be read before
    // any answer has come.
    expect(main.sync.run?.bigSyncRetry).toBe(asked);
  });

  it('starts no second run while one runs', async () => {
    const { main } = await signedIn();
    // `signedIn` has left the first run waiting for its answer, so both calls meet a guard that is
    // already 1.
    main.checkUpdates();
    main.checkUpdates();
    expect(requests('sync.php')).toHaveLength(1);
    expect(SITE.ON_SYNC).toBe(1);
  });
});

describe('a run from its answer to its end', () => {
  it('runs the statements, confirms with the answer’s mark, stores the confirmed one, then _init', async () => {
    const { db, rows: select } = await database();
    const { main, stored } = await signedIn({
      db,
      payload: { lastsync: 50, queries: [create, put(1), put(2)] },
    });
    expect(await select('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'v1' },
      { id: 2, v: 'v2' },
    ]);
    const ok = fields(requests('sync_ok.php')[0]);
    expect(ok).toEqual({
      check: expect.any(String),
      token: 'tok-7',
      guid: main.GUID,
      lastsync: '50',
      isRetail: '0',
    });
    // The statements are in the database by now, but the stored mark is still 10. Storing 50
    // before the server has confirmed would let a failed confirmation pass for a finished run.
    expect(stored().user?.lastsync).toBe(10);
    // The confirmation answers 51 although the run announced 50, which shows which of the two is
    // stored.
    await answer('sync_ok.php', 51);
    expect(SITE.ON_SYNC).toBe(0);
    expect(stored().user?.lastsync).toBe(51);
    // `_init` follows the confirmation after a short delay, so its effects are checked only after
    // this wait.
    await settle(300);
    expect(main._initOk).toBe(true);
    expect(document.body.className).toBe('home');
    expect(logged()).toEqual(expect.arrayContaining(['SYNC START', 'SYNC OK', 'SYNC COMPLETE']));
  });

  it('keeps the old mark through a save during the run, a skip and a failure', async () => {
    const { main, stored } = await signedIn({ payload: { lastsync: 50, queries: [create, put(1)] } });
    // A save while the confirmation is out writes the old mark.
    main.removeToRating('none');
    await main.saveLocalConfig();
    expect(stored().user?.lastsync).toBe(10);
    requests('sync_ok.php')[0].fail('network');
    await settle();
    expect(SITE.ON_SYNC).toBe(0);
    expect(stored().user?.lastsync).toBe(10);
    // The failed run is tried again 10 s later, with the old mark.
    await vi.advanceTimersByTimeAsync(10000);
    expect(fields(requests('sync.php')[1]).lastsync).toBe('10');

    // A skip at the next item: no confirmation, the old mark stays, _init follows.
    main._onSkipSync();
    // The skip was asked for before this answer, so the run stops at its first chance. The single
    // `sync_ok.php` request counted below is the one that failed earlier, and the mark is still 10
    // although this answer offered 60.
    await answer('sync.php', { lastsync: 60, queries: Array.from({ length: 1500 }, (_, i) => put(i)) });
    await settle();
    expect(requests('sync_ok.php')).toHaveLength(1);
    expect([SITE.ON_SYNC, main._initOk, stored().user?.lastsync]).toEqual([0, true, 10]);
  });

  // A list instead of a record, a record in place of the statement list, and a missing `lastsync`
  // are each refused before anything is confirmed.
  it.each([
    ['a payload that is not a record', [1, 2]],
    ['queries that are not a list', { lastsync: 5, queries: { 0: create } }],
    ['no mark', { queries: [] }],
  ])('fails the run on %s, with code 1, and tries again 10 s later', async (_c, payload) => {
    await signedIn({ payload });
    expect(SITE.ON_SYNC).toBe(0);
    expect(requests('sync_ok.php')).toEqual([]);
    expect(logged()).toEqual(expect.arrayContaining(['SYNC ERR', expect.stringMatching(/^1: /)]));
    await vi.advanceTimersByTimeAsync(10000);
    expect(requests('sync.php')).toHaveLength(2);
  });

  it('fails the run with code 500 on a commit failure, unconfirmed', async () => {
    // Plants the failure only in batches of more than one statement, so a single statement still
    // reaches the engine. The index -1 points at no statement: the batch fails as a whole.
    const { db } = await database((sqls) =>
      sqls.length > 1 ? { failedIndex: -1, message: 'database or disk is full' } : undefined,
    );
    await signedIn({ db, payload: { lastsync: 5, queries: [create, put(1), put(2)] } });
    expect(requests('sync_ok.php')).toEqual([]);
    expect(SITE.ON_SYNC).toBe(0);
    expect(logged()).toContain('500: database or disk is full');
  });

  it('removes from the image errors only the ids that the request sent', async () => {
    const { main } = await boot({ config: { user: USER } });
    main._initOk = true;
    SITE.IMG_ERRORS = { prodotti: [1, 2], pop: [5] };
    main.checkUpdates();
    // These two changes happen while the request is out. It carried 1, 2 and 5, so just those go:
    // `prodotti` keeps 3, `kits` keeps 9, and `pop`, now empty, disappears as a key.
    SITE.IMG_ERRORS.prodotti.push(3);
    SITE.IMG_ERRORS.kits = [9];
    await answer('sync.php', { lastsync: 5, remove_img_errors: 1 });
    expect(SITE.IMG_ERRORS).toEqual({ prodotti: [3], kits: [9] });
  });

  it('remembers a new version and offers the skip link in a run that is not from scratch', async () => {
    const { main } = await boot({ config: { user: USER } });
    // The spy has to be in place before the login, because the call comes while the answer is
    // being handled.
    const skip = vi.spyOn(main._loginPanel!, 'enableSkip');
    main._onLogin({ ...USER });
    await settle();
    await answer('sync.php', { lastsync: 5, new_version: '4.1.00' });
    expect(main.new_version).toBe('4.1.00');
    expect(skip).toHaveBeenCalledTimes(1);
  });
});

describe('the first-time question', () => {
  it('“y” remakes the data folders, offers no skip link and runs the statements', async () => {
    const files = new MemoryFileStore();
    const { db, rows: select } = await database();
    const { main } = await boot({ config: { user: USER }, files, db });
    await write(files, 'prodotti', 'old.jpg');
    // Keeps the folder handle from before the run. Remaking the folders must also replace the
    // handles in `SITE.DIRS`, or later writes would go to a directory that is gone.
    const oldFolder = SITE.DIRS.prodotti;
    const panel = main._loginPanel!;
    const skip = vi.spyOn(panel, 'enableSkip');
    const text2 = vi.spyOn(panel, 'setLoadingText2');
    main._onLogin({ ...USER });
    await settle();
    await answer('sync.php', { lastsync: 5, first_time: 1, queries: [create, put(1)] });
    expect(main.first_time).toBe(true);
    const question = document.createElement('div');
    // The text passes through an element first, so that entities and quotes are written the way
    // the page's own `innerHTML` writes them.
    question.innerHTML = SYNC_TEXTS.first_time_popup;
    expect(document.querySelector('.popup .text')!.innerHTML).toBe(question.innerHTML);
    await click('yes');
    // The old file is gone, yet the folders themselves are back, all 13 of them, before the
    // statements run.
    expect(files.list('/.vendrask/prodotti')).toEqual([]);
    expect(files.list('/.vendrask')).toHaveLength(13);
    expect(SITE.DIRS.prodotti).not.toBe(oldFolder);
    expect(text2).toHaveBeenCalledWith(SYNC_TEXTS.first_time);
    expect(skip).not.toHaveBeenCalled();
    expect(await select('SELECT id FROM t')).toEqual([{ id: 1 }]);
    expect(requests('sync_ok.php')).toHaveLength(1);
  });

  it('“n” stores mark 0 and logs out; the next login asks again', async () => {
    const { main, stored } = await signedIn({ payload: { lastsync: 5, first_time: 1, queries: [create] } });
    const panel = main._loginPanel;
    await click('no');
    // The answer's mark 5 is not kept: 0 is stored, which makes the next sign-in start from
    // scratch. The token is cleared, while `old_token` stays.
    expect(stored().user).toMatchObject({ lastsync: 0, token: null, old_token: 'tok-7' });
    expect(SITE.ON_SYNC).toBe(0);
    // A logout builds a new login panel, so a changed object identity is the sign that it really
    // took place.
    expect(main._loginPanel).not.toBe(panel);
    expect(document.body.className).toBe('login');
    expect(requests('sync_ok.php')).toEqual([]);
  });

  it('fails the run with code 500 when the folders cannot be removed', async () => {
    const files = new MemoryFileStore();
    const { main } = await signedIn({ files, payload: { lastsync: 5, first_time: 1, queries: [create] } });
    // The failure is planted while the question is open, after the start has finished its own work
    // on the folders, so it hits only the removal that "y" sets off.
    files.fail('removeDirectory', '/.vendrask', new DOMException('locked', 'NoModificationAllowedError'));
    await click('yes');
    expect(SITE.ON_SYNC).toBe(0);
    expect(logged()).toContain('500: NoModificationAllowedError: locked');
    expect(main.sync.run).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10000);
    expect(requests('sync.php')).toHaveLength(2);
  });
});

describe('big content', () => {
  // The ordinary row 1 stands next to the big item, so the tests can show that a deferred big item
  // does not hold back the rest. `contents` is put in front where row 40 is to be inserted, since
  // its table must exist first.
  const payload = { lastsync: 5, queries: [create, { ...put(1) }, bigItem] };
  const contents = {
    table: 'app_contents',
    type: 'CREATE',
    id: '',
    query: 'CREATE TABLE IF NOT EXISTS app_contents (id INTEGER PRIMARY KEY)',
  };

  // The columns are the button, the rows then found in `app_contents`, further confirmation
  // fields, and the delay until the next question. "Remind me" moves `bigRetryTime` 108000000 ms
  // ahead, which is 30 hours; "y" sets it to 0. The item is reported in `notSyncID` in both cases,
  // and only "y" adds `okSyncID`.
  it.each([
    ['“y”', 'yes', [{ id: 40 }], { okSyncID: 'true' }, 0],
    ['“remind me”', 'no', [], {}, 108000000],
  ] as const)('%s', async (_c, button, present, extra, retryIn) => {
    const { db, rows: select } = await database();
    const { stored } = await signedIn({
      db,
      payload: { ...payload, queries: [contents, ...payload.queries] },
    });
    expect(popupButton('no')!.textContent).toBe(SYNC_TEXTS.big_size_pupup_no);
    await click(button);
    expect(await select('SELECT id FROM app_contents')).toEqual(present);
    expect(await select('SELECT id FROM t')).toEqual([{ id: 1 }]);
    expect(fields(requests('sync_ok.php')[0])).toMatchObject({
      'notSyncID[0][t]': 'app_contents',
      'notSyncID[0][id]': '40',
      ...extra,
    });
    // A missing value becomes -1, which fails either check below. The later case allows 5000 ms,
    // because the clock has gone on since the button was clicked.
    const retry = stored().bigRetryTime ?? -1;
    if (retryIn === 0) expect(retry).toBe(0);
    else expect(retry - Date.now()).toBeGreaterThan(retryIn - 5000);
  });

  it('a big file that fails keeps its big flag: the next run asks again before fetching it', async () => {
    downloads.serve = () => new Response('', { status: 404 });
    const { main, stored } = await signedIn({
      payload: { ...payload, queries: [contents, ...payload.queries] },
    });
    await click('yes');
    // The list of failed files is stored only once the run is confirmed, so the confirmation comes
    // before the check.
    await confirm(6);
    // The `big` flag is kept with the entry. Without it the next run could not tell this file from
    // an ordinary failed one, which is fetched without a question.
    const failed = { table: 'app_contents', id: 40, data: 'v', name: 'video40.mp4', big: true };
    expect(stored().downloadQueueError).toEqual([failed]);

    // The next run holds it for the question: "remind me" leaves it unfetched and on the list.
    const fetched = downloads.asked.length;
    main.checkUpdates();
    // The answer brings no statements, so the question that follows can only come from the file
    // kept on the list.
    await answer('sync.php', { lastsync: 7, queries: [] });
    await settle();
    expect(popupButton('no')).not.toBeNull();
    await click('no');
    expect(downloads.asked.length).toBe(fetched);
    expect(fields(requests('sync_ok.php')[1])['notSyncID[0][id]']).toBe('40');
    await confirm(8);
    expect(stored().downloadQueueError).toEqual([failed]);

    // Asked again once due, and fetched on "y": the list empties.
    downloads.serve = () => new Response('video');
    // "Remind me" has just put the next question 30 hours off. With that time still ahead the run
    // would defer the file again without asking.
    main.local_config.bigRetryTime = 0;
    main.checkUpdates();
    await answer('sync.php', { lastsync: 9, queries: [] });
    await settle();
    await click('yes');
    expect(downloads.asked.length).toBe(fetched + 1);
    await confirm(10);
    expect(stored().downloadQueueError).toEqual([]);
  });

  it('is deferred without asking before bigRetryTime, which does not move', async () => {
    const retry = Date.now() + 1000;
    const { stored } = await signedIn({
      config: { user: USER, bigRetryTime: retry },
      payload: { ...payload, queries: [contents, ...payload.queries] },
    });
    // No question opens, but the item is still reported as not done, so the server learns of it.
    // The stored time stays exactly as it was: a silent deferral must not push the next question
    // further away.
    expect(popupButton('no')).toBeNull();
    expect(fields(requests('sync_ok.php')[0])['notSyncID[0][id]']).toBe('40');
    expect(stored().bigRetryTime).toBe(retry);
  });
});

describe('the content-language resync', () => {
  it('queues its ADD items, removes the others and reports it in the confirmation', async () => {
    const files = new MemoryFileStore();
    const { main } = await boot({ config: { user: { ...USER, resync_langs: true } }, files });
    // This file is the one the DEL entry names, and it is written before the sign-in so that the
    // resync finds something to remove.
    await write(files, 'app_contents', 'old-it.pdf');
    main._onLogin({ ...USER, resync_langs: true });
    await settle();
    await answer('sync.php', { lastsync: 5, queries: [] });
    expect(fields(requests('resync_contents.php')[0])).toEqual({
      check: expect.any(String),
      token: 'tok-7',
      guid: main.GUID,
      lang: 'en',
    });
    // Four cases in one answer: an ordinary file, a big one that has to be asked about, a removal,
    // and an ADD whose name is a path and not a plain file name.
    await answer('resync_contents.php', [
      { type: 'ADD', table: 'app_contents', id: 3, data: 'd', name: 'c3-en.pdf' },
      { type: 'ADD', table: 'app_contents', id: 4, data: 'd', name: 'c4-en.mp4', bigsize: 1 },
      { type: 'DEL', table: 'app_contents', id: 2, name: 'old-it.pdf' },
      { type: 'ADD', table: 'app_contents', id: 5, name: '../x' },
    ]);
    await settle();
    // Taken while the question is open. The old file has already been removed, but not even the
    // ordinary c3-en.pdf has been fetched: downloads wait until the question is answered.
    expect(files.list('/.vendrask/app_contents')).toEqual([]);
    await click('yes');
    expect(fields(requests('sync_ok.php')[0])).toMatchObject({
      resyncContentsOk: '1',
      'notSyncID[0][id]': '4',
    });
    // The confirmation's own fields in their order (the transport adds the check field).
    const order = [...new URLSearchParams(requests('sync_ok.php')[0].body).keys()];
    expect(order.filter((k) => k !== 'check')).toEqual([
      'token',
      'guid',
      'lastsync',
      'isRetail',
      'notSyncID[0][t]',
      'notSyncID[0][id]',
      'resyncContentsOk',
      'okSyncID',
    ]);
  });

  it('goes on to the end of the statements after a failure, whose popup shows', async () => {
    const { main } = await boot({ config: { user: { ...USER, resync_langs: true } } });
    main._onLogin({ ...USER, resync_langs: true });
    await settle();
    await answer('sync.php', { lastsync: 5, queries: [] });
    // The resync fails on its own: the run still reaches its confirmation, and the missing
    // `resyncContentsOk` tells the server that the contents were not renewed.
    requests('resync_contents.php')[0].answer(JSON.stringify({ err: { n: 11, text: 'no' } }));
    await settle();
    expect(document.querySelectorAll('.popup')).toHaveLength(1);
    expect(Object.keys(fields(requests('sync_ok.php')[0]))).not.toContain('resyncContentsOk');
  });
});

describe('a cancelled run', () => {
  it('aborts its request, and a new run starts afresh', async () => {
    const { main } = await signedIn();
    const req = requests('sync.php')[0];
    const old = main.sync.run;
    main.cancelSync();
    // The pending request has to end together with the run; a late answer could otherwise be
    // handled on behalf of a run that no longer exists.
    expect(req.settled).toBe(true);
    expect(SITE.ON_SYNC).toBe(0);
    main.checkUpdates();
    expect(main.sync.run).not.toBe(old);
    expect(requests('sync.php')).toHaveLength(2);
  });

  it('stops at its batch in flight and closes its question when logout cancels it', async () => {
    // A placeholder until the Promise is created on the next line. Its executor runs at once, so
    // `release` is the real resolver before anything can call it.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the second batch only, which leaves the run standing in the middle of its statements
    // when the logout arrives.
    const { db, rows: select } = await database(undefined, (n) => (n === 2 ? held : undefined));
    const { main } = await signedIn({ db });
    await answer('sync.php', {
      lastsync: 5,
      queries: [create, ...Array.from({ length: 2500 }, (_, i) => put(i))],
    });
    main.logout();
    release();
    await settle(1000);
    // The batch in flight ends; no later one starts.
    const [{ n }] = (await select('SELECT count(*) AS n FROM t')) as { n: number }[];
    // The 2501 statements go in batches of 1000. The first holds the CREATE and 999 rows, the
    // second 1000 rows, which makes 1999; the last 501 statements are not started after the
    // logout.
    expect(n).toBe(1999);
    expect(requests('sync_ok.php')).toEqual([]);

    main._onLogin({ ...USER });
    await settle();
    // The second half covers the other place where a run can wait: an open question, which the
    // logout has to take off the page.
    await answer('sync.php', { lastsync: 6, first_time: 1 });
    main.logout();
    expect(document.querySelector('.popup')).toBeNull();
    expect(SITE.ON_SYNC).toBe(0);
  });
});

/** A frame item with one file to fetch. */
const frameFile = (id: number): Record<string, unknown> => ({
  ...put(id),
  table: 'prodotti',
  file: [{ name: id + '.jpg', data: 'd' + id }],
});

/** Answers the confirmation and lets `_init` follow. */
async function confirm(mark: number): Promise<void> {
  await answer('sync_ok.php', mark);
  await settle(300);
}

describe('the downloads', () => {
  it('fetches one file at a time; a failed one is logged, kept and tried first by the next run', async () => {
    const files = new MemoryFileStore();
    downloads.serve = (url) =>
      url.searchParams.get('id') === '2'
        ? new Response('', { status: 404 })
        : new Response('file ' + url.searchParams.get('id'));
    // The memo for 3_t.jpg belongs to a file that is not fetched, so it shows that memos are
    // dropped by exact name and not by a common beginning.
    for (const name of ['1.jpg', '2.jpg', '3.jpg', '3_t.jpg'])
      pictureMemos.set(pictureMemoKey('prodotti', name), 'data:' + name);
    const { main, stored } = await boot({ config: { user: USER }, files });
    const text = vi.spyOn(main._loginPanel!, 'setLoadingText');
    main._onLogin({ ...USER });
    await settle();
    await answer('sync.php', { lastsync: 5, queries: [create, frameFile(1), frameFile(2), frameFile(3)] });
    await settle();
    expect(asked()).toEqual(['1', '2', '3']);
    // Spreading the search parameters gives pairs in their order of appearance, so the comparison
    // below fixes the order of the address as well as its values.
    const first = downloads.asked[0];
    expect(first.pathname).toMatch(/\/req\/sync_prodotti\.php$/);
    expect([...first.searchParams]).toEqual([
      ['check', expect.any(String)],
      ['guid', main.GUID],
      ['token', 'tok-7'],
      ['id', '1'],
      ['data', 'd1'],
      ['isRetail', '0'],
    ]);
    // The counter shows the file now being fetched out of the total: this is the text for the
    // second of three.
    expect(text).toHaveBeenCalledWith(sprintf(SYNC_TEXTS.download, '2', '3'));
    expect(files.list('/.vendrask/prodotti')).toEqual(['1.jpg', '3.jpg']);
    expect(files.text('/.vendrask/prodotti/3.jpg')).toBe('file 3');
    // The memo of every file asked for goes, the failed one's too; another file's stays.
    expect(
      ['1.jpg', '2.jpg', '3.jpg', '3_t.jpg'].map((n) => pictureMemos.get(pictureMemoKey('prodotti', n))),
    ).toEqual([undefined, undefined, undefined, 'data:3_t.jpg']);
    expect(logged()).toEqual(
      expect.arrayContaining(['DOWNLOAD FILE ERR', 'table: prodotti - id: 2 - data: d2 - name: 2.jpg']),
    );
    // A failed file does not fail the run, which is still confirmed. The failure is only
    // remembered, and even that is not stored before the confirmation is answered.
    expect(requests('sync_ok.php')).toHaveLength(1);
    expect(stored().downloadQueueError).toBeUndefined();
    await confirm(6);
    expect(stored().downloadQueueError).toEqual([{ table: 'prodotti', id: 2, data: 'd2', name: '2.jpg' }]);

    downloads.serve = (url) => new Response('file ' + url.searchParams.get('id'));
    main.checkUpdates();
    await answer('sync.php', { lastsync: 7, queries: [frameFile(4)] });
    await settle();
    // The first three entries belong to the run before. File 2 comes from the stored list and goes
    // ahead of the new file 4.
    expect(asked().slice(3)).toEqual(['2', '4']);
    await confirm(8);
    // An empty list, not a missing one: the success has to overwrite the entry that was stored
    // before.
    expect(stored().downloadQueueError).toEqual([]);
  });

  it('fetches a file queued twice once, and drops items that name no data folder or no plain name', async () => {
    const files = new MemoryFileStore();
    await signedIn({
      files,
      config: {
        user: USER,
        downloadQueueError: [
          { table: 'prodotti', id: 1, data: 'old', name: '1.jpg' },
          { table: 'standin_rows', id: 1, name: 'a.jpg' },
          { table: 'pop', id: 2, name: '../x.jpg' },
          'junk',
        ],
      },
      payload: { lastsync: 5, queries: [create, frameFile(9), frameFile(1)] },
    });
    await settle();
    // File 1 is on the stored list with data "old" and comes again in the answer with "d1". It is
    // fetched once, in the early place of the stored entry but with the newer data, and so ahead
    // of file 9.
    expect(downloads.asked.map((u) => u.searchParams.get('data'))).toEqual(['d1', 'd9']);
    expect(logged()).toEqual(
      expect.arrayContaining([
        'SYNC DOWNLOAD DROPPED: {"table":"standin_rows","id":1,"name":"a.jpg"}',
        'SYNC DOWNLOAD DROPPED: {"table":"pop","id":2,"name":"../x.jpg"}',
        'SYNC DOWNLOAD DROPPED: "junk"',
      ]),
    );
    expect(files.list('/.vendrask/prodotti')).toEqual(['1.jpg', '9.jpg']);
  });

  it('a skip during a download starts _init before the next file and confirms nothing', async () => {
    const { main } = await boot({ config: { user: USER } });
    main._onLogin({ ...USER });
    await settle();
    // The skip arrives while file 1 is being served. That download may finish, but file 2 is not
    // asked for, and `_init` runs although the run was not confirmed.
    downloads.serve = (url) => {
      main._onSkipSync();
      return new Response('file ' + url.searchParams.get('id'));
    };
    await answer('sync.php', { lastsync: 5, queries: [create, frameFile(1), frameFile(2)] });
    await settle();
    expect(asked()).toEqual(['1']);
    expect([main._initOk, SITE.ON_SYNC]).toEqual([true, 0]);
    expect(requests('sync_ok.php')).toEqual([]);
  });
});

/** Fails the pending request of `sync.php` with code `n`, as the transport would report it. */
function failWith(n: number): void {
  const req = requests('sync.php')
    .filter((r) => !r.settled)
    .at(-1);
  if (!req) throw new Error('no pending sync.php');
  // Code 1 stands for a body that is not JSON, and code 2 for a request that gets no answer. Any
  // other code is an error that the server itself reports.
  if (n === 1) req.answer('<html>a portal</html>');
  else if (n === 2) req.fail('network');
  else req.answer(JSON.stringify({ err: { n, text: 'boom' } }));
}

/** Past `_init` after a first run, with the next run started by a screen. */
async function afterInit() {
  const booted = await signedIn({ payload: { lastsync: 5, queries: [] } });
  await confirm(6);
  expect(booted.main._initOk).toBe(true);
  // Leaves a new `sync.php` request pending, ready for `failWith` or `answer`. A test that wants
  // to prepare orders first has to cancel this run.
  booted.main.checkUpdates();
  return booted;
}

/** Markup as the page holds it. */
function markup(text: string): string {
  const el = document.createElement('div');
  el.innerHTML = text;
  return el.innerHTML;
}

const openPopups = (): Element[] => [...document.querySelectorAll('.popup')];

describe('a failed run', () => {
  // code, before or after _init, popups, logged out, countdown, run again in 10 s
  const rows: [number, 'before' | 'after', number, boolean, boolean, boolean][] = [
    [1, 'before', 0, false, true, true],
    [2, 'before', 0, false, true, true],
    [3, 'before', 0, false, true, true],
    [11, 'before', 0, false, true, true],
    [501, 'before', 1, true, false, false],
    [502, 'before', 1, true, false, false],
    [1, 'after', 0, false, false, true],
    [2, 'after', 0, false, false, true],
    [3, 'after', 0, false, false, true],
    [11, 'after', 1, false, false, true],
    [501, 'after', 1, true, false, false],
    [502, 'after', 1, true, false, false],
  ];
  // Before `_init` the login panel counts down and only 501 and 502 open a popup; after it, code
  // 11 opens one too and there is no countdown. In both states 501 and 502 log out and end the
  // retries.
  it.each(rows)(
    'code %i %s _init: %i popup, logout %s, countdown %s, a run 10 s later %s',
    async (n, when, popups, out, countdown, retry) => {
      const { main } = when === 'before' ? await signedIn() : await afterInit();
      // The panel and the number of requests are noted before the failure: a logout replaces the
      // panel, and `afterInit` has already sent more than one request.
      const panel = main._loginPanel!;
      const text = vi.spyOn(panel, 'setLoadingText');
      const runs = requests('sync.php').length;
      failWith(n);
      await settle();
      expect(SITE.ON_SYNC).toBe(0);
      expect(logged()).toEqual(expect.arrayContaining(['SYNC ERR']));
      expect(openPopups()).toHaveLength(popups);
      if (popups) expect(document.querySelector('.popup .err-err')!.innerHTML).toBe(markup(errorText(n)));
      expect([main._loginPanel !== panel, main.TOKEN === null]).toEqual([out, out]);
      if (out) expect(document.body.className).toBe('login');
      expect(text.mock.calls.some(([t]) => t === sprintf(SYNC_TEXTS.fail, '10'))).toBe(countdown);
      // With the 50 ms of `settle` this makes 9950 ms since the failure, just short of the retry;
      // the next 100 ms step over the 10 s.
      await vi.advanceTimersByTimeAsync(9900);
      expect(requests('sync.php')).toHaveLength(runs);
      await vi.advanceTimersByTimeAsync(100);
      expect(requests('sync.php')).toHaveLength(retry ? runs + 1 : runs);
      // The retried request is left unanswered, so the guard holds further runs back. After a
      // logout this long wait shows that no timer was left behind.
      await vi.advanceTimersByTimeAsync(120000);
      expect(requests('sync.php')).toHaveLength(retry ? runs + 1 : runs);
    },
  );

  it('after _init a lasting code above 10 keeps one popup, which each failure replaces', async () => {
    await afterInit();
    for (let i = 0; i < 3; i++) {
      failWith(11);
      await settle();
      // Brings on the retry, whose pending request the next `failWith` needs. Without this step
      // the second round would throw.
      await vi.advanceTimersByTimeAsync(10000);
    }
    expect(openPopups()).toHaveLength(1);
  });

  it('before _init counts 10 down to 0 on the login panel, then runs again', async () => {
    const { main } = await signedIn();
    const text = vi.spyOn(main._loginPanel!, 'setLoadingText');
    failWith(2);
    for (let i = 0; i < 15; i++) await vi.advanceTimersByTimeAsync(1000);
    // Eleven texts, from 10 down to and including 0. The text after them is that of the new run,
    // which begins once the countdown has ended.
    const countdown = Array.from({ length: 11 }, (_, i) => sprintf(SYNC_TEXTS.fail, String(10 - i)));
    // The panel's own sign-in by token empties the text once on its way.
    expect(text.mock.calls.map(([t]) => t).filter(Boolean)).toEqual([...countdown, SYNC_TEXTS.sync]);
    expect(requests('sync.php')).toHaveLength(2);
  });

  it('stores nothing of the run’s end when the confirmation fails', async () => {
    // The failing download gives the run something to remember, so the test can show that this
    // list is also dropped when the confirmation fails.
    downloads.serve = () => new Response('', { status: 500 });
    const { stored } = await signedIn({
      config: { user: USER, newContents: [{ id: 1 }] },
      payload: { lastsync: 5, queries: [create, frameFile(1)] },
    });
    await settle();
    requests('sync_ok.php')[0].fail('network');
    await settle();
    expect(stored()).toMatchObject({ newContents: [{ id: 1 }], user: { lastsync: 10 } });
    expect(stored().downloadQueueError).toBeUndefined();
  });
});

describe('a run that a logout ends', () => {
  it('stops the countdown and leaves no run behind', async () => {
    const { main } = await signedIn();
    failWith(2);
    await settle();
    main.logout();
    // Three times the length of the countdown, enough for a surviving timer to write a text or
    // start a run.
    await vi.advanceTimersByTimeAsync(30000);
    expect(document.getElementById('login-loading-text')!.innerHTML).toBe('');
    expect(requests('sync.php')).toHaveLength(1);
  });

  it('drops a download in flight: no file, no confirmation, no _init', async () => {
    const files = new MemoryFileStore();
    let release = (): void => undefined;
    // The download stays open until the test calls `release`, which puts the logout between the
    // request and its answer.
    downloads.serve = () => new Promise((resolve) => (release = () => resolve(new Response('late'))));
    const { main } = await signedIn({ files, payload: { lastsync: 5, queries: [create, frameFile(1)] } });
    await settle();
    main.logout();
    release();
    await settle(1000);
    expect(files.list('/.vendrask/prodotti')).toEqual([]);
    expect(requests('sync_ok.php')).toEqual([]);
    expect([main._initOk, SITE.ON_SYNC, document.body.className]).toEqual([false, 0, 'login']);
  });

  it('keeps an old confirmation from running _init after the logout', async () => {
    const { main } = await signedIn({ payload: { lastsync: 5, queries: [] } });
    await answer('sync_ok.php', 6);
    // The confirmation has been accepted, but `_init` is still waiting for its short delay. The
    // logout has to cancel that delayed step too, or the home page would open for a user who has
    // left.
    main.logout();
    await settle(1000);
    expect([main._initOk, document.body.className]).toEqual([false, 'login']);
  });
});

describe('the synchronisation timer', () => {
  it('is one: each run’s end replaces it by a run 60 s later', async () => {
    const { main } = await signedIn({ payload: { lastsync: 5, queries: [] } });
    await confirm(6);
    await vi.advanceTimersByTimeAsync(30000);
    // A screen asks for a run half-way: its end sets the timer anew.
    main.checkUpdates();
    await answer('sync.php', { lastsync: 7, queries: [] });
    await answer('sync_ok.php', 8);
    // The first run's timer would fire about 30 s after this second run ends. Still two requests
    // after 59 s show that it was replaced, and the remaining second completes the 60 s of the new
    // one.
    await vi.advanceTimersByTimeAsync(59000);
    expect(requests('sync.php')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests('sync.php')).toHaveLength(3);
  });

  it('is not set after a skip', async () => {
    const { main } = await boot({ config: { user: USER } });
    main._onLogin({ ...USER });
    await settle();
    main._onSkipSync();
    await answer('sync.php', { lastsync: 5, queries: [create, put(1)] });
    await settle();
    expect(main._initOk).toBe(true);
    // Three times the usual 60 s, so even a timer that was set late would have shown itself.
    await vi.advanceTimersByTimeAsync(180000);
    expect(requests('sync.php')).toHaveLength(1);
    expect(main.sync._timerSyncUpdate).toBeUndefined();
  });
});

describe('the field limit', () => {
  /** A working order of the device with `lines` frame lines, marked to send. */
  function workingOrder(id: string, lines: number) {
    // Status 1 marks the order as ready to send; with 0 it would not be part of a request.
    const order = new SITE.Order(id, { app_status: 1, hash: 'h-' + id, create_time: 100 });
    for (let i = 0; i < lines; i++) {
      // Every line gets its own product id, so the lines stay separate and the order's field count
      // grows with `lines`. The price is filed under 3, the same number as the user's `listinoID`.
      const frame = Product.newFromJson({
        id: 'F' + String(i),
        data: { title: 'F' + String(i), modelloID: 1, genereID: 1, lineaID: 1 },
        price: { 3: { ottico: 100, sconto: 0, no_sconto: 0 } },
      });
      order.editQta(frame, 1);
    }
    SITE.ORDERS[id] = order;
    return order;
  }
  // Counts what the order adds to a request by measuring its form under a one-letter wrapper. The
  // tests add `FIXED` to get the size of a request that carries this order alone.
  const fieldsOfOrder = (id: string) =>
    formFieldCount({ o: SITE.ORDERS[id]!.toJson() as unknown as FormValue });
  // token, guid, version, lastsync, isRetail and the check key.
  const FIXED = 6;
  // One order fills many fields, so its id is read from every key that begins with `cmd[orders]`
  // and the Set leaves it once. Other keys give an empty list, which `flatMap` drops.
  const orderIds = (req: FakeRequest) => [
    ...new Set(Object.keys(fields(req)).flatMap((k) => /^cmd\[orders\]\[([^\]]+)\]/.exec(k)?.[1] ?? [])),
  ];

  afterEach(() => {
    // The limit lives on the shared `SITE`, so a small value left here would cut down the requests
    // of later tests.
    SITE.MAX_INPUT_VARS = 100000;
  });

  it('sends what fits and starts the next run at once for the rest, once the first is mapped', async () => {
    const { main } = await afterInit();
    main.cancelSync();
    workingOrder('tmp-1', 3);
    workingOrder('tmp-2', 3);
    // Room for the larger order and 5 fields more. Two orders need more than that as long as each
    // has over 5 fields, so only the first one fits.
    SITE.MAX_INPUT_VARS = FIXED + Math.max(fieldsOfOrder('tmp-1'), fieldsOfOrder('tmp-2')) + 5;
    main.checkUpdates();
    const runs = requests('sync.php').length;
    expect(orderIds(requests('sync.php').at(-1)!)).toEqual(['tmp-1']);
    expect(Object.keys(fields(requests('sync.php').at(-1)!)).length).toBeLessThanOrEqual(SITE.MAX_INPUT_VARS);
    // The mapping of tmp-1 to 901 removes it from the working orders. That progress is what allows
    // the next run to start at once.
    await answer('sync.php', { lastsync: 7, queries: [], cmd: { orders: [{ oldID: 'tmp-1', newID: 901 }] } });
    await settle();
    // Added while the first run is still open. The next request has room for one order again, and
    // tmp-2, which was waiting already, goes first.
    workingOrder('tmp-3', 3);
    await answer('sync_ok.php', 8);
    // Far below the usual interval, so a request seen after 10 ms cannot come from the timer.
    await vi.advanceTimersByTimeAsync(10);
    expect(requests('sync.php')).toHaveLength(runs + 1);
    expect(orderIds(requests('sync.php').at(-1)!)).toEqual(['tmp-2']);
    expect(Object.keys(SITE.ORDERS)).toEqual(['tmp-2', 'tmp-3']);

    // A server that maps nothing of it: what still waits goes with the usual timer, not in a loop.
    await answer('sync.php', { lastsync: 9, queries: [] });
    await settle();
    await answer('sync_ok.php', 10);
    await vi.advanceTimersByTimeAsync(1000);
    // tmp-2 and tmp-3 still wait, but this run mapped nothing, so there is no immediate repeat.
    // Otherwise a server that maps nothing would be asked without a pause.
    expect(requests('sync.php')).toHaveLength(runs + 1);
    await vi.advanceTimersByTimeAsync(SITE.SYNC_TIME);
    expect(requests('sync.php')).toHaveLength(runs + 2);
  });

  it('keeps an order that alone passes the limit, logs it every run and tells the agent once', async () => {
    const { main } = await afterInit();
    main.cancelSync();
    workingOrder('tmp-1', 6);
    workingOrder('tmp-2', 1);
    const big = FIXED + fieldsOfOrder('tmp-1');
    // One field too few: a request with tmp-1 alone needs `big` fields. The order can therefore
    // not be sent in any run, while the small tmp-2 still goes out.
    SITE.MAX_INPUT_VARS = big - 1;
    const log = logFromHere();
    for (let i = 0; i < 2; i++) {
      main.checkUpdates();
      expect(orderIds(requests('sync.php').at(-1)!)).toEqual(['tmp-2']);
      await answer('sync.php', { lastsync: 7 + i, queries: [] });
      await settle();
      await answer('sync_ok.php', 8 + i);
    }
    // The log line gives the needed size and then the limit, once for each of the two runs. The
    // popup below is counted once for both.
    expect(log().filter((l) => l.startsWith('SYNC TOO BIG'))).toEqual([
      `SYNC TOO BIG: tmp-1 ${big}/${big - 1}`,
      `SYNC TOO BIG: tmp-1 ${big}/${big - 1}`,
    ]);
    expect(openPopups()).toHaveLength(1);
    expect(document.querySelector('.popup .error-text')!.innerHTML).toBe(markup(SYNC_TEXTS.too_big));
    // The order keeps its ready status, so it stays on the device and is not treated as sent.
    expect(SITE.ORDERS['tmp-1']?.data?.app_status).toBe(1);
    // Nothing else waits: the next run comes with the timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(main.sync._timerSyncUpdate).toBeDefined();
    expect(SITE.ON_SYNC).toBe(0);
  });
});

describe('views at the end of a run', () => {
  it('a view that throws stops nothing: the mappings are saved, SYNC COMPLETE is logged, the timer is set', async () => {
    const { main, stored } = await afterInit();
    main.cancelSync();
    // Gives a function that throws under its own name, so a view method can be made to fail
    // wherever the run calls it.
    const boom = (where: string) => () => {
      throw new Error(where);
    };
    main.view.agent = { setLastSync: boom('last sync'), refresh: boom('refresh') } as unknown as ViewBase;
    main.view.home = { refreshBanners: boom('banners') } as unknown as ViewBase;
    main.currentView = 'agent';
    SITE.ORDERS['tmp-1'] = new SITE.Order('tmp-1', { app_status: 1, hash: 'h-1', create_time: 100 });
    // Puts the order into the stored configuration first. Only then does the empty `orders` at the
    // end show that the mapping was saved despite the failing views.
    main.saveCart();
    const log = logFromHere();
    main.checkUpdates();
    const banners = {
      table: 'app_banners',
      type: 'CREATE',
      id: '',
      query: 'CREATE TABLE IF NOT EXISTS app_banners (id INTEGER PRIMARY KEY)',
    };
    await answer('sync.php', {
      lastsync: 7,
      queries: [banners],
      cmd: { orders: [{ oldID: 'tmp-1', newID: 901 }] },
    });
    await settle();
    await answer('sync_ok.php', 8);
    expect(log()).toEqual(
      expect.arrayContaining([
        'VIEW ERROR: agent refresh',
        'SYNC COMPLETE',
        'VIEW ERROR: home banners',
        'VIEW ERROR: agent last sync',
      ]),
    );
    // `arrayContaining` ignores the order, so it is checked here: SYNC COMPLETE is logged before
    // the last failure of the agent view. The last index is used because the same error may be
    // logged more than once.
    expect(log().indexOf('SYNC COMPLETE')).toBeLessThan(log().lastIndexOf('VIEW ERROR: agent last sync'));
    expect(SITE.ON_SYNC).toBe(0);
    await settle();
    expect(Object.keys(stored().orders ?? {})).toEqual([]);
    const runs = requests('sync.php').length;
    await vi.advanceTimersByTimeAsync(SITE.SYNC_TIME);
    expect(requests('sync.php')).toHaveLength(runs + 1);
  });
});

describe('a run from scratch after _init', () => {
  it('marks only itself: once confirmed, the next big content asks again', async () => {
    const { main } = await afterInit();
    await answer('sync.php', { lastsync: 7, first_time: 1, queries: [create] });
    await click('yes');
    await answer('sync_ok.php', 8);
    // The flag belongs to one run and is cleared by its confirmation. If it stayed true, the next
    // run would still count as one from scratch.
    expect(main.first_time).toBe(false);
    main.checkUpdates();
    // The table of this item was not created, which does no harm here: the question opens before
    // the item's statement is run.
    await answer('sync.php', { lastsync: 9, queries: [bigItem] });
    await settle();
    const question = document.createElement('div');
    question.innerHTML = SYNC_TEXTS.big_size_pupup;
    expect(document.querySelector('.popup .text')?.innerHTML).toBe(question.innerHTML);
  });
});
