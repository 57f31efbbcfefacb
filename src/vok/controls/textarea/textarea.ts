/**
 * A multi-line text area that grows with its text between a minimum and an optional maximum,
 * and scrolls beyond the maximum. It takes over an existing element; callers read the text from
 * the element itself.
 *
 * Heights are content heights (without padding), so the measure is the same whatever the
 * element's box sizing.
 */
import { keyOf } from '../../core/keys';
import { px } from '../../core/page';
import { Control } from '../control';

export interface TextareaOptions {
  /** Id of the text area element. */
  id: string;
  /** Maximum height in pixels; zero or none means no maximum. */
  max?: number;
  /** Minimum height in pixels; measured from the element when not given. */
  min?: number;
  placeholder?: string;
  /** The Enter key is refused. */
  noReturn?: boolean;
  value?: string;
}

export class Textarea extends Control {
  declare htmlObj: HTMLTextAreaElement;
  max: number | undefined;
  min: number;
  placeholder = '';
  noReturn: boolean;
  readonly onChangeSize = this.life.list();
  readonly onLengthChange = this.life.list<[number]>();
  /** The minimum is still to be measured: the element had no layout when the control was made. */
  private minPending = false;

  constructor(options: TextareaOptions) {
    super();
    const el = document.getElementById(options.id);
    if (!(el instanceof HTMLTextAreaElement)) throw new Error('Textarea: no text area with id ' + options.id);
    this.id = options.id;
    this.htmlObj = el;
    this.max = options.max || undefined;
    if (options.min !== undefined) this.min = options.min;
    else if (this.visible()) this.min = this.inner();
    else {
      this.min = 0;
      this.minPending = true;
    }
    el.wrap = 'hard';
    this.noReturn = options.noReturn ?? false;
    this.setPlaceholder(options.placeholder ?? '');
    if (options.value) this.setValue(options.value);
    this.life.on(el, 'keyup', (e) => this.size(e));
    this.life.on(el, 'change', () => this.size());
    this.life.on(el, 'keydown', (e) => this._keydown(e));
    el.style.overflow = 'hidden';
    this.size();
  }

  /** Enter is refused with `noReturn`; otherwise the area grows before the new line appears. */
  _keydown(event: KeyboardEvent): void {
    if (keyOf(event) !== 'Enter') return;
    if (this.noReturn) event.preventDefault();
    else this.size(event);
  }

  /**
   * Fits the height to the text: deleting shrinks it (never below the minimum), anything else
   * grows it up to the maximum, past which the area scrolls. `onChangeSize` fires whenever the
   * height changed, `onLengthChange` every time with the text's length.
   */
  size(event?: KeyboardEvent): void {
    const el = this.htmlObj;
    if (this.minPending && this.visible()) {
      this.min = this.inner();
      this.minPending = false;
    }
    if (!this.minPending) {
      const before = this.inner();
      const key = event && keyOf(event);
      if (key === 'Backspace' || key === 'Delete') this.shrink(before);
      else this.grow(before);
      if (this.max && this.full() > this.max) el.style.overflow = 'auto';
      if (this.inner() !== before) this.onChangeSize.fire();
    }
    this.onLengthChange.fire(el.value.length);
  }

  private shrink(h: number): void {
    if (!(h > this.min) || this.full() > h) return;
    this.htmlObj.style.overflow = 'hidden';
    this.setHeight(this.min);
    const full = this.full();
    if (full > this.min) this.setHeight(this.max ? Math.min(full, this.max) : full);
  }

  private grow(h: number): void {
    if (this.max && this.max <= h) {
      this.htmlObj.style.overflow = 'auto';
      return;
    }
    this.htmlObj.style.overflow = 'hidden';
    let target = Math.max(this.full(), h);
    if (this.max) target = Math.min(target, this.max);
    if (target > h) this.setHeight(target);
  }

  /** Sets the text without resizing. */
  setValue(text: string): void {
    this.htmlObj.value = text;
  }

  check(): boolean {
    return this.htmlObj.value !== '';
  }

  /** Empties the text and returns to the minimum (to the style sheet's height while unmeasured). */
  empty(): void {
    this.htmlObj.value = '';
    if (this.minPending) this.htmlObj.style.height = '';
    else this.setHeight(this.min);
    this.onChangeSize.fire();
  }

  setPlaceholder(text: string): void {
    if (text) this.placeholder = text;
    if (this.placeholder) this.htmlObj.placeholder = this.placeholder;
  }

  private visible(): boolean {
    return this.htmlObj.getClientRects().length > 0 && this.htmlObj.clientHeight > 0;
  }

  private paddingY(): number {
    const style = getComputedStyle(this.htmlObj);
    return px(style.paddingTop) + px(style.paddingBottom);
  }

  /** The height of the content box. */
  private inner(): number {
    return Math.max(0, this.htmlObj.clientHeight - this.paddingY());
  }

  /** The height the whole text needs, without padding. */
  private full(): number {
    return Math.max(0, this.htmlObj.scrollHeight - this.paddingY());
  }

  private setHeight(height: number): void {
    const style = getComputedStyle(this.htmlObj);
    const extra =
      style.boxSizing === 'border-box'
        ? this.paddingY() + px(style.borderTopWidth) + px(style.borderBottomWidth)
        : 0;
    this.htmlObj.style.height = height + extra + 'px';
  }
}
