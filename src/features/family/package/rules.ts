// The parcel register's rules, free of requests and screens: the edit record, the barcode pairs of
// an edit, the parts of a create and an edit, and which controls a signed-in user sees.
import type { Part } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import { granted, type PermissionsRecord } from '../../../session/profile'

export const AREA = 'FamilyPackage'

export interface BarcodeRecord {
  Id: number
  Barcode: string
}

/** A barcode line of the edit dialog. */
export interface BarcodeLine extends BarcodeRecord {
  /** added in the dialog */
  isNewBarcode?: boolean
  /** marked for removal */
  RemoveCancel?: boolean
}

export interface Parcel {
  Id: number
  Time: string | null
  PackageNumber?: string
  FamilyPackageSortId: number | null
  FamilyPackageSortName?: string
  ReceiverCommunityAccountId: number
  ReceiverCommunityAccountName?: string
  FamilyPackageCodes: BarcodeRecord[]
  Note: string | null
  PhotoUris: AttachmentRecord[]
  Signed: boolean
  SignTime: string | null
  SignatureUris: AttachmentRecord[]
  CreateEmployeeName?: string
  HandleEmployeeName?: string
  [field: string]: unknown
}

/** What the edit dialog binds as `formData`; made afresh at each opening. */
export interface EditRecord {
  Id: number
  PackageSortId: number | string | null
  ReceiverCommunityAccountId: number | string | null
  scratchBarcodes: BarcodeLine[]
  scratchNote: string
  /** copies: a mark made in a cancelled dialog stays with that dialog */
  scratchPhotoUris: AttachmentRecord[]
  /** the barcode removal list, in marking order */
  DeletePackageBarcodes: BarcodeRecord[]
  /** the photo removal list */
  DeletedAttachmentIds: number[]
}

const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

export function editRecordOf(parcel: Parcel): EditRecord {
  const photos: AttachmentRecord[] = plain(parcel.PhotoUris ?? []) ?? []
  for (const p of photos) delete p.RemoveCancel
  return {
    Id: parcel.Id,
    PackageSortId: parcel.FamilyPackageSortId ?? null,
    ReceiverCommunityAccountId: parcel.ReceiverCommunityAccountId ?? null,
    scratchBarcodes: (plain(parcel.FamilyPackageCodes ?? []) ?? []).map((c) => ({
      Id: c.Id,
      Barcode: c.Barcode,
    })),
    scratchNote: parcel.Note ?? '',
    scratchPhotoUris: photos,
    DeletePackageBarcodes: [],
    DeletedAttachmentIds: [],
  }
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)
const text = (v: unknown) => (v == null ? '' : String(v))

/** The "Remove" / "RemoveCancel" toggle of a barcode line that came from the parcel. */
export function toggleBarcodeRemoval(record: EditRecord, id: number, line: BarcodeLine): void {
  if (line.RemoveCancel !== true) record.DeletePackageBarcodes.push({ Id: id, Barcode: '' })
  else record.DeletePackageBarcodes = record.DeletePackageBarcodes.filter((e) => !sameId(e.Id, id))
  line.RemoveCancel = !line.RemoveCancel
}

/**
 * The barcode pairs of a save: each marked line as its id with the empty text, in marking order;
 * then the lines in display order, leaving out new lines without text and marked lines. An
 * existing line whose text was cleared goes with its id and the empty text, as a removal does.
 */
export function barcodePairs(
  record: Pick<EditRecord, 'scratchBarcodes' | 'DeletePackageBarcodes'>,
): Array<[id: number, barcode: string]> {
  const pairs: Array<[number, string]> = record.DeletePackageBarcodes.map((e) => [Number(e.Id), ''])
  const marked = new Set(record.DeletePackageBarcodes.map((e) => String(e.Id)))
  for (const line of record.scratchBarcodes) {
    const id = Number(line.Id ?? 0)
    if (id === 0 && text(line.Barcode) === '') continue
    if (marked.has(String(id))) continue
    pairs.push([id, text(line.Barcode)])
  }
  return pairs
}

export interface NewForm {
  PackageSortId?: number | string | null
  ReceiverCommunityAccountId?: number | string | null
  Note?: string | null
}

const chosen = (v: unknown) => v != null && v !== ''

/** The first missing choice, category before household; null when both are made. */
export function missingChoice(
  category: unknown,
  household: unknown,
): 'PleaseSelectPackageSort' | 'PleaseSelectReceiver' | null {
  if (!chosen(category)) return 'PleaseSelectPackageSort'
  if (!chosen(household)) return 'PleaseSelectReceiver'
  return null
}

/** The parts of a create, in the server's order; barcode lines with text only, as typed. */
export function createParts(
  form: NewForm,
  lines: { Barcode?: string | null }[],
  time: string,
  photos: File[],
): Part[] {
  const parts: Part[] = [
    ['ReceiverCommunityAccountId', text(form.ReceiverCommunityAccountId)],
    ['Note', text(form.Note)],
    ['Time', time],
    ['FamilyPackageSortId', text(form.PackageSortId)],
  ]
  lines
    .map((l) => text(l.Barcode))
    .filter((b) => b !== '')
    .forEach((b, i) => parts.push([`Barcodes[${i}]`, b]))
  for (const f of photos) parts.push(['Photos', f])
  return parts
}

/** The parts of an edit, in the server's order: the pairs side by side, then the photo removals. */
export function editParts(record: EditRecord, photos: File[]): Part[] {
  const parts: Part[] = []
  barcodePairs(record).forEach(([id, barcode], i) => {
    parts.push([`BarcodeIds[${i}]`, String(id)])
    parts.push([`Barcodes[${i}]`, barcode])
  })
  record.DeletedAttachmentIds.forEach((id, i) => parts.push([`DeletedAttachmentIds[${i}]`, String(id)]))
  parts.push(['ReceiverCommunityAccountId', text(record.ReceiverCommunityAccountId)])
  parts.push(['Note', text(record.scratchNote)])
  parts.push(['FamilyPackageSortId', text(record.PackageSortId)])
  for (const f of photos) parts.push(['Photos', f])
  return parts
}

export interface ScreenControls {
  printNoSign: boolean
  add: boolean
  sortManage: boolean
  search: boolean
}

export interface RowControls {
  receipt: boolean
  edit: boolean
  sign: boolean
  remove: boolean
}

const isDemo = (subAccountId: unknown, demoIds: readonly string[]) =>
  subAccountId != null && demoIds.includes(String(subAccountId).trim())

/** The list screen's header buttons. */
export function screenControls(
  perms: PermissionsRecord | null | undefined,
  subAccountId: unknown,
  demoIds: readonly string[],
  isPhoneApp: boolean,
): ScreenControls {
  const read = granted(perms, AREA, 'CanRead')
  return {
    printNoSign: read && !isPhoneApp,
    add: granted(perms, AREA, 'CanCreate'),
    sortManage: read && !isDemo(subAccountId, demoIds),
    search: read,
  }
}

/** A row's icons: edit, collect and receipt only while the parcel waits; delete in both states. */
export function rowControls(
  perms: PermissionsRecord | null | undefined,
  parcel: Pick<Parcel, 'Signed'>,
  isPhoneApp: boolean,
): RowControls {
  const waiting = parcel.Signed !== true
  const update = granted(perms, AREA, 'CanUpdate')
  return {
    receipt: waiting && update && !isPhoneApp,
    edit: waiting && update,
    sign: waiting && update,
    remove: granted(perms, AREA, 'CanDelete'),
  }
}

/** Whether the category screen may open for this user: the check of its header button. */
export function mayManageSorts(
  perms: PermissionsRecord | null | undefined,
  subAccountId: unknown,
  demoIds: readonly string[],
): boolean {
  return screenControls(perms, subAccountId, demoIds, false).sortManage
}
