// The auction forum: 13 auctions of two authors (the sample login's first account and a household),
// some with photos and attachments, and questions in each state: unanswered, answered, asked by the
// sample login's second account, by a household and by the author. Every right of the forum is
// checked here: posting takes `CanCreate`; editing an auction is its author's alone; deleting one, or
// a question, takes `CanDelete` or being its author or asker; an answer is the auction author's,
// and only `CanDelete` removes it.
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { pagedReply } from '../paging'
import type { Store } from '../store'
import { currentAccount, requireRight } from './account'
import { serverNow } from './session'
import { authorOf, boardTime, type BoardAttachment, type BoardAuthor, BOARD_AUTHORS } from '../board'
import { byPathId, keepSent, text, wholeNumber, withoutRemoved } from '../desk'

/**
 * `ReplyMessage` and `ReplyTime` are set together and cleared together; both are null while the
 * question is unanswered. The asker's names are copied into the record when it is made.
 */
export interface AuctionQA {
  Id: number
  ForumAuctionId: number
  AskMessage: string
  AskTime: string
  AskCommunitySubAccountId: number
  AskCommunityAccountName: string
  AskCommunitySubAccountName: string
  ReplyMessage: string | null
  ReplyTime: string | null
}

/**
 * The author's fields lie flat in the record, and its `CommunitySubAccountId` decides who counts
 * as the author. `PhotoThumbnailUris` is derived from `PhotoUris` and must be rebuilt whenever
 * that list changes.
 */
export interface AuctionRecord extends BoardAuthor {
  Id: number
  Topic: string
  Amount: number
  Price: number
  Description: string
  CreateTime: string
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
  PhotoUris: BoardAttachment[]
  PhotoThumbnailUris: { Uri: string }[]
  AttachmentUris: BoardAttachment[]
}

declare module '../store' {
  interface Store {
    auctions: AuctionRecord[]
    auctionQAs: AuctionQA[]
    auctionCounters: { auction: number; file: number; qa: number }
  }
}

const AREA = 'SocialityAuction'
/**
 * Taken by position, so reordering `BOARD_AUTHORS` would change who owns the seeded auctions and
 * questions.
 */
const [MANAGER, COMMITTEE, HOUSEHOLD] = BOARD_AUTHORS
/** the seeded auction of the sample login with a question in every state */
export const QA_AUCTION_ID = 7301
/** a household's auction with an answered and an unanswered question */
export const HOUSEHOLD_AUCTION_ID = 7302

/**
 * A row's position fixes its id: the first is 7301, the second 7302. The two exported ids rely on
 * the first row being the manager's and the second the household's, so new rows belong at the end.
 */
const ITEMS: Array<[topic: string, amount: number, price: number, author: BoardAuthor]> = [
  ['二手嬰兒推車', 1, 1500, MANAGER],
  ['整理出清：書櫃', 2, 800, HOUSEHOLD],
  ['公設健身房舊飛輪', 1, 3000, MANAGER],
  ['兒童腳踏車', 1, 1200, HOUSEHOLD],
  ['電風扇（九成新）', 3, 450, MANAGER],
  ['露營帳篷四人用', 1, 2200, HOUSEHOLD],
  ['大同電鍋', 1, 900, MANAGER],
  ['盆栽：龜背芋', 4, 350, HOUSEHOLD],
  ['辦公椅', 2, 1000, MANAGER],
  ['木製餐桌', 1, 2500, HOUSEHOLD],
  ['吸塵器', 1, 1800, MANAGER],
  ['嬰兒床', 1, 2000, HOUSEHOLD],
  ['舊款印表機', 1, 500, MANAGER],
]

/**
 * The address is made from the folder and the id, as in `Photo/auction-74000`, so ids must not
 * repeat within a folder.
 */
function file(id: number, folder: 'Photo' | 'Attachment', name: string): BoardAttachment {
  return {
    Id: id,
    Uri: `${folder}/auction-${id}`,
    FileName: name,
    FileLength: folder === 'Photo' ? 24_576 : 183_402,
    MediaType: folder === 'Photo' ? 'image/png' : 'application/pdf',
  }
}

function seedAuctions(): AuctionRecord[] {
  return ITEMS.map(([Topic, Amount, Price, author], i) => {
    const Id = QA_AUCTION_ID + i
    // Every third item goes without photos (indexes 2, 5, 8 and 11). The others get one with an
    // even id, from 74000 up to 74024 for index 12.
    const photos = i % 3 === 2 ? [] : [file(74000 + i * 2, 'Photo', `item-${Id}.png`)]
    // The first auction has a second photo, whose id 74100 lies above the range used by the line
    // before.
    if (i === 0) photos.push(file(74100, 'Photo', '推車側面.png'))
    // The thumbnails reuse the photos' own addresses. Indexes 0, 4, 8 and 12 carry an attachment,
    // with ids 74200 to 74212.
    return {
      Id,
      Topic,
      Amount,
      Price,
      Description:
        i === 0
          ? '<p>八成新，附雨罩。詳見 <a href="https://example.com/stroller">說明</a>。</p>'
          : `<p>${Topic}，可面交，請於下方提問。</p>`,
      // newest first, as the server lists them
      CreateTime: boardTime(28 - i, 10 + (i % 8), 15),
      ...author,
      CommunitySubAccountPhotoThumbnailUris: [],
      PhotoUris: photos,
      PhotoThumbnailUris: photos.map((p) => ({ Uri: p.Uri })),
      AttachmentUris: i % 4 === 0 ? [file(74200 + i, 'Attachment', `規格說明-${Id}.pdf`)] : [],
    }
  })
}

/**
 * Renames an author's fields to the asker's, for the seeded questions and for new ones.
 */
const asked = (who: BoardAuthor) => ({
  AskCommunitySubAccountId: who.CommunitySubAccountId,
  AskCommunityAccountName: who.CommunityAccountName,
  AskCommunitySubAccountName: who.CommunitySubAccountName,
})

/**
 * Each of the two auctions gets one answered and one open question. The ids stay below the
 * counter's start of 7600, so the first new question is 7601.
 */
function seedQAs(): AuctionQA[] {
  return [
    {
      Id: 7501,
      ForumAuctionId: QA_AUCTION_ID,
      AskMessage: '請問可以議價嗎？',
      AskTime: boardTime(28, 12, 0),
      ...asked(COMMITTEE),
      ReplyMessage: '可以小議。',
      ReplyTime: boardTime(28, 13, 30),
    },
    {
      Id: 7502,
      ForumAuctionId: QA_AUCTION_ID,
      AskMessage: '推車還在嗎？\n想週末去看。',
      AskTime: boardTime(28, 14, 5),
      ...asked(HOUSEHOLD),
      ReplyMessage: null,
      ReplyTime: null,
    },
    {
      Id: 7503,
      ForumAuctionId: HOUSEHOLD_AUCTION_ID,
      AskMessage: '書櫃的尺寸是多少？',
      AskTime: boardTime(27, 9, 40),
      ...asked(MANAGER),
      ReplyMessage: '寬 80 高 180 公分。',
      ReplyTime: boardTime(27, 20, 10),
    },
    {
      Id: 7504,
      ForumAuctionId: HOUSEHOLD_AUCTION_ID,
      AskMessage: '可以送到 B 棟嗎？',
      AskTime: boardTime(27, 21, 0),
      ...asked(COMMITTEE),
      ReplyMessage: null,
      ReplyTime: null,
    },
  ]
}

const find = (ctx: RouteCtx) => byPathId(ctx, ctx.store.auctions, '找不到此拍賣')
/**
 * Compares sub-accounts, so another member of the same household account is not the author.
 */
const isAuthor = (ctx: RouteCtx, subAccountId: number) =>
  currentAccount(ctx).sub.CommunitySubAccountId === subAccountId
/**
 * Turns the exception of `requireRight` into false, so that the right can be combined with
 * authorship in one condition. Whatever it throws counts as having no right.
 */
const mayDelete = (ctx: RouteCtx) => {
  try {
    requireRight(ctx, AREA, 'CanDelete')
    return true
  } catch {
    return false
  }
}

/** The four fields of a create or edit; the required ones present, the numbers whole. */
function readFields(ctx: RouteCtx) {
  // A topic of blanks only is refused, and the stored one is trimmed. The description is optional
  // and kept as sent.
  const topic = text(ctx.form, 'Topic')?.trim() ?? ''
  if (!topic) throw new Failure(400, 'Topic is required')
  return {
    Topic: topic,
    Amount: wholeNumber(text(ctx.form, 'Amount')?.trim() ?? null, 'Amount'),
    Price: wholeNumber(text(ctx.form, 'Price')?.trim() ?? null, 'Price'),
    Description: text(ctx.form, 'Description') ?? '',
  }
}

/**
 * Photos and attachments draw ids from one counter, so a new file's id is unique across both; the
 * first is 75001, above the seeded ones.
 */
async function keepFiles(ctx: RouteCtx, a: AuctionRecord) {
  const next = () => ++ctx.store.auctionCounters.file
  await keepSent(
    ctx,
    { part: 'Attachment', folder: 'Attachment', mediaType: 'application/octet-stream' },
    a.AttachmentUris,
    next,
  )
  await keepSent(ctx, { part: 'Photos', folder: 'Photo', mediaType: 'image/png' }, a.PhotoUris, next)
  // Rebuilt from the whole list after the new photos are in, so it also drops the thumbnails of
  // photos an edit removed.
  a.PhotoThumbnailUris = a.PhotoUris.map((p) => ({ Uri: p.Uri }))
}

/**
 * Builds a copy, so the questions are looked up at each read and the stored auction does not gain
 * the extra list.
 */
const withQAs = (store: Store, a: AuctionRecord) => ({
  ...a,
  SocialityAuctionQAs: store.auctionQAs.filter((q) => q.ForumAuctionId === a.Id),
})

function question(ctx: RouteCtx): AuctionQA {
  const id = wholeNumber(ctx.params.id, 'id')
  const qa = ctx.store.auctionQAs.find((q) => q.Id === id)
  if (!qa) throw new Failure(404, '找不到此提問')
  return qa
}

/**
 * The blank test trims, but the text is returned as it came, line breaks and outer spaces
 * included. The value comes from a JSON body and may be of another type, which is refused as well.
 */
const message = (value: unknown, name: string) => {
  if (typeof value !== 'string' || !value.trim()) throw new Failure(400, `${name} is required`)
  return value
}

/**
 * The counters hold the last number used and are raised before use: with 13 items the auction
 * counter starts at 7314 and the first new auction is 7315.
 */
export default defineFeature({
  name: 'sociality-auction',
  // the seeded photos and attachments are served by their addresses (files.ts)
  seed: () => ({
    auctions: seedAuctions(),
    auctionQAs: seedQAs(),
    auctionCounters: { auction: QA_AUCTION_ID + ITEMS.length, file: 75000, qa: 7600 },
  }),
  routes: [
    {
      method: 'GET',
      path: 'Sociality/Auction',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        // Pages follow the store's own order with no sorting here, which is why a new auction is
        // put at the front.
        return pagedReply(ctx.store.auctions, 'Sociality/Auction', ctx.query)
      },
    },
    {
      method: 'GET',
      path: 'Sociality/Auction/:id',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        return ok(withQAs(ctx.store, find(ctx)))
      },
    },
    {
      method: 'POST',
      path: 'Sociality/Auction',
      async handler(ctx) {
        const who = requireRight(ctx, AREA, 'CanCreate')
        // The number is taken before the fields are read, so a refused post leaves a gap in the
        // ids.
        const a: AuctionRecord = {
          Id: ++ctx.store.auctionCounters.auction,
          ...readFields(ctx),
          CreateTime: serverNow(),
          ...authorOf(who),
          CommunitySubAccountPhotoThumbnailUris: who.sub.PhotoThumbnailUris,
          PhotoUris: [],
          PhotoThumbnailUris: [],
          AttachmentUris: [],
        }
        // The files are handled before the auction joins the list; if that fails, no half-made
        // auction shows up.
        await keepFiles(ctx, a)
        ctx.store.auctions.unshift(a)
        return ok(a)
      },
    },
    {
      // the edit's address ends with a slash
      method: 'PATCH',
      path: 'Sociality/Auction/:id/',
      async handler(ctx) {
        const a = find(ctx)
        // `CanDelete` does not help here: a moderator can remove an auction but not reword it.
        if (!isAuthor(ctx, a.CommunitySubAccountId)) throw new Failure(403, '只有發文者可以修改')
        // `readFields` finishes before anything is assigned, so a bad field leaves the auction as
        // it was.
        Object.assign(a, readFields(ctx))
        // The removals come before `keepFiles`, which then works on the shortened lists and
        // derives the thumbnails from them.
        a.PhotoUris = withoutRemoved(ctx, a.PhotoUris)
        a.AttachmentUris = withoutRemoved(ctx, a.AttachmentUris)
        await keepFiles(ctx, a)
        return ok(a)
      },
    },
    {
      method: 'DELETE',
      path: 'Sociality/Auction/:id',
      handler(ctx) {
        const a = find(ctx)
        // Authorship is tested first, so the right is looked up just for other callers.
        if (!isAuthor(ctx, a.CommunitySubAccountId) && !mayDelete(ctx))
          throw new Failure(403, '您沒有權限執行此操作')
        ctx.store.auctions.splice(ctx.store.auctions.indexOf(a), 1)
        // The questions go with their auction; left behind, they would point to an id that no
        // longer exists.
        ctx.store.auctionQAs = ctx.store.auctionQAs.filter((q) => q.ForumAuctionId !== a.Id)
        return ok([])
      },
    },
    {
      // the new question itself, not in an envelope
      method: 'POST',
      path: 'Sociality/AuctionQA',
      handler(ctx) {
        // Asking needs no more than the right to read the forum.
        const who = requireRight(ctx, AREA, 'CanRead')
        const body = (ctx.json ?? {}) as Record<string, unknown>
        // `Number` accepts the id as 7302 or "7302". A missing one becomes NaN, which equals
        // nothing, and ends in the 404.
        const a = ctx.store.auctions.find((x) => x.Id === Number(body.ForumAuctionId))
        if (!a) throw new Failure(404, '找不到此拍賣')
        const me = authorOf(who)
        const qa: AuctionQA = {
          Id: ++ctx.store.auctionCounters.qa,
          ForumAuctionId: a.Id,
          AskMessage: message(body.AskMessage, 'AskMessage'),
          AskTime: serverNow(),
          ...asked(me),
          ReplyMessage: null,
          ReplyTime: null,
        }
        ctx.store.auctionQAs.push(qa)
        return { status: 200, body: qa }
      },
    },
    {
      // a question's text by its asker, or the answer by the auction's author; the record comes back
      method: 'PATCH',
      path: 'Sociality/AuctionQA/:id',
      handler(ctx) {
        const qa = question(ctx)
        const body = (ctx.json ?? {}) as Record<string, unknown>
        // Both sides are compared as text, so the body may give the id as a number or a string,
        // but it has to be there.
        if (String(body.id) !== String(qa.Id)) throw new Failure(400, 'The body names another question')
        // The presence of the key decides, not its value: an empty `ReplyMessage` is still an
        // attempt to answer and gets a 400. If both texts are sent, the question's text is
        // ignored.
        if ('ReplyMessage' in body) {
          const a = ctx.store.auctions.find((x) => x.Id === qa.ForumAuctionId)
          if (!a || !isAuthor(ctx, a.CommunitySubAccountId)) throw new Failure(403, '只有發文者可以回覆')
          // `message` throws before either field is written, so text and time stay a pair.
          // Answering again replaces both.
          qa.ReplyMessage = message(body.ReplyMessage, 'ReplyMessage')
          qa.ReplyTime = serverNow()
        } else {
          if (!isAuthor(ctx, qa.AskCommunitySubAccountId)) throw new Failure(403, '只有提問者可以修改')
          // `AskTime` keeps the moment of the first asking, and an existing answer stays in place.
          qa.AskMessage = message(body.AskMessage, 'AskMessage')
        }
        return { status: 200, body: qa }
      },
    },
    {
      method: 'DELETE',
      path: 'Sociality/AuctionQA/:id',
      handler(ctx) {
        const qa = question(ctx)
        if (!isAuthor(ctx, qa.AskCommunitySubAccountId) && !mayDelete(ctx))
          throw new Failure(403, '您沒有權限執行此操作')
        // `question` returns the stored object itself, so `indexOf` finds it by identity; a copy
        // would give -1 and make `splice` take out the last question.
        ctx.store.auctionQAs.splice(ctx.store.auctionQAs.indexOf(qa), 1)
        return ok([])
      },
    },
    {
      method: 'DELETE',
      path: 'Sociality/AuctionQA/Answer/:id',
      handler(ctx) {
        // The lookup comes before the right, so an unknown id is answered with 404 whatever the
        // caller may do.
        const qa = question(ctx)
        requireRight(ctx, AREA, 'CanDelete')
        // Clearing both fields puts the question back to unanswered, and the auction's author can
        // reply anew.
        qa.ReplyMessage = null
        qa.ReplyTime = null
        return ok([])
      },
    },
  ],
})
