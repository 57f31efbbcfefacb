/**
 * The application object `main`: the start-up chain from the page load to the first screen, the
 * end of a login, `_init`, and the view switch. Each step of the chain starts the next from its
 * completion; a step that fails shows its popup and the chain stops there.
 */
import './shell.css';
import { SITE } from '../site';
import { siteText } from '../texts';
import { VOK } from '../../vok/vok';
import { writeLog } from '../../vok/core/log';
import { later } from '../../vok/core/timers';
import { htmlentities, sprintf } from '../../vok/core/text';
import { errorText, type ErrorObject } from '../../vok/io/connect';
import type { FileSystem, FileSystemResult } from '../../vok/io/file-system';
import { ErrorPopup, Popup, YesNoPopup } from '../../vok/ui/popup/popup';
import { clientContext } from '../../vok/core/context';
import { MAP_API_URL, loadScript } from '../../vok/io/script-loader';
import { failureText, type DirEntry } from '../../platform/files';
import { NO_NETWORK, type DeviceHost, type PageDevice } from '../../platform/device';
import type { KeyValueStore } from '../../platform/kv-types';
import { platform } from '../../platform/services';
import {
  SqlOpenError,
  type SqlOpenFailureReason,
  type SqlResultSet,
  type SqlRow,
  type SqlRows,
  type SqlValue,
} from '../../platform/sql-types';
import { STORE_READ_ERROR } from '../../lang/startup';
import { isLanguage, type LangCode } from '../constants';
import type { RatingOrder } from '../site';
import {
  deviceFieldsOf,
  nonEmptyList,
  readConfig,
  type LocalConfig,
  type Scalar,
  type TmpKind,
  type UserRecord,
} from './config';
import { FILE_SYSTEM_ITEMS } from './data-folders';
import { guidForLog, newGuid } from './guid';
import type { KeyValueStorage } from './kv-storage';
import type { LanguageCallbacks } from './language';
import { Login } from './login';
import { OptionsPopup } from './options-popup';
import { Synchroniser } from '../sync/sync';
import type { SyncRun } from '../sync/run';
import { cleanDB } from './clean-db';
import {
  getFilledArray,
  markId,
  readMarkers,
  readRows,
  removeId,
  staleMarkers,
  storedMarkers,
  type MarkerList,
} from './markers';
import type { AppView, OrderBoxView, ViewArgs, ViewConfig } from './views';
import { highestTmpId, nextTmpNumber, restoreWorkingRecords, unsentWork } from './working';
import { newOrder, type Order } from '../order/order';
import { repriceMarked } from '../order/reprice';
import type { Cliente, Note } from '../records/client';
import { langSuffix } from '../records/host';
import { wholeValue } from '../records/values';

export interface MainOptions {
  /** The data-folder names, in the order they are made. */
  fileSystemItems?: readonly string[];
  /** The retail switch; 0 when not given. */
  isRetail?: number;
  /** Key of the stored configuration. */
  localConfigName?: string;
  /** Key of the device GUID. */
  localUUIDName?: string;
}

/** What a background run marked for refreshing. */
export type RefreshMarks = Pick<
  SyncRun,
  '_refreshBanners' | '_refreshThumbs' | '_refreshContents' | '_refreshNewsContents'
>;

/** The refreshes that views may offer after a synchronisation. */
interface RefreshingView {
  refreshThumbs?(): void;
  refreshBanners?(): void;
  refreshContents?(): void;
  refreshNewsContents?(): void;
}

/** From the end of a login (synchronised, skipped or offline) to `_init`. */
export const INIT_DELAY_MS = 200;

/** The database of the agent edition; the retail edition appends "_retail". */
export const DB_NAME = 'corvane';

const DB_FAILURE_KEYS: Readonly<Record<SqlOpenFailureReason, string>> = {
  busy: 'db_busy',
  unsupported: 'db_unsupported',
  failed: 'db_failed',
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A quick quantity as stored: a number above 0, or nothing. */
function quickQuantity(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

const scalar = (value: SqlValue | undefined): Scalar | null =>
  typeof value === 'string' || typeof value === 'number' ? value : null;

function eachRow(rs: SqlResultSet, fn: (row: SqlRow) => void): void {
  for (let i = 0; i < rs.rows.length; i++) fn(rs.rows.item(i));
}

/** The platform name, or what the browser's agent text says when the host names another. */
export function deviceTypeOf(platformName: string, agent: string): string {
  if (platformName === 'iOS' || platformName === 'Android') return platformName;
  if (agent.includes('iPad') || agent.includes('iPhone')) return 'iOS';
  if (agent.includes('Android')) return 'Android';
  return platformName;
}

/** The first of the browser's languages that the app speaks; no language file is there yet. */
function browserLanguage(): LangCode | undefined {
  const nav = globalThis.navigator;
  const wanted = nav?.languages?.length ? nav.languages : [nav?.language ?? ''];
  return wanted.map((tag) => tag.slice(0, 2).toLowerCase()).find(isLanguage);
}

/** The open full-screen carousel, as `main` closes it. */
export interface OpenCarousel {
  close(): void;
}

interface CatalogueView extends AppView {
  updateCurrentOrderQta?(): void;
}

const isDistributor = (): boolean => Number(SITE.DISTRIBUTORE_ID) > 0;

const hasReference = (row: SqlRow): boolean => {
  const ref = row.prodotto_rifID;
  return ref !== undefined && ref !== null && ref !== 0 && ref !== '';
};

const runKey = (row: SqlRow): string => JSON.stringify([row.lineaID ?? null, row.modelloID ?? null]);

export class Main {
  readonly fileSystemItems: readonly string[];
  readonly isRetail: number;
  readonly localConfigName: string;
  readonly localUUIDName: string;
  /** The key-value store wrapper, made when the device is ready. */
  localStorage: KeyValueStorage | undefined;
  GUID = '';
  TOKEN: string | null = null;
  OLD_TOKEN: string | null = null;
  SENT_USER: string | null = null;
  SENT_PWD_SALT: string | null = null;
  SENT_PWD_HASH: string | null = null;
  /** The stored configuration. */
  local_config: LocalConfig = {};
  /** The main data folder. */
  fs: DirEntry | undefined;
  _fsDelegate: FileSystem | undefined;
  _loginPanel: Login | undefined;
  _syncBar: HTMLElement | null = null;
  /** The views made since the login, by key. */
  view: Record<string, AppView> = {};
  currentView: string | undefined;
  _initOk = false;
  /** The agent tapped the skip link of the first synchronisation. */
  _skipSync = false;
  first_time = false;
  ggMapApiLoaded = false;
  ggMapApiNowLoading = false;
  /** The newer app version that a synchronisation announced. */
  new_version: string | undefined;
  /** NEW markers of contents and news items, and the clients still to rate. */
  newContents: MarkerList = [];
  newNewsContents: MarkerList = [];
  toRating: unknown[] = [];
  /** The open full-screen carousel, set by the view that opens it. */
  carousel: OpenCarousel | undefined;
  /** The views that show the current-order box, by key. */
  current_view_created: Record<string, OrderBoxView> = {};
  /** Stored working records that could not be rebuilt: every save writes them back as they were. */
  _unrestored: Record<TmpKind, Record<string, unknown>> = { orders: {}, clients: {}, notes: {} };
  /** A failed save has shown its popup; the next one shows again only after a save succeeded. */
  private saveErrorShown = false;
  /** The synchronisation engine: one run at a time, guarded by `ON_SYNC`. */
  readonly sync: Synchroniser = new Synchroniser(this);
  private readonly store: KeyValueStore;
  private readonly host: DeviceHost | undefined;
  /** The page's own device events, where no page host gives them. */
  private readonly device: PageDevice | undefined;

  /** `store` is the device's key-value store, already read whole (see `startMain`). */
  constructor(store: KeyValueStore, options: MainOptions = {}) {
    this.store = store;
    this.fileSystemItems = options.fileSystemItems ?? FILE_SYSTEM_ITEMS;
    this.isRetail = options.isRetail ?? 0;
    this.localConfigName = options.localConfigName ?? 'config';
    this.localUUIDName = options.localUUIDName ?? 'uuid';
    this.host = SITE.EMULATED === 2 ? undefined : platform.deviceHost();
    const host = this.host;
    // Without a page host the page gives the device events.
    const device = host ? undefined : platform.pageDevice();
    this.device = device;
    host?.on('deviceready', () => this._ready());
    const events = host ?? (device as PageDevice);
    events.on('pause', () => this._pause());
    events.on('resume', () => this._resume());
    events.on('online', () => this.isOnLine());
    events.on('offline', () => this.isOffLine());
    if (!host) {
      // The chain starts at once.
      events.on('backbutton', () => this._androidBackBtn());
      this._ready();
      this.checkConnection();
    }
    SITE.searched_prodottoID = false;
  }

  // ---------------------------------------------------------------------------------------------
  // The start-up chain

  /** Step 1: the device is ready. */
  _ready(): void {
    const host = this.host;
    const agent = globalThis.navigator?.userAgent ?? '';
    if (host) {
      SITE.DEVICE_TYPE = deviceTypeOf(host.platform, agent);
      SITE.TOUCH_EVENT = 'tap';
      SITE.DEVICE_VERSION = host.version;
      SITE.DEVICE_MODEL = host.model;
      this.checkConnection();
    } else {
      SITE.DEVICE_TYPE = 'browser';
      SITE.DEVICE_VERSION = false;
      SITE.DEVICE_MODEL = agent;
    }
    writeLog('DEVICE_TYPE: ' + SITE.DEVICE_TYPE);
    if (SITE.DEVICE_VERSION) writeLog('DEVICE_VERSION: ' + SITE.DEVICE_VERSION);
    writeLog('DEVICE_MODEL: ' + SITE.DEVICE_MODEL);
    writeLog('DEVICE READY!');
    SITE.LANG = VOK.LANGUAGE;
    SITE.IMAGE_TIME = Date.now();
    document.body.className = 'login';
    const storage = new SITE.localStorage(this.store);
    this.localStorage = storage;
    this._readStored(this.localUUIDName, (value) => this._getGuid(value));
  }

  /** Reads one stored key into `next`; a failed read stops the chain there. */
  private _readStored(key: string, next: (value: string | null) => void): void {
    const storage = this.localStorage as KeyValueStorage;
    storage.onGet.add((value, failure) => {
      storage.onGet.empty();
      if (failure !== undefined) this._storeReadFailed();
      else next(value);
    });
    storage.get(key);
  }

  /** Step 2: the device GUID, made and saved on the first start. */
  _getGuid(value: string | null): void {
    const storage = this.localStorage as KeyValueStorage;
    let guid = value;
    if (!guid) {
      guid = newGuid();
      void storage.save(this.localUUIDName, guid);
    }
    this.GUID = guid;
    writeLog('GUID: ' + guidForLog(guid));
    this._readStored(this.localConfigName, (text) => this._getLocalStorage(text));
  }

  /** Step 3: the stored configuration, then the language of its user. */
  _getLocalStorage(text: string | null): void {
    const storage = this.localStorage as KeyValueStorage;
    const reading = readConfig(text);
    if (reading.kind === 'corrupt' && text !== null) {
      // Kept aside, never overwritten by the next save: it may hold work that exists nowhere else.
      writeLog('STORED CONFIG IS NOT JSON: kept under ' + this.localConfigName + '_bad');
      void storage.save(this.localConfigName + '_bad', text);
    }
    this.local_config = reading.kind === 'config' ? reading.config : {};
    const user = this.local_config.user;
    if (user) {
      // A code outside the allow-list would stop every start and reach column names: ignored.
      if (isLanguage(user.lang)) SITE.LANG = user.lang;
      const qta = quickQuantity(this.local_config.last_qta);
      if (qta !== undefined) SITE.LAST_QTA = qta;
    }
    SITE.requestLanguage(
      SITE.LANG,
      this.languageCallbacks(() => this.langComplete()),
    );
    if (this.host && SITE.DEVICE_TYPE === 'Android') this.host.on('backbutton', () => this._androidBackBtn());
  }

  /** Step 4: the texts are in place; the data folders are made. */
  langComplete(): void {
    SITE.CLIENT_LANG = SITE.LANG;
    writeLog('LANG COMPLETE (' + SITE.LANG + ')!');
    const folders = new SITE.FileSystem({
      items: this.fileSystemItems,
      isRetail: Boolean(this.isRetail),
      store: platform.fileStore(),
    });
    this._fsDelegate = folders;
    folders.onComplete.add((result) => this._fsComplete(result));
    folders.onError.add((err) => this._error(err));
    folders.init();
    const version = document.getElementById('version');
    if (version) version.textContent = '# ' + SITE.VERSION;
    this._syncBar = document.getElementById('sync-bar');
    if (this._syncBar) this._syncBar.innerHTML = siteText('sync', 'sync') + '...';
  }

  /** Step 5: the folders are ready; the database opens, then the login panel. */
  _fsComplete(result: FileSystemResult): void {
    this.fs = result.fs;
    SITE.DIRS = result.dirs;
    this._fsDelegate?.onComplete.empty();
    void this.dbConnect().then((opened) => {
      if (!opened) return;
      const user = this.local_config.user;
      this.TOKEN = textOrNull(user?.token);
      this.OLD_TOKEN = textOrNull(user?.old_token);
      this.createLogin();
    });
  }

  /**
   * Opens the local database as `SITE.DB`, in every run mode and with either `DB_PLUGIN`: one
   * engine serves them all. A failed open shows its popup and resolves false; nothing is deleted.
   */
  async dbConnect(): Promise<boolean> {
    const name = DB_NAME + (this.isRetail ? '_retail' : '');
    const previous = SITE.DB;
    SITE.DB = undefined;
    if (previous) await previous.close().catch(() => undefined);
    try {
      SITE.DB = await platform.openSqlDatabase(name);
    } catch (e) {
      const reason = e instanceof SqlOpenError ? e.reason : 'failed';
      writeLog('DB OPEN ERROR (' + reason + '): ' + failureText(e));
      new ErrorPopup({ body: siteText('common', DB_FAILURE_KEYS[reason]) });
      return false;
    }
    writeLog('DB OPEN OK: ' + name);
    return true;
  }

  /** Makes and shows the login panel with the credentials of the agent whose data the device holds. */
  createLogin(): void {
    const user = this.local_config.user;
    this.SENT_USER = textOrNull(user?.sent_user);
    this.SENT_PWD_SALT = textOrNull(user?.sent_pwd_salt);
    this.SENT_PWD_HASH = textOrNull(user?.sent_pwd_hash);
    const panel = new Login({
      token: this.TOKEN,
      oldToken: this.OLD_TOKEN,
      guid: this.GUID,
      sentUser: this.SENT_USER,
      sentPwdSalt: this.SENT_PWD_SALT,
      sentPwdHash: this.SENT_PWD_HASH,
      isRetail: this.isRetail,
    });
    this._loginPanel = panel;
    panel.onLogin.add((record) => this._onLogin(record));
    panel.onOfflineLogin.add(() => this._onOfflineLogin());
    panel.onTokenError.add((token) => this._onTokenError(token));
    panel.onSkip.add(() => this._onSkipSync());
    panel.show();
  }

  /** Step 7: the server accepted the login; the first synchronisation follows. */
  _onLogin(user: UserRecord): void {
    const stored = this.local_config.user;
    if (!stored || String(stored.id) === String(user.id)) {
      this._acceptLogin(user);
      return;
    }
    // Another agent's working records never reach this agent; unsent ones are dropped only on a yes.
    const work = unsentWork(this.local_config);
    if (!work) {
      this.local_config = deviceFieldsOf(this.local_config);
      this._acceptLogin(user);
      return;
    }
    const question = new YesNoPopup({
      text: sprintf(
        siteText('common', 'other_agent_work'),
        work.orders,
        work.clients,
        work.notes,
        work.ratings,
      ),
      noClose: true,
    });
    question.onClose.add((answer) => {
      if (answer === 'y') {
        this.local_config = deviceFieldsOf(this.local_config);
        this._acceptLogin(user);
      } else {
        writeLog('LOGIN CANCELLED: unsent work of another agent kept');
        this._loginPanel?.cancelLogin();
      }
    });
  }

  /** Steps 7.2 to 7.6: the record becomes the stored user, then the first synchronisation. */
  private _acceptLogin(user: UserRecord): void {
    const config = this.local_config;
    config.user = user;
    SITE.LANGS = user.langs;
    this.TOKEN = textOrNull(user.token);
    SITE.AZIENDA_ID = wholeValue(user.aziendaID);
    this.OLD_TOKEN = this.TOKEN;
    user.old_token = this.TOKEN;
    if (!config.closedLinee) config.closedLinee = ['0', '5'];
    void this.saveLocalConfig();
    if (user.lang !== SITE.LANG && isLanguage(user.lang)) {
      SITE.LANG = user.lang;
      SITE.requestLanguage(
        user.lang,
        this.languageCallbacks(() => writeLog('CHANGE LANGUAGE COMPLETE!')),
      );
    }
    this.checkUpdates();
  }

  /** Step 8: signed in without a network; no synchronisation runs. */
  _onOfflineLogin(): void {
    this.TOKEN = this.OLD_TOKEN;
    const config = this.local_config;
    if (config.user) {
      config.user.token = this.TOKEN;
      config.user.old_token = this.TOKEN;
      SITE.AZIENDA_ID = wholeValue(config.user.aziendaID);
    }
    void this.saveLocalConfig();
    this._loginPanel?.hide();
    this.newContents = readMarkers(config.newContents);
    this.newNewsContents = readMarkers(config.newNewsContents);
    this.toRating = nonEmptyList(config.toRating);
    later(INIT_DELAY_MS, () => this._init());
  }

  /** The token stopped being valid: the stored user keeps it only as its old token. */
  _onTokenError(token: string | null): void {
    this.TOKEN = null;
    this.OLD_TOKEN = token;
    const user = this.local_config.user;
    if (user) {
      user.token = null;
      user.old_token = token;
    }
    void this.saveLocalConfig();
  }

  _onSkipSync(): void {
    this._skipSync = true;
  }

  /** Opens the options popup; no screen offers it. */
  _optPopup(): OptionsPopup {
    const popup = new OptionsPopup({
      db_plugin: SITE.DB_PLUGIN,
      token: this.TOKEN,
      oldToken: this.OLD_TOKEN,
      guid: this.GUID,
      isRetail: this.isRetail,
    });
    popup.onSave.add((result) => this._optPopupSave(result));
    return popup;
  }

  /**
   * The options popup's save: a changed database switch is stored, then the database opens again
   * (`dbConnect` closes the old handle first).
   */
  _optPopupSave(result: { db_plugin: number }): void {
    const value = result.db_plugin ? 1 : 0;
    if (value === SITE.DB_PLUGIN) return;
    this.local_config.db_plugin = value;
    SITE.DB_PLUGIN = value;
    void this.saveLocalConfig();
    void this.dbConnect();
  }

  /** Starts a synchronisation unless one runs. */
  checkUpdates(): void {
    this.sync.checkUpdates();
  }

  /** Ends a running synchronisation: nothing of it answers afterwards. */
  cancelSync(): void {
    this.sync.cancelSync();
  }

  /**
   * Ends the login and shows the login panel again; the stored work stays. A synchronisation
   * under way ends with it, so its end can neither hide the new panel nor start `_init`; what
   * the views left open over the page goes with them.
   */
  logout(): void {
    this.cancelSync();
    this._onTokenError(this.TOKEN);
    const carousel = this.carousel;
    this.carousel = undefined;
    carousel?.close();
    const cl = clientContext();
    cl.tooltipCloseAll(true);
    cl.destroyPopups();
    if (this.currentView !== undefined) this.view[this.currentView]?.hide();
    for (const view of Object.values(this.view)) view.destroy?.();
    this.view = {};
    this.current_view_created = {};
    this._initOk = false;
    this.currentView = undefined;
    this.sync.cancelTimer();
    if (this._loginPanel) {
      this._loginPanel.disableSkip();
      this._loginPanel.destroy();
      this._loginPanel = undefined;
      this._skipSync = false;
    }
    this.hideSyncBar();
    this.createLogin();
    document.body.className = 'login';
  }

  /** Puts a client on the to-rate list (not for a distributor's agent, nor a placeholder) and saves. */
  addToRating(id: unknown): void {
    if (isDistributor()) return;
    const text = String(id);
    if (text.includes('guest') || this.toRating.some((listed) => String(listed) === text)) return;
    this.toRating.push(text);
    this.local_config.toRating = this.toRating.map(String);
    void this.saveLocalConfig();
  }

  /** The client's place on the to-rate list, -1 when absent (always for a distributor's agent). */
  checkToRating(id: unknown): number {
    if (isDistributor()) return -1;
    return this.toRating.findIndex((listed) => String(listed) === String(id));
  }

  /** Takes a client off the to-rate list (not for a distributor's agent) and saves. */
  removeToRating(id: unknown): void {
    if (isDistributor()) return;
    const at = this.toRating.findIndex((listed) => String(listed) === String(id));
    if (at < 0) return;
    this.toRating.splice(at, 1);
    this.local_config.toRating = this.toRating.map(String);
    void this.saveLocalConfig();
  }

  /** The placeholder clients are never rated. */
  cleanToRating(): void {
    this.toRating = this.toRating.filter((id) => !String(id).includes('guest'));
  }

  showSyncBar(): void {
    this._syncBar?.classList.remove('hidden');
  }

  hideSyncBar(): void {
    this._syncBar?.classList.add('hidden');
  }

  /** The catalogue's tiles redraw their current-order quantities. */
  updateCatalogueTplQta(): void {
    (this.view.catalogue as CatalogueView | undefined)?.updateCurrentOrderQta?.();
  }

  /** From a product reached by a code search back to a fresh search; true when it went. */
  checkDirectFilterProductBack(): boolean {
    if (SITE.searched_prodottoID === false) return false;
    SITE.searched_prodottoID = false;
    this.openView('catalogue', { resetSearch: true, searchFocus: true });
    return true;
  }

  /**
   * One product row per run of rows of the same line and model: the run's last row without a
   * reference product, else its first row.
   */
  calculateRifDistributor(rows: SqlRows | readonly SqlRow[]): SqlRow[] {
    const list: SqlRow[] = Array.isArray(rows)
      ? [...(rows as readonly SqlRow[])]
      : Array.from({ length: rows.length }, (_v, i) => (rows as SqlRows).item(i));
    const out: SqlRow[] = [];
    let start = 0;
    while (start < list.length) {
      const key = runKey(list[start]);
      let end = start;
      while (end + 1 < list.length && runKey(list[end + 1]) === key) end++;
      let pick = list[start];
      for (let i = start; i <= end; i++) if (!hasReference(list[i])) pick = list[i];
      out.push(pick);
      start = end + 1;
    }
    return out;
  }

  /** The registry of current-order boxes. */
  addTopbarCreated(name: string, view: OrderBoxView): void {
    this.current_view_created[name] = view;
  }

  removeTopbarCreated(name: string): void {
    delete this.current_view_created[name];
  }

  /** Every current-order box follows the current order. */
  updateCurrentOrdeInfo(): void {
    for (const view of Object.values(this.current_view_created)) view.updateCurrentOrder();
  }

  /** Step 9, once per login: the user values, the working records, view `home` and the lookups. */
  _init(): void {
    if (this._initOk) return;
    if (this._skipSync) {
      this._loginPanel?.hide();
      SITE.ON_SYNC = 0;
    }
    this._initOk = true;
    this._skipSync = false;
    this._loginPanel?.disableSkip();
    this._loginPanel?.setLoadingText(siteText('sync', 'init'));
    writeLog('INIT');
    this._setUserValues();
    SITE.ORDERS = {};
    SITE.NOTES = {};
    SITE.CLIENTS = {};
    SITE.RATINGS = {};
    this._restoreWorkingRecords();
    this.view = {};
    const Home = SITE.View.home;
    if (!Home) throw new Error('The view home is not registered');
    this.view.home = new Home({ main: this });
    this.openView('home');
    if (SITE.ONLINE === 1) this._loadMapsOnce();
    if (this.new_version !== undefined) {
      const body = sprintf(errorText(503), htmlentities(this.new_version));
      new Popup({ body }).open();
    }
    this._loadLookups();
    this.checkNewContents();
    this.checkNewNewsContents();
    if (SITE.ADMIN) this.cleanDB();
    // A from-scratch synchronisation marks only the _init that follows it.
    this.first_time = false;
  }

  /** The user values of `SITE`, from the stored user record. */
  _setUserValues(): void {
    const config = this.local_config;
    const user: UserRecord = config.user ?? {};
    SITE.AGENT_LISTINO = user.listinoID;
    SITE.CURRENT_LISTINO = isPresent(config.current_listino) ? config.current_listino : user.listinoID;
    SITE.ADMIN = wholeValue(user.app_super);
    SITE.COMPOSER_ADMIN = SITE.ADMIN;
    SITE.AGENTE_ID = user.id;
    SITE.AGENTE_PERC = user.percentuale;
    SITE.AGENTE_NAZIONE_ID = user.nazioneID;
    SITE.DISTRIBUTORE_ID = user.distributoreID;
    SITE.DISPONIBILITA = wholeValue(user.disponibilita);
    SITE.AGENTE_NAME = user.nome;
    SITE.AGENTE_LASTNAME = user.cognome;
    SITE.APP_LABEL = user.app_label;
    SITE.AGENTE_CAPOAREA = wholeValue(user.capoarea);
    const qta = quickQuantity(config.last_qta);
    if (qta !== undefined) SITE.LAST_QTA = qta;
    SITE.SHOW_PRICE =
      isPresent(config.show_price) && Number(config.show_price) !== 0 ? Number(config.show_price) : 1;
    // The line view's label shows the stored period: the history reload must use the same one.
    const period = config.bestseller;
    if (typeof period === 'number' && Number.isInteger(period) && period > 0) SITE.BESTSELLER_YEAR = period;
  }

  /** The client rating classes and the availability bands, in one transaction. */
  _loadLookups(): void {
    const db = SITE.DB;
    if (!db) return;
    // The column suffix is an identifier: only a code of the allow-list reaches the statement.
    const lang = langSuffix(SITE.LANG);
    db.transaction((tx) => {
      tx.executeSql(
        `SELECT id, ord, nome_${lang} AS nome FROM rating_parametri WHERE label = ?`,
        ['clienti_rt_range'],
        (_tx, rs) => {
          const map: RatingOrder = {};
          eachRow(rs, (row) => (map[String(row.id)] = { ord: scalar(row.ord), nome: scalar(row.nome) }));
          SITE.RATING_ORD = map;
        },
        (_tx, e) => {
          writeLog('SQL LOAD INIT RATING ORDER ERROR: ' + e.message);
          return true;
        },
      );
      tx.executeSql(
        `SELECT id, desc_${lang} AS "desc" FROM fasce_disponibilita`,
        [],
        (_tx, rs) => {
          const map: Record<string, Scalar | null> = {};
          eachRow(rs, (row) => (map[String(row.id)] = scalar(row.desc)));
          SITE.FASCE_DISPONIBILITA = map;
        },
        (_tx, e) => {
          writeLog('SQL LOAD INIT FASCE DISPONIBILITA ERROR: ' + e.message);
          return true;
        },
      );
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Views

  /** Makes the view of `type` once, later runs its `init` again; the page's class follows it. */
  openView(type: string, obj?: ViewArgs | null): void {
    if (type === this.currentView) return;
    const existing = this.view[type];
    const ViewClass = SITE.View[type];
    if (!existing && !ViewClass) {
      // Checked before the current view goes: the agent stays where he is.
      writeLog('VIEW NOT FOUND: ' + type);
      return;
    }
    if (this.currentView !== undefined) this.view[this.currentView]?.hide();
    this.currentView = type;
    let view: AppView;
    if (existing) {
      existing.init(obj ?? undefined);
      view = existing;
    } else {
      // The caller's record gains the member, as the views expect.
      const config = (obj ?? {}) as ViewConfig;
      config.main = this;
      view = new ViewClass(config);
      this.view[type] = view;
    }
    document.body.className = type;
    view.show();
  }

  // ---------------------------------------------------------------------------------------------
  // Stored configuration

  /**
   * Writes the whole stored configuration; nobody waits for it, the result only tells. A failed
   * write keeps the record in memory, and the next save writes it whole; its popup shows once
   * until a save succeeds.
   */
  saveLocalConfig(): Promise<boolean> {
    if (!this.localStorage) return Promise.resolve(false);
    return this.localStorage.save(this.localConfigName, JSON.stringify(this.local_config)).then((saved) => {
      if (saved) {
        this.saveErrorShown = false;
      } else if (!this.saveErrorShown) {
        this.saveErrorShown = true;
        new ErrorPopup({ body: siteText('common', 'save_error') });
      }
      return saved;
    });
  }

  /** The working records and the current values into the stored configuration, then saved. */
  saveCart(): void {
    const config = this.local_config;
    config.orders = this._storedMap('orders', SITE.ORDERS);
    config.current_order = SITE.CURRENT_ORDER;
    config.current_listino = SITE.CURRENT_LISTINO;
    config.agent_listino = SITE.AGENT_LISTINO;
    config.last_qta = SITE.LAST_QTA;
    config.notes = this._storedMap('notes', SITE.NOTES);
    config.clients = this._storedMap('clients', SITE.CLIENTS);
    const ratings: Record<string, unknown> = {};
    for (const [id, rating] of Object.entries(SITE.RATINGS)) if (rating) ratings[id] = rating;
    config.ratings = ratings;
    void this.saveLocalConfig();
  }

  /** The JSON forms of a working map, with the stored entries that could not be rebuilt. */
  private _storedMap(
    kind: TmpKind,
    records: Record<string, { toJson(): unknown } | undefined>,
  ): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const [id, record] of Object.entries(records)) if (record) map[id] = record.toJson();
    for (const [id, entry] of Object.entries(this._unrestored[kind])) if (!(id in map)) map[id] = entry;
    return map;
  }

  /**
   * A new temporary id of a kind: above every number given before (the counter survives restarts
   * and logins) and above every temporary id in its map, so an id is never given twice.
   */
  nextTmpId(kind: TmpKind): string {
    const k = this._nextTmpNumber(kind);
    const counters = { ...(this.local_config.tmpCounters ?? {}) };
    counters[kind] = k;
    this.local_config.tmpCounters = counters;
    void this.saveLocalConfig();
    return 'tmp-' + k;
  }

  private _nextTmpNumber(kind: TmpKind): number {
    const maps = { orders: SITE.ORDERS, clients: SITE.CLIENTS, notes: SITE.NOTES };
    const ids = [...Object.keys(maps[kind]), ...Object.keys(this._unrestored[kind])];
    return nextTmpNumber(this.local_config.tmpCounters?.[kind], ids);
  }

  /**
   * A record hash: the GUID, ":" and a time in ms that is later than the last hash's (a clock set
   * back cannot repeat one) and that no working record carries.
   */
  generateHash(): string {
    const last = this.local_config.lastHashTime;
    let time = Math.max(Date.now(), typeof last === 'number' && Number.isFinite(last) ? last + 1 : 0);
    const used = new Set<unknown>();
    for (const map of [SITE.NOTES, SITE.ORDERS, SITE.CLIENTS]) {
      for (const record of Object.values(map)) used.add(record?.data?.hash);
    }
    while (used.has(this.GUID + ':' + time)) time += 1;
    this.local_config.lastHashTime = time;
    void this.saveLocalConfig();
    return this.GUID + ':' + time;
  }

  // ---------------------------------------------------------------------------------------------
  // Device events

  checkConnection(): void {
    const state = (this.host ?? this.device)?.networkState() ?? 'unknown';
    writeLog('NETWORK STATE: ' + state);
    if (state === NO_NETWORK) this.isOffLine();
    else this.isOnLine();
  }

  isOnLine(): void {
    writeLog('ONLINE');
    SITE.ONLINE = 1;
    if (!this._initOk) return;
    this._loadMapsOnce();
    this.checkUpdates();
  }

  isOffLine(): void {
    writeLog('OFFLINE');
    SITE.ONLINE = 0;
    if (this._initOk) this.sync.cancelTimer();
  }

  _pause(): void {
    writeLog('PAUSE');
    if (this._initOk) this.sync.cancelTimer();
  }

  _resume(): void {
    writeLog('RESUME');
    if (!this._initOk || SITE.ONLINE !== 1) return;
    this.sync.cancelTimer();
    // After the current event: the resume handler returns first.
    later(0, () => {
      if (this._initOk) this.checkUpdates();
    });
  }

  /**
   * The back button: the open carousel closes, else the top popup that allows it, else the open
   * view goes back; on view home, and before `_init`, nothing.
   */
  _androidBackBtn(): void {
    if (!this._initOk) return;
    const carousel = this.carousel;
    if (carousel) {
      this.carousel = undefined;
      carousel.close();
      return;
    }
    const cl = clientContext();
    if (cl.hasPopup()) {
      cl.closePopup();
      return;
    }
    if (this.currentView === undefined || this.currentView === 'home') return;
    this.view[this.currentView]?.back?.();
  }

  /**
   * The maps library, asked for once per run and only after `_init`, so that it gets the settled
   * language; a build without its address or key loads nothing.
   */
  _loadMapsOnce(): void {
    if (!this.ggMapApiLoaded && !this.ggMapApiNowLoading) this.loadGGMapApi();
  }

  loadGGMapApi(): void {
    if (!MAP_API_URL || !SITE.GG_API_KEY) return;
    this.ggMapApiNowLoading = true;
    const query = new URLSearchParams({
      v: '3.exp',
      callback: 'loadGGMapApiOK',
      language: SITE.LANG,
      key: SITE.GG_API_KEY,
    });
    loadScript(MAP_API_URL + '?' + query.toString()).fail((_script, status) =>
      writeLog('GG MAP API LOAD ERROR: ' + status),
    );
  }

  /** The page's global `loadGGMapApiOK`: the maps library has loaded. */
  loadGGMapApiOK(): void {
    this.ggMapApiLoaded = true;
    writeLog('GG MAP API LOAD OK!');
  }

  // ---------------------------------------------------------------------------------------------
  // Errors

  /** An error popup with the text of the code and the error's own text below it; `id` replaces an open one. */
  _error(err: ErrorObject, id?: string): void {
    new ErrorPopup({
      ...(id ? { id } : {}),
      body:
        '<div class="err-err">' +
        errorText(err.n) +
        '</div><div class="err-text">' +
        htmlentities(err.text ?? '') +
        '</div>',
    });
  }

  /**
   * A stored value could not be read, which is not the same as missing: going on would make a
   * new GUID and let the next save overwrite the stored work. The chain stops; nothing is written.
   */
  private _storeReadFailed(): void {
    new ErrorPopup({ body: STORE_READ_ERROR[browserLanguage() ?? SITE.LANG] });
  }

  private languageCallbacks(done: () => void): LanguageCallbacks {
    return {
      done,
      failed: (text) => new ErrorPopup({ body: text }),
      pickerFailed: (text) => new ErrorPopup({ body: text }),
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Hooks that the later parts of the shell fill

  /**
   * Restores the working records from the stored configuration (a from-scratch synchronisation
   * too: its first run sent none of them), then makes sure the current order is one of them.
   */
  _restoreWorkingRecords(): void {
    const config = this.local_config;
    const restored = restoreWorkingRecords<Order, Note, Cliente>(config, SITE, writeLog);
    SITE.ORDERS = restored.orders;
    SITE.NOTES = restored.notes;
    SITE.CLIENTS = restored.clients;
    SITE.RATINGS = restored.ratings;
    this._unrestored = restored.kept;
    SITE.N_ORDERS = Object.keys(restored.orders).length;
    SITE.N_NOTES = Object.keys(restored.notes).length;
    SITE.N_CLIENTS = Object.keys(restored.clients).length;
    repriceMarked(SITE.ORDERS);
    const current = config.current_order;
    if (typeof current === 'string' && Object.hasOwn(SITE.ORDERS, current)) {
      SITE.CURRENT_ORDER = current;
      return;
    }
    const latest = highestTmpId(Object.keys(SITE.ORDERS));
    if (latest !== undefined) {
      SITE.CURRENT_ORDER = latest;
      return;
    }
    this._firstOrder();
  }

  /** A new order with the placeholder client of the same number, as the current order. */
  _firstOrder(): Order {
    const order = newOrder(this);
    SITE.CURRENT_ORDER = String(order.id);
    order.getValuta();
    return order;
  }

  /** Drops the NEW markers of contents that are no longer in the database. */
  checkNewContents(): void {
    const db = SITE.DB;
    if (!db) return;
    readRows(db, 'SELECT id FROM app_contents', 'SQL CHECK CONTENTS ERROR', (rows) => {
      const stale = staleMarkers(this.newContents, rows);
      for (const { cat, id } of stale) this.removeNewContent(cat, id);
      if (stale.length === 0) return;
      this._viewRefresh('home')?.refreshContents?.();
      this._viewRefresh('marketing')?.refreshContents?.();
    });
  }

  /** The same for news items, which also lose their markers once they have ended. */
  checkNewNewsContents(): void {
    const db = SITE.DB;
    if (!db) return;
    readRows(db, 'SELECT id, end_time FROM contents', 'SQL CHECK NEWS CONTENTS ERROR', (rows) => {
      const stale = staleMarkers(this.newNewsContents, rows, Date.now() / 1000);
      for (const { cat, id } of stale) this.removeNewNewsContent(cat, id);
      if (stale.length > 0) this._viewRefresh('home')?.refreshNewsContents?.();
    });
  }

  /** Deletes the sent orders and the notes older than 90 days (administrators only). */
  cleanDB(): void {
    if (SITE.DB) cleanDB(SITE.DB);
  }

  /** Marks a content NEW in its category (a synchronisation found it new or with new files). */
  markNewContent(catID: unknown, id: unknown): void {
    markId(this.newContents, catID, id);
  }

  /** The same for a news item, by its news type. */
  markNewNewsContent(typeID: unknown, id: unknown): void {
    markId(this.newNewsContents, typeID, id);
  }

  /** Drops the NEW marker of a content, and saves. */
  removeNewContent(catID: unknown, id: unknown): void {
    if (!removeId(this.newContents, catID, id)) return;
    this.local_config.newContents = storedMarkers(this.newContents);
    void this.saveLocalConfig();
  }

  removeNewNewsContent(typeID: unknown, id: unknown): void {
    if (!removeId(this.newNewsContents, typeID, id)) return;
    this.local_config.newNewsContents = storedMarkers(this.newNewsContents);
    void this.saveLocalConfig();
  }

  /** The entries of a list that are set and non-zero, in their order. */
  getFilledArray<T>(list: readonly (T | null | undefined | 0)[]): T[] {
    return getFilledArray(list);
  }

  /** Refreshes the open views after a background synchronisation, by what `run` marked. */
  refreshData(run: RefreshMarks): void {
    const home = this._viewRefresh('home');
    const agent = this._viewRefresh('agent');
    if (run._refreshThumbs) {
      home?.refreshThumbs?.();
      agent?.refreshThumbs?.();
    }
    if (run._refreshBanners) home?.refreshBanners?.();
    if (run._refreshContents) {
      home?.refreshContents?.();
      agent?.refreshContents?.();
      this._viewRefresh('marketing')?.refreshContents?.();
    }
    if (run._refreshNewsContents) home?.refreshNewsContents?.();
  }

  /** A view made since the login, with the refreshes it may offer. */
  private _viewRefresh(key: string): RefreshingView | undefined {
    return this.view[key] as RefreshingView | undefined;
  }
}

/** Opens the device's key-value store (read whole, so its reads answer at once), then makes `main`. */
export async function startMain(options?: MainOptions): Promise<Main> {
  const store = await platform.openKeyValueStore();
  return new Main(store, options);
}
