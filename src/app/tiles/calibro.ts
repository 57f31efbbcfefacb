/**
 * The size tile, which sets one quantity on every colour variant of a size at once, and the line
 * tile, a plain separator with a line's name. The model view keeps both in its own tables; they
 * are not in the tile registry.
 */
import type { RecordData } from '../../vok/core/data-manager';
import { isSet, readNumber, textOf } from '../records/values';
import { tileText } from './shared';
import { QuantityTile, Tile, element, type TileConfig } from './tile';

/** One row of the model view's size query. */
export interface SizeRow {
  readonly calibro?: unknown;
  readonly naso?: unknown;
  readonly aste?: unknown;
  readonly peso_no_lenti?: unknown;
}

/** A colour-variant tile as the size tile drives it. */
export interface SizeVariantTile {
  readonly product: { readonly data?: RecordData; ratingBlock(): boolean };
  /** With `fromClibro` set: applies and redraws only; the size tile saves once for all. */
  closeQta(qta: number, fromClibro: boolean): void;
}

export interface CalibroTplConfig extends TileConfig {
  readonly calibro: SizeRow;
}

const NBSP = '\u00a0';

/** A measure with its unit, or "-" when it is not above 0. */
const measure = (value: unknown, unit: string): string =>
  readNumber(value) > 0 ? textOf(value) + unit : '-';

/** The size's label and value: the eye size, or the bridge when the row has no eye size. */
export function sizeLabel(row: SizeRow): { label: string; value: string } {
  return readNumber(row.calibro) > 0
    ? { label: tileText('products', 'calibro'), value: textOf(row.calibro) }
    : { label: tileText('products', 'naso'), value: textOf(row.naso) };
}

/** The three measures after the size label, as label and value; a bridge-labelled size has no eye size. */
export function sizeItems(row: SizeRow): [string, string][] {
  const first: [string, string] =
    readNumber(row.calibro) > 0
      ? [tileText('products', 'naso'), measure(row.naso, 'mm')]
      : [tileText('products', 'calibro'), tileText('products', 'no_calibro')];
  return [
    first,
    [tileText('products', 'aste'), measure(row.aste, 'mm')],
    [tileText('products', 'peso_no_lenti'), measure(row.peso_no_lenti, 'g')],
  ];
}

export class CalibroTpl extends QuantityTile<CalibroTplConfig> {
  declare calibro: SizeRow;
  /** The colour tiles of the size, in the order the view added them. */
  declare products: SizeVariantTile[];
  declare text: HTMLElement;
  declare btnBox: HTMLElement;
  /** No element is bound to it. */
  readonly onClick = this.life.list();

  protected _take(config: CalibroTplConfig): void {
    this.calibro = config.calibro;
    this.products = [];
    this.ratingBlock = false;
  }

  protected _create(): void {
    const root = element('div', 'calibro-tpl');
    this.buildFaces(root);
    const { label, value } = sizeLabel(this.calibro);
    this.text = element('div', 'title');
    this.text.id = this.id + '-title';
    this.text.append(element('span', 'size-label', label + ' '), element('span', 'size-value', value));
    for (const [itemLabel, itemValue] of sizeItems(this.calibro)) {
      this.text.append(' ', element('span', 'size-item', itemLabel + NBSP + itemValue));
    }
    this.btnBox = element('div', 'btn-box');
    this.front.append(this.text, this.btnBox);

    const backTitle = element('div', 'title', label + ' ');
    backTitle.append(element('span', 'size-value', value));
    this.buildBack(backTitle, undefined);
    this.place(root);
    this.makePlusButton(this.btnBox);
  }

  /** Adds a colour tile of the size, shown or hidden. */
  addProduct(tile: SizeVariantTile): void {
    this.products.push(tile);
  }

  /** Turns without stopping the tap. */
  override flipIn(): void {
    super.flipIn();
  }

  /** Sets the quantity on every variant that is neither reserved to better clients now nor a custom colour. */
  protected applyQta(qta: number): void {
    for (const tile of this.products) {
      const product = tile.product;
      if (product.ratingBlock() || isSet(product.data?.colore_pers)) continue;
      tile.closeQta(qta, true);
    }
  }

  /** The size tile shows no quantity of its own. */
  refreshQta(): void {}

  protected override afterQta(): void {
    this.saveInModelView();
  }

  override destroy(): void {
    this.products = [];
    super.destroy();
  }
}

/** A line as the model view pairs it: the id and the line's name. */
export interface LineRecord {
  readonly id: unknown;
  readonly data?: { readonly nome?: unknown };
}

export interface LineaTplConfig extends TileConfig {
  readonly linea: LineRecord;
}

/** A class name token may hold no blank. */
const CLASS_TOKEN = /^[^\s]+$/;

export class LineaTpl extends Tile<LineaTplConfig> {
  declare linea: LineRecord;
  declare flipper: HTMLElement;
  declare front: HTMLElement;
  declare text: HTMLElement;
  /** No element is bound to it. */
  readonly onClick = this.life.list();

  protected _take(config: LineaTplConfig): void {
    this.linea = config.linea;
  }

  protected _create(): void {
    const root = element('div', 'linea-tpl');
    const lineClass = 'linea-tpl-' + textOf(this.linea.id);
    if (CLASS_TOKEN.test(lineClass)) root.classList.add(lineClass);
    this.flipper = element('div', 'flipper');
    this.front = element('div', 'front');
    this.text = element('div', 'line-name', this.linea.data?.nome);
    this.text.id = this.id + '-title';
    this.front.append(this.text);
    this.flipper.append(this.front);
    root.append(this.flipper);
    this.place(root);
  }
}
