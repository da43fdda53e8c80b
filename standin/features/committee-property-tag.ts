// The property-tag register: 120 tags in the three seeded categories, some lent out, one without a
// price, one priced 0, a note with a link and a script, files on some; the paged list by category and
// number, the writes, and the workbook import, which logs the rows it parsed and answers a text.
// Reads need the `PropertyTag` area's `CanRead`, writes its other flags.
import { deskPage, indexed, keepSent, text, wholeNumber, withoutRemoved, type DeskAttachment } from '../desk'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import type { Store } from '../store'
import type { Category } from './categories'
import { requireRight } from './account'

/**
 * Also the key under which the store keeps this register's categories.
 */
export const PROPERTY_TAG_SORTS = 'Committee/PropertyTagSort'

/**
 * A tag as stored. `answer` turns it into the shape that is sent, with the category added and the
 * note's image ids taken out.
 */
export interface PropertyTagRecord {
  Id: number
  Available: boolean
  Topic: string
  Area: string
  /** "yyyy-MM-ddT00:00:00" or null */
  BuyTime: string | null
  /**
   * Free text such as "3年", or empty; it is not parsed as a number.
   */
  UseTime: string
  /**
   * Null means no price is known, which is different from a price of 0.
   */
  Price: number | null
  FirmName: string
  Note: string
  /**
   * 0 means not bound to a category: seeded tags start that way until `tagsOf` resolves them.
   */
  PropertyTagSortId: number
  AttachmentUris: DeskAttachment[]
  /** the images of the note, as the form listed them */
  ContentAttachmentIds: number[]
}

/** One import request as the stand-in parsed it. */
export interface PropertyTagImport {
  /**
   * The category name that was the single key of the request's JSON.
   */
  ClassName: string
  /**
   * The rows as parsed, before their columns are turned into tag fields.
   */
  rows: Record<string, unknown>[]
}

declare module '../store' {
  interface Store {
    propertyTags: PropertyTagRecord[]
    /**
     * The last ids given out; both are incremented before use.
     */
    propertyTagCounters: { tag: number; file: number }
    /** the seeded tags name their category; its id is taken from the list on first use */
    propertyTagSortNames: Record<number, string> | null
    propertyTagImports: PropertyTagImport[]
  }
}

export const SEED_TAG_COUNT = 120
export const SEED_FIRST_TAG = 20001
/**
 * The order of the keys matters: the seed deals its tags out over them by remainder, so reordering
 * them moves tags to other categories.
 */
const TOPICS: Record<string, string[]> = {
  消防設備: ['滅火器', '消防水帶', '緊急照明燈', '火警受信總機', '偵煙器'],
  公共家具: ['會議桌', '摺疊椅', '沙發', '書櫃', '白板', '長凳'],
  機電設備: ['發電機', '抽水馬達', '監視器主機', '對講機主機', '電梯控制盤'],
}
/** the seeded categories, as `categories.ts` seeds them */
export const SEED_SORTS = Object.keys(TOPICS)
export const SEED_TOPICS = TOPICS
const AREAS = ['大廳', 'B1停車場', '頂樓', '交誼廳', '管理室', '中庭']
const VENDORS = ['安全消防行', '大同家具', '永興機電', '']
/** the tags the seed makes special, by their place in the list */
export const SEED_MARKS = { noPrice: 3, zeroPrice: 5, linkNote: 1 } as const

/**
 * The live category list of this register, so renamed or added categories take effect at once.
 */
const sortsOf = (store: Store): Category[] => store.categories[PROPERTY_TAG_SORTS]

/**
 * Returns the category names beside the tags, because the category ids are not looked up at this
 * point; `tagsOf` joins the two later.
 */
function seedTags(): { tags: PropertyTagRecord[]; sortNames: Record<number, string> } {
  const names = Object.keys(TOPICS)
  const sortNames: Record<number, string> = {}
  let file = 31000
  const tags = Array.from({ length: SEED_TAG_COUNT }, (_, i): PropertyTagRecord => {
    // Ids run downwards so that the newest stands first: index 0 is 20120 and index 119 is 20001.
    // The places in `SEED_MARKS` are indexes, so the linked note at 1 is on tag 20119.
    const id = SEED_FIRST_TAG + SEED_TAG_COUNT - 1 - i
    const sort = names[i % 3]
    sortNames[id] = sort
    const topics = TOPICS[sort]
    const month = String((i % 12) + 1).padStart(2, '0')
    // Index 2 costs 1200 + 700 + 0.5 = 1900.5, index 3 has no price and index 5 costs 0. The half
    // keeps decimal prices in the list.
    const price =
      i === SEED_MARKS.noPrice
        ? null
        : i === SEED_MARKS.zeroPrice
          ? 0
          : 1200 + i * 350 + (i % 4 === 2 ? 0.5 : 0)
    // Days stay within 1 to 27, so each one exists in its month, and index 10 is the first without
    // a purchase date. Files go to indexes 4, 13, 22 and so on, 13 in total, numbered 31001 to
    // 31013 and so below the counter's 31100.
    return {
      Id: id,
      Available: i % 7 !== 2,
      Topic: topics[i % topics.length],
      Area: AREAS[i % AREAS.length],
      BuyTime:
        i % 11 === 10 ? null : `${2015 + (i % 9)}-${month}-${String((i % 27) + 1).padStart(2, '0')}T00:00:00`,
      UseTime: i % 5 === 4 ? '' : `${3 + (i % 8)}年`,
      Price: price,
      FirmName: VENDORS[i % VENDORS.length],
      Note:
        i === SEED_MARKS.linkNote
          ? '<p>保固資料見 <a href="https://vendor.example/warranty">廠商網站</a><script>alert(1)</script></p>'
          : i % 6 === 0
            ? '<p>每年檢查一次</p>'
            : '',
      PropertyTagSortId: 0,
      AttachmentUris:
        i % 9 === 4
          ? [
              {
                Id: ++file,
                Uri: `Attachment/tag-${id}`,
                FileName: `保固書-${id}.pdf`,
                FileLength: 48_000 + i * 100,
                MediaType: 'application/pdf',
              },
            ]
          : [],
      ContentAttachmentIds: [],
    }
  })
  return { tags, sortNames }
}

/** The tags, the seeded ones bound to their category's id on first use. */
function tagsOf(store: Store): PropertyTagRecord[] {
  // Runs once, on the first access. Code that reads `propertyTags` directly before then would see
  // category 0 on the seeded tags, so the handlers come through here.
  if (store.propertyTagSortNames) {
    const names = store.propertyTagSortNames
    for (const t of store.propertyTags) {
      // Skips a tag that already has a category, and one that the seed did not name.
      if (t.PropertyTagSortId !== 0 || !names[t.Id]) continue
      // Matches by the category's name at this moment. If no category has that name, the tag stays
      // at 0 and is answered without one.
      t.PropertyTagSortId = sortsOf(store).find((c) => c.ClassName === names[t.Id])?.Id ?? 0
    }
    store.propertyTagSortNames = null
  }
  // The stored array itself, not a copy: callers add to it and splice it to change the register.
  return store.propertyTags
}

/** A tag as the server answers it: its category as a `SortDto` under the category's name now. */
function answer(store: Store, t: PropertyTagRecord) {
  // Looked up for each answer, so a renamed category shows its new name without a change to the
  // tag. A category that is gone gives a null `SortDto`.
  const sort = sortsOf(store).find((c) => c.Id === t.PropertyTagSortId)
  // The clone keeps later changes to the answer, such as to its attachments, away from the stored
  // tag.
  const { ContentAttachmentIds: _ids, ...shown } = structuredClone(t)
  return { ...shown, SortDto: sort ? { ...sort } : null }
}

function byPathId(ctx: RouteCtx): PropertyTagRecord {
  const id = wholeNumber(ctx.params.id, 'id')
  // Goes through `tagsOf`, so a tag reached by its id first is bound to its category too. The
  // result is the stored object, which the edit changes in place.
  const t = tagsOf(ctx.store).find((x) => x.Id === id)
  if (!t) throw new Failure(404, '找不到此財產標籤')
  return t
}

/**
 * Group 1 is the day and group 2 the time, if there is one: "2024-03-05 08:30:00" fills both,
 * "2024-03-05" leaves the second undefined.
 */
const DAY = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}:\d{2}))?$/

/** The form's fields, checked as the server checks them; the date as `pattern` ("day" or "day time"). */
function fields(ctx: RouteCtx, pattern: 'day' | 'day time') {
  // Returns the trimmed text, so a value of blanks counts as missing.
  const required = (name: string) => {
    const v = text(ctx.form, name)?.trim()
    if (!v) throw new Failure(400, `${name} is required`)
    return v
  }
  const sortId = wholeNumber(text(ctx.form, 'PropertyTagSortId'), 'PropertyTagSortId')
  // The category must exist when the form is sent; otherwise the tag would be answered with a null
  // `SortDto`.
  if (!sortsOf(ctx.store).some((c) => c.Id === sortId)) throw new Failure(400, 'No such category')
  const buy = text(ctx.form, 'BuyTime')
  let BuyTime: string | null = null
  if (buy !== null) {
    const m = DAY.exec(buy)
    // The form has to match the pattern exactly: "day time" refuses a bare day, and "day" refuses
    // a value with a time.
    if (!m || (pattern === 'day time') !== Boolean(m[2]))
      throw new Failure(400, `BuyTime is not a ${pattern}`)
    // The time is dropped whichever pattern was used, so 08:30:00 is stored as midnight.
    BuyTime = `${m[1]}T00:00:00`
  }
  const price = text(ctx.form, 'Price')
  // Decimals and a minus sign are accepted. An absent price passes and is stored as null, not 0.
  if (price !== null && !/^-?\d+(\.\d+)?$/.test(price)) throw new Failure(400, 'Price must be a number')
  const available = text(ctx.form, 'Available')
  if (available !== 'true' && available !== 'false') throw new Failure(400, 'Available must be true or false')
  // Carries no `Id` or `AttachmentUris`, so assigning it over a stored tag keeps both.
  return {
    Topic: required('Topic'),
    Area: required('Area'),
    BuyTime,
    UseTime: text(ctx.form, 'UseTime') ?? '',
    Price: price === null ? null : Number(price),
    FirmName: text(ctx.form, 'FirmName') ?? '',
    Note: text(ctx.form, 'Note') ?? '',
    PropertyTagSortId: sortId,
    Available: available === 'true',
    ContentAttachmentIds: indexed(ctx.form, 'ContentAttachmentIds').map(Number),
  }
}

/**
 * Uses the list the tag holds when called, so an edit takes removed files out first.
 */
const keep = (ctx: RouteCtx, t: PropertyTagRecord) =>
  keepSent(
    ctx,
    { part: 'Attachment', folder: 'Attachment', mediaType: 'application/octet-stream' },
    t.AttachmentUris,
    () => ++ctx.store.propertyTagCounters.file,
  )

/** The tags of a page: `SortId` 0 is every category, `Id` 0 every number. */
function listed(ctx: RouteCtx) {
  requireRight(ctx, 'PropertyTag', 'CanRead')
  const sortId = wholeNumber(ctx.query.get('SortId'), 'SortId', 0)
  // Kept as text and compared whole, after trimming: "20007" finds that one tag, while "2000"
  // finds none.
  const number = ctx.query.get('Id') ?? '0'
  const tags = tagsOf(ctx.store).filter(
    (t) =>
      (sortId === 0 || t.PropertyTagSortId === sortId) && (number === '0' || String(t.Id) === number.trim()),
  )
  // Carries the category and number into the page links, so moving to another page keeps the same
  // filter. The number is raw text from the query, hence the encoding.
  const link = (n: number, size: number) =>
    `Committee/PropertyTag?PageNumber=${n}&PageSize=${size}&SortId=${sortId}&Id=${encodeURIComponent(number)}`
  return deskPage(
    ctx,
    tags.map((t) => answer(ctx.store, t)),
    link,
    0,
  )
}

/** An import row's column under its Chinese key. */
const cell = (row: Record<string, unknown>, key: string) => {
  // Null and undefined become empty text, and a number cell such as 350 becomes "350", so the
  // price and date patterns can be tested on text.
  const v = row[key]
  return v == null ? '' : String(v)
}

export default defineFeature({
  name: 'committee-property-tag',
  // The tag counter starts at 20001 + 120 - 1 = 20120, the highest seeded id, so the first new tag
  // is 20121.
  seed: () => {
    const { tags, sortNames } = seedTags()
    return {
      propertyTags: tags,
      propertyTagCounters: { tag: SEED_FIRST_TAG + SEED_TAG_COUNT - 1, file: 31100 },
      propertyTagSortNames: sortNames,
      propertyTagImports: [],
    }
  },
  routes: [
    { method: 'GET', path: 'Committee/PropertyTag', handler: listed },
    {
      method: 'POST',
      path: 'Committee/PropertyTag',
      async handler(ctx) {
        requireRight(ctx, 'PropertyTag', 'CanCreate')
        // Creating expects the purchase date with a time, while the edit below expects a bare day.
        const t: PropertyTagRecord = {
          Id: ++ctx.store.propertyTagCounters.tag,
          ...fields(ctx, 'day time'),
          AttachmentUris: [],
        }
        // The tag joins the register after its files are kept, so a failure here leaves the list
        // unchanged.
        await keep(ctx, t)
        tagsOf(ctx.store).unshift(t)
        return ok(answer(ctx.store, t))
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/PropertyTag/:id',
      async handler(ctx) {
        requireRight(ctx, 'PropertyTag', 'CanUpdate')
        const t = byPathId(ctx)
        // The form is checked in full before the assignment, so a refused edit changes nothing.
        Object.assign(t, fields(ctx, 'day'))
        t.AttachmentUris = withoutRemoved(ctx, t.AttachmentUris)
        await keep(ctx, t)
        return ok(answer(ctx.store, t))
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/PropertyTag/:id',
      handler(ctx) {
        requireRight(ctx, 'PropertyTag', 'CanDelete')
        const t = byPathId(ctx)
        const list = tagsOf(ctx.store)
        // The tag comes from this same list, so `indexOf` finds it by identity.
        list.splice(list.indexOf(t), 1)
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Committee/ImportImportProPertyTagList',
      handler(ctx) {
        requireRight(ctx, 'PropertyTag', 'CanCreate')
        let body: unknown
        try {
          // A missing `xlsx` part becomes empty text, which is not valid JSON, so it ends in the
          // same failure as broken data.
          body = JSON.parse(text(ctx.form, 'xlsx') ?? '')
        } catch {
          throw new Failure(400, '匯入資料有誤')
        }
        const keys = body && typeof body === 'object' ? Object.keys(body) : []
        // Expects one key, the category name, holding the rows, as in {"消防設備": [...]}. No key or
        // several give null, which the next line refuses.
        const rows = keys.length === 1 ? (body as Record<string, unknown>)[keys[0]] : null
        if (!Array.isArray(rows)) throw new Failure(400, '匯入資料有誤')
        const sort = sortsOf(ctx.store).find((c) => c.ClassName === keys[0])
        if (!sort) throw new Failure(400, `找不到分類:${keys[0]}`)
        // Logged after the checks above, so a refused import leaves no entry.
        ctx.store.propertyTagImports.push({ ClassName: keys[0], rows })
        // Each row goes to the front with the next id, so the last row of the workbook ends up
        // first. These rows do not pass through `fields`: a price or date that does not fit its
        // pattern becomes null, and a missing column becomes empty text, without stopping the
        // import.
        for (const row of rows as Record<string, unknown>[]) {
          const price = cell(row, '金額')
          const day = DAY.exec(cell(row, '時間'))
          tagsOf(ctx.store).unshift({
            Id: ++ctx.store.propertyTagCounters.tag,
            Available: true,
            Topic: cell(row, '品項'),
            Area: cell(row, '區域'),
            BuyTime: day ? `${day[1]}T00:00:00` : null,
            UseTime: cell(row, '使用年限'),
            Price: /^-?\d+(\.\d+)?$/.test(price) ? Number(price) : null,
            FirmName: cell(row, '廠商名稱'),
            Note: cell(row, '備註'),
            PropertyTagSortId: sort.Id,
            AttachmentUris: [],
            ContentAttachmentIds: [],
          })
        }
        // Answers a bare text with the category and the row count, instead of the `ok` result the
        // other routes return.
        return { status: 200, body: `${keys[0]}：已匯入 ${rows.length} 筆財產標籤` }
      },
    },
  ],
})
