/**
 * The catalogue family's screen queries (frames, lines, models, colours): each builds one `Query`
 * with its fixed run-log text and bound values, for `runQuery` or `queryThen` of the query helper.
 * A language code reaches the text only through `langSuffix`.
 */
import { langSuffix, type Query } from '../../../db/query';

const SIMILAR_COLUMNS = (lang: string): string =>
  'prodotti.id, prodotti.modello, prodotti.modelloID, prodotti.colore_' +
  lang +
  ' AS colore, prodotti.coloreID, prodotti.ext, prodotti.asta_modelloID, linee.codice AS linea_codice';

/** The frames whose own colour is `colourId`, for the similar-frame carousel of a custom colour. */
export function similarFrames(lang: unknown, colourId: string): Query {
  return {
    text: 'SQL LOAD COLOR SIMILAR ERROR',
    sql:
      `SELECT ${SIMILAR_COLUMNS(langSuffix(lang))} FROM prodotti` +
      ' JOIN linee ON prodotti.lineaID = linee.id WHERE prodotti.coloreID = ?',
    args: [colourId],
  };
}

/** The frames whose colour has one of `tints` as its first or second tint. */
export function similarFramesByTint(lang: unknown, tints: readonly string[]): Query {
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
