// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { runLog } from '../../vok/core/log';
import { MemoryKeyValueStore } from '../../platform/testing/kv';
import type { LocalConfig } from '../shell/config';
import type { Main } from '../shell/main';
import { executeCmd } from '../sync/mappings';
import { syncRequest } from '../sync/request';
import { Note } from './client';
import { keepNotePicture, useNotePictureStore } from './note-pictures';
import { freshRecords, signedIn } from './testing';

/**
 * Each picture is 4004 characters long, so a single one left in the stored form would already
 * break the limit of 1000 that is checked below. The two differ in their letters, so pictures
 * swapped between slots would show.
 */
const PICTURE_1 = '/9j/' + 'A'.repeat(4000);
const PICTURE_2 = '/9j/' + 'B'.repeat(4000);

let store: MemoryKeyValueStore;

beforeEach(() => {
  freshRecords();
  signedIn();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemoryKeyValueStore();
  // The store is module state of the picture code and has to be set before a picture is kept:
  // `keepNotePicture` throws while there is none.
  useNotePictureStore(store);
});

afterEach(() => {
  useNotePictureStore(undefined);
  vi.restoreAllMocks();
});

/** A working note as the popup hands it: pictures in slots 1 and 3, both stored under keys. */
async function noteWithPictures(id: string) {
  // Two pictures kept within one millisecond still get different keys, because a counter is part
  // of each key.
  const keys = [await keepNotePicture(PICTURE_1), await keepNotePicture(PICTURE_2)];
  // Slots 1 and 3 carry their picture twice, as text in `_file` and by reference in `_key`, so the
  // stored form has something to leave out. Slot 2 is empty and has no key.
  const note = Note.newFromJson({
    id,
    data: {
      text: 'visit',
      clientID: 5001,
      app_status: 1,
      hash: 'g:' + id,
      img: 1,
      img_ext: 'jpg',
      img_file: PICTURE_1,
      img_key: keys[0]!,
      img2: 0,
      img2_ext: null,
      img2_name: null,
      img3: 1,
      img3_ext: 'jpg',
      img3_file: PICTURE_2,
      img3_key: keys[1]!,
    },
  });
  // `request` builds its configuration from `SITE.NOTES`, so a note that is not entered here would
  // never be sent.
  SITE.NOTES[id] = note;
  return { note, keys };
}

/** The request's note forms from the stored configuration, as the next start would read it. */
function request() {
  // The trip through JSON text cuts every tie to the live notes. A picture found in the request
  // can then only come from the stored form or, by its key, from the picture store.
  const notes = Object.fromEntries(Object.entries(SITE.NOTES).map(([id, n]) => [id, n!.toJson()]));
  const config = JSON.parse(JSON.stringify({ notes })) as LocalConfig;
  const req = syncRequest({
    token: 't',
    guid: 'g',
    version: '4.0.00',
    isRetail: 0,
    initOk: true,
    config,
    orders: {},
    imgErrors: {},
  });
  return {
    config,
    req,
    notes: (req.fields.cmd as { notes: Record<string, { data: Record<string, unknown> }> }).notes,
  };
}

describe('the pictures of a working note', () => {
  it('stay out of the stored form and go back into the sent form, as picked', async () => {
    const { keys } = await noteWithPictures('tmp-1');
    const { config, notes } = request();
    const stored = JSON.stringify(config);
    // The first 40 characters are enough to find a picture that was cut short as well as a whole
    // one.
    expect(stored).not.toContain(PICTURE_1.slice(0, 40));
    expect(stored.length).toBeLessThan(1000);
    expect((config.notes as Record<string, { data: object }>)['tmp-1']!.data).toMatchObject({
      img_key: keys[0],
      img3_key: keys[1],
    });
    const sent = notes['tmp-1']!.data;
    expect([sent.img, sent.img_file, sent.img3, sent.img3_file, sent.img2, sent.img2_name]).toEqual([
      1,
      PICTURE_1,
      1,
      PICTURE_2,
      0,
      null,
    ]);
    // The keys mean something only to the store on this device, so none may remain in the sent
    // form.
    expect(Object.keys(sent).filter((k) => k.endsWith('_key'))).toEqual([]);
  });

  it('a picture the store lost goes as an empty slot, logged, and the note still goes', async () => {
    const { keys } = await noteWithPictures('tmp-1');
    // The second key belongs to slot 3. The note still refers to it, so the lookup finds nothing
    // while slot 1 stays intact.
    await store.remove(keys[1]!);
    // The run log is shared and keeps growing, so only the text added from here on is searched.
    const start = runLog.text.length;
    const sent = request().notes['tmp-1']!.data;
    expect([sent.img_file, sent.img3, sent.img3_ext, sent.img3_name, 'img3_file' in sent]).toEqual([
      PICTURE_1,
      0,
      null,
      null,
      false,
    ]);
    expect(runLog.text.slice(start)).toContain('SYNC NOTE PICTURE MISSING: tmp-1 3');
  });

  it('are dropped once their note is acknowledged; a note still waiting keeps its own', async () => {
    const done = await noteWithPictures('tmp-1');
    const waiting = await noteWithPictures('tmp-2');
    const { req } = request();
    const saves: number[] = [];
    const main = {
      toRating: [],
      local_config: {},
      view: {},
      removeToRating: vi.fn(),
      // Each save records how many pictures the store holds at that moment, which makes the order
      // of saving and dropping visible.
      saveCart: () => saves.push(store.stored.size),
    } as unknown as Main;
    // Both notes are in the request, but the answer acknowledges only `tmp-1`.
    executeCmd(
      { main, sent: req.sent, saveOnEdit: () => undefined },
      { notes: [{ oldID: 'tmp-1', newID: 90 }] },
    );
    // Nobody is told when `dropNotePictures` has finished its removals, so the test polls until
    // both keys are gone.
    await vi.waitFor(() => expect(done.keys.some((k) => store.stored.has(k))).toBe(false));
    // Saved without the note before its pictures went.
    expect(saves).toEqual([4]);
    expect(waiting.keys.every((k) => store.stored.has(k))).toBe(true);
    expect(Object.keys(SITE.NOTES)).toEqual(['tmp-2']);
  });
});
