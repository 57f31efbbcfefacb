// The client list on the built app against the stand-in: the first demo agent searches the
// register, then picks the client of a new order from the order screen and is back on the order.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedIn, sql, tileId } from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };

/**
 * Gives the ids in the order the rows are shown, so a caller that does not care about order has to
 * sort them.
 */
const shownIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#clients-box .cliente-tpl .cl-id')].map((el) => el.textContent),
  );

/** Types into the search field and waits for the list of exactly `ids`. */
async function search(page: Page, text: string, ids: string[]): Promise<void> {
  // The field is emptied first, then the text is typed key by key, so the list filters as it would
  // for a person. The joined comparison is strict about order: `['5004', '5005']` does not match a
  // list showing 5005 first. An empty `ids` matches once no row is left.
  await page.fill('#clients-search-input', '');
  await page.locator('#clients-search-input').pressSequentially(text);
  await page.waitForFunction(
    (want) =>
      [...document.querySelectorAll('#clients-box .cliente-tpl .cl-id')]
        .map((el) => el.textContent)
        .join() === want.join(),
    ids,
  );
}

describe('client list', () => {
  it('lists the register by company name and searches it as the agent types', async () => {
    const { page } = await signedIn();
    // Other files' devices of the agent may have registered clients on the shared stand-in: this
    // list is of the sample's nine.
    await sql(page, ['DELETE FROM clienti WHERE id > 5009']);
    await page.setViewportSize(TABLET);
    // The list is opened only after the extra clients have been deleted, so it is drawn from the
    // reduced register.
    await page.click('#home-view-clients');
    await page.waitForFunction(() => document.body.className === 'clients');
    await page.waitForFunction(() => document.querySelectorAll('#clients-box .cliente-tpl').length === 9);
    const ids = await shownIds(page);
    // The copy is sorted because the list runs by company name; only the set of ids is checked
    // here.
    expect([...ids].sort()).toEqual(['5001', '5002', '5003', '5004', '5005', '5006', '5007', '5008', '5009']);
    // Opened from home, the list shows no tip about adding a client to an order. That tip belongs
    // to the pick from the order screen, tested below.
    expect(await page.locator('#clients-add-to-order-tip.show').count()).toBe(0);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/clients-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/clients-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);

    // Town, then an id's end, then nothing.
    await search(page, 'brescia', ['5004', '5005']);
    await search(page, '07', ['5007']);
    await search(page, 'nessuno', []);
    expect(await page.locator('#clients-box .no-results').count()).toBe(1);
    await page.click('#clients-search-del');
    // Clearing the search must bring back all nine rows as well as empty the field.
    await page.waitForFunction(() => document.querySelectorAll('#clients-box .cliente-tpl').length === 9);
    expect(await page.inputValue('#clients-search-input')).toBe('');
  });

  it('picks the client of a new order from the order screen and goes back to the order', async () => {
    const { page } = await signedIn();
    await page.setViewportSize(TABLET);
    await page.click('#home-view-agent');
    await page.waitForSelector('#agent-order-current-box.show');
    // Counted first because the agent may already have open orders; the new one is recognised by
    // the count going up by one.
    const before = await page.locator('#agent-order-current-box .order-tpl').count();
    await page.click('#add-new-order');
    await page.waitForFunction(
      (n) => document.querySelectorAll('#agent-order-current-box .order-tpl').length === n + 1,
      before,
    );
    const id = await page.evaluate(() => String(window.SITE.CURRENT_ORDER));
    // Waits until the agent view has finished its transition, so that the click on the new tile
    // does not fall in the middle of it.
    await page.waitForFunction(
      () => !(window.main.view.agent as unknown as { inTransition: boolean }).inTransition,
    );
    await page.click(`#${await tileId(page, 'order-tpl-tmp-' + id)} .order-company`);
    await page.waitForFunction(() => document.body.className === 'order');
    // An order without a client cannot be sent yet, so its send button is disabled.
    expect(await page.locator('#order-header .order-send-btn.disabled').count()).toBe(1);

    await page.click('#order-client-btn');
    await page.waitForFunction(() => document.body.className === 'clients');
    await page.waitForSelector('#clients-add-to-order-tip.show');
    // The tip names the order by its id without the `tmp-` prefix. An id that has no prefix passes
    // through `replace` unchanged.
    expect(await page.textContent('#clients-add-to-order-tip')).toContain('guest ' + id.replace('tmp-', ''));
    expect(await page.locator('#clients-box.tip').count()).toBe(1);
    await page.screenshot({ path: `${SCREENS}/clients-pick-${TABLET.width}x${TABLET.height}.png` });

    // A client without a price list cannot be picked: the error, and the list stays.
    await search(page, '5008', ['5008']);
    await page.click(`#${await tileId(page, 'cliente-tpl-5008')}`);
    await page.waitForSelector('.popup', { timeout: 5000 });
    expect(await page.textContent('.popup')).toContain(
      await page.evaluate(() => window.SITE.lang.client.listino_error as string),
    );
    // The popup has to be gone before the next search, and the refused pick must leave the agent
    // on the client list.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.popup'), null, { timeout: 5000 });
    expect(await page.evaluate(() => document.body.className)).toBe('clients');

    await search(page, '5007', ['5007']);
    await page.click(`#${await tileId(page, 'cliente-tpl-5007')}`);
    await page.waitForFunction(() => document.body.className === 'order');
    await page.waitForSelector('#order-header .order-client-name');
    expect(await page.textContent('#order-header .order-client-name')).toContain('Ottica Ticinese SA');
    // Once a client is chosen, the header shows its name in place of the button that led to the
    // list.
    expect(await page.locator('#order-client-btn').count()).toBe(0);
    // Picking the client also switches the price list. `String` evens out numeric and text ids,
    // and a missing client would read `undefined` and fail the comparison.
    expect(
      await page.evaluate(() => {
        const client = window.SITE.ORDERS[String(window.SITE.CURRENT_ORDER)]?.client;
        return {
          client: String(client?.id),
          list: String(client?.data?.listino_nome),
          listino: String(window.SITE.CURRENT_LISTINO),
        };
      }),
    ).toEqual({ client: '5007', list: 'Preisliste Schweiz 2026', listino: '2' });
    // The list took its handlers off the order when it hid.
    expect(
      await page.evaluate(
        () =>
          (window.main.view.clients as unknown as { lock: boolean; pickMode: boolean }).lock ||
          (window.main.view.clients as unknown as { pickMode: boolean }).pickMode,
      ),
    ).toBe(false);
  });
});
