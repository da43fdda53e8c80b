// `propertyTagFactory`: the property-tag register's requests and screen logic: the page flip and the
// search, the new-tag form and the edit dialog on a working copy, delete, label printing, the export and
// the import through the common workbook import.
import type { Injector } from '../../../kernel/injector'
import { createScope, type Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle, type DialogScope } from '../../../kernel/dialog'
import { createBoard } from '../../../shared/board/board'
import { deskBoard, deskEditor } from '../../../shared/board/desk'
import { loadForDialog, sendEdit, sendNew } from '../../../shared/board/deskRequests'
import { replaceSaved, toggleRemoval } from '../../../shared/board/rules'
import type { AttachmentRecord, PagedAnswer } from '../../../shared/dirtyFactory'
import { failureText } from '../../../shared/failureText'
import { startFileForm, type FileFormScope } from '../../../shared/fileUpload'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { pageFlips, type PageFlipScope } from '../../../shared/pageFlip'
import type { Sort } from '../../../shared/sortFactory'
import { readOnLeave, runWorkbookImport, type WorkbookImportSpec } from '../../../shared/workbookImport'
import { granted } from '../../../session/profile'
import {
  AREA,
  EDIT_TAG_FIELDS,
  EXPORT_COLUMNS,
  EXPORT_FILE,
  EXPORT_PAGE_SIZE,
  EXPORT_SHEET,
  IMPORT_COLUMNS,
  IMPORT_ENGLISH,
  IMPORT_HELP,
  IMPORT_PATH,
  IMPORT_WARNING_MS,
  NEW_TAG_FIELDS,
  PAGE_SIZE,
  PRINT_PAGE_SIZE,
  RESOURCE,
  WRONG_FILE,
  createParts,
  editCopyOf,
  editParts,
  exportRows,
  requiredEmpty,
  sortChosen,
  tagQuery,
  type NewTagForm,
  type PropertyTag,
  type TagEditCopy,
  type TagFieldNames,
} from './rules'

declare module '../../../kernel/injector' {
  interface Services {
    propertyTagFactory: PropertyTagFactory
  }
}

type Rec = Record<string, any>

export const PROPERTY_TAG_LIST = 'app.committee.property-tag'

/** The register page: the page shown, its filter and the number box. */
export interface RegisterScope extends PageFlipScope {
  AllSorts: Sort[]
  /** the chosen category's `Id`; 0 for "All" */
  PropertyTagSortId: number | string | null
  /** the number box's text */
  Id: string
}

/** The new-tag page and the edit dialog: one form over the new tag or the working copy. */
export interface TagFormScope<F extends NewTagForm | TagEditCopy> extends FileFormScope<F> {
  error: ErrorOpener
  /** where `formData` keeps each field */
  fields: TagFieldNames
  IsPhoneApp: boolean
}

export type NewTagScope = TagFormScope<NewTagForm>
export type EditTagScope = TagFormScope<TagEditCopy>

export interface EditDialogLocals {
  Sorts: Sort[]
}

export interface ImportDialogScope {
  error: ErrorOpener
  loadFile: (e: Event) => void
}

export function propertyTagFactory(inj: Injector) {
  const board = createBoard(
    inj,
    deskBoard({
      resource: RESOURCE,
      bodyField: 'Note',
      timeFields: [],
      area: AREA,
      listRoute: PROPERTY_TAG_LIST,
      noReplies: 'Property tags have no replies',
      ownDialog: 'The property-tag register opens its own edit dialog',
    }),
  )
  const http = () => inj.get('http')
  const root = () => inj.get('$root')
  const tr = () => inj.get('translator')
  const links = () => inj.get('elementAToBlankFactory')
  const phone = () => root().IsPhoneApp === true
  const editor = deskEditor<TagEditCopy>(inj)
  let importDialog: DialogHandle | null = null
  let printing = false
  // one alert after the other, so that each answer of an import can be read
  let alerts: Promise<void> = Promise.resolve()
  const alert = (text: string) => {
    alerts = alerts.then(() => inj.get('dialogs').alert(text)).catch(() => undefined)
  }

  /** A tag as it arrives on opening or paging: the links of its note open outside. */
  const markNote = (tag: Rec) => {
    tag.Note = links().replaceElementA(tag.Note ?? null)
  }
  const bindLinks = () => {
    if (typeof document !== 'undefined') links().initALinkFunction(document.body)
  }

  const flipOf = pageFlips(inj, markNote, (e) => console.warn('A page of property tags failed', e))

  const contentIds = (): number[] =>
    phone()
      ? []
      : ((root() as unknown as { getContentAttachmentIds?: () => number[] }).getContentAttachmentIds?.() ??
        [])

  /** The checks of a save in order; true when it may be sent. */
  function ready(scope: Scope<NewTagScope | EditTagScope>): boolean {
    const form = scope.formData as Rec
    const k = scope.fields
    scope.triedEmpty = requiredEmpty(
      { topic: form[k.topic], area: form[k.area], note: form[k.note] },
      phone(),
    )
    if (scope.triedEmpty) return false
    if (!sortChosen(form.PropertyTagSortId)) {
      scope.error({ PleaseSelectPropertyTagSort: true })
      return false
    }
    return true
  }

  /** The tags of the page's category and number box, `size` at most, or null after a failure. */
  async function matching(scope: Scope<RegisterScope>, size: number): Promise<PropertyTag[] | null> {
    try {
      const res = await http().get<PagedAnswer<PropertyTag>>(
        tagQuery(size, scope.PropertyTagSortId, scope.Id),
      )
      return Array.isArray(res.data?.Data) ? res.data.Data : null
    } catch (e) {
      console.warn('The property tags could not be read', e)
      return null
    }
  }

  const importSpec = (dialog: Scope<ImportDialogScope & DialogScope>): WorkbookImportSpec => ({
    path: IMPORT_PATH,
    async sheets() {
      const sorts = (await inj.get('committeeFactory').getPropertyTagSort()).Data as Sort[]
      // a category's sheet is named exactly as the category, and so is its body's key
      return sorts.map((s) => ({ name: s.ClassName, exact: true, sheetKey: s.ClassName }))
    },
    columns: IMPORT_COLUMNS,
    english: IMPORT_ENGLISH,
    wrongFile: WRONG_FILE,
    warning: { ms: IMPORT_WARNING_MS, help: IMPORT_HELP },
    onSheets: () => dialog.$close(),
    onSuccess(body) {
      alert(typeof body === 'string' ? body : JSON.stringify(body ?? ''))
      void inj.get('$state').go(PROPERTY_TAG_LIST, {}, { reload: true })
    },
    onFailure: (e) => alert(failureText(e, tr())),
  })

  const factory = {
    board,
    flipOf,

    canEidtPropertyTag: () => () => granted(root().perms, AREA, 'CanUpdate'),
    canDeletePropertyTag: () => () => granted(root().perms, AREA, 'CanDelete'),
    canCreatePropertyTag: () => () => granted(root().perms, AREA, 'CanCreate'),

    /** The first page onto the register: notes marked, "All" and an empty number box. */
    openRegister(scope: Scope<RegisterScope>, answer: PagedAnswer<Rec>, sorts: Sort[]) {
      for (const t of answer.Data ?? []) if (t && typeof t === 'object') markNote(t)
      scope.Query = answer.Data ?? []
      scope.Links = { Self: null, Next: null, Last: null, ...(answer.Links ?? {}) }
      scope.pagenum = inj.get('dirtyFactory').resolvePageNumber(scope.Links.Self)
      scope.AllSorts = sorts
      scope.PropertyTagSortId = 0
      scope.Id = ''
      bindLinks()
    },

    next: (scope: Scope<RegisterScope>) => async (link: string | null | undefined) => {
      const shown = await flipOf(scope).next(link)
      if (shown) bindLinks()
      return shown
    },
    last: (scope: Scope<RegisterScope>) => async (link: string | null | undefined) => {
      const shown = await flipOf(scope).last(link)
      if (shown) bindLinks()
      return shown
    },

    /** The search, or with the print flag the labels of every matching tag. */
    sortCheange:
      (scope: Scope<RegisterScope>) =>
      async (print = false): Promise<void> => {
        if (scope.PropertyTagSortId == null || scope.PropertyTagSortId === '') scope.PropertyTagSortId = 0
        if (!print) {
          // a search shows the notes as they come
          await flipOf(scope).go(tagQuery(PAGE_SIZE, scope.PropertyTagSortId, scope.Id), () => {})
          return
        }
        if (printing) return
        printing = true
        try {
          const tags = await matching(scope, PRINT_PAGE_SIZE)
          if (!tags) return
          if (!tags.length) return inj.get('modalFactory').open(scope)({ NoPrintContent: true })
          await factory.printPropertyTag(tags)
        } finally {
          printing = false
        }
      },

    // the labels' view and codes come with the first print: no screen draws them
    printPropertyTag: async (tags: PropertyTag[]) => (await import('./labels')).printLabels(inj, tags),

    export: (scope: Scope<RegisterScope>) => async () => {
      const tags = await matching(scope, EXPORT_PAGE_SIZE)
      if (!tags) return
      const t = (k: string) => tr().t(k)
      const rows = [EXPORT_COLUMNS.map(t), ...exportRows(tags, t)]
      try {
        await inj.get('xlsx').download([{ name: EXPORT_SHEET, rows }], EXPORT_FILE, inj.get('fileSaver'))
      } catch (e) {
        console.warn('The workbook could not be written', e)
        await inj.get('dialogs').alert(t('發生錯誤'))
      }
    },

    removePropertyTag: (scope: Scope<RegisterScope>) => board.removePost(scope),

    editPropertyTag: (scope: Scope<RegisterScope>) => async (tag: PropertyTag) => {
      const loaded = await loadForDialog(inj, 'The property-tag dialog could not load its categories', () =>
        Promise.all([
          inj.get('committeeFactory').getPropertyTagSort(),
          import('./dialogs').then((m) => m.editDialog),
        ]),
      )
      if (!loaded || scope.$destroyed) return
      const [sorts, dialog] = loaded
      editor.open<EditDialogLocals>(
        scope,
        { record: editCopyOf(tag, scope.AllSorts), list: scope.Query },
        {
          ...dialog,
          locals: { Sorts: sorts.Data as Sort[] },
          boxClass: 'property-tag-edit-dialog',
          closeOnOutside: true,
        },
      )
    },

    initialEditScope(scope: Scope<EditTagScope>) {
      const copy =
        editor.held()?.record ?? editCopyOf({ Id: 0, AttachmentUris: [] } as unknown as PropertyTag, [])
      startFileForm(scope, copy, 'Attachments')
      scope.fields = EDIT_TAG_FIELDS
      scope.IsPhoneApp = phone()
    },

    editFileToRemoveList: (scope: Scope<EditTagScope>) => (_id: number, record: AttachmentRecord) =>
      toggleRemoval(scope.formData, record),

    editSubmitPropertyTag: (scope: Scope<EditTagScope>) => async (tagId: number | string) => {
      if (scope.saving || !ready(scope)) return
      const held = editor.held()
      const parts = editParts(scope.formData, { contentIds: contentIds(), files: scope.files })
      const res = await sendEdit(inj, scope, RESOURCE, tagId, () => parts)
      if (!res) return
      // a tag the list no longer shows: the dialog stays open
      if (!replaceSaved(held?.list ?? [], res.data, markNote)) return
      held?.dialog?.close()
      bindLinks()
    },

    closeEditPropertyTag: () => () => editor.close(),

    initialNewScope(scope: Scope<NewTagScope>) {
      startFileForm<NewTagForm>(scope, { ForRent: false, PropertyTagSortId: '' }, 'Attachments')
      scope.fields = NEW_TAG_FIELDS
      scope.IsPhoneApp = phone()
    },

    addSubmitPropertyTag: (scope: Scope<NewTagScope & { afterFinishGoState: string }>) => async () => {
      if (scope.saving || !ready(scope)) return
      const parts = createParts(scope.formData, { contentIds: contentIds(), files: scope.files })
      const sent = await sendNew(inj, scope, RESOURCE, () => parts)
      if (sent) await inj.get('$state').go((scope.afterFinishGoState || PROPERTY_TAG_LIST) as never)
    },

    cancelSubmitPropertyTag: (route: string) => board.cancelSubmit(route),

    /** Opens the import dialog over the page of `scope`. */
    inport: (scope?: Scope<object>) => async () => {
      const loaded = await loadForDialog(inj, 'The import dialog could not load', () =>
        import('./dialogs').then((m) => m.importDialog),
      )
      if (!loaded || scope?.$destroyed) return
      importDialog?.dismiss('replaced')
      importDialog = openDialog(inj, {
        scope: scope ?? createScope(),
        view: loaded.view,
        controller: loaded.controller as never,
        locals: {},
        boxClass: 'modal-sm',
      })
    },

    /** The import dialog's file field, read as the pointer leaves it holding a file. */
    loadFile: (dialog: Scope<ImportDialogScope & DialogScope>) =>
      readOnLeave((file) => void runWorkbookImport(inj, importSpec(dialog), file)),
  }
  return factory
}

export type PropertyTagFactory = ReturnType<typeof propertyTagFactory>
