// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { componentPage } from '../../testing/page';
import { overlayMgr } from '../overlay/overlay';
import { Select, type SelectItem, type SelectOptions, type SelectValue } from './select';

/**
 * The `select` helper hands each Select it makes to this, so a test doesn't register its own.
 */
const keep = componentPage<Select<SelectValue>>();

/**
 * Builds a Select on the page with three items unless `options` replaces them, and records what it
 * reports. The close listener sits on the menu that exists right after construction: a menu made
 * later by `createMenu` or `addItem` isn't recorded, and with no items there is no menu to listen
 * to.
 */
function select(options: Partial<SelectOptions> = {}): { s: Select; changes: unknown[]; closes: string[] } {
  const s = new Select({ container: document.body, items: abc(), ...options });
  keep(s);
  const changes: unknown[] = [];
  const closes: string[] = [];
  s.onChange.add((v) => changes.push(v));
  s.getMenu()?.onClose.add(() => closes.push('menu closed'));
  return { s, changes, closes };
}

/**
 * A new array on each call, so a test that adds or removes rows can't change the items of the next
 * one.
 */
const abc = (): SelectItem[] => [
  { value: 'a', text: 'A' },
  { value: 'b', text: 'B' },
  { value: 'c', text: 'C' },
];

/**
 * Reads the text of the button, so a prompt given as markup counts by its text: `<i>pick</i>`
 * reads "pick".
 */
const shown = (s: Select): string => s.htmlObj.textContent ?? '';
/**
 * Returns a list rather than one index, so a mark left behind on an old row fails the comparison.
 * Without a menu it is empty.
 */
const marked = (s: Select): number[] =>
  s.getMenu()?.rows.flatMap((r, i) => (r.classList.contains('selected') ? [i] : [])) ?? [];

/**
 * Dispatch is synchronous, so the handlers have run when the event comes back and the caller can
 * read `defaultPrevented`; that flag needs `cancelable`.
 */
function keydown(el: Element, key: string): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

describe('Select: the value is the item shown', () => {
  // The values are strings, so a numeric 3 finds its row only through the comparison by spelling.
  const numbered: SelectItem[] = [
    { value: '1', text: 'one' },
    { value: '2', text: 'two' },
    { value: '3', text: 'three' },
  ];
  // `'' == 0` holds in JavaScript, so these two rows would be confused by a plain loose
  // comparison; `matches` compares "" with "0" instead.
  const unanswered: SelectItem[] = [
    { value: '', text: '--' },
    { value: 0, text: 'none' },
    { value: 1, text: 'one' },
  ];
  // Columns: label, options, text shown, chosen index, value held. A matched value is kept as
  // given, so 3 stays the number 3 although the item holds "3". With `selectedIndex: 7` the check
  // 7 < 3 fails, no value is given, and the default index 0 supplies "a".
  it.each<[string, Partial<SelectOptions>, string, number, unknown]>([
    ['no value: the first item, and its value', {}, 'A', 0, 'a'],
    ['a "--" row first still reads empty', { items: unanswered }, '--', 0, ''],
    ['a number matches the text that spells it', { items: numbered, value: 3 }, 'three', 2, 3],
    ['0 is not the empty "--" row', { items: unanswered, value: 0 }, 'none', 1, 0],
    ['an empty value is not 0', { items: unanswered, value: '' }, '--', 0, ''],
    ['an unknown value leaves the first item', { value: 'z' }, 'A', 0, 'a'],
    ['the index wins over the value', { value: 'c', selectedIndex: 1 }, 'B', 1, 'b'],
    ['an index past the items is ignored', { selectedIndex: 7 }, 'A', 0, 'a'],
    ['a prompt shows instead of an item', { content: '<i>pick</i>' }, 'pick', -1, ''],
    ['no items: the value is held for them', { items: [], value: 4 }, '', -1, 4],
  ])('%s', (_label, options, text, index, value) => {
    const { s } = select(options);
    expect([shown(s), s.selectedIndex, s.getValue()]).toEqual([text, index, value]);
    // An index of -1 must leave no row marked, which also covers the case without a menu.
    expect(marked(s)).toEqual(index >= 0 ? [index] : []);
  });

  it('shows item texts as text, never as markup', () => {
    const { s } = select({ items: [{ value: 1, text: '<img src=x onerror="alert(1)">' }] });
    // Had the text been parsed as markup, in the row or on the button, an `img` element would be
    // in the page.
    expect(document.querySelector('img')).toBeNull();
    expect(shown(s)).toBe('<img src=x onerror="alert(1)">');
    expect(s.getText()).toBe('<img src=x onerror="alert(1)">');
  });

  it('reports a choice only when it is another item, and closes the menu every time', () => {
    const { s, changes } = select();
    s.activate();
    // Row 0 is already chosen from construction, so this is no new choice, yet the menu must still
    // close.
    s._itemSelected(0);
    expect([changes, s.active, s.getMenu()?.opened]).toEqual([[], false, false]);
    s.activate();
    s._itemSelected(1);
    // The first call moves the index from 0 to 1 and fires "b"; the second finds the index equal
    // and skips the report.
    s._itemSelected(1);
    expect(changes).toEqual(['b']);
    expect([shown(s), s.getValue(), s.active]).toEqual(['B', 'b', false]);
  });

  it('sets by value or index without reporting it', () => {
    const { s, changes } = select({ content: 'pick' });
    // With a prompt the select starts at -1. An unknown value returns before anything is assigned,
    // so the prompt stays.
    s.setValue('z');
    expect([shown(s), s.selectedIndex, s.getValue()]).toEqual(['pick', -1, '']);
    s.setValue('c');
    expect([shown(s), s.selectedIndex, marked(s)]).toEqual(['C', 2, [2]]);
    s.setSelectedIndex(5);
    expect([shown(s), s.selectedIndex, s.getValue()]).toEqual(['C', 2, 'c']);
    s.setSelectedIndex(-1);
    expect([shown(s), s.selectedIndex, s.getValue(), marked(s)]).toEqual(['pick', -1, '', []]);
    s.setSelectedIndex(0);
    expect([shown(s), s.getValue()]).toEqual(['A', 'a']);
    // Neither setter fires `onChange`; the report comes from `_itemSelected`, the path of a user's
    // choice.
    expect(changes).toEqual([]);
  });

  it('moves the choice with its item when rows are removed, and clears it with its item', () => {
    const { s } = select({ value: 'c' });
    // "c" stood at index 2. Removing a row before it lowers the index to 1, while value and text
    // stay.
    s.removeItem(0);
    expect([s.selectedIndex, s.getValue(), shown(s), marked(s)]).toEqual([1, 'c', 'C', [1]]);
    // Two rows are left, so index 4 names no item and the call returns early.
    s.removeItem(4);
    expect(s.getMenu()?.items).toHaveLength(2);
    // This removes the chosen item itself. The select then holds no choice; it doesn't fall back
    // to the first row as the constructor does.
    s.removeItem(1);
    expect([s.selectedIndex, s.getValue(), shown(s), marked(s)]).toEqual([-1, '', '', []]);
    s.addItem({ value: 'd', text: 'D' });
    s.setValue('d');
    expect([s.selectedIndex, shown(s)]).toEqual([1, 'D']);
  });

  it('gets its menu with its first items', () => {
    const { s } = select({ items: [] });
    expect(s.getMenu()).toBeUndefined();
    // Without a menu there are no items to search, so the value is just held.
    s.setValue('b');
    expect(s.getValue()).toBe('b');
    s.createMenu([]);
    expect(s.getMenu()).toBeUndefined();
    s.addItem({ value: 'x', text: 'X' });
    expect(s.getMenu()?.items).toHaveLength(1);
  });
});

describe('Select menu', () => {
  it('replaces an open menu: the old one closes silently and leaves the page', () => {
    const { s, closes } = select();
    s.activate();
    // Kept in a variable because `getMenu` returns the new menu after the replacement.
    const old = s.getMenu()!;
    expect(old.opened).toBe(true);
    s.createMenu([{ value: 'x', text: 'X' }]);
    // `createMenu` destroys the old menu before it builds the next; the select must end inactive
    // and the old menu's `onClose` must not fire.
    expect([old.opened, s.active, closes]).toEqual([false, false, []]);
    expect(old.htmlObj.isConnected).toBe(false);
    expect(overlayMgr.current).toBe(-1);
    expect(s.getMenu()).not.toBe(old);
  });

  it('opens on Down with the chosen row highlighted, and Up past the first row gives the focus back', () => {
    const { s } = select({ value: 'b' });
    const menu = s.getMenu()!;
    s.htmlObj.focus();
    expect(keydown(s.htmlObj, 'ArrowDown').defaultPrevented).toBe(true);
    // The button has lost the focus by now, but `focusMenu` blurs it with `holdFocusLook` set, so
    // the "over" look remains.
    expect([menu.opened, s.active, s.htmlObj.classList.contains('over')]).toEqual([true, true, true]);
    expect(document.activeElement).not.toBe(s.htmlObj);
    expect(menu.rows[1].classList.contains('over')).toBe(true);
    vi.advanceTimersByTime(1000);
    // The highlight starts at row 1: the first Up reaches row 0, the second leaves the menu, whose
    // `onKeyOut` closes it.
    keydown(document.body, 'ArrowUp');
    keydown(document.body, 'ArrowUp');
    expect([menu.opened, s.active]).toEqual([false, false]);
    expect(document.activeElement).toBe(s.htmlObj);
  });

  it('keeps the keyboard with the select whose Down closed another one', () => {
    // `closes` belongs to the first select and `changes` to the second, so the test sees both the
    // silent close and the choice that follows.
    const { s: first, closes } = select();
    const { s: second, changes } = select();
    first.activate();
    second.htmlObj.focus();
    keydown(second.htmlObj, 'ArrowDown');
    expect([first.getMenu()?.opened, first.active, closes]).toEqual([false, false, []]);
    // Closing the first menu must not pull the focus back to its button, or the next keys would
    // miss the second menu.
    expect(document.activeElement).not.toBe(first.htmlObj);
    vi.advanceTimersByTime(1000);
    // The second select gave up the focus when its menu opened, so the keys go to whatever holds
    // it now. Down moves from row 0 to row 1, and Enter chooses "b".
    keydown(document.activeElement ?? document.body, 'ArrowDown');
    keydown(document.activeElement ?? document.body, 'Enter');
    expect([changes, first.getMenu()?.opened, document.activeElement]).toEqual([
      ['b'],
      false,
      second.htmlObj,
    ]);
  });

  it('chooses the highlighted row with Enter', () => {
    const { s, changes } = select();
    keydown(s.htmlObj, 'ArrowDown');
    vi.advanceTimersByTime(1000);
    // The Down on the button opened the menu at row 0; these two move to row 1 and row 2, hence
    // "c".
    keydown(document.body, 'ArrowDown');
    keydown(document.body, 'ArrowDown');
    keydown(document.body, 'Enter');
    expect([changes, shown(s), s.getMenu()?.opened]).toEqual([['c'], 'C', false]);
  });

  it('opens on a press that stops at the button, and closes on the next', () => {
    const { s, closes } = select();
    const page = vi.fn();
    document.addEventListener('mousedown', page);
    s.htmlObj.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect([s.getMenu()?.opened, s.active]).toEqual([true, true]);
    // The press bubbles, so a listener on the document would hear it unless the button stopped it.
    expect(page).not.toHaveBeenCalled();
    s.htmlObj.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // Closing by a press on the button does fire the menu's `onClose`, unlike closing by
    // replacement or `disable`.
    expect([s.getMenu()?.opened, s.active, closes]).toEqual([false, false, ['menu closed']]);
    // The document outlives the test, so its listener has to be taken off by hand.
    document.removeEventListener('mousedown', page);
  });

  it('closes silently when disabled', () => {
    const { s, closes } = select();
    s.activate();
    s.disable();
    // The menu was open, so the empty `closes` shows that disabling skips the close report.
    expect([s.getMenu()?.opened, s.active, closes]).toEqual([false, false, []]);
  });
});
