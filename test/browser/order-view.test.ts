// The order screen on the built app against the stand-in: the first demo agent sets a quantity on
// a model, opens the current order from the header box, switches to prices and goes back.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { agentListShown, signedIn, tileId } from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };

describe('order view', () => {
  it('opens the current order from the header box with its row, totals and price switch', async () => {
    const { page } = await signedIn();
    await page.setViewportSize(TABLET);
    await page.click('#home-view-content-catalogue');
    await page.waitForFunction(() => document.body.className === 'catalogue');
    // Typing key by key fires the key events of each character, which setting the value in one go
    // would not.
    await page.locator('#catalogue-search-input').pressSequentially('VD1013');
    await page.waitForSelector('#catalogue-search-container .product-tpl > .icon');
    await page.click('#catalogue-search-container .product-tpl > .icon');
    await page.waitForFunction(
      () => document.body.className === 'product' && !!document.querySelector('#product-box.show'),
    );
    // The returned id is the stem of the ids used below: the tile's button, quantity field and set
    // button add -btn, -field-input and -set to it.
    const colour = await tileId(page, 'product-color-tpl-VD1013-C01-50');
    await page.click(`#${colour}-btn`);
    await page.waitForFunction((i) => document.getElementById(i)?.classList.contains('flip'), colour);
    await page.fill(`#${colour}-field-input`, '3');
    await page.click(`#${colour}-set`);
    // A missing total gives Number(undefined), which is NaN, and NaN >= 3 is false, so the wait
    // goes on until the element is there and holds 3 or more. Opening the order earlier could show
    // it without the new quantity.
    await page.waitForFunction(
      () => Number(document.querySelector('#product .goCart .current-order-total')?.textContent) >= 3,
    );

    await page.click('#product .header .goCart');
    await page.waitForFunction(() => document.body.className === 'order');
    await page.waitForSelector('#order-box .order-product-tpl');
    // One evaluate reads all four values at the same moment. The row is also looked up by its key
    // in VOK.dc, since the number of rows does not tell which colour is listed.
    const shown = await page.evaluate(() => ({
      rows: document.querySelectorAll('#order-box .order-product-tpl').length,
      key: !!window.VOK.dc['order-product-tmp-tpl-VD1013-C01-50'],
      qta: document.getElementById('order-qta-tot')?.textContent ?? '',
      current: !!document.querySelector('#order-header .order-btn.current'),
    }));
    expect(shown.rows).toBeGreaterThanOrEqual(1);
    expect(shown.key).toBe(true);
    // The text must end in a 3 that stands alone: "Tot 3" passes, "13" fails because there is no
    // word boundary between 1 and 3.
    expect(shown.qta).toMatch(/\b3$/);
    expect(shown.current).toBe(true);

    await page.click('#order-show-price');
    await page.waitForSelector('#order-price-tot:not(.hidden)');
    // A count of 1 means the quantity total is still in the page with the hidden class; an element
    // taken out would give 0.
    expect(await page.locator('#order-qta-tot.hidden').count()).toBe(1);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/order-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/order-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);

    await page.click('#order .header .icon');
    await page.waitForFunction(() => document.body.className === 'product');
    // The screen is emptied when it hides.
    expect(await page.locator('#order-box > *').count()).toBe(0);
  });
});

describe('agent page', () => {
  it('makes a new order, opens it on the empty list and goes to the catalogue from it', async () => {
    const { page } = await signedIn();
    await page.setViewportSize(TABLET);
    await page.click('#home-view-agent', { timeout: 5000 });
    await page.waitForFunction(() => document.body.className === 'agent', null, { timeout: 5000 });
    await page.waitForSelector('#agent-order-current-box.show', { timeout: 5000 });
    // The list may hold working orders already, so the new one is told by the count going up by
    // exactly one, from 2 to 3 for example.
    const before = await page.locator('#agent-order-current-box .order-tpl').count();
    await page.click('#add-new-order', { timeout: 5000 });
    await page.waitForFunction(
      (n) => document.querySelectorAll('#agent-order-current-box .order-tpl').length === n + 1,
      before,
    );
    // Kept as a string, like the view's argument at the end, so that a number on one side and text
    // on the other still compare equal.
    const id = await page.evaluate(() => String(window.SITE.CURRENT_ORDER));
    // Right after it is made, the new order is the first tile and the current one.
    expect(await page.locator('#agent-order-current-box .order-tpl').first().getAttribute('class')).toContain(
      'current',
    );
    await agentListShown(page);
    await page.click('#agent-order-sent-btn');
    await page.waitForSelector('#agent-order-sent-box.show');
    await page.waitForSelector('#agent-order-sent-box .order-tpl');
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/agent-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/agent-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);
    await agentListShown(page);
    await page.click('#agent-order-current-btn');
    await page.waitForSelector('#agent-order-current-box.show', { timeout: 5000 });
    // Built again in the order the working orders were made: the new one is now last.
    await page.click(`#${await tileId(page, 'order-tpl-tmp-' + id)} .order-company`);
    await page.waitForFunction(() => document.body.className === 'order');
    // The class on the body only tells that an order view is open; the id in its argument shows
    // that it is the new order.
    expect(
      await page.evaluate(() =>
        String((window.main.view.order as unknown as { arg: { id: unknown } }).arg.id),
      ),
    ).toBe(id);
    await page.click('#order-go-to-catalogue');
    await page.waitForFunction(() => document.body.className === 'catalogue');
  });
});
