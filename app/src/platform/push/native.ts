import { Capacitor } from '@capacitor/core';
import { PushNotifications as Plugin, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushEvents, PushNotice, PushNotifications } from './definitions';
import { AbsentPush } from './absent';
import { PushListeners } from './listeners';

/**
 * FCM on Android and APNs on iOS through the push-notifications plugin. The registration id is
 * the device token. These services address tokens, not aliases: binding an alias and setting the
 * badge need a push vendor's SDK plugin, so those two reject here (and the client runs without
 * them, as it does without push).
 */
export class NativePushNotifications implements PushNotifications {
  readonly system = Capacitor.getPlatform() === 'android' ? ('android' as const) : ('ios' as const);
  private readonly listeners = new PushListeners();
  private token = '';
  private subscribed: Promise<unknown> | undefined;

  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('PushNotifications');
  }

  async init(): Promise<void> {
    await this.subscribe();
    const { receive } = await Plugin.requestPermissions();
    if (receive !== 'granted') throw new Error('push notifications not permitted');
    await Plugin.register();
  }

  async getRegistrationId(): Promise<string> {
    return this.token;
  }

  // FCM and APNs have no debug or statistics switches: there is nothing to turn on.
  async setDebugMode(): Promise<void> {}

  async setStatisticsEnabled(): Promise<void> {}

  async setIosDebugMode(): Promise<void> {}

  async setApplicationIconBadgeNumber(): Promise<void> {
    throw new Error('the badge is not offered by this plugin');
  }

  async setTagsWithAlias(): Promise<void> {
    throw new Error('aliases are not offered by this plugin');
  }

  addListener<E extends keyof PushEvents>(event: E, listener: (payload: PushEvents[E]) => void): () => void {
    void this.subscribe();
    return this.listeners.add(event, listener);
  }

  /** The plugin's events, subscribed once and handed on in the SDK's shape. */
  private subscribe(): Promise<unknown> {
    this.subscribed ??= Promise.all([
      Plugin.addListener('registration', ({ value }) => {
        this.token = value;
        this.listeners.emit('registration', { token: value });
      }),
      Plugin.addListener('pushNotificationReceived', (n) =>
        this.listeners.emit('notificationReceived', this.notice(n)),
      ),
      Plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
        this.listeners.emit('notificationOpened', this.notice(notification)),
      ),
    ]);
    return this.subscribed;
  }

  private notice(notification: PushNotificationSchema): PushNotice {
    const alert = notification.body ?? '';
    const extras = (notification.data ?? {}) as Record<string, unknown>;
    return this.system === 'android' ? { alert, extras } : { aps: { alert }, extras };
  }
}

/**
 * The plugin's `register()` ends the app when the build has no Firebase configuration: without
 * `VITE_PUSH_FCM=1` the facility is absent and the plugin is never called.
 */
export function nativePush(fcmConfigured: string | undefined): PushNotifications {
  return fcmConfigured === '1' ? new NativePushNotifications() : new AbsentPush();
}
