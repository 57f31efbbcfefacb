/**
 * The device services that the application opens, in one record: the page uses the page host's
 * own, tests put fakes in their place.
 */
import { findDeviceHost, pageDevice, type DeviceHost, type PageDevice } from './device';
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
  /** The device events of the page itself, where no page host gives them. */
  pageDevice: () => PageDevice;
}

const own: PlatformServices = {
  openKeyValueStore,
  openSqlDatabase,
  fileStore,
  deviceHost: findDeviceHost,
  pageDevice: () => pageDevice(),
};

export const platform: PlatformServices = { ...own };

/** Puts fakes in place of some services (tests); none puts the page host's own back. */
export function usePlatform(fakes?: Partial<PlatformServices>): void {
  Object.assign(platform, own, fakes ?? {});
}
