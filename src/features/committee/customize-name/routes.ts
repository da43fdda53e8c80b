// The custom-wording screen below `/committee`: for the users whose menu shows its entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { refuseUnless } from '../../../session/routeAccess'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.customize-name': true
  }
}

export const CUSTOMIZE_NAME_AREA = 'CommitteeCustomizeName'

export const customizeNameRoute = defineRoute({
  name: 'app.committee.customize-name',
  url: '/customize-name',
  access: 'user',
  resolve: {
    // Rejects before entry unless the user's permissions grant CanCreate for the area; the right
    // to read is not enough. It resolves to nothing, because the controller starts from blank
    // fields and takes no loaded data.
    ScopeData: async (inj: Injector) => {
      await refuseUnless(inj, 'app.committee.customize-name', (root) =>
        granted(root.perms, CUSTOMIZE_NAME_AREA, 'CanCreate'),
      )
    },
  },
  load: () => import('./screens'),
})
