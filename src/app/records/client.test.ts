/*
 * Exercises the client, note and lens records through the `SITE` namespace, building each one from
 * plain row data and checking the values it works out. The records are renewed before each test,
 * and the table cases take a new id each, so no data carries over from one case to another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordData } from '../../vok/core/data-manager';
import { SITE } from '../site';
import { freshRecords } from './testing';

let next = 0;
const id = (): number => (next += 1);

beforeEach(() => {
  freshRecords();
});

describe('Cliente', () => {
  // Numeric text counts as a number, and blank, null or absent points count as 0: 120 + 30 - (50 +
  // 20) gives 80.
  it.each([
    [{ punti_maturati: '120', punti_maturazione: '30', punti_consumati: '50', punti_impegnati: '20' }, 80],
    [{ punti_maturati: 10.5, punti_maturazione: '', punti_consumati: null }, 10.5],
    [{}, 0],
  ])('getPunti of %o is %s', (data, points) => {
    expect(new SITE.Cliente(id(), data).getPunti()).toBe(points);
  });

  // Each of the four blocks refuses the order alone, as number or text. `attivazione` 1 refuses
  // only beside an `attivo` that is present and reads 0; the last row shows two fields that
  // `canOrder` does not read.
  it.each<[RecordData, boolean]>([
    [{}, true],
    [{ blacklist: 0, blocco_ord_ass: '0', codice_bloccato: '', solo_fattura: null }, true],
    [{ blacklist: 1 }, false],
    [{ blocco_ord_ass: '1' }, false],
    [{ codice_bloccato: 2 }, false],
    [{ solo_fattura: '1' }, false],
    [{ attivo: 0, attivazione: 0 }, true],
    [{ attivo: 0, attivazione: 1 }, false],
    [{ attivo: '0', attivazione: '1' }, false],
    [{ attivazione: 1 }, true],
    [{ attivo: 1, attivazione: 1 }, true],
    [{ blocco_legale: 1, blocco_x_criticita: 1 }, true],
  ])('canOrder of %o is %s', (data, allowed) => {
    expect(new SITE.Cliente(id(), data).canOrder()).toBe(allowed);
  });

  it('writes its JSON form with the shared data itself', () => {
    const client = new SITE.Cliente('tmp-1', { ragione_sociale: 'Ottica' });
    const form = client.toJson();
    expect(form).toEqual({ id: 'tmp-1', data: { ragione_sociale: 'Ottica' }, revision: 0 });
    expect(form.data).toBe(client.data);
  });
});

describe('Note', () => {
  it('keeps a client given to it, and its JSON form read back gives a note without one', () => {
    const client = new SITE.Cliente(4, {});
    const note = new SITE.Note('tmp-2', { testo: 'Visit' }, client);
    expect(note.client).toBe(client);
    const form = JSON.parse(JSON.stringify(note.toJson()));
    expect(form).toEqual({ id: 'tmp-2', data: { testo: 'Visit' }, revision: 0 });
    freshRecords();
    const back = SITE.Note.newFromJson(form);
    expect(back.client).toBeUndefined();
    expect(back.data).toEqual({ testo: 'Visit' });
    // The id is already known, so this call updates the record behind `back` instead of making a
    // second note.
    SITE.Note.newFromJson({ ...form, client });
    expect(back.client).toBe(client);
  });
});

describe('Lens', () => {
  // The colour joins the code only for `genereID` 2, also as text; absent parts add nothing.
  it.each<[RecordData, string]>([
    [{ kandrel: 'K1', codice: '22', calibro: 50, genereID: 1, colore: 'Grey Blue' }, 'LK12250'],
    [{ kandrel: 'K1', codice: '22', calibro: 50, genereID: '2', colore: 'Grey Blue' }, 'LK12250GreyBlue'],
    [{ codice: '22', genereID: 2 }, 'L22'],
    [{}, 'L'],
  ])('getFullCode of %o is %s', (data, code) => {
    expect(new SITE.Lens(id(), data).getFullCode()).toBe(code);
  });
});
