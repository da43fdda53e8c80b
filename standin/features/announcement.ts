// Committee announcements as a paged list, and their search answered by POST: the shapes every
// load-more screen pages through.
import { defineFeature } from '../feature'
import { Failure } from '../router'
import { pagedReply } from '../paging'

/**
 * The times are "yyyy-MM-ddTHH:mm:ss" texts of one width and without an offset, so comparing them
 * as text puts them in time order. The newest-first sort and the search bounds both depend on
 * that.
 */
export interface AnnounceRecord {
  Id: number
  Topic: string
  Message: string
  CreateTime: string
  UpdateTime: string | null
  ActiveStartTime: string | null
  ActiveTime: string | null
  SecondPushTime: string | null
  NeedPush: boolean
  CommitteeAnnounceTagList: { Id: number; ClassName: string }[]
  CommitteeAnnounceReplyCount: number
  AttachmentUris: { Id: number; Uri: string; FileName: string; FileLength: number; MediaType: string }[]
  CommunitySubAccountName: string
}

declare module '../store' {
  interface Store {
    announcements: AnnounceRecord[]
  }
}

const TAGS = ['公告', '活動', '維修']
const pad = (n: number) => String(n).padStart(2, '0')

/** Server time (UTC+8) of a day and hour of January 2026. */
const at = (day: number, hour: number) => `2026-01-${pad(day)}T${pad(hour)}:00:00`

/**
 * Called with 1 to 25, giving ids 5001 to 5025. Two records share a day, the even one at 08:00 and
 * the odd one at 14:00, so i = 2 is created on 2 January at 08:00, i = 3 the same day at 14:00,
 * and CreateTime rises with i.
 */
function sample(i: number): AnnounceRecord {
  const id = 5000 + i
  return {
    Id: id,
    Topic: `社區公告 ${i}`,
    Message: `<p>第 ${i} 則公告內容，詳見<a href="https://kivvo.example/notice/${i}">說明</a>。</p>`,
    CreateTime: at(1 + Math.floor(i / 2), 8 + (i % 2) * 6),
    UpdateTime: i % 3 === 0 ? null : at(1 + Math.floor(i / 2), 20),
    ActiveStartTime: null,
    ActiveTime: i % 5 === 0 ? at(28, 23) : null,
    SecondPushTime: null,
    NeedPush: false,
    CommitteeAnnounceTagList: [{ Id: 9000 + i, ClassName: TAGS[i % TAGS.length] }],
    CommitteeAnnounceReplyCount: i % 4,
    AttachmentUris:
      i % 4 === 0
        ? [
            {
              Id: 7000 + i,
              Uri: `Attachment/notice-${i}`,
              FileName: `notice-${i}.pdf`,
              FileLength: 2560 * i,
              MediaType: 'application/pdf',
            },
          ]
        : [],
    CommunitySubAccountName: '管理中心',
  }
}

/** Newest first, as the board shows them. */
const newestFirst = (list: AnnounceRecord[]) =>
  [...list].sort((a, b) => b.CreateTime.localeCompare(a.CreateTime) || b.Id - a.Id)

/** A server time text of the search form: "yyyy-MM-ddTHH:mm:ss" (or with a space). */
function searchTime(value: unknown, name: string): string | null {
  // Null here tells the search that this side has no bound; it is not an error.
  if (value == null || value === '') return null
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}$/.test(value)) {
    throw new Failure(400, `${name} is not a time`)
  }
  // Stored times use "T", and a space sorts before it. Left as it is, an end of "2026-01-02
  // 14:00:00" would compare below every stored time of that day and drop them all.
  return value.replace(' ', 'T')
}

export default defineFeature({
  name: 'announcement',
  seed: () => ({ announcements: Array.from({ length: 25 }, (_, i) => sample(i + 1)) }),
  routes: [
    {
      method: 'GET',
      path: 'Committee/Announce',
      handler(ctx) {
        ctx.auth()
        // The sort works on a copy, so the stored list keeps its own order.
        return pagedReply(newestFirst(ctx.store.announcements), 'Committee/Announce', ctx.query)
      },
    },
    {
      method: 'POST',
      path: 'Committee/AnnounceSearch',
      handler(ctx) {
        ctx.auth()
        const form = (ctx.json ?? {}) as Record<string, unknown>
        const from = searchTime(form.StartTime, 'StartTime')
        const to = searchTime(form.EndTime, 'EndTime')
        const keyword = typeof form.Keyword === 'string' ? form.Keyword.trim() : ''
        // Null means no tag filter. An empty array is still a filter, and no record matches it.
        const tags = Array.isArray(form.CommitteeAnnounceTagName)
          ? form.CommitteeAnnounceTagName.map(String)
          : null
        // Both bounds are inclusive and all given conditions must hold, while a record needs just
        // one of the tags. The keyword is matched as typed, case included, against the topic and
        // the message's HTML source.
        const found = ctx.store.announcements.filter(
          (a) =>
            (!from || a.CreateTime >= from) &&
            (!to || a.CreateTime <= to) &&
            (!keyword || a.Topic.includes(keyword) || a.Message.includes(keyword)) &&
            (!tags || a.CommitteeAnnounceTagList.some((t) => tags.includes(t.ClassName))),
        )
        // The filters come from the JSON body, but the paging values still come from the query.
        return pagedReply(newestFirst(found), 'Committee/AnnounceSearch', ctx.query)
      },
    },
  ],
})
