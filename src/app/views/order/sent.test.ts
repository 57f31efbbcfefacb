// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_TIME, DAY } from '../../../../backoffice/sample/rows';
import { dc } from '../../../vok/core/registries';
import type { SqlDatabase } from '../../../platform/sql-types';
import { USER, boot, config, http, logged, useShellFixture } from '../../shell/testing';
import { runQuery } from '../../db/query';
import { state } from '../../state';
import { Order } from '../../order/order';
import { sentOrderJson } from '../agent/agent';
import { clientSentOrdersQuery } from '../common/queries/orders';
import { SENT_ROW_PREFIX } from './sent';
import { OrderView } from './order';
import { FULL_ORDER, orderAnswerOf, sentDatabase } from './sent-testing';

useShellFixture();
// The sample's day: the start-up clean-up keeps its orders.
beforeEach(() => {
  vi.setSystemTime((BASE_TIME + DAY) * 1000);
});

let shared: SqlDatabase;
beforeAll(async () => {
  shared = await sentDatabase();
}, 60_000);

const byId = (id: string) => document.getElementById(id);
const rowTexts = () =>
  [...byId('order-box')!.querySelectorAll('.order-product-tpl')].map((r) => r.textContent);
const tap = (el: Element | null) => el!.dispatchEvent(new Event(state.TOUCH_EVENT));

async function started(db: SqlDatabase = shared, distributoreID = 0) {
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'en', listinoID: 1, distributoreID } }),
    db,
  });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  return main;
}

/** The sent order as the client page's list makes it from its row. */
async function sentOrder(id: number, db: SqlDatabase = shared, online = false): Promise<Order> {
  const rows = await runQuery(db, clientSentOrdersQuery('it', 5001));
  const order = Order.newFromJson(sentOrderJson(rows.find((r) => r.id === id)!));
  if (online) order.online = 1;
  return order;
}

async function open(main: Awaited<ReturnType<typeof started>>, order: Order) {
  main.openView('order', { arg: order, parent: 'client' });
  await vi.advanceTimersByTimeAsync(50);
  return main.view.order as InstanceType<typeof OrderView>;
}

describe('a sent order on the order screen', () => {
  it('from the local tables: title, client, every row registered, totals and the price switch', async () => {
    const main = await started();
    const view = await open(main, await sentOrder(FULL_ORDER));
    const title = view.titleObj!;
    expect(title.textContent).toMatch(/^order OX100503 /);
    expect(title.querySelector('.order-status-label')).not.toBeNull();
    const header = byId('order-header')!;
    expect(header.querySelector('.order-current-btn, .order-send-btn, #order-add-note-btn')).toBeNull();
    expect(header.querySelector('.order-client-name')!.textContent).toBe('Ottica Bianchi S.r.l.');
    expect(header.querySelector('.order-sent-date.with-data-ev')).not.toBeNull();
    expect(header.querySelector('.order-client-edit')).toBeNull();
    expect(rowTexts()).toHaveLength(13);
    for (const key of [
      `${FULL_ORDER}0-frame`,
      `pop-${FULL_ORDER}2-pop`,
      `a-${FULL_ORDER}0-acc`,
      `altri-${FULL_ORDER}0-other`,
      `d-${FULL_ORDER}0-download`,
    ])
      expect(dc[SENT_ROW_PREFIX + key]).toBeDefined();
    expect(byId('order-box')!.querySelector('.op-del')).toBeNull();
    expect(byId('order-qta-tot')!.textContent).toMatch(/ 9$/);
    expect(byId('order-footer')!.querySelector('.order-client-listino')).toBeNull();
    tap(byId('order-show-price'));
    expect(byId('order-price-tot')!.classList.contains('hidden')).toBe(false);
    expect(byId('order-box')!.querySelector('.qta:not(.hidden)')).toBeNull();
    view.hide();
    expect(dc[SENT_ROW_PREFIX + `${FULL_ORDER}0-frame`]).toBeUndefined();
  });

  it('from get.php order 10 ms after opening: the same rows and totals as from the local tables', async () => {
    const main = await started(shared, 1);
    const view = await open(main, await sentOrder(FULL_ORDER));
    const snapshot = () => ({
      rows: rowTexts(),
      qta: byId('order-qta-tot')?.textContent,
      price: byId('order-price-tot')?.textContent,
    });
    const local = snapshot();
    state.ONLINE = 1;
    view.init({ arg: await sentOrder(FULL_ORDER, shared, true), parent: 'client' });
    expect(view.titleObj!.textContent).toMatch(/^order OD100503/);
    const asked = () => http().requests.filter((r) => r.url.endsWith('/get.php'));
    await vi.advanceTimersByTimeAsync(9);
    expect(asked()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const req = asked().at(-1)!;
    expect(Object.fromEntries(new URLSearchParams(String(req.body)))).toMatchObject({
      cmd: 'order',
      id: String(FULL_ORDER),
      lang: 'en',
      isRetail: '0',
    });
    req.answer(JSON.stringify({ ok: orderAnswerOf(FULL_ORDER, 'en') }));
    await vi.advanceTimersByTimeAsync(50);
    expect(snapshot()).toEqual(local);
  });

  it('offline, an order of an online list shows error text 2 and asks nothing', async () => {
    const main = await started();
    state.ONLINE = 0;
    await open(main, await sentOrder(FULL_ORDER, shared, true));
    await vi.advanceTimersByTimeAsync(50);
    expect(byId('order-box')!.textContent).not.toBe('');
    expect(rowTexts()).toHaveLength(0);
    expect(byId('order-qta-tot')).toBeNull();
    expect(http().requests.filter((r) => r.url.endsWith('/get.php'))).toHaveLength(0);
  });

  it('a reading overtaken by another order or by hiding reaches nothing', async () => {
    const main = await started();
    state.ONLINE = 1;
    const [full, first, online] = [
      await sentOrder(FULL_ORDER),
      await sentOrder(100501),
      await sentOrder(FULL_ORDER, shared, true),
    ];
    main.openView('order', { arg: full, parent: 'client' });
    const view = main.view.order as InstanceType<typeof OrderView>;
    view.init({ arg: first, parent: 'client' });
    await vi.advanceTimersByTimeAsync(50);
    expect(rowTexts()).toHaveLength(2);
    expect(view.titleObj!.textContent).toMatch(/100501/);
    // An online reading hidden before its answer: the request is aborted and draws nothing.
    view.init({ arg: online, parent: 'client' });
    await vi.advanceTimersByTimeAsync(10);
    const req = http()
      .requests.filter((r) => r.url.endsWith('/get.php'))
      .at(-1)!;
    view.hide();
    req.answer(JSON.stringify({ ok: orderAnswerOf(FULL_ORDER) }));
    await vi.advanceTimersByTimeAsync(50);
    expect(rowTexts()).toHaveLength(0);
    expect(byId('order-header')!.textContent).toBe('');
  });

  it('a failing step writes its text and ends the chain before the totals', async () => {
    const db = await sentDatabase();
    await runQuery(db, { text: 'DROP', sql: 'DROP TABLE o_pop' });
    const main = await started(db);
    await open(main, await sentOrder(FULL_ORDER, db));
    expect(logged().some((l) => l.startsWith('SQL LOAD O_POPS ERROR'))).toBe(true);
    expect(rowTexts()).toHaveLength(6);
    expect(byId('order-qta-tot')).toBeNull();
  });

  it('an order of digital material alone shows its rows and a totals line of 0', async () => {
    const db = await sentDatabase();
    for (const sql of [
      'DELETE FROM o_prodotti WHERE ordineID = 100502',
      'DELETE FROM o_altri WHERE ordineID = 100502',
      "INSERT INTO o_download (id, ordineID, downloadID, descrizione, qta) SELECT 9, 100502, id, 'Catalogo', 1 FROM download LIMIT 1",
    ])
      await runQuery(db, { text: 'FIX', sql });
    const main = await started(db);
    await open(main, await sentOrder(100502, db));
    expect(rowTexts()).toHaveLength(1);
    expect(byId('order-qta-tot')!.textContent).toMatch(/ 0$/);
    expect(byId('order-price-tot')!.textContent).toMatch(/0[.,]00$/);
  });
});
