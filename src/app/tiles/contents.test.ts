// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runLog } from '../../vok/core/log';
import { useOpener } from '../../platform/opener';
import { FakeOpener } from '../../platform/testing/opener';
import { Content, Folder, NewsContent } from '../records/catalogue';
import { Link } from '../records/client';
import { SITE } from '../site';
import { READS } from './files';
import { ContentTpl, FolderTpl, LinkTpl, NewsContentTpl } from './contents';
import { rowsPage, tap, type RowsPage } from './rows-testing';

let page: RowsPage;
let opener: FakeOpener;
/**
 * Never reset between tests, so every record made with it has an id of its own.
 */
let n = 0;

/**
 * The given data is spread last and replaces whole fields: `{ file_ext: { en: 'mp4' } }` leaves no
 * `it` or `de` entry behind.
 */
const content = (data: Record<string, unknown>) =>
  new Content(++n, { title: 'Guide <1>', ext: 'jpg', file_ext: { it: 'pdf', en: 'pdf', de: '' }, ...data });
const tile = (c: Content) =>
  new ContentTpl({ container: document.body, content: c, guid: 'g', token: 't', main: undefined });
/**
 * Null means that no popup is there, which differs from a popup without text.
 */
const popupText = () => document.querySelector('.popup')?.textContent ?? null;
/**
 * Counts waiting reads as well as running ones; a queued read would otherwise look like the end of
 * the work.
 */
const idle = () => vi.waitFor(() => expect(READS.inFlight + READS.queued).toBe(0));

beforeEach(async () => {
  // The run log also goes to the console, and the page cannot load framed pages here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  page = await rowsPage();
  opener = new FakeOpener();
  useOpener(opener);
  SITE.REQ_URL = 'https://bo.example/req/';
});
afterEach(async () => {
  // Thumbnail reads go on after a test's last check. They have to end before the opener and the
  // console mocks are taken away.
  await idle();
  useOpener();
  vi.restoreAllMocks();
});

describe('ContentTpl taps', () => {
  it('one content language: the PDF opens at once in the app language', async () => {
    const c = content({});
    // Only the `_en` file exists, so opening any other language would find no file and leave
    // `opened` empty.
    await page.put('app_contents', c.id + '_en.pdf', '%PDF');
    // The list decides only whether to ask; with one entry, the language opened is that of the
    // app.
    SITE.LANGS = ['en'];
    tap(tile(c).htmlObj);
    await vi.waitFor(() =>
      expect(opener.opened).toEqual([{ path: `/app_contents/${c.id}_en.pdf`, type: 'application/pdf' }]),
    );
    expect(document.querySelector('.choise-lang')).toBeNull();
  });

  it('two content languages (others dropped): two half-width flags; the chosen one opens', async () => {
    const c = content({});
    await page.put('app_contents', c.id + '_it.pdf', '%PDF');
    // Four entries have to come down to two flags: `xx` is no known language and `it` is there
    // twice.
    SITE.LANGS = ['it', 'xx', 'en', 'it'];
    tap(tile(c).htmlObj);
    const flags = [...document.querySelectorAll<HTMLElement>('.choise-lang-flag')];
    expect(flags.map((f) => [f.dataset.lang, f.style.width])).toEqual([
      ['it', '50%'],
      ['en', '50%'],
    ]);
    expect(document.querySelector('.popup-btnClose')).toBeNull();
    // Picks `it`, the only language with a stored file, so the check below proves that the choice
    // reaches the file name.
    tap(flags[0]);
    await vi.waitFor(() =>
      expect(opener.opened.map((o) => o.path)).toEqual([`/app_contents/${c.id}_it.pdf`]),
    );
  });

  // The first row sets both `vimeo` and `video`, which shows that `vimeo` is tested first. Its
  // expected address stops at `id=` because the record's id is known only when the test runs.
  it.each([
    [
      'vimeo with video: the hosted page',
      { vimeo: 1, video: 'abcdef' },
      'https://bo.example/req/vimeo.php?guid=g&token=t&id=',
    ],
    [
      'an embedded video',
      { video: 'dQw4w9WgXcQ' },
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0&showinfo=0',
    ],
    ['an embedded video id that is not one', { video: 'a"><script>' }, null],
  ])('%s', (_name, data, src) => {
    const c = content(data);
    tap(tile(c).htmlObj);
    const frame = document.querySelector('.video-16-9 iframe');
    expect(document.querySelector('.video-16-9')).not.toBeNull();
    // A popup without a frame and a frame without a `src` both read as null, which the last row
    // expects.
    expect(frame?.getAttribute('src') ?? null).toBe(
      src === null ? null : src.endsWith('id=') ? src + c.id : src,
    );
  });

  // Both extensions yield no file name, so openLangContent() shows the error before any file is
  // looked up. That path is synchronous, and the checks need no waiting.
  it.each([
    ['an empty extension', { file_ext: { en: '' } }],
    ['an extension that is no plain one', { file_ext: { en: 'pdf/../../x' } }],
  ])('%s shows "LOAD CONTENT ERROR!"', (_name, data) => {
    tap(tile(content(data)).htmlObj);
    expect(popupText()).toContain('LOAD CONTENT ERROR!');
    expect(opener.opened).toEqual([]);
  });

  it('a video plays in the video popup from an object address, given back on close; on Android it goes to the opener', async () => {
    const c = content({ file_ext: { en: 'mp4' } });
    await page.put('app_contents', c.id + '_en.mp4', 'video');
    // The spy still calls the real function; it only records the address.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    tap(tile(c).htmlObj);
    await vi.waitFor(() => expect(document.querySelector('video source')).not.toBeNull());
    const src = document.querySelector('video source')!.getAttribute('src')!;
    expect(src).toMatch(/^blob:/);
    expect(document.querySelector('.popup-title')!.textContent).toBe('Guide <1>');
    document.querySelector('.popup-btnClose')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await vi.waitFor(() => expect(revoked).toHaveBeenCalledWith(src));

    SITE.DEVICE_TYPE = 'Android';
    tap(tile(c).htmlObj);
    // Exactly one entry is expected, which also proves that the first tap, played in the popup,
    // never went to the opener.
    await vi.waitFor(() =>
      expect(opener.opened).toEqual([{ path: `/app_contents/${c.id}_en.mp4`, type: 'video/mp4' }]),
    );
  });

  it('a file missing from the data folder opens nothing', async () => {
    tap(tile(content({})).htmlObj);
    // There is no event to wait for when nothing happens. The pause gives the asynchronous lookup
    // time to fail, so that a late opening or popup would be noticed.
    await new Promise((r) => setTimeout(r, 50));
    expect([opener.opened, popupText()]).toEqual([[], null]);
  });

  it('NEW fires onClick once, at the first tap; the second tap opens again', async () => {
    const c = content({ vimeo: 1 });
    const t = tile(c);
    const clicks = vi.fn();
    t.onClick.add(clicks);
    t.newContent();
    t.newContent();
    expect(t.htmlObj.querySelectorAll('.new-badge')).toHaveLength(1);
    tap(t.htmlObj);
    tap(t.htmlObj);
    // Two taps but one call: clearNew() returns true only for the first, while both taps open a
    // popup.
    expect(clicks.mock.calls).toEqual([[c.id]]);
    expect(t.htmlObj.querySelector('.new-badge')).toBeNull();
    expect(document.querySelectorAll('.video-16-9')).toHaveLength(2);
  });

  it('a missing thumbnail writes one log line and one IMG_ERRORS entry', async () => {
    const c = content({});
    // Two tiles of one content: each logs its own missing picture, but the id is listed once in
    // `IMG_ERRORS`.
    tile(c);
    tile(c);
    await idle();
    expect(runLog.text.match(/ContentTpl \(ID: \d+\) image error/g)).toHaveLength(2);
    expect(SITE.IMG_ERRORS).toEqual({ app_contents: [c.id] });
  });
});

describe('folder, news and link tiles', () => {
  it('a NEW folder keeps its badge after a tap and reports the folder', () => {
    const f = new Folder(++n, { title: 'Box', ext: 'png' });
    const t = new FolderTpl({ container: document.body, folder: f });
    const clicks = vi.fn();
    t.onClick.add(clicks);
    t.newContent();
    tap(t.htmlObj);
    // The folder tile passes the record itself, not its id, and its tap does not call clearNew(),
    // so the badge stays.
    expect([clicks.mock.calls, t.htmlObj.querySelectorAll('.new-badge').length]).toEqual([[[f]], 1]);
    expect(t.htmlObj.querySelector('.folder-label')!.textContent).toBe('folder');
  });

  it.each([
    ['newsroom', 1, true],
    ['academy', 2, false],
  ])('%s item: date line %s; every tap reports the id and clears NEW', (_name, typeID, dated) => {
    const item = new NewsContent(++n, { typeID, start_time: 1700000000, title_en: 'News <b>', img_ext: '' });
    const t = new NewsContentTpl({ container: document.body, content: item });
    const clicks = vi.fn();
    t.onClick.add(clicks);
    t.newContent();
    tap(t.htmlObj);
    tap(t.htmlObj);
    expect(document.getElementById(t.id + '-date') !== null).toBe(dated);
    expect(document.getElementById(t.id + '-title')!.textContent).toBe('News <b>');
    // Two taps give two calls, unlike a content tile, which reports only the tap that clears NEW.
    expect([clicks.mock.calls.length, t.htmlObj.querySelector('.new-badge')]).toEqual([2, null]);
  });

  // The title is split at ` - `: the first two parts are shown and a third is dropped. Without a
  // separator the subtitle is empty.
  it.each([
    ['Shop - Orders - More', 'Shop', 'Orders'],
    ['Shop', 'Shop', ''],
  ])('link %s', (title, main, sub) => {
    const link = new Link(++n, { title, link: 'https://x.example/' });
    const t = new LinkTpl({ container: document.body, link });
    const clicks = vi.fn();
    t.onClick.add(clicks);
    tap(t.htmlObj);
    const texts = [
      t.htmlObj.querySelector('.link-title')!.textContent,
      t.htmlObj.querySelector('.link-subtitle')!.textContent,
    ];
    expect([texts, clicks.mock.calls]).toEqual([[main, sub], [['https://x.example/']]]);
  });
});
