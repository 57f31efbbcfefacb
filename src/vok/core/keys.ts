/**
 * The one key normaliser: every control names keys as `keyOf` gives them. Engines without the
 * standard key names (older WebViews) send only key codes, and some used other names.
 */

/** The key names the controls compare with. */
export type NamedKey =
  | 'Backspace'
  | 'Tab'
  | 'Enter'
  | 'Control'
  | 'Meta'
  | 'Escape'
  | 'Space'
  | 'ArrowLeft'
  | 'ArrowUp'
  | 'ArrowRight'
  | 'ArrowDown'
  | 'Delete';

const BY_CODE: Readonly<Record<number, NamedKey>> = {
  8: 'Backspace',
  9: 'Tab',
  13: 'Enter',
  17: 'Control',
  27: 'Escape',
  32: 'Space',
  37: 'ArrowLeft',
  38: 'ArrowUp',
  39: 'ArrowRight',
  40: 'ArrowDown',
  46: 'Delete',
  91: 'Meta',
  93: 'Meta',
  224: 'Meta',
};

const OLD_NAMES: Readonly<Record<string, NamedKey>> = {
  ' ': 'Space',
  Spacebar: 'Space',
  Esc: 'Escape',
  Left: 'ArrowLeft',
  Up: 'ArrowUp',
  Right: 'ArrowRight',
  Down: 'ArrowDown',
  Del: 'Delete',
  OS: 'Meta',
};

/**
 * The key of a keyboard event: one of the named keys, else the event's own key name (a typed
 * character), else an empty text.
 */
export function keyOf(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): string {
  const key = event.key;
  if (key && key !== 'Unidentified') return OLD_NAMES[key] ?? key;
  return BY_CODE[event.keyCode] ?? '';
}

/** Control or Meta, which let shortcuts (copy, paste, select all) through a key filter. */
export function isShortcutKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  const key = keyOf(event);
  return key === 'Control' || key === 'Meta';
}
