// `velmaroApp.user.stream`: the "Latest News" home page, where a sign-in ends.
import type { Injector } from '../../kernel/injector'
import { defineModule, screenServices } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { utilityModule, dirtyModule } from '../../shared/module'

export const streamRoute = defineRoute({
  name: 'app.user.stream',
  url: '/stream',
  access: 'user',
  resolveEarly: true,
  resolve: {
    ScopeData: async (inj: Injector) => {
      // The order matters: the home request goes out only once the profile load has resolved, and
      // a rejected load rejects `ScopeData` without sending it.
      await inj.get('userFactory').getProfile()
      return (await inj.get('userFactory').getMainPage()).data as unknown
    },
  },
  load: () => import('./screens'),
})

/**
 * The service and the route both import './screens', so `streamFactory` and the controller come
 * from one module.
 */
export const userStreamModule = defineModule({
  name: 'velmaroApp.user.stream',
  requires: ['velmaroApp.committee', utilityModule, dirtyModule, 'velmaroApp.user.setting'],
  services: screenServices(() => import('./screens'), ['streamFactory']),
  routes: [streamRoute],
})
