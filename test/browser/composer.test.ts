/*
 * Runs the composer, a step-by-step option picker, on a bare framework page instead of the whole
 * app. Each test gets a fresh page with the English texts loaded and an empty box, then builds a
 * composer inside the browser. The picker tests keep the instance and a log of its events on
 * `window`, because later `evaluate` calls can reach them only there. The column tests build their
 * own composers and look just at the class names and positions of the option blocks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ComposerFacade } from '../../src/app/composer/composer';
import { FRAMEWORK_PAGE, freshPage } from './harness';

declare global {
  interface Window {
    composer: ComposerFacade;
    composerEvents: string[];
  }
}

/** A page with the English texts and an empty box for the composer. */
async function composerPage(width: number): Promise<Page> {
  const page = await freshPage(FRAMEWORK_PAGE, { viewport: { width, height: 800 } });
  await page.evaluate(
    () =>
      new Promise<void>((done, failed) =>
        window.SITE.requestLanguage('en', { done, failed: (t: string) => failed(new Error(t)) }),
      ),
  );
  // Done after the texts have loaded. The top margin leaves room above the first button, where the
  // error bubble is expected, and the event log starts empty.
  await page.evaluate(() => {
    document.body.style.margin = '0';
    document.body.innerHTML = '<div id="box" style="padding:20px;margin-top:100px"></div>';
    window.composerEvents = [];
  });
  return page;
}

/** A c3pv1 picker on a frame whose option table holds the sizes. */
async function picker(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Each part has its own lengths per size key. These give the button labels: `l` of the first
    // step reads "Longer" with 150 mm.
    const table = {
      asta_sx: { s: { length: 140 }, l: { length: 150 } },
      asta_dx: { s: { length: 140 }, l: { length: 150 } },
      naso: { s: { length: 18 }, l: { length: 20 } },
    };
    const composer = new window.SITE.Composer.c3pv1({
      container: 'box',
      template: 'order',
      obj: { data: { composer_tpl: 'c3pv1', composer_dictionary: table } },
      autoClickOnlyOne: false,
    });
    // Both handlers write to the same list, so the tests can check the order of change and finish
    // as well as their number.
    composer.onChange.add(() => window.composerEvents.push('change'));
    composer.onFinish.add(() => window.composerEvents.push('finish'));
    window.composer = composer;
  });
}

const step = (page: Page, n: number) => page.locator('.composer .step-container').nth(n);

describe('composer picker', () => {
  it('is answered by taps, step after step', async () => {
    const page = await composerPage(800);
    await picker(page);
    await expect.poll(() => step(page, 0).isVisible()).toBe(true);
    // The second step stays hidden until the first is answered.
    expect(await step(page, 1).isVisible()).toBe(false);
    expect(await step(page, 0).locator('button').allInnerTexts()).toEqual([
      'Standard\n140 mm',
      'Longer\n150 mm',
    ]);
    await step(page, 0)
      .getByRole('button', { name: /Longer/ })
      .click();
    await expect.poll(() => step(page, 1).isVisible()).toBe(true);
    await step(page, 1)
      .getByRole('button', { name: /Standard/ })
      .click();
    // The option already chosen is tapped once more. The log below still holds two changes and one
    // finish, so the repeated tap counts as no new change.
    await step(page, 1)
      .getByRole('button', { name: /Standard/ })
      .click();
    expect(await page.evaluate(() => window.composerEvents)).toEqual(['change', 'change', 'finish']);
    // Two steps fill three values: the single answer of the first step goes to both `asta_sx` and
    // `asta_dx`.
    expect(await page.evaluate(() => window.composer.getValue())).toEqual({
      asta_sx: 'l',
      asta_dx: 'l',
      naso: 's',
    });
  });

  it('points at the first free button with the error tooltip, which a choice closes', async () => {
    const page = await composerPage(800);
    await picker(page);
    // With nothing answered, `check` returns false and opens the tooltip itself.
    expect(await page.evaluate(() => window.composer.check())).toBe(false);
    const tip = page.locator('.tooltip.error');
    await expect.poll(() => tip.isVisible()).toBe(true);
    expect(await tip.innerText()).toBe('Please complete this field');
    // Measured once the bubble has slid into its place.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const first = step(page, 0).locator('button').first();
    const [bubble, target] = await Promise.all([tip.boundingBox(), first.boundingBox()]);
    // Distance from the bubble's lower edge to the button's top. A bubble at 60 that is 40 high,
    // over a button at 110, gives 10. Down to -1 is accepted, which allows for rounding.
    const gap = target!.y - (bubble!.y + bubble!.height);
    expect(gap).toBeGreaterThanOrEqual(-1);
    expect(gap).toBeLessThan(20);
    expect(Math.abs(bubble!.x + bubble!.width / 2 - (target!.x + target!.width / 2))).toBeLessThan(2);
    // The second button is tapped while the bubble points at the first: any answer to the step
    // closes it. The log then shows one change, so `check` itself raised no event.
    await step(page, 0).locator('button').nth(1).click();
    await tip.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.composerEvents)).toEqual(['change']);
  });

  it('destroy leaves no element and no tooltip', async () => {
    const page = await composerPage(800);
    await picker(page);
    await page.evaluate(() => window.composer.check());
    await page.locator('.tooltip.error').waitFor();
    await page.evaluate(() => window.composer.destroy());
    await page.waitForFunction(() => document.querySelectorAll('.composer, .tooltip, button').length === 0);
    // The box belongs to the page and stays, but must be left empty.
    expect(await page.evaluate(() => document.getElementById('box')?.innerHTML)).toBe('');
  });
});

describe('composer columns', () => {
  /** Rows of the option blocks of the first step: how many blocks share each top. */
  function rows(page: Page): Promise<number[]> {
    return page.evaluate(() => {
      const tops = [...document.querySelectorAll('.composer [id$="-step-0"] .row > div')].map((el) =>
        Math.round(el.getBoundingClientRect().top),
      );
      // Blocks with the same rounded top stand in one row. Four blocks at tops 120, 120, 180, 180
      // give `[2, 2]`; all at 120 give `[4]`.
      const count = new Map<number, number>();
      for (const top of tops) count.set(top, (count.get(top) ?? 0) + 1);
      return [...count.values()];
    });
  }

  /** A picker whose temple step offers four options: a c3pv2 one, or a c3pv1 one on c3pv2's steps. */
  function fourOptions(page: Page, key: 'c3pv1' | 'c3pv2'): Promise<string[]> {
    return page.evaluate((key) => {
      const { Composer } = window.SITE;
      // An instance with template `none` is made only to read the c3pv2 steps from it.
      const steps = new Composer.c3pv2({ template: 'none' }).definition;
      const Four =
        key === 'c3pv2'
          ? Composer.c3pv2
          : class extends Composer.c3pv1 {
              /**
               * The subclass keeps the c3pv1 class but takes the c3pv2 steps. The template name is
               * set back to `c3pv1`, so the columns follow the c3pv1 rule with four options.
               */
              override get definition() {
                return { ...steps, composer_template: 'c3pv1' };
              }
            };
      new Four({ container: 'box', template: 'order', obj: { data: {} }, autoClickOnlyOne: false });
      return [...document.querySelectorAll('.composer [id$="-step-0"] .row > div')].map((el) => el.className);
    }, key);
  }

  it('puts a c3pv1 step of four two by two on a narrow page and in one row from 992 px', async () => {
    const page = await composerPage(600);
    // On the twelve-column grid `col-xs-6` is half a row and `col-md-3` a quarter, the latter from
    // 992 px. The widths 600 and 1024 lie on either side of that limit.
    expect(await fourOptions(page, 'c3pv1')).toEqual(Array(4).fill('col-xs-6 col-md-3'));
    expect(await rows(page)).toEqual([2, 2]);
    await page.setViewportSize({ width: 1024, height: 800 });
    await expect.poll(() => rows(page)).toEqual([4]);
  });

  it('always puts a c3pv2 step of four two by two', async () => {
    const page = await composerPage(600);
    expect(await fourOptions(page, 'c3pv2')).toEqual(Array(4).fill('col-xs-6'));
    expect(await rows(page)).toEqual([2, 2]);
    await page.setViewportSize({ width: 1024, height: 800 });
    // The expected rows are the same before and after resizing, so polling them would pass at
    // once. Waiting for the new width makes sure the wide layout is the one measured.
    await page.waitForFunction(() => window.innerWidth === 1024);
    expect(await rows(page)).toEqual([2, 2]);
  });
});
