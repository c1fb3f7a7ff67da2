/*
 * Checks NativeWeChat with the plugin, the build check and the state generator passed in, so no
 * native call is made. One helper builds it with working defaults that a test overrides as needed,
 * and another turns an expected rejection into its reason. The tests cover availability, a
 * successful sign-in and rejected ones.
 */
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { WeChatPlugin } from '@velbrin/capacitor-wechat';
import { WeChatAuthError } from './definitions';
import { NativeWeChat } from './native';

function plugin(
  options: {
    inBuild?: boolean;
    isInstalled?: WeChatPlugin['isInstalled'];
    auth?: WeChatPlugin['auth'];
  } = {},
) {
  const isInstalled = vi.fn(options.isInstalled ?? (async () => ({ installed: true })));
  // Echoes the state it was given, because authorize rejects an answer whose state differs from
  // the one it sent.
  const auth = vi.fn(options.auth ?? (async ({ state }) => ({ code: 'wx-code', state })));
  const wechat = new NativeWeChat(
    { isInstalled, auth },
    () => options.inBuild ?? true,
    () => 'state-1',
  );
  return { wechat, isInstalled, auth };
}

/**
 * If authorize resolves instead, the caught value is the plain code object and the instanceof
 * check fails the test.
 */
async function failure(wechat: NativeWeChat): Promise<unknown> {
  const error = await wechat.authorize({ appId: 'wx1' }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(WeChatAuthError);
  return (error as WeChatAuthError).reason;
}

describe('native WeChat', () => {
  it.each([
    ['no app id is set', '', {}, false],
    ['the build has no plugin', 'wx1', { inBuild: false }, false],
    ['the WeChat app is missing', 'wx1', { isInstalled: async () => ({ installed: false }) }, false],
    ['the plugin cannot answer', 'wx1', { isInstalled: () => Promise.reject(new Error('x')) }, false],
    ['the WeChat app is there', 'wx1', {}, true],
  ])('when %s, sign-in is available: %s', async (_case, appId, options, available) => {
    expect(await plugin(options).wechat.isAvailable(appId)).toBe(available);
  });

  it('asks with the scope and a fresh state, and answers the code', async () => {
    const { wechat, auth } = plugin();
    expect(await wechat.authorize({ appId: 'wx1' })).toEqual({ code: 'wx-code' });
    // The app id is not passed on to the plugin, and the scope is the default because the call
    // names none.
    expect(auth.mock.calls).toEqual([[{ scope: 'snsapi_userinfo', state: 'state-1' }]]);
  });

  it("fails with WeChat's errCode and errStr when the user cancels", async () => {
    // The third argument becomes the exception's data. As it contains errCode, it alone becomes
    // the reason, and the message and the '-2' code are dropped.
    const cancelled = new CapacitorException('WeChat sign-in ended without a code', '-2' as ExceptionCode, {
      errCode: -2,
      errStr: '用户取消',
    });
    const { wechat } = plugin({ auth: () => Promise.reject(cancelled) });
    expect(await failure(wechat)).toEqual({ errCode: -2, errStr: '用户取消' });
  });

  it('refuses an answer that carries another state or no code', async () => {
    // The code is usable here, but the state is compared first, so the mismatch decides the
    // reason.
    const otherState = plugin({ auth: async () => ({ code: 'wx-code', state: 'forged' }) });
    expect(await failure(otherState.wechat)).toEqual({ errStr: 'state mismatch' });
    // With the state echoed correctly, the empty code is what causes the rejection.
    const noCode = plugin({ auth: async ({ state }) => ({ code: '', state }) });
    expect(await failure(noCode.wechat)).toEqual({ errStr: 'no code' });
  });
});
