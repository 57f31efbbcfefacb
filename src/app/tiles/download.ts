/**
 * The digital-material tile: an add-and-remove toggle that puts the item into the current order,
 * or, on the client page (`toSend`), a button that starts sending the item to a client.
 */
import type { Id } from '../../vok/core/data-manager';
import { formatMoney } from '../../vok/core/text';
import { Button } from '../../vok/ui/button/button';
import type { Download } from '../records/client';
import { readNumber } from '../records/values';
import { DATA_FOLDER, dataFileName } from './files';
import { currentOrder } from '../state';
import { Tile, element, stopTap, type TileConfig } from './tile';
import './download.css';

export interface DownloadTplConfig extends TileConfig {
  readonly download: Download;
  /** The button sends the item instead of adding it to the order. */
  readonly toSend?: boolean;
}

const ICON = {
  add: '<span class="icon-plus"></span>',
  remove: '<span class="icon-trash red"></span>',
  send: '<span class="icon-send"></span>',
};

/** A size in bytes as megabytes (1024 × 1024 bytes) with 2 decimals. */
export function megabytes(bytes: unknown): string {
  return formatMoney(readNumber(bytes) / 1024 / 1024, 2);
}

export class DownloadTpl extends Tile<DownloadTplConfig> {
  declare download: Download;
  declare toSend: boolean;
  declare flipper: HTMLElement;
  declare front: HTMLElement;
  /** Always empty: the tile never turns. */
  declare back: HTMLElement;
  declare thumbBox: HTMLElement;
  declare text: HTMLElement;
  declare filesizeObj: HTMLElement;
  declare btnBox: HTMLElement;
  declare qta: HTMLElement;
  declare thumb: HTMLImageElement | undefined;
  declare _btn: Button;
  /** No element is bound to it. */
  readonly onClick = this.life.list<[Download]>();
  readonly onEditQta = this.life.list();
  readonly onSend = this.life.list<[Id]>();

  protected _take(config: DownloadTplConfig): void {
    this.download = config.download;
    this.toSend = config.toSend === true;
  }

  /** The item's quantity in the current order; 0 when it holds none. */
  private orderQta(): number {
    return readNumber(currentOrder()?.downloads[String(this.download.id)]?.data?.qta);
  }

  protected _create(): void {
    const d = this.download.data ?? {};
    const root = element('div', 'download-tpl');
    this.flipper = element('div', 'flipper');
    this.front = element('div', 'front');
    this.back = element('div', 'back');
    this.flipper.append(this.front, this.back);
    root.append(this.flipper);
    this.thumbBox = element('div', 'thumb-box');
    this.text = element('div', 'title', d.title);
    this.text.id = this.id + '-title';
    this.filesizeObj = element('div', 'filesize', megabytes(d.file_size));
    this.filesizeObj.id = this.id + '-filesize';
    this.filesizeObj.append(element('span', 'mb', 'MB'));
    this.btnBox = element('div', 'btn-box');
    this.qta = element('div', 'qta');
    this.qta.id = this.id + '-qta';
    this.showQta(this.orderQta());
    this.front.append(this.thumbBox, this.text, this.filesizeObj, this.btnBox);
    if (readNumber(d.thumb) === 1) this.schedulePicture(() => this._loadImg());
    this.place(root);

    let content = ICON.send;
    if (!this.toSend) content = this.orderQta() > 0 ? ICON.remove : ICON.add;
    this._btn = this.life.own(new Button({ container: this.btnBox, id: this.id + '-btn', content }));
    this.btnBox.append(this.qta);
    this._btn.onClick.add((e) => (this.toSend ? this.sendHandler() : this.editQta(1, e)));
  }

  _loadImg(): void {
    const item = this.download;
    this.thumb = this.showPicture(this.thumbBox, {
      folder: DATA_FOLDER.download,
      file: dataFileName('download_thumb', { id: item.id }),
      id: item.id,
      memo: true,
      label: 'DownloadTpl',
    });
  }

  /** Adds the item with `qta`, or removes it when the order holds it. */
  editQta(qta: number, event?: Event): void {
    stopTap(event);
    const q = this.orderQta() > 0 ? 0 : qta;
    this._btn.setContent(q > 0 ? ICON.remove : ICON.add);
    currentOrder()?.editDownloadQta(this.download, q);
    this.showQta(q);
    this.main?.saveCart();
    this.onEditQta.fire();
  }

  private showQta(qta: number): void {
    this.qta.textContent = qta > 0 ? String(qta) : '';
  }

  sendHandler(): void {
    this.onSend.fire(this.download.id);
  }
}
