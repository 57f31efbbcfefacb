// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { componentPage } from '../../testing/page';
import { CoreClient } from '../../core/client';
import { Loading, MouseEnterLeave } from './loading';

/**
 * Plays the browser's part at the end of a fade. The event bubbles, so one sent from the inner
 * block reaches the indicator as well, which the fade-out test relies on.
 */
function endFade(el: Element): void {
  el.dispatchEvent(new Event('transitionend', { bubbles: true }));
}

/** Shows the indicator and lets its fade-in finish. */
function shown(loading: Loading): Loading {
  // The order matters: show() starts the wait that this event ends. Only then is fadeInEnded true,
  // and without it a later hide() would report at once instead of waiting for a fade-out.
  loading.show();
  endFade(loading.htmlObj);
  return loading;
}

componentPage();

describe('Loading placement', () => {
  it('goes in as the last or the first child for the inside positions', () => {
    document.body.innerHTML = '<div id="box"><span></span></div>';
    const box = document.getElementById('box')!;
    // The two targets differ on purpose: an element is used as it is, while a string is looked up
    // as an element id.
    const last = new Loading(box, 'inside');
    const first = new Loading('box', 'inside-before');
    expect(box.lastElementChild).toBe(last.htmlObj);
    expect(box.firstElementChild).toBe(first.htmlObj);
    // The exact class name also shows that the inside positions return before the id step, since
    // "box" would otherwise be a valid class to take over.
    expect(first.htmlObj.className).toBe('vok-loading');
    expect(first.htmlObj.children).toHaveLength(1);
  });

  it('counts an unknown position as centred', () => {
    // A name outside the list of positions falls back to "c", just as a missing one does.
    expect(new Loading(document.body, 'middle').position).toBe('c');
    expect(new Loading(document.body).position).toBe('c');
  });

  // "vok-auto-7" would be a valid class and is refused for containing "vok-auto"; the other three
  // fail the class name pattern. "two words" matters most, because classList.add throws on a name
  // with a space.
  it.each([
    ['order-box', true],
    ['vok-auto-7', false],
    ['two words', false],
    ['7th', false],
    ['a"b', false],
  ])('takes the target id %j into its classes: %s', (id, taken) => {
    const target = document.createElement('div');
    target.id = id;
    document.body.append(target);
    const loading = new Loading(target, 'r', null, 'extra more');
    // The class argument is split at white space and added first; the target's id, when taken,
    // comes last.
    expect([...loading.htmlObj.classList]).toEqual(['vok-loading', 'extra', 'more', ...(taken ? [id] : [])]);
  });

  it('goes into the content container of the popup that holds the target, else into the body', () => {
    // The constructor finds the popup by going up to the nearest element of class "popup" and
    // reading its popup property, so a plain div with that property is enough here.
    const root = Object.assign(document.createElement('div'), { className: 'popup' });
    const content = document.createElement('div');
    const target = document.createElement('span');
    content.append(target);
    root.append(content);
    document.body.append(root);
    const popup = { getContentContainer: () => content };
    Object.assign(root, { popup });

    const inPopup = new Loading(target, 'b');
    expect(inPopup.htmlObj.parentElement).toBe(content);
    expect(inPopup.popup).toBe(popup);

    // A popup without a content container is no error: the indicator then goes into the body.
    Object.assign(root, { popup: { getContentContainer: () => null } });
    expect(new Loading(target, 'b').htmlObj.parentElement).toBe(document.body);
    const viewport = document.createElement('div');
    // A given viewport wins over the popup around the target, which is then not even looked up.
    expect(new Loading(target, 'b', viewport).htmlObj.parentElement).toBe(viewport);
  });
});

describe('Loading show and hide', () => {
  // No end event is sent here, so fadeInEnded is still false and hide() fires onHide
  // synchronously, without any timer.
  it('fires onHide at once when hidden before the fade-in has ended', () => {
    const loading = new Loading(document.body);
    const hidden = vi.fn();
    loading.onHide.add(hidden);
    loading.show();
    expect(loading.visible).toBe(true);
    expect(loading.htmlObj.classList.contains('show')).toBe(true);
    loading.hide();
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(loading.visible).toBe(false);
    expect(loading.htmlObj.classList.contains('show')).toBe(false);
  });

  it('waits for the fade-out after a finished fade-in, ignoring the inner block', () => {
    const loading = shown(new Loading(document.body));
    const hidden = vi.fn();
    loading.onHide.add(hidden);
    loading.hide();
    // This event bubbles up to the indicator, but the end of a child's transition must not count
    // as the end of the fade-out.
    endFade(loading.htmlObj.firstElementChild!);
    expect(hidden).not.toHaveBeenCalled();
    endFade(loading.htmlObj);
    // Lets any fallback time run out, to show that it adds no second report after the real end
    // event.
    vi.advanceTimersByTime(1000);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('fires onHide once from its fallback when the fade-out end never comes', () => {
    const loading = shown(new Loading(document.body));
    // Set before hide(), which starts the wait. With 300 ms of transition, the fallback must still
    // be silent after 399 ms.
    loading.htmlObj.style.transitionDuration = '0.3s';
    const hidden = vi.fn();
    loading.onHide.add(hidden);
    loading.hide();
    // A second hide finds the fade-out pending and returns. Without that check it would see
    // fadeInEnded already reset to false and fire onHide at once, ahead of the fade-out.
    loading.hide();
    vi.advanceTimersByTime(399);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // An end event that arrives this late must not add a second report.
    endFade(loading.htmlObj);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('does not report a hide that a new show or destroy overtook', () => {
    const loading = shown(new Loading(document.body));
    const hidden = vi.fn();
    loading.onHide.add(hidden);
    loading.hide();
    // Showing again cancels the pending fade-out, so neither its end event nor its fallback may
    // report any more.
    loading.show();
    vi.advanceTimersByTime(1000);
    expect(hidden).not.toHaveBeenCalled();
    // The first hide removed the "show" class, so the second show began a new fade-in. It has to
    // end here, or the next hide would fire at once and leave destroy() nothing to interrupt.
    endFade(loading.htmlObj);
    loading.hide();
    loading.destroy();
    vi.advanceTimersByTime(1000);
    expect(hidden).not.toHaveBeenCalled();
    expect(loading.htmlObj.isConnected).toBe(false);
    // Destroying twice must do no harm.
    loading.destroy();
  });

  // The layer is taken on each show, not on construction: the indicator built first but shown last
  // ends up on top.
  it('lies above the layers taken before it', () => {
    const first = new Loading(document.body);
    const second = new Loading(document.body);
    second.show();
    first.show();
    expect(Number(first.htmlObj.style.zIndex)).toBeGreaterThan(Number(second.htmlObj.style.zIndex));
  });
});

describe('counted page indicator', () => {
  it('stays until the last use ends and never counts below zero', () => {
    const cl = new CoreClient();
    // The page indicator has to be set up with initLoading before its first use.
    expect(() => cl.loading()).toThrow();
    cl.initLoading(document.body, 'c');
    const ring = document.querySelector('.vok-loading')!;
    cl.loading();
    cl.loading();
    cl.loadingEnds();
    expect([cl.loadingCount, ring.classList.contains('show')]).toEqual([1, true]);
    cl.loadingEnds();
    expect([cl.loadingCount, ring.classList.contains('show')]).toEqual([0, false]);
    // One end too many, at a count of 0. If it went down to -1, the next use would only bring the
    // count back to 0 instead of to 1 with the ring shown.
    cl.loadingEnds();
    cl.loading();
    expect([cl.loadingCount, ring.classList.contains('show')]).toEqual([1, true]);
  });
});

describe('MouseEnterLeave', () => {
  const html = '<div id="land"><b id="one"></b><i id="two"></i></div><p id="away"></p>';
  // Each case holds the event type, its target, its related element and the result. For mouseout
  // the target is where the pointer comes from, for mouseover where it goes to. So mouseout on
  // "away" towards "two" counts as entered, yet inside is still false, because the pointer has not
  // arrived at that moment.
  const cases: [string, string, string | null, Partial<MouseEnterLeave>][] = [
    ['mouseover', 'two', 'one', { inside: true, left: false, entered: false }],
    ['mouseout', 'one', 'two', { inside: true, left: false, entered: false }],
    ['mouseout', 'one', 'away', { inside: true, left: true, entered: false }],
    ['mouseover', 'away', 'one', { inside: false, left: true, entered: false }],
    ['mouseover', 'land', 'away', { inside: true, left: false, entered: true }],
    ['mouseout', 'away', 'two', { inside: false, left: false, entered: true }],
    ['mouseout', 'away', 'away', { inside: false, left: false, entered: false }],
    ['mouseover', 'one', null, { inside: false, left: false, entered: false }],
  ];

  it.each(cases)('%s on #%s from/to #%s', (type, targetId, relatedId, expected) => {
    document.body.innerHTML = html;
    const byId = (id: string | null): Element | null => (id ? document.getElementById(id) : null);
    const event = new MouseEvent(type, { bubbles: true, relatedTarget: byId(relatedId) });
    let seen: MouseEnterLeave | undefined;
    // The tracker is built in a listener because the event has no target until it is dispatched.
    byId(targetId)!.addEventListener(
      type,
      (e) => (seen = new MouseEnterLeave(e as MouseEvent, byId('land')!)),
    );
    byId(targetId)!.dispatchEvent(event);
    // Compares the three flags only; the tracker also carries the two elements.
    expect(seen).toMatchObject(expected);
  });

  it('refuses other event kinds', () => {
    // The type is checked before the targets are read, so an event that was never dispatched is
    // enough.
    expect(() => new MouseEnterLeave(new MouseEvent('click'), document.body)).toThrow(
      'Event type "click" is irrelevant',
    );
  });
});
