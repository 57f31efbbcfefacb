/**
 * The online reads of the client page: one page of older records from `get.php`. The caller
 * gets the payload only; errors are the transport's (its popup), and an aborted read reports
 * nothing.
 */
import { Connect, type ConnectLoading } from '../../../vok/io/connect';
import type { FormRecord } from '../../../vok/io/form';
import { SITE } from '../../site';

/** What a page of `orders` or `notes` answers. */
export interface OnlinePage {
  readonly n?: unknown;
  readonly results?: unknown;
}

/** What the read needs of `Main`. */
export interface OnlineReader {
  readonly TOKEN: string | null;
  readonly GUID: string;
  readonly isRetail: number;
}

export function onlineRead(
  main: OnlineReader,
  fields: FormRecord,
  ok: (payload: OnlinePage) => void,
  loading: ConnectLoading,
): Connect<OnlinePage> {
  return new Connect<OnlinePage>(
    SITE.REQ_URL + 'get.php',
    { ok: (payload) => ok(payload ?? {}) },
    { token: main.TOKEN ?? '', guid: main.GUID, lang: SITE.LANG, isRetail: main.isRetail, ...fields },
    loading,
  );
}

/** The records of a page's `results`, as a list. */
export function pageResults(payload: OnlinePage): unknown[] {
  const r = payload.results;
  if (Array.isArray(r)) return r;
  return r && typeof r === 'object' ? Object.values(r) : [];
}
