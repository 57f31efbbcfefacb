/**
 * The files the stand-in hands out through `sync_<table>.php`: a folder laid out as
 * `<table>/<id>/<data>/<name>`, one file per table, record id and `data` value, stored under the
 * name the device writes it as. The sample data queues every one of them that belongs to a sample
 * row, so a first synchronisation downloads real files; tests compare what lands with these bytes.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The data folders of the app: the only tables that have files. */
export const DATA_FOLDERS: readonly string[] = [
  'app_banners',
  'app_contents',
  'app_thumbs',
  'app_catalogue',
  'app_folders',
  'lenti',
  'prodotti',
  'note',
  'pop',
  'download',
  'kits',
  'accessori',
  'contents',
];

export interface FixtureFile {
  readonly table: string;
  readonly id: string;
  readonly data: string;
  readonly name: string;
  /** The file's path on this machine. */
  readonly path: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
/** backoffice/fixtures/files, whether this module runs from its source or from backoffice/build. */
export const FIXTURE_DIR = path.join(
  path.basename(here) === 'build' ? path.dirname(here) : here,
  'fixtures/files',
);

/**
 * One path segment made of plain characters, never "." or "..": the address's `id` and `data`
 * become folder names, so nothing else may reach the file system.
 */
export const isPlainSegment = (text: string): boolean =>
  /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(text) && !text.includes('..');

const dirs = (folder: string): string[] =>
  existsSync(folder)
    ? readdirSync(folder, { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
        .sort()
    : [];

const files = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
    .sort();

/** Every fixture file under `root`, in a stable order. */
export function readFixtures(root: string = FIXTURE_DIR): FixtureFile[] {
  const out: FixtureFile[] = [];
  for (const table of dirs(root).filter((t) => DATA_FOLDERS.includes(t))) {
    for (const id of dirs(path.join(root, table))) {
      for (const data of dirs(path.join(root, table, id))) {
        const folder = path.join(root, table, id, data);
        for (const name of files(folder)) out.push({ table, id, data, name, path: path.join(folder, name) });
      }
    }
  }
  return out;
}

/** The file served for a table, record id and `data` value, or undefined when there is none. */
export function findFixture(root: string, table: string, id: string, data: string): FixtureFile | undefined {
  if (!DATA_FOLDERS.includes(table) || !isPlainSegment(id) || !isPlainSegment(data)) return undefined;
  const folder = path.join(root, table, id, data);
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return undefined;
  const [name] = files(folder);
  return name === undefined ? undefined : { table, id, data, name, path: path.join(folder, name) };
}
