import { describe, expect, it } from 'vitest'
import * as bundle from './xlsx-bundle'
import { createFakeFileSaver } from '../files/files'
import { createFakeXlsx, createXlsx, usableFileName, usableSheetNames } from './xlsx'

const xlsx = createXlsx(async () => bundle)

describe('spreadsheets', () => {
  it('writes and reads back rows, keeping 0 as 0 and empty cells empty', async () => {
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
    const records = await xlsx.readRecords(new Uint8Array(await blob.arrayBuffer()))
    expect(records).toEqual([
      { Household: 'A-1', Fee: 0, Note: null },
      { Household: 'A-2', Fee: 1500, Note: '已繳' },
    ])
  })

  it('never writes a workbook without a sheet', async () => {
    const blob = await xlsx.write([])
    const sheets = await bundle.readWorkbook(new Uint8Array(await blob.arrayBuffer()))
    expect(sheets.map((s) => s.name)).toEqual(['Sheet1'])
  })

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
    const failing = createXlsx(() => Promise.reject(new Error('Could not load bundle "xlsx".')))
    await expect(failing.download([], 'x', saver)).rejects.toThrow('xlsx')
    expect(saver.saved).toEqual([])

    const fake = createFakeXlsx()
    await fake.download([], 'empty', saver)
    expect(fake.downloads).toEqual([{ fileName: 'empty.xlsx', sheets: [{ name: 'Sheet1', rows: [] }] }])
  })
})
