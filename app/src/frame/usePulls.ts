import { ref, type Ref } from 'vue';
import { useTap } from './useTap';

export interface Pulls {
  refreshing: Ref<boolean>;
  loading: Ref<boolean>;
  pullDown: () => void;
  pullUp: () => void;
}

/**
 * The pull-down and pull-up of a paged list: each runs as a task on the screen thread, and its
 * spinner stops once the task is done.
 */
export function usePulls(refresh: () => Promise<void>, next: () => Promise<void>): Pulls {
  const tap = useTap();
  const refreshing = ref(false);
  const loading = ref(false);
  return {
    refreshing,
    loading,
    pullDown: () =>
      tap(async () => {
        await refresh();
        refreshing.value = false;
      }),
    pullUp: () =>
      tap(async () => {
        await next();
        loading.value = false;
      }),
  };
}
