// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Checkbox, OverButton, Switch } from './checkbox';

/** Records the events of a checkbox in order. */
function record(box: Checkbox): string[] {
  // The caller holds this same array, so events fired later show up in it. The listeners go on a
  // finished box, so the list starts with what happens after construction.
  const seen: string[] = [];
  box.onActivate.add(() => seen.push('activate'));
  box.onDeactivate.add(() => seen.push('deactivate'));
  box.onChange.add((state) => seen.push('change ' + state));
  box.onMouseDown.add(() => seen.push('mousedown'));
  return seen;
}

const press = (el: HTMLElement): void => {
  // A lone mousedown is enough to toggle: the tests send no mouseup or click to a checkbox.
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
};

describe('Checkbox', () => {
  afterEach(() => document.body.replaceChildren());

  it('fires activation, then the change, then the press, in each direction', () => {
    const box = new Checkbox({ container: document.body, name: 'price' });
    const seen = record(box);
    press(box.htmlObj);
    press(box.htmlObj);
    // Checkbox.activate calls the base method before it fires onChange, so 'activate' precedes
    // 'change true'; the press event comes once the state is already new.
    expect(seen).toEqual(['activate', 'change true', 'mousedown', 'deactivate', 'change false', 'mousedown']);
    expect(box.htmlObj.name).toBe('price');
    expect(box.htmlObj.className).toContain('std checkbox');
  });

  it('changes silently when asked, and starts checked without events', () => {
    const box = new Checkbox({ container: document.body, active: true });
    const seen = record(box);
    expect([box.active, box.htmlObj.classList.contains('active')]).toEqual([true, true]);
    // The silent flag has to stop two sources: the base class's own event and the onChange that
    // Checkbox adds.
    box.deactivate(true);
    box.activate(true);
    expect(seen).toEqual([]);
    box.deactivate();
    expect(seen).toEqual(['deactivate', 'change false']);
  });

  it('ignores presses while disabled but can still be checked by code', () => {
    const box = new Checkbox({ container: document.body });
    const seen = record(box);
    box.disable();
    press(box.htmlObj);
    // The element's own disabled flag stays false because disable only unbinds the pointer
    // handlers and adds the class, which keeps the box focusable.
    expect([seen, box.htmlObj.disabled, box.htmlObj.className]).toEqual([
      [],
      false,
      expect.stringContaining('disabled'),
    ]);
    box.activate();
    expect(box.active).toBe(true);
    box.enable();
    // The box is checked at this point, so one press must leave it unchecked, which shows that
    // enable bound the handlers again.
    press(box.htmlObj);
    expect(box.active).toBe(false);
  });

  it('takes over and empties an existing element', () => {
    document.body.innerHTML = '<button id="own">text</button>';
    const box = new Checkbox({ id: 'own' });
    // The id survives while the text goes, because Checkbox passes empty content to the button it
    // extends.
    expect([box.htmlObj.id, box.htmlObj.innerHTML]).toEqual(['own', '']);
    const handler = vi.fn();
    box.onChange.add(handler);
    box.destroy();
    // Fired directly on the list, so a silent result proves that destroy dropped the handlers, not
    // merely that the element stopped reacting.
    box.onChange.fire(true);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('Switch and OverButton', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws a switch with its knob, on from the start when asked', () => {
    const sw = new Switch({ container: document.body, active: true });
    expect(sw.htmlObj.className).toContain('switch');
    expect(sw.htmlObj.classList.contains('active')).toBe(true);
    expect(sw.htmlObj.lastElementChild?.className).toBe('toggler');
  });

  it('holds a hover button while the pointer is over it and ignores presses', () => {
    const button = new OverButton({ container: document.body });
    const seen: string[] = [];
    button.onActivate.add(() => seen.push('on'));
    button.onDeactivate.add(() => seen.push('off'));
    button.htmlObj.dispatchEvent(new MouseEvent('mouseover'));
    // OverButton replaces the base mouseover instead of extending it, so the hover class is not
    // added; the active state takes its place.
    expect(button.htmlObj.classList.contains('over')).toBe(false);
    press(button.htmlObj);
    button.htmlObj.dispatchEvent(new MouseEvent('mouseup'));
    expect(button.active).toBe(true);
    button.htmlObj.dispatchEvent(new MouseEvent('mouseout'));
    // A single 'on' shows that the press in between neither activated the button again nor
    // released it.
    expect(seen).toEqual(['on', 'off']);
  });
});
