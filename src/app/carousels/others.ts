/**
 * The carousels without quantity buttons: the lines of the working order, the items of a kit,
 * the photos of a client note, and the frames that show a custom colour.
 */
import { CallbackList } from '../../vok/core/callbacks';
import { htmlentities, sprintf } from '../../vok/core/text';
import type { OrderProduct } from '../order/line';
import type { Accessory, Pop, Product } from '../records/catalogue';
import { isSet, ownMember, textOf } from '../records/values';
import { dataFileName } from '../tiles/files';
import { tileText } from '../tiles/shared';
import { element } from '../tiles/tile';
import {
  availabilityBox,
  Carousel,
  colourTitle,
  itemTitle,
  lensOf,
  showQta,
  type CarouselConfig,
  type CarouselEntry,
  type CarouselRecord,
  type CarouselTile,
} from './carousel';
import type { CarouselImages, LensLike } from './images';
import { CarouselAccessorySlide, CarouselPopSlide, CarouselSlide } from './slides';

/** The slide of a POP item, an accessory or a frame; a frame with `alt` shows its alternative image. */
function itemSlide(
  images: CarouselImages,
  record: CarouselRecord,
  kind: 'pop' | 'accessory' | 'frame',
  target: HTMLElement,
  rank: number,
  alt?: { readonly lens: LensLike | undefined },
): void {
  const d = record.data ?? {};
  if (kind === 'frame') {
    target.classList.add('products');
    // The presence of `alt` picks the file, not its lens: an `alt` whose lens is undefined still
    // shows the alternative image, just without an overlay.
    const path = alt
      ? dataFileName('alt', { id: record.id, ext: d.ext_alt })
      : dataFileName('full', { id: record.id, ext: d.ext });
    new CarouselSlide({ target, path, lens: alt?.lens, images, rank });
    return;
  }
  // For these two the kind doubles as the CSS class, whereas a frame gets `products`.
  target.classList.add(kind);
  const path = dataFileName('full', { id: record.id, ext: d.ext });
  if (kind === 'pop') new CarouselPopSlide({ target, path, images, rank });
  else new CarouselAccessorySlide({ target, path, images, rank });
}

export class CarouselOrderProducts extends Carousel {
  constructor(config: CarouselConfig) {
    // Works on a copy, so the caller's config keeps its own `className`. The leading space
    // separates the added class from any given one.
    super({ ...config, className: (config.className ?? '') + ' order-carousel' });
  }

  protected override recordOf(tile: CarouselTile): CarouselRecord | undefined {
    const line = tile.order_product;
    return line?.product ?? line?.pop ?? line?.accessory;
  }

  /**
   * Identifies an entry by the line's id rather than the product's, since two lines may hold the
   * same product.
   */
  protected override matchOf(tile: CarouselTile): unknown {
    return tile.order_product?.id;
  }

  override createFooter(): void {
    this.qtaEl = element('div', 'carousel-product-qta');
    this.footer?.append(this.qtaEl);
  }

  private lineOf(entry: CarouselEntry | undefined): OrderProduct | undefined {
    return entry?.tile?.order_product;
  }

  protected override buildSlide(entry: CarouselEntry, target: HTMLElement, rank: number): void {
    const line = this.lineOf(entry);
    // A line whose record is gone leaves the slide empty.
    if (!line || !entry.record) return;
    if (line.pop) itemSlide(this.images, line.pop, 'pop', target, rank);
    else if (line.accessory) itemSlide(this.images, line.accessory, 'accessory', target, rank);
    else if (line.product) {
      const frame = line.product;
      // The alternative image carries the line's chosen lens, else the frame's standard one.
      const alt = frame.canShowAltImg()
        ? { lens: lensOf(line.data?.lens) ?? lensOf(frame.data?.lens) }
        : undefined;
      itemSlide(this.images, frame, 'frame', target, rank, alt);
    }
  }

  /**
   * Replaces the base step without calling it, so it must set `currentProduct`, quantity and title
   * itself. The texts come from the line first, so an order keeps its wording when the catalogue
   * changes.
   */
  override slideChangeEnd(): void {
    const active = this.active();
    // The active tile's line comes first; the entry's own tile is the fallback.
    const line = active ? (active.tile?.order_product ?? this.lineOf(active.entry)) : undefined;
    if (!line || !this.titleEl) return;
    this.currentProduct = active?.entry.record;
    if (this.qtaEl) showQta(this.qtaEl, line.data?.qta);
    // The item's title as the line keeps it.
    const d = line.data ?? {};
    // `??` falls back to the record's title only for null or undefined, so an empty text kept by
    // the line stays empty. A frame line has no fallback and shows `desc` alone.
    if (line.pop) this.titleEl.replaceChildren(textOf(d.pop ?? line.pop.data?.title));
    else if (line.accessory) this.titleEl.replaceChildren(textOf(d.accessory ?? line.accessory.data?.title));
    else this.titleEl.replaceChildren(textOf(d.desc));
  }
}

export class CarouselKitProducts extends Carousel {
  protected override recordOf(tile: CarouselTile): CarouselRecord | undefined {
    return tile.product ?? tile.pop ?? tile.accessory;
  }

  protected override matchOf(tile: CarouselTile): unknown {
    return tile.id;
  }

  override createFooter(): void {
    this.qtaEl = element('div', 'carousel-product-qta');
    this.footer?.append(this.qtaEl);
  }

  protected override buildSlide(entry: CarouselEntry, target: HTMLElement, rank: number): void {
    const tile = entry.tile;
    if (!tile || !entry.record) return;
    // A tile with neither `pop` nor `accessory` is treated as a frame. No `alt` is passed below,
    // so kit frames show their full image without a lens.
    const kind = tile.pop ? 'pop' : tile.accessory ? 'accessory' : 'frame';
    itemSlide(this.images, entry.record, kind, target, rank);
  }

  /**
   * Also replaces the base step. POP items and accessories end at the plain item title; only
   * frames go on to the colour title and the availability box.
   */
  override slideChangeEnd(): void {
    const active = this.active();
    const title = this.titleEl;
    const tile = active?.tile;
    if (!active || !tile || !title) return;
    this.currentProduct = active.entry.record;
    const item = tile.pop ?? tile.accessory;
    if (item) {
      itemTitle(title, item as Pop | Accessory);
      return;
    }
    if (!tile.product) return;
    colourTitle(title, tile.product);
    // Appended after `colourTitle` has written the title, so the box follows the text.
    const box = availabilityBox(tile.product as Product);
    if (box) title.append(' ', box);
  }
}

/** A photo of a note: base64 JPEG text of a photo taken on the device, or an address. */
export interface NotePhoto {
  readonly file?: string;
  readonly url?: string;
}

/**
 * Entries come from an object of numbered photos instead of tiles. The pictures are set directly
 * as image sources, so nothing is read through `CarouselImages`.
 */
export class CarouselClientNotes extends Carousel {
  /** The photos present, in number order. */
  protected override collect(): CarouselEntry[] {
    const photos = this.config.items;
    if (photos === null || typeof photos !== 'object') return [];
    // Keys that are not whole numbers from 1 to 6 are dropped, and the sort is numeric. Keys "3",
    // "1", "x" and "7" give photos 1 and 3.
    return Object.keys(photos)
      .map(Number)
      .filter((n) => Number.isInteger(n) && n >= 1 && n <= 6)
      .sort((a, b) => a - b)
      .flatMap((n) => {
        const photo = ownMember(photos, String(n)) as NotePhoto | undefined;
        // The photo's number serves as `match`; an empty place adds no slide.
        return photo ? [{ key: '', match: n, item: photo }] : [];
      });
  }

  protected override buildSlide(entry: CarouselEntry, target: HTMLElement): void {
    const photo = entry.item as NotePhoto;
    target.classList.add('pop');
    // `file` wins when both are set. It holds bare base64, so the media type prefix is added here.
    const src = isSet(photo.file) ? 'data:image/jpeg;base64,' + textOf(photo.file) : textOf(photo.url);
    if (src === '') return;
    const img = element('img');
    img.alt = '';
    img.src = src;
    target.append(img);
  }

  override slideChangeEnd(): void {
    // Photos have no title and no footer.
  }
}

/** A frame found for a custom colour: by the colour itself, or by one of its tints. */
export interface SimilarFrame {
  readonly id: unknown;
  readonly title?: unknown;
  readonly colore?: unknown;
  readonly coloreID?: unknown;
  readonly ext?: unknown;
  readonly tinta1?: unknown;
  readonly tinta2?: unknown;
}

/**
 * Its entries are plain frame objects from the config, not tiles. `slideChangeEnd` stores the
 * active one in `current`, and `go` hands that to the listeners.
 */
export class CarouselSimilarProducts extends Carousel {
  declare readonly onGo: CallbackList<[SimilarFrame | undefined]>;
  declare noticeEl: HTMLElement | undefined;
  /**
   * Undefined until the first slide has been drawn with a title element present.
   */
  declare current: SimilarFrame | undefined;

  constructor(config: CarouselConfig) {
    super(config);
    (this as { onGo: CallbackList<[SimilarFrame | undefined]> }).onGo = this.life.list();
  }

  get color(): unknown {
    return this.config.color;
  }

  get tinta1(): unknown {
    return this.config.tinta1;
  }

  get tinta2(): unknown {
    return this.config.tinta2;
  }

  protected override collect(): CarouselEntry[] {
    // Items that are null or not objects are skipped. `match` can stay undefined because
    // `selectIndex` never looks for one.
    return this.items.flatMap((item) =>
      item !== null && typeof item === 'object' ? [{ key: '', match: undefined, item }] : [],
    );
  }

  /** Always the first entry. */
  protected override selectIndex(): number {
    return 0;
  }

  override createFooter(): void {
    this.noticeEl = element('div', 'carousel-alert-custom-color');
    this.footer?.append(this.noticeEl);
  }

  protected override buildSlide(entry: CarouselEntry, target: HTMLElement, rank: number): void {
    const frame = entry.item as SimilarFrame;
    target.classList.add('products');
    new CarouselSlide({
      target,
      path: dataFileName('full', { id: frame.id, ext: frame.ext }),
      images: this.images,
      rank,
    });
  }

  override slideChangeEnd(): void {
    // Looks the entry up by index because there is no tile to ask. An empty list gives undefined
    // and changes nothing.
    const frame = this.entries[this.activeIndex()]?.item as SimilarFrame | undefined;
    if (!frame || !this.titleEl) return;
    this.current = frame;
    this.titleEl.replaceChildren(
      textOf(frame.title) + ' - ' + textOf(frame.coloreID) + ' ' + textOf(frame.colore),
    );
    // The tints tested are those of the found frame, not the searched ones in the config. A frame
    // that carries either was matched by tint and gets the second notice text.
    const byTint = isSet(frame.tinta1) || isSet(frame.tinta2);
    const text = tileText('pers', byTint ? 'custom_color_alert2' : 'custom_color_alert1');
    // The text is inserted as markup, so the colour is escaped before it is placed in it. A
    // missing colour becomes an empty string.
    if (this.noticeEl) this.noticeEl.innerHTML = sprintf(text, htmlentities(this.color ?? ''));
  }

  /** Fires `onGo` with the active frame entry, then closes. */
  go(): void {
    // Fired before closing, with the frame stored by the last slide change.
    this.onGo.fire(this.current);
    this.close();
  }
}
