// The synchronisation against the stand-in. Every test works on the device of its own fresh page
// and sets the stand-in's answers through scenarios of that device's GUID: no knob, no reset, so
// no other test file's requests ever meet them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCHEMA, indexName, indexesOf } from '../../backoffice/schema';
import { freshPage } from './harness';
import {
  answer,
  atHome,
  callsTo,
  confirmationsOf,
  count,
  idle,
  putDataFile,
  scenario,
  signedIn,
  sql,
  startApp,
  storedConfig,
  signIn,
  syncNow,
  writesLanded,
} from './app-page';

/**
 * Sorted so it can be compared position by position with a query that orders by name; a flat list
 * over every table, since SQLite keeps index names in one namespace per database.
 */
const indexNames = SCHEMA.flatMap((t) => indexesOf(t).map((c) => indexName(t, c))).sort();

/** Runs of 20,000 statement rows take their time on a busy machine. */
const HEAVY_RUN_MS = 90_000;

const runLog = (page: Page): Promise<string> => page.evaluate(() => window.SITE.CURRENT_LOG);

/**
 * The `!` only quiets the type checker: with no logged call the result is undefined, and reading
 * `.fields` from it fails the test.
 */
const lastCall = async (guid: string, route: string) => (await callsTo(guid, route)).at(-1)!;

/**
 * Lists the file names of one data folder in the page's origin private file system. Neither
 * directory lookup passes `create`, so a missing folder rejects and fails the test instead of
 * passing for an empty one.
 */
const folder = async (page: Page, name: string) =>
  page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('.vendrask')).getDirectoryHandle(name);
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  }, name);

/**
 * From the next page load on, once the login panel shows `percent` % of the statements, the page
 * itself taps the skip link or reloads, once per tab: it acts at that moment, so the test depends
 * on no timing of its own.
 */
const atPercent = (page: Page, percent: number, action: 'skip' | 'reload') =>
  page.addInitScript(
    ({ percent, action }) => {
      // An init script runs again on every load, but sessionStorage outlives a reload in the same
      // tab. Without this check the reload action would repeat on each load.
      if (sessionStorage.getItem('acted')) return;
      const watch = new MutationObserver(() => {
        const text = document.getElementById('login-loading-text')?.textContent ?? '';
        const m = /^(\d+)%$/.exec(text.trim());
        // Text that is not a bare percentage is ignored, as is a missing element, which reads as
        // ''. The test is a threshold because the display may jump: with `percent` 15, "14%"
        // waits, while "15%" or "37%" acts.
        if (!m || Number(m[1]) < percent || sessionStorage.getItem('acted')) return;
        // The flag is stored before acting, because a reload discards this script and its
        // observer.
        sessionStorage.setItem('acted', '1');
        watch.disconnect();
        if (action === 'skip') document.getElementById('login-loading-skip')?.click();
        else location.reload();
      });
      // The whole document is observed because the script runs before the login panel exists;
      // `characterData` also catches text changed inside an existing node.
      watch.observe(document, { subtree: true, childList: true, characterData: true });
    },
    { percent, action },
  );

// The tests share one pattern: set the scenario for the GUID, start a run by signing in, reloading
// or `syncNow`, answer its popups, wait for `idle`, then check the database, the logged calls and
// the stored config.
describe('synchronisation against the stand-in', () => {
  it('fills the database from scratch, skipping a failing statement and refused items, and reaches home', async () => {
    const page = await startApp(await freshPage(''));
    const guid = await page.evaluate(() => window.main.GUID);
    // Set between starting the app and signing in: the GUID is already known by then, and the
    // first run has yet to ask for its changes.
    await scenario({
      guid,
      changes: [{ kind: 'failing' }, { kind: 'twoStatements' }, { kind: 'foreignFiles' }],
    });
    await signIn(page);
    await answer(page, 'first_time_popup', 'yes');
    await atHome(page);
    await idle(page);
    expect(await count(page, 'prodotti')).toBeGreaterThan(200);
    expect(await count(page, 'clienti')).toBeGreaterThan(0);
    // The indexes come with the schema statements and run on the same road.
    const indexes = await sql(page, [
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    ]);
    // An exact match, so an extra index fails as well as a missing one. The `sql IS NOT NULL`
    // filter leaves out the indexes SQLite creates itself for constraints, which have no statement
    // text.
    expect(indexes).toEqual(indexNames.map((name) => ({ name })));
    // The failing statement's batch ran again without it; the two-statement item never ran.
    expect(await sql(page, ['SELECT id FROM standin_rows_1 ORDER BY id'])).toEqual(
      [101, 102, 104, 105, 201, 203, 301].map((id) => ({ id })),
    );
    const log = await runLog(page);
    expect(log).toContain(
      'SQL ERROR: INSERT INTO standin_missing (id) VALUES (103) no such table: standin_missing',
    );
    // The dot does not match a line break, so the query error must stand on the line right after
    // the transaction error.
    expect(log).toMatch(/TRANSACTION ERROR!\n.*QUERY ERROR N \d+/);
    expect(log).toContain('the text holds more than one statement');
    expect(log).toContain('SYNC FILES IGNORED: no data folder for "standin_rows_1"');
    expect(log).toContain('SYNC FILE REFUSED: prodotti "../escape.jpg"');
    // The mark kept is the confirmation's answer.
    const ok = (await confirmationsOf(guid)).at(-1)!;
    // Form fields arrive as text, hence the conversion before comparing.
    expect(ok.lastsync).toBe(Number((await lastCall(guid, 'sync_ok.php')).fields.lastsync));
    await writesLanded(page);
    expect((await storedConfig(page)).user?.lastsync).toBe(ok.mark);
  });

  it('“y” to a first-time answer remakes the data folders and keeps an order to send, sent next run', async () => {
    const { page, guid } = await signedIn();
    await putDataFile(page, 'prodotti', 'old.jpg', 'x');
    // The order is changed in memory and then saved, since the page load below drops everything
    // that lives only in memory. The fixed hash lets the later request be matched to this very
    // order.
    await page.evaluate(() => {
      const order = window.SITE.ORDERS['tmp-1']!;
      order.updateData({ app_status: 1, hash: 'h-first-time' });
      window.main.saveCart();
    });
    // The save has to land before the page is loaded again, or the order could be lost with the
    // old page.
    await writesLanded(page);
    await scenario({ guid, answer: { first_time: 1, drop: true } });
    // The reload signs in by token; the answer starts from scratch.
    await startApp(page);
    await answer(page, 'first_time_popup', 'yes');
    await atHome(page);
    await idle(page);
    // The file put there earlier serves as a marker: its absence shows that the folder's old
    // contents are gone.
    expect(await folder(page, 'prodotti')).not.toContain('old.jpg');
    expect(await count(page, 'prodotti')).toBeGreaterThan(200);
    await syncNow(page);
    await idle(page);
    const sent = await lastCall(guid, 'sync.php');
    expect(sent.fields.cmd).toMatchObject({ orders: { 'tmp-1': { data: { hash: 'h-first-time' } } } });
  });

  it('“n” to a first-time answer logs out with mark 0, and the next sign-in asks again', async () => {
    const page = await startApp(await freshPage(''));
    const guid = await page.evaluate(() => window.main.GUID);
    await signIn(page);
    await answer(page, 'first_time_popup', 'no');
    await page.waitForSelector('.login-form:not(.hidden)', { timeout: 20000 });
    await idle(page);
    await writesLanded(page);
    expect((await storedConfig(page)).user).toMatchObject({ lastsync: 0, token: null });
    // An empty list can be expected because this device is new and has confirmed nothing before.
    expect(await callsTo(guid, 'sync_ok.php')).toEqual([]);
    await signIn(page);
    await answer(page, 'first_time_popup', 'yes');
    await atHome(page);
  });

  it('asks before big content: “y” runs its statements in order, “remind me” leaves them', async () => {
    const { page, guid } = await signedIn();
    // Over the login panel of the next start, then over the open view.
    await scenario({ guid, changes: [{ kind: 'big', id: 900 }] });
    await startApp(page);
    await answer(page, 'big_size_pupup', 'yes');
    await atHome(page);
    await idle(page);
    // The new title shows the order: an update that ran before its row was inserted would have
    // changed nothing.
    expect(await sql(page, ['SELECT title_en FROM app_contents WHERE id = 900'])).toEqual([
      { title_en: 'Big video, new title' },
    ]);
    // Both files of the big content, fetched or not.
    const big900 = { t: 'app_contents', id: '900' };
    expect((await lastCall(guid, 'sync_ok.php')).fields).toMatchObject({
      okSyncID: 'true',
      notSyncID: [big900, big900],
    });
    await writesLanded(page);
    expect((await storedConfig(page)).bigRetryTime).toBe(0);

    // Counted after the accepted content 900 is in, so an equal count later means that 901 added
    // no row.
    const contents = await count(page, 'app_contents');
    await scenario({ guid, changes: [{ kind: 'big', id: 901 }] });
    await syncNow(page);
    await answer(page, 'big_size_pupup', 'no');
    await idle(page);
    expect(await count(page, 'app_contents')).toBe(contents);
    const ok = await lastCall(guid, 'sync_ok.php');
    const big901 = { t: 'app_contents', id: '901' };
    expect(ok.fields).toMatchObject({ notSyncID: [big901, big901] });
    expect(ok.fields.okSyncID).toBeUndefined();
    await writesLanded(page);
    // 107,000,000 ms is about 29.7 hours, so the retry time must lie at least that far ahead of
    // the moment of this check.
    expect((await storedConfig(page)).bigRetryTime).toBeGreaterThan(Date.now() + 107000000);
  });

  it('resyncs the content languages, and shows the failure’s popup while the run goes on', async () => {
    const { page, guid } = await signedIn();
    await scenario({
      guid,
      resync: {
        items: [
          { type: 'ADD', table: 'app_contents', id: 3, data: 'd3', name: '3-en.pdf' },
          { type: 'DEL', table: 'app_contents', id: 2, name: 'old-it.pdf' },
        ],
      },
    });
    // Gives the DEL item a real file to remove; otherwise the check on the folder would pass
    // without any deletion.
    await putDataFile(page, 'app_contents', 'old-it.pdf', 'x');
    await page.evaluate(() => (window.main.local_config.user!.resync_langs = true));
    await syncNow(page);
    await idle(page);
    expect((await lastCall(guid, 'resync_contents.php')).fields).toMatchObject({ lang: 'it' });
    expect((await lastCall(guid, 'sync_ok.php')).fields).toMatchObject({ resyncContentsOk: '1' });
    expect(await folder(page, 'app_contents')).not.toContain('old-it.pdf');

    await scenario({ guid, resync: { err: 11, text: 'resync is down' } });
    await syncNow(page);
    await page.locator('.popup').waitFor({ state: 'visible' });
    await idle(page);
    // The first run's confirmation carried '1', so an undefined field also proves that the failed
    // run sent a confirmation of its own.
    expect((await lastCall(guid, 'sync_ok.php')).fields.resyncContentsOk).toBeUndefined();
  });

  it(
    'a skip in the statements confirms nothing: the next run sends the old mark and gets the delta again',
    async () => {
      const { page, guid } = await signedIn();
      const mark = (await storedConfig(page)).user?.lastsync;
      // Signing in may already have confirmed runs, so the later check compares with this count
      // and not with zero.
      const confirmed = (await callsTo(guid, 'sync_ok.php')).length;
      await scenario({ guid, changes: [{ kind: 'generated', n: 20000 }] });
      await atPercent(page, 15, 'skip');
      await startApp(page);
      await atHome(page);
      await idle(page);
      const rows = await count(page, 'standin_rows_1');
      expect(rows).toBeGreaterThan(0);
      // Strictly between 0 and 20000: the skip fell in the middle of the statements, and the rows
      // written before it stayed.
      expect(rows).toBeLessThan(20000);
      expect(await callsTo(guid, 'sync_ok.php')).toHaveLength(confirmed);
      await writesLanded(page);
      expect((await storedConfig(page)).user?.lastsync).toBe(mark);

      await syncNow(page);
      await idle(page);
      // The last two calls are the skipped run and the one after it. Equal marks show that the
      // skip did not move the device forward.
      expect((await callsTo(guid, 'sync.php')).at(-2)!.fields.lastsync).toBe(String(mark));
      expect((await lastCall(guid, 'sync.php')).fields.lastsync).toBe(String(mark));
      // The delta runs again over the rows kept from the skipped run, yet the total is exactly
      // 20000, so the repeat neither duplicates rows nor leaves gaps.
      expect(await count(page, 'standin_rows_1')).toBe(20000);
    },
    HEAVY_RUN_MS,
  );

  it(
    'a reload in the statements is healed by the next run, which gets the same delta',
    async () => {
      const { page, guid } = await signedIn();
      const mark = (await storedConfig(page)).user?.lastsync;
      await scenario({ guid, changes: [{ kind: 'generated', n: 20000 }] });
      // Registered before `startApp`, since an init script only affects later page loads.
      await atPercent(page, 15, 'reload');
      await startApp(page);
      // The page reloads itself in the statements, then signs in by token again.
      await page.waitForEvent('load', { timeout: 60000 });
      await atHome(page);
      await idle(page);
      expect(await count(page, 'standin_rows_1')).toBe(20000);
      // The last two requests are the run cut off by the reload and the one that healed it; both
      // must start from the mark read before the scenario was set.
      const runs = (await callsTo(guid, 'sync.php')).slice(-2).map((r) => r.fields.lastsync);
      expect(runs).toEqual([String(mark), String(mark)]);
    },
    HEAVY_RUN_MS,
  );
});
