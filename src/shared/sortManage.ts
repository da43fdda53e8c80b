// Category screens and the category buttons of forms and dialogs: a category select and the shared
// category editor on one category path. Every change answers with the whole list.
import { watch } from 'vue'
import type { Injector } from '../kernel/injector'
import type { Scope } from '../kernel/scope'
import type { Locals } from '../kernel/routes'
import type { PagedAnswer } from './dirtyFactory'
import type { Sort, SortKind, SortPage } from './sortFactory'

export interface SortButtonsScope extends Pick<SortPage, 'Sorts' | 'apiToSort' | 'error'> {
  /** (selected category `Id`, "Add Sort" | "Edit Sort" | "Delete Sort") */
  sortOpen: (id: number | string | null | undefined, kind: SortKind) => void
}

/** Hands the scope to the category editor on `path`; its list replaces `Sorts` after each change. */
export function bindSortButtons(
  scope: Scope<SortButtonsScope>,
  inj: Injector,
  sorts: Sort[],
  path: string,
): void {
  scope.Sorts = sorts
  scope.apiToSort = path
  if (typeof scope.error !== 'function') scope.error = inj.get('modalFactory').open(scope)
  scope.sortOpen = inj.get('sortFactory').open(scope as Scope<SortPage>)
}

/**
 * A chosen category that a change took out of the list is no longer chosen, so the select does not
 * show a bare id.
 */
export function dropVanishedChoice(
  scope: Scope<{ Sorts: Sort[] }>,
  read: () => unknown,
  clear: () => void,
): void {
  const stop = watch(
    () => scope.Sorts,
    (list) => {
      const id = read()
      if (id == null || id === '') return
      if (!(list ?? []).some((s) => String(s.Id) === String(id))) clear()
    },
  )
  scope.$on('$destroy', stop)
}

/**
 * A form's category select with the editor's buttons; the form's chosen category (`formData[field]`)
 * goes back to none when a change takes it out of the list.
 */
export function bindFormSorts<K extends string>(
  scope: Scope<SortButtonsScope & { formData: { [k in K]?: unknown } }>,
  inj: Injector,
  sorts: Sort[],
  path: string,
  field: K,
): void {
  bindSortButtons(scope, inj, sorts, path)
  dropVanishedChoice(
    scope,
    () => scope.formData[field],
    () => (scope.formData[field] = null),
  )
}

export interface SortManageScope extends SortButtonsScope {
  selectedSortId: number | string | ''
  goList: () => void
}

/** A category screen: the select, the three buttons and the way back to its list. */
export function bindSortManage(
  scope: Scope<SortManageScope>,
  inj: Injector,
  opts: { sorts: Sort[]; path: string; listRoute: string },
): void {
  bindSortButtons(scope, inj, opts.sorts, opts.path)
  scope.selectedSortId = ''
  dropVanishedChoice(
    scope,
    () => scope.selectedSortId,
    () => (scope.selectedSortId = ''),
  )
  scope.goList = () => void inj.get('$state').go(opts.listRoute as never)
}

/** The controller of a category screen whose route reads the categories on `path` as `SortData`. */
export function sortManageController(path: string, listRoute: string) {
  return (
    scope: Scope<SortManageScope>,
    inj: Injector,
    locals: Locals & { SortData: PagedAnswer<unknown> },
  ) => bindSortManage(scope, inj, { sorts: locals.SortData.Data as Sort[], path, listRoute })
}
