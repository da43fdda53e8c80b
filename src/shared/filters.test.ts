/*
 * Pins down the display filters value by value: code tables, file sizes, periods, shortened file
 * names, and the names, pictures and times of legacy records. Filters are built either by the
 * filters helper, with a chosen language and phone flag, or by the legacy helper, with a profile;
 * fileSize, shrinkFileName and receivedTime are called directly. One test switches the translator
 * midway to show that texts are looked up on each call, not when the filters are built.
 */
import { describe, expect, it } from 'vitest'
import { createFilters, fileSize, shrinkFileName, type DisplayFilters } from './filters'
import { domivexOf, receivedTime } from './legacyRecords'
import { createTranslator } from '../languages/runtime'
import { CATALOGS } from '../languages/catalogs'

/**
 * Gives back the translator beside the filters, so that a test can change the language under
 * filters already built.
 */
function filters(language = 'en_US', phone = false) {
  const tr = createTranslator(CATALOGS)
  for (const code of ['zh_TW', 'en_US', 'id_ID'] as const) tr.register(code, CATALOGS[code])
  tr.use(language)
  return { f: createFilters(tr, () => phone), tr }
}

type Name = keyof DisplayFilters

// Every row of the code filters, in English; values given as text of a number match that number.
const rows: [Name, unknown, unknown][] = [
  ['rentalStatus', true, ''],
  ['rentalStatus', false, 'Lend'],
  ['rentalStatus', undefined, 'Lend'],
  ['ResetStatus', 0, 'No Reset'],
  ['ResetStatus', 1, 'One Month'],
  ['ResetStatus', '2', 'Two Months'],
  ['ResetStatus', 3, 'Three Months'],
  ['ResetStatus', 6, 'Six Months'],
  ['ResetStatus', 12, '12 months'],
  ['ResetStatus', 4, ''],
  ['DurationStatus', 0, 'Every Time'],
  ['DurationStatus', 0.5, 'Half Hour'],
  ['DurationStatus', '0.5', 'Half Hour'],
  ['DurationStatus', 1, 'One Hour'],
  ['DurationStatus', 2, 'Two Hour'],
  ['DurationStatus', 3, 'Three Hour'],
  ['DurationStatus', 4, 'Four Hour'],
  ['DurationStatus', 5, ''],
  ['CancelTimeStatus', 0, 'Without limiting'],
  ['CancelTimeStatus', 12, '12Hour'],
  ['CancelTimeStatus', 24, '24Hour'],
  ['ReserveOrQueue', 0, 'Reservation'],
  ['ReserveOrQueue', '0', 'Reservation'],
  ['ReserveOrQueue', 1, 'Stand in Line'],
  ['IsValidated', true, 'Yes'],
  ['IsValidated', false, 'No'],
  ['IsValidated', undefined, 'No'],
  ['ForProviderType', 1, 'E-Mail'],
  ['ForProviderType', 2, 'Google'],
  ['ForProviderType', 3, 'Facebook'],
  ['ForProviderType', '4', 'WindowsLive'],
  ['ForProviderType', 5, 'Yahoo'],
  ['ForProviderType', 6, ''],
  ['GetPayType', null, ''],
  ['GetPayType', undefined, ''],
  ['GetPayType', 0, 'Cash'],
  ['GetPayType', 1, 'WebATM'],
  ['GetPayType', 2, '7-11'],
  ['GetPayType', 4, 'FamilyMart'],
  ['GetPayType', 8, 'Credit Card'],
  ['GetPayType', 16, ''],
  ['GetGuardStatus', 1, 'On The Job'],
  ['GetGuardStatus', 3, 'Leave'],
  ['GetGuardStatus', 2, 'Delete'],
  ['GetGuardStatus', 0, ''],
  ['ReservationPointRecordAdd', 5, '+5'],
  ['ReservationPointRecordAdd', -3, -3],
  ['ReservationPointRecordAdd', 0, 0],
]

describe('display filters', () => {
  const { f } = filters()

  it.each(rows)('%s(%j) shows %j', (name, value, out) => {
    // The cast lets one table feed filters with different parameter types. toBe is strict, so
    // ReservationPointRecordAdd has to give the text '+5' for 5 but the number -3 for -3.
    expect((f[name] as (v: unknown) => unknown)(value)).toBe(out)
  })

  it('translated outputs follow a change of language at once, and untranslated ones stay', () => {
    const { f, tr } = filters('zh_TW')
    expect([f.rentalStatus(false), f.CancelTimeStatus(12), f.GetPayType(1)]).toEqual([
      '借出',
      '12小時',
      'WebATM',
    ])
    // The same f is asked again after the switch: the 12 and WebATM stay, while the unit and the
    // word for a lent item change.
    tr.use('id_ID')
    expect([f.rentalStatus(false), f.CancelTimeStatus(12), f.GetPayType(1)]).toEqual([
      CATALOGS.id_ID['借出'],
      `12${CATALOGS.id_ID['小時']}`,
      'WebATM',
    ])
  })

  // Sizes step by 1024 and are rounded to whole units by default: 1536 / 1024 = 1.5 shows as 2KB
  // and 2560 / 1024 = 2.5 as 3KB, while 1023 stays in bytes. Zero is a real size; null, undefined,
  // empty text and text that is not a number give '-'.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [2560, '3KB'],
    [10485760, '10MB'],
    ['2048', '2KB'],
    [null, '-'],
    ['', '-'],
    ['abc', '-'],
    [undefined, '-'],
  ])('fileSize(%j) is %s', (value, out) => expect(fileSize(value)).toBe(out))

  it('fileSize writes the decimals asked for', () => expect(fileSize(1536, 1)).toBe('1.5KB'))

  // An end time of 00:00 is shown as 24:00, the close of the day, even though the record carries
  // the same date as the start.
  it.each([
    [
      '09:30 to midnight',
      { StartTime: '2024-05-06T09:30:00', EndTime: '2024-05-06T00:00:00' },
      '09:30 ~ 24:00',
    ],
    ['08:00 to 17:30', { StartTime: '2024-05-06T08:00:00', EndTime: '2024-05-06T17:30:00' }, '08:00 ~ 17:30'],
  ])('getTimeHHmm of %s', (_n, period, out) => expect(f.getTimeHHmm(period)).toBe(out))
})

describe('fileNameShrink', () => {
  // In the first row the result is 15 characters long: 5 of the head, 3 dots, the last 3 before
  // the extension and the 4 of '.pdf'. In the last row '.longextension' alone takes 14, so the
  // name stays as it is.
  it.each([
    ['abcdefghijklmnopqrst.pdf', 'abcde...rst.pdf'],
    ['report.pdf', 'report.pdf'], // shorter than 15
    ['abcdefghijklmn', 'abcdefghijklmn'], // 14 characters
    ['abcdefghijklmnopq', 'abcdefgh...hijklmnopq'], // no extension: 8, "...", 10
    ['.abcdefghijklmnopq', '.abcdefg...hijklmnopq'], // a leading dot is no extension
    ['abcdefghijklmnopq.longextension', 'abcdefghijklmnopq.longextension'], // no room for a head
  ])('in the phone app %s gives %s', (name, out) => expect(shrinkFileName(name, true)).toBe(out))

  it('in a browser every name comes back whole', () => {
    const { f } = filters('en_US', false)
    expect(f.fileNameShrink('abcdefghijklmnopqrst.pdf')).toBe('abcdefghijklmnopqrst.pdf')
    expect(filters('en_US', true).f.fileNameShrink('abcdefghijklmnopqrst.pdf')).toBe('abcde...rst.pdf')
  })
})

describe('the legacy forums’ filters', () => {
  const household = {
    id: 6001,
    nickname: '小明',
    photo_url: 'https://legacy.example/a.png',
    community_account: { name: '王小明' },
  }
  const profile = {
    CommunityId: 101,
    CommunityAccountName: '管理中心',
    CommunitySubAccountId: 5001,
    CommunitySubAccountName: '張總幹事',
    CommunitySubAccountPhotoThumbnailUris: [{ Uri: 'Photo/me' }],
  }
  // Chooses no language and leaves the translator's marking as it is, so the fallback texts are
  // expected between double angle brackets.
  const legacy = (p: Record<string, unknown> | null) => {
    const tr = createTranslator(CATALOGS)
    return createFilters(
      tr,
      () => false,
      () => domivexOf(p, 'https://api.example/CommunityManageApi/'),
    )
  }

  // The account decides: record 6099 has a nickname but no community_account, and is shown like a
  // missing author.
  it.each<[string, unknown, string]>([
    ['an author with a household', household, '王小明 - 小明'],
    ['an author the server no longer places', { id: 6099, nickname: '舊住戶' }, '<<Resident>>'],
    ['no author record', null, '<<Resident>>'],
  ])('author: %s', (_name, record, shown) => {
    expect(legacy(null).author(record as never)).toBe(shown)
  })

  it.each<[string, unknown, string]>([
    ['a picture', household, 'https://legacy.example/a.png'],
    ['none', { ...household, photo_url: null }, 'images/default_avatar.png'],
    ['no record', undefined, 'images/default_avatar.png'],
  ])('photoURL: %s', (_name, record, shown) => {
    expect(legacy(null).photoURL(record as never)).toBe(shown)
  })

  // The name joins account and sub-account; the picture puts the address given to domivexOf before
  // the thumbnail's Uri. An empty thumbnail list brings the default picture but leaves the name
  // alone.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['signed in', profile, '管理中心 - 張總幹事', 'https://api.example/CommunityManageApi/Photo/me'],
    [
      'signed in without a picture',
      { ...profile, CommunitySubAccountPhotoThumbnailUris: [] },
      '管理中心 - 張總幹事',
      'images/default_avatar.png',
    ],
    ['before a profile', null, '<<UknowUserName>>', 'images/default_avatar.png'],
  ])('the current user %s', (_name, p, name, picture) => {
    const f = legacy(p)
    expect([f.currentUserName(), f.currentUserPhotoURL()]).toEqual([name, picture])
  })

  it('reverse gives a reversed copy, and nothing for nothing', () => {
    const list = [1, 2, 3]
    expect(legacy(null).reverse(list)).toEqual([3, 2, 1])
    // The built-in array reverse works in place, so the input is checked as well.
    expect(list).toEqual([1, 2, 3])
    expect(legacy(null).reverse(null)).toBeUndefined()
  })

  // The clock digits stay as sent: 14:03:07 is kept for +08:00 and for -05:00, with no shift to
  // another zone. Fractions of a second are dropped, a text that is no date comes back as it is,
  // and null gives an empty text.
  it.each<[unknown, string, string]>([
    ['2016-01-05T14:03:07+08:00', 'medium', '5 janv. 2016 14:03:07'],
    ['2016-08-01T09:05:00.123456Z', 'medium', '1 août 2016 09:05:00'],
    ['2016-01-05T14:03:07-05:00', 'yyyy-MM-dd HH:mm:ss', '2016-01-05 14:03:07'],
    ['yesterday', 'medium', 'yesterday'],
    [null, 'medium', ''],
  ])('a legacy time %j in %s shows as received: %s', (value, pattern, shown) => {
    expect(receivedTime(value, pattern)).toBe(shown)
  })
})
