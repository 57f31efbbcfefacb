/*
 * Drives the local database through `window.sqlPage` on a bare test page, checking persistence,
 * the refusal of a second tab and the rollback of a failing batch. Each test begins in a fresh
 * browser context, so database names and rows cannot leak between tests. `twoTabs` gives an owner
 * and a rival that share one context, and `handOver` closes the owner so that the rival can take
 * the data over. Refusals and failed statements come back as values, such as a text starting with
 * `busy: ` or an object with `failedIndex`, and are compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, freshPage } from './harness';

const PAGE = 'test/browser/pages/sql.html';

async function load(page: Page): Promise<Page> {
  await page.goto(baseUrl() + PAGE);
  // The page's object may appear only after navigation has finished, and every caller uses it at
  // once.
  await page.waitForFunction(() => 'sqlPage' in window);
  return page;
}

/** The test page in a fresh browser context (its own file store and locks). */
const sqlPage = async (): Promise<Page> => load(await freshPage(''));

/** A tab owning `name`, its table `t` made by `sqls`, and a second tab of the same browser context. */
async function twoTabs(name: string, sqls: string[]): Promise<[Page, Page]> {
  const owner = await sqlPage();
  expect(await owner.evaluate((n) => window.sqlPage.open(n), name)).toBe('ok');
  expect(await owner.evaluate(([n, s]) => window.sqlPage.batch(n, s), [name, sqls] as const)).toEqual({
    ok: true,
  });
  // The second tab must come from the owner's context. Another `freshPage` would have its own
  // files and locks, and the two would never collide.
  return [owner, await load(await owner.context().newPage())];
}

/** Closes the owner's tab; the other tab then opens `name` and finds the same rows of `t`. */
async function handOver(owner: Page, other: Page, name: string, rows: unknown[]): Promise<void> {
  await owner.close();
  // Closing a tab need not free its hold at once, so the open is retried until it answers `ok`;
  // busy answers in between are expected.
  await expect.poll(() => other.evaluate((n) => window.sqlPage.open(n), name), { timeout: 15000 }).toBe('ok');
  expect(await other.evaluate((n) => window.sqlPage.query(n, 'SELECT v FROM t'), name)).toEqual(rows);
}

describe('local database in the browser', () => {
  it('keeps rows written by batches and transactions across a reload', async () => {
    const page = await sqlPage();
    expect(await page.evaluate(() => window.sqlPage.open('keep'))).toBe('ok');
    expect(
      await page.evaluate(() =>
        window.sqlPage.batch('keep', [
          'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)',
          "INSERT INTO t VALUES (1, 'batch')",
        ]),
      ),
    ).toEqual({ ok: true });
    // The apostrophe would end a quoted literal if the value were pasted into the SQL; as a
    // parameter it has to come back unchanged.
    await page.evaluate(() => window.sqlPage.query('keep', 'INSERT INTO t VALUES (?, ?)', [2, "it's bound"]));
    expect(await page.evaluate(() => window.sqlPage.sameAgain('keep'))).toBe(true);
    // Closed and opened again in the same page: a new connection to the same file.
    await page.evaluate(() => window.sqlPage.close('keep'));
    expect(await page.evaluate(() => window.sqlPage.open('keep'))).toBe('ok');
    expect(await page.evaluate(() => window.sqlPage.query('keep', 'SELECT count(*) AS n FROM t'))).toEqual([
      { n: 2 },
    ]);

    // This time nothing closes the database first: the new document must be able to open it
    // although the old one was simply left.
    await load(page);
    expect(await page.evaluate(() => window.sqlPage.open('keep'))).toBe('ok');
    expect(
      await page.evaluate(() => window.sqlPage.query('keep', 'SELECT id, v FROM t ORDER BY id')),
    ).toEqual([
      { id: 1, v: 'batch' },
      { id: 2, v: "it's bound" },
    ]);
  });

  it('tells a second tab the database is busy while the first goes on using it', async () => {
    const [first, second] = await twoTabs('shared', ['CREATE TABLE t (v)']);
    expect(await second.evaluate(() => window.sqlPage.open('shared'))).toMatch(/^busy: /);
    // A name nobody has opened is refused too, so the hold covers the whole store and not one
    // database.
    expect(await second.evaluate(() => window.sqlPage.open('other'))).toMatch(/^busy: /);

    await first.evaluate(() => window.sqlPage.query('shared', 'INSERT INTO t VALUES (?)', ['still mine']));
    expect(await first.evaluate(() => window.sqlPage.query('shared', 'SELECT v FROM t'))).toEqual([
      { v: 'still mine' },
    ]);

    // Once the owner is gone the other tab opens the same, intact data.
    await handOver(first, second, 'shared', [{ v: 'still mine' }]);
  });

  it('an open that finds the files held fails without deleting them', async () => {
    const [first, second] = await twoTabs('held', ['CREATE TABLE t (v)', "INSERT INTO t VALUES ('safe')"]);
    // Taking the lock away from the owner lets the second tab reach the files its worker holds.
    await second.evaluate(() => navigator.locks.request('sql-pool', { steal: true }, () => undefined));
    // The stolen lock is free again once its callback returns, so this refusal comes from the held
    // files, yet it carries the same prefix.
    expect(await second.evaluate(() => window.sqlPage.open('held'))).toMatch(/^busy: /);

    expect(await first.evaluate(() => window.sqlPage.query('held', 'SELECT v FROM t'))).toEqual([
      { v: 'safe' },
    ]);
    await handOver(first, second, 'held', [{ v: 'safe' }]);
  });

  it('runs 10,000 inserts in 10 batches of 1000, and rolls a failing batch back whole', async () => {
    const page = await sqlPage();
    expect(await page.evaluate(() => window.sqlPage.open('bulk'))).toBe('ok');
    const results = await page.evaluate(async () => {
      const out = [await window.sqlPage.batch('bulk', ['CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'])];
      // Ids run on across batches: b = 3 and i = 7 give 3007, and the last one is 9 * 1000 + 999 =
      // 9999.
      for (let b = 0; b < 10; b++) {
        const sqls = Array.from(
          { length: 1000 },
          (_, i) => `INSERT INTO t VALUES (${b * 1000 + i}, 'row ${b * 1000 + i}');`,
        );
        out.push(await window.sqlPage.batch('bulk', sqls));
      }
      return out;
    });
    // Eleven answers: one for the CREATE TABLE and one for each of the ten batches.
    expect(results).toEqual(Array(11).fill({ ok: true }));

    const failing = Array.from({ length: 1000 }, (_, i) => `INSERT INTO t VALUES (${20000 + i}, 'extra')`);
    // Id 0 exists since the first batch, while the ids from 20000 up are free, so this is the only
    // statement that can collide.
    failing[500] = 'INSERT INTO t VALUES (0, "taken")';
    expect(await page.evaluate((sqls) => window.sqlPage.batch('bulk', sqls), failing)).toEqual({
      failedIndex: 500,
      message: 'UNIQUE constraint failed: t.id',
    });
    // The 500 inserts before the failure had succeeded and must be undone. Had they stayed, the
    // count would be 10500 and the top id 20499.
    expect(
      await page.evaluate(() => window.sqlPage.query('bulk', 'SELECT count(*) AS n, max(id) AS top FROM t')),
    ).toEqual([{ n: 10000, top: 9999 }]);
  });
});
