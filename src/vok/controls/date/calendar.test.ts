/*
 * Checks the conversions between a "yyyy/mm/dd" value, the field's text in either order and a Unix
 * time, with no page involved. The same rows run from value to text and back, so a change that
 * breaks the round trip in one direction fails here. A refusal differs by direction: `undefined`
 * where no text can be shown, an empty string where no value can be read.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, textToValue, timestampToText, valueToText } from './calendar';

describe('date texts in both orders', () => {
  it.each([
    ['1', 'mm/dd/yyyy'],
    ['2', 'dd/mm/yyyy'],
    [undefined, 'dd/mm/yyyy'],
  ])('DATE_TYPE %s shows %s', (type, format) => {
    expect(dateFormat(type)).toBe(format);
  });

  it.each([
    ['2025/03/05', '03/05/2025', '05/03/2025'],
    ['2024/02/29', '02/29/2024', '29/02/2024'],
    ['0999/12/31', '12/31/0999', '31/12/0999'],
  ])('%s shows as %s month first and %s day first, and reads back', (value, us, it_) => {
    expect(valueToText(value, 'mm/dd/yyyy')).toBe(us);
    expect(valueToText(value, 'dd/mm/yyyy')).toBe(it_);
    expect(textToValue(us, 'mm/dd/yyyy')).toBe(value);
    expect(textToValue(it_, 'dd/mm/yyyy')).toBe(value);
  });

  it('pads a value written with one-digit month and day', () => {
    expect(valueToText('2025/3/5', 'dd/mm/yyyy')).toBe('05/03/2025');
  });

  it.each([[''], [undefined], [null], ['2025-03-05'], ['2025/13/01'], ['2023/02/29'], ['abc'], [20250305]])(
    'gives no text for the value %o',
    (value) => {
      expect(valueToText(value, 'dd/mm/yyyy')).toBeUndefined();
    },
  );

  // Field text is stricter than a value: "5/3/2025" fails for its one-digit parts, though
  // `valueToText` accepts "2025/3/5".
  it.each([[''], ['05/03/yyyy'], ['dd/mm/yyyy'], ['31/02/2025'], ['5/3/2025']])(
    'reads no value from the field text %o',
    (text) => {
      expect(textToValue(text, 'dd/mm/yyyy')).toBe('');
    },
  );

  it('takes the UTC day of a timestamp', () => {
    // 00:30 on 5 March in Rome is still 4 March in UTC.
    const seconds = Date.UTC(2025, 2, 4, 23, 30) / 1000;
    expect(timestampToText(seconds, 'dd/mm/yyyy')).toBe('04/03/2025');
    expect(timestampToText(seconds, 'mm/dd/yyyy')).toBe('03/04/2025');
    expect(timestampToText(Number.NaN, 'dd/mm/yyyy')).toBeUndefined();
  });
});
