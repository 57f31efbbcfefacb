/** Page entry: makes the client context `cl` first, then makes the namespaces reachable on `window`. */
import { VOK } from './vok/vok';
import { SITE } from './app/site';
import { Client } from './app/client';
import { setClientContext } from './vok/core/context';

declare global {
  interface Window {
    VOK: typeof VOK;
    SITE: typeof SITE;
    cl: Client;
  }
}

/** The one client context of the run; every framework object reaches it. */
export const cl = new Client();
setClientContext(cl);
window.cl = cl;

window.VOK = VOK;
window.SITE = SITE;

window.addEventListener('pagehide', () => VOK.onUnload.fire());
