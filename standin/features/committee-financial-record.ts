// The income and expense ledger: 25 records over this month and the last (an amount of 0, an expense
// of -350.75, a handler kept in `Buyer`, a note with markup, a link and a script, attached files),
// the default and community categories and the five most used; the page read filtered by every
// criterion with `recordListCount` on each record, the detail, and the writes under the caller's
// `FinancialRecord` rights.
import { byPathId, indexed, keepSent, text, wholeNumber, withoutRemoved, type DeskAttachment } from '../desk'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import type { Store } from '../store'
import { requireRight } from './account'
import { serverNow } from './session'

/**
 * A category as the tag routes answer it. Records refer to it by `TagName`, not `Id`, so a tag
 * filter sent as ids has to be turned into names first.
 */
export interface LedgerTagRecord {
  Id: number
  TagName: string
}

export interface LedgerEntry {
  Id: number
  Name: string
  TagNameAry: string[]
  /** server time "yyyy-MM-ddTHH:mm:ss" */
  ExecuteDate: string
  /**
   * Signed: above 0 is income, below 0 is an expense. The seed also holds 0 and a fraction, while
   * the create and edit forms take whole amounts other than 0.
   */
  Money: number
  DocumentNumber: string
  /**
   * The handler's name, or the four-letter text 'null' when the handler is kept in `Buyer`. It is
   * a string, not a null value, and `handlerOf` depends on that exact text.
   */
  Payer: string
  Buyer: string
  Note: string
  AttachmentUris: DeskAttachment[]
  CreateTime: string
  UpdateTime: string
}

declare module '../store' {
  interface Store {
    ledgerRecords: LedgerEntry[]
    ledgerDefaultTags: LedgerTagRecord[]
    ledgerCommunityTags: LedgerTagRecord[]
    /**
     * The last number given out of each kind. Callers increment before use, so the first record
     * created after the seed gets 9101, the first new category 201 and the first new file 39101.
     */
    ledgerCounters: { record: number; tag: number; file: number }
  }
}

/** A note that must show as markup, with its script never run. */
export const LEDGER_MARKUP_NOTE =
  '<p>中秋晚會<strong>餐點</strong>費用，明細見<a href="https://example.com/ledger">活動頁</a>。</p>' +
  '<script>window.__ledgerNoteRan = true</script><img src="x" onerror="window.__ledgerNoteRan = true">'

/**
 * Ids follow the position: the seed numbers these from 1 and the community's from 101. `SEED`
 * names its categories by the same texts, so a text changed here alone would cut its records off
 * from the tag filter and from the most used list.
 */
const DEFAULT_TAGS = ['管理費', '水電費', '清潔費', '維修費', '保全費', '雜支']
const COMMUNITY_TAGS = ['中秋晚會', '花木修剪', '停車場', '游泳池']

// name, categories, day of the month, amount, handler; the first 13 fall in this month
const SEED: Array<[string, string[], number, number, string]> = [
  ['三月管理費收入', ['管理費'], 1, 128000, '王總幹事'],
  ['公共電費', ['水電費'], 2, -18250, '林會計'],
  ['中秋晚會餐點', ['中秋晚會', '雜支'], 3, -350.75, '陳主委'],
  ['停車位租金', ['停車場'], 4, 24000, '王總幹事'],
  ['電梯保養', ['維修費'], 5, -6800, '李委員'],
  ['清潔用品', ['清潔費'], 6, -1260, '林會計'],
  ['場地借用退費', ['雜支'], 7, 0, '王總幹事'],
  ['保全月費', ['保全費'], 8, -52000, '林會計'],
  ['中庭花木修剪', ['花木修剪'], 9, -4500, '李委員'],
  ['游泳池門票', ['游泳池'], 10, 3600, '王總幹事'],
  ['公共水費', ['水電費'], 11, -3120, '林會計'],
  ['大門感應器更換', ['維修費', '保全費'], 12, -9800, ''],
  ['回收物變賣', ['雜支', '清潔費'], 13, 1850, '陳主委'],
  ['二月管理費收入', ['管理費'], 1, 126500, '王總幹事'],
  ['公共電費', ['水電費'], 3, -17980, '林會計'],
  ['消防設備檢修', ['維修費'], 5, -12000, '李委員'],
  ['清潔人員加班費', ['清潔費'], 7, -3200, '林會計'],
  ['停車位租金', ['停車場'], 9, 24000, '王總幹事'],
  ['保全月費', ['保全費'], 11, -52000, '林會計'],
  ['中秋晚會贊助', ['中秋晚會'], 13, 5000, '陳主委'],
  ['游泳池水質檢測', ['游泳池', '維修費'], 15, -2400, '李委員'],
  ['花木肥料', ['花木修剪'], 17, -980, '李委員'],
  ['公共水費', ['水電費'], 19, -2980, '林會計'],
  ['垃圾袋採購', ['清潔費', '雜支'], 21, -640, '林會計'],
  ['逾期管理費收入', ['管理費'], 23, 8500, '王總幹事'],
]

/**
 * Two digits, so that days and months compared as text fall in calendar order.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** The ids of seeded records with a particular feature, for tests. */
export const LEDGER_SEED = {
  zero: 9007,
  expense: 9003,
  buyer: 9012,
  markup: 9003,
  /** on the day of its month with a time late in the evening */
  lateEvening: 9005,
  withFiles: 9001,
}

/**
 * Builds the records relative to `now`, so that the ledger covers the current month and the one
 * before it whenever it is seeded. The seeded days go no higher than 23, so they exist in every
 * month.
 */
function seedRecords(now: string): LedgerEntry[] {
  const [year, month] = now.split('-').map(Number)
  // January steps back into December of the year before: a `now` in 2024-01 gives [2023, 12].
  const previous = month === 1 ? [year - 1, 12] : [year, month - 1]
  let file = 39000
  return SEED.map(([Name, TagNameAry, day, Money, handler], i) => {
    // Ids follow the place in `SEED`, which is what `LEDGER_SEED` relies on: index 6, the amount
    // of 0, is 9007, and index 11, the row with no handler, is 9012. A row inserted higher up
    // shifts those ids.
    const Id = 9001 + i
    const [y, m] = i < 13 ? [year, month] : previous
    // One record carries 23:30 instead of midnight, so a day filter that compared full times would
    // lose it on the last day of its range.
    const time = Id === LEDGER_SEED.lateEvening ? 'T23:30:00' : 'T00:00:00'
    const stamp = `${y}-${pad(m)}-${pad(day)}T09:15:00`
    // Index 0 and indexes 3, 9, 15 and 21 get one file, numbered 39001 to 39005, which stays below
    // the file counter's start at 39100.
    const files: DeskAttachment[] =
      Id === LEDGER_SEED.withFiles || i % 6 === 3
        ? [
            {
              Id: ++file,
              Uri: `Attachment/ledger-${Id}`,
              FileName: `${Name}-收據.pdf`,
              FileLength: 52_000 + i * 100,
              MediaType: 'application/pdf',
            },
          ]
        : []
    // The document number joins the record's own month with its place in the whole seed: in March
    // 2024 index 0 is FR202403-001, and index 13 goes on as FR202402-014 instead of starting again
    // at 001.
    return {
      Id,
      Name,
      TagNameAry,
      ExecuteDate: `${y}-${pad(m)}-${pad(day)}${time}`,
      Money,
      DocumentNumber: `FR${y}${pad(m)}-${String(i + 1).padStart(3, '0')}`,
      // the older records kept their handler as the purchaser
      Payer: Id === LEDGER_SEED.buyer ? 'null' : handler,
      Buyer: Id === LEDGER_SEED.buyer ? '張採購' : '',
      Note: Id === LEDGER_SEED.markup ? LEDGER_MARKUP_NOTE : i % 4 === 0 ? `${Name}，單據已歸檔。` : '',
      AttachmentUris: files,
      CreateTime: stamp,
      UpdateTime: stamp,
    }
  })
}

const tagsOf = (names: string[], first: number) => names.map((TagName, i) => ({ Id: first + i, TagName }))

/**
 * A new array on each call, default categories first. Adding a category means pushing to one of
 * the store's lists, since a push to this result would be lost.
 */
const allTags = (store: Store) => [...store.ledgerDefaultTags, ...store.ledgerCommunityTags]

/**
 * The handler wherever it is stored, so a search by handler also finds records that keep the name
 * in `Buyer`.
 */
const handlerOf = (r: LedgerEntry) => (r.Payer === 'null' ? r.Buyer : r.Payer)

/** A day as the client writes it ("yyyy-M-d" too) as "yyyy-MM-dd"; empty for none. */
function day(value: string | null, name: string): string {
  // An absent or empty value means no limit for a filter. `fields` turns the same empty result
  // into a failure, because a record needs a day.
  if (!value) return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value)
  if (!m) throw new Failure(400, `${name} must be a day "yyyy-MM-dd"`)
  // "2024-3-5" becomes "2024-03-05". The padding is what lets `matching` compare days as plain
  // text.
  return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`
}

/** The records the criteria of a page read ask for, newest day first. */
function matching(ctx: RouteCtx): LedgerEntry[] {
  const form = ctx.form
  // A criterion left out becomes the empty text, which every string includes, so it filters
  // nothing.
  const has = (field: string, part: string) => field.includes(text(form, part) ?? '')
  // The form sends category ids while records hold names, so the ids are resolved against both tag
  // lists. If ids were sent but none is known, no name is left and no record matches.
  const tagIds = indexed(form, 'TagList').map((id) => wholeNumber(id, 'TagList'))
  const tagNames = allTags(ctx.store)
    .filter((t) => tagIds.includes(t.Id))
    .map((t) => t.TagName)
  // 1 asks for income, -1 for expenses and 0, the default, for both. Under 0 the amount limits
  // below are ignored.
  const type = wholeNumber(text(form, 'MoneyType'), 'MoneyType', 0)
  const a = wholeNumber(text(form, 'Money_S'), 'Money_S', 0)
  const b = wholeNumber(text(form, 'Money_E'), 'Money_E', 0)
  // Limits sent the wrong way round are swapped: 5000 and 1000 give a range of 1000 to 5000. Two
  // zeros mean no amount limit.
  const [low, high] = [Math.min(a, b), Math.max(a, b)]
  const from = day(text(form, 'ExecuteDate_S'), 'ExecuteDate_S')
  const to = day(text(form, 'ExecuteDate_E'), 'ExecuteDate_E')
  // `filter` makes a new array, so the sort leaves the store's order alone. Records with the same
  // date and time are ordered by the higher id, which keeps pages stable between reads.
  return ctx.store.ledgerRecords
    .filter((r) => {
      // One shared category is enough; a record need not carry all the requested ones.
      if (tagIds.length && !r.TagNameAry.some((n) => tagNames.includes(n))) return false
      if (!has(r.Name, 'Name') || !has(r.DocumentNumber, 'DocumentNumber')) return false
      if (!has(handlerOf(r), 'Payer') || !has(r.Buyer, 'Buyer')) return false
      // An amount of 0 fails this test and the next, so such a record shows only when both kinds
      // are asked for.
      if (type === 1 && !(r.Money > 0)) return false
      if (type === -1 && !(r.Money < 0)) return false
      // Limits apply to the size of the amount, not its sign: for expenses between 1000 and 5000,
      // -1260 stays and -6800 is dropped.
      if (type !== 0 && (low || high) && (Math.abs(r.Money) < low || Math.abs(r.Money) > high)) return false
      // The time is cut off so that both end days count in full; a record at 23:30 still falls on
      // the last day.
      const d = r.ExecuteDate.slice(0, 10)
      return (!from || d >= from) && (!to || d <= to)
    })
    .sort((x, y) => y.ExecuteDate.localeCompare(x.ExecuteDate) || y.Id - x.Id)
}

/** A record's fields from a create or edit form; every part must be there, as the client sends them. */
function fields(ctx: RouteCtx) {
  // Refuses an absent part but lets an empty one through. The fields that may not be empty are
  // checked one by one below.
  const part = (name: string) => {
    const v = text(ctx.form, name)
    if (v === null) throw new Failure(400, `${name} is missing`)
    return v
  }
  const TagNameAry = indexed(ctx.form, 'TagNameAry').map((t) => t.trim())
  if (!TagNameAry.length || TagNameAry.some((t) => !t)) throw new Failure(400, 'Categories can not be empty')
  const money = part('Money')
  // Whole numbers with an optional minus: "-500" passes, while "12.5", "0" and "000" are refused.
  if (!/^-?\d+$/.test(money) || Number(money) === 0) throw new Failure(400, 'Money not be 0')
  const ExecuteDate = day(part('ExecuteDate'), 'ExecuteDate')
  if (!ExecuteDate) throw new Failure(400, 'ExecuteDate is required')
  const DocumentNumber = part('DocumentNumber')
  if (!DocumentNumber.trim()) throw new Failure(400, 'DocumentNumber is required')
  const Payer = part('Payer')
  const Buyer = part('Buyer')
  // The handler goes in one field or the other, which is what lets the 'null' text in `Payer`
  // point to `Buyer` without doubt. Both may be empty.
  if (Payer && Buyer) throw new Failure(400, 'Payer or Buyer, not both')
  // a category the community has not used yet becomes one of its own
  for (const name of TagNameAry)
    if (!allTags(ctx.store).some((t) => t.TagName === name))
      ctx.store.ledgerCommunityTags.push({ Id: ++ctx.store.ledgerCounters.tag, TagName: name })
  // The result has no id, attachments or creation time, so an edit can assign it over a stored
  // record without touching those. A handler sent as `Buyer` stores 'null' in `Payer`, the form
  // `handlerOf` reads back.
  return {
    TagNameAry,
    Money: Number(money),
    Payer: Payer || (Buyer ? 'null' : ''),
    Buyer,
    ExecuteDate: `${ExecuteDate}T00:00:00`,
    DocumentNumber,
    Name: part('Name'),
    Note: part('Note'),
  }
}

/**
 * Works on the list the record holds at the time of the call, so an edit must set `AttachmentUris`
 * first. New files take their ids from the shared file counter.
 */
const keep = (ctx: RouteCtx, r: LedgerEntry) =>
  keepSent(
    ctx,
    { part: 'Attachment', folder: 'Attachment', mediaType: 'application/octet-stream' },
    r.AttachmentUris,
    () => ++ctx.store.ledgerCounters.file,
  )

const find = (ctx: RouteCtx) => byPathId(ctx, ctx.store.ledgerRecords, '找不到此收支紀錄')

/** The community's five most used categories, the most used first. */
function mostUsed(store: Store): LedgerTagRecord[] {
  // Counts by name over the stored records. In the seed four categories have 4 uses each, and 管理費
  // and 保全費 tie at 3 for the fifth place; the lower id wins, so 管理費 is listed.
  const count = new Map<string, number>()
  for (const r of store.ledgerRecords) for (const n of r.TagNameAry) count.set(n, (count.get(n) ?? 0) + 1)
  // Categories without a use are dropped before the sort, so both counts read in it exist.
  return allTags(store)
    .filter((t) => count.has(t.TagName))
    .sort((a, b) => count.get(b.TagName)! - count.get(a.TagName)! || a.Id - b.Id)
    .slice(0, 5)
}

export default defineFeature({
  name: 'committee-financial-record',
  // The counters start above the highest seeded ids (records 9025, categories 104, files 39005),
  // so new ids can not collide with them.
  seed: () => ({
    ledgerRecords: seedRecords(serverNow()),
    ledgerDefaultTags: tagsOf(DEFAULT_TAGS, 1),
    ledgerCommunityTags: tagsOf(COMMUNITY_TAGS, 101),
    ledgerCounters: { record: 9100, tag: 200, file: 39100 },
  }),
  routes: [
    {
      method: 'POST',
      path: 'Committee/FinancialRecordGetAll/:page/:size',
      handler(ctx) {
        requireRight(ctx, 'FinancialRecord', 'CanRead')
        const page = wholeNumber(ctx.params.page, 'PageNumber')
        const size = wholeNumber(ctx.params.size, 'PageSize')
        // A page size of 0 is allowed and answers an empty list.
        if (page < 1 || size < 0) throw new Failure(400, 'PageNumber and PageSize are out of range')
        const all = matching(ctx)
        // Page 3 of size 10 takes indexes 20 to 29, which is the last 5 of 25 records. The total
        // rides on the records themselves, so a page past the end carries no total. The clones
        // keep the answer apart from the stored objects.
        return ok(
          all
            .slice((page - 1) * size, page * size)
            .map((r) => ({ ...structuredClone(r), recordListCount: all.length })),
        )
      },
    },
    {
      method: 'GET',
      path: 'Committee/FinancialRecordGetShowDetail/:id',
      // Looks the record up itself instead of through `find`, so that an unknown id reaches the
      // empty answer below.
      handler(ctx) {
        requireRight(ctx, 'FinancialRecord', 'CanRead')
        const id = wholeNumber(ctx.params.id, 'id')
        const r = ctx.store.ledgerRecords.find((x) => x.Id === id)
        // a record deleted meanwhile: an empty list, as the server answers
        return ok(r ? [structuredClone(r)] : [])
      },
    },
    ...(
      [
        ['FinancialDefaultTag', (s: Store) => s.ledgerDefaultTags],
        ['FinancialCommunityTag', (s: Store) => s.ledgerCommunityTags],
        ['FinancialMostCommonlyUsedTag', mostUsed],
      ] as const
    ).map(([resource, list]) => ({
      method: 'GET' as const,
      path: `Committee/${resource}`,
      // Asks for a session but for no `FinancialRecord` right. The most used list is counted anew
      // on each request, so it follows edits and deletions.
      handler: (ctx: RouteCtx) => (ctx.auth(), ok(structuredClone(list(ctx.store)))),
    })),
    {
      method: 'POST',
      path: 'Committee/FinancialRecord',
      async handler(ctx) {
        requireRight(ctx, 'FinancialRecord', 'CanCreate')
        const now = serverNow()
        const r: LedgerEntry = {
          Id: ++ctx.store.ledgerCounters.record,
          ...fields(ctx),
          AttachmentUris: [],
          CreateTime: now,
          UpdateTime: now,
        }
        // The files are kept before the record joins the ledger, so a failure here leaves no
        // half-made record in the list.
        await keep(ctx, r)
        ctx.store.ledgerRecords.unshift(r)
        return ok(structuredClone(r))
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/FinancialRecordEdit/:id',
      async handler(ctx) {
        requireRight(ctx, 'FinancialRecord', 'CanUpdate')
        const r = find(ctx)
        // `fields` runs before anything is assigned, so a refused form leaves the stored record as
        // it was.
        Object.assign(r, fields(ctx), { UpdateTime: serverNow() })
        // Removed files go first, then `keep` works on the list that is left; it has to run after
        // this assignment to reach the new list.
        r.AttachmentUris = withoutRemoved(ctx, r.AttachmentUris)
        await keep(ctx, r)
        return ok(structuredClone(r))
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/DelFinancialRecord/:id',
      handler(ctx) {
        requireRight(ctx, 'FinancialRecord', 'CanDelete')
        const r = find(ctx)
        // `indexOf` compares by identity, so `find` has to hand back the stored object and not a
        // copy.
        ctx.store.ledgerRecords.splice(ctx.store.ledgerRecords.indexOf(r), 1)
        return ok([])
      },
    },
  ],
})
