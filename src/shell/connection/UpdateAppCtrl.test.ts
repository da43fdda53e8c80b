/*
 * Runs the forced-update controller against fakes and checks where its button leads. `run` builds
 * an injector for one platform, creates the controller, presses the button once and returns the
 * fakes for the assertions. The store addresses differ, so a mixed-up platform shows in the
 * result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createInjector } from '../../kernel/injector'
import { createScope, type Scope } from '../../kernel/scope'
import { createFakePhone } from '../../platform/phone/fake'
import { createFakeInAppBrowser } from '../../platform/window/inAppBrowser'
import { createFakeWindowOpener } from '../../platform/window/open'
import { UpdateAppCtrl, type UpdateAppScope } from './UpdateAppCtrl'

const STORES = { appStoreUrl: 'https://apps.example/ios', playStoreUrl: 'https://play.example/android' }

function run(platform: 'ios' | 'android' | 'browser', bridge: boolean) {
  // The platform is laid over the fake because the controller picks the store by it: "ios" gives
  // `appStoreUrl`, anything else `playStoreUrl`.
  const phone = Object.assign(createFakePhone({ phone: platform !== 'browser' }), { platform })
  const inAppBrowser = createFakeInAppBrowser(bridge)
  const windowOpener = createFakeWindowOpener()
  const closeLoginModal = vi.fn()
  const inj = createInjector(
    {},
    { phone, inAppBrowser, windowOpener, Deployment: STORES, userFactory: { closeLoginModal } },
  )
  const scope = createScope() as Scope<UpdateAppScope>
  UpdateAppCtrl(scope, inj)
  scope.gotoUpdate()
  return { inAppBrowser, windowOpener, closeLoginModal }
}

describe('forced-update screen', () => {
  it.each([
    ['ios', 'https://apps.example/ios'],
    ['android', 'https://play.example/android'],
  ] as const)('on %s opens the store page through the system', (platform, url) => {
    const { inAppBrowser, closeLoginModal } = run(platform, true)
    // The one call comes from creating the controller, before the button is pressed; pressing it
    // adds none.
    expect(closeLoginModal).toHaveBeenCalledTimes(1)
    expect(inAppBrowser.opened).toEqual([{ url, target: '_system', options: undefined }])
  })

  it('without the bridge opens the page in a new window', () => {
    const { windowOpener } = run('android', false)
    expect(windowOpener.opened).toEqual(['https://play.example/android'])
  })
})
