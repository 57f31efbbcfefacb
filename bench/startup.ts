/**
 * Start-up with a stored token: the median of 5 reloads from navigation start to view home with
 * its captions, split into its steps (database open, login, synchronisation, the wait and `_init`,
 * home), on the built app in headless Chromium, for the demo data and for a catalogue of 10,000
 * models, and the ratio of the two (goal: within 10 %).
 * Run: npm run bench:startup
 */
import type { Page } from 'playwright-core';
import { demoData, generatedData } from '../backoffice/sample/index';
import type { SampleData } from '../backoffice/sample/types';
import { inBuiltApp } from './chromium-run';
import { median } from './median';
import { signInToHome } from './signed-in';

const RELOADS = 5;
const GOAL_RATIO = 1.1;

/** Moments since navigation start, in ms: each the first time the page was seen in that state. */
interface Moments {
  db: number;
  syncStart: number;
  syncEnd: number;
  init: number;
  home: number;
}

const STEPS = ['database open', 'login', 'sync', 'wait and _init', 'home', 'total'] as const;

function steps(m: Moments): number[] {
  return [m.db, m.syncStart - m.db, m.syncEnd - m.syncStart, m.init - m.syncEnd, m.home - m.init, m.home];
}

/** Watches the page from its first script on, every few ms, and writes down when each state was first seen. */
function watch(): void {
  const seen: Partial<Record<keyof Moments, number>> = {};
  (window as unknown as { startup: typeof seen }).startup = seen;
  const mark = (key: keyof Moments, now: number): void => {
    if (seen[key] === undefined) seen[key] = now;
  };
  const tick = (): void => {
    const now = performance.now();
    const site = (window as unknown as { SITE?: { DB?: unknown; ON_SYNC?: number } }).SITE;
    const main = (window as unknown as { main?: { _initOk?: boolean } }).main;
    if (site?.DB) mark('db', now);
    if (site?.ON_SYNC === 1) mark('syncStart', now);
    if (seen.syncStart !== undefined && site?.ON_SYNC === 0) mark('syncEnd', now);
    if (main?._initOk) mark('init', now);
    if (document.querySelector('#home-view-content-catalogue .text')?.textContent) {
      mark('home', now);
      return;
    }
    setTimeout(tick, 0);
  };
  tick();
}

async function reloads(page: Page): Promise<number[][]> {
  await page.addInitScript(watch);
  const runs: number[][] = [];
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { startup?: { home?: number } }).startup?.home !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const m = await page.evaluate(() => (window as unknown as { startup: Moments }).startup);
    runs.push(steps(m));
    // The run's own background work (downloads, the maps check) ends before the next reload.
    await page.waitForFunction(() => window.SITE.ON_SYNC === 0, undefined, { timeout: 60_000 });
  }
  return runs;
}

async function measure(label: string, data: SampleData): Promise<number[]> {
  let medians: number[] = [];
  await inBuiltApp(
    'bench-startup-',
    async (page) => {
      await signInToHome(page);
      const runs = await reloads(page);
      medians = STEPS.map((_s, k) => median(runs.map((r) => r[k])));
      const products = await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            window.SITE.DB!.transaction((tx) =>
              tx.executeSql('SELECT count(*) AS n FROM prodotti', [], (_tx, rs) =>
                resolve(Number(rs.rows.item(0).n)),
              ),
            ),
          ),
      );
      console.log(`\n${label} (${products} frame rows), median of ${RELOADS} reloads:`);
      STEPS.forEach((step, k) => console.log(`  ${step.padEnd(16)} ${medians[k].toFixed(1)} ms`));
    },
    data,
  );
  return medians;
}

const demo = await measure('Demo data', demoData());
const large = await measure('10,000 models', generatedData(10000));
const ratio = large[large.length - 1] / demo[demo.length - 1];
console.log(
  `\nNavigation start to home, 10,000 models / demo: ${ratio.toFixed(3)} (goal at most ${GOAL_RATIO}) ${
    ratio <= GOAL_RATIO ? 'met' : 'NOT met'
  }`,
);
