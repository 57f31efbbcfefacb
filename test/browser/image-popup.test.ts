/*
 * Opens the framework's image popup in a real page and checks its sizing, gallery moves, failed
 * images, late loads and opening from a link. The popup under test lives in `window.imagePopup`:
 * `show` makes it, `settled` waits until its image is sized or has failed, and `state` reads it in
 * one go. Reading before it has settled would catch a popup without its size. Most images are SVG
 * data addresses of a chosen size, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ImagePopup, ImagePopupOptions } from '../../src/vok/ui/image-popup/image-popup';
import { baseUrl, freshPage } from './harness';

declare global {
  interface Window {
    imagePopup: ImagePopup;
    /**
     * Counts the calls of `sizeBody` once a test has wrapped it.
     */
    sizings: number;
  }
}

/** An image of known natural size, made on the spot. */
const svg = (width: number, height: number): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="teal"/></svg>`,
  );

/**
 * Height of the title bar in pixels. It is taken off twice, so a 600 px window leaves 600 - 88 =
 * 512 for the image.
 */
const BAR = 44;
/**
 * Width of one gallery arrow. With both, an 800 px window leaves 712 for the image.
 */
const ARROW = 44;

async function pageAt(width: number, height: number): Promise<Page> {
  const page = await freshPage();
  await page.setViewportSize({ width, height });
  return page;
}

async function show(page: Page, options: ImagePopupOptions): Promise<void> {
  // The options cross into the page as plain data. An earlier popup is not destroyed here, only
  // replaced on `window`, so a test that shows several must destroy each one itself.
  await page.evaluate((o) => {
    window.imagePopup = new window.VOK.ImagePopup(o);
  }, options);
  await settled(page);
}

/** Waits until the image in front is sized, or its failure shown. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const p = window.imagePopup;
    const body = p.htmlObj.querySelector<HTMLElement>('.popup-body')!;
    // `loaded` alone is too early: the body must also have its width and the loading indicator
    // must be gone. A failed image never gets that far, so `errorShown` ends the wait as well.
    return p.errorShown || (p.loaded && body.style.width !== '' && !p.htmlObj.querySelector('.vok-loading'));
  });
}

const state = (page: Page) =>
  page.evaluate(() => {
    const p = window.imagePopup;
    const root = p.htmlObj;
    const body = root.querySelector<HTMLElement>('.popup-body')!;
    // Gives null when the popup has no such arrow, which keeps "missing" apart from "hidden".
    const hidden = (cls: string): boolean | null =>
      root.querySelector(cls)?.classList.contains('start') ?? null;
    return {
      index: p.galleryIndex,
      width: parseFloat(body.style.width),
      height: parseFloat(body.style.height),
      title: root.querySelector('.popup-title')!.innerHTML,
      text: root.querySelector('.popup-text')!.innerHTML,
      shown: body.querySelector('img')?.getAttribute('src') ?? null,
      leftHidden: hidden('.popup-left-arrow'),
      rightHidden: hidden('.popup-right-arrow'),
      error: root.classList.contains('image-error') ? body.textContent : null,
    };
  });

describe('the image popup in the page', () => {
  it('fits images into the window without ever enlarging them', async () => {
    const page = await pageAt(800, 600);
    // The 3000 x 600 image shrinks by 800 / 3000 to 800 x 160, and taking `src_l` before `image`
    // is part of that case. The tall one becomes 51.2 x 512. In the gallery 712 is left of the
    // width, and 712 x 600 / 3000 gives 142.4.
    const cases: [ImagePopupOptions, { width: number; height: number }][] = [
      [{ image: svg(200, 100) }, { width: 200, height: 100 }],
      // Wide: the whole window's width, no arrows.
      [
        { src_l: svg(3000, 600), image: svg(10, 10) },
        { width: 800, height: 160 },
      ],
      // Tall: the window's height less the title bar above and below.
      [{ image: svg(300, 3000) }, { width: (300 * (600 - 2 * BAR)) / 3000, height: 600 - 2 * BAR }],
      // In a gallery the arrows take room on both sides.
      [
        { gallery: [{ image: svg(3000, 600) }], galleryIndex: 0 },
        { width: 800 - 2 * ARROW, height: 142.4 },
      ],
    ];
    for (const [options, size] of cases) {
      await show(page, options);
      const seen = await state(page);
      // The style holds the final size at once, even while the drawn box is still on its way
      // there.
      expect({ width: seen.width, height: seen.height }).toEqual(size);
      // The drawn box follows once its size animation is over, however long a busy machine takes.
      await page.waitForFunction(
        () => window.imagePopup.htmlObj.getAnimations({ subtree: true }).length === 0,
      );
      const box = await page.evaluate(() =>
        window.imagePopup.htmlObj.querySelector('.popup-body')!.getBoundingClientRect().toJSON(),
      );
      // Layout rounds to fractions of a pixel.
      expect(box.width).toBeCloseTo(size.width, 1);
      expect(box.height).toBeCloseTo(size.height, 1);
      // The image must start below the title bar; one pixel is allowed for rounding.
      expect(box.top).toBeGreaterThanOrEqual(BAR - 1);
      // Ends this popup before the next case puts another in its place.
      await page.evaluate(() => window.imagePopup.destroy());
    }
  });

  it('sizes the body once, 150 ms after the last of a burst of resizes', async () => {
    const page = await pageAt(800, 600);
    await show(page, { image: svg(1000, 1000), title: 'square' });
    // A square of 1000 is limited by the height: 600 - 88 = 512.
    expect(await state(page)).toMatchObject({ width: 600 - 2 * BAR, title: 'square' });
    await page.evaluate(() => {
      window.sizings = 0;
      const p = window.imagePopup;
      const size = p.sizeBody.bind(p);
      // Replaced on this one popup, so the count holds for calls made through the object. The
      // original is bound first and still does the sizing.
      p.sizeBody = () => {
        window.sizings += 1;
        size();
      };
    });
    // The window's own resize is handled on the real clock and left to run out; the burst that is
    // counted runs on the page's own clock, so a loaded machine cannot stretch its gaps.
    await page.setViewportSize({ width: 500, height: 400 });
    // Quiet: the window has its new size, and the sizing it asked for has run with none pending.
    await page.waitForFunction(
      () =>
        window.innerWidth === 500 &&
        window.sizings >= 1 &&
        (window.imagePopup as unknown as { sizingTimer?: unknown }).sizingTimer === undefined,
    );
    // The real resize has been counted by now, so the burst starts from zero.
    await page.evaluate(() => (window.sizings = 0));
    await page.clock.install();
    // Installed, the page's clock still follows the real one; paused, it moves only when told.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The events fall at 40, 80, 120 and 160 ms of the paused clock, each before the 150 ms of the
    // one before have run out.
    for (let n = 0; n < 4; n++) {
      await page.clock.runFor(40);
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    }
    // At 250 ms, 90 ms after the last event. A timer started by the first event and never
    // restarted would have fired at 190.
    await page.clock.runFor(90);
    expect(await page.evaluate(() => window.sizings)).toBe(0);
    // At 350 ms, past the 310 at which the last event's 150 ms end, so exactly one sizing has run.
    await page.clock.runFor(100);
    expect(await page.evaluate(() => window.sizings)).toBe(1);
    // The window is now 500 x 400, and the height is the limit: 400 - 88 = 312 for both sides of
    // the square.
    expect(await state(page)).toMatchObject({ width: 400 - 2 * BAR, height: 400 - 2 * BAR });
  });

  it('moves through a gallery with arrows and keys, and stops at both ends', async () => {
    const page = await pageAt(800, 600);
    // Each image has its own width, 100, 200 or 300, so the width alone tells which one is in
    // front.
    const gallery = [1, 2, 3].map((n) => ({
      image: svg(100 * n, 100),
      title: 'image ' + n,
      text: 'text ' + n,
    }));
    await show(page, { gallery, galleryIndex: 0 });
    expect(await state(page)).toMatchObject({
      index: 0,
      title: 'image 1',
      text: 'text 1',
      leftHidden: true,
      rightHidden: false,
    });

    // At the first image this key must do nothing, so there is no new load to wait for.
    await page.keyboard.press('ArrowLeft');
    expect(await state(page)).toMatchObject({ index: 0, title: 'image 1' });

    await page.keyboard.press('ArrowRight');
    await settled(page);
    expect(await state(page)).toMatchObject({ index: 1, width: 200, leftHidden: false, rightHidden: false });

    await page.click('.popup-right-arrow');
    await settled(page);
    expect(await state(page)).toMatchObject({
      index: 2,
      title: 'image 3',
      width: 300,
      leftHidden: false,
      rightHidden: true,
    });

    await page.keyboard.press('ArrowRight');
    expect(await state(page)).toMatchObject({ index: 2, title: 'image 3' });

    // Starting at the last image shows only the way back.
    await page.evaluate(() => window.imagePopup.destroy());
    await show(page, { gallery, galleryIndex: 2 });
    expect(await state(page)).toMatchObject({ index: 2, leftHidden: false, rightHidden: true });
  });

  it('shows the text of code 10 for a failed image, and clears it on moving on', async () => {
    const page = await pageAt(800, 600);
    // The error text comes from the language file, so that is loaded first. A failure also ends
    // the wait, and the text comparison below then fails.
    await page.evaluate(
      () => new Promise<void>((done) => window.SITE.requestLanguage('en', { done, failed: () => done() })),
    );
    await show(page, {
      gallery: [{ image: 'data:image/png;base64,AAAA', title: 'broken' }, { image: svg(120, 80) }],
      galleryIndex: 0,
    });
    // A broken image must not lock the gallery: the right arrow stays available.
    expect(await state(page)).toMatchObject({ error: 'Cannot upload image', rightHidden: false });
    await page.keyboard.press('ArrowRight');
    await settled(page);
    expect(await state(page)).toMatchObject({ error: null, index: 1, width: 120, height: 80 });
  });

  it('shows only the latest load, and drops loads that end after destroy', async () => {
    const page = await pageAt(800, 600);
    // Collects exceptions nobody caught in the page, so a late load that trips over a destroyed
    // popup is noticed.
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    // Slow answers are held until the test lets them go, so they end after everything else.
    const held = new Map<string, () => void>();
    const served = new Set<string>();
    await page.route('**/slow/**', async (route) => {
      const url = route.request().url();
      // Holds the answer until the test calls the stored function. The address is the key, which
      // is why the second slow image gets a different one.
      await new Promise<void>((release) => held.set(url, release));
      await route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100"/>',
      });
      served.add(url);
    });
    const asked = (url: string): Promise<void> =>
      expect.poll(() => held.has(url), { timeout: 10000 }).toBe(true);
    /** Lets the held answer for `url` go, and waits until the page has had it and drawn twice since. */
    const lateLoadIn = async (url: string): Promise<void> => {
      // Three waits are needed: the answer has been sent, the browser lists the address among its
      // finished resources, and two frames have passed for the popup's own handlers to run.
      held.get(url)!();
      await expect.poll(() => served.has(url), { timeout: 10000 }).toBe(true);
      await page.waitForFunction((url) => performance.getEntriesByName(url).length > 0, url);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    };
    const slow = baseUrl() + 'slow/two.svg';
    const fast = svg(150, 100);
    await show(page, {
      gallery: [
        { image: svg(50, 50), title: 'one' },
        { image: slow, title: 'two' },
        { image: fast, title: 'three' },
      ],
      galleryIndex: 0,
    });
    // Past image two while it loads: image three ends first, two later.
    await page.keyboard.press('ArrowRight');
    // Waits only until the request is out. `settled` would hang here, as the answer is being held.
    await asked(slow);
    await page.keyboard.press('ArrowRight');
    await settled(page);
    await lateLoadIn(slow);
    // The late image is 400 wide, so a width of 150 shows that it neither replaced the picture nor
    // resized the body.
    expect(await state(page)).toMatchObject({ index: 2, title: 'three', shown: fast, width: 150 });

    // Made without `show`, which would wait for an image that cannot arrive yet.
    await page.evaluate((image) => {
      window.imagePopup.destroy();
      window.imagePopup = new window.VOK.ImagePopup({ image });
    }, slow + '?again');
    await asked(slow + '?again');
    await page.evaluate(() => window.imagePopup.destroy());
    await lateLoadIn(slow + '?again');
    // After the late answer the destroyed popup is unchanged: neither loaded nor failed, no longer
    // counted as open, and with no popup or indicator left in the page.
    expect(
      await page.evaluate(() => [
        window.imagePopup.loaded,
        window.imagePopup.errorShown,
        window.cl.hasPopup(),
        document.querySelectorAll('.popup, .vok-loading').length,
      ]),
    ).toEqual([false, false, 0, 0]);
    expect(errors).toEqual([]);
  });

  it('opens one popup per click on an image link, with the title from its rel as text', async () => {
    const page = await pageAt(800, 600);
    await page.evaluate(
      (image) => {
        const link = document.createElement('a');
        link.href = '#elsewhere';
        link.className = 'image-popup-link';
        link.textContent = 'see';
        // The address has its special characters encoded and holds no semicolon, so the first one
        // ends it. The rest is the title, including its own semicolon.
        link.setAttribute('rel', image + ';<b>Frame</b>; front');
        document.body.prepend(link);
        window.VOK.initImagePopup();
        // The second call is deliberate: it must not add another handler, or one click would open
        // two popups.
        window.VOK.initImagePopup();
        // Added after the framework's set-up, because it needs the popup to be in the page already
        // when the click reaches it.
        link.addEventListener('click', () => {
          const root = document.querySelector<HTMLElement & { popup?: unknown }>('.popup.image')!;
          window.imagePopup = root.popup as ImagePopup;
        });
      },
      svg(120, 90),
    );
    await page.click('.image-popup-link');
    await settled(page);
    // `state` reads the title as HTML, so the escaped signs show that the tags were put in as
    // text.
    expect(await state(page)).toMatchObject({ width: 120, title: '&lt;b&gt;Frame&lt;/b&gt;; front' });
    // The empty hash shows that the click did not follow the link to #elsewhere.
    expect(await page.evaluate(() => [window.cl.hasPopup(), location.hash])).toEqual([1, '']);
  });
});
