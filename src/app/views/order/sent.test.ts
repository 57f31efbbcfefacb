// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_TIME, DAY } from '../../../../backoffice/sample/rows';
import { dc } from '../../../vok/core/registries';
import type { SqlDatabase } from '../../../platform/sql-types';
import { USER, boot, config, http, logged, popupTexts, useShellFixture } from '../../shell/testing';
import { runQuery } from '../../db/query';
import { state } from '../../state';
import { Order } from '../../order/order';
import { sentOrderJson } from '../agent/agent';
import { clientSentOrdersQuery } from '../common/queries/orders';
import { SENT_ROW_PREFIX } from './sent';
import { OrderView } from './order';
import { FULL_ORDER, orderAnswerOf, sentDatabase } from './sent-testing';

// Drives sent orders through a booted shell in happy-dom, with rows read from a SQL database or
// from a get.php answer that the test gives by hand. A test boots with started, makes its order
// through sentOrder, opens it, then reads the page by id and class. Time is faked, so delayed work
// and requests move on only when the timers are advanced. Tests that drop or change tables build a
// database of their own, because the shared one serves the others.
useShellFixture();
// The sample's day: the start-up clean-up keeps its orders.
beforeEach(() => {
  // BASE_TIME and DAY count seconds, while setSystemTime takes milliseconds.
  vi.setSystemTime((BASE_TIME + DAY) * 1000);
});

let shared: SqlDatabase;
beforeAll(async () => {
  // Built once for the tests that only read it; the hook gets 60 seconds in place of its shorter
  // default limit.
  shared = await sentDatabase();
}, 60_000);

const byId = (id: string) => document.getElementById(id);
/**
 * Throws when the order box is missing, so an expected length of 0 also proves that the screen is
 * there.
 */
const rowTexts = () =>
  [...byId('order-box')!.querySelectorAll('.order-product-tpl')].map((r) => r.textContent);
const tap = (el: Element | null) => el!.dispatchEvent(new Event(state.TOUCH_EVENT));

/**
 * The distributoreID decides the prefix of the title: the tests see OX with 0 and OD with 1.
 */
async function started(db: SqlDatabase = shared, distributoreID = 0) {
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'en', listinoID: 1, distributoreID } }),
    db,
  });
  main._init();
  // Advancing the fake clock also lets pending promises settle, so start-up work is done before a
  // test goes on.
  await vi.advanceTimersByTimeAsync(50);
  return main;
}

/** The sent order as the client page's list makes it from its row. */
async function sentOrder(id: number, db: SqlDatabase = shared, online = false): Promise<Order> {
  // The id must be among the rows this query returns, otherwise find gives undefined and the order
  // cannot be made.
  const rows = await runQuery(db, clientSentOrdersQuery('it', 5001));
  const order = Order.newFromJson(sentOrderJson(rows.find((r) => r.id === id)!));
  // This flag alone sends the screen to get.php instead of the local tables.
  if (online) order.online = 1;
  return order;
}

/**
 * The 50 ms cover the local chain of queries, and for an online order the 10 ms delay before its
 * request. The request itself stays open until the test answers it.
 */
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
    // The framework's field labels.
    expect(header.querySelector('.order-client-codice_fiscale')!.textContent).toMatch(/^Tax Code \d+$/);
    expect(header.querySelector('.order-client-tel')!.textContent).toMatch(/^Telephone \+39/);
    // 6 frames, 3 pops, 2 accessories, 1 other and 1 download.
    expect(rowTexts()).toHaveLength(13);
    // One key from each of the five lists: the prefix, the line's id, then the suffix of its kind,
    // as in order-product-tpl-1005030-frame.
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
    // Hiding destroys the rows, and each row takes its own key out of the global registry.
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
    // Taken before the same view is turned to the online order, as the second reading replaces
    // these rows.
    const local = snapshot();
    state.ONLINE = 1;
    view.init({ arg: await sentOrder(FULL_ORDER, shared, true), parent: 'client' });
    // The title is drawn at once by init, before any request is made.
    expect(view.titleObj!.textContent).toMatch(/^order OD100503/);
    const asked = () => http().requests.filter((r) => r.url.endsWith('/get.php'));
    // Checks both sides of the delay: nothing is sent at 9 ms, the request is there at 10 ms.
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
    // Answered in the language the user booted with, since the row texts are compared word for
    // word.
    req.answer(JSON.stringify({ ok: orderAnswerOf(FULL_ORDER, 'en') }));
    await vi.advanceTimersByTimeAsync(50);
    expect(snapshot()).toEqual(local);
  });

  it('offline, an order of an online list shows error text 2 and asks nothing', async () => {
    const main = await started();
    // Set after booting and before opening, because init looks at it once to choose between the
    // request and the error text.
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
    // No time passes between this opening and the next init, so the first reading is still under
    // way when its token goes out of date.
    main.openView('order', { arg: full, parent: 'client' });
    const view = main.view.order as InstanceType<typeof OrderView>;
    view.init({ arg: first, parent: 'client' });
    await vi.advanceTimersByTimeAsync(50);
    // Only the second order's own rows; the full order would have added its 13.
    expect(rowTexts()).toHaveLength(2);
    expect(view.titleObj!.textContent).toMatch(/100501/);
    // An online reading hidden before its answer: the request is aborted and draws nothing.
    view.init({ arg: online, parent: 'client' });
    await vi.advanceTimersByTimeAsync(10);
    const req = http()
      .requests.filter((r) => r.url.endsWith('/get.php'))
      .at(-1)!;
    view.hide();
    // The answer comes after hiding, when the request has been aborted and its token has ended.
    req.answer(JSON.stringify({ ok: orderAnswerOf(FULL_ORDER) }));
    await vi.advanceTimersByTimeAsync(50);
    expect(rowTexts()).toHaveLength(0);
    expect(byId('order-header')!.textContent).toBe('');
  });

  // The last column counts the rows drawn by the steps before the broken one. The client and the
  // services come before any line, so they give 0 like the frames; a missing o_accessori leaves 6
  // frames and 3 pops, which is 9.
  it.each([
    ['clienti', 'SQL LOAD ORDINI ERROR', 0],
    ['o_servizi', 'SQL LOAD O_SERVIZI ERROR', 0],
    ['o_prodotti', 'SQL LOAD O_PRODOTTI ERROR', 0],
    ['o_pop', 'SQL LOAD O_POPS ERROR', 6],
    ['o_accessori', 'SQL LOAD O_ACCESSORI ERROR', 9],
    ['o_altri', 'SQL LOAD O_ALTRI ERROR', 11],
    ['o_download', 'SQL LOAD O_DOWNLOADS ERROR', 12],
  ])(
    'without table %s the chain writes %s and stops after %i rows, without totals',
    async (table, text, rows) => {
      const db = await sentDatabase();
      // Made before the table is dropped, so the list query does not meet the missing table.
      const order = await sentOrder(FULL_ORDER, db);
      await runQuery(db, { text: 'DROP', sql: `DROP TABLE ${table}` });
      const main = await started(db);
      await open(main, order);
      // Exactly one line: the steps after the failed one do not run and so log nothing.
      expect(logged().filter((l) => l.startsWith('SQL LOAD '))).toEqual([
        expect.stringMatching('^' + text + ': '),
      ]);
      expect(rowTexts()).toHaveLength(rows);
      expect(byId('order-qta-tot')).toBeNull();
    },
  );

  it('a failed get.php order shows the error popup and leaves the list empty', async () => {
    const main = await started();
    state.ONLINE = 1;
    await open(main, await sentOrder(FULL_ORDER, shared, true));
    expect(document.querySelector('.vok-loading')).not.toBeNull();
    const req = http()
      .requests.filter((r) => r.url.endsWith('/get.php'))
      .at(-1)!;
    // An err answer does not reach the ok callback, so neither rows nor totals are drawn.
    req.answer(JSON.stringify({ err: { n: 501, text: 'gone' } }));
    await vi.advanceTimersByTimeAsync(50);
    expect(document.querySelector('.vok-loading')).toBeNull();
    expect(popupTexts()).toHaveLength(1);
    expect(rowTexts()).toHaveLength(0);
    expect(byId('order-footer')!.textContent).toBe('');
    // Only shown: the agent stays signed in.
    expect(main.TOKEN).toBe(USER.token);
  });

  it('an order of digital material alone shows its rows and a totals line of 0', async () => {
    const db = await sentDatabase();
    // Leaves order 100502 with a single download line, whose downloadID is taken from an existing
    // download row.
    for (const sql of [
      'DELETE FROM o_prodotti WHERE ordineID = 100502',
      'DELETE FROM o_altri WHERE ordineID = 100502',
      "INSERT INTO o_download (id, ordineID, downloadID, descrizione, qta) SELECT 9, 100502, id, 'Catalogo', 1 FROM download LIMIT 1",
    ])
      await runQuery(db, { text: 'FIX', sql });
    const main = await started(db);
    await open(main, await sentOrder(100502, db));
    expect(rowTexts()).toHaveLength(1);
    // The one line counts as a row, so totals are drawn instead of the no-results text, but its
    // qta of 1 is not added to the quantity.
    expect(byId('order-qta-tot')!.textContent).toMatch(/ 0$/);
    expect(byId('order-price-tot')!.textContent).toMatch(/0[.,]00$/);
  });
});
