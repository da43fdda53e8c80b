// The older forums' screens, one set made per forum from its table: the list, the new-post and edit
// forms (one template), and the post's detail with its comments.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import { pathValue } from '../../../shared/http'
import type { EditScope } from '../../../shared/dirtyFactory'
import type { Attachment } from '../../../shared/board/rules'
import type { LegacyCommentScope, LegacyFormScope, LegacyListScope } from '../../../shared/legacyPosts'
import type { LegacyPage, LegacyPost } from '../socialityFactory'
import { DISCUSSION, SHOPPING, TRADE, type LegacyForum } from './forums'

type Rec = Record<string, any>

/** whose manage flag lets a user change anyone's comment */
export const COMMENT_SECTION = 'committee-announce'

/**
 * `forum` is the table entry the controllers were made from. It is put on every scope, so a
 * template shared by the forums can tell which one it shows.
 */
export interface ForumListScope extends LegacyListScope {
  forum: LegacyForum
  loadMore: (address?: string | null) => Promise<void>
  goNew: () => void
  detailHref: (id: number) => string
}

export interface ForumFormScope extends LegacyFormScope {
  forum: LegacyForum
  isEdit: boolean
  cancel: () => void
  displayFiles?: Attachment[]
  removeFile?: (id: number, record: Attachment) => void
}

export interface ForumDetailScope extends LegacyCommentScope {
  forum: LegacyForum
  post: Rec
  section: string
  /** the post's picture below the REST base */
  photoPath: string
  goEdit: () => void
  removePost: (id: number | string) => Promise<void>
  openAttachment: (uri: string, name: string) => void
}

/**
 * Each returned controller closes over `forum`, and the paths and route names come from that
 * entry. A difference between the forums belongs in the table, because a change in here reaches
 * all of them.
 */
export function forumControllers(forum: LegacyForum) {
  // Route names come from the table, and the cast gets them past the router's typed names. A
  // misspelt name in the table is therefore not caught by the type checker at this call.
  const go = (inj: Injector, name: string, params?: Record<string, string>) =>
    void inj.get('$state').go(name as never, params)
  // The address of one post, with the slash at the end; `edit` and `detail` both use it as their
  // `api`.
  const postPath = (id: unknown) => `${forum.postBase}${pathValue(id)}/`

  return {
    list(scope: Scope<ForumListScope>, inj: Injector, locals: Locals & { ScopeData: LegacyPage }) {
      scope.forum = forum
      scope.Query = locals.ScopeData
      // A page without a `results` array is given an empty one, so there is a list to show and to
      // add to. This changes the loaded answer itself, since `Query` is the same object.
      if (!Array.isArray(scope.Query.results)) scope.Query.results = []
      scope.loadMore = inj.get('dirtyFactory').loadMore(scope)
      scope.goNew = () => go(inj, forum.routes.new)
      scope.detailHref = (id) => inj.get('$state').href(forum.routes.detail, { id: String(id) })
    },

    newPost(scope: Scope<ForumFormScope>, inj: Injector) {
      scope.forum = forum
      scope.isEdit = false
      // The address and the destination after saving are on the scope before `initialNewScope`
      // receives it.
      scope.api = forum.createPath
      scope.afterFinishGoState = forum.routes.list
      inj.get('dirtyFactory').initialNewScope(scope)
      scope.cancel = () => go(inj, forum.routes.list)
    },

    /** The form is the loaded post; Save sends all of it, `file_attachments` marked for removal by `Id`. */
    edit(
      scope: Scope<ForumFormScope & EditScope>,
      inj: Injector,
      locals: Locals & { ScopeData: LegacyPost },
    ) {
      const dirty = inj.get('dirtyFactory')
      const post = locals.ScopeData
      scope.forum = forum
      scope.isEdit = true
      scope.api = postPath(post.id)
      scope.afterFinishGoState = forum.routes.list
      // The loaded post is a bare record, while the generic edit takes an answer with a `Data`
      // list, so it is wrapped as a list of one.
      dirty.initialEditScope(scope, { Data: [post] })
      // the toggle reads and flips only the line's own mark
      scope.removeFile = dirty.editToRemoveList(scope) as (id: number, record: Attachment) => void
      // Leaving the edit returns to the post, whereas leaving a new post returns to the list, as
      // there is no post to show yet.
      scope.cancel = () => go(inj, forum.routes.detail, { id: String(post.id) })
    },

    detail(scope: Scope<ForumDetailScope>, inj: Injector, locals: Locals & { ScopeData: LegacyPost }) {
      const dirty = inj.get('dirtyFactory')
      const post = locals.ScopeData
      scope.forum = forum
      scope.post = post
      // The same section is used whichever forum the post belongs to, so the right to manage
      // comments does not differ between them.
      scope.section = COMMENT_SECTION
      scope.api = postPath(post.id)
      scope.photoPath = `${forum.photoBase}${pathValue(post.id)}/photo/`
      // Called once `section` and `api` are in place, since the scope is all that the comment
      // setup is given.
      dirty.initialComment(scope)
      scope.goEdit = () => go(inj, forum.routes.edit, { id: String(post.id) })
      // Bound to the forum's base address and its list; the id of the post comes with the later
      // call.
      scope.removePost = dirty.removeItem(forum.postBase, forum.routes.list)
      scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
    },
  }
}

/**
 * One set of controllers per forum. They share code but no state, as everything that changes is
 * kept on the scope each is given.
 */
const trade = forumControllers(TRADE)
const shopping = forumControllers(SHOPPING)
const discussion = forumControllers(DISCUSSION)

/**
 * Gives every controller a name of its own, so a screen can refer to it without knowing about the
 * factory above.
 */
export const SocialityTradeCtrl = trade.list
export const SocialityNewTradeCtrl = trade.newPost
export const SocialityTradeDetailCtrl = trade.detail
export const SocialityEditTradeCtrl = trade.edit
export const SocialityShoppingCtrl = shopping.list
export const SocialityNewShoppingCtrl = shopping.newPost
export const SocialityShoppingDetailCtrl = shopping.detail
export const SocialityEditShoppingCtrl = shopping.edit
export const SocialityDiscussionCtrl = discussion.list
export const SocialityNewDiscussionCtrl = discussion.newPost
export const SocialityDiscussionDetailCtrl = discussion.detail
export const SocialityEditDiscussionCtrl = discussion.edit
