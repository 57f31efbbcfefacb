/**
 * Scenarios: what `sync.php` and `resync_contents.php` answer one device (by its GUID), set by
 * tests and benchmarks through `POST /__standin/scenario`. Scoped to a GUID, so tests running side
 * by side never meet each other's scenarios.
 *
 * - `changes`: items the server now holds for the device, each batch under a new mark; a device
 *   whose confirmed mark is older gets them (in order) in its next answer, a device from scratch
 *   gets them after everything else. Every item can run again (INSERT OR REPLACE, DELETE), so a
 *   delta sent twice does no harm.
 * - `answer`: switches for the device's next `sync.php` answer only: `first_time` (1: from
 *   scratch with the first-time mark even after a confirmed mark; 0: no mark even from scratch),
 *   `drop` (from scratch with a DROP TABLE of every table first), `new_version`,
 *   `remove_img_errors` (0: never, though the request carried a report).
 * - `resync`: the device's `resync_contents.php` answer until the next reset: a list of items,
 *   or an error code.
 * - `online`: what the server holds beyond the sample data for the online reads (get.php):
 *   `orders`, that many more sent orders of the device's agent, numbered down from below its
 *   lowest sample order, for its sample clients.
 * - `maxInputVars`: the field limit of the device's requests until the next reset, below the
 *   stand-in's own (`STANDIN_MAX_INPUT_VARS`): fields past it are dropped, as PHP drops them.
 */
import { SCHEMA, createTableSql, type TableDef } from './schema.js';
import { insertSql } from './sample/statements.js';
import type { QueryItem, Row } from './sample/types.js';

export interface AnswerSwitches {
  readonly first_time?: 0 | 1;
  readonly drop?: boolean;
  readonly new_version?: string;
  readonly remove_img_errors?: 0 | 1;
}

/** What a change names: a kind of items the stand-in makes. */
export type ChangeSpec =
  /** `n` rows (about 300 bytes each) spread over `tables` tables `standin_rows_<k>`, made first. */
  | { readonly kind: 'generated'; readonly n: number; readonly tables?: number; readonly from?: number }
  /** Four rows with a statement that fails between them. */
  | { readonly kind: 'failing' }
  /** An item whose text holds two statements, between two plain rows. */
  | { readonly kind: 'twoStatements' }
  /** Files under a table that has no data folder, and a file name that climbs out of its folder. */
  | { readonly kind: 'foreignFiles' }
  /** A content with a big file, and a later change of the same content. */
  | { readonly kind: 'big'; readonly id?: number }
  /** Items as given. */
  | { readonly kind: 'items'; readonly items: readonly QueryItem[] };

export interface ResyncItem {
  readonly type: string;
  readonly table: string;
  readonly id: string | number;
  readonly data?: string;
  readonly name: string;
  readonly bigsize?: number;
}

export type ResyncAnswer =
  { readonly items: readonly ResyncItem[] } | { readonly err: number; readonly text?: string };

/** Records only the server holds, for get.php. */
export interface OnlineRecords {
  readonly orders?: number;
}

export interface Scenario {
  readonly guid: string;
  readonly online?: OnlineRecords;
  readonly changes?: readonly ChangeSpec[];
  readonly answer?: AnswerSwitches;
  readonly resync?: ResyncAnswer;
  readonly maxInputVars?: number;
}

const ROWS_TABLE = (k: number): string => `standin_rows_${k}`;

const rowsTable = (k: number): TableDef => ({
  name: ROWS_TABLE(k),
  primaryKey: ['id'],
  readBy: [],
  columns: [
    { name: 'id', type: 'INTEGER' },
    { name: 'code', type: 'TEXT' },
    { name: 'title', type: 'TEXT' },
    { name: 'body', type: 'TEXT' },
    { name: 'price', type: 'REAL' },
    { name: 'ord', type: 'INTEGER' },
  ],
});

const FILLER = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor ';

function rowItem(k: number, id: number): QueryItem {
  const row: Row = {
    id,
    code: `R${k}-${String(id).padStart(7, '0')}`,
    title: `Row ${id} of table ${k} – “it’s” ok`,
    body: FILLER.repeat(2).slice(0, 130 + (id % 17)),
    price: Math.round(id * 137.31) / 100,
    ord: id % 100,
  };
  return { table: ROWS_TABLE(k), type: 'INSERT', id, query: insertSql(rowsTable(k), row) };
}

const createRows = (k: number): QueryItem => ({
  table: ROWS_TABLE(k),
  type: 'CREATE',
  id: '',
  query: createTableSql(rowsTable(k)),
});

/**
 * `n` INSERT items over `tables` tables, each table made first; ids from `from`. The same
 * arguments give the same texts, so a benchmark and a test can make them on their own.
 */
export function generatedItems(n: number, tables = 1, from = 1): QueryItem[] {
  const items: QueryItem[] = [];
  for (let k = 1; k <= tables; k++) items.push(createRows(k));
  for (let i = 0; i < n; i++) items.push(rowItem((i % tables) + 1, from + i));
  return items;
}

const contentsTable = SCHEMA.find((t) => t.name === 'app_contents') as TableDef;

function bigItems(id: number): QueryItem[] {
  const content = (title: string): string =>
    insertSql(contentsTable, {
      id,
      catID: 1,
      folderID: 0,
      title_it: title,
      title_en: title,
      ext: 'mp4',
      ord: 1,
    });
  return [
    {
      table: 'app_contents',
      type: 'INSERT',
      id,
      catID: 1,
      query: content('Big video'),
      file: [
        { name: `${id}.jpg`, data: `thumb-${id}` },
        { name: `${id}.mp4`, data: `video-${id}`, bigsize: 1 },
      ],
    },
    { table: 'app_contents', type: 'UPDATE', id, catID: 1, query: content('Big video, new title') },
  ];
}

/** The items of a change. */
export function changeItems(spec: ChangeSpec): readonly QueryItem[] {
  switch (spec.kind) {
    case 'generated':
      return generatedItems(spec.n, spec.tables ?? 1, spec.from ?? 1);
    case 'failing':
      return [
        createRows(1),
        rowItem(1, 101),
        rowItem(1, 102),
        {
          table: ROWS_TABLE(1),
          type: 'INSERT',
          id: 103,
          query: 'INSERT INTO standin_missing (id) VALUES (103)',
        },
        rowItem(1, 104),
        rowItem(1, 105),
      ];
    case 'twoStatements': {
      const second = rowItem(1, 202);
      return [
        createRows(1),
        rowItem(1, 201),
        { ...second, query: `${second.query}; DELETE FROM ${ROWS_TABLE(1)}` },
        rowItem(1, 203),
      ];
    }
    case 'foreignFiles': {
      const row = rowItem(1, 301);
      return [
        createRows(1),
        { ...row, file: [{ name: 'row-301.jpg', data: 'row-301' }] },
        {
          table: 'prodotti',
          type: 'UPDATE',
          id: 0,
          query: 'UPDATE prodotti SET id = id WHERE 0',
          file: [{ name: '../escape.jpg', data: 'escape' }],
        },
      ];
    }
    case 'big':
      return bigItems(spec.id ?? 900);
    case 'items':
      return spec.items;
  }
}

/** DROP TABLE of every table, for an answer that starts from scratch with a clean database. */
export const dropItems = (): QueryItem[] =>
  SCHEMA.map((t) => ({ table: t.name, type: 'DROP', id: '', query: `DROP TABLE IF EXISTS "${t.name}"` }));

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const KINDS = ['generated', 'failing', 'twoStatements', 'foreignFiles', 'big', 'items'];

/** A scenario from JSON data; throws an Error that says what is wrong. */
export function readScenario(data: unknown): Scenario {
  if (!isObject(data)) throw new Error('scenario: not an object');
  const { guid, changes, answer, resync, maxInputVars, online } = data;
  if (typeof guid !== 'string' || guid === '') throw new Error('scenario: "guid" must name the device');
  if (changes !== undefined) {
    if (!Array.isArray(changes)) throw new Error('scenario: "changes" must be a list');
    changes.forEach((c, i) => {
      if (!isObject(c) || !KINDS.includes(String(c.kind))) {
        throw new Error(`scenario: change ${i + 1} needs a "kind" of ${KINDS.join(', ')}`);
      }
      if (
        c.kind === 'generated' &&
        !(Number.isInteger(c.n) && (c.n as number) >= 0 && (c.n as number) <= 1e6)
      ) {
        throw new Error(`scenario: change ${i + 1} needs a whole "n" up to 1000000`);
      }
      if (c.kind === 'items' && !Array.isArray(c.items))
        throw new Error(`scenario: change ${i + 1} needs "items"`);
    });
  }
  if (answer !== undefined && !isObject(answer)) throw new Error('scenario: "answer" must be an object');
  if (
    resync !== undefined &&
    !(isObject(resync) && (Array.isArray(resync.items) || Number.isInteger(resync.err)))
  ) {
    throw new Error('scenario: "resync" must be {"items": [...]} or {"err": code}');
  }
  if (maxInputVars !== undefined && !(Number.isInteger(maxInputVars) && (maxInputVars as number) >= 1)) {
    throw new Error('scenario: "maxInputVars" must be a whole number from 1');
  }
  if (
    online !== undefined &&
    !(
      isObject(online) &&
      (online.orders === undefined ||
        (Number.isInteger(online.orders) &&
          (online.orders as number) >= 0 &&
          (online.orders as number) <= 1e5))
    )
  ) {
    throw new Error('scenario: "online" must be {"orders": a whole number up to 100000}');
  }
  return data as unknown as Scenario;
}

interface Change {
  readonly mark: number;
  readonly items: readonly QueryItem[];
}

/** The scenarios of every device, by GUID. */
export class Scenarios {
  private readonly changes = new Map<string, Change[]>();
  private readonly switches = new Map<string, AnswerSwitches>();
  private readonly resyncs = new Map<string, ResyncAnswer>();
  private readonly limits = new Map<string, number>();
  private readonly onlines = new Map<string, OnlineRecords>();

  reset(): void {
    this.onlines.clear();
    this.changes.clear();
    this.switches.clear();
    this.resyncs.clear();
    this.limits.clear();
  }

  /** Takes a scenario in; its changes go under `mark`. */
  add(scenario: Scenario, mark: () => number): void {
    const { guid } = scenario;
    if (scenario.changes && scenario.changes.length > 0) {
      const items = scenario.changes.flatMap((c) => changeItems(c));
      this.changes.set(guid, [...(this.changes.get(guid) ?? []), { mark: mark(), items }]);
    }
    if (scenario.answer) this.switches.set(guid, { ...this.switches.get(guid), ...scenario.answer });
    if (scenario.resync) this.resyncs.set(guid, scenario.resync);
    if (scenario.maxInputVars !== undefined) this.limits.set(guid, scenario.maxInputVars);
    if (scenario.online) this.onlines.set(guid, { ...this.onlines.get(guid), ...scenario.online });
  }

  /** The records only the server holds for the device, until the next reset. */
  online(guid: string | undefined): OnlineRecords {
    return (guid === undefined ? undefined : this.onlines.get(guid)) ?? {};
  }

  /** The device's own field limit, if a scenario set one. */
  maxInputVars(guid: string | undefined): number | undefined {
    return guid === undefined ? undefined : this.limits.get(guid);
  }

  /** The device's changes after `since` (all of them from scratch). */
  changesAfter(guid: string, since: number | undefined): QueryItem[] {
    return (this.changes.get(guid) ?? [])
      .filter((c) => since === undefined || c.mark > since)
      .flatMap((c) => c.items);
  }

  /** The switches of the device's next answer, used up by reading them. */
  takeSwitches(guid: string): AnswerSwitches {
    const s = this.switches.get(guid) ?? {};
    this.switches.delete(guid);
    return s;
  }

  resync(guid: string): ResyncAnswer | undefined {
    return this.resyncs.get(guid);
  }
}
