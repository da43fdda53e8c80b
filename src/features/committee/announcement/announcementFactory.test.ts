import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { listScreen } from '../../../testkit/screens'
import { recordingModal, startBoard } from '../../../testkit/board'
import { createScope } from '../../../kernel/scope'
import { announcementModule } from './module'
import {
  CommitteeAnnouncementCtrl,
  CommitteeDetailAnnouncementCtrl,
  type AnnouncementListScope,
} from './controllers'
import { OTHER_ACCOUNT_POST_ID } from '../../../../standin/features/committee-announcement'

let t: TestStart
let raised: Record<string, boolean>[]
let pushDialogs: string[]

beforeEach(async () => {
  // The modal stub is handed this very array, so it has to be replaced before the board starts; a
  // later swap would leave the stub writing to the old one.
  raised = []
  pushDialogs = []
  t = await startBoard(announcementModule, {
    profile: true,
    instances: {
      modalFactory: recordingModal(raised),
      notificationDialogModelFactory: {
        // Both kinds of refusal land in one list as text, so a single comparison shows which
        // dialog came, with which arguments, and that no other followed.
        notRead: () => pushDialogs.push('notRead'),
        noPermission: (c: string, a: string, u: string) => pushDialogs.push(`noPermission ${c} ${a} ${u}`),
      },
    },
  })
})
afterEach(() => t.stop())

const sent = () =>
  t.standin!.log.map((e) => `${e.method} ${e.path}${e.queryString ? '?' + e.queryString : ''}`)
/**
 * A timer turn runs after the promise callbacks already queued, which gives a late request the
 * chance to show up before a test claims there was none.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The list request starts as this is called, so store changes meant for the first page must be
 * made earlier.
 */
async function listScope() {
  return (await listScreen(
    t.inj,
    CommitteeAnnouncementCtrl,
    t.inj.get('committeeFactory').getAnnouncement(),
  )) as AnnouncementListScope & ReturnType<typeof createScope>
}

describe('announcement list', () => {
  it("converts the board's further times on appended pages too, in the community's zone", async () => {
    Object.assign(t.standin!.store.community, {
      SystemTimeZoneId: 'Tokyo Standard Time',
      SystemTimeZoneUtcOffSet: '+09:00',
    })
    const older = t.standin!.store.announcements.find((a) => a.Id === 5010)!
    Object.assign(older, {
      ActiveStartTime: '2026-01-10T23:30:00',
      ActiveTime: '2026-01-12T08:00:00',
      SecondPushTime: '2026-01-11T07:15:00',
    })
    // Reads the profile again after the zone was changed in the store, because the time conversion
    // takes its offset from the user held on the root.
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await listScope()
    // The post must be missing from the first page; otherwise the test would not exercise the
    // conversion done for appended pages.
    expect(scope.Query.map((p) => p.Id)).not.toContain(5010)
    await scope.loadMore(scope.Links.Next)
    const appended = scope.Query.find((p) => p.Id === 5010)!
    // The community is one hour ahead of the server's times, so 23:30 on 10 January becomes 00:30
    // on the 11th: the date has to roll over along with the hour.
    expect([
      appended.ActiveStartTime,
      appended.ActiveTime,
      appended.SecondPushTime,
      appended.CreateTime,
    ]).toEqual(['2026-01-11T00:30:00', '2026-01-12T09:00:00', '2026-01-11T08:15:00', '2026-01-06T09:10:00'])
  })
})

describe('announcement replies', () => {
  it('reloads on each opening and ends with "No Comment" after the last delete', async () => {
    const scope = await listScope()
    const post = scope.Query.find((p) => p.Id === 5024)!
    await scope.toggleDisplayAnnouncementReply(post)
    expect(post.comments.map((r: any) => r.Id)).toEqual([8004])
    await scope.toggleDisplayAnnouncementReply(post)
    await scope.toggleDisplayAnnouncementReply(post)
    // The three toggles are open, close, open. Only an opening reads the replies, hence two
    // requests.
    expect(sent().filter((s) => s.startsWith('GET Committee/AnnounceReply'))).toEqual([
      'GET Committee/AnnounceReply?AnnounceId=5024',
      'GET Committee/AnnounceReply?AnnounceId=5024',
    ])
    await scope.removeAnnouncementReply(post.comments[0], post)
    expect(post.showComment).toBe(false)
    expect(post.CommitteeAnnounceReplyCount).toBe(0)
    // The factory works out these controls from the post's reply count, so a count left stale by
    // the delete would still offer the replies.
    expect(scope.postControls(post)).toMatchObject({ noComment: true, showComment: false })
  })

  it('adds a reply as JSON, opens the list and counts it once reloaded; an empty one raises the flag', async () => {
    const scope = await listScope()
    const post = scope.Query.find((p) => p.Id === 5023)!
    scope.toggleDisplayAddAnnouncementReply(post)
    // An emptied rich-text editor leaves markup behind, so a body without text must count as empty
    // although the string is not.
    post.ReplyMessage = '<p><br></p>'
    await scope.addAnnouncementReply(post)
    expect(raised).toEqual([{ PleaseFillInTheContent: true }])
    post.ReplyMessage = '已收到'
    await scope.addAnnouncementReply(post)
    const posted = t.standin!.log.find((e) => e.method === 'POST' && e.path === 'Committee/AnnounceReply')
    // This is the first POST in the log, so its body also proves that the empty attempt before it
    // sent nothing.
    expect(posted?.body).toEqual({ CommitteeAnnounceId: 5023, Message: '已收到' })
    // The count is 1, not 2: the new reply must not be added on top of what the reload already
    // counted.
    expect(post).toMatchObject({
      showCommentForum: false,
      showComment: true,
      ReplyMessage: '',
      CommitteeAnnounceReplyCount: 1,
    })
    expect(post.comments.map((r: any) => r.Message)).toEqual(['已收到'])
    // the author may edit it: PATCH with the id in path and body
    const mine = post.comments[0]
    expect(scope.replyControls(mine, post)).toEqual({ edit: true, remove: true })
    scope.toggleEditAnnouncementReply(mine)
    mine.formData.Message = '已收到，謝謝'
    await scope.editAnnouncementReply(mine)
    expect(t.standin!.log.at(-1)).toMatchObject({
      method: 'PATCH',
      path: `Committee/AnnounceReply/${mine.Id}`,
      body: { id: mine.Id, Message: '已收到，謝謝' },
    })
    expect(mine).toMatchObject({ Message: '已收到，謝謝', showCommentEditForum: false })
  })

  it("keeps the text and says why when the server refuses, and shows another's reply without edit", async () => {
    const scope = await listScope()
    const post = scope.Query.find((p) => p.Id === 5020)!
    await scope.toggleDisplayAnnouncementReply(post)
    const other = post.comments.find((r: any) => r.CommunitySubAccountId === 5002)
    // The reply belongs to account 5002, not to the current user, which takes away editing but
    // leaves removal to the user's rights.
    expect(scope.replyControls(other, post)).toEqual({ edit: false, remove: true })
    t.standin!.scenarios.add({
      method: 'POST',
      path: 'Committee/AnnounceReply',
      status: 403,
      message: '您沒有權限執行此操作',
    })
    post.ReplyMessage = '請配合'
    await scope.addAnnouncementReply(post)
    const dialogs = t.inj.get('dialogs') as unknown as { alerts: string[] }
    expect(dialogs.alerts).toEqual(['您沒有權限執行此操作'])
    // The typed text has to survive a refusal so the user can send it again, and the count must
    // stay at the two replies that exist.
    expect(post.ReplyMessage).toBe('請配合')
    expect(post.CommitteeAnnounceReplyCount).toBe(2)
  })
})

describe('announcement push detail', () => {
  // Takes the id as a string, as a route delivers it, and returns once either outcome is visible,
  // so callers need not know which one to wait for.
  const detail = async (selectId: string) => {
    const scope = runController(CommitteeDetailAnnouncementCtrl, {
      inj: t.inj,
      params: { selectId },
    }) as AnnouncementListScope
    // the post's read, or the dialog that refuses it
    await vi.waitFor(() => expect(scope.Query.length + pushDialogs.length).toBeGreaterThan(0))
    return scope
  }

  it('opens the three replies at once, without "Load More"', async () => {
    const scope = await detail('5025')
    const [post] = scope.Query
    expect(post).toMatchObject({ IsNeedSwitch: false, showComment: true, CommitteeAnnounceReplyCount: 3 })
    expect(post.comments).toHaveLength(3)
    expect(scope.Links.Next).toBeNull()
    // The replies are on the post although the reply resource was never asked, so they must have
    // come with the detail read.
    expect(sent().filter((s) => s.includes('AnnounceReply'))).toEqual([])
  })

  it("asks to switch for another account's post and shows it read-only", async () => {
    const scope = await detail(String(OTHER_ACCOUNT_POST_ID))
    expect(pushDialogs).toEqual(['noPermission 晴川社區 管理委員會 switch-1002-c41d'])
    expect(scope.IsNeedSwitch).toBe(true)
    // The need to switch account turns off the controls that write, whatever the user's rights,
    // while the replies stay readable.
    expect(scope.postControls(scope.Query[0])).toEqual({
      edit: false,
      remove: false,
      showComment: true,
      noComment: false,
      comment: false,
    })
  })

  // `Number('1e3')` is 1000 and `12/..` would alter a request path, so a loose numeric check or
  // plain concatenation would let such ids through.
  it.each(['0', 'abc', '12/..', '1e3'])('refuses the id %j without a request', async (id) => {
    await detail(id)
    // The dialog may be up before a stray request is logged; without this wait the check for none
    // could pass too early.
    await flush()
    expect(pushDialogs).toEqual(['notRead'])
    expect(sent().filter((s) => s.includes('PushData'))).toEqual([])
  })

  it('shows the not-readable dialog when the read fails', async () => {
    // This id is well formed and passes the check on its shape, so here the dialog comes from the
    // failed read itself.
    await detail('4242')
    expect(pushDialogs).toEqual(['notRead'])
  })
})
