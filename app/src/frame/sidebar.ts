import type { AnyScreenDefinition, ScreenContext } from './screen';
import { LeftScreen } from './left';
import Left from './Left.vue';

/** The screen of the shell's sidebar panel: it has no page, so it reads no page parameters. */
export const sidebar: AnyScreenDefinition = {
  create: (context: ScreenContext) => new LeftScreen(context),
  view: Left,
};
