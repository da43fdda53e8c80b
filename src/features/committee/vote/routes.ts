// The opinion surveys' two routes. The feature is switched off: no module registers them.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../committeeFactory'

/**
 * The name is cast because it is not declared in `RouteNames`.
 */
export const voteRoute = defineRoute({
  name: 'app.committee.vote' as never,
  url: '/vote',
  access: 'user',
  resolve: {
    // The votes are requested inside the callback given to `afterProfile`; the answer reaches
    // `CommitteeVoteCtrl` as `locals.ScopeData`, still in server time.
    ScopeData: (inj: Injector) => afterProfile(inj, () => inj.get('committeeFactory').getVote()),
  },
  load: async () => (await import('./screens')).list,
})

export const voteEditRoute = defineRoute({
  name: 'app.committee.vote-edit' as never,
  url: '/vote-new',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfile() },
  load: async () => (await import('./screens')).newVote,
})
