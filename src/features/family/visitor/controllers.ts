// The visitor log's screens: the list with its page arrows, the new visit, the categories and the
// edit dialog that no screen opens.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { Sort } from '../../../shared/sortFactory'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import type { FamilyAnswer } from '../familyFactory'
import { arrows, showPage, type PageFlipScope } from '../../../shared/pageFlip'
import { bindFormSorts, sortManageController, type SortButtonsScope } from '../../../shared/sortManage'
import {
  VISITOR_LIST,
  type EditVisitorScope,
  type NewVisitorScope,
  type VisitorDialogLocals,
} from './visitorFactory'
import { VISITOR_SORT_PATH, shownTime, wholeCount, type Visitor, type VisitorControls } from './rules'

type Rec = Record<string, any>

/**
 * The list's scope. The row handlers take only the row, since the controller binds each to this
 * scope when it sets them.
 */
export interface VisitorListScope extends PageFlipScope {
  controls: () => VisitorControls
  arrows: () => { left: boolean; right: boolean }
  next: (link: string | null | undefined) => Promise<boolean>
  last: (link: string | null | undefined) => Promise<boolean>
  canEidtVisitor: () => boolean
  canDeleteVisitor: () => boolean
  removeVisitor: (item: Rec, list: Rec[]) => Promise<void>
  editVisitor: (item: Visitor) => Promise<void>
  leave: (item: Visitor) => Promise<void>
  photoShow: (path: string, name: string) => void
  /** a time as the table writes it */
  shown: (time: unknown) => string
  goNew: () => void
  goSortManage: () => void
}

/**
 * Puts the page resolved as `ScopeData` on the scope through `showPage`, then hangs the service's
 * handlers on it. Most factory methods take the scope once and return the function the view calls,
 * so a handler needs nothing but its row or link.
 */
export function CommitteeVisitorCtrl(
  scope: Scope<VisitorListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: FamilyAnswer },
) {
  const f = inj.get('visitorFactory')
  const state = inj.get('$state')
  showPage(scope, locals.ScopeData)
  // Kept as a function: permissions and sub-account are read at each call, not frozen when the
  // screen opens.
  scope.controls = f.screenControls()
  // Reads `scope.Links` at each call, so the arrows follow links that are replaced after this
  // point.
  scope.arrows = () => arrows(scope.Links)
  scope.next = f.next(scope)
  scope.last = f.last(scope)
  // bound as the service offers them; the list has no control that calls them
  scope.canEidtVisitor = f.canEidtVisitor()
  scope.canDeleteVisitor = f.canDeleteVisitor()
  scope.removeVisitor = f.removeVisitor(scope)
  scope.editVisitor = f.editVisitor(scope)
  scope.leave = f.leave(scope)
  scope.photoShow = inj.get('photoFactory').photoShow(scope)
  scope.shown = shownTime
  scope.goNew = () => void state.go('app.family.visitor-new')
  scope.goSortManage = () => void state.go('app.family.visitor-sort-manage')
}

export interface NewVisitorScreenScope extends NewVisitorScope {
  Sorts: Sort[]
  CommunityAccounts: Rec[]
  /** a count that is no whole number */
  badCount: (v: unknown) => boolean
  submit: () => Promise<void>
  cancel: () => void
}

/**
 * Fills the two choice lists from the route's resolved data, then prepares an empty form. Checks
 * and sending stay in the service's submit handler.
 */
export function CommitteeNewVisitorCtrl(
  scope: Scope<NewVisitorScreenScope>,
  inj: Injector,
  locals: Locals & { SortData: FamilyAnswer; CommunityAccountData: FamilyAnswer },
) {
  const f = inj.get('visitorFactory')
  scope.Sorts = locals.SortData.Data as Sort[]
  scope.CommunityAccounts = locals.CommunityAccountData.Data
  scope.error = inj.get('modalFactory').open(scope)
  // Sets `formData` and the `fields` map. The submit handler looks up each value through that map,
  // so this must have run before a submit.
  f.initialNewScope(scope)
  // Tells only whether the text is a whole number: "" and "2.5" are bad, " 3 " is not. The range
  // is left to `visitCheck`, so 256 and -3 pass here and are refused on submit.
  scope.badCount = (v) => wholeCount(v) === null
  scope.submit = f.addSubmitVisitor(scope)
  scope.cancel = f.cancelSubmitVisitor(VISITOR_LIST)
}

export const CommitteeVisitorSortManageCtrl = sortManageController(VISITOR_SORT_PATH, VISITOR_LIST)

export interface VisitorEditDialogScope extends EditVisitorScope, SortButtonsScope {
  CommunityAccounts: Rec[]
  badCount: (v: unknown) => boolean
  removeFile: (id: number, record: AttachmentRecord) => void
  submit: () => Promise<void>
  cancel: () => void
}

/** What the new-visit screen and the edit dialog share: the visit's fields. */
export type VisitFieldsScope = NewVisitorScreenScope | VisitorEditDialogScope

/**
 * Runs for the dialog that `editVisitor` opens, with the categories and households loaded there as
 * locals. The visit itself does not come through the locals: `initialEditScope` takes it from what
 * the editor holds.
 */
export function CommitteeVisitorModalCtrl(
  scope: Scope<VisitorEditDialogScope>,
  inj: Injector,
  locals: VisitorDialogLocals,
) {
  const f = inj.get('visitorFactory')
  scope.error = inj.get('modalFactory').open(scope)
  f.initialEditScope(scope)
  // The edit copy keeps its category under `VisitorSortId`, while the new-visit form uses
  // `FamilyVisitorSortId`; the key given here has to match the copy.
  bindFormSorts(scope, inj, locals.Sorts as Sort[], VISITOR_SORT_PATH, 'VisitorSortId')
  scope.CommunityAccounts = locals.CommunityAccounts
  scope.removeFile = f.editFileToRemoveList(scope)
  scope.badCount = (v) => wholeCount(v) === null
  const submit = f.editSubmitVisitor(scope)
  // The id is read from the working copy at submit time; `editRecordOf` took it over from the
  // visit.
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closeEditVisitor()
}
