/**
 * What the record classes read of the application namespace: the user's values, the current
 * order, the local database and the composer. The namespace hands itself over when it is made,
 * so the records never import it (the namespace holds the record classes). Every value may still
 * be unset (before the login, in a test), so each reader has the default the app starts with.
 */
import { writeLog } from '../../vok/core/log';
import { settings } from '../settings';
import { isLanguage } from '../constants';
import type { SqlDatabase } from '../../platform/sql-types';
import type { PricedClient } from './price';
import { ownMember, readNumber } from './values';

/** The option record of a frame description. */
export interface DescOptions {
  /** The composer selection of the line; the product's defaults when absent. */
  readonly selection?: unknown;
  /** false: no colour name in brackets. */
  readonly color?: boolean;
}

/** One composer facade, as a description needs it. */
export interface DescriptionFacade {
  getDesc(args?: DescOptions): string | undefined;
}

/** The frame a description is made for. */
export interface DescribedFrame {
  readonly data?: Readonly<Record<string, unknown>>;
  getModel(): string;
}

/** The composer facades by template key. */
export interface ComposerFamilies {
  readonly [templateKey: string]: new (options: {
    template: string;
    obj: DescribedFrame;
  }) => DescriptionFacade;
}

/** The client of an order as the records read it. */
export interface ClientRecord extends PricedClient {
  readonly data?: { readonly sconto?: unknown; readonly rating?: unknown };
}

export interface RecordsHost {
  readonly LANG?: unknown;
  readonly CLIENT_LANG?: unknown;
  readonly URL?: unknown;
  readonly CURRENT_LISTINO?: unknown;
  readonly CURRENT_ORDER?: unknown;
  readonly ORDERS?: { readonly [id: string]: unknown };
  readonly DISTRIBUTORE_ID?: unknown;
  readonly RATING_ORD?: { readonly [id: string]: unknown };
  readonly LINE_PRODUCT_DIFF_IMG?: readonly unknown[];
  readonly DB?: SqlDatabase;
  readonly Composer?: ComposerFamilies;
}

let host: RecordsHost = {};

export function setRecordsHost(site: RecordsHost): void {
  host = site;
}

export function recordsHost(): RecordsHost {
  return host;
}

const START_LANGUAGE = 'it';

/**
 * A language code that may become part of a column name: one of the app's languages, else the
 * start language, with a line in the run log (a code from stored or server data must never
 * change what a statement does).
 */
export function langSuffix(code: unknown): string {
  if (isLanguage(code)) return code;
  writeLog(
    'LANGUAGE NOT ALLOWED, USING ' + START_LANGUAGE + ': ' + JSON.stringify(String(code)).slice(0, 40),
  );
  return START_LANGUAGE;
}

export const interfaceLang = (): string => langSuffix(host.LANG ?? START_LANGUAGE);
export const clientLang = (): string => langSuffix(host.CLIENT_LANG ?? START_LANGUAGE);

export function currentListino(): unknown {
  return host.CURRENT_LISTINO;
}

/** The maker's own sales network; an unset distributor reads as 0, the own network. */
export function ownNetwork(): boolean {
  return readNumber(host.DISTRIBUTORE_ID) === 0;
}

/** The client of the current order, when there is an order and it has one. */
export function currentClient(): ClientRecord | undefined {
  const key = host.CURRENT_ORDER;
  if (key === undefined || key === null || !host.ORDERS) return undefined;
  const client = ownMember(ownMember(host.ORDERS, String(key)), 'client');
  return client !== null && typeof client === 'object' ? (client as ClientRecord) : undefined;
}

/** The `ord` of a client class, or nothing when the class is not in `RATING_ORD`. */
export function ratingOrd(classId: unknown): number | undefined {
  if (classId === undefined || classId === null || classId === '') return undefined;
  const entry = ownMember(host.RATING_ORD, String(classId));
  if (entry === null || typeof entry !== 'object') return undefined;
  return readNumber(ownMember(entry, 'ord'));
}

export function diffImageLines(): readonly unknown[] {
  return host.LINE_PRODUCT_DIFF_IMG ?? [17];
}

/** The server base address, ending in "/". */
export function serverBase(): string {
  return typeof host.URL === 'string' ? host.URL : settings.backofficeUrl;
}
