/** Page entry: the namespaces and `cl` first, then the application object `main`. */
import './css/look';
import './css/app.css';
import './namespaces';
import './app/views/home/home';
import './app/views/marketing/marketing';
import './app/views/contents/contents';
import './app/views/folders/folders';
import './app/views/news/news';
import './app/views/downloads/downloads';
import './app/views/catalogue/catalogue';
import './app/views/line/line';
import './app/views/product/product';
import './app/views/product-detail/product-detail';
import './app/views/pers/pers';
import './app/views/kit-detail/kit-detail';
import './app/views/pops/pops';
import './app/views/order/order';
import './app/views/agent/agent';
import './app/views/clients/clients';
import './app/views/client/client';
import './app/views/client/rating';
import './app/views/note-popup/note-popup';
import { startMain, type Main } from './app/shell/main';

declare global {
  interface Window {
    main: Main;
    /** Called by the web map library once it has loaded. */
    loadGGMapApiOK: () => void;
  }
}

export { cl } from './namespaces';

/** The application object, made once the device's key-value store has been read. */
export const main = await startMain({});
window.main = main;
window.loadGGMapApiOK = () => main.loadGGMapApiOK();
