// Spreadsheets: reading a workbook's sheet as records and writing sheets of rows. The library is an
// on-demand bundle, loaded at the first import or export.
import { loadBundle } from '../bundles'

export type Cell = string | number | boolean | Date | null | undefined

export interface SheetData {
  name: string
  rows: Cell[][]
}

export interface XlsxBundle {
  /** every sheet with its rows, cells as plain values */
  readWorkbook(data: ArrayBuffer | Uint8Array): Promise<SheetData[]>
  writeWorkbook(sheets: SheetData[]): Promise<Uint8Array>
}

export interface XlsxAdapter {
  /** the rows of one sheet (the first when no name is given) as records keyed by its header row */
  readRecords(data: ArrayBuffer | Uint8Array, sheet?: string): Promise<Record<string, Cell>[]>
  /**
   * A workbook of these sheets. Names are made usable (31 characters, none of []:*?/\, unique), a
   * workbook always has a sheet, and 0 stays 0.
   */
  write(sheets: SheetData[]): Promise<Blob>
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export function usableSheetNames(names: string[]): string[] {
  const used = new Set<string>()
  return names.map((raw, i) => {
    const base =
      String(raw ?? '')
        .replace(/[[\]:*?/\\]/g, '_')
        .slice(0, 31)
        .trim() || `Sheet${i + 1}`
    let name = base
    for (let n = 2; used.has(name.toLowerCase()); n++)
      name = `${base.slice(0, 31 - String(n).length - 1)}_${n}`
    used.add(name.toLowerCase())
    return name
  })
}

export function recordsOf(rows: Cell[][]): Record<string, Cell>[] {
  const [header = [], ...body] = rows
  const keys = header.map((h) => (h == null ? '' : String(h).trim()))
  return body
    .filter((r) => r.some((c) => c !== null && c !== undefined && c !== ''))
    .map((r) => Object.fromEntries(keys.map((k, i) => [k, r[i] ?? null]).filter(([k]) => k !== '')))
}

export function createXlsx(
  load: () => Promise<XlsxBundle> = () => loadBundle<XlsxBundle>('xlsx'),
): XlsxAdapter {
  return {
    async readRecords(data, sheet) {
      const sheets = await (await load()).readWorkbook(data)
      const found = sheet === undefined ? sheets[0] : sheets.find((s) => s.name === sheet)
      return found ? recordsOf(found.rows) : []
    },
    async write(sheets) {
      const list = sheets.length ? sheets : [{ name: 'Sheet1', rows: [] }]
      const names = usableSheetNames(list.map((s) => s.name))
      const bytes = await (await load()).writeWorkbook(list.map((s, i) => ({ name: names[i], rows: s.rows })))
      return new Blob([bytes as BlobPart], { type: XLSX_TYPE })
    },
  }
}
