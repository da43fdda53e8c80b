// The unit test kit: start the module tree (or chosen modules) with fakes for every platform adapter,
// optionally against an in-process stand-in, and run a controller with given locals.
import { reactive } from 'vue'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import type { App } from 'vue'
import { createInjector, isDeferred, type Injector, type ServiceName, type Services } from '../kernel/injector'
import type { ModuleDef } from '../kernel/modules'
import type { Controller, RouteParams } from '../kernel/routes'
import { createScope, type Scope } from '../kernel/scope'
import { startApp } from '../shell/app'
import { makeAppModule } from '../shell/appModule'
import { createFakePhone } from '../platform/phone/fake'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import { createFakePrint } from '../platform/print/print'
import { createFakeQr } from '../platform/qr/qr'
import { createFakeWindowOpener } from '../platform/window/open'
import { createFakeRelay } from '../platform/relay/relay'
import { createFakeWulianPlugin } from '../platform/wulian/wulian'
import type { Standin } from '../../standin/server'

/** A storage in memory, as the browser's local storage behaves. */
export function memoryStorage(init: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(init))
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    key: (i) => [...data.keys()][i] ?? null,
  }
}

export interface TestStartOptions {
  /** the modules to start below the root module; the root's whole list when not given */
  modules?: ModuleDef[]
  /** services to use instead of the kit's fakes or the built-in ones */
  instances?: Partial<Services> & Record<string, unknown>
  settings?: Record<string, string>
  /** an in-process stand-in whose REST base becomes `API_URI` */
  standin?: boolean
  /** mount the frame (for `*.dom.test.ts`): into this element, or a new one in the body */
  mount?: boolean | Element
  history?: RouterHistory
  /** the page address the client believes it runs at */
  href?: string
}

export interface TestStart {
  inj: Injector
  app: App
  /** where the frame is mounted, when asked */
  el?: Element
  standin?: Standin
  /** unmounts and closes the stand-in */
  stop(): Promise<void>
}

export function fakeWindow(href = 'http://127.0.0.1:8800/', language = 'zh-TW'): Services['$window'] {
  const url = new URL(href)
  return { location: { href, host: url.host }, navigator: { language } }
}

export async function startModules(opts: TestStartOptions = {}): Promise<TestStart> {
  // loaded only when asked: the stand-in is node code, and mounted tests run without it
  const standin = opts.standin ? await (await import('../../standin/server')).createStandin({ port: 0 }) : undefined
  const el =
    opts.mount === true ? document.body.appendChild(document.createElement('div')) : opts.mount || undefined
  try {
    const { inj, app, tree } = startApp({
      root: makeAppModule(opts.modules),
      el,
      settings: {
        API_URI: standin?.apiBase ?? 'http://127.0.0.1:8800/CommunityManageApi/',
        // the stand-in's legacy forum server
        OLD_API: standin ? `${standin.url}legacy/` : '',
        DropConsole: 'false',
        ...opts.settings,
      },
      history: opts.history ?? createMemoryHistory(),
      instances: {
        $window: fakeWindow(opts.href),
        $storage: memoryStorage(),
        phone: createFakePhone({ phone: false }),
        dialogs: createFakeDialogs(),
        print: createFakePrint(),
        qr: createFakeQr(),
        windowOpener: createFakeWindowOpener(),
        relay: createFakeRelay(),
        wulianPlugin: createFakeWulianPlugin(),
        ...opts.instances,
      },
    })
    // tests get every service at once, as the screens that carry them would have loaded
    const later = Object.entries(tree.services).filter(([, f]) => isDeferred(f))
    await Promise.all(later.map(([name]) => inj.load(name as ServiceName)))
    return {
      inj,
      app,
      el,
      standin,
      async stop() {
        if (el) app.unmount()
        if (el && opts.mount === true) el.remove()
        await standin?.close()
      },
    }
  } catch (e) {
    await standin?.close()
    throw e
  }
}

export interface RunOptions<L> {
  /** resolved values by name; `$stateParams` from `params` */
  locals?: Omit<L, '$stateParams'>
  params?: RouteParams
  /** an injector of a started tree, or one of fakes; an empty one when not given */
  inj?: Injector
  /** the scope the screen's scope is a child of (the frame's) */
  parent?: Scope<object>
}

/** Runs a controller as the route host does (reactive locals, a child scope) and returns its scope. */
export function runController<S extends object, L>(ctrl: Controller<S, L>, opts: RunOptions<L> = {}): Scope<S> {
  const scope = (opts.parent ?? createScope()).$new<S>()
  const locals = reactive({ $stateParams: opts.params ?? {}, ...(opts.locals ?? {}) }) as L
  ctrl(scope, opts.inj ?? createInjector({}), locals)
  return scope
}
