// The parcel desk: parcels of four households over the last 200 days, collected or not, with
// barcodes, photos and signatures; the paged and filtered parcel query, counts per category, the
// writes, collection, and the parcel categories. Areas match in any case ("family/…" too); writes
// check the `FamilyPackage` rights of the caller's role.
import {
  byPathId,
  deskPage,
  deskRight,
  deskSortRoutes,
  family,
  indexed,
  keepSent,
  text,
  wholeNumber,
  withoutRemoved,
  type DeskAttachment,
} from '../desk'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { samplePassword } from '../seed'
import type { Store } from '../store'
import type { Category, CategoryPath } from './categories'
import { serverNow } from './session'

export type PackageAttachment = DeskAttachment

/**
 * FamilyPackageSortId has three states that the code below tells apart: 0 for a seeded parcel
 * still waiting for its category id, null for a parcel with no category, and otherwise the id of
 * an entry in the category list.
 */
export interface PackageRecord {
  Id: number
  Time: string
  PackageNumber: string
  FamilyPackageSortId: number | null
  /**
   * A stored copy of the category's name. It is what bindSorts matches on, and it is the fallback
   * in answer when the id is no longer in the list.
   */
  FamilyPackageSortName: string
  ReceiverCommunityAccountId: number
  ReceiverCommunityAccountName: string
  FamilyPackageCodes: { Id: number; Barcode: string }[]
  Note: string
  PhotoUris: PackageAttachment[]
  Signed: boolean
  /**
   * Stays null until collection, and is set together with Signed.
   */
  SignTime: string | null
  SignatureUris: PackageAttachment[]
  CreateEmployeeName: string
  HandleEmployeeName: string
}

declare module '../store' {
  interface Store {
    packages: PackageRecord[]
    /**
     * Each counter holds the last number handed out, so the code increments first and then uses
     * it: parcel starts at 9030, the highest seeded id, and the next created parcel gets 9031.
     */
    packageCounters: { parcel: number; barcode: number; photo: number; number: number }
    /** the seeded parcels take their category ids from the category list on first use */
    packageSortsBound: boolean
  }
}

/** A login whose sub-account is one of the service's two demonstration sub-accounts. */
export const DESK_DEMO_LOGIN = {
  LoginId: 45,
  AccountId: 1001,
  SubAccountId: 926457,
  Email: 'demo-desk@kivvo.example',
}
/**
 * This household is not in the core accounts that the seed receives. The seed below pushes it
 * before building the parcels, so that its name can be looked up.
 */
export const FOURTH_HOUSEHOLD = 2011
/**
 * Both this seed and the visitor seed pick from the list with i % 4, so a shorter list would yield
 * undefined households, and entries beyond the fourth would go unused.
 */
export const HOUSEHOLDS = [2001, 2002, 2003, FOURTH_HOUSEHOLD]
/** The category that only the search's list carries. */
export const RETIRED_SORT: Category = { Id: 399, ClassName: '其他（舊分類）' }

const SORT_LIST: CategoryPath = 'family/PackageSort'
const DAY_MS = 24 * 3_600_000
/**
 * These must equal the ClassName texts of the category list, because bindSorts finds the id by
 * exact name. A name without a match leaves its parcels uncategorised.
 */
const SORT_NAMES = ['包裹', '掛號信', '冷藏']
const NOTES = ['', '冷藏品，請盡快領取', '', '大型包裹放於管理室後方', '掛號信需本人簽收', '']
const STAFF = ['張建國', '李淑芬', '黃大偉']

/**
 * Reads the list from the store on each call instead of holding on to it, so a changed or replaced
 * list is seen at once.
 */
const sortsOf = (store: Store): Category[] => store.categories[SORT_LIST]

/**
 * Seeding writes 0 as category id and only the name. This step swaps the 0 for the real id on
 * first access, when the store's category list can be read.
 */
function bindSorts(store: Store) {
  // The flag keeps this to a single run, so later changes to category names cannot rebind parcels.
  if (store.packageSortsBound) return
  for (const p of store.packages) {
    // Skips null as well as real ids, so parcels seeded without a category stay that way.
    if (p.FamilyPackageSortId !== 0) continue
    // A name missing from the list gives null, not 0. Such a parcel matches no SortId filter and
    // is counted under no category, but answer still shows its stored name.
    p.FamilyPackageSortId = sortsOf(store).find((s) => s.ClassName === p.FamilyPackageSortName)?.Id ?? null
  }
  store.packageSortsBound = true
}

/**
 * The way in to the parcels for the routes here. Reading store.packages directly could meet
 * category ids that are still 0, which a SortId filter would miss.
 */
function parcels(ctx: RouteCtx): PackageRecord[] {
  bindSorts(ctx.store)
  return ctx.store.packages
}

/** A parcel as the server answers it: its category's name as the list now has it. */
function answer(store: Store, p: PackageRecord): PackageRecord {
  // The lookup makes a renamed category show its new name on old parcels without rewriting them.
  // The clone then keeps the reply apart from the store, including the nested barcode and photo
  // arrays.
  const sort = sortsOf(store).find((s) => s.Id === p.FamilyPackageSortId)
  return structuredClone({ ...p, FamilyPackageSortName: sort?.ClassName ?? p.FamilyPackageSortName })
}

/**
 * Builds parcels by arithmetic on the index alone, so two runs differ only in their times. Index 0
 * is the newest parcel and has the highest id.
 */
function seedParcels(now: number, core: { accounts: Store['accounts'] }): PackageRecord[] {
  const name = (id: number) => core.accounts.find((a) => a.CommunityAccountId === id)?.Name ?? ''
  let barcode = 12000
  let photo = 15000
  // Ids run from 9030 at i = 0 down to 9001 at i = 29, in step with the times, because the extra i
  // % 5 hours are far less than the 6.9 days between parcels.
  return Array.from({ length: 30 }, (_, i) => {
    const id = 9030 - i
    // one every 6.9 days: the oldest three lie beyond 180 days
    const time = serverNow(now - i * 6.9 * DAY_MS - (i % 5) * 3_600_000)
    // The first six parcels are uncollected, and so are i = 10, 15, 20 and 25, which gives 10
    // waiting and 20 collected. Starting at 6 also keeps collection in the past: that parcel is
    // 41.4 days old and at most three days are added.
    const signed = i >= 6 && i % 5 !== 0
    const household = HOUSEHOLDS[i % 4]
    // Odd indexes get two barcodes. For i = 1 they are TW000734137 and SF000734144, since 734100 +
    // 37 = 734137 and the second adds 7.
    const codes = Array.from({ length: 1 + (i % 2) }, (_, k) => ({
      Id: ++barcode,
      Barcode: `${k ? 'SF' : 'TW'}${String(734100 + i * 37 + k * 7).padStart(9, '0')}`,
    }))
    // Every third parcel has no photo, multiples of 6 have two and the rest have one. That makes
    // 25 photos, and with the 10 signatures the ids end at 15035, below the 15100 where the
    // counter starts.
    const photos: PackageAttachment[] =
      i % 3 === 2
        ? []
        : Array.from({ length: i % 6 === 0 ? 2 : 1 }, (_, k) => ({
            Id: ++photo,
            Uri: `Photo/pkg-${id}-${k + 1}`,
            FileName: `IMG_${id}_${k + 1}.jpg`,
            FileLength: 184_000 + i * 1_000 + k,
            MediaType: 'image/jpeg',
          }))
    // The number is the day's eight digits plus a serial counting down from 030 to 001, so the
    // counter that starts at 30 goes on with 031. Multiples of 7 take the second category name
    // instead of the one i % 3 would give: i = 21 gets index 1, not 0.
    return {
      Id: id,
      Time: time,
      PackageNumber: `${time.slice(0, 10).replace(/-/g, '')}${String(30 - i).padStart(3, '0')}`,
      FamilyPackageSortId: 0,
      FamilyPackageSortName: SORT_NAMES[i % 7 === 0 ? 1 : i % 3],
      ReceiverCommunityAccountId: household,
      ReceiverCommunityAccountName: name(household),
      FamilyPackageCodes: codes,
      Note: NOTES[i % NOTES.length],
      PhotoUris: photos,
      Signed: signed,
      SignTime: signed ? serverNow(now - i * 6.9 * DAY_MS + (1 + (i % 3)) * DAY_MS) : null,
      SignatureUris:
        signed && i % 2 === 0
          ? [
              {
                Id: ++photo,
                Uri: `Photo/pkg-sign-${id}`,
                FileName: `signature-${id}.png`,
                FileLength: 20_480,
                MediaType: 'image/png',
              },
            ]
          : [],
      CreateEmployeeName: STAFF[i % 3],
      HandleEmployeeName: STAFF[(i + 1) % 3],
    }
  })
}

/** A household the server has deleted: its parcels stay, the profile's dictionary no longer has it. */
export const DELETED_HOUSEHOLD = { Id: 2099, Name: '李大同' }
/** The note of a parcel whose collection notice was printed and marked. */
export const MARKED_NOTE = `大型包裹 ${'完成列印'}`

/**
 * Uncollected parcels older than the list's six months, for more households, in no household order:
 * one of a deleted household, some without serial or category, one already marked as printed.
 */
function seedWaitingParcels(now: number, core: { accounts: Store['accounts'] }): PackageRecord[] {
  // The deleted household is not expected among the accounts, so its name comes from the constant.
  // Any other unknown id gives an empty name.
  const name = (id: number) =>
    core.accounts.find((a) => a.CommunityAccountId === id)?.Name ??
    (id === DELETED_HOUSEHOLD.Id ? DELETED_HOUSEHOLD.Name : '')
  // Each row is household id, category name, parcel number and note. A null category means none at
  // all, which differs from a name still to be bound.
  const rows: [number, string | null, string, string][] = [
    [DELETED_HOUSEHOLD.Id, '包裹', '', ''],
    [2004, null, 'W-2004-01', '未分類的信件'],
    [1002, '掛號信', 'W-1002-01', '掛號信需本人簽收'],
    [2005, '冷藏', 'W-2005-01', MARKED_NOTE],
    [2005, '包裹', 'W-2005-02', ''],
    [2002, '包裹', '', '紙箱破損'],
  ]
  // Ids run from 8001 to 8006, and the ages from 210 to 255 days in steps of nine. Only rows with
  // an odd index get a barcode.
  return rows.map(([household, sort, number, note], i) => ({
    Id: 8001 + i,
    Time: serverNow(now - (210 + i * 9) * DAY_MS),
    PackageNumber: number,
    FamilyPackageSortId: sort === null ? null : 0,
    FamilyPackageSortName: sort ?? '',
    ReceiverCommunityAccountId: household,
    ReceiverCommunityAccountName: name(household),
    FamilyPackageCodes:
      i % 2 ? [{ Id: 12500 + i, Barcode: `RR${String(55100 + i).padStart(9, '0')}TW` }] : [],
    Note: note,
    PhotoUris: [],
    Signed: false,
    SignTime: null,
    SignatureUris: [],
    CreateEmployeeName: STAFF[i % 3],
    HandleEmployeeName: STAFF[(i + 2) % 3],
  }))
}

/**
 * Only the shape is checked. The fixed width, with the largest unit first, is what lets matches
 * and the sorting compare times as plain strings.
 */
const SERVER_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/
/**
 * Returns the text unchanged, so what was sent is what gets stored or compared. A missing value
 * fails with 400 just like a malformed one.
 */
function serverTime(text: string | null, name: string): string {
  if (text === null || !SERVER_TIME.test(text))
    throw new Failure(400, `${name} must be a time "yyyy-MM-ddTHH:mm:ss"`)
  return text
}

/** A window end: the server reads "yyyy-MM-dd HH:mm:ss" too (the notices' fixed start). */
const windowTime = (text: string | null, name: string) =>
  serverTime(text === null ? null : text.replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T'), name)

/**
 * Each field has a value that switches its filter off: null for note and PackageNumber, 0 for
 * SortId and CommunityAccountId, -1 for SignType. The two times have none and must be sent.
 */
interface Filter {
  note: string | null
  SortId: number
  CommunityAccountId: number
  SignType: number
  FromDateTime: string
  ToDateTime: string
  PackageNumber: string | null
}

/** The parcel query's filter keys, in the order the client sends them and the links keep them. */
export const PARCEL_FILTER_KEYS = [
  'SortId',
  'CommunityAccountId',
  'SignType',
  'FromDateTime',
  'ToDateTime',
  'PackageNumber',
]

/**
 * Validates the whole query before any parcel is looked at. The note is a path segment and cannot
 * be left out, so the word emptyNote stands for no note filter.
 */
function readFilter(ctx: RouteCtx): Filter {
  const q = ctx.query
  // Absent, empty and a literal pair of quotation marks all end up as null, meaning any parcel
  // number.
  const number = q.get('PackageNumber')
  const SignType = wholeNumber(q.get('SignType'), 'SignType', -1)
  if (![-1, 0, 1].includes(SignType)) throw new Failure(400, 'SignType must be -1, 0 or 1')
  return {
    note: ctx.params.note === 'emptyNote' ? null : ctx.params.note,
    SortId: wholeNumber(q.get('SortId'), 'SortId', 0),
    CommunityAccountId: wholeNumber(q.get('CommunityAccountId'), 'CommunityAccountId', 0),
    SignType,
    FromDateTime: windowTime(q.get('FromDateTime'), 'FromDateTime'),
    ToDateTime: windowTime(q.get('ToDateTime'), 'ToDateTime'),
    PackageNumber: number === null || number === '""' || number === '' ? null : number,
  }
}

/**
 * Combines the filters with AND. The note matches as a case-sensitive substring, while the parcel
 * number must be equal in full.
 */
function matches(f: Filter, p: PackageRecord): boolean {
  if (f.note !== null && !p.Note.includes(f.note)) return false
  // An uncategorised parcel has null here, so any SortId other than 0 leaves it out.
  if (f.SortId !== 0 && p.FamilyPackageSortId !== f.SortId) return false
  if (f.CommunityAccountId !== 0 && p.ReceiverCommunityAccountId !== f.CommunityAccountId) return false
  // SignType 0 keeps the uncollected, 1 the collected, and -1 passes both tests untouched.
  if (f.SignType === 0 && p.Signed) return false
  if (f.SignType === 1 && !p.Signed) return false
  // Both ends are inclusive: a parcel timed exactly at FromDateTime or ToDateTime is kept.
  if (p.Time < f.FromDateTime || p.Time > f.ToDateTime) return false
  if (f.PackageNumber !== null && p.PackageNumber !== f.PackageNumber) return false
  return true
}

/**
 * Newest first, with the higher id first on equal times so that pages stay stable. The filter
 * returns a new array, so the in-place sort does not reorder the store.
 */
function found(ctx: RouteCtx): PackageRecord[] {
  const f = readFilter(ctx)
  return parcels(ctx)
    .filter((p) => matches(f, p))
    .sort((a, b) => (a.Time < b.Time ? 1 : a.Time > b.Time ? -1 : b.Id - a.Id))
}

/** A page's links keep the request's filter, `PageNumber` before `PageSize`. */
function pageLink(ctx: RouteCtx, number: number, size: number): string {
  // The order follows PARCEL_FILTER_KEYS, not the request. Keys that were not sent stay out, and
  // sent values are encoded as they came, so a pair of quotation marks becomes %22%22.
  const rest = PARCEL_FILTER_KEYS.filter((k) => ctx.query.has(k)).map(
    (k) => `${k}=${encodeURIComponent(ctx.query.get(k) ?? '')}`,
  )
  return `${ctx.path}?${[`PageNumber=${number}`, `PageSize=${size}`, ...rest].join('&')}`
}

const findParcel = (ctx: RouteCtx): PackageRecord => byPathId(ctx, parcels(ctx), '找不到此包裹')

/**
 * The id must belong to a current account. A parcel may outlive its household, but an edit of it
 * has to name an existing one.
 */
function household(ctx: RouteCtx): { id: number; name: string } {
  const id = wholeNumber(text(ctx.form, 'ReceiverCommunityAccountId'), 'ReceiverCommunityAccountId')
  const a = ctx.store.accounts.find((x) => x.CommunityAccountId === id)
  if (!a) throw new Failure(400, 'No such household')
  return { id, name: a.Name }
}

/**
 * Searches the live list only, without RETIRED_SORT, which the count and the full category list
 * add on their own.
 */
function sortOf(ctx: RouteCtx): Category {
  const id = wholeNumber(text(ctx.form, 'FamilyPackageSortId'), 'FamilyPackageSortId')
  const s = sortsOf(ctx.store).find((x) => x.Id === id)
  if (!s) throw new Failure(400, 'No such category')
  return s
}

/**
 * Neither caller uses a result, so the parcel's PhotoUris must already be the array it is going to
 * keep when this runs.
 */
const keepPhotos = (ctx: RouteCtx, p: PackageRecord) =>
  keepSent(
    ctx,
    { part: 'Photos', folder: 'Photo', mediaType: 'image/jpeg' },
    p.PhotoUris,
    () => ++ctx.store.packageCounters.photo,
  )

export default defineFeature({
  name: 'family-package',
  // The order matters: the account is pushed first, because seedParcels copies household names
  // from core.accounts and would store an empty name for 2011 otherwise.
  seed: (core) => {
    core.accounts.push({
      CommunityAccountId: FOURTH_HOUSEHOLD,
      Name: '周雅婷',
      AddressNumber: 'C棟 3樓',
      Address: '台北市大安區和平東路二段 92 號 3樓',
      SerialNumber: 'H2011-Q7LM',
      CommunityAuthorityId: 2,
      CommunityManageCanRead: false,
    })
    core.logins.push({
      LoginId: DESK_DEMO_LOGIN.LoginId,
      Email: DESK_DEMO_LOGIN.Email,
      Password: samplePassword(),
      AccountProviderType: 1,
      subAccounts: [
        {
          CommunitySubAccountId: DESK_DEMO_LOGIN.SubAccountId,
          CommunityAccountId: DESK_DEMO_LOGIN.AccountId,
          Name: '體驗帳號',
          PhotoUris: [],
          PhotoThumbnailUris: [],
        },
      ],
    })
    const packages = [...seedParcels(Date.now(), core), ...seedWaitingParcels(Date.now(), core)]
    return {
      packages,
      packageCounters: { parcel: 9030, barcode: 12100, photo: 15100, number: 30 },
      packageSortsBound: false,
    }
  },
  routes: [
    {
      method: 'GET',
      path: ':area/Package/:note',
      handler(ctx) {
        family(ctx)
        ctx.auth()
        const list = found(ctx).map((p) => answer(ctx.store, p))
        // Without PageNumber the reply is the whole filtered list. With it, the same list goes
        // through deskPage with links that repeat the filter.
        if (!ctx.query.has('PageNumber')) return ok(list)
        return deskPage(ctx, list, (number, size) => pageLink(ctx, number, size))
      },
    },
    {
      method: 'GET',
      path: ':area/PackageCount/:note',
      handler(ctx) {
        family(ctx)
        ctx.auth()
        // The same filters apply as in the list, so the amounts describe the current search and
        // not the whole store.
        const list = found(ctx)
        // Each category gets a row even when its amount is 0. Uncategorised parcels fall in none,
        // so the amounts can add up to less than the list's length.
        return ok(
          [...sortsOf(ctx.store), RETIRED_SORT].map((s) => ({
            SortDto: { Id: s.Id, ClassName: s.ClassName },
            Amount: list.filter((p) => p.FamilyPackageSortId === s.Id).length,
          })),
        )
      },
    },
    {
      method: 'POST',
      path: ':area/Package',
      // Household, category and time are checked before any counter moves, so a form rejected
      // there uses up no number. The serial in PackageNumber runs on across days and does not
      // restart each morning.
      async handler(ctx) {
        const who = deskRight(ctx, 'FamilyPackage', 'CanCreate')
        const to = household(ctx)
        const sort = sortOf(ctx)
        const time = serverTime(text(ctx.form, 'Time'), 'Time')
        const c = ctx.store.packageCounters
        const p: PackageRecord = {
          Id: ++c.parcel,
          Time: time,
          PackageNumber: `${time.slice(0, 10).replace(/-/g, '')}${String(++c.number).padStart(3, '0')}`,
          FamilyPackageSortId: sort.Id,
          FamilyPackageSortName: sort.ClassName,
          ReceiverCommunityAccountId: to.id,
          ReceiverCommunityAccountName: to.name,
          FamilyPackageCodes: indexed(ctx.form, 'Barcodes')
            .filter((b) => b !== '')
            .map((Barcode) => ({ Id: ++c.barcode, Barcode })),
          Note: text(ctx.form, 'Note') ?? '',
          PhotoUris: [],
          Signed: false,
          SignTime: null,
          SignatureUris: [],
          CreateEmployeeName: who.sub.Name,
          HandleEmployeeName: who.sub.Name,
        }
        // The parcel joins the store only after its photos are kept, so a failure here leaves no
        // half-made parcel in the list.
        await keepPhotos(ctx, p)
        parcels(ctx).unshift(p)
        return ok(answer(ctx.store, p))
      },
    },
    {
      method: 'PATCH',
      path: ':area/Package/:id',
      async handler(ctx) {
        deskRight(ctx, 'FamilyPackage', 'CanUpdate')
        // This is the stored object itself, not a copy, so the assignments below take effect
        // directly.
        const p = findParcel(ctx)
        if (p.Signed) throw new Failure(400, '已簽收的包裹無法修改')
        const to = household(ctx)
        const sort = sortOf(ctx)
        const ids = indexed(ctx.form, 'BarcodeIds')
        const codes = indexed(ctx.form, 'Barcodes')
        // The two lists are matched by position, so unequal lengths would attach codes to the
        // wrong ids.
        if (ids.length !== codes.length) throw new Failure(400, 'BarcodeIds and Barcodes do not pair')
        // Id 0 adds a barcode, a known id with text changes it, and a known id with blank text
        // removes it. Ids [12001, 0] with codes ['', 'AB1'] drop 12001 and add AB1 under the next
        // counter value.
        ids.forEach((idText, i) => {
          const id = wholeNumber(idText, `BarcodeIds[${i}]`)
          if (id === 0) {
            if (codes[i] !== '')
              p.FamilyPackageCodes.push({ Id: ++ctx.store.packageCounters.barcode, Barcode: codes[i] })
            return
          }
          const code = p.FamilyPackageCodes.find((x) => x.Id === id)
          // An id this parcel does not have is passed over without an error.
          if (!code) return
          if (codes[i] === '') p.FamilyPackageCodes = p.FamilyPackageCodes.filter((x) => x !== code)
          else code.Barcode = codes[i]
        })
        // Must come before keepPhotos: it assigns the array to which the newly sent photos belong.
        p.PhotoUris = withoutRemoved(ctx, p.PhotoUris)
        p.ReceiverCommunityAccountId = to.id
        p.ReceiverCommunityAccountName = to.name
        p.FamilyPackageSortId = sort.Id
        p.FamilyPackageSortName = sort.ClassName
        // The old note stays only when text gives null; an empty string would replace it.
        p.Note = text(ctx.form, 'Note') ?? p.Note
        await keepPhotos(ctx, p)
        return ok(answer(ctx.store, p))
      },
    },
    {
      method: 'DELETE',
      path: ':area/Package/:id',
      handler(ctx) {
        deskRight(ctx, 'FamilyPackage', 'CanDelete')
        const p = findParcel(ctx)
        // Replaces the array instead of cutting the entry out, so a reference to store.packages
        // taken earlier still shows the deleted parcel.
        ctx.store.packages = parcels(ctx).filter((x) => x !== p)
        return ok([])
      },
    },
    {
      method: 'PATCH',
      path: ':area/PackageSign/:id',
      handler(ctx) {
        const who = deskRight(ctx, 'FamilyPackage', 'CanUpdate')
        const p = findParcel(ctx)
        if (p.Signed) throw new Failure(400, '此包裹已簽收')
        // The time comes from the form and is checked before Signed is set, so a bad time leaves
        // the parcel uncollected.
        p.SignTime = serverTime(text(ctx.form, 'SignTime'), 'SignTime')
        // No route here sets this back to false, and from now on the edit route refuses the
        // parcel.
        p.Signed = true
        p.HandleEmployeeName = who.sub.Name
        return ok(answer(ctx.store, p))
      },
    },
    {
      // asks the server to mark the printed parcels: "完成列印" is appended to their notes
      method: 'PATCH',
      path: ':area/PrintPackageForNote',
      handler(ctx) {
        deskRight(ctx, 'FamilyPackage', 'CanUpdate')
        // All ids are parsed before the first note changes, so one malformed id means no parcel is
        // marked.
        const ids = indexed(ctx.form, 'PackageIds').map((t, i) => wholeNumber(t, `PackageIds[${i}]`))
        if (!ids.length) throw new Failure(400, 'PackageIds is required')
        for (const id of ids) {
          const p = parcels(ctx).find((x) => x.Id === id)
          // Marking twice has no further effect, and unknown ids are skipped. An empty note
          // becomes the mark alone; otherwise a space goes between the two.
          if (p && !p.Note.includes('完成列印')) p.Note = p.Note ? `${p.Note} 完成列印` : '完成列印'
        }
        return ok([])
      },
    },
    ...deskSortRoutes(':area/PackageSort', SORT_LIST, 'FamilyPackage'),
    {
      method: 'GET',
      path: ':area/AllPackageSort',
      // The comma expression runs the two access calls for their effect and returns only the last
      // value, the live categories followed by the retired one.
      handler: (ctx) => (family(ctx), ctx.auth(), ok([...sortsOf(ctx.store), RETIRED_SORT])),
    },
  ],
})
