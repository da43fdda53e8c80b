/*
 * Checks how modules are ordered and collected, and how the routes they register are entered. The
 * order tests use collected records directly, while the route tests feed a list of routes, an
 * injector getter and a memory history to `createState` and then compare `state.current` after a
 * change. Timing is controlled by hand: hooks, resolves and screen loads return promises whose
 * settling functions are kept in local variables, so a test can look at the state while a change
 * is still waiting. Steps inside such a test therefore depend on their order: wait until the work
 * has started, check, release, then await the change.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { collectModules, defineModule, orderModules, screenServices } from './modules'
import { createInjector, type Injector } from './injector'
import { createState } from './state'
import { defineRoute } from './routes'
import { makeAppModule } from '../shell/appModule'

// this test's own service and routes
declare module './injector' {
  // Merged into the kernel's `Services`, so that `sampleFactory` is a valid service name here and
  // its factory must return `{ ok: boolean }`.
  interface Services {
    sampleFactory: { ok: boolean }
  }
}
declare module './routes' {
  interface RouteNames {
    'app.committee.ok': true
    'app.committee.broken': true
  }
}

describe('module tree', () => {
  it('loads required modules depth first, once each, and runs all config steps before any run step', () => {
    const calls: string[] = []
    // Each module logs its own name from one config step and one run step, so `calls` shows the
    // order across modules as well as the split between the two phases.
    const mk = (name: string, requires: ReturnType<typeof defineModule>[] = []) =>
      defineModule({
        name,
        requires,
        config: [() => void calls.push(`config ${name}`)],
        run: [() => void calls.push(`run ${name}`)],
      })
    const shared = mk('shared')
    const a = mk('a', [shared])
    const b = mk('b', [shared])
    const root = mk('root', [a, b])
    // The walk goes root, a, shared: `shared` is listed first, then `a`. When `b` asks for
    // `shared` again it is already seen, so `b` follows directly and `root` comes last.
    expect(orderModules(root).map((m) => m.name)).toEqual(['shared', 'a', 'b', 'root'])

    const tree = collectModules(root)
    const inj = createInjector({})
    // Config steps take a context object holding the injector, run steps take the injector itself.
    for (const s of tree.configSteps) s({ inj })
    for (const s of tree.runSteps) s(inj)
    expect(calls).toEqual([
      'config shared',
      'config a',
      'config b',
      'config root',
      'run shared',
      'run a',
      'run b',
      'run root',
    ])
  })

  // A module is listed after everything it requires, so the root ends the list and its config
  // steps run after those that register the catalogs.
  it('registers the catalogs before the root module chooses the language', () => {
    const names = orderModules(makeAppModule()).map((m) => m.name)
    expect(names.indexOf('velmaroApp.translate')).toBeLessThan(names.indexOf('velmaroApp'))
    expect(names.at(-1)).toBe('velmaroApp')
  })

  it('drops a feature module’s routes when it leaves the list, while its shared service stays', () => {
    const shared = defineModule({
      name: 'velmaroApp.dirty',
      services: { sampleFactory: () => ({ ok: true }) },
    })
    const group = defineModule({ name: 'velmaroApp.committee', requires: [shared] })
    const feature = defineModule({
      name: 'velmaroApp.committee.sample',
      requires: [group, shared],
      routes: [defineRoute({ name: 'app.committee.sample', url: '/sample' })],
    })
    const other = defineModule({ name: 'velmaroApp.family', requires: [shared] })
    const withIt = collectModules(defineModule({ name: 'velmaroApp', requires: [feature, other] }))
    // Only `other` is required here, so neither `feature` nor `group` is reached. `shared` still
    // is, through `other`, and its service stays registered.
    const without = collectModules(defineModule({ name: 'velmaroApp', requires: [other] }))
    expect(withIt.routes.map((r) => r.name)).toContain('app.committee.sample')
    expect(without.routes.map((r) => r.name)).not.toContain('app.committee.sample')
    expect(createInjector(without.services).get('sampleFactory')).toEqual({ ok: true })
  })
})

describe('route state', () => {
  const tree = collectModules(makeAppModule())
  // The collected tree is shared by the tests of this block, but each call builds a new state,
  // history and injector, so no test starts on a screen another one left. The injector is empty:
  // asking it for a service throws.
  const start = () => {
    const inj = createInjector({})
    const state = createState(tree.routes, () => inj, createMemoryHistory())
    return state
  }

  it.each([
    ['/comingsoon', 'app.comingsoon'],
    ['/committee', 'app.committee'],
    ['/manage', 'app.manage'],
    ['/home-control', 'app.home-control'],
    ['/committee/absent', 'app.login-page'], // no module of the tree registers it: the default route
    ['/no/such/place', 'app.login-page'],
    ['/', 'app.login-page'],
  ])('%s opens %s', async (address, name) => {
    const state = start()
    await state.router.push(address)
    expect(state.current.def?.name).toBe(name)
  })

  it('gives a route the full address of its parents and a failed resolve keeps the old screen', async () => {
    const routes = [
      ...tree.routes,
      defineRoute({ name: 'app.committee.ok', url: '/ok', resolve: { ScopeData: () => 'data' } }),
      defineRoute({
        name: 'app.committee.broken',
        url: '/broken',
        resolve: {
          // Throws at once instead of returning a rejected promise; `go` must still answer false
          // and not throw.
          ScopeData: () => {
            throw new Error('no data')
          },
        },
      }),
    ]
    const inj = createInjector({})
    const state = createState(routes, () => inj, createMemoryHistory())
    const [ok, broken] = ['app.committee.ok', 'app.committee.broken'] as const
    expect(state.href(ok)).toBe('/committee/ok')
    await state.go(ok)
    expect(state.current.locals?.ScopeData).toBe('data')
    // Read before the failed change. Finding `key + 1` after the reload shows both that the
    // refused entry left the key alone and that re-entering the current route raised it by one.
    const key = state.current.key
    expect(await state.go(broken)).toBe(false)
    expect(state.current.def?.name).toBe('app.committee.ok')
    expect(await state.go(ok, {}, { reload: true })).toBe(true)
    expect(state.current.key).toBe(key + 1)
  })

  it('starts the resolves of a route together when it asks, and still fails it on one failure', async () => {
    const started: string[] = []
    const releases: Array<() => void> = []
    // Builds a resolve that logs its start and then hangs until its function in `releases` is
    // called, which settles it with its name or, with `fail`, an error.
    const slow =
      (name: string, fail = false) =>
      () => {
        started.push(name)
        return new Promise<string>((ok, no) => releases.push(() => (fail ? no(new Error(name)) : ok(name))))
      }
    const together = (fail: boolean) =>
      defineRoute({
        name: fail ? 'app.committee.broken' : 'app.committee.ok',
        url: fail ? '/broken' : '/ok',
        resolveTogether: true,
        resolve: { A: slow('a'), B: slow('b', fail) },
      })
    const state = createState(
      [together(false), together(true)],
      () => createInjector({}),
      createMemoryHistory(),
    )
    const go = state.go('app.committee.ok')
    // Both names appear although neither resolve has been released; run one after the other, the
    // list would stop at `a`.
    await expect.poll(() => started).toEqual(['a', 'b'])
    // `splice(0)` empties the list while handing out its functions, so the second round releases
    // just its own two.
    releases.splice(0).forEach((r) => r())
    expect(await go).toBe(true)
    expect([state.current.locals?.A, state.current.locals?.B]).toEqual(['a', 'b'])
    const refused = state.go('app.committee.broken')
    // Two starts from the first route plus two from the second.
    await expect.poll(() => started.length).toBe(4)
    releases.splice(0).forEach((r) => r())
    expect(await refused).toBe(false)
    expect(state.current.def?.name).toBe('app.committee.ok')
  })

  it("asks for a route's screen while the start hooks still run, and enters it once they pass", async () => {
    const asked: string[] = []
    const lazy = defineRoute({
      name: 'app.committee.ok',
      url: '/ok',
      load: async () => (asked.push('screen'), { view: { render: () => null } }),
    })
    const state = createState([lazy], () => createInjector({}), createMemoryHistory())
    let pass!: () => void
    state.onStart(() => new Promise<void>((ok) => (pass = ok)))
    const go = state.go('app.committee.ok')
    await expect.poll(() => asked).toEqual(['screen'])
    expect(state.current.def).toBeNull()
    pass()
    expect(await go).toBe(true)
    expect(state.current.def?.name).toBe('app.committee.ok')
  })

  it("asks for an early route's data beside its screen's files, after the start hooks; others wait for the files", async () => {
    const asked: string[] = []
    const screens: Array<(ok: boolean) => void> = []
    // The address is the last part of the name: `app.committee.ok` gives `/ok`, `app.error` gives
    // `/error`.
    const route = (name: string, early: boolean) =>
      defineRoute({
        name,
        url: `/${name.slice(name.lastIndexOf('.') + 1)}`,
        resolveEarly: early,
        resolve: { A: async () => (asked.push(name), 'a') },
        // Every load adds its settling function, so `screens` follows the order of entry: 0 for
        // ok, 1 for broken, 2 for error. True delivers the screen, false fails it.
        load: () =>
          new Promise<{ view: { render: () => null } }>((ok, no) =>
            screens.push((loaded) =>
              loaded ? ok({ view: { render: () => null } }) : no(new Error('offline')),
            ),
          ),
      })
    const state = createState(
      [route('app.committee.ok', true), route('app.committee.broken', false), route('app.error', true)],
      () => createInjector({}),
      createMemoryHistory(),
    )
    let pass!: () => void
    const stop = state.onStart(() => new Promise<void>((ok) => (pass = ok)))
    const early = state.go('app.committee.ok')
    await expect.poll(() => screens.length).toBe(1)
    expect(asked).toEqual([]) // the token guard and the other hooks come first
    pass()
    await expect.poll(() => asked).toEqual(['app.committee.ok'])
    expect(state.current.def).toBeNull()
    screens[0](true)
    expect(await early).toBe(true)
    expect(state.current.locals?.A).toBe('a')
    // Takes the hook off again; left in place, it would hold the next change on a new promise that
    // nothing settles.
    stop()

    const late = state.go('app.committee.broken')
    await expect.poll(() => screens.length).toBe(2)
    // Something that must not happen cannot be polled for, so a short pause gives a resolve
    // started too soon the time to show up in `asked`.
    await new Promise((r) => setTimeout(r, 10))
    expect(asked).toEqual(['app.committee.ok'])
    screens[1](true)
    expect(await late).toBe(true)
    expect(asked).toEqual(['app.committee.ok', 'app.committee.broken'])

    // a screen that cannot load keeps the old one, though its data came
    const failed = state.go('app.error')
    // The third entry proves that the data of `app.error` was requested before its screen is made
    // to fail.
    await expect.poll(() => asked.length).toBe(3)
    screens[2](false)
    expect(await failed).toBe(false)
    expect(state.current.def?.name).toBe('app.committee.broken')
  })

  it("runs a wait before entering beside the route's data, and enters once both are in", async () => {
    const asked: string[] = []
    const route = defineRoute({
      name: 'app.committee.ok',
      url: '/ok',
      resolve: { A: async () => (asked.push('data'), 'a') },
    })
    const state = createState([route], () => createInjector({}), createMemoryHistory())
    let pass!: () => void
    // Unlike a start hook, this wait does not hold back the data: `asked` is filled while the
    // promise is still pending.
    state.beforeEnter(() => new Promise<void>((ok) => (pass = ok)))
    const go = state.go('app.committee.ok')
    await expect.poll(() => asked).toEqual(['data'])
    expect(state.current.def).toBeNull()
    pass()
    expect(await go).toBe(true)
    expect(state.current.locals?.A).toBe('a')
  })

  it('a start hook that answers false cancels the change', async () => {
    const state = start()
    await state.go('app.comingsoon')
    // Added after the first change, so `app.comingsoon` is the screen to fall back on; the hook
    // answers true for other targets.
    state.onStart((to) => to.name !== 'app.error')
    expect(await state.go('app.error')).toBe(false)
    expect(state.current.def?.name).toBe('app.comingsoon')
  })
})

describe('services that come with their screens', () => {
  // `other` is a number, present so that the type test has an export that is no service.
  const screens = { sampleFactory: () => ({ ok: true }), other: 1 }
  const withScreens = (load: () => Promise<typeof screens>) => {
    const feature = defineModule({
      name: 'velmaroApp.committee.sample',
      services: screenServices(load, ['sampleFactory']),
      routes: [
        defineRoute({
          name: 'app.committee.ok',
          url: '/ok',
          // a resolve already reads it, as the controller will
          resolve: { ScopeData: (inj: Injector) => inj.get('sampleFactory').ok },
        }),
      ],
    })
    const tree = collectModules(defineModule({ name: 'velmaroApp', requires: [feature] }))
    const inj = createInjector(tree.services)
    // The last argument tells the state which deferred services a route needs, here
    // `sampleFactory`. The map is keyed by the route record itself and has no entry for routes of
    // modules without deferred services, hence the empty list.
    const state = createState(
      tree.routes,
      () => inj,
      createMemoryHistory(),
      (d) => tree.needs.get(d) ?? [],
    )
    return { inj, state }
  }

  it('are not made before their screens load, and the route loads them before its data and screen', async () => {
    let loads = 0
    const { inj, state } = withScreens(async () => (loads++, screens))
    expect(() => inj.get('sampleFactory')).toThrow(/sampleFactory .*not loaded yet/)
    expect(loads).toBe(0)
    expect(await state.go('app.committee.ok')).toBe(true)
    expect(state.current.locals?.ScopeData).toBe(true)
    // Both calls return the one instance made during the route's resolve, so `load` finds it ready
    // and the count stays at 1.
    expect(inj.get('sampleFactory')).toBe(await inj.load('sampleFactory'))
    expect(loads).toBe(1)
  })

  it('a failed load keeps the old screen and is tried again on the next entry', async () => {
    let fail = true
    const { inj, state } = withScreens(async () => {
      if (fail) throw new Error('offline')
      return screens
    })
    expect(await state.go('app.committee.ok')).toBe(false)
    // The injector forgets a failed load, so this call runs the loader afresh; were the rejected
    // promise kept, the entry after `fail = false` would fail too.
    await expect(inj.load('sampleFactory')).rejects.toThrow('offline')
    fail = false
    expect(await state.go('app.committee.ok')).toBe(true)
  })

  // The type check does the work: an expected error that does not occur is itself an error. At run
  // time `screenServices` merely wraps the loader without calling it, so nothing throws.
  it('a name the screens do not export as that factory fails the type check', () => {
    const load = async () => screens
    // @ts-expect-error: `other` is not a service
    screenServices(load, ['other'])
    // @ts-expect-error: the screens export no factory for `dialogHost`
    expect(() => screenServices(load, ['dialogHost'])).not.toThrow()
  })
})

describe('the first route change', () => {
  it('enters an address that changed while it waited, as the router listens only after it', async () => {
    let release: (() => void) | null = null
    const routes = [
      defineRoute({
        name: 'app.committee.ok',
        url: '/ok',
        resolve: { ScopeData: () => new Promise<string>((r) => (release = () => r('slow'))) },
      }),
      defineRoute({ name: 'app.committee.broken', url: '/other' }),
    ]
    const history = createMemoryHistory()
    const state = createState(routes, () => createInjector({}), history)
    const first = state.go('app.committee.ok')
    // Waits until the resolve is hanging, so the history changes below fall in the middle of the
    // first change.
    await expect.poll(() => release).not.toBeNull()
    // the address bar changes while the router does not listen yet
    history.push('/other')
    history.push('/ok')
    // Two pushes and one step back leave the history at `/other`, while the pending change is
    // still for `/ok`.
    history.go(-1)
    release!()
    await first
    // Polled, since the entry of `/other` may finish after `first` has settled.
    await expect.poll(() => state.current.def?.name).toBe('app.committee.broken')
  })
})
