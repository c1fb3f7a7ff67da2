import type { ScreenContext } from '../frame/screen';

/** A sport shortcut of the training home; `sportId` is the catalogue's id, sent as `a2`. */
export interface TrainingShortcut {
  sportId: number;
  label: string;
  /** The picture's whole address (a view of the sports sprite), so the build can be checked for it. */
  icon: string;
}

export const TRAINING_SHORTCUTS: readonly TrainingShortcut[] = [
  { sportId: 1, label: '羽毛球', icon: 'img/main/sports.svg#badminton' },
  { sportId: 2, label: '足球', icon: 'img/main/sports.svg#football' },
  { sportId: 3, label: '游泳', icon: 'img/main/sports.svg#swimming' },
  { sportId: 4, label: '健身', icon: 'img/main/sports.svg#fitness' },
  { sportId: 5, label: '瑜伽', icon: 'img/main/sports.svg#yoga' },
  { sportId: 6, label: '网球', icon: 'img/main/sports.svg#tennis' },
  { sportId: 7, label: '篮球', icon: 'img/main/sports.svg#basketball' },
  { sportId: 8, label: '乒乓球', icon: 'img/main/sports.svg#tabletennis' },
  { sportId: 9, label: '台球', icon: 'img/main/sports.svg#billiards' },
  { sportId: 10, label: '保龄球', icon: 'img/main/sports.svg#bowling' },
  { sportId: 11, label: '跑步', icon: 'img/main/sports.svg#running' },
  { sportId: 12, label: '排球', icon: 'img/main/sports.svg#volleyball' },
];

/** `yulianMain`: twelve sport shortcuts, each opening the coach list of its sport. */
export class TrainingHomeScreen {
  readonly shortcuts = TRAINING_SHORTCUTS;

  constructor(private readonly ctx: ScreenContext) {}

  shortcutClick(shortcut: TrainingShortcut): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('yuelian/yuelianList', { sportId: shortcut.sportId }));
  }
}
