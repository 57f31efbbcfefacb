/**
 * The catalogue: lines, collections, frames by size and colour with their prices in both price
 * lists, lenses, custom colours, laser marking, POP material, accessories and kits. The same
 * rules make the small demo catalogue and the large generated ones, from a list of model specs.
 */
import { CLASS, LISTINO } from './lookups.js';
import { BASE_TIME, DAY, cents, perLang, pick, random, row, type Texts } from './rows.js';
import type { Row } from './types.js';

/**
 * The ids feed the thousands digit of every lens id in lensBaseID, so changing a value moves the
 * lens ids of both frames and lens rows.
 */
export const GENERE = { vista: 1, sole: 2 } as const;
/**
 * Ids written to the sexID column. modelSpec lists unisex twice in its draw, which makes it twice
 * as likely as either of the others; the kits all use unisex.
 */
const SEX = { uomo: 1, donna: 2, unisex: 3 } as const;

interface Line {
  readonly id: number;
  readonly codice: string;
  readonly nome: string;
  readonly ord: number;
}

/**
 * Several rules test these ids as literals: 2 sets the titanium category, price and packaging, 3
 * makes sun frames, 5 carries the outlet discount and 17 the separate temple colour. Renumbering a
 * line means changing those tests in modelSpec, frameRows and kitTables too. The ids also set the
 * tens of thousands of the lens ids.
 */
export const LINES: readonly Line[] = [
  { id: 1, codice: 'VD', nome: 'Vendrask Classic', ord: 1 },
  { id: 2, codice: 'VD', nome: 'Vendrask Titanium', ord: 2 },
  { id: 3, codice: 'VD', nome: 'Vendrask Sole', ord: 3 },
  { id: 4, codice: 'ML', nome: 'Milano Lab', ord: 4 },
  { id: 17, codice: 'AR', nome: 'Arte', ord: 5 },
  { id: 5, codice: 'OT', nome: 'Outlet', ord: 6 },
];
/**
 * The cast hides the undefined that find gives for an unknown id, so a spec must name a line
 * listed in LINES; otherwise frameRows fails when it reads the line's codice.
 */
const lineById = (id: number): Line => LINES.find((l) => l.id === id) as Line;

/**
 * Categories 2 and 3 count as metal in modelSpec and frameRows, which decides the palette, weight,
 * nose pads and laser positions. A new category has to be sorted into one of the two groups in
 * both places.
 */
const CATEGORIES: [number, Texts][] = [
  [1, ['Acetato', 'Acetate', 'Azetat', 'Acétate']],
  [2, ['Metallo', 'Metal', 'Metall', 'Métal']],
  [3, ['Titanio', 'Titanium', 'Titan', 'Titane']],
  [4, ['Iniettato', 'Injected', 'Spritzguss', 'Injecté']],
];
/**
 * As with lineById, the id must exist: indexing the undefined result for an unknown category would
 * throw.
 */
const categoryName = (id: number): Texts => (CATEGORIES.find(([c]) => c === id) as [number, Texts])[1];

/**
 * The ids must run from 1 without gaps and in array order, because modelSpec draws a number from 1
 * to the length and frameRows reads the entry at shapeID - 1. A shape that breaks the sequence
 * belongs in EXTRA_SHAPES.
 */
const SHAPES: [number, string, Texts][] = [
  [1, 'Rotonda', ['forma rotonda', 'round shape', 'runde Form', 'forme ronde']],
  [2, 'Rettangolare', ['forma rettangolare', 'rectangular shape', 'rechteckige Form', 'forme rectangulaire']],
  [3, 'Pantos', ['forma pantos', 'panto shape', 'Panto-Form', 'forme pantos']],
  [4, 'Cat-eye', ['forma cat-eye', 'cat-eye shape', 'Cat-Eye-Form', 'forme papillon']],
  [5, 'Aviator', ['forma aviator', 'aviator shape', 'Pilotenform', 'forme aviateur']],
  [6, 'Squadrata', ['forma squadrata', 'square shape', 'eckige Form', 'forme carrée']],
];
/** Shapes no generated model takes: the demo's frame of shape 12, whose id holds the digits of 2. */
const EXTRA_SHAPES: [number, string][] = [[12, 'Ottagonale']];

/**
 * A frame colour. The first letter of the code sorts it into the acetate (C) or the metal (M)
 * palette, and the code itself becomes part of the frame id.
 */
interface Colour {
  readonly code: string;
  readonly name: Texts;
  readonly finish: Texts;
}

/**
 * Each code here needs an entry in FRAME_COLOUR_PARTS, since colourTables destructures that entry
 * without a check. The order matters as well: a model takes neighbouring colours from its palette,
 * so moving an entry changes the generated models.
 */
const COLOURS: readonly Colour[] = [
  {
    code: 'C01',
    name: ['Nero', 'Black', 'Schwarz', 'Noir'],
    finish: ['lucido', 'glossy', 'glänzend', 'brillant'],
  },
  {
    code: 'C02',
    name: ['Avana', 'Havana', 'Havanna', 'Écaille'],
    finish: ['classico', 'classic', 'klassisch', 'classique'],
  },
  {
    code: 'C03',
    name: ['Tartaruga miele', 'Honey tortoise', 'Honig-Schildpatt', 'Écaille miel'],
    finish: ['lucido', 'glossy', 'glänzend', 'brillant'],
  },
  {
    code: 'C04',
    name: ['Cristallo', 'Crystal', 'Kristall', 'Cristal'],
    finish: ['trasparente', 'clear', 'transparent', 'transparent'],
  },
  {
    code: 'C05',
    name: ['Blu notte', 'Midnight blue', 'Nachtblau', 'Bleu nuit'],
    finish: ['opaco', 'matte', 'matt', 'mat'],
  },
  {
    code: 'C06',
    name: ['Bordeaux', 'Burgundy', 'Bordeaux', 'Bordeaux'],
    finish: ['sfumato', 'gradient', 'verlaufend', 'dégradé'],
  },
  {
    code: 'C07',
    name: ['Verde oliva', 'Olive green', 'Olivgrün', 'Vert olive'],
    finish: ['opaco', 'matte', 'matt', 'mat'],
  },
  {
    code: 'C08',
    name: ['Grigio fumo', 'Smoke grey', 'Rauchgrau', 'Gris fumé'],
    finish: ['trasparente', 'clear', 'transparent', 'transparent'],
  },
  { code: 'M01', name: ['Oro', 'Gold', 'Gold', 'Or'], finish: ['lucido', 'polished', 'poliert', 'poli'] },
  {
    code: 'M02',
    name: ['Argento', 'Silver', 'Silber', 'Argent'],
    finish: ['satinato', 'brushed', 'gebürstet', 'brossé'],
  },
  {
    code: 'M03',
    name: ['Canna di fucile', 'Gunmetal', 'Gunmetal', 'Gun métal'],
    finish: ['opaco', 'matte', 'matt', 'mat'],
  },
  {
    code: 'M04',
    name: ['Oro rosa', 'Rose gold', 'Roségold', 'Or rose'],
    finish: ['lucido', 'polished', 'poliert', 'poli'],
  },
];
/**
 * Keeps the order of COLOURS, which modelSpec relies on when it walks round the palette.
 */
const ACETATE_COLOURS = COLOURS.filter((c) => c.code.startsWith('C'));
/**
 * Holds exactly four colours, the largest number a model can draw. With fewer, the wrap-around in
 * modelSpec would give a model the same colour twice, and two of its frames the same id.
 */
const METAL_COLOURS = COLOURS.filter((c) => c.code.startsWith('M'));

/**
 * Each entry holds id, names, visibility flag and time. The ids 1 to 3 are what modelSpec spreads
 * the models over with 1 + i % 3, so a further collection gets no models until that formula
 * changes.
 */
const COLLECTIONS: [number, Texts, number, number][] = [
  [1, ['Heritage', 'Heritage', 'Heritage', 'Heritage'], 0, BASE_TIME - 400 * DAY],
  [
    2,
    ['Autunno/Inverno 2026', 'Autumn/Winter 2026', 'Herbst/Winter 2026', 'Automne/Hiver 2026'],
    1,
    BASE_TIME - 120 * DAY,
  ],
  [
    3,
    ['Primavera/Estate 2027', 'Spring/Summer 2027', 'Frühling/Sommer 2027', 'Printemps/Été 2027'],
    1,
    BASE_TIME - 10 * DAY,
  ],
];
/**
 * Must be the id of an entry in COLLECTIONS. It drives the novelty flags of the frames, selects
 * the contents of kit 1 and keeps newest models out of the titanium kit.
 */
const NEWEST_COLLECTION = 3;

/**
 * One model before it is expanded: frameRows turns it into one frame per size and colour, so a
 * spec with two sizes and three colours yields six frames. The optional fields switch on special
 * cases, and leaving them out gives the ordinary frame.
 */
export interface ModelSpec {
  readonly modelloID: number;
  readonly name: string;
  readonly lineaID: number;
  readonly genereID: number;
  readonly categoriaID: number;
  readonly shapeID: number;
  readonly sexID: number;
  readonly collezioneID: number;
  /** Sizes: lens width, bridge and temple length in mm. */
  readonly sizes: readonly (readonly [calibro: number, naso: number, aste: number])[];
  /**
   * The order counts: the first colour of the first size becomes the reference frame, and the last
   * colour is the one flagged as new in the newest collection.
   */
  readonly colours: readonly Colour[];
  /** Optician price in the Italian list, EUR. */
  readonly price: number;
  readonly astaModelloID: number;
  /**
   * Chooses the template of the option table built by composerDictionary. When absent, the frame
   * gets neither template nor table and its movimenta_per_composer flag is 0.
   */
  readonly composer?: 'c3pv1' | 'c3pv2';
  readonly campionario: number;
  /**
   * Written to rating_min. It is 0 except for the titanium models with the c3pv2 composer, which
   * get the gold class.
   */
  readonly ratingMin: number;
  /**
   * Marks all frames of the model as out of production and gives them an end date, but only those
   * in the first colour also get fuori_produzione_onstock.
   */
  readonly outOfProduction: boolean;
  /** The frames take the maker's product codes ("5PR", model, colour, size) for ids, and are no custom colours. */
  readonly codeIds?: boolean;
  /** The shape rows of the frames, when not `shapeID` alone. */
  readonly shapeIDs?: readonly number[];
  /** The size class letters of every frame, when not those of its lens width. */
  readonly faceID?: string;
  /** The frames have no price in any list. */
  readonly unpriced?: boolean;
  /** The frames are hidden from the maker's own network. */
  readonly hidden?: boolean;
  /** The frames offer laser marking alone: no lens change, custom colour or composer. */
  readonly laserOnly?: boolean;
  /** The composer option table is not valid JSON. */
  readonly brokenComposer?: boolean;
}

/** The model spec of the i-th model: everything but the name follows from the index and the random source. */
export function modelSpec(i: number, name: string, rnd: () => number): ModelSpec {
  const lineaID = [1, 1, 1, 2, 3, 3, 4, 4, 17, 5][i % 10];
  const genereID = lineaID === 3 || (lineaID === 4 && i % 20 === 16) ? GENERE.sole : GENERE.vista;
  const categoriaID = lineaID === 2 ? 3 : lineaID === 5 ? 4 : pick(rnd, [1, 1, 2]);
  const metal = categoriaID === 2 || categoriaID === 3;
  // Sun frames come in 50 mm alone. For the others this is the smallest size, from which the
  // larger ones are counted up.
  const base = genereID === GENERE.sole ? 50 : pick(rnd, [48, 50, 51, 52]);
  // Listing 2 twice makes two sizes the most likely outcome.
  const sizeCount = genereID === GENERE.sole ? 1 : pick(rnd, [1, 2, 2, 3]);
  // Sizes grow in steps of 2 mm: base 51 with three sizes gives 51, 53 and 55. The largest
  // possible width is 52 + 4 = 56, and each width that can arise is listed in LENS_WIDTHS. A new
  // base or step must keep to that list, or lensBaseID finds no position for it.
  const sizes = Array.from({ length: sizeCount }, (_, s) => {
    const calibro = base + s * 2;
    // The bridge is drawn separately for each size, 17 to 19 mm with one more from a lens width of
    // 54 up. The temple is 140 mm below a width of 52 and 145 mm from there on.
    return [calibro, pick(rnd, [17, 18, 19]) + (calibro >= 54 ? 1 : 0), calibro >= 52 ? 145 : 140] as const;
  });
  // The palette follows the category drawn above; demoModels may override the category afterwards,
  // but the colours chosen here stay.
  const palette = metal ? METAL_COLOURS : ACETATE_COLOURS;
  // Random starting point in the palette. The model then takes the next two to four colours and
  // wraps at the end: in the metal palette, start 3 with three colours gives M04, M01 and M02.
  const first = Math.floor(rnd() * palette.length);
  const colours = Array.from(
    { length: pick(rnd, [2, 3, 3, 4]) },
    (_, c) => palette[(first + c) % palette.length],
  );
  const price = cents((lineaID === 2 ? 128 : lineaID === 5 ? 39 : 72) + Math.floor(rnd() * 9) * 6);
  return {
    modelloID: 1001 + i * 3,
    name,
    lineaID,
    genereID,
    categoriaID,
    shapeID: 1 + Math.floor(rnd() * SHAPES.length),
    sexID: pick(rnd, [SEX.uomo, SEX.donna, SEX.unisex, SEX.unisex]),
    collezioneID: lineaID === 5 ? 1 : 1 + (i % 3),
    sizes,
    colours,
    price,
    astaModelloID: lineaID === 17 && i % 20 === 8 ? 2 : 0,
    composer: lineaID === 2 && i % 20 === 3 ? 'c3pv1' : lineaID === 2 && i % 20 === 13 ? 'c3pv2' : undefined,
    campionario: lineaID === 5 ? 0 : i % 7 === 6 ? 0 : 1,
    ratingMin: lineaID === 2 && i % 20 === 13 ? CLASS.gold : 0,
    outOfProduction: lineaID === 5 && i % 20 === 9,
  };
}

/**
 * Applies f to each of the four languages and passes the position as language index, so a second
 * Texts can be read in step. Written out by hand because map on a tuple returns a plain array
 * type.
 */
const mapTexts = (t: Texts, f: (text: string, lang: number) => string): Texts => [
  f(t[0], 0),
  f(t[1], 1),
  f(t[2], 2),
  f(t[3], 3),
];

/** Lens-fitting code shared by a frame size and the lenses cut for it. */
const kandrel = (genereID: number, calibro: number): string =>
  `${genereID === GENERE.sole ? 'S' : 'V'}${calibro}`;
/** Size class letters of a lens width. */
const face = (calibro: number): string => (calibro <= 49 ? 'S' : calibro <= 52 ? 'M' : 'L');

/**
 * Builds the option table of a composed frame as JSON text. Each part offers a short length, the
 * frame's own, and a long one; the short option is the default. With a temple of 140 and a bridge
 * of 18 the choices are 140 or 145 and 18 or 20. The c3pv2 template lists each length twice, once
 * per pin, and disables the long v1 option.
 */
function composerDictionary(tpl: 'c3pv1' | 'c3pv2', aste: number, naso: number): string {
  // The key names differ by template: s and l for c3pv1, and the same letters with a pin suffix
  // for c3pv2. Exactly one option in each variant carries default.
  const temple =
    tpl === 'c3pv1'
      ? { s: { length: aste, default: 1 }, l: { length: aste + 5 } }
      : {
          s_p1: { length: aste, pin: 'v0', default: 1 },
          s_p2: { length: aste, pin: 'v1' },
          l_p1: { length: aste + 5, pin: 'v0' },
          l_p2: { length: aste + 5, pin: 'v1', disabled: 1 },
        };
  // Same layout as the temple, but the long option adds 2 mm instead of 5 and the disabled entry
  // holds 2 instead of 1.
  const bridge =
    tpl === 'c3pv1'
      ? { s: { length: naso, default: 1 }, l: { length: naso + 2 } }
      : {
          s_p1: { length: naso, pin: 'v0', default: 1 },
          s_p2: { length: naso, pin: 'v1' },
          l_p1: { length: naso + 2, pin: 'v0' },
          l_p2: { length: naso + 2, pin: 'v1', disabled: 2 },
        };
  // Left and right temple share one object; serialising writes it out twice, so the two sides
  // always offer identical options.
  return JSON.stringify({ asta_sx: temple, asta_dx: temple, naso: bridge });
}

/** Price in the Swiss list (CHF) of an Italian list price. */
const chf = (eur: number): number => cents(Math.round(eur * 1.08 * 2) / 2);

/**
 * The property names are table names: catalogueTables spreads this object straight into its
 * result, so renaming one renames the table.
 */
export interface FrameTables {
  prodotti: Row[];
  p_prezzi: Row[];
  prodotti_p_forme: Row[];
  p_pos_laser: Row[];
}

/** The rows of the frames of the given models: a reference row per model, the other sizes and colours as its variants. */
export function frameRows(specs: readonly ModelSpec[]): FrameTables {
  // One accumulator for all models. Frames are appended model by model, then size by size, then
  // colour by colour, and kitTables depends on that order when it takes the first matching rows.
  const out: FrameTables = { prodotti: [], p_prezzi: [], prodotti_p_forme: [], p_pos_laser: [] };
  for (const m of specs) {
    const line = lineById(m.lineaID);
    // Worked out again from the spec rather than handed over by modelSpec, because demoModels can
    // replace the category after the spec was made.
    const metal = m.categoriaID !== 1 && m.categoriaID !== 4;
    // Used only for the description texts. The shape rows further down may name other shapes when
    // the spec sets shapeIDs.
    const shape = SHAPES[m.shapeID - 1];
    const category = categoryName(m.categoriaID);
    // Reset for each model, so variants never point at a frame of another model. It stays null
    // until the first frame has been written.
    let refID: string | null = null;
    m.sizes.forEach(([calibro, naso, aste], s) => {
      m.colours.forEach((colour, c) => {
        const id = m.codeIds
          ? `5PR${m.modelloID}${colour.code}${calibro}`
          : `${line.codice}${m.modelloID}-${colour.code}-${calibro}`;
        // In the newest collection only the last colour of each model counts as a new colour,
        // though all its frames count as new collection. A model of three colours and two sizes
        // therefore has two frames with this flag.
        const newColour = m.collezioneID === NEWEST_COLLECTION && c === m.colours.length - 1;
        out.prodotti.push(
          row({
            id,
            prodotto_rifID: refID,
            genereID: m.genereID,
            lineaID: m.lineaID,
            collezioneID: m.collezioneID,
            categoriaID: m.categoriaID,
            sexID: m.sexID,
            packagingID: m.lineaID === 2 ? 2 : 1,
            modelloID: m.modelloID,
            modello: m.name,
            asta_modelloID: m.astaModelloID,
            coloreID: colour.code,
            asta_coloreID: m.lineaID === 17 ? 'M02' : colour.code,
            ...perLang('colore', colour.name),
            ...perLang(
              'desc_modello',
              mapTexts(category, (cat, l) => `${cat}, ${shape[2][l]}`),
            ),
            ...perLang(
              'desc_colore',
              mapTexts(colour.name, (n, l) => `${n} ${colour.finish[l]}`),
            ),
            colore_costoID: metal ? 2 : 1,
            colore_pers: !m.laserOnly && !m.codeIds && (m.lineaID === 1 || m.lineaID === 2) ? 1 : 0,
            calibro,
            naso,
            aste,
            peso_no_lenti: cents((metal ? 14 : 21) + calibro * 0.1 + c * 0.2),
            kandrel: kandrel(m.genereID, calibro),
            faceID: m.faceID ?? face(calibro),
            multicalibro: m.sizes.length > 1 ? 1 : 0,
            multinaso: 0,
            lenti_baseID: lensBaseID(m.lineaID, m.genereID, calibro),
            modif_lenti: m.lineaID === 5 || m.laserOnly ? 0 : 1,
            alettaID: metal ? 1 : 2,
            punti_pop: Math.round(m.price / 10),
            promo: m.lineaID === 5 ? 1 : 0,
            campionario: m.campionario,
            fascia_disponibilita: 1 + ((m.modelloID + c + s) % 3),
            rating_min: m.ratingMin,
            nascosto: m.hidden ? 1 : 0,
            fuori_produzione: m.outOfProduction ? 1 : 0,
            fuori_produzione_onstock: m.outOfProduction && c === 0 ? 1 : 0,
            solo_kit: 0,
            img: 1,
            img_ok: 1,
            ext: 'jpg',
            img_alt: m.lineaID === 17 ? 1 : 0,
            ext_alt: m.lineaID === 17 ? 'jpg' : null,
            file_update_time_alt: m.lineaID === 17 ? BASE_TIME - 30 * DAY : 0,
            file_update_time_alt_2: 0,
            app_is_new_collezione: m.collezioneID === NEWEST_COLLECTION ? 1 : null,
            app_is_new_collezione_colore: newColour ? 1 : null,
            movimenta_per_composer: m.composer ? 1 : 0,
            composer_tpl: m.composer ?? null,
            composer_dictionary: m.brokenComposer
              ? '{"asta_sx": {'
              : m.composer
                ? composerDictionary(m.composer, aste, naso)
                : null,
            data_fine_disponibilita: m.outOfProduction ? '2027-03-31' : null,
          }),
        );
        // Outlet frames carry a discount of 30 in both lists, next to an undiscounted ottico
        // price.
        const discount = m.lineaID === 5 ? 30 : 0;
        // Each further size costs 4 EUR more: a model at 72 has its third size at 80. Colour does
        // not affect the price.
        const eur = cents(m.price + s * 4);
        // Writes one row per price list. The Swiss public price starts from the converted optician
        // price, not from the Italian public one: 72 EUR gives 158 public in Italy, 78 CHF for the
        // optician and 179 CHF public. An unpriced model keeps its frames but gets no rows here.
        if (!m.unpriced)
          out.p_prezzi.push(
            row({
              prodottoID: id,
              listinoID: LISTINO.italia,
              ottico: eur,
              pubblico: Math.round(eur * 2.2),
              sconto: discount,
              no_sconto: m.lineaID === 2 ? 1 : 0,
            }),
            row({
              prodottoID: id,
              listinoID: LISTINO.svizzera,
              ottico: chf(eur),
              pubblico: Math.round(chf(eur) * 2.3),
              sconto: discount,
              no_sconto: m.lineaID === 2 ? 1 : 0,
            }),
          );
        // One row per shape, so a frame listed under shapes 2 and 5 is found under both. An
        // explicit shapeIDs replaces shapeID instead of adding to it.
        for (const p_formaID of m.shapeIDs ?? [m.shapeID]) {
          out.prodotti_p_forme.push(row({ prodottoID: id, p_formaID }));
        }
        if (metal && m.lineaID !== 5) {
          out.p_pos_laser.push(row({ prodottoID: id, posID: 1 }), row({ prodottoID: id, posID: 2 }));
        }
        // Takes effect only once per model, after its first frame. It has to follow the push: set
        // earlier, the first frame would refer to itself, and kitTables finds the reference frames
        // by their null prodotto_rifID.
        refID ??= id;
      });
    });
  }
  // The arrays are plain rows without any index; kitTables searches the frames and prices among
  // them again.
  return out;
}

/** Lens ids: per frame kind and lens width, the standard lens first. */
const LENS_WIDTHS = [48, 50, 51, 52, 53, 54, 55, 56];
/** Each frame line has its own lenses: tens of thousands by line (the first line's from 0), then kind and width. */
function lensBaseID(lineaID: number, genereID: number, calibro: number): number {
  return (lineaID - 1) * 10000 + genereID * 1000 + LENS_WIDTHS.indexOf(calibro) * 10 + 1;
}

/**
 * Each entry holds code, no-lens flag, material, colour and description. The position is
 * significant: it is added to the base id and sets the price, and the first entry must remain the
 * standard lens that the frames refer to.
 */
const VISTA_LENSES: [string, number, string, string, Texts][] = [
  [
    'DEMO',
    0,
    'CR39',
    'Trasparente',
    ['Lente dimostrativa', 'Demo lens', 'Demo-Glas', 'Verre de démonstration'],
  ],
  [
    'AR15',
    0,
    'CR39',
    'Trasparente',
    ['Lente 1.5 antiriflesso', '1.5 anti-reflective lens', '1.5 entspiegeltes Glas', 'Verre 1.5 antireflet'],
  ],
  [
    'BLU16',
    0,
    'Policarbonato',
    'Trasparente',
    [
      'Lente 1.6 filtro luce blu',
      '1.6 blue-light filter lens',
      '1.6 Blaulichtfilter-Glas',
      'Verre 1.6 filtre lumière bleue',
    ],
  ],
  ['NOL', 1, '', '', ['Senza lenti', 'Without lenses', 'Ohne Gläser', 'Sans verres']],
];
/**
 * Same layout as the list for eyeglass frames. Both lists end with an entry whose flag is 1, which
 * stands for a frame delivered without lenses and costs nothing.
 */
const SOLE_LENSES: [string, number, string, string, Texts][] = [
  ['GRY', 0, 'CR39', 'Grigio', ['Grigio cat. 3', 'Grey cat. 3', 'Grau Kat. 3', 'Gris cat. 3']],
  [
    'BRW',
    0,
    'CR39',
    'Marrone sfumato',
    ['Marrone sfumato cat. 2', 'Brown gradient cat. 2', 'Braun verlaufend Kat. 2', 'Marron dégradé cat. 2'],
  ],
  [
    'G15',
    0,
    'Vetro',
    'Verde G15',
    ['Verde G15 polarizzato', 'G15 green polarised', 'G15 grün polarisiert', 'Vert G15 polarisé'],
  ],
  ['NOL', 1, '', '', ['Senza lenti', 'Without lenses', 'Ohne Gläser', 'Sans verres']],
];

/**
 * Covers every combination of line, kind and width, whether or not a model uses it: 6 lines, 2
 * kinds, 8 widths and 4 lenses make 384 lens rows and twice as many price rows. Any frame with a
 * listed width thus finds its lenses, including demo models moved to another line.
 */
function lensTables(): { lenti: Row[]; l_prezzi: Row[] } {
  const lenti: Row[] = [];
  const l_prezzi: Row[] = [];
  for (const { id: lineaID } of LINES)
    for (const genereID of [GENERE.vista, GENERE.sole]) {
      for (const calibro of LENS_WIDTHS) {
        // The kind picks the list, so a sun frame is never offered the clear lenses and an
        // eyeglass frame never the tinted ones.
        (genereID === GENERE.sole ? SOLE_LENSES : VISTA_LENSES).forEach(
          ([codice, noLente, materiale, colore, desc], k) => {
            // With k = 0 this is exactly the lenti_baseID stored on matching frames; the
            // alternatives follow directly after it.
            const id = lensBaseID(lineaID, genereID, calibro) + k;
            lenti.push(
              row({
                id,
                lineaID,
                genereID,
                kandrel: kandrel(genereID, calibro),
                codice,
                no_lente: noLente,
                materiale,
                colore,
                calibro,
                ...perLang('desc', desc),
                ext: 'jpg',
              }),
            );
            // The standard lens is included in the frame price and so costs 0, as does the choice
            // of no lenses. The others rise with their position: 36 and 48 EUR for eyeglass
            // lenses, 24 and 30 EUR for sun lenses.
            const eur = noLente ? 0 : k === 0 ? 0 : genereID === GENERE.sole ? 18 + k * 6 : 24 + k * 12;
            // Free lenses get rows with price 0 in both lists rather than no rows.
            l_prezzi.push(
              row({ lenteID: id, listinoID: LISTINO.italia, ottico: eur }),
              row({ lenteID: id, listinoID: LISTINO.svizzera, ottico: chf(eur) }),
            );
          },
        );
      }
    }
  return { lenti, l_prezzi };
}

/**
 * Tint numbers are referenced from CUSTOM_COLOURS and FRAME_COLOUR_PARTS. Removing one that a
 * custom colour still uses makes the rgb lookup in colourTables throw.
 */
const TINTS: [number, string][] = [
  [1, '#1b1b1b'],
  [2, '#6b3e26'],
  [3, '#c9a66b'],
  [4, '#2d3f63'],
  [5, '#7b1e2b'],
  [6, '#56613a'],
  [7, '#b8b8b8'],
  [8, '#d9a3b3'],
];

/**
 * Each entry holds id, first tint, second tint or null for a single-tint colour, title and
 * description. The id prefix has meaning: PM assigns the metal cost class, anything else the
 * ordinary one.
 */
const CUSTOM_COLOURS: [string, number, number | null, Texts, Texts][] = [
  [
    'PC01',
    1,
    null,
    ['Nero assoluto', 'Jet black', 'Tiefschwarz', 'Noir absolu'],
    ['Tinta unita', 'Solid colour', 'Uni', 'Uni'],
  ],
  [
    'PC02',
    2,
    3,
    ['Avana miele', 'Honey havana', 'Honig-Havanna', 'Écaille miel'],
    ['Due toni', 'Two-tone', 'Zweifarbig', 'Bicolore'],
  ],
  [
    'PC03',
    4,
    null,
    ['Blu profondo', 'Deep blue', 'Tiefblau', 'Bleu profond'],
    ['Tinta unita', 'Solid colour', 'Uni', 'Uni'],
  ],
  [
    'PC04',
    5,
    1,
    ['Bordeaux e nero', 'Burgundy and black', 'Bordeaux und Schwarz', 'Bordeaux et noir'],
    ['Due toni', 'Two-tone', 'Zweifarbig', 'Bicolore'],
  ],
  [
    'PC05',
    6,
    null,
    ['Verde salvia', 'Sage green', 'Salbeigrün', 'Vert sauge'],
    ['Tinta unita', 'Solid colour', 'Uni', 'Uni'],
  ],
  [
    'PM01',
    3,
    null,
    ['Oro champagne', 'Champagne gold', 'Champagnergold', 'Or champagne'],
    ['Metallo spazzolato', 'Brushed metal', 'Gebürstetes Metall', 'Métal brossé'],
  ],
  [
    'PM02',
    7,
    1,
    ['Argento e nero', 'Silver and black', 'Silber und Schwarz', 'Argent et noir'],
    ['Due toni', 'Two-tone', 'Zweifarbig', 'Bicolore'],
  ],
  [
    'PM03',
    8,
    null,
    ['Rosa antico', 'Antique pink', 'Altrosa', 'Vieux rose'],
    ['Metallo lucido', 'Polished metal', 'Poliertes Metall', 'Métal poli'],
  ],
];

/** Per frame colour: the colour number of its first and second part, and its tint. */
const FRAME_COLOUR_PARTS: Readonly<Record<string, readonly [string, string | null, number]>> = {
  C01: ['01', null, 1],
  C02: ['02', null, 2],
  C03: ['03', '02', 3],
  C04: ['04', null, 7],
  C05: ['05', null, 4],
  C06: ['06', '01', 5],
  C07: ['07', null, 6],
  C08: ['08', null, 7],
  M01: ['01', null, 3],
  M02: ['02', null, 7],
  M03: ['03', null, 1],
  M04: ['04', '01', 8],
};

/**
 * Fills one colori table from two sources that use its columns differently. Custom colours store
 * hex values in colore1 and colore2 and are sellable; the frames' own colours store digit codes
 * there and are not.
 */
function colourTables(): Record<string, Row[]> {
  // Passes null through for colours without a second tint, and otherwise expects a listed tint.
  // PC02 has tints 2 and 3, which become #6b3e26 and #c9a66b.
  const rgb = (tint: number | null): string | null =>
    tint === null ? null : (TINTS.find(([id]) => id === tint) as [number, string])[1];
  // A missing second tint appears in two forms: colore2 is null while tinta2 is 0. The cost
  // classes 1 and 2 correspond to the colore_costoID that frameRows writes for non-metal and metal
  // frames, so custom colours and frames meet through that number.
  return {
    colori: [
      ...CUSTOM_COLOURS.map(([id, t1, t2, title, desc]) =>
        row({
          id,
          colore1: rgb(t1),
          colore2: rgb(t2),
          ...perLang('title', title),
          ...perLang('desc', desc),
          tinta1: t1,
          tinta2: t2 ?? 0,
          vendibile: 1,
        }),
      ),
      // The frames' own colours: the colour search finds a frame by the digits of either part.
      ...COLOURS.map((c) => {
        // C06, for example, yields 06, 01 and tint 5, so it can be matched through either 06 or
        // 01.
        const [colore1, colore2, tinta1] = FRAME_COLOUR_PARTS[c.code];
        return row({
          id: c.code,
          colore1,
          colore2,
          ...perLang('title', c.name),
          ...perLang(
            'desc',
            mapTexts(c.name, (n, l) => `${n} ${c.finish[l]}`),
          ),
          tinta1,
          tinta2: 0,
          vendibile: 0,
        });
      }),
    ],
    colori_tinte: TINTS.map(([id, value]) => row({ id, rgb: value })),
    colori_costo: [
      row({
        id: 1,
        ...perLang('nome', ['Colore su misura', 'Custom colour', 'Wunschfarbe', 'Couleur sur mesure']),
      }),
      row({
        id: 2,
        ...perLang('nome', [
          'Colore su misura metallo',
          'Custom metal colour',
          'Metall-Wunschfarbe',
          'Couleur métal sur mesure',
        ]),
      }),
    ],
    colori_pers: CUSTOM_COLOURS.map(([id]) =>
      row({ coloreID: id, colore_costoID: id.startsWith('PM') ? 2 : 1 }),
    ),
  };
}

/**
 * Common shape of POP material and accessories, which lets itemRow and itemPrices serve both. The
 * price is the optician price in the Italian list; the Swiss one is derived from it.
 */
interface Item {
  id: number;
  categoriaID: number;
  desc: Texts;
  model: Texts;
  colour: Texts;
  price: number;
  /**
   * Given for POP items alone. popAndAccessoryTables writes 0 for a POP item that lacks it, and
   * accessory rows have no such column.
   */
  punti?: number;
}

/**
 * The ids are referenced by number in the k_pop rows of kitTables, which use items 1, 3, 4 and 5.
 * Categories must be among the three in pop_categorie.
 */
const POPS: Item[] = [
  {
    id: 1,
    categoriaID: 1,
    desc: [
      'Espositore da banco 6 posti',
      'Counter display, 6 frames',
      'Thekendisplay für 6 Brillen',
      'Présentoir de comptoir 6 places',
    ],
    model: ['Banco Linea', 'Banco Linea', 'Banco Linea', 'Banco Linea'],
    colour: ['Noce', 'Walnut', 'Nussbaum', 'Noyer'],
    price: 45,
    punti: 120,
  },
  {
    id: 2,
    categoriaID: 1,
    desc: [
      'Espositore da parete 12 posti',
      'Wall display, 12 frames',
      'Wanddisplay für 12 Brillen',
      'Présentoir mural 12 places',
    ],
    model: ['Parete Classic', 'Parete Classic', 'Parete Classic', 'Parete Classic'],
    colour: ['Bianco', 'White', 'Weiß', 'Blanc'],
    price: 89,
    punti: 250,
  },
  {
    id: 3,
    categoriaID: 2,
    desc: ['Specchio da banco', 'Counter mirror', 'Thekenspiegel', 'Miroir de comptoir'],
    model: ['Riflesso', 'Riflesso', 'Riflesso', 'Riflesso'],
    colour: ['Nero', 'Black', 'Schwarz', 'Noir'],
    price: 28,
    punti: 60,
  },
  {
    id: 4,
    categoriaID: 3,
    desc: [
      'Poster campagna A/I 2026',
      'Campaign poster A/W 2026',
      'Kampagnenplakat H/W 2026',
      'Affiche campagne A/H 2026',
    ],
    model: ['70×100 cm', '70×100 cm', '70×100 cm', '70×100 cm'],
    colour: ['Stampa', 'Print', 'Druck', 'Impression'],
    price: 6,
    punti: 10,
  },
  {
    id: 5,
    categoriaID: 3,
    desc: ['Vetrofania logo', 'Window sticker with logo', 'Fensteraufkleber mit Logo', 'Vitrophanie logo'],
    model: ['Ø 40 cm', 'Ø 40 cm', 'Ø 40 cm', 'Ø 40 cm'],
    colour: ['Bianco', 'White', 'Weiß', 'Blanc'],
    price: 4,
    punti: 8,
  },
  {
    id: 6,
    categoriaID: 2,
    desc: ['Vassoio prova montature', 'Frame try-on tray', 'Anprobetablett', 'Plateau d’essayage'],
    model: ['Vassoio', 'Tray', 'Tablett', 'Plateau'],
    colour: ['Pelle nera', 'Black leather', 'Schwarzes Leder', 'Cuir noir'],
    price: 19,
    punti: 40,
  },
];

/**
 * Ids are counted separately from those of POPS, so item 1 exists in both lists. The kits refer to
 * accessories 1 and 6. Category 23 holds the spare lenses, and kit 5 carries the same category.
 */
const ACCESSORIES: Item[] = [
  {
    id: 1,
    categoriaID: 1,
    desc: ['Astuccio rigido', 'Hard case', 'Hartetui', 'Étui rigide'],
    model: ['Classic', 'Classic', 'Classic', 'Classic'],
    colour: ['Nero', 'Black', 'Schwarz', 'Noir'],
    price: 3.9,
  },
  {
    id: 2,
    categoriaID: 1,
    desc: [
      'Astuccio morbido in microfibra',
      'Soft microfibre pouch',
      'Weiches Mikrofaseretui',
      'Pochette souple en microfibre',
    ],
    model: ['Soft', 'Soft', 'Soft', 'Soft'],
    colour: ['Grigio', 'Grey', 'Grau', 'Gris'],
    price: 1.6,
  },
  {
    id: 3,
    categoriaID: 2,
    desc: ['Panno in microfibra', 'Microfibre cloth', 'Mikrofasertuch', 'Chiffon microfibre'],
    model: ['15×18 cm', '15×18 cm', '15×18 cm', '15×18 cm'],
    colour: ['Blu', 'Blue', 'Blau', 'Bleu'],
    price: 0.8,
  },
  {
    id: 4,
    categoriaID: 2,
    desc: [
      'Spray detergente 30 ml',
      'Cleaning spray 30 ml',
      'Reinigungsspray 30 ml',
      'Spray nettoyant 30 ml',
    ],
    model: ['Clear', 'Clear', 'Clear', 'Clear'],
    colour: ['Trasparente', 'Clear', 'Transparent', 'Transparent'],
    price: 1.9,
  },
  {
    id: 5,
    categoriaID: 3,
    desc: ['Cordino in pelle', 'Leather cord', 'Lederband', 'Cordon en cuir'],
    model: ['Corda', 'Cord', 'Band', 'Cordon'],
    colour: ['Cuoio', 'Tan', 'Cognac', 'Cognac'],
    price: 4.5,
  },
  {
    id: 6,
    categoriaID: 23,
    desc: [
      'Lenti di ricambio da sole',
      'Spare sun lenses',
      'Ersatz-Sonnengläser',
      'Verres solaires de rechange',
    ],
    model: ['Cat. 3', 'Cat. 3', 'Kat. 3', 'Cat. 3'],
    colour: ['Grigio', 'Grey', 'Grau', 'Gris'],
    price: 14,
  },
];

/**
 * Builds the row without its price, which lives in a table of its own. The colour text fills both
 * colore and desc_colore, as items have no separate finish. Columns written after extra win over
 * it, so extra can add columns such as punti but cannot change the status flags or the category.
 */
function itemRow(item: Item, extra: Record<string, number>): Row {
  return row({
    id: item.id,
    ...perLang('desc', item.desc),
    ...perLang('desc_modello', item.model),
    ...perLang('colore', item.colour),
    ...perLang('desc_colore', item.colour),
    ...extra,
    categoriaID: item.categoriaID,
    rating_min: 0,
    nascosto: 0,
    fuori_produzione: 0,
    fuori_produzione_onstock: 0,
    solo_kit: 0,
    ext: 'jpg',
    img: 1,
    img_ok: 1,
  });
}

/**
 * The key is the name of the id column, popID or accessorioID, so one function fills both price
 * tables. Every item gets an Italian and a Swiss row: 45 EUR becomes 48.6, rounded to the nearest
 * half franc as 48.5 CHF. No discounts apply.
 */
function itemPrices(key: string, items: Item[]): Row[] {
  return items.flatMap((it) => [
    row({ [key]: it.id, listinoID: LISTINO.italia, ottico: it.price, sconto: 0, no_sconto: 0 }),
    row({ [key]: it.id, listinoID: LISTINO.svizzera, ottico: chf(it.price), sconto: 0, no_sconto: 0 }),
  ]);
}

/**
 * The category tables must list each category used by the items. In accessori_categorie the id and
 * the position part ways: category 23 stands fourth.
 */
function popAndAccessoryTables(): Record<string, Row[]> {
  return {
    pop: POPS.map((p) => itemRow(p, { punti: p.punti ?? 0 })),
    pop_categorie: [
      row({ id: 1, ...perLang('nome', ['Espositori', 'Displays', 'Displays', 'Présentoirs']), ord: 1 }),
      row({
        id: 2,
        ...perLang('nome', ['Arredo negozio', 'Shop fittings', 'Ladeneinrichtung', 'Mobilier de magasin']),
        ord: 2,
      }),
      row({
        id: 3,
        ...perLang('nome', ['Comunicazione', 'Communication', 'Kommunikation', 'Communication']),
        ord: 3,
      }),
    ],
    pop_prezzi: itemPrices('popID', POPS),
    accessori: ACCESSORIES.map((a) => itemRow(a, {})),
    accessori_categorie: [
      row({ id: 1, ...perLang('nome', ['Astucci', 'Cases', 'Etuis', 'Étuis']), ord: 1 }),
      row({ id: 2, ...perLang('nome', ['Pulizia', 'Cleaning', 'Reinigung', 'Nettoyage']), ord: 2 }),
      row({ id: 3, ...perLang('nome', ['Cordini', 'Cords', 'Brillenbänder', 'Cordons']), ord: 3 }),
      row({ id: 23, ...perLang('nome', ['Lenti', 'Lenses', 'Gläser', 'Verres']), ord: 4 }),
    ],
    accessori_prezzi: itemPrices('accessorioID', ACCESSORIES),
  };
}

/**
 * The position ids must stay 1 and 2, since frameRows writes those numbers for each metal frame
 * that can be marked. The Swiss optician prices are converted, 6 EUR to 6.5 CHF and 12 EUR to 13
 * CHF, whereas the public prices are fixed by hand in both lists.
 */
function laserTables(): Record<string, Row[]> {
  return {
    pos_laser: [
      row({ id: 1, ...perLang('nome', ['Asta sinistra', 'Left temple', 'Linker Bügel', 'Branche gauche']) }),
      row({ id: 2, ...perLang('nome', ['Asta destra', 'Right temple', 'Rechter Bügel', 'Branche droite']) }),
    ],
    servizi: [
      row({
        id: 1,
        ...perLang('desc', [
          'Incisione laser di un testo',
          'Laser engraving of a text',
          'Lasergravur eines Textes',
          'Gravure laser d’un texte',
        ]),
      }),
      row({
        id: 2,
        ...perLang('desc', [
          'Incisione laser del logo',
          'Laser engraving of a logo',
          'Lasergravur eines Logos',
          'Gravure laser d’un logo',
        ]),
      }),
    ],
    s_prezzi: [
      row({ servizioID: 1, listinoID: LISTINO.italia, ottico: 6, pubblico: 15 }),
      row({ servizioID: 1, listinoID: LISTINO.svizzera, ottico: chf(6), pubblico: 17 }),
      row({ servizioID: 2, listinoID: LISTINO.italia, ottico: 12, pubblico: 25 }),
      row({ servizioID: 2, listinoID: LISTINO.svizzera, ottico: chf(12), pubblico: 28 }),
    ],
  };
}

/**
 * Frame kits (three models of the newest collection; two titanium models outside it; one size of
 * a model), POP kits (a window kit without category, a shop-fitting kit) and a lens-accessory kit.
 */
function kitTables(frames: readonly Row[], prices: readonly Row[]): Record<string, Row[]> {
  // Looking only at reference rows gives one frame per model, so the three picks are three
  // different models, taken in the order of the specs. In the demo catalogue they are Bianca, Elba
  // and Gaia. A small set of specs may give fewer.
  const picked = frames
    .filter(
      (f) => f.prodotto_rifID === null && f.collezioneID === NEWEST_COLLECTION && f.genereID === GENERE.vista,
    )
    .slice(0, 3);
  // Defaults shared by all kits. They are spread after the kit's own columns, so a kit that needs
  // another categoriaID, calibro or naso has to set it after the spread, as kits 3, 4 and 5 do;
  // set before, the value would be overwritten.
  const common = {
    categoriaID: 0,
    sexID: SEX.unisex,
    campionario: 1,
    calibro: 0,
    naso: 0,
    rating_min: 0,
    fascia_disponibilita: 1,
    nascosto: 0,
    ext: 'jpg',
    img: 1,
    img_ok: 1,
    data_fine_disponibilita: '2027-06-30',
  };
  // A frame kit of one size of a model of two sizes: the model view shows it in that size's block.
  const codeModel = frames.find((f) => String(f.id).startsWith('5PR') && f.prodotto_rifID === null);
  // All colours of the reference frame's size, matched by lens width and bridge together. Without
  // a product-code model the condition is falsy for every frame and the list is empty.
  const codeBlock = frames.filter(
    (f) =>
      codeModel &&
      f.modelloID === codeModel.modelloID &&
      f.calibro === codeModel.calibro &&
      f.naso === codeModel.naso,
  );
  // Again one reference row per model, two at most. In the demo these are the models at index 3
  // and 13, in collections 1 and 2. When none is found, kit 6 disappears from all kit tables.
  const titanium = frames
    .filter(
      (f) =>
        f.prodotto_rifID === null &&
        f.lineaID === 2 &&
        f.genereID === GENERE.vista &&
        f.collezioneID !== NEWEST_COLLECTION,
    )
    .slice(0, 2);
  // The kit costs what its items cost with the kit discount.
  const framePrice = cents(
    picked.reduce((sum, f) => {
      // The price comes from the Italian list, the Swiss kit price being converted from the total.
      // Each picked frame needs an Italian row: without one the sum becomes NaN.
      const price = prices.find((p) => p.prodottoID === f.id && p.listinoID === LISTINO.italia);
      // The factors 2 and 0.9 repeat the quantity 2 and discount 10 that k_prodotti gives kit 1,
      // so the three places must change together. Three frames at 72 EUR make 3 × 129.6 = 388.8.
      return sum + 2 * Number(price?.ottico) * 0.9;
    }, 0),
  );
  // Kits 1, 2, 4 and 5 are always written; kit 3 needs a product-code model and kit 6 a titanium
  // one. Their kits and k_prezzi rows test the same condition and must keep doing so, or a kit
  // would stand without prices or prices without a kit. The k_prodotti rows need no test because
  // their source lists are then empty.
  return {
    kits: [
      row({
        id: 1,
        tipologiaID: 1,
        ...perLang('titolo', [
          'Kit novità P/E 2027',
          'New in S/S 2027 kit',
          'Neuheiten-Kit F/S 2027',
          'Kit nouveautés P/É 2027',
        ]),
        ...perLang('desc', [
          'Tre modelli della nuova collezione, due pezzi ciascuno',
          'Three models of the new collection, two of each',
          'Drei Modelle der neuen Kollektion, je zwei Stück',
          'Trois modèles de la nouvelle collection, deux de chaque',
        ]),
        prodotto_rifID: null,
        genereID: GENERE.vista,
        lineaID: 1,
        collezioneID: NEWEST_COLLECTION,
        punti_pop: 60,
        editabile: 1,
        ...common,
      }),
      row({
        id: 2,
        tipologiaID: 2,
        ...perLang('titolo', ['Kit vetrina', 'Window kit', 'Schaufenster-Kit', 'Kit vitrine']),
        ...perLang('desc', [
          'Espositore, poster e vetrofania',
          'Display, poster and window sticker',
          'Display, Plakat und Fensteraufkleber',
          'Présentoir, affiche et vitrophanie',
        ]),
        prodotto_rifID: null,
        genereID: 0,
        lineaID: 0,
        collezioneID: 0,
        punti_pop: 0,
        editabile: 0,
        ...common,
      }),
      // A second POP kit, in a POP category of its own items.
      row({
        id: 4,
        tipologiaID: 2,
        ...perLang('titolo', ['Kit arredo', 'Shop fitting kit', 'Ladenbau-Kit', 'Kit mobilier']),
        ...perLang('desc', [
          'Due espositori da banco',
          'Two counter displays',
          'Zwei Thekendisplays',
          'Deux présentoirs de comptoir',
        ]),
        prodotto_rifID: null,
        genereID: 0,
        lineaID: 0,
        collezioneID: 0,
        punti_pop: 0,
        editabile: 0,
        ...common,
        categoriaID: 2,
      }),
      // An accessory kit of lens accessories: every client sees it, lens changes or not.
      row({
        id: 5,
        tipologiaID: 3,
        ...perLang('titolo', ['Kit lenti sole', 'Sun lens kit', 'Sonnenglas-Kit', 'Kit verres solaires']),
        ...perLang('desc', [
          'Lenti di ricambio e astuccio',
          'Spare lenses and a case',
          'Ersatzgläser und Etui',
          'Verres de rechange et étui',
        ]),
        prodotto_rifID: null,
        genereID: 0,
        lineaID: 0,
        collezioneID: 0,
        punti_pop: 0,
        editabile: 0,
        ...common,
        categoriaID: 23,
      }),
      // A frame kit of an own line outside the newest collection: it stands in that line's section.
      ...(titanium.length > 0
        ? [
            row({
              id: 6,
              tipologiaID: 1,
              ...perLang('titolo', ['Kit Titanium', 'Titanium kit', 'Titanium-Kit', 'Kit Titanium']),
              ...perLang('desc', [
                'Due modelli in titanio',
                'Two titanium models',
                'Zwei Titanmodelle',
                'Deux modèles en titane',
              ]),
              prodotto_rifID: null,
              genereID: GENERE.vista,
              lineaID: 2,
              collezioneID: 0,
              punti_pop: 30,
              editabile: 1,
              ...common,
            }),
          ]
        : []),
      ...(codeModel
        ? [
            row({
              id: 3,
              tipologiaID: 1,
              ...perLang('titolo', ['Kit Codice', 'Codice kit', 'Codice-Kit', 'Kit Codice']),
              ...perLang('desc', ['Due colori', 'Two colours', 'Zwei Farben', 'Deux couleurs']),
              prodotto_rifID: codeModel.id,
              genereID: codeModel.genereID,
              lineaID: codeModel.lineaID,
              collezioneID: codeModel.collezioneID,
              punti_pop: 20,
              editabile: 1,
              ...common,
              calibro: codeModel.calibro,
              naso: codeModel.naso,
            }),
          ]
        : []),
    ],
    k_prezzi: [
      ...(codeModel
        ? [
            row({ kitID: 3, listinoID: LISTINO.italia, ottico: 180 }),
            row({ kitID: 3, listinoID: LISTINO.svizzera, ottico: chf(180) }),
          ]
        : []),
      row({ kitID: 1, listinoID: LISTINO.italia, ottico: framePrice }),
      row({ kitID: 1, listinoID: LISTINO.svizzera, ottico: chf(framePrice) }),
      row({ kitID: 2, listinoID: LISTINO.italia, ottico: 49 }),
      row({ kitID: 2, listinoID: LISTINO.svizzera, ottico: chf(49) }),
      row({ kitID: 4, listinoID: LISTINO.italia, ottico: 90 }),
      row({ kitID: 4, listinoID: LISTINO.svizzera, ottico: chf(90) }),
      row({ kitID: 5, listinoID: LISTINO.italia, ottico: 30 }),
      row({ kitID: 5, listinoID: LISTINO.svizzera, ottico: chf(30) }),
      ...(titanium.length > 0
        ? [
            row({ kitID: 6, listinoID: LISTINO.italia, ottico: 160 }),
            row({ kitID: 6, listinoID: LISTINO.svizzera, ottico: chf(160) }),
          ]
        : []),
    ],
    k_prodotti: [
      ...picked.map((f) => row({ kitID: 1, prodottoID: f.id, qta: 2, sconto: 10 })),
      ...codeBlock.slice(0, 2).map((f) => row({ kitID: 3, prodottoID: f.id, qta: 1, sconto: 5 })),
      ...titanium.map((f) => row({ kitID: 6, prodottoID: f.id, qta: 1, sconto: 5 })),
    ],
    k_pop: [
      row({ kitID: 2, popID: 1, qta: 1, sconto: 20 }),
      row({ kitID: 2, popID: 4, qta: 2, sconto: 0 }),
      row({ kitID: 2, popID: 5, qta: 2, sconto: 0 }),
      row({ kitID: 4, popID: 3, qta: 2, sconto: 10 }),
    ],
    k_accessori: [
      row({ kitID: 1, accessorioID: 1, qta: 6, sconto: 0 }),
      row({ kitID: 5, accessorioID: 6, qta: 2, sconto: 0 }),
      row({ kitID: 5, accessorioID: 1, qta: 1, sconto: 0 }),
    ],
  };
}

/** Every catalogue table for the given models. */
export function catalogueTables(specs: readonly ModelSpec[]): Record<string, Row[]> {
  // Built first and kept, because the kits are assembled from the finished frame and price rows.
  const frames = frameRows(specs);
  // Every key is a table name. The spread groups must not share a key, since a later one would
  // silently replace the rows of an earlier one.
  return {
    linee: LINES.map((l) => row({ ...l })),
    collezioni: COLLECTIONS.map(([id, nome, visibile, time]) =>
      row({ id, ...perLang('nome', nome), visibile, time }),
    ),
    categorie: CATEGORIES.map(([id, nome]) => row({ id, ...perLang('nome', nome) })),
    p_forme: [
      ...SHAPES.map(([id, nome]) => row({ id, nome })),
      ...EXTRA_SHAPES.map(([id, nome]) => row({ id, nome })),
    ],
    alette: [row({ id: 1, name: 'Naselli regolabili' }), row({ id: 2, name: 'Ponte fisso' })],
    ...frames,
    ...lensTables(),
    ...colourTables(),
    ...laserTables(),
    ...popAndAccessoryTables(),
    ...kitTables(frames.prodotti, frames.p_prezzi),
  };
}

/**
 * The position of a name is its model index, which decides line, collection and model number: Alba
 * at 0 is 1001 and Zeno at 35 is 1106. Inserting or moving a name therefore changes the models
 * after it, so new special cases are better appended in demoModels.
 */
const DEMO_NAMES = [
  'Alba',
  'Aurelia',
  'Bianca',
  'Brera',
  'Camelia',
  'Corso',
  'Dante',
  'Dora',
  'Elba',
  'Enea',
  'Fiora',
  'Gaia',
  'Giotto',
  'Iris',
  'Isola',
  'Lido',
  'Livia',
  'Luce',
  'Marea',
  'Mira',
  'Nerina',
  'Noto',
  'Olimpia',
  'Ortensia',
  'Pietra',
  'Portofino',
  'Rialto',
  'Riva',
  'Sole',
  'Stella',
  'Tosca',
  'Urbino',
  'Vela',
  'Verona',
  'Viola',
  'Zeno',
];

/** The demo catalogue's models. */
export function demoModels(): ModelSpec[] {
  // The fixed seed makes the demo identical on every run. All models draw from this one source in
  // turn, the special ones last, so changing the draws of one affects every model behind it.
  const rnd = random(7);
  const models = DEMO_NAMES.map((name, i) => modelSpec(i, name, rnd));
  const first = models[0];
  return [
    ...models,
    // The first model's number in another line of the same kind: both share one model key.
    {
      ...modelSpec(models.length, 'Gemella', rnd),
      lineaID: 4,
      genereID: first.genereID,
      modelloID: first.modelloID,
    },
    // A model whose frames carry product codes.
    { ...modelSpec(models.length + 1, 'Codice', rnd), lineaID: 1, genereID: GENERE.vista, codeIds: true },
    // A metal model that offers laser marking alone.
    {
      ...modelSpec(models.length + 2, 'Incisa', rnd),
      lineaID: 4,
      genereID: GENERE.vista,
      categoriaID: 2,
      laserOnly: true,
    },
    // A composed frame whose option table does not parse.
    { ...modelSpec(models.length + 3, 'Rotta', rnd), lineaID: 2, composer: 'c3pv1', brokenComposer: true },
    // For the line view's filters: two shapes, shape 12, every size ("V"), no price, hidden.
    ...(
      [
        ['Duoforma', { shapeIDs: [2, 5] }],
        ['Ottagono', { shapeIDs: [12] }],
        ['Universale', { faceID: 'V' }],
        ['Senzaprezzo', { unpriced: true }],
        ['Nascosta', { hidden: true }],
      ] as const
    ).map(([name, extra], k): ModelSpec => ({
      ...modelSpec(models.length + 4 + k, name, rnd),
      lineaID: 1,
      genereID: GENERE.vista,
      campionario: 1,
      ...extra,
    })),
  ];
}

/**
 * Both the order and the number of entries influence which names a seed produces.
 */
const SYLLABLES = [
  'al',
  'be',
  'ca',
  'do',
  'el',
  'fa',
  'gi',
  'lu',
  'ma',
  'no',
  'or',
  'pa',
  'ri',
  'sa',
  'ti',
  'va',
  'ze',
  'ro',
];

/** `count` generated models, the same for the same seed. */
export function generatedModels(count: number, seed: number): ModelSpec[] {
  // Names and specs share this source. Models are drawn one after another, so a larger count with
  // the same seed keeps the earlier models and only adds more at the end.
  const rnd = random(seed);
  return Array.from({ length: count }, (_, i) => {
    // Two or three syllables. Names may repeat in a large catalogue, and a syllable may occur
    // twice in a name; only the model number tells models apart.
    const name = Array.from({ length: 2 + Math.floor(rnd() * 2) }, () => pick(rnd, SYLLABLES)).join('');
    // The name is drawn before the spec. Swapping the two would change every generated model even
    // though the seed stays the same.
    const spec = modelSpec(i, name[0].toUpperCase() + name.slice(1), rnd);
    // Some models carry product codes, so a code search has something to find.
    return i % 500 === 37 ? { ...spec, codeIds: true } : spec;
  });
}
