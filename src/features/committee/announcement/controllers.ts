// The announcement screens: the list, the push detail (the list's template with one post), the
// new-post screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import { joinUrl } from '../../../shared/http'
import { bindEditForm, pushListControllers, type PushListScope } from '../../../shared/board/named'
import type { BoardAnswer, FormScope } from '../../../shared/board/board'
import type { Attachment } from '../../../shared/board/rules'
import {
  ANNOUNCEMENT_LIST,
  type AnnouncementFactory,
  type NewAnnouncementState,
  type SearchScope,
} from './announcementFactory'
import { dayValue, TAG_STEP } from './announcementRules'

/**
 * What the announcement list adds to the shared push list; the search screen gets both through
 * bindList.
 */
interface AnnouncementListExtra {
  imageUrl: (path: string | null | undefined) => string
  goSearch: () => void
}

export type AnnouncementListScope = PushListScope<'Announcement', AnnouncementFactory> & AnnouncementListExtra

/**
 * The shared builder returns the list and detail controllers and the bind step behind them; the
 * callback adds this board's own members to the scope.
 */
const screens = pushListControllers(
  (inj) => inj.get('announcementFactory'),
  'Announcement',
  'app.committee.announcement-new',
  (scope: Scope<AnnouncementListScope>, inj) => {
    // A missing or empty path gives an empty string, not the bare API address that joining would
    // start from.
    scope.imageUrl = (path) => (path ? joinUrl(inj.get('Config').API_URI, path) : '')
    scope.goSearch = () => void inj.get('$state').go('app.committee.announcement-search')
  },
)
/**
 * Kept apart so that the search controller can set up the same list behaviour and then replace
 * parts of it.
 */
const bindList = screens.bind
export const CommitteeAnnouncementCtrl = screens.list
export const CommitteeDetailAnnouncementCtrl = screens.detail

/**
 * The new-post fields are partial because the edit dialog shares this scope without setting them.
 */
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
  // Anything but an array counts as no suggestions, so the template can always loop over the
  // names.
  scope.AnnouncementTag = Array.isArray(suggestions) ? suggestions.map(String) : []
  // The array is held, not copied: tags added through the scope change the caller's array, so each
  // caller passes a fresh one.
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
  // Set after initialNewScope, so these starting values win. Dates left null go through
  // createValues as null times.
  scope.NeedPush = true
  scope.ExecuteStartDate = null
  scope.ExecuteDate = null
  scope.SecondPushDate = null
  // The cast drops the Partial: the submit expects the new-post fields, which the lines above have
  // just filled.
  scope.submit = f.addSubmitAnnouncement(scope as Scope<AnnouncementFormScope & NewAnnouncementState>)
  scope.cancel = f.cancelSubmitAnnouncement(ANNOUNCEMENT_LIST)
}

export function CommitteeAnnouncementModalCtrl(
  scope: Scope<AnnouncementFormScope>,
  inj: Injector,
  locals: { AnnouncementTag?: string[] },
) {
  // Comes before formData is read for the tags and the post's id below.
  bindEditForm(scope, inj.get('announcementFactory').board)
  // A post without tag records starts with nothing chosen. Mapping to names makes a new array, so
  // choosing tags leaves the records as they were, and deletedTagRecordIds can still compare the
  // two.
  const records: Array<{ ClassName: string }> = scope.formData.CommitteeAnnounceTagList ?? []
  bindTags(
    scope,
    inj,
    locals.AnnouncementTag,
    records.map((r) => r.ClassName),
  )
  scope.postId = scope.formData.Id
}

export interface AnnouncementSearchScope extends AnnouncementListScope, SearchScope {
  search: () => Promise<void>
  cancel: () => void
  goList: () => void
  calendarOpen: (flag: string) => void
  /** names still offered: the suggestions not chosen yet */
  tagOptions: () => string[]
}

/**
 * Expects the route's resolves to have run: the held form gives the two days and ScopeData the
 * first results. It binds the shared list first and then puts the search's own paging and actions
 * on top.
 */
export function CommitteeSearchAnnouncementCtrl(
  scope: Scope<AnnouncementSearchScope>,
  inj: Injector,
  locals: Locals & { ScopeData: BoardAnswer; AnnouncementTag: unknown[] },
) {
  const f = inj.get('announcementFactory')
  bindList(scope, inj)
  // The names come nested, as in [['公告', '活動']]: the first element is the list itself.
  const names = locals.AnnouncementTag?.[0]
  scope.AnnouncementTag = Array.isArray(names) ? names.map(String) : []
  // the inputs start on the days the entry searched
  const form = f.searchAnnouncementFormData
  // Undefined, not an empty string: searchFormOf leaves out a keyword never typed but sends one
  // that was typed and cleared.
  scope.Keyword = undefined
  // Keeps the day and drops the time: "2025-12-21 00:00:00" becomes midnight of 21 December on the
  // device, whatever the community's zone.
  scope.StartTime = dayValue(form.StartTime)
  scope.EndTime = dayValue(form.EndTime)
  scope.selectedTagList = []
  scope.StartOpen = false
  scope.EndOpen = false
  // Worked out on each call, so a tag taken out of the chosen list is offered again at its old
  // place.
  scope.tagOptions = () => scope.AnnouncementTag.filter((n) => !scope.selectedTagList.includes(n))
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope as never)
  // Has to follow bindList, so that further pages come from the search and not from the plain
  // list.
  scope.loadMore = f.searchLoadMore(scope)
  scope.search = f.searchAnnouncement(scope)
  scope.cancel = f.cancelSubmitAnnouncement(ANNOUNCEMENT_LIST)
  scope.goList = f.cancelSubmitAnnouncement(ANNOUNCEMENT_LIST)
  // Shows the answer the route already fetched, so entering does not search a second time.
  f.board.prepareList(scope, locals.ScopeData)
}
