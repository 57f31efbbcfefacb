/*
 * Runs the app's language loading and its script loader in a real browser page and compares what
 * they leave there with the source tables. A typical test opens a new page, requests one or more
 * languages through `request`, then holds `tablesInPage` against `expected`. Order matters: a
 * language is often loaded first so that the next request has something to replace or to leave
 * intact. Routes stand in for slow, missing or broken files and are set before the request they
 * affect. The last test drives the loader directly and counts the outcomes of each load.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, freshPage, FRAMEWORK_PAGE } from './harness';
import { LANGUAGE_TABLES } from '../../src/lang/index';
import { APP_TABLES, FRAMEWORK_TABLES } from '../../src/lang/tables';

type Code = keyof typeof LANGUAGE_TABLES;

/**
 * Both fields hold either 'done' or the error text the page passed to the failure callback, so one
 * equality check covers success and the exact message.
 */
interface Outcome {
  lang: string;
  picker: string;
}

/** Requests a language in the page and waits for both files' outcomes. */
function request(page: Page, code: string): Promise<Outcome> {
  return page.evaluate(
    (code) =>
      new Promise<Outcome>((resolve) => {
        // Starts empty because the two files report independently and in either order. The promise
        // resolves when the second key is filled. It never rejects: a failure is an ordinary
        // value, and a callback that never comes leaves the call pending until the test times out.
        const out: Partial<Outcome> = {};
        const put = (key: keyof Outcome, value: string) => {
          out[key] = value;
          if (out.lang !== undefined && out.picker !== undefined) resolve(out as Outcome);
        };
        window.SITE.requestLanguage(code, {
          done: () => put('lang', 'done'),
          failed: (text) => put('lang', text),
          pickerDone: () => put('picker', 'done'),
          pickerFailed: (text) => put('picker', text),
        });
      }),
    code,
  );
}

/**
 * Reads both table sets in one evaluate, so they belong to the same moment. The spread copies the
 * top level only; the transfer out of the page makes the result independent of later loads.
 */
const tablesInPage = (page: Page) =>
  page.evaluate(
    () => ({ vok: { ...window.VOK.lang }, site: { ...window.SITE.lang } }) as Record<string, unknown>,
  );

/** The tables as a file of `code` leaves them, through JSON as the page gets them. */
function expected(code: Code): { vok: Record<string, unknown>; site: Record<string, unknown> } {
  const t = LANGUAGE_TABLES[code];
  // The JSON round trip drops keys whose value is undefined, so a name in the list that the source
  // lacks is absent from the result instead of present and undefined.
  const pick = (from: Record<string, unknown>, names: readonly string[]) =>
    JSON.parse(JSON.stringify(Object.fromEntries(names.map((n) => [n, from[n]]))));
  return { vok: pick(t.vok, FRAMEWORK_TABLES), site: pick(t.site, APP_TABLES) };
}

const DONE: Outcome = { lang: 'done', picker: 'done' };

describe('language files', () => {
  it('are not part of the start page and are served as scripts', async () => {
    // Nothing is loaded yet, so the listener below is attached before the navigation and sees the
    // start page's own requests too.
    const page = await freshPage('');
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.goto(baseUrl() + FRAMEWORK_PAGE);
    await page.waitForFunction(() => 'SITE' in window);
    expect(asked.filter((u) => u.includes('/lang/') || u.includes('/datepicker/'))).toEqual([]);
    const types = await page.evaluate(async () =>
      Promise.all(
        ['lang/it/common?v=4.0.00', 'vok/datepicker/locales/en.js?v=4.0.00'].map(
          async (u) => (await fetch(u)).headers.get('content-type') ?? '',
        ),
      ),
    );
    // A response without the header was turned into '', which fails this check instead of
    // throwing.
    expect(types.every((t) => t.startsWith('text/javascript'))).toBe(true);
  });

  it('each file replaces every table whole; what no file assigns stays', async () => {
    const page = await freshPage();
    expect(await request(page, 'it')).toEqual(DONE);
    expect(await tablesInPage(page)).toEqual(expected('it'));

    // Added at run time by the views: `cats` goes with the next `contents`, `news_contents` stays.
    await page.evaluate(() => {
      const lang = window.SITE.lang as Record<string, Record<string, unknown>>;
      lang.contents.cats = { a: 'x' };
      lang.news_contents = { newsroom: 'Newsroom', academy: 'Academy' };
    });
    expect(await request(page, 'en')).toEqual(DONE);
    // `news_contents` is taken out first because the source tables do not have it. The strict
    // comparison that follows also proves that `cats` is gone: had `contents` been merged instead
    // of replaced, the extra key would break the equality.
    const { news_contents, ...english } = (await tablesInPage(page)).site as Record<string, unknown>;
    expect({ vok: (await tablesInPage(page)).vok, site: english }).toEqual(expected('en'));
    expect(news_contents).toEqual({ newsroom: 'Newsroom', academy: 'Academy' });

    // Ends on Italian, so the last comparison in this test is against the Italian tables after
    // three other languages have passed through.
    for (const code of ['de', 'fr', 'en', 'it'] as const) expect(await request(page, code)).toEqual(DONE);
    const fields = await page.evaluate(() => window.VOK.lang.fields as Record<string, unknown>);
    expect('uploading' in fields || 'picEmpty' in fields).toBe(false);
    expect((await tablesInPage(page)).vok).toEqual(expected('it').vok);
  });

  it('each language in turn gives its own texts in every section; German after Italian keeps no Italian', async () => {
    const page = await freshPage();
    const sample = () =>
      page.evaluate(() => {
        const site = window.SITE.lang as Record<string, Record<string, unknown>>;
        const vok = window.VOK.lang as Record<string, Record<string, unknown>>;
        const general = site.composer.general as Record<string, unknown>;
        return [vok.common.yes, vok.time.today, site.sync.sync, site.order.order, general.edit_composer];
      });
    const seen: Record<string, unknown[]> = {};
    for (const code of ['it', 'en', 'de', 'fr'] as const) {
      expect(await request(page, code)).toEqual(DONE);
      seen[code] = await sample();
      expect(seen[code].every((t) => t !== undefined)).toBe(true);
    }
    expect(seen.it[0]).toBe('si');
    expect(seen.de[0]).toBe('ja');
    expect(seen.fr[0]).toBe('oui');

    // The loop above had English between Italian and German, which could hide leftovers; here
    // German directly follows Italian.
    expect(await request(page, 'it')).toEqual(DONE);
    expect(await request(page, 'de')).toEqual(DONE);
    expect(await tablesInPage(page)).toEqual(expected('de'));
  });

  it('runs files in request order, whichever arrives first', async () => {
    const page = await freshPage();
    // The English file is handed over only once the Italian one, asked for after it, is in the page.
    await page.route('**/lang/en/common*', async (route) => {
      const res = await route.fetch();
      // The resource entry appears when the Italian file has been fetched. This needs both
      // requests to be in flight together: if the second were asked for only after the first had
      // finished, this wait would not end.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('/lang/it/common')),
      );
      await route.fulfill({ response: res });
    });
    const both = await page.evaluate(async () => {
      // A failure resolves with its error text, so it shows up as a wrong entry in the result
      // rather than as a hang.
      const one = (code: string) =>
        new Promise<string>((resolve) =>
          window.SITE.requestLanguage(code, { done: () => resolve(code), failed: resolve }),
        );
      return Promise.all([one('en'), one('it')]);
    });
    expect(both).toEqual(['en', 'it']);
    // English was requested first and Italian second, so Italian must be what remains although its
    // file arrived earlier.
    expect(await tablesInPage(page)).toEqual(expected('it'));
  });

  // An undefined `body` marks a code for which no request at all is expected; the others replace
  // the German file with the given response. The last case assigns two tables before it throws, so
  // it shows whether a partial run leaks into the page.
  it.each([
    { what: 'an unknown code', code: 'xx', body: undefined },
    { what: 'a code that is a path', code: '../../x', body: undefined },
    { what: 'a missing file', code: 'de', body: { status: 404, body: 'not here' } },
    { what: 'a file that does not parse', code: 'de', body: { status: 200, body: 'VOK.lang.locale = {;' } },
    {
      what: 'a file that stops half way',
      code: 'de',
      body: {
        status: 200,
        body: 'VOK.lang.locale = {};\nVOK.lang.common = {"yes":"ja"};\nthrow new Error("x");',
      },
    },
  ])('$what fails the load and leaves the earlier tables whole', async ({ code, body }) => {
    const page = await freshPage();
    expect(await request(page, 'it')).toEqual(DONE);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    if (body) {
      await page.route('**/lang/de/common*', (route) =>
        route.fulfill({ ...body, contentType: 'text/javascript' }),
      );
    }
    const outcome = await request(page, code);
    expect(outcome.lang).toBe('Load language error!');
    // Just the `common` file is replaced, so the German picker locale still loads. For the codes
    // without a `body` the picker fails as well.
    expect(outcome.picker).toBe(body ? 'done' : 'Load datepicker language error!');
    if (!body) expect(asked).toEqual([]);
    expect(await tablesInPage(page)).toEqual(expected('it'));
  });

  it('a missing date picker locale gives its own text and nothing else', async () => {
    const page = await freshPage();
    await page.route('**/vok/datepicker/locales/fr.js*', (route) => route.fulfill({ status: 404, body: '' }));
    expect(await request(page, 'fr')).toEqual({ lang: 'done', picker: 'Load datepicker language error!' });
    expect(await tablesInPage(page)).toEqual(expected('fr'));
  });
});

describe('the script loader', () => {
  it('ends every load in one outcome: loaded, missing, refused remote, or timed out', async () => {
    const page = await freshPage();
    // The late file is answered only after its load has timed out.
    let answerLate = (): void => undefined;
    // The executor runs synchronously, so `answerLate` already holds the resolver when the route
    // below is set.
    const lateAnswered = new Promise<void>((r) => (answerLate = r));
    await page.route('**/late.js', async (route) => {
      await lateAnswered;
      await route.fulfill({ contentType: 'text/javascript', body: 'window.lateRan = true;' });
    });
    const first = await page.evaluate(async () => {
      const all: string[][] = [];
      // Kept on `window` so that a later evaluate can still read outcomes recorded after this one
      // has returned.
      Object.assign(window, { outcomes: all });
      const one = (url: string, timeout?: number) =>
        new Promise<string>((resolve) => {
          const outcomes: string[] = [];
          all.push(outcomes);
          const note = (outcome: string): void => {
            // `push` returns the new length, so the first outcome alone resolves the promise,
            // while a second one is still recorded and would be seen at the end.
            if (outcomes.push(outcome) === 1) resolve(outcome);
          };
          window.VOK.loadScript(url, undefined, { timeout })
            .done((el, status) => note(`${status} ${el.parentNode === document.head}`))
            .fail((el, status) => note(`${status} ${el === null ? 'no element' : 'element'}`));
          // A load that never ends shows as no outcome, well before the test's own time-out.
          setTimeout(() => resolve(''), 10000);
        });
      return Promise.all([
        one('lang/it/common'),
        one('missing.js'),
        one('https://example.invalid/x.js'),
        one('//example.invalid/x.js'),
        one('late.js', 200),
      ]);
    });
    // The late file arrives and runs: its element's load comes after every other event, and no
    // load reports a second outcome.
    await page.evaluate(() =>
      document
        .querySelector('script[src="late.js"]')!
        .addEventListener('load', () => Object.assign(window, { lateLoaded: true })),
    );
    // Released only after the listener above is attached; otherwise the load event could pass
    // unnoticed and the next wait would hang.
    answerLate();
    await page.waitForFunction(() => 'lateLoaded' in window && 'lateRan' in window);
    const seen = await page.evaluate(() =>
      (window as unknown as { outcomes: string[][] }).outcomes.map((o) => o.join(' | ')),
    );
    // A second outcome would be joined with ' | ', for example 'timeout element | success true',
    // and no longer equal the first one.
    expect(seen).toEqual(first);
    expect(seen).toEqual([
      'success true',
      'error element',
      'error no element',
      'error no element',
      'timeout element',
    ]);
  });
});
