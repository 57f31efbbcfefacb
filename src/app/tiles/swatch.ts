/**
 * The two-tint swatch of a custom colour, shared by the colour step's tile and the order-line row:
 * a square split on its diagonal into two triangles, `rgb1` above and left, `rgb2` (or `rgb1` when
 * it is empty) below and right.
 */
import { textOf } from '../records/values';
import { element } from './tile';

/** A colour from data as CSS: a hex code (with or without "#") or a colour name; else none. */
export function cssColour(value: unknown): string | undefined {
  const text = textOf(value).trim();
  if (/^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(text)) return text.startsWith('#') ? text : '#' + text;
  return /^[a-zA-Z]{3,20}$/.test(text) ? text : undefined;
}

/**
 * Makes `box` the swatch of `color` (class `swatch`, the triangles `triangle1` and `triangle2`);
 * a triangle without a usable colour stays uncoloured.
 */
export function paintSwatch(box: HTMLElement, color: Readonly<Record<string, unknown>>): void {
  const one = cssColour(color.rgb1);
  const two = cssColour(color.rgb2) ?? one;
  const upper = element('div', 'triangle1');
  const lower = element('div', 'triangle2');
  if (one) upper.style.backgroundColor = one;
  if (two) lower.style.backgroundColor = two;
  box.classList.add('swatch');
  box.replaceChildren(upper, lower);
}
