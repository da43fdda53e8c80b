// The stand-in's in-memory records. Field names follow the server's answers so that routes can hand
// records out with little reshaping. The core records are the sample community; each feature file adds
// its own members to `Store` by declaration merging and seeds them itself.

export type Flag = 'CanRead' | 'CanCreate' | 'CanUpdate' | 'CanDelete'
export type AreaPermission = Record<Flag, boolean>

/** Every permission area the client reads. */
export const PERMISSION_AREAS = [
  'CommunityManage',
  'MenuCommunity',
  'MenuFamily',
  'MenuSociality',
  'MenuManage',
  'CommitteeAnnounce',
  'CommitteeAnnounceReply',
  'CommitteeMeetingRecord',
  'CommitteeMeetingRecordReply',
  'CommitteeMessenger',
  'CommitteeMessengerReply',
  'CommitteeMessengerManage',
  'CommitteeJournal',
  'CommitteeJournalReply',
  'CommitteeCustomizeName',
  'CommitteeFee',
  'CommitteeFeeRecord',
  'CommunityFinancial',
  'FinancialRecord',
  'PropertyTag',
  'CommitteeReservation',
  'CommitteeReservationRecord',
  'CommitteeReservationRecordManage',
  'FamilyPackage',
  'FamilyVisitor',
  'FamilyContractStore',
  'GasForm',
  'GasFormRecord',
  'SocialityAuction',
  'CommunityManageAuthority',
  'AccountManageAuthority',
  'SubAccountManageAuthority',
  'CommitteePatrolRecord',
  'CommunityEmployeeSignRecord',
] as const

export type PermissionArea = (typeof PERMISSION_AREAS)[number]
export type Permissions = Record<PermissionArea, AreaPermission>

export interface UriRecord {
  Uri: string
}

export interface Community {
  CommunityId: number
  CommunityName: string
  SerialNumber: string
  CommunityAddressZIP: string
  CommunityAddressCounty: number
  CommunityAddressDetail: string
  PhoneNumber: string
  SystemTimeZoneId: string
  SystemTimeZoneDisplayName: string
  SystemTimeZoneUtcOffSet: string
  LogoUris: UriRecord[]
  LogoThumbnailUris: UriRecord[]
  FeeContract: { PayTypes: number[]; IncludeFee: boolean; ChannelCode: string | null }
}

/** A role of the community; households and the office account each hold one. */
export interface Role {
  CommunityAuthorityId: number
  AuthorityName: string
  Permissions: Permissions
}

/** A community account: a household, or the management office's own account. */
export interface CommunityAccount {
  CommunityAccountId: number
  Name: string
  AddressNumber: string
  Address: string
  SerialNumber: string
  CommunityAuthorityId: number
  /** true for an account whose role may use the back office */
  CommunityManageCanRead: boolean
  /** the household's mobile number, when it gave one */
  CellPhone?: string | null
}

export interface Staff {
  EmployeeId: number
  Name: string
  Title: string
  Phone: string
}

/** One login's binding to a community account: what account choice offers. */
export interface SubAccount {
  CommunitySubAccountId: number
  CommunityAccountId: number
  Name: string
  PhotoUris: UriRecord[]
  PhotoThumbnailUris: UriRecord[]
}

export interface Login {
  LoginId: number
  Email: string
  Password: string
  /** 1 e-mail, 2 Google, 3 Facebook, 4 WindowsLive, 5 Yahoo */
  AccountProviderType: number
  subAccounts: SubAccount[]
}

export interface ServerStatus {
  message: string
}

/** The sample community that every feature reads. */
export interface CoreStore {
  community: Community
  roles: Role[]
  accounts: CommunityAccount[]
  staff: Staff[]
  logins: Login[]
  serverStatus: ServerStatus
}

/** The core records plus every feature's members. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Store extends CoreStore {}

export function allPermissions(granted = true): Permissions {
  const out = {} as Permissions
  for (const area of PERMISSION_AREAS) {
    out[area] = { CanRead: granted, CanCreate: granted, CanUpdate: granted, CanDelete: granted }
  }
  return out
}
