/*
 * Fills the push interface where push is not set up: the setup operations share one rejection,
 * while asking for the id or adding a listener succeeds and yields nothing.
 */
import { Capacitor } from '@capacitor/core';
import type { PushNotifications } from './definitions';

/** No push in this build: every step rejects, so the client runs as it does without an SDK. */
export class AbsentPush implements PushNotifications {
  /**
   * Any platform other than Android counts as iOS here, a browser included.
   */
  readonly system = Capacitor.getPlatform() === 'android' ? ('android' as const) : ('ios' as const);

  async isAvailable(): Promise<boolean> {
    return false;
  }

  init(): Promise<void> {
    return this.absent();
  }

  async getRegistrationId(): Promise<string> {
    return '';
  }

  setDebugMode(): Promise<void> {
    return this.absent();
  }

  setStatisticsEnabled(): Promise<void> {
    return this.absent();
  }

  setIosDebugMode(): Promise<void> {
    return this.absent();
  }

  setApplicationIconBadgeNumber(): Promise<void> {
    return this.absent();
  }

  setTagsWithAlias(): Promise<void> {
    return this.absent();
  }

  /**
   * The listener is not kept, as no event is ever raised; callers still get a function to
   * unsubscribe with.
   */
  addListener(): () => void {
    return () => undefined;
  }

  private absent(): Promise<void> {
    return Promise.reject(new Error('push is not set up in this build'));
  }
}
