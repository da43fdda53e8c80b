// The ledger's rules, free of requests and screens: paging, the amount and handler shown, the search
// form and its criteria, the export's rows and the record form's checks and parts.
import type { Part } from '../../../shared/board/rules'
import type { Cell } from '../../../platform/xlsx/xlsx'
import { formatWallClock, readWallClock } from '../../../shared/sharedFactory'
import { allRecordsCriteria, type Criteria, type LedgerRecord, type LedgerTag } from './reads'

export const AREA = 'FinancialRecord'
export const INCOME = 'Financial Record Income'
export const OUTLAY = 'Financial Record Outlay'
/** The export's columns, in Chinese whatever the language. */
export const EXPORT_COLUMNS = [
  '品名',
  '日期',
  '單據編號',
  '經手人',
  '支出者',
  '收入金額',
  '支出金額',
  '備註',
] as const
export const SHEET_NAME = '收支紀錄表'
export const EXPORT_FILE = 'financial-record.xlsx'
export const CATALOG_KEYS = [INCOME, OUTLAY, SHEET_NAME]

/** An amount without its sign. */
export const makePositive = (value: unknown): number => Math.abs(Number(value) || 0)

/** Income or outlay by the sign; nothing for 0. */
export function moneyKind(money: unknown): string {
  const n = Number(money)
  return n > 0 ? INCOME : n < 0 ? OUTLAY : ''
}

/** Who handled a record: `Payer`, unless it is the text "null"; then `Buyer`. */
export const handlerOf = (r: Pick<LedgerRecord, 'Payer' | 'Buyer'>): string =>
  (r.Payer === 'null' ? r.Buyer : r.Payer) ?? ''

/** How many records match: the whole-number value of the first record's count; 0 for an empty page. */
export function pageTotal(records: readonly LedgerRecord[] | null | undefined): number {
  const n = parseInt(String(records?.[0]?.recordListCount ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** A page number or size from the address, as a whole number; 0 when it is none. */
export const pageParam = (value: unknown): number => {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

export function pageArrows(pageNumber: number, pageSize: number, total: number) {
  return { previous: pageNumber > 1, next: pageNumber * pageSize < total }
}

/** A day field's value as "yyyy-MM-dd"; empty for none or an unreadable one. */
export function dayText(value: unknown): string {
  if (value == null || value === '') return ''
  // a one-digit day ("2024-05-1") reads as well
  const c = readWallClock(value instanceof Date ? value : String(value))
  return c ? formatWallClock(c, 'yyyy-MM-dd') : ''
}

/** A stored day ("2024-05-1" too) as a day field's value, midnight on the device; null for none. */
export function dayValue(text: unknown): Date | null {
  const day = dayText(text)
  if (!day) return null
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Empty, or a whole number from 0 up, as an amount field may hold. */
export const isAmount = (value: unknown): boolean =>
  value == null || value === '' || /^\d+$/.test(String(value).trim())

const amountOf = (value: unknown) => (value == null || value === '' ? 0 : Number(value))
const textOf = (value: unknown) => (value == null ? '' : String(value))

/** What the search form holds. */
export interface SearchFields {
  /** the chosen categories, in the order chosen */
  tags: LedgerTag[]
  Name: string
  DocumentNumber: string
  Payer: string
  Buyer: string
  MoneyType: number
  Money_S: number | string | null
  Money_E: number | string | null
  ExecuteDate_S: Date | string | null
  ExecuteDate_E: Date | string | null
}

/** The form as the stored criteria show on it: income for "no filter", the smaller amount first. */
export function searchFieldsOf(c: Criteria<LedgerTag>): SearchFields {
  const [low, high] = [Number(c.Money_S) || 0, Number(c.Money_E) || 0].sort((a, b) => a - b)
  return {
    tags: [...(c.TagList ?? [])],
    Name: textOf(c.Name),
    DocumentNumber: textOf(c.DocumentNumber),
    Payer: textOf(c.Payer),
    Buyer: textOf(c.Buyer),
    MoneyType: Number(c.MoneyType) === -1 ? -1 : 1,
    Money_S: low,
    Money_E: high,
    ExecuteDate_S: dayValue(c.ExecuteDate_S),
    ExecuteDate_E: dayValue(c.ExecuteDate_E),
  }
}

/**
 * New criteria from the form: days in order; income amounts smaller first, expense amounts larger
 * first; no amount filter when both are 0. The fields stand in the order the search sends them.
 */
export function searchCriteria(f: SearchFields): Criteria<LedgerTag> {
  let [start, end] = [dayText(f.ExecuteDate_S), dayText(f.ExecuteDate_E)]
  if (start && end && start > end) [start, end] = [end, start]
  let type = Number(f.MoneyType)
  let [low, high] = [amountOf(f.Money_S), amountOf(f.Money_E)]
  if ((type === 1 && low > high) || (type === -1 && low < high)) [low, high] = [high, low]
  if (low === 0 && high === 0) type = 0
  return {
    TagList: f.tags.map((t) => ({ TagName: t.TagName, Id: t.Id })),
    Name: textOf(f.Name),
    DocumentNumber: textOf(f.DocumentNumber),
    Payer: textOf(f.Payer),
    Buyer: textOf(f.Buyer),
    MoneyType: type,
    Money_S: low,
    Money_E: high,
    ExecuteDate_S: start,
    ExecuteDate_E: end,
  }
}

/** Reset: every record of every day. */
export const resetCriteria = (): Criteria<LedgerTag> =>
  searchCriteria(searchFieldsOf({ ...allRecordsCriteria(), TagList: [] }))

/** The offered categories: the defaults, then the community's own, each id once. */
export function tagChoices(...lists: Array<readonly LedgerTag[] | null | undefined>): LedgerTag[] {
  const seen = new Set<string>()
  const out: LedgerTag[] = []
  for (const list of lists)
    for (const t of list ?? []) {
      if (!t || seen.has(String(t.Id))) continue
      seen.add(String(t.Id))
      out.push({ Id: t.Id, TagName: t.TagName })
    }
  return out
}

const cellText = (value: unknown): Cell => (value == null || value === '' ? null : String(value))

/** The sheet: the header, then one row per record; each amount exact, under its own column. */
export function exportRows(records: readonly LedgerRecord[]): Cell[][] {
  const rows: Cell[][] = [[...EXPORT_COLUMNS]]
  for (const r of records) {
    const money = Number(r.Money)
    rows.push([
      cellText(r.Name),
      cellText(r.ExecuteDate),
      cellText(r.DocumentNumber),
      cellText(r.Payer),
      cellText(r.Buyer),
      money > 0 ? money : null,
      money < 0 ? -money : null,
      cellText(r.Note),
    ])
  }
  return rows
}

/** The record form's values. */
export interface RecordForm {
  Name: string
  /** the picked day, or the stored day text until another is picked */
  day: Date | string | null
  /** chosen category names, no repeats, in the order chosen */
  tags: string[]
  /** 1 income, -1 expense */
  type: 1 | -1
  amount: number | string | null
  /** where the handler's name goes */
  place: 'Payer' | 'Buyer'
  handler: string
  DocumentNumber: string
  Note: string
  /** edit: ids of present attachments marked for removal, in the order marked */
  removed: Array<number | string>
}

export function newRecordForm(): RecordForm {
  return {
    Name: '',
    day: null,
    tags: [],
    type: 1,
    amount: 0,
    place: 'Payer',
    handler: '',
    DocumentNumber: '',
    Note: '',
    removed: [],
  }
}

export function recordFormOf(r: LedgerRecord): RecordForm {
  const buyer = r.Payer === 'null'
  return {
    Name: textOf(r.Name),
    day: r.ExecuteDate ?? null,
    tags: [...new Set(r.TagNameAry ?? [])],
    type: Number(r.Money) > 0 ? 1 : -1,
    amount: makePositive(r.Money),
    place: buyer ? 'Buyer' : 'Payer',
    handler: textOf(handlerOf(r)),
    DocumentNumber: textOf(r.DocumentNumber),
    Note: textOf(r.Note),
    removed: [],
  }
}

/** A chosen category joins the end once; none is ever taken off. */
export function addTag(form: RecordForm, name: string): void {
  if (name && !form.tags.includes(name)) form.tags.push(name)
}

const present = (value: unknown) => value != null && String(value) !== ''

/** Required fields filled and the amount a whole number: else the form is not submitted at all. */
export function formComplete(f: RecordForm, amountRequired: boolean): boolean {
  const amount = amountRequired ? present(f.amount) && isAmount(f.amount) : isAmount(f.amount)
  return [f.Name, f.DocumentNumber, f.handler].every(present) && dayText(f.day) !== '' && amount
}

/** What stops a submitted form, on the values as typed: no category first, then the rest. */
export function formProblem(f: RecordForm): 'category' | 'invalid' | null {
  if (!f.tags.length) return 'category'
  const ok =
    amountOf(f.amount) * f.type !== 0 && present(f.DocumentNumber) && present(f.Name) && dayText(f.day) !== ''
  return ok ? null : 'invalid'
}

/** The parts of a create or edit, in the order the server reads them. */
export function recordParts(f: RecordForm, files: readonly File[], edit: boolean): Part[] {
  const name = textOf(f.handler).trim()
  const parts: Part[] = f.tags.map((t, i) => [`TagNameAry[${i}]`, t])
  parts.push(
    ['Money', String(amountOf(f.amount) * f.type)],
    ['Payer', f.place === 'Payer' ? name : ''],
    ['Buyer', f.place === 'Buyer' ? name : ''],
    ['ExecuteDate', dayText(f.day)],
    ['DocumentNumber', textOf(f.DocumentNumber).trim()],
    ['Name', textOf(f.Name).trim()],
    ['Note', textOf(f.Note)],
  )
  if (edit) f.removed.forEach((id, i) => parts.push([`DeletedAttachmentIds[${i}]`, String(id)]))
  for (const file of files) parts.push(['Attachment', file])
  return parts
}
