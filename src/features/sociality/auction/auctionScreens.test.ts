import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { inCommunityZone, plainLinks, recordingModal, startBoard } from '../../../testkit/board'
import type { RequestLogEntry } from '../../../../standin/server'
import { HOUSEHOLD_AUCTION_ID, QA_AUCTION_ID } from '../../../../standin/features/sociality-auction'
import { auctionModule } from './module'
import {
  SocialityAuctionDetailCtrl,
  SocialityEditAuctionCtrl,
  SocialityNewAuctionCtrl,
  type AuctionDetailScope,
  type AuctionEditScope,
} from './controllers'

let t: TestStart
let raised: Record<string, boolean>[]
/**
 * The cast reaches the list of messages the test dialogs keep, which the service's own type does
 * not show.
 */
const alerts = () => (t.inj.get('dialogs') as unknown as { alerts: string[] }).alerts

beforeEach(async () => {
  // The new array has to exist before `startBoard`, because `recordingModal` is handed this very
  // array. Replacing it later would leave the tests looking at a list nobody fills.
  raised = []
  t = await startBoard(auctionModule, {
    links: plainLinks(),
    instances: { modalFactory: recordingModal(raised) },
    profile: true,
    contentAttachmentIds: [77, 78],
  })
})
afterEach(() => t.stop())

/**
 * Renders a multipart body as readable lines: a field becomes `Amount=2`, a file becomes
 * `Photos<正面.png>`. The `parts!` means it suits only requests that were sent as forms; `bodies`
 * further down serves the others.
 */
const shown = (e: RequestLogEntry) =>
  e.parts!.map((p) => ('filename' in p ? `${p.name}<${p.filename}>` : `${p.name}=${p.value}`))
/**
 * The path must match exactly, trailing slash included: creating posts to `Sociality/Auction`,
 * while the edit patches `Sociality/Auction/<id>/`. Refused requests are in the log too.
 */
const sent = (method: string, path: string) =>
  t.standin!.log.filter((e) => e.method === method && e.path === path)
const route = () => t.inj.get('$state').current.def?.name
const file = (name: string) => new File(['x'], name)

/**
 * Fills the form after the controller has set it up, adding to its own `files` and `photo` arrays
 * instead of replacing them.
 */
function newForm(form: Record<string, unknown>, files: File[] = [], photos: File[] = []) {
  const scope = runController(SocialityNewAuctionCtrl, { inj: t.inj }) as AuctionEditScope
  Object.assign(scope.formData, form)
  scope.files.push(...files)
  scope.photo.push(...photos)
  return scope
}

/**
 * Topic and Amount carry stray spaces, so a sent form shows the trimming: ` 2` goes out as `2`.
 */
const FOUR = { Topic: '  嬰兒推車 ', Amount: ' 2', Price: '1500', Description: '<p>八成新</p>' }

describe('a new auction', () => {
  it.each<[string, boolean, File[], File[], string[]]>([
    [
      'the four fields trimmed, the page’s pictures, the files, then the photos',
      false,
      [file('規格.pdf')],
      [file('正面.png'), file('側面.png')],
      [
        'Topic=嬰兒推車',
        'Amount=2',
        'Price=1500',
        'Description=<p>八成新</p>',
        'ContentAttachmentIds[0]=77',
        'ContentAttachmentIds[1]=78',
        'Attachment<規格.pdf>',
        'Photos<正面.png>',
        'Photos<側面.png>',
      ],
    ],
    [
      'in the phone app the typed description trimmed too, and no picture ids',
      true,
      [],
      [],
      ['Topic=嬰兒推車', 'Amount=2', 'Price=1500', 'Description=八成新'],
    ],
  ])('%s', async (_name, phone, files, photos, parts) => {
    t.inj.get('$root').IsPhoneApp = phone
    // Spreading `false` adds nothing, so outside the phone app the description of FOUR stays.
    const scope = newForm({ ...FOUR, ...(phone && { Description: ' 八成新 \n' }) }, files, photos)
    await scope.submit()
    // Comparing with a list of one also proves that a single request went out.
    expect(sent('POST', 'Sociality/Auction').map(shown)).toEqual([parts])
    expect(route()).toBe('app.sociality.auction')
  })

  // The columns are the name, the change to FOUR, the fields expected to be marked, and whether it
  // is the phone app.
  it.each<[string, Record<string, unknown>, string[], boolean?]>([
    ['a blank topic', { Topic: '   ' }, ['Topic']],
    ['no amount and a fractional price', { Amount: undefined, Price: '12.5' }, ['Amount', 'Price']],
    ['a price that is no number', { Price: '1e3' }, ['Price']],
    ['a blank description in the phone app’s plain box', { Description: ' \n ' }, ['Description'], true],
  ])('holds the form on %s, marking the fields, with no message', async (_name, change, invalid, phone) => {
    t.inj.get('$root').IsPhoneApp = phone === true
    // A key set to undefined still overrides the one in FOUR, which is how the second row loses
    // its Amount.
    const scope = newForm({ ...FOUR, ...change })
    await scope.submit()
    expect(scope.invalid).toEqual(invalid)
    expect(raised).toEqual([])
    expect(sent('POST', 'Sociality/Auction')).toEqual([])
  })

  // Outside the phone app an empty description raises a modal flag, whereas the phone app's plain
  // box is marked like the other fields. `<p></p>` holds markup but no text and is refused like an
  // empty string.
  it.each(['', '<p></p>', undefined])(
    'refuses the description %j with the content flag',
    async (Description) => {
      await newForm({ ...FOUR, Description }).submit()
      expect(raised).toEqual([{ PleaseFillInTheContent: true }])
      expect(sent('POST', 'Sociality/Auction')).toEqual([])
    },
  )

  it('keeps the form when the server refuses, telling its message, and may be sent again', async () => {
    // `times: 1` limits the refusal to the first send, so the second one is answered normally.
    t.standin!.scenarios.add({
      method: 'POST',
      path: 'Sociality/Auction',
      status: 403,
      message: '您沒有權限',
      times: 1,
    })
    const scope = newForm(FOUR)
    await scope.submit()
    expect(alerts()).toEqual(['您沒有權限'])
    expect(scope.saving).toBe(false)
    // The trimmed topic is written back to the form, so it shows without its spaces even though
    // the save failed.
    expect(scope.formData.Topic).toBe('嬰兒推車')
    await scope.submit()
    expect(sent('POST', 'Sociality/Auction').map((e) => e.status)).toEqual([403, 200])
  })
})

describe('editing an auction', () => {
  // Loads the record the way the edit route does and hands it over as ScopeData, since the
  // controller reads nothing itself.
  async function editForm() {
    const ScopeData = await t.inj.get('socialityFactory').getItemAuction(QA_AUCTION_ID)
    return runController(SocialityEditAuctionCtrl, { inj: t.inj, locals: { ScopeData } }) as AuctionEditScope
  }

  it('sends every field of the record as held, the removals, the pictures and a new photo as Photos', async () => {
    await inCommunityZone(t, '+09:00')
    const scope = await editForm()
    scope.formData.Topic = ' 推車降價 '
    scope.formData.Price = '1200'
    // `removeFile` is a toggle. The second photo is marked and then unmarked, so of the three
    // records touched only the first photo and the first file end up in DeletedAttachmentIds.
    const [photo, second] = scope.displayPhotos!
    scope.removeFile!(photo.Id, photo)
    scope.removeFile!(second.Id, second)
    scope.removeFile!(second.Id, second)
    scope.removeFile!(scope.displayFiles![0].Id, scope.displayFiles![0])
    scope.photo.push(file('新照片.png'))
    await scope.submit()
    const [patch] = sent('PATCH', `Sociality/Auction/${QA_AUCTION_ID}/`)
    expect(shown(patch)).toEqual([
      `Id=${QA_AUCTION_ID}`,
      'Topic=推車降價',
      'Amount=1',
      'Price=1200',
      'Description=<p>八成新，附雨罩。詳見 <a href="https://example.com/stroller">說明</a>。</p>',
      // one hour on from the server's 2026-01-28T10:15:00
      'CreateTime=2026-01-28T11:15:00',
      'CommunityAccountId=1001',
      'CommunityAccountName=管理中心',
      'CommunitySubAccountId=5001',
      'CommunitySubAccountName=張總幹事',
      'DeletedAttachmentIds[0]=74000',
      'DeletedAttachmentIds[1]=74200',
      'ContentAttachmentIds[0]=77',
      'ContentAttachmentIds[1]=78',
      'Photos<新照片.png>',
    ])
    expect(route()).toBe('app.sociality.auction')
    const stored = t.standin!.store.auctions.find((a) => a.Id === QA_AUCTION_ID)!
    // The server's copy confirms it: the photo marked twice is still there, and the new one
    // follows it.
    expect(stored.PhotoUris.map((p) => p.FileName)).toEqual(['推車側面.png', '新照片.png'])
  })

  // An edit is looser than a new auction here: a fractional amount still holds the form, but an
  // empty description is sent and raises no flag.
  it('holds a fractional amount and sends an emptied description unchanged', async () => {
    const scope = await editForm()
    scope.formData.Amount = '1.5'
    await scope.submit()
    expect(scope.invalid).toEqual(['Amount'])
    scope.formData.Amount = '3'
    scope.formData.Description = ''
    await scope.submit()
    expect(shown(sent('PATCH', `Sociality/Auction/${QA_AUCTION_ID}/`)[0])).toContain('Description=')
    expect(raised).toEqual([])
  })
})

describe('questions and answers', () => {
  async function detail(id = QA_AUCTION_ID) {
    const ScopeData = await t.inj.get('socialityFactory').getItemAuction(id)
    const scope = runController(SocialityAuctionDetailCtrl, { inj: t.inj, locals: { ScopeData } })
    return scope as AuctionDetailScope
  }
  // The bodies of requests that are plain objects, where `shown` would find no parts.
  const bodies = (method: string, path: string) => sent(method, path).map((e) => e.body)

  it('asks with the trimmed text, appends the question in community time and empties the box', async () => {
    await inCommunityZone(t, '+07:00')
    const scope = await detail(HOUSEHOLD_AUCTION_ID)
    const a = scope.auction
    a.formData.AskMessage = '  可以分期嗎？ '
    await scope.submitAddComment(a)
    expect(bodies('POST', 'Sociality/AuctionQA')).toEqual([
      { ForumAuctionId: HOUSEHOLD_AUCTION_ID, AskMessage: '可以分期嗎？' },
    ])
    const added = a.SocialityAuctionQAs.at(-1)
    expect(added).toMatchObject({
      AskMessage: '可以分期嗎？',
      ReplyTime: null,
      AskCommunitySubAccountId: 5001,
    })
    const stored = t.standin!.store.auctionQAs.at(-1)!
    // Adding `Z` to both reads them as UTC, so the machine's own time zone plays no part. At
    // +07:00 the question shows one hour earlier than the server's time, which is -3,600,000 ms.
    expect(new Date(added.AskTime + 'Z').getTime() - new Date(stored.AskTime + 'Z').getTime()).toBe(
      -3_600_000,
    )
    expect(a.formData.AskMessage).toBe('')
  })

  it('opens a question on its text, brings it back on cancel, and keeps the saved text', async () => {
    const scope = await detail()
    const qa = scope.auction.SocialityAuctionQAs.find((q: any) => q.Id === 7502)
    // the asker is the household: the sample login is let edit it for the form's sake
    qa.AskCommunitySubAccountId = 5001
    // The first call opens the form and the second one cancels it, and the cancel restores the
    // text as it was at opening. No request is made either way.
    scope.toggleQuestionCommentEditForm(qa)
    qa.AskMessage = '改掉了'
    scope.toggleQuestionCommentEditForm(qa)
    expect(qa).toMatchObject({
      showQuestionCommentEditForum: false,
      AskMessage: '推車還在嗎？\n想週末去看。',
    })
    expect(bodies('PATCH', 'Sociality/AuctionQA/7502')).toEqual([])
  })

  it('answers through "Reply": a cancel leaves none, a save shows its time and hides "Reply"', async () => {
    await inCommunityZone(t, '+09:00')
    const scope = await detail()
    const qa = scope.auction.SocialityAuctionQAs.find((q: any) => q.Id === 7502)
    scope.toggleAnswerCommentEditForm(qa)
    qa.ReplyMessage = '還在'
    scope.toggleAnswerCommentEditForm(qa)
    // A cancelled first answer has to go back to null, the value of an unanswered question, and
    // not keep the typed text.
    expect(qa).toMatchObject({ ReplyMessage: null, ReplyTime: null, showAnswerCommentEditForum: false })
    scope.toggleAnswerCommentEditForm(qa)
    qa.ReplyMessage = ' 還在，週六可看。 '
    await scope.editReplyComment(qa, scope.auction)
    expect(bodies('PATCH', 'Sociality/AuctionQA/7502')).toEqual([
      { id: 7502, ReplyMessage: '還在，週六可看。' },
    ])
    const stored = t.standin!.store.auctionQAs.find((q) => q.Id === 7502)!
    // The shown time is the server's own answer time moved to community time. The next check makes
    // sure the move really changed it, which the +09:00 zone set above guarantees.
    expect(qa.ReplyTime).toBe(t.inj.get('sharedFactory').ToLocalTime(stored.ReplyTime, 'yyyy-MM-ddTHH:mm:ss'))
    expect(qa.ReplyTime).not.toBe(stored.ReplyTime)
    expect(qa).toMatchObject({ ReplyMessage: '還在，週六可看。', showAnswerCommentEditForum: false })
  })

  it('keeps a refused answer’s form open with its text and tells the server’s message', async () => {
    const scope = await detail()
    const qa = scope.auction.SocialityAuctionQAs.find((q: any) => q.Id === 7501)
    scope.toggleAnswerCommentEditForm(qa)
    qa.ReplyMessage = '不議價'
    t.standin!.scenarios.add({
      method: 'PATCH',
      path: 'Sociality/AuctionQA/7501',
      status: 500,
      message: '伺服器忙碌',
    })
    await scope.editReplyComment(qa, scope.auction)
    expect(alerts()).toEqual(['伺服器忙碌'])
    // A failed save neither closes the form nor loses the typed answer, and it clears `saving`.
    expect(qa).toMatchObject({ showAnswerCommentEditForum: true, ReplyMessage: '不議價', saving: false })
    // The cancel afterwards goes back to the text held before opening, not to the refused one.
    scope.toggleAnswerCommentEditForm(qa)
    expect(qa.ReplyMessage).toBe('可以小議。')
  })

  it('deletes a question and an answer at once, without asking', async () => {
    const scope = await detail()
    const list = scope.auction.SocialityAuctionQAs
    const [answered, open] = list
    // Removing an answer leaves its question in the list and clears the text and the time
    // together.
    await scope.removeAnswerComment(answered)
    expect(answered).toMatchObject({ ReplyMessage: null, ReplyTime: null })
    await scope.removeQuestionComment(open, list)
    // `list` is the array taken before the deletion, so the question has to be removed from it in
    // place.
    expect(list.map((q: any) => q.Id)).toEqual([7501])
    expect((t.inj.get('dialogs') as unknown as { confirms: string[] }).confirms).toEqual([])
    expect(t.standin!.store.auctionQAs.filter((q) => q.ForumAuctionId === QA_AUCTION_ID)).toHaveLength(1)
  })

  it('deletes the auction after the confirmation only, then opens the list', async () => {
    const scope = await detail()
    const dialogs = t.inj.get('dialogs') as unknown as { confirms: string[]; answer: boolean }
    // With the dialog answering no, the question is asked but nothing is sent. Both attempts
    // therefore appear in `confirms`, with a single DELETE in the log.
    dialogs.answer = false
    await scope.removeItemToList(scope.auction)
    expect(sent('DELETE', `Sociality/Auction/${QA_AUCTION_ID}`)).toEqual([])
    dialogs.answer = true
    await scope.removeItemToList(scope.auction)
    expect(dialogs.confirms).toEqual(['你確定要刪除?', '你確定要刪除?'])
    expect(sent('DELETE', `Sociality/Auction/${QA_AUCTION_ID}`)).toHaveLength(1)
    expect(route()).toBe('app.sociality.auction')
  })
})
