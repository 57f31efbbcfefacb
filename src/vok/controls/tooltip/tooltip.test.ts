// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackList } from '../../core/callbacks';
import { CoreClient } from '../../core/client';
import { setClientContext } from '../../core/context';
import { vokLang } from '../../core/lang';
import { validateControls } from '../validation';
import { InnerTooltip } from './inner-tooltip';
import { initTips, type TipElement } from './tips';
import { Tooltip, type TooltipOptions } from './tooltip';

/**
 * Made anew for each test, so that tooltips registered in one test are not known to the next.
 */
let cl: CoreClient;

// The fake clock comes first, so that timers started by the client or by a tooltip run only when a
// test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  cl = new CoreClient();
  setClientContext(cl);
});

// The client closes what is still open while the fake clock is in force and the elements are still
// in the page. Only then do the real timers return and the body is emptied.
afterEach(() => {
  cl.tooltipCloseAll(true);
  vi.useRealTimers();
  document.body.replaceChildren();
});

function add<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  document.body.append(el);
  return el;
}

/** A control as tooltips see one; `lists` picks which change lists it offers. */
function control(lists: ('onChange' | 'onActivate')[] = ['onChange']) {
  // The control has a rectangle of zeros and an omitted list is `undefined`, which is what
  // `changeHook` tests for when it falls back from `onChange` to `onActivate`, and from there to
  // no hook.
  const htmlObj = add('div');
  const c = {
    htmlObj,
    getRegion: () => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 }),
    focus: vi.fn(),
    onChange: lists.includes('onChange') ? new CallbackList<[boolean]>() : undefined,
    onActivate: lists.includes('onActivate') ? new CallbackList() : undefined,
  };
  return c;
}

/**
 * Queried anew at each call. It also counts bubbles that are fading or hidden by style, so a
 * closed tooltip is recognised by its missing "show" class or by `visible`, not by this count
 * alone.
 */
const bubbles = (): Element[] => Array.from(document.querySelectorAll('.tooltip'));
/** Past the fallback of any fade. */
const fadeOut = (): void => void vi.advanceTimersByTime(500);

/**
 * The defaults stand before the spread, so a test can replace the type and the content. `closed`
 * is added after construction and counts each firing of `onClose`.
 */
function open(options: Partial<TooltipOptions> & Pick<TooltipOptions, 'target'>) {
  const tooltip = new Tooltip({ type: 'error', content: 'x', ...options });
  const closed = vi.fn();
  tooltip.onClose.add(closed);
  return { tooltip, closed };
}

describe('Tooltip: closing', () => {
  // Each row gives a label, the expected `closeOnClick` and a function making the options. It has
  // to be a function because the table is built while tests are collected, before `beforeEach` has
  // run; elements made then would be gone after the first clean-up. The rule shown is that a
  // single target which takes a change hook turns outside taps off, one without a hook keeps them
  // on, and an explicit `closeOnClick` wins.
  it.each([
    ['true on a text field', false, () => ({ closeOnChange: true, target: add('input') })],
    ['true on a text area', false, () => ({ closeOnChange: true, target: add('textarea') })],
    ['true on an element that takes no hook', true, () => ({ closeOnChange: true, target: add('div') })],
    ['true on a control with onChange', false, () => ({ closeOnChange: true, target: control() })],
    [
      'true on a control with only onActivate',
      false,
      () => ({ closeOnChange: true, target: control(['onActivate']) }),
    ],
    ['true on a control with neither', true, () => ({ closeOnChange: true, target: control([]) })],
    ['a list whose entries take no hook', false, () => ({ closeOnChange: [add('div')], target: add('div') })],
    ['not set', true, () => ({ target: add('input') })],
    [
      'true, outside taps asked for',
      true,
      () => ({ closeOnChange: true, closeOnClick: true, target: add('input') }),
    ],
  ])('closeOnChange %s: closes on an outside tap: %s', (_label, onTap, options) => {
    expect(new Tooltip({ type: 'error', ...options() }).closeOnClick).toBe(onTap);
  });

  it('closes on a key press in the field, with its fade, firing onClose once', () => {
    const input = add('input');
    const { tooltip, closed } = open({ target: input, closeOnChange: true });
    // The key press closes synchronously: `visible` turns false at once, while the element stays
    // in the page until the fade is over.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(tooltip.visible).toBe(false);
    // Still fading: a second close does nothing.
    tooltip.close();
    expect(bubbles()).toHaveLength(1);
    fadeOut();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(bubbles()).toHaveLength(0);
    // Gone from the registry: closing everything reaches nothing.
    const destroy = vi.spyOn(tooltip, 'destroy');
    cl.tooltipCloseAll(true);
    expect(destroy).not.toHaveBeenCalled();
    // The hook went with it.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'b' }));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("closes on a control's change even though the list fires with a value", () => {
    const c = control(['onChange', 'onActivate']);
    const { closed } = open({ target: c, closeOnChange: true });
    // With both lists present only `onChange` is hooked, so firing `onActivate` leaves the bubble
    // open.
    c.onActivate!.fire();
    expect(bubbles()[0].classList.contains('show')).toBe(true);
    // The list passes `true` to its entries. Handed on to `close` it would count as a flag, and
    // `onClose` might not fire; `changeHook` therefore wraps the call and drops the arguments.
    c.onChange!.fire(true);
    fadeOut();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(c.onChange!.size).toBe(0);
  });

  it('closes on a change of any listed entry, ids included', () => {
    const email = add('input');
    email.id = 'email';
    const password = add('input');
    // The list may mix ids and elements, and the entries need not be the target: the key press
    // below goes to the password field while the bubble stands at the email field.
    const { closed } = open({ target: email, closeOnChange: ['email', password] });
    password.dispatchEvent(new KeyboardEvent('keydown', { key: 'x' }));
    fadeOut();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('takes only true as its flags, so that it can be an event handler', () => {
    const { tooltip, closed } = open({ target: add('div') });
    // An event object and a non-empty string are truthy, yet the tooltip closes the ordinary way,
    // with fade and `onClose`. A looser test than `=== true` would make every event handler use a
    // silent close.
    tooltip.close(new Event('click'), 'yes');
    expect(bubbles()[0].classList.contains('show')).toBe(false);
    fadeOut();
    expect(closed).toHaveBeenCalledTimes(1);

    const quiet = open({ target: add('div') });
    // With both flags really `true` the bubble is gone without any timer being advanced, and
    // `onClose` stays silent.
    quiet.tooltip.close(true, true);
    expect(quiet.closed).not.toHaveBeenCalled();
    expect(bubbles()).toHaveLength(0);
  });

  it('destroys at once without onClose, and a second destroy does nothing', () => {
    const { tooltip, closed } = open({ target: add('div') });
    tooltip.destroy();
    tooltip.destroy();
    tooltip.close();
    expect(bubbles()).toHaveLength(0);
    expect(closed).not.toHaveBeenCalled();
  });

  it('lets a newer tooltip with the same code close the open one with its fade', () => {
    const first = open({ target: add('input'), code: 'login', closeOnChange: true });
    const second = open({ target: add('input'), code: 'login', closeOnChange: true });
    expect(first.tooltip.visible).toBe(false);
    // Both bubbles are in the page while the older one fades; the code shared by the two makes the
    // first give way, not a change of its field.
    expect(bubbles()).toHaveLength(2);
    fadeOut();
    expect(first.closed).toHaveBeenCalledTimes(1);
    expect(bubbles()).toEqual([second.tooltip.htmlObj]);
  });

  it('closes the others of its type when asked', () => {
    const error = open({ target: add('div'), type: 'error' });
    const plain = open({ target: add('div'), type: 'default' });
    // Only tooltips of the same type are closed, so the "default" one stays open beside the new
    // "error" one.
    open({ target: add('div'), type: 'error', closeOthers: true });
    expect([error.tooltip.visible, plain.tooltip.visible]).toEqual([false, true]);
  });

  it("goes at once, with onClose, when the target's popup closes", () => {
    const content = add('div');
    const popupRoot = add('div');
    popupRoot.className = 'popup';
    const onClose = new CallbackList();
    // A popup is recognised by its root's class together with the `popup` object on that element.
    // The content container here is deliberately outside the root, so finding the bubble in it
    // proves that `getContentContainer` was asked.
    Object.assign(popupRoot, { popup: { getContentContainer: () => content, onClose } });
    const field = document.createElement('input');
    popupRoot.append(field);
    const { tooltip, closed } = open({ target: field });
    expect(tooltip.htmlObj!.parentElement).toBe(content);
    // No timer is advanced before the checks: the bubble leaves together with the popup, without a
    // fade, and takes its own entry off the popup's list.
    onClose.fire();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(content.children).toHaveLength(0);
    expect(onClose.size).toBe(0);
  });

  it('fails at construction when the target id names no element', () => {
    expect(() => new Tooltip({ target: 'missing' })).toThrow(/missing/);
  });
});

describe('Tooltip: tips', () => {
  // Both events bubble, as real pointer events do, so a listener on an ancestor would receive them
  // too.
  const over = (el: Element): boolean => el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  const out = (el: Element): boolean => el.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));

  it('shows after its latency, at once on a second pointer-over, and is registered only while shown', () => {
    const target = add('span');
    const tip = new Tooltip({ target, type: 'tip', content: 'help' });
    // Spying begins after construction, so the count covers only registrations made by showing the
    // tip.
    const register = vi.spyOn(cl, 'tooltipAdd');
    over(target);
    expect(tip.visible).toBe(false);
    vi.advanceTimersByTime(300);
    over(target);
    expect(tip.visible).toBe(true);
    // The pending open was cancelled: it does not register a second time.
    vi.advanceTimersByTime(500);
    expect(register).toHaveBeenCalledTimes(1);

    const remove = vi.spyOn(cl, 'tooltipRemove');
    // The tip leaves the registry as soon as the pointer goes, before the fade has ended. Its
    // element is then hidden instead of removed, and the next opening can use it again.
    out(target);
    expect(remove).toHaveBeenCalledTimes(1);
    fadeOut();
    expect((tip.htmlObj as HTMLElement).style.display).toBe('none');
    expect(tip.closeOnClick).toBe(false);
  });

  it('opens on the first pointer-over with latency 0, and a pointer-out cancels a pending open', () => {
    const now = new Tooltip({ target: add('span'), type: 'tip', tipLatency: 0 });
    now.openTip();
    expect(now.visible).toBe(true);

    const later = new Tooltip({ target: add('span'), type: 'tip' });
    later.openTip();
    later.closeTip();
    vi.advanceTimersByTime(1000);
    expect(later.visible).toBe(false);
    // The bubble is built only when the tip opens, so a cancelled opening leaves no element
    // behind.
    expect(later.htmlObj).toBeUndefined();
  });

  it('opens again when the pointer comes back while it fades out', () => {
    const target = add('span');
    const tip = new Tooltip({ target, type: 'tip', tipLatency: 0 });
    // The pointer enters and leaves repeatedly within one fade. The last pointer-over decides: the
    // tip stays closed until the fade ends, then opens, and the inline `display` is empty again.
    over(target);
    out(target);
    over(target);
    out(target);
    over(target);
    expect(tip.visible).toBe(false);
    fadeOut();
    expect(tip.visible).toBe(true);
    expect((tip.htmlObj as HTMLElement).style.display).toBe('');
  });

  it('opens at once on a tap on the target', () => {
    const target = add('span');
    const tip = new Tooltip({ target, type: 'tip' });
    // No timer runs between the tap and the check, so the tap skips the latency.
    target.click();
    expect(tip.visible).toBe(true);
  });
});

describe('Tooltip: focus', () => {
  // The mock sits on `HTMLElement.prototype` and the overflow styles on the body itself; emptying
  // the body undoes neither, and both would change the placements in later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.removeAttribute('style');
  });

  it('focuses the field at once when the bubble is out of view but the window cannot move to it', () => {
    // A bubble wider than the window on a page that does not scroll: it fits on no side, and the
    // last pinned placement leaves it off the left edge, where no scroll of the window can reach.
    Object.assign(document.body.style, { overflowX: 'hidden', overflowY: 'hidden' });
    const input = add('input');
    // A plain function, because the answer depends on the element it is called on. The bubble's
    // rectangle follows its inline position, so each attempted placement can be measured; before a
    // position is set `parseFloat` gives NaN, which becomes 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const bubble = this.classList.contains('tooltip');
      const left = bubble ? parseFloat(this.style.left) || 0 : 100;
      const top = bubble ? parseFloat(this.style.top) || 0 : 300;
      const [width, height] = bubble ? [2000, 30] : [100, 20];
      return DOMRect.fromRect({ x: left, y: top, width, height });
    });
    const focus = vi.spyOn(input, 'focus');
    const { tooltip } = open({ target: input });
    // The twelfth attempt is "l" pinned, whose left edge is 100 - 2000 = -1900.
    expect(tooltip.htmlObj!.className).toContain(' l ');
    expect(parseFloat(tooltip.htmlObj!.style.left)).toBeLessThan(0);
    // Focus must arrive without a scroll-end signal. `centreThen` runs its callback at once when
    // the scroller is not animating; waiting for the signal would leave the field unfocused.
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('initTips', () => {
  it('makes tips of the marked elements with their title as text, never markup', () => {
    const el = add('span') as TipElement;
    el.className = 'tip-title';
    el.title = '<img src=x onerror="alert(1)">Read <b>me</b>';
    // `tipOptions` copies only the names it knows and only with the right type, so `align` and
    // `width` take effect while `container` and `content` are dropped.
    el.setAttribute('rel', '{"align":"b","width":"120px","container":"body","content":"<i>no</i>"}');
    const untitled = add('span') as TipElement;
    untitled.className = 'tip-title';
    initTips();

    expect(el.hasAttribute('title')).toBe(false);
    expect(untitled.obj).toBeUndefined();
    // Opening goes through the usual latency, which the 500 ms advanced next are enough to cover.
    el.obj!.openTip();
    fadeOut();
    const root = el.obj!.htmlObj!;
    expect(root.querySelector('img, b, i')).toBeNull();
    expect(root.querySelector('.tooltip-box')!.textContent).toBe(
      '<img src=x onerror="alert(1)">Read <b>me</b>',
    );
    expect(root.className).toBe('std tooltip tip b show');
    expect(root.style.width).toBe('120px');
    // The rel attribute's container is no element: the tip stays in the page body.
    expect(root.parentElement).toBe(document.body);
  });

  it('stops at a rel attribute that is not JSON, keeping the tips made before it', () => {
    const [good, bad] = [add('span') as TipElement, add('span') as TipElement];
    for (const el of [good, bad]) {
      el.className = 'tip-title';
      el.title = 'hi';
    }
    // Elements are handled in document order, so the good one is finished first. The parse throws
    // before a tooltip is made for the second, whose `obj` therefore stays unset.
    bad.setAttribute('rel', '{align:');
    expect(() => initTips()).toThrow(SyntaxError);
    expect(good.obj).toBeInstanceOf(Tooltip);
    expect(bad.obj).toBeUndefined();
  });
});

describe('validation display', () => {
  beforeEach(() => {
    // The texts are keyed by error code. `vokLang` is one object shared by the whole module, so
    // the entry is deleted again after each test.
    (vokLang as Record<string, unknown>).errors = {
      200: 'Please complete this field',
      201: 'Incorrect email!',
    };
  });
  afterEach(() => {
    delete (vokLang as Record<string, unknown>).errors;
  });

  it('puts an error tooltip with the code text above the first failing control', () => {
    const good = { ...control(), check: () => true };
    const bad = { ...control(), check: () => false };
    // Would fail as well if it were asked; validation stops at the first failure, so its `check`
    // must not run.
    const never = { ...control(), check: vi.fn(() => false) };
    expect(validateControls([good, bad, never], 201)).toBe(false);
    expect(never.check).not.toHaveBeenCalled();

    const [bubble] = bubbles() as HTMLElement[];
    expect(bubble.className).toBe('std tooltip error t show');
    expect(bubble.textContent).toBe('Incorrect email!');
    expect(bad.focus).toHaveBeenCalled();
    // Closes on the control's next change, not on an outside tap.
    vi.advanceTimersByTime(0);
    document.body.click();
    expect(bubble.classList.contains('show')).toBe(true);
    bad.onChange!.fire(true);
    fadeOut();
    expect(bubbles()).toHaveLength(0);
  });

  it('points at the element of a control that reports no region, and shows nothing without one', () => {
    const input = add('input');
    // Without a code the text of 200 is shown. The control has no change list either, so the key
    // press in the input itself is what closes the bubble.
    expect(validateControls([{ htmlObj: input, check: () => false }])).toBe(false);
    expect(bubbles()[0].textContent).toBe('Please complete this field');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    fadeOut();
    // A control without an element still makes the validation fail; only the display is left out.
    expect(validateControls([{ check: () => false }])).toBe(false);
    expect(bubbles()).toHaveLength(0);
  });
});

describe('InnerTooltip', () => {
  it('closes from its close button: collapses, then fires onClose and leaves the page', () => {
    const target = add('div');
    const box = new InnerTooltip({ target, content: 'note', align: 'after' });
    const closed = vi.fn();
    box.onClose.add(closed);
    expect(target.nextElementSibling).toBe(box.htmlObj);
    // Lets the opening finish first. While `opening` is pending, `close` would skip the collapse
    // and remove the box at once.
    fadeOut();
    expect(box.htmlObj!.style.height).toBe('auto');
    const button = box.htmlObj!.querySelector<HTMLButtonElement>('.inner-tooltip-btnClose')!;
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    // Fixed at its height first, so that the collapse has a start.
    expect(box.htmlObj!.style.height).toMatch(/px$/);
    // The collapse itself waits in a zero-delay task, so the fixed pixel height and the 0px height
    // are set in separate steps; advancing by 0 runs that task.
    vi.advanceTimersByTime(0);
    expect(box.htmlObj!.style.height).toBe('0px');
    fadeOut();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(target.parentElement!.querySelector('.inner-tooltip')).toBeNull();
  });

  it('without a close button closes on a key press in its field, at once while still opening', () => {
    const input = add('input');
    // With `closeButton` false the constructor hooks the target even though `closeOnChange` is not
    // given, as the box would otherwise offer no way to close it.
    const box = new InnerTooltip({ target: input, content: 'typed', closeButton: false, align: 'before' });
    const closed = vi.fn();
    box.onClose.add(closed);
    expect(box.htmlObj!.querySelector('.inner-tooltip-close')).toBeNull();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    // No timer has been advanced, so the opening is still pending and `close` goes straight to
    // `finish`, which fires `onClose` and then removes the box.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.inner-tooltip')).toBeNull();
  });
});
