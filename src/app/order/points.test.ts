/*
 * Runs random lists of order edits against one small order and, after each edit, recomputes from
 * the lines what the order keeps as running totals. A generated command is a plain record, so a
 * failing list can be shrunk and replayed on a fresh order. The edits go through the order's own
 * methods or a line's, and the checks then read the quantity maps, the points in the order data
 * and the line prices. After the last command the POP re-split runs twice, and the second run must
 * change nothing.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { SITE } from '../site';
import { Accessory, Pop, Product } from '../records/catalogue';
import { Cliente } from '../records/client';
import { Kit, type KitJson } from '../records/kit';
import { freshRecords, signedIn } from '../records/testing';
import { Order } from './order';
import type { OrderProduct } from './line';

/** A kit form as the loader or the order form gives it. */
const kitJson = (form: KitJson): KitJson => form;

beforeEach(() => {
  freshRecords();
  signedIn();
  Object.assign(SITE, { ORDERS: {}, N_ORDERS: 0, CURRENT_ORDER: 'tmp-5', CURRENT_LISTINO: 1 });
});

/** An order with a few frames of two models, POP items of several point values, an accessory, a kit. */
function world(multiplier: number, balance: number) {
  // The multiplier is a percentage: at 115 a frame worth 0.7 points earns 0.805 a unit. At 0
  // frames earn nothing and no POP unit can be paid with points.
  const client = Cliente.newFromJson({
    id: 3,
    data: { listinoID: 1, sconto: 7, punti_moltiplicatore: multiplier },
  });
  // The balance goes into the matured points alone. With a balance of 10 and a multiplier of 100,
  // two units worth 0.7 each make the order's points 1.4 and the matured points 11.4.
  const order = new Order('tmp-5', { punti_maturati: balance, punti_ordine: 0, valutaID: 1 }, client);
  SITE.ORDERS['tmp-5'] = order;
  // Frames 101 and 103 share model 1, while frame 102 has model 0.
  const frames = [1, 2, 3].map((i) =>
    Product.newFromJson({
      id: 100 + i,
      data: { title: 'F', modelloID: i % 2, genereID: 1, lineaID: 3, punti_pop: i * 0.7 },
      price: { 1: { ottico: 33.33 * i, sconto: 0 } },
    }),
  );
  // The four values take different paths in the split: 4 is whole, 0 costs nothing, -1 cannot be
  // paid with points, and 2.3 brings in floating-point remainders.
  const pops = [4, 0, -1, 2.3].map((punti, i) =>
    Pop.newFromJson({ id: 200 + i, data: { title: 'P', punti }, price: { 1: { ottico: 3.1 } } }),
  );
  const accessory = Accessory.newFromJson({ id: 300, data: { title: 'A' }, price: { 1: { ottico: 2 } } });
  // Its frame and POP item reuse ids 101 and 200, so the same items can be ordered both alone and
  // through the kit.
  const kit = Kit.newFromJson<Kit>(
    kitJson({
      id: 9,
      data: { title: 'K', editabile: 1 },
      products: {
        101: {
          id: 101,
          data: { title: 'F', modelloID: 1, genereID: 1, lineaID: 3, punti_pop: 1, qta_kit: 2 },
          price: { 1: { ottico: 20, sconto_kit: 0 } },
        },
      },
      pops: {
        200: {
          id: 200,
          data: { title: 'P', punti: 4, qta_kit: 1 },
          price: { 1: { ottico: 3, sconto_kit: 0 } },
        },
      },
    }),
  );
  return { order, frames, pops, accessory, kit };
}

type World = ReturnType<typeof world>;

/**
 * Negative, zero and textual quantities are drawn too; none may leave a NaN in a line.
 */
const qty = fc.oneof(fc.integer({ min: -1, max: 6 }), fc.constantFrom('3 pcs', 'x', ''));
const pick = fc.nat({ max: 3 });

const command = fc.oneof(
  fc.record({ op: fc.constant('frame' as const), i: pick, q: qty }),
  fc.record({ op: fc.constant('pers' as const), i: pick, q: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ op: fc.constant('delPers' as const), i: pick, q: fc.nat({ max: 3 }) }),
  fc.record({ op: fc.constant('editPers' as const), i: pick, q: fc.integer({ min: 1, max: 5 }) }),
  fc.record({ op: fc.constant('pop' as const), i: pick, q: qty }),
  fc.record({ op: fc.constant('delPunti' as const), i: pick, q: fc.constant(0) }),
  fc.record({ op: fc.constant('delBase' as const), i: pick, q: fc.constant(0) }),
  fc.record({ op: fc.constant('accessory' as const), i: pick, q: qty }),
  fc.record({ op: fc.constant('kit' as const), i: pick, q: qty }),
  fc.record({ op: fc.constant('del' as const), i: fc.nat({ max: 20 }), q: fc.constant(0) }),
);

type Command = typeof command extends fc.Arbitrary<infer C> ? C : never;

function run(w: World, c: Command): void {
  const { order } = w;
  const f = w.frames[c.i % 3];
  const p = w.pops[c.i];
  switch (c.op) {
    case 'frame':
      return order.editQta(f, c.q);
    case 'pers':
      order.addPersLaser(f, { price: c.i }, c.q);
      return;
    case 'delPers':
      return order.delPers(f, c.q);
    case 'editPers': {
      // Slots of removed personalised lines hold null, so the first live line is looked for;
      // without one the command does nothing.
      const line = order.products[String(f.id)]?.pers?.find((l) => l);
      line?.editLaser({ price: 1 }, c.q);
      return;
    }
    case 'pop':
      return order.editPopQta(p, c.q);
    case 'delPunti':
      return order.delPopPunti(p);
    case 'delBase':
      return order.delPopBase(p);
    case 'accessory':
      return order.editAccessoriesQta(w.accessory, c.q);
    case 'kit':
      return order.editKitQta(w.kit, c.q);
    case 'del': {
      const lines = order.lines();
      // The drawn number wraps round the live lines: 20 with 6 lines deletes the one at index 2.
      if (lines.length > 0) lines[c.i % lines.length].del();
    }
  }
}

/**
 * A missing value counts as 0, and a NaN fails because it is not less than the tolerance.
 */
const near = (a: unknown, b: number): void => expect(Math.abs(Number(a ?? 0) - b)).toBeLessThan(1e-9);
const sum = (lines: (OrderProduct | null | undefined)[], field: string): number =>
  lines.reduce((s, l) => s + Number(l?.data?.[field] ?? 0), 0);

function checkSums(order: Order): void {
  const frameCounts: Record<string, number> = {};
  const allCounts: Record<string, number> = {};
  const frameLines: OrderProduct[] = [];
  for (const entry of Object.values(order.products)) {
    const pers = entry.pers ?? [];
    near(entry.pers_tot, sum(pers, 'qta'));
    for (const line of [entry.base, ...pers]) {
      if (!line) continue;
      frameLines.push(line);
      const d = line.product?.data ?? {};
      const q = Number(line.data?.qta);
      // A frame without model keys (model 0) is counted nowhere.
      if (d.overview !== undefined)
        frameCounts[String(d.overview)] = (frameCounts[String(d.overview)] ?? 0) + q;
      if (d.overview_all !== undefined)
        allCounts[String(d.overview_all)] = (allCounts[String(d.overview_all)] ?? 0) + q;
    }
  }
  // A missing model key used as a property name would show up as the text "undefined".
  expect(Object.keys(order.overview)).not.toContain('undefined');
  for (const [key, n] of Object.entries(frameCounts)) near(order.overview[key], n);
  for (const [key, n] of Object.entries(allCounts)) near(order.overview_all[key], n);
  const popLines = Object.values(order.pops).flatMap((e) => [e.base, e.punti]);
  // The fixed ids also cover items without lines, so a count left behind after the last line goes
  // is caught.
  for (const id of ['200', '201', '202', '203']) {
    // Lines are matched by item id, not by map key.
    const ofItem = popLines.filter((l) => String(l?.pop?.id) === id);
    near(order.overview[id] ?? 0, sum(ofItem, 'qta'));
  }
  near(order.data?.punti_ordine, sum(frameLines, 'punti'));
  near(
    order.data?.punti_consumati ?? 0,
    sum(
      popLines.filter((l) => l?.data?.con_punti === 1),
      'punti',
    ),
  );
  // The split adds a tolerance of 1e-9 to the free balance, so that much overspending is allowed.
  // Losing a frame whose points were already spent must also bring the balance back within this
  // bound.
  expect(order.getAvailablePunti()).toBeGreaterThanOrEqual(-1e-9);
  for (const line of order.lines()) {
    const d = line.data ?? {};
    for (const field of ['price', 'price_tot', 'price_int', 'qta', 'punti'])
      expect(Number.isNaN(Number(d[field] ?? 0))).toBe(false);
    // A points-paid line meets this with price and total both 0.
    if (line.kind !== 'kit') near(d.price_tot, Number(d.qta) * Number(d.price));
  }
}

const popForms = (order: Order): string =>
  JSON.stringify(Object.values(order.pops).map((e) => [e.base?.data, e.punti?.data]));

describe('random edits', () => {
  it('keep the counts, the points and the line totals equal to their lines’ sums', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(0, 100, 115, 150),
        fc.integer({ min: 0, max: 30 }),
        fc.array(command, { maxLength: 40 }),
        (multiplier, balance, commands) => {
          // The setup hook runs once for the whole test, not per generated case, so the records
          // are reset here.
          freshRecords();
          const w = world(multiplier, balance);
          for (const c of commands) {
            run(w, c);
            checkSums(w.order);
          }
          // The first re-split may still move points between entries, as it spends in map order; a
          // second one starts from the same balance and must give the same lines.
          w.order.updatePops();
          const after = popForms(w.order);
          w.order.updatePops();
          expect(popForms(w.order)).toBe(after);
        },
      ),
      { numRuns: 150 },
    );
  });
});
