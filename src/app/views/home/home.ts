/**
 * View `home`: the first screen after start-up. Its tiles are fixed elements of the page (they
 * outlive the view, which is made anew after every sign-in): the marketing, newsroom, academy and
 * catalogue tiles with their pictures and captions, the banner, the agent label, and the tiles of
 * the client list and the agent page. It also builds the caption table `cats` of `contents`,
 * which the language files do not hold.
 */
import { writeLog } from '../../../vok/core/log';
import { htmlentities, sprintf } from '../../../vok/core/text';
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import { siteLang, siteText } from '../../texts';
import type { TextTable } from '../../../lang/text';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import type { MarkerList } from '../../shell/markers';
import { dataFileName } from '../../tiles/files';
import { hasText, textOf } from '../../records/values';
import { setCaptions, toggleBadge } from '../common/captions';
import { dataFileURL, failureLine } from '../common/data-file';
import { NEWS_TYPE, newestNewsQuery, thumbCaptionsQuery } from '../common/queries/contents';
import { HomeBanner } from './banner';
import thumbCatalogue from '../../../img/init/thumb_0.jpg';
import thumbMarketing from '../../../img/init/thumb_7.jpg';
import thumbNewsroom from '../../../img/init/thumb_newsroom.jpg';
import thumbAcademy from '../../../img/init/thumb_academy.jpg';
import './home.css';

/** The content tiles: element, packaged picture, caption and the view a tap opens. */
const CONTENT_TILES = {
  marketing: { id: 'home-view-content-1', img: thumbMarketing },
  newsroom: { id: 'home-view-content-2', img: thumbNewsroom },
  academy: { id: 'home-view-content-3', img: thumbAcademy },
  catalogue: { id: 'home-view-content-catalogue', img: thumbCatalogue },
} as const;

type ContentTile = keyof typeof CONTENT_TILES;

/** The titles of the newsroom and academy views, the same in every language. */
const NEWS_TITLES = { newsroom: 'NEWSROOM', academy: 'ACADEMY' } as const;

/** Content categories whose NEW markers badge the marketing tile. */
const MARKETING_CATEGORIES = [1, 2] as const;

/** A category or news type has markers while its entry exists (the last marker deletes it). */
export function hasMarkers(list: MarkerList | undefined, key: number): boolean {
  const entry = list?.[key];
  return Array.isArray(entry) && entry.length > 0;
}

/** A text of the tables, upper-cased as text: the markup's tags and entities stay whole. */
function upperCaption(el: HTMLElement, markup: string): void {
  el.innerHTML = markup;
  el.textContent = (el.textContent ?? '').toUpperCase();
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export class HomeView extends ViewBase {
  declare banners: HomeBanner;
  /** Badge elements by key: 1 the marketing tile. */
  newContents: Record<number, HTMLElement | undefined> = {};
  /** Badge elements by news type: 1 newsroom, 2 academy. */
  newNewsContents: Record<number, HTMLElement | undefined> = {};
  initThumbsOk = false;
  /** Raised by every `refreshThumbs`: an older one's late pictures are dropped. */
  private thumbsRun = 0;

  constructor(config: ViewConfig) {
    const el = byId('home');
    if (!el) throw new Error('The start page has no element #home');
    // Home is where back ends: it has no parent, whatever the record says.
    super(Object.assign(config, { name: 'home', htmlObj: el, parent: null }));
  }

  override create(): void {
    this.banners = new HomeBanner({ main: this.main });
    this.banners.onLoad.add(() => this.banners.play());
    this.life.own(this.banners);

    const clients = byId('home-view-clients')?.querySelector<HTMLElement>('.text');
    const agent = byId('home-view-agent')?.querySelector<HTMLElement>('.text');
    if (clients) upperCaption(clients, siteText('common', 'clients'));
    if (agent) upperCaption(agent, siteText('common', 'agent'));
    this.drawLabel();

    this.bindTap(CONTENT_TILES.marketing.id, true, () => this.main.openView('marketing', { parent: 'home' }));
    this.bindTap(CONTENT_TILES.newsroom.id, true, () => this.main.openView('newsroom', { parent: 'home' }));
    this.bindTap(CONTENT_TILES.academy.id, true, () => this.main.openView('academy', { parent: 'home' }));
    this.bindTap(CONTENT_TILES.catalogue.id, false, () =>
      this.main.openView('catalogue', { resetSearch: true }),
    );
    this.bindTap('home-view-agent', false, () => this.main.openView('agent'));
    this.bindTap('home-view-clients', false, () => this.main.openView('clients'));

    void this.banners.init();
    runQuery(SITE.DB, thumbCaptionsQuery(SITE.LANG, Boolean(this.main.isRetail))).then(
      (rows) => {
        if (!this.life.ended) this.initThumbs(rows);
      },
      // runQuery has logged it; the tiles stay empty.
      () => undefined,
    );
  }

  private drawLabel(): void {
    const label = byId('home-label-name');
    if (!label) return;
    if (hasText(SITE.APP_LABEL)) {
      label.textContent = textOf(SITE.APP_LABEL);
      return;
    }
    const name = textOf(SITE.AGENTE_NAME) + ' ' + textOf(SITE.AGENTE_LASTNAME);
    label.innerHTML = sprintf(siteText('common', 'vendrask_with'), htmlentities(name));
  }

  /** A tap on a tile for the view's life; `stop` ends the event where it is. */
  private bindTap(id: string, stop: boolean, open: () => void): void {
    const el = byId(id);
    if (!el) return;
    this.life.on(el, SITE.TOUCH_EVENT, (e: Event) => {
      if (stop) {
        e.preventDefault();
        e.stopPropagation();
      }
      open();
    });
  }

  /** The caption tables from the rows, the packaged pictures and captions, then pictures and badges. */
  initThumbs(rows: readonly Record<string, unknown>[]): void {
    const cats = setCaptions(rows);
    const lang = siteLang as Record<string, TextTable>;
    lang.news_contents = { ...NEWS_TITLES };
    const captions: Record<ContentTile, string> = {
      marketing: cats['7'] ?? '',
      newsroom: NEWS_TITLES.newsroom,
      academy: NEWS_TITLES.academy,
      catalogue: cats['0'] ?? '',
    };
    for (const key of Object.keys(CONTENT_TILES) as ContentTile[]) {
      const tile = byId(CONTENT_TILES[key].id);
      const img = tile?.querySelector('img');
      if (img) img.src = CONTENT_TILES[key].img;
      const text = tile?.querySelector<HTMLElement>('.text');
      if (text) text.textContent = captions[key];
    }
    this.initThumbsOk = true;
    this.refreshThumbs();
    this.refreshContents();
    this.refreshNewsContents();
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, false, false, false);
    this.refreshContents();
    this.refreshNewsContents();
  }

  private showPicture(tile: ContentTile, url: string, run: number): void {
    if (run !== this.thumbsRun || this.life.ended) return;
    const img = byId(CONTENT_TILES[tile].id)?.querySelector('img');
    if (img) img.src = url;
  }

  /** The tiles' pictures from the data folders, each over its packaged one. */
  refreshThumbs(): void {
    const run = ++this.thumbsRun;
    for (const [tile, file] of [
      ['catalogue', '0.jpg'],
      ['marketing', '7.jpg'],
    ] as const) {
      // A missing picture leaves the packaged one, silently.
      void dataFileURL('app_thumbs', file).then((found) => {
        if (found.ok) this.showPicture(tile, found.url, run);
      });
    }
    void this.newsPictures(run);
  }

  /** The newest newsroom item's picture, then the newest academy item's. */
  private async newsPictures(run: number): Promise<void> {
    const now = Math.floor(Date.now() / 1000);
    for (const [tile, type, label] of [
      ['newsroom', NEWS_TYPE.newsroom, 'news'],
      ['academy', NEWS_TYPE.academy, 'academy'],
    ] as const) {
      let rows;
      try {
        rows = await runQuery(SITE.DB, newestNewsQuery(type, now));
      } catch {
        // Logged by runQuery; a failed newsroom read ends the step.
        return;
      }
      if (run !== this.thumbsRun || this.life.ended) return;
      const row = rows[0];
      if (!row) continue;
      const found = await dataFileURL('contents', dataFileName('news', { id: row.id, ext: row.img_ext }));
      if (found.ok) this.showPicture(tile, found.url, run);
      else if (found.missing) {
        writeLog(
          'Home content ' +
            label +
            ' IMG (ID: ' +
            textOf(row.id) +
            ') image error ' +
            failureLine(found.missing),
        );
      }
    }
  }

  /** The banner reads its banners again. */
  refreshBanners(): void {
    this.banners.stop();
    void this.banners.init();
  }

  /** The marketing tile's badge, from the NEW markers of content categories 1 and 2. */
  refreshContents(): void {
    if (!this.initThumbsOk) return;
    const marked = MARKETING_CATEGORIES.some((cat) => hasMarkers(this.main.newContents, cat));
    this.newContents[1] = toggleBadge(byId(CONTENT_TILES.marketing.id), this.newContents[1], marked);
  }

  /** The newsroom and academy badges, from the NEW markers of news types 1 and 2. */
  refreshNewsContents(): void {
    if (!this.initThumbsOk) return;
    for (const [type, tile] of [
      [NEWS_TYPE.newsroom, CONTENT_TILES.newsroom.id],
      [NEWS_TYPE.academy, CONTENT_TILES.academy.id],
    ] as const) {
      this.newNewsContents[type] = toggleBadge(
        byId(tile),
        this.newNewsContents[type],
        hasMarkers(this.main.newNewsContents, type),
      );
    }
  }

  /** The header part, the banner and the taps go; the badges too, so a new home view starts clean. */
  override destroy(): void {
    super.destroy();
    this.banners.stop();
    for (const badge of [...Object.values(this.newContents), ...Object.values(this.newNewsContents)])
      badge?.remove();
    this.newContents = {};
    this.newNewsContents = {};
  }
}

SITE.View.home = HomeView;
