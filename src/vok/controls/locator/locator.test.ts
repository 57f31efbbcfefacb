// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { useMaps, type GeocodeAnswer } from '../../../platform/maps';
import { found, NOT_FOUND, type FakeMapsCall } from '../../../platform/testing/maps';
import { componentPage } from '../../testing/page';
import { geoTestPage } from '../geo-select/testing';
import { GEOCODE_TIMEOUT, Locator, searchText, type LocatorLoad, type LocatorOptions } from './locator';

const keep = componentPage<Locator>();
const t = geoTestPage();

const VIEW = { north: 46, south: 45, east: 10, west: 9 };
const FULL = { country: 'Italy', adm: 'Milano', city: 'Milano', address: 'Via Roma 1', zipcode: '20100' };
/**
 * The division and city texts each end in ", " and the zip code brings its own " ,", hence the
 * space before the last comma. The fallback searches join their parts with bare commas instead, as
 * in "Italy,Milano,Milano".
 */
const FULL_TEXT = 'Italy, Milano, Milano, Via Roma 1 ,20100';

function locator(options: Partial<LocatorOptions> = {}): { l: Locator; events: unknown[] } {
  // Construction fires no event and starts no search, so the listeners added below catch
  // everything from `init` or `setGeo` onwards.
  const l = keep(new Locator({ container: document.body, ...options }));
  const events: unknown[] = [];
  l.onBeforeShow.add(() => void events.push('before'));
  l.onLoad.add((e: LocatorLoad) => void events.push(e));
  // The caption is read while the event fires, not afterwards, which lets the drag test tell the
  // order of the report and the caption change.
  l.onChange.add((e) => void events.push({ change: e, caption: l.captionObj?.textContent }));
  return { l, events };
}

/** Answers the pending geocode (the latest) now. */
function reply(a: GeocodeAnswer): void {
  const pending = t.maps.pending;
  // A refused answer makes the locator start its next search before this call returns, so repeated
  // replies walk down the fallback steps one by one. With nothing pending the index is -1 and the
  // call throws, so a test cannot answer a search that was never made.
  pending[pending.length - 1].answer(a);
}

/**
 * Geocodes are left out so that the map tests can compare whole sequences of calls.
 */
const mapCalls = (): FakeMapsCall[] => t.maps.calls.filter((c) => c.kind !== 'geocode');
const caption = (l: Locator): string => l.captionObj?.innerHTML ?? '';

describe('Locator: what it searches', () => {
  // Without an address the text still holds the ", " after the city and the " ," before the zip
  // code, so two spaces stand between the commas. A last part without a zip code adds nothing
  // after itself.
  it.each([
    ['all five parts', FULL, FULL_TEXT],
    ['no address', { ...FULL, address: undefined }, 'Italy, Milano, Milano,  ,20100'],
    ['city and address only', { city: 'Milano', address: 'Via Roma 1' }, 'Milano, Via Roma 1'],
    ['a text, as it is', 'Piazza Duomo, Milano', 'Piazza Duomo, Milano'],
  ])('%s', (_name, request, text) => {
    expect(searchText(request)).toBe(text);
  });

  it('searches again only for another division, city or address, or when forced', () => {
    const { l } = locator({ request: FULL });
    expect(l.init()).toBe(true);
    // Country and zip code take no part in the comparison, so this is refused and the held address
    // stays the first one.
    expect(l.request({ ...FULL, country: 'Italia', zipcode: '20121' })).toBe(false);
    expect(l.request({ ...FULL, address: 'Via Roma 2' })).toBe(true);
    expect(l.request({ ...FULL, address: 'Via Roma 2' }, true)).toBe(true);
    expect(l.request('Milano')).toBe(true);
    expect(l.request('Milano')).toBe(false);
    const second = 'Italy, Milano, Milano, Via Roma 2 ,20100';
    expect(t.maps.searched).toEqual([FULL_TEXT, second, second, 'Milano']);
  });
});

describe('Locator: the search steps', () => {
  // Each row gives the answers in order, the texts searched, and the load event expected last.
  // Only the full address refuses an APPROXIMATE result. From the city step down the step alone
  // sets the accuracy, so an approximate city gives 3 and an exact division still gives 4. When
  // all steps fail, the error is the status of the last answer.
  it.each<[string, GeocodeAnswer[], string[], Partial<LocatorLoad>]>([
    ['an exact full address', [found(45, 9)], [FULL_TEXT], { accuracy: 0, requestStep: 2 }],
    [
      'the centre of an area',
      [found(45, 9, 'GEOMETRIC_CENTER')],
      [FULL_TEXT],
      { accuracy: 1, requestStep: 2 },
    ],
    [
      'an approximate full address, then an approximate city, accepted',
      [found(1, 1, 'APPROXIMATE'), found(45, 9, 'APPROXIMATE')],
      [FULL_TEXT, 'Italy,Milano,Milano'],
      { accuracy: 3, requestStep: 1 },
    ],
    [
      'down to the division',
      [NOT_FOUND, NOT_FOUND, found(45, 9)],
      [FULL_TEXT, 'Italy,Milano,Milano', 'Italy,Milano'],
      { accuracy: 4, requestStep: 0 },
    ],
    [
      'every step failing',
      [NOT_FOUND, NOT_FOUND, { status: 'OVER_QUERY_LIMIT', results: [] }],
      [FULL_TEXT, 'Italy,Milano,Milano', 'Italy,Milano'],
      { status: 'err', error: 'OVER_QUERY_LIMIT' },
    ],
  ])('%s', (_name, answers, texts, load) => {
    const { l, events } = locator({ request: FULL });
    l.init();
    for (const a of answers) reply(a);
    expect(t.maps.searched).toEqual(texts);
    expect(events[events.length - 1]).toMatchObject(load);
    // The refused result at 1, 1 must leave no trace: the position comes from the accepted answer,
    // and a failed search leaves none.
    expect(l.latlng).toEqual(load.status === 'err' ? undefined : { lat: 45, lng: 9 });
  });

  // The number counts all searches, the full text included. With no city the locator drops from
  // step 2 through step 1 to the division within one answer, which makes 2. A plain text has no
  // parts to fall back on, so its first failure is final.
  it.each([
    ['without a city, to the division', { country: 'Italy', adm: 'Milano', address: 'Via Roma 1' }, 2],
    ['without city and division, to the failure', { address: 'Via Roma 1' }, 1],
    ['of a text, to the failure', 'Via Roma 1', 1],
  ])('passes over a step with nothing to search: %s', (_name, request, searches) => {
    const { l, events } = locator({ request });
    l.init();
    reply(NOT_FOUND);
    if (searches > 1) reply(NOT_FOUND);
    expect(t.maps.searched).toHaveLength(searches);
    expect(events).toEqual([{ status: 'err', error: 'ZERO_RESULTS' }]);
  });
});

describe('Locator: the map', () => {
  // Accuracy 0 takes the branch that centres and sets the start zoom, so the viewport in the
  // answer is ignored. The second answer finds a map and a marker, so it goes straight to
  // `refreshMap`: no second `createMap`, and the old marker is hidden before the new one is added.
  it('an exact position at the start zoom even with a viewport; the map made once, a new marker each time', () => {
    const { l, events } = locator({ request: FULL, zoom: 15, mapType: 'satellite', markerImage: 'pin.png' });
    l.init();
    reply(found(45, 9, 'ROOFTOP', VIEW));
    l.request({ ...FULL, address: 'Via Roma 3' });
    reply(found(45.5, 9.5, 'ROOFTOP', VIEW));
    expect(mapCalls()).toEqual([
      {
        kind: 'createMap',
        options: { zoom: 15, mapType: 'satellite', disableDefaultUI: true, navigationControl: true },
      },
      { kind: 'setCenter', position: { lat: 45, lng: 9 } },
      { kind: 'setZoom', zoom: 15 },
      { kind: 'addMarker', options: { position: { lat: 45, lng: 9 }, icon: 'pin.png', draggable: true } },
      { kind: 'setCenter', position: { lat: 45.5, lng: 9.5 } },
      { kind: 'setZoom', zoom: 15 },
      { kind: 'hide', position: { lat: 45, lng: 9 } },
      { kind: 'addMarker', options: { position: { lat: 45.5, lng: 9.5 }, icon: 'pin.png', draggable: true } },
    ]);
    expect(events.filter((e) => e === 'before')).toHaveLength(1);
    expect(l.htmlObj.className).toBe('std locator');
    // The query returns document order, so the map block follows the back block that contains it.
    // The caption's own content is a span and does not appear here.
    expect([...l.htmlObj.querySelectorAll('div')].map((d) => d.className)).toEqual([
      'locator-back',
      'locator-map',
      'locator-caption',
    ]);
  });

  // Accuracy 3 lowers the zoom the map is made with to 10 but leaves `startZoom` at its default of
  // 16.
  it('fits a viewport after the current event; a city-level position starts at zoom 10', async () => {
    const { l } = locator({ latlng: { lat: 45, lng: 9 }, accuracy: 3 });
    expect(l.startZoom).toBe(16);
    // A position given in the options brings no viewport, so the test sets one by hand to reach
    // the fitting branch.
    l.viewport = VIEW;
    l.init();
    expect(mapCalls().map((c) => c.kind)).toEqual(['createMap', 'addMarker']);
    expect(mapCalls()[0]).toMatchObject({ options: { zoom: 10 } });
    // The fit waits on a zero-delay timer, so advancing by 0 ms is enough to run it.
    await vi.advanceTimersByTimeAsync(0);
    expect(mapCalls().map((c) => c.kind)).toEqual(['createMap', 'addMarker', 'fitBounds']);
  });

  it('without autoShowMap: the owner shows the first position; later ones show at once', () => {
    const { l, events } = locator({ request: FULL, autoShowMap: false, disableMapUI: false });
    l.init();
    reply(found(45, 9));
    expect([events, t.maps.calls.some((c) => c.kind === 'createMap')]).toEqual([['before'], false]);
    l.refreshMap();
    // The first call clears the ready flag, so this one returns early and no second load event
    // appears.
    l.refreshMap();
    expect(events).toEqual(['before', { status: 'ok', lat: 45, lng: 9, accuracy: 0, requestStep: 2 }]);
    expect(mapCalls()[0]).toMatchObject({ options: { disableDefaultUI: false } });
    // A map and a marker now exist, so the answer is shown without `onBeforeShow` and without the
    // owner. It adds one load event, making three.
    l.request({ ...FULL, address: 'x' });
    reply(found(46, 9));
    expect(events).toHaveLength(3);
  });

  it('a drag: the hand-set position, reported before the caption changes', () => {
    const { l, events } = locator({ request: FULL });
    l.init();
    reply(found(45, 9));
    expect(caption(l)).toBe('<span class="accuracy-best">' + vokEn.locator.caption_best + '</span>');
    t.maps.dragMarker({ lat: 45.1, lng: 9.1 });
    // Events 0 and 1 are the showing and its load, so the drag is event 2. Its caption is still
    // the one for an exact position, because `onChange` fires before the caption is rewritten.
    expect(events[2]).toEqual({
      change: { lat: 45.1, lng: 9.1, accuracy: 2 },
      caption: 'Precisione: Ottima',
    });
    expect([l.accuracy, l.requestStep, caption(l)]).toEqual([
      2,
      2,
      '<span class="accuracy-custom">' + vokEn.locator.caption_personalize + '</span>',
    ]);
  });

  it.each<[string, number, number, string, string]>([
    ['a city-level step', 1, 3, 'caption_city', 'city'],
    ['a division-level step', 0, 4, 'caption_adm', 'admin'],
    ['the centre of an area', 2, 1, 'caption_good', 'good'],
  ])('caption of %s', (_name, step, accuracy, key, type) => {
    const { l } = locator({ request: FULL });
    l.init();
    // Reaching step n takes 2 - n failures: none for the full address, one for the city, two for
    // the division.
    const answers = [NOT_FOUND, NOT_FOUND].slice(0, 2 - step);
    for (const a of answers) reply(a);
    reply(found(45, 9, accuracy === 1 ? 'GEOMETRIC_CENTER' : 'ROOFTOP'));
    expect(caption(l)).toBe(`<span class="accuracy-${type}">${vokEn.locator[key as 'caption_city']}</span>`);
  });

  it('disable hides the map and forgets the position; enable shows it again', () => {
    const { l } = locator({ caption: false, latlng: { lat: 1, lng: 2 }, accuracy: 0 });
    // No map has been made yet, so this only has to clear the position without failing on the
    // absent blocks.
    l.disable();
    expect(l.latlng).toBeUndefined();
    l.setGeo({ lat: 3, lng: 4 }, 0);
    l.disable();
    expect([l.mapObj?.style.visibility, l.latlng, caption(l)]).toEqual(['hidden', undefined, '']);
    l.setGeo({ lat: 3, lng: 4 }, 2);
    // Showing a position again runs `enable`, which clears the inline visibility and so undoes the
    // hiding.
    expect([l.mapObj?.style.visibility, l.latlng]).toEqual(['', { lat: 3, lng: 4 }]);
  });
});

describe('Locator: every search ends', () => {
  it('ignores the answer of a search that a newer one replaced', () => {
    const { l, events } = locator({ request: FULL });
    l.init();
    // Taken before the second request, which cancels this search and raises the sequence number
    // that an answer must match.
    const older = t.maps.pending[0];
    l.request({ ...FULL, address: 'Via Roma 2' });
    older.answer(found(1, 1));
    expect(events).toEqual([]);
    reply(found(45, 9));
    expect(events).toMatchObject(['before', { status: 'ok', lat: 45 }]);
  });

  // The locator makes up only ERROR, for a call that throws, and TIMEOUT; any other status is
  // passed on as the geocoder gave it.
  it.each<[string, () => void, string]>([
    [
      'a geocoder that fails',
      () =>
        void vi.spyOn(t.maps, 'geocode').mockImplementation(() => {
          throw new Error('down');
        }),
      'ERROR',
    ],
    ['a geocoder that never answers', () => undefined, 'TIMEOUT'],
    ['no map library', () => useMaps(), 'UNAVAILABLE'],
  ])('%s', async (_name, setUp, status) => {
    // This must come before the locator is built, since the constructor asks for the map library
    // once and keeps what it gets.
    setUp();
    const { l, events } = locator({ request: 'Via Roma 1' });
    l.init();
    // The full timeout passes in every row, so the single event also shows that an earlier failure
    // leaves no timer behind to report twice.
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT);
    expect(events).toEqual([{ status: 'err', error: status }]);
  });

  it('a map that cannot be made leaves the position ready for a later showing', () => {
    t.maps.loaded = false;
    const { l, events } = locator({ latlng: { lat: 45, lng: 9 }, accuracy: 4 });
    // The position is announced, but the failure to make the map is caught before the ready flag
    // is cleared. That is why the later `refreshMap` still has something to show.
    l.init();
    expect(events).toEqual(['before']);
    t.maps.loaded = true;
    l.refreshMap();
    // A known division-level position is no placed address.
    expect(events[1]).toEqual({ status: 'ok', lat: 45, lng: 9, accuracy: 4, requestStep: 0 });
  });

  it('destroyed: gone from the page, its pending search dropped', () => {
    const { l, events } = locator({ request: FULL });
    l.init();
    reply(found(45, 9));
    l.request('x');
    const root = l.htmlObj;
    l.destroy();
    // The two events are the first showing and its load; the search for "x" ends without reporting
    // an error.
    expect([root.isConnected, t.maps.pending, events.length]).toEqual([false, [], 2]);
  });
});
