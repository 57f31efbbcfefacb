/*
 * Runs the real client queries against a small fixture database and checks the record that
 * `clientFromRow` builds from each row. The database is filled once and only read, while the live
 * client records and the saved ratings are module-wide state and are reset before each test. The
 * cases follow a row through the query's joins, the language choice, the merge into an existing
 * live client and the overlay of a saved rating. Both the list query and the by-id query feed the
 * same builder, so they must agree on field names.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../platform/sql-types';
import { runQuery } from '../../db/query';
import { fixtureDatabase, freshRecords } from '../../records/testing';
import { state } from '../../state';
import { clientByIdQuery, clientListPageQuery } from '../common/queries/clients';
import { clientFromRow } from './client-record';

let db: SqlDatabase;
beforeAll(async () => {
  // By default a client bills itself, pays with 7 and has an 8 percent agent share; `more` comes
  // last in the spread, so it overrides these.
  const client = (id: number, more: Record<string, string | number | null> = {}) => ({
    id,
    ragione_sociale: 'Ottica ' + String(id),
    insegna: 'Sign ' + String(id),
    tipologiaID: 2,
    listinoID: 1,
    cliente_fatturazioneID: id,
    pagamentoID: 7,
    alivaID: 22,
    rating: 3,
    agente_percentuale: 8,
    rating_agente_posizione: 101,
    rating_agente_zona: 111,
    rating_livello_marchi: 121,
    stockista: 0,
    ...more,
  });
  db = await fixtureDatabase({
    tipologia_clienti: [
      { id: 2, nome_it: 'Ottico', nome_de: 'Optiker', download_customer: '1', download_distributor: '0' },
    ],
    pagamenti: [
      { id: 7, desc_it: 'Bonifico 30 gg', desc_en: 'Bank transfer 30 days', spese_incasso: 2.5 },
      { id: 8, desc_it: 'Contanti', desc_en: 'Cash', spese_incasso: 0 },
    ],
    listini: [{ id: 1, nome_app: 'Listino Italia' }],
    rating_parametri: [{ id: 3, label: 'clienti_rt_range', nome_it: 'Oro', nome_de: 'Gold' }],
    clienti: [
      // Billed to 2, which pays cash with no VAT rate of its own.
      client(1, { cliente_fatturazioneID: 2, linguaID: null, agente_percentuale: null }),
      client(2, { pagamentoID: 8, alivaID: 4, linguaID: 0 }),
      client(3, { linguaID: 1 }),
      client(4, { linguaID: 3 }),
      client(5, { linguaID: 4 }),
      client(6, { linguaID: 7 }),
    ],
  });
});
// The optional call covers a failed beforeAll, which would leave `db` unset.
afterAll(() => db?.close());
// Live clients are kept by id and merged into, so without the reset the fields and ratings of one
// test would show up in the next.
beforeEach(() => {
  freshRecords();
  state.RATINGS = {};
});

const page = async (lang: string) =>
  (await runQuery(db, clientListPageQuery(lang, '', 0, 40))).map(clientFromRow);

describe('the client record of a row', () => {
  it("takes the billing client's payment, the type, list and class in the language, and the agent's share", async () => {
    // Client 1 is billed to 2, so payment 8 and VAT 4 replace its own 7 and 22. The payment has no
    // German text in the fixture and comes out in English, 'Cash'. Its null share becomes 0.
    const [first] = await page('de');
    expect(first.id).toBe(1);
    expect(first.data).toMatchObject({
      ragione_sociale: 'Ottica 1',
      insegna: 'Sign 1',
      cliente_fatturazioneID: 2,
      pagamentoID: 8,
      alivaID: 4,
      pagamento: 'Cash',
      spese_incasso: 0,
      tipologia: 'Optiker',
      download_customer: '1',
      download_distributor: '0',
      listino_nome: 'Listino Italia',
      rating_text: 'Gold',
      prov_spec: 0,
    });
    // Only the fields of the record: the search column is no part of it.
    expect(first.data).not.toHaveProperty('ragione_sociale_normalized');
    // Client 3 bills itself, so it shows the plain path: payment 7 and its own share of 8.
    const [, , third] = await page('it');
    expect(third.data).toMatchObject({ pagamento: 'Bonifico 30 gg', tipologia: 'Ottico', prov_spec: 8 });
  });

  it('reads the language from linguaID: none, 0 and 1 Italian, 3 German, 4 French, any other English', async () => {
    const langs = (await page('it')).map((c) => [c.id, c.data?.lang]);
    expect(langs).toEqual([
      [1, 'it'],
      [2, 'it'],
      [3, 'it'],
      [4, 'de'],
      [5, 'fr'],
      [6, 'en'],
    ]);
  });

  it('is the one live client: a narrower read keeps the fields it does not hold', async () => {
    const [listed] = await page('it');
    const [row] = await runQuery(db, clientByIdQuery('it', 1));
    // The key is removed, not set to null: `clientData` tests for the presence of a key, so a null
    // would overwrite the stored sign.
    const { insegna: _left, ...narrow } = row;
    listed.updateData({ insegna: 'Made here' });
    // Identity matters here, not equality: views holding the listed client must see the merged
    // values.
    expect(clientFromRow(narrow)).toBe(listed);
    expect(listed.data?.insegna).toBe('Made here');
  });

  it('lays the 13 answers of a rating saved on the device over the row, and nothing else of it', async () => {
    const answers = {
      rating_agente_posizione: 102,
      rating_agente_zona: 112,
      rating_livello_marchi: 122,
      rating_agente_vetrina: 131,
      rating_vetrina: 181,
      rating_agente_superfice: 142,
      rating_agente_marchi: 'Indipendenti',
      rating_agente_potenziale: 151,
      rating_agente_eventi: 162,
      rating_agente_prog_vetrina: 171,
      rating_agente_punti_vendita: '2',
      rating_agente_gruppo: 'Gruppo',
      stockista: 1,
    };
    // The saved data also holds a name and a discount of 50. Neither is an answer field, so the
    // row's values must stand.
    state.RATINGS = { 3: { id: 3, data: { ...answers, ragione_sociale: 'Old name', sconto: 50 } } };
    const listed = await page('it');
    const rated = listed.find((c) => c.id === 3)!;
    expect(rated.data).toMatchObject({ ...answers, ragione_sociale: 'Ottica 3' });
    expect(rated.data?.sconto).not.toBe(50);
    // Others keep their row's answers; listing again keeps the saved ones.
    expect(listed.find((c) => c.id === 4)?.data).toMatchObject({
      rating_agente_posizione: 101,
      stockista: 0,
    });
    // The overlay is applied each time a record is built, so a read through the other query must
    // give the saved answers too.
    const [again] = await runQuery(db, clientByIdQuery('it', 3));
    expect(clientFromRow(again).data).toMatchObject(answers);
  });
});
