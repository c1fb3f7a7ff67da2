/*
 * Loads one venue by the page's `venueId` and holds it as the single row of a data set, from which
 * the getters and the phone and address taps read.
 */
import { DataSet } from '../frame/dataSet';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { dialPlace, sharePlace, showPlaceOnMap } from './placeActions';
import { loadSellerDetail, type PlaceRow } from './sellerDetail';

/** `dingchangAbout`: the venue's introduction under its picture, phone and address. */
export class VenueAboutScreen implements ScreenModel {
  readonly placeData = new DataSet<PlaceRow>('place_name');

  constructor(private readonly ctx: ScreenContext<'dingchang/dingchangAbout'>) {}

  get place(): PlaceRow {
    return this.placeData.current ?? {};
  }

  /** Three slides of the venue's picture. */
  get slides(): string[] {
    const picture = this.ctx.media(this.place.place_img);
    return [picture, picture, picture];
  }

  async onLoad(): Promise<void> {
    const detail = await loadSellerDetail(this.ctx, this.ctx.page.param('venueId'));
    // An undefined detail keeps the rows already held, while a detail without its venue empties
    // them, and `place` then falls back to an empty object.
    if (detail) this.placeData.replace(detail.place ? [detail.place] : []);
  }

  shareClick(): void {
    sharePlace(this.ctx, this.ctx.page.param('venueId'));
  }

  phoneClick(): void {
    dialPlace(this.ctx, this.place);
  }

  addressClick(): void {
    showPlaceOnMap(this.ctx, this.place);
  }
}
