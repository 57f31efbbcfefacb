// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { paintSwatch } from './swatch';

/**
 * Paints a detached box and reads the colours back, upper triangle first. A triangle that was
 * given no colour reads as the empty string.
 */
const halves = (color: Record<string, unknown>): string[] => {
  const box = document.createElement('div');
  paintSwatch(box, color);
  return [...box.children].map((el) => (el as HTMLElement).style.backgroundColor);
};

// '12345' has five hex digits, so `cssColour` refuses it and `rgb1` fills both halves. `cssColour`
// only trims 'Teal'; the lower case comes from reading the style back.
describe('the two-tint swatch', () => {
  it.each([
    ['hex codes with and without "#"', { rgb1: '#102030', rgb2: 'a0b' }, ['#102030', '#a0b']],
    ['a colour name', { rgb1: ' navy ', rgb2: 'Teal' }, ['navy', 'teal']],
    ['no rgb2: rgb1 on both', { rgb1: 'aa0000', rgb2: '' }, ['#aa0000', '#aa0000']],
    ['a bad rgb2 falls back to rgb1', { rgb1: 'red', rgb2: '12345' }, ['red', 'red']],
    ['anything else stays uncoloured', { rgb1: 'red;background:url(x)', rgb2: null }, ['', '']],
    ['no colour data', {}, ['', '']],
  ])('%s', (_name, color, expected) => {
    expect(halves(color)).toEqual(expected);
  });

  // `replaceChildren` drops the first pair, so a second paint leaves two triangles, not four.
  it('repaints a box in place: the class once, two triangles', () => {
    const box = document.createElement('div');
    paintSwatch(box, { rgb1: 'red' });
    paintSwatch(box, { rgb1: 'blue' });
    expect([box.className, [...box.children].map((el) => el.className)]).toEqual([
      'swatch',
      ['triangle1', 'triangle2'],
    ]);
  });
});
