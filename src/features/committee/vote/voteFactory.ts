// `voteFactory`: the opinion surveys, switched off in this build. A vote is a board post with a
// period, options and one ballot per user; its edit record is built afresh at each opening, and
// every vote time on screen is community time.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle } from '../../../kernel/dialog'
import { HttpError, pathValue } from '../../../shared/http'
import { SERVER_PATTERN, communityOffset, toLocalTimes } from '../../../shared/sharedFactory'
import { failureText } from '../../../shared/failureText'
import type { FileSelectedEvent } from '../../../shared/dirtyFactory'
import {
  createBoard,
  type BoardAnswer,
  type BoardDescription,
  type ListScope,
} from '../../../shared/board/board'
import {
  toFormData,
  toggleRemoval,
  type Attachment,
  type Part,
  type PermsLike,
} from '../../../shared/board/rules'
import {
  CompleteTime,
  VoteTimeEarly,
  VoteTimeOut,
  communityNow,
  dayText,
  namedOptions,
  optionPairs,
  voteCheck,
  type VoteOption,
} from './voteRules'

declare module '../../../kernel/injector' {
  interface Services {
    voteFactory: VoteFactory
  }
}

export const VOTE_LIST = 'app.committee.vote'
/**
 * The vote fields that arrive in server time and are shown in community time. The ballot's time is
 * nested and is handled apart in `toCommunity`.
 */
export const VOTE_TIMES = ['Time', 'StartTime', 'EndTime'] as const

type Rec = Record<string, any>

/** The edit dialog's record, filled afresh at each opening. */
export interface VoteEditRecord {
  Id: number
  scratchTopic: string
  scratchDescription: string
  scratchStartTime: string
  scratchEndTime: string
  StartHour: string
  StartMin: string
  EndHour: string
  EndMin: string
  scratchOptions: VoteOption[]
  AttachmentUris: Attachment[]
  DeletedAttachmentIds: number[]
  /** the options marked for removal, in the order marked */
  VoteOptions: Array<{ Id: number; Name: string }>
}

/**
 * Shared by the new-vote screen and the edit dialog. `VoteOptions` here belongs to the new form;
 * the edit record has its own field of that name, which holds removals.
 */
export interface VoteFormScope {
  formData: Rec
  files: File[]
  saving: boolean
  triedEmpty?: boolean
  VoteOptions?: Array<{ Name: string }>
}

/**
 * Describes votes to the shared board code. Called again in `editVote` just to reach `editDialog`,
 * which is harmless since it builds a plain description.
 */
export function voteBoard(): BoardDescription {
  return {
    resource: 'Committee/Vote',
    replyResource: 'Committee/VoteRecord',
    replyParentField: 'CommitteeVoteId',
    fields: [{ name: 'Topic' }, { name: 'Description' }],
    requiredFields: ['Topic'],
    bodyField: 'Description',
    timeFields: [...VOTE_TIMES],
    countField: '',
    replyListField: '',
    rights: { post: 'CommitteeVote', reply: 'CommitteeVote' },
    listRoute: VOTE_LIST,
    // votes carry ballots, not replies, and no push detail
    readReplies: () => Promise.reject(new Error('Votes have no replies')),
    readDetail: () => Promise.reject(new Error('Votes have no push detail')),
    // Imported on demand: the screens import the controllers, which import this file, so a static
    // import would close a circle.
    editDialog: () => import('./screens').then((m) => m.editDialog),
  }
}

/**
 * Takes hour and minute out of a time text: `2027-03-01T09:05:00` gives `09` and `05`. Null or a
 * text without a time gives `00` and `00`.
 */
const hm = (time: unknown) => {
  const m = /[T ](\d{2}):(\d{2})/.exec(String(time ?? ''))
  return m ? [m[1], m[2]] : ['00', '00']
}

/**
 * Builds the service. Most methods are curried: the controller passes the scope once and binds the
 * returned function to the view. The closure shares one board and one `editing` slot among them.
 */
export function voteFactory(inj: Injector) {
  const board = createBoard(inj, voteBoard())
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const root = () => inj.get('$root')
  // The comparison with `true` makes missing permissions count as no right.
  const has = (flag: 'CanCreate' | 'CanUpdate' | 'CanDelete') =>
    (root().perms as PermsLike | undefined)?.Permissions?.CommitteeVote?.[flag] === true
  const offset = () => communityOffset(root().user)
  // Now on the community's clock with a space between day and time, the shape `CompleteTime` gives
  // the form's times. `nowShown` uses the server pattern instead, for comparing with the times of
  // listed votes.
  const nowForm = () => communityNow(offset(), 'yyyy-MM-dd HH:mm:ss')
  const nowShown = () => communityNow(offset(), SERVER_PATTERN)

  // The vote being edited, the list it came from and its dialog. `editVote` sets it, the dialog's
  // controller reads it, and closing clears it; there is one slot, so a new opening takes the
  // place of the former.
  let editing: { record: VoteEditRecord; list: Rec[]; dialog: DialogHandle | null } | null = null

  /** A vote's times to community time, as every page shows them. */
  function toCommunity(vote: Rec) {
    // Changes the vote in place, so a vote must pass through here once: a second pass would shift
    // its times again.
    toLocalTimes(shared(), vote, VOTE_TIMES)
    const ballot = vote.CommitteeVoteRecordGetDto
    // When the conversion yields nothing, the ballot keeps the time it came with.
    if (ballot?.Time) ballot.Time = shared().ToLocalTime(ballot.Time, SERVER_PATTERN) ?? ballot.Time
    return vote
  }

  /** A period text of the form in server time, kept in the form's own shape. */
  const toServer = (text: string) => (shared().ToTaiwanTime(text) ?? text).replace('T', ' ')

  function error(scope: Scope<any>, flag: string) {
    inj.get('modalFactory').open(scope)({ [flag]: true })
  }

  function reportFailure(err: unknown) {
    // A request error with status -1 is dropped without a message; every other failure is shown in
    // an alert.
    if (err instanceof HttpError && err.status === -1) return
    void inj.get('dialogs').alert(failureText(err, inj.get('translator')))
  }

  function listenForFiles(scope: Scope<VoteFormScope>) {
    scope.$on('fileSelected', (e: FileSelectedEvent) => {
      // The event carries the picker's name, `Attachments`, while the files are later sent under
      // the part name `Attachment`; the two must not be mixed up.
      if (e.name === 'Attachments') scope.files.push(e.file)
    })
  }

  // Puts a vote from an answer in the place of the listed one with the same id and tells whether
  // it did. It returns false, with the list untouched, when the answer held no vote or the list
  // does not show it.
  function replaceShown(list: Rec[], saved: Rec | undefined): boolean {
    if (!saved) return false
    // Ids are compared as text, so 31 and `31` match.
    const i = list.findIndex((v) => String(v.Id) === String(saved.Id))
    if (i < 0) return false
    // The answer is in server time and is converted on its way in. Splicing keeps the same array,
    // which the scope and the `editing` slot both refer to.
    list.splice(i, 1, toCommunity(saved))
    return true
  }

  return {
    board,
    /** the first page's votes in community time, then the board's preparation */
    prepareList(scope: Scope<ListScope>, answer: BoardAnswer) {
      // Runs before the board sees the answer, so its preparation already finds community time.
      for (const v of answer.Data) toCommunity(v)
      board.prepareList(scope, answer)
    },
    canCreateVote: () => () => has('CanCreate'),
    // Needs both the update right and a start still ahead of now; once the vote begins, editing
    // ends.
    canEidtVote: () => (vote: Rec) => has('CanUpdate') && VoteTimeEarly(vote.StartTime, nowShown()),
    canDeleteVote: () => () => has('CanDelete'),
    removeVote: board.removePost,
    editVote: (scope: Scope<ListScope>) => async (vote: Rec) => {
      let dialog
      try {
        dialog = await voteBoard().editDialog()
      } catch (e) {
        // With the bundle not loaded, nothing opens and the `editing` slot keeps its value.
        console.warn('The edit dialog could not load', e instanceof Error ? e.message : e)
        return
      }
      // The listed vote is already in community time, so the clock fields need no conversion here.
      const [sh, sm] = hm(vote.StartTime)
      const [eh, em] = hm(vote.EndTime)
      // A working copy: typing in the dialog or dismissing it leaves the listed vote as it was.
      // Options and attachments are spread before `structuredClone`, because that call throws on a
      // proxy such as a reactive object.
      const record: VoteEditRecord = {
        Id: vote.Id,
        scratchTopic: vote.Topic ?? '',
        scratchDescription: vote.Description ?? '',
        scratchStartTime: dayText(vote.StartTime),
        scratchEndTime: dayText(vote.EndTime),
        StartHour: sh,
        StartMin: sm,
        EndHour: eh,
        EndMin: em,
        scratchOptions: structuredClone((vote.CommitteeVoteOptionGetDtos ?? []).map((o: Rec) => ({ ...o }))),
        AttachmentUris: structuredClone((vote.AttachmentUris ?? []).map((a: Rec) => ({ ...a }))),
        DeletedAttachmentIds: [],
        VoteOptions: [],
      }
      const current: NonNullable<typeof editing> = { record, list: scope.Query, dialog: null }
      // Set before `openDialog`, because the dialog's controller takes its record from this slot.
      editing = current
      current.dialog = openDialog(inj, {
        scope,
        view: dialog.view,
        controller: dialog.controller,
        locals: {},
        closeOnOutside: false,
        boxClass: 'board-edit-dialog',
      })
      void current.dialog.result.then(() => {
        // Another dialog may have taken the slot by the time this one's result arrives; the
        // comparison keeps the older one from clearing it.
        if (editing === current) editing = null
      })
    },
    closeEditVote: () => () => {
      editing?.dialog?.dismiss('cancel')
      editing = null
    },
    initialEditScope(scope: Scope<VoteFormScope>) {
      // The record itself is handed over, not a copy, and without an open edit the form starts
      // empty.
      scope.formData = editing?.record ?? ({} as Rec)
      scope.files = []
      scope.saving = false
      listenForFiles(scope)
    },
    editFileToRemoveList: (scope: Scope<VoteFormScope>) => (_id: number, record: Attachment) =>
      toggleRemoval(scope.formData as VoteEditRecord, record),
    editVoteOptionToRemoveList: (scope: Scope<VoteFormScope>) => (id: number, option: VoteOption) => {
      const rec = scope.formData as VoteEditRecord
      // A toggle: the first call notes the id with an empty name and marks the option, the next
      // one takes the note back. The option stays in `scratchOptions` either way, so it can be
      // restored.
      if (option.RemoveCancel !== true) {
        rec.VoteOptions.push({ Id: id, Name: '' })
        option.RemoveCancel = true
      } else {
        rec.VoteOptions = rec.VoteOptions.filter((o) => String(o.Id) !== String(id))
        option.RemoveCancel = false
      }
    },
    modalAddVoteOption: () => (rec: VoteEditRecord) => {
      // The server has given no id yet, so a new option carries 0; if it is named, it is sent with
      // that id.
      rec.scratchOptions.push({ Id: 0, Name: '', IsNewOption: true })
    },
    editSubmitVote: (scope: Scope<VoteFormScope>) => async (voteId: number) => {
      // Stops a second click from sending the edit twice while the first request runs.
      if (scope.saving) return
      const rec = scope.formData as VoteEditRecord
      const start = CompleteTime(rec.scratchStartTime, rec.StartHour, rec.StartMin)
      const end = CompleteTime(rec.scratchEndTime, rec.EndHour, rec.EndMin)
      // The period and now are all compared in community time; conversion to server time waits
      // until the parts are built.
      const flag = voteCheck({
        description: rec.scratchDescription,
        start,
        end,
        now: nowForm(),
        options: rec.scratchOptions,
      })
      if (flag) return error(scope, flag)
      const parts: Part[] = []
      // The id and the name of one option share the index `i`, and that index is what ties the two
      // parts together.
      optionPairs(rec.scratchOptions, rec.VoteOptions).forEach(([id, name], i) => {
        parts.push([`CommitteeVoteOptionIds[${i}]`, String(id)], [`CommitteeVoteOptionNames[${i}]`, name])
      })
      rec.DeletedAttachmentIds.forEach((id, i) => parts.push([`DeletedAttachmentIds[${i}]`, String(id)]))
      parts.push(
        ['Topic', rec.scratchTopic ?? ''],
        ['Description', rec.scratchDescription ?? ''],
        ['StartTime', toServer(start)],
        ['EndTime', toServer(end)],
      )
      for (const f of scope.files) parts.push(['Attachment', f])
      // Taken before the request, since the slot may be cleared or refilled while the answer is
      // awaited.
      const held = editing
      scope.saving = true
      let answer: BoardAnswer
      try {
        answer = (await http().patch<BoardAnswer>(`Committee/Vote/${pathValue(voteId)}`, toFormData(parts)))
          .data
      } catch (e) {
        return reportFailure(e)
      } finally {
        // Runs on the failed path too, despite the `return` above, so the form can be submitted
        // again.
        scope.saving = false
      }
      // The dialog closes only after the saved vote has replaced the listed one; otherwise it
      // stays open with its removal marks.
      if (!replaceShown(held?.list ?? [], answer?.Data?.[0])) return
      rec.VoteOptions = []
      held?.dialog?.close()
    },
    initialNewScope(scope: Scope<VoteFormScope>) {
      scope.formData = { StartHour: '00', StartMin: '00', EndHour: '00', EndMin: '00' }
      scope.files = []
      scope.saving = false
      // Two blank options to begin with, as a vote needs at least two named ones.
      scope.VoteOptions = [{ Name: '' }, { Name: '' }]
      listenForFiles(scope)
    },
    addVoteOption: (scope: Scope<VoteFormScope>) => () => {
      ;(scope.VoteOptions ??= []).push({ Name: '' })
    },
    addSubmitVote: (scope: Scope<VoteFormScope>) => async () => {
      if (scope.saving) return
      const form = scope.formData
      // A blank topic is shown through `triedEmpty` on the form rather than as a flag in a modal,
      // and it is tested ahead of `voteCheck`.
      if (String(form.Topic ?? '').trim() === '') {
        scope.triedEmpty = true
        return
      }
      scope.triedEmpty = false
      const start = CompleteTime(form.StartTime, form.StartHour, form.StartMin)
      const end = CompleteTime(form.EndTime, form.EndHour, form.EndMin)
      const options = scope.VoteOptions ?? []
      const flag = voteCheck({ description: form.Description, start, end, now: nowForm(), options })
      if (flag) return error(scope, flag)
      const parts: Part[] = [
        ['Topic', String(form.Topic)],
        ['Description', String(form.Description ?? '')],
        ['StartTime', toServer(start)],
        ['EndTime', toServer(end)],
      ]
      for (const f of scope.files) parts.push(['Attachment', f])
      // Numbered after the blank names are dropped: A, blank, B goes out as index 0 and 1.
      namedOptions(options).forEach((name, i) => parts.push([`VoteOptions[${i}]`, name]))
      scope.saving = true
      try {
        await http().post('Committee/Vote', toFormData(parts))
      } catch (e) {
        return reportFailure(e)
      } finally {
        scope.saving = false
      }
      // Kept apart from the request's own `try`: the vote is saved by now, so a failed change of
      // page must not be reported as a failed save.
      try {
        await inj.get('$state').go(VOTE_LIST as never)
      } catch (e) {
        // the list route is registered only where the feature is switched on
        console.warn('The vote list cannot be opened', e instanceof Error ? e.message : e)
      }
    },
    cancelSubmitVote: board.cancelSubmit,
    CompleteTime,
    VoteTimeOut: (end: string | null | undefined) => VoteTimeOut(end, nowShown()),
    VoteTimeEarly: (start: string | null | undefined) => VoteTimeEarly(start, nowShown()),
    /** cast, or change the own ballot, with the picked option; the answer replaces the vote */
    addSubmitVoteRecord: (scope: Scope<ListScope>) => async (vote: Rec) => {
      const picked = vote.voteOptionSumberId
      // Nothing picked means nothing sent. The `ballotSaving` mark sits on the vote itself, so a
      // running request blocks further ballots on that vote and not on others.
      if (picked == null || picked === '' || vote.ballotSaving) return
      const ballot = vote.CommitteeVoteRecordGetDto
      vote.ballotSaving = true
      try {
        // An existing ballot is changed under its own id; without one a new ballot is cast.
        const res = ballot
          ? await http().patch<BoardAnswer>(`Committee/VoteRecord/${pathValue(ballot.Id)}`, {
              id: ballot.Id,
              CommitteeVoteOptionId: String(picked),
            })
          : await http().post<BoardAnswer>('Committee/VoteRecord', { CommitteeVoteOptionId: String(picked) })
        // The vote from the answer brings the new counts and ballot. It is another object, so the
        // former pick does not carry over from the old one.
        replaceShown(scope.Query, res.data?.Data?.[0])
      } catch (e) {
        reportFailure(e)
      } finally {
        vote.ballotSaving = false
      }
    },
    removeVoteRecord: (scope: Scope<ListScope>) => async (vote: Rec) => {
      const ballot = vote.CommitteeVoteRecordGetDto
      // Without a ballot there is nothing to withdraw, and no request goes out.
      if (!ballot) return
      try {
        const res = await http().delete<BoardAnswer>(`Committee/VoteRecord/${pathValue(ballot.Id)}`)
        replaceShown(scope.Query, res.data?.Data?.[0])
      } catch (e) {
        reportFailure(e)
      }
    },
    /** the chart's series; nothing draws it */
    initialChart: (scope: Scope<Rec>) => (vote: Rec) => {
      const options: VoteOption[] = vote.CommitteeVoteOptionGetDtos ?? []
      // The two series run in parallel by index: options A with 3 and B with 1 give the data 3, 1
      // and the categories A, B. A missing count becomes 0.
      scope.electricity = { data: options.map((o) => ({ option: o.Count ?? 0 })) }
      scope.category = { categories: options.map((o) => o.Name) }
    },
  }
}

/**
 * Derived from the function, so a new method is typed for the controllers and the injector without
 * a second declaration.
 */
export type VoteFactory = ReturnType<typeof voteFactory>
