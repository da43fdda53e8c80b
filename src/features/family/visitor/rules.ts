// The visitor log's rules, free of requests and screens: the checks of a visit, the parts of a new
// visit and of an edit, the edit working copy, and who sees the header buttons.
import type { Part } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import { granted, type PermissionsRecord } from '../../../session/profile'

export const AREA = 'FamilyVisitor'
export const VISITOR_SORT_PATH = 'Family/VisitorSort'
export const VISITOR_TIMES = ['Time', 'LeaveTime'] as const
export const MAX_COUNT = 255

export interface Visitor {
  Id: number
  Time: string | null
  LeaveTime: string | null
  SortDto: { Id: number; ClassName: string } | null
  VisitorNumber: string
  Count: number
  Name: string | null
  PhoneNumber: string
  TargetCommunityAccountId: number
  TargetCommunityAccountName?: string
  Note: string
  PhotoUris: AttachmentRecord[]
  SignatureUris: AttachmentRecord[]
  [field: string]: unknown
}

/** The new-visit form. */
export interface VisitForm {
  Name?: string | null
  PhoneNumber?: string | null
  TargetCommunityAccountId?: number | string | null
  FamilyVisitorSortId?: number | string | null
  VisitorNumber?: string | null
  Count?: number | string | null
  Note?: string | null
}

/** The edit dialog's working copy, made afresh at each opening. */
export interface VisitorEditRecord {
  Id: number
  VisitorSortId: number | string | null
  TargetCommunityAccountId: number | string | null
  scratchName: string
  scratchPhoneNumber: string
  scratchVisitorNumber: string
  scratchCount: number | string | null
  scratchNote: string
  /** copies: a mark made in a cancelled dialog stays with that dialog */
  scratchPhotoUris: AttachmentRecord[]
  DeletedAttachmentIds: number[]
}

/** Where a visit form keeps each field: the new visit under the server's names, the edit copy under its own. */
export interface VisitFieldNames {
  name: string
  phone: string
  household: string
  sort: string
  number: string
  count: string
  note: string
}

export const NEW_VISIT_FIELDS = {
  name: 'Name',
  phone: 'PhoneNumber',
  household: 'TargetCommunityAccountId',
  sort: 'FamilyVisitorSortId',
  number: 'VisitorNumber',
  count: 'Count',
  note: 'Note',
} as const satisfies Record<keyof VisitFieldNames, keyof VisitForm>

export const EDIT_VISIT_FIELDS = {
  name: 'scratchName',
  phone: 'scratchPhoneNumber',
  household: 'TargetCommunityAccountId',
  sort: 'VisitorSortId',
  number: 'scratchVisitorNumber',
  count: 'scratchCount',
  note: 'scratchNote',
} as const satisfies Record<keyof VisitFieldNames, keyof VisitorEditRecord>

export type VisitFlag = 'PleaseSelectVisitorSort' | 'PleaseSelectVisitName' | 'Over255' | 'CountIsLessThan1'

const text = (v: unknown) => (v == null ? '' : String(v))
const chosen = (v: unknown) => v != null && v !== ''

/** A count as the form holds it: a whole number, or null when it is none. */
export function wholeCount(v: unknown): number | null {
  const t = text(v).trim()
  return /^-?\d+$/.test(t) ? Number(t) : null
}

/** The required text fields and the count: true when one is empty, or the count no whole number. */
export function requiredEmpty(values: {
  name: unknown
  phone: unknown
  number: unknown
  count: unknown
}): boolean {
  return (
    [values.name, values.phone, values.number].some((v) => text(v).trim() === '') ||
    wholeCount(values.count) === null
  )
}

/** The first failed check of a visit, in the desk's order; null when it may be sent. */
export function visitCheck(sortId: unknown, householdId: unknown, count: unknown): VisitFlag | null {
  if (!chosen(sortId)) return 'PleaseSelectVisitorSort'
  if (!chosen(householdId)) return 'PleaseSelectVisitName'
  const n = wholeCount(count)
  if (n !== null && n > MAX_COUNT) return 'Over255'
  if (n === null || n < 1) return 'CountIsLessThan1'
  return null
}

/** The parts of a new visit, in the server's order; an untyped note goes as the empty text. */
export function createParts(form: VisitForm, photos: File[]): Part[] {
  const parts: Part[] = [
    ['TargetCommunityAccountId', text(form.TargetCommunityAccountId)],
    ['Count', text(wholeCount(form.Count))],
    ['Note', text(form.Note)],
    ['FamilyVisitorSortId', text(form.FamilyVisitorSortId)],
    ['PhoneNumber', text(form.PhoneNumber)],
    ['VisitorNumber', text(form.VisitorNumber)],
    ['Name', text(form.Name)],
  ]
  for (const f of photos) parts.push(['Photos', f])
  return parts
}

/** The parts of an edit: the photo removals, then the working copy's fields, then the new photos. */
export function editParts(record: VisitorEditRecord, photos: File[]): Part[] {
  const parts: Part[] = record.DeletedAttachmentIds.map((id, i) => [`DeletedAttachmentIds[${i}]`, text(id)])
  parts.push(
    ['Name', text(record.scratchName)],
    ['TargetCommunityAccountId', text(record.TargetCommunityAccountId)],
    ['Count', text(wholeCount(record.scratchCount))],
    ['Note', text(record.scratchNote)],
    ['FamilyVisitorSortId', text(record.VisitorSortId)],
    ['PhoneNumber', text(record.scratchPhoneNumber)],
    ['VisitorNumber', text(record.scratchVisitorNumber)],
  )
  for (const f of photos) parts.push(['Photos', f])
  return parts
}

const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

export function editRecordOf(item: Visitor): VisitorEditRecord {
  const photos: AttachmentRecord[] = plain(item.PhotoUris ?? []) ?? []
  for (const p of photos) delete p.RemoveCancel
  return {
    Id: item.Id,
    VisitorSortId: item.SortDto?.Id ?? null,
    TargetCommunityAccountId: item.TargetCommunityAccountId ?? null,
    scratchName: text(item.Name),
    scratchPhoneNumber: text(item.PhoneNumber),
    scratchVisitorNumber: text(item.VisitorNumber),
    scratchCount: item.Count ?? null,
    scratchNote: text(item.Note),
    scratchPhotoUris: photos,
    DeletedAttachmentIds: [],
  }
}

const isDemo = (subAccountId: unknown, demoIds: readonly string[]) =>
  subAccountId != null && demoIds.includes(String(subAccountId).trim())

export interface VisitorControls {
  add: boolean
  sortManage: boolean
}

/** The list's header buttons; the category screen is not for the demonstration sub-accounts. */
export function visitorControls(
  perms: PermissionsRecord | null | undefined,
  subAccountId: unknown,
  demoIds: readonly string[],
): VisitorControls {
  return {
    add: granted(perms, AREA, 'CanCreate'),
    sortManage: granted(perms, AREA, 'CanRead') && !isDemo(subAccountId, demoIds),
  }
}

/** A time as the table writes it, "yyyy-MM-dd HH:mm:ss"; empty while there is none. */
export const shownTime = (t: unknown) => (t ? String(t).replace('T', ' ') : '')
