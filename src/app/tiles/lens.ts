/**
 * The lens tile of the personalisation console's lens step: picture, code, size and description;
 * the frame's standard lens is marked and placed first.
 */
import type { Lens } from '../records/client';
import { isSet, textOf } from '../records/values';
import { DATA_FOLDER, dataFileName, readPicture } from './files';
import { tileText } from './shared';
import { Tile, element, stopTap, type TileConfig } from './tile';

export interface LensTplConfig extends TileConfig {
  readonly lens: Lens;
  /** The frame's standard lens. */
  readonly default?: boolean;
}

/** A label in an inline element, then a blank and the value. */
function labelled(label: string, value: unknown): Node[] {
  return [element('span', 'label', label), document.createTextNode(' ' + textOf(value))];
}

/** The `current` mark that a step moves from tile to tile; shared by the lens and colour tiles. */
export function setCurrentMark(tile: { current: boolean; htmlObj: HTMLElement }, on: boolean): void {
  if (tile.current === on) return;
  tile.current = on;
  tile.htmlObj.classList.toggle('current', on);
}

export class LensTpl extends Tile<LensTplConfig> {
  declare lens: Lens;
  declare default: boolean;
  declare current: boolean;
  declare thumbBox: HTMLElement;
  declare info: HTMLElement;
  declare thumb: HTMLImageElement;
  declare icon: HTMLElement;
  declare private container: HTMLElement | undefined;
  readonly onClick = this.life.list<[Lens]>();

  protected _take(config: LensTplConfig): void {
    this.lens = config.lens;
    this.default = config.default === true;
    this.current = false;
    // The standard lens goes first in its list: the container, else the list of `after` or `before`.
    this.container =
      config.container ?? config.after?.parentElement ?? config.before?.parentElement ?? undefined;
  }

  protected _create(): void {
    const d = this.lens.data ?? {};
    const root = element('div', 'lens-tpl' + (this.default ? ' default-lens' : ''));
    root.dataset.codice = textOf(d.codice);
    root.dataset.calibro = textOf(d.calibro);
    root.dataset.codiceCalibro = textOf(d.codice) + '-' + textOf(d.calibro);
    root.dataset.full = this.lens.getFullCode();
    this.thumbBox = element('div', 'thumb-box');
    this.info = element('div', 'info');
    const row = element('div', 'row');
    row.append(...labelled(tileText('common', 'code'), d.codice));
    if (!isSet(d.no_lente)) {
      row.append(document.createTextNode(', '), ...labelled(tileText('products', 'calibro'), d.calibro));
    }
    this.info.append(row, element('div', 'desc', d.desc));
    if (this.default) {
      const more = element('div', 'continue-standard');
      more.append(
        element('span', 'raquo', '\u00bb'),
        document.createTextNode(' ' + tileText('pers', 'go_lens_default').toUpperCase()),
      );
      this.info.append(more);
    }
    this.thumb = element('img', 'thumb');
    this.thumb.alt = '';
    this.icon = element('div', 'icon');
    this.thumbBox.append(this.thumb, this.icon);
    root.append(this.thumbBox, this.info);
    void readPicture(
      {
        folder: DATA_FOLDER.lenses,
        file: dataFileName('lens', { id: this.lens.id, ext: d.ext }),
        id: this.lens.id,
      },
      (url) => (this.thumb.src = url),
    );
    this.bindTap(root, (e) => this._click(e));
    this.place(root);
  }

  protected override place(root: HTMLElement): void {
    if (!this.default || !this.container) {
      super.place(root);
      return;
    }
    super.place(root);
    this.container.prepend(root);
  }

  _click(event: Event): void {
    stopTap(event);
    this.onClick.fire(this.lens);
  }

  setCurrent(): void {
    setCurrentMark(this, true);
  }

  removeCurrent(): void {
    setCurrentMark(this, false);
  }
}
