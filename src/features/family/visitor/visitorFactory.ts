// `visitorFactory`: the visitor log's writes and screen logic. Delete and the way back are the post
// board's; edit and leave have no control on the screens, but the service carries them whole.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { wholeNumberId } from '../../../shared/http'
import { createBoard } from '../../../shared/board/board'
import { replaceSaved, toggleRemoval } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { granted } from '../../../session/profile'
import {
  deskDemoIds,
  deskHouseholds,
  raiseDeskFlag,
  type DeskFormScope,
  type FamilyAnswer,
} from '../familyFactory'
import { reportFailure as tellFailure } from '../../../shared/failureText'
import { startFileForm } from '../../../shared/fileUpload'
import { deskBoard, deskEditor } from '../../../shared/board/desk'
import { pageFlips, type PageFlipScope } from '../../../shared/pageFlip'
import { loadForDialog, sendEdit, sendNew } from '../../../shared/board/deskRequests'
import {
  AREA,
  EDIT_VISIT_FIELDS,
  NEW_VISIT_FIELDS,
  VISITOR_TIMES,
  createParts,
  editParts,
  editRecordOf,
  requiredEmpty,
  visitCheck,
  visitorControls,
  type VisitFieldNames,
  type VisitForm,
  type Visitor,
  type VisitorEditRecord,
} from './rules'

/**
 * Types `inj.get('visitorFactory')` for the whole program. It registers nothing; the module's
 * `services` entry does that.
 */
declare module '../../../kernel/injector' {
  interface Services {
    visitorFactory: VisitorFactory
  }
}

type Rec = Record<string, any>

export const VISITOR_LIST = 'app.family.visitor'
/**
 * Base path shared by the board's delete, the new visit and the edit; an edit goes to this path
 * followed by the visit's id.
 */
const RESOURCE = 'Family/Visitor'

/** The new-visit screen and the edit dialog: one form over the new visit or the edit copy. */
export interface VisitFormScope<F extends VisitForm | VisitorEditRecord> extends DeskFormScope<F> {
  /** where `formData` keeps each field */
  fields: VisitFieldNames
}

export type NewVisitorScope = VisitFormScope<VisitForm>
export type EditVisitorScope = VisitFormScope<VisitorEditRecord>

/**
 * What `editVisitor` loads and hands to the dialog's controller. The visit is not among it; the
 * editor holds that.
 */
export interface VisitorDialogLocals {
  Sorts: Rec[]
  CommunityAccounts: Rec[]
}

/**
 * Builds the handlers of the list, the new-visit form and the edit dialog. The state they share is
 * what `editor` holds, the working copy and the list it came from: `editVisitor` sets it,
 * `initialEditScope` puts the copy on the dialog's scope, `editSubmitVisitor` writes the answer
 * into that list, and `closeEditVisitor` closes the dialog.
 */
export function visitorFactory(inj: Injector) {
  const board = createBoard(
    inj,
    deskBoard({
      resource: RESOURCE,
      bodyField: 'Note',
      timeFields: VISITOR_TIMES,
      area: AREA,
      listRoute: VISITOR_LIST,
      noReplies: 'Visits have no replies',
      ownDialog: 'The visitor log opens its own edit dialog',
    }),
  )
  // Services are looked up when used, not when this factory is built.
  const http = () => inj.get('http')
  const family = () => inj.get('familyFactory')
  const root = () => inj.get('$root')
  const tr = () => inj.get('translator')

  const editor = deskEditor<VisitorEditRecord>(inj)

  const reportFailure = (err: unknown) => tellFailure(inj, err)

  // Converts the times of each fetched page with the same field list that `replaceInList` applies
  // to a saved visit, so flipped pages and replaced rows agree.
  const flipOf = pageFlips(inj, (r) => family().convert(r, VISITOR_TIMES), reportFailure)

  const demoIds = () => deskDemoIds(inj)

  const raise = (scope: Scope<{ error?: ErrorOpener }>, flag: string) => raiseDeskFlag(inj, scope, flag)

  /** The checks of a save, in the desk's order; true when it may be sent. */
  function ready(scope: Scope<NewVisitorScope | EditVisitorScope>): boolean {
    const form = scope.formData as Rec
    // Goes through the scope's field map, which lets one check serve both forms: `count` reads
    // `Count` on a new visit and `scratchCount` on an edit copy.
    const value = (field: keyof VisitFieldNames) => form[scope.fields[field]]
    scope.triedEmpty = requiredEmpty({
      name: value('name'),
      phone: value('phone'),
      number: value('number'),
      count: value('count'),
    })
    // Empty fields are only marked; no flag is raised. A count of "" or "2.5" therefore ends here,
    // while "0" goes on and raises `CountIsLessThan1`.
    if (scope.triedEmpty) return false
    const flag = visitCheck(value('sort'), value('household'), value('count'))
    // a choice not made is marked on its field as an empty text field is
    scope.triedEmpty = flag === 'PleaseSelectVisitorSort' || flag === 'PleaseSelectVisitName'
    // Raised for count faults too, which leave `triedEmpty` false: 256 gives the `Over255` message
    // without marking a field as empty.
    if (flag) raise(scope, flag)
    return !flag
  }

  /** The answer's visit in place of the list's, its times converted. */
  const replaceInList = (list: Rec[], answer: FamilyAnswer | undefined) =>
    replaceSaved(list, answer, (saved) => family().convert(saved, VISITOR_TIMES))

  const factory = {
    board,
    flipOf,

    // The outer call binds, the inner one reads the permissions anew each time the view asks.
    canEidtVisitor: () => () => granted(root().perms, AREA, 'CanUpdate'),
    canDeleteVisitor: () => () => granted(root().perms, AREA, 'CanDelete'),
    /** the list's header buttons */
    screenControls: () => () => visitorControls(root().perms, root().user?.CommunitySubAccountId, demoIds()),
    demoIds,

    // Takes the scope now and gives back the handler that asks, deletes and removes the row.
    removeVisitor: (scope: Scope<PageFlipScope>) => board.removePost(scope),

    // Loads categories, households and the dialog's view together, then opens the dialog over a
    // fresh copy of the visit. If one of the three fails, no dialog opens.
    editVisitor: (scope: Scope<PageFlipScope>) => async (item: Visitor) => {
      const loaded = await loadForDialog(inj, 'The visitor edit dialog could not load its data', () =>
        Promise.all([
          family().getVisitorSort(),
          deskHouseholds(inj),
          import('./screens').then((m) => m.editDialog),
        ]),
      )
      // The user may have left the list while the data was loading; a dialog must not open for a
      // screen that is gone.
      if (!loaded || scope.$destroyed) return
      const [sorts, households, dialog] = loaded
      editor.open<VisitorDialogLocals>(
        scope,
        { record: editRecordOf(item), list: scope.Query },
        {
          ...dialog,
          locals: { Sorts: sorts.Data, CommunityAccounts: households.Data },
          boxClass: 'visitor-edit-dialog',
        },
      )
    },

    closeEditVisitor: () => () => editor.close(),

    initialEditScope(scope: Scope<EditVisitorScope>) {
      // With nothing held, the form falls back to an empty copy with id 0, so the fields still
      // exist.
      startFileForm(scope, editor.held()?.record ?? editRecordOf({ Id: 0 } as Visitor), 'Photos')
      scope.fields = EDIT_VISIT_FIELDS
    },

    // The id is ignored because the photo record itself is enough. It has to be one from the
    // working copy, or the mark would land on the list's visit.
    editFileToRemoveList: (scope: Scope<EditVisitorScope>) => (_id: number, record: AttachmentRecord) =>
      toggleRemoval(scope.formData, record),

    editSubmitVisitor: (scope: Scope<EditVisitorScope>) => async (itemId: number | string) => {
      // `saving` is tested first, so a second click during a request neither repeats the checks
      // nor sends twice.
      if (scope.saving || !ready(scope)) return
      const r = scope.formData
      // Taken before the request: by the time the answer comes the editor may hold something else,
      // and the answer belongs to the list this edit started from.
      const held = editor.held()
      const res = await sendEdit(inj, scope, RESOURCE, itemId, () => editParts(r, scope.files))
      // no such visit in the list: the dialog stays open
      if (res && replaceInList(held?.list ?? [], res.data)) held?.dialog?.close()
    },

    initialNewScope(scope: Scope<NewVisitorScope>) {
      // Starts with no keys at all; `createParts` turns fields never typed into empty text.
      startFileForm<VisitForm>(scope, {}, 'Photos')
      scope.fields = NEW_VISIT_FIELDS
    },

    cancelSubmitVisitor: (route: string) => board.cancelSubmit(route),

    addSubmitVisitor: (scope: Scope<NewVisitorScope>) => async () => {
      if (scope.saving || !ready(scope)) return
      const sent = await sendNew(inj, scope, RESOURCE, () => createParts(scope.formData, scope.files))
      // Goes to the list only after a successful send; otherwise the form stays open with what was
      // typed.
      if (sent) await inj.get('$state').go(VISITOR_LIST)
    },

    next: (scope: Scope<PageFlipScope>) => flipOf(scope).next,
    last: (scope: Scope<PageFlipScope>) => flipOf(scope).last,

    /** Marks the visitor as gone after confirmation; the answer replaces the row. */
    leave: (scope: Scope<PageFlipScope>) => async (item: Visitor) => {
      const t = tr()
      const yes = await inj
        .get('dialogs')
        .confirm(t.t('Do you want to leave ?'), t.t('Confirm'), { ok: t.t('Confirm'), cancel: t.t('Cancel') })
      if (!yes) return
      // The same converted id goes into the path and the body, so the two cannot differ.
      const id = wholeNumberId(item.Id)
      let answer: FamilyAnswer
      try {
        answer = (await http().patch<FamilyAnswer>(`Family/VisitorSign/${id}`, { id })).data
      } catch (e) {
        // Returns before the list is touched, so a failed request leaves the row as it was.
        return reportFailure(e)
      }
      // The answer's times are converted on the way in; without that the new row would show the
      // server's time among converted ones.
      replaceInList(scope.Query ?? [], answer)
    },
  }
  return factory
}

/**
 * Derived from the returned object, so a method added there is known to `inj.get` without a second
 * declaration.
 */
export type VisitorFactory = ReturnType<typeof visitorFactory>
