// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ListInput, readPastedItems, type ListInputOptions } from './list-input';

/**
 * The listener is added after construction, so changes counts only what happens later, not the
 * initial values. It is returned as a function because a destructured number would stay at 0.
 */
function make(options: Omit<ListInputOptions, 'container'> = {}) {
  const list = new ListInput({ container: document.body, ...options });
  let changes = 0;
  list.onChange.add(() => void changes++);
  return { list, changes: () => changes };
}

/**
 * The event bubbles so that listeners on the document get it too, and it is cancelable because
 * defaultPrevented could otherwise never become true. It is returned for that check.
 */
function key(
  target: EventTarget,
  type: 'keydown' | 'keypress',
  keyCode: number,
  keyText = '',
): KeyboardEvent {
  const event = new KeyboardEvent(type, { keyCode, key: keyText, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** Types a text into the field and presses Enter. */
function enter(list: ListInput, text: string): void {
  // A dispatched key event types nothing, so the text has to be put into the field by hand first.
  list.inputObj.value = text;
  key(list.inputObj, 'keydown', 13, 'Enter');
}

/**
 * For a copy the transfer starts empty and the list fills it during dispatch; the caller reads the
 * result from the returned event.
 */
function clipboard(list: ListInput, type: 'copy' | 'paste', data?: Record<string, string>): ClipboardEvent {
  const clipboardData = new DataTransfer();
  for (const [k, v] of Object.entries(data ?? {})) clipboardData.setData(k, v);
  const event = new ClipboardEvent(type, { clipboardData, bubbles: true, cancelable: true });
  list.inputObj.dispatchEvent(event);
  return event;
}

/**
 * An active item is marked with "*", so one array shows order, content and active item together.
 * The text of the whole item element is taken, so anything its delete link displayed would show up
 * here.
 */
const shown = (list: ListInput): string[] =>
  [...list.htmlObj.querySelectorAll('.item')].map(
    (el) => (el.classList.contains('active') ? '*' : '') + (el.textContent ?? ''),
  );

describe('ListInput', () => {
  // Lists are built in document.body and several tests look at the active element, so elements
  // left by one test must not reach the next.
  afterEach(() => document.body.replaceChildren());

  it('adds a typed text on Enter, empties the field and reports once; an empty Enter adds nothing', () => {
    const { list, changes } = make();
    list.focus();
    enter(list, 'red');
    expect([list.getValues(), list.inputObj.value, changes(), document.activeElement]).toEqual([
      ['red'],
      '',
      1,
      list.inputObj,
    ]);
    enter(list, '');
    // a duplicate is refused and stays in the field
    enter(list, 'red');
    // The count is still 1: neither the empty Enter nor the duplicate reported a change.
    expect([list.getValues(), list.inputObj.value, changes()]).toEqual([['red'], 'red', 1]);
    expect(list.htmlObj.className).toBe('std input list-input focus');
  });

  it('ends an item at a separator, which is not typed, and on Tab', () => {
    const { list } = make({ separators: ',;' });
    list.inputObj.value = 'a';
    // A keypress carries a character code, here 44 for the comma. Preventing it keeps the comma
    // out of the field while "a" becomes an item.
    expect(key(list.inputObj, 'keypress', 44, ',').defaultPrevented).toBe(true);
    list.inputObj.value = 'b';
    expect(key(list.inputObj, 'keypress', 98, 'x').defaultPrevented).toBe(false);
    key(list.inputObj, 'keydown', 9, 'Tab');
    expect(list.getValues()).toEqual(['a', 'b']);
  });

  it('takes two suggestions with one text and different values, but not the same value twice', () => {
    const { list, changes } = make({ autocomplete: { ajaxUrl: 'req/x.php' } });
    // Calling _found directly hands over a chosen suggestion without any request. Identity goes by
    // value: "Roma" is a new text but repeats value 2, so it is dropped, and a suggestion with
    // nothing in it adds nothing. Two changes remain.
    list._found({ value: 1, text: 'Rome' });
    list._found({ value: 2, text: 'Rome' });
    list._found({ value: 2, text: 'Roma' });
    list._found({ value: undefined, text: undefined });
    expect(list.getValues()).toEqual([
      { value: 1, text: 'Rome' },
      { value: 2, text: 'Rome' },
    ]);
    expect([list.getValues({ valueOnly: true }), list.getValues({ textOnly: true }), changes()]).toEqual([
      [1, 2],
      ['Rome', 'Rome'],
      2,
    ]);
  });

  it('walks and deletes its items with the keyboard, and comes back to the field', () => {
    const { list, changes } = make({ values: ['a', 'b', 'c'] });
    list.focus();
    // In an empty field the first Backspace only activates the last item; it takes another one to
    // delete.
    key(list.inputObj, 'keydown', 8, 'Backspace');
    expect(shown(list)).toEqual(['a', 'b', '*c']);
    // From here keys go to whatever element is active, as real key presses would, because the
    // focus moves between field and items.
    key(document.activeElement as Element, 'keydown', 37, 'ArrowLeft');
    expect(shown(list)).toEqual(['a', '*b', 'c']);
    key(document.activeElement as Element, 'keydown', 8, 'Backspace');
    // Deleting "b" activates the item after it, and the single change shows that moving about
    // reports nothing.
    expect([shown(list), changes()]).toEqual([['a', '*c'], 1]);
    key(document.activeElement as Element, 'keydown', 39, 'ArrowRight');
    expect([shown(list), document.activeElement]).toEqual([['a', 'c'], list.inputObj]);
    // Two items take three presses: the first activates "c", the next two delete one item each.
    // With the list empty, the focus returns to the field and the item keys are released.
    key(list.inputObj, 'keydown', 8, 'Backspace');
    key(document.activeElement as Element, 'keydown', 8, 'Backspace');
    key(document.activeElement as Element, 'keydown', 8, 'Backspace');
    expect([list.getNumber(), document.activeElement, list._keyDownEvent]).toEqual([0, list.inputObj, false]);
  });

  it('deletes an item from its link, keeping the order of the others', () => {
    const { list, changes } = make({ values: ['a', 'b', 'c'] });
    list.valuesObj.i1.btn.click();
    // Keys are not renumbered after a deletion: "c" stays i2. Even reset does not restart the
    // numbering, so the next item is i3 and no earlier key comes to mean another item.
    expect([list.getValues(), changes(), Object.keys(list.values)]).toEqual([['a', 'c'], 1, ['i0', 'i2']]);
    list.reset();
    list.setValues(['d']);
    expect(Object.keys(list.values)).toEqual(['i3']);
  });

  it('shows item texts as text', () => {
    const { list } = make({ values: ['<img src=x onerror="alert(1)">'] });
    // Both checks are needed: no element was built from the markup, and the text is still shown in
    // full.
    expect(list.htmlObj.querySelector('img')).toBeNull();
    expect(list.htmlObj.querySelector('.item-text')?.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  it('unbinds its document keys when destroyed with an item focused', () => {
    const { list, changes } = make({ values: ['a'] });
    list._focusItem('i0');
    expect(list._keyDownEvent).toBe(true);
    list.destroy();
    // The second list would show a key reaching the wrong one: Backspace on the body bubbles to
    // the document, where neither the destroyed list nor the unfocused one may act on it.
    const other = make({ values: ['x'] });
    key(document.body, 'keydown', 8, 'Backspace');
    expect([changes(), other.list.getValues(), document.activeElement]).toEqual([0, ['x'], document.body]);
  });

  it('copies its items from an empty field and pastes them into another list, reporting once', () => {
    const from = make({ values: ['a', { text: 'b', value: 7 }] }).list;
    const copy = clipboard(from, 'copy');
    expect(copy.defaultPrevented).toBe(true);
    const json = copy.clipboardData?.getData('application/json') ?? '';
    // Only texts are copied: the item with value 7 arrives as plain "b".
    expect(JSON.parse(json)).toEqual(['a', 'b']);
    const { list, changes } = make({ values: ['old'] });
    const paste = clipboard(list, 'paste', { 'application/json': json });
    // Pasting replaces the items, since "old" is gone, and the two new ones count as one change.
    expect([paste.defaultPrevented, list.getValues(), changes()]).toEqual([true, ['a', 'b'], 1]);
    // Once something is typed, copying belongs to the field's own text, so the event is left
    // alone.
    from.inputObj.value = 'typed';
    expect(clipboard(from, 'copy').defaultPrevented).toBe(false);
  });

  // Each row breaks the expected shape differently: no array, numbers, a record without text, a
  // nested array, invalid JSON. The event stays unprevented, so the browser's own paste can go
  // ahead, and the existing items are kept.
  it.each([['{"text":"a"}'], ['[1,2]'], ['[{"value":3}]'], ['[["a"]]'], ['not json']])(
    'leaves a paste of %s to the field',
    (json) => {
      const { list, changes } = make({ values: ['keep'] });
      const paste = clipboard(list, 'paste', { 'application/json': json, 'text/plain': 'x' });
      expect([paste.defaultPrevented, list.getValues(), changes()]).toEqual([false, ['keep'], 0]);
    },
  );

  it('reads only texts and plain values from pasted records', () => {
    // An object as value is dropped but its record is kept by its text. toEqual ignores undefined
    // properties, so a value left as undefined would pass as well.
    expect(readPastedItems('[{"text":"a","value":{"x":1},"html":"<b>"},{"text":"b","value":"v"}]')).toEqual([
      { text: 'a' },
      { text: 'b', value: 'v' },
    ]);
  });

  // An item's value goes out in preference to its text (Rome is sent as 12). Each item is encoded
  // on its own and then joined with bare commas, so a comma inside an item becomes %2C and cannot
  // be taken for a separator. An empty list still sends its name.
  it.each([
    ['tags', ['a b', 'c'], 'tags=a%20b,c'],
    ['tags', [{ text: 'Rome', value: 12 }, 'x'], 'tags=12,x'],
    ['tags', ['a,b', 'c&d=e'], 'tags=a%2Cb,c%26d%3De'],
    ['t&x=1', [{ text: 'n', value: '5&admin=1' }], 't%26x%3D1=5%26admin%3D1'],
    ['tags', [], 'tags='],
  ])('posts %s with %j as %s', (name, values, post) => {
    expect(make({ values }).list.toPost(name)).toBe(post);
  });

  it('passes its check with items, and with a forced autocomplete not while unchosen text is typed', () => {
    expect(make().list.check()).toBe(false);
    const forced = make({
      values: [{ text: 'Rome', value: 1 }],
      autocomplete: { ajaxUrl: 'x', force: true },
    }).list;
    expect(forced.check()).toBe(true);
    // The item already chosen does not help: with force, leftover text alone fails the check.
    forced.inputObj.value = 'Mil';
    expect(forced.check()).toBe(false);
  });

  it('marks the root while the focus is inside it and refuses item keys while disabled', () => {
    const { list, changes } = make({ values: ['a'] });
    list.focus();
    expect(list.htmlObj.classList.contains('focus')).toBe(true);
    // The focus leaves the field for an item, yet the root keeps its mark because the item is
    // inside it.
    list._focusItem('i0');
    expect(list.htmlObj.classList.contains('focus')).toBe(true);
    list.disable();
    // Disabling releases the item keys at once, although an item was active. The delete link and
    // the field's Backspace are then tried separately, as each is another way to remove an item.
    expect(list._keyDownEvent).toBe(false);
    list.valuesObj.i0.btn.click();
    key(list.inputObj, 'keydown', 8, 'Backspace');
    expect([list.getValues(), changes()]).toEqual([['a'], 0]);
  });
});
