// The legacy forums' records as the screens show them, and the signed-in user as the legacy forums
// know them (`domivex`): made from the held profile, so there is none before a profile is read. The
// legacy server names no rights of ours, so the authority map stays empty and only authors edit or
// delete their comments.
import { joinUrl } from './http'
import { readWallClock } from './sharedFactory'
import { formatDate } from '../languages/displayLocale'

type Rec = Record<string, any>

export interface LegacyUser {
  id: number | string | undefined
  nickname: string
  photo_url: string | null
  community_account: {
    name: string
    community: { id: number | string | undefined }
    community_authority: Record<string, boolean>
  }
}

export interface LegacyContext {
  user: LegacyUser
}

/** The legacy user context of a profile; null without one. */
export function domivexOf(profile: Rec | null | undefined, apiBase: string): LegacyContext | null {
  if (!profile || profile.CommunitySubAccountId == null) return null
  const photo = profile.CommunitySubAccountPhotoThumbnailUris?.[0]?.Uri
  return {
    user: {
      id: profile.CommunitySubAccountId,
      nickname: profile.CommunitySubAccountName ?? '',
      photo_url: typeof photo === 'string' && photo ? joinUrl(apiBase, photo) : null,
      community_account: {
        name: profile.CommunityAccountName ?? '',
        community: { id: profile.CommunityId },
        community_authority: {},
      },
    },
  }
}

/** The picture shown where a legacy record has none: the client's own default avatar. */
export const DEFAULT_AVATAR = 'images/default_avatar.png'

/** An author record of a legacy post or comment: household " - " nickname, or "<<Resident>>". */
export function legacyAuthor(record: Rec | null | undefined): string {
  if (!record || !record.community_account) return '<<Resident>>'
  return `${record.community_account.name ?? ''} - ${record.nickname ?? ''}`
}

export function legacyPhoto(record: Rec | null | undefined): string {
  const url = record?.photo_url
  return typeof url === 'string' && url ? url : DEFAULT_AVATAR
}

export function legacyUserName(context: LegacyContext | null): string {
  if (!context) return '<<UknowUserName>>'
  return `${context.user.community_account.name} - ${context.user.nickname}`
}

/** A reversed copy; nothing for an empty value. */
export function reversed<T>(list: readonly T[] | null | undefined): T[] | undefined {
  return list == null ? undefined : [...list].reverse()
}

/**
 * A legacy time in a pattern, as received: its digits are the time shown, whatever zone it names.
 * A time that cannot be read shows as it came.
 */
export function receivedTime(value: unknown, pattern: string): string {
  if (value == null || value === '') return ''
  const text = String(value).trim()
  const c = readWallClock(text.replace(/(Z|[+-]\d{2}:?\d{2})$/i, ''))
  if (!c) return text
  return formatDate(new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second), pattern)
}
