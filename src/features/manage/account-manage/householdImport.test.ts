/*
 * Runs the household import from workbook to stored account: workbook files are written, read
 * through the factory and submitted to the test server, whose request log and accounts are then
 * checked. Each test opens the register page and its import dialog, then gives the dialog one or
 * more files. Reading fills the dialog's prepared rows, which the submit sends together with the
 * chosen role. Error texts gather in one shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestStart } from '../../../testkit'
import { runController } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import * as bundle from '../../../platform/xlsx/xlsx-bundle'
import { createXlsx, type Cell } from '../../../platform/xlsx/xlsx'
import { accountManageModule } from './module'
import { accountManageRoute } from './routes'
import { ManageAccountManageCtrl, type AccountManageScope } from './controllers'
import type { ImportDialogScope } from './accountManageFactory'

let t: TestStart
let errors: Array<string | null | undefined>

beforeEach(async () => {
  t = await startSignedIn(accountManageModule, { instances: { xlsx: createXlsx(async () => bundle) } })
  errors = []
  // The controllers call open once and keep the function it returns as scope.error, so this
  // replacement has to be in place before a page or dialog is created.
  vi.spyOn(t.inj.get('modalFactory'), 'open').mockReturnValue((_flags, text) => void errors.push(text))
})
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await t.stop()
})

/** A workbook file of these sheets, written as the client writes workbooks. */
async function workbook(sheets: Record<string, Cell[][]>, name = 'households.xlsx') {
  const blob = await createXlsx(async () => bundle).write(
    Object.entries(sheets).map(([sheet, rows]) => ({ name: sheet, rows })),
  )
  return new File([await blob.arrayBuffer()], name)
}

/** The register page in `language`, its import dialog open. */
async function importDialog(language = 'zh_TW') {
  // Set before the page opens, because the language decides which sheet name and headings the
  // reading looks for.
  t.inj.get('translator').use(language)
  const resolve = accountManageRoute.resolve!
  const page = runController(ManageAccountManageCtrl, {
    inj: t.inj,
    locals: {
      CommunityAccountData: await resolve.CommunityAccountData(t.inj),
      AuthorityData: await resolve.AuthorityData(t.inj),
    } as never,
  }) as unknown as AccountManageScope
  page.importAccountList()
  const d = t.inj.get('dialogHost').stack.at(-1)!.scope as unknown as ImportDialogScope & {
    $emit(e: string, v: unknown): void
  }
  return { page, d }
}
const choose = async (d: ImportDialogScope, file: File) => {
  // Awaits the reading, which the dialog's own file field handler doesn't do, so `prepared` is
  // settled when this returns.
  await t.inj.get('accountManageFactory').readImportFile(d as never, file)
}
const imports = () => t.standin!.log.filter((e) => e.path === 'Import/ImportCommunityAccountList')
/**
 * Name and value of each part of the first import request; a part without a value shows as ''.
 * Throws when no import was sent, so a test that expects none checks imports() instead.
 */
const sentParts = () => imports()[0].parts!.map((p) => [p.name, 'value' in p ? p.value : ''])

const HEAD = ['住戶名稱', '門牌號碼', '地址']

describe('the checks, in row order', () => {
  // The first fault in row order is the one reported. Units clash only as equal texts: '12' twice
  // is refused, while 12 twice, or '12' beside 12, passes. Empty units don't clash, but two empty
  // names do, and the message then ends at its colon. In the case with both faults, U repeats on
  // the second row and the name only on the fourth, so the unit is named.
  it.each<[string, Cell[][], string | null]>([
    [
      'a name twice',
      [HEAD, ['A棟1樓', 'A1', 'x'], ['B棟', 'B1', 'y'], ['A棟1樓', 'A2', 'z']],
      '匯入失敗:住戶名稱重複:A棟1樓',
    ],
    [
      'two rows without a name',
      [HEAD, [null, 'A1', '台北'], ['王', 'A2', null], [null, 'A3', '台中']],
      '匯入失敗:住戶名稱重複:',
    ],
    ['one row without a name', [HEAD, [null, 'A1', '台北'], ['王', 'A2', null]], null],
    ['a unit twice as numbers', [HEAD, ['王', 12, null], ['李', 12, null]], null],
    ['a unit twice as text', [HEAD, ['王', '12', null], ['李', '12', null]], '匯入失敗:門牌號碼重複:12'],
    ['a unit as text and as a number', [HEAD, ['王', '12', null], ['李', 12, null]], null],
    ['empty units', [HEAD, ['王', null, '台北'], ['李', null, '台中']], null],
    [
      'a unit twice before a later name twice',
      [HEAD, ['王', 'U', null], ['李', 'U', null], ['陳', 'V', null], ['陳', 'W', null]],
      '匯入失敗:門牌號碼重複:U',
    ],
    [
      'a name holding markup, as text',
      [HEAD, ['<b>x</b>', 'A1', null], ['<b>x</b>', 'A2', null]],
      '匯入失敗:住戶名稱重複:<b>x</b>',
    ],
  ])('%s', async (_, rows, refusal) => {
    const { d } = await importDialog()
    await choose(d, await workbook({ 匯入住戶清單: rows }))
    expect(errors).toEqual(refusal ? [refusal] : [])
    expect(d.prepared === null).toBe(refusal !== null)
  })
})

describe('reading by language', () => {
  // The en_US headings are sent under the Chinese names and the extra Remarks column keeps its
  // own, while the id_ID headings go out unchanged. The sheet name becomes 匯入住戶清單 in all three
  // cases.
  it.each<[string, string, Cell[][], Record<string, unknown>]>([
    [
      'zh_TW',
      '匯入住戶清單',
      [HEAD, ['王小明', 'A1', '台北']],
      { 住戶名稱: '王小明', 門牌號碼: 'A1', 地址: '台北' },
    ],
    [
      'en_US',
      'CommunityAccount',
      [
        ['User name', 'Department', 'Address', 'Remarks'],
        ['Amy', 'A1', 'Taipei', 'note'],
      ],
      { 住戶名稱: 'Amy', 門牌號碼: 'A1', 地址: 'Taipei', Remarks: 'note' },
    ],
    [
      'id_ID',
      'Manajemen Akun',
      [
        ['Nama rumah tangga', 'Nomor rumah', 'Alamat'],
        ['Budi', 'A1', 'Jakarta'],
      ],
      { 'Nama rumah tangga': 'Budi', 'Nomor rumah': 'A1', Alamat: 'Jakarta' },
    ],
  ])(
    'under %s the sheet "%s" reaches the server under "匯入住戶清單"',
    async (language, sheet, rows, sent) => {
      const { d } = await importDialog(language)
      await choose(d, await workbook({ [sheet]: rows, 其他: [HEAD, ['不讀', 'Z', 'Z']] }))
      d.formData.PermissionId = 2
      await d.submit()
      expect(sentParts().map(([name]) => name)).toEqual(['PermissionId', 'xlsx'])
      expect(JSON.parse(sentParts()[1][1])).toEqual({ 匯入住戶清單: [sent] })
    },
  )

  it('a sheet of another name prepares nothing, and the submit asks for a workbook', async () => {
    const { d } = await importDialog()
    // Under zh_TW the English sheet name isn't found. Choosing the file reports nothing by itself;
    // the single error text below comes from the submit.
    await choose(d, await workbook({ CommunityAccount: [HEAD, ['王', 'A1', '台北']] }))
    d.formData.PermissionId = 2
    await d.submit()
    expect(errors).toEqual(['警告：請選擇Excel的檔案!!'])
    expect(imports()).toEqual([])
  })
})

describe('the import dialog', () => {
  it("refuses a name that is no workbook's and forgets the file; a refused file leaves no earlier rows", async () => {
    const { d } = await importDialog()
    await choose(d, await workbook({ 匯入住戶清單: [HEAD, ['王', 'A1', null]] }))
    expect(d.prepared).not.toBeNull()
    await choose(d, new File(['x'], 'households.csv'))
    expect(errors).toEqual(['警告: 請選擇Excel的檔案!!'])
    expect([d.file, d.prepared]).toEqual([null, null])
    await choose(d, await workbook({ 匯入住戶清單: [HEAD, ['王', 'A1', null]] }))
    // This file has the same name twice, so its refusal must also clear the row prepared from the
    // file before it; otherwise the submit would send that earlier row.
    await choose(d, await workbook({ 匯入住戶清單: [HEAD, ['王', 'A1', null], ['王', 'A2', null]] }))
    d.formData.PermissionId = 2
    await d.submit()
    expect(imports()).toEqual([])
    expect(errors.at(-1)).toBe('警告：請選擇Excel的檔案!!')
  })

  it('asks for a role, then sends; success closes, says so and reloads the page two seconds later', async () => {
    const { d } = await importDialog()
    const success = vi.fn()
    vi.spyOn(t.inj.get('modalFactory'), 'open_Success').mockReturnValue(success as never)
    const reload = vi.fn()
    ;(t.inj.get('$window').location as { reload?: () => void }).reload = reload
    await choose(
      d,
      await workbook({ 匯入住戶清單: [HEAD, ['新住戶甲', 'Z1', '台北'], ['新住戶乙', 12, null]] }),
    )
    await d.submit()
    expect(errors).toEqual(['警告：請選擇權限!!'])
    expect(imports()).toEqual([])

    d.formData.PermissionId = 2
    // Faked only after the file has been read, and only setTimeout, so promises still settle by
    // themselves while the reload's delay stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await d.submit()
    expect(sentParts()[0]).toEqual(['PermissionId', '2'])
    expect(t.inj.get('dialogHost').stack).toHaveLength(0)
    expect(success).toHaveBeenCalledWith('匯入住戶清單成功!!', false)
    vi.advanceTimersByTime(1999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    const added = t.standin!.store.accounts.filter((a) => a.Name.startsWith('新住戶'))
    // The unit given as the number 12 is stored as the text '12', and both households get the
    // chosen role.
    expect(added.map((a) => [a.Name, a.AddressNumber, a.CommunityAuthorityId])).toEqual([
      ['新住戶甲', 'Z1', 2],
      ['新住戶乙', '12', 2],
    ])
  })

  it('a submit while the file is still being read waits for it and sends it', async () => {
    const { d } = await importDialog()
    d.formData.PermissionId = 2
    const file = await workbook({ 匯入住戶清單: [HEAD, ['快選住戶', 'Q1', null]] })
    // Not awaited, so the submit starts before the rows are ready; if it didn't wait for the
    // reading, it would ask for a workbook instead of sending.
    void t.inj.get('accountManageFactory').readImportFile(d as never, file)
    await d.submit()
    expect(errors).toEqual([])
    expect(imports()).toHaveLength(1)
  })

  it('a refusal keeps the dialog with its file, rows and role, and shows the server message', async () => {
    const { d } = await importDialog()
    await choose(d, await workbook({ 匯入住戶清單: [HEAD, ['王小明', 'A1', null]] }))
    d.formData.PermissionId = 2
    await d.submit()
    // A single row passes the client's duplicate checks; this refusal is the server's, which
    // already has the name. `saving` must be false again afterwards so that the user can submit
    // once more.
    expect(errors).toEqual(['匯入失敗:住戶名稱已存在:王小明'])
    expect(t.inj.get('dialogHost').stack).toHaveLength(1)
    expect([d.file?.name, d.prepared?.posts.length, d.formData.PermissionId, d.saving]).toEqual([
      'households.xlsx',
      1,
      2,
      false,
    ])
  })
})
