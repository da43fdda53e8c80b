// A record list that is no post board but deletes and returns as one (the desk lists, the fee
// periods), and the one edit dialog at a time that such a list opens.
import type { Component } from 'vue'
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { openDialog, type DialogHandle } from '../../kernel/dialog'
import type { BoardDescription } from './board'

type Rec = Record<string, any>

/** A desk list on the post board: only the delete confirmation and the way back are the board's. */
export function deskBoard(desk: {
  resource: string
  bodyField: string
  timeFields: readonly string[]
  area: string
  listRoute: string
  /** why the board's reply and detail reads refuse */
  noReplies: string
  /** why the board's edit dialog refuses */
  ownDialog: string
}): BoardDescription {
  const none = () => Promise.reject(new Error(desk.noReplies))
  return {
    resource: desk.resource,
    replyResource: '',
    replyParentField: '',
    fields: [],
    requiredFields: [],
    bodyField: desk.bodyField,
    timeFields: [...desk.timeFields],
    countField: '',
    replyListField: '',
    rights: { post: desk.area, reply: desk.area },
    listRoute: desk.listRoute,
    readReplies: none,
    readDetail: none,
    editDialog: () => Promise.reject(new Error(desk.ownDialog)),
  }
}

/** The edit in progress on a desk list: its working copy, the list that shows the record, the open dialog. */
export interface DeskEdit<R> {
  record: R
  list: Rec[]
  dialog: DialogHandle | null
}

/**
 * A list's edit dialog, one at a time; a dialog that closes forgets its edit. The desk's dialogs stay
 * open on a click beside them unless `closeOnOutside` says otherwise.
 */
export function deskEditor<R>(inj: Injector) {
  let editing: DeskEdit<R> | null = null
  return {
    held: () => editing,
    open<L>(
      scope: Scope<object>,
      edit: { record: R; list: Rec[] },
      dialog: { view: Component; controller: unknown; locals: L; boxClass: string; closeOnOutside?: boolean },
    ) {
      const current: DeskEdit<R> = { ...edit, dialog: null }
      editing = current
      current.dialog = openDialog<object, L>(inj, {
        scope,
        view: dialog.view,
        controller: dialog.controller as never,
        locals: dialog.locals,
        closeOnOutside: dialog.closeOnOutside ?? false,
        boxClass: dialog.boxClass,
      })
      void current.dialog.result.then(() => {
        if (editing === current) editing = null
      })
    },
    close() {
      editing?.dialog?.dismiss('cancel')
      editing = null
    },
  }
}
