/*
 * Checks the spreadsheet adapter and its fake, mostly by a round trip: sheets go through `write`
 * or `download` to a real workbook, and the resulting bytes are read back and compared. Where the
 * adapter's own reader could not show a difference, the bytes are loaded with ExcelJS or with the
 * bundle directly. A second group builds an import workbook cell by cell and reads it through
 * `open`, `rows` and `readRecords`. Both groups also hold the fake to the rules of the real
 * adapter.
 */
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import * as bundle from './xlsx-bundle'
import { createFakeFileSaver } from '../files/files'
import { WorkbookError, createFakeXlsx, createXlsx, usableFileName, usableSheetNames } from './xlsx'

/**
 * The loader hands over the imported bundle at once, so these tests run the real library without
 * the on-demand loading.
 */
const xlsx = createXlsx(async () => bundle)

describe('spreadsheets', () => {
  it('writes and reads back rows, keeping 0 as 0 and giving an empty cell no key', async () => {
    const blob = await xlsx.write([
      {
        name: 'Fees',
        rows: [
          ['Household', 'Fee', 'Note'],
          ['A-1', 0, null],
          ['A-2', 1500, '已繳'],
        ],
      },
    ])
    // With no sheet name the first sheet is read, and with no expected columns every row that has
    // a value is kept.
    const records = await xlsx.readRecords(new Uint8Array(await blob.arrayBuffer()))
    // The null note of A-1 becomes a missing key, not a null, while its fee of 0 counts as a value
    // and stays.
    expect(records).toEqual([
      { Household: 'A-1', Fee: 0 },
      { Household: 'A-2', Fee: 1500, Note: '已繳' },
    ])
  })

  it('writes a text that looks like a formula as that text', async () => {
    const blob = await xlsx.write([{ name: 'S', rows: [['Note'], ['=1+1']] }])
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(await blob.arrayBuffer())
    // The cell type is what tells a text from a formula here; the reader gives plain values
    // without it.
    const cell = book.getWorksheet('S')!.getCell('A2')
    expect([cell.type, cell.value]).toEqual([ExcelJS.ValueType.String, '=1+1'])
    expect(await xlsx.readRecords(blob)).toEqual([{ Note: '=1+1' }])
  })

  it('never writes a workbook without a sheet', async () => {
    // An empty list is replaced by one empty sheet named "Sheet1" before the library sees it.
    const blob = await xlsx.write([])
    const sheets = await bundle.readWorkbook(new Uint8Array(await blob.arrayBuffer()))
    expect(sheets.map((s) => s.name)).toEqual(['Sheet1'])
  })

  // Each pair is the given names and the usable ones. Uniqueness ignores case, so "same" after
  // "Same" becomes "same_2". A suffix must fit within 31 characters: the second long name is cut
  // to 29 and gets the two characters "_2". A blank name takes its position, which gives "Sheet1"
  // and "Sheet2".
  it.each([
    [
      ['a/b', 'x'.repeat(40)],
      ['a_b', 'x'.repeat(31)],
    ],
    [
      ['[費用]:*?', 'Same', 'same'],
      ['_費用____', 'Same', 'same_2'],
    ],
    [
      ['', '  '],
      ['Sheet1', 'Sheet2'],
    ],
    [
      ['2024-06瓦斯登記表'.padEnd(32, '#'), '2024-06瓦斯登記表'.padEnd(32, '#')],
      ['2024-06瓦斯登記表'.padEnd(31, '#'), '2024-06瓦斯登記表'.padEnd(29, '#') + '_2'],
    ],
    [
      ["'quoted'", 'History'],
      ['quoted', 'History_1'],
    ],
  ])('makes sheet names usable: %j', (names, out) => {
    expect(usableSheetNames(names)).toEqual(out)
  })

  // An extension already there is taken off and added again, so it does not double. The limit of
  // 200 counts the name before the extension, so 300 characters end as 200 plus ".xlsx".
  it.each([
    ['2024-06瓦斯登記表', '2024-06瓦斯登記表.xlsx'],
    ['A/B\\C:D*?"<>|', 'A_B_C_D______.xlsx'],
    ['report.xlsx', 'report.xlsx'],
    ['trailing. . ', 'trailing.xlsx'],
    ['', 'workbook.xlsx'],
    ['CON', '_CON.xlsx'],
    ['x'.repeat(300), 'x'.repeat(200) + '.xlsx'],
  ])('makes file names usable: %j', (name, out) => {
    expect(usableFileName(name)).toBe(out)
  })

  // The same text serves as sheet name and file name; each goes through its own clean-up, and both
  // turn the slash into an underscore.
  it('downloads through the file saver under the usable name, sheet and 0 kept', async () => {
    const saver = createFakeFileSaver()
    const name = await xlsx.download(
      [
        {
          name: '5/6 表',
          rows: [
            ['住戶', '度數'],
            ['A', 0],
          ],
        },
      ],
      '5/6 表',
      saver,
    )
    expect(name).toBe('5_6 表.xlsx')
    expect(saver.saved.map((s) => s.fileName)).toEqual(['5_6 表.xlsx'])
    const sheets = await bundle.readWorkbook(new Uint8Array(await saver.saved[0].data.arrayBuffer()))
    expect(sheets).toEqual([
      {
        name: '5_6 表',
        rows: [
          ['住戶', '度數'],
          ['A', 0],
        ],
      },
    ])
  })

  it('saves nothing when the library does not load, and its fake keeps what it would write', async () => {
    const saver = createFakeFileSaver()
    // `download` awaits the written workbook before it calls the saver, so a rejected load leaves
    // the saver untouched.
    const failing = createXlsx(() => Promise.reject(new Error('Could not load bundle "xlsx".')))
    await expect(failing.download([], 'x', saver)).rejects.toThrow('xlsx')
    expect(saver.saved).toEqual([])

    const fake = createFakeXlsx()
    // The fake saves to the same saver, so the check for an empty one has to come before this.
    await fake.download([], 'empty', saver)
    expect(fake.downloads).toEqual([{ fileName: 'empty.xlsx', sheets: [{ name: 'Sheet1', rows: [] }] }])
  })
})

/** An import workbook as staff fill it in: a household sheet with every kind of cell, and a second sheet. */
async function importFixture(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet('匯入住戶清單')
  // The blanks around the fourth title are trimmed off when it becomes a key. The sixth column has
  // no title, so its values are dropped.
  ws.addRow(['住戶名稱', '門牌號碼', '地址', ' 備註 ', '__proto__', null, 'constructor'])
  ws.addRow(['王小明', '0012', 12, null, 'p1', 'no header', 'c1'])
  // Rich text is read as its joined runs, a formula as its stored result and a date as a
  // "yyyy-MM-dd" text.
  ws.addRow([
    { richText: [{ text: '陳' }, { font: { bold: true }, text: '美玲' }] },
    { formula: 'A1&"-5"', result: '住戶名稱-5' },
    { formula: '6*7', result: 42 },
    new Date(Date.UTC(2024, 2, 5)),
    null,
    null,
    null,
  ])
  // a value only in a column that the import does not expect: left out
  ws.addRow([null, null, null, '只有備註'])
  ws.addRow([])
  ws.addRow([{ text: '林志豪', hyperlink: 'https://example.test/' }, null, true])
  book.addWorksheet('說明').addRow(['填寫方式'])
  return new Uint8Array(await book.xlsx.writeBuffer())
}

/**
 * A row needs a value in at least one of these columns to be kept; its other columns then come
 * along too.
 */
const EXPECTED = ['住戶名稱', '門牌號碼', '地址']

describe('reading an import workbook', () => {
  it('lists the sheets and gives the kept rows of one, each with every filled column as typed', async () => {
    // A Blob is turned into bytes before the library gets it; other tests pass the bytes
    // themselves.
    const wb = await xlsx.open(new Blob([(await importFixture()) as BlobPart]))
    expect(wb.sheetNames).toEqual(['匯入住戶清單', '說明'])
    const rows = wb.rows('匯入住戶清單', EXPECTED)
    // The computed key makes "__proto__" an own property; written plainly in the literal it would
    // set the prototype instead.
    const want: Record<string, unknown>[] = [
      { 住戶名稱: '王小明', 門牌號碼: '0012', 地址: 12, ['__proto__']: 'p1', constructor: 'c1' },
      { 住戶名稱: '陳美玲', 門牌號碼: '住戶名稱-5', 地址: 42, 備註: '2024-03-05' },
      { 住戶名稱: '林志豪', 地址: true },
    ]
    expect(rows.map((r) => ({ ...r }))).toEqual(want)
    // "__proto__" is a key of the row, not its prototype, and goes out with the row
    expect(Object.getPrototypeOf(rows[0])).toBeNull()
    expect(Object.keys(rows[0])).toContain('__proto__')
    expect(JSON.parse(JSON.stringify(rows[0])).__proto__).toBe('p1')
    expect(wb.rows('說明', ['填寫方式'])).toEqual([])
  })

  it('keeps every filled row when no column is expected', async () => {
    const rows = await xlsx.readRecords(await importFixture())
    // Each row is named by its note, or by the household when it has none. The row with only a
    // note appears here, though the expected columns leave it out above.
    expect(rows.map((r) => r.備註 ?? r.住戶名稱)).toEqual(['王小明', '2024-03-05', '只有備註', '林志豪'])
  })

  it.each([
    ['a sheet name differing in blanks', '匯入住戶清單 '],
    ['a sheet name differing in case', 'communityaccount'],
    ['no such sheet at all', 'PatrolList'],
  ])('tells %s from a file that is no workbook', async (_, name) => {
    const book = new ExcelJS.Workbook()
    book.addWorksheet('CommunityAccount')
    book.addWorksheet('匯入住戶清單')
    const wb = await xlsx.open(new Uint8Array(await book.xlsx.writeBuffer()))
    // Opening succeeds and `rows` throws synchronously, hence the wrapping function instead of
    // `rejects`.
    expect(() => wb.rows(name, EXPECTED)).toThrow(WorkbookError)
    expect(() => wb.rows(name, EXPECTED)).toThrow(expect.objectContaining({ kind: 'no-such-sheet' }))
  })

  // Whatever the library rejects with while parsing reaches the caller as the one kind
  // `not-a-workbook`.
  it.each([
    ['text', new TextEncoder().encode('住戶名稱,門牌號碼\n王小明,0012')],
    ['a broken zip', new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3])],
    ['nothing', new Uint8Array()],
  ])('refuses %s as not a workbook', async (_, bytes) => {
    await expect(xlsx.open(bytes)).rejects.toMatchObject({ name: 'WorkbookError', kind: 'not-a-workbook' })
  })

  it('has a fake that reads the rows it is given per sheet as the reader does', async () => {
    const fake = createFakeXlsx({
      sheets: {
        巡邏點: [
          ['巡邏點名稱', 'Note'],
          ['大門', null],
          [null, 'x'],
          [new Date(Date.UTC(2024, 0, 9)), 3],
        ],
      },
    })
    // The fake ignores the bytes and serves its `sheets` through the same row-building code as the
    // real adapter.
    const wb = await fake.open(new Uint8Array())
    expect(wb.sheetNames).toEqual(['巡邏點'])
    expect(wb.rows('巡邏點', ['巡邏點名稱'])).toEqual([
      { 巡邏點名稱: '大門' },
      { 巡邏點名稱: '2024-01-09', Note: 3 },
    ])
    expect(() => wb.rows('PatrolList', [])).toThrow(expect.objectContaining({ kind: 'no-such-sheet' }))
    // The flag is read at each opening, so it can be switched after the fake was made.
    fake.notWorkbook = true
    await expect(fake.readRecords(new Uint8Array())).rejects.toMatchObject({ kind: 'not-a-workbook' })
    // A refused opening counts too, because the counter goes up before the refusal is thrown.
    expect(fake.opened).toBe(2)
  })
})
