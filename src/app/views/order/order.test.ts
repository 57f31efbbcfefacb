// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { USER, boot, config, database, useShellFixture } from '../../shell/testing';
import { state } from '../../state';
import { Order, type OrderJson } from '../../order/order';
import { orderFixture } from '../../order/testing';
import type { OrderProductTpl } from '../../tiles/order-line-row';
import { siteText } from '../../texts';
import { ORDER_ROW_PREFIX, OrderView, isBlocked, rowPlan } from './order';

useShellFixture();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixture surgery on the stored form
type Form = Record<string, any>;

/**
 * Boots the shell with a database, puts the order into the state and opens its view. With
 * `current` false the state's current order is left as it was; `distributoreID` goes into the
 * agent's user record, where 0 is the default.
 */
async function atOrder(form: OrderJson = orderFixture(), current = true, distributoreID = 0) {
  const { db } = await database();
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'it', listinoID: 1, distributoreID } }),
    db,
  });
  main._init();
  // The clock is a fake one, so waiting work moves on only when the test advances it: once after
  // the start, once after the view is opened.
  await vi.advanceTimersByTimeAsync(50);
  const order = Order.newFromJson(form);
  // The order is stored under its id as text, and the current order is the same text, because the
  // view compares the two as text.
  state.ORDERS[String(order.id)] = order;
  if (current) state.CURRENT_ORDER = String(order.id);
  main.openView('order', { arg: order, parent: 'agent' });
  await vi.advanceTimersByTimeAsync(50);
  return { main, order, view: main.view.order as OrderView };
}

const byId = (id: string) => document.getElementById(id);
/**
 * Counts what is really drawn in the box, independent of the view's own `rows` map and counters.
 */
const rows = () => [...byId('order-box')!.querySelectorAll('.order-product-tpl')];
const sendBtn = () => byId('order-header')!.querySelector('.order-send-btn')!;
const messages = () =>
  [...byId('order-header')!.querySelectorAll('.product-error')].map((e) => e.textContent);

/** The fixture with only the named maps kept. */
function only(...maps: ('products' | 'pops' | 'accessories' | 'downloads')[]): OrderJson {
  // Maps that are not wanted become empty objects and are not deleted, since the view walks over
  // the keys of each one.
  const form = orderFixture() as Form;
  for (const m of ['products', 'pops', 'accessories', 'downloads'])
    if (!maps.includes(m as never)) form[m] = {};
  // Kits cannot be asked for through the argument, so they are emptied in each case.
  form.kits = {};
  return form as OrderJson;
}

describe('order view of an open order', () => {
  it('makes one row per line in map order, each registered under a key of its own', async () => {
    const { order, view } = await atOrder();
    // Product 101 shows the key rule: the base row is '101', and its filled slots 0 and 2 keep
    // their own numbers, so there is a '101-2' without a '101-1'. '7-102' is no whole number and
    // so comes after.
    const keys = rowPlan(order).map((r) => r.key);
    expect(keys).toEqual([
      '101',
      '101-0',
      '101-2',
      '7-102',
      '31-punti',
      '31-pop',
      '7-32-pop',
      '41-acc',
      '7-42-acc',
      '61-download',
    ]);
    expect(rows()).toHaveLength(10);
    for (const key of keys) expect(dc[ORDER_ROW_PREFIX + key]).toBeDefined();
    // Digital material has a row but no place in the carousel, which leaves nine of the ten keys.
    expect(view.carouselList).toEqual(keys.filter((k) => !k.endsWith('-download')));
    // Frames only in the quantity total: 3 + 2 + 1 + 2.
    expect(view.counts.totQta).toBe(8);
    expect(view.counts.totQtaPop).toBe(7);
    expect(view.counts.totQtaAcc).toBe(2);
    expect(view.counts.totDownloads).toBe(1);
    // The quantity has an element of its own, so its text ends in the number and not in the price.
    expect(byId('order-qta-tot')!.textContent).toMatch(/8$/);
  });

  it('shows the empty list with the catalogue link, and opens the catalogue on one tap', async () => {
    const { main, view } = await atOrder(only());
    const link = byId('order-go-to-catalogue')!;
    expect(link).not.toBeNull();
    expect(sendBtn().classList.contains('disabled')).toBe(true);
    expect(byId('order-qta-tot')).toBeNull();
    // With `openView` replaced by a stub the view stays in place, so the second tap meets the same
    // link. The count of one then shows that the first tap ended the link's handler.
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    link.dispatchEvent(new Event(state.TOUCH_EVENT));
    link.dispatchEvent(new Event(state.TOUCH_EVENT));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('catalogue');
    expect(view.counts.tot).toBe(0);
  });

  it('an order of digital material alone cannot be sent and has no totals', async () => {
    await atOrder(only('downloads'));
    expect(rows()).toHaveLength(1);
    expect(byId('order-qta-tot')).toBeNull();
    expect(sendBtn().classList.contains('disabled')).toBe(true);
    // The one message is the digital-only one: without frame, POP or accessory rows none of the
    // conditions for blocked lines or zero prices can hold.
    expect(messages()).toHaveLength(1);
  });

  // Each case is an array that holds one array, so the callback gets the whole list of maps as its
  // single argument.
  it.each([[['products', 'downloads']], [['products']]] as const)(
    'after the last frame row goes (%j kept): disabled send with the digital-only message, or the empty list',
    async (maps) => {
      const form = only(...maps) as Form;
      // Product 103 makes no row (its key is missing from the list in the first test), so 105 is
      // the only frame row although the map has two entries.
      form.products = { 103: form.products['103'], 105: { base: form.products['101'].base } };
      const { view } = await atOrder(form as OrderJson);
      expect(sendBtn().classList.contains('disabled')).toBe(false);
      const tile = dc[ORDER_ROW_PREFIX + '105'] as { destroy(): void };
      // The line has to leave the order before its tile is destroyed, because the view recounts
      // from the order's maps. With the line still there, the recount would find one frame and
      // keep the totals.
      (view.arg.products['105'] as Form).base = undefined;
      tile.destroy();
      expect(sendBtn().classList.contains('disabled')).toBe(true);
      if (maps.length === 2) {
        expect(messages()).toHaveLength(1);
        expect(byId('order-go-to-catalogue')).toBeNull();
      } else expect(byId('order-go-to-catalogue')).not.toBeNull();
    },
  );

  it('an order still to reprice says so, as the table writes it, and cannot be sent', async () => {
    const form = orderFixture() as Form;
    form.data.repriceNeeded = 1;
    await atOrder(form as OrderJson);
    // If the text were empty, the comparison below would match two empty strings and prove
    // nothing.
    expect(siteText('order', 'reprice_needed')).not.toBe('');
    const shown = document.createElement('div');
    shown.innerHTML = siteText('order', 'reprice_needed');
    // The table's markup is drawn: its line break is an element, not text.
    expect(messages()).toEqual([shown.textContent]);
    expect(byId('order-header')!.querySelector('.product-error br')).not.toBeNull();
    expect(sendBtn().classList.contains('disabled')).toBe(true);
  });

  it('a frame priced 0 warns and still lets the order be sent', async () => {
    const form = only('products') as Form;
    // A price of 0 sets `hasProductError`, which picks a message but is not among the conditions
    // for sending.
    form.products['101'].base.data.price_tot = 0;
    await atOrder(form as OrderJson);
    expect(messages()).toHaveLength(1);
    expect(sendBtn().classList.contains('disabled')).toBe(false);
  });

  it('replaces a linked client without data by a placeholder of this order, never linked', async () => {
    const form = orderFixture() as Form;
    // The id 'tmp-9' counts as linked, yet the client has no data, which is the case the view
    // replaces.
    form.client = { id: 'tmp-9' };
    const { order, view } = await atOrder(form as OrderJson);
    // The new id takes the order's number and the name takes the lost client's: 'guest-2' and
    // 'Error 9'. An id with 'guest-' is neither a number nor a 'tmp-' one, so the client button
    // returns and sending stops.
    expect(order.client?.id).toBe('guest-2');
    expect(order.client?.data?.ragione_sociale).toBe('Error 9');
    expect(view.haveClient).toBe(false);
    expect(byId('order-client-btn')).not.toBeNull();
    expect(sendBtn().classList.contains('disabled')).toBe(true);
  });

  it('drops its rows, registry entries and order handlers on hide', async () => {
    const { order, view } = await atOrder();
    view.hide();
    expect(rows()).toHaveLength(0);
    expect(dc[ORDER_ROW_PREFIX + '101']).toBeUndefined();
    expect(view.carouselList).toEqual([]);
    // The spy works even though it is set after `hide`: the hooked function looks up
    // `_onSetCurrent` at the time of the call, so a handler left behind would reach the spy.
    const spy = vi.spyOn(view, '_onSetCurrent');
    order.onCurrentChange.fire(1);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('points box and row carousel', () => {
  // Two conditions decide the first drawing: the agent belongs to the maker's own network
  // (distributor 0) and the points are above 0. The second row fails on the points, the third on
  // the network.
  it.each([
    // agent's distributor, points earned, box text
    [0, 40, ' - ' + 'EARNED: 40'],
    [0, 0, ''],
    [7, 40, ''],
  ])('distributor %i with %i points earned: %j', async (distributor, earned, shown) => {
    const form = orderFixture() as Form;
    form.data.punti_maturati = earned;
    await atOrder(form as OrderJson, true, distributor);
    const box = byId('order-pop-credits-box')!;
    const earned2 = siteText('pops', 'earned2');
    // 'EARNED' in the table is replaced by the language table's wording, so the test does not
    // depend on the translation.
    expect(box.textContent).toBe(shown.replace('EARNED', earned2));
    // A removed row rewrites the box for the maker's own network, also at 0.
    (dc[ORDER_ROW_PREFIX + '41-acc'] as { destroy(): void }).destroy();
    expect(box.textContent).toBe(distributor === 0 ? ' - ' + earned2 + ': ' + earned : '');
  });

  it('a frame, a priced POP and 5 accessories: three rows, the carousel opens on the tapped one and shows each', async () => {
    const base = orderFixture() as Form;
    const form = only() as Form;
    form.products = { 101: { base: base.products['101'].base } };
    form.pops = { 31: { base: base.pops['31'].base } };
    // Five pieces of one accessory are a single row: the list has three rows while `totQtaAcc` is
    // 5.
    form.accessories = {
      41: { ...base.accessories['41'], data: { ...base.accessories['41'].data, qta: 5 } },
    };
    const { main, view } = await atOrder(form as OrderJson);
    expect(rows()).toHaveLength(3);
    expect(view.carouselList).toEqual(['101', '31-pop', '41-acc']);
    expect(view.counts.totQtaAcc).toBe(5);
    // Frame and POP rows answer a tap on their image, accessory rows do not, so only these two are
    // tapped. The accessory is still one of the 3 entries in the carousel.
    for (const [key, index] of [
      ['101', 0],
      ['31-pop', 1],
    ] as const) {
      const row = dc[ORDER_ROW_PREFIX + key] as unknown as OrderProductTpl;
      row.onClickImage.fire(row.order_product);
      const carousel = main.carousel as unknown as {
        selectedIndex: number;
        close(): void;
        entries: unknown[];
      };
      expect([carousel.selectedIndex, carousel.entries.length]).toEqual([index, 3]);
      // The carousel is closed, and the fake clock moved on, before the next row is tapped, so
      // each round starts from the view without an open carousel.
      carousel.close();
      await vi.advanceTimersByTimeAsync(1000);
    }
  });
});

describe('blocked lines, judged by the order own client', () => {
  // Builds a new order for each call, then overwrites fields of the frame's product record or the
  // lens on the line itself, which are the two places `isBlocked` reads.
  const line = (fields: Form) => {
    const order = Order.newFromJson(orderFixture());
    const base = order.products['101']!.base!;
    Object.assign(base.product!.data as Form, fields.product ?? {});
    if (fields.lens) (base.data as Form).lens = fields.lens;
    return base;
  };
  it.each([
    [
      'custom colour, numeric client without the right',
      { product: { colore_pers: 1 } },
      { id: 5, data: {} },
      true,
    ],
    [
      'custom colour, numeric client with the right',
      { product: { colore_pers: 1 } },
      { id: 5, data: { colori_pers: 1 } },
      false,
    ],
    [
      'custom colour, placeholder client',
      { product: { colore_pers: 1 } },
      { id: 'guest-1', data: {} },
      false,
    ],
    [
      'custom colour, client made on the device',
      { product: { colore_pers: 1 } },
      { id: 'tmp-3', data: {} },
      false,
    ],
    [
      'no lens, numeric client without the right',
      { lens: { id: 1, data: { no_lente: '1' } } },
      { id: 5, data: {} },
      true,
    ],
    [
      'no lens, numeric client with the right',
      { lens: { id: 1, data: { no_lente: 1 } } },
      { id: 5, data: { lenti_pers: 1 } },
      false,
    ],
    ['plain frame', {}, { id: 5, data: {} }, false],
  ])('%s', async (_name, fields, client, blocked) => {
    // The shell is started with an empty order; the line under test comes from an order of its
    // own, and its client is passed in by hand.
    await atOrder(only());
    expect(isBlocked(line(fields), 'frame', client)).toBe(blocked);
  });

  it('a lens accessory (category 23) for a client without lenti_pers, also one made on the device', async () => {
    await atOrder(only());
    const order = Order.newFromJson(orderFixture());
    const acc = order.accessories['41']!;
    (acc.accessory!.data as Form).categoriaID = 23;
    // Lens accessories are checked for a client with any id, not just a numeric one, so 'tmp-3' is
    // blocked here although the same client may order a custom colour.
    expect(isBlocked(acc, 'accessory', { id: 'tmp-3', data: {} })).toBe(true);
    expect(isBlocked(acc, 'accessory', { id: 5, data: { lenti_pers: 1 } })).toBe(false);
  });

  it('rating is judged by the shown order client, not the current order one', async () => {
    await atOrder(only());
    const order = Order.newFromJson(orderFixture());
    const base = order.products['101']!.base!;
    (base.product!.data as Form).rating_min = 1;
    // The `ord` values are texts. As numbers 10 is above 9, but as texts '10' sorts before '9', so
    // a text comparison would let the client with rating 3 pass.
    state.RATING_ORD = { 1: { ord: '9', nome: 'A' }, 3: { ord: '10', nome: 'C' } };
    // A missing client is judged as an empty one, without a rating, and is not blocked.
    const judged = [
      isBlocked(base, 'frame', { id: 5, data: { rating: 3 } }),
      isBlocked(base, 'frame', { id: 5, data: { rating: 1 } }),
      isBlocked(base, 'frame', undefined),
    ];
    expect(judged).toEqual([true, false, false]);
  });
});
