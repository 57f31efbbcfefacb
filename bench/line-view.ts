/**
 * The line view on a catalogue whose entry 1 lists about 2,000 frames, every section open, on the
 * built app in headless Chromium: the median of 5 openings from `openView` to the frame after the
 * last tile (the line step's frames, then the kits, when the line select is built; goal: at most
 * 1 s), the time within it while a step's query is open (the reads overlap the tile building),
 * the opening against a bare loop that makes the same tiles in one box (goal: at most 2.5
 * times), and the median of one filter change over the tiles (a size button on, then off).
 * Run: npm run bench:line-view
 */
import type { Page } from 'playwright-core';
import { generatedData } from '../backoffice/sample/index';
import { inBuiltApp } from './chromium-run';
import { median } from './median';
import { signInToHome } from './signed-in';

const RUNS = 5;
const GOAL_MS = 1000;
const GOAL_RATIO = 2.5;
/** About three models in four are of entry 1's kind: this many give some 2,000 frames. */
const MODELS = 2700;

interface LineProbe {
  _products: string[];
  _productsC: string[];
  _productsCNC: string[];
  _productsObj: Record<string, unknown>;
  _productsObjC: Record<string, unknown>;
  _productsObjCNC: Record<string, unknown>;
  buildLineSelect(): void;
  _calibroChange(letter: string, v: number): void;
}

interface Opening {
  ms: number;
  queryMs: number;
  tiles: number;
  /** The statements the opening ran, with their values, in the order run. */
  statements: [string, unknown[]][];
}

/** One opening from the catalogue, as the entry tile does it, to the frame after the line step. */
function timedOpening(page: Page): Promise<Opening> {
  return page.evaluate(
    () =>
      new Promise<Opening>((resolve) => {
        const { main, SITE } = window;
        main.openView('catalogue', { resetSearch: true });
        const entry = (main.view.catalogue as unknown as { cats: Record<string, unknown> }).cats['1'];
        const view = main.view.line as unknown as LineProbe;
        const db = SITE.DB!;
        const begin = db.transaction;
        // The time while at least one step's transaction is open: the steps' reads overlap.
        let queryMs = 0;
        let open = 0;
        let openSince = 0;
        const statements: [string, unknown[]][] = [];
        db.transaction = ((fn, failed, done) => {
          if (open++ === 0) openSince = performance.now();
          const noted: typeof fn = (tx) =>
            fn({
              executeSql: (sql, args, ok, bad) => {
                statements.push([sql, [...(args ?? [])]]);
                tx.executeSql(sql, args, ok, bad);
              },
            } as typeof tx);
          const stop = () => {
            if (--open === 0) queryMs += performance.now() - openSince;
          };
          return begin.call(
            db,
            noted,
            (e) => {
              stop();
              failed?.(e);
            },
            () => {
              stop();
              done?.();
            },
          );
        }) as typeof db.transaction;
        const built = view.buildLineSelect;
        const start = performance.now();
        view.buildLineSelect = function () {
          built.call(this);
          view.buildLineSelect = built;
          requestAnimationFrame(() => {
            db.transaction = begin;
            resolve({
              ms: performance.now() - start,
              queryMs,
              tiles: view._products.length + view._productsC.length + view._productsCNC.length,
              statements,
            });
          });
        };
        main.openView('line', { arg: entry, resetFilters: true, resetScroll: true, bestSellerReset: true });
      }),
  );
}

/** The same tiles (frames and kits) made by a bare loop into one box, to the frame after the last. */
function bareLoop(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const { main, SITE, VOK } = window;
        const view = main.view.line as unknown as LineProbe;
        // The placed tiles' records: a kit's id is only in its section's list, its record in its tile.
        const placed = (ids: string[], prefix: string) =>
          ids.map((id) => VOK.dc[prefix + id] as unknown as { product?: unknown; kit?: unknown });
        const records = [
          ...placed(view._productsC, 'product-tpl-c-'),
          ...placed(view._productsCNC, 'product-tpl-cnc-'),
          ...placed(view._products, 'product-tpl-'),
        ];
        const box = document.createElement('div');
        box.className = 'linee-sep-box product-grid';
        document.getElementById('line-box')!.append(box);
        const start = performance.now();
        const tiles = records.map((r) =>
          r.kit
            ? new SITE.KitTpl({ container: box, kit: r.kit as never, main: main as never })
            : new SITE.ProductTpl({ container: box, product: r.product as never, main: main as never }),
        );
        requestAnimationFrame(() => {
          const ms = performance.now() - start;
          for (const t of tiles) t.destroy();
          box.remove();
          resolve(ms);
        });
      }),
  );
}

/** The opening's statements alone, each in a transaction of its own, one after the other. */
function statementsAlone(page: Page, statements: [string, unknown[]][]): Promise<number> {
  return page.evaluate(async (statements) => {
    const db = window.SITE.DB!;
    const start = performance.now();
    for (const [sql, args] of statements) {
      await new Promise<void>((resolve, reject) =>
        db.transaction((tx) => tx.executeSql(sql, args as never), reject, resolve),
      );
    }
    return performance.now() - start;
  }, statements);
}

/** One filter change: the size button M on, then off; each to the frame after. */
function filterChange(page: Page, on: boolean): Promise<number> {
  return page.evaluate(
    (on) =>
      new Promise<number>((resolve) => {
        const view = window.main.view.line as unknown as LineProbe;
        const start = performance.now();
        view._calibroChange('m', on ? 1 : 0);
        requestAnimationFrame(() => resolve(performance.now() - start));
      }),
    on,
  );
}

await inBuiltApp(
  'bench-line-',
  async (page) => {
    await page.setViewportSize({ width: 1180, height: 820 });
    await signInToHome(page);
    await page.evaluate(() => {
      // Every section open.
      window.main.local_config.closedLinee = [];
    });
    await page.click('#home-view-content-catalogue');
    await page.waitForSelector('#catalogue-1 .title');
    // The first opening makes the view and warms the engine's cache.
    await page.click('#catalogue-1');
    await page.waitForFunction(() => document.getElementById('filters-shape') !== null, undefined, {
      timeout: 60_000,
    });
    const openings: Opening[] = [];
    for (let i = 0; i < RUNS; i++) openings.push(await timedOpening(page));
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) alone.push(await statementsAlone(page, openings[0].statements));
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) bare.push(await bareLoop(page));
    const changes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      changes.push(await filterChange(page, true));
      changes.push(await filterChange(page, false));
    }
    const shown = median(openings.map((o) => o.ms));
    const queries = median(openings.map((o) => o.queryMs));
    const loop = median(bare);
    const ratio = shown / loop;
    console.log(
      `${MODELS} models, ${openings[0].tiles} tiles in entry 1 (every section open), ${RUNS} runs each`,
    );
    console.log(
      `  opening to the frame after the line step's last tile: ${shown.toFixed(0)} ms` +
        ` (goal ${GOAL_MS} ms ${shown <= GOAL_MS ? 'met' : 'NOT met'}); a query open ${queries.toFixed(0)} ms` +
        ` (${((queries / shown) * 100).toFixed(0)} %)`,
    );
    const statements = median(alone);
    console.log(
      `  its ${openings[0].statements.length} statements alone, one after the other: ${statements.toFixed(0)} ms` +
        ` (${((statements / shown) * 100).toFixed(0)} % of the opening)`,
    );
    console.log(
      `  bare loop making the same tiles: ${loop.toFixed(0)} ms; opening / bare ${ratio.toFixed(2)}` +
        ` (goal ${GOAL_RATIO} ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
    );
    console.log(`  one filter change over the tiles: ${median(changes).toFixed(1)} ms`);
  },
  generatedData(MODELS),
);
