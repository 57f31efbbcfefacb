// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { componentPage } from '../../testing/page';
import { Button, type ButtonOptions } from './button';

/**
 * The names written to the log; tests compare the whole log, so order and repeats count as much as
 * presence.
 */
type Signal = 'activate' | 'deactivate' | 'down' | 'up' | 'click';

/** A button in a fresh container with every callback list recorded in order. */
function make(options: ButtonOptions = {}): { button: Button; log: Signal[] } {
  // `options` is spread last, so a test can replace the container or the markup. The default
  // markup has two child elements because the hover tests need a crossing between children.
  const button = new Button({ container: document.body, content: '<b>ok</b><i>!</i>', ...options });
  const log: Signal[] = [];
  button.onActivate.add(() => log.push('activate'));
  button.onDeactivate.add(() => log.push('deactivate'));
  button.onMouseDown.add(() => log.push('down'));
  button.onMouseUp.add(() => log.push('up'));
  button.onClick.add(() => log.push('click'));
  return { button, log };
}

/**
 * Must bubble: some tests dispatch on a child, while the listeners sit on the button. With a null
 * `relatedTarget` the button skips its enter/leave check and takes the event as a real hover
 * change.
 */
function mouse(el: Element, type: string, relatedTarget: Element | null = null): void {
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, relatedTarget }));
}

function key(el: Element, type: 'keydown' | 'keyup', name: string, repeat = false): void {
  el.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, repeat }));
}

function classes(button: Button): string[] {
  return [...button.htmlObj.classList];
}

// Called at the top level so that its hooks cover all the blocks below. Fake timers let a test
// look at the button before and after its zero-delay steps.
componentPage();

describe('Button construction', () => {
  it('makes a plain or a submit button in a container, with its classes', () => {
    const plain = new Button({ container: document.body });
    const submit = new Button({
      container: document.body,
      submit: true,
      skin: 'black',
      on_off: true,
      active: true,
    });
    expect(plain.htmlObj.type).toBe('button');
    expect(plain.id).toMatch(/^vok-auto-\d+$/);
    expect(plain.htmlObj.id).toBe(plain.id);
    expect(submit.htmlObj.type).toBe('submit');
    // "no-anim" is still there because a zero-delay timer removes it; "onoff" and "active" follow
    // it because they are added after the composed class name.
    expect(classes(plain)).toEqual(['std', 'button', 'no-anim']);
    expect(classes(submit)).toEqual(['black', 'button', 'no-anim', 'onoff', 'active']);
    vi.advanceTimersByTime(0);
    expect(classes(plain)).toEqual(['std', 'button']);
  });

  it('takes over the page element with the id, and fails without one', () => {
    document.body.innerHTML = '<button id="send">old</button><div id="box"></div>';
    // An empty string is still content: only `undefined` keeps the old markup of the page's
    // element.
    const button = new Button({ id: 'send', content: '' });
    expect(button.htmlObj).toBe(document.getElementById('send'));
    expect(button.htmlObj.innerHTML).toBe('');
    expect(() => new Button({ id: 'missing' })).toThrow('missing');
    expect(() => new Button({ id: 'box' })).toThrow('not a button element');
  });

  it('starts disabled without reacting, and reacts after enable', () => {
    // A button built disabled gets no listeners at all, so dispatched events find nothing to run
    // until `enable` binds them.
    const { button, log } = make({ disabled: true });
    expect(button.htmlObj.disabled).toBe(true);
    expect(classes(button)).toContain('disabled');
    mouse(button.htmlObj, 'mousedown');
    key(button.htmlObj, 'keydown', 'Enter');
    expect(log).toEqual([]);
    button.enable();
    mouse(button.htmlObj, 'mousedown');
    expect(log).toEqual(['activate', 'down']);
    expect(classes(button)).not.toContain('disabled');
  });
});

describe('Button presses', () => {
  it('reports a mouse press, release and click of a push button in order', () => {
    const { button, log } = make();
    mouse(button.htmlObj, 'mousedown');
    expect(button.active).toBe(true);
    mouse(button.htmlObj, 'mouseup');
    mouse(button.htmlObj, 'click');
    // State changes come before the pointer signals: a press activates and then fires "down", a
    // release deactivates and then fires "up". The click is an event of its own, dispatched by
    // hand.
    expect(log).toEqual(['activate', 'down', 'deactivate', 'up', 'click']);
    expect(button.active).toBe(false);
  });

  it('ends a held press when the pointer leaves the button, not when it crosses its children', () => {
    const { button, log } = make();
    const [bold, italic] = [...button.htmlObj.children];
    mouse(button.htmlObj, 'mouseover', document.body);
    mouse(bold, 'mousedown');
    // Both ends of this move lie inside the button, so it is not a leave and the press stays held.
    mouse(bold, 'mouseout', italic);
    mouse(italic, 'mouseover', bold);
    expect([button.active, classes(button).includes('over')]).toEqual([true, true]);
    mouse(italic, 'mouseout', document.body);
    expect(button.active).toBe(false);
    mouse(button.htmlObj, 'mouseup');
    // The leave has already deactivated the button, so the later release adds "up" but no second
    // "deactivate".
    expect(log).toEqual(['activate', 'down', 'deactivate', 'up']);
  });

  it('keeps a held push button active over repeated Enter, while a toggle flips each time', () => {
    const push = make();
    key(push.button.htmlObj, 'keydown', 'Enter');
    key(push.button.htmlObj, 'keydown', 'Enter', true);
    key(push.button.htmlObj, 'keyup', 'Enter');
    // The repeated Enter runs the press again: the button is already active, so only "down" is
    // added. Releasing a key deactivates without firing "up".
    expect(push.log).toEqual(['activate', 'down', 'down', 'deactivate']);

    const toggle = make({ on_off: true });
    // Three presses go on, off, on, each followed by "down". The keyup and mouseup after them add
    // nothing: a toggle has no keyup listener, and its `mouseup` returns at once.
    for (let i = 0; i < 3; i++) key(toggle.button.htmlObj, 'keydown', ' ', i > 0);
    key(toggle.button.htmlObj, 'keyup', ' ');
    mouse(toggle.button.htmlObj, 'mouseup');
    expect(toggle.log).toEqual(['activate', 'down', 'deactivate', 'down', 'activate', 'down']);
    expect(toggle.button.active).toBe(true);
  });

  it('lets Escape end a held key press once, and only on push buttons', () => {
    const { button, log } = make();
    key(button.htmlObj, 'keydown', ' ');
    key(button.htmlObj, 'keydown', 'Escape');
    key(button.htmlObj, 'keyup', ' ');
    // Escape has already cleared `active`, so the keyup that follows finds nothing to end.
    expect(log).toEqual(['activate', 'down', 'deactivate']);
    const toggle = make({ on_off: true, active: true });
    key(toggle.button.htmlObj, 'keydown', 'Escape');
    expect([toggle.log, toggle.button.active]).toEqual([[], true]);
  });

  it('deactivates a held push button once when disabled; a toggle stays on', () => {
    const { button, log } = make();
    mouse(button.htmlObj, 'mousedown');
    button.disable();
    button.disable();
    // `disable` deactivates while `active` is still set; the second call finds it cleared and
    // fires nothing.
    expect(log).toEqual(['activate', 'down', 'deactivate']);
    const toggle = make({ on_off: true, active: true });
    toggle.button.disable();
    expect([toggle.log, toggle.button.active, classes(toggle.button).includes('active')]).toEqual([
      [],
      true,
      true,
    ]);
  });

  it('turns on and off silently with noSignal', () => {
    const { button, log } = make({ on_off: true });
    // `noSignal` holds back only the callbacks; the state and the class still change.
    button.activate(true);
    expect([button.active, classes(button).includes('active')]).toEqual([true, true]);
    button.deactivate(true);
    expect([button.active, log]).toEqual([false, []]);
  });
});

describe('Button focus and hover', () => {
  it('keeps "over" on a focused button with focusLock when the pointer leaves', () => {
    // Answers whether "over" is present after the pointer leaves and again after the blur. Focus
    // itself adds the class, so no mouseover is needed first.
    const over = (options: ButtonOptions): boolean[] => {
      const { button } = make(options);
      button.htmlObj.focus();
      mouse(button.htmlObj, 'mouseout', document.body);
      const left = classes(button).includes('over');
      button.htmlObj.blur();
      return [left, classes(button).includes('over')];
    };
    expect(over({ focusLock: true })).toEqual([true, false]);
    expect(over({})).toEqual([false, false]);
  });

  it('drops the focused look when disabled, so it does not linger after enabling', () => {
    const { button } = make();
    button.htmlObj.focus();
    // `disable` unbinds the listeners before it blurs the element, so it has to reset the focus
    // state itself; a stale one would also make a later `deactivate` add "over" again.
    button.disable();
    button.enable();
    expect(classes(button)).not.toContain('over');
  });
});

describe('Button loading', () => {
  const ring = (button: Button): Element | null => button.htmlObj.querySelector('.vok-loading');

  it('shows the ring first in the button after the current event, disabled meanwhile', () => {
    const { button } = make();
    button.showLoading();
    // The second call must return early: by now the button is disabled by the loading itself, and
    // noting that as the wanted state would leave it disabled after `hideLoading`.
    button.showLoading();
    expect(button.htmlObj.firstElementChild).toBe(ring(button));
    expect(button.htmlObj.querySelectorAll('.vok-loading')).toHaveLength(1);
    expect([button.disabled, button.htmlObj.disabled, classes(button).includes('loading')]).toEqual([
      true,
      true,
      true,
    ]);
    // The ring is in the button at once, but its "show" class waits for a zero-delay timer.
    expect(ring(button)!.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(0);
    expect(ring(button)!.classList.contains('show')).toBe(true);
    // Replacing the markup drops the ring from the button too, so `setContent` has to put it back
    // in front.
    button.setContent('sending');
    expect(button.htmlObj.firstElementChild).toBe(ring(button));
    button.hideLoading();
    expect([ring(button), button.disabled, classes(button).includes('loading')]).toEqual([
      null,
      false,
      false,
    ]);
  });

  it('shows nothing when loading ends in the same event', () => {
    const { button } = make();
    button.showLoading();
    // Kept in a variable because the ring can no longer be found through the button once loading
    // has ended.
    const indicator = ring(button)!;
    button.hideLoading();
    vi.advanceTimersByTime(0);
    expect(indicator.isConnected).toBe(false);
    expect(indicator.classList.contains('show')).toBe(false);
  });

  // Columns: name, disabled at the start, what is called while loading, disabled at the end. For
  // "enabled during", `showLoading` notes disabled as wanted, `enable` only changes that note, and
  // `hideLoading` then enables the button.
  it.each([
    ['disabled before', true, () => {}, true],
    ['enabled before', false, () => {}, false],
    ['disabled during', false, (b: Button) => b.disable(), true],
    ['enabled during', true, (b: Button) => b.enable(), false],
  ])('comes back from loading in the state last asked for: %s', (_name, startDisabled, during, disabled) => {
    const { button, log } = make({ disabled: startDisabled });
    button.showLoading();
    during(button);
    expect(button.disabled).toBe(true);
    button.hideLoading();
    // A second call finds no ring and returns, so the restored state is left alone.
    button.hideLoading();
    expect([button.disabled, button.htmlObj.disabled]).toEqual([disabled, disabled]);
    mouse(button.htmlObj, 'mousedown');
    expect(log).toEqual(disabled ? [] : ['activate', 'down']);
  });
});

describe('Button destroy', () => {
  it('removes the element and stops every callback list', () => {
    const { button, log } = make();
    button.showLoading();
    const el = button.htmlObj;
    button.destroy();
    // Runs out the timers that construction and `showLoading` had set, so a late step on the
    // destroyed button would surface here.
    vi.advanceTimersByTime(0);
    expect(el.isConnected).toBe(false);
    // Fires the list directly, without the element, to show that the list itself has stopped and
    // not just the listeners.
    button.onClick.fire(new MouseEvent('click'));
    button.activate();
    mouse(el, 'mousedown');
    expect(log).toEqual([]);
  });
});
