/**
 * What the tiles read and write of the application namespace. The namespace hands itself over
 * when it is made (the tiles are its members, so they never import it). Every value may be unset
 * before the login and in tests; each reader has the default the app starts with.
 */
import type { DirEntry } from '../../platform/files';
import type { SqlDatabase } from '../../platform/sql-types';
import type { Order } from '../order/order';
import type { TextTable } from '../../lang/text';
import { ownMember } from '../records/values';

/** The application object as the tiles use it. */
export interface TileMain {
  saveCart(): void;
  /** Redraws the quantities of the catalogue's model tiles. */
  updateCatalogueTplQta?(): void;
  /** Back to the catalogue after a product-code search. */
  checkDirectFilterProductBack?(): void;
  /** The open full-screen carousel. */
  carousel: unknown;
}

/** A carousel as its opener keeps it: it tells when it closes. */
export interface OpenedCarousel {
  readonly onClose: { add(fn: () => unknown): void };
}

export type CarouselClass = new (options: Record<string, unknown>) => OpenedCarousel;

export interface TilesHost {
  TOUCH_EVENT?: string;
  LAST_QTA?: number;
  ORDERS?: Readonly<Record<string, Order | undefined>>;
  CURRENT_ORDER?: string;
  CURRENT_LISTINO?: unknown;
  DISTRIBUTORE_ID?: unknown;
  DISPONIBILITA?: unknown;
  FASCE_DISPONIBILITA?: Readonly<Record<string, unknown>>;
  RATING_ORD?: Readonly<Record<string, unknown>>;
  IMG_ERRORS?: Record<string, unknown[]>;
  DIRS?: Readonly<Record<string, DirEntry>>;
  LANG?: unknown;
  DB?: SqlDatabase;
  lang?: Readonly<Record<string, TextTable>>;
  getFileDataURL?(dir: DirEntry, name: string): Promise<string>;
  Log?(text: string): void;
  /** The similar-frame carousel, once the carousels are in. */
  CarouselSimilarProducts?: CarouselClass;
}

let host: TilesHost = {};

export function setTilesHost(site: TilesHost): void {
  host = site;
}

export function tilesHost(): TilesHost {
  return host;
}

/** The order being edited: `ORDERS[CURRENT_ORDER]`, read anew at each use. */
export function currentOrder(): Order | undefined {
  const key = host.CURRENT_ORDER;
  if (key === undefined || !host.ORDERS) return undefined;
  return ownMember(host.ORDERS, String(key)) as Order | undefined;
}

/** The event name of a tap. */
export const tapEvent = (): string => host.TOUCH_EVENT ?? 'click';

/** A text of the language tables; empty when the language file lacks it. */
export function tileText(table: string, key: string): string {
  const value = ownMember(host.lang?.[table], key);
  return typeof value === 'string' ? value : '';
}

export function tileLog(text: string): void {
  host.Log?.(text);
}
