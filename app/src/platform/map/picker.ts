import type { LngLat, PickerMap, PickerMapEvents, VenueMarker } from './definitions';
import './picker.css';

type Leaflet = typeof import('leaflet');

/** Our own pins: the drop marker in blue, venues in orange. */
function pin(fill: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="38" viewBox="0 0 32 42"><path fill="${fill}" stroke="#fff" stroke-width="2" d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 15-25.2C31 7.6 24.3 1 16 1z"/><circle cx="16" cy="15.5" r="5.5" fill="#fff"/></svg>`;
}

/** A pointer that moves further than this between down and up is a drag of the map, not a touch. */
const TOUCH_SLOP_PX = 8;

/**
 * A Leaflet map in a screen's map area. A touch (pointer down and up in place) is reported on
 * pointer-up, before the click that a venue marker reports, so a tap on a marker arrives as a touch
 * first and then as the marker's tap.
 */
export async function leafletPickerMap(
  tileUrl: string,
  host: HTMLElement,
  centre: LngLat,
  zoom: number,
  events: PickerMapEvents,
): Promise<PickerMap> {
  const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  const map = L.map(host, { zoomControl: true, scrollWheelZoom: true }).setView(
    [centre.lat, centre.lng],
    zoom,
  );
  L.tileLayer(tileUrl, { maxZoom: 19, attribution: attributionOf(tileUrl) }).addTo(map);
  const icons = {
    drop: icon(L, pin('#1f6fd1'), 'velbrin-drop'),
    venue: icon(L, pin('#d46b00'), 'velbrin-venue'),
  };
  let drop: import('leaflet').Marker | undefined;
  const venues: import('leaflet').Marker[] = [];

  const container = map.getContainer();
  let down: { x: number; y: number } | undefined;
  const onDown = (event: PointerEvent) => (down = { x: event.clientX, y: event.clientY });
  const onUp = (event: PointerEvent) => {
    const start = down;
    down = undefined;
    if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP_PX) return;
    if ((event.target as Element | null)?.closest('.leaflet-control, .leaflet-popup')) return;
    const at = map.mouseEventToLatLng(event);
    events.touch({ lng: at.lng, lat: at.lat });
  };
  container.addEventListener('pointerdown', onDown, true);
  container.addEventListener('pointerup', onUp, true);

  return {
    centre: (at, level) => map.setView([at.lat, at.lng], level),
    fit: (points, maxZoom) => {
      if (points.length === 0) return;
      // The area may have been laid out after the map was made: measure it before fitting.
      map.invalidateSize();
      map.fitBounds(L.latLngBounds(points.map((at) => [at.lat, at.lng])), { padding: [40, 40], maxZoom });
    },
    moveDrop: (at) => {
      drop?.remove();
      drop = L.marker([at.lat, at.lng], { icon: icons.drop, interactive: false, keyboard: false }).addTo(map);
    },
    addVenues: (markers) => {
      for (const marker of markers) {
        const index = venues.length;
        const venue = L.marker([marker.at.lat, marker.at.lng], {
          icon: icons.venue,
          title: marker.info[0] ?? '',
        })
          .addTo(map)
          .bindPopup(infoOf(marker), { closeButton: false, autoPan: true });
        venue.off('click');
        venue.on('click', () => events.markerTap(index));
        venues.push(venue);
      }
    },
    openInfo: (index) => venues[index]?.openPopup(),
    remove: () => {
      container.removeEventListener('pointerdown', onDown, true);
      container.removeEventListener('pointerup', onUp, true);
      map.remove();
    },
  };
}

function icon(L: Leaflet, html: string, className: string) {
  return L.divIcon({ className, html, iconSize: [28, 38], iconAnchor: [14, 37], popupAnchor: [0, -34] });
}

/** The info window's lines as text nodes: service texts never become markup. */
function infoOf(marker: VenueMarker): HTMLElement {
  const info = document.createElement('div');
  for (const line of marker.info) {
    const row = document.createElement('div');
    row.textContent = line;
    info.append(row);
  }
  return info;
}

export function attributionOf(tileUrl: string): string {
  return /openstreetmap\.org/.test(tileUrl) ? '&copy; OpenStreetMap contributors' : '';
}
