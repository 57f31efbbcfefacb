/**
 * What a tooltip or an inner tooltip stands at and shows: its target (a page element, an id or a
 * control), its content, and the close hook on the target's next change.
 */
import type { Lifetime } from '../../core/lifetime';
import type { Region } from '../../core/region';

/** A callback list as a close hook uses it. */
export interface HookList {
  add(fn: () => unknown): void;
  remove(fn: () => unknown): void;
}

/** A control a tooltip can stand at: its rectangle and root element, and what it offers besides. */
export interface TooltipControl {
  readonly htmlObj: HTMLElement;
  getRegion(): Region;
  focus?(): void;
  readonly onChange?: HookList;
  readonly onActivate?: HookList;
}

/** A page element, the id of one, or a control. */
export type TooltipTarget = HTMLElement | string | TooltipControl;

/**
 * What goes into a bubble. A string is markup and is for the framework's own texts (the language
 * tables); anything from the server, the database or the page goes in as a node, such as a text
 * node, so that it can never become markup.
 */
export type TooltipContent = string | Node;

export function isControl(target: TooltipTarget): target is TooltipControl {
  return typeof target === 'object' && !(target instanceof Element) && 'htmlObj' in target;
}

export type Resolved = { el: HTMLElement; control?: TooltipControl };

/** The element and, for a control, the control itself; an id is looked up now. */
export function resolveTarget(target: TooltipTarget): Resolved | undefined {
  if (typeof target === 'string') {
    const el = document.getElementById(target);
    return el ? { el } : undefined;
  }
  if (isControl(target)) return target.htmlObj ? { el: target.htmlObj, control: target } : undefined;
  return target instanceof HTMLElement ? { el: target } : undefined;
}

/** A whole number of pixels, or none. */
export function wholePixels(width: number | string | undefined): number | undefined {
  if (width === undefined || width === null) return undefined;
  const n = parseInt(String(width), 10);
  return Number.isFinite(n) ? n : undefined;
}

export function putContent(box: HTMLElement, content: TooltipContent | undefined): void {
  if (content instanceof Node) box.append(content);
  else if (content !== undefined && content !== null) box.innerHTML = content;
}

/**
 * Makes `close` run on the target's next change: a key press in a text field, else the control's
 * `onChange`, else its `onActivate`. The hook lives in `life`; false when the target takes none.
 */
export function changeHook(life: Lifetime, target: TooltipTarget, close: () => void): boolean {
  const resolved = resolveTarget(target);
  if (!resolved) return false;
  // A list fires with its own arguments, which must not reach `close` as its flags.
  const handler = (): void => close();
  if (resolved.control) {
    const list = resolved.control.onChange ?? resolved.control.onActivate;
    if (!list) return false;
    life.hook(list, handler);
    return true;
  }
  const el = resolved.el;
  if (!(el instanceof HTMLInputElement) && !(el instanceof HTMLTextAreaElement)) return false;
  life.on(el, 'keydown', handler);
  return true;
}
