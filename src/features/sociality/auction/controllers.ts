// The auction screens: the list, the new-auction and edit forms (one template), and the detail with
// its questions and answers.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import { pathValue } from '../../../shared/http'
import type { AttachmentRecord, EditScope, LoadMoreHandler, PageLinks } from '../../../shared/dirtyFactory'
import type { Attachment } from '../../../shared/board/rules'
import type { AuctionAnswer } from '../socialityFactory'
import {
  AUCTION_DETAIL,
  AUCTION_LIST,
  type AuctionFactory,
  type AuctionFieldsScope,
  type AuctionFormScope,
} from './auctionFactory'

type Rec = Record<string, any>
/**
 * The auction factory's members are called once, mostly with the scope, and return the function
 * the template uses. Taking the type from there keeps these scopes in step with the factory's
 * signatures.
 */
type Bound<K extends keyof AuctionFactory> = ReturnType<AuctionFactory[K]>

export interface AuctionListScope {
  Query: Rec[]
  Links: PageLinks
  profile: Rec
  canAdd: Bound<'canAdd'>
  loadMore: LoadMoreHandler
  goNew: () => void
  detailHref: (id: number) => string
}

export function SocialityAuctionCtrl(
  scope: Scope<AuctionListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: AuctionAnswer },
) {
  scope.Query = locals.ScopeData.Data
  // An answer without Links gets an object of nulls, so `Links` on the scope is never missing.
  // Both `Query` and `Links` are set before `newLoadMore` receives the scope.
  scope.Links = locals.ScopeData.Links ?? { Self: null, Next: null, Last: null }
  scope.profile = (inj.get('$root').user ?? {}) as Rec
  scope.canAdd = inj.get('auctionFactory').canAdd()
  scope.loadMore = inj.get('dirtyFactory').newLoadMore(scope)
  scope.goNew = () => void inj.get('$state').go('app.sociality.auction-new')
  // Route parameters are strings, hence the conversion of the numeric id.
  scope.detailHref = (id) => inj.get('$state').href('app.sociality.auction-detail', { id: String(id) })
}

/** The form template's scope: the new-auction screen's, or the edit screen's with its stored files. */
export interface AuctionEditScope extends AuctionFormScope {
  isEdit: boolean
  submit: () => Promise<void>
  cancel: () => void
  displayFiles?: AttachmentRecord[]
  displayPhotos?: AttachmentRecord[]
  removeFile?: (id: number, record: Attachment) => void
}

/**
 * The destination after saving is put on the scope before `initialNewScope` prepares the form.
 * Cancel goes to that same list, unlike the edit form, which returns to the auction.
 */
export function SocialityNewAuctionCtrl(scope: Scope<AuctionEditScope>, inj: Injector) {
  const f = inj.get('auctionFactory')
  scope.isEdit = false
  scope.afterFinishGoState = AUCTION_LIST
  f.initialNewScope(scope)
  scope.submit = f.addSubmitAnnouncement(scope)
  scope.cancel = f.cancelSubmitAnnouncement(AUCTION_LIST)
}

/** The edit form is the loaded record; Save sends all of it through the generic edit, then the list. */
export function SocialityEditAuctionCtrl(
  scope: Scope<AuctionEditScope & EditScope & AuctionFieldsScope>,
  inj: Injector,
  locals: Locals & { ScopeData: AuctionAnswer },
) {
  const dirty = inj.get('dirtyFactory')
  // The record must be there: an empty `Data` would throw at this point.
  const id = locals.ScopeData.Data[0].Id
  scope.isEdit = true
  // Starts the list of marked fields that the check before saving fills, for example `['Amount']`
  // for an amount of `1.5`.
  scope.invalid = []
  scope.api = `Sociality/Auction/${pathValue(id)}/`
  scope.afterFinishGoState = AUCTION_LIST
  dirty.initialEditScope(scope, locals.ScopeData)
  // `initialEditScope` has put the generic save on the scope, so it can only be picked up after
  // that call. The wrapper below replaces it with one that sends nothing while `formHolds` returns
  // true. Assigning the wrapper earlier would let the generic save overwrite it.
  const send = scope.submit
  scope.submit = async () => {
    if (!inj.get('auctionFactory').formHolds(scope)) await send()
  }
  // the toggle reads and flips only the line's own mark
  scope.removeFile = dirty.editToRemoveList(scope) as (id: number, record: Attachment) => void
  scope.cancel = dirty.cancelSubmit(AUCTION_DETAIL, id)
}

/**
 * The functions here take the auction or the question they act on as an argument, so one set
 * serves every question on the screen.
 */
export interface AuctionDetailScope {
  auction: Rec
  profile: Rec
  ownerIsMy: Bound<'ownerIsMy'>
  canDelete: Bound<'canDelete'>
  removeItemToList: Bound<'removeItemToList'>
  goEdit: () => void
  openAttachment: (uri: string, name: string) => void
  submitAddComment: Bound<'submitAddComment'>
  editAskComment: Bound<'editAskComment'>
  editReplyComment: Bound<'editReplyComment'>
  removeQuestionComment: Bound<'removeQuestionComment'>
  removeAnswerComment: Bound<'removeAnswerComment'>
  toggleQuestionCommentEditForm: Bound<'toggleQuestionCommentEditForm'>
  toggleAnswerCommentEditForm: Bound<'toggleAnswerCommentEditForm'>
}

export function SocialityAuctionDetailCtrl(
  scope: Scope<AuctionDetailScope>,
  inj: Injector,
  locals: Locals & { ScopeData: AuctionAnswer },
) {
  const f = inj.get('auctionFactory')
  const links = inj.get('elementAToBlankFactory')
  const auction = locals.ScopeData.Data[0]
  // The loaded record itself is changed, before it goes on the scope. A missing description is
  // passed on as null, never as undefined.
  auction.Description = links.replaceElementA(auction.Description ?? null)
  // The box for a new question lives on the auction, because `submitAddComment` is given the
  // auction and reads the text from its `formData`.
  auction.formData = { AskMessage: undefined }
  scope.auction = auction
  // Without a user the profile is an empty object, so reading a field of it gives undefined
  // instead of throwing.
  scope.profile = (inj.get('$root').user ?? {}) as Rec
  scope.ownerIsMy = f.ownerIsMy()
  scope.canDelete = f.canDelete()
  scope.removeItemToList = f.removeItemToList(scope)
  scope.goEdit = () => void inj.get('$state').go('app.sociality.auction-edit', { id: String(auction.Id) })
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  scope.submitAddComment = f.submitAddComment(scope)
  scope.editAskComment = f.editAskComment(scope)
  scope.editReplyComment = f.editReplyComment(scope)
  scope.removeQuestionComment = f.removeQuestionComment(scope)
  scope.removeAnswerComment = f.removeAnswerComment(scope)
  scope.toggleQuestionCommentEditForm = f.toggleQuestionCommentEditForm(scope)
  scope.toggleAnswerCommentEditForm = f.toggleAnswerCommentEditForm(scope)
  // The controller also has to run where there is no DOM; there the work on the page is skipped.
  if (typeof document !== 'undefined') {
    links.initALinkFunction(document.body)
    links.PhotoFix('.topic-content')
  }
}
