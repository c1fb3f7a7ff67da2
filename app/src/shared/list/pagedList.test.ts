/*
 * Mounts the paged list in a bare Vue app and checks what it draws around its rows: the empty
 * state, the foot text, the place of the empty state and where outside attributes end up. The
 * mount helper supplies the thread, the vant components and fixed props, so a test chooses just
 * the rows and the finished flag. Tests wait one tick before reading the DOM and unmount the app
 * at the end.
 */
import { Empty, PullRefresh } from 'vant';
import { createApp, h as draw, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { provideThread } from '../../frame/useTap';
import { UiThread } from '../../frame/uiThread';
import PagedList from './PagedList.vue';

interface Row {
  id: number;
  name: string;
}

/**
 * The state is read inside the render function, so a reactive object passed in would redraw the
 * list when it changes. The thread is provided in setup because Vue accepts provide calls only
 * there.
 */
function mountList(state: { rows: Row[]; finished: boolean }) {
  const root = document.createElement('div');
  const app = createApp({
    setup() {
      provideThread(new UiThread());
      return () =>
        draw(
          PagedList<Row>,
          {
            class: 'scroll-area',
            label: '场馆',
            rows: state.rows,
            // The numeric id is turned into text to serve as the row's key.
            rowKey: (row: Row) => String(row.id),
            estimate: 40,
            finished: state.finished,
            emptyText: '暂无场馆',
            refresh: async () => {},
            next: async () => {},
          },
          { row: ({ row }: { row: Row }) => draw('span', row.name) },
        );
    },
  });
  // The two vant components are registered on this app because nothing else does so in a bare
  // mount.
  for (const part of [Empty, PullRefresh]) app.use(part);
  app.mount(root);
  return { root, app };
}

describe('the paged list', () => {
  // The last two columns are the empty-state text and the foot text. An undefined empty text means
  // that the element must be absent, while '' for the foot means that the status element must
  // exist without text.
  it.each([
    ['done with no row', [], true, '暂无场馆', ''],
    ['done with rows', [{ id: 1, name: '一' }], true, undefined, '没有更多了'],
    ['still paging with no row yet', [], false, undefined, ''],
  ])('%s: the empty state and the foot text', async (_, rows, finished, empty, foot) => {
    const state = reactive({ rows: rows as Row[], finished });
    const { root, app } = mountList(state);
    await nextTick();
    expect(root.querySelector('.van-empty__description')?.textContent).toBe(empty);
    expect(root.querySelector('[role="status"]')?.textContent).toBe(foot);
    app.unmount();
  });

  // A sibling after the full-height list was drawn below the screen, under the bottom bar.
  it('draws the empty state inside the scrolling list, where it can be seen and pulled down', async () => {
    const { root, app } = mountList(reactive({ rows: [], finished: true }));
    await nextTick();
    const empty = root.querySelector('.empty-state');
    expect(empty?.closest('.long-list .van-pull-refresh')).not.toBeNull();
    // A single root child rules out an empty state drawn beside the list.
    expect(root.children).toHaveLength(1);
    app.unmount();
  });

  it('hands its other attributes to the long list, and names the list', async () => {
    const { root, app } = mountList(reactive({ rows: [], finished: false }));
    await nextTick();
    // The class is not about rows or paging; it must land on the long list's own element, which
    // the screen's layout styles.
    expect(root.querySelector('.long-list')?.classList.contains('scroll-area')).toBe(true);
    expect(root.querySelector('ul')?.getAttribute('aria-label')).toBe('场馆');
    app.unmount();
  });
});
