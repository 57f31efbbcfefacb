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

/** The laser services of a sent order, by service. */
export function sentOrderServicesQuery(orderId: unknown): Query {
  return {
    text: 'SQL LOAD ORDER SERVIZI ERROR',
    sql: 'SELECT * FROM o_servizi WHERE ordineID = ? ORDER BY servizioID ASC',
    args: [orderId],
  };
}

/** The lines of a sent order of one item table: title and colour texts, picture fields. */
function itemLines(
  text: string,
  lines: string,
  items: string,
  key: string,
  lang: string,
  orderId: unknown,
): Query {
  return {
    text,
    sql:
      `SELECT o.*, p.desc_${lang} AS title, p.colore_${lang} AS colore, p.desc_colore_${lang} AS desc_colore,` +
      ` p.ext, p.img, p.img_ok FROM ${lines} o JOIN ${items} p ON p.id = o.${key} WHERE o.ordineID = ?`,
    args: [orderId],
  };
}

export const sentOrderPopsQuery = (lang: unknown, orderId: unknown): Query =>
  itemLines('SQL LOAD ORDER POP ERROR', 'o_pop', 'pop', 'popID', langSuffix(lang), orderId);

export const sentOrderAccessoriesQuery = (lang: unknown, orderId: unknown): Query =>
  itemLines(
    'SQL LOAD ORDER ACCESSORI ERROR',
    'o_accessori',
    'accessori',
    'accessorioID',
    langSuffix(lang),
    orderId,
  );

/** The other lines of a sent order. */
export function sentOrderOthersQuery(orderId: unknown): Query {
  return {
    text: 'SQL LOAD ORDER ALTRI ERROR',
    sql: 'SELECT * FROM o_altri WHERE ordineID = ?',
    args: [orderId],
  };
}

/** The digital-material lines of a sent order, with their item's title and thumbnail. */
export function sentOrderDownloadsQuery(lang: unknown, orderId: unknown): Query {
  return {
    text: 'SQL LOAD ORDER DOWNLOAD ERROR',
    sql:
      `SELECT o.*, d.title_${langSuffix(lang)} AS title, d.thumb FROM o_download o` +
      ' JOIN download d ON d.id = o.downloadID WHERE o.ordineID = ?',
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
