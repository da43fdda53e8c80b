/*
 * Tests the list that draws itself part by part, on a fake clock where one frame lasts 16 ms. Each
 * test mounts a reactive list in parts of ten rows, advances a number of frames, then compares the
 * rows in the DOM and, in the first test, how often the row slot ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { LongList, PARTS_PER_FRAME } from './longList'

// jsdom draws no frames: a frame is 16 ms of the fake clock
beforeEach(() => {
  // The fake clock goes in before any mount, because the list asks for its first frame during
  // setup. The frame stubs call setTimeout and clearTimeout by name, so they run on that clock.
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function listOf(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({ Id: from + i, name: `住戶 ${from + i}` }))
}

/**
 * The counter sits inside the slot, so it rises once for each row rendered, including repeats.
 */
function page(state: { items: { Id: number; name: string }[] }) {
  let draws = 0
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          LongList,
          { items: state.items, partSize: 10 },
          {
            default: ({ item }: { item: any }) => (
              draws++,
              h('p', { key: item.Id, class: 'row' }, item.name)
            ),
          },
        ),
    }),
  )
  return { wrapper, rows: () => wrapper.findAll('.row').map((r) => r.text()), draws: () => draws }
}

const frames = async (n: number) => {
  await vi.advanceTimersByTimeAsync(16 * n)
  await nextTick()
}

describe('a long list', () => {
  it('draws its first part at once and the rest a few parts a frame, in order, each row once', async () => {
    const state = reactive({ items: listOf(95) })
    const p = page(state)
    expect(p.rows()).toHaveLength(10)
    await frames(1)
    expect(p.rows()).toHaveLength(10 + 10 * PARTS_PER_FRAME)
    // 95 rows make ten parts. The shown count goes 1, 5, 9, 13, so the third frame already covers
    // them and the fourth only ends the chain.
    await frames(3)
    expect(p.rows()).toEqual(state.items.map((i) => i.name))
    // Exactly 95 slot calls for 95 rows: parts already on screen were not rendered again as later
    // ones arrived.
    expect(p.draws()).toBe(95)
  })

  it('keeps what it drew when a row changes in the same list, and starts again for a new list', async () => {
    const state = reactive({ items: listOf(60) })
    const p = page(state)
    await frames(4)
    // Splicing changes the same array, so the shown count stays and all 60 rows remain. Assigning
    // a new array below resets it to one part, ten rows.
    state.items.splice(45, 1, { Id: 45, name: '已更新' })
    await nextTick()
    expect(p.rows()).toHaveLength(60)
    expect(p.rows()[45]).toBe('已更新')

    state.items = listOf(30, 1000)
    await nextTick()
    expect(p.rows()).toEqual(listOf(10, 1000).map((i) => i.name))
    await frames(2)
    expect(p.rows()).toHaveLength(30)
    p.wrapper.unmount()
  })
})
