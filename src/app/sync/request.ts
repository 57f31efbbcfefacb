/**
 * The fields of `sync.php`: the device's pending work, sent once `_init` has run. No DOM.
 */
import { formFieldCount, type FormRecord, type FormValue } from '../../vok/io/form';
import { settings } from '../settings';
import type { LocalConfig, Scalar } from '../shell/config';
import { sentNoteForm } from '../records/note-pictures';
import { readRevision } from '../records/record';
import { isRecord } from './answer';

/** A working order as the request reads it. */
interface SendableOrder {
  readonly data?: unknown;
  toJson?(): unknown;
}

export interface SyncRequestInput {
  readonly token: string | null;
  readonly guid: string;
  readonly version: string;
  readonly isRetail: number;
  /** `_init` has run: the work made on the device goes too. */
  readonly initOk: boolean;
  readonly config: LocalConfig;
  /** `ORDERS` of `SITE`; entries without data are removed from it. */
  readonly orders: Record<string, unknown>;
  readonly imgErrors: Readonly<Record<string, readonly Scalar[]>>;
  /** The server's field limit; the build setting unless given. */
  readonly maxInputVars?: number;
}

/** The kinds of working record that a request carries. */
export type SentKind = 'clients' | 'notes' | 'orders' | 'ratings';

/** Each sent record's edit revision by id, per kind: a mapping applies only while its record still has it. */
export type SentWork = Readonly<Record<SentKind, ReadonlyMap<string, number>>>;

export interface SyncRequest {
  readonly fields: FormRecord;
  /** The image-error report as sent, so that its confirmation removes only what went. */
  readonly sentImgErrors: Record<string, Scalar[]> | undefined;
  readonly sent: SentWork;
  /** Work that did not fit waits: the next run should follow at once. */
  readonly more: boolean;
  /** Records that no request can carry within the limit. */
  readonly tooBig: readonly TooBig[];
}

export const noWork = (): SentWork => ({
  clients: new Map(),
  notes: new Map(),
  orders: new Map(),
  ratings: new Map(),
});

/** The edit revision of each entry of a sent map, by id. */
function revisionsOf(map: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isRecord(map)) return out;
  for (const [id, form] of Object.entries(map)) {
    if (isRecord(form)) out.set(id, readRevision(form.revision));
  }
  return out;
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null;

/** The field the transport adds to every request: the check key. */
const CHECK_FIELDS = 1;

/**
 * The orders to send: every working order whose `app_status` is 1, in its JSON form. An order
 * whose repricing has not succeeded would go out at the old list's prices: it waits.
 */
function ordersToSend(orders: Record<string, unknown>): Record<string, FormValue> {
  const out: Record<string, FormValue> = {};
  for (const [id, entry] of Object.entries(orders)) {
    if (!isSet(entry)) continue;
    const order = entry as SendableOrder;
    if (!isRecord(order.data)) {
      delete orders[id];
      continue;
    }
    if (Number(order.data.app_status) !== 1 || typeof order.toJson !== 'function') continue;
    if (Number(order.data.repriceNeeded) === 1) continue;
    out[id] = order.toJson() as FormValue;
  }
  return out;
}

/** A record that alone would take the request past the server's field limit: it is never sent. */
export interface TooBig {
  readonly kind: SentKind;
  readonly id: string;
  /** The fields of a request that carried it alone. */
  readonly fields: number;
}

/** The kinds in the order a request takes them: a client goes before what names it. */
const KINDS: readonly SentKind[] = ['clients', 'notes', 'ratings', 'orders'];

/** The fields that name a client, in each kind's form. */
function clientsNamed(kind: SentKind, id: string, form: FormValue): string[] {
  if (kind === 'clients' || !isRecord(form)) return [];
  const data = isRecord(form.data) ? form.data : {};
  const named: unknown[] =
    kind === 'orders'
      ? [isRecord(form.client) ? form.client.id : undefined]
      : kind === 'ratings'
        ? [id, form.id]
        : [data.clientID, data.cliente_fatturazioneID, data.spedizione_clienteID, data.clienteID];
  return named.filter(isSet).map(String);
}

/** The fields of one record under `cmd[kind][id]`, as the form encoder writes them. */
const fieldsOf = (form: FormValue): number => formFieldCount({ record: form });

/**
 * The records to send, whole, in the order of `KINDS` and then their own, while they fit in the
 * fields left. The first that does not fit stops the filling: it and every record after it wait
 * for the next run (`more`). A record that would not fit even alone is left out for good and
 * reported; what names a client that stays behind waits with it.
 */
function packWork(
  queues: Readonly<Record<SentKind, Record<string, FormValue>>>,
  room: number,
  fixed: number,
): { cmd: Record<SentKind, Record<string, FormValue>>; more: boolean; tooBig: TooBig[]; used: number } {
  const cmd: Record<SentKind, Record<string, FormValue>> = {
    clients: {},
    notes: {},
    ratings: {},
    orders: {},
  };
  const tooBig: TooBig[] = [];
  const heldClients = new Set<string>();
  let used = 0;
  let more = false;
  for (const kind of KINDS) {
    for (const [id, form] of Object.entries(queues[kind])) {
      const held = (): void => {
        if (kind === 'clients') heldClients.add(id);
      };
      if (more) {
        held();
        continue;
      }
      if (clientsNamed(kind, id, form).some((c) => heldClients.has(c))) continue;
      const n = fieldsOf(form);
      if (n > room) {
        tooBig.push({ kind, id, fields: fixed + n });
        held();
      } else if (used + n > room) {
        more = true;
        held();
      } else {
        cmd[kind][id] = form;
        used += n;
      }
    }
  }
  return { cmd, more, tooBig, used };
}

/** As much of the image-error report as fits in `room` fields, folder by folder. */
function packImgErrors(
  report: Readonly<Record<string, readonly Scalar[]>>,
  room: number,
): Record<string, Scalar[]> | undefined {
  let out: Record<string, Scalar[]> | undefined;
  let left = room;
  for (const [folder, ids] of Object.entries(report)) {
    // Each id is one field of its folder's list.
    const taken = ids.slice(0, Math.max(0, left));
    if (taken.length === 0) continue;
    (out ??= {})[folder] = [...taken];
    left -= taken.length;
  }
  return out;
}

export function syncRequest(input: SyncRequestInput): SyncRequest {
  const user = input.config.user;
  const fields: Record<string, FormValue> = { token: input.token, guid: input.guid, version: input.version };
  if (isSet(user?.lastsync)) fields.lastsync = user?.lastsync as Scalar;
  fields.isRetail = input.isRetail;
  if (!input.initOk) return { fields, sentImgErrors: undefined, sent: noWork(), more: false, tooBig: [] };
  const stored = (kind: SentKind): Record<string, FormValue> => {
    const value = input.isRetail ? undefined : input.config[kind];
    return isRecord(value) ? (value as Record<string, FormValue>) : {};
  };
  const notes: Record<string, FormValue> = {};
  // Their pictures are stored apart and go back into the form here.
  for (const [id, form] of Object.entries(stored('notes'))) notes[id] = sentNoteForm(id, form) as FormValue;
  const queues = {
    clients: stored('clients'),
    notes,
    ratings: stored('ratings'),
    orders: ordersToSend(input.orders),
  };
  const limit = input.maxInputVars ?? settings.maxInputVars;
  // The transport adds the check key: one field more.
  const fixed = formFieldCount(fields) + CHECK_FIELDS;
  const room = limit - fixed;
  const packed = packWork(queues, room, fixed);
  const cmd: Record<string, FormValue> = {};
  for (const kind of KINDS) {
    // A stored map goes even when empty, as before; the orders always do.
    if (kind === 'orders' || isSet(input.isRetail ? undefined : input.config[kind]))
      cmd[kind] = packed.cmd[kind];
  }
  fields.cmd = cmd;
  const sent: SentWork = {
    clients: revisionsOf(packed.cmd.clients),
    notes: revisionsOf(packed.cmd.notes),
    orders: revisionsOf(packed.cmd.orders),
    ratings: revisionsOf(packed.cmd.ratings),
  };
  const sentImgErrors = packImgErrors(input.imgErrors, room - packed.used);
  if (sentImgErrors) fields.img_errors = sentImgErrors;
  return { fields, sentImgErrors, sent, more: packed.more, tooBig: packed.tooBig };
}

/** Removes from the report the ids that a confirmed request sent; ids added since stay. */
export function removeSentImgErrors(
  report: Record<string, Scalar[]>,
  sent: Readonly<Record<string, readonly Scalar[]>> | undefined,
): void {
  if (!sent) return;
  for (const [folder, ids] of Object.entries(sent)) {
    const left = (report[folder] ?? []).filter((id) => !ids.some((s) => String(s) === String(id)));
    if (left.length > 0) report[folder] = left;
    else delete report[folder];
  }
}
