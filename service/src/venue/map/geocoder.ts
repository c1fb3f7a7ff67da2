import type { Point } from '../../catalogue/locate';

/** A point's address as the map writes it, province first. */
export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
}

/** Where a geocoding service plugs in; the answers are undefined when there is none to give. */
export interface Geocoder {
  reverse(at: Point): Promise<Address | undefined>;
  /** The point of an address text, looked up within the named city when one is given. */
  locate(text: string, city: string): Promise<Point | undefined>;
}
