// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { inputs } from '../inputs/engines';
import {
  CurrencyInput,
  DateInput,
  FloatInput,
  HourInput,
  IBANInput,
  IntInput,
  MaskedInput,
  PhoneInput,
} from './typed';

describe('typed inputs', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    [IntInput, inputs.int],
    [PhoneInput, inputs.phone],
    [IBANInput, inputs.IBAN],
    [MaskedInput, inputs.masked],
    [FloatInput, inputs.float],
    [CurrencyInput, inputs.currency],
    [HourInput, inputs.hour],
    [DateInput, inputs.date],
  ])('%o takes its own engine whatever the options say', (Control, Engine) => {
    // The cast is needed because `TypedInputOptions` omits `class`. The constructor spreads the
    // options first and writes its own key last, so 'text' gives way to 'int' for `IntInput`.
    const options = { container: document.body, class: 'text' } as unknown as { container: HTMLElement };
    expect(new Control(options).input).toBeInstanceOf(Engine);
  });

  it('gives the time and date inputs their icon on the right unless a label is named', () => {
    // Reduces an input to its label's class and side; 'l' only means that the class `r` is absent.
    const labelOf = (input: { labelObj?: HTMLElement; htmlObj: HTMLElement }): string[] => [
      input.labelObj?.className ?? 'none',
      input.htmlObj.classList.contains('r') ? 'r' : 'l',
    ];
    expect(labelOf(new HourInput({ container: document.body }))).toEqual(['icon-timer', 'r']);
    expect(labelOf(new DateInput({ container: document.body }))).toEqual(['icon-core-calendar-full', 'r']);
    // The key's presence decides, not its value: `'label' in options` is true here, so
    // `DATE_LABEL` is not merged in.
    expect(labelOf(new DateInput({ container: document.body, label: undefined }))).toEqual(['none', 'l']);
    expect(labelOf(new DateInput({ container: document.body, label: { text: 'Da' } }))).toEqual([
      'text',
      'l',
    ]);
    // `IntInput` passes no label to `typedInput`, so its options go through without one.
    expect(labelOf(new IntInput({ container: document.body }))).toEqual(['none', 'l']);
  });

  it('reads a float field as a number', () => {
    const input = new FloatInput({ container: document.body, value: 12.5 });
    // The field shows a decimal comma and two places, while `getValue` gives back the number 12.5.
    expect([input.inputObj.value, input.getValue()]).toEqual(['12,50', 12.5]);
  });
});
