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
