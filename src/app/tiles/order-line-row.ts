/**
 * `OrderProductTpl`: one order line as a row: its description, its personalisation (lens, custom
 * colour, laser, the composer's part sizes) with a picture, its quantity and unit price. It is
 * rewritten on every update of the line and collapses when the line is deleted.
 */
import type { ChildSlot, Lifetime } from '../../vok/core/lifetime';
import { formatMoney } from '../../vok/core/text';
import { YesNoPopup } from '../../vok/ui/popup/popup';
import type { OrderProduct } from '../order/line';
import { hasText, ownMember, readNumber, textOf, wholeValue } from '../records/values';
import { DATA_FOLDER, dataFileName, readPicture, type DataFolder } from './files';
import { tapEvent, tileText, type ComposerPrinterClass } from './shared';
import { RecordRow } from './rows';
import { siteClasses } from '../state';
import { frameThumb } from './product';
import { paintSwatch } from './swatch';
import { element, markAdded, stopTap, type TileConfig } from './tile';

export interface OrderProductTplConfig extends TileConfig {
  readonly order_product: OrderProduct;
  /** The order's `valuta_html`: markup of the currency sign, shown as the text it stands for. */
  readonly valuta?: unknown;
  readonly noDel?: boolean;
  readonly add?: boolean;
  readonly noThumb?: boolean;
  readonly blocked?: boolean;
}

type Data = Readonly<Record<string, unknown>>;

/** A lens or colour as a line holds it: `id` and `data` (or the fields themselves). */
interface Part {
  readonly id: unknown;
  readonly data: Data;
}

function partOf(value: unknown): Part | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const data = ownMember(value, 'data');
  return {
    id: ownMember(value, 'id'),
    data: data !== null && typeof data === 'object' ? (data as Data) : (value as Data),
  };
}

/** The text a currency's markup stands for ("&euro;" is "€"); never markup in the page. */
export function markupText(markup: unknown): string {
  const text = textOf(markup);
  if (!/[<&]/.test(text)) return text;
  return new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '';
}

export type LineCase =
  'composer' | 'lens' | 'color' | 'laser' | 'standard_lens' | 'pop' | 'accessory' | 'download' | 'other';

/** The picture beside the text: a lens image, a colour swatch or the laser mark. */
export type PersPicture =
  | { readonly kind: 'lens'; readonly lens: Part }
  | { readonly kind: 'swatch'; readonly color: Part }
  | { readonly kind: 'laser' };

/** What a line shows of its personalisation, by the first case that applies. */
export interface Personalisation {
  readonly case: LineCase;
  readonly picture?: PersPicture;
  /** The lines under the description, in order. */
  readonly lines: readonly (
    'lens' | 'standard_lens' | 'own_standard_lens' | 'color' | 'composer' | 'laser'
  )[];
  /** The lens the lens line tells of. */
  readonly lens?: Part;
  /** The laser button that `canLaser` offers in a row without thumbnail. */
  readonly laserButton?: 'text' | 'icon';
  /** A composed frame that also shows a lens or a colour. */
  readonly two: boolean;
}

export function personalisation(line: OrderProduct): Personalisation {
  const d: Data = line.data ?? {};
  const lens = partOf(d.lens);
  const color = partOf(d.custom_color);
  const laser = hasLaser(d);
  const frameLens = partOf(line.product?.data?.lens);
  const withLaser = <T extends string>(lines: T[]): (T | 'laser')[] => (laser ? [...lines, 'laser'] : lines);
  if (wholeValue(d.movimenta_per_composer) !== 0) {
    if (lens) {
      const std = frameLens !== undefined && textOf(lens.id) === textOf(frameLens.id);
      return {
        case: 'composer',
        picture: { kind: 'lens', lens },
        lens,
        lines: withLaser([std ? 'standard_lens' : 'lens', 'composer']),
        laserButton: 'text',
        two: true,
      };
    }
    if (color) {
      return {
        case: 'composer',
        picture: { kind: 'swatch', color },
        lines: withLaser(['color', 'composer']),
        laserButton: 'text',
        two: true,
      };
    }
    if (frameLens) {
      return {
        case: 'composer',
        picture: { kind: 'lens', lens: frameLens },
        lens: frameLens,
        lines: withLaser(['standard_lens', 'composer']),
        laserButton: 'text',
        two: true,
      };
    }
    return { case: 'composer', lines: withLaser(['composer']), laserButton: 'text', two: false };
  }
  if (lens)
    return {
      case: 'lens',
      picture: { kind: 'lens', lens },
      lens,
      lines: withLaser(['lens']),
      laserButton: 'icon',
      two: false,
    };
  if (color)
    return {
      case: 'color',
      picture: { kind: 'swatch', color },
      lines: withLaser(['color']),
      laserButton: 'icon',
      two: false,
    };
  if (laser) return { case: 'laser', picture: { kind: 'laser' }, lines: ['laser'], two: false };
  if (frameLens)
    return {
      case: 'standard_lens',
      picture: { kind: 'lens', lens: frameLens },
      lens: frameLens,
      lines: ['own_standard_lens'],
      two: false,
    };
  if (line.pop) return { case: 'pop', lines: [], two: false };
  if (line.accessory) return { case: 'accessory', lines: [], two: false };
  if (line.download) return { case: 'download', lines: [], two: false };
  return { case: 'other', lines: [], two: false };
}

function hasLaser(d: Data): boolean {
  const laser = d.laser;
  return laser !== undefined && laser !== null && laser !== '' && laser !== 0 && laser !== false;
}

function label(className: string, text: string): HTMLElement {
  return element('span', 'label ' + className, text);
}

/** The code and eye size of a lens line. */
function lensCode(lens: Part): string {
  return textOf(lens.data.codice) + ', ' + tileText('products', 'calibro') + ' ' + textOf(lens.data.calibro);
}

/** A lens sold as "without lenses": its `no_lente` reads as a whole number other than 0. */
const withoutLenses = (lens: Part): boolean => wholeValue(lens.data.no_lente) !== 0;

interface Thumb {
  readonly kind: 'frame' | 'pop' | 'accessory' | 'download';
  readonly folder: DataFolder;
  readonly file: string | undefined;
  readonly id: unknown;
  readonly tap: boolean;
}

/** The thumbnail of the line's item, when its record has a picture. */
function thumbOf(line: OrderProduct): Thumb | { readonly kind: 'none' } {
  const product = line.product;
  if (product && hasText(product.data?.img) && readNumber(product.data?.img) !== 0) {
    // The colour tile's thumbnail; a line reads it without the memo.
    const file = frameThumb(product, 'thumb').file;
    return { kind: 'frame', folder: DATA_FOLDER.products, file, id: product.id, tap: true };
  }
  for (const [kind, item, folder] of [
    ['pop', line.pop, DATA_FOLDER.pop],
    ['accessory', line.accessory, DATA_FOLDER.accessories],
  ] as const) {
    if (item && readNumber(item.data?.img) !== 0) {
      const file = dataFileName('thumb', { id: item.id, ext: item.data?.ext });
      return { kind, folder, file, id: item.id, tap: true };
    }
  }
  const download = line.download;
  if (download && readNumber(download.data?.thumb) !== 0) {
    const file = dataFileName('download_thumb', { id: download.id });
    return { kind: 'download', folder: DATA_FOLDER.download, file, id: download.id, tap: false };
  }
  return { kind: 'none' };
}

export class OrderProductTpl extends RecordRow<OrderProductTplConfig> {
  declare readonly order_product: OrderProduct;
  declare readonly valuta: string;
  declare readonly noDel: boolean;
  declare readonly add: boolean;
  declare readonly noThumb: boolean;
  declare readonly blocked: boolean;
  declare delObj: HTMLElement | undefined;
  declare thumbObj: HTMLElement | undefined;
  declare persPicObj: HTMLElement;
  declare textObj: HTMLElement;
  declare persObj: HTMLElement;
  declare laserBtnObj: HTMLElement | undefined;
  declare qtaObj: HTMLElement;
  declare priceObj: HTMLElement;
  /** The delete button's own handler, dropped at the first confirmed deletion and by `hideDel`. */
  declare private delTap: Lifetime;
  /** Drops the row's collapse on its line's deletion; `hideDel` runs it. */
  declare private unfollowDel: (() => void) | undefined;
  declare private question: ChildSlot<YesNoPopup>;
  /** The picture read of the latest drawing; a newer one makes an older answer go nowhere. */
  declare private pictureGen: number;
  readonly onClick = this.life.list<[OrderProduct]>();
  readonly onClickImage = this.life.list<[OrderProduct]>();
  readonly onCanLaser = this.life.list<[OrderProduct]>();

  protected _take(config: OrderProductTplConfig): void {
    Object.assign(this, {
      order_product: config.order_product,
      valuta: markupText(config.valuta),
      noDel: config.noDel === true,
      add: config.add === true,
      noThumb: config.noThumb === true,
      blocked: config.blocked === true,
    });
    this.delTap = this.life.part();
    this.question = this.life.child<YesNoPopup>();
    this.pictureGen = 0;
    const line = config.order_product;
    this.follow(line.onUpdate, () => this.rewrite());
    this.unfollowDel = this.noDel ? undefined : this.follow(line.onDel, () => this.collapse());
  }

  protected _create(): void {
    const line = this.order_product;
    const root = element('div', 'order-product-tpl');
    if (this.add) markAdded(root, this.life);
    if (!line.product && !line.pop && !line.accessory && !isOther(line)) root.classList.add('no-item');
    if (this.blocked) root.classList.add('blocked');
    if (!this.noDel) {
      this.delObj = element('div', 'op-del');
      this.delObj.append(element('span', 'icon-trash'));
      root.append(this.delObj);
    } else root.classList.add('no-del');
    if (!this.noThumb) {
      this.thumbObj = element('div', 'op-thumb');
      root.append(this.thumbObj);
    }
    this.persPicObj = element('div', 'op-pers-pic');
    this.textObj = element('div', 'op-text');
    const kitID = line.data?.kitID;
    if (hasText(kitID)) this.textObj.append(element('span', 'kit-badge', kitID));
    this.textObj.append(element('span', 'op-desc', line.data?.desc));
    this.persObj = element('div', 'op-pers');
    this.textObj.append(this.persObj);
    root.append(this.persPicObj, this.textObj);
    const pers = personalisation(line);
    if (pers.laserButton && this.noThumb && offered(line.data?.canLaser)) {
      this.laserBtnObj = element('div', 'op-laser-btn' + (pers.laserButton === 'icon' ? ' icon' : ''));
      if (pers.laserButton === 'text') this.laserBtnObj.textContent = 'LASER';
      else this.laserBtnObj.append(element('span', 'icon-laser'));
      root.append(this.laserBtnObj);
    }
    this.qtaObj = element('div', 'qta');
    this.priceObj = element('div', 'price hidden');
    root.append(this.qtaObj, this.priceObj);
    this.place(root);
    this.drawPers(pers);
    this.drawAmounts();
    this.buildThumb();
    this.bindTap(root, (e) => {
      const target = e.target as Node;
      if (this.delObj?.contains(target) || this.laserBtnObj?.contains(target)) return;
      this.onClick.fire(line);
    });
    if (this.delObj) this.delTap.on(this.delObj, tapEvent(), (e) => this.askDelete(e));
    if (this.laserBtnObj) this.bindTap(this.laserBtnObj, () => this.onCanLaser.fire(line));
  }

  /** The lines under the description, the two-personalisation mark and the picture. */
  private drawPers(pers: Personalisation): void {
    const line = this.order_product;
    const d: Data = line.data ?? {};
    const box = this.persObj;
    box.replaceChildren();
    for (const kind of pers.lines) {
      const row = element('div', 'op-pers-line ' + kind);
      if (kind === 'lens' || kind === 'standard_lens' || kind === 'own_standard_lens') {
        const lens = pers.lens!;
        if (kind !== 'own_standard_lens' && withoutLenses(lens)) {
          row.append(label('red', tileText('pers', 'no_lente_label')));
        } else {
          const std = kind !== 'lens';
          row.append(
            label(std ? 'grey' : 'yellow', tileText('pers', std ? 'lens_default' : 'lens_tit_2')),
            ' ' + lensCode(lens),
          );
        }
      } else if (kind === 'color') {
        const color = partOf(d.custom_color);
        if (!color || Object.keys(color.data).length === 0) continue;
        row.append(
          label('yellow', tileText('pers', 'custom_color')),
          ' ' + textOf(color.id) + ' - ' + textOf(color.data.title),
        );
      } else if (kind === 'laser') {
        const laser = d.laser;
        row.append(
          label('yellow', tileText('pers', 'laser')),
          ' ' + textOf(ownMember(laser, 'srv_text')) + ': ' + textOf(ownMember(laser, 'text')),
        );
      } else {
        row.innerHTML = composerSummary(line);
      }
      box.append(row);
    }
    if (pers.case === 'pop') box.append(element('div', 'op-pers-line', d.pop));
    else if (pers.case === 'accessory') box.append(element('div', 'op-pers-line', d.accessory));
    else if (pers.case === 'download')
      box.append(element('div', 'op-pers-line', tileText('download', 'title')));
    this.htmlObj.classList.toggle('two-pers', pers.two);
    this.drawPicture(pers.picture);
  }

  private drawPicture(picture: PersPicture | undefined): void {
    const box = this.persPicObj;
    const gen = ++this.pictureGen;
    box.replaceChildren();
    box.classList.toggle('hidden', picture === undefined);
    if (!picture) return;
    if (picture.kind === 'laser') {
      box.append(element('span', 'icon-laser'));
      return;
    }
    if (picture.kind === 'swatch') {
      const el = element('div');
      paintSwatch(el, picture.color.data);
      box.append(el);
      return;
    }
    const lens = picture.lens;
    const img = element('img', 'lens-img');
    box.append(img);
    const file = dataFileName('lens', { id: lens.id, ext: lens.data.ext });
    this.schedulePicture(() => {
      void readPicture({ folder: DATA_FOLDER.lenses, file, id: lens.id }, (url) => {
        if (gen === this.pictureGen) img.src = url;
      });
    });
  }

  private buildThumb(): void {
    const box = this.thumbObj;
    if (!box) return;
    const line = this.order_product;
    const thumb = thumbOf(line);
    if (thumb.kind === 'none') {
      box.append(element('span', 'icon-picture'));
      return;
    }
    const icon = element('span', 'icon-' + thumb.kind);
    box.append(icon);
    this.schedulePicture(() => {
      void readPicture({ folder: thumb.folder, file: thumb.file, id: thumb.id }, (url) => {
        if (this.life.ended) return;
        const img = element('img', 'thumb');
        img.id = this.id + '-thumb';
        img.src = url;
        icon.replaceWith(img);
        if (thumb.tap) this.bindTap(img, () => this.onClickImage.fire(line));
      });
    });
  }

  private drawAmounts(): void {
    const d: Data = this.order_product.data ?? {};
    this.qtaObj.replaceChildren();
    this.priceObj.replaceChildren();
    if (this.order_product.download) {
      this.qtaObj.append(element('span', 'icon-send'));
      this.priceObj.append(element('span', 'icon-send'));
      return;
    }
    this.qtaObj.append(
      element('span', 'qta-label', tileText('common', 'qta')),
      ' ',
      element('span', 'qta-value', wholeValue(d.qta)),
    );
    this.priceObj.append(this.valuta + ' ' + formatMoney(readNumber(d.price), 2));
  }

  /** An update of the line: its lines, its picture and its amounts from its present data. */
  private rewrite(): void {
    if (this.life.ended || !this.order_product.data) return;
    this.drawPers(personalisation(this.order_product));
    this.drawAmounts();
  }

  /**
   * Makes the row like one without delete button: the button hides for good, and the row stays
   * when its line's data goes (a received order drops its lines' data and keeps its rows).
   */
  hideDel(): void {
    this.unfollowDel?.();
    this.unfollowDel = undefined;
    const del = this.delObj;
    if (!del || del.classList.contains('hidden')) return;
    del.classList.add('hidden');
    this.htmlObj.classList.add('no-del');
    this.delTap.end();
  }

  private askDelete(event: Event): void {
    stopTap(event);
    if (this.question.value) return;
    const popup = new YesNoPopup({ text: tileText('order', 'confirm_del_o_riga'), noClose: false });
    this.question.set(popup);
    popup.onClose.add((answer) => {
      if (this.question.value === popup) this.question.set(undefined);
      if (answer !== 'y' || this.delTap.ended || this.life.ended) return;
      this.delTap.end();
      this.order_product.del();
      this.main?.saveCart();
    });
  }
}

/** The frame's laser positions are there. */
function offered(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return (
    value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false
  );
}

/** A sent order's free line. */
const isOther = (line: OrderProduct): boolean => readNumber(line.data?.other) !== 0;

/** The composer's summary markup of a composed line; none when its family is not there. */
function composerSummary(line: OrderProduct): string {
  const key = textOf(line.data?.composer_tpl);
  // The same facades: the row prints with the members that a description does not use.
  const families = siteClasses.Composer as Readonly<Record<string, ComposerPrinterClass>> | undefined;
  if (!families || !Object.hasOwn(families, key)) return '';
  const facade = new families[key]({ template: 'print_app', obj: line });
  const html = facade.getHtml?.() ?? '';
  facade.destroy?.();
  return html;
}
