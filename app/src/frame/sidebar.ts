import type { AnyScreenDefinition } from './screen';
import { LeftScreen } from './left';
import Left from './Left.vue';

/** The screen of the shell's sidebar panel. */
export const sidebar: AnyScreenDefinition = {
  create: (context) => new LeftScreen(context),
  view: Left,
};
