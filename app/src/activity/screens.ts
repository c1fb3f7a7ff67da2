import type { ScreenTable } from '../frame/screen';
import { ActivityDetailScreen } from './activityDetail';
import ActivityDetail from './ActivityDetail.vue';
import { SignupOrderScreen } from './signupOrder';
import SignupOrder from './SignupOrder.vue';
import { MyActivitiesScreen } from './myActivities';
import MyActivities from './MyActivities.vue';
import { ReleaseActivityScreen } from './releaseActivity';
import ReleaseActivity from './ReleaseActivity.vue';

/** The activity subsystem's screens by page path. */
export const screens: ScreenTable = {
  baoDetail: { create: (context) => new ActivityDetailScreen(context), view: ActivityDetail },
  baoOrder: { create: (context) => new SignupOrderScreen(context), view: SignupOrder },
  releaseActivity: { create: (context) => new ReleaseActivityScreen(context), view: ReleaseActivity },
  'user/myBaoList': { create: (context) => new MyActivitiesScreen(context), view: MyActivities },
};
