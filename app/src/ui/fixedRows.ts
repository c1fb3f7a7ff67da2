import { computed, onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';

/** A drawn row: its index in the list, its top and height in px, and its key. */
export interface DrawnRow {
  index: number;
  start: number;
  size: number;
  key: string | number | bigint;
}

export interface FixedRowsOptions {
  scroller: Ref<HTMLElement | null>;
  count: () => number;
  /** Every row's height, px. */
  size: () => number;
  key: (index: number) => string | number;
  /** Rows drawn beyond each end of the view. */
  overscan: number;
}

/**
 * The rows in and near the view of a list whose rows all have one known height, from the scroll
 * position alone: a scroll event reads one number and changes the drawn rows only when the view's
 * first row changes, so most scroll events cost nothing and none of them reads layout after a write.
 * As many rows are drawn at a time however the view cuts them (the most it has needed), so a
 * scroll slides the range and never grows or shrinks it.
 */
export function useFixedRows(options: FixedRowsOptions) {
  const first = shallowRef(0);
  // The view's height, once the list is in the page.
  const view = shallowRef<number | null>(null);
  let span = 0;

  const onScroll = () => {
    const element = options.scroller.value;
    if (element) first.value = Math.max(0, Math.floor(element.scrollTop / options.size()));
  };
  let resizes: ResizeObserver | undefined;
  onMounted(() => {
    const element = options.scroller.value;
    if (!element) return;
    view.value = element.clientHeight;
    onScroll();
    element.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'function') {
      resizes = new ResizeObserver(() => (view.value = element.clientHeight));
      resizes.observe(element);
    }
  });
  onBeforeUnmount(() => {
    options.scroller.value?.removeEventListener('scroll', onScroll);
    resizes?.disconnect();
  });

  const height = computed(() => options.count() * options.size());
  const items = computed<readonly DrawnRow[]>(() => {
    const count = options.count();
    const size = options.size();
    const shown = Math.ceil((view.value ?? 0) / size) + 1;
    span = Math.max(span, shown + 2 * options.overscan);
    const length = Math.min(span, count);
    const start = Math.max(0, Math.min(first.value - options.overscan, count - length));
    return Array.from({ length }, (_, i) => {
      const index = start + i;
      return { index, start: index * size, size, key: options.key(index) };
    });
  });
  /** Whether the view's end is within `offset` px of the list's end, to a row's height. */
  const nearEnd = (offset: number) =>
    view.value !== null && (first.value + 1) * options.size() + view.value >= height.value - offset;
  return { items, height, nearEnd };
}
