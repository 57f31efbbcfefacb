/*
 * Checks the form decoder against the arrays PHP builds from the same bodies, first with a table
 * of short bodies, then at the nesting and field limits. The last test feeds it the output of the
 * app's own encoder, so the two ends are held to one format.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../src/vok/io/form';
import { parseForm, phpJson, PhpArray } from './form';

/**
 * `phpJson` is used because a plain object would move integer keys to the front in ascending
 * order; `a[1]=x&a[0]=y` must show "1" before "0".
 */
const decoded = (body: string, options?: Parameters<typeof parseForm>[1]): string =>
  phpJson(parseForm(body, options));

// In the guarded-prefix row, "..Host-x" would become "__Host-x" and is dropped, while
// ".._Secure-w" becomes "___Secure-w", which no longer starts with a guarded prefix and stays. A
// body that leaves no entry prints as "[]", since an empty array counts as a list.
describe('form bodies decoded as PHP decodes them', () => {
  // Each body with the array PHP makes of it, written as JSON in the array's own key order.
  it.each([
    // pairs, empty pieces, repeated names
    ['a=1&b=2', '{"a":"1","b":"2"}'],
    ['a&b=', '{"a":"","b":""}'],
    ['=x&&b=2&', '{"b":"2"}'],
    ['a=1&b=2&a=3', '{"a":"3","b":"2"}'],
    ['a=x=y', '{"a":"x=y"}'],
    // decoding
    ['a+b=c+d', '{"a_b":"c d"}'],
    ['v=%41%2b%zz%4', '{"v":"A+%zz%4"}'],
    ['v=%C3%A9t%C3%A9+%E2%82%AC', '{"v":"été €"}'],
    ['a%5Bb%5D=1', '{"a":{"b":"1"}}'],
    ['a%00b=1&c=x%00y', '{"a":"1","c":"x\\u0000y"}'],
    // top-level names: leading blanks go, blanks and dots become "_" before the first "["
    ['+%20a.b+c=1', '{"a_b_c":"1"}'],
    ['a.b[c.d]=1', '{"a_b":{"c.d":"1"}}'],
    ['5=x&-0=y&05=z', '{"5":"x","-0":"y","05":"z"}'],
    ['..Host-x=1&__Host-y=2&._Secure-z=3&.._Secure-w=4', '{"__Host-y":"2","___Secure-w":"4"}'],
    // appended keys follow the largest integer key, negative ones included
    ['a[]=1&a[]=2', '{"a":["1","2"]}'],
    ['a[5]=x&a[]=y', '{"a":{"5":"x","6":"y"}}'],
    ['a[x]=1&a[]=2', '{"a":{"x":"1","0":"2"}}'],
    ['a[-5]=x&a[]=y', '{"a":{"-5":"x","-4":"y"}}'],
    ['a[1]=x&a[0]=y&a[01]=z', '{"a":{"1":"x","0":"y","01":"z"}}'],
    ['a[ ]=1&a[%09]=2&a[ b]=3', '{"a":{"0":"1","1":"2"," b":"3"}}'],
    // nesting
    ['a[b][c][d]=1&a[b][e]=2&a[b][e2][]=3', '{"a":{"b":{"c":{"d":"1"},"e":"2","e2":["3"]}}}'],
    ['a[][b]=1&a[][c]=2', '{"a":[{"b":"1"},{"c":"2"}]}'],
    ['a=1&a[]=2', '{"a":["2"]}'],
    ['a[]=1&a=2', '{"a":"2"}'],
    ['a[b]=1&c=0&a[b][c]=2', '{"a":{"b":{"c":"2"}},"c":"0"}'],
    // odd brackets
    ['a[b]c=1&d[]e=2', '{"a":{"b":"1"},"d":["2"]}'],
    ['a[b=1', '{"a_b":"1"}'],
    ['a[b.c d[e=1', '{"a_b_c_d_e":"1"}'],
    ['a.b[c.d=1', '{"a_b_c_d":"1"}'],
    ['a[b][c=1', '{"a":{"b":"1"}}'],
    ['a]=1&b]c[d]=2', '{"a]":"1","b]c":{"d":"2"}}'],
    ['a[[b]]=1', '{"a":{"[b":"1"}}'],
    ['[a]=1&[]=2', '[]'],
  ])('%s', (body, json) => {
    expect(decoded(body)).toBe(json);
  });

  it('drops a name nested past the limit together with its whole top-level entry', () => {
    const groups = (n: number): string => '[x]'.repeat(n);
    // Exactly 64 groups is the default limit and still passes.
    expect(decoded(`a=1&b${groups(64)}=deep`)).toBe(
      `{"a":"1","b":${'{"x":'.repeat(64)}"deep"${'}'.repeat(64)}}`,
    );
    // The 65th group deletes all of `b`, including the `k` stored earlier, yet parsing goes on to
    // `c`.
    expect(decoded(`a=1&b[k]=2&b${groups(65)}=deep&c=3`)).toBe('{"a":"1","c":"3"}');
    expect(decoded('b[x][y][z]=1', { maxNestingLevel: 2 })).toBe('[]');
  });

  it('keeps every field of a long body and stops only at a set field limit', () => {
    const list = Array.from({ length: 5000 }, (_, i) => `l[]=${i}`).join('&');
    const names = Array.from({ length: 3000 }, (_, i) => `f${i}=${i}`).join('&');
    const fields = parseForm(list + '&' + names);
    const l = fields.get('l') as PhpArray;
    expect(l.size).toBe(5000);
    expect(l.get(4999)).toBe('4999');
    // The 5000 `l[]` fields share one top-level entry, which with the 3000 names makes 3001.
    expect(fields.size).toBe(3001);
    expect(fields.get('f2999')).toBe('2999');
    // The empty piece between the two "&" is not counted, so `b` is the second field and `c` the
    // first one past the limit.
    expect(decoded('a=1&&b=2&c=3', { maxInputVars: 2 })).toBe('{"a":"1","b":"2"}');
  });

  it("reads the app's own encoding of nested records back as they were", () => {
    const record = {
      token: 'ab12',
      cmd: {
        orders: { 'tmp-1': { id: 'tmp-1', data: { righe: [{ id: 7, qta: 2 }], note: 'a & b = c+d/%' } } },
        notes: {},
        clients: { 'tmp-2': { data: { ragione_sociale: 'Ottica Bianchi', tags: ['x', 'y'] } } },
      },
      img_errors: { prodotti: [12, 13] },
    };
    const fields = parseForm(encodeForm(record));
    // Going through JSON turns the nested PhpArrays into plain data. Numbers come back as text,
    // and the empty `notes` record is gone because it yields no field.
    expect(JSON.parse(JSON.stringify(fields))).toEqual({
      token: 'ab12',
      cmd: {
        orders: { 'tmp-1': { id: 'tmp-1', data: { righe: [{ id: '7', qta: '2' }], note: 'a & b = c+d/%' } } },
        clients: { 'tmp-2': { data: { ragione_sociale: 'Ottica Bianchi', tags: ['x', 'y'] } } },
      },
      img_errors: { prodotti: ['12', '13'] },
    });
  });
});
