import type { Generated } from 'kysely';

/**
 * National (GB/T 2260) regions, the id space shared with the client's region files.
 * @joinable Other folders join it to name the regions of their own rows.
 */
export interface RegionsTable {
  area_id: number;
  area_name: string;
  /** 0 for a province. */
  parent_id: number;
  /** 1 province, 2 city, 3 district. */
  level: number;
  /** Centre of a city, known for the cities that locating can answer with. */
  centre_lng: number | null;
  centre_lat: number | null;
}

/** @joinable Other folders join it to name the sport of their own rows. */
export interface SportsTable {
  id: number;
  sport_name: string;
  sort: Generated<number>;
}
