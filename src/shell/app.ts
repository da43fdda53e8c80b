// Starting the root module: walk the module tree, make the injector, run the config steps and the
// run steps, then let the router enter the first route and mount the frame.
import { createApp, type App } from 'vue'
import type { RouterHistory } from 'vue-router'
import { collectModules, type ModuleDef, type ModuleTree } from '../kernel/modules'
import { createInjector, type Injector, type ServiceFactories, type ServiceFactory } from '../kernel/injector'
import { builtSettings, makeConfig } from './config'
import { createRoot } from '../kernel/root'
import { createState } from '../kernel/state'
import { createScope } from '../kernel/scope'
import { INJECTOR_KEY, SCOPE_KEY } from '../kernel/vue'
import { createDialogHost } from '../kernel/dialog'
import { createHttp } from '../shared/http'
import { createLoadingBar } from '../shared/loadingBar'
import { createSettingsStore } from '../shared/settingsStore'
import {
  createTranslator,
  translationPlugin,
  type Catalog,
  type CatalogsOnDemand,
} from '../languages/runtime'
import { dataFileName, FURTHER_LANGUAGES, MAIN_LANGUAGES, type MainCode } from '../languages/catalogData'
import { MAIN_CATALOGS } from '../languages/mainCatalogs'
import { createPhoneAdapter } from '../platform/phone/browser'
import { createPrint } from '../platform/print/print'
import { createQr } from '../platform/qr/qr'
import { createAppDialogs } from './widgets/dialogs'
import { createWindowOpener } from '../platform/window/open'
import { createRelay, type FirebaseBundle } from '../platform/relay/relay'
import { createWulianPlugin } from '../platform/wulian/wulian'
import { loadBundle, loadDataFile } from '../platform/bundles'
import AppShell from './AppShell.vue'
import { navCtrl } from './frame/navCtrl'
import { frameDirectives } from './frame/directives'
import './services'

export interface StartOptions {
  root: ModuleDef
  /** where the frame mounts; none for a start without screens (tests) */
  el?: Element | string
  settings?: Record<string, string>
  /** services to use instead of the built-in ones (fakes in tests) */
  instances?: Record<string, unknown>
  history?: RouterHistory
}

export interface Started {
  inj: Injector
  app: App
  tree: ModuleTree
}

/** What the start-up itself provides; a module that registers one of these names stops the start. */
function baseServices(
  tree: () => ModuleTree,
  opts: StartOptions,
  win: Window,
  { Config, Deployment }: ReturnType<typeof makeConfig>,
): Record<string, ServiceFactory> {
  return {
    Config: () => Config,
    Deployment: () => Deployment,
    $root: () => createRoot({}, tree().root),
    $window: () => win,
    $storage: () => globalThis.localStorage,
    $state: (inj) =>
      createState(
        tree().routes,
        () => inj,
        opts.history,
        (d) => tree().needs.get(d) ?? [],
      ),
    dialogHost: () => createDialogHost(),
    http: (inj) => createHttp({ baseUrl: () => inj.get('Config').API_URI }),
    loadingBar: (inj) => createLoadingBar(inj.get('http').pending),
    settingsStore: (inj) => createSettingsStore(inj.get('$storage')),
    // the script carries the start language's catalog; each other offered language comes as its data file, the
    // further languages as one bundle
    translator: () =>
      createTranslator(MAIN_CATALOGS, [
        ...MAIN_LANGUAGES.filter((c) => !MAIN_CATALOGS[c]).map(dataFileCatalog),
        {
          codes: FURTHER_LANGUAGES,
          load: async () => (await loadBundle<{ catalogs: Record<string, Catalog> }>('languages')).catalogs,
        },
      ]),
    phone: () => createPhoneAdapter(),
    print: () => createPrint(),
    qr: () => createQr(),
    dialogs: () => createAppDialogs(),
    windowOpener: () => createWindowOpener(),
    relay: (inj) => createRelay(inj.get('Deployment').firebase, () => loadBundle<FirebaseBundle>('firebase')),
    wulianPlugin: () => createWulianPlugin(),
  } satisfies ServiceFactories
}

/** An offered language's data file is its catalog: `{ "en_US": { ... } }`. */
function dataFileCatalog(code: MainCode): CatalogsOnDemand {
  return {
    codes: [code],
    load: () => loadDataFile<Record<string, Catalog>>(`languages/${dataFileName(code)}`),
  }
}

export function startApp(opts: StartOptions): Started {
  const win = (opts.instances?.$window ?? globalThis.window) as Window
  const base = baseServices(
    () => tree,
    opts,
    win,
    makeConfig(opts.settings ?? builtSettings(), win.location.href),
  )
  const tree = collectModules(opts.root, Object.keys(base))
  const inj = createInjector({ ...base, ...tree.services }, opts.instances ?? {})

  for (const step of tree.configSteps) step({ inj })
  for (const step of tree.runSteps) step(inj)

  const navScope = createScope()
  navScope.leftSidebarEnable = false
  navCtrl(navScope, inj)
  const app = createApp(AppShell)
  app.provide(INJECTOR_KEY, inj)
  app.provide(SCOPE_KEY, navScope)
  app.use(translationPlugin(inj.get('translator')))
  app.use(frameDirectives)
  app.use(inj.get('$state').router)
  if (opts.el) app.mount(opts.el)
  return { inj, app, tree }
}
