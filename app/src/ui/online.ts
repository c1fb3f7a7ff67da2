import { inject, type InjectionKey } from 'vue';

/** Whether the service can be reached; the shell provides it (see frame/connection). */
export const ONLINE: InjectionKey<{ readonly online: boolean }> = Symbol('online');

/** Without a provider (a view drawn on its own) the service counts as reachable. */
export function useOnline(): { readonly online: boolean } {
  return inject(ONLINE, { online: true });
}

export const OFFLINE_NOTE = '网络不可用';
export const OFFLINE_EMPTY = '网络不可用，内容暂时无法加载';
