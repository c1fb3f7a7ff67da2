import type { ScreenTable } from '../frame/screen';
import {
  ReviewListScreen,
  ReviewListView,
  ReviewScreen,
  ReviewView,
  type ReviewTarget,
} from '../shared/review';
import { JiaolianorderScreen } from './jiaolianorder';
import { MyyuelianScreen } from './myyuelian';
import TrainingOrders from './TrainingOrders.vue';
import { YuelianOrder2Screen } from './yuelianOrder2';
import YuelianOrder2 from './YuelianOrder2.vue';

/** A trainer review names the trainer and leads back to the training orders. */
const TRAINER_REVIEW: ReviewTarget = { kind: 2, party: 'coach_id', orders: 'user/myyuelian' };

/** The training subsystem's screens by page path. */
export const screens: ScreenTable = {
  yuelianOrder2: { create: (context) => new YuelianOrder2Screen(context), view: YuelianOrder2 },
  'user/myyuelian': { create: (context) => new MyyuelianScreen(context), view: TrainingOrders },
  jiaolianorder: { create: (context) => new JiaolianorderScreen(context), view: TrainingOrders },
  pingjia2: { create: (context) => new ReviewScreen(context, TRAINER_REVIEW), view: ReviewView },
  pingjiaDetail2: { create: (context) => new ReviewListScreen(context, 2), view: ReviewListView },
};
