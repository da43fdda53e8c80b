// The realtime relay: web sign-in tokens and carrier bindings travel through a realtime database.
// The SDK is loaded on first use, and only when the deployment gives its project settings.

/** The realtime-relay project, from the deployment settings. */
export interface FirebaseSettings {
  apiKey: string
  authDomain: string
  databaseURL: string
  storageBucket: string
  messagingSenderId: string
}

/** Whether all five project settings are present: only then is the SDK loaded. */
export function hasFirebaseSettings(f: FirebaseSettings): boolean {
  return Boolean(f.apiKey && f.authDomain && f.databaseURL && f.storageBucket && f.messagingSenderId)
}

/** What a relay does, whoever provides it. */
export interface RelayOperations {
  /** calls back with the node's value now and on every change; resolves with the remover */
  watch(path: string, cb: (value: unknown) => void): Promise<() => void>
  set(path: string, value: unknown): Promise<void>
  remove(path: string): Promise<void>
  /**
   * One write of several entries below `path`, each key a path relative to it; null removes the
   * entry. All of them land, or none.
   */
  update(path: string, values: Record<string, unknown>): Promise<void>
}

export interface RealtimeRelay extends RelayOperations {
  /** false without project settings (and no relay given to the page): the features that need it then have none */
  readonly available: boolean
}

declare global {
  interface Window {
    /** a relay handed to the page before it started (the browser tests' fake); it wins over the SDK */
    realtimeRelay?: RelayOperations
  }
}

/** What the on-demand bundle hands over (a subset of the SDK). */
export interface FirebaseBundle {
  initializeApp(options: object): unknown
  getDatabase(app?: unknown): unknown
  ref(db: unknown, path: string): unknown
  onValue(ref: unknown, cb: (snapshot: { val(): unknown }) => void): () => void
  set(ref: unknown, value: unknown): Promise<void>
  remove(ref: unknown): Promise<void>
  update(ref: unknown, values: object): Promise<void>
}

// What the database refuses in a key; "/" would address another entry.
const KEY_FORBIDDEN = /[/.#$[\]]/

/**
 * One key of a path, as text; throws for an empty key or one that would reach another entry, so
 * that no path is built from it.
 */
export function relayKey(key: unknown): string {
  const text = key == null ? '' : String(key)
  if (text === '' || KEY_FORBIDDEN.test(text))
    throw new Error(`Not a usable relay key: ${JSON.stringify(text)}`)
  return text
}

export function createRelay(
  settings: FirebaseSettings,
  load: () => Promise<FirebaseBundle>,
  log: (...a: unknown[]) => void = console.log,
  given: RelayOperations | undefined = globalThis.window?.realtimeRelay,
): RealtimeRelay {
  if (given) {
    return {
      available: true,
      watch: (path, cb) => given.watch(path, cb),
      set: (path, value) => given.set(path, value),
      remove: (path) => given.remove(path),
      update: (path, values) => given.update(path, values),
    }
  }
  const available = hasFirebaseSettings(settings)
  let db: Promise<{ sdk: FirebaseBundle; db: unknown }> | null = null
  const connect = () => {
    if (!available) return Promise.reject(new Error('Realtime relay is not configured'))
    db ??= load().then((sdk) => {
      const app = sdk.initializeApp({ ...settings })
      log('Realtime relay initialised')
      log('Realtime database:', settings.databaseURL)
      return { sdk, db: sdk.getDatabase(app) }
    })
    return db
  }
  return {
    available,
    async watch(path, cb) {
      const { sdk, db: d } = await connect()
      return sdk.onValue(sdk.ref(d, path), (snap) => cb(snap.val()))
    },
    async set(path, value) {
      const { sdk, db: d } = await connect()
      await sdk.set(sdk.ref(d, path), value)
    },
    async remove(path) {
      const { sdk, db: d } = await connect()
      await sdk.remove(sdk.ref(d, path))
    },
    async update(path, values) {
      const { sdk, db: d } = await connect()
      await sdk.update(sdk.ref(d, path), values)
    },
  }
}

export interface FakeRelay extends RealtimeRelay {
  /** the whole database, a tree of plain records */
  readonly data: Record<string, unknown>
  /** the value at a path, as a watcher would get it; null where there is none */
  read(path: string): unknown
  /** every write rejects and changes nothing while set */
  failWrites: boolean
  /** the writes in order, as they were asked for */
  readonly writes: Array<{ op: 'set' | 'remove' | 'update'; path: string; value?: unknown }>
}

/**
 * An in-memory relay for tests, a tree as the database keeps it: a write anywhere reaches the
 * watchers of that node, of the nodes above it and of those below it; empty records vanish.
 *
 * It uses nothing outside its own body, so that the browser tests can put it into a page as it stands.
 */
export function createFakeRelay(seed: Record<string, unknown> = {}): FakeRelay {
  const copy = (v: unknown): unknown => (v === undefined ? null : JSON.parse(JSON.stringify(v)))
  const split = (path: string) => path.split('/').filter((k) => k !== '')
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
  const root: { tree: Record<string, unknown> } = { tree: (copy(seed) as Record<string, unknown>) ?? {} }
  const watchers: Array<{ keys: string[]; cb: (v: unknown) => void }> = []

  const read = (path: string): unknown => {
    let node: unknown = root.tree
    for (const k of split(path)) {
      if (!isRecord(node) || !(k in node)) return null
      node = node[k]
    }
    return copy(node)
  }
  /** the value put at the keys; null (or an empty record) takes the entry out, and any record left empty above it */
  const put = (keys: string[], value: unknown) => {
    const v = copy(value)
    if (!keys.length) {
      root.tree = isRecord(v) ? v : {}
      return
    }
    const trail: Array<Record<string, unknown>> = [root.tree]
    let node = root.tree
    for (const k of keys.slice(0, -1)) {
      if (!isRecord(node[k])) node[k] = {}
      node = node[k] as Record<string, unknown>
      trail.push(node)
    }
    const last = keys[keys.length - 1]
    if (v === null || (isRecord(v) && !Object.keys(v).length)) delete node[last]
    else node[last] = v
    for (let i = trail.length - 1; i > 0; i--) {
      if (Object.keys(trail[i]).length) break
      delete trail[i - 1][keys[i - 1]]
    }
  }
  const touches = (a: string[], b: string[]) =>
    a.slice(0, b.length).join('/') === b.slice(0, a.length).join('/')
  const notify = (written: string[][]) => {
    for (const w of [...watchers])
      if (written.some((keys) => touches(keys, w.keys))) w.cb(read(w.keys.join('/')))
  }
  const write = async (
    op: 'set' | 'remove' | 'update',
    path: string,
    value: unknown,
    apply: () => string[][],
  ) => {
    fake.writes.push(value === undefined ? { op, path } : { op, path, value: copy(value) })
    if (fake.failWrites) throw new Error('The relay refused the write')
    notify(apply())
  }

  const fake: FakeRelay = {
    available: true,
    get data() {
      return root.tree
    },
    read,
    failWrites: false,
    writes: [],
    async watch(path, cb) {
      const w = { keys: split(path), cb }
      watchers.push(w)
      cb(read(path))
      return () => {
        const i = watchers.indexOf(w)
        if (i >= 0) watchers.splice(i, 1)
      }
    },
    set: (path, value) =>
      write('set', path, value, () => {
        put(split(path), value)
        return [split(path)]
      }),
    remove: (path) =>
      write('remove', path, undefined, () => {
        put(split(path), null)
        return [split(path)]
      }),
    update: (path, values) =>
      write('update', path, values, () => {
        const written = Object.keys(values).map((rel) => [...split(path), ...split(rel)])
        Object.keys(values).forEach((rel, i) => put(written[i], values[rel]))
        return written
      }),
  }
  return fake
}
