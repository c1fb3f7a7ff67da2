import type { ScreenContext } from '../frame/screen';

/** A sport shortcut of the training home; `sportId` is the catalogue's id, sent as `a2`. */
export interface TrainingShortcut {
  sportId: number;
  label: string;
  icon: string;
}

export const TRAINING_SHORTCUTS: readonly TrainingShortcut[] = [
  { sportId: 1, label: '羽毛球', icon: 'btnbadminton3x.png' },
  { sportId: 2, label: '足球', icon: 'btnfootball3x.png' },
  { sportId: 3, label: '游泳', icon: 'btnswimming3x.png' },
  { sportId: 4, label: '健身', icon: 'btnfitness3x.png' },
  { sportId: 5, label: '瑜伽', icon: 'btnyoga3x.png' },
  { sportId: 6, label: '网球', icon: 'btntennis3x.png' },
  { sportId: 7, label: '篮球', icon: 'btnbasketball3x.png' },
  { sportId: 8, label: '乒乓球', icon: 'btntabletennis3x.png' },
  { sportId: 9, label: '台球', icon: 'btnbilliards3x.png' },
  { sportId: 10, label: '保龄球', icon: 'btnbowling3x.png' },
  { sportId: 11, label: '跑步', icon: 'btnrunning3x.png' },
  { sportId: 12, label: '排球', icon: 'btnvolleyball3x.png' },
];

/** `yulianMain`: twelve sport shortcuts, each opening the coach list of its sport. */
export class TrainingHomeScreen {
  readonly shortcuts = TRAINING_SHORTCUTS;

  constructor(private readonly ctx: ScreenContext) {}

  shortcutClick(shortcut: TrainingShortcut): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('yuelian/yuelianList', { sportId: shortcut.sportId }));
  }
}
