/**
 * Set-up of the row, card and content tile tests: the English texts, a fresh record registry,
 * the data folders on the in-memory file store of the tile tests, and the namespace values the
 * rows read.
 */
import { vokLang } from '../../vok/core/lang';
import { vokEn } from '../../lang/vok/en';
import { salesEn } from '../../lang/site/sales/en';
import { browseEn } from '../../lang/site/browse/en';
import type { MemoryFileStore } from '../../platform/testing/files';
import type { DirEntry } from '../../platform/files';
import { runLog } from '../../vok/core/log';
import { freshRecords } from '../records/testing';
import { SITE } from '../site';
import { dataFolderStore } from './testing';

export interface RowsPage {
  readonly store: MemoryFileStore;
  readonly dirs: Record<string, DirEntry>;
  /** Writes a file into a data folder. */
  put(folder: string, name: string, body?: BlobPart, type?: string): Promise<void>;
}

export async function rowsPage(): Promise<RowsPage> {
  Object.assign(vokLang, vokEn);
  Object.assign(SITE.lang, salesEn, browseEn);
  freshRecords();
  document.body.innerHTML = '';
  const store = await dataFolderStore();
  const dirs = SITE.DIRS;
  Object.assign(SITE, {
    IMG_ERRORS: {},
    TOUCH_EVENT: 'click',
    LANG: 'en',
    LANGS: undefined,
    ONLINE: 1,
    DEVICE_TYPE: 'browser',
    DISTRIBUTORE_ID: 0,
    CURRENT_ORDER: undefined,
    ORDERS: {},
    AGENTE_ID: 5,
    AGENTE_NAME: 'Ada',
    AGENTE_LASTNAME: 'Rossi',
  });
  runLog.text = '';
  return {
    store,
    dirs,
    async put(folder, name, body = 'x', type = '') {
      await store.writeFile(dirs[folder], name, new Blob([body], { type }));
    },
  };
}

/** Lets the file reads of the tiles finish (they run through Promises, not timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export const tap = (el: Element | null | undefined): void => {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
};

/** The open popup's answer buttons. */
export const answer = (which: 'yes' | 'no'): void =>
  tap(document.querySelector(which === 'yes' ? '.yn-popup-yes' : '.yn-popup-no'));
