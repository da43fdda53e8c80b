import { afterEach, describe, expect, it } from 'vitest'
import { defineModule } from '../kernel/modules'
import { defineRoute, type Controller, type Locals } from '../kernel/routes'
import { runController, startModules, type TestStart } from './index'

/**
 * Adds the sample service to the injector's type map, so that `services` and
 * `inj.get('kitSample')` type-check. It has no effect at run time.
 */
declare module '../kernel/injector' {
  interface Services {
    kitSample: { profile(): Promise<unknown> }
  }
}

// a module of this test's own: a service over the request layer, and a route whose controller lists rows
const resolve = { ScopeData: async () => ({ Data: [{ Id: 1 }, { Id: 2 }] }) }
type SampleScope = { Rows: { Id: number }[]; remove(id: number): void; title?: string }
/**
 * Rows is the resolved array itself, not a copy, so a removal also changes the data the controller
 * was given.
 */
const SampleCtrl: Controller<SampleScope, Locals<typeof resolve>> = (scope, _inj, locals) => {
  scope.Rows = locals.ScopeData.Data
  scope.remove = (id) => void scope.Rows.splice(scope.Rows.findIndex((r) => r.Id === id), 1)
}
const kitModule = defineModule({
  name: 'velmaroApp.kit-sample',
  requires: ['velmaroApp.root'],
  services: { kitSample: (inj) => ({ profile: async () => (await inj.get('http').get('Account/Profile')).data }) },
  routes: [defineRoute({ name: 'app.kit-sample', url: '/kit-sample', resolve, controller: SampleCtrl })],
})

describe('the test kit', () => {
  let started: TestStart | undefined
  afterEach(async () => {
    await started?.stop()
    started = undefined
  })

  it('starts chosen modules against an in-process stand-in, the token going with each request', async () => {
    started = await startModules({ modules: [kitModule], standin: true })
    const { inj, standin } = started
    expect(inj.get('Config').API_URI).toBe(standin!.apiBase)
    inj.get('storeFileFactory').setToken(standin!.issueToken())
    const profile = (await inj.get('kitSample').profile()) as { Data: unknown[] }
    expect(profile.Data).toHaveLength(1)
    expect(standin!.log.at(-1)).toMatchObject({ method: 'GET', path: 'Account/Profile', headers: { authorization: true } })
    // the root's other modules are not started; the shell's own routes are
    const state = inj.get('$state')
    expect(state.get('app.committee')).toBeUndefined()
    expect(state.get('app.login-page')).toBeDefined()
  })

  it('starts the whole tree with fakes, and the bearer token goes to the REST base’s origin only', async () => {
    started = await startModules()
    const { inj } = started
    expect(inj.get('$state').get('app.committee')).toBeDefined()
    expect(inj.get('phone').isPhoneApp).toBe(false)
    inj.get('storeFileFactory').setToken('t-1')
    // Relies on the token step being the first interceptor. Calling its `request` directly shows
    // the headers it would add without sending anything.
    const [tokenStep] = inj.get('http').interceptors
    const headers = async (url: string) => (await tokenStep.request!({ method: 'GET', url })).headers
    expect(await headers('Account/Profile')).toEqual({ Authorization: 'Bearer t-1' })
    expect(await headers('http://127.0.0.1:8800/CommunityManageApi/Other')).toEqual({ Authorization: 'Bearer t-1' })
    expect(await headers('https://status.example/function-system_update_now')).toBeUndefined()
    // Same host and path as the REST base but port 9999 instead of 8800, which makes it another
    // origin, so no header is added.
    expect(await headers('http://127.0.0.1:9999/CommunityManageApi/')).toBeUndefined()
  })

  it('runs a controller with given locals; what it puts on its scope follows the data', () => {
    const locals = { ScopeData: { Data: [{ Id: 1 }, { Id: 2 }, { Id: 3 }] } }
    const scope = runController(SampleCtrl, { locals })
    scope.remove(2)
    expect(scope.Rows.map((r) => r.Id)).toEqual([1, 3])
    // the scope reads what it lacks from its parent, as a screen reads the frame's
    const parent = runController<{ title: string }, Locals>((s) => void (s.title = 'Frame'))
    // SampleCtrl never sets `title`, so the value read here can come only from the parent scope.
    expect(runController(SampleCtrl, { locals, parent }).title).toBe('Frame')
  })
})
