/**
 * Points of an order: what its frames earn (weighted by the client's multiplier), what its POP
 * lines spend, and the re-split that spreads the free balance over the POP entries in map order.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import { writeLog } from '../../vok/core/log';
import type { Pop } from '../records/catalogue';
import { ownNetwork } from '../state';
import type { Kit } from '../records/kit';
import type { PriceResult } from '../records/price';
import { readNumber } from '../records/values';
import { lineIds } from './keys';
import { dropLine, putLine, type OrderProduct } from './line';
import { priceOf, qtaOf } from './lines';
import type { Order, PopEntry } from './order';

/** Floating sums of points must not price a unit that the balance pays (22.999… against 23). */
const POINTS_EPSILON = 1e-9;

/** What `spendPoint` and the all-priced case give: units paid with points and priced units. */
export interface PopSplit {
  punti_qta: number;
  punti: number;
  price_qta: number;
  price_tot: number;
  price: number;
  price_int: number;
  sconto_applied: number;
}

function orderData(order: Order): RecordData {
  if (!order.data) throw new Error('Order ' + String(order.id) + ' has no data');
  return order.data;
}

const multiplier = (order: Order): number => readNumber(order.client?.data?.punti_moltiplicatore);

/** q × (p × (m ÷ 100)), in this order and never rounded. */
export function pointsFor(order: Order, perUnit: unknown, qta: number): number {
  return qta * (readNumber(perUnit) * (multiplier(order) / 100));
}

export function addPunti(order: Order, perUnit: unknown, qta: number): number {
  const d = orderData(order);
  const value = pointsFor(order, perUnit, qta);
  d.punti_ordine = readNumber(d.punti_ordine) + value;
  d.punti_maturati = readNumber(d.punti_maturati) + value;
  return value;
}

export function removePunti(order: Order, perUnit: unknown, qta: number): void {
  const d = orderData(order);
  const value = pointsFor(order, perUnit, qta);
  d.punti_ordine = readNumber(d.punti_ordine) - value;
  d.punti_maturati = readNumber(d.punti_maturati) - value;
}

export function getAvailablePunti(order: Order): number {
  const d = orderData(order);
  if (d.punti_consumati === undefined) d.punti_consumati = 0;
  return readNumber(d.punti_maturati) - readNumber(d.punti_consumati);
}

export function revokePunti(order: Order, points: unknown): void {
  const d = orderData(order);
  if (readNumber(d.punti_consumati) < 0) {
    writeLog('ERROR Revoke punti');
    return;
  }
  d.punti_consumati = readNumber(d.punti_consumati) - readNumber(points);
}

function emptySplit(r: PriceResult | undefined): PopSplit {
  return {
    punti_qta: 0,
    punti: 0,
    price_qta: 0,
    price_tot: 0,
    price: r?.price ?? 0,
    price_int: r?.ottico ?? 0,
    sconto_applied: r?.sconto_applied ?? 0,
  };
}

/** Every unit priced: for distributors, and for kit items whose kit price carries a discount. */
export function allPriced(r: PriceResult | undefined, qta: number): PopSplit {
  const split = emptySplit(r);
  split.price_qta = qta;
  split.price_tot = split.price * qta;
  return split;
}

/**
 * Units are paid with points while the free balance lasts, the rest is priced. The count is worked
 * out at once (unit k is paid when k × points ≤ balance), so a large quantity costs no loop.
 */
export function spendPoint(order: Order, pop: Pop, qta: number): PopSplit {
  const d = orderData(order);
  if (d.punti_consumati === undefined) d.punti_consumati = 0;
  const split = emptySplit(priceOf(order, pop));
  const perUnit = readNumber(pop.data?.punti);
  // A value below 0 (the catalogue's −1) means the item cannot be paid with points.
  const payable = perUnit >= 0 && multiplier(order) > 0;
  const free = readNumber(d.punti_maturati) - readNumber(d.punti_consumati) + POINTS_EPSILON;
  let paid = 0;
  if (payable && free >= perUnit) paid = perUnit === 0 ? qta : Math.min(qta, Math.floor(free / perUnit));
  split.punti_qta = paid;
  split.punti = paid * perUnit;
  d.punti_consumati = readNumber(d.punti_consumati) + split.punti;
  split.price_qta = qta - paid;
  split.price_tot = split.price * split.price_qta;
  if (split.price_qta > 0) d.punti_esubero = readNumber(d.punti_esubero) + perUnit * split.price_qta;
  return split;
}

/** The split of a POP entry's quantity: kit items with a discounted kit price are all priced. */
export function popSplit(order: Order, pop: Pop, kit: Kit | undefined, qta: number): PopSplit {
  const r = priceOf(order, pop);
  if (!ownNetwork() || (kit && r && r.sconto_applied > 0)) return allPriced(r, qta);
  return spendPoint(order, pop, qta);
}

/**
 * Writes a split into the entry: the points-paid and the priced line are made, updated or removed
 * as the counts ask. `announce` fires `onAddPop` for each new line (the re-split does; an edit
 * of the entry itself does not).
 */
export function applySplit(
  order: Order,
  key: string,
  entry: PopEntry,
  pop: Pop,
  kit: Kit | undefined,
  split: PopSplit,
  announce: boolean,
): void {
  const common = { orderID: order.id, desc: 'POP ' + String(pop.id), pop: pop.data?.title ?? null };
  const kitID: Id | null = kit ? kit.id : null;
  const put = (type: 'punti' | 'base', id: string, data: RecordData): void => {
    const had = entry[type] !== undefined;
    const line = putLine('pop', id, data, { pop, kit });
    entry[type] = line;
    if (!had && announce) order.onAddPop.fire({ pop: line, type });
  };
  if (split.punti_qta > 0) {
    put('punti', lineIds.punti(order.id, key), {
      ...common,
      qta: split.punti_qta,
      price: 0,
      price_tot: 0,
      price_int: split.price_int,
      sconto_applied: 0,
      punti: split.punti,
      con_punti: 1,
      kitID,
    });
  } else if (entry.punti) {
    dropLine(entry.punti);
    delete entry.punti;
  }
  if (split.price_qta > 0) {
    put('base', lineIds.plain(order.id, key), {
      ...common,
      qta: split.price_qta,
      price: split.price,
      price_tot: split.price_tot,
      price_int: split.price_int,
      sconto_applied: split.sconto_applied,
      punti: 0,
      con_punti: 0,
      kitID,
    });
  } else if (entry.base) {
    dropLine(entry.base);
    delete entry.base;
  }
}

/** The POP re-split: every spent point is returned, then spent again entry by entry in map order. */
export function updatePops(order: Order): void {
  if (!ownNetwork()) return;
  const work: { key: string; entry: PopEntry; pop: Pop; kit: Kit | undefined; total: number }[] = [];
  for (const key of Object.keys(order.pops)) {
    const entry = order.pops[key];
    if (!entry || (!entry.base && !entry.punti)) continue;
    const from: OrderProduct | undefined = entry.base ?? entry.punti;
    const pop = from?.pop;
    const total = qtaOf(entry.base) + qtaOf(entry.punti);
    if (!pop || total < 1) continue;
    if (entry.punti) revokePunti(order, entry.punti.data?.punti);
    work.push({ key, entry, pop, kit: from?.kit, total });
  }
  for (const w of work) {
    applySplit(order, w.key, w.entry, w.pop, w.kit, popSplit(order, w.pop, w.kit, w.total), true);
  }
}

/** Gives back a points-paid line of the item's own entry, then re-splits. */
export function delPopPunti(order: Order, pop: Pop): void {
  const entry = order.pops[String(pop.id)];
  const line = entry?.punti;
  if (entry && line) {
    revokePunti(order, line.data?.punti);
    const key = String(pop.id);
    if (readNumber(order.overview[key]) > 0) order.overview[key] -= qtaOf(line);
    dropLine(line);
    delete entry.punti;
  }
  updatePops(order);
}

/** Points earned by the frame lines, counted again from the lines (after a client change). */
export function reloadPuntiOrdine(order: Order): void {
  const d = orderData(order);
  d.punti_ordine = 0;
  d.punti_maturati = 0;
  const recount = (line: OrderProduct | null | undefined): void => {
    if (!line?.data) return;
    line.data.punti = addPunti(order, line.product?.data?.punti_pop, qtaOf(line));
  };
  for (const key of Object.keys(order.products)) {
    const entry = order.products[key];
    recount(entry?.base);
    entry?.pers?.forEach(recount);
  }
}
