import { defineComponent, type PropType, type VNodeChild } from 'vue';

export type Draw = (props: { row: unknown; index: number }) => VNodeChild;

/** A row's content, drawn again only when its row or what it reads changes, not when it moves. */
export default defineComponent({
  name: 'LongListRowContent',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<Draw>, required: true },
  },
  setup(props) {
    return () => props.draw({ row: props.row, index: props.index });
  },
});
