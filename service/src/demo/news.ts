/*
 * Holds the demo city's articles, activities and about text as plain data; nothing here touches
 * the database or the disk. insertDemoContent in newsSeed.ts walks both lists in order, draws a
 * picture from each entry's label and motif, and turns the relative times into timestamps counted
 * from the moment of seeding, so the content is equally fresh whenever it is seeded. People are
 * given by index and resolved to user ids only then. The order of the articles matters, because
 * the home tiles refer to the first two by number.
 */
import type { Motif } from './pictures';

export interface DemoArticle {
  /** 1 news, 2 tutorial. */
  type: 1 | 2;
  title: string;
  /**
   * Drawn into the 800 × 400 picture and not stored in the row. SVG text does not wrap, and at
   * that height the label starts 48 units in with a font size of 52, so it has to stay short.
   */
  label: string;
  motif: Motif;
  /** Markup, as the publisher writes it. */
  content: string;
  /**
   * Days before the seeding; 3 becomes a creation time 72 hours back.
   */
  daysAgo: number;
}

/** Articles 1 and 2 come first: the home screen's small tiles open them by id. */
export const DEMO_ARTICLES: readonly DemoArticle[] = [
  {
    type: 2,
    title: '羽毛球入门：握拍与步法',
    label: '羽毛球入门',
    motif: 'shuttlecock',
    daysAgo: 3,
    content:
      '<p>羽毛球上手快，但想打得轻松、不伤手腕，先要把<strong>握拍</strong>和<strong>步法</strong>练对。</p>' +
      '<h3>一、正手握拍</h3><p>虎口对准拍柄窄面的棱，像和拍子握手一样；食指与中指稍稍分开，' +
      '手心留出空隙。击球前放松，击球瞬间再握紧。</p>' +
      '<h3>二、反手握拍</h3><p>从正手握拍向外转动拍柄，让拇指第一指节顶在拍柄宽面上，用拇指发力推送。</p>' +
      '<h3>三、基本步法</h3><ul><li>准备姿势：双脚与肩同宽，重心在前脚掌。</li>' +
      '<li>启动：对手击球瞬间小跳一步（垫步），再向来球方向出发。</li>' +
      '<li>上网：交叉步或并步，最后一步用持拍手同侧脚跨出。</li>' +
      '<li>后退：侧身后撤，击球后立即回到场地中心。</li></ul>' +
      '<p>每次练习前热身十分钟，先慢后快；熟练以后再练米字步。<br>祝你早日打出第一记漂亮的高远球！</p>',
  },
  {
    type: 1,
    title: '夏季游泳安全指南',
    label: '游泳安全',
    motif: 'waves',
    daysAgo: 5,
    content:
      '<p>暑期到来，游泳馆和江边的人多了起来。市体育中心提醒大家牢记以下几点：</p>' +
      '<ol><li>选择有救生员值守的正规泳池，不到野外水域游泳。</li>' +
      '<li>下水前充分热身，饭后、酒后和剧烈运动后不要马上下水。</li>' +
      '<li>儿童必须在成人看护下游泳，并佩戴合适的浮具。</li>' +
      '<li>出现抽筋时保持冷静，仰浮并拉伸抽筋部位，同时呼救。</li>' +
      '<li>雷雨天气立即离开室外泳池。</li></ol>' +
      '<p>遇到有人溺水，请第一时间呼叫救生员或拨打急救电话，<strong>不要贸然下水施救</strong>。</p>',
  },
  {
    type: 1,
    title: '中山市全民健身运动会开幕',
    label: '全民健身',
    motif: 'road',
    daysAgo: 1,
    content:
      '<p>本届全民健身运动会设有跑步、游泳、羽毛球、乒乓球、篮球等十二个项目，' +
      '赛期持续两个月，各镇区共有三千余名市民报名参赛。</p>' +
      '<p>开幕式上，市民代表进行了健身操和太极拳展示。组委会表示，' +
      '所有比赛都设有业余组，欢迎零基础的朋友参与。</p>',
  },
  {
    type: 1,
    title: '市体育中心游泳馆完成升级改造',
    label: '游泳馆开放',
    motif: 'waves',
    daysAgo: 8,
    content:
      '<p>经过三个月的改造，市体育中心游泳馆恢复开放。新馆更换了水处理系统，' +
      '增设了儿童戏水区和无障碍通道。</p><p>开放时间：每天 9:00 至 21:30，周一上午例行清洁。</p>',
  },
  {
    type: 1,
    title: '社区篮球联赛小组赛战罢',
    label: '篮球联赛',
    motif: 'ball',
    daysAgo: 12,
    content:
      '<p>为期三周的社区篮球联赛小组赛全部结束，十六支球队中有八支晋级淘汰赛。' +
      '东区队以全胜战绩排名第一。</p><p>淘汰赛将于下周六在兴中体育馆开打，欢迎到场观赛。</p>',
  },
  {
    type: 2,
    title: '跑步新手的十公里训练计划',
    label: '十公里计划',
    motif: 'road',
    daysAgo: 6,
    content:
      '<p>从零开始，八周跑完十公里。每周三次，每次之间至少休息一天。</p>' +
      '<ul><li>第 1–2 周：跑 1 分钟、走 2 分钟，重复 8 次。</li>' +
      '<li>第 3–4 周：跑 3 分钟、走 1 分钟，重复 6 次。</li>' +
      '<li>第 5–6 周：连续慢跑 20 到 30 分钟。</li>' +
      '<li>第 7–8 周：连续慢跑 40 到 60 分钟。</li></ul>' +
      '<p>配速以能够边跑边说话为准，不求快，只求不停。</p>',
  },
  {
    type: 2,
    title: '自由泳换气的三个要点',
    label: '自由泳换气',
    motif: 'waves',
    daysAgo: 9,
    content:
      '<p>换气是自由泳最难的一关。记住三点：</p>' +
      '<ol><li>水下持续用鼻子呼气，出水时只需吸气。</li>' +
      '<li>随身体转动侧头，一只眼睛留在水中，不要抬头。</li>' +
      '<li>划手到大腿旁时转头吸气，手臂前移时还原。</li></ol>' +
      '<p>先扶池边练习侧头换气，再配合打腿和划手。</p>',
  },
  {
    type: 2,
    title: '练腿日：深蹲的正确姿势',
    label: '深蹲要领',
    motif: 'dumbbell',
    daysAgo: 14,
    content:
      '<p>双脚与肩同宽、脚尖略向外，挺胸收腹；下蹲时臀部向后坐，膝盖与脚尖方向一致。</p>' +
      '<p>蹲到大腿与地面平行即可，起身时脚跟发力。<br>先用空杆练熟动作，再逐步加重量。</p>',
  },
];

/**
 * Times are in hours, negative for the past, and decide whether an activity lies ahead, is running
 * or is over: begins -1 with lasts 2 started an hour ago and ends in an hour, while begins -168
 * with lasts 4 ended 164 hours ago.
 */
export interface DemoActivity {
  title: string;
  label: string;
  motif: Motif;
  content: string;
  /** Index into the demo people (accounts first, then members). */
  organiser: number;
  place: string;
  /** Hours from the seeding time. */
  begins: number;
  /**
   * Added to begins for the end time: 120 and 3 give an end 123 hours after the seeding.
   */
  lasts: number;
  /**
   * Counted from the seeding as well, not from the start: 96 with begins 120 closes sign-up a day
   * before the activity.
   */
  signUpCloses: number;
  /**
   * An entry is full when people is as long as this, as with the limit of 3 and the people 0, 5
   * and 8. insertDemoContent does not compare the two, so keep the list within the limit.
   */
  limit: number;
  /** 1 paid in the app, 2 paid offline, 3 free. */
  isPay: 1 | 2 | 3;
  /**
   * In fen, a hundredth of a yuan: 3000 is 30 yuan. The free entries carry 0.
   */
  moneyFen: number;
  /**
   * Those who signed up, numbered like organiser and listed in order of sign-up. An index past the
   * seeded people makes the seeding fail. The entries leave their own organiser out.
   */
  people: readonly number[];
}

/** Open, full, running and finished activities, so that every badge shows. */
export const DEMO_ACTIVITIES: readonly DemoActivity[] = [
  {
    title: '周末羽毛球友谊赛',
    label: '羽毛球友谊赛',
    motif: 'shuttlecock',
    content:
      '<p>星河羽毛球馆 6 号至 9 号场，双打轮转赛，水平不限。</p>' +
      '<p>费用现场支付，含场地和用球。<br>请自带球拍，穿运动鞋入场。</p>',
    organiser: 1,
    place: '星河羽毛球馆',
    begins: 120,
    lasts: 3,
    signUpCloses: 96,
    limit: 16,
    isPay: 2,
    moneyFen: 3000,
    people: [0, 4, 5],
  },
  {
    title: '岐江公园夜跑团',
    label: '夜跑团',
    motif: 'road',
    content:
      '<p>晚上七点半在岐江公园南门集合，环湖慢跑五公里，配速七分左右。</p><p>免费参加，跑后一起拉伸。</p>',
    organiser: 0,
    place: '岐江公园南门',
    begins: 50,
    lasts: 2,
    signUpCloses: 26,
    limit: 30,
    isPay: 3,
    moneyFen: 0,
    people: [2, 6, 8, 7],
  },
  {
    title: '亲子游泳体验课',
    label: '亲子游泳',
    motif: 'waves',
    content:
      '<p>适合 5 至 10 岁的小朋友和一位家长，教练一对四教学，课程 90 分钟。</p><p>报名时在线支付，含泳池门票。</p>',
    organiser: 1,
    place: '市体育中心游泳馆',
    begins: 240,
    lasts: 2,
    signUpCloses: 200,
    limit: 10,
    isPay: 1,
    moneyFen: 6800,
    people: [4],
  },
  {
    title: '台球体验夜',
    label: '台球体验夜',
    motif: 'cue',
    content: '<p>中式八球入门体验，三人一桌，教练现场讲解握杆与瞄准。</p>',
    organiser: 6,
    place: '东区台球俱乐部',
    begins: 72,
    lasts: 3,
    signUpCloses: 48,
    limit: 3,
    isPay: 3,
    moneyFen: 0,
    people: [0, 5, 8],
  },
  {
    title: '清晨瑜伽课',
    label: '清晨瑜伽',
    motif: 'lotus',
    content: '<p>公园草坪上的流瑜伽，请自带瑜伽垫和饮用水。</p>',
    organiser: 6,
    place: '中山公园草坪',
    begins: -1,
    lasts: 2,
    signUpCloses: -12,
    limit: 20,
    isPay: 3,
    moneyFen: 0,
    people: [0, 4, 8],
  },
  {
    title: '社区乒乓球联赛',
    label: '乒乓球联赛',
    motif: 'paddle',
    content: '<p>单打循环赛，每场三局两胜，前三名有奖品。</p>',
    organiser: 7,
    place: '社区活动中心',
    begins: -168,
    lasts: 4,
    signUpCloses: -192,
    limit: 8,
    isPay: 2,
    moneyFen: 2000,
    people: [2, 5, 4],
  },
];

/**
 * Inserted as it stands as one about_texts row, so its keys must be column names of that table.
 */
export const DEMO_ABOUT = {
  title: '关于Velbrin',
  body:
    '<h3>Velbrin 运动服务</h3>' +
    '<p>Velbrin 帮你找到身边的场馆、教练和运动伙伴：在线订场、预约教练与陪练、报名活动、' +
    '阅读运动资讯，并在分享圈记录每一次运动。</p>' +
    '<ul><li>订场：查看场馆、门票与套餐，在线支付。</li>' +
    '<li>约练：按项目和距离挑选教练或陪练。</li>' +
    '<li>活动：报名参加，或发起你自己的活动。</li></ul>' +
    '<p>客服邮箱：<a href="mailto:service@velbrin.example">service@velbrin.example</a></p>',
};
