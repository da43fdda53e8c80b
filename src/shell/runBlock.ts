// The start-up run step. It must finish without an exception up to BOOTSTRAP_OK: otherwise the
// loader's safety reset drops a stored manifest.
import type { Injector } from '../kernel/injector'
import type { HttpResponse } from '../shared/http'
import { createErrorLogout } from '../session/errorLogout'
import { tokenClaims, tokenIsValid } from '../session/storeFileFactory'
import { setLanguageClass } from '../session/userFactory'
import { installTokenGuard } from './tokenGuard'

declare module '../kernel/root' {
  interface RootValues {
    /** the REST base after the development override: base of inline image addresses */
    configApiUri?: string
    /** uploads one picture dropped into the rich-text editor */
    addCommunityAttachment?: (file: File) => Promise<HttpResponse>
    /** ids of the uploaded pictures in the page's rich-text editors, in document order */
    getContentAttachmentIds?: () => number[]
  }
}

export const DROPPED_CONSOLE_METHODS = ['log', 'info', 'debug'] as const

/** Only the exact text "true" switches ordinary log lines off; warnings and errors stay. */
export function applyDropConsole(
  value: string,
  target: Pick<Console, 'log' | 'info' | 'debug'> = console,
): boolean {
  if (value !== 'true') return false
  for (const m of DROPPED_CONSOLE_METHODS) target[m] = () => {}
  return true
}

/** The stored language, else from the browser's tag: "en" anywhere gives en_US, exactly "id" id_ID. */
export function chooseLanguage(
  stored: string | null,
  browserTag: string | undefined,
): { language: string; store: boolean } {
  if (stored) return { language: stored, store: false }
  const tag = (browserTag ?? '').toLowerCase()
  const language = tag.includes('en') ? 'en_US' : tag === 'id' ? 'id_ID' : 'zh_TW'
  return { language, store: true }
}

/** The Manage_Url override applies only when the page's host is "localhost" or the development host. */
export function overrideApiUri(
  current: string,
  override: string | null,
  pageHref: string,
  devHost: string,
): string {
  if (!override) return current
  let host: string
  try {
    host = new URL(pageHref).hostname.toLowerCase()
  } catch {
    return current
  }
  const dev = host === 'localhost' || (devHost !== '' && host === devHost.trim().toLowerCase())
  return dev ? override : current
}

export const INLINE_IMAGE_SELECTOR = 'img.forTextangularAttachmentId'

/** The whole-number titles of the uploaded pictures, in document order. */
export function contentAttachmentIds(doc: ParentNode | undefined = globalThis.document): number[] {
  if (!doc) return []
  const ids: number[] = []
  for (const img of doc.querySelectorAll(INLINE_IMAGE_SELECTOR)) {
    const title = (img.getAttribute('title') ?? '').trim()
    if (/^\d+$/.test(title)) ids.push(Number(title))
  }
  return ids
}

export const EXIT_ROUTES = ['app.user.setting', 'app.user.stream', 'app.login-page']

export function runBlock(inj: Injector): void {
  const Config = inj.get('Config')
  const root = inj.get('$root')
  const win = inj.get('$window')
  const storage = inj.get('$storage')
  const shared = inj.get('sharedFactory')
  const tokens = inj.get('storeFileFactory')
  const tr = inj.get('translator')
  const state = inj.get('$state')
  const phone = inj.get('phone')

  // 1. token, 2. console
  tokens.initToken()
  applyDropConsole(Config.DropConsole)

  // 3-5. language: catalog, marking, body class
  const choice = chooseLanguage(shared.getStore('Manage_Language'), win.navigator.language)
  if (choice.store) shared.setStore('Manage_Language', choice.language)
  root.Manage_Language = choice.language
  tr.use(choice.language)
  tr.setMarking(true)
  setLanguageClass(choice.language)

  // 6-7. the development override of the REST base, before any request
  Config.API_URI = overrideApiUri(
    Config.API_URI,
    storage.getItem('Manage_Url'),
    win.location.href,
    inj.get('Deployment').devHost,
  )
  // The editor reads these from the root; no window global is needed beside BOOTSTRAP_OK.
  root.configApiUri = Config.API_URI

  // 8. root helpers
  const addCommunityAttachment = (file: File) => {
    const form = new FormData()
    form.append('Attachment', file, file.name)
    return inj.get('http').post('Community/addAttachment', form)
  }
  root.addCommunityAttachment = addCommunityAttachment
  root.jwtTokenIsAuthenticated = () => tokenIsValid(tokens.getToken())
  root.getContentAttachmentIds = () => contentAttachmentIds()
  root.errorLogout = createErrorLogout(inj)

  // 9. resume clears the badge
  root.IsPhoneApp = phone.isPhoneApp
  phone.onResume(() => {
    if (phone.isPhoneApp) inj.get('userFactory').ClearBadge()
  })

  // 10. forced update
  root.NewVersionNoticeCount = 0
  root.HaveNewVersion = () => void state.go('app.update-app').catch(() => undefined)

  // 11. the loader's safety reset is off from here
  win.BOOTSTRAP_OK = true

  // 12. back button: leave the app from the home, settings and login screens, else go home
  phone.onBackButton(() => {
    const current = state.current.def?.name ?? ''
    if (!EXIT_ROUTES.includes(current)) {
      void state.go('app.user.stream').catch(() => undefined)
      return
    }
    void phone.confirm('是否離開Kivvo後台？', 'Kivvo後台', ['取消', '離開']).then((button) => {
      if (button !== 1) phone.exitApp()
    })
  })

  // 13. a valid token of our server is renewed at start; one of the hosted identity tenant is left alone
  const token = tokens.getToken()
  if (token && root.jwtTokenIsAuthenticated()) {
    const issuer = inj.get('Deployment').auth0Issuer
    if (!issuer || tokenClaims(token)?.iss !== issuer) inj.get('userFactory').refreshToken()
  }

  // 14. the token guard before every route change
  installTokenGuard(inj)

  // 15. device ready: the bridge calls this late listener at once when it has already fired
  phone.onDeviceReady(() => {
    void phone.appVersion().then((v) => (root.AppVersion = v))
  })
}
