// The announcement board's routes below `/committee`; the screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../committeeFactory'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.announcement': true
    'app.committee.announcement-new': true
    'app.committee.announcement-detail': true
    'app.committee.announcement-search': true
  }
}

export const announcementRoute = defineRoute({
  name: 'app.committee.announcement',
  url: '/announcement',
  access: 'user',
  resolve: {
    ScopeData: (inj: Injector) => afterProfile(inj, () => inj.get('committeeFactory').getAnnouncement()),
  },
  load: async () => (await import('./screens')).list,
})

export const announcementNewRoute = defineRoute({
  name: 'app.committee.announcement-new',
  url: '/announcement-new',
  access: 'user',
  resolve: {
    ScopeData: (inj: Injector) => inj.get('userFactory').getProfile(),
    AnnouncementTag: (inj: Injector) => inj.get('announcementFactory').tagSuggestions(),
  },
  load: async () => (await import('./newScreens')).newPost,
})

// Reached from the list's header only. Each entry searches the community's last 30 days afresh.
export const announcementSearchRoute = defineRoute({
  name: 'app.committee.announcement-search',
  url: '/announcement-search',
  access: 'user',
  resolve: {
    ScopeData: (inj: Injector) =>
      afterProfile(inj, () => {
        const form = inj.get('announcementFactory').resetSearchForm()
        return inj.get('committeeFactory').searchAnnouncement(form)
      }),
    AnnouncementTag: async (inj: Injector) => (await inj.get('committeeFactory').getAnnouncementTag()).Data,
  },
  load: async () => (await import('./searchScreens')).search,
})

// Opened from a push of type 1 or by its address; the profile is read afresh for the pushed account.
export const announcementDetailRoute = defineRoute({
  name: 'app.committee.announcement-detail',
  url: '/announcement-detail/:selectId',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfileForDetail() },
  load: async () => (await import('./screens')).detail,
})
