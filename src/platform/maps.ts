/**
 * The web map library: an address geocoder, and road maps with draggable markers. The page gets
 * the library from a script that the shell loads only when the build names its address; until it
 * has loaded (and in every build without it) the port answers each geocode with "UNAVAILABLE"
 * and makes no map. Tests put a port of their own in its place.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

/** The rectangle a map is fitted to. */
export interface Viewport {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** How a result was placed: "ROOFTOP", "RANGE_INTERPOLATED", "GEOMETRIC_CENTER", "APPROXIMATE". */
export type LocationType = string;

export interface GeocodeResult {
  location: LatLng;
  locationType: LocationType;
  viewport?: Viewport;
}

/** `status` is "OK" when results were found; any other text says why none were. */
export interface GeocodeAnswer {
  status: string;
  results: GeocodeResult[];
}

export interface MapOptions {
  zoom: number;
  mapType: string;
  disableDefaultUI: boolean;
  navigationControl: boolean;
}

export interface MarkerOptions {
  position: LatLng;
  icon?: string;
  draggable?: boolean;
}

export interface MapMarker {
  hide(): void;
  getPosition(): LatLng;
  /** `fn` runs each time the user lets go of the dragged marker. */
  onDragEnd(fn: () => void): void;
}

export interface MapView {
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(viewport: Viewport): void;
  addMarker(options: MarkerOptions): MapMarker;
}

/** Stops a pending geocode: its answer no longer comes. */
export interface GeocodeCall {
  cancel(): void;
}

export interface MapsPort {
  /** The library is there: geocodes can find something and maps can be drawn. */
  available(): boolean;
  /** Answers once, never inside this call. */
  geocode(text: string, done: (answer: GeocodeAnswer) => void): GeocodeCall;
  /** Draws a map in the element; fails when the library is not there. */
  createMap(el: HTMLElement, options: MapOptions): MapView;
}

/** The road map, the type a map has unless told otherwise. */
export const ROAD_MAP = 'roadmap';

export const UNAVAILABLE = 'UNAVAILABLE';

/** Answers `answer` after the current event, unless cancelled first. */
export function answerLater(done: (answer: GeocodeAnswer) => void, answer: GeocodeAnswer): GeocodeCall {
  const id = setTimeout(() => done(answer), 0);
  return { cancel: () => clearTimeout(id) };
}

// What this port uses of the library's namespace, as the loaded script offers it.
interface LibLatLng {
  lat(): number;
  lng(): number;
}
interface LibBounds {
  toJSON(): Viewport;
}
interface LibResult {
  geometry?: { location?: LibLatLng; location_type?: string; viewport?: LibBounds };
}
interface LibGeocoder {
  geocode(
    request: { address: string },
    callback: (results: LibResult[] | null, status: string) => void,
  ): unknown;
}
interface LibMap {
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(viewport: Viewport): void;
}
interface LibMarker {
  setMap(map: LibMap | null): void;
  getPosition(): LibLatLng | null | undefined;
  addListener(event: string, fn: () => void): unknown;
}
interface LibNamespace {
  Geocoder: new () => LibGeocoder;
  Map: new (el: HTMLElement, options: Record<string, unknown>) => LibMap;
  Marker: new (options: Record<string, unknown>) => LibMarker;
}

function loadedLibrary(): LibNamespace | undefined {
  const lib = (globalThis as { google?: { maps?: Partial<LibNamespace> } }).google?.maps;
  return lib && typeof lib.Geocoder === 'function' && typeof lib.Map === 'function' && lib.Marker
    ? (lib as LibNamespace)
    : undefined;
}

function readResult(result: LibResult): GeocodeResult | undefined {
  const g = result.geometry;
  const location = g?.location;
  if (!location) return undefined;
  let viewport: Viewport | undefined;
  try {
    viewport = g.viewport?.toJSON();
  } catch {
    viewport = undefined;
  }
  return {
    location: { lat: location.lat(), lng: location.lng() },
    locationType: g.location_type ?? '',
    viewport,
  };
}

function libraryMap(lib: LibNamespace, el: HTMLElement, options: MapOptions): MapView {
  const map = new lib.Map(el, {
    zoom: options.zoom,
    mapTypeId: options.mapType,
    disableDefaultUI: options.disableDefaultUI,
    navigationControl: options.navigationControl,
  });
  return {
    setCenter: (p) => map.setCenter(p),
    setZoom: (z) => map.setZoom(z),
    fitBounds: (v) => map.fitBounds(v),
    addMarker(o) {
      const marker = new lib.Marker({
        position: o.position,
        map,
        icon: o.icon,
        draggable: o.draggable === true,
      });
      return {
        hide: () => marker.setMap(null),
        getPosition: () => {
          const p = marker.getPosition();
          return p ? { lat: p.lat(), lng: p.lng() } : o.position;
        },
        onDragEnd: (fn) => void marker.addListener('dragend', fn),
      };
    },
  };
}

/**
 * The port over the library as the page has it at each call: made before the script has loaded,
 * it serves as soon as the script is there.
 */
export class LibraryMaps implements MapsPort {
  available(): boolean {
    return loadedLibrary() !== undefined;
  }

  geocode(text: string, done: (answer: GeocodeAnswer) => void): GeocodeCall {
    const lib = loadedLibrary();
    if (!lib) return answerLater(done, { status: UNAVAILABLE, results: [] });
    let live = true;
    const answer = (a: GeocodeAnswer): void => {
      if (!live) return;
      live = false;
      done(a);
    };
    const call = { cancel: () => void (live = false) };
    try {
      const pending = new lib.Geocoder().geocode({ address: text }, (results, status) => {
        const found = (results ?? []).map(readResult).filter((r): r is GeocodeResult => r !== undefined);
        // Never inside the call: some versions answer from their cache at once.
        setTimeout(() => answer({ status: String(status), results: found }), 0);
      });
      // Newer versions also hand back a promise that fails with the status; the callback says it.
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      answerLater(answer, { status: 'ERROR', results: [] });
    }
    return call;
  }

  createMap(el: HTMLElement, options: MapOptions): MapView {
    const lib = loadedLibrary();
    if (!lib) throw new Error('The web map library is not loaded');
    return libraryMap(lib, el, options);
  }
}

const own = new LibraryMaps();
let current: MapsPort = own;

/** The port in use. */
export function maps(): MapsPort {
  return current;
}

/** Puts another port in place (tests, another library); none goes back to the library's own. */
export function useMaps(port?: MapsPort): void {
  current = port ?? own;
}
