// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { settings } from '../../core/settings';
import { useHttpClient } from '../../../platform/http';
import { FakeHttpClient, type FakeRequest } from '../../../platform/testing/http';
import { CoreClient } from '../../core/client';
import { setClientContext } from '../../core/context';
import { vokLang } from '../../core/lang';
import { Input, type AutocompleteOptions, type InputChange, type InputOptions } from './input';

/**
 * Both suites share this list. make() adds to it and the afterEach hooks empty it with splice(0),
 * so no input outlives its test. Tests that destroy an input themselves leave it listed, so
 * destroy() gets called on it a second time and has to tolerate that.
 */
const made: Input<unknown>[] = [];

/**
 * The spread comes last, so a caller may replace the container. The default needs the element with
 * id "box" that both beforeEach hooks put into the body.
 */
function make<V = string>(options: Partial<InputOptions> = {}): Input<V> {
  const input = new Input<V>({ container: 'box', ...options });
  made.push(input as Input<unknown>);
  return input;
}

/**
 * Records from the moment of the call, so attach it before the action under test. The returned
 * array is live and keeps growing. The void discards the number that push returns, so the handler
 * returns nothing.
 */
function changes(input: Input<unknown>): InputChange[] {
  const seen: InputChange[] = [];
  input.onChange.add((c) => void seen.push(c));
  return seen;
}

/**
 * Dispatching a key event does not edit the field by itself, so a helper that needs new text must
 * set the value too. Codes used in these tests: 8 Backspace, 13 Enter, 16 Shift, 40 Down.
 */
function key(input: Input<unknown>, type: 'keydown' | 'keyup', keyCode: number): void {
  input.inputObj.dispatchEvent(new KeyboardEvent(type, { keyCode, bubbles: true, cancelable: true }));
}

/** Types the text one character at a time, each with its key down and release. */
function typeText(input: Input<unknown>, text: string): void {
  for (const ch of text) {
    // For letters the upper-case character code equals the keyCode of the key: "a" becomes "A",
    // which is 65.
    const code = ch.toUpperCase().charCodeAt(0);
    key(input, 'keydown', code);
    // The text changes between the two events, as in a browser, so a keydown handler sees the old
    // text and a keyup handler the new one.
    input.inputObj.value += ch;
    key(input, 'keyup', code);
  }
}

/** Replaces the field's text as one edit (a deletion or a paste), with one key release. */
function edit(input: Input<unknown>, text: string): void {
  input.inputObj.value = text;
  key(input, 'keyup', 8);
}

describe('Input', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="box"></div>';
  });
  afterEach(() => {
    for (const input of made.splice(0)) input.destroy();
    document.body.replaceChildren();
  });

  it('builds its root, field and label, and leaves the caller’s record as it was', () => {
    // Held in a variable so that the last check on it can show the constructor did not write into
    // the caller's object.
    const options: Partial<InputOptions> = {
      id: 'mail',
      type: 'password',
      maxLength: 8,
      skin: 'white',
      label: { text: 'IT', align: 'r' },
      placeholder: 'Password',
    };
    const input = make(options);
    const root = document.getElementById('mail')!;
    expect(root.parentElement?.id).toBe('box');
    expect(root.className).toBe('white input r');
    // Joins tag and class to check order and classes in one go. The field has no class of its own,
    // hence "INPUT." with nothing after the dot.
    expect([...root.children].map((c) => c.tagName + '.' + c.className)).toEqual(['INPUT.', 'SPAN.text']);
    expect(input.inputObj).toMatchObject({ id: 'mail-input', name: 'mail', type: 'password', maxLength: 8 });
    expect(input.inputObj.placeholder).toBe('Password');
    expect(input.labelObj?.textContent).toBe('IT');
    expect(options.id).toBe('mail');

    // Class "int" turns the field into a number field, yet getValue() still returns the string
    // "12". The id is generated with a running number, so only its pattern can be checked.
    const auto = make({ class: 'int', value: '12' });
    expect(auto.id).toMatch(/^vok-auto-\d+$/);
    expect(auto.inputObj.type).toBe('number');
    expect([auto.getValue(), auto.getText(), auto.check()]).toEqual(['12', '12', true]);
  });

  it('reports the engine’s changes and checks through it', () => {
    const input = make();
    const seen = changes(input);
    expect(input.check()).toBe(false);
    typeText(input, 'ab');
    input.setValue('written');
    // A Shift release after setValue() must add nothing to the list: the written text counts as
    // already known, not as a change by the user. So typing "ab" gives "a" and "ab", and "written"
    // never shows up.
    key(input, 'keyup', 16);
    expect(seen).toEqual(['a', 'ab']);
    expect([input.getValue(), input.check()]).toEqual(['written', true]);
    input.reset();
    expect([input.inputObj.value, input.check()]).toEqual(['', false]);
  });

  describe('validation display', () => {
    // The label gives up its text or icon while an error shows and gets it back on ok or clear. An
    // empty label has nothing to restore, so it stays "validate" throughout.
    const labels: [string, InputOptions['label'], string, string, string][] = [
      // label, after error, after ok, after clear (label class|label text)
      ['no label', undefined, '', '', ''],
      ['an empty label', {}, 'validate|', 'validate|', 'validate|'],
      ['an icon', { icon: 'icon-mail' }, 'validate|', 'icon-mail|', 'icon-mail|'],
      ['a text', { text: 'IT' }, 'validate text|', 'text|IT', 'text|IT'],
    ];
    it.each(labels)('with %s', (_name, label, afterError, afterOk, afterClear) => {
      const input = make({ label });
      // Puts class and text into one string, such as "text|IT", and gives an empty string when no
      // label was built.
      const shown = (): string =>
        input.labelObj ? input.labelObj.className + '|' + input.labelObj.textContent : '';
      const states = (): string[] => ['ok', 'error'].filter((c) => input.htmlObj.classList.contains(c));
      input.error();
      expect([shown(), states(), input.valid]).toEqual([afterError, ['error'], false]);
      // Called straight after error() with no clear() between, so ok() has to remove the error
      // class itself and bring the label back.
      input.ok();
      expect([shown(), states(), input.valid]).toEqual([afterOk, ['ok'], true]);
      // Goes back to the error state first, so that clear() starts from a label whose content is
      // replaced.
      input.error();
      input.clear();
      expect([shown(), states()]).toEqual([afterClear, []]);
    });

    it('ends an error at the next typed change, keeps an ok, and reports both', () => {
      const input = make();
      const seen: unknown[] = [];
      input.onValidate.add((v) => void seen.push(v));
      typeText(input, 'a');
      input.error();
      // typeText() only dispatches events and never focuses, so the focus found here comes from
      // error().
      expect(document.activeElement).toBe(input.inputObj);
      typeText(input, 'b');
      expect(input.htmlObj.classList.contains('error')).toBe(false);
      input.ok();
      typeText(input, 'c');
      expect(input.htmlObj.classList.contains('ok')).toBe(true);
      // The typed "b" removed the error class without an event, so only the explicit error() and
      // ok() calls are reported, each with the text of that moment: "a", then "ab".
      expect(seen).toEqual([
        { type: 'error', value: 'a' },
        { type: 'ok', value: 'ab' },
      ]);
    });
  });

  // A label given without align ends up on side "l" in these cases, and a new text without align
  // keeps the side it had.
  it.each([
    ['a text over a text keeps the side', { text: 'IT' }, { text: 'DE' }, 'text|DE', 'l'],
    ['a new side moves the label', { text: 'IT' }, { text: 'FR', align: 'r' as const }, 'text|FR', 'r'],
    ['an icon replaces a text', { text: 'IT' }, { icon: 'icon-x' }, 'icon-x|', 'l'],
    ['a first label is built', undefined, { icon: 'icon-x', align: 'r' as const }, 'icon-x|', 'r'],
  ])('setLabel: %s', (_name, first, next, shown, side) => {
    const input = make({ label: first });
    input.setLabel(next);
    expect(input.labelObj!.className + '|' + input.labelObj!.textContent).toBe(shown);
    expect(input.htmlObj.classList.contains(side)).toBe(true);
    // The root carries one side class at a time, so moving a label must remove the old class as
    // well as add the new one.
    expect(input.htmlObj.classList.contains(side === 'l' ? 'r' : 'l')).toBe(false);
  });

  it('fires the label click, greys while disabled, and goes silent when destroyed', () => {
    const input = make({ label: { icon: 'icon-x' }, disabled: true });
    const clicks = vi.fn();
    input.onIconClick.add(clicks);
    expect([input.inputObj.disabled, input.htmlObj.classList.contains('disabled')]).toEqual([true, true]);
    input.enable();
    expect([input.inputObj.disabled, input.htmlObj.classList.contains('disabled')]).toEqual([false, false]);
    input.labelObj!.click();
    const seen = changes(input);
    // The recorder is attached before the destroy. Firing onChange afterwards must reach no
    // handler, which leaves the list empty, and the root must be gone from the document. The id
    // stays readable on the destroyed object.
    input.destroy();
    input.onChange.fire('x');
    expect([clicks.mock.calls.length, seen, document.getElementById(input.id)]).toEqual([1, [], null]);
  });
});

describe('Input with server autocomplete', () => {
  let http: FakeHttpClient;
  const URL = 'http://h/suggest.php';
  const ROWS = [
    { value: 1, text: 'Rome', text2: 'Lazio' },
    { value: 2, text: 'Romeo' },
    { value: 3, text: 'Roma' },
  ];

  // Merges the English texts into the shared vokLang object in place, so modules that already
  // imported it see them. It is not undone after the suite.
  beforeAll(() => Object.assign(vokLang, vokEn));
  // Fake timers go in before an input is created, so its key timer runs on the test's clock. A
  // fresh client per test makes the request count start at zero, which the counting tests rely on.
  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeHttpClient();
    useHttpClient(http);
    setClientContext(new CoreClient());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="box"></div>';
  });
  // Inputs are destroyed first, while the fake client and the fake timers they were built with are
  // still in place.
  afterEach(() => {
    for (const input of made.splice(0)) input.destroy();
    useHttpClient(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  // The real focus matters: leaving the field only raises a blur event if it had the focus. The
  // autocomplete record is set after the other options, so pass its settings through the first
  // argument.
  function auto(ac: Partial<AutocompleteOptions> = {}, options: Partial<InputOptions> = {}): Input<unknown> {
    const input = make<unknown>({ ...options, autocomplete: { ajaxUrl: URL, ...ac } });
    input.inputObj.focus();
    return input;
  }

  // Parsing decodes once. A value encoded twice would still show percent codes here, and one not
  // encoded at all would break into extra fields.
  const fields = (req: FakeRequest): [string, string][] => [...new URLSearchParams(req.body)];

  /** Lets the key timer run out, so the request goes. */
  const pause = async (): Promise<void> => void (await vi.advanceTimersByTimeAsync(200));

  // The default is evaluated at each call, so it means the newest request at that time. Pass a
  // request to answer an older one.
  async function reply(payload: unknown, req: FakeRequest = http.last): Promise<void> {
    req.answer(JSON.stringify({ ok: payload }));
    // The transport hands the answer on after the current event; the menu then shows.
    await vi.advanceTimersByTimeAsync(300);
  }

  /** Types, waits out the pause and answers with the rows. */
  async function search(input: Input<unknown>, text: string, items = ROWS): Promise<void> {
    // The fake server does not filter: the rows come back whatever was typed, so any matching seen
    // in these tests is done by the input.
    typeText(input, text);
    await pause();
    await reply({ items, n: items.length });
  }

  const blurField = (input: Input<unknown>): void => input.inputObj.blur();

  it('sends one request after the pause that follows the last key, every value encoded once', async () => {
    // The string form arrives already encoded and the record form raw. Both must lead to the same
    // decoded fields, with q as "a&b".
    const data: [string, AutocompleteOptions['ajaxData']][] = [
      ['text', 'cmd=city&q=a%26b'],
      ['record', { cmd: 'city', q: 'a&b' }],
    ];
    for (const [, ajaxData] of data) {
      const input = auto({ queryLimit: 5, opt: 'x&y=%', ajaxData });
      // Both rounds share one client, so the requests are counted from here and not from zero.
      const before = http.requests.length;
      typeText(input, 'a&');
      // 150 ms is short of the 200 ms pause, so the next key restarts the wait. The request is
      // then due 350 ms after the first keys: nothing at 349, one at 350. The Shift release must
      // not add a second one.
      await vi.advanceTimersByTimeAsync(150);
      typeText(input, '=%');
      key(input, 'keyup', 16);
      await vi.advanceTimersByTimeAsync(199);
      expect(http.requests.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(http.requests.length).toBe(before + 1);
      expect(fields(http.last)).toEqual([
        ['search', 'a&=%'],
        ['limit', '5'],
        ['opt', 'x&y=%'],
        ['cmd', 'city'],
        ['q', 'a&b'],
        ['check', settings.checkKey],
      ]);
      input.destroy();
    }
  });

  it('starts no search for a change of case only, and none for an emptied field', async () => {
    const input = auto();
    await search(input, 'ro');
    expect(input.menu?.opened).toBe(true);
    const sent = http.requests.length;
    edit(input, 'RO');
    await pause();
    expect(http.requests.length).toBe(sent);
    edit(input, '');
    await pause();
    expect(http.requests.length).toBe(sent);
    // Emptying the field closes the menu and drops its rows too, so old suggestions cannot be
    // chosen for an empty text.
    expect([input.menu?.opened, input.menu?.items.length]).toEqual([false, 0]);
  });

  it('shows the server’s texts as text, never as markup', async () => {
    const input = auto();
    await search(input, 'x', [{ value: 1, text: '<img src=x onerror=alert(1)>', text2: '<b>Lazio</b>' }]);
    const menu = input.menu!;
    expect(menu.opened).toBe(true);
    // Markup in a row would create img or b elements inside the menu if it were parsed. The raw
    // strings must turn up unchanged as text content.
    expect(menu.htmlObj.querySelectorAll('img, b')).toHaveLength(0);
    expect(menu.htmlObj.querySelector('.input-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(menu.htmlObj.querySelector('.input-detail')?.textContent).toBe('<b>Lazio</b>');
  });

  it('with force, lets only a suggestion pass; Enter chooses the first row equal to the text', async () => {
    const input = auto({ force: true });
    const seen = changes(input);
    await search(input, 'xyz');
    // The three rows are on offer, but none equals "xyz", so with force Enter chooses nothing and
    // reports nothing.
    key(input, 'keydown', 13);
    expect([input.check(), input.getValue(), seen]).toEqual([false, undefined, []]);
    edit(input, 'rome');
    await pause();
    await reply({ items: ROWS, n: 3 });
    key(input, 'keydown', 13);
    // The comparison ignores case: "rome" picks the row "Rome", and the field is rewritten to the
    // row's spelling. The report carries value and text but not text2.
    expect(seen).toEqual([{ value: 1, text: 'Rome' }]);
    expect([input.check(), input.getValue(), input.inputObj.value, input.menu?.opened]).toEqual([
      true,
      1,
      'Rome',
      false,
    ]);
  });

  it('matches every row when told to, on leaving the field, and takes the focus back', async () => {
    const input = auto({ autoSelectFirstItemOnly: false });
    const seen = changes(input);
    // "Roma" is the third row, so this match would be missed if only the first row were compared.
    await search(input, 'roma');
    blurField(input);
    expect(seen).toEqual([{ value: 3, text: 'Roma' }]);
    expect(document.activeElement).toBe(input.inputObj);
  });

  it('accepts typed text that found nothing when the field is left', async () => {
    const input = auto();
    const seen = changes(input);
    const notFound = vi.fn();
    input.onNotFound.add(notFound);
    await search(input, 'zzz', []);
    expect(input.menu?.opened).toBe(false);
    blurField(input);
    // Without force, text that matches no row is still a result: it is reported with an undefined
    // value.
    expect(seen).toEqual([{ value: undefined, text: 'zzz' }]);
    expect(notFound).toHaveBeenCalledWith({ text: 'zzz' });
  });

  it('settles a field left while the search is pending only when the answer comes', async () => {
    const input = auto({ autoSelectFirstItemOnly: false });
    const seen = changes(input);
    typeText(input, 'romeo');
    // The blur comes before the key timer has run out, so not even the request exists yet. The
    // search still goes out after the pause, and the decision waits for the answer.
    blurField(input);
    await pause();
    expect(seen).toEqual([]);
    await reply({ items: ROWS, n: 3 });
    expect(seen).toEqual([{ value: 2, text: 'Romeo' }]);
    // the user has gone elsewhere: neither the focus nor an open menu comes back
    expect([document.activeElement === input.inputObj, input.menu?.opened]).toEqual([false, false]);
  });

  it('keeps the typed text when the field is left before any menu exists', async () => {
    const input = auto();
    const seen = changes(input);
    typeText(input, 'Ro');
    blurField(input);
    // Typing and leaving the field do not build the menu, so the code that settles the text has to
    // cope with menu being undefined.
    expect(input.menu).toBeUndefined();
    await pause();
    await reply({ items: [], n: 0 });
    expect(seen).toEqual([{ value: undefined, text: 'Ro' }]);
    expect(input.getText()).toBe('Ro');
  });

  it('drops the chosen value as soon as the text no longer is the chosen one', async () => {
    const input = auto({ force: true });
    const seen = changes(input);
    await search(input, 'rome');
    key(input, 'keydown', 13);
    expect(input.getValue()).toBe(1);
    // The field held "Rome" after the choice and now holds "Romex". Value and text are dropped at
    // once, without waiting for the search, so the old id cannot go with a different text.
    typeText(input, 'x');
    expect([input.getValue(), input.getText(), input.check()]).toEqual([undefined, undefined, false]);
    // a save button pressed now blurs the field while the search is pending: still no id
    blurField(input);
    expect(input.getValue()).toBeUndefined();
    // back to the chosen text: it is chosen again only through a match
    edit(input, 'Rome');
    expect(input.getValue()).toBeUndefined();
    // Neither dropping the choice nor restoring its text is reported. The list still holds only
    // the first selection.
    expect(seen).toEqual([{ value: 1, text: 'Rome' }]);
  });

  it('reports a cleared choice once', async () => {
    const input = auto();
    const seen = changes(input);
    await search(input, 'rome');
    key(input, 'keydown', 13);
    // The emptying is reported once with both parts undefined. Focusing and leaving the empty
    // field again must not repeat it.
    edit(input, '');
    blurField(input);
    input.inputObj.focus();
    blurField(input);
    expect(seen).toEqual([
      { value: 1, text: 'Rome' },
      { value: undefined, text: undefined },
    ]);
  });

  it.each([
    ['the network fails', (req: FakeRequest) => req.fail('network')],
    ['the server answers an error', (req: FakeRequest) => req.answer('{"err":{"n":5}}')],
    ['the answer is not JSON', (req: FakeRequest) => req.answer('<html>')],
  ])('settles as nothing found when %s, and still shows the error', async (_name, failIt) => {
    const input = auto();
    const seen = changes(input);
    typeText(input, 'rom');
    await pause();
    // Enter arrives while the request is out, so the selection has to wait. A failed request must
    // still release it, or the field would never settle; it then ends as the typed text "rom" with
    // no value.
    key(input, 'keydown', 13);
    failIt(http.last);
    await vi.advanceTimersByTimeAsync(300);
    expect(input._request).toBeUndefined();
    expect(seen).toEqual([{ value: undefined, text: 'rom' }]);
    expect(document.querySelector('.popup.error')).not.toBeNull();
  });

  it('reads a malformed answer as nothing found', async () => {
    const input = auto();
    typeText(input, 'rom');
    await pause();
    // The count claims four rows, but items is a string and not a list. The input must not trust n
    // and has to end up with no menu and the typed text.
    await reply({ items: 'nope', n: 4 });
    expect([input.menu?.opened, input.text]).toEqual([false, 'rom']);
  });

  it('sends nothing once destroyed, and takes its menu and pending request along', async () => {
    // First case: destroyed while the key timer runs, so the timer must die with the input and no
    // request may follow.
    const quick = auto();
    typeText(quick, 'ro');
    quick.destroy();
    await pause();
    expect(http.requests).toHaveLength(0);

    const input = auto();
    await search(input, 'ro');
    // Second case: the first search has built a menu, and this key starts another request that
    // stays unanswered. The menu's root is kept in a variable so its removal can be checked after
    // destroy(), which must also settle the request and take away the loading display.
    typeText(input, 'm');
    await pause();
    const pending = http.last;
    const menuRoot = input.menu!.htmlObj;
    expect(menuRoot.isConnected).toBe(true);
    input.destroy();
    expect([pending.settled, menuRoot.isConnected, document.querySelector('.vok-loading')]).toEqual([
      true,
      false,
      null,
    ]);
  });

  it('forgets the choice on reset and on empty, and empties for a new search option', async () => {
    const input = auto({ force: true, opt: 'IT' });
    await search(input, 'rome');
    key(input, 'keydown', 13);
    input.reset();
    expect([input.getValue(), input.check(), input.inputObj.value]).toEqual([undefined, false, '']);

    await search(input, 'rome');
    key(input, 'keydown', 13);
    // Setting the option it already has must change nothing, so the chosen text stays.
    input.setOpt('IT');
    expect(input.inputObj.value).toBe('Rome');
    input.setOpt('FR');
    // the id stays for the caller, who decides what another country means for it
    expect([input.inputObj.value, input.getValue(), input.menu?.items.length]).toEqual(['', 1, 0]);
    await search(input, 'par');
    expect(fields(http.last)).toContainEqual(['opt', 'FR']);

    key(input, 'keydown', 13);
    // Unlike a changed search option, which left the value 1 in place, empty() drops the value as
    // well.
    input.empty();
    expect([input.getValue(), input.check(), input.inputObj.value]).toEqual([undefined, false, '']);
  });

  it('waits with an emptying until the pending selection is through', async () => {
    const input = auto();
    const seen = changes(input);
    typeText(input, 'rome');
    // Enter comes before the request is even sent, so the selection stays pending and the
    // following empty() has to queue behind it. Emptying at once would leave no text to match
    // against the answer.
    key(input, 'keydown', 13);
    input.empty();
    expect(input.inputObj.value).toBe('rome');
    await pause();
    await reply({ items: ROWS, n: 3 });
    // The choice is reported first and the field is emptied after it. The queued emptying adds no
    // report of its own.
    expect(seen).toEqual([{ value: 1, text: 'Rome' }]);
    expect([input.inputObj.value, input.getValue()]).toEqual(['', undefined]);
  });

  it('searches the current text at once and picks the match', async () => {
    const input = auto({ noAutoSelect: true }, { value: 7 });
    const seen = changes(input);
    input.setValue('Romeo');
    // The request is read right after this call with no timer advanced, so the search must skip
    // the typing pause. The match is then chosen without Enter or a blur.
    input.findCurrentText(true);
    expect(fields(http.last)[0]).toEqual(['search', 'Romeo']);
    await reply({ items: [ROWS[1]], n: 1 });
    expect(seen).toEqual([{ value: 2, text: 'Romeo' }]);
  });

  it('moves the keyboard into the open menu with Down and chooses with Enter there', async () => {
    const input = auto();
    const seen = changes(input);
    await search(input, 'ro');
    key(input, 'keydown', 40);
    expect([input._hasFocusMenu, document.activeElement === input.inputObj]).toEqual([true, false]);
    // These keys go to the document and not to the field, because the menu holds the keyboard now.
    const press = (keyCode: number): void => {
      document.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true }));
    };
    // The first Down, pressed in the field, enters the menu at the first row. This one moves to
    // the second, so Enter picks "Romeo" with value 2.
    press(40);
    press(13);
    expect(seen).toEqual([{ value: 2, text: 'Romeo' }]);
    expect([input._hasFocusMenu, document.activeElement === input.inputObj]).toEqual([false, true]);
  });

  it('keeps a first value while its text stands in the field', async () => {
    const input = auto({ force: true, text: 'Rome' }, { value: 7 });
    const seen = changes(input);
    // A Shift release and a blur leave the text "Rome" as it was, so the initial value 7 survives
    // with no request and no report, and passes force although no suggestion was ever chosen.
    key(input, 'keyup', 16);
    blurField(input);
    await pause();
    expect([input.getValue(), input.getText(), input.check(), seen, http.requests.length]).toEqual([
      7,
      'Rome',
      true,
      [],
      0,
    ]);
    input.inputObj.focus();
    // "Romeo" is no longer the initial text, so the value 7 is dropped at once.
    typeText(input, 'o');
    expect([input.getValue(), input.check()]).toEqual([undefined, false]);
  });

  it('settles the typed text when the menu holding the keyboard is closed from outside', async () => {
    const input = auto();
    const seen = changes(input);
    await search(input, 'xy', [{ value: 9, text: 'Xylo' }]);
    key(input, 'keydown', 40);
    // The focus has already left the field for the menu, so no blur of the field can settle the
    // text here. Closing the menu must do it. "xy" is only the start of "Xylo" and not equal to
    // it, so the typed text is reported without a value.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(input.menu?.opened).toBe(false);
    expect(seen).toEqual([{ value: undefined, text: 'xy' }]);
  });
});
