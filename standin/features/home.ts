// The "Latest News" home page: one answer with every block, times as server time.
import { defineFeature } from '../feature'
import { ok } from '../router'
import { currentAccount } from './account'

/**
 * `Message` is HTML, as the seeded notices show, while `Topic` is plain text.
 */
export interface HomeNotice {
  Topic: string
  Time: string
  Message: string
}

export interface HomeBlocks {
  /** a test's own figure; null counts the parcels of the parcel list that wait for collection */
  FamilyPackageCount: number | null
  unpaidFees: Array<{ Fee: number; CommitteeFeePeriodGetDto: { PaymentName: string; EndTime: string } }>
  publicAnnouncements: HomeNotice[]
  feeContractNotice: HomeNotice | null
  periodNotice: { Topic: string; Message: string } | null
  PhotoUris: { Uri: string }[]
  /** how many of the newest committee announcements the page lists */
  committeeCount: number
}

declare module '../store' {
  interface Store {
    home: HomeBlocks
  }
}

/**
 * The few announcement fields the page reads. The type is declared here, so this feature does not
 * depend on the one that owns the announcements.
 */
interface AnnouncementLike {
  Topic: string
  CreateTime: string
  CommunitySubAccountPhotoThumbnailUris?: { Uri: string }[]
}

export default defineFeature({
  name: 'home',
  seed: () => ({
    home: {
      FamilyPackageCount: null,
      unpaidFees: [
        {
          Fee: 2400,
          CommitteeFeePeriodGetDto: { PaymentName: '2026 年 1 月管理費', EndTime: '2026-01-31T23:59:59' },
        },
        {
          Fee: 500,
          CommitteeFeePeriodGetDto: { PaymentName: '2026 年停車清潔費', EndTime: '2026-02-15T10:00:00' },
        },
      ],
      publicAnnouncements: [
        {
          Topic: '春節期間客服時間調整',
          Time: '2026-01-20T10:00:00',
          Message:
            '<p>春節期間（2/14–2/22）客服專線暫停服務，線上留言照常受理。</p><p>詳情請見<a href="https://kivvo.example/notice/cny">服務公告</a>。</p>',
        },
      ],
      feeContractNotice: {
        Topic: '管理費代收服務已開通',
        Time: '2026-01-05T09:30:00',
        Message: '<p>本社區已開通超商及信用卡代收管理費，住戶可於 App 查詢繳費條碼。</p>',
      },
      periodNotice: { Topic: '2026 年 1 月管理費開始繳納', Message: '<p>請於 1 月 31 日前完成繳納。</p>' },
      PhotoUris: [{ Uri: 'Photo/home-banner' }],
      committeeCount: 3,
    },
  }),
  routes: [
    {
      method: 'GET',
      path: 'User/MainPage',
      handler(ctx) {
        // Called for its check alone; the blocks are the same for whichever account asks.
        currentAccount(ctx)
        const h = ctx.store.home
        // The cast and `?? []` cover a store without announcements. `slice()` copies the list
        // first, because `sort` works in place and would reorder the store's own. `CreateTime` is
        // compared as text, newest first, and with a `committeeCount` of 3 the first three remain.
        const posts = ((ctx.store as Partial<{ announcements: AnnouncementLike[] }>).announcements ?? [])
          .slice()
          .sort((a, b) => b.CreateTime.localeCompare(a.CreateTime))
          .slice(0, h.committeeCount)
        // `??` keeps a 0 that a test has set, and only null falls through to the count of unsigned
        // packages: three packages with one signed give 2. Posts are cut down to three fields,
        // with an empty list where there are no thumbnails.
        return ok({
          FamilyPackageCount:
            h.FamilyPackageCount ??
            ((ctx.store as Partial<{ packages: { Signed: boolean }[] }>).packages ?? []).filter(
              (p) => !p.Signed,
            ).length,
          CommitteeFeeRecordGetDtos: h.unpaidFees,
          PublicAnnounceGetDtos: h.publicAnnouncements,
          FeeContractAnnounceGetDtos: h.feeContractNotice,
          PeriodAnnounceGetDtos: h.periodNotice,
          CommitteeAnnounceGetDtos: posts.map((p) => ({
            Topic: p.Topic,
            CreateTime: p.CreateTime,
            CommunitySubAccountPhotoThumbnailUris: p.CommunitySubAccountPhotoThumbnailUris ?? [],
          })),
          PhotoUris: h.PhotoUris,
        })
      },
    },
  ],
})
