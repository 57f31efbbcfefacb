/** Reads backoffice/TABLES.md back into tables, keys and columns, so tests can hold the code and the data to it. */
import { LANGS } from './schema.js';

export interface DocTable {
  name: string;
  primaryKey: string[];
  /** Each index beside the key, its columns in order. */
  indexes: string[][];
  columns: { name: string; type: string }[];
}

// The sections of TABLES.md: "## `name`", "Key: `a`, `b`", "Indexes: `a`; `b`, `c`" (one index
// per part between semicolons) and rows "| `column` | TYPE |", where `x_<lang>` stands for one
// column per language.
const quoted = (text: string): string[] => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

export function parseTablesMd(md: string): DocTable[] {
  const tables: DocTable[] = [];
  let current: DocTable | undefined;
  for (const line of md.split('\n')) {
    const heading = /^## `([^`]+)`\s*$/.exec(line);
    if (heading) {
      current = { name: heading[1], primaryKey: [], indexes: [], columns: [] };
      tables.push(current);
      continue;
    }
    if (!current) continue;
    if (line.startsWith('Key:')) {
      current.primaryKey = quoted(line);
      continue;
    }
    if (line.startsWith('Indexes:')) {
      current.indexes = line.slice('Indexes:'.length).split(';').map(quoted);
      continue;
    }
    const row = /^\|\s*`([^`]+)`\s*\|\s*(\w+)\s*\|\s*$/.exec(line);
    if (!row) continue;
    const [, name, type] = row;
    const names = name.endsWith('_<lang>') ? LANGS.map((l) => name.replace('<lang>', l)) : [name];
    for (const n of names) current.columns.push({ name: n, type });
  }
  return tables;
}
