/*
 * Opens real popups in the browser and checks stacking, closing, keyboard handling and recovery
 * from a failing handler. openPopup keeps each popup in window.shown under its name and logs its
 * animation ends and its close in window.events, so a later evaluate can act on the popup and the
 * test can compare the order of what happened. stackState tells whether the page has been released
 * again. The log lives in the page, so each test starts from a fresh one; the test with two
 * questions fills the log itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Popup } from '../../src/vok/ui/popup/popup';
import { freshPage } from './harness';

declare global {
  interface Window {
    shown: Record<string, Popup>;
    /** What happened, in order, with the time it happened at. */
    events: { what: string; at: number }[];
  }
}

/** A popup with a body of known size, each event of its close recorded. */
async function openPopup(page: Page, name: string, noClose = false): Promise<void> {
  await page.evaluate(
    ({ name, noClose }) => {
      // Created only when missing, so that a second popup on the same page joins the first and the
      // log goes on.
      window.shown ??= {};
      window.events ??= [];
      // Times come from the page's own clock, so differences between them are free of the delay
      // between test and browser.
      const note = (what: string): number => window.events.push({ what, at: performance.now() });
      const body = document.createElement('div');
      body.style.cssText = 'width:300px;height:120px';
      body.textContent = name;
      const popup = new window.VOK.Popup({ id: name, title: name, body, noClose });
      // On the way in, ahead of the popup's own listener on its box.
      popup.htmlObj.addEventListener('animationend', () => note(name + ':animationend'), true);
      // The result is turned into text, so a close without an argument is logged as "undefined".
      popup.onClose.add((result) => note(name + ':closed:' + String(result)));
      popup.open();
      window.shown[name] = popup;
    },
    { name, noClose },
  );
}

const events = (page: Page): Promise<string[]> => page.evaluate(() => window.events.map((e) => e.what));

/**
 * A released page has no popups, no dimming layer and an empty inline overflow. Only the inline
 * value is read, not what a stylesheet sets.
 */
const stackState = (page: Page): Promise<{ popups: number; hider: boolean; overflow: string }> =>
  page.evaluate(() => ({
    popups: window.cl.hasPopup(),
    hider: !!document.getElementById('vok-hider'),
    overflow: document.body.style.overflow,
  }));

describe('popups in the page', () => {
  it('opens over the dimming layer with the next stacking value and closes at the real animation end', async () => {
    const page = await freshPage();
    // Read before opening, because the layer takes this value and the popup the next one: from
    // 1000, the layer gets 1000 and the popup 1001.
    const zBefore = await page.evaluate(() => window.VOK.zIndex);
    await openPopup(page, 'one');
    const laid = await page.evaluate(() => {
      const popup = window.shown.one;
      const box = popup.htmlObj.querySelector('.popup-outer')!.getBoundingClientRect();
      // elementFromPoint gives the topmost element at a point, so it tests what really covers
      // what: the popup at its centre, the dimming layer in the corner of the page.
      const hit = (x: number, y: number): Element | null => document.elementFromPoint(x, y);
      return {
        hiderZ: Number(document.getElementById('vok-hider')!.style.zIndex),
        popupZ: Number(popup.htmlObj.style.zIndex),
        centreInPopup: popup.htmlObj.contains(hit(box.left + box.width / 2, box.top + box.height / 2)),
        corner: hit(2, 2)?.id,
        centred: Math.abs(box.left + box.width / 2 - window.innerWidth / 2) < 1,
      };
    });
    expect(laid).toEqual({
      hiderZ: zBefore,
      popupZ: zBefore + 1,
      centreInPopup: true,
      corner: 'vok-hider',
      centred: true,
    });

    // Let the opening animation end, so that only the closing one is left to wait for.
    await page.waitForFunction(() => window.events.some((e) => e.what === 'one:animationend'));
    // Clearing the log drops the opening's animation end, and the close entry pushed before
    // close() gives the time to measure from.
    await page.evaluate(() => {
      window.events.length = 0;
      window.events.push({ what: 'close', at: performance.now() });
      window.shown.one.close('done');
    });
    await page.waitForFunction(() => window.cl.hasPopup() === 0);
    const timed = await page.evaluate(() => window.events);
    expect(timed.map((e) => e.what)).toEqual(['close', 'one:animationend', 'one:closed:done']);
    // Destroyed by the end event itself, not by the fallback timer after it.
    expect(timed[2].at - timed[1].at).toBeLessThan(20);
    // The closing animation must really have run: an end 300 ms after the close passes, one that
    // comes after 100 ms does not.
    expect(timed[1].at - timed[0].at).toBeGreaterThan(150);
    expect(await stackState(page)).toEqual({ popups: 0, hider: false, overflow: '' });
  });

  it('still closes when no animation runs, by the fallback timer', async () => {
    const page = await freshPage();
    // Set before the popup opens, so that neither opening nor closing is animated. The expected
    // log therefore has no animation end, only the close.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPopup(page, 'still');
    await page.evaluate(() => {
      window.events.push({ what: 'close', at: performance.now() });
      window.shown.still.close();
    });
    // No end event will come, so the timer has to finish the close within these 2 seconds.
    await page.waitForFunction(() => window.cl.hasPopup() === 0, undefined, { timeout: 2000 });
    expect(await events(page)).toEqual(['close', 'still:closed:undefined']);
    expect(await stackState(page)).toEqual({ popups: 0, hider: false, overflow: '' });
  });

  it('closes the top popup on Escape and on its close button, but not one with noClose', async () => {
    const page = await freshPage();
    await openPopup(page, 'lower');
    await openPopup(page, 'fixed', true);
    expect(await page.evaluate(() => !!window.shown.fixed.htmlObj.querySelector('.popup-btnClose'))).toBe(
      false,
    );
    // Escape starts a close at once, when its release reaches the window: after that, none has.
    await page.evaluate(() =>
      window.addEventListener('keyup', () => Object.assign(window, { escapeSeen: true }), { once: true }),
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => 'escapeSeen' in window);
    expect(await page.evaluate(() => document.querySelectorAll('.popup.close').length)).toBe(0);
    // Both popups are still there: Escape on a top popup with noClose is not passed on to the
    // closable one below.
    expect(await stackState(page)).toMatchObject({ popups: 2 });

    // destroy() takes the top popup away directly, and its onClose handlers still run, as the
    // first entry in the expected list shows. That uncovers the lower popup for the click.
    await page.evaluate(() => window.shown.fixed.destroy());
    await page.click('.popup.open:not(.close) .popup-btnClose');
    await page.waitForFunction(() => window.cl.hasPopup() === 0);
    await openPopup(page, 'again');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.cl.hasPopup() === 0);
    expect((await events(page)).filter((e) => e.includes(':closed'))).toEqual([
      'fixed:closed:undefined',
      'lower:closed:undefined',
      'again:closed:undefined',
    ]);
  });

  it('lets two stacked questions each be answered with their own buttons', async () => {
    const page = await freshPage();
    // The button labels are compared in English, so that language is loaded first. A failed load
    // settles the promise too, so the test goes on instead of hanging here.
    await page.evaluate(
      () => new Promise<void>((done) => window.SITE.requestLanguage('en', { done, failed: () => done() })),
    );
    await page.evaluate(() => {
      window.events = [];
      const ask = (text: string): void => {
        // No open() call follows, unlike in openPopup: the question shows itself when it is
        // constructed. The data-q mark lets the test address each one separately.
        const question = new window.VOK.YesNoPopup({ text });
        question.htmlObj.dataset.q = text;
        question.onClose.add((answer) => window.events.push({ what: text + ':' + answer, at: 0 }));
      };
      ask('first');
      ask('second');
    });
    const labels = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.popup.yn button'), (b) => b.id + '=' + b.textContent),
    );
    expect(labels.map((l) => l.split('=')[1])).toEqual(['yes', 'no', 'yes', 'no']);
    // Four different ids mean that the two questions share none; fixed ids would leave only two in
    // the set.
    expect(new Set(labels.map((l) => l.split('=')[0])).size).toBe(4);

    // The upper question covers the lower one: it has to be answered first.
    await page.click('[data-q="second"] .yn-popup-no');
    await page.waitForFunction(() => window.cl.hasPopup() === 1);
    await page.click('[data-q="first"] .yn-popup-yes');
    await page.waitForFunction(() => window.cl.hasPopup() === 0);
    expect(await events(page)).toEqual(['second:n', 'first:y']);
  });

  it('releases the page when an onClose handler throws, and logs the failure', async () => {
    const page = await freshPage();
    await openPopup(page, 'broken');
    // This handler is added after the logging one from openPopup and throws during the close. The
    // popup must still go, along with the dimming layer and the overflow setting, or the page
    // would stay blocked.
    await page.evaluate(() =>
      window.shown.broken.onClose.add(() => {
        throw new Error('handler broke');
      }),
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.cl.hasPopup() === 0);
    expect(await stackState(page)).toEqual({ popups: 0, hider: false, overflow: '' });
    expect(await page.evaluate(() => window.SITE.CURRENT_LOG)).toContain('handler broke');

    // The page answers again: the next popup opens and closes as usual.
    await openPopup(page, 'next');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.cl.hasPopup() === 0);
  });
});
