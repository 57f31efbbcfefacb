/**
 * The working state of the app: the run modes and device values, the user values, and the working
 * records, with the few addresses that a test or the console may point elsewhere. `SITE` shows
 * every member of `state` under the same name, live: `SITE.X = v` (language files, tests, the
 * console) sets it here. The modules below the views read and write the state here, never through
 * the namespace. A leaf: nothing imported here may import this module back.
 */
import { runtime, type RunMode } from '../vok/core/runtime';
import type { FolderMap } from '../vok/io/file-system';
import type { SqlDatabase } from '../platform/sql-types';
import { settings } from './settings';
import type { LangCode } from './constants';
import { langSuffix } from './db/lang';
import { readNumber } from './records/values';
import type { Order } from './order/order';
import type { Cliente, Note } from './records/client';
import type { ComposerFamilies } from './records/catalogue';
import type { RatingRecord, Scalar } from './shell/config';
import type { CarouselClass } from './tiles/shared';

/** Lookup map of the client rating classes, by class id. */
export type RatingOrder = Record<string, { ord: Scalar | null; nome: Scalar | null }>;

const BASE = settings.backofficeUrl;

export const state = {
  // Run modes and device values, set during start-up.
  /** The run mode, fixed when the page loads: 1 device emulator, 2 plain browser, false device. */
  get EMULATED(): RunMode {
    return runtime.emulated;
  },
  set EMULATED(mode: RunMode) {
    runtime.emulated = mode;
  },
  /** "iOS", "Android" or "browser", once the device is ready. */
  get DEVICE_TYPE(): string | undefined {
    return runtime.deviceType;
  },
  set DEVICE_TYPE(type: string | undefined) {
    runtime.deviceType = type;
  },
  DEVICE_VERSION: false as string | false,
  DEVICE_MODEL: '',
  /** When the device became ready, in ms. */
  IMAGE_TIME: 0,
  /** The tap event of the screens; "tap" once a device is ready. */
  TOUCH_EVENT: 'click' as 'click' | 'tap',
  /** 1 with a network, 0 without; unset until the first check. */
  ONLINE: undefined as 0 | 1 | undefined,
  /** 1 while a synchronisation runs. */
  ON_SYNC: 0 as 0 | 1,
  /** 1 the device's SQLite database, 0 the browser's: both open the same database here. */
  DB_PLUGIN: 1 as 0 | 1,
  DB: undefined as SqlDatabase | undefined,
  DIRS: {} as FolderMap,
  LANG: 'it' as LangCode,
  CLIENT_LANG: 'it' as LangCode,
  /** The agent's content languages, from an online login only. */
  LANGS: undefined as unknown,
  searched_prodottoID: false as false | Scalar,
  AZIENDA_ID: 0,
  /** The quick quantity. */
  LAST_QTA: 10,
  /** Record ids of missing pictures, by data folder. */
  IMG_ERRORS: {} as Record<string, Scalar[]>,

  // The back-office's addresses.
  /** Base of all server addresses, ending in "/". */
  URL: BASE,
  REQ_URL: BASE + 'req/',
  /** Base address of the back office's product requests; this edition leaves it unset. */
  AJAX_BASE: undefined as string | undefined,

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
};

export type State = typeof state;

/**
 * Classes of the namespace that modules below them make (a description makes a composer facade,
 * a tile opens a carousel): importing them would close an import cycle, so the namespace puts
 * them here when it is made.
 */
export const siteClasses: {
  Composer?: ComposerFamilies;
  CarouselSimilarProducts?: CarouselClass;
  CarouselClientNotes?: CarouselClass;
} = {};

/** The working order of an id; own members only, so an id such as "constructor" finds none. */
export function workingOrder(id: unknown): Order | undefined {
  if (id === undefined || id === null) return undefined;
  const key = String(id);
  return Object.hasOwn(state.ORDERS, key) ? state.ORDERS[key] : undefined;
}

/** The order being edited: `ORDERS[CURRENT_ORDER]`, read anew at each use. */
export function currentOrder(): Order | undefined {
  return workingOrder(state.CURRENT_ORDER);
}

/** The interface language as a column suffix. */
export const interfaceLang = (): string => langSuffix(state.LANG);
/** The current client's language as a column suffix. */
export const clientLang = (): string => langSuffix(state.CLIENT_LANG);

/** The maker's own sales network; an unset distributor reads as 0, the own network. */
export function ownNetwork(): boolean {
  return readNumber(state.DISTRIBUTORE_ID) === 0;
}
