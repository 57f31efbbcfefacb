/**
 * What every control shares: the options record's common fields, the root element and its
 * classes, the listeners and callback lists that `destroy` frees, the region, the busy target and
 * the validation display.
 */
import { CallbackList } from '../core/callbacks';
import { getRegion, ListenerGroup, type Region } from '../core/dom';
import { generateID } from '../core/registries';
import { vokLang } from '../core/lang';
import { Tooltip, type TooltipControl, type TooltipTarget } from './tooltip/tooltip';

/** A label beside a control: an icon-font class, a short text, and its side. */
export interface LabelRecord {
  icon?: string;
  text?: string;
  align?: 'l' | 'r';
}

/** The fields every control's options record may hold. */
export interface ControlOptions {
  /** Root element's id; an automatic id when absent. */
  id?: string;
  /** The element, or its id, that receives the root element. */
  container?: HTMLElement | string;
  skin?: string;
  className?: string;
  disabled?: boolean;
  value?: unknown;
  label?: LabelRecord;
  placeholder?: string;
}

/** The mark that makes a text field losing its focus to an element take it back. */
export const UNFOCUSABLE = 'unfocusable';

/** The container of a control: the element, or the element with that id; required. */
export function resolveContainer(
  container: HTMLElement | string | undefined,
  doc: Document = document,
): HTMLElement {
  const el = typeof container === 'string' ? doc.getElementById(container) : container;
  if (!el) throw new Error('Control container not found: ' + String(container));
  return el;
}

/** The class list of a control's root: the skin, then the control's own class. */
export function rootClasses(skin: string | undefined, className: string, fallbackSkin = 'std'): string {
  return [skin || fallbackSkin, className].filter(Boolean).join(' ');
}

/** A control that answers whether it holds an acceptable value. */
export interface CheckedControl {
  readonly htmlObj?: HTMLElement;
  check(): boolean;
}

export abstract class Control {
  declare id: string;
  declare htmlObj: HTMLElement;
  disabled = false;
  /** Listeners that live as long as the control. */
  protected readonly listeners = new ListenerGroup();
  private readonly lists: { empty(): void }[] = [];

  /** Makes a callback list that `destroy` empties. */
  protected makeList<A extends unknown[] = []>(): CallbackList<A> {
    const list = new CallbackList<A>();
    this.lists.push(list);
    return list;
  }

  /** The id from the options, or an automatic one. */
  protected takeId(id: string | undefined): string {
    this.id = id || generateID();
    return this.id;
  }

  getRegion(): Region {
    return getRegion(this.htmlObj);
  }

  /** A loading target for a request: an indicator placed at the root element. */
  loadingPlace<P extends string>(p?: P): { t: HTMLElement; p?: P } {
    return p === undefined ? { t: this.htmlObj } : { t: this.htmlObj, p };
  }

  /** Removes the root element, its listeners and every handler of the control's lists. */
  destroy(): void {
    this.listeners.clear();
    for (const list of this.lists) list.empty();
    this.htmlObj?.remove();
  }
}

/** The error text of a code in the current language; a code the table lacks still says which. */
function errorText(code: number): string {
  const text = (vokLang.errors as Record<string, unknown> | undefined)?.[String(code)];
  return typeof text === 'string' ? text : 'Error (code ' + String(Math.trunc(code)) + ')';
}

/**
 * Shows that a control failed its check: an error tooltip with the text of the error code above
 * the control (or its element), closing on its next change, which scrolls into view and focuses
 * the field. Nothing shows for a control without a root element.
 */
export function showCheckError(control: CheckedControl, code = 200): Tooltip | undefined {
  const target: TooltipTarget | undefined =
    typeof (control as Partial<TooltipControl>).getRegion === 'function' && control.htmlObj
      ? (control as CheckedControl & TooltipControl)
      : control.htmlObj;
  if (!target) return undefined;
  return new Tooltip({
    target,
    align: 't',
    type: 'error',
    content: errorText(code),
    closeButton: false,
    closeOnChange: true,
  });
}

/** Checks the controls in order and shows the first failure; true when all pass. */
export function validateControls(controls: readonly CheckedControl[], code = 200): boolean {
  for (const control of controls) {
    if (!control.check()) {
      showCheckError(control, code);
      return false;
    }
  }
  return true;
}
