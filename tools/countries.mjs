// Writes the country tables of the four interface languages, src/lang/vok/countries/<code>.ts:
// the names by code and the codes in each language's display order. Run by hand after changing a
// name here: `node tools/countries.mjs`. Names come from the ICU data of the Node that runs it
// (Intl.DisplayNames), with our own forms laid on top, so read the diff after a Node upgrade.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// ISO 3166-1 alpha-2 less the uninhabited AQ, BV and HM, plus AN and XK, which ISO does not list
// but addresses still carry.
const ISO = `AD AE AF AG AI AL AM AO AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS
  BT BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER
  ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HN HR HT HU ID IE
  IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY
  MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU
  NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM
  SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE
  VG VI VN VU WF WS YE YT ZA ZM ZW`;
const CODES = [...ISO.trim().split(/\s+/), 'AN', 'XK'].sort();

// Our own forms, laid over the ICU names: the English names our addresses have always printed, the
// two codes that ICU does not name as we do, and the German Åland-Inseln.
const OWN = {
  en: {
    AN: 'Netherlands Antilles',
    XK: 'Kosovo',
    CZ: 'Czech Republic',
    MK: 'Macedonia',
    SZ: 'Swaziland',
    CV: 'Cape Verde',
    TR: 'Turkey',
    CD: 'Congo - Kinshasa',
    CG: 'Congo - Brazzaville',
    HK: 'Hong Kong SAR China',
    MO: 'Macau SAR China',
    MM: 'Myanmar (Burma)',
    PS: 'Palestinian Territories',
    CC: 'Cocos (Keeling) Islands',
    BQ: 'Caribbean Netherlands',
    SX: 'Sint Maarten',
    BL: 'St. Barthélemy',
    KN: 'St. Kitts & Nevis',
    LC: 'St. Lucia',
    MF: 'St. Martin',
    PM: 'St. Pierre & Miquelon',
    SH: 'St. Helena',
    VC: 'St. Vincent & Grenadines',
    UM: 'U.S. Outlying Islands',
    VI: 'U.S. Virgin Islands',
    AG: 'Antigua & Barbuda',
    BA: 'Bosnia & Herzegovina',
    GS: 'South Georgia & South Sandwich Islands',
    SJ: 'Svalbard & Jan Mayen',
    ST: 'São Tomé & Príncipe',
    TC: 'Turks & Caicos Islands',
    TT: 'Trinidad & Tobago',
    WF: 'Wallis & Futuna',
    KP: 'North Korea',
    KR: 'South Korea',
    RU: 'Russia',
    VA: 'Vatican City',
    TL: 'Timor-Leste',
    LA: 'Laos',
    SY: 'Syria',
    BN: 'Brunei',
    MD: 'Moldova',
    FM: 'Micronesia',
    IR: 'Iran',
    BO: 'Bolivia',
    VE: 'Venezuela',
    TZ: 'Tanzania',
    VN: 'Vietnam',
    AX: 'Åland Islands',
    CI: 'Côte d’Ivoire',
    CW: 'Curaçao',
    RE: 'Réunion',
  },
  it: { AN: 'Antille Olandesi', XK: 'Kosovo' },
  de: { AN: 'Niederländische Antillen', XK: 'Kosovo', AX: 'Åland-Inseln' },
  fr: { AN: 'Antilles néerlandaises', XK: 'Kosovo' },
};

const LANGS = ['it', 'en', 'de', 'fr'];

/** The names of one language by code. */
function names(lang) {
  const icu = new Intl.DisplayNames([lang], { type: 'region', fallback: 'none' });
  // A Node built with English-only ICU would quietly give English names.
  if (icu.resolvedOptions().locale !== lang) throw new Error(`this Node has no ICU data for ${lang}`);
  return Object.fromEntries(
    CODES.map((code) => {
      const name = OWN[lang][code] ?? icu.of(code);
      if (!name) throw new Error(`${lang}: no name for ${code}`);
      return [code, name];
    }),
  );
}

// The display order: case and accents do not count (Ägypten sorts as Agypten, not Aegypten); a
// blank sorts before a hyphen, a hyphen before a full stop, and every other sign after them; all
// of them before digits and letters.
const FOLD = { ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', ł: 'l', đ: 'd', ı: 'i' };

function sortKey(name) {
  return [
    ...name
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[øæœßłđı]/g, (c) => FOLD[c]),
  ];
}

function rank(c) {
  if (c === ' ') return 0;
  if (c === '-') return 1;
  if (c === '.') return 2;
  if (/[0-9]/.test(c)) return 4;
  if (/[a-z]/.test(c)) return 5;
  return 3;
}

/** Compares two country names by the display order. */
function compareNames(a, b) {
  const ka = sortKey(a);
  const kb = sortKey(b);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    if (ka[i] === kb[i]) continue;
    return rank(ka[i]) - rank(kb[i]) || (ka[i] < kb[i] ? -1 : 1);
  }
  return ka.length - kb.length;
}

/** The codes of one language's names in display order; two names that compare equal are a fault. */
function order(byCode) {
  const codes = Object.keys(byCode).sort((a, b) => compareNames(byCode[a], byCode[b]));
  codes.forEach((code, i) => {
    if (i > 0 && compareNames(byCode[codes[i - 1]], byCode[code]) === 0) {
      throw new Error(`${byCode[codes[i - 1]]} and ${byCode[code]} compare equal`);
    }
  });
  return codes;
}

function quote(text) {
  return text.includes("'") ? JSON.stringify(text) : `'${text}'`;
}

function module(lang) {
  const byCode = names(lang);
  const suffix = lang[0].toUpperCase() + lang.slice(1);
  return [
    '// Written by tools/countries.mjs: change the names there and run it again.',
    "import type { VokCountries, VokCountriesOrd } from '../types';",
    '',
    `export const countries${suffix}: VokCountries = {`,
    ...CODES.map((code) => `  ${code}: ${quote(byCode[code])},`),
    '};',
    '',
    `export const countriesOrd${suffix}: VokCountriesOrd = {`,
    '  0: [',
    ...order(byCode).map((code) => `    '${code}',`),
    '  ],',
    '};',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const lang of LANGS) {
    const file = new URL(`../src/lang/vok/countries/${lang}.ts`, import.meta.url);
    writeFileSync(file, module(lang));
    console.log(`${fileURLToPath(file)}: ${CODES.length} countries`);
  }
}
