// The property-tag register's screens: the register with its tools and page arrows, the new-tag page,
// the edit dialog and the import dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { DialogScope } from '../../../kernel/dialog'
import type { Locals } from '../../../kernel/routes'
import type { AttachmentRecord, PagedAnswer } from '../../../shared/dirtyFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { arrows } from '../../../shared/pageFlip'
import { bindFormSorts, type SortButtonsScope } from '../../../shared/sortManage'
import type { Sort } from '../../../shared/sortFactory'
import type { Profile } from '../../../session/profile'
import {
  PROPERTY_TAG_LIST,
  type EditDialogLocals,
  type EditTagScope,
  type ImportDialogScope,
  type NewTagScope,
  type RegisterScope,
} from './propertyTagFactory'
import { PROPERTY_TAG_SORT_PATH, SAMPLE, dayText, type PropertyTag } from './rules'

type Rec = Record<string, any>

/**
 * Members typed as functions without arguments, such as `canCreate` and `arrows`, have to be
 * called by the template; tested bare, they would count as true whatever they return.
 */
export interface RegisterPageScope extends RegisterScope {
  profile: Profile
  IsPhoneApp: boolean
  canCreate: () => boolean
  canEidtPropertyTag: () => boolean
  canDeletePropertyTag: () => boolean
  arrows: () => { left: boolean; right: boolean }
  next: (link: string | null | undefined) => Promise<boolean>
  last: (link: string | null | undefined) => Promise<boolean>
  sortCheange: (print?: boolean) => Promise<void>
  export: () => Promise<void>
  inport: () => Promise<void>
  removePropertyTag: (tag: Rec, list: Rec[]) => Promise<void>
  editPropertyTag: (tag: PropertyTag) => Promise<void>
  openAttachment: (uri: string, name: string) => void
  error: ErrorOpener
  downloadFile: (name: string, extension: string) => void
  /** the sample workbook of the import */
  downloadSample: () => void
  addPropertyTag: () => void
  /** a purchase date as the table writes it */
  day: (value: unknown) => string
}

/**
 * The route supplies two answers, the page of tags and the categories, and both go to
 * `openRegister` before the tools are bound. Most factory members work in two steps: the call made
 * here takes the scope and returns the function that the template calls later, so binding `next`
 * or `export` turns no page and writes no file.
 */
export function CommitteePropertyTagCtrl(
  scope: Scope<RegisterPageScope>,
  inj: Injector,
  locals: Locals & { ScopeData: PagedAnswer<Rec>; SortData: PagedAnswer<Rec> },
) {
  const f = inj.get('propertyTagFactory')
  // The cast to `Sort[]` is for the compiler alone; the entries are not checked at run time.
  f.openRegister(scope, locals.ScopeData, locals.SortData.Data as Sort[])
  scope.profile = inj.get('userFactory').Profile()
  // Compared with true, so an unset flag gives false and not undefined.
  scope.IsPhoneApp = inj.get('$root').IsPhoneApp === true
  scope.canCreate = f.canCreatePropertyTag()
  scope.canEidtPropertyTag = f.canEidtPropertyTag()
  scope.canDeletePropertyTag = f.canDeletePropertyTag()
  // Wrapped in a function so that `scope.Links` is read at each call. A value worked out here
  // would keep the arrows of the page the register was opened with.
  scope.arrows = () => arrows(scope.Links)
  scope.next = f.next(scope)
  scope.last = f.last(scope)
  scope.sortCheange = f.sortCheange(scope)
  scope.export = f.export(scope)
  scope.inport = f.inport(scope)
  scope.removePropertyTag = f.removePropertyTag(scope)
  scope.editPropertyTag = f.editPropertyTag(scope)
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  scope.error = inj.get('modalFactory').open(scope)
  scope.downloadFile = inj.get('sharedFactory').downloadFile()
  // Goes through `scope.downloadFile`, looked up at the click, with name and extension as separate
  // arguments.
  scope.downloadSample = () => scope.downloadFile(SAMPLE, '.xlsx')
  // `void` drops the result of `go`, so the member returns nothing, as its type says.
  scope.addPropertyTag = () => void inj.get('$state').go('app.committee.property-tag-new')
  scope.day = dayText
}

/** What the new-tag page and the edit dialog share: the tag's fields and the category buttons. */
interface TagFieldsParts extends SortButtonsScope {
  submit: () => Promise<void>
  cancel: () => void
}

/**
 * A union, so code shared by the page and the dialog can use just the members both scopes have,
 * unless it first tells them apart.
 */
export type TagFieldsScope = (NewTagScope | EditTagScope) & TagFieldsParts

export interface NewTagPageScope extends NewTagScope, TagFieldsParts {
  afterFinishGoState: string
}

/**
 * The page counterpart of the edit dialog, with the same sequence: the error opener, the form's
 * starting values, the category buttons, then submit and cancel. The categories come from the
 * route's `ScopeData`, and the chosen one is bound to `PropertyTagSortId`.
 */
export function CommitteeNewPropertyTagCtrl(
  scope: Scope<NewTagPageScope>,
  inj: Injector,
  locals: Locals & { ScopeData: PagedAnswer<Rec> },
) {
  const f = inj.get('propertyTagFactory')
  // The same state is given to `cancel` below, so saving and giving up are both pointed at the
  // register.
  scope.afterFinishGoState = PROPERTY_TAG_LIST
  scope.error = inj.get('modalFactory').open(scope)
  f.initialNewScope(scope)
  bindFormSorts(scope, inj, locals.ScopeData.Data as Sort[], PROPERTY_TAG_SORT_PATH, 'PropertyTagSortId')
  scope.submit = f.addSubmitPropertyTag(scope)
  scope.cancel = f.cancelSubmitPropertyTag(PROPERTY_TAG_LIST)
}

export interface EditTagDialogScope extends EditTagScope, TagFieldsParts {
  removeFile: (id: number, record: AttachmentRecord) => void
}

/**
 * Opened as a dialog and not by a route, so the categories arrive as `locals.Sorts`, handed over
 * by the opener, already a plain list and not wrapped in `Data`.
 */
export function CommitteePropertyTagModalCtrl(
  scope: Scope<EditTagDialogScope>,
  inj: Injector,
  locals: EditDialogLocals,
) {
  const f = inj.get('propertyTagFactory')
  scope.error = inj.get('modalFactory').open(scope)
  f.initialEditScope(scope)
  bindFormSorts(scope, inj, locals.Sorts, PROPERTY_TAG_SORT_PATH, 'PropertyTagSortId')
  scope.removeFile = f.editFileToRemoveList(scope)
  const submit = f.editSubmitPropertyTag(scope)
  // The factory's submit wants the tag's id. The wrapper reads it from the form at the moment of
  // submitting and gives the template the same `submit()` without arguments as the new-tag page.
  scope.submit = () => submit(scope.formData.Id)
  // Takes no target state, unlike the page's `cancel`: closing the dialog leaves the register
  // where it is.
  scope.cancel = f.closeEditPropertyTag()
}

/**
 * Adds just two members; what happens to a chosen file is left to the factory's `loadFile`, bound
 * to this scope.
 */
export function ImportPropertyTagCtrl(scope: Scope<ImportDialogScope & DialogScope>, inj: Injector) {
  scope.error = inj.get('modalFactory').open(scope)
  scope.loadFile = inj.get('propertyTagFactory').loadFile(scope)
}
