// Gas-meter reading forms and their readings. Households carry their place in the community's order
// (`SortId`, unlike their ids) and whether they are active; a household login that may read forms but
// not open them enters its own reading until the close time (server clock) only.
import { defineFeature } from '../feature'
import { Failure, ok, type Handler, type Method, type Route, type RouteCtx } from '../router'
import { pagedReply } from '../paging'
import { allPermissions, type Flag, type Store } from '../store'
import { samplePassword } from '../seed'
import { currentAccount } from './account'
import { serverNow } from './session'

/**
 * Both account fields are optional because core accounts may come without them; the seed below
 * fills in whichever are unset.
 */
declare module '../store' {
  interface CommunityAccount {
    /** the household's place in the community's order */
    SortId?: number
    /** false for an inactive household */
    Status?: boolean
  }
  interface Store {
    gasForms: GasFormRow[]
    gasFormRecords: GasReadingRow[]
  }
}

export interface GasFormRow {
  Id: number
  Name: string
  /** server time, "yyyy-MM-ddTHH:mm:ss" */
  CloseTime: string
}

/**
 * One household's reading on one form. The POST route keeps at most one per pair of form and
 * household, and deleting the form deletes its readings.
 */
export interface GasReadingRow {
  Id: number
  GasFormId: number
  CommunityAccountId: number
  /**
   * A finite number; fractions and 0 are real readings, so 0 must not be taken for "not entered".
   */
  Degree: number
  /** server time */
  CreateTime: string
}

export const GAS_READER = {
  LoginId: 71,
  AccountId: 2005,
  SubAccountId: 5071,
  Email: 'gas-reader@kivvo.example',
}
export const ROLE_GAS_READER = 4
export const INACTIVE_HOUSEHOLD = 2004
export const GAS_FORMS = { open: 2, closed: 1 }

const DAY = 86_400_000
/** The server's clock, this many days on, at its last second. */
const dayEnd = (days: number) => `${serverNow(Date.now() + days * DAY).slice(0, 10)}T23:59:59`
/**
 * The "yyyy-MM" part of the shifted date. Thirty days is not a calendar month: on 31 July, -30
 * gives 1 July, so both seeded names carry the same month and differ just by the space in the
 * closed one.
 */
const monthOf = (days: number) => serverNow(Date.now() + days * DAY).slice(0, 7)

/** Each household's place in the order, unlike the order of the ids. */
const SORT_IDS: Record<number, number> = {
  1001: 90,
  1002: 80,
  1003: 85,
  2001: 30,
  2002: 10,
  2003: 30,
  2004: 20,
  2005: 5,
}

/**
 * Looks up the caller's role afresh on each call. An unknown role, a missing area or an unset flag
 * all count as no permission, since only an explicit true passes.
 */
function rights(ctx: RouteCtx) {
  const { account } = currentAccount(ctx)
  const role = ctx.store.roles.find((r) => r.CommunityAuthorityId === account.CommunityAuthorityId)
  const may = (area: 'GasForm' | 'GasFormRecord', flag: Flag) => role?.Permissions[area]?.[flag] === true
  return { account, may }
}

function need(ok: boolean) {
  if (!ok) throw new Failure(403, 'No permission')
}

/** A query value that must be a whole number. */
function wholeNumber(ctx: RouteCtx, name: string): number {
  // A missing value becomes an empty string, which the pattern refuses; Number alone would turn it
  // into 0. Signs, spaces and decimals are refused too.
  const text = ctx.query.get(name) ?? ''
  if (!/^\d+$/.test(text)) throw new Failure(400, `${name} must be a whole number`)
  return Number(text)
}

function degreeOf(ctx: RouteCtx): number {
  const text = ctx.query.get('Degree') ?? ''
  const n = Number(text)
  // The blank test is needed because Number(' ') is 0, which would store an empty field as a
  // reading of 0. "1520.5" passes, while "abc" (NaN) and "Infinity" are refused.
  if (text.trim() === '' || !Number.isFinite(n)) throw new Failure(400, '請填寫度數!')
  return n
}

function closeTimeOf(ctx: RouteCtx): string {
  const text = ctx.query.get('CloseTime') ?? ''
  // The fixed-width, zero-padded shape matters beyond input checking: checkReader compares times
  // as strings, which follows time order only when both sides have this form.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(text)) throw new Failure(400, 'CloseTime is not a time')
  return text
}

function nameOf(ctx: RouteCtx, store: Store, exceptId?: number): string {
  const name = (ctx.query.get('Name') ?? '').trim()
  if (!name) throw new Failure(400, 'Name is empty')
  // A rename passes the form's own id, so keeping the same name is no clash. On create exceptId is
  // undefined, which equals no id, so the name is compared with every form.
  if (store.gasForms.some((f) => f.Name === name && f.Id !== exceptId))
    throw new Failure(400, '登記表名稱重複')
  return name
}

function formOf(store: Store, id: number): GasFormRow {
  const form = store.gasForms.find((f) => f.Id === id)
  if (!form) throw new Failure(404, 'No such form')
  return form
}

/** The form the query's `Id` names. */
const askedForm = (ctx: RouteCtx) => formOf(ctx.store, wholeNumber(ctx, 'Id'))

/** A route that needs `flag` of the forms' rights before `answer`. */
const formRoute = (method: Method, path: string, flag: Flag, answer: Handler): Route => ({
  method,
  path,
  // Permission is tested before the answer reads the query, so a caller without the right gets 403
  // even for a form that does not exist.
  handler: (ctx) => {
    need(rights(ctx).may('GasForm', flag))
    return answer(ctx)
  },
})

/** What a login without the right to open forms may not do: another household, or after the close. */
function checkReader(ctx: RouteCtx, form: GasFormRow, householdId: number) {
  const { account, may } = rights(ctx)
  // Whoever may open forms counts as staff here and skips both limits below.
  if (may('GasForm', 'CanCreate')) return
  if (householdId !== account.CommunityAccountId) throw new Failure(403, '只能登記自己住戶的度數')
  // Strictly later: with a close time of 23:59:59, a reading entered during that very second is
  // still accepted.
  if (serverNow() > form.CloseTime) throw new Failure(400, '已超過登記時間')
}

/**
 * Sorts a copy, because sort works in place and would reorder the store's own list.
 */
const newest = (store: Store) => [...store.gasForms].sort((a, b) => b.Id - a.Id)
/**
 * An empty list gives from + 1, so the first id is 1. Ids 1 and 2 give 3; if 2 is then deleted, 2
 * is given out again.
 */
const nextId = (list: { Id: number }[], from: number) => Math.max(from, ...list.map((x) => x.Id)) + 1

export default defineFeature({
  name: 'family-gas-form',
  seed: (core) => {
    // The reading login and the inactive household join the core records, which every feature reads.
    const perms = allPermissions(false)
    // Starting from all rights off, the role may read forms but gets no CanCreate on GasForm, and
    // that absence is what makes checkReader's limits apply to it.
    for (const area of ['CommunityManage', 'MenuFamily', 'GasForm'] as const) perms[area].CanRead = true
    perms.GasFormRecord.CanCreate = true
    core.roles.push({
      CommunityAuthorityId: ROLE_GAS_READER,
      AuthorityName: '瓦斯登記住戶',
      Permissions: perms,
    })
    core.accounts.push(
      {
        CommunityAccountId: INACTIVE_HOUSEHOLD,
        Name: '吳家豪',
        AddressNumber: 'B棟 6樓',
        Address: '台北市大安區和平東路二段 90 號 6樓',
        SerialNumber: 'H2004-Q3LD',
        CommunityAuthorityId: 2,
        CommunityManageCanRead: false,
        Status: false,
      },
      {
        CommunityAccountId: GAS_READER.AccountId,
        Name: '周文彬',
        AddressNumber: 'C棟 7樓',
        Address: '台北市大安區和平東路二段 92 號 7樓',
        SerialNumber: 'H2005-M8TV',
        CommunityAuthorityId: ROLE_GAS_READER,
        CommunityManageCanRead: true,
      },
    )
    // Runs after the push above so that the two added households are covered as well.
    for (const a of core.accounts) {
      // A household missing from the table gets 50. Places can tie, as 2001 and 2003 do at 30, so
      // SortId does not identify a household.
      a.SortId ??= SORT_IDS[a.CommunityAccountId] ?? 50
      // Fills only null or undefined, so the false set on the inactive household survives; ||=
      // would turn it to true.
      a.Status ??= true
    }
    // Ties the login to household 2005 through its single sub-account; the test's token uses the
    // same two ids.
    core.logins.push({
      LoginId: GAS_READER.LoginId,
      Email: GAS_READER.Email,
      Password: samplePassword(),
      AccountProviderType: 1,
      subAccounts: [
        {
          CommunitySubAccountId: GAS_READER.SubAccountId,
          CommunityAccountId: GAS_READER.AccountId,
          Name: '周先生',
          PhotoUris: [],
          PhotoThumbnailUris: [],
        },
      ],
    })
    // A fixed time of day on a date counted from today, so seeded readings keep their distance
    // from the form's close time whenever the seed runs.
    const at = (days: number, time: string) => `${serverNow(Date.now() + days * DAY).slice(0, 10)}T${time}`
    // The closed form ended three days ago and its readings fall eight to ten days back, before
    // the close. The open form has a reading for 2003 only, which leaves the reader's household
    // free to enter one.
    return {
      gasForms: [
        { Id: GAS_FORMS.closed, Name: `${monthOf(-30)} 瓦斯登記表`, CloseTime: dayEnd(-3) },
        { Id: GAS_FORMS.open, Name: `${monthOf(0)}瓦斯登記表`, CloseTime: dayEnd(20) },
      ],
      gasFormRecords: [
        {
          Id: 1,
          GasFormId: GAS_FORMS.closed,
          CommunityAccountId: 2001,
          Degree: 1520.5,
          CreateTime: at(-10, '09:12:00'),
        },
        {
          Id: 2,
          GasFormId: GAS_FORMS.closed,
          CommunityAccountId: 2002,
          Degree: 0,
          CreateTime: at(-9, '18:40:30'),
        },
        {
          Id: 3,
          GasFormId: GAS_FORMS.closed,
          CommunityAccountId: INACTIVE_HOUSEHOLD,
          Degree: 377,
          CreateTime: at(-8, '07:05:00'),
        },
        {
          Id: 4,
          GasFormId: GAS_FORMS.open,
          CommunityAccountId: 2003,
          Degree: 2210,
          CreateTime: at(-1, '20:15:00'),
        },
      ],
    }
  },
  routes: [
    formRoute('GET', 'Family/GasForm', 'CanRead', (ctx) => {
      const forms = newest(ctx.store)
      // The presence of PageNumber alone decides: without it the whole list is returned, even if
      // PageSize is given.
      return ctx.query.has('PageNumber') ? pagedReply(forms, 'Family/GasForm', ctx.query) : ok(forms)
    }),
    formRoute('POST', 'Family/GasForm', 'CanCreate', (ctx) => {
      // Name and time are both checked while the object is built, so a refused value leaves the
      // store untouched.
      const form = {
        Id: nextId(ctx.store.gasForms, 0),
        Name: nameOf(ctx, ctx.store),
        CloseTime: closeTimeOf(ctx),
      }
      ctx.store.gasForms.push(form)
      return ok(form)
    }),
    formRoute('PATCH', 'Family/GasForm', 'CanUpdate', (ctx) => {
      const form = askedForm(ctx)
      form.Name = nameOf(ctx, ctx.store, form.Id)
      form.CloseTime = closeTimeOf(ctx)
      return ok(form)
    }),
    formRoute('DELETE', 'Family/GasForm', 'CanDelete', (ctx) => {
      const form = askedForm(ctx)
      ctx.store.gasForms = ctx.store.gasForms.filter((f) => f !== form)
      // Readings go with their form. Since a deleted form's id can be given out again, any left
      // behind would show up under the new form.
      ctx.store.gasFormRecords = ctx.store.gasFormRecords.filter((r) => r.GasFormId !== form.Id)
      return ok([])
    }),
    formRoute('GET', 'Family/GasFormRecord', 'CanRead', (ctx) => {
      // Resolving the form first makes an unknown id a 404 rather than an empty list.
      const form = askedForm(ctx)
      const readings = ctx.store.gasFormRecords
        .filter((r) => r.GasFormId === form.Id)
        .map((r) => {
          // A reading whose household is no longer in the accounts is still listed, with empty
          // name and address.
          const a = ctx.store.accounts.find((x) => x.CommunityAccountId === r.CommunityAccountId)
          return {
            Id: r.Id,
            CommunityAccountId: r.CommunityAccountId,
            CommunityAccountName: a?.Name ?? '',
            Degree: r.Degree,
            Address: a?.Address ?? '',
            CreateTime: r.CreateTime,
          }
        })
      return ok(readings)
    }),
    {
      method: 'POST',
      path: 'Family/GasFormRecord',
      handler: (ctx) => {
        const form = askedForm(ctx)
        const householdId = wholeNumber(ctx, 'CommunityAccountId')
        const Degree = degreeOf(ctx)
        if (!ctx.store.accounts.some((a) => a.CommunityAccountId === householdId))
          throw new Failure(400, 'No such household')
        // Comes after the input checks, so a bad degree or unknown household answers 400 before
        // the caller's own limits are looked at.
        checkReader(ctx, form, householdId)
        // Holds for staff too: a second reading for the same form and household is refused, and a
        // correction goes through PATCH.
        if (
          ctx.store.gasFormRecords.some(
            (r) => r.GasFormId === form.Id && r.CommunityAccountId === householdId,
          )
        )
          throw new Failure(400, '此住戶已有度數紀錄')
        const reading = {
          Id: nextId(ctx.store.gasFormRecords, 0),
          GasFormId: form.Id,
          CommunityAccountId: householdId,
          Degree,
          CreateTime: serverNow(),
        }
        ctx.store.gasFormRecords.push(reading)
        return ok(reading)
      },
    },
    {
      method: 'PATCH',
      path: 'Family/GasFormRecord',
      handler: (ctx) => {
        const id = wholeNumber(ctx, 'GasFormRecordId')
        const reading = ctx.store.gasFormRecords.find((r) => r.Id === id)
        if (!reading) throw new Failure(404, 'No such reading')
        const householdId = wholeNumber(ctx, 'CommunityAccountId')
        const Degree = degreeOf(ctx)
        // The household is sent only to confirm the target; a reading cannot be moved to another
        // one.
        if (householdId !== reading.CommunityAccountId)
          throw new Failure(400, 'The reading belongs to another household')
        // Uses the form the reading belongs to, so a household login can correct its own reading
        // only until that form closes. It throws before the degree is changed.
        checkReader(ctx, formOf(ctx.store, reading.GasFormId), householdId)
        reading.Degree = Degree
        return ok(reading)
      },
    },
    formRoute('DELETE', 'Family/GasFormRecord', 'CanDelete', (ctx) => {
      const id = wholeNumber(ctx, 'Id')
      // An id that matches nothing still answers ok, unlike deleting an unknown form, which gives
      // 404.
      ctx.store.gasFormRecords = ctx.store.gasFormRecords.filter((r) => r.Id !== id)
      return ok([])
    }),
  ],
})
