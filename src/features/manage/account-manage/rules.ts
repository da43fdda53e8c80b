// The household register's rules that need no request: the search, the registration rate, the role
// name, which controls a user sees, the parts of each write and the browsers that print the sheets.
import type { Part } from '../../../shared/board/rules'
import { granted, type PermissionsRecord } from '../../../session/profile'

export const AREA = 'AccountManageAuthority'
export const SUB_AREA = 'SubAccountManageAuthority'

export interface Household {
  CommunityAccountId: number
  Name: string
  AddressNumber?: string | null
  Address?: string | null
  CommunityAuthorityId?: number | string | null
  SerialNumber?: string
  CommunitySubAccountCount?: number
  ValidatedCommunitySubAccountCount?: number
  CommunityManageCanRead?: boolean
  /** set on the households of a serial-sheet print: English artwork */
  IsEN?: boolean
  /** from the carrier map: true without carriers, false with some, unset until its first value */
  noRFID?: boolean
  [field: string]: unknown
}

export interface HouseholdList {
  CommunityAccountManageGetDtos: Household[]
  ValidatedCommunityAccountCount: number
}

export interface Role {
  CommunityAuthorityId: number | string
  AuthorityName: string
}

export interface SubAccount {
  CommunitySubAccountId: number
  CommunitySubMappingAccountId: number
  Account: string
  NickName: string
  IsValidated?: boolean | null
  ProviderType?: number
  CreateDateTime?: string | null
  LastLoginDateTime?: string | null
}

/** The household dialogs' form. */
export interface HouseholdForm {
  CommunityAccountId?: number
  Name: string
  AddressNumber: string
  Address: string
  CommunityAuthorityId: number | string | null
}

/** The login dialogs' form; the password lives only while its dialog is open. */
export interface SubAccountForm {
  CommunityAccountId?: number
  CommunitySubAccountId?: number
  Account: string
  Password: string
  NickName: string
  IsValidated?: boolean
}

const contains = (field: unknown, lowered: string) =>
  typeof field === 'string' && field !== '' && field.toLowerCase().includes(lowered)

/** Households whose name or unit holds the text, in the list's order, letter case aside. */
export function searchHouseholds(all: Household[], text: string): Household[] {
  const lowered = text.toLowerCase()
  return all.filter((h) => contains(h.Name, lowered) || contains(h.AddressNumber, lowered))
}

/** count / total as a whole percentage, halves up; a community without households reads "0%". */
export function countPercentage(count: unknown, total: unknown): string {
  const c = Number(count)
  const t = Number(total)
  if (!Number.isFinite(c) || !Number.isFinite(t) || t <= 0) return '0%'
  // in whole numbers, so that 14.5 is not taken for 14.4999…
  const rate =
    Number.isInteger(c) && Number.isInteger(t)
      ? Math.floor((200 * c + t) / (2 * t))
      : Math.round((c / t) * 100)
  return `${rate}%`
}

/** The name of the role with this id, a number and its text alike; empty when the list has none. */
export function getAuthorityName(roles: Role[] | null | undefined, id: unknown): string {
  if (id == null || id === '') return ''
  return roles?.find((r) => String(r.CommunityAuthorityId) === String(id))?.AuthorityName ?? ''
}

export interface RegisterControls {
  printAll: boolean
  add: boolean
  importList: boolean
  sample: boolean
  /** the households' carrier list, for the one privileged login */
  carrierList: boolean
  /** the login panel's add */
  addSub: boolean
  editSub: boolean
  deleteSub: boolean
}

export interface RowControls {
  /** the unbinding of the household's carriers */
  unbind: boolean
  /** the unbinding waits for the carrier map to show a carrier of the household */
  unbindDisabled: boolean
  reprint: boolean
  edit: boolean
  /** the household change of a resident household */
  userReset: boolean
  /** the new serial number of an administrator account */
  resetSerial: boolean
  delete: boolean
  subAccounts: boolean
}

export function registerControls(
  perms: PermissionsRecord | null | undefined,
  phone: boolean,
  carrierListLogin = false,
): RegisterControls {
  const can = (flag: Parameters<typeof granted>[2]) => granted(perms, AREA, flag)
  const sub = (flag: Parameters<typeof granted>[2]) => granted(perms, SUB_AREA, flag)
  return {
    printAll: can('CanRead') && !phone,
    add: can('CanCreate'),
    importList: can('CanCreate') && !phone,
    sample: can('CanCreate') && !phone,
    carrierList: carrierListLogin && !phone,
    addSub: sub('CanCreate'),
    editSub: sub('CanUpdate'),
    deleteSub: sub('CanDelete'),
  }
}

export function rowControls(
  perms: PermissionsRecord | null | undefined,
  phone: boolean,
  h: Household,
): RowControls {
  const update = granted(perms, AREA, 'CanUpdate')
  return {
    unbind: update,
    // until the first value of the map, and while it holds no carrier of the household
    unbindDisabled: h.noRFID !== false,
    reprint: update && !phone,
    edit: update,
    userReset: update && h.CommunityManageCanRead === false,
    resetSerial: update && h.CommunityManageCanRead === true,
    delete: granted(perms, AREA, 'CanDelete'),
    subAccounts: granted(perms, SUB_AREA, 'CanRead'),
  }
}

const textOf = (v: unknown) => (v == null ? '' : String(v))

export function addHouseholdParts(f: HouseholdForm): Part[] {
  return [
    ['CommunityAuthorityId', textOf(f.CommunityAuthorityId)],
    ['Name', textOf(f.Name)],
    ['AddressNumber', textOf(f.AddressNumber)],
    ['Address', textOf(f.Address)],
  ]
}

export function editHouseholdParts(f: HouseholdForm): Part[] {
  return [['CommunityAccountId', textOf(f.CommunityAccountId)], ...addHouseholdParts(f)]
}

const typed = (password: unknown) => typeof password === 'string' && password !== ''

export function addSubAccountParts(f: SubAccountForm): Part[] {
  const parts: Part[] = [
    ['CommunityAccountId', textOf(f.CommunityAccountId)],
    ['Account', textOf(f.Account)],
    ['NickName', textOf(f.NickName)],
  ]
  if (typed(f.Password)) parts.push(['Password', f.Password])
  return parts
}

export function editSubAccountParts(f: SubAccountForm): Part[] {
  const parts: Part[] = [
    ['CommunitySubAccountId', textOf(f.CommunitySubAccountId)],
    ['Account', textOf(f.Account)],
    ['NickName', textOf(f.NickName)],
  ]
  if (typed(f.Password)) parts.push(['Password', f.Password])
  parts.push(['IsValidated', f.IsValidated === true ? 'true' : 'false'])
  return parts
}

const VERSION = '[\\d.]+'
/** Browsers that do not print the sheets as drawn: Internet Explorer, the older Edge, Firefox, Safari. */
const REFUSED_BROWSERS = [
  new RegExp(`rv:${VERSION}\\) like gecko`),
  new RegExp(`msie ${VERSION}`),
  new RegExp(`edge/${VERSION}`),
  new RegExp(`firefox/${VERSION}`),
  new RegExp(`version/${VERSION}.*safari`),
]

export function refusesSheetPrint(userAgent: string): boolean {
  const ua = String(userAgent ?? '').toLowerCase()
  return REFUSED_BROWSERS.some((re) => re.test(ua))
}

/** A login panel's time, "yyyy/MM/dd HH:mm:ss"; nothing for a login that never signed in. */
export const panelTime = (t: string | null | undefined) => (t ? t.replace('T', ' ').replace(/-/g, '/') : '')
