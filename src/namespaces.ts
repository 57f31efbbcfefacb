/**
 * Makes the run mode, then the client context `cl`, and puts the namespaces on `window`: the
 * language files, the tests and the browser console reach them there.
 */
import { VOK } from './vok/vok';
import { SITE } from './app/site';
import { Client } from './app/client';
import { setClientContext } from './vok/core/context';
import { runModeOf } from './platform/device';
import { platform } from './platform/services';

declare global {
  interface Window {
    VOK: typeof VOK;
    SITE: typeof SITE;
    cl: Client;
  }
}

SITE.EMULATED = runModeOf(platform.deviceHost());

/** The one client context of the run; every framework object reaches it. */
export const cl = new Client();
setClientContext(cl);
window.cl = cl;

window.VOK = VOK;
window.SITE = SITE;

window.addEventListener('pagehide', () => VOK.onUnload.fire());
