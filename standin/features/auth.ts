// Token renewal: a token this stand-in signed is renewed while it has expired for less than the
// renewal window; after that, or for a login or account that is gone, the server's failure rows.
import { defineFeature } from '../feature'
import { fail, type RouteCtx } from '../router'

/** How long after its expiry a token may still be renewed. */
export const RENEWAL_WINDOW_SECONDS = 14 * 24 * 3600

function refresh(ctx: RouteCtx) {
  const body = (ctx.json ?? {}) as { access_token?: unknown }
  const token = typeof body.access_token === 'string' ? body.access_token : ''
  const claims = token ? ctx.readToken(token, { allowExpired: true }) : null
  if (!claims) return fail(400, 'invalid token')
  if (claims.exp + RENEWAL_WINDOW_SECONDS <= Date.now() / 1000) return fail(400, 'expired.')
  const login = ctx.store.logins.find((l) => String(l.LoginId) === claims.sub)
  if (!login) return fail(400, 'invalid user')
  // a token issued before the login was bound (account 0) renews as its first account
  const accountId =
    claims.accountId === 0 && login.subAccounts[0] ? login.subAccounts[0].CommunityAccountId : claims.accountId
  const bound = login.subAccounts.some((s) => s.CommunityAccountId === accountId)
  if (!bound && login.subAccounts.length > 0) return fail(400, 'invalid name')
  return {
    status: 200,
    body: { access_token: ctx.issueToken({ sub: claims.sub, accountId }) },
  }
}

export default defineFeature({
  name: 'auth',
  routes: [{ method: 'POST', path: 'Auth/RefreshToken', handler: refresh }],
})
