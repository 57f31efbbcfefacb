import { describe, expect, it } from 'vitest';
import { LANGUAGE_TABLES, type LanguageTables } from '../src/lang/index';
import { languageScript } from './lang-emit';

const ORDER = [
  'VOK.lang.locale',
  'VOK.lang.common',
  'VOK.lang.time',
  'VOK.lang.fields',
  'VOK.lang.errors',
  'VOK.lang.locator',
  'VOK.lang.languages',
  'VOK.lang.countries',
  'VOK.lang.countries_ord',
  'VOK.lang.uploader',
  'SITE.lang.common',
  'SITE.lang.sync',
  'SITE.lang.catalogue',
  'SITE.lang.contents',
  'SITE.lang.products',
  'SITE.lang.pers',
  'SITE.lang.laser',
  'SITE.lang.order',
  'SITE.lang.client',
  'SITE.lang.client_blocco',
  'SITE.lang.notes',
  'SITE.lang.addClient',
  'SITE.lang.pops',
  'SITE.lang.download',
  'SITE.lang.rating',
  'SITE.lang.retail',
  'SITE.lang.o_status',
  'SITE.lang.online',
  'SITE.lang.options',
  'SITE.lang.composer',
];

type Namespaces = { vok: Record<string, unknown>; site: Record<string, unknown> };

function run(script: string, ns: Namespaces): void {
  // The script's free names VOK and SITE become parameters, so its assignments land on the
  // caller's own `ns.vok` and `ns.site` objects and no globals are touched.
  new Function('VOK', 'SITE', script)({ lang: ns.vok }, { lang: ns.site });
}

describe('languageScript', () => {
  it.each(Object.keys(LANGUAGE_TABLES) as (keyof typeof LANGUAGE_TABLES)[])(
    '%s: 30 whole-table assignments, framework first, that rebuild the tables',
    (code) => {
      const tables = LANGUAGE_TABLES[code];
      const script = languageScript(tables);
      const lines = script.trimEnd().split('\n');
      // The text before the first ` = ` is the assignment target: `VOK.lang.time = {...};` gives
      // `VOK.lang.time`. Splitting on newlines works because JSON escapes those inside strings.
      expect(lines.map((l) => l.slice(0, l.indexOf(' = ')))).toEqual(ORDER);
      expect(lines.every((l) => l.endsWith(';'))).toBe(true);

      // Over an earlier language: each table is replaced whole, others are left alone.
      const ns: Namespaces = {
        vok: { fields: { uploading: 'old', first_name: 'old' } },
        site: { contents: { cats: ['x'] }, news_contents: { newsroom: 'N' } },
      };
      run(script, ns);
      // The script carries JSON, so the expected tables take the same round trip before the
      // comparison.
      const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
      for (const [name, value] of Object.entries(tables.vok)) expect(ns.vok[name]).toEqual(plain(value));
      // `SITE.lang.` is 10 characters long, so `SITE.lang.sync` becomes `sync`.
      for (const name of ORDER.filter((o) => o.startsWith('SITE')).map((o) => o.slice(10))) {
        expect(ns.site[name]).toEqual(plain(tables.site[name as keyof LanguageTables['site']]));
      }
      expect(ns.site.news_contents).toEqual({ newsroom: 'N' });
    },
  );

  it('refuses to write a file that lacks a table', () => {
    const { it: italian } = LANGUAGE_TABLES;
    const broken = { vok: { ...italian.vok, time: undefined }, site: italian.site };
    // The message must name the missing table; `toThrow` with a string accepts any error
    // containing it.
    expect(() => languageScript(broken)).toThrow('VOK.lang.time');
  });
});
