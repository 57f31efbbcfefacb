/*
 * Types into a masked date engine with real key presses and checks what the field shows, returns
 * and accepts. `dateField` has to run first: it loads the language, picks the mask from it and
 * leaves the engine and its reported texts on the window, where `state` reads them. `focusField`
 * then brings up the empty mask, which the tests wait for before typing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage } from './harness';

/** Loads a language, then makes a date engine on a new field in that language's order. */
async function dateField(page: Page, code: string): Promise<string> {
  return page.evaluate(
    (code) =>
      new Promise<string>((resolve, reject) => {
        window.SITE.requestLanguage(code, {
          done: () => {
            const field = document.createElement('input');
            field.id = 'd';
            document.body.append(field);
            const time = window.VOK.lang.time as { DATE_TYPE?: string };
            // '1' puts the month first; any other value, or none, puts the day first.
            const mask = time.DATE_TYPE === '1' ? 'mm/dd/yyyy' : 'dd/mm/yyyy';
            const engine = new window.VOK.inputs.date({ id: 'd', mask });
            const seen: string[] = [];
            engine.onChange.add((t) => void seen.push(t));
            // Later `evaluate` calls cannot see this closure, so the engine and the list are
            // handed on through the window.
            Object.assign(window, { engine, seen });
            resolve(mask);
          },
          failed: reject,
        });
      }),
    code,
  );
}

interface State {
  text: string;
  value: string;
  check: boolean;
  seen: string[];
}

function state(page: Page): Promise<State> {
  return page.evaluate(() => {
    const { engine, seen } = window as unknown as {
      engine: InstanceType<typeof window.VOK.inputs.date>;
      seen: string[];
    };
    return { text: engine.inputObj.value, value: engine.getValue(), check: engine.check(), seen: [...seen] };
  });
}

/** Clicks into the field and waits for the mask to show its places. */
async function focusField(page: Page, blank: string): Promise<void> {
  await page.click('#d');
  await page.waitForFunction(
    (blank) => (document.getElementById('d') as HTMLInputElement).value === blank,
    blank,
  );
}

describe('date engine typed through the keyboard', () => {
  it('takes the day first in Italian', async () => {
    const page = await freshPage();
    expect(await dateField(page, 'it')).toBe('dd/mm/yyyy');
    await focusField(page, 'dd/mm/yyyy');
    await page.keyboard.type('0503');
    // Four digits fill day and month and the mask supplies the slashes. The year still shows its
    // letters, so the date does not pass the check.
    expect(await state(page)).toMatchObject({ text: '05/03/yyyy', check: false });
    await page.keyboard.type('2025');
    expect(await state(page)).toMatchObject({ text: '05/03/2025', check: true });
    // a cleared field reads and reports the empty text
    for (let i = 0; i < 10; i++) await page.keyboard.press('Backspace');
    // Ten presses match the ten characters of the mask. While focused, the field shows the mask
    // although its value is empty.
    expect(await state(page)).toMatchObject({ text: 'dd/mm/yyyy', value: '', check: false });
    await page.evaluate(() => (document.getElementById('d') as HTMLInputElement).blur());
    const after = await state(page);
    // Without the focus the mask goes away too, so an empty field shows no place letters.
    expect(after.text).toBe('');
    expect(after.seen.at(-1)).toBe('');
  });

  it('takes the month first in English, pads a lone day digit and refuses impossible places', async () => {
    const page = await freshPage();
    expect(await dateField(page, 'en')).toBe('mm/dd/yyyy');
    await focusField(page, 'mm/dd/yyyy');
    // after 1 a 3 would make month 13 and is refused; 4 cannot begin a day and is read as 04
    await page.keyboard.type('13242025');
    // Traced key by key: 1 stays, 3 is refused, 2 completes month 12, 4 becomes day 04, and 2025
    // fills the year.
    expect(await state(page)).toMatchObject({ text: '12/04/2025', check: true });
    await page.keyboard.press('Control+A');
    // Each place accepts its digits, as 02 is a month and 30 can be a day. Only the whole date
    // fails, because February 2024 has 29 days.
    await page.keyboard.type('02302024');
    expect(await state(page)).toMatchObject({ text: '02/30/2024', check: false });
  });
});
