// The household register: about forty households of both roles, thirty of them registered, their
// logins of every sign-in kind; the list with its counts, the role list, add, edit, the two resets,
// delete, and each household's logins with add, edit and removal. Writes check the caller's
// `AccountManageAuthority` or `SubAccountManageAuthority` rights.
import { randomInt } from 'node:crypto'
import { text, wholeNumber } from '../desk'
import { defineFeature } from '../feature'
import { Failure, ok, type Route, type RouteCtx } from '../router'
import type { CommunityAccount, CoreStore, Login, Store, SubAccount } from '../store'
import { requireRight } from './account'
import { ROLE_ADMIN, ROLE_RESIDENT } from '../seed'
import { serverNow } from './session'

declare module '../store' {
  // These fields are optional because logins from the core seed may lack them, so code that reads
  // them has to supply the fallback.
  interface SubAccount {
    /** the key of this binding, which a removal names; the sub-account id plus 100000 when not set */
    CommunitySubMappingAccountId?: number
    /** unset counts as validated */
    IsValidated?: boolean
    /** server time */
    CreateDateTime?: string
    /**
     * Null, like unset, is listed as no login yet.
     */
    LastLoginDateTime?: string | null
  }
  interface Store {
    /**
     * Each counter holds the last number used, so a new id is taken with `++` in front. `account`
     * starts at 2132, which makes 2133 the first household added.
     */
    manageCounters: { account: number; login: number; sub: number; mapping: number }
    /** the households whose device carriers were unbound, in order, with the server time */
    carrierUnbindings: Array<{ CommunityAccountId: number; Time: string }>
  }
}

/** The households this feature adds beyond the core records, up to forty in all. */
export const MANAGE_HOUSEHOLDS = 31
/**
 * With 31 households the seeded ids run from 2101 to 2131.
 */
export const FIRST_MANAGE_HOUSEHOLD = 2101
/**
 * With 16 surnames and 11 given names, which share no factor, a pair repeats only after 176
 * households. The seeded names therefore stay distinct, as the add and edit routes demand of
 * names.
 */
const SURNAMES = [
  '李',
  '張',
  '劉',
  '楊',
  '趙',
  '許',
  '鄭',
  '謝',
  '郭',
  '洪',
  '曾',
  '蔡',
  '廖',
  '賴',
  '徐',
  '葉',
]
const GIVEN = ['家瑋', '淑惠', '俊傑', '雅雯', '冠宇', 'Amy', '志偉', '怡萱', '建宏', 'Kevin', '佩君']
/**
 * I, O, 0 and 1 are left out, which leaves 32 characters.
 */
const SERIAL_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * The list and the removal must both go through this, because the client sends back the key it was
 * shown. A seeded sub-account 880001 gets 980001, below the 990001 where stored keys begin.
 */
const mappingOf = (s: SubAccount) => s.CommunitySubMappingAccountId ?? s.CommunitySubAccountId + 100000

/**
 * The household's id is part of the serial, so two households cannot share one whatever the random
 * tail. `randomInt` excludes its upper bound, so the index stays inside the string.
 */
function newSerial(id: number, manage: boolean): string {
  let tail = ''
  for (let i = 0; i < 4; i++) tail += SERIAL_CHARS[randomInt(SERIAL_CHARS.length)]
  return `${manage ? 'M' : 'H'}${id}-${tail}`
}

/**
 * Adds households and logins straight to the core lists and returns the last login and sub-account
 * ids used, from which the counters go on. Apart from the dates, the values follow from the index,
 * so each start gives the same register.
 */
function seedHouseholds(core: CoreStore, now: number) {
  const dayMs = 24 * 3_600_000
  let login = 900
  let sub = 880000
  for (let i = 0; i < MANAGE_HOUSEHOLDS; i++) {
    const id = FIRST_MANAGE_HOUSEHOLD + i
    // True for i = 4, 14 and 24, so households 2105, 2115 and 2125 are managers.
    const manage = i % 10 === 4
    const building = 'EFGH'[i % 4]
    // Four households share a floor, one per building: i = 5 is building F, floor 3, unit 3.
    const floor = 2 + Math.floor(i / 4)
    // Some fields are blank on purpose, so the list has such rows: the unit number at i = 8, 17
    // and 26, the address at 6, 13, 20 and 27. The serial's tail is a slice, not random; it starts
    // at 19 at the latest, so it has four characters every time.
    const account: CommunityAccount = {
      CommunityAccountId: id,
      Name: manage
        ? `管理委員 ${GIVEN[i % GIVEN.length]}`
        : `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`,
      AddressNumber: i % 9 === 8 ? '' : `${building}棟 ${floor}樓之${(i % 3) + 1}`,
      Address: i % 7 === 6 ? '' : `台北市大安區和平東路二段 ${86 + (i % 4) * 2} 號 ${floor}樓`,
      SerialNumber: `${manage ? 'M' : 'H'}${id}-${SERIAL_CHARS.slice(i % 20, (i % 20) + 4)}`,
      CommunityAuthorityId: manage ? ROLE_ADMIN : ROLE_RESIDENT,
      CommunityManageCanRead: manage,
    }
    core.accounts.push(account)
    // every household but the last eight has logins; one in five of those has a second, not validated
    if (i >= MANAGE_HOUSEHOLDS - 8) continue
    // i = 0, 5, 10, 15 and 20 get two, so the 23 households with logins have 28 between them.
    const count = i % 5 === 0 ? 2 : 1
    for (let k = 0; k < count; k++) {
      // Runs through 1 to 5, and a second login takes the next kind: household 2101 has 1 and 2.
      const provider = ((i + k) % 5) + 1
      // Bindings were created between 200 and 134 days ago and last used at most 10 days and an
      // hour ago, so a last login does not come before its creation. At i % 6 === 3 the login has
      // not been used.
      const entry: Login = {
        LoginId: ++login,
        Email: `household${id}-${k + 1}@kivvo.example`,
        Password: `resident-${id}`,
        AccountProviderType: provider,
        subAccounts: [
          {
            CommunitySubAccountId: ++sub,
            CommunityAccountId: id,
            Name: k === 0 ? account.Name : `${account.Name}的家人`,
            PhotoUris: [],
            PhotoThumbnailUris: [],
            IsValidated: k === 0,
            CreateDateTime: serverNow(now - (200 - i * 3) * dayMs),
            LastLoginDateTime: i % 6 === 3 ? null : serverNow(now - (i % 11) * dayMs - k * 3_600_000),
          },
        ],
      }
      core.logins.push(entry)
    }
  }
  return { login, sub }
}

/**
 * Returns the stored object itself, so callers change the household in place.
 */
function householdOf(ctx: RouteCtx, id: number): CommunityAccount {
  const account = ctx.store.accounts.find((a) => a.CommunityAccountId === id)
  if (!account) throw new Failure(404, '找不到此住戶')
  return account
}

/**
 * Pairs each binding with the login that holds it, since the e-mail and the kind of sign-in are on
 * the login. One login may be bound to several households and then turns up under each of them.
 */
const bindings = (store: Store, householdId: number) =>
  store.logins.flatMap((login) =>
    login.subAccounts.filter((s) => s.CommunityAccountId === householdId).map((sub) => ({ login, sub })),
  )

/**
 * The counts are worked out from the logins on each call, so nothing has to be kept in step when a
 * binding changes. Household 2101, with one of its two logins validated, shows 2 and 1.
 */
function listed(store: Store, a: CommunityAccount) {
  const subs = bindings(store, a.CommunityAccountId)
  return {
    CommunityAccountId: a.CommunityAccountId,
    Name: a.Name,
    AddressNumber: a.AddressNumber,
    Address: a.Address,
    CommunityAuthorityId: a.CommunityAuthorityId,
    SerialNumber: a.SerialNumber,
    CommunitySubAccountCount: subs.length,
    ValidatedCommunitySubAccountCount: subs.filter((s) => s.sub.IsValidated !== false).length,
    CommunityManageCanRead: a.CommunityManageCanRead,
  }
}

/** The household fields of an add or edit, checked as the server checks them. */
function householdFields(ctx: RouteCtx, self?: CommunityAccount) {
  // Trimmed before the checks, so a name of spaces counts as missing and one with extra spaces
  // still clashes with its twin.
  const name = (text(ctx.form, 'Name') ?? '').trim()
  if (!name) throw new Failure(400, '請輸入住戶名稱')
  const roleId = wholeNumber(text(ctx.form, 'CommunityAuthorityId'), 'CommunityAuthorityId')
  const role = ctx.store.roles.find((r) => r.CommunityAuthorityId === roleId)
  if (!role) throw new Failure(400, '找不到此權限')
  // `self` is the household being edited; without that exception, saving it under its own name
  // would be refused as a duplicate.
  if (ctx.store.accounts.some((a) => a !== self && a.Name === name)) throw new Failure(400, '住戶名稱重複')
  // `CommunityManageCanRead` is taken from the role, not the form, so it changes along with the
  // role. The result has no id or serial number, which is why an edit keeps both.
  return {
    Name: name,
    AddressNumber: text(ctx.form, 'AddressNumber') ?? '',
    Address: text(ctx.form, 'Address') ?? '',
    CommunityAuthorityId: roleId,
    CommunityManageCanRead: role.Permissions.CommunityManage.CanRead,
  }
}

/**
 * Returns the login as well, because the name and the validated mark are on the sub-account but
 * the password is on the login.
 */
function subAccountById(ctx: RouteCtx, id: number) {
  for (const login of ctx.store.logins) {
    const sub = login.subAccounts.find((s) => s.CommunitySubAccountId === id)
    if (sub) return { login, sub }
  }
  throw new Failure(404, '找不到此子帳號')
}

/**
 * A field of spaces alone is refused like a missing one, with the message the caller gives.
 */
const required = (ctx: RouteCtx, name: string, says: string) => {
  const v = (text(ctx.form, name) ?? '').trim()
  if (!v) throw new Failure(400, says)
  return v
}

/**
 * Spreadsheet cells may be numbers or empty: 12 becomes '12', 0 becomes '0' and null becomes ''.
 */
const cellText = (v: unknown) => (v == null ? '' : String(v))

/** The rows of an import body: the JSON text of {"匯入住戶清單": rows}. */
function importedRows(body: string | null): Record<string, unknown>[] {
  let parsed: unknown
  try {
    // A missing body becomes '', which is not valid JSON and so ends in the 400 below.
    parsed = JSON.parse(body ?? '')
  } catch {
    throw new Failure(400, '匯入失敗:檔案內容錯誤')
  }
  // The `?.` covers a body of the JSON text null, which parses without error. An empty list of
  // rows passes and creates no households.
  const rows = (parsed as Record<string, unknown> | null)?.['匯入住戶清單']
  if (!Array.isArray(rows) || rows.some((r) => !r || typeof r !== 'object'))
    throw new Failure(400, '匯入失敗:檔案內容錯誤')
  return rows as Record<string, unknown>[]
}

/** A reset gives the household a new serial number, and with `unbind` drops every earlier login of it. */
function resetRoute(path: string, unbind: boolean): Route {
  return {
    method: 'POST',
    path,
    handler(ctx) {
      requireRight(ctx, 'AccountManageAuthority', 'CanUpdate')
      const account = householdOf(ctx, wholeNumber(ctx.params.id, 'id'))
      account.SerialNumber = newSerial(account.CommunityAccountId, account.CommunityManageCanRead)
      // Has to come before `listed`, so that the answer shows the household with no logins.
      if (unbind) unbindAll(ctx.store, account.CommunityAccountId)
      return ok(listed(ctx.store, account))
    },
  }
}

/**
 * Removes bindings, not logins: a login stays even with no household left, so its other households
 * are untouched and the same e-mail can be bound again later.
 */
const unbindAll = (store: Store, householdId: number) => {
  for (const login of store.logins)
    login.subAccounts = login.subAccounts.filter((s) => s.CommunityAccountId !== householdId)
}

export default defineFeature({
  name: 'manage-account',
  seed: (core) => {
    // Runs first because the counters start from the ids it has used.
    const { login, sub } = seedHouseholds(core, Date.now())
    return {
      manageCounters: { account: FIRST_MANAGE_HOUSEHOLD + MANAGE_HOUSEHOLDS, login, sub, mapping: 990000 },
      carrierUnbindings: [],
    }
  },
  routes: [
    {
      method: 'GET',
      path: 'CommunityAccountManage/CommunityAccountList',
      handler(ctx) {
        requireRight(ctx, 'AccountManageAuthority', 'CanRead')
        const list = ctx.store.accounts.map((a) => listed(ctx.store, a))
        // The second figure counts households with at least one validated login, not the logins
        // themselves.
        return ok({
          CommunityAccountManageGetDtos: list,
          ValidatedCommunityAccountCount: list.filter((a) => a.ValidatedCommunitySubAccountCount > 0).length,
        })
      },
    },
    {
      method: 'GET',
      path: 'Account/CommunityAuthorityList',
      handler(ctx) {
        ctx.auth()
        // Cut down to id and name, so the permissions of the roles are not sent to a caller who
        // needs no special right here.
        return ok(
          ctx.store.roles.map((r) => ({
            CommunityAuthorityId: r.CommunityAuthorityId,
            AuthorityName: r.AuthorityName,
          })),
        )
      },
    },
    {
      method: 'POST',
      path: 'CommunityAccountManage/CommunityAccountAdd',
      handler(ctx) {
        requireRight(ctx, 'AccountManageAuthority', 'CanCreate')
        const fields = householdFields(ctx)
        // Taken after the fields have passed, so a refused add uses up no id.
        const id = ++ctx.store.manageCounters.account
        const account = {
          CommunityAccountId: id,
          SerialNumber: newSerial(id, fields.CommunityManageCanRead),
          ...fields,
        }
        ctx.store.accounts.push(account)
        return ok(listed(ctx.store, account))
      },
    },
    {
      method: 'PATCH',
      path: 'CommunityAccountManage/CommunityAccountEdit',
      handler(ctx) {
        requireRight(ctx, 'AccountManageAuthority', 'CanUpdate')
        const account = householdOf(
          ctx,
          wholeNumber(text(ctx.form, 'CommunityAccountId'), 'CommunityAccountId'),
        )
        // `householdFields` throws before anything is assigned, so a refused edit leaves the
        // household unchanged.
        Object.assign(account, householdFields(ctx, account))
        return ok(listed(ctx.store, account))
      },
    },
    // the household change: a new serial number, and every earlier login of the household unbound
    resetRoute('CommunityAccountManage/CommunityAccountResetSerialNumberManage/:id', true),
    resetRoute('CommunityAccountManage/ResetSerialNumberManage/:id', false),
    {
      method: 'DELETE',
      path: 'CommunityAccountManage/CommunityAccountDelete/:id',
      handler(ctx) {
        const who = requireRight(ctx, 'AccountManageAuthority', 'CanDelete')
        const account = householdOf(ctx, wholeNumber(ctx.params.id, 'id'))
        // Keeps callers from deleting the household they are signed in with.
        if (account === who.account) throw new Failure(400, '無法刪除目前登入的帳號')
        ctx.store.accounts = ctx.store.accounts.filter((a) => a !== account)
        // Without this, logins would stay bound to a household that is no longer in the list.
        unbindAll(ctx.store, account.CommunityAccountId)
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Import/ImportCommunityAccountList',
      handler(ctx) {
        requireRight(ctx, 'AccountManageAuthority', 'CanCreate')
        const roleId = wholeNumber(text(ctx.form, 'PermissionId'), 'PermissionId')
        const role = ctx.store.roles.find((r) => r.CommunityAuthorityId === roleId)
        if (!role) throw new Failure(400, '找不到此權限')
        const rows = importedRows(text(ctx.form, 'xlsx'))
        // Starts with the existing names and grows row by row, so a name that occurs twice within
        // the import is refused as well.
        const taken = new Set(ctx.store.accounts.map((a) => a.Name))
        // Collected apart and pushed after the last row has passed, so one bad row means no
        // household is added. The ids used up to then are not given back.
        const created: CommunityAccount[] = []
        for (const row of rows) {
          const name = cellText(row['住戶名稱']).trim()
          if (!name) throw new Failure(400, '匯入失敗:住戶名稱不可空白')
          if (taken.has(name)) throw new Failure(400, `匯入失敗:住戶名稱已存在:${name}`)
          taken.add(name)
          const id = ++ctx.store.manageCounters.account
          created.push({
            CommunityAccountId: id,
            Name: name,
            AddressNumber: cellText(row['門牌號碼']),
            Address: cellText(row['地址']),
            SerialNumber: newSerial(id, role.Permissions.CommunityManage.CanRead),
            CommunityAuthorityId: roleId,
            CommunityManageCanRead: role.Permissions.CommunityManage.CanRead,
          })
        }
        ctx.store.accounts.push(...created)
        return ok(created.map((a) => listed(ctx.store, a)))
      },
    },
    {
      method: 'POST',
      path: 'CommunityAccountManage/UnBindingQuendleCommunityAccount/:id',
      handler(ctx) {
        requireRight(ctx, 'AccountManageAuthority', 'CanUpdate')
        const account = householdOf(ctx, wholeNumber(ctx.params.id, 'id'))
        // The unbinding is just noted with its time; the household and its logins stay as they
        // are.
        ctx.store.carrierUnbindings.push({
          CommunityAccountId: account.CommunityAccountId,
          Time: serverNow(Date.now()),
        })
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'CommunitySubAccountManage/CommunitySubAccountList',
      handler(ctx) {
        requireRight(ctx, 'SubAccountManageAuthority', 'CanRead')
        const household = householdOf(
          ctx,
          wholeNumber(ctx.query.get('communityAccountId'), 'communityAccountId'),
        )
        // The fixed creation date stands in for logins that have none.
        return ok(
          bindings(ctx.store, household.CommunityAccountId).map(({ login, sub }) => ({
            CommunitySubAccountId: sub.CommunitySubAccountId,
            CommunitySubMappingAccountId: mappingOf(sub),
            Account: login.Email,
            NickName: sub.Name,
            IsValidated: sub.IsValidated !== false,
            ProviderType: login.AccountProviderType,
            CreateDateTime: sub.CreateDateTime ?? '2024-01-02T09:30:00',
            LastLoginDateTime: sub.LastLoginDateTime ?? null,
          })),
        )
      },
    },
    {
      method: 'POST',
      path: 'CommunitySubAccountManage/CommunitySubAccountAdd',
      handler(ctx) {
        requireRight(ctx, 'SubAccountManageAuthority', 'CanCreate')
        const household = householdOf(
          ctx,
          wholeNumber(text(ctx.form, 'CommunityAccountId'), 'CommunityAccountId'),
        )
        const account = required(ctx, 'Account', '請輸入帳號')
        const nickName = required(ctx, 'NickName', '請輸入暱稱')
        const counters = ctx.store.manageCounters
        // E-mails are matched without regard to case, so one typed with capitals finds the
        // existing login instead of making a second.
        let login = ctx.store.logins.find((l) => l.Email.toLowerCase() === account.toLowerCase())
        // A login may be bound to many households, but just once to each.
        if (login?.subAccounts.some((s) => s.CommunityAccountId === household.CommunityAccountId))
          throw new Failure(400, '此帳號已是本住戶的子帳號')
        // The form's password is used here alone: a login that already exists gets a further
        // binding and keeps its own password.
        if (!login) {
          login = {
            LoginId: ++counters.login,
            Email: account,
            Password: text(ctx.form, 'Password') ?? '',
            AccountProviderType: 1,
            subAccounts: [],
          }
          ctx.store.logins.push(login)
        }
        // The new binding counts as validated at once. Its mapping key comes from the counter, so
        // `mappingOf` does not derive one for it.
        const sub: SubAccount = {
          CommunitySubAccountId: ++counters.sub,
          CommunityAccountId: household.CommunityAccountId,
          Name: nickName,
          PhotoUris: [],
          PhotoThumbnailUris: [],
          CommunitySubMappingAccountId: ++counters.mapping,
          IsValidated: true,
          CreateDateTime: serverNow(),
          LastLoginDateTime: null,
        }
        login.subAccounts.push(sub)
        return ok([])
      },
    },
    {
      method: 'PATCH',
      path: 'CommunitySubAccountManage/CommunitySubAccountEdit',
      handler(ctx) {
        requireRight(ctx, 'SubAccountManageAuthority', 'CanUpdate')
        const { login, sub } = subAccountById(
          ctx,
          wholeNumber(text(ctx.form, 'CommunitySubAccountId'), 'CommunitySubAccountId'),
        )
        sub.Name = required(ctx, 'NickName', '請輸入暱稱')
        const validated = text(ctx.form, 'IsValidated')
        // The field has to be sent as one of these two words; a missing one is refused, not read
        // as false.
        if (validated !== 'true' && validated !== 'false')
          throw new Failure(400, 'IsValidated must be true or false')
        sub.IsValidated = validated === 'true'
        const password = text(ctx.form, 'Password')
        // The password belongs to the login, so a change applies to its other households too. A
        // field that is not sent leaves it as it is.
        if (password !== null) login.Password = password
        return ok([])
      },
    },
    {
      method: 'DELETE',
      path: 'CommunitySubAccountManage/CommunitySubMappingAccountDelete/:id',
      handler(ctx) {
        requireRight(ctx, 'SubAccountManageAuthority', 'CanDelete')
        const id = wholeNumber(ctx.params.id, 'id')
        // The id in the path is the mapping key, not the sub-account id, and is compared through
        // `mappingOf` so that derived keys are found too.
        const login = ctx.store.logins.find((l) => l.subAccounts.some((s) => mappingOf(s) === id))
        if (!login) throw new Failure(404, '找不到此子帳號')
        // Drops the binding and keeps the login, along with its bindings to other households.
        login.subAccounts = login.subAccounts.filter((s) => mappingOf(s) !== id)
        return ok([])
      },
    },
  ],
})
