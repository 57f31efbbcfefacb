/** Each demo agent's own rows: clients, sent orders with their lines, notes and kit purchases. */
import { CHOICE_BASE, CLASS, LISTINO, VALUTA } from './lookups.js';
import { BASE_TIME, DAY, cents, row } from './rows.js';
import type { Row, SqlLiteral, Tables } from './types.js';

/**
 * A client's address, which `clientRow` spreads over more columns than there are fields here:
 * `localita` also fills `city` and `locality`, `admin1` also fills `admin1_name`, and `prov`
 * doubles as `admin2_abbr`.
 */
interface Place {
  readonly indirizzo: string;
  readonly cap: string;
  readonly localita: string;
  readonly prov: string;
  readonly country: string;
  readonly admin1: string;
  readonly admin1_abbr: string;
  readonly admin2: string;
  readonly indirizzo2?: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * The hand-written part of a client; `clientRow` derives the other columns from it. Fields left
 * out get their default there, mostly through `??`, so an explicit 0 in `listinoID` or `lentiPers`
 * is kept and differs from leaving the field out.
 */
interface ClientSpec {
  readonly id: number;
  readonly ragione_sociale: string;
  readonly insegna: string;
  readonly nome: string;
  readonly cognome: string;
  readonly place: Place;
  /**
   * 1 when left out. Two values change other columns: 2 adds the `note_mag` text and 4 sets
   * `solo_fattura`.
   */
  readonly tipologiaID?: number;
  /**
   * Id of the client that is invoiced, the client itself when left out: 5005 is billed to 5004.
   */
  readonly billing?: number;
  /**
   * 0 when left out, and then `rating_agente_gruppo` stays null as well.
   */
  readonly gruppoID?: number;
  /**
   * Sets `linguaID`, `city_lang` and the form of address in `tit`. Currency, tax and bank columns
   * follow the agent's `swiss` flag instead.
   */
  readonly lang: 'it' | 'de' | 'fr';
  /** Client class, or undefined for a client not rated yet. */
  readonly rating?: number;
  /**
   * A percentage, 0 when left out. It also becomes the discount of the client's ordinary order
   * lines and the wording of `condizioni`.
   */
  readonly sconto?: number;
  /**
   * Points earned. A quarter of them, rounded down, counts as used: 640 gives 160. Without points
   * the `premi` columns read 0 and null.
   */
  readonly points?: number;
  /** Id of the distributor that served the client before, as the back-office keeps it (text). */
  readonly previousDistributor?: string;
  /** 0: the client may not order lens changes (nor see the lens accessories). */
  readonly lentiPers?: 0;
  /** A price list other than the agent's (0: none). */
  readonly listinoID?: number;
  /** Blocked for orders. */
  readonly blocked?: boolean;
}

/**
 * The `linguaID` of each language code. No client can have `en`, because `ClientSpec.lang` does
 * not admit it.
 */
const LANGUAGE_IDS = { it: 1, en: 2, de: 3, fr: 4 } as const;

/** Lower case, no accents, no punctuation: what a client search also matches. */
const normalized = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Makes `n` digits that look random but are the same on each run: the seed times 7919, padded with
 * zeros on the left and cut to its last `n` digits. 5001 gives 39602919, so `digits(5001, 4)` is
 * "2919" and `digits(5001, 11)` is "00039602919". No check digits are worked out, so the tax and
 * bank numbers built from it only have the right look.
 */
const digits = (seed: number, n: number): string =>
  String(seed * 7919)
    .padStart(n, '0')
    .slice(-n);

/**
 * Builds the full `clienti` row. `swiss` tells the agent's market, not the client's country: it
 * picks the phone, tax, bank and shipping values and the default price list. Client 5007 in Lugano
 * therefore overrides `listinoID` but keeps the Italian values elsewhere.
 */
function clientRow(c: ClientSpec, agentPerc: number, swiss: boolean): Row {
  const p = c.place;
  // Tested against undefined, not for truthiness, so that a class with the value 0 would still
  // count as rated. An unrated client such as 5006 gets `rating` 0 and null in the columns that
  // depend on this flag.
  const rated = c.rating !== undefined;
  // Id of the `n`th choice under `label`, counted from 1 on top of the label's base in
  // `CHOICE_BASE`. A label missing there would give NaN, so each one used below must exist in the
  // lookups.
  const choice = (label: string, n: number): SqlLiteral => (rated ? CHOICE_BASE[label] + n : null);
  const values: Record<string, SqlLiteral> = {
    id: c.id,
    tipologiaID: c.tipologiaID ?? 1,
    listinoID: c.listinoID ?? (swiss ? LISTINO.svizzera : LISTINO.italia),
    gruppoID: c.gruppoID ?? 0,
    cliente_fatturazioneID: c.billing ?? c.id,
    pagamentoID: swiss ? 1 : 1 + (c.id % 3),
    alivaID: swiss ? 0 : 22,
    vettoreID: 1,
    linguaID: LANGUAGE_IDS[c.lang],
    ragione_sociale: c.ragione_sociale,
    ragione_sociale_normalized: normalized(c.ragione_sociale),
    insegna: c.insegna,
    email: `info@${normalized(c.insegna).replace(/ /g, '')}.example`,
    tit: c.lang === 'it' ? 'Dott.' : c.lang === 'de' ? 'Herr' : 'M.',
    nome: c.nome,
    cognome: c.cognome,
    tel: swiss
      ? `+41 44 ${digits(c.id, 3)} ${digits(c.id + 1, 2)} ${digits(c.id + 2, 2)}`
      : `+39 02 ${digits(c.id, 4)} ${digits(c.id + 3, 4)}`,
    codice_fiscale: swiss ? null : digits(c.id, 11),
    piva: swiss
      ? `CHE-${digits(c.id, 3)}.${digits(c.id + 5, 3)}.${digits(c.id + 9, 3)} MWST`
      : `IT${digits(c.id, 11)}`,
    banca: swiss ? 'Zürcher Kantonalbank' : 'Banca Popolare di Sondrio',
    iban: swiss ? `CH93${digits(c.id, 17)}` : `IT60X0542811101${digits(c.id, 12)}`,
    swift: swiss ? 'ZKBKCHZZ80A' : 'POSOIT22XXX',
    prov: p.prov,
    localita: p.localita,
    cap: p.cap,
    indirizzo: p.indirizzo,
    indirizzo2: p.indirizzo2 ?? null,
    city: p.localita,
    country: p.country,
    admin1: p.admin1,
    admin2: p.admin2,
    city_type: 'locality',
    city_lang: c.lang,
    locality: p.localita,
    admin1_abbr: p.admin1_abbr,
    admin1_name: p.admin1,
    admin2_abbr: p.prov,
    admin2_name: p.admin2,
    latitude: p.lat,
    longitude: p.lng,
    sconto: c.sconto ?? 0,
    spese_spedizione: swiss ? 18 : 8,
    agente_percentuale: agentPerc,
    attivo: 1,
    attivazione: BASE_TIME - (400 + (c.id % 50) * 20) * DAY,
    blocco_ord_ass: c.blocked ? 1 : 0,
    blocco_legale: 0,
    blocco_x_criticita: 0,
    codice_bloccato: 0,
    solo_fattura: c.tipologiaID === 4 ? 1 : 0,
    blacklist: 0,
    stockista: c.rating === CLASS.platinum || c.rating === CLASS.titanium ? 1 : 0,
    condizioni: c.sconto ? `Sconto ${c.sconto}% su montature` : null,
    note_mag: c.tipologiaID === 2 ? 'Consegna al mattino' : null,
    nome_amm: c.nome,
    cognome_amm: c.cognome,
    punti_maturati: c.points ?? 0,
    punti_consumati: Math.floor((c.points ?? 0) / 4),
    punti_maturazione: 0,
    punti_impegnati: 0,
    punti_moltiplicatore: 100,
    premi: c.points ? 1 : 0,
    premi_desc: c.points ? 'Espositore omaggio al raggiungimento di 1000 punti' : null,
    colori_pers: 1,
    lenti_pers: c.lentiPers ?? 1,
    c_clusterID: rated ? 'A2' : null,
    vecchio_cliente_distributore: c.previousDistributor ?? null,
    rating: c.rating ?? 0,
    rating_teorico: rated ? 3.4 : null,
    rating_cliente: rated ? cents(6 - (c.rating ?? 0) * 0.8) : null,
    rating_comm: rated ? 3.8 : null,
    rating_amm: rated ? 4.1 : null,
    rating_agente: rated ? 3.5 : null,
    rating_agente_posizione: choice('clienti_rt_agposiz', 1 + (c.id % 4)),
    rating_agente_zona: choice('clienti_rt_agzona', 1 + (c.id % 3)),
    rating_livello_marchi: choice('clienti_rt_aglivmar', 1 + (c.id % 3)),
    rating_vetrina: choice('clienti_rt_agvisvetr', 1),
    rating_agente_vetrina: choice('clienti_rt_agvetr', 1),
    rating_agente_superfice: choice('clienti_rt_agsup', 2),
    rating_agente_potenziale: choice('clienti_rt_agpotenz', 1 + (c.id % 3)),
    rating_agente_eventi: choice('clienti_rt_ageventi', 2),
    rating_agente_prog_vetrina: choice('clienti_rt_agprovet', 1),
    rating_agente_marchi: rated ? 'Brand di lusso e indipendenti' : null,
    rating_agente_punti_vendita: rated ? String(1 + (c.id % 3)) : null,
    rating_agente_gruppo: c.gruppoID ? 'Gruppo di acquisto' : null,
    rating_dilazione: rated ? 12 : null,
    rating_ritardo: rated ? 3 : null,
    rating_spedito: rated ? 18500 : null,
    rating_potenziale: rated ? 32000 : null,
  };
  return row(values);
}

/**
 * The region columns shared by the Lombard clients, spread into each `place`. The client in Ticino
 * spells out its own.
 */
const LOMBARDIA = { country: 'IT', admin1: 'Lombardia', admin1_abbr: 'LOM' };
/**
 * Position matters: the first three clients receive the sent orders and the notes, the first also
 * the hidden note and kit 1, the second kit 2. Add new clients at the end, or those rows move to
 * other clients. The later entries each show a special case, such as separate billing, no rating,
 * no price list or a block.
 */
const GIULIA_CLIENTS: ClientSpec[] = [
  {
    id: 5001,
    ragione_sociale: 'Ottica Bianchi S.r.l.',
    insegna: 'Ottica Bianchi',
    nome: 'Marco',
    cognome: 'Bianchi',
    lang: 'it',
    rating: CLASS.gold,
    sconto: 5,
    points: 640,
    place: {
      ...LOMBARDIA,
      indirizzo: 'Via Brera 12',
      cap: '20121',
      localita: 'Milano',
      prov: 'MI',
      admin2: 'Milano',
      lat: 45.4719,
      lng: 9.1881,
    },
  },
  {
    id: 5002,
    ragione_sociale: 'Ottica Colombo di Luca Colombo',
    insegna: 'Ottica Colombo',
    nome: 'Luca',
    cognome: 'Colombo',
    lang: 'it',
    rating: CLASS.silver,
    points: 180,
    place: {
      ...LOMBARDIA,
      indirizzo: 'Via XX Settembre 41',
      cap: '24122',
      localita: 'Bergamo',
      prov: 'BG',
      admin2: 'Bergamo',
      lat: 45.6949,
      lng: 9.6696,
    },
  },
  {
    id: 5003,
    ragione_sociale: 'Centro Ottico Lario S.n.c.',
    insegna: 'Centro Ottico Lario',
    nome: 'Elena',
    cognome: 'Sala',
    lang: 'it',
    rating: CLASS.platinum,
    sconto: 8,
    points: 1240,
    place: {
      ...LOMBARDIA,
      indirizzo: 'Piazza Cavour 3',
      cap: '22100',
      localita: 'Como',
      prov: 'CO',
      admin2: 'Como',
      lat: 45.8118,
      lng: 9.0835,
    },
  },
  {
    id: 5004,
    ragione_sociale: 'Visionottica Brescia S.p.A.',
    insegna: 'Visionottica',
    nome: 'Roberto',
    cognome: 'Gatti',
    lang: 'it',
    tipologiaID: 4,
    gruppoID: 1,
    rating: CLASS.titanium,
    sconto: 10,
    place: {
      ...LOMBARDIA,
      indirizzo: 'Via Solferino 55',
      cap: '25122',
      localita: 'Brescia',
      prov: 'BS',
      admin2: 'Brescia',
      lat: 45.5337,
      lng: 10.2165,
    },
  },
  {
    id: 5005,
    ragione_sociale: 'Visionottica Brescia – Corso Zanardelli',
    insegna: 'Visionottica Zanardelli',
    nome: 'Chiara',
    cognome: 'Gatti',
    lang: 'it',
    tipologiaID: 2,
    billing: 5004,
    gruppoID: 1,
    rating: CLASS.gold,
    sconto: 10,
    place: {
      ...LOMBARDIA,
      indirizzo: 'Corso Zanardelli 20',
      cap: '25121',
      localita: 'Brescia',
      prov: 'BS',
      admin2: 'Brescia',
      lat: 45.5387,
      lng: 10.2196,
    },
  },
  {
    id: 5006,
    ragione_sociale: 'Ottica Moretti',
    insegna: 'Ottica Moretti',
    nome: 'Sara',
    cognome: 'Moretti',
    lang: 'it',
    lentiPers: 0,
    place: {
      ...LOMBARDIA,
      indirizzo: 'Via Italia 8',
      indirizzo2: 'Galleria Italia, negozio 4',
      cap: '20900',
      localita: 'Monza',
      prov: 'MB',
      admin2: 'Monza e Brianza',
      lat: 45.5845,
      lng: 9.2744,
    },
  },
  {
    // A client across the border, priced in francs.
    id: 5007,
    ragione_sociale: 'Ottica Ticinese SA',
    insegna: 'Ottica Ticinese',
    nome: 'Paolo',
    cognome: 'Bernasconi',
    lang: 'it',
    rating: CLASS.gold,
    listinoID: LISTINO.svizzera,
    place: {
      country: 'CH',
      indirizzo: 'Via Nassa 21',
      cap: '6900',
      localita: 'Lugano',
      prov: 'TI',
      admin1: 'Ticino',
      admin1_abbr: 'TI',
      admin2: 'Lugano',
      lat: 46.0037,
      lng: 8.9511,
    },
  },
  {
    // No price list yet: it cannot be picked for an order.
    id: 5008,
    ragione_sociale: 'Ottica Galli',
    insegna: 'Ottica Galli',
    nome: 'Davide',
    cognome: 'Galli',
    lang: 'it',
    rating: CLASS.bronze,
    listinoID: 0,
    place: {
      ...LOMBARDIA,
      indirizzo: 'Corso Martiri della Liberazione 7',
      cap: '23900',
      localita: 'Lecco',
      prov: 'LC',
      admin2: 'Lecco',
      lat: 45.8566,
      lng: 9.397,
    },
  },
  {
    // Blocked for orders.
    id: 5009,
    ragione_sociale: 'Ottica Ferrari',
    insegna: 'Ottica Ferrari',
    nome: 'Giorgio',
    cognome: 'Ferrari',
    lang: 'it',
    rating: CLASS.silver,
    blocked: true,
    place: {
      ...LOMBARDIA,
      indirizzo: 'Corso Matteotti 15',
      cap: '21100',
      localita: 'Varese',
      prov: 'VA',
      admin2: 'Varese',
      lat: 45.8183,
      lng: 8.8253,
    },
  },
];

/**
 * Only the country is shared, since each of these clients lies in a different canton.
 */
const SWISS = { country: 'CH' };
/**
 * The same rule of position holds as for the first list. With four entries, the last client, 6004,
 * has no orders, notes or kits of its own.
 */
const LUKAS_CLIENTS: ClientSpec[] = [
  {
    id: 6001,
    ragione_sociale: 'Optik Keller AG',
    insegna: 'Optik Keller',
    nome: 'Thomas',
    cognome: 'Keller',
    lang: 'de',
    rating: CLASS.gold,
    sconto: 5,
    place: {
      ...SWISS,
      indirizzo: 'Bahnhofstrasse 54',
      cap: '8001',
      localita: 'Zürich',
      prov: 'ZH',
      admin1: 'Zürich',
      admin1_abbr: 'ZH',
      admin2: 'Bezirk Zürich',
      lat: 47.3717,
      lng: 8.5394,
    },
  },
  {
    id: 6002,
    ragione_sociale: 'Brillen Huber GmbH',
    insegna: 'Brillen Huber',
    nome: 'Anna',
    cognome: 'Huber',
    lang: 'de',
    rating: CLASS.silver,
    previousDistributor: '9',
    place: {
      ...SWISS,
      indirizzo: 'Freie Strasse 23',
      cap: '4001',
      localita: 'Basel',
      prov: 'BS',
      admin1: 'Basel-Stadt',
      admin1_abbr: 'BS',
      admin2: 'Basel',
      lat: 47.5567,
      lng: 7.5889,
    },
  },
  {
    id: 6003,
    ragione_sociale: 'Sehwerk Bern AG',
    insegna: 'Sehwerk',
    nome: 'Martin',
    cognome: 'Zbinden',
    lang: 'de',
    gruppoID: 2,
    rating: CLASS.platinum,
    sconto: 7,
    place: {
      ...SWISS,
      indirizzo: 'Marktgasse 9',
      cap: '3011',
      localita: 'Bern',
      prov: 'BE',
      admin1: 'Bern',
      admin1_abbr: 'BE',
      admin2: 'Bern-Mittelland',
      lat: 46.9484,
      lng: 7.4446,
    },
  },
  {
    id: 6004,
    ragione_sociale: 'Optique Duval Sàrl',
    insegna: 'Optique Duval',
    nome: 'Claire',
    cognome: 'Duval',
    lang: 'fr',
    lentiPers: 0,
    rating: CLASS.bronze,
    place: {
      ...SWISS,
      indirizzo: 'Rue de Bourg 15',
      cap: '1003',
      localita: 'Lausanne',
      prov: 'VD',
      admin1: 'Vaud',
      admin1_abbr: 'VD',
      admin2: 'Lausanne',
      lat: 46.5197,
      lng: 6.6323,
    },
  },
];

/**
 * The catalogue rows that orders draw on, so that their lines point at existing ids. `pop`,
 * `accessori` and `download` must each hold at least one row: `orderTables` reads a row from them
 * without a check and would throw on an empty list.
 */
export interface Catalogue {
  /**
   * Frames, in an order that matters: `orderTables` cuts its lines out by position.
   */
  readonly prodotti: readonly Row[];
  /**
   * One price per frame and price list, matched on `prodottoID` and `listinoID`.
   */
  readonly p_prezzi: readonly Row[];
  readonly pop: readonly Row[];
  readonly accessori: readonly Row[];
  readonly download: readonly Row[];
}

/**
 * The description stored on an order line: model, colour and size of the frame, joined by spaces.
 */
const frameTitle = (f: Row): string => `${f.modello} ${f.coloreID} ${f.calibro}`;

/** The sent-order tables, empty. */
export const emptyOrderTables = (): Record<string, Row[]> =>
  Object.fromEntries(
    ['ordini', 'o_prodotti', 'o_pop', 'o_accessori', 'o_servizi', 'o_altri', 'o_download', 'o_kits'].map(
      (t) => [t, []],
    ),
  );

/** Sent orders of an agent's clients, with lines priced from the catalogue. */
function orderTables(
  agentId: number,
  clients: readonly ClientSpec[],
  cat: Catalogue,
  swiss: boolean,
): Tables {
  // The agent's own price list, applied to all of its orders; a client's `listinoID` override is
  // not consulted here.
  const listinoID = swiss ? LISTINO.svizzera : LISTINO.italia;
  // The `ottico` price of a frame in that list, or 0 when the list has no row for the frame or the
  // price is null. `===` needs both ids to be of the same type.
  const priceOf = (id: SqlLiteral): number =>
    Number(cat.p_prezzi.find((p) => p.prodottoID === id && p.listinoID === listinoID)?.ottico ?? 0);
  // Ordinary frames only. Those with a composer template are left out because their lines need a
  // `composer_selection`, which the loop below does not fill.
  const frames = cat.prodotti.filter((f) => f.genereID === 1 && f.lineaID !== 5 && !f.composer_tpl);
  // May be undefined, in which case the first order simply goes without a composed line.
  const composed = cat.prodotti.find((f) => f.composer_tpl === 'c3pv1');
  const tables = emptyOrderTables();
  // Keeps the two agents' order ids apart: agent 101 gets 101001 to 101003, agent 102 gets 102001
  // to 102003.
  const base = agentId * 1000;
  // One order for each of the first three clients. `k` decides what is special about it: 0 is the
  // recent one with the laser engraving and the composed frame, 1 has the download, 2 has the
  // custom colour and the kit.
  clients.slice(0, 3).forEach((client, k) => {
    const ordineID = base + 1 + k;
    // Orders lie 12, 35 and 58 days before `BASE_TIME`, so the first client has the newest.
    const time = BASE_TIME - (12 + k * 23) * DAY;
    // The first order has status 1 and no invoice or delivery note yet; the others have status 3
    // and both numbers, derived from the order id. For 101002 they are "2026/4838" and "DDT 2757".
    tables.ordini.push(
      row({
        id: ordineID,
        statusID: k === 0 ? 1 : 3,
        app_status: 2,
        modalitaID: 1,
        spedizione_clienteID: client.id,
        rif_cliente: k === 1 ? 'Riassortimento vetrina' : null,
        commento: k === 0 ? 'Consegna entro fine mese' : null,
        commento_cliente:
          k === 1
            ? swiss
              ? 'Bitte mit dem neuen Katalog liefern'
              : 'Inviare anche il nuovo catalogo'
            : null,
        time_inserimento: time,
        time: time + DAY,
        valutaID: swiss ? VALUTA.chf : VALUTA.eur,
        causale_magID: k === 2 ? 1 : 0,
        _fatture_primaevasione: k === 0 ? null : `2026/${digits(ordineID, 4)}`,
        _ddt_primaevasione: k === 0 ? null : `DDT ${digits(ordineID + 1, 4)}`,
      }),
    );
    // The orders take 3, 4 and 5 frames, starting at positions 0, 5 and 10. A step of 5 is as long
    // as the longest slice, so no frame appears in two orders. A catalogue with fewer than 15 such
    // frames gives shorter orders, not an error.
    const lines = frames.slice(k * 5, k * 5 + 3 + k);
    lines.forEach((f, j) => {
      // Just the first line of the first order is engraved.
      const laser = j === 0 && k === 0;
      // The second line of the third order, and only if that frame allows custom colours;
      // otherwise no order line shows one.
      const customColour = j === 1 && k === 2 && f.colore_pers === 1;
      // The order id with the line's position as last digit: 1010010, 1010011 and so on. With at
      // most five lines the digits 0 to 4 are used, which leaves 9 free for the composed frame.
      const lineID = ordineID * 10 + j;
      // Quantities cycle through 1 to 3; the third order reads 3, 1, 2, 3, 1. The engraving text
      // is cut to 12 characters, so "Ottica Bianchi" becomes "Ottica Bianc".
      tables.o_prodotti.push(
        row({
          id: lineID,
          ordineID,
          prodottoID: f.id,
          descrizione: frameTitle(f),
          qta: 1 + ((j + k) % 3),
          prezzo_valuta: priceOf(f.id),
          sconto: client.sconto ?? 0,
          lenteID: f.lenti_baseID,
          no_lente: 0,
          custom_color: customColour ? 'PC02' : null,
          composer_tpl: null,
          composer_std: 1,
          composer_selection: null,
          o_servizioID: laser ? lineID : 0,
          las_posID: laser ? 1 : 0,
          las_srv: laser ? 1 : 0,
          las_txt: laser ? client.insegna.slice(0, 12) : null,
        }),
      );
      // The service row takes the id of its line, which is what the line's `o_servizioID` points
      // to. Change both together, or the engraving loses its link.
      if (laser) {
        tables.o_servizi.push(
          row({
            id: lineID,
            ordineID,
            servizioID: 1,
            descrizione: 'Incisione laser',
            prezzo_valuta: swiss ? 6.5 : 6,
            sconto: 0,
          }),
        );
      }
    });
    // Added after the ordinary lines and only to the first order.
    if (k === 0 && composed) {
      // A composed frame with longer temples, standard bridge.
      const temple = { selection: 'l', length: Number(composed.aste) + 5, pin: '' };
      // Unlike the ordinary lines, this one takes no client discount. `composer_std` 0 goes with a
      // filled `composer_selection`, stored as JSON text; both temples are the same object, which
      // is written out twice.
      tables.o_prodotti.push(
        row({
          id: ordineID * 10 + 9,
          ordineID,
          prodottoID: composed.id,
          descrizione: frameTitle(composed),
          qta: 1,
          prezzo_valuta: priceOf(composed.id),
          sconto: 0,
          lenteID: composed.lenti_baseID,
          no_lente: 0,
          custom_color: null,
          composer_tpl: 'c3pv1',
          composer_std: 0,
          composer_selection: JSON.stringify({
            asta_sx: temple,
            asta_dx: temple,
            naso: { selection: 's', length: Number(composed.naso), pin: '' },
          }),
          o_servizioID: 0,
          las_posID: 0,
          las_srv: 0,
          las_txt: null,
        }),
      );
    }
    // The remainder wraps round a short list: with two rows the three orders take the first, the
    // second and the first again.
    const pop = cat.pop[k % cat.pop.length];
    // Costs points instead of money. The id equals that of the order's first frame line, which is
    // no clash because ids need to be unique only within their own table.
    tables.o_pop.push(
      row({
        id: ordineID * 10,
        ordineID,
        popID: pop.id,
        qta: 1,
        prezzo_valuta: 0,
        sconto: 0,
        punti: Number(pop.punti),
      }),
    );
    const acc = cat.accessori[k % cat.accessori.length];
    tables.o_accessori.push(
      row({
        id: ordineID * 10,
        ordineID,
        accessorioID: acc.id,
        qta: 10,
        prezzo_valuta: swiss ? 4.2 : 3.9,
        sconto: 0,
      }),
    );
    // The amounts repeat `spese_spedizione` in `clientRow`; change them together so that orders
    // match the client's shipping cost.
    tables.o_altri.push(
      row({
        id: ordineID * 10,
        ordineID,
        descrizione: 'Spese di trasporto',
        qta: 1,
        prezzo_valuta: swiss ? 18 : 8,
        sconto: 0,
      }),
    );
    // Only the second order has a download. Its description is the Italian title for both agents.
    if (k === 1) {
      const dl = cat.download[0];
      tables.o_download.push(
        row({ id: ordineID * 10, ordineID, downloadID: dl.id, descrizione: String(dl.title_it), qta: 1 }),
      );
    }
    if (k === 2) {
      // The window kit, at its list price.
      tables.o_kits.push(
        row({ id: ordineID * 10, ordineID, kitID: 2, qta: 1, prezzo_valuta: swiss ? 53 : 49 }),
      );
    }
  });
  return tables;
}

/**
 * Three visible notes, one for each of the first three clients. A shorter client list would throw
 * at `clients[k].id`.
 */
function noteRows(agentId: number, clients: readonly ClientSpec[]): Row[] {
  const texts = [
    ['visita', 'Presentata la collezione P/E 2027: interesse per la linea Titanium, richiamare a settembre.'],
    ['telefonata', 'Chiede un espositore da banco nuovo per la vetrina.'],
    ['visita', 'Vetrina rinnovata con il kit novità; buona risposta dei clienti finali.'],
  ];
  // `k` drives the variety: the second note comes from the office, with `agenteID` 0 and
  // `gestoreID` 1, and the others from the agent.
  return texts.map(([tipo, testo], k) => {
    // The last visit has the photos of the new window.
    const photo = (n: number): Record<string, SqlLiteral> => ({
      [`img${n}`]: k === 2 ? 1 : 0,
      [`img${n}_ext`]: k === 2 ? 'jpg' : null,
    });
    // Ids are 10101 to 10103 for agent 101, and the notes lie 4, 13 and 22 days back. `BASE_TIME`
    // counts seconds, hence the factor 1000 for `Date`; `toISOString` gives the UTC day, so
    // `data_nota` does not depend on the machine's time zone.
    return row({
      id: agentId * 100 + k + 1,
      spedizione_clienteID: clients[k].id,
      agenteID: k === 1 ? 0 : agentId,
      gestoreID: k === 1 ? 1 : 0,
      visibile_agente: 1,
      tipoID: tipo,
      testo,
      time: BASE_TIME - (4 + k * 9) * DAY,
      data_nota: new Date((BASE_TIME - (4 + k * 9) * DAY) * 1000).toISOString().slice(0, 10),
      img: k === 2 ? 1 : 0,
      ext: k === 2 ? 'jpg' : null,
      ...photo(2),
      ...photo(3),
      ...photo(4),
      ...photo(5),
      ...photo(6),
      emailID: 0,
      newsletter_emailID: 0,
      comunicazione_operativa_emailID: 0,
    });
  });
}

/** A note for the office only: an agent's device never lists it. */
function hiddenNoteRow(agentId: number, client: ClientSpec): Row {
  // The id ends in 9, clear of the three visible notes (10109 for agent 101). The columns are the
  // same as in `noteRows`, with the photo ones filled by the `flatMap`; a column added there
  // belongs here too.
  return row({
    id: agentId * 100 + 9,
    spedizione_clienteID: client.id,
    agenteID: 0,
    gestoreID: 2,
    visibile_agente: 0,
    tipoID: 'VISAZ',
    testo: 'Verificare il fido prima del prossimo ordine.',
    time: BASE_TIME - 2 * DAY,
    data_nota: null,
    img: 0,
    ext: null,
    ...Object.fromEntries(
      [2, 3, 4, 5, 6].flatMap((n) => [
        [`img${n}`, 0],
        [`img${n}_ext`, null],
      ]),
    ),
    emailID: 0,
    newsletter_emailID: 0,
    comunicazione_operativa_emailID: 0,
  });
}

/** The own rows of both demo agents, by agent id. */
export function agentTables(cat: Catalogue): Record<number, Tables> {
  // Puts together one agent's tables. `perc` ends up in each client's `agente_percentuale`, and
  // `swiss` has to be the same for clients and orders, or prices and currency would disagree with
  // the client rows.
  const make = (agentId: number, clients: readonly ClientSpec[], perc: number, swiss: boolean): Tables => ({
    clienti: clients.map((c) => clientRow(c, perc, swiss)),
    ...orderTables(agentId, clients, cat, swiss),
    note: [...noteRows(agentId, clients), hiddenNoteRow(agentId, clients[0])],
    k_clienti: [
      row({ kitID: 1, clienteID: clients[0].id, qta: 1, time: BASE_TIME - 30 * DAY }),
      row({ kitID: 2, clienteID: clients[1].id, qta: 1, time: BASE_TIME - 50 * DAY }),
    ],
  });
  // The key and the first argument must be the same id: callers look tables up by the key, while
  // order and note ids are derived from the argument.
  return { 101: make(101, GIULIA_CLIENTS, 8, false), 102: make(102, LUKAS_CLIENTS, 5, true) };
}
