/*
 * Runs `nativePush` against a stubbed Capacitor plugin. The stub keeps the handlers it is given,
 * so a test can raise a plugin event itself and follow it to the listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are lifted to the top of the module and need the stub to
 * exist by then.
 */
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, (value: unknown) => void>();
  return {
    handlers,
    register: vi.fn(async () => undefined),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    addListener: vi.fn(async (event: string, handler: (value: unknown) => void) => {
      handlers.set(event, handler);
      return { remove: async () => undefined };
    }),
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isPluginAvailable: () => true },
}));

const { nativePush } = await import('./native');

beforeEach(() => {
  // Clears the recorded calls but keeps the stubs' behaviour, so permission is still granted by
  // default.
  vi.clearAllMocks();
  plugin.handlers.clear();
});

describe('native push', () => {
  it.each([undefined, '', '0'])(
    'without a Firebase configuration (%s) the plugin is never called',
    async (flag) => {
      const push = nativePush(flag);
      expect(await push.isAvailable()).toBe(false);
      await expect(push.init()).rejects.toThrow();
      push.addListener('registration', () => undefined);
      expect(
        [plugin.register, plugin.requestPermissions, plugin.addListener].map((f) => f.mock.calls.length),
      ).toEqual([0, 0, 0]);
    },
  );

  it('with it, registers once permitted and hands on each token', async () => {
    const push = nativePush('1');
    const tokens: string[] = [];
    // Adding a listener already subscribes to the plugin; `init` awaits that same subscription, so
    // the handler is in place when the token is raised below.
    push.addListener('registration', ({ token }) => tokens.push(token));
    await push.init();
    plugin.handlers.get('registration')?.({ value: 'fcm-token-1' });

    expect(plugin.register).toHaveBeenCalledTimes(1);
    expect(tokens).toEqual(['fcm-token-1']);
    expect(await push.getRegistrationId()).toBe('fcm-token-1');
  });

  it('registers nothing when the user refuses notifications', async () => {
    // Applies to the next request only. `init` asks before it registers, so a refusal throws
    // before `register` is reached.
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    await expect(nativePush('1').init()).rejects.toThrow();
    expect(plugin.register).not.toHaveBeenCalled();
  });
});
