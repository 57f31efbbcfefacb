/**
 * Tooltips: a bubble with an arrow beside a target, above everything else. "error" bubbles mark a
 * field at fault, "tip" bubbles are hover help, "default" ones any other message. Every open
 * bubble is in the client context's tooltip registry, which closes them by code, by type, all at
 * once or on a tap outside.
 */
import './tooltip.css';
import type { TooltipType } from '../../core/client';
import { clientContext } from '../../core/context';
import { device, elementRegion, throttle } from '../../core/dom';
import { Lifetime } from '../../core/lifetime';
import { writeLog } from '../../core/log';
import { waitForEnd } from '../../core/motion';
import { generateID, takeZIndex } from '../../core/registries';
import { MouseEnterLeave } from '../../ui/loading/loading';
import {
  ALIGNS,
  clearTried,
  isAlign,
  noneTried,
  placeAt,
  placementFails,
  searchPlacement,
  type Position,
  type Size,
  type TooltipAlign,
  type TriedMarks,
} from './geometry';
import { centreThen, currentViewport, wholeInView } from './into-view';
import {
  changeHook,
  putContent,
  resolveTarget,
  wholePixels,
  type HookList,
  type Resolved,
  type TooltipContent,
  type TooltipTarget,
} from './target';

export { ALIGNS, type TooltipAlign, type TooltipType };
export type { TooltipContent, TooltipControl, TooltipTarget } from './target';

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

/** Hosts that draw no fading: an iPad, or one without transition-end events. */
function finishesAtOnce(): boolean {
  return device.isIPad || device.noTransitionEvents;
}

export class Tooltip {
  readonly code: string | undefined;
  readonly closeOnClick: boolean;
  visible = false;
  /** The root element, made at the first opening. */
  htmlObj: TooltipElement | undefined;
  private readonly life = new Lifetime();
  readonly onClose = this.life.list();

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
  private readonly delayedOpen = this.life.task();
  /** The fade of a close or of a tip's hiding. */
  private readonly fade = this.life.task();
  private reopen = false;
  /** The window's resize listener, bound at the first opening. */
  private readonly resizeHook = this.life.part();
  /** The handler in the enclosing popup's `onClose`, while registered. */
  private readonly popupHook = this.life.part();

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
        for (const entry of change as readonly TooltipTarget[]) changeHook(this.life, entry, close);
      } else if (change === true) {
        hooked = changeHook(this.life, options.target, close);
      }
    }
    this.closeOthers = !tip && options.closeOthers === true;
    this.closeOnClick = !tip && (options.closeOnClick ?? !hooked);
    this.focusOnOpen = !tip && options.focus !== false;

    if (!this.container) {
      const host = (target.el.closest('.popup') as (HTMLElement & { popup?: unknown }) | null)?.popup;
      if (isHostPopup(host)) this.popup = host;
    }

    this.life.defer(() => this.unregister());
    if (tip) {
      this.life.on(target.el, 'click', () => this.tap());
      this.life.on(target.el, 'mouseover', (e: MouseEvent) => this.openTip(e));
      this.life.on(target.el, 'mouseout', (e: MouseEvent) => this.closeTip(e));
    } else {
      this.open();
    }
  }

  getType(): TooltipType {
    return this.type;
  }

  /** Registers and shows the tooltip, making it the first time; `noanim` skips the fade. */
  open(noanim?: boolean): void {
    if (this.life.ended) return;
    const client = clientContext();
    if (this.closeOthers) client.tooltipCloseByType(this.type);
    // Opened again while registered, or while fading out: the old registration and fade end here.
    this.unregister();
    this.fade.cancel();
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
    this.delayedOpen.cancel();
    this.bindResize();
    if (this.popup) {
      this.popupHook.clear();
      this.popupHook.hook(this.popup.onClose, () => this.close(false, true));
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
    if (this.resizeHook.size) return;
    const resized = throttle(() => {
      clearTried(this.tried);
      this.align = this.firstAlign;
      this.place();
    }, 60);
    this.resizeHook.on(window, 'resize', () => resized());
    this.resizeHook.defer(() => resized.cancel());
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
    this.fadeOut(root, () => this.finishClose(signal));
  }

  /** Fades the bubble out: the end of its own opacity transition, or the fallback timer. */
  private fadeOut(root: HTMLElement, then: () => void): void {
    this.fade.run((done) => waitForEnd(root, { kind: 'transition', name: 'opacity' }, done), then);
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
    if (this.life.ended) return;
    this.visible = false;
    this.life.end();
    this.htmlObj?.remove();
  }

  /** New content, and a new alignment and width when given; raised above everything again. */
  refresh(content?: TooltipContent, align?: TooltipAlign, width?: number | string): void {
    const root = this.htmlObj;
    if (!root || this.life.ended) return;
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
    if (this.visible || this.life.ended) return;
    if (this.fade.pending) {
      this.reopen = true;
      return;
    }
    if (this.enterLeave && event && !new MouseEnterLeave(event, this.target.el).entered) return;
    if (!this.delayedOpen.pending && this.tipLatency > 0) {
      this.delayedOpen.later(this.tipLatency, () => this.open());
      return;
    }
    this.open();
  }

  /** Pointer out of the target: hides the tip, keeping its element for the next showing. */
  closeTip(event?: MouseEvent): void {
    if (this.enterLeave && event && !new MouseEnterLeave(event, this.target.el).left) return;
    this.reopen = false;
    this.delayedOpen.cancel();
    const root = this.htmlObj;
    if (!root || this.fade.pending || this.life.ended) return;
    this.popupHook.clear();
    this.unregister();
    if (!this.visible) return;
    this.visible = false;
    const hidden = (): void => {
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
    this.fadeOut(root, hidden);
  }

  private tap(): void {
    if (this.visible || this.fade.pending) return;
    this.delayedOpen.cancel();
    this.open();
  }
}
