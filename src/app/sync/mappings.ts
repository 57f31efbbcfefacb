/**
 * The id mappings of a synchronisation answer: records made on the device take their permanent
 * ids and leave the working records. A mapping applies only to a record that this run's request
 * carried and that no edit has changed since (its edit revision is the one sent): a record edited
 * while the request was out keeps its temporary id and goes again, and the server knows it by its
 * hash. Derived data (an order's purchase history) is no edit, so it never holds a mapping back.
 */
import { SITE } from '../site';
import { writeLog } from '../../vok/core/log';
import type { Id, RecordData } from '../../vok/core/data-manager';
import type { Cliente } from '../records/client';
import { readRevision, type SiteRecord } from '../records/record';
import { dropNotePictures, notePictureKeys } from '../records/note-pictures';
import type { Main } from '../shell/main';
import { isRecord, type SyncCmd } from './answer';
import type { SentWork } from './request';
import { notifyView } from '../views/common/notify';

export interface Mapping {
  readonly oldID: string;
  readonly newID: Id;
}

/** A permanent id as sent: a number, or a text (digits become the number they spell). */
function readId(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string' || value === '') return undefined;
  return /^\d+$/.test(value) ? Number(value) : value;
}

/** A list as sent (PHP may send a list as a record keyed by position). */
const entries = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];

/** The mappings of one list; an entry without both ids is logged and left out. */
export function readMappings(value: unknown, kind: string): Mapping[] {
  const out: Mapping[] = [];
  for (const entry of entries(value)) {
    const oldID = isRecord(entry) ? readId(entry.oldID) : undefined;
    const newID = isRecord(entry) ? readId(entry.newID) : undefined;
    if (oldID === undefined || newID === undefined) {
      writeLog('SYNC CMD REFUSED: ' + kind + ' ' + JSON.stringify(entry ?? null));
      continue;
    }
    out.push({ oldID: String(oldID), newID });
  }
  return out;
}

/** The client ids of the rating list: its entries carry `oldID` only. */
function readRatingIds(value: unknown): string[] {
  const out: string[] = [];
  for (const entry of entries(value)) {
    const id = isRecord(entry) ? readId(entry.oldID) : undefined;
    if (id === undefined) writeLog('SYNC CMD REFUSED: ratings ' + JSON.stringify(entry ?? null));
    else out.push(String(id));
  }
  return out;
}

/** The record under `id` is the one sent: it is there, at the revision that went. */
function unchanged(sent: ReadonlyMap<string, number>, id: string, revision: number | undefined): boolean {
  const went = sent.get(id);
  return went !== undefined && revision === went;
}

/** The fields among `keys` that name the old client id, now naming the new one. */
function movedFields(data: RecordData | undefined, keys: readonly string[], m: Mapping): RecordData {
  const out: RecordData = {};
  for (const key of keys) if (data && String(data[key]) === m.oldID) out[key] = m.newID;
  return out;
}

export interface MappingHost {
  readonly main: Main;
  readonly sent: SentWork;
  /** Added once to the `onEditClient` of an order whose client was mapped. */
  readonly saveOnEdit: () => void;
}

/** Runs the open view's `refresh` when the open view is `key`; a view's throw stops nothing. */
function refreshOpen(main: Main, key: string): void {
  if (main.currentView !== key) return;
  const view = main.view[key] as { refresh?: () => void } | undefined;
  if (view) notifyView(key, () => view.refresh?.());
}

/** Each mapped working record takes its permanent id and `data`, then leaves the working records. */
function moveRecords<R extends SiteRecord>(
  records: Record<string, R | undefined>,
  mappings: readonly Mapping[],
  data: RecordData,
  then?: (record: R) => void,
): void {
  for (const m of mappings) {
    const record = records[m.oldID];
    if (!record) continue;
    record.setNewID(m.newID);
    record.updateData(data);
    delete records[m.oldID];
    then?.(record);
  }
}

/** Clients, notes, orders, ratings, then the working records are saved. */
export function executeCmd(host: MappingHost, cmd: SyncCmd): void {
  const { main, sent } = host;
  // Judged before anything moves: a client mapping changes the notes and orders that name it.
  const clients = readMappings(cmd.clients, 'clients').filter((m) =>
    unchanged(sent.clients, m.oldID, SITE.CLIENTS[m.oldID]?.revision),
  );
  const notes = readMappings(cmd.notes, 'notes').filter((m) =>
    unchanged(sent.notes, m.oldID, SITE.NOTES[m.oldID]?.revision),
  );
  const orders = readMappings(cmd.orders, 'orders').filter((m) =>
    unchanged(sent.orders, m.oldID, SITE.ORDERS[m.oldID]?.revision),
  );
  const ratings = readRatingIds(cmd.ratings).filter((id) => {
    const rating = SITE.RATINGS[id];
    return unchanged(sent.ratings, id, rating ? readRevision(rating.revision) : undefined);
  });
  const moved = new Map<string, Id>();
  // The views see the records once every list has moved and the working records are saved.
  const refresh = new Set<string>();

  if (entries(cmd.clients).length > 0) {
    for (const m of clients) {
      const client = SITE.CLIENTS[m.oldID];
      if (!client) continue;
      mapClient(host, client, m);
      moved.set(m.oldID, m.newID);
    }
    refresh.add('clients');
  }
  // An acknowledged note's pictures are the server's now: they are dropped once it is saved without them.
  const pictures: string[] = [];
  if (entries(cmd.notes).length > 0) {
    for (const m of notes) pictures.push(...notePictureKeys(SITE.NOTES[m.oldID]?.data));
    moveRecords(SITE.NOTES, notes, { app_status: 2 });
    refresh.add('client');
  }
  if (entries(cmd.orders).length > 0) {
    // Their lines' data must not meet a later order's lines under the same ids.
    moveRecords(SITE.ORDERS, orders, { app_status: 2, create_time: null }, (order) => order.delLines());
    refresh.add('agent');
  }
  if (entries(cmd.ratings).length > 0) {
    for (const id of ratings) {
      // A rating of a client mapped above moved with it.
      const key = String(moved.get(id) ?? id);
      delete SITE.RATINGS[key];
      main.removeToRating(key);
    }
    refresh.add('client');
  }
  main.saveCart();
  dropNotePictures(pictures);
  for (const key of refresh) refreshOpen(main, key);
}

/** A client takes its permanent id; what names its old id follows before the save. */
function mapClient(host: MappingHost, client: Cliente, m: Mapping): void {
  const main = host.main;
  const orders = Object.values(SITE.ORDERS).filter(
    (order) => order !== undefined && String(order.client?.id) === m.oldID,
  );
  client.setNewID(m.newID);
  client.updateData({ app_status: 2, cliente_fatturazioneID: m.newID });
  for (const order of orders) {
    // An order holding another object for the old id: its stored form must name the new one.
    if (String(order?.client?.id) === m.oldID) order!.client = client;
  }
  // A working note not acknowledged in this run would go again for an id that no longer exists.
  for (const note of Object.values(SITE.NOTES)) {
    const fields = movedFields(note?.data, ['clientID', 'cliente_fatturazioneID'], m);
    if (Object.keys(fields).length > 0) note!.updateData(fields);
  }
  const rating = SITE.RATINGS[m.oldID];
  if (rating) {
    delete SITE.RATINGS[m.oldID];
    const data = isRecord(rating.data) ? rating.data : undefined;
    const fields = movedFields(data as RecordData | undefined, ['cliente_fatturazioneID'], m);
    SITE.RATINGS[String(m.newID)] = {
      ...rating,
      id: m.newID,
      ...(data ? { data: { ...data, ...fields } } : {}),
    };
  }
  main.toRating = main.toRating.map((id) => (String(id) === m.oldID ? String(m.newID) : id));
  main.local_config.toRating = main.toRating.map(String);
  for (const order of orders) {
    order!.onEditClient.remove(host.saveOnEdit);
    order!.onEditClient.add(host.saveOnEdit);
    order!.reloadClient(m.newID);
  }
  delete SITE.CLIENTS[m.oldID];
}
