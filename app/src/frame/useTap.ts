import { inject, provide, type InjectionKey } from 'vue';
import type { ScreenContext } from './screen';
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
  return (task) => thread.queue(task);
}

const CONTEXT: InjectionKey<ScreenContext> = Symbol('screen context');

/** Called by the shell for each window, so that the view inside reaches its own screen's helpers. */
export function provideScreenContext(context: ScreenContext): void {
  provide(CONTEXT, context);
}

function screenContext(): ScreenContext {
  const context = inject(CONTEXT);
  if (!context) throw new Error('a screen view is drawn inside a window of the shell');
  return context;
}

/** The title bar's "返回": leaves the view's own window (its screen may ask first), as a task on the screen thread. */
export function useBack(): () => void {
  const { leave } = screenContext();
  const tap = useTap();
  return () => tap(() => leave());
}

/** Picture addresses of the service, resolved for the view's `img` elements. */
export function useMedia(): (address: unknown) => string {
  return screenContext().media;
}
