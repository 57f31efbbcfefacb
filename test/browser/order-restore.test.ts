import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, freshPage } from './harness';
import { orderFixture } from '../../src/app/order/testing';
import type { OrderJson } from '../../src/app/order/order';

/** Opens the start page and waits until the chain stands at the login panel with its database. */
async function start(page: Page): Promise<Page> {
  await page.goto(baseUrl() + 'index.html');
  await page.waitForFunction(
    () => window.main?._loginPanel !== undefined && window.SITE.DB !== undefined,
    undefined,
    {
      timeout: 20000,
    },
  );
  return page;
}

describe('a working order across a reload', () => {
  it('is restored from the stored configuration and writes the same form text', async () => {
    const page = await start(await freshPage(''));
    const written = await page.evaluate(async (fixture: string) => {
      const { SITE, main } = window;
      const order = SITE.Order.newFromJson(JSON.parse(fixture) as OrderJson);
      SITE.ORDERS[String(order.id)] = order;
      // A tile's picture memo stays in memory and never reaches the stored text.
      const frame = order.products['101'].base?.product;
      if (frame?.data) frame.data.image_url = 'data:image/jpeg;base64,' + 'A'.repeat(30000);
      const text = JSON.stringify(order.toJson());
      const store = main.localStorage!.store;
      const config = JSON.parse(store.get('config') ?? '{}') as Record<string, unknown>;
      await store.set(
        'config',
        JSON.stringify({ ...config, current_order: order.id, orders: { [order.id]: JSON.parse(text) } }),
      );
      return text;
    }, JSON.stringify(orderFixture()));

    await start(page);
    const restored = await page.evaluate(() => {
      const { SITE, main } = window;
      const config = JSON.parse(main.localStorage!.store.get('config') ?? '{}') as {
        current_order: string;
        orders: Record<string, OrderJson>;
      };
      const order = SITE.Order.newFromJson(config.orders[config.current_order]);
      return {
        text: JSON.stringify(order.toJson()),
        persTot: order.products['101'].pers_tot,
        slots: order.products['101'].pers?.map((line) => line?.id ?? null),
        memo: order.products['101'].base?.product?.data?.image_url,
      };
    });
    expect(restored).toEqual({
      text: written,
      persTot: 3,
      slots: ['tmp-2-101-pers-0', null, 'tmp-2-101-pers-2'],
      memo: undefined,
    });
    expect(written).not.toContain('base64');
  });
});
