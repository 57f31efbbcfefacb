/**
 * The client list's search on a register of 10,000 clients, on the built app in headless
 * Chromium: for the text "ro", the median of 10 runs from the end of the typing pause to the
 * 40 tiles on the page (goal: at most 50 ms), against the median of the list's two queries
 * alone (the page and the count, as the list asks for them) in the same run, and their ratio.
 * Run: npm run bench:client-search
 */
import type { Page } from 'playwright-core';
import { DEMO_AGENTS } from '../backoffice/accounts';
import { demoData } from '../backoffice/sample/index';
import type { Row, SampleData } from '../backoffice/sample/types';
import { clientListCountQuery, clientListPageQuery } from '../src/app/views/common/queries/clients';
import type { SqlValue } from '../src/platform/sql-types';
import { inBuiltApp } from './chromium-run';
import { median } from './median';
import { signInToHome } from './signed-in';

const RUNS = 10;
const GOAL_MS = 50;
const CLIENTS = 10_000;
const TEXT = 'ro';

const FIRST = ['Ottica', 'Centro Ottico', 'Foto Ottica', 'Occhiali', 'Vista', 'Studio Ottico'];
const SECOND = ['Rossi', 'Bianchi', 'Romano', 'Greco', 'Conti', 'Marino', 'Ferro', 'Gallo', 'Lombardi'];
const TOWNS = ['Roma', 'Milano', 'Torino', 'Napoli', 'Bologna', 'Verona', 'Padova', 'Bari'];

/** The demo data with the first agent's register grown to `CLIENTS` rows, made from one of its own. */
function register(): SampleData {
  const data = demoData();
  const agent = DEMO_AGENTS[0].id;
  const own = data.agents[agent];
  const model = own.clienti[0];
  const extra: Row[] = [];
  for (let i = own.clienti.length; i < CLIENTS; i++) {
    const id = 200_000 + i;
    const name = `${FIRST[i % FIRST.length]} ${SECOND[(i >> 3) % SECOND.length]} ${i}`;
    extra.push({
      ...model,
      id,
      cliente_fatturazioneID: id,
      ragione_sociale: name,
      ragione_sociale_normalized: name.toLowerCase(),
      insegna: name,
      localita: TOWNS[i % TOWNS.length],
    });
  }
  return { ...data, agents: { ...data.agents, [agent]: { ...own, clienti: [...own.clienti, ...extra] } } };
}

interface ClientsProbe {
  searchKey: string;
  nTiles: number;
  showPage(p: number, rows: unknown, count?: number): void;
  newList(): void;
}

/** One search as the list runs it when the pause ends, until its tiles are on the page. */
function timedSearch(page: Page, text: string): Promise<{ ms: number; tiles: number }> {
  return page.evaluate(
    (text) =>
      new Promise<{ ms: number; tiles: number }>((resolve) => {
        const view = window.main.view.clients as unknown as ClientsProbe;
        const show = view.showPage.bind(view);
        view.searchKey = text;
        const start = performance.now();
        view.showPage = (p, rows, count) => {
          show(p, rows, count);
          view.showPage = show;
          resolve({ ms: performance.now() - start, tiles: view.nTiles });
        };
        view.newList();
      }),
    text,
  );
}

/** The two queries alone, started together as the list starts them; the median in ms. */
function timedQueries(
  page: Page,
  queries: { sql: string; args: SqlValue[] }[],
  runs: number,
): Promise<number> {
  return page.evaluate(
    async ({ queries, runs }) => {
      const one = (sql: string, args: SqlValue[]) =>
        new Promise<void>((resolve, reject) =>
          window.SITE.DB!.transaction(
            (tx) => tx.executeSql(sql, args),
            (e) => reject(new Error(e.message)),
            () => resolve(),
          ),
        );
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await Promise.all(queries.map((q) => one(q.sql, q.args)));
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return (times[(runs - 1) >> 1] + times[runs >> 1]) / 2;
    },
    { queries, runs },
  );
}

await inBuiltApp(
  'bench-client-search-',
  async (page) => {
    await signInToHome(page);
    await page.click('#home-view-clients');
    await page.waitForFunction(() => document.body.className === 'clients');
    await page.waitForFunction(() => document.querySelectorAll('#clients-box .cliente-tpl').length === 40);
    const lang = await page.evaluate(() => String(window.SITE.LANG));
    const queries = [clientListPageQuery(lang, TEXT, 0, 40), clientListCountQuery(TEXT)].map((q) => ({
      sql: q.sql,
      args: (q.args ?? []) as SqlValue[],
    }));
    // A first run warms the engine's page cache and the tiles' code.
    await timedSearch(page, TEXT);
    await timedQueries(page, queries, 1);
    const shown: number[] = [];
    const alone: number[] = [];
    let tiles = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await timedSearch(page, TEXT);
      shown.push(run.ms);
      tiles = run.tiles;
      alone.push(await timedQueries(page, queries, 1));
    }
    const list = median(shown);
    const sql = median(alone);
    console.log(`${CLIENTS.toLocaleString('en')} clients, search "${TEXT}", ${RUNS} runs, ${tiles} tiles`);
    console.log(
      `  pause's end to the tiles on the page ${list.toFixed(1)} ms` +
        ` (goal ${GOAL_MS} ms ${list <= GOAL_MS ? 'met' : 'NOT met'});` +
        ` the two queries alone ${sql.toFixed(1)} ms; ratio ${(list / sql).toFixed(2)}`,
    );
  },
  register(),
);
