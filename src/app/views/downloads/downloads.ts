/**
 * View `downloads`: the maker's digital material, in sections by tag, newest first in each. In the
 * agent edition a tile adds the item to the current order or takes it out; in the retail edition
 * it sends the item to the client. Which items are listed follows the current order's client.
 */
import { writeLog } from '../../../vok/core/log';
import { htmlentities } from '../../../vok/core/text';
import type { TaskSlot } from '../../../vok/core/lifetime';
import { OkPopup } from '../../../vok/ui/popup/popup';
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { currentOrder } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Download } from '../../records/client';
import { ownMember, textOf } from '../../records/values';
import type { RecordData } from '../../../vok/core/data-manager';
import type { SqlRow } from '../../../platform/sql-types';
import { DownloadTpl } from '../../tiles/download';
import { TILE_PREFIX } from '../../tiles/tile';
import type { TileList } from '../common/tile-list';
import { downloadsQuery, materialClasses } from '../common/queries/contents';
import '../marketing/contents.css';

/** What the retail sending popup is given, and what its close answers. */
export interface SendDownloadConfig {
  readonly text: string;
  readonly cliente: unknown;
  readonly download: unknown;
  readonly main: unknown;
  readonly name: string;
  readonly lastname: string;
}
export interface SendDownloadAnswer {
  readonly r?: string;
  readonly name?: string;
  readonly lastname?: string;
}
export type SendDownloadPopupClass = new (config: SendDownloadConfig) => {
  readonly onClose: { add(fn: (answer?: SendDownloadAnswer) => void): void };
};

/** The retail sending popup: the client page provides it. */
export const sendDownload: { popup: SendDownloadPopupClass | undefined } = { popup: undefined };

/**
 * The material rows in sections: whenever the tag changes, a section header (its `tags` text)
 * and a tile box under it; `place` puts each item's tile into its section's box.
 */
export function materialSections(
  container: HTMLElement,
  rows: readonly SqlRow[],
  place: (download: Download, section: HTMLElement) => void,
): void {
  const tags = ownMember(SITE.lang.download, 'tags');
  let lastTag: string | undefined;
  let section: HTMLElement = container;
  for (const row of rows) {
    const tag = textOf(row.tag);
    if (tag !== lastTag) {
      lastTag = tag;
      const heading = document.createElement('div');
      heading.className = 'linee-sep';
      heading.textContent = textOf(ownMember(tags, tag));
      section = document.createElement('div');
      section.className = 'linee-sep-box product-grid';
      container.append(heading, section);
    }
    const download = Download.newFromJson({
      id: row.id as string,
      data: {
        title: row.title,
        desc: row.desc,
        tag: row.tag,
        file_name: row.file_name,
        file_size: row.file_size,
        thumb: row.thumb,
      } as RecordData,
    });
    place(download, section);
  }
}

export class DownloadsView extends ViewBase {
  /** The list's scroll position at `hide`, by entry id. */
  _lastScroll: Record<string, number> = {};
  declare container: HTMLElement;
  declare private tiles: TileList<DownloadTpl>;
  declare private checkTask: TaskSlot;
  /** The names of the last successful sending. */
  private lastSent = { name: '', lastname: '' };

  constructor(config: ViewConfig) {
    const el = document.getElementById('downloads');
    if (!el) throw new Error('The start page has no element #downloads');
    super(Object.assign(config, { name: 'downloads', htmlObj: el, parent: config.parent || 'catalogue' }));
  }

  override create(): void {
    this.createHeader('');
    this.checkTask = this.life.task();
    this.container = document.getElementById('downloads-box') as HTMLElement;
    this.tiles = this.tileList<DownloadTpl>(
      { container: this.container, prefix: TILE_PREFIX.download },
      'hide',
    );
    this.init();
  }

  private entryId(): string {
    return textOf(ownMember(this.arg, 'id'));
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, true);
    if (obj?.resetScroll) this._lastScroll = {};
    const title = textOf(ownMember(ownMember(this.arg, 'data'), 'title'));
    if (this.titleObj) this.titleObj.innerHTML = '<div class="inner-title">' + htmlentities(title) + '</div>';
    const classes = materialClasses(currentOrder()?.client);
    const token = this.opening();
    // runQuery logs a failure; the list stays empty and transparent.
    token.keep(runQuery(SITE.DB, downloadsQuery(SITE.LANG, classes))).then(
      (rows) => this.getDownloadItem(rows),
      () => undefined,
    );
  }

  getDownloadItem(rows: readonly SqlRow[]): void {
    if (rows.length === 0) {
      this.tiles.showNoResults(siteText('products', 'no_results'));
      this.container.classList.add('show');
      return;
    }
    this.tiles.clear();
    const retail = Boolean(this.main.isRetail);
    materialSections(this.container, rows, (download, section) => {
      const tile = new DownloadTpl({
        id: TILE_PREFIX.download + textOf(download.id),
        container: section,
        download,
        main: this.main,
        ...(retail ? { toSend: true } : {}),
      });
      this.tiles.add(tile, download.id, download.id);
      if (retail) tile.onSend.add((id) => this._sendDownload(id));
    });
    this.checkTask.later(0, () => this._checkScroll());
  }

  _checkScroll(): void {
    const saved = this._lastScroll[this.entryId()];
    if (saved) this.container.scrollTop = saved;
    this.container.classList.add('show');
  }

  _sendDownload(id: unknown): void {
    const Popup = sendDownload.popup;
    // The retail edition's own client; nothing in this edition sets it.
    const cliente = ownMember(SITE, 'CLIENTE');
    if (!Popup || cliente === undefined || cliente === null) {
      writeLog('SEND DOWNLOAD: no client to send ' + textOf(id) + ' to');
      return;
    }
    const popup = new Popup({
      text: siteText('download', 'send'),
      cliente,
      download: id,
      main: this.main,
      ...this.lastSent,
    });
    popup.onClose.add((answer) => this._sendDownlaodOk(answer));
  }

  _sendDownlaodOk(answer: SendDownloadAnswer | undefined): void {
    if (answer?.r !== 'y') return;
    new OkPopup({ body: siteText('download', 'sendOk') });
    this.lastSent = { name: textOf(answer.name), lastname: textOf(answer.lastname) };
  }

  override hide(): void {
    this._lastScroll[this.entryId()] = this.container.scrollTop;
    this.checkTask.cancel();
    super.hide();
    this.container.classList.remove('show');
  }
}

SITE.View.downloads = DownloadsView;
