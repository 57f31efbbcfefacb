/**
 * Catalogue records: contents and folders, frames, POP items, accessories, their kinds inside a
 * kit, and the newsroom and training items.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import { LINE_PRODUCT_DIFF_IMG } from '../constants';
import { currentOrder, interfaceLang, ownNetwork, siteClasses, state } from '../state';
import {
  PRICE_FIELDS,
  copyPriceTable,
  entryOf,
  priceRule,
  storeEntry,
  type PriceField,
  type PriceResult,
  type PriceTable,
  type PricedClient,
} from './price';
import { SiteRecord, jsonId, liveRecord, type RecordForm, type RecordJson } from './record';
import { hasText, isSet, ownMember, readNumber, textOf } from './values';

/** The option record of a frame description. */
export interface DescOptions {
  /** The composer selection of the line; the product's defaults when absent. */
  readonly selection?: unknown;
  /** false: no colour name in brackets. */
  readonly color?: boolean;
}

/** One composer facade, as a description needs it. */
export interface DescriptionFacade {
  getDesc(args?: DescOptions): string | undefined;
}

/** The frame a description is made for. */
export interface DescribedFrame {
  readonly data?: Readonly<Record<string, unknown>>;
  getModel(): string;
}

/** The composer facades by template key. */
export interface ComposerFamilies {
  readonly [templateKey: string]: new (options: {
    template: string;
    obj: DescribedFrame;
  }) => DescriptionFacade;
}

/** The `ord` of a client class, or nothing when the class is not in `RATING_ORD`. */
function ratingOrd(classId: unknown): number | undefined {
  if (classId === undefined || classId === null || classId === '') return undefined;
  const entry = ownMember(state.RATING_ORD, String(classId));
  if (entry === null || typeof entry !== 'object') return undefined;
  return readNumber(ownMember(entry, 'ord'));
}

/** What the rating test reads of a client. */
export interface RatedClient {
  readonly data?: Readonly<Record<string, unknown>> | null;
}

/**
 * Items reserved to better client classes, judged by the given client (the current order's when
 * none is given) and only in the own network: blocked when the item's class ranks below the
 * client's. Missing data never blocks.
 */
export function ratingBlocked(ratingMin: unknown, client?: RatedClient): boolean {
  if (!ownNetwork()) return false;
  const rating = (client ?? currentOrder()?.client)?.data?.rating;
  if (!hasText(rating)) return false;
  const item = ratingOrd(ratingMin);
  const rank = ratingOrd(rating);
  return item !== undefined && rank !== undefined && item < rank;
}

export class Content extends SiteRecord {
  static override readonly classname = 'Content';
  static override readonly TABLE = 'app_contents';
}

export class Folder extends SiteRecord {
  static override readonly classname = 'Folder';
  static override readonly TABLE = 'app_folders';
}

/** A priced item's JSON: a price table beside the data. */
export interface PricedJson extends RecordJson {
  readonly price?: unknown;
}

/** An item as the order and kit JSON forms write it. */
export interface PricedForm extends RecordForm {
  price: PriceTable;
}

type PricedClass<T> = {
  new (id?: Id | null, data?: RecordData | null, price?: unknown, kitID?: Id): T;
  readonly classname: string;
};

function kitKey(kitID: unknown): Id | undefined {
  return typeof kitID === 'number' || (typeof kitID === 'string' && kitID !== '') ? kitID : undefined;
}

/**
 * The base of the priced kinds. An item inside a kit is one object per kit and item: its id stays
 * the item's (forms and line keys use it), while its registry and data-manager keys carry the
 * kit, so one kit's count and discount never reach another's.
 */
export class PricedRecord extends SiteRecord {
  static readonly PRICE_FIELDS: readonly PriceField[] = PRICE_FIELDS.withRetail;
  /** The kit kinds read `sconto_kit` in place of `sconto`. */
  static readonly KIT_RULE: boolean = false;

  /** Price-list id to entry; the item's own, never shared through the data manager. */
  price: PriceTable;
  readonly kitID: Id | undefined;

  constructor(id?: Id | null, data?: RecordData | null, price?: unknown, kitID?: Id) {
    const kit = kitKey(kitID);
    const table = (new.target as typeof PricedRecord).TABLE;
    super(id, data, kit === undefined ? table : table + '@' + String(kit));
    this.price = copyPriceTable(price);
    this.kitID = kit;
  }

  /** The live item for the JSON; the kit kinds take the kit it belongs to. */
  static override newFromJson<T extends SiteRecord>(
    this: { new (): T; readonly classname: string },
    json: PricedJson,
    kitID?: Id,
  ): T {
    const Made = this as unknown as PricedClass<T>;
    const kit = kitKey(kitID);
    const owner = kit === undefined ? '' : String(kit) + '-';
    return liveRecord(
      Made.classname + '.' + owner + String(jsonId(json)),
      () => new Made(undefined, undefined, undefined, kit),
      json,
      (obj, j) => obj.fromJson(j),
    );
  }

  private get kind(): typeof PricedRecord {
    return this.constructor as typeof PricedRecord;
  }

  override fromJson(json: PricedJson, sync?: unknown): void {
    super.fromJson(json, sync);
    // An absent or empty table keeps the one the item has.
    const table = copyPriceTable(json.price);
    if (Object.keys(table).length > 0) this.price = table;
  }

  toJson(): RecordForm {
    return this.jsonForm();
  }

  setPrice(listId: unknown, record: Readonly<Record<string, unknown>> | null | undefined): void {
    const fields = this.kind.KIT_RULE
      ? [...this.kind.PRICE_FIELDS, 'sconto_kit' as const]
      : this.kind.PRICE_FIELDS;
    storeEntry(this.price, listId, record, fields);
  }

  /** The price in a list for a client; nothing when the list has no entry for the item. */
  getPrice(listId: unknown, client?: PricedClient): PriceResult | undefined {
    return priceRule(entryOf(this.price, listId), client, this.kind.KIT_RULE);
  }

  /** Judged by the given client, the current order's when none is given. */
  ratingBlock(client?: RatedClient): boolean {
    return ratingBlocked(this.data?.rating_min, client);
  }
}

/** The part of a description after the model: the colour code and the temple's colour. */
function colourCode(d: RecordData): string {
  return ' Col. ' + textOf(d.coloreID) + (isSet(d.asta_modelloID) ? '/' + textOf(d.asta_coloreID) : '');
}

export class Product extends PricedRecord {
  static override readonly classname: string = 'Product';
  static override readonly TABLE: string = 'prodotti';

  /** The keys under which an order counts frames per model, kind and line, and per model and kind. */
  protected override dataJoined(): void {
    const d = this.data;
    if (!d) return;
    // Straight into the shared data: derived keys, not a change anyone must hear of.
    if (isSet(d.modelloID) && isSet(d.genereID)) {
      const model = textOf(d.modelloID) + '_' + textOf(d.genereID);
      if (isSet(d.lineaID)) d.overview = model + '_' + textOf(d.lineaID);
      d.overview_all = model;
    }
  }

  getModel(): string {
    return 'Mod. ' + textOf(this.data?.title);
  }

  getDescDefault(): string {
    const d = this.data ?? {};
    return this.getModel() + ' ' + textOf(d.calibro) + ' ' + textOf(d.naso) + colourCode(d);
  }

  /**
   * The order-line description. A composed frame's comes from its composer family; a family
   * that is missing or describes nothing leaves the plain description.
   */
  getDesc(options?: DescOptions): string {
    const d = this.data ?? {};
    let text: string | undefined;
    if (isSet(d.movimenta_per_composer)) {
      const composed = this.composerDesc(textOf(d.composer_tpl), options);
      if (composed) text = composed + colourCode(d);
    }
    text ??= this.getDescDefault();
    return options?.color === false ? text : text + ' (' + textOf(d.colore) + ')';
  }

  private composerDesc(key: string, options: DescOptions | undefined): string | undefined {
    const families = siteClasses.Composer;
    if (!families || !Object.hasOwn(families, key)) return undefined;
    return new families[key]({ template: 'print_description', obj: this }).getDesc(options);
  }

  hasAltImg(): boolean {
    return isSet(this.data?.img_alt);
  }

  canShowAltImg(): boolean {
    if (!this.hasAltImg()) return false;
    const line = Math.trunc(readNumber(this.data?.lineaID));
    return LINE_PRODUCT_DIFF_IMG.some((l) => readNumber(l) === line);
  }

  isNew(): boolean {
    return isSet(this.data?.app_is_new_collezione);
  }

  isNewColore(): boolean {
    return isSet(this.data?.app_is_new_collezione_colore);
  }
}

export class KitProduct extends Product {
  static override readonly classname = 'KitProduct';
  static override readonly TABLE = 'k_prodotti';
  static override readonly KIT_RULE = true;
}

export class Pop extends PricedRecord {
  static override readonly classname: string = 'Pop';
  static override readonly TABLE: string = 'pop';
  static override readonly PRICE_FIELDS: readonly PriceField[] = PRICE_FIELDS.withoutRetail;
}

export class KitPop extends Pop {
  static override readonly classname = 'KitPop';
  static override readonly TABLE = 'k_pop';
  static override readonly KIT_RULE = true;
}

/** `accessories` is the data-manager key only; the database table is `accessori`. */
export class Accessory extends PricedRecord {
  static override readonly classname: string = 'Accessory';
  static override readonly TABLE: string = 'accessories';
}

export class KitAccessory extends Accessory {
  static override readonly classname = 'KitAccessory';
  static override readonly TABLE = 'k_accessori';
  static override readonly KIT_RULE = true;
}

const TITLE_LANGS = ['en', 'it', 'de', 'fr'];

/** A newsroom (`typeID` 1) or training item. */
export class NewsContent extends SiteRecord {
  static override readonly classname = 'NewsContent';
  static override readonly TABLE = 'contents';

  /** The title in the language, else in English, Italian, German, French; "" when there is none. */
  getOneTitle(lang?: string): string {
    const order = lang === undefined ? TITLE_LANGS : [lang, ...TITLE_LANGS];
    for (const code of order) {
      const title = ownMember(this.data, 'title_' + code);
      if (hasText(title)) return textOf(title);
    }
    return '';
  }

  /** Every run of characters other than ASCII letters and digits becomes one "-". */
  cleanTitle(title: unknown): string {
    return textOf(title).replace(/[^A-Za-z0-9]+/g, '-');
  }

  getUrl(lang?: string): string {
    const area = readNumber(this.data?.typeID) === 1 ? 'newsroom' : 'academy';
    const slug = this.cleanTitle(this.getOneTitle(lang));
    const ll = lang ?? interfaceLang();
    return state.URL + area + '/' + String(this.id) + '/' + slug + '?ll=' + encodeURIComponent(ll) + '&oc=1';
  }
}
