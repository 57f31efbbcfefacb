/**
 * Test set-up for the records: a fresh client context and an empty record registry, as after a
 * start of the app, and the namespace values that the records read.
 */
import { CoreClient } from '../../vok/core/client';
import { setClientContext } from '../../vok/core/context';
import { om } from '../../vok/core/registries';
import { SITE } from '../site';
import { setRecordsHost } from './host';

export function freshRecords(): CoreClient {
  const cl = new CoreClient();
  setClientContext(cl);
  for (const key of Object.keys(om)) delete om[key];
  setRecordsHost(SITE);
  return cl;
}

/** The values a signed-in agent of the own network has, with a current order for `client`. */
export function signedIn(client?: unknown): void {
  Object.assign(SITE, {
    LANG: 'it',
    CLIENT_LANG: 'it',
    DISTRIBUTORE_ID: 0,
    CURRENT_LISTINO: 1,
    CURRENT_ORDER: 'tmp-1',
    ORDERS: client === undefined ? {} : { 'tmp-1': { client } },
    RATING_ORD: undefined,
    DB: undefined,
  });
}
