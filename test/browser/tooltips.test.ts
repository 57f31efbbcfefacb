import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Tooltip } from '../../src/vok/controls/tooltip/tooltip';
import { freshPage, FRAMEWORK_PAGE } from './harness';

declare global {
  interface Window {
    tips: Tooltip[];
    tipCloses: string[];
    /** Resize listeners on the window that are still bound. */
    liveResize: Set<unknown>;
  }
}

/** A page with the English texts and a tall body, so that the window can scroll. */
async function formPage(width = 800, height = 600): Promise<Page> {
  const page = await freshPage(FRAMEWORK_PAGE, { viewport: { width, height } });
  await page.evaluate(
    () =>
      new Promise<void>((done, failed) =>
        window.SITE.requestLanguage('en', { done, failed: (t: string) => failed(new Error(t)) }),
      ),
  );
  await page.evaluate(() => {
    window.tips = [];
    window.tipCloses = [];
    document.body.style.cssText = 'margin:0;height:4000px;position:static';
  });
  return page;
}

/** An input at a page position. */
function field(page: Page, id: string, left: number, top: number): Promise<void> {
  return page.evaluate(
    ({ id, left, top }) => {
      const input = document.createElement('input');
      input.id = id;
      input.style.cssText = `position:absolute;left:${left}px;top:${top}px;width:200px;height:24px`;
      document.body.append(input);
    },
    { id, left, top },
  );
}

/**
 * The app-wide error tooltip at a field, as a failing form check makes it. Gives the focused
 * element's id as it stands right after, in the same task.
 */
function errorTip(page: Page, id: string, code?: string): Promise<string | undefined> {
  return page.evaluate(
    ({ id, code }) => {
      const tip = new window.VOK.Tooltip({
        target: id,
        align: 't',
        type: 'error',
        content: String(window.VOK.lang.errors[200]),
        closeButton: false,
        closeOnChange: true,
        code,
      });
      tip.onClose.add(() => window.tipCloses.push(id));
      window.tips.push(tip);
      return document.activeElement?.id;
    },
    { id, code },
  );
}

/** Where the bubble and its field stand in the window. */
function layout(page: Page, id: string, n: number) {
  return page.evaluate(
    ({ id, n }) => {
      const bubble = window.tips[n].htmlObj!.getBoundingClientRect();
      const input = document.getElementById(id)!.getBoundingClientRect();
      return {
        gap: Math.round(input.top - bubble.bottom) || 0,
        offCentre: Math.round(bubble.left + bubble.width / 2 - (input.left + input.width / 2)) || 0,
        bubbleTop: Math.round(bubble.top),
        inputTop: Math.round(input.top),
        className: window.tips[n].htmlObj!.className,
      };
    },
    { id, n },
  );
}

/** Clicks, and waits until the click has passed through the page: a tap's closing happens by then. */
async function clickThrough(page: Page, click: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    Reflect.deleteProperty(window, 'clickSeen');
    window.addEventListener('click', () => Object.assign(window, { clickSeen: true }), { once: true });
  });
  await click();
  await page.waitForFunction(() => 'clickSeen' in window);
}

const shown = (page: Page, n: number): Promise<unknown> =>
  page.waitForFunction((n) => getComputedStyle(window.tips[n].htmlObj!).opacity === '1', n);

describe('error tooltips in the page', () => {
  it('stand above the failing field, follow a scroll, give way to the same code and close on typing', async () => {
    const page = await formPage();
    await field(page, 'email', 100, 300);
    await field(page, 'password', 100, 400);
    await errorTip(page, 'email', 'login');
    await shown(page, 0);
    const first = await layout(page, 'email', 0);
    expect(first).toMatchObject({ gap: 0, offCentre: 0, className: 'std tooltip error t show' });
    expect(
      await page.evaluate(() => ({
        text: window.tips[0].htmlObj!.textContent,
        focused: document.activeElement?.id,
      })),
    ).toEqual({ text: 'Please complete this field', focused: 'email' });

    await page.evaluate(() => window.scrollTo(0, 150));
    const scrolled = await layout(page, 'email', 0);
    expect(scrolled).toMatchObject({ gap: 0, offCentre: 0, inputTop: first.inputTop - 150 });

    // A second tooltip with the same code: the first fades out and leaves, with its onClose.
    await errorTip(page, 'password', 'login');
    expect(await page.evaluate(() => window.tips[0].visible)).toBe(false);
    await page.waitForFunction(() => document.querySelectorAll('.tooltip').length === 1);
    expect(await page.evaluate(() => [window.tipCloses, document.activeElement?.id])).toEqual([
      ['email'],
      'password',
    ]);

    // A tap outside the bubble does not close it; typing in its field does.
    await clickThrough(page, () => page.click('#password'));
    expect(await page.evaluate(() => window.tips[1].visible)).toBe(true);
    await page.keyboard.type('x');
    await page.waitForFunction(() => document.querySelectorAll('.tooltip').length === 0);
    expect(await page.evaluate(() => window.tipCloses)).toEqual(['email', 'password']);
  });

  it('scrolls a field below the fold into view before focusing it, with one window scroller', async () => {
    const page = await formPage();
    await field(page, 'near', 100, 200);
    await field(page, 'far', 100, 1800);
    await field(page, 'farther', 100, 3000);
    await page.evaluate(() => {
      // Animated scrolls, as off a device.
      window.VOK.IS_MOBILE = false;
      window.liveResize = new Set();
      const add = window.addEventListener.bind(window);
      const remove = window.removeEventListener.bind(window);
      window.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: unknown) => {
        if (type === 'resize') window.liveResize.add(fn);
        add(type, fn, o as AddEventListenerOptions);
      }) as typeof window.addEventListener;
      window.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: unknown) => {
        if (type === 'resize') window.liveResize.delete(fn);
        remove(type, fn, o as EventListenerOptions);
      }) as typeof window.removeEventListener;
    });

    // In view: focused at once.
    await errorTip(page, 'near');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('near');

    for (const [n, id] of [
      [1, 'far'],
      [2, 'farther'],
    ] as const) {
      // The scroll has only started: the field waits for its end. Read in the same task, so a
      // stall between two calls cannot let the scroll finish first.
      expect(await errorTip(page, id)).not.toBe(id);
      await page.waitForFunction((id) => document.activeElement?.id === id, id);
      const inView = await page.evaluate((n) => {
        const r = window.tips[n].htmlObj!.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      }, n);
      expect(inView).toBe(true);
    }

    await page.evaluate(() => window.tips.forEach((t) => t.destroy()));
    // Every tooltip unbound its own resize listener; the one scroller keeps its own.
    expect(await page.evaluate(() => window.liveResize.size)).toBe(1);
  });

  it('falls back to the right at the top edge, and back to the top after a resize', async () => {
    const page = await formPage();
    await field(page, 'top', 100, 0);
    await errorTip(page, 'top');
    await shown(page, 0);
    const placed = await page.evaluate(() => {
      const bubble = window.tips[0].htmlObj!.getBoundingClientRect();
      const input = document.getElementById('top')!.getBoundingClientRect();
      return { className: window.tips[0].htmlObj!.className, left: bubble.left - input.right };
    });
    expect(placed).toEqual({ className: 'std tooltip error r show', left: 0 });

    await page.evaluate(() => (document.getElementById('top')!.style.top = '200px'));
    await page.setViewportSize({ width: 820, height: 600 });
    await page.waitForFunction(() => window.tips[0].htmlObj!.classList.contains('t'));
    expect(await layout(page, 'top', 0)).toMatchObject({ gap: 0, offCentre: 0 });
  });

  it('stands above a field inside a popup and goes when the popup closes', async () => {
    const page = await formPage();
    await page.evaluate(() => {
      const body = document.createElement('div');
      body.innerHTML = '<input id="inside" style="display:block;margin:80px 20px 20px;width:200px">';
      const popup = new window.VOK.Popup({ id: 'form', body });
      popup.open();
      (window as unknown as { popup: typeof popup }).popup = popup;
    });
    // Made while the popup still zooms in.
    await errorTip(page, 'inside');
    await shown(page, 0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const inPopup = await layout(page, 'inside', 0);
    // Centred while scaled: the half pixel rounded at the zoomed size grows with the zoom (at most
    // 1 / 0.3 of it), so within two pixels once the popup stands at full size.
    expect([Math.abs(inPopup.gap), Math.abs(inPopup.offCentre)].every((d) => d <= 2)).toBe(true);
    expect(await page.evaluate(() => !!window.tips[0].htmlObj!.closest('.popup-content'))).toBe(true);

    await page.evaluate(() => (window as unknown as { popup: { destroy(): void } }).popup.destroy());
    expect(
      await page.evaluate(() => [window.tipCloses, document.querySelectorAll('.tooltip').length]),
    ).toEqual([['inside'], 0]);
  });
});

describe('outside taps', () => {
  it('close a tooltip, but not the tap that opened it nor a tap on the bubble', async () => {
    const page = await formPage();
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'save';
      button.textContent = 'Save';
      button.style.cssText = 'position:absolute;left:300px;top:300px';
      button.addEventListener('click', () => {
        const tip = new window.VOK.Tooltip({ target: button, content: 'Saved' });
        tip.onClose.add(() => window.tipCloses.push('saved'));
        window.tips.push(tip);
      });
      document.body.append(button);
    });
    await page.click('#save');
    await shown(page, 0);
    await clickThrough(page, () => page.click('.tooltip .tooltip-box'));
    expect(await page.evaluate(() => [window.tips[0].visible, window.tipCloses])).toEqual([true, []]);

    await page.mouse.click(50, 550);
    await page.waitForFunction(() => document.querySelectorAll('.tooltip').length === 0);
    expect(await page.evaluate(() => window.tipCloses)).toEqual(['saved']);
  });
});
