// The page the board benchmark opens: the announcement board's own post cards (replies, controls,
// attachments) in the Load More list, fed with rich bodies as the list screen receives them.
import { createApp, defineComponent, h, reactive } from 'vue'
import LoadMore from '../../src/views/parts/LoadMore.vue'
import BoardPost from '../../src/views/parts/board/BoardPost.vue'
import type { BoardPostActions } from '../../src/views/parts/board/actions'
import { createTranslator, translationPlugin } from '../../src/languages/runtime'
import { CATALOGS } from '../../src/languages/catalogs'
import { createFilters } from '../../src/shared/filters'
import { markLinks } from '../../src/shared/elementAToBlankFactory'
import { createInjector } from '../../src/kernel/injector'
import { INJECTOR_KEY } from '../../src/kernel/vue'
import { drawPages } from '../pageRun'
import { postControls, replyControls } from '../../src/shared/board/rules'

/**
 * Every field moves with i, so neighbouring posts differ while the same i gives the same text on
 * each run. For i = 30 the day is 1 + 30 % 27 = 4, the building is B 棟, the extension 130 and the
 * image title 9030. The image is an inline data URI, so drawing it asks nothing of the network.
 */
const BODY = (i: number) =>
  `<p>各位住戶您好：本社區將於 1 月 ${1 + (i % 27)} 日進行<strong>電梯保養</strong>，作業期間請多包涵。</p>` +
  `<ul><li>時間：上午 9 時至下午 5 時</li><li>地點：${i % 2 ? 'A 棟' : 'B 棟'}及公共區域</li></ul>` +
  `<p>詳情請見<a href="https://kivvo.example/notice/${i}">社區公告說明</a>，分機 <em>${100 + (i % 50)}</em>。</p>` +
  `<p><img class="forTextangularAttachmentId" title="${9000 + i}" style="width: 100%" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>`

/**
 * markLinks runs here, while the record is built, and not in Board's render function, so a redraw
 * doesn't repeat it. The reply count cycles through 0 to 3, which gives the controls posts both
 * with and without replies.
 */
function post(i: number) {
  return {
    Id: i,
    Topic: `電梯保養公告（第 ${i} 則）`,
    Message: markLinks(BODY(i)),
    CreateTime: '2026-01-05T09:30:00',
    CommunityAccountName: '管理中心',
    CommunitySubAccountName: '張總幹事',
    CommunitySubAccountPhotoThumbnailUris: [],
    CommitteeAnnounceReplyCount: i % 4,
    AttachmentUris: [
      {
        Id: 70000 + i,
        Uri: `Attachment/${i}`,
        FileName: `公告說明-${i}.pdf`,
        FileLength: 48213 + i,
        MediaType: 'application/pdf',
      },
    ],
  }
}

/**
 * This one translator serves both the filters in the injector and the plugin on the app, so the
 * two share the language chosen here.
 */
const tr = createTranslator(CATALOGS)
tr.register('zh_TW', CATALOGS.zh_TW)
tr.use('zh_TW')
const inj = createInjector(
  {},
  { filters: createFilters(tr, () => false), Config: { API_URI: 'http://127.0.0.1/CommunityManageApi/' } },
)
const areas = { post: 'CommitteeAnnounce', reply: 'CommitteeAnnounceReply' }
const all = { CanRead: true, CanCreate: true, CanUpdate: true, CanDelete: true }
/**
 * The keys are the two names held in areas, and both go to the control rules together, so a
 * changed name has to change in both places.
 */
const perms = { Permissions: { CommitteeAnnounce: all, CommitteeAnnounceReply: all } }
const noop = () => undefined
const actions: BoardPostActions = {
  profile: { CommunitySubAccountId: 5001 },
  countField: 'CommitteeAnnounceReplyCount',
  controls: (p) => postControls(perms, areas, p, Number(p.CommitteeAnnounceReplyCount)),
  // 5001 is the CommunitySubAccountId of the profile above. The generated posts carry no
  // IsNeedSwitch, so the last argument is false for each of them.
  replyControls: (r, p) => replyControls(perms, areas, r, 5001, p.IsNeedSwitch === true),
  edit: noop,
  remove: noop,
  toggleReplies: noop,
  toggleAddReply: noop,
  addReply: noop,
  toggleEditReply: noop,
  editReply: noop,
  removeReply: noop,
  openAttachment: noop,
}

/**
 * Board reads Query while rendering, so replacing or extending the array on this reactive object
 * is enough to draw the list again.
 */
const scope = reactive({ Query: [] as ReturnType<typeof post>[] })
const Board = defineComponent({
  setup: () => () =>
    h(
      LoadMore,
      { items: scope.Query, next: 'more', load: noop },
      { default: ({ item }: { item: ReturnType<typeof post> }) => h(BoardPost, { post: item, actions }) },
    ),
})

/**
 * The scope outlives a run, so Query is emptied before a new app is made. drawPages receives post
 * as a function, not a finished list, along with the sizes; the callback counts the cards in the
 * document when it is called.
 */
function run(total: number, pages: number, pageSize: number) {
  scope.Query = []
  const app = createApp(Board).use(translationPlugin(tr)).provide(INJECTOR_KEY, inj)
  return drawPages(app, scope, post, { total, pages, pageSize }, () => ({
    rows: document.querySelectorAll('[data-part="post"]').length,
  }))
}

;(window as unknown as { boardBench: typeof run }).boardBench = run
