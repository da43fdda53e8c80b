// The meeting-record board's routes below `/committee`; the screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../committeeFactory'

declare module '../../../kernel/routes' {
  // A route's `name` below and its entry here have to be changed together.
  interface RouteNames {
    'app.committee.meeting-record': true
    'app.committee.meeting-record-new': true
  }
}

export const meetingRecordRoute = defineRoute({
  name: 'app.committee.meeting-record',
  url: '/meeting-record',
  access: 'user',
  resolve: {
    // The read is passed as a function, not started here, so `afterProfile` can hold it back until
    // the profile is there. The result reaches the list controller as `locals.ScopeData`.
    ScopeData: (inj: Injector) => afterProfile(inj, () => inj.get('committeeFactory').getMeetingRecord()),
  },
  load: async () => (await import('./screens')).list,
})

/**
 * No records are read on the way in; the route waits for the profile alone.
 */
export const meetingRecordNewRoute = defineRoute({
  name: 'app.committee.meeting-record-new',
  url: '/meeting-record-new',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfile() },
  load: async () => (await import('./screens')).newPost,
})
