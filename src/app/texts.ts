/**
 * The app's text tables of the current language (`SITE.lang`). The language files assign whole
 * tables into this one record, which is never replaced, so modules import it directly.
 */
import type { TextTable } from '../lang/text';

export type SiteTexts = Record<string, TextTable>;

export const siteLang: SiteTexts = {};
