/*
 * Drives an order's repricing against the app's own database: linking a client with another price
 * list must fetch that list's prices and end in `onEditClient`. The test prepares the tables,
 * builds an order in the page, and then relinks it three times: once with prices available, once
 * with the price table renamed away, and once with it back. Between the runs it reads the line
 * total and tries to send, since a failed repricing has to block sending until a later one
 * succeeds.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCHEMA, createTableSql } from '../../backoffice/schema';
import { signedIn } from './app-page';

const TABLES = [
  'listini',
  'valute',
  'servizi',
  's_prezzi',
  'l_prezzi',
  'prodotti',
  'p_prezzi',
  'pop',
  'pop_prezzi',
];

/** Prices of frame F1 in lists 1 and 2, on the worker database of the app. */
async function prices(page: Page): Promise<void> {
  const ddl = SCHEMA.filter((t) => TABLES.includes(t.name)).map(createTableSql);
  // The delete comes first so that F1 keeps no older price row. Only list 2 gets a row here, at
  // 200; the list 1 price of 100 is given with the product when the order is built.
  const rows = [
    "DELETE FROM p_prezzi WHERE prodottoID = 'F1'",
    "INSERT OR REPLACE INTO prodotti (id) VALUES ('F1')",
    "INSERT INTO p_prezzi (prodottoID, listinoID, ottico, pubblico, sconto, no_sconto) VALUES ('F1', 2, 200, 400, 0, 0)",
  ];
  const result = await page.evaluate((sqls) => window.SITE.DB?.runBatch(sqls), [...ddl, ...rows]);
  expect(result).toEqual({ ok: true });
}

/** Links a client of the list and waits for the repricing's end: 'ok', or the error's text. */
function relink(page: Page, clientId: number, list: number): Promise<string> {
  return page.evaluate(
    ([id, list]) =>
      new Promise<string>((resolve) => {
        const order = window.SITE.ORDERS['tmp-90'];
        if (!order) throw new Error('no order');
        const done = (): void => resolve('ok');
        order.onEditClient.add(done);
        const popup = new MutationObserver(() => {
          const err = document.querySelector('.err-err');
          if (err) {
            popup.disconnect();
            order.onEditClient.remove(done);
            resolve('popup: ' + String(err.textContent));
          }
        });
        // Observing starts before `editClient`, so an error popup is noticed however early it is
        // added. Whichever comes first, the event or the popup, settles the promise.
        popup.observe(document.body, { childList: true, subtree: true });
        order.editClient(window.SITE.Cliente.newFromJson({ id, data: { listinoID: list, sconto: 0 } }));
      }),
    [clientId, list] as const,
  );
}

describe('repricing an order on the worker database', () => {
  it('ends in onEditClient with the new list, and a failed one refuses sending until one succeeds', async () => {
    const { page } = await signedIn();
    await prices(page);
    await page.evaluate(() => {
      const { SITE } = window;
      const client = SITE.Cliente.newFromJson({ id: 3, data: { listinoID: 1, sconto: 0 } });
      const order = new SITE.Order('tmp-90', { valutaID: 1, punti_maturati: 0, punti_ordine: 0 }, client);
      SITE.ORDERS['tmp-90'] = order;
      const frame = SITE.Product.newFromJson({
        id: 'F1',
        data: { title: 'F1', modelloID: 1, genereID: 1, lineaID: 1 },
        price: { 1: { ottico: 100, sconto: 0 } },
      });
      order.editQta(frame, 2);
    });
    expect(await relink(page, 4, 2)).toBe('ok');
    // Two pieces at list 2's 200 make 400; the price the order started with would give 200.
    const line = () => page.evaluate(() => window.SITE.ORDERS['tmp-90']?.products.F1.base?.data?.price_tot);
    expect(await line()).toBe(400);

    expect(
      await page.evaluate(() => window.SITE.DB?.runBatch(['ALTER TABLE p_prezzi RENAME TO p_prezzi_off'])),
    ).toEqual({
      ok: true,
    });
    // With the table renamed the price query cannot succeed. The total must stay at 400, the last
    // good repricing, and the send below must raise `onSendError` once and leave `app_status`
    // unset.
    expect(await relink(page, 5, 1)).toMatch(/^popup: /);
    expect(await line()).toBe(400);
    const refused = await page.evaluate(() => {
      const order = window.SITE.ORDERS['tmp-90'];
      let heard = 0;
      order?.onSendError.add(() => (heard += 1));
      order?.send('a@b.c');
      return [heard, order?.data?.app_status ?? null];
    });
    expect(refused).toEqual([1, null]);

    expect(
      await page.evaluate(() => window.SITE.DB?.runBatch(['ALTER TABLE p_prezzi_off RENAME TO p_prezzi'])),
    ).toEqual({
      ok: true,
    });
    // An error element left in the page would make the next `relink` report a popup at the first
    // change of the document.
    await page.evaluate(() => document.querySelectorAll('.err-err').forEach((e) => e.remove()));
    expect(await relink(page, 6, 2)).toBe('ok');
    const sent = await page.evaluate(() => {
      const order = window.SITE.ORDERS['tmp-90'];
      order?.send('a@b.c');
      return order?.data?.app_status;
    });
    expect(sent).toBe(1);
  });
});
