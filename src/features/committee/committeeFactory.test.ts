/*
 * Checks how the committee factory turns server times into community times on reading, and back on
 * searching. The factory runs in a real injector with the real zone functions; just the http
 * service is replaced, by one that records each request and gives a fixed answer. Read cases are
 * table rows naming a method, a zone, an answer and the value to look at. Server time is UTC+8, so
 * a Tokyo community reads one hour later and sends one hour earlier.
 */
import { describe, expect, it } from 'vitest'
import { createInjector } from '../../kernel/injector'
import { communityOffset, toLocalTime, toTaiwanTime, type ZoneFields } from '../../shared/sharedFactory'
import { committeeFactory } from './committeeFactory'

/**
 * One recorded request: params is the query passed beside the url, data the body as JSON would
 * carry it.
 */
interface Sent {
  method: string
  url: string
  params?: Record<string, unknown>
  data?: unknown
}

/**
 * Builds a factory for one zone whose requests all get the same answer; a null zone leaves the
 * server's times unshifted.
 */
function setup(zone: ZoneFields | null, answer: unknown) {
  const sent: Sent[] = []
  const offset = () => communityOffset(zone)
  // A get passes no data. The default for opts covers a call without options, whose params are
  // then recorded as undefined.
  const respond = (method: string, url: string, opts: any = {}, data?: unknown) => {
    sent.push({
      method,
      url,
      params: opts.params,
      data: data === undefined ? undefined : JSON.parse(JSON.stringify(data)),
    })
    // Each request gets its own copy; otherwise times converted in place for one call would be
    // shifted again for the next.
    return Promise.resolve({ status: 200, data: structuredClone(answer) })
  }
  const inj = createInjector(
    { committeeFactory },
    {
      http: {
        get: (url: string, opts?: unknown) => respond('GET', url, opts),
        post: (url: string, data: unknown, opts?: unknown) => respond('POST', url, opts, data),
      },
      sharedFactory: {
        // Zone conversion is the shared code itself, so the expected values cover the factory and
        // that code together.
        ToLocalTime: (v: never, p: string) => toLocalTime(v, p, offset()),
        ToTaiwanTime: (v: never) => toTaiwanTime(v, offset()),
      },
    },
  )
  return { committee: inj.get('committeeFactory'), sent }
}

const TOKYO = { SystemTimeZoneId: 'Tokyo Standard Time', SystemTimeZoneUtcOffSet: '+09:00' }
/**
 * The offset disagrees with the id: the case using it expects 23:30 to stay 23:30, so the Taipei
 * id decides over the +09:00.
 */
const TAIPEI = { SystemTimeZoneId: 'Taipei Standard Time', SystemTimeZoneUtcOffSet: '+09:00' }
/**
 * Two and a half hours behind the server, which covers a shift that is not in whole hours: 23:30
 * becomes 21:00.
 */
const INDIA = { SystemTimeZoneId: 'India Standard Time', SystemTimeZoneUtcOffSet: '+05:30' }

describe('committeeFactory reads', () => {
  // Half an hour before midnight, so that Tokyo's extra hour also turns the date: 00:30 on 2
  // March.
  const T = '2024-03-01T23:30:00'
  // Detail reads find their record one level deeper than lists do, under DataGetDto of the first
  // Data entry.
  const envelope = (dto: Record<string, unknown>) => ({ Data: [{ IsNeedSwitch: false, DataGetDto: dto }] })

  // read, zone, answer, where to look, expected
  const cases: Array<[string, ZoneFields | null, unknown, (d: any) => unknown, unknown]> = [
    ['getJournal', TOKYO, { Data: [{ Time: T }] }, (d) => d.Data[0].Time, '2024-03-02T00:30:00'],
    [
      'getAnnouncement',
      TOKYO,
      { Data: [{ CreateTime: T, ActiveStartTime: T, ActiveTime: null, SecondPushTime: '' }] },
      (d) => [
        d.Data[0].CreateTime,
        d.Data[0].ActiveStartTime,
        d.Data[0].ActiveTime,
        d.Data[0].SecondPushTime,
      ],
      ['2024-03-02T00:30:00', '2024-03-02T00:30:00', null, null],
    ],
    [
      'getAnnouncement',
      TAIPEI,
      { Data: [{ CreateTime: '2024-03-01T23:30:00.123' }] },
      (d) => d.Data[0].CreateTime,
      T,
    ],
    ['getAnnouncement', null, { Data: [{ CreateTime: T }] }, (d) => d.Data[0].CreateTime, T],
    [
      'getMessenger',
      INDIA,
      { Data: [{ CreateTime: T, UpdateTime: undefined }] },
      (d) => [d.Data[0].CreateTime, d.Data[0].UpdateTime],
      ['2024-03-01T21:00:00', null],
    ],
    [
      'getFeePeriod',
      TOKYO,
      { Data: [{ CreateTime: T, StartTime: T, EndTime: T, Period: T, PaymentName: 'x' }] },
      (d) => [d.Data[0].Period, d.Data[0].PaymentName],
      ['2024-03-02T00:30:00', 'x'],
    ],
    [
      'getAnnounceReply',
      TOKYO,
      { Data: [{ CreateTime: T }] },
      (d) => d.Data[0].CreateTime,
      '2024-03-02T00:30:00',
    ],
    [
      'getAnnouncementDetail',
      TOKYO,
      envelope({
        CreateTime: T,
        SecondPushTime: T,
        CommitteeAnnounceReplyList: [{ CreateTime: T }, { CreateTime: null }],
      }),
      (d) => [
        d.Data[0].DataGetDto.SecondPushTime,
        d.Data[0].DataGetDto.CommitteeAnnounceReplyList.map((r: any) => r.CreateTime),
      ],
      ['2024-03-02T00:30:00', ['2024-03-02T00:30:00', null]],
    ],
    [
      'getJournalDetail',
      TOKYO,
      envelope({ Time: T, CommitteeJournalReplyList: [{ Time: T }] }),
      (d) => d.Data[0].DataGetDto.CommitteeJournalReplyList[0].Time,
      '2024-03-02T00:30:00',
    ],
    [
      'getMessengerDetail',
      TOKYO,
      envelope({ UpdateTime: T, CommitteeMessengerReplyList: [] }),
      (d) => d.Data[0].DataGetDto.UpdateTime,
      '2024-03-02T00:30:00',
    ],
    // the system announcement keeps the server's digits
    ['getSystemAnnouncementDetail', TOKYO, envelope({ Time: T }), (d) => d.Data[0].DataGetDto.Time, T],
    ['getAnnouncementTag', TOKYO, { Data: [['公告', '活動']] }, (d) => d.Data[0], ['公告', '活動']],
    ['getJournal', TOKYO, { Data: [] }, (d) => d.Data, []],
  ]

  it.each(cases)('%s in %j converts its times', async (name, zone, answer, pick, expected) => {
    const { committee } = setup(zone, answer)
    // Reads of a single post or its replies take an id; the list reads are called with undefined.
    // The value does not matter, since the answer is fixed.
    const id = name.endsWith('Detail') || name.endsWith('Reply') ? 7 : undefined
    const data = await (committee as any)[name](id)
    expect(pick(data)).toEqual(expected)
  })

  // Answers lacking a list the read needs, either Data itself or a post's replies. An empty list
  // is not broken: the cases above accept one.
  const broken: Array<[string, unknown]> = [
    ['getAnnouncement', { Message: 'x' }],
    ['getAnnouncement', { Data: null }],
    ['getAnnounceReply', {}],
    ['getAnnouncementDetail', envelope({ CreateTime: T })],
    ['getJournalDetail', envelope({ Time: T, CommitteeJournalReplyList: null })],
    ['getMessengerDetail', { Data: [{ IsNeedSwitch: false }] }],
  ]
  it.each(broken)('%s rejects an answer without its list: %j', async (name, answer) => {
    const { committee } = setup(TOKYO, answer)
    // The failure has to arrive as a rejected promise; an error thrown during the call itself
    // would fail the test before rejects could see it.
    await expect((committee as any)[name](1)).rejects.toThrow(/carries no/)
  })

  it('puts ids into the query encoded, and reads the paths the server serves', async () => {
    // Serves both reads. The empty reply list is there for getAnnouncementDetail, which rejects an
    // answer without one.
    const { committee, sent } = setup(null, envelope({ CommitteeAnnounceReplyList: [] }))
    await committee.getAnnouncementDetail('12&x=1')
    await committee.getSystemAnnouncementDetail(3)
    // The id stays whole in params and out of the url, so its "&" cannot start a second query
    // parameter.
    expect(sent.map((s) => [s.url, s.params])).toEqual([
      ['Committee/AnnouncePushData', { CommitteeAnnounceId: '12&x=1' }],
      ['System/AnnouncePushData', { SystemAnnounceId: 3 }],
    ])
  })
})

describe('searchAnnouncement', () => {
  it('sends the form in server time on a copy, the same body every time', async () => {
    const { committee, sent } = setup(TOKYO, { Data: [{ CreateTime: '2024-03-01T23:30:00' }] })
    const form = {
      StartTime: '2024-03-01 00:00:00',
      EndTime: '2024-03-31 23:59:59',
      Keyword: '水',
      CommitteeAnnounceTagName: ['公告'],
    }
    // Copied before the calls: comparing the form with itself would not show a change.
    const before = structuredClone(form)
    const first = await committee.searchAnnouncement(form)
    // Sends the same form again. Had the first call written server time into it, this start would
    // move back another hour, from 23:00 to 22:00.
    await committee.searchAnnouncement(form)
    expect(form).toEqual(before)
    // Midnight of 1 March in Tokyo is 23:00 the day before in server time, and 2024 is a leap
    // year, so the start falls on 29 February.
    expect(sent[0]).toEqual({
      method: 'POST',
      url: 'Committee/AnnounceSearch?PageNumber=0&PageSize=10',
      params: undefined,
      data: {
        StartTime: '2024-02-29T23:00:00',
        EndTime: '2024-03-31T22:59:59',
        Keyword: '水',
        CommitteeAnnounceTagName: ['公告'],
      },
    })
    expect(sent[1].data).toEqual(sent[0].data)
    // The answer goes the other way: the server's 23:30 is read as 00:30 of the next day.
    expect(first.Data[0].CreateTime).toBe('2024-03-02T00:30:00')
  })

  it('sends empty times as null', async () => {
    const { committee, sent } = setup(null, { Data: [] })
    await committee.searchAnnouncement({ StartTime: '', EndTime: null, CommitteeAnnounceTagName: null })
    // An empty string and null both go out as null, the null tag list stays in the body, and a
    // keyword that was not given is not added.
    expect(sent[0].data).toEqual({ StartTime: null, EndTime: null, CommitteeAnnounceTagName: null })
  })
})
