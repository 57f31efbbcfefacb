/**
 * Page helpers: measuring, fitting text, selection and small waits on the page.
 */
import { later, type TimerHandle } from './timers';

/** A CSS length in pixels as a number ("12px"); 0 for anything else ("auto", ""). */
export function px(value: string): number {
  return parseFloat(value) || 0;
}

function fitFont(
  box: HTMLElement,
  multi: boolean,
  maxFont: number,
  maxWidth: number,
  maxHeight: number,
): void {
  let size = px(getComputedStyle(box).fontSize);
  const smallest = size;
  const set = (to: number): void => {
    size = to;
    box.style.fontSize = to + 'px';
  };
  const tooHigh = (): boolean => box.offsetHeight > maxHeight;
  const tooWide = (): boolean => box.offsetWidth > maxWidth;

  if (multi) {
    if (tooHigh()) {
      while (tooHigh() && size > 1) set(size - 1);
    } else {
      while (!tooHigh() && size < maxFont) set(size + 1);
      // Back only over the step that overflowed; stopping at the largest size needs no step back.
      if (tooHigh() && size > smallest) set(size - 1);
    }
  }
  if (tooWide()) {
    while (tooWide() && size > smallest) set(size - 1);
  } else if (!multi) {
    while (!tooWide() && size < maxFont) set(size + 1);
    if (tooWide() && size > smallest) set(size - 1);
  }

  if (multi) {
    const style = getComputedStyle(box);
    const lineHeight = px(style.lineHeight);
    // "normal" has no number: engines draw it at about 1.2 times the size.
    const ratio = lineHeight > 2 ? Math.round((lineHeight / size) * 100) / 100 : lineHeight || 1.2;
    const pitch = size * ratio;
    const lines = Math.floor(maxHeight / pitch);
    box.style.height = lines * pitch + 2 + 'px';
    box.style.overflow = 'hidden';
  }
}

/**
 * Sizes a text box's font to fill its limits: by default the parent's content box and 100 pixels
 * at most. The box's current size is the smallest it gets. Nested elements are fitted in turn and
 * stacked 3 pixels apart. A box with the class "multi" wraps its lines; any other stays on one.
 */
export function fitText(box: HTMLElement, maxFont = 100, maxWidth?: number, maxHeight?: number): void {
  if (!box.hasChildNodes()) return;
  const parent = box.parentElement;
  const ps = parent ? getComputedStyle(parent) : undefined;
  const width =
    maxWidth ?? (parent && ps ? parent.clientWidth - px(ps.paddingLeft) - px(ps.paddingRight) : 0);
  let height =
    maxHeight ?? (parent && ps ? parent.clientHeight - px(ps.paddingTop) - px(ps.paddingBottom) : 0);
  box.style.position = 'absolute';
  const multi = box.classList.contains('multi');
  if (!multi) box.style.whiteSpace = 'nowrap';
  for (const child of Array.from(box.childNodes)) {
    if (child instanceof HTMLElement && !(child instanceof HTMLAnchorElement)) {
      fitText(child, maxFont, width, height);
      const next = child.nextElementSibling;
      if (next instanceof HTMLElement) {
        const offset = child.offsetHeight + 3;
        next.style.top = child.offsetTop + offset + 'px';
        height -= offset;
      }
    } else if (child.nodeType === Node.TEXT_NODE || child instanceof HTMLAnchorElement) {
      fitFont(box, multi, maxFont, width, height);
    }
  }
  box.style.visibility = 'visible';
}

export interface ScrollbarInfo {
  /** The page shows a vertical scroll bar. */
  vertical: boolean;
  /** Width of the page's scroll bars in pixels; absent without a body. */
  width?: number;
}

/** Whether the page shows a vertical scroll bar, and how wide the engine draws scroll bars. */
export function checkWindowScrollbar(doc: Document = document): ScrollbarInfo {
  const view = doc.defaultView;
  const root = doc.compatMode === 'CSS1Compat' ? doc.documentElement : doc.body;
  const vertical = root
    ? view && view.innerWidth
      ? view.innerWidth > root.clientWidth
      : root.scrollHeight > root.clientHeight
    : false;
  const info: ScrollbarInfo = { vertical };
  const body = doc.body;
  if (body) {
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:absolute;left:-100px;top:-100px;width:100px;height:100px;overflow:scroll';
    body.insertBefore(probe, body.firstChild);
    info.width = probe.offsetWidth - probe.clientWidth;
    probe.remove();
  }
  return info;
}

/** Has the page fetch each image so that it is cached. */
export function preloadImages(...addresses: string[]): void {
  for (const address of addresses) new Image().src = address;
}

const refuse = (event: Event): void => event.preventDefault();
const savedUserSelect = new WeakMap<HTMLElement, string>();

/** Switches the user's text selection in the element off (for instance during a drag). */
export function disableSelection(el: HTMLElement): void {
  if ('onselectstart' in el) el.addEventListener('selectstart', refuse);
  if ('userSelect' in el.style) {
    if (!savedUserSelect.has(el)) savedUserSelect.set(el, el.style.userSelect);
    el.style.userSelect = 'none';
  }
}

/**
 * Switches text selection back on. The element's own setting comes back rather than "inherit", which
 * would override a page that keeps selection off by its style sheet.
 */
export function enableSelection(el: HTMLElement): void {
  el.removeEventListener('selectstart', refuse);
  if ('userSelect' in el.style) {
    el.style.userSelect = savedUserSelect.get(el) ?? '';
    savedUserSelect.delete(el);
  }
}

export interface Handler<S> {
  fn: (this: S) => void;
  scope?: S;
}

/** Every second, looks for the element; once it is there and not hidden by its own style, runs `fn`. */
export function poolObjDisplay<S>(el: HTMLElement | string, handler: Handler<S>): TimerHandle {
  const timer = later(
    1000,
    () => {
      const found = typeof el === 'string' ? document.getElementById(el) : el;
      if (!found || found.style.display === 'none') return;
      timer.cancel();
      handler.fn.call(handler.scope as S);
    },
    undefined,
    true,
  );
  return timer;
}
