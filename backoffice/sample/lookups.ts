/** Lookup tables every agent gets: client classes and rating choices, price lists, client and order lookups. */
import { perLang, row, type Texts } from './rows.js';
import type { Row } from './types.js';

/**
 * Builds the lookup tables as rows keyed by table name, and exports the ids that other modules
 * need to refer to those rows. The rating table is put together by `ratingRows`, which flattens
 * the class list and the questions into one array where `label` tells the groups apart; the other
 * tables are written out in `lookupTables`. Texts come in fours, in the order Italian, English,
 * German, French, and `same` repeats one text for names that are not translated. `CHOICE_BASE` is
 * computed from `QUESTIONS` when the module loads, so it must stay below that list.
 */
const same = (text: string): Texts => [text, text, text, text];

/** Client classes (label `clienti_rt_range`): their names give the stars, so they read alike in every language. */
export const CLASS = { titanium: 1, platinum: 2, gold: 3, silver: 5, bronze: 6 } as const;

/**
 * Each entry holds the class id, its one name for all languages, and its description per language.
 * The position in this list sets the rank, not the id: Silver has id 5 but stands fourth, so it
 * gets `ord` 4. Moving an entry therefore changes the ranking. A class added to `CLASS` alone
 * compiles but gets no row until it is listed here too.
 */
const CLASS_TEXTS: [number, string, Texts][] = [
  [
    CLASS.titanium,
    'Titanium',
    [
      'Partner strategico del marchio',
      'Strategic brand partner',
      'Strategischer Markenpartner',
      'Partenaire stratégique de la marque',
    ],
  ],
  [
    CLASS.platinum,
    'Platinum',
    [
      'Cliente di riferimento della zona',
      'Leading client of the area',
      'Führender Kunde im Gebiet',
      'Client de référence du secteur',
    ],
  ],
  [CLASS.gold, 'Gold', ['Cliente fidelizzato', 'Loyal client', 'Treuer Kunde', 'Client fidèle']],
  [
    CLASS.silver,
    'Silver',
    ['Cliente in crescita', 'Growing client', 'Wachsender Kunde', 'Client en croissance'],
  ],
  [
    CLASS.bronze,
    'Bronze',
    ['Cliente occasionale', 'Occasional client', 'Gelegentlicher Kunde', 'Client occasionnel'],
  ],
];

/** The agent's choice questions of the rating tab, each with its choices; the first is the not-chosen one. */
const QUESTIONS: [string, Texts[]][] = [
  [
    'clienti_rt_agposiz',
    [
      ['Centro storico', 'Old town', 'Altstadt', 'Centre historique'],
      ['Via commerciale', 'Shopping street', 'Einkaufsstraße', 'Rue commerçante'],
      ['Centro commerciale', 'Shopping centre', 'Einkaufszentrum', 'Centre commercial'],
      ['Periferia', 'Suburbs', 'Stadtrand', 'Périphérie'],
    ],
  ],
  [
    'clienti_rt_agzona',
    [
      ['Zona di pregio', 'Upmarket area', 'Gehobene Lage', 'Quartier haut de gamme'],
      ['Zona media', 'Average area', 'Mittlere Lage', 'Quartier moyen'],
      ['Zona popolare', 'Working-class area', 'Einfache Lage', 'Quartier populaire'],
    ],
  ],
  [
    'clienti_rt_aglivmar',
    [
      ['Marchi di lusso', 'Luxury brands', 'Luxusmarken', 'Marques de luxe'],
      ['Marchi premium', 'Premium brands', 'Premiummarken', 'Marques premium'],
      ['Marchi commerciali', 'Mass-market brands', 'Handelsmarken', 'Marques grand public'],
    ],
  ],
  [
    'clienti_rt_agvetr',
    [
      ['Vetrina curata', 'Well-kept window', 'Gepflegtes Schaufenster', 'Vitrine soignée'],
      ['Vetrina essenziale', 'Plain window', 'Einfaches Schaufenster', 'Vitrine sobre'],
    ],
  ],
  [
    'clienti_rt_agsup',
    [
      ['Oltre 100 m²', 'Over 100 m²', 'Über 100 m²', 'Plus de 100 m²'],
      ['50–100 m²', '50–100 m²', '50–100 m²', '50–100 m²'],
      ['Sotto 50 m²', 'Under 50 m²', 'Unter 50 m²', 'Moins de 50 m²'],
    ],
  ],
  [
    'clienti_rt_agpotenz',
    [
      ['Alto', 'High', 'Hoch', 'Élevé'],
      ['Medio', 'Medium', 'Mittel', 'Moyen'],
      ['Basso', 'Low', 'Niedrig', 'Faible'],
    ],
  ],
  [
    'clienti_rt_ageventi',
    [
      ['Organizza eventi', 'Holds events', 'Veranstaltet Events', 'Organise des événements'],
      ['Nessun evento', 'No events', 'Keine Events', 'Aucun événement'],
    ],
  ],
  [
    'clienti_rt_agprovet',
    [
      [
        'Accetta progetti vetrina',
        'Takes window projects',
        'Nimmt Schaufensterprojekte an',
        'Accepte les projets vitrine',
      ],
      ['Non accetta', 'Declines', 'Lehnt ab', 'Refuse'],
    ],
  ],
  [
    'clienti_rt_agvisvetr',
    [
      ['Marchio in vetrina', 'Brand in the window', 'Marke im Schaufenster', 'Marque en vitrine'],
      ['Marchio non esposto', 'Brand not shown', 'Marke nicht ausgestellt', 'Marque non exposée'],
    ],
  ],
];

/**
 * Kept out of `QUESTIONS` because all nine questions share it: `ratingRows` puts it in front of
 * the choices of each one, where it takes position 0.
 */
const NOT_CHOSEN: Texts = ['-- da scegliere', '-- to choose', '-- auswählen', '-- à choisir'];

/** The first choice id of each question, by label: the not-chosen entry; the real choices follow it. */
export const CHOICE_BASE: Readonly<Record<string, number>> = Object.fromEntries(
  QUESTIONS.map(([label], q) => [label, 100 + q * 10]),
);

/**
 * The not-chosen ids of the three mandatory questions, as the back office numbers them: the send
 * road of the app counts exactly these as a missing answer.
 */
export const NOT_CHOSEN_ID: Readonly<Record<string, number>> = {
  clienti_rt_agposiz: 11,
  clienti_rt_agzona: 41,
  clienti_rt_aglivmar: 4,
};

/**
 * Returns the rows of `rating_parametri`, the five classes first and then the questions. All of
 * them share one id space, so ids must differ across labels as well. That is why the class ids run
 * 1, 2, 3, 5, 6: id 4 belongs to the not-chosen entry of `clienti_rt_aglivmar`.
 */
function ratingRows(): Row[] {
  // Classes rank by `ord`, best first; their ids leave room for a not-chosen id below.
  const rows: Row[] = CLASS_TEXTS.map(([id, name, desc], rank) =>
    row({
      id,
      label: 'clienti_rt_range',
      ord: rank + 1,
      ...perLang('nome', same(name)),
      ...perLang('desc', desc),
    }),
  );
  // Each question has a block of ten ids, set by its position in `QUESTIONS`: the first starts at
  // 100, the second at 110, the ninth at 180. More than nine real choices would run into the next
  // block. Inserting a question in the middle moves the blocks of those after it, so ids should be
  // looked up through `CHOICE_BASE`.
  for (const [label, choices] of QUESTIONS) {
    // Position 0 takes the fixed id where the label has one, and the start of the block otherwise;
    // real choices always count from the block. So `clienti_rt_agposiz` gets ids 11, 101, 102,
    // 103, 104 and `clienti_rt_agvetr` 130, 131, 132. With the not-chosen entry in front, `i` is
    // both the offset of the id and the `ord`.
    [NOT_CHOSEN, ...choices].forEach((texts, i) => {
      rows.push(
        row({
          id: i === 0 ? (NOT_CHOSEN_ID[label] ?? CHOICE_BASE[label]) : CHOICE_BASE[label] + i,
          label,
          ord: i,
          ...perLang('nome', texts),
          ...perLang('desc', texts),
        }),
      );
    });
  }
  // `ord` starts again for each label, at 1 for the classes and at 0 for each question, so it only
  // gives an order among rows of the same label.
  return rows;
}

/**
 * Ids of the `listini` rows. Each price list carries one currency through `valutaID`: Italy's is
 * in euro, Switzerland's in Swiss francs.
 */
export const LISTINO = { italia: 1, svizzera: 2 } as const;
/**
 * Ids of the `valute` rows. They have the same values as those of `LISTINO`, so using one in place
 * of the other still finds a row and goes unnoticed.
 */
export const VALUTA = { eur: 1, chf: 2 } as const;

// The app takes country 39 for the United States (state choice in place of the province).
export const NAZIONE = { italia: 1, svizzera: 2, germania: 3, francia: 4, austria: 5, usa: 39 } as const;

/**
 * Gives the lookups as a new record on each call. `dataFor` spreads it first, so a content or
 * catalogue table of the same name would replace the one here as a whole, not add rows to it.
 */
export function lookupTables(): Record<string, Row[]> {
  // Ids count per table, apart from `us_stati`, whose rows are keyed by `admin1`. In
  // `tipologia_clienti` the two download flags are strings while `visibile` is a number; the
  // string '0' is truthy in JavaScript, so compare these flags by value. `pagamenti` has its
  // descriptions in Italian and English only. In `nazioni`, Italy alone has an `alivaID` other
  // than 0, and `piva` is 0 for Switzerland and the United States.
  return {
    rating_parametri: ratingRows(),
    fasce_disponibilita: [
      row({ id: 1, ...perLang('desc', ['Disponibile', 'Available', 'Verfügbar', 'Disponible']) }),
      row({
        id: 2,
        ...perLang('desc', [
          'Disponibilità limitata',
          'Limited availability',
          'Begrenzt verfügbar',
          'Disponibilité limitée',
        ]),
      }),
      row({
        id: 3,
        ...perLang('desc', ['In arrivo', 'Coming soon', 'Demnächst lieferbar', 'Bientôt disponible']),
      }),
    ],
    listini: [
      row({ id: LISTINO.italia, nome_app: 'Listino Italia 2026', valutaID: VALUTA.eur }),
      row({ id: LISTINO.svizzera, nome_app: 'Preisliste Schweiz 2026', valutaID: VALUTA.chf }),
    ],
    valute: [
      row({ id: VALUTA.eur, valuta: 'EUR', html: '&euro;' }),
      row({ id: VALUTA.chf, valuta: 'CHF', html: 'CHF' }),
    ],
    tipologia_clienti: [
      row({
        id: 1,
        ...perLang('nome', [
          'Ottico indipendente',
          'Independent optician',
          'Unabhängiger Optiker',
          'Opticien indépendant',
        ]),
        download_customer: '1',
        download_distributor: '1',
        visibile: 1,
      }),
      row({
        id: 2,
        ...perLang('nome', ['Catena ottica', 'Optical chain', 'Optikerkette', 'Chaîne d’optique']),
        download_customer: '1',
        download_distributor: '0',
        visibile: 1,
      }),
      row({
        id: 3,
        ...perLang('nome', ['Centro ottico', 'Eye-care centre', 'Augenoptik-Zentrum', 'Centre optique']),
        download_customer: '0',
        download_distributor: '1',
        visibile: 1,
      }),
      row({
        id: 4,
        ...perLang('nome', ['Sede amministrativa', 'Head office', 'Hauptsitz', 'Siège administratif']),
        download_customer: '0',
        download_distributor: '0',
        visibile: 0,
      }),
    ],
    pagamenti: [
      row({
        id: 1,
        spese_incasso: 0,
        desc_it: 'Bonifico bancario 30 giorni',
        desc_en: 'Bank transfer, 30 days',
      }),
      row({
        id: 2,
        spese_incasso: 3.5,
        desc_it: 'Ricevuta bancaria 60 giorni',
        desc_en: 'Bank receipt, 60 days',
      }),
      row({ id: 3, spese_incasso: 0, desc_it: 'Rimessa diretta', desc_en: 'Direct remittance' }),
    ],
    gruppi: [row({ id: 1, nome: 'Ottica Italia Network' }), row({ id: 2, nome: 'Sehwerk Gruppe' })],
    distributori: [
      row({ id: 7, nome: 'Brandt Optik Vertrieb' }),
      row({ id: 9, nome: 'Alpen Optics Distribution' }),
    ],
    nazioni: [
      row({
        id: NAZIONE.italia,
        ...perLang('paese', ['Italia', 'Italy', 'Italien', 'Italie']),
        codiva: 'IT',
        sped_stdID: 1,
        spese_sped_std: 8,
        alivaID: 22,
        piva: 1,
      }),
      row({
        id: NAZIONE.svizzera,
        ...perLang('paese', ['Svizzera', 'Switzerland', 'Schweiz', 'Suisse']),
        codiva: 'CH',
        sped_stdID: 2,
        spese_sped_std: 18,
        alivaID: 0,
        piva: 0,
      }),
      row({
        id: NAZIONE.germania,
        ...perLang('paese', ['Germania', 'Germany', 'Deutschland', 'Allemagne']),
        codiva: 'DE',
        sped_stdID: 2,
        spese_sped_std: 12,
        alivaID: 0,
        piva: 1,
      }),
      row({
        id: NAZIONE.francia,
        ...perLang('paese', ['Francia', 'France', 'Frankreich', 'France']),
        codiva: 'FR',
        sped_stdID: 2,
        spese_sped_std: 12,
        alivaID: 0,
        piva: 1,
      }),
      row({
        id: NAZIONE.austria,
        ...perLang('paese', ['Austria', 'Austria', 'Österreich', 'Autriche']),
        codiva: 'AT',
        sped_stdID: 2,
        spese_sped_std: 12,
        alivaID: 0,
        piva: 1,
      }),
      row({
        id: NAZIONE.usa,
        ...perLang('paese', ['Stati Uniti', 'United States', 'Vereinigte Staaten', 'États-Unis']),
        codiva: 'US',
        sped_stdID: 3,
        spese_sped_std: 35,
        alivaID: 0,
        piva: 0,
      }),
    ],
    us_stati: [
      row({ admin1: 'CA', ...perLang('name', ['California', 'California', 'Kalifornien', 'Californie']) }),
      row({ admin1: 'NY', ...perLang('name', ['New York', 'New York', 'New York', 'New York']) }),
      row({ admin1: 'TX', ...perLang('name', ['Texas', 'Texas', 'Texas', 'Texas']) }),
      row({ admin1: 'FL', ...perLang('name', ['Florida', 'Florida', 'Florida', 'Floride']) }),
    ],
    causali_magazzino: [
      row({ id: 1, ...perLang('desc', ['Conto visione', 'On approval', 'Zur Ansicht', 'En dépôt']) }),
      row({ id: 2, ...perLang('desc', ['Omaggio', 'Free of charge', 'Gratis', 'Offert']) }),
      row({ id: 3, ...perLang('desc', ['Sostituzione', 'Replacement', 'Ersatz', 'Remplacement']) }),
    ],
    fiere: [
      row({ id: 1, name: 'MIDO Milano 2027', active: 1 }),
      row({ id: 2, name: 'Opti München 2027', active: 1 }),
      row({ id: 3, name: 'Silmo Paris 2026', active: 0 }),
    ],
    gestori: [
      row({ id: 1, nome: 'Marta', cognome: 'Colombo' }),
      row({ id: 2, nome: 'Paolo', cognome: 'Ricci' }),
    ],
    agenti: [
      row({ id: 101, nome: 'Giulia', cognome: 'Ferri' }),
      row({ id: 102, nome: 'Lukas', cognome: 'Brandt' }),
      row({ id: 103, nome: 'Andrea', cognome: 'Galli' }),
    ],
  };
}
