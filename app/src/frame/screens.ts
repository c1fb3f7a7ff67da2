import type { ScreenTable } from './screen';
import { MainScreen } from './main';
import Main from './Main.vue';

/** The home screen: part of the first load, since every start draws it. */
export const screens: ScreenTable = {
  main: { create: (context) => new MainScreen(context), view: Main },
};
