/**
 * Benchmark: the model view opening a model of 6 sizes × 40 colours with 2 kits a size, on the
 * built app in headless Chromium against tables in its own database. Prints the median of 5
 * openings (openView to the box shown, and to the last kit placed) and each as a ratio to a bare
 * build of the same 240 colour tiles in the same run.
 * Run: npm run bench:model-view
 */
import type { Page } from 'playwright-core';
import { SCHEMA, createTableSql } from '../backoffice/schema';
import { insertSql } from '../backoffice/sample/statements';
import { inBuiltApp } from './chromium-run';
import { median } from './median';

const SIZES = 6;
const COLOURS = 40;
const KITS = 2;
const RUNS = 5;

type Row = Record<string, string | number | null>;

/** The tables and rows of the model: its frames with prices, and the kits of each size. */
function statements(): string[] {
  const table = (name: string) => SCHEMA.find((t) => t.name === name)!;
  const rows: [string, Row][] = [['linee', { id: 3, codice: 'AB', nome: 'Line', ord: 1 }]];
  for (let s = 0; s < SIZES; s++) {
    for (let c = 0; c < COLOURS; c++) {
      const id = `AB100-C${c}-${48 + s}`;
      rows.push(
        [
          'prodotti',
          {
            id,
            prodotto_rifID: s === 0 && c === 0 ? null : 'AB100-C0-48',
            genereID: 1,
            lineaID: 3,
            modelloID: 100,
            modello: 'Sky',
            asta_modelloID: 0,
            coloreID: 'C' + c,
            colore_it: 'Blu ' + c,
            calibro: 48 + s,
            naso: 18,
            aste: 140,
            peso_no_lenti: 20,
            solo_kit: 0,
            nascosto: 0,
            fuori_produzione: 0,
            fuori_produzione_onstock: 0,
            img: 0,
          },
        ],
        [
          'p_prezzi',
          { prodottoID: id, listinoID: 1, ottico: 80, pubblico: 160, sconto: c % 5 === 0 ? 20 : 0 },
        ],
      );
    }
    for (let k = 0; k < KITS; k++) {
      const kit = 1 + s * KITS + k;
      rows.push(
        [
          'kits',
          {
            id: kit,
            tipologiaID: 1,
            titolo_it: 'Kit ' + kit,
            prodotto_rifID: 'AB100-C0-48',
            genereID: 1,
            lineaID: 3,
            calibro: 48 + s,
            naso: 18,
            nascosto: 0,
            img: 0,
          },
        ],
        ['k_prezzi', { kitID: kit, listinoID: 1, ottico: 300 }],
        ['k_prodotti', { kitID: kit, prodottoID: `AB100-C${k}-${48 + s}`, qta: 2, sconto: 10 }],
      );
    }
  }
  return [...SCHEMA.map(createTableSql), ...rows.map(([name, row]) => insertSql(table(name), row))];
}

interface Opening {
  shown: number;
  kits: number;
}

async function prepare(page: Page): Promise<void> {
  await page.evaluate(async (sqls) => {
    const { SITE } = window;
    const done = await SITE.DB!.runBatch(sqls);
    if (!done.ok) throw new Error('the tables could not be made');
    Object.assign(SITE, { DISTRIBUTORE_ID: 0, CURRENT_LISTINO: 1, LANG: 'it', CLIENT_LANG: 'it' });
    const client = SITE.Cliente.newFromJson({ id: 'guest-1', data: { listinoID: 1, colori_pers: 1 } });
    SITE.ORDERS['tmp-1'] = new SITE.Order('tmp-1', { valutaID: 1 }, client);
    SITE.CURRENT_ORDER = 'tmp-1';
  }, statements());
}

/** One opening from another view: to the box shown, and to the last of the kits placed. */
function open(page: Page): Promise<Opening> {
  return page.evaluate(
    async ({ kits }) => {
      const { SITE, main } = window;
      main.openView('home');
      const model = SITE.Product.newFromJson({
        id: 'AB100-C0-48',
        data: { title: 'AB100 Sky', genereID: 1, modelloID: 100, lineaID: 3 },
      });
      const start = performance.now();
      main.openView('product', { arg: model, parent: 'catalogue' });
      const box = document.getElementById('product-box')!;
      let shown = 0;
      for (;;) {
        if (!shown && box.classList.contains('show')) shown = performance.now() - start;
        if (shown && box.querySelectorAll('.kit-tpl').length === kits) break;
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      return { shown, kits: performance.now() - start };
    },
    { kits: SIZES * KITS },
  );
}

/** The same 240 colour tiles built by a bare loop, with no query. */
function bare(page: Page): Promise<number> {
  return page.evaluate((n) => {
    const { SITE, main } = window;
    const list = document.createElement('div');
    document.body.append(list);
    const start = performance.now();
    const tiles = [];
    for (let i = 0; i < n; i++) {
      const product = SITE.Product.newFromJson({
        id: 'bare-' + i,
        data: { coloreID: 'C' + i, colore: 'Blu' },
      });
      tiles.push(new SITE.ProductColorTpl({ container: list, product, main }));
    }
    const ms = performance.now() - start;
    for (const tile of tiles) tile.destroy();
    list.remove();
    return ms;
  }, SIZES * COLOURS);
}

async function main(): Promise<void> {
  await inBuiltApp('bench-model-view-', async (page) => {
    await prepare(page);
    const openings: Opening[] = [];
    const bares: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      openings.push(await open(page));
      bares.push(await bare(page));
    }
    const shown = median(openings.map((o) => o.shown));
    const kits = median(openings.map((o) => o.kits));
    const b = median(bares);
    const ms = (v: number) => v.toFixed(0) + ' ms';
    console.log(
      [
        `model view: ${SIZES} sizes × ${COLOURS} colours, ${KITS} kits a size; median of ${RUNS} openings`,
        `  to the box shown: ${ms(shown)} (${(shown / b).toFixed(2)} × bare)`,
        `  to the last kit:  ${ms(kits)} (${(kits / b).toFixed(2)} × bare)`,
        `  bare build of the ${SIZES * COLOURS} colour tiles: ${ms(b)}`,
      ].join('\n'),
    );
  });
}

await main();
