import type { ScreenTable } from '../frame/screen';
import {
  ReviewListScreen,
  ReviewListView,
  ReviewScreen,
  ReviewView,
  type ReviewTarget,
} from '../shared/review';
import { AddressSearchScreen } from './addressSearch';
import AddressSearch from './AddressSearch.vue';
import { CoachApplicationScreen } from './coachApplication';
import CoachApplication from './CoachApplication.vue';
import { TrainerBookingsScreen } from './trainerBookings';
import { ItemPricesScreen } from './itemPrices';
import ItemPrices from './ItemPrices.vue';
import { MapScreen } from './map';
import MapView from './MapView.vue';
import { MyTrainingOrdersScreen } from './myTrainingOrders';
import { TrainerListScreen } from './trainerList';
import TrainerList from './TrainerList.vue';
import TrainingOrders from './TrainingOrders.vue';
import { TrainingBookingScreen } from './trainingBooking';
import TrainingBooking from './TrainingBooking.vue';
import { TrainerDetailScreen } from './trainerDetail';
import TrainerDetail from './TrainerDetail.vue';
import { TrainingPaymentScreen } from './trainingPayment';
import TrainingPayment from './TrainingPayment.vue';
import { TrainingHomeScreen } from './trainingHome';
import TrainingHome from './TrainingHome.vue';

/** A trainer review names the trainer and leads back to the training orders. */
const TRAINER_REVIEW: ReviewTarget = { kind: 2, party: 'coach_id', orders: 'user/myyuelian' };

/** The training subsystem's screens by page path. */
export const screens: ScreenTable = {
  'yuelian/yulianMain': { create: (context) => new TrainingHomeScreen(context), view: TrainingHome },
  'yuelian/yuelianList': { create: (context) => new TrainerListScreen(context, 0), view: TrainerList },
  'yuelian/peilianList': { create: (context) => new TrainerListScreen(context, 1), view: TrainerList },
  yuelianDetail: { create: (context) => new TrainerDetailScreen(context), view: TrainerDetail },
  yuelianBook: { create: (context) => new TrainingBookingScreen(context), view: TrainingBooking },
  map: { create: (context) => new MapScreen(context), view: MapView },
  search: { create: (context) => new AddressSearchScreen(context), view: AddressSearch },
  yuelianOrder2: { create: (context) => new TrainingPaymentScreen(context), view: TrainingPayment },
  'user/myyuelian': { create: (context) => new MyTrainingOrdersScreen(context), view: TrainingOrders },
  jiaolianorder: { create: (context) => new TrainerBookingsScreen(context), view: TrainingOrders },
  pingjia2: { create: (context) => new ReviewScreen(context, TRAINER_REVIEW), view: ReviewView },
  pingjiaDetail2: { create: (context) => new ReviewListScreen(context, 2), view: ReviewListView },
  jiaolian: { create: (context) => new CoachApplicationScreen(context), view: CoachApplication },
  jiaoxm: { create: (context) => new ItemPricesScreen(context), view: ItemPrices },
};
