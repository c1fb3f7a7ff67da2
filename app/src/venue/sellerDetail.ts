import { rowOf, rowsOf } from '../frame/serviceClient';
import type { ScreenContext } from '../frame/screen';
import { DetailRecord } from '../shared/screen/detailRead';

/** The venue as `SellerInfo/sellerDetail` describes it in `seller_data`. */
export interface PlaceRow {
  place_name?: string;
  place_img?: string;
  m_tel?: string;
  address?: string;
  location_x?: string | number;
  location_y?: string | number;
  collect_flag?: number | string;
  avg_sum?: number | string | null;
  place_introduction?: string;
  [column: string]: unknown;
}

/** A goods line of the venue, from `pay`. */
export interface GoodsRow {
  id: number | string;
  goods_name?: string;
  sell_price?: string;
  market_price?: string;
  sale?: number | string;
  [column: string]: unknown;
}

export interface PictureRow {
  pic?: string;
  [column: string]: unknown;
}

export interface SellerDetail {
  imgList: PictureRow[];
  place: PlaceRow | undefined;
  pay: GoodsRow[];
}

/**
 * Posts `SellerInfo/sellerDetail`; undefined when the service did not answer. `record` learns
 * whether the venue is there at all (an unknown one answers 404; a reply without its `seller_data`
 * is as good as none).
 */
export async function loadSellerDetail(
  ctx: Pick<ScreenContext, 'service' | 'user'>,
  sellerId: string,
  record = new DetailRecord(),
): Promise<SellerDetail | undefined> {
  let detail: SellerDetail | undefined;
  const fields = [
    ['user_id', ctx.user.fields.userId],
    ['seller_id', sellerId],
  ] as const;
  await record.read(ctx.service, 'SellerInfo/sellerDetail', fields, (reply) => {
    const list = rowOf<Record<string, unknown>>(reply, 'list');
    detail = {
      imgList: rowsOf<PictureRow>(list, 'imgList'),
      place: rowOf<PlaceRow>(list, 'seller_data'),
      pay: rowsOf<GoodsRow>(list, 'pay'),
    };
    return detail.place !== undefined;
  });
  return detail;
}
