// The app's look in Chromium: the icon font's glyphs, the bundled type, and the shared screens at
// tablet and phone size: nothing wider than the window, no colour-contrast fault, and a
// screenshot of each under .test-results/screens/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import { freshPage } from './harness';
import { startApp } from './app-page';
import { GLYPHS, ICON_FAMILY } from '../../src/fonts/glyphs';

declare global {
  // Types only: the object exists in the page once contrastFaults has added the axe-core script.
  interface Window {
    axe: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/**
 * Resolved against the working directory of the test run, not against this folder.
 */
const SCREENS = path.resolve('.test-results/screens');
/**
 * An ES module has no require of its own, so one is made here to find the script's path on disk,
 * which addScriptTag needs.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * The whole group of screen tests runs once for each entry, and the size also goes into the
 * screenshot names.
 */
const SIZES = [
  { width: 1180, height: 820 },
  { width: 390, height: 844 },
];

/** The start page at its login panel, the form shown and still. */
async function loginPage(size: { width: number; height: number }): Promise<Page> {
  // The viewport is set when the page is made, so the app lays itself out at this size from its
  // start.
  const page = await startApp(await freshPage('', { viewport: size }));
  await page.locator('#login-panel.show #login-form-btn').waitFor({ state: 'visible' });
  await settled(page);
  return page;
}

/** Every finite animation and transition of the page has ended (the busy ring turns for ever). */
function settled(page: Page): Promise<unknown> {
  // An endless animation is accepted while running, otherwise the busy ring would keep this
  // waiting until it timed out. The others must have left the "running" state; a page with no
  // animations passes at once.
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
}

/** Elements that reach past the window's sides, and how far the page scrolls sideways. */
function overflow(page: Page): Promise<{ scroll: number; wide: string[] }> {
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar, so content that slips under one is reported as
    // too wide.
    const width = document.documentElement.clientWidth;
    const wide: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      // Elements with display: none have an empty box and drop out here. One that is merely
      // transparent still has its size and is measured.
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Half a pixel is allowed for fractional layout: in a 390 px window a right edge at 390.4
      // passes and one at 390.6 is listed. The text names the element and its edges, so a failed
      // comparison shows where to look.
      if (box.left < -0.5 || box.right > width + 0.5)
        wide.push(
          `${el.tagName.toLowerCase()}#${el.id}.${el.className} ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
    }
    // scrollWidth is at least clientWidth, so 0 means that the document cannot be scrolled
    // sideways.
    return { scroll: document.documentElement.scrollWidth - width, wide };
  });
}

/** The colour-contrast faults axe-core finds on the page as it stands. */
async function contrastFaults(page: Page): Promise<string[]> {
  // The page itself is asked, because a test may call this twice on one page and a newly loaded
  // page would have lost the script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // Only the contrast rule runs, so other accessibility findings do not fail these tests.
  const results = await page.evaluate(() =>
    window.axe.run(document, {
      runOnly: { type: 'rule', values: ['color-contrast'] },
      resultTypes: ['violations'],
    }),
  );
  // One rule violation can cover several elements; flattening gives one line for each, with its
  // selector and the reason.
  return results.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`));
}

/** Checks the screen as it stands, and keeps a screenshot of it. */
async function screen(page: Page, name: string): Promise<void> {
  // Must come first: a picture or measurement taken during a transition would catch boxes and
  // colours halfway.
  await settled(page);
  const { width, height } = page.viewportSize()!;
  mkdirSync(SCREENS, { recursive: true });
  // Saved before the checks, so a failing screen still leaves its picture. The size in the name,
  // as in login-390x844.png, keeps the runs from overwriting each other.
  await page.screenshot({ path: path.join(SCREENS, `${name}-${width}x${height}.png`) });
  expect(await overflow(page)).toEqual({ scroll: 0, wide: [] });
  expect(await contrastFaults(page)).toEqual([]);
}

describe('icon font and type', () => {
  it('draws every glyph class with the icon font, and the body with the bundled face', async () => {
    const page = await freshPage();
    // Reduced to name and code, since what is handed to the page has to be serialisable.
    const glyphs = Object.entries(GLYPHS).map(([name, g]) => ({ name, code: g.code }));
    const drawn = await page.evaluate(
      async ({ glyphs, family }) => {
        const box = document.createElement('div');
        box.style.fontSize = '24px';
        for (const { name } of glyphs) {
          const span = document.createElement('span');
          span.className = 'icon-' + name;
          box.append(span);
        }
        // The spans go into the document before the wait because a browser fetches a font face
        // only when some text needs it.
        document.body.append(box);
        await document.fonts.ready;
        return glyphs.map(({ name, code }, i) => {
          // Children were appended in the order of glyphs, so the same index pairs each span with
          // its glyph.
          const span = box.children[i];
          const before = getComputedStyle(span, '::before');
          return {
            name,
            width: span.getBoundingClientRect().width > 0,
            family: before.fontFamily.replace(/"/g, ''),
            content: before.content === JSON.stringify(String.fromCodePoint(code)),
            loaded: document.fonts.check(`24px ${family}`, String.fromCodePoint(code)),
          };
        });
      },
      { glyphs, family: ICON_FAMILY },
    );
    // Each result carries the glyph's name, so a mismatch shows which icon failed and in which
    // respect.
    expect(drawn).toEqual(
      glyphs.map(({ name }) => ({ name, width: true, family: ICON_FAMILY, content: true, loaded: true })),
    );

    const body = await page.evaluate(async () => {
      await document.fonts.ready;
      // A family may consist of several faces, and the browser loads just those whose characters
      // are used. That is why one loaded face is enough below.
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Inter Variable');
      return {
        family: getComputedStyle(document.body).fontFamily.split(',')[0].replace(/"/g, ''),
        size: getComputedStyle(document.body).fontSize,
        loaded: faces.some((f) => f.status === 'loaded'),
        // Served by the app itself, from its own files.
        local: performance
          .getEntriesByType('resource')
          .some(
            (e) => e.name.startsWith(location.origin) && /inter-latin-wght-normal-[^/]*\.woff2$/.test(e.name),
          ),
      };
    });
    expect(body).toEqual({ family: 'Inter Variable', size: '15px', loaded: true, local: true });
  });
});

describe.each(SIZES)('screens at $width × $height', (size) => {
  it('login, and its error tooltip', async () => {
    const page = await loginPage(size);
    await screen(page, 'login');
    // Nothing has been typed, so pressing the button brings up the error tooltip.
    await page.click('#login-form-btn');
    await page.locator('.tooltip.error.show').waitFor();
    await screen(page, 'login-error-tooltip');
  });

  it('a yes/no popup and an error popup', async () => {
    const page = await loginPage(size);
    await page.evaluate(() =>
      new window.VOK.YesNoPopup({
        title: 'Synchronisation',
        text: 'This is the first synchronisation of this device. On a slow network it may take several minutes. Go on?',
      }).open(),
    );
    await page.locator('.popup.yn.open').waitFor();
    await screen(page, 'popup-yes-no');
    // The yes/no popup has not been answered when this one opens.
    await page.evaluate(() =>
      new window.VOK.ErrorPopup({
        title: 'Error',
        body: 'The server could not be reached. Try again later.',
      }).open(),
    );
    await page.locator('.popup.error.open').waitFor();
    await screen(page, 'popup-error');
  });

  it('the options popup', async () => {
    const page = await loginPage(size);
    // void makes the callback return undefined, so evaluate neither waits for the popup's result
    // nor tries to serialise it.
    await page.evaluate(() => void window.main._optPopup());
    await page.locator('#options-popup-save').waitFor({ state: 'visible' });
    await screen(page, 'popup-options');
  });

  it('a tooltip of each kind', async () => {
    const page = await loginPage(size);
    await page.evaluate(() => {
      const { VOK } = window;
      // Fixed positions keep these buttons out of the page flow, so they do not move the login
      // form that the inner tooltip is attached to.
      const target = (id: string, top: string, left: string): HTMLElement => {
        const el = document.createElement('button');
        el.id = id;
        el.textContent = id;
        el.style.cssText = `position:fixed;top:${top};left:${left};min-height:44px`;
        document.body.append(el);
        return el;
      };
      new VOK.Tooltip({
        target: target('tip', '20%', '10px'),
        type: 'tip',
        align: 'b',
        content: 'A tip: hover help',
      });
      new VOK.Tooltip({
        target: target('message', '45%', '10px'),
        type: 'default',
        align: 'b',
        content: 'A message beside its target',
      });
      new VOK.InnerTooltip({
        target: document.querySelector('.login-form')!,
        type: 'tip',
        align: 'before',
        content: 'A message box in the page flow',
      });
    });
    // The tip needs the pointer on its target, while the other two are awaited without any action.
    // The mouse stays there, so the tip is still up for the screenshot.
    await page.hover('#tip');
    await page.locator('.tooltip.tip.show').waitFor();
    await page.locator('.tooltip.default.show').waitFor();
    await page.locator('.inner-tooltip.show').waitFor();
    await screen(page, 'tooltips');
  });

  it('the tiles and rows', async () => {
    const page = await loginPage(size);
    await page.evaluate(() => {
      const { SITE, main } = window;
      // The login panel is hidden so that the tiles and rows take its place on the page.
      document.getElementById('login-panel')!.classList.add('hidden');
      const grid = document.createElement('div');
      // Columns follow the width: in a 390 px grid the padding leaves 374 px, enough for two 170
      // px columns and their 8 px gap (348) but not for three.
      grid.style.cssText =
        'display:grid;grid-template-columns:repeat(auto-fill,minmax(170px,1fr));gap:8px;padding:8px';
      const rows = document.createElement('div');
      rows.style.cssText = 'padding:8px';
      document.body.append(grid, rows);
      // Joining strings gives the titles "AB11 Sky" and "AB12 Sky" with the colours C1 and C2.
      for (const id of [1, 2]) {
        const product = SITE.Product.newFromJson({
          id,
          data: { title: 'AB1' + id + ' Sky', coloreID: 'C' + id, colore: 'Blue', img: 0, ext: 'png' },
        });
        new SITE.ProductColorTpl({ id: 'pc-' + id, container: grid, product, main });
      }
      const lens = (id: number) =>
        new SITE.Lens(id, {
          codice: 'L' + id,
          calibro: 52,
          desc: 'Grey polarised',
          ext: 'jpg',
          kandrel: 'K',
        });
      new SITE.LensTpl({ id: 'lens-1', container: grid, lens: lens(1) });
      // One lens is left plain and the other made current, so both looks are measured and checked
      // for contrast.
      new SITE.LensTpl({ id: 'lens-2', container: grid, lens: lens(2) }).setCurrent();
      const color = new SITE.CustomColor('K1', {
        title: 'Ocean',
        desc: 'Deep blue over a clear sea green',
        rgb1: '#102060',
        rgb2: '#40a090',
      });
      new SITE.CustomColorTpl({ id: 'cc-1', container: grid, color, main }).setCurrent();
      // A long name with an ampersand tries both the wrapping of the row at phone width and the
      // display of a special character.
      const client = new SITE.Cliente(3, { ragione_sociale: 'Ottica Uno di Mario Rossi & C. s.n.c.' });
      const order = new SITE.Order('tmp-1', { app_status: 0, time: 1700000000 }, client);
      new SITE.OrderTpl({ container: rows, order });
      new SITE.ClienteTpl({ container: rows, client });
      const line = new SITE.OrderProduct('L1', { desc: 'Mod. Sky 52-18 black', qta: 2, price: 12.5 });
      new SITE.OrderProductTpl({ container: rows, order_product: line, valuta: '&euro;' });
    });
    await page.locator('#cc-1').waitFor();
    await screen(page, 'tiles-rows');
  });
});
