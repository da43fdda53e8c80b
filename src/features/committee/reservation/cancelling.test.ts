/*
 * Pins down who may cancel a booking or queue entry, until which instant, and what the
 * confirmation and request path look like. The functions under test take the rights and the
 * current time as arguments, so fixed instants in June 2024 are enough and no server or screen is
 * started. The deadline cases run under two device time zones to show that the device's own zone
 * plays no part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cancelPath, cancelQuestion, mayCancel, mayCancelRow, type CancelRights } from './cancelling'

const own: CancelRights = { manage: false, own: true, household: 2001 }
/**
 * Neither owns the booking nor has the own right, so a true answer can only come from manage.
 */
const manager: CancelRights = { manage: true, own: false, household: 1001 }
/**
 * Has no Status, which mayCancel does not look at; the cases for the records list add it.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  Id: 42001,
  RecordType: 0,
  CommunityAccountId: 2001,
  CommunityAccountName: '王小明',
  TimeFrom: '2024-06-01T15:00:00',
  TimeTo: '2024-06-01T16:30:00',
  ReservationCount: 2,
  ...over,
})
const HOUR = 3_600_000
/** The instant the community's wall clock (UTC + offset hours) shows 1 June 2024 at `hh:mm`. */
const communityClock = (offset: number, hh: number, mm = 0) => Date.UTC(2024, 5, 1, hh, mm) - offset * HOUR

describe.each(['UTC', 'Europe/Berlin'])('the own-household deadline (device in %s)', (zone) => {
  const saved = process.env.TZ
  beforeAll(() => void (process.env.TZ = zone))
  afterAll(() => void (process.env.TZ = saved))

  // A booking held as 15:00 community time, 6 hours' deadline: the start is read as a UTC+8 clock.
  it.each([
    ['UTC+8: until 09:00', 8, 9, 0],
    ['UTC+7: an hour earlier, 08:00', 7, 8, 0],
    ['UTC+9:30: 10:30', 9.5, 10, 30],
    ['UTC−3:30: 21:30 the day before', -3.5, -3, 30],
  ])('%s', (_n, offset, hh, mm) => {
    // 15:00 read as UTC+8 is 07:00 UTC, and six hours less is 01:00 UTC. A UTC+7 clock then shows
    // 08:00. At UTC−3:30 it shows 21:30 on 31 May, written as hour -3 plus 30 minutes, which
    // Date.UTC carries back into the day before.
    const end = communityClock(offset, hh, mm)
    expect(mayCancel(booking(), own, 6, end - 1000)).toBe(true)
    // The deadline itself is already too late: one second earlier is allowed, the exact instant is
    // not.
    expect(mayCancel(booking(), own, 6, end)).toBe(false)
  })

  it('with no deadline the own household may cancel up to the start, not after it', () => {
    const start = communityClock(8, 15)
    expect(mayCancel(booking(), own, 0, start - 1000)).toBe(true)
    expect(mayCancel(booking(), own, 0, start)).toBe(false)
    // A missing deadline counts as 0 hours, so the start is the limit.
    expect(mayCancel(booking(), own, null, start - 1000)).toBe(true)
  })
})

describe('who may cancel', () => {
  // 20:00 is past both the 15:00 start and its deadline, while 00:00 lies well before the 09:00
  // deadline.
  const later = communityClock(8, 20)
  const early = communityClock(8, 0)
  it.each<[string, CancelRights, Record<string, unknown>, number, boolean]>([
    ['a manager, a span already over', manager, {}, later, true],
    [
      "a manager, another household's queue entry",
      manager,
      { RecordType: 1, CommunityAccountId: 2002 },
      later,
      true,
    ],
    ["the own right, another household's", own, { CommunityAccountId: 2002 }, early, false],
    ['the own right, the own household in time', own, {}, early, true],
    ['no right at all', { manage: false, own: false, household: 2001 }, {}, early, false],
  ])('%s', (_n, rights, over, now, may) => expect(mayCancel(booking(over), rights, 6, now)).toBe(may))

  // The manager's right would allow any entry, so each refusal here comes from the row check that
  // runs first.
  it.each<[string, unknown, boolean]>([
    ['a missing row', null, false],
    ['a cancelled row, even to a manager', booking({ Status: false }), false],
    ['a standing row', booking({ Status: true }), true],
  ])('the records list: %s', (_n, row, may) => expect(mayCancelRow(row as never, manager, later)).toBe(may))

  it("the records list reads the deadline of the row's own facility", () => {
    // The six hours come from the facility nested in the row, giving 09:00 for the 15:00 start.
    const row = booking({ Status: true, CommitteeReservationGetDto: { CancelTime: 6 } })
    expect(mayCancelRow(row, own, communityClock(8, 8, 59))).toBe(true)
    expect(mayCancelRow(row, own, communityClock(8, 9))).toBe(false)
  })
})

describe('the cancel asks and goes', () => {
  // Marks what passed through translation, so the expected text shows that only the question did,
  // not the household or the span.
  const t = (k: string) => `‹${k}›`
  it.each([
    [
      'a booking',
      0,
      '‹Are you sure you want to cancel the reservation?›',
      'Committee/ReservationRecord/42001',
    ],
    [
      'a queue entry',
      1,
      '‹Are you sure you want to cancel the queue?›',
      'Committee/ReservationQueueRecord/42001',
    ],
    [
      'another record type, as a booking',
      2,
      '‹Are you sure you want to cancel the reservation?›',
      'Committee/ReservationRecord/42001',
    ],
  ])('%s', (_n, RecordType, question, path) => {
    const e = booking({ RecordType, TimeFrom: '2024-06-01T09:00:00', TimeTo: '2024-06-01T10:30:00' })
    expect(cancelQuestion(e, t)).toBe(`${question}王小明(09:00~10:30)/2`)
    expect(cancelPath(e)).toBe(path)
  })

  it('an id that would change the path is refused', () => {
    expect(() => cancelPath(booking({ Id: '../1' }))).toThrow()
  })
})
