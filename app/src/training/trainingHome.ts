import { SPORT_PICTURES, type SportPicture } from '../ui/sportPictures';
import type { ScreenContext } from '../frame/screen';

/** A sport shortcut of the training home; `sportId` is the catalogue's id, sent as `a2`. */
export type TrainingShortcut = SportPicture;

export const TRAINING_SHORTCUTS: readonly TrainingShortcut[] = SPORT_PICTURES;

/** `yulianMain`: twelve sport shortcuts, each opening the coach list of its sport. */
export class TrainingHomeScreen {
  readonly shortcuts = TRAINING_SHORTCUTS;

  constructor(private readonly ctx: ScreenContext) {}

  shortcutClick(shortcut: TrainingShortcut): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('yuelian/yuelianList', { sportId: shortcut.sportId }));
  }
}
