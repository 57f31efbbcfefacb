/**
 * The statements of a synchronisation from scratch: every table made first (CREATE TABLE IF NOT
 * EXISTS), then every row as INSERT OR REPLACE, so the whole answer can run again over a database
 * that already holds it.
 */
import { SCHEMA, createTableSql, type TableDef } from '../schema.js';
import type { QueryItem, Row, SampleData, SqlLiteral } from './types.js';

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
  for (const t of SCHEMA) {
    for (const values of [...(data.shared[t.name] ?? []), ...(own[t.name] ?? [])]) {
      items.push({ table: t.name, type: 'INSERT', id: recordId(t, values), query: insertSql(t, values) });
    }
  }
  known.set(agentId, items);
  return items;
}
