/**
 * The client context of the page: besides the data manager it owns the page-wide layering of
 * modal things (the dimming layer, the popup stack, the tooltip registry) and takes the page
 * behind open popups out of the keyboard's tab order.
 */
import './client.css';
import { CallbackList } from './callbacks';
import { DataManager } from './data-manager';
import { keyOf } from './keys';
import { Lifetime } from './lifetime';
import { checkWindowScrollbar, px } from './page';
import { takeZIndex } from './registries';
import { later } from './timers';
import { writeLog } from './log';
import { Loading, type LoadingTarget } from '../ui/loading/loading';

/** What the client context reads of a popup and writes into it while it is open. */
export interface StackedPopup {
  readonly id?: string;
  /** Neither Escape nor the back button closes it. */
  readonly noClose?: boolean;
  /** Its dimming level. */
  hider?: number;
  /** Its place on the stack when it opened. */
  index?: number;
  zIndex?: number;
  /** Closes with the closing animation; the popup then calls `popupClosed`. */
  close(): void;
  /** Removes the popup at once, fires its `onClose` with no argument and calls `popupClosed`. */
  destroy(): void;
}

export type TooltipType = 'error' | 'tip' | 'default';

/** What the tooltip registry uses of a tooltip. */
export interface RegisteredTooltip {
  readonly code?: string | null;
  /** A tap outside every tooltip closes it. */
  readonly closeOnClick?: boolean;
  getType(): TooltipType;
  close(): void;
  destroy(): void;
}

/** A tooltip's registration: its number in the registry and its stacking value. */
export interface TooltipRegistration {
  i: number;
  zIndex: number;
}

interface DimmingLevel {
  readonly zIndex: number;
  released: boolean;
}

const TABBABLE_KINDS = ['input', 'textarea', 'button'] as const;

/** Runs one tooltip's work; a failing tooltip must not stop the others. */
function contained(work: () => void): boolean {
  try {
    work();
    return true;
  } catch (error) {
    writeLog(error, 'closing a tooltip');
    return false;
  }
}

export class CoreClient extends DataManager {
  readonly onHiderShow = new CallbackList();
  readonly onHiderClose = new CallbackList();
  /** Set when the page is going away, so that failing requests are not reported; nothing sets it yet. */
  unloaded = false;

  private readonly popupsById = new Map<string, StackedPopup>();
  private readonly popupStack: StackedPopup[] = [];
  /** Only grows, so a level number stays valid for the whole run. */
  private readonly levels: DimmingLevel[] = [];
  private hider: HTMLElement | undefined;
  private readonly hiderListeners = new Lifetime();
  /** The Escape key while a popup is open. */
  private readonly popupKeys = new Lifetime();
  private savedOverflow = '';
  /** The body's own right margin, kept only when the layer widened it. */
  private savedMarginRight: string | undefined;

  /** Indexed by registration number; removed tooltips leave empty slots. */
  private readonly tooltips: (RegisteredTooltip | undefined)[] = [];
  private readonly codeSlots = new Map<string, RegisteredTooltip>();
  private readonly armed: (RegisteredTooltip | undefined)[] = [];
  private tapListening = false;

  private countedLoading: Loading | undefined;
  private loadingUses = 0;

  private tabRemovals = 0;
  private savedTabIndex = new WeakMap<Element, string | null>();

  private readonly onDocumentTap = (event: Event): void => {
    const target = event.target;
    const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    if (element?.closest('.tooltip')) return;
    for (let i = 0; i < this.armed.length; i++) {
      const tooltip = this.armed[i];
      if (tooltip && !contained(() => tooltip.close())) this.armed[i] = undefined;
    }
  };

  /** Shows the dimming layer, or raises it, for one more popup; answers the new level's number. */
  showHider(): number {
    this.onHiderShow.fire();
    if (!this.hider) {
      const body = document.body;
      this.savedOverflow = body.style.overflow;
      this.savedMarginRight = undefined;
      if (this.savedOverflow !== 'hidden') {
        // Without its scroll bar the page would grow wider and shift under the layer.
        const bar = checkWindowScrollbar(document);
        if (bar.vertical && bar.width) {
          this.savedMarginRight = body.style.marginRight;
          const margin = px(getComputedStyle(body).marginRight);
          body.style.marginRight = margin + bar.width + 'px';
        }
        body.style.overflow = 'hidden';
      }
      const hider = document.createElement('div');
      hider.id = 'vok-hider';
      this.hiderListeners.on(
        hider,
        'touchmove',
        (event) => {
          event.preventDefault();
          event.stopPropagation();
        },
        { passive: false },
      );
      body.append(hider);
      this.hider = hider;
    }
    const level: DimmingLevel = { zIndex: takeZIndex(), released: false };
    this.hider.style.zIndex = String(level.zIndex);
    this.levels.push(level);
    return this.levels.length - 1;
  }

  /** Releases a dimming level; the layer goes when no level is left. */
  hideHider(level: number | undefined): void {
    const released = level === undefined ? undefined : this.levels[level];
    // A second release must not restore the page a second time.
    if (!released || released.released) return;
    released.released = true;
    for (let n = this.levels.length - 1; n >= 0; n--) {
      if (!this.levels[n].released) {
        if (this.hider) this.hider.style.zIndex = String(this.levels[n].zIndex);
        return;
      }
    }
    this.onHiderClose.fire();
    this.hiderListeners.clear();
    this.hider?.remove();
    this.hider = undefined;
    const body = document.body;
    body.style.overflow = this.savedOverflow;
    if (this.savedMarginRight !== undefined) body.style.marginRight = this.savedMarginRight;
    this.savedMarginRight = undefined;
  }

  /** Puts a popup on the stack; called by the popup before it builds any of its elements. */
  popupOpened(popup: StackedPopup): void {
    if (popup.id) {
      const open = this.popupsById.get(popup.id);
      if (open && open !== popup) open.destroy();
      this.popupsById.set(popup.id, popup);
    }
    popup.hider = this.showHider();
    popup.index = this.popupStack.length;
    this.popupStack.push(popup);
    popup.zIndex = takeZIndex();
    this.tabIndexRemove();
    if (this.popupStack.length === 1)
      this.popupKeys.on(window, 'keyup', (event) => {
        if (keyOf(event) === 'Escape') this.closePopup();
      });
  }

  /** Takes a popup off the stack; called by the popup once it has left the page. */
  popupClosed(popup: StackedPopup): void {
    const at = this.popupStack.indexOf(popup);
    // A popup that is not on the stack has been handled already: restoring the tab order again
    // would put the page behind the other open popups back into it.
    if (at < 0) return;
    this.hideHider(popup.hider);
    this.popupStack.splice(at, 1);
    if (this.popupStack.length === 0) this.popupKeys.clear();
    if (popup.id && this.popupsById.get(popup.id) === popup) this.popupsById.delete(popup.id);
    this.tabIndexRestore();
  }

  getPopup(id: string): StackedPopup | undefined {
    return this.popupsById.get(id);
  }

  /** The number of open popups. */
  hasPopup(): number {
    return this.popupStack.length;
  }

  /** Removes every open popup at once, the top one first, whether it may be closed or not. */
  destroyPopups(): void {
    for (const popup of [...this.popupStack].reverse()) popup.destroy();
  }

  /** Closes the top popup unless it may not be closed by the user. */
  closePopup(): void {
    const top = this.popupStack[this.popupStack.length - 1];
    if (top && !top.noClose) top.close();
  }

  tooltipAdd(tooltip: RegisteredTooltip): TooltipRegistration {
    const code = tooltip.code;
    if (code) {
      const previous = this.codeSlots.get(code);
      if (previous) contained(() => previous.close());
    }
    const i = this.tooltips.length;
    this.tooltips.push(tooltip);
    if (code) this.codeSlots.set(code, tooltip);
    if (tooltip.closeOnClick) {
      // Armed after the current event, so the tap that opened the tooltip does not close it.
      later(0, () => {
        if (this.tooltips[i] !== tooltip) return;
        this.armed[i] = tooltip;
        if (!this.tapListening) {
          this.tapListening = true;
          document.addEventListener('click', this.onDocumentTap);
        }
      });
    }
    return { i, zIndex: takeZIndex() };
  }

  tooltipRemove(i: number): void {
    const tooltip = this.tooltips[i];
    if (!tooltip) return;
    this.armed[i] = undefined;
    // A newer tooltip with the same code may hold the slot by now.
    if (tooltip.code && this.codeSlots.get(tooltip.code) === tooltip) this.codeSlots.delete(tooltip.code);
    this.tooltips[i] = undefined;
  }

  tooltipCloseAll(destroy?: boolean): void {
    this.closeTooltips(() => true, destroy === true);
  }

  tooltipCloseByType(type: TooltipType, destroy?: boolean): void {
    this.closeTooltips((tooltip) => tooltip.getType() === type, destroy === true);
  }

  private closeTooltips(matches: (tooltip: RegisteredTooltip) => boolean, destroy: boolean): void {
    // Tooltips opened while these close are not part of the request.
    const count = this.tooltips.length;
    for (let i = 0; i < count; i++) {
      const tooltip = this.tooltips[i];
      if (!tooltip) continue;
      const done = contained(() => {
        if (!matches(tooltip)) return;
        if (tooltip.closeOnClick) this.armed[i] = undefined;
        if (destroy) tooltip.destroy();
        else tooltip.close();
      });
      if (!done) this.tooltips[i] = undefined;
    }
  }

  /** Takes the page's fields and buttons out of the tab order; calls nest. */
  tabIndexRemove(): void {
    if (this.tabRemovals > 0) {
      this.tabRemovals += 1;
      return;
    }
    this.tabRemovals = 1;
    this.savedTabIndex = new WeakMap();
    for (const kind of TABBABLE_KINDS) {
      for (const el of document.querySelectorAll<HTMLElement>(kind)) {
        // The attribute, not the property: an element without one gets it back without one.
        this.savedTabIndex.set(el, el.getAttribute('tabindex'));
        el.tabIndex = -1;
      }
    }
  }

  /** Gives the fields and buttons their tab positions back once the last suspension ends. */
  tabIndexRestore(): void {
    // A restore without a suspension would stamp every field with position 0.
    if (this.tabRemovals === 0) return;
    if (this.tabRemovals > 1) {
      this.tabRemovals -= 1;
      return;
    }
    this.tabRemovals = 0;
    for (const kind of TABBABLE_KINDS) {
      for (const el of document.querySelectorAll<HTMLElement>(kind)) {
        if (!this.savedTabIndex.has(el)) {
          el.tabIndex = 0;
          continue;
        }
        const saved = this.savedTabIndex.get(el);
        if (saved === null || saved === undefined) el.removeAttribute('tabindex');
        else el.setAttribute('tabindex', saved);
      }
    }
    this.savedTabIndex = new WeakMap();
  }

  /** Makes the page's counted loading indicator; a previous one leaves the page. */
  initLoading(target?: LoadingTarget, position?: string): void {
    this.countedLoading?.destroy();
    this.countedLoading = new Loading(target, position);
    this.loadingUses = 0;
  }

  /** The number of uses of the counted indicator that have not ended. */
  get loadingCount(): number {
    return this.loadingUses;
  }

  /** One more use: the counted indicator shows until the last use ends. */
  loading(): void {
    const indicator = this.requireCountedLoading();
    this.loadingUses += 1;
    indicator.show();
  }

  loadingEnds(): void {
    const indicator = this.requireCountedLoading();
    this.loadingUses -= 1;
    if (this.loadingUses > 0) return;
    this.loadingUses = 0;
    indicator.hide();
  }

  private requireCountedLoading(): Loading {
    if (!this.countedLoading) throw new Error('The counted loading indicator needs initLoading first');
    return this.countedLoading;
  }
}
