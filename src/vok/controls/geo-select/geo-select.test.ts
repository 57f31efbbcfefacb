// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { componentPage } from '../../testing/page';
import { Admin1, Admin2, type Admin2Value } from './admin';
import { Country } from './country';
import { Language } from './language';
import { answer, fail, fieldsOf, geoTestPage, SCRIPT } from './testing';

const keep = componentPage();
const t = geoTestPage();

/**
 * A select without a menu gives an empty list here, the same as a menu without rows, so the tests
 * that must tell the two apart ask `getMenu()` itself.
 */
const rows = (s: { getMenu(): { rows: HTMLElement[] } | undefined }): string[] =>
  s.getMenu()?.rows.map((r) => r.textContent ?? '') ?? [];
const shown = (s: { htmlObj: HTMLElement }): string => s.htmlObj.textContent ?? '';

describe('Language', () => {
  it.each([
    ['four languages, the first shown and held', undefined, ['Italian', 'English', 'German', 'French'], 'it'],
    [
      'a first entry before them',
      { value: '', text: 'Any' },
      ['Any', 'Italian', 'English', 'German', 'French'],
      '',
    ],
  ])('%s', (_name, firstItem, names, value) => {
    const s = keep(new Language({ container: document.body, firstItem })) as Language;
    expect(rows(s)).toEqual(names);
    // `names[0]` is also the first row, so the closed select must show the entry at the top of its
    // menu: "Any" with the value '' when a first entry is given, else "Italian" with 'it'.
    expect([shown(s), s.getValue()]).toEqual([names[0], value]);
  });
});

describe('Country', () => {
  it('offers every country in the current language’s order, with flag and name', () => {
    const s = keep(new Country({ container: document.body })) as Country;
    // The expected order comes straight from the English table, while `Country` reads the current
    // language's, so this holds only while English is the current language.
    const order = vokEn.countries_ord[0];
    expect(s.getMenu()?.items.map((i) => i.value)).toEqual(order);
    expect([s.getValue(), s.getText()]).toEqual([order[0], vokEn.countries[order[0]]]);
  });

  it('offers the given codes in the given order; flags only with noText', () => {
    const s = keep(
      new Country({ container: document.body, countries: ['IT', 'AT'], value: 'AT' }),
    ) as Country;
    expect(rows(s)).toEqual(['Italy', 'Austria']);
    const row = s.getMenu()!.rows[1];
    // The whole tag is compared, so the order of the attributes counts too. The code 'AT' goes
    // into the address in lower case and into `alt` and `data-flag` in upper case.
    expect(row.querySelector('img')?.outerHTML).toBe(
      '<img class="country-flag" src="img/flag/at.png" alt="AT" data-flag="AT">',
    );
    expect(row.querySelector('.country-name')?.textContent).toBe('Austria');
    // The chosen entry's flag is an image of its own in the closed select, besides the one in the
    // menu row.
    expect(s.htmlObj.querySelector('img.country-flag')?.getAttribute('src')).toBe('img/flag/at.png');

    const flags = keep(new Country({ container: document.body, countries: ['IT'], noText: true })) as Country;
    expect(flags.getMenu()!.rows[0].querySelector('.country-name')).toBeNull();
  });

  it('puts no code but a country code into an address, and shows a flag that fails as its code', () => {
    // The first code fails the two-letter pattern, so it becomes escaped text in a box. Unescaped,
    // its quote and bracket would end the tag early and an `i` element would appear in the row.
    const s = keep(new Country({ container: document.body, countries: ['"><i>x', 'FR'] })) as Country;
    const bad = s.getMenu()!.rows[0];
    expect(bad.querySelector('img')).toBeNull();
    expect(bad.querySelector('i')).toBeNull();
    expect(bad.querySelector('.flag-code')?.textContent).toBe('"><i>x');

    // The first entry has no image, so 'FR' has to be chosen before the closed select holds a flag
    // that can fail.
    s.setValue('FR');
    // `mendFlags` listens on the select and on its menu separately, so each image gets its own
    // event. An `Event` made without options does not bubble, as with a real load error, so only a
    // capturing listener on the parent sees it.
    for (const img of [s.htmlObj.querySelector('img')!, s.getMenu()!.rows[1].querySelector('img')!]) {
      img.dispatchEvent(new Event('error'));
    }
    expect(s.htmlObj.querySelector('img')).toBeNull();
    expect(s.htmlObj.querySelector('.country-flag.flag-code')?.textContent).toBe('FR');
    expect(s.getMenu()!.rows[1].querySelector('.flag-code')?.textContent).toBe('FR');
  });
});

describe('Admin1 and Admin2', () => {
  const STATES = [
    { id: 1, name: 'Alpha' },
    { id: 2, name: 'Beta' },
  ];
  // Two entries share the id 15 under different first-level divisions, so `admin2` alone is
  // ambiguous and the first in list order wins.
  const PROVINCES = [
    { id: 15, name: 'Milano', admin1: 9 },
    { id: 15, name: 'Other 15', admin1: 3 },
    { id: 16, name: 'Bergamo', admin1: 9 },
  ];

  it('asks for the divisions of a country, and of a first-level division only when given', () => {
    const first = keep(new Admin1({ container: document.body, content: 'State...' })) as Admin1;
    first.init('US');
    const second = keep(new Admin2({ container: document.body, content: 'Province...' })) as Admin2;
    second.init('IT');
    second.init('IT', 9);
    // The second `init` of the same select aborts its earlier request, yet both stay in the
    // recorded list. The number 9 is sent as the text '9'.
    expect(t.http.requests.map((r) => [r.url, fieldsOf(r)])).toEqual([
      [
        SCRIPT,
        [
          ['cmd', 'admin1'],
          ['country', 'US'],
        ],
      ],
      [
        SCRIPT,
        [
          ['cmd', 'admin2'],
          ['country', 'IT'],
        ],
      ],
      [
        SCRIPT,
        [
          ['cmd', 'admin2'],
          ['country', 'IT'],
          ['admin1', '9'],
        ],
      ],
    ]);
    // `init` puts the given `admin1` into the held value at once, before an answer arrives.
    expect(second.getValue()).toEqual({ admin1: 9 });
  });

  it.each<[string, string | number | undefined, string, number]>([
    ['a held id given as text matches the number', '2', 'Beta', 1],
    ['no held value: the prompt', undefined, 'State...', -1],
    ['an id no entry has: the prompt, the value still held', 7, 'State...', -1],
  ])('Admin1: %s', async (_name, value, text, index) => {
    const s = keep(new Admin1({ container: document.body, content: 'State...', value })) as Admin1;
    const inits: number[] = [];
    s.onInit.add(() => void inits.push(1));
    s.init('US');
    // `init` drops the menu before it sends, so nothing can be picked until the answer is in.
    expect(s.getMenu()).toBeUndefined();
    await answer(t.http.last, { items: STATES });
    expect([rows(s), shown(s), s.selectedIndex, inits.length]).toEqual([['Alpha', 'Beta'], text, index, 1]);
    // A match moves only the index: the held '2' stays text although the entry's id is the number
    // 2, and the unmatched 7 is kept for a later list.
    expect(s.getValue()).toBe(value ?? '');
  });

  // Each row gives the held value, the `admin1` passed to `init`, the expected index and the value
  // after a pick. In the last row the asked 4 overrides the 9 that the entry for 16 carries, and
  // `init` has put 4 into the held value as well, so both sides agree and index 2 matches.
  it.each<[string, Admin2Value, number | undefined, number, Admin2Value]>([
    ['on admin2 alone without admin1', { admin2: '15' }, undefined, 0, { admin2: 15, admin1: 9 }],
    [
      'on both ids when the value has admin1',
      { admin2: 15, admin1: '3' },
      undefined,
      1,
      { admin2: 15, admin1: 3 },
    ],
    ['not when admin1 differs', { admin2: 16, admin1: 3 }, undefined, -1, { admin2: 16, admin1: 3 }],
    ['with the asked admin1 in every entry', { admin2: 16 }, 4, 2, { admin2: 16, admin1: 4 }],
  ])('Admin2 matches %s', async (_name, value, admin1, index, picked) => {
    const s = keep(new Admin2({ container: document.body, content: 'Province...', value })) as Admin2;
    s.init('IT', admin1);
    await answer(t.http.last, { items: PROVINCES });
    expect(s.selectedIndex).toBe(index);
    expect(shown(s)).toBe(index >= 0 ? PROVINCES[index].name : 'Province...');
    // Only choosing the entry replaces the held record by the entry's own: { admin2: '15' }
    // becomes { admin2: 15, admin1: 9 }.
    if (index >= 0) s.setSelectedIndex(index);
    expect(s.getValue()).toEqual(index >= 0 ? picked : { ...value, ...(admin1 ? { admin1 } : {}) });
  });

  it('Admin2.setValue holds a record no entry matches, and chooses a matching one silently', async () => {
    const s = keep(new Admin2({ container: document.body, content: 'Province...' })) as Admin2;
    const changes: unknown[] = [];
    s.onChange.add((v) => void changes.push(v));
    // No menu exists yet, so the record is simply held, and the list that arrives later is matched
    // against it.
    s.setValue({ admin2: 16 });
    s.init('IT');
    await answer(t.http.last, { items: PROVINCES });
    expect(shown(s)).toBe('Bergamo');
    s.setValue({ admin2: 99 });
    expect([shown(s), s.getValue()]).toEqual(['Province...', { admin2: 99 }]);
    s.setValue({ admin2: 15, admin1: 9 });
    expect([shown(s), s.getValue(), changes]).toEqual(['Milano', { admin2: 15, admin1: 9 }, []]);
  });

  it('shows that it loads: Admin1 beside it, Admin2 inside it, disabled meanwhile unless it was', async () => {
    const first = keep(new Admin1({ container: document.body, content: 'S' })) as Admin1;
    first.init('US');
    expect(document.querySelectorAll('body > .vok-loading')).toHaveLength(1);
    await answer(t.http.last, { items: STATES });
    expect(document.querySelectorAll('.vok-loading')).toHaveLength(0);

    // With `disabled` true from the start, the end of the request must not enable the select: it
    // goes back to the state it had before.
    for (const disabled of [false, true]) {
      const s = keep(new Admin2({ container: document.body, content: 'P', disabled })) as Admin2;
      s.init('IT');
      expect([s.htmlObj.classList.contains('loading'), s.htmlObj.disabled]).toEqual([true, true]);
      await answer(t.http.last, { items: PROVINCES });
      expect([s.htmlObj.classList.contains('loading'), s.htmlObj.disabled]).toEqual([false, disabled]);
    }
  });

  it('keeps its prompt on a failure (the transport shows it) and without entries', async () => {
    const s = keep(new Admin1({ container: document.body, content: 'S' })) as Admin1;
    let inits = 0;
    s.onInit.add(() => void inits++);
    s.init('US');
    await fail(t.http.last);
    expect([shown(s), s.getMenu(), inits]).toEqual(['S', undefined, 0]);
    expect(document.querySelector('.err-err')?.textContent).toMatch(/^Cannot send the request!/);
    s.init('US');
    await answer(t.http.last, { items: [] });
    // An empty answer still counts as a list put in place, so `onInit` fires once, whereas the
    // failure before it left the count at 0.
    expect([shown(s), s.getMenu(), inits]).toEqual(['S', undefined, 1]);
    // Pressed without a menu: nothing opens.
    s.htmlObj.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(s.active).toBe(false);
  });

  it('drops the earlier list at a new init and ignores the answer it replaced', async () => {
    const s = keep(new Admin1({ container: document.body, content: 'S', value: 2 })) as Admin1;
    s.init('US');
    await answer(t.http.last, { items: STATES });
    expect(shown(s)).toBe('Beta');
    s.init('CA');
    const older = t.http.last;
    expect([shown(s), s.getMenu()]).toEqual(['S', undefined]);
    s.init('BR');
    expect(older.options.signal?.aborted).toBe(true);
    await fail(t.http.last);
    // The value 2 outlives both the dropped list and the failed request, so a later list with that
    // id can show it again.
    expect([shown(s), s.getMenu(), s.getValue()]).toEqual(['S', undefined, 2]);
    // One message, from the failed 'BR' request: the aborted 'CA' one reports nothing.
    expect(document.querySelectorAll('.err-err')).toHaveLength(1);
  });

  it('aborts its request when destroyed', () => {
    const s = new Admin2({ container: document.body, content: 'P' });
    s.init('IT');
    // Destroying the select runs the abort that its constructor deferred to the end of its
    // lifetime, so no late answer fills a select that is gone.
    s.destroy();
    expect(t.http.last.options.signal?.aborted).toBe(true);
  });
});
