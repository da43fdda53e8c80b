// The forced-update screen: it covers the whole page and leads to the app's page in the store.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'

export interface UpdateAppScope {
  gotoUpdate(): void
}

export function UpdateAppCtrl(scope: Scope<UpdateAppScope>, inj: Injector): void {
  // a sign-in dialog must not stay above the screen
  if (inj.has('userFactory')) inj.get('userFactory').closeLoginModal()
  scope.gotoUpdate = () => {
    const d = inj.get('Deployment')
    const url = inj.get('phone').platform === 'ios' ? d.appStoreUrl : d.playStoreUrl
    if (!url) return
    // the system opens the store; the screen stays behind it
    const browser = inj.get('inAppBrowser')
    if (browser.available) browser.open(url, '_system')
    else inj.get('windowOpener').open(url)
  }
}
