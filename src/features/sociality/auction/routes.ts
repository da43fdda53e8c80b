// The auction forum's routes below `/sociality`; each reads the profile first, and the screens load
// on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute, type RouteParams } from '../../../kernel/routes'
import { wholeNumberId } from '../../../shared/http'
import { isOwn } from '../../../shared/board/rules'
import { afterProfile } from '../../../session/profile'
import { RouteRefused } from '../../../session/routeAccess'

/**
 * Adds this forum's names to the kernel's RouteNames by declaration merging, so they are known as
 * route names to the type checker. It has no effect at run time.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.sociality.auction': true
    'app.sociality.auction-new': true
    'app.sociality.auction-detail': true
    'app.sociality.auction-edit': true
  }
}

/**
 * Shared by the detail and the edit route, so both turn the address's id into a number and load
 * the auction in the same way.
 */
const readAuction = (inj: Injector, params: RouteParams) =>
  afterProfile(inj, () => inj.get('socialityFactory').getItemAuction(wholeNumberId(params.id)))

export const auctionRoute = defineRoute({
  name: 'app.sociality.auction',
  url: '/auction',
  access: 'user',
  resolve: {
    ScopeData: (inj: Injector) => afterProfile(inj, () => inj.get('socialityFactory').getAuction()),
  },
  // The four routes import the same module, and an imported module is kept, so entering a second
  // screen does not load it again.
  load: async () => (await import('./screens')).list,
})

/**
 * There is no record to load here, so the profile itself is the only thing resolved, and the
 * controller takes no ScopeData.
 */
export const auctionNewRoute = defineRoute({
  name: 'app.sociality.auction-new',
  url: '/auction-new',
  access: 'user',
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfile() },
  load: async () => (await import('./screens')).newAuction,
})

export const auctionDetailRoute = defineRoute({
  name: 'app.sociality.auction-detail',
  url: '/auction-detail/{id:int}',
  access: 'user',
  resolve: { ScopeData: readAuction },
  load: async () => (await import('./screens')).detail,
})

// Only the author is offered the edit, and only the author's edit is taken: anyone else's entry
// by its address does not open.
export const auctionEditRoute = defineRoute({
  name: 'app.sociality.auction-edit',
  url: '/auction-edit/{id:int}',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector, params: RouteParams) => {
      const answer = await readAuction(inj, params)
      // The check comes after `readAuction`, which goes through the profile first, so there is a
      // user to compare with. Throwing here rejects the resolve before the controller is made.
      // With an empty `Data` the owner is compared as undefined.
      if (!isOwn(answer.Data[0]?.CommunitySubAccountId, inj.get('$root').user?.CommunitySubAccountId))
        throw new RouteRefused('app.sociality.auction-edit')
      // The answer already read is handed on, so the form does not fetch the auction a second
      // time.
      return answer
    },
  },
  load: async () => (await import('./screens')).edit,
})
