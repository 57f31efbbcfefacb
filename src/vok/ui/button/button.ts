/**
 * The framework's button on a page button element: a push button, active while held, or a toggle
 * that each press turns on or off. Toggle buttons, the menu button and the uploader button derive
 * from it and override its steps, calling these versions from their own.
 */
import './button.css';
import { CallbackList } from '../../core/callbacks';
import { elementRegion, type Region, type RegionControl } from '../../core/region';
import { generateID } from '../../core/registries';
import { later, type TimerHandle } from '../../core/timers';
import { Loading, MouseEnterLeave } from '../loading/loading';

export interface ButtonOptions {
  /** Element id; without `container`, the id of the page's button element to take over. */
  id?: string;
  /** When given, a new button element is made in it. */
  container?: HTMLElement | string;
  /** With `container`: a submit button. */
  submit?: boolean;
  /** Inner markup; trusted text only (values from data go through `htmlentities`). */
  content?: string;
  skin?: string;
  className?: string;
  disabled?: boolean;
  on_off?: boolean;
  /** Toggle buttons only: starts on. */
  active?: boolean;
  /** While focused, hovering leaves the "over" look alone. */
  focusLock?: boolean;
}

const ENTER = 13;
const SPACE = 32;
const ESCAPE = 27;

function keyCodeOf(event: KeyboardEvent): number {
  switch (event.key) {
    case 'Enter':
      return ENTER;
    case ' ':
    case 'Spacebar':
      return SPACE;
    case 'Escape':
    case 'Esc':
      return ESCAPE;
    default:
      return event.keyCode;
  }
}

export class Button implements RegionControl {
  // Set by the build steps, which a subclass may replace: no initialisers here (see the class model).
  declare id: string;
  declare htmlObj: HTMLButtonElement;
  /** Skin, class name and "no-anim", as composed at construction. */
  declare className: string;
  declare disabled: boolean;
  declare on_off: boolean;
  declare active: boolean;
  declare focusLock: boolean;
  declare onClick: CallbackList<[MouseEvent]>;
  declare onMouseDown: CallbackList;
  declare onMouseUp: CallbackList;
  declare onActivate: CallbackList;
  declare onDeactivate: CallbackList;

  /** The element has the keyboard focus. */
  declare protected focused: boolean;
  /** The current press began with a touch; read while a press is handled. */
  declare protected touched: boolean;
  /** Frees every element listener at once; present while bound. */
  declare protected listeners: AbortController | undefined;
  declare protected loadingIndicator: Loading | undefined;
  /** While loading: the enabled state to come back to, as last requested. */
  declare protected disabledWanted: boolean;
  declare protected noAnimTimer: TimerHandle | undefined;
  declare protected showTimer: TimerHandle | undefined;

  constructor(options: ButtonOptions = {}) {
    this._create(options);
  }

  /** Builds the button: state, element, classes, listeners, callback lists. */
  protected _create(options: ButtonOptions): void {
    this.id = options.id || generateID();
    this.disabled = options.disabled === true;
    this.className = [options.skin || 'std', options.className || 'button', 'no-anim'].join(' ');
    this.focusLock = options.focusLock === true;
    this.on_off = options.on_off === true;
    this.active = this.on_off && options.active === true;
    this.focused = false;
    this.touched = false;
    this.listeners = undefined;
    this.loadingIndicator = undefined;
    this.disabledWanted = false;
    this.showTimer = undefined;

    this.htmlObj = this._createElement(options);
    if (options.content !== undefined) this.setContent(options.content);
    this.htmlObj.className = this.className;
    if (this.on_off) this.htmlObj.classList.add('onoff');
    if (this.active) this.htmlObj.classList.add('active');
    if (!this.disabled) {
      this.bind();
    } else {
      this.htmlObj.disabled = true;
      this.htmlObj.classList.add('disabled');
    }

    this.onClick = new CallbackList();
    this.onMouseDown = new CallbackList();
    this.onMouseUp = new CallbackList();
    this.onActivate = new CallbackList();
    this.onDeactivate = new CallbackList();

    // The first state is drawn without transitions.
    this.noAnimTimer = later(0, () => this.htmlObj.classList.remove('no-anim'));
  }

  /** A new button element in the container, or the page's element with the id. */
  protected _createElement(options: ButtonOptions): HTMLButtonElement {
    if (options.container) {
      const container =
        typeof options.container === 'string'
          ? document.getElementById(options.container)
          : options.container;
      if (!container) throw new Error('No container with the id "' + String(options.container) + '"');
      const el = container.ownerDocument.createElement('button');
      el.type = options.submit ? 'submit' : 'button';
      el.id = this.id;
      container.append(el);
      return el;
    }
    const el = document.getElementById(this.id);
    if (!el) throw new Error('No button element with the id "' + this.id + '"');
    if (!(el instanceof HTMLButtonElement)) throw new Error('"' + this.id + '" is not a button element');
    return el;
  }

  /** Replaces the inner markup; a loading indicator stays in front of it. */
  setContent(markup: string): void {
    this.htmlObj.innerHTML = markup;
    if (this.loadingIndicator) this.htmlObj.prepend(this.loadingIndicator.htmlObj);
  }

  getDocument(): Document {
    return this.htmlObj.ownerDocument;
  }

  getRegion(): Region {
    return elementRegion(this.htmlObj);
  }

  protected bind(): void {
    if (this.listeners) return;
    const listeners = new AbortController();
    this.listeners = listeners;
    const signal = listeners.signal;
    const el = this.htmlObj;
    el.addEventListener('click', (e) => this.click(e), { signal });
    el.addEventListener('focus', () => this.focus(), { signal });
    el.addEventListener('blur', () => this.blur(), { signal });
    el.addEventListener('mousedown', (e) => this.mousedown(e), { signal });
    el.addEventListener('touchstart', () => this.touchMarker(), { signal, passive: true });
    if (typeof PointerEvent === 'function') {
      el.addEventListener('pointerdown', (e) => this.touchMarker(e), { signal });
    }
    el.addEventListener('mouseup', (e) => this.mouseup(e), { signal });
    // Moves between the button's own children (its icon, the loading ring) are not hover changes.
    el.addEventListener(
      'mouseover',
      (e) => {
        if (!e.relatedTarget || new MouseEnterLeave(e, el).entered) this.mouseover(e);
      },
      { signal },
    );
    el.addEventListener(
      'mouseout',
      (e) => {
        if (!e.relatedTarget || new MouseEnterLeave(e, el).left) this.mouseout(e);
      },
      { signal },
    );
    el.addEventListener('keydown', (e) => this.keydown(e), { signal });
    if (!this.on_off) el.addEventListener('keyup', (e) => this.keyup(e), { signal });
  }

  protected touchMarker(event?: PointerEvent): void {
    if (event && event.pointerType !== 'touch') return;
    this.touched = true;
  }

  protected keydown(event: KeyboardEvent): void {
    const code = keyCodeOf(event);
    if (code === ENTER || code === SPACE) this.mousedown();
    else if (code === ESCAPE && !this.on_off && this.active) this.deactivate();
  }

  /** Push buttons only. */
  protected keyup(event: KeyboardEvent): void {
    const code = keyCodeOf(event);
    if ((code === ENTER || code === SPACE) && this.active) this.deactivate();
  }

  protected unbind(): void {
    this.listeners?.abort();
    this.listeners = undefined;
  }

  click(event: MouseEvent): void {
    this.onClick.fire(event);
  }

  focus(): void {
    if (this.focused) return;
    this.focused = true;
    this.htmlObj.classList.add('over');
  }

  /** While loading, only noted: the button comes back enabled when the loading ends. */
  enable(): void {
    if (this.loadingIndicator) {
      this.disabledWanted = false;
      return;
    }
    this.disabled = false;
    this.htmlObj.disabled = false;
    this.htmlObj.classList.remove('disabled');
    this.bind();
  }

  disable(): void {
    if (this.loadingIndicator) {
      this.disabledWanted = true;
      return;
    }
    if (!this.on_off && this.active) this.deactivate();
    this.unbind();
    this.disabled = true;
    this.htmlObj.classList.add('disabled');
    this.htmlObj.disabled = true;
    // A disabled element cannot keep the focus, and its blur event is no longer heard.
    if (this.focused) {
      this.htmlObj.blur();
      this.blur();
    }
  }

  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.htmlObj.classList.remove('over');
  }

  activate(noSignal?: boolean): void {
    this.active = true;
    this.htmlObj.classList.add('active');
    if (!noSignal) this.onActivate.fire();
  }

  deactivate(noSignal?: boolean): void {
    this.active = false;
    this.htmlObj.classList.remove('active');
    if (this.focused) this.htmlObj.classList.add('over');
    if (!noSignal) this.onDeactivate.fire();
  }

  mouseover(_event?: MouseEvent): void {
    if (this.focused && this.focusLock) return;
    this.htmlObj.classList.add('over');
  }

  mouseout(_event?: MouseEvent): void {
    if (!(this.focused && this.focusLock)) this.htmlObj.classList.remove('over');
    if (!this.on_off && this.active) this.deactivate();
  }

  /** A press: by pointer, or by Enter or Space (then without an event). */
  mousedown(_event?: MouseEvent): void {
    // Some engines do not focus a button on a press; its focus event runs `focus`.
    if (!this.focused) this.htmlObj.focus();
    if (!this.active) this.activate();
    else if (this.on_off) this.deactivate();
    this.onMouseDown.fire();
    this.touched = false;
  }

  mouseup(_event?: MouseEvent): void {
    if (this.on_off) return;
    // A release after the press was already cancelled (pointer left, Escape) is no new deactivation.
    if (this.active) this.deactivate();
    this.onMouseUp.fire();
  }

  /** Shows the loading ring inside the button and disables it until `hideLoading`. */
  showLoading(): void {
    if (this.loadingIndicator) return;
    this.disabledWanted = this.disabled;
    if (!this.disabled) this.disable();
    const indicator = new Loading(this.htmlObj, 'inside-before');
    this.loadingIndicator = indicator;
    this.htmlObj.classList.add('loading');
    // After the current event: a `hideLoading` in the same event leaves nothing shown.
    this.showTimer?.cancel();
    this.showTimer = later(0, () => {
      this.showTimer = undefined;
      if (this.loadingIndicator === indicator) indicator.show();
    });
  }

  hideLoading(): void {
    const indicator = this.loadingIndicator;
    if (!indicator) return;
    indicator.destroy();
    this.loadingIndicator = undefined;
    this.htmlObj.classList.remove('loading');
    if (!this.disabledWanted) this.enable();
  }

  /** Unbinds, empties the callback lists and removes the element. */
  destroy(): void {
    this.unbind();
    this.noAnimTimer?.cancel();
    this.showTimer?.cancel();
    this.loadingIndicator?.destroy();
    this.loadingIndicator = undefined;
    this.onClick.empty();
    this.onMouseDown.empty();
    this.onMouseUp.empty();
    this.onActivate.empty();
    this.onDeactivate.empty();
    this.htmlObj.remove();
  }
}
