// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vokLang } from '../../core/lang';
import { showCheckError } from '../validation';
import { DateRange, type DateRangeChange, type DateRangeOptions } from './date-range';

vi.mock('../validation', async (original) => ({
  ...(await original<typeof import('../validation')>()),
  showCheckError: vi.fn(),
}));

// The calendar needs a real browser (see the Chromium tests); a stand-in behind the adapter.
vi.mock('./picker', () => ({
  RangePicker: class {
    shownSide: number | undefined;
    constructor(
      readonly root: HTMLElement,
      readonly fields: readonly [HTMLInputElement, HTMLInputElement],
      readonly settings: unknown,
      readonly onPick: (side: 0 | 1) => void,
    ) {}
    show(side: 0 | 1): void {
      this.shownSide = side;
    }
    hide(): void {
      this.shownSide = undefined;
    }
    update(side: 0 | 1, text: string): boolean {
      this.fields[side].value = text;
      return true;
    }
    clear(): void {}
    /** A pick: the calendar writes the field and reports. */
    pick(side: 0 | 1, text: string): void {
      this.update(side, text);
      this.onPick(side);
    }
    destroy(): void {}
  },
}));

interface StandIn {
  shownSide: number | undefined;
  settings: unknown;
  pick(side: 0 | 1, text: string): void;
}

function make(options: Omit<DateRangeOptions, 'container'> = {}) {
  vokLang.time = { DATE_TYPE: '2' };
  const range = new DateRange({ container: document.body, ...options });
  const seen: [string, string][] = [];
  range.onChange.add(
    (c: DateRangeChange) => void seen.push([c.input === range._input.from ? 'from' : 'to', c.value]),
  );
  return { range, seen, picker: range.datapicker as unknown as StandIn };
}

function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup'));
}

describe('DateRange', () => {
  afterEach(() => {
    document.body.replaceChildren();
    delete (vokLang as Record<string, unknown>).time;
    vi.mocked(showCheckError).mockClear();
  });

  it('reads what the two fields show, typed or picked, and reports each field', () => {
    const { range, seen, picker } = make({ value: { from: '01/03/2025', to: '10/03/2025' } });
    expect(range.getValue()).toEqual({ from: '01/03/2025', to: '10/03/2025' });
    type(range._input.to.inputObj, '20/03/2025');
    picker.pick(0, '05/03/2025');
    // a focus-out after the pick reports nothing more
    range._input.from.inputObj.dispatchEvent(new FocusEvent('focusout'));
    expect(range.getValue()).toEqual({ from: '05/03/2025', to: '20/03/2025' });
    expect(range.value).toEqual(range.getValue());
    expect(seen).toEqual([
      ['to', '20/03/2025'],
      ['from', '05/03/2025'],
    ]);
  });

  it('clears a field on an empty value and refuses a text that is no day', () => {
    const { range, seen } = make({ value: { from: '01/03/2025', to: '10/03/2025' } });
    range.setValue({ input: 'to', value: '31/02/2025' });
    range.setValue({ input: 'from', value: '' });
    expect([range.getValue(), seen]).toEqual([{ from: '', to: '10/03/2025' }, []]);
  });

  it('shows the error at the first field that is not a complete date', () => {
    const { range } = make({ value: { to: '10/03/2025' } });
    expect(range.check()).toBe(false);
    expect(vi.mocked(showCheckError).mock.calls).toEqual([[range._input.from]]);
    range.setValue({ input: 'from', value: '01/03/2025' });
    range.setValue({ input: 'to', value: '' });
    expect(range.check()).toBe(false);
    expect(vi.mocked(showCheckError).mock.lastCall).toEqual([range._input.to]);
    range.setValue({ input: 'to', value: '02/03/2025' });
    expect(range.check()).toBe(true);
  });

  it('builds two fields around the separator, with the default texts or the given ones', () => {
    const plain = make().range;
    const [from, to] = [...plain.htmlObj.querySelectorAll('input')];
    expect([plain.htmlObj.className, from.placeholder, to.placeholder]).toEqual([
      'std date-range',
      'dd/mm/yyyy',
      'dd/mm/yyyy',
    ]);
    expect(plain.htmlObj.querySelector('.separator')?.textContent).toBe('-');
    expect(plain._input.from.labelObj).toBeUndefined();
    const given = make({
      placeholder: { from: 'Dal', sep: '<b>al</b>' },
      label: { icon: 'cal', align: 'r' },
    });
    expect(given.range._input.from.inputObj.placeholder).toBe('Dal');
    expect(given.range.htmlObj.querySelector('.separator')?.textContent).toBe('<b>al</b>');
    expect(given.range._input.to.labelObj?.className).toBe('cal');
    expect(given.picker.settings).toMatchObject({ orientation: 'auto right' });
  });

  it('shows the calendar for a field from its icon or, with autoshow, a click; never while disabled', () => {
    const { range, picker } = make({ autoshow: true, label: { icon: 'cal' } });
    range._input.to.labelObj?.click();
    expect([picker.shownSide, range._lastObjId]).toEqual([1, range._input.to.id]);
    range.hide('to');
    range._input.from.inputObj.click();
    expect(picker.shownSide).toBe(0);
    range.disable();
    expect([picker.shownSide, range.htmlObj.classList.contains('disabled')]).toEqual([undefined, true]);
    range.show('from');
    expect(picker.shownSide).toBeUndefined();
  });
});
