/*
 * Runs the property-tag routes and controllers inside a started app and judges them by the request
 * log and store of `t.standin`, by the scope and by the dialogs left open. `beforeEach` starts a
 * signed-in app and fills `t` and `dialogs`; `afterEach` stops whatever `t` holds by then. The
 * helpers read `t` when called, so a test may stop the app, start another and assign it to `t`,
 * and they follow. Dialog scopes come from the top of the host's stack, which means a dialog has
 * to be opened before `opened` is asked for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, startModules, type TestStart } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import { plainLinks } from '../../../testkit/board'
import { createFakeXlsx, createXlsx } from '../../../platform/xlsx/xlsx'
import { createFakeFileSaver } from '../../../platform/files/files'
import * as bundle from '../../../platform/xlsx/xlsx-bundle'
import { RouteRefused } from '../../../session/routeAccess'
import { READ_ONLY_LOGIN } from '../../../../standin/features/committee-announcement'
import { SEED_MARKS } from '../../../../standin/features/committee-property-tag'
import { propertyTagModule } from './module'
import { propertyTagNewRoute, propertyTagRoute } from './routes'
import {
  CommitteeNewPropertyTagCtrl,
  CommitteePropertyTagCtrl,
  type EditTagDialogScope,
  type NewTagPageScope,
  type RegisterPageScope,
} from './controllers'
import { IMPORT_HELP, type PropertyTag } from './rules'
import type { ImportDialogScope } from './propertyTagFactory'

/**
 * Reassigned by the tests that restart the app, so that `afterEach` stops the running one and not
 * the one already stopped.
 */
let t: TestStart
/**
 * Belongs to the injector of one start. `answer` decides how the next confirmation ends; the two
 * arrays record the texts shown.
 */
let dialogs: { confirms: string[]; alerts: string[]; answer: boolean }
/**
 * Shared by all tests of the file, which is why its downloads are emptied before each one.
 */
const xlsx = createFakeXlsx()
// a note is marked as the register receives it, so the test sees where that happened
const links = { ...plainLinks(), replaceElementA: (h: unknown) => (h ? `[marked]${String(h)}` : h) }

beforeEach(async () => {
  // Emptied in place, because the started app holds this same object; the export test reads the
  // first download and must not meet an older one.
  xlsx.downloads.length = 0
  t = await startSignedIn(propertyTagModule, {
    instances: { elementAToBlankFactory: links as never, xlsx, fileSaver: createFakeFileSaver() },
  })
  dialogs = t.inj.get('dialogs') as never
})
afterEach(async () => {
  // Goes before the stop: the help-text test leaves its fake timers on, and the shutdown should
  // run on real ones.
  vi.useRealTimers()
  await t.stop()
})

/**
 * Makes the same two requests as the register route's resolve, without its permission check, and
 * passes the answers under the names the controller expects as locals.
 */
async function register() {
  const c = t.inj.get('committeeFactory')
  const [ScopeData, SortData] = await Promise.all([c.getPropertyTag(), c.getAllPropertyTagSort()])
  return runController(CommitteePropertyTagCtrl, { inj: t.inj, locals: { ScopeData, SortData } as never })
}
const host = () => t.inj.get('dialogHost')
/**
 * The scope of the topmost dialog. The type is the caller's claim and is not checked; with no
 * dialog open this throws.
 */
const opened = <S>() => host().stack.at(-1)!.scope as unknown as S
/**
 * Counts everything but reads since the app started, so an empty list means that nothing was sent
 * to change data.
 */
const writes = () => t.standin!.log.filter((e) => e.method !== 'GET')
/**
 * The exact path keeps the category requests out, whose path begins with the same text.
 */
const tagReads = () =>
  t
    .standin!.log.filter((e) => e.method === 'GET' && e.path === 'Committee/PropertyTag')
    .map((e) => e.queryString)
/** the lines of each open error dialog */
const errorLines = () =>
  host()
    .stack.filter((d) => typeof d.scope.lines === 'function')
    .map((d) => d.scope.lines() as string[])
/**
 * Translates in the language in use at the call, so expected texts follow a switch of language.
 */
const tr = (key: string) => t.inj.get('translator').t(key)
const stored = () => t.standin!.store.propertyTags
/**
 * Looks the Id up by category name, so no test depends on seeded numbers; an unknown name throws.
 */
const sortId = (name: string) =>
  t.standin!.store.categories['Committee/PropertyTagSort'].find((c) => c.ClassName === name)!.Id

describe('the routes', () => {
  it('refuse the register without the read right and the new-tag page without the create right', async () => {
    // Replaces the signed-in start by one whose token belongs to the read-only login. The token
    // must be set before a resolve runs, since the check waits for the profile.
    await t.stop()
    t = await startModules({ modules: [propertyTagModule], standin: true })
    t.inj
      .get('storeFileFactory')
      .setToken(t.standin!.issueToken({ sub: READ_ONLY_LOGIN.LoginId, accountId: READ_ONLY_LOGIN.AccountId }))
    await expect(propertyTagRoute.resolve!.ScopeData(t.inj)).rejects.toBeInstanceOf(RouteRefused)
    await expect(propertyTagNewRoute.resolve!.ScopeData(t.inj)).rejects.toBeInstanceOf(RouteRefused)
    // The refusal has to come before the load: `refuseUnless` is awaited first, so neither the
    // tags nor their categories are requested.
    expect(t.standin!.log.filter((e) => e.path.startsWith('Committee/PropertyTag'))).toEqual([])
  })
})

describe('the register', () => {
  it('marks the notes on opening and paging, not after a search; "All" and an empty box ask for 0 and 0', async () => {
    const scope = await register()
    // A full first page, so the seeded store must hold more than 50 tags for the paging below to
    // have a second one.
    expect(scope.Query).toHaveLength(50)
    expect([scope.pagenum, scope.PropertyTagSortId, scope.Id]).toEqual([1, 0, ''])
    // Empty notes are left out, because the replaced `replaceElementA` returns them unmarked.
    const noted = (s: RegisterPageScope) => s.Query.filter((q) => q.Note).map((q) => String(q.Note))
    expect(noted(scope).every((n) => n.startsWith('[marked]'))).toBe(true)

    await scope.next(scope.Links.Next)
    expect(scope.pagenum).toBe(2)
    expect(noted(scope).every((n) => n.startsWith('[marked]'))).toBe(true)

    // With the category still 0 and the box empty, `tagQuery` writes `SortId=0&Id=0`, which asks
    // for every tag.
    scope.Id = ''
    await scope.sortCheange()
    expect(tagReads().at(-1)).toBe('PageNumber=0&PageSize=50&SortId=0&Id=0')
    expect(scope.pagenum).toBe(1)
    // A search hands the page flip an empty function where paging hands it `markNote`, so the
    // notes stay as the server sent them.
    expect(noted(scope).some((n) => n.startsWith('[marked]'))).toBe(false)

    scope.PropertyTagSortId = sortId('公共家具')
    // The blanks around the number must not reach the query. The second stored tag has to belong
    // to the category chosen above, or the search would find nothing.
    scope.Id = ` ${stored()[1].Id} `
    await scope.sortCheange()
    expect(tagReads().at(-1)).toBe(
      `PageNumber=0&PageSize=50&SortId=${sortId('公共家具')}&Id=${stored()[1].Id}`,
    )
    expect(scope.Query.map((q) => q.Id)).toEqual([stored()[1].Id])
  })

  it('deletes after confirmation and takes out only that row; the page and arrows stay', async () => {
    const scope = await register()
    // Starts from page 2, so that a jump back to page 1 after the delete would show.
    await scope.next(scope.Links.Next)
    const [first] = scope.Query
    // A copy, since comparing `scope.Links` with itself would hide a change made in place.
    const links = { ...scope.Links }
    // A declined confirmation must end the removal before any request.
    dialogs.answer = false
    await scope.removePropertyTag(first, scope.Query)
    expect(writes()).toEqual([])
    dialogs.answer = true
    await scope.removePropertyTag(first, scope.Query)
    expect(writes().map((e) => `${e.method} ${e.path}`)).toEqual([`DELETE Committee/PropertyTag/${first.Id}`])
    // 50 rows less the deleted one: the page is not read again, so no tag of the next page moves
    // up to fill the gap.
    expect(scope.Query).toHaveLength(49)
    expect([scope.pagenum, scope.Links]).toEqual([2, links])
  })

  it('exports every matching tag with the English header under en_US', async () => {
    // Set before the export, which translates the header and the lent-out mark at the moment it
    // builds the rows.
    t.inj.get('translator').use('en_US')
    const scope = await register()
    // `zeroPrice` is a position in the store, not an Id; the tag found there has the price 0.
    const zero = stored()[SEED_MARKS.zeroPrice]
    scope.PropertyTagSortId = zero.PropertyTagSortId
    await scope.export()
    // The export sends its own query with a far larger page size instead of writing the 50 rows on
    // screen.
    expect(tagReads().at(-1)).toBe(`PageNumber=0&PageSize=100000&SortId=${zero.PropertyTagSortId}&Id=0`)
    const [{ fileName, sheets }] = xlsx.downloads
    expect([fileName, sheets.map((s) => s.name)]).toEqual(['PropertyTag.xlsx', ['PropertyTag']])
    const [header, ...rows] = sheets[0].rows
    expect(header).toEqual([
      'Number',
      'Lease Status',
      'Item name',
      'Area',
      'Purchase time',
      'Years of use',
      'Price',
      'Vendor name',
      'Category',
      'Remarks',
    ])
    expect(rows).toHaveLength(40)
    // Column 6 is the price. A test for falsy values in `exportRows` would turn this 0 into an
    // empty cell.
    expect(rows.find((r) => r[0] === zero.Id)![6]).toBe(0)
  })
})

describe('the new-tag page', () => {
  // Goes through the route's own resolve, so the create right is checked here too; a test that
  // takes the right away must do so after this call.
  async function page() {
    const ScopeData = await propertyTagNewRoute.resolve!.ScopeData(t.inj)
    return runController(CommitteeNewPropertyTagCtrl, {
      inj: t.inj,
      locals: { ScopeData } as never,
    }) as NewTagPageScope
  }

  it('keeps the form without a category; "For Rent" creates a lent-out tag and returns to the register', async () => {
    const scope = await page()
    // Mocked so that the test sees the target state without leaving the page.
    const go = vi.spyOn(t.inj.get('$state'), 'go').mockResolvedValue(true)
    Object.assign(scope.formData, { Topic: '投影機', Area: '交誼廳', ForRent: true })
    await scope.submit()
    // `ready` stops at the missing category, opens the error dialog and sends nothing; `saving`
    // was not set, so the second submit can go through.
    expect(errorLines()).toEqual([[tr('Please Select Sort')]])
    expect(writes()).toEqual([])
    expect(scope.formData.Topic).toBe('投影機')

    scope.formData.PropertyTagSortId = sortId('機電設備')
    await scope.submit()
    const [sent] = writes()
    // The box is the reverse of the stored field: `ForRent` true is sent as `Available` "false".
    expect(sent.parts!.find((p) => p.name === 'Available')).toMatchObject({ value: 'false' })
    expect(stored()[0]).toMatchObject({ Topic: '投影機', Available: false })
    expect(go).toHaveBeenCalledWith('app.committee.property-tag')
  })

  it('shows a refusal and keeps the form', async () => {
    const scope = await page()
    // Taken away in the store while the page is already open, so the refusal comes from the
    // server's answer to the submit.
    t.standin!.store.roles[0].Permissions.PropertyTag.CanCreate = false
    Object.assign(scope.formData, { Topic: '投影機', Area: '交誼廳', PropertyTagSortId: sortId('機電設備') })
    await scope.submit()
    expect(dialogs.alerts).toEqual(['您沒有權限執行此操作'])
    // `saving` has to fall back to false, because a submit returns at once while it is true.
    expect([scope.formData.Topic, scope.saving]).toEqual(['投影機', false])
  })
})

describe('the edit dialog', () => {
  it('unticking a lent-out tag sends "true", keeps the stored price, replaces the row and closes', async () => {
    const scope = await register()
    // Needs a price with a fraction, so that the whole number in the box differs from the stored
    // price; 1900.5, for instance, would show as 1900.
    const lent = scope.Query.find((q) => q.Available === false && q.Price % 1 !== 0) as PropertyTag
    await scope.editPropertyTag(lent)
    const dialog = opened<EditTagDialogScope>()
    // `scratchAvailable` is true for a lent-out tag, the reverse of `Available`.
    expect([dialog.formData.scratchAvailable, dialog.formData.scratchPrice]).toEqual([
      true,
      Math.trunc(lent.Price!),
    ])
    dialog.formData.scratchAvailable = false
    dialog.formData.scratchArea = '管理室'
    await dialog.submit()
    const [sent] = writes()
    expect(sent.method + ' ' + sent.path).toBe(`PATCH Committee/PropertyTag/${lent.Id}`)
    // File parts carry no `value` and become empty texts. The price goes out with its fraction
    // because its box was not touched.
    expect(Object.fromEntries(sent.parts!.map((p) => [p.name, 'value' in p ? p.value : '']))).toMatchObject({
      Available: 'true',
      Price: String(lent.Price),
      Area: '管理室',
    })
    // Looked up again by Id, since `lent` is the row from before the save and says nothing about
    // what the list holds now.
    const row = scope.Query.find((q) => q.Id === lent.Id)!
    expect([row.Available, row.Area, row.Price]).toEqual([true, '管理室', lent.Price])
    // The saved record passes through `markNote` as well; the second alternative admits a tag
    // without a note.
    expect(String(row.Note ?? '')).toMatch(/^(\[marked\]|$)/)
    // The dialog closes only after `replaceSaved` has found the row in the list.
    expect(host().stack).toHaveLength(0)
  })

  it('a rename in the dialog renames the category in the filter at once, on the path joined once', async () => {
    const scope = await register()
    await scope.editPropertyTag(scope.Query[0] as PropertyTag)
    const dialog = opened<EditTagDialogScope>()
    const id = dialog.formData.PropertyTagSortId!
    // Opens a second dialog over the edit dialog, so `opened` returns the category editor from
    // here on.
    dialog.sortOpen(id, 'Edit Sort')
    const editor = opened<{ SortValue: string; save: () => void }>()
    editor.SortValue = '消防器材'
    await t.inj.get('sortFactory').save(editor as never)()
    expect(writes().at(-1)).toMatchObject({ method: 'PATCH', path: `Committee/PropertyTagSort/${id}` })
    // The working copy holds the filter's own `AllSorts` array, so the new name shows without
    // another request.
    expect(scope.AllSorts.find((s) => s.Id === id)!.ClassName).toBe('消防器材')
  })

  it('a removal mark of a cancelled dialog is gone at the next opening; no category keeps the dialog', async () => {
    const scope = await register()
    const withFile = scope.Query.find((q) => q.AttachmentUris?.length) as PropertyTag
    await scope.editPropertyTag(withFile)
    let dialog = opened<EditTagDialogScope>()
    // The mark goes on the working copy's attachment and its Id on the copy's removal list, not on
    // the row.
    dialog.removeFile(withFile.AttachmentUris[0].Id, dialog.formData.AttachmentUris[0])
    dialog.cancel()
    expect(host().stack).toHaveLength(0)
    await scope.editPropertyTag(withFile)
    dialog = opened<EditTagDialogScope>()
    // Each opening builds a new copy from the row, so the mark and the list of the cancelled one
    // are gone.
    expect([dialog.formData.DeletedAttachmentIds, dialog.formData.AttachmentUris[0].RemoveCancel]).toEqual([
      [],
      undefined,
    ])
    dialog.formData.PropertyTagSortId = ''
    await dialog.submit()
    expect(errorLines()).toEqual([[tr('Please Select Sort')]])
    expect(writes()).toEqual([])
  })
})

describe('the import', () => {
  // Writes a real workbook from sheet names and rows, the first row being the headers. The file
  // name is separate from the content, so a test can make just the name wrong.
  const sheets = async (book: Record<string, (string | null)[][]>, name = 'tags.xlsx') => {
    const blob = await createXlsx(async () => bundle).write(
      Object.entries(book).map(([sheet, rows]) => ({ name: sheet, rows })),
    )
    return new File([await blob.arrayBuffer()], name)
  }
  // Starts the app again with the real workbook reader, as these tests pass real workbook bytes.
  // `dialogs` must be fetched anew, or the alerts of the new app would go unseen.
  async function importDialog() {
    await t.stop()
    t = await startSignedIn(propertyTagModule, {
      instances: { elementAToBlankFactory: links as never, xlsx: createXlsx(async () => bundle) },
    })
    dialogs = t.inj.get('dialogs') as never
    const scope = await register()
    await scope.inport()
    return opened<ImportDialogScope>()
  }
  // Imitates the pointer leaving a file field that holds `file`. The import runs on unawaited, so
  // callers wait for its visible effects.
  const leave = (dialog: ImportDialogScope, file: File) =>
    dialog.loadFile({ target: { files: [file] } } as unknown as Event)
  const imports = () => writes().filter((e) => e.path === 'Committee/ImportImportProPertyTagList')

  it('closes the dialog when the categories arrive and posts one request per category sheet, each with its alert', async () => {
    const dialog = await importDialog()
    const go = vi.spyOn(t.inj.get('$state'), 'go').mockResolvedValue(true)
    // `times: 1` refuses the first post alone, which shows that a failure does not stop the sheets
    // after it.
    t.standin!.scenarios.add({
      path: 'Committee/ImportImportProPertyTagList',
      method: 'POST',
      status: 400,
      message: '公共家具匯入失敗',
      times: 1,
    })
    leave(
      dialog,
      await sheets({
        機電設備: [['品項'], ['發電機']],
        公共家具: [
          ['品項', '區域'],
          ['摺疊椅', '大廳'],
        ],
        其他: [['品項'], ['x']],
      }),
    )
    // Alerts are queued one after the other, so two of them mean that both posts have been
    // answered.
    await vi.waitFor(() => expect(dialogs.alerts).toHaveLength(2))
    expect(host().stack).toHaveLength(0)
    const bodies = imports().map((e) => {
      const part = e.parts!.find((p) => p.name === 'xlsx')
      return JSON.parse(part && 'value' in part ? part.value : '')
    })
    // The posts do not follow the workbook's order, and the sheet that names no category sends
    // none. Each row becomes an object keyed by its header.
    expect(bodies).toEqual([
      { 公共家具: [{ 品項: '摺疊椅', 區域: '大廳' }] },
      { 機電設備: [{ 品項: '發電機' }] },
    ])
    // the first post is refused, the other goes on
    expect(dialogs.alerts.sort()).toEqual(['公共家具匯入失敗', '機電設備：已匯入 1 筆財產標籤'])
    // Of two answers one succeeded, and `onFailure` alerts without navigating, so the register is
    // reloaded once.
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('app.committee.property-tag', {}, { reload: true })
  })

  it('refuses a file that is no workbook by its name and keeps the dialog', async () => {
    const dialog = await importDialog()
    // The content is a valid workbook with a category sheet, which leaves the name as the sole
    // ground for refusal.
    leave(dialog, await sheets({ 公共家具: [['品項'], ['椅']] }, 'tags.csv'))
    // Two dialogs: the import dialog, still open, and the error over it.
    await vi.waitFor(() => expect(host().stack).toHaveLength(2))
    expect(errorLines()).toEqual([[tr('請選擇Excel的檔案!!')]])
    expect(imports()).toEqual([])
  })

  it('the help text shows 30 s after a workbook without a category sheet, the dialog long closed', async () => {
    const dialog = await importDialog()
    // Fakes the two timeout functions alone and lets their clock run along with real time, so the
    // asynchronous reading of the file can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    leave(dialog, await sheets({ 其他: [['品項'], ['x']] }))
    // The dialog closes as soon as the categories are there, even when no sheet matches one of
    // them.
    await vi.waitFor(() => expect(host().stack).toHaveLength(0))
    // 29 s must show nothing and one more second the help, which brackets the 30 s wait from both
    // sides.
    await vi.advanceTimersByTimeAsync(29000)
    expect(host().stack).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(errorLines()).toEqual([tr(IMPORT_HELP).split('<br>')])
    expect(imports()).toEqual([])
  })
})
