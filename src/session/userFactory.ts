// `userFactory`: the current user's profile and permissions for the whole sign-in, the token refresh
// chain, and the language with the community's own wording.
import { reactive } from 'vue'
import type { Injector } from '../kernel/injector'
import type { RouteName } from '../kernel/routes'
import { HttpError, type HttpResponse } from '../shared/http'
import { REGISTRATION_ORDER } from '../languages/catalogData'
import { tokenIsValid } from './storeFileFactory'
import type { PermissionsRecord, Profile } from './profile'
import { deviceRegistration } from './notification/registration'
import { homeControlFlags, NO_HOME_CONTROL } from './homeControlFlags'

export const REFRESH_EVERY_MS = 1_800_000
export const REFRESH_RETRY_MS = 3_000
export const REFRESH_TIMEOUT_MS = 10_000
export const FIRST_USE_HINT_MS = 2_500

/** The bare account-state answers of the profile request, by their first character. */
export const ACCOUNT_STATE_ROUTES: Record<string, RouteName> = {
  '1': 'app.account-is-deleteed',
  '2': 'app.account-not-verification',
  '3': 'app.product-key',
}

export type Wording = Record<string, string>

/** Values of other parts of the client that the profile load reads, when they are there. */
interface Elsewhere {
  /** the type of a tapped push being opened */
  PushNotificationType?: unknown
  /** the first-use hint */
  showQuery?: () => void
}

export interface LoginDialog {
  close(): void
}

export interface UserFactory {
  /** loads the profile when none is held or a sign-in is to be completed (`login` "true") */
  getProfile(): Promise<HttpResponse | void>
  /** the refresh entry point: its outcome is only logged */
  refreshToken(..._ignored: unknown[]): void
  loginModal(): void
  closeLoginModal(): void
  /** the sign-in screens hand over how their dialog opens */
  useLoginDialog(open: () => LoginDialog): void
  /** the held profile record: one object for the whole run */
  Profile(): Profile
  getAllCommunityAccount(): Promise<HttpResponse>
  getUserSetting(): Promise<HttpResponse>
  getMainPage(): Promise<HttpResponse>
  userId(): number | null | undefined
  /** applies a language; resolves once the community's wording for it has been applied */
  changeLang(code: string): Promise<void>
  /** the community's wording for a language; nothing on a failure */
  getCustomizeName(code: string): Promise<Wording | undefined>
  RegisterDevice(action: number): void
  ClearBadge(action?: number): void
  afterLogin(..._ignored: unknown[]): void
  /**
   * One refresh request. Fulfilled once an answer has been handled (read `SetRefreshTokenIsOK`),
   * rejected after a failure without an answer.
   */
  SetRefreshToken(): Promise<void>
  getProfileForDetail(): Promise<HttpResponse>
  /** at logout: no refresh timer stays pending, the held records are emptied, wording is dropped */
  clearSession(): void
}

declare module '../kernel/injector' {
  interface Services {
    userFactory: UserFactory
  }
}

/** Empties a record in place and fills it from another, so nothing of the previous one survives. */
function replaceContents<T extends object>(target: T, source: object) {
  for (const key of Object.keys(target)) delete (target as Record<string, unknown>)[key]
  Object.assign(target, source)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function hideStartLoadingBox(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById('start-loading-box')?.classList.add('no-display')
}

export function setLanguageClass(code: string, doc: Document | undefined = globalThis.document): void {
  if (!doc?.body) return
  // toggled, not removed and added: an unchanged class costs the page no new styling
  doc.body.classList.toggle('en-version', code === 'en_US' || code === 'id_ID')
}

export function userFactory(inj: Injector): UserFactory {
  const root = inj.get('$root')
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const tokens = () => inj.get('storeFileFactory')
  const tr = () => inj.get('translator')
  const t = (key: string) => tr().t(key)
  const elsewhere = root as unknown as Elsewhere

  const held = reactive<Profile>({})
  const heldPerms = reactive<PermissionsRecord>({})
  /** languages whose catalog has the community's wording merged in */
  const worded = new Set<string>()

  let refreshTimer: ReturnType<typeof setTimeout> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let openLoginDialog: (() => LoginDialog) | null = null
  let loginDialog: LoginDialog | null = null

  const go = (name: RouteName) => {
    // Screens of later parts of the client may not be registered yet; a route change never throws here.
    inj
      .get('$state')
      .go(name)
      .catch((e: unknown) => console.warn('Route change failed', name, e))
  }

  const errorLogout = () => root.errorLogout()

  function accept(record: Record<string, unknown>) {
    replaceContents(held, record)
    replaceContents(heldPerms, isRecord(record.CommunityAuthority) ? record.CommunityAuthority : {})
    root.user = held
    root.perms = heldPerms
    const { homeControlSubAccountIds, homeControlSceneSubAccountIds } = inj.get('Deployment')
    Object.assign(
      root,
      homeControlFlags(record.CommunitySubAccountId, homeControlSubAccountIds, homeControlSceneSubAccountIds),
    )
  }

  function applyStoredLanguage() {
    const stored = shared().getStore('Manage_Language')
    void user.changeLang(stored || 'zh_TW')
    tr().setMarking(true)
  }

  async function loadProfile(): Promise<HttpResponse> {
    let res: HttpResponse
    try {
      res = await http().get('Account/Profile')
    } catch (e) {
      hideStartLoadingBox()
      await profileFailed(e)
      throw e
    }
    const data: unknown = res.data
    if (typeof data === 'string' || typeof data === 'number') {
      hideStartLoadingBox()
      go(ACCOUNT_STATE_ROUTES[String(data).charAt(0)] ?? 'app.account-exception')
      return res
    }
    const record: unknown = isRecord(data) && Array.isArray(data.Data) ? data.Data[0] : undefined
    if (!isRecord(record)) {
      // neither the envelope with a record nor an account state
      hideStartLoadingBox()
      go('app.account-exception')
      return res
    }
    const authority = record.CommunityAuthority as PermissionsRecord | undefined
    if (authority?.Permissions?.CommunityManage?.CanRead !== true) {
      hideStartLoadingBox()
      go('app.account-not-manage')
      return res
    }

    accept(record)
    try {
      inj.get('$storage').setItem('profile', JSON.stringify(record))
    } catch (e) {
      console.warn('Profile copy not kept', e)
    }
    applyStoredLanguage()

    let toHome = false
    if (shared().getStore('login') === 'true' || inj.get('$state').current.def?.name === 'app.login-page') {
      if (elsewhere.PushNotificationType == null) {
        user.closeLoginModal()
        toHome = true
      }
      elsewhere.PushNotificationType = undefined
    }
    if (inj.get('phone').isPhoneApp) user.RegisterDevice(2)
    shared().setStore('login', 'false')
    shared().setStore('SwitchingAccount', 'false')
    setTimeout(() => elsewhere.showQuery?.(), FIRST_USE_HINT_MS)
    hideStartLoadingBox()
    // after the steps above, so the home route finds `login` already "false"
    if (toHome) go('app.user.stream')
    return res
  }

  async function profileFailed(e: unknown) {
    const status = e instanceof HttpError ? e.status : -1
    if (status === -1) return
    const message = (e as HttpError).data?.Message
    if (message === 'Invalid ProviderType') {
      await inj.get('dialogs').alert(t('已停止 Yahoo / Live 之帳號註冊'))
      errorLogout()
    } else if (status === 401) {
      errorLogout()
    } else if (status !== 404 && status !== 505) {
      go('app.account-exception')
    }
  }

  /** A failure that brought an answer: the first matching row decides. */
  async function refreshFailed(status: number, message: unknown) {
    const alert = (text: string) => inj.get('dialogs').alert(text)
    if (status === 500) {
      await alert(t('發生錯誤') + '!(500)')
      errorLogout()
    } else if (status === 400 && message === 'expired.') {
      await alert(t('太久沒登入囉!為了您的帳戶安全，請重新登入。'))
      errorLogout()
    } else if (
      status === 400 &&
      ['invalid token', 'invalid name', 'invalid user'].includes(String(message))
    ) {
      await alert(t('發生錯誤!(400)'))
      errorLogout()
    } else if (!tokens().getToken()) {
      await alert(t('發生錯誤!'))
      errorLogout()
    } else if (!retryTimer) {
      retryTimer = setTimeout(() => {
        retryTimer = null
        user.refreshToken()
      }, REFRESH_RETRY_MS)
    }
  }

  const user: UserFactory = {
    getProfile() {
      if (!root.user || shared().getStore('login') === 'true') return loadProfile()
      return Promise.resolve()
    },

    refreshToken() {
      if (root.isLoginOut) {
        root.isLoginOut = false
        // Logout removed the token and its timers; a token stored since then is a new sign-in's.
        if (!tokens().getToken()) return
      }
      user.SetRefreshToken().then(
        () => console.log('Token refresh handled, ok:', root.SetRefreshTokenIsOK),
        (e: unknown) => console.log('Token refresh got no answer', (e as Error)?.message),
      )
    },

    loginModal() {
      if (openLoginDialog) loginDialog = openLoginDialog()
      else go('app.login-page')
    },
    closeLoginModal() {
      loginDialog?.close()
      loginDialog = null
    },
    useLoginDialog(open) {
      openLoginDialog = open
    },

    Profile: () => held,
    getAllCommunityAccount: () => http().get('AllCommunityAccount'),
    getUserSetting: () => http().get('User/Setting'),
    getMainPage: () => http().get('User/MainPage'),
    userId: () => held.CommunityAccountId,

    async changeLang(code) {
      // a catalog that comes on demand is in before the screen changes language; one that cannot come leaves
      // the language as it was (the failed load starts the connection check)
      if (!tr().loaded(code)) {
        try {
          await tr().ensure(code)
        } catch {
          return
        }
      }
      root.Manage_Language = code
      shared().setStore('Manage_Language', code)
      tr().use(code)
      setLanguageClass(code)
      const wording = await user.getCustomizeName(code)
      if (!wording) return
      // Built-ins plus the current map: a replacement the community deleted disappears.
      tr().reword(code, wording)
      worded.add(code)
    },

    async getCustomizeName(code) {
      try {
        const res = await http().get('Committee/CustomizeName', { params: { Language: code } })
        const map: unknown = isRecord(res.data) && Array.isArray(res.data.Data) ? res.data.Data[0] : undefined
        if (!isRecord(map)) return undefined
        const wording: Wording = {}
        for (const [key, value] of Object.entries(map)) if (typeof value === 'string') wording[key] = value
        return wording
      } catch {
        return undefined
      }
    },

    // Device registration is sent only in the phone app; in a browser a logout ends at once.
    RegisterDevice: (action) => deviceRegistration(inj).RegisterDevice(action),
    ClearBadge: (action) => void deviceRegistration(inj).ClearBadge(action),

    afterLogin() {
      user.getProfile().catch(() => undefined)
    },

    async SetRefreshToken() {
      const sent = tokens().getToken()
      // A refresh answered after the stored token changed (a newer sign-in, a logout) is dropped.
      const stale = () => tokens().getToken() !== sent
      const dropStale = () => {
        root.SetRefreshTokenIsOK = tokenIsValid(tokens().getToken())
      }
      let res: HttpResponse
      try {
        res = await http().post(
          'Auth/RefreshToken',
          { access_token: sent ?? '', isCordova: inj.get('phone').isPhoneApp },
          { timeout: REFRESH_TIMEOUT_MS },
        )
      } catch (e) {
        if (!(e instanceof HttpError) || e.status === -1) {
          root.SetRefreshTokenIsOK = false
          throw e
        }
        if (stale()) return dropStale()
        root.SetRefreshTokenIsOK = false
        await refreshFailed(e.status, e.data?.Message)
        return
      }
      if (stale()) return dropStale()
      const next: unknown = res.data?.access_token
      if (typeof next !== 'string' || !next) {
        // a success without a token is no success
        root.SetRefreshTokenIsOK = false
        await refreshFailed(res.status, res.data?.Message)
        return
      }
      root.SetRefreshTokenIsOK = true
      tokens().setToken(next)
      if (!(await shared().checkLocalTime())) {
        // the clock check showed its message; callers must not go on with this refresh
        root.SetRefreshTokenIsOK = false
        return
      }
      if (!refreshTimer && !root.isLoginOut) {
        refreshTimer = setTimeout(() => {
          refreshTimer = null
          user.refreshToken()
        }, REFRESH_EVERY_MS)
      }
    },

    async getProfileForDetail() {
      let res: HttpResponse
      try {
        res = await http().get('Account/Profile')
      } catch (e) {
        hideStartLoadingBox()
        throw e
      }
      const record: unknown =
        isRecord(res.data) && Array.isArray(res.data.Data) ? res.data.Data[0] : undefined
      if (isRecord(record)) {
        accept(record)
        applyStoredLanguage()
      }
      hideStartLoadingBox()
      return res
    },

    clearSession() {
      for (const timer of [refreshTimer, retryTimer]) if (timer) clearTimeout(timer)
      refreshTimer = retryTimer = null
      replaceContents(held, {})
      replaceContents(heldPerms, {})
      Object.assign(root, NO_HOME_CONTROL)
      for (const code of new Set([...REGISTRATION_ORDER, ...worded])) tr().rebuild(code)
      worded.clear()
    },
  }
  return user
}
