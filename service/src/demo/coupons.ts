import { COUPON_TYPE } from '../payments/coupon.table';

export interface DemoCoupon {
  name: string;
  usewhat: string;
  value_fen: number;
  type: number;
  min_spend_fen?: number;
  /** Only the flagship venue (the demo merchant's). */
  flagshipOnly?: boolean;
  /** The demo accounts that hold it; the others can claim it. */
  heldBy: readonly string[];
  /** How many can be claimed in all; unlimited without. */
  stock?: number;
  /** On offer for this many days from the seeding; open without. */
  offerDays?: number;
}

const VENUE = COUPON_TYPE.venueGoods;

export const DEMO_COUPONS: readonly DemoCoupon[] = [
  {
    name: '场馆通用券',
    usewhat: '场馆商品满50元可用',
    value_fen: 1000,
    type: VENUE,
    min_spend_fen: 5000,
    heldBy: ['13800000001'],
  },
  {
    name: '新人立减券',
    usewhat: '场馆商品无门槛',
    value_fen: 500,
    type: VENUE,
    heldBy: ['13800000001', '13800000002', '13800000003'],
  },
  {
    name: '星河羽毛球馆专享券',
    usewhat: '仅限星河羽毛球馆',
    value_fen: 2000,
    type: VENUE,
    min_spend_fen: 3000,
    flagshipOnly: true,
    heldBy: ['13800000001'],
  },
  {
    name: '约练优惠券',
    usewhat: '约练课程满100元可用',
    value_fen: 1500,
    type: COUPON_TYPE.coachTraining,
    min_spend_fen: 10000,
    heldBy: ['13800000001'],
  },
  {
    name: '约练立减券',
    usewhat: '约练课程无门槛',
    value_fen: 2000,
    type: COUPON_TYPE.coachTraining,
    heldBy: ['13800000001'],
  },
  {
    name: '活动发布券',
    usewhat: '发布活动费用抵扣',
    value_fen: 500,
    type: COUPON_TYPE.activityFee,
    heldBy: ['13800000001'],
  },
  {
    name: '周末畅玩券',
    usewhat: '场馆商品满30元可用',
    value_fen: 800,
    type: VENUE,
    min_spend_fen: 3000,
    heldBy: [],
  },
  {
    name: '新春约练券',
    usewhat: '约练课程满50元可用',
    value_fen: 1000,
    type: COUPON_TYPE.coachTraining,
    min_spend_fen: 5000,
    stock: 200,
    offerDays: 60,
    heldBy: [],
  },
  {
    name: '活动发布立减券',
    usewhat: '发布活动费用抵扣',
    value_fen: 300,
    type: COUPON_TYPE.activityFee,
    offerDays: 30,
    heldBy: [],
  },
];
