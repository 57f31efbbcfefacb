/*
 * Checks the `Loading` ring and the `Button` in a browser, where layout, fades and real input take
 * part. The ring tests build targets in the page, measure ring and target together and compare
 * them with positions worked out in the test. The hide tests record which event was being handled
 * when the ring reported its end. The button tests collect each report in `window.testLog`, and
 * `log` reads and empties it, so each comparison covers only what happened since the last one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Button } from '../../src/vok/ui/button/button';
import type { Loading } from '../../src/vok/ui/loading/loading';
import { freshPage, FRAMEWORK_PAGE } from './harness';

/**
 * A plain copy of a rectangle: a DOMRect keeps its numbers in inherited getters, which do not
 * survive the way out of the page as own fields.
 */
interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

declare global {
  interface Window {
    testLoading?: Loading;
    testButton: Button;
    testLog: string[];
    /**
     * One entry for each reported hide, so the length shows whether it came once and the value
     * shows what caused it.
     */
    testHides: (string | undefined)[];
  }
}

/**
 * Runs in the page: a target at a fixed place in the page and the same target inside a popup-like
 * root (class "popup", a member `popup` with its content container) that sits fixed over a page
 * taller than the window.
 */
function installTargets(): void {
  // The function is sent to the page as source text, so it must not use anything declared outside
  // its own body. The height makes the page scrollable.
  document.body.style.cssText = 'margin:0;height:3000px';
  const plain = document.createElement('div');
  plain.id = 'plain';
  plain.style.cssText = 'position:absolute;left:300px;top:120px;width:100px;height:40px';
  const root = document.createElement('div');
  root.className = 'popup';
  root.style.cssText = 'position:fixed;left:40px;top:60px;z-index:5';
  const content = document.createElement('div');
  // Unequal padding, a border and the inner margin make each offset count. By these styles the
  // inner target begins 40 + 3 + 20 + 50 = 113 pixels from the left and 60 + 3 + 30 = 93 from the
  // top, so leaving out the border shows as an error of 3.
  content.style.cssText = 'position:relative;padding:30px 20px;border:3px solid #000;width:200px';
  const inner = document.createElement('div');
  inner.id = 'inner';
  inner.style.cssText = 'margin-left:50px;width:80px;height:30px';
  content.append(inner);
  root.append(content);
  // Hangs the `popup` member on the plain element, so the ring can ask it for the container
  // without a real popup being built.
  Object.assign(root, { popup: { getContentContainer: () => content } });
  document.body.append(plain, root);
}

async function placed(
  page: Page,
  targetId: string,
  position: string,
): Promise<{ target: Box; ring: Box; inPopup: boolean }> {
  return page.evaluate(
    ([id, at]) => {
      // Declared inside the page function, since helpers of the test file do not exist in the
      // page.
      const box = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { top: r.top, left: r.left, width: r.width, height: r.height };
      };
      const loading = new window.VOK.Loading(id, at);
      loading.show();
      // Both boxes are read in the same call that shows the ring, so nothing can scroll or change
      // the layout between them.
      return {
        target: box(document.getElementById(id)!),
        ring: box(loading.htmlObj),
        inPopup: loading.htmlObj.parentElement !== document.body,
      };
    },
    [targetId, position],
  );
}

/** Where the ring's box should be for a position, from the target's box. */
function expected(t: Box, position: string): { top: number; left: number } {
  // 12 is half of the ring's side of 24. The plain target at 300, 120 with 100 by 40 pixels gives
  // top 120 + 20 - 12 = 128 and left 300 + 50 - 12 = 338.
  const middle = t.top + t.height / 2 - 12;
  const centre = t.left + t.width / 2 - 12;
  // At the right and at the bottom the ring touches the target's edge without a gap: left 400 for
  // `r` and top 160 for `b` with the plain target.
  if (position === 'r') return { top: middle, left: t.left + t.width };
  if (position === 'b') return { top: t.top + t.height, left: centre };
  return { top: middle, left: centre };
}

describe('Loading in the page', () => {
  it.each(['c', 'r', 'b'])('stands at %s of a target, in the page and inside a popup', async (position) => {
    const page = await freshPage();
    await page.evaluate(installTargets);
    for (const [id, inPopup] of [
      ['plain', false],
      ['inner', true],
    ] as const) {
      const seen = await placed(page, id, position);
      expect(seen.inPopup).toBe(inPopup);
      // The comparison is exact and includes the size, because the 12 in `expected` holds only for
      // a ring of 24 pixels.
      expect(seen.ring).toEqual({ ...expected(seen.target, position), width: 24, height: 24 });
    }
  });

  it('stays over its target in a popup when the page behind scrolls, and takes the window middle without one', async () => {
    const page = await freshPage();
    await page.evaluate(installTargets);
    const seen = await page.evaluate(() => {
      const inPopup = new window.VOK.Loading('inner', 'c');
      const before = inPopup.htmlObj.getBoundingClientRect().top;
      // The popup is fixed in the window, so its ring must not move. A ring placed by page
      // coordinates would shift by these 500 pixels.
      window.scrollTo(0, 500);
      const after = inPopup.htmlObj.getBoundingClientRect().top;
      // Made while the page is scrolled, so its place is relative to the window. Its left and top
      // themselves equal half the window's sizes, without the shift of 12 used for a target.
      const middle = new window.VOK.Loading(null, 'c').htmlObj.getBoundingClientRect();
      return { before, after, middle: [middle.left, middle.top], window: [innerWidth / 2, innerHeight / 2] };
    });
    expect(seen.after).toBe(seen.before);
    expect(seen.middle).toEqual(seen.window);
  });

  it('fades in, then reports its hide at the end of the fade-out', async () => {
    const page = await freshPage();
    await page.evaluate(() => {
      const loading = new window.VOK.Loading(document.body, 'c');
      window.testLoading = loading;
      window.testHides = [];
      // `window.event` is the event being handled at that moment, so the entry tells a hide
      // reported by the end of the fade from one reported by a timer.
      loading.onHide.add(() => window.testHides.push(window.event?.type));
      loading.show();
    });
    // The fade-in must be over first, so that the transition end seen later belongs to the
    // fade-out.
    await page.waitForFunction(() => window.testLoading!.fadeInEnded);
    expect(await page.evaluate(() => getComputedStyle(window.testLoading!.htmlObj).opacity)).toBe('1');
    await page.evaluate(() => window.testLoading!.hide());
    // Still empty right after `hide`, because the report waits for the fade to end.
    expect(await page.evaluate(() => window.testHides)).toEqual([]);
    await page.waitForFunction(() => window.testHides.length > 0);
    expect(await page.evaluate(() => window.testHides)).toEqual(['transitionend']);
  });

  // Neither case produces a transition end: one has no transition to run, the other has no
  // rendered element. The report must then come from elsewhere.
  it.each(['its fade switched off', 'its element out of the page'])(
    'reports its hide once from the fallback with %s',
    async (how) => {
      const page = await freshPage();
      await page.evaluate(() => {
        window.testLoading = new window.VOK.Loading(document.body, 'c');
        window.testHides = [];
        // Outside an event there is no `window.event`, so the entry becomes `timer`.
        window.testLoading.onHide.add(() => window.testHides.push(window.event?.type ?? 'timer'));
        window.testLoading.show();
      });
      await page.waitForFunction(() => window.testLoading!.fadeInEnded);
      await page.evaluate((off) => {
        const el = window.testLoading!.htmlObj;
        if (off) el.style.transition = 'none';
        else el.remove();
        window.testLoading!.hide();
      }, how === 'its fade switched off');
      await page.waitForFunction(() => window.testHides.length > 0, undefined, { timeout: 2000 });
      // A fade end that comes after all is no second hide.
      await page.evaluate(() =>
        window.testLoading!.htmlObj.dispatchEvent(
          new TransitionEvent('transitionend', { propertyName: 'opacity' }),
        ),
      );
      // Still a single entry after the late event, so the fallback and the fade end cannot both
      // report the same hide.
      expect(await page.evaluate(() => window.testHides)).toEqual(['timer']);
    },
  );
});

/** Makes a push button whose press also notes whether it began with a touch. */
async function pageWithButton(page: Page): Promise<Page> {
  // The press log is set up before the button, as the overridden method and the listeners write to
  // it.
  await page.evaluate(() => {
    window.testLog = [];
    class NotingButton extends window.VOK.Button {
      override mousedown(event?: MouseEvent): void {
        // Noted before the base method runs, so this entry stands ahead of `activate` and `down`,
        // and `touched` is read before that method can change it.
        window.testLog.push(this.touched ? 'touch' : 'no touch');
        super.mousedown(event);
      }
    }
    const button = new NotingButton({ id: 'go', container: document.body, content: 'Go' });
    button.onActivate.add(() => window.testLog.push('activate'));
    button.onMouseDown.add(() => window.testLog.push('down'));
    button.onDeactivate.add(() => window.testLog.push('deactivate'));
    button.onMouseUp.add(() => window.testLog.push('up'));
    button.onClick.add((e) => window.testLog.push('click ' + e.type));
    window.testButton = button;
  });
  return page;
}

/**
 * Taking the entries out empties the log, so the next reading starts from nothing.
 */
const log = (page: Page): Promise<string[]> => page.evaluate(() => window.testLog.splice(0));

describe('Button in the page', () => {
  it('reports a mouse press, then Enter and Space, each with its click', async () => {
    const page = await pageWithButton(await freshPage());
    await page.click('#go');
    expect(await log(page)).toEqual(['no touch', 'activate', 'down', 'deactivate', 'up', 'click click']);
    // The click leaves the focus on the button, which the key presses below need to reach it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('go');
    await page.keyboard.press('Enter');
    // Enter clicks when the key goes down, so the click comes before `deactivate`. Space clicks
    // when the key comes up, so there the order is reversed. Neither key reports `up`.
    expect(await log(page)).toEqual(['no touch', 'activate', 'down', 'click click', 'deactivate']);
    await page.keyboard.press(' ');
    expect(await log(page)).toEqual(['no touch', 'activate', 'down', 'deactivate', 'click click']);
  });

  it('knows a press that began with a touch', async () => {
    // `tap` needs a page opened with touch support.
    const page = await pageWithButton(await freshPage(FRAMEWORK_PAGE, { hasTouch: true }));
    await page.tap('#go');
    expect(await log(page)).toEqual(['touch', 'activate', 'down', 'deactivate', 'up', 'click click']);
    // The mouse press after the tap must read `no touch`, so the mark of the earlier touch may not
    // linger.
    await page.click('#go');
    expect((await log(page))[0]).toBe('no touch');
  });

  it('shows its ring at its left while loading and takes no press meanwhile', async () => {
    const page = await pageWithButton(await freshPage());
    await page.evaluate(() => window.testButton.showLoading());
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('#go .vok-loading')!).opacity === '1',
    );
    const seen = await page.evaluate(() => {
      const button = document.getElementById('go')!;
      const ring = button.querySelector('.vok-loading')!.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      // `clientLeft` and `clientTop` are the border widths. Taking them off gives the distance
      // from the inner edge of the border: a ring at 31 in a button at 20 with a border of 1 is at
      // 10.
      return {
        left: ring.left - box.left - button.clientLeft,
        top: ring.top - box.top - button.clientTop,
        size: ring.width,
      };
    });
    expect(seen).toEqual({ left: 10, top: 6, size: 20 });
    // `force` skips the checks for a clickable element, and a refusal is ignored as well, since
    // the empty log below is the proof.
    await page.click('#go', { force: true }).catch(() => undefined);
    expect(await log(page)).toEqual([]);
    await page.evaluate(() => window.testButton.hideLoading());
    // The same click is heard again once the loading state ends, which shows that the silence
    // before came from that state.
    await page.click('#go');
    expect(await log(page)).toContain('click click');
    expect(await page.locator('#go .vok-loading').count()).toBe(0);
  });
});
