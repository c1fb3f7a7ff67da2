import type { ScreenTable } from '../frame/screen';
import { ReviewListScreen, ReviewListView } from '../shared/review';
import { AddressSearchScreen } from './addressSearch';
import AddressSearch from './AddressSearch.vue';
import { MapScreen } from './map';
import MapView from './MapView.vue';
import { TrainerListScreen } from './trainerList';
import TrainerList from './TrainerList.vue';
import { YuelianBookScreen } from './yuelianBook';
import YuelianBook from './YuelianBook.vue';
import { YuelianDetailScreen } from './yuelianDetail';
import YuelianDetail from './YuelianDetail.vue';
import { YulianMainScreen } from './yulianMain';
import YulianMain from './YulianMain.vue';

/** The training subsystem's screens by page path. */
export const screens: ScreenTable = {
  'yuelian/yulianMain': { create: (context) => new YulianMainScreen(context), view: YulianMain },
  'yuelian/yuelianList': { create: (context) => new TrainerListScreen(context, 0), view: TrainerList },
  'yuelian/peilianList': { create: (context) => new TrainerListScreen(context, 1), view: TrainerList },
  yuelianDetail: { create: (context) => new YuelianDetailScreen(context), view: YuelianDetail },
  yuelianBook: { create: (context) => new YuelianBookScreen(context), view: YuelianBook },
  map: { create: (context) => new MapScreen(context), view: MapView },
  search: { create: (context) => new AddressSearchScreen(context), view: AddressSearch },
  pingjiaDetail2: { create: (context) => new ReviewListScreen(context, 2), view: ReviewListView },
};
