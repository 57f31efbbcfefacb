/** The address members of the framework namespace. */
import { GEO } from './data';
import { GEO_ADDRESS, GEO_ADDRESS2, GEO_CITY_NAME, GEO_ZIPCODE, getAdmins, legacyGeoFields } from './fields';
import { address, addressInline } from './print';

/**
 * Collects the address table, the record field names and the address functions in one object,
 * without logic of its own.
 */
export const geo = {
  GEO,
  GEO_ADDRESS,
  GEO_ADDRESS2,
  GEO_CITY_NAME,
  GEO_ZIPCODE,
  getAdmins,
  legacyGeoFields,
  addressInline,
  address,
};
