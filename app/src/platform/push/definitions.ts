/** Which flavour of the SDK runs: some steps are Android-only, others for every other system. */
export type PushSystem = 'android' | 'ios' | 'web';

/** A notification as the SDK reports it: Android carries `alert`, iOS the APNs `aps.alert`. */
export interface PushNotice {
  alert?: string;
  aps?: { alert?: string };
  extras?: Record<string, unknown>;
}

export interface PushEvents {
  /** The user opened a notification. */
  notificationOpened: PushNotice;
  /** A notification arrived while the client runs. */
  notificationReceived: PushNotice;
  /** A message for the app only, never shown by the system. */
  customMessage: { message: string; extras?: Record<string, unknown> };
  /** The device's push token, first or refreshed (FCM/APNs); the service sends to it. */
  registration: { token: string };
  /** The outcome of `setTagsWithAlias` (0 = done). */
  tagsWithAlias: { code: number; tags: string[]; alias: string };
}

/**
 * The push-notification SDK. The service addresses a device by the alias (the user id) and its
 * tags; the registration id identifies this installation and is never sent anywhere.
 * Every operation rejects when the SDK is missing or fails.
 */
export interface PushNotifications {
  readonly system: PushSystem;
  isAvailable(): Promise<boolean>;
  init(): Promise<void>;
  /** The installation's id; '' while the SDK has none yet. */
  getRegistrationId(): Promise<string>;
  /** Android only. */
  setDebugMode(on: boolean): Promise<void>;
  /** Android only: the SDK's usage statistics. */
  setStatisticsEnabled(on: boolean): Promise<void>;
  /** Every system but Android. */
  setIosDebugMode(on: boolean): Promise<void>;
  /** Every system but Android. */
  setApplicationIconBadgeNumber(badge: number): Promise<void>;
  /** Binds this device to the alias and tags; the outcome also arrives as `tagsWithAlias`. */
  setTagsWithAlias(tags: readonly string[], alias: string): Promise<void>;
  /** Delivers each event to the listener until the returned function is called. */
  addListener<E extends keyof PushEvents>(event: E, listener: (payload: PushEvents[E]) => void): () => void;
}
