/*
 * Drives `window.VOK.Connect` in a real browser page against an HTTP test server whose answers are
 * scripted through the query string. Most tests go through `send`, which starts one request inside
 * the page and turns whichever callback fires into a plain `Result` that can travel back to the
 * test. The abort test builds its requests itself, because it needs the objects to call `abort`
 * on. Each test starts on a page of its own with the language loaded, so popups and a changed
 * time-out do not carry over.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, loadLanguage } from './harness';

/**
 * The address must end in a slash, since paths such as 'answer?' and 'hang' are appended directly.
 */
const server = (): string => inject('testServerUrl');

/** An address of the test server's scripted answer. */
function answer(body: string, extra: Record<string, string> = {}): string {
  // `URLSearchParams` percent-encodes the body, so JSON and HTML survive the trip. The keys in
  // `extra` (`status`, `type`, `delay`) sit beside it in the same query.
  return server() + 'answer?' + new URLSearchParams({ body, ...extra }).toString();
}

interface ErrorObject {
  n: number;
  text?: string;
}

/**
 * One of `ok` and `err` is filled, depending on the callback that fired. `ok` may be null, which
 * is a valid payload. `popup` is set only on the error path, and is null there when no popup is on
 * the page.
 */
interface Result {
  ok?: unknown;
  err?: ErrorObject;
  /** The error popup, read after the handler has returned. */
  popup?: { err: string; errMatchesTable: boolean; text: string | null; elements: number } | null;
  ms: number;
}

/** Sends one request in the page; `claim` is what the error handler returns. */
function send(page: Page, url: string, data: unknown = {}, claim = false): Promise<Result> {
  // The callback runs in the page and cannot see this function's variables, so they are passed in
  // as an argument. If neither handler is called, the promise stays open and the test runs into
  // its time-out.
  return page.evaluate(
    ({ url, data, claim }) =>
      new Promise<Result>((resolve) => {
        const start = performance.now();
        const readPopup = (n: number): Result['popup'] => {
          const popup = document.querySelector('.popup.error');
          if (!popup) return null;
          const errEl = popup.querySelector('.err-err');
          const fromTable = document.createElement('div');
          // The table's text goes through a div because `innerHTML` reads back normalised: an
          // entity such as `&egrave;` returns as the letter itself, and a comparison with the raw
          // string would fail.
          fromTable.innerHTML = String((window.VOK.lang.errors as Record<string, unknown>)[n]);
          const textEl = popup.querySelector('.err-text');
          return {
            err: errEl?.textContent ?? '',
            errMatchesTable: errEl?.innerHTML === fromTable.innerHTML,
            text: textEl ? textEl.textContent : null,
            elements: textEl ? textEl.querySelectorAll('*').length : 0,
          };
        };
        new window.VOK.Connect(
          url,
          {
            ok: (payload: unknown) => resolve({ ok: payload, ms: performance.now() - start }),
            error: (err: ErrorObject) => {
              // The handler's return value decides whether a popup appears, so the popup can only
              // be read after the handler has returned. The microtask delays the reading until
              // then.
              queueMicrotask(() => resolve({ err, popup: readPopup(err.n), ms: performance.now() - start }));
              return claim;
            },
          },
          data as Record<string, string>,
        );
      }),
    { url, data, claim },
  );
}

describe('request transport against a real server', () => {
  let page: Page;
  beforeEach(async () => {
    page = await freshPage();
    await loadLanguage(page);
  });

  it('reads each answer envelope by its rules', async () => {
    // A present `ok` key gives its value, even null; an object with neither key is the payload
    // itself. A zero `err` counts as no error, while an error object wins over `ok`. Text that is
    // not JSON, or a bare null, gives code 1. A failed status gives code 2 whatever the body says,
    // so the `n` of 3 is ignored.
    const cases: [string, Pick<Result, 'ok' | 'err'>][] = [
      [answer('{"ok":{"a":[1,"x"]}}'), { ok: { a: [1, 'x'] } }],
      [answer('{"ok":null}'), { ok: null }],
      [answer('{"a":1}'), { ok: { a: 1 } }],
      [answer('{"err":0,"ok":5}'), { ok: 5 }],
      [answer('{"err":{"n":404,"text":"gone"},"ok":1}'), { err: { n: 404, text: 'gone' } }],
      [answer('<html>portal</html>', { type: 'text/html' }), { err: { n: 1 } }],
      [answer('null'), { err: { n: 1 } }],
      [answer('{"err":{"n":3}}', { status: '500' }), { err: { n: 2 } }],
      [server() + 'no-such-script.php', { err: { n: 2 } }],
      // Nothing listens on port 1: no answer at all.
      ['http://127.0.0.1:1/req/x.php', { err: { n: 2 } }],
    ];
    for (const [url, want] of cases) {
      const got = await send(page, url, {}, true);
      // The two undefined entries are overridden by `want`, so a result with both a payload and an
      // error fails. The address is on both sides to name the failing case in the message.
      expect({ url, ok: got.ok, err: got.err }).toEqual({ url, ok: undefined, err: undefined, ...want });
    }
    expect(await page.evaluate(() => document.querySelectorAll('.popup').length)).toBe(0);
  });

  it('posts the record as bracket form fields with the check field', async () => {
    const check = await page.evaluate(() => window.VOK.CHECK);
    // The empty `orders` object yields no field at all, and the value of `t` breaks the form body
    // unless it is encoded.
    const data = { cmd: { orders: {}, rows: [{ id: 1, q: 'a b' }, { id: 2 }] }, tags: ['x', 'y'], t: 'è&=' };
    const got = await send(page, server() + 'echo/req/sync.php', data);
    const echo = got.ok as { method: string; contentType: string; fields: [string, string][] };
    expect(echo.method).toBe('POST');
    expect(echo.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Order counts here: objects in an array get an index, plain values get empty brackets, and
    // `check` comes last. Numbers arrive as strings.
    expect(echo.fields).toEqual([
      ['cmd[rows][0][id]', '1'],
      ['cmd[rows][0][q]', 'a b'],
      ['cmd[rows][1][id]', '2'],
      ['tags[]', 'x'],
      ['tags[]', 'y'],
      ['t', 'è&='],
      ['check', check],
    ]);
  });

  it('shows an unclaimed server error with the code text and the server text as text', async () => {
    const evil = '<img src=x onerror="window.__ran=1">bad';
    const got = await send(page, answer(JSON.stringify({ err: { n: 404, text: evil } })));
    expect(got.err).toEqual({ n: 404, text: evil });
    expect(got.popup).toMatchObject({ errMatchesTable: true, text: evil, elements: 0 });
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
  });

  it('shows an unreadable answer as text under code 1, and a failed status under code 2', async () => {
    const portal = '<html><script>window.__ran=1</script><b>Sign in</b></html>';
    const one = await send(page, answer(portal, { type: 'text/html' }));
    expect(one.err).toEqual({ n: 1 });
    expect(one.popup).toMatchObject({ errMatchesTable: true, text: 'response text: ' + portal, elements: 0 });
    // `readPopup` takes the first error popup in the document, so the old one has to go before the
    // next request.
    await page.evaluate(() => document.querySelectorAll('.popup').forEach((p) => p.remove()));

    const two = await send(page, answer('{"ok":1}', { status: '500' }));
    expect(two.err).toEqual({ n: 2 });
    expect(two.popup).toMatchObject({ errMatchesTable: true, text: 'status code: 500' });
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
    // The line break straight after `answer` in the pattern shows that the address is logged
    // without its query string.
    expect(await page.evaluate(() => window.SITE.CURRENT_LOG)).toMatch(
      / - AJAX ERROR: http:\/\/127\.0\.0\.1:\d+\/answer\n/,
    );
  });

  it('shows nothing for an error that the handler claims', async () => {
    const got = await send(page, answer('{"ok":1}', { status: '500' }), {}, true);
    expect(got.err).toEqual({ n: 2 });
    expect(got.popup).toBeNull();
  });

  it('ends a hung request with code 2 after the time-out', async () => {
    await page.evaluate(() => (window.VOK.Connect.timeout = 400));
    const got = await send(page, server() + 'hang');
    expect(got.err).toEqual({ n: 2 });
    expect(got.popup).toMatchObject({ text: 'status code: 0' });
    // The lower bound leaves 20 ms below the 400 ms time-out for timer rounding, and the upper one
    // proves that the short time-out was used.
    expect(got.ms).toBeGreaterThanOrEqual(380);
    expect(got.ms).toBeLessThan(5000);
  });

  it('stays silent after an abort, with its loading indicator gone at once', async () => {
    const outcome = await page.evaluate(
      ({ urls, sentinel }) =>
        new Promise<{ called: string[]; loadingAfterAbort: number; popups: number }>((resolve) => {
          const called: string[] = [];
          const target = document.createElement('div');
          document.body.append(target);
          const reqs = urls.map(
            (url) =>
              new window.VOK.Connect(
                url,
                { ok: () => void called.push('ok ' + url), error: () => void called.push('error ' + url) },
                {},
                { t: target, p: 'inside' },
              ),
          );
          reqs.forEach((r) => r.abort());
          // Read in the same synchronous run as the aborts, so an indicator removed only later
          // would still be counted.
          const loadingAfterAbort = target.querySelectorAll('.vok-loading').length;
          // A request sent after them with a longer delay: once it is answered, the aborted ones
          // would have been too.
          new window.VOK.Connect(sentinel, {
            ok: () =>
              resolve({ called, loadingAfterAbort, popups: document.querySelectorAll('.popup').length }),
          });
        }),
      {
        urls: [
          answer('{"ok":1}', { delay: '300' }),
          answer('x', { delay: '300', status: '500' }),
          server() + 'hang',
        ],
        sentinel: answer('{"ok":1}', { delay: '400' }),
      },
    );
    expect(outcome).toEqual({ called: [], loadingAfterAbort: 0, popups: 0 });
  });
});
