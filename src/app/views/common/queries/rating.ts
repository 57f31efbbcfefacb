/**
 * The client rating and new-client queries: the rating questions and the client fields of their
 * answers, the client's rating answers, the rating choices, and the choices of the new-client form. A language code reaches the text only through `langSuffix`;
 * every other value is bound.
 */
import { langSuffix, type Query } from '../../../db/query';

/** The rating labels and the client fields that hold their answers and values, in the order of the questionnaire. */
export const RT_MAP = {
  clienti_rt_agente: 'rating_agente',
  clienti_rt_agposiz: 'rating_agente_posizione',
  clienti_rt_agzona: 'rating_agente_zona',
  clienti_rt_aglivmar: 'rating_livello_marchi',
  clienti_rt_comm: 'rating_comm',
  clienti_rt_ammin: 'rating_amm',
  clienti_rt_cliente: 'rating_cliente',
  clienti_rt_agvetr: 'rating_agente_vetrina',
  clienti_rt_agsup: 'rating_agente_superfice',
  clienti_rt_agmarchi: 'rating_agente_marchi',
  clienti_rt_agpotenz: 'rating_agente_potenziale',
  clienti_rt_ageventi: 'rating_agente_eventi',
  clienti_rt_agprovet: 'rating_agente_prog_vetrina',
  clienti_rt_agpunven: 'rating_agente_punti_vendita',
  clienti_rt_aggruppo: 'rating_agente_gruppo',
  clienti_rt_dilazione: 'rating_dilazione',
  clienti_rt_ritardo: 'rating_ritardo',
  clienti_rt_ftcons: 'rating_spedito',
  clienti_rt_ftpot: 'rating_potenziale',
  clienti_rt_agvisvetr: 'rating_vetrina',
  stockista: 'stockista',
} as const;

export type RatingLabel = keyof typeof RT_MAP;

export type Kind = 'choice' | 'text' | 'digits' | 'stock';

export interface Question {
  readonly label: RatingLabel;
  readonly kind: Kind;
  readonly mandatory?: boolean;
}

/** The questions in the order their controls are made, which is also their order on the tab. */
export const MANDATORY: readonly Question[] = [
  { label: 'clienti_rt_agposiz', kind: 'choice', mandatory: true },
  { label: 'clienti_rt_agzona', kind: 'choice', mandatory: true },
  { label: 'clienti_rt_aglivmar', kind: 'choice', mandatory: true },
];
export const OPTIONAL: readonly Question[] = [
  { label: 'clienti_rt_agvetr', kind: 'choice' },
  { label: 'clienti_rt_agvisvetr', kind: 'choice' },
  { label: 'clienti_rt_agsup', kind: 'choice' },
  { label: 'clienti_rt_agmarchi', kind: 'text' },
  { label: 'clienti_rt_agpotenz', kind: 'choice' },
  { label: 'clienti_rt_ageventi', kind: 'choice' },
  { label: 'clienti_rt_agprovet', kind: 'choice' },
  { label: 'clienti_rt_agpunven', kind: 'digits' },
  { label: 'clienti_rt_aggruppo', kind: 'text' },
];
export const STOCK: Question = { label: 'stockista', kind: 'stock' };
export const QUESTIONS: readonly Question[] = [...MANDATORY, ...OPTIONAL, STOCK];

/** The client fields that hold the rating answers and values, in the order of the questionnaire. */
export const RATING_FIELDS = Object.values(RT_MAP).filter((f) => f !== 'stockista');

/** The answers the agent gives on the tab, as the client record holds them. */
export const RATING_ANSWER_FIELDS = QUESTIONS.map((q) => RT_MAP[q.label]);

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
