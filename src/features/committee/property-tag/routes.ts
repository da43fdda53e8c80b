// The property-tag register's routes below `/committee`; the screens load on first entry. Each route
// checks what its entry control checks, so an address typed by hand opens no more than the menu does.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { refuseUnless } from '../../../session/routeAccess'
import { AREA } from './rules'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.property-tag': true
    'app.committee.property-tag-new': true
  }
}

export const propertyTagRoute = defineRoute({
  name: 'app.committee.property-tag',
  url: '/property-tag',
  access: 'user',
  // the categories come at once; the first page waits for the profile
  resolveTogether: true,
  resolve: {
    ScopeData: async (inj: Injector) => {
      await refuseUnless(inj, 'app.committee.property-tag', (root) => granted(root.perms, AREA, 'CanRead'))
      return inj.get('committeeFactory').getPropertyTag()
    },
    SortData: (inj: Injector) => inj.get('committeeFactory').getAllPropertyTagSort(),
  },
  load: async () => (await import('./screens')).register,
})

export const propertyTagNewRoute = defineRoute({
  name: 'app.committee.property-tag-new',
  url: '/property-tag-new',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      await refuseUnless(inj, 'app.committee.property-tag-new', (root) =>
        granted(root.perms, AREA, 'CanCreate'),
      )
      return inj.get('committeeFactory').getPropertyTagSort()
    },
  },
  load: async () => (await import('./newScreens')).newTag,
})
