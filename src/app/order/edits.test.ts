/*
 * Runs order edits on built records and checks line data, the counts in overview and overview_all,
 * and the points against sums that can be done by hand. The helpers build a client, an order and
 * catalogue items on price list 1; a test then calls the order's methods and reads back what they
 * changed. SITE and runLog are shared by the whole module, so fresh() sets them before each test.
 * Call order matters within a test: frame lines earn points that later pay for POP items, and a
 * removal can shift that payment between entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordData } from '../../vok/core/data-manager';
import { runLog } from '../../vok/core/log';
import { SITE } from '../site';
import { Accessory, KitPop, Pop, Product } from '../records/catalogue';
import { Cliente, CustomColor, Download, Lens } from '../records/client';
import { Kit, type KitJson } from '../records/kit';
import { freshRecords, signedIn } from '../records/testing';
import { OrderProduct } from './line';
import { Order, type AddedPop } from './order';

/** A kit form as the loader or the order form gives it. */
const kitJson = (form: KitJson): KitJson => form;

/**
 * Runs on across tests, since fresh() leaves it alone, so frames built without an id differ in id
 * and coloreID.
 */
let nextId = 500;

function fresh(): void {
  freshRecords();
  signedIn();
  Object.assign(SITE, { ORDERS: {}, N_ORDERS: 0, CURRENT_ORDER: 'tmp-5', CURRENT_LISTINO: 1 });
  runLog.text = '';
}

/**
 * The multiplier is a percentage: 100 leaves an item's points as they are, 150 makes 3 of 2.
 */
function client(data: RecordData = {}): Cliente {
  return Cliente.newFromJson({
    id: 3,
    data: { listinoID: 1, sconto: 0, punti_moltiplicatore: 100, ...data },
  });
}

/** A working order with a currency (so no statement runs) and the given balance. */
function order(c: Cliente = client(), balance = 0, id = 'tmp-5'): Order {
  const o = new Order(id, { punti_maturati: balance, punti_ordine: 0, valutaID: 1 }, c);
  // The default id is also CURRENT_ORDER, and the edits fire onUpdateCurrentInfo on the current
  // order, so a listener on this one hears them.
  SITE.ORDERS[id] = o;
  return o;
}

/**
 * Frames built with the defaults are colours of one model, so they count together under '100_1_3'
 * in overview and '100_1' in overview_all.
 */
function frame(data: RecordData = {}, entry: RecordData = {}): Product {
  const id = data.id ?? nextId++;
  return Product.newFromJson({
    id,
    data: {
      title: 'Sky',
      modelloID: 100,
      genereID: 1,
      lineaID: 3,
      coloreID: 'C' + String(id),
      colore: 'Rosso',
      punti_pop: 0,
      ...data,
    },
    price: { 1: { ottico: 100, pubblico: 200, sconto: 0, no_sconto: 0, ...entry } },
  });
}

function pop(id: number, punti: number, ottico = 10): Pop {
  return Pop.newFromJson({ id, data: { title: 'Stand ' + id, punti }, price: { 1: { ottico, sconto: 0 } } });
}

/**
 * cPrice comes off the surcharge: a lens at 30 with a cPrice of 10 adds 20 to the frame.
 */
const lens = (id: number, price: number, cPrice = 0): Lens =>
  new Lens(id, { price, c_price: cPrice, codice: 'L' + id });

beforeEach(fresh);

describe('frame quantities', () => {
  it.each([
    ['4 frames', 4],
    ['2.7', 2],
    [2.7, 2],
    [' 3 pcs', 3],
    ['none', undefined],
    [0, undefined],
    [-2, undefined],
    ['', undefined],
  ])('the quantity %j sets %s', (qta, expected) => {
    // Starting from 1 unit gives the rows without a positive number something to remove. Text
    // yields its leading number, and a fraction is cut, 2.7 to 2.
    const o = order();
    const f = frame();
    o.editQta(f, 1);
    o.editQta(f, qta);
    expect(o.products[String(f.id)].base?.data?.qta).toBe(expected);
    expect(o.overview['100_1_3']).toBe(expected ?? 0);
  });

  // The count loses the old quantity of a and gains the new one: 5 - 3 + 1 = 3. The line must stay
  // the same object, or listeners added to it would miss later updates.
  it('colour variants of one model share the counts, and the same line object is updated', () => {
    const o = order();
    const a = frame();
    const b = frame();
    o.editQta(a, 3);
    o.editQta(b, 2);
    expect([o.overview['100_1_3'], o.overview_all['100_1']]).toEqual([5, 5]);
    const line = o.products[String(a.id)].base;
    const heard = vi.fn();
    line?.onUpdate.add(heard);
    o.editQta(a, 1);
    expect(o.products[String(a.id)].base).toBe(line);
    expect(heard).toHaveBeenCalledTimes(1);
    expect([o.overview['100_1_3'], o.overview_all['100_1']]).toEqual([3, 3]);
  });

  // 3 units of 2 points at 150 percent earn 9, and 5 units earn 15. The 9 must go back before the
  // 15 are added, otherwise the total would be 24.
  it('earns points with the multiplier and takes them back on a change and a removal', () => {
    const o = order(client({ punti_moltiplicatore: 150 }));
    const f = frame({ punti_pop: 2 });
    o.editQta(f, 3);
    expect(o.data?.punti_ordine).toBe(9);
    o.editQta(f, 5);
    expect([o.data?.punti_ordine, o.products[String(f.id)].base?.data?.punti]).toEqual([15, 15]);
    // A line whose model count is already 0 still gives its points back.
    o.overview['100_1_3'] = 0;
    o.editQta(f, 0);
    expect([o.data?.punti_ordine, o.data?.punti_maturati]).toEqual([0, 0]);
  });

  // List 2 has the frame at 50, and the client's 20 percent makes that 40. List 1 with the current
  // client would give 100.
  it('prices with the order’s own list and client, not the current order’s', () => {
    const current = order(client(), 0, 'tmp-5');
    const other = order(
      Cliente.newFromJson({ id: 4, data: { listinoID: 2, sconto: 20, punti_moltiplicatore: 100 } }),
      0,
      'tmp-6',
    );
    const f = Product.newFromJson({
      id: 900,
      data: { title: 'X', modelloID: 1, genereID: 1, lineaID: 1 },
      price: { 1: { ottico: 100, sconto: 0 }, 2: { ottico: 50, sconto: 0 } },
    });
    other.editQta(f, 2);
    expect(other.products['900'].base?.data).toMatchObject({ orderID: 'tmp-6', price: 40, price_tot: 80 });
    expect(other.products['900'].base?.id).toBe('tmp-6-900');
    expect(current.products['900']).toBeUndefined();
  });

  it('prices a frame missing from the list at 0', () => {
    const o = order(client({ listinoID: 9 }));
    const f = frame();
    o.editQta(f, 2);
    expect(o.products[String(f.id)].base?.data).toMatchObject({
      price: 0,
      price_tot: 0,
      price_int: 0,
      sconto_applied: 0,
    });
  });
});

/**
 * One kit holds 3 frames, 1 accessory and 2 POP units of 1 point each. With editabile set its
 * items can be removed singly; at 0, removing one takes the whole kit.
 */
function kit(editabile = 0): Kit {
  return Kit.newFromJson<Kit>(
    kitJson({
      id: 7,
      data: { title: 'Kit', editabile },
      products: {
        102: {
          id: 102,
          data: { title: 'K', modelloID: 200, genereID: 1, lineaID: 3, qta_kit: 3 },
          price: { 1: { ottico: 50, sconto: 0, sconto_kit: 20 } },
        },
      },
      accessories: { 42: { id: 42, data: { title: 'Case', qta_kit: 1 }, price: { 1: { ottico: 6 } } } },
      pops: { 32: { id: 32, data: { title: 'Banner', qta_kit: 2, punti: 1 }, price: { 1: { ottico: 4 } } } },
    }),
  );
}

describe('kits', () => {
  // Two kits give 2 x 3 = 6 frames at 50 less the 20 percent of sconto_kit, so 40. The balance of
  // 100 covers the 4 POP units, which is why they sit under punti.
  it('sets every item by the kit count and removes them with the kit line', () => {
    const o = order(client(), 100);
    const k = kit();
    o.editKitQta(k, 2);
    expect(o.kits['7'].data?.qta).toBe(2);
    expect(o.products['7-102'].base?.data).toMatchObject({ qta: 6, kitID: 7, price: 40 });
    expect(o.accessories['7-42'].data?.qta).toBe(2);
    expect(o.pops['7-32'].punti?.data?.qta).toBe(4);
    o.editKitQta(k, 0);
    expect(o.lines()).toEqual([]);
    expect([o.overview['200_1_3'], o.overview['42'], o.overview['32']]).toEqual([0, 0, 0]);
  });

  // The single event comes from the end of editKitQta; the frame edits, which fire it as well, are
  // skipped when there is no kit line.
  it('0 for a kit not in the order changes no line but is still announced', () => {
    const o = order();
    const heard = vi.fn();
    o.onUpdateCurrentInfo.add(heard);
    o.editKitQta(kit(), 0);
    expect(o.lines()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('personalised lines', () => {
  // The surcharge joins the list price before the client's 10 percent comes off: 100 + 30 = 130,
  // then 117, and 234 for two. The frame's own lens adds nothing, even though its id is '5' on one
  // side and 5 on the other.
  it.each([
    ['another lens', 8, 30, 0, { price_int: 130, price: 117, price_tot: 234 }],
    ['the frame’s own lens', 5, 30, 0, { price_int: 100, price: 90, price_tot: 180 }],
    ['a lens of price 0', 8, 0, 0, { price_int: 100, price: 90, price_tot: 180 }],
    ['a lens with a c_price', 8, 30, 10, { price_int: 120, price: 108, price_tot: 216 }],
  ])('addPers with %s', (_case, lensId, price, cPrice, expected) => {
    const o = order(client({ sconto: 10 }));
    const f = frame({ lens: { id: '5', data: {} } });
    const line = o.addPers(f, { lens: lens(lensId, price, cPrice) }, 2, [1, 2]);
    expect(line.data).toMatchObject({ ...expected, sconto_applied: 10, canLaser: [1, 2], pers_id: 0 });
  });

  // A laser is added after the discount, unlike a lens: 90 + 12 = 102, where discounting it too
  // would give 100.8. A call without a quantity takes one unit.
  it('addPersLens, addPersLaser and addPersColor price by the same rule', () => {
    const o = order(client({ sconto: 10 }));
    const f = frame();
    expect(o.addPersLens(f, lens(8, 30), 1).data).toMatchObject({ price_int: 130, price: 117 });
    expect(o.addPersLaser(f, { srv: 4, price: 12 }).data).toMatchObject({ price: 102, qta: 1 });
    const colored = o.addPersColor(f, new CustomColor('R1', { title: 'Ruby', rgb1: '#a00', rgb2: '#f00' }));
    expect(colored.data?.desc).not.toContain('(Rosso)');
    expect(colored.data?.custom_color).toEqual({
      id: 'R1',
      data: { title: 'Ruby', rgb1: '#a00', rgb2: '#f00' },
    });
    expect(o.products[String(f.id)].pers_tot).toBe(3);
    expect(o.overview['100_1_3']).toBe(3);
  });

  // Slots of 1, 2 and 3 units make 6, and removing slot 1 leaves 4. The null keeps the third line
  // at index 2, and the next number is the array's length, 3.
  it('a removed slot stays empty and the next addition takes a new number', () => {
    const o = order();
    const f = frame({ punti_pop: 1 });
    const lines = [1, 2, 3].map((q) => o.addPersLaser(f, { price: 0 }, q));
    o.delPers(f, 1);
    const pers = o.products[String(f.id)].pers ?? [];
    expect(pers.map((l) => l?.id ?? null)).toEqual([lines[0].id, null, lines[2].id]);
    expect(lines[1].data).toBeUndefined();
    expect([o.products[String(f.id)].pers_tot, o.overview['100_1_3'], o.data?.punti_ordine]).toEqual([
      4, 4, 4,
    ]);
    expect(o.addPersLaser(f, { price: 0 }).id).toBe('tmp-5-' + String(f.id) + '-pers-3');
  });

  it('refuses a quantity that reads as no positive number, before any change', () => {
    const o = order();
    const f = frame();
    expect(() => o.addPersLaser(f, {}, -2)).toThrow(RangeError);
    expect(o.products[String(f.id)]).toBeUndefined();
  });
});

describe('line edits', () => {
  // 2 units earn 4 points, too few for the item of 5, so it starts as a priced line. At 5 units
  // the balance is 10 and the re-split pays for it with points.
  it('a quantity change moves the counts, the points and re-splits', () => {
    const o = order(client(), 0);
    const f = frame({ punti_pop: 2 });
    const line = o.addPersLaser(f, { price: 0 }, 2);
    o.editPopQta(pop(12, 5), 1);
    expect(o.pops['12'].base).toBeDefined();
    line.editLaser({ price: 0 }, 5);
    expect([o.products[String(f.id)].pers_tot, o.overview['100_1_3'], o.overview_all['100_1']]).toEqual([
      5, 5, 5,
    ]);
    expect([o.data?.punti_ordine, line.data?.punti]).toEqual([10, 10]);
    expect(o.pops['12'].punti?.data?.qta).toBe(1);
    expect(o.pops['12'].base).toBeUndefined();
  });

  // The lens adds 30 - 10 = 20 and is discounted with the frame, so 120 becomes 96; the laser's 15
  // comes on top undiscounted and makes 111. An edit that lost either part would miss these sums.
  it.each([
    [
      'editPers with a lens',
      { price_int: 120, price: 96 },
      (l: OrderProduct) => l.editPers({ lens: lens(8, 30, 10) }, 1),
    ],
    [
      'editPers with a lens on a line with a laser',
      { price_int: 120, price: 111 },
      (l: OrderProduct) => {
        l.editLaser({ price: 15 }, 1);
        l.editPers({ lens: lens(8, 30, 10) }, 1);
      },
    ],
    [
      'editLaser keeps the lens surcharge',
      { price_int: 120, price: 111 },
      (l: OrderProduct) => {
        l.editLens(lens(8, 30, 10), 1);
        l.editLaser({ price: 15 }, 1);
      },
    ],
    [
      'editPers with a lens of price 0',
      { price_int: 100, price: 80 },
      (l: OrderProduct) => l.editPers({ lens: lens(8, 0) }, 1),
    ],
  ])('%s', (_case, expected, edit) => {
    const o = order(client({ sconto: 20 }));
    const line = o.addPers(frame({ lens: { id: 5, data: {} } }), {}, 1);
    edit(line);
    expect(line.data).toMatchObject({ ...expected, sconto_applied: 20 });
    expect(line.data?.price_tot).toBe(line.data?.price);
    expect(o.lines()).toEqual([line]);
  });

  // The laser keeps 15 in price_int, but its discount of 100 brings it to 0, so the line stays at
  // 80. Swapping the colour must give 80 again and not 95.
  it('a laser on a custom-colour line is free, and stays free through a lens change', () => {
    const o = order(client({ sconto: 20 }));
    const line = o.addPersColor(frame(), new CustomColor('R1', { title: 'Ruby' }));
    line.editLaser({ srv: 4, price: 15 }, 2);
    expect(line.data?.laser).toMatchObject({ price: 0, discount: 100, price_int: 15 });
    expect(line.data).toMatchObject({ price: 80, price_tot: 160 });
    line.editColor(new CustomColor('R2', { title: 'Red' }), 2);
    expect(line.data).toMatchObject({ price: 80 });
  });
});

describe('POP points', () => {
  // Points pay for whole units: 10 points at 4 each cover 2 units for 8, and the third is priced
  // with its 4 points in punti_esubero. At 0 points the units are points-paid at no cost. With a
  // multiplier of 0 or a negative item value the 3 units are priced, and the excess is 3 times the
  // item's points.
  it.each([
    ['a balance of 10 and 4 points a unit', 10, 4, 100, { punti: 2, puntiPoints: 8, priced: 1, esubero: 4 }],
    ['an item of 0 points', 10, 0, 100, { punti: 3, puntiPoints: 0, priced: 0, esubero: 0 }],
    ['a client without multiplier', 100, 4, 0, { punti: 0, puntiPoints: 0, priced: 3, esubero: 12 }],
    ['an item of -1 points', 100, -1, 100, { punti: 0, puntiPoints: 0, priced: 3, esubero: -3 }],
  ])('3 units with %s', (_case, balance, points, m, expected) => {
    const o = order(client({ punti_moltiplicatore: m }), balance);
    o.editPopQta(pop(31, points), 3);
    const entry = o.pops['31'];
    expect(qta(entry.punti)).toBe(expected.punti);
    expect(readPoints(entry.punti)).toBe(expected.puntiPoints);
    expect(qta(entry.base)).toBe(expected.priced);
    expect(o.data?.punti_consumati).toBe(expected.puntiPoints);
    expect(o.data?.punti_esubero ?? 0).toBe(expected.esubero);
    expect(o.overview['31']).toBe(3);
  });

  // Client 3 is made the distributor here. The frame still earns its 2 points, yet the 4 units are
  // priced at 10 each although the balance would cover them.
  it('a distributor pays no unit with points and the re-split changes nothing', () => {
    SITE.DISTRIBUTORE_ID = 3;
    const o = order(client({ punti_moltiplicatore: 100 }), 100);
    const f = frame({ punti_pop: 2 });
    o.editQta(f, 1);
    o.editPopQta(pop(31, 1), 4);
    expect(o.data?.punti_ordine).toBe(2);
    expect(o.pops['31'].punti).toBeUndefined();
    expect(o.pops['31'].base?.data).toMatchObject({ qta: 4, price_tot: 40 });
  });

  // The 50 percent of sconto_kit turns 4 into 2, so 8 for four units, and the 100 points at hand
  // stay unused.
  it('a kit item whose kit price has a discount is priced whatever the balance', () => {
    const o = order(client(), 100);
    const k = kit();
    const item = KitPop.newFromJson(
      { id: 33, data: { title: 'B', punti: 1 }, price: { 1: { ottico: 4, sconto_kit: 50 } } },
      7,
    );
    o.editPopQta(item, 4, k);
    expect(o.pops['7-33'].punti).toBeUndefined();
    expect(o.pops['7-33'].base?.data).toMatchObject({ qta: 4, price: 2, price_tot: 8, kitID: 7 });
  });

  // 8 points pay for one item of 6. Item 12 gets them by being added first, but JavaScript walks
  // whole-number keys in ascending order, so the re-split reaches 5 first and 12 becomes priced.
  it('the re-split serves entries in key order, whole numbers first', () => {
    const o = order(client(), 8);
    o.editPopQta(pop(12, 6), 1);
    o.editPopQta(pop(5, 6), 1);
    // Before the re-split, 12 came first.
    expect(o.pops['12'].punti).toBeDefined();
    const added = vi.fn<(a: AddedPop) => void>();
    o.onAddPop.add(added);
    o.updatePops();
    expect(o.pops['5'].punti?.data?.punti).toBe(6);
    expect(o.pops['12'].punti).toBeUndefined();
    expect(o.pops['12'].base?.data?.qta).toBe(1);
    expect(added.mock.calls.map(([a]) => [a.type, a.pop.id])).toEqual([
      ['punti', 'tmp-5-5-punti'],
      ['base', 'tmp-5-12'],
    ]);
    expect(o.getAvailablePunti()).toBe(2);
  });

  // Two frames earn 10 points, just enough for two units of 5. With one frame left, one unit is
  // paid and the other priced; with none, no points-paid line may remain or the balance would fall
  // below 0.
  it('frames removed below what the POP lines spent turn points-paid units into priced ones', () => {
    const o = order(client(), 0);
    const f = frame({ punti_pop: 5 });
    o.editQta(f, 2);
    o.editPopQta(pop(31, 5), 2);
    expect(qta(o.pops['31'].punti)).toBe(2);
    o.editQta(f, 1);
    expect([qta(o.pops['31'].punti), qta(o.pops['31'].base)]).toEqual([1, 1]);
    o.editQta(f, 0);
    expect(o.pops['31'].punti).toBeUndefined();
    expect(o.getAvailablePunti()).toBe(0);
  });

  // The earnings are 6.9 and 16.1, a hair under 23 in floating point. A bare comparison with 23
  // would price the unit, so the split has to allow for rounding.
  it('a balance summed in floating point still pays an item of its value', () => {
    const o = order(client({ punti_moltiplicatore: 115 }), 0);
    o.editQta(frame({ punti_pop: 1 }), 6);
    o.editQta(frame({ punti_pop: 2 }), 7);
    expect(o.data?.punti_ordine).toBe(22.999999999999996);
    o.editPopQta(pop(31, 23), 1);
    expect(qta(o.pops['31'].punti)).toBe(1);
  });

  // The two units of entry 31 use up the 8 points, so entry 40 starts as priced.
  it('removing points-paid and priced lines', () => {
    const o = order(client(), 8);
    const p = pop(31, 4);
    o.editPopQta(p, 2);
    o.editPopQta(pop(40, 4), 1);
    expect(o.pops['40'].punti).toBeUndefined();
    o.delPopPunti(p);
    // The freed points go to entry 40.
    expect(o.pops['31'].punti).toBeUndefined();
    expect(qta(o.pops['40'].punti)).toBe(1);
    expect(o.overview['31']).toBe(0);
    // At 100 points a unit this item is out of reach, so delPopBase removes priced units and the 4
    // points spent by entry 40 stay.
    const dear = pop(50, 100);
    o.editPopQta(dear, 2);
    o.delPopBase(dear);
    expect([o.pops['50'].base, o.overview['50'], o.data?.punti_consumati]).toEqual([undefined, 0, 4]);
  });

  it('a points total below 0 refuses to give points back, with a log line', () => {
    const o = order();
    if (o.data) o.data.punti_consumati = -1;
    o.revokePunti(5);
    expect(o.data?.punti_consumati).toBe(-1);
    expect(runLog.text).toContain('ERROR Revoke punti');
  });

  // The lines hold 2 and 3 units of 2 points, 10 in total; half the multiplier makes 2 + 3 = 5.
  // punti_maturati ends at the recount alone, without the 50 it opened with.
  it('reloadPuntiOrdine counts the frame lines again with the client’s multiplier', () => {
    const o = order(client({ punti_moltiplicatore: 100 }), 50);
    const f = frame({ punti_pop: 2 });
    o.editQta(f, 2);
    const line = o.addPersLaser(f, { price: 0 }, 3);
    o.client?.updateData({ punti_moltiplicatore: 50 });
    o.reloadPuntiOrdine();
    expect([o.data?.punti_ordine, o.data?.punti_maturati, line.data?.punti]).toEqual([5, 5, 3]);
  });
});

describe('accessories and digital material', () => {
  // 2 less 10 percent is 1.8, and three make 5.4. desc carries the accessory's id, while the title
  // goes into the accessory field.
  it('an accessory line is priced, shares its count and goes with 0', () => {
    const o = order(client({ sconto: 10 }));
    const a = Accessory.newFromJson({ id: 41, data: { title: 'Cloth' }, price: { 1: { ottico: 2 } } });
    o.editAccessoriesQta(a, '3');
    expect(o.accessories['41'].data).toMatchObject({ qta: 3, desc: 41, accessory: 'Cloth', price_tot: 5.4 });
    o.editAccessoriesQta(a, 1);
    expect(o.overview['41']).toBe(1);
    o.editAccessoriesQta(a, 'no');
    expect([o.accessories['41'], o.overview['41']]).toEqual([undefined, 0]);
  });

  // The first 0 must leave the count key undefined; after a real removal it stays in overview at
  // 0.
  it('digital material is free, and 0 for an item not in the order does nothing', () => {
    const o = order();
    const d = new Download(61, { title: 'Brochure' });
    o.editDownloadQta(d, 0);
    expect(o.overview['download-61']).toBeUndefined();
    o.editDownloadQta(d, 2);
    expect(o.downloads['61'].id).toBe('tmp-5-download-61');
    expect(o.downloads['61'].data).toMatchObject({ qta: 2, desc: 'Brochure', price_tot: 0 });
    o.editDownloadQta(d, 0);
    expect([o.downloads['61'], o.overview['download-61']]).toEqual([undefined, 0]);
  });
});

describe('removing a line by its kind', () => {
  // The balance covers the POP units, so the last item is a points-paid line. The kit line has to
  // survive the first two removals and go with the third.
  it('the last item of an editable kit takes the kit line with it', () => {
    const o = order(client(), 100);
    o.editKitQta(kit(1), 1);
    o.products['7-102'].base?.del();
    o.accessories['7-42'].del();
    expect(o.kits['7']).toBeDefined();
    o.pops['7-32'].punti?.del();
    expect(o.kits['7']).toBeUndefined();
    expect(o.lines()).toEqual([]);
  });

  it('one item of a kit changed only whole removes the kit', () => {
    const o = order(client(), 100);
    o.editKitQta(kit(0), 1);
    o.accessories['7-42'].del();
    expect(o.lines()).toEqual([]);
  });

  // The line has no lens, colour or laser, yet del() must still treat it as personalised and leave
  // the 2 plain units alone.
  it('a line with only a composer choice removes only itself', () => {
    const o = order();
    const f = frame();
    o.editQta(f, 2);
    const composed = o.addPers(f, { composer: { naso: 'N18' } }, 1);
    composed.del();
    expect(o.products[String(f.id)].base?.data?.qta).toBe(2);
    expect(o.products[String(f.id)].pers).toEqual([null]);
    expect(o.overview['100_1_3']).toBe(2);
  });
});

/**
 * A missing line reads as 0, so a table row can expect 0 whether or not the line exists.
 */
function qta(line: OrderProduct | undefined): number {
  return Number(line?.data?.qta ?? 0);
}

function readPoints(line: OrderProduct | undefined): number {
  return Number(line?.data?.punti ?? 0);
}
