/** Page entry: makes the namespaces reachable on `window`. */
import { VOK } from './vok/vok';
import { SITE } from './app/site';

declare global {
  interface Window {
    VOK: typeof VOK;
    SITE: typeof SITE;
  }
}

window.VOK = VOK;
window.SITE = SITE;

window.addEventListener('pagehide', () => VOK.onUnload.fire());
