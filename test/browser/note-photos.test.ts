// A client note with two photos on the built app against the stand-in: the note popup opened from
// the client page's notes tab, two 4000 x 3000 JPEGs chosen through the file chooser, stored within
// 1600 x 1200 under keys of their own, sent by sync.php as picked, and after the acknowledgement
// gone from the device's work: the note comes back as a row with its pictures in the note folder.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  atHome,
  bigJpeg,
  callsTo,
  chooseNotePhoto,
  dataFiles,
  idle,
  jpegSize,
  notePopupPhotos,
  signedIn,
  startApp,
  storedConfig,
  storedValues,
  toNotesTab,
  writesLanded,
} from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };

/**
 * The second demo agent and one of its clients: a note comes back as a row, with its files, to
 * every device of its agent, and the first agent's devices of other test files expect only the
 * sample's files.
 */
const CLIENT = 6001;

const pictureKeys = async (page: Page) =>
  Object.keys(await storedValues(page)).filter((k) => k.startsWith('note-picture-'));

describe('a client note with photos', () => {
  it('is sent with its pictures as picked, and comes back as a row with them in the note folder', async () => {
    const { page, guid } = await signedIn(1);
    const text = 'Visit with photos ' + guid;
    await page.setViewportSize(TABLET);
    const chosen = [await bigJpeg(page, '#1d5ea8'), await bigJpeg(page, '#c4252b')];
    await toNotesTab(page, CLIENT);
    await page.click('#client .client-notes-add');
    await page.waitForSelector('.popup.open .note-popup');
    await page.click('.note-type-btn[data-type="VISAG"]');
    await page.waitForSelector('.note-popup-date:not([style*="none"])');
    await page.fill('.note-popup textarea', text);
    await chooseNotePhoto(page, 1, chosen[0]!);
    await chooseNotePhoto(page, 2, chosen[1]!);
    const picked = await notePopupPhotos(page);
    expect(picked.slice(2)).toEqual([null, null, null, null]);
    for (const file of picked.slice(0, 2)) {
      expect(file).toMatch(/^\/9j\//);
      expect(await jpegSize(page, file!)).toEqual([1600, 1200]);
    }
    // Stored once each when picked, apart from the configuration.
    await writesLanded(page);
    expect(await pictureKeys(page)).toHaveLength(2);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/note-popup-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/note-popup-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);

    const runs = (await callsTo(guid, 'sync.php')).length;
    await page.click('.note-popup .note-save');
    // Sent: the run after the save carries the note with its pictures as picked.
    await expect
      .poll(async () => (await callsTo(guid, 'sync.php')).length, { timeout: 20000 })
      .toBeGreaterThan(runs);
    // The card stands first in the tab, its photos as picked.
    await page.waitForSelector('#client-box-3 .note-tpl .note-photos img');
    expect(
      await page.$$eval('#client-box-3 .note-tpl:first-child .note-photos img', (imgs) =>
        imgs.map((i) => i.getAttribute('src')),
      ),
    ).toEqual(picked.slice(0, 2).map((p) => 'data:image/jpeg;base64,' + p));
    await idle(page);
    const sent = (await callsTo(guid, 'sync.php'))
      .slice(runs)
      .map(
        (c) =>
          (c.fields.cmd as { notes?: Record<string, { data: Record<string, unknown> }> } | undefined)?.notes,
      )
      .find((notes) => notes && Object.keys(notes).length > 0)!;
    const [form] = Object.values(sent);
    expect(form!.data).toMatchObject({
      type: 'VISAG',
      text,
      clientID: String(CLIENT),
      img: '1',
      img_ext: 'jpg',
      img_file: picked[0],
      img2: '1',
      img2_ext: 'jpg',
      img2_file: picked[1],
      img3: '0',
    });
    expect(Object.keys(form!.data).filter((k) => k.endsWith('_key'))).toEqual([]);

    // Mapped: no working note, no picture left on the device's store.
    await page.waitForFunction(() => Object.keys(window.SITE.NOTES).length === 0, undefined, {
      timeout: 20000,
    });
    await writesLanded(page);
    expect((await storedConfig(page)).notes).toEqual({});
    expect(await pictureKeys(page)).toEqual([]);

    await page.reload();
    await startApp(page);
    await atHome(page);
    await idle(page);
    const [row] = (await page.evaluate(
      (testo) =>
        new Promise((resolve, reject) =>
          window.SITE.DB!.transaction(
            (tx) =>
              tx.executeSql(
                'SELECT id, spedizione_clienteID, visibile_agente, tipoID, img, ext, img2, img2_ext, img3 FROM note WHERE testo = ?',
                [testo],
                (_t, rs) => resolve(Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i))),
              ),
            reject,
          ),
        ),
      text,
    )) as Record<string, unknown>[];
    expect(row).toMatchObject({
      spedizione_clienteID: CLIENT,
      visibile_agente: 1,
      tipoID: 'VISAG',
      img: 1,
      ext: 'jpg',
      img2: 1,
      img2_ext: 'jpg',
      img3: 0,
    });
    const files = await dataFiles(page);
    expect(files[`note/${row!.id}.jpg`]).toEqual([...Buffer.from(picked[0]!, 'base64')]);
    expect(files[`note/${row!.id}_2.jpg`]).toEqual([...Buffer.from(picked[1]!, 'base64')]);
    // The page lists it from the table (no working note is left), its photos read from the note
    // folder: the same pictures.
    await toNotesTab(page, CLIENT);
    const photosOfCard = () =>
      page.evaluate((t) => {
        const cards = [...document.querySelectorAll('#client-box-3 .note-tpl')].filter((c) =>
          c.textContent?.includes(t),
        );
        return cards.map((c) =>
          [...c.querySelectorAll<HTMLImageElement>('.note-photos img')].map((i) =>
            i.complete && i.naturalWidth > 0 ? i.getAttribute('src') : 'loading',
          ),
        );
      }, text);
    await expect
      .poll(photosOfCard, { timeout: 20000 })
      .toEqual([picked.slice(0, 2).map((p) => 'data:image/jpeg;base64,' + p)]);
    expect(await page.evaluate(() => Object.keys(window.SITE.NOTES))).toEqual([]);
  }, 90000);
});
