/**
 * A sent order on the order screen: read-only. Its client and lines come from the local line
 * tables, or, for an order of an online list, from the server's `order` answer; one set of line
 * builders serves both. Everything it reads runs under the screen's opening token, so a reading
 * that ends after the screen has turned to another order or hidden reaches nothing.
 */
import { date } from '../../../vok/core/dates-dom';
import type { Lifetime, TaskSlot } from '../../../vok/core/lifetime';
import { writeLog } from '../../../vok/core/log';
import { dc } from '../../../vok/core/registries';
import { Connect, errorText } from '../../../vok/io/connect';
import type { SqlRow } from '../../../platform/sql-types';
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { ownNetwork, state } from '../../state';
import type { Main } from '../../shell/main';
import type { OpeningToken } from '../common/opening';
import type { Order } from '../../order/order';
import { OrderProduct, type LineJson } from '../../order/line';
import { CLIENT_BOX_FIELDS, Cliente } from '../../records/client';
import { hasText, readNumber, textOf } from '../../records/values';
import { OrderProductTpl } from '../../tiles/order-line-row';
import { tapEvent } from '../../tiles/shared';
import { element } from '../../tiles/tile';
import {
  sentOrderAccessoriesQuery,
  sentOrderClientQuery,
  sentOrderDownloadsQuery,
  sentOrderFramesQuery,
  sentOrderOthersQuery,
  sentOrderPopsQuery,
  sentOrderServicesQuery,
} from '../common/queries/orders';
import {
  SENT_KINDS,
  countLines,
  sentLine,
  serviceMap,
  type LineRow,
  type SentCounts,
  type SentList,
  type ServiceMap,
} from './sent-lines';
import { OrderSentNotePopup } from './note-popup';

export const SENT_ROW_PREFIX = 'order-product-tpl-';

/** The client fields a sent order's client box reads. */
const CLIENT_FIELDS = [...CLIENT_BOX_FIELDS, 'listinoID'] as const;

/** What the sent order needs of the order screen. */
export interface SentHost {
  readonly arg: Order;
  readonly main: Main;
  readonly headerBox: HTMLElement;
  readonly box: HTMLElement;
  readonly titleObj: HTMLElement | undefined;
  /** The rows the show-price switch turns. */
  readonly rows: Map<string, OrderProductTpl>;
  opening(): OpeningToken;
  /** The client box of the order's client. */
  clientBox(): HTMLElement;
  /** The footer's show-price switch and totals with these counters. */
  drawSentTotals(counts: SentCounts): void;
}

/** The order is one the back office has received: its id is a number above 0. */
export function isSentOrder(order: Order): boolean {
  return /^\d+$/.test(textOf(order.id)) && Number(order.id) > 0;
}

/** One element of a list of the `order` answer as a row: its `data` with its `id`. */
function answerRows(list: unknown): LineRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((el): el is { id?: unknown; data?: unknown } => el !== null && typeof el === 'object')
    .map((el) => ({ ...(el.data !== null && typeof el.data === 'object' ? el.data : {}), id: el.id }));
}

const orderText = (key: string): string => siteText('order', key);

export class SentOrder {
  readonly counts: SentCounts = { tot: 0, totQta: 0, totPrice: 0 };
  services: ServiceMap = new Map();
  request: Connect | undefined;
  private readonly token: OpeningToken;
  private readonly start: TaskSlot;

  constructor(
    private readonly host: SentHost,
    /** Ended by the screen when it clears: the taps, the timer and the rows go with it. */
    private readonly life: Lifetime,
  ) {
    this.token = host.opening();
    this.start = life.task();
    life.defer(() => {
      this.request?.abort();
      this.request = undefined;
    });
  }

  private get order(): Order {
    return this.host.arg;
  }

  /** The title, then the lines from the server or from the local tables. */
  init(): void {
    this.drawTitle();
    if (this.order.online) {
      if (state.ONLINE) this.start.later(10, () => this._loadFromOnline());
      else {
        const box = element('div', 'order-no-results');
        box.innerHTML = errorText(2);
        this.host.box.replaceChildren(box);
      }
      return;
    }
    void this.readLocal();
  }

  private drawTitle(): void {
    const title = this.host.titleObj;
    if (!title) return;
    const d = this.order.data ?? {};
    title.textContent = orderText('order') + ' ' + (ownNetwork() ? 'OX' : 'OD') + textOf(this.order.id);
    if (hasText(d.causale)) title.append(' ', element('span', 'label grey', d.causale));
    title.insertAdjacentHTML('beforeend', ' ' + this.order.getStatusLabel());
  }

  /** Each step reads the next query once the one before has been shown; a failure ends the chain. */
  private async readLocal(): Promise<void> {
    const id = this.order.id;
    const lang = state.LANG;
    const read = (q: Parameters<typeof runQuery>[1]): Promise<SqlRow[]> =>
      this.token.keep(runQuery(SITE.DB, q));
    try {
      this.getClient(await read(sentOrderClientQuery(this.order.client?.id)));
      this.getOrderService(await read(sentOrderServicesQuery(id)));
      this.getOrderProducts(await read(sentOrderFramesQuery(lang, id)));
      this.getOrderPops(await read(sentOrderPopsQuery(lang, id)));
      this.getOrderAccessories(await read(sentOrderAccessoriesQuery(lang, id)));
      this.getOrderOthers(await read(sentOrderOthersQuery(id)));
      this.getOrderDownloads(await read(sentOrderDownloadsQuery(lang, id)));
      this._finishLoadOrder();
    } catch (error) {
      // A failed query has written its line already; a failing step writes its own.
      if (error instanceof Error) writeLog(error.message);
    }
  }

  getClient(rows: readonly SqlRow[]): void {
    this.setClient(rows[0]);
  }

  getOrderService(rows: readonly SqlRow[]): void {
    this.services = serviceMap(rows);
  }

  getOrderProducts(rows: readonly SqlRow[]): void {
    this.addLines('products', rows);
  }

  getOrderPops(rows: readonly SqlRow[]): void {
    this.addLines('pops', rows);
  }

  getOrderAccessories(rows: readonly SqlRow[]): void {
    this.addLines('accessories', rows);
  }

  getOrderOthers(rows: readonly SqlRow[]): void {
    this.addLines('others', rows);
  }

  getOrderDownloads(rows: readonly SqlRow[]): void {
    this.addLines('downloads', rows);
  }

  /** Merges the client's fields into the order's client and writes the header; none leaves it empty. */
  private setClient(row: Readonly<Record<string, unknown>> | undefined): void {
    if (!row) return;
    const data: Record<string, string | number | null> = {};
    for (const field of CLIENT_FIELDS) {
      const value = row[field];
      data[field] = typeof value === 'string' || typeof value === 'number' ? value : null;
    }
    const order = this.order;
    const id = order.client?.id ?? (row.id as string | number);
    if (order.client) order.client.fromJson({ id, data });
    else order.client = Cliente.newFromJson<Cliente>({ id, data });
    const btn = element('div', 'order-btn order-sent-note-btn', siteText('notes', 'title'));
    btn.id = 'order-sent-note-btn';
    this.life.on(btn, tapEvent(), () => this._viewNote());
    const buttons = element('div', 'order-buttons');
    buttons.append(btn);
    const box = this.host.clientBox();
    box.prepend(this.dateBlock());
    this.host.headerBox.replaceChildren(buttons, box);
  }

  /** The order's day and, once shipped, the shipping label. */
  private dateBlock(): HTMLElement {
    const shipped = this.order.getEvasioneDataLabel();
    const block = element('div', 'order-sent-date' + (shipped ? ' with-data-ev' : ''));
    block.innerHTML = date(null, readNumber(this.order.data?.time), 'monthsShort') + shipped;
    return block;
  }

  private addLines(list: SentList, rows: readonly LineRow[]): void {
    const kind = SENT_KINDS.find((k) => k.list === list)!;
    const lines: LineJson[] = [];
    for (const row of rows) {
      const json = sentLine(list, row, this.services);
      lines.push(json);
      const line = OrderProduct.newFromJson<OrderProduct>(json, kind.kind);
      const tile = new OrderProductTpl({
        container: this.host.box,
        order_product: line,
        valuta: this.order.data?.valuta_html,
        noDel: true,
        main: this.host.main,
      });
      const key = textOf(line.id) + kind.suffix;
      const registry = SENT_ROW_PREFIX + key;
      dc[registry] = tile;
      this.host.rows.set(registry, tile);
      tile.onDestroy.add(() => {
        if (dc[registry] === tile) delete dc[registry];
      });
      this.life.own(tile);
      if (list === 'products' && hasText(textOf(row.custom_color)))
        line.loadCustomColor(line.data?.custom_color as never);
    }
    countLines(this.counts, list, lines);
  }

  _finishLoadOrder(): void {
    if (this.counts.tot < 1) {
      this.host.box.replaceChildren(element('div', 'order-no-results', orderText('no_product_results')));
      return;
    }
    this.host.drawSentTotals(this.counts);
  }

  _loadFromOnline(): void {
    const main = this.host.main;
    this.request = new Connect(
      SITE.REQ_URL + 'get.php',
      { ok: this.token.guard((answer: unknown) => this._loadOnlineOrderOk(answer)) },
      {
        token: main.TOKEN ?? '',
        guid: main.GUID,
        lang: state.LANG,
        isRetail: main.isRetail,
        cmd: 'order',
        id: textOf(this.order.id),
      },
      { t: this.host.box, p: 'c' },
    );
  }

  _loadOnlineOrderOk(answer: unknown): void {
    this.request = undefined;
    this.counts.tot = this.counts.totQta = this.counts.totPrice = 0;
    const a = (answer ?? {}) as Record<string, unknown>;
    const client = a.client as { id?: unknown; data?: unknown } | null | undefined;
    if (client && typeof client === 'object' && client.data && typeof client.data === 'object')
      this.setClient({ ...(client.data as Record<string, unknown>), id: client.id });
    this.services = serviceMap(answerRows(a.services));
    try {
      for (const { list } of SENT_KINDS) this.addLines(list, answerRows(a[list]));
    } catch (error) {
      writeLog(error instanceof Error ? error.message : String(error));
      return;
    }
    this._finishLoadOrder();
  }

  _viewNote(): void {
    new OrderSentNotePopup({ order: this.order, main: this.host.main });
  }
}
