/**
 * What the composer's modules share: the option permit of the user and the texts of the
 * `composer` section.
 */
import { ownMember, wholeValue } from '../records/values';
import { state } from '../state';
import { siteLang } from '../texts';
import { isSet, memberRecord, textOf } from './types';

/** Whether the current user may choose an option with this `disabled` value. */
export function ComposerCheckOptionsPermits(disabled: unknown): boolean {
  const level = wholeValue(disabled);
  if (level <= 0) return true;
  if (!isSet(state.COMPOSER_ADMIN)) return false;
  return level !== 2;
}

/**
 * A text of the `composer` section: `group` (order, printer, dictionary), then the template key,
 * then the text key. Missing texts (no language loaded, an unknown key) read as none.
 */
export function composerText(group: string, template: string, key: string): string | undefined {
  const table = memberRecord(memberRecord(memberRecord(siteLang, 'composer'), group), template);
  const text = ownMember(table, key);
  return typeof text === 'string' ? text : undefined;
}

/** The text of a pin size code (`v0`: "3.5"); none for no code or a code without a text. */
export function pinText(template: string, code: unknown): string | undefined {
  const pin = textOf(code);
  return pin === undefined ? undefined : composerText('order', template, 'with_pin_' + pin);
}

/** "(Pin 3.5mm)" for a pin size code; none without a code or its text. */
export function pinSizeText(template: string, code: unknown): string | undefined {
  const pin = pinText(template, code);
  return pin === undefined
    ? undefined
    : '(' + (composerText('printer', template, 'pin') ?? '') + ' ' + pin + 'mm)';
}
