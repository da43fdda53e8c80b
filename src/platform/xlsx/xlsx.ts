// Spreadsheets: reading a workbook's sheet as records and writing sheets of rows. The library is an
// on-demand bundle, loaded at the first import or export.
import { loadBundle } from '../bundles'
import type { FileSaver } from '../files/files'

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
  /**
   * Writes the workbook and hands it to the file saver under a usable file name (with ".xlsx");
   * resolves with that name. Rejects, saving nothing, when the library cannot be loaded.
   */
  download(sheets: SheetData[], fileName: string, saver: FileSaver): Promise<string>
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export function usableSheetNames(names: string[]): string[] {
  const used = new Set<string>()
  return names.map((raw, i) => {
    // a workbook also refuses a name that starts or ends with an apostrophe, and "History"
    let base =
      String(raw ?? '')
        .replace(/[[\]:*?/\\]/g, '_')
        .slice(0, 31)
        .trim()
        .replace(/^'+|'+$/g, '')
        .trim() || `Sheet${i + 1}`
    if (base.toLowerCase() === 'history') base = `${base}_1`
    let name = base
    for (let n = 2; used.has(name.toLowerCase()); n++)
      name = `${base.slice(0, 31 - String(n).length - 1)}_${n}`
    used.add(name.toLowerCase())
    return name
  })
}

/** The sheets a workbook gets: usable unique names, and one empty sheet when none is given. */
export function workbookSheets(sheets: SheetData[]): SheetData[] {
  const list = sheets.length ? sheets : [{ name: 'Sheet1', rows: [] }]
  const names = usableSheetNames(list.map((s) => s.name))
  return list.map((s, i) => ({ name: names[i], rows: s.rows }))
}

// eslint-disable-next-line no-control-regex -- control characters are what it removes
const FILE_FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f]/g
const DEVICE_NAMES = /^(con|prn|aux|nul|com\d|lpt\d)$/i

/**
 * A name every system saves a file under: no path or reserved characters, no trailing dots or
 * blanks, not a device name, at most 200 characters before the extension, which is added when missing.
 */
export function usableFileName(name: string, extension = '.xlsx'): string {
  let base = String(name ?? '')
    .replace(FILE_FORBIDDEN, '_')
    .trim()
  if (extension && base.toLowerCase().endsWith(extension.toLowerCase()))
    base = base.slice(0, -extension.length)
  base = base.slice(0, 200).replace(/[. ]+$/, '')
  if (!base) base = 'workbook'
  if (DEVICE_NAMES.test(base)) base = `_${base}`
  return base + extension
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
  const write = async (sheets: SheetData[]) => {
    const bytes = await (await load()).writeWorkbook(workbookSheets(sheets))
    return new Blob([bytes as BlobPart], { type: XLSX_TYPE })
  }
  return {
    async readRecords(data, sheet) {
      const sheets = await (await load()).readWorkbook(data)
      const found = sheet === undefined ? sheets[0] : sheets.find((s) => s.name === sheet)
      return found ? recordsOf(found.rows) : []
    },
    write,
    async download(sheets, fileName, saver) {
      const name = usableFileName(fileName)
      saver.save(await write(sheets), name)
      return name
    },
  }
}

/** Keeps each workbook's sheets and rows as they would be written; `loadFails` acts as a library that cannot load. */
export function createFakeXlsx(opts: { records?: Record<string, Cell>[]; loadFails?: boolean } = {}) {
  const fake = {
    loadFails: opts.loadFails ?? false,
    records: opts.records ?? [],
    written: [] as SheetData[][],
    downloads: [] as Array<{ fileName: string; sheets: SheetData[] }>,
    async readRecords() {
      if (fake.loadFails) throw new Error('Could not load bundle "xlsx".')
      return fake.records
    },
    async write(sheets: SheetData[]) {
      if (fake.loadFails) throw new Error('Could not load bundle "xlsx".')
      const kept = workbookSheets(sheets).map((s) => ({ name: s.name, rows: s.rows.map((r) => [...r]) }))
      fake.written.push(kept)
      return new Blob([JSON.stringify(kept)], { type: XLSX_TYPE })
    },
    async download(sheets: SheetData[], fileName: string, saver: FileSaver) {
      const blob = await fake.write(sheets)
      const name = usableFileName(fileName)
      fake.downloads.push({ fileName: name, sheets: fake.written[fake.written.length - 1] })
      saver.save(blob, name)
      return name
    },
  }
  return fake satisfies XlsxAdapter
}
