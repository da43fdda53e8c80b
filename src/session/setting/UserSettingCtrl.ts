// The settings page: the user's own record, account switch and binding, photo, nickname and password,
// language, the push switches of this device, versions and, for one configured sub-account, the
// API connection watchdog.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import type { Locals } from '../../kernel/routes'
import type { PushSwitch } from '../notification/notificationFactory'
import { deviceRegistration } from '../notification/registration'
import type { settingResolve } from './routes'
import { firstRecord, type SettingForm, type SettingRecord, type SettingScope } from './settingFactory'

/** The version a browser shows. */
export const BROWSER_VERSION = '25.10.29'

export const LANGUAGES = [
  { code: 'zh_TW', label: '繁體中文' },
  { code: 'en_US', label: 'English' },
  { code: 'id_ID', label: 'Indonesian' },
] as const

export interface UserSettingScope extends SettingScope {
  CommunityAccountName: string
  AccountProviderType: number | undefined
  newLanguage: string
  ApiVersion: string
  NotifNumber: number
  readonly Notifs: PushSwitch[]
  readonly isPhoneApp: boolean
  readonly registrationId: string
  readonly version: string
  readonly busyNotif: boolean
  /** a demo sub-account: no switch, binding, photo, password or save */
  readonly demo: boolean
  readonly showWatchdog: boolean
  readonly photos: string[]
  languages: typeof LANGUAGES
  save(): Promise<void>
  switchAccount(): Promise<void>
  bind(): Promise<void>
  deletePhoto(): Promise<void>
  openChangeEmail(): void
  chooseLanguage(): Promise<void>
  changeNotif(index: number): Promise<void>
  startWatchdog(): Promise<void>
  signOut(): void
}

/** What the frame's scope gives every screen. */
interface FrameParts {
  changeLang?: (code: string) => Promise<void>
  logout?: () => void
}

function defineGetters<T extends object>(target: T, getters: Record<string, () => unknown>) {
  // The values are worked out at each read, so the screen follows the root's current state instead
  // of a copy made on entry. There is no setter: assigning to one of these names throws in a
  // module.
  for (const [key, get] of Object.entries(getters)) Object.defineProperty(target, key, { get, enumerable: true })
}

export function UserSettingCtrl(
  scope: Scope<UserSettingScope>,
  inj: Injector,
  locals: Locals<typeof settingResolve>,
): void {
  const root = inj.get('$root')
  const setting = inj.get('settingFactory')
  const user = inj.get('userFactory')
  const frame = scope as unknown as FrameParts
  const profile = user.Profile()

  // 1. the form is the settings record
  scope.formData = (firstRecord<SettingRecord>(locals.ScopeData) ?? {}) as SettingForm
  // The record itself becomes the form, or an empty object when the answer holds none. The added
  // fields are not part of the record: Switch is set here and the two password fields by
  // initialScope, which therefore has to run after formData exists.
  scope.formData.Switch = ''
  scope.CommunityAccountName = profile.CommunityAccountName ?? ''
  scope.AccountProviderType = profile.AccountProviderType
  scope.saving = false
  scope.nickNameMissing = false
  scope.binding = false
  scope.SerialNumber = ''
  // No push switch has been touched yet; changeNotif puts the row's index here.
  scope.NotifNumber = -1
  scope.languages = LANGUAGES
  scope.ApiVersion = ''

  // 2. the accounts to switch to; a failure leaves the switch box hidden
  setting.getSwitchAccounts().then(
    (list) => (scope.Switches = list),
    () => console.warn('Switchable accounts not read'),
  )
  // 3.
  setting.initialScope(scope)
  // 4.
  scope.newLanguage = inj.get('sharedFactory').getStore('Manage_Language') ?? 'zh_TW'
  // 5.
  setting.getApiVersion().then(
    (v) => (scope.ApiVersion = v),
    () => console.warn('API version not read'),
  )
  // 6.-8. the push switches as the root holds them, read again for this page
  root.setNotification = false
  root.getUserDevicePushStatus?.()
  setting.watchdog.rememberHour()

  const demoIds = inj.get('Deployment').demoSubAccountIds
  // The id is compared as text because the settings hold text: 5001 becomes "5001". A missing user
  // or id gives an empty string, which the getters below treat as no match.
  const subId = () => (root.user?.CommunitySubAccountId == null ? '' : String(root.user.CommunitySubAccountId))
  defineGetters(scope, {
    Notifs: () => root.CommunityAccountNotifs ?? [],
    isPhoneApp: () => root.IsPhoneApp,
    registrationId: () => root.DeviceContent?.NotificationToken ?? '',
    version: () => (root.IsPhoneApp ? setting.Version() : BROWSER_VERSION),
    busyNotif: () => root.setNotification,
    demo: () => subId() !== '' && demoIds.includes(subId()),
    showWatchdog: () => {
      const id = inj.get('Deployment').watchdogSubAccountId
      // Without the first test, an unset watchdog id would equal the empty id of a user not yet
      // loaded, and the box would show.
      return id !== '' && subId() === id
    },
    // Entries without a usable address are dropped: [{Uri: "a.jpg"}, null, {Uri: ""}] gives
    // ["a.jpg"].
    photos: () =>
      (scope.formData.PhotoUris ?? []).map((p) => p?.Uri).filter((u): u is string => typeof u === 'string' && u !== ''),
  })

  // Each factory member is called once here and returns a handler tied to this scope. The handlers
  // read formData when they run, so they see what the user has typed by then.
  scope.save = setting.editSubmit(scope)
  scope.switchAccount = setting.submitSwitching(scope)
  scope.bind = setting.submitBinding(scope)
  scope.deletePhoto = setting.deletePhoto(scope)
  const openEmail = setting.ChangeEmail(scope)
  // The address is read at the click, so a save that brought a new one is respected; a null
  // address opens the dialog with an empty string.
  scope.openChangeEmail = () => openEmail(String(scope.formData.Email ?? ''))

  // The frame's own changeLang comes first and the user service is the fallback for a scope
  // without one.
  scope.chooseLanguage = () =>
    frame.changeLang ? frame.changeLang(scope.newLanguage) : user.changeLang(scope.newLanguage)

  scope.changeNotif = async (index) => {
    const row = scope.Notifs[index]
    // An index outside the list, as when the switches have been read again and are fewer, changes
    // nothing.
    if (!row) return
    scope.NotifNumber = index
    root.setNotification = true
    // The shared device record is pointed at this row's account before the request starts.
    if (root.DeviceContent) root.DeviceContent.CommunitySubMappingAccountId = row.CommunitySubMappingAccountId
    // The row already holds the new position when this runs. Turning a switch on gives IsEnable
    // true and action 5; if the outcome is not "sent", the row goes back to false and the root
    // reads the switches again.
    const wanted = row.IsEnable
    const outcome = await deviceRegistration(inj).request(wanted ? 5 : 6)
    if (outcome !== 'sent') {
      // the server did not take the change: show what it holds
      row.IsEnable = !wanted
      root.getUserDevicePushStatus?.()
    }
  }

  scope.startWatchdog = () => setting.watchdog.start()
  // A scope without the frame's logout falls back to the root's, and when neither exists nothing
  // happens.
  scope.signOut = () => (frame.logout ? frame.logout() : root.logout?.())
}
