/**
 * Benchmark: the statement phase of a synchronisation in one Chromium page on opfs-sahpool.
 * 10,000 INSERT items over 10 tables (rows of about 300 bytes), from the parsed answer to the end
 * of the statements, against the same texts by plain `exec` in the same worker, in transactions
 * of 1000; fresh tables each time, 5 runs of each, alternating. Prints both medians and raw/app.
 * Run: npm run bench:sync
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { inChromium } from './chromium-run';
import { median } from './median';
import { startStandin } from '../backoffice/server';
import { demoData } from '../backoffice/sample/index';
import { readSettings } from '../backoffice/settings';
import { generatedItems } from '../backoffice/scenarios';
import { CONNECTION_SETUP } from '../src/platform/sql-engine';

const ITEMS = 10000;
const TABLES = 10;
const RUNS = 5;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-'));
  await build({
    logLevel: 'warn',
    configFile: false,
    base: './',
    appType: 'mpa',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { sync: 'bench/sync-statements.html' } } },
  });
  const standin = await startStandin({ root: outDir, data: demoData(), settings: readSettings({}) });
  await inChromium(outDir, standin, async (page) => {
    await page.goto(standin.url + 'bench/sync-statements.html');
    await page.waitForFunction(() => 'bench' in window);
    const items = generatedItems(ITEMS, TABLES);
    const answer = JSON.stringify({ ok: { lastsync: 1, queries: items } });
    const sqls = items.map((i) => i.query);
    const setup = Array.from({ length: TABLES }, (_, k) => `DROP TABLE IF EXISTS standin_rows_${k + 1}`);
    // The raw connection has the settings of the app's.
    const rawSetup = [...CONNECTION_SETUP, ...setup];
    const bytes = Math.round(sqls.slice(TABLES).reduce((n, s) => n + s.length, 0) / ITEMS);
    const app: number[] = [];
    const raw: number[] = [];
    // One of each first, unmeasured: the engine and the pages warm up.
    await page.evaluate(({ answer, setup }) => window.bench.app(answer, setup), { answer, setup });
    await page.evaluate(({ sqls, setup }) => window.bench.raw(sqls, setup), { sqls, setup: rawSetup });
    for (let i = 0; i < RUNS; i++) {
      app.push(
        await page.evaluate(({ answer, setup }) => window.bench.app(answer, setup), { answer, setup }),
      );
      raw.push(
        await page.evaluate(({ sqls, setup }) => window.bench.raw(sqls, setup), { sqls, setup: rawSetup }),
      );
    }
    const appMs = median(app);
    const rawMs = median(raw);
    console.log(
      [
        `statements of a synchronisation: ${ITEMS} INSERT items over ${TABLES} tables, ~${bytes} bytes each, opfs-sahpool`,
        `  app (parsed answer to the end of the statements): median ${appMs.toFixed(1)} ms of ${app.map((v) => v.toFixed(0)).join(', ')}`,
        `  raw (plain exec in the same worker, 1000 a transaction): median ${rawMs.toFixed(1)} ms of ${raw.map((v) => v.toFixed(0)).join(', ')}`,
        `  raw/app: ${(rawMs / appMs).toFixed(2)} (goal ≥ 0.9)`,
      ].join('\n'),
    );
  });
}

await main();
