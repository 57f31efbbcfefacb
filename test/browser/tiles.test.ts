// Tiles on the built app: pictures from the data folders, the image-error report, the keyboard
// turning a tile, and the availability label's width.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage } from './harness';
import { idle, putDataFile, requestsOf, signedIn, startApp, syncNow } from './app-page';

/** A 2×2 PNG, so the browser really decodes the picture. */
const PNG = [
  ...Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
    'base64',
  ),
];

/** Colour-variant tiles of frames with the given ids, in a list at the end of the page. */
const colourTiles = (page: Page, ids: number[], data: Record<string, unknown> = {}) =>
  page.evaluate(
    ({ ids, data }) => {
      const { SITE, main } = window;
      let list = document.getElementById('tile-list');
      // A second call on the same page adds its tiles to the list already there.
      if (!list) {
        list = document.createElement('div');
        list.id = 'tile-list';
        document.body.append(list);
      }
      for (const id of ids) {
        // The caller's data is spread last, so it wins over the defaults: { img: 0 } replaces img:
        // 1.
        const product = SITE.Product.newFromJson({
          id,
          data: { title: 'AB1 Sky', coloreID: 'C' + id, colore: 'Blue', img: 1, ext: 'png', ...data },
        });
        // The id prefix is what the tests search by, as in pc-1-thumb or pc-11-btn.
        new SITE.ProductColorTpl({ id: 'pc-' + id, container: list, product, main });
      }
    },
    { ids, data },
  );

describe('tiles in Chromium', () => {
  it('show the pictures written to the data folders, and report a missing one', async () => {
    const page = await startApp(await freshPage(''));
    // The files are written before the tiles exist, and there is none for id 3, which makes that
    // tile the missing case.
    for (const name of ['1_t.png', '2_t.png']) await putDataFile(page, 'prodotti', name, PNG);
    await colourTiles(page, [1, 2, 3]);
    // An image that failed to load can also be complete, so the natural width of 2 is what proves
    // the PNG was decoded.
    await page.waitForFunction(() =>
      [1, 2].every((id) => {
        const img = document.getElementById('pc-' + id + '-thumb') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth === 2;
      }),
    );
    // The failure arrives asynchronously, and the list for this folder may not exist until the
    // first error, hence the empty fallback.
    await page.waitForFunction(() => (window.SITE.IMG_ERRORS.prodotti ?? []).length > 0);
    // The slice of 22 characters is exactly the length of the data URL prefix expected below, so
    // the picture's own bytes stay out of the comparison.
    const state = await page.evaluate(() => ({
      errors: window.SITE.IMG_ERRORS,
      src: document.getElementById('pc-1-thumb')?.getAttribute('src')?.slice(0, 22),
      missing: document.getElementById('pc-3-thumb')?.getAttribute('src') ?? null,
      line: window.SITE.CURRENT_LOG.split('\n')
        .find((l) => l.includes('ProductTpl (ID: 3)'))
        ?.replace(/^.*? - /, ''),
    }));
    // The end of the log line is the browser's own message, so it is copied from the actual line
    // and only the part before it is really checked. A missing line still fails, since undefined
    // never equals the built string.
    expect(state).toEqual({
      errors: { prodotti: [3] },
      src: 'data:image/png;base64,',
      missing: null,
      line:
        'ProductTpl (ID: 3) image error 8 - NotFoundError - ' + state.line?.split(' - NotFoundError - ')[1],
    });
  });

  it('the next synchronisation reports a missing picture', async () => {
    const { page, guid } = await signedIn();
    await colourTiles(page, [41]);
    // The error has to be recorded before the synchronisation starts, or there would be nothing to
    // report.
    await page.waitForFunction(() => (window.SITE.IMG_ERRORS.prodotti ?? []).length > 0);
    await syncNow(page);
    await idle(page);
    // Earlier synchronisations may be in the list too; the last one is the one just asked for.
    const sent = (await requestsOf(guid)).filter((r) => r.route.endsWith('sync.php')).at(-1);
    // The id is a number in the page but reaches the server as the string '41'.
    expect(sent?.fields.img_errors).toEqual({ prodotti: ['41'] });
  });

  it('Tab from a typed field into the next tile turns that tile and turns the first back', async () => {
    const page = await startApp(await freshPage(''));
    await colourTiles(page, [11, 12], { img: 0 });
    await page.click('#pc-11-btn');
    // The first tile must be seen turned before Tab is pressed, otherwise its turning back would
    // prove nothing.
    await page.waitForFunction(() => document.getElementById('pc-11')?.classList.contains('flip'));
    await page.focus('#pc-11-field-input');
    await page.keyboard.type('4');
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => document.getElementById('pc-12')?.classList.contains('flip'));
    const state = await page.evaluate(() => ({
      first: document.getElementById('pc-11')?.className,
      focused: document.activeElement?.id,
    }));
    // Comparing the whole class name shows that flip is gone from the first tile.
    expect(state).toEqual({ first: 'product-color-tpl tile', focused: 'pc-12-field-input' });
  });

  it('the availability label opens to its content width less 10 pixels and closes to 0', async () => {
    const page = await startApp(await freshPage(''));
    // The label texts are set before the tile is made; key 2 matches the fascia_disponibilita
    // given to it below.
    await page.evaluate(() => {
      window.SITE.DISPONIBILITA = 1;
      window.SITE.FASCE_DISPONIBILITA = { 2: 'available in two weeks' };
    });
    await colourTiles(page, [21], { img: 0, fascia_disponibilita: 2 });
    // Both clicks and reads happen in one task and use the inline style, so a running transition
    // cannot affect the numbers. A scrollWidth of 130 would have to give '120px'.
    const widths = await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('#pc-21 .disp-box')!;
      const label = box.querySelector<HTMLElement>('.disp-label')!;
      box.click();
      const open = {
        width: label.style.width,
        full: label.scrollWidth,
        shown: box.classList.contains('show'),
      };
      box.click();
      return { open, closed: label.style.width };
    });
    // Guards against an empty label, for which the width check below would say little.
    expect(widths.open.full).toBeGreaterThan(50);
    expect(widths.open).toEqual({ width: widths.open.full - 10 + 'px', full: widths.open.full, shown: true });
    expect(widths.closed).toBe('0px');
  });
});
