/**
 * The catalogue search on a catalogue of 10,000 models, on the built app in headless Chromium:
 * for a line-and-model, a colour and a product-code search, the median of 10 runs from the search
 * timer firing to the frame after the last tile (goal: at most 50 ms each), the hits and the
 * median of the query alone; then the query once without the stand-in's indexes (at most 60 s).
 * Run: npm run bench:search
 */
import type { Page } from 'playwright-core';
import { generatedData } from '../backoffice/sample/index';
import { modelRowsQuery } from '../src/app/views/common/queries/catalogue';
import { searchParts, type SearchContext } from '../src/app/views/common/queries/catalogue-rules';
import type { SqlValue } from '../src/platform/sql-types';
import { inBuiltApp } from './chromium-run';
import { median } from './median';
import { atHomeIdle, signInToHome } from './signed-in';

const RUNS = 10;
const GOAL_MS = 50;
/** The longest a query without indexes may run. */
const CAP_MS = 60_000;

const data = generatedData(10000);
/** A colour variant that carries a product code: its code finds its model. */
const coded = data.shared.prodotti.find((p) => String(p.id).startsWith('5PR') && p.prodotto_rifID !== null);
if (!coded) throw new Error('The generated catalogue has no product code');

const SEARCHES = [
  { label: 'line and model', field: 'model', text: 'VD10' },
  { label: 'colour', field: 'colour', text: 'C05' },
  { label: 'product code', field: 'model', text: String(coded.id) },
] as const;

interface CatalogueProbe {
  searchKey: string;
  searchField: string;
  _products: string[];
  search(): void;
  clearSearch(): void;
  list(rows: unknown): void;
}

/** A timed search: the whole, split into the answer, the tile building and the wait for the frame. */
interface SearchRun {
  ms: number;
  answer: number;
  tiles: number;
  frame: number;
  hits: number;
}

/** One search as the view runs it when its timer fires, until the frame after its last tile. */
function timedSearch(page: Page, field: string, text: string): Promise<SearchRun> {
  return page.evaluate(
    ({ field, text }) =>
      new Promise<SearchRun>((resolve) => {
        const view = window.main.view.catalogue as unknown as CatalogueProbe;
        view.clearSearch();
        const list = view.list.bind(view);
        view.searchKey = text;
        view.searchField = field;
        const start = performance.now();
        view.list = (rows: unknown) => {
          const answered = performance.now();
          list(rows);
          const built = performance.now();
          view.list = list;
          requestAnimationFrame(() => {
            const end = performance.now();
            resolve({
              ms: end - start,
              answer: answered - start,
              tiles: built - answered,
              frame: end - built,
              hits: view._products.length,
            });
          });
        };
        view.search();
      }),
    { field, text },
  );
}

/** The query alone, `runs` times in the app's database; the median in ms. */
function timedQuery(page: Page, sql: string, args: SqlValue[], runs: number): Promise<number> {
  return page.evaluate(
    async ({ sql, args, runs }) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await new Promise<void>((resolve, reject) =>
          window.SITE.DB!.transaction(
            (tx) => tx.executeSql(sql, args),
            (e) => reject(new Error(e.message)),
            () => resolve(),
          ),
        );
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return (times[(runs - 1) >> 1] + times[runs >> 1]) / 2;
    },
    { sql, args, runs },
  );
}

/** Runs statements in one transaction of the app's database; the rows of the last. */
function exec(page: Page, statements: string[]): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (statements) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        let rows: Record<string, unknown>[] = [];
        window.SITE.DB!.transaction(
          (tx) =>
            statements.forEach((s) =>
              tx.executeSql(s, [], (_tx, rs) => {
                rows = Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i));
              }),
            ),
          (e) => reject(new Error(e.message)),
          () => resolve(rows),
        );
      }),
    statements,
  );
}

await inBuiltApp(
  'bench-search-',
  async (page) => {
    await signInToHome(page);
    await page.click('#home-view-content-catalogue');
    await page.waitForFunction(() => document.body.className === 'catalogue');
    const ctx: SearchContext = await page.evaluate(() => {
      const site = window.SITE;
      const order = site.CURRENT_ORDER === undefined ? undefined : site.ORDERS[site.CURRENT_ORDER];
      const sconto = Number(order?.client?.data?.sconto);
      return {
        ownNetwork: !(Number(site.DISTRIBUTORE_ID) > 0),
        listino: site.CURRENT_LISTINO ?? null,
        clientDiscount: Number.isFinite(sconto) && sconto > 0 ? sconto : 0,
      };
    });
    const indexes = (await exec(page, [
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    ])) as { name: string; sql: string }[];
    console.log(`10,000 models, ${RUNS} runs each; ${indexes.length} indexes of the stand-in's schema`);
    const queries = SEARCHES.map((s) => modelRowsQuery(searchParts(s.text, s.field), ctx));
    for (const [k, s] of SEARCHES.entries()) {
      // A first run warms the engine's page cache and the tiles' code.
      await timedSearch(page, s.field, s.text);
      const runs: SearchRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await timedSearch(page, s.field, s.text));
      const query = await timedQuery(page, queries[k].sql, (queries[k].args ?? []) as SqlValue[], RUNS);
      const shown = median(runs.map((r) => r.ms));
      const part = (key: 'answer' | 'tiles' | 'frame'): string => median(runs.map((r) => r[key])).toFixed(1);
      console.log(
        `  ${s.label.padEnd(15)} "${s.text}": timer to the frame after the last tile ${shown.toFixed(1)} ms` +
          ` (goal ${GOAL_MS} ms ${shown <= GOAL_MS ? 'met' : 'NOT met'}), ${runs[0].hits} hits;` +
          ` answer ${part('answer')} ms, tiles ${part('tiles')} ms, to the frame ${part('frame')} ms;` +
          ` query ${query.toFixed(1)} ms`,
      );
    }
    // Without its indexes a search reads the frames (and their prices) once per model: at this
    // size that takes minutes, so each search runs once, last, for at most `CAP_MS`; a run past
    // it ends with a reload, which stops the database worker.
    console.log(`Without the indexes (one run each, at most ${CAP_MS / 1000} s):`);
    const drop = indexes.map((i) => `DROP INDEX IF EXISTS "${i.name}"`);
    await exec(page, drop);
    for (const [k, s] of SEARCHES.entries()) {
      const run = timedQuery(page, queries[k].sql, (queries[k].args ?? []) as SqlValue[], 1);
      const ms = await Promise.race([
        run,
        new Promise<undefined>((r) => setTimeout(() => r(undefined), CAP_MS)),
      ]);
      if (ms !== undefined) {
        console.log(`  ${s.label.padEnd(15)} query ${(ms / 1000).toFixed(1)} s`);
        continue;
      }
      console.log(`  ${s.label.padEnd(15)} query more than ${CAP_MS / 1000} s`);
      run.catch(() => undefined);
      await page.reload();
      await atHomeIdle(page, 120_000);
    }
  },
  data,
);
