/*
 * Mounts a list of 100 rows and scrolls it to see which rows are drawn, which elements are reused
 * and when the next page is asked for. Heights are mocked, so every position follows from the
 * scroll offset divided by `ROW`. Most checks run for pooled and measured rows alike, as both must
 * draw and load by the same rules.
 */
import { PullRefresh } from 'vant';
import { createApp, h as draw, nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LongList from './LongList.vue';

interface Row {
  id: number;
}

const ROW = 50;
const rows: Row[] = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }));

function mountList(fixedHeight: boolean, loading = true) {
  const root = document.createElement('div');
  document.body.append(root);
  // Called with the row's id each time the slot runs, so it counts redraws that the DOM alone
  // would not show.
  const drawn = vi.fn();
  const loads: boolean[] = [];
  const app = createApp({
    setup: () => () =>
      draw(
        LongList<Row>,
        {
          rows,
          rowKey: (row: Row) => String(row.id),
          label: '场馆',
          estimate: ROW,
          fixedHeight,
          finished: false,
          finishedText: '',
          emptyText: '',
          loadingText: '',
          pullingText: '',
          loading,
          refreshing: false,
          onLoad: () => loads.push(true),
        },
        {
          row: ({ row }: { row: Row }) => {
            drawn(row.id);
            return draw('button', { type: 'button' }, `venue ${row.id}`);
          },
        },
      ),
  });
  app.use(PullRefresh);
  app.mount(root);
  const scroller = root.querySelector<HTMLElement>('.long-list')!;
  const items = () => [...root.querySelectorAll('li')];
  async function scrollTo(top: number) {
    scroller.scrollTop = top;
    // The event is sent by hand after the offset is set, as the list recomputes its range on
    // `scroll`; the tick then lets Vue patch the rows.
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
  }
  return { app, root, drawn, items, scrollTo, loads };
}

describe('the long list', () => {
  // The view is four rows high, and every row measures one row.
  beforeEach(() => {
    // The test DOM does no layout and would report 0, so the heights are mocked on the prototype
    // before a list mounts and reads them.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4 * ROW);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // A test that fails before its `unmount` would otherwise leave its list in the page for the
    // next one.
    document.body.replaceChildren();
  });

  it('hands the element of a row scrolled out to the row scrolled in, in the rows’ order', async () => {
    const list = mountList(true);
    await nextTick();
    await list.scrollTo(10 * ROW);
    const before = list.items();
    expect(before.length).toBeGreaterThan(4);
    // Offset 650 puts index 13, position 14, first in the view, and drawing starts at 11. At
    // offset 500 it started at 8, so rows 8 to 10 leave and three others take over their elements.
    await list.scrollTo(13 * ROW);
    const after = list.items();
    // Only elements of rows that left are reused, each for a row that came in.
    expect(after).toHaveLength(before.length);
    // With equal lengths, this means that no element was created.
    expect(after.every((li) => before.includes(li))).toBe(true);
    const positions = after.map((li) => Number(li.getAttribute('aria-posinset')));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // Three rows drawn above the view's first, the 14th.
    expect(positions[0]).toBe(14 - 3);
    for (const li of after) expect(li.textContent).toBe(`venue ${li.getAttribute('aria-posinset')}`);
    list.app.unmount();
  });

  it.each([
    ['pooled rows', true],
    ['measured rows', false],
  ])('%s: scrolling by one row draws only the row that came in', async (_, fixedHeight) => {
    const list = mountList(fixedHeight);
    await nextTick();
    const first = Number(list.items()[0]?.getAttribute('aria-posinset'));
    // Starts away from the top, where the rows drawn above the view are cut off at index 0: a step
    // from row 0 to row 1 would not move the start of the range.
    await list.scrollTo(8 * ROW);
    const shown = list.items().map((li) => Number(li.getAttribute('aria-posinset')));
    list.drawn.mockClear();
    await list.scrollTo(9 * ROW);
    const now = list.items().map((li) => Number(li.getAttribute('aria-posinset')));
    const entered = now.filter((n) => !shown.includes(n));
    expect(first).toBe(1);
    expect(entered).toHaveLength(1);
    // Rows that stay in the range must not run the slot again, although their list moved.
    expect(list.drawn.mock.calls).toEqual([[entered[0]]]);
    list.app.unmount();
  });

  it.each([
    ['pooled rows', true],
    ['measured rows', false],
  ])('%s: asks for the next page once the view is near the end, not before', async (_, fixedHeight) => {
    // Mounted with `loading` false, unlike the other tests, as this one waits for a load to be
    // asked for.
    const list = mountList(fixedHeight, false);
    await nextTick();
    // The view ends at 2500 + 200 = 2700 px of 5000, far from the end. At row 94 it ends at 4700 +
    // 200 = 4900, which leaves two rows.
    await list.scrollTo(50 * ROW);
    expect(list.loads).toEqual([]);
    // The view is four rows high: its end within two rows of the list's end.
    await list.scrollTo(94 * ROW);
    expect(list.loads).toEqual([true]);
    list.app.unmount();
  });
});
