/*
 * Checks how `STANDIN_MODELS` selects the served data: unset gives the demo catalogue, a whole
 * number from 1 a generated one of that many models, and other values an error.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_AGENTS } from './accounts';
import { servedData } from './main';
import { demoData, generatedData } from './sample/index';
import { readSettings } from './settings';

describe('the catalogue npm start serves', () => {
  it.each<[string, Record<string, string>, number | undefined | string]>([
    ['unset: the demo catalogue', {}, undefined],
    ['a number of models', { STANDIN_MODELS: '250' }, 250],
    ['not a whole number', { STANDIN_MODELS: 'many' }, 'STANDIN_MODELS must be a whole number from 1'],
    ['zero', { STANDIN_MODELS: '0' }, 'STANDIN_MODELS must be a whole number from 1'],
  ])('reads STANDIN_MODELS %s', (_case, env, expected) => {
    // A text in the last column is the expected error message; anything else is the expected
    // `models` value.
    if (typeof expected === 'string') expect(() => readSettings(env)).toThrow(expected);
    else expect(readSettings(env).models).toBe(expected);
  });

  it('serves the generated catalogue of the benchmarks’ seed with the demo agents and their clients', () => {
    const served = servedData(readSettings({ STANDIN_MODELS: '120' }));
    // Counts distinct models, not product rows.
    expect(new Set(served.shared.prodotti.map((p) => p.modelloID)).size).toBe(120);
    // Two separate generations must agree to the byte, key order included, so the generator has to
    // be repeatable.
    expect(JSON.stringify(served.shared)).toBe(JSON.stringify(generatedData(120).shared));
    const demo = demoData();
    for (const { id } of DEMO_AGENTS) {
      expect(served.agents[id].clienti.map((c) => c.id)).toEqual(demo.agents[id].clienti.map((c) => c.id));
    }
    // Without a model count the demo data is served, and it must bring files to download.
    expect(servedData(readSettings({})).files?.length).toBeGreaterThan(0);
  });
});
