/**
 * The client rating and new-client queries: the client's rating answers, the rating choices, and
 * the choices of the new-client form. A language code reaches the text only through `langSuffix`;
 * every other value is bound.
 */
import { langSuffix, type Query } from '../../../db/query';

/** The client fields that hold the rating answers and values, in the order of the questionnaire. */
export const RATING_FIELDS = [
  'rating_agente',
  'rating_agente_posizione',
  'rating_agente_zona',
  'rating_livello_marchi',
  'rating_comm',
  'rating_amm',
  'rating_cliente',
  'rating_agente_vetrina',
  'rating_agente_superfice',
  'rating_agente_marchi',
  'rating_agente_potenziale',
  'rating_agente_eventi',
  'rating_agente_prog_vetrina',
  'rating_agente_punti_vendita',
  'rating_agente_gruppo',
  'rating_dilazione',
  'rating_ritardo',
  'rating_spedito',
  'rating_potenziale',
  'rating_vetrina',
] as const;

/** The client's own rating row: its answers, its class and its computed rating. */
export function ratingClientQuery(clientId: unknown): Query {
  return {
    text: 'SQL LOAD RATING ERROR',
    sql: `SELECT ${RATING_FIELDS.join(', ')}, rating, rating_teorico FROM clienti WHERE id = ?`,
    args: [clientId],
  };
}

/** Every rating choice with its name and description in the language, by `ord`. */
export function ratingParamsQuery(lang: unknown): Query {
  const l = langSuffix(lang);
  return {
    text: 'SQL LOAD RATING PARAM ERROR',
    sql: `SELECT id, label, nome_${l} AS nome, desc_${l} AS "desc" FROM rating_parametri ORDER BY ord ASC`,
  };
}

/**
 * The price lists of the new-client form: every list for an administrator, else the lists that a
 * client uses and the agent's own.
 */
export function newClientListsQuery(admin: boolean, agentList: unknown): Query {
  if (admin) return { text: 'SQL LOAD LISTINI ADD CLIENT ERROR', sql: 'SELECT id, nome_app FROM listini' };
  return {
    text: 'SQL LOAD LISTINI ADD CLIENT ERROR',
    sql:
      'SELECT l.id, l.nome_app FROM listini l' +
      ' WHERE l.id = ? OR EXISTS (SELECT 1 FROM clienti c WHERE c.listinoID = l.id)',
    args: [agentList ?? null],
  };
}

/** The countries with their defaults for a new client, by name in the language. */
export function newClientCountriesQuery(lang: unknown): Query {
  const l = langSuffix(lang);
  return {
    text: 'SQL LOAD NAZIONI ADD CLIENT ERROR',
    sql:
      `SELECT id, paese_${l} AS paese, codiva, sped_stdID, spese_sped_std, alivaID, piva` +
      ` FROM nazioni ORDER BY paese_${l} ASC`,
  };
}

/** The client types that may be chosen, in the table's order. */
export function newClientTypesQuery(lang: unknown): Query {
  return {
    text: 'SQL LOAD TIPOLOGIA ADD CLIENT ERROR',
    sql: `SELECT id, nome_${langSuffix(lang)} AS nome FROM tipologia_clienti WHERE visibile = 1 ORDER BY rowid`,
  };
}

/** The United States states, in the table's order. */
export function usStatesQuery(lang: unknown): Query {
  return {
    text: 'SQL LOAD US STATI ADD CLIENT ERROR',
    sql: `SELECT admin1, name_${langSuffix(lang)} AS name FROM us_stati ORDER BY rowid`,
  };
}
