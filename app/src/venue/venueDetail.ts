import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { codeOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { DetailRecord } from '../shared/screen/detailRead';
import { halfStars } from '../ui/stars';
import { dialPlace, sharePlace, showPlaceOnMap } from './placeActions';
import { loadSellerDetail, type GoodsRow, type PictureRow, type PlaceRow } from './sellerDetail';

/** `sellerInfo/sellerMark` types. */
const MARK = { favourite: 1, visit: 2 } as const;

/** `dingchangDetail`: one venue with pictures, rating, phone, address and goods; favourite and footprint. */
export class VenueDetailScreen implements ScreenModel {
  readonly imgList = new DataSet<PictureRow>('pic');
  readonly placeData = new DataSet<PlaceRow>('place_name');
  /** The venue's goods on sale. */
  readonly payData = new DataSet<GoodsRow>('id');
  readonly state = reactive({
    favourite: false,
    stars: halfStars(''),
  });
  /** Gone when the venue is unknown (a stale or mistyped link). */
  private readonly record = new DetailRecord();

  constructor(private readonly ctx: ScreenContext<'dingchang/dingchangDetail'>) {}

  /** The venue's id: its merchant's `user_id`, sent as `seller_id`. */
  get sellerId(): string {
    return this.ctx.page.param('venueId');
  }

  get gone(): boolean {
    return this.record.gone;
  }

  /** No read has reached the service yet (no network). */
  get unreached(): boolean {
    return this.record.unreached;
  }

  get place(): PlaceRow {
    return this.placeData.current ?? {};
  }

  /** One slide per picture; a venue without pictures keeps one empty slide. */
  get slides(): string[] {
    const pictures = this.imgList.rows.map((row) => this.ctx.media(row.pic));
    return pictures.length > 0 ? pictures : [''];
  }

  async onLoad(): Promise<void> {
    const detail = await loadSellerDetail(this.ctx, this.sellerId, this.record);
    if (this.gone) return;
    if (detail) {
      this.imgList.replace(detail.imgList);
      this.placeData.replace(detail.place ? [detail.place] : []);
      this.payData.replace(detail.pay);
      this.showFavourite(detail.place?.collect_flag);
      this.state.stars = halfStars(detail.place?.avg_sum);
    }
    if (this.ctx.user.signedIn) await this.mark(MARK.visit, () => undefined);
  }

  /** Signed out it does nothing; otherwise the service flips the favourite and says how it stands. */
  async favoriteBtnClick(): Promise<void> {
    if (!this.ctx.user.signedIn || this.gone) return;
    await this.mark(MARK.favourite, (reply) => this.showFavourite((reply as PlaceRow | null)?.collect_flag));
  }

  shareClick(): void {
    if (this.gone) return;
    sharePlace(this.ctx, this.sellerId);
  }

  ratingClick(): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('pingjiaDetail', { partyId: this.sellerId }));
  }

  phoneClick(): void {
    dialPlace(this.ctx, this.place);
  }

  addressClick(): void {
    showPlaceOnMap(this.ctx, this.place);
  }

  aboutClick(): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('dingchang/dingchangAbout', { venueId: this.sellerId }));
  }

  goodsClick(row: GoodsRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('dingchang/dingchangBook', { goodsId: text(row, 'id') }));
  }

  private mark(type: number, handler: (reply: unknown) => void): Promise<void> {
    const fields = [
      ['type', type],
      ['user_id', this.ctx.user.fields.userId],
      ['seller_id', this.sellerId],
    ] as const;
    return this.ctx.service.post('sellerInfo/sellerMark', fields, 'sync', handler);
  }

  /** 1 favourited, 0 not; any other value leaves the icon as it is. */
  private showFavourite(flag: unknown): void {
    const value = codeOf({ flag }, 'flag');
    if (value === 0 || value === 1) this.state.favourite = value === 1;
  }
}
