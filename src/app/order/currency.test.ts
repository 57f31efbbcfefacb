/*
 * Checks how an order fills its currency fields from a price list joined to its currency, and when
 * an edit starts that read. The `read` helper builds an order holding old values, listens to both
 * of its events, calls `getValuta` and waits for the database before reporting. Successful reads
 * must replace all four fields and fire `onSetValuta` once; reads without a row or with an error
 * must change nothing. The last test counts the reads that kit edits cause on an order with no
 * currency.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runLog } from '../../vok/core/log';
import type { RecordData } from '../../vok/core/data-manager';
import { SITE } from '../site';
import { Cliente } from '../records/client';
import { Kit, type KitJson } from '../records/kit';
import { fixtureDatabase, freshRecords, signedIn, type FixtureRows } from '../records/testing';
import { Order } from './order';

const ROWS: FixtureRows = {
  listini: [
    { id: 1, nome_app: 'Euro', valutaID: 1 },
    { id: 2, nome_app: 'Dollar', valutaID: 2 },
    { id: 3, nome_app: 'Franc', valutaID: 3 },
    // A list whose currency is missing: the join gives no row.
    { id: 4, nome_app: 'Lost', valutaID: 9 },
  ],
  valute: [
    { id: 1, valuta: 'EUR', html: '&euro;' },
    { id: 2, valuta: 'USD', html: '$' },
    { id: 3, valuta: 'CHF', html: null },
  ],
};

// What an order holds from an earlier read: the read must replace all of it, or none.
const BEFORE = { valutaID: 5, valuta: 'OLD', valuta_html: 'o', listino_nome: 'Old' };

/** Resolves once every transaction opened before it has ended: they run in the order opened. */
const settled = (): Promise<void> =>
  new Promise((resolve, reject) => SITE.DB!.transaction((tx) => tx.executeSql('SELECT 1'), reject, resolve));

/** Reads the currency of an order of `client` (placeholder when null); what it wrote and heard. */
async function read(client: RecordData | null) {
  // With a null `client` the spread adds nothing, so the order gets a guest id and no `listinoID`,
  // and the list has to come from `CURRENT_LISTINO`.
  const order = new Order(
    'tmp-4',
    { ...BEFORE, punti_maturati: 0, punti_ordine: 0 },
    Cliente.newFromJson({ id: client ? 3 : 'guest-4', data: { punti_moltiplicatore: 100, ...client } }),
  );
  const heard: unknown[] = [];
  let updates = 0;
  // Both listeners are added before `getValuta`, so an event fired during the call itself is
  // counted too.
  order.onSetValuta.add((o) => heard.push(o));
  order.onUpdate.add(() => (updates += 1));
  order.getValuta();
  // `getValuta` is not awaited; the transaction opened here runs after the one it opened, so
  // fields and events are final when this resolves. Without a database there is nothing to queue
  // behind, and `settled` would reject.
  if (SITE.DB) await settled();
  const { valutaID, valuta, valuta_html, listino_nome } = order.data ?? {};
  return { order, heard, updates, fields: { valutaID, valuta, valuta_html, listino_nome } };
}

beforeEach(async () => {
  freshRecords();
  signedIn();
  // The current list is 2 (Dollar), so a client with list 1 that ends up with Euro shows that the
  // client's own list wins.
  Object.assign(SITE, { ORDERS: {}, CURRENT_ORDER: 'tmp-4', CURRENT_LISTINO: 2 });
  runLog.text = '';
  // The tables are rebuilt for each test because later cases drop `valute` or unset the database.
  SITE.DB = await fixtureDatabase(ROWS);
});

describe('reading the currency of an order', () => {
  const EURO = { valutaID: 1, valuta: 'EUR', valuta_html: '&euro;', listino_nome: 'Euro' };
  const DOLLAR = { valutaID: 2, valuta: 'USD', valuta_html: '$', listino_nome: 'Dollar' };
  // In the Franc row the null sign must overwrite the old 'o'; keeping it would mix two
  // currencies.
  it.each([
    ['the client’s list over the current one', { listinoID: 1 }, EURO],
    ['a list id read as text', { listinoID: '1' }, EURO],
    ['the current list for a client without one', null, DOLLAR],
    [
      'a currency without a sign',
      { listinoID: 3 },
      { valutaID: 3, valuta: 'CHF', valuta_html: null, listino_nome: 'Franc' },
    ],
  ])(
    'from %s fills the fields without an update event and fires onSetValuta once',
    async (_, client, fields) => {
      const { order, heard, updates, fields: got } = await read(client);
      expect(got).toEqual(fields);
      // One entry, the order itself, proves both the single call and its argument.
      expect(heard).toEqual([order]);
      expect(updates).toBe(0);
      expect(runLog.text).toBe('');
    },
  );

  // A missing row is no error, so the first two cases expect an empty log; the other two expect
  // the failure's line. The last column holds that expected text.
  it.each([
    ['a list without a row', { listinoID: 7 }, () => undefined, ''],
    ['a list whose currency is missing', { listinoID: 4 }, () => undefined, ''],
    [
      'a failing statement',
      { listinoID: 2 },
      () => SITE.DB!.runBatch(['DROP TABLE valute']),
      'SQL LOAD VALUTA ERROR: ',
    ],
    [
      'no open database',
      { listinoID: 2 },
      () => (SITE.DB = undefined),
      'SQL LOAD VALUTA ERROR: The local database is not open',
    ],
  ])('for %s leaves the fields as they were and fires nothing', async (_, client, arrange, logged) => {
    // The change has to be complete before the read starts; awaiting also covers the arrangements
    // that return at once.
    await arrange();
    const { heard, fields } = await read(client);
    expect(fields).toEqual(BEFORE);
    expect(heard).toEqual([]);
    // Every string contains the empty one, so `toContain` could not show that nothing was logged;
    // that case needs the exact comparison.
    if (logged) expect(runLog.text).toContain(logged);
    else expect(runLog.text).toBe('');
  });
});

describe('an edit of an order without a currency', () => {
  it('reads it once for a whole kit, and again on a later edit while it is still missing', async () => {
    const order = new Order(
      'tmp-4',
      { punti_maturati: 0, punti_ordine: 0 },
      Cliente.newFromJson({ id: 3, data: { listinoID: 7, punti_moltiplicatore: 100 } }),
    );
    SITE.ORDERS['tmp-4'] = order;
    const form: KitJson = {
      id: 7,
      data: { title: 'Kit' },
      products: {
        102: {
          id: 102,
          data: { title: 'K', modelloID: 200, genereID: 1, qta_kit: 3 },
          price: { 7: { ottico: 50 } },
        },
        103: {
          id: 103,
          data: { title: 'L', modelloID: 201, genereID: 1, qta_kit: 1 },
          price: { 7: { ottico: 40 } },
        },
      },
      accessories: { 42: { id: 42, data: { title: 'Case', qta_kit: 1 }, price: { 7: { ottico: 6 } } } },
    };
    const kit = Kit.newFromJson<Kit>(form);
    // The spy counts calls and still runs the real method, so the edit starts an actual read.
    const reads = vi.spyOn(order, 'getValuta');
    // The kit has two products and an accessory, so reading once per item would give more than one
    // call.
    order.editKitQta(kit, 1);
    expect(reads).toHaveBeenCalledTimes(1);
    // The first read must have ended before the second edit, so that this edit meets a finished
    // read that found nothing, not one still under way.
    await settled();
    // List 7 has no row: the currency is still missing, so the next edit asks again.
    order.editKitQta(kit, 2);
    // The count is cumulative: 2 means the second edit added exactly one read.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
