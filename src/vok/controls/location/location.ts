/**
 * An address form in one control: the city with its country, the administrative division the
 * country uses, the street address, optionally the zip code, and optionally a map that places
 * the address and lets the user move the marker. It works on one value record, changed in place,
 * and validates itself with error tooltips.
 */
import './location.css';
import { vokLang } from '../../core/lang';
import { runtime } from '../../core/runtime';
import { generateID } from '../../core/registries';
import { errorText } from '../../io/connect';
import { Loading } from '../../ui/loading/loading';
import { City, isRecord, isSet, type CityOptions } from '../city/city';
import { Control, resolveContainer, rootClasses } from '../control';
import { Admin1, Admin2, sameId, type Admin2Value, type DivisionId } from '../geo-select/admin';
import { countryName } from '../geo-select/flags';
import { Input } from '../input/input';
import {
  Locator,
  type Accuracy,
  type LocatorLoad,
  type LocatorOptions,
  type RequestStep,
} from '../locator/locator';
import { Tooltip, type TooltipTarget } from '../tooltip/tooltip';

/** The picker's value record; the owner may keep further fields in it. */
export interface LocationValue {
  city?: DivisionId;
  /**
   * Without city this is a name that was typed but matched no list entry. The map search and check
   * both accept such a value, because they look at the name as well.
   */
  city_name?: string;
  admin1?: DivisionId;
  admin1_name?: string;
  admin2?: DivisionId;
  admin2_name?: string;
  address?: string;
  zipcode?: string;
  latitude?: number;
  longitude?: number;
  /**
   * An own key of this name marks the record as having a stored position: initMap and setValue
   * then show that position instead of starting a search.
   */
  accuracy?: Accuracy;
  requestStep?: RequestStep;
  [key: string]: unknown;
}

/** Style classes of the rows. */
export interface LocationLayout {
  city?: string;
  zipcode?: string;
  admin?: string;
  address?: string;
  locator?: string;
}

export interface LocationOptions {
  container: HTMLElement | string;
  id?: string;
  skin?: string;
  className?: string;
  country?: string;
  /** The city part's countries; none offers every country. */
  countries?: CityOptions['countries'];
  value?: LocationValue;
  /** Once the first division list has arrived, look the starting city name up. */
  tryFindCity?: boolean;
  markerImage?: string;
  /** False: no labels; the placeholders say what goes where. */
  viewLabels?: boolean;
  addressField?: boolean;
  zipcodeField?: boolean;
  cityLabel?: string;
  cityInputText?: string;
  admin1Label?: string;
  admin2Label?: string;
  addressLabel?: string;
  addressInputText?: string;
  zipcodeLabel?: string;
  zipcodeInputText?: string;
  layout?: LocationLayout;
}

export interface MapSettings {
  autoShowMap?: boolean;
  /**
   * This and adminNotRequired loosen the conditions for a map search. The check method does not
   * read them; it has its own skip flags.
   */
  addressNotRequired?: boolean;
  adminNotRequired?: boolean;
}

/** Tests that `check` leaves out. */
export interface CheckSkip {
  /**
   * Leaves out the admin, address and zipcode tests as well, since they sit inside the city test.
   * The geo test still runs.
   */
  city?: boolean;
  admin?: boolean;
  address?: boolean;
  zipcode?: boolean;
  geo?: boolean;
}

/** Texts that `check` shows instead of its own (the framework's markup). */
export interface CheckErrors {
  city?: string;
  admin1?: string;
  admin2?: string;
  address?: string;
  zipcode?: string;
  /**
   * Replaces either of the two position messages, the one for a missing latitude and the one for a
   * requestStep other than 2.
   */
  geo?: string;
}

/** 0 no division, 1 the first level, 2 the second. */
export type DivisionLevel = 0 | 1 | 2;

const NO_DIVISION = ['MC', 'MT', 'VA', 'SM'];
/**
 * A country in neither list gets level 2, so one that uses first-level divisions has to be added
 * here.
 */
const FIRST_LEVEL = [
  'AE',
  'BR',
  'CA',
  'CY',
  'EG',
  'KR',
  'IN',
  'MY',
  'MK',
  'NG',
  'PL',
  'RS',
  'RU',
  'SA',
  'SR',
  'SK',
  'TR',
  'UA',
  'US',
];

/** The division level a country's addresses use; none without a country. */
export function divisionLevel(country: string | undefined): DivisionLevel {
  if (!country) return 0;
  if (NO_DIVISION.includes(country)) return 0;
  // For example 'MT' gives 0 from the first list, 'US' gives 1 from the second, and 'FR', which is
  // in neither, gives 2.
  return FIRST_LEVEL.includes(country) ? 1 : 2;
}

/** The grid's row class, and the default classes of the rows: full width on phones, half from 576 px. */
const ROW = 'vok-row';
/**
 * The keys here also decide what setLayout accepts, so a new row class needs a default in this
 * record before it can be changed later.
 */
const DEFAULT_LAYOUT: Required<LocationLayout> = {
  city: 'vok-col vok-col-sm-6',
  zipcode: 'vok-col vok-col-sm-6',
  admin: 'vok-col vok-col-sm-6 vok-col-end',
  address: 'vok-col vok-col-sm-6',
  locator: 'vok-col',
};

/** The wait after the last key release in the address field before the map search. */
export const ADDRESS_DELAY_MS = 800;

/**
 * These are removed as a group, so no accuracy or step stays behind for a position that is gone.
 */
const MAP_FIELDS = ['latitude', 'longitude', 'accuracy', 'requestStep'] as const;

function field(key: string): string {
  const text = (vokLang.fields as Record<string, unknown> | undefined)?.[key];
  return typeof text === 'string' ? text : '';
}

/** Sets a field, or takes it out of the record when the value is none. */
function put(record: LocationValue, key: keyof LocationValue, value: unknown): void {
  if (isSet(value)) record[key] = value;
  else delete record[key];
}

function unset(record: LocationValue, ...keys: (keyof LocationValue)[]): void {
  // Deleting differs from setting undefined: Object.hasOwn would still find an accuracy key that
  // holds undefined, and the record would pass for one with a stored position.
  for (const key of keys) delete record[key];
}

/**
 * A row is the labelled block that gets the layout classes, and its box is the element the child
 * control is put into. The zipcode, address and refresh entries exist only when their field is
 * switched on, while both admin rows are built every time and hidden as the level requires.
 */
interface Rows {
  city: HTMLElement;
  cityBox: HTMLElement;
  zipcode?: HTMLElement;
  zipcodeBox?: HTMLElement;
  admin1: HTMLElement;
  admin1Box: HTMLElement;
  admin2: HTMLElement;
  admin2Box: HTMLElement;
  address?: HTMLElement;
  addressBox?: HTMLElement;
  refresh?: HTMLElement;
  locator: HTMLElement;
}

export class Location extends Control {
  /**
   * Assigning this field alone updates neither the level nor the division select. Use setValue,
   * which brings the other parts along.
   */
  country: string | undefined;
  /**
   * This is the owner's own object when a record was passed, so edits show up there directly.
   * After setValue it is a different object, and references to the earlier one no longer follow
   * the form.
   */
  value: LocationValue;
  readonly skin: string;
  readonly className: string;
  readonly markerImage: string;
  readonly viewLabels: boolean;
  /** The division level of the current country. */
  level: DivisionLevel = 0;
  readonly rows: Rows;
  readonly city: City;
  readonly addressInput: Input | undefined;
  readonly zipcodeInput: Input | undefined;
  /**
   * With the map off this fires as soon as a city or division edit has been taken over. With the
   * map on, a search fires it when the locator has answered, whether or not a position was found,
   * and so does moving the marker.
   */
  readonly onChange = this.life.list();
  readonly onCountryChange = this.life.list<[string]>();
  readonly onBeforeMapShow = this.life.list();
  /**
   * Fires before the request is put together, so a handler that changes the value's city, division
   * or address fields still affects this search. The zip code is read from its input afterwards.
   */
  readonly onSendRequest = this.life.list();
  /**
   * Holds an Admin1 at level 1, an Admin2 at level 2 and nothing at level 0.
   */
  private readonly division = this.life.child<Admin1 | Admin2>();
  private readonly locatorSlot = this.life.child<Locator>();
  private readonly loading = this.life.child<Loading>();
  private readonly tooltip = this.life.child<Tooltip>();
  private readonly addressTimer = this.life.task();
  private layout: Required<LocationLayout>;
  private tryFindCity: boolean;
  /**
   * Becomes true in initMap and is not reset. Until then, complete reports the change and goes no
   * further.
   */
  private mapOn = false;
  private settings: Required<MapSettings> = {
    autoShowMap: true,
    addressNotRequired: false,
    adminNotRequired: false,
  };
  /** The locator forgot its position for an incomplete address: the next search must run. */
  private positionDropped = false;

  constructor(options: LocationOptions) {
    super();
    const container = resolveContainer(options.container);
    this.takeId(options.id || generateID());
    this.skin = options.skin || 'std';
    this.className = options.className || 'location';
    this.country = options.country;
    this.value = isRecord(options.value) ? options.value : {};
    this.tryFindCity = options.tryFindCity === true;
    this.markerImage = options.markerImage ?? runtime.imgBase + 'marker.png';
    this.viewLabels = options.viewLabels !== false;
    this.layout = { ...DEFAULT_LAYOUT, ...(isRecord(options.layout) ? options.layout : {}) };

    const root = document.createElement('div');
    root.id = this.id;
    // Must be set before buildRows and applyLayout run, since both work on htmlObj.
    this.htmlObj = root;
    this.rows = this.buildRows(options);
    this.applyLayout();
    container.append(root);

    this.setupDivisions(false);
    const v = this.value;
    // A city goes in as a value only if its id is known. The names are passed separately as text,
    // so a record with just a city_name still hands that name to the city part.
    this.city = this.life.own(
      new City({
        container: this.rows.cityBox,
        country: this.country,
        countries: options.countries,
        skin: this.skin,
        inputText: this.viewLabels ? undefined : (options.cityInputText ?? field('city')),
        text: { city: v.city_name, admin1: v.admin1_name, admin2: v.admin2_name },
        value: isSet(v.city) ? { city: v.city, admin1: v.admin1, admin2: v.admin2 } : undefined,
      }),
    );
    this.city.onChange.add(() => this.cityReported());
    this.city.onCountryChange.add(() => this.countryPicked());
    // Passes false for focus, unlike the call in cityReported, so this path does not move the
    // focus to the division select.
    this.city.onNotFound.add((arg: { text: string }) => this.typedCity(arg.text, false));
    // Returns undefined when the row has no box. The presence of addressInput or zipcodeInput
    // therefore tells the other methods whether that field is part of the form.
    const input = (box: HTMLElement | undefined, text: unknown, placeholder: string): Input | undefined =>
      box
        ? this.life.own(
            new Input({
              container: box,
              skin: this.skin,
              value: typeof text === 'string' || typeof text === 'number' ? text : undefined,
              placeholder: this.viewLabels ? '' : placeholder,
            }),
          )
        : undefined;
    this.addressInput = input(this.rows.addressBox, v.address, options.addressInputText ?? field('address'));
    this.zipcodeInput = input(this.rows.zipcodeBox, v.zipcode, options.zipcodeInputText ?? field('zipcode'));
  }

  private buildRows(options: LocationOptions): Rows {
    const root = this.htmlObj;
    const id = this.id;
    const row = (label: string | undefined, labelId?: string): HTMLElement => {
      const el = document.createElement('div');
      if (this.viewLabels) {
        const tit = document.createElement('div');
        tit.className = 'field-label';
        if (labelId) tit.id = labelId;
        // Labels are the framework's texts, or the owner's in their place.
        tit.innerHTML = label ?? '';
        el.append(tit);
      }
      root.append(el);
      return el;
    };
    const box = (parent: HTMLElement, suffix: string, className?: string): HTMLElement => {
      const el = document.createElement('div');
      el.id = id + suffix;
      if (className) el.className = className;
      parent.append(el);
      return el;
    };
    // Each call of row appends to the root at once, so the order of these calls is the order on
    // the page: city, zip code, the two divisions, address, map.
    const city = row(options.cityLabel ?? field('city'));
    const rows: Partial<Rows> = { city, cityBox: box(city, '-city') };
    // The zip code row has to be asked for with true, whereas the address row further down is
    // there unless the option is false.
    if (options.zipcodeField === true) {
      rows.zipcode = row(options.zipcodeLabel ?? field('zipcode'));
      rows.zipcodeBox = box(rows.zipcode, '-zipcode', 'field-input');
    }
    rows.admin1 = row(options.admin1Label ?? field('state'), id + '-admin1-tit');
    rows.admin1Box = box(rows.admin1, '-admin1');
    rows.admin2 = row(options.admin2Label ?? field('province'), id + '-admin2-tit');
    rows.admin2Box = box(rows.admin2, '-admin2');
    if (options.addressField !== false) {
      rows.address = row(options.addressLabel ?? field('address'));
      rows.addressBox = box(rows.address, '-address', 'field-input');
      // Starts hidden and is switched by showRefresh. Its click handler is attached in initMap, as
      // it has no use without a map.
      const refresh = box(rows.address, '-refresh-map', 'refresh-map hidden');
      refresh.innerHTML = String((vokLang.locator as Record<string, unknown> | undefined)?.refresh_map ?? '');
      rows.refresh = refresh;
    }
    const locator = document.createElement('div');
    locator.id = id + '-locator';
    root.append(locator);
    rows.locator = locator;
    return rows as Rows;
  }

  /** The row classes from the layout, keeping each row's own classes and state. */
  private applyLayout(): void {
    const rows = this.rows;
    const layout = this.layout;
    // The class strings are rebuilt from scratch here, so a class added to the root or a row by
    // other code is lost at the next setLayout.
    this.htmlObj.className = rootClasses(this.skin, this.className) + ' ' + ROW;
    const set = (el: HTMLElement | undefined, own: string, extra: string, hidden = false): void => {
      if (el) el.className = [own, extra, hidden ? 'hidden' : ''].filter(Boolean).join(' ');
    };
    set(rows.city, 'field field-city', layout.city);
    set(rows.zipcode, 'field field-zipcode', layout.zipcode);
    // The hidden state is worked out again from the level, because rebuilding the class string
    // would otherwise uncover the unused admin row. In the constructor the level is still 0, so
    // both rows begin hidden and setupDivisions then uncovers the right one.
    set(rows.admin1, 'field field-admin1', layout.admin, this.level !== 1);
    set(rows.admin2, 'field field-admin2', layout.admin, this.level !== 2);
    set(rows.address, 'field field-address', layout.address);
    set(rows.locator, 'locator-container', layout.locator);
  }

  /** New row classes; anything but a record is ignored. */
  setLayout(layout: unknown): void {
    if (!isRecord(layout)) return;
    const next = { ...this.layout };
    // Walks the known keys instead of the argument's, so unknown keys are ignored and missing ones
    // keep their class. For example { city: 'vok-col' } changes the city row and leaves the other
    // four as they were.
    for (const key of Object.keys(DEFAULT_LAYOUT) as (keyof LocationLayout)[]) {
      const value = layout[key];
      if (typeof value === 'string') next[key] = value;
    }
    this.layout = next;
    this.applyLayout();
  }

  /**
   * Undefined at levels 0 and 2. With its counterpart admin2 it lets callers address both selects
   * through optional chaining, and just the one that exists reacts.
   */
  private get admin1(): Admin1 | undefined {
    const s = this.division.value;
    return s instanceof Admin1 ? s : undefined;
  }

  private get admin2(): Admin2 | undefined {
    const s = this.division.value;
    return s instanceof Admin2 ? s : undefined;
  }

  // -- divisions

  private setupDivisions(searchWhenLoaded: boolean): void {
    // The slot is emptied first, so the early return for level 0 does not leave the previous
    // country's select behind.
    this.division.clear();
    const level = divisionLevel(this.country);
    this.level = level;
    this.rows.admin1.classList.toggle('hidden', level !== 1);
    this.rows.admin2.classList.toggle('hidden', level !== 2);
    const country = this.country;
    if (!country || level === 0) return;
    const v = this.value;
    // The select stays locked until there is a city, by id or by name. It is unlocked later by
    // cityReported or typedCity.
    const disabled = !isSet(v.city) && !isSet(v.city_name);
    if (level === 1) {
      const select = new Admin1({
        container: this.rows.admin1Box,
        skin: this.skin,
        value: isSet(v.admin1) ? v.admin1 : undefined,
        content: field('select_state'),
        disabled,
      });
      this.division.set(select);
      // The handlers are attached before init is called, so nothing that init reports is missed.
      select.onChange.add(() => this.admin1Picked(select));
      select.onInit.add(() => this.loaded());
      select.init(country);
      return;
    }
    const held: Admin2Value = {};
    if (isSet(v.admin1)) held.admin1 = v.admin1;
    if (isSet(v.admin2)) held.admin2 = v.admin2;
    const select = new Admin2({
      container: this.rows.admin2Box,
      skin: this.skin,
      value: held,
      content: field('select_province'),
      disabled,
    });
    this.division.set(select);
    select.onChange.add(() => this.admin2Picked(select));
    // The city lookup in loaded is started before the missing division name is filled in and the
    // search is run.
    select.onInit.add(() => {
      this.loaded();
      this.admin2Loaded(select, searchWhenLoaded);
    });
    select.init(country);
  }

  private loaded(): void {
    if (!this.tryFindCity) return;
    // Cleared before the lookup, so it happens once. Lists loaded later, for instance after a
    // change of country, do not start it again.
    this.tryFindCity = false;
    this.city.findByText();
  }

  private admin2Loaded(select: Admin2, searchWhenLoaded: boolean): void {
    const v = this.value;
    // At level 2 a search needs the division's name as well as its id. A record that arrives with
    // the id alone gets the name from the loaded list here, which makes it complete enough for the
    // search below.
    if (isSet(v.admin2) && !isSet(v.admin2_name)) put(v, 'admin2_name', select.getText());
    if (searchWhenLoaded) this.complete(true);
  }

  private admin1Picked(select: Admin1): void {
    const v = this.value;
    put(v, 'admin1', select.getValue());
    put(v, 'admin1_name', select.getText());
    // A second-level division left from an earlier city need not lie in the division just picked.
    unset(v, 'admin2', 'admin2_name');
    // Has to run before complete, so that the city id and name are settled when the request is
    // built or onChange is fired.
    this.matchCity();
    this.complete();
  }

  private admin2Picked(select: Admin2): void {
    const v = this.value;
    const picked = select.getValue();
    // Must come before admin1 is overwritten, since it compares the old id with the new one. The
    // select's text goes into admin2_name, so an admin1_name belonging to a different id is
    // dropped and not kept as a wrong label.
    if (!sameId(v.admin1, picked.admin1)) unset(v, 'admin1_name');
    put(v, 'admin2', picked.admin2);
    put(v, 'admin1', picked.admin1);
    put(v, 'admin2_name', select.getText());
    this.matchCity();
    this.complete();
  }

  /** The city of the same name in the newly picked division, from the list the user picked from. */
  private matchCity(): void {
    const v = this.value;
    // Picking another division keeps the city's name but may change its id. If the name is
    // 'Springfield' and the list has one in the new division, that entry's id is taken over. If
    // not, the id is removed and the name stays, so the map search still has a city to look for.
    if (this.city.findInList(v.admin1, v.admin2, v.city_name)) {
      const { value, text } = this.city.getCity();
      put(v, 'city', value?.city);
      put(v, 'city_name', text.city);
      // Found with the value's admin1: its name is that division's.
      if (isSet(text.admin1)) v.admin1_name = text.admin1;
    } else {
      unset(v, 'city');
    }
  }

  /** The division select takes what the value lacks of it: its current choice. */
  private takeDivisionChoice(): void {
    const v = this.value;
    const first = this.admin1;
    const second = this.admin2;
    if (first && isSet(first.getValue())) {
      // The stored name is kept only while it belongs to the same id. The line after next then
      // writes the select's own text, if it has one.
      if (!sameId(v.admin1, first.getValue())) unset(v, 'admin1_name');
      put(v, 'admin1', first.getValue());
      if (first.getText() !== undefined) put(v, 'admin1_name', first.getText());
    } else if (second && isSet(second.getValue().admin2)) {
      put(v, 'admin2', second.getValue().admin2);
      put(v, 'admin2_name', second.getText());
    }
  }

  // -- city and country

  private countryPicked(): void {
    const v = this.value;
    this.country = this.city.country;
    // Clearing comes before setupDivisions, which reads these fields to preselect a division and
    // to decide whether the select is locked. The new country's select thus starts with no choice
    // and disabled.
    unset(v, 'city', 'city_name', 'admin1', 'admin1_name', 'admin2', 'admin2_name');
    this.setupDivisions(false);
    this.complete();
    // Fired last, when country, level and value already belong to the new country. Handlers get an
    // empty string if there is none.
    this.onCountryChange.fire(this.country ?? '');
  }

  private cityReported(): void {
    const { text, value } = this.city.getCity();
    const v = this.value;
    if (value && isSet(value.city)) {
      // A repeated report of the city already held changes nothing and starts no new search.
      if (sameId(v.city, value.city)) return;
      put(v, 'city', value.city);
      put(v, 'city_name', text.city);
      put(v, 'admin1', value.admin1);
      put(v, 'admin1_name', text.admin1);
      put(v, 'admin2', value.admin2);
      put(v, 'admin2_name', text.admin2);
      const select = this.division.value;
      select?.enable();
      // An empty string is passed when the city has no first division, so the select does not keep
      // showing the previous city's.
      this.admin1?.setValue(isSet(value.admin1) ? (value.admin1 as DivisionId) : '');
      const held: Admin2Value = {};
      if (isSet(value.admin1)) held.admin1 = value.admin1;
      if (isSet(value.admin2)) held.admin2 = value.admin2;
      this.admin2?.setValue(held);
      // Goes through addressSteps instead of calling complete directly, so an address typed
      // moments ago, with its delay still running, is already part of this search.
      this.addressSteps(false);
      return;
    }
    if (text.city) {
      this.typedCity(text.city, true);
      return;
    }
    // Reached when the report has neither an id nor a text, that is, the city was emptied. The
    // division goes with it, but the address is kept.
    this.division.value?.disable();
    unset(v, 'city', 'city_name', 'admin1', 'admin1_name', 'admin2', 'admin2_name');
    this.complete();
  }

  /** A name that is no city of the list: the division comes from its select. */
  private typedCity(name: string, focus: boolean): void {
    const v = this.value;
    // The same unmatched name can come in through both onChange and onNotFound. The second call
    // finds the name stored without an id and stops, so it does not start another search.
    if (!isSet(v.city) && v.city_name === name) return;
    unset(v, 'city');
    v.city_name = name;
    const select = this.division.value;
    if (select) {
      select.enable();
      this.takeDivisionChoice();
      if (focus) select.htmlObj.focus();
    }
    this.complete();
  }

  // -- address and map

  private addressSteps(force: boolean): void {
    const input = this.addressInput;
    if (input) {
      // An address of nothing but spaces counts as missing and removes the field. Any other text
      // is stored as typed, with its outer spaces.
      const text = input.getCurrentText();
      put(this.value, 'address', text.trim() ? text : undefined);
    }
    this.complete(force);
  }

  /** Runs the map search when the address is complete; false when it is not (or the map is off). */
  private complete(force = false): boolean {
    if (!this.mapOn) {
      this.onChange.fire();
      return false;
    }
    const v = this.value;
    const divisions = !this.settings.adminNotRequired;
    // At level 2 a search needs the address, the division's id and its name. With both settings
    // switched on, the city name checked below is enough.
    const incomplete =
      (!isSet(v.address) && !this.settings.addressNotRequired) ||
      (this.level === 1 && divisions && !isSet(v.admin1)) ||
      (this.level === 2 && divisions && (!isSet(v.admin2) || !isSet(v.admin2_name)));
    if (!incomplete && isSet(v.city_name)) {
      this.sendRequest(force);
      return true;
    }
    // The position belonged to an address that no longer holds, so it is removed and cannot be
    // saved with the new one.
    unset(v, ...MAP_FIELDS);
    const locator = this.locatorSlot.value;
    if (locator) {
      locator.disable();
      // The locator is kept, only disabled. If the user deletes the address and types the same one
      // again, the request equals the previous one, and this flag makes sendRequest force it.
      this.positionDropped = true;
    }
    this.showRefresh(false);
    return false;
  }

  private sendRequest(force: boolean): void {
    const input = this.addressInput;
    // The indicator sits at the address input, or at the city row when the form has no address
    // field.
    const loading = new Loading(
      input ? input.htmlObj : this.rows.city,
      'r',
      null,
      input ? 'address-loading' : 'city-loading',
    );
    this.loading.set(loading);
    loading.show();
    this.onSendRequest.fire();
    const v = this.value;
    if (this.zipcodeInput) put(v, 'zipcode', this.zipcodeInput.getCurrentText());
    const text = (x: unknown): string | undefined => (isSet(x) ? String(x) : undefined);
    // The search works with names, not ids. The adm entry is the division name of the current
    // level: admin1_name at level 1, admin2_name at level 2, none at level 0.
    const request = {
      country: countryName(this.country) || undefined,
      adm: this.level === 2 ? text(v.admin2_name) : this.level === 1 ? text(v.admin1_name) : undefined,
      city: text(v.city_name),
      address: text(v.address),
      zipcode: text(v.zipcode),
    };
    // The first search creates the locator with its request, and later ones reuse it. A failed
    // load empties the slot, so the search after it takes the creating branch again.
    let locator = this.locatorSlot.value;
    let started: boolean;
    if (!locator) {
      locator = this.makeLocator({ request });
      started = locator.init();
    } else {
      started = locator.request(request, force || this.positionDropped);
    }
    // The flag is cleared only when the request was really started, so one that was turned down
    // leaves the next search forced.
    if (started) this.positionDropped = false;
    // The search before may still be under way: its answer hides the indicator.
    else if (!locator.searching) loading.hide();
  }

  private makeLocator(options: Partial<LocatorOptions>): Locator {
    const locator = new Locator({
      container: this.rows.locator,
      skin: this.skin,
      autoShowMap: this.settings.autoShowMap,
      markerImage: this.markerImage,
      ...options,
    });
    // The slot is filled and the handlers are attached before the caller runs init, so mapLoaded
    // can compare the slot with the locator that reports.
    this.locatorSlot.set(locator);
    locator.onBeforeShow.add(() => this.onBeforeMapShow.fire());
    locator.onLoad.add((e: LocatorLoad) => this.mapLoaded(locator, e));
    locator.onChange.add((e) => this.markerMoved(e));
    return locator;
  }

  private mapLoaded(locator: Locator, e: LocatorLoad): void {
    this.showRefresh(false);
    const v = this.value;
    if (e.status === 'ok') {
      v.latitude = e.lat;
      v.longitude = e.lng;
      v.accuracy = e.accuracy;
      v.requestStep = e.requestStep;
    } else {
      // The slot is cleared below only if it still holds the locator that failed; a newer one put
      // in its place stays.
      unset(v, ...MAP_FIELDS);
      // A later search makes a new one.
      if (this.locatorSlot.value === locator) this.locatorSlot.clear();
    }
    this.loading.value?.hide();
    this.onChange.fire();
    // The error tooltip is opened with closeOnChange off, so it has to be closed by hand once the
    // position has changed.
    this.closeTooltip();
  }

  private markerMoved(e: { lat: number; lng: number; accuracy: Accuracy }): void {
    // After a manual move the marker may no longer match the address. The refresh element lets the
    // user force a new search for the address as written.
    this.showRefresh(true);
    const v = this.value;
    v.latitude = e.lat;
    v.longitude = e.lng;
    v.accuracy = e.accuracy;
    // The value 2 is the one check accepts, so moving the marker by hand satisfies its last
    // position test.
    v.requestStep = 2;
    this.onChange.fire();
    this.closeTooltip();
  }

  private showRefresh(shown: boolean): void {
    this.rows.refresh?.classList.toggle('hidden', !shown);
  }

  private closeTooltip(): void {
    this.tooltip.value?.close();
  }

  /** The stored position on the map, without a search. */
  private showStored(): void {
    const v = this.value;
    // Coordinates may be stored as strings: '45.5' becomes 45.5, while 'abc' becomes NaN and the
    // pair is then treated as absent.
    const lat = Number(v.latitude);
    const lng = Number(v.longitude);
    const latlng =
      isSet(v.latitude) && isSet(v.longitude) && isFinite(lat) && isFinite(lng) ? { lat, lng } : undefined;
    const locator = this.locatorSlot.value;
    if (locator && latlng) locator.setGeo(latlng, v.accuracy as Accuracy);
    else if (!locator) this.makeLocator({ latlng, accuracy: v.accuracy }).init();
  }

  /** Turns the map on, for good. */
  initMap(settings: MapSettings = {}): void {
    // A repeated call still replaces the settings. The two requirement flags take effect at the
    // next complete, but autoShowMap reaches only locators created afterwards.
    this.settings = {
      autoShowMap: settings.autoShowMap !== false,
      addressNotRequired: settings.addressNotRequired === true,
      adminNotRequired: settings.adminNotRequired === true,
    };
    // Stops a second call from attaching the click and keyup handlers twice.
    if (this.mapOn) return;
    this.mapOn = true;
    const refresh = this.rows.refresh;
    if (refresh) this.life.on(refresh, 'click', () => this.addressSteps(true));
    const input = this.addressInput;
    if (input) {
      input.inputObj.setAttribute('autocomplete', 'off');
      this.life.on(input.inputObj, 'keyup', () =>
        this.addressTimer.later(ADDRESS_DELAY_MS, () => this.addressSteps(false)),
      );
    }
    // Without a stored position nothing is searched here; the first search waits for an edit, a
    // refresh or a setValue.
    if (Object.hasOwn(this.value, 'accuracy')) {
      this.showStored();
      if (this.value.accuracy === 2) this.showRefresh(true);
    }
  }

  /** Replaces country and value record, and every part follows. */
  setValue(country: string | undefined, value: LocationValue | undefined): void {
    // Country and value are replaced before setupDivisions, which reads both. This method does not
    // fire onChange itself.
    this.country = country;
    this.value = isRecord(value) ? value : {};
    const v = this.value;
    const stored = Object.hasOwn(v, 'accuracy');
    // With the map on and no stored position, a second-level select starts the search once its
    // list is loaded, when a missing admin2_name can be filled in.
    this.setupDivisions(this.mapOn && !stored);
    this.city.setValue({
      country,
      value: isSet(v.city) ? { city: v.city, admin1: v.admin1, admin2: v.admin2 } : undefined,
      text: { city: v.city_name, admin1: v.admin1_name, admin2: v.admin2_name },
    });
    const text = (x: unknown): string => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');
    this.addressInput?.setValue(text(v.address));
    this.zipcodeInput?.setValue(text(v.zipcode));
    if (!this.mapOn) return;
    // A stored position is shown as it is. Otherwise a record that already names its second
    // division is searched at once, without waiting for the list.
    if (stored) this.showStored();
    else if (isSet(v.admin2_name)) this.complete(true);
    this.showRefresh(v.accuracy === 2);
  }

  /** Without the map the address is read here; the zip code always. */
  updateValues(): void {
    const v = this.value;
    // With the map on, the address reaches the value through addressSteps, after a pause in typing
    // or together with a city choice.
    if (!this.mapOn && this.addressInput) {
      const text = this.addressInput.getCurrentText();
      put(v, 'address', text.trim() ? text : undefined);
    }
    if (this.zipcodeInput) put(v, 'zipcode', this.zipcodeInput.getCurrentText());
  }

  /** Validates the value; the first problem opens an error tooltip, and the result is false. */
  check(skip: CheckSkip = {}, errors: CheckErrors = {}): boolean {
    // Must come first: the zip code, and without a map the address too, may so far exist only in
    // the inputs.
    this.updateValues();
    const v = this.value;
    const fail = (target: TooltipTarget | undefined, text: string, width?: number): false => {
      this.openError(target ?? this.city, text, width);
      return false;
    };
    const missing = errorText(200);
    if (!skip.city) {
      if (!isSet(v.city) && !isSet(v.city_name)) return fail(this.city, errors.city ?? missing);
      if (!skip.admin) {
        if (this.level === 1 && !isSet(v.admin1)) return fail(this.admin1, errors.admin1 ?? missing);
        if (this.level === 2 && !isSet(v.admin2)) return fail(this.admin2, errors.admin2 ?? missing);
      }
      if (!skip.address && this.addressInput && !isSet(v.address))
        return fail(this.addressInput, errors.address ?? missing);
      if (!skip.zipcode && this.zipcodeInput && !isSet(v.zipcode))
        return fail(this.zipcodeInput, errors.zipcode ?? missing);
    }
    // The position is tested only when both a city and an address are set. A form without an
    // address therefore passes here even if it has no position.
    if (this.mapOn && !skip.geo && (isSet(v.city) || isSet(v.city_name)) && isSet(v.address)) {
      // Without an address field the position belongs to the city part.
      if (!isSet(v.latitude)) return fail(this.addressInput ?? this.city, errors.geo ?? errorText(251), 250);
      // A latitude alone is not enough: a record with requestStep 1 fails here with the tooltip at
      // the map, and passes once markerMoved has set it to 2.
      if (v.requestStep !== 2) return fail(this.rows.locator, errors.geo ?? errorText(252), 250);
    }
    return true;
  }

  private openError(target: TooltipTarget, content: string, width?: number): void {
    this.tooltip.set(
      new Tooltip({
        target,
        content,
        code: 'location-tooltip-error',
        align: 't',
        type: 'error',
        skin: this.skin,
        width,
        closeOnChange: false,
      }),
    );
  }

  /** Asks the locator to show its ready position. */
  refreshMap(): void {
    // Does nothing while no locator exists, for example before the first search or after a failed
    // one.
    this.locatorSlot.value?.refreshMap();
  }
}
