// The smart-home vendor's gateway plugin: present only in phone builds that carry it, as the global
// `WulianPlugin`. The client expects of it: a report callback registered by the name of a global
// function, which the plugin calls with each scene list it has to report; signing in to the gateway and
// out; switching the active scene. Every call but the registration gives a deferred result that settles
// one way on success and the other on failure. No account, password or gateway address passes to it.

/** What a phone build that carries the plugin provides on `window.WulianPlugin`. */
export interface WulianPluginGlobal {
  SetUpdateCB(callbackName: string): unknown
  Login(): PromiseLike<unknown>
  Logout(): PromiseLike<unknown>
  SetScene(sceneId: number): PromiseLike<unknown>
}

/** Takes one report: JSON text or an object already parsed. */
export type UpdateCallback = (answer: unknown) => void

export interface WulianPlugin {
  /** false in a browser and in phone builds without the plugin; read at each use */
  readonly available: boolean
  /** installs `callback` as the global function `name` and, with the plugin present, registers that name */
  SetUpdateCB(name: string, callback: UpdateCallback): void
  Login(): Promise<unknown>
  Logout(): Promise<unknown>
  SetScene(sceneId: number): Promise<unknown>
}

declare global {
  interface Window {
    WulianPlugin?: WulianPluginGlobal
  }
}

type Host = Record<string, unknown> & { WulianPlugin?: WulianPluginGlobal }

export function createWulianPlugin(host: Host = globalThis as unknown as Host): WulianPlugin {
  const plugin = () => host.WulianPlugin
  // a call that throws at once fails as a rejected one does
  const call = <T>(use: (p: WulianPluginGlobal) => PromiseLike<T>): Promise<T> => {
    const p = plugin()
    if (!p) return Promise.reject(new Error('The home-control plugin is not present'))
    try {
      return Promise.resolve(use(p))
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
  }
  return {
    get available() {
      return plugin() != null
    },
    SetUpdateCB(name, callback) {
      host[name] = callback
      plugin()?.SetUpdateCB(name)
    },
    Login: () => call((p) => p.Login()),
    Logout: () => call((p) => p.Logout()),
    SetScene: (id) => call((p) => p.SetScene(id)),
  }
}

export type WulianCallName = 'Login' | 'Logout' | 'SetScene'

export interface FakeWulianPlugin extends WulianPlugin {
  available: boolean
  readonly calls: Array<{ name: WulianCallName | 'SetUpdateCB'; args: unknown[] }>
  /** how each call answers; a success without a value when not set */
  answer: Partial<Record<WulianCallName, (arg?: number) => Promise<unknown>>>
  /** the plugin reports to the callback registered last */
  report(answer: unknown): void
}

/** A plugin for unit tests: the test sets the answers and raises reports. */
export function createFakeWulianPlugin(opts: { available?: boolean } = {}): FakeWulianPlugin {
  let callback: UpdateCallback | null = null
  const answered = (name: WulianCallName, arg?: number) => {
    fake.calls.push({ name, args: arg === undefined ? [] : [arg] })
    if (!fake.available) return Promise.reject(new Error('The home-control plugin is not present'))
    return fake.answer[name]?.(arg) ?? Promise.resolve(undefined)
  }
  const fake: FakeWulianPlugin = {
    available: opts.available ?? true,
    calls: [],
    answer: {},
    SetUpdateCB(name, cb) {
      callback = cb
      if (fake.available) fake.calls.push({ name: 'SetUpdateCB', args: [name] })
    },
    Login: () => answered('Login'),
    Logout: () => answered('Logout'),
    SetScene: (id) => answered('SetScene', id),
    report: (answer) => callback?.(answer),
  }
  return fake
}
