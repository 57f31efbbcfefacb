// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../core/client';
import { setClientContext } from '../../core/context';
import { vokLang } from '../../core/lang';
import { runLog } from '../../core/log';
import {
  CLOSE_ANIMATION,
  CLOSE_MARGIN_MS,
  ErrorPopup,
  OkPopup,
  Popup,
  YesNoPopup,
  popupPlatform,
  type PopupOptions,
} from './popup';

let cl: CoreClient;
/**
 * Looked up anew on each call, because the layer comes and goes with the popups.
 */
const hider = (): HTMLElement | null => document.getElementById('vok-hider');

beforeEach(() => {
  document.body.innerHTML = '';
  // Emptying the body leaves its own inline style in place, and a test below checks its overflow.
  document.body.removeAttribute('style');
  cl = new CoreClient();
  // Popups register with the client set here, so it must be in place before a test builds one. A
  // new client for each test also starts the popup count at 0.
  setClientContext(cl);
  // popupPlatform is shared by all tests in this module, and one of them replaces this function,
  // so it is set back each time.
  popupPlatform.deviceType = () => undefined;
});

afterEach(() => {
  // A popup left closing would fire its fallback timer after the test's window is gone.
  for (const el of document.querySelectorAll<HTMLElement & { popup?: Popup }>('.popup')) {
    // Goes through the reference that each popup's root element keeps to its popup, so tests need
    // not hand over what they built.
    el.popup?.destroy();
  }
  // Comes after the popups are destroyed, so that they are torn down on the same clock they were
  // closed on.
  vi.useRealTimers();
});

describe('Popup', () => {
  it('is built on the stack, over the dimming layer, invisible until opened', () => {
    const popup = new Popup({ title: '<b>T</b>', body: '<p id="inside">x</p>' });
    const root = popup.htmlObj;
    expect(document.body.lastElementChild).toBe(root);
    expect(root.className).toBe('std popup');
    expect(Number(root.style.zIndex)).toBe(popup.zIndex);
    // The dimming layer lies directly below the popup, one z-index lower.
    expect(Number(hider()?.style.zIndex)).toBe(popup.zIndex! - 1);
    // hasPopup() returns the number of popups on the stack, not a boolean.
    expect(cl.hasPopup()).toBe(1);
    expect(root.popup).toBe(popup);
    expect(root.querySelector('.popup-title')?.innerHTML).toBe('<b>T</b>');
    const body = root.querySelector<HTMLElement & { popup?: unknown }>('.popup-body');
    // The body element refers to the popup as well, not just the root.
    expect(body?.popup).toBe(popup);
    // Loading puts its indicator into this container when its target lies within a popup, so the
    // body has to be inside it.
    expect(popup.getContentContainer().contains(body!)).toBe(true);
    expect(root.querySelector('.popup-btnCloseCont button.popup-btnClose')).not.toBeNull();

    const opened = vi.fn();
    popup.onOpen.add(opened);
    popup.open();
    expect(root.classList.contains('open')).toBe(true);
    expect(opened).toHaveBeenCalledOnce();
  });

  it('with noClose has no close button and stays on Escape', () => {
    const popup = new Popup({ noClose: true });
    popup.open();
    expect(popup.htmlObj.classList.contains('no-close')).toBe(true);
    expect(popup.htmlObj.querySelector('.popup-btnClose')).toBeNull();
    // The container of the close button is still built, but hidden; only the button itself is left
    // out.
    expect((popup.htmlObj.querySelector('.popup-btnCloseCont') as HTMLElement).style.display).toBe('none');
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    expect(cl.hasPopup()).toBe(1);
  });

  it('closes after the closing animation, or after the fallback timer when none ends', () => {
    vi.useFakeTimers();
    const closed = vi.fn();
    // The type argument is the type of the result that close() hands to the onClose handlers.
    const popup = new Popup<{ saved: boolean }>();
    popup.onClose.add(closed);
    popup.open();
    // Closing only begins here: the class is set at once, while the result is kept and the element
    // stays on the page until the animation or the fallback ends it.
    popup.close({ saved: true });
    expect(popup.htmlObj.classList.contains('close')).toBe(true);
    // A second close while closing keeps the first result.
    popup.close({ saved: false });
    expect(closed).not.toHaveBeenCalled();
    expect(popup.htmlObj.isConnected).toBe(true);

    // No animation end is ever sent, so the fallback timer alone has to finish the close, and here
    // the margin is all it waits.
    vi.advanceTimersByTime(CLOSE_MARGIN_MS);
    expect(closed.mock.calls).toEqual([[{ saved: true }]]);
    expect(popup.htmlObj.isConnected).toBe(false);
    expect(cl.hasPopup()).toBe(0);
    expect(hider()).toBeNull();
  });

  it('closes when its own box ends its animation, not when something inside it does', () => {
    vi.useFakeTimers();
    const closed = vi.fn();
    const popup = new Popup({ body: '<div class="spin"></div>' });
    popup.onClose.add(closed);
    popup.close('done');
    // A plain Event has no animationName, so the property is defined by hand. The event bubbles,
    // so one from inside the body also passes through the popup's box.
    const end = (selector: string, animationName: string): void => {
      const event = new Event('animationend', { bubbles: true });
      Object.defineProperty(event, 'animationName', { value: animationName });
      popup.htmlObj.querySelector(selector)!.dispatchEvent(event);
    };
    // The right animation name from the wrong element: content with an animation of its own must
    // not finish the close.
    end('.spin', CLOSE_ANIMATION);
    // The opening animation ending just after the close began is not the end of the close.
    end('.popup-outer', 'vok-popup-zoom-in');
    expect(closed).not.toHaveBeenCalled();
    // Element and name both match now, so onClose fires during the dispatch, without any timer.
    end('.popup-outer', CLOSE_ANIMATION);
    expect(closed.mock.calls).toEqual([['done']]);
    // The fallback timer must not report a second time after the animation has already ended the
    // close.
    vi.runAllTimers();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('is destroyed at once on a device, where nothing is animated', () => {
    popupPlatform.deviceType = () => 'Android';
    const closed = vi.fn();
    const popup = new Popup();
    popup.onClose.add(closed);
    // The button reacts to the press itself: no click is sent. No fake clock is needed either,
    // since on a device the popup is gone before the dispatch returns.
    (popup.htmlObj.querySelector('.popup-btnClose') as HTMLElement).dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true }),
    );
    // Closed by the press, with no argument.
    expect(closed.mock.calls).toEqual([[]]);
    expect(cl.hasPopup()).toBe(0);
  });

  // The first result wins: a later destroy or close neither fires onClose again nor changes what
  // was reported.
  it('is destroyed only once', () => {
    const closed = vi.fn();
    const popup = new Popup();
    popup.onClose.add(closed);
    popup.destroy('a');
    popup.destroy('b');
    popup.close('c');
    expect(closed.mock.calls).toEqual([['a']]);
  });

  it('runs onClose while still on the stack', () => {
    const popup = new Popup();
    // Starts at -1, so a handler that never ran can be told from one that saw an empty stack.
    let seen = -1;
    // The handler still counts its own popup, so code run from onClose that asks for the number of
    // open popups gets 1 here, not 0.
    popup.onClose.add(() => (seen = cl.hasPopup()));
    popup.destroy();
    expect([seen, cl.hasPopup()]).toEqual([1, 0]);
  });

  it('releases the stack and the dimming layer when an onClose handler throws, and logs it', () => {
    // The log is shared and keeps growing, so only the text added after this point is searched.
    const before = runLog.text.length;
    const popup = new Popup({ id: 'failing' });
    popup.onClose.add(() => {
      throw new Error('handler broke');
    });
    // The error of a handler ends in the log and does not reach the caller of destroy(); the
    // checks below show that the clean-up still runs to its end.
    expect(() => popup.destroy()).not.toThrow();
    expect(cl.hasPopup()).toBe(0);
    expect(cl.getPopup('failing')).toBeUndefined();
    expect(hider()).toBeNull();
    expect(document.body.style.overflow).toBe('');
    expect(runLog.text.slice(before)).toContain('handler broke');
  });

  it('leaves nothing behind when its build fails', () => {
    // Fails after the inherited step has run, so the popup is already partly built. The step runs
    // inside the base constructor, so the caller never gets an instance to destroy, and the
    // constructor itself has to undo its work.
    class Broken extends Popup {
      protected override _createBody(options: PopupOptions): void {
        super._createBody(options);
        throw new Error('no body');
      }
    }
    expect(() => new Broken()).toThrow('no body');
    expect(cl.hasPopup()).toBe(0);
    expect(hider()).toBeNull();
  });

  it('destroys an open popup with the same id, firing its onClose with no argument', () => {
    const first = new Popup({ id: 'same' });
    const closed = vi.fn();
    first.onClose.add(closed);
    // Building the second popup destroys the first within the constructor, so its onClose has
    // already fired on the next line.
    const second = new Popup({ id: 'same' });
    expect(closed.mock.calls).toEqual([[]]);
    expect(first.htmlObj.isConnected).toBe(false);
    // The id must lead to the new popup: removing the old one may not take the new entry along.
    expect(cl.getPopup('same')).toBe(second);
    expect(cl.hasPopup()).toBe(1);
  });

  it('keeps a new body value without rebuilding, and swaps skins and titles', () => {
    const popup = new Popup({ body: 'old' });
    // Changes the field only; the element on the page keeps its old content. setTitle, in
    // contrast, writes to the page at once.
    popup.setBody('new');
    expect(popup.body).toBe('new');
    expect(popup.htmlObj.querySelector('.popup-body')?.innerHTML).toBe('old');
    popup.setSkin('error');
    // The former skin "std" is gone, while the "popup" class, by which other code finds the root,
    // stays.
    expect(popup.htmlObj.className).toBe('popup error');
    popup.setTitle('Title');
    expect(popup.htmlObj.querySelector('.popup-title')?.innerHTML).toBe('Title');
  });
});

describe('message popups', () => {
  // Each popup is made by a function, so it is built inside its test, after the client has been
  // set. The kind serves both as the skin class and as the prefix of the face and text classes.
  it.each([
    ['ok', () => new OkPopup({ body: 'Saved', title: 'Info' }), ':)'],
    ['error', () => new ErrorPopup({ body: '<div class="err-err">Bad</div>' }), ':('],
  ] as const)('the %s popup is open at once with its face beside the message', (kind, make, face) => {
    const popup = make();
    const root = popup.htmlObj;
    expect(root.classList.contains(kind)).toBe(true);
    // Unlike a plain Popup, these need no call of open().
    expect(root.classList.contains('open')).toBe(true);
    expect(root.querySelector(`.popup-default-body .${kind}-smile`)?.textContent).toBe(face);
    expect(root.querySelector(`.popup-default-body .${kind}-text`)?.textContent).toMatch(/Saved|Bad/);
  });
});

describe('YesNoPopup', () => {
  beforeEach(() => {
    // The button labels come from these texts when the options give none, so they are set before a
    // popup is built.
    vokLang.common = { yes: 'yes', no: 'no' };
  });

  it('asks with the framework texts, has no close button, and closes with its answer', () => {
    vi.useFakeTimers();
    const answers: unknown[] = [];
    const popup = new YesNoPopup({ text: 'Sure?' });
    popup.onClose.add((answer) => answers.push(answer));
    const root = popup.htmlObj;
    expect(root.className).toBe('yn popup no-close open');
    expect(root.querySelector('.popup-default-body .text')?.innerHTML).toBe('Sure?');
    const buttons = [...root.querySelectorAll('.popup-default-body .field button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['yes', 'no']);
    // Escape must not count as an answer: the popup stays, and the answers collected at the end
    // hold nothing but the click.
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    expect(cl.hasPopup()).toBe(1);
    // The second button is "no", which closes with "n".
    (buttons[1] as HTMLElement).click();
    vi.runAllTimers();
    expect(answers).toEqual(['n']);
  });

  it('lets two open questions be answered each with its own buttons', () => {
    vi.useFakeTimers();
    const answers: string[] = [];
    // A given class name replaces the default one of the message block, so it has to repeat
    // "popup-default-body" to keep it.
    const first = new YesNoPopup({ text: 'First?', className: 'popup-default-body normal' });
    const second = new YesNoPopup({ text: 'Second?', yes: 'Go', no: 'Stay' });
    first.onClose.add((a) => answers.push('first:' + a));
    second.onClose.add((a) => answers.push('second:' + a));
    expect(first.htmlObj.querySelector('.popup-body > div')?.className).toBe('popup-default-body normal');
    expect(second.htmlObj.querySelector('.yn-popup-yes')?.textContent).toBe('Go');

    // The later popup is answered first. Both use the same button classes, so each button is
    // looked up within its own popup's root.
    (second.htmlObj.querySelector('.yn-popup-no') as HTMLElement).click();
    // Finishes the first close before the other question is answered, which fixes the order of the
    // answers below.
    vi.runAllTimers();
    (first.htmlObj.querySelector('.yn-popup-yes') as HTMLElement).click();
    vi.runAllTimers();
    expect(answers).toEqual(['second:n', 'first:y']);
    expect(cl.hasPopup()).toBe(0);
  });
});
