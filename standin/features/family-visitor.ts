// The visitor log: 25 visits to four households, some gone, some with photos and signatures; the
// paged list by category, the writes, the leave mark and the visitor categories. Areas match in
// any case ("family/…" too); writes check the `FamilyVisitor` rights of the caller's role.
import { deskRight, deskSortRoutes, sortDtoDesk, text, wholeNumber, type DeskAttachment } from '../desk'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import type { Store } from '../store'
import type { Category, CategoryPath } from './categories'
import { HOUSEHOLDS } from './family-package'
import { serverNow } from './session'

export type VisitorAttachment = DeskAttachment

/**
 * LeaveTime is null while the visitor is still inside. SortDto carries a copy of the category,
 * with Id 0 in seeded visits until the real id is bound.
 */
export interface VisitorRecord {
  Id: number
  Time: string
  LeaveTime: string | null
  SortDto: Category
  VisitorNumber: string
  Count: number
  /**
   * Null occurs only in seeded visits, as the form requires a name.
   */
  Name: string | null
  PhoneNumber: string
  TargetCommunityAccountId: number
  TargetCommunityAccountName: string
  Note: string
  PhotoUris: VisitorAttachment[]
  SignatureUris: VisitorAttachment[]
}

declare module '../store' {
  interface Store {
    visitors: VisitorRecord[]
    visitorCounters: { visit: number; photo: number }
    /** the seeded visits take their category ids from the category list on first use */
    visitorSortsBound: boolean
  }
}

const SORT_LIST: CategoryPath = 'family/VisitorSort'
const HOUR_MS = 3_600_000
const GUESTS = ['林志明', '王小華', null, '陳怡君', '黃家豪', '張雅琪', '快遞 李先生']
const NOTES = ['', '送禮', '', '水電維修', '', '探望長輩']
/**
 * Must match the category list's names, since the seeded visits carry no other hint of their
 * category.
 */
const SORT_NAMES = ['親友', '廠商']

const sortsOf = (store: Store): Category[] => store.categories[SORT_LIST]

/**
 * Supplies the shared desk with what is particular to visits: where the records are, which store
 * flag marks them as bound, and how to number files. The list, create, edit and delete routes
 * below all come from it.
 */
const desk = sortDtoDesk<VisitorRecord>({
  records: (store) => store.visitors,
  bound: 'visitorSortsBound',
  sorts: sortsOf,
  missing: '找不到此訪客紀錄',
  files: (v) => v.PhotoUris,
  sent: { part: 'Photos', folder: 'Photo', mediaType: 'image/jpeg' },
  // Increments before use, so the first new file gets 17101.
  nextFileId: (store) => ++store.visitorCounters.photo,
})

/**
 * Lays out visits 9.5 hours apart, from now back to 228 hours ago, with ids falling from 7025 to
 * 7001 as they get older.
 */
function seedVisits(now: number, core: { accounts: Store['accounts'] }): VisitorRecord[] {
  const name = (id: number) => core.accounts.find((a) => a.CommunityAccountId === id)?.Name ?? ''
  let photo = 17000
  return Array.from({ length: 25 }, (_, i) => {
    const id = 7025 - i
    const at = now - i * 9.5 * HOUR_MS
    // The two newest visitors are still inside, and so are i = 5, 9, 13, 17 and 21. The first to
    // have left is i = 2, which arrived 19 hours ago and stayed three, so no leave time lies in
    // the future.
    const gone = i >= 2 && i % 4 !== 1
    const household = HOUSEHOLDS[i % 4]
    // The test for no photos comes first, so i = 10 gets none although it is a multiple of 5.
    // Photos and signatures together use ids 17001 to 17028, below the counter's start at 17100.
    const photos: VisitorAttachment[] =
      i % 3 === 1
        ? []
        : Array.from({ length: i % 5 === 0 ? 2 : 1 }, (_, k) => ({
            Id: ++photo,
            Uri: `Photo/visit-${id}-${k + 1}`,
            FileName: `VISIT_${id}_${k + 1}.jpg`,
            FileLength: 150_000 + i * 1_000 + k,
            MediaType: 'image/jpeg',
          }))
    // The seven guest names and six notes repeat at different lengths, so the pairings vary; the
    // null guest comes up at i = 2, 9, 16 and 23.
    return {
      Id: id,
      Time: serverNow(at),
      LeaveTime: gone ? serverNow(at + (1 + (i % 3)) * HOUR_MS) : null,
      SortDto: { Id: 0, ClassName: SORT_NAMES[i % 3 === 2 ? 1 : 0] },
      VisitorNumber: `V${String(25 - i).padStart(3, '0')}`,
      Count: 1 + (i % 4),
      Name: GUESTS[i % GUESTS.length],
      PhoneNumber: `09${String(12345678 + i * 111).slice(0, 8)}`,
      TargetCommunityAccountId: household,
      TargetCommunityAccountName: name(household),
      Note: NOTES[i % NOTES.length],
      PhotoUris: photos,
      SignatureUris:
        i % 4 === 0
          ? [
              {
                Id: ++photo,
                Uri: `Photo/visit-sign-${id}`,
                FileName: `sign-${id}.png`,
                FileLength: 9_000,
                MediaType: 'image/png',
              },
            ]
          : [],
    }
  })
}

/** The visit's fields from a create or edit form, checked as the server checks them. */
function fields(ctx: RouteCtx) {
  // Used by both create and edit. Each check throws before the object is returned, so a rejected
  // edit leaves the visit as it was.
  const household = wholeNumber(text(ctx.form, 'TargetCommunityAccountId'), 'TargetCommunityAccountId')
  const account = ctx.store.accounts.find((a) => a.CommunityAccountId === household)
  if (!account) throw new Failure(400, 'No such household')
  const sortId = wholeNumber(text(ctx.form, 'FamilyVisitorSortId'), 'FamilyVisitorSortId')
  const sort = sortsOf(ctx.store).find((s) => s.Id === sortId)
  if (!sort) throw new Failure(400, 'No such category')
  const count = wholeNumber(text(ctx.form, 'Count'), 'Count')
  // The accepted range is 1 to 255, both included, with a separate message for each side.
  if (count < 1) throw new Failure(400, 'CountIsLessThan1')
  if (count > 255) throw new Failure(400, 'Over255')
  // Trims first, so a value of spaces alone counts as missing, and the trimmed text is what gets
  // stored.
  const required = (name: string) => {
    const v = text(ctx.form, name)?.trim()
    if (!v) throw new Failure(400, `${name} is required`)
    return v
  }
  // The category is copied so that the visit does not share an object with the category list. A
  // missing Note becomes empty, on an edit too, where the parcel desk would keep the old one.
  return {
    TargetCommunityAccountId: household,
    TargetCommunityAccountName: account.Name,
    SortDto: { ...sort },
    Count: count,
    Note: text(ctx.form, 'Note') ?? '',
    PhoneNumber: required('PhoneNumber'),
    VisitorNumber: required('VisitorNumber'),
    Name: required('Name'),
  }
}

export default defineFeature({
  name: 'family-visitor',
  // One of the HOUSEHOLDS is added by the parcel feature's seed. Its name is found here only if
  // that seed has already run; otherwise it is stored empty.
  seed: (core) => ({
    visitors: seedVisits(Date.now(), core),
    visitorCounters: { visit: 7025, photo: 17100 },
    visitorSortsBound: false,
  }),
  routes: [
    desk.listRoute(':area/Visitor', (a, b) => (a.Time < b.Time ? 1 : a.Time > b.Time ? -1 : b.Id - a.Id)),
    desk.createRoute(':area/Visitor', 'FamilyVisitor', (ctx) => ({
      Id: ++ctx.store.visitorCounters.visit,
      Time: serverNow(),
      LeaveTime: null,
      ...fields(ctx),
      PhotoUris: [],
      SignatureUris: [],
    })),
    desk.editRoute(':area/Visitor/:id', 'FamilyVisitor', (ctx, v) => void Object.assign(v, fields(ctx))),
    desk.deleteRoute(':area/Visitor/:id', 'FamilyVisitor'),
    {
      method: 'PATCH',
      path: ':area/VisitorSign/:id',
      handler(ctx) {
        deskRight(ctx, 'FamilyVisitor', 'CanUpdate')
        const v = desk.find(ctx)
        const body = ctx.json as { id?: unknown } | undefined
        // String() lets the body carry the id as a number or as text. A missing body or id becomes
        // an empty string and fails the comparison.
        if (String(body?.id ?? '') !== ctx.params.id) throw new Failure(400, 'id does not match the path')
        // A visit can be closed once, so a repeated request cannot move the leave time.
        if (v.LeaveTime) throw new Failure(400, '此訪客已離開')
        // Taken from the server's clock, unlike a parcel's collection time, which the form
        // supplies.
        v.LeaveTime = serverNow()
        return ok(desk.answer(ctx.store, v))
      },
    },
    ...deskSortRoutes(':area/VisitorSort', SORT_LIST, 'FamilyVisitor'),
  ],
})
