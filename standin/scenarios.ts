// Switches that make chosen requests slow, silent or failing, for tests of the client's error paths.

export interface Scenario {
  method?: string
  /** below the REST base ("Account/Profile"), a full path for other addresses ("/function-system_update_now"),
   *  or either ending in "*" for a prefix */
  path: string
  delayMs?: number
  /** close the connection without answering */
  noAnswer?: boolean
  status?: number
  message?: string
  body?: unknown
  /** how many matching requests it applies to; all when not set */
  times?: number
}

export function createScenarios() {
  let list: Scenario[] = []

  const matches = (s: Scenario, method: string, path: string) =>
    (!s.method || s.method.toUpperCase() === method) &&
    (s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : path === s.path)

  return {
    add(s: Scenario) {
      if (typeof s?.path !== 'string' || !s.path) throw new Error('a scenario needs a path')
      list.push({ ...s })
    },
    clear() {
      list = []
    },
    list: () => list.map((s) => ({ ...s })),
    /** The first switch that applies to this request, counted as used. */
    take(method: string, path: string): Scenario | undefined {
      const s = list.find((x) => (x.times === undefined || x.times > 0) && matches(x, method, path))
      if (s && s.times !== undefined) s.times--
      return s
    },
  }
}

export type Scenarios = ReturnType<typeof createScenarios>
