/*
 * Types into a VOK Textarea in a browser page and checks how its height and overflow style follow
 * the number of lines. The page holds the control and a counter of its size changes on window,
 * because evaluated functions share nothing with the test process except serialised arguments and
 * results. Each test builds its page, clicks the area so that it has the focus, sends keys and
 * then reads the shape.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Textarea } from '../../src/vok/controls/textarea/textarea';
import { freshPage } from './harness';

declare global {
  interface Window {
    textareaCtl: Textarea;
    textareaSizes: number;
  }
}

const LINE = 20;

/** A text area of two 20 px lines with padding; `hidden` makes it inside a hidden block. */
async function areaPage(max: number | undefined, hidden = false): Promise<Page> {
  const page = await freshPage();
  await page.evaluate(
    ({ max, hidden, line }) => {
      const box = document.createElement('div');
      box.id = 'box';
      if (hidden) box.style.display = 'none';
      const el = document.createElement('textarea');
      el.id = 'ta';
      el.rows = 2;
      el.style.cssText = `font:16px/${line}px monospace;padding:6px;width:300px;border:1px solid #999;resize:none`;
      box.append(el);
      document.body.append(box);
      window.textareaSizes = 0;
      // The control gets only the element's id, so the textarea is already in the document by now.
      window.textareaCtl = new window.VOK.Textarea({ id: 'ta', max });
      window.textareaCtl.onChangeSize.add(() => void window.textareaSizes++);
    },
    { max, hidden, line: LINE },
  );
  return page;
}

/** The content height and the overflow of the area. */
const shape = (page: Page): Promise<{ h: number; overflow: string }> =>
  page.evaluate(() => {
    const el = document.getElementById('ta') as HTMLTextAreaElement;
    // clientHeight includes the padding but not the border; 12 is the 6 px above plus the 6 px
    // below.
    return { h: el.clientHeight - 12, overflow: el.style.overflow };
  });

async function typeLines(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Enter');
    await page.keyboard.type('x');
  }
}

async function deleteAll(page: Page): Promise<void> {
  // The length is read once up front; the caret stands at the end after typing, so one Backspace
  // per character empties the area.
  const length = await page.evaluate(
    () => (document.getElementById('ta') as HTMLTextAreaElement).value.length,
  );
  for (let i = 0; i < length; i++) await page.keyboard.press('Backspace');
}

describe('Textarea', () => {
  it('grows line by line up to its maximum, then scrolls, and shrinks back to its minimum', async () => {
    const page = await areaPage(200);
    expect(await page.evaluate(() => window.textareaCtl.min)).toBe(2 * LINE);
    await page.click('#ta');
    await page.keyboard.type('x');
    await typeLines(page, 3);
    expect(await shape(page)).toEqual({ h: 4 * LINE, overflow: 'hidden' });
    // Four lines plus eight make twelve, or 240 px, which the maximum cuts to 200.
    await typeLines(page, 8);
    expect(await shape(page)).toEqual({ h: 200, overflow: 'auto' });
    await deleteAll(page);
    expect(await shape(page)).toEqual({ h: 2 * LINE, overflow: 'hidden' });
    expect(await page.evaluate(() => window.textareaSizes)).toBeGreaterThan(2);
  });

  it('never grows when its maximum is below its starting height, and scrolls at once', async () => {
    // Two rows already take 40 px, so a maximum of 30 lies below the starting height.
    const page = await areaPage(30);
    await page.click('#ta');
    await page.keyboard.type('x');
    await typeLines(page, 3);
    expect(await shape(page)).toEqual({ h: 2 * LINE, overflow: 'auto' });
  });

  it('measures its minimum when first shown if it was made hidden', async () => {
    const page = await areaPage(undefined, true);
    // An element under display none has no layout to measure, so real heights exist only from here
    // on.
    await page.evaluate(() => (document.getElementById('box')!.style.display = ''));
    await page.click('#ta');
    await page.keyboard.type('x');
    await typeLines(page, 4);
    expect(await shape(page)).toEqual({ h: 5 * LINE, overflow: 'hidden' });
    await deleteAll(page);
    expect(await shape(page)).toEqual({ h: 2 * LINE, overflow: 'hidden' });
    expect(await page.evaluate(() => window.textareaCtl.min)).toBe(2 * LINE);
  });
});
