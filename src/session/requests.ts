// The session's part of the request defaults: the sign-in token store, and the bearer token on every
// request to the REST base or the legacy forum server (the request layer sends no token elsewhere).
import type { Injector, ServiceFactories } from '../kernel/injector'
import { joinUrl } from '../shared/http'
import { storeFileFactory, type StoreFileFactory } from './storeFileFactory'

declare module '../kernel/injector' {
  interface Services {
    storeFileFactory: StoreFileFactory
  }
}

/** Registered on the root module `velmaroApp`. */
export const sessionServices = {
  storeFileFactory: (inj) => storeFileFactory(inj.get('$storage')),
} satisfies ServiceFactories

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * Adds the sign-in token as the bearer token of every request to the REST base's origin or the legacy
 * forum server's; a next-page address of the legacy server naming any other origin goes without it.
 */
export function configureRequests(inj: Injector): void {
  const http = inj.get('http')
  const tokens = inj.get('storeFileFactory')
  const config = inj.get('Config')
  http.interceptors.push({
    request(req) {
      const token = tokens.getToken()
      const trusted = [config.API_URI, config.OLD_API].map((a) => (a ? originOf(a) : null))
      const to = originOf(joinUrl(config.API_URI, req.url))
      // a request that names its own token (the mailed reset link's) keeps it
      const own = Object.keys(req.headers ?? {}).some((h) => h.toLowerCase() === 'authorization')
      if (token && !own && to !== null && trusted.includes(to))
        req.headers = { ...req.headers, Authorization: `Bearer ${token}` }
      return req
    },
  })
}
