// Routes that open only for some users: the profile is read first, then the route refuses where the
// control that leads to it would not show, as a failed resolve does.
import type { Injector } from '../kernel/injector'

/** The profile, read before a route checks what its entry control checks. */
export async function routeProfile(inj: Injector) {
  await inj.get('userFactory').getProfile()
  return inj.get('$root')
}

/** A route refused to this user: it does not open, as a failed resolve does not. */
export class RouteRefused extends Error {
  constructor(route: string) {
    super(`Not allowed to open ${route}`)
    this.name = 'RouteRefused'
  }
}

/** Reads the profile and refuses the route where its entry control would not show. */
export async function refuseUnless(
  inj: Injector,
  route: string,
  allowed: (root: Awaited<ReturnType<typeof routeProfile>>) => boolean,
): Promise<void> {
  const root = await routeProfile(inj)
  if (!allowed(root)) throw new RouteRefused(route)
}
