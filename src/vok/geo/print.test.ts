/*
 * Runs both printers on small records and compares the exact markup they return, then parses the
 * output for texts full of markup characters. Table rows name a country, changes to the helper's
 * record and the expected texts, where a letter or two stands for a field: s for the street, n1
 * for the first division's name. The printers depend on shared country names and a shared table of
 * entries, so hooks set both up before the tests and put the old values back afterwards. A test
 * that changes the names restores the English ones itself, because other tests expect them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { vokLang } from '../core/lang';
import { vokEn } from '../../lang/vok/en';
import { vokIt } from '../../lang/vok/it';
import { GEO, type GeoEntry } from './data';
import { address, addressInline } from './print';
import { addressRecord as record, type AddressData as Data } from './testing';

/** "¶" stands for a line break. */
const lines = (text: string): string => text.replace(/¶/g, '<br />');

/**
 * Read while the module loads, before any hook has run, so it still holds the value from outside
 * these tests.
 */
const saved = vokLang.countries;
beforeAll(() => {
  // The expected country lines are English, such as Spain or Czech Republic; without these names
  // the printers would leave that line out.
  vokLang.countries = vokEn.countries;
});
afterAll(() => {
  vokLang.countries = saved;
});

// The layout that no entry names, printed through an entry of its own.
const table = GEO as Record<string, GeoEntry>;
/**
 * Taken at load time, before the hook below replaces the entry.
 */
const turkey = table.TR;
beforeAll(() => {
  // With print set to true the first division prints by its name, so the TR row expects z c/n1 and
  // not z c/b1. Division settings also open the entry to the short form, which the record avoids
  // by having a first division name.
  table.TR = { admin1: { print: true }, tpl: 'TR' };
});
afterAll(() => {
  // The table is one object for all its importers, so the temporary entry must not outlive these
  // tests.
  table.TR = turkey;
});

describe('address printers', () => {
  // The columns are label, country, changes to the record, the one-line text and the several-line
  // text. Capitals in the last column mark a field that the entry upper-cases; the one-line text
  // keeps the same field unchanged, as PF gives s against S. An empty string or null among the
  // changes counts as an absent field. Without a city the two texts can differ in more than case:
  // IT keeps z (b2) on one line, but has no city line at all in the other.
  it.each<[string, string | undefined, Data, string, string]>([
    ['default', 'ES', {}, 's, z c, n2', 's¶z c¶n2¶Spain¶'],
    ['default, locality before the city', 'DK', { locality: 'l' }, 's, l, z c, n2', 's¶l¶z c¶n2¶Denmark¶'],
    [
      'default, locality after the city',
      'UA',
      { admin1: '17', locality: 'l' },
      's, z c, l, n1',
      's¶z c¶l¶n1¶Ukraine¶',
    ],
    [
      'default, numeric locality behind the city',
      'CZ',
      { locality: '1' },
      's, z c 1',
      's¶z C 1¶Czech Republic¶',
    ],
    [
      'default, named locality behind the city',
      'CZ',
      { locality: 'l' },
      's, z c, l',
      's¶z C, l¶Czech Republic¶',
    ],
    [
      'default, locality behind an absent city',
      'CZ',
      { locality: '1', localita: '' },
      's, z 1',
      's¶z 1¶Czech Republic¶',
    ],
    [
      'default, locality in front of the city',
      'PH',
      { admin1: 'NCR', locality: 'l' },
      's, z l, c, n1',
      's¶l, c z¶n1¶Philippines¶',
    ],
    [
      'default, second level outside the capital region',
      'PH',
      { admin1: '07' },
      's, z c, n2',
      's¶z c¶n2¶Philippines¶',
    ],
    ['PF', 'PF', { locality: 'l' }, 's, l, z c, n1', 'S¶L¶z C¶N1¶French Polynesia¶'],
    ['IT', 'IT', {}, 's, z c (b2)', 's¶z c (b2)¶Italy¶'],
    ['IT without a city', 'IT', { localita: null }, 's, z (b2)', 's¶Italy¶'],
    ['IT without an abbreviation', 'IT', { admin2_abbr: '' }, 's, z c (n2)', 's¶z c (n2)¶Italy¶'],
    ['IT without a division', 'IT', { admin2_abbr: '', admin2_name: '' }, 's, z c', 's¶z c¶Italy¶'],
    ['NL', 'NL', {}, 's, z &nbsp;c', 's¶z&nbsp; c¶Netherlands¶'],
    ['MX', 'MX', { locality: 'l' }, 's, l, z c, b1', 's¶l¶z c b1¶Mexico¶'],
    ['BR', 'BR', {}, 's, c - b1 z', 's¶c - b1¶z¶Brazil¶'],
    ['BR without street and city', 'BR', { indirizzo: '', localita: '' }, ' - b1 z', 'z¶Brazil¶'],
    ['VE', 'VE', {}, 's, c z, b1', 's¶c z, b1¶Venezuela¶'],
    ['JP', 'JP', { locality: 'l' }, 's, l, c, n1 z', 's¶l, c, n1 z¶Japan¶'],
    ['US', 'US', {}, 's, c b1 z', 's¶C b1 z¶United States¶'],
    ['CA', 'CA', {}, 's, c b1 &nbsp;z', 's¶C b1&nbsp; z¶Canada¶'],
    ['KY', 'KY', {}, 's, c n1 &nbsp;z', 's¶c¶n1&nbsp; z¶Cayman Islands¶'],
    ['AU', 'AU', {}, 's, c&nbsp; b1 &nbsp;z', 's¶C&nbsp; b1&nbsp; z¶Australia¶'],
    ['IN', 'IN', { locality: 'l' }, 's, l, c z, n2, n1', 's¶l¶c z¶n2¶n1¶India¶'],
    ['GB (RU, no seat)', 'RU', { locality: 'l' }, 's, c, l, n1 z', 's¶c¶L¶N1¶z¶Russia¶'],
    ['GB (RU, a capital)', 'RU', { locality: 'l', city_type: 'PPLC' }, 's, c, l z', 's¶c¶L¶z¶Russia¶'],
    ['ID', 'ID', { locality: 'l' }, 's, l, c, n2 z', 's¶l¶c¶n2 z¶Indonesia¶'],
    ['CN', 'CN', { locality: 'l' }, 's, l, c, z n1', 's¶l, c¶z N1¶China¶'],
    ['CN without a postal code', 'CN', { locality: 'l', cap: '' }, 's, l, c, n1', 's¶l, c¶N1¶China¶'],
    ['CN city named as its division', 'CN', { localita: 'n1' }, 's, z n1', 's¶z N1¶China¶'],
    ['KR', 'KR', {}, 's, c, n2, n1 z', 's¶c, n2¶n1 z¶South Korea¶'],
    ['KR city named as a division', 'KR', { localita: 'n2' }, 's, n2, n1 z', 's¶n2¶n1 z¶South Korea¶'],
    ['VN', 'VN', { locality: 'l' }, 's, l, n2, n1 z', 's¶l, n2¶n1 z¶Vietnam¶'],
    ['TH', 'TH', {}, 's, n2, n1 z', 's¶n2, n1¶z¶Thailand¶'],
    ['USX (PR)', 'PR', {}, 's, c z', 's¶c PR z¶United States¶'],
    ['FRX (GP)', 'GP', {}, 's, z c', 'S¶z C¶FRANCE¶'],
    ['FRX (GP) without a city', 'GP', { localita: '' }, 's, z', 'S¶z GUADELOUPE¶FRANCE¶'],
    ['FRX (WF) with its division', 'WF', {}, 's, z c, n1', 'S¶z C, n1¶FRANCE¶'],
    ['TR', 'TR', {}, 's, z c/n1', 's¶z c/n1¶Turkey¶'],
    ['short form (DE)', 'DE', { admin1_name: '', prov: 'p' }, 's, z c (p)', 's¶z c (p)¶Germany¶'],
    ['short form (FN): no country name', 'FN', { admin1_name: '', prov: 'p' }, 's, z c (p)', 's¶z c (p)¶'],
    [
      'short form without any part',
      'DE',
      { admin1_name: '', indirizzo: '', cap: '', localita: '' },
      '',
      '¶Germany¶',
    ],
    ['DE with a division name: default, no division', 'DE', { prov: 'p' }, 's, z c', 's¶z c¶Germany¶'],
    [
      'MC: no division settings, never the short form',
      'MC',
      { admin1_name: '', prov: 'p' },
      's, z c',
      's¶z c¶Monaco¶',
    ],
    ['made on the device (no country)', undefined, { prov: 'p' }, 's, z c', 's¶z c¶'],
    ['nothing to print', 'ES', { indirizzo: '', cap: '', localita: '', admin2_name: '' }, '', 'Spain¶'],
    ['BE', 'BE', {}, 's, z c', 's¶B-z c¶Belgium¶'],
    ['BE numeric postal code', 'BE', { cap: 1000 }, 's, 1000 c', 's¶B-1000 c¶Belgium¶'],
    ['BE postal code holding the prefix', 'BE', { cap: 'B-1000' }, 's, B-1000 c', 's¶B-1000 c¶Belgium¶'],
    ['JM numeric excluded parish', 'JM', { admin1: 17 }, 's, z c', 's¶z c¶Jamaica¶'],
    ['JM other parish', 'JM', { admin1: 5 }, 's, z c, n1', 's¶z c¶n1¶Jamaica¶'],
    ['CL without an abbreviation', 'CL', { admin1_abbr: '' }, 's, z c, Región n1', 's¶z c¶Región n1¶Chile¶'],
    ['second street line', 'ES', { indirizzo2: 's2' }, 's, s2, z c, n2', 's¶s2¶z c¶n2¶Spain¶'],
    ['a name holding "&"', 'AG', {}, 's, z c', 's¶z c¶Antigua &amp; Barbuda¶'],
    ['an inherited member is no country', 'constructor', {}, 's, z c', 's¶z c¶'],
    ['an inherited member of the names', 'toString', {}, 's, z c', 's¶z c¶'],
  ])('%s', (_label, country, extra, inline, multi) => {
    const rec = record(country, extra);
    expect(addressInline(rec)).toBe(inline);
    // Only the ¶ signs are replaced, so the nbsp entities in the table are compared as written,
    // not as decoded characters.
    expect(address(rec)).toBe(lines(multi));
  });

  // The two booleans are noAddress and noZipcode. A dropped part takes its separator with it: CA
  // without either starts at c. CN without a postal code joins its division with a comma, c, n1,
  // where the full line has z n1. The DE row is there because the short form applies the flags on
  // a path of its own.
  it.each<[string, string | undefined, Data, boolean, boolean, string]>([
    ['IT without postal code', 'IT', {}, false, true, 's, c (b2)'],
    ['US without street', 'US', {}, true, false, 'c b1 z'],
    ['CA without either', 'CA', {}, true, true, 'c b1'],
    ['CN without postal code', 'CN', {}, false, true, 's, c, n1'],
    ['short form without either', 'DE', { admin1_name: '', prov: 'p' }, true, true, 'c (p)'],
  ])('one line: %s', (_label, country, extra, noAddress, noZipcode, expected) => {
    expect(addressInline(record(country, extra), noAddress, noZipcode)).toBe(expected);
  });

  it('names the country in the current language', () => {
    // The printers look the names up on each call, so changing the table is enough. PR is checked
    // as well because its last line takes the name of US, not its own.
    vokLang.countries = vokIt.countries;
    try {
      expect(address(record('US'))).toBe(lines('s¶C b1 z¶Stati Uniti¶'));
      expect(address(record('PR'))).toBe(lines('s¶c PR z¶Stati Uniti¶'));
    } finally {
      // Runs even when an expectation fails, so one failure does not leave the names Italian for
      // the tests that follow.
      vokLang.countries = vokEn.countries;
    }
  });

  it('prints no country line before the names are loaded', () => {
    // The cast gets undefined past the declared type. With no table the name lookup gives
    // undefined, so the address ends with n2 and its break.
    vokLang.countries = undefined as never;
    try {
      expect(address(record('ES'))).toBe(lines('s¶z c¶n2¶'));
    } finally {
      vokLang.countries = vokEn.countries;
    }
  });
});

describe('address printers with hostile texts', () => {
  // The tag is the field's name, so a field printed in another's place fails the comparison. The
  // rest holds the three characters that are escaped, plus quotes and an accent that must pass
  // unchanged.
  const hostile = (tag: string): string => `<img src=x onerror=alert(1)> & "${tag}" 'è'`;
  // admin1_name is here although no expected text shows it: without it a country with division
  // settings takes the short form, which the DE case brings about by dropping it.
  const fields = [
    'indirizzo',
    'cap',
    'localita',
    'prov',
    'locality',
    'admin1_name',
    'admin2_name',
    'admin2_abbr',
  ];
  // The country stays a real code, since it selects the entry and with it the layout under test.
  const data = (country: string, drop: string[] = []): Data =>
    Object.fromEntries([
      ['country', country],
      ...fields.filter((name) => !drop.includes(name)).map((name) => [name, hostile(name)]),
    ]);
  const h = hostile;
  const up = (text: string): string => text.toUpperCase();

  /** The markup's elements and text, as the page would hold them. */
  function parse(markup: string): { tags: string[]; text: string } {
    const box = new Window().document.createElement('div');
    box.innerHTML = markup;
    // A tag that got through unescaped would show up as an element, while textContent gives
    // decoded characters that can be compared with the raw field texts.
    return {
      tags: [...box.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()),
      text: box.textContent ?? '',
    };
  }

  // The last column lists the raw text of each printed line. In the FR case street, locality and
  // city are upper-cased and the postal code is not.
  it.each<[string, Data, string, string[]]>([
    [
      'IT',
      data('IT'),
      `${h('indirizzo')}, ${h('cap')} ${h('localita')} (${h('admin2_abbr')})`,
      [h('indirizzo'), `${h('cap')} ${h('localita')} (${h('admin2_abbr')})`, 'Italy'],
    ],
    [
      'FR, upper case',
      data('FR'),
      `${h('indirizzo')}, ${h('locality')}, ${h('cap')} ${h('localita')}`,
      [up(h('indirizzo')), up(h('locality')), `${h('cap')} ${up(h('localita'))}`, 'France'],
    ],
    [
      'short form',
      data('DE', ['admin1_name']),
      `${h('indirizzo')}, ${h('cap')} ${h('localita')} (${h('prov')})`,
      [h('indirizzo'), `${h('cap')} ${h('localita')} (${h('prov')})`, 'Germany'],
    ],
  ])('%s prints its texts as text only', (_label, fields, inline, multi) => {
    const rec = { data: fields };
    expect(parse(addressInline(rec))).toEqual({ tags: [], text: inline });
    const out = parse(address(rec));
    // One break for each line, the last included: the three lines of IT give three br elements and
    // nothing else.
    expect(out.tags).toEqual(multi.map(() => 'br'));
    // A br adds no text, so the lines run together without a separator.
    expect(out.text).toBe(multi.join(''));
  });

  it('keeps quotes and accents as they are', () => {
    // With no country there is no entry, so the default layout applies and the street alone makes
    // the line. The markup itself is compared, since parsing would hide a quote escaped without
    // need.
    expect(addressInline({ data: { indirizzo: `"Via" dell'Ère & <b>` } })).toBe(
      `"Via" dell'Ère &amp; &lt;b&gt;`,
    );
  });
});
