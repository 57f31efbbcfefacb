/*
 * Checks the VOK helpers that depend on a real browser: scrollbar measuring, text fitting, text
 * selection, session storage and waiting for an element to show. A test takes a page from
 * freshPage, builds its elements and calls the helper inside page.evaluate, and brings plain
 * values back to compare here. Most text cases go through the shared fit function, which also
 * tries one pixel more to prove that the size found is the largest. The waiting test differs: it
 * installs a fake clock first and only then loads the page through openApp.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, freshPage, FRAMEWORK_PAGE } from './harness';

async function openApp(page: Page): Promise<Page> {
  await page.goto(baseUrl() + FRAMEWORK_PAGE);
  // Both globals have to exist before a test calls into them, since page.evaluate would otherwise
  // fail on an undefined namespace.
  await page.waitForFunction(() => 'VOK' in window && 'SITE' in window);
  return page;
}

describe('checkWindowScrollbar', () => {
  it('tells whether the page scrolls and measures the bar without leaving its probe behind', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(() => {
      document.body.style.margin = '0';
      // The first child and the number of nodes are kept to compare later: a probe left at either
      // end of the body would change the count.
      const first = document.body.firstChild;
      const count = document.body.childNodes.length;
      const short = window.VOK.checkWindowScrollbar();
      const tall = document.createElement('div');
      tall.style.height = '5000px';
      document.body.append(tall);
      const long = window.VOK.checkWindowScrollbar();
      // innerWidth includes the scrollbar and clientWidth does not, so 1280 against 1265 gives a
      // bar of 15. This has to be read while the tall element is still there, because the bar goes
      // away with it.
      const bar = window.innerWidth - document.documentElement.clientWidth;
      tall.remove();
      return {
        short,
        long,
        bar,
        probeGone: document.body.firstChild === first && document.body.childNodes.length === count,
      };
    });
    // Where scrollbars lie over the content the bar measures 0, and the width comparisons below
    // would prove nothing.
    expect(seen.bar).toBeGreaterThan(0);
    // The short page reports the bar's width too, though it shows no bar: the width belongs to the
    // browser and not to the page's present state.
    expect(seen).toEqual({
      short: { vertical: false, width: seen.bar },
      long: { vertical: true, width: seen.bar },
      bar: seen.bar,
      probeGone: true,
    });
  });

  // createDocument(null, 'html') gives an XML document with a root element and no body. toEqual
  // treats an undefined width like a missing one.
  it('gives no width for a document without a body', async () => {
    const page = await freshPage();
    const info = await page.evaluate(() =>
      window.VOK.checkWindowScrollbar(document.implementation.createDocument(null, 'html')),
    );
    expect(info).toEqual({ vertical: false });
  });
});

describe('fitText', () => {
  /** Builds a parent and a box from markup, fits it and reports the result. */
  async function fit(
    page: Page,
    parentStyle: string,
    boxHtml: string,
    args: [number?, number?, number?] = [],
  ): Promise<{
    font: number;
    width: number;
    height: number;
    style: string;
    grown: { w: number; h: number };
  }> {
    // The callback runs in the page and cannot see the test's variables, so everything it needs is
    // handed over as one tuple.
    return page.evaluate(
      ([parentStyle, boxHtml, args]) => {
        const parent = document.createElement('div');
        // The fitted box ends up with position: absolute, and a relative parent makes its offsets
        // count from that parent.
        parent.style.cssText = 'position:relative;font-family:sans-serif;' + parentStyle;
        parent.innerHTML = boxHtml;
        // The box must be in the document before it is fitted, as a detached element has no layout
        // and measures 0.
        document.body.append(parent);
        const box = parent.firstElementChild as HTMLElement;
        window.VOK.fitText(box, ...args);
        const font = parseFloat(getComputedStyle(box).fontSize);
        const result = {
          font,
          width: box.offsetWidth,
          height: box.offsetHeight,
          style: box.getAttribute('style') ?? '',
          grown: { w: 0, h: 0 },
        };
        // One pixel more, at natural height: the fit must have stopped just before overflowing.
        box.style.fontSize = font + 1 + 'px';
        // The fit can leave a fixed height on the box, which would hide the growth. The style was
        // copied into the result beforehand, so clearing it here does not spoil what the tests
        // see.
        box.style.height = '';
        result.grown = { w: box.offsetWidth, h: box.offsetHeight };
        return result;
      },
      [parentStyle, boxHtml, args] as const,
    );
  }

  it('grows a single line to the parent content width, no further', async () => {
    const page = await freshPage();
    const r = await fit(
      page,
      'width:300px;height:200px;padding:0 10px',
      '<span style="font-size:10px">Occhiali da sole</span>',
    );
    expect(r.font).toBeGreaterThan(10);
    // Together these two lines pin the size down: at the font found the text is within 300, and
    // one pixel more takes it past. The 20 pixels of side padding do not add to the limit.
    expect(r.width).toBeLessThanOrEqual(300);
    expect(r.grown.w).toBeGreaterThan(300);
    expect(r.style).toContain('position: absolute');
    expect(r.style).toContain('visibility: visible');
  });

  // The arguments after the box are the largest font size and then a width limit; no row passes
  // the third. In the last row the text is already too wide for 100 pixels at 14, yet the size
  // must stay at 14.
  it.each<[string, string, [number?, number?, number?], (r: { font: number; width: number }) => void]>([
    [
      'stops at the largest size',
      '<span style="font-size:10px">ab</span>',
      [40],
      (r) => expect(r.font).toBe(40),
    ],
    [
      'keeps to a width limit given',
      '<span style="font-size:10px">Occhiali</span>',
      [100, 120],
      (r) => expect(r.width).toBeLessThanOrEqual(120),
    ],
    [
      'never goes below the starting size',
      '<span style="font-size:14px">Una collezione dal nome molto lungo</span>',
      [],
      (r) => expect(r.font).toBe(14),
    ],
  ])('%s', async (_label, box, args, check) => {
    const page = await freshPage();
    check(await fit(page, 'width:100px;height:300px', box, args));
  });

  it('fills a multi-line box with whole lines and hides the rest', async () => {
    const page = await freshPage();
    const words = 'montatura in acetato con aste sottili e cerniere flessibili '.repeat(3);
    const r = await fit(
      page,
      'width:200px;height:100px',
      `<div class="multi" style="width:200px;font-size:8px;line-height:1.5">${words}</div>`,
    );
    expect(r.font).toBeGreaterThan(8);
    expect(r.grown.h).toBeGreaterThan(100);
    const pitch = r.font * 1.5;
    // The height is a whole number of lines plus 2 pixels. With a font of 16 the pitch is 24, four
    // lines fit into 100, and the box is 96 + 2 = 98 high. Precision 0 allows a difference below
    // 0.5, because offsetHeight is rounded.
    expect(r.height).toBeCloseTo(Math.floor(100 / pitch) * pitch + 2, 0);
    expect(r.style).toContain('overflow: hidden');
  });

  it('fits nested elements in turn, each next one 3 pixels below, in the height that is left', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(() => {
      const parent = document.createElement('div');
      parent.style.cssText = 'position:relative;width:200px;height:120px;font-family:sans-serif';
      parent.innerHTML =
        '<div><span style="font-size:10px">Titolo</span>' +
        '<div class="multi" style="width:200px;font-size:8px;line-height:1">testo di prova ' +
        'lungo abbastanza da andare a capo più volte</div></div>';
      document.body.append(parent);
      const box = parent.firstElementChild as HTMLElement;
      window.VOK.fitText(box);
      const [title, text] = Array.from(box.children) as HTMLElement[];
      const font = parseFloat(getComputedStyle(text).fontSize);
      // The text gets what the title leaves of the 120 pixels after the gap of 3. A title 57 high
      // leaves 60; with line-height 1 a font of 14 gives four lines, so the text is 56 + 2 = 58
      // high.
      return {
        gap: text.offsetTop - (title.offsetTop + title.offsetHeight),
        left: 120 - (title.offsetHeight + 3),
        textHeight: text.offsetHeight,
        font,
      };
    });
    expect(seen.gap).toBe(3);
    expect(seen.textHeight).toBe(Math.floor(seen.left / seen.font) * seen.font + 2);
  });

  it('leaves a box without child nodes alone', async () => {
    const page = await freshPage();
    const style = await page.evaluate(() => {
      const box = document.createElement('span');
      document.body.append(box);
      window.VOK.fitText(box);
      return box.getAttribute('style');
    });
    // Null, rather than an empty string, shows that no inline style was written at all.
    expect(style).toBeNull();
  });
});

describe('selection, session and waits', () => {
  it('switches selection off and gives the element its own setting back', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(() => {
      const sheet = document.createElement('style');
      sheet.textContent = '.no-select { user-select: none }';
      document.head.append(sheet);
      const plain = document.createElement('div');
      const styled = document.createElement('div');
      styled.className = 'no-select';
      document.body.append(plain, styled);
      // dispatchEvent returns false when a listener has called preventDefault, which works only on
      // a cancelable event. So true here means that starting a selection is blocked.
      const refused = (el: HTMLElement): boolean =>
        !el.dispatchEvent(new Event('selectstart', { bubbles: true, cancelable: true }));
      const state = (el: HTMLElement) => [refused(el), getComputedStyle(el).userSelect];
      window.VOK.disableSelection(plain);
      window.VOK.disableSelection(styled);
      const off = [state(plain), state(styled)];
      window.VOK.enableSelection(plain);
      window.VOK.enableSelection(styled);
      return { off, on: [state(plain), state(styled)] };
    });
    // The second element gets none from its own style rule, so it must compute to none again after
    // enabling, while the event is no longer refused. Forcing auto on it would fail here.
    expect(seen).toEqual({
      off: [
        [true, 'none'],
        [true, 'none'],
      ],
      on: [
        [false, 'auto'],
        [false, 'none'],
      ],
    });
  });

  it('keeps per-run values in the page storage, never in cookies', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(() => {
      window.VOK.session.store('filters', { line: 'sole', page: 2 });
      return {
        raw: sessionStorage.getItem('filters'),
        cookie: document.cookie,
        back: window.VOK.session.get('filters'),
      };
    });
    // The raw text fixes the storage format as JSON, and page comes back as the number 2, not as
    // text.
    expect(seen).toEqual({ raw: '{"line":"sole","page":2}', cookie: '', back: { line: 'sole', page: 2 } });
  });

  it('runs the handler once the element exists and shows, looking every second', async () => {
    const page = await freshPage('');
    // The clock goes in before the page loads, so that the page's scripts start on the fake
    // timers.
    await page.clock.install();
    await openApp(page);
    // Paused, the page's clock moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => {
      const w = window as unknown as { calls: unknown[] };
      w.calls = [];
      const scope = { name: 'scope' };
      window.VOK.poolObjDisplay('late-panel', {
        fn(this: typeof scope) {
          w.calls.push(this.name);
        },
        scope,
      });
    });
    const calls = (): Promise<unknown[]> =>
      page.evaluate(() => (window as unknown as { calls: unknown[] }).calls);
    // The steps fall between the looks, which come at whole seconds. At 1500 the element is added
    // hidden, the look at 2000 finds it not showing, and at 2500 it is shown. The look at 3000
    // then calls the handler, inside the 900 that run to 3400.
    await page.clock.runFor(1500);
    await page.evaluate(() => {
      const el = document.createElement('div');
      el.id = 'late-panel';
      el.style.display = 'none';
      document.body.append(el);
    });
    await page.clock.runFor(1000);
    expect(await calls()).toEqual([]);
    await page.evaluate(() =>
      (document.getElementById('late-panel') as HTMLElement).style.removeProperty('display'),
    );
    await page.clock.runFor(900);
    expect(await calls()).toEqual(['scope']);
    // Three more seconds would bring further looks; the list staying at one entry shows that the
    // waiting ended with the call.
    await page.clock.runFor(3000);
    expect(await calls()).toEqual(['scope']);
  });
});
