// The model view and the colour-variant view on the built app against the stand-in: the first
// demo agent (own network) finds a model in the catalogue, orders from its colour tiles, opens a
// colour, and follows a product-code search to its one variant.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atHome, catalogueSearch, modelShown, setQta, signedIn, tileId, toCatalogue } from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };

/**
 * The view's id is passed as an argument because the function runs in the page and cannot see the
 * test's variables. A missing or empty total reads as 0.
 */
const orderTotal = (page: Page, view: string) =>
  page.evaluate(
    (v) => Number(document.querySelector(`#${v} .goCart .current-order-total`)?.textContent ?? 0),
    view,
  );

describe('model view', () => {
  it('orders from a colour tile, opens the colour, and keeps the order across a reload', async () => {
    const { page } = await signedIn();
    await page.setViewportSize(TABLET);
    await toCatalogue(page);
    await catalogueSearch(page, 'VD1013');
    await page.click('#catalogue-search-container .product-tpl > .icon');
    await modelShown(page);
    expect(await page.textContent('#product .header .inner-title')).toBe('VD1013 Camelia');
    // Taken before ordering, so the test checks a rise of 3 and does not depend on the order being
    // empty.
    const before = await orderTotal(page, 'product');
    const colour = await tileId(page, 'product-color-tpl-VD1013-C01-50');
    await setQta(page, colour, 3);
    // Waits until the header has caught up with the tile. Unlike orderTotal, a missing element
    // gives NaN here, which equals no number, so the wait goes on.
    await page.waitForFunction(
      (n) => Number(document.querySelector('#product .goCart .current-order-total')?.textContent) === n,
      before + 3,
    );
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/product-${TABLET.width}x${TABLET.height}.png` });
    // The same page is resized for the second picture and then set back, so the steps that follow
    // run in the tablet layout.
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/product-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);

    // Back in the catalogue the model tile counts the 3.
    await page.click('#product .header .icon');
    // The body's class is compared as a whole, so the wait ends when the view's name is the only
    // class there.
    await page.waitForFunction(() => document.body.className === 'catalogue');
    expect(await page.textContent('#catalogue-search-container .product-tpl .qta')).toContain('3');

    // The colour: title, prices, band.
    await page.click('#catalogue-search-container .product-tpl > .icon');
    await modelShown(page);
    // Each opening makes its tiles anew.
    await page.click(`#${await tileId(page, 'product-color-tpl-VD1013-C01-50')} .icon`);
    await page.waitForFunction(() => document.body.className === 'product_detail');
    await page.waitForSelector('#product-detail-data .product-detail-sizes');
    expect(await page.textContent('#product-detail .header .title')).toMatch(/^VD1013 Camelia - C01 /);
    await page.click('#product-detail-show-price');
    await page.waitForSelector('#product-detail-price.show');
    expect(await page.textContent('#product-detail-price')).toMatch(
      /\(WHLS\).*\d+\.\d\d.*\(MSRP\).*\d+\.\d\d/,
    );
    // Whether the band is used depends on a setting in the page, so the expected count is read
    // from there: one box when it is on, none when it is off.
    const band = await page.evaluate(() => ({
      on: !!window.SITE.DISPONIBILITA,
      shown: document.querySelectorAll('#product-detail-data .disp-box').length,
    }));
    expect(band.shown).toBe(band.on ? 1 : 0);
    // The picture arrives as a data URL in the background style; without this wait the screenshot
    // could show an empty frame.
    await page.waitForFunction(() =>
      document.getElementById('product-detail-img')!.style.backgroundImage.includes('data:'),
    );
    await page.screenshot({ path: `${SCREENS}/product-detail-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/product-detail-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);
    await page.click('#product-detail .header .icon');
    await modelShown(page);
    // Read after returning from the colour view, so the reload is compared with the last total the
    // page showed.
    const total = await orderTotal(page, 'product');

    // A reload drops everything held in memory, so the total and the tile's 3 can only come back
    // from what was saved. No form is filled in: the app must get home by itself.
    await page.reload();
    await atHome(page);
    await toCatalogue(page);
    await catalogueSearch(page, 'VD1013');
    await page.click('#catalogue-search-container .product-tpl > .icon');
    await modelShown(page);
    expect(await orderTotal(page, 'product')).toBe(total);
    // The tile's id is looked up again, since the one found before the reload belongs to a tile
    // that is gone.
    const again = await tileId(page, 'product-color-tpl-VD1013-C01-50');
    expect(await page.textContent(`#${again}-qta`)).toBe('3');
  });

  it('a product-code search dims the others, scrolls the match 90 px below the box top and flashes it', async () => {
    const { page } = await signedIn();
    await page.setViewportSize(PHONE);
    await toCatalogue(page);
    // Typed key by key into the field, and no tile is clicked afterwards: the full code alone has
    // to open the model.
    await page.locator('#catalogue-search-input').pressSequentially('5PR1112C0751');
    await modelShown(page);
    const id = await tileId(page, 'product-color-tpl-5PR1112C0751');
    // The condition is polled, so it is enough for the class to be seen once, even if it is
    // removed later.
    await page.waitForFunction((i) => document.getElementById(i)?.classList.contains('border-flash'), id);
    // The kit of its size stands in its block, above it.
    expect(await page.locator('#product-box .kit-tpl').count()).toBe(1);
    // The other tiles remain in the document with the class "hide", so the filter has to leave
    // exactly the match.
    const shown = await page.$$eval('#product-box .product-color-tpl:not(.hide)', (els) =>
      els.map((e) => e.id),
    );
    expect(shown).toEqual([id]);
    await page.waitForFunction(
      (i) => {
        const box = document.getElementById('product-box')!;
        const tile = document.getElementById(i)!;
        // Polled while the box scrolls. One pixel either way allows for rounding: with the box top
        // at 100, a tile top from 189 to 191 passes.
        return Math.abs(tile.getBoundingClientRect().top - box.getBoundingClientRect().top - 90) <= 1;
      },
      id,
      { timeout: 5000 },
    );
    // Setting the quantity is the last action here: the app has to return to the catalogue
    // unasked, with the search field focused and empty for the next code.
    await setQta(page, id, 1);
    await page.waitForFunction(() => document.body.className === 'catalogue');
    await page.waitForFunction(() => document.activeElement?.id === 'catalogue-search-input');
    expect(await page.inputValue('#catalogue-search-input')).toBe('');
  });
});
