// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { siteLang } from '../../texts';
import { MemoryFileStore } from '../../../platform/testing/files';
import { USER, boot, config, database, logged, putDataFiles, useShellFixture } from '../../shell/testing';
import type { Main } from '../../shell/main';
import { HomeView } from './home';

// Starts the shell at the home page and checks its captions, pictures, badges and rotating banner.
// The setup helper seeds the database and the file store, replaces the file reader with a timed
// one and lets the start run for 50 ms of fake time. Pictures come back as URLs that carry their
// folder and file name, so a test can tell exactly which file was shown. The banner tests use the
// same start and then move the clock by whole rotation steps.
useShellFixture();

/**
 * In seconds, like the start and end times of the news rows.
 */
const NOW = Math.floor(Date.now() / 1000);

interface Setup {
  rows?: string[];
  /** "folder/name" of the data files present. */
  files?: string[];
  /**
   * Laid over the default user, so a test names only the fields it changes.
   */
  user?: Record<string, unknown>;
}

/**
 * The markup in the second caption shows whether captions are set as text or as HTML.
 */
const THUMBS = [
  "INSERT INTO app_thumbs (id, name_reps_en) VALUES (0, 'Catalogue'), (7, 'Marketing <b>'), (1, 'Catalogues')",
];

async function atHome(setup: Setup = {}) {
  const files = new MemoryFileStore();
  const { db } = await database(['app_thumbs', 'app_banners', 'contents'], setup.rows ?? THUMBS);
  const { main } = await boot({ entries: config({ user: { ...USER, ...setup.user } }), db, files });
  // happy-dom's file reader does not run on the fake clock: a read takes 5 ms and gives the file's
  // folder and name.
  vi.spyOn(SITE, 'getFileDataURL').mockImplementation(
    (dir, file) =>
      new Promise((resolve) =>
        setTimeout(() => resolve(dataUrl(dir.name + '/' + (typeof file === 'string' ? file : file.name))), 5),
      ),
  );
  // The files must be stored before the start, which already looks for the pictures.
  await putDataFiles(files, setup.files ?? [], 'image/jpeg');
  main._init();
  // Long enough for the queries and for banner pictures read one after another: three take 15 ms.
  await vi.advanceTimersByTimeAsync(50);
  return { main, home: main.view.home as HomeView, files, db };
}

const el = (id: string) => document.getElementById(id)!;
/**
 * Reads the attribute as written, not the resolved address.
 */
const img = (id: string) => el(id).querySelector('img')!.getAttribute('src') ?? '';
const text = (id: string) => el(id).querySelector('.text')!.textContent;
const dataUrl = (path: string) => 'data:image/jpeg;name=' + path;

describe('view home', () => {
  it('builds the caption tables, the captions, the agent label and the packaged pictures', async () => {
    await atHome();
    expect(siteLang.contents.cats).toEqual({ 0: 'Catalogue', 7: 'Marketing <b>', 1: 'Catalogues' });
    expect(siteLang.news_contents).toEqual({ newsroom: 'NEWSROOM', academy: 'ACADEMY' });
    // Tile numbers are not category ids: tile 1 carries the caption of row 7 and the catalogue
    // tile that of row 0.
    expect(['1', '2', '3', 'catalogue'].map((t) => text('home-view-content-' + t))).toEqual([
      'Marketing <b>',
      'NEWSROOM',
      'ACADEMY',
      'Catalogue',
    ]);
    // No data files were stored, so the packaged pictures stay.
    expect(img('home-view-content-1')).toMatch(/thumb_7/);
    expect(img('home-view-content-catalogue')).toMatch(/thumb_0/);
    expect([text('home-view-clients'), text('home-view-agent')]).toEqual(['CUSTOMERS', 'REP']);
    expect(el('home-label-name').textContent).toBe('AR');
  });

  it('without a label names the agent, as text', async () => {
    // An empty label selects the sentence with the agent's name; the tag in the name must come out
    // as plain characters.
    await atHome({ user: { app_label: '', nome: 'Anna <i>', cognome: 'Rossi' } });
    expect(el('home-label-name').textContent).toBe('Vendrask with Anna <i> Rossi');
    expect(el('home-label-name').querySelector('i')).toBeNull();
  });

  it('shows the stored pictures: thumbs, and the newest current, visible, undeleted news items', async () => {
    // The last parameter is the end time; left empty it becomes NULL, an item without an end.
    const news = (id: number, type: number, security: number, start: number, extra = '') =>
      `INSERT INTO contents (id, typeID, securityID, urgenzaID, start_time, end_time, deleted, img_ext) VALUES (${id}, ${type}, ${security}, 1, ${start}, ${extra || 'NULL'}, 0, 'jpg')`;
    const { main } = await atHome({
      rows: [
        ...THUMBS,
        news(1, 1, 3, NOW - 100),
        news(2, 1, 2, NOW - 10), // internal: never the newsroom picture
        news(3, 1, 3, NOW - 5, String(NOW - 1)), // over
        news(4, 1, 3, NOW - 1),
        'UPDATE contents SET deleted = 1 WHERE id = 4',
        news(5, 2, 1, NOW - 1), // academy never shows security 1
        news(6, 2, 2, NOW - 50),
      ],
      files: ['app_thumbs/0.jpg', 'contents/1_app.jpg', 'contents/4_app.jpg', 'contents/5_app.jpg'],
    });
    expect(img('home-view-content-catalogue')).toBe(dataUrl('app_thumbs/0.jpg'));
    // Row 7 has no stored file, so its tile keeps the packaged picture.
    expect(img('home-view-content-1')).toMatch(/thumb_7/);
    // Item 1 is the oldest of its type but the only one left: 2 is internal, 3 has ended and 4 is
    // deleted, although 4 has a stored picture.
    expect(img('home-view-content-2')).toBe(dataUrl('contents/1_app.jpg'));
    // Item 5 is newer and has a picture, but its security level rules it out. Item 6 is chosen,
    // and as its file is missing the packaged picture stays.
    expect(img('home-view-content-3')).toMatch(/thumb_academy/);
    // Exactly one line with this prefix: the missing picture of thumb 7 adds none.
    expect(logged().filter((l) => l.startsWith('Home content'))).toEqual([
      expect.stringMatching(/^Home content academy IMG \(ID: 6\) image error .* - NotFoundError - /),
    ]);
    expect(main.currentView).toBe('home');
  });

  // Markers of categories 1 and 2 light tile 1, while those of 3 and 8 light nothing. In the news
  // list, index 1 belongs to tile 2 and index 2 to tile 3.
  it.each([
    // newContents, newNewsContents, badges of tiles 1, 2, 3
    [[null, null, ['8']], [], [1, 0, 0]],
    [[null, ['3']], [], [1, 0, 0]],
    [[null, null, null, ['4'], null, null, null, null, ['9']], [], [0, 0, 0]],
    [[], [null, ['1']], [0, 1, 0]],
    [[], [null, null, ['2']], [0, 0, 1]],
    [
      [null, ['3']],
      [null, ['1'], ['2']],
      [1, 1, 1],
    ],
  ])('badges from the markers %j and %j', async (contents, news, badges) => {
    const { main } = await atHome();
    main.newContents = contents;
    main.newNewsContents = news;
    main.view.home.init();
    // The second call shows that a repeated init does not stack a second badge on a tile.
    main.view.home.init();
    const count = (n: number) => el('home-view-content-' + n).querySelectorAll('.new-content').length;
    expect([1, 2, 3].map(count)).toEqual(badges);
    main.newContents = [];
    main.newNewsContents = [];
    // With the markers emptied, the same call must also take existing badges away.
    main.view.home.init();
    expect([1, 2, 3].map(count)).toEqual([0, 0, 0]);
  });

  it('draws no badge before the captions, and none when their query fails', async () => {
    // The table is dropped during seeding, so the caption query fails at the start and the
    // captions never arrive.
    const { main } = await atHome({ rows: ['DROP TABLE app_thumbs'] });
    main.newContents = [null, ['3']];
    main.view.home.init();
    expect(el('home-view-content-1').querySelector('.new-content')).toBeNull();
    expect(logged()).toContainEqual(expect.stringMatching(/^SQL APP THUMBS ERROR: /));
  });

  it('after destroy and a new home view, a tap opens once and the old badges are gone', async () => {
    const { main, home } = await atHome();
    main.newContents = [null, ['3']];
    home.init();
    // Replaced by an empty function, so a tap is counted without leaving the home page.
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    home.destroy();
    // The second call checks that destroying twice does no harm.
    home.destroy();
    expect(el('home-view-content-1').querySelector('.new-content')).toBeNull();
    el('home-view-content-catalogue').click();
    expect(open).not.toHaveBeenCalled();
    // The new view takes over the same page elements, so a listener left by the old one would show
    // as a double call below.
    main.view.home = new HomeView({ main: main as Main });
    await vi.advanceTimersByTimeAsync(50);
    el('home-view-content-catalogue').click();
    el('home-view-agent').click();
    expect(open.mock.calls).toEqual([['catalogue', { resetSearch: true }], ['agent']]);
    // The caption is still there once, not added again by the second view.
    expect(el('home-view-content-catalogue').querySelectorAll('.text')).toHaveLength(1);
  });
});

describe('HomeBanner', () => {
  // Inserted out of order, so a correct rotation shows that the order column decides.
  const BANNERS = 'INSERT INTO app_banners (id, ord) VALUES (3, 3), (1, 1), (2, 2)';
  const shown = () =>
    [...el('home-view-banner').children].filter((c) => c.classList.contains('show')).map((c) => c.id);

  it('rotates banner 0, 1, 2, 0 at 0, 6, 12 and 18 seconds', async () => {
    await atHome({ rows: [BANNERS], files: ['app_banners/1.jpg', 'app_banners/2.jpg', 'app_banners/3.jpg'] });
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      // Rotation began within the 50 ms of the start, so each step of 6000 ms crosses exactly one
      // change. After the third, (2 + 1) % 3 leads back to 0.
      await vi.advanceTimersByTimeAsync(6000);
      seen.push(shown());
    }
    expect(seen).toEqual([['banner-0'], ['banner-1'], ['banner-2'], ['banner-0']]);
    // Element ids count positions from 0, so "banner-1" holds the picture of row 2.
    expect((el('banner-1') as HTMLElement).style.backgroundImage).toContain('app_banners/2.jpg');
    expect(el('banner-0').className).toContain('bg-cover');
  });

  it('leaves out a banner whose picture is missing, and logs it', async () => {
    const { home } = await atHome({ rows: [BANNERS], files: ['app_banners/1.jpg', 'app_banners/3.jpg'] });
    expect(home.banners.banners.map((b) => b.id)).toEqual([1, 3]);
    await vi.advanceTimersByTimeAsync(6000);
    // With row 2 left out, position 1 now belongs to row 3.
    expect(shown()).toEqual(['banner-1']);
    expect(logged()).toContainEqual(
      expect.stringMatching(/^Home banner \(ID: 2\) image error .*NotFoundError/),
    );
  });

  it.each([
    ['no banner rows', []],
    ['no banner pictures', [BANNERS]],
  ])('with %s shows the packaged banner and never rotates', async (_label, rows) => {
    const { home } = await atHome({ rows });
    const area = el('home-view-banner');
    expect(area.children).toHaveLength(1);
    expect(area.children[0].className).toBe('show bg-cover');
    expect((area.children[0] as HTMLElement).style.backgroundImage).toMatch(/banner/);
    // Without a picture the load ends before its callbacks fire, and no timer has been started.
    expect(home.banners.timer).toBeUndefined();
  });

  it('refreshBanners in the middle of the lookups drops the older reads', async () => {
    const files = ['app_banners/1.jpg', 'app_banners/2.jpg', 'app_banners/3.jpg'];
    const { home, db } = await atHome({ rows: [BANNERS], files });
    const rebuilt = vi.fn();
    // Added after the first load, so only the refreshes below are counted.
    home.banners.onLoad.add(rebuilt);
    await db.runBatch(['DELETE FROM app_banners WHERE id = 3']);
    home.refreshBanners();
    // A picture read takes 5 ms, so after 3 ms the first refresh cannot have finished.
    await vi.advanceTimersByTimeAsync(3);
    expect(rebuilt).not.toHaveBeenCalled();
    await db.runBatch(['DELETE FROM app_banners WHERE id = 2']);
    // Starting a new run makes the older one stop at its next check, so the callback fires once,
    // for the last refresh.
    home.refreshBanners();
    await vi.advanceTimersByTimeAsync(100);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(home.banners.banners.map((b) => b.id)).toEqual([1]);
    expect(shown()).toEqual(['banner-0']);
    await vi.advanceTimersByTimeAsync(6000);
    // With one banner the next index is (0 + 1) % 1 = 0, so the same element is hidden and shown
    // again.
    expect(shown()).toEqual(['banner-0']);
  });
});
