import { reactive } from 'vue';

/**
 * Whether the service can be reached, as the browser and the last replies tell: the browser's
 * offline switch, a request that reached nothing, or a reply the service worker answered from its
 * store. Listeners of `onBack` run when it comes back, so what was drawn without it can be read again.
 */
export class Connection {
  readonly state = reactive({ online: true });
  private readonly backListeners: Array<() => void> = [];

  constructor(target?: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } }) {
    if (!target) return;
    this.state.online = target.navigator.onLine;
    target.addEventListener('offline', () => this.reached(false));
    target.addEventListener('online', () => this.reached(true));
  }

  /** A request reached the service (true) or did not (false). */
  reached(online: boolean): void {
    const back = online && !this.state.online;
    this.state.online = online;
    if (back) for (const listener of this.backListeners) listener();
  }

  onBack(listener: () => void): void {
    this.backListeners.push(listener);
  }
}
