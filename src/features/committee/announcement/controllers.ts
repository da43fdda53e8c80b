// The announcement screens: the list, the push detail (the list's template with one post), the
// new-post screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import { joinUrl } from '../../../shared/http'
import type { BoardAnswer, FormScope, ListScope } from '../../../shared/board/board'
import type { Attachment } from '../../../shared/board/rules'
import { ANNOUNCEMENT_LIST, type AnnouncementFactory } from './announcementFactory'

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

export interface AnnouncementFormScope extends FormScope {
  submit: () => Promise<void>
  cancel: () => void
  removeFile?: (id: number, record: Attachment) => void
  /** the edit dialog only */
  postId?: number
}

export function CommitteeNewAnnouncementCtrl(scope: Scope<AnnouncementFormScope>, inj: Injector) {
  const f = inj.get('announcementFactory')
  scope.afterFinishGoState = ANNOUNCEMENT_LIST
  f.initialNewScope(scope)
  scope.submit = f.addSubmitAnnouncement(scope)
  scope.cancel = f.cancelSubmitAnnouncement(ANNOUNCEMENT_LIST)
}

export function CommitteeAnnouncementModalCtrl(scope: Scope<AnnouncementFormScope>, inj: Injector) {
  const f = inj.get('announcementFactory')
  f.initialEditScope(scope)
  scope.postId = scope.formData.Id
  const submit = f.editSubmitAnnouncement(scope)
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closeEditAnnouncement()
  scope.removeFile = f.editFileToRemoveList(scope)
}
