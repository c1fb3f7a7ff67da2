/** A sport of the catalogue with its picture: a view of the sports sprite, written out whole so the build can be checked for it. */
export interface SportPicture {
  readonly sportId: number;
  readonly label: string;
  readonly icon: string;
}

/** The catalogue's sports in id order, as the home and the training home draw their shortcuts. */
export const SPORT_PICTURES: readonly SportPicture[] = [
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

/** "全部": every sport. */
export const ALL_SPORTS_ICON = 'img/main/sports.svg#all';
