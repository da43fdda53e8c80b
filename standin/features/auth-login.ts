// Signing in: e-mail and password, the account choice, social sign-in through fake provider
// tokens, the verification mail again, and the demonstration accounts.
import { readSettings } from '../../scripts/settings'
import { defineFeature } from '../feature'
import { Failure, fail, ok, type RouteCtx } from '../router'
import { samplePassword } from '../seed'
import type { Login, Store } from '../store'

/**
 * One choice on the account list. The client sends Uuid back to Auth/LoginSelect to get a token
 * for that login and account.
 */
export interface AccountEntry {
  Uuid: string
  CommunityName: string
  CommunityAccountName: string
  AccountProviderType: number
}

export interface SocialIdentity {
  Provider: 'google' | 'apple'
  /** the proof the fake provider hands out */
  SocialAccessToken: string
  LoginId: number
}

declare module '../store' {
  interface Store {
    socialIdentities: SocialIdentity[]
    /** logins whose address is not verified: e-mail sign-in is refused until it is */
    unverifiedLogins: number[]
    /** addresses a verification mail went to again */
    resentMails: string[]
  }
}

/**
 * One text answers missing fields, an unknown address and a wrong password, so the caller cannot
 * tell which it was.
 */
export const LOGIN_REFUSED = '帳號或密碼錯誤'
export const RESIDENT_REFUSED = '此帳號無管理權限。'
export const UNVERIFIED_REFUSED = '帳號未驗證。請收驗證信。'

/** A login of several accounts, and two more logins of the same address not bound yet: six entries. */
export const MULTI_LOGIN = { LoginId: 31, Email: 'multi@kivvo.example', UnboundLoginId: 33 } as const
/**
 * The seed uses this token and LoginId for both the login and its social identity, which keeps the
 * two in step.
 */
export const GOOGLE_LOGIN = {
  LoginId: 32,
  Email: 'google-staff@kivvo.example',
  token: 'fake-google-token-staff',
} as const
export const APPLE_LOGIN = {
  LoginId: 34,
  Email: 'apple-staff@kivvo.example',
  token: 'fake-apple-relay-staff',
} as const
/** a provider token whose account gave no e-mail address */
export const NO_EMAIL_TOKEN = 'fake-google-token-no-email'
export const DEMO_LOGIN = { LoginId: 41, Email: 'demo@kivvo.example' } as const

/** The demonstration accounts sign in with the deployment's demo password. */
export const demoPassword = () => readSettings().DEMO_PASSWORD ?? ''

const sub = (LoginId: number, CommunityAccountId: number, Name: string) => ({
  CommunitySubAccountId: 5000 + LoginId * 10 + (CommunityAccountId % 10),
  CommunityAccountId,
  Name,
  PhotoUris: [],
  PhotoThumbnailUris: [],
})

/**
 * Auth/LoginSelect takes this text apart again, so its pattern must change together with this
 * format. Login 31 with account 1001 gives "acc-31-1001"; account 0 marks a login that is not
 * bound yet.
 */
export const uuidOf = (LoginId: number, accountId: number) => `acc-${LoginId}-${accountId}`

/** Every login of the address, one entry per bound account and one for a login not bound yet. */
export function accountEntries(store: Store, email: string): AccountEntry[] {
  const entries: AccountEntry[] = []
  for (const login of store.logins.filter((l) => l.Email.toLowerCase() === email.toLowerCase())) {
    if (login.subAccounts.length === 0) {
      entries.push({
        Uuid: uuidOf(login.LoginId, 0),
        CommunityName: '',
        CommunityAccountName: '',
        AccountProviderType: login.AccountProviderType,
      })
    }
    for (const s of login.subAccounts) {
      // An account the store no longer has still gets its entry, with an empty name.
      const account = store.accounts.find((a) => a.CommunityAccountId === s.CommunityAccountId)
      entries.push({
        Uuid: uuidOf(login.LoginId, s.CommunityAccountId),
        CommunityName: store.community.CommunityName,
        CommunityAccountName: account?.Name ?? '',
        AccountProviderType: login.AccountProviderType,
      })
    }
  }
  return entries
}

/** The sign-in answer for a login: a lone unbound login gets no list. */
export function signInAnswer(ctx: RouteCtx, login: Login) {
  // The list is built from the address, not from this login alone, so other logins of the same
  // address appear on it too.
  const entries = accountEntries(ctx.store, login.Email)
  // Account 0 goes into the token of an unbound login; currentAccount later resolves it to the
  // first account once one is bound.
  const first = login.subAccounts[0]?.CommunityAccountId ?? 0
  // Both tests are needed: a single entry with a bound account still gets a list of one, and an
  // unbound login whose address has other logins gets them all.
  const lone = entries.length === 1 && login.subAccounts.length === 0
  return {
    status: 200,
    body: {
      access_token: ctx.issueToken({ sub: login.LoginId, accountId: first }),
      Account: login.Email,
      AccountList: lone ? null : entries,
    },
  }
}

function mayManage(store: Store, login: Login): boolean {
  // Without this line an unbound login would be refused, because `some` on an empty list is false.
  if (login.subAccounts.length === 0) return true
  // One account with the manage right is enough, even when the others are plain residents. An
  // account missing from the store counts as having no right.
  return login.subAccounts.some(
    (s) => store.accounts.find((a) => a.CommunityAccountId === s.CommunityAccountId)?.CommunityManageCanRead,
  )
}

export default defineFeature({
  name: 'auth-login',
  seed: (core) => {
    // Logins belong to the core records, so they are pushed onto the core list in place, while the
    // returned object holds just the members this feature declares.
    core.logins.push(
      {
        LoginId: MULTI_LOGIN.LoginId,
        Email: MULTI_LOGIN.Email,
        Password: samplePassword(),
        AccountProviderType: 1,
        subAccounts: [
          sub(31, 1001, '林組長'),
          sub(31, 1002, '林委員'),
          sub(31, 2002, '林住戶'),
          sub(31, 2003, '林家'),
        ],
      },
      {
        LoginId: MULTI_LOGIN.UnboundLoginId,
        Email: MULTI_LOGIN.Email,
        Password: '',
        AccountProviderType: 2,
        subAccounts: [],
      },
      { LoginId: 35, Email: MULTI_LOGIN.Email, Password: '', AccountProviderType: 3, subAccounts: [] },
      {
        LoginId: GOOGLE_LOGIN.LoginId,
        Email: GOOGLE_LOGIN.Email,
        Password: '',
        AccountProviderType: 2,
        subAccounts: [sub(32, 1001, '吳幹事')],
      },
      {
        LoginId: APPLE_LOGIN.LoginId,
        Email: APPLE_LOGIN.Email,
        Password: samplePassword(),
        AccountProviderType: 1,
        subAccounts: [sub(34, 1001, '周幹事')],
      },
      {
        LoginId: DEMO_LOGIN.LoginId,
        Email: DEMO_LOGIN.Email,
        Password: demoPassword(),
        AccountProviderType: 1,
        subAccounts: [sub(41, 1002, '示範委員')],
      },
    )
    return {
      socialIdentities: [
        { Provider: 'google', SocialAccessToken: GOOGLE_LOGIN.token, LoginId: GOOGLE_LOGIN.LoginId },
        { Provider: 'apple', SocialAccessToken: APPLE_LOGIN.token, LoginId: APPLE_LOGIN.LoginId },
      ],
      unverifiedLogins: [13],
      resentMails: [],
    }
  },
  routes: [
    {
      method: 'POST',
      path: 'Auth/Login',
      handler(ctx) {
        const { Email, Password } = (ctx.json ?? {}) as { Email?: unknown; Password?: unknown }
        // The type checks come before toLowerCase below, which would throw on a number or an
        // object.
        if (typeof Email !== 'string' || typeof Password !== 'string' || !Email || !Password) {
          return fail(400, LOGIN_REFUSED)
        }
        // Several logins can share an address, so the password is part of the search; finding by
        // address first could stop at the wrong login.
        const login = ctx.store.logins.find(
          (l) =>
            l.Email.toLowerCase() === Email.toLowerCase() && l.Password !== '' && l.Password === Password,
        )
        if (!login) return fail(400, LOGIN_REFUSED)
        // The two refusals below come after the password has matched, so a caller without it
        // learns neither the verification state nor the rights.
        if (ctx.store.unverifiedLogins.includes(login.LoginId)) return fail(400, UNVERIFIED_REFUSED)
        if (!mayManage(ctx.store, login)) return fail(400, RESIDENT_REFUSED)
        return signInAnswer(ctx, login)
      },
    },
    {
      method: 'GET',
      path: 'Auth/LoginSelect',
      // Trades the caller's token for one of another account. The Uuid is tried as a switch key
      // first, then in the form uuidOf builds.
      handler(ctx) {
        const claims = ctx.auth()
        const holder = ctx.store.logins.find((l) => String(l.LoginId) === claims.sub)
        if (!holder) throw new Failure(401, 'Unauthorized')
        const uuid = ctx.query.get('Uuid') ?? ''
        // the switch keys of a pushed record name an account of the token's own login
        const switchKeys =
          (ctx.store as Partial<{ accountSwitchKeys: Record<number, string> }>).accountSwitchKeys ?? {}
        // The map goes from account id to key, so it is searched by value; the id comes back as
        // text and is turned into a number below.
        const switched = Object.entries(switchKeys).find(([, key]) => key === uuid)
        if (switched) {
          const accountId = Number(switched[0])
          // A switch key changes the account but never the login, so the account must be one of
          // the holder's own.
          if (!holder.subAccounts.some((s) => s.CommunityAccountId === accountId))
            return fail(400, '查無此帳號')
          return { status: 200, body: { access_token: ctx.issueToken({ sub: holder.LoginId, accountId }) } }
        }
        // "acc-31-2002" gives login 31 and account 2002; any other form leaves null and is refused
        // below.
        const m = /^acc-(\d+)-(\d+)$/.exec(uuid)
        const login = m && ctx.store.logins.find((l) => l.LoginId === Number(m[1]))
        // only the logins of the signed-in address may be chosen
        if (!m || !login || login.Email.toLowerCase() !== holder.Email.toLowerCase())
          return fail(400, '查無此帳號')
        const accountId = Number(m[2])
        // Account 0 has no sub-account to look up, so it skips this check and an unbound login can
        // be chosen.
        if (accountId !== 0 && !login.subAccounts.some((s) => s.CommunityAccountId === accountId)) {
          return fail(400, '查無此帳號')
        }
        return { status: 200, body: { access_token: ctx.issueToken({ sub: login.LoginId, accountId }) } }
      },
    },
    {
      method: 'POST',
      path: 'Auth/SocialLogin',
      handler(ctx) {
        const { Provider, SocialAccessToken, AppleType } = (ctx.json ?? {}) as Record<string, unknown>
        // Checked before the provider, so this token gets the e-mail refusal whichever provider is
        // named.
        if (SocialAccessToken === NO_EMAIL_TOKEN) return fail(400, 'Invalid Email')
        if (Provider === 'apple' && AppleType !== 'web' && AppleType !== 'cordova')
          return fail(400, 'Invalid AppleType')
        // Provider and token must both match: the Google token sent as 'apple' finds nothing.
        const id = ctx.store.socialIdentities.find(
          (s) => s.Provider === Provider && s.SocialAccessToken === SocialAccessToken,
        )
        // An identity whose login is gone ends in the same refusal as an unknown token.
        const login = id && ctx.store.logins.find((l) => l.LoginId === id.LoginId)
        if (!login) return fail(400, 'invalid social token')
        return signInAnswer(ctx, login)
      },
    },
    {
      method: 'POST',
      path: 'Auth/ResendEmail',
      handler(ctx) {
        const { Email } = (ctx.json ?? {}) as { Email?: unknown }
        if (typeof Email !== 'string' || !Email) return fail(400, '請輸入信箱')
        const login = ctx.store.logins.find((l) => l.Email.toLowerCase() === Email.toLowerCase())
        if (!login) return fail(400, '查無此帳號')
        if (!ctx.store.unverifiedLogins.includes(login.LoginId)) return fail(400, '此帳號已完成驗證')
        // Records the address as stored, not as typed, and leaves the login unverified, so each
        // repeated request adds another entry.
        ctx.store.resentMails.push(login.Email)
        return ok([])
      },
    },
  ],
})
