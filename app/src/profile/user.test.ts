/*
 * Tests the read-only profile screen over a harness where a user record is applied first and a spy
 * replaces the shell's navigation. The screen keeps no copy of the data: its getters read
 * CurrentUser on each access, so the tests can change a field and compare the rows or the avatar
 * straight away.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { UserScreen } from './user';

const DETAIL = '还没填写介绍，请到修改资料中设置';

async function setUp(record: Record<string, unknown>) {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 7, user_name: '13800000001', ...record });
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  return { h, screen: new UserScreen(h.context('user')), open };
}

function shown(screen: UserScreen): Record<string, string> {
  return Object.fromEntries(screen.rows.map((row) => [row.label, row.value]));
}

describe('the personal info screen', () => {
  it('shows each field, units after height and weight, the hints for empty ones and no unit then', async () => {
    const { screen } = await setUp({ nick_name: '小明', height: 178, weight: '', signature: '天天向上' });
    // The record has no type, so this exact match also shows that the two coach rows are absent.
    // An empty weight gives the bare hint, without "kg".
    expect(shown(screen)).toEqual({
      昵称: '小明',
      地区: '还没设置地区，请到修改资料中设置',
      个性签名: '天天向上',
      生日: DETAIL,
      身高: '178cm',
      体重: DETAIL,
      职业: DETAIL,
      常在地方: DETAIL,
    });
    expect(screen.userName).toBe('13800000001');
    expect(screen.avatar).toBe('');
  });

  it.each([
    ['0', '保密'],
    ['1', '男'],
    ['2', '女'],
    ['', ''],
    ['3', ''],
  ])('sex %j reads %j', async (sex, text) => {
    const { screen } = await setUp({ sex });
    expect(screen.sex).toBe(text);
  });

  // Type 5 separates two rules: the rows need fieldNumber to give exactly 3, while the button
  // follows isCoach, which is expected to accept 5 as well.
  it.each([
    [3, true, 'userAlterS'],
    [5, false, 'userAlterS'],
    [1, false, 'userAlter'],
  ])('type %i: coach rows %s, "修改资料" opens %s', async (type, coachRows, form) => {
    const { screen, open } = await setUp({ type, address: '' });
    const rows = shown(screen);
    expect('详细地址' in rows && '教练介绍' in rows).toBe(coachRows);
    if (coachRows) {
      expect(rows['详细地址']).toBe('还没填写详细地区，请到修改资料中设置');
      expect(rows['教练介绍']).toBe(DETAIL);
    }
    await screen.alterClick();
    await screen.passClick();
    expect(open.mock.calls).toEqual([[form], ['user/userPass']]);
  });

  it('follows the fields as an edit saves them, avatar included', async () => {
    const { h, screen } = await setUp({ nick_name: '小明' });
    h.user.fields.nick_name = '大明';
    h.user.fields.head_url = '/uploads/avatars/7.jpg';
    // The same screen object is read again; no new one is needed because rows is rebuilt on each
    // access.
    expect(shown(screen)['昵称']).toBe('大明');
    expect(screen.avatar).toBe('http://127.0.0.1:8080/uploads/avatars/7.jpg');
  });
});
