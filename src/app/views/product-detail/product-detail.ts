/**
 * View `product_detail`: one colour variant at full size with its prices, availability and data,
 * and below them the personalised lines the current order holds for it. From here the agent opens
 * the personalisation console or the laser marking popup.
 */
import type { RecordData } from '../../../vok/core/data-manager';
import { writeLog } from '../../../vok/core/log';
import { Lifetime } from '../../../vok/core/lifetime';
import { runQuery } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { currentOrder, ownNetwork } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import type { Product } from '../../records/catalogue';
import { CustomColor } from '../../records/client';
import type { PriceResult } from '../../records/price';
import { isSet, ownMember, readNumber, textOf } from '../../records/values';
import { Composer, hasComposer } from '../../composer/composer';
import type { OrderProduct } from '../../order/line';
import { OrderProductTpl } from '../../tiles/order-line-row';
import { availabilityBand, currencyMark } from '../../tiles/marks';
import { DATA_FOLDER, dataFileName, readPicture } from '../../tiles/files';
import { TILE_PREFIX, element } from '../../tiles/tile';
import { dc } from '../../../vok/core/registries';
import { CarouselProductColors } from '../../carousels/catalogue';
import { dataFileURL } from '../common/data-file';
import { customColoursQuery, laserPositionsQuery, lensChangeQuery } from '../common/queries/catalogue';
import '../product/product.css';
import './product-detail.css';

/** A laser position as the laser popup lists it. */
export interface LaserPosition {
  /**
   * Taken from posID of the query row, unconverted; text is taken from nome.
   */
  readonly value: unknown;
  readonly text: unknown;
}

/** The lens-change record of a variant whose lens may be changed. */
export interface LensChange {
  /**
   * Both fields are copied from the query row when its modif_lenti is above 0; otherwise the view
   * holds null instead of a record.
   */
  readonly kandrel: unknown;
  readonly lenti_baseID: unknown;
}

/**
 * A listed tile with the clean-up that detaches it from this view. Ending unhook before destroying
 * the tile removes it quietly; destroying it first is treated as a deletion by the user.
 */
interface Row {
  readonly tile: OrderProductTpl;
  readonly unhook: Lifetime;
}

/**
 * Fails at once with the missing id, so a mismatch between page and code shows up when the view is
 * built and not at a later null access.
 */
const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error('The start page has no element #' + id);
  return el;
};

/**
 * Two fixed decimals, so 70 is shown as 70.00.
 */
const money = (value: unknown): string => readNumber(value).toFixed(2);

/** The variant's title: title, " - ", colour code, the temple colour, and the colour's name. */
export function detailTitle(d: RecordData): string {
  // Whether the temple part appears depends on asta_modelloID, not on the colour code itself: C1
  // with temple colour M02 gives C1/M02.
  const temple = isSet(d.asta_modelloID) ? '/' + textOf(d.asta_coloreID) : '';
  const colour = isSet(d.colore_pers) ? d.colore_pers_nome : d.colore;
  return textOf(d.title) + ' - ' + textOf(d.coloreID) + temple + ' ' + textOf(colour);
}

/**
 * A composed frame whose console would run a composer step: its option table parsed, its family
 * known and a template with steps.
 */
export function composerStep(d: RecordData | null | undefined): boolean {
  if (!d || !isSet(d.movimenta_per_composer)) return false;
  const key = d.composer_tpl;
  const table = d.composer_dictionary;
  // The null test is needed because typeof null is 'object'. An empty table passes, as its
  // contents are not looked at here.
  if (!hasComposer(key) || table === null || typeof table !== 'object') return false;
  // Steps are read from the prototype, so no composer has to be constructed just to ask. A missing
  // definition counts as zero steps and gives false.
  const steps = (Composer[key].prototype as { definition?: { steps?: readonly unknown[] } }).definition
    ?.steps;
  return (steps?.length ?? 0) > 0;
}

/**
 * The view is built once by create and refilled by init for each opening: init clears the page and
 * writes the title, load queries what the variant offers, and fill draws the rest. dropPage clears
 * the DOM, rows and taps, while forget resets the loaded values; init and hide use both. The
 * fields use declare, which emits no initialisers, so values assigned during the base constructor
 * are not overwritten with undefined.
 */
export class ProductDetailView extends ViewBase {
  declare arg: Product;
  declare imgObj: HTMLElement;
  declare dataObj: HTMLElement;
  declare priceObj: HTMLElement;
  declare showPriceBtn: HTMLElement;
  declare addBtn: HTMLElement;
  declare listObj: HTMLElement;
  /**
   * Null means no custom colour is on offer; load turns an empty result into null, so an empty map
   * does not occur.
   */
  declare colors: Record<string, CustomColor> | null;
  /**
   * Null both when the variant has no positions and when they were not queried, as outside the own
   * network.
   */
  declare laserPos: LaserPosition[] | null;
  declare kandrel: LensChange | null;
  declare price: PriceResult | undefined;
  /**
   * The number of personalised lines on show. addRow raises it and lineDeleted lowers it; at 0 the
   * list shows a message instead.
   */
  declare count: number;
  declare showPrice: boolean;
  declare private rows: Row[];
  /** The taps that `init` binds; `hide` frees them. */
  declare private pageTaps: Lifetime;

  constructor(config: ViewConfig) {
    super(
      Object.assign(config, { name: 'product_detail', htmlObj: byId('product-detail'), parent: 'product' }),
    );
  }

  override create(): void {
    this.createHeader('');
    this.imgObj = byId('product-detail-img');
    this.dataObj = byId('product-detail-data');
    this.priceObj = byId('product-detail-price');
    this.showPriceBtn = byId('product-detail-show-price');
    this.addBtn = byId('product-detail-add-btn');
    this.listObj = byId('product-detail-box');
    this.addBtn.textContent = siteText('pers', 'add');
    this.showPriceBtn.textContent = siteText('common', 'price');
    byId('product-detail-pers-title').textContent = siteText('pers', 'pers');
    this.rows = [];
    this.pageTaps = new Lifetime();
    // Ties the rows and taps to the view's own life, so they are released when it ends even if
    // hide did not run.
    this.life.defer(() => this.dropPage());
    this.forget();
    // Runs the first opening with the arguments the view already holds, now that the elements
    // exist.
    this.init({ arg: this.arg, parent: this.parent, parentArg: this.parentArg });
  }

  /**
   * Needed before each load, because load sets colors and laserPos under conditions. Without the
   * reset, a variant lacking custom colours would keep those of the one shown before.
   */
  private forget(): void {
    this.colors = null;
    this.laserPos = null;
    this.kandrel = null;
    this.price = undefined;
    this.count = 0;
    this.showPrice = false;
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, true);
    // Done here as well as in hide, so an opening that no hide preceded does not stack a second
    // set of rows and tap handlers on the first.
    this.dropPage();
    this.forget();
    const d = this.arg?.data ?? {};
    // The title depends on the record alone, so it is written before the queries and remains even
    // if they fail or find nothing.
    if (this.titleObj) this.titleObj.textContent = detailTitle(d);
    void this.load(d);
  }

  /** The chain: custom colours, laser positions, lens change; a failure ends it (runQuery logs). */
  private async load(d: RecordData): Promise<void> {
    // The awaits below all pass through this opening's token; a rejection from any of them lands
    // in the catch and the page is not filled.
    const token = this.opening();
    const id = this.arg?.id;
    try {
      // Colours are looked up just for variants flagged colore_pers; for others colors stays at
      // the null set by forget.
      if (isSet(d.colore_pers)) {
        const rows = await token.keep(runQuery(SITE.DB, customColoursQuery(SITE.LANG, d as never)));
        this.colors = rows.length > 0 ? this.customColors(rows) : null;
      }
      if (ownNetwork()) {
        const rows = await token.keep(runQuery(SITE.DB, laserPositionsQuery(SITE.LANG, id)));
        this.laserPos = rows.length > 0 ? rows.map((r) => ({ value: r.posID, text: r.nome })) : null;
      }
      // This query runs for any variant and doubles as a check that it exists: with no row the
      // method returns before fill, leaving a page with its title only.
      const rows = await token.keep(runQuery(SITE.DB, lensChangeQuery(id)));
      const row = rows[0];
      if (!row) return;
      // A modif_lenti of 1 yields the lens-change record; 0 yields null, and hasPers then sees no
      // lens change.
      this.kandrel =
        readNumber(row.modif_lenti) > 0 ? { kandrel: row.kandrel, lenti_baseID: row.lenti_baseID } : null;
    } catch {
      return;
    }
    // Placed outside the try, so an error while drawing is not swallowed by the catch meant for
    // the queries.
    this.fill();
  }

  private customColors(rows: readonly SqlRow[]): Record<string, CustomColor> {
    const map: Record<string, CustomColor> = {};
    for (const r of rows) {
      // The id is split off to become key and identity, and the remaining columns become the
      // colour's data. If two rows shared an id, the later one would replace the earlier.
      const { id, ...data } = r;
      map[textOf(id)] = new CustomColor(textOf(id), data as RecordData);
    }
    return map;
  }

  /** With a line: it has a custom colour, a lens or a composer choice; without: what the variant offers. */
  hasPers(line?: OrderProduct | null): boolean {
    // A laser marking is deliberately not counted here; tapLine tests for it separately once this
    // returns false.
    if (line) {
      const d = line.data ?? {};
      return isSet(d.custom_color) || isSet(d.lens) || isSet(d.composer);
    }
    // laserPos is left out too, so a variant offering just laser marking gives false and fillPers
    // can tell the two buttons apart.
    return this.colors !== null || this.kandrel !== null || composerStep(this.arg?.data);
  }

  /**
   * Draws the page from what load stored, so it has to run after it. The price is worked out first
   * because both the discount badge and the price box read it.
   */
  private fill(): void {
    const product = this.arg;
    const d = product.data ?? {};
    const order = currentOrder();
    this.price = product.getPrice(SITE.CURRENT_LISTINO, order?.client as never);
    const valuta = order?.data?.valuta_html;
    void this.picture(product);
    // Taps go through pageTaps, which dropPage ends; otherwise the fixed page elements would
    // gather one more handler per opening.
    this.pageTaps.on(this.imgObj, SITE.TOUCH_EVENT, () => this.openCarousel());
    const shows = isSet(SITE.SHOW_PRICE);
    // The badge needs both a discount and visible prices, so switching prices off hides the
    // percentage as well. A sconto of 30 reads 30%.
    if (this.price?.discount && shows) {
      this.imgObj.append(
        element('div', 'product-detail-discount', Math.round(readNumber(this.price.sconto)) + '%'),
      );
    }
    this.fillPrice(valuta);
    this.fillData(d);
    this.pageTaps.on(this.showPriceBtn, SITE.TOUCH_EVENT, () => this.togglePrice());
    this.fillPers(valuta);
  }

  /** The header picture, read from its file at each opening; with the alternative one, the lens over it. */
  private async picture(product: Product): Promise<void> {
    const token = this.opening();
    const d = product.data ?? {};
    const alt = product.canShowAltImg();
    const name = alt
      ? dataFileName('alt', { id: product.id, ext: d.ext_alt })
      : dataFileName('full', { id: product.id, ext: d.ext });
    // The overlay is added before the file lookup, so the lens caption does not wait for the
    // picture. The lens has to be an object, since its data is read for the caption.
    if (alt && d.lens && typeof d.lens === 'object') this.lensOverlay(d.lens as RecordData);
    const found = await token.keep(dataFileURL(DATA_FOLDER.products, name));
    // Quotes, backslashes and newlines are stripped because they would end or alter the quoted CSS
    // string. When the file is not found the background stays empty.
    if (found.ok) this.imgObj.style.backgroundImage = 'url("' + found.url.replace(/["\\\n]/g, '') + '")';
  }

  private lensOverlay(lens: RecordData): void {
    const ld = (lens.data ?? {}) as RecordData;
    const box = element('div', 'thumb-over-lens');
    const img = element('img', 'thumb-over-lens-img');
    img.alt = '';
    // A lens with codice L7 and calibro 50 is captioned L7 - 50.
    box.append(img, element('div', 'thumb-over-lens-code', textOf(ld.codice) + ' - ' + textOf(ld.calibro)));
    this.imgObj.append(box);
    const token = this.opening();
    void readPicture(
      {
        folder: DATA_FOLDER.lenses,
        file: dataFileName('lens', { id: lens.id, ext: ld.ext }),
        id: lens.id,
        memo: true,
      },
      token.guard((url: string) => (img.src = url)),
    );
  }

  private openCarousel(): void {
    const id = this.arg?.id;
    const carousel = new CarouselProductColors({
      items: [id],
      selectedID: id,
      namespace: TILE_PREFIX.productColor,
      main: this.main,
      internalPage: true,
    });
    this.main.carousel = carousel;
    carousel.onClose.add(() => {
      // Clears the reference just when it still points to this carousel, so a late close does not
      // drop one that has since taken its place.
      if (this.main.carousel === carousel) this.main.carousel = undefined;
    });
  }

  /**
   * The trade block depends on SHOW_PRICE, the public price does not. For 100 with 30% off, the
   * trade block reads 100.00 then 70.00, and the public block follows with its own amount.
   */
  private fillPrice(valuta: unknown): void {
    const p = this.price;
    const box = this.priceObj;
    box.replaceChildren();
    // Without a price result the box stays empty, public price included; it was cleared just above
    // so no older amount remains.
    if (!p) return;
    if (isSet(SITE.SHOW_PRICE)) {
      const trade = element('div', 'price-block');
      trade.append(element('div', 'label', siteText('common', 'price') + ' (WHLS)'));
      const value = element('div', 'value');
      value.append(currencyMark(valuta));
      if (p.discount) value.append(' ', element('span', 'real', money(p.ottico)));
      value.append(' ', element('span', 'net', money(p.price)));
      trade.append(value);
      box.append(trade);
    }
    const msrp = element('div', 'price-block');
    msrp.append(element('div', 'label', siteText('common', 'racommended') + ' (MSRP)'));
    const value = element('div', 'value');
    value.append(currencyMark(valuta), ' ', element('span', 'net', money(p.pubblico)));
    msrp.append(value);
    box.append(msrp);
  }

  /**
   * Builds the size table and the description, then replaces whatever the data box held.
   * Description text goes in through textContent, so markup inside it would appear as plain
   * characters.
   */
  private fillData(d: RecordData): void {
    const t = (key: string): string => siteText('products', key);
    const table = element('table', 'product-detail-sizes');
    const head = element('tr');
    for (const key of ['calibro', 'naso', 'aste', 'peso_no_lenti'])
      head.append(element('th', undefined, t(key)));
    const values = element('tr');
    values.append(
      element('td', undefined, readNumber(d.calibro) > 0 ? textOf(d.calibro) : t('no_calibro')),
      element('td', undefined, d.naso),
      element('td', undefined, d.aste),
      element('td', undefined, readNumber(d.peso_no_lenti) > 0 ? textOf(d.peso_no_lenti) + 'g' : '-'),
    );
    table.append(head, values);
    const text = element('div', 'product-detail-desc');
    text.textContent = textOf(d.desc_modello) + '\n\n' + textOf(d.desc_colore);
    if (isSet(d.aletta)) text.textContent += '\n\n' + t('aletta') + ': ' + textOf(d.aletta);
    this.dataObj.replaceChildren(table, text);
    const band = availabilityBand(d.fascia_disponibilita);
    if (band) {
      band.box.classList.add('show');
      this.dataObj.append(band.box);
    }
  }

  /**
   * Chooses between three states: personalisation on offer, laser marking alone, or nothing. In
   * the last, the button is hidden and the method returns before the order's lines are read.
   */
  private fillPers(valuta: unknown): void {
    const offersPers = this.hasPers();
    // hasPers is true here although colours and lens change are both null, so a composer step is
    // what made it true.
    const composerOnly = offersPers && this.colors === null && this.kandrel === null;
    const laserOnly = !offersPers && this.laserPos !== null;
    if (!offersPers && !laserOnly) {
      this.listObj.replaceChildren(element('div', 'no-pers', siteText('pers', 'no_pers_available')));
      this.addBtn.classList.add('hidden');
      return;
    }
    this.addBtn.textContent = siteText('pers', offersPers ? 'add' : 'laser');
    this.addBtn.classList.remove('hidden');
    this.addBtn.classList.toggle('composer-only', composerOnly);
    // Has to be reset before the listing, since addRow increments it and the check at the end
    // decides on the message.
    this.count = 0;
    this.pageTaps.on(this.addBtn, SITE.TOUCH_EVENT, () => {
      if (offersPers) this.openPers(null);
      else this.openLaser(null);
    });
    this.listObj.replaceChildren();
    const entry = ownMember(currentOrder()?.products, textOf(this.arg.id)) as
      { pers?: (OrderProduct | null)[] } | undefined;
    const order = currentOrder();
    // The slot index is taken before empty slots are skipped, so a line keeps its slot number in
    // the key: with slot 0 empty, the next line is still registered under slot 1.
    (entry?.pers ?? []).forEach((line, slot) => {
      if (!line) return;
      this.addRow(line, valuta, { container: this.listObj }, textOf(order?.id) + '-' + String(slot), false);
    });
    if (this.count === 0) this.noPers();
  }

  private noPers(): void {
    this.listObj.replaceChildren(element('div', 'no-pers', siteText('pers', 'no_pers')));
  }

  private addRow(
    line: OrderProduct,
    valuta: unknown,
    place: { container: HTMLElement } | { before: HTMLElement },
    key: string,
    added: boolean,
  ): OrderProductTpl {
    const tile = new OrderProductTpl({ ...place, order_product: line, valuta, noThumb: true, add: added });
    const unhook = new Lifetime();
    // The functions are held in pairs because remove needs the same reference that add received; a
    // fresh arrow function would not match.
    const handlers: [{ add(fn: () => void): void; remove(fn: () => void): void }, () => void][] = [
      [tile.onClick, () => this.tapLine(line)],
      [tile.onCanLaser, () => this.openLaser(line)],
      [tile.onDestroy, () => this.lineDeleted(tile)],
    ];
    for (const [list, fn] of handlers) {
      list.add(fn);
      unhook.defer(() => list.remove(fn));
    }
    // The row goes to the end whatever its place on the page; persAdded relies on this when it
    // pops the row it has just added.
    this.rows.push({ tile, unhook });
    const registered = TILE_PREFIX.orderProductTmp + key;
    dc[registered] = tile;
    unhook.defer(() => {
      // Removes the registry entry only while it still holds this tile, in case another tile has
      // been registered under the same key since.
      if (dc[registered] === tile) delete dc[registered];
    });
    this.count++;
    return tile;
  }

  /**
   * A line with both a lens and a laser marking opens the console; the popup is for lines with
   * laser marking alone. A line with neither does nothing when tapped.
   */
  private tapLine(line: OrderProduct): void {
    if (this.hasPers(line)) this.openPers(line);
    else if (isSet(line.data?.laser)) this.openLaser(line);
  }

  /**
   * Runs when a tile is destroyed while still hooked up. It updates the page, announces the change
   * and saves the cart, but does not itself take the line out of the order.
   */
  private lineDeleted(tile: OrderProductTpl): void {
    const i = this.rows.findIndex((r) => r.tile === tile);
    if (i >= 0) {
      this.rows[i].unhook.end();
      this.rows.splice(i, 1);
    }
    this.count--;
    if (this.count < 1) this.noPers();
    currentOrder()?.onUpdateCurrentInfo.fire();
    this.main.saveCart();
  }

  /** A line the laser popup has just added: first in the list, marked as added, saved. */
  persAdded(line: OrderProduct): void {
    const valuta = currentOrder()?.data?.valuta_html;
    const first = this.rows[0]?.tile.htmlObj;
    // With no row listed, the box holds the no_pers message, which has to go before the first line
    // is added.
    if (this.count === 0 || !first) this.listObj.replaceChildren();
    const place = this.count === 0 || !first ? { container: this.listObj } : { before: first };
    this.addRow(line, valuta, place, textOf(currentOrder()?.id) + '-' + textOf(line.id), true);
    // The newest row is the first one.
    const row = this.rows.pop();
    // Keeps rows[0] equal to the topmost tile, which the next persAdded uses as the place to
    // insert before.
    if (row) this.rows.unshift(row);
    this.main.saveCart();
    // The new tile was created without regard to the price switch, so the current state is applied
    // again to the whole list.
    if (this.showPrice) this.applyPrice();
  }

  private togglePrice(): void {
    this.showPrice = !this.showPrice;
    this.applyPrice();
  }

  private applyPrice(): void {
    const on = this.showPrice;
    this.showPriceBtn.classList.toggle('active', on);
    this.priceObj.classList.toggle('show', on);
    // Quantity and price swap places: with prices on, the quantities are hidden, and the other way
    // round. It works on the rows present now, so rows added later need another call.
    for (const el of this.listObj.querySelectorAll<HTMLElement>('.qta')) el.classList.toggle('hidden', on);
    for (const el of this.listObj.querySelectorAll<HTMLElement>('.price')) el.classList.toggle('hidden', !on);
  }

  /**
   * A null line asks for a new personalisation, any other line is edited. Missing colours and lens
   * change are passed as false, missing laser positions as undefined. The parent argument carries
   * the product, so going back can reopen this same variant.
   */
  openPers(line: OrderProduct | null): void {
    this.main.openView('pers', {
      arg: {
        product: this.arg,
        kandrel: this.kandrel ?? false,
        colors: this.colors ?? false,
        edit: line,
        canLaser: this.laserPos ?? undefined,
      },
      parent: 'product_detail',
      parentArg: { arg: this.arg },
    });
  }

  openLaser(line: OrderProduct | null): void {
    // Looked up on SITE at each call, so the popup may be registered after this module has loaded.
    // If it is absent, the tap is logged and nothing opens.
    const Popup = (SITE as unknown as { PersLaserPopup?: new (config: unknown) => unknown }).PersLaserPopup;
    if (!Popup) {
      writeLog('VIEW NOT FOUND: PersLaserPopup');
      return;
    }
    // The view is handed over so that the popup can report a new line through persAdded.
    new Popup({ product: this.arg, view: this, laserPos: this.laserPos, edit: line });
  }

  /** Rows leave without counting as deleted: their handlers go first. */
  private dropPage(): void {
    // Ended and replaced at once, because the next fill binds its taps to a fresh Lifetime. The
    // optional chaining lets this run before create has set the fields.
    this.pageTaps?.end();
    this.pageTaps = new Lifetime();
    for (const row of this.rows ?? []) {
      // In the reverse order, destroy would fire onDestroy and lineDeleted would save the cart
      // once per row while the page is merely being cleared.
      row.unhook.end();
      row.tile.destroy();
    }
    this.rows = [];
    this.listObj?.replaceChildren();
    this.imgObj?.replaceChildren();
    if (this.imgObj) this.imgObj.style.backgroundImage = '';
    this.dataObj?.replaceChildren();
    this.priceObj?.replaceChildren();
  }

  /**
   * After clearing, the button is hidden until the next fillPers decides whether to show it. The
   * price classes are removed to match showPrice, which forget sets back to false, so the next
   * opening starts with prices folded away.
   */
  override hide(): void {
    super.hide();
    this.dropPage();
    this.showPriceBtn.classList.remove('active');
    this.priceObj.classList.remove('show');
    this.addBtn.classList.add('hidden');
    this.forget();
  }
}

// Registration is a side effect of importing this module; until then the view registry has no
// entry from here under product_detail.
SITE.View.product_detail = ProductDetailView;
