// The dialogs of a screen opened from a push: the record cannot be read with this account, or it
// belongs to another of the user's accounts, which the prompt offers to switch to.
import type { Injector } from '../kernel/injector'
import { createScope, type Scope } from '../kernel/scope'
import { openDialog, type DialogScope } from '../kernel/dialog'
import PushNotReadView from '../views/pushNotRead.vue'
import PushNoPermissionView from '../views/pushNoPermission.vue'

export interface NotReadScope {
  home(): void
}

export interface NoPermissionScope {
  CommunityName: string
  CommunityAccountName: string
  switchAccount(): void
  cancel(): void
}

export interface NotificationDialogModelFactory {
  notRead(): void
  noPermission(communityName: string, accountName: string, uuid: string): void
}

declare module '../kernel/injector' {
  interface Services {
    notificationDialogModelFactory: NotificationDialogModelFactory
  }
}

// The session's services, reached by name: the shared layer does not import the session.
interface SessionParts {
  /**
   * These shapes are written by hand and the lookup below casts to them, so the compiler does not
   * notice when a real service changes; keep them in step.
   */
  userFactory: { getProfile(): Promise<unknown>; RegisterDevice(action: number): void }
  storeFileFactory: { setToken(token: string): void }
  sharedFactory: { setStore(key: string, value: string): void }
}
const session = <K extends keyof SessionParts>(inj: Injector, name: K) =>
  inj.get(name as never) as SessionParts[K]

/**
 * The wait before the page reloads after a switch in a browser; the phone app does not use it.
 */
export const RELOAD_AFTER_MS = 2000

export function notificationDialogModelFactory(inj: Injector): NotificationDialogModelFactory {
  // The page body must stay positioned under the dialog.
  const bodyRelative = () =>
    setTimeout(() => {
      // Runs 200 ms after the dialog was asked for, by which time the document may be gone, hence
      // the check.
      if (typeof document !== 'undefined') document.body.style.position = 'relative'
    }, 200)

  // Asks for a token for the other account, stores it, reads the profile and then gets the page
  // reloaded. Nothing is stored until a token has arrived, so a failed switch leaves the stored
  // session as it was.
  async function switchAccount(uuid: string) {
    const tr = inj.get('translator')
    let token: unknown
    try {
      const res = await inj.get('http').get('Auth/LoginSelect', { params: { Uuid: uuid } })
      token = (res.data as { access_token?: unknown })?.access_token
    } catch {
      await inj.get('dialogs').alert(tr.t('帳號切換失敗!'))
      return
    }
    // A request may succeed and still carry no token; a missing, empty or non-string one ends the
    // switch with the same message as a failed request.
    if (typeof token !== 'string' || !token) {
      await inj.get('dialogs').alert(tr.t('帳號切換失敗!'))
      return
    }
    const shared = session(inj, 'sharedFactory')
    shared.setStore('SwitchingAccount', 'true')
    session(inj, 'storeFileFactory').setToken(token)
    // The profile is read after the new token is set. A failure here is swallowed because the
    // token is already replaced, and the reload must still follow.
    await session(inj, 'userFactory')
      .getProfile()
      .catch(() => undefined)
    if (inj.get('phone').isPhoneApp) {
      // The registration's answer reloads the page.
      shared.setStore('ManageSwitchingAccount', 'true')
      session(inj, 'userFactory').RegisterDevice(2)
    } else {
      const win = inj.get('$window') as { location: { reload?(): void } }
      // A window whose location has no reload is left as it is.
      setTimeout(() => win.location.reload?.(), RELOAD_AFTER_MS)
    }
  }

  return {
    notRead() {
      openDialog(inj, {
        scope: createScope(),
        view: PushNotReadView,
        controller: (scope: Scope<NotReadScope & DialogScope>) => {
          // Closes the dialog before changing state, so it does not stay over the stream screen.
          // Since clicks outside and Esc are turned off, this is the way out that the controller
          // offers.
          scope.home = () => {
            scope.$close()
            void inj.get('$state').go('app.user.stream' as never)
          }
        },
        closeOnOutside: false,
        closeOnEsc: false,
      })
      bodyRelative()
    },
    noPermission(communityName, accountName, uuid) {
      openDialog(inj, {
        scope: createScope(),
        view: PushNoPermissionView,
        controller: (scope: Scope<NoPermissionScope & DialogScope>) => {
          scope.CommunityName = communityName
          scope.CommunityAccountName = accountName
          scope.switchAccount = () => {
            // The prompt goes first, so a failure message from the switch does not open on top of
            // it. The switch runs on unawaited and reports its request failures itself.
            scope.$close()
            void switchAccount(uuid)
          }
          scope.cancel = () => scope.$dismiss('cancel')
        },
        closeOnOutside: false,
        closeOnEsc: false,
      })
      bodyRelative()
    },
  }
}
