/*
 * Holds the circle's demo posts and the home screen's tiles as plain data, which seed.ts turns
 * into pictures and rows. A post's position does much of the work: it selects the author, the age,
 * the like count, the picture seeds and the file names. circleSeed.ts also points at posts by
 * position for its comments and likes. Append new posts at the end, as one put in front shifts all
 * of these and leaves the comments under other texts.
 */
import type { Motif } from './pictures';

/**
 * An entry carries no author or date, since both are worked out from its index when it is
 * inserted.
 */
export interface DemoPost {
  /**
   * Stored as the post's content; it is not drawn on the pictures.
   */
  text: string;
  /**
   * Shared by all pictures of the post. They differ in their label and in their seed, which grows
   * by 3 from one picture to the next: the first post's three pictures use seeds 0, 3 and 6.
   */
  motif: Motif;
  /** One picture per label. */
  labels: readonly string[];
}

/** Demo posts, newest first. */
export const DEMO_POSTS: readonly DemoPost[] = [
  {
    motif: 'shuttlecock',
    text: '周末羽毛球约起来！星河馆晚上八点，还差两位，水平不限～',
    labels: ['羽毛球 · 周末局', '双打对抗', '赛后合影'],
  },
  { motif: 'road', text: '岐江公园夜跑十公里打卡，晚风很舒服。', labels: ['夜跑 10km'] },
  { motif: 'waves', text: '今天终于游完了一千米不停，给自己鼓个掌！', labels: ['游泳 1000m', '泳池清晨'] },
  {
    motif: 'lotus',
    text: '晨练瑜伽第三十天，身体明显更柔软了。',
    labels: ['晨间瑜伽', '树式', '猫牛式', '放松冥想'],
  },
  {
    motif: 'ball',
    text: '社区篮球赛小组出线，兄弟们太拼了！',
    labels: ['篮球 · 小组赛', '关键三分', '更衣室', '冠军在望', '全家福'],
  },
  {
    motif: 'dumbbell',
    text: '练腿日，深蹲加到一百公斤，明天应该下不了楼了。',
    labels: ['练腿日', '深蹲 100kg'],
  },
  {
    motif: 'paddle',
    text: '乒乓球反手拧拉终于找到点感觉，感谢球友指点。',
    labels: ['乒乓球', '反手拧拉', '球台'],
  },
  { motif: 'cue', text: '第一次一杆清台，记录一下这个高光时刻。', labels: ['台球 · 清台'] },
  {
    motif: 'shuttlecock',
    text: '陈教练的步法课干货满满，米字步练到腿软。',
    labels: ['步法训练', '米字步', '挥拍', '课后拉伸', '教练示范', '学员合影'],
  },
  { motif: 'football', text: '雨后的足球场，草皮刚刚好。', labels: ['足球 · 雨后', '草地'] },
  {
    motif: 'road',
    text: '报名了年底的半程马拉松，从今天开始认真训练。',
    labels: ['半马备战', '配速表', '跑鞋'],
  },
  { motif: 'waves', text: '带孩子学游泳第二周，已经敢把头埋进水里了。', labels: ['亲子游泳'] },
  { motif: 'tennis', text: '网球正手终于稳定了，下周找陪练打一盘。', labels: ['网球正手', '底线对拉'] },
  { motif: 'lotus', text: '下班来一节流瑜伽，一天的疲惫都散了。', labels: ['流瑜伽', '下犬式', '舒展'] },
  {
    motif: 'dumbbell',
    text: '健身房新到的器械不错，推荐大家来试试。',
    labels: ['新器械', '划船机', '龙门架', '自由重量'],
  },
  { motif: 'bowling', text: '保龄球第一次过两百分，手感爆棚！', labels: ['保龄球 200+'] },
  {
    motif: 'shuttlecock',
    text: '羽毛球混双比赛拿了第三名，和搭档继续加油。',
    labels: ['混双季军', '领奖台'],
  },
  { motif: 'road', text: '周日早上绕孙文纪念公园慢跑，空气特别好。', labels: ['晨跑', '公园', '日出'] },
  {
    motif: 'volleyball',
    text: '排球社招新啦，零基础也欢迎，每周三晚上训练。',
    labels: ['排球社招新', '垫球练习', '合影'],
  },
  { motif: 'waves', text: '蝶泳腰腹发力还是找不到节奏，有没有大神指点？', labels: ['蝶泳练习', '泳道'] },
  {
    motif: 'dumbbell',
    text: '三个月减脂八公斤，饮食加训练缺一不可。',
    labels: ['减脂 8kg', '训练计划', '健康餐'],
  },
  { motif: 'cue', text: '和朋友约了中式八球，输了请喝奶茶。', labels: ['中式八球', '开球'] },
  {
    motif: 'paddle',
    text: '退休后天天打乒乓球，身体比年轻时还好。',
    labels: ['乒乓老友', '球馆', '对练', '合影'],
  },
  {
    motif: 'football',
    text: '五人制足球夜场，进了一个倒钩，值得吹一年。',
    labels: ['夜场足球', '倒钩', '庆祝'],
  },
  { motif: 'lotus', text: '瑜伽垫推荐：防滑最重要，厚度六毫米刚好。', labels: ['瑜伽垫'] },
  { motif: 'road', text: '第一次参加城市定向越野，边跑边看风景。', labels: ['定向越野', '打卡点', '终点'] },
  { motif: 'ball', text: '篮球投篮训练：每天五百个，坚持就是胜利。', labels: ['投篮训练', '罚球线'] },
  { motif: 'waves', text: '冬泳第一天，水温十五度，爽！', labels: ['冬泳', '江边', '热身', '出水'] },
  { motif: 'shuttlecock', text: '新买的羽毛球拍到了，颜值很高，周末试打。', labels: ['新球拍', '开箱'] },
  {
    motif: 'dumbbell',
    text: '健身一周年，记录一下变化，继续坚持。',
    labels: ['一周年', '训练日记', '对比照', '成就', '下一年', '加油'],
  },
];

/** The home screen's featured tiles: the first opens a news category, the others articles 1 and 2. */
export const DEMO_TILES = [
  { title: '运动资讯', type: 1, aid: 0, motif: 'ball' as Motif, width: 640, height: 430 },
  {
    title: '羽毛球入门：握拍与步法',
    type: 2,
    aid: 1,
    motif: 'shuttlecock' as Motif,
    width: 640,
    height: 210,
  },
  { title: '夏季游泳安全指南', type: 2, aid: 2, motif: 'waves' as Motif, width: 640, height: 210 },
];
