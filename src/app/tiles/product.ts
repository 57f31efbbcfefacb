/**
 * The model tile: one frame model in the catalogue search and the line view, with its picture,
 * the frames of the model in the current order, what the client bought, and the discount and
 * multi-size marks. It has no back face.
 */
import type { Product } from '../records/catalogue';
import { isSet, readNumber, textOf } from '../records/values';
import { DATA_FOLDER, dataFileName, type PictureRequest } from './files';
import { currentOrder } from '../state';
import { countText, redrawOrdered } from './marks';
import { Tile, element, stopTap, type TileConfig } from './tile';

export interface ProductTplConfig extends TileConfig {
  readonly product: Product;
}

/**
 * A frame's thumbnail as the tiles read it: the alternative one when the frame shows it, else the
 * plain kind, the model's front or the variant's own.
 */
export function frameThumb(p: Product, plain: 'front_thumb' | 'thumb'): PictureRequest {
  const alt = p.canShowAltImg();
  return {
    folder: DATA_FOLDER.products,
    file: alt
      ? dataFileName('alt_thumb', { id: p.id, ext: p.data?.ext_alt })
      : dataFileName(plain, { id: p.id, ext: p.data?.ext }),
    id: p.id,
    memo: true,
    label: 'ProductTpl',
  };
}

export class ProductTpl extends Tile<ProductTplConfig> {
  declare product: Product;
  declare thumbBox: HTMLElement;
  declare text: HTMLElement;
  declare icon: HTMLElement;
  declare qta: HTMLElement;
  declare ordered: HTMLElement | undefined;
  declare discount: HTMLElement | undefined;
  declare multicn: HTMLElement | undefined;
  declare thumb: HTMLImageElement | undefined;
  readonly onClick = this.life.list<[Product]>();
  readonly onClickImage = this.life.list<[Product]>();

  protected _take(config: ProductTplConfig): void {
    this.product = config.product;
  }

  private get modelKey(): unknown {
    return this.product.data?.overview_all;
  }

  protected _create(): void {
    const d = this.product.data ?? {};
    const root = element('div', 'product-tpl');
    root.dataset.linea = textOf(d.lineaID);
    this.htmlObj = root;
    this.thumbBox = element('div', 'thumb-box');
    this.text = element('div', 'title', d.title);
    this.text.id = this.id + '-title';
    this.icon = element('div', 'icon');
    this.icon.id = this.id + '-icon';
    this.qta = element('div', 'qta', countText(currentOrder()?.overview_all, this.modelKey));
    root.append(this.thumbBox, this.text, this.icon, this.qta);
    this.updateOrdered();
    if (isSet(d.img)) this.schedulePicture(() => this._loadImg());
    if (readNumber(d.has_discount) > 0) {
      this.discount = element('div', 'discount');
      this.thumbBox.append(this.discount);
    }
    if (isSet(d.multicalibro) || isSet(d.multinaso)) {
      this.multicn = element('div', 'multicn');
      this.thumbBox.append(this.multicn);
    }
    this.place(root);
    this.bindTap(this.icon, (e) => {
      stopTap(e);
      this.onClick.fire(this.product);
    });
  }

  _loadImg(): void {
    const p = this.product;
    this.thumb = this.showPicture(this.thumbBox, frameThumb(p, 'front_thumb'), (e) => {
      stopTap(e);
      this.onClickImage.fire(p);
    });
  }

  /** The frames of the model in the current order. */
  updateCurrentOrderQta(): void {
    this.qta.textContent = countText(currentOrder()?.overview_all, this.modelKey);
  }

  /** The frames of the model the client bought, in the ordered mark; no mark without any. */
  updateOrdered(): void {
    const bought = countText(currentOrder()?.orderedOverview, this.modelKey);
    this.ordered = redrawOrdered(this.htmlObj, this.id, this.ordered, bought);
  }
}
