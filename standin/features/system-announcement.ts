// System announcements: notices of the service itself, read one at a time from a push.
import { defineFeature } from '../feature'
import { Failure, ok } from '../router'

/**
 * Serves one seeded notice by its id to a caller with a valid token. The handler checks the token,
 * then the form of the id, then looks the notice up in the store, and wraps it in the fields that
 * tell the client whether to switch account. Nothing here changes the list after the seed.
 */
export interface SystemAnnouncement {
  Id: number
  Topic: string
  Time: string
  Message: string
  AttachmentUris: { Id: number; Uri: string; FileName: string; FileLength: number; MediaType: string }[]
}

declare module '../store' {
  interface Store {
    systemAnnouncements: SystemAnnouncement[]
  }
}

export default defineFeature({
  name: 'system-announcement',
  seed: () => ({
    systemAnnouncements: [
      {
        Id: 301,
        Topic: '系統維護通知',
        Time: '2026-01-20T22:30:00',
        Message:
          '<p>Kivvo 服務將於 <strong>1 月 24 日 02:00–04:00</strong> 進行系統維護，期間暫停使用。</p><p>維護內容請見<a href="https://kivvo.example/maintenance">維護說明</a>。</p>',
        AttachmentUris: [
          {
            Id: 3101,
            Uri: 'Attachment/system-301',
            FileName: '系統維護說明.pdf',
            FileLength: 183_522,
            MediaType: 'application/pdf',
          },
        ],
      },
      {
        Id: 302,
        Topic: '新功能上線：包裹通知',
        Time: '2026-01-05T09:00:00',
        Message: '<p>住戶 App 已可即時收到包裹到達通知。</p>',
        AttachmentUris: [],
      },
    ],
  }),
  routes: [
    {
      method: 'GET',
      path: 'System/AnnouncePushData',
      // The token check comes first, so a caller without one gets a 401 even when the id is bad.
      handler(ctx) {
        ctx.auth()
        const text = ctx.query.get('SystemAnnounceId') ?? ''
        // A missing id becomes an empty string, which fails this test and gives a 400. Digits with
        // leading zeros pass: 0301 finds notice 301.
        if (!/^\d+$/.test(text)) throw new Failure(400, 'SystemAnnounceId must be a whole number')
        const item = ctx.store.systemAnnouncements.find((a) => a.Id === Number(text))
        if (!item) throw new Failure(404, '找不到此公告')
        // A system notice belongs to no account: nothing to switch to.
        return ok({
          IsNeedSwitch: false,
          CommunityName: '',
          CommunityAccountName: '',
          Uuid: '',
          DataGetDto: item,
        })
      },
    },
  ],
})
