// The start-up run step. It must finish without an exception up to BOOTSTRAP_OK: otherwise the
// loader's safety reset drops a stored manifest.
import type { Injector } from '../kernel/injector'

export const DROPPED_CONSOLE_METHODS = ['log', 'info', 'debug'] as const

/** Only the exact text "true" switches ordinary log lines off; warnings and errors stay. */
export function applyDropConsole(value: string, target: Pick<Console, 'log' | 'info' | 'debug'> = console): boolean {
  if (value !== 'true') return false
  for (const m of DROPPED_CONSOLE_METHODS) target[m] = () => {}
  return true
}

/** The stored language, else from the browser's tag: "en" anywhere gives en_US, exactly "id" id_ID. */
export function chooseLanguage(stored: string | null, browserTag: string | undefined): { language: string; store: boolean } {
  if (stored) return { language: stored, store: false }
  const tag = (browserTag ?? '').toLowerCase()
  const language = tag.includes('en') ? 'en_US' : tag === 'id' ? 'id_ID' : 'zh_TW'
  return { language, store: true }
}

/** The Manage_Url override applies on development hosts only. */
export function overrideApiUri(current: string, override: string | null, pageHref: string, devHost: string): string {
  if (!override) return current
  const dev = pageHref.includes('localhost') || (devHost !== '' && pageHref.includes(devHost))
  return dev ? override : current
}

export function runBlock(inj: Injector): void {
  const Config = inj.get('Config')
  const root = inj.get('$root')
  const win = inj.get('$window')
  const storage = inj.get('$storage')
  const store = inj.get('settingsStore')
  const tr = inj.get('translator')

  inj.get('storeFileFactory').initToken()
  applyDropConsole(Config.DropConsole)

  const choice = chooseLanguage(store.getStore('Manage_Language'), win.navigator.language)
  if (choice.store) store.setStore('Manage_Language', choice.language)
  tr.use(choice.language)
  tr.setMarking(true)
  if (typeof document !== 'undefined') {
    document.body.classList.remove('en-version')
    if (choice.language === 'en_US' || choice.language === 'id_ID') document.body.classList.add('en-version')
  }

  Config.API_URI = overrideApiUri(
    Config.API_URI,
    storage.getItem('Manage_Url'),
    win.location.href,
    inj.get('Deployment').devHost,
  )

  const state = inj.get('$state')
  root.NewVersionNoticeCount = 0
  root.HaveNewVersion = () => void state.go('app.update-app')
  const phone = inj.get('phone')
  root.IsPhoneApp = phone.isPhoneApp
  // The bridge calls this late listener at once when device ready has already fired.
  phone.onDeviceReady(() => {
    void phone.appVersion().then((v) => (root.AppVersion = v))
  })

  win.BOOTSTRAP_OK = true
}
