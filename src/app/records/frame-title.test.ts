/*
 * Checks the title built from a frame row: a temple number of 0, as number or text, or null adds
 * no "/X" part, and the blank before the model name stays even when the name is missing.
 */
import { describe, expect, it } from 'vitest';
import { frameTitle } from './frame-title';

describe('frameTitle', () => {
  it.each([
    [{ linea_codice: 'AB', modelloID: 1234, asta_modelloID: 2, modello: 'Sky' }, 'AB1234/X2 Sky'],
    [{ linea_codice: 'AB', modelloID: 1234, asta_modelloID: 0, modello: 'Sky' }, 'AB1234 Sky'],
    [{ linea_codice: 'AB', modelloID: 1234, asta_modelloID: '0', modello: 'Sky' }, 'AB1234 Sky'],
    [{ linea_codice: null, modelloID: 7, asta_modelloID: null, modello: null }, '7 '],
  ])('%j gives %j', (row, title) => {
    expect(frameTitle(row)).toBe(title);
  });
});
