// exceljs, built as an on-demand bundle: reading and writing whole workbooks in memory.
import ExcelJS from 'exceljs'
import type { Cell, SheetData } from './xlsx'

function plain(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return null
  if (value instanceof Date || typeof value !== 'object') return value as Cell
  if ('result' in value) return plain(value.result as ExcelJS.CellValue)
  if ('richText' in value) return value.richText.map((t) => t.text).join('')
  if ('text' in value) return String(value.text)
  if ('error' in value) return null
  return String(value)
}

export async function readWorkbook(data: ArrayBuffer | Uint8Array): Promise<SheetData[]> {
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(data as ArrayBuffer)
  return wb.worksheets.map((ws) => {
    const rows: Cell[][] = []
    ws.eachRow({ includeEmpty: true }, (row, n) => {
      const cells: Cell[] = []
      row.eachCell({ includeEmpty: true }, (cell, col) => (cells[col - 1] = plain(cell.value)))
      rows[n - 1] = Array.from(cells, (c) => c ?? null)
    })
    return { name: ws.name, rows: Array.from(rows, (r) => r ?? []) }
  })
}

export async function writeWorkbook(sheets: SheetData[]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook()
  for (const s of sheets) {
    const ws = wb.addWorksheet(s.name)
    for (const r of s.rows) ws.addRow(r.map((c) => (c === undefined ? null : c)))
  }
  return new Uint8Array(await wb.xlsx.writeBuffer())
}
