import { defineComponent, type PropType, type VNodeChild } from 'vue';

/**
 * The content of one drawn row: drawn again only when its row or its place changes (or what it
 * reads changes), not every time the list's range moves.
 */
export default defineComponent({
  name: 'LongListRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: {
      type: Function as PropType<(props: { row: unknown; index: number }) => VNodeChild>,
      required: true,
    },
  },
  setup(props) {
    return () => props.draw({ row: props.row, index: props.index });
  },
});
