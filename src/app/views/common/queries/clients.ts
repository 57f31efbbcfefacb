/**
 * The client family's screen queries (client list, client page): each builds one `Query` with its
 * fixed run-log text and bound values. A language code reaches the text only through
 * `langSuffix`; every search text is a bound value.
 */
import { langSuffix, placeholders, type Query } from '../../../db/query';
import { CLIENT_ADDRESS_FIELDS } from '../../../records/client';

/** The client list's joins and columns: the client, its billing client, payment, type, list, class. */
function listSelect(lang: string): string {
  const payment = lang === 'it' ? 'desc_it' : 'desc_en';
  return (
    'SELECT c.*, f.pagamentoID, f.alivaID, pg.spese_incasso, pg.' +
    payment +
    ' AS pagamento,' +
    ` t.nome_${lang} AS tipologia, t.download_customer, t.download_distributor,` +
    ` ls.nome_app AS listino_nome, r.nome_${lang} AS rating_text` +
    ' FROM clienti c JOIN tipologia_clienti t ON t.id = c.tipologiaID' +
    ' LEFT JOIN clienti f ON f.id = c.cliente_fatturazioneID' +
    ' LEFT JOIN pagamenti pg ON pg.id = f.pagamentoID' +
    ' LEFT JOIN listini ls ON ls.id = c.listinoID' +
    ' LEFT JOIN rating_parametri r ON r.id = c.rating'
  );
}

/** LIKE's own characters stay what they match: a % or _ in the text matches any run or one. */
const contains = (text: string): string => '%' + text + '%';

/**
 * The search of the client list: company name, its normalised form or the shop sign contain the
 * text, the client id ends with the whole number the text begins with, or the town or province
 * begins with the text. An empty text matches every client.
 */
function search(text: string): { where: string; args: unknown[] } {
  if (text === '') return { where: '', args: [] };
  const lead = /^\s*[+-]?\d+/.exec(text);
  // A text that begins with no number matches no id; the number is written as SQL writes an id.
  const idEnd = lead ? BigInt(lead[0].trim()).toString() : null;
  return {
    where:
      ' WHERE (c.ragione_sociale LIKE ? OR c.ragione_sociale_normalized LIKE ? OR c.insegna LIKE ?' +
      " OR (? IS NOT NULL AND CAST(c.id AS TEXT) LIKE '%' || ?) OR c.localita LIKE ? OR c.prov LIKE ?)",
    args: [contains(text), contains(text), contains(text), idEnd, idEnd, text + '%', text + '%'],
  };
}

/** Page `page` of the client list for the search text, by company name. */
export function clientListPageQuery(lang: unknown, text: string, page: number, perPage: number): Query {
  const s = search(text);
  return {
    text: 'SQL LOAD CLIENTI ERROR',
    sql: listSelect(langSuffix(lang)) + s.where + ' ORDER BY c.ragione_sociale ASC LIMIT ? OFFSET ?',
    args: [...s.args, perPage, page * perPage],
  };
}

/** The number of clients that meet the search, over `clienti` alone. */
export function clientListCountQuery(text: string): Query {
  const s = search(text);
  return {
    text: 'SQL LOAD CLIENTI TOT ERROR',
    sql: 'SELECT count(*) AS n FROM clienti c' + s.where,
    args: s.args,
  };
}

/** The clients of the to-rate list, with the list's joins and columns, by company name. */
export function clientsByIdsQuery(lang: unknown, ids: readonly unknown[]): Query {
  return {
    text: 'SQL LOAD CLIENTI TO RATING ERROR',
    sql:
      listSelect(langSuffix(lang)) +
      ` WHERE c.id IN (${placeholders(ids.length)}) ORDER BY c.ragione_sociale ASC`,
    args: [...ids],
  };
}

/** One client by id, with the list's joins and columns (an acknowledged client read again). */
export function clientByIdQuery(lang: unknown, id: unknown): Query {
  return {
    text: 'SQL LOAD CLIENTI ERROR',
    sql: listSelect(langSuffix(lang)) + ' WHERE c.id = ?',
    args: [id],
  };
}

/** A client's notes with their writers, newest first; an agent sees only those made visible. */
export function clientNotesQuery(clientId: unknown, admin: boolean): Query {
  return {
    text: 'SQL LOAD NOTES ERROR',
    sql:
      'SELECT n.*, g.nome AS gestore_nome, g.cognome AS gestore_cognome,' +
      ' a.nome AS agente_nome, a.cognome AS agente_cognome FROM note n' +
      ' LEFT JOIN gestori g ON g.id = n.gestoreID LEFT JOIN agenti a ON a.id = n.agenteID' +
      ' WHERE n.spedizione_clienteID = ?' +
      (admin ? '' : ' AND n.visibile_agente = 1') +
      ' ORDER BY n.time DESC',
    args: [clientId],
  };
}

/** The name of a client's group. */
export function clientGroupQuery(gruppoId: unknown): Query {
  return { text: 'SQL LOAD GRUPPO ERROR', sql: 'SELECT nome FROM gruppi WHERE id = ?', args: [gruppoId] };
}

/** The name of the distributor that served a client before; its id is kept as text. */
export function previousDistributorQuery(distributorId: unknown): Query {
  const id = Number.parseInt(String(distributorId ?? ''), 10);
  return {
    text: 'SQL LOAD vecchio distributore',
    sql: 'SELECT nome FROM distributori WHERE id = ?',
    args: [Number.isNaN(id) ? null : id],
  };
}

/** The fields of a billing client that the client page prints. */
export const BILLING_FIELDS = [
  'ragione_sociale',
  'c_clusterID',
  ...CLIENT_ADDRESS_FIELDS,
  'tel',
  'codice_fiscale',
  'piva',
  'banca',
  'iban',
  'swift',
] as const;

/** A client's billing client. */
export function billingClientQuery(billingId: unknown): Query {
  return {
    text: 'SQL LOAD FATTURAZIONE ERROR',
    sql: `SELECT id, ${BILLING_FIELDS.join(', ')} FROM clienti WHERE id = ?`,
    args: [billingId],
  };
}

/** The back office's web links, in their order: the manager's address for `manager`. */
export function clientLinksQuery(lang: unknown, manager: boolean): Query {
  return {
    text: 'SQL CLIENTI LOAD LINKS ERROR',
    sql:
      `SELECT id, ord, title_${langSuffix(lang)} AS title, ${manager ? 'link_gestore' : 'link'} AS link` +
      ' FROM app_links ORDER BY ord ASC',
  };
}
