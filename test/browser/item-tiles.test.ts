/*
 * Builds order, content and note tiles in a real page and checks what depends on the browser:
 * transitions, blob: addresses, video playback, image errors and an offline tooltip. `tilesPage`
 * comes first in each test, as it sets up the data folders, the language and the page globals. It
 * also creates `window.tilesTest`, where destroyed rows, transition ends and opened addresses are
 * recorded for the tests to read. Files that a tile should find are written to the store before
 * that tile is made.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, loadLanguage } from './harness';
import { FILE_SYSTEM_ITEMS as ITEMS } from '../../src/app/shell/data-folders';
import type { FileStore } from '../../src/platform/files';

declare global {
  interface Window {
    tilesTest: {
      store: FileStore;
      destroyed: number;
      ends: string[];
      opened: string[];
    };
  }
}

/** The data folders in the browser store, the English texts, and `window.open` kept, not run. */
async function tilesPage(): Promise<Page> {
  const page = await freshPage();
  await loadLanguage(page, 'en');
  await page.evaluate(async (items) => {
    const { FileSystem } = window.SITE;
    const fs = new FileSystem({ items });
    await new Promise<void>((resolve, reject) => {
      // Both handlers are added before `init`, so neither outcome can be missed. The folders
      // become `SITE.DIRS`, keyed by folder name, which the later writes rely on.
      fs.onComplete.add((r: { dirs: typeof window.SITE.DIRS }) => {
        window.SITE.DIRS = r.dirs;
        resolve();
      });
      fs.onError.add(() => reject(new Error('no data folders')));
      fs.init();
    });
    window.tilesTest = { store: fs.store, destroyed: 0, ends: [], opened: [] };
    // Addresses are recorded and no tab opens. Returning null is what a browser does for a blocked
    // window, so the calling code gets no window to work with.
    window.open = ((url: string) => {
      window.tilesTest.opened.push(String(url));
      return null;
    }) as typeof window.open;
    // The language 'en' matches the `_en` in the stored file names and the `en` key of `file_ext`
    // in the tests below.
    Object.assign(window.SITE, { LANG: 'en', LANGS: ['en'], ONLINE: 1, DEVICE_TYPE: 'browser' });
  }, ITEMS);
  return page;
}

/** Writes a file of a data folder from bytes made in the page. */
function put(page: Page, folder: string, name: string, body: string, type: string): Promise<void> {
  return page.evaluate(
    async ({ folder, name, body, type }) => {
      // A Blob cannot be passed into the page as an argument, so it is built there from the
      // string. `folder` has to be a key of `SITE.DIRS`.
      await window.tilesTest.store.writeFile(window.SITE.DIRS[folder], name, new Blob([body], { type }));
    },
    { folder, name, body, type },
  );
}

/** An order row in the page whose order is then deleted; it reports its transition ends. */
async function collapseRow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { SITE } = window;
    const client = new SITE.Cliente(3, { ragione_sociale: 'Ottica Uno' });
    const order = new SITE.Order('tmp-1', { app_status: 0, time: 1700000000 }, client);
    const row = new SITE.OrderTpl({ container: document.body, order });
    // The event fires once for each property and bubbles, so the list may also hold ends from
    // elements inside the row.
    row.htmlObj.addEventListener('transitionend', (e) => window.tilesTest.ends.push(e.propertyName));
    row.onDestroy.add(() => (window.tilesTest.destroyed += 1));
    // Deleting the data sets off the collapse, so both listeners have to be in place by now.
    order.delData();
  });
  // The row must be gone from the document and destroyed exactly once; a count already past 1
  // would let this wait run into its timeout.
  await page.waitForFunction(() => window.tilesTest.destroyed === 1 && !document.querySelector('.order-tpl'));
}

describe('item tiles in Chromium', () => {
  it('a row collapses through its transition, and with transitions off through the fallback', async () => {
    const page = await tilesPage();
    await collapseRow(page);
    expect(await page.evaluate(() => window.tilesTest.ends)).toContain('height');

    // A second page starts with empty records, and the style rule cannot touch the first run.
    const off = await tilesPage();
    await off.addStyleTag({ content: '* { transition: none !important; }' });
    await collapseRow(off);
    // Without a transition the browser fires no `transitionend`. The row was still removed, or
    // `collapseRow` would not have returned, so its removal does not hang on that event.
    expect(await off.evaluate(() => window.tilesTest.ends)).toEqual([]);
  });

  it('a PDF reaches the document opener as "application/pdf"', async () => {
    const page = await tilesPage();
    await put(page, 'app_contents', '7_en.pdf', '%PDF-1.4 test', '');
    await page.evaluate(() => {
      const content = new window.SITE.Content(7, { title: 'Guide', ext: 'jpg', file_ext: { en: 'pdf' } });
      new window.SITE.ContentTpl({ container: document.body, content, id: 'c7' });
    });
    await page.click('#c7');
    await page.waitForFunction(() => window.tilesTest.opened.length === 1);
    const opened = await page.evaluate(async () => {
      const url = window.tilesTest.opened[0];
      // The fetch runs inside the page because a blob: address can be read only from the origin
      // that made it, and only until it is revoked.
      const blob = await (await fetch(url)).blob();
      return { url, type: blob.type, text: await blob.text() };
    });
    expect(opened).toMatchObject({ type: 'application/pdf', text: '%PDF-1.4 test' });
    expect(opened.url).toMatch(/^blob:/);
  });

  it('a video plays in the video popup from a blob: address, given back when it closes', async () => {
    const page = await tilesPage();
    // A short recording made in the page stands for a video file of the data folder.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const g = canvas.getContext('2d')!;
      const stream = canvas.captureStream(25);
      // Which format can be recorded depends on the browser build. The file is named .mp4 either
      // way, while the Blob keeps the type really recorded.
      const type = MediaRecorder.isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm';
      const recorder = new MediaRecorder(stream, { mimeType: type });
      const parts: Blob[] = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      // The recorder hands over its last data before the stop event, so once this promise resolves
      // `parts` is complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      // The canvas stream gets new frames only when something is painted. Fifteen fills, 40 ms
      // apart, suit the 25 frames a second and give about 0.6 seconds of video.
      for (let i = 0; i < 15; i += 1) {
        g.fillStyle = i % 2 ? 'teal' : 'orange';
        g.fillRect(0, 0, 64, 48);
        await new Promise((r) => setTimeout(r, 40));
      }
      recorder.stop();
      await stopped;
      const dir = window.SITE.DIRS.app_contents;
      await window.tilesTest.store.writeFile(dir, '8_en.mp4', new Blob(parts, { type }));
      const content = new window.SITE.Content(8, { title: 'Clip', ext: 'jpg', file_ext: { en: 'mp4' } });
      new window.SITE.ContentTpl({ container: document.body, content, id: 'c8' });
    });
    await page.click('#c8');
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.media-popup video');
      // A `readyState` of 2 means the current frame is available, so the file was decoded and not
      // merely attached.
      return video !== null && video.readyState >= 2;
    });
    // The address is read now because the video element disappears with the popup.
    const url = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('.media-popup video')!.currentSrc,
    );
    expect(url).toMatch(/^blob:/);
    await page.click('.media-popup .popup-btnClose');
    await page.waitForFunction(() => !document.querySelector('.media-popup'));
    // Fetching a revoked blob: address fails, so here the rejected branch is the expected one.
    const revoked = await page.evaluate(
      (u) =>
        fetch(u).then(
          () => false,
          () => true,
        ),
      url,
    );
    expect(revoked).toBe(true);
  });

  it('a missing thumbnail writes one run-log line and one image-error entry', async () => {
    const page = await tilesPage();
    await page.evaluate(() => {
      const content = new window.SITE.Content(9, { title: 'None', ext: 'jpg', file_ext: { en: 'pdf' } });
      new window.SITE.ContentTpl({ container: document.body, content });
    });
    // No file was written for content 9, so its thumbnail cannot load. The entry appears only
    // after that failure, hence the wait.
    await page.waitForFunction(() => window.SITE.IMG_ERRORS.app_contents !== undefined);
    const seen = await page.evaluate(() => ({
      errors: window.SITE.IMG_ERRORS,
      lines: window.SITE.CURRENT_LOG.split('\n').filter((l) => l.includes('ContentTpl (ID: 9) image error')),
    }));
    expect(seen.errors).toEqual({ app_contents: [9] });
    expect(seen.lines).toHaveLength(1);
  });

  it('the envelope offline shows its tooltip and opens nothing', async () => {
    const page = await tilesPage();
    await page.evaluate(() => {
      // This overrides the online state set by `tilesPage`, before the note's tile is made.
      window.SITE.ONLINE = 0;
      const note = new window.SITE.Note(4, { time: 1700000000, text: 'hi', emailID: 2 });
      new window.SITE.NoteTpl({ container: document.body, note, guid: 'g', token: 't' });
    });
    await page.click('.note-email');
    const tip = page.locator('text=Internet access is required to view the content!');
    await tip.waitFor({ state: 'visible' });
    expect(await page.locator('iframe').count()).toBe(0);
    // The tooltip has to go away by itself within ten seconds. Checking again afterwards also
    // catches a frame or window that opens late.
    await tip.waitFor({ state: 'detached', timeout: 10000 });
    expect(
      await page.evaluate(() => [document.querySelectorAll('iframe').length, window.tilesTest.opened]),
    ).toEqual([0, []]);
  });
});
