/**
 * View `catalogue`: the five entry tiles (frame collections, POP material, digital material,
 * accessories) and, in the header, the model search and the colour search. A search replaces the
 * entry tiles with the grid of the models found; a product-code search with one hit opens that
 * model at once. The entry tiles are fixed elements of the page, so what the view puts into them
 * goes again at `destroy` (a new view is made after each sign-in).
 */
import { keyOf } from '../../../vok/core/keys';
import type { TaskSlot } from '../../../vok/core/lifetime';
import { writeLog } from '../../../vok/core/log';
import { htmlentities } from '../../../vok/core/text';
import { Input } from '../../../vok/controls/input/input';
import { langSuffix, runQuery } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Product } from '../../records/catalogue';
import { frameTitle } from '../../records/frame-title';
import { ownMember, readNumber, textOf } from '../../records/values';
import { ProductTpl } from '../../tiles/product';
import { TILE_PREFIX } from '../../tiles/tile';
import { dataFileName } from '../../tiles/files';
import { CarouselProducts } from '../../carousels/catalogue';
import type { CarouselRecord } from '../../carousels/carousel';
import type { TileList } from '../common/tile-list';
import { dataFileURL, failureLine } from '../common/data-file';
import { catalogueEntriesQuery, modelRowsQuery } from '../common/queries/catalogue';
import { clientDiscount, searchParts, searchesNothing } from '../common/queries/catalogue-rules';
import './catalogue.css';

/** A catalogue entry: the argument of the line, POP, accessories and digital-material views. */
export interface CatalogueEntry {
  readonly id: number;
  readonly data: { readonly title: string; readonly genereID: unknown };
}

/** What an entry tile opens, by entry id. */
const ENTRY_VIEWS: Readonly<Record<number, { view: string; args: ViewArgs }>> = {
  1: { view: 'line', args: { resetFilters: true, resetScroll: true, bestSellerReset: true } },
  2: { view: 'line', args: { resetFilters: true, resetScroll: true, bestSellerReset: true } },
  3: { view: 'pops', args: { resetScroll: true } },
  4: { view: 'downloads', args: { resetScroll: true } },
  5: { view: 'accessories', args: { resetScroll: true } },
};

/** The search waits for this pause in typing. */
export const SEARCH_DELAY_MS = 500;

type SearchField = 'model' | 'colour';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export class CatalogueView extends ViewBase {
  /** The current search text, of the field `searchField`. */
  searchKey = '';
  searchField: SearchField = 'model';
  declare _searchInput: Input;
  declare _searchColorInput: Input;
  declare _searchDelBtn: HTMLElement;
  declare container: HTMLElement;
  declare search_container: HTMLElement;
  cats: Record<string, CatalogueEntry> = {};
  _products: string[] = [];
  _productsObj: Record<string, Product> = {};
  _products_overview_all_obj: Record<string, string> = {};
  declare _kTimer: TaskSlot;
  declare private focusTimer: TaskSlot;
  declare private tiles: TileList<ProductTpl>;
  /** A search is due: its timer runs or its query has not answered. */
  private searchDue = false;
  /** What `create` put into the fixed entry tiles. */
  private readonly entryParts: HTMLElement[] = [];

  constructor(config: ViewConfig) {
    const el = byId('catalogue');
    if (!el) throw new Error('The start page has no element #catalogue');
    super(
      Object.assign(config, {
        name: 'catalogue',
        htmlObj: el,
        parent: config.parent || 'home',
        // The search and its results outlive the hiding of the view.
        keepContentOnHide: true,
      }),
    );
  }

  override create(): void {
    this._kTimer = this.life.task();
    this.focusTimer = this.life.task();
    this.container = byId('catalogue-box') as HTMLElement;
    this.search_container = byId('catalogue-search-container') as HTMLElement;
    this.tiles = this.tileList<ProductTpl>(
      {
        container: this.search_container,
        prefix: TILE_PREFIX.product,
        redraw: (t) => t.updateCurrentOrderQta(),
      },
      'destroy',
    );
    this.createHeader(htmlentities(textOf(ownMember(ownMember(SITE.lang.contents, 'cats'), '0'))));
    this.createSearch();
    void this.loadEntries();
    this.init();
  }

  private createSearch(): void {
    const box = document.createElement('div');
    box.className = 'catalogue-search header-search';
    const del = document.createElement('div');
    del.id = 'catalogue-search-del';
    del.className = 'icon-core-close hidden';
    const inner = document.createElement('div');
    inner.id = 'catalogue-search-inner';
    box.append(del, inner);
    this.titleObj?.append(box);
    this._searchDelBtn = del;
    const field = (id: string, placeholder: string, icon: string): Input =>
      this.life.own(
        new Input({
          container: inner,
          id,
          placeholder: siteText('products', placeholder),
          label: { icon, align: 'l' },
          skin: 'white',
        }),
      );
    this._searchInput = field('catalogue-search', 'search', 'icon-core-magnifier');
    this._searchColorInput = field('catalogue-search-color', 'search_color', 'icon-core-palette');
    this._searchInput.on('keydown', (e) => {
      // Tab would leave for the colour field and start nothing.
      if (keyOf(e) === 'Tab') {
        e.preventDefault();
        e.stopPropagation();
      }
    });
    this._searchInput.on('keyup', () => this.keyUp('model'));
    this._searchColorInput.on('keyup', () => this.keyUp('colour'));
    this.life.on(del, SITE.TOUCH_EVENT, () => this.clearSearch());
  }

  /** The entry tiles: title and tap always, the picture when its file is there. */
  private async loadEntries(): Promise<void> {
    let rows;
    try {
      rows = await runQuery(SITE.DB, catalogueEntriesQuery());
    } catch {
      // runQuery has logged it; the tiles stay empty.
      return;
    }
    if (this.life.ended) return;
    const lang = langSuffix(SITE.LANG);
    for (const row of rows) {
      const id = readNumber(row.id);
      const tile = byId('catalogue-' + String(id));
      const target = ENTRY_VIEWS[id];
      if (!tile || !target || tile.parentElement !== this.container) continue;
      const entry: CatalogueEntry = {
        id,
        data: { title: textOf(row['title_' + lang]), genereID: row.genereID },
      };
      this.cats[String(id)] = entry;
      const img = document.createElement('div');
      img.className = 'img';
      const title = document.createElement('div');
      title.className = 'title';
      title.textContent = entry.data.title;
      tile.append(img, title);
      this.entryParts.push(img, title);
      this.life.on(tile, SITE.TOUCH_EVENT, () =>
        this.main.openView(target.view, { arg: entry, ...target.args }),
      );
      void dataFileURL('app_catalogue', dataFileName('full', { id, ext: 'jpg' })).then((found) => {
        if (this.life.ended) return;
        if (found.ok) img.style.backgroundImage = 'url("' + found.url.replace(/["\\\n]/g, '') + '")';
        else if (found.missing) {
          writeLog('Catalogue entry (ID: ' + String(id) + ') image error ' + failureLine(found.missing));
        }
      });
    }
  }

  private fieldOf(field: SearchField): Input {
    return field === 'model' ? this._searchInput : this._searchColorInput;
  }

  /** A key-up in a field: the other field empties, and a changed text is searched after a pause. */
  keyUp(field: SearchField): void {
    this.fieldOf(field === 'model' ? 'colour' : 'model').reset();
    const text = this.fieldOf(field).getValue();
    if (field === this.searchField && text.toLowerCase() === this.searchKey.toLowerCase()) return;
    this.searchKey = text;
    this.searchField = field;
    this.searchDue = true;
    this._kTimer.later(SEARCH_DELAY_MS, () => this.search());
  }

  /** Runs the search of `searchKey`; an older search's answer is dropped. */
  search(): void {
    this._kTimer.cancel();
    const token = this.newReading();
    if (this.searchKey === '') {
      this.showEntries();
      return;
    }
    if (this._searchDelBtn.classList.contains('hidden')) {
      this.container.classList.add('hidden');
      this.search_container.classList.remove('hidden');
      this._searchDelBtn.classList.remove('hidden');
    }
    const parts = searchParts(this.searchKey, this.searchField);
    SITE.searched_prodottoID = parts.kind === 'code' ? parts.code : false;
    if (searchesNothing(parts)) {
      this.searchDue = false;
      this.list([]);
      return;
    }
    const order = SITE.CURRENT_ORDER === undefined ? undefined : SITE.ORDERS[SITE.CURRENT_ORDER];
    const query = modelRowsQuery(parts, {
      ownNetwork: !(Number(SITE.DISTRIBUTORE_ID) > 0),
      listino: SITE.CURRENT_LISTINO ?? null,
      clientDiscount: clientDiscount(order?.client),
    });
    token.keep(runQuery(SITE.DB, query)).then(
      (rows) => {
        this.searchDue = false;
        this.list(rows);
      },
      // runQuery has logged it; the grid keeps what it showed.
      () => {
        this.searchDue = false;
      },
    );
  }

  /** The rows as model tiles; one hit of a product-code search opens at once. */
  list(found: readonly SqlRow[]): void {
    const rows = Number(SITE.DISTRIBUTORE_ID) > 0 ? this.main.calculateRifDistributor(found) : found;
    if (rows.length === 0) {
      this.tiles.showNoResults(siteText('products', 'no_results'));
      return;
    }
    this._products = [];
    this._productsObj = {};
    this._products_overview_all_obj = {};
    this.tiles.showPage(0, rows, (row) => {
      const product = Product.newFromJson({ id: row.id as string, data: { ...row, title: frameTitle(row) } });
      const tile = new ProductTpl({ ...this.tiles.placement(), product, main: this.main });
      const id = textOf(product.id);
      this.tiles.add(tile, id, product.data?.overview_all);
      tile.onClick.add((p) => this.openProduct(p));
      tile.onClickImage.add((p) => this.openCarousel(p));
      this._products.push(id);
      this._productsObj[id] = product;
      this._products_overview_all_obj[textOf(product.data?.overview_all)] = id;
    });
    const only = this._products.length === 1 ? this._productsObj[this._products[0]] : undefined;
    if (only && SITE.searched_prodottoID !== false && this.main.currentView === this.name)
      this.openProduct(only);
  }

  /** Opens the model view on a model; the keyboard closes first. */
  openProduct(product: CarouselRecord | undefined): void {
    if (!product) return;
    this._searchInput.inputObj.blur();
    this.main.openView('product', { arg: product, parent: 'catalogue' });
  }

  private openCarousel(product: Product): void {
    const carousel = new CarouselProducts({
      items: this._products,
      objs: this._productsObj,
      selectedID: product.id,
      namespace: TILE_PREFIX.product,
      main: this.main,
    });
    this.main.carousel = carousel;
    carousel.onGo.add((record) => this.openProduct(record));
    carousel.onClose.add(() => {
      if (this.main.carousel === carousel) this.main.carousel = undefined;
    });
  }

  /** The entry tiles again, the grid hidden and emptied, no code search on show. */
  private showEntries(): void {
    this._kTimer.cancel();
    this.searchDue = false;
    SITE.searched_prodottoID = false;
    this._searchDelBtn.classList.add('hidden');
    this.container.classList.remove('hidden');
    this.search_container.classList.add('hidden');
    this.tiles.clear();
  }

  /** Empties both fields and the search; a search still under way is dropped. */
  clearSearch(): void {
    this.newReading();
    this.searchKey = '';
    this._searchInput.reset();
    this._searchColorInput.reset();
    this.showEntries();
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, false, true, false);
    if (obj?.resetSearch && this.searchKey !== '') this.clearSearch();
    // A search that `hide` stopped runs now.
    if (this.searchDue) this.search();
    if (this.searchKey !== '' && SITE.DEVICE_TYPE === 'iOS') {
      this.focusTimer.later(100, () => {
        this._searchInput.focus();
        this._searchInput.inputObj.setSelectionRange(0, 9999);
      });
    } else if (obj?.searchFocus) {
      this.focusTimer.later(100, () => this._searchInput.focus());
    }
  }

  /** The model tiles of the listed model keys redraw their current-order quantity. */
  updateCurrentOrderQta(): void {
    for (const key of Object.keys(this._products_overview_all_obj)) this.tiles.redrawKey(key);
  }

  override hide(): void {
    super.hide();
    // A pending search waits for the next opening; it must not open a model over another view.
    this._kTimer.cancel();
    this.focusTimer.cancel();
  }

  /** Frees what `create` bound and made; the page's entry tiles and grid are left as they came. */
  override destroy(): void {
    super.destroy();
    for (const part of this.entryParts) part.remove();
    this.entryParts.length = 0;
    this.container?.classList.remove('hidden');
    this.search_container?.classList.add('hidden');
  }
}

SITE.View.catalogue = CatalogueView;
