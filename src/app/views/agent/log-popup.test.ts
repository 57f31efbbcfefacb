// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { USER, boot, config, database, http, logged, popupTexts, useShellFixture } from '../../shell/testing';
import type { FakeRequest } from '../../../platform/testing/http';
import { siteText } from '../../texts';
import { LogPopup } from './log-popup';
import './agent';

useShellFixture();

/**
 * 143 characters: 23 for the `data:image/jpeg;base64,` head and 120 for the body. The second
 * picture of the note below has two more, so the report must give a different length for each.
 */
const PICTURE = 'data:image/jpeg;base64,' + 'A'.repeat(120);

/** The agent page of a signed-in user whose stored configuration also keeps a note picture. */
async function atAgent() {
  const { db } = await database(['ordini', 'clienti', 'causali_magazzino', 'valute']);
  const stored = {
    user: { ...USER, lang: 'it', distributoreID: 0 },
    NOTES: {
      'tmp-1': { id: 'tmp-1', data: { text: 'shop', img1_file: PICTURE, img2_file: PICTURE + 'AB' } },
    },
    // A token kept where no field list would look.
    lastError: 'request with tok-7 refused',
  };
  // The store is handed back too, so that a test can spoil the stored configuration once the app
  // is running.
  const { main, store } = await boot({ entries: config(stored), db });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  main.openView('agent');
  await vi.advanceTimersByTimeAsync(1000);
  return { main, store };
}

/**
 * Looked up at each call, as popups come and go during a test; the result can be null in spite of
 * the `!`.
 */
const popup = () => document.querySelector<HTMLElement>('.popup .log-popup')!;
const area = () => popup().querySelector('textarea')!;
const sendButton = () => popup().querySelector('button')!;
/** A form body as the server reads it. */
const formFields = (body: string) => Object.fromEntries(new URLSearchParams(body));
const logRequests = (): FakeRequest[] => http().requests.filter((r) => r.url.endsWith('/log.php'));

/**
 * Opens the popup from the page, fills in the text and taps send. The waits let the popup appear
 * and the request go out; answering it is left to the test.
 */
async function report(text: string) {
  document.getElementById('agent-log-btn')!.click();
  await vi.advanceTimersByTimeAsync(10);
  area().value = text;
  sendButton().click();
  await vi.advanceTimersByTimeAsync(10);
}

describe('technical report', () => {
  // An empty text is refused with a tooltip. Three spaces count as a text and are sent just as
  // typed, not trimmed.
  it.each([
    ['', 0],
    ['   ', 1],
  ])('a description %j sends %i reports', async (text, n) => {
    await atAgent();
    await report(text);
    expect(logRequests()).toHaveLength(n);
    expect(document.querySelector('.tooltip') !== null).toBe(n === 0);
    if (n) expect(formFields(logRequests()[0].body).text).toBe(text);
  });

  it('sends the log and a configuration without credentials, tokens or pictures', async () => {
    await atAgent();
    await report('the sync hangs');
    const fields = formFields(logRequests()[0].body) as Record<string, string>;
    // The token travels as a field of the request itself; the checks below are about the copy of
    // the configuration and the log.
    expect(fields).toMatchObject({
      token: 'tok-7',
      version: '4.0.00',
      isRetail: '0',
      text: 'the sync hangs',
    });
    const obj = JSON.parse(fields.obj) as {
      user: Record<string, unknown>;
      NOTES: Record<string, { data: unknown }>;
      lastError: string;
    };
    for (const name of ['token', 'old_token', 'sent_user', 'sent_pwd_salt', 'sent_pwd_hash'])
      expect(obj.user).not.toHaveProperty(name);
    expect(obj.user.nome).toBe('Anna');
    // Here the token sits inside a sentence under an unrelated name, so removing known fields
    // would not be enough: its value has to be replaced wherever it occurs.
    expect(obj.lastError).toBe('request with *** refused');
    // Each picture is reduced to its type and full length, 23 + 120 = 143 and 23 + 122 = 145
    // characters, while the text of the note stays.
    expect(obj.NOTES['tmp-1'].data).toEqual({
      text: 'shop',
      img1_file: '[jpeg 143 chars]',
      img2_file: '[jpeg 145 chars]',
    });
    for (const value of [fields.obj, fields.log]) expect(value).not.toMatch(/tok-[67]/);
    // The read of the stored configuration is the last line, so the log must be collected after
    // that read.
    expect(fields.log.trimEnd().split('\n').at(-1)).toMatch(/ - GET localStorage OK$/);
  });

  // One case stores JSON that breaks off, the other makes the read itself fail. Either way the
  // report still goes out, only without a configuration.
  it.each([
    ['unparsable', (store: { set(k: string, v: string): Promise<void> }) => store.set('config', '{"user":')],
    [
      'unreadable',
      (store: { failRead: string | undefined }) => {
        store.failRead = 'gone';
      },
    ],
  ] as const)('sends an %s configuration as an empty obj', async (_case, spoil) => {
    const { store } = await atAgent();
    // Spoiled only after the start, because the app needs a readable configuration to boot.
    await spoil(store as never);
    await report('x');
    expect(formFields(logRequests()[0].body).obj).toBe('');
  });

  it('sends once for two taps, confirms once the server took it, and stays open with the text on a failure', async () => {
    await atAgent();
    await report('first');
    // The first request has no answer yet, so this tap must not send another.
    sendButton().click();
    await vi.advanceTimersByTimeAsync(10);
    expect(logRequests()).toHaveLength(1);
    // An error answer leaves the popup and its text in place and lets the next tap send again.
    logRequests()[0].answer(JSON.stringify({ err: { n: 501, text: 'no' } }));
    await vi.advanceTimersByTimeAsync(50);
    expect(popup()).not.toBeNull();
    expect(area().value).toBe('first');
    sendButton().click();
    await vi.advanceTimersByTimeAsync(10);
    expect(logRequests()).toHaveLength(2);
    logRequests()[1].answer(JSON.stringify({ ok: 1 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.log-popup')).toBeNull();
    // Exactly one notice after two requests: the refused one has not confirmed anything.
    expect(popupTexts().filter((t) => t.includes(siteText('common', 'log')))).toHaveLength(1);
  });

  it('still confirms when the popup was closed by hand while the report went', async () => {
    const { main } = await atAgent();
    const sent = vi.fn();
    // Built directly instead of through the page button, so the test holds the popup and can
    // listen to `onSend` itself.
    const p = new LogPopup({ main });
    p.onSend.add(sent);
    p.textarea.htmlObj.value = 'x';
    p._send();
    // Closed before any time has passed, so the rest of the sending runs without the popup; the
    // listener must still be called, and only once.
    p.destroy();
    await vi.advanceTimersByTimeAsync(0);
    logRequests()[0].answer(JSON.stringify({ ok: 1 }));
    await vi.advanceTimersByTimeAsync(50);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(logged()).toContain('GET localStorage OK');
  });
});
