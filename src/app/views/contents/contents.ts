/**
 * View `contents`: the folders and loose contents of one content category (opened from the
 * marketing hub, and for category 4 from the agent page). Folder tiles come first, in the order of
 * their first content; a folder tile opens the `folders` view with that folder's contents.
 */
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { htmlentities } from '../../../vok/core/text';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import type { Main } from '../../shell/main';
import { Content, Folder } from '../../records/catalogue';
import { readNumber, textOf } from '../../records/values';
import type { SqlRow } from '../../../platform/sql-types';
import type { RecordData } from '../../../vok/core/data-manager';
import { ContentTpl, FolderTpl } from '../../tiles/contents';
import { TILE_PREFIX } from '../../tiles/tile';
import type { TileList } from '../common/tile-list';
import { categoryCaption } from '../common/captions';
import { categoryContentsQuery } from '../common/queries/contents';
import '../marketing/contents.css';

/** The argument of the `folders` view. */
export interface FolderArg {
  readonly folder: Folder;
  readonly contents: readonly Content[];
  readonly catID: string;
}

/** The marked ids of a category, as text. */
export function markedIds(main: Pick<Main, 'newContents'>, cat: unknown): string[] {
  const at = readNumber(cat);
  const entry = Number.isSafeInteger(at) ? main.newContents[at] : undefined;
  return Array.isArray(entry) ? [...entry] : [];
}

/** A content row as its record holds it. */
function contentRecord(row: SqlRow): Content {
  return Content.newFromJson({
    id: row.id as string,
    // Text and number columns only: the cast drops the engine's blob case.
    data: {
      title: row.title,
      vimeo: row.vimeo,
      video: row.video,
      ext: row.ext,
      catID: row.catID,
      folderID: row.folderID,
      folder_name: row.folder_name,
      file_ext: { it: row.ext_it, en: row.ext_en, de: row.ext_de, fr: row.ext_fr },
    } as RecordData,
  });
}

/** The folder id of a content; 0 for a loose one. */
const folderOf = (row: SqlRow): number => {
  const id = readNumber(row.folderID);
  return Number.isFinite(id) ? id : 0;
};

/**
 * A content's tile at the end of `list`, marked NEW when its id is among `marked`; its first tap
 * on a NEW tile clears the marker of category `cat`.
 */
export function addContentTile(
  list: TileList<ContentTpl>,
  view: ViewBase,
  content: Content,
  marked: readonly string[],
  cat: unknown,
): void {
  const id = textOf(content.id);
  const tile = new ContentTpl({
    id: TILE_PREFIX.content + id,
    ...list.placement(),
    content,
    main: view.main,
    guid: view.main.GUID,
    token: view.main.TOKEN,
  });
  list.add(tile, id);
  if (marked.includes(id)) tile.newContent();
  tile.onClick.add((contentID) => view.main.removeNewContent(cat, contentID));
}

/** The view's title element shows `text`. */
export function setTitle(view: ViewBase, text: string): void {
  if (view.titleObj) view.titleObj.innerHTML = htmlentities(text);
}

export class ContentsView extends ViewBase {
  /** The contents grouped by folder id (0 for the loose ones), in row order. */
  _folders: Record<number, Content[]> = {};
  declare container: HTMLElement;
  declare private contentTiles: TileList<ContentTpl>;
  declare private folderTiles: TileList<FolderTpl>;

  constructor(config: ViewConfig) {
    const el = document.getElementById('contents');
    if (!el) throw new Error('The start page has no element #contents');
    super(Object.assign(config, { name: 'contents', htmlObj: el, parent: config.parent || 'marketing' }));
  }

  override create(): void {
    this.createHeader('');
    this.container = document.getElementById('contents-box') as HTMLElement;
    this.folderTiles = this.tileList<FolderTpl>(
      { container: this.container, prefix: TILE_PREFIX.folder },
      'hide',
    );
    this.contentTiles = this.tileList<ContentTpl>(
      { container: this.container, prefix: TILE_PREFIX.content },
      'hide',
    );
    this.init();
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, false);
    const cat = textOf(this.arg);
    setTitle(this, categoryCaption(cat));
    const token = this.opening();
    const now = Math.floor(Date.now() / 1000);
    // runQuery logs a failure; the list keeps what it showed.
    token.keep(runQuery(SITE.DB, categoryContentsQuery(cat, SITE.LANG, now))).then(
      (rows) => this.showRows(cat, rows),
      () => undefined,
    );
  }

  private showRows(cat: string, rows: readonly SqlRow[]): void {
    const marked = markedIds(this.main, cat);
    this.dropExpiredMarkers(cat, marked, rows);
    this.folderTiles.clear();
    this.contentTiles.clear();
    this._folders = {};
    if (rows.length === 0) {
      this.contentTiles.showNoResults(siteText('contents', 'no_results'));
      return;
    }
    const folders: FolderTpl[] = [];
    for (const row of rows) {
      const content = contentRecord(row);
      const fid = folderOf(row);
      const group = this._folders[fid];
      if (group) {
        group.push(content);
        continue;
      }
      this._folders[fid] = [content];
      if (fid === 0) continue;
      const folder = Folder.newFromJson({
        id: fid,
        data: { title: row.folder_name, ext: row.folder_ext } as RecordData,
      });
      const tile = new FolderTpl({
        id: TILE_PREFIX.folder + String(fid),
        ...this.folderTiles.placement(),
        folder,
      });
      this.folderTiles.add(tile, fid);
      tile.onClick.add(() => this.openFolder(cat, folder, this._folders[fid] ?? []));
      folders.push(tile);
    }
    // What is left once the markers of contents no longer listed went.
    const live = markedIds(this.main, cat);
    for (const content of this._folders[0] ?? []) addContentTile(this.contentTiles, this, content, live, cat);
    for (const tile of folders) {
      const group = this._folders[readNumber(tile.folder.id)] ?? [];
      if (group.some((c) => live.includes(textOf(c.id)))) tile.newContent();
    }
  }

  /**
   * Markers of this category whose contents the query no longer returns (expired or gone) would
   * keep the marketing and home badges for good: nothing lists them any more.
   */
  private dropExpiredMarkers(cat: string, marked: readonly string[], rows: readonly SqlRow[]): void {
    const listed = new Set(rows.map((row) => textOf(row.id)));
    for (const id of marked) if (!listed.has(id)) this.main.removeNewContent(cat, id);
  }

  private openFolder(cat: string, folder: Folder, contents: readonly Content[]): void {
    const arg: FolderArg = { folder, contents, catID: cat };
    this.main.openView('folders', { arg, parent: 'contents', parentArg: { arg: cat } });
  }
}

SITE.View.contents = ContentsView;
