/**
 * The app's text tables of the current language (`SITE.lang`). The language files assign whole
 * tables into this one record, which is never replaced, so modules import it directly.
 */
import type { TextTable } from '../lang/text';

export type SiteTexts = Record<string, TextTable>;

export const siteLang: SiteTexts = {};

/** A text of the app's tables; empty when the language file lacks it. */
export function siteText(table: string, key: string): string {
  const value = siteLang[table]?.[key];
  return typeof value === 'string' ? value : '';
}
