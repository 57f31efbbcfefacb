/**
 * The application namespace: the settings and constants, the values that start-up and the user
 * record set, and the shared classes and functions. Modules that the namespace gathers read the
 * fixed values from their leaf modules, never from here.
 */
import { runLog, writeLog } from '../vok/core/log';
import { runtime, type RunMode } from '../vok/core/runtime';
import type { SqlDatabase } from '../platform/sql-types';
import { FileSystem, type FolderMap } from '../vok/io/file-system';
import { settings } from './settings';
import { DATA_X_PAGE, LANGUAGES, ONLINE_DATA_X_PAGE, VERSION, type LangCode } from './constants';
import { siteLang, type SiteTexts } from './texts';
import { requestLanguage } from './shell/language';
import { KeyValueStorage } from './shell/kv-storage';
import { WINDOW_OPEN, getFileDataURL, printIBAN, round } from './shell/helpers';
import type { Scalar } from './shell/config';
import type { ViewClass } from './shell/views';
import { ViewBase, setViewHost } from './shell/view-base';
import { composerMembers, setComposerHost } from './composer';
import { recordMembers, setRecordsHost } from './records';
import type { Cliente, Note } from './records/client';
import { orderMembers, setOrderHost } from './order';
import { setTilesHost, tileMembers } from './tiles';
import { itemTileMembers } from './tiles/items';
import { carouselMembers } from './carousels';
import type { Order } from './order/order';
import type { RatingRecord } from './shell/config';

export type { LangCode, RunMode, SiteTexts };

const BASE = settings.backofficeUrl;

/** Lookup map of the client rating classes, by class id. */
export type RatingOrder = Record<string, { ord: Scalar | null; nome: Scalar | null }>;

const viewport = (side: 'innerWidth' | 'innerHeight'): number =>
  typeof window === 'undefined' ? 0 : window[side];

export const SITE = {
  /** The run mode, fixed when the page loads: 1 device emulator, 2 plain browser, false device. */
  get EMULATED(): RunMode {
    return runtime.emulated;
  },
  set EMULATED(mode: RunMode) {
    runtime.emulated = mode;
  },
  VERSION,
  LANGUAGES,
  /** Base of all server addresses, ending in "/". */
  URL: BASE,
  REQ_URL: BASE + 'req/',
  VIEWPORT_WIDTH: viewport('innerWidth'),
  VIEWPORT_HEIGHT: viewport('innerHeight'),
  SYNC_TIME: 60000,
  /** The server's field limit (`VITE_MAX_INPUT_VARS`): a synchronisation request stays within it. */
  MAX_INPUT_VARS: settings.maxInputVars,
  SYNC_ERR_RETRY_TIME: 10000,
  HOME_BANNER_TIME: 6000,
  /** The quick quantity. */
  LAST_QTA: 10,
  /** 1 while a synchronisation runs. */
  ON_SYNC: 0 as 0 | 1,
  /** 30 hours: how long "remind me" defers big content. */
  BIG_SYNC_RETRY_TIME: 108000000,
  GG_API_KEY: settings.mapsKey,
  /** PBKDF2 rounds of the offline-login verifier. */
  PWD_HASH_ITERATIONS: 600000,
  /** The run log of this run, in memory only; only `Log` appends to it. */
  get CURRENT_LOG(): string {
    return runLog.text;
  },
  /** Record ids of missing pictures, by data folder. */
  IMG_ERRORS: {} as Record<string, Scalar[]>,
  DATE_CONSEGNA: 0,
  DATA_X_PAGE,
  ONLINE_DATA_X_PAGE,
  /** 1 the device's SQLite database, 0 the browser's: both open the same database here. */
  DB_PLUGIN: 1 as 0 | 1,
  DATA_ONLINE: 0,
  DATA_ONLINE_CACHE: 1,
  DATA_PRODUCTS: BASE + 'data_products/',
  DATA_NOTES: BASE + 'data_notes/',
  DATA_LENS: BASE + 'data_lens/',
  DATA_POP: BASE + 'data_pop/',
  DATA_ACCESSORIES: BASE + 'data_accessori/',
  DATA_KITS: BASE + 'data_kits/',
  DATA_DOWNLOAD: BASE + 'data_download/',
  DATA_APP_BANNERS: BASE + 'data_app_banners/',
  DATA_CONTENTS: BASE + 'data_contents/',
  DATA_FOLDERS: BASE + 'data_folders/',
  DATA_CATALOGUE: BASE + 'data_catalogue/',
  DATA_THUMBS: BASE + 'data_thumbs/',
  LENTI_ACCESSORI_CATEGORIA_ID: 23,
  LINE_PRODUCT_DIFF_IMG: [17] as readonly number[],
  /** The tap event of the screens; "tap" once a device is ready. */
  TOUCH_EVENT: 'click' as 'click' | 'tap',
  /** Created once and never replaced: language files assign their tables into it. */
  lang: siteLang,

  // Set during start-up.
  /** "iOS", "Android" or "browser", once the device is ready. */
  get DEVICE_TYPE(): string | undefined {
    return runtime.deviceType;
  },
  set DEVICE_TYPE(type: string | undefined) {
    runtime.deviceType = type;
  },
  DEVICE_VERSION: false as string | false,
  DEVICE_MODEL: '',
  LANG: 'it' as LangCode,
  CLIENT_LANG: 'it' as LangCode,
  /** When the device became ready, in ms. */
  IMAGE_TIME: 0,
  DB: undefined as SqlDatabase | undefined,
  DIRS: {} as FolderMap,
  /** The agent's content languages, from an online login only. */
  LANGS: undefined as unknown,
  /** 1 with a network, 0 without; unset until the first check. */
  ONLINE: undefined as 0 | 1 | undefined,
  searched_prodottoID: false as false | Scalar,
  AZIENDA_ID: 0,

  // User values, set by `_init` of `Main` from the stored user record.
  AGENT_LISTINO: undefined as Scalar | undefined,
  CURRENT_LISTINO: undefined as Scalar | undefined,
  ADMIN: 0,
  /** Who may choose options that only administrators may; equal to `ADMIN` once start-up ends. */
  COMPOSER_ADMIN: 0,
  AGENTE_ID: undefined as Scalar | undefined,
  AGENTE_PERC: undefined as Scalar | undefined,
  AGENTE_NAZIONE_ID: undefined as Scalar | undefined,
  DISTRIBUTORE_ID: undefined as Scalar | undefined,
  DISPONIBILITA: 0,
  AGENTE_NAME: undefined as string | undefined,
  AGENTE_LASTNAME: undefined as string | undefined,
  APP_LABEL: undefined as string | undefined,
  AGENTE_CAPOAREA: 0,
  SHOW_PRICE: 1,
  /** The best-seller period in years; unset until the stored configuration or the line view sets it. */
  BESTSELLER_YEAR: undefined as number | undefined,
  RATING_ORD: undefined as RatingOrder | undefined,
  FASCE_DISPONIBILITA: undefined as Record<string, Scalar | null> | undefined,

  // Working records, made at `_init`.
  ORDERS: {} as Record<string, Order | undefined>,
  NOTES: {} as Record<string, Note | undefined>,
  CLIENTS: {} as Record<string, Cliente | undefined>,
  RATINGS: {} as Record<string, RatingRecord | undefined>,
  CURRENT_ORDER: undefined as string | undefined,
  N_ORDERS: 0,
  N_NOTES: 0,
  N_CLIENTS: 0,

  /** The view table: every view class registers itself under its key. */
  View: {} as Record<string, ViewClass>,
  /** The base of every view class. */
  ViewBase,
  /** The data folders. */
  FileSystem,
  /** The key-value store wrapper. */
  localStorage: KeyValueStorage,
  /** Requests the language file and the date picker locale of a code. */
  requestLanguage,
  getFileDataURL,
  printIBAN,
  round,
  WINDOW_OPEN,
  /** Writes to the console and appends one stamped line to the run log; never fails. */
  Log: writeLog,
  ...composerMembers,
  ...recordMembers,
  ...orderMembers,
  ...tileMembers,
  ...itemTileMembers,
  ...carouselMembers,
};
setComposerHost(SITE);
setRecordsHost(SITE);
setOrderHost(SITE);
setViewHost(SITE);
setTilesHost(SITE);

export type SiteNamespace = typeof SITE;
