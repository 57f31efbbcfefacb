/**
 * Sending an order from the order screen: the rating the own network requires, the
 * questionnaire and the visit note, the fresh current order when the current one goes, and the
 * looks of an order to send and of a received one. The view's send members call in here.
 */
import { newOrder, type Order } from '../../order/order';
import { ownNetwork, state } from '../../state';
import { siteText } from '../../texts';
import { hasText, isSet, readNumber, textOf } from '../../records/values';
import { changedKeys, statusText } from '../../tiles/rows';
import type { UpdateNotice } from '../../../vok/core/data-manager';
import type { Main } from '../../shell/main';
import type { OrderProductTpl } from '../../tiles/order-line-row';
import {
  SendOrderNotaPopup,
  SendOrderPopup,
  SendOrderRatingError,
  type SendAnswer,
  type SendResult,
} from './send-popup';
import './send.css';

/** What the road uses of the order screen. */
export interface SendingView {
  readonly arg: Order;
  readonly main: Main;
  readonly counts: { readonly totDownloads: number };
  readonly rows: ReadonlyMap<string, OrderProductTpl>;
  current: boolean;
  currentBtn: HTMLElement | undefined;
  noteBtn: HTMLElement | undefined;
  sendBtn: HTMLElement | undefined;
  /** The client box's edit link, when it shows one. */
  clientEdit(): HTMLElement | undefined;
  _sendOrderRatingError(answer?: unknown): void;
  _sendOrderOk(result?: SendResult): void;
  _sendOrderNoteOk(result: SendAnswer, note?: string | null): void;
  _realySendOrd(result: SendAnswer): void;
  _onSendError(): void;
}

/** The three agent ratings and the answer that counts as not given, besides empty and 0. */
const MANDATORY_RATINGS = [
  ['rating_agente_posizione', 11],
  ['rating_agente_zona', 41],
  ['rating_livello_marchi', 4],
] as const;

/** Some mandatory rating is not given; stored answers compare by value, so "11" is 11. */
export function ratingMissing(data: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return MANDATORY_RATINGS.some(([field, unset]) => {
    const value = data?.[field];
    if (!hasText(value) || textOf(value).trim() === '') return true;
    const n = Number(textOf(value).trim());
    return n === 0 || n === unset;
  });
}

/** The own network's agents who are not administrators, in the agent edition. */
export function ratingRequired(main: Main): boolean {
  return ownNetwork() && !isSet(state.ADMIN) && !isSet(main.isRetail);
}

export function sendOrder(view: SendingView): void {
  const order = view.arg;
  if (ratingRequired(view.main) && ratingMissing(order.client?.data)) {
    new SendOrderRatingError().onClose.add((answer) => view._sendOrderRatingError(answer));
    return;
  }
  new SendOrderPopup({
    text: siteText('order', 'send_order_ask'),
    order,
    totDownloads: view.counts.totDownloads,
  }).onClose.add((result) => view._sendOrderOk(result));
}

/** "y" opens the client page on its rating tab, coming back here once the rating is saved. */
export function sendOrderRatingError(view: SendingView, answer: unknown): void {
  const order = view.arg;
  const client = order.client;
  if (answer !== 'y' || !client) return;
  Object.assign(client, { initNav: 7, backToOrder: 1 });
  view.main.openView('client', { arg: client, parent: 'order', parentArg: { arg: order } });
}

export function sendOrderOk(view: SendingView, result: SendResult | undefined): void {
  if (result?.r !== 'y') return;
  if (result.shop !== 1) {
    view._realySendOrd(result);
    return;
  }
  // Closed by its own button it hands back nothing, and the order still goes, without a note.
  new SendOrderNotaPopup().onClose.add((note) => view._sendOrderNoteOk(result, note));
}

export function sendOrderNoteOk(
  view: SendingView,
  result: SendAnswer,
  note: string | null | undefined,
): void {
  if (typeof note === 'string' && note !== '') result.agent_note = note;
  view._realySendOrd(result);
}

export function realySendOrd(view: SendingView, result: SendAnswer): void {
  const order = view.arg;
  // `send` refuses these: the current order must not be replaced for an order that stays.
  if (readNumber(order.data?.app_status) !== 0 || order.isRepriceNeeded()) return;
  if (textOf(order.id) === textOf(state.CURRENT_ORDER)) view._onSendError();
  order.send(
    result.email,
    result.price,
    result.datains,
    result.dataconsegna,
    result.rif_persona,
    result.fieraID,
    result.shop,
    result.agent_note,
  );
  view.main.updateCurrentOrdeInfo();
  view.main.saveCart();
}

/** The current order goes: a fresh empty one for a placeholder client takes its place. */
export function onSendError(view: SendingView): void {
  const fresh = newOrder(view.main);
  fresh.getValuta();
  fresh.setCurrent();
  view.main.updateCatalogueTplQta();
  view.current = false;
  if (view.currentBtn) {
    view.currentBtn.classList.remove('current');
    view.currentBtn.textContent = siteText('order', 'set_current');
  }
}

/** The same button without its tap handlers. */
function inert(btn: HTMLElement | undefined): HTMLElement | undefined {
  if (!btn) return undefined;
  const copy = btn.cloneNode(true) as HTMLElement;
  btn.replaceWith(copy);
  return copy;
}

/** Marked to send: the buttons stop, no row can be deleted, and the synchronisation may start. */
export function onSend(view: SendingView): void {
  if (readNumber(view.arg.data?.app_status) !== 1) return;
  view.sendBtn = inert(view.sendBtn);
  view.sendBtn?.classList.add('sended');
  if (view.sendBtn) view.sendBtn.textContent = statusText(1);
  view.currentBtn = inert(view.currentBtn);
  view.noteBtn = inert(view.noteBtn);
  view.currentBtn?.classList.add('disabled');
  view.noteBtn?.classList.add('disabled');
  // The client edit link is offered for status 0 only: a queued order must not change client.
  view.clientEdit()?.remove();
  for (const row of view.rows.values()) row.hideDel();
  if (isSet(state.ONLINE) || state.EMULATED === 2) view.main.checkUpdates();
}

/** The received look, once the server has acknowledged the order. */
export function showReceived(view: SendingView): void {
  view.currentBtn?.classList.add('hidden');
  view.noteBtn?.classList.add('hidden');
  const btn = view.sendBtn;
  if (!btn) return;
  btn.classList.remove('sended', 'disabled');
  btn.classList.add('saved');
  btn.textContent = statusText(2);
}

export function update(view: SendingView, changes: UpdateNotice | undefined): void {
  if (!changedKeys(changes).includes('app_status')) return;
  if (readNumber(view.arg.data?.app_status) === 2) showReceived(view);
}
