// Households' reservation points, free of requests and screens: the adjustment's new totals and parts,
// and the checks and clean-up of a points workbook's rows before they are posted.
import type { Part } from '../../../shared/board/rules'
import type { SheetRow } from '../../../platform/xlsx/xlsx'
import type { WorkbookImportSpec } from '../../../shared/workbookImport'

type Rec = Record<string, any>

/** The adjustment dialog's form: the row's values, the three changes and whether they add ("0") or subtract ("1"). */
export interface PointForm {
  Id?: number | string
  CommunityAccountName?: string
  DefaultPoint?: number | string
  BasicPoint?: number | string
  ExtraPoint?: number | string
  ResetTimeId?: number | string
  Note?: string
  ChangeDefaultPoint?: number | string | null
  ChangeBasicPoint?: number | string | null
  ChangeExtraPoint?: number | string | null
  ChangeStatus: '0' | '1' | string
}

/** The three balances with their change fields, in the dialog's order. */
export const POINT_FIELDS = [
  { total: 'DefaultPoint', change: 'ChangeDefaultPoint', key: 'Reservation Default Point' },
  { total: 'BasicPoint', change: 'ChangeBasicPoint', key: 'Reservation Basic Point' },
  { total: 'ExtraPoint', change: 'ChangeExtraPoint', key: 'Reservation Extra Point' },
] as const

type ChangeField = (typeof POINT_FIELDS)[number]['change']

const WHOLE = /^-?\d+$/

/** The change fields a Save cannot send: empty, or not a whole number (negative ones are whole). */
export function badChanges(form: PointForm): ChangeField[] {
  return POINT_FIELDS.filter((f) => !WHOLE.test(String(form[f.change] ?? '').trim())).map((f) => f.change)
}

/** The adjustment dialog's form of a row: its values, changes of 0 that add, an empty note. */
export function pointFormOf(row: Rec): PointForm {
  return {
    Id: row.Id,
    CommunityAccountName: row.CommunityAccountName,
    DefaultPoint: row.DefaultPoint,
    BasicPoint: row.BasicPoint,
    ExtraPoint: row.ExtraPoint,
    ResetTimeId: row.ResetTime,
    Note: '',
    ChangeDefaultPoint: 0,
    ChangeBasicPoint: 0,
    ChangeExtraPoint: 0,
    ChangeStatus: '0',
  }
}

/** The new totals, each balance as shown plus or minus its change; nothing keeps them at or above 0. */
export function pointTotals(form: PointForm): Record<'DefaultPoint' | 'BasicPoint' | 'ExtraPoint', number> {
  const sign = form.ChangeStatus === '1' ? -1 : 1
  const total = (f: (typeof POINT_FIELDS)[number]) =>
    (Number(form[f.total]) || 0) + sign * Number(String(form[f.change]).trim())
  return {
    DefaultPoint: total(POINT_FIELDS[0]),
    BasicPoint: total(POINT_FIELDS[1]),
    ExtraPoint: total(POINT_FIELDS[2]),
  }
}

/** The adjustment's parts: the new totals, the period and the note. */
export function pointParts(form: PointForm): Part[] {
  const t = pointTotals(form)
  return [
    ['DefaultPoint', String(t.DefaultPoint)],
    ['BasicPoint', String(t.BasicPoint)],
    ['ExtraPoint', String(t.ExtraPoint)],
    ['ResetTime', form.ResetTimeId == null ? '' : String(form.ResetTimeId)],
    ['Note', form.Note == null ? '' : String(form.Note)],
  ]
}

// The points workbook.

/** The sheet's name, as a catalog key; the posted body names it so in every language. */
export const POINT_SHEET = '匯入公設點數'
/** Its columns as catalog keys: household, default, basic, stored-value points and the reset period. */
export const POINT_COLUMNS = ['戶別', '預設點數', '基本點數', '儲值點數', '重置時間'] as const
/** The English titles that turn back into the keys; any other language's titles go as read. */
export const POINT_ENGLISH: Readonly<Record<string, string>> = {
  User: '戶別',
  'Reset points': '預設點數',
  'Existing points': '基本點數',
  'Purchase points': '儲值點數',
  'Reset time': '重置時間',
}
export const POINT_WRONG_FILE = '請選擇Excel的檔案!!'
export const POINT_IMPORT_MS = 90_000
export const POINT_IMPORT_HELP = '請確認檔案是否選擇正確。'
export const POINT_REFUSALS = {
  decimal: ':匯入資料不能有小數點',
  duplicate: '戶別重複:',
  negative: ':匯入資料不能小於0',
} as const

const asText = (v: unknown) => (v == null ? '' : String(v))

/**
 * The first refusal of the rows, in sheet order and per row in the order decimals, duplicates,
 * negatives; null when every row passes. `titles` are the five columns as the sheet titles them.
 * Only the four values count for a decimal point or a minus, never the household.
 */
export function pointRowRefusal(
  rows: readonly SheetRow[],
  titles: readonly string[],
  t: (key: string) => string,
): string | null {
  const [household, ...values] = titles
  const name = (row: SheetRow) => asText(row[household])
  for (const [i, row] of rows.entries()) {
    const joined = values.map((v) => asText(row[v])).join('')
    if (joined.includes('.')) return name(row) + t(POINT_REFUSALS.decimal)
    // a number and the same number written as text are one household
    if (rows.some((other, j) => j !== i && name(other) === name(row)))
      return t(POINT_REFUSALS.duplicate) + name(row)
    if (joined.includes('-')) return name(row) + t(POINT_REFUSALS.negative)
  }
  return null
}

/** The rows as posted: an empty or 0 default, basic or stored-value point leaves the row; the rest stays. */
export function withoutBlankPoints(rows: readonly SheetRow[], titles: readonly string[]): SheetRow[] {
  const points = titles.slice(1, 4)
  return rows.map((row) => {
    const out: SheetRow = Object.create(null)
    for (const [title, value] of Object.entries(row)) {
      if (points.includes(title) && (value === '' || value === 0)) continue
      out[title] = value
    }
    return out
  })
}

/** What the points import does once the server has answered. */
export interface PointImportAnswers {
  onSuccess(): void
  onFailure(err: unknown): void
}

/**
 * The points import as the common workbook import runs it: the name test with its alert, the 90-second
 * timer, the one sheet, the row checks with their alerts, the blank points dropped, the English titles
 * turned back, and the post under the sheet's Chinese key.
 */
export function pointImportSpec(t: (key: string) => string, answers: PointImportAnswers): WorkbookImportSpec {
  return {
    path: 'Import/ImportReservationPoint',
    sheets: [{ name: POINT_SHEET, sheetKey: POINT_SHEET }],
    columns: POINT_COLUMNS,
    english: POINT_ENGLISH,
    wrongFile: POINT_WRONG_FILE,
    wrongFileAlert: true,
    warning: { ms: POINT_IMPORT_MS, help: POINT_IMPORT_HELP },
    check: (rows, titles) => pointRowRefusal(rows, titles, t),
    checkAlert: true,
    prepare: withoutBlankPoints,
    onSuccess: () => answers.onSuccess(),
    onFailure: (e) => answers.onFailure(e),
  }
}
