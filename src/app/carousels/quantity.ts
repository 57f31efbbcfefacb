/**
 * What the colour-variant, POP and accessory carousels share: the footer with +1, + the quick
 * quantity and remove, which ADD to the active item's quantity in the current order, the
 * quantity and ordered-quantity elements and the rating notice.
 */
import { textOf, wholeValue } from '../records/values';
import type { Kit } from '../records/kit';
import type { OrderProduct } from '../order/line';
import { tapEvent } from '../tiles/shared';
import { currentOrder, state } from '../state';
import { element, stopTap } from '../tiles/tile';
import { Carousel, showOrdered, showQta, type CarouselRecord } from './carousel';

export const lineQta = (line: OrderProduct | null | undefined): number => wholeValue(line?.data?.qta);

/** An order map's own entry at `key`: ids from data never reach the prototype. */
export const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;

/** The kit line's quantity in the current order; 0 without one. */
export function kitQta(kit: CarouselRecord | undefined): number {
  const order = currentOrder();
  if (!order || !kit) return 0;
  return lineQta(own(order.kits, textOf(kit.id)));
}

export abstract class QuantityCarousel extends Carousel {
  /** The active item is a kit. */
  declare kit: boolean;
  /** The quick amount, taken once when the footer is built. */
  declare quickQta: number;
  declare orderedEl: HTMLElement | undefined;
  declare btnPlus: HTMLElement | undefined;
  declare btnPlusLast: HTMLElement | undefined;
  declare btnRemove: HTMLElement | undefined;

  override createFooter(): void {
    const footer = this.footer;
    if (!footer) return;
    this.quickQta = wholeValue(state.LAST_QTA);
    const group = element('div', 'carousel-product-btn');
    const button = (id: string, amount: number, label: string | undefined): HTMLElement => {
      const btn = element('div', 'carousel-btn');
      btn.id = id;
      if (label === undefined) btn.append(element('span', 'icon-core-trash2'));
      else btn.append(element('small', '', '+'), label);
      this.life.on(btn, tapEvent(), (e: Event) => {
        stopTap(e);
        this._editQta(amount);
      });
      group.append(btn);
      return btn;
    };
    this.btnPlus = button('carousel-product-btn-plus', 1, '1');
    this.btnPlusLast = button('carousel-product-btn-plusLast', this.quickQta, String(this.quickQta));
    this.btnRemove = button('carousel-product-btn-remove', 0, undefined);
    this.btnGroup = group;
    this.qtaEl = element('div', 'carousel-product-qta colors');
    this.ratingEl = element('div', 'carousel-rating-block hidden');
    this.orderedEl = element('div', 'carousel-ordered-product-qta');
    footer.append(group, this.qtaEl, this.ratingEl, this.orderedEl);
  }

  override slideChangeEnd(): void {
    super.slideChangeEnd();
    this.checkRating();
    this.qtaEl?.replaceChildren();
    const record = this.currentProduct;
    this.kit = this.isKit(record);
    const order = currentOrder();
    if (this.orderedEl) showOrdered(this.orderedEl, order?.orderedProducts[textOf(record?.id)]);
    this.showCurrentQta();
    if (this.ratingBlock || this.hidesButtons(record)) this.btnGroup?.classList.add('hidden');
    else this.btnGroup?.classList.remove('hidden');
  }

  /** True when the record is a kit of the list, not one of its items. */
  protected isKit(record: CarouselRecord | undefined): record is Kit {
    const tile = this.active()?.tile;
    return record !== undefined && tile?.kit === record;
  }

  protected hidesButtons(_record: CarouselRecord | undefined): boolean {
    return false;
  }

  /** Redraws the quantity element from the current order. */
  protected showCurrentQta(): void {
    if (this.qtaEl) showQta(this.qtaEl, this.getCurrentTotQta());
  }

  /** The active item's quantity in the current order. */
  getCurrentTotQta(): number {
    const record = this.currentProduct;
    return this.kit ? kitQta(record) : this.itemQta(record);
  }

  protected abstract itemQta(record: CarouselRecord | undefined): number;

  /** Sets the item's whole quantity through the order (0 removes it). */
  protected abstract editItem(record: CarouselRecord, qta: number): void;

  /** Adds `amount` to the active item's quantity; 0 removes it. */
  _editQta(amount: number): void {
    if (this.ratingBlock) return;
    const record = this.currentProduct;
    const order = currentOrder();
    if (!record || !order) return;
    let qta = amount;
    const now = this.addedTo();
    if (qta > 0 && now > 0) qta += now;
    if (this.kit) order.editKitQta(record as Kit, qta);
    else this.editItem(record, qta);
    this.showCurrentQta();
    this.main?.saveCart();
    // The active entry's own tile: a kit and an item of one list may share an id.
    const tile = this.active()?.tile ?? this.tileOf(this.namespace + textOf(record.id));
    tile?.refreshQta?.();
    // The views redraw what follows a quantity (the POP points balance) when the tile reports it.
    tile?.onEditQta?.fire();
    this.afterEdit();
  }

  /** What an addition adds to: by default the whole current quantity. */
  protected addedTo(): number {
    return this.getCurrentTotQta();
  }

  protected afterEdit(): void {
    // Nothing further by default.
  }
}
