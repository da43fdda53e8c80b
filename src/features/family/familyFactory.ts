// `familyFactory`: the household desk's first-data reads, and the one parcel query that the parcel
// list, search, counts and printouts send. Each read converts the named time fields of its records
// to community time and yields the whole answer; a failure is the caller's.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { encodeQuery, pathValue } from '../../shared/http'
import type { ErrorOpener } from '../../shared/modalFactory'
import {
  clockInZone,
  communityOffset,
  formatWallClock,
  readWallClock,
  SERVER_PATTERN,
  shiftWallClock,
  toTaiwanTime,
  wholeDaysBack,
  type TimeWindow,
  type WallClock,
} from '../../shared/sharedFactory'
import type { FileFormScope } from '../../shared/fileUpload'
import { communityHouseholds } from '../../session/households'
import type { Answer } from '../committee/committeeFactory'

declare module '../../kernel/injector' {
  interface Services {
    familyFactory: FamilyFactory
  }
}

type Rec = Record<string, any>

/** The desk reads answer as the committee's do. */
export type FamilyAnswer<T = Rec> = Answer<T>

/** The note segment that asks for no note filter. */
export const EMPTY_NOTE = 'emptyNote'
/** The number filter that asks for every number: two double-quote characters. */
export const ANY_NUMBER = '""'
export const PACKAGE_TIMES = ['Time', 'SignTime'] as const

export interface PackageFilter {
  /** text to look for in the notes; empty for none */
  Note?: string | null
  /** 0 for all */
  SortId?: number | string | null
  /** 0 for all */
  CommunityAccountId?: number | string | null
  /** -1 all, 0 not collected, 1 collected */
  SignType?: number
  /** window ends in server time, "yyyy-MM-ddTHH:mm:ss" */
  FromDateTime: string
  ToDateTime: string
  /** empty for all */
  PackageNumber?: string | null
}

export interface PageRequest {
  PageNumber: number
  PageSize: number
}

/** A window in server time. */
export type { TimeWindow }

// Kept here too for the desk screens that read it from the family loaders.
export { clockInZone }

const toServer = (c: WallClock, offset: number, pattern = 'yyyy-MM-dd HH:mm:ss') =>
  toTaiwanTime(formatWallClock(c, pattern), offset)!

/** The current instant in server time, read from the device clock in the community's zone. */
export function serverTimeNow(nowMs: number, offset: number): string {
  return toServer(clockInZone(nowMs, offset), offset)
}

/** The last 180 days up to now, keeping the time of day. */
export function last180Days(nowMs: number, offset: number): TimeWindow {
  const now = clockInZone(nowMs, offset)
  return {
    FromDateTime: toServer(shiftWallClock(now, -180 * 24), offset),
    ToDateTime: toServer(now, offset),
  }
}

/** From 00:00:00 of the day 30 × 24 hours back to 23:59:59 today, days of the community. */
export function last30Days(nowMs: number, offset: number): TimeWindow {
  return wholeDaysBack(nowMs, offset, 30)
}

/** The note segment: the typed text, encoded, or `emptyNote` when nothing was typed. */
export function noteSegment(note: string | null | undefined): string {
  const text = note == null ? '' : String(note)
  return text.trim() === '' ? EMPTY_NOTE : pathValue(text)
}

const allOr = (v: number | string | null | undefined, all: number | string) =>
  v == null || v === '' ? all : v

/**
 * The parcel request: `Family/Package/` (or `Family/PackageCount/`) and the note segment, then the
 * keys in the server's order. Counts and printouts leave the paging keys out.
 */
export function packageQuery(kind: 'list' | 'count', filter: PackageFilter, page?: PageRequest): string {
  const params: Record<string, string | number> = {}
  if (page) {
    params.PageNumber = page.PageNumber
    params.PageSize = page.PageSize
  }
  params.SortId = allOr(filter.SortId, 0)
  params.CommunityAccountId = allOr(filter.CommunityAccountId, 0)
  params.SignType = filter.SignType ?? -1
  params.FromDateTime = filter.FromDateTime
  params.ToDateTime = filter.ToDateTime
  const number = filter.PackageNumber == null ? '' : String(filter.PackageNumber)
  params.PackageNumber = number === '' ? ANY_NUMBER : number
  const resource = kind === 'count' ? 'Family/PackageCount/' : 'Family/Package/'
  return `${resource}${noteSegment(filter.Note)}?${encodeQuery(params)}`
}

export interface FamilyFactory {
  getPackage(accountId: number | string): Promise<FamilyAnswer>
  getPackageSort(): Promise<FamilyAnswer>
  getAllPackageSort(): Promise<FamilyAnswer>
  getSearchPackage(): Promise<FamilyAnswer>
  getCountPackage(): Promise<FamilyAnswer>
  getContractStore(): Promise<FamilyAnswer>
  getAllContractStoreSort(): Promise<FamilyAnswer>
  getContractStoreSort(): Promise<FamilyAnswer>
  getVisitor(): Promise<FamilyAnswer>
  getVisitorSort(): Promise<FamilyAnswer>
  /** one record's fields to community time, in place; null stays null */
  convert(record: Rec, fields: readonly string[]): void
  /** the current time in server time, from the device clock read in the community's zone */
  serverNow(): string
  /** the windows of the first reads, taken now */
  windows(): { last180: TimeWindow; last30: TimeWindow }
}

export const PACKAGE_SORT_PATH = 'Family/PackageSort'

export function familyFactory(inj: Injector): FamilyFactory {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const offset = () => communityOffset(inj.get('$root').user)

  function convert(record: Rec, fields: readonly string[]) {
    for (const f of fields) {
      const v = record[f]
      if (v == null) continue
      // a time the conversion cannot read reaches the screen as the server wrote it
      record[f] = readWallClock(v) ? (shared().ToLocalTime(v, SERVER_PATTERN) ?? v) : v
    }
  }

  async function read(path: string, fields: readonly string[] = []): Promise<FamilyAnswer> {
    const res = await http().get<FamilyAnswer>(path)
    const data = res.data?.Data
    if (!Array.isArray(data)) throw new Error(`The answer of ${path.split('?')[0]} carries no Data list`)
    for (const r of data) if (r && typeof r === 'object') convert(r, fields)
    return res.data
  }

  const searchFilter = (): PackageFilter => ({ SignType: 0, ...last30Days(Date.now(), offset()) })

  return {
    getPackage: (accountId) =>
      read(
        packageQuery(
          'list',
          { CommunityAccountId: accountId, SignType: -1, ...last180Days(Date.now(), offset()) },
          { PageNumber: 0, PageSize: 10 },
        ),
        PACKAGE_TIMES,
      ),
    getPackageSort: () => read(PACKAGE_SORT_PATH),
    getAllPackageSort: () => read('Family/AllPackageSort'),
    getSearchPackage: () =>
      read(packageQuery('list', searchFilter(), { PageNumber: 0, PageSize: 20 }), PACKAGE_TIMES),
    getCountPackage: () => read(packageQuery('count', searchFilter())),
    getContractStore: () =>
      read('Family/ContractStore?PageNumber=0&PageSize=10&SortId=0', ['StartTime', 'EndTime']),
    getAllContractStoreSort: () => read('Family/AllContractStoreSort'),
    getContractStoreSort: () => read('Family/ContractStoreSort'),
    getVisitor: () => read('Family/Visitor?PageNumber=0&PageSize=10&SortId=0', ['Time', 'LeaveTime']),
    getVisitorSort: () => read('Family/VisitorSort'),
    convert,
    serverNow: () => serverTimeNow(Date.now(), offset()),
    windows: () => ({ last180: last180Days(Date.now(), offset()), last30: last30Days(Date.now(), offset()) }),
  }
}

export const sameId = (a: unknown, b: unknown) => a != null && String(a) === String(b)

/** Opens the scope's error dialog, or one for it, with one flag set. */
export function raiseDeskFlag(inj: Injector, scope: Scope<{ error?: ErrorOpener }>, flag: string): void {
  const open = typeof scope.error === 'function' ? scope.error : inj.get('modalFactory').open(scope)
  open({ [flag]: true })
}

/** A desk form's screen or dialog. */
export interface DeskFormScope<F> extends FileFormScope<F> {
  error: ErrorOpener
}

/** The demonstration sub-accounts, which the category screens are not for. */
export const deskDemoIds = (inj: Injector): string[] =>
  inj.has('Deployment') ? inj.get('Deployment').demoSubAccountIds : []

/** The community's households for a desk form's select. */
export const deskHouseholds = (inj: Injector) => communityHouseholds(inj) as Promise<FamilyAnswer>
