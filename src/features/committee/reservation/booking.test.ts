/*
 * Exercises the booking rules with tables of cases, from the cost preview and the offered slots
 * through payment and a Save's refusals to the confirmation text. Small builders make slots,
 * facilities, forms and entries around one fixed day, and each case overrides just the fields it
 * is about. Groups that depend on the device's clock run once per time zone, so their dates have
 * to be built inside the tests and not in the tables. Later groups chain the functions as a
 * booking does: a plan feeds the parts, and a split feeds the confirmation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  bookingParts,
  checkPointEnough,
  confirmationText,
  countReservePoint,
  emptyPreview,
  entryLine,
  getPointCost,
  isNoReset,
  isQueue,
  laterMonth,
  nextChange,
  offeredSlots,
  planBooking,
  previewBlocks,
  type BookingForm,
  type DaySlot,
  type PointRule,
  type SlotEntry,
} from './booking'

type Rec = Record<string, any>

const DAY = '2024-03-12' // a Tuesday
/**
 * A wall-clock text without a zone. Its fixed width matters, because the rules compare such texts
 * as strings to order times.
 */
const at = (hhmm: string, day = DAY) => `${day}T${hhmm}:00`
/**
 * Builds a half-hour slot from its start; the free places and the entries are what the rules look
 * at besides the times.
 */
const slot = (hhmm: string, free: number, entries: SlotEntry[] = []): DaySlot => {
  const [h, m] = hhmm.split(':').map(Number)
  // The end in minutes after midnight: 09:30 gives 9 * 60 + 30 + 30 = 600, which is written back
  // as 10:00.
  const end = h * 60 + m + 30
  // A slot starting at 23:30 ends at minute 1440, which has to become 00:00 of the next day, since
  // 24:00 would not sort or read as a time of this day.
  const to =
    end === 24 * 60
      ? at('00:00', '2024-03-13')
      : at(`${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`)
  return { TimeFrom: at(hhmm), TimeTo: to, FreeSpace: free, CommitteeReservationRecordGetDtos: entries }
}
/**
 * By default 2 points per place and hour, at most 4 people, basic points first, open and with no
 * closed weekday. The overrides are spread last, so they win.
 */
const facility = (over: Rec = {}): Rec => ({
  CommitteeReservationId: 9001,
  Point: 2,
  DurationTime: 1,
  PeopleLimit: 4,
  PointTypeLimit: 0,
  OpenStatus: 0,
  CloseDayOfWeek: 0,
  ...over,
})
/**
 * Stands in for the translator and brackets each key, so an expected text shows which parts were
 * looked up and which are plain.
 */
const t = (k: string) => `‹${k}›`

/** Runs the tables once with the device in UTC and once in a zone with summer time. */
function inZones(title: string, body: () => void) {
  // The body is run while tests are being collected, before the hook sets the zone. A Date made
  // directly in the body or in a table would therefore still use the zone of the machine.
  describe.each(['UTC', 'America/New_York'])(`${title} (device in %s)`, (zone) => {
    const saved = process.env.TZ
    beforeAll(() => void (process.env.TZ = zone))
    afterAll(() => void (process.env.TZ = saved))
    body()
  })
}

inZones('the preview', () => {
  // Starts from an empty preview at each call, because countReservePoint changes the object it is
  // given and returns nothing.
  const preview = (form: Rec, over: Rec = {}) => {
    const p = emptyPreview()
    countReservePoint(p, form, facility(over))
    return p
  }
  // Lists the raised errors by name. At most one can stand, since every stop sets the three flags
  // anew.
  const errors = (p: ReturnType<typeof emptyPreview>) =>
    (
      ['ReservationCountIsLessThan1', 'StartTimeOverEndTime', 'DurationTimeIsOneHourInterval'] as const
    ).filter((e) => p[e])

  // Columns are the count, start, end, facility overrides, expected errors and expected cost. Two
  // hours for 3 places at 2 points give 2 / 1 * 3 * 2 = 12. A DurationTime of 0 charges per use,
  // so one slot and four slots both cost 2 * 5 = 10. Six hours in units of four leave a remainder
  // of 2 and are refused.
  it.each([
    ['no count: nothing to say', null, '09:00', '10:00', {}, [], null],
    ['a count of 0', 0, '09:00', '10:00', {}, ['ReservationCountIsLessThan1'], null],
    [
      'a count of 0 wins over a reversed span',
      0,
      '10:00',
      '09:00',
      {},
      ['ReservationCountIsLessThan1'],
      null,
    ],
    ['start equals end', 1, '10:00', '10:00', {}, ['StartTimeOverEndTime'], null],
    ['1.5 hours per hour', 1, '09:00', '10:30', {}, ['DurationTimeIsOneHourInterval'], null],
    ['2 hours, 3 places at 2 per hour', 3, '09:00', '11:00', {}, [], 12],
    ['per half hour: 1.5 hours at 4', 1, '09:00', '10:30', { DurationTime: 0.5, Point: 4 }, [], 12],
    ['per use: one slot', 2, '09:00', '09:30', { DurationTime: 0, Point: 5 }, [], 10],
    ['per use: four slots', 2, '09:00', '11:00', { DurationTime: 0, Point: 5 }, [], 10],
    ['per three hours: 6 hours', 1, '09:00', '15:00', { DurationTime: 3, Point: 5 }, [], 10],
    [
      'per four hours: 6 hours',
      1,
      '09:00',
      '15:00',
      { DurationTime: 4 },
      ['DurationTimeIsOneHourInterval'],
      null,
    ],
    ['a price in tenths is not rounded', 3, '09:00', '10:00', { Point: 0.1 }, [], 0.30000000000000004],
    ['a free facility costs 0', 2, '09:00', '10:00', { Point: 0 }, [], 0],
  ])('%s', (_n, count, from, to, over, errs, cost) => {
    const p = preview({ ReservationCount: count, StartTime: at(from), EndTime: at(to) }, over)
    expect(errors(p)).toEqual(errs)
    // Compared exactly, so a rounding step added to the cost would fail the row priced in tenths.
    expect(p.point).toBe(cost)
    // A missing count gives no cost but raises no error either, so it does not block here;
    // planBooking refuses it later.
    expect(previewBlocks(p)).toBe(errs.length > 0)
  })

  // The end reads 00:00 but carries the next date, so the string comparison still puts it after
  // 23:30. The cost is 0.5 / 0.5 * 1 * 2 = 2.
  it('the last slot ends after every start of its day', () => {
    const p = preview(
      { ReservationCount: 1, StartTime: at('23:30'), EndTime: at('00:00', '2024-03-13') },
      { DurationTime: 0.5 },
    )
    expect([errors(p), p.point]).toEqual([[], 2])
  })

  it('a span over the night summer time begins keeps its two hours', () => {
    // 10 March 2024, 02:00 does not exist in New York; the texts are wall clocks all the same
    const p = preview({
      ReservationCount: 1,
      StartTime: at('01:00', '2024-03-10'),
      EndTime: at('03:00', '2024-03-10'),
    })
    // Two wall-clock hours at 2 points make 4; counting elapsed time in New York would find one
    // hour and make 2.
    expect([errors(p), p.point]).toEqual([[], 4])
  })

  // Expected are the closed-day and maintenance warnings. In these rows 2 closes Monday, 4 Tuesday
  // and 128 Sunday. The Sunday row falls on the day the clocks change, where a weekday taken
  // through the device's zone could slip.
  it.each([
    ['a closed Tuesday warns', { CloseDayOfWeek: 4 }, DAY, [true, false]],
    ['a closed Sunday, on the summer-time Sunday', { CloseDayOfWeek: 128 }, '2024-03-10', [true, false]],
    ['Monday closed, Tuesday booked', { CloseDayOfWeek: 2 }, DAY, [false, false]],
    ['under maintenance', { OpenStatus: 1 }, DAY, [false, true]],
  ])('%s, and Save stays on', (_n, over, day, [closed, maintain]) => {
    const p = preview({ ReservationCount: 1, StartTime: at('09:00', day), EndTime: at('10:00', day) }, over)
    expect([p.IsCloseDayOfWeek, p.IsMaintain, previewBlocks(p)]).toEqual([closed, maintain, false])
  })

  it('a stop keeps the warnings it found before and clears the cost', () => {
    const p = emptyPreview()
    const f = facility({ OpenStatus: 1 })
    countReservePoint(p, { ReservationCount: 1, StartTime: at('09:00'), EndTime: at('10:00') }, f)
    expect([p.IsMaintain, p.point]).toEqual([true, 2])
    // The same preview is used again. An empty count stops before the weekday and maintenance
    // checks, so their flags keep the values of the first call while the cost goes back to null.
    countReservePoint(p, { ReservationCount: '', StartTime: at('09:00'), EndTime: at('10:00') }, f)
    expect([p.IsMaintain, p.point, previewBlocks(p)]).toEqual([true, null, false])
  })
})

inZones('the offered slots', () => {
  const slots = [slot('09:00', 1), slot('09:30', 1), slot('10:00', 1)]
  // Takes the parts as local time in the zone under test; month 2 is March.
  const device = (h: number, m: number, s: number) => new Date(2024, 2, 12, h, m, s)

  // The comparison is strict and to the second: a slot starting at 09:30:00 is offered at 09:29:59
  // and gone at 09:30:00.
  it.each([
    ['a second before a start offers it', [9, 29, 59], ['09:30', '10:00']],
    ['the start itself does not', [9, 30, 0], ['10:00']],
    ['after the last start nothing is left', [10, 0, 1], []],
  ])('%s', (_n, [h, m, sec], starts) => {
    // the device's clock, built once the zone is set
    expect(offeredSlots(slots, false, device(h, m, sec)).map((s) => s.TimeFrom.slice(11, 16))).toEqual(starts)
  })

  it('a manager is offered the whole day, past slots too', () => {
    // At 23:00 every slot has started, yet a manager gets all of them, as a copy of the list.
    expect(offeredSlots(slots, true, device(23, 0, 0))).toEqual(slots)
  })

  it('the table draws anew a second after the next start, or at the next deadline if sooner', () => {
    const own = { Id: 1, TimeFrom: at('12:00'), TimeTo: at('13:00') } as SlotEntry
    // The entry sits in the second slot but runs from 12:00, because its cancel deadline comes
    // from its own start and not from the slot's.
    const s = [slot('09:00', 1), slot('09:30', 1, [own])]
    const now = device(9, 10, 0).getTime()
    // At 09:10 the change for the 09:00 slot has passed, so the next is 09:30 plus one second.
    expect(nextChange(s, 0, now)).toBe(device(9, 30, 1).getTime())
    // a 3-hour deadline of 12:00 at UTC+8 falls at 01:00 UTC
    expect(nextChange(s, 3, Date.UTC(2024, 2, 12, 0, 0, 0))).toBe(Date.UTC(2024, 2, 12, 1, 0, 0))
    expect(nextChange(s, 0, device(23, 0, 0).getTime())).toBeNull()
  })
})

inZones('the later-month test', () => {
  // Months are compared as year * 12 + month, so January 2025 is 24301 against 24300 for December
  // 2024. Comparing month numbers alone would fail the year-end and twelve-month rows.
  it.each([
    ['the same month', '2024-01-31', '2024-01-01', false],
    ['the first of the next month', '2024-02-01', '2024-01-31', true],
    ['over the year end', '2025-01-01', '2024-12-31', true],
    ['twelve months ahead, same calendar month', '2025-01-15', '2024-01-20', true],
    ['an earlier month', '2023-12-31', '2024-01-01', false],
  ])('%s', (_n, bookingDay, today, later) => {
    const [y, m, d] = today.split('-').map(Number)
    expect(laterMonth(`${bookingDay}T09:00:00`, new Date(y, m - 1, d, 23, 59, 59))).toBe(later)
  })
})

describe('paying', () => {
  // Columns are the rule, basic balance, stored balance, cost, whether it suffices, and the two
  // amounts to deduct.
  it.each<[string, PointRule, number, number, number, boolean, number, number]>([
    ['default, basic short: the rest from stored', 0, 3, 10, 5, true, 3, 2],
    ['default, basic enough', 0, 8, 0, 5, true, 5, 0],
    ['default, both short', 0, 3, 1, 5, false, 3, 2],
    ['basic only, stored plenty', 1, 3, 100, 5, false, 5, 0],
    ['basic only, enough', 1, 5, 0, 5, true, 5, 0],
    ['stored only', 2, 100, 5, 5, true, 0, 5],
    ['stored only, short', 2, 100, 4, 5, false, 0, 5],
    ['a free booking', 0, 0, 0, 0, true, 0, 0],
  ])('%s', (_n, rule, basic, extra, cost, enough, sendBasic, sendExtra) => {
    expect(checkPointEnough(rule, basic, extra, cost)).toBe(enough)
    // The split never sees the stored balance: with 3 basic and 1 stored, a cost of 5 still gives
    // 3 and 2. That is why planBooking checks for enough points before it splits.
    expect(getPointCost(rule, basic, cost)).toEqual({ BasicPoint: sendBasic, ExtraPoint: sendExtra })
  })

  const slots = [slot('09:00', 3), slot('09:30', 1), slot('10:00', 3), slot('10:30', 0)]
  // A slot counts only if it lies wholly inside the span. From 09:00 to 10:30 the 09:30 slot has 1
  // place for 2 people, so the booking queues; the 10:30 slot ends at 11:00 and is left out.
  it.each([
    ['every slot has room', '09:00', '09:30', 2, false],
    ['a middle slot is short, though the clicked one has room', '09:00', '10:30', 2, true],
    ['the full slot just after the span does not count', '09:00', '10:30', 1, false],
    ['a span over the full slot', '10:00', '11:00', 1, true],
  ])('the queue: %s', (_n, from, to, count, queue) => {
    expect(isQueue(slots, at(from), at(to), count)).toBe(queue)
  })

  // The second row keeps its quotes, as a JSON string does, and matches only after parsing.
  // Nothing is trimmed, so a leading space is no match.
  it.each([
    ['resettime 0', true],
    ['"resettime 0"', true],
    ['resettime 3', false],
    [' resettime 0', false],
    ['', false],
  ])('the pre-check answer %j means no reset: %s', (body, noReset) => expect(isNoReset(body)).toBe(noReset))
})

describe('a Save refuses in order', () => {
  const households = [
    { Id: 2001, Name: '王小明' },
    { Id: 2002, Name: '陳美玲' },
  ]
  const own = { CommunityAccountId: 2001, BasicPoint: 3, ExtraPoint: 10 }
  // Passes every check for a plain user as it stands: 2 people of 4 allowed, and 13 points against
  // a cost of 4. Each row below then breaks what it names.
  const form = (over: Partial<BookingForm> = {}): BookingForm => ({
    StartTime: at('09:00'),
    EndTime: at('10:00'),
    ReservationCount: 2,
    SelfPoint: own,
    CommunityAccounts: households,
    ReservationRecords: [slot('09:00', 4), slot('09:30', 4)],
    ...over,
  })
  // The household counts as chosen because pointsFor equals its id; the points alone would not be
  // enough.
  const chosen = {
    CommunityAccountId: 2002,
    pointsFor: 2002,
    communityAccountPoint: { CommunityAccountId: 2002, BasicPoint: 9, ExtraPoint: 0 },
  }

  // Some rows break two rules at once to fix the order: the span comes before the count, and the
  // people limit before the points. In the last row 1 + 2 points fall short of 4.
  it.each<[string, Partial<BookingForm>, boolean, string]>([
    [
      'a reversed span before a missing count',
      { EndTime: at('08:00'), ReservationCount: null },
      false,
      'StartTimeOverEndTime',
    ],
    ['a missing count', { ReservationCount: null }, false, 'ReservationCountIsLessThan1'],
    ['a count of 0', { ReservationCount: 0 }, false, 'ReservationCountIsLessThan1'],
    [
      'a count over the limit before any points',
      { ReservationCount: 5, SelfPoint: {} },
      false,
      'CountExceedsLimit',
    ],
    ['a manager with no household', {}, true, 'PleaseSelectName'],
    [
      "a manager whose household's points have not arrived",
      { CommunityAccountId: 2002, pointsFor: undefined },
      true,
      'PleaseSelectName',
    ],
    ['points that arrived for an earlier choice', { ...chosen, pointsFor: 2001 }, true, 'PleaseSelectName'],
    [
      'a chosen household without a points record',
      { ...chosen, communityAccountPoint: {} },
      true,
      'PointInadequate',
    ],
    ['an own household without a points record', { SelfPoint: {} }, false, 'PointInadequate'],
    [
      'too few points',
      { SelfPoint: { CommunityAccountId: 2001, BasicPoint: 1, ExtraPoint: 2 } },
      false,
      'PointInadequate',
    ],
  ])('%s', (_n, over, manager, flag) => {
    expect(planBooking(form(over), facility(), 4, manager)).toEqual({ refuse: flag })
  })

  it('a manager pays from the chosen household; its name from the list', () => {
    // The user's own points are still in the form but stay unused. The chosen household's 9 basic
    // points cover the cost of 4, so nothing is taken from the stored ones.
    expect(planBooking(form(chosen), facility(), 4, true)).toEqual({
      payer: { CommunityAccountId: 2002, name: '陳美玲' },
      rule: 0,
      split: { BasicPoint: 4, ExtraPoint: 0 },
      queue: false,
    })
  })

  it("the parts go in the server's order, times in server time, an empty note as empty text", () => {
    // The cost is taken as given and not worked out again. Of 12 points, 3 come from basic and the
    // other 9 from the 10 stored.
    const plan = planBooking(form({ ReservationCount: 3 }), facility(), 12, false)
    // Narrows the result to a plan for the lines below, and names the flag if the Save was
    // refused.
    if ('refuse' in plan) throw new Error(plan.refuse)
    expect(plan.queue).toBe(false)
    const parts = bookingParts(
      facility(),
      form({ ReservationCount: 3, Note: null }),
      plan,
      (s) => `server ${s}`,
    )
    // The order is part of the check, and each value has to be text, numbers included.
    expect(parts).toEqual([
      ['CommitteeReservationId', '9001'],
      ['CommunityAccountId', '2001'],
      ['ReservationCount', '3'],
      ['TimeFrom', `server ${at('09:00')}`],
      ['TimeTo', `server ${at('10:00')}`],
      ['BasicPoint', '3'],
      ['ExtraPoint', '9'],
      ['Note', ''],
    ])
  })
})

describe('the confirmation', () => {
  const name = '‹AccountName›:王小明\n'
  const basic = (n: number) => `‹Will be deducted›‹Basic Point›: ${n}\n`
  // The space before the colon is in the real line too, unlike the basic one; the texts are
  // compared character by character.
  const stored = (n: number) => `‹Will be deducted›‹Extra Point› : ${n}\n`
  const rest = '‹Inadequate point Points will be deducted deposit porint›。\n'
  // The first day of the booking's own month: a start on 18 April gives 2024-04-01.
  const date = '‹The cost will be deducted on›2024-04-01。'
  // Columns are the rule, whether the month is later, and whether points never reset. Only the
  // default rule in a later month with a reset joins the split, 3 + 2, into 5 basic points.
  it.each<[string, PointRule, boolean, boolean, string]>([
    ['not later; default', 0, false, false, basic(3) + stored(2)],
    ['not later; basic only', 1, false, false, basic(5)],
    ['not later; stored only', 2, false, false, stored(5)],
    ['later; default; points reset', 0, true, false, basic(5) + rest + date],
    ['later; default; never reset', 0, true, true, basic(3) + stored(2)],
    ['later; basic only; points reset', 1, true, false, basic(5) + date],
    ['later; basic only; never reset', 1, true, true, basic(5)],
    ['later; stored only', 2, true, false, stored(5)],
  ])('%s', (_n, rule, later, noReset, lines) => {
    // With 3 basic points and a cost of 5, the split is 3 and 2 by default, 5 and 0 for basic
    // only, and 0 and 5 for stored only.
    const split = getPointCost(rule, 3, 5)
    expect(
      confirmationText({ name: '王小明', rule, split, later, noReset, start: '2024-04-18T09:00:00' }, t),
    ).toBe(name + lines)
  })
})

describe('an entry under its slot', () => {
  // The account name and the name in CommunityAccountDto differ on purpose of the check: a link
  // shows the first with the sub-account, a plain line the second.
  const entry = (over: Partial<SlotEntry> = {}): SlotEntry => ({
    Id: 1,
    RecordType: 0,
    CommunityAccountId: 2001,
    CommunityAccountName: '王小明',
    CommunitySubAccountName: '王媽媽',
    CommunityAccountDto: { Name: '王小明戶' },
    TimeFrom: at('09:00'),
    TimeTo: at('10:30'),
    ReservationCount: 2,
    ...over,
  })
  const type = (v: unknown) => (v === 0 ? '預約' : '排隊')
  // The boolean says whether the user may cancel. Record type 2 gives no line even for the own
  // household, because the cancellable branch returns before households are compared.
  it.each<[string, Partial<SlotEntry>, boolean, unknown]>([
    [
      'a booking the user may cancel',
      {},
      true,
      { kind: 'link', text: '王小明~王媽媽(09:00~10:30)/2(預約)', queue: false },
    ],
    [
      'a queue entry',
      { RecordType: 1 },
      true,
      { kind: 'link', text: '王小明~王媽媽(09:00~10:30)/2(排隊)', queue: true },
    ],
    ['another record type', { RecordType: 2 }, true, null],
    [
      'the own household, past its deadline',
      {},
      false,
      { kind: 'text', text: '王小明戶(09:00~10:30)/2', queue: false },
    ],
    ["another household's", { CommunityAccountId: 2002 }, false, null],
  ])('%s', (_n, over, cancellable, line) => {
    expect(entryLine(entry(over), cancellable, 2001, type)).toEqual(line)
  })
})
