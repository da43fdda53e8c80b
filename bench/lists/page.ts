// The page the list benchmark opens: one announcement board drawn through the Load More list, with
// rich bodies, tags and attachment lines, as the boards draw their records.
import { createApp, defineComponent, h, reactive } from 'vue'
import LoadMore from '../../src/views/parts/LoadMore.vue'
import RichText from '../../src/views/parts/RichText.vue'
import { createTranslator, translationPlugin } from '../../src/languages/runtime'
import { CATALOGS } from '../../src/languages/catalogs'
import { createFilters } from '../../src/shared/filters'
import { markLinks } from '../../src/shared/elementAToBlankFactory'
import { drawPages } from '../pageRun'

/**
 * Gives each record two paragraphs, a list and an image, with the number i worked into the text,
 * link and title: i = 75 has extension 100 + 75 % 50 = 125 and title 9075. The image is inline
 * data, so no request is part of the drawing.
 */
const BODY = (i: number) =>
  `<p>第 ${i} 則公告：本週三上午九點至十二點進行<strong>水塔清洗</strong>，期間暫停供水，請住戶預先儲水。</p>` +
  `<p>相關說明請見<a href="https://kivvo.example/notice/${i}">社區網站</a>或洽管理中心，分機 <em>${100 + (i % 50)}</em>。</p>` +
  `<ul><li>地點：B2 機房</li><li>承商：晴川水電</li><li>聯絡：02-2700-1234</li></ul>` +
  `<p><img class="forTextangularAttachmentId" title="${9000 + i}" style="width: 100%" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>`

/**
 * FileLength grows with i, from 2560 bytes for record 1 to 2,560,000 for record 1000, so the size
 * filter is given small and large files. Tags alternate between two names and the reply count runs
 * from 0 to 3.
 */
function record(i: number) {
  return {
    Id: i,
    Topic: `社區公告 ${i}：水塔清洗與停水通知`,
    // Bodies come to the list already marked, as the load and the route data leave them.
    Message: markLinks(BODY(i)),
    CreateTime: '2026-01-05T09:30:00',
    CommunitySubAccountName: '管理中心',
    CommitteeAnnounceTagList: [{ Id: i, ClassName: i % 2 ? '公告' : '維修' }],
    CommitteeAnnounceReplyCount: i % 4,
    AttachmentUris: [
      {
        Id: 70000 + i,
        Uri: `Attachment/${i}`,
        FileName: `停水公告-${i}-附件.pdf`,
        FileLength: 2560 * i,
        MediaType: 'application/pdf',
      },
    ],
  }
}

const tr = createTranslator(CATALOGS)
tr.register('zh_TW', CATALOGS.zh_TW)
tr.use('zh_TW')
const f = createFilters(tr, () => false)

/**
 * Shared by all runs in the page. Board reads both fields while rendering, so a change to either
 * draws the list again; run empties Query but leaves Next as it is.
 */
const scope = reactive({ Query: [] as ReturnType<typeof record>[], Next: 'more' as string | null })

const Board = defineComponent({
  setup: () => () =>
    h(
      LoadMore,
      { items: scope.Query, next: scope.Next, load: () => {} },
      {
        // Called by the list for a record it draws, so the file name and size filters and the
        // translated button are part of the drawing cost, unlike markLinks, which ran when the
        // record was built.
        default: ({ item }: { item: ReturnType<typeof record> }) =>
          h('article', { class: 'announcement' }, [
            h('h3', item.Topic),
            h('div', { class: 'meta' }, [
              h('span', item.CommunitySubAccountName),
              h('time', item.CreateTime.replace('T', ' ')),
              ...item.CommitteeAnnounceTagList.map((t) => h('span', { class: 'tag' }, t.ClassName)),
            ]),
            h(RichText, { class: 'topic-content', html: item.Message }),
            h(
              'ul',
              { class: 'files' },
              item.AttachmentUris.map((a) =>
                h('li', [h('a', f.fileNameShrink(a.FileName)), h('span', ` (${f.fileSize(a.FileLength)})`)]),
              ),
            ),
            h('button', `${tr.t('Reply')} ${item.CommitteeAnnounceReplyCount}`),
          ]),
      },
    ),
})

/**
 * The two counts can differ: rows counts the list's item elements, drawn only the articles this
 * slot has produced. The bench requires rows to equal all records, 1000 + 10 * 10 = 1100 by
 * default, and merely reports drawn, since items out of reach of the view stay undrawn. Query is
 * emptied first because the scope outlives the app of an earlier run.
 */
function run(total: number, pages: number, pageSize: number) {
  scope.Query = []
  const app = createApp(Board).use(translationPlugin(tr))
  return drawPages(app, scope, record, { total, pages, pageSize }, () => ({
    rows: document.querySelectorAll('.load-more-item').length,
    drawn: document.querySelectorAll('article.announcement').length,
  }))
}

;(window as unknown as { listBench: typeof run }).listBench = run
