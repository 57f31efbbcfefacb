/** The tables of a language file, in the order the file assigns them. No texts live here. */

/** Into `VOK.lang`, first. */
export const FRAMEWORK_TABLES = [
  'locale',
  'common',
  'time',
  'fields',
  'errors',
  'locator',
  'languages',
  'countries',
  'countries_ord',
  'uploader',
] as const;

/** Into `SITE.lang`, after the framework's. */
export const APP_TABLES = [
  'common',
  'sync',
  'catalogue',
  'contents',
  'products',
  'pers',
  'laser',
  'order',
  'client',
  'client_blocco',
  'notes',
  'addClient',
  'pops',
  'download',
  'rating',
  'retail',
  'o_status',
  'online',
  'options',
  'composer',
] as const;

export type FrameworkTable = (typeof FRAMEWORK_TABLES)[number];
export type AppTable = (typeof APP_TABLES)[number];
