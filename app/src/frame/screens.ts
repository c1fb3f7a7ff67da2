import type { ScreenTable } from './screen';
import { MainScreen } from './main';
import Main from './Main.vue';
import { AboutScreen } from './about';
import About from './About.vue';

/** The frame's own screens. */
export const screens: ScreenTable = {
  main: { create: (context) => new MainScreen(context), view: Main },
  about: { create: (context) => new AboutScreen(context), view: About },
};
