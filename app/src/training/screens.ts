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
import { JiaolianScreen } from './jiaolian';
import Jiaolian from './Jiaolian.vue';
import { JiaolianorderScreen } from './jiaolianorder';
import { JiaoxmScreen } from './jiaoxm';
import Jiaoxm from './Jiaoxm.vue';
import { MapScreen } from './map';
import MapView from './MapView.vue';
import { MyyuelianScreen } from './myyuelian';
import { TrainerListScreen } from './trainerList';
import TrainerList from './TrainerList.vue';
import TrainingOrders from './TrainingOrders.vue';
import { YuelianBookScreen } from './yuelianBook';
import YuelianBook from './YuelianBook.vue';
import { YuelianDetailScreen } from './yuelianDetail';
import YuelianDetail from './YuelianDetail.vue';
import { YuelianOrder2Screen } from './yuelianOrder2';
import YuelianOrder2 from './YuelianOrder2.vue';
import { YulianMainScreen } from './yulianMain';
import YulianMain from './YulianMain.vue';

/** A trainer review names the trainer and leads back to the training orders. */
const TRAINER_REVIEW: ReviewTarget = { kind: 2, party: 'coach_id', orders: 'user/myyuelian' };

/** The training subsystem's screens by page path. */
export const screens: ScreenTable = {
  'yuelian/yulianMain': { create: (context) => new YulianMainScreen(context), view: YulianMain },
  'yuelian/yuelianList': { create: (context) => new TrainerListScreen(context, 0), view: TrainerList },
  'yuelian/peilianList': { create: (context) => new TrainerListScreen(context, 1), view: TrainerList },
  yuelianDetail: { create: (context) => new YuelianDetailScreen(context), view: YuelianDetail },
  yuelianBook: { create: (context) => new YuelianBookScreen(context), view: YuelianBook },
  map: { create: (context) => new MapScreen(context), view: MapView },
  search: { create: (context) => new AddressSearchScreen(context), view: AddressSearch },
  yuelianOrder2: { create: (context) => new YuelianOrder2Screen(context), view: YuelianOrder2 },
  'user/myyuelian': { create: (context) => new MyyuelianScreen(context), view: TrainingOrders },
  jiaolianorder: { create: (context) => new JiaolianorderScreen(context), view: TrainingOrders },
  pingjia2: { create: (context) => new ReviewScreen(context, TRAINER_REVIEW), view: ReviewView },
  pingjiaDetail2: { create: (context) => new ReviewListScreen(context, 2), view: ReviewListView },
  jiaolian: { create: (context) => new JiaolianScreen(context), view: Jiaolian },
  jiaoxm: { create: (context) => new JiaoxmScreen(context), view: Jiaoxm },
};
