import { defineComponent, h, type PropType, type VNodeRef } from 'vue';
import RowContent, { type Draw } from './longListRowContent';

/**
 * One drawn row of a long list: its element is patched only when its row or its place changes,
 * not every time the list's range moves.
 */
export default defineComponent({
  name: 'LongListRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** Rows in the list, announced as only some are in the page. */
    setSize: { type: Number, required: true },
    start: { type: Number, required: true },
    /** The row's height when it is given rather than measured. */
    height: { type: Number, default: undefined },
    measure: { type: Function as PropType<VNodeRef>, default: undefined },
    draw: { type: Function as PropType<Draw>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'li',
        {
          ref: props.measure,
          class: 'row',
          'data-index': props.index,
          'aria-setsize': props.setSize,
          'aria-posinset': props.index + 1,
          style: {
            transform: `translateY(${props.start}px)`,
            height: props.height === undefined ? undefined : `${props.height}px`,
          },
        },
        [h(RowContent, { row: props.row, index: props.index, draw: props.draw })],
      );
  },
});
