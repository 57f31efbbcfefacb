/**
 * View `agent`: the agent's desk. The working orders still to send and the sent orders in two
 * lists, a new order, the last synchronisation and the language, logout and the service area.
 */
import { timeAgo } from '../../../vok/core/dates-dom';
import type { Lifetime, TaskSlot } from '../../../vok/core/lifetime';
import { writeLog } from '../../../vok/core/log';
import { waitForEnd } from '../../../vok/core/motion';
import { dc } from '../../../vok/core/registries';
import { sprintf } from '../../../vok/core/text';
import { runQuery } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { vokLang } from '../../../vok/core/lang';
import { currentOrder, state } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Order, newOrder } from '../../order/order';
import { hasText, readNumber, textOf } from '../../records/values';
import { OrderTpl } from '../../tiles/order-row';
import { tapEvent } from '../../tiles/shared';
import { TILE_PREFIX } from '../../tiles/tile';
import { sentOrdersCountQuery, sentOrdersPageQuery } from '../common/queries/orders';
import { OnlinePager } from '../common/online-pager';
import type { RecordJson } from '../../records/record';
import { categoryCaption, toggleBadge } from '../common/captions';
import { dataFileURL } from '../common/data-file';
import { hasMarkers } from '../home/home';
import { LogPopup } from './log-popup';
import { OkPopup } from '../../../vok/ui/popup/popup';
import thumbAgent from '../../../img/init/thumb_4.jpg';
import '../order/order.css';
import './agent.css';

/**
 * Rows in one local page of sent orders. The page query and the calculation of `totPage` both use
 * it and must agree, or the last page would be misjudged.
 */
export const DATA_X_PAGE = 40;
/** The content category of the agent's tile. */
const AGENT_CATEGORY = 4;
/** The fade's end, or its fallback: the box's own transition time and a margin. */
const FADE = { kind: 'transition' } as const;

/**
 * Looks up an element the start page must contain. A missing one stops the view with its id in the
 * message instead of failing later on a null.
 */
const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error('The start page has no element #' + id);
  return el;
};

/** The sent-order record of a local row: the order's fields and its client's name. */
export function sentOrderJson(row: SqlRow) {
  const data: Record<string, unknown> = {};
  // Only the columns named here reach the order; a further field needs its name in this list as
  // well as in the query.
  for (const f of [
    'statusID',
    'app_status',
    'modalitaID',
    'rif_cliente',
    'nota',
    'nota_cliente',
    'time_inserimento',
    'time',
    'valutaID',
    'valuta',
    'valuta_html',
    'causale',
    '_fatture_primaevasione',
    '_ddt_primaevasione',
  ]) {
    data[f] = row[f];
  }
  // The row is flat, with the client's columns beside the order's. They are moved into the nested
  // form of order and client that `Order.newFromJson` reads, the same form in which server orders
  // arrive.
  return {
    id: row.id,
    data,
    client: { id: row.clientID, data: { ragione_sociale: row.ragione_sociale } },
  } as never;
}

/**
 * Shows one of two lists at a time, and `_changeOrder` is the way from one to the other. The
 * working list is redrawn from `state.ORDERS` at each switch to it. The sent list is read page by
 * page from the local database, then from the server through the pager, and is kept until
 * `dropSent`. Tiles of both lists are held in `tiles` and in the global `dc` under the same keys.
 * `hide` keeps the sent list for the next showing, while `backHome` and `destroy` discard it.
 */
export class AgentView extends ViewBase {
  /**
   * 0 is the working list, 1 the sent one. It is undefined while neither is shown, as before the
   * first `init` and after `hide`, so that the next `_changeOrder` does not take the list for
   * already open.
   */
  declare currentOrderView: 0 | 1 | undefined;
  /**
   * The list that `init` opens; `hide` stores the current one here.
   */
  declare lastOrderView: 0 | 1;
  /**
   * True from the start of a switch until the incoming box has faded in; other switches are
   * refused meanwhile.
   */
  declare inTransition: boolean;
  /**
   * Whether a page of the sent list has been drawn, an empty one included; while true, switching
   * to the list reads nothing.
   */
  declare sentInit: boolean;
  /**
   * The last local page asked for, from 0. It is set before the rows arrive, so scrolling during
   * the read does not ask for that page again.
   */
  declare page: number;
  /**
   * The index of the last local page, not the number of pages.
   */
  declare totPage: number;
  /**
   * Id of the last local row drawn, from which the server is asked for older orders.
   */
  declare _latestOrderID: unknown;
  declare buttons: [HTMLElement, HTMLElement];
  declare boxes: [HTMLElement, HTMLElement];
  declare addBtn: HTMLElement;
  declare lastSyncObj: HTMLElement;
  declare langObj: HTMLElement;
  declare contentObj: HTMLElement;
  /** The tile's NEW badge while it has one. */
  declare private newBadge: HTMLElement | undefined;
  /** Raised by every `refreshThumbs`: an older one's late picture is dropped. */
  declare private thumbsRun: number;
  /** The handlers on the fixed page elements, released by `destroy`. */
  declare private fixed: Lifetime;
  /**
   * The wait for the incoming box's fade; a new switch or `hide` cancels it, so that its callback
   * cannot clear `inTransition` for a later switch.
   */
  declare private fade: { cancel(): void } | undefined;
  declare private fadeStart: TaskSlot;
  /**
   * This view's own tiles, under the keys they have in `dc`, so that it can destroy them without
   * touching those of others.
   */
  declare private tiles: Map<string, OrderTpl>;
  /** The sent list's reads; renewed by `backHome` and `destroy`, not by `hide`. */
  declare private sentGen: number;
  /** The older sent orders from the server, once the last local page is shown online. */
  declare private pager: OnlinePager | undefined;

  /**
   * The view takes over an element already in the page instead of making one. The passed config is
   * itself extended, and `home` is the parent unless another is given.
   */
  constructor(config: ViewConfig) {
    const el = byId('agent');
    super(Object.assign(config, { name: 'agent', htmlObj: el, parent: config.parent || 'home' }));
  }

  /**
   * Sets the start values, then binds the page elements, and calls `init` last: that call switches
   * to a list and so needs the buttons, the boxes and the labels to be assigned already.
   */
  override create(): void {
    this.lastOrderView = 0;
    this.currentOrderView = undefined;
    this.inTransition = false;
    this.sentInit = false;
    this.page = 0;
    this.totPage = 0;
    this._latestOrderID = 0;
    this.sentGen = 0;
    this.pager = undefined;
    this.newBadge = undefined;
    this.thumbsRun = 0;
    this.tiles = new Map();
    this.fixed = this.life.part();
    this.fadeStart = this.life.task();
    this.createHeader('');
    if (this.titleObj) this.titleObj.textContent = siteText('common', 'agent').toUpperCase();
    // Every tap handler goes through `fixed`. The elements stay in the page after the view is
    // gone, so a handler bound outside it would run beside those of the next view.
    const tap = (id: string, fn: () => void) => this.fixed.on(byId(id), tapEvent(), () => fn());
    tap('agent-label-logout', () => this.main.logout());
    this.contentObj = byId('agent-content');
    const picture = this.contentObj.querySelector('img');
    if (picture) picture.src = thumbAgent;
    const caption = this.contentObj.querySelector('.text');
    if (caption) caption.textContent = categoryCaption(AGENT_CATEGORY);
    tap('agent-content', () =>
      this.main.openView('contents', {
        arg: String(AGENT_CATEGORY),
        parent: 'agent',
        parentArg: { arg: this.arg },
      }),
    );
    const name = byId('agent-label-name');
    name.textContent = hasText(SITE.APP_LABEL)
      ? textOf(SITE.APP_LABEL)
      : sprintf(
          siteText('common', 'vendrask_with'),
          textOf(state.AGENTE_NAME) + ' ' + textOf(state.AGENTE_LASTNAME),
        );
    const service = byId('service-link');
    const inner = service.querySelector('.text') ?? service;
    inner.textContent = siteText('common', 'service_online').toUpperCase();
    // A non-zero distributor without admin rights gets no service link and no handler for it; the
    // content tile takes the full width instead.
    if (readNumber(state.DISTRIBUTORE_ID) !== 0 && !state.ADMIN) {
      service.classList.add('hidden');
      byId('agent-content').classList.add('full-width');
    } else tap('service-link', () => this.openService());
    this.buttons = [byId('agent-order-current-btn'), byId('agent-order-sent-btn')];
    this.boxes = [byId('agent-order-current-box'), byId('agent-order-sent-box')];
    this.buttons[0].textContent = siteText('order', 'open_orders');
    this.buttons[1].textContent = siteText('order', 'sent_orders');
    tap('agent-order-current-btn', () => this._changeOrder(0));
    tap('agent-order-sent-btn', () => this._changeOrder(1));
    this.addBtn = byId('add-new-order');
    this.addBtn.textContent = siteText('order', 'add_new');
    tap('add-new-order', () => this._newOrder());
    this.fixed.on(this.boxes[1], 'scroll', () => this._checkScroll());
    const report = byId('agent-log-btn');
    report.textContent = siteText('common', 'report');
    tap('agent-log-btn', () => this.openReport());
    this.lastSyncObj = byId('agent-label-lastsync');
    this.langObj = byId('agent-label-lang');
    // Runs when `fixed` is released and takes back what the view added to elements that stay in
    // the page; otherwise the next view would start with a box already shown or a badge it does
    // not know of.
    this.fixed.defer(() => {
      for (const box of this.boxes) box.classList.remove('show');
      this.newBadge?.remove();
      this.newBadge = undefined;
    });
    this.refreshThumbs();
    this.init();
  }

  /** The technical report; once the server has it, a notice says so. */
  private openReport(): void {
    const popup = new LogPopup({ main: this.main });
    popup.onSend.add(() => {
      new OkPopup({ body: siteText('common', 'log') });
    });
  }

  /** The tile's picture from the data folder, over the packaged one; a missing file leaves that. */
  refreshThumbs(): void {
    const run = ++this.thumbsRun;
    const picture = this.contentObj.querySelector('img');
    void dataFileURL('app_thumbs', AGENT_CATEGORY + '.jpg').then((found) => {
      // With two calls in a row, the first holds run 1 while `thumbsRun` is 2, so its picture is
      // dropped however late it arrives. The same goes for a picture found after the view's life
      // has ended.
      if (found.ok && picture && run === this.thumbsRun && !this.life.ended) picture.src = found.url;
    });
  }

  /** The NEW badge of the tile, while the markers hold an entry for its category. */
  refreshContents(): void {
    // The badge held so far goes in and the result replaces it, so repeated calls neither stack
    // badges nor lose the one to remove.
    this.newBadge = toggleBadge(
      this.contentObj,
      this.newBadge,
      hasMarkers(this.main.newContents, AGENT_CATEGORY),
    );
  }

  /** The service area in the system browser, with the device and the user's token of the moment. */
  private openService(): void {
    const url =
      textOf(SITE.URL) +
      '?guid=' +
      encodeURIComponent(textOf(this.main.GUID)) +
      '&token=' +
      encodeURIComponent(textOf(this.main.TOKEN));
    SITE.WINDOW_OPEN(url);
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, false, true, false);
    // Cleared before the switch, because `_changeOrder` refuses to act while it is set.
    this.inTransition = false;
    this._changeOrder(this.lastOrderView);
    this.setLastSync(1);
    // The language names are the framework's table.
    const languages = (vokLang.languages ?? {}) as Record<string, unknown>;
    this.langObj.textContent = siteText('common', 'lang') + ' ' + textOf(languages[textOf(state.LANG)]);
    this.refreshContents();
  }

  /**
   * With 0 the label reads as synchronised just now; with 1 the stored time goes to `timeAgo`,
   * which fills the inner span. The label is rebuilt on each call, so old text does not pile up.
   */
  setLastSync(w: 0 | 1): void {
    const box = this.lastSyncObj;
    box.replaceChildren(siteText('sync', 'lastsync') + ' ');
    const inner = document.createElement('span');
    box.append(inner);
    if (w === 0) inner.textContent = siteText('sync', 'now');
    else timeAgo(inner, readNumber(this.main.local_config.user?.lastsync));
  }

  refresh(): void {}

  _changeOrder(n: 0 | 1): void {
    // Leaves everything untouched when the list is already open or a fade is running; a tap during
    // a fade is dropped, not queued.
    if (this.currentOrderView === n || this.inTransition) return;
    this.pager?.abort();
    this.inTransition = true;
    const old = this.currentOrderView;
    if (old !== undefined) {
      this.buttons[old].classList.remove('selected');
      const box = this.boxes[old];
      box.classList.remove('show');
      waitForEnd(box, FADE, () => {
        // By the time the fade ends, this box may be the open one again, for instance after a hide
        // and a new showing; hiding it then would blank the current list.
        if (this.currentOrderView !== old) box.classList.add('hidden');
      });
    }
    this.currentOrderView = n;
    this.addBtn.classList.toggle('hidden', n !== 0);
    this.buttons[n].classList.add('selected');
    const box = this.boxes[n];
    box.classList.remove('hidden');
    this.fade?.cancel();
    // The box is first made visible and gets `show` only in a later task, so that the transition
    // has a start state to run from. The switch counts as finished when this fade ends.
    this.fadeStart.later(1, () => {
      box.classList.add('show');
      this.fade = waitForEnd(box, FADE, () => {
        this.inTransition = false;
      });
    });
    if (n === 0) this.drawWorking();
    else if (!this.sentInit) {
      // Emptied here because `getOrdiniSent` clears the box only when the first page has rows.
      this.boxes[1].replaceChildren();
      this.getSent(0);
    }
  }

  private addTile(
    order: Order,
    box: HTMLElement,
    prefix: string,
    before?: HTMLElement,
    add = false,
  ): OrderTpl {
    const tile = new OrderTpl({ container: box, before, order, add, main: this.main });
    const key = prefix + textOf(order.id);
    dc[key] = tile;
    this.tiles.set(key, tile);
    tile.onClick.add((o) => this._clickOrder(o));
    // Removes the entries only while they still point at this tile. If a newer tile for the same
    // order has taken the key, the old one's end must not unregister it.
    tile.onDestroy.add(() => {
      if (dc[key] === tile) delete dc[key];
      if (this.tiles.get(key) === tile) this.tiles.delete(key);
    });
    return tile;
  }

  private dropTiles(prefix: string): void {
    // Goes over a copy, since each destroyed tile removes itself from the map. An empty prefix
    // matches all keys, which is how `destroy` clears both lists.
    for (const [key, tile] of [...this.tiles]) if (key.startsWith(prefix)) tile.destroy();
  }

  private drawWorking(): void {
    this.dropTiles(TILE_PREFIX.orderTmp);
    this.boxes[0].replaceChildren();
    for (const order of Object.values(state.ORDERS)) {
      if (!order) continue;
      // An order that cannot be drawn is logged and skipped, so the remaining ones still get their
      // tiles.
      try {
        const tile = this.addTile(order, this.boxes[0], TILE_PREFIX.orderTmp);
        tile.onDestroy.add(() => {
          // A tile that goes while the page is shown saves the cart; the clearing done by `hide`
          // does not.
          if (!this.isHide) this.main.saveCart();
        });
      } catch (error) {
        writeLog(error instanceof Error ? error.message : String(error));
      }
    }
  }

  /**
   * Page 0 first counts the orders, because `getOrdiniSent` needs `totPage` to recognise the last
   * page; later pages reuse that count. Each read remembers `sentGen`: if `dropSent` raises it
   * from 0 to 1 meanwhile, an answer belonging to 0 is ignored. A failed query draws nothing, and
   * a failed first read leaves `sentInit` false, so the next switch tries again.
   */
  getSent(p: number): void {
    const gen = this.sentGen;
    const live = () => gen === this.sentGen;
    const rows = () =>
      runQuery(SITE.DB, sentOrdersPageQuery(state.LANG, p, DATA_X_PAGE)).then(
        (page) => live() && this.getOrdiniSent(p, page),
        () => undefined,
      );
    this.page = p;
    if (p !== 0) {
      void rows();
      return;
    }
    this._latestOrderID = 0;
    runQuery(SITE.DB, sentOrdersCountQuery()).then(
      (count) => {
        if (!live()) return;
        // 39 orders give 0 and 45 give 1. Exactly 40 also give 1, whose page is empty but still
        // brings the online button.
        this.totPage = Math.floor(readNumber(count[0]?.n) / DATA_X_PAGE);
        void rows();
      },
      () => undefined,
    );
  }

  getOrdiniSent(p: number, rows: readonly SqlRow[]): void {
    const box = this.boxes[1];
    // The first page replaces the list instead of adding to it. Switching away and back before the
    // first answer starts a second read, and its rows would otherwise appear twice.
    if (p === 0 && rows.length > 0) {
      this.dropTiles(TILE_PREFIX.orderSent);
      box.replaceChildren();
      box.scrollTop = 0;
    }
    for (const row of rows) {
      const order = Order.newFromJson(sentOrderJson(row));
      this.addTile(order, box, TILE_PREFIX.orderSent);
      this._latestOrderID = row.id;
    }
    // Server orders continue where the local ones end, so the button waits for the last local
    // page: with 45 orders it comes after page 1, not after page 0.
    if (p === this.totPage && state.ONLINE) this.addOnlineButton();
    this.sentInit = true;
  }

  /** Server pages read of the older sent orders. */
  get onlinePage(): number {
    return this.pager?.page ?? 0;
  }

  /** The online read under way, if any. */
  get _onlineReq(): boolean {
    return this.pager?.loading ?? false;
  }

  /** The button that asks the server for older orders. */
  get onlineLoadBtn(): OnlinePager['button'] | undefined {
    return this.pager?.button;
  }

  private addOnlineButton(): void {
    // Page 0 can be drawn more than once, and an earlier pager would leave a second button in the
    // box.
    this.pager?.destroy();
    this.pager = new OnlinePager({
      container: this.boxes[1],
      main: this.main,
      // A function, so the id is read when the pager asks for the fields, not when it is built.
      // Server rows do not change `_latestOrderID`: the id stays the same over all server pages
      // and only the range moves on.
      fields: () => ({ cmd: 'orders', id: textOf(this._latestOrderID) || 0 }),
      onResults: (results, before) => this._loadOnlineOrderOk(results, before),
    });
  }

  _loadOnlineOrder(): void {
    this.pager?.load();
  }

  /** A server page of older sent orders: their tiles go just before the online button. */
  _loadOnlineOrderOk(results: readonly unknown[], before: HTMLElement): void {
    for (const json of results) {
      const order = Order.newFromJson(json as RecordJson);
      // Marked before the tile is made, so the tile already finds an online order when it is
      // built.
      order.online = true;
      this.addTile(order, this.boxes[1], TILE_PREFIX.orderSent, before);
    }
  }

  _checkScroll(): void {
    const box = this.boxes[1];
    // Reads on within 40 pixels of the end; this 40 is a distance, not the page size. With a
    // height of 2000 and 600 visible, that begins at a scroll position of 1360. Once `page` has
    // reached `totPage`, nothing more is read here.
    if (this.page < this.totPage && box.scrollTop + box.clientHeight >= box.scrollHeight - 40) {
      this.getSent(this.page + 1);
    }
  }

  _newOrder(): void {
    // Taken before `setCurrent` below, after which the former current order could no longer be
    // found this way. Its tile is then told that it is not current any more.
    const previous = currentOrder();
    const order = newOrder(this.main);
    order.getValuta();
    const box = this.boxes[0];
    // The new tile goes before this one; in an empty list there is none, and the tile is added
    // without a position.
    const first = box.firstElementChild as HTMLElement | null;
    const tile = this.addTile(order, box, TILE_PREFIX.orderTmp, first ?? undefined, true);
    tile.onDestroy.add(() => {
      if (!this.isHide) this.main.saveCart();
    });
    if (previous) (dc[TILE_PREFIX.orderTmp + textOf(previous.id)] as OrderTpl | undefined)?.currentUpdate(0);
    order.setCurrent();
    this.main.updateCurrentOrdeInfo();
    this.main.saveCart();
    this.main.updateCatalogueTplQta();
  }

  _clickOrder(order: Order): void {
    this.main.openView('order', { arg: order, parent: 'agent' });
  }

  override hide(): void {
    // Comes first so that `isHide` is already set when the working tiles are dropped below;
    // otherwise each of them would save the cart.
    super.hide();
    // Stops both halves of a running fade, the delayed start and the wait for its end; a late
    // start would put `show` back on a box of the hidden page.
    this.fadeStart.cancel();
    this.fade?.cancel();
    this.fade = undefined;
    if (this.currentOrderView !== undefined) this.boxes[this.currentOrderView].classList.remove('show');
    // Stored before the current list is cleared. A second `hide` finds it undefined and keeps the
    // value stored by the first.
    this.lastOrderView = this.currentOrderView ?? this.lastOrderView;
    this.currentOrderView = undefined;
    this.inTransition = false;
    this.dropTiles(TILE_PREFIX.orderTmp);
    this.boxes[0].replaceChildren();
    // Only the server read is stopped; a local read under way still fills the sent list.
    this.pager?.abort();
  }

  private dropSent(): void {
    // Makes every local read under way stale, so rows arriving later cannot fill the emptied box.
    // With `sentInit` false again, the next switch to the list starts from page 0.
    this.sentGen++;
    this.page = 0;
    this.pager?.destroy();
    this.pager = undefined;
    this.dropTiles(TILE_PREFIX.orderSent);
    this.boxes[1].replaceChildren();
    this.sentInit = false;
  }

  override backHome(): void {
    super.backHome();
    this.dropSent();
  }

  override destroy(): void {
    // The lists and the pager go before the base class ends the view; the empty prefix then takes
    // the tiles still left, those of the working list.
    this.dropSent();
    this.dropTiles('');
    super.destroy();
  }
}

// Registers the view as a side effect of the import, so a module that needs the page only has to
// import this file.
SITE.View.agent = AgentView;
