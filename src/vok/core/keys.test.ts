/*
 * Checks that a key event comes down to one name whichever field the engine filled: a usable `key`
 * wins, and `keyCode` is consulted only when `key` is empty or "Unidentified".
 */
import { describe, expect, it } from 'vitest';
import { isShortcutKey, keyOf } from './keys';

describe('keyOf', () => {
  it.each([
    ['a standard name', { key: 'Enter', keyCode: 0 }, 'Enter'],
    ['the blank', { key: ' ', keyCode: 32 }, 'Space'],
    ['an old name', { key: 'Esc', keyCode: 27 }, 'Escape'],
    ['an old arrow name', { key: 'Down', keyCode: 40 }, 'ArrowDown'],
    ['a code alone', { key: '', keyCode: 37 }, 'ArrowLeft'],
    ['an unidentified key by its code', { key: 'Unidentified', keyCode: 8 }, 'Backspace'],
    ['a typed character', { key: 'a', keyCode: 65 }, 'a'],
    ['an unknown code', { key: '', keyCode: 65 }, ''],
  ])('names %s', (_label, event, key) => {
    expect(keyOf(event)).toBe(key);
  });

  it('tells the shortcut keys by name or by any of their codes', () => {
    const events = [
      { key: 'Control', keyCode: 17 },
      { key: 'OS', keyCode: 91 },
      { key: '', keyCode: 224 },
      { key: 'Shift', keyCode: 16 },
    ];
    // Code 224 has no name here, so it reaches Meta through the code table; "OS" gets there as an
    // old name.
    expect(events.map(isShortcutKey)).toEqual([true, true, true, false]);
  });
});
