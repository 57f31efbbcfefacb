/** Document opener for tests: it keeps what it was asked to open and opens nothing. */
import type { DirEntry } from '../files';
import type { DocumentOpener } from '../opener';

export interface OpenedDocument {
  readonly path: string;
  readonly type: string;
}

export class FakeOpener implements DocumentOpener {
  readonly opened: OpenedDocument[] = [];

  open(dir: DirEntry, name: string, type: string): Promise<void> {
    this.opened.push({ path: (dir.fullPath === '/' ? '' : dir.fullPath) + '/' + name, type });
    return Promise.resolve();
  }
}
