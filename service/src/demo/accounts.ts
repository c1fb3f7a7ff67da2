/*
 * Holds the people of the demo data as two typed lists, with no logic of its own. The first list's
 * accounts carry a `type` and a `phone` equal to their `user_name`; the second list's members
 * leave both out. Each entry spreads `HOME` for province and city and adds its own `area`. User
 * names differ across both lists, and a new entry should keep to that, since they are what tells
 * the accounts apart at sign-in.
 */
import type { NewUser } from '../users/users';

/**
 * The `Omit` leaves the password hash, `addr` and `head_url` to the code that creates the account,
 * and the compiler rejects an entry that sets one of them here. `newcomer` can only be `true` or
 * absent, so leaving it out is the way to say no.
 */
export interface DemoPerson {
  user: Omit<NewUser, 'password_hash' | 'addr' | 'head_url'>;
  /** What the console calls the account. */
  role: string;
  /** Takes part in nothing the seed makes (no post, comment, like or activity), so journeys start from scratch. */
  newcomer?: true;
}

/**
 * Shared by the entries of both lists, so moving the demo to another city means changing these two
 * codes and also the `area` of each entry, which is written out beside the spread.
 */
const HOME = { province: 440000, city: 442000 };

/** The accounts that sign in with the demo password. Sparring partners are account type 5. */
export const DEMO_ACCOUNTS: readonly DemoPerson[] = [
  {
    role: 'member',
    user: {
      user_name: '13800000001',
      type: 0,
      nick_name: '林小跑',
      phone: '13800000001',
      ...HOME,
      area: 442007,
      sex: 1,
      signature: '每天五公里，风雨无阻',
      birthday: '1995-04-18',
      height: '176',
      weight: '68',
      industry: '软件工程师',
      activity_place: '岐江公园,中山市体育中心',
    },
  },
  {
    role: 'coach',
    user: {
      user_name: '13800000002',
      type: 3,
      nick_name: '陈教练',
      phone: '13800000002',
      ...HOME,
      area: 442018,
      sex: 1,
      signature: '羽毛球，从握拍开始',
      birthday: '1988-09-02',
      height: '180',
      weight: '72',
      industry: '羽毛球教练',
      activity_place: '星河羽毛球馆',
      coach_introduction: '国家二级运动员，执教八年，擅长青少年启蒙与成人进阶训练，注重步法与发力。',
      address: '中山市东区兴中道体育馆二楼',
    },
  },
  {
    role: 'sparring partner',
    user: {
      user_name: '13800000003',
      type: 5,
      nick_name: '阿杰',
      phone: '13800000003',
      ...HOME,
      area: 442020,
      sex: 1,
      signature: '网球、乒乓球都能陪你练',
      birthday: '1997-12-11',
      height: '178',
      weight: '70',
      industry: '体育专业学生',
      activity_place: '西区网球场,兴中体育馆',
    },
  },
  {
    role: 'merchant',
    user: {
      user_name: '13800000004',
      type: 1,
      nick_name: '星河羽毛球馆',
      phone: '13800000004',
      ...HOME,
      area: 442018,
      signature: '十二片专业场地，欢迎预订',
      industry: '场馆经营',
      activity_place: '中山市东区',
    },
  },
  {
    role: 'new member',
    newcomer: true,
    user: {
      user_name: '13800000005',
      type: 0,
      nick_name: '苏小游',
      phone: '13800000005',
      ...HOME,
      area: 442006,
      sex: 2,
      signature: '刚来中山，什么运动都想试试',
      birthday: '1999-07-21',
      height: '165',
      weight: '52',
      industry: '平面设计师',
      activity_place: '兴中体育馆,岐江公园',
    },
  },
];

/** Further members who write posts; they have no password and cannot sign in. */
export const DEMO_MEMBERS: readonly DemoPerson[] = [
  {
    role: 'member',
    user: {
      user_name: '13900000011',
      nick_name: '游泳小鱼',
      ...HOME,
      area: 442006,
      sex: 2,
      signature: '水里才是我的主场',
    },
  },
  {
    role: 'member',
    user: {
      user_name: '13900000012',
      nick_name: '篮球阿坤',
      ...HOME,
      area: 442012,
      sex: 1,
      signature: '周末球场见',
    },
  },
  {
    role: 'member',
    user: {
      user_name: '13900000013',
      nick_name: '瑜伽Lily',
      ...HOME,
      area: 442007,
      sex: 2,
      signature: '呼吸之间，身心合一',
    },
  },
  {
    role: 'member',
    user: {
      user_name: '13900000014',
      nick_name: '乒乓老王',
      ...HOME,
      area: 442021,
      sex: 1,
      signature: '退休不退场',
    },
  },
  {
    role: 'member',
    user: {
      user_name: '13900000015',
      nick_name: '健身达人Max',
      ...HOME,
      area: 442025,
      sex: 1,
      signature: '自律给我自由',
    },
  },
];
