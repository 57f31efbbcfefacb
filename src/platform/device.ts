/**
 * The page host of a device: its events, what it reports of the device, its network state and its
 * system browser. A page host that wraps the app puts its bridge on `window.pageHost` before the
 * app's scripts run; a device emulator in a browser marks its bridge as `emulator`. A plain
 * browser has none.
 */

export type DeviceEvent = 'deviceready' | 'pause' | 'resume' | 'online' | 'offline' | 'backbutton';

/** The network state the host reports when there is no network. */
export const NO_NETWORK = 'none';

export interface DeviceHost {
  /** A device emulator that runs in a browser. */
  readonly emulator: boolean;
  /** The platform name ("iOS", "Android", or what else the host calls it); known once ready. */
  readonly platform: string;
  readonly version: string;
  readonly model: string;
  on(event: DeviceEvent, handler: () => void): void;
  /** The kind of connection, `NO_NETWORK` when there is none. */
  networkState(): string;
  /** Opens an address in the system browser. */
  openExternal(url: string): void;
}

/** How the app runs: 1 in a device emulator, 2 in a plain browser, false on a device. */
export type HostRunMode = 1 | 2 | false;

export function runModeOf(host: DeviceHost | undefined): HostRunMode {
  if (!host) return 2;
  return host.emulator ? 1 : false;
}

/** The bridge of the page host, when the page runs inside one. */
export function findDeviceHost(): DeviceHost | undefined {
  const bridge = (globalThis as { pageHost?: unknown }).pageHost;
  return bridge !== null && typeof bridge === 'object' ? (bridge as DeviceHost) : undefined;
}

/**
 * The device events that the page itself gives, in every run mode without a page host: the page
 * hidden or shown (pause and resume), the network lost and back, and the browser's back (the
 * hardware back button's place).
 */
export type PageDeviceEvent = 'pause' | 'resume' | 'online' | 'offline' | 'backbutton';

/** The network state of the page when it has one. */
export const PAGE_ONLINE = 'online';

export interface PageDevice {
  /** Answers how to stop listening. */
  on(event: PageDeviceEvent, handler: () => void): () => void;
  /** `NO_NETWORK` or `PAGE_ONLINE`. */
  networkState(): string;
}

/** Marks the guard entry in the page's history. */
const GUARD = { vokBackGuard: true };

/**
 * The page's own events. Back is the history's: the page keeps one guard entry on top of its own,
 * pushed again after each back, so back never leaves the app.
 */
export function pageDevice(win: Window = window): PageDevice {
  const doc = win.document;
  let guarded = false;
  const guard = (): void => win.history.pushState(GUARD, '');
  return {
    on(event, handler) {
      let type: string;
      let target: EventTarget = win;
      let listener: () => void = handler;
      if (event === 'pause' || event === 'resume') {
        type = 'visibilitychange';
        target = doc;
        const wanted = event === 'pause' ? 'hidden' : 'visible';
        listener = () => {
          if (doc.visibilityState === wanted) handler();
        };
      } else if (event === 'backbutton') {
        type = 'popstate';
        if (!guarded) {
          guarded = true;
          guard();
        }
        listener = () => {
          guard();
          handler();
        };
      } else {
        type = event;
      }
      target.addEventListener(type, listener);
      return () => target.removeEventListener(type, listener);
    },
    networkState: () => (win.navigator.onLine ? PAGE_ONLINE : NO_NETWORK),
  };
}
