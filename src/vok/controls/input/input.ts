/**
 * The text field control: a root holding one field and an optional label, one input engine that
 * filters, masks and checks the field, the ok and error display, and an optional server
 * autocomplete that offers suggestions in a menu while the user types (autocomplete.ts, the base
 * it builds on).
 *
 * The typed inputs, the tag list and the geography pickers derive from it and replace some of its
 * steps. The constructor runs the overridable build steps (`create`, `_createLabel`,
 * `_enableAutocomplete`), so a subclass's own fields that those steps read must be `declare`d and
 * set from the options record.
 */
import './input.css';
import type { Undo } from '../../core/lifetime';
import { resolveContainer, rootClasses, type ControlOptions, type LabelRecord } from '../control';
import {
  inputs,
  type EngineInput,
  type EngineKey,
  type EngineOptions,
  type InputEngine,
} from '../inputs/engines';
import { InputAutocomplete, type AutocompleteOptions } from './autocomplete';

export {
  SEARCH_DELAY_MS,
  type AutocompleteOptions,
  type InputChange,
  type InputChoice,
  type ScopedHandler,
  type SuggestionAnswer,
  type SuggestionAnswerItem,
  type SuggestionItem,
} from './autocomplete';

export interface InputOptions extends Omit<ControlOptions, 'value'>, Omit<EngineOptions, 'id' | 'value'> {
  container: HTMLElement | string;
  /** The field's type; the app also uses "password". */
  type?: string;
  maxLength?: number;
  /** Key of the engine in the engine table. */
  class?: EngineKey;
  /** First value, written by the engine; with autocomplete also the first chosen value. */
  value?: EngineInput;
  autocomplete?: AutocompleteOptions;
}

/** The label as the control keeps it. */
interface LabelState {
  icon: string;
  text: string | undefined;
  align: 'l' | 'r';
}

/**
 * `V` is what `getValue` gives: the engine's value, or with autocomplete the chosen suggestion's
 * value (none until something is chosen).
 */
export class Input<V = string> extends InputAutocomplete {
  declare htmlObj: HTMLDivElement;
  declare labelObj: HTMLElement | undefined;
  declare _label: LabelState | undefined;
  /** The ok state was the last one shown. */
  declare valid: boolean;
  declare type: string;
  declare maxLength: number | undefined;
  declare class: EngineKey;
  declare container: HTMLElement;

  readonly onValidate = this.life.list<[{ type: 'error' | 'ok'; value: string }]>();
  readonly onIconClick = this.life.list();
  /** Made for the tag list, which reports its own key handling. */
  readonly onBlankBackspace = this.life.list();
  /** Handlers that callers bound on the field with `on`. */
  private readonly fieldHandlers: { event: string; handler: unknown; off: Undo }[] = [];

  constructor(options: InputOptions) {
    super();
    this.container = resolveContainer(options.container);
    this.takeId(options.id);
    this.type = options.type || 'text';
    this.maxLength = options.maxLength;
    this.skin = options.skin || 'std';
    this.className = options.className || 'input';
    this.class = options.class || 'text';
    this.disabled = false;
    this.valid = false;
    this._label = options.label ? this._labelState(options.label) : undefined;
    this._initAutocompleteState();

    this.create();
    // The engine gets its own copy: the caller's record is left as it was given.
    this.input = this.life.own(this._makeEngine({ ...options, id: this.id + '-input' }));
    this.input.onChange.add((text) => this._inputChanged(text));
    this.disabled = this.input.disabled;
    if (this.disabled) this.htmlObj.classList.add('disabled');
    if (options.autocomplete) {
      this.value = options.value ?? undefined;
      this._enableAutocomplete(options.autocomplete);
    }
  }

  private _labelState(label: LabelRecord): LabelState {
    return { icon: label.icon ?? '', text: label.text, align: label.align ?? 'l' };
  }

  /** Builds the root, the field and the label, and puts the root into the container. */
  protected create(): void {
    const root = document.createElement('div');
    root.id = this.id;
    root.className = rootClasses(this.skin, this.className);
    const field = document.createElement('input');
    field.id = this.id + '-input';
    field.name = this.id;
    field.type = this.type;
    if (this.maxLength !== undefined) field.maxLength = this.maxLength;
    root.append(field);
    this.htmlObj = root;
    this.inputObj = field;
    this.labelObj = undefined;
    if (this._label) this._createLabel();
    this.container.append(root);
  }

  /** The engine for the field, which already stands in the page. */
  protected _makeEngine(options: EngineOptions): InputEngine {
    const Engine = inputs[this.class];
    if (!Engine) throw new Error('Input: no input engine ' + String(this.class));
    return new Engine(options);
  }

  protected _createLabel(): void {
    const label = this._label;
    if (!label) return;
    this.htmlObj.classList.add(label.align);
    const el = document.createElement('span');
    el.className = label.icon;
    if (label.text) {
      // Label texts are the caller's data (a VAT prefix, say): text, never markup.
      el.textContent = label.text;
      el.className = 'text';
    }
    this.htmlObj.append(el);
    this.labelObj = el;
    this.life.on(el, 'click', () => this._iconClicked());
  }

  /** Binds a handler of the field's own events, until `off` or the control's end. */
  on<K extends keyof HTMLElementEventMap>(event: K, handler: (e: HTMLElementEventMap[K]) => void): void {
    if (this.fieldHandlers.some((h) => h.event === event && h.handler === handler)) return;
    this.fieldHandlers.push({ event, handler, off: this.life.on(this.inputObj, event, handler) });
  }

  off<K extends keyof HTMLElementEventMap>(event: K, handler: (e: HTMLElementEventMap[K]) => void): void {
    const at = this.fieldHandlers.findIndex((h) => h.event === event && h.handler === handler);
    if (at >= 0) this.fieldHandlers.splice(at, 1)[0].off();
  }

  /** With a forced autocomplete only a chosen suggestion passes; otherwise the engine decides. */
  check(): boolean {
    if (this.autocomplete?.force && this._indexForced === undefined) return false;
    return this.input.check();
  }

  /**
   * Ends the validation display and empties the field. With autocomplete the choice goes too: an
   * emptied field must not hand on the id of what it showed before.
   */
  reset(): void {
    this.clear();
    if (this.autocomplete) this._resetAutocomplete();
    this.input.empty();
  }

  /** Ends the ok or error display. */
  clear(): void {
    this.htmlObj.classList.remove('ok', 'error');
    const label = this._label;
    const el = this.labelObj;
    if (!label || !el) return;
    if (label.icon) {
      el.className = label.icon;
    } else if (label.text) {
      el.textContent = label.text;
      el.className = 'text';
    }
  }

  _iconClicked(): void {
    if (this.labelObj) this.onIconClick.fire();
  }

  /** Writes the field's text; with autocomplete the chosen value stays as it is. */
  setValue(value: EngineInput): void {
    this.input.setValue(value);
  }

  getValue(): V {
    return (this.autocomplete ? this.value : this.input.getValue()) as V;
  }

  getText(): unknown {
    return this.autocomplete ? this.text : this.input.getValue();
  }

  setLabel(label: LabelRecord): void {
    const current = this._label;
    if (!current || !this.labelObj) {
      this._label = this._labelState(label);
      this._createLabel();
      return;
    }
    const el = this.labelObj;
    if (label.icon) {
      if (current.text) el.textContent = '';
      el.className = label.icon;
      current.icon = label.icon;
    } else if (label.text) {
      if (current.icon) el.classList.remove(current.icon);
      el.textContent = label.text;
      current.text = label.text;
      el.className = 'text';
    }
    if (label.align && label.align !== current.align) {
      this.htmlObj.classList.replace(current.align, label.align);
      current.align = label.align;
    }
  }

  setPlaceholder(text: string): void {
    this.input.setPlaceholder(text);
  }

  error(): void {
    this.valid = false;
    const label = this._label;
    const el = this.labelObj;
    if (label && el) {
      if (label.text) el.textContent = '';
      el.className = label.text ? 'validate text' : 'validate';
    }
    this.htmlObj.classList.remove('ok');
    this.htmlObj.classList.add('error');
    this.input.focus();
    this.onValidate.fire({ type: 'error', value: this.inputObj.value });
  }

  ok(): void {
    this.valid = true;
    const label = this._label;
    const el = this.labelObj;
    if (label && el) {
      if (!label.icon && !label.text) {
        el.className = 'validate';
      } else {
        el.className = label.icon;
        if (label.text) {
          el.textContent = label.text;
          el.classList.add('text');
        }
      }
    }
    this.htmlObj.classList.remove('error');
    this.htmlObj.classList.add('ok');
    this.onValidate.fire({ type: 'ok', value: this.inputObj.value });
  }

  enable(): void {
    this.disabled = false;
    this.input.enable();
    this.htmlObj.classList.remove('disabled');
  }

  disable(): void {
    this.disabled = true;
    this.input.disable();
    this._hasFocus = false;
    this.htmlObj.classList.add('disabled');
  }

  /** The engine reported a changed text. */
  _inputChanged(value: string): void {
    if (!this.valid) this.clear();
    if (!this.autocomplete) this.onChange.fire(value);
  }

  override focus(): void {
    this._hasFocus = true;
    this._leaveMenu();
    this.input.focus();
  }

  blur(): void {
    this.input.blur();
    this._hasFocus = false;
  }

  /** The field's text when the engine's check passes, else empty. */
  getCurrentText(): string {
    return this.input.check() ? this.inputObj.value : '';
  }
}
