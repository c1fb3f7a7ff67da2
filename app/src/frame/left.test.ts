/*
 * Drives the sidebar model and the about screen against a test harness, and checks the texts
 * shown, the requests posted, the values stored and the screens opened. Sidebar tests build the
 * screen signed out and apply a user record afterwards, so what they then read shows that the
 * getters follow the shared user and hold no copy from construction. Replies are registered before
 * the action that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { AboutScreen } from './about';
import { pushedTopic } from './push';
import { DEFAULT_AVATAR, LeftScreen, SIGN_OUT_HOME_DELAY_MS } from './left';

const MEMBER_ROWS = [
  '我的分享圈',
  '我的订场',
  '我的约练',
  '我的钱包',
  '活动与报名',
  '收藏夹',
  '足迹',
  '申请教练',
];
/**
 * The two coach rows stand where the menu table has them, because the menu is filtered and not
 * sorted: "教练订单" comes before "申请教练" and "修改项目价格" after it.
 */
const COACH_ROWS = [
  '我的分享圈',
  '我的订场',
  '我的约练',
  '我的钱包',
  '活动与报名',
  '收藏夹',
  '足迹',
  '教练订单',
  '申请教练',
  '修改项目价格',
];

function setUp() {
  const h = createHarness();
  const left = new LeftScreen(h.context('sidebar'));
  return { h, left };
}

/**
 * Columns carry the service's names, and `record` is spread last, so a test can override a default
 * even with null or an empty string. The password column becomes the session credential that later
 * tests expect as `session-1`.
 */
function signIn(h: ReturnType<typeof createHarness>, record: Record<string, unknown> = {}) {
  return h.user.applyUserRecord({
    user_id: 7,
    user_name: '13800000001',
    nick_name: '林小跑',
    signature: '每天五公里',
    head_url: '/uploads/head/7.jpg',
    password: 'session-1',
    ...record,
  });
}

// Runs after a failed test too, so a stopped clock does not leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('sidebar card and menu', () => {
  it('signed out: default avatar, "请登录", no signature and no personal rows', () => {
    const { left } = setUp();
    expect([left.avatar, left.nickname, left.signature, left.signedIn]).toEqual([
      DEFAULT_AVATAR,
      '请登录',
      '',
      false,
    ]);
    expect(left.menu).toEqual([]);
  });

  it('follows a sign-in made elsewhere, without being made again', async () => {
    const { h, left } = setUp();
    await signIn(h);
    expect([left.avatar, left.nickname, left.signature]).toEqual([
      'http://127.0.0.1:8080/uploads/head/7.jpg',
      '林小跑',
      '每天五公里',
    ]);
  });

  // Type 0 gets the eight member rows alone, type 1 the merchant row in front of them, and types 3
  // and 5 both count as coach with ten rows.
  it.each([
    [0, MEMBER_ROWS],
    [1, ['扫码核销', ...MEMBER_ROWS]],
    [3, COACH_ROWS],
    [5, COACH_ROWS],
  ])('account type %i sees its rows', async (type, rows) => {
    const { h, left } = setUp();
    await signIn(h, { type });
    expect(left.menu.map((row) => row.label)).toEqual(rows);
  });

  it('a user without signature, nickname or avatar', async () => {
    const { h, left } = setUp();
    await signIn(h, { signature: '', nick_name: null, head_url: '' });
    expect([left.avatar, left.nickname, left.signature]).toEqual([DEFAULT_AVATAR, '', '该会员还未设置签名']);
  });

  it('the card opens the login screen when signed out and the personal screen when signed in', async () => {
    const { h, left } = setUp();
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await left.cardClick();
    // The record fills both the id and the name: the card's target is chosen by the id, its texts
    // by the name.
    await signIn(h);
    await left.cardClick();
    expect(open.mock.calls).toEqual([['login'], ['user']]);
  });

  it('shares the app by the shell address', async () => {
    const { h, left } = setUp();
    left.shareClick();
    await h.settle();
    expect(h.platform.share.shared).toEqual([
      { text: 'Velbrin', title: 'Velbrin', url: 'http://127.0.0.1:8080/shell.html?language=zh_CN&skin=' },
    ]);
  });
});

describe("the user's record, read again", () => {
  // The pushed topic reaches the same refresh through the listener registered in the screen's
  // constructor, so that trigger needs no call on the screen itself.
  const TRIGGERS = {
    'the sidebar opens': (left: LeftScreen) => left.onActive(),
    'a decision on an application is pushed': (_left: LeftScreen, h: ReturnType<typeof createHarness>) =>
      h.changes.announce(pushedTopic('trainer_application')),
  };

  it.each(Object.keys(TRIGGERS) as Array<keyof typeof TRIGGERS>)(
    'when %s: an approved trainer gets the coach rows, keeps the credential and the located city',
    async (trigger) => {
      const { h, left } = setUp();
      await signIn(h);
      // The reply below has neither a city nor a password, so finding both afterwards shows that
      // the refresh merges into the user.
      await h.user.storeUserFields({ dingweiname: '中山市' });
      h.reply('PersonalInfo/getUserRecord', {
        Rt_Code: 1,
        Rt_Msg: '',
        Rt_Data: { user_id: 7, user_name: '13800000001', type: 3, nick_name: '林教练', signature: '' },
      });
      await TRIGGERS[trigger](left, h);
      await h.settle();

      expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
        ['PersonalInfo/getUserRecord', [['user_id', '7']]],
      ]);
      expect(left.menu.map((row) => row.label)).toEqual(COACH_ROWS);
      expect([left.nickname, h.user.fields.credential]).toEqual(['林教练', 'session-1']);
      const stored = JSON.parse(h.platform.keyValue.entries.get('userUUID') ?? '{}');
      expect(stored).toMatchObject({
        userid: '7',
        accountType: '3',
        nick_name: '林教练',
        dingweiname: '中山市',
      });
      // The credential has its own store on the platform and must not be repeated in this record.
      expect(stored).not.toHaveProperty('password');
    },
  );

  // The record of user 8 arrives as a success, so the result code alone is not enough: without a
  // comparison of ids, user 7 would turn into a coach under another id.
  it.each([
    ['a refusal', { Rt_Code: 0, Rt_Msg: '该账号不存在' }],
    ["another user's record", { Rt_Code: 1, Rt_Data: { user_id: 8, type: 3 } }],
  ])('changes nothing on %s', async (_case, reply) => {
    const { h, left } = setUp();
    await signIn(h);
    h.reply('PersonalInfo/getUserRecord', reply);
    await left.onActive();
    await h.settle();
    expect([h.user.fields.userId, left.menu.map((row) => row.label)]).toEqual(['7', MEMBER_ROWS]);
  });

  it('asks nothing while signed out', async () => {
    const { h, left } = setUp();
    await left.onActive();
    h.changes.announce(pushedTopic('trainer_application'));
    await h.settle();
    expect(h.posts).toEqual([]);
  });
});

describe('sign-out', () => {
  it('ends the session on the service, clears the user, and brings home back after half a second', async () => {
    vi.useFakeTimers();
    const { h, left } = setUp();
    h.reply('PersonalInfo/logout', { Rt_Code: 1 });
    await signIn(h);
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await left.logoutClick();
    await h.settle();

    // The header still holds the credential that the checks below find cleared, which proves that
    // the request was made up before the sign-out dropped it.
    expect(h.posts.map((p) => [p.endpoint, p.headers.Authorization])).toEqual([
      ['PersonalInfo/logout', 'Bearer session-1'],
    ]);
    expect(h.user.signedIn).toBe(false);
    expect(h.platform.keyValue.entries.has('userUUID')).toBe(false);
    expect(h.platform.credentials.value).toBe('');
    expect(h.feedback.toasts).toEqual(['注销成功']);
    expect(left.nickname).toBe('请登录');

    // Stepping 499 ms and then 1 ms pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(open.mock.calls).toEqual([['main', { data: 'cancel' }]]);
    // The device keeps the previous user's alias.
    expect(h.platform.push.calls).toEqual([]);
  });

  it('does not close a sign-in opened before the return home after a sign-out', async () => {
    vi.useFakeTimers();
    const { h, left } = setUp();
    h.reply('PersonalInfo/logout', { Rt_Code: 1 });
    await signIn(h);
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await left.logoutClick();
    // The login opens 100 ms into the 500 ms wait and clears the timer. Another full delay then
    // runs, to 600 ms, past the moment at which home would have replaced the login.
    await vi.advanceTimersByTimeAsync(100);
    await left.loginClick();
    await vi.advanceTimersByTimeAsync(SIGN_OUT_HOME_DELAY_MS);
    await h.settle();
    expect(open.mock.calls).toEqual([['login']]);
  });
});

describe('about screen', () => {
  // The second row of the answered reply must not appear, and without a reply the content stays an
  // empty string instead of failing the load.
  it.each([
    [
      'answered',
      { Rt_Code: 1, Rt_Data: [{ val2: '<p>Velbrin 运动服务</p>' }, { val2: 'second' }] },
      '<p>Velbrin 运动服务</p>',
    ],
    ['unanswered', undefined, ''],
  ])('%s: shows the first row', async (_case, reply, content) => {
    const h = createHarness();
    if (reply) h.reply('PersonalInfo/getSoftware', reply);
    const about = new AboutScreen(h.context('about'));
    await about.onLoad();
    expect(about.content).toBe(content);
  });
});
