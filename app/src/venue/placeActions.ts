import { text } from '../frame/serviceClient';
import type { ScreenContext } from '../frame/screen';
import { shareScreen } from '../frame/sharedLink';

type Ctx = Pick<ScreenContext, 'platform' | 'settings' | 'feedback'>;

/** The venue's phone number to the dialer. */
export function dialPlace(ctx: Ctx, row: unknown): void {
  void ctx.platform.dialer.dial({ number: text(row, 'm_tel') });
}

/** The venue in the map marker view: latitude,longitude, its name and its address. */
export function showPlaceOnMap(ctx: Ctx, row: unknown): void {
  ctx.platform.mapMarkers
    .showMarker({
      location: `${text(row, 'location_y')},${text(row, 'location_x')}`,
      title: text(row, 'place_name'),
      content: text(row, 'address'),
      source: ctx.settings.mapMarkerSource,
    })
    // A venue without a position has nothing to show on a map.
    .catch(() => undefined);
}

/** The link that opens the venue's detail page, through the system share sheet. */
export function sharePlace(ctx: Ctx, sellerId: string): void {
  shareScreen(ctx, 'dingchang/dingchangDetail', { venueId: sellerId });
}
