// The community record's rules that need no request: the county pairs and their lookup, the zone's
// display name and the parts of a save.
import type { Part } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import type { TimeZone } from '../../../session/login/loginFactory'

export const AREA = 'CommunityManageAuthority'

export interface CountyPair {
  id: number
  name: string
}

/** `Data[0]` of the community record read; the page adds the county pairs. */
export interface CommunityRecord {
  CommunityId: number | string
  CommunityName: string
  CommunityAddressZIP: string
  /** a key of `TaiwanCountyList` */
  CommunityAddressCounty: number | string | null
  CommunityAddressDetail: string
  PhoneNumber: string
  SystemTimeZoneId: string
  SystemTimeZoneDisplayName: string
  PhotoUris: AttachmentRecord[]
  SerialNumber: string | number
  TaiwanCountyList?: Record<string, string> | null
  TaiwanCountyListToArray?: CountyPair[]
  /** the save's removal list, on the dialog's copy */
  DeletedAttachmentIds?: number[]
  [field: string]: unknown
}

/** The counties as pairs of a whole-number id and a name, in rising id order; none without a list. */
export function TaiwanCountyListToArray(list: Record<string, string> | null | undefined): CountyPair[] {
  return Object.entries(list ?? {})
    .map(([key, name]) => ({ id: Number(key), name: String(name ?? '') }))
    .filter((p) => Number.isFinite(p.id))
    .sort((a, b) => a.id - b.id)
}

/** The county's name; a number and its text are one id. Nothing for an id that no pair has. */
export function countyName(pairs: CountyPair[] | null | undefined, id: unknown): string | undefined {
  if (id == null || id === '') return undefined
  return pairs?.find((p) => String(p.id) === String(id).trim())?.name
}

/** The display name of the chosen zone; the empty text for a zone the list lacks. */
export const zoneDisplayName = (zones: TimeZone[], id: unknown) =>
  zones.find((z) => z.Id === id)?.DisplayName ?? ''

const textOf = (v: unknown) => (v == null ? '' : String(v))

/** The fields a save sends, in order, after the removal list. */
export const EDIT_FIELDS = [
  'CommunityId',
  'CommunityName',
  'CommunityAddressZIP',
  'CommunityAddressCounty',
  'CommunityAddressDetail',
  'PhoneNumber',
  'SystemTimeZoneId',
  'SystemTimeZoneDisplayName',
] as const

/** The required boxes of the dialog. */
export const REQUIRED_FIELDS = [
  'CommunityName',
  'CommunityAddressZIP',
  'CommunityAddressDetail',
  'PhoneNumber',
] as const

export const hasEmptyRequired = (c: CommunityRecord) =>
  REQUIRED_FIELDS.some((f) => textOf(c[f]).trim() === '')

/** The save's parts: the photos marked for removal, the eight fields, then the chosen photos. */
export function editParts(c: CommunityRecord, photos: File[]): Part[] {
  return [
    ...(c.DeletedAttachmentIds ?? []).map((id, i): Part => [`DeletedAttachmentIds[${i}]`, textOf(id)]),
    ...EDIT_FIELDS.map((f): Part => [f, textOf(c[f])]),
    ...photos.map((p): Part => ['Photos', p]),
  ]
}
