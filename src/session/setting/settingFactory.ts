// `settingFactory`: the settings page's requests. Each submit member takes the page scope and returns
// the handler that the screen calls.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { defineAsyncComponent } from 'vue'
import { openDialog, type DialogHandle } from '../../kernel/dialog'
import type { FileSelectedEvent } from '../../shared/dirtyFactory'
import { failureText } from '../../shared/failureText'
import type { UriRecord } from '../profile'
import { ChangeEmailCtrl } from '../email/ChangeEmailCtrl'
import { createWatchdog, type Watchdog } from './watchdog'

// its template comes with the settings page, where the dialog opens
const ChangeEmailModal = defineAsyncComponent(async () => (await import('./screens')).changeEmail)

export const RELOAD_AFTER_SWITCH_MS = 2000
/**
 * editSubmit looks the file input up by this id to empty it after a save, so the input in the page
 * has to carry the same one.
 */
export const PHOTO_INPUT_ID = 'setting_photo'

/** `Data[0]` of `User/Setting`. */
export interface SettingRecord {
  NickName?: string
  Account?: string
  Email?: string | null
  PhotoUris?: UriRecord[]
  PhotoThumbnailUris?: UriRecord[]
  [field: string]: unknown
}

export interface SettingForm extends SettingRecord {
  NewPassword: string
  ConfirmNewPassword: string
  /** the `Uuid` of the chosen switchable account; "" for the empty choice */
  Switch: string
}

/** An account of the signed-in login, from `Account/AllCommunityAccount`. */
export interface SwitchAccount {
  Uuid: string
  CommunityName: string
  CommunityAccountName: string
  [field: string]: unknown
}

export interface SettingScope {
  formData: SettingForm
  files: File[]
  /** true while the save runs: the save buttons are disabled */
  saving: boolean
  /** the nickname was found empty at the last save */
  nickNameMissing: boolean
  Switches?: SwitchAccount[]
  SerialNumber: string
  isOK?: boolean
  binding: boolean
}

export interface SettingFactory {
  initialScope(scope: Scope<SettingScope>): void
  editSubmit(scope: Scope<SettingScope>): () => Promise<void>
  submitSwitching(scope: Scope<SettingScope>): () => Promise<void>
  submitBinding(scope: Scope<SettingScope>): () => Promise<void>
  deletePhoto(scope: Scope<SettingScope>): () => Promise<void>
  /** the opener of the e-mail change dialog, for the current address */
  ChangeEmail(scope: Scope<object>): (email: string) => void
  closeModel(): void
  /** the login's accounts that may be switched to: those with an account name, in answer order */
  getSwitchAccounts(): Promise<SwitchAccount[]>
  getApiVersion(): Promise<string>
  setVersion(version: string): void
  Version(): string
  readonly watchdog: Watchdog
}

declare module '../../kernel/injector' {
  interface Services {
    settingFactory: SettingFactory
  }
}

/**
 * A null answer, one without Data and one with an empty list all give undefined, so callers have
 * to handle a missing record.
 */
export const firstRecord = <T>(data: unknown): T | undefined =>
  (data as { Data?: T[] } | null)?.Data?.[0]

/**
 * Anything but an array gives an empty list. Null entries and those with an empty or missing
 * account name are left out, and the rest keep their order.
 */
export function switchable(list: unknown): SwitchAccount[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (a): a is SwitchAccount => typeof a === 'object' && a !== null && Boolean((a as SwitchAccount).CommunityAccountName),
  )
}

export function reloadPage(inj: Injector): void {
  const win = inj.get('$window') as { location: { reload?(): void } }
  // The optional call lets a replaced $window without reload pass through here unharmed.
  win.location.reload?.()
}

export function settingFactory(inj: Injector): SettingFactory {
  const http = () => inj.get('http')
  const root = inj.get('$root')
  // open returns a function that takes the flags, which is why the handlers write error()({ ...
  // }), with exactly one flag naming the message.
  const error = () => inj.get('modalFactory').open()
  const alertFailure = (e: unknown) => void inj.get('dialogs').alert(failureText(e, inj.get('translator')))
  // These three live as long as the factory, not the page: leaving and entering the settings page
  // again finds the same version, dialog handle and watchdog.
  let version = ''
  let emailDialog: DialogHandle | null = null
  let watchdog: Watchdog | null = null

  const factory: SettingFactory = {
    initialScope(scope) {
      scope.formData.NewPassword = ''
      scope.formData.ConfirmNewPassword = ''
      scope.files = []
      // Each chosen photo is added to the list, so several selections pile up until a save empties
      // it. Files from inputs with another name are ignored.
      scope.$on('fileSelected', (e: FileSelectedEvent) => {
        if (e.name === 'Photos') scope.files.push(e.file)
      })
    },

    editSubmit: (scope) => async () => {
      if (scope.saving) return
      const f = scope.formData
      // The three tests go from missing to unequal: "" with "x" asks for the new password, "x"
      // with "" for the confirmation, and "x" with "y" reports a mismatch. Two empty fields pass
      // all three and mean that the password stays as it is.
      if (!f.NewPassword && f.ConfirmNewPassword) return error()({ NewPasswordRequired: true })
      if (f.NewPassword && !f.ConfirmNewPassword) return error()({ ConfirmNewPasswordRequired: true })
      if (f.NewPassword !== f.ConfirmNewPassword) return error()({ PasswordsDoNotMatch: true })
      // A nickname of blanks alone counts as empty. This sets a mark on the page instead of
      // opening a dialog, and the mark is worked out anew at each save that gets this far.
      scope.nickNameMissing = !String(f.NickName ?? '').trim()
      if (scope.nickNameMissing) return

      const form = new FormData()
      form.append('NickName', String(f.NickName))
      // Password is left out of the form when none was typed, so a plain nickname change does not
      // send an empty one.
      if (f.NewPassword) form.append('Password', f.NewPassword)
      for (const file of scope.files) form.append('Photos', file, file.name)
      // Set only after all checks, so a refused form never locks the buttons; finally releases
      // them whichever way the request ends.
      scope.saving = true
      try {
        await http().patch('User/Setting', form)
        const record = firstRecord<SettingRecord>((await inj.get('userFactory').getUserSetting()).data)
        // The fresh record is merged into the same object, not put in its place, so Switch and any
        // field the answer leaves out keep their values.
        if (record) Object.assign(f, record)
        scope.files = []
        f.NewPassword = ''
        f.ConfirmNewPassword = ''
        const input = globalThis.document?.getElementById(PHOTO_INPUT_ID) as HTMLInputElement | null
        // Emptying the input matters because a browser fires no change event when the same file is
        // picked twice in a row.
        if (input) input.value = ''
        // The signed-in user held by the root gets the new name and photos too, so parts of the
        // program that read it need no new profile request.
        if (root.user) {
          root.user.CommunitySubAccountName = f.NickName
          root.user.CommunitySubAccountPhotoUris = f.PhotoUris
          root.user.CommunitySubAccountPhotoThumbnailUris = f.PhotoThumbnailUris
        }
      } catch (e) {
        alertFailure(e)
      } finally {
        scope.saving = false
      }
    },

    submitSwitching: (scope) => async () => {
      const uuid = scope.formData.Switch
      if (!uuid) return error()({ PleaseSelectSwitchCommunityAccount: true })
      let token: unknown
      try {
        const res = await http().get('Auth/LoginSelect', { params: { Uuid: uuid } })
        token = (res.data as { access_token?: unknown } | null)?.access_token
      } catch {
        // A failed request and an answer without a token end the same way, in the refusal flag
        // below.
        token = null
      }
      // Nothing has been stored up to this point, so a refused switch leaves the user signed in to
      // the present account.
      if (typeof token !== 'string' || !token) return error()({ CommunityAccountIsNotManage: true })
      const shared = inj.get('sharedFactory')
      shared.setStore('SwitchingAccount', 'true')
      // The new token goes in before the device is registered or the page reloaded, so both act
      // for the chosen account.
      inj.get('storeFileFactory').setToken(token)
      if (inj.get('phone').isPhoneApp) {
        // the login action's end reloads the page
        shared.setStore('ManageSwitchingAccount', 'true')
        inj.get('userFactory').RegisterDevice(2)
      } else {
        // A browser has no device to register, so a plain timer reloads the page.
        setTimeout(() => reloadPage(inj), RELOAD_AFTER_SWITCH_MS)
      }
    },

    submitBinding: (scope) => async () => {
      if (!scope.SerialNumber) return
      scope.binding = true
      try {
        await http().post('Account/RegisterCommunityAccount', undefined, {
          params: { SerialNumber: scope.SerialNumber },
        })
        scope.isOK = true
        // The list is read again so that the newly bound account can be chosen without reloading
        // the page.
        scope.Switches = await factory.getSwitchAccounts()
      } catch {
        scope.isOK = false
      } finally {
        scope.binding = false
      }
    },

    deletePhoto: () => async () => {
      try {
        await http().get('User/DeletePhoto')
      } catch (e) {
        alertFailure(e)
        return
      }
      // The reload shows the page without the photo; after a failure the handler has already
      // returned and the page stays as it was.
      reloadPage(inj)
    },

    ChangeEmail: (scope) => (email) => {
      emailDialog = openDialog(inj, {
        scope,
        view: ChangeEmailModal,
        controller: ChangeEmailCtrl,
        locals: { Email: email },
        boxClass: 'modal-sm change-email-box',
      })
      const handle = emailDialog
      // The handle is compared because a second dialog may have been opened by the time the first
      // one's result arrives; the older result must not clear the newer handle.
      void handle.result.then(() => {
        if (emailDialog === handle) emailDialog = null
      })
    },
    closeModel() {
      // Does nothing when no e-mail dialog is open.
      emailDialog?.dismiss('closed')
    },

    async getSwitchAccounts() {
      const res = await http().get('Account/AllCommunityAccount')
      return switchable((res.data as { Data?: unknown } | null)?.Data)
    },
    async getApiVersion() {
      const res = await http().get('User/ApiVersion')
      // A text answer is shown as it came; any other is turned into JSON text, so the page always
      // has something printable, as with {"v":1}.
      return typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
    },

    setVersion(v) {
      version = v
    },
    Version: () => version,
    get watchdog() {
      // Created at the first read and the same one ever after. A single instance keeps the
      // remembered hour and the timer together, so starting it again after coming back to the page
      // does not run a second timer.
      return (watchdog ??= createWatchdog(inj))
    },
  }
  return factory
}
