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
