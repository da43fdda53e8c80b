// A started tree per test, for test files whose tests each start one with their own options.
import { afterEach, vi } from 'vitest'
import { startModules, type TestStart, type TestStartOptions } from './index'

/** A start whose tree is stopped after each test, with real timers back first. */
export function startPerTest(): (opts?: TestStartOptions) => Promise<TestStart> {
  let started: TestStart | undefined
  afterEach(async () => {
    vi.useRealTimers()
    await started?.stop()
    started = undefined
  })
  return async (opts) => (started = await startModules(opts))
}
