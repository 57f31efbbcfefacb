/**
 * The statements of a synchronisation from scratch: every table made first (CREATE TABLE IF NOT
 * EXISTS), then every row as INSERT OR REPLACE, then the tables' indexes (CREATE INDEX IF NOT
 * EXISTS), so the whole answer can run again over a database that already holds it.
 */
import { SCHEMA, createIndexSql, createTableSql, indexesOf, type TableDef } from '../schema.js';
import type { QueryItem, Row, SampleData, SampleFile, SqlLiteral } from './types.js';
import { OWN_ADDRESS } from './rows.js';

/** An SQL literal of a value; texts are quoted with their quotes doubled. */
export function sqlLiteral(value: SqlLiteral): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
    return String(value);
  }
  return `'${value.replace(/'/g, "''")}'`;
}

const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

export function insertSql(table: TableDef, values: Row): string {
  const cols = table.columns.map((c) => c.name);
  const literals = cols.map((c) => sqlLiteral(values[c] ?? null));
  return `INSERT OR REPLACE INTO ${quote(table.name)} (${cols.map(quote).join(', ')}) VALUES (${literals.join(', ')})`;
}

/** The record id a query item reports: the key value, or the key values joined by "-". */
function recordId(table: TableDef, values: Row): string | number {
  const parts = table.primaryKey.map((k) => values[k]);
  if (parts.length === 1 && typeof parts[0] === 'number') return parts[0];
  return parts.map((p) => String(p ?? '')).join('-');
}

/** The `file` and `check_files` lists of an item's files, each only when not empty. */
function fileLists(files: readonly SampleFile[]): Pick<QueryItem, 'file' | 'check_files'> {
  const entry = (f: SampleFile) => ({ name: f.name, data: f.data });
  const file = files.filter((f) => !f.check).map(entry);
  const check = files.filter((f) => f.check).map(entry);
  return { ...(file.length > 0 ? { file } : {}), ...(check.length > 0 ? { check_files: check } : {}) };
}

/** The items with the stand-in's own address, `url`, in place of its mark. */
export function withOwnAddress(items: readonly QueryItem[], url: string): QueryItem[] {
  return items.map((item) =>
    item.query.includes(OWN_ADDRESS) ? { ...item, query: item.query.replaceAll(OWN_ADDRESS, url) } : item,
  );
}

const cache = new WeakMap<SampleData, Map<number, readonly QueryItem[]>>();

/** The query items of a first synchronisation for one agent: the shared rows and the agent's own. */
export function firstSyncItems(data: SampleData, agentId: number): readonly QueryItem[] {
  const known = cache.get(data) ?? new Map<number, readonly QueryItem[]>();
  cache.set(data, known);
  const hit = known.get(agentId);
  if (hit) return hit;
  const items: QueryItem[] = SCHEMA.map((t) => ({
    table: t.name,
    type: 'CREATE',
    id: '',
    query: createTableSql(t),
  }));
  const own = data.agents[agentId] ?? {};
  const files = new Map<string, SampleFile[]>();
  for (const f of data.files ?? [])
    files.set(`${f.table}/${f.id}`, [...(files.get(`${f.table}/${f.id}`) ?? []), f]);
  for (const t of SCHEMA) {
    for (const values of [...(data.shared[t.name] ?? []), ...(own[t.name] ?? [])]) {
      const id = recordId(t, values);
      const item: QueryItem = { table: t.name, type: 'INSERT', id, query: insertSql(t, values) };
      items.push({ ...item, ...fileLists(files.get(`${t.name}/${id}`) ?? []) });
    }
  }
  // Indexes after the rows: building one over a filled table is cheaper than keeping it up row by row.
  for (const t of SCHEMA) {
    for (const columns of indexesOf(t)) {
      items.push({ table: t.name, type: 'CREATE', id: '', query: createIndexSql(t, columns) });
    }
  }
  known.set(agentId, items);
  return items;
}
