import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, startModules, type TestStart } from '../../../testkit'
import { recordingModal } from '../../../testkit/board'
import type { RequestLogEntry } from '../../../../standin/server'
import { discussionModule, shoppingModule, tradeModule } from './module'
import {
  SocialityEditTradeCtrl,
  SocialityNewDiscussionCtrl,
  SocialityNewTradeCtrl,
  SocialityTradeCtrl,
  SocialityTradeDetailCtrl,
  type ForumDetailScope,
  type ForumFormScope,
  type ForumListScope,
} from './controllers'

let t: TestStart
let raised: Record<string, boolean>[]
const alerts = () => (t.inj.get('dialogs') as unknown as { alerts: string[] }).alerts

/** Signed in; the profile is read unless `profile` is false (the legacy routes read none). */
async function start(profile = true) {
  // The new array has to exist before the modules start, because `recordingModal` is given this
  // very array; replacing it later would leave the tests reading an empty one.
  raised = []
  t = await startModules({
    modules: [tradeModule, shoppingModule, discussionModule],
    standin: true,
    instances: { modalFactory: recordingModal(raised) },
  })
  // The token is set before the profile read so that the request can carry it.
  t.inj.get('storeFileFactory').setToken(t.standin!.issueToken())
  if (profile) await t.inj.get('userFactory').getProfile()
}
beforeEach(() => start())
afterEach(() => t.stop())

const reads = () => t.inj.get('socialityFactory')
/**
 * Matches the whole path. REST paths are logged without a leading slash and legacy ones as
 * `/legacy/...`, so reads from the legacy server are not counted here.
 */
const sent = (method: string, path: string) =>
  t.standin!.log.filter((e) => e.method === method && e.path === path)
/**
 * Keeps the parts in the order sent, so an expected list checks order as well as content. A
 * request without parts gives an empty list.
 */
const shown = (e: RequestLogEntry) =>
  (e.parts ?? []).map((p) => ('filename' in p ? `${p.name}<${p.filename}>` : `${p.name}=${p.value}`))
const route = () => t.inj.get('$state').current.def?.name

describe('a forum’s list', () => {
  it('loads the next page at its address, then nothing more; a failed page changes nothing', async () => {
    const scope = runController(SocialityTradeCtrl, {
      inj: t.inj,
      locals: { ScopeData: await reads().getTrade() },
    })
    const list = scope as ForumListScope
    const second = list.Query.next!
    // Fails one request only; the same address answers normally afterwards.
    t.standin!.scenarios.add({ method: 'GET', path: '/legacy/forum/trades/', status: 502, times: 1 })
    await list.loadMore(second)
    // `next` still holds the second page's address after the failure, which is what lets the same
    // page be asked for again.
    expect([list.Query.results.length, list.Query.next]).toEqual([5, second])
    // asked twice at once (a click as the control scrolls into view): appended once
    await Promise.all([list.loadMore(second), list.loadMore(second)])
    expect(list.Query.results.map((p) => p.id)).toEqual([301, 302, 303, 304, 305, 306, 307, 308])
    expect(list.Query.next).toBeNull()
    await list.loadMore(list.Query.next)
    // The four are the first page, the failed second page and the two asked at once; the call with
    // null adds none.
    expect(t.standin!.log.filter((e) => e.path === '/legacy/forum/trades/')).toHaveLength(4)
  })
})

describe('a forum’s forms', () => {
  // A field never touched has no key in the form and sends no part, while one typed and emptied
  // keeps its key and goes as `message=`.
  it.each<[string, Record<string, string>, string[]]>([
    ['untouched: no text part at all', {}, []],
    [
      'a topic typed, the content typed and emptied',
      { topic: '出租車位', message: '' },
      ['topic=出租車位', 'message='],
    ],
  ])('a new post %s', async (_name, typed, parts) => {
    const scope = runController(SocialityNewTradeCtrl, { inj: t.inj }) as ForumFormScope
    Object.assign(scope.formData, typed)
    scope.files.push(new File(['x'], '平面圖.pdf'))
    await scope.submit()
    // The outer list has one entry, so this also proves that the form was posted once.
    expect(sent('POST', 'forum/trades/').map(shown)).toEqual([[...parts, 'Attachment<平面圖.pdf>']])
    expect(route()).toBe('app.sociality.trade')
  })

  it('the discussion forum creates at its singular path', async () => {
    const scope = runController(SocialityNewDiscussionCtrl, { inj: t.inj }) as ForumFormScope
    scope.formData.topic = '週年慶'
    await scope.submit()
    // The list is read from the plural `forum/discussions/`, so a path copied from the read would
    // fail here.
    expect(sent('POST', 'forum/discussion/')).toHaveLength(1)
    expect(route()).toBe('app.sociality.discussion')
  })

  it('an edit sends every plain field of the post, the marked files by their Id and new files', async () => {
    const ScopeData = await reads().getItemTrade(307)
    const scope = runController(SocialityEditTradeCtrl, {
      inj: t.inj,
      locals: { ScopeData },
    }) as ForumFormScope
    scope.formData.topic = '徵求嬰兒座椅（更新）'
    const [stored] = scope.displayFiles!
    // Marks the stored file for deletion; nothing is sent until the submit, where it becomes
    // `DeletedAttachmentIds[0]=3071`.
    scope.removeFile!(stored.Id, stored)
    scope.files.push(new File(['x'], '清單.xlsx'))
    // a new file leaves the stored ones listed
    ;(scope as unknown as { $emit: (name: string, e: unknown) => void }).$emit('fileSelected', {
      file: new File(['y'], '照片.png'),
      name: 'Attachments',
      originalEvent: new Event('x'),
    })
    // File 3071 stays listed although it is marked, and the newly chosen file does not join it.
    expect(scope.displayFiles!.map((f) => f.Id)).toEqual([3071])
    await scope.submit()
    // the multipart body carries a line break as CR LF
    const parts = sent('PATCH', 'forum/trade/307/').map((e) => shown(e).map((p) => p.replace(/\r\n/g, '\n')))
    // The post's own fields come first, then the deleted Ids, then the new files in the order they
    // were added. `file_attachments` is a list, not a plain field, and is not sent.
    expect(parts).toEqual([
      [
        'id=307',
        'topic=徵求嬰兒座椅（更新）',
        `message=${ScopeData.message}`,
        `formatted_message=${ScopeData.formatted_message}`,
        `time=${ScopeData.time}`,
        // a value not set goes as empty text
        'photo=',
        'total_replies=0',
        'DeletedAttachmentIds[0]=3071',
        'Attachment<清單.xlsx>',
        'Attachment<照片.png>',
      ],
    ])
    expect(
      t.standin!.store.legacyPosts.trade.find((p) => p.id === 307)!.file_attachments.map((f) => f.FileName),
    ).toEqual(['清單.xlsx', '照片.png'])
  })
})

describe('a post’s comments', () => {
  async function detail(id = 301) {
    const ScopeData = await reads().getItemTrade(id)
    return runController(SocialityTradeDetailCtrl, { inj: t.inj, locals: { ScopeData } }) as ForumDetailScope
  }

  it('show, hide and show again, each showing read anew', async () => {
    const scope = await detail()
    await scope.toggleDisplayComment(scope.post)
    expect(scope.post.comments.map((c: any) => c.id)).toEqual([9601, 9602])
    await scope.toggleDisplayComment(scope.post)
    // Hiding drops the comments instead of keeping them, so the next showing has to read them
    // again.
    expect([scope.post.showComment, scope.post.comments]).toEqual([false, undefined])
    await scope.toggleDisplayComment(scope.post, true)
    // Three toggles make two reads, as hiding sends nothing.
    expect(sent('GET', 'forum/trade/301/replies/')).toHaveLength(2)
  })

  it('adds one with its trimmed message, refuses a blank one, and keeps the form open and empty', async () => {
    const scope = await detail(302)
    scope.toggleCommentForm(scope.post)
    scope.post.formData.message = '   '
    await scope.submitComment(scope.post)
    expect(raised).toEqual([{ PleaseFillInTheContent: true }])
    scope.post.formData.message = ' 還在嗎？ '
    await scope.submitComment(scope.post)
    // A single POST also shows that the blank message was never sent.
    expect(sent('POST', 'forum/trade/302/replies/').map(shown)).toEqual([['message=還在嗎？']])
    expect(scope.post).toMatchObject({ showComment: true, showCommentForum: true, formData: {} })
    // The list appears though it was never toggled open: adding a comment reads it and shows it.
    expect(scope.post.comments.map((c: any) => c.message)).toEqual(['還在嗎？'])
  })

  it('edits one with the legacy user and community, a failed edit keeping the form with its error', async () => {
    const scope = await detail()
    await scope.toggleDisplayComment(scope.post)
    const own = scope.post.comments.find((c: any) => c.id === 9602)
    scope.toggleCommentEditForm(own)
    own.formData.message = '改期了'
    scope.toggleCommentEditForm(own)
    scope.toggleCommentEditForm(own)
    // Closing the form discards the draft, so reopening starts from the stored text and not from
    // 改期了.
    expect(own.formData.message).toBe('有的，歡迎來看。')
    own.formData.message = '下週再看'
    t.standin!.scenarios.add({
      method: 'PUT',
      path: 'forum/trade/301/reply/9602/',
      status: 500,
      body: {},
      times: 1,
    })
    await scope.putComment(own, scope.post)
    expect([own.showCommentEditForum, own.editError, own.formData.message]).toEqual([
      true,
      '頁面發生錯誤',
      '下週再看',
    ])
    await scope.putComment(own, scope.post)
    // Index 1 is the retry, since the refused PUT is logged too. The draft is sent without being
    // typed again.
    expect(shown(sent('PUT', 'forum/trade/301/reply/9602/')[1])).toEqual([
      'message=下週再看',
      'community_sub_account=5001',
      'community=101',
    ])
    expect(scope.post.comments.find((c: any) => c.id === 9602).message).toBe('下週再看')
  })

  it('deletes one at once and reads the list again', async () => {
    const scope = await detail()
    await scope.toggleDisplayComment(scope.post)
    // The comments are 9601 and 9602 in that order, so index 1 is the user's own.
    await scope.removeComment(scope.post.comments[1], scope.post)
    expect(sent('DELETE', 'forum/trade/301/reply/9602/')).toHaveLength(1)
    expect(scope.post.comments.map((c: any) => c.id)).toEqual([9601])
  })

  it('offers changes of a comment and the post to their author only', async () => {
    const scope = await detail()
    await scope.toggleDisplayComment(scope.post)
    const [theirs, own] = scope.post.comments
    expect([own, theirs].map((c) => scope.canEditReply(c, scope.section))).toEqual([true, false])
    expect([own, theirs].map((c) => scope.canDeleteReply(c, scope.section))).toEqual([true, false])
    expect(scope.isMyOwnPost(scope.post)).toBe(true)
    // Post 301 belongs to the signed-in user and 302 to someone else; the delete test below relies
    // on the same pair.
    expect(scope.isMyOwnPost(await reads().getItemTrade(302))).toBe(false)
  })

  it('before any profile is read, offers no change at all', async () => {
    // `beforeEach` has already started with a profile, so that start is stopped before one without
    // a profile replaces it.
    await t.stop()
    await start(false)
    const scope = await detail()
    await scope.toggleDisplayComment(scope.post)
    // Comment 9602 is the user's own, yet without a profile there is nobody to match it to.
    expect(scope.post.comments.map((c: any) => scope.canEditReply(c, scope.section))).toEqual([false, false])
    expect(scope.isMyOwnPost(scope.post)).toBe(false)
  })

  it('deletes the post at its path without asking and opens the list; a refusal is told', async () => {
    let scope = await detail(302)
    await scope.removePost(302)
    // The refusal does not reject `removePost`; the user gets the server's text as an alert.
    expect(alerts()).toEqual(['You do not have permission to perform this action.'])
    scope = await detail()
    await scope.removePost(scope.post.id)
    expect(sent('DELETE', 'forum/trade/301/').map((e) => e.status)).toEqual([204])
    expect(route()).toBe('app.sociality.trade')
  })
})
