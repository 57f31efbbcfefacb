/**
 * Fixed values of the application that modules read without the namespace: the namespace gathers
 * the whole application, so importing it from below would close an import cycle.
 */

/** App version: sent at login and synchronisation, shown on the login screen, cache mark of the language files. */
export const VERSION = '4.0.00';

export type LangCode = 'it' | 'en' | 'de' | 'fr';

/** The interface languages. */
export const LANGUAGES: readonly LangCode[] = ['it', 'en', 'de', 'fr'];

/** The allow-list for every language code that comes from stored or server data. */
export function isLanguage(code: unknown): code is LangCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** Product lines whose frames show their alternative picture. */
export const LINE_PRODUCT_DIFF_IMG: readonly number[] = [17];

/** Rows of a page of a local list. */
export const DATA_X_PAGE = 40;

/** Records of a page read from the server. */
export const ONLINE_DATA_X_PAGE = 40;
