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
// The line view's sections

/** The newest visible collection: its id and its name in the interface language. */
export function newestCollectionQuery(lang: string): Query {
  return {
    text: 'SQL LOAD COLLEZIONI ERROR',
    sql: `SELECT id, nome_${lang} AS nome FROM collezioni WHERE visibile = 1 ORDER BY time DESC LIMIT 1`,
    args: [],
  };
}

/**
 * The rows marked as new colours, with their reference product. The mark is any value but NULL;
 * written as a range from minus infinity (every number, text and blob sorts above it) so that the
 * mark's index serves it, which the planner does not do for IS NOT NULL.
 */
export function newColourMarksQuery(): Query {
  return {
    text: 'SQL LOAD PRODOTTI ERROR',
    sql: 'SELECT id, prodotto_rifID FROM prodotti WHERE app_is_new_collezione_colore >= -9e999',
    args: [],
  };
}

/** The code of the maker's own lines. */
export const OWN_LINE_CODE = 'VD';

/** The maker's own lines in line order. */
export function ownLinesQuery(): Query {
  return {
    text: 'SQL LOAD PRODOTTI LINEE ERROR',
    sql: 'SELECT id, nome FROM linee WHERE codice = ? ORDER BY ord ASC, id ASC',
    args: [OWN_LINE_CODE],
  };
}

/** The frame categories by id, named in the interface language. */
export function categoriesQuery(lang: string): Query {
  return {
    text: 'SQL CAT PRODOTTI ERROR',
    sql: `SELECT id, nome_${lang} AS nome FROM categorie ORDER BY id ASC`,
    args: [],
  };
}

/** The frame shapes by id. */
export function shapesQuery(): Query {
  return { text: 'SQL FORME PRODOTTI ERROR', sql: 'SELECT id, nome FROM p_forme ORDER BY id ASC', args: [] };
}

/** Which frames a section step lists, beside the conditions every frame step shares. */
export type FrameStep =
  | { readonly step: 'collection'; readonly collezioneID: unknown }
  | { readonly step: 'newColours'; readonly ids: readonly unknown[] }
  | { readonly step: 'lines' };

/** What a frame step reads besides its step: the entry's kind and the working state's values. */
export interface FrameStepContext extends SearchContext {
  readonly genereID: unknown;
}

/** The variants of frame row `p` as conditions on row `v`: shown ones of its own (own network), its model's rows (distributors). */
function variantsOf(v: string, p: string, ownNetwork: boolean): string {
  return ownNetwork
    ? `${v}.prodotto_rifID = ${p}.id AND ${ownVisible(v)}`
    : `${v}.genereID = ${p}.genereID AND ${v}.lineaID = ${p}.lineaID AND ${v}.modelloID = ${p}.modelloID`;
}

const LINE_COLUMNS = [...MODEL_COLUMNS, 'collezioneID', 'faceID', 'campionario'] as const;

/**
 * The frames of a section of the line view, with their line code and, counted inside the
 * statement, the family's discount, availability and custom-colour counts, the frame's shape ids
 * (ascending) and, for a frame of several sizes, the other size classes of its variants: one
 * query per step however many frames it lists.
 */
export function frameStepQuery(which: FrameStep, ctx: FrameStepContext): Query {
  const own = ctx.ownNetwork;
  const fam = family('f', 'p', own);
  const counts: Fragment[] = [
    hasDiscount('p', own, ctx.listino, ctx.clientDiscount),
    fragment(`(SELECT count(*) FROM prodotti f WHERE ${fam} AND f.fascia_disponibilita = 1) AS has_disp`),
    fragment(`(SELECT count(*) FROM prodotti f WHERE ${fam} AND f.colore_pers = 1) AS has_custom_color`),
    fragment(
      '(SELECT group_concat(DISTINCT pf.p_formaID ORDER BY pf.p_formaID) FROM prodotti_p_forme pf' +
        ' WHERE pf.prodottoID = p.id) AS shape',
    ),
    fragment(
      `CASE WHEN p.multicalibro = 1 THEN (SELECT group_concat(DISTINCT v.faceID ORDER BY v.faceID)` +
        ` FROM prodotti v WHERE ${variantsOf('v', 'p', own)} AND v.faceID IS NOT p.faceID) ELSE NULL END AS face2`,
    ),
  ];
  const where: Fragment[] = [fragment('p.genereID = ?', [ctx.genereID]), fragment('p.solo_kit = 0')];
  where.push(pricedIn('frame', 'p', ctx.listino));
  if (own) where.push(fragment(`${isModelRow('p')} AND ${ownVisible('p')}`));
  let order = 'l.ord ASC, p.modelloID DESC, p.asta_modelloID DESC, p.id ASC';
  if (which.step === 'collection') {
    where.push(fragment('p.collezioneID = ? AND p.app_is_new_collezione IS NOT NULL', [which.collezioneID]));
  } else if (which.step === 'newColours') {
    where.push(fragment('p.id IN (SELECT value FROM json_each(?))', [JSON.stringify(which.ids)]));
  } else {
    order = 'p.campionario DESC, ' + order;
  }
  const select = joined(', ', [
    fragment(LINE_COLUMNS.map((c) => 'p.' + c).join(', ') + ', l.codice AS linea_codice'),
    ...counts,
  ]);
  const conditions = joined(' AND ', where);
  return {
    text: 'SQL LOAD PRODOTTI ERROR',
    sql:
      `SELECT ${select.sql} FROM prodotti p LEFT JOIN linee l ON l.id = p.lineaID` +
      ` WHERE ${conditions.sql} ORDER BY ${order}`,
    args: [...select.args, ...conditions.args],
  };
}

/**
 * The reference ids of new-colour marks: a row's reference product, or the row itself when it has
 * none; each once, in the order first met.
 */
export function newColourRefs(marks: readonly Readonly<Record<string, unknown>>[]): string[] {
  const ids = new Set<string>();
  for (const m of marks) {
    const ref = m.prodotto_rifID;
    ids.add(ref === null || ref === undefined || ref === '' ? String(m.id) : String(ref));
  }
  return [...ids];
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
