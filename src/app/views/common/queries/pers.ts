/** The personalisation reads: the lenses that fit a variant, a lens's price, the laser services. */
import { langSuffix, type Query } from '../../../db/query';

export interface LensFit {
  readonly lineaID: unknown;
  readonly kandrel: unknown;
  /** Not 0 or empty: only lenses of this kind. */
  readonly genereID?: unknown;
}

const has = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** The fitting lenses with their price in the list: the line, the fitting code and, when set, the kind. */
function lensesQuery(columns: string, lang: unknown, listino: unknown, fit: LensFit, more = ''): Query {
  const args: unknown[] = [listino, fit.lineaID, fit.kandrel];
  let where = 'l.lineaID = ? AND l.kandrel = ?';
  if (has(fit.genereID)) {
    where += ' AND l.genereID = ?';
    args.push(fit.genereID);
  }
  return {
    text: 'SQL LOAD LENS ERROR',
    sql:
      `SELECT ${columns}, l.desc_${langSuffix(lang)} AS "desc", l.ext, lp.ottico AS price FROM lenti l` +
      ' LEFT JOIN l_prezzi lp ON lp.lenteID = l.id AND lp.listinoID = ?' +
      ` WHERE ${where}${more}`,
    args,
  };
}

/** The lenses of the console's lens step; without lens personalisation, no no-lens rows. */
export function stepLensesQuery(lang: unknown, listino: unknown, fit: LensFit, lensPers: boolean): Query {
  const columns = 'l.id, l.genereID, l.codice, l.no_lente, l.kandrel, l.materiale, l.colore, l.calibro';
  const more = (lensPers ? '' : ' AND l.no_lente = 0') + ' ORDER BY l.codice, l.calibro';
  return lensesQuery(columns, lang, listino, fit, more);
}

/** The lenses of the lens popup: no no-lens condition, in the order read. */
export function popupLensesQuery(lang: unknown, listino: unknown, fit: LensFit): Query {
  return lensesQuery('l.id, l.codice, l.kandrel, l.materiale, l.colore, l.calibro', lang, listino, fit);
}

/** The trade price of one lens in a price list. */
export function lensPriceQuery(listino: unknown, lensId: unknown): Query {
  return {
    text: 'SQL LOAD CURRENT PRICE LENS ERROR',
    sql: 'SELECT ottico FROM l_prezzi WHERE listinoID = ? AND lenteID = ?',
    args: [listino, lensId],
  };
}

/** The laser services priced in a price list, in the order read. */
export function laserServicesQuery(lang: unknown, listino: unknown): Query {
  return {
    text: 'SQL LOAD SERVIZI ERROR',
    sql:
      `SELECT s.id, s.desc_${langSuffix(lang)} AS "desc", sp.ottico, sp.pubblico FROM servizi s` +
      ' JOIN s_prezzi sp ON sp.servizioID = s.id WHERE sp.listinoID = ?',
    args: [listino],
  };
}
