import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * One item of a `VirtualRows` line, drawn by the list's slot. Being a component of its own, it
 * is drawn again only when its item or what its slot reads changes, not each time the lines in
 * view move or are measured.
 */
export default defineComponent({
  name: 'VirtualCell',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<(props: { item: never; index: number }) => VNodeChild>, required: true },
  },
  setup(props) {
    return () => props.render({ item: props.item as never, index: props.index })
  },
})
