import { describe, expect, it } from 'vitest';
import { encodeForm, formPairs, parseFormText, type FormRecord } from './form';

describe('bracket form encoding', () => {
  const cases: [string, FormRecord, [string, string][]][] = [
    [
      'scalars in member order',
      { b: 'x', a: 2, c: true, d: false },
      [
        ['b', 'x'],
        ['a', '2'],
        ['c', 'true'],
        ['d', 'false'],
      ],
    ],
    [
      'none and null are empty texts',
      { a: null, b: undefined },
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    [
      'numbers in their shortest form',
      { a: 0.1 + 0.2, b: 1.5, c: -0 },
      [
        ['a', '0.30000000000000004'],
        ['b', '1.5'],
        ['c', '0'],
      ],
    ],
    [
      'nested records at any depth',
      { a: { b: { c: 1 } }, z: 1 },
      [
        ['a[b][c]', '1'],
        ['z', '1'],
      ],
    ],
    [
      'a list of records by index',
      { rows: [{ id: 1, q: 'a' }, { id: 2 }] },
      [
        ['rows[0][id]', '1'],
        ['rows[0][q]', 'a'],
        ['rows[1][id]', '2'],
      ],
    ],
    [
      'a list of scalars as repeated []',
      { tags: ['x', 'y', null] },
      [
        ['tags[]', 'x'],
        ['tags[]', 'y'],
        ['tags[]', ''],
      ],
    ],
    [
      'a list inside a list by index',
      { m: [[1, 2], 'k'] },
      [
        ['m[0][]', '1'],
        ['m[0][]', '2'],
        ['m[]', 'k'],
      ],
    ],
    ['empty containers give nothing', { cmd: { orders: {}, tags: [] }, n: [], k: 'v' }, [['k', 'v']]],
  ];
  it.each(cases)('%s', (_label, record, pairs) => {
    expect(formPairs(record)).toEqual(pairs);
  });

  it('percent-encodes names, brackets and values in UTF-8, blanks as "+"', () => {
    expect(encodeForm({ 'a b': { 'c&d': "x=y+z é €-_.!~*'()" } })).toBe(
      "a+b%5Bc%26d%5D=x%3Dy%2Bz+%C3%A9+%E2%82%AC-_.!~*'()",
    );
  });
});

describe('data text parsing', () => {
  const cases: [string, string, Record<string, string>][] = [
    ['plain pairs in order', 'a=1&b=2', { a: '1', b: '2' }],
    ['a second "=" ends the value', 'a=x=y&b=2', { a: 'x', b: '2' }],
    ['a piece without "=" has an empty value', 'flag&b=2', { flag: '', b: '2' }],
    ['names and values are decoded, "+" stays', 'n%5B0%5D=a%20b+c', { 'n[0]': 'a b+c' }],
    ['a repeated name keeps its place and takes the later value', 'a=1&b=2&a=3', { a: '3', b: '2' }],
    ['a bad escape goes as written', 'a=100%&b=%zz', { a: '100%', b: '%zz' }],
    ['empty pieces are skipped', 'a=1&&', { a: '1' }],
  ];
  it.each(cases)('%s', (_label, text, fields) => {
    const parsed = parseFormText(text);
    expect(parsed).toEqual(fields);
    expect(Object.keys(parsed)).toEqual(Object.keys(fields));
  });

  it('keeps "__proto__" a plain field', () => {
    const parsed = parseFormText('__proto__=x&a=1');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__', 'a']);
  });
});
