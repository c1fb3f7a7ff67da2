/*
 * Supplies the fixed data for the demo city: district centres, venues, goods, usual prices and
 * review texts. The tables are joined by number: a venue's areaId leads to a centre, its sportId
 * to a motif and a price. Centres and motifs serve the demo trainers as well. A venue's goods cost
 * the sport's price times a factor for the venue's position, times the factor in GOODS_BY_KIND.
 * Since positions also set pictures, phone numbers and reviews, new venues fit best at the end of
 * the list.
 */
import type { Motif } from './pictures';

/** Rough centres of the demo city's towns and streets, by area id. */
export const DISTRICT_CENTRES: Readonly<Record<number, readonly [lng: number, lat: number]>> = {
  442007: [113.3825, 22.5218], // 石岐街道
  442018: [113.4012, 22.5135], // 东区街道
  442020: [113.3536, 22.5302], // 西区街道
  442021: [113.3662, 22.4925], // 南区街道
  442019: [113.4631, 22.5485], // 火炬开发区
  442004: [113.4338, 22.4561], // 五桂山街道
  442012: [113.3301, 22.5217], // 沙溪镇
  442011: [113.3888, 22.5836], // 港口镇
  442006: [113.2561, 22.6667], // 小榄镇
  442022: [113.1904, 22.6127], // 古镇镇
  442005: [113.3416, 22.7101], // 黄圃镇
  442010: [113.4318, 22.3588], // 三乡镇
  442023: [113.4727, 22.2612], // 坦洲镇
  442025: [113.5286, 22.4988], // 南朗镇
  442024: [113.2902, 22.4673], // 大涌镇
  442015: [113.2952, 22.6137], // 东升镇
};

/**
 * The position in DEMO_VENUES counts as much as the fields: the first entry belongs to the
 * merchant, the first four receive the member's orders and the first twelve get reviews from other
 * members.
 */
export interface DemoVenue {
  name: string;
  /**
   * Key into SPORTS, SPORT_MOTIFS and SPORT_PRICE_FEN. An id without a motif is drawn as a ball,
   * one without a price is sold from 5000 fen.
   */
  sportId: number;
  /**
   * Key into DISTRICT_CENTRES; an area without a centre is placed at one fixed point in the seed.
   */
  areaId: number;
  /**
   * Street name only; the seed puts the district before it and a computed house number after it.
   */
  road: string;
}

/** What each sport's venue pictures show, by sport id. */
export const SPORT_MOTIFS: Readonly<Record<number, Motif>> = {
  1: 'shuttlecock',
  2: 'football',
  3: 'waves',
  4: 'dumbbell',
  5: 'lotus',
  6: 'tennis',
  7: 'ball',
  8: 'paddle',
  9: 'cue',
  10: 'bowling',
  11: 'road',
  12: 'volleyball',
};

/** The merchant account 13800000004 runs the first venue. */
export const DEMO_VENUES: readonly DemoVenue[] = [
  { name: '星河羽毛球馆', sportId: 1, areaId: 442018, road: '兴中道' },
  { name: '岐江游泳馆', sportId: 3, areaId: 442007, road: '岐江路' },
  { name: '博爱体育中心篮球馆', sportId: 7, areaId: 442018, road: '博爱六路' },
  { name: '孙文健身会所', sportId: 4, areaId: 442007, road: '孙文中路' },
  { name: '莲心瑜伽馆', sportId: 5, areaId: 442020, road: '富华道' },
  { name: '翠亨网球中心', sportId: 6, areaId: 442025, road: '翠亨大道' },
  { name: '银球乒乓俱乐部', sportId: 8, areaId: 442021, road: '城南路' },
  { name: '金杆台球会所', sportId: 9, areaId: 442007, road: '民生路' },
  { name: '星光保龄球馆', sportId: 10, areaId: 442018, road: '中山四路' },
  { name: '绿茵五人制足球场', sportId: 2, areaId: 442019, road: '康乐大道' },
  { name: '火炬羽毛球中心', sportId: 1, areaId: 442019, road: '中山港大道' },
  { name: '五桂山跑步营地', sportId: 11, areaId: 442004, road: '长命水路' },
  { name: '沙溪排球馆', sportId: 12, areaId: 442012, road: '沙溪大道' },
  { name: '港口游泳俱乐部', sportId: 3, areaId: 442011, road: '港口大道' },
  { name: '小榄体育馆羽毛球场', sportId: 1, areaId: 442006, road: '升平路' },
  { name: '小榄篮球公园', sportId: 7, areaId: 442006, road: '菊城大道' },
  { name: '古镇灯都健身中心', sportId: 4, areaId: 442022, road: '中兴大道' },
  { name: '黄圃乒乓球馆', sportId: 8, areaId: 442005, road: '兴圃大道' },
  { name: '三乡温泉游泳馆', sportId: 3, areaId: 442010, road: '雅居乐大道' },
  { name: '坦洲足球训练基地', sportId: 2, areaId: 442023, road: '界狮南路' },
  { name: '南朗海滨瑜伽', sportId: 5, areaId: 442025, road: '岭南路' },
  { name: '大涌网球俱乐部', sportId: 6, areaId: 442024, road: '岚田路' },
  { name: '东升台球城', sportId: 9, areaId: 442015, road: '东成路' },
  { name: '西区羽毛球俱乐部', sportId: 1, areaId: 442020, road: '彩虹大道' },
  { name: '南区健身工坊', sportId: 4, areaId: 442021, road: '城南五路' },
  { name: '石岐篮球馆', sportId: 7, areaId: 442007, road: '悦来南路' },
  { name: '东区游泳中心', sportId: 3, areaId: 442018, road: '起湾道' },
  { name: '紫马岭跑步公园', sportId: 11, areaId: 442018, road: '紫马岭路' },
  { name: '火炬网球场', sportId: 6, areaId: 442019, road: '逸仙路' },
  { name: '西区乒乓球中心', sportId: 8, areaId: 442020, road: '沙朗路' },
  { name: '沙溪健身会所', sportId: 4, areaId: 442012, road: '隆都路' },
  { name: '港口保龄球中心', sportId: 10, areaId: 442011, road: '世纪东路' },
  { name: '小榄瑜伽生活馆', sportId: 5, areaId: 442006, road: '新市路' },
  { name: '三乡排球俱乐部', sportId: 12, areaId: 442010, road: '景观大道' },
  { name: '南区足球公园', sportId: 2, areaId: 442021, road: '树涌路' },
  { name: '石岐台球俱乐部', sportId: 9, areaId: 442007, road: '凤鸣路' },
];

/** A single visit and two packages, priced around each sport's usual price (fen). */
export const GOODS_BY_KIND = [
  { kind: 1, name: '单次入场票', factor: 1, market: 1.5 },
  { kind: 2, name: '十次畅玩卡', factor: 8, market: 10 },
  { kind: 2, name: '双人周末套餐', factor: 1.8, market: 2.4 },
] as const;

/**
 * Fen for a single visit, before the venue's own factor of 0.8 to 1.2. The third venue has factor
 * 1 and sport 7, so its ticket costs 20000 and shows a market price of 30000.
 */
export const SPORT_PRICE_FEN: Readonly<Record<number, number>> = {
  1: 4000,
  2: 30000,
  3: 3500,
  4: 6000,
  5: 8000,
  6: 12000,
  7: 20000,
  8: 2500,
  9: 3000,
  10: 4500,
  11: 1500,
  12: 15000,
};

/**
 * Handed out by running number modulo the length, whatever the venue's sport, so a text should
 * suit any of them. The third venue's numbers 6, 7 and 8 take rows 6, 7 and 0, with 2, 4 and 5
 * stars.
 */
export const DEMO_REVIEWS: ReadonlyArray<readonly [star: number, comment: string]> = [
  [5, '场地很干净，灯光也好，下次还来。'],
  [4, '环境不错，就是周末人有点多。'],
  [5, '前台服务很热情，停车也方便。'],
  [3, '设施一般，价格还算公道。'],
  [4, '教练很专业，推荐！'],
  [5, '性价比很高，已经办了卡。'],
  [2, '空调有点不够凉，希望改进。'],
  [4, '交通方便，地铁口出来就到。'],
];
