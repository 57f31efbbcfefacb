// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { USER, boot, config, database, logged, useShellFixture } from '../../shell/testing';
import type { MarkerList } from '../../shell/markers';
import type { Main } from '../../shell/main';
import '../marketing/marketing';
import './contents';
import '../folders/folders';

// Drives the category list and the folder list through the booted shell, on a database seeded with
// SQL rows. A setup helper opens the marketing hub and then category 2, and a second helper turns
// the tiles into short strings such as "f6*", so order, kind and NEW mark are compared at once.
// The views load asynchronously, so a test must advance the fake clock after opening a view before
// it reads the tiles.
useShellFixture();

/**
 * Whole seconds, the unit the view passes to its query; in milliseconds the expiry rows would lie
 * far in the future.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * The default expiry is the text NULL, placed unquoted in the SQL, so such a content has no end
 * time.
 */
const content = (id: number, cat: number, folder: number, ord: number, expiry = 'NULL') =>
  `INSERT INTO app_contents (id, catID, folderID, title_en, ext, ext_en, ord, expiry_time) VALUES (${id}, ${cat}, ${folder}, 'Content ${id}', 'jpg', 'pdf', ${ord}, ${expiry})`;

/** Category 2: folder 6 (order 1) and folder 5 (order 2), three loose contents, one expired. */
const ROWS = [
  "INSERT INTO app_thumbs (id, name_reps_en) VALUES (7, 'Marketing'), (2, 'Campaigns')",
  "INSERT INTO app_folders (id, title_en, ext, ord) VALUES (5, 'Second', 'jpg', 2), (6, 'First', 'png', 1)",
  content(11, 2, 5, 1),
  content(12, 2, 6, 2),
  content(13, 2, 6, 1),
  content(14, 2, 0, 3),
  content(15, 2, 0, 1),
  content(16, 2, 0, 2, String(NOW + 3600)),
  content(17, 2, 0, 0, String(NOW - 1)),
  content(18, 3, 0, 1),
];

/**
 * The hub is opened before the category so that its tiles exist when a test goes back to look at
 * their badges.
 */
async function opened(markers: MarkerList = [], rows = ROWS) {
  const { db } = await database(
    ['app_thumbs', 'app_banners', 'contents', 'app_contents', 'app_folders'],
    rows,
  );
  const { main } = await boot({ entries: config({ user: USER }), db });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  // The index is the category and the entry its marked ids. It must be set before the category
  // opens, because the view reads the markers when its rows arrive.
  main.newContents = markers;
  main.openView('marketing', { parent: 'home' });
  await vi.advanceTimersByTimeAsync(20);
  main.openView('contents', { arg: '2', parent: 'marketing' });
  await vi.advanceTimersByTimeAsync(20);
  return { main: main as Main, db };
}

const box = (id: string) => document.getElementById(id)!;
/** The tiles of a list: "f<id>" a folder, "c<id>" a content, with "*" when marked NEW. */
const listed = (id: string) =>
  [...box(id).children].map((t) => {
    // A child that is neither kind of tile gives its raw class name, so a stray element shows up
    // in the comparison.
    const kind = t.classList.contains('folder-tpl')
      ? 'f'
      : t.classList.contains('content-tpl')
        ? 'c'
        : t.className;
    const tileId = t.id || t.parentElement!.id;
    // Only the digits of the id are kept: "folder-tpl-6" becomes "f6".
    return kind + tileId.replace(/\D/g, '') + (t.querySelector('.new-badge') ? '*' : '');
  });

describe('views contents and folders', () => {
  it('lists the folders first by folder order, then the current loose contents by order', async () => {
    await opened();
    // Loose contents 15, 16 and 14 have orders 1, 2 and 3. Content 17 is past its expiry and 18
    // belongs to category 3.
    expect(listed('contents-box')).toEqual(['f6', 'f5', 'c15', 'c16', 'c14']);
    expect(box('contents').querySelector('.header > .title')!.textContent).toBe('Campaigns');
    expect(dc['folder-tpl-6']).toBeDefined();
    expect(dc['content-tpl-15']).toBeDefined();
  });

  it('badges a folder with two NEW contents once, and drops the marker of an expired content', async () => {
    const { main } = await opened([null, null, ['12', '13', '15', '17'], ['18']]);
    expect(listed('contents-box')).toEqual(['f6*', 'f5', 'c15*', 'c16', 'c14']);
    expect(main.newContents[2]).toEqual(['12', '13', '15']);
    // Only the opened category is tidied, so the marker of category 3 stays although 18 is not in
    // the rows either.
    expect(main.newContents[3]).toEqual(['18']);
  });

  it('clears a marker on the first tap of a NEW content only, and the hub badge goes', async () => {
    const { main } = await opened([null, null, ['15']]);
    // The spy still calls the real method, so the marker really goes and the later checks can see
    // it.
    const remove = vi.spyOn(main, 'removeNewContent');
    const tile = box('contents-box').querySelector<HTMLElement>('.content-tpl')!;
    tile.click();
    tile.click();
    // The category is text, as the view's argument was, while the id keeps the number type of its
    // row.
    expect(remove.mock.calls).toEqual([['2', 15]]);
    expect(main.newContents[2] ?? null).toBeNull();
    main.openView('marketing');
    expect(box('marketing-view-content-2').querySelector('.new-content')).toBeNull();
  });

  it('opens a folder with its contents in order, marked NEW; back reopens the category', async () => {
    const { main } = await opened([null, null, ['12']]);
    const remove = vi.spyOn(main, 'removeNewContent');
    box('contents-box').querySelector<HTMLElement>('.folder-tpl')!.click();
    expect(main.currentView).toBe('folders');
    expect(box('folders').querySelector('.header > .title')!.textContent).toBe('First');
    expect(listed('folders-box')).toEqual(['c13', 'c12*']);
    // Leaving the view empties its list, so coming back depends on a new query.
    expect(box('contents-box').children).toHaveLength(0);
    box('folders-box').querySelectorAll<HTMLElement>('.content-tpl')[1].click();
    expect(remove.mock.calls).toEqual([['2', 12]]);
    // The folder was opened with the category as its parent argument, which is how the header icon
    // gets back to category 2.
    box('folders').querySelector<HTMLElement>('.header .icon')!.click();
    await vi.advanceTimersByTimeAsync(20);
    expect(main.currentView).toBe('contents');
    // No star on folder 6: the tap on content 12 removed its last marker.
    expect(listed('contents-box')).toEqual(['f6', 'f5', 'c15', 'c16', 'c14']);
    expect(listed('folders-box')).toEqual([]);
    expect(dc['content-tpl-12']).toBeUndefined();
  });

  it('shows the no-results text for a category without rows', async () => {
    const { main } = await opened();
    main.openView('marketing');
    main.openView('contents', { arg: '8', parent: 'marketing' });
    await vi.advanceTimersByTimeAsync(20);
    expect(box('contents-box').textContent).toBe('no content found in this section');
  });

  it('keeps what it showed when the query fails, and logs it', async () => {
    const { main, db } = await opened();
    // The query needs this table for the folder titles, so the next load fails.
    await db.runBatch(['DROP TABLE app_folders']);
    // Calling init directly reloads without hiding the view, which would have emptied the list.
    main.view.contents.init();
    await vi.advanceTimersByTimeAsync(20);
    expect(logged()).toContainEqual(expect.stringMatching(/^SQL LOAD CONTENTS ERROR: /));
    expect(listed('contents-box')).toEqual(['f6', 'f5', 'c15', 'c16', 'c14']);
  });
});
