/**
 * Text inputs bound to one input engine each: the engine is fixed by the class, whatever the
 * caller's `class` option says. The time and date inputs bring their icon label on the right
 * unless the options name a label of their own (an explicit `label: undefined` means none).
 */
import type { LabelRecord } from '../control';
import { Input, type InputOptions } from '../input/input';

/** What the typed inputs take: the options of `Input` without the engine's key. */
export type TypedInputOptions = Omit<InputOptions, 'class'>;

function withLabel(options: TypedInputOptions, label: LabelRecord): TypedInputOptions {
  return 'label' in options ? options : { ...options, label };
}

export class IntInput extends Input {
  constructor(options: TypedInputOptions) {
    super({ ...options, class: 'int' });
  }
}

export class PhoneInput extends Input {
  constructor(options: TypedInputOptions) {
    super({ ...options, class: 'phone' });
  }
}

export class IBANInput extends Input {
  constructor(options: TypedInputOptions) {
    super({ ...options, class: 'IBAN' });
  }
}

export class MaskedInput extends Input {
  constructor(options: TypedInputOptions) {
    super({ ...options, class: 'masked' });
  }
}

/** Its value is a number; none for an empty field. */
export class FloatInput extends Input<number | undefined> {
  constructor(options: TypedInputOptions) {
    super({ ...options, class: 'float' });
  }
}

/** Its value is the amount as text with "." as decimal point. */
export class CurrencyInput extends Input {
  constructor(options: TypedInputOptions) {
    super({ ...options, class: 'currency' });
  }
}

export const HOUR_LABEL: LabelRecord = { icon: 'icon-timer', align: 'r' };
export const DATE_LABEL: LabelRecord = { icon: 'icon-core-calendar-full', align: 'r' };

export class HourInput extends Input {
  constructor(options: TypedInputOptions) {
    super({ ...withLabel(options, HOUR_LABEL), class: 'hour' });
  }
}

export class DateInput extends Input {
  constructor(options: TypedInputOptions) {
    super({ ...withLabel(options, DATE_LABEL), class: 'date' });
  }
}
