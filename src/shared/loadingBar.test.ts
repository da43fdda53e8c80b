import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createLoadingBar } from './loadingBar'

describe('loading bar', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('never shows for a request answered after 900 ms', () => {
    const pending = ref(0)
    const bar = createLoadingBar(pending)
    pending.value = 1
    vi.advanceTimersByTime(900)
    pending.value = 0
    vi.advanceTimersByTime(2000)
    expect(bar.visible).toBe(false)
  })

  it('shows from the 1000th millisecond of a 1500 ms request until it ends', () => {
    const pending = ref(0)
    const bar = createLoadingBar(pending)
    pending.value = 1
    vi.advanceTimersByTime(999)
    expect(bar.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(bar.visible).toBe(true)
    vi.advanceTimersByTime(500)
    pending.value = 0
    expect(bar.visible).toBe(false)
  })

  it('two overlapping requests keep it until the second ends', () => {
    const pending = ref(0)
    const bar = createLoadingBar(pending)
    pending.value = 1
    vi.advanceTimersByTime(600)
    pending.value = 2
    vi.advanceTimersByTime(600)
    pending.value = 1
    expect(bar.visible).toBe(true)
    vi.advanceTimersByTime(300)
    pending.value = 0
    expect(bar.visible).toBe(false)
  })

  it('a break resets the wait', () => {
    const pending = ref(0)
    const bar = createLoadingBar(pending)
    pending.value = 1
    vi.advanceTimersByTime(800)
    pending.value = 0
    pending.value = 1
    vi.advanceTimersByTime(800)
    expect(bar.visible).toBe(false)
    vi.advanceTimersByTime(200)
    expect(bar.visible).toBe(true)
  })
})
