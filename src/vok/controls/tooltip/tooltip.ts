/**
 * Tooltips: a bubble with an arrow beside a target, above everything else. "error" bubbles mark a
 * field at fault, "tip" bubbles are hover help, "default" ones any other message. Every open
 * bubble is in the client context's tooltip registry, which closes them by code, by type, all at
 * once or on a tap outside. Also `initTips`, which turns marked page elements into hover tips, and
 * `InnerTooltip`, a message box in the page flow.
 */
import './tooltip.css';
import { CallbackList } from '../../core/callbacks';
import type { TooltipType } from '../../core/client';
import { clientContext } from '../../core/context';
import {
  device,
  elementRegion,
  ListenerGroup,
  throttle,
  windowSize,
  type Region,
  type Throttled,
} from '../../core/dom';
import { writeLog } from '../../core/log';
import { generateID, takeZIndex } from '../../core/registries';
import { later, type TimerHandle } from '../../core/timers';
import { MouseEnterLeave } from '../../ui/loading/loading';
import { Button } from '../../ui/button/button';
import { WindowScroll } from '../scroll/scroll';
import {
  ALIGNS,
  clearTried,
  isAlign,
  noneTried,
  placeAt,
  placementFails,
  searchPlacement,
  type Box,
  type Position,
  type Size,
  type TooltipAlign,
  type TriedMarks,
  type Viewport,
} from './geometry';

export { ALIGNS, type TooltipAlign, type TooltipType };

/** A callback list as a close hook uses it. */
interface HookList {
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

export interface TooltipOptions {
  target: TooltipTarget;
  content?: TooltipContent;
  type?: TooltipType;
  align?: TooltipAlign;
  /** Opening a tooltip closes an open one with the same code. */
  code?: string;
  /** Placed in this element, in its coordinates, and never moved to fit the window. */
  container?: HTMLElement;
  skin?: string;
  className?: string;
  /** Whole pixels; without it the text stays on one line. */
  width?: number | string;
  /** Tips: ms between the pointer coming over the target and the tip showing. */
  tipLatency?: number;
  /** Tips: moves between the target's own children are neither entering nor leaving. */
  enterLeave?: boolean;
  /** Before opening, close the registered tooltips of the same type. */
  closeOthers?: boolean;
  /** True: the target's change closes the tooltip; a list: a change of any of them does. */
  closeOnChange?: boolean | readonly TooltipTarget[];
  /** A tap outside every tooltip closes this one. */
  closeOnClick?: boolean;
  /** After the first opening, bring the bubble into view and focus the target. */
  focus?: boolean;
  /** Taken and not read: a tooltip has no close button. */
  closeButton?: boolean;
}

/** The root element of a bubble refers back to its tooltip. */
export type TooltipElement = HTMLDivElement & { tooltipRef?: Tooltip };

/** What a tooltip uses of the popup that holds its target. */
interface HostPopup {
  getContentContainer(): HTMLElement;
  readonly onClose: HookList;
}

function isHostPopup(value: unknown): value is HostPopup {
  const popup = value as Partial<HostPopup> | null | undefined;
  return typeof popup?.getContentContainer === 'function' && typeof popup.onClose?.add === 'function';
}

function isControl(target: TooltipTarget): target is TooltipControl {
  return typeof target === 'object' && !(target instanceof Element) && 'htmlObj' in target;
}

type Resolved = { el: HTMLElement; control?: TooltipControl };

/** The element and, for a control, the control itself; an id is looked up now. */
function resolveTarget(target: TooltipTarget): Resolved | undefined {
  if (typeof target === 'string') {
    const el = document.getElementById(target);
    return el ? { el } : undefined;
  }
  if (isControl(target)) return target.htmlObj ? { el: target.htmlObj, control: target } : undefined;
  return target instanceof HTMLElement ? { el: target } : undefined;
}

/** A whole number of pixels, or none. */
function wholePixels(width: number | string | undefined): number | undefined {
  if (width === undefined || width === null) return undefined;
  const n = parseInt(String(width), 10);
  return Number.isFinite(n) ? n : undefined;
}

function putContent(box: HTMLElement, content: TooltipContent | undefined): void {
  if (content instanceof Node) box.append(content);
  else if (content !== undefined && content !== null) box.innerHTML = content;
}

/** Added to a transition's length before giving up on its end event. */
export const TRANSITION_MARGIN_MS = 100;

/** "0.3s, 200ms" as milliseconds. */
function millis(list: string): number[] {
  return list.split(',').map((part) => {
    const text = part.trim();
    const value = parseFloat(text);
    if (!Number.isFinite(value)) return 0;
    return text.endsWith('ms') ? value : value * 1000;
  });
}

/** The longest transition of the element, delays included, in ms. */
function transitionLength(el: Element): number {
  const style = getComputedStyle(el);
  const durations = millis(style.transitionDuration || '0s');
  const delays = millis(style.transitionDelay || '0s');
  return Math.max(0, ...durations.map((d, i) => d + (delays[i % delays.length] ?? 0)));
}

interface Wait {
  cancel(): void;
}

/**
 * Runs `done` once, at the end of the element's own `property` transition (one inside the bubble
 * bubbles up too), or after the transition's length: the end event never comes without a style
 * sheet, with motion reduced, or on a host that has no such events.
 */
function afterTransition(el: HTMLElement, property: string, done: () => void): Wait {
  let over = false;
  const finish = (): void => {
    if (over) return;
    over = true;
    el.removeEventListener('transitionend', onEnd);
    timer.cancel();
    done();
  };
  const onEnd = (event: TransitionEvent): void => {
    if (event.target === el && event.propertyName === property) finish();
  };
  el.addEventListener('transitionend', onEnd);
  const timer: TimerHandle = later(transitionLength(el) + TRANSITION_MARGIN_MS, finish);
  return {
    cancel: () => {
      over = true;
      el.removeEventListener('transitionend', onEnd);
      timer.cancel();
    },
  };
}

/** Hosts that draw no fading: an iPad, or one without transition-end events. */
function finishesAtOnce(): boolean {
  return device.isIPad || device.noTransitionEvents;
}

// -------------------------------------------------------------------------------------------------
// Bringing a bubble into view

let windowScroller: WindowScroll | undefined;
/** The focus that waits for the running scroll to end; a newer request replaces it. */
let focusAfterScroll: (() => void) | undefined;

/** The one window scroller of the tooltips, made on first use. */
function tooltipScroller(): WindowScroll {
  if (!windowScroller) {
    windowScroller = new WindowScroll();
    windowScroller.onScrollEnd.add(() => {
      const focus = focusAfterScroll;
      focusAfterScroll = undefined;
      focus?.();
    });
  }
  return windowScroller;
}

/**
 * Centres the element in the window and runs `then` when the scroll ends, or at once when the
 * window need not move (the scroller signals nothing then).
 */
function centreThen(el: Element, then: () => void): void {
  const scroller = tooltipScroller();
  let ran = false;
  focusAfterScroll = () => {
    ran = true;
    then();
  };
  scroller.centerToTarget(el);
  if (!ran && !scroller.animating) {
    focusAfterScroll = undefined;
    then();
  }
}

/** The visible window, and whether the page body scrolls each way. */
function currentViewport(): Viewport {
  const size = windowSize();
  const style = getComputedStyle(document.body);
  return {
    width: size.width,
    height: size.height,
    scrollX: window.scrollX,
    scrollY: window.scrollY,
    scrollsX: style.overflowX !== 'hidden',
    scrollsY: style.overflowY !== 'hidden',
  };
}

function wholeInView(r: Box, view: Viewport): boolean {
  return (
    r.left >= view.scrollX &&
    r.top >= view.scrollY &&
    r.right <= view.scrollX + view.width &&
    r.bottom <= view.scrollY + view.height
  );
}

// -------------------------------------------------------------------------------------------------
// Close hooks

/**
 * Makes `close` run on the target's next change: a key press in a text field, else the control's
 * `onChange`, else its `onActivate`. Answers the undo, or none when the target takes no hook.
 */
function changeHook(target: TooltipTarget, close: () => void): (() => void) | undefined {
  const resolved = resolveTarget(target);
  if (!resolved) return undefined;
  if (resolved.control) {
    const list = resolved.control.onChange ?? resolved.control.onActivate;
    if (!list) return undefined;
    // A list fires with its own arguments, which must not reach `close` as its flags.
    const handler = (): void => close();
    list.add(handler);
    return () => list.remove(handler);
  }
  const el = resolved.el;
  if (!(el instanceof HTMLInputElement) && !(el instanceof HTMLTextAreaElement)) return undefined;
  const handler = (): void => close();
  el.addEventListener('keydown', handler);
  return () => el.removeEventListener('keydown', handler);
}

// -------------------------------------------------------------------------------------------------
// Tooltip

export class Tooltip {
  readonly code: string | undefined;
  readonly closeOnClick: boolean;
  visible = false;
  /** The root element, made at the first opening. */
  htmlObj: TooltipElement | undefined;
  readonly onClose = new CallbackList();

  private readonly target: Resolved;
  private readonly type: TooltipType;
  private readonly firstAlign: TooltipAlign;
  private align: TooltipAlign;
  private readonly tried: TriedMarks = noneTried();
  private content: TooltipContent | undefined;
  private width: number | undefined;
  private readonly skin: string;
  private readonly className: string;
  private readonly container: HTMLElement | undefined;
  private readonly popup: HostPopup | undefined;
  private readonly tipLatency: number;
  private readonly enterLeave: boolean;
  private readonly closeOthers: boolean;
  private readonly focusOnOpen: boolean;

  private box: HTMLElement | undefined;
  private arrow: HTMLElement | undefined;
  private index: number | undefined;
  private zIndex = 0;
  /** Absolute page position of the last placement. */
  private pagePos: Position = { top: 0, left: 0 };
  private size: Size = { w: 0, h: 0 };
  private delayedOpen: TimerHandle | undefined;
  private transition: Wait | undefined;
  private reopen = false;
  private destroyed = false;
  private readonly hooks: (() => void)[] = [];
  /** The tip's pointer bindings on its target. */
  private readonly tipListeners = new ListenerGroup();
  private readonly resizeListener = new ListenerGroup();
  private resized: Throttled<[]> | undefined;
  private readonly closeWithPopup = (): void => this.close(false, true);

  constructor(options: TooltipOptions) {
    const target = resolveTarget(options.target);
    if (!target) throw new Error('Tooltip target not found: ' + String(options.target));
    this.target = target;
    this.content = options.content;
    this.type = options.type ?? 'default';
    this.firstAlign = isAlign(options.align) ? options.align : 't';
    this.align = this.firstAlign;
    this.code = options.code || undefined;
    this.container = options.container;
    this.skin = options.skin || 'std';
    this.className = options.className || 'tooltip';
    this.width = wholePixels(options.width);
    const latency = Number(options.tipLatency);
    this.tipLatency = options.tipLatency !== undefined && latency >= 0 ? latency : 500;
    this.enterLeave = options.enterLeave === true;

    const tip = this.type === 'tip';
    let hooked = false;
    if (!tip) {
      const close = (): void => this.close();
      const change = options.closeOnChange;
      if (Array.isArray(change)) {
        // A list says the caller closes on changes: no outside tap, even if no entry took a hook.
        hooked = true;
        for (const entry of change as readonly TooltipTarget[]) this.addHook(changeHook(entry, close));
      } else if (change === true) {
        hooked = this.addHook(changeHook(options.target, close));
      }
    }
    this.closeOthers = !tip && options.closeOthers === true;
    this.closeOnClick = !tip && (options.closeOnClick ?? !hooked);
    this.focusOnOpen = !tip && options.focus !== false;

    if (!this.container) {
      const host = (target.el.closest('.popup') as (HTMLElement & { popup?: unknown }) | null)?.popup;
      if (isHostPopup(host)) this.popup = host;
    }

    if (tip) {
      this.tipListeners.on(target.el, 'click', () => this.tap());
      this.tipListeners.on(target.el, 'mouseover', (e: MouseEvent) => this.openTip(e));
      this.tipListeners.on(target.el, 'mouseout', (e: MouseEvent) => this.closeTip(e));
    } else {
      this.open();
    }
  }

  private addHook(undo: (() => void) | undefined): boolean {
    if (!undo) return false;
    this.hooks.push(undo);
    return true;
  }

  getType(): TooltipType {
    return this.type;
  }

  /** Registers and shows the tooltip, making it the first time; `noanim` skips the fade. */
  open(noanim?: boolean): void {
    if (this.destroyed) return;
    const client = clientContext();
    if (this.closeOthers) client.tooltipCloseByType(this.type);
    // Opened again while registered, or while fading out: the old registration and fade end here.
    this.unregister();
    this.transition?.cancel();
    this.transition = undefined;
    const registration = client.tooltipAdd(this);
    this.index = registration.i;
    this.zIndex = registration.zIndex;

    const first = !this.htmlObj;
    const root = this.htmlObj ?? this.create();
    if (!first) {
      root.style.display = '';
      root.style.zIndex = String(this.zIndex);
      if (this.align !== this.firstAlign) {
        this.align = this.firstAlign;
        clearTried(this.tried);
      }
      // The target may have moved since.
      this.place();
    }
    if (noanim === true) root.classList.add('no-anim');
    else void getComputedStyle(root).opacity; // the hidden look must be computed for the fade to run
    root.classList.add('show');
    this.visible = true;
    this.delayedOpen?.cancel();
    this.delayedOpen = undefined;
    this.bindResize();
    if (this.popup) {
      this.popup.onClose.remove(this.closeWithPopup);
      this.popup.onClose.add(this.closeWithPopup);
    }
    if (first && this.focusOnOpen) this.focus();
  }

  private create(): TooltipElement {
    const root: TooltipElement = document.createElement('div');
    root.tooltipRef = this;
    const box = document.createElement('div');
    box.className = 'tooltip-box';
    root.append(box);
    this.htmlObj = root;
    this.box = box;
    this.applyContent();
    root.style.zIndex = String(this.zIndex);
    root.id = generateID();
    (this.popup?.getContentContainer() ?? this.container ?? document.body).append(root);
    this.place();
    return root;
  }

  private applyContent(): void {
    const root = this.htmlObj;
    const box = this.box;
    if (!root || !box) return;
    root.style.width = this.width === undefined ? '' : this.width + 'px';
    box.style.whiteSpace = this.width === undefined ? 'nowrap' : '';
    box.replaceChildren();
    putContent(box, this.content);
  }

  private classes(align: TooltipAlign, placing: boolean): string {
    const list = [this.skin, this.className, this.type, align];
    if (placing) list.push('no-anim');
    if (this.visible) list.push('show');
    return list.join(' ');
  }

  /** Places the bubble on its current alignment, falling back over the others when it does not fit. */
  private place(pinned = false): void {
    if (!this.htmlObj) return;
    this.align = searchPlacement(
      this.align,
      this.firstAlign,
      this.tried,
      (a, p) => this.placeOn(a, p),
      pinned,
    );
  }

  /** One placement: answers whether it fits, or undefined when the bubble cannot be measured. */
  private placeOn(align: TooltipAlign, pinned: boolean): boolean | undefined {
    const root = this.htmlObj;
    if (!root) return undefined;
    this.align = align;
    // The size depends on the alignment's arrow gap; "no-anim" keeps the class change from sliding.
    root.className = this.classes(align, true);
    const measured = root.isConnected && root.style.display !== 'none' ? elementRegion(root) : undefined;
    if (!measured || (!measured.width && !measured.height)) {
      // Keeps its previous place, and its fade.
      root.classList.remove('no-anim');
      return undefined;
    }
    const size = { w: measured.width, h: measured.height };
    this.size = size;

    const t = this.target.control ? this.target.control.getRegion() : elementRegion(this.target.el);
    this.arrow?.remove();
    const pos = placeAt(align, t, size, pinned);
    const arrow = document.createElement('div');
    arrow.className = 'tooltip-arrow';
    root.append(arrow);
    this.arrow = arrow;
    this.pagePos = pos;

    let { top, left } = pos;
    if (this.container) {
      const c = elementRegion(this.container);
      top += this.container.scrollTop - c.top;
      left += this.container.scrollLeft - c.left;
    } else if (this.popup) {
      // While the popup zooms in, its box is scaled: its own coordinates are the unscaled ones.
      const content = this.popup.getContentContainer();
      const c = elementRegion(content);
      const sx = content.offsetWidth ? c.width / content.offsetWidth : 1;
      const sy = content.offsetHeight ? c.height / content.offsetHeight : 1;
      top = (top - c.top) / (sy || 1) - content.clientTop;
      left = (left - c.left) / (sx || 1) - content.clientLeft;
    }
    root.style.top = top + 'px';
    root.style.left = left + 'px';
    const fits = this.container ? true : !placementFails(pos, size, currentViewport());
    root.classList.remove('no-anim');
    return fits;
  }

  private bindResize(): void {
    if (this.resized) return;
    this.resized = throttle(() => {
      clearTried(this.tried);
      this.align = this.firstAlign;
      this.place();
    }, 60);
    const resized = this.resized;
    this.resizeListener.on(window, 'resize', () => resized());
  }

  private unbindResize(): void {
    this.resized?.cancel();
    this.resized = undefined;
    this.resizeListener.clear();
  }

  private unregister(): void {
    if (this.index === undefined) return;
    clientContext().tooltipRemove(this.index);
    this.index = undefined;
  }

  /**
   * Hides the tooltip with its fade, then fires `onClose` unless `nosignal`, then destroys it.
   * Only `true` counts for either flag, so that it can serve directly as an event handler.
   */
  close(nosignal?: unknown, noanim?: unknown): void {
    if (!this.visible) return;
    this.visible = false;
    const signal = nosignal !== true;
    const root = this.htmlObj;
    if (!root || noanim === true || finishesAtOnce()) {
      this.finishClose(signal);
      return;
    }
    root.classList.remove('no-anim');
    this.transition = afterTransition(root, 'opacity', () => {
      this.transition = undefined;
      this.finishClose(signal);
    });
    root.classList.remove('show');
  }

  private finishClose(signal: boolean): void {
    if (signal) {
      try {
        this.onClose.fire();
      } catch (error) {
        // A failing handler must not leave the bubble in the page and in the registry.
        writeLog(error, 'in the onClose of a tooltip');
      }
    }
    this.destroy();
  }

  /** Removes the tooltip at once and for good, without `onClose`. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.delayedOpen?.cancel();
    this.delayedOpen = undefined;
    this.transition?.cancel();
    this.transition = undefined;
    this.popup?.onClose.remove(this.closeWithPopup);
    for (const undo of this.hooks.splice(0)) undo();
    this.tipListeners.clear();
    this.unregister();
    this.unbindResize();
    this.htmlObj?.remove();
    this.onClose.empty();
  }

  /** New content, and a new alignment and width when given; raised above everything again. */
  refresh(content?: TooltipContent, align?: TooltipAlign, width?: number | string): void {
    const root = this.htmlObj;
    if (!root || this.destroyed) return;
    this.content = content;
    const w = wholePixels(width);
    if (w !== undefined) this.width = w;
    if (isAlign(align)) this.align = align;
    root.style.zIndex = String(takeZIndex());
    this.applyContent();
    this.place();
  }

  /** Brings the bubble into view, then gives the target the input focus. */
  focus(): void {
    const root = this.htmlObj;
    if (!root) return;
    if (!this.popup) {
      // Where the bubble stands once shown: while it fades in, its box is still shifted.
      const { top, left } = this.pagePos;
      const placed = { top, left, right: left + this.size.w, bottom: top + this.size.h };
      if (!wholeInView(placed, currentViewport())) {
        centreThen(root, () => this.focusTarget());
        return;
      }
    }
    this.focusTarget();
  }

  private focusTarget(): void {
    try {
      if (this.target.control) this.target.control.focus?.();
      else this.target.el.focus();
    } catch (error) {
      // A target that cannot take the focus simply keeps it where it is.
      writeLog(error, 'focusing the target of a tooltip');
    }
  }

  // -- tips

  /** Pointer over the target: shows the tip after its latency. */
  openTip(event?: MouseEvent): void {
    if (this.visible || this.destroyed) return;
    if (this.transition) {
      this.reopen = true;
      return;
    }
    if (this.enterLeave && event && !new MouseEnterLeave(event, this.target.el).entered) return;
    if (!this.delayedOpen && this.tipLatency > 0) {
      this.delayedOpen = later(this.tipLatency, () => {
        this.delayedOpen = undefined;
        this.open();
      });
      return;
    }
    this.open();
  }

  /** Pointer out of the target: hides the tip, keeping its element for the next showing. */
  closeTip(event?: MouseEvent): void {
    if (this.enterLeave && event && !new MouseEnterLeave(event, this.target.el).left) return;
    this.reopen = false;
    this.delayedOpen?.cancel();
    this.delayedOpen = undefined;
    const root = this.htmlObj;
    if (!root || this.transition || this.destroyed) return;
    this.popup?.onClose.remove(this.closeWithPopup);
    this.unregister();
    if (!this.visible) return;
    this.visible = false;
    const hidden = (): void => {
      this.transition = undefined;
      root.style.display = 'none';
      if (this.reopen) {
        this.reopen = false;
        this.open();
      }
    };
    if (finishesAtOnce()) {
      root.classList.remove('show');
      hidden();
      return;
    }
    root.classList.remove('no-anim');
    this.transition = afterTransition(root, 'opacity', hidden);
    root.classList.remove('show');
  }

  private tap(): void {
    if (this.visible || this.transition) return;
    this.delayedOpen?.cancel();
    this.delayedOpen = undefined;
    this.open();
  }
}

// -------------------------------------------------------------------------------------------------
// Tips from page markup

/** The options a page's rel attribute may set; anything else in it is left out. */
function tipOptions(json: unknown): Partial<TooltipOptions> {
  const options: Partial<TooltipOptions> = {};
  if (!json || typeof json !== 'object') return options;
  const rel = json as Record<string, unknown>;
  if (isAlign(rel.align)) options.align = rel.align;
  if (typeof rel.width === 'number' || typeof rel.width === 'string') options.width = rel.width;
  if (typeof rel.tipLatency === 'number') options.tipLatency = rel.tipLatency;
  if (typeof rel.enterLeave === 'boolean') options.enterLeave = rel.enterLeave;
  if (typeof rel.skin === 'string') options.skin = rel.skin;
  if (typeof rel.className === 'string') options.className = rel.className;
  if (typeof rel.code === 'string') options.code = rel.code;
  return options;
}

export type TipElement = HTMLElement & { obj?: Tooltip };

/**
 * Makes a hover tip of every element of class "tip-title" with a title; its rel attribute may
 * hold the options as JSON. The title is page text: it goes into the tip as text, never markup.
 * Invalid JSON in a rel attribute fails here; the tips made before it stay.
 */
export function initTips(doc: Document = document): void {
  for (const el of Array.from(doc.getElementsByClassName('tip-title'))) {
    if (!(el instanceof HTMLElement)) continue;
    const title = el.getAttribute('title');
    if (!title) continue;
    const rel = el.getAttribute('rel');
    const options = rel ? tipOptions(JSON.parse(rel)) : {};
    (el as TipElement).obj = new Tooltip({
      ...options,
      target: el,
      type: 'tip',
      content: doc.createTextNode(title),
    });
    // Otherwise the browser's own title bubble shows as well.
    el.removeAttribute('title');
  }
}

// -------------------------------------------------------------------------------------------------
// Inner tooltip

export type InnerTooltipAlign = 'inner' | 'before' | 'after';

export interface InnerTooltipOptions {
  target: HTMLElement | TooltipControl;
  /** Markup for the framework's own texts; a node for anything else. */
  content?: TooltipContent;
  type?: 'tip' | 'error';
  skin?: string;
  className?: string;
  width?: number | string;
  height?: number | string;
  align?: InnerTooltipAlign;
  closeButton?: boolean;
  closeOnChange?: boolean;
  /** Taken and without effect. */
  closeOthers?: boolean;
}

/** A message box put into the page flow beside its target, opening and collapsing in height. */
export class InnerTooltip {
  readonly onClose = new CallbackList();
  htmlObj: HTMLElement | undefined;

  private readonly type: 'tip' | 'error';
  private readonly textBox: HTMLElement;
  private closeButton: Button | undefined;
  private fullHeight = 0;
  private opening: Wait | undefined;
  private collapsing: Wait | undefined;
  private collapseTimer: TimerHandle | undefined;
  private readonly hooks: (() => void)[] = [];
  private destroyed = false;

  constructor(options: InnerTooltipOptions) {
    const targetEl = isControl(options.target) ? options.target.htmlObj : options.target;
    if (!(targetEl instanceof HTMLElement)) throw new Error('Inner tooltip target not found');
    this.type = options.type === 'error' ? 'error' : 'tip';
    const closeButton = options.closeButton !== false;
    if (!closeButton || options.closeOnChange === true) {
      const undo = changeHook(options.target, () => this.close());
      if (undo) this.hooks.push(undo);
    }

    const root = document.createElement('div');
    root.className = [options.skin || 'std', options.className || 'inner-tooltip', this.type].join(' ');
    const text = document.createElement('div');
    text.className = 'inner-tooltip-text';
    putContent(text, options.content);
    root.append(text);
    this.textBox = text;
    const width = wholePixels(options.width);
    const height = wholePixels(options.height);
    if (width !== undefined) root.style.width = width + 'px';
    if (height !== undefined) text.style.height = height + 'px';
    if (options.align === 'before') targetEl.before(root);
    else if (options.align === 'after') targetEl.after(root);
    else targetEl.append(root);
    this.htmlObj = root;
    if (closeButton) {
      const holder = document.createElement('div');
      holder.className = 'inner-tooltip-close';
      root.append(holder);
      this.closeButton = new Button({ container: holder, className: 'inner-tooltip-btnClose' });
      this.closeButton.onActivate.add(() => this.close());
    }
    this.fullHeight = root.scrollHeight;
    this.show();
  }

  getType(): 'tip' | 'error' {
    return this.type;
  }

  /** Opens the box to its full height. */
  show(): void {
    const root = this.htmlObj;
    if (!root || this.destroyed) return;
    this.collapseTimer?.cancel();
    this.collapsing?.cancel();
    this.collapseTimer = this.collapsing = undefined;
    this.opening?.cancel();
    root.classList.remove('no-anim');
    root.style.height = this.fullHeight + 'px';
    root.style.opacity = '1';
    root.classList.add('show');
    const opened = (): void => {
      this.opening = undefined;
      root.classList.add('no-anim');
      root.style.height = 'auto';
    };
    if (device.noTransitionEvents) {
      opened();
      return;
    }
    this.opening = afterTransition(root, 'height', opened);
  }

  setContent(content: TooltipContent): void {
    const root = this.htmlObj;
    if (!root || this.destroyed) return;
    this.textBox.replaceChildren();
    putContent(this.textBox, content);
    const height = root.style.height;
    root.style.height = 'auto';
    this.fullHeight = root.scrollHeight;
    root.style.height = height;
    this.show();
  }

  /** Collapses the box, then fires `onClose` and removes it; while still opening, at once. */
  close(): void {
    const root = this.htmlObj;
    if (!root || this.destroyed || this.collapseTimer || this.collapsing) return;
    for (const undo of this.hooks.splice(0)) undo();
    if (this.opening) {
      this.finish();
      return;
    }
    root.style.height = root.scrollHeight + 'px';
    // After the current event, so that the collapse starts from the fixed height.
    this.collapseTimer = later(0, () => {
      this.collapseTimer = undefined;
      root.classList.remove('no-anim', 'show');
      root.style.height = '0px';
      root.style.opacity = '0';
      if (device.noTransitionEvents) {
        this.finish();
        return;
      }
      this.collapsing = afterTransition(root, 'height', () => {
        this.collapsing = undefined;
        this.finish();
      });
    });
  }

  private finish(): void {
    try {
      this.onClose.fire();
    } finally {
      this.destroy();
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.opening?.cancel();
    this.collapsing?.cancel();
    this.collapseTimer?.cancel();
    this.opening = this.collapsing = this.collapseTimer = undefined;
    for (const undo of this.hooks.splice(0)) undo();
    this.closeButton?.destroy();
    this.closeButton = undefined;
    this.htmlObj?.remove();
    this.onClose.empty();
  }
}
