/*
 * Pins the exact text of a log line: a local time stamp without leading zeros, then the value in a
 * form that depends on its shape. A non-empty message is tried first, then a non-zero code, then
 * the plain object form; the detail is added only to a message.
 */
import { describe, expect, it, vi } from 'vitest';
import { logLine } from './log';

describe('run log line', () => {
  // Months count from 0, so 2 is March and prints as 3.
  const at = new Date(2018, 2, 9, 7, 5, 3);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);

  it.each([
    ['a text, detail dropped', 'SYNC START', 'ignored', '9/3/2018 7:5:3 - SYNC START\n'],
    ['a number', 42, undefined, '9/3/2018 7:5:3 - 42\n'],
    [
      'an error object with code and text',
      { n: 300, text: 'wrong' },
      undefined,
      '9/3/2018 7:5:3 - 300: wrong\n',
    ],
    ['an error object with code only', { n: 2 }, undefined, '9/3/2018 7:5:3 - 2\n'],
    ['an error object with code 0', { n: 0, text: 'x' }, undefined, '9/3/2018 7:5:3 - [object Object]\n'],
    [
      'a caught failure with detail',
      new TypeError('bad'),
      'SELECT 1',
      '9/3/2018 7:5:3 - TypeError: bad SELECT 1\n',
    ],
    [
      'a record with message only',
      { message: 'no table' },
      undefined,
      '9/3/2018 7:5:3 - [object Object]: no table\n',
    ],
  ])('writes %s', (_label, str, q, expected) => {
    expect(logLine(str, q, at)).toBe(expected);
  });

  it('writes no leading zeros just after midnight on new year', () => {
    expect(logLine('x', undefined, new Date(2027, 0, 1, 0, 4, 9))).toBe('1/1/2027 0:4:9 - x\n');
  });

  it('swallows a value that cannot be written as text', () => {
    const bad = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(logLine(Object.create(null) as object, undefined, at)).toBe('9/3/2018 7:5:3 - [object Object]\n');
    // The message throws while being turned into text; `logLine` catches that and gives undefined,
    // so there is no line to append.
    expect(logLine({ message: bad }, undefined, at)).toBeUndefined();
  });
});
