// The posting toolkit's members for the older forums, whose posts and comments come from the legacy
// server in its own shapes (lower-case fields, pages continued by a full `next` address): legacy
// paging, the new-post form, the comment operations of a post, and deleting a post.
import type { Injector } from '../kernel/injector'
import type { Scope } from '../kernel/scope'
import { pathValue } from './http'
import { failureText, reportFailure, unanswered } from './failureText'
import { isOwn } from './board/rules'
import { domivexOf, type LegacyContext } from './legacyRecords'
import type { EditScope } from './dirtyFactory'
import { startFileForm, type FileFormScope } from './fileUpload'

type Rec = Record<string, any>

/** A legacy list screen: the first page's answer, whose posts grow and whose `next` moves on. */
export interface LegacyListScope {
  Query: { results: Rec[]; next: string | null; [field: string]: unknown }
}

/** A legacy new-post form: the generic multipart post, with the legacy base kept beside it. */
export interface LegacyFormScope extends Pick<EditScope, 'formData' | 'files' | 'photo' | 'api' | 'submit'> {
  afterFinishGoState: string
  isSubmitting: boolean
  API_URI: string
}

/** A post's detail with its comments; `api` is the post's path P below the REST base. */
export interface LegacyCommentScope {
  api: string
  API_URI: string
  /** the field naming the post in a new comment, when the server wants one */
  comment?: string
  /** a field of the comment carried into its edit, when the server wants one */
  permission?: string
  toggleDisplayComment(post: Rec, choice?: unknown): Promise<void>
  toggleCommentForm(post: Rec): void
  toggleCommentEditForm(comment: Rec): void
  submitComment(post: Rec): Promise<void>
  putComment(comment: Rec, post: Rec): Promise<void>
  removeComment(comment: Rec, post: Rec): Promise<void>
  canEditReply(comment: Rec, section: string): boolean
  canDeleteReply(comment: Rec, section: string): boolean
  canrRmoveItem(section: string, record: Rec): boolean
  isMyOwnPost(record: Rec): boolean
}

export interface LegacyMembers {
  loadMore(scope: Scope<LegacyListScope>): (address?: string | null) => Promise<void>
  initialNewScope(scope: Scope<LegacyFormScope>): void
  initialComment(scope: Scope<LegacyCommentScope>): void
  /** DELETE on the path with the id and "/", then `after` (the current route again when not given) */
  removeItem(path: string, after?: string): (id: number | string) => Promise<void>
  /** the legacy user context of the held profile; null before one is read */
  domivex(): LegacyContext | null
}

const trimmed = (v: unknown) => (v == null ? '' : String(v).trim())

/** One text part per field, a value that is not set as empty text. */
function textParts(fields: Rec): FormData {
  const fd = new FormData()
  for (const [name, value] of Object.entries(fields)) fd.append(name, value == null ? '' : String(value))
  return fd
}

export function legacyMembers(
  inj: Injector,
  submitWithFileUpload: (scope: Scope<EditScope>, api: string) => () => Promise<void>,
): LegacyMembers {
  const http = () => inj.get('http')
  const root = () => inj.get('$root')
  const domivex = () => domivexOf(root().user, inj.get('Config').API_URI)
  const raise = (scope: Scope<any>, flags: Rec) => inj.get('modalFactory').open(scope)(flags)

  /** Whether the legacy user may change a comment: its author, or the section's manage flag. */
  function mayChange(comment: Rec, section: string): boolean {
    const user = domivex()?.user
    if (!user) return false
    if (user.community_account.community_authority[`${section}-manage`] === true) return true
    return isOwn(comment?.community_sub_account?.id, user.id)
  }

  const isMyOwnPost = (record: Rec) =>
    isOwn(record?.community_sub_account?.id, root().user?.CommunitySubAccountId)

  return {
    domivex,

    loadMore: (scope) => async (address) => {
      if (!address) return
      let page: Rec
      try {
        page = (await http().get(address)).data
      } catch {
        return // the interceptor speaks for a request without an answer; the list stays
      }
      if (!page || !Array.isArray(page.results)) return
      // a click and the control scrolling into view may ask for one page twice: it is appended once
      if (scope.Query.next !== address) return
      scope.Query.next = page.next ?? null
      scope.Query.results.push(...page.results)
    },

    initialNewScope(scope) {
      startFileForm(scope as unknown as Scope<FileFormScope<Rec>>, {}, 'Attachments', 'Photos')
      scope.isSubmitting = false
      scope.API_URI = inj.get('Config').OLD_API
      scope.submit = submitWithFileUpload(scope as unknown as Scope<EditScope>, scope.api)
    },

    initialComment(scope) {
      scope.API_URI = inj.get('Config').API_URI
      const repliesPath = () => `${scope.api}replies/`
      const replyPath = (comment: Rec) => `${scope.api}reply/${pathValue(comment.id ?? comment.Id)}/`

      async function showComments(post: Rec) {
        post.showComment = true
        try {
          const answer = (await http().get(repliesPath())).data
          post.comments = Array.isArray(answer) ? answer : []
        } catch (e) {
          console.warn('The comments could not be read', e instanceof Error ? e.message : e)
        }
      }

      scope.toggleDisplayComment = async (post, ...choice) => {
        post.showComment =
          choice.length === 0 ? !post.showComment : typeof choice[0] === 'boolean' ? choice[0] : true
        if (post.showComment) await showComments(post)
        else post.comments = undefined
      }

      scope.toggleCommentForm = (post) => {
        post.showCommentForum = !post.showCommentForum
        post.formData = post.showCommentForum ? {} : undefined
      }

      scope.toggleCommentEditForm = (comment) => {
        comment.showCommentEditForum = !comment.showCommentEditForum
        comment.editError = null
        if (comment.showCommentEditForum) comment.formData = { message: comment.message }
      }

      scope.submitComment = async (post) => {
        if (post.saving) return
        const form: Rec = { ...(post.formData ?? {}) }
        form.message = trimmed(form.message)
        if (!form.message) return raise(scope, { PleaseFillInTheContent: true })
        if (scope.comment) form[scope.comment] = post.id ?? post.Id
        post.saving = true
        try {
          await http().post(repliesPath(), textParts(form))
        } catch (e) {
          return reportFailure(inj, e)
        } finally {
          post.saving = false
        }
        post.formData = {}
        await showComments(post)
      }

      scope.putComment = async (comment, post) => {
        if (comment.saving) return
        const message = trimmed(comment.formData?.message)
        if (!message) return raise(scope, { PleaseFillInTheContent: true })
        const user = domivex()?.user
        const form: Rec = {
          ...comment.formData,
          message,
          community_sub_account: user?.id,
          community: user?.community_account.community.id,
        }
        if (scope.permission) form[scope.permission] = comment[scope.permission]
        comment.saving = true
        comment.editError = null
        try {
          await http().put(replyPath(comment), textParts(form))
        } catch (e) {
          // the edit form carries its own error line
          if (!unanswered(e)) comment.editError = failureText(e, inj.get('translator'), '頁面發生錯誤')
          return
        } finally {
          comment.saving = false
        }
        comment.showCommentEditForum = false
        await showComments(post)
      }

      scope.removeComment = async (comment, post) => {
        if (comment.saving) return
        comment.saving = true
        try {
          await http().delete(replyPath(comment))
        } catch (e) {
          return reportFailure(inj, e)
        } finally {
          comment.saving = false
        }
        await showComments(post)
      }

      scope.canEditReply = mayChange
      scope.canDeleteReply = mayChange
      scope.isMyOwnPost = isMyOwnPost
      scope.canrRmoveItem = (section, record) =>
        (root().perms as Rec | undefined)?.[`${section}Manage`] === true || isMyOwnPost(record)
    },

    removeItem: (path, after) => async (id) => {
      try {
        await http().delete(`${path}${pathValue(id)}/`)
      } catch (e) {
        return reportFailure(inj, e)
      }
      const state = inj.get('$state')
      await (after ? state.go(after as never) : state.reload())
    },
  }
}
