// The three older forums: one table of what differs between them. Everything else they do alike.
import type { SocialityFactory } from '../socialityFactory'

export interface LegacyForum {
  key: 'trade' | 'shopping' | 'discussion'
  module: string
  routes: { list: ForumRoute; new: ForumRoute; detail: ForumRoute; edit: ForumRoute }
  readList: 'getTrade' | 'getShopping' | 'getDiscussion'
  readPost: 'getItemTrade' | 'getItemShopping' | 'getItemDiscussion'
  /** below the REST base */
  createPath: string
  /** the post's path for edits and comments: this, the id and "/" */
  postBase: string
  /** the post's picture: this, the id and "/photo/" */
  photoBase: string
  title: string
  addLabel: string
  /** shown as written in every language */
  line: string
  /** the post's edit and delete hover texts, and whether they stand as written */
  hover: { edit: string; remove: string; plain: boolean }
}

export type ForumRoute =
  | `app.sociality.${'trade' | 'shopping' | 'discussion'}`
  | `app.sociality.${'trade' | 'shopping' | 'discussion'}-${'new' | 'detail' | 'edit'}`

function routes<K extends LegacyForum['key']>(key: K) {
  return {
    list: `app.sociality.${key}`,
    new: `app.sociality.${key}-new`,
    detail: `app.sociality.${key}-detail`,
    edit: `app.sociality.${key}-edit`,
  } as const
}

const TRANSLATED = { edit: 'Edit', remove: 'Remove', plain: false }

export const TRADE: LegacyForum = {
  key: 'trade',
  module: 'velmaroApp.sociality.trade',
  routes: routes('trade'),
  readList: 'getTrade',
  readPost: 'getItemTrade',
  createPath: 'forum/trades/',
  postBase: 'forum/trade/',
  photoBase: 'forum/trade/',
  title: 'Trading',
  addLabel: 'Add trading',
  line: 'This is the sociality/trade view.',
  hover: TRANSLATED,
}

export const SHOPPING: LegacyForum = {
  key: 'shopping',
  module: 'velmaroApp.sociality.shopping',
  routes: routes('shopping'),
  readList: 'getShopping',
  readPost: 'getItemShopping',
  createPath: 'forum/group_shoppings/',
  postBase: 'forum/group_shopping/',
  photoBase: 'forum/shopping/',
  title: 'Group Buying',
  addLabel: 'New Group Buying',
  line: 'This is the sociality/shopping view.',
  hover: { edit: '編輯', remove: '刪除', plain: true },
}

export const DISCUSSION: LegacyForum = {
  key: 'discussion',
  module: 'velmaroApp.sociality.discussion',
  routes: routes('discussion'),
  readList: 'getDiscussion',
  readPost: 'getItemDiscussion',
  // the create path alone is singular
  createPath: 'forum/discussion/',
  postBase: 'forum/discussion/',
  photoBase: 'forum/discussion/',
  title: 'Goodies Share',
  addLabel: 'Add Goodies',
  line: 'This is the sociality/discussion view.',
  hover: TRANSLATED,
}

export const FORUMS = [TRADE, SHOPPING, DISCUSSION] as const

/** The texts the screens look up from this table. */
export const CATALOG_KEYS = [
  ...FORUMS.flatMap((f) => [f.title, f.addLabel]),
  TRANSLATED.edit,
  TRANSLATED.remove,
]

/** The forum's reads, named by the table. */
export const readsOf = (reads: SocialityFactory, forum: LegacyForum) => ({
  list: () => reads[forum.readList](),
  post: (id: number) => reads[forum.readPost](id),
})
