// @vitest-environment happy-dom
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runLog } from '../../vok/core/log';
import { vokLang } from '../../vok/core/lang';
import { recordingDatabase, type Recorded } from '../../platform/testing/sql';
import type { SqlValue } from '../../platform/sql-types';
import { SITE } from '../site';
import { Accessory, Pop, Product } from '../records/catalogue';
import { Cliente, CustomColor, Lens } from '../records/client';
import { Kit, type KitJson } from '../records/kit';
import { fixtureDatabase, freshRecords, signedIn } from '../records/testing';
import { Order, type OrderJson } from './order';
import { repriceMarked, type EditClientError } from './reprice';

/**
 * One table row by column name; FIXTURE maps a table name to such rows.
 */
type Row = Record<string, SqlValue>;

/**
 * Apart from kit 7, prices stand here only for list 2, while the records built by the helpers
 * carry list 1 prices, so a list 2 price on a line proves that it came from the database. F2 has a
 * product row but no price, and kit 7 has no price in list 2: these are the two cases of an item
 * the new list lacks.
 */
const FIXTURE: Record<string, Row[]> = {
  listini: [
    { id: 1, nome_app: 'Euro', valutaID: 1 },
    { id: 2, nome_app: 'Dollar', valutaID: 2 },
  ],
  valute: [
    { id: 1, valuta: 'EUR', html: '&euro;' },
    { id: 2, valuta: 'USD', html: '$' },
  ],
  servizi: [{ id: 4 }],
  s_prezzi: [{ servizioID: 4, listinoID: 2, ottico: 15, pubblico: 30 }],
  l_prezzi: [{ lenteID: 8, listinoID: 2, ottico: 40 }],
  prodotti: [{ id: 'F1' }, { id: 'F2' }, { id: 'F3' }],
  p_prezzi: [
    { prodottoID: 'F1', listinoID: 2, ottico: 200, pubblico: 400, sconto: 0, no_sconto: 0 },
    { prodottoID: 'F3', listinoID: 2, ottico: 30, pubblico: 60, sconto: 0, no_sconto: 0 },
  ],
  pop: [{ id: 31 }],
  pop_prezzi: [{ popID: 31, listinoID: 2, ottico: 20, sconto: 0, no_sconto: 0 }],
  accessori: [{ id: 41 }],
  accessori_prezzi: [{ accessorioID: 41, listinoID: 2, ottico: 5, sconto: 0, no_sconto: 0 }],
  kits: [{ id: 7 }, { id: 10 }],
  k_prezzi: [
    { kitID: 7, listinoID: 1, ottico: 90 },
    { kitID: 10, listinoID: 2, ottico: 90 },
  ],
  k_prodotti: [{ kitID: 10, prodottoID: 'F3', qta: 1, sconto: 20 }],
  k_pop: [],
  k_accessori: [],
  tipologia_clienti: [{ id: 1, nome_it: 'Ottico', nome_en: 'Optician' }],
  clienti: [{ id: 812, tipologiaID: 1, listinoID: 2, ragione_sociale: 'Nuovo', sconto: 0 }],
};

const kitJson = (form: KitJson): KitJson => form;

/**
 * Builds a frame priced in list 1 only. The discount defaults to 0 and `entry` may override it;
 * `data` may add fields such as the frame's own lens.
 */
function frame(
  id: string,
  entry: Record<string, number> = { ottico: 100 },
  data: Record<string, unknown> = {},
) {
  return Product.newFromJson({
    id,
    data: { title: id, modelloID: 1, genereID: 1, lineaID: 1, punti_pop: 1, ...data },
    price: { 1: { sconto: 0, ...entry } },
  });
}

/**
 * The client's own discount defaults to 0, so prices equal the list's unless a test passes
 * `sconto` in `extra`.
 */
function client(id: number | string, listinoID: number, extra: Record<string, unknown> = {}): Cliente {
  return Cliente.newFromJson({ id, data: { listinoID, sconto: 0, punti_moltiplicatore: 100, ...extra } });
}

/**
 * Registers the order in SITE.ORDERS as well, where repriceMarked is pointed at. The default id
 * equals the CURRENT_ORDER set in beforeEach, so an order made without an id is the current one.
 */
function order(c: Cliente, id = 'tmp-5'): Order {
  const o = new Order(id, { punti_maturati: 0, punti_ordine: 0, valutaID: 1 }, c);
  SITE.ORDERS[id] = o;
  return o;
}

/** Resolves with the outcome of the repricing that `start` begins. */
function outcome(o: Order, start: () => void): Promise<'ok' | EditClientError> {
  // Both listeners are attached before `start` runs, because a link within the same list fires
  // onEditClient before editClient returns. Having an error listener also means that a failure
  // arrives here instead of opening the popup.
  return new Promise((resolve) => {
    o.onEditClient.add(() => resolve('ok'));
    o.onEditClientError.add((e) => resolve(e));
    start();
  });
}

/**
 * The statements recorded by the database of the latest useDatabase call; a second call in the
 * same test starts a new record.
 */
let transactions: Recorded[][];
/**
 * A getter, so that each read sees the current `transactions` array and the statements added to it
 * since.
 */
const sqls = {
  get all(): string[] {
    return transactions.flat().map((t) => t.sql);
  },
};

/**
 * Tables named in `leaveOut` do not exist in the database, which makes the statement that reads
 * them fail.
 */
async function useDatabase(leaveOut: string[] = []): Promise<void> {
  const recorded = recordingDatabase(await fixtureDatabase(FIXTURE, leaveOut));
  SITE.DB = recorded.db;
  transactions = recorded.transactions;
}

// The database comes last and is awaited, so a test starts with its connection and its recorder in
// place.
beforeEach(async () => {
  freshRecords();
  signedIn();
  Object.assign(SITE, { ORDERS: {}, N_ORDERS: 0, CURRENT_ORDER: 'tmp-5', CURRENT_LISTINO: 1, LANG: 'en' });
  runLog.text = '';
  await useDatabase();
});

/** An order of client 3 in list 1 with a frame line, a laser line, a lens line, a POP, an accessory and kit 7. */
function fullOrder(current = true): Order {
  // Only the id decides whether the order is current: 'tmp-5' matches CURRENT_ORDER, 'tmp-6' does
  // not.
  const o = order(client(3, 1, { punti_maturati: 10 }), current ? 'tmp-5' : 'tmp-6');
  // The frame's own lens is 5, so lens 8 added below counts as a different lens and takes its
  // price from the list.
  const f1 = frame('F1', { ottico: 100 }, { lens: { id: 5, data: {} } });
  o.editQta(f1, 2);
  o.addPersLaser(f1, { srv: 4, price: 3 }, 1);
  o.addPersLens(f1, new Lens(8, { price: 30, c_price: 0 }), 1);
  o.addPersColor(f1, new CustomColor('R1', { title: 'Ruby' }));
  o.products[String(f1.id)].pers?.[2]?.editLaser({ srv: 4, price: 3 }, 1);
  o.editQta(frame('F2'), 1);
  o.editPopQta(Pop.newFromJson({ id: 31, data: { punti: -1 }, price: { 1: { ottico: 10 } } }), 2);
  o.editAccessoriesQta(Accessory.newFromJson({ id: 41, data: {}, price: { 1: { ottico: 2 } } }), 3);
  // Kit 7 holds F2, which puts a line under the key '7-F2' beside the plain 'F2' line.
  const kit7 = Kit.newFromJson<Kit>(
    kitJson({
      id: 7,
      data: { editabile: 0 },
      products: { F2: { id: 'F2', data: { title: 'K', qta_kit: 1 }, price: { 1: { ottico: 50 } } } },
    }),
  );
  o.editKitQta(kit7, 1);
  // Kit 10 holds F3 with a kit discount of 20, priced in both lists, so it survives the change to
  // list 2.
  const kit10 = Kit.newFromJson<Kit>(
    kitJson({
      id: 10,
      data: { editabile: 0 },
      products: {
        F3: { id: 'F3', data: { title: 'K3', qta_kit: 1 }, price: { 1: { ottico: 30, sconto_kit: 20 } } },
      },
    }),
  );
  o.editKitQta(kit10, 1);
  return o;
}

describe('linking a client', () => {
  it('with the same list reprices at once, before the language changes, without a statement', () => {
    const o = fullOrder();
    const before = sqls.all.length;
    const langs: string[] = [];
    // The listener records the language at the moment of the event. It sees 'it', as editClient
    // sets CLIENT_LANG only after the repricing has fired.
    o.onEditClient.add(() => langs.push(SITE.CLIENT_LANG));
    o.editClient(client(4, 1, { sconto: 50, lang: 'de' }));
    expect(langs).toEqual(['it']);
    expect(SITE.CLIENT_LANG).toBe('de');
    // List price 100 less the client's 50% gives 50, and two pieces make 100.
    expect(o.products.F1.base?.data).toMatchObject({ price: 50, price_tot: 100, sconto_applied: 50 });
    // Only the currency and the history follow.
    expect(sqls.all.slice(before).some((s) => s.includes('p_prezzi'))).toBe(false);
  });

  it('with another list reprices every kind with the new list, in at most nine statements', async () => {
    const o = fullOrder();
    const before = sqls.all.length;
    expect(await outcome(o, () => o.editClient(client(4, 2, { punti_maturati: 7 })))).toBe('ok');
    expect(SITE.CURRENT_LISTINO).toBe(2);
    const pers = o.products.F1.pers ?? [];
    expect(o.products.F1.base?.data).toMatchObject({ price: 200, price_tot: 400, price_int: 200 });
    // The laser service's new price; the lens's new price on top of the frame's.
    expect(pers[0]?.data).toMatchObject({ price: 215, laser: { price: 15 } });
    expect(pers[1]?.data).toMatchObject({ price_int: 240, price: 240, lens: { data: { price: 40 } } });
    // A custom-colour line's laser stays free.
    expect(pers[2]?.data).toMatchObject({ price: 200, laser: { price: 0 } });
    // No entry in the new list: priced 0.
    expect(o.products.F2.base?.data).toMatchObject({
      price: 0,
      price_tot: 0,
      price_int: 0,
      sconto_applied: 0,
    });
    expect(o.pops['31'].base?.data).toMatchObject({ price: 20, price_tot: 40 });
    expect(o.accessories['41'].data).toMatchObject({ price: 5, price_tot: 15 });
    // Kit 7 has no price in list 2: gone with its items; kit 10 keeps its kit discount.
    expect([o.kits['7'], o.products['7-F2']?.base]).toEqual([undefined, undefined]);
    // 30 less the kit's 20% is 24. The discount has to survive both the plain product step and the
    // kit step that follows it.
    expect(o.products['10-F3'].base?.data).toMatchObject({ price: 24, sconto_applied: 20 });
    // The new client's balance of 7 plus the points of this order.
    expect(o.data).toMatchObject({ punti_maturati: 7 + Number(o.data?.punti_ordine) });
    expect(o.isRepriceNeeded()).toBe(false);
    // Leaves out the statements on the currency, the orders and the kits of clients, which are not
    // steps of the chain. What remains is at most laser services, lenses, POPs, accessories,
    // products, kits and the three kinds of kit items: nine.
    const chain = sqls.all
      .slice(before)
      .filter((s) => !s.includes('valute') && !s.includes('ordini') && !s.includes('k_clienti'));
    expect(chain.length).toBeLessThanOrEqual(9);
  });

  it('of an order that is not current uses its own list and leaves the current one', async () => {
    // Occupies 'tmp-5', so the order under test is a second one and the current order stays with
    // list 1.
    order(client(9, 1));
    const o = fullOrder(false);
    expect(await outcome(o, () => o.editClient(client(4, 2)))).toBe('ok');
    expect(SITE.CURRENT_LISTINO).toBe(1);
    expect(SITE.CLIENT_LANG).toBe('it');
    expect(o.products.F1.base?.data?.price).toBe(200);
    expect(o.pops['31'].base?.data?.price).toBe(20);
  });

  // Ids travel together in one IN list per kind, so the number of lines changes the number of
  // parameters and not of statements. None of these frames has a row in the fixture, which does
  // not matter here as only statements are counted.
  it('costs the same statements for 5 and for 500 lines', async () => {
    const counts: number[] = [];
    for (const n of [5, 500]) {
      freshRecords();
      SITE.ORDERS = {};
      // A new recorder for each size, so the counts of the two runs do not add up.
      await useDatabase();
      const o = order(client(3, 1));
      for (let i = 0; i < n; i++) o.editQta(frame('N' + i), 1);
      await outcome(o, () => o.editClient(client(4, 2)));
      counts.push(sqls.all.length);
    }
    expect(counts[0]).toBe(counts[1]);
  });

  // The tables stand in the order in which the chain reads them, so each case breaks the chain one
  // step later than the case before.
  it.each([
    ['servizi', 'SQL LOAD SERVIZI ERROR'],
    ['l_prezzi', 'SQL LOAD NUOVO LISTINO LENTI IN ORDINE ERROR'],
    ['pop_prezzi', 'SQL LOAD NUOVO LISTINO POP IN ORDINE ERROR'],
    ['accessori_prezzi', 'SQL LOAD NUOVO LISTINO ACCESSORI IN ORDINE ERROR'],
    ['p_prezzi', 'SQL LOAD NUOVO LISTINO PRODOTTI IN ORDINE ERROR'],
    ['k_prezzi', 'SQL LOAD NUOVO LISTINO KITS IN ORDINE ERROR'],
    ['k_prodotti', 'SQL LOAD NUOVO LISTINO PRODOTTI KIT IN ORDINE ERROR'],
    ['k_pop', 'SQL LOAD NUOVO LISTINO POP KIT IN ORDINE ERROR'],
    ['k_accessori', 'SQL LOAD NUOVO LISTINO ACCESSORI KIT IN ORDINE ERROR'],
  ])(
    'a missing %s is reported, keeps the old prices and refuses sending until a repricing succeeds',
    async (table, text) => {
      await useDatabase([table]);
      const o = fullOrder();
      const result = await outcome(o, () => o.editClient(client(4, 2)));
      expect(result).toEqual({ n: 1, text: expect.stringContaining(text) });
      expect(runLog.text).toContain(text);
      // Line prices are written by the chain's last act alone, so a failure at any earlier step
      // leaves 100 here.
      expect(o.products.F1.base?.data?.price).toBe(100);
      expect(o.isRepriceNeeded()).toBe(true);
      expect(o.toJson().data?.repriceNeeded).toBe(1);
      // Sending must call the error listener once and leave app_status unset.
      const refused = vi.fn();
      o.onSendError.add(refused);
      o.send('a@b.c');
      expect([refused.mock.calls.length, o.data?.app_status]).toEqual([1, undefined]);
      await useDatabase();
      // The same list again: no shortcut while marked.
      expect(await outcome(o, () => o.editClient(client(4, 2)))).toBe('ok');
      expect(o.isRepriceNeeded()).toBe(false);
      expect(o.products.F1.base?.data?.price).toBe(200);
    },
  );

  it('a marked order restored from its form is repriced again', async () => {
    await useDatabase(['p_prezzi']);
    const o = fullOrder();
    await outcome(o, () => o.editClient(client(4, 2)));
    // The mark is part of the order's data, so it passes through the JSON text like any other
    // field.
    const form = JSON.parse(JSON.stringify(o.toJson())) as OrderJson;
    freshRecords();
    SITE.ORDERS = {};
    await useDatabase();
    const back = Order.newFromJson<Order>(form);
    SITE.ORDERS[String(back.id)] = back;
    expect(back.isRepriceNeeded()).toBe(true);
    // Nobody links a client here: the restored mark by itself makes repriceMarked start the chain.
    expect(await outcome(back, () => repriceMarked(SITE.ORDERS))).toBe('ok');
    expect(back.products.F1.base?.data?.price).toBe(200);
    expect(back.toJson().data?.repriceNeeded).toBeUndefined();
  });

  it('a newer chain stops an older one, so two lists never mix', async () => {
    const o = fullOrder();
    const heard = vi.fn();
    // Listens from before the first link, so an event from the abandoned chain would be counted as
    // well.
    o.onEditClient.add(heard);
    o.editClient(client(4, 2));
    // This link goes back to list 1 while the chain for list 2 is still waiting for the database.
    const done = outcome(o, () => o.editClient(client(5, 1, { sconto: 10 })));
    expect(await done).toBe('ok');
    // Gives the stopped chain time to answer late; one call in total shows that it ended without
    // firing.
    await new Promise((r) => setTimeout(r, 50));
    expect(heard).toHaveBeenCalledTimes(1);
    // The list 1 price of 100 less this client's 10% is 90. Had the older chain gone on, 200 from
    // list 2 could show through.
    expect(o.products.F1.base?.data?.price).toBe(90);
  });
});

describe('a failed repricing that no screen hears', () => {
  it('shows one error popup however often it is retried', () => {
    vokLang.errors = { 1: 'Connection error' };
    // Without a database the first step fails within the call itself, so the popup can be checked
    // right after editClient. No error listener is attached, which is what selects the popup.
    SITE.DB = undefined;
    const o = fullOrder();
    o.editClient(client(4, 2));
    expect(document.body.querySelector('.err-err')?.textContent).toBe('Connection error');
    expect(o.isRepriceNeeded()).toBe(true);
    // Each synchronisation's end retries a marked order.
    for (let i = 0; i < 3; i++) repriceMarked(SITE.ORDERS);
    // Four failures, the first link and three retries, share one popup id and leave one popup.
    expect(document.body.querySelectorAll('.popup')).toHaveLength(1);
  });
});

describe('reloading an acknowledged client', () => {
  it('applies the row with its balance and list', async () => {
    const o = fullOrder();
    // The fixture's row for 812 has no points balance, so the 20 expected below can come only from
    // this record, created before the reload.
    Cliente.newFromJson({ id: 812, data: { punti_maturati: 20 } });
    o.client?.updateData({ listinoID: 1 });
    expect(await outcome(o, () => o.reloadClient(812))).toBe('ok');
    expect(o.client?.id).toBe(812);
    // LANG is 'en', hence 'Optician' from nome_en; 'Dollar' is the name of list 2, joined in from
    // listini.
    expect(o.client?.data).toMatchObject({
      ragione_sociale: 'Nuovo',
      tipologia: 'Optician',
      listino_nome: 'Dollar',
    });
    expect(o.data?.punti_maturati).toBe(20 + Number(o.data?.punti_ordine));
  });

  it('a missing row leaves the order as it was', async () => {
    const o = fullOrder();
    const c = o.client;
    o.reloadClient(999);
    // A reload that finds nothing fires no event to wait for, so the test waits a fixed time.
    await new Promise((r) => setTimeout(r, 30));
    expect(o.client).toBe(c);
    // The list noted at the start of the reload stays until the next editClient uses it.
    expect(o._reloadTmpListino).toBe(1);
  });
});

describe('re-linking the order’s own client', () => {
  it('keeps every frame and accessory line’s prices from any creation path', () => {
    // Each run takes up to 12 steps of a kind from 0 to 4 and a quantity from 1 to 4. Lines are
    // first priced by the code that adds them and then by updatePrice; the two must agree.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat({ max: 4 }), fc.integer({ min: 1, max: 4 })), { maxLength: 12 }),
        fc.constantFrom(0, 10, 30),
        (steps, sconto) => {
          // beforeEach runs once for the whole property, so each generated run clears the records
          // and orders itself.
          freshRecords();
          SITE.ORDERS = {};
          const c = client(3, 1, { sconto });
          const o = order(c);
          // Amounts with decimals and discounts on both frame and client make a difference in
          // rounding between the two ways visible.
          const f = frame('P1', { ottico: 77.7, sconto: 5 }, { lens: { id: 5, data: {} } });
          const acc = Accessory.newFromJson({ id: 41, data: {}, price: { 1: { ottico: 2.2 } } });
          for (const [kind, q] of steps) {
            if (kind === 0) o.editQta(f, q);
            else if (kind === 1) o.addPersLens(f, new Lens(8, { price: 30, c_price: 3 }), q);
            else if (kind === 2) o.addPersLaser(f, { srv: 4, price: 7 }, q);
            else if (kind === 3)
              o.addPers(f, { lens: new Lens(5, { price: 30 }), color: new CustomColor('R', {}) }, q);
            else o.editAccessoriesQta(acc, q);
          }
          const prices = () =>
            JSON.stringify(o.lines().map((l) => [l.id, l.data?.price, l.data?.price_tot, l.data?.price_int]));
          const before = prices();
          // Same client, same list and no mark: editClient reprices before it returns, so the
          // prices can be compared at once.
          o.editClient(c);
          expect(prices()).toBe(before);
        },
      ),
      { numRuns: 60 },
    );
  });
});
