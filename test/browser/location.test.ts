/*
 * Runs the location picker in a browser page, with its place data coming from a test server and
 * its map replaced by a scripted one. `makePicker` sets up texts, server address and map before it
 * builds the picker, and the other helpers type, choose and read as a user would. The tests follow
 * a city to its division, an address to a position, and a check through its error bubbles. Waiting
 * matters throughout: menus and selects must be loaded and listening before the next key or tap.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Location, LocationValue } from '../../src/vok/controls/location/location';
import type { FakeMaps } from '../../src/platform/testing/maps';
import { baseUrl, freshPage, FRAMEWORK_PAGE, loadLanguage } from './harness';

declare global {
  interface Window {
    loc: Location;
    maps: FakeMaps;
    changes: number;
  }
}

const server = (): string => inject('testServerUrl');

/**
 * The full search text in the order country, province, city, address. The first test expects the
 * map to be asked for exactly this text.
 */
const MILANO = 'Italy, Milano, Milano, Via Roma 1';

/** English texts, the tests' geography script and a scripted map, then the picker with its map. */
async function makePicker(page: Page, options: { countries?: string[] } = {}): Promise<void> {
  // The texts are loaded before the picker is built, since the tests read labels and messages from
  // it.
  await loadLanguage(page);
  await page.evaluate(
    ({ ajax, options, milano }) => {
      const { FakeMaps, found, NOT_FOUND } = window.testMaps;
      // Set before the picker exists, so that its first requests already go to the test server.
      window.VOK.AJAX_BASE = ajax;
      window.maps = new FakeMaps().script(milano, found(45.4642, 9.19));
      // The answer to any text that has no script of its own, so a search for an unexpected
      // address finds nothing.
      window.maps.otherwise = NOT_FOUND;
      window.VOK.useMaps(window.maps);
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;top:80px;left:20px;width:700px';
      document.body.append(box);
      window.changes = 0;
      // The options are spread first, so the container, the id and the starting country here win
      // over them.
      window.loc = new window.VOK.Location({ ...options, container: box, id: 'loc', country: 'IT' });
      window.loc.onChange.add(() => void window.changes++);
      window.loc.initMap();
    },
    { ajax: server(), options, milano: MILANO },
  );
}

/**
 * Copied inside the page, so the test holds a snapshot that later changes of the picker do not
 * touch.
 */
const value = (page: Page): Promise<LocationValue> => page.evaluate(() => ({ ...window.loc.value }));

/** The text shown by the division select of a level. */
const division = (page: Page, level: 1 | 2): Promise<string> =>
  page.evaluate((level) => document.querySelector(`#loc-admin${level} button`)?.textContent ?? '', level);

async function divisionsLoaded(page: Page, level: 1 | 2): Promise<void> {
  // Waits for the class `loading` to go. A select that is not there counts as loaded too, so the
  // tests check its text or visibility on their own.
  await page.waitForFunction(
    (level) => !document.querySelector(`#loc-admin${level} button`)?.classList.contains('loading'),
    level,
  );
}

/** Types into the city field and waits until the suggestions are shown and listening. */
async function citySuggestions(page: Page, text: string): Promise<string[]> {
  // Typing adds to what the field already holds, so a test that starts a new search has to clear
  // the field first.
  await page.click('#loc-city input');
  await page.keyboard.type(text);
  await page.waitForFunction(() => {
    // An open menu is not enough: until its listeners are attached, an arrow key or Enter sent by
    // the test would be lost.
    const menu = window.loc.city.input.menu as unknown as {
      opened: boolean;
      menuListeners: { size: number };
    };
    return !!menu?.opened && menu.menuListeners.size > 0;
  });
  // Rows that are not displayed have no `offsetParent` and are dropped. The text joins name and
  // place without a space, as in `MilanoLombardia, Milano`.
  return page.$$eval('.menu.std .city-autocomplete-item', (els) =>
    els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.textContent ?? ''),
  );
}

/** Taps a row of an open menu once the menu has ended its opening (it hears taps only then). */
async function pickRow(page: Page, text: string): Promise<void> {
  // Matches a part of the row's text, so the text must be specific enough to mean one row.
  const row = page.locator(`.menu.std li >> text=${text}`);
  await row.waitFor({ state: 'visible' });
  await row.evaluate((el) => {
    const menu = el.closest('.menu') as HTMLElement;
    // Waits for the running animations of the menu and of everything inside it, instead of
    // sleeping for a fixed time.
    return Promise.all(menu.getAnimations({ subtree: true }).map((a) => a.finished));
  });
  // The end event of the opening reaches the menu after its transition has finished.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await row.click();
}

/** The open error bubble's text, and the id of the block of the part it stands at. */
async function bubble(page: Page, part: string): Promise<{ text: string; atPart: boolean; above: boolean }> {
  // Waits for a bubble that is shown, so the reading does not meet one that is still to appear.
  await page.waitForSelector('.tooltip.error.show');
  return page.evaluate((part) => {
    const el = document.querySelector('.tooltip.error.show') as HTMLElement & {
      /**
       * The bubble's element carries a reference to its tooltip, which leads to the element it
       * points at.
       */
      tooltipRef: { target: { el: HTMLElement } };
    };
    const target = el.tooltipRef.target.el;
    // `atPart` holds when the target lies anywhere inside the block with that id. `above` allows
    // one pixel for fractions in the layout.
    return {
      text: el.textContent ?? '',
      atPart: !!target.closest('#' + part),
      above: el.getBoundingClientRect().bottom <= target.getBoundingClientRect().top + 1,
    };
  }, part);
}

describe('the location picker against the test server, with a scripted map', () => {
  it('finds Milano with its province, searches the address once 800 ms after the last key, and takes a drag', async () => {
    const page = await freshPage('');
    // The clock is installed before the page is loaded, so the timers of the page's own scripts
    // run on it from the start.
    await page.clock.install();
    await page.goto(baseUrl() + FRAMEWORK_PAGE);
    await page.waitForFunction(() => 'VOK' in window && 'SITE' in window);
    await makePicker(page, { countries: ['IT', 'US', 'SM'] });
    await divisionsLoaded(page, 2);

    // The third name contains markup. It comes back with its tags as text, so the list shows the
    // name literally and does not turn it into elements.
    expect(await citySuggestions(page, 'Mil')).toEqual([
      'MilanoLombardia, Milano',
      'MilazzoSicilia, Messina',
      'Mil<b>ano</b>Lombardia, Milano',
    ]);
    await page.click('.city-autocomplete-item >> text=Milazzo');
    await page.waitForFunction(() => window.loc.value.city === 1002);
    expect(await division(page, 2)).toBe('Messina');
    // Clears the field for a second search. The first city was taken with the mouse, the next one
    // is taken with the keys.
    await page.fill('#loc-city input', '');
    expect(await citySuggestions(page, 'Mil')).toHaveLength(3);
    // The first arrow press marks the first row, so Enter takes Milano with the id 1001.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.loc.value.city === 1001);
    expect(await division(page, 2)).toBe('Milano');
    expect(await value(page)).toMatchObject({ admin2: 15, admin2_name: 'Milano', admin1: 9 });

    await page.click('#loc-address input');
    // Moves the clock on by one second and stops it there. From here time passes only through
    // `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.keyboard.type('Via Roma');
    await page.clock.runFor(500);
    await page.keyboard.type(' 1');
    // Now 1299 ms have passed since `Via Roma` but only 799 since the last key. The empty list
    // shows that each key starts the 800 ms again.
    await page.clock.runFor(799);
    expect(await page.evaluate(() => window.maps.searched)).toEqual([]);
    await page.clock.runFor(1);
    // One more millisecond completes the 800, and a single search goes out with the whole address.
    expect(await page.evaluate(() => window.maps.searched)).toEqual([MILANO]);
    // The clock must run again, or timers in the page that the next steps depend on would never
    // fire.
    await page.clock.resume();
    await page.waitForFunction(() => window.loc.value.latitude !== undefined);
    // The full address was found, which is `requestStep` 2. A position found by the city alone
    // gives 1 in the last test.
    expect(await value(page)).toMatchObject({
      latitude: 45.4642,
      longitude: 9.19,
      accuracy: 0,
      requestStep: 2,
    });
    expect(await page.evaluate(() => window.maps.marker?.options.position)).toEqual({
      lat: 45.4642,
      lng: 9.19,
    });
    expect(await page.textContent('.locator-caption')).toBe('Precisione: Ottima');
    expect(await page.isVisible('#loc-refresh-map')).toBe(false);

    await page.evaluate(() => window.maps.dragMarker({ lat: 45.47, lng: 9.2 }));
    // Dragging changes the position and sets the accuracy to 2, while the step stays as it was.
    expect(await value(page)).toMatchObject({ latitude: 45.47, longitude: 9.2, accuracy: 2, requestStep: 2 });
    expect(await page.isVisible('#loc-refresh-map')).toBe(true);
    // The drag starts no new search, and the moved position passes the check.
    expect(await page.evaluate(() => [window.maps.searched.length, window.loc.check()])).toEqual([1, true]);
  });

  it('a US city sets the state select; San Marino has no division rows; flags without images show their code', async () => {
    const page = await freshPage();
    await makePicker(page, { countries: ['IT', 'US', 'SM'] });
    await page.waitForSelector('#loc-city .city-countries .flag-code');
    expect(await page.textContent('#loc-city .city-countries')).toBe('IT');
    // Fetched from the page itself, so the relative path is resolved as the page's own image paths
    // are.
    const marker = await page.evaluate(async () => {
      const res = await fetch('vok/img/marker.png');
      return [res.status, res.headers.get('content-type')];
    });
    expect(marker).toEqual([200, 'image/png']);

    await page.click('#loc-city .city-countries');
    await pickRow(page, 'United States');
    // The country changes only after the row's tap has been handled, so the selects are looked at
    // after this.
    await page.waitForFunction(() => window.loc.country === 'US');
    await divisionsLoaded(page, 1);
    expect(await page.isVisible('#loc-admin1')).toBe(true);
    expect(await page.isVisible('#loc-admin2')).toBe(false);
    expect(await citySuggestions(page, 'Spr')).toEqual(['SpringfieldIllinois']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.loc.value.city === 2001);
    expect(await division(page, 1)).toBe('Illinois');
    // For the United States the division is a letter code at level 1, whereas the Italian province
    // in the first test is a number at level 2.
    expect(await value(page)).toMatchObject({ admin1: 'IL', admin1_name: 'Illinois' });

    await page.click('#loc-city .city-countries');
    await pickRow(page, 'San Marino');
    await page.waitForFunction(() => window.loc.country === 'SM');
    expect(await page.isVisible('#loc-admin1')).toBe(false);
    expect(await page.isVisible('#loc-admin2')).toBe(false);
    // Changing the country drops the chosen city and state, so nothing of Springfield remains in
    // the value.
    expect(await value(page)).toEqual({});
  });

  it('check shows its bubbles in order: city, province, address, no position, a position not precise', async () => {
    const page = await freshPage();
    await makePicker(page);
    await divisionsLoaded(page, 2);
    const check = (): Promise<boolean> => page.evaluate(() => window.loc.check());

    // With several parts empty, the check reports the first one only. Each step below fills one
    // part and expects the bubble to move on to the next.
    expect(await check()).toBe(false);
    expect(await bubble(page, 'loc-city')).toEqual({
      text: 'Please complete this field',
      atPart: true,
      above: true,
    });

    // The city is typed to its end and left with Tab without choosing a row. The name is kept, but
    // no province comes with it, so the next bubble stands at the province.
    await citySuggestions(page, 'Castro');
    await page.keyboard.type('ne');
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => window.loc.value.city_name === 'Castrone');
    expect(await check()).toBe(false);
    expect(await bubble(page, 'loc-admin2')).toMatchObject({
      text: 'Please complete this field',
      atPart: true,
    });

    await page.click('#loc-admin2 button');
    await pickRow(page, 'Lecce');
    await page.waitForFunction(() => window.loc.value.admin2_name === 'Lecce');
    expect(await check()).toBe(false);
    expect(await bubble(page, 'loc-address')).toMatchObject({
      text: 'Please complete this field',
      atPart: true,
    });

    await page.click('#loc-address input');
    await page.keyboard.type('Via Nulla 1');
    // Every step fails: the full address, the city, the province.
    await page.waitForFunction(() => window.maps.searched.length === 3 && window.maps.pending.length === 0);
    expect(await check()).toBe(false);
    expect(await bubble(page, 'loc-address')).toMatchObject({
      text: 'Could not find your geographical position with this address',
      atPart: true,
    });

    // Gives the city step an answer: the text holds country, province and city but no address, so
    // the position found is at step 1 and not precise enough.
    await page.evaluate(() => window.maps.script('Italy,Lecce,Castrone', window.testMaps.found(40.2, 18.4)));
    // Clicked through the DOM, which works even if something such as the open bubble lies over the
    // button.
    await page.evaluate(() => document.getElementById('loc-refresh-map')!.click());
    await page.waitForFunction(() => window.loc.value.requestStep === 1);
    expect(await check()).toBe(false);
    expect(await bubble(page, 'loc-locator')).toMatchObject({
      text: 'The localisation is not sufficiently precise: improve the search or move the marker to customise',
      atPart: true,
    });
    // Several checks have failed by now, yet one bubble is in the page: an earlier one does not
    // stay beside the next.
    expect(await page.$$eval('.tooltip.error', (els) => els.length)).toBe(1);

    // Placing the marker by hand settles the imprecise position: the bubble closes without another
    // check, and the check then passes.
    await page.evaluate(() => window.maps.dragMarker({ lat: 40.21, lng: 18.41 }));
    await page.waitForFunction(() => !document.querySelector('.tooltip.error.show'));
    expect(await check()).toBe(true);
  });
});
