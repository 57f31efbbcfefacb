/**
 * The device services that the application opens, in one record: the page uses the page host's
 * own, tests put fakes in their place.
 */
import { findDeviceHost, type DeviceHost } from './device';
import { fileStore, type FileStore } from './files';
import type { KeyValueOpener } from './kv-types';
import { openKeyValueStore } from './kv';
import type { SqlOpener } from './sql-types';
import { openSqlDatabase } from './sql';

export interface PlatformServices {
  /** The key-value store, read whole before the application object is made. */
  openKeyValueStore: KeyValueOpener;
  /** The local SQL database of a name. */
  openSqlDatabase: SqlOpener;
  /** The store of the data folders. */
  fileStore: () => FileStore;
  /** The page host's bridge; none in a plain browser. */
  deviceHost: () => DeviceHost | undefined;
}

const own: PlatformServices = { openKeyValueStore, openSqlDatabase, fileStore, deviceHost: findDeviceHost };

export const platform: PlatformServices = { ...own };

/** Puts fakes in place of some services (tests); none puts the page host's own back. */
export function usePlatform(fakes?: Partial<PlatformServices>): void {
  Object.assign(platform, own, fakes ?? {});
}
