// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CoreClient, type RegisteredTooltip, type StackedPopup, type TooltipType } from './client';

/**
 * Since `close` goes on to `destroy`, a popup closed normally counts one of each, while one
 * removed directly has no closes.
 */
interface TestPopup extends StackedPopup {
  closes: number;
  destroys: number;
}

/** A popup as the popup class behaves towards the client context: destroyed once, then off the stack. */
function openPopup(
  cl: CoreClient,
  options: { id?: string; noClose?: boolean; onClose?: () => void } = {},
): TestPopup {
  // Set before `onClose` runs, so a repeated or re-entrant `destroy` does nothing.
  let gone = false;
  const popup: TestPopup = {
    id: options.id,
    noClose: options.noClose,
    closes: 0,
    destroys: 0,
    close() {
      popup.closes += 1;
      popup.destroy();
    },
    destroy() {
      if (gone) return;
      gone = true;
      popup.destroys += 1;
      // This comes before the popup is reported closed, so a popup opened by the callback is
      // stacked while this one is still there.
      options.onClose?.();
      cl.popupClosed(popup);
    },
  };
  cl.popupOpened(popup);
  return popup;
}

const hider = (): HTMLElement | null => document.getElementById('vok-hider');
const hiderZ = (): number => Number(hider()?.style.zIndex);
/**
 * The client listens for `keyup` on the window, and dispatching is synchronous, so the effects can
 * be checked on the next line.
 */
const escape = (key = 'Escape'): boolean => window.dispatchEvent(new KeyboardEvent('keyup', { key }));

// Some cases leave popups or the layer open, which would otherwise pass a leftover layer and
// inline body styles on to the next case.
beforeEach(() => {
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
});

describe('popup stack and dimming layer', () => {
  it('keeps the layer right below the newest open popup and removes it with the last one', () => {
    const cl = new CoreClient();
    const shown = vi.fn();
    const removed = vi.fn();
    cl.onHiderShow.add(shown);
    cl.onHiderClose.add(removed);

    const lower = openPopup(cl);
    const upper = openPopup(cl);
    expect([lower.index, upper.index, lower.hider, upper.hider]).toEqual([0, 1, 0, 1]);
    // Opening takes a stacking value for the layer first and then one for the popup. Two openings
    // therefore give the order lower popup, raised layer, upper popup.
    expect(lower.zIndex! < hiderZ() && hiderZ() < upper.zIndex!).toBe(true);
    expect(hiderZ()).toBe(upper.zIndex! - 1);
    // The second popup reuses the existing layer element and only raises its `zIndex`; these test
    // popups add no elements of their own.
    expect(document.body.lastElementChild).toBe(hider());
    expect(document.body.style.overflow).toBe('hidden');
    expect(shown).toHaveBeenCalledTimes(2);
    expect(cl.hasPopup()).toBe(2);

    upper.close();
    // Releasing level 1 makes the search fall back to level 0, whose value was taken just before
    // the lower popup's.
    expect(hiderZ()).toBe(lower.zIndex! - 1);
    expect(removed).not.toHaveBeenCalled();

    lower.close();
    expect(hider()).toBeNull();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(document.body.style.overflow).toBe('');
    expect(cl.hasPopup()).toBe(0);
  });

  it('closing the lower popup first leaves the upper one on top, closable by Escape', () => {
    const cl = new CoreClient();
    const lower = openPopup(cl);
    const upper = openPopup(cl);
    lower.close();
    expect(cl.hasPopup()).toBe(1);
    // Level 0 is released but level 1 is not, so the layer stays at the upper popup's level.
    expect(hiderZ()).toBe(upper.zIndex! - 1);

    escape();
    expect(upper.closes).toBe(1);
    expect(cl.hasPopup()).toBe(0);
    expect(hider()).toBeNull();

    // Listening stopped with the last popup.
    const closePopup = vi.spyOn(cl, 'closePopup');
    // Closing with an empty stack would have no visible effect anyway, so only the spy can show
    // that the key handler is gone.
    escape();
    expect(closePopup).not.toHaveBeenCalled();
  });

  it('Escape closes only a closable top popup; other keys do nothing', () => {
    const cl = new CoreClient();
    const closable = openPopup(cl);
    const fixed = openPopup(cl, { noClose: true });
    escape();
    // A direct call obeys `noClose` as well, and it does not reach past the fixed popup to the
    // closable one below.
    cl.closePopup();
    expect(fixed.closes).toBe(0);
    expect(cl.hasPopup()).toBe(2);

    // `destroy` ignores `noClose`, which makes the closable popup the top one.
    fixed.destroy();
    escape('Enter');
    expect(closable.closes).toBe(0);
    escape();
    expect(closable.closes).toBe(1);
  });

  it('a popup opened by the onClose of another ends alone on the stack, over the layer', () => {
    const cl = new CoreClient();
    let second: TestPopup | undefined;
    // The second popup takes index 1 while the first is still stacked. The stack goes from 1 to 2
    // and back to 1, never to 0, so the Escape listener set by the first popup keeps working for
    // the second.
    const first = openPopup(cl, { onClose: () => (second = openPopup(cl)) });
    first.close();
    expect(cl.hasPopup()).toBe(1);
    expect(hiderZ()).toBe(second!.zIndex! - 1);
    escape();
    expect(second!.closes).toBe(1);
    expect(hider()).toBeNull();
  });

  it('replaces an open popup of the same id at once and keeps the new one registered', () => {
    const cl = new CoreClient();
    const old = openPopup(cl, { id: 'note' });
    const other = openPopup(cl, { id: 'other' });
    const fresh = openPopup(cl, { id: 'note' });
    // Replacement goes through `destroy`, not `close`, so no closing animation can overlap the new
    // popup.
    expect([old.destroys, old.closes]).toEqual([1, 0]);
    expect(cl.getPopup('note')).toBe(fresh);
    expect(cl.getPopup('other')).toBe(other);
    expect(cl.hasPopup()).toBe(2);
    // A late second report of the replaced popup changes nothing.
    cl.popupClosed(old);
    expect(cl.getPopup('note')).toBe(fresh);
    expect(cl.hasPopup()).toBe(2);
    fresh.close();
    expect(cl.getPopup('note')).toBeUndefined();
  });

  it('a popup reported closed twice does not give the tab order back early', () => {
    const cl = new CoreClient();
    document.body.innerHTML = '<input id="f">';
    const lower = openPopup(cl);
    const upper = openPopup(cl);
    upper.close();
    cl.popupClosed(upper);
    // Two popups make two suspensions, and closing the upper one leaves one. If the repeated
    // report were counted, it would end that one too while the lower popup is still open.
    expect(document.getElementById('f')!.tabIndex).toBe(-1);
    lower.close();
    expect(document.getElementById('f')!.hasAttribute('tabindex')).toBe(false);
  });

  it('leaves a body that already hides its overflow as it was', () => {
    const cl = new CoreClient();
    // With overflow already hidden, the margin is neither widened nor saved, so releasing the
    // layer has nothing to put back there.
    document.body.style.overflow = 'hidden';
    document.body.style.marginRight = '3px';
    const level = cl.showHider();
    expect([document.body.style.overflow, document.body.style.marginRight]).toEqual(['hidden', '3px']);
    cl.hideHider(level);
    expect([document.body.style.overflow, document.body.style.marginRight]).toEqual(['hidden', '3px']);
  });

  it('a level released twice changes nothing more', () => {
    const cl = new CoreClient();
    const removed = vi.fn();
    cl.onHiderClose.add(removed);
    const first = cl.showHider();
    cl.hideHider(first);
    // This value is a marker: a second restore would overwrite it with the saved overflow, which
    // is empty in this case.
    document.body.style.overflow = 'auto';
    cl.hideHider(first);
    expect(document.body.style.overflow).toBe('auto');
    expect(removed).toHaveBeenCalledTimes(1);

    const second = cl.showHider();
    // Level numbers are not reused after a release, so the stale number 0 below cannot release
    // level 1.
    expect(second).toBe(first + 1);
    cl.hideHider(first);
    expect(hider()).not.toBeNull();
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('swallows touch moves on the layer', () => {
    const cl = new CoreClient();
    cl.showHider();
    const reached = vi.fn();
    document.body.addEventListener('touchmove', reached);
    // It must be cancelable for `defaultPrevented` to become true, and must bubble so that the
    // body's listener would hear it if the layer let it pass.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    hider()!.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    expect(reached).not.toHaveBeenCalled();
  });
});

describe('tab-order suspension', () => {
  it('nests, and the last restore brings back exactly what was there', () => {
    const cl = new CoreClient();
    // The three elements cover no attribute, a positive position and one already out of the tab
    // order; each must come back as written here.
    document.body.innerHTML =
      '<input id="a"><textarea id="b" tabindex="3"></textarea><button id="c" tabindex="-1">';
    const attr = (id: string): string | null => document.getElementById(id)!.getAttribute('tabindex');

    cl.tabIndexRemove();
    // The nested call only counts. Saving again would record the -1 just set as the original
    // value.
    cl.tabIndexRemove();
    expect(['a', 'b', 'c'].map(attr)).toEqual(['-1', '-1', '-1']);
    // Added during the suspension, this button has no saved value, so the last restore gives it
    // position 0.
    const late = document.createElement('button');
    late.id = 'd';
    document.body.append(late);

    cl.tabIndexRestore();
    expect(['a', 'b', 'c'].map(attr)).toEqual(['-1', '-1', '-1']);
    cl.tabIndexRestore();
    expect(['a', 'b', 'c', 'd'].map(attr)).toEqual([null, '3', '-1', '0']);

    // An unmatched restore leaves the page alone.
    cl.tabIndexRestore();
    // The saved values are dropped after the last restore, so an unguarded extra call would treat
    // this field as new and give it position 0.
    expect(attr('a')).toBeNull();
  });
});

interface TestTooltip extends RegisteredTooltip {
  close: Mock<() => void>;
  destroy: Mock<() => void>;
}

function tooltip(
  options: { code?: string; closeOnClick?: boolean; type?: TooltipType; fails?: boolean } = {},
) {
  const fail = (): void => {
    if (options.fails) throw new Error('broken tooltip');
  };
  const t: TestTooltip = {
    code: options.code,
    closeOnClick: options.closeOnClick,
    getType: () => options.type ?? 'default',
    close: vi.fn(fail),
    destroy: vi.fn(fail),
  };
  return t;
}

describe('tooltip registry', () => {
  beforeEach(() => {
    // Arming waits for a zero-delay timer, so advancing the fake clock by 0 ms marks the moment
    // from which taps count.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The client listens on the document, so the click has to bubble up to it.
  const tap = (el: Element = document.body): void => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };

  it('answers growing numbers and stacking values', () => {
    const cl = new CoreClient();
    const a = cl.tooltipAdd(tooltip());
    const b = cl.tooltipAdd(tooltip());
    expect([a.i, b.i]).toEqual([0, 1]);
    expect(b.zIndex).toBeGreaterThan(a.zIndex);
  });

  it('a new tooltip with a registered code closes the old one and keeps the slot after its removal', () => {
    const cl = new CoreClient();
    const first = tooltip({ code: 'login' });
    const second = tooltip({ code: 'login' });
    const third = tooltip({ code: 'login' });
    const r1 = cl.tooltipAdd(first);
    cl.tooltipAdd(second);
    expect(first.close).toHaveBeenCalledTimes(1);
    // The first one finishes its closing only now.
    cl.tooltipRemove(r1.i);
    // Neither call may free the code: by the first one the slot belongs to the second tooltip, and
    // the repeat finds an empty registration. That is why adding the third still closes the
    // second.
    cl.tooltipRemove(r1.i);
    cl.tooltipAdd(third);
    expect(second.close).toHaveBeenCalledTimes(1);
  });

  it('an outside tap closes the armed tooltips, but not the tap that opened them nor a tap on a tooltip', () => {
    const cl = new CoreClient();
    const armed = tooltip({ closeOnClick: true });
    const hooked = tooltip({ closeOnClick: false });
    const bubble = document.createElement('div');
    bubble.className = 'tooltip';
    bubble.innerHTML = '<span>text</span>';
    document.body.append(bubble);

    cl.tooltipAdd(armed);
    cl.tooltipAdd(hooked);
    tap();
    expect(armed.close).not.toHaveBeenCalled();

    vi.advanceTimersByTime(0);
    // The tap lands on the inner span, so the tooltip has to be found among its ancestors.
    tap(bubble.firstElementChild!);
    expect(armed.close).not.toHaveBeenCalled();
    tap();
    expect(armed.close).toHaveBeenCalledTimes(1);
    expect(hooked.close).not.toHaveBeenCalled();
  });

  it('a failing tooltip is disarmed and does not stop the others', () => {
    const cl = new CoreClient();
    const broken = tooltip({ closeOnClick: true, fails: true });
    const fine = tooltip({ closeOnClick: true });
    cl.tooltipAdd(broken);
    cl.tooltipAdd(fine);
    vi.advanceTimersByTime(0);
    tap();
    tap();
    // The first tap reaches both. The throw clears the broken one's armed slot, while the other
    // stays armed because its mock `close` never unregisters it, giving 1 and 2 calls.
    expect(broken.close).toHaveBeenCalledTimes(1);
    expect(fine.close).toHaveBeenCalledTimes(2);
  });

  it('a tooltip removed before its arming is never armed', () => {
    const cl = new CoreClient();
    const t = tooltip({ closeOnClick: true });
    // The timer still runs later, but finds the registration slot empty and arms nothing.
    cl.tooltipRemove(cl.tooltipAdd(t).i);
    vi.advanceTimersByTime(0);
    tap();
    expect(t.close).not.toHaveBeenCalled();
  });

  const calls = (t: TestTooltip): number => t.close.mock.calls.length + t.destroy.mock.calls.length;

  // Each row gives the call, the method expected on each of the three tooltips, and the further
  // calls a tap then causes. In the last row the two error tooltips do not match, so they stay
  // armed and the tap closes each once.
  it.each([
    ['close all', (cl: CoreClient) => cl.tooltipCloseAll(false), ['close', 'close', 'close'], [0, 0, 0]],
    [
      'destroy all',
      (cl: CoreClient) => cl.tooltipCloseAll(true),
      ['destroy', 'destroy', 'destroy'],
      [0, 0, 0],
    ],
    ['close errors', (cl: CoreClient) => cl.tooltipCloseByType('error'), ['close', '', 'close'], [0, 0, 0]],
    ['destroy tips', (cl: CoreClient) => cl.tooltipCloseByType('tip', true), ['', 'destroy', ''], [1, 0, 1]],
  ] as const)('%s: each matching tooltip, past a failing one, disarmed', (_label, run, expected, tapped) => {
    const cl = new CoreClient();
    const list = [
      tooltip({ type: 'error', fails: true, closeOnClick: true }),
      tooltip({ type: 'tip' }),
      tooltip({ type: 'error', closeOnClick: true }),
    ];
    for (const t of list) cl.tooltipAdd(t);
    vi.advanceTimersByTime(0);
    run(cl);
    const called = list.map((t) =>
      t.close.mock.calls.length ? 'close' : t.destroy.mock.calls.length ? 'destroy' : '',
    );
    expect(called).toEqual(expected);

    // The counts so far are subtracted, so only calls caused by the tap are compared.
    const before = list.map(calls);
    tap();
    expect(list.map((t, n) => calls(t) - before[n])).toEqual(tapped);

    // The failing tooltip left the registry, or at least the close-on-tap list: never asked again.
    run(cl);
    // In the first three rows its one call came from the bulk closing, in the last row from the
    // tap.
    expect(calls(list[0])).toBe(1);
  });
});
