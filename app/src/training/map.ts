import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { asText, codeOf, rowsOf, text } from '../frame/serviceClient';
import type { ParamObject, ScreenContext, ScreenModel } from '../frame/screen';
import type { LngLat, MapAddress, PickerMap, VenueMarker } from '../platform';

/** Where the map opens when the opener gives no position. */
export const DEFAULT_POINT: LngLat = { lng: 113.394593, lat: 22.508719 };
const ZOOM = 16;

/** A venue near the point that sells the sport (`Map/getNearby`). */
export interface NearbyRow {
  location_x?: number | string;
  location_y?: number | string;
  place_name?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  m_tel?: string;
  user_id?: number | string;
  distance?: string;
  [column: string]: unknown;
}

interface LocationRow {
  x: string;
  y: string;
  sport_id: string;
  [column: string]: unknown;
}

/** The place chosen so far; a free point has seller id 0. Coordinates are '' until something is chosen. */
export interface MapChoiceState {
  lng: string;
  lat: string;
  province: string;
  city: string;
  area: string;
  address: string;
  sellerId: string;
}

const NO_CHOICE: MapChoiceState = {
  lng: '',
  lat: '',
  province: '',
  city: '',
  area: '',
  address: '',
  sellerId: '0',
};

/** What a search dialog hands back. */
export interface SearchResult {
  point: { lng: number | string; lat: number | string };
  full_address: string;
}

/** A venue as the list under the map shows it. */
export interface VenueListRow {
  name: string;
  address: string;
  distance: string;
  chosen: boolean;
}

/** The venue's point; undefined unless both coordinates read as numbers in range. */
function pointOf(row: NearbyRow): LngLat | undefined {
  const [lng, lat] = [row.location_x, row.location_y].map((value) =>
    asText(value) === '' ? NaN : Number(value),
  );
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180)
    return undefined;
  return { lng: lng!, lat: lat! };
}

/** The venue's address parts joined by single spaces. */
function spacedAddress(row: NearbyRow): string {
  return [row.province, row.city, row.area, row.address].map(asText).join(' ');
}

/**
 * `map`, a dialog over the booking: venues near the user that sell the sport, a drop marker for
 * any free point, and an address search. Confirming hands the choice back to the opener.
 */
export class MapScreen implements ScreenModel {
  readonly LocationData = new DataSet<LocationRow>('x');
  readonly nearby = new DataSet<NearbyRow>('user_id');
  /** The last venue tapped. */
  readonly mapData = new DataSet<NearbyRow>('user_id');
  readonly state = reactive({
    /** Counts the inputs received; each one asks the view for a new map. */
    inputs: 0,
    choice: { ...NO_CHOICE },
    /** `input1`: the address of the choice, as shown and handed back. */
    input1: '',
  });
  private map: PickerMap | undefined;
  private built = 0;
  /** Counts the touches; each one asks for the address of its point. */
  private touches = 0;
  /**
   * Addresses asked by touches up to this one are not taken: a venue or a search chosen since
   * keeps its place (a marker's tap arrives after the touch of the same gesture).
   */
  private keepUntil = 0;

  constructor(private readonly ctx: ScreenContext) {}

  get centre(): LngLat {
    const row = this.LocationData.current;
    return { lng: Number(row?.x), lat: Number(row?.y) };
  }

  /** The dialog input (`x`, `y`, `sport_id`): the venues near it, then a new map. */
  async onParams(params: ParamObject): Promise<void> {
    const given = (params.x ?? '') !== '';
    const x = given ? params.x! : String(DEFAULT_POINT.lng);
    const y = given ? (params.y ?? '') : String(DEFAULT_POINT.lat);
    this.LocationData.replace([{ x, y, sport_id: params.sport_id ?? '' }]);
    this.state.choice = { ...NO_CHOICE };
    this.state.input1 = '';
    this.keepUntil = this.touches;
    this.mapData.clear();
    this.nearby.clear();
    const fields = [
      ['x', x],
      ['y', y],
      ['sport_id', params.sport_id],
    ] as const;
    const nearby = { baseUrl: this.ctx.settings.nearbyBaseUrl };
    await this.ctx.service.post(
      'Map/getNearby',
      fields,
      'sync',
      (reply) => {
        const code = codeOf(reply, 'code');
        if (code !== 0 && !Number.isNaN(code)) this.nearby.replace(rowsOf<NearbyRow>(reply, 'data'));
      },
      nearby,
    );
    this.state.inputs += 1;
  }

  /** The view's map area is ready: a map for the latest input (none before the first). */
  buildMap(host: HTMLElement): void {
    const input = this.state.inputs;
    if (input === 0 || input === this.built) return;
    this.built = input;
    // One Leaflet map per map area: the old one goes before the new one is drawn there.
    this.map?.remove();
    this.map = undefined;
    const { thread, platform } = this.ctx;
    const events = {
      touch: (at: LngLat) => thread.queue(() => this.mapTouched(at)),
      markerTap: (index: number) => thread.queue(() => this.markerTapped(index)),
    };
    void platform.map
      .create(host, this.centre, ZOOM, events)
      .then((map) => thread.queue(() => (input === this.built ? this.mapStarted(map) : map.remove())));
  }

  /**
   * The map has started: the drop marker on the centre, a marker with its info window for each
   * venue, and all of them in view.
   */
  mapStarted(map: PickerMap): void {
    this.map = map;
    map.moveDrop(this.centre);
    map.addVenues(this.nearby.rows.map((row) => this.markerOf(row)));
    const venues = this.nearby.rows.flatMap((row) => pointOf(row) ?? []);
    if (venues.length > 0) map.fit([this.centre, ...venues], ZOOM);
  }

  /** The venues as listed under the map, the chosen one marked. */
  get venueList(): VenueListRow[] {
    const { sellerId } = this.state.choice;
    return this.nearby.rows.map((row) => ({
      name: text(row, 'place_name'),
      address: spacedAddress(row),
      distance: text(row, 'distance'),
      chosen: sellerId !== '0' && text(row, 'user_id') === sellerId,
    }));
  }

  /** A venue's row under the map: chosen as its marker's tap chooses it, the drop marker on it. */
  venueRowClick(index: number): void {
    const venue = this.nearby.rows[index];
    if (!venue) return;
    const at = pointOf(venue);
    if (at) this.map?.moveDrop(at);
    this.markerTapped(index);
  }

  /** A touch anywhere, a venue marker included (the touch comes first): the drop marker moves, the address is asked. */
  mapTouched(at: LngLat): void {
    this.map?.moveDrop(at);
    const asked = ++this.touches;
    void this.ctx.platform.map
      .reverseGeocode(at)
      .then((address) => this.ctx.thread.queue(() => this.addressAnswered(at, address, asked)));
  }

  /** The address of a touched point; a venue (or a search) chosen since that touch keeps its place. */
  addressAnswered(at: LngLat, address: MapAddress | undefined, asked: number): void {
    if (asked <= this.keepUntil || !address) return;
    const { province, city, district, street, street_number } = address;
    this.state.input1 = [province, city, district, street, street_number].join('');
    this.state.choice = {
      lng: String(at.lng),
      lat: String(at.lat),
      province,
      city,
      area: district,
      address: street + street_number,
      sellerId: '0',
    };
  }

  markerTapped(index: number): void {
    const venue = this.nearby.rows[index];
    if (!venue) return;
    this.map?.openInfo(index);
    this.mapData.replace([{ ...venue, x: venue.location_x, y: venue.location_y }]);
    this.state.choice = {
      lng: text(venue, 'location_x'),
      lat: text(venue, 'location_y'),
      province: text(venue, 'province'),
      city: text(venue, 'city'),
      area: text(venue, 'area'),
      address: text(venue, 'address'),
      sellerId: text(venue, 'user_id'),
    };
    this.state.input1 = spacedAddress(venue);
    this.keepUntil = this.touches;
  }

  /** The address field: the search dialog, in the city of the choice. */
  addressClick(): Promise<void> {
    const params = { address: this.state.input1, city: this.state.choice.city };
    return this.ctx.page.openDialog('search', params, (result) =>
      this.searchReturned(result as SearchResult),
    );
  }

  searchReturned(result: SearchResult): void {
    const at = { lng: Number(result.point.lng), lat: Number(result.point.lat) };
    this.state.input1 = result.full_address;
    // The touch that follows the search keeps its place too.
    this.keepUntil = this.touches + 1;
    this.state.choice = { ...NO_CHOICE, lng: String(result.point.lng), lat: String(result.point.lat) };
    this.map?.centre(at, ZOOM);
    this.map?.moveDrop(at);
  }

  /** "确定": the choice to the opener. */
  confirmClick(): Promise<void> {
    const { choice, input1 } = this.state;
    const venue = this.mapData.current;
    return this.ctx.page.windowClose({
      title: text(venue, 'place_name'),
      province: choice.province,
      city: choice.city,
      area: choice.area,
      address: choice.address,
      full_address: input1,
      m_tel: text(venue, 'm_tel'),
      seller_id: choice.sellerId,
      position_x: choice.lng,
      position_y: choice.lat,
    });
  }

  onUnload(): void {
    // A map still being built when the dialog closes is removed as soon as it is there.
    this.built = -1;
    this.map?.remove();
    this.map = undefined;
  }

  private markerOf(row: NearbyRow): VenueMarker {
    return {
      at: { lng: Number(row.location_x), lat: Number(row.location_y) },
      info: [
        `名称：${text(row, 'place_name')}`,
        `地址：${spacedAddress(row)}`,
        `电话：${text(row, 'm_tel')}`,
        `距离：${text(row, 'distance')}`,
      ],
    };
  }
}
