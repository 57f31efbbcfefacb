/**
 * The download queue of a run as the download phase takes it: only items that can be fetched
 * into a data folder, each file once. No DOM.
 */
import { writeLog } from '../../vok/core/log';
import type { FormScalar } from '../../vok/io/form';
import { isDownloadName } from '../../vok/io/file-download';
import type { DirEntry } from '../../platform/files';
import { FILE_SYSTEM_ITEMS } from '../shell/data-folders';
import { isRecord, type DownloadItem } from './answer';

const FOLDERS: ReadonlySet<string> = new Set(FILE_SYSTEM_ITEMS);

/** `table` names one of the data folders, and it is open. */
export const hasDataFolder = (table: string, dirs: Readonly<Record<string, DirEntry>>): boolean =>
  FOLDERS.has(table) && Boolean(dirs[table]);

const scalar = (value: unknown): FormScalar =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;

/**
 * The items to fetch, in queue order. An item whose table is no data folder or whose name is not
 * one plain segment (a stored failed list is outside input too) is logged and dropped. A file
 * queued twice is fetched once, at its first place, with the last item's id and data: the later
 * one comes from the newer answer.
 */
export function downloadList(
  queue: readonly unknown[],
  dirs: Readonly<Record<string, DirEntry>>,
): DownloadItem[] {
  const byFile = new Map<string, DownloadItem>();
  for (const raw of queue) {
    const item = isRecord(raw) ? raw : {};
    const { table, name } = item;
    if (typeof table !== 'string' || !hasDataFolder(table, dirs) || !isDownloadName(name)) {
      writeLog('SYNC DOWNLOAD DROPPED: ' + (JSON.stringify(raw) ?? String(raw)));
      continue;
    }
    byFile.set(table + '/' + name, { table, id: item.id, data: item.data, name });
  }
  return [...byFile.values()];
}

/** The address parameters of a download, in the order the server reads them. */
export function downloadParams(
  item: DownloadItem,
  who: { guid: string; token: string | null; isRetail: number },
): Record<string, FormScalar> {
  return {
    guid: who.guid,
    token: who.token,
    id: scalar(item.id),
    data: scalar(item.data),
    isRetail: who.isRetail,
  };
}
