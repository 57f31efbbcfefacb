/*
 * Holds the Italian, German and French browse tables to the English ones: same keys and shapes,
 * same "%s" counts, same markup in the same order. Keys and counts go through
 * `compareWithEnglish`, while the markup check flattens both sides to dotted paths and pairs the
 * texts by path. The other cases pin exact English texts and keep the two optional tables out of
 * the language data.
 */
import { describe, expect, it } from 'vitest';

import { compareWithEnglish } from '../../parity';
import { browseDe } from './de';
import { browseEn } from './en';
import { browseFr } from './fr';
import { browseIt } from './it';
import { BROWSE_LACKING, type BrowseTables } from './types';

const others: [string, BrowseTables, readonly string[]][] = [
  ['it', browseIt, BROWSE_LACKING.it],
  ['de', browseDe, BROWSE_LACKING.de],
  ['fr', browseFr, BROWSE_LACKING.fr],
];

/** Every text of the tables by dotted path. */
function texts(tables: BrowseTables): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (node: unknown, path: string): void => {
    if (typeof node === 'string') out.set(path, node);
    else if (node !== null && typeof node === 'object') {
      // The root path is empty, so top-level keys get no leading dot: "sync", then "sync.fail".
      for (const [key, value] of Object.entries(node)) walk(value, path ? `${path}.${key}` : key);
    }
  };
  walk(tables, '');
  return out;
}

/** The tags and character references of a text, in order: translations must keep them. */
function markup(text: string): string[] {
  // A global `match` gives null when nothing is found, hence the fallback; '%s&#37;' yields
  // ['&#37;'].
  return text.match(/<[^>]*>|&#?\w+;/g) ?? [];
}

describe('browse tables', () => {
  it.each(others)(
    '%s has the English keys and the same number of placeholders in every text',
    (_code, tables, lacking) => {
      // The spread turns an interface type into a plain object type, which `Record<string,
      // unknown>` accepts.
      expect(compareWithEnglish({ ...browseEn }, { ...tables }, lacking)).toEqual([]);
    },
  );

  it.each(others)('%s keeps the markup of every English text', (_code, tables) => {
    const theirs = texts(tables);
    for (const [path, english] of texts(browseEn)) {
      const text = theirs.get(path);
      // An absent path is left to the key test above; the path sits in both arrays so that a
      // failure names the text.
      if (text !== undefined) expect([path, markup(text)]).toEqual([path, markup(english)]);
    }
  });

  it.each([['en', browseEn, []], ...others])(
    '%s quotes its own option name in the option explanation',
    (_c, t) => {
      expect(t.options.db_plugin).toContain(`"${t.options.db_plugin_opt}"`);
    },
  );

  it('holds the English texts readers depend on', () => {
    expect(browseEn.common.report_text).toBe('please briefly describe the technical problem...');
    expect(browseEn.sync.sync_query).toBe('%s&#37;');
    expect(browseEn.sync.fail).toBe('synchronisation failed <br/>new attempt in %s seconds');
    expect(browseEn.sync.download).toBe('download content %s/%s');
    expect(browseEn.products.rating_block).toBe('only available for %s customers');
    expect(Object.entries(browseEn.products.sex)).toEqual([
      ['1', 'men’s'],
      ['2', 'women’s'],
    ]);
    expect(browseEn.retail.terms).toBe(
      'By clicking YES you agree to the <a id="send-order-terms" href="">terms and conditions of sale</a>',
    );
    expect(browseEn.options.db_plugin).toBe(
      'For devices with limited space it is possible to enable the option "Persistent database".<br/>' +
        'This will affect performances but will keep your data safe in case you need to clean the disk.',
    );
  });

  it('has no run-time tables in the language data', () => {
    for (const tables of [browseEn, ...others.map(([, t]) => t)]) {
      // Parity alone would pass if every language carried these tables, so their absence needs its
      // own check.
      expect(tables.contents.cats).toBeUndefined();
      expect(tables.news_contents).toBeUndefined();
    }
  });
});
