// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Control, resolveContainer } from './control';
import { validateControls } from './validation';

/**
 * The smallest concrete control. Control's own constructor sets neither the id nor the root
 * element, so a subclass must do both itself, as here, before `destroy` has a root to remove.
 */
class Box extends Control {
  readonly onChange = this.life.list<[number]>();
  constructor(id?: string) {
    super();
    this.takeId(id);
    this.htmlObj = document.createElement('div');
    this.htmlObj.id = this.id;
    document.body.append(this.htmlObj);
  }
}

describe('Control', () => {
  afterEach(() => document.body.replaceChildren());

  it('takes an automatic id that no element of the page uses yet', () => {
    const first = new Box();
    // Puts an element on the id that counting up by one would give next: after an id ending in 7,
    // the squatter takes the one ending in 8, and the second box has to skip it.
    const taken = first.id.replace(/\d+$/, (n) => String(Number(n) + 1));
    const squatter = document.createElement('p');
    squatter.id = taken;
    document.body.append(squatter);
    const second = new Box();
    expect(second.id).toMatch(/^vok-auto-\d+$/);
    expect(second.id).not.toBe(taken);
  });

  it('removes its root and silences its lists when destroyed', () => {
    const box = new Box('b');
    const handler = vi.fn();
    box.onChange.add(handler);
    // The list was made through the control's lifetime, so ending that lifetime must cut off the
    // handler even though the test still holds the list and fires it.
    box.destroy();
    box.onChange.fire(1);
    expect(handler).not.toHaveBeenCalled();
    expect(document.getElementById('b')).toBeNull();
  });

  it('finds its container by element or id, and fails without one', () => {
    const el = document.createElement('div');
    el.id = 'here';
    document.body.append(el);
    expect(resolveContainer('here')).toBe(el);
    expect(resolveContainer(el)).toBe(el);
    expect(() => resolveContainer('nowhere')).toThrow();
  });
});

describe('validateControls', () => {
  it('stops at the first control that fails', () => {
    // The third check would fail too, but its call count of 0 proves that the loop ended at the
    // second.
    const checks = [true, false, false].map((ok) => ({ check: vi.fn(() => ok) }));
    expect(validateControls(checks)).toBe(false);
    expect(checks.map((c) => c.check.mock.calls.length)).toEqual([1, 1, 0]);
    expect(validateControls(checks.slice(0, 1))).toBe(true);
  });
});
