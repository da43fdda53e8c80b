// The frame's controller. Its scope is the parent of every screen's scope, so screens see `profile`,
// `logout`, `toggleSidebar` and the rest. The profile-dependent parts follow `user` and `perms` of the
// root as they change; before a profile is loaded they stay hidden.
import { watch } from 'vue'
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import type { RouteName, RouteParams } from '../../kernel/routes'
import type { Profile, UriRecord } from '../../session/profile'
import { START_GROUP, visibleMenu, type GroupNumber, type MenuEntry, type MenuGroup } from './menu'
import { openLogout } from './logout'

/** Where an entry whose screen is not part of the client yet leads. */
export const COMING_SOON = 'app.comingsoon'
export const OVER_X = 'over-x'

export interface NavScope {
  leftSidebarEnable: boolean
  /** the group whose entry lists are open */
  openGroup: GroupNumber
  /** counts group choices, so that choosing the open group slides its lists open again */
  menuTurn: number
  profile: Profile
  readonly hasProfile: boolean
  readonly menu: MenuGroup[]
  readonly communityName: string
  readonly subAccountName: string
  /** the first logo thumbnail; none means the default logo */
  readonly logoThumb: string | null
  readonly logos: string[]
  readonly photos: string[]
  readonly defaultAvatar: boolean
  /** 1 or 2 for the demo sub-accounts, 0 for everyone else */
  readonly demo: 0 | 1 | 2
  readonly loading: boolean
  readonly bannerTitle: string
  readonly bannerMessage: string
  /** false while the side panel is open */
  readonly showHelpNarrow: boolean
  entryHref(entry: MenuEntry): string
  /** the entry leads to the screen shown, or to the list that the screen's form or search belongs to */
  isCurrent(entry: MenuEntry): boolean
  homeHref(): string
  settingHref(): string
  toggleMenu(group: GroupNumber): void
  toggleSidebar(route?: string): void
  toggleSidebar_2(route: string, params: RouteParams): void
  chooseEntry(entry: MenuEntry): void
  logout(): void
  /** the second demo sub-account's banner: out at once, without asking */
  logoutNow(): void
  changeLang(lang: string): Promise<void>
  callGoogleDocument(): void
  teaching(): void
  callMe(): void
  clickBanner(): void
  reload(): void
}

const addresses = (list: UriRecord[] | undefined) =>
  (list ?? []).map((r) => r?.Uri).filter((u): u is string => typeof u === 'string' && u !== '')

function defineGetters<T extends object>(target: T, getters: Record<string, () => unknown>) {
  for (const [key, get] of Object.entries(getters))
    Object.defineProperty(target, key, { get, enumerable: true })
}

/** Fills the frame's scope, which the start-up makes before any screen. */
export function navCtrl(frame: Scope<object>, inj: Injector): void {
  const scope = frame as Scope<NavScope>
  const root = inj.get('$root')
  const state = inj.get('$state')
  // a logout empties the held record in place
  const user = (): Profile | undefined => (root.user && Object.keys(root.user).length ? root.user : undefined)

  /** The route when it is part of the client, else the coming-soon page. */
  const target = (route: string, params: RouteParams = {}): [RouteName, RouteParams] =>
    state.get(route) ? [route as RouteName, params] : [COMING_SOON as RouteName, {}]
  const go = (route: string, params?: RouteParams) => {
    const [name, p] = target(route, params)
    state.go(name, p).catch((e: unknown) => console.warn('Route change failed', name, e))
  }
  const href = (route: string, params?: RouteParams) => {
    const [name, p] = target(route, params)
    return state.href(name, p)
  }

  scope.leftSidebarEnable = Boolean(scope.leftSidebarEnable)
  scope.openGroup = START_GROUP
  scope.menuTurn = 0
  if (inj.has('userFactory')) scope.profile = inj.get('userFactory').Profile()

  const demoIds = () => inj.get('Deployment').demoSubAccountIds
  defineGetters(scope, {
    hasProfile: () => Boolean(user()),
    menu: () => visibleMenu(root.perms),
    communityName: () => user()?.CommunityName ?? '',
    subAccountName: () => user()?.CommunitySubAccountName ?? '',
    logoThumb: () => addresses(user()?.CommunityLogoThumbnailUris)[0] ?? null,
    logos: () => addresses(user()?.CommunityLogoUris),
    photos: () => addresses(user()?.CommunitySubAccountPhotoThumbnailUris),
    defaultAvatar: () => {
      const list = user()?.CommunitySubAccountPhotoThumbnailUris
      return !user() || !list?.length || !list[0]?.Uri
    },
    demo: () => {
      const id = user()?.CommunitySubAccountId
      if (id === undefined || id === null) return 0
      const [first, second] = demoIds()
      if (first !== undefined && String(id) === first) return 1
      if (second !== undefined && String(id) === second) return 2
      return 0
    },
    loading: () => root.Loading,
    bannerTitle: () => root.iOSInAppTitle ?? '',
    bannerMessage: () => root.iOSInAppMessage ?? '',
    showHelpNarrow: () => root.showQueryboolen !== false,
  })

  // the header after a logout starts again with the Manage group open, as a rebuilt one would
  watch(
    () => Boolean(user()),
    (loaded) => {
      if (!loaded) scope.openGroup = START_GROUP
    },
  )

  scope.entryHref = (entry) => href(entry.route, entry.params)
  scope.isCurrent = (entry) => {
    const shown = state.current.def?.name
    if (!shown) return false
    return shown === entry.route || shown.startsWith(`${entry.route}-`) || shown.startsWith(`${entry.route}.`)
  }
  scope.homeHref = () => href('app.user.stream')
  scope.settingHref = () => href('app.user.setting')

  scope.toggleMenu = (group) => {
    scope.openGroup = group
    scope.menuTurn++
  }

  const flip = (route?: string, params?: RouteParams) => {
    root.PushNotificationType = undefined
    if (route) go(route, params)
    scope.leftSidebarEnable = !scope.leftSidebarEnable
    const doc = globalThis.document
    if (scope.leftSidebarEnable) {
      globalThis.window?.scrollTo?.(0, 0)
      doc?.documentElement.classList.add(OVER_X)
      doc?.body.classList.add(OVER_X)
      root.showQueryboolen = false
    } else {
      doc?.documentElement.classList.remove(OVER_X)
      doc?.body.classList.remove(OVER_X)
      root.showQueryboolen = true
    }
  }
  scope.toggleSidebar = (route) => flip(route)
  scope.toggleSidebar_2 = (route, params) => flip(route, params)
  scope.chooseEntry = (entry) =>
    entry.params ? scope.toggleSidebar_2(entry.route, entry.params) : scope.toggleSidebar(entry.route)

  scope.logout = () => openLogout(inj)
  root.logout = scope.logout
  scope.logoutNow = () => root.errorLogout()
  scope.changeLang = (lang) => inj.get('userFactory').changeLang(lang)
  scope.callGoogleDocument = () => {
    const url = inj.get('Deployment').signupFormUrl
    if (!url) return
    const browser = inj.get('inAppBrowser')
    if (browser.available) browser.open(url, '_system')
    else inj.get('windowOpener').open(url)
  }
  scope.teaching = () => root.teaching()
  scope.callMe = () => root.callMe()
  scope.clickBanner = () => root.clickPushSomething?.()
  scope.reload = () => globalThis.location?.reload()
}
