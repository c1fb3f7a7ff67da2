/**
 * Supplies the plain data the trainer seed works through: who the demo trainers are, what they
 * offer and what reviewers say about them. Order matters in DEMO_TRAINERS, because an entry's
 * position sets its picture names and seeds, its offset on the map and its number of reviews, and
 * the first two entries receive the member's orders in every status. When userName already has an
 * account, the seed takes only identity, areaId and items from the entry; the nick, sex and
 * signature go into newly created accounts.
 */
export interface DemoTrainer {
  /** An existing demo account, or a new account without a password. */
  userName: string;
  /**
   * When it is left out, a new account shows its userName instead. The same text is handed to the
   * avatar drawing.
   */
  nick?: string;
  identity: 0 | 1;
  areaId: number;
  sex?: number;
  signature?: string;
  introduction?: string;
  /** Sport id and price per hour in fen, the first item first. */
  items: ReadonlyArray<readonly [sportId: number, priceFen: number]>;
}

/** The demo coach (13800000002) and sparring partner (13800000003) first, then the city's other trainers. */
export const DEMO_TRAINERS: readonly DemoTrainer[] = [
  {
    userName: '13800000002',
    identity: 0,
    areaId: 442018,
    items: [
      [1, 15000],
      [6, 20000],
    ],
  },
  {
    userName: '13800000003',
    identity: 1,
    areaId: 442020,
    items: [
      [6, 8000],
      [8, 6000],
    ],
  },
  {
    userName: '13500000101',
    nick: '王教练',
    identity: 0,
    areaId: 442007,
    sex: 1,
    items: [[3, 12000]],
    signature: '零基础也能学会游泳',
  },
  {
    userName: '13500000102',
    nick: '刘教练',
    identity: 0,
    areaId: 442007,
    sex: 2,
    items: [[5, 18000]],
    signature: '让身体更柔软',
  },
  {
    userName: '13500000103',
    nick: '赵教练',
    identity: 0,
    areaId: 442018,
    sex: 1,
    items: [
      [4, 16000],
      [11, 9000],
    ],
    signature: '科学增肌减脂',
  },
  {
    userName: '13500000104',
    nick: '孙教练',
    identity: 0,
    areaId: 442019,
    sex: 1,
    items: [[7, 14000]],
    signature: '篮球基本功训练',
  },
  {
    userName: '13500000105',
    nick: '周教练',
    identity: 0,
    areaId: 442021,
    sex: 1,
    items: [
      [8, 10000],
      [1, 12000],
    ],
    signature: '省队退役运动员',
  },
  {
    userName: '13500000106',
    nick: '吴教练',
    identity: 0,
    areaId: 442020,
    sex: 2,
    items: [[6, 22000]],
    signature: '网球正反手纠正',
  },
  {
    userName: '13500000107',
    nick: '郑教练',
    identity: 0,
    areaId: 442012,
    sex: 1,
    items: [[2, 20000]],
    signature: '青少年足球启蒙',
  },
  {
    userName: '13500000108',
    nick: '冯教练',
    identity: 0,
    areaId: 442006,
    sex: 1,
    items: [[9, 8000]],
    signature: '台球杆法与走位',
  },
  {
    userName: '13500000109',
    nick: '何教练',
    identity: 0,
    areaId: 442025,
    sex: 2,
    items: [
      [12, 15000],
      [3, 11000],
    ],
    signature: '排球、游泳双项',
  },
  {
    userName: '13500000110',
    nick: '许教练',
    identity: 0,
    areaId: 442011,
    sex: 1,
    items: [[10, 9000]],
    signature: '保龄球入门',
  },
  {
    userName: '13500000201',
    nick: '小美',
    identity: 1,
    areaId: 442007,
    sex: 2,
    items: [
      [1, 6000],
      [8, 5000],
    ],
    signature: '下班后一起打球',
  },
  {
    userName: '13500000202',
    nick: '大卫',
    identity: 1,
    areaId: 442018,
    sex: 1,
    items: [[7, 7000]],
    signature: '三对三随时约',
  },
  {
    userName: '13500000203',
    nick: '晓晴',
    identity: 1,
    areaId: 442021,
    sex: 2,
    items: [
      [11, 4000],
      [5, 6000],
    ],
    signature: '陪你跑完第一个十公里',
  },
  {
    userName: '13500000204',
    nick: '阿强',
    identity: 1,
    areaId: 442019,
    sex: 1,
    items: [[4, 6000]],
    signature: '健身搭子，互相监督',
  },
  {
    userName: '13500000205',
    nick: '老陈',
    identity: 1,
    areaId: 442012,
    sex: 1,
    items: [
      [9, 5000],
      [8, 4500],
    ],
    signature: '台球乒乓都能来',
  },
  {
    userName: '13500000206',
    nick: '小雨',
    identity: 1,
    areaId: 442006,
    sex: 2,
    items: [[3, 5000]],
    signature: '游泳陪练，注意安全',
  },
];

/**
 * Picked by a running number modulo the length, so adding or moving a row changes which trainer
 * gets which text. The third trainer's reviews have the numbers 6, 7 and 8 and take rows 1, 2 and
 * 3, with 4, 5 and 3 stars. Row 0 also serves the member's own reviewed orders.
 */
export const TRAINER_REVIEWS: ReadonlyArray<readonly [star: number, comment: string]> = [
  [5, '讲解很细致，一节课就纠正了我的动作。'],
  [4, '很准时，训练强度刚好。'],
  [5, '耐心又专业，孩子很喜欢。'],
  [3, '水平不错，就是场地有点远。'],
  [4, '陪练很认真，下次还约。'],
];
