/**
 * What every browser test imports `test` and `expect` from. Each Playwright worker starts its own stand-in on a
 * free port, serving the built client from dist/, and points `baseURL` at it: no two workers share a store,
 * scenarios or a request log, and no test ever talks to a server that something else started. Before each test
 * the worker's stand-in is put back to its start: store seeded afresh, scenarios and log emptied.
 *
 *   test('…', async ({ page, standin }) => { standin.store…; standin.log… })
 *   test('…', async ({ page, secondStandin }) => { … })   // another origin, for cross-origin tests
 */
import { test as base, expect } from '@playwright/test'
import { createStandin, type Standin } from '../../standin/server'

interface WorkerFixtures {
  /** this worker's stand-in: the built client, the REST base and the test hooks on one loopback origin */
  standin: Standin
}

interface TestFixtures {
  /** a stand-in of the test's own on another free port (another origin), started only when asked for */
  secondStandin: Standin
  /** runs before every test: the worker's stand-in as it started */
  freshStandin: void
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [
    // eslint-disable-next-line no-empty-pattern -- the fixture runner reads the first parameter's pattern
    async ({}, use) => {
      const standin = await createStandin({ port: 0, host: '127.0.0.1' })
      await use(standin)
      await standin.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => use(standin.url),
  freshStandin: [
    async ({ standin }, use) => {
      standin.scenarios.clear()
      standin.log.length = 0
      standin.reset()
      await use()
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  secondStandin: async ({}, use) => {
    const standin = await createStandin({ port: 0, host: '127.0.0.1' })
    await use(standin)
    await standin.close()
  },
})

export { expect }
export type { Page } from '@playwright/test'
