/**
 * The base of the full-screen carousels: the overlay over the page, one slide per item of a list
 * (read from the list's tiles in `dc`), the title, the thumbnail strip of a frame's other images,
 * the rating check, opening and closing. The kinds give their items, slides and footer.
 */
import { CallbackList } from '../../vok/core/callbacks';
import { keyOf } from '../../vok/core/keys';
import { Lifetime } from '../../vok/core/lifetime';
import { dc } from '../../vok/core/registries';
import { htmlentities, sprintf } from '../../vok/core/text';
import { writeLog } from '../../vok/core/log';
import type { Product, Pop, Accessory } from '../records/catalogue';
import type { Kit } from '../records/kit';
import type { OrderProduct } from '../order/line';
import { isSet, ownMember, textOf } from '../records/values';
import { dataFileName, DATA_FOLDER } from '../tiles/files';
import { tapEvent, tileText, type TileMain } from '../tiles/shared';
import { state } from '../state';
import { element, stopTap, TILE_PREFIX } from '../tiles/tile';
import { CarouselImages, type LensLike } from './images';
import { CarouselKitSlide, CarouselSlide, lensOverlay, type OthImage } from './slides';
import {
  makeTouchCarousel,
  TOUCH_CLASS,
  type TouchCarousel,
  type TouchCarouselMaker,
} from './touch-carousel';
import { ZOOM } from './zoom';
import './carousels.css';

/** A tile as the carousels read it from `dc`. */
export interface CarouselTile {
  readonly id?: string;
  readonly order_product?: OrderProduct;
  readonly product?: Product;
  readonly kit?: Kit;
  readonly pop?: Pop;
  readonly accessory?: Accessory;
  readonly ratingBlock?: boolean;
  refreshQta?(): void;
  readonly onEditQta?: { fire(): void };
}

export type CarouselRecord = Product | Kit | Pop | Accessory;

export interface CarouselConfig {
  /** Ids of the list's items; the note photos give a map by photo number. */
  readonly items?: unknown;
  readonly selectedID?: unknown;
  readonly namespace?: string;
  readonly main?: TileMain;
  readonly disabled?: boolean;
  readonly internalPage?: boolean;
  readonly className?: string;
  readonly [field: string]: unknown;
}

/** One item of the list, as the carousel found it. */
export interface CarouselEntry {
  /** Key of its tile in `dc`; empty when the item is not a tile. */
  readonly key: string;
  /** Compared with `selectedID`. */
  readonly match: unknown;
  readonly tile?: CarouselTile;
  readonly record?: CarouselRecord;
  /** What a kind keeps of an item that is not a tile (an order line, a photo, a frame entry). */
  readonly item?: unknown;
}

/** The one carousel that is open. */
const OPEN: { carousel?: Carousel } = {};

/** The widget maker; tests put a fake in its place. */
let touchMaker: TouchCarouselMaker = makeTouchCarousel;

export function useTouchCarousel(maker?: TouchCarouselMaker): void {
  touchMaker = maker ?? makeTouchCarousel;
}

/** Values compare by value: a number and its decimal text match. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && textOf(a) === textOf(b);

export const isFrame = (record: unknown, tile: CarouselTile | undefined): record is Product =>
  record !== undefined && tile?.product === record;

export function qtaLabel(): HTMLElement {
  const label = element('span', 'qta');
  label.innerHTML = tileText('common', 'qta');
  return label;
}

/** The quantity element: the label and the number, or empty for none or 0. */
export function showQta(el: HTMLElement, qta: unknown, extra?: HTMLElement): void {
  el.replaceChildren();
  const n = Number(qta);
  if (Number.isFinite(n) && n !== 0) el.append(qtaLabel(), ' ' + textOf(qta));
  if (extra) {
    if (!el.firstChild) el.append(qtaLabel());
    el.append(' ', extra);
  }
}

/** The ordered-quantity element: the number and the ordered label, or empty for none or 0. */
export function showOrdered(el: HTMLElement, qta: unknown): void {
  el.replaceChildren();
  const n = Number(qta);
  if (!Number.isFinite(n) || n === 0) return;
  const label = element('span', 'qta');
  label.innerHTML = tileText('common', 'qta_ordered');
  el.append(textOf(qta) + ' ', label);
}

/** The title text of a POP item or accessory: its title, a line break, its `desc` small. */
export function itemTitle(el: HTMLElement, record: Pop | Accessory): void {
  const desc = element('p', 'small', record.data?.desc);
  el.replaceChildren(textOf(record.data?.title), element('br'), desc);
}

/** The title of a colour variant: title - colour code[/temple colour] and the colour name. */
export function colourTitle(el: HTMLElement, frame: Product): void {
  const d = frame.data ?? {};
  let text = textOf(d.title) + ' - ' + textOf(d.coloreID);
  if (isSet(d.asta_modelloID)) text += '/' + textOf(d.asta_coloreID);
  el.replaceChildren(text, ' ', element('span', 'colore', d.colore));
}

/** The availability box of a frame's band, when availabilities are shown. */
export function availabilityBox(frame: Product): HTMLElement | undefined {
  const band = Number(frame.data?.fascia_disponibilita);
  if (!state.DISPONIBILITA || !Number.isFinite(band) || band <= 0) return undefined;
  const box = element('span', 'disp-box disp-' + String(band));
  box.append(
    element('span', 'disp'),
    element('span', 'disp-label', ownMember(state.FASCE_DISPONIBILITA, String(band)) ?? ''),
  );
  return box;
}

export class Carousel {
  declare readonly config: CarouselConfig;
  declare readonly items: readonly unknown[];
  declare readonly selectedID: unknown;
  declare readonly namespace: string;
  declare readonly main: TileMain | undefined;
  declare readonly disabled: boolean;
  declare readonly internalPage: boolean;
  declare readonly className: string;
  /** The record of the active item. */
  currentProduct: CarouselRecord | undefined;
  /** The active record before the current frame became active. */
  prevProduct: CarouselRecord | undefined;
  ratingBlock = false;
  declare readonly onClose: CallbackList;

  /** Everything the carousel binds; `destroy` ends it. */
  protected readonly life = new Lifetime();
  protected readonly images = new CarouselImages();
  protected entries: CarouselEntry[] = [];
  /** Frame id to its slide. */
  protected readonly slides = new Map<string, CarouselSlide>();
  selectedIndex = 0;
  protected widget: TouchCarousel | undefined;

  htmlObj: HTMLElement | undefined;
  protected area: HTMLElement | undefined;
  protected track: HTMLElement | undefined;
  protected prevEl: HTMLElement | undefined;
  protected nextEl: HTMLElement | undefined;
  protected titleEl: HTMLElement | undefined;
  protected closeEl: HTMLElement | undefined;
  protected footer: HTMLElement | undefined;
  protected othContainer: HTMLElement | undefined;
  /** The kinds with quantity buttons set these in `createFooter`. */
  protected qtaEl: HTMLElement | undefined;
  protected ratingEl: HTMLElement | undefined;
  protected btnGroup: HTMLElement | undefined;

  // The thumbnail strip of the active frame.
  protected othImages: readonly OthImage[] = [];
  protected othBoxes: HTMLElement[] = [];
  protected othImgs: HTMLImageElement[] = [];
  protected othIndex = new Map<string, number>();
  /** The taps of the present strip. */
  private othTaps = this.life.part();
  protected switched = false;
  /** The slide whose main image a thumbnail replaced. */
  private switchedSlide: CarouselSlide | undefined;
  private destroyed = false;

  constructor(config: CarouselConfig) {
    Object.assign(this, {
      config,
      items: Array.isArray(config.items) ? config.items : [],
      selectedID: config.selectedID,
      namespace: config.namespace ?? '',
      main: config.main,
      disabled: config.disabled === true,
      internalPage: config.internalPage === true,
      className: config.className ?? '',
    });
    OPEN.carousel?.close();
    this.entries = this.collect();
    if (this.entries.length === 0) {
      // Nothing to show: no overlay, zoom stays locked, and the opener hears of the close once
      // it has added its handler.
      this.setOnClose();
      this.destroyed = true;
      this.life.task().later(0, () => {
        this.onClose.fire();
        this.life.end();
      });
      return;
    }
    ZOOM.on();
    OPEN.carousel = this;
    try {
      this.create();
    } catch (e) {
      OPEN.carousel = undefined;
      this.destroyed = true;
      this.widget?.destroy();
      this.htmlObj?.remove();
      this.images.close();
      this.life.end();
      ZOOM.off();
      throw e;
    }
    this.setOnClose();
    this.life.on(document, 'keyup', (e: KeyboardEvent) => this._keyUp(e));
  }

  /** Made once the carousel is built, so nothing fires it while it is being built. */
  private setOnClose(): void {
    Object.assign(this, { onClose: this.life.list() });
  }

  /** The tile of an item, read from `dc` at each use: the list keeps it registered while open. */
  protected tileOf(key: string): CarouselTile | undefined {
    if (key === '' || !Object.hasOwn(dc, key)) return undefined;
    return dc[key] as unknown as CarouselTile;
  }

  /** The record a tile stands for in this kind of list. */
  protected recordOf(tile: CarouselTile): CarouselRecord | undefined {
    return tile.product ?? tile.kit;
  }

  /** The items that have a tile under the prefix; the others are skipped with one log line. */
  protected collect(): CarouselEntry[] {
    const found: CarouselEntry[] = [];
    const missing: string[] = [];
    for (const id of this.items) {
      const key = this.namespace + textOf(id);
      const tile = this.tileOf(key);
      const record = tile && this.recordOf(tile);
      if (!tile || !record) {
        missing.push(textOf(id));
        continue;
      }
      found.push({ key, match: this.matchOf(tile, record), tile, record });
    }
    if (missing.length > 0) {
      writeLog('[Carousel] no tile under ' + this.namespace + ' for ' + missing.join(', '));
    }
    return found;
  }

  /** What `selectedID` is compared with. */
  protected matchOf(_tile: CarouselTile, record: CarouselRecord): unknown {
    return record.id;
  }

  /** The index of the item shown first: the last match wins. */
  protected selectIndex(): number {
    let index = 0;
    this.entries.forEach((entry, i) => {
      if (sameId(entry.match, this.selectedID)) index = i;
    });
    return index;
  }

  protected usesFrontImages(): boolean {
    return false;
  }

  create(): void {
    const overlay = element('div', ('fullscreen-carousel-box ' + this.className).trim());
    this.htmlObj = overlay;
    const area = element('div', TOUCH_CLASS.area);
    area.id = 'fullscreen-carousel';
    this.area = area;
    this.track = element('div', TOUCH_CLASS.track);
    this.prevEl = element('div', TOUCH_CLASS.prev);
    this.nextEl = element('div', TOUCH_CLASS.next);
    area.append(this.track, this.prevEl, this.nextEl);
    this.titleEl = element('div', 'title');
    this.closeEl = element('div', 'close-btn');
    this.closeEl.append(element('span', 'icon-core-close'));
    this.footer = element('div', 'footer');
    this.othContainer = element('div', 'slide-oth-container');
    overlay.append(area, this.titleEl, this.closeEl, this.footer, this.othContainer);
    document.body.append(overlay);
    this.createFooter();
    this.init();
  }

  createFooter(): void {
    // The base has no footer.
  }

  /** Builds one slide per item, nearest the selected read first, then starts the widget. */
  init(): void {
    this.selectedIndex = this.selectIndex();
    this.images.hold();
    try {
      this.entries.forEach((entry, i) => {
        const target = element('div', TOUCH_CLASS.slide);
        this.track?.append(target);
        this.buildSlide(entry, target, Math.abs(i - this.selectedIndex));
      });
    } finally {
      this.images.release();
    }
    this.startWidget();
  }

  /** The slide of one item in `target`; `rank` orders the reads. */
  protected buildSlide(entry: CarouselEntry, target: HTMLElement, rank: number): void {
    const record = entry.record;
    if (!record) return;
    const front = this.usesFrontImages();
    if (isFrame(record, entry.tile)) {
      target.classList.add('products');
      const d = record.data ?? {};
      let path = dataFileName(front ? 'front' : 'full', { id: record.id, ext: d.ext });
      let lens: LensLike | undefined;
      let oth: OthImage[] = [];
      if (record.canShowAltImg()) {
        path = dataFileName('alt', { id: record.id, ext: d.ext_alt });
        if (!front && this.internalPage) lens = lensOf(d.lens);
        oth = [
          {
            thumb: dataFileName('alt_thumb', { id: record.id, ext: d.ext_alt }),
            big: dataFileName('alt', { id: record.id, ext: d.ext_alt }),
            alt: true,
          },
          {
            thumb: dataFileName('front_thumb', { id: record.id, ext: d.ext }),
            big: dataFileName('front', { id: record.id, ext: d.ext }),
          },
          {
            thumb: dataFileName('thumb', { id: record.id, ext: d.ext }),
            big: dataFileName('full', { id: record.id, ext: d.ext }),
          },
        ];
      }
      const slide = new CarouselSlide({ target, path, lens, oth, images: this.images, rank });
      this.slides.set(textOf(record.id), slide);
      return;
    }
    target.classList.add('kits');
    const path = dataFileName(front ? 'front' : 'full', { id: record.id, ext: record.data?.ext });
    new CarouselKitSlide({ target, path, images: this.images, rank });
  }

  /** Steps shared by every kind once the slides stand: widget, first slide, close control, show. */
  protected startWidget(): void {
    if (!this.area || !this.prevEl || !this.nextEl) return;
    const widget = touchMaker({ area: this.area, prev: this.prevEl, next: this.nextEl });
    this.widget = widget;
    widget.onChangeEnd(() => this.slideChangeEnd());
    widget.goTo(this.selectedIndex, 0);
    // Going to the slide already shown reports no change: the first slide change runs here.
    if (this.selectedIndex === 0) this.slideChangeEnd();
    if (this.closeEl) {
      this.life.on(this.closeEl, tapEvent(), (e: Event) => {
        stopTap(e);
        this.close();
      });
    }
    this.life.task().later(0, () => this.show());
  }

  /** The index of the active slide. */
  protected activeIndex(): number {
    return this.widget?.activeIndex() ?? this.selectedIndex;
  }

  /** The active item, with its tile read anew. */
  protected active(): { entry: CarouselEntry; tile: CarouselTile | undefined } | undefined {
    const entry = this.entries[this.activeIndex()];
    if (!entry) return undefined;
    return { entry, tile: this.tileOf(entry.key) ?? entry.tile };
  }

  slideChangeEnd(): void {
    const active = this.active();
    const title = this.titleEl;
    if (!active || !title) return;
    const { tile, entry } = active;
    const record = entry.record;
    if (isFrame(record, tile)) {
      this.prevProduct = this.currentProduct;
      this.currentProduct = record;
      if (this.namespace !== TILE_PREFIX.productColor) {
        // The lists of models title a frame by its model.
        title.replaceChildren(textOf(record.data?.title));
      } else {
        colourTitle(title, record);
        if (this.config.showCalibro === true) {
          const label = element('small', 'calibro');
          label.innerHTML = tileText('products', 'calibro');
          title.append(' ', label, ' ' + textOf(record.data?.calibro));
        }
      }
      this.setOthImages();
      return;
    }
    this.currentProduct = record;
    if (tile?.pop || tile?.accessory) itemTitle(title, (tile.pop ?? tile.accessory) as Pop | Accessory);
    else title.replaceChildren(textOf(record?.data?.title));
    this.clearOthImages();
  }

  /** Unbinds and empties the strip. */
  protected clearOthImages(): void {
    this.othTaps.clear();
    this.othContainer?.replaceChildren();
    this.othImages = [];
    this.othBoxes = [];
    this.othImgs = [];
    this.othIndex = new Map();
  }

  setOthImages(): void {
    const record = this.currentProduct;
    const slide = record ? this.slides.get(textOf(record.id)) : undefined;
    if (!slide) return;
    if (this.switched) {
      // The frame whose image a thumbnail replaced shows its own again.
      this.switchedSlide?.setMainImg();
      this.switchedSlide = undefined;
    }
    this.clearOthImages();
    this.switched = false;
    const strip = this.othContainer;
    if (!strip) return;
    const lens = slide.getLens();
    this.othImages = slide.getOthImages();
    this.othImages.forEach((entry, index) => {
      const box = element('div', 'slide-oth-container-tpl');
      const img = element('img');
      img.alt = '';
      box.append(img);
      if (entry.thumb !== undefined) this.othIndex.set(entry.thumb, index);
      this.othBoxes[index] = box;
      this.othImgs[index] = img;
      const thumb = entry.thumb;
      void this.images.read(DATA_FOLDER.products, thumb).then((url) => {
        const at = thumb === undefined ? undefined : this.othIndex.get(thumb);
        const target = at === undefined ? undefined : this.othImgs[at];
        if (url && target) target.src = url;
      });
      if (entry.alt && lens) box.append(lensOverlay(lens));
      strip.append(box);
      this.othTaps.on(box, tapEvent(), (e: Event) => {
        stopTap(e);
        this._switchOthImg(slide, entry, index);
      });
    });
    this._setSelectedThumb(0);
  }

  _setSelectedThumb(index: number): void {
    this.othBoxes.forEach((box, i) => box.classList.toggle('selected', i === index));
  }

  _switchOthImg(slide: CarouselSlide, entry: OthImage, index: number): void {
    this.switched = true;
    this.switchedSlide = slide;
    if (entry.alt) slide.showLens();
    else slide.hideLens();
    slide.showFile(entry.big);
    this._setSelectedThumb(index);
  }

  /** The rating check of the kinds with quantity buttons. */
  checkRating(): void {
    const tile = this.active()?.tile;
    this.ratingBlock = tile?.ratingBlock === true;
    if (this.ratingBlock) {
      if (this.ratingEl) {
        const entry = ownMember(state.RATING_ORD, textOf(this.currentProduct?.data?.rating_min));
        this.ratingEl.innerHTML = sprintf(
          tileText('products', 'rating_block'),
          htmlentities(ownMember(entry, 'nome') ?? ''),
        );
        this.ratingEl.classList.remove('hidden');
      }
      this.qtaEl?.classList.add('hidden');
      this.btnGroup?.classList.add('hidden');
    } else {
      this.ratingEl?.classList.add('hidden');
      this.qtaEl?.classList.remove('hidden');
      this.btnGroup?.classList.remove('hidden');
    }
  }

  show(): void {
    this.htmlObj?.classList.add('show');
  }

  _keyUp(event: KeyboardEvent): void {
    if (keyOf(event) === 'Escape') this.close();
  }

  /** The one way to close: the close control, Escape, the back button, the model link. */
  close(): void {
    this.htmlObj?.classList.remove('show');
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (OPEN.carousel === this) OPEN.carousel = undefined;
    ZOOM.off();
    this.onClose.fire();
    this.widget?.destroy();
    this.widget = undefined;
    this.htmlObj?.remove();
    this.images.close();
    this.life.end();
  }
}

/** A lens copy kept on a frame or a line (`id` and `data`), or nothing. */
export function lensOf(value: unknown): LensLike | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const lens = value as LensLike;
  return lens.id === undefined || lens.id === null ? undefined : lens;
}
