// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { componentPage } from '../../testing/page';
import { Menu, type MenuItem, type MenuOptions } from './menu';

const keep = componentPage<Menu>();

function menu(items: MenuItem[], options: Partial<MenuOptions> = {}): { m: Menu; log: string[] } {
  const target = document.createElement('div');
  document.body.append(target);
  // The options are spread last, so a test can replace the items or the alignment given here.
  const m = new Menu({ items, alignment: { obj: target, context: 'bl' }, ...options });
  keep(m);
  const log: string[] = [];
  m.onItemSelected.add((i) => log.push('chose ' + i));
  m.onKeyOut.add(() => log.push('out'));
  m.onClose.add(() => log.push('closed'));
  return { m, log };
}

/** Opens the menu and lets its opening complete, so that its listeners are on. */
function openMenu(m: Menu): void {
  m.open();
  vi.advanceTimersByTime(1000);
}

function key(name: string): KeyboardEvent {
  // Without `cancelable` the event's `defaultPrevented` would stay false whatever the menu did,
  // and the key tests rely on it. Bubbling lets listeners above the body hear the key too.
  const e = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  document.body.dispatchEvent(e);
  return e;
}

/**
 * Both helpers return every matching index rather than the first, so a mark left behind on an old
 * row makes a test fail.
 */
const over = (m: Menu): number[] => m.rows.flatMap((r, i) => (r.classList.contains('over') ? [i] : []));
const marked = (m: Menu): number[] => m.rows.flatMap((r, i) => (r.classList.contains('selected') ? [i] : []));

/**
 * Rows 0, 2 and 4 can be chosen; 1 and 3 are auxiliary. The tests hand over a `slice()`, so adding
 * or removing items in one menu cannot change this shared list.
 */
const rows: MenuItem[] = [
  { text: 'A' },
  { text: 'Heading', unselectable: true },
  { text: 'B' },
  { text: 'C', unselectable: true },
  { text: 'D' },
];

describe('Menu rows', () => {
  it('shows `text` as text and `html` as markup, auxiliary rows apart', () => {
    // Item texts may come from data, so markup in `text` must show as characters and create no
    // element. Where both are given, `html` wins.
    const { m } = menu([
      { text: '<img src=x onerror="alert(1)">' },
      { html: '<b>bold</b>', text: 'ignored' },
      { text: '—', unselectable: true },
    ]);
    expect(m.htmlObj.querySelector('img')).toBeNull();
    expect(m.rows.map((r) => [r.className, r.textContent])).toEqual([
      ['item', '<img src=x onerror="alert(1)">'],
      ['item', 'bold'],
      ['aux', '—'],
    ]);
    expect(m.htmlObj.className).toBe('std menu');
  });

  it('moves the chosen and the highlighted row with their items when one is removed', () => {
    const { m } = menu(rows.slice(), { selected: 2 });
    // The chosen item B moves from index 2 to 1, and both the index and the mark must follow it.
    m.removeItem(0);
    expect([m.getSelectedIndex(), marked(m)]).toEqual([1, [1]]);
    // An index past the end removes nothing.
    m.removeItem(9);
    expect(m.items).toHaveLength(4);
    // This removes the chosen item itself, so the choice falls back to -1 instead of passing to
    // the row that takes its place.
    m.removeItem(1);
    expect([m.getSelectedIndex(), marked(m)]).toEqual([-1, []]);
    m.addItem({ text: 'E', unselectable: true });
    expect(m.rows[3].className).toBe('item');
    m.empty();
    expect([m.items.length, m.rows.length, m.listObj.children.length, m.getSelectedIndex()]).toEqual([
      0, 0, 0, -1,
    ]);
  });

  it('marks the chosen row unless told never to', () => {
    const { m, log } = menu(rows.slice(), { selected: 0 });
    m.setSelectedByIndex(2);
    // The second argument keeps the choice quiet: the mark moves to row 4 but only "chose 2" is
    // logged.
    m.setSelectedByIndex(4, true);
    expect(marked(m)).toEqual([4]);
    expect(log).toEqual(['chose 2']);
    const { m: plain } = menu(rows.slice(), { noSelect: true });
    plain.setSelectedByIndex(2);
    expect(marked(plain)).toEqual([]);
    // `noSelect` suppresses only the mark; the index is still kept.
    expect(plain.getSelectedIndex()).toBe(2);
  });
});

describe('Menu pointer', () => {
  it('chooses a row by click, not an auxiliary one, and keeps the click to itself', () => {
    const { m, log } = menu(rows.slice());
    const page = vi.fn();
    document.body.addEventListener('click', page);
    openMenu(m);
    m.rows[1].click();
    m.rows[4].click();
    // The click on auxiliary row 1 leaves no entry, and the choice of row 4 does not by itself log
    // a close.
    expect(log).toEqual(['chose 4']);
    expect(page).not.toHaveBeenCalled();
    m.rows[2].dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(over(m)).toEqual([2]);
    m.rows[2].dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(m.gotFocus).toBe(true);
  });
});

describe('Menu keys', () => {
  // Each row gives the items, the chosen index, the keys, the rows highlighted at the end and the
  // events. Focus already highlights the chosen row, or the first selectable one when the index is
  // -1. So three downs go from 0 to 2 to 4 and then stay, and one down followed by Enter chooses
  // 2. In the last row Enter chooses 1 before any arrow is pressed.
  it.each<[string, MenuItem[], number, string[], number[], string[]]>([
    [
      'down skips auxiliary rows and stops at the last',
      rows,
      -1,
      ['ArrowDown', 'ArrowDown', 'ArrowDown'],
      [4],
      [],
    ],
    ['up skips them back to the first', rows, 4, ['ArrowUp', 'ArrowUp'], [0], []],
    ['up past the first row leaves the menu', rows, 2, ['ArrowUp', 'ArrowUp'], [], ['out']],
    ['enter chooses the highlighted row', rows, -1, ['ArrowDown', 'Enter'], [2], ['chose 2']],
    [
      'a heading first is never highlighted',
      [{ text: 'H', unselectable: true }, { text: 'A' }, { text: 'Z', unselectable: true }],
      -1,
      ['Enter', 'ArrowDown'],
      [1],
      ['chose 1'],
    ],
  ])('%s', (_label, items, selected, keys, highlighted, events) => {
    const { m, log } = menu(items.slice(), { selected });
    openMenu(m);
    m.focus();
    // Even a key that cannot move the highlight, such as a down on the last row, is taken from the
    // page.
    for (const k of keys) expect(key(k).defaultPrevented).toBe(true);
    expect(over(m)).toEqual(highlighted);
    expect(log).toEqual(events);
  });

  it('listens only while it has the keyboard, and leaves other keys alone', () => {
    const { m, log } = menu(rows.slice());
    openMenu(m);
    expect(key('ArrowDown').defaultPrevented).toBe(false);
    m.focus();
    expect(key('a').defaultPrevented).toBe(false);
    // After `blur` the Enter below chooses nothing, and losing the keyboard this way does not
    // count as leaving by key, so "out" is not logged either.
    m.blur();
    key('Enter');
    m.focus();
    m.close();
    expect(key('Enter').defaultPrevented).toBe(false);
    expect(log).toEqual(['closed']);
  });
});
