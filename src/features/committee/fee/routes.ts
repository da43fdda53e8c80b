// The fee page below `/committee`; its screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../committeeFactory'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.fee': true
  }
}

export const feeRoute = defineRoute({
  name: 'app.committee.fee',
  url: '/fee',
  access: 'user',
  resolve: {
    ScopeData: (inj: Injector) => afterProfile(inj, () => inj.get('committeeFactory').getFeePeriod()),
  },
  load: async () => (await import('./screens')).fee,
})
