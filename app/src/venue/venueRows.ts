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
export function venueDetailTarget(row: VenueRow): string {
  return `dingchang/dingchangDetail?a1=${encodeURIComponent(String(row.user_id ?? ''))}`;
}
