// The store prompt, shown when the device has no app for a downloaded file.
import type { Injector } from '../kernel/injector'
import { createScope, type Scope } from '../kernel/scope'
import { openDialog, type DialogScope } from '../kernel/dialog'
import GoToPlayStoreView from '../views/goToPlayStore.vue'

export const PLAY_STORE_URL = 'https://play.google.com/store/apps?hl=zh_TW'

export interface StorePromptScope {
  Extension: string
  IsIOS: boolean
  ok(): void
  cancel(): void
}

export interface GoToPlayStoreFactory {
  open(extension: string): void
}

declare module '../kernel/injector' {
  interface Services {
    goToPlayStoreFactory: GoToPlayStoreFactory
  }
}

export function GoToPlayStoreCtrl(
  scope: Scope<StorePromptScope & DialogScope>,
  inj: Injector,
  locals: { extension: string },
) {
  scope.Extension = locals.extension
  scope.IsIOS = inj.get('phone').platform === 'ios'
  // Closes the prompt before the store page is opened. On iOS it does nothing more, since the
  // address leads to the Android store.
  scope.ok = () => {
    scope.$close()
    if (!scope.IsIOS) inj.get('inAppBrowser').open(PLAY_STORE_URL, '_system')
  }
  scope.cancel = () => scope.$dismiss('cancel')
}

export function goToPlayStoreFactory(inj: Injector): GoToPlayStoreFactory {
  return {
    open(extension) {
      // Each call builds its own scope, so a second prompt cannot overwrite the extension held by
      // the first. Nothing is returned, so the caller does not learn whether the user chose ok or
      // cancel.
      openDialog(inj, {
        scope: createScope(),
        view: GoToPlayStoreView,
        controller: GoToPlayStoreCtrl,
        locals: { extension },
        boxClass: 'modal-sm',
      })
    },
  }
}
