// The household import's particulars for the common workbook import: its sheet, columns, the checks of
// names and units in row order, and the English titles turned back.
import type { SheetRow } from '../../../platform/xlsx/xlsx'
import type { Translator } from '../../../languages/runtime'
import type { ImportSheet, WorkbookImportSpec } from '../../../shared/workbookImport'

export const IMPORT_PATH = 'Import/ImportCommunityAccountList'
export const IMPORT_SHEET: ImportSheet = { name: '帳號管理 匯入住戶清單', sheetKey: '匯入住戶清單' }
/** name, unit, address: the unit reads, checks and turns back under the catalog text of "門牌號碼" */
export const IMPORT_COLUMNS = ['住戶名稱', '門牌號碼', '地址'] as const
export const IMPORT_ENGLISH: Readonly<Record<string, string>> = {
  'User name': '住戶名稱',
  Department: '門牌號碼',
  Address: '地址',
}
export const WRONG_FILE = '警告: 請選擇Excel的檔案!!'
export const NO_FILE = '警告：請選擇Excel的檔案!!'
export const NAME_TWICE = '匯入失敗:住戶名稱重複:'
export const UNIT_TWICE = '匯入失敗:門牌號碼重複:'
export const IMPORTED = '匯入住戶清單成功!!'
/** the whole page reloads this long after the success dialog shows */
export const RELOAD_AFTER_MS = 2000
export const CATALOG_KEYS = [
  ...IMPORT_COLUMNS,
  IMPORT_SHEET.name,
  WRONG_FILE,
  NO_FILE,
  NAME_TWICE,
  UNIT_TWICE,
  IMPORTED,
]

/** A row's name as compared: rows without one share the empty name. */
const nameOf = (row: SheetRow, title: string) => (row[title] == null ? '' : String(row[title]))

/**
 * The first refusal in row order: a name that another row has too (rows without a name count as named
 * alike), then a unit held as text that another row has as the same text. Units held as numbers, and
 * empty ones, are not checked. The message carries the value as text.
 */
export function householdRefusal(
  rows: readonly SheetRow[],
  [nameTitle, unitTitle]: readonly string[],
  t: (key: string) => string,
): string | null {
  const names = rows.map((r) => nameOf(r, nameTitle))
  const units = rows.map((r) => r[unitTitle])
  for (let i = 0; i < rows.length; i++) {
    if (names.some((n, j) => j !== i && n === names[i])) return t(NAME_TWICE) + names[i]
    const unit = units[i]
    if (typeof unit === 'string' && units.some((u, j) => j !== i && u === unit)) return t(UNIT_TWICE) + unit
  }
  return null
}

export interface HouseholdImportHooks {
  /** the chosen role's id, read as the request is sent */
  role(): string
  onSuccess(): void | Promise<void>
  onFailure(err: unknown): void | Promise<void>
}

export function householdImportSpec(tr: Translator, hooks: HouseholdImportHooks): WorkbookImportSpec {
  return {
    path: IMPORT_PATH,
    sheets: [IMPORT_SHEET],
    columns: IMPORT_COLUMNS,
    english: IMPORT_ENGLISH,
    wrongFile: WRONG_FILE,
    check: (rows, titles) => householdRefusal(rows, titles, (k) => tr.t(k)),
    partsBefore: () => [['PermissionId', hooks.role()]],
    onSuccess: () => hooks.onSuccess(),
    onFailure: (err) => hooks.onFailure(err),
  }
}
