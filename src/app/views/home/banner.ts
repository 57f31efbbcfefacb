/**
 * The home page's rotating banner: the pictures of `app_banners` in their order, one on show at
 * a time, the next every `HOME_BANNER_TIME` ms. A banner whose picture is missing is left out;
 * without any picture the packaged banner shows and nothing rotates.
 */
import { CallbackList } from '../../../vok/core/callbacks';
import { writeLog } from '../../../vok/core/log';
import { later, type TimerHandle } from '../../../vok/core/timers';
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import type { Main } from '../../shell/main';
import { dataFileName } from '../../tiles/files';
import { textOf } from '../../records/values';
import { dataFileURL, failureLine } from '../common/data-file';
import { bannersQuery } from '../common/queries/contents';
import packagedBanner from '../../../img/init/banner.jpg';

export interface HomeBannerConfig {
  readonly main: Main;
  /** The banner area; `home-view-banner` of the page when absent. */
  readonly container?: HTMLElement;
}

export interface BannerItem {
  readonly id: unknown;
  img: string;
}

const cover = (el: HTMLElement, url: string): void => {
  el.style.backgroundImage = 'url("' + url.replace(/["\\\n]/g, '') + '")';
};

export class HomeBanner {
  readonly container: HTMLElement | null;
  readonly main: Main;
  readonly onLoad = new CallbackList();
  banners: BannerItem[] = [];
  /** The banner on show. */
  index = 0;
  timer: TimerHandle | undefined;
  /** Raised by every `init`: the reads of an older one are dropped. */
  private run = 0;
  private destroyed = false;

  constructor(config: HomeBannerConfig) {
    this.main = config.main;
    this.container = config.container ?? document.getElementById('home-view-banner');
  }

  /** Reads the banners and rebuilds the area once every picture found has been read. */
  async init(): Promise<void> {
    const run = ++this.run;
    this.banners = [];
    let rows;
    try {
      rows = await runQuery(SITE.DB, bannersQuery());
    } catch {
      // runQuery has logged it; the area keeps what it showed.
      return;
    }
    if (run !== this.run || this.destroyed) return;
    const found: BannerItem[] = [];
    // One after another, in display order.
    for (const row of rows) {
      const file = await dataFileURL('app_banners', dataFileName('full', { id: row.id, ext: 'jpg' }));
      if (run !== this.run || this.destroyed) return;
      if (file.ok) found.push({ id: row.id, img: file.url });
      else if (file.missing) {
        writeLog('Home banner (ID: ' + textOf(row.id) + ') image error ' + failureLine(file.missing));
      }
    }
    this.banners = found;
    if (found.length === 0) {
      this.showPackaged();
      return;
    }
    this.rebuild();
    this.onLoad.fire();
  }

  private showPackaged(): void {
    const el = document.createElement('div');
    el.className = 'show bg-cover';
    cover(el, packagedBanner);
    this.container?.replaceChildren(el);
  }

  private rebuild(): void {
    const els = this.banners.map((banner, i) => {
      const el = document.createElement('div');
      el.id = 'banner-' + String(i);
      el.className = 'bg-cover';
      cover(el, banner.img);
      return el;
    });
    this.container?.replaceChildren(...els);
  }

  private element(i: number): HTMLElement | null {
    return this.container?.querySelector<HTMLElement>('#banner-' + String(i)) ?? null;
  }

  /** From the first banner on, the next one every `HOME_BANNER_TIME` ms. */
  play(): void {
    this.stop();
    if (this.destroyed) return;
    this.index = 0;
    this.element(0)?.classList.add('show');
    this.timer = later(SITE.HOME_BANNER_TIME, () => this.next(), this, true);
  }

  next(): void {
    if (this.banners.length === 0) return;
    this.element(this.index)?.classList.remove('show');
    this.index = (this.index + 1) % this.banners.length;
    this.element(this.index)?.classList.add('show');
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** Stops the rotation and drops what is still being read; safe twice. */
  destroy(): void {
    this.destroyed = true;
    this.run++;
    this.stop();
    this.onLoad.empty();
  }
}
