/**
 * The start-up chain of `Main`, from the device's ready event to the login panel, and `_init`,
 * which follows a login: the user values, the working records, view `home` and the lookups. Each
 * step starts the next from its completion; a step that fails shows its popup and the chain stops
 * there. The local database opens here too (and again when the options popup switches it).
 */
import { VOK } from '../../vok/vok';
import { writeLog } from '../../vok/core/log';
import { htmlentities, sprintf } from '../../vok/core/text';
import { errorText } from '../../vok/io/connect';
import type { FileSystemResult } from '../../vok/io/file-system';
import { ErrorPopup, Popup } from '../../vok/ui/popup/popup';
import { failureText } from '../../platform/files';
import { platform } from '../../platform/services';
import {
  SqlOpenError,
  type SqlOpenFailureReason,
  type SqlResultSet,
  type SqlRow,
  type SqlValue,
} from '../../platform/sql-types';
import { STORE_READ_ERROR } from '../../lang/startup';
import { isLanguage, type LangCode } from '../constants';
import { langSuffix } from '../db/lang';
import { wholeValue } from '../records/values';
import { SITE } from '../site';
import { state, type RatingOrder } from '../state';
import { siteText } from '../texts';
import { readConfig, textOrNull, type Scalar, type UserRecord } from './config';
import { guidForLog, newGuid } from './guid';
import type { KeyValueStorage } from './kv-storage';
import type { LanguageCallbacks } from './language';
import type { Main } from './main';
import { OptionsPopup } from './options-popup';

/** The database of the agent edition; the retail edition appends "_retail". */
export const DB_NAME = 'corvane';

const DB_FAILURE_KEYS: Readonly<Record<SqlOpenFailureReason, string>> = {
  busy: 'db_busy',
  unsupported: 'db_unsupported',
  failed: 'db_failed',
};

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

/** The callbacks of a language load: `done`, else the failure's popup. */
export function languageCallbacks(done: () => void): LanguageCallbacks {
  return {
    done,
    failed: (text) => new ErrorPopup({ body: text }),
    pickerFailed: (text) => new ErrorPopup({ body: text }),
  };
}

/**
 * A stored value could not be read, which is not the same as missing: going on would make a
 * new GUID and let the next save overwrite the stored work. The chain stops; nothing is written.
 */
function storeReadFailed(): void {
  new ErrorPopup({ body: STORE_READ_ERROR[browserLanguage() ?? state.LANG] });
}

/** Reads one stored key into `next`; a failed read stops the chain there. */
function readStored(main: Main, key: string, next: (value: string | null) => void): void {
  const storage = main.localStorage as KeyValueStorage;
  storage.onGet.add((value, failure) => {
    storage.onGet.empty();
    if (failure !== undefined) storeReadFailed();
    else next(value);
  });
  storage.get(key);
}

/** Step 1: the device is ready. */
export function ready(main: Main): void {
  const host = main._host;
  const agent = globalThis.navigator?.userAgent ?? '';
  if (host) {
    state.DEVICE_TYPE = deviceTypeOf(host.platform, agent);
    state.TOUCH_EVENT = 'tap';
    state.DEVICE_VERSION = host.version;
    state.DEVICE_MODEL = host.model;
    main.checkConnection();
  } else {
    state.DEVICE_TYPE = 'browser';
    state.DEVICE_VERSION = false;
    state.DEVICE_MODEL = agent;
  }
  writeLog('DEVICE_TYPE: ' + state.DEVICE_TYPE);
  if (state.DEVICE_VERSION) writeLog('DEVICE_VERSION: ' + state.DEVICE_VERSION);
  writeLog('DEVICE_MODEL: ' + state.DEVICE_MODEL);
  writeLog('DEVICE READY!');
  state.LANG = VOK.LANGUAGE;
  state.IMAGE_TIME = Date.now();
  document.body.className = 'login';
  main.localStorage = new SITE.localStorage(main._store);
  readStored(main, main.localUUIDName, (value) => main._getGuid(value));
}

/** Step 2: the device GUID, made and saved on the first start. */
export function getGuid(main: Main, value: string | null): void {
  const storage = main.localStorage as KeyValueStorage;
  let guid = value;
  if (!guid) {
    guid = newGuid();
    void storage.save(main.localUUIDName, guid);
  }
  main.GUID = guid;
  writeLog('GUID: ' + guidForLog(guid));
  readStored(main, main.localConfigName, (text) => main._getLocalStorage(text));
}

/** Step 3: the stored configuration, then the language of its user. */
export function getLocalStorage(main: Main, text: string | null): void {
  const storage = main.localStorage as KeyValueStorage;
  const reading = readConfig(text);
  if (reading.kind === 'corrupt' && text !== null) {
    // Kept aside, never overwritten by the next save: it may hold work that exists nowhere else.
    writeLog('STORED CONFIG IS NOT JSON: kept under ' + main.localConfigName + '_bad');
    void storage.save(main.localConfigName + '_bad', text);
  }
  main.local_config = reading.kind === 'config' ? reading.config : {};
  const user = main.local_config.user;
  if (user) {
    // A code outside the allow-list would stop every start and reach column names: ignored.
    if (isLanguage(user.lang)) state.LANG = user.lang;
    const qta = quickQuantity(main.local_config.last_qta);
    if (qta !== undefined) state.LAST_QTA = qta;
  }
  SITE.requestLanguage(
    state.LANG,
    languageCallbacks(() => main.langComplete()),
  );
  if (main._host && state.DEVICE_TYPE === 'Android')
    main._host.on('backbutton', () => main._androidBackBtn());
}

/** Step 4: the texts are in place; the data folders are made. */
export function langComplete(main: Main): void {
  state.CLIENT_LANG = state.LANG;
  writeLog('LANG COMPLETE (' + state.LANG + ')!');
  const folders = new SITE.FileSystem({
    items: main.fileSystemItems,
    isRetail: Boolean(main.isRetail),
    store: platform.fileStore(),
  });
  main._fsDelegate = folders;
  folders.onComplete.add((result) => main._fsComplete(result));
  folders.onError.add((err) => main._error(err));
  folders.init();
  const version = document.getElementById('version');
  if (version) version.textContent = '# ' + SITE.VERSION;
  main._syncBar = document.getElementById('sync-bar');
  if (main._syncBar) main._syncBar.innerHTML = siteText('sync', 'sync') + '...';
}

/** Step 5: the folders are ready; the database opens, then the login panel. */
export function fsComplete(main: Main, result: FileSystemResult): void {
  main.fs = result.fs;
  state.DIRS = result.dirs;
  main._fsDelegate?.onComplete.empty();
  void main.dbConnect().then((opened) => {
    if (!opened) return;
    const user = main.local_config.user;
    main.TOKEN = textOrNull(user?.token);
    main.OLD_TOKEN = textOrNull(user?.old_token);
    main.createLogin();
  });
}

/**
 * Opens the local database as `DB`, in every run mode and with either `DB_PLUGIN`: one engine
 * serves them all. A failed open shows its popup and resolves false; nothing is deleted.
 */
export async function dbConnect(main: Main): Promise<boolean> {
  const name = DB_NAME + (main.isRetail ? '_retail' : '');
  const previous = state.DB;
  state.DB = undefined;
  if (previous) await previous.close().catch(() => undefined);
  try {
    state.DB = await platform.openSqlDatabase(name);
  } catch (e) {
    const reason = e instanceof SqlOpenError ? e.reason : 'failed';
    writeLog('DB OPEN ERROR (' + reason + '): ' + failureText(e));
    new ErrorPopup({ body: siteText('common', DB_FAILURE_KEYS[reason]) });
    return false;
  }
  writeLog('DB OPEN OK: ' + name);
  return true;
}

/** Opens the options popup; no screen offers it. */
export function optPopup(main: Main): OptionsPopup {
  const popup = new OptionsPopup({
    db_plugin: state.DB_PLUGIN,
    token: main.TOKEN,
    oldToken: main.OLD_TOKEN,
    guid: main.GUID,
    isRetail: main.isRetail,
  });
  popup.onSave.add((result) => main._optPopupSave(result));
  return popup;
}

/**
 * The options popup's save: a changed database switch is stored, then the database opens again
 * (`dbConnect` closes the old handle first).
 */
export function optPopupSave(main: Main, result: { db_plugin: number }): void {
  const value = result.db_plugin ? 1 : 0;
  if (value === state.DB_PLUGIN) return;
  main.local_config.db_plugin = value;
  state.DB_PLUGIN = value;
  void main.saveLocalConfig();
  void main.dbConnect();
}

/** Step 9, once per login: the user values, the working records, view `home` and the lookups. */
export function init(main: Main): void {
  if (main._initOk) return;
  if (main._skipSync) {
    main._loginPanel?.hide();
    state.ON_SYNC = 0;
  }
  main._initOk = true;
  main._skipSync = false;
  main._loginPanel?.disableSkip();
  main._loginPanel?.setLoadingText(siteText('sync', 'init'));
  writeLog('INIT');
  main._setUserValues();
  state.ORDERS = {};
  state.NOTES = {};
  state.CLIENTS = {};
  state.RATINGS = {};
  main._restoreWorkingRecords();
  main.view = {};
  const Home = SITE.View.home;
  if (!Home) throw new Error('The view home is not registered');
  main.view.home = new Home({ main });
  main.openView('home');
  if (state.ONLINE === 1) main._loadMapsOnce();
  if (main.new_version !== undefined) {
    const body = sprintf(errorText(503), htmlentities(main.new_version));
    new Popup({ body }).open();
  }
  main._loadLookups();
  main.checkNewContents();
  main.checkNewNewsContents();
  if (state.ADMIN) main.cleanDB();
  // A from-scratch synchronisation marks only the _init that follows it.
  main.first_time = false;
}

/** The user values, from the stored user record. */
export function setUserValues(main: Main): void {
  const config = main.local_config;
  const user: UserRecord = config.user ?? {};
  state.AGENT_LISTINO = user.listinoID;
  state.CURRENT_LISTINO = isPresent(config.current_listino) ? config.current_listino : user.listinoID;
  state.ADMIN = wholeValue(user.app_super);
  state.COMPOSER_ADMIN = state.ADMIN;
  state.AGENTE_ID = user.id;
  state.AGENTE_PERC = user.percentuale;
  state.AGENTE_NAZIONE_ID = user.nazioneID;
  state.DISTRIBUTORE_ID = user.distributoreID;
  state.DISPONIBILITA = wholeValue(user.disponibilita);
  state.AGENTE_NAME = user.nome;
  state.AGENTE_LASTNAME = user.cognome;
  state.APP_LABEL = user.app_label;
  state.AGENTE_CAPOAREA = wholeValue(user.capoarea);
  const qta = quickQuantity(config.last_qta);
  if (qta !== undefined) state.LAST_QTA = qta;
  state.SHOW_PRICE =
    isPresent(config.show_price) && Number(config.show_price) !== 0 ? Number(config.show_price) : 1;
  // The line view's label shows the stored period: the history reload must use the same one.
  const period = config.bestseller;
  if (typeof period === 'number' && Number.isInteger(period) && period > 0) state.BESTSELLER_YEAR = period;
}

/** The client rating classes and the availability bands, in one transaction. */
export function loadLookups(): void {
  const db = state.DB;
  if (!db) return;
  // The column suffix is an identifier: only a code of the allow-list reaches the statement.
  const lang = langSuffix(state.LANG);
  db.transaction((tx) => {
    tx.executeSql(
      `SELECT id, ord, nome_${lang} AS nome FROM rating_parametri WHERE label = ?`,
      ['clienti_rt_range'],
      (_tx, rs) => {
        const map: RatingOrder = {};
        eachRow(rs, (row) => (map[String(row.id)] = { ord: scalar(row.ord), nome: scalar(row.nome) }));
        state.RATING_ORD = map;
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
        state.FASCE_DISPONIBILITA = map;
      },
      (_tx, e) => {
        writeLog('SQL LOAD INIT FASCE DISPONIBILITA ERROR: ' + e.message);
        return true;
      },
    );
  });
}
