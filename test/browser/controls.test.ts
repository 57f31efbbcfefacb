/*
 * Exercises the `VOK` scrolling and dragging controls in a real page, with input sent through the
 * browser rather than made-up DOM events. Each group builds a small page of fixed pixel sizes, so
 * expected positions can be worked out by hand. Controls that several steps need are put on
 * `window`, since an object made in one `evaluate` call is otherwise out of reach in the next.
 * Timing is handled by waiting for a position, by an end signal or by a paused clock.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { freshPage, FRAMEWORK_PAGE } from './harness';

/** A scrolling box of 200 × 400 px over 1000 px of content, on a page that scrolls as well. */
async function scrollBox(page: Page): Promise<void> {
  // With `overflow:hidden` the browser does not scroll the box for a wheel or key itself, so its
  // movement comes from the control. The 3000 px block lets the page scroll, so input that the
  // control fails to hold back shows up in `window.scrollY`. The box can scroll by at most 1000 -
  // 400 = 600 px.
  await page.evaluate(() => {
    document.body.style.margin = '0';
    document.body.innerHTML =
      '<div id="box" style="position:absolute;left:50px;top:50px;width:200px;height:400px;overflow:hidden">' +
      '<div id="content" style="height:1000px"></div></div>' +
      '<div id="bar" style="position:absolute;left:260px;top:50px;height:400px;width:8px"></div>' +
      '<input id="field" style="position:absolute;left:400px;top:50px">' +
      '<div style="height:3000px"></div>';
  });
}

/** Touch input through the browser's own input pipeline, so that it yields touch and pointer events. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Four even steps, the last exactly on the target: from x 150 to 250 the moves are 175, 200, 225
  // and 250.
  for (let i = 1; i <= 4; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // A touch end carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('Scroll', () => {
  it('moves 30 px per wheel notch and keeps the page still', async () => {
    const page = await freshPage();
    await scrollBox(page);
    await page.evaluate(() => {
      const scroll = new window.VOK.Scroll({
        target: document.getElementById('box') as HTMLElement,
        thick: 30,
      });
      scroll.bindWheel();
    });
    // The pointer must be over the box, which spans x 50 to 250 and y 50 to 450, for the wheel
    // event to reach it.
    await page.mouse.move(150, 200);
    await page.mouse.wheel(0, 100);
    // The wheel call returns before the page has handled the event, so the position is waited for.
    // A delta of 100 moves the box by the 30 px given as `thick`, not by the delta.
    await page.waitForFunction(() => document.getElementById('box')?.scrollTop === 30);
    await page.mouse.wheel(0, 100);
    await page.waitForFunction(() => document.getElementById('box')?.scrollTop === 60);
    await page.mouse.wheel(0, -100);
    await page.waitForFunction(() => document.getElementById('box')?.scrollTop === 30);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  it('steps with the arrow keys while held, but not while typing', async () => {
    const page = await freshPage();
    await scrollBox(page);
    // The stepping runs on the page's clock, paused: a loaded machine cannot starve its timer.
    await page.clock.install();
    // The clock can only be paused at a time still to come, hence the second added to the page's
    // own time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => {
      new window.VOK.Scroll({ target: document.getElementById('box') as HTMLElement }).bindKeys();
    });
    await page.keyboard.down('ArrowDown');
    await page.clock.runFor(100);
    await page.keyboard.up('ArrowDown');
    const held = await page.evaluate(() => document.getElementById('box')?.scrollTop ?? 0);
    // Runs on after the key is released; a stepping timer left alive would move the box beyond
    // `held` here.
    await page.clock.runFor(50);
    const after = await page.evaluate(() => [document.getElementById('box')?.scrollTop, window.scrollY]);
    // The exact number of steps in 100 ms is left open. What is fixed is at least 25 px, in
    // multiples of 5.
    expect(held).toBeGreaterThanOrEqual(25);
    expect(held % 5).toBe(0);
    expect(after).toEqual([held, 0]);
    // With the input focused the arrow key belongs to the field, so the box must stay at `held`.
    await page.focus('#field');
    await page.keyboard.down('ArrowDown');
    await page.clock.runFor(60);
    await page.keyboard.up('ArrowDown');
    expect(await page.evaluate(() => document.getElementById('box')?.scrollTop)).toBe(held);
  });

  it('animates to an element and signals the end', async () => {
    const page = await freshPage();
    await scrollBox(page);
    const seen = await page.evaluate(async () => {
      const box = document.getElementById('box') as HTMLElement;
      const mark = document.createElement('div');
      // `#content` is not positioned, so the 500 px count from the top of the box's content. That
      // is within the 600 px the box can scroll, so the mark can reach the top edge.
      mark.style.cssText = 'position:absolute;top:500px;height:10px';
      document.getElementById('content')?.append(mark);
      box.style.position = 'absolute';
      box.scrollTop = 100;
      const scroll = new window.VOK.Scroll({ target: box });
      // The listener is added before the scroll starts, so the end cannot be missed, and it reads
      // the position at that very moment.
      const ended = new Promise<number>((resolve) => scroll.onScrollEnd.add(() => resolve(box.scrollTop)));
      scroll.scrollToTarget(mark, 'v', false, 200);
      return ended;
    });
    expect(seen).toBe(500);
  });
});

describe('WindowScroll', () => {
  it('centres an element at once on a mobile build, and animates otherwise', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      document.body.style.margin = '0';
      document.body.innerHTML =
        '<div style="height:4000px"></div><div id="tip" style="position:absolute;top:2000px;height:100px"></div>';
      const tip = document.getElementById('tip') as HTMLElement;
      const scroll = new window.VOK.WindowScroll();
      let ends = 0;
      scroll.onScrollEnd.add(() => ends++);
      scroll.centerToTarget(tip);
      // Read with no wait in between, so both the jump and its signal must have happened inside
      // the call.
      const mobile = { y: window.scrollY, ends };
      // Already in view: nothing moves, nothing is signalled.
      scroll.centerToTarget(tip);
      const again = ends;
      window.VOK.IS_MOBILE = false;
      // Back to the top, since a target already in view would neither move nor signal. The final
      // count of 2 also shows that this plain scroll signals nothing.
      window.scrollTo(0, 0);
      const ended = new Promise<void>((resolve) => scroll.onScrollEnd.add(() => resolve()));
      scroll.centerToTarget(tip, 200);
      // Still 0 directly after the call, which tells an animation from the jump above.
      const during = window.scrollY;
      await ended;
      return { mobile, again, during, animated: window.scrollY, ends, vh: window.innerHeight };
    });
    // The space left over by the 100 px element is split evenly above and below it. In a window
    // 720 px high that gives 2000 - 310 = 1690.
    const middle = 2000 - (seen.vh - 100) / 2;
    expect(seen).toMatchObject({
      mobile: { y: middle, ends: 1 },
      again: 1,
      during: 0,
      animated: middle,
      ends: 2,
    });
  });
});

describe('Slider', () => {
  async function slider(page: Page): Promise<void> {
    await page.evaluate(() => {
      document.body.style.margin = '0';
      document.body.innerHTML =
        '<div id="host" style="position:absolute;left:100px;top:100px;width:200px"></div>';
      // The track is 200 px wide for a range of 0 to 100, so one pixel is half a unit. It starts
      // at x 100.
      const s = new window.VOK.Slider({ container: 'host', max: 100 });
      const log = { changes: [] as number[], starts: 0, stops: 0 };
      s.onChange.add((v) => log.changes.push(v));
      s.onDragStart.add(() => log.starts++);
      s.onDragStop.add(() => log.stops++);
      Object.assign(window, { slider: s, log });
    });
  }
  const log = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { log: { changes: number[]; starts: number; stops: number } }).log,
    );

  it('follows a mouse drag from the press position', async () => {
    const page = await freshPage();
    await slider(page);
    // The track's centre line lies 10 px below its top.
    await page.mouse.move(201, 110);
    await page.mouse.down();
    // Leaves the track downwards while the button is held; the drag has to go on regardless.
    await page.mouse.move(250, 140, { steps: 3 });
    // The track ends at x 300, so this overshoots by 100 px and the value must stop at 100.
    await page.mouse.move(400, 110, { steps: 2 });
    await page.mouse.up();
    // Moves after the release. A drag still active would add a change of 25 and the last value
    // would no longer be 100.
    await page.mouse.move(150, 110);
    const seen = await log(page);
    // The press at x 201 lies 101 px into the track: 101 / 200 × 100 = 50.5.
    expect(seen.changes[0]).toBe(50.5);
    expect(seen.changes.at(-1)).toBe(100);
    expect([seen.starts, seen.stops]).toEqual([1, 1]);
  });

  it('starts one drag from one touch', async () => {
    const page = await freshPage(FRAMEWORK_PAGE, { hasTouch: true });
    await slider(page);
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, { x: 150, y: 110 }, { x: 250, y: 110 });
    const seen = await log(page);
    expect(seen.changes[0]).toBe(25);
    expect(seen.changes.at(-1)).toBe(75);
    // One touch produces both touch and pointer events; a control that acted on both would count
    // two starts.
    expect([seen.starts, seen.stops]).toEqual([1, 1]);
  });
});

describe('ScrollBar', () => {
  async function bar(page: Page): Promise<void> {
    await scrollBox(page);
    await page.evaluate(() => {
      const b = new window.VOK.ScrollBar({
        container: 'bar',
        target: document.getElementById('box') as HTMLElement,
        axis: 'y',
      });
      Object.assign(window, { bar: b });
    });
  }
  const state = (page: Page) =>
    page.evaluate(() => {
      const b = (window as unknown as { bar: InstanceType<typeof window.VOK.ScrollBar> }).bar;
      return {
        scrollTop: document.getElementById('box')?.scrollTop,
        thumbTop: b.thumb.style.top,
        thumbHeight: b.thumb.style.height,
      };
    });

  it('sizes its thumb, follows the content and scrolls it when the thumb is dragged', async () => {
    const page = await freshPage();
    await bar(page);
    // The box shows 400 of 1000 px, so the thumb takes the same share of the 400 px bar: 160 px.
    expect(await state(page)).toEqual({ scrollTop: 0, thumbTop: '0px', thumbHeight: '160px' });
    await page.evaluate(() => {
      const box = document.getElementById('box') as HTMLElement;
      box.scrollTop = 250;
    });
    // The thumb moves at 400 / 1000 of the content's pace, so 250 px of scrolling put it at 100
    // px. Scroll events arrive later, hence the wait.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.scrollbar-y-control')?.style.top === '100px',
    );
    // Grip the thumb in its middle and move it 24 px: 60 px of content.
    await page.mouse.move(264, 50 + 180);
    // The thumb now covers 100 to 260 px of the bar, so its middle is at 180, plus the bar's 50 px
    // offset.
    await page.mouse.down();
    await page.mouse.move(264, 50 + 204, { steps: 4 });
    await page.mouse.up();
    expect(await state(page)).toMatchObject({ scrollTop: 310, thumbTop: '124px' });
  });

  it('follows a touch drag of the thumb', async () => {
    const page = await freshPage(FRAMEWORK_PAGE, { hasTouch: true });
    await bar(page);
    const cdp = await page.context().newCDPSession(page);
    // The grip is again the middle of the thumb, at 80 px. A drag of 40 px scrolls the content by
    // 40 / 0.4 = 100 px.
    await touchDrag(cdp, { x: 264, y: 50 + 80 }, { x: 264, y: 50 + 120 });
    expect(await state(page)).toMatchObject({ scrollTop: 100, thumbTop: '40px' });
  });

  it('tells once when the thumb hides and once when it shows again', async () => {
    const page = await freshPage();
    await bar(page);
    const events = await page.evaluate(() => {
      const b = (window as unknown as { bar: InstanceType<typeof window.VOK.ScrollBar> }).bar;
      const content = document.getElementById('content') as HTMLElement;
      const seen: string[] = [];
      b.onHide.add(() => seen.push('hide'));
      b.onVisible.add(() => seen.push('visible'));
      // At 300 px the content fits into the 400 px box and there is nothing to scroll. `init` runs
      // twice at each height, so a signal sent on every call instead of on a change would appear
      // twice in `seen`.
      content.style.height = '300px';
      b.init();
      b.init();
      const hidden = [b.thumb.style.display, b.thumb.style.top];
      content.style.height = '1200px';
      b.init();
      b.init();
      return { seen, hidden, shown: b.thumb.style.display };
    });
    expect(events).toEqual({ seen: ['hide', 'visible'], hidden: ['none', '0px'], shown: '' });
  });
});
