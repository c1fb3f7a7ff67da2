/*
 * Checks `Changes` through a running shell: two screens subscribe to one topic as they are
 * created, and a shared list records who heard an announcement and in what order.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness } from '../../test/support';
import type { ScreenDefinition } from './screen';

const VIEW = defineComponent({ render: () => null });

describe('change announcements', () => {
  it('reach the screens listening to the topic and stop when a screen unloads', async () => {
    const heard: string[] = [];
    const listening = (path: string): ScreenDefinition => ({
      view: VIEW,
      // The comma expression subscribes first and then returns an empty object as the screen.
      create: (ctx) => (ctx.onChange('payment', () => void heard.push(path)), {}),
    });
    const h = createHarness({ screens: { a: listening('a'), b: listening('b') } });
    await h.shell.start();
    await h.shell.open('a');
    await h.shell.open('b');

    h.changes.announce('payment');
    h.changes.announce('review');
    await h.settle();
    expect(heard).toEqual(['a', 'b']);

    // Closes `b`, the top page, so the third entry can only come from `a`.
    await h.shell.close();
    h.changes.announce('payment');
    await h.settle();
    expect(heard).toEqual(['a', 'b', 'a']);
  });
});
