/**
 * Bringing a bubble into view: the tooltips' one window scroller, made on first use and kept for
 * the page, and the visible window that placements are tested against.
 */
import { windowSize } from '../../core/dom';
import { WindowScroll } from '../scroll/scroll';
import type { Box, Viewport } from './geometry';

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
export function centreThen(el: Element, then: () => void): void {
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
export function currentViewport(): Viewport {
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

export function wholeInView(r: Box, view: Viewport): boolean {
  return (
    r.left >= view.scrollX &&
    r.top >= view.scrollY &&
    r.right <= view.scrollX + view.width &&
    r.bottom <= view.scrollY + view.height
  );
}
