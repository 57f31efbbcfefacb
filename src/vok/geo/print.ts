/**
 * The address printers: one line without the country, or several lines ending with the country's
 * name. Both give element content: the separators and line breaks are markup, every text from the
 * record or the language tables is escaped as it goes in, after all tests and upper-casing.
 */
import { vokLang } from '../core/lang';
import { geoEntry } from './data';
import {
  cityAfterCondition,
  cityWithLocality,
  divisionTexts,
  isShortForm,
  join,
  legacyGeoFields,
  localityPlace,
  readAddress,
  type AddressFields,
  type AddressRecord,
} from './fields';

/**
 * Closes each line instead of standing between two, so the last line carries one as well.
 */
const BR = '<br />';

// Not `htmlentities`: its Latin-1 entities would alter accented addresses, and a quote is harmless
// in element content.
function escape(text: string): string;
/**
 * Undefined passes through, so an absent part can still be told from a present one after escaping.
 */
function escape(text: string | undefined): string | undefined;
function escape(text: string | undefined): string | undefined {
  // A single pass, so the ampersand of a new entity is not matched again. Escaping a part twice
  // would make the entity itself visible, so each part must go through here once.
  return text?.replace(/[&<>]/g, (ch) => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : '&gt;'));
}

/**
 * Takes raw text and runs before escape; the other way round the letters of the entities would be
 * upper-cased too.
 */
function upper(text: string | undefined, on: boolean | undefined): string | undefined {
  return on ? text?.toUpperCase() : text;
}

/** `part` and `separator`, or nothing. */
function before(part: string | undefined, separator: string): string {
  // Only undefined counts as absent. An empty text would leave a bare separator, but readAddress
  // has already turned empty fields into undefined.
  return part === undefined ? '' : part + separator;
}

/** A line's first part and what follows it; nothing without the first part. */
function headed(head: string | undefined, rest: string): string | undefined {
  return head === undefined ? undefined : head + rest;
}

/** `separator` and `part`, or nothing. */
function after(separator: string, part: string | undefined): string {
  return part === undefined ? '' : separator + part;
}

/** The country's name in the current language, raw; none for an unknown code. */
function countryName(code: string | undefined): string | undefined {
  // Looked up on each call, so a change of language takes effect at once; the cast allows for
  // names that are not loaded yet.
  const names = vokLang.countries as Record<string, unknown> | undefined;
  // hasOwn keeps a country value such as constructor or toString from reaching members that
  // objects inherit.
  if (code === undefined || !names || !Object.hasOwn(names, code)) return undefined;
  const name = names[code];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The short form's postal code, city and province in parentheses, each when present. */
function shortFormCity(zipcode: string | undefined, fields: AddressFields): string {
  const prov = escape(fields.prov);
  // The postal code arrives escaped, the city and province raw. With z, c and p this gives z c
  // (p); with none of them it gives an empty string, not undefined, so the line in address still
  // prints.
  return before(zipcode, ' ') + (escape(fields.city) ?? '') + (prov === undefined ? '' : ` (${prov})`);
}

/**
 * Outside the short form legacyGeoFields merges the fields, and the layout only sets the order and
 * separators of its texts. noAddress therefore drops more than the street: the second street line
 * and a locality placed before the city are part of the same text.
 */
export function addressInline(record: AddressRecord, noAddress = false, noZipcode = false): string {
  const fields = readAddress(record);
  if (isShortForm(fields, geoEntry(fields.country))) {
    const street = noAddress ? undefined : escape(fields.street);
    const zipcode = noZipcode ? undefined : escape(fields.zipcode);
    return before(street, ', ') + shortFormCity(zipcode, fields);
  }
  const geo = legacyGeoFields(record);
  const S = escape(geo.address);
  const Z = noZipcode ? undefined : escape(geo.zipcode);
  const C = escape(geo.city);
  const A = escape(geo.admin);
  // The helpers below append to this text, so the order of their calls in a case is the order of
  // the parts.
  let line = noAddress ? '' : (S ?? '');
  /** Separator only between parts. */
  const joining = (separator: string, part: string | undefined): void => {
    if (part !== undefined) line += (line === '' ? '' : separator) + part;
  };
  /** Separator before the part wherever it stands. */
  const attached = (separator: string, part: string | undefined, closing = ''): void => {
    // For separators that belong to the part, such as a bracket or dash: BR without street and
    // city still starts with the blank and dash before b1.
    if (part !== undefined) line += separator + part + closing;
  };
  // The blank is meant for a postal code in front of the city. Without one the city follows the
  // street and needs a comma: s, z c against s, c.
  const cityAfterZip = (blank = ' '): void => joining(Z === undefined ? ', ' : blank, C);

  // A country without an entry and a layout not listed here, such as MX, end in the default case:
  // s, l, z c, b1.
  switch (geoEntry(fields.country)?.tpl) {
    case 'IT':
      joining(', ', Z);
      cityAfterZip();
      attached(' (', A, ')');
      break;
    // A is not printed for FRX and USX: there it holds the record's country code, while the
    // division already follows the city inside C, as in s, z c, n1 for WF.
    case 'FRX':
      joining(', ', Z);
      cityAfterZip();
      break;
    case 'NL':
      joining(', ', Z);
      cityAfterZip(' &nbsp;');
      joining(', ', A);
      break;
    case 'TR':
      joining(', ', Z);
      cityAfterZip();
      joining('/', A);
      break;
    // For KR, TH and VN the second division is already in C and A is only the first, so KR gives
    // s, c, n2, n1 z.
    case 'KR':
    case 'TH':
    case 'VN':
    case 'GB':
    case 'ID':
      joining(', ', C);
      joining(', ', A);
      joining(' ', Z);
      break;
    case 'VE':
      joining(', ', C);
      joining(' ', Z);
      attached(', ', A);
      break;
    case 'JP':
    case 'SO':
      joining(', ', C);
      attached(', ', A);
      joining(' ', Z);
      break;
    case 'BR':
      joining(', ', C);
      attached(' - ', A);
      joining(' ', Z);
      break;
    case 'US':
      joining(', ', C);
      attached(' ', A);
      joining(' ', Z);
      break;
    case 'CA':
    case 'KY':
      joining(', ', C);
      attached(' ', A);
      joining(' &nbsp;', Z);
      break;
    case 'AU':
      joining(', ', C);
      attached('&nbsp; ', A);
      joining(' &nbsp;', Z);
      break;
    case 'USX':
      joining(', ', C);
      joining(' ', Z);
      break;
    case 'IN':
      joining(', ', C);
      joining(' ', Z);
      joining(', ', A);
      break;
    case 'CN':
      joining(', ', C);
      joining(', ', Z);
      // The division follows a postal code with a blank, z n1, but a city with a comma, c, n1.
      attached(Z === undefined ? ', ' : ' ', A);
      break;
    default:
      joining(', ', Z);
      cityAfterZip();
      joining(', ', A);
  }
  return line;
}

/**
 * Works from the separate fields, not the merged one-line ones, because each part has its own
 * upper-casing and place. Lines come out in the order they are pushed.
 */
export function address(record: AddressRecord): string {
  const fields = readAddress(record);
  const entry = geoEntry(fields.country);
  const lines: string[] = [];
  /** A line when its text is present. */
  const line = (text: string | undefined): void => {
    // Only undefined is skipped; an empty string still makes a line.
    if (text !== undefined) lines.push(text + BR);
  };
  const countryLine = (): void => line(escape(countryName(fields.country)));

  if (isShortForm(fields, entry)) {
    line(escape(fields.street));
    // Printed even when empty.
    line(shortFormCity(escape(fields.zipcode), fields));
    if (entry?.tpl !== 'USX' && entry?.tpl !== 'FRX') countryLine();
    return lines.join('');
  }

  const texts = divisionTexts(fields, entry);
  // The comparison with the divisions uses raw texts: a CN city n1 equals its division and is left
  // out, although the division prints as N1.
  const C = escape(upper(cityAfterCondition(fields, entry, texts), entry?.city?.print_allcap));
  line(escape(upper(fields.street, entry?.address?.print_allcap)));
  line(escape(upper(fields.street2, entry?.address2?.print_allcap)));
  const place = localityPlace(fields, entry);
  const L = escape(upper(fields.locality, entry?.locality?.print_allcap));
  if (place === 'bc') line(L);
  let zipcode = fields.zipcode;
  const zipSettings = entry?.zipcode;
  if (zipcode !== undefined && zipSettings) {
    const { print_prefix: prefix, print_suffix: suffix } = zipSettings;
    // A prefix found anywhere in the postal code counts as present: BE turns 1000 into B-1000 and
    // leaves B-1000 alone.
    if (prefix && !zipcode.includes(prefix)) zipcode = prefix + zipcode;
    if (suffix && !zipcode.includes(suffix)) zipcode = zipcode + suffix;
  }
  const Z = escape(zipcode);
  const A1 = escape(upper(texts.admin1, entry?.admin1?.print_allcap));
  const A2 = escape(upper(texts.admin2, entry?.admin2?.print_allcap));

  /** The city with the locality in front or behind, as the entry places it. */
  const cityPart = (city: string | undefined): string | undefined =>
    place === 'acl' ? cityWithLocality(city, L as string) : place === 'bcl' ? join(L, ', ', city) : city;
  // With acl a locality makes a city part even without a city, so CZ can print z 1. With bc or ba
  // this is just the city.
  const CP = cityPart(C);
  /** The city part with the postal code in front, or behind it for a locality in front. */
  const zipAndCity = (blank: string): string | undefined =>
    CP === undefined ? undefined : place === 'bcl' ? CP + after(' ', Z) : before(Z, blank) + CP;
  const baLine = (): void => line(place === 'ba' ? L : undefined);
  const divisionLines = (): void => {
    baLine();
    line(A2);
    line(A1);
  };
  const cityLine = (rest: string): void => line(headed(CP, rest));

  const layout = entry?.tpl;
  switch (layout) {
    case 'IT':
      // Without a city part the whole line goes, postal code and province included.
      line(headed(zipAndCity(' '), A2 === undefined ? '' : ` (${A2})`));
      break;
    case 'NL':
      line(zipAndCity('&nbsp; '));
      divisionLines();
      break;
    case 'MX':
      line(CP === undefined ? undefined : before(Z, ' ') + CP + after(' ', A1));
      break;
    case 'TR':
      line(CP === undefined ? undefined : before(Z, ' ') + CP + after('/', A1));
      break;
    case 'BR':
      // The postal code has its own line, so BR without a city still prints z.
      cityLine(after(' - ', A1));
      line(Z);
      break;
    case 'VE':
      cityLine(after(' ', Z) + after(', ', A1));
      break;
    case 'JP':
    case 'SO':
      cityLine(after(', ', A1) + after(' ', Z));
      break;
    case 'US':
      cityLine(after(' ', A1) + after(' ', Z));
      break;
    case 'CA':
      cityLine(after(' ', A1) + after('&nbsp; ', Z));
      break;
    case 'AU':
      cityLine(after('&nbsp; ', A1) + after('&nbsp; ', Z));
      break;
    case 'IN':
      cityLine(after(' ', Z));
      divisionLines();
      break;
    case 'GB':
      cityLine('');
      divisionLines();
      line(Z);
      break;
    case 'ID':
      cityLine('');
      baLine();
      // The postal code hangs on the second division here, n2 z, not on the city.
      line(headed(A2, after(' ', Z)));
      line(A1);
      break;
    case 'CN':
      cityLine('');
      baLine();
      // Either part may be absent: z N1 with both, otherwise N1 or z alone.
      line(A1 === undefined ? Z : before(Z, ' ') + A1);
      break;
    case 'KY':
      cityLine('');
      baLine();
      line(headed(A1, after('&nbsp; ', Z)));
      break;
    case 'VN':
      // The second division stands where the city would.
      line(cityPart(A2));
      baLine();
      line(headed(A1, after(' ', Z)));
      break;
    case 'KR':
      // Takes the plain city without a locality; when the city is left out as a repeated division,
      // n2 stands alone.
      line(join(C, ', ', A2));
      line(headed(A1, after(' ', Z)));
      break;
    case 'TH':
      baLine();
      // This layout prints no city; both divisions share a line, n2, n1.
      line(join(A2, ', ', A1));
      line(Z);
      break;
    case 'USX':
      // The cast holds because the layout comes from an entry found by this country. Its code
      // stands between city and postal code: c PR z.
      line((join(C, ', ', A1) ?? '') + ' ' + escape(fields.country as string) + after(' ', Z));
      line(escape(countryName('US')));
      break;
    case 'FRX':
      // The territory's own name fills in only when neither city nor division prints: GP without a
      // city gives z GUADELOUPE.
      line(before(Z, ' ') + (join(C, ', ', A1) ?? escape(upper(countryName(fields.country), true)) ?? ''));
      line(escape(upper(countryName('FR'), true)));
      break;
    default:
      line(zipAndCity(' '));
      divisionLines();
  }
  // Those two layouts have already added the name of US or FR as their last line; the others end
  // with the record's own country.
  if (layout !== 'USX' && layout !== 'FRX') countryLine();
  return lines.join('');
}
