/**
 * The fields of `sync.php`: the device's pending work, sent once `_init` has run. No DOM.
 */
import type { FormRecord, FormValue } from '../../vok/io/form';
import type { LocalConfig, Scalar } from '../shell/config';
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

export function syncRequest(input: SyncRequestInput): SyncRequest {
  const user = input.config.user;
  const fields: Record<string, FormValue> = { token: input.token, guid: input.guid, version: input.version };
  if (isSet(user?.lastsync)) fields.lastsync = user?.lastsync as Scalar;
  fields.isRetail = input.isRetail;
  if (!input.initOk) return { fields, sentImgErrors: undefined, sent: noWork() };
  const cmd: Record<string, FormValue> = {};
  if (!input.isRetail) {
    for (const kind of ['notes', 'clients', 'ratings'] as const) {
      const stored = input.config[kind];
      if (isSet(stored)) cmd[kind] = stored as FormValue;
    }
  }
  cmd.orders = ordersToSend(input.orders);
  fields.cmd = cmd;
  const sent: SentWork = {
    clients: revisionsOf(cmd.clients),
    notes: revisionsOf(cmd.notes),
    orders: revisionsOf(cmd.orders),
    ratings: revisionsOf(cmd.ratings),
  };
  let sentImgErrors: Record<string, Scalar[]> | undefined;
  const folders = Object.keys(input.imgErrors);
  if (folders.length > 0) {
    sentImgErrors = {};
    for (const folder of folders) sentImgErrors[folder] = [...(input.imgErrors[folder] ?? [])];
    fields.img_errors = sentImgErrors;
  }
  return { fields, sentImgErrors, sent };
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
