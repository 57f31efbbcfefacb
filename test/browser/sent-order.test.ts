// A sent order on the order screen against the stand-in: the first demo agent opens an order with
// every kind of line from the device's tables, then the same order as an online list gives it,
// read from get.php; both show the same rows and totals. Then the notes popups of a sent and of a
// saved order.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCHEMA } from '../../backoffice/schema';
import { demoData } from '../../backoffice/sample/index';
import { FULL_ORDER, ONLINE_AGENT } from '../../backoffice/sample/online';
import { insertSql } from '../../backoffice/sample/statements';
import { agentListShown, callsTo, signedIn, sql, tileId } from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };
/**
 * Each of these tables ties its rows to an order through `ordineID`. The one list both fills the
 * device before the first reading and empties it before the second, so a table missing here would
 * be neither seeded nor cleared.
 */
const LINE_TABLES = ['o_prodotti', 'o_pop', 'o_accessori', 'o_servizi', 'o_altri', 'o_download'];

/** The full order's rows, as a synchronisation would have put them on the device. */
function fullOrderStatements(): string[] {
  const online = demoData().online![ONLINE_AGENT];
  // The order's own row is matched by `id`, its lines by `ordineID`, with a strict comparison, so
  // the sample ids must have the same type as FULL_ORDER. A table the sample lacks gives no
  // statement.
  return ['ordini', ...LINE_TABLES].flatMap((table) =>
    (online[table] ?? [])
      .filter((r) => (table === 'ordini' ? r.id : r.ordineID) === FULL_ORDER)
      .map((r) =>
        insertSql(
          SCHEMA.find((t) => t.name === table)!,
          r,
        ),
      ),
  );
}

/** The rows and totals of the order screen, once its footer is there. */
async function shown(page: Page) {
  // All values are then read in one evaluate, so they belong to the same moment. A missing client
  // name comes back as undefined, while a missing total or title throws.
  await page.waitForSelector('#order-footer #order-qta-tot');
  return page.evaluate(() => ({
    rows: [...document.querySelectorAll('#order-box .order-product-tpl')].map((r) => r.textContent),
    qta: document.getElementById('order-qta-tot')!.textContent,
    price: document.getElementById('order-price-tot')!.textContent,
    title: document.querySelector('#order .header .title')!.textContent,
    client: document.querySelector('#order-header .order-client-name')?.textContent,
  }));
}

async function shoot(page: Page, name: string): Promise<void> {
  // With `recursive` the call also succeeds when the folder is already there, as it is from the
  // second screenshot on.
  mkdirSync(SCREENS, { recursive: true });
  // A popup still flipping in would show half drawn.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SCREENS}/${name}-${TABLET.width}x${TABLET.height}.png` });
  await page.setViewportSize(PHONE);
  await page.screenshot({ path: `${SCREENS}/${name}-${PHONE.width}x${PHONE.height}.png` });
  // Callers go on clicking after the shot, so the page returns to the size they set at their
  // start.
  await page.setViewportSize(TABLET);
}

describe('sent order', () => {
  it('shows the same rows and totals from the local tables and from get.php, and both notes popups', async () => {
    const { page, guid } = await signedIn();
    await page.setViewportSize(TABLET);
    // The rows go in before the agent view opens, so that its list of sent orders can find this
    // order.
    await sql(page, fullOrderStatements());

    await page.click('#home-view-agent');
    await page.waitForFunction(() => document.body.className === 'agent');
    await agentListShown(page);
    await page.click('#agent-order-sent-btn');
    // The tile has to be registered under its key before `tileId` can turn that key into the
    // element id used in the selector.
    await page.waitForFunction((k) => !!window.VOK.dc[k], 'order-tpl-sent-' + FULL_ORDER);
    await page.click(`#${await tileId(page, 'order-tpl-sent-' + FULL_ORDER)} .order-company`);
    await page.waitForFunction(() => document.body.className === 'order');
    const local = await shown(page);
    expect(local.rows).toHaveLength(13);
    expect(local.title).toContain('OX' + FULL_ORDER);
    expect(local.client).toBe('Ottica Bianchi S.r.l.');
    // The space before the 9 matters: a total of 19 or 29 would also end in 9 but does not match.
    expect(local.qta).toMatch(/ 9$/);
    await page.click('#order-show-price');
    // `shown` has already read the price while it was hidden, which works because textContent
    // includes hidden text. Showing it serves the screenshot.
    await page.waitForSelector('#order-price-tot:not(.hidden)');
    await shoot(page, 'order-sent');

    await page.click('#order-sent-note-btn');
    const popup = page.locator('.popup .order-sent-note');
    await popup.waitFor();
    expect(await popup.locator('.order-note-ref').textContent()).toMatch(/Vetrina autunno$/);
    // The sample's internal note has two lines, and the single `br` shows that its line break
    // reached the popup.
    expect(await popup.locator('.order-note-internal br').count()).toBe(1);
    await shoot(page, 'order-sent-notes');
    await page.click('.popup .popup-btnClose');
    await popup.waitFor({ state: 'detached' });

    // Only the server can give the lines now.
    await sql(
      page,
      LINE_TABLES.map((t) => `DELETE FROM ${t} WHERE ordineID = ${FULL_ORDER}`),
    );
    await page.click('#order .header .icon');
    await page.waitForFunction(() => document.body.className === 'agent');
    // Counted just before the online order opens, so the check at the end proves exactly one
    // request for it, whatever was fetched earlier.
    const before = (await callsTo(guid, 'get.php')).length;
    await page.evaluate((id) => {
      // The order starts with nothing but its id, so the rows and totals compared below cannot
      // come from this object. `online` is set before the view opens with it.
      const order = window.SITE.Order.newFromJson({ id });
      order.online = 1;
      window.main.openView('order', { arg: order, parent: 'agent' });
    }, FULL_ORDER);
    await page.waitForFunction(() => document.body.className === 'order');
    const online = await shown(page);
    // Putting the online price into the expected value takes the price out of this comparison; the
    // next line checks it alone, so a price difference is reported by itself.
    expect(online).toEqual({ ...local, price: online.price });
    expect(online.price).toBe(local.price);
    expect((await callsTo(guid, 'get.php')).length).toBe(before + 1);
  });

  it('saves the notes of a saved order from its notes popup', async () => {
    const { page } = await signedIn();
    await page.setViewportSize(TABLET);
    await page.click('#home-view-agent');
    await page.waitForFunction(() => document.body.className === 'agent');
    await page.waitForSelector('#agent-order-current-box.show');
    await agentListShown(page);
    await page.click('#add-new-order');
    // The wait ends once CURRENT_ORDER is truthy and yields that value, the id of the order just
    // added.
    const id = await page.waitForFunction(() => window.SITE.CURRENT_ORDER).then((h) => h.jsonValue());
    await page.waitForFunction((k) => !!window.VOK.dc[k], 'order-tpl-tmp-' + String(id));
    await page.click(`#${await tileId(page, 'order-tpl-tmp-' + String(id))} .order-company`);
    await page.waitForFunction(() => document.body.className === 'order');
    await page.click('#order-add-note-btn');
    await page.locator('#order-note-nota').waitFor();
    await page.fill('#order-note-nota', 'Interna\nseconda riga');
    await page.fill('#order-note-cliente', 'Per il cliente');
    await page.fill('#order-note-rif input', 'RIF 12');
    await shoot(page, 'order-notes');
    await page.click('#order-note-save > *');
    // The order is read only after the popup has gone, so the check does not race the save.
    await page.locator('.popup .order-note-popup').waitFor({ state: 'detached' });
    const data = await page.evaluate(
      (k) => window.SITE.ORDERS[String(k)]?.data as Record<string, unknown>,
      id,
    );
    // The line break must come back as a plain newline, not as markup, and each of the three
    // fields must land under its own key.
    expect([data.nota, data.nota_cliente, data.rif_cliente]).toEqual([
      'Interna\nseconda riga',
      'Per il cliente',
      'RIF 12',
    ]);
  });
});
