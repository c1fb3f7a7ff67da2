/*
 * Drives the push code with a fake SDK that records its calls and lets a test emit events by hand.
 * The cases follow push from start-up and the registration retry, through the alert for an opened
 * notification and the relaying of changes, to handing the device token to the service and opening
 * the screen a message is about. Work is queued on the UI thread or left in unawaited promises, so
 * the tests settle the harness before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import {
  openPushedScreens,
  pushedTopic,
  registerDeviceTokens,
  relayPushedChanges,
  runDeviceReadySteps,
  setPushAlias,
  startPush,
} from './push';
import { linkFollower } from './sharedLink';

/**
 * A restored user has to be in storage before load() runs, since startPush looks at the sign-in
 * state once, synchronously. Without the option nobody is signed in.
 */
async function setUp(options: { restoredUser?: string } = {}) {
  const h = createHarness();
  if (options.restoredUser) {
    await h.platform.keyValue.set('userUUID', JSON.stringify({ userid: options.restoredUser }));
    await h.user.load();
  }
  return { h, push: h.platform.push };
}

// One test installs fake timers; restoring them here keeps a failed assertion there from leaving
// later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('push start-up', () => {
  it.each([
    ['android', ['setDebugMode(true)', 'setStatisticsEnabled(true)']],
    ['ios', ['setIosDebugMode(true)', 'setApplicationIconBadgeNumber(0)']],
    ['web', ['setIosDebugMode(true)', 'setApplicationIconBadgeNumber(0)']],
  ] as const)('%s: a restored user gets the alias before the device-ready steps', async (system, steps) => {
    const { h, push } = await setUp({ restoredUser: '7' });
    push.system = system;
    startPush(h.platform, h.user, h.thread);
    await h.settle();

    // The alias comes first because startPush sets it before it starts the steps. The registration
    // id is requested without being awaited, yet its call is recorded before the debug calls.
    expect(push.calls).toEqual(['setTagsWithAlias(["hellow"], 7)', 'init', 'getRegistrationId', ...steps]);
  });

  it('sets no alias when nobody is restored, and a failing step ends the list', async () => {
    const { h, push } = await setUp();
    // A rejected init skips the rest, so not even the registration id is requested.
    push.failing.add('init');
    startPush(h.platform, h.user, h.thread);
    await h.settle();

    expect(push.calls).toEqual(['init']);
  });

  it('asks for an empty registration id again every second until it has one', async () => {
    vi.useFakeTimers();
    const { h, push } = await setUp();
    // One answer per request: start-up takes the first '' and arms the retry, the second run takes
    // the other '' and finds a retry pending, and the timer's request gets 'reg-9', which ends the
    // loop.
    push.registrationIds = ['', '', 'reg-9'];
    startPush(h.platform, h.user, h.thread);
    await h.settle();
    // The login screen loading meanwhile starts no second retry loop.
    runDeviceReadySteps(push, h.thread);
    await h.settle();
    const requests = () => push.calls.filter((c) => c === 'getRegistrationId').length;
    expect(requests()).toBe(2);

    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(requests()).toBe(3);
    // Five more seconds would show up to five further requests if a retry were still armed.
    await vi.advanceTimersByTimeAsync(5000);
    await h.settle();
    expect(requests()).toBe(3);
  });

  it('a failing alias is ignored', async () => {
    const { h, push } = await setUp();
    push.failing.add('setTagsWithAlias');
    setPushAlias(push, '8');
    await h.settle();
    // The call is recorded although it fails; the rejection is swallowed inside setPushAlias.
    expect(push.calls).toEqual(['setTagsWithAlias(["hellow"], 8)']);
  });
});

describe('opened notifications', () => {
  it.each([
    ['android', { alert: '您的订单已确认', aps: { alert: 'ignored' } }],
    ['ios', { alert: 'ignored', aps: { alert: '您的订单已确认' } }],
  ] as const)('%s: one alert with the text right after the prefix', async (system, notice) => {
    const { h, push } = await setUp();
    push.system = system;
    startPush(h.platform, h.user, h.thread);
    // With start-up the steps run four times, but the listener is added by startPush alone, so one
    // tap gives one alert.
    for (let i = 0; i < 3; i++) runDeviceReadySteps(push, h.thread);
    await h.settle();

    push.emit('notificationOpened', notice);
    await h.settle();
    expect(h.platform.alert.messages).toEqual(['open Notification:您的订单已确认']);
  });
});

describe('pushed messages while the client runs', () => {
  it('announce the kind in their extras, as notifications and as app messages; others announce nothing', async () => {
    const { h, push } = await setUp();
    const heard: string[] = [];
    h.changes.listen(pushedTopic('training_order'), () => void heard.push('training_order'));
    // Listens on the topic an empty kind would produce, to show that a message without a kind is
    // dropped before it is announced.
    h.changes.listen(pushedTopic(''), () => void heard.push('no kind'));
    relayPushedChanges(push, h.changes);

    push.emit('notificationReceived', {
      alert: '教练已接单',
      extras: { kind: 'training_order', order_no: 'T1' },
    });
    push.emit('customMessage', { message: '', extras: { kind: 'training_order' } });
    push.emit('notificationReceived', { alert: '系统通知' });
    await h.settle();
    expect(heard).toEqual(['training_order', 'training_order']);
  });
});

describe("the device's push token", () => {
  it('goes to the service for the signed-in user, again when refreshed and at each sign-in; never from the sandbox', async () => {
    const { h, push } = await setUp();
    h.reply('Push/registerDevice', { Rt_Code: 1, Rt_Msg: '', Rt_Data: '' });
    registerDeviceTokens(push, h.service, h.user);
    const sent = () => h.posts.filter((p) => p.endpoint === 'Push/registerDevice').map((p) => p.fields);

    // Signed out: the token waits for the sign-in.
    push.emit('registration', { token: 'fcm-1' });
    await h.settle();
    expect(sent()).toEqual([]);

    // Loading the user sends nothing by itself. setPushAlias, the sign-in hook, sends the waiting
    // 'fcm-1', and the refreshed 'fcm-2' then goes out on arrival.
    await h.platform.keyValue.set('userUUID', JSON.stringify({ userid: '7' }));
    await h.user.load();
    setPushAlias(push, '7');
    push.emit('registration', { token: 'fcm-2' });
    await h.settle();
    // The system is read at each send, so switching it now is enough to hold 'sandbox-3' back.
    push.system = 'web';
    push.emit('registration', { token: 'sandbox-3' });
    await h.settle();

    expect(sent()).toEqual([
      [
        ['platform', 'android'],
        ['token', 'fcm-1'],
      ],
      [
        ['platform', 'android'],
        ['token', 'fcm-2'],
      ],
    ]);
  });
});

describe('tapped notifications', () => {
  const base = 'http://127.0.0.1:8080';

  it.each([
    [{ kind: 'training_order', order_no: 'T1', status: '2' }, 'user/myyuelian'],
    [{ kind: 'activity', activity_id: '5' }, 'baoDetail?a1=5'],
    // A malformed id is refused by the link check.
    [{ kind: 'activity', activity_id: '5/../x' }, undefined],
    [{ kind: 'trainer_application', status: '2' }, undefined],
    [undefined, undefined],
  ])('%o opens %s', async (extras, target) => {
    const { h, push } = await setUp();
    const opened: string[] = [];
    // Every page counts as built and the base is an accepted origin, which leaves the form of the
    // id to decide: '5' passes, '5/../x' does not.
    const rules = { origins: [base], isBuilt: () => true };
    openPushedScreens(
      push,
      base,
      linkFollower(async (t) => void opened.push(t), rules, h.thread),
    );
    push.emit('notificationOpened', { alert: '约练即将开始', extras });
    await h.settle();
    expect(opened).toEqual(target === undefined ? [] : [target]);
  });
});
