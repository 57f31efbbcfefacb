/** Address records for the tests of the printers. */

export type AddressData = Record<string, unknown>;

// Names and abbreviations differ, so a result shows which one printed.
const BASE: AddressData = {
  indirizzo: 's',
  cap: 'z',
  localita: 'c',
  admin1_name: 'n1',
  admin1_abbr: 'b1',
  admin2_name: 'n2',
  admin2_abbr: 'b2',
};

/** Street, postal code, city and both divisions, changed by `extra`; frozen, so nothing may write it. */
export function addressRecord(country: string | undefined, extra: AddressData = {}): { data: AddressData } {
  return { data: Object.freeze({ ...BASE, country, ...extra }) };
}
