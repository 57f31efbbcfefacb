/*
 * Runs the input engines' decisions on plain strings and key codes, with no page or field behind
 * them. Most groups are tables: a row's entries become the arguments of the test function and, in
 * the same order, fill the % places of its title. Nothing is shared between tests beyond
 * constants, so they can run in any order and a new case is usually just a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  checkIBAN,
  ibanKeyAccepted,
  intKeyAccepted,
  isRealDate,
  isRealTime,
  isValidIBAN,
  passesCheckMask,
  pastedDigits,
  readAmount,
  readDecimal,
} from './rules';

const code = (ch: string): number => ch.charCodeAt(0);

describe('key filters', () => {
  // The refused characters lie just below the digit range ("-" is 45, "." is 46, "0" is 48), while
  // "a" (97) and "Z" (90) sit on the edges of the letter ranges.
  it.each([
    ['0', false, true, true],
    ['9', false, true, true],
    ['a', false, false, true],
    ['Z', false, false, true],
    ['-', false, false, false],
    ['.', false, false, false],
    [' ', false, false, false],
    // Ctrl/Cmd held: shortcuts such as V (paste) or C (copy) pass
    ['v', true, true, true],
    ['-', true, true, true],
  ])('%j with control %s: int %s, IBAN %s', (ch, control, int, iban) => {
    expect(intKeyAccepted(code(ch), control)).toBe(int);
    expect(ibanKeyAccepted(code(ch), control)).toBe(iban);
  });
});

describe('pastedDigits', () => {
  it.each([
    ['12abc', '12'],
    ['0612345678', '0612345678'],
    ['007', '007'],
    ['  42 pieces', '42'],
    ['-5', undefined],
    ['+39 06 1234', undefined],
    ['abc12', undefined],
    ['', undefined],
  ])('%j gives %j', (text, digits) => {
    // The comparison is strict, so "007" must come back as text and not as 7, and a text without
    // leading digits must give undefined, not an empty string.
    expect(pastedDigits(text)).toBe(digits);
  });
});

describe('passesCheckMask', () => {
  const skip = ['/'];
  // One unfilled place is enough to fail: "05/03/202y" differs from the mask everywhere except at
  // its last letter.
  it.each([
    ['05/03/2025', true],
    ['05/mm/yyyy', false],
    ['05/03/yyyy', false],
    ['05/03/202y', false],
    // shorter texts are compared only as far as they go
    ['05/03', true],
    ['', true],
  ])('%j against dd/mm/yyyy: %s', (text, ok) => {
    expect(passesCheckMask(text, 'dd/mm/yyyy', skip)).toBe(ok);
  });

  // With an empty skip list the ":" of "10:30" equals the mask's own ":" and counts as an unfilled
  // place, so even a complete time fails.
  it('never compares the skipped characters; the literals must be among them', () => {
    expect(passesCheckMask('10:30', 'hh:mm', [':'])).toBe(true);
    expect(passesCheckMask('hh:30', 'hh:mm', [':'])).toBe(false);
    expect(passesCheckMask('10:30', 'hh:mm', [])).toBe(false);
  });
});

describe('isRealDate', () => {
  // Unfilled or missing digits read as NaN, which fails the range test, whereas a token absent
  // from the layout reads as undefined and passes. So "05/03" fails for want of a year, but
  // "hh:mm", having no "dd", accepts anything.
  it.each([
    ['05/03/2025', 'dd/mm/yyyy', true],
    ['29/02/2024', 'dd/mm/yyyy', true],
    ['29/02/2025', 'dd/mm/yyyy', false],
    ['31/02/2025', 'dd/mm/yyyy', false],
    ['31/04/2025', 'dd/mm/yyyy', false],
    ['00/01/2025', 'dd/mm/yyyy', false],
    ['12/13/2025', 'dd/mm/yyyy', false],
    ['01/01/0000', 'dd/mm/yyyy', false],
    ['29/02/1900', 'dd/mm/yyyy', false],
    ['29/02/2000', 'dd/mm/yyyy', true],
    ['02/29/2024', 'mm/dd/yyyy', true],
    ['02/31/2024', 'mm/dd/yyyy', false],
    ['05/mm/yyyy', 'dd/mm/yyyy', false],
    ['05/03', 'dd/mm/yyyy', false],
    // a layout that is not a date says nothing
    ['anything', 'hh:mm', true],
  ])('%j as %s: %s', (text, layout, ok) => {
    expect(isRealDate(text, layout)).toBe(ok);
  });
});

describe('isRealTime', () => {
  // Places are read by position: in "1:30" the hour place holds "1:" and the minute place only
  // "0", so neither is a number. With a marker the hours run from 1 to 12, and an "x" still
  // standing in the marker's place fails.
  it.each([
    ['00:00', 'hh:mm', true],
    ['23:59', 'hh:mm', true],
    ['24:00', 'hh:mm', false],
    ['99:99', 'hh:mm', false],
    ['12:60', 'hh:mm', false],
    ['1:30', 'hh:mm', false],
    ['12:10 am', 'hh:mm x', true],
    ['01:30 pm', 'hh:mm x', true],
    ['00:30 am', 'hh:mm x', false],
    ['13:00 pm', 'hh:mm x', false],
    ['10:30 xm', 'hh:mm x', false],
  ])('%j as %s: %s', (text, layout, ok) => {
    expect(isRealTime(text, layout)).toBe(ok);
  });
});

describe('IBAN check', () => {
  const valid = 'IT60X0542811101000000123456';

  it('takes a valid Italian IBAN', () => {
    expect(checkIBAN(valid)).toBe(true);
    expect(isValidIBAN(valid)).toBe(true);
  });

  it('refuses valid IBANs of other countries', () => {
    // These pass the check-digit test, so only the Italian layout can be what turns them away.
    for (const other of ['DE89370400440532013000', 'GB82WEST12345698765432', 'FR1420041010050500013M02606']) {
      expect(isValidIBAN(other)).toBe(true);
      expect(checkIBAN(other)).toBe(false);
    }
  });

  it('refuses a changed digit, a wrong length, the wrong layout and small letters', () => {
    // The last digit ends up before the six digits of "IT60" (182960), so raising it by one adds
    // 1000000, which is 27 modulo 97: the remainder becomes 28 instead of 1.
    expect(checkIBAN('IT60X0542811101000000123457')).toBe(false);
    expect(checkIBAN('IT61X0542811101000000123456')).toBe(false);
    expect(checkIBAN(valid.slice(0, 26))).toBe(false);
    expect(checkIBAN(valid + '0')).toBe(false);
    // the CIN place must hold a letter
    expect(checkIBAN('IT6000542811101000000123456')).toBe(false);
    expect(isValidIBAN(valid.toLowerCase())).toBe(false);
    expect(isValidIBAN('IT60 X054')).toBe(false);
    expect(isValidIBAN('')).toBe(false);
  });
});

describe('reading decimal fields', () => {
  // Group separators go before the radix becomes a point: "1.234.567,89" turns into "1234567,89",
  // then "1234567.89". A lone "-" is no number and reads as undefined, like an empty field.
  it.each([
    ['12,50', ',', '.', 12.5],
    ['1.234.567,89', ',', '.', 1234567.89],
    ['1,234.5', '.', ',', 1234.5],
    ['0,00', ',', '.', 0],
    ['-3,10', ',', '.', -3.1],
    ['', ',', '.', undefined],
    ['-', ',', '.', undefined],
  ])('%j (radix %j, group %j) reads %s', (text, radix, group, value) => {
    expect(readDecimal(text, radix, group)).toBe(value);
  });

  // The result is text, so the decimals stay as written: "1234.50" keeps its last zero, which a
  // number would lose.
  it('reads an amount without its prefix and group separators', () => {
    expect(readAmount('€ 1.234,50', '€ ')).toBe('1234.50');
    expect(readAmount('€ 0,00', '€ ')).toBe('0.00');
    expect(readAmount('', '€ ')).toBe('');
  });
});
