// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Textarea, type TextareaOptions } from './textarea';

const LINE = 20;

/**
 * A text area with a stand-in layout (happy-dom has none): no padding, a line of text is 20 px,
 * the shown height is the style's height (60 px by default, 0 while hidden), and the content
 * height is never below the shown one, as in a browser.
 */
function area(
  options: Omit<TextareaOptions, 'id'> = {},
  text = '',
  hidden = false,
): { ta: Textarea; el: HTMLTextAreaElement } {
  const el = document.createElement('textarea');
  el.id = 'ta';
  el.value = text;
  el.hidden = hidden;
  document.body.append(el);
  const shown = (): number => (el.hidden ? 0 : el.style.height ? parseFloat(el.style.height) : 60);
  Object.defineProperty(el, 'clientHeight', { get: shown });
  // While the style's height is 200px this reads at least 200, so six lines (120 px) show their
  // real height only after the style's height has been lowered.
  Object.defineProperty(el, 'scrollHeight', {
    get: () => Math.max(shown(), (el.value === '' ? 1 : el.value.split('\n').length) * LINE),
  });
  el.getClientRects = () => (el.hidden ? [] : [el.getBoundingClientRect()]) as unknown as DOMRectList;
  return { ta: new Textarea({ id: 'ta', ...options }), el };
}

const lines = (n: number): string => Array.from({ length: n }, (_, i) => 'line ' + i).join('\n');
const key = (keyCode: number): KeyboardEvent => new KeyboardEvent('keyup', { keyCode });

describe('Textarea', () => {
  afterEach(() => document.body.replaceChildren());

  // Heights are lines times 20, held between 60 and 200: 5 lines give 100, 14 would take 280 and
  // stop at 200, 6 give 120, and 1 line (20) falls back to 60. Each of the four sizings changes
  // the height, hence four `onChangeSize` calls.
  it('grows with its text up to the maximum, then scrolls, and shrinks back to its minimum', () => {
    const { ta, el } = area({ max: 200 });
    let sized = 0;
    ta.onChangeSize.add(() => void sized++);
    expect(ta.min).toBe(60);
    el.value = lines(5);
    ta.size(key(65));
    expect([el.style.height, el.style.overflow, sized]).toEqual(['100px', 'hidden', 1]);
    el.value = lines(14);
    ta.size(key(65));
    expect([el.style.height, el.style.overflow]).toEqual(['200px', 'auto']);
    el.value = lines(6);
    ta.size(key(8));
    expect([el.style.height, el.style.overflow]).toEqual(['120px', 'hidden']);
    el.value = lines(1);
    ta.size(key(46));
    expect(el.style.height).toBe('60px');
    expect(sized).toBe(4);
  });

  it('scrolls at once when the maximum is below its starting height', () => {
    // Nothing calls `size` here: two lines report a content height of 60, the shown height, which
    // already exceeds 40, so construction alone sets the overflow.
    const { el } = area({ max: 40 }, lines(2));
    expect(el.style.overflow).toBe('auto');
    expect(el.style.height).toBe('');
  });

  it('measures its minimum at the first sizing where it shows, when made hidden', () => {
    const { ta, el } = area({}, '', true);
    // A height written while hidden would stay in the style and be measured later in place of the
    // default 60, so the style has to remain empty.
    ta.empty();
    expect([ta.min, el.style.height]).toEqual([0, '']);
    el.hidden = false;
    el.value = 'one line';
    ta.size(key(8));
    expect(ta.min).toBe(60);
    el.value = lines(4);
    ta.size(key(65));
    expect(el.style.height).toBe('80px');
  });

  it('refuses Enter with noReturn and reports the length on each sizing', () => {
    const { ta, el } = area({ noReturn: true, placeholder: 'Note' });
    const lengths: number[] = [];
    ta.onLengthChange.add((n) => void lengths.push(n));
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const enter = new KeyboardEvent('keydown', { keyCode: 13, cancelable: true });
    el.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    // Assigning `value` fires no event, so the single reported length, 3, comes from the keyup.
    el.value = 'abc';
    el.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 67 }));
    expect(lengths).toEqual([3]);
    expect([el.placeholder, el.wrap, ta.check()]).toEqual(['Note', 'hard', true]);
    ta.empty();
    expect([ta.check(), el.style.height]).toEqual([false, '60px']);
  });
});
