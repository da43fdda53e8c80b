// The announcement board's routes below `/committee`; the screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.announcement': true
    'app.committee.announcement-new': true
    'app.committee.announcement-detail': true
  }
}

export const announcementRoute = defineRoute({
  name: 'app.committee.announcement',
  url: '/announcement',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      await inj.get('userFactory').getProfile()
      return inj.get('committeeFactory').getAnnouncement()
    },
  },
  load: async () => (await import('./screens')).list,
})

export const announcementNewRoute = defineRoute({
  name: 'app.committee.announcement-new',
  url: '/announcement-new',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfile() },
  load: async () => (await import('./screens')).newPost,
})

// Opened from a push of type 1 or by its address; the profile is read afresh for the pushed account.
export const announcementDetailRoute = defineRoute({
  name: 'app.committee.announcement-detail',
  url: '/announcement-detail/:selectId',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfileForDetail() },
  load: async () => (await import('./screens')).detail,
})
