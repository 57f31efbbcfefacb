/**
 * The kit tile: one kit in the line, model, POP and accessories views. Its back face sets how
 * many kits the current order holds; a tap on its icon opens the kit view.
 */
import type { Kit } from '../records/kit';
import { isSet, readNumber } from '../records/values';
import { DATA_FOLDER, dataFileName } from './files';
import { currentOrder } from '../state';
import {
  availabilityBand,
  countText,
  orderedMark,
  redrawOrdered,
  toggleBand,
  type AvailabilityBand,
} from './marks';
import { QuantityTile, element, qtaBox, stopTap, type TileConfig } from './tile';

export interface KitTplConfig extends TileConfig {
  readonly kit: Kit;
}

export class KitTpl extends QuantityTile<KitTplConfig> {
  declare kit: Kit;
  /** The availability label is open. */
  declare showDispLabel: boolean;
  declare thumbBox: HTMLElement;
  declare text: HTMLElement;
  declare icon: HTMLElement;
  declare btnBox: HTMLElement;
  declare qta: HTMLElement;
  declare thumb: HTMLImageElement | undefined;
  declare ordered: HTMLElement | undefined;
  declare dispBox: HTMLElement | undefined;
  declare dispLabel: HTMLElement | undefined;
  declare private band: AvailabilityBand | undefined;
  readonly onClick = this.life.list<[Kit]>();
  readonly onClickImage = this.life.list<[Kit]>();

  protected _take(config: KitTplConfig): void {
    this.kit = config.kit;
    this.ratingBlock = this.kit.ratingBlock();
    this.showDispLabel = false;
  }

  protected _create(): void {
    const d = this.kit.data ?? {};
    const root = element('div', 'kit-tpl');
    this.buildFaces(root);
    this.thumbBox = element('div', 'thumb-box');
    this.text = element('div', 'title', d.title);
    this.text.id = this.id + '-title';
    this.icon = element('div', 'icon');
    this.icon.id = this.id + '-icon';
    ({ box: this.btnBox, qta: this.qta } = qtaBox(this.id));
    this.refreshQta();
    this.front.append(this.thumbBox, this.text, this.icon, this.btnBox);
    this.ordered = orderedMark(this.id, this.kit.id);
    if (this.ordered) this.front.append(this.ordered);
    this.band = availabilityBand(d.fascia_disponibilita);
    this.dispBox = this.band?.box;
    this.dispLabel = this.band?.label;
    if (this.dispBox) this.front.append(this.dispBox);

    const backTitle = element('div', 'title');
    backTitle.append(element('span', 'item-id', this.kit.id));
    this.buildBack(backTitle, d.rating_min);
    if (isSet(d.img)) this.schedulePicture(() => this._loadImg());
    this.place(root);

    if (this.ratingBlock) this.bindTap(this.icon, (e) => this.flipIn(e));
    else
      this.bindTap(this.icon, (e) => {
        stopTap(e);
        this.onClick.fire(this.kit);
      });
    this.btnBox.prepend(this.makePlusButton(this.btnBox).htmlObj);
    if (this.dispBox) this.bindTap(this.dispBox, (e) => this._toggleDisp(e));
  }

  _loadImg(): void {
    const kit = this.kit;
    this.thumb = this.showPicture(
      this.thumbBox,
      {
        folder: DATA_FOLDER.kits,
        file: dataFileName('thumb', { id: kit.id, ext: kit.data?.ext }),
        id: kit.id,
        memo: true,
        label: 'KitTpl',
      },
      (e) => this._openImage(e),
    );
  }

  /** The picture's tap: nothing while turned. */
  _openImage(event: Event): void {
    this.pictureTap(event, () => this.onClickImage.fire(this.kit));
  }

  _toggleDisp(event?: Event): void {
    stopTap(event);
    if (this.band) this.showDispLabel = toggleBand(this.band, this.showDispLabel);
  }

  /** How many of the kit the current order holds. */
  refreshQta(): void {
    const n = readNumber(currentOrder()?.kits[String(this.kit.id)]?.data?.qta);
    this.qta.textContent = n ? String(n) : '';
  }

  /** What the client bought of the kit, in the ordered mark; no mark without any. */
  updateOrdered(): void {
    const bought = countText(currentOrder()?.orderedProducts, this.kit.id);
    this.ordered = redrawOrdered(this.htmlObj, this.id, this.ordered, bought);
  }

  /** Every frame, POP item and accessory of the kit gets the count times its kit quantity. */
  protected applyQta(qta: number): void {
    currentOrder()?.editKitQta(this.kit, qta);
  }

  /** The kit's frames count in the catalogue's model tiles too. */
  protected override afterQta(): void {
    this.main?.saveCart();
    this.main?.updateCatalogueTplQta?.();
    this.flipOut();
  }
}
