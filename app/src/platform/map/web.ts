/*
 * Shows maps with Leaflet in two forms: a full page around one marker, and the picker map, which
 * is drawn by `leafletPickerMap` and geocoded through `ServiceGeocoder`. For the marker page, the
 * location text is parsed, Leaflet is loaded, the page element joins the root, and the map is then
 * built inside it. The button, Escape and the overlay registry all lead to the same `close`, which
 * undoes those steps.
 */
import {
  parseLocation,
  type LngLat,
  type MapAddress,
  type MapFacility,
  type MapMarkerView,
  type MarkerPlace,
  type PickerMap,
  type PickerMapEvents,
} from './definitions';
import { NO_OVERLAYS, type OverlayRegistry } from '../overlays';
import { attributionOf, leafletPickerMap } from './picker';
import { ServiceGeocoder } from './serviceGeocoder';
import './markerView.css';

const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42"><path fill="#ff8a00" stroke="#fff" stroke-width="2" d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 15-25.2C31 7.6 24.3 1 16 1z"/><circle cx="16" cy="15.5" r="5.5" fill="#fff"/></svg>';

/**
 * A Leaflet page over the app with one marker and its title and address; Leaflet is loaded with
 * the first map. Tiles come from the `mapTileUrl` template. The page closes with "返回", Escape or the back key.
 */
export class LeafletMarkerView implements MapMarkerView {
  /**
   * `root` is a function, so `document.body` is looked up when a marker is shown, not when the
   * view is created.
   */
  constructor(
    private readonly tileUrl: string,
    private readonly overlays: OverlayRegistry = NO_OVERLAYS,
    private readonly root: () => HTMLElement = () => document.body,
  ) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  /**
   * Resolves once the page is shown, not when the user closes it.
   */
  async showMarker(place: MarkerPlace): Promise<void> {
    const at = parseLocation(place.location);
    // Rejects before Leaflet is loaded or the page is touched, so a bad location leaves nothing to
    // clean up.
    if (!at) throw new Error(`not a latitude,longitude pair: "${place.location}"`);
    const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
    const page = markerPage(place.title);
    // The element must be in the document before the map is built: Leaflet measures its container,
    // and a detached one has no size.
    this.root().append(page.element);

    const map = L.map(page.mapArea, { zoomControl: true, attributionControl: true }).setView(
      [at.lat, at.lng],
      16,
    );
    L.tileLayer(this.tileUrl, { maxZoom: 19, attribution: attributionOf(this.tileUrl) }).addTo(map);
    // The pin's path ends at (16, 41), so the anchor puts its tip on the coordinate. The popup is
    // anchored 38 pixels above the tip, 3 below the icon's top edge.
    const icon = L.divIcon({
      className: 'velbrin-pin',
      html: PIN,
      iconSize: [32, 42],
      iconAnchor: [16, 41],
      popupAnchor: [0, -38],
    });
    L.marker([at.lat, at.lng], { icon, title: place.title })
      .addTo(map)
      .bindPopup(popupOf(place), { closeButton: false, autoClose: false })
      .openPopup();

    // Several triggers can ask to close; only the first tears the page down. `close` uses
    // `release` and `onKey`, declared further down, so it must not run before both are set.
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      release();
      // This listener sits on the document, so removing the page element would not take it away.
      document.removeEventListener('keydown', onKey);
      map.remove();
      page.element.remove();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') close();
    };
    // The back key closes the view as "返回" does; closing it otherwise releases its place.
    const release = this.overlays.open(close);
    page.back.addEventListener('click', close);
    document.addEventListener('keydown', onKey);
  }
}

function markerPage(title: string) {
  const element = document.createElement('div');
  element.className = 'velbrin-marker-view';
  element.setAttribute('role', 'dialog');
  // With an empty title the dialog is still announced by a name, while the heading stays blank.
  element.setAttribute('aria-label', title || '地图');
  const bar = document.createElement('header');
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = '返回';
  const heading = document.createElement('h2');
  heading.textContent = title;
  bar.append(back, heading);
  const mapArea = document.createElement('div');
  mapArea.className = 'map-area';
  element.append(bar, mapArea);
  return { element, back, mapArea };
}

/** Title and address as text nodes: service texts never become markup. */
function popupOf(place: MarkerPlace): HTMLElement {
  const popup = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = place.title;
  const content = document.createElement('div');
  content.textContent = place.content;
  popup.append(title, content);
  return popup;
}

/** Maps drawn by Leaflet over `tileUrl`; geocoding through the service at `serviceBaseUrl`. */
export class WebMapFacility implements MapFacility {
  private readonly geocoder: ServiceGeocoder;

  constructor(
    private readonly tileUrl: string,
    serviceBaseUrl: string,
  ) {
    this.geocoder = new ServiceGeocoder(serviceBaseUrl);
  }

  create(host: HTMLElement, centre: LngLat, zoom: number, events: PickerMapEvents): Promise<PickerMap> {
    return leafletPickerMap(this.tileUrl, host, centre, zoom, events);
  }

  reverseGeocode(at: LngLat): Promise<MapAddress | undefined> {
    return this.geocoder.reverseGeocode(at);
  }

  geocode(address: string, city: string): Promise<LngLat | undefined> {
    return this.geocoder.geocode(address, city);
  }
}
