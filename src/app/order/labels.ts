/**
 * Labels of an order for the view headers, the order rows and the order screen, and its sending.
 * Names and references come from the agent and the server: they go into the markup as text.
 */
import { date } from '../../vok/core/dates-dom';
import { htmlentities } from '../../vok/core/text';
import { siteLang } from '../texts';
import { hasText, readNumber, textOf, wholeValue } from '../records/values';
import type { Order } from './order';
import { isRepriceNeeded } from './reprice';

function text(table: string, key: string): string {
  const value = siteLang[table]?.[key];
  return typeof value === 'string' ? value : '';
}

/** Plain and personalised frame lines, kit frames included. */
export function getProductsQta(order: Order): number {
  let n = 0;
  for (const entry of Object.values(order.products)) {
    n += readNumber(entry.base?.data?.qta);
    for (const line of entry.pers ?? []) n += readNumber(line?.data?.qta);
  }
  return n;
}

export function getLabel(order: Order, retail: unknown): string {
  const d = order.data ?? {};
  if (retail) {
    let value = '';
    if (hasText(d.rif_cliente)) value = htmlentities(d.rif_cliente);
    else if (readNumber(d.app_status) !== 2)
      value = text('order', 'order') + ' ' + htmlentities(textOf(order.id).replace(/^tmp-/, ''));
    return (
      '<div class="label">' + text('retail', 'current_order') + '</div><div class="value">' + value + '</div>'
    );
  }
  const qta = getProductsQta(order);
  return (
    '<div class="current-order-vertical-container"><div class="label">' +
    text('order', 'current_client') +
    '</div><div class="value current-order-company_name">' +
    htmlentities(order.client?.data?.ragione_sociale) +
    '</div></div><div class="current-order-total-icon">' +
    (qta > 0 ? '<span class="current-order-total">' + String(qta) + '</span>' : '') +
    '</div>'
  );
}

const STATUS_COLOURS: Readonly<Record<number, string>> = { 3: 'blue', 1: 'green', 4: 'red', 6: 'red' };

export function getStatusLabel(order: Order): string {
  const d = order.data ?? {};
  if (readNumber(d.app_status) !== 2 || !hasText(d.statusID)) return '';
  const status = wholeValue(d.statusID);
  const colour = STATUS_COLOURS[status] ?? 'orange';
  return '<span class="order-status-label ' + colour + '">' + text('o_status', String(status)) + '</span>';
}

/** Local midnight of a year-month-day text, so the day shown is that day in every time zone. */
function localDay(value: unknown): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value));
  if (!m) return undefined;
  return Math.floor(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() / 1000);
}

export function getEvasioneDataLabel(order: Order): string {
  const d = order.data ?? {};
  const status = wholeValue(d.statusID);
  if (status !== 2 && status !== 3) return '';
  const when = hasText(d._fatture_primaevasione) ? d._fatture_primaevasione : d._ddt_primaevasione;
  const time = localDay(when);
  if (time === undefined) return '';
  return (
    '<span class="order-status-data-ev">' +
    text('order', 'shipped') +
    ' ' +
    date(null, time, 'monthsShort') +
    '</span>'
  );
}

const SEND_FIELDS = [
  'order_email',
  'order_email_price',
  'datains',
  'dataconsegna',
  'rif_persona',
  'fieraID',
  'shop',
  'agent_note',
] as const;

/**
 * Marks the order to be sent, once. An order whose repricing has not succeeded would go out at
 * the old list's prices: it is refused with `onSendError`.
 */
export function send(order: Order, answers: readonly unknown[]): void {
  const d = order.data;
  if (!d || readNumber(d.app_status) === 1) return;
  if (isRepriceNeeded(order)) {
    order.onSendError.fire();
    return;
  }
  SEND_FIELDS.forEach((field, i) => {
    const value = answers[i];
    d[field] =
      typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
  });
  d.app_status = 1;
  order.onSend.fire(1);
}
