/**
 * Finds the map position of an address with the map library's geocoder, shows it on a road map
 * with a draggable marker, and says how precise it is. A full address that cannot be placed
 * precisely falls back to its city, then to its division; a caption under the map names the
 * precision.
 */
import './locator.css';
import { vokLang } from '../../core/lang';
import { elementRegion, type Region } from '../../core/region';
import { runtime } from '../../core/runtime';
import { later, type TimerHandle } from '../../core/timers';
import { HTTP_TIMEOUT } from '../../../platform/http';
import {
  ROAD_MAP,
  answerLater,
  maps,
  type GeocodeAnswer,
  type GeocodeCall,
  type LatLng,
  type MapMarker,
  type MapsPort,
  type MapView,
  type Viewport,
} from '../../../platform/maps';
import { Control, resolveContainer, rootClasses } from '../control';

/** 0 exact, 1 centre of an area, 2 set by hand, 3 city level, 4 division level. */
export type Accuracy = 0 | 1 | 2 | 3 | 4;

/** 2 the full address (or a drag), 1 the city, 0 the division. */
export type RequestStep = 0 | 1 | 2;

/** An address to find, each part optional. */
export interface LocatorRequest {
  country?: string;
  adm?: string;
  city?: string;
  address?: string;
  zipcode?: string;
}

export interface LocatorOptions {
  container: HTMLElement | string;
  skin?: string;
  className?: string;
  /** Start zoom, and zoom of an exact position. */
  zoom?: number;
  mapType?: string;
  /** False keeps the map library's own controls. */
  disableMapUI?: boolean;
  markerImage?: string;
  /** False shows no caption. */
  caption?: boolean;
  /** False: a found position only fires `onBeforeShow`, and the owner calls `refreshMap`. */
  autoShowMap?: boolean;
  request?: string | LocatorRequest;
  /** A known position, used without `request`. */
  latlng?: LatLng;
  accuracy?: Accuracy;
}

export type LocatorLoad =
  | { status: 'ok'; lat: number; lng: number; accuracy: Accuracy; requestStep: RequestStep }
  | { status: 'err'; error: string };

/** The zoom of a position known only at city or division level. */
const AREA_ZOOM = 10;

/** A geocode that does not answer in this time counts as failed. */
export const GEOCODE_TIMEOUT = HTTP_TIMEOUT;

const FIELDS = ['country', 'adm', 'city', 'address', 'zipcode'] as const;

/** The five parts as texts; an empty part is none. */
function requestRecord(r: LocatorRequest): LocatorRequest {
  const out: LocatorRequest = {};
  for (const key of FIELDS) {
    const v: unknown = r[key];
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)))
      out[key] = String(v);
  }
  return out;
}

/** The full address: country, division, city, address, then " ," and the zip code. */
export function searchText(held: string | LocatorRequest): string {
  if (typeof held === 'string') return held;
  let text = '';
  if (held.country) text += held.country + ', ';
  if (held.adm) text += held.adm + ', ';
  if (held.city) text += held.city + ', ';
  if (held.address) text += held.address;
  if (held.zipcode) text += ' ,' + held.zipcode;
  return text;
}

function citySearchText(held: LocatorRequest): string {
  return (held.country ? held.country + ',' : '') + (held.adm ? held.adm + ',' : '') + (held.city ?? '');
}

function divisionSearchText(held: LocatorRequest): string {
  return (held.country ? held.country + ',' : '') + (held.adm ?? '');
}

function isAccuracy(v: unknown): v is Accuracy {
  return v === 0 || v === 1 || v === 2 || v === 3 || v === 4;
}

export class Locator extends Control {
  latlng: LatLng | undefined;
  accuracy: Accuracy | undefined;
  /** The viewport of the last position found. */
  viewport: Viewport | undefined;
  /** The address held, searched again by `request()`. */
  heldRequest: string | LocatorRequest | undefined;
  requestStep: RequestStep = 2;
  zoom: number;
  readonly startZoom: number;
  map: MapView | undefined;
  marker: MapMarker | undefined;
  geocoder: MapsPort | undefined;
  backObj: HTMLElement | undefined;
  mapObj: HTMLElement | undefined;
  captionObj: HTMLElement | undefined;
  readonly container: HTMLElement;
  readonly skin: string;
  readonly className: string;
  readonly mapType: string;
  readonly disableMapUI: boolean;
  readonly markerImage: string;
  readonly caption: boolean;
  readonly autoShowMap: boolean;
  readonly onBeforeShow = this.life.list();
  readonly onLoad = this.life.list<[LocatorLoad]>();
  readonly onChange = this.life.list<[{ lat: number; lng: number; accuracy: Accuracy }]>();
  /** A position is ready to be shown. */
  private showReady = false;
  /** Each geocode's number: only the answer of the latest counts. */
  private searchSeq = 0;
  private pending: { timer: TimerHandle; call?: GeocodeCall } | undefined;
  private readonly fit = this.life.task();

  constructor(options: LocatorOptions) {
    super();
    this.container = resolveContainer(options.container);
    this.skin = options.skin || 'std';
    this.className = options.className || 'locator';
    this.startZoom = options.zoom ?? 16;
    this.zoom = this.startZoom;
    this.mapType = options.mapType ?? ROAD_MAP;
    this.disableMapUI = options.disableMapUI !== false;
    this.markerImage = options.markerImage ?? runtime.imgBase + 'marker.png';
    this.caption = options.caption !== false;
    this.autoShowMap = options.autoShowMap !== false;
    this.geocoder = maps();
    this.life.defer(() => this.cancelSearch());
    const r = options.request;
    if (typeof r === 'string') this.heldRequest = r;
    else if (r && typeof r === 'object') this.heldRequest = requestRecord(r);
    else this.takePosition(options.latlng, options.accuracy);
  }

  private takePosition(latlng: LatLng | undefined, accuracy: Accuracy | undefined): void {
    this.latlng = latlng ? { lat: Number(latlng.lat), lng: Number(latlng.lng) } : undefined;
    this.accuracy = isAccuracy(accuracy) ? accuracy : undefined;
    if (this.accuracy === 3 || this.accuracy === 4) this.zoom = AREA_ZOOM;
  }

  /** Searches the held address, or shows the known position. */
  init(): boolean {
    if (this.heldRequest !== undefined) return this.request();
    // A known position at city or division level is no placed address.
    this.requestStep = this.accuracy === 3 ? 1 : this.accuracy === 4 ? 0 : 2;
    if (this.latlng) {
      this.showReady = true;
      if (this.map && this.marker) this.refreshMap();
      else {
        this.onBeforeShow.fire();
        if (this.autoShowMap) this.refreshMap();
      }
    }
    return true;
  }

  /**
   * Searches an address: a text unless it is the one held, a record unless its division, city
   * and address are those held (or `force`), none the one held. True when a search started.
   */
  request(r?: string | LocatorRequest | null, force?: boolean): boolean {
    if (this.life.ended) return false;
    if (typeof r === 'string') {
      if (r === this.heldRequest) return false;
      this.heldRequest = r;
    } else if (r && typeof r === 'object') {
      const next = requestRecord(r);
      const held = this.heldRequest;
      if (
        typeof held === 'object' &&
        !force &&
        next.adm === held.adm &&
        next.city === held.city &&
        next.address === held.address
      ) {
        return false;
      }
      this.heldRequest = next;
    } else if (this.heldRequest === undefined) {
      return false;
    }
    this.requestStep = 2;
    this.ask(searchText(this.heldRequest));
    return true;
  }

  /** A search is under way. */
  get searching(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Geocodes one text. The answer always comes: a failing call answers "ERROR", one without an
   * answer "TIMEOUT"; the answer of a search that a newer one replaced is dropped.
   */
  private ask(text: string): void {
    this.cancelSearch();
    const geocoder = this.geocoder;
    if (this.life.ended || !geocoder) return;
    const seq = ++this.searchSeq;
    const answered = (answer: GeocodeAnswer): void => {
      if (seq !== this.searchSeq || !this.pending) return;
      this.cancelSearch();
      this.answer(answer);
    };
    const held = { timer: later(GEOCODE_TIMEOUT, () => answered({ status: 'TIMEOUT', results: [] })) };
    this.pending = held;
    let call: GeocodeCall;
    try {
      call = geocoder.geocode(text, answered);
    } catch {
      call = answerLater(answered, { status: 'ERROR', results: [] });
    }
    if (this.pending === held) this.pending = { ...held, call };
    else call.cancel();
  }

  private cancelSearch(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.timer.cancel();
    pending?.call?.cancel();
  }

  private answer(answer: GeocodeAnswer): void {
    this.showReady = false;
    const first = Array.isArray(answer.results) ? answer.results[0] : undefined;
    const accepted =
      answer.status === 'OK' &&
      first !== undefined &&
      (this.requestStep < 2 || first.locationType !== 'APPROXIMATE');
    if (!accepted) {
      this.nextStep(String(answer.status));
      return;
    }
    this.latlng = { lat: Number(first.location.lat), lng: Number(first.location.lng) };
    this.viewport = first.viewport;
    const step = this.requestStep;
    this.accuracy = step === 2 ? (first.locationType === 'GEOMETRIC_CENTER' ? 1 : 0) : step === 1 ? 3 : 4;
    this.showReady = true;
    if (this.map && this.marker) {
      this.refreshMap();
      return;
    }
    this.onBeforeShow.fire();
    if (this.autoShowMap) this.refreshMap();
  }

  /** The full address failed: the city, then the division; a step with nothing to search is passed over. */
  private nextStep(status: string): void {
    const held = typeof this.heldRequest === 'object' ? this.heldRequest : undefined;
    if (this.requestStep === 2) {
      this.requestStep = 1;
      if (held?.city) {
        this.ask(citySearchText(held));
        return;
      }
    }
    if (this.requestStep === 1) {
      this.requestStep = 0;
      if (held?.adm) {
        this.ask(divisionSearchText(held));
        return;
      }
    }
    this.latlng = undefined;
    this.accuracy = undefined;
    this.onLoad.fire({ status: 'err', error: status });
  }

  /** Forgets the held address and shows this position, without a search. */
  setGeo(latlng: LatLng, accuracy: Accuracy): void {
    this.cancelSearch();
    this.heldRequest = undefined;
    this.takePosition(latlng, accuracy);
    this.init();
  }

  private makeBlocks(): HTMLElement {
    if (this.mapObj) return this.mapObj;
    const root = document.createElement('div');
    root.className = rootClasses(this.skin, this.className);
    const back = document.createElement('div');
    back.className = this.className + '-back';
    const mapObj = document.createElement('div');
    mapObj.className = this.className + '-map';
    back.append(mapObj);
    const caption = document.createElement('div');
    caption.className = this.className + '-caption';
    root.append(back, caption);
    this.container.append(root);
    this.htmlObj = root;
    this.backObj = back;
    this.mapObj = mapObj;
    this.captionObj = caption;
    return mapObj;
  }

  /** Shows the ready position: the map made once, then centred or fitted, and a new marker. */
  refreshMap(): void {
    const position = this.latlng;
    const geocoder = this.geocoder;
    if (!this.showReady || !position || !geocoder || this.life.ended) return;
    try {
      const mapObj = this.makeBlocks();
      this.map ??= geocoder.createMap(mapObj, {
        zoom: this.zoom,
        mapType: this.mapType,
        disableDefaultUI: this.disableMapUI,
        navigationControl: true,
      });
      const map = this.map;
      this.enable();
      if (this.accuracy === 0) {
        map.setCenter(position);
        map.setZoom(this.startZoom);
      } else if (this.viewport) {
        const viewport = this.viewport;
        // A fit asked for in the turn that makes the map does not take.
        this.fit.later(0, () => {
          try {
            map.fitBounds(viewport);
          } catch {
            // The marker stands; the map keeps its view.
          }
        });
      } else {
        map.setCenter(position);
      }
      this.marker?.hide();
      this.marker = undefined;
      const marker = map.addMarker({ position, icon: this.markerImage, draggable: true });
      this.marker = marker;
      marker.onDragEnd(() => {
        if (this.marker === marker && !this.life.ended) this.dragged(marker);
      });
    } catch {
      // The library failed: the position stays ready for a later showing.
      return;
    }
    this.showReady = false;
    this.onLoad.fire({
      status: 'ok',
      lat: position.lat,
      lng: position.lng,
      accuracy: this.accuracy ?? 2,
      requestStep: this.requestStep,
    });
    if (this.caption) this.refreshCaption();
  }

  private dragged(marker: MapMarker): void {
    const p = marker.getPosition();
    this.latlng = { lat: p.lat, lng: p.lng };
    this.accuracy = 2;
    this.requestStep = 2;
    this.onChange.fire({ lat: p.lat, lng: p.lng, accuracy: 2 });
    if (this.caption) this.refreshCaption();
  }

  private refreshCaption(): void {
    const texts = (vokLang.locator ?? {}) as Record<string, unknown>;
    const text = (key: string): string => (typeof texts[key] === 'string' ? (texts[key] as string) : '');
    const step = this.requestStep;
    const acc = this.accuracy;
    if (step === 1 || acc === 3) this.editCaption(text('caption_city'), 'city');
    else if (step === 0 || acc === 4) this.editCaption(text('caption_adm'), 'admin');
    else if (acc === 0) this.editCaption(text('caption_best'), 'best');
    else if (acc === 1) this.editCaption(text('caption_good'), 'good');
    else this.editCaption(text('caption_personalize'), 'custom');
  }

  /** The caption: `text` (the framework's markup) in an element of class "accuracy-" and `type`. */
  editCaption(text: string, type: string): void {
    const caption = this.captionObj;
    if (!caption) return;
    caption.replaceChildren();
    if (!text) return;
    const span = document.createElement('span');
    span.className = 'accuracy-' + type;
    span.innerHTML = text;
    caption.append(span);
  }

  enable(): void {
    if (this.caption) this.refreshCaption();
    if (this.mapObj) this.mapObj.style.visibility = '';
  }

  /** Hides the map (it keeps its place) and forgets the position. */
  disable(): void {
    if (this.caption) this.editCaption('', '');
    this.latlng = undefined;
    this.accuracy = undefined;
    if (this.mapObj) this.mapObj.style.visibility = 'hidden';
  }

  override getRegion(): Region {
    return elementRegion(this.container);
  }

  override destroy(): void {
    super.destroy();
    this.marker = undefined;
    this.map = undefined;
    this.geocoder = undefined;
  }
}
