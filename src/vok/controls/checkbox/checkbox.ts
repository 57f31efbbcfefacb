/**
 * Toggle buttons on the push button: the checkbox and the switch, which report every change of
 * their state, and the hover button, active while the pointer is over it.
 */
import './checkbox.css';
import { Button, type ButtonOptions } from '../../ui/button/button';

export interface CheckboxOptions extends Omit<ButtonOptions, 'on_off' | 'content' | 'submit'> {
  /** Also set as the element's name. */
  name?: string;
}

export class Checkbox extends Button {
  declare name: string | undefined;
  readonly onChange = this.life.list<[boolean]>();

  constructor(options: CheckboxOptions = {}) {
    // Always a toggle, and always empty: the style sheet draws the box.
    super({ ...options, on_off: true, className: options.className || 'checkbox', content: '' });
    this.name = options.name;
    if (this.name !== undefined) this.htmlObj.name = this.name;
  }

  /** Checks the box; `silent` changes it without any event. */
  override activate(silent?: boolean): void {
    super.activate(silent);
    if (!silent) this.onChange.fire(true);
  }

  override deactivate(silent?: boolean): void {
    super.deactivate(silent);
    if (!silent) this.onChange.fire(false);
  }

  /** Stops the user from changing it; the element stays focusable and code may still change it. */
  override disable(): void {
    this.unbind();
    this.disabled = true;
    this.htmlObj.classList.add('disabled');
  }

  override enable(): void {
    this.disabled = false;
    this.htmlObj.disabled = false;
    this.htmlObj.classList.remove('disabled');
    this.bind();
  }
}

/** A checkbox drawn as a sliding switch with a knob. */
export class Switch extends Checkbox {
  constructor(options: CheckboxOptions = {}) {
    super({ ...options, className: options.className || 'switch' });
    const knob = document.createElement('span');
    knob.className = 'toggler';
    this.htmlObj.append(knob);
  }
}

/** Active while the pointer is over it; presses do nothing. Suits the scroll buttons of a scroller. */
export class OverButton extends Button {
  override mouseover(): void {
    this.activate();
  }

  override mouseout(): void {
    this.deactivate();
  }

  override mousedown(): void {}

  override mouseup(): void {}
}
