// The rules every post board shares, free of requests and screens: which body counts as empty, the
// attachment removal toggle, the order of a post's parts, whose record a record is, where a saved
// record goes in its list, and which controls a signed-in user sees.

/** A field of a post form, in the order its part is sent. */
export interface FieldSpec {
  name: string
  /** a time: sent in server time, and only when it holds a value */
  time?: boolean
  /** sent by the new-post form only */
  createOnly?: boolean
}

export interface Attachment {
  Id: number
  Uri?: string
  FileName?: string
  FileLength?: number
  /** true while marked for removal */
  RemoveCancel?: boolean
}

export type Part = [name: string, value: string | File]

/**
 * A body holds nothing when it has no text and no picture once tags and blank space are gone; the
 * editor's empty paragraph `<p><br></p>` is such a body.
 */
export function isEmptyBody(value: unknown): boolean {
  if (value == null) return true
  const text = String(value)
  if (/<(img|iframe|video)\b/i.test(text)) return false
  const plain = text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|&#160;|&#xa0;/gi, ' ')
    .replace(/[\s\u00a0\u200b\ufeff]+/g, '')
  return plain === ''
}

/**
 * Marks or unmarks an attachment for removal on the working copy: a marked id joins the removal
 * list once; unmarking takes every occurrence out, so the list stays dense from index 0.
 */
export function toggleRemoval(copy: { DeletedAttachmentIds?: number[] }, record: Attachment): void {
  if (!Array.isArray(copy.DeletedAttachmentIds)) copy.DeletedAttachmentIds = []
  if (record.RemoveCancel !== true) {
    if (!copy.DeletedAttachmentIds.includes(record.Id)) copy.DeletedAttachmentIds.push(record.Id)
  } else {
    copy.DeletedAttachmentIds = copy.DeletedAttachmentIds.filter((id) => String(id) !== String(record.Id))
  }
  record.RemoveCancel = !record.RemoveCancel
}

export interface PartsInput {
  mode: 'create' | 'edit'
  fields: FieldSpec[]
  /** the form's values (the working copy when editing) */
  values: Record<string, unknown>
  /** removal list; edit only */
  removal?: readonly (number | string)[]
  /** community time to server time */
  toServerTime: (value: unknown) => string | null | undefined
  contentAttachmentIds?: readonly (number | string)[]
  /** indexed list parts after the content images, in order */
  lists?: Array<[name: string, values: readonly unknown[]]>
  files?: readonly File[]
  /** photos, after the attached files */
  photos?: readonly File[]
}

const text = (v: unknown) => (v == null ? '' : String(v))

/**
 * The parts of a create or edit, in the order the server reads them: the removal list (edit), the
 * fields, the images embedded in the body, the list fields, then the attached files and the photos.
 */
export function postParts(input: PartsInput): Part[] {
  const parts: Part[] = []
  if (input.mode === 'edit') {
    ;(input.removal ?? []).forEach((id, i) => parts.push([`DeletedAttachmentIds[${i}]`, text(id)]))
  }
  for (const f of input.fields) {
    if (f.createOnly && input.mode !== 'create') continue
    const v = input.values[f.name]
    if (f.time) {
      if (v == null || v === '') continue
      const server = input.toServerTime(v)
      if (server) parts.push([f.name, server])
      continue
    }
    parts.push([f.name, text(v)])
  }
  ;(input.contentAttachmentIds ?? []).forEach((id, i) => parts.push([`ContentAttachmentIds[${i}]`, text(id)]))
  for (const [name, values] of input.lists ?? []) {
    values.forEach((v, i) => parts.push([`${name}[${i}]`, text(v)]))
  }
  for (const f of input.files ?? []) parts.push(['Attachment', f])
  for (const f of input.photos ?? []) parts.push(['Photos', f])
  return parts
}

export function toFormData(parts: Part[]): FormData {
  const fd = new FormData()
  for (const [name, value] of parts) {
    if (typeof value === 'string') fd.append(name, value)
    else fd.append(name, value, value.name)
  }
  return fd
}

export const sameId = (a: unknown, b: unknown) => a != null && String(a) === String(b)

/**
 * The record an edit's answer carries in place of the list's copy, prepared first; false when the
 * answer carries none or the list does not show it.
 */
export function replaceSaved(
  list: Record<string, any>[],
  answer: { Data?: Record<string, any>[] } | null | undefined,
  prepare: (saved: Record<string, any>) => void,
): boolean {
  const saved = answer?.Data?.[0]
  if (!saved) return false
  const i = list.findIndex((r) => sameId(r.Id, saved.Id))
  if (i < 0) return false
  prepare(saved)
  list.splice(i, 1, saved)
  return true
}

/** Whether a record is the signed-in user's: the sub-account ids are equal by value (5 equals "5"). */
export function isOwn(authorSubAccountId: unknown, profileSubAccountId: unknown): boolean {
  const norm = (v: unknown) => (v == null ? '' : String(v).trim())
  const a = norm(authorSubAccountId)
  return a !== '' && a === norm(profileSubAccountId)
}

/** An id from an address: a positive whole number, or null. */
export function readSelectId(value: unknown): number | null {
  const t = value == null ? '' : String(value)
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export type Flag = 'CanRead' | 'CanCreate' | 'CanUpdate' | 'CanDelete'
export interface PermsLike {
  Permissions?: Record<string, Partial<Record<Flag, boolean>> | undefined>
}

export interface RightsAreas {
  /** the posts' area, "CommitteeAnnounce" */
  post: string
  /** the replies' area, "CommitteeAnnounceReply" */
  reply: string
}

const has = (perms: PermsLike | null | undefined, area: string, flag: Flag) =>
  perms?.Permissions?.[area]?.[flag] === true

/** What a post shows to whom. A post of another account (`IsNeedSwitch`) is read-only. */
export function postControls(
  perms: PermsLike | null | undefined,
  areas: RightsAreas,
  post: { IsNeedSwitch?: boolean; [count: string]: unknown },
  replyCount: number,
  switchHeader = false,
) {
  const readOnly = switchHeader || post.IsNeedSwitch === true
  const replies = has(perms, areas.reply, 'CanRead')
  return {
    edit: !readOnly && has(perms, areas.post, 'CanUpdate'),
    remove: !readOnly && has(perms, areas.post, 'CanDelete'),
    showComment: replies && replyCount > 0,
    noComment: replies && !(replyCount > 0),
    comment: !readOnly && has(perms, areas.reply, 'CanCreate'),
  }
}

/** What a reply shows: editing is the author's alone; deleting the author's or the area's. */
export function replyControls(
  perms: PermsLike | null | undefined,
  areas: RightsAreas,
  reply: { CommunitySubAccountId?: unknown },
  profileSubAccountId: unknown,
  readOnly = false,
) {
  const own = isOwn(reply.CommunitySubAccountId, profileSubAccountId)
  return {
    edit: !readOnly && own,
    remove: !readOnly && (own || has(perms, areas.reply, 'CanDelete')),
  }
}

export function canHeader(perms: PermsLike | null | undefined, areas: RightsAreas): boolean {
  return has(perms, areas.post, 'CanCreate')
}

/** What a log line may say of a failure: its message, never the request with its token. */
export function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
