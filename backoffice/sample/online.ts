/**
 * Records the server keeps and no device gets by synchronisation: older sent orders and older
 * notes of the first demo agent's first client, which only the online reads bring (`get.php`).
 * One of the orders holds every kind of line the order screen shows, a laser service among them.
 */
import { emptyOrderTables, type Catalogue } from './agents.js';
import { BASE_TIME, DAY, row } from './rows.js';
import type { Row, Tables } from './types.js';

/** The agent, the client and the orders: numbered below the agent's lowest synchronised order. */
export const ONLINE_AGENT = 101;
export const ONLINE_CLIENT = 5001;
export const ONLINE_ORDERS = [100501, 100502, 100503] as const;
/** The order with every kind of line. */
export const FULL_ORDER = 100503;

const LINE_FIELDS = {
  no_lente: 0,
  custom_color: null,
  composer_tpl: null,
  composer_std: 1,
  composer_selection: null,
  o_servizioID: 0,
  las_posID: 0,
  las_srv: 0,
  las_txt: null,
} as const;

/** How many older notes of the client only the server holds: more than one page of them. */
export const ARCHIVE_NOTES = 45;

/** The client's older notes, a week apart, all before its notes on the device. */
function archiveNoteRows(): Row[] {
  const kinds = ['visita', 'telefonata', 'EVENTO'];
  return Array.from({ length: ARCHIVE_NOTES }, (_, i) => {
    const time = BASE_TIME - (60 + i * 7) * DAY;
    return row({
      id: ONLINE_AGENT * 10000 + i + 1,
      spedizione_clienteID: ONLINE_CLIENT,
      agenteID: i % 5 === 4 ? 0 : ONLINE_AGENT,
      gestoreID: i % 5 === 4 ? 1 : 0,
      visibile_agente: 1,
      tipoID: kinds[i % kinds.length],
      testo: `Nota d'archivio ${i + 1}: visita di controllo, riassortimento della vetrina.`,
      time,
      data_nota: new Date(time * 1000).toISOString().slice(0, 10),
      emailID: 0,
      newsletter_emailID: 0,
      comunicazione_operativa_emailID: 0,
    });
  });
}

/** The server-only rows of each agent, by agent id. */
export function onlineTables(cat: Catalogue): Record<number, Tables> {
  const price = (id: unknown): number =>
    Number(cat.p_prezzi.find((p) => p.prodottoID === id && p.listinoID === 1)?.ottico ?? 0);
  const plain = cat.prodotti.filter((f) => f.genereID === 1 && !f.composer_tpl && f.colore_pers === 1);
  const composed = cat.prodotti.find((f) => f.composer_tpl === 'c3pv1');
  const t = emptyOrderTables();
  ONLINE_ORDERS.forEach((ordineID, k) => {
    const time = BASE_TIME - (60 + (ONLINE_ORDERS.length - k) * 7) * DAY;
    t.ordini.push(
      row({
        id: ordineID,
        statusID: 3,
        app_status: 2,
        modalitaID: k === 0 ? 10 : 1,
        spedizione_clienteID: ONLINE_CLIENT,
        rif_cliente: ordineID === FULL_ORDER ? 'Vetrina autunno' : null,
        commento: ordineID === FULL_ORDER ? 'Spedire insieme\nal campionario' : null,
        commento_cliente: ordineID === FULL_ORDER ? 'Grazie!' : null,
        time_inserimento: time,
        time: time + DAY,
        valutaID: 1,
        causale_magID: 0,
        _fatture_primaevasione: `2026-05-${String(10 + k * 7).padStart(2, '0')}`,
        _ddt_primaevasione: null,
      }),
    );
    const frame = (n: number, f: Row, fields: Record<string, string | number | null>): void => {
      t.o_prodotti.push(
        row({
          id: ordineID * 10 + n,
          ordineID,
          prodottoID: f.id,
          descrizione: `${f.modello} ${f.coloreID} ${f.calibro}`,
          qta: 1,
          prezzo_valuta: price(f.id),
          sconto: 5,
          lenteID: f.lenti_baseID,
          ...LINE_FIELDS,
          ...fields,
        }),
      );
    };
    frame(0, plain[k], { qta: 2 });
    t.o_altri.push(
      row({
        id: ordineID * 10,
        ordineID,
        descrizione: 'Spese di trasporto',
        qta: 1,
        prezzo_valuta: 8,
        sconto: 0,
      }),
    );
    if (ordineID !== FULL_ORDER) return;
    const laserLine = ordineID * 10 + 1;
    const freeLaserLine = ordineID * 10 + 2;
    // A chosen lens, a laser marking, a custom colour with a free marking, a lens-less frame.
    frame(1, plain[4], {
      lenteID: Number(plain[4].lenti_baseID) + 1,
      o_servizioID: laserLine,
      las_posID: 1,
      las_srv: 1,
      las_txt: 'BIANCHI',
      qta: 3,
    });
    frame(2, plain[5], {
      custom_color: 'PC02',
      o_servizioID: freeLaserLine,
      las_posID: 2,
      las_srv: 1,
      las_txt: 'OB',
    });
    frame(3, plain[6], { no_lente: 1, lenteID: Number(plain[6].lenti_baseID) + 3 });
    if (composed) {
      const temple = { selection: 'l', length: Number(composed.aste) + 5, pin: '' };
      frame(4, composed, {
        composer_tpl: 'c3pv1',
        composer_std: 0,
        composer_selection: JSON.stringify({ asta_sx: temple, asta_dx: temple }),
      });
    }
    // A frame the catalogue no longer has.
    t.o_prodotti.push(
      row({
        id: ordineID * 10 + 5,
        ordineID,
        prodottoID: 'OLD0001-C01-50',
        descrizione: 'Modello fuori catalogo',
        qta: 1,
        prezzo_valuta: 40,
        sconto: 0,
        lenteID: 0,
        ...LINE_FIELDS,
      }),
    );
    for (const id of [laserLine, freeLaserLine]) {
      t.o_servizi.push(
        row({ id, ordineID, servizioID: 1, descrizione: 'Incisione laser', prezzo_valuta: 6, sconto: 10 }),
      );
    }
    t.o_pop.push(
      row({
        id: ordineID * 10,
        ordineID,
        popID: cat.pop[0].id,
        qta: 2,
        prezzo_valuta: 12,
        sconto: 0,
        punti: 0,
      }),
      row({
        id: ordineID * 10 + 1,
        ordineID,
        popID: cat.pop[1].id,
        qta: 1,
        prezzo_valuta: 0,
        sconto: 0,
        punti: Number(cat.pop[1].punti),
      }),
      row({ id: ordineID * 10 + 2, ordineID, popID: 9999, qta: 1, prezzo_valuta: 5, sconto: 0, punti: 0 }),
    );
    t.o_accessori.push(
      row({
        id: ordineID * 10,
        ordineID,
        accessorioID: cat.accessori[0].id,
        qta: 10,
        prezzo_valuta: 3.9,
        sconto: 20,
      }),
      row({ id: ordineID * 10 + 1, ordineID, accessorioID: 9999, qta: 1, prezzo_valuta: 2, sconto: 0 }),
    );
    t.o_download.push(
      row({
        id: ordineID * 10,
        ordineID,
        downloadID: cat.download[0].id,
        descrizione: String(cat.download[0].title_it),
        qta: 1,
      }),
    );
  });
  return { [ONLINE_AGENT]: { ...t, note: archiveNoteRows() } };
}
