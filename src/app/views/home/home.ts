/**
 * View `home`: the first screen after the login. For now it holds the three content tiles with
 * their NEW badges; its banner, pictures and the other tiles come with the catalogue views.
 */
import { SITE } from '../../site';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';

/** The tiles, each with the marker categories (contents) or news types that badge it. */
const TILES = [
  { id: 'home-view-content-1', markers: 'contents', keys: [1, 2] },
  { id: 'home-view-content-2', markers: 'news', keys: [1] },
  { id: 'home-view-content-3', markers: 'news', keys: [2] },
] as const;

/** A category or type has markers while its entry holds some. */
function hasMarkers(list: unknown, key: number): boolean {
  if (!Array.isArray(list)) return false;
  const entry: unknown = list[key];
  return Array.isArray(entry) && entry.length > 0;
}

export class HomeView extends ViewBase {
  constructor(config: ViewConfig) {
    const el = document.getElementById('home');
    if (!el) throw new Error('The start page has no element #home');
    // Home is where back ends: it has no parent.
    super(Object.assign(config, { name: 'home', htmlObj: el, parent: null }));
  }

  override create(): void {
    const el = this.htmlObj as HTMLElement;
    for (const tile of TILES) {
      const div = document.createElement('div');
      div.id = tile.id;
      div.className = 'home-view-content';
      el.append(div);
    }
    this.init();
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, false, false, false);
    this.refreshContents();
    this.refreshNewsContents();
  }

  /** The tiles' pictures from the data folders: none yet. */
  refreshThumbs(): void {}

  /** The banner rotation: none yet. */
  refreshBanners(): void {}

  /** The badge of the contents tile, from the NEW markers of contents. */
  refreshContents(): void {
    this.badges('contents', this.main.newContents);
  }

  /** The badges of the news tiles, from the NEW markers of news items. */
  refreshNewsContents(): void {
    this.badges('news', this.main.newNewsContents);
  }

  private badges(kind: 'contents' | 'news', markers: unknown): void {
    for (const tile of TILES) {
      if (tile.markers !== kind) continue;
      const el = document.getElementById(tile.id);
      if (!el) continue;
      const badge = el.querySelector(':scope > .new-content');
      const marked = tile.keys.some((key) => hasMarkers(markers, key));
      if (marked && !badge) {
        const add = document.createElement('div');
        add.className = 'new-content';
        add.textContent = 'NEW';
        el.append(add);
      } else if (!marked && badge) {
        badge.remove();
      }
    }
  }

  override destroy(): void {
    super.destroy();
    for (const tile of TILES) document.getElementById(tile.id)?.remove();
  }
}

SITE.View.home = HomeView;
