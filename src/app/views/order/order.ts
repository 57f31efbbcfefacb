/**
 * View `order`: one open order (a working order of the device). Its rows in map order, the client
 * box, the counters and totals, the buttons by status, and the recount after a row has gone.
 */
import { vokLang } from '../../../vok/core/lang';
import type { Lifetime } from '../../../vok/core/lifetime';
import { dc } from '../../../vok/core/registries';
import type { UpdateNotice } from '../../../vok/core/data-manager';
import { formatMoney } from '../../../vok/core/text';
import { address } from '../../../vok/geo/print';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { ownNetwork, state } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import type { AddedPop, Order } from '../../order/order';
import type { OrderProduct } from '../../order/line';
import { Cliente } from '../../records/client';
import { hasText, ownMember, readNumber, textOf, wholeValue } from '../../records/values';
import { OrderProductTpl, markupText } from '../../tiles/order-line-row';
import { statusText } from '../../tiles/rows';
import { tapEvent } from '../../tiles/shared';
import { element } from '../../tiles/tile';
import { CarouselOrderProducts } from '../../carousels/others';
import * as road from './send';
import type { SendAnswer, SendResult } from './send-popup';
import { OrderNotePopup } from './note-popup';
import { SentOrder, isSentOrder } from './sent';
import type { SentCounts } from './sent-lines';
import './order.css';

/** A header message: a text of the language tables, which are markup (their line breaks show). */
function warning(markup: string): HTMLDivElement {
  // The text is parsed as markup, so only entries of the language tables belong here; a value from
  // an order would be parsed in the same way.
  const el = element('div', 'product-error');
  el.innerHTML = markup;
  return el;
}

/**
 * Prefix of the rows' keys in the shared `dc` registry, for example 'order-product-tmp-tpl-101-0'.
 * The carousel gets it as its namespace together with the bare row keys.
 */
export const ORDER_ROW_PREFIX = 'order-product-tmp-tpl-';

type Kind = 'frame' | 'pop' | 'accessory' | 'download';

/** One row to make: its line, the kind of item and its row key. */
export interface RowPlan {
  /**
   * The line object of the order itself, not a copy, so a recount reads its present values.
   */
  readonly line: OrderProduct;
  readonly kind: Kind;
  /**
   * The same key is used in `rows`, in `carouselList` and, with the prefix, in `dc`.
   */
  readonly key: string;
}

type Client = { readonly id?: unknown; readonly data?: Readonly<Record<string, unknown>> | null };

/** A client id that is a number above 0: a client the server knows. */
const numericClient = (client: Client | undefined): boolean => {
  const id = client?.id;
  // Accepts 5 and '5'; refuses '0', an empty id, 'guest-1' and 'tmp-3', because the whole text
  // must be digits and the number above 0.
  return /^\d+$/.test(textOf(id)) && Number(id) > 0;
};

/** The order counts as linked to a client the server knows or one made on the device. */
export function isLinked(order: Order): boolean {
  const id = textOf(order.client?.id);
  // A placeholder such as 'guest-2' passes neither test and therefore counts as not linked.
  return numericClient(order.client) || id.includes('tmp-');
}

/**
 * The rows of an order in map order (the maps keep whole-number keys first, rising, then the
 * others in insertion order). Priced POP and accessory keys carry a mark of their own, so no row
 * key can meet a frame's.
 */
export function rowPlan(order: Order): RowPlan[] {
  const rows: RowPlan[] = [];
  for (const key of Object.keys(order.products)) {
    const entry = order.products[key];
    if (!entry) continue;
    if (entry.base) rows.push({ line: entry.base, kind: 'frame', key });
    // An empty slot makes no row but keeps its number: with slots 0 and 2 filled, product 101
    // gives '101-0' and '101-2'. Removing a slot's line thus does not rename the rows after it.
    (entry.pers ?? []).forEach((line, slot) => {
      if (line) rows.push({ line, kind: 'frame', key: key + '-' + String(slot) });
    });
  }
  for (const key of Object.keys(order.pops)) {
    const entry = order.pops[key];
    // One POP entry can give two rows, the one for points first: '31-punti', then '31-pop'.
    // `_onAddPop` builds its keys with the same endings, so a change here has to be made there
    // too.
    if (entry?.punti) rows.push({ line: entry.punti, kind: 'pop', key: key + '-punti' });
    if (entry?.base) rows.push({ line: entry.base, kind: 'pop', key: key + '-pop' });
  }
  for (const key of Object.keys(order.accessories)) {
    const line = order.accessories[key];
    if (line) rows.push({ line, kind: 'accessory', key: key + '-acc' });
  }
  for (const key of Object.keys(order.downloads)) {
    const line = order.downloads[key];
    if (line) rows.push({ line, kind: 'download', key: key + '-download' });
  }
  return rows;
}

const lensNoLente = (line: OrderProduct): boolean => {
  const lens = line.data?.lens;
  if (lens === null || typeof lens !== 'object') return false;
  const data = ownMember(lens, 'data');
  const value = data !== null && typeof data === 'object' ? ownMember(data, 'no_lente') : undefined;
  // The flag inside the lens's `data` wins; the one on the lens itself is read only if the first
  // is null or undefined. A 0 in `data` therefore stands even if the outer flag is 1.
  return wholeValue(value ?? ownMember(lens, 'no_lente')) !== 0;
};

/** A line may not be ordered for the order's own client. */
export function isBlocked(line: OrderProduct, kind: Kind, client: Client | undefined): boolean {
  const c = client ?? undefined;
  if (kind === 'frame') {
    const product = line.product;
    if (product?.ratingBlock(c ?? {})) return true;
    const numeric = numericClient(c);
    if (numeric && hasText(product?.data?.colore_pers) && readNumber(product?.data?.colore_pers) !== 0) {
      // Having the right to custom colours does not end the check: the frame must still pass the
      // lens test below, so there is no early return of false.
      if (!isSet(c?.data?.colori_pers)) return true;
    }
    return numeric && lensNoLente(line) && !isSet(c?.data?.lenti_pers);
  }
  if (kind === 'pop') return line.pop?.ratingBlock(c ?? {}) === true;
  if (kind === 'accessory') {
    if (line.accessory?.ratingBlock(c ?? {})) return true;
    // Unlike for frames, any client id with text is enough here, so 'tmp-3' without `lenti_pers`
    // is blocked for an accessory of the lens category. Without a client or an id the accessory
    // passes.
    return (
      c !== undefined &&
      hasText(c.id) &&
      !isSet(c.data?.lenti_pers) &&
      readNumber(line.accessory?.data?.categoriaID) === readNumber(SITE.LENTI_ACCESSORI_CATEGORIA_ID)
    );
  }
  // Digital material ends here and is not blocked for anyone.
  return false;
}

function isSet(value: unknown): boolean {
  // Rights may be stored as numbers, texts or booleans: '0', 0, false and a value without text
  // mean no right, 1 and '1' mean a right.
  return hasText(value) && value !== '0' && value !== 0 && value !== false;
}

/** The counters of the frame, POP and accessory rows. */
export interface Counts {
  /**
   * Counts rows, not pieces: an accessory ordered 5 times adds 1 here and 5 to `totQtaAcc`.
   */
  tot: number;
  totQta: number;
  totQtaPop: number;
  totQtaAcc: number;
  totPrice: number;
  totDownloads: number;
  hasProductBlocked: boolean;
  /**
   * Set by a frame with price 0. It leads to a warning, whereas `hasProductBlocked` stops the
   * sending.
   */
  hasProductError: boolean;
}

/**
 * Counts from zero each time and changes nothing in the rows, so it can be run again after a
 * deletion without earlier counts getting in.
 */
export function countRows(rows: readonly RowPlan[], client: Client | undefined): Counts {
  const c: Counts = {
    tot: 0,
    totQta: 0,
    totQtaPop: 0,
    totQtaAcc: 0,
    totPrice: 0,
    totDownloads: 0,
    hasProductBlocked: false,
    hasProductError: false,
  };
  for (const row of rows) {
    if (row.kind === 'download') {
      c.totDownloads++;
      // Digital material has its own counter and leaves before the price, quantity and blocking
      // steps, so it cannot set either flag.
      continue;
    }
    const d = row.line.data ?? {};
    c.tot++;
    // `price_tot` is added as it stands, without multiplying it by the quantity.
    c.totPrice += readNumber(d.price_tot);
    const qta = Math.trunc(readNumber(d.qta));
    if (row.kind === 'frame') {
      c.totQta += qta;
      if (readNumber(d.price_tot) === 0) c.hasProductError = true;
    } else if (row.kind === 'pop') c.totQtaPop += qta;
    else c.totQtaAcc += qta;
    if (isBlocked(row.line, row.kind, client)) c.hasProductBlocked = true;
  }
  return c;
}

const hasData = (data: unknown): boolean =>
  data !== null && typeof data === 'object' && Object.keys(data).length > 0;

const text = (key: string): string => siteText('order', key);

/**
 * `create` runs the set-up once, and `init` draws one showing: it clears the last one, hooks the
 * order, then draws header, rows, totals and buttons. The maps and counters describe the order now
 * on show. `hide` clears everything again, so no state is carried from one order to the next.
 */
export class OrderView extends ViewBase {
  declare arg: Order;
  declare headerBox: HTMLElement;
  declare box: HTMLElement;
  declare footer: HTMLElement;
  declare current: boolean;
  declare haveClient: boolean;
  declare counts: Counts;
  /**
   * False shows quantities, true shows prices; the rows and the totals line follow it together.
   */
  declare showPrice: boolean;
  declare carouselList: string[];
  declare rows: Map<string, OrderProductTpl>;
  declare currentBtn: HTMLElement | undefined;
  declare sendBtn: HTMLElement | undefined;
  declare noteBtn: HTMLElement | undefined;
  declare priceSwitch: HTMLElement | undefined;
  declare messageObj: HTMLElement | undefined;
  declare downloadMessageObj: HTMLElement | undefined;
  /** Taps and order handlers of one showing; `hide` ends it. */
  declare private shown: Lifetime;
  /**
   * Holds at most the one tap of the send button; `bindSend` ends and replaces it each time.
   */
  declare private sendTap: Lifetime;
  /** The sent order on show, read from the local tables or the server. */
  declare sent: SentOrder | undefined;

  constructor(config: ViewConfig) {
    const el = document.getElementById('order');
    // The view draws into an element that must already be in the page; without it the error comes
    // at once and not at the first drawing.
    if (!el) throw new Error('The start page has no element #order');
    super(Object.assign(config, { name: 'order', htmlObj: el, parent: config.parent || 'agent' }));
  }

  override create(): void {
    this.createHeader(text('order'));
    this.headerBox = document.getElementById('order-header') as HTMLElement;
    this.box = document.getElementById('order-box') as HTMLElement;
    this.footer = document.getElementById('order-footer') as HTMLElement;
    // The map and both lifetimes must exist before `init`, whose first steps go through `clear`,
    // which walks over the rows and ends `shown`.
    this.rows = new Map();
    this.carouselList = [];
    this.showPrice = false;
    this.shown = this.life.part();
    this.sendTap = this.life.part();
    this.init();
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, false);
    // Comes before anything is hooked or drawn, otherwise a second showing would add its rows and
    // handlers to those of the first.
    this.clear();
    const order = this.arg as Order | undefined;
    // `create` calls `init` without arguments, so there may be no order yet; the view then stays
    // empty.
    if (!order) return;
    if (isSentOrder(order)) {
      // A sent order is handled by `SentOrder`. It gets a part of this showing's lifetime, so its
      // handlers end with the view's own, and nothing below runs for it.
      this.sent = new SentOrder(this, this.shown.part());
      this.sent.init();
      return;
    }
    // Both ids are turned into text, so the number 7 and the text '7' are the same order.
    this.current = textOf(order.id) === textOf(state.CURRENT_ORDER);
    const status = wholeValue(order.data?.app_status);
    if (this.titleObj) {
      this.titleObj.textContent = text('order') + ' ' + (this.current ? text('current') : statusText(status));
    }
    // The hooks belong to `shown` and not to the order, which outlives the view; `clear` ends
    // them, so a hidden view does not react to changes in the order.
    this.shown.hook(order.onCurrentChange, (v: unknown) => this._onSetCurrent(v));
    this.shown.hook(order.onDel, () => this._onDel());
    this.shown.hook(order.onUpdate, (changes: UpdateNotice) => this._update(changes));
    this.shown.hook(order.onSend, () => this._onSend());
    this.shown.hook(order.onAddPop, (added: AddedPop) => this._onAddPop(added));
    // Must come before `isLinked` and the header: it may swap the client for a placeholder, and
    // then `haveClient` has to be false.
    this.replaceLostClient(order);
    this.haveClient = isLinked(order);
    this.setClientHeader();
    this.drawListino();
    const rows = rowPlan(order);
    // An order whose status is no longer 0 gets rows that cannot be deleted.
    for (const row of rows) this.addRow(row, status !== 0, isBlocked(row.line, row.kind, order.client));
    // Has to stand before the totals and the buttons, as both read `this.counts`.
    this.counts = countRows(rows, order.client);
    if (this.counts.tot > 0) this.carouselList = rows.filter((r) => r.kind !== 'download').map((r) => r.key);
    this.drawTotals(true);
    this.drawButtons();
  }

  /** A linked client whose record lost its data: a placeholder of this order, never linked. */
  private replaceLostClient(order: Order): void {
    const client = order.client;
    // Only a linked client without any data is replaced; a placeholder that has no data stays as
    // it is.
    if (!client || hasData(client.data) || !isLinked(order)) return;
    const n = textOf(order.id).replace(/^tmp-/, '');
    // The order itself is changed, not just the display. For order 'tmp-2' with client 'tmp-9'
    // this gives the id 'guest-2' and the name 'Error 9'. The two rights are set to 1 because lens
    // accessories would otherwise be blocked for a client with any id.
    order.client = new Cliente('guest-' + n, {
      ragione_sociale: 'Error ' + textOf(client.id).replace(/^tmp-/, ''),
      listino: state.AGENT_LISTINO,
      colori_pers: 1,
      lenti_pers: 1,
    });
  }

  private button(className: string, label: string): HTMLElement {
    return element('div', 'order-btn ' + className, label);
  }

  /**
   * Only makes the elements; the taps of the three buttons are bound later in `drawButtons`, when
   * the counters are known.
   */
  setClientHeader(): void {
    const order = this.arg;
    this.currentBtn = this.button(
      'order-current-btn' + (this.current ? ' current' : ''),
      this.current ? text('current') : text('set_current'),
    );
    this.noteBtn = this.button('order-add-note-btn', text('add_note'));
    this.noteBtn.id = 'order-add-note-btn';
    this.sendBtn = this.button('order-send-btn' + (this.haveClient ? '' : ' disabled'), text('send'));
    const buttons = element('div', 'order-buttons');
    buttons.append(this.currentBtn, this.noteBtn, this.sendBtn);
    this.headerBox.append(buttons);
    // Both tests are needed: a linked client with data gets the box, any other case gets the
    // button to choose a client.
    if (this.haveClient && order.client?.data) this.headerBox.append(this.clientBox());
    else {
      const box = element('div', 'order-client');
      const btn = element('div', 'order-client-btn');
      btn.id = 'order-client-btn';
      btn.append(element('span', 'icon-core-user'), ' ' + text('add_client'));
      box.append(btn);
      this.shown.on(btn, tapEvent(), (e) => this._editClient(e));
      this.headerBox.append(box);
    }
  }

  /** The client's name (with the edit link while the order is saved), address and numbers. */
  clientBox(): HTMLElement {
    const order = this.arg;
    const status = wholeValue(order.data?.app_status);
    const box = element('div', 'order-client');
    if (order.client?.data) {
      const d = order.client.data;
      box.append(element('div', 'order-client-name', d.ragione_sociale));
      if (status === 0) {
        const edit = element('span', 'order-client-edit', siteText('common', 'edit'));
        // The first child is the name element added just above, so the link sits inside the name
        // and not below it.
        box.firstElementChild?.append(' ', edit);
        this.shown.on(edit, tapEvent(), (e) => this._editClient(e));
      }
      const where = element('div', 'order-client-address');
      where.innerHTML = address(order.client as never);
      box.append(where);
      // The field labels are the framework's.
      const fields = (vokLang.fields ?? {}) as Record<string, unknown>;
      // Pairs a label key with a field of the client's record; the two can differ, as 'phone' and
      // `tel` do. Fields without text get no line.
      for (const [label, field] of [
        ['codfis', 'codice_fiscale'],
        ['piva', 'piva'],
        ['phone', 'tel'],
      ] as const) {
        if (hasText(d[field]))
          box.append(element('div', 'order-client-' + field, textOf(fields[label]) + ' ' + textOf(d[field])));
      }
    }
    return box;
  }

  clientEdit(): HTMLElement | undefined {
    return this.headerBox.querySelector<HTMLElement>('.order-client-edit') ?? undefined;
  }

  _editClient(_e?: Event): void {
    this.main.openView('clients', { arg: this.arg, parent: 'order', parentArg: { arg: this.arg } });
  }

  private drawListino(): void {
    const order = this.arg;
    const cd = order.client?.data ?? {};
    const od = order.data ?? {};
    const line = element('div', 'order-client-listino');
    // The client's price list goes before the one noted on the order. The discount is shown only
    // beside the client's list, rounded to a whole number: 12.4 becomes 12%.
    if (hasText(cd.listino_nome)) {
      line.append(siteText('common', 'listino') + ' ' + textOf(cd.listino_nome));
      if (readNumber(cd.sconto) !== 0)
        line.append(
          ', ' + siteText('common', 'discount') + ' ' + String(Math.round(readNumber(cd.sconto))) + '%',
        );
    } else if (hasText(od.listino_nome)) {
      line.append(siteText('common', 'listino') + ' ' + textOf(od.listino_nome));
    }
    const points = element('span', 'order-pop-credits-box');
    points.id = 'order-pop-credits-box';
    line.append(points);
    this.footer.append(line);
    // The box must already be in the footer, because `drawPoints` looks it up by id. With 0 points
    // the box stays empty at this stage.
    if (ownNetwork() && order.getAvailablePunti() > 0) this.drawPoints();
  }

  private drawPoints(): void {
    const box = document.getElementById('order-pop-credits-box');
    if (!box || !ownNetwork()) return;
    const n = element('span', 'order-pop-credits', String(this.arg.getAvailablePunti()));
    n.id = 'order-pop-credits';
    // Replaces the whole content, so the method can run again after each deletion without
    // repeating the text. Unlike the first drawing, it also writes a 0.
    box.replaceChildren(' - ' + siteText('pops', 'earned2') + ': ', n);
  }

  private addRow(row: RowPlan, noDel: boolean, blocked: boolean): void {
    const tile = new OrderProductTpl({
      container: this.box,
      order_product: row.line,
      valuta: this.arg.data?.valuta_html,
      noDel,
      blocked: row.kind !== 'download' && blocked,
      main: this.main,
    });
    // The tile is kept twice: in `rows` for this view's own work and in `dc`, where code outside
    // the view can find it by key. Both entries have to go when the row goes.
    this.rows.set(row.key, tile);
    dc[ORDER_ROW_PREFIX + row.key] = tile;
    if (row.kind === 'download') tile.onDestroy.add(() => this._onOrderProductDownloadDel());
    else {
      // Accessory rows get no image tap, though their keys are in the carousel and can be reached
      // from another row.
      if (row.kind !== 'accessory') tile.onClickImage.add(() => this._clickImage(row.line, row.key));
      tile.onDestroy.add(() => this._onOrderProductDel(row.key));
    }
  }

  /**
   * The sum counts pieces of frames, POP and accessories, so digital material alone is not enough.
   * A frame priced 0 is not tested here and only warns.
   */
  private sendable(): boolean {
    const c = this.counts;
    return (
      this.haveClient &&
      wholeValue(this.arg.data?.app_status) === 0 &&
      c.totQta + c.totQtaPop + c.totQtaAcc > 0 &&
      !c.hasProductBlocked &&
      !this.arg.isRepriceNeeded()
    );
  }

  /** The empty list, the digital-only message or the totals line. */
  private drawTotals(first: boolean): void {
    const c = this.counts;
    // POP and accessory pieces count too, so an order without frames still gets its totals line,
    // although the quantity shown there, which is for frames only, is 0.
    if (c.totQta + c.totQtaPop + c.totQtaAcc === 0) {
      if (c.totDownloads === 0) this.showEmpty(true);
      else this.setDownloadMessage();
      return;
    }
    if (first) this.drawFooterTotals();
    else this.writeTotals();
  }

  /** A sent order's totals: its own counters, the same switch. */
  drawSentTotals(counts: SentCounts): void {
    // The empty count supplies a zero or false for each counter, and the sent order's own values
    // are laid over it, so no field is left undefined.
    this.counts = { ...countRows([], undefined), ...counts };
    this.drawFooterTotals();
  }

  private drawFooterTotals(): void {
    const sw = element('div', 'order-show-price', siteText('common', 'price'));
    sw.id = 'order-show-price';
    this.priceSwitch = sw;
    this.shown.on(sw, tapEvent(), () => this._togglePrice());
    const tot = element('div', 'order-tot', siteText('common', 'tot'));
    const qta = element('span', 'order-qta-tot');
    qta.id = 'order-qta-tot';
    // The price starts hidden and the quantity visible, which fits `showPrice` being false after
    // `clear`.
    const price = element('span', 'order-price-tot hidden');
    price.id = 'order-price-tot';
    tot.append(' ', qta, price);
    this.footer.append(sw, tot);
    // `writeTotals` finds its elements by id in the page, so they must be in the footer first.
    this.writeTotals();
  }

  /**
   * The quantity covers frames only, but the price covers all rows except digital material. If the
   * totals line is not drawn, nothing is written.
   */
  private writeTotals(): void {
    const qta = document.getElementById('order-qta-tot');
    const price = document.getElementById('order-price-tot');
    if (qta) qta.textContent = siteText('common', 'qta') + ' ' + String(this.counts.totQta);
    if (price)
      price.textContent = markupText(this.arg.data?.valuta_html) + ' ' + formatMoney(this.counts.totPrice, 2);
  }

  private showEmpty(withLink: boolean): void {
    // Empties the whole footer, the price list line and the points box included; a later
    // `drawPoints` then finds no box and does nothing.
    this.footer.replaceChildren();
    const el = element('div', 'order-no-results', siteText('order', 'no_product_results'));
    if (withLink) {
      const link = element('div', 'order-go-to-catalogue', text('go_to_gatalogue'));
      link.id = 'order-go-to-catalogue';
      el.append(document.createElement('br'), document.createElement('br'), link);
      const once = this.shown.part();
      once.on(link, tapEvent(), () => {
        // The tap's lifetime ends before the catalogue is opened, so a quick second tap does not
        // open it again.
        once.end();
        this._goToCatalogue();
      });
    }
    this.box.append(el);
    this.sendBtn?.classList.add('disabled');
  }

  private setDownloadMessage(): void {
    // The message is made once per showing; a repeated call leaves the existing one in place and
    // adds no second.
    if (!this.downloadMessageObj) {
      this.downloadMessageObj = warning(text('product_error2'));
      this.headerBox.append(this.downloadMessageObj);
    }
    this.sendBtn?.classList.add('disabled');
  }

  /**
   * Shows at most one of three messages, the gravest first: blocked line, repricing needed, price
   * 0. The old one is removed beforehand, so after a deletion a solved problem disappears from the
   * header.
   */
  private setMessage(): void {
    this.messageObj?.remove();
    this.messageObj = undefined;
    let key = '';
    if (this.counts.hasProductBlocked) key = 'product_blocked';
    else if (this.arg.isRepriceNeeded()) key = 'reprice_needed';
    else if (this.counts.hasProductError) key = 'product_error';
    if (!key) return;
    this.messageObj = warning(text(key));
    this.headerBox.append(this.messageObj);
  }

  /** The send button's look and tap follow whether sending is allowed. */
  private bindSend(): void {
    // Ending the former tap first is what keeps repeated calls from stacking handlers, which would
    // start the sending several times on one tap.
    this.sendTap.end();
    this.sendTap = this.shown.part();
    const btn = this.sendBtn;
    if (!btn) return;
    const ok = this.sendable();
    btn.classList.toggle('disabled', !ok);
    if (ok) this.sendTap.on(btn, tapEvent(), () => this._sendOrder());
  }

  private drawButtons(): void {
    const status = wholeValue(this.arg.data?.app_status);
    if (status === 0 && !this.current && this.currentBtn) {
      const once = this.shown.part();
      // The current order has no tap on this button. For another one the tap works once and is
      // released before the order is asked to become current.
      once.on(this.currentBtn, tapEvent(), () => {
        once.end();
        this._setCurrent();
      });
    }
    if (status !== 0) {
      this.currentBtn?.classList.add('disabled');
      this.noteBtn?.classList.add('disabled');
    }
    this.bindSend();
    // An order with status 1 cannot be sent again: `bindSend` has just left the button without a
    // tap, and here it only changes its look and wording.
    if (this.haveClient && status === 1 && this.sendBtn) {
      this.sendBtn.classList.add('sended');
      this.sendBtn.textContent = statusText(1);
    }
    if (status === 0 && this.noteBtn) this.shown.on(this.noteBtn, tapEvent(), () => this._addNote());
    this.setMessage();
  }

  /** Opens the order note popup. */
  _addNote(): void {
    new OrderNotePopup({ order: this.arg, main: this.main });
  }

  // The send road (send.ts).
  _sendOrder(): void {
    road.sendOrder(this);
  }

  _sendOrderRatingError(answer?: unknown): void {
    road.sendOrderRatingError(this, answer);
  }

  _sendOrderOk(result?: SendResult): void {
    road.sendOrderOk(this, result);
  }

  _sendOrderNoteOk(result: SendAnswer, note?: string | null): void {
    road.sendOrderNoteOk(this, result, note);
  }

  _realySendOrd(result: SendAnswer): void {
    road.realySendOrd(this, result);
  }

  _onSendError(): void {
    road.onSendError(this);
  }

  _onSend(): void {
    road.onSend(this);
  }

  _setCurrent(): void {
    // The button is not touched here; that happens in `_onSetCurrent`, which is hooked to the
    // order's `onCurrentChange`, so a change started elsewhere is drawn the same way.
    this.arg.setCurrent();
  }

  _onSetCurrent(value: unknown): void {
    if (value !== 1 || !this.currentBtn) return;
    this.current = true;
    // A clone carries no event listeners, so the new button no longer reacts to taps. It is made
    // without children, which is why the text is set again.
    const btn = this.currentBtn.cloneNode(false) as HTMLElement;
    btn.classList.add('current');
    btn.textContent = text('current');
    this.currentBtn.replaceWith(btn);
    // Later code must hold the new button, as the old one has left the page.
    this.currentBtn = btn;
    this.main.updateCurrentOrdeInfo();
    this.main.saveCart();
  }

  _togglePrice(): void {
    if (this.showPrice) this._hidePrice();
    else this._showPrice();
  }

  _showPrice(): void {
    this.showPrice = true;
    this.applyPrice();
  }

  _hidePrice(): void {
    this.showPrice = false;
    this.applyPrice();
  }

  private applyPrice(): void {
    const on = this.showPrice;
    this.priceSwitch?.classList.toggle('active', on);
    // Reaches only the rows that exist now, so `_onAddPop` has to apply the setting again for a
    // new one.
    for (const tile of this.rows.values()) {
      tile.qtaObj.classList.toggle('hidden', on);
      tile.priceObj.classList.toggle('hidden', !on);
    }
    document.getElementById('order-qta-tot')?.classList.toggle('hidden', on);
    document.getElementById('order-price-tot')?.classList.toggle('hidden', !on);
  }

  _goToCatalogue(): void {
    this.main.openView('catalogue');
  }

  _clickImage(line: OrderProduct, _key: string): void {
    // The carousel matches the selected item by line id, not by row key.
    const carousel = new CarouselOrderProducts({
      items: [...this.carouselList],
      selectedID: line.id,
      namespace: ORDER_ROW_PREFIX,
      main: this.main,
    });
    this.main.carousel = carousel;
    carousel.onClose.add(() => {
      // The comparison matters when a second carousel has been opened meanwhile: the closing of
      // the first must not clear the reference to the second.
      if (this.main.carousel === carousel) this.main.carousel = undefined;
    });
  }

  _onAddPop(added: AddedPop): void {
    const key = textOf(added.pop.id) + (added.type === 'punti' ? '-punti' : '-pop');
    this.addRow({ line: added.pop, kind: 'pop', key }, false, false);
    this.carouselList.push(key);
    this.counts.tot++;
    if (this.showPrice) this.applyPrice();
  }

  _onOrderProductDel(key: string): void {
    // Destroying a tile while the view is being hidden also fires this handler; the check keeps
    // that from being taken for a deletion and saved.
    if (this.isHide) return;
    this.rows.delete(key);
    if (dc[ORDER_ROW_PREFIX + key]) delete dc[ORDER_ROW_PREFIX + key];
    this.carouselList = this.carouselList.filter((k) => k !== key);
    const order = this.arg;
    // The rows are planned anew from the order, so the line must have left the order before its
    // tile is destroyed; otherwise it would still be counted.
    const rows = rowPlan(order);
    this.counts = countRows(rows, order.client);
    if (this.counts.tot < 1) {
      if (this.counts.totDownloads === 0) this.showEmpty(true);
      else {
        // With only digital material left, the totals and the price switch go, but the price list
        // line in the footer stays.
        this.footer.querySelector('.order-tot')?.remove();
        this.priceSwitch?.remove();
        this.setDownloadMessage();
      }
    } else this.writeTotals();
    // Both steps follow the recount: removing the only blocked line clears the message and can
    // make the order sendable, while removing the last item takes the tap from the send button.
    this.setMessage();
    this.bindSend();
    if (!this.haveClient) this.sendBtn?.classList.add('disabled');
    this.drawPoints();
    this.main.saveCart();
  }

  _onOrderProductDownloadDel(): void {
    if (this.isHide) return;
    this.counts.totDownloads--;
    // The list counts as empty only when no other row is left either; with a frame still there,
    // the rows and totals remain.
    if (this.counts.totDownloads < 1 && this.counts.tot < 1) {
      this.box.replaceChildren(element('div', 'order-no-results', siteText('order', 'no_product_results')));
      this.footer.replaceChildren();
    }
  }

  _update(changes?: UpdateNotice): void {
    road.update(this, changes);
  }

  _onDel(): void {
    road.showReceived(this);
  }

  private clear(): void {
    this.sent = undefined;
    this.shown.end();
    // A new part is made at once, since an ended one must not take the handlers of the next
    // showing. `sendTap` is taken from the new part, so it ends with it.
    this.shown = this.life.part();
    this.sendTap = this.shown.part();
    for (const [key, tile] of this.rows) {
      // The registry is shared, so an entry is deleted only while it still points to this view's
      // tile; a different tile under the same key is left alone.
      if (dc[ORDER_ROW_PREFIX + key] === tile) delete dc[ORDER_ROW_PREFIX + key];
      tile.destroy();
    }
    this.rows.clear();
    this.headerBox.replaceChildren();
    this.box.replaceChildren();
    this.footer.replaceChildren();
    this.carouselList = [];
    this.showPrice = false;
    this.messageObj = undefined;
    this.downloadMessageObj = undefined;
    // Methods called before the next drawing find undefined here and skip their work, and do not
    // touch elements that have left the page.
    this.currentBtn = this.sendBtn = this.noteBtn = this.priceSwitch = undefined;
  }

  override hide(): void {
    super.hide();
    // Must be set before `clear`, which destroys the tiles: the deletion handlers read it to tell
    // hiding from a real deletion.
    this.isHide = true;
    this.clear();
  }
}

// Registers the class as a side effect of importing this module, so the entry exists only once the
// module has been loaded.
SITE.View.order = OrderView;
