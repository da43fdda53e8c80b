// The announcement screens: the list, the push detail (the list's template with one post), the
// new-post screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import { joinUrl } from '../../../shared/http'
import type { BoardAnswer, FormScope, ListScope } from '../../../shared/board/board'
import type { Attachment } from '../../../shared/board/rules'
import {
  ANNOUNCEMENT_LIST,
  type AnnouncementFactory,
  type NewAnnouncementState,
  type SearchScope,
} from './announcementFactory'
import { dayValue, TAG_STEP } from './announcementRules'

type Rec = Record<string, any>

export interface AnnouncementListScope extends ListScope {
  profile: Rec
  isDetail: boolean
  canCreate: () => boolean
  postControls: ReturnType<AnnouncementFactory['postControls']>
  replyControls: ReturnType<AnnouncementFactory['replyControls']>
  loadMore: (next?: string | null) => Promise<void>
  removeAnnouncement: (post: Rec, list: Rec[]) => Promise<void>
  editAnnouncement: (post: Rec) => Promise<void>
  toggleDisplayAnnouncementReply: (post: Rec) => Promise<void>
  toggleEditAnnouncementReply: (reply: Rec) => void
  toggleDisplayAddAnnouncementReply: (post: Rec) => void
  editAnnouncementReply: (reply: Rec) => Promise<void>
  addAnnouncementReply: (post: Rec) => Promise<void>
  removeAnnouncementReply: (reply: Rec, post: Rec) => Promise<void>
  canEditAnnouncementReply: (subId: unknown) => boolean
  canDeleteAnnouncementReply: (subId: unknown) => boolean
  openAttachment: (uri: string, name: string) => void
  imageUrl: (path: string | null | undefined) => string
  switchAccount: () => void
  goNew: () => void
  goSearch: () => void
}

function bindList(scope: Scope<AnnouncementListScope>, inj: Injector) {
  const f = inj.get('announcementFactory')
  const root = inj.get('$root')
  scope.profile = (root.user ?? {}) as Rec
  scope.isDetail = false
  scope.canCreate = f.canCreateAnnouncement()
  scope.postControls = f.postControls(scope)
  scope.replyControls = f.replyControls(scope)
  scope.loadMore = f.board.loadMore(scope)
  scope.removeAnnouncement = f.removeAnnouncement(scope)
  scope.editAnnouncement = f.editAnnouncement(scope)
  scope.toggleDisplayAnnouncementReply = f.toggleDisplayAnnouncementReply()
  scope.toggleEditAnnouncementReply = f.toggleEditAnnouncementReply()
  scope.toggleDisplayAddAnnouncementReply = f.toggleDisplayAddAnnouncementReply()
  scope.editAnnouncementReply = f.editAnnouncementReply(scope)
  scope.addAnnouncementReply = f.addAnnouncementReply(scope)
  scope.removeAnnouncementReply = f.removeAnnouncementReply()
  scope.canEditAnnouncementReply = f.canEditAnnouncementReply()
  scope.canDeleteAnnouncementReply = f.canDeleteAnnouncementReply()
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  scope.imageUrl = (path) => (path ? joinUrl(inj.get('Config').API_URI, path) : '')
  scope.switchAccount = f.board.switchAccount(scope)
  scope.goNew = () => void inj.get('$state').go('app.committee.announcement-new')
  scope.goSearch = () => void inj.get('$state').go('app.committee.announcement-search')
}

export function CommitteeAnnouncementCtrl(
  scope: Scope<AnnouncementListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: BoardAnswer },
) {
  bindList(scope, inj)
  inj.get('announcementFactory').board.prepareList(scope, locals.ScopeData)
}

export function CommitteeDetailAnnouncementCtrl(
  scope: Scope<AnnouncementListScope>,
  inj: Injector,
  locals: Locals,
) {
  bindList(scope, inj)
  scope.isDetail = true
  void inj.get('announcementFactory').board.openDetail(scope, locals.$stateParams.selectId)
}

export interface AnnouncementFormScope extends FormScope, Partial<NewAnnouncementState> {
  submit: () => Promise<void>
  cancel: () => void
  removeFile?: (id: number, record: Attachment) => void
  /** the edit dialog only */
  postId?: number
  roTagNames: string[]
  AnnouncementTag: string[]
  NumLimit: number
  MoreTag: () => void
  addTag: (name: string) => void
  StartOpen: boolean
  EndOpen: boolean
  SecondOpen: boolean
  calendarOpen: (flag: string) => void
}

/** The tag choice and the date pickers, alike on the new-post screen and in the edit dialog. */
function bindTags(
  scope: Scope<AnnouncementFormScope>,
  inj: Injector,
  suggestions: unknown,
  chosen: string[],
) {
  const f = inj.get('announcementFactory')
  scope.AnnouncementTag = Array.isArray(suggestions) ? suggestions.map(String) : []
  scope.roTagNames = chosen
  scope.NumLimit = TAG_STEP
  scope.MoreTag = f.MoreTag(scope)
  scope.addTag = f.addTag(scope)
  scope.StartOpen = false
  scope.EndOpen = false
  scope.SecondOpen = false
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope as never)
}

export function CommitteeNewAnnouncementCtrl(
  scope: Scope<AnnouncementFormScope>,
  inj: Injector,
  locals: Locals & { AnnouncementTag: string[] },
) {
  const f = inj.get('announcementFactory')
  scope.afterFinishGoState = ANNOUNCEMENT_LIST
  f.initialNewScope(scope)
  bindTags(scope, inj, locals.AnnouncementTag, [])
  scope.NeedPush = true
  scope.ExecuteStartDate = null
  scope.ExecuteDate = null
  scope.SecondPushDate = null
  scope.submit = f.addSubmitAnnouncement(scope as Scope<AnnouncementFormScope & NewAnnouncementState>)
  scope.cancel = f.cancelSubmitAnnouncement(ANNOUNCEMENT_LIST)
}

export function CommitteeAnnouncementModalCtrl(
  scope: Scope<AnnouncementFormScope>,
  inj: Injector,
  locals: { AnnouncementTag?: string[] },
) {
  const f = inj.get('announcementFactory')
  f.initialEditScope(scope)
  const records: Array<{ ClassName: string }> = scope.formData.CommitteeAnnounceTagList ?? []
  bindTags(
    scope,
    inj,
    locals.AnnouncementTag,
    records.map((r) => r.ClassName),
  )
  scope.postId = scope.formData.Id
  const submit = f.editSubmitAnnouncement(scope)
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closeEditAnnouncement()
  scope.removeFile = f.editFileToRemoveList(scope)
}

export interface AnnouncementSearchScope extends AnnouncementListScope, SearchScope {
  search: () => Promise<void>
  cancel: () => void
  goList: () => void
  calendarOpen: (flag: string) => void
  /** names still offered: the suggestions not chosen yet */
  tagOptions: () => string[]
}

export function CommitteeSearchAnnouncementCtrl(
  scope: Scope<AnnouncementSearchScope>,
  inj: Injector,
  locals: Locals & { ScopeData: BoardAnswer; AnnouncementTag: unknown[] },
) {
  const f = inj.get('announcementFactory')
  bindList(scope, inj)
  const names = locals.AnnouncementTag?.[0]
  scope.AnnouncementTag = Array.isArray(names) ? names.map(String) : []
  // the inputs start on the days the entry searched
  const form = f.searchAnnouncementFormData
  scope.Keyword = undefined
  scope.StartTime = dayValue(form.StartTime)
  scope.EndTime = dayValue(form.EndTime)
  scope.selectedTagList = []
  scope.StartOpen = false
  scope.EndOpen = false
  scope.tagOptions = () => scope.AnnouncementTag.filter((n) => !scope.selectedTagList.includes(n))
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope as never)
  scope.loadMore = f.searchLoadMore(scope)
  scope.search = f.searchAnnouncement(scope)
  scope.cancel = f.cancelSubmitAnnouncement(ANNOUNCEMENT_LIST)
  scope.goList = f.cancelSubmitAnnouncement(ANNOUNCEMENT_LIST)
  f.board.prepareList(scope, locals.ScopeData)
}
