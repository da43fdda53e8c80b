// The contract-store directory's rules, free of requests and screens: who may change which store,
// the contract period as the list shows it, the days as they are sent, the parts of a create and an
// edit, and the edit record.
import type { Part } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import { readWallClock, formatWallClock, toTaiwanTime } from '../../../shared/sharedFactory'
import { granted, type PermissionsRecord } from '../../../session/profile'
import type { Sort } from '../../../shared/sortFactory'

export const AREA = 'FamilyContractStore'
/** The service's own partner category: its stores are shown but not changed here. */
export const KIVVO_SORT = 'Kivvo特約'
export const CONTRACT_STORE_SORT_PATH = 'Family/ContractStoreSort'
export const STORE_TIMES = ['StartTime', 'EndTime'] as const

export interface ContractStore {
  Id: number
  Name: string
  PhoneNumber: string
  Fax: string
  Address: string
  Content: string | null
  StartTime: string | null
  EndTime: string | null
  SortDto: Sort | null
  AttachmentUris: AttachmentRecord[]
  [field: string]: unknown
}

/** The new-store form. */
export interface StoreForm {
  FamilyContractStoreSortId?: number | string | null
  Name?: string | null
  PhoneNumber?: string | null
  Fax?: string | null
  Address?: string | null
  Content?: string | null
  /** days, "yyyy-MM-dd" */
  StartTime?: string | Date | null
  EndTime?: string | Date | null
}

/** The edit dialog's record, made afresh at each opening. */
export interface StoreEditRecord extends StoreForm {
  Id: number
  /** copies: a mark made in a cancelled dialog stays with that dialog */
  AttachmentUris: AttachmentRecord[]
  DeletedAttachmentIds: number[]
  /** the list screen's filter categories, so that a rename in the dialog reaches the filter */
  AllSorts: Sort[]
}

/** Whether a store of this category may be changed with this right; the test is the exact name. */
export function mayChange(
  perms: PermissionsRecord | null | undefined,
  className: unknown,
  flag: 'CanUpdate' | 'CanDelete',
): boolean {
  return className !== KIVVO_SORT && granted(perms, AREA, flag)
}

/** The day of a time or day value, "yyyy-MM-dd"; null when there is none. */
export function dayOf(value: unknown): string | null {
  if (value == null || value === '') return null
  const c = readWallClock(value as string | Date)
  return c ? formatWallClock(c, 'yyyy-MM-dd') : null
}

/** A day as the server takes it: 00:00:00 of that day in community time, in server time. */
export function serverDay(value: unknown, offset: number): string | null {
  const day = dayOf(value)
  return day ? (toTaiwanTime(`${day} 00:00:00`, offset) ?? null) : null
}

/** The contract-period cell: the two days joined by " — ", open ends in words; empty without days. */
export function periodCell(start: unknown, end: unknown, t: (key: string) => string): string {
  const from = dayOf(start)
  const to = dayOf(end)
  if (!from && !to) return ''
  return `${from ?? t('As From Today')} — ${to ?? t('Unlimited duration')}`
}

const text = (v: unknown) => (v == null ? '' : String(v))
const chosen = (v: unknown) => v != null && v !== ''

export const sortChosen = (form: StoreForm) => chosen(form.FamilyContractStoreSortId)

/** Name and telephone are required; the description too where it is a plain text box. */
export function requiredEmpty(form: StoreForm, plainContent: boolean): boolean {
  const empty = (v: unknown) => text(v).trim() === ''
  return empty(form.Name) || empty(form.PhoneNumber) || (plainContent && empty(form.Content))
}

interface PartsInput {
  contentIds: readonly (number | string)[]
  offset: number
  files: readonly File[]
}

/** Fields, embedded images, the days that are set, the category and the files: the server's order. */
function storeParts(form: StoreForm, input: PartsInput): Part[] {
  const parts: Part[] = [
    ['Name', text(form.Name)],
    ['PhoneNumber', text(form.PhoneNumber)],
    ['Fax', text(form.Fax)],
    ['Address', text(form.Address)],
    ['Content', text(form.Content)],
  ]
  input.contentIds.forEach((id, i) => parts.push([`ContentAttachmentIds[${i}]`, text(id)]))
  const start = serverDay(form.StartTime, input.offset)
  if (start) parts.push(['StartTime', start])
  const end = serverDay(form.EndTime, input.offset)
  if (end) parts.push(['EndTime', end])
  parts.push(['LifeServiceContractStoreSortId', text(form.FamilyContractStoreSortId)])
  for (const f of input.files) parts.push(['Attachment', f])
  return parts
}

export const createParts = (form: StoreForm, input: PartsInput): Part[] => storeParts(form, input)

/** An edit: the removal list in marking order and the `Id` come first. */
export function editParts(record: StoreEditRecord, input: PartsInput): Part[] {
  const parts: Part[] = record.DeletedAttachmentIds.map((id, i) => [`DeletedAttachmentIds[${i}]`, text(id)])
  parts.push(['Id', text(record.Id)])
  return [...parts, ...storeParts(record, input)]
}

const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

export function editRecordOf(store: ContractStore, allSorts: Sort[]): StoreEditRecord {
  const files: AttachmentRecord[] = plain(store.AttachmentUris ?? []) ?? []
  for (const f of files) delete f.RemoveCancel
  return {
    Id: store.Id,
    Name: text(store.Name),
    PhoneNumber: text(store.PhoneNumber),
    Fax: text(store.Fax),
    Address: text(store.Address),
    Content: store.Content ?? '',
    StartTime: dayOf(store.StartTime),
    EndTime: dayOf(store.EndTime),
    FamilyContractStoreSortId: store.SortDto?.Id ?? null,
    AttachmentUris: files,
    DeletedAttachmentIds: [],
    AllSorts: allSorts,
  }
}
