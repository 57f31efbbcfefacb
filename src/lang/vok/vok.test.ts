/*
 * Checks the framework tables of the four languages, with English as the reference for the other
 * three. Those three go through `compareWithEnglish` with the lacks and extras declared for them,
 * while English joins them in the percent sign and country tests. `texts` flattens a table tree
 * for the percent sign test, and the country tests share one list of cases.
 */
import { describe, expect, it } from 'vitest';
import { compareWithEnglish } from '../parity';
import { vokDe } from './de';
import { vokEn } from './en';
import { vokFr } from './fr';
import { vokIt } from './it';
import { VOK_LACKING, VOK_OWN, type VokCountries, type VokCountriesOrd } from './types';

/** Every text of a table tree with its dotted path. */
function texts(node: unknown, path = ''): [string, string][] {
  if (typeof node === 'string') return [[path, node]];
  // `Object.entries` gives list indexes as keys, so lists are walked like records: the first short
  // month gets the path `time.monthsShort.0`.
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) =>
    texts(value, path ? `${path}.${key}` : key),
  );
}

describe('framework tables', () => {
  it.each([
    ['it', vokIt, VOK_LACKING.it, VOK_OWN.it],
    ['de', vokDe, VOK_LACKING.de, VOK_OWN.de],
    ['fr', vokFr, VOK_LACKING.fr, VOK_OWN.fr],
  ] as const)(
    '%s has the English keys and placeholder counts, less what it lacks',
    (_code, tables, lacking, own) => {
      expect(compareWithEnglish({ ...vokEn }, { ...tables }, lacking, own)).toEqual([]);
    },
  );

  // The formatter reads any "%" as a conversion; a literal percent sign is written "&#37;".
  it.each([
    ['en', vokEn],
    ['it', vokIt],
    ['de', vokDe],
    ['fr', vokFr],
  ] as const)('%s holds a percent sign only in placeholders', (_code, tables) => {
    // With each "%s" removed, a remaining "%" is a stray one: "50%" is reported, "%s" is not. The
    // path stays beside the text so that a failure names it.
    const stray = texts(tables).filter(([, text]) => text.replace(/%s/g, '').includes('%'));
    expect(stray).toEqual([]);
  });
});

describe('countries', () => {
  // The last two columns are the first five and the last three codes expected in that language's
  // order.
  const cases: [string, VokCountries, VokCountriesOrd, string[], string[]][] = [
    ['it', vokIt.countries, vokIt.countries_ord, ['AF', 'AL', 'DZ', 'AD', 'AO'], ['YE', 'ZM', 'ZW']],
    ['en', vokEn.countries, vokEn.countries_ord, ['AF', 'AX', 'AL', 'DZ', 'AS'], ['YE', 'ZM', 'ZW']],
    ['de', vokDe.countries, vokDe.countries_ord, ['AF', 'EG', 'AX', 'AL', 'DZ'], ['EH', 'CF', 'CY']],
    ['fr', vokFr.countries, vokFr.countries_ord, ['AF', 'ZA', 'AL', 'DZ', 'DE'], ['YE', 'ZM', 'ZW']],
  ];

  // The length alone would let a duplicate hide a missing code; comparing the sorted codes with
  // the sorted name keys excludes both. The list is copied because `sort` works in place.
  it.each(cases)('%s orders every one of its 248 codes once', (_code, names, ord, first, last) => {
    const list = ord[0];
    expect(list.slice(0, first.length)).toEqual(first);
    expect(list.slice(-last.length)).toEqual(last);
    expect(list).toHaveLength(248);
    expect([...list].sort()).toEqual(Object.keys(names).sort());
    expect(list).toEqual(expect.arrayContaining(['AN', 'XK']));
    expect(list.filter((code) => ['AQ', 'BV', 'HM'].includes(code))).toEqual([]);
  });

  // ICU's base-strength collation follows the same rule (case and accents do not count; blank,
  // hyphen, full stop, then letters), so it checks the committed order independently of the
  // generator.
  it.each(cases)('%s lists the names in ascending order', (code, names, ord) => {
    const collator = new Intl.Collator(code, { sensitivity: 'base' });
    const list = ord[0];
    // After `slice(1)`, index `i` points at the predecessor of `next` in `list`. A result of 0 is
    // reported too, so names that differ just in case or accents fail.
    const backwards = list
      .slice(1)
      .map((next, i) => [names[list[i]], names[next]])
      .filter(([a, b]) => collator.compare(a, b) >= 0);
    expect(backwards).toEqual([]);
  });
});
