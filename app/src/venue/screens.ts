/*
 * Maps page paths to a factory for the screen model and the Vue component that draws it. A factory
 * builds its model only when called, so loading the table creates no screen. Other code opens
 * pages by these strings, as MyVenueOrdersScreen does with pingjia, so a renamed key must be
 * changed at its callers too. Some paths share a class and view and differ only in a constructor
 * argument.
 */
import type { ScreenTable } from '../frame/screen';
import { FindScreen } from './find';
import Find from './Find.vue';
import { VenueAboutScreen } from './venueAbout';
import VenueAbout from './VenueAbout.vue';
import { VenueBookingScreen } from './venueBooking';
import VenueBooking from './VenueBooking.vue';
import { VenueDetailScreen } from './venueDetail';
import VenueDetail from './VenueDetail.vue';
import { VenueListScreen } from './venueList';
import VenueList from './VenueList.vue';
import { VenueOrderScreen } from './venueOrder';
import VenueOrder from './VenueOrder.vue';
import { MarksScreen } from './marks';
import Marks from './Marks.vue';
import { MyVenueOrdersScreen } from './myVenueOrders';
import MyVenueOrders from './MyVenueOrders.vue';
import { VoucherDeskScreen } from './voucherDesk';
import VoucherDesk from './VoucherDesk.vue';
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
  'dingchang/dingchangList': { create: (context) => new VenueListScreen(context), view: VenueList },
  'dingchang/dingchangDetail': {
    // sharePlace builds its link from this same path, so links already shared depend on the key
    // staying as it is.
    create: (context) => new VenueDetailScreen(context),
    view: VenueDetail,
  },
  'dingchang/dingchangAbout': {
    create: (context) => new VenueAboutScreen(context),
    view: VenueAbout,
  },
  'dingchang/dingchangBook': { create: (context) => new VenueBookingScreen(context), view: VenueBooking },
  'dingchang/dingchangOrder': {
    // The second argument is what tells this page from dingchangOrder2; class and view are the
    // same.
    create: (context) => new VenueOrderScreen(context, 'dingchangOrder'),
    view: VenueOrder,
  },
  'dingchang/dingchangOrder2': {
    // Opened by payClick in MyVenueOrdersScreen for an order that already exists, with the order
    // number in the query.
    create: (context) => new VenueOrderScreen(context, 'dingchangOrder2'),
    view: VenueOrder,
  },
  'user/myDingchang': { create: (context) => new MyVenueOrdersScreen(context), view: MyVenueOrders },
  'dingchang/hexiao': { create: (context) => new VoucherDeskScreen(context), view: VoucherDesk },
  pingjia: { create: (context) => new ReviewScreen(context, VENUE_REVIEW), view: ReviewView },
  pingjiaDetail: { create: (context) => new ReviewListScreen(context, 1), view: ReviewListView },
  shouchang: { create: (context) => new MarksScreen(context, 'shouchang'), view: Marks },
  zhuji: { create: (context) => new MarksScreen(context, 'zhuji'), view: Marks },
};
