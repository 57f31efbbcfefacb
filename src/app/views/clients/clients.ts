/**
 * View `clients`: the agent's client register, 40 clients a page by company name with the clients
 * made on the device on top, searched as the agent types. Opened from the order screen with an
 * order it is where the order's client is picked: the pick checks the client's price list and
 * permission to order, reprices the order for it and goes back to the order.
 */
import type { Lifetime, TaskSlot } from '../../../vok/core/lifetime';
import { htmlentities, sprintf } from '../../../vok/core/text';
import { Input } from '../../../vok/controls/input/input';
import { ErrorPopup } from '../../../vok/ui/popup/popup';
import { errorText } from '../../../vok/io/connect';
import type { SqlRow } from '../../../platform/sql-types';
import type { RecordData } from '../../../vok/core/data-manager';
import { runQuery } from '../../db/query';
import { DATA_X_PAGE } from '../../constants';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { state } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Order } from '../../order/order';
import { REPRICE_ERROR_POPUP_ID } from '../../order/reprice';
import { Cliente } from '../../records/client';
import { hasText, readNumber, textOf, wholeValue } from '../../records/values';
import { ClienteTpl } from '../../tiles/client-row';
import { tapEvent } from '../../tiles/shared';
import { TILE_PREFIX } from '../../tiles/tile';
import type { TileList } from '../common/tile-list';
import type { OpeningToken } from '../common/opening';
import { clearSearchField, searchKeyUp } from '../common/search-field';
import {
  clientByIdQuery,
  clientListCountQuery,
  clientListPageQuery,
  clientsByIdsQuery,
} from '../common/queries/clients';
import { clientFromRow } from './client-record';
import './clients.css';
import { AddClientPopup } from './new-client-popup';

/** The search waits for this pause in typing. */
export const CLIENTS_SEARCH_DELAY_MS = 200;

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error('The start page has no element #' + id);
  return el;
};

/** The handlers a pick puts on the order, so that only they are taken off again. */
interface PickHandlers {
  readonly order: Order;
  readonly edited: () => void;
  readonly failed: () => void;
}

export class ClientsView extends ViewBase {
  // The base constructor runs `create` and the first `init` before field initialisers would:
  // every member is set in `create`.
  /** The search text, kept across visits. */
  declare searchKey: string;
  /** From a pick until the order has its new client: no page is read meanwhile. */
  declare lock: boolean;
  declare tipObj: HTMLElement;
  declare box: HTMLElement;
  declare toRatingBtn: HTMLElement;
  declare addBtn: HTMLElement;
  declare _searchInput: Input;
  declare _searchDelBtn: HTMLElement;
  declare _kTimer: TaskSlot;
  declare private tiles: TileList<ClienteTpl>;
  /** The handlers `init` binds on the page's elements; `hide` releases them. */
  declare private bound: Lifetime;
  declare private listToken: OpeningToken;
  /** A page is being read: the scroll rule waits for its answer. */
  declare private reading: boolean;
  declare private pick: PickHandlers | undefined;
  /** Saves the working records after a history reload of the order picked for last. */
  declare private savedOn: Order | undefined;
  declare private saveOnLoaded: () => void;
  declare private onKey: () => void;

  constructor(config: ViewConfig) {
    const el = byId('clients');
    super(Object.assign(config, { name: 'clients', htmlObj: el, parent: config.parent || 'home' }));
  }

  get page(): number {
    return this.tiles.page;
  }

  get totPage(): number {
    return this.tiles.totPage;
  }

  /** The number of client tiles on show. */
  get nTiles(): number {
    return this.tiles.tiles.length;
  }

  /** Opened with an order: the pick for it. */
  get pickMode(): boolean {
    return this.arg instanceof Order;
  }

  override create(): void {
    this.searchKey = '';
    this.lock = false;
    this.reading = false;
    this.pick = undefined;
    this.savedOn = undefined;
    this.saveOnLoaded = () => this.main.saveCart();
    this.onKey = () => this.keyUp();
    this._kTimer = this.life.task();
    this.bound = this.life.part();
    this.tipObj = byId('clients-add-to-order-tip');
    this.box = byId('clients-box');
    this.createHeader('');
    const title = document.createElement('div');
    title.className = 'inner-title';
    title.textContent = siteText('common', 'clients').toUpperCase();
    const search = document.createElement('div');
    search.className = 'clients-search-box';
    this.toRatingBtn = document.createElement('div');
    this.toRatingBtn.id = 'clients-to-ratings';
    this.toRatingBtn.className = 'hidden';
    this.addBtn = document.createElement('div');
    this.addBtn.id = 'clients-add-btn';
    this.addBtn.className = 'icon-plus';
    const inner = document.createElement('div');
    inner.id = 'clients-search-inner';
    this._searchDelBtn = document.createElement('div');
    this._searchDelBtn.id = 'clients-search-del';
    this._searchDelBtn.className = 'icon-core-close hidden';
    search.append(this.toRatingBtn, this.addBtn, inner, this._searchDelBtn);
    this.titleObj?.append(title, search);
    this._searchInput = this.life.own(
      new Input({
        container: inner,
        id: 'clients-search',
        placeholder: siteText('common', 'search'),
        label: { icon: 'icon-core-magnifier', align: 'l' },
        skin: 'white',
      }),
    );
    this.tiles = this.tileList<ClienteTpl>(
      {
        container: this.box,
        prefix: TILE_PREFIX.client,
        pageSize: DATA_X_PAGE,
        readPage: (p) => {
          if (!this.reading) this._get(p);
        },
      },
      'hide',
    );
    this.life.defer(() => this.dropPick(true));
    this.init();
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, false, true, false);
    this.dropPick(false);
    this.bound.clear();
    this.newList();
    if (this.pickMode) {
      const order = this.arg as Order;
      const name = textOf(order.client?.data?.ragione_sociale);
      this.tipObj.innerHTML = sprintf(siteText('client', 'add_to_order'), htmlentities(name));
      this.tipObj.classList.add('show');
      this.box.classList.add('tip');
    }
    this.drawToRating();
    this._searchInput.on('keyup', this.onKey);
    this.bound.defer(() => this._searchInput.off('keyup', this.onKey));
    this.bound.on(this._searchDelBtn, tapEvent(), () => this.clearSearch());
    this.bound.on(this.addBtn, tapEvent(), () => this.addClient());
    this.bound.on(this.toRatingBtn, tapEvent(), () => this.listToRating());
  }

  /** The to-rate button: the number of clients still to rate, or hidden when there are none. */
  private drawToRating(): void {
    const n = this.main.toRating.length;
    this.toRatingBtn.classList.toggle('hidden', n === 0);
    this.toRatingBtn.textContent = n === 0 ? '' : String(n) + ' RATING!';
  }

  /** Starts a new list at page 0. */
  private newList(): void {
    this.listToken = this.newReading();
    this.reading = false;
    this.tiles.unbindScroll();
    this._get(0);
  }

  /** Reads page `p` of the list under way and shows it; nothing while a pick is under way. */
  _get(p: number): void {
    if (this.lock) return;
    const token = this.listToken;
    this.tiles.pageStarted(p);
    this.reading = true;
    const rows = runQuery(SITE.DB, clientListPageQuery(state.LANG, this.searchKey, p, DATA_X_PAGE));
    const count =
      p === 0 ? runQuery(SITE.DB, clientListCountQuery(this.searchKey)) : Promise.resolve(undefined);
    token.keep(Promise.all([rows, count])).then(
      ([page, total]) => {
        this.reading = false;
        this.showPage(p, page, total === undefined ? undefined : readNumber(total[0]?.n));
      },
      // Logged with the query's text; the list stays as it was.
      () => {
        this.reading = false;
      },
    );
  }

  /** A page of rows; `count` comes with page 0 and sets the last page's index. */
  private showPage(p: number, rows: readonly SqlRow[], count?: number): void {
    let working = 0;
    if (p === 0 && this.searchKey === '') working = this.showWorking();
    if (count !== undefined) this.tiles.setCount(count);
    if (working === 0 && rows.length === 0) {
      if (p === 0) this.tiles.showNoResults(siteText('client', 'no_results'));
      return;
    }
    this.tiles.showPage(p, rows, (row) => this.addTile(clientFromRow(row)), working > 0);
    if (p === 0 && rows.length === 0) {
      // Working clients alone: the list still scrolls for later pages.
      this.box.scrollTop = 0;
      this.tiles.bindScroll();
    }
  }

  /** The clients made on the device and not yet acknowledged, first, in a list emptied before. */
  private showWorking(): number {
    const clients = Object.values(state.CLIENTS).filter((c): c is Cliente => c !== undefined);
    if (clients.length === 0) return 0;
    const page = this.tiles.page;
    this.tiles.clear();
    this.tiles.pageStarted(page);
    for (const client of clients) this.addTile(client);
    return clients.length;
  }

  /** A client tile at the end of the list, or first with the just-added look. */
  private addTile(client: Cliente, added = false): ClienteTpl {
    const id = textOf(client.id);
    const top = added ? this.box.firstElementChild : null;
    const tile = new ClienteTpl({
      ...(top instanceof HTMLElement ? { before: top } : this.tiles.placement()),
      client,
      add: added,
      toRating: this.main.checkToRating(id) >= 0,
      main: this.main,
    });
    this.tiles.add(tile, id);
    tile.onClick.add((c) => this._clickClient(c));
    return tile;
  }

  keyUp(): void {
    if (this.isHide) return;
    searchKeyUp(this, CLIENTS_SEARCH_DELAY_MS, () => this.newList());
  }

  clearSearch(): void {
    clearSearchField(this, () => this.newList());
  }

  /** The clients of the to-rate list, all at once, in place of the page. */
  listToRating(): void {
    const ids = this.main.toRating.map(String);
    if (ids.length === 0) return;
    this._kTimer.cancel();
    this.listToken = this.newReading();
    this.tiles.unbindScroll();
    this.tiles.pageStarted(0);
    this._searchDelBtn.classList.remove('hidden');
    this._searchInput.reset();
    const token = this.listToken;
    token.keep(runQuery(SITE.DB, clientsByIdsQuery(state.LANG, ids))).then(
      // Not paged: with no later page the scroll rule reads nothing.
      (rows) => this.showPage(0, rows, 0),
      () => undefined,
    );
  }

  /** A tap on a client: its page, or in pick mode the client for the order. */
  _clickClient(client: Cliente): void {
    if (this.pickMode) this.pickClient(client);
    else this.openClient(client);
  }

  private openClient(client: Cliente): void {
    if (wholeValue(client.data?.app_status) === 2) {
      // Acknowledged by the server: its own row replaces what the device made, once it is here.
      const token = this.opening();
      token.keep(runQuery(SITE.DB, clientByIdQuery(state.LANG, client.id))).then(
        ([row]) => {
          if (!row) return;
          const { insegna: _kept, ...rest } = row;
          this.main.openView('client', { arg: clientFromRow(rest), parent: 'clients', parentArg: null });
        },
        () => undefined,
      );
      return;
    }
    this.main.openView('client', { arg: client, parent: 'clients', parentArg: null });
    this._searchInput.blur();
  }

  /** Links the client to the order: refused without a price list or permission to order. */
  private pickClient(client: Cliente): void {
    if (this.lock) return;
    const d = client.data ?? {};
    if (readNumber(d.listinoID) === 0 || !hasText(d.listino_nome)) {
      new ErrorPopup({ body: siteText('client', 'listino_error') });
      return;
    }
    if (!client.canOrder()) {
      new ErrorPopup({ body: siteText('client', 'no_order') });
      return;
    }
    const order = this.arg as Order;
    const pick: PickHandlers = {
      order,
      edited: () => this.onEdited(pick),
      failed: () => this.onFailed(pick),
    };
    this.pick = pick;
    order.onEditClient.add(pick.edited);
    order.onEditClientError.add(pick.failed);
    if (this.savedOn !== order) {
      this.savedOn?.onOrderedLoaded.remove(this.saveOnLoaded);
      order.onOrderedLoaded.add(this.saveOnLoaded);
      this.savedOn = order;
    }
    this._searchInput.disable();
    this.lock = true;
    order.editClient(client);
    this.main.updateCurrentOrdeInfo();
    this._searchInput.blur();
  }

  /** The order has its client and prices: back to it. */
  private onEdited(pick: PickHandlers): void {
    if (this.pick !== pick) return;
    this.dropPick(false);
    this.main.saveCart();
    this.back();
  }

  /** The repricing failed: the order keeps its old prices, the list stays and can pick again. */
  private onFailed(pick: PickHandlers): void {
    if (this.pick !== pick) return;
    this.dropPick(false);
    new ErrorPopup({ id: REPRICE_ERROR_POPUP_ID, body: '<div class="err-err">' + errorText(1) + '</div>' });
  }

  /**
   * Takes the pick's handlers off its order, enables the search field and clears `lock`; with
   * `all` also the history-reload save (at logout).
   */
  private dropPick(all: boolean): void {
    const pick = this.pick;
    this.pick = undefined;
    if (pick) {
      pick.order.onEditClient.remove(pick.edited);
      pick.order.onEditClientError.remove(pick.failed);
    }
    if (all) {
      this.savedOn?.onOrderedLoaded.remove(this.saveOnLoaded);
      this.savedOn = undefined;
    }
    this.lock = false;
    this._searchInput.enable();
  }

  /** The new-client button: the search cleared, then the new-client popup. */
  private addClient(): void {
    this.clearSearch();
    this._openAddClientPopup();
  }

  /** Opens the new-client popup with {main: this view}; it hands its fields to `clientAdded`. */
  _openAddClientPopup(): void {
    new AddClientPopup({ main: this });
  }

  /** A client made with the new-client popup: stored as a working client and shown first. */
  clientAdded(fields: RecordData): Cliente {
    const id = this.main.nextTmpId('clients');
    state.N_CLIENTS += 1;
    const data: RecordData = {
      ...fields,
      cliente_fatturazioneID: id,
      punti_maturati: 0,
      punti_consumati: 0,
      punti_maturazione: 0,
      punti_impegnati: 0,
      punti_moltiplicatore: 100,
      colori_pers: 1,
      lenti_pers: 1,
      hash: this.main.generateHash(),
    };
    const client = new Cliente(id, data);
    state.CLIENTS[id] = client;
    // Only the no-results text, or nothing: the new client is the list's one entry.
    if (this.nTiles === 0) this.tiles.clear();
    this.addTile(client, true);
    this.main.saveCart();
    if (readNumber(state.ONLINE) === 1 || state.EMULATED === 2) this.main.checkUpdates();
    return client;
  }

  /** The server acknowledged new clients: their tiles follow their records themselves. */
  refresh(): void {}

  override hide(): void {
    this._kTimer.cancel();
    this.tiles.unbindScroll();
    super.hide();
    this.bound.clear();
    this.dropPick(false);
    this.reading = false;
    this.tipObj.classList.remove('show');
    this.tipObj.replaceChildren();
    this.box.classList.remove('tip');
    this.arg = null;
    this.parentArg = null;
    this.parent = 'home';
  }
}

SITE.View.clients = ClientsView;
