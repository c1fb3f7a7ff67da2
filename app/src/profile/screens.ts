import type { ScreenTable } from '../frame/screen';
import { UserScreen } from './user';
import User from './User.vue';

/** The profile screens by page path. */
export const screens: ScreenTable = {
  user: { create: (context) => new UserScreen(context), view: User },
};
