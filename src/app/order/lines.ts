/**
 * What every edit of an order shares: the quantity reading, the order's own price list and client,
 * the count maps and the one price rule of personalised lines. Pure helpers: making and removing
 * line objects sits with the line class.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import type { PricedRecord, Product } from '../records/catalogue';
import type { PriceResult } from '../records/price';
import { hasText, ownMember, readNumber, scalarOf, wholeValue } from '../records/values';
import { state } from '../state';
import type { OrderProduct } from './line';
import type { Order } from './order';

/** A quantity handed to an edit: leading digits as a whole number; no number is 0. */
export const readQta = (value: unknown): number => wholeValue(value);

export const qtaOf = (line: OrderProduct | null | undefined): number => readNumber(line?.data?.qta);

/** The order's price list: its client's, else the current one. */
export function orderListino(order: Order): unknown {
  const list = order.client?.data?.listinoID;
  return hasText(list) ? list : state.CURRENT_LISTINO;
}

/** An item's price in the order's own list for the order's own client. */
export function priceOf(order: Order, item: PricedRecord | undefined): PriceResult | undefined {
  return item?.getPrice(orderListino(order), order.client);
}

/** Adds to a count map's entry (0 when missing). */
export function addCount(map: Record<string, number>, key: unknown, by: number): void {
  if (!hasText(key)) return;
  const k = String(key);
  map[k] = readNumber(map[k]) + by;
}

/** Lowers a count map's entry only while it is above 0. */
export function lowerCount(map: Record<string, number>, key: unknown, by: number): void {
  if (!hasText(key)) return;
  const k = String(key);
  if (readNumber(map[k]) > 0) map[k] = readNumber(map[k]) - by;
}

/** A line's count `before` becomes `q` in an entry above 0; any other entry becomes `q`. */
export function replaceCount(map: Record<string, number>, key: unknown, before: number, q: number): void {
  if (!hasText(key)) return;
  const k = String(key);
  map[k] = readNumber(map[k]) > 0 ? readNumber(map[k]) - before + q : q;
}

/** The fields of a lens that a line keeps. */
const LENS_FIELDS = [
  'c_price',
  'calibro',
  'codice',
  'colore',
  'desc',
  'ext',
  'no_lente',
  'kandrel',
  'materiale',
  'price',
] as const;

export interface LensLike {
  readonly id?: unknown;
  readonly data?: Readonly<Record<string, unknown>>;
}

export function lensCopy(lens: LensLike): RecordData {
  const data: RecordData = {};
  for (const field of LENS_FIELDS) {
    data[field] = scalarOf(ownMember(lens.data, field));
  }
  return { id: (lens.id as Id | undefined) ?? null, data };
}

export function colorCopy(color: LensLike): RecordData {
  const pick = (field: string): string | number | null => scalarOf(ownMember(color.data, field));
  return {
    id: (color.id as Id | undefined) ?? null,
    data: { title: pick('title'), rgb1: pick('rgb1'), rgb2: pick('rgb2') },
  };
}

export interface LinePrices {
  price: number;
  price_tot: number;
  price_int: number;
  sconto_applied: number;
}

/** A plain frame or accessory line: its item's price result, or four zeros without one. */
export function plainPrices(r: PriceResult | undefined, qta: number): LinePrices {
  if (!r) return { price: 0, price_tot: 0, price_int: 0, sconto_applied: 0 };
  return { price: r.price, price_tot: qta * r.price, price_int: r.ottico, sconto_applied: r.sconto_applied };
}

/**
 * The price of a frame line with its lens and laser. The lens adds its price (less its
 * `c_price`) when it is priced and is not the frame's own; the discount then covers the sum; the
 * laser's price comes on top. Nothing is rounded.
 */
export function persPrices(
  r: PriceResult | undefined,
  qta: number,
  frame: Product | undefined,
  lens: unknown,
  laserPrice: number,
): LinePrices {
  if (!r) return { price: 0, price_tot: 0, price_int: 0, sconto_applied: 0 };
  const lensData = ownMember(lens, 'data');
  const lensPrice = readNumber(ownMember(lensData, 'price'));
  const own = ownMember(frame?.data, 'lens');
  const ownId = own !== null && typeof own === 'object' ? ownMember(own, 'id') : undefined;
  const differs = ownId === undefined || wholeValue(ownId) !== wholeValue(ownMember(lens, 'id'));
  const surcharge = lens !== null && typeof lens === 'object' && lensPrice !== 0 && differs;
  const priceInt = surcharge ? r.ottico - readNumber(ownMember(lensData, 'c_price')) + lensPrice : r.ottico;
  let price = r.sconto_applied > 0 ? priceInt - (priceInt / 100) * r.sconto_applied : priceInt;
  price += laserPrice;
  return { price, price_tot: qta * price, price_int: priceInt, sconto_applied: r.sconto_applied };
}

export function hasCustomColor(data: Readonly<Record<string, unknown>> | undefined): boolean {
  const color = data?.custom_color;
  return color !== undefined && color !== null && color !== '';
}

/** The laser's price on a line: free on a line with a custom colour. */
export function laserPrice(data: Readonly<Record<string, unknown>>): number {
  if (hasCustomColor(data)) return 0;
  return readNumber(ownMember(data.laser, 'price'));
}

/** A line's prices from its frame in the order's list and the lens and laser of `data`. */
export function linePrices(
  order: Order,
  frame: Product | undefined,
  data: RecordData,
  qta: number,
): LinePrices {
  return persPrices(priceOf(order, frame), qta, frame, data.lens, laserPrice(data));
}
