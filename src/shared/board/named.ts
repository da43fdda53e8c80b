// A board's members under the board's own names ("removeJournal", "addJournalReply"), as its
// service hands them on and its screens call them, and the scope bindings of a board's screens.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import type { Locals, RouteName } from '../../kernel/routes'
import type { Board, BoardAnswer, BoardFormScope, ListScope } from './board'

type Rec = Record<string, any>

/** `<verb><Name>` for the post, the board member it is */
const POST = {
  canEidt: 'canEditPost',
  canDelete: 'canDeletePost',
  remove: 'removePost',
  edit: 'editPost',
  closeEdit: 'closeEdit',
  editSubmit: 'editSubmit',
  cancelSubmit: 'cancelSubmit',
  addSubmit: 'addSubmit',
  canCreate: 'canCreate',
} as const

/** `<verb><Name>Reply` for the replies, the board member it is */
const REPLY = {
  toggleDisplay: 'toggleDisplayReply',
  canEdit: 'canEditReply',
  canDelete: 'canDeleteReply',
  toggleEdit: 'toggleEditReply',
  toggleDisplayAdd: 'toggleDisplayAddReply',
  edit: 'editReply',
  add: 'addReply',
  remove: 'removeReply',
} as const

export type NamedMembers<N extends string> = {
  [V in keyof typeof POST as `${V}${N}`]: Board[(typeof POST)[V]]
} & {
  [V in keyof typeof REPLY as `${V}${N}Reply`]: Board[(typeof REPLY)[V]]
} & Pick<
    Board,
    'initialEditScope' | 'editFileToRemoveList' | 'initialNewScope' | 'postControls' | 'replyControls'
  >

/** The members a board's service hands on; a service may put its own in place of any of them. */
export function namedMembers<N extends string>(board: Board, name: N): NamedMembers<N> {
  const named: Rec = {
    initialEditScope: board.initialEditScope,
    editFileToRemoveList: board.editFileToRemoveList,
    initialNewScope: board.initialNewScope,
    postControls: board.postControls,
    replyControls: board.replyControls,
  }
  for (const [verb, member] of Object.entries(POST)) named[`${verb}${name}`] = board[member]
  for (const [verb, member] of Object.entries(REPLY)) named[`${verb}${name}Reply`] = board[member]
  return named as NamedMembers<N>
}

/** The list members that the screen calls under the board's names */
const LIST_POST = ['remove', 'edit', 'canEidt', 'canDelete'] as const
const LIST_REPLY = [
  'toggleDisplay',
  'toggleEdit',
  'toggleDisplayAdd',
  'edit',
  'add',
  'remove',
  'canEdit',
  'canDelete',
] as const

/** what the service's member `K` gives once bound to a scope */
type Bound<S, K extends string> = K extends keyof S
  ? S[K] extends (...args: any[]) => infer R
    ? R
    : never
  : never

export type NamedListScope<N extends string, S = NamedMembers<N>> = ListScope & {
  profile: Rec
  canCreate: Bound<S, `canCreate${N}`>
  postControls: Bound<S, 'postControls'>
  replyControls: Bound<S, 'replyControls'>
  loadMore: (next?: string | null) => Promise<void>
  openAttachment: (uri: string, name: string) => void
  goNew: () => void
} & { [V in (typeof LIST_POST)[number] as `${V}${N}`]: Bound<S, `${V}${N}`> } & {
  [V in (typeof LIST_REPLY)[number] as `${V}${N}Reply`]: Bound<S, `${V}${N}Reply`>
}

/** The list screen's scope: the service's members, each bound to the scope, and the new-post route. */
export function bindNamedList<N extends string, S extends { board: Board }>(
  scope: Scope<NamedListScope<N, NoInfer<S>>>,
  inj: Injector,
  service: S,
  name: N,
  newRoute: RouteName,
) {
  const s = service as unknown as Record<string, (scope: unknown) => unknown>
  const target = scope as unknown as Rec
  scope.profile = (inj.get('$root').user ?? {}) as Rec
  target.canCreate = s[`canCreate${name}`](scope)
  target.postControls = s.postControls(scope)
  target.replyControls = s.replyControls(scope)
  scope.loadMore = service.board.loadMore(scope)
  for (const verb of LIST_POST) target[`${verb}${name}`] = s[`${verb}${name}`](scope)
  for (const verb of LIST_REPLY) target[`${verb}${name}Reply`] = s[`${verb}${name}Reply`](scope)
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  scope.goNew = () => void inj.get('$state').go(newRoute)
}

export type PushListScope<N extends string, S = NamedMembers<N>> = NamedListScope<N, S> & {
  isDetail: boolean
  switchAccount: () => void
}

/**
 * The list and the push detail (the list's screen with one post) of a board with pushed posts;
 * `extra` binds what a board's list has beyond the core's, and `bind` serves a screen of its own.
 */
export function pushListControllers<N extends string, S extends { board: Board }, E extends object = object>(
  service: (inj: Injector) => S,
  name: N,
  newRoute: RouteName,
  extra?: (scope: Scope<PushListScope<N, S> & E>, inj: Injector) => void,
) {
  function bind(scope: Scope<PushListScope<N, S> & E>, inj: Injector) {
    const f = service(inj)
    bindNamedList(scope, inj, f, name, newRoute)
    scope.isDetail = false
    scope.switchAccount = f.board.switchAccount(scope)
    extra?.(scope, inj)
  }
  return {
    bind,
    list(scope: Scope<PushListScope<N, S> & E>, inj: Injector, locals: Locals & { ScopeData: BoardAnswer }) {
      bind(scope, inj)
      service(inj).board.prepareList(scope, locals.ScopeData)
    },
    detail(scope: Scope<PushListScope<N, S> & E>, inj: Injector, locals: Locals) {
      bind(scope, inj)
      scope.isDetail = true
      void service(inj).board.openDetail(scope, locals.$stateParams.selectId)
    },
  }
}

/** The new-post screen: Save sends and returns to the list, Cancel returns without sending. */
export function bindNewForm(scope: Scope<BoardFormScope>, board: Board) {
  scope.afterFinishGoState = board.desc.listRoute
  board.initialNewScope(scope)
  scope.submit = board.addSubmit(scope)
  scope.cancel = board.cancelSubmit(board.desc.listRoute)
}

/** The edit dialog: Save sends the post's changes, Cancel closes it. */
export function bindEditForm(scope: Scope<BoardFormScope>, board: Board) {
  board.initialEditScope(scope)
  const submit = board.editSubmit(scope)
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = board.closeEdit()
  scope.removeFile = board.editFileToRemoveList(scope)
}

/** The new-post screen's and the edit dialog's controllers of a board whose forms are the core's alone. */
export function formControllers(board: (inj: Injector) => Board) {
  return {
    newPost: (scope: Scope<BoardFormScope>, inj: Injector) => bindNewForm(scope, board(inj)),
    edit: (scope: Scope<BoardFormScope>, inj: Injector) => bindEditForm(scope, board(inj)),
  }
}
