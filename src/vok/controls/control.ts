/**
 * What every control shares: the options record's common fields, the id, the container and the
 * root element's classes, the lifetime that `destroy` ends, the region and the busy target.
 */
import { Lifetime } from '../core/lifetime';
import { elementRegion, type Region } from '../core/region';
import { generateID } from '../core/registries';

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

export abstract class Control {
  declare id: string;
  declare htmlObj: HTMLElement;
  disabled = false;
  /** Everything the control adds: its listeners, lists, timers and children. */
  protected readonly life = new Lifetime();

  /** The id from the options, or an automatic one. */
  protected takeId(id: string | undefined): string {
    this.id = id || generateID();
    return this.id;
  }

  getRegion(): Region {
    return elementRegion(this.htmlObj);
  }

  /** A loading target for a request: an indicator placed at the root element. */
  loadingPlace<P extends string>(p?: P): { t: HTMLElement; p?: P } {
    return p === undefined ? { t: this.htmlObj } : { t: this.htmlObj, p };
  }

  /** Frees everything the control added and removes its root element; a second call does nothing. */
  destroy(): void {
    this.life.end();
    this.htmlObj?.remove();
  }
}
