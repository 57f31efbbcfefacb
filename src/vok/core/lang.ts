/**
 * The framework's text tables of the current language (`VOK.lang`). The language files assign
 * whole tables into this one record, which is never replaced, so modules import it directly.
 */
import type { TextTable } from '../../lang/text';

export type VokTexts = Record<string, TextTable>;

export const vokLang: VokTexts = {};
