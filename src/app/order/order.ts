/**
 * The order: its lines by kind and line key, the quantity maps that the tiles show, the client's
 * purchase history, and the order JSON form that the stored configuration keeps and the
 * synchronisation sends.
 */
import { CallbackList } from '../../vok/core/callbacks';
import type { Id, RecordData } from '../../vok/core/data-manager';
import { isLanguage } from '../constants';
import { Cliente } from '../records/client';
import type { Kit, KitForm } from '../records/kit';
import { WorkingRecord, jsonId, type RecordForm, type RecordJson } from '../records/record';
import { hasText, readNumber, textOf, wholeValue } from '../records/values';
import { state } from '../state';
import { keyedMap, type KeyedMap, type LineKind } from './keys';
import { OrderProduct, formKind, type LineForm, type LineJson, type LineOperations } from './line';
import type { Accessory, Pop, Product } from '../records/catalogue';
import type { CustomColor, Download, Lens } from '../records/client';
import type { SqlResultSet } from '../../platform/sql-types';
import * as currency from './currency';
import * as history from './history';
import * as labels from './labels';
import * as reprice from './reprice';
import type { EditClientError } from './reprice';
import * as edits from './edits';
import * as points from './points';
import type { PopSplit } from './points';

/** The lines of one frame: the plain line, the personalised ones by slot, their quantity. */
export interface FrameEntry {
  base?: OrderProduct;
  /** A removed personalised line leaves its slot empty, so no other line changes number. */
  pers?: (OrderProduct | null)[];
  pers_tot: number;
}

/** The lines of one POP item: priced, and paid with points. */
export interface PopEntry {
  base?: OrderProduct;
  punti?: OrderProduct;
}

export type CountMap = KeyedMap<number>;

/** What `onAddPop` hands on: the new line and which of the two it is. */
export interface AddedPop {
  readonly pop: OrderProduct;
  readonly type: 'punti' | 'base';
}

export interface FrameEntryForm {
  base?: LineForm;
  pers?: (LineForm | null)[];
}

export interface PopEntryForm {
  base?: LineForm;
  punti?: LineForm;
}

/** The order JSON form. */
export interface OrderForm extends RecordForm {
  revision: number;
  client?: RecordForm;
  overview: CountMap;
  overview_all: CountMap;
  orderedOverview: CountMap;
  orderedProducts: CountMap;
  products: KeyedMap<FrameEntryForm>;
  pops: KeyedMap<PopEntryForm>;
  downloads: KeyedMap<LineForm>;
  accessories: KeyedMap<LineForm>;
  kits: KeyedMap<LineForm>;
}

/** An order form or a row with `id`, `data` and `client`, as `newFromJson` reads it. */
export interface OrderJson extends RecordJson {
  readonly client?: RecordJson | null;
  readonly overview?: unknown;
  readonly overview_all?: unknown;
  readonly orderedOverview?: unknown;
  readonly orderedProducts?: unknown;
  readonly products?: unknown;
  readonly pops?: unknown;
  readonly downloads?: unknown;
  readonly accessories?: unknown;
  readonly kits?: unknown;
}

type Form = Readonly<Record<string, unknown>>;

const isForm = (value: unknown): value is Form =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The set entries of a map of the form, in its order; anything else has none. */
function entriesOf(map: unknown): [string, Form][] {
  if (!isForm(map)) return [];
  return Object.entries(map).filter((entry): entry is [string, Form] => isForm(entry[1]));
}

function countMap(map: Form): CountMap {
  const counts = keyedMap<number>();
  for (const [key, value] of Object.entries(map)) counts[key] = readNumber(value);
  return counts;
}

function emptyMap(map: object): void {
  for (const key of Object.keys(map)) delete (map as Record<string, unknown>)[key];
}

/** The entries of a live map that hold something, as a form map. */
function formMap<T, F>(map: KeyedMap<T | undefined | null>, form: (value: T) => F): KeyedMap<F> {
  const out = keyedMap<F>();
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (value !== undefined && value !== null) out[key] = form(value);
  }
  return out;
}

/** The client as an order form holds it: its data, not its own revision as a working record. */
function clientForm(client: Cliente): RecordForm {
  const { id, data } = client.toJson();
  return { id, data };
}

/** Every line form of an order form, with the kind its map gives it. */
function* lineForms(json: OrderJson): Generator<[LineKind, LineJson]> {
  for (const [, entry] of entriesOf(json.products)) {
    if (isForm(entry.base)) yield ['frame', entry.base];
    if (Array.isArray(entry.pers)) for (const p of entry.pers) if (isForm(p)) yield ['frame', p];
  }
  for (const [, entry] of entriesOf(json.pops)) {
    if (isForm(entry.base)) yield ['pop', entry.base];
    if (isForm(entry.punti)) yield ['pop', entry.punti];
  }
  for (const [, form] of entriesOf(json.downloads)) yield ['download', form];
  for (const [, form] of entriesOf(json.accessories)) yield ['accessory', form];
  for (const [, form] of entriesOf(json.kits)) yield ['kit', form];
}

/**
 * An order counts as edited by its data, its lines, its client link and its marking to send:
 * every edit of the model goes through a method here that counts it. The purchase history, the
 * currency and the repricing that a client link starts are derived and do not count.
 */
export class Order extends WorkingRecord implements LineOperations {
  static override readonly classname = 'Order';
  static override readonly TABLE = 'ordini';

  client: Cliente | undefined;
  readonly products = keyedMap<FrameEntry>();
  readonly pops = keyedMap<PopEntry>();
  readonly accessories = keyedMap<OrderProduct>();
  readonly downloads = keyedMap<OrderProduct>();
  readonly kits = keyedMap<OrderProduct>();
  overview: CountMap = keyedMap();
  overview_all: CountMap = keyedMap();
  orderedOverview: CountMap = keyedMap();
  orderedProducts: CountMap = keyedMap();
  /** Set by the agent and client screens on an order read from the server. */
  online: boolean | number | undefined;

  readonly onCurrentChange = new CallbackList<[1]>();
  readonly onSetValuta = new CallbackList<[Order]>();
  readonly onSend = new CallbackList<[1]>();
  readonly onSendError = new CallbackList();
  readonly onEditClient = new CallbackList();
  readonly onOrderedLoaded = new CallbackList();
  readonly onAddPop = new CallbackList<[AddedPop]>();
  readonly onUpdateCurrentInfo = new CallbackList();
  /** A repricing failed: the order keeps its old prices and is not sent until one succeeds. */
  readonly onEditClientError = new CallbackList<[EditClientError]>();
  /** A history reload failed: the maps keep the last whole history. */
  readonly onOrderedError = new CallbackList<[{ readonly text: string }]>();

  // Working members of the repricing.
  _reloadTmpListino: Id | undefined;
  _laserNewPrice: Record<string, { ottico: unknown; pubblico: unknown }> = {};
  _lentiNewPrice: Record<string, { ottico: unknown }> = {};
  tmpRefreshKits = '';
  /** Raised by each repricing and each history reload; a step of an older one stops. */
  repriceGen = 0;
  orderedGen = 0;

  constructor(id?: Id | null, data?: RecordData | null, client?: Cliente) {
    super(id, data);
    this.client = client;
  }

  /**
   * Adds and replaces what the form names, and never clears: keys it does not name stay. A form
   * whose line ids are live lines of another order is refused before anything changes.
   */
  override fromJson(json: OrderJson, sync?: unknown): void {
    const id = jsonId(json);
    for (const [kind, form] of lineForms(json)) {
      const lineKind = formKind(form, kind);
      if (OrderProduct.heldByOther(lineKind, jsonId(form), id)) {
        throw new Error('Order ' + id + ': line ' + jsonId(form) + ' belongs to another order');
      }
    }
    this.id = id;
    if (isForm(json.client)) this.client = Cliente.newFromJson(json.client);
    for (const [key, form] of entriesOf(json.products)) this.products[key] = this.frameEntry(form);
    for (const [key, form] of entriesOf(json.pops)) {
      const entry: PopEntry = {};
      if (isForm(form.base)) entry.base = this.line(form.base, 'pop');
      if (isForm(form.punti)) entry.punti = this.line(form.punti, 'pop');
      this.pops[key] = entry;
    }
    for (const [key, form] of entriesOf(json.downloads)) this.downloads[key] = this.line(form, 'download');
    for (const [key, form] of entriesOf(json.accessories))
      this.accessories[key] = this.line(form, 'accessory');
    for (const [key, form] of entriesOf(json.kits)) this.kits[key] = this.line(form, 'kit');
    if (isForm(json.overview)) this.overview = countMap(json.overview);
    if (isForm(json.overview_all)) this.overview_all = countMap(json.overview_all);
    if (isForm(json.orderedOverview)) this.orderedOverview = countMap(json.orderedOverview);
    if (isForm(json.orderedProducts)) this.orderedProducts = countMap(json.orderedProducts);
    this.joinData(json.data, sync);
    this.readRevisionOf(json);
  }

  private line(form: LineJson, kind: LineKind): OrderProduct {
    return OrderProduct.newFromJson(form, kind);
  }

  /** Empty slots stay empty; trailing ones go, so their numbers are given again. */
  private frameEntry(form: Form): FrameEntry {
    const entry: FrameEntry = { pers_tot: 0 };
    if (isForm(form.base)) entry.base = this.line(form.base, 'frame');
    if (Array.isArray(form.pers)) {
      const pers: (OrderProduct | null)[] = [];
      form.pers.forEach((slot: unknown, i: number) => {
        if (!isForm(slot)) return;
        const line = this.line(slot, 'frame');
        while (pers.length < i) pers.push(null);
        pers[i] = line;
        entry.pers_tot += wholeValue(line.data?.qta);
      });
      entry.pers = pers;
    }
    return entry;
  }

  toJson(): OrderForm {
    // A kit's form goes under each of its lines: made once per order form.
    const kitForms = new Map<Kit, KitForm>();
    const kitForm = (kit: Kit): KitForm => {
      let form = kitForms.get(kit);
      if (!form) kitForms.set(kit, (form = kit.toJson()));
      return form;
    };
    const line = (l: OrderProduct): LineForm => l.toJson(kitForm);
    return {
      id: this.id,
      data: this.data,
      revision: this.revision,
      // Absent rather than empty: a form field without a value would still be sent.
      ...(this.client ? { client: clientForm(this.client) } : {}),
      overview: this.overview,
      overview_all: this.overview_all,
      orderedOverview: this.orderedOverview,
      orderedProducts: this.orderedProducts,
      products: formMap(this.products, (entry) => {
        const form: FrameEntryForm = {};
        if (entry.base) form.base = line(entry.base);
        if (entry.pers) form.pers = Array.from(entry.pers, (p) => (p ? line(p) : null));
        return form;
      }),
      pops: formMap(this.pops, (entry) => {
        const form: PopEntryForm = {};
        if (entry.base) form.base = line(entry.base);
        if (entry.punti) form.punti = line(entry.punti);
        return form;
      }),
      downloads: formMap(this.downloads, line),
      accessories: formMap(this.accessories, line),
      kits: formMap(this.kits, line),
    };
  }

  /** Every line the order holds. */
  lines(): OrderProduct[] {
    const all: OrderProduct[] = [];
    const add = (line: OrderProduct | null | undefined): void => {
      if (line) all.push(line);
    };
    for (const entry of Object.values(this.products)) {
      add(entry?.base);
      entry?.pers?.forEach(add);
    }
    for (const entry of Object.values(this.pops)) {
      add(entry?.base);
      add(entry?.punti);
    }
    for (const map of [this.accessories, this.downloads, this.kits]) Object.values(map).forEach(add);
    return all;
  }

  /** Makes this the current order: its id, its client's price list when it has one, its language. */
  setCurrent(): void {
    state.CURRENT_ORDER = String(this.id);
    const list = this.client?.data?.listinoID;
    if ((typeof list === 'string' || typeof list === 'number') && hasText(list)) state.CURRENT_LISTINO = list;
    // A language the app does not speak would only fall back later, with a log line each time.
    const lang = this.client?.data?.lang;
    state.CLIENT_LANG = isLanguage(lang) ? lang : state.LANG;
    this.onCurrentChange.fire(1);
  }

  /** An edit through the data: `dataUpdated` counts it. */
  setNote(nota?: unknown, notaCliente?: unknown, rifCliente?: unknown): void {
    this.updateData({
      nota: textOf(nota),
      nota_cliente: textOf(notaCliente),
      rif_cliente: textOf(rifCliente),
    });
  }

  /**
   * Deletes every line's data (each holder hears `onDel`) and empties the line maps and the
   * quantities they add up to. An order that is deleted or acknowledged must not leave line data
   * that a later order could meet under the same ids.
   */
  delLines(): void {
    for (const line of this.lines()) line.delData();
    for (const map of [this.products, this.pops, this.accessories, this.downloads, this.kits]) emptyMap(map);
    emptyMap(this.overview);
    emptyMap(this.overview_all);
  }

  // Quantity edits and personalised lines.
  editQta(frame: Product, qta: unknown, kit?: Kit): void {
    this.edited();
    edits.editQta(this, frame, qta, kit);
  }

  editKitQta(kit: Kit, qta: unknown): void {
    this.edited();
    edits.editKitQta(this, kit, qta);
  }

  delKit(kitId: Id): void {
    this.edited();
    edits.delKit(this, kitId);
  }

  addPers(frame: Product, choices: edits.PersChoices, qta?: unknown, canLaser?: unknown): OrderProduct {
    this.edited();
    return edits.addPers(this, frame, choices, qta, canLaser);
  }

  addPersLaser(frame: Product, laser: RecordData, qta?: unknown): OrderProduct {
    this.edited();
    return edits.addPersLaser(this, frame, laser, qta);
  }

  addPersLens(frame: Product, lens: Lens, qta?: unknown, canLaser?: unknown): OrderProduct {
    this.edited();
    return edits.addPersLens(this, frame, lens, qta, canLaser);
  }

  addPersColor(frame: Product, color: CustomColor, qta?: unknown, canLaser?: unknown): OrderProduct {
    this.edited();
    return edits.addPersColor(this, frame, color, qta, canLaser);
  }

  delPers(frame: Product, slot: number): void {
    this.edited();
    edits.delPers(this, frame, slot);
  }

  editPopQta(pop: Pop, qta: unknown, kit?: Kit): void {
    this.edited();
    edits.editPopQta(this, pop, qta, kit);
  }

  delPopBase(pop: Pop): void {
    this.edited();
    edits.delPopBase(this, pop);
  }

  editDownloadQta(item: Download, qta: unknown): void {
    this.edited();
    edits.editDownloadQta(this, item, qta);
  }

  editAccessoriesQta(accessory: Accessory, qta: unknown, kit?: Kit): void {
    this.edited();
    edits.editAccessoriesQta(this, accessory, qta, kit);
  }

  // Points of POP material.
  getAvailablePunti(): number {
    return points.getAvailablePunti(this);
  }

  addPunti(perUnit: unknown, qta: number): number {
    this.edited();
    return points.addPunti(this, perUnit, qta);
  }

  removePunti(perUnit: unknown, qta: number): void {
    this.edited();
    points.removePunti(this, perUnit, qta);
  }

  spendPoint(pop: Pop, qta: number): PopSplit {
    this.edited();
    return points.spendPoint(this, pop, qta);
  }

  revokePunti(value: unknown): void {
    this.edited();
    points.revokePunti(this, value);
  }

  delPopPunti(pop: Pop): void {
    this.edited();
    points.delPopPunti(this, pop);
  }

  updatePops(): void {
    points.updatePops(this);
  }

  reloadPuntiOrdine(): void {
    points.reloadPuntiOrdine(this);
  }

  // Currency.
  getValuta(): void {
    currency.getValuta(this);
  }

  _getValuta(rs: SqlResultSet): void {
    currency._getValuta(this, rs);
  }

  // Client change and repricing.
  editClient(client: Cliente): void {
    this.edited();
    reprice.editClient(this, client);
  }

  refreshPrice(): void {
    reprice.refreshPrice(this);
  }

  updatePrice(): void {
    reprice.updatePrice(this);
  }

  reloadClient(newId: Id): void {
    reprice.reloadClient(this, newId);
  }

  getReloadClienti(rs: SqlResultSet): void {
    reprice.getReloadClienti(this, rs);
  }

  /** Whether a repricing has started and not yet succeeded. */
  isRepriceNeeded(): boolean {
    return reprice.isRepriceNeeded(this);
  }

  // History, sending and labels.
  getOrderedProducts(): void {
    history.getOrderedProducts(this);
  }

  send(...answers: unknown[]): void {
    this.edited();
    labels.send(this, answers);
  }

  getLabel(retail?: unknown): string {
    return labels.getLabel(this, retail);
  }

  getStatusLabel(): string {
    return labels.getStatusLabel(this);
  }

  getEvasioneDataLabel(): string {
    return labels.getEvasioneDataLabel(this);
  }

  getProductsQta(): number {
    return labels.getProductsQta(this);
  }

  /** Removes the working order with its lines; its holders hear `onDel`. */
  del(): void {
    const key = String(this.id);
    if (Object.hasOwn(state.ORDERS, key)) {
      delete state.ORDERS[key];
      state.N_ORDERS -= 1;
    }
    this.delLines();
    this.delData();
  }
}

/** What makes a new order's id and hash: `Main`. */
export interface OrderMaker {
  nextTmpId(kind: 'orders'): string;
  generateHash(): string;
}

/**
 * A new working order with a fresh temporary id, for `client` or, without one, for the
 * placeholder client of the same number. Its maker then reads its currency and makes it current.
 */
export function newOrder(maker: OrderMaker, client?: Cliente): Order {
  const id = maker.nextTmpId('orders');
  const n = id.replace(/^tmp-/, '');
  const holder =
    client ??
    new Cliente('guest-' + n, {
      ragione_sociale: 'guest ' + n,
      listinoID: state.AGENT_LISTINO,
      punti_moltiplicatore: 100,
      colori_pers: 1,
      lenti_pers: 1,
    });
  const order = new Order(
    id,
    {
      app_status: 0,
      hash: maker.generateHash(),
      punti_maturati: client ? client.getPunti() : 0,
      punti_ordine: 0,
      create_time: Math.floor(Date.now() / 1000),
    },
    holder,
  );
  state.ORDERS[id] = order;
  state.N_ORDERS += 1;
  return order;
}
