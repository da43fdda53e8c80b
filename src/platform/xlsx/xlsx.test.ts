import { describe, expect, it } from 'vitest'
import * as bundle from './xlsx-bundle'
import { createXlsx, usableSheetNames } from './xlsx'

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
  ])('makes sheet names usable: %j', (names, out) => {
    expect(usableSheetNames(names)).toEqual(out)
  })
})
