/**
 * Views `pops` and `accessories`: the point-of-sale material, or the accessories, priced in the
 * current list, in one grid of categories into which the kits of the kind are fitted by their
 * category's order. The tiles and carousel set quantities on the current order themselves; the
 * POP view's title shows the credits still free in the order.
 */
import type { TaskSlot } from '../../../vok/core/lifetime';
import { runQuery, type Query } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import type { RecordData } from '../../../vok/core/data-manager';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { currentOrder } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Accessory, Pop } from '../../records/catalogue';
import { Kit } from '../../records/kit';
import { KitsLoader, inLanguage, type KitMap } from '../../records/kits-loader';
import { isSet, ownMember, readNumber, textOf } from '../../records/values';
import { AccessoryTpl, PopTpl } from '../../tiles/pop';
import { KitTpl } from '../../tiles/kit';
import { TILE_PREFIX } from '../../tiles/tile';
import type { Carousel, CarouselConfig, CarouselEntry } from '../../carousels/carousel';
import { CarouselAccessories, CarouselPop } from '../../carousels/items';
import type { Order } from '../../order/order';
import type { OpeningToken } from '../common/opening';
import type { TileList } from '../common/tile-list';
import { accessoriesQuery, popsQuery, type ItemsContext } from '../common/queries/items';
import { clientDiscount } from '../common/queries/catalogue-rules';
import { byListedId, kitKey, kitsInOrder } from '../line/kits';
import '../line/line.css';
import './pops.css';

/** The heading a kit gets when its category has no name. */
export const NO_CATEGORY_HEADING = 'KITS';

/** One category of the grid. */
interface GridCategory {
  readonly heading: HTMLElement;
  readonly box: HTMLElement;
  readonly ord: number;
  /** The tile after which further kits of the category go. */
  readonly ref: HTMLElement;
}

interface GridTile {
  readonly htmlObj: HTMLElement;
  readonly onDestroy?: { add(fn: () => void): void; remove(fn: () => void): void };
  destroy(): void;
}

/** The POP carousel over a list that holds items and kits: the first item is the listed id. */
export class ListedCarouselPop extends CarouselPop {
  protected override collect(): CarouselEntry[] {
    return byListedId(super.collect(), this.namespace);
  }
}

export class ListedCarouselAccessories extends CarouselAccessories {
  protected override collect(): CarouselEntry[] {
    return byListedId(super.collect(), this.namespace);
  }
}

/**
 * The category whose heading a new category with order `ord` goes before: the one with the
 * smallest order above `ord`; none (the end of the grid) when no order is above it.
 */
export function nextCategory<T extends { readonly ord: number }>(
  shown: Iterable<T>,
  ord: number,
): T | undefined {
  let found: T | undefined;
  for (const cat of shown) if (cat.ord > ord && (found === undefined || cat.ord < found.ord)) found = cat;
  return found;
}

const div = (className: string): HTMLDivElement => {
  const el = document.createElement('div');
  el.className = className;
  return el;
};

/** What the two views share; each gives its table, record, tile, carousel and kit kind. */
abstract class ItemsView extends ViewBase {
  /** The box's scroll position at `hide`, by entry id. */
  declare _lastScroll: Record<string, number>;
  declare container: HTMLElement;
  /** Category id to its part of the grid. */
  declare protected grid: Map<string, GridCategory>;
  /** The listed id of each tile element placed: the carousel list is read from the page. */
  declare private listed: Map<Element, string>;
  declare private tiles: TileList<GridTile>;
  declare private checkTask: TaskSlot;

  // Read while the base constructor builds the view, so they are prototype members, not fields.
  protected abstract get prefix(): string;
  protected abstract get kitType(): number;
  protected abstract query(ctx: ItemsContext): Query;
  protected abstract makeItem(row: SqlRow, data: RecordData): Pop | Accessory;
  protected abstract makeTile(
    box: HTMLElement,
    item: Pop | Accessory,
  ): GridTile & {
    readonly onClickImage: { add(fn: (item: Pop | Accessory) => void): void };
  };
  protected abstract openCarousel(config: CarouselConfig): Carousel;
  /** The carousel list, in page order. */
  protected abstract get items(): string[];
  protected abstract set items(ids: string[]);

  constructor(config: ViewConfig, name: 'pops' | 'accessories') {
    const el = document.getElementById(name);
    if (!el) throw new Error('The start page has no element #' + name);
    super(Object.assign(config, { name, htmlObj: el, parent: config.parent || 'catalogue' }));
  }

  override create(): void {
    this.createHeader('');
    this._lastScroll = {};
    this.grid = new Map();
    this.listed = new Map();
    this.checkTask = this.life.task();
    const box = document.getElementById(this.name + '-box');
    if (!box) throw new Error('The start page has no element #' + this.name + '-box');
    this.container = box;
    // The tiles stay registered after `hide` (the kit view finds its kit's tile), until the next opening.
    this.tiles = this.tileList<GridTile>({ container: box, prefix: this.prefix }, 'destroy');
    this.items = [];
    this.init();
  }

  protected get entryId(): string {
    return textOf(ownMember(this.arg, 'id'));
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, true);
    if (obj?.resetScroll) this._lastScroll = {};
    this.drawTitle(textOf(ownMember(ownMember(this.arg, 'data'), 'title')));
    const token = this.opening();
    const order = currentOrder();
    const ctx: ItemsContext = {
      ownNetwork: !(readNumber(SITE.DISTRIBUTORE_ID) > 0),
      listino: SITE.CURRENT_LISTINO ?? null,
      clientDiscount: clientDiscount(order?.client),
      lang: SITE.CLIENT_LANG,
    };
    // runQuery logs a failure; the box then stays empty and transparent.
    token.keep(runQuery(SITE.DB, this.query(ctx))).then(
      (rows) => this.placeItems(token, rows),
      () => undefined,
    );
  }

  protected drawTitle(title: string): void {
    const inner = div('inner-title');
    inner.textContent = title;
    this.titleObj?.replaceChildren(inner);
  }

  /** The item rows in category blocks, then the kits; the box shows once the scroll is back. */
  protected placeItems(token: OpeningToken, rows: readonly SqlRow[]): void {
    this.tiles.clear();
    this.listed.clear();
    this.grid = new Map();
    this.items = [];
    if (rows.length === 0) {
      this.tiles.showNoResults(siteText('products', 'no_results'));
    }
    const lang = textOf(SITE.CLIENT_LANG);
    let last: string | undefined;
    for (const row of rows) {
      const catId = textOf(row.categoriaID);
      if (catId !== last) {
        last = catId;
        const cat = this.newCategory(textOf(row.cat_name), readNumber(row.cat_ord));
        this.container.append(cat.heading, cat.box);
        this.grid.set(catId, { ...cat, ref: cat.box });
      }
      const data: RecordData = {
        title: inLanguage(row, 'desc', lang),
        desc: inLanguage(row, 'desc_modello', lang),
        color: inLanguage(row, 'colore', lang),
        descColore: inLanguage(row, 'desc_colore', lang),
        categoriaID: row.categoriaID,
        ext: row.ext,
        img: row.img,
        img_ok: row.img_ok,
        rating_min: row.rating_min,
        has_discount: row.has_discount,
      } as RecordData;
      const item = this.makeItem(row, data);
      item.setPrice(SITE.CURRENT_LISTINO, {
        ottico: row.ottico,
        sconto: row.sconto,
        no_sconto: row.no_sconto,
      });
      const cat = this.grid.get(catId) as GridCategory;
      const id = textOf(item.id);
      const tile = this.makeTile(cat.box, item);
      this.keep(tile, id);
      tile.onClickImage.add((it) => this._clickImage(it));
      this.grid.set(catId, { ...cat, ref: tile.htmlObj });
    }
    this.items = this.readItems();
    const loader = new KitsLoader({ type: this.kitType });
    // The scroll position comes back once the kits stand in the grid: they make it longer. A
    // failed load is logged by the loader, and the grid shows no kits.
    const placed = (): void => this.checkTask.later(0, () => this._checkScroll());
    loader.onLoad.add(
      token.guard((kits) => {
        this._kitLoaded(kits);
        placed();
      }),
    );
    loader.onError.add(token.guard(placed));
    loader.load();
  }

  private newCategory(name: string, ord: number): { heading: HTMLElement; box: HTMLElement; ord: number } {
    const heading = div('linee-sep');
    heading.textContent = name;
    const box = div('linee-sep-box product-grid');
    box.dataset.ord = String(ord);
    return { heading, box, ord };
  }

  /** A tile kept under the prefix and its listed id, its element named after its key. */
  private keep(tile: GridTile, id: string): void {
    this.tiles.add(tile, id);
    this.listed.set(tile.htmlObj, id);
  }

  /** The listed ids of the tiles as they stand on the page. */
  private readItems(): string[] {
    const ids: string[] = [];
    for (const el of this.container.querySelectorAll('.tile')) {
      const id = this.listed.get(el);
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  /** The kits of the kind, each in its category's box, a missing category fitted in by its order. */
  _kitLoaded(kits: KitMap | undefined): void {
    if (this.isHide) return;
    for (const kit of kitsInOrder(kits)) {
      const d = kit.data ?? {};
      const catId = textOf(d.categoriaID);
      const cat = this.grid.get(catId);
      let tile: KitTpl;
      if (cat) {
        tile = new KitTpl({ id: this.prefix + kitKey(kit.id), after: cat.ref, kit, main: this.main });
      } else {
        const name = textOf(d.cat_name);
        const made = this.newCategory(name !== '' ? name : NO_CATEGORY_HEADING, readNumber(d.cat_ord));
        const before = nextCategory(this.grid.values(), made.ord);
        if (before) before.heading.before(made.heading, made.box);
        else this.container.append(made.heading, made.box);
        tile = new KitTpl({ id: this.prefix + kitKey(kit.id), container: made.box, kit, main: this.main });
        this.grid.set(catId, { ...made, ref: tile.htmlObj });
      }
      this.keep(tile, kitKey(kit.id));
      tile.onClick.add((k) => this._clickKit(k));
      tile.onClickImage.add((k) => this._clickImage(k));
      this.items = this.readItems();
    }
  }

  _checkScroll(): void {
    const saved = this._lastScroll[this.entryId];
    if (saved) this.container.scrollTop = saved;
    this.container.classList.add('show');
  }

  _clickKit(kit: Kit): void {
    this.main.openView('kit_detail', { arg: kit, parent: this.name, parentArg: { arg: this.arg } });
  }

  /** The carousel over the whole list, opened on the tapped item or kit. */
  _clickImage(item: Pop | Accessory | Kit): void {
    const carousel = this.openCarousel({
      items: this.items,
      selectedID: item instanceof Kit ? kitKey(item.id) : textOf(item.id),
      namespace: this.prefix,
      main: this.main,
    });
    this.main.carousel = carousel;
    carousel.onClose.add(() => {
      if (this.main.carousel === carousel) this.main.carousel = undefined;
    });
  }

  override hide(): void {
    this._lastScroll[this.entryId] = this.container.scrollTop;
    this.checkTask.cancel();
    super.hide();
    this.container.replaceChildren();
    this.container.classList.remove('show');
    this.items = [];
  }
}

export class PopsView extends ItemsView {
  declare _pops: string[];
  /** The order whose changes redraw the credits while the view is open. */
  declare private creditsOrder: Order | undefined;
  declare private refreshCredits: (() => void) | undefined;
  declare private creditsTask: TaskSlot | undefined;
  protected get prefix(): string {
    return TILE_PREFIX.pop;
  }
  protected get kitType(): number {
    return 2;
  }

  constructor(config: ViewConfig) {
    super(config, 'pops');
  }

  protected get items(): string[] {
    return this._pops;
  }
  protected set items(ids: string[]) {
    this._pops = ids;
  }

  protected query(ctx: ItemsContext): Query {
    return popsQuery(ctx);
  }

  protected makeItem(row: SqlRow, data: RecordData): Pop {
    return Pop.newFromJson({
      id: row.id as number,
      data: { ...data, punti: row.punti } as RecordData,
    });
  }

  protected makeTile(box: HTMLElement, item: Pop | Accessory): PopTpl {
    const tile = new PopTpl({
      id: this.prefix + textOf(item.id),
      container: box,
      pop: item,
      main: this.main,
    });
    tile.onEditQta.add(() => this._editPopQta());
    return tile;
  }

  protected openCarousel(config: CarouselConfig): Carousel {
    return new ListedCarouselPop(config);
  }

  override init(obj?: ViewArgs): void {
    super.init(obj);
    this.releaseCredits();
    const order = currentOrder();
    const available = order?.getAvailablePunti() ?? 0;
    if (this.ownNetwork() && order && available > 0) this.showCredits(available);
    // Quantities changed in the carousel or on kit tiles move the credits too.
    if (order && this.ownNetwork()) {
      const task = (this.creditsTask ??= this.life.task());
      // After the edit has run to its end: a kit edit re-splits the POP lines' points after it fires.
      this.refreshCredits ??= () => task.later(0, () => this._editPopQta());
      order.onUpdateCurrentInfo.add(this.refreshCredits);
      this.creditsOrder = order;
    }
  }

  protected override drawTitle(title: string): void {
    super.drawTitle(title);
    const credits = document.createElement('span');
    credits.id = 'pops-header-punti';
    this.titleObj?.firstElementChild?.append(' ', credits);
  }

  private ownNetwork(): boolean {
    return !(readNumber(SITE.DISTRIBUTORE_ID) > 0);
  }

  private showCredits(n: number): void {
    const el = document.getElementById('pops-header-punti');
    if (el) el.textContent = siteText('pops', 'earned') + ' ' + String(n);
  }

  /** After a quantity edit the credits show whatever they are, 0 included. */
  _editPopQta(): void {
    const order = currentOrder();
    if (this.ownNetwork() && order) this.showCredits(order.getAvailablePunti());
  }

  private releaseCredits(): void {
    if (this.refreshCredits) this.creditsOrder?.onUpdateCurrentInfo.remove(this.refreshCredits);
    this.creditsOrder = undefined;
    this.creditsTask?.cancel();
  }

  override hide(): void {
    this.releaseCredits();
    super.hide();
  }

  override destroy(): void {
    this.releaseCredits();
    super.destroy();
  }
}

export class AccessoriesView extends ItemsView {
  declare _accessories: string[];
  protected get prefix(): string {
    return TILE_PREFIX.accessory;
  }
  protected get kitType(): number {
    return 3;
  }

  constructor(config: ViewConfig) {
    super(config, 'accessories');
  }

  protected get items(): string[] {
    return this._accessories;
  }
  protected set items(ids: string[]) {
    this._accessories = ids;
  }

  /** Lens accessories stay out for an order whose client may not order lens changes. */
  protected query(ctx: ItemsContext): Query {
    const order = currentOrder();
    const noLenses = order !== undefined && !isSet(ownMember(order.client?.data, 'lenti_pers'));
    return accessoriesQuery(ctx, noLenses ? readNumber(SITE.LENTI_ACCESSORI_CATEGORIA_ID) : undefined);
  }

  protected makeItem(row: SqlRow, data: RecordData): Accessory {
    return Accessory.newFromJson({ id: row.id as number, data });
  }

  protected makeTile(box: HTMLElement, item: Pop | Accessory): AccessoryTpl {
    return new AccessoryTpl({
      id: this.prefix + textOf(item.id),
      container: box,
      accessory: item,
      main: this.main,
    });
  }

  protected openCarousel(config: CarouselConfig): Carousel {
    return new ListedCarouselAccessories(config);
  }
}

SITE.View.pops = PopsView;
SITE.View.accessories = AccessoriesView;
