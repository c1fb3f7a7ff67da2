import type { ScreenDefinition } from './screen';
import { LeftScreen } from './left';
import Left from './Left.vue';

/** The screen of the shell's sidebar panel (typed loosely, like a screen table entry). */
export const sidebar: ScreenDefinition<any> = {
  create: (context) => new LeftScreen(context),
  view: Left,
};
