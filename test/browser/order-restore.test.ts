/*
 * Saves a working order through the app, starts the app again and compares the restored order with
 * what was stored. The comparison is on JSON text, so the order of the keys counts as well as
 * their values. The stored text has to be read after `writesLanded` and before the second start,
 * because it is the reference for the restored order.
 */
import { describe, expect, it } from 'vitest';
import { atHome, signedIn, startApp, storedValues, writesLanded } from './app-page';
import { orderFixture } from '../../src/app/order/testing';
import type { OrderJson } from '../../src/app/order/order';
import type { LocalConfig } from '../../src/app/shell/config';

describe('a working order across a reload', () => {
  it('is restored from the stored configuration and writes the same form text', async () => {
    const { page } = await signedIn();
    await page.evaluate((fixture: string) => {
      const { SITE, main } = window;
      const order = SITE.Order.newFromJson(JSON.parse(fixture) as OrderJson);
      SITE.ORDERS[String(order.id)] = order;
      SITE.N_ORDERS += 1;
      order.setCurrent();
      // A tile's picture memo stays in memory and never reaches the stored text.
      const frame = order.products['101'].base?.product;
      // The long picture string gives the stored text something to leak: the word 'base64' in it
      // would show that the memo was written.
      if (frame?.data) frame.data.image_url = 'data:image/jpeg;base64,' + 'A'.repeat(30000);
      main.saveCart();
    }, JSON.stringify(orderFixture()));
    await writesLanded(page);
    const before = JSON.parse((await storedValues(page)).config) as LocalConfig;
    const written = JSON.stringify((before.orders as Record<string, unknown>)['tmp-2']);
    expect(written).not.toContain('base64');

    await startApp(page);
    await atHome(page);
    const restored = await page.evaluate(() => {
      const order = window.SITE.ORDERS['tmp-2'];
      return {
        current: window.SITE.CURRENT_ORDER,
        text: JSON.stringify(order?.toJson()),
        persTot: order?.products['101'].pers_tot,
        slots: order?.products['101'].pers?.map((line) => line?.id ?? null),
      };
    });
    // The gap in slot 1 must survive: closing it up would move the third line from its position.
    expect(restored).toEqual({
      current: 'tmp-2',
      text: written,
      persTot: 3,
      slots: ['tmp-2-101-pers-0', null, 'tmp-2-101-pers-2'],
    });
  });
});
