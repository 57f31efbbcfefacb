/**
 * The reads of the home page and the content screens: the content category captions, the newest
 * newsroom and academy items, the banners.
 */
import { langSuffix, type Query } from '../../../db/query';

/** Every content category with its caption in the interface language (retail: the retail one). */
export function thumbCaptionsQuery(lang: unknown, retail: boolean): Query {
  const column = (retail ? 'name_retail_' : 'name_reps_') + langSuffix(lang);
  return { text: 'SQL APP THUMBS ERROR', sql: `SELECT id, ${column} AS name FROM app_thumbs`, args: [] };
}

/** News types of the home tiles. */
export const NEWS_TYPE = { newsroom: 1, academy: 2 } as const;

/**
 * The newest item of a news type that is still current at `now` (seconds) and not deleted: the
 * newsroom shows public items only (security 3), the academy every item but the internal ones.
 */
export function newestNewsQuery(type: (typeof NEWS_TYPE)[keyof typeof NEWS_TYPE], now: number): Query {
  const security = type === NEWS_TYPE.newsroom ? 'securityID = 3' : 'securityID <> 1';
  return {
    text: 'SQL APP HOME NEWS ERROR',
    sql:
      `SELECT id, img_ext FROM contents WHERE typeID = ? AND ${security} AND deleted = 0` +
      ' AND (end_time >= ? OR end_time IS NULL) ORDER BY start_time DESC, urgenzaID ASC, id DESC LIMIT 1',
    args: [type, now],
  };
}

/** The banners in display order. */
export function bannersQuery(): Query {
  return { text: 'SQL LOAD BANNERS ERROR', sql: 'SELECT id FROM app_banners ORDER BY ord ASC', args: [] };
}

/**
 * The contents of category `catID` that have not expired at `now` (seconds), each with its
 * folder's title in `lang` and picture extension: folder order first (loose contents have no
 * folder and come first), then the contents' own order.
 */
export function categoryContentsQuery(catID: unknown, lang: unknown, now: number): Query {
  const suffix = langSuffix(lang);
  return {
    text: 'SQL LOAD CONTENTS ERROR',
    sql:
      `SELECT c.*, c.title_${suffix} AS title, f.title_${suffix} AS folder_name, f.ext AS folder_ext` +
      ' FROM app_contents c LEFT JOIN app_folders f ON f.id = c.folderID' +
      ' WHERE c.catID = ? AND (c.expiry_time IS NULL OR c.expiry_time > ?) ORDER BY f.ord ASC, c.ord ASC',
    args: [String(catID), now],
  };
}

/** A text searched for literally by LIKE … ESCAPE '\': its wildcards and the escape itself. */
export function likeLiteral(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The conditions of a news list: type, not deleted, still current at `now`, title search. */
function newsWhere(
  type: number,
  lang: unknown,
  now: number,
  search: string,
): { sql: string; args: unknown[] } {
  let sql = 'deleted = 0 AND typeID = ? AND (end_time >= ? OR end_time IS NULL)';
  const args: unknown[] = [type, now];
  if (search !== '') {
    sql += ` AND title_${langSuffix(lang)} LIKE ? ESCAPE '\\'`;
    args.push(likeLiteral(search));
  }
  return { sql, args };
}

/** Page `page` of a news list of `size` rows: highlighted first, then by the type's own order. */
export function newsPageQuery(
  name: string,
  type: number,
  lang: unknown,
  now: number,
  search: string,
  page: number,
  size: number,
): Query {
  const where = newsWhere(type, lang, now, search);
  const order =
    type === NEWS_TYPE.newsroom
      ? 'highlight DESC, start_time DESC, urgenzaID ASC, id DESC'
      : 'highlight DESC, urgenzaID ASC, start_time DESC, id DESC';
  return {
    text: 'SQL LOAD CONTENTS ' + name + ' ERROR',
    sql: `SELECT *, title_${langSuffix(lang)} AS title FROM contents WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
    args: [...where.args, size, page * size],
  };
}

/** The row count of a news list. */
export function newsCountQuery(
  name: string,
  type: number,
  lang: unknown,
  now: number,
  search: string,
): Query {
  const where = newsWhere(type, lang, now, search);
  return {
    text: 'SQL LOAD CONTENTS ' + name + ' TOT ERROR',
    sql: `SELECT COUNT(*) AS n FROM contents WHERE ${where.sql}`,
    args: where.args,
  };
}

/** Which classes of digital material a client may receive: customer and/or distributor. */
export interface MaterialClasses {
  readonly customer: boolean;
  readonly distributor: boolean;
}

/**
 * The classes of the current order's client: its type's two flags ("1" and 1 alike); without an
 * order, or for the placeholder client, customer material only.
 */
export function materialClasses(
  client: { id?: unknown; data?: Record<string, unknown> | null } | undefined,
): MaterialClasses {
  if (!client || String(client.id ?? '').includes('guest')) return { customer: true, distributor: false };
  const flag = (value: unknown): boolean => String(value ?? '').trim() === '1';
  return {
    customer: flag(client.data?.download_customer),
    distributor: flag(client.data?.download_distributor),
  };
}

/** The digital material of `classes`, titles in `lang` (no fallback), by section then newest first. */
export function downloadsQuery(
  lang: unknown,
  classes: MaterialClasses,
  text = 'SQL LOAD DOWNLOAD ERROR',
): Query {
  const suffix = langSuffix(lang);
  const parts = [classes.distributor ? 'distributor = 1' : '', classes.customer ? 'customer = 1' : ''].filter(
    (p) => p !== '',
  );
  const where = parts.length === 0 ? '0' : parts.join(' OR ');
  return {
    text,
    sql:
      `SELECT id, tag, title_${suffix} AS title, desc_${suffix} AS "desc", file_name, file_size, thumb` +
      ` FROM download WHERE ${where} ORDER BY tag ASC, time DESC`,
    args: [],
  };
}
