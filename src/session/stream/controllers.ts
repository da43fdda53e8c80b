// The "Latest News" home page: one request brings every block. Times show as the server sends them.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import type { Locals } from '../../kernel/routes'
import { formatWallClock, readWallClock } from '../../shared/sharedFactory'
import type { UriRecord } from '../profile'

export interface HomeNotice {
  Topic?: string
  Time?: string
  Message?: string
}

/**
 * A block may be absent or null, so readers need a fallback. `PublicAnnounceGetDtos` is a list,
 * while the fee contract and period notices are single records.
 */
export interface HomeRecord {
  FamilyPackageCount?: number
  CommitteeFeeRecordGetDtos?: Array<{
    Fee?: number
    CommitteeFeePeriodGetDto?: { PaymentName?: string; EndTime?: string }
  }>
  PublicAnnounceGetDtos?: HomeNotice[] | null
  FeeContractAnnounceGetDtos?: HomeNotice | null
  PeriodAnnounceGetDtos?: HomeNotice | null
  CommitteeAnnounceGetDtos?: Array<{
    Topic?: string
    CreateTime?: string
    CommunitySubAccountPhotoThumbnailUris?: UriRecord[]
  }> | null
  PhotoUris?: UriRecord[] | null
}

export interface StreamScope {
  Query: HomeRecord
  canRedPackage: () => boolean
  canRedAnnouncement: () => boolean
  canRedFee: () => boolean
  /** the server's digits in a pattern, never moved to another zone */
  serverTime(value: string | null | undefined, pattern: string): string
  href(name: 'app.family.package' | 'app.committee.fee' | 'app.committee.announcement'): string
}

/** A route's address, or the URL the home page names while the feature is not registered yet. */
const FEATURE_URLS = {
  'app.family.package': '#/family/package',
  'app.committee.fee': '#/committee/fee',
  'app.committee.announcement': '#/committee/announcement',
} as const

export const BLOCK_SELECTOR = '.stream-block'

/**
 * Prepares the links, then publishes the record that the route resolved as `ScopeData`. The first
 * entry of `Data` is the page; without one, an empty record takes its place.
 */
export function UserStreamCtrl(scope: Scope<StreamScope>, inj: Injector, locals: Locals): void {
  const data = (locals as unknown as { ScopeData?: { Data?: HomeRecord[] } }).ScopeData
  const record: HomeRecord = data?.Data?.[0] ?? {}
  const links = inj.get('elementAToBlankFactory')
  // Rewrites each message in place, before the record reaches the scope; a null or absent list is
  // skipped.
  for (const a of record.PublicAnnounceGetDtos ?? []) a.Message = links.replaceElementA(a.Message)
  const doc = globalThis.document
  if (doc) links.initALinkFunction(doc)
  links.PhotoFix(BLOCK_SELECTOR)

  const stream = inj.get('streamFactory')
  scope.Query = record
  // The outer call only makes the test. The function kept on the scope reads `$root.perms`
  // whenever it runs, so a later permissions record counts without running the controller again.
  scope.canRedPackage = stream.canRedPackage()
  scope.canRedAnnouncement = stream.canRedAnnouncement()
  scope.canRedFee = stream.canRedFee()
  scope.serverTime = (value, pattern) => {
    const c = readWallClock(value)
    // A value that cannot be read as a wall clock becomes empty text.
    return c ? formatWallClock(c, pattern) : ''
  }
  const state = inj.get('$state')
  // Looked up at each call, so a route registered later takes over from the fixed URL.
  scope.href = (name) => (state.get(name) ? state.href(name as never) : FEATURE_URLS[name])
}
