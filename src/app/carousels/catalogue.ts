/**
 * The catalogue's carousels: the model carousel (front images, model totals, multi-size mark, a
 * link that opens the model) and the colour-variant carousel (the quantity buttons).
 */
import { CallbackList } from '../../vok/core/callbacks';
import type { Product } from '../records/catalogue';
import { isSet, ownMember, textOf } from '../records/values';
import { tapEvent } from '../tiles/shared';
import { currentOrder } from '../state';
import { element, stopTap } from '../tiles/tile';
import {
  availabilityBox,
  Carousel,
  isFrame,
  showOrdered,
  showQta,
  type CarouselConfig,
  type CarouselRecord,
} from './carousel';
import { kitQta, lineQta, own, QuantityCarousel } from './quantity';

/** Records the list view keeps by id; a frame's `multicalibro` or `multinaso` marks several sizes. */
type ListRecords = Readonly<
  Record<string, { readonly data?: Readonly<Record<string, unknown>> | null } | undefined>
>;

/**
 * Carousel of whole models. `slideChangeEnd` redraws the footer for the active record on each
 * slide change, and a tap on the link element goes through `go` to the `onGo` listeners. It has no
 * quantity buttons, so it only reads the order.
 */
export class CarouselProducts extends Carousel {
  /**
   * `declare` emits no class field, so a value assigned while the base constructor runs is not
   * reset to undefined afterwards. The same holds for the elements below.
   */
  declare readonly onGo: CallbackList<[CarouselRecord | undefined]>;
  declare linkEl: HTMLElement | undefined;
  declare multiEl: HTMLElement | undefined;
  declare orderedEl: HTMLElement | undefined;

  constructor(config: CarouselConfig) {
    super(config);
    // The cast is needed because `onGo` is readonly. The list comes from `this.life`, which is
    // usable only once `super` has returned.
    (this as { onGo: CallbackList<[CarouselRecord | undefined]> }).onGo = this.life.list();
  }

  get objs(): ListRecords | undefined {
    const objs = this.config.objs;
    // A null or non-object setting counts as no list, and the multi-size mark then stays hidden.
    return objs !== null && typeof objs === 'object' ? (objs as ListRecords) : undefined;
  }

  protected override usesFrontImages(): boolean {
    return true;
  }

  override createFooter(): void {
    const footer = this.footer;
    if (!footer) return;
    this.linkEl = element('div', 'carousel-product-link');
    this.linkEl.append(element('span', 'icon-core-link'));
    this.life.on(this.linkEl, tapEvent(), (e: Event) => this.go(e));
    this.qtaEl = element('div', 'carousel-product-qta');
    this.multiEl = element('div', 'carousel-product-multicn hidden');
    this.multiEl.append(element('span', 'icon-core-multi'));
    this.orderedEl = element('div', 'carousel-ordered-product-qta');
    footer.append(this.linkEl, this.qtaEl, this.multiEl, this.orderedEl);
  }

  /**
   * Runs after the base step because it reads `currentProduct`. Without a record, an active slide
   * or a built footer it leaves the footer as it was.
   */
  override slideChangeEnd(): void {
    super.slideChangeEnd();
    const record = this.currentProduct;
    const active = this.active();
    const order = currentOrder();
    if (!record || !active || !this.qtaEl || !this.orderedEl || !this.multiEl) return;
    // Frames are counted per model: the key is the record's `overview_all` text, not its id, so
    // records that share that text show the same totals. Kits are counted by their own id.
    if (isFrame(record, active.tile)) {
      const model = textOf(record.data?.overview_all);
      showQta(this.qtaEl, order?.overview_all[model]);
      showOrdered(this.orderedEl, order?.orderedOverview[model]);
    } else {
      showQta(this.qtaEl, kitQta(record));
      showOrdered(this.orderedEl, order?.orderedProducts[textOf(record.id)]);
    }
    const listed = ownMember(this.objs, textOf(record.id)) as
      { data?: Record<string, unknown> | null } | undefined;
    // Either field alone is enough to show the mark. A record absent from `objs` gives undefined
    // for both, which hides it.
    const multi = isSet(listed?.data?.multicalibro) || isSet(listed?.data?.multinaso);
    this.multiEl.classList.toggle('hidden', !multi);
  }

  /** Opens the active model: `onGo` with the record, then the carousel closes. */
  go(event?: Event): void {
    stopTap(event);
    // Listeners run before `close`, so the carousel is still open while they handle the record.
    this.onGo.fire(this.currentProduct);
    this.close();
  }
}

/**
 * Edits single colour variants. The inherited buttons change only the plain units, while
 * personalised units are displayed beside them but never added to.
 */
export class CarouselProductColors extends QuantityCarousel {
  get showCalibro(): boolean {
    return this.config.showCalibro === true;
  }

  override slideChangeEnd(): void {
    super.slideChangeEnd();
    const record = this.currentProduct;
    const active = this.active();
    // `this.kit` is set by the `super` call above, so this test has to come after it. Kits get no
    // availability box.
    if (!this.kit && record && isFrame(record, active?.tile) && this.titleEl) {
      const box = availabilityBox(record);
      if (box) this.titleEl.append(' ', box);
    }
  }

  /**
   * The inherited `slideChangeEnd` asks this after it has set `kit`. A frame with `colore_pers`
   * loses the whole button group, a kit keeps it.
   */
  protected override hidesButtons(record: CarouselRecord | undefined): boolean {
    return !this.kit && isSet(record?.data?.colore_pers);
  }

  private entryOf(frame: CarouselRecord | undefined) {
    const order = currentOrder();
    return order && own(order.products, textOf(frame?.id));
  }

  /**
   * Counts the plain line only, because `_editQta` adds to this number. With 3 plain and 2
   * personalised units, +1 passes 4 to `editItem`, not 6.
   */
  protected override itemQta(record: CarouselRecord | undefined): number {
    return lineQta(this.entryOf(record)?.base);
  }

  /** The plain line, then "+" and the personalised units. */
  protected override showCurrentQta(): void {
    if (this.kit) {
      super.showCurrentQta();
      return;
    }
    const el = this.qtaEl;
    if (!el) return;
    // Cleared before the early return below, so an item without units does not keep the previous
    // slide's number.
    el.replaceChildren();
    const entry = this.entryOf(this.currentProduct);
    if (!entry || (!entry.base && !entry.pers_tot)) return;
    const pers = entry.pers_tot ? element('span', 'pers', '+' + String(entry.pers_tot)) : undefined;
    // With 3 plain and 2 personalised units the element gets 3 and "+2". With personalised units
    // alone the plain quantity passed is 0.
    if (entry.base) showQta(el, lineQta(entry.base), pers);
    else showQta(el, 0, pers);
  }

  protected override editItem(record: CarouselRecord, qta: number): void {
    currentOrder()?.editQta(record as Product, qta);
  }

  /** The catalogue's model tiles redraw their totals, as after a tile's edit. */
  protected override afterEdit(): void {
    // Last step of `_editQta`, after the order is changed and the cart saved, so the tiles read
    // the new totals. Without `main` or that method nothing happens.
    this.main?.updateCatalogueTplQta?.();
  }
}
