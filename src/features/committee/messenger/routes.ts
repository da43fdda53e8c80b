// The routes of messages to the management centre below `/committee`; the screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../committeeFactory'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.messenger': true
    'app.committee.messenger-new': true
    'app.committee.messenger-detail': true
  }
}

export const messengerRoute = defineRoute({
  name: 'app.committee.messenger',
  url: '/messenger',
  access: 'user',
  resolve: {
    ScopeData: (inj: Injector) => afterProfile(inj, () => inj.get('committeeFactory').getMessenger()),
  },
  load: async () => (await import('./screens')).list,
})

export const messengerNewRoute = defineRoute({
  name: 'app.committee.messenger-new',
  url: '/messenger-new',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfile() },
  load: async () => (await import('./screens')).newPost,
})

// Opened from a push of type 5 or by its address; the profile is read afresh for the pushed account.
export const messengerDetailRoute = defineRoute({
  name: 'app.committee.messenger-detail',
  url: '/messenger-detail/:selectId',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfileForDetail() },
  load: async () => (await import('./screens')).detail,
})
