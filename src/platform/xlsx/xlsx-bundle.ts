// exceljs, built as an on-demand bundle: reading and writing whole workbooks in memory.
import ExcelJS from 'exceljs'
import type { BundleWorkbook, Cell, SheetData } from './xlsx'

/** A cell's value as typed: rich text and hyperlinks as their text, formulas as their result. */
function plain(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return null
  if (value instanceof Date || typeof value !== 'object') return value as Cell
  if ('result' in value) return plain(value.result as ExcelJS.CellValue)
  if ('formula' in value || 'sharedFormula' in value) return null
  if ('richText' in value) return value.richText.map((t) => t.text).join('')
  if ('text' in value) return plain(value.text as ExcelJS.CellValue)
  if ('error' in value) return null
  return String(value)
}

function rowsOf(ws: ExcelJS.Worksheet): Cell[][] {
  const rows: Cell[][] = []
  ws.eachRow({ includeEmpty: true }, (row, n) => {
    const cells: Cell[] = []
    row.eachCell({ includeEmpty: true }, (cell, col) => (cells[col - 1] = plain(cell.value)))
    rows[n - 1] = Array.from(cells, (c) => c ?? null)
  })
  return Array.from(rows, (r) => r ?? [])
}

/** Parses the file once; a file that is no workbook rejects. */
export async function openWorkbook(data: ArrayBuffer | Uint8Array): Promise<BundleWorkbook> {
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(data as ArrayBuffer)
  return {
    names: wb.worksheets.map((ws) => ws.name),
    sheet(name) {
      // by the library's own lookup: the exact name, nothing looser
      const ws = wb.getWorksheet(name)
      return ws ? rowsOf(ws) : null
    },
  }
}

export async function readWorkbook(data: ArrayBuffer | Uint8Array): Promise<SheetData[]> {
  const wb = await openWorkbook(data)
  return wb.names.map((name) => ({ name, rows: wb.sheet(name) ?? [] }))
}

export async function writeWorkbook(sheets: SheetData[]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook()
  for (const s of sheets) {
    const ws = wb.addWorksheet(s.name)
    for (const r of s.rows) ws.addRow(r.map((c) => (c === undefined ? null : c)))
  }
  return new Uint8Array(await wb.xlsx.writeBuffer())
}
