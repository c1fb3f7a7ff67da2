import type { PushNotice, PushNotifications, SystemAlert } from '../platform';
import type { Changes } from './changes';
import type { CurrentUser } from './currentUser';
import { linkAddress } from './sharedLink';
import { text, type ServiceClient } from './serviceClient';
import type { UiThread } from './uiThread';

/** The one tag that goes with the alias. */
export const PUSH_TAGS: readonly string[] = ['hellow'];
export const REGISTRATION_RETRY_MS = 1000;
export const OPENED_PREFIX = 'open Notification:';

/**
 * Start-up of push, once per run: the opened-notification alert (registered here only, so it
 * shows once however often the device-ready steps run again), the alias of a restored user, then
 * the device-ready steps. Nothing of it is ever shown when the SDK is missing or fails.
 */
export function startPush(
  { push, alert }: { push: PushNotifications; alert: SystemAlert },
  user: CurrentUser,
  thread: UiThread,
): void {
  push.addListener('notificationOpened', (notice) =>
    thread.queue(() => void alert.alert(OPENED_PREFIX + alertText(push, notice))),
  );
  if (user.signedIn) setPushAlias(push, user.fields.userId);
  runDeviceReadySteps(push, thread);
}

/** The topic announced when a pushed message about data of this `kind` arrives, e.g. "training_order". */
export function pushedTopic(kind: string): string {
  return `pushed:${kind}`;
}

/**
 * Pushed messages that arrive while the client runs tell the open screens that data of their
 * `kind` (a key of the message's extras) has changed, so that they reload what they show.
 */
export function relayPushedChanges(push: PushNotifications, changes: Changes): void {
  const relay = (extras: Record<string, unknown> | undefined) => {
    const kind = text(extras, 'kind');
    if (kind !== '') changes.announce(pushedTopic(kind));
  };
  push.addListener('notificationReceived', (notice) => relay(notice.extras));
  push.addListener('customMessage', (message) => relay(message.extras));
}

/** Binds this device to the user: called after each successful sign-in. */
export function setPushAlias(push: PushNotifications, userId: string): void {
  push.setTagsWithAlias(PUSH_TAGS, userId).catch(() => {
    // Without push the client runs on; the alias is tried again at the next sign-in.
  });
  deviceTokens.get(push)?.send();
}

/** The token handed on for each SDK, so that a sign-in (`setPushAlias`) sends it again. */
const deviceTokens = new WeakMap<PushNotifications, DeviceToken>();

/**
 * Hands the device's FCM/APNs token to the service (`Push/registerDevice`) for the signed-in user:
 * when it arrives or is refreshed, and at each sign-in. A sign-out ends the session, and with it
 * the service's pushes to this device. The browser's sandbox has no such token.
 */
class DeviceToken {
  private token = '';

  constructor(
    private readonly push: PushNotifications,
    private readonly service: Pick<ServiceClient, 'post'>,
    private readonly user: CurrentUser,
  ) {
    push.addListener('registration', ({ token }) => {
      this.token = token;
      this.send();
    });
  }

  send(): void {
    if (this.token === '' || this.push.system === 'web' || !this.user.signedIn) return;
    void this.service.post(
      'Push/registerDevice',
      [
        ['platform', this.push.system],
        ['token', this.token],
      ],
      'async',
      () => undefined,
    );
  }
}

/** Sends this device's push token to the service whenever it is new and someone is signed in. */
export function registerDeviceTokens(
  push: PushNotifications,
  service: Pick<ServiceClient, 'post'>,
  user: CurrentUser,
): void {
  deviceTokens.set(push, new DeviceToken(push, service, user));
}

/**
 * The link of the screen that a pushed message is about: a training order opens the user's
 * training orders, an activity its page. Undefined for messages about anything else.
 */
export function pushedLink(base: string, extras: Record<string, unknown> | undefined): string | undefined {
  switch (text(extras, 'kind')) {
    case 'training_order':
      return linkAddress(base, 'user/myyuelian', {});
    case 'activity':
      return linkAddress(base, 'baoDetail', { activityId: text(extras, 'activity_id') });
    default:
      return undefined;
  }
}

/** A tapped notification opens its screen through `follow`, the shared-link handler, which checks the link. */
export function openPushedScreens(
  push: PushNotifications,
  base: string,
  follow: (address: string) => void,
): void {
  push.addListener('notificationOpened', (notice) => {
    const address = pushedLink(base, notice.extras);
    if (address !== undefined) follow(address);
  });
}

/**
 * Initialises the SDK, asks for the registration id and switches on the platform's debug mode;
 * the login screen runs these again each time it loads. A failing step ends the list.
 */
export function runDeviceReadySteps(push: PushNotifications, thread: UiThread): void {
  void (async () => {
    try {
      await push.init();
      requestRegistrationId(push, thread);
      if (push.system === 'android') {
        await push.setDebugMode(true);
        await push.setStatisticsEnabled(true);
      } else {
        await push.setIosDebugMode(true);
        await push.setApplicationIconBadgeNumber(0);
      }
    } catch {
      // No push on this device: the client runs without it and says nothing.
    }
  })();
}

/** SDKs whose retry timer is pending, so that loading the login screen again starts no second one. */
const retryPending = new WeakSet<PushNotifications>();

function requestRegistrationId(push: PushNotifications, thread: UiThread): void {
  push.getRegistrationId().then(
    (id) => thread.queue(() => (id === '' ? retryLater(push, thread) : undefined)),
    () => undefined,
  );
}

function retryLater(push: PushNotifications, thread: UiThread): void {
  if (retryPending.has(push)) return;
  retryPending.add(push);
  setTimeout(() => {
    retryPending.delete(push);
    thread.queue(() => requestRegistrationId(push, thread));
  }, REGISTRATION_RETRY_MS);
}

function alertText(push: PushNotifications, notice: PushNotice): string {
  return (push.system === 'android' ? notice.alert : notice.aps?.alert) ?? '';
}
