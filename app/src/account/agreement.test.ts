/*
 * Loads the agreement screen against a harness whose service answers with both texts at once, and
 * checks that the page's a1 parameter decides which title and body are shown.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { AgreementScreen } from './agreement';

const TEXTS = {
  Rt_Code: 1,
  Rt_Msg: '',
  Rt_Data: [
    { kind: 'user', title: '用户协议', body: '一、服务内容\n<b>不是标记</b>' },
    { kind: 'privacy', title: '隐私政策', body: '我们只收集所需的信息。' },
  ],
};

describe('agreement screen', () => {
  it.each([
    ['user', '用户协议', '一、服务内容\n<b>不是标记</b>'],
    ['privacy', '隐私政策', '我们只收集所需的信息。'],
  ])('a1=%s shows 《%s》 as the service keeps it', async (kind, title, body) => {
    const h = createHarness();
    h.reply('PersonalInfo/getAgreements', TEXTS);
    const screen = new AgreementScreen(h.context('agreement', `a1=${kind}`));
    await screen.onLoad();

    expect(h.posts.map((p) => p.endpoint)).toEqual(['PersonalInfo/getAgreements']);
    expect(screen.title).toBe(title);
    // The tag-like characters and the line break must reach the state unaltered.
    expect(screen.state.body).toBe(body);
  });
});
