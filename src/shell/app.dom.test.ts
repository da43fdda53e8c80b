/*
 * Starts the whole client through `startApp` with one sample feature added to the real modules,
 * then steers it through `$state` and reads the page or the router's state. `start` builds that
 * client with an in-memory history and fake phone and dialogs, and hands back the injector, the
 * app, the mount element and the resolve spy. Mount elements stay in the document after a test, so
 * queries go through `el`, and each test unmounts its own app.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { startApp } from './app'
import { defineModule } from '../kernel/modules'
import { defineRoute } from '../kernel/routes'
import { makeAppModule, featureModules } from './appModule'
import { useScope } from '../kernel/vue'
import { createFakePhone } from '../platform/phone/fake'
import { createFakeDialogs } from '../platform/dialogs/dialogs'

/**
 * Types only: this makes the name known to the compiler, while the route itself is registered in
 * `start`.
 */
declare module '../kernel/routes' {
  interface RouteNames {
    'app.committee.sample': true
  }
}

// A feature shaped as every feature is: route data, a controller filling the scope, a template binding it.
const SampleView = defineComponent({
  setup() {
    // The controller never sets `leftSidebarEnable`; `startApp` sets it to false on the frame's
    // scope, so the view sees it only by inheritance.
    const scope = useScope<{ Query: string[]; count: number; add(): void; leftSidebarEnable: boolean }>()
    return () =>
      h('div', { id: 'sample' }, [
        h('span', { id: 'rows' }, scope.Query.join(',')),
        h('span', { id: 'count' }, String(scope.count)),
        h('span', { id: 'inherited' }, String(scope.leftSidebarEnable)),
        h('button', { id: 'add', onClick: () => scope.add() }),
      ])
  },
})

function start(timerSpy = vi.fn()) {
  const resolved = vi.fn(async (_inj: unknown, params: Record<string, string>) => ['a', 'b', params.id])
  const sample = defineModule({
    name: 'velmaroApp.committee.sample',
    routes: [
      defineRoute({
        name: 'app.committee.sample',
        url: '/sample/{id:int}',
        view: SampleView,
        resolve: { ScopeData: resolved },
        controller(scope, _inj, locals) {
          scope.Query = locals.ScopeData as string[]
          scope.count = 0
          scope.add = () => scope.count++
          // Set through the scope, not the global `setTimeout`, so the timer's life is tied to the
          // screen's.
          scope.$timeout(timerSpy, 50)
        },
      }),
    ],
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const { inj, app } = startApp({
    root: makeAppModule([...featureModules, sample]),
    el,
    settings: { API_URI: 'https://api.example/CommunityManageApi/', DropConsole: 'false' },
    history: createMemoryHistory(),
    instances: {
      phone: createFakePhone({ phone: false }),
      dialogs: createFakeDialogs(),
      $storage: window.localStorage,
    },
  })
  return { inj, app, el, resolved }
}

describe('a started client', () => {
  it('shows a route’s screen with its resolved data, bound to a scope below the frame’s', async () => {
    const { inj, el, resolved, app } = start()
    await inj.get('$state').go('app.committee.sample', { id: '7' })
    await flushPromises()
    expect(resolved).toHaveBeenCalledTimes(1)
    expect(el.querySelector('#header')).not.toBeNull()
    expect(el.querySelector('#rows')!.textContent).toBe('a,b,7')
    // Without inheritance the text would be "undefined", so "false" proves the link to the frame's
    // scope.
    expect(el.querySelector('#inherited')!.textContent).toBe('false')
    ;(el.querySelector('#add') as HTMLButtonElement).click()
    await nextTick()
    expect(el.querySelector('#count')!.textContent).toBe('1')
    expect((window as any).BOOTSTRAP_OK).toBe(true)
    app.unmount()
  })

  it('refuses a route address whose id is not a whole number', async () => {
    const { inj, app } = start()
    // `%2F` keeps the id within one path segment; decoded it is "../Account", which `{id:int}`
    // does not match.
    await inj.get('$state').router.push('/committee/sample/..%2FAccount')
    await flushPromises()
    expect(inj.get('$state').current.def?.name).toBe('app.login-page')
    app.unmount()
  })

  it('ends a screen’s timers when the screen goes', async () => {
    // Faked before `start`, so that the screen's 50 ms timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      const timer = vi.fn()
      const { inj, app } = start(timer)
      await inj.get('$state').go('app.committee.sample', { id: '1' })
      await vi.runOnlyPendingTimersAsync()
      expect(timer).toHaveBeenCalledTimes(1)
      // The same name and id need `reload` to enter the screen again, which sets a second timer.
      // The next `go` leaves before its 50 ms are over, so after 100 ms a surviving timer would
      // raise the count to 2.
      await inj.get('$state').go('app.committee.sample', { id: '1' }, { reload: true })
      await inj.get('$state').go('app.comingsoon')
      await vi.advanceTimersByTimeAsync(100)
      expect(timer).toHaveBeenCalledTimes(1)
      app.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
