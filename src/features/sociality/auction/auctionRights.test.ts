/*
 * Runs the auction factory over stubbed services and compares what four users are shown with what
 * their actions do. `start` builds a separate world for one user, in which requests collect in
 * `sent` and modal flags in `raised`. The first table checks the predicates behind the controls,
 * the second performs the five actions, and the last test checks that an empty text is reported
 * before rights are looked at. Both tables state the same rights from two sides, so a change to
 * who may do what has to be made in each.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createInjector } from '../../../kernel/injector'
import { createScope } from '../../../kernel/scope'
import { auctionFactory } from './auctionFactory'

// Who sees which control and whose action goes through, over one auction and one question:
// the auction's author (5001), the question's asker (7001), a holder of CanDelete (9001) and
// anyone else (8001).
const AUTHOR = 5001
const ASKER = 7001
const MODERATOR = 9001
const ANYONE = 8001

/**
 * The user's number decides the rights as well as the ownership: everyone but ANYONE gets
 * CanCreate, and MODERATOR alone gets CanDelete. Note the two places they live in, CanCreate under
 * the user's CommunityAuthority and CanDelete under `perms`.
 */
function start(subId: number) {
  const sent: string[] = []
  const raised: string[] = []
  const root = reactive({
    user: {
      CommunitySubAccountId: subId,
      CommunityAuthority: { Permissions: { SocialityAuction: { CanCreate: subId !== ANYONE } } },
    },
    perms: { Permissions: { SocialityAuction: { CanRead: true, CanDelete: subId === MODERATOR } } },
    IsPhoneApp: false,
  })
  // Logs the method and address but not the body, so an edited question and an edited answer both
  // read `PATCH Sociality/AuctionQA/11`. Every call succeeds with the same fixed ReplyTime.
  const answer = (method: string) => async (url: string) => {
    sent.push(`${method} ${url}`)
    return { status: 200, data: { ReplyTime: '2026-01-02T03:04:05' } }
  }
  // The stubbed confirmation says yes, so deleting the auction gets as far as its request. The
  // modal stub keeps the names of the flags and drops their values.
  const inj = createInjector(
    { auctionFactory },
    {
      $root: root,
      http: { post: answer('POST'), patch: answer('PATCH'), delete: answer('DELETE') },
      modalFactory: { open: () => (flags: Record<string, boolean>) => raised.push(...Object.keys(flags)) },
      dialogs: { confirm: async () => true, alert: async () => {} },
      $state: { go: async () => true },
      sharedFactory: { ToLocalTime: (v: string) => v },
      translator: { t: (k: string) => k },
    },
  )
  const auction = reactive({ Id: 1, CommunitySubAccountId: AUTHOR, SocialityAuctionQAs: [] as any[] })
  // Both texts are filled in, so an edit in the second table gets past the empty-text check and is
  // decided by rights alone.
  const qa = reactive({
    Id: 11,
    AskCommunitySubAccountId: ASKER,
    AskMessage: '還在嗎？',
    ReplyMessage: '在',
    ReplyTime: '2026-01-01T00:00:00',
  })
  auction.SocialityAuctionQAs.push(qa)
  return { f: inj.get('auctionFactory'), scope: createScope(), sent, raised, auction, qa, root }
}

describe('the auction rights', () => {
  it.each([
    // user, add, edit auction, delete auction, edit question, delete question, answer, delete answer
    ['the author', AUTHOR, [true, true, true, false, false, true, true]],
    ['the asker', ASKER, [true, false, false, true, true, false, false]],
    ['a holder of CanDelete', MODERATOR, [true, false, true, false, true, false, true]],
    ['anyone else', ANYONE, [false, false, false, false, false, false, false]],
  ] as const)('shows %s the controls of the tables', (_who, subId, shown) => {
    const { f, root } = start(subId)
    const ownerIsMy = f.ownerIsMy()
    const canDelete = f.canDelete()
    // For the holder of CanDelete, `canDelete` is true for both 5001 and 7001 while `ownerIsMy` is
    // false for both. The author gets `canDelete(5001)` true and `canDelete(7001)` false.
    expect([
      f.canAdd()(root.user),
      ownerIsMy(AUTHOR),
      canDelete(AUTHOR),
      ownerIsMy(ASKER),
      canDelete(ASKER),
      // "Reply" and the answer's pencil: the auction's author
      ownerIsMy(AUTHOR),
      // the answer's cross: as the auction's
      canDelete(AUTHOR),
    ]).toEqual(shown)
  })

  // The outcomes stand in the order of `steps` below: delete the auction, edit the question,
  // delete the question, edit the answer, delete the answer.
  it.each([
    [
      'the author',
      AUTHOR,
      ['DELETE auction', 'YouCanNotEdit', 'YouCanNotDelete', 'PATCH answer', 'YouCanNotDelete'],
    ],
    [
      'the asker',
      ASKER,
      ['YouCanNotDelete', 'PATCH question', 'DELETE question', 'YouCanNotEdit', 'YouCanNotDelete'],
    ],
    [
      'a holder of CanDelete',
      MODERATOR,
      ['DELETE auction', 'YouCanNotEdit', 'DELETE question', 'YouCanNotEdit', 'DELETE answer'],
    ],
    [
      'anyone else',
      ANYONE,
      ['YouCanNotDelete', 'YouCanNotEdit', 'YouCanNotDelete', 'YouCanNotEdit', 'YouCanNotDelete'],
    ],
  ] as const)('lets %s act or refuses with the flag', async (_who, subId, outcomes) => {
    const names: Record<string, string> = {
      'DELETE Sociality/Auction/1': 'DELETE auction',
      'PATCH Sociality/AuctionQA/11 AskMessage': 'PATCH question',
      'PATCH Sociality/AuctionQA/11 ReplyMessage': 'PATCH answer',
      'DELETE Sociality/AuctionQA/11': 'DELETE question',
      'DELETE Sociality/AuctionQA/Answer/11': 'DELETE answer',
    }
    const got: string[] = []
    // The first element is a suffix that tells the two PATCH calls apart in `names`. It is set
    // here by hand and not read from the request, so it does not prove which field was sent.
    const steps: Array<[string, (t: ReturnType<typeof start>) => Promise<unknown>]> = [
      ['', (t) => t.f.removeItemToList(t.scope)(t.auction)],
      [' AskMessage', (t) => t.f.editAskComment(t.scope)(t.qa)],
      ['', (t) => t.f.removeQuestionComment(t.scope)(t.qa, t.auction.SocialityAuctionQAs)],
      [' ReplyMessage', (t) => t.f.editReplyComment(t.scope)(t.qa, t.auction)],
      ['', (t) => t.f.removeAnswerComment(t.scope)(t.qa)],
    ]
    for (const [body, step] of steps) {
      // each action on a fresh screen, so that one delete does not hide the next
      const t = start(subId)
      await step(t)
      // A request that `names` does not know gives undefined and fails the comparison. Two flags
      // would be joined by a comma and fail as well.
      got.push(t.sent.length ? names[t.sent[0] + body] : t.raised.join())
      if (t.sent.length) expect(t.raised).toEqual([])
    }
    expect(got).toEqual(outcomes)
  })

  // ANYONE may edit neither text, so a rights check placed first would raise YouCanNotEdit in
  // place of the first two flags.
  it('reports an empty text before anyone is refused, and sends nothing', async () => {
    const t = start(ANYONE)
    t.qa.AskMessage = '  \n '
    t.qa.ReplyMessage = ''
    await t.f.editAskComment(t.scope)(t.qa)
    await t.f.editReplyComment(t.scope)(t.qa, t.auction)
    t.auction.SocialityAuctionQAs.length = 0
    // This auction has no `formData` at all, and that has to count as an empty text too.
    await t.f.submitAddComment(t.scope)(t.auction)
    expect(t.raised).toEqual(['PleaseFillInTheContent', 'PleaseFillInTheContent', 'PleaseFillInTheContent'])
    expect(t.sent).toEqual([])
  })
})
