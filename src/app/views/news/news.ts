/**
 * Views `newsroom` and `academy`: one class, `news_contents`, listing the news items of one type,
 * 40 at a time as the list is scrolled, narrowed by a title search. A tap opens the item's page of
 * the back-office server in the system browser, signed in with the device and its token.
 */
import type { TaskSlot } from '../../../vok/core/lifetime';
import { htmlentities } from '../../../vok/core/text';
import { Input } from '../../../vok/controls/input/input';
import { runQuery } from '../../db/query';
import { DATA_X_PAGE } from '../../constants';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { NewsContent } from '../../records/catalogue';
import { readNumber, textOf } from '../../records/values';
import type { RecordData } from '../../../vok/core/data-manager';
import type { SqlRow } from '../../../platform/sql-types';
import { NewsContentTpl } from '../../tiles/contents';
import { TILE_PREFIX } from '../../tiles/tile';
import type { TileList } from '../common/tile-list';
import type { OpeningToken } from '../common/opening';
import { clearSearchField, searchKeyUp } from '../common/search-field';
import { NEWS_TYPE, newsCountQuery, newsPageQuery } from '../common/queries/contents';
import '../marketing/contents.css';

/** The search waits for this pause in typing. */
export const NEWS_SEARCH_DELAY_MS = 200;

const NEWS_FIELDS = [
  'img',
  'img_ext',
  'img_time',
  'title',
  'title_it',
  'title_en',
  'title_de',
  'title_fr',
  'urgenzaID',
  'securityID',
  'typeID',
  'highlight',
  'start_time',
  'end_time',
  'knowledge_base',
  'deleted',
] as const;

function newsRecord(row: SqlRow): NewsContent {
  const data: Record<string, unknown> = {};
  for (const key of NEWS_FIELDS) data[key] = row[key];
  return NewsContent.newFromJson({ id: row.id as string, data: data as RecordData });
}

export interface NewsConfig extends ViewConfig {
  readonly name: string;
  readonly typeID: number;
}

export class NewsContentsView extends ViewBase {
  declare typeID: number;
  searchKey = '';
  declare _searchInput: Input;
  declare _searchDelBtn: HTMLElement;
  declare container: HTMLElement;
  declare _kTimer: TaskSlot;
  declare private tiles: TileList<NewsContentTpl>;
  /** The list's token: a newer list (opening, search, clear, `hide`) drops older answers. */
  declare private listToken: OpeningToken;
  /** A page is being read: the scroll rule waits for its answer. */
  private reading = false;

  constructor(config: NewsConfig) {
    const name = textOf(config.name);
    const el = document.getElementById(name);
    if (!el) throw new Error('The start page has no element #' + name);
    super(Object.assign(config, { htmlObj: el, parent: config.parent || 'home' }));
    // The base constructor runs `create` before the type can be set; the first opening follows.
    this.typeID = readNumber(config.typeID);
    this.init();
  }

  get page(): number {
    return this.tiles.page;
  }

  get totPage(): number {
    return this.tiles.totPage;
  }

  override create(): void {
    this._kTimer = this.life.task();
    const title = (siteText('news_contents', this.name) || this.name).toUpperCase();
    this.createHeader('<div class="inner-title">' + htmlentities(title) + '</div>');
    const box = document.createElement('div');
    box.className = this.name + '-search-box news-search-box header-search';
    const inner = document.createElement('div');
    inner.id = this.name + '-search-inner';
    inner.className = 'header-search';
    const del = document.createElement('div');
    del.id = this.name + '-search-del';
    del.className = 'icon-core-close hidden';
    inner.append(del);
    box.append(inner);
    this.titleObj?.append(box);
    this._searchDelBtn = del;
    this._searchInput = this.life.own(
      new Input({
        container: inner,
        id: this.name + '-search',
        placeholder: siteText('common', 'search'),
        label: { icon: 'icon-core-magnifier', align: 'l' },
        skin: 'white',
      }),
    );
    this.container = document.getElementById(this.name + '-box') as HTMLElement;
    this.tiles = this.tileList<NewsContentTpl>(
      {
        container: this.container,
        prefix: TILE_PREFIX.newsContent,
        pageSize: DATA_X_PAGE,
        readPage: (p) => {
          if (!this.reading) this.getPage(p);
        },
      },
      'hide',
    );
    // Taps and keys of a hidden view change nothing.
    this._searchInput.on('keyup', () => {
      if (!this.isHide) this.keyUp();
    });
    this.life.on(del, SITE.TOUCH_EVENT, () => {
      if (!this.isHide) this.clearSearch();
    });
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, false, true, false);
    this.newList();
  }

  /** Starts a new list at page 0. */
  private newList(): void {
    this.listToken = this.newReading();
    this.tiles.unbindScroll();
    this.getPage(0);
  }

  /** Reads page `p` of the list under way and shows it. */
  getPage(p: number): void {
    const token = this.listToken;
    this.tiles.pageStarted(p);
    this.reading = true;
    const now = Math.floor(Date.now() / 1000);
    const args = [this.name, this.typeID, SITE.LANG, now, this.searchKey] as const;
    if (p === 0) {
      token.keep(runQuery(SITE.DB, newsCountQuery(...args))).then(
        (rows) => this.tiles.setCount(readNumber(rows[0]?.n)),
        // Logged; the page bound keeps its value.
        () => undefined,
      );
    }
    token.keep(runQuery(SITE.DB, newsPageQuery(...args, p, DATA_X_PAGE))).then(
      (rows) => {
        this.reading = false;
        this.showPage(p, rows);
      },
      // Logged; the list keeps what it showed.
      () => {
        this.reading = false;
      },
    );
  }

  private showPage(p: number, rows: readonly SqlRow[]): void {
    if (p === 0 && rows.length === 0) {
      this.tiles.showNoResults(siteText('contents', 'no_results'));
      return;
    }
    const marked = this.main.newNewsContents[this.typeID];
    const ids = Array.isArray(marked) ? marked : [];
    this.tiles.showPage(p, rows, (row) => {
      const content = newsRecord(row);
      const id = textOf(content.id);
      const tile = new NewsContentTpl({
        id: TILE_PREFIX.newsContent + id,
        ...this.tiles.placement(),
        content,
      });
      this.tiles.add(tile, id);
      if (ids.includes(id)) tile.newContent();
      tile.onClick.add(() => this.openItem(content));
    });
  }

  keyUp(): void {
    searchKeyUp(this, NEWS_SEARCH_DELAY_MS, () => this.newList());
  }

  clearSearch(): void {
    clearSearchField(this, () => this.newList());
  }

  /** The item's page, signed in; opened only on the server's own address. */
  private openItem(content: NewsContent): void {
    this.main.removeNewNewsContent(this.typeID, content.id);
    this._searchInput.blur();
    const base = textOf(SITE.URL);
    const url =
      content.getUrl() +
      '&guid=' +
      encodeURIComponent(textOf(this.main.GUID)) +
      '&token=' +
      encodeURIComponent(textOf(this.main.TOKEN));
    if (base !== '' && url.startsWith(base)) SITE.WINDOW_OPEN(url);
  }

  override hide(): void {
    this._kTimer.cancel();
    this.tiles.unbindScroll();
    super.hide();
    this.reading = false;
    this.arg = null;
    this.parentArg = null;
    this.parent = 'home';
  }
}

/** The newsroom: news type 1. */
export class NewsroomView extends NewsContentsView {
  constructor(config: ViewConfig) {
    super(Object.assign(config, { name: 'newsroom', typeID: NEWS_TYPE.newsroom }));
  }
}

/** The academy: news type 2. */
export class AcademyView extends NewsContentsView {
  constructor(config: ViewConfig) {
    super(Object.assign(config, { name: 'academy', typeID: NEWS_TYPE.academy }));
  }
}

SITE.View.newsroom = NewsroomView;
SITE.View.academy = AcademyView;
