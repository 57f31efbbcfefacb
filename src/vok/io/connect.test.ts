// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { vokEn } from '../../lang/vok/en';
import { SITE } from '../../app/site';
import { settings } from '../core/settings';
import { useHttpClient } from '../../platform/http';
import { FakeHttpClient } from '../../platform/testing/http';
import { CoreClient } from '../core/client';
import { setClientContext } from '../core/context';
import { vokLang } from '../core/lang';
import { runLog } from '../core/log';
import { Connect, readAnswer, type ErrorObject, type Outcome } from './connect';

// readAnswer decides in a fixed order: status, JSON parse, null, `err`, then `ok`. The rows pin
// that order, so moving one check before another breaks at least one of them.
describe('answer envelope', () => {
  // Each row holds a label, the status, the body and the expected outcome. A falsy `err` (0, false
  // or an empty text) counts as success, while the bare code "501" goes through Number and becomes
  // { n: 501 }.
  const cases: [string, number, string, Outcome][] = [
    ['payload under ok', 200, '{"ok":{"a":1}}', { kind: 'ok', payload: { a: 1 } }],
    ['ok null is a payload', 200, '{"ok":null}', { kind: 'ok', payload: null }],
    ['neither ok nor err: the whole answer', 200, '{"a":1}', { kind: 'ok', payload: { a: 1 } }],
    ['a list is the payload', 200, '[1,2]', { kind: 'ok', payload: [1, 2] }],
    [
      'err wins over ok',
      200,
      '{"ok":1,"err":{"n":404,"text":"x"}}',
      { kind: 'server', err: { n: 404, text: 'x' } },
    ],
    ['err 0 is success', 200, '{"err":0,"ok":5}', { kind: 'ok', payload: 5 }],
    ['err false is success', 200, '{"err":false,"ok":5}', { kind: 'ok', payload: 5 }],
    ['err empty is success', 200, '{"err":"","ok":5}', { kind: 'ok', payload: 5 }],
    ['a bare code is an error object', 200, '{"err":"501"}', { kind: 'server', err: { n: 501 } }],
    [
      'null is unreadable',
      200,
      'null',
      { kind: 'transport', status: 200, description: 'null', text: 'null' },
    ],
    [
      'not JSON is unreadable',
      200,
      '<p>hi</p>',
      { kind: 'transport', status: 200, description: '<p>hi</p>', text: '<p>hi</p>' },
    ],
    [
      'an error status is not read',
      500,
      '{"err":{"n":3}}',
      { kind: 'transport', status: 500, description: '{"err":{"n":3}}', text: '{"err":{"n":3}}' },
    ],
  ];
  // With the status text empty, the description falls back to the body, which is why the transport
  // rows expect the same text twice.
  it.each(cases)('%s', (_label, status, text, outcome) => {
    expect(readAnswer({ status, statusText: '', text })).toEqual(outcome);
  });

  it('describes an error status by its status text when there is one', () => {
    expect(readAnswer({ status: 404, statusText: 'Not Found', text: 'gone' })).toMatchObject({
      description: 'Not Found',
    });
  });
});

// A Connect posts from its constructor, so `http.last` is its request as soon as `new` returns.
// Each test then answers, fails or aborts that request by hand and looks at the handlers, the
// popup and the run log.
describe('Connect', () => {
  let http: FakeHttpClient;
  let cl: CoreClient;
  // The outcome is handled from a timer set after the answer's promise has settled, so awaiting
  // promises alone is too early. A real 5 ms timer lets that one run first.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));
  // Texts of the error table are markup, while popups are read through textContent. Passing the
  // expected text through an element drops its tags and decodes its entities in the same way.
  const textOf = (markup: string): string => {
    const el = document.createElement('div');
    el.innerHTML = markup;
    return el.textContent ?? '';
  };
  // Gives undefined when there is no such element, and reads the first match in the whole
  // document, so popups left from an earlier step would be read instead.
  const popupText = (cls: string): string | null | undefined =>
    document.querySelector('.popup.error .' + cls)?.textContent;

  // The shared table is filled in place, because errorText looks codes up in `vokLang` itself.
  beforeAll(() => Object.assign(vokLang, vokEn));
  beforeEach(() => {
    http = new FakeHttpClient();
    useHttpClient(http);
    // A new context for each test keeps `unloaded`, which one test sets to true, from silencing
    // transport failures in the next.
    cl = new CoreClient();
    setClientContext(cl);
    // In an emulated mode the popup of a server error also shows the detail. Set before each test,
    // since the device test switches it to false.
    SITE.EMULATED = 2;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    useHttpClient(undefined);
    // Popups stay in the document after a test, and later tests count and query them there.
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // withCheck spreads the record and then sets `check`. An existing `check` gets the new value but
  // keeps its place, here between `a` and `list`; a record without one gets it at the end.
  it('posts a copy of the record with the check field last, under the set time-out', () => {
    const data = { a: 'x y', check: 'mine', list: [1] };
    new Connect('http://h/req/x.php', null, data);
    // The caller's own record must keep its value: only the copy carries the key.
    expect(data.check).toBe('mine');
    expect(http.last.url).toBe('http://h/req/x.php');
    expect(http.last.body).toBe('a=x+y&check=' + encodeURIComponent(settings.checkKey) + '&list%5B%5D=1');
    expect(http.last.options.timeout).toBe(Connect.timeout);

    new Connect('u', null, { a: 1 });
    expect(http.last.body).toBe('a=1&check=' + encodeURIComponent(settings.checkKey));
  });

  // The text is parsed as check=KEY&a=1&b=x%20y&a=2 into a record. The second `a` overwrites the
  // first in its place, and the space is decoded and then encoded again as a plus sign.
  it('puts check first in a data text and sends a repeated name once, in its first place', () => {
    new Connect('u', null, 'a=1&b=x%20y&a=2');
    expect(http.last.body).toBe('check=' + encodeURIComponent(settings.checkKey) + '&a=2&b=x+y');
  });

  it('hands the payload and obj to ok on its scope, after the loading state is gone', async () => {
    const events: string[] = [];
    const control = { showLoading: () => events.push('show'), hideLoading: () => events.push('hide') };
    const scope = { name: 'scope' };
    // A plain function, because an arrow function would ignore the scope passed through `call`.
    const ok = vi.fn(function (this: typeof scope, payload: unknown, obj: unknown) {
      events.push('ok');
      expect(this).toBe(scope);
      expect([payload, obj]).toEqual([{ a: 1 }, 'extra']);
    });
    new Connect('u', { ok, scope, obj: 'extra' }, {}, control);
    // The busy state starts inside the constructor, before any answer exists.
    expect(events).toEqual(['show']);
    http.last.answer('{"ok":{"a":1}}');
    // The answer is read on the client's own time: wait for the handler, not for a fixed delay.
    await vi.waitFor(() => expect(ok).toHaveBeenCalled());
    expect(events).toEqual(['show', 'hide', 'ok']);
  });

  it('puts a loading indicator at a named element and removes it before the handler runs', async () => {
    const target = document.createElement('div');
    document.body.append(target);
    // Stays undefined until the handler runs, so the final check for 0 also proves that it ran.
    let seen: number | undefined;
    new Connect(
      'u',
      { ok: () => (seen = target.querySelectorAll('.vok-loading').length) },
      {},
      { t: target, p: 'inside' },
    );
    expect(target.querySelectorAll('.vok-loading')).toHaveLength(1);
    http.last.answer('{"ok":1}');
    await settle();
    expect(seen).toBe(0);
  });

  it('does not turn a failing ok handler into an error of the request', async () => {
    // With fake timers the handler's exception comes out of runAllTimers, where it can be caught;
    // from a real timer it would be an uncaught error outside the test.
    vi.useFakeTimers();
    try {
      const error = vi.fn();
      new Connect('u', {
        ok: () => {
          throw new Error('handler bug');
        },
        error,
      });
      http.last.answer('{"ok":1}');
      // The waiting helper would hang on faked timers. A few promise turns let the answer's
      // promise settle and queue the timer that reports.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // The handler runs from a timer of its own, so its failure surfaces there, not in the request.
      expect(() => vi.runAllTimers()).toThrow('handler bug');
      expect(error).not.toHaveBeenCalled();
      expect(document.querySelector('.popup')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs a server error, offers it to the handler and shows what is unclaimed', async () => {
    // The run log is shared and grows from test to test, so it is emptied before its text is
    // matched.
    runLog.text = '';
    const seen: ErrorObject[] = [];
    // `void` matters: push returns the new length, 1, which callError would turn into true and so
    // take the error as claimed, and no popup would open.
    new Connect('http://h/req/a.php', { error: (err) => void seen.push(err) });
    http.last.answer('{"err":{"n":404,"text":"<img src=x onerror=alert(1)>"}}');
    await settle();
    expect(seen).toEqual([{ n: 404, text: '<img src=x onerror=alert(1)>' }]);
    // The dot does not match a line break, so the entry with the code must be on the line right
    // after the address.
    expect(runLog.text).toMatch(/ - AJAX ERROR: http:\/\/h\/req\/a\.php\n.* - 404: <img/);
    // The table's text goes in as markup and is compared as such, while the server's detail is
    // escaped: it must read as typed and create no element.
    expect(document.querySelector('.popup.error .err-err')?.innerHTML).toBe(vokEn.errors[404]);
    expect(popupText('err-text')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.popup img')).toBeNull();
  });

  it('shows a server error without its text on a device, and none at all when claimed', async () => {
    SITE.EMULATED = false;
    new Connect('u', { error: () => undefined });
    http.last.answer('{"err":{"n":300,"text":"detail"}}');
    await settle();
    expect(popupText('err-err')).toBe(vokEn.errors[300]);
    expect(document.querySelector('.popup .err-text')).toBeNull();

    // The first popup has to go, or the check after the claimed error would find it.
    document.body.replaceChildren();
    new Connect('u', { error: () => true });
    http.last.answer('{"err":{"n":300}}');
    await settle();
    expect(document.querySelector('.popup')).toBeNull();
  });

  it('shows a generic text with the code for a code the table lacks', () => {
    Connect.handleError({ n: 999 });
    expect(popupText('err-err')).toBe('Error (code 999)');
    // No error opens no popup, so the count stays at the one from code 999.
    Connect.handleError(null);
    expect(document.querySelectorAll('.popup')).toHaveLength(1);
  });

  // Each row gives the ending, the code, the popup's detail and the logged line. Status 200 with
  // an unreadable body gives 1; the other two give 2, and a request without an answer counts as
  // status 0 with the failure's message as description.
  it.each([
    [
      'an unreadable body gives 1 with its text',
      (r: FakeHttpClient) => r.last.answer('<b>portal</b>'),
      1,
      'response text: <b>portal</b>',
      'responseText: <b>portal</b>',
    ],
    [
      'an error status gives 2 with the status',
      (r: FakeHttpClient) => r.last.answer('{"ok":1}', 500, 'Internal Server Error'),
      2,
      'status code: 500',
      'status: Internal Server Error',
    ],
    [
      'no answer gives 2 with status 0',
      (r: FakeHttpClient) => r.last.fail('timeout'),
      2,
      'status code: 0',
      'status: timeout',
    ],
  ])('transport failure: %s', async (_label, happen, code, detail, logged) => {
    runLog.text = '';
    const seen: ErrorObject[] = [];
    new Connect('u', { error: (err) => void seen.push(err) });
    happen(http);
    await settle();
    // The handler gets the bare code; the detail goes only to the popup and the log.
    expect(seen).toEqual([{ n: code }]);
    expect(popupText('err-err')).toBe(textOf(vokEn.errors[code as 1 | 2]));
    expect(popupText('err-text')).toBe(detail);
    expect(document.querySelector('.popup b')).toBeNull();
    expect(runLog.text).toContain(' - AJAX ERROR: u\n');
    expect(runLog.text).toContain(' - ' + logged + '\n');
  });

  it('logs the address without its query, and of an unreadable body only the first 500 characters', async () => {
    runLog.text = '';
    new Connect('http://h/req/a.php?token=secret&x=1', { error: () => true });
    // The opening tag takes 3 characters and the run of letters 497, which makes exactly 500, so
    // TAIL is the first text beyond the limit.
    http.last.answer('<p>' + 'a'.repeat(497) + 'TAIL');
    await settle();
    new Connect('http://h/req/b.php?token=secret', { error: () => true });
    http.last.answer('{"err":{"n":404}}');
    await settle();
    expect(runLog.text).toContain(' - AJAX ERROR: http://h/req/a.php\n');
    expect(runLog.text).toContain(' - responseText: <p>' + 'a'.repeat(497) + '\n');
    expect(runLog.text).toContain(' - AJAX ERROR: http://h/req/b.php\n');
    expect(runLog.text).not.toMatch(/secret|TAIL/);
  });

  it('ends in silence after an abort, with the loading state removed at once', async () => {
    const hideLoading = vi.fn();
    const ok = vi.fn();
    const error = vi.fn();
    const req = new Connect('u', { ok, error }, {}, { showLoading: () => undefined, hideLoading });
    // Held so that an answer can still be tried after the abort.
    const pending = http.last;
    req.abort();
    // Checked without waiting: abort removes the loading state itself, not through the outcome.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(pending.settled).toBe(true);
    pending.answer('{"ok":1}');
    await settle();
    expect(ok).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // Still one call, because removeLoading forgets its target before hiding it.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.popup')).toBeNull();
  });

  it('stays silent on a transport failure while the page unloads', async () => {
    const error = vi.fn();
    new Connect('u', { error });
    // Set after the request went out: the flag is read when the outcome is handled, not when the
    // request is made.
    cl.unloaded = true;
    http.last.fail();
    await settle();
    expect(error).not.toHaveBeenCalled();
    expect(document.querySelector('.popup')).toBeNull();
  });
});
