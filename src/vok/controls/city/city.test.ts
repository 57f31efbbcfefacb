// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { componentPage } from '../../testing/page';
import { answer, CITIES, fieldsOf, geoTestPage, requestsOf } from '../geo-select/testing';
import { City, type CityOptions, type CityState } from './city';

/**
 * Expectations below use their ids: MILANO 1001, MILAZZO 1002, CASTRO_LE 1003 (divisions 13 and
 * 75), CASTRO_BG 1004 (first division 9). The two Castros share a name, so only order or divisions
 * tell them apart.
 */
const { MILANO, MILAZZO, CASTRO_LE, CASTRO_BG } = CITIES;

const keep = componentPage<City>();
const t = geoTestPage();

function city(options: Partial<CityOptions> = {}): { c: City; changes: CityState[]; countries: string[] } {
  // The options are spread last, so a test can replace the default container and country.
  const c = keep(new City({ container: document.body, country: 'IT', ...options }));
  const changes: CityState[] = [];
  const countries: string[] = [];
  // A copy is kept, so a later change to the reported object cannot alter what a test compares.
  c.onChange.add((s) => void changes.push(structuredClone(s)));
  c.onCountryChange.add((code) => void countries.push(code));
  return { c, changes, countries };
}

/** Types into the focused field and answers the search with the cities. */
async function search(c: City, text: string, items: object[]): Promise<void> {
  const field = c.input.inputObj;
  field.focus();
  // Setting the value from code raises no event, so the keyup that follows is what makes the field
  // notice the text.
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
  // The search goes out after a delay on the fake clock. Without this wait, the last request would
  // not be the one for this text.
  await vi.advanceTimersByTimeAsync(200);
  await answer(t.http.last, { items, n: items.length });
}

/**
 * Gives an empty list while the input has no menu.
 */
const menuRows = (c: City): string[] => c.input.menu?.rows.map((r) => r.innerHTML) ?? [];

describe('City: its parts', () => {
  it('offers every country by default, marking the current one; a list with dividers; a fixed flag; none', () => {
    const all = city().c;
    const order = vokEn.countries_ord[0];
    expect(all.menu?.items.map((i) => i.value)).toEqual(order);
    expect(all.menu?.selected).toBe(order.indexOf('IT'));
    expect([...all.htmlObj.children].map((e) => e.className)).toEqual([
      'std menuButton city-countries no-anim onoff',
      'std input city-autocomplete',
    ]);
    expect(all.button?.htmlObj.querySelector('img')?.getAttribute('src')).toBe('img/flag/it.png');

    // The '--' entry becomes a divider that has html but no value, and it still takes up an index:
    // IT is therefore selected at 2, not 1.
    const listed = city({ countries: ['FR', '--', 'IT'] }).c;
    expect(listed.menu?.items.map((i) => i.value ?? i.html)).toEqual([
      'FR',
      '<hr class="city-divider">',
      'IT',
    ]);
    expect(listed.menu?.rows[1].className).toBe('aux');
    expect(listed.menu?.selected).toBe(2);
    expect(listed.menu?.rows[0].querySelector('.location-flag-name')?.textContent).toBe('France');

    const fixed = city({ countries: false }).c;
    expect(fixed.button).toBeUndefined();
    expect(fixed.htmlObj.querySelector('.city-country img.location-flag')).not.toBeNull();
    // With noflag the fixed country's wrapper must be gone too, not just its image.
    expect(city({ noflag: true }).c.htmlObj.querySelector('img, .city-country')).toBeNull();
  });

  it('searches the country’s cities and shows each with its divisions, as text', async () => {
    const { c } = city({ queryLimit: 5 });
    // Markup in a name must reach the row escaped; the missing divisions leave an empty detail
    // element instead of dropping it.
    const odd = { id: 7, name: 'Mil<b>ano</b>' };
    await search(c, 'Mil', [MILANO, odd]);
    expect(fieldsOf(t.http.last)).toEqual([
      ['search', 'Mil'],
      ['limit', '5'],
      ['opt', 'IT'],
      ['cmd', 'city'],
    ]);
    expect(menuRows(c)).toEqual([
      '<div class="city-autocomplete-item std"><div class="city-autocomplete-name std">Milano</div>' +
        '<div class="city-autocomplete-detail std">Lombardia, Milano</div></div>',
      '<div class="city-autocomplete-item std"><div class="city-autocomplete-name std">Mil&lt;b&gt;ano&lt;/b&gt;</div>' +
        '<div class="city-autocomplete-detail std"></div></div>',
    ]);
  });
});

describe('City: what it reports', () => {
  it('a picked city with its names; one without divisions has none', async () => {
    const { c, changes } = city();
    await search(c, 'Mil', [MILANO, { id: 7, name: 'Milo' }]);
    c.input.menu!.setSelectedByIndex(0);
    c.input.inputObj.value = 'Mil';
    await search(c, 'Mil', [MILANO, { id: 7, name: 'Milo' }]);
    c.input.menu!.setSelectedByIndex(1);
    // toEqual accepts an undefined division whether the key is absent or holds undefined, so this
    // does not pin down which of the two is reported.
    expect(changes).toEqual([
      {
        value: { city: 1001, admin1: 9, admin2: 15 },
        text: { city: 'Milano', admin1: 'Lombardia', admin2: 'Milano' },
      },
      {
        value: { city: 7, admin1: undefined, admin2: undefined },
        text: { city: 'Milo', admin1: undefined, admin2: undefined },
      },
    ]);
  });

  it('a typed name: the first offered city of that name, ignoring case, else the name alone', async () => {
    const { c, changes } = city();
    const missing: string[] = [];
    c.onNotFound.add((a) => void missing.push(a.text));
    // MILAZZO comes first but its name differs. Both Castros match 'castro' without regard to
    // case, and the earlier one, 1003, wins when the field loses focus.
    await search(c, 'castro', [MILAZZO, CASTRO_LE, CASTRO_BG]);
    c.input.inputObj.blur();
    expect(changes.map((s) => s.value?.city)).toEqual([1003]);
    await search(c, 'Castrum', [CASTRO_LE]);
    c.input.inputObj.blur();
    // The only city offered is Castro, which is not the whole typed name, so no id is taken and
    // the text is reported as typed.
    expect(changes[1]).toEqual({ value: undefined, text: { city: 'Castrum' } });
    expect(missing).toEqual(['Castrum']);
  });

  it('an emptied field, once', async () => {
    const { c, changes } = city();
    await search(c, 'Mil', [MILANO]);
    c.input.menu!.setSelectedByIndex(0);
    c.input.inputObj.value = '';
    c.input.inputObj.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace', bubbles: true }));
    // Both the keyup and the blur meet the empty field, yet only one change may come out; slice(1)
    // skips the one from the pick.
    c.input.inputObj.blur();
    expect(changes.slice(1)).toEqual([{ value: undefined, text: {} }]);
  });
});

describe('City: the country', () => {
  it('the chosen country again: no event, the menu closes, the input stays', async () => {
    const { c, changes, countries } = city({ countries: ['FR', 'IT'] });
    c.input.inputObj.value = 'Mil';
    c.button!.activate();
    // Index 1 is IT, already the current country, so the pick must not clear the typed text.
    c.menu!.setSelectedByIndex(1);
    expect([countries, changes, c.menu!.opened, c.input.inputObj.value]).toEqual([[], [], false, 'Mil']);
  });

  it('another country: reported, the flag and search follow, and the old city goes with one onChange', async () => {
    const { c, changes, countries } = city({
      countries: ['FR', 'IT'],
      value: { city: 1001 },
      text: { city: 'Milano' },
    });
    c.button!.activate();
    c.menu!.setSelectedByIndex(0);
    expect(countries).toEqual(['FR']);
    expect([
      c.country,
      c.input.inputObj.value,
      c.button!.htmlObj.querySelector('img')?.getAttribute('src'),
    ]).toEqual(['FR', '', 'img/flag/fr.png']);
    // Clearing the city when the country changes must yield one report in total, with no id and no
    // name left.
    expect(changes).toEqual([{ value: undefined, text: {} }]);
    // The empty answer is enough here: only the request matters, as it shows that searches now go
    // to FR.
    await search(c, 'Par', []);
    expect(fieldsOf(t.http.last)).toContainEqual(['opt', 'FR']);
  });

  it('setValue takes the country only with a menu, and the input keeps the city when left untouched', () => {
    const { c, changes } = city({ countries: ['FR', 'IT'] });
    c.setValue({ country: 'FR', value: { city: 5, admin1: 1 }, text: { city: 'Lyon' } });
    expect([c.country, c.menu!.selected, c.input.inputObj.value]).toEqual(['FR', 0, 'Lyon']);
    // Leaving an untouched field must not run the typed-name lookup. No list has been fetched
    // here, so a lookup could not find Lyon and id 5 would be lost.
    c.input.inputObj.focus();
    c.input.inputObj.blur();
    expect([changes, c.getCity()]).toEqual([[], { value: { city: 5, admin1: 1 }, text: { city: 'Lyon' } }]);
    expect(t.http.requests).toHaveLength(0);

    const fixed = city({ countries: false }).c;
    // Without a country menu the country stays IT, even though the city passed in comes with FR.
    fixed.setValue({ country: 'FR', value: { city: 5 }, text: { city: 'Lyon' } });
    expect(fixed.country).toBe('IT');
  });

  it('a starting city stays when the field is left untouched', () => {
    const { c, changes } = city({ value: { city: 1001, admin1: 9, admin2: 15 }, text: { city: 'Milano' } });
    expect(c.input.inputObj.value).toBe('Milano');
    c.input.inputObj.focus();
    c.input.inputObj.blur();
    expect([changes, c.value]).toEqual([[], { city: 1001, admin1: 9, admin2: 15 }]);
  });
});

describe('City: finding a city', () => {
  // Each row gives both divisions, the name and the id expected, where undefined means no match.
  // Divisions may be numbers or numeric text: '75' has to match 75. An omitted second division
  // matches any, so 9 with 'castro' finds 1004.
  it.each<[string, unknown, unknown, unknown, number | undefined]>([
    ['by first-level division and name, any second level', 9, undefined, 'castro', 1004],
    ['by both divisions', 13, '75', 'Castro', 1003],
    ['with divisions of no entry', 9, 75, 'Castro', undefined],
    ['without a name', 13, undefined, undefined, undefined],
  ])('in the list picked from: %s', async (_name, admin1, admin2, name, id) => {
    const { c } = city();
    // No search has run yet, so there is no list to look in and the result is false.
    expect(c.findInList(9, undefined, 'Castro')).toBe(false);
    await search(c, 'Castro', [CASTRO_LE, CASTRO_BG]);
    // Starts from CASTRO_LE, 1003, so a failed find is seen to clear the id, while the name
    // 'Castro' stays in the text in every row.
    c.input.menu!.setSelectedByIndex(0);
    expect(c.findInList(admin1, admin2, name)).toBe(id !== undefined);
    expect(c.value?.city).toBe(id);
    expect(c.text.city).toBe('Castro');
  });

  it('findByText searches the field’s text at once and picks the city of that name', async () => {
    const { c, changes } = city({ text: { city: 'milazzo' } });
    c.findByText();
    // The clock has not been moved, so the request must have gone out without the typing delay.
    expect(requestsOf(t.http, 'city')).toHaveLength(1);
    await answer(t.http.last, { items: [MILANO, MILAZZO], n: 2 });
    // MILANO is first in the answer, but the field's text equals the second name ignoring case, so
    // 1002 is picked.
    expect(changes.map((s) => s.value?.city)).toEqual([1002]);
  });

  it('destroy takes its parts along', () => {
    const { c } = city();
    // Taken before destroy and checked on its own, since the menu is not a direct child of the
    // control's element.
    const menu = c.menu!.htmlObj;
    c.destroy();
    expect([c.htmlObj.isConnected, menu.isConnected]).toEqual([false, false]);
  });
});
