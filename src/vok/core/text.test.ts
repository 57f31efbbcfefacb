/*
 * Pins down the text helpers and the session store, mostly through tables of input and exact
 * output. The expected strings fix edge cases that callers can see, such as rounding, padding and
 * the order of escaping. Most cases are pure calls, but the storage fallback and time zone tests
 * change process-wide state and undo it through `finally` and `afterEach`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import type { Fmt } from '../../lang/text';
import {
  HEXtoRGB,
  clone,
  editPost,
  formatMoney,
  generatePost,
  getTimezone,
  htmlentities,
  isValidEmail,
  nl2br,
  number,
  replaceLinks,
  sprintf,
  ucfirst,
  type FormatValue,
} from './text';
import { createSession, memoryStorage } from './session';

describe('sprintf', () => {
  // Numbered placeholders leave the running position alone: in "%s %2$s %s" the last "%s" still
  // takes the second value, giving "a b b". Padding goes in front of the finished text, sign
  // included, so -42 in "%05d" gets two zeros before the minus. "+" marks only values above zero.
  it.each<[string, FormatValue[], string]>([
    ['%s apples', [5], '5 apples'],
    ['%05d', [42], '00042'],
    ['%-5s|', ['ab'], 'ab   |'],
    ['%2$s %1$s', ['a', 'b'], 'b a'],
    ['%s %2$s %s', ['a', 'b'], 'a b b'],
    ['100%%', [], '100%'],
    ["%'*6s", ['ab'], '****ab'],
    ['%5d', [-42], '  -42'],
    ['%05d', [-42], '00-42'],
    ['%+d %+d %+.1f %+d', [3, -3, 2, 0], '+3 -3 +2.0 0'],
    ['%d %d', [7.9, -7.9], '7 -7'],
    ['%.2f %f %.0f', [3.14159, 2.5, 2.5], '3.14 2.5 3'],
    ['%.2e %e', [12345, 0.5], '1.23e+4 5e-1'],
    ['%b %o %x %X %c %u', [5, 8, 255, 255, 65, -4], '101 10 ff FF A 4'],
    ['%.3s', ['abcdef'], 'abc'],
    ['%s|%s|%d', [0, '', 0], '0||0'],
  ])('%s with %j gives %j', (format, values, expected) => {
    expect(sprintf(format, ...values)).toBe(expected);
  });

  it('fills a value that is there but none with empty text, padded with blanks only', () => {
    expect(sprintf('[%s][%d][%05d]', null, undefined, null)).toBe('[][][     ]');
  });

  // "50%" fails because the lone "%" left after "50" matches no placeholder. "%3$s" asks for index
  // 2 of a two-value list. In the "%x" row the outer list holds the arguments, so the value itself
  // is the array [1].
  it.each<[string, FormatValue[], string]>([
    ['%s', [], 'Too few arguments.'],
    ['%s %s', ['a'], 'Too few arguments.'],
    ['%3$s', ['a', 'b'], 'Too few arguments.'],
    ['%d', ['12'], 'Expecting number but found string'],
    ['%x', [[1]], 'Expecting number but found array'],
    ['50%', [], 'Huh ?!'],
    ['%z', [1], 'Huh ?!'],
  ])('%s with %j throws %j', (format, values, message) => {
    expect(() => sprintf(format, ...values)).toThrow(message);
  });

  it('holds a table text to its count of values at compile time', () => {
    const two = '%s of %s' as Fmt<2>;
    // Widening to `string` drops the count from the type, so the plain overload accepts the three
    // values passed to `loose` below.
    const loose: string = two;
    // The type check refuses the first two; at run time a value short throws and a value too many
    // is left out.
    // @ts-expect-error one value short
    expect(() => sprintf(two, 'a')).toThrow('Too few arguments.');
    // @ts-expect-error one value too many
    expect(sprintf(two, 'a', 'b', 'c')).toBe('a of b');
    expect(sprintf(two, 'a', null)).toBe('a of ');
    expect(sprintf(loose, 1, 2, 3)).toBe('1 of 2');
    expect(sprintf(two, 1, 3)).toBe('1 of 3');
  });
});

describe('number and formatMoney', () => {
  // Rounding works on digits: 999.999 to 2 keeps "99999", the next digit 9 carries it to "100000",
  // and the last two digits become the fraction, giving 1,000.00. The sign is set apart first, so
  // halves move away from zero: -1999.5 becomes -2,000. Negative decimals count by their size, and
  // decimals that are not finite mean 0.
  it.each<[number, number | undefined, string]>([
    [1234.5, 2, '1,234.50'],
    [-1234, 0, '-1,234'],
    [999.999, 2, '1,000.00'],
    [-1999.5, 0, '-2,000'],
    [1999.5, 0, '2,000'],
    [1.005, 2, '1.01'],
    [-0.4, 0, '0'],
    [1234567.891, 1, '1,234,567.9'],
    [999, 0, '999'],
    [0.5, -3, '0.500'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    [1e-7, 8, '0.00000010'],
    [NaN, 2, '0.00'],
    [Infinity, 0, '0'],
    [12.3, NaN, '12'],
  ])('number(%s, %s) gives %s', (value, decimals, expected) => {
    expect(number(value, decimals)).toBe(expected);
  });

  it('uses the separators given, an empty one too', () => {
    // An empty separator must survive the defaulting, which replaces only null and undefined.
    expect(number(1234567.5, 2, ',', '.')).toBe('1.234.567,50');
    expect(number(1234567.5, 2, ',', '')).toBe('1234567,50');
  });

  // The first column only feeds the test title. Unlike `number`, a NaN count of decimals falls
  // back to 2 here.
  it.each<[number, Parameters<typeof formatMoney>, string]>([
    [1234.5, [1234.5], '1,234.50'],
    [1.005, [1.005, 2], '1.01'],
    [-1234.567, [-1234.567, 2, ',', '.'], '-1.234,57'],
    [-0.001, [-0.001], '0.00'],
    [1234.5, [1234.5, 0], '1,235'],
    [12, [12, NaN], '12.00'],
  ])('formatMoney of %s', (_value, args, expected) => {
    expect(formatMoney(...args)).toBe(expected);
  });
});

describe('htmlentities', () => {
  // Existing entities are escaped again: the "&" of "&quot;" turns into "&amp;". Style names match
  // in any letter case, and an unknown one acts as ENT_COMPAT, which leaves single quotes alone.
  // Characters above U+00FF, such as the euro sign, pass unchanged.
  it.each<[unknown, string | number | undefined, string]>([
    ['a & b < c > d', undefined, 'a &amp; b &lt; c &gt; d'],
    ['"&quot;"', undefined, '&quot;&amp;quot;&quot;'],
    ['Perché è così', undefined, 'Perch&eacute; &egrave; cos&igrave;'],
    ['\u00a0ÿ×', undefined, '&nbsp;&yuml;&times;'],
    [`"it's"`, 'ENT_NOQUOTES', `"it's"`],
    [`"it's"`, undefined, `&quot;it's&quot;`],
    [`"it's"`, 'ent_quotes', '&quot;it&#039;s&quot;'],
    [`"it's"`, '3', '&quot;it&#039;s&quot;'],
    [`"it's"`, '0', `"it's"`],
    [`"it's"`, 'ENT_BOGUS', `&quot;it's&quot;`],
    [12.5, undefined, '12.5'],
    [null, undefined, ''],
    ['€ œ', undefined, '€ œ'],
  ])('%j (%s) gives %j', (value, style, expected) => {
    expect(htmlentities(value, style)).toBe(expected);
  });

  // Entity names are tied to characters purely by their position in a list, so one missing or
  // swapped name would shift the mapping. Decoding all 96 characters (0xA0 to 0xFF) again catches
  // that.
  it('has a named entity for every Latin-1 character that a page decodes back', () => {
    const doc = new Window().document;
    const latin1 = Array.from({ length: 96 }, (_, i) => String.fromCharCode(0xa0 + i)).join('');
    const escaped = htmlentities(latin1);
    expect(escaped.match(/&[a-zA-Z0-9]+;/g)).toHaveLength(96);
    const el = doc.createElement('div');
    el.innerHTML = escaped;
    expect(el.textContent).toBe(latin1);
  });
});

describe('isValidEmail', () => {
  it.each<[string, boolean]>([
    ['a@b.cd', true],
    ['Mario.Rossi@Example.CO.uk', true],
    ['"mario rossi"@example.com', true],
    ['a@b.c', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['mario rossi@example.com', false],
    ['a@localhost', false],
    ['a@@b.cd', false],
    ['a@b.cd ', false],
    ['"a\nb"@example.com', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('session', () => {
  it('keeps values as JSON by name in the storage given', () => {
    const storage = memoryStorage();
    const store = createSession(storage);
    const big = { text: 'x'.repeat(2500), list: [1, { a: null }] };
    store.store('big', big);
    expect(storage.getItem('big')).toBe(JSON.stringify(big));
    expect(store.get('big')).toEqual(big);
    expect(store.exists('big')).toBe(true);
    // Presence is judged by the stored text, and "0" is not empty, so a falsy value still counts
    // as stored.
    store.store('zero', 0);
    expect([store.get('zero'), store.exists('zero')]).toEqual([0, true]);
    store.del('big');
    expect([store.get('big'), store.exists('big')]).toEqual([undefined, false]);
    store.clear();
    expect(store.exists('zero')).toBe(false);
  });

  it('reads an empty, missing or unreadable text as nothing', () => {
    const storage = memoryStorage();
    const store = createSession(storage);
    storage.setItem('empty', '');
    storage.setItem('broken', '{"a":');
    expect([store.get('empty'), store.get('missing'), store.get('broken')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.exists('empty')).toBe(false);
    // `undefined` has no JSON form; the name is removed rather than filled with the word
    // "undefined".
    store.store('u', undefined);
    expect(store.exists('u')).toBe(false);
  });

  it('falls back to memory where the page has no per-run storage or refuses it', () => {
    const store = createSession();
    store.store('k', { a: 1 });
    expect(store.get('k')).toEqual({ a: 1 });
    // The storage default is evaluated on each `createSession()` call, so this throwing getter
    // affects the next store but not the one made above. It has to be configurable, or the
    // `delete` in the `finally` block would throw.
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    try {
      const blocked = createSession();
      blocked.store('k', [1]);
      expect(blocked.get('k')).toEqual([1]);
    } finally {
      delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
    }
  });
});

describe('clone', () => {
  it('copies nested records and lists so the copy is independent', () => {
    const when = () => 1;
    type Row = { id: number; tags: string[]; meta: { n: number | null; f: () => number } };
    const source: Row[] = [
      { id: 1, tags: ['a'], meta: { n: null, f: when } },
      { id: 2, tags: [], meta: { n: 2, f: when } },
    ];
    const copy = clone(source);
    expect(copy).toEqual(source);
    expect(Array.isArray(copy)).toBe(true);
    expect(copy[0]).not.toBe(source[0]);
    copy[0].tags.push('b');
    copy[1].meta.n = 5;
    copy[1].id = 9;
    expect(source).toEqual([
      { id: 1, tags: ['a'], meta: { n: null, f: when } },
      { id: 2, tags: [], meta: { n: 2, f: when } },
    ]);
    // Functions are not copied, so both records share the same one.
    expect(copy[0].meta.f).toBe(when);
    expect(Object.keys(clone({ b: 1, a: 2 }))).toEqual(['b', 'a']);
  });
});

describe('small text helpers', () => {
  it.each<[string, number | undefined, string]>([
    ['#ff8000', undefined, 'rgba(255,128,0,1)'],
    ['#0A0b0C', 0.5, 'rgba(10,11,12,0.5)'],
  ])('HEXtoRGB(%s, %s)', (hex, opacity, expected) => {
    expect(HEXtoRGB(hex, opacity)).toBe(expected);
  });

  it('puts a break mark before every line break and keeps the break', () => {
    // Two-character breaks count as one and get a single mark, while "\n\n" is two breaks and gets
    // two.
    expect(nl2br('a\r\nb\n\rc\rd\ne\n\nf')).toBe(
      'a<br />\r\nb<br />\n\rc<br />\rd<br />\ne<br />\n<br />\nf',
    );
  });

  it('upper-cases the first character only', () => {
    expect([ucfirst('àbc dEF'), ucfirst('')]).toEqual(['Àbc dEF', '']);
  });

  it.each<[string, string]>([
    [
      'see http://a.com/x?p=1 now',
      'see <a href="http://a.com/x?p=1" target="_blank" rel="noopener noreferrer">http://a.com/x?p=1</a> now',
    ],
    [
      'HTTPS://a-b.it',
      '<a href="HTTPS://a-b.it" target="_blank" rel="noopener noreferrer">HTTPS://a-b.it</a>',
    ],
    ['javascript://x.com/%0Aalert(1)', 'javascript://x.com/%0Aalert(1)'],
    ['ftp://files.example.com/a', 'ftp://files.example.com/a'],
    ['http://localhost/ only', 'http://localhost/ only'],
  ])('replaceLinks links only web addresses: %j', (text, expected) => {
    expect(replaceLinks(text)).toBe(expected);
  });

  it('escapes the link target', () => {
    expect(replaceLinks('http://a.com', '_x" onclick="y')).toBe(
      '<a href="http://a.com" target="_x&quot; onclick=&quot;y" rel="noopener noreferrer">http://a.com</a>',
    );
  });

  // Escaping comes first, so the link pattern has to accept "&amp;" inside an address for the
  // whole query string to stay in the link.
  it('makes typed text ready for display and back again', () => {
    const typed = 'Ciao <b>è</b>\nsee https://a.com/q?x=1&y=2 ok\r\nbye';
    const post = generatePost(typed);
    expect(post).toBe(
      'Ciao &lt;b&gt;&egrave;&lt;/b&gt;<br />\nsee <a href="https://a.com/q?x=1&amp;y=2" target="_blank" ' +
        'rel="noopener noreferrer">https://a.com/q?x=1&amp;y=2</a> ok<br />\r\nbye',
    );
    // Going back undoes links and break marks only: entities stay escaped, and the "\r\n" after a
    // mark comes back as a plain "\n".
    expect(editPost(post)).toBe('Ciao &lt;b&gt;&egrave;&lt;/b&gt;\nsee https://a.com/q?x=1&amp;y=2 ok\nbye');
    expect(editPost('a<br />b')).toBe('a\nb');
    expect([editPost(''), editPost(null)]).toEqual(['', '']);
  });
});

describe('getTimezone', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // The offset is taken at 1 January, so New York gives -5 whatever the season of the run.
  // `getTimezoneOffset` counts minutes west, hence -330 for Kolkata becomes 5.5. `toBe` tells 0
  // from -0, so the UTC row also demands a plain zero.
  it.each<[string, number]>([
    ['UTC', 0],
    ['Europe/Rome', 1],
    ['America/New_York', -5],
    ['Asia/Kolkata', 5.5],
  ])('gives the winter offset in %s', (zone, hours) => {
    process.env.TZ = zone;
    expect(getTimezone()).toBe(hours);
  });
});
