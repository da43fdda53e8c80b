// A list of thousands drawn in parts: the first part at once, then a few parts a frame, so a screen of
// 3000 rows shows its first rows at once and stays responsive while the rest arrive. Each part is a
// component of its own, so a new part draws only itself; a new list (another array) starts again from
// the first part, while a change inside the same array keeps what is drawn.
/* eslint-disable vue/one-component-per-file -- the list and its parts go together */
import {
  computed,
  defineComponent,
  h,
  onBeforeUnmount,
  ref,
  watch,
  type PropType,
  type SlotsType,
  type VNode,
} from 'vue'

export const PART_SIZE = 100
/** parts added per frame after the first */
export const PARTS_PER_FRAME = 4

const LongListPart = defineComponent({
  name: 'LongListPart',
  props: { items: { type: Array as PropType<readonly unknown[]>, required: true } },
  slots: Object as SlotsType<{ default: { item: unknown } }>,
  setup(props, { slots }) {
    return () => props.items.map((item) => slots.default({ item })).flat()
  },
})

export const LongList = defineComponent({
  name: 'LongList',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    partSize: { type: Number, default: PART_SIZE },
  },
  slots: Object as SlotsType<{ default: { item: any } }>,
  setup(props, { slots }) {
    const shown = ref(1)
    const parts = computed(() => {
      const out: unknown[][] = []
      for (let i = 0; i < props.items.length; i += props.partSize)
        out.push(props.items.slice(i, i + props.partSize))
      return out
    })
    let frame = 0
    const stop = () => {
      if (frame) cancelAnimationFrame(frame)
      frame = 0
    }
    const grow = () => {
      frame = 0
      if (shown.value >= parts.value.length) return
      shown.value += PARTS_PER_FRAME
      frame = requestAnimationFrame(grow)
    }
    watch(
      () => props.items,
      () => {
        stop()
        shown.value = 1
        if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(grow)
        else shown.value = Infinity
      },
      { immediate: true },
    )
    onBeforeUnmount(stop)
    const item = ({ item }: { item: unknown }): VNode[] => slots.default({ item })
    return () =>
      parts.value
        .slice(0, shown.value)
        .map((part, i) => h(LongListPart, { key: i, items: part }, { default: item, $stable: true }))
  },
})
