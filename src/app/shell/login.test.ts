// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { siteLang } from '../texts';
import { vokLang } from '../../vok/core/lang';
import { LANGUAGE_TABLES } from '../../lang/index';
import { usePlatform } from '../../platform/services';
import { NO_NETWORK, type DeviceHost } from '../../platform/device';
import type { FakeRequest } from '../../platform/testing/http';
import { Login, type LoginOptions } from './login';
import { makeVerifier } from './verifier';
import { USER, boot, config, http, popupTexts, useShellFixture } from './testing';
import type { UserRecord } from './config';

useShellFixture();

/**
 * The expected wording is read from the same English tables that `beforeEach` copies into the live
 * namespaces, so a changed text needs no change in the tests.
 */
const en = LANGUAGE_TABLES.en;
const errors = en.vok.errors as Record<string, string>;
const common = en.site.common as Record<string, string>;
/** A text of the tables as the page shows it, without its markup. */
const plain = (markup: string): string => {
  // Popups and tooltips are compared by `textContent`, so a table text with tags in it has to go
  // through the parser first.
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el.textContent ?? '';
};

const EMAIL = 'anna@example.com';
const PASSWORD = 'Segreto 1!';
// Few rounds keep the tests quick; the verifier's own tests use the real count.
const ROUNDS = 1000;
/**
 * Made once while the module loads and shared by the tests. The hash holds only for `ROUNDS`, so
 * `beforeEach` has to put the same count into `SITE.PWD_HASH_ITERATIONS`; with another count the
 * right password would fail the offline check.
 */
const verifier = (await makeVerifier(PASSWORD, ROUNDS))!;
let iterations: number;

beforeEach(() => {
  // The tables must be in place before a panel is made: the constructor reads its placeholders,
  // the button's text and the reset link from them.
  Object.assign(vokLang, en.vok);
  Object.assign(siteLang, en.site);
  iterations = SITE.PWD_HASH_ITERATIONS;
  SITE.PWD_HASH_ITERATIONS = ROUNDS;
});

afterEach(() => {
  SITE.PWD_HASH_ITERATIONS = iterations;
  // With 2, `connected()` says yes without asking a device. `offlineDevice` sets it to false, and
  // a test that kept that value would change how the next one signs in.
  SITE.EMULATED = 2;
});

interface Seen {
  logins: UserRecord[];
  offline: number;
  tokenErrors: (string | null)[];
  skips: number;
}

/**
 * Listeners can be added after the constructor because it fires none of these events itself: even
 * a panel made with a token waits 2000 ms before it signs in.
 */
function panelOf(options: Partial<LoginOptions> = {}) {
  const login = new Login({ guid: 'g-1', ...options });
  const seen: Seen = { logins: [], offline: 0, tokenErrors: [], skips: 0 };
  login.onLogin.add((user) => seen.logins.push(user));
  login.onOfflineLogin.add(() => seen.offline++);
  login.onTokenError.add((token) => seen.tokenErrors.push(token));
  login.onSkip.add(() => seen.skips++);
  return { login, seen };
}

/**
 * All three values go together: `storedVerifier()` gives nothing when one of them is missing, and
 * the panel then has no offline login.
 */
const withVerifier = (): Partial<LoginOptions> => ({
  sentUser: EMAIL,
  sentPwdSalt: verifier.salt,
  sentPwdHash: verifier.hash,
});

/** Types into a field as a keyboard does: the field reports its change on the key's release. */
function typeInto(input: Login['emailInput'], text: string): void {
  input.inputObj.value = text;
  input.inputObj.dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
}

function type(login: Login, email: string, pwd: string): void {
  typeInto(login.emailInput, email);
  typeInto(login.pwdInput, pwd);
}

/**
 * Without an e-mail the fields stay as they are; with an e-mail alone the password is emptied.
 * Advancing by 0 ms runs the promise callbacks and the timers already due, so the outcome of the
 * tap can be checked on return.
 */
async function tap(login: Login, email?: string, pwd?: string): Promise<void> {
  if (email !== undefined) type(login, email, pwd ?? '');
  login.button.htmlObj.click();
  await vi.advanceTimersByTimeAsync(0);
}

/** The fields of a request, in order. */
const fields = (req: FakeRequest): [string, string][] => [...new URLSearchParams(req.body)];

/**
 * This is enough for a token login or an error. An accepted e-mail login also hashes the password
 * in WebCrypto, which the fake clock does not drive, so such tests wait with `settled` as well.
 */
async function answer(req: FakeRequest, body: unknown): Promise<void> {
  req.answer(JSON.stringify(body));
  await vi.advanceTimersByTimeAsync(0);
}

/** Lets a real WebCrypto operation finish while the fake clock stands. */
const settled = (check: () => void): Promise<void> => vi.waitFor(check, { timeout: 5000, interval: 5 });

/**
 * A box counts as open by the `show` class of its parent, so one that is in the document without
 * that class is left out.
 */
const openTooltips = (): string[] =>
  [...document.querySelectorAll('.tooltip-box')]
    .filter((box) => box.parentElement?.classList.contains('show'))
    .map((box) => box.textContent ?? '');

const formShown = (): boolean => !document.querySelector('.login-form')!.classList.contains('hidden');

function offlineDevice(): void {
  const host: DeviceHost = {
    emulator: false,
    platform: 'Android',
    version: '14',
    model: 'Tab',
    on: () => undefined,
    networkState: () => NO_NETWORK,
    openExternal: () => undefined,
  };
  // Both steps are needed: while `EMULATED` is 2, `connected()` returns before it looks at the
  // host, and the host's `NO_NETWORK` would go unnoticed.
  SITE.EMULATED = false;
  usePlatform({ deviceHost: () => host });
}

describe('the login panel', () => {
  it('builds its form, and posts the token login 2000 ms after it is made with a token', async () => {
    const { login } = panelOf({ token: 'tok-1', oldToken: 'tok-0', isRetail: 1 });
    expect(login.emailInput.inputObj.placeholder).toBe('email');
    expect(login.pwdInput.inputObj.type).toBe('password');
    expect(document.querySelector('#login-form-email .icon-core-user')).not.toBeNull();
    expect(document.querySelector('#login-form-password .icon-core-lock')).not.toBeNull();
    expect(login.button.htmlObj.textContent).toBe(common.login);
    expect(document.getElementById('login-pwd-reset')!.textContent).toBe(common.lost_pwd);
    expect(formShown()).toBe(false);
    // The two steps pin the delay from both sides: nothing has been posted at 1999 ms, and the
    // request is there at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(http().requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http().last.url).toBe(SITE.REQ_URL + 'login.php');
    // The panel passes the first three fields, and `check` is added behind them by the request
    // layer. The old token is not part of a token login, although this panel has one.
    expect(fields(http().last).map(([k]) => k)).toEqual(['token', 'guid', 'isRetail', 'check']);
    expect(fields(http().last).slice(0, 3)).toEqual([
      ['token', 'tok-1'],
      ['guid', 'g-1'],
      ['isRetail', '1'],
    ]);
  });

  it('posts the e-mail login with its fields in order, "null" as the missing old token', async () => {
    const { login } = panelOf();
    expect(formShown()).toBe(true);
    await tap(login, 'Anna@Example.com', ' pw ');
    // The e-mail keeps its capitals and the password its outer spaces: both go out as typed.
    // `isRetail` was not given, so it is sent as 0.
    expect(fields(http().last)).toEqual([
      ['guid', 'g-1'],
      ['email', 'Anna@Example.com'],
      ['pwd', ' pw '],
      ['oldToken', 'null'],
      ['version', '4.0.00'],
      ['isRetail', '0'],
      ['dbPlugin', '1'],
      [
        'device',
        JSON.stringify({ type: SITE.DEVICE_TYPE, version: SITE.DEVICE_VERSION, model: SITE.DEVICE_MODEL }),
      ],
      ['check', expect.any(String)],
    ]);
    expect(login.button.htmlObj.disabled).toBe(true);
  });

  it.each([
    ['both fields empty', '', '', 'email'],
    ['the password empty', EMAIL, '', 'password'],
  ] as const)('shows only the tooltip of the first empty field with %s', async (_case, email, pwd, field) => {
    // `loginTap` checks the e-mail before the password and stops at the first field that fails, so
    // two empty fields still give one tooltip and no request.
    const { login } = panelOf();
    await tap(login, email, pwd);
    expect(openTooltips()).toEqual([plain(errors['200'])]);
    expect(document.querySelector('.tooltip-box')!.parentElement!.className).toContain('error');
    expect(http().requests).toHaveLength(0);
    // It stands at that field: the field's change closes it.
    typeInto(field === 'email' ? login.emailInput : login.pwdInput, 'x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(openTooltips()).toEqual([]);
  });

  it('signs in by e-mail: the record carries the e-mail and a new verifier, never the password', async () => {
    // The panel starts with another agent's verifier, so the test can tell a newly made one from
    // one carried over.
    const { login, seen } = panelOf({ ...withVerifier(), oldToken: 'tok-0' });
    await tap(login, 'new@example.com', 'Nuova 2?');
    expect(fields(http().last)[3]).toEqual(['oldToken', 'tok-0']);
    await answer(http().last, { ok: { id: 7, token: 'tok-9' } });
    // `loginSuccess` awaits the new verifier before it fires `onLogin`, so the user arrives later
    // than the answer.
    await settled(() => expect(seen.logins).toHaveLength(1));
    const [user] = seen.logins;
    expect(user).toMatchObject({ id: 7, token: 'tok-9', sent_user: 'new@example.com' });
    expect(user.sent_pwd_salt).toMatch(/^[0-9a-f]{32}$/);
    expect(user.sent_pwd_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(user.sent_pwd_salt).not.toBe(verifier.salt);
    expect(JSON.stringify(user)).not.toContain('Nuova');
    // The panel takes over the new credentials too, so a later offline check goes by this login
    // and not by the one before.
    expect([login.sentUser, login.sentPwdHash]).toEqual(['new@example.com', user.sent_pwd_hash]);
    expect(formShown()).toBe(false);
  });

  it.each<[string, Partial<LoginOptions>, () => UserRecord]>([
    [
      'carries the stored verifier over',
      withVerifier(),
      () => ({
        id: 7,
        token: 'tok-1',
        sent_user: EMAIL,
        sent_pwd_salt: verifier.salt,
        sent_pwd_hash: verifier.hash,
      }),
    ],
    ['leaves an absent verifier absent', {}, () => ({ id: 7, token: 'tok-1' })],
  ])('signs in by token and %s', async (_case, options, expected) => {
    const { seen } = panelOf({ token: 'tok-1', ...options });
    await vi.advanceTimersByTimeAsync(2000);
    // The hash in the answer must not survive: `putCredentials` overwrites it with the stored one,
    // or deletes it when the panel has none. Nothing was typed, so no verifier is computed and the
    // user is there without a further wait.
    await answer(http().last, { ok: { id: 7, token: 'tok-1', sent_pwd_hash: 'from elsewhere' } });
    expect(seen.logins).toEqual([expected()]);
  });

  it('takes a refused token (501) as the old token, with no popup', async () => {
    const { login, seen } = panelOf({ token: 'tok-1', oldToken: 'tok-0' });
    login.setLoadingText('authentication');
    await vi.advanceTimersByTimeAsync(2000);
    await answer(http().last, { err: { n: 501, text: 'expired' } });
    // The refused token moves into `oldToken` and pushes out `tok-0`. The event fires after that
    // move, so it reports `tok-1`.
    expect([login.token, login.oldToken, seen.tokenErrors]).toEqual([null, 'tok-1', ['tok-1']]);
    expect(popupTexts()).toEqual([]);
    expect(formShown()).toBe(true);
    expect(document.getElementById('login-loading-text')!.innerHTML).toBe('');
    // The next e-mail login sends it as the old token.
    await tap(login, EMAIL, PASSWORD);
    expect(fields(http().last)[3]).toEqual(['oldToken', 'tok-1']);
  });

  it.each<[string, unknown, string, number]>([
    ['an old version (502)', { err: { n: 502, text: '' } }, errors['502'], 1],
    ['a page that is not the server’s (1)', '<html>portal</html>', errors['1'], 0],
    ['no answer (2)', undefined, errors['2'], 0],
  ])('shows the form and the popup of %s without a verifier', async (_case, body, text, tokenErrors) => {
    // Without a verifier, `loginError` returns false for codes 1 and 2, which leaves the popup to
    // the transport. Code 502 gives up the token as 501 does, but returns false as well, so it has
    // both a token error and a popup.
    const { seen } = panelOf({ token: 'tok-1' });
    await vi.advanceTimersByTimeAsync(2000);
    if (body === undefined) http().last.fail();
    else http().last.answer(typeof body === 'string' ? body : JSON.stringify(body));
    await vi.advanceTimersByTimeAsync(0);
    expect(popupTexts().map((t) => t.startsWith(':(' + plain(text)))).toEqual([true]);
    expect([formShown(), seen.offline, seen.tokenErrors.length]).toEqual([true, 0, tokenErrors]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a record without an id', { token: 'tok-9', lastsync: 4 }],
    ['an empty id', { id: ' ', token: 'tok-9' }],
    ['a list', [{ id: 7 }]],
    ['a text', 'welcome'],
  ])('refuses a login answer that is not a user record (%s) as code 1', async (_case, ok) => {
    const { login, seen } = panelOf();
    await tap(login, EMAIL, PASSWORD);
    await answer(http().last, { ok });
    expect(seen.logins).toEqual([]);
    expect(popupTexts().map((t) => t.startsWith(':(' + plain(errors['1'])))).toEqual([true]);
    expect(formShown()).toBe(true);
    // Both panels bind the same page elements, so the first has to release them before the second
    // is made.
    login.destroy();
    // With a verifier the device decides, as for any page that is not the server's.
    const other = panelOf(withVerifier());
    await tap(other.login, EMAIL, PASSWORD);
    await answer(http().last, { ok });
    await settled(() => expect(other.seen.offline).toBe(1));
    expect(other.seen.logins).toEqual([]);
  });

  it('answers a wrong e-mail or password (300) with its tooltip, which a change of either field closes', async () => {
    const { login } = panelOf();
    await tap(login, EMAIL, 'wrong');
    await answer(http().last, { err: { n: 300, text: '' } });
    expect(openTooltips()).toEqual([plain(errors['300'])]);
    expect(popupTexts()).toEqual([]);
    expect(login.button.htmlObj.disabled).toBe(false);
    // The tooltip stands at the e-mail field but lists both inputs in `closeOnChange`, so typing a
    // password closes it too.
    typeInto(login.pwdInput, 'other');
    await vi.advanceTimersByTimeAsync(1000);
    expect(openTooltips()).toEqual([]);
  });

  it.each<[string, 'fail' | 'portal']>([
    ['no answer (2)', 'fail'],
    ['a captive portal (1)', 'portal'],
  ])('goes in offline by token with a stored verifier on %s, with no popup', async (_case, how) => {
    // Nothing was typed in an automatic login, so there is no password to check: having the stored
    // verifier is enough, and the event fires without any hashing.
    const { seen } = panelOf({ token: 'tok-1', ...withVerifier() });
    await vi.advanceTimersByTimeAsync(2000);
    if (how === 'fail') http().last.fail();
    else http().last.answer('<html>Wi-Fi login</html>');
    await vi.advanceTimersByTimeAsync(0);
    expect([seen.offline, popupTexts()]).toEqual([1, []]);
  });

  it.each<[string, string, string, number, string[]]>([
    ['the stored credentials', EMAIL, PASSWORD, 1, []],
    ['the e-mail in other letter case', 'Anna@example.com', PASSWORD, 0, [plain(errors['300'])]],
    ['a wrong password', EMAIL, PASSWORD + 'x', 0, [plain(errors['300'])]],
  ])('checks a tap without an answer against %s', async (_case, email, pwd, offline, tips) => {
    const { login, seen } = panelOf(withVerifier());
    await tap(login, email, pwd);
    http().last.fail();
    await vi.advanceTimersByTimeAsync(0);
    // A matching e-mail starts a real hash, with the button loading until it ends. Another e-mail
    // is refused before any hashing, so that case passes here at once.
    await settled(() => expect(login.button.htmlObj.classList.contains('loading')).toBe(false));
    expect([seen.offline, openTooltips(), popupTexts()]).toEqual([offline, tips, []]);
  });

  it('offline, accepts only the credentials of the last accepted login, never those the server refused', async () => {
    const { login, seen } = panelOf(withVerifier());
    await tap(login, 'other@example.com', 'their pw');
    // A refusal drops what was typed and leaves the stored credentials alone; only an accepted
    // login replaces them. That is why the same pair fails offline next, while the stored pair
    // still works.
    await answer(http().last, { err: { n: 300, text: '' } });
    await tap(login, 'other@example.com', 'their pw');
    http().last.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect([seen.offline, openTooltips()]).toEqual([0, [plain(errors['300'])]]);
    await tap(login, EMAIL, PASSWORD);
    http().last.fail();
    await vi.advanceTimersByTimeAsync(0);
    await settled(() => expect(seen.offline).toBe(1));
  });

  it('on a device without a network checks the stored values without a request, or says it cannot send', async () => {
    offlineDevice();
    const auto = panelOf({ token: 'tok-1', ...withVerifier() });
    await vi.advanceTimersByTimeAsync(2000);
    expect([auto.seen.offline, http().requests.length]).toEqual([1, 0]);
    auto.login.destroy();

    const bare = panelOf();
    // No network and no verifier: the panel shows the text of code 2 itself, without trying a
    // request.
    await tap(bare.login, EMAIL, PASSWORD);
    expect(popupTexts().map((t) => t.startsWith(':(' + plain(errors['2'])))).toEqual([true]);
    expect(http().requests).toHaveLength(0);
  });

  it('fires its skip once however often the link is tapped', async () => {
    const { login, seen } = panelOf();
    const link = document.getElementById('login-loading-skip')!;
    // Before `enableSkip` the link has no listener, so this tap must not count. Enabling twice
    // must not count double either: each call clears the earlier listener before it adds its own.
    link.click();
    login.enableSkip();
    login.enableSkip();
    expect(link.textContent).toBe(common.skip);
    link.click();
    link.click();
    expect(seen.skips).toBe(1);
    login.enableSkip();
    login.disableSkip();
    link.click();
    expect([seen.skips, link.textContent]).toEqual([1, '']);
  });

  // With two numbers the value is a rounded share: 3 of 4 gives 75, and 1 of 3 gives 33.33, so 33.
  // A single number is a percentage, held to 0..100, so 150 shows as 100 and -5 as 0.
  it.each([
    [[3, 4], '75%'],
    [[0], '0%'],
    [[150], '100%'],
    [[-5], '0%'],
    [[1, 3], '33%'],
  ])('sets the progress bar for %j to %s', async (args, width) => {
    const { login } = panelOf();
    await vi.advanceTimersByTimeAsync(20);
    expect(document.getElementById('login-progress-bar')!.classList.contains('hidden')).toBe(true);
    login.setProgressBar(...(args as [number, number?]));
    expect(document.getElementById('login-progress-bar')!.classList.contains('hidden')).toBe(false);
    expect(login.progress.activeBase.style.width).toBe(width);
  });

  it('opens the password-reset page in the system browser', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    panelOf();
    document.getElementById('login-pwd-reset')!.click();
    expect(open).toHaveBeenCalledWith(SITE.URL + 'pwdreset.php', '_blank', 'location=yes');
  });

  it('leaves the page elements for the next panel and cancels its pending login', async () => {
    const first = panelOf({ token: 'tok-1' });
    first.login.setLoadingText('a');
    first.login.setLoadingText2('b');
    first.login.setProgressBar(50);
    first.login.enableSkip();
    first.login.destroy();
    // A second `destroy` must change nothing. The 3000 ms that follow go past the automatic
    // login's 2000 ms, so a timer left running would show up as a request.
    first.login.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(http().requests).toHaveLength(0);
    expect(formShown()).toBe(true);
    expect(document.querySelector('#login-form-email')!.children).toHaveLength(0);
    expect(document.querySelector('#login-progress-bar')!.children).toHaveLength(0);
    expect(document.getElementById('login-progress-bar')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('login-loading-text')!.innerHTML).toBe('');
    document.getElementById('login-loading-skip')!.click();
    expect(first.seen.skips).toBe(0);

    const second = panelOf();
    await tap(second.login, EMAIL, PASSWORD);
    expect(http().requests).toHaveLength(1);
    // The destroyed panel leaves a bare button with the same id in its place; the next panel must
    // take that one over and not add a second.
    expect(document.querySelectorAll('#login-form-btn')).toHaveLength(1);
  });

  it('drops a request that runs when it is destroyed', async () => {
    const { login, seen } = panelOf();
    await tap(login, EMAIL, PASSWORD);
    const req = http().last;
    login.destroy();
    expect(req.settled).toBe(true);
    expect([seen.logins, popupTexts()]).toEqual([[], []]);
  });
});

describe('the login panel and Main', () => {
  it('stores the user of an e-mail login without the password, and a refused token as the old one', async () => {
    // The stored user has no token, so the panel opens with its form and waits for a tap.
    const { main, store } = await boot({ entries: config({ user: { ...USER, token: null } }) });
    await tap(main._loginPanel!, EMAIL, PASSWORD);
    await answer(http().last, { ok: { ...USER, token: 'tok-9', lang: 'it' } });
    await settled(() => expect(main.TOKEN).toBe('tok-9'));
    await vi.advanceTimersByTimeAsync(300);
    const text = store.stored.get('config')!;
    expect(text).not.toContain(PASSWORD);
    expect(JSON.parse(text).user).toMatchObject({ token: 'tok-9', old_token: 'tok-9', sent_user: EMAIL });

    // The new panel gets the stored `tok-9`, so it signs in by itself after 2000 ms. The 501 then
    // clears the token in the stored user and in `main`, and both keep it as the old one.
    main._loginPanel!.destroy();
    main.createLogin();
    await vi.advanceTimersByTimeAsync(2000);
    await answer(http().last, { err: { n: 501, text: '' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(store.stored.get('config')!).user).toMatchObject({ token: null, old_token: 'tok-9' });
    expect([main.TOKEN, main.OLD_TOKEN]).toEqual([null, 'tok-9']);
  });
});
