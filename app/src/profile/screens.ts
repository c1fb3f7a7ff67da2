import type { ScreenTable } from '../frame/screen';
import { UserScreen } from './user';
import User from './User.vue';
import { UserAlterScreen } from './userAlter';
import UserAlter from './UserAlter.vue';
import { UserAlterSScreen } from './userAlterS';
import UserAlterS from './UserAlterS.vue';

/** The profile screens by page path. */
export const screens: ScreenTable = {
  user: { create: (context) => new UserScreen(context), view: User },
  userAlter: { create: (context) => new UserAlterScreen(context), view: UserAlter },
  userAlterS: { create: (context) => new UserAlterSScreen(context), view: UserAlterS },
};
