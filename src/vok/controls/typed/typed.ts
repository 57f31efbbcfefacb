/**
 * Text inputs bound to one input engine each: the engine is fixed by the class, whatever the
 * caller's `class` option says. The time and date inputs bring their icon label on the right
 * unless the options name a label of their own (an explicit `label: undefined` means none).
 */
import type { LabelRecord } from '../control';
import { Input, type InputOptions } from '../input/input';
import type { EngineKey } from '../inputs/engines';

/** What the typed inputs take: the options of `Input` without the engine's key. */
export type TypedInputOptions = Omit<InputOptions, 'class'>;

export const HOUR_LABEL: LabelRecord = { icon: 'icon-timer', align: 'r' };
export const DATE_LABEL: LabelRecord = { icon: 'icon-core-calendar-full', align: 'r' };

/** The base of the text inputs with the engine of `key`, and the label they bring when given. */
function typedInput<V = string>(key: EngineKey, label?: LabelRecord) {
  return class extends Input<V> {
    constructor(options: TypedInputOptions) {
      super({ ...(label && !('label' in options) ? { ...options, label } : options), class: key });
    }
  };
}

export class IntInput extends typedInput('int') {}

export class PhoneInput extends typedInput('phone') {}

export class IBANInput extends typedInput('IBAN') {}

export class MaskedInput extends typedInput('masked') {}

/** Its value is a number; none for an empty field. */
export class FloatInput extends typedInput<number | undefined>('float') {}

/** Its value is the amount as text with "." as decimal point. */
export class CurrencyInput extends typedInput('currency') {}

export class HourInput extends typedInput('hour', HOUR_LABEL) {}

export class DateInput extends typedInput('date', DATE_LABEL) {}
