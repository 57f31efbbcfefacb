// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { vokLang } from '../../../vok/core/lang';
import { LANGUAGE_TABLES } from '../../../lang/index';
import { parseFormText } from '../../../vok/io/form';
import { siteLang, siteText } from '../../texts';
import { http, popupTexts, useShellFixture } from '../../shell/testing';
import { OnlinePager } from './online-pager';

useShellFixture();

/**
 * Builds a pager on the English texts, in a container attached to the document. `shown` collects
 * the records in the order `onResults` receives them, and each one also becomes a `.row` placed
 * before the holder, as a real list would do.
 */
function pager() {
  Object.assign(vokLang, LANGUAGE_TABLES.en.vok);
  Object.assign(siteLang, LANGUAGE_TABLES.en.site);
  const container = document.createElement('div');
  document.body.append(container);
  const shown: unknown[] = [];
  const p = new OnlinePager({
    container,
    main: { TOKEN: 'tok-1', GUID: 'dev-1' },
    fields: () => ({ cmd: 'orders', id: 17 }),
    onResults: (results, before) => {
      for (const r of results) {
        shown.push(r);
        const row = document.createElement('div');
        row.className = 'row';
        before.before(row);
      }
    },
  });
  return { p, container, shown };
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** Taps the button and answers the request with `n` and `results`; answers the fields sent. */
async function tap(p: OnlinePager, answer: { n: number; results: unknown[] } | 'fail') {
  p.button.htmlObj.click();
  await vi.advanceTimersByTimeAsync(0);
  const req = http().last;
  const sent = parseFormText(req.body);
  if (answer === 'fail') req.fail();
  else req.answer(JSON.stringify({ ok: answer }));
  await vi.advanceTimersByTimeAsync(50);
  return sent;
}

describe('online pages of a list', () => {
  // The end is judged by pages asked for, not rows received. With n = 41, page 1 covers 40 and the
  // button stays; page 2 covers 80 and it ends. With n = 85, pages of 30 and 40 rows still count
  // as 80, so a third page is needed.
  it.each([
    // n, the page sizes the server gives, the pages after which the button has ended
    [0, [0], 1],
    [40, [40], 1],
    [41, [40, 1], 2],
    [85, [40, 40, 5], 3],
    // A short page under a larger n: the button stays.
    [85, [30, 40, 15], 3],
  ])('n %i: pages of %j, ended after page %i', async (n, sizes, endsAfter) => {
    const { p, container, shown } = pager();
    const froms: unknown[] = [];
    // Ids start at 0, 100, 200, so records of different pages never coincide.
    for (const [k, size] of sizes.entries()) {
      expect(p.button.disabled).toBe(false);
      const sent = await tap(p, { n, results: ids(k * 100, size) });
      froms.push(sent.from);
      // Numbers come back as text because the body is a parsed form. `to` is the page size and not
      // an end position, so it is 40 on every page.
      expect(sent).toMatchObject({ token: 'tok-1', guid: 'dev-1', cmd: 'orders', id: '17', to: '40' });
    }
    // The offset is page × 40: 0, 40, 80, even when the first page brought only 30 rows.
    expect(froms).toEqual(sizes.map((_, k) => String(k * 40)));
    expect(p.page).toBe(endsAfter);
    expect(p.button.disabled).toBe(true);
    expect(p.button.htmlObj.textContent).toBe(siteText('common', 'online_no_results'));
    // Every row sits above the button, in answer order.
    expect(shown).toHaveLength(n === 0 ? 0 : sizes.reduce((a, b) => a + b, 0));
    expect(container.lastElementChild).toBe(p.holder);
    expect(container.querySelectorAll('.row')).toHaveLength(shown.length);
    // An ended list sends nothing more.
    const before = http().requests.length;
    // Called directly, since `load` itself must refuse once the button is disabled.
    p.load();
    expect(http().requests.length).toBe(before);
  });

  it('asks for the same page again after a failure, which only shows its popup', async () => {
    const { p } = pager();
    await tap(p, { n: 100, results: ids(0, 40) });
    const failed = await tap(p, 'fail');
    expect(popupTexts().length).toBe(1);
    // Only a good answer raises `page`, so after the failure it is still 1 and the next request
    // starts at 40 again.
    expect([p.page, p.button.disabled, p.loading]).toEqual([1, false, false]);
    const again = await tap(p, { n: 100, results: ids(40, 40) });
    expect([failed.from, again.from]).toEqual(['40', '40']);
    expect(p.page).toBe(2);
  });

  it('sends one request at a time, and an aborted one calls nothing', async () => {
    const { p, shown } = pager();
    // The first call sets the request at once, so the second call and the click both return early.
    p.load();
    p.load();
    p.button.htmlObj.click();
    expect(http().requests).toHaveLength(1);
    expect(p.loading).toBe(true);
    p.abort();
    expect(p.loading).toBe(false);
    expect(http().last.settled).toBe(true);
    // Time passes after the abort so that a late handler would show up as a row, a page or a
    // popup.
    await vi.advanceTimersByTimeAsync(50);
    expect([shown.length, p.page, popupTexts().length]).toEqual([0, 0, 0]);
    expect(p.button.htmlObj.classList.contains('loading')).toBe(false);
    p.destroy();
    expect(p.holder.isConnected).toBe(false);
  });
});
