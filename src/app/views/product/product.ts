/**
 * View `product`: one frame model laid out in size blocks. A block holds its size tile, the kits
 * of that size and the model's colour variants of that size, grouped by line under separators
 * (the model's own line first and without heading). During a product-code search the searched
 * variant is marked, scrolled to and flashed; every other variant is dimmed.
 */
import type { Id, RecordData } from '../../../vok/core/data-manager';
import type { TaskSlot } from '../../../vok/core/lifetime';
import { writeLog } from '../../../vok/core/log';
import { dc } from '../../../vok/core/registries';
import { runQuery } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { clientLang, currentOrder, ownNetwork } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Product } from '../../records/catalogue';
import { frameTitle } from '../../records/frame-title';
import type { Kit } from '../../records/kit';
import { FRAME_RECORD_COLUMNS, KitsLoader, inLanguage, type KitMap } from '../../records/kits-loader';
import { isSet, ownMember, readNumber, textOf } from '../../records/values';
import { asDictionary } from '../../composer/types';
import { CalibroTpl, LineaTpl } from '../../tiles/calibro';
import { KitTpl } from '../../tiles/kit';
import { ProductColorTpl } from '../../tiles/product-color';
import { TILE_PREFIX } from '../../tiles/tile';
import { CarouselProductColors } from '../../carousels/catalogue';
import { modelColoursQuery, modelLinesQuery, modelSizesQuery } from '../common/queries/catalogue';
import './product.css';

/** The line view's filter record; only `promo` is read here. */
export interface ProductFilters {
  readonly promo?: unknown;
}

/** The line view's wrapper of the model and its filters. */
interface Wrapped {
  readonly p: Product;
  readonly filters: ProductFilters | null;
}

const isWrapped = (value: unknown): value is Wrapped =>
  typeof value === 'object' && value !== null && Object.hasOwn(value, 'p');

/** The searched variant is flashed at the latest this long after the last block's colours. */
export const SEARCH_SCROLL_WAIT_MS = 1000;
/** The scroll to the searched variant. */
const SCROLL_MS = 500;
const SCROLL_MARGIN = 90;

const PREFIX = TILE_PREFIX.productColor;
/** The carousel-list id of a kit, kept apart from the product ids. */
const kitItem = (id: unknown): string => 'kit-' + textOf(id);

const blockKey = (calibro: unknown, naso: unknown): string => textOf(calibro) + '::' + textOf(naso);

/** The prodotti columns that the colour record carries as they stand. */
const COLOUR_FIELDS = [
  ...FRAME_RECORD_COLUMNS,
  'img_alt',
  'ext_alt',
  'file_update_time_alt',
  'file_update_time_alt_2',
  'app_is_new_collezione',
  'app_is_new_collezione_colore',
] as const;

/** The composer option table of a JSON text, or nothing when it does not hold one. */
export function parseComposerDictionary(text: unknown): RecordData | undefined {
  if (typeof text !== 'string') return asDictionary(text) as RecordData | undefined;
  try {
    return asDictionary(JSON.parse(text)) as RecordData | undefined;
  } catch {
    return undefined;
  }
}

/** The colour record's data of a colour-query row. */
export function colourData(row: SqlRow): RecordData {
  const lang = clientLang();
  const data: Record<string, unknown> = { title: frameTitle(row) };
  for (const field of COLOUR_FIELDS) data[field] = row[field];
  data.colore = inLanguage(row, 'colore', lang);
  data.desc_modello = inLanguage(row, 'desc_modello', lang);
  data.desc_colore = inLanguage(row, 'desc_colore', lang);
  data.colore_pers_nome = row.colore_costo_nome;
  data.aletta = row.aletta_name;
  if (isSet(row.lenti_baseID)) {
    data.lens = {
      id: row.lenti_baseID,
      data: {
        codice: row.lente_codice,
        colore: row.lente_colore,
        calibro: row.lente_calibro,
        ext: row.lente_ext,
      },
    };
  }
  if (isSet(row.movimenta_per_composer)) {
    data.movimenta_per_composer = row.movimenta_per_composer;
    data.composer_tpl = row.composer_tpl;
    const dictionary = parseComposerDictionary(row.composer_dictionary);
    // Without its table the console would offer every option to everyone: the step is left out.
    if (dictionary) data.composer_dictionary = dictionary;
    else writeLog('COMPOSER DICTIONARY ERROR ' + textOf(row.id));
  }
  return data as RecordData;
}

/** The current order's client may not see custom-colour variants: a real client without the right. */
export function hidesCustomColours(): boolean {
  const client = currentOrder()?.client as { id?: unknown; data?: RecordData | null } | undefined;
  const id = Number(client?.id);
  return Number.isFinite(id) && id > 0 && !isSet(client?.data?.colori_pers);
}

type PageTile = ProductColorTpl | KitTpl;

export class ProductView extends ViewBase {
  declare box: HTMLElement;
  declare arg: Product;
  declare _filters: ProductFilters | null;
  /** Eye size, then bridge, to the block's size tile. */
  declare calibri: Record<string, Record<string, CalibroTpl>>;
  /** The blocks in page order, as "<calibro>::<naso>". */
  declare calibriQueue: string[];
  declare currentCalibriQueue: number;
  /** Eye size, then bridge, then line id, to the separator; `last` of a block is its latest one. */
  declare clibriNasiLinea: Record<string, Record<string, Record<string, LineaTpl> & { last?: LineaTpl }>>;
  /** The colour and kit ids of the model in page order. */
  declare _products: string[];
  declare _collezione_is_new: boolean;
  declare _collezione_is_new_colore: boolean;
  declare _founded_searched_ProductID: ProductColorTpl | false;
  /** The colour and kit tiles of the opening; kept (and in the registry) until the next one. */
  declare private pageTiles: PageTile[];
  declare private itemOf: WeakMap<Element, string>;
  declare private lineTiles: LineaTpl[];
  /** The chain of the opening has ended; the kit loads it started that have not answered. */
  declare private chainEnded: boolean;
  declare private kitsPending: number;
  declare private searchWait: TaskSlot;
  declare private scrollTask: TaskSlot;
  declare private searchTap: ReturnType<ViewBase['life']['part']>;

  constructor(config: ViewConfig) {
    const el = document.getElementById('product');
    if (!el) throw new Error('The start page has no element #product');
    super(Object.assign(config, { name: 'product', htmlObj: el, parent: config.parent || 'line' }));
  }

  override create(): void {
    this.searchWait = this.life.task();
    this.scrollTask = this.life.task();
    this.searchTap = this.life.part();
    this._filters = null;
    this._products = [];
    this.pageTiles = [];
    this.lineTiles = [];
    this.itemOf = new WeakMap();
    this.calibri = {};
    this.calibriQueue = [];
    this.clibriNasiLinea = {};
    this.createHeader('');
    this.box = document.getElementById('product-box') as HTMLElement;
    this.life.defer(() => this.dropPageTiles());
    this.init({ arg: this.arg, parent: this.parent, parentArg: this.parentArg });
  }

  /** The model record, or the line view's wrapper when it came with filters. */
  backArg(): unknown {
    return this._filters === null ? this.arg : { p: this.arg, filters: this._filters };
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, true);
    const arg: unknown = this.arg;
    if (isWrapped(arg)) {
      this.arg = arg.p;
      this._filters = arg.filters ?? null;
    } else {
      this._filters = null;
    }
    this._collezione_is_new = false;
    this._collezione_is_new_colore = false;
    this.dropBlocks();
    this.dropPageTiles();
    this._founded_searched_ProductID = false;
    this.chainEnded = false;
    this.kitsPending = 0;
    this.searchWait.cancel();
    this.scrollTask.cancel();
    this.setTitle();
    this.box.replaceChildren();
    this.box.scrollTop = 0;
    const token = this.opening();
    token.keep(runQuery(SITE.DB, modelSizesQuery(this.model()))).then(
      (rows) => this.getCalibri(rows),
      // runQuery has logged it; the chain ends.
      () => undefined,
    );
  }

  private model(): { genereID: unknown; modelloID: unknown } {
    const d = this.arg?.data ?? {};
    return { genereID: d.genereID, modelloID: d.modelloID };
  }

  private promoOnly(): boolean {
    return readNumber(this._filters?.promo) === 1;
  }

  getCalibri(rows: readonly SqlRow[]): void {
    if (rows.length === 0) {
      const el = document.createElement('div');
      el.className = 'no-results';
      el.textContent = siteText('products', 'no_results');
      this.box.append(el);
      this.endChain();
      return;
    }
    for (const row of rows) {
      const c = textOf(row.calibro);
      const n = textOf(row.naso);
      const sizes = (this.calibri[c] ??= {});
      if (Object.hasOwn(sizes, n)) continue;
      sizes[n] = new CalibroTpl({ container: this.box, calibro: row, main: this.main });
      this.calibriQueue.push(blockKey(row.calibro, row.naso));
    }
    this._products = [];
    this.currentCalibriQueue = -1;
    this.opening()
      .keep(runQuery(SITE.DB, modelLinesQuery(this.model(), SITE.CURRENT_LISTINO ?? null)))
      .then(
        (lines) => this.getLinee(lines),
        () => undefined,
      );
  }

  getLinee(rows: readonly SqlRow[]): void {
    const own = textOf(this.arg?.data?.lineaID);
    for (const row of rows) {
      const c = textOf(row.calibro);
      const n = textOf(row.naso);
      const line = textOf(row.lineaID);
      const size = this.calibri[c]?.[n];
      if (!size) continue;
      const block = ((this.clibriNasiLinea[c] ??= {})[n] ??= {});
      if (Object.hasOwn(block, line)) continue;
      const after = line !== own && block.last ? block.last.htmlObj : size.htmlObj;
      const tile = new LineaTpl({ after, linea: { id: row.lineaID, data: { nome: row.linea_nome } } });
      block[line] = tile;
      block.last = tile;
      this.lineTiles.push(tile);
    }
    for (const el of this.box.querySelectorAll('.linea-tpl')) {
      if (el.classList.contains('linea-tpl-' + own)) el.classList.add('hidden');
    }
    this.getColori();
  }

  /** One block's colour rows (none to start the chain), then the next block's query and kits. */
  getColori(rows?: readonly SqlRow[]): void {
    if (rows) this.placeColours(rows);
    this.currentCalibriQueue++;
    const key = this.calibriQueue[this.currentCalibriQueue];
    if (key === undefined) {
      this.endChain();
      return;
    }
    const [calibro, naso] = this.blockSizes(key);
    const token = this.opening();
    token
      .keep(
        runQuery(
          SITE.DB,
          modelColoursQuery(
            { ...this.model(), calibro, naso },
            { ownNetwork: ownNetwork(), listino: SITE.CURRENT_LISTINO ?? null, lang: SITE.LANG },
          ),
        ),
      )
      .then(
        (colours) => this.getColori(colours),
        () => undefined,
      );
    const loader = new KitsLoader({ refID: this.arg?.id, calibro, naso, type: 1 });
    this.kitsPending++;
    loader.onLoad.add(token.guard((kits: KitMap | undefined) => this._kitLoaded(calibro, naso, kits)));
    // KitsLoader has logged it: the block gets no kits.
    loader.onError.add(token.guard(() => this.kitAnswered()));
    loader.load();
  }

  /** The block's sizes as the size tile's row holds them. */
  private blockSizes(key: string): [unknown, unknown] {
    const [c, n] = key.split('::');
    const row = this.calibri[c]?.[n]?.calibro;
    return [row?.calibro ?? null, row?.naso ?? null];
  }

  private endChain(): void {
    this.setTitle();
    this.box.classList.add('show');
    this.chainEnded = true;
    this.searchWait.later(SEARCH_SCROLL_WAIT_MS, () => this._swipeToSearcedCode(true));
    this._swipeToSearcedCode();
  }

  private placeColours(rows: readonly SqlRow[]): void {
    const hideCustom = hidesCustomColours();
    const searched = SITE.searched_prodottoID;
    for (const row of rows) {
      if (isSet(row.colore_pers) && hideCustom) continue;
      const c = textOf(row.calibro);
      const n = textOf(row.naso);
      const size = this.calibri[c]?.[n];
      if (!size) continue;
      const product = Product.newFromJson({ id: row.id as Id, data: colourData(row) });
      product.setPrice(SITE.CURRENT_LISTINO, row);
      const separator = this.clibriNasiLinea[c]?.[n]?.[textOf(row.lineaID)];
      const tile = new ProductColorTpl({ after: (separator ?? size).htmlObj, product, main: this.main });
      this.addPageTile(tile, textOf(product.id), textOf(product.id));
      tile.onClick.add((p) => this._clickColor(p));
      tile.onClickImage.add((p) => this._clickImage(p));
      size.addProduct(tile);
      if (this.promoOnly() && !tile.discount) tile.hide();
      else tile.show();
      if (product.isNew()) this._collezione_is_new = true;
      else if (product.isNewColore()) this._collezione_is_new_colore = true;
      if (searched !== false && searched !== undefined && searched !== null) {
        if (textOf(product.id).toLowerCase() === textOf(searched).toLowerCase())
          this._founded_searched_ProductID = tile;
        else tile.hide();
      }
    }
    this.readOrder();
  }

  private addPageTile(tile: PageTile, key: string, item: string): void {
    this.pageTiles.push(tile);
    dc[PREFIX + key] = tile;
    this.itemOf.set(tile.htmlObj, item);
  }

  /** The carousel list: the colour and kit tiles as they stand on the page. */
  private readOrder(): void {
    const items: string[] = [];
    for (const el of this.box.querySelectorAll('.product-color-tpl, .kit-tpl')) {
      const item = this.itemOf.get(el);
      if (item !== undefined) items.push(item);
    }
    this._products = items;
  }

  _kitLoaded(calibro: unknown, naso: unknown, kits: KitMap | undefined): void {
    if (this.isHide) return;
    const size = this.calibri[textOf(calibro)]?.[textOf(naso)];
    if (size) {
      for (const kit of Object.values(kits ?? {})) {
        const tile = new KitTpl({ after: size.htmlObj, kit, main: this.main });
        this.addPageTile(tile, kitItem(kit.id), kitItem(kit.id));
        tile.onClick.add((k) => this._clickKit(k));
        tile.onClickImage.add((k) => this._clickImage(k));
      }
      this.readOrder();
    }
    this.kitAnswered();
  }

  private kitAnswered(): void {
    this.kitsPending--;
    this._swipeToSearcedCode();
  }

  /**
   * Scrolls to the searched variant and flashes it, once per opening: when the chain has ended
   * and every kit load has answered (kits placed above it move it), or when the wait runs out.
   */
  _swipeToSearcedCode(force = false): void {
    if (!this.chainEnded || (this.kitsPending > 0 && !force)) return;
    this.searchWait.cancel();
    const tile = this._founded_searched_ProductID;
    const searched = SITE.searched_prodottoID;
    if (!tile || searched === false || searched === undefined || searched === null || this.isHide) return;
    this._founded_searched_ProductID = false;
    this.scrollBoxTo(tile.htmlObj.offsetTop - SCROLL_MARGIN);
    tile.highlightTpl();
  }

  /** Animates the box's scroll position to `top` (eased). */
  private scrollBoxTo(top: number): void {
    const box = this.box;
    const from = box.scrollTop;
    const to = Math.max(0, Math.min(top, box.scrollHeight - box.clientHeight));
    const start = performance.now();
    const step = (): void => {
      const t = Math.min(1, (performance.now() - start) / SCROLL_MS);
      box.scrollTop = from + (to - from) * (1 - (1 - t) * (1 - t));
      if (t < 1) this.scrollTask.later(16, step);
    };
    step();
  }

  setTitle(): void {
    const title = this.titleObj;
    if (!title) return;
    this.searchTap.clear();
    const inner = document.createElement('span');
    inner.className = 'inner-title';
    inner.textContent = textOf(this.arg?.data?.title);
    const icon = document.createElement('span');
    icon.id = 'product-icon-search-btn-inner';
    icon.className = 'icon-core-magnifier glyph-button';
    title.replaceChildren(inner, icon);
    this.searchTap.on(icon, SITE.TOUCH_EVENT, () => {
      this.searchTap.clear();
      this._goToSearch();
    });
    const label = this._collezione_is_new ? 'new' : this._collezione_is_new_colore ? 'new_colors' : undefined;
    if (label) {
      const el = document.createElement('span');
      el.className = 'collezione_new_label';
      el.textContent = siteText('products', label);
      title.append(' ', el);
    }
    if (this.promoOnly()) {
      const el = document.createElement('span');
      el.className = 'filters-label';
      el.textContent = '(' + siteText('products', 'filters_promo') + ')';
      title.append(' ', el);
    }
  }

  _clickColor(product: Product): void {
    this.main.openView('product_detail', {
      arg: product,
      parent: 'product',
      parentArg: { arg: this.backArg() },
    });
  }

  _clickKit(kit: Kit): void {
    this.main.openView('kit_detail', { arg: kit, parent: 'product', parentArg: { arg: this.backArg() } });
  }

  _clickImage(item: Product | Kit): void {
    const carousel = new CarouselProductColors({
      items: [...this._products],
      selectedID: item.id,
      namespace: PREFIX,
      main: this.main,
      internalPage: true,
      showCalibro: this.calibriQueue.length > 1,
    });
    this.main.carousel = carousel;
    carousel.onClose.add(() => {
      if (this.main.carousel === carousel) this.main.carousel = undefined;
    });
  }

  _goToSearch(): void {
    SITE.searched_prodottoID = false;
    this.main.openView('catalogue', { resetSearch: true, searchFocus: true });
  }

  override goToCart(): void {
    SITE.searched_prodottoID = false;
    this.main.openView('order', {
      arg: currentOrder(),
      parent: 'product',
      parentArg: { arg: this.backArg() },
    });
  }

  /** The size tiles, separators and tables of the blocks. */
  private dropBlocks(): void {
    for (const sizes of Object.values(this.calibri)) for (const tile of Object.values(sizes)) tile.destroy();
    for (const tile of this.lineTiles) tile.destroy();
    this.lineTiles = [];
    this.calibri = {};
    this.calibriQueue = [];
    this.clibriNasiLinea = {};
    this.currentCalibriQueue = -1;
  }

  /** The colour and kit tiles of the last opening, and their registry entries. */
  private dropPageTiles(): void {
    for (const tile of this.pageTiles) {
      const item = this.itemOf.get(tile.htmlObj);
      const key = item === undefined ? undefined : PREFIX + item;
      if (key !== undefined && ownMember(dc, key) === tile) delete dc[key];
      tile.destroy();
    }
    this.pageTiles = [];
  }

  override hide(): void {
    this.searchTap.clear();
    this.dropBlocks();
    super.hide();
    this.searchWait.cancel();
    this.scrollTask.cancel();
    this.box.replaceChildren();
    this.box.classList.remove('show');
    this._products = [];
  }
}

SITE.View.product = ProductView;
