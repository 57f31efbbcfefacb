// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageEntries, Pages } from './pages';

describe('pageEntries', () => {
  const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  // An ellipsis takes the window's first slot unless the window starts at 1. Page 10 of 20 has the
  // window 5 to 15, so "..." stands where 5 would be and 6 to 15 follow. Page 14 has 9 to 19,
  // which touches 20, so no ellipsis precedes the last page.
  it.each([
    [1, 20, [...range(1, 11), '...', 20]],
    [10, 20, ['...', ...range(6, 15), '...', 20]],
    [20, 20, ['...', ...range(11, 20)]],
    [3, 5, range(1, 5)],
    [14, 20, ['...', ...range(10, 19), 20]],
  ])('page %i of %i', (current, tot, entries) => {
    expect(pageEntries(current, tot, 11)).toEqual(entries);
  });
});

describe('Pages', () => {
  afterEach(() => document.body.replaceChildren());

  // Arrows carry no text, so they are told by class name. Document order puts them at both ends of
  // the list.
  const text = (pages: Pages): string[] =>
    Array.from(pages.htmlObj.querySelectorAll('.left, a, .pagePPP'), (el) =>
      el.matches('a, .pagePPP') ? (el.textContent ?? '') : el.className,
    );

  it('draws arrows and links, and tells the new page before taking it', () => {
    const pages = new Pages({ container: document.body, tot: 20, id: 'pager' });
    expect(pages.htmlObj.id).toBe('pager');
    const seen: number[][] = [];
    // Reading `current` inside the listener shows the order in `setPage`: it fires before it
    // assigns, hence [2, 1].
    pages.onChange.add((p) => seen.push([p, pages.current]));
    const shown = text(pages);
    expect(shown[0]).toBe('pageNav-left disable left');
    expect(shown.at(-1)).toBe('pageNav-right left');
    expect(pages.htmlObj.querySelector('.currentPage')?.textContent).toBe('1');
    pages.htmlObj.querySelector<HTMLElement>('.pageNav-right')?.click();
    // Queried afresh, because the arrow click rebuilt the links.
    pages.htmlObj.querySelectorAll<HTMLAnchorElement>('a')[0].click();
    expect(seen).toEqual([
      [2, 1],
      [1, 2],
    ]);
    // Page 1 is current again: its link ignores the click, and the disabled left arrow has no
    // listener.
    const current = vi.fn();
    pages.onChange.add(current);
    pages.htmlObj.querySelector<HTMLElement>('.currentPage')?.click();
    pages.htmlObj.querySelector<HTMLElement>('.pageNav-left')?.click();
    expect(current).not.toHaveBeenCalled();
  });

  it('disables the right arrow on the last page and goes when destroyed', () => {
    const pages = new Pages({ container: document.body, tot: 20, current: 20 });
    expect(text(pages).at(-1)).toBe('pageNav-right disable left');
    pages.destroy();
    expect(document.body.childElementCount).toBe(0);
  });
});
