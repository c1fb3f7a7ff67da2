/** One place for the marker view. */
export interface MarkerPlace {
  /** Latitude and longitude joined by a comma, e.g. "22.52,113.39". */
  location: string;
  title: string;
  /** A line under the title, e.g. the address. */
  content: string;
  /** The app's source tag that the map SDK asks for. */
  source: string;
}

/** The map SDK's single-place view: a map centred on one marker with its title and content. */
export interface MapMarkerView {
  isAvailable(): Promise<boolean>;
  /** Opens the view; resolves once it is shown. A location that is no latitude,longitude pair rejects. */
  showMarker(place: MarkerPlace): Promise<void>;
}

/** Reads "lat,lng"; undefined unless both are numbers within range. */
export function parseLocation(location: string): { lat: number; lng: number } | undefined {
  const parts = location.split(',').map((part) => part.trim());
  if (parts.length !== 2 || parts.some((part) => part === '')) return undefined;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  return { lat, lng };
}

/** A point on the map: longitude and latitude. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** The address parts of a point, as the reverse geocoder answers them. */
export interface MapAddress {
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
}

/** A venue marker: its point and the lines of its info window. */
export interface VenueMarker {
  at: LngLat;
  info: readonly string[];
}

/** What the map reports, each as it happens: a touch of the map (first), then a tap on a venue marker. */
export interface PickerMapEvents {
  touch(at: LngLat): void;
  markerTap(index: number): void;
}

/** A map drawn in a screen's map area, with one movable drop marker and venue markers. */
export interface PickerMap {
  /** Centres the map on a point at a zoom level. */
  centre(at: LngLat, zoom: number): void;
  /** Shows all the points at once, as close as `maxZoom` allows. */
  fit(points: readonly LngLat[], maxZoom: number): void;
  /** Puts the drop marker at a point, taking it away from where it was. */
  moveDrop(at: LngLat): void;
  /** Adds the venue markers; a marker's index is its place in `markers`. */
  addVenues(markers: readonly VenueMarker[]): void;
  openInfo(index: number): void;
  remove(): void;
}

/** The map facility: maps in a screen, and geocoding both ways. */
export interface MapFacility {
  /** Builds a map in `host` centred on `centre`; it reports touches and marker taps to `events`. */
  create(host: HTMLElement, centre: LngLat, zoom: number, events: PickerMapEvents): Promise<PickerMap>;
  /** The address of a point; undefined when there is none. */
  reverseGeocode(at: LngLat): Promise<MapAddress | undefined>;
  /** The point of an address text within a city; undefined when none is found. */
  geocode(address: string, city: string): Promise<LngLat | undefined>;
}
