/** View `folders`: the contents of one folder of a content category, opened from `contents`. */
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { textOf } from '../../records/values';
import type { ContentTpl } from '../../tiles/contents';
import { TILE_PREFIX } from '../../tiles/tile';
import type { TileList } from '../common/tile-list';
import { addContentTile, markedIds, setTitle, type FolderArg } from '../contents/contents';

/**
 * Shows the contents handed over by the category view, so it runs no query of its own. The
 * argument is checked first, then the title is set, the old tiles are cleared and one tile is
 * added per content in the given order. Tile building and marker lookup are shared with the
 * category view.
 */
function isFolderArg(arg: unknown): arg is FolderArg {
  return (
    typeof arg === 'object' && arg !== null && 'folder' in arg && Array.isArray((arg as FolderArg).contents)
  );
}

export class FoldersView extends ViewBase {
  declare container: HTMLElement;
  declare private tiles: TileList<ContentTpl>;

  constructor(config: ViewConfig) {
    const el = document.getElementById('folders');
    if (!el) throw new Error('The start page has no element #folders');
    super(Object.assign(config, { name: 'folders', htmlObj: el, parent: config.parent || 'contents' }));
  }

  override create(): void {
    this.createHeader('');
    this.container = document.getElementById('folders-box') as HTMLElement;
    this.tiles = this.tileList<ContentTpl>(
      { container: this.container, prefix: TILE_PREFIX.content },
      'hide',
    );
    // Comes last because init needs the title element and the tile list made above.
    this.init();
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, false);
    const arg = this.arg;
    // An argument of another shape leaves the title and the list untouched.
    if (!isFolderArg(arg)) return;
    setTitle(this, textOf(arg.folder.data?.title));
    this.tiles.clear();
    if (arg.contents.length === 0) {
      this.tiles.showNoResults(siteText('contents', 'no_results'));
      return;
    }
    for (const content of arg.contents) {
      // The marks are looked up under the content's own category, while a tap clears them under
      // the category the folder was opened from.
      const marked = markedIds(this.main, content.data?.catID);
      addContentTile(this.tiles, this, content, marked, arg.catID);
    }
  }
}

SITE.View.folders = FoldersView;
