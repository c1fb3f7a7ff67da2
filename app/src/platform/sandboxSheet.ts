import { createApp, type Component } from 'vue';

/**
 * Mounts a sandbox sheet (a component emitting one `answer`) over the page and resolves with that
 * answer. `load` imports the component, so that the first page carries none of it.
 */
export async function askInSheet<T>(
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown> = {},
): Promise<T> {
  const { default: sheet } = await load();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(sheet, {
      ...props,
      onAnswer: (answer: T) => {
        resolve(answer);
        // Let the sheet slide out before it goes.
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 300);
      },
    });
    app.mount(host);
  });
}
