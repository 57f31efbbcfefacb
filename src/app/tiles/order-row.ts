/**
 * `OrderTpl`: one order as a row of the order lists. It follows its order: becoming current marks
 * it, deletion collapses it, arrival at the server (status 2) shows "received" and collapses it
 * 3000 ms later. Only a saved order that is not current offers deletion.
 */
import { date } from '../../vok/core/dates-dom';
import { htmlentities, sprintf } from '../../vok/core/text';
import { YesNoPopup } from '../../vok/ui/popup/popup';
import type { Order } from '../order/order';
import { hasText, readNumber, textOf, wholeValue } from '../records/values';
import { tileText } from './shared';
import { RecordRow, changedKeys, statusText } from './rows';
import { state } from '../state';
import { element, markAdded, type TileConfig } from './tile';

/**
 * `order` is the live record, not a snapshot: the row reads its data again at each redraw and
 * deletes through it. The two flags count only when they are exactly `true`.
 */
export interface OrderTplConfig extends TileConfig {
  readonly order: Order;
  readonly add?: boolean;
  readonly isRetail?: boolean;
}

/** A time field in Unix seconds (a value in milliseconds is taken as such). */
function seconds(value: unknown): number {
  // As seconds, 1e11 lies beyond the year 5000, so larger values are taken as milliseconds:
  // 1700000000000 becomes 1700000000, while 1700000000 passes unchanged. A millisecond value from
  // before March 1973 would fall under the limit and be read as seconds.
  const n = readNumber(value);
  return n > 1e11 ? Math.floor(n / 1000) : n;
}

/**
 * The base constructor runs `_take`, then `_create`. The `declare` fields emit no initializer, so
 * what those two methods assign is not reset when this class's own field initializers run
 * afterwards.
 */
export class OrderTpl extends RecordRow<OrderTplConfig> {
  declare readonly order: Order;
  declare readonly add: boolean;
  declare readonly isRetail: boolean;
  declare current: boolean;
  /** Set by the update to status 2. */
  declare received: boolean;
  declare numObj: HTMLElement;
  declare delObj: HTMLElement;
  declare sepObj: HTMLElement;
  declare companyObj: HTMLElement;
  declare statusObj: HTMLElement;
  /**
   * This field and the two below are initialized after the base constructor returns. `_take` and
   * `_create` may therefore use them inside handlers that run later, but not directly.
   */
  private readonly question = this.life.child<YesNoPopup>();
  private readonly receivedWait = this.life.task();
  readonly onClick = this.life.list<[Order]>();

  protected _take(config: OrderTplConfig): void {
    const order = config.order;
    Object.assign(this, { order, add: config.add === true, isRetail: config.isRetail === true });
    // Compared as text, so a numeric id and the same id held as a string count as equal.
    this.current = String(order.id) === textOf(state.CURRENT_ORDER);
    this.received = false;
    this.follow(order.onDel, () => this.collapse());
    this.follow(order.onUpdate, (changes) => this.updated(changedKeys(changes)));
    this.follow(order.onCurrentChange, (arg) => this.currentUpdate(arg));
  }

  private status(): number {
    return wholeValue(this.order.data?.app_status);
  }

  protected _create(): void {
    const d = this.order.data ?? {};
    const root = element('div', 'order-tpl');
    if (this.isRetail) root.classList.add('retail');
    if (this.add) markAdded(root, this.life);
    this.numObj = element('div', 'order-num');
    // The number is written once, at construction. A row that sees its order arrive keeps the
    // number hidden while it shows "received". With id 55, distributor 0 gives `OX55` and
    // distributor 7 gives `OD55`.
    if (this.status() === 2) {
      this.numObj.textContent =
        (readNumber(state.DISTRIBUTORE_ID) === 0 ? 'OX' : 'OD') + String(this.order.id);
    } else this.numObj.classList.add('hidden');
    this.delObj = element('div', 'order-del');
    this.delObj.append(element('span', 'icon-trash'));
    this.sepObj = element('div', 'order-sep');
    this.companyObj = element('div', 'order-company');
    this.fillCompany(d);
    this.statusObj = element('div', 'order-status');
    root.append(this.numObj, this.delObj, this.sepObj, this.companyObj, this.statusObj);
    this.place(root);
    // Comes after the status box, delete button and separator exist, because it fills or toggles
    // all three.
    this.drawState();
    this.bindTap(root, (e) => {
      // The delete button sits inside the row, so its taps arrive here too. `contains` also covers
      // the icon within the button.
      if (this.delObj.contains(e.target as Node)) return;
      this.onClick.fire(this.order);
    });
    this.bindTap(this.delObj, () => this.askDelete());
  }

  /** The labels under the company name: the app's own orders, the server's reason, its status. */
  private labels(d: Readonly<Record<string, unknown>>): HTMLElement | undefined {
    // The append order is the display order. The reason goes in as text, whereas `getStatusLabel`
    // yields HTML. With nothing to show the result is undefined, so callers add neither an empty
    // box nor the two-line class.
    const box = element('span', 'order-labels');
    if (wholeValue(d.modalitaID) === 10) box.append(element('span', 'label grey', 'App Ombrelisk'));
    if (hasText(d.causale)) box.append(element('span', 'label grey', d.causale));
    box.insertAdjacentHTML('beforeend', this.order.getStatusLabel());
    return box.childNodes.length > 0 ? box : undefined;
  }

  private fillCompany(d: Readonly<Record<string, unknown>>): void {
    const box = this.companyObj;
    const labels = this.labels(d);
    // The retail form never looks at the client, so an order without client data shows "Error" in
    // the normal form only.
    if (this.isRetail) {
      box.append(document.createTextNode(this.retailName()), document.createElement('br'));
      // A stored time of 0 counts as no time, which keeps the epoch date off the row.
      const created = hasText(d.create_time) && readNumber(d.create_time) !== 0;
      const person = hasText(d.rif_persona);
      if (created || person) {
        const line = element('span', 'order-created');
        // Assigning `innerHTML` replaces the line's content, so the date must go in before the
        // dash and the person are appended.
        if (created) line.innerHTML = date(null, seconds(d.create_time));
        if (created && person) line.append(' - ');
        if (person) line.append(tileText('retail', 'created_by') + ' ' + textOf(d.rif_persona));
        box.append(line);
      }
      if (labels) box.append(labels);
      if (created || person || labels) box.classList.add('two-lines');
      return;
    }
    const client = this.order.client;
    if (!client?.data) {
      box.append(element('span', 'error', 'Error'));
      return;
    }
    box.append(document.createTextNode(textOf(client.data.ragione_sociale)));
    if (labels) {
      box.append(document.createElement('br'), labels);
      box.classList.add('two-lines');
    }
  }

  /** The retail form's name of the order: the client reference, or "order" and its number. */
  private retailName(): string {
    const d = this.order.data ?? {};
    if (hasText(d.rif_cliente)) return textOf(d.rif_cliente);
    // Without a reference, an order of status 2 gets an empty name here; the number box carries
    // its number when the row is built in that status.
    if (this.status() === 2) return '';
    return tileText('order', 'order') + ' ' + String(this.order.id).replace(/^tmp-/, '');
  }

  /** Only a saved order that is not current can be deleted. */
  get deletable(): boolean {
    // Checked when drawing, when the delete button is tapped and again when the question is
    // answered.
    return !this.current && this.status() === 0;
  }

  /** Status box, marks, delete button and separator from the present state. */
  private drawState(): void {
    const status = this.status();
    const root = this.htmlObj;
    root.classList.toggle('current', this.current);
    root.classList.toggle('to-send', status === 1);
    root.classList.toggle('received', this.received);
    const box = this.statusObj;
    // Clears the previous drawing first, so repeated calls do not pile up texts or leave the
    // taller box behind.
    box.replaceChildren();
    box.classList.remove('tall');
    const text = element('span', 'status-text');
    // The order of the cases matters. `received` is set only at status 2, so it must be tested
    // before the date case, or the arrival would show as a date.
    if (this.current) text.textContent = tileText('order', 'current');
    else if (this.received) text.textContent = statusText(2);
    else if (status === 2) text.innerHTML = date(null, seconds(this.order.data?.time));
    else text.textContent = statusText(status);
    box.append(text);
    const shipped = status === 2 && !this.received ? this.order.getEvasioneDataLabel() : '';
    if (shipped) {
      box.insertAdjacentHTML('beforeend', shipped);
      box.classList.add('tall');
    }
    const del = this.deletable;
    this.delObj.classList.toggle('hidden', !del);
    // Status 0 shows the delete button, status 1 or a current unsent order shows the separator,
    // and status 2 shows neither.
    this.sepObj.classList.toggle('hidden', del || status === 2);
  }

  /** 1: the order is now current; anything else: it no longer is. */
  currentUpdate(arg: unknown): void {
    if (this.life.ended) return;
    // Strict comparison: only the number 1 marks the row; `true` or `'1'` would unmark it.
    this.current = arg === 1;
    this.drawState();
  }

  private updated(keys: readonly string[]): void {
    // The `received` test makes this a one-time step, so a later update to `app_status` cannot
    // restart the 3000 ms wait.
    if (!keys.includes('app_status') || this.status() !== 2 || this.received) return;
    this.received = true;
    this.drawState();
    this.receivedWait.later(3000, () => this.collapse());
  }

  private askDelete(): void {
    // A question already open blocks a second one.
    if (!this.deletable || this.question.value) return;
    // The popup takes its text as HTML, so the name is escaped before it is put into the sentence.
    const text = this.isRetail
      ? sprintf(tileText('retail', 'del_popup'), htmlentities(this.retailName()))
      : sprintf(tileText('order', 'del_popup'), htmlentities(this.order.client?.data?.ragione_sociale));
    const popup = new YesNoPopup({ text, noClose: true });
    this.question.set(popup);
    popup.onClose.add((answer) => {
      if (this.question.value === popup) this.question.set(undefined);
      // Asked again because the order may have become current or been marked for sending while the
      // question was open.
      if (answer !== 'y' || !this.deletable) return;
      // The collapse is not started here: it follows from the order's `onDel`. The cart is saved
      // after the removal, so the saved state no longer holds the order.
      this.order.del();
      this.main?.saveCart();
    });
  }
}
