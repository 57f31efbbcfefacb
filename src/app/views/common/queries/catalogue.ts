/**
 * The catalogue's reads: the catalogue entries, the model rows of the catalogue search, and the
 * similar frames of a custom colour. Their shared rules are in catalogue-rules.ts.
 */
import { langSuffix, type Query } from '../../../db/query';
import {
  family,
  fragment,
  hasDiscount,
  isModelRow,
  joined,
  ownVisible,
  pricedIn,
  beginsWith,
  type Fragment,
  type SearchContext,
  type SearchParts,
} from './catalogue-rules';

/** The catalogue entries: every column, at most 5 rows. */
export function catalogueEntriesQuery(): Query {
  return { text: 'SQL LOAD CATALOGUE ERROR', sql: 'SELECT * FROM app_catalogue LIMIT 5', args: [] };
}

const MODEL_COLUMNS = [
  'id',
  'prodotto_rifID',
  'categoriaID',
  'packagingID',
  'sexID',
  'img',
  'img_ok',
  'ext',
  'img_alt',
  'ext_alt',
  'file_update_time_alt',
  'file_update_time_alt_2',
  'modelloID',
  'modello',
  'asta_modelloID',
  'lineaID',
  'genereID',
  'punti_pop',
  'multicalibro',
  'multinaso',
  'app_is_new_collezione',
  'app_is_new_collezione_colore',
] as const;

const LIKE = " LIKE ? ESCAPE '\\'";

/**
 * The model rows of a search (one that `searchesNothing` does not rule out): the frame rows, with
 * their line code and their family counts, that are listed on their own and priced in the list,
 * ordered by line code, model number and temple model number (then line and id, so that equal
 * rows keep one order).
 */
export function modelRowsQuery(parts: SearchParts, ctx: SearchContext): Query {
  const own = ctx.ownNetwork;
  const counts: Fragment[] = [hasDiscount('p', own, ctx.listino, ctx.clientDiscount)];
  const where: Fragment[] = [];
  if (own) where.push(fragment(`${isModelRow('p')} AND ${ownVisible('p')}`));
  where.push(fragment('p.solo_kit = 0'), pricedIn('frame', 'p', ctx.listino));
  let outer = '';
  if (parts.kind === 'colour') {
    const colour = beginsWith(parts.model);
    counts.push(
      fragment(
        `(SELECT count(*) FROM prodotti f LEFT JOIN colori c ON c.id = f.coloreID WHERE ${family('f', 'p', own)}` +
          ` AND (f.coloreID${LIKE} OR c.colore1${LIKE} OR c.colore2${LIKE})) AS has_color`,
        [colour, colour, colour],
      ),
    );
    outer = ' WHERE has_color > 0';
  } else if (parts.kind === 'code') {
    counts.push(
      fragment(
        `(SELECT count(*) FROM prodotti f WHERE ${family('f', 'p', own)} AND f.id = ? COLLATE NOCASE) AS has_product`,
        [parts.code],
      ),
    );
    outer = ' WHERE has_product > 0';
  } else {
    if (parts.line !== '') {
      const line = beginsWith(parts.line);
      where.push(fragment(`(l.codice${LIKE} OR p.modello${LIKE})`, [line, line]));
    }
    if (parts.model !== '') where.push(fragment(`p.modelloID${LIKE}`, [beginsWith(parts.model)]));
  }
  const select = joined(', ', [
    fragment(MODEL_COLUMNS.map((c) => 'p.' + c).join(', ') + ', l.codice AS linea_codice'),
    ...counts,
  ]);
  const conditions = joined(' AND ', where);
  return {
    text: 'SQL SEARCH PRODOTTI ERROR',
    sql:
      `SELECT * FROM (SELECT ${select.sql} FROM prodotti p LEFT JOIN linee l ON l.id = p.lineaID` +
      ` WHERE ${conditions.sql})${outer}` +
      ' ORDER BY linea_codice ASC, modelloID DESC, asta_modelloID DESC, lineaID ASC, id ASC',
    args: [...select.args, ...conditions.args],
  };
}

// ------------------------------------------------------------------------------------------------
// Similar frames of a custom colour

const SIMILAR_COLUMNS = (lang: string): string =>
  'prodotti.id, prodotti.modello, prodotti.modelloID, prodotti.colore_' +
  lang +
  ' AS colore, prodotti.coloreID, prodotti.ext, prodotti.asta_modelloID, linee.codice AS linea_codice';

/** The frames whose own colour is `colourId`, for the similar-frame carousel of a custom colour. */
export function similarFramesQuery(lang: unknown, colourId: string): Query {
  return {
    text: 'SQL LOAD COLOR SIMILAR ERROR',
    sql:
      `SELECT ${SIMILAR_COLUMNS(langSuffix(lang))} FROM prodotti` +
      ' JOIN linee ON prodotti.lineaID = linee.id WHERE prodotti.coloreID = ?',
    args: [colourId],
  };
}

/** The frames whose colour has one of `tints` as its first or second tint. */
export function similarFramesByTintQuery(lang: unknown, tints: readonly string[]): Query {
  return {
    text: 'SQL LOAD COLOR SIMILAR 2 ERROR',
    sql:
      `SELECT ${SIMILAR_COLUMNS(langSuffix(lang))}, colori.tinta1, colori.tinta2 FROM colori` +
      // The few colours of the tints first, then their frames by colour: never every frame.
      ' CROSS JOIN prodotti ON prodotti.coloreID = colori.id JOIN linee ON prodotti.lineaID = linee.id WHERE ' +
      tints.map(() => '(colori.tinta1 = ? OR colori.tinta2 = ?)').join(' OR '),
    args: tints.flatMap((t) => [t, t]),
  };
}
