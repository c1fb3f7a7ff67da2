import type {
  LngLat,
  MapAddress,
  MapFacility,
  MapMarkerView,
  MarkerPlace,
  PickerMap,
  PickerMapEvents,
  VenueMarker,
} from './definitions';

/** Records every place shown. */
export class FakeMapMarkerView implements MapMarkerView {
  readonly shown: MarkerPlace[] = [];

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async showMarker(place: MarkerPlace): Promise<void> {
    this.shown.push({ ...place });
  }
}

/** A map that records what it was asked to draw; a test plays the user's touches through `events`. */
export class FakePickerMap implements PickerMap {
  centred: { at: LngLat; zoom: number } | undefined;
  /** The points of the latest fit. */
  fitted: LngLat[] | undefined;
  drop: LngLat | undefined;
  venues: VenueMarker[] = [];
  readonly opened: number[] = [];
  removed = false;

  constructor(
    readonly events: PickerMapEvents,
    centre: LngLat,
    zoom: number,
  ) {
    this.centred = { at: centre, zoom };
  }

  centre(at: LngLat, zoom: number): void {
    this.centred = { at, zoom };
  }

  fit(points: readonly LngLat[]): void {
    this.fitted = [...points];
  }

  moveDrop(at: LngLat): void {
    this.drop = at;
  }

  addVenues(markers: readonly VenueMarker[]): void {
    this.venues.push(...markers);
  }

  openInfo(index: number): void {
    this.opened.push(index);
  }

  remove(): void {
    this.removed = true;
  }
}

/**
 * The map facility for tests: maps are fakes, and geocoding answers only when the test releases it
 * (`answerReverse`, `answerGeocode`), so that a test decides when an answer arrives.
 */
export class FakeMapFacility implements MapFacility {
  readonly maps: FakePickerMap[] = [];
  readonly reverseAsked: LngLat[] = [];
  readonly geocodeAsked: Array<{ address: string; city: string }> = [];
  private readonly reverseWaiting: Array<(answer: MapAddress | undefined) => void> = [];
  private readonly geocodeWaiting: Array<(answer: LngLat | undefined) => void> = [];

  async create(
    _host: HTMLElement,
    centre: LngLat,
    zoom: number,
    events: PickerMapEvents,
  ): Promise<PickerMap> {
    const map = new FakePickerMap(events, centre, zoom);
    this.maps.push(map);
    return map;
  }

  reverseGeocode(at: LngLat): Promise<MapAddress | undefined> {
    this.reverseAsked.push(at);
    return new Promise((resolve) => this.reverseWaiting.push(resolve));
  }

  geocode(address: string, city: string): Promise<LngLat | undefined> {
    this.geocodeAsked.push({ address, city });
    return new Promise((resolve) => this.geocodeWaiting.push(resolve));
  }

  /** Answers the oldest reverse-geocoding question. */
  answerReverse(answer: MapAddress | undefined): void {
    this.reverseWaiting.shift()?.(answer);
  }

  /** Answers the oldest geocoding question. */
  answerGeocode(answer: LngLat | undefined): void {
    this.geocodeWaiting.shift()?.(answer);
  }
}
