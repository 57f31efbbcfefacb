/**
 * The client record of a local row, as the client list, the client page and the order take it:
 * the row's own fields, its billing client's, payment's, type's, price list's and class's, the
 * agent's share and the language. A rating saved on the device and not yet acknowledged wins over
 * the row: re-reading the client must not bring back the answers the agent has replaced.
 */
import type { SqlRow } from '../../../platform/sql-types';
import type { RecordData } from '../../../vok/core/data-manager';
import { CLIENT_ADDRESS_FIELDS, CLIENT_CONTACT_FIELDS, Cliente } from '../../records/client';
import { hasText, ownMember, scalarOf, textOf } from '../../records/values';
import { state } from '../../state';
import { RATING_ANSWER_FIELDS } from '../common/queries/rating';
import type { LangCode } from '../../constants';

/** Fields taken from the row under the same names (the query's joins and aliases included). */
export const CLIENT_ROW_FIELDS = [
  'ragione_sociale',
  'insegna',
  'email',
  ...CLIENT_CONTACT_FIELDS,
  'sconto',
  'gruppoID',
  'listinoID',
  'cliente_fatturazioneID',
  'vettoreID',
  'spese_spedizione',
  'linguaID',
  'attivo',
  'attivazione',
  'blocco_ord_ass',
  'blocco_legale',
  'blocco_x_criticita',
  'codice_bloccato',
  'solo_fattura',
  'condizioni',
  'note_mag',
  'nome_amm',
  'cognome_amm',
  'stockista',
  'blacklist',
  'punti_maturati',
  'punti_consumati',
  'punti_maturazione',
  'punti_impegnati',
  'punti_moltiplicatore',
  'rating',
  'rating_agente',
  'premi',
  'premi_desc',
  'colori_pers',
  'lenti_pers',
  'c_clusterID',
  'rating_agente_posizione',
  'rating_agente_zona',
  'rating_livello_marchi',
  'vecchio_cliente_distributore',
  ...CLIENT_ADDRESS_FIELDS,
  // From the joined rows.
  'pagamentoID',
  'alivaID',
  'spese_incasso',
  'pagamento',
  'tipologia',
  'download_customer',
  'download_distributor',
  'listino_nome',
  'rating_text',
] as const;

/** The language of a client's `linguaID`: none, 0 or 1 Italian, 3 German, 4 French, else English. */
export function clientLang(linguaID: unknown): LangCode {
  const id = textOf(linguaID).trim();
  if (id === '' || id === '0' || id === '1') return 'it';
  if (id === '3') return 'de';
  if (id === '4') return 'fr';
  return 'en';
}

/** The record data of a row: only the fields the row holds, so a narrower read keeps the others. */
export function clientData(row: SqlRow): RecordData {
  const data: RecordData = {};
  for (const field of CLIENT_ROW_FIELDS) if (Object.hasOwn(row, field)) data[field] = scalarOf(row[field]);
  data.prov_spec = hasText(row.agente_percentuale) ? scalarOf(row.agente_percentuale) : 0;
  data.lang = clientLang(row.linguaID);
  const rating = ownMember(state.RATINGS, textOf(row.id));
  const saved = ownMember(rating, 'data');
  if (saved !== null && typeof saved === 'object') {
    for (const field of RATING_ANSWER_FIELDS) {
      if (Object.hasOwn(saved, field)) data[field] = scalarOf((saved as Record<string, unknown>)[field]);
    }
  }
  return data;
}

/** The one live client of the row's id, with the row (and a pending rating) merged into it. */
export function clientFromRow(row: SqlRow): Cliente {
  return Cliente.newFromJson({ id: row.id, data: clientData(row) });
}
