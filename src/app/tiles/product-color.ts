/**
 * The colour-variant tile: one colour of one size of a frame in the model view, where its back
 * face sets the variant's quantity in the current order, and a display tile among a kit's
 * contents (`noBtn`, `hideOverviewQta`).
 */
import type { RecordData } from '../../vok/core/data-manager';
import type { Product } from '../records/catalogue';
import { isSet, ownMember, readNumber, textOf } from '../records/values';
import { DATA_FOLDER, dataFileName, readPicture } from './files';
import { tileText } from './shared';
import { currentOrder } from '../state';
import {
  availabilityBand,
  discountBadge,
  kitQtaMark,
  orderedMark,
  toggleBand,
  type AvailabilityBand,
} from './marks';
import { frameThumb } from './product';
import { QuantityTile, element, qtaBox, stopTap, type QtaArg, type TileConfig } from './tile';

export interface ProductColorTplConfig extends TileConfig {
  /** A `Product`, or a `KitProduct` in the kit view. */
  readonly product: Product;
  /** A kit's display tile: no icon and no plus button; the quantity per kit. */
  readonly noBtn?: boolean;
  /** No current-order quantity on the front face. */
  readonly hideOverviewQta?: boolean;
}

const isRecord = (value: unknown): value is RecordData =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export class ProductColorTpl extends QuantityTile<ProductColorTplConfig> {
  declare product: Product;
  declare noBtn: boolean;
  declare hideOverviewQta: boolean;
  /** The availability label is open. */
  declare showDispLabel: boolean;
  declare thumbBox: HTMLElement;
  declare text: HTMLElement;
  declare icon: HTMLElement | undefined;
  declare btnBox: HTMLElement;
  declare qta: HTMLElement;
  declare thumb: HTMLImageElement | undefined;
  /** Present when the variant is shown as discounted. */
  declare discount: HTMLElement | undefined;
  declare ordered: HTMLElement | undefined;
  declare qtakit: HTMLElement | undefined;
  declare dispBox: HTMLElement | undefined;
  declare dispLabel: HTMLElement | undefined;
  declare private band: AvailabilityBand | undefined;
  declare collezione_new_label: HTMLElement | undefined;
  declare overLensThumbContainer: HTMLElement | undefined;
  readonly onClick = this.life.list<[Product]>();
  readonly onClickImage = this.life.list<[Product]>();
  /** Made for the views; nothing fires it. */
  readonly onBackToView = this.life.list();

  protected _take(config: ProductColorTplConfig): void {
    this.product = config.product;
    this.noBtn = config.noBtn === true;
    this.hideOverviewQta = config.hideOverviewQta === true;
    this.ratingBlock = this.product.ratingBlock();
    this.showDispLabel = false;
  }

  private get data(): RecordData {
    return this.product.data ?? {};
  }

  private get customColour(): boolean {
    return isSet(this.data.colore_pers);
  }

  private colourName(): HTMLElement {
    const d = this.data;
    return element('span', 'color-name', this.customColour ? d.colore_pers_nome : d.colore);
  }

  protected _create(): void {
    const d = this.data;
    const root = element('div', 'product-color-tpl');
    this.buildFaces(root);
    this.buildFront(d);
    const backTitle = element('div', 'title', textOf(d.coloreID) + ' ');
    backTitle.append(this.colourName());
    this.buildBack(backTitle, d.rating_min, !this.customColour);
    if (isSet(d.img)) this.schedulePicture(() => this._loadImg());
    this.place(root);

    const icon = this.icon;
    if (icon && this.ratingBlock) this.bindTap(icon, (e) => this.flipIn(e));
    else if (icon)
      this.bindTap(icon, (e) => {
        stopTap(e);
        this.onClick.fire(this.product);
      });
    if (!this.noBtn) {
      // The button box holds the button first, then the quantity.
      this.btnBox.prepend(this.makePlusButton(this.btnBox).htmlObj);
    }
    if (this.dispBox) this.bindTap(this.dispBox, (e) => this._toggleDisp(e));
    this.bindTap(this.thumbBox, (e) => this._openImage(e));
  }

  private buildFront(d: RecordData): void {
    const front = this.front;
    this.thumbBox = element('div', 'thumb-box');
    this.discount = discountBadge(this.product);
    if (this.discount) this.thumbBox.append(this.discount);
    front.append(this.thumbBox);

    const title = element('div', 'title');
    title.id = this.id + '-title';
    if (this.noBtn) title.append(document.createTextNode(textOf(d.title)), element('br'));
    const temple = isSet(d.asta_modelloID) ? '/' + textOf(d.asta_coloreID) : '';
    title.append(document.createTextNode(textOf(d.coloreID) + temple + ' '), this.colourName());
    if (this.product.isNewColore()) {
      const label = element('span', 'collezione-new', tileText('products', 'new_color'));
      label.id = this.id + '-collezione_new_label';
      title.append(element('br'), label);
      this.collezione_new_label = label;
    }
    this.text = title;
    front.append(title);

    if (!this.noBtn) {
      this.icon = element('div', 'icon');
      this.icon.id = this.id + '-icon';
      front.append(this.icon);
    } else {
      this.qtakit = kitQtaMark(d.qta_kit);
      if (this.qtakit) front.append(this.qtakit);
    }

    ({ box: this.btnBox, qta: this.qta } = qtaBox(this.id));
    front.append(this.btnBox);
    this.refreshQta();

    this.ordered = orderedMark(this.id, this.product.id);
    if (this.ordered) front.append(this.ordered);

    this.band = availabilityBand(d.fascia_disponibilita);
    this.dispBox = this.band?.box;
    this.dispLabel = this.band?.label;
    if (this.dispBox) front.append(this.dispBox);
  }

  _loadImg(): void {
    this.thumb = this.showPicture(this.thumbBox, frameThumb(this.product, 'thumb'));
    if (this.product.canShowAltImg()) this._loadImgLens();
  }

  /** The frame's standard lens over the alternative picture: its picture, code and size. */
  _loadImgLens(): void {
    const lens = this.data.lens;
    if (!isRecord(lens)) return;
    // The kit form keeps the lens fields beside its id.
    const ld = isRecord(lens.data) ? lens.data : lens;
    const box = element('div', 'thumb-over-lens');
    const img = element('img', 'thumb-over-lens-img');
    img.alt = '';
    box.append(img, element('div', 'thumb-over-lens-code', textOf(ld.codice) + ' - ' + textOf(ld.calibro)));
    this.thumbBox.append(box);
    this.overLensThumbContainer = box;
    void readPicture(
      {
        folder: DATA_FOLDER.lenses,
        file: dataFileName('lens', { id: lens.id, ext: ld.ext }),
        id: lens.id,
        memo: true,
      },
      (url) => (img.src = url),
    );
  }

  /** The picture's tap: nothing while turned. */
  _openImage(event: Event): void {
    this.pictureTap(event, () => this.onClickImage.fire(this.product));
  }

  /** Opens or closes the availability label. */
  _toggleDisp(event?: Event): void {
    stopTap(event);
    if (this.band) this.showDispLabel = toggleBand(this.band, this.showDispLabel);
  }

  /** A custom colour's quantity is set in the detail view's console: the tile opens it. */
  protected override turnsInstead(): boolean {
    if (!this.customColour) return false;
    this.onClick.fire(this.product);
    return true;
  }

  protected applyQta(qta: number): void {
    currentOrder()?.editQta(this.product, qta);
  }

  /** The plain line's quantity, and "+" with the personalised ones when there are any. */
  refreshQta(): void {
    if (this.hideOverviewQta) return;
    const entry = ownMember(currentOrder()?.products, textOf(this.product.id)) as
      { base?: { data?: RecordData }; pers_tot?: number } | undefined;
    const base = readNumber(entry?.base?.data?.qta);
    this.qta.textContent = base ? String(base) : '';
    const pers = readNumber(entry?.pers_tot);
    if (pers > 0) this.qta.append(element('span', 'pers', '+' + pers));
  }

  /**
   * Applies a quantity. Called by the tile itself it saves, redraws the catalogue's model tiles,
   * turns back and leaves a product-code search; called by the size tile (`fromClibro`) it only
   * applies, redraws and turns back, and the size tile saves once for all.
   */
  override closeQta(qta: QtaArg, fromClibro?: boolean | Event, event?: Event): void {
    const ev = typeof fromClibro === 'object' ? fromClibro : event;
    stopTap(ev);
    const q = this.takeQta(qta);
    if (q === undefined) return;
    this.applyQta(q);
    this.refreshQta();
    if (fromClibro === true) {
      this.flipOut();
      return;
    }
    this.saveInModelView();
  }

  highlightTpl(): void {
    this.htmlObj.classList.add('border-flash');
  }
}
