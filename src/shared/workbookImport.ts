// The common workbook import: the client reads the named sheets of a chosen workbook, keeps the rows
// filled in an expected column, turns English column titles back into the Chinese keys the server
// reads, and posts each sheet's rows as JSON text in the multipart part `xlsx`. Each register's import
// gives its particulars as a `WorkbookImportSpec`:
//
//   runWorkbookImport(inj, spec, file)              read and send at once (property tags, patrol points)
//   readWorkbookImport(inj, spec, file) … .send()   read now, send on the dialog's submit (households, staff)
//
// and takes its file from a `fileUpload` field (`takeFromFileField`) or a plain field (`readOnLeave`).
import type { Injector } from '../kernel/injector'
import type { Scope } from '../kernel/scope'
import type { SheetRow, Workbook } from '../platform/xlsx/xlsx'
import type { Translator } from '../languages/runtime'
import { toFormData, type Part } from './board/rules'
import { HttpError } from './http'
import type { FileSelectedEvent } from './dirtyFactory'

/** One sheet an import reads. */
export interface ImportSheet {
  /** a catalog key, looked up when the file is read; with `exact`, the name the sheet must carry */
  name: string
  /** the name stands as given (a property-tag category's `ClassName`), untranslated */
  exact?: boolean
  /** the key of the body's one member: a fixed Chinese text, whatever the language */
  sheetKey: string
}

/** A sheet's kept rows, ready to post; a caller may change the rows before `send`. */
export interface ImportPost {
  sheet: ImportSheet
  rows: SheetRow[]
}

export interface WorkbookImportSpec {
  /** the import request's path after `API_URI` */
  path: string
  /** the sheets to read, or a read that gives them once the warning runs (the property-tag categories) */
  sheets: readonly ImportSheet[] | (() => Promise<readonly ImportSheet[]>)
  /** the expected columns as catalog keys, looked up when the file is read */
  columns: readonly string[]
  /** English column titles and the Chinese key each is turned back into */
  english: Readonly<Record<string, string>>
  /** the message (catalog key) for a file whose name is no workbook's */
  wrongFile: string
  /** show `wrongFile` as a plain alert rather than on the error dialog */
  wrongFileAlert?: boolean
  /** the no-answer warning: after `ms` without an answer of an import request, the help text (catalog key) */
  warning?: { ms: number; help: string }
  /**
   * a sheet's checks over its kept rows in order, given the expected columns as the sheet titles them
   * (in `columns` order); a message (shown as text) stops the import
   */
  check?: (rows: readonly SheetRow[], titles: readonly string[], sheet: ImportSheet) => string | null
  /** a sheet the workbook has, with no kept row, still posts its empty list */
  sendEmptySheets?: boolean
  /** show a check's message as a plain alert rather than on the error dialog */
  checkAlert?: boolean
  /** the checked rows as they are posted (values dropped, say), titled as the sheet titles them */
  prepare?: (rows: readonly SheetRow[], titles: readonly string[], sheet: ImportSheet) => SheetRow[]
  /** parts sent before `xlsx`, read when a post is sent */
  partsBefore?: () => Part[]
  /** the sheets are known, before the file is read */
  onSheets?: (sheets: readonly ImportSheet[]) => void
  /** an import request answered: its body as the server sent it */
  onSuccess(body: unknown, post: ImportPost): void | Promise<void>
  /** an import request refused (not called when it got no answer at all) */
  onFailure(err: unknown, post: ImportPost): void | Promise<void>
}

/** What a read gives: the posts of the sheets with kept rows, and the way to send them. */
export interface PreparedImport {
  posts: ImportPost[]
  /** sends one request per post, in order; resolves when all have answered */
  send(): Promise<void>
}

/** A workbook's name: ".xlsx" or ".xls" at its end, in any letter case. */
export const isWorkbookName = (name: string | null | undefined) => /\.xlsx?$/i.test(String(name ?? ''))

/** A catalog key's text in the current language (the community's wording included), unmarked. */
export function catalogName(tr: Translator, key: string): string {
  return tr.has(tr.language.value, key) ? tr.t(key) : key
}

/**
 * The row with each column titled exactly as an English name under the Chinese key behind it; values
 * and every other title stay as read. A title the sheet also has under the key keeps the sheet's value.
 */
export function turnBack(row: SheetRow, english: Readonly<Record<string, string>>): SheetRow {
  const out: SheetRow = Object.create(null)
  for (const [title, value] of Object.entries(row)) {
    const key = Object.hasOwn(english, title) ? english[title] : title
    if (!(key in out) || key === title) out[key] = value
  }
  return out
}

/** The import body: the JSON text of {sheet key: rows}. */
export const importBody = (sheetKey: string, rows: readonly SheetRow[]) =>
  JSON.stringify({ [sheetKey]: rows })

/** The warning's timer, running from the name test until the first answer; a dialog's end does not stop it. */
function startWarning(ms: number, fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null
    fire()
  }, ms)
  return () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
}

/**
 * Reads `file` as `spec` says: the name test, the warning started, the sheets, the names put through the
 * catalog, the kept rows, the checks and the English titles turned back. Null when the name or a check
 * refused the file (the user has been told) or the sheets could not be had; a file that is no workbook,
 * or has none of the sheets, gives no posts, and the warning (if any) then tells the user.
 */
export async function readWorkbookImport(
  inj: Injector,
  spec: WorkbookImportSpec,
  file: File,
): Promise<PreparedImport | null> {
  const tr = inj.get('translator')
  const tell = (text: string) => inj.get('modalFactory').open()({ importError: true }, text)
  if (!isWorkbookName(file.name)) {
    const text = tr.t(spec.wrongFile)
    if (spec.wrongFileAlert) void inj.get('dialogs').alert(text)
    else tell(text)
    return null
  }
  const stopWarning = spec.warning
    ? startWarning(spec.warning.ms, () => tell(tr.t(spec.warning!.help)))
    : () => {}
  const prepared = (posts: ImportPost[]): PreparedImport => ({
    posts,
    send: () => sendPosts(inj, spec, posts, stopWarning),
  })

  let sheets: readonly ImportSheet[]
  try {
    sheets = typeof spec.sheets === 'function' ? await spec.sheets() : spec.sheets
  } catch (e) {
    console.warn('The import could not read its sheets', e)
    return null
  }
  spec.onSheets?.(sheets)
  const columns = spec.columns.map((k) => catalogName(tr, k))

  let book: Workbook
  try {
    book = await inj.get('xlsx').open(file)
  } catch (e) {
    console.warn('The chosen file is no workbook', e)
    return prepared([])
  }
  const posts: ImportPost[] = []
  for (const sheet of sheets) {
    const name = sheet.exact ? sheet.name : catalogName(tr, sheet.name)
    if (!book.sheetNames.includes(name)) continue
    const rows = book.rows(name, columns)
    if (!rows.length && !spec.sendEmptySheets) continue
    const refused = spec.check?.(rows, columns, sheet)
    if (refused) {
      if (spec.checkAlert) void inj.get('dialogs').alert(refused)
      else tell(refused)
      return null
    }
    const kept = spec.prepare ? spec.prepare(rows, columns, sheet) : rows
    posts.push({ sheet, rows: kept.map((r) => turnBack(r, spec.english)) })
  }
  return prepared(posts)
}

async function sendPosts(
  inj: Injector,
  spec: WorkbookImportSpec,
  posts: readonly ImportPost[],
  stopWarning: () => void,
): Promise<void> {
  const http = inj.get('http')
  await Promise.all(
    posts.map(async (post) => {
      const parts: Part[] = [
        ...(spec.partsBefore?.() ?? []),
        ['xlsx', importBody(post.sheet.sheetKey, post.rows)],
      ]
      let body: unknown
      try {
        body = (await http.post(spec.path, toFormData(parts))).data
      } catch (e) {
        // a request without any answer leaves the warning running; the connection check tells the rest
        if (e instanceof HttpError && e.status === -1) return
        stopWarning()
        return spec.onFailure(e, post)
      }
      stopWarning()
      return spec.onSuccess(body, post)
    }),
  )
}

/** Reads `file` and sends its posts at once; resolves with the number of requests sent. */
export async function runWorkbookImport(
  inj: Injector,
  spec: WorkbookImportSpec,
  file: File,
): Promise<number> {
  const prepared = await readWorkbookImport(inj, spec, file)
  if (!prepared) return 0
  await prepared.send()
  return prepared.posts.length
}

/** The files that a `fileUpload` field named `field` reports to `scope`, each handed to `take`. */
export function takeFromFileField(scope: Scope, field: string, take: (file: File) => void): void {
  scope.$on('fileSelected', (e: FileSelectedEvent) => {
    if (e.name === field) take(e.file)
  })
}

/**
 * A plain file field's handler for the pointer (or the focus) leaving it: the file it holds goes to
 * `take`; leaving it empty does nothing. With `again`, each leave takes the file anew; without it a
 * chosen file is taken once, so that an import sent at once is not sent twice.
 */
export function readOnLeave(take: (file: File) => void, opts: { again?: boolean } = {}): (e: Event) => void {
  const taken = new WeakSet<File>()
  return (e) => {
    const file = (e.target as HTMLInputElement | null)?.files?.[0]
    if (!file) return
    if (!opts.again) {
      if (taken.has(file)) return
      taken.add(file)
    }
    take(file)
  }
}
