/*
 * Tests the time conversions and helpers first as plain functions, with the offset passed in, then
 * through the assembled service, which works the offset out from the profile on the root. The
 * service is built over fakes that are handed back to the test, so a test can feed a clock answer,
 * a profile or a relay value and then look at the alerts, downloads and root values that result.
 * Where a result depends on the present moment, the test freezes the clock before making the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInjector } from '../kernel/injector'
import { createRoot } from '../kernel/root'
import { HttpError, type Http } from './http'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import { createFakeRelay } from '../platform/relay/relay'
import { createTranslator } from '../languages/runtime'
import {
  CheckEmpty,
  communityOffset,
  countDistance,
  dateAddOneDay,
  getUuid,
  objToArray,
  sharedFactory,
  sheetSafeName,
  toLocalTime,
  toTaiwanTime,
} from './sharedFactory'
import { memoryStorage } from '../testkit'

const SERVER = 'yyyy-MM-ddTHH:mm:ss'

describe('community offset', () => {
  // The Taipei rows carry other offsets on purpose: the zone id is checked before the offset text
  // and wins. Minutes count as fractions and the sign covers both parts, so "-03:30:00" is -(3 +
  // 30/60) = -3.5.
  it.each([
    [undefined, 8],
    [{ SystemTimeZoneId: 'Tokyo Standard Time', SystemTimeZoneUtcOffSet: '' }, 8],
    [{ SystemTimeZoneId: 'Tokyo Standard Time' }, 8],
    [{ SystemTimeZoneId: 'Taipei Standard Time', SystemTimeZoneUtcOffSet: '-05:00:00' }, 8],
    [{ SystemTimeZoneId: 'Asia/Taipei', SystemTimeZoneUtcOffSet: '09:00:00' }, 8],
    [{ SystemTimeZoneId: 'Tokyo Standard Time', SystemTimeZoneUtcOffSet: '09:00:00' }, 9],
    [{ SystemTimeZoneId: 'Eastern', SystemTimeZoneUtcOffSet: '-05:00:00' }, -5],
    [{ SystemTimeZoneId: 'Newfoundland', SystemTimeZoneUtcOffSet: '-03:30:00' }, -3.5],
    [{ SystemTimeZoneId: 'Nepal', SystemTimeZoneUtcOffSet: '05:45:00' }, 5.75],
    [{ SystemTimeZoneId: 'UTC', SystemTimeZoneUtcOffSet: '+00:00:00' }, 0],
  ])('%j gives %d hours', (user, hours) => {
    expect(communityOffset(user)).toBe(hours)
  })
})

describe('server time and community time', () => {
  // The shift is the offset minus 8. At -3.5 that is -11.5 hours, so 03:00 on 1 January becomes
  // 15:30 on 31 December. The rows at offset 8 shift nothing and show the parsing alone: a
  // fraction is dropped and a bare date means midnight.
  it.each([
    // server time, offset, pattern, community time
    ['2024-01-01T03:00:00', 9, SERVER, '2024-01-01T04:00:00'],
    ['2024-01-01T03:00:00', -3.5, SERVER, '2023-12-31T15:30:00'],
    ['2024-01-01T03:00:00', 5.75, SERVER, '2024-01-01T00:45:00'],
    ['2024-03-01T02:00:00', -5, SERVER, '2024-02-29T13:00:00'],
    ['2023-12-31T23:30:00', 9, 'yyyy-MM-dd HH:mm:ss', '2024-01-01 00:30:00'],
    ['2024-05-06T07:08:09.123', 8, SERVER, '2024-05-06T07:08:09'],
    ['2024-05-06', 8, SERVER, '2024-05-06T00:00:00'],
    ['2024-05-06 07:08:09', 8, SERVER, '2024-05-06T07:08:09'],
    ['2024/5/6 07:08:09', 8, 'dd.MM.yyyy', '06.05.2024'],
  ])('ToLocalTime %s at offset %d', (server, offset, pattern, local) => {
    expect(toLocalTime(server, pattern, offset)).toBe(local)
  })

  // The shift runs the other way, 8 minus the offset: at -3.5 it adds 11.5 hours, taking 23:59:59
  // to 11:29:59 the next day.
  it.each([
    ['2024-01-01 04:00:00', 9, '2024-01-01T03:00:00'],
    ['2024-05-06 07:08:09', 8, '2024-05-06T07:08:09'],
    ['2024-03-01 23:59:59.000', 8, '2024-03-01T23:59:59'],
    ['2024/03/01 23:59:59', -3.5, '2024-03-02T11:29:59'],
    ['2023-12-31T15:30:00', -3.5, '2024-01-01T03:00:00'],
  ])('ToTaiwanTime %s at offset %d', (local, offset, server) => {
    expect(toTaiwanTime(local, offset)).toBe(server)
  })

  it('a missing or unreadable time gives nothing', () => {
    // The last value has the right form but no such day exists: it would roll over to 1 March, and
    // the comparison with the fields as read rejects it.
    for (const v of [null, undefined, '', 'soon', '2024-02-30T00:00:00']) {
      expect(toLocalTime(v, SERVER, 9)).toBeUndefined()
      expect(toTaiwanTime(v, 9)).toBeUndefined()
    }
  })

  it('there and back gives the same text at any offset', () => {
    const times = ['2024-01-01T00:00:00', '2024-02-29T23:59:59', '2023-12-31T12:34:56']
    // The two shifts cancel exactly, and the pattern keeps the seconds, so nothing is lost on the
    // way.
    for (const offset of [-12, -9.5, -3.5, 0, 5.75, 8, 9, 14]) {
      for (const t of times) expect(toTaiwanTime(toLocalTime(t, SERVER, offset), offset)).toBe(t)
    }
  })

  describe('a date value is read by its wall clock, whatever the device zone', () => {
    const saved = process.env.TZ
    afterEach(() => {
      process.env.TZ = saved
    })
    it.each(['America/New_York', 'Asia/Kolkata', 'Pacific/Chatham', 'UTC'])('TZ=%s', (tz) => {
      // The zone has to be in force before the date is built, since the constructor reads its
      // arguments as local time.
      process.env.TZ = tz
      // This is 03:00 on the wall in every zone of the table, so the expected texts are the same
      // for each: one hour later for offset 9, 11.5 hours later for -3.5.
      const d = new Date(2024, 0, 1, 3, 0, 0)
      expect(toLocalTime(d, SERVER, 9)).toBe('2024-01-01T04:00:00')
      expect(toTaiwanTime(d, -3.5)).toBe('2024-01-01T14:30:00')
      // Day 32 of December rolls into the next year, while the hour stays 10.
      const next = dateAddOneDay(new Date(2024, 11, 31, 10, 0, 0)) as Date
      expect([next.getFullYear(), next.getMonth(), next.getDate(), next.getHours()]).toEqual([2025, 0, 1, 10])
    })
  })
})

describe('small helpers', () => {
  it('CheckEmpty', () => {
    expect([undefined, null, '', 0, false].map(CheckEmpty)).toEqual(['', '', '', '', ''])
    expect([' ', 1, 'a', true].map(CheckEmpty)).toEqual([' ', 1, 'a', true])
  })

  it.each([
    ['A<1>[2]', 'A(1)(2)'],
    ['B:1/2*3?\\', 'B_1_2_3__'],
    ['x'.repeat(40), 'x'.repeat(31)],
  ])('sheetSafeName %s', (name, safe) => {
    expect(sheetSafeName(name)).toBe(safe)
  })

  it('objToArray keeps key order and marks the records in place', () => {
    const a = { Name: 'A' }
    // Object.keys puts whole-number keys first in ascending order, then the others as inserted, so
    // "3" comes before "12" although it is written after it.
    const list = objToArray({ '12': a, '3': { Name: 'B' }, x: { Name: 'C' } })
    expect(list.map((r) => r.indexKey)).toEqual(['3', '12', 'x'])
    expect(list[1]).toBe(a)
    expect(a).toEqual({ Name: 'A', indexKey: '12' })
  })

  it('countDistance', () => {
    expect(countDistance(25.03, 121.56, 25.03, 121.56)).toBe(0)
    // Along a meridian the longitude term is zero, so one degree is simply the radius times π/180,
    // about 111195 metres.
    expect(countDistance(10, 20, 11, 20)).toBe(Math.round((6371000 * Math.PI) / 180))
  })

  it('dateAddOneDay of an empty value', () => {
    expect(dateAddOneDay('')).toBe('')
    expect(dateAddOneDay(undefined)).toBe('')
  })

  it('getUuid is fresh and safe as a relay name', () => {
    const a = getUuid()
    // The same characters are all that the relay path accepts as an id.
    expect(a).toMatch(/^[A-Za-z0-9-]+$/)
    expect(getUuid()).not.toBe(a)
  })
})

/**
 * Builds the service with a fresh root and fakes. What `clock` returns becomes the data of every
 * GET, and what it throws rejects the request. The default answer, an empty text, is no readable
 * time, so the clock check would pass.
 */
function makeShared(opts: { clock?: () => Promise<unknown>; storage?: Storage } = {}) {
  const root = createRoot()
  const dialogs = createFakeDialogs()
  const relay = createFakeRelay()
  const downloads: Array<[string, string]> = []
  const storage = opts.storage ?? memoryStorage()
  const http = {
    get: vi.fn(async () => ({ status: 200, data: await (opts.clock ?? (async () => ''))() })),
  } as unknown as Http
  const inj = createInjector(
    { sharedFactory },
    {
      $root: root,
      $storage: storage,
      Config: { SOP_URL: 'https://files.example/sop/' },
      http,
      dialogs,
      relay,
      translator: createTranslator(),
      utilityFactory: { downloadFile: () => (url: string, name: string) => downloads.push([url, name]) },
    },
  )
  return { shared: inj.get('sharedFactory'), root, dialogs, relay, downloads, http }
}

describe('conversions follow the held profile', () => {
  it('reads the profile at each call', () => {
    const { shared, root } = makeShared()
    expect(shared.ToLocalTime('2024-01-01T03:00:00', SERVER)).toBe('2024-01-01T03:00:00')
    // The profile is replaced after the service was built; the next conversion must already use
    // offset 9.
    root.user = { SystemTimeZoneId: 'Tokyo Standard Time', SystemTimeZoneUtcOffSet: '09:00:00' }
    expect(shared.ToLocalTime('2024-01-01T03:00:00', SERVER)).toBe('2024-01-01T04:00:00')
    expect(shared.ToTaiwanTime('2024-01-01 04:00:00')).toBe('2024-01-01T03:00:00')
  })
})

describe('clock check', () => {
  beforeEach(() => {
    // The extra 500 ms show that the device time is cut to whole seconds. Against 11:40:00 the
    // difference is then exactly 20 minutes and passes; uncut it would be half a second too much.
    vi.useFakeTimers()
    // 2024-06-01 12:00:00 in server time (UTC+8)
    vi.setSystemTime(Date.UTC(2024, 5, 1, 4, 0, 0, 500))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['2024-06-01T12:00:00', true],
    ['2024-06-01T12:20:00', true],
    ['2024-06-01T11:40:00', true],
    ['2024-06-01T12:20:01', false],
    ['2024-06-01T11:39:59', false],
  ])('server time %s passes: %s', async (serverTime, passes) => {
    const { shared, dialogs } = makeShared({ clock: async () => serverTime })
    await expect(shared.checkLocalTime()).resolves.toBe(passes)
    expect(dialogs.alerts).toHaveLength(passes ? 0 : 1)
    // The alert prints the device's local time, so the hour depends on the zone the test runs in
    // and is left open.
    if (!passes) expect(dialogs.alerts[0]).toMatch(/^‹您的裝置時間不正確.*›\(Time: 2024-06-01 \d\d:00:00\)$/)
  })

  it('reads the envelope too, and passes when the request fails', async () => {
    // The envelope's time is an hour ahead so that the check must fail: an answer that could not
    // be read would pass and prove nothing.
    const envelope = makeShared({ clock: async () => ({ Data: ['2024-06-01T13:00:00'] }) })
    await expect(envelope.shared.checkLocalTime()).resolves.toBe(false)
    const failed = makeShared({
      clock: async () => {
        throw new HttpError(-1, null, { method: 'GET', url: 'Notification/CheckTime' })
      },
    })
    // A failed request must not block the user, so it resolves true and shows no alert.
    await expect(failed.shared.checkLocalTime()).resolves.toBe(true)
    expect(failed.dialogs.alerts).toEqual([])
  })
})

describe('manual opener', () => {
  it.each([
    ['en_US', 'sample/PatrolList_en.xlsx'],
    ['id_ID', 'sample/PatrolList.xlsx'],
    ['zh_TW', 'sample/PatrolList.xlsx'],
  ])('under %s asks for %s', (lang, file) => {
    vi.useFakeTimers()
    // The address ends in the current milliseconds, so the clock is fixed to make the whole text
    // comparable.
    vi.setSystemTime(1_700_000_000_000)
    const { shared, downloads } = makeShared()
    shared.setStore('Manage_Language', lang)
    shared.downloadFile()('sample/PatrolList', '.xlsx')
    expect(downloads).toEqual([[`https://files.example/sop/${file}?1700000000000`, file]])
    vi.useRealTimers()
  })
})

describe('sign-in token relay', () => {
  it('mirrors the watched child and keeps one listener', async () => {
    const { shared, root, relay } = makeShared()
    // The value is in place before listening starts; the promise resolves once the listener has
    // reported it to the root.
    await relay.set('LoginReturnToken/a-1', 'tok-a')
    await shared.getLoginToken('a-1')
    expect(root.loginFirebaseToken).toBe('tok-a')
    await shared.getLoginToken('b-2')
    // The new child holds nothing yet, and that empty report clears the token left from the former
    // id.
    expect(root.loginFirebaseToken).toBeUndefined()
    // A write under the former id must no longer reach the root, or a token from an abandoned
    // sign-in would replace the current one.
    await relay.set('LoginReturnToken/a-1', 'tok-a2')
    expect(root.loginFirebaseToken).toBeUndefined()
    await relay.set('LoginReturnToken/b-2', 'tok-b')
    expect(root.loginFirebaseToken).toBe('tok-b')
    await shared.deleteLoginToken('b-2')
    // Deleting resolves without waiting for the relay's own removal, so one more turn is given
    // before looking.
    await Promise.resolve()
    expect(relay.read('LoginReturnToken/b-2')).toBeNull()
  })

  it('refuses an id that would reach another node', async () => {
    const { shared, relay } = makeShared()
    await relay.set('Community', 'kept')
    // The dots and the slash fail the id pattern. Both calls log a warning and resolve instead of
    // rejecting, and the relay is not touched.
    await shared.getLoginToken('../Community')
    await shared.deleteLoginToken('../Community')
    expect(relay.read('Community')).toBe('kept')
  })
})
