/**
 * The carousels of the POP material and of the accessories, with their kits. The two are alike
 * line for line; what differs is in their kind records.
 */
import type { Order } from '../order/order';
import type { Accessory, Pop } from '../records/catalogue';
import { textOf } from '../records/values';
import { dataFileName } from '../tiles/files';
import { currentOrder } from '../state';
import type { CarouselEntry, CarouselRecord, CarouselTile } from './carousel';
import { lineQta, own, QuantityCarousel } from './quantity';
import { CarouselAccessorySlide, CarouselKitSlide, CarouselPopSlide, type SlideConfig } from './slides';

interface ItemKind {
  /** The tile member that holds the item, and the slide's kind class. */
  readonly field: 'pop' | 'accessory';
  readonly Slide: new (config: SlideConfig) => unknown;
  /** The item's whole quantity in the order. */
  qta(order: Order, key: string): number;
  /** Sets the item's whole quantity (0 removes it). */
  edit(order: Order, record: CarouselRecord, qta: number): void;
}

const POP: ItemKind = {
  field: 'pop',
  Slide: CarouselPopSlide,
  // Paid and points units together.
  qta: (order, key) => lineQta(own(order.pops, key)?.base) + lineQta(own(order.pops, key)?.punti),
  edit: (order, record, qta) => order.editPopQta(record as Pop, qta),
};

const ACCESSORY: ItemKind = {
  field: 'accessory',
  Slide: CarouselAccessorySlide,
  qta: (order, key) => lineQta(own(order.accessories, key)),
  edit: (order, record, qta) => order.editAccessoriesQta(record as Accessory, qta),
};

abstract class ItemCarousel extends QuantityCarousel {
  protected abstract kind(): ItemKind;

  protected override recordOf(tile: CarouselTile): CarouselRecord | undefined {
    return tile[this.kind().field] ?? tile.kit;
  }

  protected override buildSlide(entry: CarouselEntry, target: HTMLElement, rank: number): void {
    const record = entry.record;
    if (!record) return;
    const path = dataFileName('full', { id: record.id, ext: record.data?.ext });
    const isKit = entry.tile?.kit === record;
    const kind = this.kind();
    target.classList.add(isKit ? 'kits' : kind.field);
    const Slide = isKit ? CarouselKitSlide : kind.Slide;
    new Slide({ target, path, images: this.images, rank });
  }

  protected itemQta(record: CarouselRecord | undefined): number {
    const order = currentOrder();
    return order ? this.kind().qta(order, textOf(record?.id)) : 0;
  }

  protected editItem(record: CarouselRecord, qta: number): void {
    const order = currentOrder();
    if (order) this.kind().edit(order, record, qta);
  }
}

export class CarouselPop extends ItemCarousel {
  protected kind(): ItemKind {
    return POP;
  }
}

export class CarouselAccessories extends ItemCarousel {
  protected kind(): ItemKind {
    return ACCESSORY;
  }
}
