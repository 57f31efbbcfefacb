// The server's field limit against the stand-in, both set low for one device: orders that fit one
// at a time arrive whole over runs that follow at once, an order that alone passes the limit stays
// on the device with its popup, and a view that throws at a run's end stops no later run.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callsTo, idle, scenario, signedIn, sql, standinRecords, writesLanded } from './app-page';
import { formFieldCount, type FormValue } from '../../src/vok/io/form';

// token, guid, version, lastsync, isRetail and the check key.
const FIXED = 6;

/** Working orders of a sample client, each with frame lines of real products, marked to send. */
async function makeOrders(page: Page, lines: readonly number[]): Promise<{ id: string; hash: string }[]> {
  const products = (await sql(page, [`SELECT id FROM prodotti ORDER BY id LIMIT ${Math.max(...lines)}`])) as {
    id: string | number;
  }[];
  expect(products).toHaveLength(Math.max(...lines));
  return page.evaluate(
    ({ lines, ids }) => {
      const { SITE, main } = window;
      const list = SITE.AGENT_LISTINO ?? 1;
      const client = SITE.Cliente.newFromJson({ id: 5001, data: { listinoID: list, sconto: 0, lang: 'it' } });
      const made = lines.map((n) => {
        const id = main.nextTmpId('orders');
        const order = new SITE.Order(
          id,
          {
            app_status: 1,
            hash: main.generateHash(),
            punti_maturati: 0,
            punti_ordine: 0,
            create_time: Math.floor(Date.now() / 1000),
            rif_cliente: 'ref ' + id,
          },
          client,
        );
        for (const pid of ids.slice(0, n)) {
          const frame = SITE.Product.newFromJson({
            id: pid,
            data: { title: 'Frame ' + String(pid), modelloID: 1, genereID: 1, lineaID: 1 },
            price: { [String(list)]: { ottico: 100, sconto: 0, no_sconto: 0 } },
          });
          order.editQta(frame, 2);
        }
        SITE.ORDERS[id] = order;
        SITE.N_ORDERS += 1;
        return { id, hash: String(order.data?.hash) };
      });
      main.saveCart();
      return made;
    },
    { lines, ids: products.map((p) => p.id) },
  );
}

/** An order's fields as its JSON form gives them (members without a value send a field more). */
const fieldsOf = async (page: Page, id: string): Promise<number> =>
  formFieldCount({
    o: JSON.parse(
      await page.evaluate((id) => JSON.stringify(window.SITE.ORDERS[id]?.toJson()), id),
    ) as FormValue,
  });

/** Both limits at `limit` for this device; no run follows by the timer during the test. */
async function lowLimit(page: Page, guid: string, limit: number): Promise<void> {
  await scenario({ guid, maxInputVars: limit });
  await page.evaluate((limit) => {
    window.SITE.MAX_INPUT_VARS = limit;
    window.SITE.SYNC_TIME = 3600000;
    window.main.sync.cancelTimer();
  }, limit);
}

/** The order ids that a logged sync.php carried. */
const carried = (fields: Record<string, unknown>): string[] => {
  const cmd = fields.cmd as { orders?: Record<string, unknown> } | undefined;
  return Object.keys(cmd?.orders ?? {});
};

const runLog = (page: Page) => page.evaluate(() => window.SITE.CURRENT_LOG);

describe('the field limit of the server', () => {
  it(
    'takes two orders that fit one at a time whole, over two runs, the second at once',
    { timeout: 90000 },
    async () => {
      const { page, guid } = await signedIn();
      const orders = await makeOrders(page, [3, 3]);
      const size = Math.max(...(await Promise.all(orders.map((o) => fieldsOf(page, o.id)))));
      const limit = FIXED + Math.floor(size * 1.5);
      await lowLimit(page, guid, limit);
      await writesLanded(page);
      const before = (await callsTo(guid, 'sync.php')).length;
      await page.evaluate(() => window.main.checkUpdates());
      // The second run starts by itself: the timer is an hour away.
      await expect
        .poll(async () => (await standinRecords(guid)).records.filter((r) => r.kind === 'orders').length, {
          timeout: 30000,
        })
        .toBe(2);
      await idle(page);
      const calls = (await callsTo(guid, 'sync.php')).slice(before);
      expect(calls.map((c) => carried(c.fields))).toEqual([[orders[0].id], [orders[1].id]]);
      const records = (await standinRecords(guid)).records;
      for (const o of orders) {
        const stored = records.filter((r) => r.kind === 'orders' && r.hash === o.hash);
        expect(stored).toHaveLength(1);
        expect(stored[0].sends).toBe(1);
        // Whole: the stand-in took every line, and its line rows came back to the device.
        expect(Object.keys((stored[0].data as { products?: object }).products ?? {})).toHaveLength(3);
        const rows = await sql(page, [
          `SELECT count(*) AS n FROM o_prodotti WHERE ordineID = ${stored[0].newID}`,
        ]);
        expect(rows).toEqual([{ n: 3 }]);
      }
      // Mapped on the device: neither is a working order any more.
      const working = await page.evaluate(() => Object.keys(window.SITE.ORDERS));
      expect(working.filter((id) => orders.some((o) => o.id === id))).toEqual([]);
      expect(await runLog(page)).not.toContain('SYNC TOO BIG');
    },
  );

  it(
    'keeps an order that alone passes the limit on the device, with its popup',
    { timeout: 90000 },
    async () => {
      const { page, guid } = await signedIn();
      const [big, small] = await makeOrders(page, [6, 2]);
      const limit = FIXED + (await fieldsOf(page, small.id)) + 20;
      expect(await fieldsOf(page, big.id)).toBeGreaterThan(limit);
      await lowLimit(page, guid, limit);
      await writesLanded(page);
      await page.evaluate(() => window.main.checkUpdates());
      await idle(page);
      const popup = page.locator('.popup .error-text');
      await popup.waitFor({ state: 'visible', timeout: 20000 });
      expect(await popup.innerHTML()).toBe(
        await page.evaluate(() => {
          const el = document.createElement('div');
          el.innerHTML = String(window.SITE.lang.sync?.too_big);
          return el.innerHTML;
        }),
      );
      for (const [name, size] of [
        ['tablet', { width: 1180, height: 820 }],
        ['phone', { width: 390, height: 844 }],
      ] as const) {
        await page.setViewportSize(size);
        await page.screenshot({ path: `.test-results/screens/sync-too-big-${name}.png` });
      }
      const records = (await standinRecords(guid)).records;
      expect(records.filter((r) => r.hash === big.hash)).toEqual([]);
      expect(records.filter((r) => r.hash === small.hash)).toHaveLength(1);
      const kept = await page.evaluate(
        (id) => [
          window.SITE.ORDERS[id]?.data?.app_status,
          Object.keys(window.main.local_config.orders ?? {}),
        ],
        big.id,
      );
      expect(kept).toEqual([1, expect.arrayContaining([big.id])]);
      expect(await runLog(page)).toMatch(new RegExp(`SYNC TOO BIG: ${big.id} \\d+/${limit}$`, 'm'));
      // Another run: logged again, one popup still.
      await page.evaluate(() => window.main.checkUpdates());
      await idle(page);
      expect((await runLog(page)).match(/SYNC TOO BIG/g)).toHaveLength(2);
      expect(await page.locator('.popup').count()).toBe(1);
    },
  );
});

describe('a view that throws at the end of the run', () => {
  it('stops nothing: the next run still goes out by itself', { timeout: 90000 }, async () => {
    const { page, guid } = await signedIn();
    await page.evaluate(() => {
      const home = window.main.view.home as unknown as { refreshBanners?: () => void };
      home.refreshBanners = () => {
        throw new Error('banners broke');
      };
      window.SITE.SYNC_TIME = 2000;
      window.main.sync.cancelTimer();
    });
    await scenario({
      guid,
      changes: [
        {
          kind: 'items',
          items: [
            { table: 'app_banners', type: 'UPDATE', id: 1, query: 'UPDATE app_banners SET id = id WHERE 0' },
          ],
        },
      ],
    });
    const before = (await callsTo(guid, 'sync.php')).length;
    await page.evaluate(() => window.main.checkUpdates());
    await expect
      .poll(async () => (await callsTo(guid, 'sync.php')).length, { timeout: 30000 })
      .toBe(before + 2);
    const log = await runLog(page);
    expect(log).toContain('VIEW ERROR: home banners broke');
    // The run had completed before the view was called.
    const upTo = log.slice(0, log.indexOf('VIEW ERROR: home banners broke'));
    expect(upTo.lastIndexOf('SYNC COMPLETE')).toBeGreaterThan(upTo.lastIndexOf('SYNC START'));
  });
});
