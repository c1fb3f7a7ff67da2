import type { ScreenTable } from '../frame/screen';
import { FindScreen } from './find';
import Find from './Find.vue';

/** The venue subsystem's screens by page path. */
export const screens: ScreenTable = {
  find: { create: (context) => new FindScreen(context), view: Find },
};
