/**
 * A kit: frames, POP items and accessories sold together, with their total in the current price
 * list and the shapes and face codes of its frames.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import { KitAccessory, KitPop, KitProduct, PricedRecord, ratingBlocked, type PricedForm } from './catalogue';
import { currentOrder, state } from '../state';
import { dataWithoutMemos, itemForm } from './memos';
import { SiteRecord, jsonId, type RecordJson } from './record';
import { putOwn, readNumber, textOf } from './values';

export interface KitJson extends RecordJson {
  readonly products?: unknown;
  readonly pops?: unknown;
  readonly accessories?: unknown;
}

/** The kit JSON form, which the order JSON form holds under its kit lines. */
export interface KitForm {
  id: Id;
  data: RecordData | undefined;
  products: Record<string, PricedForm>;
  pops: Record<string, PricedForm>;
  accessories: Record<string, PricedForm>;
}

function itemForms(items: Record<string, PricedRecord>): Record<string, PricedForm> {
  const forms: Record<string, PricedForm> = {};
  for (const key of Object.keys(items)) {
    const item = items[key];
    if (item) putOwn(forms, key, itemForm(item));
  }
  return forms;
}

/** A comma-separated list joined with another: values it lacks are appended in their order. */
function union(list: unknown, more: unknown): string {
  const values = textOf(list).split(',').filter(Boolean);
  for (const value of textOf(more).split(',')) if (value && !values.includes(value)) values.push(value);
  return values.join(',');
}

type ItemClass = {
  newFromJson(json: RecordJson, kitID?: Id): PricedRecord;
};

export class Kit extends SiteRecord {
  static override readonly classname = 'Kit';
  static override readonly TABLE = 'kits';

  /** Item id to item, walked in the order of plain objects: whole-number ids ascending first. */
  readonly products: Record<string, KitProduct> = {};
  readonly pops: Record<string, KitPop> = {};
  readonly accessories: Record<string, KitAccessory> = {};
  /** The loader run that last took the kit; the steps of an older run leave it alone. */
  loadRun: object | undefined;

  override fromJson(json: KitJson, sync?: unknown): void {
    this.id = jsonId(json);
    this.readItems(this.products, json.products, KitProduct);
    this.readItems(this.pops, json.pops, KitPop);
    this.readItems(this.accessories, json.accessories, KitAccessory);
    this.joinData(json.data, sync);
  }

  /** Entries of the form join the map; entries the form lacks stay. */
  private readItems<T extends PricedRecord>(map: Record<string, T>, form: unknown, Item: ItemClass): void {
    if (form === null || typeof form !== 'object') return;
    for (const [key, entry] of Object.entries(form)) {
      if (entry === null || typeof entry !== 'object') continue;
      putOwn(map, key, Item.newFromJson(entry as RecordJson, this.id) as T);
    }
  }

  /** The kit JSON form, without picture memos at any depth. */
  toJson(): KitForm {
    return {
      id: this.id,
      data: dataWithoutMemos(this.data),
      products: itemForms(this.products),
      pops: itemForms(this.pops),
      accessories: itemForms(this.accessories),
    };
  }

  ratingBlock(): boolean {
    return ratingBlocked(this.data?.rating_min);
  }

  /** Empties the three item maps; a reload fills them again with what the database gives. */
  clearItems(): void {
    for (const map of [this.products, this.pops, this.accessories]) {
      for (const key of Object.keys(map)) delete map[key];
    }
  }

  /** The item's kit price times its count in one kit; an item without a price adds nothing. */
  private share(item: PricedRecord): number {
    const price = item.getPrice(state.CURRENT_LISTINO, currentOrder()?.client)?.price ?? 0;
    return price * readNumber(item.data?.qta_kit);
  }

  addProducts(id: Id, item: KitProduct): void {
    putOwn(this.products, String(id), item);
    const d = this.data ?? {};
    this.updateData({
      prezzo: readNumber(d.prezzo) + this.share(item),
      shape: union(d.shape, item.data?.shape),
      faceID: union(d.faceID, item.data?.faceID),
    });
  }

  addPop(id: Id, item: KitPop): void {
    putOwn(this.pops, String(id), item);
    this.updateData({ prezzo: readNumber(this.data?.prezzo) + this.share(item) });
  }

  addAccessory(id: Id, item: KitAccessory): void {
    putOwn(this.accessories, String(id), item);
    this.updateData({ prezzo: readNumber(this.data?.prezzo) + this.share(item) });
  }
}
