/*
 * Drives navCtrl on a scope of its own inside a real module start, then checks what the scope and
 * the root hold afterwards. Every test goes through setup, which starts the modules with a fake
 * phone, puts a spy on the root's errorLogout and runs the controller. The first group covers
 * links, the side panel, menu groups and the profile getters; the second covers the logout dialog
 * in a browser and in the phone app. The running start is held in one shared variable, so the
 * tests must run one after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { startModules, type TestStart } from '../../testkit'
import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { createScope, type Scope } from '../../kernel/scope'
import { featureModules } from '../appModule'
import { createFakePhone } from '../../platform/phone/fake'
import { navCtrl, type NavScope } from './navCtrl'
import { MENU } from './menu'

/**
 * A view without output is enough here, since the tests look at route state and scope values and
 * not at markup.
 */
const Empty = { render: () => null }
/** A screen that is part of the client, beside the menu entries that are not yet; it reads nothing. */
const finance = defineModule({
  name: 'test.finance',
  routes: [
    defineRoute({
      name: 'app.committee.financial-record',
      url: '/financial-record/{PageNumber:int}/{PageSize:int}',
      view: Empty,
    }),
  ],
})

/**
 * Shared by setup and the cleanup; it stays undefined when a start fails, which is why the stop
 * call is optional.
 */
let started: TestStart | undefined
afterEach(async () => {
  await started?.stop()
  started = undefined
})

async function setup(opts: { phone?: boolean } = {}) {
  const errorLogout = vi.fn()
  // The stub takes the place of the module filtered out by name, so the financial-record route
  // exists without its real screen. The two demo ids are given with a space after the comma, and
  // the tests below expect both to match.
  started = await startModules({
    modules: [...featureModules.filter((m) => m.name !== 'velmaroApp.committee.financial-record'), finance],
    settings: { DEMO_SUB_ACCOUNT_IDS: '900001, 900002', SIGNUP_FORM_URL: 'https://forms.example/signup' },
    instances: { phone: createFakePhone({ phone: opts.phone ?? false }) },
  })
  const inj = started.inj
  const root = inj.get('$root')
  // logoutNow looks up errorLogout on the root when it is called, so it reaches this spy.
  root.errorLogout = errorLogout
  const scope = createScope() as Scope<NavScope>
  navCtrl(scope, inj)
  const state = inj.get('$state')
  return { inj, root, scope, state, errorLogout }
}

/**
 * Takes the first entry with the label across all groups. A label missing from MENU gives
 * undefined despite the assertion and fails where the entry is first read.
 */
const entry = (label: string) => MENU.flatMap((g) => g.entries).find((e) => e.label === label)!

describe('frame scope', () => {
  it('leads an entry to its route, or to the coming-soon page while its screen is not part of the client', async () => {
    const { scope } = await setup()
    expect(scope.entryHref(entry('Financial Record'))).toMatch(/^#?\/committee\/financial-record\/1\/10$/)
    // The copy keeps the entry's other fields and swaps the route for a name the router does not
    // know, so target falls back and passes empty params.
    expect(scope.entryHref({ ...entry('Announcement'), route: 'app.committee.not-built' })).toMatch(
      /^#?\/comingsoon$/,
    )
  })

  it('side panel: each choice clears the push marker, changes the route and flips the panel and help button', async () => {
    const { scope, root, state } = await setup()
    expect(root.showQueryboolen).toBeUndefined()
    scope.toggleSidebar()
    expect(scope.leftSidebarEnable).toBe(true)
    expect(root.showQueryboolen).toBe(false)
    // Gives the marker a value first, as otherwise the check for undefined would pass without any
    // clearing.
    root.PushNotificationType = 1
    scope.chooseEntry(entry('Financial Record'))
    expect(root.PushNotificationType).toBeUndefined()
    expect(scope.leftSidebarEnable).toBe(false)
    expect(root.showQueryboolen).toBe(true)
    // The choice starts the route change without waiting for it, so the test has to poll until the
    // new route is current.
    await vi.waitFor(() => expect(state.current.def?.name).toBe('app.committee.financial-record'))
    expect(state.current.params).toEqual({ PageNumber: '1', PageSize: '10' })
  })

  it('group choice opens one group and turns it again when chosen twice', async () => {
    const { scope } = await setup()
    expect(scope.openGroup).toBe(6)
    scope.toggleMenu(1)
    // Read after the first choice, so the difference of one belongs to the repeated choice alone.
    const turn = scope.menuTurn
    scope.toggleMenu(1)
    expect(scope.openGroup).toBe(1)
    expect(scope.menuTurn).toBe(turn + 1)
    expect(scope.leftSidebarEnable).toBe(false)
  })

  it('after a logout empties the profile, the Manage group is the open one again', async () => {
    const { scope, root } = await setup()
    root.user = { CommunitySubAccountId: 5001 } as never
    // Lets the watcher see the profile arrive. Without this pause the arrival and the emptying
    // would fall into one flush, the watched value would be false before and after, and group 2
    // would stay open.
    await nextTick()
    scope.toggleMenu(2)
    // Removes the keys but keeps the object, because the controller counts an empty record as no
    // profile.
    for (const key of Object.keys(root.user!)) delete (root.user as Record<string, unknown>)[key]
    await nextTick()
    expect(scope.openGroup).toBe(6)
    expect(scope.hasProfile).toBe(false)
  })

  // Each row lists just the fields it is about, as toMatchObject ignores the rest. With a first
  // Uri of '' and a second of '/p/2.png', defaultAvatar is true because it looks at the first
  // record, while photos drops the empty address and keeps the other.
  it.each([
    ['no profile', undefined, { demo: 0, defaultAvatar: true, photos: [], logoThumb: null }],
    [
      'an empty photo list',
      { CommunitySubAccountId: 5001, CommunitySubAccountPhotoThumbnailUris: [] },
      { demo: 0, defaultAvatar: true },
    ],
    [
      'a first photo without an address',
      {
        CommunitySubAccountId: 5001,
        CommunitySubAccountPhotoThumbnailUris: [{ Uri: '' }, { Uri: '/p/2.png' }],
      },
      { defaultAvatar: true, photos: ['/p/2.png'] },
    ],
    [
      'a photo and a logo',
      {
        CommunitySubAccountId: 5001,
        CommunitySubAccountPhotoThumbnailUris: [{ Uri: '/p/1.png' }],
        CommunityLogoThumbnailUris: [{ Uri: '/l/t.png' }],
      },
      { defaultAvatar: false, photos: ['/p/1.png'], logoThumb: '/l/t.png' },
    ],
    ['the first demo sub-account', { CommunitySubAccountId: 900001 }, { demo: 1 }],
    ['the second demo sub-account', { CommunitySubAccountId: 900002 }, { demo: 2 }],
  ])('%s', async (_name, user, expected) => {
    const { scope, root } = await setup()
    root.user = user as never
    await nextTick()
    expect(scope).toMatchObject(expected)
  })

  it('the second demo banner logs out at once; the first opens the sign-up form', async () => {
    const { scope, inj, errorLogout } = await setup()
    scope.logoutNow()
    expect(errorLogout).toHaveBeenCalledTimes(1)
    expect(inj.get('dialogHost').stack).toHaveLength(0)
    scope.callGoogleDocument()
    // The in-app browser is not available in this start, so the address goes to the window opener,
    // whose fake records it.
    expect((inj.get('windowOpener') as unknown as { opened: string[] }).opened).toEqual([
      'https://forms.example/signup',
    ])
  })
})

describe('logout', () => {
  it('asks first; an outside click or "返回" changes nothing', async () => {
    const { scope, inj, errorLogout } = await setup()
    scope.logout()
    const [dialog] = inj.get('dialogHost').stack
    expect(dialog.closeOnOutside).toBe(true)
    expect(dialog.scope.loginToggle).toBe(10)
    dialog.scope.back()
    expect(inj.get('dialogHost').stack).toHaveLength(0)
    expect(errorLogout).not.toHaveBeenCalled()
  })

  it('in a browser signs out at once, without a device request', async () => {
    const { scope, inj, errorLogout } = await setup()
    const register = vi.spyOn(inj.get('userFactory'), 'RegisterDevice')
    scope.logout()
    inj.get('dialogHost').stack[0].scope.confirmLogout()
    expect(errorLogout).toHaveBeenCalledTimes(1)
    expect(register).not.toHaveBeenCalled()
  })

  it('in the phone app unregisters the device, which ends in the logout', async () => {
    const { scope, inj, root } = await setup({ phone: true })
    // Replaces the method, so the call is recorded and nothing behind it runs.
    const register = vi.spyOn(inj.get('userFactory'), 'RegisterDevice').mockImplementation(() => {})
    root.logout()
    inj.get('dialogHost').stack[0].scope.confirmLogout()
    expect(register).toHaveBeenCalledWith(3)
    // The controller puts the same function on the root, so opening the dialog from either place
    // is one path.
    expect(scope.logout).toBe(root.logout)
  })
})
