/**
 * The records that devices make and send in `cmd` of sync.php: clients, notes and orders get a
 * permanent id once per agent and `hash` (a record sent again, its answer lost, keeps its first
 * id and takes the latest data); ratings are kept by client id. Every record comes back to the
 * agent's devices as rows of the local tables, in each answer from a mark older than its change.
 */
import { PhpArray, textField, type PhpValue } from './form.js';
import { SCHEMA, type TableDef } from './schema.js';
import { insertSql } from './sample/statements.js';
import type { QueryItem, Row, SampleData, SqlLiteral } from './sample/types.js';

export type RecordKind = 'clients' | 'notes' | 'orders';

export interface Mapping {
  readonly oldID: string;
  readonly newID?: number;
}

/** The `cmd` of an answer: only the lists that hold mappings. */
export type CmdAnswer = Partial<Record<RecordKind | 'ratings', Mapping[]>>;

export interface StoredRecord {
  readonly kind: RecordKind;
  readonly agent: number;
  /** The device that sent it first. */
  readonly guid: string;
  readonly hash: string | undefined;
  /** The temporary id it was last sent under. */
  oldID: string;
  readonly newID: number;
  /** How many requests carried it. */
  sends: number;
  /** The mark of its latest change. */
  mark: number;
  /** The form as last sent. */
  data: unknown;
  rows: QueryItem[];
}

export interface StoredRating {
  readonly agent: number;
  readonly clientID: number;
  guid: string;
  oldID: string;
  sends: number;
  mark: number;
  data: unknown;
  rows: QueryItem[];
}

const TABLES = new Map(SCHEMA.map((t) => [t.name, t]));
const table = (name: string): TableDef => TABLES.get(name) as TableDef;

/** Line tables of an order; its lines take ids order id × LINE_SPAN + n. */
const LINE_TABLES = ['o_prodotti', 'o_pop', 'o_accessori', 'o_download', 'o_kits'] as const;
const LINE_SPAN = 10000;

const isTmp = (id: string): boolean => !/^[1-9][0-9]*$/.test(id);

const arr = (v: PhpValue | undefined): PhpArray | undefined => (v instanceof PhpArray ? v : undefined);
const text = (a: PhpArray | undefined, key: string): string | undefined =>
  a ? textField(a, key) : undefined;
const entries = (a: PhpArray | undefined): [string, PhpValue][] => (a ? [...a.entries()] : []);

/** The note columns the device sends under its own names. */
function deviceNoteColumns(data: PhpArray): Record<string, SqlLiteral> {
  const out: Record<string, SqlLiteral> = {};
  const body = text(data, 'text');
  const type = text(data, 'type');
  const ext = text(data, 'img_ext');
  if (body !== undefined) out.testo = body;
  if (type !== undefined) out.tipoID = type;
  // The first picture's extension is `ext` in the table; a slot without one sent null, which a
  // form carries as an empty text.
  if (data.get('img_ext') !== undefined) out.ext = ext === undefined || ext === '' ? null : ext;
  for (let n = 2; n <= 6; n++) if (text(data, `img${n}_ext`) === '') out[`img${n}_ext`] = null;
  return out;
}

/** A picture a device sent with a note, served as a file of the note folder. */
export interface NotePicture {
  readonly name: string;
  readonly body: Buffer;
}

/** The pictures of a note's form by slot: base64 JPEG text in `img_file`, `img2_file` … `img6_file`. */
function notePictures(newID: number, data: PhpArray): Map<number, NotePicture> {
  const out = new Map<number, NotePicture>();
  for (let n = 1; n <= 6; n++) {
    const field = 'img' + (n === 1 ? '' : String(n));
    const file = text(data, field + '_file');
    if (file === undefined || text(data, field) !== '1') continue;
    const body = Buffer.from(file, 'base64');
    if (body.length === 0) continue;
    out.set(n, { name: n === 1 ? `${newID}.jpg` : `${newID}_${n}.jpg`, body });
  }
  return out;
}

/** A form text as the value of a column of `type`: an empty or unreadable number is NULL. */
function literal(value: string | undefined, type: string): SqlLiteral {
  if (value === undefined) return null;
  if (type === 'TEXT') return value;
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) return null;
  return type === 'INTEGER' ? Math.trunc(n) : n;
}

/** The columns of `def` that the form's data names, typed. */
function columnsOf(def: TableDef, data: PhpArray | undefined): Record<string, SqlLiteral> {
  const out: Record<string, SqlLiteral> = {};
  for (const c of def.columns) {
    const v = text(data, c.name);
    if (v !== undefined) out[c.name] = literal(v, c.type);
  }
  return out;
}

const insert = (name: string, id: number, values: Row): QueryItem => ({
  table: name,
  type: 'INSERT',
  id,
  query: insertSql(table(name), values),
});

/** The device's language code as the client table keeps it. */
const LINGUA: Readonly<Record<string, number>> = { it: 1, en: 2, de: 3, fr: 4 };

const normalized = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

export class DeviceRecords {
  private readonly records = new Map<string, StoredRecord>();
  private readonly ratings = new Map<string, StoredRating>();
  /** The latest row of each client made on a device, by agent and id. */
  private readonly clientRows = new Map<string, Row>();
  /** The pictures of the notes made on devices, by note id and slot. */
  private readonly pictures = new Map<string, NotePicture>();
  /** The latest `ordini` row of each order made on a device, by agent and id. */
  private readonly orderRows = new Map<string, Row>();
  private next: Record<RecordKind, number> | undefined;

  reset(): void {
    this.records.clear();
    this.clientRows.clear();
    this.pictures.clear();
    this.orderRows.clear();
    this.ratings.clear();
    this.next = undefined;
  }

  /** The stored records, for the control route; of one device when `guid` is given. */
  list(guid?: string): { records: StoredRecord[]; ratings: StoredRating[] } {
    const mine = <T extends { guid: string }>(r: T): boolean => guid === undefined || r.guid === guid;
    return {
      records: [...this.records.values()].filter(mine),
      ratings: [...this.ratings.values()].filter(mine),
    };
  }

  /** A note picture by note id and slot (the `id` and `data` of its file address). */
  notePicture(id: string, data: string): NotePicture | undefined {
    return this.pictures.get(`${id}/${data}`);
  }

  /** The `ordini` rows of the orders the agent's devices sent, acknowledged with an id. */
  sentOrders(agent: number): Row[] {
    const prefix = `${agent}/`;
    return [...this.orderRows].filter(([key]) => key.startsWith(prefix)).map(([, row]) => row);
  }

  /** The latest row of a client made on one of the agent's devices. */
  deviceClient(agent: number, id: number): Row | undefined {
    return this.clientRows.get(`${agent}/${id}`);
  }

  /** Rows of the agent's records changed after `since` (all of them when undefined), oldest change first. */
  rowsAfter(agent: number, since: number | undefined): QueryItem[] {
    return [...this.records.values(), ...this.ratings.values()]
      .filter((r) => r.agent === agent && (since === undefined || r.mark > since))
      .sort((a, b) => a.mark - b.mark)
      .flatMap((r) => r.rows);
  }

  /**
   * Takes in the `cmd` of a request; `mark` gives the mark of a change. Answers the mappings, and
   * what it leaves unacknowledged (a record whose client has no id yet), as log lines.
   */
  apply(
    cmd: PhpArray,
    at: { agent: number; guid: string; data: SampleData; mark: () => number; now: number },
  ): { cmd: CmdAnswer; notes: string[] } {
    const next = (this.next ??= firstIds(at.data));
    const answer: CmdAnswer = {};
    const notes: string[] = [];
    const clientIds = new Map<string, number>();
    const add = (kind: RecordKind | 'ratings', m: Mapping): void => {
      (answer[kind] ??= []).push(m);
    };

    /** The client id an order, note or rating names: a server id, a mapped one, null for none. */
    const clientOf = (id: string | undefined): number | null | undefined => {
      if (id === undefined || id === '' || id.startsWith('guest-')) return null;
      if (!isTmp(id)) return Number(id);
      const mapped = clientIds.get(id) ?? this.byOldID(at.agent, at.guid, 'clients', id)?.newID;
      return mapped;
    };

    const take = (
      kind: RecordKind,
      key: string,
      form: PhpArray,
      rows: (newID: number) => QueryItem[],
    ): void => {
      const oldID = text(form, 'id') ?? key;
      const hash = text(arr(form.get('data')), 'hash');
      const id = hash === undefined ? undefined : `${at.agent}/${kind}/${hash}`;
      let rec = id === undefined ? undefined : this.records.get(id);
      if (!rec) {
        rec = {
          kind,
          agent: at.agent,
          guid: at.guid,
          hash,
          oldID,
          newID: next[kind]++,
          sends: 0,
          mark: 0,
          data: undefined,
          rows: [],
        };
        this.records.set(id ?? `${at.agent}/${kind}/#${rec.newID}`, rec);
      }
      rec.oldID = oldID;
      rec.sends++;
      rec.mark = at.mark();
      rec.data = form.toJSON();
      rec.rows = rows(rec.newID);
      if (kind === 'clients') clientIds.set(oldID, rec.newID);
      add(kind, { oldID, newID: rec.newID });
    };

    for (const [key, value] of entries(arr(cmd.get('clients')))) {
      const form = arr(value);
      const data = arr(form?.get('data'));
      if (!form || !data) continue;
      take('clients', key, form, (newID) => {
        const row = this.clientRow(newID, data, text(form, 'id') ?? key);
        this.clientRows.set(`${at.agent}/${newID}`, row);
        return [insert('clienti', newID, row)];
      });
    }

    for (const [key, value] of entries(arr(cmd.get('notes')))) {
      const form = arr(value);
      const data = arr(form?.get('data'));
      if (!form || !data) continue;
      // The device names the client `clientID` and sends `text` and `type`; the table keeps them
      // as `spedizione_clienteID`, `testo` and `tipoID`.
      const named = text(data, 'clientID') ?? text(data, 'spedizione_clienteID') ?? text(data, 'clienteID');
      const client = clientOf(named);
      if (client === undefined) {
        notes.push(`note ${key} names client ${named}, which has no id yet: left for a later run`);
        continue;
      }
      take('notes', key, form, (newID) => {
        const pictures = notePictures(newID, data);
        for (let n = 1; n <= 6; n++) this.pictures.delete(`${newID}/${n}`);
        for (const [n, picture] of pictures) this.pictures.set(`${newID}/${n}`, picture);
        const file = [...pictures].map(([n, p]) => ({ name: p.name, data: String(n) }));
        const row = insert('note', newID, {
          visibile_agente: 1,
          time: Math.floor(at.now / 1000),
          ...columnsOf(table('note'), data),
          ...deviceNoteColumns(data),
          id: newID,
          spedizione_clienteID: client,
          agenteID: at.agent,
        });
        // The pictures are fetched as the note folder's files, queued with the row.
        return [file.length > 0 ? { ...row, file } : row];
      });
    }

    for (const [key, value] of entries(arr(cmd.get('orders')))) {
      const form = arr(value);
      const data = arr(form?.get('data'));
      if (!form || !data) continue;
      const named = text(arr(form.get('client')), 'id');
      const client = clientOf(named);
      if (client === undefined) {
        notes.push(`order ${key} names client ${named}, which has no id yet: left for a later run`);
        continue;
      }
      take('orders', key, form, (newID) => {
        const order = orderRow(newID, data, client, Math.floor(at.now / 1000));
        this.orderRows.set(`${at.agent}/${newID}`, order);
        return orderRows(newID, form, order);
      });
    }

    for (const [key, value] of entries(arr(cmd.get('ratings')))) {
      const form = arr(value);
      const data = arr(form?.get('data'));
      const client = clientOf(text(form, 'id') ?? key);
      if (!form || !data || client === null || client === undefined || !this.clientBase(at, client)) {
        notes.push(`rating ${key} names no client of the agent: left for a later run`);
        continue;
      }
      const id = `${at.agent}/${client}`;
      const rating: StoredRating = this.ratings.get(id) ?? {
        agent: at.agent,
        clientID: client,
        guid: at.guid,
        oldID: key,
        sends: 0,
        mark: 0,
        data: undefined,
        rows: [],
      };
      rating.guid = at.guid;
      rating.oldID = key;
      rating.sends++;
      rating.mark = at.mark();
      rating.data = form.toJSON();
      rating.rows = [
        insert('clienti', client, { ...this.clientBase(at, client), ...this.ratedColumns(data) }),
      ];
      this.ratings.set(id, rating);
      add('ratings', { oldID: key });
    }
    return { cmd: answer, notes };
  }

  private byOldID(agent: number, guid: string, kind: RecordKind, oldID: string): StoredRecord | undefined {
    for (const r of this.records.values()) {
      if (r.agent === agent && r.guid === guid && r.kind === kind && r.oldID === oldID) return r;
    }
    return undefined;
  }

  private clientRow(newID: number, data: PhpArray, oldID: string): Row {
    const values = columnsOf(table('clienti'), data);
    const billing = text(data, 'cliente_fatturazioneID');
    const lang = text(data, 'lang');
    const name = text(data, 'ragione_sociale') ?? '';
    return {
      ...values,
      id: newID,
      // A client made on the device bills itself.
      cliente_fatturazioneID:
        billing === undefined || billing === oldID || isTmp(billing) ? newID : Number(billing),
      linguaID: values.linguaID ?? (lang !== undefined ? (LINGUA[lang] ?? 2) : null),
      ragione_sociale_normalized: values.ragione_sociale_normalized ?? normalized(name),
      attivo: values.attivo ?? 1,
    };
  }

  /** The client's current row: a sample row of the agent, or one made on a device. */
  private clientBase(at: { agent: number; data: SampleData }, id: number): Row | undefined {
    return (
      at.data.agents[at.agent]?.clienti?.find((r) => r.id === id) ?? this.clientRows.get(`${at.agent}/${id}`)
    );
  }

  /** The columns of the rating's client data, ids left to the server. */
  private ratedColumns(data: PhpArray): Row {
    const { id: _id, cliente_fatturazioneID: _billing, ...rest } = columnsOf(table('clienti'), data);
    return rest;
  }
}

/** The first free id of each kind: past every id of the sample data. */
function firstIds(data: SampleData): Record<RecordKind, number> {
  const max = (name: string): number => {
    let m = 0;
    for (const tables of Object.values(data.agents)) {
      for (const row of tables[name] ?? []) if (typeof row.id === 'number' && row.id > m) m = row.id;
    }
    return m;
  };
  return { clients: max('clienti') + 1, notes: max('note') + 1, orders: max('ordini') + 1 };
}

/** The rows of an order: its lines go first (all of them, so a resend leaves none stale), then the order. */
function orderRows(newID: number, form: PhpArray, order: Row): QueryItem[] {
  const rows: QueryItem[] = LINE_TABLES.map((name) => ({
    table: name,
    type: 'DELETE',
    id: newID,
    query: `DELETE FROM "${name}" WHERE "ordineID" = ${newID}`,
  }));
  const counters = new Map<string, number>();
  const line = (name: (typeof LINE_TABLES)[number], values: Record<string, SqlLiteral>): void => {
    const n = (counters.get(name) ?? 0) + 1;
    counters.set(name, n);
    const id = newID * LINE_SPAN + n;
    rows.push(insert(name, id, { ...values, id, ordineID: newID }));
  };
  const lineData = (l: PhpArray): PhpArray | undefined => arr(l.get('data'));
  const num = (l: PhpArray, key: string, type = 'REAL'): SqlLiteral => literal(text(lineData(l), key), type);
  const item = (l: PhpArray, member: string): string | undefined => text(arr(l.get(member)), 'id');
  // A sent order's line keeps the undiscounted price and the discount applied.
  const priced = (l: PhpArray): Record<string, SqlLiteral> => ({
    qta: num(l, 'qta', 'INTEGER'),
    prezzo_valuta: num(l, 'price_int'),
    sconto: num(l, 'sconto_applied'),
  });

  for (const [, entry] of entries(arr(form.get('products')))) {
    const e = arr(entry);
    const lines = [arr(e?.get('base')), ...entries(arr(e?.get('pers'))).map(([, l]) => arr(l))];
    for (const l of lines) {
      if (!l) continue;
      const d = lineData(l);
      const composer = arr(d?.get('composer'));
      line('o_prodotti', {
        prodottoID: item(l, 'product') ?? null,
        descrizione: text(d, 'desc') ?? null,
        ...priced(l),
        lenteID: literal(text(arr(d?.get('lens')), 'id'), 'INTEGER'),
        no_lente: num(l, 'no_lente', 'INTEGER'),
        custom_color: text(arr(d?.get('custom_color')), 'id') ?? null,
        composer_tpl: text(d, 'composer_tpl') ?? null,
        composer_selection: composer ? JSON.stringify(composer.toJSON()) : null,
      });
    }
  }
  for (const [, entry] of entries(arr(form.get('pops')))) {
    for (const l of [arr(arr(entry)?.get('base')), arr(arr(entry)?.get('punti'))]) {
      if (!l) continue;
      line('o_pop', {
        popID: literal(item(l, 'pop'), 'INTEGER'),
        ...priced(l),
        punti: num(l, 'punti', 'INTEGER'),
      });
    }
  }
  for (const [, value] of entries(arr(form.get('accessories')))) {
    const l = arr(value);
    if (!l) continue;
    line('o_accessori', {
      accessorioID: literal(item(l, 'accessory'), 'INTEGER'),
      ...priced(l),
    });
  }
  for (const [, value] of entries(arr(form.get('downloads')))) {
    const l = arr(value);
    if (!l) continue;
    line('o_download', {
      downloadID: literal(item(l, 'download'), 'INTEGER'),
      descrizione: text(lineData(l), 'desc') ?? null,
      qta: num(l, 'qta', 'INTEGER'),
    });
  }
  for (const [, value] of entries(arr(form.get('kits')))) {
    const l = arr(value);
    if (!l) continue;
    // A kit line carries no price of its own: the kit's price is its unit price.
    line('o_kits', {
      kitID: literal(item(l, 'kit'), 'INTEGER'),
      qta: num(l, 'qta', 'INTEGER'),
      prezzo_valuta: literal(text(arr(arr(l.get('kit'))?.get('data')), 'prezzo'), 'REAL'),
    });
  }
  rows.push(insert('ordini', newID, order));
  return rows;
}

/** The `ordini` row of an order a device sent. */
function orderRow(newID: number, data: PhpArray, client: number | null, now: number): Row {
  return {
    id: newID,
    statusID: 1,
    app_status: 2,
    modalitaID: 1,
    spedizione_clienteID: client,
    rif_cliente: text(data, 'rif_cliente') ?? null,
    commento: text(data, 'nota') ?? null,
    commento_cliente: text(data, 'nota_cliente') ?? null,
    time_inserimento: now,
    time: now,
    valutaID: literal(text(data, 'valutaID'), 'INTEGER'),
    causale_magID: 0,
  };
}
