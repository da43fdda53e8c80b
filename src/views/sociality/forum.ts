// How the forum screens write people's names.
type Rec = Record<string, any> | null | undefined

const text = (v: unknown) => (v == null ? '' : String(v))

/** An auction's author: household and login joined by "-". */
export const auctionAuthor = (r: Rec) =>
  `${text(r?.CommunityAccountName)}-${text(r?.CommunitySubAccountName)}`

/** A question's asker, written as the author is. */
export const askerName = (qa: Rec) =>
  `${text(qa?.AskCommunityAccountName)}-${text(qa?.AskCommunitySubAccountName)}`

/** The signed-in user beside the ask form: household " - " login. */
export const nickname = (profile: Rec) =>
  `${text(profile?.CommunityAccountName)} - ${text(profile?.CommunitySubAccountName)}`
