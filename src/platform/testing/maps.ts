/**
 * Map library for tests: geocodes answer from a script (after the current event) or stay pending
 * until the test answers them, in any order; every call is logged; the test drags a marker.
 */
import {
  answerLater,
  type GeocodeAnswer,
  type GeocodeCall,
  type LatLng,
  type MapOptions,
  type MapsPort,
  type MapView,
  type MarkerOptions,
  type MapMarker,
  type Viewport,
} from '../maps';

export type FakeMapsCall =
  | { kind: 'geocode'; text: string }
  | { kind: 'createMap'; options: MapOptions }
  | { kind: 'setCenter'; position: LatLng }
  | { kind: 'setZoom'; zoom: number }
  | { kind: 'fitBounds'; viewport: Viewport }
  | { kind: 'addMarker'; options: MarkerOptions }
  | { kind: 'hide'; position: LatLng };

export interface FakeGeocode {
  readonly text: string;
  /** Answered or cancelled already. */
  readonly settled: boolean;
  /** Answers now, inside this call. */
  answer(answer: GeocodeAnswer): void;
}

export interface FakeMarker extends MapMarker {
  readonly options: MarkerOptions;
  readonly hidden: boolean;
}

/** An answer with one result at a point. */
export function found(
  lat: number,
  lng: number,
  locationType = 'ROOFTOP',
  viewport?: Viewport,
): GeocodeAnswer {
  return { status: 'OK', results: [{ location: { lat, lng }, locationType, viewport }] };
}

export const NOT_FOUND: GeocodeAnswer = { status: 'ZERO_RESULTS', results: [] };

export class FakeMaps implements MapsPort {
  readonly calls: FakeMapsCall[] = [];
  readonly geocodes: FakeGeocode[] = [];
  readonly markers: FakeMarker[] = [];
  /** Whether the library counts as loaded; `createMap` fails without it. */
  loaded = true;
  /** Answers by search text; a text without one stays pending. */
  private readonly scripted = new Map<string, GeocodeAnswer>();
  /** The answer of every text the script does not name; none leaves them pending. */
  otherwise: GeocodeAnswer | undefined;

  /** From now on, a geocode of `text` answers `answer` after the current event. */
  script(text: string, answer: GeocodeAnswer): this {
    this.scripted.set(text, answer);
    return this;
  }

  /** The texts geocoded so far, in order. */
  get searched(): string[] {
    return this.geocodes.map((g) => g.text);
  }

  /** Geocodes not yet answered or cancelled. */
  get pending(): FakeGeocode[] {
    return this.geocodes.filter((g) => !g.settled);
  }

  available(): boolean {
    return this.loaded;
  }

  geocode(text: string, done: (answer: GeocodeAnswer) => void): GeocodeCall {
    this.calls.push({ kind: 'geocode', text });
    let settled = false;
    let timer: GeocodeCall | undefined;
    const entry: FakeGeocode = {
      text,
      get settled() {
        return settled;
      },
      answer(a) {
        if (settled) return;
        settled = true;
        done(a);
      },
    };
    this.geocodes.push(entry);
    const scripted = this.scripted.get(text) ?? this.otherwise;
    if (scripted) timer = answerLater((a) => entry.answer(a), scripted);
    return {
      cancel: () => {
        settled = true;
        timer?.cancel();
      },
    };
  }

  createMap(_el: HTMLElement, options: MapOptions): MapView {
    if (!this.loaded) throw new Error('no map library');
    this.calls.push({ kind: 'createMap', options: { ...options } });
    return {
      setCenter: (position) => void this.calls.push({ kind: 'setCenter', position: { ...position } }),
      setZoom: (zoom) => void this.calls.push({ kind: 'setZoom', zoom }),
      fitBounds: (viewport) => void this.calls.push({ kind: 'fitBounds', viewport: { ...viewport } }),
      addMarker: (o) => this.addMarker(o),
    };
  }

  private addMarker(options: MarkerOptions): MapMarker {
    this.calls.push({ kind: 'addMarker', options: { ...options, position: { ...options.position } } });
    let position = { ...options.position };
    let hidden = false;
    const dragEnds: (() => void)[] = [];
    const calls = this.calls;
    const marker: FakeMarker & { moveTo(p: LatLng): void } = {
      options,
      get hidden() {
        return hidden;
      },
      hide() {
        hidden = true;
        calls.push({ kind: 'hide', position: { ...position } });
      },
      getPosition: () => ({ ...position }),
      onDragEnd: (fn) => void dragEnds.push(fn),
      moveTo(p) {
        position = { ...p };
        for (const fn of dragEnds) fn();
      },
    };
    this.markers.push(marker);
    return marker;
  }

  /** The marker shown last. */
  get marker(): FakeMarker | undefined {
    return [...this.markers].reverse().find((m) => !m.hidden);
  }

  /** The user drags the marker shown to `latlng` and lets go. */
  dragMarker(latlng: LatLng): void {
    const marker = this.marker as (FakeMarker & { moveTo(p: LatLng): void }) | undefined;
    if (!marker) throw new Error('No marker is shown');
    marker.moveTo(latlng);
  }
}
