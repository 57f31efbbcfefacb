// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vokLang } from '../../core/lang';
import type { InputChange } from '../input/input';
import { DateControl, type DateOptions } from './date';

// The calendar itself needs a real browser (see the Chromium tests); here a stand-in that writes
// the field as the picker does, behind the adapter's interface.
vi.mock('./picker', () => ({
  FieldPicker: class {
    shown = false;
    selected: string | undefined;
    constructor(
      readonly field: HTMLInputElement,
      readonly settings: unknown,
      readonly onPick: () => void,
    ) {}
    show(): void {
      this.selected = this.field.value;
      this.shown = true;
    }
    hide(): void {
      this.shown = false;
    }
    /**
     * Writes the field directly, past the mask, so the control itself must pass the text on to its
     * mask afterwards.
     */
    update(text: string): boolean {
      this.field.value = text;
      this.selected = text;
      return true;
    }
    /**
     * Drops the selection only and leaves the field's text, so an emptied field in these tests is
     * the control's own doing.
     */
    clear(): void {
      this.selected = undefined;
    }
    /** What a pick in the calendar does. */
    pick(text: string): void {
      // The field must hold the new text before `onPick` runs: the control reads it there and
      // ignores a text equal to the last one reported.
      this.update(text);
      this.shown = false;
      this.onPick();
    }
    destroy(): void {}
  },
}));

interface StandIn {
  shown: boolean;
  selected: string | undefined;
  settings: unknown;
  pick(text: string): void;
}
const picker = (date: DateControl): StandIn => date.datapicker as unknown as StandIn;

function make(dateType: '1' | '2', options: Omit<DateOptions, 'container'> = {}) {
  // Must be set before the control is built, since the constructor reads the order once and keeps
  // it as `format`.
  vokLang.time = { DATE_TYPE: dateType };
  const date = new DateControl({ container: document.body, ...options });
  const seen: InputChange[] = [];
  // Added after construction, so `seen` holds only what is reported from here on.
  date.onChange.add((v) => void seen.push(v));
  return { date, seen };
}

describe('Date', () => {
  afterEach(() => {
    document.body.replaceChildren();
    delete (vokLang as Record<string, unknown>).time;
  });

  it.each([
    ['1', 'mm/dd/yyyy', '03/05/2025'],
    ['2', 'dd/mm/yyyy', '05/03/2025'],
  ] as const)('with DATE_TYPE %s shows %s and reads the value back', (type, format, shown) => {
    const { date, seen } = make(type);
    date.setValue('2025/03/05');
    expect([date.format, date.getText(), date.getValue(), date.check()]).toEqual([
      format,
      shown,
      '2025/03/05',
      true,
    ]);
    expect(seen).toEqual([{ value: '2025/03/05', text: shown }]);
    // set, so not reported again when the field is left
    date.inputObj.dispatchEvent(new FocusEvent('focusout'));
    expect(seen).toHaveLength(1);
  });

  it('reports typing in the same shape as a set value', () => {
    const { date, seen } = make('2');
    date.inputObj.value = '05/03/2025';
    date.inputObj.dispatchEvent(new KeyboardEvent('keyup'));
    // A half-typed date still counts as a change: the text is reported as it stands, with an empty
    // value because the year has no digits.
    date.inputObj.value = '05/03/yyyy';
    date.inputObj.dispatchEvent(new KeyboardEvent('keyup'));
    expect(seen).toEqual([
      { value: '2025/03/05', text: '05/03/2025' },
      { value: '', text: '05/03/yyyy' },
    ]);
  });

  it('clears on an empty value and refuses a malformed one', () => {
    // The `value` option is field text in the shown order, unlike `setValue`, which takes
    // "yyyy/mm/dd".
    const { date, seen } = make('2', { value: '05/03/2025' });
    // "05/03/2025" is refused although the field shows that very text, because a value needs its
    // four-digit year first. The number becomes "20250305", which has no slashes. Each is dropped
    // before the field is touched, so nothing is reported.
    for (const bad of ['2025/02/30', 'yesterday', '05/03/2025', 20250305]) date.setValue(bad);
    expect([date.getText(), seen]).toEqual(['05/03/2025', []]);
    date.setValue('');
    expect([date.inputObj.value, date.getValue(), seen]).toEqual(['', '', [{ value: '', text: '' }]]);
    date.setValue(undefined);
    expect(date.inputObj.value).toBe('');
  });

  it('shows the UTC day of a timestamp', () => {
    const { date } = make('2');
    date.setTimestamp(globalThis.Date.UTC(2025, 2, 4, 23, 30) / 1000);
    expect(date.getValue()).toBe('2025/03/04');
  });

  it('reports a day picked in the calendar once, in the one shape', () => {
    const { date, seen } = make('2', { value: '05/03/2025' });
    // The pick differs from the reported "05/03/2025", so it is passed to the mask and recorded as
    // reported before the change fires. That record keeps the focus-out from reporting it again.
    picker(date).pick('12/03/2025');
    date.inputObj.dispatchEvent(new FocusEvent('focusout'));
    expect(seen).toEqual([{ value: '2025/03/12', text: '12/03/2025' }]);
  });

  it('sets the calendar up from the language and the label side', () => {
    // With no label option the control still has a label on the right, hence "auto right"; a label
    // given without `align` yields "auto left".
    expect(picker(make('2', { language: 'it' }).date).settings).toEqual({
      format: 'dd/mm/yyyy',
      language: 'it',
      orientation: 'auto right',
    });
    expect(picker(make('1', { label: { icon: 'x' } }).date).settings).toMatchObject({
      format: 'mm/dd/yyyy',
      orientation: 'auto left',
    });
  });

  it('shows the calendar from the label, with autoshow from a click, never while disabled', () => {
    const { date } = make('1', { autoshow: true });
    date.labelObj?.click();
    expect(picker(date).shown).toBe(true);
    date.hide();
    date.inputObj.click();
    expect(picker(date).shown).toBe(true);
    date.disable();
    expect(picker(date).shown).toBe(false);
    date.inputObj.click();
    // A direct call must stay without effect too, as `show` itself returns early on a disabled
    // control.
    date.show();
    expect(picker(date).shown).toBe(false);
  });
});
