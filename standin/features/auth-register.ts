// Creating logins and communities: registration, the password-reset mail and its link, the
// community sign-up with its mailed code, the time-zone list, and binding a login by serial number.
import { randomInt } from 'node:crypto'
import { defineFeature } from '../feature'
import { Failure, fail, ok, type RouteCtx } from '../router'
import type { Store } from '../store'

/**
 * One mail that a handler below would have sent. The password reset, the verify code and the
 * community sign-up each push one onto `outbox`, and `kind` tells a reader how to take `value`.
 */
export interface MailSent {
  to: string
  kind: 'reset' | 'verify-code' | 'new-community'
  /** the reset link's token, the code, or the new login's password */
  value: string
}

export interface SignedUpCommunity {
  CommunityName: string
  Email: string
  SystemTimeZoneId: string
  SystemTimeZoneDisplayName: string
}

/**
 * Merges this feature's fields into the shared `Store` type. The merge is type-only, so the seed
 * below has to give each of these fields a starting value.
 */
declare module '../store' {
  interface Store {
    /** what the server would have mailed, newest last */
    outbox: MailSent[]
    /** reset tokens not used yet */
    resetTokens: string[]
    /** mailed codes by address */
    verifyCodes: Record<string, string>
    /** addresses whose code was confirmed */
    verifiedSignUps: string[]
    signedUpCommunities: SignedUpCommunity[]
    /** the printed 16-digit serial numbers of the community accounts */
    bindSerials: Record<string, number>
  }
}

/**
 * Keys of the seeded `bindSerials` map. They stay strings because the binding route looks them up
 * with the raw query text.
 */
export const SERIALS = {
  office: '1001482633907715',
  committee: '1002551874026391',
  resident: '2001730918264450',
} as const

export const TIME_ZONES = [
  { Id: 'Taipei Standard Time', DisplayName: '(UTC+08:00) 台北' },
  { Id: 'Tokyo Standard Time', DisplayName: '(UTC+09:00) 大阪, 札幌, 東京' },
  { Id: 'SE Asia Standard Time', DisplayName: '(UTC+07:00) 曼谷, 河內, 雅加達' },
  { Id: 'India Standard Time', DisplayName: '(UTC+05:30) 清奈, 加爾各答, 孟買, 新德里' },
  { Id: 'Newfoundland Standard Time', DisplayName: '(UTC-03:30) 紐芬蘭' },
  { Id: 'Pacific Standard Time', DisplayName: '(UTC-08:00) 太平洋時間 (美國和加拿大)' },
]

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Returns the message of the first rule broken, or null when the pair is acceptable. Length is
 * tested first, so "abc12" (5) is refused for its length even when the repeat differs too. A null
 * result also proves that `Password` is a string, which the `as string` casts in the callers lean
 * on.
 */
function passwordRefusal(Password: unknown, PasswordVerify: unknown): string | null {
  if (typeof Password !== 'string' || Password.length < 6) return '密碼至少6碼'
  if (Password !== PasswordVerify) return '輸入的密碼不符'
  return null
}

/**
 * Compares trimmed and in lower case against the store's own community and the signed-up ones, so
 * "Sunny " clashes with "sunny".
 */
const taken = (store: Store, name: string) =>
  [store.community.CommunityName, ...store.signedUpCommunities.map((c) => c.CommunityName)].some(
    (n) => n.trim().toLowerCase() === name.trim().toLowerCase(),
  )

/**
 * An absent form, an absent field and a file part all come back as an empty string, so callers
 * have to test for empty themselves.
 */
function formText(ctx: RouteCtx, name: string): string {
  const v = ctx.form?.get(name)
  return typeof v === 'string' ? v : ''
}

export default defineFeature({
  name: 'auth-register',
  // Builds new arrays and objects on each call, so one store's mails and tokens do not show up in
  // another's. The numbers beside the serials are `CommunityAccountId` values, resolved against
  // `store.accounts` when a login is bound.
  seed: () => ({
    outbox: [],
    resetTokens: [],
    verifyCodes: {},
    verifiedSignUps: [],
    signedUpCommunities: [],
    bindSerials: { [SERIALS.office]: 1001, [SERIALS.committee]: 1002, [SERIALS.resident]: 2001 },
  }),
  routes: [
    {
      method: 'POST',
      path: 'Auth/Register',
      // Checks run in the order address, password, duplicate, and the login is stored only after
      // all three pass. An absent body is read as an empty object and so ends in the address
      // refusal.
      handler(ctx) {
        const { Email, Password, PasswordVerify } = (ctx.json ?? {}) as Record<string, unknown>
        if (typeof Email !== 'string' || !EMAIL.test(Email)) return fail(400, 'Email 格式錯誤')
        const refusal = passwordRefusal(Password, PasswordVerify)
        if (refusal) return fail(400, refusal)
        // The address counts as used only together with provider type 1. A login with the same
        // address under another provider type does not block the registration.
        if (
          ctx.store.logins.some(
            (l) => l.Email.toLowerCase() === Email.toLowerCase() && l.AccountProviderType === 1,
          )
        ) {
          return fail(400, '此帳號已註冊')
        }
        // One above the highest id in use: with 21 as the highest, the new login gets 22. This
        // needs at least one login in the store, since `Math.max` of nothing is -Infinity.
        const LoginId = Math.max(...ctx.store.logins.map((l) => l.LoginId)) + 1
        // The new login has no sub-account yet. Until `Account/RegisterCommunityAccount` adds one,
        // a reset token for it carries account 0.
        ctx.store.logins.push({
          LoginId,
          Email,
          Password: Password as string,
          AccountProviderType: 1,
          subAccounts: [],
        })
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Auth/ForgetPassword',
      handler(ctx) {
        const { Email } = (ctx.json ?? {}) as { Email?: unknown }
        // `login` is false for an address that is not a string and undefined for an unknown one;
        // the single test below covers both.
        const login =
          typeof Email === 'string' &&
          ctx.store.logins.find(
            (l) => l.Email.toLowerCase() === Email.toLowerCase() && l.AccountProviderType === 1,
          )
        if (!login) return fail(400, '查無此帳號')
        // Account 0 stands for "not bound to any account yet", the same meaning token renewal
        // gives it.
        const token = ctx.issueToken({
          sub: login.LoginId,
          accountId: login.subAccounts[0]?.CommunityAccountId ?? 0,
        })
        // The same token goes into both lists: `resetTokens` is what the password change checks,
        // `outbox` is where a reader picks it up.
        ctx.store.resetTokens.push(token)
        ctx.store.outbox.push({ to: login.Email, kind: 'reset', value: token })
        return { status: 200, body: `重設密碼信件已寄至 ${login.Email}` }
      },
    },
    {
      method: 'POST',
      path: 'Auth/ChangePasswordByEmail',
      // Needs a bearer token that `ctx.auth()` takes and that is also listed in `resetTokens`. An
      // ordinary sign-in token is not in that list and ends in 401.
      handler(ctx) {
        const m = /^Bearer (.+)$/.exec(ctx.headers.authorization ?? '')
        const claims = ctx.auth()
        // only a mailed reset token changes a password, and only once
        const at = m ? ctx.store.resetTokens.indexOf(m[1]) : -1
        if (at < 0) throw new Failure(401, 'Unauthorized')
        const { Password, PasswordVerify } = (ctx.json ?? {}) as Record<string, unknown>
        const refusal = passwordRefusal(Password, PasswordVerify)
        if (refusal) return fail(400, refusal)
        // The claim holds the id as text while `LoginId` is a number, hence the conversion before
        // comparing.
        const login = ctx.store.logins.find((l) => String(l.LoginId) === claims.sub)
        if (!login) return fail(400, '查無此帳號')
        login.Password = Password as string
        // The token is used up only here, after the password is set, so a refused password leaves
        // it valid for another try. `at` still points to the right entry because nothing is
        // awaited since it was looked up.
        ctx.store.resetTokens.splice(at, 1)
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Auth/CheckCommunityName',
      // Only answers whether the name is free; it reserves nothing. `Auth/CreateFreeCommunity`
      // therefore tests the name again.
      handler(ctx) {
        const name = formText(ctx, 'CommunityName').trim()
        if (!name) return fail(400, '請輸入場域名稱')
        if (taken(ctx.store, name)) return fail(400, '此場域名稱已被使用')
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'Account/SystemTimeZoneList',
      handler: () => ({ status: 200, body: TIME_ZONES }),
    },
    {
      method: 'POST',
      path: 'Auth/EamilVerifyCode',
      handler(ctx) {
        const email = ctx.query.get('Account') ?? ''
        if (!EMAIL.test(email)) return fail(400, 'Email 格式錯誤')
        // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits
        // without a leading zero.
        const code = String(randomInt(100000, 1000000))
        // Stored under the lower-case address so that confirming with other capitals still finds
        // it. Each address holds one code: asking again replaces the earlier one.
        ctx.store.verifyCodes[email.toLowerCase()] = code
        ctx.store.outbox.push({ to: email, kind: 'verify-code', value: code })
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Auth/CheckVerifyCode',
      handler(ctx) {
        const email = (ctx.query.get('Account') ?? '').toLowerCase()
        const code = ctx.query.get('VerifyCode') ?? ''
        // An address that was never sent a code yields undefined, which equals no submitted text,
        // so it gets the same refusal as a wrong code.
        if (!code || ctx.store.verifyCodes[email] !== code) return fail(400, '驗證碼錯誤')
        // Confirming twice leaves a single entry. The address is already in lower case here, the
        // form the sign-up compares with.
        if (!ctx.store.verifiedSignUps.includes(email)) ctx.store.verifiedSignUps.push(email)
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Auth/CreateFreeCommunity',
      // Last step of the sign-up, after the code was mailed and confirmed. Address, name and time
      // zone are checked in that order, and nothing is stored or mailed until all pass.
      handler(ctx) {
        const record: SignedUpCommunity = {
          CommunityName: formText(ctx, 'CommunityName').trim(),
          Email: formText(ctx, 'Email'),
          SystemTimeZoneId: formText(ctx, 'SystemTimeZoneId'),
          SystemTimeZoneDisplayName: formText(ctx, 'SystemTimeZoneDisplayName'),
        }
        // An absent Email is read as empty text and stops here, because codes are only issued to
        // addresses that match `EMAIL`.
        if (!ctx.store.verifiedSignUps.includes(record.Email.toLowerCase())) return fail(400, '請先驗證Email')
        if (!record.CommunityName || taken(ctx.store, record.CommunityName))
          return fail(400, '此場域名稱已被使用')
        // Only the Id has to be a known one; the display name is kept as the form sent it.
        if (!TIME_ZONES.some((z) => z.Id === record.SystemTimeZoneId)) return fail(400, '請選擇時區')
        // From here on `taken` finds this name, so a second sign-up with it is refused.
        ctx.store.signedUpCommunities.push(record)
        ctx.store.outbox.push({
          to: record.Email,
          kind: 'new-community',
          value: `sign-up-${randomInt(1e5, 1e6)}`,
        })
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Account/RegisterCommunityAccount',
      // Goes from the token to the login, then from the serial number to an account id and on to
      // the account. The account must also have `CommunityManageCanRead` before it is attached.
      handler(ctx) {
        const claims = ctx.auth()
        const login = ctx.store.logins.find((l) => String(l.LoginId) === claims.sub)
        if (!login) throw new Failure(401, 'Unauthorized')
        const serial = ctx.query.get('SerialNumber') ?? ''
        const accountId = ctx.store.bindSerials[serial]
        // An unknown serial gives an undefined id, which matches no account. It therefore shares
        // the refusal for an id whose account does not exist.
        const account = ctx.store.accounts.find((a) => a.CommunityAccountId === accountId)
        if (!account) return fail(400, 'no serial number')
        if (!account.CommunityManageCanRead) return fail(400, 'no permission')
        // Binding an account the login already has adds nothing and still answers success.
        if (!login.subAccounts.some((s) => s.CommunityAccountId === accountId)) {
          login.subAccounts.push({
            CommunitySubAccountId: 7000 + login.LoginId,
            CommunityAccountId: accountId,
            Name: login.Email.split('@')[0],
            PhotoUris: [],
            PhotoThumbnailUris: [],
          })
        }
        return ok([])
      },
    },
  ],
})
