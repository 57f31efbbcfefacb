/**
 * The order family's screen queries (sent orders of the agent page and of the client page, the
 * lines of a sent order): each builds one `Query` with its fixed run-log text and bound values. A
 * language code reaches the text only through `langSuffix`.
 */
import { langSuffix, type Query } from '../../../db/query';

/** A sent order as its record reads it, with its shipping client (orders without one are left out). */
function sentSelect(lang: string): string {
  return (
    'SELECT o.id, o.statusID, o.app_status, o.modalitaID, o.rif_cliente, o.commento AS nota,' +
    ' o.commento_cliente AS nota_cliente, o.time_inserimento, o.time, o.valutaID, v.valuta,' +
    ` v.html AS valuta_html, cm.desc_${lang} AS causale, o._fatture_primaevasione, o._ddt_primaevasione,` +
    ' c.id AS clientID, c.ragione_sociale' +
    ' FROM ordini o JOIN clienti c ON c.id = o.spedizione_clienteID' +
    ' LEFT JOIN causali_magazzino cm ON cm.id = o.causale_magID LEFT JOIN valute v ON v.id = o.valutaID'
  );
}

/** Page `page` of the sent orders, newest first. */
export function sentOrdersPageQuery(lang: unknown, page: number, perPage: number): Query {
  return {
    text: 'SQL LOAD ORDINI SENT ERROR',
    sql: sentSelect(langSuffix(lang)) + ' WHERE o.app_status = 2 ORDER BY o.id DESC LIMIT ? OFFSET ?',
    args: [perPage, page * perPage],
  };
}

/** The number of sent orders, for the page count. */
export function sentOrdersCountQuery(): Query {
  return {
    text: 'SQL COUNT ORDINI SENT ERROR',
    sql: 'SELECT count(*) AS n FROM ordini WHERE app_status = 2',
  };
}

/** Every sent order of a client, newest first. */
export function clientSentOrdersQuery(lang: unknown, clientId: unknown): Query {
  return {
    text: 'SQL CLIENTI LOAD ORDINI ERROR',
    sql:
      sentSelect(langSuffix(lang)) +
      ' WHERE o.app_status = 2 AND o.spedizione_clienteID = ? ORDER BY o.id DESC',
    args: [clientId],
  };
}

/** The client of a sent order, for its client box. */
export function sentOrderClientQuery(clientId: unknown): Query {
  return {
    text: 'SQL LOAD ORDINI ERROR',
    sql: 'SELECT * FROM clienti WHERE id = ?',
    args: [clientId],
  };
}

/** The laser services of a sent order, by service. */
export function sentOrderServicesQuery(orderId: unknown): Query {
  return {
    text: 'SQL LOAD O_SERVIZI ERROR',
    sql: 'SELECT * FROM o_servizi WHERE ordineID = ? ORDER BY servizioID ASC',
    args: [orderId],
  };
}

/** Lens columns under a prefix and a suffix, as the server's answer names them. */
const lensColumns = (alias: string, suffix: string): string =>
  ['codice', 'calibro', 'colore', 'ext', 'no_lente']
    .map((c) => `${alias}.${c} AS lenti_${c}${suffix}`)
    .join(', ');

/**
 * The frame lines of a sent order with their frame, the frame's standard lens, the line's lens and
 * the frame's line code; a line whose frame is not in the catalogue keeps its own columns.
 */
export function sentOrderFramesQuery(lang: unknown, orderId: unknown): Query {
  return {
    text: 'SQL LOAD O_PRODOTTI ERROR',
    sql:
      'SELECT o.*, p.modelloID, p.modello, p.asta_modelloID, l.codice AS linea_codice, p.coloreID,' +
      ` p.colore_${langSuffix(lang)} AS color, p.ext AS p_ext, p.img AS p_img, p.img_ok AS p_img_ok,` +
      ' p.img_alt AS p_img_alt, p.ext_alt AS p_ext_alt, ls.id AS lenti_id, ' +
      lensColumns('ls', '') +
      ', ' +
      lensColumns('lp', '_p') +
      ' FROM o_prodotti o LEFT JOIN prodotti p ON p.id = o.prodottoID' +
      ' LEFT JOIN lenti ls ON ls.id = p.lenti_baseID LEFT JOIN lenti lp ON lp.id = o.lenteID' +
      ' LEFT JOIN linee l ON l.id = p.lineaID WHERE o.ordineID = ?',
    args: [orderId],
  };
}

/**
 * The lines of a sent order of one item table, with the item's title, colour texts and picture
 * fields under the prefix the server's answer gives them; a line whose item is gone stays.
 */
function itemLines(
  text: string,
  lines: string,
  items: string,
  key: string,
  prefix: string,
  lang: string,
  orderId: unknown,
): Query {
  return {
    text,
    sql:
      `SELECT o.*, i.desc_${lang} AS ${prefix}title, i.colore_${lang} AS ${prefix}colore,` +
      ` i.desc_colore_${lang} AS ${prefix}colore_desc, i.ext AS ${prefix}ext, i.img AS ${prefix}img,` +
      ` i.img_ok AS ${prefix}img_ok FROM ${lines} o LEFT JOIN ${items} i ON i.id = o.${key} WHERE o.ordineID = ?`,
    args: [orderId],
  };
}

export const sentOrderPopsQuery = (lang: unknown, orderId: unknown): Query =>
  itemLines('SQL LOAD O_POPS ERROR', 'o_pop', 'pop', 'popID', 'p_', langSuffix(lang), orderId);

export const sentOrderAccessoriesQuery = (lang: unknown, orderId: unknown): Query =>
  itemLines(
    'SQL LOAD O_ACCESSORI ERROR',
    'o_accessori',
    'accessori',
    'accessorioID',
    'a_',
    langSuffix(lang),
    orderId,
  );

/** The other lines of a sent order. */
export function sentOrderOthersQuery(orderId: unknown): Query {
  return {
    text: 'SQL LOAD O_ALTRI ERROR',
    sql: 'SELECT * FROM o_altri WHERE ordineID = ?',
    args: [orderId],
  };
}

/** The digital-material lines of a sent order, with their item's title and thumbnail. */
export function sentOrderDownloadsQuery(lang: unknown, orderId: unknown): Query {
  return {
    text: 'SQL LOAD O_DOWNLOADS ERROR',
    sql:
      `SELECT o.*, d.title_${langSuffix(lang)} AS title, d.thumb FROM o_download o` +
      ' LEFT JOIN download d ON d.id = o.downloadID WHERE o.ordineID = ?',
    args: [orderId],
  };
}

/** The fairs an order may be taken at, in the table's order. */
export function activeFairsQuery(): Query {
  return {
    text: 'SQL LOAD FIERE ERROR',
    sql: 'SELECT * FROM fiere WHERE active = 1',
  };
}
