/**
 * What the home and content screens share: the run-time caption table `cats` of `contents` (the
 * language files do not hold it) and the NEW badge of a fixed tile.
 */
import { siteLang } from '../../texts';
import type { TextTable } from '../../../lang/text';
import { textOf } from '../../records/values';

/** Rebuilds `cats` of `contents` from the caption rows (id → caption); answers the table. */
export function setCaptions(rows: readonly Record<string, unknown>[]): Record<string, string> {
  const cats: Record<string, string> = {};
  for (const row of rows) cats[textOf(row.id)] = textOf(row.name);
  const lang = siteLang as Record<string, TextTable>;
  lang.contents = { ...lang.contents, cats };
  return cats;
}

/** The caption of a category, or nothing before the captions are read. */
export function categoryCaption(cat: unknown): string {
  const cats: unknown = (siteLang as Record<string, TextTable | undefined>).contents?.cats;
  if (!cats || typeof cats !== 'object') return '';
  const key = String(cat);
  return Object.hasOwn(cats, key) ? textOf((cats as Record<string, unknown>)[key]) : '';
}

/** Adds or removes a tile's one badge ("NEW"); the answer is the badge the tile now has. */
export function toggleBadge(
  tile: HTMLElement | null,
  badge: HTMLElement | undefined,
  marked: boolean,
): HTMLElement | undefined {
  if (marked && !badge) {
    if (!tile) return undefined;
    const add = document.createElement('div');
    add.className = 'new-content';
    add.textContent = 'NEW';
    tile.append(add);
    return add;
  }
  if (!marked && badge) {
    badge.remove();
    return undefined;
  }
  return badge;
}
