/*
 * Takes an order through its keys and ids, its stored form, the request body, client and note
 * changes, deletion and the edit revision. Before each test the records and the shared SITE state
 * are reset; many tests then build the working order tmp-2 from the fixture. Data travels in a
 * loop: Order.newFromJson reads a form, toJson writes it, and a restart reads that text into
 * emptied registries, so what survives can only have come from the text. Live records are shared
 * by id, so a second read without a reset lands in the objects already there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseForm, type PhpValue } from '../../../backoffice/form';
import { clientContext } from '../../vok/core/context';
import { encodeForm, type FormRecord } from '../../vok/io/form';
import { SITE } from '../site';
import { freshRecords, signedIn } from '../records/testing';
import { lineIds, lineKey } from './keys';
import { OrderProduct } from './line';
import { Order, newOrder, type OrderJson } from './order';
import { orderFixture } from './testing';

function fresh(): void {
  freshRecords();
  signedIn();
  Object.assign(SITE, { ORDERS: {}, N_ORDERS: 0, CURRENT_ORDER: 'tmp-2', CURRENT_LISTINO: 1 });
}

/** The order of the form as a working order, as the restore at start-up makes it. */
function restore(form: OrderJson = orderFixture()): Order {
  const order = Order.newFromJson(form);
  // Line edits and removals find their order through the working orders by the line's orderID.
  // Without this entry, editLens and del on a line would throw.
  SITE.ORDERS[String(order.id)] = order;
  SITE.N_ORDERS += 1;
  return order;
}

/**
 * The comparison is on text, so it also covers the order of keys, which toEqual on objects would
 * ignore.
 */
const text = (order: Order): string => JSON.stringify(order.toJson());

/** The same text in a fresh registry and data manager, as after a restart. */
function restart(stored: string): Order {
  // The reset must come first: with the old order still live, newFromJson would hand back that
  // same object, and the comparison would prove nothing about the text.
  fresh();
  return restore(JSON.parse(stored) as OrderJson);
}

beforeEach(fresh);

describe('line keys and ids', () => {
  // The kit number goes before the item number, so item 101 in kit 7 has the key 7-101. A plain id
  // does not tell kinds apart: frame 7 sold alone would also be tmp-2-7, like kit 7. The kind in
  // the registry key separates them.
  it.each([
    ['frame 101 alone', lineIds.plain('tmp-2', lineKey(101)), 'tmp-2-101'],
    ['frame 101 in kit 7', lineIds.plain('tmp-2', lineKey(101, 7)), 'tmp-2-7-101'],
    ['slot 2 of frame 101', lineIds.pers('tmp-2', 101, 2), 'tmp-2-101-pers-2'],
    ['POP 31 paid with points', lineIds.punti('tmp-2', lineKey(31)), 'tmp-2-31-punti'],
    ['POP 32 of kit 7 with points', lineIds.punti('tmp-2', lineKey(32, 7)), 'tmp-2-7-32-punti'],
    ['digital material 61', lineIds.download('tmp-2', 61), 'tmp-2-download-61'],
    ['kit 7', lineIds.plain('tmp-2', lineKey(7)), 'tmp-2-7'],
  ])('%s', (_case, id, expected) => {
    expect(id).toBe(expected);
  });

  it('restores frame 101 alone and in kit 7 as two entries, and slot 2 with its number', () => {
    const order = restore();
    expect(order.products['101'].base?.id).toBe('tmp-2-101');
    expect(order.products['7-102'].base?.id).toBe('tmp-2-7-102');
    // The index in pers is the slot number and must agree with pers_id, because del() passes
    // pers_id to delPers to say which slot goes.
    const slot = order.products['101'].pers?.[2];
    expect([slot?.id, slot?.data?.pers_id]).toEqual(['tmp-2-101-pers-2', 2]);
  });

  it('walks keys whole numbers first, ascending, then by first use, also after a round trip', () => {
    const order = restore();
    const line = order.pops['31'].base;
    for (const key of Object.keys(order.pops)) delete order.pops[key];
    // JavaScript lists whole-number keys first in ascending order, then the others as inserted.
    // Inserting A2, 15, 7-3, 3 therefore gives 3, 15, then A2, 7-3. The kit key 7-3 counts as
    // text, not as a number.
    for (const key of ['A2', '15', '7-3', '3']) order.pops[key] = { base: line };
    expect(Object.keys(order.pops)).toEqual(['3', '15', 'A2', '7-3']);
    const stored = text(order);
    expect(Object.keys(JSON.parse(stored).pops)).toEqual(['3', '15', 'A2', '7-3']);
    expect(Object.keys(restart(stored).pops)).toEqual(['3', '15', 'A2', '7-3']);
  });
});

describe('the stored form', () => {
  it('writes what it read, and a restart gives the same text, counts and prices', () => {
    const prices = (o: Order) => [
      o.products['101'].base?.product?.getPrice(1, o.client),
      o.products['7-102'].base?.product?.getPrice(1, o.client),
      o.pops['7-32'].base?.pop?.getPrice(1, o.client),
    ];
    const order = restore();
    const before = prices(order);
    // The exact figure matters: 33.33 less 10 per cent is 29.997, and prices are not rounded to
    // cents.
    expect(before[0]?.price).toBe(29.997);
    const stored = text(order);
    expect(JSON.parse(stored)).toEqual(orderFixture());

    const again = restart(stored);
    expect(text(again)).toBe(stored);
    expect(again).not.toBe(order);
    const frame = again.products['101'];
    // "1" and 2: each quantity read as a whole number.
    expect(frame.pers_tot).toBe(3);
    // The empty slot 1 must stay as null. Closing the gap would move slot 2 to index 1, while its
    // id and pers_id still say 2.
    expect(frame.pers?.map((line) => line?.id ?? null)).toEqual([
      'tmp-2-101-pers-0',
      null,
      'tmp-2-101-pers-2',
    ]);
    expect(again.products['103']).toEqual({ pers_tot: 0 });
    expect(again.products['7-102'].base?.product).toBeInstanceOf(SITE.KitProduct);
    // These are checks of identity, not of equal content: the line and the order's kit map share
    // one kit object, and the kit's own item is the very object the line sells. Separate copies
    // could drift apart after an edit.
    expect(again.products['7-102'].base?.kit).toBe(again.kits['7'].kit);
    expect(again.kits['7'].kit?.products['102']).toBe(again.products['7-102'].base?.product);
    expect(prices(again)).toEqual(before);
  });

  it('drops trailing empty slots, so their numbers are given again', () => {
    const form = orderFixture();
    const entry = (form.products as Record<string, { pers: unknown[] }>)['101'];
    entry.pers = [entry.pers[0], null, null];
    const frame = restore(form).products['101'];
    // Only slot 0 is left, with its quantity of 2, so pers_tot falls from 3 to 2 along with the
    // list.
    expect(frame.pers).toHaveLength(1);
    expect(frame.pers_tot).toBe(2);
    (form.products as Record<string, { pers: unknown[] }>)['101'].pers = [null, null];
    // This second read goes into the order that is already live, so it also shows that a list of
    // empty slots replaces the slot held before.
    expect(restore(form).products['101']).toMatchObject({ pers: [], pers_tot: 0 });
  });

  it('adds and replaces what a form names and keeps the rest', () => {
    const order = restore();
    const line = order.accessories['41'];
    const more: OrderJson = {
      id: 'tmp-2',
      data: { nota: 'x' },
      accessories: { 9: { id: 'tmp-2-9', accessory: { id: 9 } } },
    };
    expect(Order.newFromJson(more)).toBe(order);
    // The new key 9 comes ahead of 41 although it was added later, since whole-number keys sort
    // ascending; 7-42 is text and stays last.
    expect(Object.keys(order.accessories)).toEqual(['9', '41', '7-42']);
    expect(order.accessories['41']).toBe(line);
    expect(order.data).toMatchObject({ nota: 'x', app_status: 0 });
    // The form carries no overview, so the count of 4 has to survive the merge.
    expect(order.overview['31']).toBe(4);
  });

  it('keeps a frame, an accessory and a POP item of one id apart, also after a round trip', () => {
    const form: OrderJson = {
      id: 'tmp-2',
      data: {},
      products: { 5: { base: { id: 'tmp-2-5', data: { qta: 1 }, product: { id: 5 } } } },
      accessories: { 5: { id: 'tmp-2-5', data: { qta: 2 }, accessory: { id: 5 } } },
      pops: { 5: { base: { id: 'tmp-2-5', data: { qta: 3 }, pop: { id: 5 } } } },
    };
    const apart = (order: Order) => {
      // All three lines have the id tmp-2-5 and differ only by kind. If the registry key left the
      // kind out, they would be one object, and the set would have size 1.
      const lines = [order.products['5'].base, order.accessories['5'], order.pops['5'].base];
      expect(new Set(lines).size).toBe(3);
      expect(lines.map((l) => [l?.id, l?.data?.qta])).toEqual([
        ['tmp-2-5', 1],
        ['tmp-2-5', 2],
        ['tmp-2-5', 3],
      ]);
    };
    const order = restore(form);
    apart(order);
    apart(restart(text(order)));
  });

  it('never writes picture memos of items, kits and their lenses, and drops them on reading', () => {
    const order = restore();
    const stored = text(order);
    const memo = 'data:image/jpeg;base64,' + 'A'.repeat(30 * 1024);
    const frame = order.products['101'].base?.product;
    const kitFrame = order.products['7-102'].base?.product;
    // Lenses come in two shapes here: the frame's lens keeps its fields under data, the kit
    // frame's lens holds them directly. Both must lose their memos when written.
    for (const data of [
      frame?.data,
      (frame?.data?.lens as { data: Record<string, unknown> }).data,
      kitFrame?.data,
      kitFrame?.data?.lens as Record<string, unknown>,
      order.kits['7'].kit?.data,
      order.pops['31'].base?.pop?.data,
      order.accessories['7-42'].accessory?.data,
      order.downloads['61'].download?.data,
    ]) {
      Object.assign(data ?? {}, { image_url: memo, image_front_url: memo, image_alt_url: memo });
    }
    // The stored text was taken before the memos were put on the live records, so equality means
    // that not one of them reached the output.
    expect(text(order)).toBe(stored);

    const withMemos = orderFixture() as { products: Record<string, { base: { product: { data: object } } }> };
    Object.assign(withMemos.products['101'].base.product.data, { image_url: memo });
    // The live frame still carries the memo assigned above. Emptying the registry first makes sure
    // that the data checked below was read from the form.
    fresh();
    expect(restore(withMemos as OrderJson).products['101'].base?.product?.data).not.toHaveProperty(
      'image_url',
    );
  });

  it('refuses, changing nothing, a form whose line is a live line of another order', () => {
    restore();
    const other: OrderJson = {
      id: 'tmp-3',
      data: { app_status: 0 },
      products: {
        101: { base: { id: 'tmp-2-101', data: { orderID: 'tmp-3', qta: 9 }, product: { id: 101 } } },
      },
    };
    // The live line names tmp-2 as its order and the form names tmp-3. The two differ, so
    // newFromJson throws before it touches the line, and the quantity stays 3 instead of becoming
    // 9.
    expect(() => Order.newFromJson(other)).toThrow(/tmp-2-101/);
    expect(OrderProduct.live('frame', 'tmp-2-101')?.data?.qta).toBe(3);
    // Only the foreign line was refused; the id tmp-3 itself can still be read.
    expect(() => Order.newFromJson({ id: 'tmp-3' })).not.toThrow();
  });
});

/**
 * Follows a path through the nested maps of the parsed body. A missing key, or a text met before
 * the path ends, gives undefined instead of throwing.
 */
const at = (value: PhpValue | undefined, ...path: string[]): PhpValue | undefined =>
  path.reduce<PhpValue | undefined>((v, key) => (typeof v === 'object' ? v.get(key) : undefined), value);

describe('the synchronisation form', () => {
  it('carries every line id, slot, quantity and amount through PHP’s bracket names', () => {
    const order = restore();
    const body = encodeForm({ cmd: { orders: { 'tmp-2': order.toJson() as unknown as FormRecord } } });
    const sent = at(parseForm(body), 'cmd', 'orders', 'tmp-2');
    const line = (...path: string[]) => [
      at(sent, ...path, 'id'),
      at(sent, ...path, 'data', 'qta'),
      at(sent, ...path, 'data', 'price'),
    ];
    expect(line('products', '101', 'base')).toEqual(['tmp-2-101', '3', '29.997']);
    expect(line('products', '101', 'pers', '0')).toEqual(['tmp-2-101-pers-0', '2', '46.997']);
    // The empty slot is sent as an empty text, which keeps index 1 occupied, so the next line
    // still arrives under 2.
    expect(at(sent, 'products', '101', 'pers', '1')).toBe('');
    expect(line('products', '101', 'pers', '2')).toEqual(['tmp-2-101-pers-2', '1', '29.997']);
    expect(at(sent, 'products', '101', 'pers', '2', 'data', 'pers_id')).toBe('2');
    expect(at(sent, 'products', '101', 'pers', '0', 'data', 'lens', 'data', 'price')).toBe('20');
    expect(at(sent, 'products', '101', 'base', 'product', 'price', '1', 'ottico')).toBe('33.33');
    expect(line('products', '7-102', 'base')).toEqual(['tmp-2-7-102', '2', '40']);
    expect(line('pops', '31', 'base')).toEqual(['tmp-2-31', '3', '9.5']);
    expect(line('pops', '31', 'punti')).toEqual(['tmp-2-31-punti', '1', '0']);
    expect(line('pops', '7-32', 'base')).toEqual(['tmp-2-7-32', '3', '2']);
    expect(line('downloads', '61')).toEqual(['tmp-2-download-61', '1', '0']);
    expect(line('accessories', '41')).toEqual(['tmp-2-41', '1', '2']);
    expect(line('accessories', '7-42')).toEqual(['tmp-2-7-42', '1', '6']);
    // The line that holds a kit has a quantity but no price of its own, hence undefined.
    expect(line('kits', '7')).toEqual(['tmp-2-7', '1', undefined]);
    expect(at(sent, 'kits', '7', 'kit', 'products', '102', 'price', '1', 'sconto_kit')).toBe('20');
  });
});

describe('setCurrent, setNote and new orders', () => {
  // Without a usable language on the client, CLIENT_LANG becomes the interface language fr; the it
  // left by the previous client must not remain.
  it.each([
    ['a client with list and language', { listinoID: 4, lang: 'de' }, 4, 'de'],
    ['a client without them', {}, 1, 'fr'],
    ['a client with a language the app lacks', { lang: 'xx' }, 1, 'fr'],
  ])('setCurrent with %s', (_case, data, listino, lang) => {
    Object.assign(SITE, { CURRENT_ORDER: 'tmp-1', CURRENT_LISTINO: 1, LANG: 'fr', CLIENT_LANG: 'it' });
    const order = new Order('tmp-5', {}, new SITE.Cliente(8, data));
    const heard = vi.fn();
    order.onCurrentChange.add(heard);
    order.setCurrent();
    expect([SITE.CURRENT_ORDER, SITE.CURRENT_LISTINO, SITE.CLIENT_LANG]).toEqual(['tmp-5', listino, lang]);
    expect(heard.mock.calls).toEqual([[1]]);
  });

  it('setNote merges the three texts, each empty when not given', () => {
    const order = new Order('tmp-5', { nota: 'old', rif_cliente: 'R1' });
    const heard = vi.fn();
    order.onUpdate.add(heard);
    order.setNote('new', undefined, 'R1');
    expect(order.data).toMatchObject({ nota: 'new', nota_cliente: '', rif_cliente: 'R1' });
    // The update reports only what changed: nota is updated (u), nota_cliente is added (a), and
    // the count _c is 2. rif_cliente was R1 before and after, so it is not listed.
    expect(heard.mock.calls).toEqual([[{ _c: 2, nota: 'u', nota_cliente: 'a' }]]);
  });

  it('a new order takes the next temporary id, with the placeholder client of its number', () => {
    SITE.AGENT_LISTINO = 2;
    const maker = { nextTmpId: vi.fn(() => 'tmp-7'), generateHash: () => 'guid:1' };
    const order = newOrder(maker);
    expect(maker.nextTmpId).toHaveBeenCalledWith('orders');
    expect(SITE.ORDERS['tmp-7']).toBe(order);
    expect(SITE.N_ORDERS).toBe(1);
    expect(order.data).toMatchObject({ app_status: 0, hash: 'guid:1', punti_maturati: 0, punti_ordine: 0 });
    // The number is taken from the order's temporary id: tmp-7 gives guest-7.
    expect(order.client?.id).toBe('guest-7');
    expect(order.client?.data).toEqual({
      ragione_sociale: 'guest 7',
      listinoID: 2,
      punti_moltiplicatore: 100,
      colori_pers: 1,
      lenti_pers: 1,
    });
    const client = new SITE.Cliente(9, { punti_maturati: 120, punti_consumati: 20 });
    // Points available are those earned less those spent: 120 - 20 = 100.
    expect(newOrder({ ...maker, nextTmpId: () => 'tmp-8' }, client).data?.punti_maturati).toBe(100);
  });
});

describe('deleting an order', () => {
  it('deletes the order and every line, each holder hearing onDel once, and empties the maps', () => {
    SITE.N_ORDERS = 1;
    const order = restore();
    const lines = order.lines();
    // Four frame lines (101 alone, its slots 0 and 2, 102 in the kit), three POP lines, one
    // download, two accessories and one kit make 11. The empty slot and entry 103 add none.
    expect(lines).toHaveLength(11);
    const heard: string[] = [];
    const holders: string[] = [];
    const listen = (holder: { onDel: { add(fn: () => void): void } }, name: string) => {
      holders.push(name);
      holder.onDel.add(() => heard.push(name));
    };
    listen(order, 'order');
    // A second holder of each record, as a row tile of the order or of the line has.
    listen(new Order('tmp-2'), 'order row');
    for (const line of lines) {
      const name = String(line.id) + ' ' + line.kind;
      listen(line, name);
      // The kind has to be passed: with no item given, the constructor would fall back to frame,
      // and this holder would listen to the wrong table.
      listen(
        new OrderProduct(line.id, null, undefined, undefined, undefined, undefined, undefined, line.kind),
        name + ' row',
      );
    }
    order.del();
    // The order in which records go is left open, so both lists are sorted. The 11 lines and the
    // order have two holders each, so 24 names must match; a missed or repeated onDel would break
    // equality.
    expect(heard.sort()).toEqual(holders.sort());
    // The count starts at 1, restore raises it to 2, and deleting brings it back to 1.
    expect(SITE.N_ORDERS).toBe(1);
    expect(SITE.ORDERS).toEqual({});
    for (const map of [order.products, order.pops, order.accessories, order.downloads, order.kits]) {
      expect(Object.keys(map)).toEqual([]);
    }
    expect(Object.keys(order.overview)).toEqual([]);
    expect(Object.keys(clientContext().dm).filter((key) => /^(o_|ordini)/.test(key))).toEqual([]);
  });

  it('counts down only an order that was working', () => {
    SITE.N_ORDERS = 1;
    // Made without restore, so it never enters SITE.ORDERS, and deleting it must leave the count
    // alone.
    const order = Order.newFromJson(orderFixture());
    order.del();
    expect(SITE.N_ORDERS).toBe(1);
    expect(order.data).toBeUndefined();
  });

  it('leaves no old lens for a later line with the same id', () => {
    const order = restore();
    const frame = order.products['101'].base?.product;
    order.delLines();
    const later = OrderProduct.newFromJson({ id: 'tmp-2-101-pers-0', data: { orderID: 'tmp-2', qta: 1 } });
    later.product = frame;
    // Slot 0 had a lens before. Data left behind under this id would be joined with the new
    // line's, and the old lens would show up here.
    expect(later.data).toEqual({ orderID: 'tmp-2', qta: 1 });
  });
});

describe('the edit revision', () => {
  // Every road by which the agent changes an order counts; derived data does not.
  const frameOf = (o: Order) => o.products['101'].base!.product!;
  // Each row holds a name, the edit, and whether the revision must rise.
  const roads: [string, (o: Order) => void, boolean][] = [
    ['a frame quantity', (o) => o.editQta(frameOf(o), 4), true],
    ['a personalised line removed', (o) => o.delPers(frameOf(o), 2), true],
    [
      'a personalised line with a lens',
      (o) => o.addPersLens(frameOf(o), SITE.Lens.newFromJson({ id: 5 }), 1),
      true,
    ],
    ['a line’s lens', (o) => o.products['101'].pers![0]!.editLens({ id: 5, data: {} }, 2), true],
    ['a POP quantity', (o) => o.editPopQta(o.pops['31'].base!.pop!, 1), true],
    ['POP points revoked', (o) => o.delPopPunti(o.pops['31'].punti!.pop!), true],
    ['an accessory quantity', (o) => o.editAccessoriesQta(o.accessories['41'].accessory!, 2), true],
    ['a kit quantity', (o) => o.editKitQta(o.kits['7'].kit!, 2), true],
    ['a line removed', (o) => o.accessories['41'].del(), true],
    ['the order notes', (o) => o.setNote('call first'), true],
    [
      'the client link',
      (o) => o.editClient(SITE.Cliente.newFromJson({ id: 4, data: { listinoID: 1 } })),
      true,
    ],
    ['marked to send', (o) => o.send(), true],
    [
      'the purchase history and the currency',
      (o) => {
        o.orderedOverview = { '100_1': 9 };
        o.orderedProducts = { 101: 9 };
        o._getValuta({ rows: { length: 1, item: () => ({ valuta: 'CHF' }) } } as never);
        o.setCurrent();
      },
      false,
    ],
  ];

  it.each(roads)('%s', (_c, edit, counts) => {
    const order = restore();
    const before = order.revision;
    edit(order);
    // Asks only whether the revision rose, not by how much, so an edit may count more than once on
    // its way.
    expect(order.revision > before).toBe(counts);
  });

  it('is kept in the stored form; a form stored without one reads as 0', () => {
    const order = restore();
    order.setNote('x');
    const stored = text(order);
    expect(restart(stored).revision).toBe(order.revision);
    // Takes the revision out of the form, as in one stored without it; the restart ensures that no
    // live order can supply the number.
    const { revision: _r, ...old } = orderFixture() as OrderJson & { revision?: number };
    expect(restart(JSON.stringify(old)).revision).toBe(0);
  });
});
