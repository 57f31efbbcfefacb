/*
 * Drives the full-screen carousel in a real page by arrows, mouse, touch, Escape and history, and
 * checks where the track comes to rest and how many slide changes were heard. The page is first
 * given four stored frames and an opener on `window`; each opening builds a new carousel and sets
 * the shared counter back to 0. Opening counts as one change itself, so the totals the tests
 * expect start at 1 and add up from there. Position, counter and title are awaited together, which
 * turns a missing or doubled change into a timeout.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { freshPage } from './harness';
import { signedIn, startApp } from './app-page';
import { ZOOM_OFF, ZOOM_ON } from '../../src/app/carousels/zoom';

declare global {
  interface Window {
    /** Slide changes heard by the open carousel. */
    changes: number;
    /**
     * Starts a new carousel at the item with this id; ids count from 1, while slide indexes in the
     * tests count from 0.
     */
    openCarousel(selected: number): void;
  }
}

/**
 * At most four: the frames take colours 1 to 4 of a list of five, and a fifth frame would find
 * none.
 */
const SLIDES = 4;

/** The start page with four frames whose full images are in the data folder, and an opener. */
async function carouselPage(options?: BrowserContextOptions, signed = false): Promise<Page> {
  // Once the start chain has stopped, so that its data folders are not made while the test writes.
  const page = signed ? (await signedIn()).page : await startApp(await freshPage('', options));
  // The width is what the 16:9 test measures: an 800 wide area is 450 high, which fits into 600.
  await page.setViewportSize({ width: 800, height: 600 });
  // The callback runs in the page and sees nothing of this module, so the slide count goes in as
  // its argument.
  await page.evaluate(async (count) => {
    const { SITE, VOK } = window;
    const fsObj = new SITE.FileSystem({ items: ['prodotti'] });
    // Both handlers are added before `init`, so neither outcome can be missed; a failure rejects
    // with its details as JSON text.
    await new Promise<void>((resolve, reject) => {
      fsObj.onComplete.add(() => resolve());
      fsObj.onError.add((e) => reject(new Error(JSON.stringify(e))));
      fsObj.init();
    });
    // Keeps the folders the app already knows and adds those of this file system.
    SITE.DIRS = { ...SITE.DIRS, ...fsObj.dirs };
    const colours = ['teal', 'tomato', 'gold', 'navy', 'plum'];
    // One number ties each frame together: for 2 the file is `2.svg`, the title `M2` and the
    // registry key `product-tpl-2`.
    for (let i = 1; i <= count; i++) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900"><rect width="100%" height="100%" fill="${colours[i]}"/></svg>`;
      await fsObj.store.writeFile(fsObj.dirs.prodotti, i + '.svg', new Blob([svg]));
      const product = SITE.Product.newFromJson({ id: i, data: { title: 'M' + i, ext: 'svg' } });
      // The key is the carousel's `namespace` followed by the item id, so the two must change
      // together.
      VOK.dc['product-tpl-' + i] = { product, destroy: () => undefined } as never;
    }
    // Counts at the end of a slide change and then lets the real handler run, so the carousel
    // behaves as it does in the app.
    class Counted extends SITE.Carousel {
      override slideChangeEnd(): void {
        window.changes += 1;
        super.slideChangeEnd();
      }
    }
    window.openCarousel = (selected) => {
      window.changes = 0;
      const items = Array.from({ length: count }, (_, i) => i + 1);
      const carousel = new Counted({
        items,
        selectedID: selected,
        namespace: 'product-tpl-',
        main: window.main,
      });
      // The opener sets and clears this reference itself; the closing test reads it to see that
      // `onClose` was fired.
      window.main.carousel = carousel;
      carousel.onClose.add(() => {
        window.main.carousel = undefined;
      });
    };
  }, SLIDES);
  return page;
}

/** Opens on `selected` and waits until it shows with its picture. */
async function open(page: Page, selected = 1): Promise<void> {
  await page.evaluate((s) => window.openCarousel(s), selected);
  // The title alone is not enough: the picture of slide `s - 1` must have finished loading too. A
  // slide that is not there yet counts as not loaded.
  await page.waitForFunction(
    (s) =>
      document.querySelector('.fullscreen-carousel-box.show') !== null &&
      document.querySelector('.fullscreen-carousel-box .title')?.textContent === 'M' + s &&
      (document.querySelectorAll<HTMLImageElement>('.swiper-slide .main-img')[s - 1]?.complete ?? false),
    selected,
  );
}

/** The track is at rest on slide `index`: no transition under way, the slide in the area. */
async function restingOn(page: Page, index: number, changes: number): Promise<void> {
  await page.waitForFunction(
    ({ index, changes }) => {
      // Looked up afresh on each poll, since the elements may not exist yet; until they do, the
      // wait goes on.
      const area = document.getElementById('fullscreen-carousel');
      const slide = area?.querySelectorAll('.swiper-slide')[index];
      const track = area?.querySelector<HTMLElement>('.swiper-wrapper');
      if (!area || !slide || !track) return false;
      const a = area.getBoundingClientRect();
      const s = slide.getBoundingClientRect();
      // Less than a pixel of offset is accepted, for fractional layouts. The duration is a list
      // such as `0.3s, 0s`, and each entry must be zero. The counter must match exactly, so one
      // change too many never passes; index 2 goes with title `M3`.
      return (
        Math.abs(a.left - s.left) < 1 &&
        getComputedStyle(track)
          .transitionDuration.split(',')
          .every((d) => parseFloat(d) === 0) &&
        window.changes === changes &&
        document.querySelector('.fullscreen-carousel-box .title')?.textContent === 'M' + (index + 1)
      );
    },
    { index, changes },
  );
}

const changes = (page: Page): Promise<number> => page.evaluate(() => window.changes);

async function areaBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator('#fullscreen-carousel').boundingBox();
  // A box is null when the element is not visible; failing here names the cause instead of
  // breaking in the arithmetic of a drag.
  if (!box) throw new Error('no carousel area');
  return box;
}

/** Waits until `ms` have passed in the page: a drag that must count as slow. */
async function heldFor(page: Page, ms: number): Promise<void> {
  // Start and end are read from the page's own clock, the same one on both sides of the
  // comparison.
  const start = await page.evaluate(() => performance.now());
  await page.waitForFunction((until) => performance.now() >= until, start + ms);
}

/**
 * The widget counts a drag from the first move past its threshold, so a gesture first steps just
 * past it (and past the browser's touch slop, within which it sends no move): the whole distance
 * then counts, also when a busy machine makes the drag a long one.
 */
const PAST_THRESHOLD = 20;

/**
 * A horizontal swipe from 640 to 160 first moves to 620, then to 544, 448, 352, 256 and 160.
 * `Math.sign` makes the first step go the same way as the drag.
 */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const step = { x: from.x + Math.sign(to.x - from.x) * PAST_THRESHOLD, y: from.y };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [step] });
  for (let i = 1; i <= 5; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the full-screen carousel with the touch widget', () => {
  it('pages with the arrows, one change per slide, and stops at the first and the last slide', async () => {
    const page = await carouselPage();
    await open(page, 1);
    await restingOn(page, 0, 1);
    const prevDisabled = () =>
      page.evaluate(() =>
        document.querySelector('.swiper-button-prev')!.classList.contains('swiper-button-disabled'),
      );
    expect(await prevDisabled()).toBe(true);
    // The previous arrow on the first slide does nothing: the next move is the only change.
    // A disabled arrow takes no pointer: its click is sent to it directly.
    await page.locator('.swiper-button-prev').dispatchEvent('click');
    await page.locator('.swiper-button-next').click();
    await restingOn(page, 1, 2);
    // Slide index and counter rise together: `i` = 2 rests with 3 changes, `i` = 3, the last
    // slide, with 4.
    for (let i = 2; i < SLIDES; i++) {
      await page.locator('.swiper-button-next').click();
      await restingOn(page, i, i + 1);
    }
    await page.locator('.swiper-button-next').dispatchEvent('click');
    // Had the click on the disabled arrow counted, the total here would be 6 instead of 5.
    await page.locator('.swiper-button-prev').click();
    await restingOn(page, SLIDES - 2, SLIDES + 1);
  });

  it('a mouse drag moves one slide with one change; a slow short drag snaps back with none', async () => {
    const page = await carouselPage();
    await open(page, 2);
    await restingOn(page, 1, 1);
    const box = await areaBox(page);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8 - PAST_THRESHOLD, y);
    // 60% of the width, 480 of 800 pixels, to the left: the next slide.
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await restingOn(page, 2, 2);
    // Slow and under half the width: back to the same slide.
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.45, y, { steps: 8 });
    // The button is held before release so that the drag is judged by its distance, 25% of the
    // width, and not as a quick flick.
    await heldFor(page, 500);
    await page.mouse.up();
    await restingOn(page, 2, 2);
    // The previous arrow is the only change after that.
    await page.locator('.swiper-button-prev').click();
    await restingOn(page, 1, 3);
  });

  it('a touch swipe moves one slide with one change', async () => {
    const page = await carouselPage({ hasTouch: true });
    await open(page, 1);
    await restingOn(page, 0, 1);
    // The touch events are sent through a DevTools session of this page.
    const cdp = await page.context().newCDPSession(page);
    const box = await areaBox(page);
    const y = box.y + box.height / 2;
    await touchDrag(cdp, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    await restingOn(page, 1, 2);
    // The same swipe mirrored pages back, and that is a change of its own: the third.
    await touchDrag(cdp, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width * 0.8, y });
    await restingOn(page, 0, 3);
  });

  it('while open: zoom allowed, pinch-zoom in the area, a 16:9 area, and a popup over it takes the tap', async () => {
    const page = await carouselPage();
    await open(page, 1);
    const state = await page.evaluate(() => {
      const area = document.getElementById('fullscreen-carousel')!;
      const r = area.getBoundingClientRect();
      return {
        viewport: document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
        touchAction: getComputedStyle(area).touchAction,
        ratio: r.height / r.width,
        width: r.width,
      };
    });
    expect(state.viewport).toBe(ZOOM_ON);
    expect(state.touchAction).toContain('pinch-zoom');
    expect(state.ratio).toBeCloseTo(0.5625, 3);
    expect(state.width).toBe(800);
    await page.evaluate(() => {
      const body = document.createElement('div');
      body.id = 'over';
      body.style.cssText = 'width:300px;height:200px';
      body.addEventListener('click', () => body.setAttribute('data-tapped', '1'));
      new window.VOK.Popup({ id: 'over-popup', title: 'over', body }).open();
    });
    // Waits until the popup is fully opaque and its body is what a tap at its centre would hit, so
    // the click tests stacking and not an animation.
    await page.waitForFunction(() => {
      const over = document.getElementById('over');
      if (!over) return false;
      const r = over.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return getComputedStyle(over.closest('.popup') ?? over).opacity === '1' && hit === over;
    });
    await page.locator('#over').click();
    await page.waitForFunction(() => document.getElementById('over')?.getAttribute('data-tapped') === '1');
    // Still the one change from opening: the tap did not reach the carousel beneath.
    expect(await changes(page)).toBe(1);
  });

  it('closes by the control, by Escape and by the back button; then zoom is locked and the pictures are gone', async () => {
    const page = await carouselPage(undefined, true);
    // The three ways run on one page, so each round also shows that the carousel opens again after
    // the previous close.
    for (const how of ['control', 'Escape', 'back']) {
      await open(page, 1);
      const src = await page.evaluate(
        () => document.querySelector<HTMLImageElement>('.swiper-slide .main-img')!.src,
      );
      expect(src).toMatch(/^blob:/);
      if (how === 'control') await page.locator('.fullscreen-carousel-box .close-btn').click();
      else if (how === 'Escape') await page.keyboard.press('Escape');
      else await page.evaluate(() => history.back());
      await page.waitForFunction(() => document.querySelector('.fullscreen-carousel-box') === null);
      // The blob URL was noted while the carousel was open; once it has been revoked, fetching it
      // fails and `loads` is false.
      const after = await page.evaluate(async (src) => {
        const loads = await fetch(src).then(
          () => true,
          () => false,
        );
        return {
          viewport: document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
          carousel: window.main.carousel ?? null,
          loads,
        };
      }, src);
      // `how` is part of the compared value so that a failure names its round.
      expect([how, after]).toEqual([how, { viewport: ZOOM_OFF, carousel: null, loads: false }]);
    }
  });
});
