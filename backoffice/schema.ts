// The local database of the app has no schema of its own: every table is created and filled by the
// server's synchronisation statements. The stand-in server therefore creates exactly the tables and
// columns that the app's queries read (screens, record classes, order repricing, kit loader, the
// synchronisation's checks and the start-up clean-up), so the app meets on a development machine the
// same database it meets on a device: a query that names a column no one defined fails here too.
// The indexes of the tables (INDEXES) go with the same statements, as a back-office sends them.
// backoffice/TABLES.md lists the same tables in plain words; a test keeps the two in step.

export type ColumnType = 'INTEGER' | 'REAL' | 'TEXT';
/**
 * One column, reduced to what the CREATE TABLE text needs. There is no place for NOT NULL, a
 * default or a foreign key, so a column outside the key accepts NULL and a row may refer to an id
 * that no other table holds.
 */
export interface ColumnDef {
  /**
   * Must be unique within its table and spelled as the queries spell it. Keys and indexes refer to
   * columns by this plain string, so the compiler does not notice when a rename misses one of
   * them; the schema test does.
   */
  readonly name: string;
  /**
   * Goes into the SQL as it stands, without quoting, which works because the union allows just
   * three fixed words. In SQLite the type is an affinity: it steers how a value is converted on
   * storing but does not reject one that cannot be converted.
   */
  readonly type: ColumnType;
}
/**
 * The single description from which the SQL is built and with which the document is compared.
 * Indexes are not part of it: they are kept in INDEXES and found by table name, so a change to a
 * table may need an edit in both places.
 */
export interface TableDef {
  /**
   * Also the lookup key into INDEXES and the first part of each index name. If a table is renamed
   * here but not there, indexesOf finds no entry and returns an empty list, so the table loses its
   * indexes without an error from the SQL builders.
   */
  readonly name: string;
  /**
   * The order counts: it becomes the physical column order in the database, which a SELECT *
   * returns, and the schema test compares it with the document and with what SQLite reports.
   */
  readonly columns: readonly ColumnDef[];
  /**
   * Column names in key order, which is independent of the order in columns. The order decides
   * which lookups the key can serve: p_prezzi has prodottoID first, so a search by frame can use
   * the key, while a search by price list alone needs the extra index that starts with listinoID.
   */
  readonly primaryKey: readonly string[];
  /** The parts of the app that read it, in plain words (e.g. "home view", "order model: repricing"). */
  readonly readBy: readonly string[];
}

/** The content languages; a `<base>_<lang>` column exists once per language. */
export const LANGS = ['it', 'en', 'de', 'fr'] as const;

/**
 * Takes the type first and returns a builder for any number of names, so a run of columns of one
 * type fits in a single call. For example, cols('TEXT')('nome', 'cognome') gives two TEXT
 * definitions in that order. Each call creates new objects; called with no names, the builder
 * returns an empty list.
 */
const cols =
  (type: ColumnType) =>
  (...names: string[]): ColumnDef[] =>
    names.map((name) => ({ name, type }));
/**
 * Serves ids, counts, times and flags alike, since SQLite has no boolean type; queries compare a
 * flag such as nascosto with 0 or 1. The exact word INTEGER also matters for keys: a table whose
 * whole key is one INTEGER column uses it as its rowid, so that key needs no separate index.
 */
const int = cols('INTEGER');
/**
 * For amounts that may have a fraction, such as prices, discounts and coordinates. A whole number
 * stored in such a column reads back as floating point, so comparisons and sums on these columns
 * follow floating-point rules.
 */
const real = cols('REAL');
/**
 * Also the type for ids that are codes and not numbers, such as those of prodotti and colori. TEXT
 * keeps a code like 0012 as written, whereas an INTEGER column would store it as 12 and the
 * leading zeros would be lost.
 */
const text = cols('TEXT');

/** TEXT columns per language: perLang('nome') gives nome_it, nome_en, nome_de, nome_fr. */
export function perLang(...bases: string[]): ColumnDef[] {
  // All languages of one base come before the next base: perLang('nome', 'desc') yields the four
  // nome columns and then the four desc columns, eight in total. The order within a base follows
  // LANGS, so adding or moving a language there changes every table that uses this helper, and the
  // document has to change with it.
  return bases.flatMap((base) => LANGS.map((lang): ColumnDef => ({ name: `${base}_${lang}`, type: 'TEXT' })));
}

/**
 * Columns come last as a rest parameter so that a table can alternate between types while keeping
 * its intended order. Each argument is a group made by int, real, text or perLang, or a ready-made
 * array such as visibility. Nothing is validated here: a key that names an unknown column is
 * caught by the schema test or by SQLite when the table is created.
 */
function table(
  name: string,
  primaryKey: readonly string[],
  readBy: readonly string[],
  ...columns: ColumnDef[][]
): TableDef {
  // Flattening one level joins the groups in argument order: int('id') followed by text('nome',
  // 'cognome') becomes id, nome, cognome. It also builds a new array for each table, so tables
  // that take the visibility group share its column objects but not their column lists.
  return { name, primaryKey, readBy, columns: columns.flat() };
}

/**
 * The key of the many tables identified by a single id column. They all hold this same array, not
 * a copy, so it must never be modified in place: a push here would change the key of each of them.
 * A table with another key passes its own list.
 */
const ID = ['id'];
// Flags that hide an item from the maker's own network.
const visibility = int('nascosto', 'fuori_produzione', 'fuori_produzione_onstock', 'solo_kit');

/**
 * Built once while the module loads, so the constants it uses, from LANGS to visibility, must be
 * defined above it. The order of entries is kept by the SQL builders and compared with the
 * document. A column that refers to another table should have the type of the id it points to:
 * prodotti.id is TEXT, so prodottoID is TEXT in p_prezzi, k_prodotti and o_prodotti. A new column
 * has to be added at the same place in TABLES.md, and new filter or join columns may call for an
 * entry in INDEXES.
 */
export const SCHEMA: readonly TableDef[] = [
  // Start-up lookups, contents and catalogue entries
  table(
    'rating_parametri',
    ID,
    ['start-up lookups: client classes', 'client list: client class name', 'client page: rating tab'],
    int('id'),
    text('label'),
    int('ord'),
    perLang('nome', 'desc'),
  ),
  table('fasce_disponibilita', ID, ['start-up lookups: availability bands'], int('id'), perLang('desc')),
  table(
    'app_thumbs',
    ID,
    ['home view: content category captions', 'marketing view: captions'],
    int('id'),
    perLang('name_reps', 'name_retail'),
  ),
  table('app_banners', ID, ['home view: banner'], int('id', 'ord')),
  table(
    'app_contents',
    ID,
    [
      'contents view: contents of a category',
      'synchronisation: NEW check of a new content',
      'start-up check of the content NEW markers',
    ],
    int('id', 'catID', 'folderID'),
    perLang('title'),
    text('vimeo', 'video', 'ext'),
    perLang('ext'),
    int('expiry_time', 'ord'),
  ),
  table('app_folders', ID, ['contents view: folders'], int('id'), perLang('title'), text('ext'), int('ord')),
  table('app_catalogue', ID, ['catalogue view: entry tiles'], int('id'), perLang('title'), int('genereID')),
  table(
    'app_links',
    ID,
    ['client page: links tab'],
    int('id', 'ord'),
    perLang('title'),
    text('link', 'link_gestore'),
  ),
  table(
    'contents',
    ID,
    [
      'home view: newest newsroom and academy items',
      'newsroom and academy views',
      'synchronisation: news check and NEW check of a new item',
      'start-up check of the news NEW markers',
    ],
    int('id', 'typeID', 'securityID', 'urgenzaID', 'highlight', 'start_time', 'end_time', 'deleted'),
    text('img', 'img_ext'),
    int('img_time'),
    perLang('title'),
    int('knowledge_base'),
  ),
  table(
    'download',
    ID,
    [
      'digital-material view',
      'client page: digital material tab',
      'order screen: digital-material lines of a sent order',
    ],
    int('id', 'tag'),
    perLang('title', 'desc'),
    text('file_name'),
    int('file_size', 'thumb', 'customer', 'distributor', 'time'),
  ),

  // Frames and what belongs to them
  table(
    'prodotti',
    ID,
    [
      'catalogue search',
      'line view: sections and new colours',
      'model view: sizes, lines and colour variants',
      'colour-variant view: custom colours and lens change',
      'kit loader: frames of a kit',
      'custom-colour tile: similar frames',
      'order model: repricing and purchase history',
      'order screen: frame lines of a sent order',
    ],
    text('id', 'prodotto_rifID'),
    int('genereID', 'lineaID', 'collezioneID', 'categoriaID', 'sexID', 'packagingID', 'modelloID'),
    text('modello'),
    int('asta_modelloID'),
    text('coloreID', 'asta_coloreID'),
    perLang('colore', 'desc_modello', 'desc_colore'),
    int('colore_costoID', 'colore_pers', 'calibro', 'naso', 'aste'),
    real('peso_no_lenti'),
    text('kandrel', 'faceID'),
    int('multicalibro', 'multinaso', 'lenti_baseID', 'modif_lenti', 'alettaID'),
    int('punti_pop', 'promo', 'campionario', 'fascia_disponibilita', 'rating_min'),
    visibility,
    int('img', 'img_ok'),
    text('ext'),
    int('img_alt'),
    text('ext_alt'),
    int(
      'file_update_time_alt',
      'file_update_time_alt_2',
      'app_is_new_collezione',
      'app_is_new_collezione_colore',
    ),
    int('movimenta_per_composer'),
    text('composer_tpl', 'composer_dictionary', 'data_fine_disponibilita'),
  ),
  table(
    'linee',
    ID,
    [
      'catalogue search',
      'line view',
      'model view',
      'kit loader',
      'custom-colour tile: similar frames',
      'order screen: frame lines of a sent order',
    ],
    int('id'),
    text('codice', 'nome'),
    int('ord'),
  ),
  table(
    'collezioni',
    ID,
    ['line view: newest visible collection'],
    int('id'),
    perLang('nome'),
    int('visibile', 'time'),
  ),
  table(
    'categorie',
    ID,
    ['line view: category filter', 'kit loader: frame kit categories'],
    int('id'),
    perLang('nome'),
  ),
  table('p_forme', ID, ['line view: shape filter'], int('id'), text('nome')),
  table(
    'prodotti_p_forme',
    ['prodottoID', 'p_formaID'],
    ['line view: shapes of a frame', 'kit loader: shapes of a kit frame'],
    text('prodottoID'),
    int('p_formaID'),
  ),
  table(
    'colori',
    ID,
    [
      'catalogue search: colour search',
      'colour-variant view: custom colours',
      'order line: custom colour',
      'custom-colour tile: similar frames',
    ],
    text('id', 'colore1', 'colore2'),
    perLang('title', 'desc'),
    int('tinta1', 'tinta2', 'vendibile'),
  ),
  table(
    'colori_costo',
    ID,
    ['model view: custom-colour cost name', 'kit loader: custom-colour cost name'],
    int('id'),
    perLang('nome'),
  ),
  table(
    'colori_pers',
    ['coloreID', 'colore_costoID'],
    ['colour-variant view: custom colours of a cost class'],
    text('coloreID'),
    int('colore_costoID'),
  ),
  table(
    'colori_tinte',
    ID,
    ['colour-variant view: custom colour tints', 'order line: custom colour tints'],
    int('id'),
    text('rgb'),
  ),
  table('alette', ID, ['model view: nose-pad type'], int('id'), text('name')),
  table(
    'lenti',
    ID,
    [
      'model view: standard lens',
      'kit loader: standard lens of a kit frame',
      'lens step and lens popup',
      'order screen: lenses of a sent order',
    ],
    int('id', 'lineaID', 'genereID'),
    text('kandrel', 'codice'),
    int('no_lente'),
    text('materiale', 'colore'),
    int('calibro'),
    perLang('desc'),
    text('ext'),
  ),
  table(
    'l_prezzi',
    ['lenteID', 'listinoID'],
    ['lens step and lens popup: lens prices', 'order model: repricing'],
    int('lenteID', 'listinoID'),
    real('ottico'),
  ),
  table(
    'p_prezzi',
    ['prodottoID', 'listinoID'],
    ['catalogue search', 'line view', 'model view', 'kit loader', 'order model: repricing'],
    text('prodottoID'),
    int('listinoID'),
    real('ottico', 'pubblico', 'sconto'),
    int('no_sconto'),
  ),
  table(
    'p_pos_laser',
    ['prodottoID', 'posID'],
    ['colour-variant view: laser positions'],
    text('prodottoID'),
    int('posID'),
  ),
  table('pos_laser', ID, ['colour-variant view: laser position names'], int('id'), perLang('nome')),
  table(
    'servizi',
    ID,
    ['laser marking popup: services', 'order model: repricing'],
    int('id'),
    perLang('desc'),
  ),
  table(
    's_prezzi',
    ['servizioID', 'listinoID'],
    ['laser marking popup: service prices', 'order model: repricing'],
    int('servizioID', 'listinoID'),
    real('ottico', 'pubblico'),
  ),

  // Point-of-sale material and accessories
  table(
    'pop',
    ID,
    [
      'POP view',
      'kit loader: POP items of a kit',
      'order model: repricing and purchase history',
      'order screen: POP lines of a sent order',
    ],
    int('id'),
    perLang('desc', 'desc_modello', 'colore', 'desc_colore'),
    int('punti', 'categoriaID', 'rating_min'),
    visibility,
    text('ext'),
    int('img', 'img_ok'),
  ),
  table(
    'pop_categorie',
    ID,
    ['POP view: category blocks', 'kit loader: POP kit categories'],
    int('id'),
    perLang('nome'),
    int('ord'),
  ),
  table(
    'pop_prezzi',
    ['popID', 'listinoID'],
    ['POP view', 'kit loader', 'order model: repricing'],
    int('popID', 'listinoID'),
    real('ottico', 'sconto'),
    int('no_sconto'),
  ),
  table(
    'accessori',
    ID,
    [
      'accessories view',
      'kit loader: accessories of a kit',
      'order model: repricing and purchase history',
      'order screen: accessory lines of a sent order',
    ],
    int('id'),
    perLang('desc', 'desc_modello', 'colore', 'desc_colore'),
    int('categoriaID', 'rating_min'),
    visibility,
    text('ext'),
    int('img', 'img_ok'),
  ),
  table(
    'accessori_categorie',
    ID,
    ['accessories view: category blocks', 'kit loader: accessory kit categories'],
    int('id'),
    perLang('nome'),
    int('ord'),
  ),
  table(
    'accessori_prezzi',
    ['accessorioID', 'listinoID'],
    ['accessories view', 'kit loader', 'order model: repricing'],
    int('accessorioID', 'listinoID'),
    real('ottico', 'sconto'),
    int('no_sconto'),
  ),

  // Kits
  table(
    'kits',
    ID,
    ['kit loader', 'order model: repricing'],
    int('id', 'tipologiaID'),
    perLang('titolo', 'desc'),
    text('prodotto_rifID'),
    int('genereID', 'categoriaID', 'sexID', 'lineaID', 'collezioneID', 'campionario', 'calibro', 'naso'),
    int('punti_pop', 'rating_min', 'editabile', 'fascia_disponibilita', 'nascosto'),
    text('ext'),
    int('img', 'img_ok'),
    text('data_fine_disponibilita'),
  ),
  table(
    'k_prezzi',
    ['kitID', 'listinoID'],
    ['kit loader', 'order model: repricing'],
    int('kitID', 'listinoID'),
    real('ottico'),
  ),
  table(
    'k_prodotti',
    ['kitID', 'prodottoID'],
    ['kit loader: frames of a kit'],
    int('kitID'),
    text('prodottoID'),
    int('qta'),
    real('sconto'),
  ),
  table(
    'k_pop',
    ['kitID', 'popID'],
    ['kit loader: POP items of a kit'],
    int('kitID', 'popID', 'qta'),
    real('sconto'),
  ),
  table(
    'k_accessori',
    ['kitID', 'accessorioID'],
    ['kit loader: accessories of a kit'],
    int('kitID', 'accessorioID', 'qta'),
    real('sconto'),
  ),
  table(
    'k_clienti',
    ['clienteID', 'kitID', 'time'],
    ['order model: purchase history of kits'],
    int('kitID', 'clienteID', 'qta', 'time'),
  ),

  // Price lists, clients and their lookups
  table(
    'listini',
    ID,
    ['order model: currency and client reload', 'client list', 'new-client popup: price lists'],
    int('id'),
    text('nome_app'),
    int('valutaID'),
  ),
  table(
    'valute',
    ID,
    ['order model: currency', 'agent page: sent orders', 'client page: orders tab'],
    int('id'),
    text('valuta', 'html'),
  ),
  table(
    'clienti',
    ID,
    [
      'client list',
      'client page: billing client and rating tab',
      'order model: client reload',
      'order screen: client of a sent order',
      'agent page and client page: sent orders',
      'client notes and orders tabs',
      'new-client popup: price lists in use',
    ],
    int('id', 'tipologiaID', 'listinoID', 'gruppoID', 'cliente_fatturazioneID', 'pagamentoID', 'alivaID'),
    int('vettoreID', 'linguaID'),
    text(
      'ragione_sociale',
      'ragione_sociale_normalized',
      'insegna',
      'email',
      'tit',
      'nome',
      'cognome',
      'tel',
    ),
    text('codice_fiscale', 'piva', 'banca', 'iban', 'swift'),
    text('prov', 'localita', 'cap', 'indirizzo', 'indirizzo2', 'city', 'country', 'admin1', 'admin2'),
    text('city_type', 'city_lang', 'locality', 'admin1_abbr', 'admin1_name', 'admin2_abbr', 'admin2_name'),
    real('latitude', 'longitude', 'sconto', 'spese_spedizione', 'agente_percentuale'),
    int('attivo', 'attivazione', 'blocco_ord_ass', 'blocco_legale', 'blocco_x_criticita', 'codice_bloccato'),
    int('solo_fattura', 'blacklist', 'stockista'),
    text('condizioni', 'note_mag', 'nome_amm', 'cognome_amm'),
    int('punti_maturati', 'punti_consumati', 'punti_maturazione', 'punti_impegnati', 'punti_moltiplicatore'),
    int('premi'),
    text('premi_desc'),
    int('colori_pers', 'lenti_pers'),
    text('c_clusterID', 'vecchio_cliente_distributore'),
    int('rating'),
    real('rating_teorico', 'rating_cliente', 'rating_comm', 'rating_amm', 'rating_agente'),
    int('rating_agente_posizione', 'rating_agente_zona', 'rating_livello_marchi', 'rating_vetrina'),
    int(
      'rating_agente_vetrina',
      'rating_agente_superfice',
      'rating_agente_potenziale',
      'rating_agente_eventi',
    ),
    int('rating_agente_prog_vetrina'),
    text('rating_agente_marchi', 'rating_agente_punti_vendita', 'rating_agente_gruppo'),
    real('rating_dilazione', 'rating_ritardo', 'rating_spedito', 'rating_potenziale'),
  ),
  table(
    'tipologia_clienti',
    ID,
    ['client list: client type', 'order model: client reload', 'new-client popup: client types'],
    int('id'),
    perLang('nome'),
    text('download_customer', 'download_distributor'),
    int('visibile'),
  ),
  table(
    'pagamenti',
    ID,
    ['client list: payment of the billing client'],
    int('id'),
    real('spese_incasso'),
    text('desc_it', 'desc_en'),
  ),
  table('gruppi', ID, ['client page: group name'], int('id'), text('nome')),
  table('distributori', ID, ['client page: previous distributor'], int('id'), text('nome')),
  table(
    'nazioni',
    ID,
    ['new-client popup: countries'],
    int('id'),
    perLang('paese'),
    text('codiva'),
    int('sped_stdID'),
    real('spese_sped_std'),
    int('alivaID', 'piva'),
  ),
  table('us_stati', ['admin1'], ['new-client popup: United States states'], text('admin1'), perLang('name')),

  // Sent orders and their lines
  table(
    'ordini',
    ID,
    [
      'agent page: sent orders',
      'client page: orders tab',
      'order model: purchase history',
      'start-up clean-up of old orders',
    ],
    int('id', 'statusID', 'app_status', 'modalitaID', 'spedizione_clienteID'),
    text('rif_cliente', 'commento', 'commento_cliente'),
    int('time_inserimento', 'time', 'valutaID', 'causale_magID'),
    text('_fatture_primaevasione', '_ddt_primaevasione'),
  ),
  table(
    'o_prodotti',
    ID,
    [
      'order screen: frame lines of a sent order',
      'order model: purchase history',
      'start-up clean-up of old orders',
    ],
    int('id', 'ordineID'),
    text('prodottoID', 'descrizione'),
    int('qta'),
    real('prezzo_valuta', 'sconto'),
    int('lenteID', 'no_lente'),
    text('custom_color', 'composer_tpl'),
    int('composer_std'),
    text('composer_selection'),
    int('o_servizioID', 'las_posID', 'las_srv'),
    text('las_txt'),
  ),
  table(
    'o_pop',
    ID,
    [
      'order screen: POP lines of a sent order',
      'order model: purchase history',
      'start-up clean-up of old orders',
    ],
    int('id', 'ordineID', 'popID', 'qta'),
    real('prezzo_valuta', 'sconto'),
    int('punti'),
  ),
  table(
    'o_accessori',
    ID,
    [
      'order screen: accessory lines of a sent order',
      'order model: purchase history',
      'start-up clean-up of old orders',
    ],
    int('id', 'ordineID', 'accessorioID', 'qta'),
    real('prezzo_valuta', 'sconto'),
  ),
  table(
    'o_servizi',
    ID,
    ['order screen: laser services of a sent order', 'start-up clean-up of old orders'],
    int('id', 'ordineID', 'servizioID'),
    text('descrizione'),
    real('prezzo_valuta', 'sconto'),
  ),
  table(
    'o_altri',
    ID,
    ['order screen: other lines of a sent order', 'start-up clean-up of old orders'],
    int('id', 'ordineID'),
    text('descrizione'),
    int('qta'),
    real('prezzo_valuta', 'sconto'),
  ),
  table(
    'o_download',
    ID,
    ['order screen: digital-material lines of a sent order', 'start-up clean-up of old orders'],
    int('id', 'ordineID', 'downloadID'),
    text('descrizione'),
    int('qta'),
  ),
  table(
    'o_kits',
    ID,
    ['order lines: the kit lines of a sent order, as the synchronisation brings them'],
    int('id', 'ordineID', 'kitID', 'qta'),
    real('prezzo_valuta'),
  ),
  table(
    'causali_magazzino',
    ID,
    ['agent page: sent orders', 'client page: orders tab'],
    int('id'),
    perLang('desc'),
  ),
  table('fiere', ID, ['send-order questionnaire: fairs'], int('id'), text('name'), int('active')),

  // Client notes
  table(
    'note',
    ID,
    ['client page: notes tab', 'start-up clean-up of old notes'],
    int('id', 'spedizione_clienteID', 'agenteID', 'gestoreID', 'visibile_agente'),
    text('tipoID', 'testo'),
    int('time'),
    text('data_nota'),
    int('img'),
    text('ext'),
    int('img2', 'img3', 'img4', 'img5', 'img6'),
    text('img2_ext', 'img3_ext', 'img4_ext', 'img5_ext', 'img6_ext'),
    int('emailID', 'newsletter_emailID', 'comunicazione_operativa_emailID'),
  ),
  table(
    'gestori',
    ID,
    ['client page: notes tab (manager who wrote a note)'],
    int('id'),
    text('nome', 'cognome'),
  ),
  table(
    'agenti',
    ID,
    ['client page: notes tab (agent who wrote a note)'],
    int('id'),
    text('nome', 'cognome'),
  ),
];

/**
 * The indexes a table gets beside its key: the columns that the app's screens and record queries
 * filter and join on, so that a catalogue of ten thousand models is read by search, not by scan.
 * Each entry is one index, its columns in order.
 */
export const INDEXES: Readonly<Record<string, readonly (readonly string[])[]>> = {
  prodotti: [
    ['modelloID'],
    ['lineaID', 'collezioneID'],
    ['prodotto_rifID'],
    ['coloreID'],
    ['app_is_new_collezione_colore'],
  ],
  p_prezzi: [['listinoID', 'prodottoID']],
  kits: [['prodotto_rifID']],
  clienti: [['listinoID'], ['ragione_sociale']],
  ordini: [['spedizione_clienteID']],
  o_prodotti: [['ordineID']],
  o_pop: [['ordineID']],
  o_accessori: [['ordineID']],
  o_servizi: [['ordineID']],
  o_altri: [['ordineID']],
  o_download: [['ordineID']],
  note: [['spedizione_clienteID']],
};

/** The indexes of a table, as `INDEXES` gives them; none for a table it does not name. */
export const indexesOf = (t: TableDef): readonly (readonly string[])[] =>
  Object.hasOwn(INDEXES, t.name) ? INDEXES[t.name] : [];

/**
 * Makes a name usable as an SQL identifier even if it is a keyword or contains unusual characters.
 * A double quote inside the name is doubled, as SQL requires, so a"b becomes "a""b" and cannot end
 * the identifier early. It is meant for table, column and index names, not for values: SQL string
 * literals take single quotes.
 */
const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/** CREATE TABLE statement text of a table (IF NOT EXISTS), columns in order. */
export function createTableSql(t: TableDef): string {
  // Each column becomes its quoted name and bare type, for example "id" INTEGER. The array is then
  // extended with the key clause, so columns and key are joined by the same comma and no separator
  // has to be handled specially.
  const parts = t.columns.map((c) => `${quote(c.name)} ${c.type}`);
  // The key is written as a table constraint, not beside a column, because that form also covers
  // keys of several columns, such as kitID and listinoID in k_prezzi. With an empty list the
  // clause is left out, since PRIMARY KEY () is a syntax error.
  if (t.primaryKey.length > 0) parts.push(`PRIMARY KEY (${t.primaryKey.map(quote).join(', ')})`);
  // For fiere the result is CREATE TABLE IF NOT EXISTS "fiere" ("id" INTEGER, "name" TEXT,
  // "active" INTEGER, PRIMARY KEY ("id")). The condition looks at the table name alone: a table
  // that already exists keeps its present columns and rows, so running the statement again after a
  // column was added to the definition does not add it to an existing database.
  return `CREATE TABLE IF NOT EXISTS ${quote(t.name)} (${parts.join(', ')})`;
}

/** An index's name: its table's and its columns' names. */
export const indexName = (t: { readonly name: string }, columns: readonly string[]): string =>
  [t.name, ...columns].join('_');

/** CREATE INDEX statement text (IF NOT EXISTS) of one index of a table. */
export function createIndexSql(t: TableDef, columns: readonly string[]): string {
  // For p_prezzi this gives an index named p_prezzi_listinoID_prodottoID on "listinoID",
  // "prodottoID". IF NOT EXISTS compares names, not columns, so the name must differ for each
  // index; building it from the table and the columns in order ensures that for the entries in
  // INDEXES. Changing an entry's columns yields a new name, and an index already created under the
  // old one stays in the database. The table itself must exist first.
  return `CREATE INDEX IF NOT EXISTS ${quote(indexName(t, columns))} ON ${quote(t.name)} (${columns.map(quote).join(', ')})`;
}

/** The CREATE INDEX statement texts of every index of the schema, table by table. */
export function createIndexesSql(tables: readonly TableDef[] = SCHEMA): string[] {
  // Goes by the tables passed in, not by the keys of INDEXES, so an entry for a table outside the
  // list produces nothing. A table without indexes adds an empty list, which flatMap removes. With
  // the default schema the result has 17 statements, the first five for prodotti. They hold no
  // CREATE TABLE, so the caller has to run createTableSql for the same tables beforehand.
  return tables.flatMap((t) => indexesOf(t).map((columns) => createIndexSql(t, columns)));
}
