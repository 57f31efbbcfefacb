/**
 * The stored configuration (JSON under the key `config`) and the user record inside it. Both come
 * from storage or from the server, so every field may be absent or of another type: readers check.
 */

export type Scalar = string | number;

/** The payload of the login answer, with the fields the app adds. */
export interface UserRecord {
  id?: Scalar;
  token?: string | null;
  old_token?: string | null;
  lastsync?: number;
  lang?: string;
  langs?: unknown;
  listinoID?: Scalar;
  app_super?: Scalar;
  capoarea?: Scalar;
  distributoreID?: Scalar;
  disponibilita?: Scalar;
  nome?: string;
  cognome?: string;
  app_label?: string;
  nazioneID?: Scalar;
  percentuale?: Scalar;
  aziendaID?: Scalar;
  resync_langs?: boolean;
  sent_user?: string | null;
  sent_pwd_salt?: string | null;
  sent_pwd_hash?: string | null;
  [field: string]: unknown;
}

/** A login answer that names its agent; anything else must not be taken for one. */
export function isUserRecord(value: unknown): value is UserRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** A rating saved on the device: the client's id and its data with the answers. */
export interface RatingRecord {
  id?: Scalar;
  data?: Record<string, unknown>;
  /** Edits of the rating, counted (`editedRating`); none on a rating stored before they were. */
  revision?: number;
  [field: string]: unknown;
}

/** The kinds of working record that take temporary ids, by their map in the configuration. */
export type TmpKind = 'orders' | 'clients' | 'notes';

export interface LocalConfig {
  user?: UserRecord;
  closedLinee?: string[];
  bestseller?: number;
  orders?: Record<string, unknown>;
  current_order?: string;
  current_listino?: Scalar;
  agent_listino?: Scalar;
  last_qta?: number;
  notes?: Record<string, unknown>;
  clients?: Record<string, unknown>;
  ratings?: Record<string, unknown>;
  newContents?: unknown[];
  newNewsContents?: unknown[];
  toRating?: string[];
  downloadQueueError?: unknown[];
  bigRetryTime?: number;
  show_price?: number;
  db_plugin?: number;
  /** The highest temporary number given so far per kind: numbers are never given twice. */
  tmpCounters?: Partial<Record<TmpKind, number>>;
  /** The time of the last record hash, in ms: hashes only move forward. */
  lastHashTime?: number;
  [field: string]: unknown;
}

/**
 * What a login by another agent leaves of the configuration: the device's own counters, which
 * guard against temporary ids and hashes given twice whoever signs in.
 */
export function deviceFieldsOf(config: LocalConfig): LocalConfig {
  const kept: LocalConfig = {};
  if (config.tmpCounters !== undefined) kept.tmpCounters = config.tmpCounters;
  if (config.lastHashTime !== undefined) kept.lastHashTime = config.lastHashTime;
  return kept;
}

/** Fields of the user record that never leave the device with a report. */
export const REPORT_HIDDEN_USER_FIELDS = [
  'token',
  'old_token',
  'sent_user',
  'sent_pwd_salt',
  'sent_pwd_hash',
] as const;

/** A copy of the configuration for the technical report, without the tokens and the verifier. */
export function reportCopy(config: LocalConfig): LocalConfig {
  const copy = JSON.parse(JSON.stringify(config)) as LocalConfig;
  if (isRecord(copy.user)) for (const name of REPORT_HIDDEN_USER_FIELDS) delete copy.user[name];
  return copy;
}

/** A plain object: neither null nor a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** What reading a stored configuration text gave. */
export type ConfigReading =
  | { readonly kind: 'config'; readonly config: LocalConfig }
  /** Missing, or valid JSON without a user record: the device starts empty. */
  | { readonly kind: 'empty' }
  /** Not JSON at all. */
  | { readonly kind: 'corrupt' };

/** A stored configuration counts only when it holds a user record. */
export function readConfig(text: string | null): ConfigReading {
  if (text === null || text === '') return { kind: 'empty' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'corrupt' };
  }
  if (!isRecord(value) || !isRecord(value.user)) return { kind: 'empty' };
  return { kind: 'config', config: value as LocalConfig };
}

/** A stored text, or null for anything else. */
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A list that is set and has entries, or a new empty list. */
export function nonEmptyList(value: unknown): unknown[] {
  return Array.isArray(value) && value.length > 0 ? value : [];
}
