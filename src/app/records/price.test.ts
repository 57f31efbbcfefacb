/*
 * Pins down how a price entry and a client's discount become one final price, and how entries are
 * kept per price list. The rule is run through a table of cases, each naming the percentage that
 * must be applied, whether it is the item's or kit's own, and the price that follows. Further
 * tests fix the exact shape of a result and the handling of missing or malformed input. The table
 * tests store, find and copy entries. Everything works on plain objects, so no registry, database
 * or signed-in user has to be set up first.
 */
import { describe, expect, it } from 'vitest';
import { copyPriceTable, entryOf, priceRule, storeEntry, type PriceEntry, type PriceTable } from './price';

/**
 * The id matters as much as the discount: client 7 with 20 percent brings 100 down to 80, while
 * `guest-1` with the same 20 leaves it at 100.
 */
const client = (id: unknown, sconto?: unknown) => ({ id, data: { sconto } });

describe('priceRule', () => {
  // [case, entry, client, kit rule, applied, own discount, price]
  const cases: [
    string,
    PriceEntry,
    ReturnType<typeof client> | undefined,
    boolean,
    number,
    boolean,
    number,
  ][] = [
    [
      'client 20 beats item 10',
      { ottico: 100, sconto: 10, no_sconto: 0 },
      client(7, 20),
      false,
      20,
      false,
      80,
    ],
    [
      'no_sconto keeps the item its own 10',
      { ottico: 100, sconto: 10, no_sconto: 1 },
      client(7, 20),
      false,
      10,
      true,
      90,
    ],
    ['a tie goes to the client', { ottico: 100, sconto: 15 }, client(7, 15), false, 15, false, 85],
    [
      'a tie with no_sconto goes to the item',
      { ottico: 100, sconto: 15, no_sconto: 1 },
      client(7, 15),
      false,
      15,
      true,
      85,
    ],
    [
      'the placeholder client gets nothing',
      { ottico: 100, sconto: 0 },
      client('guest-1', 20),
      false,
      0,
      false,
      100,
    ],
    [
      'a client made on the device gets the item discount',
      { ottico: 100, sconto: 10 },
      client('tmp-2', 20),
      false,
      10,
      true,
      90,
    ],
    ['no client: the item discount', { ottico: 100, sconto: 10 }, undefined, false, 10, true, 90],
    ['nothing is rounded', { ottico: 33.33, sconto: 10 }, client(7, 0), false, 10, true, 29.997],
    ['a fraction of a percent', { ottico: 100, sconto: 12.5 }, client(7, 0), false, 12.5, true, 87.5],
    ['"10" is more than "9"', { ottico: '100', sconto: '10' }, client('7', '9'), false, 10, true, 90],
    ['empty discounts are 0', { ottico: 50, sconto: '' }, client(7, ''), false, 0, false, 50],
    [
      'an empty item discount leaves the client its own',
      { ottico: 50, sconto: '' },
      client(7, 10),
      false,
      10,
      false,
      45,
    ],
    ['an unreadable price is 0', { ottico: 'n/a', sconto: 10 }, client(7, 0), false, 10, true, 0],
    [
      'kit: the item discount takes no part',
      { ottico: 100, sconto: 30, sconto_kit: 0 },
      client(7, 0),
      true,
      0,
      false,
      100,
    ],
    [
      'kit: sconto_kit 25 applies',
      { ottico: 100, sconto: 30, sconto_kit: 25 },
      client(7, 0),
      true,
      25,
      true,
      75,
    ],
    [
      'kit: an entry without sconto_kit gives the client its discount',
      { ottico: 100, sconto: 30 },
      client(7, 10),
      true,
      10,
      false,
      90,
    ],
  ];

  // The price is `ottico` less the applied percentage, unrounded: 33.33 at 10 percent gives
  // 29.997. The own-discount flag is true only where the item's or kit's percentage is the one
  // applied, so a tie won by the client and an applied 0 both give false.
  it.each(cases)('%s', (_name, entry, who, kitRule, applied, own, price) => {
    const result = priceRule(entry, who, kitRule);
    expect(result).toMatchObject({ sconto_applied: applied, discount: own, price });
    // The match above looks at three fields only. This covers the remaining ones, where an empty
    // or unreadable text could turn into NaN.
    expect(Object.values(result ?? {}).some((v) => Number.isNaN(v))).toBe(false);
  });

  it('gives the entry fields as numbers, with the kit discount as sconto, and no retail price where the entry has none', () => {
    // All inputs are texts here and must come back as numbers. The item's 5 beats the client's 0,
    // and 10 less 5 percent is 9.5.
    expect(
      priceRule({ ottico: '10', pubblico: '20', sconto: '5', no_sconto: '1' }, client(7, 0), false),
    ).toEqual({
      ottico: 10,
      pubblico: 20,
      sconto: 5,
      no_sconto: 1,
      sconto_applied: 5,
      discount: true,
      price: 9.5,
    });
    // Under the kit rule `sconto_kit` takes the place of `sconto`, so the 30 vanishes from the
    // result and the price stays 10. The missing `no_sconto` reads as 0.
    expect(priceRule({ ottico: 10, sconto: 30, sconto_kit: 0 }, undefined, true)).toEqual({
      ottico: 10,
      sconto: 0,
      no_sconto: 0,
      sconto_applied: 0,
      discount: false,
      price: 10,
    });
  });

  it('gives nothing without an entry', () => {
    // The client's 10 percent alone yields no result, so callers have to expect undefined.
    expect(priceRule(undefined, client(7, 10), false)).toBeUndefined();
  });
});

describe('price table', () => {
  it('finds an entry by the list id as number or text, and replaces one list whole', () => {
    const table: PriceTable = {};
    // Only the named fields are taken over: `extra` is dropped, and the text '10' is stored as a
    // number.
    storeEntry(table, 3, { ottico: '10', pubblico: 20, sconto: 5, no_sconto: 0, extra: 1 }, [
      'ottico',
      'pubblico',
      'sconto',
      'no_sconto',
    ]);
    storeEntry(table, '4', { ottico: 7 }, ['ottico', 'sconto']);
    expect(entryOf(table, '3')).toEqual({ ottico: 10, pubblico: 20, sconto: 5, no_sconto: 0 });
    // The new entry has only `ottico`. The earlier `pubblico` 20 and `sconto` 5 must not survive,
    // since storing replaces a list's entry instead of merging into it.
    storeEntry(table, '3', { ottico: 12 }, ['ottico', 'pubblico', 'sconto', 'no_sconto']);
    expect(table).toEqual({ 3: { ottico: 12 }, 4: { ottico: 7 } });
    expect(entryOf(table, 5)).toBeUndefined();
  });

  it('copies a table deeply and keeps keys from data off the prototype', () => {
    // Parsed text can hold `__proto__` as an own key, which an object literal would not. The
    // nested `note` and the bare 7 are no valid field and no valid entry, so the copy leaves both
    // out.
    const source = JSON.parse('{"1": {"ottico": 5, "note": {"x": 1}}, "__proto__": {"ottico": 1}, "2": 7}');
    const copy = copyPriceTable(source);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['1', '__proto__']);
    expect(copy['1']).toEqual({ ottico: 5 });
    // Changing the source afterwards shows that the entries were copied too, not just the outer
    // table.
    source['1'].ottico = 6;
    expect(copy['1'].ottico).toBe(5);
    // Every plain object inherits `toString`; a lookup must not take it for an entry.
    expect(entryOf(copy, 'toString')).toBeUndefined();
    expect(copyPriceTable('not a table')).toEqual({});
  });
});
