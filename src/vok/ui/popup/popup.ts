/**
 * The framework's modal window and its three ready-made kinds. Every popup sits on the popup
 * stack of the client context, which dims the page under it, takes the page behind out of the
 * tab order and closes the top popup on Escape or the back button.
 */
import './popup.css';
import { Button } from '../button/button';
import type { StackedPopup } from '../../core/client';
import { clientContext } from '../../core/context';
import { vokLang } from '../../core/lang';
import { Lifetime } from '../../core/lifetime';
import { writeLog } from '../../core/log';
import { END_MARGIN_MS, waitForEnd } from '../../core/motion';
import { runtime } from '../../core/runtime';
import { generateID } from '../../core/registries';

export interface PopupOptions {
  /** Id in the popup registry; opening a popup with the id of an open one destroys the open one. */
  id?: string;
  /** An element, or markup. */
  body?: HTMLElement | string;
  /** Markup. */
  title?: string;
  /** Skin style class of the root; "std" by default. */
  skin?: string;
  /** No close button, and neither Escape nor the back button closes it. */
  noClose?: boolean;
}

/** What loading indicators and tooltips use of the popup that holds them. */
export interface HostedPopup extends StackedPopup {
  readonly htmlObj: HTMLElement;
  getContentContainer(): HTMLElement;
}

/** An element that refers back to the popup it belongs to. */
export type PopupHost = HTMLElement & { popup?: HostedPopup };

/** What a popup needs to know of the platform it runs on. */
export const popupPlatform = {
  /** Read at every close: the device type is known only once the device is ready. */
  deviceType: (): string | undefined => runtime.deviceType,
};

/** Devices draw no popup animations, so there is no animation end to wait for. */
function closesAtOnce(): boolean {
  const type = popupPlatform.deviceType();
  return type === 'Android' || type === 'iOS';
}

/** The closing animation of the popup box (popup.css). */
export const CLOSE_ANIMATION = 'vok-popup-flip-out';

/** Added to the closing animation's length before the popup goes without its end event. */
export const CLOSE_MARGIN_MS = END_MARGIN_MS;

function block(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

export class Popup<R = unknown> implements StackedPopup {
  readonly id: string;
  body: HTMLElement | string | undefined;
  title: string | undefined;
  skin: string;
  readonly noClose: boolean;
  readonly htmlObj: PopupHost;
  /** Everything the popup adds: its listeners, lists, timers and buttons. */
  protected readonly life = new Lifetime();
  readonly onOpen = this.life.list();
  /** Fired once the popup has left the page, with the closing argument when there is one. */
  readonly onClose = this.life.list<[result?: R]>();
  vw = 0;
  vh = 0;
  hider?: number;
  index?: number;
  zIndex?: number;

  protected outerObj!: HTMLElement;
  protected contentObj!: HTMLElement;
  protected topBarObj!: HTMLElement;
  protected btnCloseCont!: HTMLElement;
  protected titleObj!: HTMLElement;
  protected bodyObj!: PopupHost;
  protected closeButton: Button | undefined;

  private destroyed = false;
  private closing = false;
  private readonly closeWait = this.life.task();

  /** Name of the box's closing animation in the style sheet; kinds with their own override it. */
  protected get closeAnimation(): string {
    return CLOSE_ANIMATION;
  }

  constructor(options: PopupOptions = {}) {
    this.id = options.id || generateID();
    this.body = options.body;
    this.title = options.title;
    this.skin = options.skin || 'std';
    this.noClose = options.noClose === true;

    const root: PopupHost = block(this.skin + ' popup' + (this.noClose ? ' no-close' : ''));
    root.popup = this;
    this.htmlObj = root;

    // On the stack before any of its own elements exist, so they keep their tab positions.
    clientContext().popupOpened(this);
    try {
      root.style.zIndex = String(this.zIndex);
      this.outerObj = block('popup-outer');
      this.contentObj = block('popup-content');
      this.outerObj.append(this.contentObj);
      root.append(this.outerObj);
      this._createTitleBar(options);
      this._createBody(options);
      document.body.append(root);
      if (!this.noClose) this.btnCloseCont.style.display = '';
      this.life.on(window, 'resize', () => this.onResize());
      this.onResize();
    } catch (error) {
      // A popup that failed to build must not leave the page dimmed and locked.
      this.destroy();
      throw error;
    }
  }

  /** True once the popup has been destroyed. */
  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Where loading indicators and tooltips inside the popup go. */
  getContentContainer(): HTMLElement {
    return this.contentObj;
  }

  setTitle(title: string | undefined): void {
    this.title = title;
    this.titleObj.innerHTML = title ?? '';
  }

  /** Keeps the value only: the body already shown is not rebuilt. */
  setBody(body: HTMLElement | string | undefined): void {
    this.body = body;
  }

  setSkin(skin: string): void {
    if (skin === this.skin) return;
    this.htmlObj.classList.remove(this.skin);
    this.skin = skin;
    this.htmlObj.classList.add(skin);
  }

  /** Builds the body element from the kept body. */
  protected _createBody(_options: PopupOptions): void {
    this.bodyObj = block('popup-body');
    if (this.body instanceof HTMLElement) this.bodyObj.append(this.body);
    else if (this.body) this.bodyObj.innerHTML = this.body;
    this.bodyObj.popup = this;
    this.contentObj.append(this.bodyObj);
  }

  /** Builds the top bar: the close-button holder, hidden until the popup is in the page, and the title. */
  protected _createTitleBar(_options: PopupOptions): void {
    this.topBarObj = block('popup-top-bar');
    this.btnCloseCont = block('popup-btnCloseCont');
    this.btnCloseCont.style.display = 'none';
    this.titleObj = block('popup-title');
    if (this.title) this.titleObj.innerHTML = this.title;
    this.topBarObj.append(this.btnCloseCont, this.titleObj);
    this.contentObj.append(this.topBarObj);
    if (!this.noClose) {
      this.closeButton = this.life.own(
        new Button({ container: this.btnCloseCont, className: 'popup-btnClose' }),
      );
      // On the press, not the release.
      this.closeButton.onActivate.add(() => this.close());
    }
  }

  open(): void {
    if (this.destroyed) return;
    this.htmlObj.classList.add('open');
    this.onOpen.fire();
  }

  /** Keeps the window's size. */
  protected onResize(): void {
    this.vw = window.innerWidth;
    this.vh = window.innerHeight;
  }

  /** Plays the closing animation, then destroys the popup with `result`. */
  close(result?: R): void {
    if (this.destroyed || this.closing) return;
    this.closing = true;
    this.htmlObj.classList.add('close');
    if (closesAtOnce()) {
      this.destroy(result);
      return;
    }
    // The box's own closing animation: not one inside the body, nor the opening one ending late.
    const box = this.outerObj;
    this.closeWait.run(
      (done) => waitForEnd(box, { kind: 'animation', name: this.closeAnimation }, done),
      () => this.destroy(result),
    );
  }

  /** Removes the popup at once, fires `onClose` and takes it off the stack; only the first call counts. */
  destroy(result?: R): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.htmlObj.remove();
    try {
      if (result === undefined) this.onClose.fire();
      else this.onClose.fire(result);
    } catch (error) {
      // A failing handler must not keep the page dimmed and locked.
      writeLog(error, 'in the onClose of popup ' + this.id);
    } finally {
      clientContext().popupClosed(this);
      this.life.end();
    }
  }
}

/** Options of the message popups: the body is the message's markup; the skin is theirs. */
export type MessagePopupOptions = Omit<PopupOptions, 'body' | 'skin'> & { body?: string };

function messageBody(kind: 'ok' | 'error', face: string, message: string | undefined): string {
  return (
    '<div class="popup-default-body"><div class="' +
    kind +
    '-smile">' +
    face +
    '</div><div class="' +
    kind +
    '-text">' +
    (message ?? '') +
    '</div></div>'
  );
}

/** An information popup, open as soon as it is made. */
export class OkPopup extends Popup {
  constructor(options: MessagePopupOptions = {}) {
    super({ ...options, skin: 'ok', body: messageBody('ok', ':)', options.body) });
    this.open();
  }
}

/** An error popup, open as soon as it is made. */
export class ErrorPopup extends Popup {
  constructor(options: MessagePopupOptions = {}) {
    super({ ...options, skin: 'error', body: messageBody('error', ':(', options.body) });
    this.open();
  }
}

export type YesNoAnswer = 'y' | 'n';

export interface YesNoPopupOptions {
  /** The question, markup. */
  text?: string;
  title?: string;
  /** Label of the yes button, markup; the framework's "yes" by default. */
  yes?: string;
  no?: string;
  /** Class text of the body block. */
  className?: string;
  /** True by default: only an answer closes the question. */
  noClose?: boolean;
  id?: string;
}

function commonText(key: 'yes' | 'no'): string {
  const text = vokLang.common?.[key];
  return typeof text === 'string' ? text : '';
}

/** A question with a yes and a no button, open as soon as it is made; `onClose` gets "y" or "n". */
export class YesNoPopup extends Popup<YesNoAnswer> {
  readonly yesButton: Button;
  readonly noButton: Button;

  constructor(options: YesNoPopupOptions = {}) {
    const body = block(options.className ?? 'popup-default-body');
    const question = block('text');
    question.innerHTML = options.text ?? '';
    const field = block('field');
    body.append(question, field);
    super({
      id: options.id,
      title: options.title,
      skin: 'yn',
      body,
      noClose: options.noClose ?? true,
    });
    this.open();
    // Made inside this popup's own body: a second question must not take over these buttons.
    this.yesButton = this.life.own(
      new Button({ container: field, content: options.yes ?? commonText('yes') }),
    );
    this.noButton = this.life.own(new Button({ container: field, content: options.no ?? commonText('no') }));
    this.yesButton.htmlObj.classList.add('yn-popup-yes');
    this.noButton.htmlObj.classList.add('yn-popup-no');
    this.yesButton.onClick.add(() => this.close('y'));
    this.noButton.onClick.add(() => this.close('n'));
  }
}
