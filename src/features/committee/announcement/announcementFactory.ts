// `announcementFactory`: the announcement board's writes and screen logic, the board pattern
// under the names the screens bind.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import {
  createBoard,
  type BoardDescription,
  type FormScope,
  type ListScope,
} from '../../../shared/board/board'
import { postControls, replyControls, canHeader, type PermsLike } from '../../../shared/board/rules'
import { namedMembers } from '../../../shared/board/named'
import { openDialog } from '../../../kernel/dialog'
import { communityOffset, toLocalTimes } from '../../../shared/sharedFactory'
import { TIME_FIELDS, type PageLinks } from '../../../shared/dirtyFactory'
import { ANNOUNCE_TIMES, type SearchForm } from '../committeeFactory'
import {
  chooseTag,
  createValues,
  deletedTagRecordIds,
  searchDefaults,
  searchFormOf,
  TAG_STEP,
  writeSearchForm,
  type SearchFields,
} from './announcementRules'

declare module '../../../kernel/injector' {
  interface Services {
    announcementFactory: AnnouncementFactory
  }
}

export const ANNOUNCEMENT_LIST = 'app.committee.announcement'

type Rec = Record<string, any>

export function announcementBoard(inj: Injector): BoardDescription {
  return {
    resource: 'Committee/Announce',
    replyResource: 'Committee/AnnounceReply',
    replyParentField: 'CommitteeAnnounceId',
    fields: [
      { name: 'Topic' },
      { name: 'Message' },
      { name: 'NeedPush', createOnly: true },
      { name: 'ActiveTime', time: true },
      { name: 'ActiveStartTime', time: true },
      { name: 'SecondPushTime', time: true },
    ],
    requiredFields: ['Topic'],
    bodyField: 'Message',
    timeFields: ANNOUNCE_TIMES,
    dateFields: ['ActiveStartTime', 'ActiveTime', 'SecondPushTime'],
    listParts: (_form, mode, post, scope) => {
      const chosen: string[] = [...(scope?.roTagNames ?? [])]
      const lists: Array<[string, readonly unknown[]]> = [['CommitteeAnnounceTagArray', chosen]]
      if (mode === 'edit')
        lists.push([
          'DeletedCommitteeAnnounceTagRecordIds',
          deletedTagRecordIds(post?.CommitteeAnnounceTagList, chosen),
        ])
      return lists
    },
    check: async (_form, mode, scope) => {
      if (scope.roTagNames?.length) return true
      if (mode === 'edit' && typeof window !== 'undefined') window.scrollTo?.(0, 0)
      await tagAlert(inj, scope)
      return false
    },
    beforeEdit: async () => ({ AnnouncementTag: await tagSuggestions(inj) }),
    countField: 'CommitteeAnnounceReplyCount',
    replyListField: 'CommitteeAnnounceReplyList',
    rights: { post: 'CommitteeAnnounce', reply: 'CommitteeAnnounceReply' },
    listRoute: ANNOUNCEMENT_LIST,
    readReplies: (inj, id) => inj.get('committeeFactory').getAnnounceReply(id),
    readDetail: (inj, id) => inj.get('committeeFactory').getAnnouncementDetail(id),
    editDialog: () => import('./dialogs').then((m) => m.editDialog),
  }
}

/** The tag suggestions, `Data[0]` of the tag read; a failed or shapeless answer rejects. */
async function tagSuggestions(inj: Injector): Promise<string[]> {
  const names = (await inj.get('committeeFactory').getAnnouncementTag()).Data[0]
  if (!Array.isArray(names)) throw new Error('The tag answer carries no list of names')
  return names.map(String)
}

/** "No tag chosen": the one dialog of these screens that an outside click closes. */
async function tagAlert(inj: Injector, scope: Scope<any>) {
  const view = (await import('../../../views/committee/AnnouncementTagAlert.vue')).default
  if (scope.$destroyed) return
  return openDialog(inj, { scope, view, closeOnOutside: true, boxClass: 'announcement-alert-box' })
}

export interface AnnouncementTagScope {
  roTagNames: string[]
  AnnouncementTag: string[]
  NumLimit: number
}

/** The new-post screen's own state beside its form. */
export interface NewAnnouncementState extends AnnouncementTagScope {
  NeedPush: boolean
  ExecuteStartDate: Date | null
  ExecuteDate: Date | null
  SecondPushDate: Date | null
}

export interface SearchScope extends ListScope, SearchFields {
  AnnouncementTag: string[]
  selectedTagList: string[]
  StartOpen: boolean
  EndOpen: boolean
  /** true after a search found a date empty */
  triedSearch?: boolean
  searching?: boolean
}

/** Presses of "Save" closer than this make one submission, this long after the last. */
export const SAVE_DEBOUNCE_MS = 600

export function announcementFactory(inj: Injector) {
  const board = createBoard(inj, announcementBoard(inj))
  const perms = () => inj.get('$root').perms as PermsLike | undefined
  const areas = board.desc.rights
  const offset = () => communityOffset(inj.get('$root').user)

  /** The search last made, the body of every further page; replaced on each entry into the screen. */
  let searchForm: SearchForm = {}
  /** Moves on each search sent and each search shown: an answer begun before a move is stale. */
  let searchEpoch = 0
  let lastSearch = 0

  return {
    board,
    // the core's members under the board's names; the save, the header control and the controls are its own
    ...namedMembers(board, 'Announcement'),
    tagSuggestions: () => tagSuggestions(inj),
    get searchAnnouncementFormData(): SearchForm {
      return searchForm
    },
    /** The entry's form: the community's last 30 days and today, no keyword, every tag. */
    resetSearchForm(nowMs = Date.now()): SearchForm {
      searchForm = searchDefaults(nowMs, offset())
      return searchForm
    },
    /** "更多...": five suggestions more. */
    MoreTag: (scope: Scope<AnnouncementTagScope>) => () => {
      scope.NumLimit = (scope.NumLimit ?? TAG_STEP) + TAG_STEP
    },
    /** A click on a suggestion. */
    addTag: (scope: Scope<AnnouncementTagScope>) => (name: string) => chooseTag(scope.roTagNames, name),
    /** "Save" of the new-post screen: each press restarts the wait; the last one submits. */
    addSubmitAnnouncement(scope: Scope<FormScope & NewAnnouncementState>): () => Promise<void> {
      const submit = board.addSubmit(scope)
      let pending: { timer: ReturnType<typeof setTimeout>; done: () => void } | null = null
      return (): Promise<void> => {
        if (pending) {
          clearTimeout(pending.timer)
          pending.done()
          pending = null
        }
        if (scope.saving) return Promise.resolve()
        return new Promise<void>((done) => {
          const timer = scope.$timeout(() => {
            pending = null
            Object.assign(scope.formData, createValues(scope))
            void submit().finally(done)
          }, SAVE_DEBOUNCE_MS)
          pending = { timer, done }
        })
      }
    },
    /** "Search": the first page of the form's search; the held form changes only when it is shown. */
    searchAnnouncement: (scope: Scope<SearchScope>) => async () => {
      const next = searchFormOf(scope)
      if (!next) {
        scope.triedSearch = true
        return
      }
      scope.triedSearch = false
      const mine = ++searchEpoch
      lastSearch = mine
      scope.searching = true
      let answer: { Data: Rec[]; Links?: PageLinks | null }
      try {
        answer = await inj.get('committeeFactory').searchAnnouncement(next)
      } catch (e) {
        console.warn('The search failed', e instanceof Error ? e.message : e)
        return
      } finally {
        if (lastSearch === mine) scope.searching = false
      }
      // a newer search was sent meanwhile: its answer is the one to show
      if (lastSearch !== mine || scope.$destroyed) return
      searchEpoch++
      writeSearchForm(searchForm, next)
      board.prepareList(scope, {
        Data: answer.Data,
        Links: { ...scope.Links, Next: answer.Links?.Next ?? null },
      })
    },
    /** Further pages of the search shown, each with the held form as its body. */
    searchLoadMore(scope: Scope<SearchScope>) {
      const stage = { Query: [] as Rec[], Links: { Self: null, Next: null, Last: null } as PageLinks }
      const load = inj.get('dirtyFactory').communityManageLoadMore(stage as never, searchForm)
      const extra = board.desc.timeFields.filter((f) => !(TIME_FIELDS as readonly string[]).includes(f))
      return async (next?: string | null) => {
        const epoch = searchEpoch
        const before = scope.Query
        stage.Query = before
        stage.Links = { ...scope.Links }
        await load(next)
        // a search sent or shown meanwhile makes this page one of an older search
        if (epoch !== searchEpoch || scope.$destroyed || stage.Query === before) return
        const shown = new Set(before)
        for (const post of stage.Query) {
          if (shown.has(post)) continue
          toLocalTimes(inj.get('sharedFactory'), post, extra)
        }
        scope.Query = stage.Query
        scope.Links.Next = stage.Links.Next
      }
    },
    /** the header's new-post control */
    canCreateAnnouncement: () => () => canHeader(perms(), areas),
    /** which controls a post shows; none that writes while the screen shows another account's post */
    postControls: (scope: Scope<ListScope>) => (post: Rec) =>
      postControls(
        perms(),
        areas,
        post,
        Number(post[board.desc.countField] ?? 0),
        scope.IsNeedSwitch === true,
      ),
    replyControls: (scope: Scope<ListScope>) => (reply: Rec, post: Rec) =>
      replyControls(
        perms(),
        areas,
        reply,
        inj.get('$root').user?.CommunitySubAccountId,
        scope.IsNeedSwitch === true || post.IsNeedSwitch === true,
      ),
  }
}

export type AnnouncementFactory = ReturnType<typeof announcementFactory>
export type { FormScope, ListScope }
