// The category editor: one dialog that adds, renames and deletes the entries of any category list.
// Every category request answers with the whole list, which replaces the page's.
import type { Injector } from '../kernel/injector'
import type { Scope } from '../kernel/scope'
import { openDialog, type DialogHandle, type DialogScope } from '../kernel/dialog'
import { pathValue } from './http'
import { failureText } from './failureText'
import type { ErrorOpener } from './modalFactory'
import SortView from '../views/sort.vue'

export type SortKind = 'Add Sort' | 'Edit Sort' | 'Delete Sort'

/** The editor's title is its kind, translated. */
export const CATALOG_KEYS: SortKind[] = ['Add Sort', 'Edit Sort']

export interface Sort {
  Id: number
  ClassName: string
}

/** What a page gives the editor. */
export interface SortPage {
  Sorts: Sort[]
  apiToSort: string
  error: ErrorOpener
  formData?: { AllSorts?: Sort[] }
  Query?: unknown[]
}

export interface SortEditorScope {
  SortValue: string
  /** true after Save found the name empty: the field shows it, nothing is sent */
  triedEmpty?: boolean
  sumbitType: SortKind
  /** a request is running: the submit control is disabled */
  Busy: boolean
  close(): void
  save(): void
}

export interface SortFactory {
  open(page: Scope<SortPage>): (id: number | string | null | undefined, kind: SortKind) => void
  close(): () => void
  save(editor: Scope<SortEditorScope>): () => Promise<void>
}

declare module '../kernel/injector' {
  interface Services {
    sortFactory: SortFactory
  }
}

/**
 * One opening of the editor. `second` is the form's other category list, kept only for a rename,
 * and `handle` is unset until `openDialog` has returned.
 */
interface Editing {
  page: Scope<SortPage>
  id: number | string | null | undefined
  kind: SortKind
  second?: Sort[]
  handle?: DialogHandle
}

const FEE_SORT_PATH = 'Committee/FeeSort'

export function SortTemplateCtrl(
  scope: Scope<SortEditorScope & DialogScope>,
  inj: Injector,
  locals: { name: string; kind: SortKind },
) {
  const sorts = inj.get('sortFactory')
  scope.SortValue = locals.name
  scope.sumbitType = locals.kind
  scope.Busy = false
  scope.close = sorts.close()
  // Binding only hands over this dialog's scope; which page and entry the save acts on is read
  // from the shared `editing` when `submit` runs.
  const submit = sorts.save(scope)
  scope.save = () => void submit()
}

export function sortFactory(inj: Injector): SortFactory {
  // Shared by open, close and save, so one opening is current at a time; while it is null, close
  // and save do nothing.
  let editing: Editing | null = null

  // An id of 0 counts as chosen; only null, undefined and the empty string do not.
  const missing = (id: unknown) => id == null || id === ''

  const factory: SortFactory = {
    open: (page) => (id, kind) => {
      if (kind !== 'Add Sort' && missing(id)) {
        page.error({ PleaseSelectSort: true })
        return
      }
      editing?.handle?.dismiss('replaced')
      // Ids are compared as strings, so '7' from a select finds an entry whose `Id` is 7; an id
      // that is not in the list starts with an empty name.
      const name =
        kind === 'Add Sort' ? '' : (page.Sorts.find((s) => String(s.Id) === String(id))?.ClassName ?? '')
      const current: Editing = {
        page,
        id,
        kind,
        second: kind === 'Edit Sort' ? page.formData?.AllSorts : undefined,
      }
      editing = current
      current.handle = openDialog(inj, {
        scope: page,
        view: SortView,
        controller: SortTemplateCtrl,
        locals: { name, kind },
        boxClass: 'modal-sm',
      })
      // An earlier dialog may settle after a later one has opened, so the record is cleared only
      // while it is still the current one.
      void current.handle.result.then(() => {
        if (editing === current) editing = null
      })
    },
    close: () => () => editing?.handle?.dismiss('cancel'),
    save: (editor) => async () => {
      // Taken once before any await, so opening another editor during the request cannot turn this
      // save towards another page or dialog.
      const current = editing
      if (!current || editor.Busy) return
      const { page, id, kind } = current
      const name = editor.SortValue ?? ''
      const http = inj.get('http')
      if (kind !== 'Delete Sort') {
        editor.triedEmpty = !name.trim()
        if (editor.triedEmpty) return
        if (page.Sorts.some((s) => s.ClassName === name)) {
          page.error({ SortNameRepeat: true })
          return
        }
      }
      const path = page.apiToSort
      editor.Busy = true
      try {
        let res
        if (kind === 'Add Sort') {
          const form = new FormData()
          form.append('ClassName', name)
          res = await http.post(path, form)
        } else if (kind === 'Edit Sort') {
          const form = new FormData()
          form.append('Id', String(id))
          form.append('ClassName', name)
          // Trailing slashes go first so that exactly one separates path and id:
          // 'Committee/FeeSort/' becomes 'Committee/FeeSort' before the slash and the id are
          // added.
          res = await http.patch(`${path.replace(/\/+$/, '')}/${pathValue(id)}`, form)
        } else {
          res = await http.delete(`${path.replace(/\/+$/, '')}/${pathValue(id)}`)
        }
        // The new array is what the watch in `dropVanishedChoice` reacts to; an answer without
        // `Data` leaves the list empty.
        page.Sorts = (res.data?.Data ?? []) as Sort[]
        if (kind === 'Edit Sort') {
          // The answer replaces only `Sorts`, so the form's second list gets the new name in
          // place, and only once the request has succeeded.
          for (const s of current.second ?? []) if (String(s.Id) === String(id)) s.ClassName = name
        }
        if (kind === 'Delete Sort' && path === FEE_SORT_PATH && page.Query) page.Query = []
        current.handle?.close()
      } catch (err) {
        // The editor stays open with the typed name.
        void inj.get('dialogs').alert(failureText(err, inj.get('translator')))
      } finally {
        editor.Busy = false
      }
    },
  }
  return factory
}
