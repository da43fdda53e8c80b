// The three older forums. Their lists and posts come from the legacy server under /legacy/: lower-case
// records, no envelope, pages of five continued by a full `next` address. Their writes, comments and
// post pictures lie under the REST base (`forum/...`): a post is created by anyone signed in, and
// edited or deleted by its author; a comment is added by anyone and changed by its author alone.
import { defineFeature } from '../feature'
import { Failure, type Reply, type Route, type RouteCtx } from '../router'
import type { Store } from '../store'
import { currentAccount } from './account'
import { serverNow } from './session'
import { samplePng } from './files'
import { keepSent, text, wholeNumber, withoutRemoved } from '../desk'

/**
 * Serves three forums of the same shape by running the same code once per forum key. The seed
 * builds the posts first, then the comments that hang on the first post of each forum. The legacy
 * routes read the lists in the store and the REST routes change those same objects, so an edit
 * shows in the next legacy answer. Handlers that edit or delete look the record up, check its
 * author with mustOwn, and only then write. Adding or deleting a comment must end in recount,
 * which keeps total_replies in step with legacyComments.
 */
type ForumKey = 'trade' | 'shopping' | 'discussion'

export interface LegacyAuthor {
  id: number
  nickname: string
  photo_url: string | null
  community_account?: { id: number; name: string }
}

export interface LegacyAttachment {
  Id: number
  Uri: string
  FileName: string
  FileLength: number
}

export interface LegacyPost {
  id: number
  topic: string
  message: string
  formatted_message: string
  time: string
  /**
   * When this is null, mustOwn finds no id to match, so nobody can edit or delete the post.
   */
  community_sub_account: LegacyAuthor | null
  file_attachments: LegacyAttachment[]
  photo: string | null
  /**
   * May be absent; the first comment added to such a post makes recount fill it in.
   */
  total_replies?: number
}

export interface LegacyComment {
  id: number
  post: number
  forum: ForumKey
  message: string
  formatted_message: string
  time: string
  community_sub_account: LegacyAuthor
}

declare module '../store' {
  interface Store {
    /**
     * Each list runs newest first: the seeded dates fall as the index grows, and a new post goes
     * to the front.
     */
    legacyPosts: Record<ForumKey, LegacyPost[]>
    legacyComments: LegacyComment[]
    /**
     * The last id given out of each kind, shared by the three forums. Handlers add one before use,
     * so the first post created gets 901.
     */
    legacyCounters: { post: number; comment: number; file: number }
  }
}

/** The paths of each forum, as the client names them. */
const FORUM_PATHS: Record<ForumKey, { list: string; post: string; create: string; photo: string }> = {
  trade: { list: 'forum/trades/', post: 'forum/trade', create: 'forum/trades/', photo: 'forum/trade' },
  shopping: {
    list: 'forum/group_shoppings/',
    post: 'forum/group_shopping',
    create: 'forum/group_shoppings/',
    photo: 'forum/shopping',
  },
  discussion: {
    list: 'forum/discussions/',
    post: 'forum/discussion',
    create: 'forum/discussion/',
    photo: 'forum/discussion',
  },
}

export const PAGE_SIZE = 5

/**
 * Ids 5001 and 1001 are also those of the sample login's first sub-account in seed.ts. mustOwn
 * compares ids, so that sub-account may edit these records; change the number in one place and the
 * other must follow.
 */
const MANAGER: LegacyAuthor = {
  id: 5001,
  nickname: '張總幹事',
  photo_url: '/legacy/media/avatar-5001.png',
  community_account: { id: 1001, name: '管理中心' },
}
/**
 * Account 2001 is in seed.ts, but the sample login has no sub-account 6001, so it gets a 403 when
 * it tries to change this author's records.
 */
const HOUSEHOLD: LegacyAuthor = {
  id: 6001,
  nickname: '小明',
  photo_url: null,
  community_account: { id: 2001, name: '王小明' },
}
/** an author whose household the legacy server no longer knows */
const UNKNOWN: LegacyAuthor = { id: 6099, nickname: '舊住戶', photo_url: null }

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Day and hour are padded but not range-checked: legacyTime(13, 9) gives
 * 2016-01-13T09:03:07+08:00. seedPosts passes 9 + i as the hour, so a sixteenth topic in one forum
 * would yield hour 24.
 */
const legacyTime = (day: number, hour: number) => `2016-01-${pad(day)}T${pad(hour)}:03:07+08:00`

const TOPICS: Record<ForumKey, string[]> = {
  trade: [
    '出租 B1 車位',
    '二手沙發',
    '徵求室內腳踏車',
    '搬家出清',
    '出售電冰箱',
    '出租雅房',
    '徵求嬰兒座椅',
    '出售書桌',
  ],
  shopping: [
    '團購有機蔬菜箱',
    '團購咖啡豆',
    '團購衛生紙',
    '團購水果禮盒',
    '團購洗衣精',
    '團購牛奶',
    '團購雞蛋',
  ],
  discussion: ['附近超市週年慶', '電信資費優惠', '家具行折扣', '牙醫診所推薦', '早餐店集點', '洗車優惠'],
}

/**
 * The position in TOPICS decides which special case a post shows, so reordering topics moves the
 * cases. For trade, starting at 301, post 303 has the unknown author, 306 has none, and 301, 304
 * and 307 carry a file. In the shorter discussion list, 506 is both the post without an author and
 * the one without a count.
 */
function seedPosts(key: ForumKey, first: number): LegacyPost[] {
  return TOPICS[key].map((topic, i) => {
    const id = first + i
    const author = i === 2 ? UNKNOWN : i % 2 === 0 ? MANAGER : HOUSEHOLD
    const message = `${topic}\n詳情請留言或私訊。`
    return {
      id,
      topic,
      message,
      formatted_message: message,
      time: legacyTime(20 - i, 9 + i),
      community_sub_account: i === 5 ? null : author,
      file_attachments:
        i % 3 === 0
          ? [
              {
                Id: id * 10 + 1,
                Uri: `Attachment/legacy-${key}-${id}`,
                FileName: `${topic}.pdf`,
                FileLength: 52_317,
              },
            ]
          : [],
      // the second post has a picture but no files: it shows neither
      photo: i === 0 || i === 1 ? `photo-${id}.png` : null,
      // the last post of each forum predates the counts
      ...(i === TOPICS[key].length - 1 ? {} : { total_replies: 0 }),
    }
  })
}

/**
 * Gives the first post of each forum two comments, with ids 9601 to 9606 across the three. The
 * hour comes from the length of the list before the push, so the times run from 10 to 15 o'clock
 * on day 21, after the newest post.
 */
function seedComments(store: Pick<Store, 'legacyPosts'>): LegacyComment[] {
  const comments: LegacyComment[] = []
  let id = 9600
  for (const key of Object.keys(FORUM_PATHS) as ForumKey[]) {
    const [post] = store.legacyPosts[key]
    for (const [author, message] of [
      [HOUSEHOLD, '請問還有嗎？'],
      [MANAGER, '有的，歡迎來看。'],
    ] as const) {
      comments.push({
        id: ++id,
        post: post.id,
        forum: key,
        message,
        formatted_message: message,
        time: legacyTime(21, 10 + comments.length),
        community_sub_account: author,
      })
    }
    // Set by hand because recount needs a request context. It writes into the post passed in, and
    // must equal the number of messages listed above.
    post.total_replies = 2
  }
  return comments
}

const posts = (ctx: RouteCtx, key: ForumKey) => ctx.store.legacyPosts[key]

/**
 * Returns the stored object itself, not a copy, so PATCH and recount can change the post through
 * it. An id that belongs to another forum is a 404 here.
 */
function findPost(ctx: RouteCtx, key: ForumKey): LegacyPost {
  const id = wholeNumber(ctx.params.id, 'id')
  const p = posts(ctx, key).find((x) => x.id === id)
  if (!p) throw new Failure(404, 'Not found.')
  return p
}

/** The signed-in user as the legacy records name an author. */
function authorOf(ctx: RouteCtx): LegacyAuthor {
  const { sub, account } = currentAccount(ctx)
  return {
    id: sub.CommunitySubAccountId,
    nickname: sub.Name,
    photo_url: null,
    community_account: { id: account.CommunityAccountId, name: account.Name },
  }
}

/**
 * Compares sub-account ids, not logins: a login acting as 5002 may not change what it wrote as
 * 5001. A null author gives undefined, which equals no id, and so ends in the 403.
 */
function mustOwn(ctx: RouteCtx, author: LegacyAuthor | null) {
  if (author?.id !== currentAccount(ctx).sub.CommunitySubAccountId)
    throw new Failure(403, 'You do not have permission to perform this action.')
}

const json = (body: unknown, status = 200): Reply => ({ status, body })

/**
 * Filtering keeps the order of the store, where new comments are pushed last, so the answer runs
 * oldest first and is empty for a post without comments.
 */
const commentsOf = (ctx: RouteCtx, key: ForumKey, post: LegacyPost) =>
  ctx.store.legacyComments.filter((c) => c.forum === key && c.post === post.id)

/**
 * Counts afresh instead of adding or subtracting one, so it also works on a post that had no
 * total_replies. Call it after the comment list has changed.
 */
const recount = (ctx: RouteCtx, key: ForumKey, post: LegacyPost) =>
  (post.total_replies = commentsOf(ctx, key, post).length)

function legacyRoutes(key: ForumKey): Route[] {
  const paths = FORUM_PATHS[key]
  return [
    {
      method: 'GET',
      path: paths.list,
      handler(ctx) {
        const page = wholeNumber(ctx.query.get('page'), 'page', 1)
        const all = posts(ctx, key)
        // With eight posts, page 2 takes slice(5, 10) and gets the last three. A page past the end
        // gives an empty list, not an error.
        const results = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
        // Strictly less, so a list that ends exactly on a page boundary has no next page: with
        // five posts, 5 < 5 is false.
        const more = page * PAGE_SIZE < all.length
        // Built from the request's own Host header, so the links lead back to whatever address and
        // port the client used.
        const here = `http://${ctx.headers.host}/legacy/${paths.list}`
        return json({
          count: all.length,
          next: more ? `${here}?page=${page + 1}` : null,
          previous: page > 1 ? `${here}?page=${page - 1}` : null,
          results,
        })
      },
    },
    { method: 'GET', path: `${paths.post}/:id`, handler: (ctx) => json(findPost(ctx, key)) },
  ]
}

function restRoutes(key: ForumKey): Route[] {
  const paths = FORUM_PATHS[key]
  // The file list is read when this is called, so a handler must assign any new list to the post
  // first. The cast to never switches off the type check between the legacy attachment shape and
  // what keepSent expects.
  const keepFiles = (ctx: RouteCtx, p: LegacyPost) =>
    keepSent(
      ctx,
      { part: 'Attachment', folder: 'Attachment', mediaType: 'application/octet-stream' },
      p.file_attachments as never,
      () => ++ctx.store.legacyCounters.file,
    )
  // Searches only the comments of the given post, so a comment id that exists under another post
  // is a 404.
  const findComment = (ctx: RouteCtx, post: LegacyPost) => {
    const id = wholeNumber(ctx.params.reply, 'reply')
    const c = commentsOf(ctx, key, post).find((x) => x.id === id)
    if (!c) throw new Failure(404, 'Not found.')
    return c
  }
  return [
    {
      method: 'POST',
      path: paths.create,
      async handler(ctx) {
        const message = text(ctx.form, 'message') ?? ''
        const p: LegacyPost = {
          id: ++ctx.store.legacyCounters.post,
          topic: text(ctx.form, 'topic') ?? '',
          message,
          formatted_message: message,
          time: `${serverNow()}+08:00`,
          community_sub_account: authorOf(ctx),
          file_attachments: [],
          photo: null,
          total_replies: 0,
        }
        // Files are stored before the post joins the list: if this throws, no half-made post is
        // visible, though its id is used up.
        await keepFiles(ctx, p)
        posts(ctx, key).unshift(p)
        return json(p)
      },
    },
    {
      method: 'PATCH',
      path: `${paths.post}/:id/`,
      async handler(ctx) {
        const p = findPost(ctx, key)
        mustOwn(ctx, p.community_sub_account)
        for (const field of ['topic', 'message'] as const) {
          const v = text(ctx.form, field)
          // A field that was not sent is null and keeps its old value, while an empty string would
          // overwrite it.
          if (v !== null) p[field] = v
        }
        p.formatted_message = p.message
        // Must come before keepFiles, which would otherwise be handed the list that still holds
        // the removed files.
        p.file_attachments = withoutRemoved(ctx, p.file_attachments)
        await keepFiles(ctx, p)
        return json(p)
      },
    },
    {
      method: 'DELETE',
      path: `${paths.post}/:id/`,
      handler(ctx) {
        const p = findPost(ctx, key)
        mustOwn(ctx, p.community_sub_account)
        // The post's comments stay in legacyComments, but the comment routes begin with findPost
        // and so no longer reach them. Post ids only count up, so no later post inherits them.
        posts(ctx, key).splice(posts(ctx, key).indexOf(p), 1)
        return json(null, 204)
      },
    },
    {
      // a picture, fetched as an image without the token
      method: 'GET',
      path: `${paths.photo}/:id/photo/`,
      // Draws the same picture whatever name is in photo; the field only decides between an image
      // and a 404. Posts created here have a null photo.
      handler(ctx) {
        const p = findPost(ctx, key)
        if (!p.photo) throw new Failure(404, 'Not found.')
        return {
          status: 200,
          bytes: samplePng(480, 320, [200, 140, 90]),
          headers: { 'Content-Type': 'image/png' },
        }
      },
    },
    {
      method: 'GET',
      path: `${paths.post}/:id/replies/`,
      handler(ctx) {
        currentAccount(ctx)
        return json(commentsOf(ctx, key, findPost(ctx, key)))
      },
    },
    {
      method: 'POST',
      path: `${paths.post}/:id/replies/`,
      handler(ctx) {
        const p = findPost(ctx, key)
        const message = text(ctx.form, 'message') ?? ''
        // Trimming is for the test only: a message of spaces is refused, but an accepted one is
        // stored with its spaces.
        if (!message.trim()) throw new Failure(400, 'message: This field may not be blank.')
        const c: LegacyComment = {
          id: ++ctx.store.legacyCounters.comment,
          post: p.id,
          forum: key,
          message,
          formatted_message: message,
          time: `${serverNow()}+08:00`,
          community_sub_account: authorOf(ctx),
        }
        ctx.store.legacyComments.push(c)
        recount(ctx, key, p)
        return json(c, 201)
      },
    },
    {
      method: 'PUT',
      path: `${paths.post}/:id/reply/:reply/`,
      handler(ctx) {
        const c = findComment(ctx, findPost(ctx, key))
        mustOwn(ctx, c.community_sub_account)
        // The form must repeat the author's id as text, such as 5001. A missing field is null and
        // fails too.
        if (text(ctx.form, 'community_sub_account') !== String(c.community_sub_account.id))
          throw new Failure(400, 'community_sub_account: names another author.')
        const message = text(ctx.form, 'message') ?? ''
        if (!message.trim()) throw new Failure(400, 'message: This field may not be blank.')
        c.message = message
        c.formatted_message = message
        return json(c)
      },
    },
    {
      method: 'DELETE',
      path: `${paths.post}/:id/reply/:reply/`,
      handler(ctx) {
        const p = findPost(ctx, key)
        const c = findComment(ctx, p)
        mustOwn(ctx, c.community_sub_account)
        ctx.store.legacyComments.splice(ctx.store.legacyComments.indexOf(c), 1)
        // Runs after the splice; before it, the deleted comment would still be counted. Post 301
        // goes from 2 to 1 when one seeded comment is deleted.
        recount(ctx, key, p)
        return json(null, 204)
      },
    },
  ]
}

const KEYS = Object.keys(FORUM_PATHS) as ForumKey[]

export default defineFeature({
  name: 'sociality-forums',
  // Posts are built first because seedComments reads them and writes their counts. The counters
  // start above every seeded id (posts end at 506, comments at 9606, files at 5041), so new ids
  // cannot collide.
  seed: () => {
    const legacyPosts = {
      trade: seedPosts('trade', 301),
      shopping: seedPosts('shopping', 401),
      discussion: seedPosts('discussion', 501),
    }
    return {
      legacyPosts,
      legacyComments: seedComments({ legacyPosts }),
      legacyCounters: { post: 900, comment: 9700, file: 99000 },
    }
  },
  legacyRoutes: [
    ...KEYS.flatMap(legacyRoutes),
    {
      method: 'GET',
      path: 'media/:name',
      handler: () => ({
        status: 200,
        bytes: samplePng(96, 96, [60, 130, 120]),
        headers: { 'Content-Type': 'image/png' },
      }),
    },
  ],
  routes: KEYS.flatMap(restRoutes),
})
