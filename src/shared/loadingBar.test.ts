/*
 * Drives the loading bar with scripted steps under fake timers, so the 1000 ms threshold is
 * checked to the millisecond without real waiting. Every case gets its own count and bar, and its
 * steps run strictly in order because elapsed time adds up from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createLoadingBar } from './loadingBar'

// A step sets the count of pending requests, lets time pass, or looks at the bar.
type Step = { pending: number } | { wait: number } | { shown: boolean }

describe('loading bar', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, Step[]]>([
    [
      'never shows for a request answered after 900 ms',
      [{ pending: 1 }, { wait: 900 }, { pending: 0 }, { wait: 2000 }, { shown: false }],
    ],
    [
      'shows from the 1000th millisecond of a 1500 ms request until it ends',
      [
        { pending: 1 },
        { wait: 999 },
        { shown: false },
        { wait: 1 },
        { shown: true },
        { wait: 500 },
        { pending: 0 },
        { shown: false },
      ],
    ],
    [
      'two overlapping requests keep it until the second ends',
      [
        { pending: 1 },
        { wait: 600 },
        { pending: 2 },
        { wait: 600 },
        { pending: 1 },
        { shown: true },
        { wait: 300 },
        { pending: 0 },
        { shown: false },
      ],
    ],
    [
      'a break resets the wait',
      [
        { pending: 1 },
        { wait: 800 },
        { pending: 0 },
        { pending: 1 },
        { wait: 800 },
        { shown: false },
        { wait: 200 },
        { shown: true },
      ],
    ],
  ])('%s', (_name, steps) => {
    const pending = ref(0)
    // The count starts at 0 because the timer starts only on a change from none to some. Going
    // from 1 to 2 starts no second timer, so the overlapping case shows at 1000 ms, not at 1600.
    const bar = createLoadingBar(pending)
    // The bar's watcher runs synchronously, so no tick is awaited between steps.
    steps.forEach((step, i) => {
      if ('pending' in step) pending.value = step.pending
      else if ('wait' in step) vi.advanceTimersByTime(step.wait)
      else expect(bar.visible, `step ${i}`).toBe(step.shown)
    })
  })
})
