/**
 * View `kit_detail`: one kit, read-only: its picture, title, description, price and availability
 * band, and one tile per item with the item's quantity in the kit. The kit's number in the order
 * is set on the kit tiles of the lists.
 */
import { Lifetime } from '../../../vok/core/lifetime';
import { ImagePopup } from '../../../vok/ui/image-popup/image-popup';
import { dc } from '../../../vok/core/registries';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { currentOrder } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import type { Kit } from '../../records/kit';
import { isSet, readNumber, textOf } from '../../records/values';
import { ProductColorTpl } from '../../tiles/product-color';
import { AccessoryTpl, PopTpl } from '../../tiles/pop';
import { availabilityBand, currencyMark } from '../../tiles/marks';
import { DATA_FOLDER, dataFileName } from '../../tiles/files';
import { TILE_PREFIX, element } from '../../tiles/tile';
import { Carousel, type CarouselEntry } from '../../carousels/carousel';
import { CarouselKitProducts } from '../../carousels/others';
import { dataFileURL } from '../common/data-file';
import { byListedId, kitKey } from '../line/kits';
import '../product/product.css';
import './kit-detail.css';

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error('The start page has no element #' + id);
  return el;
};

/** The list prefix under which each kind of kit has its tile: frames, POP, accessories. */
const KIT_NAMESPACE: Readonly<Record<number, string>> = {
  1: TILE_PREFIX.product,
  2: TILE_PREFIX.pop,
  3: TILE_PREFIX.accessory,
};

/** A tile of the grid: each kind keeps its own key, since POP 5 and accessory 5 may both be there. */
export const itemKey = (kind: 'frame' | 'pop' | 'acc', id: unknown): string =>
  (kind === 'frame' ? '' : kind + '-') + textOf(id);

interface ItemTile {
  readonly id: string;
  readonly onClickImage: { add(fn: () => void): void };
  destroy(): void;
}

export class KitDetailView extends ViewBase {
  declare arg: Kit;
  declare imgObj: HTMLElement;
  declare infoObj: HTMLElement;
  declare showPriceBtn: HTMLElement;
  declare priceObj: HTMLElement;
  declare listObj: HTMLElement;
  /** The grid's items by tile key, in grid order: the carousel list. */
  declare _images: string[];
  declare showPrice: boolean;
  declare private tiles: ItemTile[];
  /** The taps `init` binds; `hide` frees them. */
  declare private pageTaps: Lifetime;

  constructor(config: ViewConfig) {
    super(
      Object.assign(config, {
        name: 'kit_detail',
        htmlObj: byId('kit-detail'),
        parent: config.parent || 'product',
      }),
    );
  }

  override create(): void {
    this.createHeader('');
    this.imgObj = byId('kit-detail-header-img');
    this.infoObj = byId('kit-detail-header-info-inner');
    this.showPriceBtn = byId('kit-detail-show-price');
    this.priceObj = byId('kit-detail-price');
    this.listObj = byId('kit-detail-box');
    byId('kit-detail-title').innerHTML = siteText('pers', 'kit');
    this.showPriceBtn.innerHTML = siteText('common', 'price');
    this._images = [];
    this.tiles = [];
    this.showPrice = false;
    this.pageTaps = new Lifetime();
    this.life.defer(() => this.dropPage());
    this.init({ arg: this.arg, parent: this.parent, parentArg: this.parentArg });
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, true);
    this.dropPage();
    const kit = this.arg;
    const d = kit?.data ?? {};
    if (this.titleObj) this.titleObj.textContent = textOf(d.title);
    void this.picture(kit);
    this.pageTaps.on(this.imgObj, SITE.TOUCH_EVENT, () => this._openImage());
    this.fillPrice();
    const desc = element('div', 'desc-modello', d.desc);
    this.infoObj.append(desc);
    const band = availabilityBand(d.fascia_disponibilita);
    if (band) this.infoObj.append(band.box);
    this.pageTaps.on(this.showPriceBtn, SITE.TOUCH_EVENT, () => this._showPrice());
    this.fillItems(kit);
  }

  /** The memo a kit tile left, else the kit's file; a late read keeps the memo and leaves the page. */
  private async picture(kit: Kit | undefined): Promise<void> {
    if (!kit) return;
    const d = kit.data ?? {};
    const memo = textOf(d.image_url);
    if (memo !== '') {
      this.setPicture(memo);
      return;
    }
    const token = this.opening();
    const found = await dataFileURL(DATA_FOLDER.kits, dataFileName('full', { id: kit.id, ext: d.ext }));
    if (!found.ok) return;
    if (kit.data) kit.data.image_url = found.url;
    if (token.live()) this.setPicture(found.url);
  }

  private setPicture(url: string): void {
    this.imgObj.style.backgroundImage = 'url("' + url.replace(/["\\\n]/g, '') + '")';
  }

  private fillPrice(): void {
    const box = this.priceObj;
    box.classList.remove('show');
    box.replaceChildren();
    if (!isSet(SITE.SHOW_PRICE)) return;
    const label = element('div', 'label');
    label.innerHTML = siteText('common', 'price');
    box.append(
      label,
      element('div', 'label'),
      currencyMark(currentOrder()?.data?.valuta_html),
      element('span', 'value', readNumber(this.arg?.data?.prezzo).toFixed(2)),
    );
  }

  /** Frames, then POP items, then accessories, each in its map's order. */
  private fillItems(kit: Kit | undefined): void {
    if (!kit) return;
    const common = { container: this.listObj, main: this.main, noBtn: true, hideOverviewQta: true };
    const add = (tile: ItemTile, key: string): void => {
      dc[TILE_PREFIX.kitProduct + key] = tile as never;
      tile.onClickImage.add(() => this._clickImage(tile.id));
      this._images.push(key);
      this.tiles.push(tile);
    };
    for (const [id, product] of Object.entries(kit.products)) {
      add(new ProductColorTpl({ ...common, product: product as never }), itemKey('frame', id));
    }
    for (const [id, pop] of Object.entries(kit.pops)) {
      add(new PopTpl({ ...common, pop: pop as never }), itemKey('pop', id));
    }
    for (const [id, accessory] of Object.entries(kit.accessories)) {
      add(new AccessoryTpl({ ...common, accessory: accessory as never }), itemKey('acc', id));
    }
  }

  /** The item carousel, opened on the tapped tile. */
  _clickImage(tileId: string): void {
    this.keepCarousel(
      new CarouselKitProducts({
        items: this._images,
        selectedID: tileId,
        namespace: TILE_PREFIX.kitProduct,
        disabled: true,
        main: this.main,
      }),
    );
  }

  /**
   * The kit's own tile in its kind's list; with no such tile (a kit of a model, or a list since
   * left), the kit's picture alone; a kit of no known kind opens nothing.
   */
  _openImage(): void {
    const kit = this.arg;
    if (!kit) return;
    const namespace = KIT_NAMESPACE[readNumber(kit.data?.tipologiaID)];
    if (namespace === undefined) return;
    const listed = kitKey(kit.id);
    if (Object.hasOwn(dc, namespace + listed)) {
      const carousel = new KitCarousel({
        items: [listed],
        selectedID: listed,
        namespace,
        disabled: true,
        main: this.main,
      });
      this.keepCarousel(carousel);
      return;
    }
    const url = textOf(kit.data?.image_url);
    if (url !== '') new ImagePopup({ image: url, title: textOf(kit.data?.title) });
  }

  private keepCarousel(carousel: Carousel): void {
    this.main.carousel = carousel;
    carousel.onClose.add(() => {
      if (this.main.carousel === carousel) this.main.carousel = undefined;
    });
  }

  _showPrice(): void {
    this.setPriceShown(!this.showPrice);
  }

  private setPriceShown(on: boolean): void {
    this.showPrice = on;
    this.showPriceBtn.classList.toggle('active', on);
    this.priceObj.classList.toggle('show', on);
    for (const el of this.listObj.querySelectorAll('.qta')) el.classList.toggle('hidden', on);
    for (const el of this.listObj.querySelectorAll('.price')) el.classList.toggle('hidden', !on);
  }

  /** Unbinds the taps, destroys the item tiles and empties the page; the price starts hidden. */
  private dropPage(): void {
    this.pageTaps?.clear();
    this.showPriceBtn?.classList.remove('active');
    this.priceObj?.classList.remove('show');
    for (const tile of this.tiles ?? []) tile.destroy();
    this.tiles = [];
    this._images = [];
    this.listObj?.replaceChildren();
    this.imgObj?.replaceChildren();
    if (this.imgObj) this.imgObj.style.backgroundImage = '';
    this.infoObj?.replaceChildren();
    this.showPrice = false;
  }

  override hide(): void {
    super.hide();
    this.dropPage();
  }
}

/** The kit's own tile, found under the kit key the lists give it. */
class KitCarousel extends Carousel {
  protected override collect(): CarouselEntry[] {
    return byListedId(super.collect(), this.namespace);
  }
}

SITE.View.kit_detail = KitDetailView;
