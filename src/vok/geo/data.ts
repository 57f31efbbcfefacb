/**
 * Address settings by country: which administrative divisions print and how, where the city and
 * the part below it go, postal-code prefixes, upper case and the layout of the lines. Fixed data,
 * read only through `geoEntry`.
 */

/** Division codes; the division prints only where the record's codes pass every list given. */
export interface DivisionCodes {
  /** Prints only when the record's `admin1` is one of these. */
  readonly adm1?: readonly string[];
  /**
   * Prints only when the record's `admin1` is none of these. JM lists '17', which also leaves out
   * a record that stores the number 17. PH gives the same code NCR to `adm1` on its first level
   * and to `adm1_not` on its second, so one record never prints both: NCR prints the first level,
   * 07 the second.
   */
  readonly adm1_not?: readonly string[];
  /**
   * The same test on the record's `admin2`. Whole codes are compared: IE lists '33', which leaves
   * out county 33, while county 3 still prints.
   */
  readonly adm2_not?: readonly string[];
}

/**
 * What a record must meet for a division to print. 'rural' and 'not_pplc' go by the type of the
 * city: with PPLA, BD ('rural') prints nothing and BN ('not_pplc') still prints, while PPLC stops
 * 'not_pplc' as well. 'not_cityname' leaves out a division with the same name as the city;
 * 'not_in_cityname' goes further and leaves it out when the city's name merely contains it, as
 * "Øster n2 by" contains n2 for DK. 'no_zip' prints only for a record without a postal code.
 */
export type DivisionCondition =
  'rural' | 'not_pplc' | 'not_cityname' | 'not_in_cityname' | 'no_zip' | DivisionCodes;

/**
 * Settings of one division level. An empty object is a value of its own: nothing prints, but the
 * entry counts as having divisions. For CL, an abbreviation b1 prints bare; when it is empty, the
 * name n1 prints as "Región n1"; when both are missing nothing prints, not even the prefix. For
 * ID, "Bandung Kota City Kota" becomes "Bandung", while "Kota Bandung" stays, because the pattern
 * needs the blank in front; a name that is empty after the removal does not print.
 */
export interface DivisionSettings {
  /** Absent: never prints; true: the name; "abbr": the abbreviation when there is one. */
  readonly print?: true | 'abbr';
  /**
   * Belongs to one level, so the two levels of a country can part ways: IN has 'not_pplc' on the
   * first and 'rural' on the second, and a city of type PPLA2 therefore prints the first level
   * alone. Absent: `print` decides by itself.
   */
  readonly print_when?: DivisionCondition;
  /** Global pattern; removed from the name only. */
  readonly print_remove?: RegExp;
  /** Put before the name only. */
  readonly print_prefix?: string;
  /**
   * The type admits only true, so the setting is switched off by leaving it out; false does not
   * compile. This holds for the other upper-case settings too.
   */
  readonly print_allcap?: true;
}

/**
 * There is no `print` here, unlike for divisions and localities: a city prints without settings,
 * as for ES, and these can only leave it out or change its case.
 */
export interface CitySettings {
  /**
   * The first three values avoid printing one name twice, and the entries that use them print the
   * levels they name. KR with 'not_admin1_2' drops the city n1 when its first level is n1 as well,
   * but keeps a city named c. 'never' drops the city whatever its name; TH and VN, which use it,
   * print both division levels instead.
   */
  readonly print_when?: 'not_admin1' | 'not_admin2' | 'not_admin1_2' | 'never';
  /**
   * Upper case is set part by part, as no single switch covers the address: FR repeats it for the
   * city, the locality and the street.
   */
  readonly print_allcap?: true;
}

/**
 * Where the part below the city goes, shown by the results of `legacyGeoFields`. 'bc' (DK) puts it
 * behind both street lines, "s, s2, l"; 'bcl' (JP) in front of the city, "l, c"; 'acl' (CZ) behind
 * the city; 'ba' (UA) in front of the division, "l, n1". 'acl_num' (IE) chooses by the value: a
 * number goes behind the city, "c 12", and a name behind the street, "s, l".
 */
export type LocalityPlace = 'bc' | 'bcl' | 'acl' | 'acl_num' | 'ba';

/**
 * Each entry with locality settings names a place, also where it asks for upper case; keep it so
 * when adding one, since `print` is optional and the compiler will not ask for it.
 */
export interface LocalitySettings {
  readonly print?: LocalityPlace;
  /**
   * Independent of the city's case: RU has it here without city settings, and GB has it on the
   * city but not here.
   */
  readonly print_allcap?: true;
}

/**
 * Text around the postal code. The flat fields of `legacyGeoFields` do not take it over: a BE
 * record with the number 1000 yields "1000", without "B-".
 */
export interface ZipcodeSettings {
  /**
   * The hyphen is part of the text, as in 'B-' and 'SE-'.
   */
  readonly print_prefix?: string;
  readonly print_suffix?: string;
}

/**
 * One type serves both street lines, but each line has its own key in the entry, so their case is
 * set separately.
 */
export interface StreetSettings {
  readonly print_allcap?: true;
}

/**
 * A closed list, so a mistyped layout in the table does not compile. The names look like country
 * codes but are shared: BS, CH and SA use 'US', IE and RU use 'GB', and GR uses 'NL'. A new
 * country can thus point to an existing layout instead of adding one.
 */
export type Layout =
  | 'AU'
  | 'BR'
  | 'CA'
  | 'CN'
  | 'FRX'
  | 'GB'
  | 'ID'
  | 'IN'
  | 'IT'
  | 'JP'
  | 'KR'
  | 'KY'
  | 'MX'
  | 'NL'
  | 'PF'
  | 'SO'
  | 'TH'
  | 'TR'
  | 'US'
  | 'USX'
  | 'VE'
  | 'VN';

/**
 * Every part is optional, and `{}` is a full entry: MC is known and has no special settings, while
 * an unknown code has no entry at all. `getAdmins` returns an empty object in both cases.
 */
export interface GeoEntry {
  /**
   * Presence matters apart from printing. DE holds `{}` here: a record with the province p and no
   * division name gets p as its division in the flat fields, but once the record has a division
   * name, no division is given.
   */
  readonly admin1?: DivisionSettings;
  /**
   * Can print without the first level, as for ES. Where both print, the order depends on the
   * country: IN gives "n2, n1" in one field, while KR puts n2 behind the city and n1 in the
   * division field.
   */
  readonly admin2?: DivisionSettings;
  readonly city?: CitySettings;
  /**
   * Needs a known country: a record without one has no entry, and its locality is left out of the
   * flat fields.
   */
  readonly locality?: LocalitySettings;
  readonly zipcode?: ZipcodeSettings;
  /**
   * The countries with upper case here have it on the city too, but not the other way round: US
   * sets it on the city alone.
   */
  readonly address?: StreetSettings;
  readonly address2?: StreetSettings;
  /** Absent: the default layout. */
  readonly tpl?: Layout;
}

/**
 * The index signature accepts whatever string, so the compiler does not notice a code that is not
 * in the table. Readonly holds at compile time only, and lookups hand out the table's own objects;
 * a write through a cast would change the settings for every later caller.
 */
export type GeoTable = { readonly [code: string]: GeoEntry };

// An entry holding `admin1` or `admin2`, even one that prints nothing, has division settings:
// only such entries allow the short form of records without division names.
export const GEO: GeoTable = {
  AD: { admin1: {} },
  AE: { admin1: { print: true, print_when: 'not_cityname' } },
  AF: { admin2: {} },
  AG: { admin1: {} },
  AI: { admin1: {} },
  AL: { admin1: {} },
  AM: { admin1: { print: true } },
  AO: { admin1: {} },
  AR: { admin1: {} },
  AS: { admin1: {}, tpl: 'USX' },
  AT: { admin2: {} },
  AU: { admin1: { print: 'abbr' }, city: { print_allcap: true }, tpl: 'AU' },
  AW: {},
  AX: { admin2: {} },
  AZ: { admin1: {} },
  BA: { admin1: {} },
  BB: { admin1: { print: true } },
  BD: { admin1: { print: true, print_when: 'rural' }, admin2: { print: true, print_when: 'rural' } },
  BE: { admin2: {}, zipcode: { print_prefix: 'B-' } },
  BF: { admin2: {} },
  BG: { admin2: { print: true } },
  BH: { admin1: {} },
  BI: { admin1: {} },
  BJ: { admin1: {} },
  BL: { city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  BM: { admin1: { print: true } },
  BN: { admin1: { print: true, print_when: 'not_pplc' } },
  BO: { admin2: {} },
  BQ: { admin1: { print: true } },
  BR: { admin1: { print: 'abbr' }, tpl: 'BR' },
  BS: { admin1: { print: true }, tpl: 'US' },
  BT: { admin1: { print: true, print_when: 'rural' }, locality: { print: 'bc' } },
  BW: { admin1: {} },
  BY: { admin1: { print: true }, admin2: { print: true } },
  BZ: { admin1: { print: true } },
  CA: { admin1: { print: 'abbr' }, city: { print_allcap: true }, tpl: 'CA' },
  CC: {},
  CD: { admin1: {} },
  CF: { admin1: {} },
  CG: { admin1: {} },
  CH: { admin1: { print: 'abbr', print_when: 'rural' }, tpl: 'US' },
  CI: { admin1: { print: true } },
  CK: { admin1: { print: true } },
  CL: { admin1: { print: 'abbr', print_when: 'not_pplc', print_prefix: 'Región ' }, admin2: {} },
  CM: { admin2: { print: true } },
  CN: {
    admin1: { print: true, print_allcap: true },
    city: { print_when: 'not_admin1' },
    locality: { print: 'bcl' },
    tpl: 'CN',
  },
  CO: { admin1: { print: true } },
  CR: { admin1: { print: true } },
  CU: { admin1: { print: true } },
  CV: { admin1: {} },
  CW: {},
  CX: {},
  CY: { admin1: {} },
  CZ: { admin2: {}, city: { print_allcap: true }, locality: { print: 'acl' } },
  DE: { admin1: {} },
  DJ: { admin1: {} },
  DK: { admin2: { print: true, print_when: 'not_in_cityname' }, locality: { print: 'bc' } },
  DM: { admin1: {} },
  DO: { admin1: {}, locality: { print: 'bc' } },
  DZ: { admin1: {} },
  EC: { admin1: { print: true } },
  EE: { admin2: { print: true, print_when: 'rural' } },
  EG: { admin1: { print: true } },
  EH: {},
  ER: { admin1: {} },
  ES: { admin2: { print: true } },
  ET: { admin1: {} },
  FI: { admin2: {} },
  FJ: { admin2: {} },
  FK: {},
  FM: { tpl: 'USX' },
  FN: { admin1: {} },
  FO: { admin1: {} },
  FR: {
    admin2: {},
    city: { print_allcap: true },
    locality: { print: 'bc', print_allcap: true },
    address: { print_allcap: true },
  },
  GA: { admin1: {} },
  GB: { admin2: {}, city: { print_allcap: true }, locality: { print: 'bc' }, tpl: 'GB' },
  GD: { admin1: {} },
  GE: { admin1: {} },
  GF: { city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  GG: { admin1: {} },
  GH: { admin1: {} },
  GI: {},
  GL: { admin1: {} },
  GM: { admin1: {} },
  GN: { admin2: {} },
  GP: { city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  GQ: { admin1: {} },
  GR: { admin1: {}, city: { print_allcap: true }, tpl: 'NL' },
  GS: {},
  GT: { admin1: { print: true } },
  GU: { admin1: {}, tpl: 'USX' },
  GW: { admin1: {} },
  GY: { admin1: {} },
  HK: { admin1: { print: true } },
  HN: { admin1: { print: true } },
  HR: { admin1: {} },
  HT: { admin2: {} },
  HU: { admin1: {} },
  ID: { admin2: { print: true, print_remove: / Kota| City/g }, locality: { print: 'bc' }, tpl: 'ID' },
  IE: {
    admin2: { print: true, print_when: { adm2_not: ['32', '33', '36'] } },
    city: { print_allcap: true },
    locality: { print: 'acl_num' },
    tpl: 'GB',
  },
  IL: { admin1: {} },
  IM: {},
  IN: {
    admin1: { print: true, print_when: 'not_pplc' },
    admin2: { print: true, print_when: 'rural' },
    locality: { print: 'bc' },
    tpl: 'IN',
  },
  IO: {},
  IQ: { admin1: { print: true } },
  IR: { admin1: { print: true }, locality: { print: 'acl' } },
  IS: { admin1: {} },
  IT: { admin2: { print: 'abbr' }, tpl: 'IT' },
  JE: { admin1: { print: true } },
  JM: { admin1: { print: true, print_when: { adm1_not: ['17'] } }, locality: { print: 'acl_num' } },
  JO: { admin2: {} },
  JP: { admin1: { print: true, print_when: 'not_cityname' }, locality: { print: 'bcl' }, tpl: 'JP' },
  KE: { admin1: {} },
  KG: { admin1: { print: true, print_when: 'rural' } },
  KH: { admin2: { print: true, print_when: 'no_zip' } },
  KI: { admin2: { print: true } },
  KM: {},
  KN: { admin1: {} },
  KP: { admin1: { print: true } },
  KR: { admin1: { print: true }, admin2: { print: true }, city: { print_when: 'not_admin1_2' }, tpl: 'KR' },
  KW: { admin1: {}, locality: { print: 'bc' } },
  KY: { admin1: { print: true }, tpl: 'KY' },
  KZ: { admin1: { print: true }, locality: { print: 'acl' } },
  LA: { admin2: {} },
  LB: { admin1: {}, locality: { print: 'bc' } },
  LC: { admin1: {} },
  LI: { admin1: {} },
  LK: { admin2: {} },
  LR: { admin1: {} },
  LS: { admin1: {} },
  LT: { admin2: { print: true }, city: { print_when: 'not_admin2' } },
  LU: { admin1: {} },
  LV: { admin1: { print: true }, city: { print_when: 'not_admin1' } },
  LY: { admin1: {} },
  MA: { admin2: {}, locality: { print: 'bc' } },
  MC: {},
  MD: { admin1: {} },
  ME: { admin1: {} },
  MF: { city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  MG: { admin1: { print: true }, city: { print_when: 'not_admin1' } },
  MH: {},
  MK: { admin1: {}, locality: { print: 'bc' } },
  ML: { admin1: {}, locality: { print: 'bc' } },
  MM: { admin1: {} },
  MN: { admin1: { print: true }, city: { print_when: 'not_admin1' } },
  MO: {},
  MP: { tpl: 'USX' },
  MQ: { city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  MR: { admin1: {} },
  MS: { admin1: {} },
  MT: {},
  MU: { admin1: {}, locality: { print: 'bc' } },
  MV: {},
  MW: { admin2: {}, locality: { print: 'acl_num' } },
  MX: { admin1: { print: 'abbr' }, locality: { print: 'bc' }, tpl: 'MX' },
  MY: { admin1: { print: true }, locality: { print: 'bc' } },
  MZ: { admin1: { print: true } },
  NA: { admin1: {}, locality: { print: 'bc' } },
  NC: { admin1: {} },
  NE: { admin1: { print: true }, city: { print_when: 'not_admin1' } },
  NF: {},
  NG: { admin1: { print: true } },
  NI: { admin1: { print: true }, locality: { print: 'bc' } },
  NL: { admin1: {}, tpl: 'NL' },
  NO: { admin1: {} },
  NP: { admin1: {}, locality: { print: 'bc' } },
  NR: {},
  NU: {},
  NZ: { admin1: {}, locality: { print: 'bc' } },
  OM: { admin1: {}, locality: { print: 'bc' } },
  PA: { admin1: { print: true }, locality: { print: 'bc' } },
  PE: { admin1: { print: true }, city: { print_when: 'not_admin1' } },
  PF: {
    admin1: { print: true, print_allcap: true },
    city: { print_allcap: true },
    locality: { print: 'bc', print_allcap: true },
    address: { print_allcap: true },
    tpl: 'PF',
  },
  PG: { admin1: { print: true } },
  PH: {
    admin1: { print: true, print_when: { adm1: ['NCR'] } },
    admin2: { print: true, print_when: { adm1_not: ['NCR'] } },
    locality: { print: 'bcl' },
  },
  PK: { admin1: {}, locality: { print: 'bc' } },
  PL: {},
  PM: { city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  PN: {},
  PO: { admin1: {} },
  PR: { admin1: {}, tpl: 'USX' },
  PS: { admin2: { print: true } },
  PT: { admin1: {}, locality: { print: 'bc' } },
  PW: { admin1: {} },
  PY: { admin1: {} },
  QA: { admin1: {} },
  RE: { city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  RO: { admin1: { print: true, print_when: { adm1_not: ['10'] } }, locality: { print: 'bc' } },
  RS: { admin2: {}, locality: { print: 'bc' } },
  RU: {
    admin1: { print: true, print_when: 'rural', print_allcap: true },
    locality: { print: 'ba', print_allcap: true },
    tpl: 'GB',
  },
  RW: { admin2: {} },
  SA: { admin1: {}, tpl: 'US' },
  SB: { admin1: { print: true } },
  SC: { admin1: { print: true } },
  SD: { admin1: { print: true, print_when: 'not_cityname' } },
  SE: { admin1: {}, zipcode: { print_prefix: 'SE-' } },
  SG: {},
  SH: {},
  SI: { admin1: {} },
  SJ: {},
  SK: { admin1: {}, locality: { print: 'bc' } },
  SL: { admin2: {} },
  SM: {},
  SN: { admin2: {} },
  SO: { admin1: { print: 'abbr' }, tpl: 'SO' },
  SR: { admin1: { print: true } },
  SS: { admin1: { print: true } },
  ST: { admin1: {} },
  SV: { admin1: { print: true } },
  SX: {},
  SY: { admin2: {} },
  SZ: { admin1: {} },
  TC: {},
  TD: { admin1: {} },
  TF: {},
  TG: { admin2: {} },
  TH: { admin1: { print: true }, admin2: { print: true }, city: { print_when: 'never' }, tpl: 'TH' },
  TJ: { admin1: {} },
  TK: { admin1: { print: true } },
  TL: { admin1: {} },
  TM: { admin1: {} },
  TN: { admin1: {}, locality: { print: 'bc' } },
  TO: { admin1: { print: true } },
  TR: { admin1: { print: true, print_when: 'not_cityname' }, locality: { print: 'bc' } },
  TT: { admin1: {}, locality: { print: 'bc' } },
  TV: { admin1: { print: true } },
  TW: { admin2: {}, locality: { print: 'bcl' } },
  TZ: { admin1: { print: true } },
  UA: { admin1: { print: true, print_when: { adm1_not: ['12', '20'] } }, locality: { print: 'ba' } },
  UG: { admin2: {} },
  UM: { admin1: { print: true }, tpl: 'USX' },
  US: { admin1: { print: 'abbr' }, city: { print_allcap: true }, tpl: 'US' },
  UY: { admin1: { print: true, print_when: 'not_cityname' } },
  UZ: { admin1: { print: true, print_when: 'rural' }, locality: { print: 'ba' } },
  VA: {},
  VC: { admin1: {} },
  VE: { admin1: { print: 'abbr' }, locality: { print: 'bc' }, tpl: 'VE' },
  VG: {},
  VI: { admin1: {}, tpl: 'USX' },
  VN: {
    admin1: { print: true },
    admin2: { print: true },
    city: { print_when: 'never' },
    locality: { print: 'bcl' },
    tpl: 'VN',
  },
  VU: { admin1: {} },
  WF: { admin1: { print: true }, city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  WS: { admin1: {} },
  XK: { admin2: {}, locality: { print: 'bc' } },
  YE: { admin1: {}, locality: { print: 'bc' } },
  YT: { city: { print_allcap: true }, address: { print_allcap: true }, tpl: 'FRX' },
  ZA: { admin2: {} },
  ZM: { admin1: {}, locality: { print: 'bc' } },
  ZW: { admin1: { print: true, print_when: 'not_cityname' } },
};

/** The entry of a country code; inherited members of the table are no entries. */
export function geoEntry(code: string | undefined): GeoEntry | undefined {
  // The table is an object literal, so a bare index with 'constructor' would return an inherited
  // function instead of undefined. The test for undefined comes first because `Object.hasOwn`
  // takes a key, not an absent code. Codes match exactly: 'IT' is found, 'it' is not. A country
  // without settings gives `{}`, which is truthy, so a caller can tell it from a missing entry.
  return code !== undefined && Object.hasOwn(GEO, code) ? GEO[code] : undefined;
}
