// What a board's list scope hands its post cards: the handlers and tests under their generic names.
type Rec = Record<string, any>

export interface BoardPostActions {
  profile: Rec
  /** the post's reply count field */
  countField: string
  controls(post: Rec): {
    edit: boolean
    remove: boolean
    showComment: boolean
    noComment: boolean
    comment: boolean
  }
  replyControls(reply: Rec, post: Rec): { edit: boolean; remove: boolean }
  edit(post: Rec): unknown
  remove(post: Rec): unknown
  toggleReplies(post: Rec): unknown
  toggleAddReply(post: Rec): unknown
  addReply(post: Rec): unknown
  toggleEditReply(reply: Rec): unknown
  editReply(reply: Rec): unknown
  removeReply(reply: Rec, post: Rec): unknown
  openAttachment(uri: string, name: string): unknown
  /** the post's rich-text field, `Message` when not given */
  bodyField?: string
  /** the delete control's text and title, "Delete" when not given */
  removeLabel?: string
  /** the reply edit box's error text stands untranslated */
  plainReplyError?: boolean
}

type Handler = (...args: any[]) => unknown

/**
 * The handlers of a list scope that carries a board's members under its names ("editJournal",
 * "addJournalReply"), looked up at each call; `more` gives the count field and what differs.
 */
export function namedActions(
  scope: { profile: Rec; Query: Rec[] },
  name: string,
  more: Pick<BoardPostActions, 'countField'> & Partial<BoardPostActions>,
): BoardPostActions {
  const s = scope as unknown as Record<string, Handler> & { Query: Rec[] }
  const call =
    (member: string) =>
    (...args: unknown[]) =>
      s[member](...args)
  return {
    get profile() {
      return scope.profile
    },
    controls: (post) => s.postControls(post) as ReturnType<BoardPostActions['controls']>,
    replyControls: (reply, post) =>
      s.replyControls(reply, post) as ReturnType<BoardPostActions['replyControls']>,
    edit: call(`edit${name}`),
    remove: (post) => s[`remove${name}`](post, s.Query),
    toggleReplies: call(`toggleDisplay${name}Reply`),
    toggleAddReply: call(`toggleDisplayAdd${name}Reply`),
    addReply: call(`add${name}Reply`),
    toggleEditReply: call(`toggleEdit${name}Reply`),
    editReply: call(`edit${name}Reply`),
    removeReply: call(`remove${name}Reply`),
    openAttachment: call('openAttachment'),
    ...more,
  }
}

/** "yyyy-MM-ddTHH:mm:ss" as the screens show it. */
export function shownTime(value: unknown): string {
  if (value == null || value === '') return ''
  return String(value)
    .replace('T', ' ')
    .replace(/\.\d+$/, '')
}

/** Household account and sub-account, as the author lines show them. */
export const authorName = (r: Rec | null | undefined) =>
  [r?.CommunityAccountName, r?.CommunitySubAccountName].filter((x) => x != null && x !== '').join('~')

export const firstUri = (list: unknown): string | null =>
  Array.isArray(list) && list.length && typeof list[0]?.Uri === 'string' && list[0].Uri ? list[0].Uri : null
