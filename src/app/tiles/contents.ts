/**
 * The tiles of the maker's contents and of a client's online links: `ContentTpl` (a document or a
 * video, opened in the chosen language), `FolderTpl`, `NewsContentTpl` and `LinkTpl`. Content,
 * folder and news tiles carry the NEW badge of items that came with a synchronisation.
 */
import { date } from '../../vok/core/dates-dom';
import { writeLog } from '../../vok/core/log';
import { ErrorPopup } from '../../vok/ui/popup/popup';
import { failureText } from '../../platform/files';
import { documentOpener } from '../../platform/opener';
import { platform } from '../../platform/services';
import { isLanguage } from '../constants';
import type { Content, Folder, NewsContent } from '../records/catalogue';
import type { Link } from '../records/client';
import { hasText, ownMember, readNumber, textOf } from '../records/values';
import { DATA_FOLDER, dataDir, dataFileName, readPicture, type DataFolder } from './files';
import { tileText } from './shared';
import { ChoiseLangPopup, VideoPopup, VimeoPopup, YouTubePopup } from './media-popups';
import { contentLangs } from './rows';
import { state } from '../state';
import { Tile, element, type TileConfig } from './tile';

export const LOAD_CONTENT_ERROR = 'LOAD CONTENT ERROR!';

export interface ContentTplConfig extends TileConfig {
  readonly content: Content | NewsContent;
  readonly guid?: unknown;
  readonly token?: unknown;
}

/** The app language, for titles and for a content opened without asking. */
function appLang(): string {
  const lang = state.LANG;
  return isLanguage(lang) ? lang : 'it';
}

/** A tile's picture from its data folder, read at once; a missing file is logged and reported. */
function readTilePicture(
  img: HTMLImageElement,
  folder: DataFolder,
  file: string | undefined,
  id: unknown,
  label: string,
): void {
  void readPicture({ folder, file, id, label }, (url) => {
    img.src = url;
  });
}

/** The NEW badge of content, folder and news tiles. */
abstract class NewTile<C extends TileConfig> extends Tile<C> {
  declare isNew: boolean;
  declare badge: HTMLElement | undefined;

  /** Marks the item NEW; one badge however often it is called. */
  newContent(): void {
    this.isNew = true;
    if (this.badge) return;
    this.badge = element('span', 'new-badge', 'NEW');
    this.htmlObj.append(this.badge);
  }

  /** Clears the NEW state; true when the tile was NEW. */
  protected clearNew(): boolean {
    const was = this.isNew === true;
    this.isNew = false;
    this.badge?.remove();
    this.badge = undefined;
    return was;
  }
}

/** The file extensions by language; a text holding the map is read as JSON. */
function fileExtensions(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** The title line of a tile, with the element id that the views look for. */
function titleLine(tileId: string, text: unknown): HTMLElement {
  const el = element('div', 'title', text);
  el.id = tileId + '-title';
  return el;
}

/** What content and news tiles share: their record, the sign-in values and the thumbnail box. */
abstract class ContentBase extends NewTile<ContentTplConfig> {
  declare readonly content: Content | NewsContent;
  declare readonly guid: unknown;
  declare readonly token: unknown;
  declare thumbObj: HTMLImageElement;
  /** Fired with the item id. */
  readonly onClick = this.life.list<[unknown]>();

  protected _take(config: ContentTplConfig): void {
    Object.assign(this, { content: config.content, guid: config.guid, token: config.token });
  }

  /** The thumbnail box with its picture. */
  protected thumbBox(): HTMLElement {
    const box = element('div', 'thumb-box');
    box.id = this.id + '-thumb-box';
    this.thumbObj = element('img', 'thumb');
    this.thumbObj.id = this.id + '-thumb';
    box.append(this.thumbObj);
    return box;
  }
}

export class ContentTpl extends ContentBase {
  declare readonly content: Content;

  protected _create(): void {
    const c = this.content;
    const root = element('div', 'content-tpl');
    const box = this.thumbBox();
    box.append(titleLine(this.id, c.data?.title));
    root.append(box);
    this.place(root);
    const file = dataFileName('full', { id: c.id, ext: c.data?.ext });
    readTilePicture(this.thumbObj, DATA_FOLDER.contents, file, c.id, 'ContentTpl');
    this.bindTap(root, () => this.tap());
  }

  private tap(): void {
    const d = this.content.data ?? {};
    const title = d.title;
    if (hasText(d.vimeo) && readNumber(d.vimeo) !== 0) {
      new VimeoPopup({ video: this.content.id, title, guid: this.guid, token: this.token });
    } else if (hasText(d.video)) {
      new YouTubePopup({ video: d.video, title });
    } else if (contentLangs().length > 1) {
      const popup = new ChoiseLangPopup();
      this.life.hook(popup.onClose, (lang) => {
        if (lang !== undefined) this.openLangContent(lang);
      });
    } else {
      this.openLangContent(appLang());
    }
    if (this.clearNew()) this.onClick.fire(this.content.id);
  }

  /** Opens the content's file in `lang`: a PDF in the document opener, a video in a player. */
  openLangContent(lang: unknown): void {
    const c = this.content;
    const ext = ownMember(fileExtensions(c.data?.file_ext), textOf(lang));
    const name = dataFileName('content_file', { id: c.id, ext, lang });
    if (name === undefined) {
      new ErrorPopup({ body: LOAD_CONTENT_ERROR });
      return;
    }
    void openContentFile(name, textOf(ext).toLowerCase(), c.data?.title);
  }
}

/** Opens a content file that is there; a missing one opens nothing. */
async function openContentFile(name: string, ext: string, title: unknown): Promise<void> {
  const dir = dataDir(DATA_FOLDER.contents);
  if (!dir) return;
  const store = platform.fileStore();
  try {
    await store.getFile(dir, name, { create: false });
  } catch {
    return;
  }
  try {
    if (ext === 'pdf') {
      await documentOpener().open(dir, name, 'application/pdf');
    } else if (state.DEVICE_TYPE === 'Android') {
      await documentOpener().open(dir, name, 'video/mp4');
    } else {
      // An object address of the file, not the whole file as text: videos are large.
      const blob = await store.readFile(dir, name);
      const url = URL.createObjectURL(new Blob([blob], { type: 'video/mp4' }));
      const popup = new VideoPopup({ video: url, title });
      popup.onClose.add(() => URL.revokeObjectURL(url));
    }
  } catch (e) {
    writeLog('[openLangContent] ' + name + ': ' + failureText(e));
  }
}

export class NewsContentTpl extends ContentBase {
  declare readonly content: NewsContent;

  protected _create(): void {
    const c = this.content;
    const d = c.data ?? {};
    const root = element('div', 'content-tpl news');
    const box = this.thumbBox();
    const info = element('div', 'info');
    if (readNumber(d.typeID) === 1) {
      const when = element('div', 'date');
      when.id = this.id + '-date';
      when.innerHTML = date(null, readNumber(d.start_time));
      info.append(when);
    }
    info.append(titleLine(this.id, c.getOneTitle(appLang())));
    root.append(box, info);
    this.place(root);
    const file = dataFileName('news', { id: c.id, ext: d.img_ext });
    readTilePicture(this.thumbObj, DATA_FOLDER.news, file, c.id, 'NewsContentTpl');
    this.bindTap(root, () => {
      this.clearNew();
      this.onClick.fire(c.id);
    });
  }
}

export interface FolderTplConfig extends TileConfig {
  readonly folder: Folder;
}

export class FolderTpl extends NewTile<FolderTplConfig> {
  declare readonly folder: Folder;
  readonly onClick = this.life.list<[Folder]>();

  protected _take(config: FolderTplConfig): void {
    Object.assign(this, { folder: config.folder });
  }

  protected _create(): void {
    const f = this.folder;
    const root = element('div', 'folder-tpl');
    const box = element('div', 'thumb-box');
    box.id = this.id + '-thumb';
    const img = element('img', 'thumb');
    box.append(img);
    root.append(
      box,
      element('span', 'folder-label', tileText('contents', 'folder')),
      titleLine(this.id, f.data?.title),
    );
    this.place(root);
    const file = dataFileName('full', { id: f.id, ext: f.data?.ext });
    readTilePicture(img, DATA_FOLDER.folders, file, f.id, 'FolderTpl');
    this.bindTap(root, () => this.onClick.fire(f));
  }
}

export interface LinkTplConfig extends TileConfig {
  readonly link: Link;
}

export class LinkTpl extends Tile<LinkTplConfig> {
  declare readonly link: Link;
  readonly onClick = this.life.list<[unknown]>();

  protected _take(config: LinkTplConfig): void {
    Object.assign(this, { link: config.link });
  }

  protected _create(): void {
    const d = this.link.data ?? {};
    const [title = '', subtitle = ''] = textOf(d.title).split(' - ');
    const root = element('div', 'link-tpl');
    const icon = element('div', 'link-icon');
    icon.append(element('span', 'icon-link'));
    const text = element('div', 'link-text');
    text.append(element('div', 'link-title', title), element('div', 'link-subtitle', subtitle));
    root.append(icon, text);
    this.place(root);
    this.bindTap(root, () => this.onClick.fire(this.link.data?.link));
  }
}
