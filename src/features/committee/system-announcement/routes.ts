// The system announcement lives directly under `app`, outside the committee's address.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'

/**
 * Declaration merging adds this name to the kernel's `RouteNames`, so the route below needs no
 * cast.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.system-announcement-detail': true
  }
}

export const systemAnnouncementDetailRoute = defineRoute({
  name: 'app.system-announcement-detail',
  url: '/system-announcement-detail/:selectId',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfileForDetail() },
  // The import runs when `load` is called, which keeps the view and controller out of this
  // module's static imports.
  load: async () => (await import('./screens')).detail,
})
