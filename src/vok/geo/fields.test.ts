/*
 * Runs `getAdmins` and `legacyGeoFields` over tables of cases, where each row gives a label, a
 * country, the fields that differ from a default record, and the expected result. The defaults can
 * be read from the results: n1 and n2 are the division names, b1 the abbreviation of the first, c
 * the city, z the postal code and s the street. The first table checks which divisions a country's
 * settings let through, the second how divisions, city, locality and street lines are joined into
 * flat fields.
 */
import { describe, expect, it } from 'vitest';
import { getAdmins, legacyGeoFields } from './fields';
import { addressRecord as record, type AddressData as Data } from './testing';

// Several rows come in pairs that differ in one field, so that a condition is seen both to hold
// and to fail: KH prints nothing with the default postal code and n2 once `cap` is empty. Codes
// count as text, so the number 36 is caught by the '36' in the list of IE. An empty text counts as
// absent, which is why CL with `admin1_abbr: ''` falls back to the prefixed name.
describe('getAdmins', () => {
  it.each<[string, string | undefined, Data, Data]>([
    ['PH in the capital region: first level only', 'PH', { admin1: 'NCR' }, { admin1: 'n1' }],
    ['PH elsewhere: second level only', 'PH', { admin1: '07' }, { admin2: 'n2' }],
    ['CL with an abbreviation: no prefix', 'CL', {}, { admin1: 'b1' }],
    ['CL without one: prefixed name', 'CL', { admin1_abbr: '' }, { admin1: 'Región n1' }],
    ['CL in a capital: neither', 'CL', { admin1_abbr: null, city_type: 'PPLC' }, {}],
    ['CL whose name is absent: no lone prefix', 'CL', { admin1_abbr: null, admin1_name: '' }, {}],
    [
      'ID removes every " Kota" and " City"',
      'ID',
      { admin2_name: 'Bandung Kota City Kota' },
      { admin2: 'Bandung' },
    ],
    ['ID keeps a match without its blank', 'ID', { admin2_name: 'Kota Bandung' }, { admin2: 'Kota Bandung' }],
    ['ID with nothing left after removal', 'ID', { admin2_name: ' City' }, {}],
    ['KH with a postal code', 'KH', {}, {}],
    ['KH without one', 'KH', { cap: '' }, { admin2: 'n2' }],
    ['BD in a seat', 'BD', { city_type: 'PPLA' }, {}],
    ['BD elsewhere', 'BD', { city_type: 'PPL' }, { admin1: 'n1', admin2: 'n2' }],
    ['IN in a capital', 'IN', { city_type: 'PPLC' }, {}],
    ['IN in a seat: first level only', 'IN', { city_type: 'PPLA2' }, { admin1: 'n1' }],
    ['BN not a capital', 'BN', { city_type: 'PPLA' }, { admin1: 'n1' }],
    ['ES prints its second level only', 'ES', {}, { admin2: 'n2' }],
    ['IT without an abbreviation: the name', 'IT', { admin2_abbr: undefined }, { admin2: 'n2' }],
    ['DK city holding the name', 'DK', { localita: 'Øster n2 by' }, {}],
    ['DK other city', 'DK', {}, { admin2: 'n2' }],
    ['AE city named as the division', 'AE', { localita: 'n1' }, {}],
    ['IE excluded county', 'IE', { admin2: '33' }, {}],
    ['IE excluded county stored as a number', 'IE', { admin2: 36 }, {}],
    ['IE other county', 'IE', { admin2: '3' }, { admin2: 'n2' }],
    ['JM excluded parish stored as a number', 'JM', { admin1: 17 }, {}],
    ['UA excluded region', 'UA', { admin1: '20' }, {}],
    ['EE in a seat', 'EE', { city_type: 'PPLA3' }, {}],
    ['MC has no division settings', 'MC', {}, {}],
    ['no country', undefined, {}, {}],
    ['an inherited member is no entry', 'constructor', {}, {}],
  ])('%s', (_label, country, extra, expected) => {
    // The strict comparison is needed here: a division that does not print must leave no key
    // behind, and toEqual would let a key with the value undefined pass.
    expect(getAdmins(record(country, extra))).toStrictEqual(expected);
  });

  // Neither a country nor a field is given; the result is still an object, so callers need no
  // check before reading a level from it.
  it('takes a record without data', () => {
    expect(getAdmins({})).toStrictEqual({});
  });
});

// The rows fix the separators and the field each part lands in. For CZ the locality 5 is a number
// and follows the city after a blank, "c 5"; 5a is not and gets a comma, "c, 5a"; without a city 5
// stands alone, with no separator in front. PR and WF are given under the country US or FR, with
// their own code in `admin`; the division name of WF then moves behind the city, "c, n1". The
// short form in the first row applies only while the record has no division name, as the second
// row shows.
describe('legacyGeoFields', () => {
  it.each<[string, string | undefined, Data, Data]>([
    [
      'short form: the province, no second line',
      'DE',
      { admin1_name: undefined, prov: 'p', indirizzo2: 's2', locality: 'l' },
      { country: 'DE', zipcode: 'z', city: 'c', address: 's', admin: 'p' },
    ],
    [
      'DE with a division name: no divisions',
      'DE',
      { prov: 'p' },
      { country: 'DE', zipcode: 'z', city: 'c', address: 's' },
    ],
    ['ES', 'ES', {}, { country: 'ES', zipcode: 'z', city: 'c', address: 's', admin: 'n2' }],
    ['IN: both levels', 'IN', {}, { country: 'IN', zipcode: 'z', city: 'c', address: 's', admin: 'n2, n1' }],
    ['PH', 'PH', { admin1: 'NCR' }, { country: 'PH', zipcode: 'z', city: 'c', address: 's', admin: 'n1' }],
    ['KR', 'KR', {}, { country: 'KR', zipcode: 'z', city: 'c, n2', address: 's', admin: 'n1' }],
    [
      'KR city named as a division is dropped',
      'KR',
      { localita: 'n1' },
      { country: 'KR', zipcode: 'z', city: 'n2', address: 's', admin: 'n1' },
    ],
    [
      'TH never prints the city',
      'TH',
      {},
      { country: 'TH', zipcode: 'z', city: 'n2', address: 's', admin: 'n1' },
    ],
    ['PR', 'PR', {}, { country: 'US', zipcode: 'z', city: 'c', address: 's', admin: 'PR' }],
    ['WF', 'WF', {}, { country: 'FR', zipcode: 'z', city: 'c, n1', address: 's', admin: 'WF' }],
    [
      'CZ numeric locality',
      'CZ',
      { locality: '5' },
      { country: 'CZ', zipcode: 'z', city: 'c 5', address: 's' },
    ],
    [
      'CZ named locality',
      'CZ',
      { locality: '5a' },
      { country: 'CZ', zipcode: 'z', city: 'c, 5a', address: 's' },
    ],
    [
      'CZ locality without city',
      'CZ',
      { locality: '5', localita: '' },
      { country: 'CZ', zipcode: 'z', city: '5', address: 's' },
    ],
    [
      'IE number: behind the city',
      'IE',
      { locality: '12' },
      { country: 'IE', zipcode: 'z', city: 'c 12', address: 's', admin: 'n2' },
    ],
    [
      'IE name: behind the street',
      'IE',
      { locality: 'l' },
      { country: 'IE', zipcode: 'z', city: 'c', address: 's, l', admin: 'n2' },
    ],
    [
      'DK locality after both street lines',
      'DK',
      { indirizzo2: 's2', locality: 'l' },
      { country: 'DK', zipcode: 'z', city: 'c', address: 's, s2, l', admin: 'n2' },
    ],
    [
      'JP locality in front of the city',
      'JP',
      { locality: 'l' },
      { country: 'JP', zipcode: 'z', city: 'l, c', address: 's', admin: 'n1' },
    ],
    [
      'UA locality in front of the division',
      'UA',
      { locality: 'l' },
      { country: 'UA', zipcode: 'z', city: 'c', address: 's', admin: 'l, n1' },
    ],
    [
      'second line alone',
      'ES',
      { indirizzo: '', indirizzo2: 's2' },
      { country: 'ES', zipcode: 'z', city: 'c', address: 's2', admin: 'n2' },
    ],
    [
      'numeric postal code unchanged, no prefix',
      'BE',
      { cap: 1000 },
      { country: 'BE', zipcode: '1000', city: 'c', address: 's' },
    ],
    [
      'no country: no divisions, no locality',
      undefined,
      { locality: 'l', prov: 'p' },
      { zipcode: 'z', city: 'c', address: 's' },
    ],
  ])('%s', (_label, country, extra, expected) => {
    // Also proves which fields are left out: without a country the result has neither `country`
    // nor `admin`, although the record carries a province, and a second street line alone gives
    // "s2" without a leading comma.
    expect(legacyGeoFields(record(country, extra))).toStrictEqual(expected);
  });
});
