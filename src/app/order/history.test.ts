/*
 * Checks the purchase history, the sending and the labels of an order against an in-memory set of
 * rows and a fixed clock. The setup before each case resets the shared `SITE`, freezes the date
 * and installs a recording database, so the cases can look at both the results and the statements
 * that ran. `order` registers a working order, and `loaded` turns its two history events into one
 * promise. The expected totals follow from `ROWS` and from the window that `historyStart` derives
 * from `NOW`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runLog } from '../../vok/core/log';
import { recordingDatabase, type Recorded } from '../../platform/testing/sql';
import { SITE } from '../site';
import { siteLang } from '../texts';
import { vokLang } from '../../vok/core/lang';
import { vokEn } from '../../lang/vok/en';
import { salesEn } from '../../lang/site/sales/en';
import { browseEn } from '../../lang/site/browse/en';
import { Cliente } from '../records/client';
import { Product, Pop } from '../records/catalogue';
import { fixtureDatabase, freshRecords, signedIn, type FixtureRows } from '../records/testing';
import { historyStart } from './history';
import { Order } from './order';

const DAY = 86400;
/**
 * Local time, not UTC: `historyStart` moves the month and year in local time too, so the expected
 * starts below are built the same way.
 */
const NOW = new Date(2024, 4, 15, 10, 30, 0);
const secs = (d: Date): number => Math.floor(d.getTime() / 1000);

/**
 * Client 812 has orders 10, 20 and 400 days old; order 4 belongs to client 9. The administrator's
 * window opens on 15 April, so orders 1 and 2 count and order 3 falls out. Frame and POP item
 * share id 88 on purpose, to show that their quantities meet under one key.
 */
const ROWS: FixtureRows = {
  ordini: [
    { id: 1, time: secs(NOW) - 10 * DAY, spedizione_clienteID: 812 },
    { id: 2, time: secs(NOW) - 20 * DAY, spedizione_clienteID: 812 },
    { id: 3, time: secs(NOW) - 400 * DAY, spedizione_clienteID: 812 },
    { id: 4, time: secs(NOW) - 5 * DAY, spedizione_clienteID: 9 },
  ],
  prodotti: [{ id: 88, modelloID: 5, genereID: 1 }],
  o_prodotti: [
    { id: 1, ordineID: 1, prodottoID: 88, qta: 2 },
    { id: 2, ordineID: 2, prodottoID: 88, qta: 3 },
    { id: 3, ordineID: 3, prodottoID: 88, qta: 7 },
    { id: 4, ordineID: 4, prodottoID: 88, qta: 9 },
  ],
  pop: [{ id: 88 }],
  o_pop: [{ id: 1, ordineID: 1, popID: 88, qta: 4 }],
  accessori: [{ id: 41 }],
  o_accessori: [{ id: 1, ordineID: 2, accessorioID: 41, qta: 1 }],
  k_clienti: [{ kitID: 7, qta: 2, time: secs(NOW) - DAY, clienteID: 812 }],
};

/**
 * One entry per transaction, each a list of its statements. `useDatabase` replaces the list, so
 * counts start again with every database.
 */
let transactions: Recorded[][];

/**
 * A table named in `leaveOut` makes the history statement that reads it fail, which is how a case
 * breaks the load halfway.
 */
async function useDatabase(leaveOut: string[] = []): Promise<void> {
  const recorded = recordingDatabase(await fixtureDatabase(ROWS, leaveOut));
  SITE.DB = recorded.db;
  transactions = recorded.transactions;
}

function order(clientId: number | string): Order {
  const o = new Order('tmp-5', { app_status: 0 }, Cliente.newFromJson({ id: clientId, data: {} }));
  SITE.ORDERS['tmp-5'] = o;
  return o;
}

/**
 * Both listeners are added before the load starts, so its outcome cannot be missed. They stay on
 * the order afterwards, but a promise settles once, so later loads do not change an earlier
 * result.
 */
function loaded(o: Order): Promise<'ok' | string> {
  return new Promise((resolve) => {
    o.onOrderedLoaded.add(() => resolve('ok'));
    o.onOrderedError.add((e) => resolve(e.text));
    o.getOrderedProducts();
  });
}

beforeEach(async () => {
  freshRecords();
  signedIn();
  // `historyStart` writes its default of 3 into `BESTSELLER_YEAR`, so the period must be unset
  // again or one case would decide the window of the next.
  Object.assign(SITE, { ORDERS: {}, ADMIN: 0, BESTSELLER_YEAR: undefined });
  runLog.text = '';
  // Faking `Date` alone leaves real timers running, so asynchronous work that waits on them still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await useDatabase();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the history window', () => {
  // The columns are `ADMIN`, the period, the expected start and the period afterwards. A period of
  // 0 counts as unset and becomes 3, while the administrator's branch leaves the period untouched.
  it.each([
    ['an administrator', 1, undefined, new Date(2024, 3, 15, 10, 30), undefined],
    ['a period of 2 years', 0, 2, new Date(2022, 4, 15, 10, 30), 2],
    ['an unset period', 0, undefined, new Date(2021, 4, 15, 10, 30), 3],
    ['a period of 0', 0, 0, new Date(2021, 4, 15, 10, 30), 3],
  ])('for %s', (_case, admin, period, start, after) => {
    Object.assign(SITE, { ADMIN: admin, BESTSELLER_YEAR: period });
    expect(historyStart(NOW)).toBe(secs(start));
    expect(SITE.BESTSELLER_YEAR).toBe(after);
  });

  // One month before 31 March 2023 is 31 February; with 28 days in that month it runs on to 3
  // March, and with 29 days in 2024 to 2 March. 29 February 2024 less three years becomes 1 March
  // 2021.
  it.each([
    ['31 March, one month back', 1, undefined, new Date(2023, 2, 31), new Date(2023, 2, 3)],
    ['31 March of a leap year', 1, undefined, new Date(2024, 2, 31), new Date(2024, 2, 2)],
    ['29 February, three years back', 0, 3, new Date(2024, 1, 29), new Date(2021, 2, 1)],
  ])('a day the earlier month lacks runs on: %s', (_case, admin, period, now, start) => {
    Object.assign(SITE, { ADMIN: admin, BESTSELLER_YEAR: period });
    expect(historyStart(now)).toBe(secs(start));
  });
});

describe('the purchase history', () => {
  it('adds what the client bought in the window, kinds sharing an id in one entry', async () => {
    SITE.ADMIN = 1;
    const o = order(812);
    expect(await loaded(o)).toBe('ok');
    // Key 88 is 2 + 3 frames plus 4 POP units, which makes 9. The order of 400 days ago would have
    // added 7.
    expect({ ...o.orderedProducts }).toEqual({ 88: 9, 41: 1, 7: 2 });
    // The overview is keyed by `modelloID` and `genereID` and is filled by the frame statement
    // alone, hence 5 and not 9.
    expect({ ...o.orderedOverview }).toEqual({ '5_1': 5 });
    // The clock is frozen, so `historyStart()` gives the same second here as it did for the four
    // statements.
    expect(transactions.flat().map((t) => t.args)).toEqual(Array(4).fill([historyStart(), 812]));
  });

  it('a failure keeps the last whole history and tells the listeners', async () => {
    SITE.ADMIN = 1;
    const o = order(812);
    await loaded(o);
    // Frames and POP items still load from this database; the third statement fails. The maps are
    // set after the fourth, so the totals read so far are dropped with the unfinished run.
    await useDatabase(['o_accessori']);
    expect(await loaded(o)).toContain('SQL ORDERED ACCESSORI ERROR');
    expect(runLog.text).toContain('SQL ORDERED ACCESSORI ERROR');
    expect({ ...o.orderedProducts }).toEqual({ 88: 9, 41: 1, 7: 2 });
  });

  it('overlapping reloads never add twice', async () => {
    SITE.ADMIN = 1;
    const o = order(812);
    const first = vi.fn();
    o.onOrderedLoaded.add(first);
    o.getOrderedProducts();
    // The second call raises `orderedGen`, so the first run discards its rows when they arrive and
    // starts no further statement. Without that check the completion event would fire twice.
    expect(await loaded(o)).toBe('ok');
    expect(o.orderedProducts['88']).toBe(9);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the placeholder client', 'guest-5', 0],
    ['a client with a text id', '812', 1],
    ['a client made on the device', 'tmp-3', 1],
  ])('the repricing of %s reloads it only when it is no placeholder', async (_case, id, started) => {
    const o = order(id as string);
    const done = new Promise((resolve) => o.onOrderedLoaded.add(() => resolve('ok')));
    o.updatePrice();
    if (started) expect(await done).toBe('ok');
    // `started` is 0 or 1, and a full reload takes four transactions, one per kind. The client
    // made on the device has no rows but still runs all four and reports completion.
    expect(transactions.length).toBe(started * 4);
  });
});

describe('sending', () => {
  it('writes the answers once and fires onSend', () => {
    const o = order(812);
    const sent = vi.fn();
    o.onSend.add(sent);
    o.send('a@b.c', 1, '2024-05-15', '2024-06-01', 'Anna', 3, 'y', 'note');
    // The first call set `app_status` to 1, so this one returns before it writes an answer or
    // fires an event.
    o.send('x@y.z', 0);
    expect(o.data).toMatchObject({
      order_email: 'a@b.c',
      order_email_price: 1,
      datains: '2024-05-15',
      dataconsegna: '2024-06-01',
      rif_persona: 'Anna',
      fieraID: 3,
      shop: 'y',
      agent_note: 'note',
      app_status: 1,
    });
    expect(sent.mock.calls).toEqual([[1]]);
  });
});

describe('labels', () => {
  beforeEach(() => {
    // The labels look their texts up in these shared objects at call time, and a missing entry
    // yields an empty text.
    Object.assign(siteLang, salesEn, browseEn);
    Object.assign(vokLang, vokEn);
  });

  // 3 plain frames and 2 personalised ones give 5; the 10 POP units are left out.
  it('counts plain and personalised frames, not POP units, and escapes the names', () => {
    const o = order(812);
    o.client?.updateData({ ragione_sociale: 'Ottica <b>&</b>' });
    if (o.data) o.data.valutaID = 1;
    const f = Product.newFromJson({ id: 101, data: { title: 'F' }, price: { 1: { ottico: 1 } } });
    o.editQta(f, 3);
    o.addPersLaser(f, { price: 0 }, 2);
    o.editPopQta(Pop.newFromJson({ id: 31, data: { punti: -1 }, price: { 1: { ottico: 1 } } }), 10);
    const label = o.getLabel(0);
    expect(label).toContain('<span class="current-order-total">5</span>');
    expect(label).toContain('Ottica &lt;b&gt;&amp;&lt;/b&gt;');
    expect(label).toContain('order in progress for');
    // The closing quote in the searched text matters: the class `current-order-total-icon` is in
    // the markup even for an empty order, while the count's own class appears from a quantity of
    // 1.
    expect(order(812).getLabel(0)).not.toContain('current-order-total"');
  });

  it('the retail label shows the reference, else the order number', () => {
    const o = order(812);
    // With no reference set, the number is the order id without its prefix, so `tmp-5` shows as 5.
    expect(o.getLabel(1)).toContain('<div class="value">' + String(salesEn.order.order) + ' 5</div>');
    o.data!.rif_cliente = '<i>Rossi</i>';
    expect(o.getLabel(1)).toContain('&lt;i&gt;Rossi&lt;/i&gt;');
    expect(o.getLabel(1)).toContain('Current order');
  });

  // Anything but `app_status` 2 gives no label. Status 5 has no colour of its own and takes the
  // default orange; status 12 also lacks a text, so its label stays empty.
  it.each([
    [0, 6, ''],
    [2, 6, '<span class="order-status-label red">Suspended</span>'],
    [2, 3, '<span class="order-status-label blue">Entirely shipped</span>'],
    [2, 1, '<span class="order-status-label green">To be processed</span>'],
    [2, 5, '<span class="order-status-label orange">Waiting for payment</span>'],
    [2, 12, '<span class="order-status-label orange"></span>'],
  ])('app_status %s, statusID %s', (app, status, expected) => {
    const o = order(812);
    Object.assign(o.data!, { app_status: app, statusID: status });
    expect(o.getStatusLabel()).toBe(expected);
  });

  // Parsed as a plain ISO date, `2023-11-05` would be midnight UTC, which is still 4 November in
  // New York. Building local midnight from the three numbers keeps the 5th in each zone.
  it.each(['America/New_York', 'Europe/Rome', 'Asia/Tokyo'])('the shipped date is that day in %s', (tz) => {
    const saved = process.env.TZ;
    process.env.TZ = tz;
    try {
      const o = order(812);
      Object.assign(o.data!, { statusID: 3, _ddt_primaevasione: '2023-11-05' });
      const label = o.getEvasioneDataLabel();
      expect(label).toMatch(/^<span class="order-status-data-ev">Shipped /);
      expect(label).toContain('<span class="day">5</span>');
      expect(label).toContain('<span class="year">2023</span>');
      Object.assign(o.data!, { statusID: 1 });
      expect(o.getEvasioneDataLabel()).toBe('');
    } finally {
      process.env.TZ = saved;
    }
  });
});
