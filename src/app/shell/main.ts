/**
 * The application object `main`: its options and state, and every member that the rest of the
 * app calls, each handing over to the module of its job:
 * - `startup.ts`: the start-up chain to the login panel, the database, `_init` and its lookups;
 * - `sign-in.ts`: the login panel, a login by the same or another agent, offline, logout;
 * - `stored.ts`: the stored configuration, `saveCart`, temporary ids, hashes, the restore and the
 *   to-rate list (the rules without storage are in `working.ts`);
 * - `navigation.ts`: the view switch, the device events, the maps library and the view services;
 * - `markers.ts`: the NEW markers and the views' refresh after a synchronisation.
 */
import './shell.css';
import { writeLog } from '../../vok/core/log';
import { htmlentities } from '../../vok/core/text';
import type { TimerHandle } from '../../vok/core/timers';
import { errorText, type ErrorObject } from '../../vok/io/connect';
import type { FileSystem, FileSystemResult } from '../../vok/io/file-system';
import { ErrorPopup } from '../../vok/ui/popup/popup';
import type { DirEntry } from '../../platform/files';
import type { DeviceHost, PageDevice } from '../../platform/device';
import type { KeyValueStore } from '../../platform/kv-types';
import { platform } from '../../platform/services';
import type { SqlRow, SqlRows } from '../../platform/sql-types';
import type { Order } from '../order/order';
import { state } from '../state';
import { Synchroniser } from '../sync/sync';
import { cleanDB } from './clean-db';
import type { LocalConfig, TmpKind, UserRecord } from './config';
import { FILE_SYSTEM_ITEMS } from './data-folders';
import type { KeyValueStorage } from './kv-storage';
import type { Login } from './login';
import * as markers from './markers';
import type { MarkerList, RefreshMarks } from './markers';
import * as navigation from './navigation';
import type { OptionsPopup } from './options-popup';
import * as signIn from './sign-in';
import * as startup from './startup';
import * as stored from './stored';
import type { AppView, OrderBoxView, ViewArgs } from './views';
import { useNotePictureStore } from '../records/note-pictures';

export type { RefreshMarks } from './markers';
export { deviceTypeOf, DB_NAME } from './startup';
export { INIT_DELAY_MS } from './sign-in';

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

/** The open full-screen carousel, as `main` closes it. */
export interface OpenCarousel {
  close(): void;
}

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
  _saveErrorShown = false;
  /** The synchronisation engine: one run at a time, guarded by `ON_SYNC`. */
  readonly sync: Synchroniser = new Synchroniser(this);
  /** The device's key-value store, already read whole. */
  readonly _store: KeyValueStore;
  /** The page host of a device; none in a plain browser. */
  readonly _host: DeviceHost | undefined;
  /** The page's own device events, where no page host gives them. */
  readonly _device: PageDevice | undefined;

  /** `store` is the device's key-value store, already read whole (see `startMain`). */
  constructor(store: KeyValueStore, options: MainOptions = {}) {
    this._store = store;
    useNotePictureStore(store);
    this.fileSystemItems = options.fileSystemItems ?? FILE_SYSTEM_ITEMS;
    this.isRetail = options.isRetail ?? 0;
    this.localConfigName = options.localConfigName ?? 'config';
    this.localUUIDName = options.localUUIDName ?? 'uuid';
    this._host = state.EMULATED === 2 ? undefined : platform.deviceHost();
    const host = this._host;
    // Without a page host the page gives the device events.
    const device = host ? undefined : platform.pageDevice();
    this._device = device;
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
    state.searched_prodottoID = false;
  }

  /** The one pending synchronisation timer, as the synchroniser keeps it. */
  get _timerSyncUpdate(): TimerHandle | undefined {
    return this.sync._timerSyncUpdate;
  }

  // The start-up chain (startup.ts).
  _ready(): void {
    startup.ready(this);
  }

  _getGuid(value: string | null): void {
    startup.getGuid(this, value);
  }

  _getLocalStorage(text: string | null): void {
    startup.getLocalStorage(this, text);
  }

  langComplete(): void {
    startup.langComplete(this);
  }

  _fsComplete(result: FileSystemResult): void {
    startup.fsComplete(this, result);
  }

  dbConnect(): Promise<boolean> {
    return startup.dbConnect(this);
  }

  _optPopup(): OptionsPopup {
    return startup.optPopup(this);
  }

  _optPopupSave(result: { db_plugin: number }): void {
    startup.optPopupSave(this, result);
  }

  _init(): void {
    startup.init(this);
  }

  _setUserValues(): void {
    startup.setUserValues(this);
  }

  _loadLookups(): void {
    startup.loadLookups();
  }

  // Signing in and out (sign-in.ts).
  createLogin(): void {
    signIn.createLogin(this);
  }

  _onLogin(user: UserRecord): void {
    signIn.onLogin(this, user);
  }

  _onOfflineLogin(): void {
    signIn.onOfflineLogin(this);
  }

  _onTokenError(token: string | null): void {
    signIn.onTokenError(this, token);
  }

  _onSkipSync(): void {
    this._skipSync = true;
  }

  logout(): void {
    signIn.logout(this);
  }

  // The synchronisation.
  /** Starts a synchronisation unless one runs. */
  checkUpdates(): void {
    this.sync.checkUpdates();
  }

  /** Ends a running synchronisation: nothing of it answers afterwards. */
  cancelSync(): void {
    this.sync.cancelSync();
  }

  showSyncBar(): void {
    this._syncBar?.classList.remove('hidden');
  }

  hideSyncBar(): void {
    this._syncBar?.classList.add('hidden');
  }

  // The stored configuration and the working records (stored.ts).
  saveLocalConfig(): Promise<boolean> {
    return stored.saveLocalConfig(this);
  }

  saveCart(): void {
    stored.saveCart(this);
  }

  nextTmpId(kind: TmpKind): string {
    return stored.nextTmpId(this, kind);
  }

  generateHash(): string {
    return stored.generateHash(this);
  }

  _restoreWorkingRecords(): void {
    stored.restoreWorking(this);
  }

  _firstOrder(): Order {
    return stored.firstOrder(this);
  }

  addToRating(id: unknown): void {
    stored.addToRating(this, id);
  }

  checkToRating(id: unknown): number {
    return stored.checkToRating(this, id);
  }

  removeToRating(id: unknown): void {
    stored.removeToRating(this, id);
  }

  /** The placeholder clients are never rated. */
  cleanToRating(): void {
    this.toRating = this.toRating.filter((id) => !String(id).includes('guest'));
  }

  // Views, device events and the maps library (navigation.ts).
  openView(type: string, obj?: ViewArgs | null): void {
    navigation.openView(this, type, obj);
  }

  checkConnection(): void {
    navigation.checkConnection(this);
  }

  isOnLine(): void {
    navigation.isOnLine(this);
  }

  isOffLine(): void {
    navigation.isOffLine(this);
  }

  _pause(): void {
    navigation.pause(this);
  }

  _resume(): void {
    navigation.resume(this);
  }

  _androidBackBtn(): void {
    navigation.backButton(this);
  }

  /**
   * The maps library, asked for once per run and only after `_init`, so that it gets the settled
   * language; a build without its address or key loads nothing.
   */
  _loadMapsOnce(): void {
    if (!this.ggMapApiLoaded && !this.ggMapApiNowLoading) this.loadGGMapApi();
  }

  loadGGMapApi(): void {
    navigation.loadGGMapApi(this);
  }

  /** The page's global `loadGGMapApiOK`: the maps library has loaded. */
  loadGGMapApiOK(): void {
    this.ggMapApiLoaded = true;
    writeLog('GG MAP API LOAD OK!');
  }

  updateCatalogueTplQta(): void {
    navigation.updateCatalogueTplQta(this);
  }

  checkDirectFilterProductBack(): boolean {
    return navigation.checkDirectFilterProductBack(this);
  }

  calculateRifDistributor(rows: SqlRows | readonly SqlRow[]): SqlRow[] {
    return navigation.calculateRifDistributor(rows);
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

  // NEW markers, the refresh after a synchronisation and the clean-up (markers.ts).
  checkNewContents(): void {
    markers.checkNewContents(this);
  }

  checkNewNewsContents(): void {
    markers.checkNewNewsContents(this);
  }

  /** Marks a content NEW in its category (a synchronisation found it new or with new files). */
  markNewContent(catID: unknown, id: unknown): void {
    markers.markId(this.newContents, catID, id);
  }

  /** The same for a news item, by its news type. */
  markNewNewsContent(typeID: unknown, id: unknown): void {
    markers.markId(this.newNewsContents, typeID, id);
  }

  /** Drops the NEW marker of a content, and saves. */
  removeNewContent(catID: unknown, id: unknown): void {
    markers.removeStoredMarker(this, 'newContents', catID, id);
  }

  removeNewNewsContent(typeID: unknown, id: unknown): void {
    markers.removeStoredMarker(this, 'newNewsContents', typeID, id);
  }

  /** The entries of a list that are set and non-zero, in their order. */
  getFilledArray<T>(list: readonly (T | null | undefined | 0)[]): T[] {
    return markers.getFilledArray(list);
  }

  refreshData(run: RefreshMarks): void {
    markers.refreshData(this, run);
  }

  /** Deletes the sent orders and the notes older than 90 days (administrators only). */
  cleanDB(): void {
    if (state.DB) cleanDB(state.DB);
  }

  // Errors.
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
}

/** Opens the device's key-value store (read whole, so its reads answer at once), then makes `main`. */
export async function startMain(options?: MainOptions): Promise<Main> {
  const store = await platform.openKeyValueStore();
  return new Main(store, options);
}
