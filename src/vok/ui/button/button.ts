/**
 * The framework's button on a page button element: a push button, active while held, or a toggle
 * that each press turns on or off. Toggle buttons, the menu button and the uploader button derive
 * from it and override its steps, calling these versions from their own.
 */
import './button.css';
import { keyOf } from '../../core/keys';
import { Control, resolveContainer, rootClasses, type ControlOptions } from '../../controls/control';
import { Loading, MouseEnterLeave } from '../loading/loading';

/**
 * Without `container`, `id` names the page's button element that the button takes over; with
 * it, a new button element is made there.
 */
export interface ButtonOptions extends ControlOptions {
  /** With `container`: a submit button. */
  submit?: boolean;
  /** Inner markup; trusted text only (values from data go through `htmlentities`). */
  content?: string;
  on_off?: boolean;
  /** Toggle buttons only: starts on. */
  active?: boolean;
  /** While focused, hovering leaves the "over" look alone. */
  focusLock?: boolean;
}

export class Button extends Control {
  // Set by the build steps, which a subclass may replace: no initialisers here (see the class model).
  declare htmlObj: HTMLButtonElement;
  /** Skin, class name and "no-anim", as composed at construction. */
  declare className: string;
  declare on_off: boolean;
  declare active: boolean;
  declare focusLock: boolean;
  readonly onClick = this.life.list<[MouseEvent]>();
  readonly onMouseDown = this.life.list();
  readonly onMouseUp = this.life.list();
  readonly onActivate = this.life.list();
  readonly onDeactivate = this.life.list();

  /** The element has the keyboard focus. */
  declare protected focused: boolean;
  /** The current press began with a touch; read while a press is handled. */
  declare protected touched: boolean;
  /** While loading: the enabled state to come back to, as last requested. */
  declare protected disabledWanted: boolean;
  /** The element's listeners, bound while the button is enabled. */
  protected readonly elementListeners = this.life.part();
  protected readonly loadingIndicator = this.life.child<Loading>();
  private readonly noAnim = this.life.task();
  private readonly delayedShow = this.life.task();

  constructor(options: ButtonOptions = {}) {
    super();
    this._create(options);
  }

  /** Builds the button: state, element, classes, listeners. */
  protected _create(options: ButtonOptions): void {
    this.takeId(options.id);
    this.disabled = options.disabled === true;
    this.className = rootClasses(options.skin, options.className || 'button') + ' no-anim';
    this.focusLock = options.focusLock === true;
    this.on_off = options.on_off === true;
    this.active = this.on_off && options.active === true;
    this.focused = false;
    this.touched = false;
    this.disabledWanted = false;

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

    // The first state is drawn without transitions.
    this.noAnim.later(0, () => this.htmlObj.classList.remove('no-anim'));
  }

  /** A new button element in the container, or the page's element with the id. */
  protected _createElement(options: ButtonOptions): HTMLButtonElement {
    if (options.container) {
      const container = resolveContainer(options.container);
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
    const indicator = this.loadingIndicator.value;
    if (indicator) this.htmlObj.prepend(indicator.htmlObj);
  }

  getDocument(): Document {
    return this.htmlObj.ownerDocument;
  }

  protected bind(): void {
    const on = this.elementListeners;
    if (on.size) return;
    const el = this.htmlObj;
    on.on(el, 'click', (e) => this.click(e));
    on.on(el, 'focus', () => this.focus());
    on.on(el, 'blur', () => this.blur());
    on.on(el, 'mousedown', (e) => this.mousedown(e));
    on.on(el, 'touchstart', () => this.touchMarker(), { passive: true });
    if (typeof PointerEvent === 'function') on.on(el, 'pointerdown', (e) => this.touchMarker(e));
    on.on(el, 'mouseup', (e) => this.mouseup(e));
    // Moves between the button's own children (its icon, the loading ring) are not hover changes.
    on.on(el, 'mouseover', (e) => {
      if (!e.relatedTarget || new MouseEnterLeave(e, el).entered) this.mouseover(e);
    });
    on.on(el, 'mouseout', (e) => {
      if (!e.relatedTarget || new MouseEnterLeave(e, el).left) this.mouseout(e);
    });
    on.on(el, 'keydown', (e) => this.keydown(e));
    if (!this.on_off) on.on(el, 'keyup', (e) => this.keyup(e));
  }

  protected touchMarker(event?: PointerEvent): void {
    if (event && event.pointerType !== 'touch') return;
    this.touched = true;
  }

  protected keydown(event: KeyboardEvent): void {
    const key = keyOf(event);
    if (key === 'Enter' || key === 'Space') this.mousedown();
    else if (key === 'Escape' && !this.on_off && this.active) this.deactivate();
  }

  /** Push buttons only. */
  protected keyup(event: KeyboardEvent): void {
    const key = keyOf(event);
    if ((key === 'Enter' || key === 'Space') && this.active) this.deactivate();
  }

  protected unbind(): void {
    this.elementListeners.clear();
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
    if (this.loadingIndicator.value) {
      this.disabledWanted = false;
      return;
    }
    this.disabled = false;
    this.htmlObj.disabled = false;
    this.htmlObj.classList.remove('disabled');
    this.bind();
  }

  disable(): void {
    if (this.loadingIndicator.value) {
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
    if (this.loadingIndicator.value) return;
    this.disabledWanted = this.disabled;
    if (!this.disabled) this.disable();
    const indicator = new Loading(this.htmlObj, 'inside-before');
    this.loadingIndicator.set(indicator);
    this.htmlObj.classList.add('loading');
    // After the current event: a `hideLoading` in the same event leaves nothing shown.
    this.delayedShow.later(0, () => indicator.show());
  }

  hideLoading(): void {
    if (!this.loadingIndicator.value) return;
    this.delayedShow.cancel();
    this.loadingIndicator.clear();
    this.htmlObj.classList.remove('loading');
    if (!this.disabledWanted) this.enable();
  }
}
