// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibraryMaps, maps, useMaps, type GeocodeAnswer } from './maps';
import { FakeMaps } from './testing/maps';

/**
 * Optional, so that a test can both set the library's global and delete it again.
 */
type Global = { google?: unknown };

/** A stand-in for the loaded library's namespace, recording what the port asks of it. */
function standIn(results: unknown[] | null, status = 'OK', fails = false) {
  const log: unknown[] = [];
  // Coordinates are methods here, while the tests expect plain numbers from the port.
  const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
  class Geocoder {
    geocode(request: unknown, cb: (r: unknown[] | null, s: string) => void): Promise<never> {
      if (fails) throw new Error('quota');
      log.push(request);
      // Calls back before `geocode` returns, the hardest timing for a port that must not answer
      // within the caller's own event.
      cb(results, status);
      // Newer versions also hand back a promise that fails with the status.
      return Promise.reject(new Error(status));
    }
  }
  class MapClass {
    constructor(_el: HTMLElement, options: unknown) {
      log.push(['map', options]);
    }
    setCenter(p: unknown): void {
      log.push(['center', p]);
    }
    /**
     * This and `fitBounds` leave no trace in `log`, so the exact comparison below says nothing
     * about them.
     */
    setZoom(): void {}
    fitBounds(): void {}
  }
  class Marker {
    handlers: (() => void)[] = [];
    constructor(options: { position: unknown }) {
      log.push(['marker', options.position]);
    }
    setMap(m: unknown): void {
      log.push(['setMap', m]);
    }
    getPosition() {
      // Differs from the position the test creates the marker with (1, 2), so 3 and 4 can only
      // have come from the library's marker.
      return latLng(3, 4);
    }
    addListener(event: string, fn: () => void): void {
      log.push(['listen', event]);
      this.handlers.push(fn);
    }
  }
  const geometry = {
    location: latLng(45, 9),
    location_type: 'ROOFTOP',
    viewport: { toJSON: () => ({ north: 1, south: 0, east: 1, west: 0 }) },
  };
  return { log, namespace: { maps: { Geocoder, Map: MapClass, Marker } }, latLng, geometry };
}

describe('the library port', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Without this the next test would start with the library already present.
    delete (globalThis as Global).google;
    vi.useRealTimers();
  });

  // Asks for one address and checks that nothing was answered during the call itself. The returned
  // array is live: it fills later, when the test advances the clock.
  function ask(port: LibraryMaps): { answers: GeocodeAnswer[]; cancel(): void } {
    const answers: GeocodeAnswer[] = [];
    const call = port.geocode('Via Roma 1', (a) => void answers.push(a));
    expect(answers).toEqual([]);
    return { answers, cancel: () => call.cancel() };
  }

  it('before the library is there: no map, and every geocode answers "UNAVAILABLE" after the current event', () => {
    const port = new LibraryMaps();
    expect(port.available()).toBe(false);
    expect(() =>
      port.createMap(document.body, {
        zoom: 1,
        mapType: 'roadmap',
        disableDefaultUI: true,
        navigationControl: true,
      }),
    ).toThrow();
    const { answers } = ask(port);
    const dropped = ask(port);
    // Cancelled before the clock moves, so not even the "UNAVAILABLE" answer may arrive.
    dropped.cancel();
    vi.advanceTimersByTime(0);
    expect([answers, dropped.answers]).toEqual([[{ status: 'UNAVAILABLE', results: [] }], []]);
  });

  it('once it is there, serves through it: results read, failures answered', () => {
    const port = new LibraryMaps();
    const lib = standIn([{ geometry: standIn(null).geometry }, {}]);
    // Set after the port was constructed, so the port has to look for the library when it is used.
    (globalThis as Global).google = lib.namespace;
    expect(port.available()).toBe(true);
    const { answers } = ask(port);
    vi.advanceTimersByTime(0);
    expect(answers).toEqual([
      {
        status: 'OK',
        results: [
          {
            location: { lat: 45, lng: 9 },
            locationType: 'ROOFTOP',
            viewport: { north: 1, south: 0, east: 1, west: 0 },
          },
        ],
      },
    ]);
    expect(lib.log[0]).toEqual({ address: 'Via Roma 1' });

    (globalThis as Global).google = standIn(null, 'ERROR', true).namespace;
    const failed = ask(port);
    vi.advanceTimersByTime(0);
    expect(failed.answers).toEqual([{ status: 'ERROR', results: [] }]);
  });

  it('draws maps and markers through the library', () => {
    const lib = standIn([]);
    (globalThis as Global).google = lib.namespace;
    const map = new LibraryMaps().createMap(document.body, {
      zoom: 16,
      mapType: 'roadmap',
      disableDefaultUI: true,
      navigationControl: true,
    });
    map.setCenter({ lat: 1, lng: 2 });
    const marker = map.addMarker({ position: { lat: 1, lng: 2 }, icon: 'm.png', draggable: true });
    marker.onDragEnd(() => undefined);
    marker.hide();
    expect(marker.getPosition()).toEqual({ lat: 3, lng: 4 });
    // The whole log is compared, order included. `mapType` has to reach the library as
    // `mapTypeId`, and hiding a marker means `setMap(null)`. The marker's icon and draggable flag
    // are not recorded, so they are not checked here.
    expect(lib.log).toEqual([
      ['map', { zoom: 16, mapTypeId: 'roadmap', disableDefaultUI: true, navigationControl: true }],
      ['center', { lat: 1, lng: 2 }],
      ['marker', { lat: 1, lng: 2 }],
      ['listen', 'dragend'],
      ['setMap', null],
    ]);
  });

  it('gives way to another port, and comes back', () => {
    // Kept to show that `useMaps()` without a port brings back this same instance, not a new one.
    const own = maps();
    const fake = new FakeMaps();
    useMaps(fake);
    expect(maps()).toBe(fake);
    useMaps();
    expect(maps()).toBe(own);
  });
});
