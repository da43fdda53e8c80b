// The stand-in under its own unit tests: one per test file, on a free port.
import { afterAll, beforeAll } from 'vitest'
import { createStandin, type Standin } from './server'

/** Starts a stand-in before the file's tests and closes it after them. */
export function standinForFile() {
  let s: Standin | undefined
  beforeAll(async () => {
    s = await createStandin({ port: 0 })
  })
  afterAll(() => s?.close())
  const standin = () => {
    if (!s) throw new Error('the stand-in starts before the tests')
    return s
  }
  return {
    standin,
    /** a request below the REST base */
    api: (p: string, init: RequestInit = {}) => fetch(standin().apiBase + p, init),
    /** the sample login's bearer header */
    auth: () => ({ Authorization: `Bearer ${standin().issueToken()}` }),
  }
}
