/*
 * Pins down what the kernel promises to feature modules: how module records are collected, how
 * root values are made, how screens are loaded on first entry, and what the type check refuses.
 * The tests build small modules and routes of their own and pass them to `collectModules`,
 * `createRoot` and `createState`, with no server involved. The declarations below add the sample
 * names to the kernel's interfaces, as a feature module would. The last group is mostly proved by
 * the type checker and not by the run.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { collectModules, defineModule, type ModuleDef } from './modules'
import { createInjector } from './injector'
import { createRoot } from './root'
import { createState } from './state'
import { defineRoute, type Locals } from './routes'

// this test's own services, root value and routes
declare module './injector' {
  // Without this entry `defineModule` would refuse `feeSample` as an unknown service.
  interface Services {
    feeSample: { total(): number }
  }
}
declare module './root' {
  interface RootValues {
    printSample: string[]
  }
}
declare module './routes' {
  interface RouteNames {
    'app.lazy': true
    'app.plain': true
  }
}

const mod = (name: string, extra: Partial<ModuleDef> = {}) => defineModule({ name, ...extra })

describe('registrations made twice stop the start, naming both modules', () => {
  // In the address case `/x/{id:int}` and `/x/:key` clash because a parameter's name and type do
  // not make an address different; only its position counts.
  it.each([
    [
      'a service',
      mod('velmaroApp.a', { services: { feeSample: () => ({ total: () => 1 }) } }),
      mod('velmaroApp.b', { services: { feeSample: () => ({ total: () => 2 }) } }),
      'Service feeSample is registered by both velmaroApp.a and velmaroApp.b',
    ],
    [
      'a route name',
      mod('velmaroApp.a', { routes: [defineRoute({ name: 'app.x', url: '/x' })] }),
      mod('velmaroApp.b', { routes: [defineRoute({ name: 'app.x', url: '/y' })] }),
      'Route app.x is registered by both velmaroApp.a and velmaroApp.b',
    ],
    [
      'an address',
      mod('velmaroApp.a', {
        routes: [
          defineRoute({ name: 'app', abstract: true }),
          defineRoute({ name: 'app.x', url: '/x/{id:int}' }),
        ],
      }),
      mod('velmaroApp.b', { routes: [defineRoute({ name: 'app.y', url: '/x/:key' })] }),
      'Routes app.x (velmaroApp.a) and app.y (velmaroApp.b) answer at one address, /x/:key',
    ],
    [
      'a root value',
      mod('velmaroApp.a', { root: { printSample: [] } }),
      mod('velmaroApp.b', { root: { printSample: ['x'] } }),
      'Root value printSample is registered by both velmaroApp.a and velmaroApp.b',
    ],
  ])('%s', (_what, a, b, message) => {
    expect(() => collectModules(mod('velmaroApp', { requires: [a, b] }))).toThrow(message)
  })

  it('a module that takes a name the start-up provides', () => {
    const m = mod('velmaroApp.a', { services: { feeSample: () => ({ total: () => 1 }) } })
    // The second argument lists names already taken by the start-up, which is then named in the
    // message as the first owner.
    expect(() => collectModules(m, ['feeSample'])).toThrow(
      'Service feeSample is registered by both the start-up and velmaroApp.a',
    )
  })

  it('two different modules of one name', () => {
    expect(() =>
      collectModules(mod('velmaroApp', { requires: [mod('velmaroApp.a'), mod('velmaroApp.a')] })),
    ).toThrow('Two modules are named velmaroApp.a')
  })

  it('abstract routes without an address of their own do not clash', () => {
    const a = mod('velmaroApp.a', {
      routes: [
        defineRoute({ name: 'app', abstract: true }),
        defineRoute({ name: 'app.user', abstract: true }),
      ],
    })
    // Neither route has a url, so there is no address to compare and both are kept.
    expect(collectModules(a).routes).toHaveLength(2)
  })
})

describe('module records', () => {
  it('require a module by name where the layer may not import it, once it is reached', () => {
    const base = mod('velmaroApp.root')
    const group = mod('velmaroApp.group', { requires: ['velmaroApp.root'] })
    // Required modules come before the ones that require them, so the outermost module is last.
    expect(collectModules(mod('velmaroApp', { requires: [base, group] })).modules.map((m) => m.name)).toEqual(
      ['velmaroApp.root', 'velmaroApp.group', 'velmaroApp'],
    )
    // the named module comes first even where the list names it later
    expect(collectModules(mod('velmaroApp', { requires: [group, base] })).modules[0].name).toBe(
      'velmaroApp.root',
    )
    // Requiring by name does not bring a module in; some other module of the start has to supply
    // the record.
    expect(() => collectModules(mod('velmaroApp', { requires: [group] }))).toThrow(
      'Module velmaroApp.group requires velmaroApp.root, which no module of this start provides',
    )
  })

  it('give each start fresh copies of their root defaults', () => {
    const m = mod('velmaroApp.a', { root: { printSample: ['x'] } })
    const first = createRoot({}, collectModules(m).root)
    const second = createRoot({}, collectModules(m).root)
    // Changes the array in place. If both roots held the module's own default array, `second`
    // would show the `y` as well.
    first.printSample.push('y')
    expect(second.printSample).toEqual(['x'])
    // No module here supplies `Loading`; it comes from `createRoot` itself.
    expect(first.Loading).toBe(false)
  })
})

describe('screens loaded on first entry', () => {
  const View = { render: () => null }
  // `load` is passed in so that each test decides whether it succeeds, and `order` collects the
  // steps in the order they ran.
  const start = (load: () => Promise<{ view: typeof View }>, order: string[] = []) => {
    const routes = [
      defineRoute({ name: 'app', abstract: true }),
      defineRoute({ name: 'app.plain', url: '/plain', view: View }),
      defineRoute({
        name: 'app.lazy',
        url: '/lazy',
        load,
        resolve: { ScopeData: () => order.push('resolve') },
      }),
    ]
    // The memory history lets the state navigate without a browser's address bar.
    return createState(routes, () => createInjector({}), createMemoryHistory())
  }

  it('are loaded once, before the route data, and shown with it', async () => {
    const order: string[] = []
    const load = vi.fn(async () => (order.push('load'), { view: View }))
    const state = start(load, order)
    expect(await state.go('app.lazy')).toBe(true)
    expect(state.current.screen?.view).toBe(View)
    await state.go('app.plain')
    await state.go('app.lazy')
    expect(load).toHaveBeenCalledTimes(1)
    // The screen is loaded once and ahead of its data, while the data is resolved again on each of
    // the two entries.
    expect(order).toEqual(['load', 'resolve', 'resolve'])
  })

  it('keep the old screen when the load fails, and load again on the next entry', async () => {
    // Silences the console for the failed load; the spy is restored at the end so that later tests
    // see real warnings.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ view: View })
    const state = start(load)
    await state.go('app.plain')
    expect(await state.go('app.lazy')).toBe(false)
    expect(state.current.def?.name).toBe('app.plain')
    expect(await state.go('app.lazy')).toBe(true)
    // A failed load is not remembered. Keeping the rejected promise would leave the screen closed
    // until a restart.
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('an unknown route name is refused with its name', () => {
    const state = start(async () => ({ view: View }))
    // The cast gets the unknown name past the type check, so that the run-time refusal can be
    // tested.
    expect(() => state.href('app.nowhere' as never)).toThrow('No route is registered as app.nowhere')
  })
})

describe('typed contracts', () => {
  it('fail the type check for a misspelt service, a factory of the wrong type and a misspelt resolve key', () => {
    defineModule({
      name: 'velmaroApp.types',
      services: {
        feeSample: () => ({ total: () => 1 }),
        // @ts-expect-error a service name that no module declares
        feeSampel: () => ({ total: () => 1 }),
      },
    })
    // @ts-expect-error a factory returning the wrong type
    defineModule({ name: 'velmaroApp.types', services: { feeSample: () => ({ total: 'one' }) } })
    // @ts-expect-error a root value that no module declares
    defineModule({ name: 'velmaroApp.types', root: { printSampel: [] } })

    const seen: string[][] = []
    defineRoute({
      name: 'app.plain',
      resolve: { ScopeData: async () => ({ Data: ['a'] }), Count: () => 2 },
      // The types of `locals` are inferred from `resolve`: the async ScopeData arrives awaited and
      // Count as a plain number. The controller is never called here, as only its types matter.
      controller(scope, _inj, locals) {
        const rows: string[] = locals.ScopeData.Data
        const count: number = locals.Count
        // @ts-expect-error a resolve key the route does not have
        void locals.ScopeDta
        seen.push(rows, [String(count), locals.$stateParams.id])
      },
    })
    // With no routes registered, the misspelt name also throws at run time.
    const state = createState([], () => createInjector({}))
    // @ts-expect-error a route name that no route file declares
    expect(() => state.href('app.plian')).toThrow()
    // `Locals` turns each resolve function into its result and adds `$stateParams`, so ScopeData
    // is a `number[]` here, not a function.
    const locals: Locals<{ ScopeData: () => number[] }> = { $stateParams: {}, ScopeData: [1] }
    expect(locals.ScopeData[0]).toBe(1)
  })
})
