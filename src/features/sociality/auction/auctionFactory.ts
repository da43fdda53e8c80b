// `auctionFactory`: the auction forum's rights tests, its create and delete, and the questions and
// answers of the detail screen. Members that act take the screen and return the handler its control
// calls; the tests take no screen.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { pathValue } from '../../../shared/http'
import { toLocalTimes } from '../../../shared/sharedFactory'
import { startFileForm, type FileFormScope } from '../../../shared/fileUpload'
import { reportFailure } from '../../../shared/failureText'
import type { ErrorFlags } from '../../../shared/modalFactory'
import { confirmDelete } from '../../../shared/board/board'
import {
  isEmptyBody,
  isOwn,
  postParts,
  sameId,
  toFormData,
  type PermsLike,
} from '../../../shared/board/rules'
import { AUCTION_QA_TIMES } from '../socialityFactory'

declare module '../../../kernel/injector' {
  interface Services {
    auctionFactory: AuctionFactory
  }
}

type Rec = Record<string, any>

export const AUCTION_LIST = 'app.sociality.auction'
export const AUCTION_DETAIL = 'app.sociality.auction-detail'
export const AUCTION_AREA = 'SocialityAuction'

/** The form's text fields, in part order. */
export const AUCTION_FIELDS = ['Topic', 'Amount', 'Price', 'Description'] as const
/** what the form itself holds back on: empty fields and numbers that are not whole */
export const REQUIRED_FIELDS = ['Topic', 'Amount', 'Price'] as const
export const WHOLE_FIELDS = ['Amount', 'Price'] as const

/** What the new-auction and the edit screen share: the form and the fields that held its last Save. */
export interface AuctionFieldsScope {
  formData: Rec
  invalid: string[]
  /** a required field was found empty: the topic line marks itself */
  triedEmpty?: boolean
}

export interface AuctionFormScope extends AuctionFieldsScope, FileFormScope<Rec> {
  photo: File[]
  triedEmpty: boolean
  afterFinishGoState?: string
}

const trimmed = (v: unknown) => (v == null ? '' : String(v).trim())

/** Typed texts without their outer blanks; the editor's description is its markup as it stands. */
export function trimForm(form: Rec, typedDescription: boolean): void {
  for (const f of AUCTION_FIELDS) {
    if (f === 'Description' && !typedDescription) continue
    if (typeof form[f] === 'string') form[f] = form[f].trim()
  }
}

/**
 * The fields that hold the form: required ones left empty, numbers with a fraction or not numbers;
 * the phone app's plain description box is required too.
 */
export function invalidFields(form: Rec, typedDescription = false): string[] {
  const out: string[] = []
  const required = typedDescription ? [...REQUIRED_FIELDS, 'Description'] : REQUIRED_FIELDS
  for (const f of required) {
    const v = trimmed(form[f])
    if (v === '') out.push(f)
    else if ((WHOLE_FIELDS as readonly string[]).includes(f) && !/^[+-]?\d+$/.test(v)) out.push(f)
  }
  return out
}

/** The parts of a new auction: the four fields, the embedded pictures, the attachments, the photos. */
export function createParts(
  form: Rec,
  contentIds: readonly number[],
  files: readonly File[],
  photos: readonly File[],
) {
  return postParts({
    mode: 'create',
    fields: AUCTION_FIELDS.map((name) => ({ name })),
    values: form,
    toServerTime: () => null,
    contentAttachmentIds: contentIds,
    files,
    photos,
  })
}

export function auctionFactory(inj: Injector) {
  const http = () => inj.get('http')
  const root = () => inj.get('$root')
  const profileSubId = () => root().user?.CommunitySubAccountId
  const canDeleteAny = () =>
    (root().perms as PermsLike | undefined)?.Permissions?.[AUCTION_AREA]?.CanDelete === true
  const raise = (scope: Scope<any>, flags: ErrorFlags) => inj.get('modalFactory').open(scope)(flags)
  const contentIds = () =>
    root().IsPhoneApp
      ? []
      : ((root() as unknown as { getContentAttachmentIds?: () => number[] }).getContentAttachmentIds?.() ??
        [])

  /** A question's or answer's request with its Save held meanwhile; false when it failed (and was told). */
  async function send(record: Rec, request: () => Promise<unknown>): Promise<unknown> {
    record.saving = true
    try {
      return await request()
    } catch (e) {
      reportFailure(inj, e)
      return undefined
    } finally {
      record.saving = false
    }
  }

  const factory = {
    canAdd: () => (profile: Rec | null | undefined) =>
      profile?.CommunityAuthority?.Permissions?.[AUCTION_AREA]?.CanCreate === true,
    ownerIsMy: () => (subAccountId: unknown) => isOwn(subAccountId, profileSubId()),
    canDelete: () => (subAccountId: unknown) => canDeleteAny() || isOwn(subAccountId, profileSubId()),

    initialNewScope(scope: Scope<AuctionFormScope>) {
      const form = { Topic: undefined, Amount: undefined, Price: undefined, Description: undefined }
      startFileForm<Rec>(scope, form, 'Attachments', 'Photos')
      scope.invalid = []
    },

    /** Holds Save while a field is empty or not a whole number, marking those fields; true when it may go. */
    formHolds(scope: Scope<AuctionFieldsScope>): boolean {
      const phone = root().IsPhoneApp === true
      trimForm(scope.formData, phone)
      scope.invalid = invalidFields(scope.formData, phone)
      scope.triedEmpty = scope.invalid.length > 0
      return scope.invalid.length > 0
    },

    addSubmitAnnouncement: (scope: Scope<AuctionFormScope>) => async () => {
      if (scope.saving || factory.formHolds(scope)) return
      const form = scope.formData
      if (isEmptyBody(form.Description)) return raise(scope, { PleaseFillInTheContent: true })
      scope.saving = true
      try {
        await http().post(
          'Sociality/Auction',
          toFormData(createParts(form, contentIds(), scope.files, scope.photo)),
        )
      } catch (e) {
        scope.saving = false
        return reportFailure(inj, e)
      }
      // Save stays held while the list opens: the auction exists, a second press would repeat it.
      await inj.get('$state').go((scope.afterFinishGoState ?? AUCTION_LIST) as never)
    },

    cancelSubmitAnnouncement: (route: string) => () => {
      void inj.get('$state').go(route as never)
    },

    removeItemToList: (scope: Scope<any>) => async (auction: Rec) => {
      if (!factory.canDelete()(auction.CommunitySubAccountId)) return raise(scope, { YouCanNotDelete: true })
      if (!(await confirmDelete(inj))) return
      try {
        await http().delete(`Sociality/Auction/${pathValue(auction.Id)}`)
      } catch (e) {
        return reportFailure(inj, e)
      }
      await inj.get('$state').go(AUCTION_LIST)
    },

    submitAddComment: (scope: Scope<any>) => async (auction: Rec) => {
      if (auction.saving) return
      auction.formData ??= {}
      const text = trimmed(auction.formData.AskMessage)
      if (!text) return raise(scope, { PleaseFillInTheContent: true })
      const res = (await send(auction, () =>
        http().post('Sociality/AuctionQA', { ForumAuctionId: auction.Id, AskMessage: text }),
      )) as { data?: Rec } | undefined
      if (!res) return
      const qa: Rec = res.data && typeof res.data === 'object' ? res.data : { AskMessage: text }
      toLocalTimes(inj.get('sharedFactory'), qa, AUCTION_QA_TIMES)
      auction.formData.AskMessage = ''
      ;(auction.SocialityAuctionQAs ??= []).push(qa)
    },

    editAskComment: (scope: Scope<any>) => async (qa: Rec) => {
      if (qa.saving) return
      const text = trimmed(qa.AskMessage)
      if (!text) return raise(scope, { PleaseFillInTheContent: true })
      if (!isOwn(qa.AskCommunitySubAccountId, profileSubId())) return raise(scope, { YouCanNotEdit: true })
      const done = await send(qa, () =>
        http().patch(`Sociality/AuctionQA/${pathValue(qa.Id)}`, { id: qa.Id, AskMessage: text }),
      )
      if (!done) return
      qa.AskMessage = text
      qa.showQuestionCommentEditForum = false
    },

    editReplyComment: (scope: Scope<any>) => async (qa: Rec, auction: Rec) => {
      if (qa.saving) return
      const text = trimmed(qa.ReplyMessage)
      if (!text) return raise(scope, { PleaseFillInTheContent: true })
      if (!isOwn(auction.CommunitySubAccountId, profileSubId())) return raise(scope, { YouCanNotEdit: true })
      const res = (await send(qa, () =>
        http().patch(`Sociality/AuctionQA/${pathValue(qa.Id)}`, { id: qa.Id, ReplyMessage: text }),
      )) as { data?: Rec } | undefined
      if (!res) return
      qa.ReplyMessage = text
      const answer = { ReplyTime: res.data?.ReplyTime }
      toLocalTimes(inj.get('sharedFactory'), answer, ['ReplyTime'])
      qa.ReplyTime = answer.ReplyTime ?? qa.ReplyTime
      qa.showAnswerCommentEditForum = false
    },

    removeQuestionComment: (scope: Scope<any>) => async (qa: Rec, list: Rec[]) => {
      if (!factory.canDelete()(qa.AskCommunitySubAccountId)) return raise(scope, { YouCanNotDelete: true })
      if (!(await send(qa, () => http().delete(`Sociality/AuctionQA/${pathValue(qa.Id)}`)))) return
      const i = list.findIndex((q) => sameId(q.Id, qa.Id))
      if (i >= 0) list.splice(i, 1)
    },

    removeAnswerComment: (scope: Scope<any>) => async (qa: Rec) => {
      // the auction's author sees the cross but may not use it
      if (!canDeleteAny()) return raise(scope, { YouCanNotDelete: true })
      if (!(await send(qa, () => http().delete(`Sociality/AuctionQA/Answer/${pathValue(qa.Id)}`)))) return
      qa.ReplyMessage = null
      qa.ReplyTime = null
    },

    /** Opens the question's form on its text, kept aside; closing without a save puts it back. */
    toggleQuestionCommentEditForm: (_scope?: Scope<any>) => (qa: Rec) => {
      if (!qa.showQuestionCommentEditForum) {
        qa.scratchQuestionValue = qa.AskMessage
        qa.showQuestionCommentEditForum = true
      } else {
        qa.AskMessage = qa.scratchQuestionValue
        qa.showQuestionCommentEditForum = false
      }
    },

    /** The same for the answer; "Reply" opens it on no answer, so its Cancel leaves none. */
    toggleAnswerCommentEditForm: (_scope?: Scope<any>) => (qa: Rec) => {
      if (!qa.showAnswerCommentEditForum) {
        qa.scratchAnswerValue = qa.ReplyMessage
        qa.showAnswerCommentEditForum = true
      } else {
        qa.ReplyMessage = qa.scratchAnswerValue
        qa.showAnswerCommentEditForum = false
      }
    },
  }
  return factory
}

export type AuctionFactory = ReturnType<typeof auctionFactory>
