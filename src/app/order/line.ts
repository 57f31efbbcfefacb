/**
 * One order line: a plain or personalised frame, a POP item priced or paid with points, an
 * accessory, an item of digital material, or the line that holds the number of a kit.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import { om } from '../../vok/core/registries';
import type { SqlResultSet } from '../../platform/sql-types';
import { queryThen } from '../db/query';
import {
  Accessory,
  KitAccessory,
  KitPop,
  KitProduct,
  Pop,
  Product,
  type PricedForm,
  type PricedJson,
} from '../records/catalogue';
import { Download } from '../records/client';
import { Kit, type KitForm, type KitJson } from '../records/kit';
import { dataWithoutMemos, itemForm, withoutMemos } from '../records/memos';
import { SiteRecord, jsonId, liveRecord, type RecordForm, type RecordJson } from '../records/record';
import { ownMember, readNumber, scalarOf, textOf, wholeValue } from '../records/values';
import { interfaceLang, state, workingOrder } from '../state';
import { LINE_TABLES, type LineKind } from './keys';
import {
  addCount,
  colorCopy,
  hasCustomColor,
  lensCopy,
  linePrices,
  qtaOf,
  readQta,
  type LensLike,
} from './lines';
import type { Order } from './order';

/** A line object as the order JSON form holds it. */
export interface LineJson extends RecordJson {
  readonly product?: PricedJson | null;
  readonly pop?: PricedJson | null;
  readonly accessory?: PricedJson | null;
  readonly download?: RecordJson | null;
  readonly kit?: KitJson | null;
}

/** The line form that `toJson` writes. */
export interface LineForm extends RecordForm {
  product?: PricedForm;
  pop?: PricedForm;
  accessory?: PricedForm;
  download?: RecordForm;
  kit?: KitForm;
}

/** The operations of the holding order through which a line is removed. */
export interface LineOperations {
  editQta(frame: Product, qta: unknown, kit?: Kit): void;
  editKitQta(kit: Kit, qta: unknown): void;
  delKit(kitId: Id): void;
  delPers(frame: Product, slot: number): void;
  editPopQta(pop: Pop, qta: unknown, kit?: Kit): void;
  delPopBase(pop: Pop): void;
  delPopPunti(pop: Pop): void;
  editDownloadQta(item: Download, qta: unknown): void;
  editAccessoriesQta(accessory: Accessory, qta: unknown, kit?: Kit): void;
}

const CUSTOM_COLOR_ERROR = 'SQL LOAD ORDER PRODUCT CUSTOM COLORS ERROR';

const isObject = (value: unknown): value is object => value !== null && typeof value === 'object';

/** The kind a form names by its item member; a form with none is of the kind of its map. */
export function formKind(json: LineJson, fallback: LineKind = 'frame'): LineKind {
  if (isObject(json.product)) return 'frame';
  if (isObject(json.pop)) return 'pop';
  if (isObject(json.accessory)) return 'accessory';
  if (isObject(json.download)) return 'download';
  if (isObject(json.kit)) return 'kit';
  return fallback;
}

/** The items a line sells: one, or a kit's item with its kit. */
export interface LineItems {
  readonly product?: Product;
  readonly pop?: Pop;
  readonly download?: Download;
  readonly accessory?: Accessory;
  readonly kit?: Kit;
}

function itemsKind(items: LineItems): LineKind {
  if (items.product) return 'frame';
  if (items.pop) return 'pop';
  if (items.accessory) return 'accessory';
  if (items.download) return 'download';
  return items.kit ? 'kit' : 'frame';
}

const registryKey = (kind: LineKind, id: Id): string => OrderProduct.classname + '.' + kind + '.' + id;

/** A form read without picture memos: a stored form of an older run may still hold them. */
function stripped<T extends object>(form: T): T {
  return withoutMemos(form as RecordData) as unknown as T;
}

export class OrderProduct extends SiteRecord {
  static override readonly classname = 'OrderProduct';
  static override readonly TABLE = LINE_TABLES.frame;

  /** What the line sells; part of its registry and data-manager keys. */
  readonly kind: LineKind;
  product: Product | undefined;
  pop: Pop | undefined;
  accessory: Accessory | undefined;
  download: Download | undefined;
  kit: Kit | undefined;

  constructor(
    id?: Id | null,
    data?: RecordData | null,
    product?: Product,
    pop?: Pop,
    download?: Download,
    accessory?: Accessory,
    kit?: Kit,
    kind?: LineKind,
  ) {
    const lineKind = kind ?? itemsKind({ product, pop, download, accessory, kit });
    super(id, data, LINE_TABLES[lineKind]);
    this.kind = lineKind;
    this.product = product;
    this.pop = pop;
    this.download = download;
    this.accessory = accessory;
    this.kit = kit;
  }

  /** The live line of a kind and id, when one is registered. */
  static live(kind: LineKind, id: Id): OrderProduct | undefined {
    const key = registryKey(kind, id);
    return Object.hasOwn(om, key) ? (om[key] as OrderProduct) : undefined;
  }

  /** Whether the id of that kind is a live line of another order than `orderId`. */
  static heldByOther(kind: LineKind, id: Id, orderId: unknown): boolean {
    const holder = textOf(OrderProduct.live(kind, id)?.data?.orderID);
    return holder !== '' && textOf(orderId) !== '' && holder !== textOf(orderId);
  }

  /**
   * The live line for the form, of the kind its item member names (else `kind`). A line never
   * takes over the data of a live line that another order holds: that is refused.
   */
  static override newFromJson<T extends SiteRecord>(
    this: { new (): T; readonly classname: string },
    json: LineJson,
    kind?: LineKind,
  ): T {
    const lineKind = formKind(json, kind);
    const id = jsonId(json);
    const owner = ownMember(json.data, 'orderID');
    if (OrderProduct.heldByOther(lineKind, id, owner)) {
      throw new Error(
        'Line ' + id + ' belongs to order ' + textOf(OrderProduct.live(lineKind, id)?.data?.orderID),
      );
    }
    const line = liveRecord(
      registryKey(lineKind, id),
      () =>
        new OrderProduct(
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          lineKind,
        ),
      json,
      (obj, j) => obj.fromJson(j),
    );
    return line as unknown as T;
  }

  /** Items of a kit are the kit kinds, one object per kit and item; a member the form lacks stays. */
  override fromJson(json: LineJson, sync?: unknown): void {
    this.id = jsonId(json);
    const kit = isObject(json.kit) ? stripped(json.kit) : undefined;
    const kitId = kit ? jsonId(kit) : undefined;
    if (isObject(json.product)) {
      const form = stripped(json.product);
      this.product = kit ? KitProduct.newFromJson(form, kitId) : Product.newFromJson(form);
    }
    if (isObject(json.pop)) {
      const form = stripped(json.pop);
      this.pop = kit ? KitPop.newFromJson(form, kitId) : Pop.newFromJson(form);
    }
    if (isObject(json.accessory)) {
      const form = stripped(json.accessory);
      this.accessory = kit ? KitAccessory.newFromJson(form, kitId) : Accessory.newFromJson(form);
    }
    if (kit) this.kit = Kit.newFromJson(kit);
    if (isObject(json.download)) this.download = Download.newFromJson(stripped(json.download));
    this.joinData(json.data, sync);
  }

  /** The line form; `kitForm` lets one order form make each kit's form once. */
  toJson(kitForm: (kit: Kit) => KitForm = (kit) => kit.toJson()): LineForm {
    const form: LineForm = this.jsonForm();
    if (this.product) form.product = itemForm(this.product);
    if (this.pop) form.pop = itemForm(this.pop);
    if (this.accessory) form.accessory = itemForm(this.accessory);
    if (this.download) form.download = { id: this.download.id, data: dataWithoutMemos(this.download.data) };
    if (this.kit) form.kit = kitForm(this.kit);
    return form;
  }

  /** Rewrites a personalised line from the console's choices; choices it lacks keep their values. */
  editPers(choices: { composer?: RecordData; lens?: LensLike; color?: LensLike }, qta: unknown): void {
    const frame = this.product;
    const fields: RecordData = {};
    if (choices.composer) {
      fields.desc = frame?.getDesc({ selection: choices.composer }) ?? '';
      fields.movimenta_per_composer = 1;
      fields.composer = choices.composer;
      fields.composer_tpl = frame?.data?.composer_tpl ?? null;
    }
    if (choices.lens) fields.lens = lensCopy(choices.lens);
    if (choices.color) fields.custom_color = colorCopy(choices.color);
    this.applyEdit(fields, qta);
  }

  editLens(lens: LensLike, qta: unknown): void {
    this.applyEdit({ lens: lensCopy(lens) }, qta);
  }

  editColor(color: LensLike, qta: unknown): void {
    this.applyEdit({ custom_color: colorCopy(color) }, qta);
  }

  /** On a line with a custom colour the laser is free: its price moves to `price_int`. */
  editLaser(laser: RecordData, qta: unknown): void {
    const record: RecordData = { ...laser };
    if (hasCustomColor(this.data)) {
      record.price_int = laser.price ?? 0;
      record.price = 0;
      record.discount = 100;
    }
    this.applyEdit({ laser: record }, qta);
  }

  /**
   * One merge of the fields with the quantity and the prices of the resulting lens and laser;
   * the order's counts and points follow the change of quantity, then its POP points are split.
   */
  private applyEdit(fields: RecordData, qta: unknown): void {
    const order = lineOrder(this);
    order.edited();
    const q = readQta(qta);
    if (q < 1) throw new RangeError('Line ' + this.id + ' needs a positive quantity, not ' + String(qta));
    const frame = this.product;
    const before = qtaOf(this);
    const merged: RecordData = { ...(this.data ?? {}), ...fields };
    const diff = q - before;
    const entry = frame ? order.products[String(frame.id)] : undefined;
    if (entry && entry.pers?.includes(this)) entry.pers_tot += diff;
    addCount(order.overview, frame?.data?.overview, diff);
    addCount(order.overview_all, frame?.data?.overview_all, diff);
    order.removePunti(frame?.data?.punti_pop, before);
    const punti = order.addPunti(frame?.data?.punti_pop, q);
    this.updateData({ ...fields, qta: q, punti, ...linePrices(order, frame, merged, q) });
    order.updatePops();
  }

  /** Reads the colour's title and tints from the local database and writes `custom_color`. */
  loadCustomColor(color: { readonly id?: unknown } | null | undefined): void {
    const lang = interfaceLang();
    const sql =
      `SELECT c.id AS id, c.title_${lang} AS title, c.desc_${lang} AS "desc", c.tinta1, c.tinta2, ` +
      't1.rgb AS rgb1, t2.rgb AS rgb2 FROM colori c ' +
      'LEFT JOIN colori_tinte t1 ON t1.id = c.tinta1 LEFT JOIN colori_tinte t2 ON t2.id = c.tinta2 ' +
      'WHERE c.id = ? LIMIT 1';
    queryThen(state.DB, { text: CUSTOM_COLOR_ERROR, sql, args: [color?.id] }, (rs) =>
      this.loadCustomColorOk(rs),
    );
  }

  loadCustomColorOk(rs: SqlResultSet): void {
    // A line removed meanwhile has no data to write into.
    if (rs.rows.length === 0 || !this.data) return;
    const row = rs.rows.item(0);
    // The colour of an edit arrives after it: a request sent meanwhile did not carry it.
    workingOrder(this.data.orderID)?.edited();
    this.updateData({
      custom_color: {
        id: scalarOf(row.id),
        data: { title: scalarOf(row.title), rgb1: scalarOf(row.rgb1), rgb2: scalarOf(row.rgb2) },
      },
    });
  }

  /**
   * True while the order still holds a line of this line's kit. The key test only narrows the
   * search (kit 2 and a key "12-…"): the kit of the line decides.
   */
  checkKit(orderId: unknown): boolean {
    const kitId = this.kit?.id;
    const order = workingOrder(orderId);
    if (kitId === undefined || !order || order.kits[kitId] === undefined) return false;
    const K = String(kitId);
    const near = (key: string): boolean => key.includes(K + '-');
    const ofKit = (line: OrderProduct | undefined): boolean =>
      line?.kit !== undefined && String(line.kit.id) === K;
    return (
      Object.entries(order.products).some(([key, entry]) => near(key) && ofKit(entry.base)) ||
      Object.entries(order.pops).some(
        ([key, entry]) => near(key) && (ofKit(entry.base) || ofKit(entry.punti)),
      ) ||
      Object.entries(order.accessories).some(([key, line]) => near(key) && ofKit(line))
    );
  }

  /** Removes the line from its order by its kind, through the operations of that order. */
  del(): void {
    const orderId = this.data?.orderID;
    const order = workingOrder(orderId);
    if (!order)
      throw new Error('Line ' + this.id + ': its order ' + textOf(orderId) + ' is not a working order');
    const ops: LineOperations = order;
    const op = <K extends keyof LineOperations>(name: K): LineOperations[K] =>
      ops[name].bind(order) as LineOperations[K];
    const kit = this.kit;
    if (kit && readNumber(kit.data?.editabile) === 1) {
      const kitId = kit.id;
      if (this.product) op('editQta')(this.product, 0, kit);
      else if (this.accessory) op('editAccessoriesQta')(this.accessory, 0, kit);
      else if (this.pop) op('editPopQta')(this.pop, 0, kit);
      if (!this.checkKit(orderId)) op('delKit')(kitId);
    } else if (kit) {
      op('editKitQta')(kit, 0);
    } else if (this.pop) {
      if (readNumber(this.data?.con_punti) === 1) op('delPopPunti')(this.pop);
      else op('delPopBase')(this.pop);
    } else if (this.product) {
      // The slot number decides, so a line that carries only a composer choice is one too.
      const slot = this.data?.pers_id;
      if (slot !== undefined && slot !== null && slot !== '') op('delPers')(this.product, wholeValue(slot));
      else op('editQta')(this.product, 0);
    } else if (this.download) {
      op('editDownloadQta')(this.download, 0);
    } else if (this.accessory) {
      op('editAccessoriesQta')(this.accessory, 0);
    }
  }
}

/**
 * The line of the id, updated in place when it is live (its holders hear `onUpdate`), else made;
 * its item members are set from `items`.
 */
export function putLine(kind: LineKind, id: Id, data: RecordData, items: LineItems): OrderProduct {
  const live = OrderProduct.live(kind, id);
  let line: OrderProduct;
  if (live?.data) {
    live.updateData(data);
    line = live;
  } else {
    line = OrderProduct.newFromJson<OrderProduct>({ id, data }, kind);
  }
  line.product = items.product;
  line.pop = items.pop;
  line.accessory = items.accessory;
  line.download = items.download;
  line.kit = items.kit;
  return line;
}

/** Deletes a line's data: its holders hear `onDel`. */
export function dropLine(line: OrderProduct | null | undefined): void {
  if (line?.data) line.delData();
}

/** The order an edit of a line works on: the one its data names. */
export function lineOrder(line: OrderProduct): Order {
  const order = workingOrder(line.data?.orderID);
  if (!order) throw new Error('Line ' + String(line.id) + ' is not a line of a working order');
  return order;
}
