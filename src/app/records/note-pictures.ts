/**
 * The pictures of the working notes. The stored configuration is written whole on every quantity
 * tap, so a note's pictures do not live in it: each picture is written once, when picked, under a
 * key of its own in the key-value store, and the note keeps the key per slot (`img_key`,
 * `img2_key` …). The synchronisation puts the pictures back into the form it sends.
 */
import type { RecordData } from '../../vok/core/data-manager';
import { writeLog } from '../../vok/core/log';
import type { KeyValueStore } from '../../platform/kv-types';
import { isRecord } from '../shell/config';

/** The six picture slots of a note, slot 1 first. */
export const NOTE_SLOTS = [1, 2, 3, 4, 5, 6] as const;

/** The field of slot `n`: `img`, `img2` … `img6`, with a suffix such as `_file`. */
export const slotField = (n: number, suffix = ''): string => 'img' + (n === 1 ? '' : String(n)) + suffix;

const KEY_PREFIX = 'note-picture-';
const OWN_KEY = /^note-picture-[a-z0-9]+-[a-z0-9]+$/;

let store: KeyValueStore | undefined;
let counter = 0;

/** The store that holds the pictures (the application's key-value store). */
export function useNotePictureStore(kv: KeyValueStore | undefined): void {
  store = kv;
}

const isOwnKey = (key: unknown): key is string => typeof key === 'string' && OWN_KEY.test(key);

/** A key that no picture has: the time and a counter, past any left by an earlier run. */
function freshKey(kv: KeyValueStore): string {
  for (;;) {
    counter += 1;
    const key = KEY_PREFIX + Date.now().toString(36) + '-' + counter.toString(36);
    if (kv.get(key) === null) return key;
  }
}

/** Writes a picture under a new key; resolves with the key once stored, rejects when it is not. */
export async function keepNotePicture(base64: string): Promise<string> {
  if (!store) throw new Error('no store for note pictures');
  const kv = store;
  const key = freshKey(kv);
  await kv.set(key, base64);
  return key;
}

/** The picture under a key, or none. */
export function notePicture(key: unknown): string | undefined {
  if (!store || !isOwnKey(key)) return undefined;
  try {
    return store.get(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Drops pictures by key; nobody waits, a failure is logged (it only leaves a stray picture). */
export function dropNotePictures(keys: readonly unknown[]): void {
  const kv = store;
  if (!kv) return;
  for (const key of keys) {
    if (!isOwnKey(key)) continue;
    kv.remove(key).catch((e: unknown) => writeLog('REMOVE NOTE PICTURE ERROR: ' + String(e)));
  }
}

/** The picture keys a note's data refers to. */
export function notePictureKeys(data: RecordData | null | undefined): string[] {
  if (!data) return [];
  return NOTE_SLOTS.map((n) => data[slotField(n, '_key')]).filter(isOwnKey);
}

/** A note's stored form: the pictures that have a key of their own stay out of it. */
export function storedNoteData(data: RecordData): RecordData {
  const out: RecordData = { ...data };
  for (const n of NOTE_SLOTS) if (isOwnKey(out[slotField(n, '_key')])) delete out[slotField(n, '_file')];
  return out;
}

/**
 * A stored note form as the synchronisation sends it: each referred picture back as `_file`, the
 * key left out. A picture that is gone (the store lost it) cannot be sent: its slot goes as
 * without one, logged, so that the note's text still reaches the server.
 */
export function sentNoteForm(id: string, form: unknown): unknown {
  if (!isRecord(form) || !isRecord(form.data)) return form;
  const data: Record<string, unknown> = { ...form.data };
  for (const n of NOTE_SLOTS) {
    const keyField = slotField(n, '_key');
    if (!(keyField in data)) continue;
    const key = data[keyField];
    delete data[keyField];
    if (typeof data[slotField(n, '_file')] === 'string') continue;
    const picture = notePicture(key);
    if (picture !== undefined) {
      data[slotField(n, '_file')] = picture;
      continue;
    }
    writeLog('SYNC NOTE PICTURE MISSING: ' + id + ' ' + String(n));
    data[slotField(n)] = 0;
    data[slotField(n, '_ext')] = null;
    data[slotField(n, '_name')] = null;
  }
  return { ...form, data };
}
