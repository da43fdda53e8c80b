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

export interface RealtimeRelay {
  /** false without project settings: the features that need the relay then have none */
  readonly available: boolean
  /** calls back with the node's value now and on every change; resolves with the remover */
  watch(path: string, cb: (value: unknown) => void): Promise<() => void>
  set(path: string, value: unknown): Promise<void>
  remove(path: string): Promise<void>
}

/** What the on-demand bundle hands over (a subset of the SDK). */
export interface FirebaseBundle {
  initializeApp(options: object): unknown
  getDatabase(app?: unknown): unknown
  ref(db: unknown, path: string): unknown
  onValue(ref: unknown, cb: (snapshot: { val(): unknown }) => void): () => void
  set(ref: unknown, value: unknown): Promise<void>
  remove(ref: unknown): Promise<void>
}

export function createRelay(
  settings: FirebaseSettings,
  load: () => Promise<FirebaseBundle>,
  log: (...a: unknown[]) => void = console.log,
): RealtimeRelay {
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
  }
}

/** An in-memory relay for tests. */
export function createFakeRelay(): RealtimeRelay & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  const watchers = new Map<string, Set<(v: unknown) => void>>()
  const notify = (path: string) => watchers.get(path)?.forEach((cb) => cb(data.get(path) ?? null))
  return {
    available: true,
    data,
    async watch(path, cb) {
      let set = watchers.get(path)
      if (!set) watchers.set(path, (set = new Set()))
      set.add(cb)
      cb(data.get(path) ?? null)
      return () => set!.delete(cb)
    },
    async set(path, value) {
      data.set(path, value)
      notify(path)
    },
    async remove(path) {
      data.delete(path)
      notify(path)
    },
  }
}
