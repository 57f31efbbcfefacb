// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { USER, boot, config, database, logged, useShellFixture } from '../../shell/testing';
import type { Main } from '../../shell/main';
import './news';
import type { NewsContentsView } from './news';

useShellFixture();

/**
 * In seconds, the unit of `start_time` and `end_time`. It is read once, so all rows are dated from
 * the same moment.
 */
const NOW = Math.floor(Date.now() / 1000);

interface Item {
  id: number;
  type?: number;
  /** The title in the interface language (English here). */
  title?: string;
  /** The Italian title. */
  it?: string;
  highlight?: number;
  urgenza?: number;
  start?: number;
  end?: number | null;
  deleted?: number;
}

/**
 * By default an item starts `id` seconds before `NOW`, so lower ids are newer and a plain list
 * comes out as 1, 2, 3. A missing or null `end` becomes SQL NULL, an item without an end.
 * Apostrophes are doubled in `title` only; `it` goes in as written and must hold none.
 */
const insert = (i: Item) =>
  `INSERT INTO contents (id, typeID, securityID, urgenzaID, highlight, start_time, end_time, deleted, img_ext, title_en, title_it) VALUES (${i.id}, ${i.type ?? 1}, 3, ${i.urgenza ?? 1}, ${i.highlight ?? 0}, ${i.start ?? NOW - i.id}, ${i.end === undefined || i.end === null ? 'NULL' : i.end}, ${i.deleted ?? 0}, 'jpg', '${(i.title ?? 'Item ' + i.id).replace(/'/g, "''")}', '${i.it ?? 'Voce ' + i.id}')`;

const many = (n: number, type = 1) => Array.from({ length: n }, (_, k) => insert({ id: k + 1, type }));

async function opened(rows: string[], view: 'newsroom' | 'academy' = 'newsroom') {
  const { db } = await database(['app_thumbs', 'app_banners', 'contents'], rows);
  const { main } = await boot({ entries: config({ user: USER }), db });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  main.openView(view, { parent: 'home' });
  await vi.advanceTimersByTimeAsync(20);
  return { main: main as Main, view: main.view[view] as unknown as NewsContentsView, db };
}

/**
 * Takes the number from the parent's id, or from the tile's own id when the parent's has no
 * digits. All digits are joined, so an id should carry a single number. The result keeps document
 * order, which lets the tests check sorting too.
 */
const ids = (name = 'newsroom') =>
  [...document.getElementById(name + '-box')!.querySelectorAll('.content-tpl')].map((t) =>
    Number(t.parentElement!.id.replace(/\D/g, '') || t.id.replace(/\D/g, '')),
  );
const count = (name = 'newsroom') =>
  document.getElementById(name + '-box')!.querySelectorAll('.content-tpl').length;

/** Scrolls the list to its end: happy-dom lays nothing out, so the sizes are set. */
function scrollToEnd(view: NewsContentsView): void {
  const el = view.container;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
  // 480 + 500 = 980, which is 20 short of the height of 1000: the view is expected to read on near
  // the end, not just exactly at it.
  el.scrollTop = 480;
  el.dispatchEvent(new Event('scroll'));
}

async function type(view: NewsContentsView, text: string): Promise<void> {
  const input = document.getElementById(view.name + '-search-input') as HTMLInputElement;
  input.value = text;
  // The event carries no text, so the field must be filled before it is sent.
  input.dispatchEvent(new KeyboardEvent('keyup'));
  await vi.advanceTimersByTimeAsync(250);
}

describe('views newsroom and academy', () => {
  // The sizes sit around one page of 40. A short first page (39) ends the list at page 0. A full
  // one (40) cannot show whether more follows, so the scroll moves on to page 1 and finds nothing;
  // with 41 it finds one row.
  it.each([
    [39, 39, 39],
    [40, 40, 40],
    [41, 40, 41],
  ])('%i items: the first page shows %i, scrolled to the end %i', async (n, first, after) => {
    const { view } = await opened(many(n));
    expect(count()).toBe(first);
    scrollToEnd(view);
    await vi.advanceTimersByTimeAsync(20);
    expect(count()).toBe(after);
    // A further scroll at the end must neither repeat rows nor move `page` on: for 41 items it
    // stays 1.
    scrollToEnd(view);
    await vi.advanceTimersByTimeAsync(20);
    expect(count()).toBe(after);
    expect(view.page).toBe(Math.floor(n / 40));
  });

  it('three scroll events before a page answers read one page', async () => {
    const { view } = await opened(many(85));
    // The spy comes after the first page (number 0) was read, so it records only the scrolls. It
    // calls through, so rows still arrive: 40 + 40 = 80 of 85.
    const read = vi.spyOn(view, 'getPage');
    scrollToEnd(view);
    scrollToEnd(view);
    scrollToEnd(view);
    await vi.advanceTimersByTimeAsync(20);
    expect(read.mock.calls).toEqual([[1]]);
    expect(count()).toBe(80);
  });

  it('a search while a page is read: no row of the old list', async () => {
    const { view } = await opened([...many(45), insert({ id: 99, title: 'Zeta' })]);
    // Leaves the read of the second page pending while the search starts. If its late answer were
    // still drawn, items 41 to 45 would stand beside 99.
    scrollToEnd(view);
    await type(view, 'zeta');
    expect(ids()).toEqual([99]);
    expect(document.getElementById('newsroom-search-del')!.classList.contains('hidden')).toBe(false);
  });

  it('lists current undeleted items of its type, highlighted first, in the type order', async () => {
    const rows = [
      insert({ id: 1, start: NOW - 100, urgenza: 1 }),
      insert({ id: 2, start: NOW - 10, urgenza: 2 }),
      insert({ id: 3, start: NOW - 500, highlight: 1 }),
      insert({ id: 4, deleted: 1 }),
      insert({ id: 5, end: NOW - 1 }),
      insert({ id: 6, end: NOW + 100 }),
      insert({ id: 7, type: 2 }),
      insert({ id: 11, type: 2, start: NOW - 100, urgenza: 1 }),
      insert({ id: 12, type: 2, start: NOW - 10, urgenza: 2 }),
    ];
    await opened(rows);
    // Item 3 is the oldest but highlighted, so it leads; the rest run newest first (6, 10 and 100
    // seconds old), whatever their `urgenza`. Items 4 and 5 drop out as deleted and ended.
    expect(ids()).toEqual([3, 6, 2, 1]);
    const { main } = await opened(rows, 'academy');
    // Here `urgenza` counts before the start time: 7 and 11 have 1 and come newest first, then 12
    // with 2. By start time alone 12 would precede 11.
    expect(ids('academy')).toEqual([7, 11, 12]);
    expect(main.currentView).toBe('academy');
  });

  it('searches the title in the interface language only, any case, with "_" and "%" literal', async () => {
    // Items 3 and 5 are decoys: as SQL wildcards, "50%" would also match "Sale 50 euro" and "a_b"
    // would match "axb". "Primavera" stands only in an Italian title, so searching for it finds
    // nothing.
    const { view, main } = await opened([
      insert({ id: 1, title: 'Spring sale', it: 'Saldi di Primavera' }),
      insert({ id: 2, title: 'Sale 50%', it: 'x' }),
      insert({ id: 3, title: 'Sale 50 euro', it: 'x' }),
      insert({ id: 4, title: 'a_b', it: 'x' }),
      insert({ id: 5, title: 'axb', it: 'x' }),
    ]);
    // The order matters at the end: the last text, "a_b", is the one expected to survive the visit
    // to home below.
    for (const [text, expected] of [
      ['SPRING', [1]],
      ['primavera', []],
      ['50%', [2]],
      ['a_b', [4]],
    ] as const) {
      await type(view, text);
      expect(ids(), text).toEqual(expected);
    }
    expect(document.getElementById('newsroom-box')!.textContent).not.toBe('');
    // The text outlives a visit.
    main.openView('home');
    main.openView('newsroom');
    await vi.advanceTimersByTimeAsync(20);
    expect(ids()).toEqual([4]);
    expect((document.getElementById('newsroom-search-input') as HTMLInputElement).value).toBe('a_b');
    document.getElementById('newsroom-search-del')!.click();
    await vi.advanceTimersByTimeAsync(20);
    expect(ids().length).toBe(5);
    expect(document.getElementById('newsroom-search-del')!.classList.contains('hidden')).toBe(true);
  });

  it('opens item 12 signed in, clears its marker, and logs no token', async () => {
    const { main } = await opened([insert({ id: 12, title: 'Spring 2024: new!', it: 'Primavera' })]);
    // The slots are indexed by type, so slot 1 marks item 12 for the newsroom. The list is already
    // drawn by now, hence the trip to home and back before the badge is looked for.
    main.newNewsContents = [null, ['12']];
    main.openView('home');
    main.openView('newsroom');
    await vi.advanceTimersByTimeAsync(20);
    expect(document.querySelector('#newsroom-box .new-badge')).not.toBeNull();
    // Changed after the list was drawn: the address takes `ll=it` at the tap, while its title part
    // still comes from the English title. There ": " shrinks to one hyphen and the final "!"
    // becomes one too.
    SITE.LANG = 'it';
    main.GUID = 'g 1';
    // The space in the GUID and the "&" here show that both values are encoded; a bare "&" would
    // cut the token short in the query string.
    main.TOKEN = 't&2';
    const open = vi.spyOn(SITE, 'WINDOW_OPEN').mockImplementation(() => undefined);
    (document.querySelector('#newsroom-box .content-tpl') as HTMLElement).click();
    expect(open.mock.calls).toEqual([
      [String(SITE.URL) + 'newsroom/12/Spring-2024-new-?ll=it&oc=1&guid=g%201&token=t%262'],
    ]);
    // Accepts a slot that was set to null as well as one that is gone.
    expect(main.newNewsContents[1] ?? null).toBeNull();
    expect(logged().join('\n')).not.toContain('t%262');
  });

  it('shows no-results, and logs both failures', async () => {
    const { view, db } = await opened([]);
    expect(document.getElementById('newsroom-box')!.textContent).toBe('no content found in this section');
    // Dropped only after a first good load, so the `init` below reads again on a live view. The
    // rows and the total are logged as separate failures, and the check accepts them in either
    // order.
    await db.runBatch(['DROP TABLE contents']);
    view.init();
    await vi.advanceTimersByTimeAsync(20);
    expect(logged()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^SQL LOAD CONTENTS newsroom ERROR: /),
        expect.stringMatching(/^SQL LOAD CONTENTS newsroom TOT ERROR: /),
      ]),
    );
  });
});
