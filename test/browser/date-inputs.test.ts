/*
 * Drives the single date control and the two-field range control in a real browser page, by
 * typing, by calendar clicks and by clicking elsewhere. Each test starts from a fresh page, loads
 * the language, and only then builds its control and puts it on `window`. The change listener
 * collects reports in `window.dateSeen`, and later `evaluate` calls read that list, the input's
 * text and the calendar's state. A field must be entered through `clickField` before keys are
 * sent, because the mask is not there at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DateRange } from '../../src/vok/controls/date/date-range';
import type { DateControl } from '../../src/vok/controls/date/date';
import { freshPage } from './harness';

declare global {
  interface Window {
    dateCtl: DateControl;
    dateRange: DateRange;
    dateSeen: unknown[];
  }
}

/** Loads the language file and the calendar's locale of a code. */
async function language(page: Page, code: string): Promise<void> {
  await page.evaluate(
    (code) =>
      new Promise<void>((resolve, reject) => {
        // Two answers are awaited, the texts and the calendar's locale, in either order: the first
        // takes the count from 2 to 1, the second to 0, which resolves. One failure of either kind
        // rejects the whole wait.
        let left = 2;
        const one = (): void => void (--left === 0 && resolve());
        window.SITE.requestLanguage(code, {
          done: one,
          pickerDone: one,
          failed: reject,
          pickerFailed: reject,
        });
      }),
    code,
  );
}

/** A date input in a fresh page in `code`, each change it reports kept in `seen`. */
async function dateField(code: string, value?: string): Promise<Page> {
  const page = await freshPage();
  await language(page, code);
  await page.evaluate(
    ({ code, value }) => {
      const box = document.createElement('div');
      // The margin keeps the box clear of the body's corner, where the tests click at (5, 5) to
      // leave the field.
      box.style.cssText = 'margin:40px;width:260px';
      document.body.append(box);
      window.dateSeen = [];
      window.dateCtl = new window.VOK.Date({ container: box, language: code, id: 'd' });
      // The starting value is set before the listener is added, so it can never appear in
      // `dateSeen`. A missing or empty value leaves the field untouched.
      if (value) window.dateCtl.setValue(value);
      window.dateCtl.onChange.add((c) => void window.dateSeen.push(c));
    },
    { code, value },
  );
  return page;
}

/** Clicks into a date field and waits for its mask, which attaches a tick after the focus. */
async function clickField(
  page: Page,
  selector: string,
  field: 'dateCtl' | 'from' | 'to' = 'dateCtl',
): Promise<void> {
  await page.click(selector);
  // Keys sent before the mask is bound would reach a bare input. For "from" and "to" the range
  // must already be on `window.dateRange`; the default reads `window.dateCtl`.
  await page.waitForFunction((field) => {
    const ctl = field === 'dateCtl' ? window.dateCtl : window.dateRange._input[field];
    return (ctl.input as { bound?: boolean }).bound === true;
  }, field);
}

/** The shown calendar's title and the text of its selected day. */
const calendar = (page: Page): Promise<{ shown: boolean; title: string; selected: string | undefined }> =>
  page.evaluate(() => {
    // The element may be missing, in which case the title is empty and the selected day undefined
    // instead of the call throwing.
    const el = window.dateCtl.datapicker.element;
    return {
      shown: window.dateCtl.datapicker.shown,
      title: el?.querySelector('.view-switch')?.textContent ?? '',
      selected: el?.querySelector('.datepicker-cell.selected')?.textContent ?? undefined,
    };
  });

/** Clicks the day of the current month with that number in a shown calendar. */
async function pickDay(page: Page, day: number, within = '.datepicker.active'): Promise<void> {
  // The grid can also hold days of the neighbouring months, so those are filtered out. The exact
  // match matters as well: a plain text search for 1 would also find 10 or 21.
  await page
    .locator(`${within} .datepicker-cell.day:not(.prev):not(.next)`)
    .getByText(String(day), { exact: true })
    .click();
}

describe('date input with the calendar', () => {
  it('picks a day into the field in the language of the page, and reports it once', async () => {
    const page = await dateField('it', '2025/03/05');
    await page.click('#d .icon-core-calendar-full');
    expect(await calendar(page)).toEqual({ shown: true, title: 'Marzo 2025', selected: '5' });
    await pickDay(page, 12);
    expect(await calendar(page)).toMatchObject({ shown: false });
    // Leaving the field after a pick must not report the same day again, which is why `seen` is
    // compared as a whole list with one entry.
    await page.click('body', { position: { x: 5, y: 5 } });
    const state = await page.evaluate(() => ({
      text: (document.getElementById('d-input') as HTMLInputElement).value,
      value: window.dateCtl.getValue(),
      seen: window.dateSeen,
    }));
    expect(state).toEqual({
      text: '12/03/2025',
      value: '2025/03/12',
      seen: [{ value: '2025/03/12', text: '12/03/2025' }],
    });
  });

  it('opens on a typed day, and leaves a half-typed text alone on Enter and when left', async () => {
    const page = await dateField('en');
    await clickField(page, '#d-input');
    // Only digits are typed and the mask supplies the separators. English puts the month first, so
    // 07 04 2024 is 4 July.
    await page.keyboard.type('07042024');
    await page.click('#d .icon-core-calendar-full');
    expect(await calendar(page)).toEqual({ shown: true, title: 'July 2024', selected: '4' });
    await page.keyboard.press('Escape');
    await clickField(page, '#d-input');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // Four digits fill month and day only. The year keeps its placeholder, giving 05/03/yyyy, and
    // `check()` answers false for it.
    await page.keyboard.type('0503');
    await page.keyboard.press('Enter');
    await page.click('body', { position: { x: 5, y: 5 } });
    const text = await page.evaluate(() => (document.getElementById('d-input') as HTMLInputElement).value);
    expect(text).toBe('05/03/yyyy');
    expect(await page.evaluate(() => window.dateCtl.check())).toBe(false);
  });

  it('reports an emptied field as empty when it is left', async () => {
    const page = await dateField('it', '2025/03/05');
    await clickField(page, '#d-input');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.click('body', { position: { x: 5, y: 5 } });
    // Only the last report is compared, so the number of reports made while emptying the field is
    // left open.
    expect(await page.evaluate(() => window.dateSeen.at(-1))).toEqual({ value: '', text: '' });
  });
});

describe('date range over two fields', () => {
  async function rangePage(): Promise<Page> {
    const page = await freshPage();
    await language(page, 'en');
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.style.cssText = 'margin:40px;width:420px';
      document.body.append(box);
      window.dateSeen = [];
      window.dateRange = new window.VOK.DateRange({
        container: box,
        id: 'r',
        language: 'en',
        autoshow: true,
      });
      // A report is stored as a pair of field name and value. The field is told by comparing the
      // reporting input with the range's own "from" input.
      window.dateRange.onChange.add(
        (c) => void window.dateSeen.push([c.input === window.dateRange._input.from ? 'from' : 'to', c.value]),
      );
    });
    return page;
  }

  const fields = (page: Page): Promise<{ from: string; to: string }> =>
    page.evaluate(() => window.dateRange.getValue());

  it('takes a typed start and a picked end, reads both fields and keeps the range in order', async () => {
    const page = await rangePage();
    // The end's calendar opens on the current month: the range is made in it.
    const now = new Date();
    // Months count from 0 in JavaScript, so January gives 0 + 1, padded to "01".
    const mm = String(now.getMonth() + 1).padStart(2, '0');
    const yyyy = String(now.getFullYear());
    const day = (d: number): string => `${mm}/${String(d).padStart(2, '0')}/${yyyy}`;
    await clickField(page, '#r input >> nth=0', 'from');
    await page.keyboard.type(mm + '05' + yyyy);
    // Typing the start may have reported already. Emptying the list here makes the picked end the
    // first entry.
    await page.evaluate(() => (window.dateSeen = []));
    await page.click('#r input >> nth=1');
    // Index 1 is the end's calendar and 0 the start's. A click into the field is enough to open
    // it, with no click on an icon.
    expect(await page.evaluate(() => window.dateRange.datapicker.shown(1))).toBe(true);
    await pickDay(page, 20);
    expect(await fields(page)).toEqual({ from: day(5), to: day(20) });
    // a start picked after the end puts the range in order, and both fields report
    await page.click('#r input >> nth=0');
    expect(await page.evaluate(() => window.dateRange.datapicker.shown(0))).toBe(true);
    // The range is 5 to 20 and the new start is 25. Since 25 lies after 20 the two change places,
    // giving 20 to 25.
    await pickDay(page, 25);
    expect(await fields(page)).toEqual({ from: day(20), to: day(25) });
    await page.click('body', { position: { x: 5, y: 5 } });
    const seen = await page.evaluate(() => window.dateSeen);
    expect(seen[0]).toEqual(['to', day(20)]);
    // The order in which the two fields report the swap is not fixed, so only their presence is
    // checked. The length of 3 rules out further reports, also from the click outside.
    expect(seen.slice(1)).toEqual(
      expect.arrayContaining([
        ['from', day(20)],
        ['to', day(25)],
      ]),
    );
    expect(seen).toHaveLength(3);
  });
});

describe('the calendars of destroyed date controls', () => {
  it('leave the page with them, and a second destroy does nothing', async () => {
    const page = await dateField('en', '2025/03/05');
    const count = await page.evaluate(() => {
      const box = document.createElement('div');
      document.body.append(box);
      const range = new window.VOK.DateRange({ container: box, language: 'en' });
      const made = document.querySelectorAll('.datepicker').length;
      // Both controls are destroyed twice, in turns. An exception from a second call would reject
      // the `evaluate` and fail the test. The 3 calendars counted before are one for the single
      // control and two for the range.
      for (const control of [window.dateCtl, range, window.dateCtl, range]) control.destroy();
      return { made, after: document.querySelectorAll('.datepicker').length };
    });
    expect(count).toEqual({ made: 3, after: 0 });
  });
});
