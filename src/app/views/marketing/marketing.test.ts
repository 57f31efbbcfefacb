// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { MemoryFileStore } from '../../../platform/testing/files';
import { USER, boot, config, database, logged, putDataFiles, useShellFixture } from '../../shell/testing';
import type { MarkerList } from '../../shell/markers';
import './marketing';
import type { MarketingView } from './marketing';

useShellFixture();

/**
 * Row 7 is the title of the hub itself, the others are tile captions. They are out of id order, so
 * a caption has to be matched by id, not by position.
 */
const THUMBS =
  "INSERT INTO app_thumbs (id, name_reps_en) VALUES (7, 'Marketing'), (1, 'Catalogues'), (2, 'Campaigns'), (3, 'Videos'), (8, 'Events')";

async function atMarketing(rows: string[] = [THUMBS], files: string[] = []) {
  const store = new MemoryFileStore();
  const { db } = await database(['app_thumbs', 'app_banners', 'contents', 'app_contents'], rows);
  const { main } = await boot({ entries: config({ user: USER }), db, files: store });
  // Each picture answers 5 ms late, so the packaged one is in place first and the stored one then
  // replaces it. The result spells out what was asked for, as in `data:app_thumbs/2.jpg`.
  vi.spyOn(SITE, 'getFileDataURL').mockImplementation(
    (dir, file) =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve('data:' + dir.name + '/' + (typeof file === 'string' ? file : file.name)),
          5,
        ),
      ),
  );
  await putDataFiles(store, files);
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  main.openView('marketing', { parent: 'home' });
  // Leaves time for the caption query and then the 5 ms picture reads, so the tests start from a
  // settled view.
  await vi.advanceTimersByTimeAsync(50);
  return { main, view: main.view.marketing as MarketingView };
}

const el = (id: string) => document.getElementById(id)!;
const tile = (n: number) => el('marketing-view-content-' + n);
/**
 * Counts per tile instead of testing for presence, so a doubled badge shows as 2. All four tiles
 * must be in the page, or the lookup throws.
 */
const badges = () => [1, 2, 3, 8].map((n) => tile(n).querySelectorAll('.new-content').length);
const homeShown = (view: MarketingView) => !view.homeIcon!.classList.contains('hidden');

describe('view marketing', () => {
  it('titles the view and its tiles from the captions, over the packaged then the stored pictures', async () => {
    const { view } = await atMarketing([THUMBS], ['app_thumbs/2.jpg']);
    expect(view.titleObj!.textContent).toBe('Marketing');
    expect([1, 2, 3, 8].map((n) => tile(n).querySelector('.text')!.textContent)).toEqual([
      'Catalogues',
      'Campaigns',
      'Videos',
      'Events',
    ]);
    expect(tile(1).querySelector('img')!.getAttribute('src')).toMatch(/thumb_1/);
    expect(tile(2).querySelector('img')!.getAttribute('src')).toBe('data:app_thumbs/2.jpg');
    expect(homeShown(view)).toBe(true);
  });

  it('opens the category of a tapped tile', async () => {
    const { main } = await atMarketing();
    // Stubbed only after the hub is open, since `atMarketing` needs the real `openView`. The tap
    // handler looks the method up on `main` at each tap, so it meets the stub.
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    tile(8).click();
    expect(open.mock.calls).toEqual([['contents', { arg: '8', parent: 'marketing' }]]);
  });

  it.each<[string, MarkerList, number[]]>([
    ['none', [], [0, 0, 0, 0]],
    ['categories 2 and 8', [null, null, ['4'], null, null, null, null, null, ['9', '10']], [0, 1, 0, 1]],
    ['category 4 only (no hub tile)', [null, null, null, null, ['5']], [0, 0, 0, 0]],
  ])('badges with markers of %s', async (_label, markers, expected) => {
    const { main, view } = await atMarketing();
    main.newContents = markers;
    view.refreshContents();
    // The second pass must find the badge kept in `view.newContents`; if it added another,
    // category 2 would count 2 instead of 1.
    view.refreshContents();
    expect(badges()).toEqual(expected);
    // The last marker gone: the badge goes at the next opening.
    main.newContents = [];
    main.openView('home');
    main.openView('marketing');
    expect(badges()).toEqual([0, 0, 0, 0]);
  });

  it('skips tile 8 when the page lacks it', async () => {
    // The tile has to go before the view is made, because `create` looks the tiles up to bind
    // their taps. The marker in slot 8 then has nowhere to show, which leaves the one badge of
    // category 1.
    tile(8).remove();
    const { main, view } = await atMarketing();
    main.newContents = [null, ['1'], null, null, null, null, null, null, ['2']];
    view.refreshContents();
    expect(document.querySelectorAll('#marketing .new-content')).toHaveLength(1);
  });

  it('keeps its home button when the caption query fails; no badge without captions', async () => {
    // The statement runs in place of the inserts, so the caption query is rejected. That path
    // still runs `init`, which shows the home button, but leaves `initThumbsOk` false, so
    // `refreshContents` returns before touching a tile.
    const { main, view } = await atMarketing(['DROP TABLE app_thumbs']);
    expect(logged()).toContainEqual(expect.stringMatching(/^SQL APP THUMBS ERROR: /));
    expect(homeShown(view)).toBe(true);
    main.newContents = [null, ['1']];
    view.refreshContents();
    expect(badges()).toEqual([0, 0, 0, 0]);
    view.homeIcon!.click();
    expect(main.currentView).toBe('home');
  });

  it('at destroy the taps and badges go', async () => {
    const { main, view } = await atMarketing();
    main.newContents = [null, ['1']];
    view.refreshContents();
    view.destroy();
    const open = vi.spyOn(main, 'openView');
    // The tile belongs to the page and is still there after `destroy`, so this click really lands;
    // only the listener is gone.
    tile(1).click();
    expect(open).not.toHaveBeenCalled();
    expect(badges()).toEqual([0, 0, 0, 0]);
  });
});
