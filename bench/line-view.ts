/**
 * The line view on a catalogue whose entry 1 lists about 2,000 frames, every section open, on the
 * built app in headless Chromium: the median of 5 openings from `openView` to the frame after the
 * last tile of the line step (goal: at most 1 s), the queries' share of it, the opening against a
 * bare loop that makes the same tiles in one box (goal: at most 2.5 times), and the median of one
 * filter change over the tiles (a size button on, then off).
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
        let queryMs = 0;
        // Each step's transaction, from its start to its end.
        db.transaction = ((fn, failed, done) => {
          const start = performance.now();
          const stop = () => (queryMs += performance.now() - start);
          return begin.call(
            db,
            fn,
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
            });
          });
        };
        main.openView('line', { arg: entry, resetFilters: true, resetScroll: true, bestSellerReset: true });
      }),
  );
}

/** The same tiles made by a bare loop into one box, to the frame after the last. */
function bareLoop(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const { main, SITE } = window;
        const view = main.view.line as unknown as LineProbe;
        const records = [
          ...view._productsC.map((id) => view._productsObjC[id]),
          ...view._productsCNC.map((id) => view._productsObjCNC[id]),
          ...view._products.map((id) => view._productsObj[id]),
        ];
        const box = document.createElement('div');
        box.className = 'linee-sep-box product-grid';
        document.getElementById('line-box')!.append(box);
        const start = performance.now();
        const tiles = records.map(
          (product) =>
            new SITE.ProductTpl({ container: box, product: product as never, main: main as never }),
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
        ` (goal ${GOAL_MS} ms ${shown <= GOAL_MS ? 'met' : 'NOT met'}); queries ${queries.toFixed(0)} ms` +
        ` (${((queries / shown) * 100).toFixed(0)} %)`,
    );
    console.log(
      `  bare loop making the same tiles: ${loop.toFixed(0)} ms; opening / bare ${ratio.toFixed(2)}` +
        ` (goal ${GOAL_RATIO} ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
    );
    console.log(`  one filter change over the tiles: ${median(changes).toFixed(1)} ms`);
  },
  generatedData(MODELS),
);
