// Spreadsheets: reading a workbook's sheets as rows keyed by their header, and writing sheets of rows.
// The library is an on-demand bundle, loaded at the first import or export.
import { loadBundle } from '../bundles'
import type { FileSaver } from '../files/files'

export type Cell = string | number | boolean | Date | null | undefined

export interface SheetData {
  name: string
  rows: Cell[][]
}

/** A parsed workbook as the library gives it: its sheet names and a sheet's cells as plain values. */
export interface BundleWorkbook {
  names: string[]
  /** the sheet of exactly this name, or null */
  sheet(name: string): Cell[][] | null
}

export interface XlsxBundle {
  /** rejects when the file is no workbook */
  openWorkbook(data: ArrayBuffer | Uint8Array): Promise<BundleWorkbook>
  writeWorkbook(sheets: SheetData[]): Promise<Uint8Array>
}

/** A value read from a sheet: numbers, texts and true or false as typed, dates as "yyyy-MM-dd". */
export type ReadValue = string | number | boolean

/**
 * One sheet row keyed by the header row's texts. It has no prototype, so a column titled
 * "__proto__" or "constructor" is a plain key like any other.
 */
export type SheetRow = Record<string, ReadValue>

/** Why a workbook gave no rows: the file is none, or it has no sheet of the asked name. */
export class WorkbookError extends Error {
  constructor(
    readonly kind: 'not-a-workbook' | 'no-such-sheet',
    detail: string,
  ) {
    super(kind === 'not-a-workbook' ? `The file is not a workbook: ${detail}` : `No sheet named "${detail}"`)
    this.name = 'WorkbookError'
  }
}

/** A workbook read once, its sheets taken from it as often as needed. */
export interface Workbook {
  /** the sheet names in the workbook's order */
  readonly sheetNames: string[]
  /**
   * The rows below the header of the sheet named exactly `sheet`, in sheet order, each with every
   * column that has a value (an empty cell gives no key). A row with no value in any of `expected`
   * is left out; with no expected columns only the empty rows are. Throws `no-such-sheet`.
   */
  rows(sheet: string, expected?: readonly string[]): SheetRow[]
}

export type WorkbookFile = ArrayBuffer | Uint8Array | Blob

export interface XlsxAdapter {
  /** reads the file once; rejects with `not-a-workbook` when it is none */
  open(file: WorkbookFile): Promise<Workbook>
  /** one sheet's rows (the first sheet when no name is given), as `rows` of an opened workbook */
  readRecords(file: WorkbookFile, sheet?: string, expected?: readonly string[]): Promise<SheetRow[]>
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

const two = (n: number) => String(n).padStart(2, '0')

/** A cell as a row holds it; null for an empty one. Dates are the calendar day the sheet shows. */
function readValue(c: Cell): ReadValue | null {
  if (c === null || c === undefined || c === '') return null
  if (c instanceof Date) {
    // the library hands a sheet's date over as that wall-clock time in UTC
    if (Number.isNaN(c.getTime())) return null
    return `${c.getUTCFullYear()}-${two(c.getUTCMonth() + 1)}-${two(c.getUTCDate())}`
  }
  return c
}

/** A sheet's cells as rows keyed by its first row, the rows with a value in an expected column kept. */
export function sheetRows(cells: Cell[][], expected: readonly string[] = []): SheetRow[] {
  const [header = [], ...body] = cells
  const keys = header.map((h) => {
    const v = readValue(h)
    return v === null ? '' : String(v).trim()
  })
  const rows: SheetRow[] = []
  for (const cellsOfRow of body) {
    const row: SheetRow = Object.create(null)
    keys.forEach((key, i) => {
      const v = readValue(cellsOfRow[i])
      if (key !== '' && v !== null) row[key] = v
    })
    const kept = expected.length
      ? expected.some((k) => Object.prototype.hasOwnProperty.call(row, k))
      : Object.keys(row).length > 0
    if (kept) rows.push(row)
  }
  return rows
}

function workbookOf(book: BundleWorkbook): Workbook {
  return {
    sheetNames: [...book.names],
    rows(sheet, expected) {
      const cells = book.sheet(sheet)
      if (!cells) throw new WorkbookError('no-such-sheet', sheet)
      return sheetRows(cells, expected)
    },
  }
}

/** `readRecords` over a way of opening files. */
const readVia =
  (open: (file: WorkbookFile) => Promise<Workbook>) =>
  async (file: WorkbookFile, sheet?: string, expected?: readonly string[]) => {
    const wb = await open(file)
    return wb.rows(sheet ?? wb.sheetNames[0] ?? '', expected)
  }

const bytesOf = async (file: WorkbookFile) =>
  file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file

export function createXlsx(
  load: () => Promise<XlsxBundle> = () => loadBundle<XlsxBundle>('xlsx'),
): XlsxAdapter {
  const write = async (sheets: SheetData[]) => {
    const bytes = await (await load()).writeWorkbook(workbookSheets(sheets))
    return new Blob([bytes as BlobPart], { type: XLSX_TYPE })
  }
  async function open(file: WorkbookFile): Promise<Workbook> {
    const lib = await load()
    const data = await bytesOf(file)
    let book: BundleWorkbook
    try {
      book = await lib.openWorkbook(data)
    } catch (e) {
      throw new WorkbookError('not-a-workbook', e instanceof Error ? e.message : String(e))
    }
    return workbookOf(book)
  }
  return {
    open,
    readRecords: readVia(open),
    write,
    async download(sheets, fileName, saver) {
      const name = usableFileName(fileName)
      saver.save(await write(sheets), name)
      return name
    },
  }
}

export interface FakeXlsxOptions {
  /** what every opened file holds: each sheet's cells by name, the header row first */
  sheets?: Record<string, Cell[][]>
  /** every opened file is no workbook */
  notWorkbook?: boolean
  /** acts as a library that cannot load */
  loadFails?: boolean
}

/**
 * Opens every file as the workbook of `sheets`, read as the real reader reads cells; keeps each
 * workbook's sheets and rows as they would be written.
 */
export function createFakeXlsx(opts: FakeXlsxOptions = {}) {
  const failIfUnloaded = () => {
    if (fake.loadFails) throw new Error('Could not load bundle "xlsx".')
  }
  const fake = {
    loadFails: opts.loadFails ?? false,
    notWorkbook: opts.notWorkbook ?? false,
    sheets: opts.sheets ?? ({} as Record<string, Cell[][]>),
    /** how many files were opened */
    opened: 0,
    written: [] as SheetData[][],
    downloads: [] as Array<{ fileName: string; sheets: SheetData[] }>,
    async open(_file: WorkbookFile): Promise<Workbook> {
      failIfUnloaded()
      fake.opened++
      if (fake.notWorkbook) throw new WorkbookError('not-a-workbook', 'fake')
      const sheets = fake.sheets
      return workbookOf({
        names: Object.keys(sheets),
        sheet: (name) => (Object.hasOwn(sheets, name) ? sheets[name] : null),
      })
    },
    readRecords: (file: WorkbookFile, sheet?: string, expected?: readonly string[]) =>
      readVia(fake.open)(file, sheet, expected),
    async write(sheets: SheetData[]) {
      failIfUnloaded()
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
