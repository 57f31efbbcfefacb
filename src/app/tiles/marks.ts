/**
 * Small parts of the item tiles' front faces that read the current order and the user's values:
 * counts, the ordered mark, the discount badge, the kit quantity, money with its currency mark,
 * and the availability band.
 */
import { formatMoney } from '../../vok/core/text';
import type { PriceResult, PricedClient } from '../records/price';
import { isSet, ownMember, readNumber, textOf } from '../records/values';
import { currentOrder, state } from '../state';
import { element } from './tile';

/** A count of a map of the current order at a key; nothing for absent or 0. */
export function countText(map: Readonly<Record<string, number>> | undefined, key: unknown): string {
  const k = textOf(key);
  const n = map && k !== '' && Object.hasOwn(map, k) ? readNumber(map[k]) : 0;
  return n ? String(n) : '';
}

function newOrderedMark(tileId: string, bought: string): HTMLElement {
  const mark = element('div', 'ordered', bought);
  mark.id = tileId + '-ordered';
  return mark;
}

/** The ordered mark (what the client bought of the item), or nothing when it bought none. */
export function orderedMark(tileId: string, itemId: unknown): HTMLElement | undefined {
  const bought = countText(currentOrder()?.orderedProducts, itemId);
  return bought ? newOrderedMark(tileId, bought) : undefined;
}

/**
 * A tile's ordered mark redrawn with the bought count: written into the mark it has, or into a
 * new one appended to `root`; removed for none. The answer is the mark the tile now has.
 */
export function redrawOrdered(
  root: HTMLElement,
  tileId: string,
  mark: HTMLElement | undefined,
  bought: string,
): HTMLElement | undefined {
  if (!bought) {
    mark?.remove();
    return undefined;
  }
  if (!mark) return root.appendChild(newOrderedMark(tileId, bought));
  mark.textContent = bought;
  return mark;
}

/** What the tiles price: the item's price in a list for a client, or nothing without an entry. */
export interface PricedItem {
  getPrice(listId: unknown, client?: PricedClient): PriceResult | undefined;
}

/** The item's price in the current list for the current order's client; nothing without an entry. */
export function currentPrice(item: PricedItem): PriceResult | undefined {
  return item.getPrice(state.CURRENT_LISTINO, currentOrder()?.client);
}

/** The item's own discount in whole percent, when it applies and the item has a price. */
export function ownDiscount(item: PricedItem): number | undefined {
  const price = currentPrice(item);
  if (!price || !(readNumber(price.price) > 0) || !(readNumber(price.sconto) > 0) || !price.discount)
    return undefined;
  return Math.round(readNumber(price.sconto));
}

/** The badge of an item's own discount, or nothing when no own discount applies or it has no price. */
export function discountBadge(item: PricedItem): HTMLElement | undefined {
  const off = ownDiscount(item);
  return off === undefined ? undefined : element('div', 'discount', off);
}

/** "<qta_kit> qta in kit", or nothing for an item that is not in a kit. */
export function kitQtaMark(qtaKit: unknown): HTMLElement | undefined {
  if (!isSet(qtaKit)) return undefined;
  return element('div', 'qta-kit', textOf(qtaKit) + ' qta in kit');
}

// A currency mark from the database is markup such as "&euro;"; only character references and
// plain characters may become markup, anything else shows as it stands.
const ENTITIES_ONLY = /^(?:[^<>&]|&(?:[A-Za-z][A-Za-z0-9]{0,31}|#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6});)*$/;

/** The currency mark of an order (`valuta_html`) in a span. */
export function currencyMark(html: unknown): HTMLSpanElement {
  const span = element('span', 'valuta');
  const text = textOf(html);
  if (ENTITIES_ONLY.test(text)) span.innerHTML = text;
  else span.textContent = text;
  return span;
}

/** An amount with 2 decimals followed by the current order's currency mark. */
export function moneyWithCurrency(el: HTMLElement, amount: number): void {
  el.replaceChildren(formatMoney(amount, 2), currencyMark(currentOrder()?.data?.valuta_html));
}

/** The availability band of an item: its box and label; nothing when bands are off or it has none. */
export interface AvailabilityBand {
  readonly box: HTMLElement;
  readonly label: HTMLElement;
}

/** The band's box and label as the colour-variant tile makes them, so that one style serves both. */
export function availabilityBand(band: unknown): AvailabilityBand | undefined {
  const n = Math.trunc(readNumber(band));
  if (!isSet(state.DISPONIBILITA) || n <= 0) return undefined;
  const box = element('div', 'disp-box disp-' + String(n));
  const label = element('span', 'disp-label', ownMember(state.FASCE_DISPONIBILITA, String(n)));
  box.append(element('span', 'dot'), label);
  return { box, label };
}

/**
 * Opens or closes a band's label; answers whether it is open now. Open, the label takes its
 * content width less 10 pixels.
 */
export function toggleBand(band: AvailabilityBand, open: boolean): boolean {
  if (open) {
    band.box.classList.remove('show');
    band.label.style.width = '0px';
    return false;
  }
  band.box.classList.add('show');
  band.label.style.width = Math.max(0, band.label.scrollWidth - 10) + 'px';
  return true;
}
