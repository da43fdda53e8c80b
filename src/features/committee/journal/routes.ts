// The work journal's routes below `/committee`; the screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../committeeFactory'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.journal': true
    'app.committee.journal-new': true
    'app.committee.journal-detail': true
  }
}

export const journalRoute = defineRoute({
  name: 'app.committee.journal',
  url: '/journal',
  access: 'user',
  resolve: {
    ScopeData: (inj: Injector) => afterProfile(inj, () => inj.get('committeeFactory').getJournal()),
  },
  load: async () => (await import('./screens')).list,
})

export const journalNewRoute = defineRoute({
  name: 'app.committee.journal-new',
  url: '/journal-new',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfile() },
  load: async () => (await import('./screens')).newPost,
})

// Opened from a push of type 8 or by its address; the profile is read afresh for the pushed account.
export const journalDetailRoute = defineRoute({
  name: 'app.committee.journal-detail',
  url: '/journal-detail/:selectId',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfileForDetail() },
  load: async () => (await import('./screens')).detail,
})
