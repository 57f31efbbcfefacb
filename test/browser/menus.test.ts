import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Select } from '../../src/vok/controls/select/select';
import type { AlignCode } from '../../src/vok/controls/overlay/overlay';
import { freshPage, FRAMEWORK_PAGE } from './harness';

declare global {
  interface Window {
    selects: Record<string, Select<number>>;
    /** Closes of each select's menu that were not silent. */
    closes: Record<string, number>;
  }
}

const viewport = { width: 800, height: 600 };

/** A select of `count` rows whose button stands `top` px from the page's top. */
async function addSelect(
  page: Page,
  name: string,
  top: number,
  count: number,
  align: AlignCode,
): Promise<void> {
  await page.evaluate(
    ({ name, top, count, align }) => {
      window.selects ??= {};
      window.closes ??= {};
      const box = document.createElement('div');
      box.style.cssText = `position:absolute;left:40px;top:${top}px`;
      document.body.append(box);
      const items = Array.from({ length: count }, (_, i) => ({ value: i, text: `${name} row ${i}` }));
      items.splice(1, 0, { value: -1, text: 'heading', unselectable: true } as (typeof items)[number]);
      const select = new window.VOK.Select({
        id: name,
        container: box,
        items,
        menuOpt: { align, id: name + '-menu' },
      });
      select.getMenu()!.onClose.add(() => (window.closes[name] = (window.closes[name] ?? 0) + 1));
      window.selects[name] = select;
    },
    { name, top, count, align },
  );
}

/** Waits for the menu's opening to end: the box in place and, when scrolling, its bar made. */
const opened = (page: Page, name: string, scrollable: boolean): Promise<unknown> =>
  page.waitForFunction(
    ({ name, scrollable }) => {
      const menu = document.getElementById(name + '-menu');
      if (!menu || menu.style.display !== 'block' || menu.style.opacity !== '1') return false;
      if (menu.getAnimations().length) return false;
      return !scrollable || !!menu.querySelector('.scrollbar-y');
    },
    { name, scrollable },
  );

const state = (page: Page, name: string) =>
  page.evaluate((name) => {
    const select = window.selects[name];
    return {
      open: select.getMenu()!.opened,
      active: select.active,
      closes: window.closes[name] ?? 0,
      focused: document.activeElement === select.htmlObj,
    };
  }, name);

describe('selects in the page', () => {
  it.each([
    // 520 px above, under 50 below: opens above, capped to the window and scrolling.
    ['flips above near the bottom', 520, 30, 'bl' as const],
    // 300 above and 268 below: stays below, shrinks to the window's bottom margin, scrolls.
    ['shrinks below when the room above is not far larger', 300, 12, 'bl' as const],
    // Centred on its chosen row, pushed up from the bottom margin (the 44 px button ends in the window).
    ['moves a centred menu up from the bottom', 550, 30, 'cl' as const],
  ])('%s, and every row can be reached', async (_label, top, count, align) => {
    const page = await freshPage(FRAMEWORK_PAGE, { viewport });
    await addSelect(page, 's', top, count, align);
    await page.click('#s');
    await opened(page, 's', false);
    const laid = await page.evaluate(() => {
      const menu = document.getElementById('s-menu')!.getBoundingClientRect();
      const button = document.getElementById('s')!.getBoundingClientRect();
      return {
        scrollable: document.getElementById('s-menu')!.classList.contains('scrollable'),
        above: menu.bottom <= button.top + 1,
        below: menu.top >= button.bottom - 1,
        inside: menu.top >= 24 && menu.bottom <= window.innerHeight - 24,
      };
    });
    expect(laid.scrollable).toBe(true);
    expect(laid.inside).toBe(true);
    if (align === 'bl') expect(top > 400 ? laid.above : laid.below).toBe(true);
    await opened(page, 's', true);

    // The wheel scrolls the menu, never the page, until the last row is in the box.
    const box = (await page.locator('#s-menu').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < count + 5; i++) await page.mouse.wheel(0, 120);
    await page.waitForFunction(() => {
      const menu = document.getElementById('s-menu')!;
      const inner = menu.querySelector('.inner')!.getBoundingClientRect();
      const rows = menu.querySelectorAll('li');
      const last = rows[rows.length - 1].getBoundingClientRect();
      const hit = document.elementFromPoint(last.left + 20, last.top + last.height / 2);
      return last.bottom <= inner.bottom + 1 && hit === rows[rows.length - 1];
    });
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const lastRow = page.locator('#s-menu li').last();
    await lastRow.click();
    expect(await page.evaluate(() => window.selects.s.getValue())).toBe(count - 1);
    expect(await state(page, 's')).toMatchObject({ open: false, active: false, closes: 1 });
  });

  it('opening a second select closes the first silently and leaves the focus on the second', async () => {
    const page = await freshPage(FRAMEWORK_PAGE, { viewport });
    await addSelect(page, 'a', 40, 5, 'bl');
    await addSelect(page, 'b', 40 + 300, 5, 'bl');
    await page.click('#a');
    await opened(page, 'a', false);
    await page.click('#b');
    await opened(page, 'b', false);
    expect(await state(page, 'a')).toEqual({ open: false, active: false, closes: 0, focused: false });
    expect(await state(page, 'b')).toEqual({ open: true, active: true, closes: 0, focused: true });
    expect(await page.evaluate(() => document.getElementById('a-menu')!.style.display)).toBe('none');
  });

  it('a press outside closes the menu; a press inside or on its button does not count as outside', async () => {
    const page = await freshPage(FRAMEWORK_PAGE, { viewport });
    await addSelect(page, 'a', 40, 5, 'bl');
    await page.click('#a');
    await opened(page, 'a', false);
    // The heading row is inside the menu and chooses nothing.
    await page.locator('#a-menu li.aux').click();
    expect(await state(page, 'a')).toMatchObject({ open: true, active: true, closes: 0 });
    await page.mouse.click(700, 500);
    expect(await state(page, 'a')).toMatchObject({ open: false, active: false, closes: 1 });
    // The button toggles its own menu: the press is stopped there and reaches no outside listener.
    await page.click('#a');
    await opened(page, 'a', false);
    await page.click('#a');
    expect(await state(page, 'a')).toMatchObject({ open: false, active: false, closes: 2 });
    expect(await page.evaluate(() => window.selects.a.getValue())).toBe(0);
  });
});
