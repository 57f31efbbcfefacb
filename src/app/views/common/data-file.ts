/**
 * A picture of a data folder for a screen: looked up first (a missing file rejects), then read
 * as a data address. The answer says which of the two went wrong, so each screen logs a miss in
 * its own words; a file that is there but cannot be read is logged by `getFileDataURL`.
 */
import { describeFailure, type StoreFailure } from '../../../platform/files';
import { platform } from '../../../platform/services';
import { SITE } from '../../site';

export type DataFileResult =
  { readonly ok: true; readonly url: string } | { readonly ok: false; readonly missing?: StoreFailure };

/** The file `name` of the data folder `folder`; no name (not a plain file name) is a miss. */
export async function dataFileURL(folder: string, name: string | undefined): Promise<DataFileResult> {
  const dirs = SITE.DIRS;
  const dir = dirs && Object.hasOwn(dirs, folder) ? dirs[folder] : undefined;
  if (!dir || name === undefined) {
    return {
      ok: false,
      missing: { name: 'NotFoundError', message: 'no file ' + String(name) + ' in ' + folder },
    };
  }
  try {
    await platform.fileStore().getFile(dir, name, { create: false });
  } catch (e) {
    return { ok: false, missing: describeFailure(e) };
  }
  try {
    return { ok: true, url: await SITE.getFileDataURL(dir, name) };
  } catch {
    return { ok: false };
  }
}

/** "<code> - <name> - <message>" of a store failure, as the screens' log lines give it. */
export function failureLine(f: StoreFailure | undefined): string {
  if (!f) return '';
  return String(f.code ?? '') + ' - ' + f.name + ' - ' + f.message;
}
