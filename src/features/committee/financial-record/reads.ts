// The ledger's reads on `committeeFactory`, and the two criteria records it keeps while the client
// runs. A page's criteria go out as a multipart form, field by field in the record's own order.
import type { Injector } from '../../../kernel/injector'
import type { HttpResponse } from '../../../shared/http'
import { pathValue } from '../../../shared/http'
import { toFormData, type Part } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'

type Rec = Record<string, any>

/** A category: its id filters the search, its name stands on a record. */
export interface LedgerTag {
  Id: number | string
  TagName: string
}

export interface LedgerRecord {
  Id: number | string
  Name?: string | null
  TagNameAry?: string[] | null
  /** "yyyy-MM-dd" once read */
  ExecuteDate?: string | null
  /** above 0 income, below 0 an expense */
  Money?: number | null
  DocumentNumber?: string | null
  /** the handler; the text "null" means the name stands in `Buyer` */
  Payer?: string | null
  Buyer?: string | null
  Note?: string | null
  AttachmentUris?: AttachmentRecord[] | null
  CreateTime?: string | null
  UpdateTime?: string | null
  /** list answers: how many records match over all pages, an integer or its text */
  recordListCount?: number | string | null
  [field: string]: unknown
}

export interface LedgerAnswer<T = LedgerRecord> {
  Data: T[]
  [field: string]: unknown
}

/** The list read's criteria; the search keeps categories as pairs, a read sends their ids. */
export interface Criteria<T = number | string> {
  Name: string
  TagList: T[]
  DocumentNumber: string
  Payer: string
  /** no screen fills it; it goes out as it is stored */
  Buyer: string
  /** 0 no amount filter, 1 income, -1 expense */
  MoneyType: number
  Money_S: number
  Money_E: number
  ExecuteDate_S: string
  ExecuteDate_E: string
}

/** Every record of every day. */
export function allRecordsCriteria(): Criteria {
  return {
    Name: '',
    TagList: [],
    DocumentNumber: '',
    Payer: '',
    Buyer: '',
    MoneyType: 0,
    Money_S: 0,
    Money_E: 0,
    ExecuteDate_S: '',
    ExecuteDate_E: '',
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The search's first criteria: the device's month, from day 1 (written with one digit, as the server
 * has always been sent it) to its last day. The fields stand in the order every search writes them.
 */
export function monthCriteria(now: Date): Criteria<LedgerTag> {
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-`
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  const { TagList: _, ...fields } = allRecordsCriteria()
  return { TagList: [], ...fields, ExecuteDate_S: `${month}1`, ExecuteDate_E: `${month}${days}` }
}

/** A copy of the criteria with each category as its id alone. */
export function withTagIds(criteria: Criteria<LedgerTag | number | string>): Criteria {
  const copy = { ...criteria } as Criteria
  copy.TagList = (criteria.TagList ?? []).map((t) => (t && typeof t === 'object' ? t.Id : t))
  return copy
}

/** The parts of a page read: `TagList[i]` per category id, every other field as its text. */
export function criteriaParts(criteria: Criteria): Part[] {
  const parts: Part[] = []
  for (const [name, value] of Object.entries(criteria)) {
    if (name === 'TagList') {
      ;(value as unknown[]).forEach((id, i) => parts.push([`TagList[${i}]`, String(id)]))
    } else parts.push([name, value == null ? '' : String(value)])
  }
  return parts
}

/** A server day "yyyy-M-d…" as "yyyy-MM-dd", the calendar day as written; anything else unchanged. */
export function writtenDay<T>(value: T): T | string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(value ?? ''))
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : value
}

export interface FinancialRecordReads {
  /** every record of every day; nothing changes it */
  readonly searchAllFormData: Readonly<Criteria>
  /** the search screen's criteria: the current month at first, then the last search or reset */
  searchFormData: Criteria<LedgerTag>
  queryAllFinancialRecord(
    pageNumber: number | string,
    pageSize: number | string,
    criteria: Criteria,
  ): Promise<HttpResponse<LedgerAnswer>>
  queryAllFinancialRecordShowDetail(id: number | string): Promise<HttpResponse<LedgerAnswer>>
  queryFinancialDefaultTag(): Promise<HttpResponse<LedgerAnswer<LedgerTag>>>
  queryFinancialCommunityTag(): Promise<HttpResponse<LedgerAnswer<LedgerTag>>>
  queryFinancialMostCommonlyUsedTag(): Promise<HttpResponse<LedgerAnswer<LedgerTag>>>
}

/** `convert` turns a record's named server times into community time; `list` refuses an answer without its Data list. */
export function financialRecordReads(
  inj: Injector,
  helpers: { convert: (r: Rec, fields: readonly string[]) => void; list: (res: HttpResponse) => Rec[] },
): FinancialRecordReads {
  const http = () => inj.get('http')
  const prepared = <T>(res: HttpResponse<T>) => {
    for (const r of helpers.list(res)) {
      if (!r || typeof r !== 'object') continue
      helpers.convert(r, ['CreateTime', 'UpdateTime'])
      if (r.ExecuteDate != null) r.ExecuteDate = writtenDay(r.ExecuteDate)
    }
    return res
  }
  const tags = async (resource: string) => {
    const res = await http().get<LedgerAnswer<LedgerTag>>(`Committee/${resource}`)
    helpers.list(res)
    return res
  }
  return {
    searchAllFormData: Object.freeze(allRecordsCriteria()),
    searchFormData: monthCriteria(new Date()),
    async queryAllFinancialRecord(pageNumber, pageSize, criteria) {
      const url = `Committee/FinancialRecordGetAll/${pathValue(pageNumber)}/${pathValue(pageSize)}`
      return prepared(await http().post<LedgerAnswer>(url, toFormData(criteriaParts(criteria))))
    },
    async queryAllFinancialRecordShowDetail(id) {
      return prepared(
        await http().get<LedgerAnswer>(`Committee/FinancialRecordGetShowDetail/${pathValue(id)}`),
      )
    },
    queryFinancialDefaultTag: () => tags('FinancialDefaultTag'),
    queryFinancialCommunityTag: () => tags('FinancialCommunityTag'),
    queryFinancialMostCommonlyUsedTag: () => tags('FinancialMostCommonlyUsedTag'),
  }
}
