/**
 * View `line`: the frames and kits of one catalogue entry as a list of sections (best sellers,
 * newest collection, new colours, one per own line, not in the collection, other), filled by a
 * chain of queries, one per step, with the filter panel that hides and shows the tiles placed.
 * Filters never query again: every tile is made once per opening.
 */
import type { Lifetime } from '../../../vok/core/lifetime';
import { Select, type SelectItem, type SelectValue } from '../../../vok/controls/select/select';
import { Checkbox } from '../../../vok/controls/checkbox/checkbox';
import { Button } from '../../../vok/ui/button/button';
import { dc } from '../../../vok/core/registries';
import { vokLang } from '../../../vok/core/lang';
import { currentOrder } from '../../state';
import type { Order } from '../../order/order';
import { langSuffix, runQuery } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import { SITE } from '../../site';
import { siteLang, siteText } from '../../texts';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Product } from '../../records/catalogue';
import { isSet, ownMember, readNumber, textOf } from '../../records/values';
import { ProductTpl } from '../../tiles/product';
import { TILE_PREFIX } from '../../tiles/tile';
import { KitsLoader, type KitMap } from '../../records/kits-loader';
import type { Kit } from '../../records/kit';
import { KitTpl } from '../../tiles/kit';
import type { CarouselRecord } from '../../carousels/carousel';
import type { OpeningToken } from '../common/opening';
import type { TileList } from '../common/tile-list';
import {
  categoriesQuery,
  frameStepQuery,
  newColourMarksQuery,
  newColourRefs,
  newestCollectionQuery,
  ownLinesQuery,
  shapesQuery,
  type FrameStep,
} from '../common/queries/catalogue';
import { clientDiscount } from '../common/queries/catalogue-rules';
import {
  SIZE_LETTERS,
  anyFilter,
  checkFilters,
  frameData,
  sectionOf,
  sectionVerdict,
  sizeChange,
  type LineFilters,
  type SizeLetter,
} from './filters';
import { ListedCarouselProducts, insertAfter, kitAnchor, kitKey, kitsInOrder } from './kits';
import { bestSellers, canBastseller, nextPeriod, periodLabel } from './best-sellers';
import './line.css';

/** A catalogue entry as the catalogue view hands it over. */
interface LineEntry {
  readonly id?: unknown;
  readonly data?: { readonly title?: unknown; readonly genereID?: unknown } | null;
}

/** The section a tile tap reports: "best", "c", "cnc" or 0 for the line sections. */
export type TapSection = 'best' | 'c' | 'cnc' | 0;

/** Where the list stood at `hide`: the tile at its top and how far above the top it began. */
interface ScrollMark {
  readonly top: number;
  /** The tile's registry key: the tiles of the next opening are new elements. */
  readonly tileKey: string | undefined;
  readonly offset: number;
}

/** What a tile of the view offers the filter pass and the section pass. */
interface ListTile {
  readonly htmlObj?: HTMLElement;
  readonly product?: Product;
  readonly kit?: { readonly data?: Readonly<Record<string, unknown>> | null };
  readonly onDestroy?: { add(fn: () => void): void; remove(fn: () => void): void };
  hide(): void;
  show(): void;
  destroy(): void;
}

/** The lists of a section group: ids in page order, records by id, the tiles' registry prefix. */
interface SectionList {
  readonly items: string[];
  readonly objs: Record<string, Product>;
  readonly prefix: string;
}

/** The scroll memory aligns its tile again about every frame, this many times at most. */
const SCROLL_SETTLE_MS = 20;
const SCROLL_SETTLE_ROUNDS = 100;
/** Rounds in a row without a move that end the aligning. */
const SCROLL_STILL_ROUNDS = 5;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

const div = (className: string, id?: string): HTMLDivElement => {
  const el = document.createElement('div');
  el.className = className;
  if (id) el.id = id;
  return el;
};

/** The gender choices of the language table, in key order. */
function sexChoices(): [string, string][] {
  const table = siteLang.products?.sex;
  if (table === null || typeof table !== 'object') return [];
  return Object.entries(table as Record<string, unknown>)
    .filter(([, v]) => typeof v === 'string')
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([k, v]) => [k, v as string]);
}

export class LineView extends ViewBase {
  declare _products: string[];
  declare _productsObj: Record<string, Product>;
  declare _productsC: string[];
  declare _productsObjC: Record<string, Product>;
  declare _productsCNC: string[];
  declare _productsObjCNC: Record<string, Product>;
  /** The best-seller group's lists (filled by the best-seller group). */
  declare _productsBest: string[];
  declare _productsObjBest: Record<string, Product>;
  /** The line sections' lists of the last opening, kept by `hide` for the best-seller group. */
  declare _prevProducts: string[] | undefined;
  declare _prevProductsObj: Record<string, Product> | undefined;
  declare _filters: LineFilters;
  declare _lastScroll: Record<string, ScrollMark>;
  declare _firstLineOrd: string[];
  declare _lastLineObj: Record<string, string>;
  declare collezioneID: unknown;
  declare collezioneName: string;
  declare _bestOpen: boolean;
  declare _bestSellerButton: Button | undefined;
  /** The reload handlers are bound for this opening. */
  declare _bindedToOrderLoad: boolean;
  /** A reload of the purchase history is under way. */
  declare _callOrderedProducts: boolean;
  /** The group was filled from the previous list at this opening. */
  declare private _usedPrevious: boolean;
  declare private _bestOrder: Order | undefined;
  declare private bestGroup:
    { sep: HTMLElement; box: HTMLElement; none: HTMLElement; part: Lifetime } | undefined;
  declare private bestLoaded: () => void;
  declare private bestFailed: () => void;
  declare _filterOpen: boolean;
  declare container: HTMLElement;
  declare filtersBox: HTMLElement;
  declare filterBtn: HTMLElement | undefined;
  declare searchBtn: HTMLElement | undefined;
  declare filterTitleBox: HTMLElement | undefined;
  declare removeLink: HTMLAnchorElement | undefined;
  /** The registry key of each tile element placed, for the scroll memory. */
  declare private tileKeys: Map<Element, string>;
  /** Own lines holding a frame or kit: the choices of the line select. */
  declare lineChoices: Set<string>;
  /** Own line id to name, in line order. */
  declare ownLines: Map<string, string>;
  declare selects: { sex?: Select; cat?: Select<number>; linea?: Select; shape?: Select<number> };
  declare checkboxes: { promo?: Checkbox; custom?: Checkbox; disp?: Checkbox };
  declare sizeButtons: Partial<Record<SizeLetter, Button>>;
  /** What `init` binds and builds, freed at `hide`. */
  declare private opened: Lifetime;
  declare private lists: Record<'line' | 'c' | 'cnc' | 'best', TileList<ListTile>>;

  constructor(config: ViewConfig) {
    const el = byId('line');
    if (!el) throw new Error('The start page has no element #line');
    super(Object.assign(config, { name: 'line', htmlObj: el, parent: config.parent || 'catalogue' }));
  }

  override create(): void {
    this._products = [];
    this._productsObj = {};
    this._productsC = [];
    this._productsObjC = {};
    this._productsCNC = [];
    this._productsObjCNC = {};
    this._productsBest = [];
    this._productsObjBest = {};
    this._firstLineOrd = [];
    this._lastLineObj = {};
    this.lineChoices = new Set();
    this.ownLines = new Map();
    this.tileKeys = new Map();
    this.selects = {};
    this.checkboxes = {};
    this.sizeButtons = {};
    this.collezioneID = undefined;
    this.collezioneName = '';
    this._bestOpen = false;
    this._bindedToOrderLoad = false;
    this._callOrderedProducts = false;
    this._usedPrevious = false;
    this.bestLoaded = () => this._onQtaOrderedRefresh();
    this.bestFailed = () => this._onOrderedError();
    this._filterOpen = false;
    this.opened = this.life.part();
    this.createHeader('');
    this._lastScroll = {};
    this.resetFiltersFn();
    this.container = byId('line-box') as HTMLElement;
    this.filtersBox = byId('filters-box') as HTMLElement;
    const list = (prefix: string): TileList<ListTile> =>
      this.tileList<ListTile>({ container: this.container, prefix }, 'hide');
    this.lists = {
      line: list(TILE_PREFIX.product),
      c: list(TILE_PREFIX.productCollection),
      cnc: list(TILE_PREFIX.productNewColours),
      best: list(TILE_PREFIX.productBest),
    };
    this.init();
  }

  private get entry(): LineEntry {
    const arg = this.arg;
    return arg !== null && typeof arg === 'object' ? (arg as LineEntry) : {};
  }

  private get entryKey(): string {
    return textOf(this.entry.id);
  }

  // ---------------------------------------------------------------------------------------------
  // Opening

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, true);
    const token = this.opening();
    this._filterOpen = false;
    if (obj?.resetFilters) this.resetFiltersFn();
    if (obj?.resetScroll) this._lastScroll = {};
    if (obj?.bestSellerReset) {
      this._prevProducts = undefined;
      this._prevProductsObj = undefined;
    }
    this._bestOpen = obj?.from === 'best';
    this.drawTitle();
    this.buildFilters();
    this._updateFiltersLabel();
    this.step1(token);
  }

  private drawTitle(): void {
    const title = this.titleObj;
    if (!title) return;
    const inner = div('', 'line-inner-title');
    inner.textContent = textOf(this.entry.data?.title);
    const box = div('', 'line-filter-box');
    const filter = div('icon-filter', 'icon-filter-btn');
    const search = div('icon-core-magnifier', 'icon-search-btn');
    box.append(filter, search);
    title.replaceChildren(inner, box);
    this.filterTitleBox = box;
    this.filterBtn = filter;
    this.searchBtn = search;
    this.opened.on(filter, SITE.TOUCH_EVENT, () => this._togglefilter());
    this.opened.on(search, SITE.TOUCH_EVENT, () => this._goToSearch());
  }

  private queryContext() {
    const order = SITE.CURRENT_ORDER === undefined ? undefined : SITE.ORDERS[SITE.CURRENT_ORDER];
    return {
      ownNetwork: !(readNumber(SITE.DISTRIBUTORE_ID) > 0),
      listino: SITE.CURRENT_LISTINO ?? null,
      clientDiscount: clientDiscount(order?.client),
      genereID: this.entry.data?.genereID ?? null,
    };
  }

  /**
   * A step's rows asked for at once: the engine answers in the order asked, so the next steps'
   * reads run while this step's tiles are made. A read no step takes any more (an earlier step
   * failed, or the opening is over) ends quietly; its failure has been logged.
   */
  private ask(q: Parameters<typeof runQuery>[1]): Promise<SqlRow[]> {
    const rows = runQuery(SITE.DB, q);
    rows.catch(() => undefined);
    return rows;
  }

  private askFrames(which: FrameStep): Promise<SqlRow[]> {
    const rows = this.ask(frameStepQuery(which, this.queryContext())).then((found) =>
      readNumber(SITE.DISTRIBUTORE_ID) > 0 ? this.main.calculateRifDistributor(found) : found,
    );
    rows.catch(() => undefined);
    return rows;
  }

  /** One step's rows while the opening is live; a failure has been logged and ends the chain. */
  private read(
    token: OpeningToken,
    q: Parameters<typeof runQuery>[1] | Promise<SqlRow[]>,
    then: (rows: SqlRow[]) => void,
  ): void {
    token.keep(q instanceof Promise ? q : runQuery(SITE.DB, q)).then(then, () => undefined);
  }

  /** Step 1: the newest visible collection. */
  private step1(token: OpeningToken): void {
    this.read(token, newestCollectionQuery(langSuffix(SITE.LANG)), (rows) => {
      for (const list of Object.values(this.lists)) list.clear();
      this._productsC = [];
      this._productsObjC = {};
      this._productsCNC = [];
      this._productsObjCNC = {};
      this._lastLineObj = {};
      this._firstLineOrd = [];
      this.makeBestSellerGroup();
      this._products = [];
      this._productsObj = {};
      const collection = rows[0];
      if (collection) {
        this.collezioneID = collection.id;
        this.collezioneName = textOf(collection.nome);
        const frames = this.askFrames({ step: 'collection', collezioneID: this.collezioneID });
        this.step2(token, frames, this.ask(newColourMarksQuery()));
      } else {
        this.collezioneID = undefined;
        this.collezioneName = '';
        this.step3(token, this.ask(newColourMarksQuery()));
      }
    });
  }

  /** Step 2: the collection's frames. */
  private step2(token: OpeningToken, frames: Promise<SqlRow[]>, marks: Promise<SqlRow[]>): void {
    this.read(token, frames, (rows) => {
      if (rows.length > 0) {
        const label = this.collezioneName !== '' ? undefined : siteText('catalogue', 'collection');
        const box = this.addSection('c', label ?? this.collezioneName, label !== undefined, true, 'no-top');
        for (const row of rows) {
          this.placeFrame(row, box, 'c', {
            items: this._productsC,
            objs: this._productsObjC,
            prefix: TILE_PREFIX.productCollection,
          });
        }
      }
      this.step3(token, marks);
    });
  }

  /** Steps 3 and 4: the new-colour marks, then their reference frames. */
  private step3(token: OpeningToken, marks: Promise<SqlRow[]>): void {
    this.read(token, marks, (found) => {
      const frames = this.askFrames({ step: 'newColours', ids: newColourRefs(found) });
      const ownLines = this.ask(ownLinesQuery());
      const lineFrames = this.askFrames({ step: 'lines' });
      this.read(token, frames, (rows) => {
        if (rows.length > 0) {
          const box = this.addSection('cnc', siteText('products', 'new_colors'), true, true);
          for (const row of rows) {
            this.placeFrame(row, box, 'cnc', {
              items: this._productsCNC,
              objs: this._productsObjCNC,
              prefix: TILE_PREFIX.productNewColours,
            });
          }
        }
        this.step5(token, ownLines, lineFrames);
      });
    });
  }

  /** Step 5: the own lines' sections, then sections "0" and "5", all hidden until an entry comes. */
  private step5(token: OpeningToken, ownLines: Promise<SqlRow[]>, lineFrames: Promise<SqlRow[]>): void {
    this.read(token, ownLines, (rows) => {
      this.ownLines = new Map();
      for (const row of rows) {
        const id = textOf(row.id);
        this.ownLines.set(id, textOf(row.nome));
        this._firstLineOrd.push(id);
        this.addSection(id, textOf(row.nome), false, false, undefined, true);
      }
      this.addSection('0', siteText('catalogue', 'out'), true, true, undefined, true);
      this.addSection('5', siteText('catalogue', 'other'), true, true, undefined, true);
      this.step6(token, lineFrames);
      this.startKitSteps(token);
    });
  }

  /** Step 6: the frames of the line sections. */
  private step6(token: OpeningToken, lineFrames: Promise<SqlRow[]>): void {
    this.read(token, lineFrames, (rows) => {
      this.lineChoices = new Set();
      const own = new Set(this.ownLines.keys());
      const list: SectionList = {
        items: this._products,
        objs: this._productsObj,
        prefix: TILE_PREFIX.product,
      };
      for (const row of rows) {
        const key = sectionOf(row, own);
        const box = byId('linee-box-' + key);
        if (!box) continue;
        if (!this._lastLineObj[key]) this.revealSection(key);
        const id = this.placeFrame(row, box, 0, list);
        this._lastLineObj[key] = id;
        const line = textOf(row.lineaID);
        if (own.has(line)) this.lineChoices.add(line);
      }
      if (rows.length === 0) {
        // The sections stay: the best-seller group and the kits' boxes live in them.
        const none = div('no-results');
        none.innerHTML = siteText('products', 'no_results');
        this.container.append(none);
      }
      this.buildBestSellers();
      // The line select waits for the kits: a line may hold kits only.
      // A filter kept from an earlier visit shows the sections as the agent left them.
      if (anyFilter(this._filters)) this.checkLineFiltersVisible();
      this.opened.task().later(0, () => this._checkScroll());
      this.step7(token);
    });
  }

  /** Step 7: the category and shape choices. */
  private step7(token: OpeningToken): void {
    this.read(token, categoriesQuery(langSuffix(SITE.LANG)), (rows) => this.getCat(rows));
    this.read(token, shapesQuery(), (rows) => this.getShapes(rows));
  }

  // ---------------------------------------------------------------------------------------------
  // Best sellers: the frames of the list that the order's client bought in the period

  /** Binds the best-seller reload and makes the group, filled from the previous list when one is held. */
  protected makeBestSellerGroup(): void {
    this.bindOnOrderedLoad();
    this.createBestSellerGroup();
    const prev = this._prevProducts;
    this._usedPrevious = prev !== undefined && prev.length > 0;
    if (this._usedPrevious) this.createBestSellerTpls(prev, this._prevProductsObj);
  }

  /** Builds the best-seller tiles unless the group was filled from the previous list, which goes. */
  protected buildBestSellers(): void {
    if (!this._usedPrevious) this.createBestSellerTpls();
    this._usedPrevious = false;
    this._prevProducts = undefined;
    this._prevProductsObj = undefined;
  }

  canBastseller(): boolean {
    return canBastseller(currentOrder()?.client?.id);
  }

  /** Once per opening: the order's purchase-history reads refresh the view. */
  bindOnOrderedLoad(): void {
    if (this._bindedToOrderLoad) return;
    const order = currentOrder();
    if (!order) return;
    order.onOrderedLoaded.add(this.bestLoaded);
    order.onOrderedError.add(this.bestFailed);
    this._bestOrder = order;
    this._bindedToOrderLoad = true;
  }

  /** A reload of the purchase history for a real client; a newer one outruns an older one. */
  checkOrderedQta(): void {
    const order = currentOrder();
    if (!order || !this.canBastseller()) return;
    this._callOrderedProducts = true;
    order.getOrderedProducts();
  }

  getBtnYearContent(year: number): string {
    const time = vokLang.time ?? {};
    const word = (key: string): string => textOf(ownMember(time, key));
    return periodLabel(year, isSet(SITE.ADMIN), {
      month: word('month'),
      year: word('year'),
      years: word('years'),
    });
  }

  /** The group at the top of the list for a real client; without one, no group. */
  createBestSellerGroup(): void {
    const real = this.canBastseller();
    if (real && !this.bestGroup) {
      const closed = !this._bestOpen;
      const sep = div('linee-sep clickable no-top' + (closed ? ' close' : ''), 'linee-sep-best');
      const left = div('inner-line-left');
      const name = document.createElement('span');
      name.className = 'line-text-name';
      name.innerHTML = siteText('common', 'bestsellers');
      const company = document.createElement('span');
      company.className = 'ragione-sociale-box';
      company.textContent = textOf(ownMember(currentOrder()?.client?.data, 'ragione_sociale'));
      const arrow = document.createElement('span');
      arrow.className = 'line-text-arrow';
      left.append(name, company, arrow);
      const period = document.createElement('span');
      period.id = 'select-bestseller-period';
      sep.append(left, period);
      const box = div(
        'linee-sep-box product-grid linee-sep-box-best' + (closed ? ' hidden' : ''),
        'linee-box-best',
      );
      const first = this.container.firstChild;
      if (first) {
        first.before(box);
        box.before(sep);
      } else this.container.append(sep, box);
      const part = this.opened.part();
      part.on(left, SITE.TOUCH_EVENT, () => this._toggleSep('best'));
      const button = part.own(
        new Button({
          container: period,
          id: 'bestseller-period-btn',
          content: this.getBtnYearContent(SITE.BESTSELLER_YEAR ?? 3),
          disabled: isSet(SITE.ADMIN),
        }),
      );
      button.onClick.add((e) => this._switchBestSellerButton(e));
      const none = div('no-results');
      none.innerHTML = siteText('products', 'no_results');
      box.append(none);
      this.bestGroup = { sep, box, none, part };
      this._bestSellerButton = button;
    } else if (!real && this.bestGroup) {
      this.dropBestSellerGroup();
    }
  }

  /** The period button destroyed, the header unbound, header and box (tiles and all) gone. */
  private dropBestSellerGroup(): void {
    const group = this.bestGroup;
    if (!group) return;
    this.destroyExistTpls();
    group.part.clear();
    group.sep.remove();
    group.box.remove();
    this.bestGroup = undefined;
    this._bestSellerButton = undefined;
  }

  /** Every best-seller tile destroyed (its registry key with it) and both lists emptied. */
  destroyExistTpls(): void {
    for (const id of this._productsBest)
      (dc[TILE_PREFIX.productBest + id] as ListTile | undefined)?.destroy();
    this._productsBest = [];
    this._productsObjBest = {};
  }

  /** The group's tiles from `ids` (the line sections' list by default), most bought first. */
  createBestSellerTpls(ids: readonly string[] = this._products, objs = this._productsObj): void {
    this._productsBest = [];
    this._productsObjBest = {};
    const group = this.bestGroup;
    const order = currentOrder();
    if (!group || !order || !this.canBastseller()) return;
    const list: SectionList = {
      items: this._productsBest,
      objs: this._productsObjBest,
      prefix: TILE_PREFIX.productBest,
    };
    for (const product of bestSellers(ids, objs ?? {}, order.orderedOverview)) {
      this.placeProduct(product, group.box, 'best', list);
    }
    group.none.classList.toggle('hidden', this._productsBest.length > 0);
  }

  /** The purchase history was read again: bought marks, the group and its tiles redrawn. */
  _onQtaOrderedRefresh(): void {
    this.main.saveCart();
    const prefixes = [TILE_PREFIX.product, TILE_PREFIX.productCollection, TILE_PREFIX.productNewColours];
    for (const id of this._products) {
      for (const prefix of prefixes) {
        (dc[prefix + id] as { updateOrdered?: () => void } | undefined)?.updateOrdered?.();
      }
    }
    this.createBestSellerGroup();
    this.destroyExistTpls();
    this.createBestSellerTpls();
    this._callOrderedProducts = false;
  }

  /** A failed read: the mark goes, and the group shows its no-results text. */
  private _onOrderedError(): void {
    this._callOrderedProducts = false;
    this.destroyExistTpls();
    this.bestGroup?.none.classList.remove('hidden');
  }

  /** The period button's tap: the next period, shown, stored and read; the header does not toggle. */
  _switchBestSellerButton(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const next = nextPeriod(SITE.BESTSELLER_YEAR ?? 3);
    this._bestSellerButton?.setContent(this.getBtnYearContent(next));
    this._bestsellerChange(next);
  }

  _bestsellerChange(value: number): void {
    this._filters.bestseller = value;
    this.main.local_config.bestseller = value;
    SITE.BESTSELLER_YEAR = value;
    void this.main.saveLocalConfig();
    this.checkOrderedQta();
  }

  /**
   * The two kit loads, queued behind step 6 and asked for together (their reads run in turn
   * while the tiles are made): the collection's kits (only when the collection section was made:
   * else they would have no box), then every kit of the kind, placed in that order. A failed load
   * counts as an empty one, so the line select is still built.
   */
  protected startKitSteps(token: OpeningToken): void {
    const genereID = this.entry.data?.genereID;
    const load = (collezioneID: unknown): Promise<KitMap | undefined> =>
      new Promise((resolve) => {
        const loader = new KitsLoader({ genereID, collezioneID, type: 1 });
        loader.onLoad.add(resolve);
        loader.onError.add(() => resolve(undefined));
        loader.load();
      });
    const collection =
      isSet(this.collezioneID) && byId('linee-box-c') ? token.keep(load(this.collezioneID)) : undefined;
    const every = token.keep(load(undefined));
    const last = (): void => void every.then((kits) => this._kitLoadedLast(kits));
    if (collection) {
      void collection.then((kits) => {
        this._kitCollectionLoaded(kits);
        last();
      });
    } else last();
  }

  _kitCollectionLoaded(kits: KitMap | undefined): void {
    this._kitLoaded(true, kits, false);
  }

  _kitLoadedLast(kits: KitMap | undefined): void {
    this._kitLoaded(false, kits, true);
  }

  /** Places the kits of one load; `lastCall` builds the line select. */
  _kitLoaded(collection: boolean, kits: KitMap | undefined, lastCall: boolean): void {
    if (this.isHide) return;
    const own = new Set(this.ownLines.keys());
    for (const kit of kitsInOrder(kits)) {
      const id = kitKey(kit.id);
      const line = textOf(kit.data?.lineaID);
      if (collection) {
        const box = byId('linee-box-c');
        if (!box) continue;
        this.placeKit(kit, box, 'c', TILE_PREFIX.productCollection);
        this._productsC.push(id);
      } else {
        const key = sectionOf(kit.data ?? {}, own);
        const box = byId('linee-box-' + key);
        if (!box) continue;
        if (!this._lastLineObj[key]) this.revealSection(key);
        this.placeKit(kit, box, 0, TILE_PREFIX.product);
        insertAfter(this._products, kitAnchor(key, line, this._lastLineObj, this._firstLineOrd), id);
        this._lastLineObj[key] = id;
      }
      if (own.has(line)) this.lineChoices.add(line);
    }
    if (lastCall) this.buildLineSelect();
  }

  /** One kit tile at the end of its section's box, under its kit key. */
  private placeKit(kit: Kit, box: HTMLElement, section: 'c' | 0, prefix: string): void {
    const id = kitKey(kit.id);
    const tile = new KitTpl({ container: box, kit, main: this.main });
    this.lists[section === 0 ? 'line' : 'c'].add(tile, id);
    this.tileKeys.set(tile.htmlObj, prefix + id);
    if (!checkFilters(this._filters, kit.data)) tile.hide();
    tile.onClick.add((k) => this._clickKit(k));
    tile.onClickImage.add((k) => this._clickImage(section, k));
  }

  /**
   * A section's header and box at the end of the list. `label` is a language text (markup) when
   * `markup`, else a value shown as text; a toggling header is tappable; a hidden one waits for
   * its first entry.
   */
  private addSection(
    key: string,
    label: string,
    markup: boolean,
    toggles: boolean,
    extra?: string,
    hidden = false,
  ): HTMLElement {
    const closed = this.isClosed(key);
    const sep = div('linee-sep', 'linee-sep-' + key);
    const text = document.createElement('span');
    if (markup) text.innerHTML = label;
    else text.textContent = label;
    sep.append(text);
    if (extra) sep.classList.add(extra);
    if (toggles) {
      sep.classList.add('clickable');
      this.opened.on(sep, SITE.TOUCH_EVENT, () => this._toggleSep(key));
    }
    const box = div('linee-sep-box product-grid', 'linee-box-' + key);
    if (hidden) {
      sep.classList.add('hidden');
      box.classList.add('hidden');
    } else if (closed) {
      sep.classList.add('close');
      box.classList.add('hidden');
    }
    this.container.append(sep, box);
    return box;
  }

  /** The first entry of a hidden section: its header shows, and its box unless it is closed. */
  private revealSection(key: string): void {
    const sep = byId('linee-sep-' + key);
    const box = byId('linee-box-' + key);
    sep?.classList.remove('hidden');
    if (this.isClosed(key)) sep?.classList.add('close');
    else box?.classList.remove('hidden');
  }

  private isClosed(key: string): boolean {
    return (this.main.local_config.closedLinee ?? []).map(String).includes(key);
  }

  /** One frame tile, tested with the filters, its taps reported with `section`. */
  private placeFrame(row: SqlRow, box: HTMLElement, section: TapSection, list: SectionList): string {
    return this.placeProduct(
      Product.newFromJson({ id: row.id as string, data: frameData(row) }),
      box,
      section,
      list,
    );
  }

  private placeProduct(product: Product, box: HTMLElement, section: TapSection, list: SectionList): string {
    const id = textOf(product.id);
    const listKey = section === 0 ? 'line' : section === 'best' ? 'best' : section;
    const tiles = this.lists[listKey];
    const tile = new ProductTpl({ container: box, product, main: this.main });
    tiles.add(tile, id);
    this.tileKeys.set(tile.htmlObj, list.prefix + id);
    if (!checkFilters(this._filters, product.data)) tile.hide();
    tile.onClick.add((p) => this._clickProduct(section, p));
    tile.onClickImage.add((p) => this._clickImage(section, p));
    list.items.push(id);
    list.objs[id] = product;
    return id;
  }

  // ---------------------------------------------------------------------------------------------
  // Taps

  _toggleSep(key: string): void {
    const sep = byId('linee-sep-' + key);
    const box = byId('linee-box-' + key);
    if (!box) return;
    const config = this.main.local_config;
    const closed = (config.closedLinee ?? []).map(String);
    if (box.classList.contains('hidden')) {
      box.classList.remove('hidden');
      sep?.classList.remove('close');
      config.closedLinee = closed.filter((k) => k !== key);
    } else {
      box.classList.add('hidden');
      sep?.classList.add('close');
      config.closedLinee = [...closed, key];
    }
    void this.main.saveLocalConfig();
  }

  _clickProduct(from: TapSection, record: CarouselRecord | undefined): void {
    if (!record) return;
    if (record instanceof Product) {
      this.main.openView('product', {
        arg: { p: record, filters: this._filters },
        parent: 'line',
        parentArg: { arg: this.arg, from },
      });
    } else {
      this._clickKit(record);
    }
  }

  _clickKit(kit: unknown): void {
    this.main.openView('kit_detail', { arg: kit, parent: 'line', parentArg: { arg: this.arg } });
  }

  /** The section's carousel over every id of its list, filtered-out tiles included. */
  _clickImage(section: TapSection, record: CarouselRecord): void {
    const list = this.sectionList(section);
    const carousel = new ListedCarouselProducts({
      items: list.items,
      objs: list.objs,
      selectedID: record instanceof Product ? record.id : kitKey(record.id),
      namespace: list.prefix,
      main: this.main,
    });
    this.main.carousel = carousel;
    carousel.onGo.add((shown) => this._clickProduct(section, shown));
    carousel.onClose.add(() => {
      if (this.main.carousel === carousel) this.main.carousel = undefined;
    });
  }

  private sectionList(section: TapSection): SectionList {
    if (section === 'best')
      return { items: this._productsBest, objs: this._productsObjBest, prefix: TILE_PREFIX.productBest };
    if (section === 'c')
      return { items: this._productsC, objs: this._productsObjC, prefix: TILE_PREFIX.productCollection };
    if (section === 'cnc')
      return { items: this._productsCNC, objs: this._productsObjCNC, prefix: TILE_PREFIX.productNewColours };
    return { items: this._products, objs: this._productsObj, prefix: TILE_PREFIX.product };
  }

  _goToSearch(): void {
    this.main.openView('catalogue', { resetSearch: true, searchFocus: true });
  }

  // ---------------------------------------------------------------------------------------------
  // Scroll memory: the tile at the top comes back to the top (tiles out of sight lay out lazily,
  // so a position alone would drift).

  private scrollMark(): ScrollMark {
    const box = this.container;
    const top = box.getBoundingClientRect().top;
    let tileKey: string | undefined;
    let offset = 0;
    for (const el of box.querySelectorAll<HTMLElement>('.linee-sep-box:not(.hidden) > .tile:not(.hide)')) {
      const rect = el.getBoundingClientRect();
      if (rect.bottom > top) {
        tileKey = this.tileKeys.get(el);
        offset = rect.top - top;
        break;
      }
    }
    return { top: box.scrollTop, tileKey, offset };
  }

  _checkScroll(): void {
    const mark = this._lastScroll[this.entryKey];
    if (!mark) return;
    const box = this.container;
    const tile = mark.tileKey ? (dc[mark.tileKey] as ListTile | undefined) : undefined;
    const el = tile?.htmlObj;
    if (!el || !box.contains(el)) {
      box.scrollTop = mark.top;
      return;
    }
    const align = (): number => {
      const off = el.getBoundingClientRect().top - box.getBoundingClientRect().top - mark.offset;
      box.scrollTop += off;
      return off;
    };
    align();
    // The tiles that come into sight (and near it) lay out at their own size, and their pictures
    // arrive, in the frames that follow: aligned again until it holds still for a while, for two
    // seconds at most, and never against the agent's own scrolling.
    const settle = this.opened.task();
    const input = this.opened.part();
    const stop = (): void => {
      settle.cancel();
      input.clear();
    };
    for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown']) input.on(box, type, stop);
    let rounds = 0;
    let still = 0;
    settle.every(SCROLL_SETTLE_MS, () => {
      still = Math.abs(align()) < 1 ? still + 1 : 0;
      if (still >= SCROLL_STILL_ROUNDS || ++rounds >= SCROLL_SETTLE_ROUNDS) stop();
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Filters

  resetFiltersFn(): void {
    const stored = this.main.local_config.bestseller;
    const period = typeof stored === 'number' && stored > 0 ? stored : 3;
    this._filters = { bestseller: period };
    SITE.BESTSELLER_YEAR = period;
  }

  /** The panel's two rows and the controls `init` builds; the other selects come with their data. */
  private buildFilters(): void {
    const panel = this.filtersBox;
    panel.classList.remove('show');
    const f = this._filters;
    const label = (key: string, table = 'products', lower = false): HTMLElement => {
      const el = div('filters-label');
      el.innerHTML = siteText(table, key);
      if (lower) el.textContent = (el.textContent ?? '').toLowerCase();
      return el;
    };
    const field = (row: HTMLElement, key: string, holderId?: string, table?: string, lower?: boolean) => {
      const holder = div('filters-field', holderId);
      holder.append(label(key, table, lower));
      const slot = div('filters-control');
      holder.append(slot);
      row.append(holder);
      return { holder, slot };
    };
    const row1 = div('filters-row');
    const row2 = div('filters-row');
    panel.replaceChildren(row1, row2);
    field(row1, 'linea_label', 'filters-linea-box');
    field(row1, 'cat_label', 'filters-cat-box');
    field(row1, 'shape', 'filters-shape-box');
    const sex = field(row1, 'sex_label', 'filters-sex-box');
    const sexItems: SelectItem<SelectValue>[] = [
      { value: 0, html: siteText('products', 'sex_label2') },
      ...sexChoices().map(([value, text]): SelectItem<SelectValue> => ({ value: Number(value), html: text })),
    ];
    this.selects.sex = this.makeSelect(sex.slot, 'filters-sex', sexItems, f.sex, (v) => this._sexChange(v));

    const sizes = field(row2, 'calibro');
    for (const letter of SIZE_LETTERS) {
      const button = this.opened.own(
        new Button({
          container: sizes.slot,
          id: 'filters-calibro-' + letter,
          on_off: true,
          active: f.calibro === letter,
          content: letter.toUpperCase(),
          className: 'filters-calibro',
        }),
      );
      button.onActivate.add(() => this._calibroChange(letter, 1));
      button.onDeactivate.add(() => this._calibroChange(letter, 0));
      this.sizeButtons[letter] = button;
    }
    const check = (slot: HTMLElement, id: string, on: boolean, change: (v: boolean) => void): Checkbox => {
      const box = this.opened.own(new Checkbox({ container: slot, id, active: on }));
      box.onChange.add(change);
      return box;
    };
    const promo = field(row2, 'filters_promo');
    this.checkboxes.promo = check(promo.slot, 'filters-promo', f.promo !== undefined, (v) =>
      this._promoChange(v),
    );
    const custom = field(row2, 'custom_color', 'filters-colori-custom', 'pers', true);
    this.checkboxes.custom = check(custom.slot, 'filters-custom', f.custom_color !== undefined, (v) =>
      this._customChange(v),
    );
    const disp = field(row2, 'disp', 'filters-disponibilita');
    this.checkboxes.disp = check(disp.slot, 'filters-disp', f.disp !== undefined, (v) => this._dispChange(v));
    const order = SITE.CURRENT_ORDER === undefined ? undefined : SITE.ORDERS[SITE.CURRENT_ORDER];
    if (!isSet(ownMember(order?.client?.data, 'colori_pers'))) {
      custom.holder.classList.add('hidden');
      delete f.custom_color;
    }
    if (!SITE.DISPONIBILITA) {
      disp.holder.classList.add('hidden');
      delete f.disp;
    }
  }

  private makeSelect<V extends SelectValue>(
    slot: HTMLElement | null,
    id: string,
    items: SelectItem<V>[],
    value: unknown,
    change: (v: V | '') => void,
  ): Select<V> | undefined {
    if (!slot) return undefined;
    slot.replaceChildren();
    const select = this.opened.own(
      new Select<V>({ container: slot, id, skin: 'white', items, value: (value ?? 0) as V }),
    );
    select.onChange.add(change);
    return select;
  }

  private slotOf(holderId: string): HTMLElement | null {
    return byId(holderId)?.querySelector<HTMLElement>('.filters-control') ?? null;
  }

  /** The line select: the own lines that hold a frame or kit, in line order. */
  protected buildLineSelect(): void {
    this.selects.linea?.destroy();
    const items: SelectItem<SelectValue>[] = [{ value: 0, html: siteText('products', 'linea_label2') }];
    for (const [id, name] of this.ownLines) {
      if (this.lineChoices.has(id)) items.push({ value: Number(id), text: name });
    }
    this.selects.linea = this.makeSelect(
      this.slotOf('filters-linea-box'),
      'filters-linea',
      items,
      this._filters.linea,
      (v) => this._lineaChange(v),
    );
  }

  getCat(rows: readonly SqlRow[]): void {
    this.selects.cat?.destroy();
    const items: SelectItem<number>[] = [
      { value: 0, html: siteText('products', 'cat_label2') },
      ...rows.map((r): SelectItem<number> => ({
        value: readNumber(r.id),
        text: textOf(r.nome).toLowerCase(),
      })),
    ];
    this.selects.cat = this.makeSelect(
      this.slotOf('filters-cat-box'),
      'filters-cat',
      items,
      this._filters.cat,
      (v) => this._catChange(v),
    );
  }

  getShapes(rows: readonly SqlRow[]): void {
    this.selects.shape?.destroy();
    const items: SelectItem<number>[] = [
      { value: 0, html: siteText('products', 'shape_label') },
      ...rows.map((r): SelectItem<number> => ({
        value: readNumber(r.id),
        text: textOf(r.nome).toLowerCase(),
      })),
    ];
    this.selects.shape = this.makeSelect(
      this.slotOf('filters-shape-box'),
      'filters-shape',
      items,
      this._filters.shape,
      (v) => this._shapeChange(v),
    );
  }

  /** A select's field: off at 0 (or no choice), else the value. */
  private setField(field: 'sex' | 'cat' | 'linea' | 'shape', v: SelectValue | ''): void {
    if (v === '' || readNumber(v) === 0) delete this._filters[field];
    else this._filters[field] = v;
    this.filtersChanged();
  }

  private setFlag(field: 'promo' | 'custom_color' | 'disp', v: boolean): void {
    if (v) this._filters[field] = 1;
    else delete this._filters[field];
    this.filtersChanged();
  }

  private filtersChanged(): void {
    this._updateFiltersLabel();
    this._applyFilters();
  }

  _sexChange(v: SelectValue | ''): void {
    this.setField('sex', v);
  }
  _catChange(v: SelectValue | ''): void {
    this.setField('cat', v);
  }
  _lineaChange(v: SelectValue | ''): void {
    this.setField('linea', v);
  }
  _shapeChange(v: SelectValue | ''): void {
    this.setField('shape', v);
  }
  _promoChange(v: boolean): void {
    this.setFlag('promo', v);
  }
  _customChange(v: boolean): void {
    this.setFlag('custom_color', v);
  }
  _dispChange(v: boolean): void {
    this.setFlag('disp', v);
  }

  _calibroChange(letter: SizeLetter, v: 0 | 1): void {
    const change = sizeChange(this._filters.calibro, letter, v === 1);
    if (change.switchOff) this.sizeButtons[change.switchOff]?.deactivate(true);
    if (change.calibro) this._filters.calibro = change.calibro;
    else delete this._filters.calibro;
    this.filtersChanged();
  }

  /** The filter test of a frame or kit record. */
  _checkfilters(record: { readonly data?: Readonly<Record<string, unknown>> | null } | undefined): boolean {
    return checkFilters(this._filters, record?.data);
  }

  /** Every tile of the view tested again, then the section pass. */
  _applyFilters(): void {
    for (const sep of this.container.querySelectorAll('.linee-sep')) sep.classList.remove('hidden');
    const lists: [string[], string][] = [
      [this._products, TILE_PREFIX.product],
      [this._productsC, TILE_PREFIX.productCollection],
      [this._productsCNC, TILE_PREFIX.productNewColours],
      [this._productsBest, TILE_PREFIX.productBest],
    ];
    for (const [items, prefix] of lists) {
      for (const id of items) {
        const tile = dc[prefix + id] as ListTile | undefined;
        if (!tile?.htmlObj) continue;
        const data = tile.product?.data ?? tile.kit?.data;
        if (checkFilters(this._filters, data)) tile.show();
        else tile.hide();
      }
    }
    this.checkLineFiltersVisible();
  }

  /** The section pass: a section with a shown frame opens; one with nothing shown loses its header. */
  checkLineFiltersVisible(): void {
    for (const box of this.container.querySelectorAll<HTMLElement>('.linee-sep-box')) {
      const sep = byId(box.id.replace('linee-box-', 'linee-sep-'));
      const frames = box.querySelectorAll('.product-tpl:not(.hide)').length;
      const kits = box.querySelectorAll('.kit-tpl:not(.hide)').length;
      const verdict = sectionVerdict(frames, kits);
      if (verdict === 'hideHeader') sep?.classList.add('hidden');
      else if (verdict === 'open') {
        sep?.classList.remove('close');
        box.classList.remove('hidden');
      }
    }
  }

  /** The remove-filters link while a filter is on. */
  _updateFiltersLabel(): void {
    const on = anyFilter(this._filters);
    if (on && !this.removeLink && this.filterTitleBox) {
      const link = document.createElement('a');
      link.className = 'filters-remove';
      link.innerHTML = siteText('products', 'remove_filters');
      this.filterTitleBox.append(link);
      const undo = this.opened.on(link, SITE.TOUCH_EVENT, (e) => this._removefilter(e));
      this.removeLink = link;
      this.unbindRemove = undo;
    } else if (!on && this.removeLink) {
      this.dropRemoveLink();
    }
  }

  declare private unbindRemove: (() => void) | undefined;

  private dropRemoveLink(): void {
    this.unbindRemove?.();
    this.unbindRemove = undefined;
    this.removeLink?.remove();
    this.removeLink = undefined;
  }

  _removefilter(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    for (const select of Object.values(this.selects)) select?.setValue(0);
    for (const box of Object.values(this.checkboxes)) box?.deactivate(true);
    for (const button of Object.values(this.sizeButtons)) button?.deactivate(true);
    this.resetFiltersFn();
    this._updateFiltersLabel();
    if (this._filterOpen) this._togglefilter();
    this._applyFilters();
  }

  _togglefilter(): void {
    const open = !this._filterOpen;
    this.container.classList.toggle('filters', open);
    this.filtersBox.classList.toggle('show', open);
    this.filterTitleBox?.classList.toggle('open', open);
    this._filterOpen = open;
  }

  // ---------------------------------------------------------------------------------------------
  // Hiding

  override hide(): void {
    const key = this.entryKey;
    if (key !== '') this._lastScroll[key] = this.scrollMark();
    if (this._filterOpen) this._togglefilter();
    this.dropRemoveLink();
    // The filter and search taps, the section taps and the panel's controls.
    this.opened.clear();
    this.selects = {};
    this.checkboxes = {};
    this.sizeButtons = {};
    super.hide();
    this._prevProducts = this._products;
    this._prevProductsObj = this._productsObj;
    this._products = [];
    this._productsObj = {};
    this.hideBestSellers();
    this.tileKeys.clear();
    this.container.replaceChildren();
    this.filtersBox.replaceChildren();
  }

  /** Releases the reload handlers, destroys the period button and forgets the group. */
  protected hideBestSellers(): void {
    this._bestOrder?.onOrderedLoaded.remove(this.bestLoaded);
    this._bestOrder?.onOrderedError.remove(this.bestFailed);
    this._bestOrder = undefined;
    this._bindedToOrderLoad = false;
    this._callOrderedProducts = false;
    this.dropBestSellerGroup();
  }

  override destroy(): void {
    this.opened?.clear();
    super.destroy();
    this.container?.replaceChildren();
    this.filtersBox?.replaceChildren();
  }
}

SITE.View.line = LineView;
