/**
 * The document opener: hands a file of a data folder, with its media type, to whatever shows such
 * documents. In a browser the file opens in a new window from an object address; the address of
 * the previous opening is given back at the next one (the window has read it by then).
 */
import type { DirEntry } from './files';
import { platform } from './services';

export interface DocumentOpener {
  /** Opens the file `name` of `dir` as `type` ("application/pdf", "video/mp4"); rejects when it cannot. */
  open(dir: DirEntry, name: string, type: string): Promise<void>;
}

export class BrowserOpener implements DocumentOpener {
  private last: string | undefined;

  async open(dir: DirEntry, name: string, type: string): Promise<void> {
    const blob = await platform.fileStore().readFile(dir, name);
    const url = URL.createObjectURL(new Blob([blob], { type }));
    if (this.last !== undefined) URL.revokeObjectURL(this.last);
    this.last = url;
    window.open(url, '_blank');
  }
}

const own = new BrowserOpener();
let current: DocumentOpener = own;

/** The opener in use. */
export function documentOpener(): DocumentOpener {
  return current;
}

/** Puts another opener in place (tests, a page host's own); none goes back to the browser's. */
export function useOpener(opener?: DocumentOpener): void {
  current = opener ?? own;
}
