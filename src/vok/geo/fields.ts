/**
 * What both address printers share: reading a record's address fields as texts, the short form of
 * records without division names, the division texts and the one-line address fields. Everything
 * here works on raw texts; only the printers escape, as their last step.
 */
import { geoEntry, type DivisionCondition, type DivisionSettings, type GeoEntry } from './data';

/** The record fields of the street, second street line, city and postal code. */
export const GEO_ADDRESS = 'indirizzo';
export const GEO_ADDRESS2 = 'indirizzo2';
export const GEO_CITY_NAME = 'localita';
export const GEO_ZIPCODE = 'cap';

/** Anything holding an address in `data`: a client record or a plain object. */
export interface AddressRecord {
  readonly data?: object | null;
}

/** The address fields of a record as non-empty texts, absent otherwise. */
export interface AddressFields {
  readonly country?: string;
  readonly street?: string;
  readonly street2?: string;
  readonly city?: string;
  readonly zipcode?: string;
  readonly prov?: string;
  readonly city_type?: string;
  readonly locality?: string;
  readonly admin1?: string;
  readonly admin2?: string;
  readonly admin1_name?: string;
  readonly admin2_name?: string;
  readonly admin1_abbr?: string;
  readonly admin2_abbr?: string;
}

export interface DivisionTexts {
  readonly admin1?: string;
  readonly admin2?: string;
}

/** The one-line address record; `admin` is the province in the short form. */
export interface GeoFields {
  readonly country?: string;
  readonly zipcode?: string;
  readonly city?: string;
  readonly address?: string;
  readonly admin?: string;
}

// Numbers arrive from INTEGER columns; they must compare and print as the texts they stand for.
function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

export function readAddress(record: AddressRecord): AddressFields {
  const data = (record.data ?? {}) as Record<string, unknown>;
  const read = (name: string): string | undefined => asText(data[name]);
  return {
    country: read('country'),
    street: read(GEO_ADDRESS),
    street2: read(GEO_ADDRESS2),
    city: read(GEO_CITY_NAME),
    zipcode: read(GEO_ZIPCODE),
    prov: read('prov'),
    city_type: read('city_type'),
    locality: read('locality'),
    admin1: read('admin1'),
    admin2: read('admin2'),
    admin1_name: read('admin1_name'),
    admin2_name: read('admin2_name'),
    admin1_abbr: read('admin1_abbr'),
    admin2_abbr: read('admin2_abbr'),
  };
}

/** `a`, `separator` and `b` when both are present, else whichever is. */
export function join(a: string | undefined, separator: string, b: string | undefined): string | undefined {
  if (a === undefined) return b;
  return b === undefined ? a : a + separator + b;
}

/** The record's members that are present; absent ones are left out. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A country whose entry has division settings, for a record without the first division's name. */
export function isShortForm(fields: AddressFields, entry: GeoEntry | undefined): boolean {
  return (
    entry !== undefined &&
    (entry.admin1 !== undefined || entry.admin2 !== undefined) &&
    fields.admin1_name === undefined
  );
}

const SEATS = ['PPLC', 'PPLA', 'PPLA1', 'PPLA2', 'PPLA3'];

function allows(
  condition: DivisionCondition | undefined,
  fields: AddressFields,
  name: string | undefined,
): boolean {
  switch (condition) {
    case undefined:
      return true;
    case 'rural':
      return !SEATS.includes(fields.city_type ?? '');
    case 'not_pplc':
      return fields.city_type !== 'PPLC';
    case 'not_cityname':
      return name === undefined || name !== fields.city;
    case 'not_in_cityname':
      return name === undefined || fields.city === undefined || !fields.city.includes(name);
    case 'no_zip':
      return fields.zipcode === undefined;
    default: {
      const { adm1, adm1_not, adm2_not } = condition;
      const among = (code: string | undefined, codes: readonly string[]): boolean =>
        code !== undefined && codes.includes(code);
      if (adm1 && !among(fields.admin1, adm1)) return false;
      if (adm1_not && among(fields.admin1, adm1_not)) return false;
      return !(adm2_not && among(fields.admin2, adm2_not));
    }
  }
}

function divisionText(
  settings: DivisionSettings | undefined,
  fields: AddressFields,
  name: string | undefined,
  abbr: string | undefined,
): string | undefined {
  if (!settings?.print || !allows(settings.print_when, fields, name)) return undefined;
  if (settings.print === 'abbr' && abbr !== undefined) return abbr;
  if (name === undefined) return undefined;
  const rest = settings.print_remove ? name.replace(settings.print_remove, '') : name;
  return rest === '' ? undefined : (settings.print_prefix ?? '') + rest;
}

export function divisionTexts(fields: AddressFields, entry: GeoEntry | undefined): DivisionTexts {
  return present({
    admin2: divisionText(entry?.admin2, fields, fields.admin2_name, fields.admin2_abbr),
    admin1: divisionText(entry?.admin1, fields, fields.admin1_name, fields.admin1_abbr),
  });
}

/** The city, unless the entry's city condition leaves it out. */
export function cityAfterCondition(
  fields: AddressFields,
  entry: GeoEntry | undefined,
  texts: DivisionTexts,
): string | undefined {
  const city = fields.city;
  const same = (text: string | undefined): boolean => text !== undefined && text === city;
  switch (entry?.city?.print_when) {
    case 'never':
      return undefined;
    case 'not_admin1':
      return same(texts.admin1) ? undefined : city;
    case 'not_admin2':
      return same(texts.admin2) ? undefined : city;
    case 'not_admin1_2':
      return same(texts.admin1) || same(texts.admin2) ? undefined : city;
    default:
      return city;
  }
}

/** Digits only, as stored: "5", "12"; not "5a", "-3" or "1.5". */
export function isNumericLocality(locality: string): boolean {
  return /^[0-9]+$/.test(locality);
}

/** Where a present locality goes, with "acl_num" resolved; absent when it does not print. */
export function localityPlace(
  fields: AddressFields,
  entry: GeoEntry | undefined,
): 'bc' | 'bcl' | 'acl' | 'ba' | undefined {
  const place = entry?.locality?.print;
  if (place === undefined || fields.locality === undefined) return undefined;
  if (place !== 'acl_num') return place;
  return isNumericLocality(fields.locality) ? 'acl' : 'bc';
}

/** The city with the locality behind it: a blank before a number, ", " before a name. */
export function cityWithLocality(city: string | undefined, locality: string): string {
  return join(city, isNumericLocality(locality) ? ' ' : ', ', locality) as string;
}

export function getAdmins(record: AddressRecord): DivisionTexts {
  const fields = readAddress(record);
  return divisionTexts(fields, geoEntry(fields.country));
}

/** The one-line address fields of a record, plain texts. */
export function legacyGeoFields(record: AddressRecord): GeoFields {
  const fields = readAddress(record);
  const entry = geoEntry(fields.country);
  let country = fields.country;
  let city = fields.city;
  let address = fields.street;
  let admin: string | undefined;
  if (isShortForm(fields, entry)) {
    return present({ country, zipcode: fields.zipcode, city, address, admin: fields.prov });
  }
  address = join(address, ', ', fields.street2);
  const texts = divisionTexts(fields, entry);
  city = cityAfterCondition(fields, entry, texts);
  const layout = entry?.tpl;
  if (layout === 'USX' || layout === 'FRX') {
    city = join(city, ', ', texts.admin1);
    admin = fields.country;
    country = layout === 'USX' ? 'US' : 'FR';
  } else if (layout === 'KR' || layout === 'TH' || layout === 'VN') {
    admin = texts.admin1;
    city = join(city, ', ', texts.admin2);
  } else {
    admin = join(texts.admin2, ', ', texts.admin1);
  }
  const locality = fields.locality as string;
  switch (localityPlace(fields, entry)) {
    case 'acl':
      city = cityWithLocality(city, locality);
      break;
    case 'bc':
      address = join(address, ', ', locality);
      break;
    case 'bcl':
      city = join(locality, ', ', city);
      break;
    case 'ba':
      admin = join(locality, ', ', admin);
      break;
  }
  return present({ country, zipcode: fields.zipcode, city, address, admin });
}
