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
  const joins: Fragment[] = [];
  const where: Fragment[] = [];
  const ctes: Fragment[] = [];
  if (own) where.push(fragment(`${isModelRow('p')} AND ${ownVisible('p')}`));
  where.push(fragment('p.solo_kit = 0'), pricedIn('frame', 'p', ctx.listino));
  let outer = '';
  if (parts.kind === 'colour' || parts.kind === 'code') {
    const colour = beginsWith(parts.model);
    // A family row that matches: its colour code or a colour part begins with the colour part,
    // or its id is the code in any letter case.
    const matches =
      parts.kind === 'colour'
        ? fragment('f.coloreID IN (SELECT id FROM matching_colours)')
        : fragment('f.id = ? COLLATE NOCASE', [parts.code]);
    if (parts.kind === 'colour') {
      // The frames carry few colours: they are found by skipping along the colour index, the
      // matching ones kept, and only their frames read, where a test per frame reads them all.
      ctes.push(
        fragment(
          'frame_colours(id) AS (SELECT min(coloreID) FROM prodotti UNION ALL SELECT (SELECT min(coloreID)' +
            ' FROM prodotti WHERE coloreID > k.id) FROM frame_colours k WHERE k.id IS NOT NULL),' +
            ' matching_colours(id) AS (SELECT k.id FROM frame_colours k LEFT JOIN colori c ON c.id = k.id' +
            ` WHERE k.id${LIKE} OR c.colore1${LIKE} OR c.colore2${LIKE})`,
          [colour, colour, colour],
        ),
      );
    }
    const name = parts.kind === 'colour' ? 'has_color' : 'has_product';
    if (own) {
      // The own network's families hang on their model row: one pass over the matching shown
      // rows counts them by model, where a count per model would read every family.
      const model = `CASE WHEN ${isModelRow('f')} THEN f.id ELSE f.prodotto_rifID END`;
      counts.push(fragment(`hits.n AS ${name}`));
      joins.push(
        fragment(
          `JOIN (SELECT ${model} AS model, count(*) AS n FROM prodotti f` +
            ` WHERE ${ownVisible('f')} AND ${matches.sql} GROUP BY model) hits ON hits.model = p.id`,
          matches.args,
        ),
      );
    } else {
      counts.push(
        fragment(
          `(SELECT count(*) FROM prodotti f WHERE ${family('f', 'p', own)} AND ${matches.sql}) AS ${name}`,
          matches.args,
        ),
      );
      outer = ` WHERE ${name} > 0`;
    }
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
  const from = joined(' ', [fragment('FROM prodotti p LEFT JOIN linee l ON l.id = p.lineaID'), ...joins]);
  const conditions = joined(' AND ', where);
  const head = ctes.length === 0 ? fragment('') : joined(', ', ctes);
  return {
    text: 'SQL SEARCH PRODOTTI ERROR',
    sql:
      (ctes.length === 0 ? '' : `WITH RECURSIVE ${head.sql} `) +
      `SELECT * FROM (SELECT ${select.sql} ${from.sql} WHERE ${conditions.sql})${outer}` +
      ' ORDER BY linea_codice ASC, modelloID DESC, asta_modelloID DESC, lineaID ASC, id ASC',
    args: [...head.args, ...select.args, ...from.args, ...conditions.args],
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

// ------------------------------------------------------------------------------------------------
// The model view: sizes, lines and colour variants of one model

/** A model: its kind and model number. */
export interface ModelKey {
  readonly genereID: unknown;
  readonly modelloID: unknown;
}

const OF_MODEL = 'p.solo_kit = 0 AND p.genereID = ? AND p.modelloID = ?';

/** The order of a model's variants within a size: by line, then end of availability and colour. */
const VARIANT_ORDER =
  ' ORDER BY l.ord ASC, l.nome ASC, l.id DESC, p.data_fine_disponibilita ASC, p.coloreID DESC, p.asta_coloreID DESC';

const PRICED_IN = ' JOIN p_prezzi pp ON pp.prodottoID = p.id AND pp.listinoID = ?';

/** Every size of a model, whatever its price or visibility, by eye size then bridge. */
export function modelSizesQuery(model: ModelKey): Query {
  return {
    text: 'SQL LOAD PRODOTTO CALIBRI ERROR',
    sql:
      'SELECT p.calibro, p.kandrel, p.naso, p.aste, p.peso_no_lenti FROM prodotti p WHERE ' +
      OF_MODEL +
      ' GROUP BY p.calibro, p.kandrel, p.naso, p.aste, p.peso_no_lenti ORDER BY p.calibro ASC, p.naso ASC',
    args: [model.genereID, model.modelloID],
  };
}

/** The lines of a model's priced variants, size by size, in the variants' order. */
export function modelLinesQuery(model: ModelKey, listino: unknown): Query {
  return {
    text: 'SQL LOAD PRODOTTO LINEE X CALIBRO ERROR',
    sql:
      'SELECT p.calibro, p.naso, p.lineaID, l.nome AS linea_nome FROM prodotti p LEFT JOIN linee l ON l.id = p.lineaID' +
      PRICED_IN +
      ' WHERE ' +
      OF_MODEL +
      VARIANT_ORDER,
    args: [listino, model.genereID, model.modelloID],
  };
}

/** What the colour query reads besides the model and size. */
export interface ColourContext {
  readonly ownNetwork: boolean;
  readonly listino: unknown;
  /** The interface language, for the custom-colour cost name. */
  readonly lang: unknown;
}

/**
 * The priced colour variants of one size of a model with their line, price entry, standard lens,
 * custom-colour cost name and nose-pad type; for the own network only the shown ones.
 */
export function modelColoursQuery(
  model: ModelKey & { readonly calibro: unknown; readonly naso: unknown },
  ctx: ColourContext,
): Query {
  const lang = langSuffix(ctx.lang);
  return {
    text: 'SQL LOAD PRODOTTO COLORI X CALIBRO ERROR',
    sql:
      'SELECT p.*, l.codice AS linea_codice, l.nome AS linea_nome,' +
      ' pp.ottico, pp.pubblico, pp.sconto, pp.no_sconto,' +
      ' le.codice AS lente_codice, le.colore AS lente_colore, le.calibro AS lente_calibro, le.ext AS lente_ext,' +
      ` cc.nome_${lang} AS colore_costo_nome, a.name AS aletta_name` +
      ' FROM prodotti p LEFT JOIN linee l ON l.id = p.lineaID' +
      PRICED_IN +
      ' LEFT JOIN lenti le ON le.id = p.lenti_baseID LEFT JOIN colori_costo cc ON cc.id = p.colore_costoID' +
      ' LEFT JOIN alette a ON a.id = p.alettaID WHERE ' +
      OF_MODEL +
      ' AND p.calibro IS ? AND p.naso IS ?' +
      (ctx.ownNetwork ? ' AND ' + ownVisible('p') : '') +
      VARIANT_ORDER,
    args: [ctx.listino, model.genereID, model.modelloID, model.calibro, model.naso],
  };
}

// ------------------------------------------------------------------------------------------------
// The colour-variant view: what a variant offers for personalisation

/**
 * The custom colours of a cost class on sale, less the colours that the model already has as
 * real variants in the line, with the tints' colours.
 */
export function customColoursQuery(
  lang: unknown,
  variant: { readonly colore_costoID: unknown; readonly modelloID: unknown; readonly lineaID: unknown },
): Query {
  const l = langSuffix(lang);
  return {
    text: 'SQL LOAD COLORS ERROR',
    sql:
      `SELECT c.id, c.title_${l} AS title, c.desc_${l} AS "desc", c.tinta1, t1.rgb AS rgb1, c.tinta2, t2.rgb AS rgb2` +
      ' FROM colori_pers cp JOIN colori c ON c.id = cp.coloreID' +
      ' LEFT JOIN colori_tinte t1 ON t1.id = c.tinta1 LEFT JOIN colori_tinte t2 ON t2.id = c.tinta2' +
      ' WHERE cp.colore_costoID = ? AND c.vendibile = 1 AND NOT EXISTS (SELECT 1 FROM prodotti r' +
      ' WHERE r.modelloID = ? AND r.lineaID = ? AND r.coloreID = c.id)',
    args: [variant.colore_costoID, variant.modelloID, variant.lineaID],
  };
}

/** The laser positions of a variant with their names, in the order read. */
export function laserPositionsQuery(lang: unknown, productId: unknown): Query {
  return {
    text: 'SQL LOAD LASER POS ERROR',
    sql:
      `SELECT pl.posID, pos.nome_${langSuffix(lang)} AS nome FROM p_pos_laser pl` +
      ' JOIN pos_laser pos ON pos.id = pl.posID WHERE pl.prodottoID = ?',
    args: [productId],
  };
}

/** Whether a variant's lens can be changed, its lens-fitting code and its standard lens. */
export function lensChangeQuery(productId: unknown): Query {
  return {
    text: 'SQL LOAD KANDREL ERROR',
    sql: 'SELECT modif_lenti, kandrel, lenti_baseID FROM prodotti WHERE id = ?',
    args: [productId],
  };
}
