// The signed-in account: its profile.
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import type { Flag, PermissionArea, Store } from '../store'

/** The login and account a token names, or a 401 when the store no longer has them. */
export function currentAccount(ctx: RouteCtx) {
  const claims = ctx.auth()
  const login = ctx.store.logins.find((l) => String(l.LoginId) === claims.sub)
  // a token issued before the login was bound (account 0) acts as its first account once bound
  const sub =
    login?.subAccounts.find((s) => s.CommunityAccountId === claims.accountId) ??
    (claims.accountId === 0 ? login?.subAccounts[0] : undefined)
  const account = ctx.store.accounts.find((a) => a.CommunityAccountId === sub?.CommunityAccountId)
  if (!login || !sub || !account) throw new Failure(401, 'Unknown account')
  return { login, sub, account }
}

/** The current account's flag in an area; a write without it is refused with the server's text. */
export function requireRight(ctx: RouteCtx, area: PermissionArea, flag: Flag) {
  const who = currentAccount(ctx)
  const role = ctx.store.roles.find((r) => r.CommunityAuthorityId === who.account.CommunityAuthorityId)
  if (role?.Permissions[area]?.[flag] !== true) throw new Failure(403, '您沒有權限執行此操作')
  return who
}

export function buildProfile(store: Store, { login, sub, account }: ReturnType<typeof currentAccount>) {
  const c = store.community
  const role = store.roles.find((r) => r.CommunityAuthorityId === account.CommunityAuthorityId)
  const dict: Record<string, { Id: number; Name: string; AddressNumber: string; SortId: number; Status: boolean }> = {}
  for (const a of store.accounts)
    dict[a.CommunityAccountId] = {
      Id: a.CommunityAccountId,
      Name: a.Name,
      AddressNumber: a.AddressNumber,
      SortId: a.SortId ?? a.CommunityAccountId,
      Status: a.Status ?? true,
    }
  return {
    CommunityId: c.CommunityId,
    CommunityName: c.CommunityName,
    CommunityLogoUris: c.LogoUris,
    CommunityLogoThumbnailUris: c.LogoThumbnailUris,
    CommunityAccountId: account.CommunityAccountId,
    CommunityAccountName: account.Name,
    CommunitySubAccountId: sub.CommunitySubAccountId,
    CommunitySubAccountName: sub.Name,
    CommunitySubAccountPhotoUris: sub.PhotoUris,
    CommunitySubAccountPhotoThumbnailUris: sub.PhotoThumbnailUris,
    CommunityAccountDict: dict,
    AccountProviderType: login.AccountProviderType,
    SystemTimeZoneId: c.SystemTimeZoneId,
    SystemTimeZoneUtcOffSet: c.SystemTimeZoneUtcOffSet,
    CommunityFeeContract: c.FeeContract,
    CommunityAuthority: {
      CommunityAuthorityId: account.CommunityAuthorityId,
      AuthorityName: role?.AuthorityName ?? '',
      Permissions: role?.Permissions ?? {},
    },
  }
}

export default defineFeature({
  name: 'account',
  routes: [
    {
      method: 'GET',
      path: 'Account/Profile',
      handler: (ctx) => {
        // Account states answer with a bare code; logins of refused providers with a Message.
        const claims = ctx.auth()
        const login = ctx.store.logins.find((l) => String(l.LoginId) === claims.sub)
        const state = login && ctx.store.accountStates?.[String(login.LoginId)]
        if (state) return { status: 200, body: state }
        if (login && (login.AccountProviderType === 4 || login.AccountProviderType === 5)) {
          throw new Failure(400, 'Invalid ProviderType')
        }
        if (login && login.subAccounts.length === 0) return { status: 200, body: '3' }
        return ok(buildProfile(ctx.store, currentAccount(ctx)))
      },
    },
  ],
})
