/*
 * Plays the push SDK for tests. The operations run through `call`, which logs them and then may
 * reject, while events take a separate path: `emit` hands a payload straight to the listeners held
 * in `PushListeners`, whether or not `init` was called.
 */
import type { PushEvents, PushNotifications, PushSystem } from './definitions';
import { PushListeners } from './listeners';

type Operation =
  | 'init'
  | 'getRegistrationId'
  | 'setDebugMode'
  | 'setStatisticsEnabled'
  | 'setIosDebugMode'
  | 'setApplicationIconBadgeNumber'
  | 'setTagsWithAlias';

/**
 * Records every call in order; `registrationIds` are handed out one per request (the last one
 * repeats); an operation in `failing` rejects. `emit` stands for the SDK raising an event.
 */
export class FakePushNotifications implements PushNotifications {
  /**
   * Writable, unlike in the interface, so a test can switch to the steps of another system.
   */
  system: PushSystem = 'android';
  readonly calls: string[] = [];
  readonly failing = new Set<Operation>();
  registrationIds: string[] = ['reg-1'];
  private readonly listeners = new PushListeners();

  async isAvailable(): Promise<boolean> {
    return true;
  }

  init(): Promise<void> {
    return this.call('init', 'init');
  }

  async getRegistrationId(): Promise<string> {
    // Runs before an id is taken, so a request that rejects uses none up.
    await this.call('getRegistrationId', 'getRegistrationId');
    // With ['a', 'b'] the first request removes and returns 'a', and every later one returns 'b'.
    // An empty list gives ''.
    return (this.registrationIds.length > 1 ? this.registrationIds.shift() : this.registrationIds[0]) ?? '';
  }

  setDebugMode(on: boolean): Promise<void> {
    return this.call('setDebugMode', `setDebugMode(${on})`);
  }

  setStatisticsEnabled(on: boolean): Promise<void> {
    return this.call('setStatisticsEnabled', `setStatisticsEnabled(${on})`);
  }

  setIosDebugMode(on: boolean): Promise<void> {
    return this.call('setIosDebugMode', `setIosDebugMode(${on})`);
  }

  setApplicationIconBadgeNumber(badge: number): Promise<void> {
    return this.call('setApplicationIconBadgeNumber', `setApplicationIconBadgeNumber(${badge})`);
  }

  setTagsWithAlias(tags: readonly string[], alias: string): Promise<void> {
    return this.call('setTagsWithAlias', `setTagsWithAlias(${JSON.stringify(tags)}, ${alias})`);
  }

  addListener<E extends keyof PushEvents>(event: E, listener: (payload: PushEvents[E]) => void): () => void {
    return this.listeners.add(event, listener);
  }

  emit<E extends keyof PushEvents>(event: E, payload: PushEvents[E]): void {
    this.listeners.emit(event, payload);
  }

  /**
   * Lets a test check that a listener was really removed.
   */
  listenerCount(event: keyof PushEvents): number {
    return this.listeners.count(event);
  }

  private async call(operation: Operation, record: string): Promise<void> {
    // Logged before the failure check, so `calls` also holds the operations that reject.
    this.calls.push(record);
    // Puts the check off by a microtask: an operation added to `failing` right after the call, in
    // the same synchronous run, still rejects.
    await Promise.resolve();
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
