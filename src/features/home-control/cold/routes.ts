// The home-control routes below `/home-control`, reached by address only. The device list and the scene
// page open for the sub-accounts of their deployment lists; anyone else stays where they were, silently.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { refuseUnless } from '../../../session/routeAccess'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.home-control.control': true
    'app.home-control.situational-control': true
    'app.home-control.cold': true
  }
}

export const controlRoute = defineRoute({
  name: 'app.home-control.control',
  url: '/control',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      await refuseUnless(inj, 'app.home-control.control', (root) => root.PermsHomeControl_Control)
    },
  },
  load: async () => (await import('./screens')).control,
})

export const situationalControlRoute = defineRoute({
  name: 'app.home-control.situational-control',
  url: '/situational-control',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      await refuseUnless(
        inj,
        'app.home-control.situational-control',
        (root) => root.PermsHomeControl_Situational,
      )
    },
  },
  load: async () => (await import('./screens')).situationalControl,
})

/** The air-conditioner panel as a screen of its own: handed no device, its controls change nothing. */
export const coldRoute = defineRoute({
  name: 'app.home-control.cold',
  url: '/cold',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      await inj.get('userFactory').getProfile()
    },
  },
  load: async () => (await import('./screens')).cold,
})
