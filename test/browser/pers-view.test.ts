// The personalisation console and the laser popup on the built app against the stand-in: the
// first demo agent (own network) opens the composed, custom-colour, lens-change colour VD1010-M03-51,
// runs lens (searched), composer and colour steps to a listed line, then marks it by laser; a
// laser-only colour goes straight to the laser popup and lists one line of 1.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedIn } from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };
const VARIANT = 'VD1010-M03-51';

/**
 * Goes from the home view through the catalogue search and the product to the colour's detail, so
 * it must start on the home view. Without a variant it takes the first colour tile. Each click is
 * followed by a wait for the body's class, since the next selector belongs to the next view.
 */
async function toVariant(page: Page, term: string, variant?: string): Promise<void> {
  await page.click('#home-view-content-catalogue');
  await page.waitForFunction(() => document.body.className === 'catalogue');
  await page.locator('#catalogue-search-input').pressSequentially(term);
  await page.waitForFunction(() => !!document.querySelector('#catalogue-search-container .product-tpl'));
  await page.click('#catalogue-search-container .product-tpl > .icon');
  await page.waitForFunction(
    () => document.body.className === 'product' && !!document.querySelector('#product-box.show'),
  );
  if (variant) {
    // VOK.dc is looked up by a key made from the variant code, while the click needs the id of the
    // element itself. A key that is not there makes the evaluate throw, which fails the test at
    // this point.
    const id = await page.evaluate(
      (k) => (window.VOK.dc[k] as unknown as { htmlObj: HTMLElement }).htmlObj.id,
      'product-color-tpl-' + variant,
    );
    await page.click(`#${id} .icon`);
  } else {
    await page.click('#product-box .product-color-tpl .icon');
  }
  await page.waitForFunction(() => document.body.className === 'product_detail');
  // The detail view can be up before its add button is usable, and the callers click that button
  // next.
  await page.waitForSelector('#product-detail-add-btn:not(.hidden)');
}

/**
 * Goes by the hidden class alone and keeps document order, so the first entry is the first tile
 * offered.
 */
const visibleLenses = (page: Page) =>
  page.$$eval('#lens-box .lens-tpl:not(.hidden)', (els) => els.map((e) => (e as HTMLElement).dataset.codice));

describe('personalisation console', () => {
  it('runs lens, composer and colour to a listed line, then marks it by laser', async () => {
    const { page } = await signedIn();
    await page.setViewportSize(TABLET);
    await toVariant(page, 'VD1010', VARIANT);
    await page.click('#product-detail-add-btn');
    await page.waitForFunction(() => document.body.className === 'pers');
    await page.waitForSelector('#pers-header.step-lens');
    await page.waitForSelector('#lens-box .lens-tpl');
    expect((await visibleLenses(page))[0]).toBe('DEMO');
    await page.locator('#pers-current-search-input').pressSequentially('blu');
    // Polled because the list may change some time after the last key. Comparing the whole array
    // shows that lower-case input finds BLU16 and that the other lenses are hidden.
    await expect.poll(() => visibleLenses(page)).toEqual(['BLU16']);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/pers-lens-${TABLET.width}x${TABLET.height}.png` });
    // Filtered lenses stay in the document, so the selector has to skip the hidden ones; the tile
    // left is BLU16.
    await page.click('#lens-box .lens-tpl:not(.hidden)');

    await page.waitForSelector('#pers-header.step-composer');
    // Takes the first button of each composer step and stops once the header has left
    // step-composer, so a colour with one or two steps works as well. If three clicks were not
    // enough, the wait for step-colors after the loop would time out.
    for (let n = 0; n < 3; n++) {
      const step = page.locator('#composer-box .step-container').nth(n);
      await step.waitFor({ state: 'visible' });
      await step.locator('button').first().click();
      const done = await page.evaluate(() => !document.querySelector('#pers-header.step-composer'));
      if (done) break;
    }
    await page.waitForSelector('#pers-header.step-colors');
    await page.waitForSelector('#custom-colors-box .custom-color-tpl');
    await page.screenshot({ path: `${SCREENS}/pers-colors-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/pers-colors-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);
    await page.click('#custom-colors-box .custom-color-tpl');

    await page.waitForFunction(() => document.body.className === 'product_detail');
    await page.waitForSelector('#product-detail-box .order-product-tpl');
    expect(await page.locator('#product-detail-box .order-product-tpl').count()).toBe(1);
    // The lens was picked two steps earlier, so its code in the row shows that the choice was
    // carried through to the line.
    expect(await page.textContent('#product-detail-box .order-product-tpl')).toContain('BLU16');

    await page.click('#product-detail-box .op-laser-btn');
    await page.waitForSelector('.popup.open .pers-laser-popup');
    // An empty list of running animations means that the popup has settled, so the image does not
    // catch it half open.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.screenshot({ path: `${SCREENS}/pers-laser-${TABLET.width}x${TABLET.height}.png` });
    await page.fill('#pers-laser-text-field-input', 'ab');
    await page.click('#pers-laser-ok button');
    await page.waitForFunction(() => !document.querySelector('.popup'));
    // Typed as ab, shown as AB. textContent ignores CSS text-transform, so the capitals are in the
    // text itself. Polled because the popup may be gone before the row is updated.
    await expect.poll(() => page.textContent('#product-detail-box .order-product-tpl')).toContain('AB');
  });

  it('adds a laser-only colour through the laser popup as one line of 1', async () => {
    const { page } = await signedIn();
    await page.setViewportSize(TABLET);
    await toVariant(page, 'Incisa');
    await page.click('#product-detail-add-btn');
    await page.waitForSelector('.popup.open .pers-laser-popup');
    // The body's class is still product_detail, not pers: the popup opened over the detail view
    // and the console was skipped.
    expect(await page.evaluate(() => document.body.className)).toBe('product_detail');
    await page.fill('#pers-laser-text-field-input', 'ottica');
    await page.click('#pers-laser-ok button');
    await page.waitForFunction(() => !document.querySelector('.popup'));
    const rows = page.locator('#product-detail-box .order-product-tpl');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('OTTICA');
    // Reads the quantities from the order's data instead of the screen. Products without pers and
    // null entries in it add nothing, so a list such as [null, line] gives one quantity.
    const qta = await page.evaluate(() => {
      const order = window.SITE.ORDERS[window.SITE.CURRENT_ORDER!]! as unknown as {
        products: Record<string, { pers?: ({ data: { qta: unknown } } | null)[] }>;
      };
      return Object.values(order.products).flatMap((e) =>
        (e.pers ?? []).flatMap((l) => (l ? [l.data.qta] : [])),
      );
    });
    // Number evens out quantities held as text. The array must be exactly [1]: two lines of 1 or a
    // single line of 2 would fail.
    expect(qta.map(Number)).toEqual([1]);
  });
});
