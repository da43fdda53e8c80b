// The post board: list, new post, edit dialog, delete, replies and push detail, told once and
// described per board (resources, fields in part order, time fields, reply names, rights areas).
// A board's own service maps these members to its names.
import { toRaw, type Component } from 'vue'
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { openDialog, type DialogHandle } from '../../kernel/dialog'
import { pathValue } from '../http'
import { toLocalTimes } from '../sharedFactory'
import { TIME_FIELDS, type FileSelectedEvent, type LoadMoreScope, type PagedAnswer } from '../dirtyFactory'
import { reportFailure as reportWriteFailure } from '../failureText'
import {
  canHeader,
  isEmptyBody,
  isOwn,
  postControls,
  postParts,
  replyControls,
  readSelectId,
  reason,
  replaceSaved,
  sameId,
  toFormData,
  toggleRemoval,
  type Attachment,
  type FieldSpec,
  type PermsLike,
  type RightsAreas,
} from './rules'

type Rec = Record<string, any>

export type BoardAnswer = PagedAnswer<Rec>

export interface BoardDescription {
  /** "Committee/Announce" */
  resource: string
  /** "Committee/AnnounceReply" */
  replyResource: string
  /** the JSON field naming the post in a new reply, "CommitteeAnnounceId" */
  replyParentField: string
  /** the form fields in part order */
  fields: FieldSpec[]
  /** required text fields: nothing is sent while one is empty */
  requiredFields: string[]
  /** the rich-text body */
  bodyField: string
  /**
   * every time field of a post: the board's first-page read converts these, and the board converts
   * those on later pages that the shared loader does not, and those of a saved record
   */
  timeFields: readonly string[]
  /** the working copy's fields that the edit form shows as date values */
  dateFields?: string[]
  /** "CommitteeAnnounceReplyCount" */
  countField: string
  /** the reply list of a push detail, "CommitteeAnnounceReplyList" */
  replyListField: string
  rights: RightsAreas
  /** the list route, where a new post returns */
  listRoute: string
  readReplies(inj: Injector, postId: number | string): Promise<BoardAnswer>
  readDetail(inj: Injector, id: number): Promise<BoardAnswer>
  /** list parts after the body's images (tags) */
  listParts?(
    form: Rec,
    mode: 'create' | 'edit',
    post?: Rec,
    scope?: Scope<any>,
  ): Array<[string, readonly unknown[]]>
  /** the board's own checks before sending; false stops the send */
  check?(form: Rec, mode: 'create' | 'edit', scope: Scope<any>): boolean | Promise<boolean>
  /** data the edit dialog needs first; a failure keeps it closed */
  beforeEdit?(inj: Injector): Promise<Rec>
  /** the edit dialog's view and controller, loaded with the screens */
  editDialog(): Promise<EditDialog> | EditDialog
  /** false: the body's embedded images are not listed as `ContentAttachmentIds` */
  contentImages?: boolean
  /** the dialog edits `scratch<Field>` on the post, set afresh at each opening; the marks stay on the copy */
  scratchFields?: boolean
  /** 'filled': a new post sends the fields the form received, in the order they were first filled */
  createOrder?: 'filled'
}

export interface EditDialog {
  view: Component
  controller: (scope: Scope<any>, inj: Injector, locals: Rec) => void
}

/** A form state: the new-post screen or the edit dialog. */
export interface FormScope {
  formData: Rec
  files: File[]
  /** true while the form's request runs; its Save is disabled meanwhile */
  saving: boolean
  /** true after a Save found a required field empty */
  triedEmpty?: boolean
  afterFinishGoState?: string
}

/** A form state with the controls its screen calls; `removeFile` in the edit dialog only. */
export interface BoardFormScope extends FormScope {
  submit: () => Promise<void>
  cancel: () => void
  removeFile?: (id: number, record: Attachment) => void
}

export interface ListScope extends LoadMoreScope {
  IsNeedSwitch?: boolean
  CommunityName?: string
  CommunityAccountName?: string
  Uuid?: string
}

/** The shared dialogs the board opens. */
function dialogsOf(inj: Injector, scope: Scope<any>) {
  return {
    error(flags: Record<string, boolean>) {
      const open = typeof scope.error === 'function' ? scope.error : inj.get('modalFactory').open(scope)
      open(flags)
    },
    notRead: () => inj.get('notificationDialogModelFactory').notRead(),
    noPermission: (community: string, account: string, uuid: string) =>
      inj.get('notificationDialogModelFactory').noPermission(community, account, uuid),
  }
}

function deepCopy<T>(value: T): T {
  const raw = toRaw(value) as any
  // the marks of the screen are not part of a copy
  const { tmpData: _t, comments: _c, ...rest } = raw ?? {}
  return JSON.parse(JSON.stringify(rest)) as T
}

/** Asks a question (a catalog key) under the title "Confirm"; true when the user confirms. */
export function confirmAction(inj: Injector, question: string): Promise<boolean> {
  const tr = inj.get('translator')
  return inj.get('dialogs').confirm(tr.t(question), tr.t('Confirm'), {
    ok: tr.t('Confirm'),
    cancel: tr.t('Cancel'),
  })
}

/** Asks "Are you sure you want to delete?"; true when the user confirms. */
export const confirmDelete = (inj: Injector): Promise<boolean> =>
  confirmAction(inj, 'Are you sure you want to delete?')

/**
 * A form's request, its Save disabled meanwhile (`saving`); null once `failed` has been told why it
 * failed.
 */
export async function whileSaving<T>(
  scope: { saving: boolean },
  send: () => Promise<T>,
  failed: (err: unknown) => void,
): Promise<T | null> {
  scope.saving = true
  try {
    return await send()
  } catch (e) {
    failed(e)
    return null
  } finally {
    scope.saving = false
  }
}

export function createBoard(inj: Injector, desc: BoardDescription) {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const links = () => inj.get('elementAToBlankFactory')
  const root = () => inj.get('$root')
  const perms = (): PermsLike | undefined => root().perms as PermsLike | undefined
  const profileSubId = () => root().user?.CommunitySubAccountId
  const has = (area: string, flag: 'CanRead' | 'CanCreate' | 'CanUpdate' | 'CanDelete') =>
    perms()?.Permissions?.[area]?.[flag] === true

  /** The edit in progress: the post shown in the list, the list, the open dialog. */
  let editing: { post: Rec; list: Rec[]; dialog: DialogHandle | null } | null = null

  const convert = (record: Rec, fields: readonly string[]) => toLocalTimes(shared(), record, fields)

  /** Binds the links of the page and narrows wide pictures once the list is drawn. */
  function armBodies() {
    if (typeof document === 'undefined') return
    links().initALinkFunction(document.body)
    links().PhotoFix('.topic-content')
  }

  function prepareBody(post: Rec) {
    post[desc.bodyField] = links().replaceElementA(post[desc.bodyField] ?? null)
  }

  const reportFailure = (err: unknown) => reportWriteFailure(inj, err)

  const toServerTime = (v: unknown) => shared().ToTaiwanTime(v as never) ?? null

  /** The board's checks, then the content check; true when the form may be sent. */
  async function formReady(scope: Scope<FormScope>, form: Rec, mode: 'create' | 'edit'): Promise<boolean> {
    if (desc.requiredFields.some((f) => String(form[f] ?? '').trim() === '')) {
      scope.triedEmpty = true
      return false
    }
    scope.triedEmpty = false
    if (desc.check && !(await desc.check(form, mode, scope))) return false
    if (isEmptyBody(form[desc.bodyField])) {
      dialogsOf(inj, scope).error({ PleaseFillInTheContent: true })
      return false
    }
    return true
  }

  function listenForFiles(scope: Scope<FormScope>) {
    scope.$on('fileSelected', (e: FileSelectedEvent) => {
      if (e.name === 'Attachments') scope.files.push(e.file)
    })
  }

  const contentIds = () =>
    desc.contentImages === false || root().IsPhoneApp
      ? []
      : ((root() as unknown as { getContentAttachmentIds?: () => number[] }).getContentAttachmentIds?.() ??
        [])

  const scratchValues = (post: Rec) =>
    Object.fromEntries(desc.fields.map((f) => [f.name, post[`scratch${f.name}`]]))

  /** The fields the form has received, in the order the user first filled them. */
  const filledOrder = (form: Rec) =>
    Object.keys(toRaw(form))
      .map((k) => desc.fields.find((f) => f.name === k))
      .filter((f): f is FieldSpec => f != null)

  async function loadReplies(post: Rec): Promise<boolean> {
    try {
      const answer = await desc.readReplies(inj, post.Id)
      post.comments = answer.Data
      return true
    } catch (e) {
      console.warn('Replies could not be read', reason(e))
      return false
    }
  }

  const board = {
    desc,

    /** The list's first page onto the screen. */
    prepareList(scope: Scope<ListScope>, answer: BoardAnswer) {
      for (const post of answer.Data) prepareBody(post)
      scope.Query = answer.Data
      scope.Links = answer.Links ?? { Self: null, Next: null, Last: null }
      armBodies()
      if (typeof window !== 'undefined') window.scrollTo?.(0, 0)
    },

    /** "Load More": the shared loader, then this board's further time fields on the new records. */
    loadMore(scope: Scope<ListScope>) {
      const load = inj.get('dirtyFactory').newLoadMore(scope)
      const extra = desc.timeFields.filter((f) => !(TIME_FIELDS as readonly string[]).includes(f))
      return async (next?: string | null) => {
        const shown = new Set(scope.Query.map((p) => p))
        await load(next)
        for (const post of scope.Query) {
          if (shown.has(post)) continue
          convert(post, extra)
          // the shared loader marks the links of `Message` only
          if (desc.bodyField !== 'Message') prepareBody(post)
        }
      }
    },

    removePost: (_scope?: Scope<any>) => async (post: Rec, list: Rec[]) => {
      if (!(await confirmDelete(inj))) return
      try {
        await http().delete(`${desc.resource}/${pathValue(post.Id)}`)
      } catch (e) {
        return reportFailure(e)
      }
      const i = list.findIndex((p) => sameId(p.Id, post.Id))
      if (i >= 0) list.splice(i, 1)
    },

    editPost: (scope: Scope<ListScope>) => async (post: Rec) => {
      let locals: Rec = {}
      let dialog: EditDialog
      try {
        dialog = await desc.editDialog()
        if (desc.beforeEdit) locals = await desc.beforeEdit(inj)
      } catch (e) {
        console.warn('The edit dialog could not load its data', reason(e))
        return
      }
      post.tmpData = deepCopy(post)
      if (desc.scratchFields) for (const f of desc.fields) post[`scratch${f.name}`] = post[f.name]
      editing = { post, list: scope.Query, dialog: null }
      const current = editing
      current.dialog = openDialog(inj, {
        scope,
        view: dialog.view,
        controller: dialog.controller,
        locals,
        closeOnOutside: false,
        boxClass: 'board-edit-dialog',
      })
      void current.dialog.result.then(() => {
        if (editing === current) editing = null
      })
    },

    closeEdit: () => () => {
      editing?.dialog?.dismiss('cancel')
      editing = null
    },

    /** The edit dialog's set-up: the form is the post; its inputs edit the working copy. */
    initialEditScope(scope: Scope<FormScope>) {
      const post = editing?.post ?? {}
      scope.formData = post
      const copy = (post.tmpData ??= deepCopy(post))
      for (const f of desc.dateFields ?? []) {
        if (copy[f]) copy[f] = new Date(String(copy[f]).replace(/-/g, '/').replace('T', ' '))
      }
      scope.files = []
      scope.saving = false
      listenForFiles(scope)
    },

    /** The removal toggle; marks live on the working copy, so a cancelled dialog leaves none. */
    editFileToRemoveList: (scope: Scope<FormScope>) => (_id: number, record: Attachment) => {
      toggleRemoval(scope.formData.tmpData, record)
    },

    editSubmit: (scope: Scope<FormScope>) => async (postId: number | string) => {
      if (scope.saving) return
      const post = scope.formData
      const copy: Rec = post.tmpData ?? {}
      const values: Rec = desc.scratchFields ? { ...copy, ...scratchValues(post) } : copy
      if (!(await formReady(scope, values, 'edit'))) return
      const held = editing
      const parts = postParts({
        mode: 'edit',
        fields: desc.fields,
        values,
        removal: copy.DeletedAttachmentIds ?? [],
        toServerTime,
        contentAttachmentIds: contentIds(),
        lists: desc.listParts?.(copy, 'edit', post, scope),
        files: scope.files,
      })
      const res = await whileSaving(
        scope,
        () => http().patch<BoardAnswer>(`${desc.resource}/${pathValue(postId)}`, toFormData(parts)),
        reportFailure,
      )
      if (!res) return
      const shown = replaceSaved(held?.list ?? [], res.data, (saved) => {
        convert(saved, desc.timeFields)
        prepareBody(saved)
      })
      if (!shown) return // no such post in the list: the dialog stays open
      held?.dialog?.close()
      armBodies()
    },

    initialNewScope(scope: Scope<FormScope>) {
      scope.formData = {}
      scope.files = []
      scope.saving = false
      listenForFiles(scope)
    },

    cancelSubmit: (route: string) => () => {
      void inj.get('$state').go(route as never)
    },

    addSubmit: (scope: Scope<FormScope>) => async () => {
      if (scope.saving) return
      const form = scope.formData
      if (!(await formReady(scope, form, 'create'))) return
      const parts = postParts({
        mode: 'create',
        fields: desc.createOrder === 'filled' ? filledOrder(form) : desc.fields,
        values: form,
        toServerTime,
        contentAttachmentIds: contentIds(),
        lists: desc.listParts?.(form, 'create', undefined, scope),
        files: scope.files,
      })
      scope.saving = true
      try {
        await http().post(desc.resource, toFormData(parts))
      } catch (e) {
        scope.saving = false
        return reportFailure(e)
      }
      // Save stays disabled while the list opens: the post exists, a second press would repeat it.
      await inj.get('$state').go((scope.afterFinishGoState ?? desc.listRoute) as never)
    },

    toggleDisplayReply: () => async (post: Rec) => {
      post.showComment = post.showComment == null ? true : !post.showComment
      if (post.showComment) await loadReplies(post)
    },

    canEditReply: () => (authorSubId: unknown) => isOwn(authorSubId, profileSubId()),
    canDeleteReply: () => (authorSubId: unknown) =>
      isOwn(authorSubId, profileSubId()) || has(desc.rights.reply, 'CanDelete'),
    canEditPost: () => () => has(desc.rights.post, 'CanUpdate'),
    canDeletePost: () => () => has(desc.rights.post, 'CanDelete'),

    /** the header's new-post control */
    canCreate: () => () => canHeader(perms(), desc.rights),
    /** which controls a post shows; none that writes while the screen shows another account's post */
    postControls: (scope?: Scope<ListScope>) => (post: Rec) =>
      postControls(
        perms(),
        desc.rights,
        post,
        Number(post[desc.countField] ?? 0),
        scope?.IsNeedSwitch === true,
      ),
    replyControls: (scope?: Scope<ListScope>) => (reply: Rec, post?: Rec) =>
      replyControls(
        perms(),
        desc.rights,
        reply,
        profileSubId(),
        scope?.IsNeedSwitch === true || post?.IsNeedSwitch === true,
      ),

    toggleEditReply: () => (reply: Rec) => {
      reply.showCommentEditForum = reply.showCommentEditForum == null ? true : !reply.showCommentEditForum
      if (reply.showCommentEditForum) reply.formData = { Message: reply.Message }
    },

    toggleDisplayAddReply: () => (post: Rec) => {
      post.showCommentForum = post.showCommentForum == null ? true : !post.showCommentForum
    },

    editReply: (scope: Scope<any>) => async (reply: Rec) => {
      if (reply.saving) return
      const message = reply.formData?.Message
      if (isEmptyBody(message)) return dialogsOf(inj, scope).error({ PleaseFillInTheContent: true })
      reply.saving = true
      try {
        const res = await http().patch<BoardAnswer>(`${desc.replyResource}/${pathValue(reply.Id)}`, {
          id: reply.Id,
          Message: message,
        })
        reply.Message = res.data?.Data?.[0]?.Message ?? message
        reply.showCommentEditForum = false
      } catch (e) {
        reportFailure(e)
      } finally {
        reply.saving = false
      }
    },

    addReply: (scope: Scope<any>) => async (post: Rec) => {
      if (post.replySaving) return
      const message = post.ReplyMessage
      if (isEmptyBody(message)) return dialogsOf(inj, scope).error({ PleaseFillInTheContent: true })
      post.replySaving = true
      try {
        await http().post(desc.replyResource, { [desc.replyParentField]: post.Id, Message: message })
      } catch (e) {
        return reportFailure(e)
      } finally {
        post.replySaving = false
      }
      post.showCommentForum = false
      post.showComment = true
      post.ReplyMessage = ''
      if (await loadReplies(post)) post[desc.countField] = Number(post[desc.countField] ?? 0) + 1
    },

    removeReply: () => async (reply: Rec, post: Rec) => {
      try {
        await http().delete(`${desc.replyResource}/${pathValue(reply.Id)}`)
      } catch (e) {
        return reportFailure(e)
      }
      const list: Rec[] = post.comments ?? []
      const i = list.findIndex((r) => sameId(r.Id, reply.Id))
      if (i >= 0) list.splice(i, 1)
      if (!list.length) {
        post.showComment = false
        post[desc.countField] = 0
      }
    },

    /** The push-detail screen: one post read by its id, with the account switch where it is another's. */
    async openDetail(scope: Scope<ListScope>, selectId: unknown) {
      scope.Query = []
      scope.Links = { Self: null, Next: null, Last: null }
      const dialogs = dialogsOf(inj, scope)
      const id = readSelectId(selectId)
      if (id === null) return dialogs.notRead()
      let envelope: Rec
      try {
        envelope = (await desc.readDetail(inj, id)).Data[0]
        if (!envelope?.DataGetDto) throw new Error('No record in the answer')
      } catch (e) {
        console.warn('The pushed post could not be read', reason(e))
        return dialogs.notRead()
      }
      if (scope.$destroyed) return
      const post: Rec = envelope.DataGetDto
      scope.IsNeedSwitch = envelope.IsNeedSwitch === true
      scope.CommunityName = envelope.CommunityName
      scope.CommunityAccountName = envelope.CommunityAccountName
      scope.Uuid = envelope.Uuid
      if (scope.IsNeedSwitch) {
        Object.assign(post, {
          IsNeedSwitch: true,
          CommunityName: envelope.CommunityName,
          CommunityAccountName: envelope.CommunityAccountName,
          Uuid: envelope.Uuid,
        })
        dialogs.noPermission(envelope.CommunityName, envelope.CommunityAccountName, envelope.Uuid)
      } else {
        post.IsNeedSwitch = false
      }
      const replies: Rec[] = post[desc.replyListField] ?? []
      post[desc.countField] = replies.length
      if (replies.length > 0) {
        post.showComment = true
        post.comments = replies
      }
      prepareBody(post)
      scope.Query = [post]
      armBodies()
    },

    /** The switch prompt again, from the detail header. */
    switchAccount: (scope: Scope<ListScope>) => () =>
      dialogsOf(inj, scope).noPermission(
        scope.CommunityName ?? '',
        scope.CommunityAccountName ?? '',
        scope.Uuid ?? '',
      ),
  }
  return board
}

export type Board = ReturnType<typeof createBoard>
