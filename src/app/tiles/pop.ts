/**
 * The POP and accessory tiles: one item of point-of-sale material, or one accessory, in its view
 * (the back face sets the item's quantity in the current order) and as a display tile among a
 * kit's contents (`noBtn`, `hideOverviewQta`).
 */
import type { Accessory, Pop } from '../records/catalogue';
import { hasText, isSet, ownMember, readNumber, textOf } from '../records/values';
import { DATA_FOLDER, dataFileName, type DataFolder } from './files';
import { currentOrder, state } from '../state';
import { countText, currentPrice, discountBadge, kitQtaMark, moneyWithCurrency, orderedMark } from './marks';
import { QuantityTile, element, qtaBox, type TileConfig } from './tile';

interface ItemTplConfig<R> extends TileConfig {
  /** A kit's display tile: no plus button. */
  readonly noBtn?: boolean;
  /** No current-order quantity on the front face. */
  readonly hideOverviewQta?: boolean;
  readonly record: R;
}

export interface PopTplConfig extends TileConfig {
  /** A `Pop`, or a `KitPop` in the kit view. */
  readonly pop: Pop;
  readonly noBtn?: boolean;
  readonly hideOverviewQta?: boolean;
}

export interface AccessoryTplConfig extends TileConfig {
  /** An `Accessory`, or a `KitAccessory` in the kit view. */
  readonly accessory: Accessory;
  readonly noBtn?: boolean;
  readonly hideOverviewQta?: boolean;
}

/** What the POP and accessory tiles share; each gives its record key, folder and order edit. */
abstract class ItemTpl<R extends Pop | Accessory, C extends TileConfig> extends QuantityTile<C> {
  declare protected item: R;
  declare noBtn: boolean;
  declare hideOverviewQta: boolean;
  declare thumbBox: HTMLElement;
  declare text: HTMLElement;
  declare btnBox: HTMLElement;
  declare qta: HTMLElement;
  declare thumb: HTMLImageElement | undefined;
  declare ordered: HTMLElement | undefined;
  declare qtakit: HTMLElement | undefined;
  declare discount: HTMLElement | undefined;
  /** No element is bound to it. */
  readonly onClick = this.life.list<[R]>();
  readonly onEditQta = this.life.list();
  readonly onClickImage = this.life.list<[R]>();

  // Read while the base constructor builds the tile, so they are prototype members, not fields.
  /** The data folder of the pictures, and the label of a missing one's log line. */
  protected abstract picture(): { folder: DataFolder; label: string };
  protected abstract rootClass(): string;
  /** The configuration with the record under one key. */
  protected abstract itemConfig(config: C): ItemTplConfig<R>;

  protected _take(config: C): void {
    const c = this.itemConfig(config);
    this.item = c.record;
    this.noBtn = c.noBtn === true;
    this.hideOverviewQta = c.hideOverviewQta === true;
    this.ratingBlock = this.item.ratingBlock();
  }

  /** The part between the title and the button box (POP: price or points). */
  protected middle(): HTMLElement | undefined {
    return undefined;
  }

  /** The part after the button box (accessory: the kit quantity). */
  protected last(): HTMLElement | undefined {
    return undefined;
  }

  protected _create(): void {
    const d = this.item.data ?? {};
    const root = element('div', this.rootClass());
    this.buildFaces(root);
    this.ordered = orderedMark(this.id, this.item.id);
    this.thumbBox = element('div', 'thumb-box');
    this.discount = discountBadge(this.item);
    if (this.discount) this.thumbBox.append(this.discount);
    this.text = element('div', 'title', d.title);
    this.text.id = this.id + '-title';
    ({ box: this.btnBox, qta: this.qta } = qtaBox(this.id));
    this.refreshQta();
    const parts = [this.ordered, this.thumbBox, this.text, this.middle(), this.btnBox, this.last()];
    this.front.append(...parts.filter((el): el is HTMLElement => el !== undefined));

    const backTitle = element('div', 'title');
    backTitle.append(element('span', 'item-id', this.item.id));
    this.buildBack(backTitle, d.rating_min);
    if (isSet(d.img)) this.schedulePicture(() => this._loadImg());
    this.place(root);
    if (!this.noBtn) this.btnBox.prepend(this.makePlusButton(this.btnBox).htmlObj);
  }

  _loadImg(): void {
    const item = this.item;
    const { folder, label } = this.picture();
    this.thumb = this.showPicture(
      this.thumbBox,
      {
        folder,
        file: dataFileName('thumb', { id: item.id, ext: item.data?.ext }),
        id: item.id,
        memo: true,
        label,
      },
      (e) => this._openImage(e),
    );
  }

  /** The picture's tap: nothing while turned. */
  _openImage(event: Event): void {
    this.pictureTap(event, () => this.onClickImage.fire(this.item));
  }

  /** The item's units in the current order, its own and those inside kits. */
  refreshQta(): void {
    if (this.hideOverviewQta) return;
    this.qta.textContent = countText(currentOrder()?.overview, this.item.id);
  }

  protected override afterQta(): void {
    super.afterQta();
    this.onEditQta.fire();
  }
}

/** The client collects no points, or the user sells for a distributor: POP items show money. */
function popShowsPrice(): boolean {
  if (readNumber(state.DISTRIBUTORE_ID) > 0) return true;
  const multiplier = ownMember(currentOrder()?.client?.data, 'punti_moltiplicatore');
  return multiplier !== undefined && multiplier !== null && readNumber(multiplier) === 0;
}

export class PopTpl extends ItemTpl<Pop, PopTplConfig> {
  declare puntiObj: HTMLElement;
  protected picture(): { folder: DataFolder; label: string } {
    return { folder: DATA_FOLDER.pop, label: 'PopTpl' };
  }

  protected rootClass(): string {
    return 'pop-tpl';
  }

  protected itemConfig(c: PopTplConfig): ItemTplConfig<Pop> {
    return { ...c, record: c.pop };
  }

  get pop(): Pop {
    return this.item;
  }

  /** The price, the points or the kit quantity of one unit; exactly one, or nothing. */
  protected override middle(): HTMLElement {
    const d = this.item.data ?? {};
    const el = element('div', 'punti');
    el.id = this.id + '-punti';
    this.puntiObj = el;
    if (popShowsPrice()) {
      // No entry in the list: no price rather than a wrong one.
      const r = currentPrice(this.item);
      if (r) moneyWithCurrency(el, r.ottico);
    } else if (!this.noBtn && hasText(d.punti) && readNumber(d.punti) >= 0) {
      el.append(textOf(d.punti), element('span', 'pt', 'pt'));
    } else {
      const kitQta = kitQtaMark(d.qta_kit);
      if (kitQta) {
        this.qtakit = kitQta;
        el.append(kitQta);
      }
    }
    return el;
  }

  /** Splits the units between a points-paid line and a priced line. */
  protected applyQta(qta: number): void {
    currentOrder()?.editPopQta(this.item, qta);
  }
}

export class AccessoryTpl extends ItemTpl<Accessory, AccessoryTplConfig> {
  protected picture(): { folder: DataFolder; label: string } {
    return { folder: DATA_FOLDER.accessories, label: 'AccessoryTpl' };
  }

  protected rootClass(): string {
    return 'accessory-tpl';
  }

  protected itemConfig(c: AccessoryTplConfig): ItemTplConfig<Accessory> {
    return { ...c, record: c.accessory };
  }

  get accessory(): Accessory {
    return this.item;
  }

  protected override last(): HTMLElement | undefined {
    if (!this.noBtn) return undefined;
    this.qtakit = kitQtaMark(this.item.data?.qta_kit);
    return this.qtakit;
  }

  protected applyQta(qta: number): void {
    currentOrder()?.editAccessoriesQta(this.item, qta);
  }
}
