/**
 * What the tile tests share: fake timers, the app's client context, fresh records, a signed-in
 * agent with a working order, the data folders on the fake file store, and record makers.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { RecordData } from '../../vok/core/data-manager';
import { setClientContext } from '../../vok/core/context';
import { usePlatform } from '../../platform/services';
import { MemoryFileStore } from '../../platform/testing/files';
import { Client } from '../client';
import { SITE } from '../site';
import { siteLang } from '../texts';
import { LANGUAGE_TABLES } from '../../lang/index';
import { Product } from '../records/catalogue';
import { Cliente } from '../records/client';
import { freshRecords, signedIn } from '../records/testing';
import { Order } from '../order/order';
import { FILE_SYSTEM_ITEMS } from '../shell/data-folders';
import { READS } from './files';
import { pictureMemoKey, pictureMemos } from './picture-memos';

export interface TileFixture {
  files: MemoryFileStore;
  order: Order;
  /** Calls of the application object, by name. */
  calls: string[];
  main: {
    carousel: unknown;
    saveCart(): void;
    updateCatalogueTplQta(): void;
    checkDirectFilterProductBack(): void;
  };
}

let nextId = 700;

/** A frame of model 100 with a price in list 1. */
export function frame(data: RecordData = {}, entry: RecordData = {}): Product {
  const id = data.id ?? nextId++;
  return Product.newFromJson({
    id,
    data: {
      title: 'AB100 Sky',
      modelloID: 100,
      genereID: 1,
      lineaID: 3,
      coloreID: 'C' + String(id),
      colore: 'Rosso',
      img: 1,
      ext: 'jpg',
      ...data,
    },
    price: { 1: { ottico: 100, pubblico: 200, sconto: 0, no_sconto: 0, ...entry } },
  });
}

/** Writes a file into a data folder (the fake store answers after a timer). */
export async function putFile(f: TileFixture, folder: string, name: string, text = name): Promise<void> {
  const written = f.files.writeFile(SITE.DIRS[folder], name, new TextEncoder().encode(text));
  await vi.advanceTimersByTimeAsync(1);
  await written;
  f.files.calls.length = 0;
}

/** The picture memo of a file of a data folder. */
export const memoOf = (folder: string, file: string): string | undefined =>
  pictureMemos.get(pictureMemoKey(folder, file));

/** The data address that a file written by `putFile` reads as. */
export const dataUrl = (type: string, text: string): string => 'data:' + type + ';base64,' + btoa(text);

// The page's file reader answers on the real clock, whatever the test's timers are.
const realTimeout = globalThis.setTimeout;
const realTurn = () => new Promise((resolve) => realTimeout(resolve, 1));

/** Lets time pass, on both clocks, until `done` holds (or a good while has passed). */
export async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !done(); turn++) {
    await realTurn();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** Lets the 10 ms picture timers run and the reads end. */
export async function picturesRead(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
  await until(() => READS.inFlight + READS.queued === 0);
}

/**
 * A fresh in-memory file store as the platform's, with every data folder of the app made in
 * `DIRS` of SITE. The fake store answers after a timer: call it on the real clock.
 */
export async function dataFolderStore(): Promise<MemoryFileStore> {
  SITE.DIRS = {};
  const files = new MemoryFileStore();
  usePlatform({ fileStore: () => files });
  const root = await files.root();
  for (const name of FILE_SYSTEM_ITEMS)
    SITE.DIRS[name] = await files.getDirectory(root, name, { create: true });
  files.calls.length = 0;
  return files;
}

/** The hooks of a tile test file; the fixture is filled anew before each test. */
export function useTileFixture(): TileFixture {
  const fixture = {} as TileFixture;
  beforeEach(async () => {
    const files = await dataFolderStore();
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    document.body.innerHTML = '';
    pictureMemos.clear();
    freshRecords();
    setClientContext(new Client());
    const client = Cliente.newFromJson({ id: 3, data: { listinoID: 1, sconto: 0, rating: 'b' } });
    signedIn();
    const order = new Order('tmp-1', { valutaID: 1 }, client);
    Object.assign(SITE, {
      ORDERS: { 'tmp-1': order },
      LAST_QTA: 10,
      TOUCH_EVENT: 'click',
      DISPONIBILITA: 0,
      FASCE_DISPONIBILITA: undefined,
      IMG_ERRORS: {},
      RATING_ORD: { a: { ord: 1, nome: 'Gold' }, b: { ord: 2, nome: 'Silver' } },
    });
    Object.assign(siteLang, LANGUAGE_TABLES.en.site);
    const calls: string[] = [];
    Object.assign(fixture, {
      files,
      order,
      calls,
      main: {
        carousel: undefined,
        saveCart: () => calls.push('saveCart'),
        updateCatalogueTplQta: () => calls.push('updateCatalogueTplQta'),
        checkDirectFilterProductBack: () => calls.push('checkDirectFilterProductBack'),
      },
    });
  });
  afterEach(async () => {
    // No read may outlive its test: the queue is the page's one.
    await picturesRead();
    usePlatform();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return fixture;
}
