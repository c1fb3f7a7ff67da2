import { inject, provide, type InjectionKey } from 'vue';
import type { Task, UiThread } from './uiThread';

const THREAD: InjectionKey<UiThread> = Symbol('screen thread');

/** Called by the shell view (and by view tests) so that every screen below can forward its events. */
export function provideThread(thread: UiThread): void {
  provide(THREAD, thread);
}

/**
 * How a view forwards an event: `@click="tap(() => model.s1BtnClick())"` queues the handler as a
 * task on the screen thread, so it runs after whatever the thread is doing, never alongside it.
 */
export function useTap(): (task: Task) => void {
  const thread = inject(THREAD);
  if (!thread) throw new Error('useTap() needs a view inside the shell (or provideThread)');
  return (task) => thread.post(task);
}
