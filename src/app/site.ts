/**
 * The application namespace: the settings and constants, the working state (live: its members
 * are those of the leaf `state`), and the shared classes and functions. Modules that the
 * namespace gathers read the fixed values and the state from their leaf modules, never from here.
 */
import { runLog, writeLog } from '../vok/core/log';
import type { RunMode } from '../vok/core/runtime';
import { FileSystem } from '../vok/io/file-system';
import { settings } from './settings';
import {
  DATA_X_PAGE,
  LANGUAGES,
  LINE_PRODUCT_DIFF_IMG,
  ONLINE_DATA_X_PAGE,
  VERSION,
  type LangCode,
} from './constants';
import { siteClasses, state, type State } from './state';
import { siteLang, type SiteTexts } from './texts';
import { requestLanguage } from './shell/language';
import { KeyValueStorage } from './shell/kv-storage';
import { WINDOW_OPEN, getFileDataURL, printIBAN, round } from './shell/helpers';
import type { ViewClass } from './shell/views';
import { ViewBase } from './shell/view-base';
import { composerMembers } from './composer';
import { recordMembers } from './records';
import { orderMembers } from './order';
import { tileMembers } from './tiles';
import { itemTileMembers } from './tiles/items';
import { carouselMembers } from './carousels';

export type { LangCode, RunMode, SiteTexts };
export type { RatingOrder } from './state';

const BASE = settings.backofficeUrl;

const viewport = (side: 'innerWidth' | 'innerHeight'): number =>
  typeof window === 'undefined' ? 0 : window[side];

const members = {
  VERSION,
  LANGUAGES,
  VIEWPORT_WIDTH: viewport('innerWidth'),
  VIEWPORT_HEIGHT: viewport('innerHeight'),
  SYNC_TIME: 60000,
  /** The server's field limit (`VITE_MAX_INPUT_VARS`): a synchronisation request stays within it. */
  MAX_INPUT_VARS: settings.maxInputVars,
  SYNC_ERR_RETRY_TIME: 10000,
  HOME_BANNER_TIME: 6000,
  /** 30 hours: how long "remind me" defers big content. */
  BIG_SYNC_RETRY_TIME: 108000000,
  GG_API_KEY: settings.mapsKey,
  /** The maps service's directions page (`VITE_DIRECTIONS_URL`). */
  DIRECTIONS_URL: settings.directionsUrl,
  /** PBKDF2 rounds of the offline-login verifier. */
  PWD_HASH_ITERATIONS: 600000,
  /** The run log of this run, in memory only; only `Log` appends to it. */
  get CURRENT_LOG(): string {
    return runLog.text;
  },
  DATE_CONSEGNA: 0,
  DATA_X_PAGE,
  ONLINE_DATA_X_PAGE,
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
  LINE_PRODUCT_DIFF_IMG,
  /** Created once and never replaced: language files assign their tables into it. */
  lang: siteLang,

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

/** Every member of `state` on `target`, read and written through to the leaf. */
function withState<T extends object>(target: T): T & State {
  for (const key of Object.keys(state) as (keyof State)[]) {
    Object.defineProperty(target, key, {
      get: () => state[key],
      set: (value: never) => {
        state[key] = value;
      },
      enumerable: true,
    });
  }
  return target as T & State;
}

export const SITE = withState(members);

siteClasses.Composer = SITE.Composer;
siteClasses.CarouselSimilarProducts = SITE.CarouselSimilarProducts;
siteClasses.CarouselClientNotes = SITE.CarouselClientNotes;

export type SiteNamespace = typeof SITE;
