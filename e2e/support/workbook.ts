/**
 * Workbooks in the browser tests: one made for a file field, a downloaded one read back (every sheet's rows
 * through exceljs), and the CSV text of an office suite's own conversion where one is installed here.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ExcelJS from 'exceljs'

/** A workbook of these sheets, for a file field, under `name`. */
export async function workbookUpload(name: string, sheets: Record<string, unknown[][]>) {
  const wb = new ExcelJS.Workbook()
  for (const [sheet, rows] of Object.entries(sheets)) wb.addWorksheet(sheet).addRows(rows)
  return {
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await wb.xlsx.writeBuffer()),
  }
}

export interface ReadWorkbook {
  names: string[]
  /** the rows of the sheet at `index`, each as the cells' values from the first column */
  rows(index?: number): unknown[][]
}

export async function readWorkbookFile(file: string): Promise<ReadWorkbook> {
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(fs.readFileSync(file) as unknown as ArrayBuffer)
  return {
    names: wb.worksheets.map((s) => s.name),
    rows(index = 0) {
      const rows: unknown[][] = []
      wb.worksheets[index].eachRow({ includeEmpty: true }, (r) => rows.push((r.values as unknown[]).slice(1)))
      return rows
    },
  }
}

/** The office suite on this machine, if any. */
function officeSuite(): string | null {
  for (const bin of ['soffice', 'libreoffice']) {
    try {
      execFileSync('which', [bin], { stdio: 'ignore' })
      return bin
    } catch {
      // not this one
    }
  }
  return null
}

/** The first sheet as CSV text by a headless office suite; null where none is installed. */
export function officeCsv(file: string): string | null {
  const office = officeSuite()
  if (!office) return null
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'workbook-'))
  const copy = path.join(dir, 'workbook.xlsx')
  fs.copyFileSync(file, copy)
  execFileSync(office, ['--headless', '--convert-to', 'csv', '--outdir', dir, copy], { timeout: 60_000 })
  return fs.readFileSync(path.join(dir, 'workbook.csv'), 'utf8')
}
