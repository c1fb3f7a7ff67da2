import type { ScreenTable } from './screen';
import { AboutScreen } from './about';
import About from './About.vue';

/** `about` shows rich text, so it comes (with DOMPurify) only when it is opened. */
export const screens: ScreenTable = {
  about: { create: (context) => new AboutScreen(context), view: About },
};
