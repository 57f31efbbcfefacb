// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CoreEngine,
  CurrencyEngine,
  DateEngine,
  FloatEngine,
  HourEngine,
  IbanEngine,
  IntEngine,
  PhoneEngine,
  enginePlatform,
  inputs,
  type EngineOptions,
} from './engines';

/**
 * Shared by the helpers and the tests. A test that rewrites the body must assign it again, because
 * `key`, `paste` and `type` act on whatever element it holds.
 */
let el: HTMLInputElement;

// No test destroys its engine, so each one starts on a new element; listeners of earlier engines
// stay behind on the old field.
beforeEach(() => {
  document.body.innerHTML = '<input id="f">';
  el = document.getElementById('f') as HTMLInputElement;
});

// `focusMasked` waits on a real timeout and would hang if fake timers stayed on. Restoring the
// mocks also undoes the Android spy.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function make<E>(Engine: new (o: EngineOptions) => E, options: Partial<EngineOptions> = {}): E {
  // The options are spread last, so a test can replace the id, as the one with the missing field
  // does.
  return new Engine({ id: 'f', ...options });
}

/** Changes the engine reports. */
function reports(engine: { onChange: { add(fn: (t: string) => void): void } }): string[] {
  // The returned array is live: later reports are appended to it. Reports fired before this call
  // are not in it.
  const seen: string[] = [];
  engine.onChange.add((t) => void seen.push(t));
  return seen;
}

/** Dispatches a key event; true when the engine let it through. */
function key(type: 'keydown' | 'keypress' | 'keyup', keyCode: number): boolean {
  // `dispatchEvent` returns false once a listener calls `preventDefault`, which works only on a
  // cancelable event. Without that flag every refused key would look accepted.
  return el.dispatchEvent(new KeyboardEvent(type, { keyCode, bubbles: true, cancelable: true }));
}

const char = (ch: string): number => ch.charCodeAt(0);

/**
 * The dispatched event inserts no text itself, so any change in the field comes from the engine or
 * from the test.
 */
function paste(text: string): ClipboardEvent {
  const clipboardData = new DataTransfer();
  clipboardData.setData('text/plain', text);
  const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

/** Types as the mask sees it: the new text lands in the field, then the input event. */
function type(text: string): void {
  // Setting the value from script fires no event, so the mask needs the input event sent by hand.
  // The key release then makes the engine compare and report the text.
  el.value = text;
  el.dispatchEvent(new InputEvent('input', { bubbles: true }));
  key('keyup', 0);
}

/** Focuses the field and lets the deferred mask attach. */
async function focusMasked(): Promise<void> {
  el.focus();
  // The engine defers its bind with a delay of 0 when the focus arrives, so a zero timeout started
  // after that resolves once the mask is attached. It needs real timers.
  await new Promise((r) => setTimeout(r, 0));
}

describe('core', () => {
  it('sets the field up from the options', () => {
    const engine = make(CoreEngine, {
      placeholder: 'Name',
      align: 'r',
      ac: false,
      pattern: '[a-z]*',
      value: 'Rossi',
      disabled: true,
    });
    expect(el.placeholder).toBe('Name');
    expect(el.className).toBe('t-right');
    expect(el.getAttribute('autocomplete')).toBe('off');
    expect(el.getAttribute('pattern')).toBe('[a-z]*');
    expect(el.value).toBe('Rossi');
    expect(el.disabled).toBe(true);
    expect(engine.value).toBe('Rossi');
    engine.enable();
    expect([engine.disabled, el.disabled]).toEqual([false, false]);
    // This second engine sits on the same field, which still has `t-right` from the first, so the
    // test looks for one class instead of comparing the whole `className`.
    expect(make(CoreEngine, { align: 'c' }).htmlObj.classList.contains('t-center')).toBe(true);
  });

  it('needs its field in the page', () => {
    expect(() => make(CoreEngine, { id: 'missing' })).toThrow(/missing/);
  });

  it('reports a change only when the text differs from the last one reported or written', () => {
    const engine = make(CoreEngine);
    const seen = reports(engine);
    // `setValue` also stores "abc" as the last value, so the key release after it is silent.
    // "abcd" is reported once for two releases, "xyz" by the focus-out, and `empty` resets field
    // and last value together.
    engine.setValue('abc');
    key('keyup', 0);
    el.value = 'abcd';
    key('keyup', char('d'));
    key('keyup', char('d'));
    el.value = 'xyz';
    el.dispatchEvent(new FocusEvent('focusout'));
    engine.empty();
    key('keyup', 0);
    expect(seen).toEqual(['abcd', 'xyz']);
    expect([engine.check(), el.value]).toEqual([false, '']);
  });

  it('keeps its placeholder when given an empty one', () => {
    const engine = make(CoreEngine, { placeholder: 'A' });
    engine.setPlaceholder('');
    expect(el.placeholder).toBe('A');
    engine.setPlaceholder('B');
    expect([engine.placeholder, el.placeholder]).toEqual(['B', 'B']);
  });

  it('is what the table gives for every key', () => {
    // The array comparison also fixes the order of the keys, so adding, removing or moving an
    // engine in the table means changing this list.
    expect(Object.keys(inputs)).toEqual([
      'core',
      'text',
      'masked',
      'int',
      'phone',
      'float',
      'currency',
      'hour',
      'date',
      'IBAN',
    ]);
  });
});

describe('int', () => {
  it('makes a number field without step buttons, a telephone field for phone', () => {
    make(IntEngine);
    expect([el.type, el.className, el.getAttribute('pattern')]).toEqual(['number', 'no-spinners', '[0-9]*']);
    // A new field is needed because `no-spinners` would stay on the old one. The phone engine runs
    // the int constructor first, which sets "number", and then changes the type to "tel".
    document.body.innerHTML = '<input id="f">';
    el = document.getElementById('f') as HTMLInputElement;
    make(PhoneEngine, { spinners: true });
    expect([el.type, el.className, el.getAttribute('pattern')]).toEqual(['tel', '', '[0-9]*']);
  });

  it('takes digits, and other keys only while Control or Meta is held', () => {
    const engine = make(IntEngine);
    const pressed: number[] = [];
    engine.onKeypress.add((c) => void pressed.push(c));
    expect(key('keypress', char('7'))).toBe(true);
    expect(key('keypress', char('a'))).toBe(false);
    key('keydown', 17);
    expect(key('keypress', char('v'))).toBe(true);
    key('keyup', 17);
    key('keydown', 224);
    expect(key('keypress', char('c'))).toBe(true);
    key('keyup', 224);
    expect(key('keypress', char('v'))).toBe(false);
    // "v" and "c" got through only because of the held key. Passing the filter is not enough to be
    // reported: `onKeypress` fires for digits alone.
    expect(pressed).toEqual([char('7')]);
  });

  it.each([
    ['12 boxes', '12'],
    ['0612345678', '0612345678'],
    ['-5', undefined],
    ['abc', undefined],
  ])('a paste of %j leaves %j', (text, digits) => {
    const engine = make(IntEngine, { value: '3' });
    const seen = reports(engine);
    const event = paste(text);
    // The browser's own paste is stopped before the text is examined, so even "abc" is blocked and
    // the field keeps its "3".
    expect(event.defaultPrevented).toBe(true);
    expect(el.value).toBe(digits ?? '3');
    expect(seen).toEqual(digits === undefined ? [] : [digits]);
    // The paste already stored its digits as the last value, so this key release must not report
    // them a second time.
    key('keyup', 0);
    expect(seen.length).toBe(digits === undefined ? 0 : 1);
  });

  it('drops every non-digit before it reports', () => {
    const engine = make(IntEngine);
    const seen = reports(engine);
    // The digits are written back before the comparison with the last value, so the report carries
    // "123" and never the raw text.
    el.value = '1a2-3';
    key('keyup', 0);
    expect([el.value, seen, engine.getValue()]).toEqual(['123', ['123'], '123']);
  });

  it('cleans the field on every change event on Android only', () => {
    make(IntEngine);
    el.value = '4.5';
    el.dispatchEvent(new Event('change'));
    expect(el.value).toBe('4.5');
    // The platform is asked once, in the constructor, so the spy must be in place before the
    // engine is made. Cleaning drops the point and joins the digits: "4.5" becomes "45", not a
    // rounded number.
    vi.spyOn(enginePlatform, 'isAndroid').mockReturnValue(true);
    document.body.innerHTML = '<input id="f">';
    el = document.getElementById('f') as HTMLInputElement;
    make(IntEngine);
    el.value = '4.5';
    el.dispatchEvent(new Event('change'));
    expect(el.value).toBe('45');
  });
});

describe('date', () => {
  // "05/03" fails because the year's letters are still showing. "31/02/2025" is completely filled
  // and fails only as an unreal day, while 29 February passes in the leap year 2024.
  it.each([
    ['dd/mm/yyyy', '', false],
    ['dd/mm/yyyy', '05/03', false],
    ['dd/mm/yyyy', '05/03/2025', true],
    ['dd/mm/yyyy', '31/02/2025', false],
    ['dd/mm/yyyy', '29/02/2024', true],
    ['mm/dd/yyyy', '03/05/2025', true],
    ['mm/dd/yyyy', '02/30/2024', false],
  ])('with mask %s, %j passes the check: %s', (mask, text, ok) => {
    const engine = make(DateEngine, { mask });
    engine.setValue(text);
    expect(engine.check()).toBe(ok);
  });

  it('shows unfilled places by their letters', () => {
    const engine = make(DateEngine);
    engine.setValue('05/03');
    expect(el.value).toBe('05/03/yyyy');
    expect(engine.getValue()).toBe('05/03/yyyy');
  });

  it('takes a new check mask with check', () => {
    const engine = make(DateEngine, { value: '05/03/2025' });
    // The digits of 2025 now belong to the check mask and stand at the same places in the field,
    // so they count as unfilled. The mask is kept, so the next check without an argument fails
    // too.
    expect(engine.check('dd/mm/2025')).toBe(false);
    expect(engine.check()).toBe(false);
  });

  it('attaches its mask on focus and drops it when left empty, reporting nothing', async () => {
    const engine = make(DateEngine);
    const seen = reports(engine);
    await focusMasked();
    // The letters are visible, yet the text reads as empty and equals the last value, so neither
    // the key release nor the blur has anything to report.
    expect(el.value).toBe('dd/mm/yyyy');
    key('keyup', 9);
    expect([engine.getValue(), engine.check()]).toEqual(['', false]);
    el.blur();
    expect([el.value, engine.value, seen]).toEqual(['', '', []]);
  });

  it.each([
    ['all of it', 0, 10],
    ['a part', 3, 5],
  ])('keeps a selection of %s made before the mask attaches', async (_what, start, end) => {
    // The selection is made between the focus and the deferred bind, while `bound` is still false.
    // Offsets 3 to 5 cover the month in "05/03/2025".
    const engine = make(DateEngine, { value: '05/03/2025' });
    el.focus();
    el.setSelectionRange(start, end);
    expect(engine.bound).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.bound).toBe(true);
    expect([el.selectionStart, el.selectionEnd]).toEqual([start, end]);
  });

  it('reports the empty text when a filled field is cleared', async () => {
    const engine = make(DateEngine);
    const seen = reports(engine);
    await focusMasked();
    type('05032025');
    expect(el.value).toBe('05/03/2025');
    el.value = '';
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(el.value).toBe('dd/mm/yyyy');
    // no key release in between (the text was cut): focus-out reports it
    el.blur();
    expect([el.value, engine.getValue(), seen]).toEqual(['', '', ['05/03/2025', '']]);
  });

  it('keeps a partly typed date with its letters after focus-out, so the check fails', async () => {
    const engine = make(DateEngine);
    const seen = reports(engine);
    await focusMasked();
    type('0503');
    el.blur();
    expect([el.value, engine.check(), seen]).toEqual(['05/03/yyyy', false, ['05/03/yyyy']]);
  });

  it('reads a text written into the bound field from outside (a date picker)', async () => {
    const engine = make(DateEngine);
    await focusMasked();
    el.value = '05/03/2025';
    expect([engine.getValue(), engine.check()]).toEqual(['05/03/2025', true]);
  });

  it('leaves the last value alone on setValue, so the next check reports the text', () => {
    const engine = make(DateEngine);
    const seen = reports(engine);
    // Unlike the core engine, a masked one does not store the written text as the last value. That
    // is still empty here, so the key release finds a difference.
    engine.setValue('05/03/2025');
    key('keyup', 0);
    expect(seen).toEqual(['05/03/2025']);
  });

  it('empties a bound field without reporting', async () => {
    const engine = make(DateEngine, { value: '05/03/2025' });
    await focusMasked();
    // This release brings the last value up to the date before recording starts. Otherwise it
    // would already be empty and the test could not show that `empty` resets it.
    key('keyup', 0);
    const seen = reports(engine);
    engine.empty();
    key('keyup', 0);
    expect([engine.getValue(), engine.value, seen]).toEqual(['', '', []]);
  });
});

describe('hour', () => {
  // The skipped characters stand at the same places in the text and the check mask; if they were
  // compared, a complete time would look unfilled.
  it.each([
    [{}, '10:30', true],
    [{}, '10:3', false],
    [{}, '', false],
    [{ mask: 'h:s t', checkMask: 'hh:mm x', checkSkip: [':', ' '] }, '10:30 pm', true],
    [{ mask: 'h:s t', checkMask: 'hh:mm x', checkSkip: [':', ' '] }, '10:30', false],
  ])('with %j, %j passes the check: %s', (options, text, ok) => {
    const engine = make(HourEngine, options);
    engine.setValue(text);
    expect(engine.check()).toBe(ok);
  });
});

describe('float', () => {
  // With a comma as radix, points in the input become commas first: 1234.5 turns into "1234,5" and
  // is shown as "1.234,50". Zero becomes the text "0", so it is not taken for an empty value.
  it.each([
    [{}, 12.5, '12,50', 12.5],
    [{}, 0, '0,00', 0],
    [{}, '1234.5', '1.234,50', 1234.5],
    [{}, '1234,5', '1.234,50', 1234.5],
    [{ dot: true }, 1234.5, '1,234.50', 1234.5],
    [{ separator: false }, 1234.5, '1234,50', 1234.5],
    [{ decimal: 3 }, 1.5, '1,500', 1.5],
    [{ minus: true }, -2, '-2,00', -2],
  ])('with %j, setValue(%j) shows %j and reads %j', (options, value, shown, read) => {
    const engine = make(FloatEngine, options);
    engine.setValue(value);
    expect(el.value).toBe(shown);
    expect(engine.getValue()).toBe(read);
  });

  it('reads an empty field as none and ignores an empty value', () => {
    const engine = make(FloatEngine, { value: 3 });
    engine.setValue('');
    expect(engine.getValue()).toBe(3);
    engine.empty();
    expect(engine.getValue()).toBeUndefined();
    expect(el.getAttribute('pattern')).toBe('[0-9.]*');
  });
});

describe('currency', () => {
  it('reads the amount without prefix and group separators', () => {
    const engine = make(CurrencyEngine);
    engine.setValue('1234.5');
    expect([el.value, engine.getValue()]).toEqual(['€ 1.234,50', '1234.50']);
    engine.setValue(0);
    expect([el.value, engine.getValue()]).toEqual(['€ 0,00', '0.00']);
  });

  it('takes another currency, and reads an empty field as an empty text', async () => {
    const engine = make(CurrencyEngine, { currency: 'CHF' });
    engine.setValue(7);
    expect(el.value).toBe('CHF 7,00');
    // No mask is bound yet, so this blanks the field completely. The prefix appears when the focus
    // attaches the mask, and `getValue` must strip it to give an empty text.
    engine.empty();
    await focusMasked();
    expect(el.value).toBe('CHF ');
    expect(engine.getValue()).toBe('');
  });
});

describe('IBAN', () => {
  // Exactly 27 characters, the length the check demands; the cases below cut it to 26 and extend
  // it to 28. Lower case passes because the check converts to upper case first.
  const valid = 'IT60X0542811101000000123456';

  it('takes letters and digits, and other keys only with Control or Meta held', () => {
    make(IbanEngine);
    expect([key('keypress', char('i')), key('keypress', char('T')), key('keypress', char('6'))]).toEqual([
      true,
      true,
      true,
    ]);
    expect(key('keypress', char(' '))).toBe(false);
    key('keydown', 91);
    expect(key('keypress', char(' '))).toBe(true);
  });

  it('removes blanks from a pasted IBAN 10 ms later', () => {
    // The fake clock must be installed before the paste schedules its cleaning, or advancing the
    // time would not run it.
    vi.useFakeTimers();
    make(IbanEngine);
    paste('IT60 X054');
    el.value = 'IT60 X054 2811';
    vi.advanceTimersByTime(9);
    expect(el.value).toBe('IT60 X054 2811');
    vi.advanceTimersByTime(1);
    expect(el.value).toBe('IT60X0542811');
  });

  it.each([
    [valid, true],
    [valid.toLowerCase(), true],
    [valid.slice(0, 26), false],
    [valid + '1', false],
    ['', false],
  ])('checks %j: %s', (text, ok) => {
    const engine = make(IbanEngine);
    // `setValue` bypasses the key filter, so texts of any length or case reach the check
    // unchanged.
    engine.setValue(text);
    expect(engine.check()).toBe(ok);
  });
});
