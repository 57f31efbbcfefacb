/*
 * Checks in a browser that the loaded page puts `VOK` and `SITE` on `window` with the expected
 * members and values, that loading leaves no failed request, and how two `VOK` helpers behave: the
 * id generator and the deferred call. Each test asks `freshPage` for its page and reads the
 * globals inside `page.evaluate`, so only plain results are compared on the test's side.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, freshPage } from './harness';

describe('the page', () => {
  it('exposes the namespaces with their members once loaded', async () => {
    const page = await freshPage();
    // `vok` collects the names that are missing, so an empty list is the good result. Functions
    // cannot be handed back from `evaluate`, hence the type of `Log` instead of `Log` itself.
    const seen = await page.evaluate(() => ({
      vok: ['dc', 'om', 'addToOm', 'generateID', 'later', 'extend', 'onUnload', 'TemplatesHandler'].filter(
        (k) => !(k in window.VOK),
      ),
      zIndex: window.VOK.zIndex,
      lang: window.VOK.lang,
      check: window.VOK.CHECK.length,
      site: {
        EMULATED: window.SITE.EMULATED,
        VERSION: window.SITE.VERSION,
        LANGUAGES: window.SITE.LANGUAGES,
        REQ_URL: window.SITE.REQ_URL.endsWith('/req/'),
        lang: window.SITE.lang,
        log: typeof window.SITE.Log,
      },
    }));
    expect(seen).toEqual({
      vok: [],
      zIndex: 100000,
      lang: {},
      check: 13,
      site: {
        EMULATED: 2,
        VERSION: '4.0.00',
        LANGUAGES: ['it', 'en', 'de', 'fr'],
        REQ_URL: true,
        lang: {},
        log: 'function',
      },
    });
  });

  it('loads with every request answered, its icon included', async () => {
    const page = await freshPage('');
    const failed: string[] = [];
    // The listeners and the wait for the icon are set up before `goto`; a response arriving
    // earlier would go unseen.
    page.on('requestfailed', (r) => failed.push(r.url()));
    page.on('response', (r) => void (r.status() >= 400 && failed.push(r.status() + ' ' + r.url())));
    const icon = page.waitForResponse(
      (r) => r.request().resourceType() !== 'document' && /\.svg$/.test(r.url()),
      { timeout: 10000 },
    );
    await page.goto(baseUrl() + 'index.html');
    await page.waitForFunction(() => 'VOK' in window && 'SITE' in window);
    expect((await icon).status()).toBe(200);
    expect(failed).toEqual([]);
  });

  it('skips automatic ids that real elements already hold', async () => {
    const page = await freshPage();
    const ids = await page.evaluate(() => {
      const start = window.VOK.id_counter;
      // With a counter of 10, the ids 11, 12 and 14 are taken: the first call must pass two of
      // them and give 13, the second must pass 14 and give 15.
      for (const n of [start + 1, start + 2, start + 4]) {
        const el = document.createElement('div');
        el.id = 'vok-auto-' + n;
        document.body.append(el);
      }
      return [start, window.VOK.generateID(), window.VOK.generateID()];
    });
    const start = ids[0] as number;
    expect(ids.slice(1)).toEqual(['vok-auto-' + (start + 3), 'vok-auto-' + (start + 5)]);
  });

  it('runs later(0) after the current event, not inside it', async () => {
    const page = await freshPage();
    const order = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const button = document.createElement('button');
          document.body.append(button);
          button.addEventListener('click', () => {
            // `click()` runs both handlers before it returns, so a callback called inside the
            // event would put 'timer' first instead of last.
            window.VOK.later(0, () => {
              seen.push('timer');
              resolve(seen);
            });
            seen.push('handler');
          });
          button.addEventListener('click', () => seen.push('second handler'));
          button.click();
          seen.push('after dispatch');
        }),
    );
    expect(order).toEqual(['handler', 'second handler', 'after dispatch', 'timer']);
  });
});
