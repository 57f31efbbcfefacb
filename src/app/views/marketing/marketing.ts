/**
 * View `marketing`: the hub of the content categories 1, 2, 3 and 8, one fixed tile each with its
 * picture and caption, and a NEW badge on a category holding contents not opened yet. The tiles
 * are elements of the page (they outlive the view, which is made anew after every sign-in).
 */
import { htmlentities } from '../../../vok/core/text';
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { categoryCaption, setCaptions, toggleBadge } from '../common/captions';
import { dataFileURL } from '../common/data-file';
import { thumbCaptionsQuery } from '../common/queries/contents';
import { hasMarkers } from '../home/home';
import thumb1 from '../../../img/init/thumb_1.jpg';
import thumb2 from '../../../img/init/thumb_2.jpg';
import thumb3 from '../../../img/init/thumb_3.jpg';
import thumb8 from '../../../img/init/thumb_8.jpg';
import './contents.css';

/** The categories of the hub in badge order, with their packaged pictures. */
const CATEGORIES = [
  [1, thumb1],
  [2, thumb2],
  [3, thumb3],
  [8, thumb8],
] as const;

/** The caption of the marketing hub itself. */
const HUB_CAPTION = '7';

const tileOf = (cat: number): HTMLElement | null => document.getElementById('marketing-view-content-' + cat);

export class MarketingView extends ViewBase {
  /** Badge elements by category. */
  newContents: Record<number, HTMLElement | undefined> = {};
  initThumbsOk = false;
  /** The caption query has answered (rows or failure): `init` may run. */
  private captionsDone = false;

  constructor(config: ViewConfig) {
    const el = document.getElementById('marketing');
    if (!el) throw new Error('The start page has no element #marketing');
    super(Object.assign(config, { name: 'marketing', htmlObj: el, parent: config.parent || 'home' }));
  }

  override create(): void {
    this.createHeader(htmlentities(categoryCaption(HUB_CAPTION)));
    for (const [cat] of CATEGORIES) {
      const tile = tileOf(cat);
      if (!tile) continue;
      this.life.on(tile, SITE.TOUCH_EVENT, (e: Event) => {
        e.preventDefault();
        e.stopPropagation();
        this.main.openView('contents', { arg: String(cat), parent: 'marketing' });
      });
    }
    runQuery(SITE.DB, thumbCaptionsQuery(SITE.LANG, Boolean(this.main.isRetail))).then(
      (rows) => {
        if (!this.life.ended) this.initThumbs(rows);
      },
      // runQuery has logged it. The home button must show all the same, else the device's back
      // is the only way out; the captions stay empty.
      () => {
        if (this.life.ended) return;
        this.captionsDone = true;
        this.init();
      },
    );
  }

  /** The caption table, the packaged pictures and captions, then the stored pictures and badges. */
  initThumbs(rows: readonly Record<string, unknown>[]): void {
    const cats = setCaptions(rows);
    if (this.titleObj) this.titleObj.innerHTML = htmlentities(cats[HUB_CAPTION] ?? '');
    for (const [cat, img] of CATEGORIES) {
      const tile = tileOf(cat);
      const pic = tile?.querySelector('img');
      if (pic) pic.src = img;
      const text = tile?.querySelector<HTMLElement>('.text');
      if (text) text.textContent = cats[String(cat)] ?? '';
    }
    this.initThumbsOk = true;
    this.captionsDone = true;
    this.init();
    for (const [cat] of CATEGORIES) {
      const pic = tileOf(cat)?.querySelector('img');
      if (!pic) continue;
      // A missing picture leaves the packaged one, silently.
      void dataFileURL('app_thumbs', String(cat) + '.jpg').then((found) => {
        if (found.ok && !this.life.ended) pic.src = found.url;
      });
    }
  }

  override init(obj?: ViewArgs): void {
    // The header's buttons wait for the caption step, which runs `init` itself.
    if (!this.captionsDone) return;
    super.init(obj, false, true, false);
    this.refreshContents();
  }

  /** The badges of categories 1, 2, 3 and 8 from the NEW markers of `Main`. */
  refreshContents(): void {
    if (!this.initThumbsOk) return;
    for (const [cat] of CATEGORIES) {
      this.newContents[cat] = toggleBadge(
        tileOf(cat),
        this.newContents[cat],
        hasMarkers(this.main.newContents, cat),
      );
    }
  }

  /** The header and the tile taps go; the badges too, so a new view starts clean. */
  override destroy(): void {
    super.destroy();
    for (const badge of Object.values(this.newContents)) badge?.remove();
    this.newContents = {};
  }
}

SITE.View.marketing = MarketingView;
