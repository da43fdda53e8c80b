// The community's households (`getAllCommunityAccount` of `userFactory`) for a route or a dialog: an
// answer without its list is a failure, so that a screen never opens half-read.
import type { Injector } from '../kernel/injector'
import type { PagedAnswer } from '../shared/dirtyFactory'

export async function communityHouseholds(inj: Injector): Promise<PagedAnswer> {
  const res = await inj.get('userFactory').getAllCommunityAccount()
  if (!Array.isArray(res.data?.Data)) throw new Error('The household list carries no Data')
  return res.data as PagedAnswer
}
