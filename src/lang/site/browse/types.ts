import type { Lacking } from '../../parity';
import type { Fmt, Text } from '../../text';

/** Words and short texts shared by several screens. */
export interface CommonTable {
  readonly login: Text;
  readonly lost_pwd: Text;
  /** The agent's first and last name, or the user's own label. */
  readonly vendrask_with: Fmt<1>;
  readonly catalogue: Text;
  /** Upper-cased by its readers. */
  readonly clients: Text;
  readonly client: Text;
  /** Upper-cased by its readers. */
  readonly agent: Text;
  readonly qta: Text;
  readonly qta_ordered: Text;
  readonly price: Text;
  readonly tot: Text;
  readonly lang: Text;
  /** Upper-cased by its reader. */
  readonly service_online: Text;
  readonly show_price: Text;
  readonly hide_price: Text;
  readonly search: Text;
  readonly edit: Text;
  readonly listino: Text;
  readonly filters: Text;
  readonly code: Text;
  readonly save: Text;
  readonly save_and_send: Text;
  readonly discount: Text;
  readonly toSend: Text;
  readonly log: Text;
  readonly report: Text;
  readonly report_text: Text;
  readonly racommended: Text;
  readonly skip: Text;
  readonly report_opt: Text;
  readonly onlineLoadBtn: Text;
  readonly online_no_results: Text;
  readonly cluster: Text;
  readonly bestsellers: Text;
  /** Start-up stops: another tab or window holds the local database. */
  readonly db_busy: Text;
  /** Start-up stops: the browser has no persistent storage for the local database. */
  readonly db_unsupported: Text;
  /** Start-up stops: the local database failed to open for another reason. */
  readonly db_failed: Text;
  /** The stored configuration could not be written; what is in memory is kept. */
  readonly save_error: Text;
  /** Sign-in question: unsent orders, new clients, notes and ratings of the agent who signed in before. */
  readonly other_agent_work: Fmt<4>;
}

/** Status lines and questions of the synchronisation. */
export interface SyncTable {
  readonly first_time: Text;
  readonly sync: Text;
  /** The rounded percentage; the percent sign is already in the text. */
  readonly sync_query: Fmt<1>;
  /** Seconds left before the retry. */
  readonly fail: Fmt<1>;
  /** Number of the file being fetched, then the number of queued files. */
  readonly download: Fmt<2>;
  readonly init: Text;
  readonly finish: Text;
  readonly autologin: Text;
  readonly lastsync: Text;
  readonly now: Text;
  readonly first_time_popup: Text;
  readonly big_size_pupup: Text;
  readonly big_size_pupup_no: Text;
  readonly resync_contents: Text;
  /** A record too large for the server's field limit: it must be split. */
  readonly too_big: Text;
}

/** Section titles of the line view. */
export interface CatalogueTable {
  readonly collection: Text;
  readonly out: Text;
  readonly other: Text;
}

/** Content-category captions by category id. */
export interface ContentCategories {
  readonly [id: string]: Text;
}

export interface ContentsTable {
  readonly no_results: Text;
  readonly folder: Text;
  readonly choise_lang: Text;
  /** Put in by the home and marketing views from the local thumbnails; no language file has it. */
  readonly cats?: ContentCategories;
}

/** Gender filter items, keyed by the models' gender value. */
export interface GenderTable {
  readonly '1': Text;
  readonly '2': Text;
}

export interface ProductsTable {
  readonly linea_label: Text;
  readonly linea_label2: Text;
  readonly cat_label: Text;
  readonly cat_label2: Text;
  readonly sex_label: Text;
  readonly sex_label2: Text;
  readonly sex: GenderTable;
  readonly no_results: Text;
  readonly calibro: Text;
  readonly no_calibro: Text;
  readonly aste: Text;
  readonly naso: Text;
  readonly peso_no_lenti: Text;
  readonly search: Text;
  readonly filters_promo: Text;
  readonly color: Text;
  readonly img_no_ok: Text;
  readonly disp: Text;
  readonly search_color: Text;
  readonly remove_filters: Text;
  /** Name of the lowest client class allowed to buy the item. */
  readonly rating_block: Fmt<1>;
  readonly shape: Text;
  readonly shape_label: Text;
  readonly aletta: Text;
  readonly new_colors: Text;
  readonly new: Text;
  readonly new_color: Text;
}

export interface PersTable {
  readonly add: Text;
  readonly pers: Text;
  readonly pers_title: Text;
  readonly no_pers: Text;
  readonly no_pers_available: Text;
  readonly laser: Text;
  readonly lens: Text;
  readonly composer_tit: Text;
  readonly laser_tit: Text;
  readonly lens_tit: Text;
  readonly choose_tit: Text;
  readonly no_lens: Text;
  /** Upper-cased by its reader, which also puts the "&raquo;" before it. */
  readonly go_lens_default: Text;
  readonly lens_default: Text;
  readonly lens_tit_2: Text;
  readonly no_lente_label: Text;
  /** Lower-cased by the line view's filter. */
  readonly custom_color: Text;
  /** The custom colour. */
  readonly custom_color_alert1: Fmt<1>;
  /** The custom colour. */
  readonly custom_color_alert2: Fmt<1>;
  readonly kit: Text;
}

export interface LaserTable {
  readonly type: Text;
  /** The service's trade price, as "0,00/PZ". */
  readonly price: Fmt<1>;
  /** The service's recommended retail price, in the same form. */
  readonly price2: Fmt<1>;
  readonly pos: Text;
  readonly text: Text;
  readonly text2: Text;
  readonly gratis: Text;
}

export interface PopsTable {
  readonly credits: Text;
  readonly earned: Text;
  readonly earned2: Text;
  readonly used: Text;
}

/** Group titles of the digital material, keyed by the material's tag. */
export interface DownloadTagsTable {
  readonly '1': Text;
  readonly '2': Text;
  readonly '3': Text;
  readonly '4': Text;
}

export interface DownloadTable {
  readonly title: Text;
  readonly tags: DownloadTagsTable;
  readonly send: Text;
  readonly sendOk: Text;
}

/** Read only by the retail edition. */
export interface RetailTable {
  readonly service_online: Text;
  readonly ap: Text;
  readonly created_by: Text;
  readonly current_order: Text;
  readonly new_order_text: Text;
  /** The customer reference, or the order word and number. */
  readonly del_popup: Fmt<1>;
  readonly email: Text;
  readonly dataconsegna1: Text;
  readonly dataconsegna2: Text;
  readonly terms: Text;
  readonly price: Text;
}

export interface OnlineTable {
  readonly tip: Text;
  readonly title: Text;
  readonly subtitle: Text;
}

export interface OptionsTable {
  readonly btn: Text;
  /** Quotes the text of `db_plugin_opt`. */
  readonly db_plugin: Text;
  readonly db_plugin_alert: Text;
  readonly db_plugin_opt: Text;
}

/** The same two captions in every language. */
export interface NewsContentsTable {
  readonly newsroom: Text;
  readonly academy: Text;
}

/** The app's tables of the shell, synchronisation and catalogue sections, in file order. */
export interface BrowseTables {
  readonly common: CommonTable;
  readonly sync: SyncTable;
  readonly catalogue: CatalogueTable;
  readonly contents: ContentsTable;
  readonly products: ProductsTable;
  readonly pers: PersTable;
  readonly laser: LaserTable;
  readonly pops: PopsTable;
  readonly download: DownloadTable;
  readonly retail: RetailTable;
  readonly online: OnlineTable;
  readonly options: OptionsTable;
  /** Put in by the home view; no language file assigns it, so it outlives a language change. */
  readonly news_contents?: NewsContentsTable;
}

/** Every language has all the English keys of these tables. */
export const BROWSE_LACKING: { it: Lacking; de: Lacking; fr: Lacking } = { it: [], de: [], fr: [] };
