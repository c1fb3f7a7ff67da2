import type { ScreenTable } from '../frame/screen';
import { FindScreen } from './find';
import Find from './Find.vue';
import { DingchangAboutScreen } from './dingchangAbout';
import DingchangAbout from './DingchangAbout.vue';
import { DingchangBookScreen } from './dingchangBook';
import DingchangBook from './DingchangBook.vue';
import { DingchangDetailScreen } from './dingchangDetail';
import DingchangDetail from './DingchangDetail.vue';
import { DingchangListScreen } from './dingchangList';
import DingchangList from './DingchangList.vue';
import { DingchangOrderScreen } from './dingchangOrder';
import DingchangOrder from './DingchangOrder.vue';
import { MarksScreen } from './marks';
import Marks from './Marks.vue';
import { MyDingchangScreen } from './myDingchang';
import MyDingchang from './MyDingchang.vue';
import {
  ReviewListScreen,
  ReviewListView,
  ReviewScreen,
  ReviewView,
  type ReviewTarget,
} from '../shared/review';

/** A venue review names the venue and leads back to the venue orders. */
const VENUE_REVIEW: ReviewTarget = { kind: 1, party: 'seller_id', orders: 'user/myDingchang' };

/** The venue subsystem's screens by page path. */
export const screens: ScreenTable = {
  find: { create: (context) => new FindScreen(context), view: Find },
  'dingchang/dingchangList': { create: (context) => new DingchangListScreen(context), view: DingchangList },
  'dingchang/dingchangDetail': {
    create: (context) => new DingchangDetailScreen(context),
    view: DingchangDetail,
  },
  'dingchang/dingchangAbout': {
    create: (context) => new DingchangAboutScreen(context),
    view: DingchangAbout,
  },
  'dingchang/dingchangBook': { create: (context) => new DingchangBookScreen(context), view: DingchangBook },
  'dingchang/dingchangOrder': {
    create: (context) => new DingchangOrderScreen(context, 'dingchangOrder'),
    view: DingchangOrder,
  },
  'dingchang/dingchangOrder2': {
    create: (context) => new DingchangOrderScreen(context, 'dingchangOrder2'),
    view: DingchangOrder,
  },
  'user/myDingchang': { create: (context) => new MyDingchangScreen(context), view: MyDingchang },
  pingjia: { create: (context) => new ReviewScreen(context, VENUE_REVIEW), view: ReviewView },
  pingjiaDetail: { create: (context) => new ReviewListScreen(context, 1), view: ReviewListView },
  shouchang: { create: (context) => new MarksScreen(context, 'shouchang'), view: Marks },
  zhuji: { create: (context) => new MarksScreen(context, 'zhuji'), view: Marks },
};
