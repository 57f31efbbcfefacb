/*
 * Compares the country table with a second copy of its settings that is arranged by setting
 * instead of by country, so a slip in one of them shows as a difference. Four groups of codes
 * record which division levels an entry holds; a list of key, codes and value records everything
 * else. The tests check the set of codes and the grouping, then rebuild each entry from the lists
 * and compare it strictly, and last try the lookup. A change of a setting therefore has to be made
 * in the table and here.
 */
import { describe, expect, it } from 'vitest';
import { countriesEn } from '../../lang/vok/countries/en';
import { GEO, geoEntry, type DivisionSettings, type GeoEntry } from './data';

/**
 * The separator is a comma with one blank; other spacing would leave a blank inside a code, and
 * the table has no such key.
 */
const codes = (list: string): string[] => list.split(', ');

/**
 * Neither level is present, though other settings may be: FM has a layout. Keep the list in
 * alphabetical order, because it is compared as it stands with the sorted codes of the table.
 */
const NO_DIVISIONS = codes(
  'AW, BL, CC, CW, CX, EH, FK, FM, GF, GI, GP, GS, IM, IO, KM, MC, MF, MH, MO, MP, MQ, MT, MV, NF, NR, NU, PL, PM, PN, RE, SG, SH, SJ, SM, SX, TC, TF, VA, VG, YT',
);
/**
 * The first level is there but empty: `admin1: {}` prints nothing and still differs from an absent
 * key.
 */
const FIRST_SILENT = codes(
  'AD, AG, AI, AL, AO, AR, AS, AZ, BA, BH, BI, BJ, BW, CD, CF, CG, CV, CY, DE, DJ, DM, DO, DZ, ER, ET, FN, FO, GA, GD, GE, GG, GH, GL, GM, GQ, GR, GU, GW, GY, HR, HU, IL, IS, KE, KN, KW, LB, LC, LI, LR, LS, LU, LY, MD, ME, MK, ML, MM, MR, MS, MU, NA, NC, NL, NO, NP, NZ, OM, PK, PO, PR, PT, PW, PY, QA, SA, SE, SI, SK, ST, SZ, TD, TJ, TL, TM, TN, TT, VC, VI, VU, WS, YE, ZM',
);
/**
 * The same for `admin2: {}`. CL holds an empty second level too, but belongs to the printing group
 * because its first level prints; listing it here as well would break the counts.
 */
const SECOND_SILENT = codes(
  'AF, AT, AX, BE, BF, BO, CZ, FI, FJ, FR, GB, GN, HT, JO, LA, LK, MA, MW, RS, RW, SL, SN, SY, TG, TW, UG, XK, ZA',
);

const name: DivisionSettings = { print: true };
const abbr: DivisionSettings = { print: 'abbr' };
type Levels = { admin1?: DivisionSettings; admin2?: DivisionSettings };

// The printing divisions, row by row as the settings were specified.
const PRINTING: [string, Levels][] = [
  [
    'AM, BB, BM, BQ, BS, BZ, CI, CK, CO, CR, CU, EC, EG, GT, HK, HN, IQ, IR, JE, KP, KY, KZ, LV, MG, MN, MY, MZ, NE, NG, NI, PA, PE, PG, SB, SC, SR, SS, SV, TK, TO, TV, TZ, UM, WF',
    { admin1: name },
  ],
  ['AU, BR, CA, MX, SO, US, VE', { admin1: abbr }],
  ['AE, JP, SD, TR, UY, ZW', { admin1: { print: true, print_when: 'not_cityname' } }],
  ['BT, KG, UZ', { admin1: { print: true, print_when: 'rural' } }],
  ['BN', { admin1: { print: true, print_when: 'not_pplc' } }],
  ['CN, PF', { admin1: { print: true, print_allcap: true } }],
  ['RU', { admin1: { print: true, print_when: 'rural', print_allcap: true } }],
  ['CH', { admin1: { print: 'abbr', print_when: 'rural' } }],
  ['CL', { admin1: { print: 'abbr', print_when: 'not_pplc', print_prefix: 'Región ' }, admin2: {} }],
  ['JM', { admin1: { print: true, print_when: { adm1_not: ['17'] } } }],
  ['RO', { admin1: { print: true, print_when: { adm1_not: ['10'] } } }],
  ['UA', { admin1: { print: true, print_when: { adm1_not: ['12', '20'] } } }],
  ['BY, KR, TH, VN', { admin1: name, admin2: name }],
  ['BD', { admin1: { print: true, print_when: 'rural' }, admin2: { print: true, print_when: 'rural' } }],
  ['IN', { admin1: { print: true, print_when: 'not_pplc' }, admin2: { print: true, print_when: 'rural' } }],
  [
    'PH',
    {
      admin1: { print: true, print_when: { adm1: ['NCR'] } },
      admin2: { print: true, print_when: { adm1_not: ['NCR'] } },
    },
  ],
  ['BG, CM, ES, KI, LT, PS', { admin2: name }],
  ['IT', { admin2: abbr }],
  ['ID', { admin2: { print: true, print_remove: / Kota| City/g } }],
  ['DK', { admin2: { print: true, print_when: 'not_in_cityname' } }],
  ['EE', { admin2: { print: true, print_when: 'rural' } }],
  ['KH', { admin2: { print: true, print_when: 'no_zip' } }],
  ['IE', { admin2: { print: true, print_when: { adm2_not: ['32', '33', '36'] } } }],
];

/**
 * `as const` keeps the type of the value at the literal true; widened to boolean it would not fit
 * the settings types.
 */
const upper = { print_allcap: true } as const;
// The other settings: per key, the countries that have each value.
const SETTINGS: [keyof GeoEntry, string, GeoEntry[keyof GeoEntry]][] = [
  ['city', 'AU, BL, CA, CZ, FR, GB, GF, GP, GR, IE, MF, MQ, PF, PM, RE, US, WF, YT', upper],
  ['city', 'CN, LV, MG, MN, NE, PE', { print_when: 'not_admin1' }],
  ['city', 'LT', { print_when: 'not_admin2' }],
  ['city', 'KR', { print_when: 'not_admin1_2' }],
  ['city', 'TH, VN', { print_when: 'never' }],
  [
    'locality',
    'BT, DK, DO, GB, ID, IN, KW, LB, MA, MK, ML, MU, MX, MY, NA, NI, NP, NZ, OM, PA, PK, PT, RO, RS, SK, TN, TR, TT, VE, XK, YE, ZM',
    { print: 'bc' },
  ],
  ['locality', 'FR, PF', { print: 'bc', print_allcap: true }],
  ['locality', 'CN, JP, PH, TW, VN', { print: 'bcl' }],
  ['locality', 'CZ, IR, KZ', { print: 'acl' }],
  ['locality', 'IE, JM, MW', { print: 'acl_num' }],
  ['locality', 'UA, UZ', { print: 'ba' }],
  ['locality', 'RU', { print: 'ba', print_allcap: true }],
  ['zipcode', 'BE', { print_prefix: 'B-' }],
  ['zipcode', 'SE', { print_prefix: 'SE-' }],
  ['address', 'BL, FR, GF, GP, MF, MQ, PF, PM, RE, WF, YT', upper],
  ['tpl', 'AS, FM, GU, MP, PR, UM, VI', 'USX'],
  ['tpl', 'BL, GF, GP, MF, MQ, PM, RE, WF, YT', 'FRX'],
  ['tpl', 'BS, CH, SA, US', 'US'],
  ['tpl', 'GB, IE, RU', 'GB'],
  ['tpl', 'GR, NL', 'NL'],
  ...codes('AU, BR, CA, CN, ID, IN, IT, JP, KR, KY, MX, PF, SO, TH, VE, VN').map(
    (code) => ['tpl', code, code] as [keyof GeoEntry, string, GeoEntry[keyof GeoEntry]],
  ),
];

describe('address settings by country', () => {
  const all = Object.keys(GEO);

  it('has one entry per country name less AN, plus FN and PO', () => {
    const expected = [...Object.keys(countriesEn).filter((code) => code !== 'AN'), 'FN', 'PO'];
    // The same number as the sum of the four groups in the next test, 40 + 93 + 28 + 88 = 249.
    expect(all).toHaveLength(249);
    // Sorted on both sides because only the set of codes matters; `all` is copied first, since
    // sort works in place and the other tests use the array.
    expect([...all].sort()).toEqual(expected.sort());
  });

  it('splits the entries into none, silent first level, silent second level and printing', () => {
    // Tests for the key, not for printing: an empty object is not undefined, so a silent level
    // counts as present.
    const has = (code: string, level: 'admin1' | 'admin2'): boolean => GEO[code][level] !== undefined;
    expect(all.filter((code) => !has(code, 'admin1') && !has(code, 'admin2')).sort()).toEqual(NO_DIVISIONS);
    // Looks at this one level only; the other settings of the entry are left to the strict
    // comparison in the next test.
    for (const code of FIRST_SILENT) expect(GEO[code], code).toMatchObject({ admin1: {} });
    for (const code of SECOND_SILENT) expect(GEO[code], code).toMatchObject({ admin2: {} });
    const printing = PRINTING.flatMap(([list]) => codes(list));
    expect([NO_DIVISIONS, FIRST_SILENT, SECOND_SILENT, printing].map((list) => list.length)).toEqual([
      40, 93, 28, 88,
    ]);
  });

  it('holds exactly the specified settings, and nothing else, in every entry', () => {
    // Each code starts from an empty object, so a country that no list gives a setting, such as
    // MC, must be exactly `{}` in the table.
    const expected: Record<string, Record<string, unknown>> = Object.fromEntries(
      all.map((code) => [code, {}]),
    );
    for (const code of FIRST_SILENT) expected[code].admin1 = {};
    for (const code of SECOND_SILENT) expected[code].admin2 = {};
    for (const [list, levels] of PRINTING)
      for (const code of codes(list)) Object.assign(expected[code], levels);
    // An assignment replaces the whole value of a key, so two properties under one key have to
    // share a row: FR has `print` and `print_allcap` of its locality together, as two rows would
    // leave only the later one.
    for (const [key, list, value] of SETTINGS) for (const code of codes(list)) expected[code][key] = value;
    // The strict form also rejects a key that is present with the value undefined; the second
    // argument names the country when a comparison fails.
    for (const code of all) expect(GEO[code], code).toStrictEqual(expected[code]);
  });

  it('finds own entries only', () => {
    expect(geoEntry('IT')).toBe(GEO.IT);
    // The first two names exist on every plain object through its prototype, so a bare index into
    // the table would return functions for them.
    expect([geoEntry('constructor'), geoEntry('toString'), geoEntry('XX'), geoEntry(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
