// The current user's profile record (`Data[0]` of `Account/Profile`) and the permissions record.
import type { Injector } from '../kernel/injector'
import type { ZoneFields } from '../shared/sharedFactory'

export type PermissionFlag = 'CanRead' | 'CanCreate' | 'CanUpdate' | 'CanDelete'

/** One area's flags; a flag that is not exactly true is not granted. */
export type AreaFlags = Partial<Record<PermissionFlag, boolean>>

export interface PermissionsRecord {
  Permissions?: Record<string, AreaFlags | undefined>
  [field: string]: unknown
}

export interface UriRecord {
  Uri: string
}

export interface Profile extends ZoneFields {
  CommunityId?: number
  CommunityName?: string
  CommunityLogoUris?: UriRecord[]
  CommunityLogoThumbnailUris?: UriRecord[]
  CommunityAccountId?: number | null
  CommunityAccountName?: string
  CommunitySubAccountId?: number
  CommunitySubAccountName?: string
  CommunitySubAccountPhotoUris?: UriRecord[]
  CommunitySubAccountPhotoThumbnailUris?: UriRecord[]
  CommunityAccountDict?: Record<string, { Name: string; AddressNumber: string }>
  /** 1 E-Mail, 2 Google, 3 Facebook, 4 WindowsLive, 5 Yahoo */
  AccountProviderType?: number
  CommunityFeeContract?: { PayTypes?: number[]; IncludeFee?: boolean; ChannelCode?: string | null }
  CommunityAuthority?: PermissionsRecord
  [field: string]: unknown
}

/** Whether the permissions record grants a flag of an area (only an exact true does). */
export function granted(
  perms: PermissionsRecord | null | undefined,
  area: string,
  flag: PermissionFlag,
): boolean {
  return perms?.Permissions?.[area]?.[flag] === true
}

/** A route's read once the profile is in, so that the screen opens with the user's rights. */
export async function afterProfile<T>(inj: Injector, read: () => Promise<T>): Promise<T> {
  await inj.get('userFactory').getProfile()
  return read()
}
