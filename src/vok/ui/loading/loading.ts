/**
 * The spinning busy indicator, placed inside, around or over a target, or in the middle of the
 * window; and the hover tracker that tells a real entry or exit from a move between children.
 */
import './loading.css';
import { Lifetime } from '../../core/lifetime';
import { waitForEnd } from '../../core/motion';
import { px } from '../../core/page';
import { elementRegion, type Region, type RegionControl } from '../../core/region';
import { takeZIndex } from '../../core/registries';

export type LoadingPosition = 'inside' | 'inside-before' | 't' | 'r' | 'b' | 'l' | 'c';

/** A page element, its id, a control, or none (the middle of the window). */
export type LoadingTarget = HTMLElement | string | RegionControl | null | undefined;

/** What the indicator uses of the popup that holds its target. */
export interface LoadingHolder {
  getContentContainer(): HTMLElement | null | undefined;
}

/** A popup's root element refers back to its popup. */
interface PopupRootElement extends HTMLElement {
  popup?: LoadingHolder;
}

const POSITIONS: readonly string[] = ['inside', 'inside-before', 't', 'r', 'b', 'l', 'c'];

// An id goes into the class list only when a selector could name it as a class.
const CLASS_NAME = /^-?[A-Za-z_\u00a0-\uffff][\w\u00a0-\uffff-]*$/;

function isControl(target: LoadingTarget): target is RegionControl {
  return typeof target === 'object' && target !== null && !(target instanceof Element);
}

function targetElement(target: LoadingTarget): HTMLElement | undefined {
  if (typeof target === 'string') return document.getElementById(target) ?? undefined;
  if (isControl(target)) return target.htmlObj;
  return target ?? undefined;
}

export class Loading {
  readonly htmlObj: HTMLElement;
  readonly position: LoadingPosition;
  /** The popup whose content container holds the indicator. */
  readonly popup: LoadingHolder | undefined;
  visible = false;
  /** The fade-in has finished; a hide before that has nothing to wait for. */
  fadeInEnded = false;
  private readonly life = new Lifetime();
  readonly onHide = this.life.list();

  private readonly fadeIn = this.life.task();
  private readonly fadeOut = this.life.task();

  constructor(
    target?: LoadingTarget,
    position?: string | null,
    viewport?: HTMLElement | null,
    className?: string | null,
  ) {
    const el = document.createElement('div');
    el.className = 'vok-loading';
    if (className) el.classList.add(...className.split(/\s+/).filter(Boolean));
    el.append(document.createElement('div'));
    this.htmlObj = el;
    this.position = (POSITIONS.includes(position ?? '') ? position : 'c') as LoadingPosition;

    const targetEl = targetElement(target);
    if (targetEl && this.position === 'inside') {
      targetEl.append(el);
      return;
    }
    if (targetEl && this.position === 'inside-before') {
      targetEl.prepend(el);
      return;
    }

    let holder: HTMLElement;
    let container: HTMLElement | undefined;
    if (viewport) {
      holder = viewport;
    } else {
      this.popup = targetEl?.closest<PopupRootElement>('.popup')?.popup;
      const id = targetEl?.id;
      if (id && !id.includes('vok-auto') && CLASS_NAME.test(id)) el.classList.add(id);
      container = this.popup?.getContentContainer() ?? undefined;
      holder = container ?? document.body;
    }
    holder.append(el);

    const style = getComputedStyle(el);
    const width = px(style.width) + px(style.paddingLeft) + px(style.paddingRight);
    const height = px(style.height) + px(style.paddingTop) + px(style.paddingBottom);
    let top: number;
    let left: number;
    if (targetEl) {
      let r: Region = isControl(target) ? target.getRegion() : elementRegion(targetEl);
      if (container) r = relativeTo(r, container);
      const middle = (r.top + r.bottom) / 2 - height / 2;
      const centre = (r.left + r.right) / 2 - width / 2;
      switch (this.position) {
        case 't':
          [top, left] = [r.top - height, centre];
          break;
        case 'r':
          [top, left] = [middle, r.right];
          break;
        case 'b':
          [top, left] = [r.bottom, centre];
          break;
        case 'l':
          [top, left] = [middle, r.left - width];
          break;
        default:
          [top, left] = [middle, centre];
      }
    } else {
      top = window.scrollY + window.innerHeight / 2;
      left = window.scrollX + window.innerWidth / 2;
    }
    el.style.top = top + 'px';
    el.style.left = left + 'px';
  }

  /** Shows the indicator above every layer made so far. */
  show(): void {
    const el = this.htmlObj;
    this.visible = true;
    // A fade-out under way no longer ends in a hide.
    this.fadeOut.cancel();
    el.style.zIndex = String(takeZIndex());
    // Shown or fading in already: only raised.
    if (el.classList.contains('show')) return;
    this.fadeInEnded = false;
    // Only noted: a hide before the end simply does not wait.
    this.fadeIn.run(
      (done) => waitForEnd(el, { kind: 'transition', fallback: false }, done),
      () => (this.fadeInEnded = true),
    );
    // Without a computed starting style the class change would not fade.
    void getComputedStyle(el).opacity;
    el.classList.add('show');
  }

  /** Hides the indicator; `onHide` fires once the fade-out has finished. */
  hide(): void {
    const el = this.htmlObj;
    this.visible = false;
    this.fadeIn.cancel();
    // The fade-out already under way fires `onHide`.
    if (this.fadeOut.pending) return;
    const fading = this.fadeInEnded;
    this.fadeInEnded = false;
    el.classList.remove('show');
    if (!fading) {
      this.onHide.fire();
      return;
    }
    this.fadeOut.run(
      (done) => waitForEnd(el, { kind: 'transition' }, done),
      () => this.onHide.fire(),
    );
  }

  /** Removes the indicator from the page; a hide under way no longer reports. */
  destroy(): void {
    this.life.end();
    this.htmlObj.remove();
  }
}

/** The region in the coordinates that an absolutely placed child of the container uses. */
function relativeTo(r: Region, container: HTMLElement): Region {
  const c = elementRegion(container);
  const dy = c.top + container.clientTop - container.scrollTop;
  const dx = c.left + container.clientLeft - container.scrollLeft;
  return { ...r, top: r.top - dy, bottom: r.bottom - dy, left: r.left - dx, right: r.right - dx };
}

function asElement(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

function within(el: Element, landmark: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) if (at === landmark) return true;
  return false;
}

/** For one pointer-over or pointer-out event: did the pointer enter or leave the landmark as a whole? */
export class MouseEnterLeave {
  inside = false;
  left = false;
  entered = false;
  readonly toElement: Element | null;
  readonly fromElement: Element | null;

  constructor(event: MouseEvent, landmark: Element) {
    const out = event.type === 'mouseout';
    if (!out && event.type !== 'mouseover') throw new Error('Event type "' + event.type + '" is irrelevant');
    const target = asElement(event.target);
    const related = asElement(event.relatedTarget);
    this.toElement = out ? related : target;
    this.fromElement = out ? target : related;
    // From or to outside the window.
    if (!this.toElement || !this.fromElement) return;
    const toInside = within(this.toElement, landmark);
    const fromInside = within(this.fromElement, landmark);
    if (toInside && fromInside) {
      this.inside = true;
    } else if (fromInside) {
      this.left = true;
      this.inside = out;
    } else if (toInside) {
      this.entered = true;
      this.inside = !out;
    }
  }
}
