/**
 * The view switch, the device events (network, pause, resume, back button), the maps library,
 * and the services that views ask of `Main`: the current-order boxes, the catalogue's quantities,
 * the way back from a code search, the sync bar and the reference rows of a distributor.
 */
import { writeLog } from '../../vok/core/log';
import { later } from '../../vok/core/timers';
import { clientContext } from '../../vok/core/context';
import { MAP_API_URL, loadScript } from '../../vok/io/script-loader';
import { NO_NETWORK } from '../../platform/device';
import type { SqlRow, SqlRows } from '../../platform/sql-types';
import { SITE } from '../site';
import { state } from '../state';
import type { Main } from './main';
import type { AppView, ViewArgs, ViewConfig } from './views';

interface CatalogueView extends AppView {
  updateCurrentOrderQta?(): void;
}

/** Makes the view of `type` once, later runs its `init` again; the page's class follows it. */
export function openView(main: Main, type: string, obj?: ViewArgs | null): void {
  if (type === main.currentView) return;
  const existing = main.view[type];
  const ViewClass = SITE.View[type];
  if (!existing && !ViewClass) {
    // Checked before the current view goes: the agent stays where he is.
    writeLog('VIEW NOT FOUND: ' + type);
    return;
  }
  if (main.currentView !== undefined) main.view[main.currentView]?.hide();
  main.currentView = type;
  let view: AppView;
  if (existing) {
    existing.init(obj ?? undefined);
    view = existing;
  } else {
    // The caller's record gains the member, as the views expect.
    const config = (obj ?? {}) as ViewConfig;
    config.main = main;
    view = new ViewClass(config);
    main.view[type] = view;
  }
  document.body.className = type;
  view.show();
}

// ---------------------------------------------------------------------------------------------
// Device events

export function checkConnection(main: Main): void {
  const network = (main._host ?? main._device)?.networkState() ?? 'unknown';
  writeLog('NETWORK STATE: ' + network);
  if (network === NO_NETWORK) main.isOffLine();
  else main.isOnLine();
}

export function isOnLine(main: Main): void {
  writeLog('ONLINE');
  state.ONLINE = 1;
  if (!main._initOk) return;
  main._loadMapsOnce();
  main.checkUpdates();
}

export function isOffLine(main: Main): void {
  writeLog('OFFLINE');
  state.ONLINE = 0;
  if (main._initOk) main.sync.cancelTimer();
}

export function pause(main: Main): void {
  writeLog('PAUSE');
  if (main._initOk) main.sync.cancelTimer();
}

export function resume(main: Main): void {
  writeLog('RESUME');
  if (!main._initOk || state.ONLINE !== 1) return;
  main.sync.cancelTimer();
  // After the current event: the resume handler returns first.
  later(0, () => {
    if (main._initOk) main.checkUpdates();
  });
}

/**
 * The back button: the open carousel closes, else the top popup that allows it, else the open
 * view goes back; on view home, and before `_init`, nothing.
 */
export function backButton(main: Main): void {
  if (!main._initOk) return;
  const carousel = main.carousel;
  if (carousel) {
    main.carousel = undefined;
    carousel.close();
    return;
  }
  const cl = clientContext();
  if (cl.hasPopup()) {
    cl.closePopup();
    return;
  }
  if (main.currentView === undefined || main.currentView === 'home') return;
  main.view[main.currentView]?.back?.();
}

// ---------------------------------------------------------------------------------------------
// The maps library

export function loadGGMapApi(main: Main): void {
  if (!MAP_API_URL || !SITE.GG_API_KEY) return;
  main.ggMapApiNowLoading = true;
  const query = new URLSearchParams({
    v: '3.exp',
    callback: 'loadGGMapApiOK',
    language: state.LANG,
    key: SITE.GG_API_KEY,
  });
  loadScript(MAP_API_URL + '?' + query.toString()).fail((_script, status) =>
    writeLog('GG MAP API LOAD ERROR: ' + status),
  );
}

// ---------------------------------------------------------------------------------------------
// View services

/** The catalogue's tiles redraw their current-order quantities. */
export function updateCatalogueTplQta(main: Main): void {
  (main.view.catalogue as CatalogueView | undefined)?.updateCurrentOrderQta?.();
}

/** From a product reached by a code search back to a fresh search; true when it went. */
export function checkDirectFilterProductBack(main: Main): boolean {
  if (state.searched_prodottoID === false) return false;
  state.searched_prodottoID = false;
  main.openView('catalogue', { resetSearch: true, searchFocus: true });
  return true;
}

const hasReference = (row: SqlRow): boolean => {
  const ref = row.prodotto_rifID;
  return ref !== undefined && ref !== null && ref !== 0 && ref !== '';
};

const runKey = (row: SqlRow): string => JSON.stringify([row.lineaID ?? null, row.modelloID ?? null]);

/**
 * One product row per run of rows of the same line and model: the run's last row without a
 * reference product, else its first row.
 */
export function calculateRifDistributor(rows: SqlRows | readonly SqlRow[]): SqlRow[] {
  const list: SqlRow[] = Array.isArray(rows)
    ? [...(rows as readonly SqlRow[])]
    : Array.from({ length: rows.length }, (_v, i) => (rows as SqlRows).item(i));
  const out: SqlRow[] = [];
  let start = 0;
  while (start < list.length) {
    const key = runKey(list[start]);
    let end = start;
    while (end + 1 < list.length && runKey(list[end + 1]) === key) end++;
    let pick = list[start];
    for (let i = start; i <= end; i++) if (!hasReference(list[i])) pick = list[i];
    out.push(pick);
    start = end + 1;
  }
  return out;
}
