import type { PushEvents, PushNotifications } from './definitions';
import { PushListeners } from './listeners';
import type { OutboxMessage, SandboxOutbox } from './sandboxOutbox';

export const PUSH_SANDBOX_KEY = 'velbrin.pushSandbox';

/** What the sandbox remembers for this browser, readable by demos and journeys. */
export interface PushSandboxState {
  registrationId: string;
  tags: string[];
  alias: string;
  badge: number;
}

export interface SandboxPushOptions {
  /** Where the sandbox keeps its state; the browser's local storage unless given. */
  readonly storage?: () => Storage;
  /** The demo service's outbox; without it no message arrives. */
  readonly outbox?: SandboxOutbox;
  /** Shows an arrived message like a phone's banner, `open` for its tap; the caller draws it. */
  readonly showBanner?: (text: string, open: () => void) => void;
}

/**
 * A browser has no push SDK: this sandbox hands out a registration id of its own once initialised
 * and records the tags, the alias and the badge under `velbrin.pushSandbox` in local storage.
 * With the demo service's outbox it receives the alias's messages as notifications: handed to `showBanner`
 * and reported as `notificationReceived`; a tap on the banner reports `notificationOpened`.
 */
export class SandboxPush implements PushNotifications {
  readonly system = 'web' as const;
  private initialised = false;
  private readonly listeners = new PushListeners();

  private readonly storage: () => Storage;
  private readonly outbox: SandboxOutbox | undefined;
  private readonly showBanner: (text: string, open: () => void) => void;

  constructor(options: SandboxPushOptions = {}) {
    this.storage = options.storage ?? (() => window.localStorage);
    this.outbox = options.outbox;
    this.showBanner = options.showBanner ?? (() => undefined);
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async init(): Promise<void> {
    const state = this.read();
    if (!state.registrationId) this.write({ ...state, registrationId: `sandbox-${crypto.randomUUID()}` });
    this.initialised = true;
  }

  async getRegistrationId(): Promise<string> {
    return this.initialised ? this.read().registrationId : '';
  }

  // The sandbox has no debug output or statistics to switch on.
  async setDebugMode(): Promise<void> {}

  async setStatisticsEnabled(): Promise<void> {}

  async setIosDebugMode(): Promise<void> {}

  async setApplicationIconBadgeNumber(badge: number): Promise<void> {
    this.write({ ...this.read(), badge });
  }

  async setTagsWithAlias(tags: readonly string[], alias: string): Promise<void> {
    this.write({ ...this.read(), tags: [...tags], alias });
    this.listeners.emit('tagsWithAlias', { code: 0, tags: [...tags], alias });
    this.outbox?.follow(alias, (message) => this.receive(message));
  }

  private receive(message: OutboxMessage): void {
    const notice = { alert: message.text, extras: message.data };
    this.showBanner(message.title ? `${message.title}：${message.text}` : message.text, () =>
      this.listeners.emit('notificationOpened', notice),
    );
    this.listeners.emit('notificationReceived', notice);
  }

  addListener<E extends keyof PushEvents>(event: E, listener: (payload: PushEvents[E]) => void): () => void {
    return this.listeners.add(event, listener);
  }

  private read(): PushSandboxState {
    const blank: PushSandboxState = { registrationId: '', tags: [], alias: '', badge: 0 };
    try {
      return { ...blank, ...(JSON.parse(this.storage().getItem(PUSH_SANDBOX_KEY) ?? '{}') as object) };
    } catch {
      // An unreadable entry starts the sandbox afresh.
      return blank;
    }
  }

  private write(state: PushSandboxState): void {
    this.storage().setItem(PUSH_SANDBOX_KEY, JSON.stringify(state));
  }
}
