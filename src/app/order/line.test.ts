/*
 * Checks how an order line removes itself, how it tells whether a kit still has items, and how it
 * reloads the data of a custom colour. Orders are built from JSON forms and registered in
 * `SITE.ORDERS`, because a line knows its order by id and has to find it there. For removal, the
 * order's operations are swapped for recorders, so a case compares the calls a line makes and not
 * their effects. The colour cases run real SQL on an in-memory database and wait for events, since
 * the load reports its end through them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCHEMA, createTableSql } from '../../../backoffice/schema';
import { DataHandler } from '../../vok/core/data-handler';
import type { Id } from '../../vok/core/data-manager';
import { runLog } from '../../vok/core/log';
import { openMemoryDatabase } from '../../platform/testing/sql';
import type { SqlDatabase } from '../../platform/sql-types';
import { SITE } from '../site';
import { freshRecords, signedIn } from '../records/testing';
import { lineKey } from './keys';
import { OrderProduct, type LineJson, type LineOperations } from './line';
import { Order, type OrderJson } from './order';
import { orderFixture } from './testing';

beforeEach(() => {
  freshRecords();
  signedIn();
  // The interface language decides which title column a colour is read from, so `en` is what makes
  // "Ruby" the expected title further down.
  Object.assign(SITE, { ORDERS: {}, N_ORDERS: 0, CURRENT_ORDER: 'tmp-2', CURRENT_LISTINO: 1, LANG: 'en' });
});

/**
 * Registration is part of the setup: a line whose order is not in `SITE.ORDERS` throws on `del`
 * and answers false to `checkKit`.
 */
function working(form: OrderJson): Order {
  const order = Order.newFromJson(form);
  SITE.ORDERS[String(order.id)] = order;
  return order;
}

/**
 * `editabile` 1 lets single items leave the kit; with 0 the kit is changed as a whole.
 */
const kitForm = (id: Id, editabile = 0) => ({ id, data: { editabile } });

/** A line of an item of a kit, keyed as the order keys it. */
const kitLine = (
  member: 'product' | 'pop' | 'accessory',
  itemId: Id,
  kitId: Id,
  editabile = 0,
): LineJson => ({
  id: 'tmp-2-' + lineKey(itemId, kitId),
  data: { orderID: 'tmp-2', qta: 1, kitID: kitId },
  [member]: { id: itemId },
  kit: kitForm(kitId, editabile),
});

/**
 * The line of the kit itself: its key is the bare kit id, so kit 8 gives `tmp-2-8`, where frame
 * 105 inside that kit gives `tmp-2-8-105`.
 */
const kitEntry = (kitId: Id, editabile = 0): LineJson => ({
  id: 'tmp-2-' + kitId,
  data: { orderID: 'tmp-2', qta: 1 },
  kit: kitForm(kitId, editabile),
});

/** The fixture with editable kit 8 (frame 105, accessory 44) and a line that holds only a composer choice. */
function deletionFixture(): OrderJson {
  // The cast allows raw forms to be added under new keys in each section of the fixture.
  const form = orderFixture() as Record<string, Record<string, unknown>>;
  // Frame 105 and accessory 44 are the two items of kit 8. Removing one leaves the kit filled, and
  // a case that needs the last item deletes the other first.
  form.products['8-105'] = { base: kitLine('product', 105, 8, 1) };
  // This entry has no `base` and its one personalised line has neither lens, laser nor colour, so
  // the composer choice alone must be enough to treat it as personalised.
  form.products['104'] = {
    pers: [
      {
        id: 'tmp-2-104-pers-0',
        data: { orderID: 'tmp-2', qta: 1, pers_id: 0, composer: { asta_sx: 'A140' } },
        product: { id: 104 },
      },
    ],
  };
  form.accessories['8-44'] = kitLine('accessory', 44, 8, 1);
  form.kits['8'] = kitEntry(8, 1);
  return form as OrderJson;
}

/** Replaces the order's removal operations with recorders; an item set to 0 leaves its map. */
function recorders(order: Order): unknown[][] {
  // All recorders push to this one list, so the order of calls across different operations can be
  // checked too.
  const calls: unknown[][] = [];
  const record =
    (name: keyof LineOperations, remove?: (item: { id: Id }, kit?: { id: Id }) => void) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      // The entry is taken out at once, so whatever `del` looks at after the call finds the map
      // without it. That is how removing the last item of kit 8 can go on to `delKit`. The third
      // argument is the kit, which is needed to rebuild a key such as `8-105`.
      if (remove && args[1] === 0) remove(args[0] as { id: Id }, args[2] as { id: Id } | undefined);
    };
  // Typing the record by `keyof LineOperations` makes the type check fail when an operation is
  // added without a recorder.
  const ops: Record<keyof LineOperations, (...args: unknown[]) => void> = {
    editQta: record('editQta', (f, k) => delete order.products[lineKey(f.id, k?.id)]),
    editAccessoriesQta: record(
      'editAccessoriesQta',
      (a, k) => delete order.accessories[lineKey(a.id, k?.id)],
    ),
    editPopQta: record('editPopQta', (p, k) => delete order.pops[lineKey(p.id, k?.id)]),
    editKitQta: record('editKitQta'),
    delKit: record('delKit'),
    delPers: record('delPers'),
    delPopBase: record('delPopBase'),
    delPopPunti: record('delPopPunti'),
    editDownloadQta: record('editDownloadQta'),
  };
  // The recorders become own members of this one order and hide the class methods; other orders
  // keep theirs.
  Object.assign(order, ops);
  return calls;
}

/** Records by class and id, so that a frame and its kit kind never pass for each other. */
const named = (calls: unknown[][]) =>
  calls.map((call) =>
    call.map((arg) => (arg instanceof DataHandler ? arg.classname + ' ' + String(arg.id) : arg)),
  );

describe('removing a line by its kind', () => {
  // Each row holds a name, the line to remove, the expected calls in order and an optional change
  // made beforehand. Items of kit 8 go one by one, and its own line does nothing while items
  // remain. Any line of kit 7 sets the whole kit to 0. A personalised line is removed by its slot,
  // so the third one passes 2.
  it.each<[string, (o: Order) => OrderProduct | null | undefined, unknown[][], ((o: Order) => void)?]>([
    [
      'an item of an editable kit, another left',
      (o) => o.products['8-105'].base,
      [['editQta', 'KitProduct 105', 0, 'Kit 8']],
    ],
    [
      'the last item of an editable kit',
      (o) => o.products['8-105'].base,
      [
        ['editQta', 'KitProduct 105', 0, 'Kit 8'],
        ['delKit', 8],
      ],
      (o) => delete o.accessories['8-44'],
    ],
    ['the kit line of an editable kit with items left', (o) => o.kits['8'], []],
    ['an item of a kit changed whole', (o) => o.accessories['7-42'], [['editKitQta', 'Kit 7', 0]]],
    ['the kit line of a kit changed whole', (o) => o.kits['7'], [['editKitQta', 'Kit 7', 0]]],
    ['a POP line paid with points', (o) => o.pops['31'].punti, [['delPopPunti', 'Pop 31']]],
    ['a priced POP line', (o) => o.pops['31'].base, [['delPopBase', 'Pop 31']]],
    [
      'a personalised line with lens and laser',
      (o) => o.products['101'].pers?.[0],
      [['delPers', 'Product 101', 0]],
    ],
    [
      'a personalised line with a colour',
      (o) => o.products['101'].pers?.[2],
      [['delPers', 'Product 101', 2]],
    ],
    [
      'a line with only a composer choice',
      (o) => o.products['104'].pers?.[0],
      [['delPers', 'Product 104', 0]],
    ],
    ['a plain frame line', (o) => o.products['101'].base, [['editQta', 'Product 101', 0]]],
    ['digital material', (o) => o.downloads['61'], [['editDownloadQta', 'Download 61', 0]]],
    ['an accessory', (o) => o.accessories['41'], [['editAccessoriesQta', 'Accessory 41', 0]]],
  ])('%s', (_case, pick, expected, setUp) => {
    const order = working(deletionFixture());
    const calls = recorders(order);
    // The change has to come before `del`, because the line looks at what is left in the kit while
    // it removes itself.
    setUp?.(order);
    pick(order)?.del();
    expect(named(calls)).toEqual(expected);
  });

  // `SITE.ORDERS` was emptied before the case, so `tmp-9` cannot be found and the line throws
  // instead of doing nothing.
  it('refuses a line whose order is not a working order', () => {
    const line = OrderProduct.newFromJson({ id: 'tmp-9-5', data: { orderID: 'tmp-9' }, product: { id: 5 } });
    expect(() => line.del()).toThrow(/tmp-9 is not a working order/);
  });
});

describe('checkKit', () => {
  const order = (extra: Record<string, Record<string, unknown>>) =>
    working({ id: 'tmp-2', data: {}, kits: { 2: kitEntry(2) }, ...extra });

  // The map key decides, and it must begin with the kit id and a dash. `12-101` contains `2-` but
  // belongs to kit 12, and a line that names kit 2 in its data but sits under `101` does not
  // count. An item paid with points counts like a priced one.
  it.each<[string, Record<string, Record<string, unknown>>, boolean]>([
    [
      'only a frame of kit 12, whose key holds "2-"',
      { products: { '12-101': { base: kitLine('product', 101, 12) } } },
      false,
    ],
    ['a frame of kit 2', { products: { '2-101': { base: kitLine('product', 101, 2) } } }, true],
    ['a POP item of kit 2 paid with points', { pops: { '2-5': { punti: kitLine('pop', 5, 2) } } }, true],
    ['an accessory of kit 2', { accessories: { '2-9': kitLine('accessory', 9, 2) } }, true],
    [
      'a frame of kit 2 under another key',
      { products: { 101: { base: kitLine('product', 101, 2) } } },
      false,
    ],
  ])('%s', (_case, extra, expected) => {
    expect(order(extra).kits['2'].checkKit('tmp-2')).toBe(expected);
  });

  it('is false once the order holds no kit line, or for an order that is not working', () => {
    const o = order({ products: { '2-101': { base: kitLine('product', 101, 2) } } });
    const line = o.products['2-101'].base as OrderProduct;
    expect(line.checkKit('tmp-3')).toBe(false);
    // The frame of kit 2 is still in the order at this point; removing the kit line alone turns
    // the answer to false.
    delete o.kits['2'];
    expect(line.checkKit('tmp-2')).toBe(false);
  });
});

describe('loadCustomColor on the local database', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await openMemoryDatabase('colours');
    // The tables come from the application's own schema, so a renamed column breaks these cases
    // rather than passing unnoticed.
    const tables = SCHEMA.filter((t) => t.name === 'colori' || t.name === 'colori_tinte').map(createTableSql);
    const rows = [
      "INSERT INTO colori (id, title_it, title_en, desc_en, tinta1, tinta2) VALUES ('R1', 'Rubino', 'Ruby', 'Red', 1, 2)",
      "INSERT INTO colori_tinte (id, rgb) VALUES (1, '#a00000'), (2, '#ff0000')",
    ];
    // The tables must precede the rows in the batch. Checking the result here makes a failed setup
    // show up as such and not as a missing colour later.
    expect(await db.runBatch([...tables, ...rows])).toEqual({ ok: true });
    SITE.DB = db;
  });

  // The colour starts with the title `old` and no tints, so a reload that wrote something can be
  // told from one that did not.
  const line = () =>
    OrderProduct.newFromJson({
      id: 'tmp-2-101-pers-0',
      data: { orderID: 'tmp-2', qta: 1, pers_id: 0, custom_color: { id: 'R1', data: { title: 'old' } } },
      product: { id: 101 },
    });

  it('writes the title in the interface language and both tints', async () => {
    const l = line();
    const heard = vi.fn();
    l.onUpdate.add(heard);
    l.loadCustomColor({ id: 'R1' });
    await vi.waitFor(() => expect(heard).toHaveBeenCalled());
    // Tints 1 and 2 of the colour are resolved to their `rgb` values through `colori_tinte`. The
    // description in the row is not carried over.
    expect(l.data?.custom_color).toEqual({
      id: 'R1',
      data: { title: 'Ruby', rgb1: '#a00000', rgb2: '#ff0000' },
    });
  });

  it.each([
    ['a colour the tables no longer hold', 'R9'],
    ['an id that would change the statement were it not bound', "x' OR '1'='1"],
  ])('leaves the colour as it was for %s', async (_case, id) => {
    const l = line();
    // The result handler runs even when no row was found, so waiting for it proves that the query
    // has finished before the colour is checked. Without the wait, an unchanged colour could just
    // mean that nothing had arrived yet. The spy still runs the real method.
    const ok = vi.spyOn(l, 'loadCustomColorOk');
    l.loadCustomColor({ id });
    await vi.waitFor(() => expect(ok).toHaveBeenCalled());
    expect(l.data?.custom_color).toEqual({ id: 'R1', data: { title: 'old' } });
  });

  it('writes a failed query to the run log', async () => {
    SITE.DB = await openMemoryDatabase('empty');
    // The log is text that grows, so the search starts where it ended before the load; an older
    // entry cannot satisfy the check.
    const from = runLog.text.length;
    line().loadCustomColor({ id: 'R1' });
    await vi.waitFor(() =>
      expect(runLog.text.slice(from)).toContain(
        'SQL LOAD ORDER PRODUCT CUSTOM COLORS ERROR: no such table: colori',
      ),
    );
  });
});
