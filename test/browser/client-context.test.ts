/*
 * Checks in a real page how `window.cl` handles stacked popups and tooltips: the dimming layer,
 * Escape, the scroll lock, the tab order and outside taps. Small boxes are opened in the page and
 * report to the context when they open and when they are gone, so the stack changes as it would
 * with real popups. The results are mostly read from outside, by asking what lies at a point, what
 * has the focus or how wide the body is.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StackedPopup } from '../../src/vok/core/client';
import { freshPage } from './harness';

/**
 * `left` and `top` are pixels in the window; the box is a fixed 200 by 200.
 */
interface BoxOptions {
  id: string;
  noClose?: boolean;
  left: number;
  top: number;
}

declare global {
  interface Window {
    /**
     * By id. An entry stays after its popup has closed, so a test can still reach it.
     */
    testPopups: Record<string, StackedPopup>;
    openTestPopup(options: BoxOptions): void;
  }
}

/**
 * Runs in the page: a popup that behaves towards the client context as the real ones do (on the
 * stack before its elements exist, off it once they are gone), with a box and a button of its own.
 */
function installPopups(): void {
  // The function is sent to the page as source text, so it may use `window` and its own locals but
  // no value of this module.
  window.testPopups = {};
  window.openTestPopup = (options: BoxOptions): void => {
    // Made here, but in the page only after the popup is on the stack.
    const box = document.createElement('div');
    // Makes a second `destroy` do nothing, so `popupClosed` is reported once per popup.
    let gone = false;
    const popup: StackedPopup = {
      id: options.id,
      noClose: options.noClose,
      // Closing and destroying are the same here; `noClose` is only passed on, and it is for the
      // context to respect it.
      close: () => popup.destroy(),
      destroy: () => {
        if (gone) return;
        gone = true;
        box.remove();
        window.cl.popupClosed(popup);
      },
    };
    // Must come before the lines below: the literal sets no `zIndex`, and it is read only once the
    // context has had the popup.
    window.cl.popupOpened(popup);
    box.id = options.id;
    box.style.cssText = `position:fixed;left:${options.left}px;top:${options.top}px;width:200px;height:200px;background:#fff`;
    box.style.zIndex = String(popup.zIndex);
    // The button gives the popup something to focus; the tab order test looks for its id, such as
    // `lower-ok`.
    box.innerHTML = `<button id="${options.id}-ok">ok</button>`;
    document.body.append(box);
    window.testPopups[options.id] = popup;
  };
}

async function pageWithPopups(): Promise<Page> {
  const page = await freshPage();
  // Must run before the first `openTestPopup`, which does not exist in the page until then.
  await page.evaluate(installPopups);
  return page;
}

/** Ids of what lies on top at each point ("" for an element without id). */
function topAt(page: Page, points: [number, number][]): Promise<string[]> {
  return page.evaluate((pts) => pts.map(([x, y]) => document.elementFromPoint(x, y)?.id ?? ''), points);
}

/**
 * The lower box covers 0 to 200 and the upper one 150 to 350 both ways, so 60 lies only in the
 * lower and 330 only in the upper.
 */
const LOWER_ONLY: [number, number] = [60, 60];
const UPPER_ONLY: [number, number] = [330, 330];
const OVERLAP: [number, number] = [200, 200];

describe('the client context in the page', () => {
  it('is on window as soon as the page has loaded', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(() => ({
      isCoreClient: window.cl instanceof window.VOK.CoreClient,
      popups: window.cl.hasPopup(),
      hider: document.getElementById('vok-hider'),
    }));
    // `hasPopup` gives a number, not a boolean, and the dimming layer is not in the page before a
    // popup needs it.
    expect(seen).toEqual({ isCoreClient: true, popups: 0, hider: null });
  });

  it('stacks two popups over the dimming layer and keeps the order when the lower closes first', async () => {
    const page = await pageWithPopups();
    await page.evaluate(() => {
      window.openTestPopup({ id: 'lower', left: 0, top: 0 });
      window.openTestPopup({ id: 'upper', left: 150, top: 150 });
    });
    // The layer covers the lower popup and lies under the upper one.
    expect(await topAt(page, [LOWER_ONLY, OVERLAP, UPPER_ONLY, [700, 500]])).toEqual([
      'vok-hider',
      'upper',
      'upper',
      'vok-hider',
    ]);

    // Taking out the lower popup must not disturb the upper one: its old place now shows the
    // layer, which stays under the popup that is left.
    await page.evaluate(() => window.testPopups.lower.close());
    expect(await topAt(page, [LOWER_ONLY, OVERLAP])).toEqual(['vok-hider', 'upper']);
    expect(await page.evaluate(() => window.cl.hasPopup())).toBe(1);

    await page.keyboard.press('Escape');
    // With popup and layer gone, the point hits an element without id.
    expect(await topAt(page, [OVERLAP])).toEqual(['']);
    expect(await page.evaluate(() => [window.cl.hasPopup(), !!document.getElementById('vok-hider')])).toEqual(
      [0, false],
    );
  });

  it('puts the layer back under the lower popup when the upper one closes', async () => {
    const page = await pageWithPopups();
    await page.evaluate(() => {
      window.openTestPopup({ id: 'lower', left: 0, top: 0 });
      window.openTestPopup({ id: 'upper', left: 150, top: 150 });
      window.testPopups.upper.close();
    });
    // The layer moves down by one: the lower popup is on top again, and the place of the closed
    // one shows the layer.
    expect(await topAt(page, [LOWER_ONLY, UPPER_ONLY])).toEqual(['lower', 'vok-hider']);
  });

  it('closes with Escape only a top popup that may be closed', async () => {
    const page = await pageWithPopups();
    await page.evaluate(() => {
      window.openTestPopup({ id: 'closable', left: 0, top: 0 });
      window.openTestPopup({ id: 'fixed', left: 150, top: 150, noClose: true });
    });
    // The top popup refuses, and Escape must not go on to the closable one below it, so both stay
    // open.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.cl.hasPopup())).toBe(2);

    await page.evaluate(() => window.testPopups.fixed.destroy());
    // Enter is no closing key: the closable popup, now on top, survives it and goes only with the
    // Escape after it.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.cl.hasPopup())).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => [window.cl.hasPopup(), !!document.getElementById('closable')])).toEqual([
      0,
      false,
    ]);
  });

  it('locks page scrolling and makes up for the scroll bar, so the page does not shift', async () => {
    const page = await pageWithPopups();
    const measure = (): Promise<{ width: number; scrollY: number; overflow: string; margin: string }> =>
      page.evaluate(() => ({
        width: document.body.getBoundingClientRect().width,
        scrollY: window.scrollY,
        overflow: document.body.style.overflow,
        margin: document.body.style.marginRight,
      }));
    // The tall element forces a scroll bar, and the page is scrolled to 100 so that a jump to the
    // top would show as well.
    const bar = await page.evaluate(() => {
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      document.body.append(tall);
      window.scrollTo(0, 100);
      return {
        width: window.innerWidth - document.documentElement.clientWidth,
        margin: parseFloat(getComputedStyle(document.body).marginRight),
      };
    });
    // With a scroll bar that takes no room, the test could not tell whether its width is made up
    // for.
    expect(bar.width).toBeGreaterThan(0);
    const before = await measure();

    await page.evaluate(() => {
      window.openTestPopup({ id: 'p', left: 0, top: 0 });
      // Counts wheel events in the capture phase, so they are seen even if a handler further down
      // stops them.
      Object.assign(window, { wheels: 0 });
      window.addEventListener('wheel', () => (window as unknown as { wheels: number }).wheels++, {
        capture: true,
      });
    });
    await page.mouse.move(400, 400);
    await page.mouse.wheel(0, 600);
    // The wheel has reached the page, and two frames have passed in which it could have scrolled.
    await page.waitForFunction(() => (window as unknown as { wheels: number }).wheels > 0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const locked = await measure();
    // The margin grows by the width of the lost scroll bar: with a margin of 8 and a bar of 15 it
    // would be `23px`, and the body keeps its width.
    expect(locked).toEqual({
      width: before.width,
      scrollY: 100,
      overflow: 'hidden',
      margin: bar.margin + bar.width + 'px',
    });

    await page.evaluate(() => window.testPopups.p.close());
    // Inline overflow and margin must be back to their earlier values too, not merely to something
    // that looks alike.
    expect(await measure()).toEqual(before);
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(() => window.scrollY > 100);
  });

  it('takes the page out of the tab order while popups are open and gives back exactly what was there', async () => {
    const page = await pageWithPopups();
    // Null means that the attribute is absent, which differs from an empty or a zero value.
    const attrs = (): Promise<(string | null)[]> =>
      page.evaluate(() => ['a', 'b', 'c'].map((id) => document.getElementById(id)!.getAttribute('tabindex')));
    // Three cases to restore: no `tabindex`, one that was already -1 and one of 0. They are placed
    // first in the body, ahead of the popups.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'afterbegin',
        '<input id="a"><textarea id="b" tabindex="-1"></textarea><button id="c" tabindex="0">c</button>',
      );
      window.openTestPopup({ id: 'lower', left: 0, top: 0 });
      window.openTestPopup({ id: 'upper', left: 150, top: 150 });
    });
    const focused = (): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');
    const tabs: string[] = [];
    for (let n = 0; n < 3; n++) {
      await page.keyboard.press('Tab');
      tabs.push(await focused());
    }
    // Only the popups' own buttons, made after the page left the tab order, take the focus; then it
    // leaves the page.
    expect(tabs).toEqual(['lower-ok', 'upper-ok', '']);

    await page.evaluate(() => window.testPopups.upper.close());
    // One popup is still open, so closing the upper one must not give the page its tab order back
    // yet.
    expect(await attrs()).toEqual(['-1', '-1', '-1']);

    await page.evaluate(() => window.testPopups.lower.close());
    expect(await attrs()).toEqual([null, '-1', '0']);
    // Drops any focus that is left, so that the next Tab enters the page at its first field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('a');
  });

  it('closes a tooltip on an outside tap, but not on the tap that opened it nor on a tap on it', async () => {
    const page = await freshPage();
    await page.evaluate(() => {
      const open = document.createElement('button');
      open.id = 'open';
      open.textContent = 'open';
      document.body.append(open);
      let n = 0;
      // Each click opens another bubble, 100 pixels further down: `tip-1` at 100, `tip-2` at 200.
      open.addEventListener('click', () => {
        n += 1;
        const bubble = document.createElement('div');
        bubble.className = 'tooltip';
        bubble.id = 'tip-' + n;
        bubble.style.cssText = 'position:absolute;left:300px;top:' + 100 * n + 'px;width:100px;height:40px';
        bubble.innerHTML = '<span>tip</span>';
        document.body.append(bubble);
        // Uses `i`, which is declared further down: it may run only after `tooltipAdd` has
        // returned, or reading `i` throws.
        const finish = (): void => {
          bubble.remove();
          window.cl.tooltipRemove(i);
        };
        const tooltip = {
          code: null,
          closeOnClick: true,
          getType: () => 'default' as const,
          close: finish,
          destroy: finish,
        };
        const i = window.cl.tooltipAdd(tooltip).i;
        // Leaves the index on the element, where the wait below finds it.
        bubble.dataset.i = String(i);
      });
    });
    const open = (): Promise<string[]> =>
      page.evaluate(() => Array.from(document.querySelectorAll('.tooltip'), (el) => el.id));

    // A tooltip is armed a tick after the tap that opened it.
    const armed = (id: string): Promise<unknown> =>
      page.waitForFunction((id) => {
        // While the element is missing this is NaN, which finds no entry, so the wait goes on.
        const i = Number(document.getElementById(id)?.dataset.i);
        return (window.cl as unknown as { armed: unknown[] }).armed[i] !== undefined;
      }, id);
    await page.click('#open');
    await armed('tip-1');
    expect(await open()).toEqual(['tip-1']);

    // The tap that opens the second lies outside the first.
    await page.click('#open');
    await armed('tip-2');
    expect(await open()).toEqual(['tip-2']);

    // The tap lands on a child of the bubble, which must count as a tap on the tooltip itself.
    await page.click('#tip-2 span');
    expect(await open()).toEqual(['tip-2']);

    // Well outside `tip-2`, which covers 300 to 400 across and 200 to 240 down.
    await page.mouse.click(700, 500);
    expect(await open()).toEqual([]);
  });
});
