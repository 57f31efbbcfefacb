/**
 * The stand-in's data sets: the demo catalogue that `npm start` serves, and generated catalogues
 * of any number of models (the same for the same seed) for benchmarks. Both come with the same
 * lookups, contents and demo agents' clients and orders.
 */
import { agentTables } from './agents.js';
import { catalogueTables, demoModels, generatedModels, type ModelSpec } from './catalogue.js';
import { contentTables } from './contents.js';
import { lookupTables } from './lookups.js';
import { onlineTables } from './online.js';
import type { SampleData } from './types.js';
import { readFixtures } from '../files.js';

function dataFor(models: readonly ModelSpec[]): SampleData {
  const shared = { ...lookupTables(), ...contentTables(), ...catalogueTables(models) };
  const { prodotti, p_prezzi, pop, accessori, download } = shared;
  const cat = { prodotti, p_prezzi, pop, accessori, download };
  return { shared, agents: agentTables(cat), online: onlineTables(cat) };
}

/**
 * The demo data: a few dozen models in six lines, and the fixture files of its rows (frame
 * pictures only when missing, as the back-office sends them).
 */
export const demoData = (): SampleData => ({
  ...dataFor(demoModels()),
  files: readFixtures().map(({ table, id, data, name }) => ({
    table,
    id,
    data,
    name,
    check: table === 'prodotti',
  })),
});

/** Data with `models` generated models, deterministic for a seed. */
export const generatedData = (models: number, seed = 1): SampleData => dataFor(generatedModels(models, seed));
