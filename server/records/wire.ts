import type { City, Province } from '../../contract/records.ts';

// The app's records are the wire types. Where the service sends less than the app's type holds,
// the narrower shape is written here once.

/** A city with its province; the province lists its cities only where a user's city is sent. */
export type CityRecord = Omit<City, 'province'> & { province?: Omit<Province, 'cities'> & { cities?: Province['cities'] } };
