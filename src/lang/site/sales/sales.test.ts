import { describe, expect, it } from 'vitest';
import { compareWithEnglish } from '../../parity';
import { salesDe } from './de';
import { salesEn } from './en';
import { salesFr } from './fr';
import { salesIt } from './it';
import { SALES_LACKING, type SalesTables } from './types';

const all: [string, SalesTables][] = [
  ['en', salesEn],
  ['it', salesIt],
  ['de', salesDe],
  ['fr', salesFr],
];

/** Every text of a table tree with its dotted path. */
function texts(node: unknown, path = ''): [string, string][] {
  if (typeof node === 'string') return [[path, node]];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) =>
    texts(value, path ? `${path}.${key}` : key),
  );
}

describe('sales tables', () => {
  it.each([
    ['it', salesIt, SALES_LACKING.it],
    ['de', salesDe, SALES_LACKING.de],
    ['fr', salesFr, SALES_LACKING.fr],
  ] as const)('%s has the English keys and placeholder counts', (_code, tables, lacking) => {
    expect(compareWithEnglish({ ...salesEn }, { ...tables }, lacking)).toEqual([]);
  });

  // The formatter reads any "%" as a conversion: only the two filled texts may hold one, as "%s".
  it.each(all)('%s holds a percent sign only in the texts that readers fill', (_code, tables) => {
    const withPercent = texts(tables)
      .filter(([, text]) => text.includes('%'))
      .map(([path, text]) => [path, text.replace(/%s/g, '').includes('%'), text.split('%s').length - 1]);
    expect(withPercent).toEqual([
      ['order.del_popup', false, 1],
      ['client.add_to_order', false, 1],
    ]);
  });

  // Rating labels are written as plain text into the RATING note that travels to the server.
  it.each(all)('%s rating labels hold no markup', (_code, tables) => {
    expect(Object.values(tables.rating).filter((text) => /[<>&]/.test(text))).toEqual([]);
  });

  // Pin sizes go into order-line descriptions and the summary letters are shared by every language.
  it.each(all)('%s keeps the composer values that do not change with the language', (_code, tables) => {
    const { order, printer } = tables.composer;
    expect([order.c3pv2.with_pin_v0, order.c3pv2.with_pin_v1]).toEqual(['3.5', '5.0']);
    expect([printer.c3pv1.aste, printer.c3pv1.naso]).toEqual(['A', 'N']);
    expect([printer.c3pv2.aste, printer.c3pv2.naso, printer.c3pv2.pin]).toEqual(['A', 'N', 'Pin']);
  });
});
