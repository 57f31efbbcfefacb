/**
 * Benchmark: 2,000 colour-variant tiles built as the model view builds them, on the built app in
 * headless Chromium, with 2,000 thumbnails in the data folder `prodotti` and an order with lines,
 * availability bands, discounts and rating blocks. Prints the build time, the first paint (build
 * start to the next frame), the time until every picture shows, the file reads (then those of a
 * rebuild, which the memos serve), and the first paint over that of a bare loop building the same
 * elements, all in one run.
 * Run: npm run bench:tiles
 */
import type { Page } from 'playwright-core';
import { inBuiltApp } from './chromium-run';

const TILES = 2000;
const GOAL_MS = 1000;

/** A 2×2 PNG. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==';

interface Run {
  build: number;
  paint: number;
  pictures: number;
  reads: number;
}

/** The records, the order and the thumbnails; the tiles' namespace values as after a login. */
function prepare(page: Page): Promise<void> {
  return page.evaluate(
    async ({ n, png }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('.vendrask')).getDirectoryHandle('prodotti');
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      for (let i = 1; i <= n; i++) {
        const w = await (await dir.getFileHandle(i + '_t.png', { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      }
      const { SITE } = window;
      Object.assign(SITE, {
        DISTRIBUTORE_ID: 0,
        CURRENT_LISTINO: 1,
        DISPONIBILITA: 1,
        FASCE_DISPONIBILITA: { 1: 'available', 2: 'in two weeks', 3: 'on request' },
        RATING_ORD: { a: { ord: 1, nome: 'Gold' }, b: { ord: 2, nome: 'Silver' } },
      });
      const client = SITE.Cliente.newFromJson({ id: 3, data: { listinoID: 1, sconto: 5, rating: 'b' } });
      const order = new SITE.Order('tmp-1', { valutaID: 1 }, client);
      SITE.ORDERS['tmp-1'] = order;
      SITE.CURRENT_ORDER = 'tmp-1';
      for (let i = 1; i <= n; i++) {
        const product = SITE.Product.newFromJson({
          id: i,
          data: {
            title: 'AB' + (100 + (i % 40)) + ' Sky',
            modelloID: 100 + (i % 40),
            genereID: 1,
            lineaID: 3,
            coloreID: 'C' + i,
            colore: 'Blue ' + i,
            calibro: 50 + (i % 3) * 2,
            img: 1,
            ext: 'png',
            fascia_disponibilita: (i % 4) as number,
            rating_min: i % 10 === 0 ? 'a' : null,
          },
          price: { 1: { ottico: 80, pubblico: 160, sconto: i % 5 === 0 ? 20 : 0, no_sconto: 0 } },
        });
        if (i % 7 === 0) order.editQta(product, 1 + (i % 4));
      }
      const reads = { n: 0 };
      const read = SITE.getFileDataURL;
      SITE.getFileDataURL = (d, f) => {
        reads.n += 1;
        return read(d, f);
      };
      (window as unknown as { benchReads: typeof reads }).benchReads = reads;
    },
    { n: TILES, png: PNG },
  );
}

/** Builds the tiles into a fresh list and measures; the list of a run before is destroyed first. */
function buildTiles(page: Page): Promise<Run> {
  return page.evaluate(async (n) => {
    const { SITE, main } = window;
    const holder = window as unknown as { benchTiles?: { destroy(): void }[]; benchReads: { n: number } };
    for (const tile of holder.benchTiles ?? []) tile.destroy();
    document.getElementById('bench-list')?.remove();
    const list = document.createElement('div');
    list.id = 'bench-list';
    document.body.append(list);
    const readsBefore = holder.benchReads.n;
    const nextFrame = () =>
      new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const start = performance.now();
    const tiles = [];
    for (let i = 1; i <= n; i++) {
      const product = SITE.Product.newFromJson({ id: i });
      tiles.push(new SITE.ProductColorTpl({ id: 'product-color-tpl-' + i, container: list, product, main }));
    }
    const built = performance.now();
    const painted = await nextFrame();
    holder.benchTiles = tiles;
    const imgs = () => list.querySelectorAll<HTMLImageElement>('img.thumb');
    for (;;) {
      const all = imgs();
      if (all.length === n && [...all].every((img) => img.complete && img.naturalWidth > 0)) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return {
      build: built - start,
      paint: painted - start,
      pictures: performance.now() - start,
      reads: holder.benchReads.n - readsBefore,
    };
  }, TILES);
}

/** The same elements by a bare loop: copies of a built tile's root, with their ids and texts. */
function bareLoop(page: Page): Promise<number> {
  return page.evaluate(async (n) => {
    const model = document.getElementById('product-color-tpl-1')!.cloneNode(true) as HTMLElement;
    model.querySelectorAll('img').forEach((img) => img.removeAttribute('src'));
    document.getElementById('bench-list')?.remove();
    const list = document.createElement('div');
    list.id = 'bench-list-bare';
    document.body.append(list);
    const start = performance.now();
    for (let i = 1; i <= n; i++) {
      const copy = model.cloneNode(true) as HTMLElement;
      copy.id = 'bare-' + i;
      const title = copy.querySelector('.title');
      if (title) title.textContent = 'C' + i + ' Blue ' + i;
      list.append(copy);
    }
    const painted = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => resolve(performance.now())),
    );
    list.remove();
    return painted - start;
  }, TILES);
}

async function main(): Promise<void> {
  await inBuiltApp('bench-tiles-', async (page) => {
    await prepare(page);
    const first = await buildTiles(page);
    const rebuild = await buildTiles(page);
    const bare = await bareLoop(page);
    const ms = (v: number) => v.toFixed(0) + ' ms';
    console.log(
      [
        `${TILES} colour-variant tiles (bands, discounts, rating blocks, an order with lines), thumbnails from OPFS`,
        `  first build: build ${ms(first.build)}, first paint ${ms(first.paint)}, all pictures ${ms(first.pictures)}, file reads ${first.reads}`,
        `  rebuild:     build ${ms(rebuild.build)}, first paint ${ms(rebuild.paint)}, all pictures ${ms(rebuild.pictures)}, file reads ${rebuild.reads}`,
        `  bare loop of the same elements: first paint ${ms(bare)}; tiles/bare: ${(first.paint / bare).toFixed(2)}`,
        `  goal first paint ≤ ${GOAL_MS} ms: ${first.paint <= GOAL_MS ? 'met' : 'not met'}`,
      ].join('\n'),
    );
  });
}

await main();
