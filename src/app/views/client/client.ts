/**
 * View `client`: one client of the agent's register. A header with the company name and the
 * new-order button, a column of tab buttons with the map under them, and one panel per tab:
 * details, rating, sent orders, notes, digital material and links; a directions button opens the
 * client's address in the maps service.
 */
import { vokLang } from '../../../vok/core/lang';
import type { ChildSlot, Lifetime, TaskSlot } from '../../../vok/core/lifetime';
import { writeLog } from '../../../vok/core/log';
import { address } from '../../../vok/geo/print';
import { errorText } from '../../../vok/io/connect';
import type { FormRecord } from '../../../vok/io/form';
import { Loading } from '../../../vok/ui/loading/loading';
import { ErrorPopup, OkPopup } from '../../../vok/ui/popup/popup';
import type { Button } from '../../../vok/ui/button/button';
import type { RecordData } from '../../../vok/core/data-manager';
import { ROAD_MAP, maps, type MapView } from '../../../platform/maps';
import type { SqlRow } from '../../../platform/sql-types';
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { ownNetwork, state } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Order, newOrder } from '../../order/order';
import { Cliente, Download, Link, Note } from '../../records/client';
import { hasText, isSet, readNumber, textOf } from '../../records/values';
import { OrderTpl } from '../../tiles/order-row';
import { NoteTpl } from '../../tiles/client-row';
import { LinkTpl } from '../../tiles/contents';
import { DownloadTpl } from '../../tiles/download';
import { tapEvent } from '../../tiles/shared';
import { TILE_PREFIX, element } from '../../tiles/tile';
import type { ListedTile, TileList } from '../common/tile-list';
import { OnlinePager } from '../common/online-pager';
import {
  billingClientQuery,
  clientGroupQuery,
  clientLinksQuery,
  clientNotesQuery,
  previousDistributorQuery,
} from '../common/queries/clients';
import { downloadsQuery, materialClasses } from '../common/queries/contents';
import { clientSentOrdersQuery } from '../common/queries/orders';
import { sentOrderJson } from '../agent/agent';
import { materialSections, type SendDownloadAnswer } from '../downloads/downloads';
import { blockBox, directionsUrl, discountText, linkUrl, mailHref, telHref } from './details';
import { SendDownloadPopup } from './send-download-popup';
import { RatingTab, type RatingHost, type RatingMarks } from './rating';
import { NotePopup } from '../note-popup/note-popup';
import './client.css';

/** The tab numbers in the order of their buttons; 6 (directions) has no panel. */
export const TAB_ORDER = [1, 7, 2, 3, 4, 5, 6] as const;
/**
 * Derived from the list above, so a number added there becomes part of the type, and the records
 * keyed by it stop compiling until they cover it.
 */
export type TabNumber = (typeof TAB_ORDER)[number];
/**
 * The tabs that have a panel to fill. Number 6 opens another window and so cannot be passed where
 * a content box is needed.
 */
type PanelNumber = Exclude<TabNumber, 6>;

/**
 * Keys of the text table "client", used for the button and again for the title of the panel.
 */
const TAB_TEXT: Record<TabNumber, string> = {
  1: 'info',
  7: 'rating',
  2: 'ordini',
  3: 'note',
  4: 'download',
  5: 'links',
  6: 'directions',
};

/** The marks the order screen may put on the client record for the page. */
export type PageClient = Cliente & RatingMarks;

/**
 * Panel and box are absent for number 6, the one button without content. Code that walks over the
 * tabs must allow for that; code for a fixed panel number may rely on them.
 */
interface Tab {
  readonly button: HTMLElement;
  readonly panel?: HTMLElement;
  /** The panel's content box. */
  readonly box?: HTMLElement;
}

const label = (table: string, key: string): string => siteText(table, key);

/** A field of the details: its label (markup of the tables) and its value element. */
function field(labelMarkup: string, className = ''): { root: HTMLElement; value: HTMLElement } {
  const root = element('div', ('client-field ' + className).trim());
  const head = element('div', 'client-field-label');
  head.innerHTML = labelMarkup;
  const value = element('div', 'client-field-value');
  root.append(head, value);
  return { root, value };
}

/**
 * Wraps markup in a span so that it can be appended between plain texts and elements. Meant for
 * the text tables and for printed addresses, not for raw field values.
 */
function markup(html: string): HTMLElement {
  const span = element('span');
  span.innerHTML = html;
  return span;
}

/** "t. " and the telephone as a link, on a line of its own. */
function telLine(into: HTMLElement, tel: unknown): void {
  // Without a number the line is left out altogether, including its "t. " and the line break.
  if (!hasText(tel)) return;
  const a = element('a', 'client-tel', textOf(tel));
  a.href = telHref(tel);
  into.append('t. ', a, element('br'));
}

/**
 * The counterpart of telLine for the e-mail, with the same rule: an empty value adds nothing.
 */
function mailLine(into: HTMLElement, email: unknown): void {
  if (!hasText(email)) return;
  const a = element('a', 'client-mail', textOf(email));
  a.href = mailHref(email);
  into.append('e. ', a, element('br'));
}

/**
 * One instance serves one client after another. create builds the frame once; init runs at each
 * opening, resets what belongs to the client and starts the header chain, whose end (setHeader)
 * writes the details, binds the tabs and opens the first one. The other tabs load when first
 * shown. hide undoes what an opening has set up. The fields are declared without values: "declare"
 * emits no initialiser, so nothing assigned while the base constructor runs is reset afterwards.
 */
export class ClientView extends ViewBase {
  declare client: PageClient;
  declare _tmpClient: boolean;
  declare _nomeGruppo: string | false;
  declare _nomeVecchioDistributore: string | false;
  declare _billing: { id: unknown; data: Record<string, unknown> } | null;
  declare ordersInit: boolean;
  declare notesInit: boolean;
  declare downloadInit: boolean;
  declare linksInit: boolean;
  /** The rating tab (number 7), built inside its panel. */
  declare rating: RatingTab;
  declare currentHeaderNav: TabNumber | false;
  declare _isCallingAddOrder: boolean;
  declare totNote: number;
  declare _latestNoteTime: unknown;
  declare _latestOrderID: unknown;
  declare _tempDownloadName: string;
  declare _tempDownloadLastame: string;
  declare tabs: Record<TabNumber, Tab>;
  declare navObj: HTMLElement;
  declare mapBox: HTMLElement;
  declare mapObj: HTMLElement;
  declare map: MapView | undefined;
  declare infoBox: HTMLElement;
  declare ratingBox: HTMLElement;
  declare ratingSaveBtn: HTMLElement;
  declare notesAddBtn: HTMLElement;
  declare addOrderBtn: HTMLElement | undefined;
  declare notes: TileList<ListedTile>;
  declare orders: TileList<ListedTile>;
  declare links: TileList<ListedTile>;
  declare downloads: TileList<ListedTile>;
  /** The online pages of the orders and of the notes, while their tab shows a load button. */
  declare ordersPager: ChildSlot<OnlinePager>;
  declare notesPager: ChildSlot<OnlinePager>;
  /** The tab buttons' taps, bound once the header chain ends. */
  declare navTaps: Lifetime;
  declare titleTaps: Lifetime;
  declare notesTaps: Lifetime;
  declare detailsTaps: Lifetime;
  declare private mapTask: TaskSlot;
  declare private updatesTask: TaskSlot;

  /**
   * Fails early when the start page lacks the container. The given config is changed in place, not
   * copied, and an empty parent falls back to the client list.
   */
  constructor(config: ViewConfig) {
    const el = document.getElementById('client');
    if (!el) throw new Error('The start page has no element #client');
    super(Object.assign(config, { name: 'client', htmlObj: el, parent: config.parent || 'clients' }));
  }

  /**
   * Builds everything that outlives a single client: buttons, panels, map box, rating tab and tile
   * lists. The slots and lists have to exist before the closing call of init, which already uses
   * them.
   */
  override create(): void {
    const root = this.htmlObj as HTMLElement;
    root.replaceChildren();
    this.life.defer(() => root.replaceChildren());
    this.createHeader('');
    // Separate groups of listeners, because they end at different times: those of the title are
    // renewed at each opening, those of the class box whenever it is redrawn, those of the notes
    // at each load. Clearing one group leaves the others in place.
    for (const part of ['navTaps', 'titleTaps', 'notesTaps', 'detailsTaps'] as const) {
      this[part] = this.life.part();
    }
    this.ordersPager = this.life.child();
    this.notesPager = this.life.child();
    this.mapTask = this.life.task();
    this.updatesTask = this.life.task();
    const body = element('div', 'client-body');
    this.navObj = element('div', 'client-nav');
    const panels = element('div', 'client-panels');
    body.append(this.navObj, panels);
    root.append(body);
    const tabs = {} as Record<TabNumber, Tab>;
    for (const n of TAB_ORDER) {
      const button = element('div', 'client-nav-btn');
      button.id = 'client-nav-' + n;
      button.innerHTML = label('client', TAB_TEXT[n]);
      this.navObj.append(button);
      // The directions button starts disabled and is enabled by setHeader once the client has a
      // position. It gets no panel, so the rest of the loop is skipped.
      if (n === 6) {
        button.classList.add('disabled');
        tabs[n] = { button };
        continue;
      }
      const panel = element('div', 'client-panel hidden');
      panel.id = 'client-panel-' + n;
      const box = element('div', 'client-panel-box');
      box.id = 'client-box-' + n;
      // The details panel has no heading of its own. The others repeat the text of their button as
      // a title.
      if (n !== 1) {
        const head = element('div', 'client-panel-header');
        const title = element('div', 'client-panel-title');
        title.innerHTML = label('client', TAB_TEXT[n]);
        head.append(title);
        // Made here because the rating tab is handed this button further down; the loop has to run
        // before the host object is built.
        if (n === 7) {
          this.ratingSaveBtn = element('div', 'client-panel-btn client-rating-save');
          this.ratingSaveBtn.innerHTML = label('common', 'save');
          head.append(this.ratingSaveBtn);
        }
        if (n === 3) {
          this.notesAddBtn = element('div', 'client-panel-btn client-notes-add');
          this.notesAddBtn.innerHTML = label('notes', 'add');
          head.append(this.notesAddBtn);
        }
        panel.append(head);
      }
      panel.append(box);
      panels.append(panel);
      tabs[n] = { button, panel, box };
    }
    this.tabs = tabs;
    this.mapBox = element('div', 'client-map hidden');
    this.mapBox.append(element('span', 'client-map-icon icon-map'));
    this.mapObj = element('div', 'client-map-inner');
    this.mapBox.append(this.mapObj);
    // Appended after the loop, which places the map below the last button.
    this.navObj.append(this.mapBox);
    this.infoBox = tabs[1].box as HTMLElement;
    this.ratingBox = tabs[7].box as HTMLElement;
    // A getter inside an object literal has its own "this", so the view is reached through this
    // function.
    const page = (): ClientView => this;
    const host: RatingHost = {
      main: this.main,
      // Read at each access and not copied, because the same rating tab is used for every client
      // this view opens.
      get client() {
        return page().client;
      },
      panel: this.ratingBox,
      headerSave: this.ratingSaveBtn,
      opening: () => this.opening(),
      checkUpdates: () => this.checkUpdates(),
      back: () => this.back(),
    };
    this.rating = this.life.own(new RatingTab(host));
    // Each list owns the tiles in the box of its tab, with a prefix of its own, so an order and a
    // note with the same number do not clash.
    const list = (n: PanelNumber, prefix: string) =>
      this.tileList<ListedTile>({ container: tabs[n].box as HTMLElement, prefix }, 'destroy');
    this.orders = list(2, TILE_PREFIX.order);
    this.notes = list(3, TILE_PREFIX.note);
    this.downloads = list(4, TILE_PREFIX.download);
    this.links = list(5, TILE_PREFIX.link);
    // Decided once, at creation: outside the own network the links and rating buttons are hidden.
    // They still exist, so code that goes over the tabs needs no special case.
    if (!ownNetwork()) {
      tabs[5].button.classList.add('hidden');
      tabs[7].button.classList.add('hidden');
      this.navObj.classList.add('distributor');
      this.mapBox.classList.add('distributor');
    }
    this._tempDownloadName = '';
    this._tempDownloadLastame = '';
    // Must be false before init runs. init takes any other value for an open tab, and undefined
    // would make it look up a tab that does not exist.
    this.currentHeaderNav = false;
    this.init();
  }

  private tab(n: TabNumber): Tab {
    return this.tabs[n];
  }

  override init(obj?: ViewArgs): void {
    // The base part comes first, since the client is then read from this.arg.
    super.init(obj, true, true, false);
    const client = this.arg as PageClient;
    this.client = client;
    this.drawTitle(client);
    // The tab left open by the previous client is closed before the state is reset, because
    // currentHeaderNav is the one record of which tab that was.
    const open = this.currentHeaderNav;
    if (open !== false) {
      this.tab(open).button.classList.remove('selected');
      this.tab(open).panel?.classList.add('hidden');
    }
    // Nothing may carry over from the client shown before. With the four init flags back to false,
    // each tab reads its data again when it is first opened.
    Object.assign(this, {
      _tmpClient: textOf(client.id).includes('tmp-'),
      _nomeGruppo: false,
      _nomeVecchioDistributore: false,
      _billing: null,
      ordersInit: false,
      notesInit: false,
      downloadInit: false,
      linksInit: false,
      currentHeaderNav: false,
      _isCallingAddOrder: false,
      totNote: 0,
      _latestNoteTime: 0,
      _latestOrderID: 0,
    });
    // A client with a temporary id exists on this device alone, so the group, distributor and
    // billing queries are skipped and the header is written at once.
    if (this._tmpClient) {
      this.setHeader();
      return;
    }
    this.headerChain(client);
  }

  private drawTitle(client: Cliente): void {
    // Clearing also removes the order button and the loader of the last opening, through the
    // deferred calls registered below and in _addNewOrder.
    this.titleTaps.clear();
    this.addOrderBtn = undefined;
    const title = this.titleObj;
    if (!title) return;
    const d = client.data ?? {};
    title.replaceChildren(
      element('span', 'client-name', d.ragione_sociale),
      element('span', 'client-type', d.tipologia),
    );
    // Without the right to order there is no button at all, so _addNewOrder later finds
    // addOrderBtn undefined and returns.
    if (!client.canOrder()) return;
    const btn = element('div', 'client-add-order');
    btn.append(element('span', 'client-add-order-text', undefined));
    (btn.firstElementChild as HTMLElement).innerHTML = label('order', 'add_new');
    title.append(btn);
    this.addOrderBtn = btn;
    this.titleTaps.on(btn, tapEvent(), () => this._addNewOrder());
    // Ties the button to its listener: when the taps are cleared, on hide or for the next client,
    // the button goes too and cannot stay behind without a function.
    this.titleTaps.defer(() => btn.remove());
  }

  /** The group, the previous distributor and the billing client, one query after the other. */
  private headerChain(client: Cliente): void {
    const d = client.data ?? {};
    const token = this.opening();
    // Runs one query of the chain, or passes straight on when the client has no value to look up.
    // A skipped step resolves and does not reject, so the later ones still run; a failed query
    // rejects and jumps over the rest to the last handler.
    const step = <T>(run: boolean, read: () => Promise<SqlRow[]>, take: (rows: SqlRow[]) => T) =>
      run ? token.keep(read()).then(take) : Promise.resolve(undefined);
    void step(
      isSet(d.gruppoID),
      () => runQuery(SITE.DB, clientGroupQuery(d.gruppoID)),
      (rows) => {
        // When no row is found the name stays false, which later leaves the field out; an empty
        // name from a found row would still print it.
        if (rows.length > 0) this._nomeGruppo = textOf(rows[0].nome);
      },
    )
      .then(() =>
        step(
          hasText(d.vecchio_cliente_distributore),
          () => runQuery(SITE.DB, previousDistributorQuery(d.vecchio_cliente_distributore)),
          (rows) => {
            if (rows.length > 0) this._nomeVecchioDistributore = textOf(rows[0].nome);
          },
        ),
      )
      .then(() =>
        step(
          true,
          () => runQuery(SITE.DB, billingClientQuery(d.cliente_fatturazioneID)),
          (rows) => {
            const row = rows[0];
            // Given the shape of a client record, id and data, because the address printer is
            // called with it just as with the client itself.
            this._billing = row ? { id: row.id, data: { ...row } } : null;
          },
        ),
      )
      .then(
        () => {
          // The user may have left or opened another client while the queries ran. Without this
          // check a late answer would write its details into the wrong opening.
          if (token.live()) this.setHeader();
        },
        // runQuery has logged the step's text; the chain ends there.
        () => undefined,
      );
  }

  /**
   * The last step of an opening. Until it has run the tab buttons have no listeners, so no tab can
   * start loading before the group, distributor and billing data are known.
   */
  setHeader(): void {
    const client = this.client;
    const d = client.data ?? {};
    this.infoBox.replaceChildren();
    if (this._tmpClient) {
      const none = element('div', 'no-results');
      none.innerHTML = label('client', 'not_sync');
      this.infoBox.append(none);
    } else {
      this.getHeaderBilling();
    }
    const lat = readNumber(d.latitude);
    const lng = readNumber(d.longitude);
    const directions = this.tab(6).button;
    // A coordinate that reads as 0 counts as no position. The map also needs a connection, and the
    // directions button follows the same condition.
    if (lat !== 0 && lng !== 0 && state.ONLINE === 1) {
      this.mapBox.classList.remove('hidden');
      directions.classList.remove('disabled');
      // Put off by 10 ms in a task slot, so that a hide within that time cancels the drawing.
      this.mapTask.later(10, () => this.showMap());
      // Bound in this branch alone. The "disabled" class is just the look; what makes the button
      // inert is that it has no listener.
      this.navTaps.on(directions, tapEvent(), () => this._directionLink());
    } else {
      this.mapBox.classList.add('hidden');
      directions.classList.add('disabled');
    }
    const open: TabNumber[] = this._tmpClient ? [1, 7] : [1, 2, 3, 4, 5, 7];
    // Set in both directions, because the buttons are shared: a new client greys them and the next
    // synchronised one must get them back.
    for (const n of [2, 3, 4, 5] as const) this.tab(n).button.classList.toggle('disabled', this._tmpClient);
    for (const n of open) this.navTaps.on(this.tab(n).button, tapEvent(), () => this._clickHeaderNav(n));
    // A missing mark gives NaN, which is not in the list, so tab 1 opens. A mark of 7 opens the
    // rating; 6 is in the list but has no panel and falls back to 1, and so does an unknown number
    // such as 9.
    const initNav = Number(client.initNav);
    this._clickHeaderNav(
      TAB_ORDER.includes(initNav as TabNumber) && initNav !== 6 ? (initNav as TabNumber) : 1,
    );
  }

  /**
   * Switches the panel and loads its data on the first visit. The flags are set when the data has
   * arrived and not here, so after a failed query the tab tries again the next time it is opened.
   */
  _clickHeaderNav(n: TabNumber): void {
    if (n === this.currentHeaderNav || n === 6) return;
    const old = this.currentHeaderNav;
    // False means no tab is open yet, as on the first call of an opening; there is then nothing to
    // close.
    if (old !== false) {
      this.tab(old).button.classList.remove('selected');
      this.tab(old).panel?.classList.add('hidden');
    }
    this.currentHeaderNav = n;
    if (n === 2 && !this.ordersInit) this.getOrders();
    if (n === 3 && !this.notesInit) this.getNotes();
    if (n === 4 && !this.downloadInit) this.getDownload();
    if (n === 5 && !this.linksInit) this.getLinks();
    if (n === 7 && !this.rating.ratingInit) this.rating.getRating();
    // The panel is shown without waiting for its query, so it can be empty for a moment and fill
    // up later.
    this.tab(n).button.classList.add('selected');
    this.tab(n).panel?.classList.remove('hidden');
  }

  /** The details of a synchronised client, top to bottom. */
  getHeaderBilling(): void {
    const client = this.client;
    const d = client.data ?? {};
    const box = this.infoBox;
    const block = blockBox(d, client.canOrder());
    if (block) {
      const el = element('div', 'client-block ' + block.kind);
      // A client can be blocked for several reasons at once; their texts are joined with commas in
      // one box.
      el.innerHTML = block.keys.map((k) => label('client_blocco', k)).join(', ');
      box.append(el);
    }
    if (ownNetwork()) box.append(this.classBox(d));

    const sending = field(label('client', 'sending'), 'client-sending');
    sending.value.append(
      element('span', 'client-company', d.ragione_sociale),
      this.getClusterText(d.c_clusterID),
    );
    sending.value.append(element('br'));
    if (hasText(d.insegna)) {
      const sign = element('i', 'client-sign', '[' + textOf(d.insegna) + ']');
      sending.value.append(sign, element('br'));
    }
    // The printed address is markup, unlike the fields around it, which are added as text.
    sending.value.append(markup(address(client as never)));
    telLine(sending.value, d.tel);
    mailLine(sending.value, d.email);
    box.append(sending.root);

    // Null when the client names no billing client that is stored here. The field is then left
    // out, and so is the bank line further down, which takes its values from the same row.
    const billing = this._billing;
    if (billing) {
      const b = billing.data;
      const f = field(label('client', 'billing'), 'client-billing');
      f.value.append(
        element('span', 'client-company', b.ragione_sociale),
        this.getClusterText(b.c_clusterID),
      );
      f.value.append(element('br'), markup(address(billing as never)));
      const fields = (vokLang.fields ?? {}) as Record<string, unknown>;
      for (const [key, value] of [
        ['piva', b.piva],
        ['codfis', b.codice_fiscale],
      ] as const) {
        // A tax number that is missing takes its label with it, so no empty line is printed.
        if (!hasText(value)) continue;
        f.value.append(markup(textOf(fields[key])), ' ' + textOf(value), element('br'));
      }
      telLine(f.value, b.tel);
      box.append(f.root);
    }
    // Compared with false and not tested for emptiness, since false is the mark for "no group
    // found".
    if (this._nomeGruppo !== false) {
      const f = field(label('client', 'gruppo'), 'client-group');
      f.value.textContent = this._nomeGruppo;
      box.append(f.root);
    }
    if (hasText(d.pagamento)) {
      const f = field(label('client', 'payment'), 'client-payment');
      f.value.append(textOf(d.pagamento));
      // The bank details belong to the billing client, while the payment terms belong to this
      // client. The line therefore needs both, and a missing value inside it becomes a dash.
      if (billing) {
        const b = billing.data;
        const or = (v: unknown): string => (hasText(v) ? textOf(v) : '-');
        const iban = hasText(b.iban) ? SITE.printIBAN(textOf(b.iban)) : '-';
        f.value.append(
          element('br'),
          'Banca: ' + or(b.banca) + ' | IBAN: ' + iban + ' | SWIFT: ' + or(b.swift),
        );
      }
      box.append(f.root);
    }
    // The first name decides whether the field appears; a surname on its own prints nothing.
    if (hasText(d.nome_amm)) {
      const f = field(label('client', 'admin'), 'client-admin');
      f.value.textContent = textOf(d.nome_amm) + ' ' + textOf(d.cognome_amm);
      box.append(f.root);
    }
    if (this._nomeVecchioDistributore !== false) {
      const f = field(label('client', 'old_distr_title'), 'client-old-distributor');
      f.value.textContent = this._nomeVecchioDistributore;
      box.append(f.root);
    }
    const list = field(label('common', 'listino'), 'client-listino');
    // The price list is printed even when it is missing, with a red word in place of the name,
    // because a client without one cannot get an order.
    if (hasText(d.listino_nome)) list.value.textContent = textOf(d.listino_nome);
    else list.value.append(element('span', 'red bold', textOf(vokLang.common?.no)));
    box.append(list.root);

    const items = element('div', 'client-items');
    const item = (labelMarkup: string, value: string, className: string): void => {
      const f = field(labelMarkup, className);
      f.value.textContent = value;
      items.append(f.root);
    };
    item(label('common', 'discount'), discountText(d.sconto), 'client-discount');
    // Shown to administrators alone. An unset value is printed as NO, so the item does not tell
    // "no" from "not known".
    if (isSet(state.ADMIN))
      item(label('client', 'stockista'), isSet(d.stockista) ? 'SI' : 'NO', 'client-stock');
    // Points and the class box above follow the same rule: they are left out for users of a
    // distributor.
    if (ownNetwork()) item(label('pops', 'earned2'), String(client.getPunti()), 'client-points');
    box.append(items);
  }

  /** The client class, with the alert of a client the agent has not rated yet. */
  private classBox(d: Readonly<Record<string, unknown>>): HTMLElement {
    const el = element('div', 'client-class');
    // Two values work independently here: rating_agente decides on the alert and the taps,
    // rating_text on what is printed. A client with a class but no rating by the agent gets its
    // class text together with the alert.
    const unrated = !hasText(d.rating_agente);
    const targets: HTMLElement[] = [];
    if (unrated) {
      const alert = element('span', 'client-rating-alert icon-error red');
      el.append(alert);
      targets.push(alert);
    }
    const text = hasText(d.rating_text)
      ? element('span', 'client-class-text', d.rating_text)
      : markup(label('client', 'rating'));
    if (!hasText(d.rating_text)) text.classList.add('empty');
    // Added for the second branch, where markup returns a span without a class; for the first it
    // changes nothing.
    text.classList.add('client-class-text');
    el.append(text);
    targets.push(text);
    // The box is made anew each time the details are written, so listeners of the elements it
    // replaces are dropped first.
    this.detailsTaps.clear();
    // Alert and text both lead to the rating tab, but just as long as the rating is missing. A
    // rated client's class is plain text.
    if (unrated) for (const t of targets) this.detailsTaps.on(t, tapEvent(), () => this._clickHeaderNav(7));
    return el;
  }

  /** The cluster badge: the word, a non-breaking blank and the letter in a coloured circle. */
  getClusterText(cluster: unknown): HTMLElement {
    const el = element('span', 'client-cluster');
    // An empty span and not null, so callers can append the result without a check.
    if (!hasText(cluster)) return el;
    // Only the first letter counts: "b1" and " B" both give the letter B and the class cluster-b.
    const letter = textOf(cluster).trim().charAt(0).toUpperCase();
    el.append(' ', markup(label('common', 'cluster')), '\u00a0');
    el.append(element('span', 'cluster-badge cluster-' + letter.toLowerCase(), letter));
    return el;
  }

  /**
   * Called 10 ms after the header, once the box is visible. Trouble with the maps library is
   * logged and ends here, because the rest of the page works without a map.
   */
  showMap(): void {
    const d = this.client.data ?? {};
    try {
      const port = maps();
      // Thrown to reach the catch below, so a library that is not loaded and one that fails while
      // drawing are handled alike.
      if (!port.available()) throw new Error('the maps library is not loaded');
      const position = { lat: readNumber(d.latitude), lng: readNumber(d.longitude) };
      const map = port.createMap(this.mapObj, {
        zoom: 14,
        mapType: ROAD_MAP,
        disableDefaultUI: true,
        navigationControl: false,
      });
      map.setCenter(position);
      map.addMarker({ position });
      // Kept after centre and marker are set, so this.map does not refer to a map that failed
      // halfway.
      this.map = map;
    } catch (error) {
      writeLog('VIEW GG MAP ERROR!');
      writeLog(error);
    }
  }

  _directionLink(): void {
    SITE.WINDOW_OPEN(directionsUrl(textOf(SITE.DIRECTIONS_URL), this.client.data ?? {}));
  }

  /**
   * Makes an order for this client and moves to the order screen. The flag stops a second tap
   * while this one is being handled; after a successful run it is the hide of this page that
   * removes the listener.
   */
  _addNewOrder(): void {
    const btn = this.addOrderBtn;
    if (this._isCallingAddOrder || !btn) return;
    this._isCallingAddOrder = true;
    const loading = new Loading(btn, 'inside-before');
    loading.show();
    // The loader lives as long as the title's listeners, so a hide or the next opening takes it
    // away without a separate field for it.
    this.titleTaps.defer(() => loading.destroy());
    btn.classList.add('is-loading');
    const client = this.client;
    const d = client.data ?? {};
    // Both the number and the name of the price list are required. A client with listinoID 1 but
    // an empty name is refused just like one with 0.
    if (readNumber(d.listinoID) === 0 || !hasText(d.listino_nome)) {
      // The button stays busy until the page opens again.
      new ErrorPopup({ body: label('client', 'listino_error') });
      return;
    }
    const order = newOrder(this.main, client);
    // Subscribed before getOrderedProducts is called, so the event cannot be missed if the
    // products are ready at once.
    order.onOrderedLoaded.add(() => this._orderedLoaded());
    order.getValuta();
    // The order has to be the current one before the calls below, which refresh the order
    // information, the saved cart and the catalogue quantities.
    order.setCurrent();
    order.getOrderedProducts();
    this.main.updateCurrentOrdeInfo();
    this.main.saveCart();
    this.main.updateCatalogueTplQta();
    // Reset before openView, which hides this page; after that call the view may already belong to
    // something else.
    this._isCallingAddOrder = false;
    // The client travels along as the argument of the parent, so going back from the order reopens
    // this page on the same client.
    this.main.openView('order', { arg: order, parent: 'client', parentArg: { arg: client } });
  }

  /**
   * A second save: the first one ran before the ordered products had to be there, and this one
   * stores the cart with them.
   */
  _orderedLoaded(): void {
    this.main.saveCart();
  }

  checkUpdates(): void {
    // Skipped without a connection, unless the emulation state is 2, which counts as connected
    // here.
    if (state.ONLINE === 1 || state.EMULATED === 2) this.main.checkUpdates();
  }

  refresh(): void {}

  // Notes tab

  getNotes(): void {
    // The token ties the query to this opening. A failure needs no handling of its own: notesInit
    // stays false and the tab can be tried again.
    const token = this.opening();
    token.keep(runQuery(SITE.DB, clientNotesQuery(this.client.id, isSet(state.ADMIN)))).then(
      (rows) => this.getNotesOk(rows),
      () => undefined,
    );
  }

  private noteTile(
    note: Note,
    place: { container: HTMLElement } | { before: HTMLElement },
    stored: boolean,
    add = false,
  ) {
    // Notes that are stored get the guid and the token, while working ones from the state are made
    // without them. The position is either the end of a container or just before an element, and
    // add is passed on for a note that has just been written.
    const tile = new NoteTpl({
      ...place,
      note,
      add,
      main: this.main,
      ...(stored ? { guid: this.main.GUID, token: this.main.TOKEN } : {}),
    });
    return this.notes.add(tile, note.id);
  }

  /**
   * Rebuilds the list in a fixed order: working notes, stored notes, load button. The old pager
   * goes first, so that its button does not stay above the new tiles.
   */
  getNotesOk(rows: readonly SqlRow[]): void {
    const box = this.tab(3).box as HTMLElement;
    this.notesPager.clear();
    this.notes.clear();
    this.totNote = rows.length;
    const own = textOf(this.client.id);
    for (const note of Object.values(state.NOTES)) {
      // Both ids are compared as text, because one side may be a number and the other a string:
      // 5001 and "5001" are the same client.
      if (!note || textOf(note.data?.clientID) !== own) continue;
      this.noteTile(note, { container: box }, false);
      this.totNote++;
    }
    for (const row of rows) {
      this.noteTile(Note.newFromJson(storedNoteJson(row)), { container: box }, true);
      // Overwritten by each row. The rows come newest first, so the value left at the end is the
      // oldest time: rows of 300 and 200 leave 200, and the online pages start there. Working
      // notes do not touch it.
      this._latestNoteTime = row.time;
    }
    if (state.ONLINE === 1) {
      this.notesPager.set(
        this.pager(
          box,
          () => ({ cmd: 'notes', time: textOf(this._latestNoteTime) || '0' }),
          (results, before) => this._loadOnlineNotesOk(results, before),
        ),
      );
    }
    // Cleared before binding, so that a second load of the list does not make one tap open two
    // popups.
    this.notesTaps.clear();
    this.notesTaps.on(this.notesAddBtn, tapEvent(), () => this._addNote());
    this.notesInit = true;
  }

  /**
   * Zero while there is no pager, that is offline or before the tab has loaded; callers need no
   * check of their own.
   */
  get onlineNotesPage(): number {
    return this.notesPager.value?.page ?? 0;
  }

  get onlineLoadNoteBtn(): Button | undefined {
    return this.notesPager.value?.button;
  }

  _loadOnlineNotes(): void {
    this.notesPager.value?.load();
  }

  /** The online pages of a list of this client; their answers reach only this opening. */
  private pager(
    container: HTMLElement,
    fields: () => FormRecord,
    onResults: (results: readonly unknown[], before: HTMLElement) => void,
  ): OnlinePager {
    // Taken once, so the pages keep asking for the client the list was built for.
    const clientID = textOf(this.client.id);
    return new OnlinePager({
      container,
      main: this.main,
      // The client's id is added last and so wins over a field of the same name from the caller.
      fields: () => ({ ...fields(), clientID }),
      onResults: this.opening().guard(onResults),
    });
  }

  /** The records of a server page, each made by `make` and placed just before the load button. */
  private takePage<R>(
    results: readonly unknown[],
    make: (entry: never) => R,
    place: (record: R) => void,
  ): void {
    // Entries that are null or not objects are passed over, so one bad entry does not stop the
    // rest of the page.
    for (const entry of results) if (entry && typeof entry === 'object') place(make(entry as never));
  }

  _loadOnlineNotesOk(results: readonly unknown[], before: HTMLElement): void {
    // Marked as online to tell them from local notes. _latestNoteTime is not moved: the following
    // page counts on from the same starting time, and the pager's offset alone advances.
    this.takePage(
      results,
      (entry) => Object.assign(Note.newFromJson(entry), { online: true }),
      (note) => this.noteTile(note, { before }, true),
    );
  }

  _addNote(): void {
    const d = this.client.data ?? {};
    const popup = new NotePopup({
      clientID: this.client.id,
      fatturazioneID: d.cliente_fatturazioneID ?? null,
      agenteID: state.AGENTE_ID ?? null,
    });
    // Guarded by this opening, so a popup closed after the page has moved on does not add its note
    // to another client's list.
    popup.onClose.add(this.opening().guard((fields?: RecordData) => this.noteAdded(fields)));
  }

  noteAdded(fields?: RecordData | null): void {
    // The popup closes without fields when the user gives up; nothing is counted or saved then.
    if (!fields) return;
    // The temporary id stands in until the server gives a real one. It is also the key in
    // state.NOTES, so it must not be in use yet.
    const id = this.main.nextTmpId('notes');
    state.N_NOTES += 1;
    const note = new Note(id, { ...fields, hash: this.main.generateHash() });
    state.NOTES[id] = note;
    const box = this.tab(3).box as HTMLElement;
    // The new note goes before whatever is on top, be it a tile or the load button, and into an
    // empty box otherwise. With no notes but a button, this is what keeps the button below.
    const first = box.firstElementChild as HTMLElement | null;
    this.noteTile(note, first ? { before: first } : { container: box }, false, true);
    this.totNote++;
    // Saved before the synchronisation is planned, so the note is kept even if the page closes
    // within the delay.
    this.main.saveCart();
    // The 100 ms wait sits in a task slot that hide cancels, so leaving the page right away drops
    // this synchronisation but not the note.
    if (state.ONLINE === 1 || state.EMULATED === 2) this.updatesTask.later(100, () => this.checkUpdates());
  }

  // Orders tab

  getOrders(): void {
    // Back to 0 before each read, because a result without rows would leave the value of the last
    // one in place.
    this._latestOrderID = 0;
    const token = this.opening();
    token.keep(runQuery(SITE.DB, clientSentOrdersQuery(SITE.LANG, this.client.id))).then(
      (rows) => this.getOrdiniSent(rows),
      () => undefined,
    );
  }

  private orderTile(order: Order, place: { container: HTMLElement } | { before: HTMLElement }): void {
    const tile = new OrderTpl({ ...place, order, main: this.main });
    tile.onClick.add((o) => this._clickOrder(o));
    this.orders.add(tile, order.id);
  }

  /**
   * Fills the tab from the local rows. The steps follow getNotesOk, without the part for working
   * records: orders not yet sent are not listed here.
   */
  getOrdiniSent(rows: readonly SqlRow[]): void {
    const box = this.tab(2).box as HTMLElement;
    this.ordersPager.clear();
    this.orders.clear();
    for (const row of rows) {
      this.orderTile(Order.newFromJson(sentOrderJson(row)), { container: box });
      // The list runs from the newest to the oldest order, so the last row leaves the lowest id,
      // for example 101001 after 101002. The server is asked to continue from it.
      this._latestOrderID = row.id;
    }
    if (state.ONLINE === 1) {
      this.ordersPager.set(
        this.pager(
          box,
          () => ({ cmd: 'orders', id: textOf(this._latestOrderID) || '0' }),
          (results, before) => this._loadOnlineOrderOk(results, before),
        ),
      );
    }
    this.ordersInit = true;
  }

  get onlinePage(): number {
    return this.ordersPager.value?.page ?? 0;
  }

  get onlineLoadBtn(): Button | undefined {
    return this.ordersPager.value?.button;
  }

  _loadOnlineOrder(): void {
    this.ordersPager.value?.load();
  }

  _loadOnlineOrderOk(results: readonly unknown[], before: HTMLElement): void {
    // Server orders go in before the load button, in the order received, and open with the same
    // tap as local ones. The starting id stays as it was.
    this.takePage(
      results,
      (entry) => Object.assign(Order.newFromJson(entry), { online: true }),
      (order) => this.orderTile(order, { before }),
    );
  }

  _clickOrder(order: Order): void {
    // Names this page and this client as the place to return to, as _addNewOrder does for a new
    // order.
    this.main.openView('order', { arg: order, parent: 'client', parentArg: { arg: this.client } });
  }

  // Links tab

  getLinks(): void {
    const token = this.opening();
    // An administrator of the own network gets the link_gestore addresses, everyone else the
    // ordinary ones. The query settles this, so the rows look alike from here on.
    const manager = isSet(state.ADMIN) && ownNetwork();
    token.keep(runQuery(SITE.DB, clientLinksQuery(SITE.LANG, manager))).then(
      (rows) => this.getLinksOk(rows),
      () => undefined,
    );
  }

  getLinksOk(rows: readonly SqlRow[]): void {
    const box = this.tab(5).box as HTMLElement;
    this.links.clear();
    for (const row of rows) {
      const link = Link.newFromJson({
        id: row.id as string,
        data: { title: row.title, ord: row.ord, link: row.link } as RecordData,
      });
      const tile = new LinkTpl({ container: box, link, main: this.main });
      // The tile reports its address on a tap, and _goLink completes it then. The token and the
      // ids in it are those at the time of the tap.
      tile.onClick.add((a) => this._goLink(a));
      this.links.add(tile, link.id);
    }
    // Set for an empty result as well, so a client without links is not asked about again during
    // this opening.
    this.linksInit = true;
  }

  _goLink(link: unknown): void {
    const text = textOf(link);
    // A link can have no address for the user's role. Its tile is still listed, but a tap does
    // nothing.
    if (text === '') return;
    const d = this.client.data ?? {};
    SITE.WINDOW_OPEN(
      linkUrl(text, {
        base: textOf(state.URL),
        guid: textOf(this.main.GUID),
        token: textOf(this.main.TOKEN),
        billingId: d.cliente_fatturazioneID,
        clientId: this.client.id,
      }),
    );
  }

  // Digital material tab

  getDownload(): void {
    const classes = materialClasses(this.client);
    // A client in neither class can receive no material, so the query is skipped and the tab
    // counts as loaded with an empty panel.
    if (!classes.customer && !classes.distributor) {
      this.downloadInit = true;
      return;
    }
    const token = this.opening();
    token.keep(runQuery(SITE.DB, downloadsQuery(SITE.LANG, classes, 'SQL CLIENTI LOAD DOWNLOAD ERROR'))).then(
      (rows) => this.getDownloadItem(rows),
      () => undefined,
    );
  }

  getDownloadItem(rows: readonly SqlRow[]): void {
    this.downloads.clear();
    // The helper groups the rows into sections and calls back once per material with the section
    // to put it in; the tile is then made and registered here, so that hide can remove it.
    materialSections(this.tab(4).box as HTMLElement, rows, (download: Download, section) => {
      const tile = new DownloadTpl({
        id: TILE_PREFIX.download + textOf(download.id),
        container: section,
        download,
        main: this.main,
        toSend: true,
      });
      this.downloads.add(tile, download.id);
      tile.onSend.add((id) => this._sendDownload(id));
    });
    this.downloadInit = true;
  }

  _sendDownload(id: unknown): void {
    const client = this.client;
    const d = client.data ?? {};
    // Two separate refusals. A client with neither an activation nor the active flag gets 520; one
    // with attivazione 1 and attivo 0 passes this test and gets 521 below, because it cannot
    // order.
    if (!isSet(d.attivazione) && !isSet(d.attivo)) {
      new ErrorPopup({ body: errorText(520) });
      return;
    }
    if (!client.canOrder()) {
      new ErrorPopup({ body: errorText(521) });
      return;
    }
    const token = this.opening();
    // The names typed for the last material are proposed again, so several can go to one person
    // without retyping. They are empty until a first sending has succeeded.
    const popup = new SendDownloadPopup({
      text: siteText('download', 'send'),
      cliente: client,
      download: id,
      main: this.main,
      name: this._tempDownloadName,
      lastname: this._tempDownloadLastame,
    });
    // Bound to this opening, so an answer that comes after the page has changed is not stored for
    // the next client.
    popup.onClose.add(token.guard((answer?: SendDownloadAnswer) => this._sendDownlaodOk(answer)));
  }

  _sendDownlaodOk(answer: SendDownloadAnswer | undefined): void {
    // Any other answer, or none, means the popup was closed without sending; the remembered names
    // stay as they were.
    if (answer?.r !== 'y') return;
    new OkPopup({ body: siteText('download', 'sendOk') });
    this._tempDownloadName = textOf(answer.name);
    this._tempDownloadLastame = textOf(answer.lastname);
  }

  /**
   * Takes down what an opening has put up, beginning with timers and online reads so that none of
   * them can write into a page being emptied. The frame built by create stays for the next client.
   */
  override hide(): void {
    super.hide();
    this.mapTask.cancel();
    this.updatesTask.cancel();
    this.rating.hide();
    this.notesTaps.clear();
    this.ordersPager.clear();
    this.notesPager.clear();
    // Typed as possibly missing, because the field has no value before the first opening has set
    // it.
    const client = this.client as PageClient | undefined;
    if (client) {
      // The marks hold for one opening. The record lives on in the client list, so leaving them
      // would send a later visit to the wrong tab.
      delete client.initNav;
      delete client.backToOrder;
    }
    this.mapBox.classList.add('hidden');
    this.mapObj.replaceChildren();
    // The map's elements have just been removed, so the object that drew into them is let go as
    // well; the next opening makes a new one.
    this.map = undefined;
    this.tab(6).button.classList.add('disabled');
    this.infoBox.replaceChildren();
    for (const list of [this.notes, this.orders, this.downloads, this.links]) list.clear();
    // Names typed for one client's contact must not be proposed for the next client.
    this._tempDownloadName = '';
    this._tempDownloadLastame = '';
    // From here until the next setHeader the tabs do not react, which also keeps listeners from
    // adding up over several openings.
    this.navTaps.clear();
    this.detailsTaps.clear();
    // A tap that was already under way when the page hid makes no second order.
    this.titleTaps.clear();
  }
}

/** A stored note row as its record reads it. */
export function storedNoteJson(row: SqlRow): { id: string; data: RecordData } {
  // The one field that changes its name: the column testo becomes text, which is what the note
  // record and notes written on the device use.
  const data: Record<string, unknown> = { text: row.testo };
  for (const f of [
    'tipoID',
    'agenteID',
    'gestoreID',
    'time',
    'data_nota',
    'gestore_nome',
    'gestore_cognome',
    'agente_nome',
    'agente_cognome',
    'img',
    'ext',
    'emailID',
    'newsletter_emailID',
    'comunicazione_operativa_emailID',
  ]) {
    data[f] = row[f];
  }
  // The first image uses the names img and ext, copied above. The further ones are numbered from 2
  // to 6 with the extension named after the image, as in img2 and img2_ext. A column the row lacks
  // gives undefined.
  for (let i = 2; i <= 6; i++) {
    data['img' + i] = row['img' + i];
    data['img' + i + '_ext'] = row['img' + i + '_ext'];
  }
  return { id: row.id as string, data: data as RecordData };
}

// Registers the view by its name when the module is loaded, so importing it for this effect alone
// is enough to make openView('client') work.
SITE.View.client = ClientView;
