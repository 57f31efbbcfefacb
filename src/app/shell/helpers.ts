/**
 * Small shared functions of the application namespace.
 */
import { writeLog } from '../../vok/core/log';
import { blobToDataURL, failureText, type DirEntry, type FileEntry } from '../../platform/files';
import { platform } from '../../platform/services';

/** Media types by file extension, for stores that hand out files without one. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
};

export function withMediaType(blob: Blob, name: string): Blob {
  if (blob.type) return blob;
  const type = MEDIA_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
  return type ? new Blob([blob], { type }) : blob;
}

/**
 * The whole content of a file of a data folder as a "data:" address. Rejects, after a line in the
 * run log, when the file cannot be had or cannot be read; callers act on success only.
 */
export async function getFileDataURL(dir: DirEntry, file: FileEntry | string): Promise<string> {
  const name = typeof file === 'string' ? file : file.name;
  let blob: Blob;
  try {
    blob = await platform.fileStore().readFile(dir, name);
  } catch (e) {
    writeLog('[getFileDataURL] Error getting file object: ' + failureText(e));
    throw e;
  }
  try {
    return await blobToDataURL(withMediaType(blob, name));
  } catch (e) {
    writeLog('[getFileDataURL] Error reading file: ' + failureText(e));
    throw e;
  }
}

/** An IBAN in groups of four: blanks dropped, upper case, a blank before every fifth, ninth… character. */
export function printIBAN(text: string): string {
  const compact = String(text ?? '')
    .replace(/\s+/g, '')
    .toUpperCase();
  return (compact.match(/.{1,4}/gu) ?? []).join(' ');
}

/** Amounts keep their full precision; only the display formats them. */
export function round(value: number, _decimals = 2): number {
  return value;
}

/** Opens an address in the system browser; without a page host, in a new window. */
export function WINDOW_OPEN(url: string): void {
  const host = platform.deviceHost();
  if (host) host.openExternal(url);
  else window.open(url, '_blank', 'location=yes');
}
