// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { found, NOT_FOUND } from '../../../platform/testing/maps';
import type { FakeRequest } from '../../../platform/testing/http';
import { componentPage } from '../../testing/page';
import { answer, CITIES, fieldsOf, geoTestPage, requestsOf } from '../geo-select/testing';
import {
  ADDRESS_DELAY_MS,
  divisionLevel,
  Location,
  type LocationOptions,
  type LocationValue,
} from './location';

/**
 * The two CASTRO records share the name Castro: 1003 is the row picked first in the division test
 * below, 1004 the one expected once Bergamo is chosen. MILANO has the id 1001.
 */
const { MILANO, CASTRO_LE, CASTRO_BG, SPRINGFIELD } = CITIES;

const keep = componentPage<Location>();
const t = geoTestPage();

/**
 * Province ids are numbers here, while one test starts with the text '16': both must lead to
 * Bergamo. No region name is in these rows, so a test expecting 'Lombardia' shows that it came
 * from the city record.
 */
const PROVINCES = [
  { id: 15, name: 'Milano', admin1: 9 },
  { id: 16, name: 'Bergamo', admin1: 9 },
  { id: 75, name: 'Lecce', admin1: 13 },
];
/**
 * States are keyed by letters, not numbers, so a US value holds admin1 'IL' as text.
 */
const STATES = [
  { id: 'IL', name: 'Illinois' },
  { id: 'MA', name: 'Massachusetts' },
];
/**
 * The search text joins its parts with ', ' and ends with the address. Where the address field is
 * left out, the last part is empty and the text ends in ', '.
 */
const MILANO_TEXT = 'Italy, Milano, Milano, Via Roma 1';

/**
 * Builds a picker for Italy unless the options say otherwise; they are spread last, so they win
 * over the defaults. The four listeners write into one array, so a test can compare the order
 * across different events. They are added after construction: anything reported by the constructor
 * itself is not in the log.
 */
function picker(options: Partial<LocationOptions> = {}): { p: Location; events: string[] } {
  const box = document.createElement('div');
  document.body.append(box);
  const p = keep(new Location({ container: box, id: 'loc', country: 'IT', ...options }));
  const events: string[] = [];
  p.onChange.add(() => void events.push('change'));
  p.onCountryChange.add((c) => void events.push('country ' + c));
  p.onSendRequest.add(() => void events.push('send'));
  p.onBeforeMapShow.add(() => void events.push('before map'));
  return { p, events };
}

/**
 * The newest division request still open, or undefined. The admin2 requests come after the admin1
 * ones in the joined list, so an open admin2 request wins over an open admin1 request, whichever
 * was sent last.
 */
const divisionRequest = (): FakeRequest | undefined =>
  [...requestsOf(t.http, 'admin1'), ...requestsOf(t.http, 'admin2')].filter((r) => !r.settled).pop();

/**
 * Fails at once when nothing is open, so a picker that never asked for its divisions shows up here
 * and not as a puzzling value later.
 */
async function divisions(items: object[] = PROVINCES): Promise<void> {
  const req = divisionRequest();
  if (!req) throw new Error('no division request');
  await answer(req, { items });
}

/**
 * Setting a value from script fires no event, so the keyup is what tells the control about the
 * text, and the value has to be in place before it. The key 'a' has no bearing on the text. Focus
 * comes first so that a later blur really leaves the field.
 */
function key(el: HTMLInputElement, text: string): void {
  el.focus();
  el.value = text;
  el.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
}

/** Types a city, answers its search with the cities, then picks the row or leaves the field. */
async function typeCity(p: Location, text: string, items: object[], pick?: number): Promise<void> {
  key(p.city.input.inputObj, text);
  // The city request must have gone out by now: the next line takes the newest one and would fail
  // on undefined.
  await vi.advanceTimersByTimeAsync(200);
  await answer(requestsOf(t.http, 'city').pop()!, { items, n: items.length });
  // Without a pick the text stays as typed and leaving the field settles it; with one, the row is
  // chosen by its index in the answered items, counted from 0.
  if (pick === undefined) p.city.input.inputObj.blur();
  else p.city.input.menu!.setSelectedByIndex(pick);
}

/**
 * Needs the address field: with addressField false there is no input to type into.
 */
const typeAddress = (p: Location, text: string): void => key(p.addressInput!.inputObj, text);

/**
 * Reads the button of the admin1 row, or of the admin2 row when admin1 is hidden. With both rows
 * hidden it still reads admin2, so it suits countries that have a division level.
 */
const shownDivision = (p: Location): string =>
  (p.rows.admin1.classList.contains('hidden') ? p.rows.admin2 : p.rows.admin1).querySelector('button')
    ?.textContent ?? '';

/** The open error bubble: its text and the element it stands at. */
function bubble(): { text: string; at: HTMLElement } | undefined {
  // The element carries its tooltip object as tooltipRef, which is the way to find out what the
  // bubble points at; its position in the page would not tell.
  const el = document.querySelector<HTMLElement & { tooltipRef?: unknown }>('.tooltip.error');
  const ref = el?.tooltipRef as { target: { el: HTMLElement } } | undefined;
  return el && ref ? { text: el.textContent ?? '', at: ref.target.el } : undefined;
}

describe('Location: its rows', () => {
  it('builds the rows with ids, labels and classes; the division row of the country shows', () => {
    const { p } = picker({ zipcodeField: true });
    expect(p.htmlObj.className).toBe('std location vok-row');
    expect([...p.htmlObj.children].map((r) => (r.id ? '#' + r.id + ' ' : '') + r.className)).toEqual([
      'field field-city vok-col vok-col-sm-6',
      'field field-zipcode vok-col vok-col-sm-6',
      'field field-admin1 vok-col vok-col-sm-6 vok-col-end hidden',
      'field field-admin2 vok-col vok-col-sm-6 vok-col-end',
      'field field-address vok-col vok-col-sm-6',
      '#loc-locator locator-container vok-col',
    ]);
    // Limits the list to ids starting with 'loc-'; arrayContaining then allows further ids from
    // inner parts.
    const ids = [...p.htmlObj.querySelectorAll('[id]')]
      .map((e) => e.id)
      .filter((id) => /^loc-[a-z0-9-]+$/.test(id));
    expect(ids).toEqual(
      expect.arrayContaining([
        'loc-city',
        'loc-zipcode',
        'loc-admin1-tit',
        'loc-admin1',
        'loc-admin2-tit',
        'loc-admin2',
        'loc-address',
        'loc-refresh-map',
      ]),
    );
    // Five labels although four fields show: the State row of Italy is hidden but built all the
    // same, ready for a change of country.
    const labels = [...p.htmlObj.querySelectorAll('.field-label')].map((l) => l.textContent);
    expect(labels).toEqual(['City', 'Zipcode', 'State', 'Province', 'Address']);
    expect(document.getElementById('loc-refresh-map')?.className).toBe('refresh-map hidden');
    expect(p.addressInput?.inputObj.placeholder).toBe('');
  });

  it('without labels, the placeholders say what goes where', () => {
    const { p } = picker({ viewLabels: false, zipcodeField: true, cityInputText: 'Town' });
    expect(p.htmlObj.querySelector('.field-label')).toBeNull();
    expect([
      p.city.input.inputObj.placeholder,
      p.addressInput?.inputObj.placeholder,
      p.zipcodeInput?.inputObj.placeholder,
    ]).toEqual(['Town', 'Address', 'Zipcode']);
  });

  // Level 0 hides both rows and sends nothing, level 1 shows admin1, level 2 shows admin2. The
  // comparison with the full list of requests also proves that construction sends no more than
  // one.
  it.each<[string, number, string | undefined, boolean, boolean]>([
    ['SM', 0, undefined, true, true],
    ['MT', 0, undefined, true, true],
    ['US', 1, 'admin1', false, true],
    ['IT', 2, 'admin2', true, false],
    ['FR', 2, 'admin2', true, false],
  ])('%s uses division level %s', (country, level, cmd, hidden1, hidden2) => {
    const { p } = picker({ country });
    expect(divisionLevel(country)).toBe(level);
    expect(t.http.requests.map((r) => new URLSearchParams(r.body).get('cmd'))).toEqual(cmd ? [cmd] : []);
    expect([p.rows.admin1.classList.contains('hidden'), p.rows.admin2.classList.contains('hidden')]).toEqual([
      hidden1,
      hidden2,
    ]);
  });

  it('setLayout sets the rows’ classes again, keeping their own; anything else is ignored', () => {
    const { p } = picker({ country: 'US', addressField: false });
    // One 'admin' entry serves both division rows. The US hides admin2, and its 'hidden' class
    // must survive the new layout; the locator row is not named, so its classes stay.
    p.setLayout({ city: 'wide', admin: 'narrow' });
    p.setLayout('no');
    expect([...p.htmlObj.children].map((r) => r.className)).toEqual([
      'field field-city wide',
      'field field-admin1 narrow',
      'field field-admin2 narrow hidden',
      'locator-container vok-col',
    ]);
  });
});

describe('Location without the map', () => {
  it('a city from the list sets the division select and the value, and reports it', async () => {
    const { p, events } = picker();
    await divisions();
    await typeCity(p, 'Mil', [MILANO], 0);
    // The list request was for provinces, yet admin1 and its name are filled too: they come with
    // the picked city.
    expect(p.value).toEqual({
      city: 1001,
      city_name: 'Milano',
      admin1: 9,
      admin1_name: 'Lombardia',
      admin2: 15,
      admin2_name: 'Milano',
    });
    expect(shownDivision(p)).toBe('Milano');
    // City and divisions change together but are reported as one change.
    expect(events).toEqual(['change']);
  });

  it('a US city sets the state select', async () => {
    const { p } = picker({ country: 'US' });
    await divisions(STATES);
    await typeCity(p, 'Spr', [SPRINGFIELD], 0);
    expect([shownDivision(p), p.value.admin1, p.value.admin1_name]).toEqual(['Illinois', 'IL', 'Illinois']);
  });

  it('a typed city no list holds: the division select is enabled, its choice taken, the focus on it', async () => {
    // The starting id is a text and stays one: '16' finds the row with the number 16, takes its
    // name Bergamo, and the value still holds '16'.
    const { p, events } = picker({ value: { admin2: '16' } });
    await divisions();
    const select = p.rows.admin2.querySelector('button')!;
    expect(select.disabled).toBe(true);
    // The answer holds just Milano and no row is picked, so on leaving the field the typed name
    // remains, without a city id.
    await typeCity(p, 'Nowhere', [MILANO]);
    expect(p.value).toEqual({ city_name: 'Nowhere', admin2: '16', admin2_name: 'Bergamo' });
    expect([select.disabled, document.activeElement === select, events]).toEqual([false, true, ['change']]);
  });

  it('a division picked: the city of that name in it, from the list the user picked from', async () => {
    const { p } = picker();
    await divisions();
    await typeCity(p, 'Castro', [CASTRO_LE, CASTRO_BG], 0);
    expect(p.value.city).toBe(1003);
    const select = p.rows.admin2.querySelector('button')!;
    select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // Gives the menu opened by the mousedown time to appear before its entry is looked up by text.
    await vi.advanceTimersByTimeAsync(1000);
    [...document.querySelectorAll<HTMLElement>('.menu li')]
      .find((li) => li.textContent === 'Bergamo')!
      .click();
    // Choosing Bergamo moves the city from 1003 to 1004, the Castro of that province, and the
    // region follows: admin1 becomes 9.
    expect(p.value).toMatchObject({
      city: 1004,
      city_name: 'Castro',
      admin2: 16,
      admin1: 9,
      admin2_name: 'Bergamo',
    });
    expect(p.value.admin1_name).toBe('Lombardia');
  });

  it('another country clears city and divisions, keeps address and zip code', async () => {
    const { p, events } = picker({
      countries: ['IT', 'US'],
      value: { address: 'Via Roma 1', zipcode: '20100' },
    });
    await divisions();
    await typeCity(p, 'Mil', [MILANO], 0);
    // Drops the reports of the setup, so the log starts with the change of country.
    events.length = 0;
    p.city.button!.activate();
    p.city.menu!.setSelectedByIndex(1);
    expect(p.value).toEqual({ address: 'Via Roma 1', zipcode: '20100' });
    // The value is reported before the country. The second comparison takes the first two events,
    // which leaves later ones open.
    expect([p.country, events.slice(0, 2), p.rows.admin1.classList.contains('hidden')]).toEqual([
      'US',
      ['change', 'country US'],
      false,
    ]);
    expect(fieldsOf(divisionRequest()!)).toEqual([
      ['cmd', 'admin1'],
      ['country', 'US'],
    ]);
  });

  it('looks the starting city up once the first division list is there', async () => {
    const { p } = picker({ tryFindCity: true, value: { city_name: 'castro', admin2: 16 } });
    // The lookup waits: with the division list still open, no city request may exist.
    expect(requestsOf(t.http, 'city')).toHaveLength(0);
    await divisions();
    await answer(requestsOf(t.http, 'city')[0], { items: [CASTRO_LE, CASTRO_BG], n: 2 });
    expect(p.value.city).toBe(1003);
    expect(requestsOf(t.http, 'city')).toHaveLength(1);
  });
});

describe('Location with the map', () => {
  // Brings a picker to the point where just the address is missing: map on, provinces loaded,
  // Milano picked. An incomplete address starts no search, so each test begins with an empty
  // search list and an empty log.
  async function mapped(options: Partial<LocationOptions> = {}): Promise<{ p: Location; events: string[] }> {
    const made = picker(options);
    made.p.initMap();
    await divisions();
    await typeCity(made.p, 'Mil', [MILANO], 0);
    made.events.length = 0;
    return made;
  }

  it('searches once, 800 ms after the last key in the address, and takes the position', async () => {
    const { p, events } = await mapped();
    expect(p.addressInput!.inputObj.getAttribute('autocomplete')).toBe('off');
    typeAddress(p, 'Via Roma');
    // Each key restarts the wait. The second text comes at 799 ms, the check at 1598 ms still
    // finds no search, and the one at 1599 ms, 800 after the second key, finds exactly one.
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS - 1);
    typeAddress(p, 'Via Roma 1');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS - 1);
    expect(t.maps.searched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.maps.searched).toEqual([MILANO_TEXT]);
    expect(document.querySelector('.vok-loading.address-loading.show')).not.toBeNull();
    t.maps.pending[0].answer(found(45.46, 9.19));
    expect(p.value).toMatchObject({ latitude: 45.46, longitude: 9.19, accuracy: 0, requestStep: 2 });
    // The search is announced when sent, the map just before it shows, and the value after the
    // position is in it.
    expect(events).toEqual(['send', 'before map', 'change']);
    expect(document.querySelector('.vok-loading.show')).toBeNull();
  });

  it('a drag gives the hand-set position and the refresh link, which searches again', async () => {
    const { p, events } = await mapped();
    typeAddress(p, 'Via Roma 1');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS);
    t.maps.pending[0].answer(found(1, 1, 'GEOMETRIC_CENTER'));
    // The dragged position replaces the found one and sets accuracy to 2, while requestStep keeps
    // the 2 of the search.
    t.maps.dragMarker({ lat: 45.5, lng: 9.2 });
    expect(p.value).toMatchObject({ latitude: 45.5, longitude: 9.2, accuracy: 2, requestStep: 2 });
    const refresh = document.getElementById('loc-refresh-map')!;
    expect(refresh.classList.contains('hidden')).toBe(false);
    refresh.click();
    expect(t.maps.searched).toEqual([MILANO_TEXT, MILANO_TEXT]);
    // The map is announced once, as it is already shown. The second search ends the log with
    // 'send' because it is never answered.
    expect(events).toEqual(['send', 'before map', 'change', 'change', 'send']);
  });

  it('stays incomplete without an address field unless the address is not required', async () => {
    // The order of the two rounds matters: both share one list of searches, so the round expecting
    // none has to run first. Destroying the picker also frees the id 'loc' for the next round.
    for (const addressNotRequired of [false, true]) {
      const { p } = picker({ addressField: false });
      p.initMap({ addressNotRequired });
      await divisions();
      await typeCity(p, 'Mil', [MILANO], 0);
      expect(t.maps.searched).toEqual(addressNotRequired ? ['Italy, Milano, Milano, '] : []);
      p.destroy();
    }
  });

  it('a search where every step fails clears the position and drops the locator; check says 251', async () => {
    const { p, events } = await mapped();
    typeAddress(p, 'Via Roma 1');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS);
    // A failed search leaves the pending list and the next step takes its place, so index 0 is a
    // different search in each of the three turns.
    for (let i = 0; i < 3; i++) t.maps.pending[0].answer(NOT_FOUND);
    expect([p.value.latitude, events.slice(-1), document.querySelector('.locator')]).toEqual([
      undefined,
      ['change'],
      null,
    ]);
    expect(p.check()).toBe(false);
    expect(bubble()?.text).toBe(vokEn.errors[251]);
  });

  it('searches again for the same address once an incomplete one made it forget the position', async () => {
    const { p } = await mapped();
    typeAddress(p, 'Via Roma 1');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS);
    t.maps.pending[0].answer(found(45, 9));
    // Emptying the address makes it incomplete, which drops the position after the usual delay.
    // The same text typed again must then count as new, or no second search would start.
    typeAddress(p, '');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS);
    expect(p.value.latitude).toBeUndefined();
    typeAddress(p, 'Via Roma 1');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS);
    expect(t.maps.searched).toEqual([MILANO_TEXT, MILANO_TEXT]);
  });

  it('ignores the answer of a search that a newer address replaced', async () => {
    const { p } = await mapped();
    typeAddress(p, 'Via Roma 1');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS);
    typeAddress(p, 'Via Roma 2');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS);
    // This list still holds the replaced search, so its late answer can be given; the position
    // must stay unset until the newer one answers.
    const [older] = t.maps.geocodes;
    older.answer(found(1, 1));
    expect(p.value.latitude).toBeUndefined();
    t.maps.pending[0].answer(found(2, 2));
    expect(p.value).toMatchObject({ address: 'Via Roma 2', latitude: 2 });
  });

  it.each<[string, LocationValue, string, boolean]>([
    ['an exact one', { latitude: 45, longitude: 9, accuracy: 0, requestStep: 2 }, 'accuracy-best', true],
    [
      'one placed by hand, with the refresh link',
      { latitude: 45, longitude: 9, accuracy: 2, requestStep: 2 },
      'accuracy-custom',
      true,
    ],
    [
      'one at city level, which check does not take',
      { latitude: 45, longitude: 9, accuracy: 3, requestStep: 1 },
      'accuracy-city',
      false,
    ],
  ])('shows a stored position without a search: %s', (_name, position, captionClass, passes) => {
    // The names are given along with the ids, so the position can be shown and checked while the
    // division request is still unanswered.
    const value = {
      city_name: 'Milano',
      admin2: 15,
      admin2_name: 'Milano',
      address: 'Via Roma 1',
      ...position,
    };
    const { p } = picker({ value });
    p.initMap();
    expect(t.maps.searched).toEqual([]);
    expect(t.maps.marker?.options.position).toEqual({ lat: 45, lng: 9 });
    expect(document.querySelector('.locator-caption span')?.className).toBe(captionClass);
    expect(document.getElementById('loc-refresh-map')?.classList.contains('hidden')).toBe(
      position.accuracy !== 2,
    );
    // Showing the position leaves requestStep as stored, and check goes by it: 2 passes with
    // accuracy 0 or 2, 1 does not.
    expect([p.value.requestStep, p.check()]).toEqual([position.requestStep, passes]);
  });

  it('setValue shows a stored position, or searches once the divisions are there', async () => {
    const { p } = picker();
    p.initMap();
    await divisions();
    p.setValue('IT', {
      city_name: 'Milano',
      admin2: 15,
      address: 'Via Roma 1',
      latitude: 1,
      longitude: 2,
      accuracy: 2,
    });
    // Every setValue here loads the divisions again, even for the same country.
    await divisions();
    expect([t.maps.searched, t.maps.marker?.options.position]).toEqual([[], { lat: 1, lng: 2 }]);
    p.setValue('IT', { city_name: 'Milano', admin2: 15, address: 'Via Roma 1' });
    // The province came as an id without its name, and the name is part of the search text, so the
    // search has to wait for the list.
    expect(t.maps.searched).toEqual([]);
    await divisions();
    expect(p.value.admin2_name).toBe('Milano');
    expect(t.maps.searched).toEqual([MILANO_TEXT]);
    expect(p.city.input.inputObj.value).toBe('Milano');
  });
});

describe('Location: check', () => {
  // A function, so each row of the table changes its own copy.
  const complete = (): LocationValue => ({
    city: 1001,
    city_name: 'Milano',
    admin2: 15,
    admin2_name: 'Milano',
    address: 'Via Roma 1',
    zipcode: '20100',
  });

  // Each row gives the change to a complete value, the arguments of check, the id of the block the
  // bubble must stand in, and its text. The rows lacking a part have no position either and still
  // expect the message of that part: missing fields are reported before a missing position.
  it.each<[string, Partial<LocationValue>, object, string, string]>([
    ['no city', { city: undefined, city_name: undefined }, {}, 'loc-city', vokEn.errors[200]],
    [
      'no city, own text',
      { city: undefined, city_name: undefined },
      { errors: { city: 'Which city?' } },
      'loc-city',
      'Which city?',
    ],
    ['no province', { admin2: undefined }, {}, 'loc-admin2', vokEn.errors[200]],
    ['no address', { address: undefined }, {}, 'loc-address', vokEn.errors[200]],
    ['no zip code', { zipcode: undefined }, {}, 'loc-zipcode', vokEn.errors[200]],
    ['no position', {}, {}, 'loc-address', vokEn.errors[251]],
    [
      'no position, divisions skipped',
      { admin2: undefined },
      { skip: { admin: true } },
      'loc-address',
      vokEn.errors[251],
    ],
    [
      'a city-level position',
      { latitude: 1, longitude: 1, accuracy: 3, requestStep: 1 },
      {},
      'loc-locator',
      vokEn.errors[252],
    ],
  ])('%s', async (_name, change, args: { skip?: object; errors?: object }, where, text) => {
    const value = { ...complete(), ...change } as LocationValue;
    // Removes the keys a row set to undefined, so the picker gets a value without them, as a
    // caller would pass it.
    for (const k of Object.keys(value)) if (value[k] === undefined) delete value[k];
    const { p } = picker({ value, zipcodeField: true });
    p.initMap();
    // Lets open searches fail, so the rows without a stored position are checked without one.
    t.maps.pending.forEach((g) => g.answer(NOT_FOUND));
    expect(p.check(args.skip, args.errors)).toBe(false);
    const shown = bubble()!;
    expect(shown.text).toBe(text);
    expect(document.querySelector('.tooltip.error')?.className).toContain('std tooltip error t');
    // It stands at the part at fault: the part's root is, or is inside, the block of that id.
    expect(shown.at.closest('#' + where)).not.toBeNull();
  });

  it('skip.geo passes a complete address without a position; skip.city leaves the address parts out', () => {
    const { p } = picker({ value: complete() });
    p.initMap();
    // The same picker is asked twice: the value is complete but has no position, so the answer
    // turns on skip.geo alone.
    expect([p.check(), p.check({ geo: true })]).toEqual([false, true]);
    const empty = picker().p;
    empty.initMap();
    // Nothing is filled in and the map is on, yet skipping the city passes: the other parts and
    // the position are not asked for.
    expect(empty.check({ city: true })).toBe(true);
  });

  it('SM needs city and address only; a new check replaces the open bubble', () => {
    const { p } = picker({ country: 'SM', value: { city_name: 'Serravalle' } });
    expect(p.check()).toBe(false);
    expect(p.check()).toBe(false);
    expect(document.querySelectorAll('.tooltip.error')).toHaveLength(1);
    // A value set from code counts at once, without the typing delay; with no map started, no
    // position is needed.
    p.addressInput!.setValue('Via 1');
    expect(p.check()).toBe(true);
    expect(p.value.address).toBe('Via 1');
  });
});

describe('Location: destroy', () => {
  it('takes every part along: no late request, search, timer or report changes the value', async () => {
    const { p, events } = picker({ value: { city_name: 'Milano', admin2: 15, admin2_name: 'Milano' } });
    p.initMap();
    typeAddress(p, 'Via Roma 1');
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS);
    // Leaves everything in flight for destroy: the first search is unanswered, this text has its
    // delay running, the provinces are still loading, and the check below adds an error bubble.
    typeAddress(p, 'Via Roma 2');
    p.check({ geo: false });
    const division = divisionRequest()!;
    // A deep copy, since comparing the value with itself would hide a late change made in place.
    const before = structuredClone(p.value);
    events.length = 0;
    p.destroy();
    expect(division.options.signal?.aborted).toBe(true);
    expect(t.maps.pending).toEqual([]);
    await vi.advanceTimersByTimeAsync(ADDRESS_DELAY_MS * 2);
    // One search, the one for 'Via Roma 1': the delay of the second text ended with the picker.
    // The value can still be read afterwards and is as it was.
    expect([t.maps.searched.length, p.value, events]).toEqual([1, before, []]);
    expect(document.querySelectorAll('.tooltip, .vok-loading, .location, .menu')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
