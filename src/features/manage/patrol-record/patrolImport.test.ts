import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import * as bundle from '../../../platform/xlsx/xlsx-bundle'
import { createXlsx, type Cell } from '../../../platform/xlsx/xlsx'
import { patrolRecordModule } from './module'
import { patrolRoute } from './routes'
import { ManagePatrolCtrl } from './controllers'
import { IMPORT_WARNING_MS } from './rules'

let t: TestStart
let reload: ReturnType<typeof vi.fn<() => Promise<boolean>>>

beforeEach(async () => {
  t = await startSignedIn(patrolRecordModule, { instances: { xlsx: createXlsx(async () => bundle) } })
  reload = vi.fn(async () => true)
  // Replaced by a spy, so a reload is only counted and the page under test stays in place.
  t.inj.get('$state').reload = reload
})
afterEach(async () => {
  // Real timers return before the stop, also after a test that failed halfway, so neither the stop
  // nor the next test waits on a frozen clock.
  vi.useRealTimers()
  await t.stop()
})

/** A workbook file of these sheets, written as the client writes workbooks. */
async function workbook(sheets: Record<string, Cell[][]>, name = 'points.xlsx') {
  const blob = await createXlsx(async () => bundle).write(
    Object.entries(sheets).map(([sheet, rows]) => ({ name: sheet, rows })),
  )
  // The blob is wrapped in a `File` because the import judges a file by its name, which a blob
  // lacks.
  return new File([await blob.arrayBuffer()], name)
}

const host = () => t.inj.get('dialogHost')
/**
 * An error dialog is recognised by the `lines` function on its scope; other dialogs, the import
 * dialog among them, have none.
 */
const errorLines = () =>
  host()
    .stack.filter((d) => typeof d.scope.lines === 'function')
    .map((d) => d.scope.lines() as string[])
const importDialogOpen = () => host().stack.some((d) => d.scope.lines === undefined)
const alerts = () => (t.inj.get('dialogs') as unknown as { alerts: string[] }).alerts
const imports = () => t.standin!.log.filter((e) => e.path === 'Import/ImportPatrolLocation')
/**
 * The rows travel as JSON text in the form part `xlsx`. If that part is absent, `JSON.parse('')`
 * throws, so the test fails instead of comparing nothing.
 */
const bodyOf = (i = 0) => {
  const part = imports()[i].parts!.find((p) => p.name === 'xlsx')
  return JSON.parse(part && 'value' in part ? part.value : '') as unknown
}

/** The patrol page in `language` with its import dialog open; `choose` hands a file to its field. */
async function importDialog(language = 'zh_TW') {
  t.inj.get('translator').use(language)
  const r = patrolRoute.resolve!
  const [ScopeData, SecurityGuards] = await Promise.all([r.ScopeData(t.inj), r.SecurityGuards(t.inj)])
  const page = runController(ManagePatrolCtrl, { inj: t.inj, locals: { ScopeData, SecurityGuards } as never })
  page.importPatrol()
  const dialog = host().stack.at(-1)!.scope
  const choose = (file: File) => dialog.$emit('fileSelected', { file, name: 'Attachments' })
  return { dialog, choose }
}

describe('reading and sending by language', () => {
  it.each<[string, string, Cell[][]]>([
    [
      'zh_TW',
      '巡邏點',
      [
        ['巡邏點名稱', '備註'],
        ['東側門', 'x'],
        [null, '空'],
        ['車道出口', null],
      ],
    ],
    [
      'en_US',
      'PatrolList',
      [
        ['Patrol point name', 'Remarks'],
        ['東側門', 'x'],
        [null, '空'],
        ['車道出口', null],
      ],
    ],
  ])(
    'under %s the sheet %s posts its named rows under "巡邏點" and "巡邏點名稱"',
    async (language, sheet, rows) => {
      const { choose } = await importDialog(language)
      const remarks = language === 'zh_TW' ? '備註' : 'Remarks'
      // The first sheet is a decoy with a valid heading and one name; it would show up in the body
      // if sheets were taken by position. Of the three data rows in the right sheet, the one
      // without a name is dropped, hence the count of 2 in the alert.
      choose(await workbook({ 其他: [['巡邏點名稱'], ['不讀']], [sheet]: rows }))
      await vi.waitFor(() => expect(alerts()).toEqual(['已匯入 2 個巡邏點']))
      // The name column is sent under its Chinese key in both languages, while the remarks keep
      // the heading they had in the sheet. An empty remark leaves its key out.
      expect(bodyOf()).toEqual({
        巡邏點: [{ 巡邏點名稱: '東側門', [remarks]: 'x' }, { 巡邏點名稱: '車道出口' }],
      })
      expect(importDialogOpen()).toBe(false)
      expect(reload).toHaveBeenCalledTimes(1)
    },
  )

  it('a sheet without a named row still posts an empty list', async () => {
    const { choose } = await importDialog()
    choose(
      await workbook({
        巡邏點: [
          ['巡邏點名稱', '備註'],
          [null, '只有備註'],
        ],
      }),
    )
    await vi.waitFor(() => expect(imports()).toHaveLength(1))
    // The only row has a remark but no name, so it is dropped, yet the request still goes out.
    expect(bodyOf()).toEqual({ 巡邏點: [] })
  })
})

describe('refusals', () => {
  it.each<[string, string]>([
    ['zh_TW', '巡邏點名稱重複:大門'],
    ['en_US', 'Duplicate patrol name:大門'],
  ])(
    'under %s a name twice is refused with it, sends nothing and keeps the dialog',
    async (language, text) => {
      const { choose } = await importDialog(language)
      const sheet = language === 'zh_TW' ? '巡邏點' : 'PatrolList'
      const head = language === 'zh_TW' ? '巡邏點名稱' : 'Patrol point name'
      // The two equal names are not neighbours, so comparing a row with just the one before it
      // would not find them.
      choose(await workbook({ [sheet]: [[head], ['大門'], ['後門'], ['大門']] }))
      await vi.waitFor(() => expect(errorLines()).toEqual([[text]]))
      expect(imports()).toEqual([])
      expect(importDialogOpen()).toBe(true)
    },
  )

  // The second name shows that the ending counts: `.xlsx` in the middle is not enough.
  it.each(['points.csv', 'points.xlsx.txt'])(
    'the file %s gets the plain alert and nothing more',
    async (name) => {
      const { choose } = await importDialog()
      choose(new File(['a,b'], name))
      await vi.waitFor(() => expect(alerts()).toEqual(['請選擇Excel的檔案!!']))
      expect(imports()).toEqual([])
      expect(importDialogOpen()).toBe(true)
    },
  )

  it('a workbook without the sheet of the language sends nothing, and the help text follows after 30 seconds', async () => {
    const { choose } = await importDialog('en_US')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The upper-case extension is accepted, so the missing `PatrolList` sheet is what stops this
    // import. The clock is faked only after the dialog has opened.
    choose(await workbook({ 巡邏點: [['巡邏點名稱'], ['東側門']] }, 'POINTS.XLSX'))
    // One millisecond short of the limit, to pin the delay exactly.
    await vi.advanceTimersByTimeAsync(IMPORT_WARNING_MS - 1)
    expect(errorLines()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(errorLines()).toEqual([['Please check selected file is correct']])
    expect(imports()).toEqual([])
  })

  it('a refused import closes the dialog and shows the server’s text; the warning no longer comes', async () => {
    const { choose } = await importDialog()
    t.standin!.scenarios.add({
      path: 'Import/ImportPatrolLocation',
      status: 400,
      message: '匯入資料有誤',
      times: 1,
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    choose(await workbook({ 巡邏點: [['巡邏點名稱'], ['東側門']] }))
    await vi.waitFor(() => expect(errorLines()).toEqual([['匯入資料有誤']]))
    expect(importDialogOpen()).toBe(false)
    // A full delay passes after the refusal, so a warning timer still running would have added a
    // second dialog.
    await vi.advanceTimersByTimeAsync(IMPORT_WARNING_MS)
    expect(errorLines()).toEqual([['匯入資料有誤']])
    expect(reload).not.toHaveBeenCalled()
  })
})
