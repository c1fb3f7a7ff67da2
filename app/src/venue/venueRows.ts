import type { ScreenContext } from '../frame/screen';
import type { BuiltTarget } from '../frame/pages';
import { text } from '../frame/serviceClient';

/** A venue as the list, search, favourites and footprints show it; `user_id` is the venue's id. */
export interface VenueRow {
  user_id: number | string;
  place_img?: string;
  place_name?: string;
  sport_name?: string;
  distance?: string;
  sell_price?: string;
  price?: string;
  area_name?: string;
  [column: string]: unknown;
}

/** The detail page of a venue. */
export function venueDetailTarget(ctx: Pick<ScreenContext, 'target'>, row: VenueRow): BuiltTarget {
  return ctx.target('dingchang/dingchangDetail', { venueId: text(row, 'user_id') });
}
