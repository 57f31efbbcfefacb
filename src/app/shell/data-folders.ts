/** The data folders the application opens at start-up, in the order they are made. */
export const FILE_SYSTEM_ITEMS: readonly string[] = [
  'app_banners',
  'app_contents',
  'app_thumbs',
  'app_catalogue',
  'app_folders',
  'lenti',
  'prodotti',
  'note',
  'pop',
  'download',
  'kits',
  'accessori',
  'contents',
];
