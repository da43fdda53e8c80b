// The community record: its fields, one photo and the counties of Taiwan; the edit takes the fields, drops
// the photos it names and keeps the ones sent. A new zone reaches the next profile with its offset.
import { defineFeature } from '../feature'
import { Failure, ok } from '../router'
import { keepSent, text, wholeNumber, withoutRemoved, type DeskAttachment } from '../desk'
import { requireRight } from './account'
import { TIME_ZONES } from './auth-register'

declare module '../store' {
  interface Store {
    communityPhotos: DeskAttachment[]
    /**
     * Holds the last photo Id given out, not the next one: the edit raises it before use.
     */
    communityPhotoCounter: number
  }
}

/**
 * The keys are the numbers the record stores as its county, so renumbering an entry would change
 * the county of a community already saved.
 */
export const TAIWAN_COUNTIES: Record<string, string> = {
  1: '臺北市',
  2: '新北市',
  3: '桃園市',
  4: '臺中市',
  5: '臺南市',
  6: '高雄市',
  7: '基隆市',
  8: '新竹市',
  9: '嘉義市',
  10: '新竹縣',
  11: '苗栗縣',
  12: '彰化縣',
  13: '南投縣',
  14: '雲林縣',
  15: '嘉義縣',
  16: '屏東縣',
  17: '宜蘭縣',
  18: '花蓮縣',
  19: '臺東縣',
  20: '澎湖縣',
  21: '金門縣',
  22: '連江縣',
}

/** "(UTC+09:00) …" gives "+09:00"; a name without an offset gives none. */
const offsetOf = (displayName: string) => /UTC([+-]\d{2}:\d{2})/.exec(displayName)?.[1] ?? ''

export default defineFeature({
  name: 'manage-community',
  // The counter starts at the seeded photo's Id, so the first photo added gets 4102 and can't
  // share an Id with it.
  seed: () => ({
    communityPhotos: [
      {
        Id: 4101,
        Uri: 'Photo/community-front',
        FileName: '社區大門.png',
        FileLength: 20480,
        MediaType: 'image/png',
      },
    ],
    communityPhotoCounter: 4101,
  }),
  routes: [
    {
      method: 'GET',
      path: 'CommunityManage/CommunityInfo',
      handler(ctx) {
        requireRight(ctx, 'CommunityManageAuthority', 'CanRead')
        const c = ctx.store.community
        // The position is kept apart from the record in the store and spread in last, which puts
        // its latitude and longitude beside the other fields.
        return ok({
          CommunityId: c.CommunityId,
          CommunityName: c.CommunityName,
          SerialNumber: c.SerialNumber,
          CommunityAddressZIP: c.CommunityAddressZIP,
          CommunityAddressCounty: c.CommunityAddressCounty,
          CommunityAddressDetail: c.CommunityAddressDetail,
          PhoneNumber: c.PhoneNumber,
          SystemTimeZoneId: c.SystemTimeZoneId,
          SystemTimeZoneDisplayName: c.SystemTimeZoneDisplayName,
          LogoUris: c.LogoUris,
          LogoThumbnailUris: c.LogoThumbnailUris,
          PhotoUris: ctx.store.communityPhotos,
          TaiwanCountyList: TAIWAN_COUNTIES,
          ...ctx.store.communityPosition,
        })
      },
    },
    {
      method: 'PATCH',
      path: 'CommunityManage/CommunityEdit',
      async handler(ctx) {
        requireRight(ctx, 'CommunityManageAuthority', 'CanUpdate')
        const c = ctx.store.community
        if (wholeNumber(text(ctx.form, 'CommunityId'), 'CommunityId') !== c.CommunityId)
          throw new Failure(400, '找不到此社區')
        // A missing field and one of blanks both read as '', so the checks below need only one
        // test for either.
        const field = (name: string) => (text(ctx.form, name) ?? '').trim()
        for (const name of ['CommunityName', 'CommunityAddressZIP', 'CommunityAddressDetail', 'PhoneNumber'])
          if (!field(name)) throw new Failure(400, `${name} is required`)
        // An empty county is allowed and keeps the stored one; otherwise the key is saved as a
        // number, so "7" becomes 7.
        const county = field('CommunityAddressCounty')
        if (county !== '' && !(county in TAIWAN_COUNTIES)) throw new Failure(400, '找不到此縣市')
        // Only the zone's Id is read from the form. Its display name and offset come from the
        // matching TIME_ZONES entry, so the three stay in step.
        const zone = TIME_ZONES.find((z) => z.Id === field('SystemTimeZoneId'))
        if (!zone) throw new Failure(400, '請選擇時區')
        // Every field has passed its check by now, so a refused one leaves the record as it was.
        // Keys not listed here, such as the logos, stay untouched.
        Object.assign(c, {
          CommunityName: field('CommunityName'),
          CommunityAddressZIP: field('CommunityAddressZIP'),
          CommunityAddressCounty: county === '' ? c.CommunityAddressCounty : Number(county),
          CommunityAddressDetail: field('CommunityAddressDetail'),
          PhoneNumber: field('PhoneNumber'),
          SystemTimeZoneId: zone.Id,
          SystemTimeZoneDisplayName: zone.DisplayName,
          SystemTimeZoneUtcOffSet: offsetOf(zone.DisplayName),
        })
        const photos = withoutRemoved(ctx, ctx.store.communityPhotos)
        // The Id comes from a function because each kept photo needs its own: from 4101,
        // successive calls give 4102, then 4103.
        await keepSent(
          ctx,
          { part: 'Photos', folder: 'Photo', mediaType: 'image/jpeg' },
          photos,
          () => ++ctx.store.communityPhotoCounter,
        )
        // The new list replaces the old one only after keepSent has finished.
        ctx.store.communityPhotos = photos
        return ok([])
      },
    },
  ],
})
