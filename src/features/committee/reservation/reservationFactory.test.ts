import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { noPageLinks, startSignedIn } from '../../../testkit/screens'
import { reservationModule } from './module'
import { reservationDetailRoute } from './routes'
import {
  CommitteeReservationDetailCtrl,
  CommitteeReservationEditCtrl,
  type FacilityDetailScope,
  type FacilityEditDialogScope,
  type NewFacilityScope,
  type ReserveScope,
} from './controllers'
import type { RecordsScope } from './reservationFactory'
import type { Scope } from '../../../kernel/scope'
import { NewCancelTimes, type Code } from './rules'

/**
 * Replaced before each test, so the helpers below look it up when they are called instead of
 * keeping anything taken from it.
 */
let t: TestStart
/**
 * `answer` is the reply to the confirmations that follow, so a test sets it before the action that
 * asks.
 */
let dialogs: { alerts: string[]; confirms: string[]; answer: boolean }

beforeEach(async () => {
  t = await startSignedIn(reservationModule, { instances: { elementAToBlankFactory: noPageLinks } })
  dialogs = t.inj.get('dialogs') as never
})
afterEach(() => t.stop())

const log = () => t.standin!.log
/**
 * Everything but a GET counts as a write, pre-checks included; an empty list therefore shows that
 * no change was even attempted.
 */
const writes = () => log().filter((e) => e.method !== 'GET')
const host = () => t.inj.get('dialogHost')
/**
 * Looks up the topmost dialog at each call. With another dialog opened above, it would return that
 * one's scope, and with none open it throws.
 */
const dialog = () => host().stack.at(-1)!.scope as unknown as FacilityEditDialogScope
/**
 * The parts of one write in sending order, a file shown as `name<filename>` and a value as
 * `name=value`.
 */
const parts = (i = 0) =>
  (writes().at(i)!.parts ?? []).map((p) =>
    'filename' in p ? `${p.name}<${p.filename}>` : `${p.name}=${p.value}`,
  )
const current = () => t.inj.get('$state').current.def?.name

/**
 * Runs the route's three reads side by side, as the controller takes their results ready-made.
 * Changes to the store or zone must be made before this call to show in them.
 */
async function detailScope(id = 9002) {
  const params = { id: String(id) }
  const r = reservationDetailRoute.resolve!
  const [ReservationRecords, SelfPoint, Reservation] = await Promise.all([
    r.ReservationRecords(t.inj, params),
    r.SelfPoint(t.inj),
    r.Reservation(t.inj, params),
  ])
  return runController(CommitteeReservationDetailCtrl, {
    inj: t.inj,
    params,
    locals: { ReservationRecords, SelfPoint, Reservation } as never,
  }) as FacilityDetailScope
}

/**
 * Gives the locals by hand instead of running a route's reads; the cancel times come from the
 * rules, while the deductions, opening and closing times are empty.
 */
function newScope() {
  return runController(CommitteeReservationEditCtrl, {
    inj: t.inj,
    locals: {
      SelfPoint: { Data: [{}] },
      Deductions: [],
      CancelTimes: NewCancelTimes as Code[],
      OpenTimes: [],
      CloseTimes: [],
    } as never,
  }) as NewFacilityScope
}

describe('the detail route', () => {
  // Both resolvers have to throw at the call itself, not through a rejected promise, for `toThrow`
  // to see it. The unchanged log length shows that the id is checked before a request is built,
  // with "0" refused like a word.
  it.each(['abc', '0', '12.5', '../9002'])('refuses the id %j before any request', async (id) => {
    const before = log().length
    const r = reservationDetailRoute.resolve!
    expect(() => r.Reservation(t.inj, { id })).toThrow()
    expect(() => r.ReservationRecords(t.inj, { id })).toThrow()
    expect(log().length).toBe(before)
  })

  it("reads today's 48 slots from the device's midnight, bounds and times moved through the community's zone", async () => {
    t.standin!.store.community.SystemTimeZoneId = 'Tokyo Standard Time'
    t.standin!.store.community.SystemTimeZoneUtcOffSet = '09:00:00'
    // The zone reaches the client with the profile, so the profile is read again after the store
    // was changed.
    await t.inj.get('userFactory').getProfileForDetail()
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const today = new Date()
    // A day of 0 rolls back to the last day of the previous month, so this also holds on the first
    // of a month.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
    // Replaces all bookings, so that taken slots can only come from this one. Stored as 09:00 to
    // 10:00 at UTC+8, it has to appear as 10:00 to 11:00 at UTC+9.
    t.standin!.store.bookings = [
      {
        Id: 1,
        CommitteeReservationId: 9001,
        RecordType: 0,
        CommunityAccountId: 2001,
        CommunitySubAccountName: '王小明',
        TimeFrom: `${ymd(today)}T09:00:00`,
        TimeTo: `${ymd(today)}T10:00:00`,
        ReservationCount: 4,
        Note: '',
        Status: true,
        BasicPoint: 0,
        ExtraPoint: 0,
        UpdateTime: null,
      },
    ]
    const scope = await detailScope(9001)
    const q = new URLSearchParams(log().find((e) => e.path === 'Committee/ReservationRecord')!.queryString)
    // 00:00 at UTC+9 is 23:00 of the day before at UTC+8
    expect([q.get('TimeFrom'), q.get('TimeTo')]).toEqual([
      `${ymd(yesterday)}T23:00:00`,
      `${ymd(today)}T23:00:00`,
    ])
    const slots = scope.ReservationRecords
    // A day of 24 hours in half-hour slots makes 48.
    expect(slots).toHaveLength(48)
    expect(slots[0].TimeFrom).toBe(`${ymd(today)}T00:00:00`)
    const taken = slots.filter((s) => s.CommitteeReservationRecordGetDtos?.length)
    // One hour covers two slots, and the 4 people booked leave 6 of the facility's 10 places in
    // each.
    expect(taken.map((s) => [s.TimeFrom.slice(11, 16), s.FreeSpace])).toEqual([
      ['10:00', 6],
      ['10:30', 6],
    ])
    // The entry inside the slot is moved through the zone as well; otherwise its times would
    // disagree with the slot it is listed under.
    expect(taken[0].CommitteeReservationRecordGetDtos![0]).toMatchObject({
      TimeFrom: `${ymd(today)}T10:00:00`,
      TimeTo: `${ymd(today)}T11:00:00`,
    })
    // the facility's rows as form rows
    expect(scope.Reservation.CommitteeReservationTimeSettingDtos[0]).toMatchObject({
      StartTime: '06:00',
      EndTime: '22:00',
    })
  })
})

describe('a new facility', () => {
  it('a limit of 0 alerts, an empty name marks the form; neither sends', async () => {
    const scope = newScope()
    Object.assign(scope.formData, { Name: '閱覽室', Point: '0', PeopleLimit: '0' })
    await scope.submit()
    // A limit of "0" is a filled field, so the check for empty fields lets it through and a
    // separate alert has to stop it.
    expect(dialogs.alerts).toEqual(['請填寫正確的 數量限制'])
    scope.formData.Name = ' '
    scope.formData.PeopleLimit = '3'
    await scope.submit()
    // A name of one space counts as empty and is marked, while a point value of "0" is a real
    // entry and stays valid.
    expect([scope.triedEmpty, scope.invalid('Name'), scope.invalid('Point')]).toEqual([true, true, false])
    expect(writes()).toEqual([])
  })

  it('a refusal says only that it failed and keeps the form; then the save goes to the list', async () => {
    const scope = newScope()
    Object.assign(scope.formData, { Name: '閱覽室', Point: '0', PeopleLimit: '30' })
    // `times: 1` lets only the first post fail, so the second submit of the same form can succeed.
    t.standin!.scenarios.add({
      method: 'POST',
      path: 'Committee/Reservation',
      status: 400,
      message: '名稱重複',
      times: 1,
    })
    await scope.submit()
    // The alert is the general error text; the server's own message "名稱重複" must not be shown.
    expect(dialogs.alerts).toEqual([t.inj.get('translator').t('發生錯誤')])
    // The flag has to fall again and the values have to stay, because the next submit sends this
    // very form.
    expect([scope.saving, scope.formData.Name]).toEqual([false, '閱覽室'])
    await scope.submit()
    // The change of state may finish after `submit` has resolved, so it is polled rather than read
    // once.
    await expect.poll(current).toBe('app.committee.reservation')
    expect(t.standin!.store.facilities[0]).toMatchObject({ Name: '閱覽室', PeopleLimit: 30 })
  })
})

describe('the edit dialog', () => {
  it('saves: PATCH without the id in the path, the detail takes the saved values, the day is read in place', async () => {
    const scope = await detailScope()
    // The facility and its slots are held by reference: the save has to update these same objects
    // in place, which the checks below prove by looking at them and not at new ones.
    const shown = scope.Reservation
    const slots = scope.ReservationRecords
    scope.eidtReservation()
    const form = dialog().formData
    // The dialog edits a copy, so the detail keeps its values until the server has accepted the
    // save.
    expect(form).not.toBe(shown)
    form.Name = 'KTV 包廂'
    dialog().removeRow(form.CommitteeReservationTimeSettingDtos[0], 0)
    const photoId = form.PhotoUris[0].Id
    dialog().removeFile(photoId, form.PhotoUris[0])
    const dayReads = () => log().filter((e) => e.path === 'Committee/ReservationRecord').length
    // Counted before the save, since the route has already read the day once.
    const before = dayReads()
    await dialog().submit()
    expect(writes()[0]).toMatchObject({ method: 'PATCH', path: 'Committee/Reservation' })
    // A removed photo is sent as its id, in the last part of the request.
    expect(parts().slice(-1)).toEqual([`DeletedAttachmentIds[0]=${photoId}`])
    expect(shown.Name).toBe('KTV 包廂')
    // Only the row that was not removed is left, now with an id and no marks of the form. Its end
    // at midnight reads "24:00", not "00:00".
    expect(shown.CommitteeReservationTimeSettingDtos).toEqual([
      { Id: expect.any(Number), StartTime: '13:00', EndTime: '24:00', IsNew: false, Remove: false },
    ])
    expect(shown.PhotoUris).toEqual([])
    // The list of removals is the form's own bookkeeping and must not be copied onto the shown
    // facility.
    expect('DeletedAttachmentIds' in shown).toBe(false)
    expect(dayReads()).toBe(before + 1)
    expect(scope.ReservationRecords).toBe(slots)
    expect(host().stack).toHaveLength(0)
  })

  it('a refused save keeps the dialog and its values; a failed day read after a save keeps it open over the saved facility', async () => {
    const scope = await detailScope()
    scope.eidtReservation()
    dialog().formData.Point = '45'
    t.standin!.scenarios.add({
      method: 'PATCH',
      path: 'Committee/Reservation',
      status: 500,
      message: 'x',
      times: 1,
    })
    await dialog().submit()
    expect(dialogs.alerts).toEqual([t.inj.get('translator').t('發生錯誤')])
    // After the refusal the dialog still holds the typed "45", while the detail keeps the 30 it
    // had before.
    expect([host().stack.length, dialog().formData.Point, scope.Reservation.Point]).toEqual([1, '45', 30])

    // Now the PATCH succeeds and only the day read after it fails. The detail already shows 45, as
    // a number, yet the dialog stays open.
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationRecord', status: 500, times: 1 })
    await dialog().submit()
    expect([host().stack.length, scope.Reservation.Point]).toEqual([1, 45])
  })

  it('a cancelled removal deletes nothing and the next opening shows every photo with "Remove"', async () => {
    const scope = await detailScope()
    scope.eidtReservation()
    const photo = dialog().formData.PhotoUris[0]
    dialog().removeFile(photo.Id, photo)
    // Removing a photo only notes its id on the form; nothing is sent until the form is submitted.
    expect(dialog().formData.DeletedAttachmentIds).toEqual([photo.Id])
    dialog().cancel()
    expect(host().stack).toHaveLength(0)
    scope.eidtReservation()
    // Each opening builds its form anew from the facility, so the mark and the noted id are gone.
    // If the form shared its photo objects with the detail, the mark would come back with them.
    expect(dialog().formData.PhotoUris.map((p) => p.RemoveCancel)).toEqual([false])
    expect(dialog().formData.DeletedAttachmentIds).toEqual([])
    expect(scope.Reservation.PhotoUris[0]).not.toHaveProperty('RemoveCancel')
    expect(writes()).toEqual([])
  })
})

describe('delete', () => {
  it('asks first; a no sends nothing, a yes deletes and goes to the list', async () => {
    const scope = await detailScope()
    // With a "no" prepared, the question must still be asked, but no request may follow it.
    dialogs.answer = false
    await scope.deleteReservation(9002)
    expect(dialogs.confirms).toEqual([
      t.inj.get('translator').t('Are you sure you want to delete this facilities?'),
    ])
    expect(writes()).toEqual([])
    dialogs.answer = true
    await scope.deleteReservation(9002)
    expect(writes()[0]).toMatchObject({ method: 'DELETE', path: 'Committee/Reservation/9002' })
    // Leaving for the list comes after the delete has succeeded; the next test shows the failing
    // side.
    await expect.poll(current).toBe('app.committee.reservation')
  })

  it('a failed delete says so and stays', async () => {
    const scope = await detailScope()
    t.standin!.scenarios.add({
      method: 'DELETE',
      path: 'Committee/Reservation/9002',
      status: 403,
      message: 'x',
    })
    await scope.deleteReservation(9002)
    expect(dialogs.alerts).toEqual([t.inj.get('translator').t('發生錯誤')])
    // The refusal leaves the facility in the store, and the user sees only the general error text,
    // not the server's message.
    expect(t.standin!.store.facilities.some((f) => f.CommitteeReservationId === 9002)).toBe(true)
  })
})

describe('the shared dialog state', () => {
  it('the booking form keeps its note between openings; household, count and points start empty', () => {
    const f = t.inj.get('reservationFactory')
    // This state belongs to the factory and outlives a dialog, so it is filled here as an earlier
    // booking would leave it.
    Object.assign(f.state.reserveData, {
      Note: '自備球拍',
      CommunityAccountId: 2001,
      ReservationCount: 2,
      communityAccountPoint: { BasicPoint: 5 },
    })
    const scope = runController((s: any) => f.reserveinitialScope(s), { inj: t.inj }) as {
      formData: Record<string, unknown>
    }
    // The scope works on the shared object itself, not on a copy. That is why the note survives,
    // and why the other fields have to be reset at every opening.
    expect(scope.formData).toBe(f.state.reserveData)
    expect(scope.formData).toMatchObject({
      Note: '自備球拍',
      CommunityAccountId: undefined,
      ReservationCount: undefined,
      communityAccountPoint: {},
    })
  })

  it('the help dialog shows its text under "說明"', () => {
    // `open_Success` returns the function that opens the dialog, hence the second call with the
    // text.
    t.inj.get('reservationFactory').open_Success()('說明文字')
    expect(host().stack.at(-1)!.scope).toMatchObject({ Text: '說明文字' })
  })
})

// The booking dialog, the day table's calendar and the cancel, against the stand-in.

const tr = (k: string) => t.inj.get('translator').t(k)
/**
 * Built from the local date fields; the ISO text of a date is in UTC and can name the neighbouring
 * day.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const reserveDialog = () => host().stack.at(-1)!.scope as unknown as ReserveScope
/**
 * Reads the topmost dialog, so it works only while the error dialog lies over the booking dialog.
 */
const errorLines = () => (host().stack.at(-1)!.scope as unknown as { lines: () => string[] }).lines()
/**
 * Hands out the store's own row, so a balance needed for a later comparison is taken out as a
 * number first.
 */
const points = (id: number) => t.standin!.store.reservationPoints.find((p) => p.CommunityAccountId === id)!
const partsOf = (e: { parts?: Array<{ name: string; value?: string; filename?: string }> } | undefined) =>
  (e?.parts ?? []).map((p) => `${p.name}=${p.value}`)
/**
 * The day's read and the booking share one path, so GETs have to be left out for the counts to
 * mean bookings.
 */
const sent = (path: string) => log().filter((e) => e.method !== 'GET' && e.path === path)
/**
 * In "yyyy-MM-ddTHH:mm:ss" the characters from 11 up to 16 are the "HH:mm" part.
 */
const at = (slots: Record<string, any>[], hhmm: string) =>
  slots.find((s) => s.TimeFrom.slice(11, 16) === hhmm)!

async function setRights(area: string, flag: string, value: boolean) {
  const perms = t.standin!.store.roles[0].Permissions as Record<string, Record<string, boolean>>
  perms[area][flag] = value
  // The changed right takes effect on the client only once the profile has been read again.
  await t.inj.get('userFactory').getProfileForDetail()
}

/** Opens the dialog from the slot at `hhmm` and waits for it; `hours` long, as the gym charges by the hour. */
async function openBooking(scope: FacilityDetailScope, hhmm: string, hours = 1) {
  await scope.reservation(at(scope.ReservationRecords, hhmm) as never)
  const d = reserveDialog()
  const from = scope.ReservationRecords.findIndex((s) => s.TimeFrom === d.formData.StartTime)
  // A slot is half an hour, so an hour is two slots counted from the first: 21:00 is index 42, 42
  // + 2 - 1 = 43, and that slot ends at 22:00. Beyond the last slot the dialog's own end time
  // stays.
  d.formData.EndTime = scope.ReservationRecords[from + hours * 2 - 1]?.TimeTo ?? d.formData.EndTime
  return d
}

/** A manager's choice of household, its points read. */
async function choose(d: ReserveScope, id: number) {
  // The field is set before the handler runs, as a select would do it, and the wait lets the
  // household's points arrive before anything is submitted.
  d.formData.CommunityAccountId = id
  await d.householdChosen(id)
}

describe('booking', () => {
  it('books for another household: parts in order in server time, then the day and the header read again', async () => {
    t.standin!.store.community.SystemTimeZoneUtcOffSet = '09:00:00'
    t.standin!.store.community.SystemTimeZoneId = 'Tokyo Standard Time'
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await detailScope(9001)
    const slots = scope.ReservationRecords
    // A balance planted to be wrong: only a fresh read of the own points can replace it, which the
    // last check of this test waits for.
    scope.SelfPoint!.BasicPoint = -1
    const d = await openBooking(scope, '21:00')
    expect(d.formData.ReserveTimes).toHaveLength(48)
    await choose(d, 2003)
    expect(d.pointsShown()).toBe(true)
    d.formData.ReservationCount = 2
    // Assigning the count from the test does not recalculate the cost, so the calculation is
    // called by hand.
    d.countReservePoint()
    expect(d.preview.point).toBe(20)
    const before = points(2003).BasicPoint
    await d.submit()
    // The household's basic points cover the whole cost of 20, which leaves 0 for the extra line.
    expect(dialogs.confirms).toEqual([
      `${tr('AccountName')}:林志豪\n${tr('Will be deducted')}${tr('Basic Point')}: 20\n` +
        `${tr('Will be deducted')}${tr('Extra Point')} : 0\n`,
    ])
    const today = ymd(new Date())
    // The 21:00 to 22:00 chosen at UTC+9 is sent as 20:00 to 21:00, the server's time. The order
    // of the parts is checked too.
    expect(partsOf(sent('Committee/ReservationRecord')[0])).toEqual([
      'CommitteeReservationId=9001',
      'CommunityAccountId=2003',
      'ReservationCount=2',
      `TimeFrom=${today}T20:00:00`,
      `TimeTo=${today}T21:00:00`,
      'BasicPoint=20',
      'ExtraPoint=0',
      'Note=',
    ])
    expect(points(2003).BasicPoint).toBe(before - 20)
    expect(host().stack).toHaveLength(0)
    // The table's array is refilled and not replaced, so whatever holds it sees the new day.
    expect(scope.ReservationRecords).toBe(slots)
    // Two of the 10 places are taken, and the slot is found under 21:00 again, so the answer was
    // moved back into the community's zone.
    expect(at(slots, '21:00')).toMatchObject({ FreeSpace: 8 })
    expect(at(slots, '21:00').CommitteeReservationRecordGetDtos[0]).toMatchObject({
      CommunityAccountId: 2003,
      TimeFrom: `${today}T21:00:00`,
    })
    // the own points as the server has them, though another household paid
    await expect.poll(() => scope.SelfPoint!.BasicPoint).toBe(points(1001).BasicPoint)
  })

  it('a span with a full slot goes to the queue after its own question, and costs nothing yet', async () => {
    const scope = await detailScope(9001)
    const d = await openBooking(scope, '09:00')
    await choose(d, 2001)
    d.formData.ReservationCount = 1
    const before = points(2001).BasicPoint
    await d.submit()
    // The question about queueing takes the place of the one about points; exactly one is asked.
    expect(dialogs.confirms).toEqual([tr('預約人數超額，是否要排隊')])
    expect(sent('Committee/ReservationQueueRecord')).toHaveLength(1)
    expect(sent('Committee/ReservationRecord')).toHaveLength(0)
    expect(points(2001).BasicPoint).toBe(before)
    // Type 1 marks a queue entry, where the ordinary booking earlier in these tests has type 0.
    expect(t.standin!.store.bookings.at(-1)).toMatchObject({ RecordType: 1, CommunityAccountId: 2001 })
  })

  it('a dismissed confirmation sends nothing and keeps the dialog as it was', async () => {
    const scope = await detailScope(9001)
    const d = await openBooking(scope, '20:00')
    await choose(d, 2001)
    d.formData.ReservationCount = 1
    d.formData.Note = '自備球拍'
    dialogs.answer = false
    await d.submit()
    // The saving flag must be down again, so that the kept dialog can be submitted once more.
    expect([writes(), host().stack.length, d.formData.Note, d.saving]).toEqual([[], 1, '自備球拍', false])
  })

  describe('in a later month', () => {
    /** The dialog moved to the same slot a month ahead. */
    async function nextMonth(facilityId: number, household: number) {
      const scope = await detailScope(facilityId)
      const d = await openBooking(scope, '20:00')
      const day = new Date()
      // Moving to the first before adding a month avoids an overflow: 31 January plus one month
      // would be 31 February, which rolls into March.
      day.setDate(1)
      day.setMonth(day.getMonth() + 1)
      const date = ymd(day)
      Object.assign(d.formData, {
        dateTime: day,
        StartTime: `${date}T20:00:00`,
        EndTime: `${date}T21:00:00`,
        ReservationCount: 1,
      })
      await choose(d, household)
      // The month is returned as "yyyy-MM", the form in which the confirmation's deduction date is
      // put together below.
      return { d, month: date.slice(0, 7) }
    }

    it.each([
      ['points that never reset: basic and stored lines', 1001, false],
      ['points that reset: the whole cost as basic, then the date it is deducted', 2001, true],
    ])('%s', async (_n, household, resets) => {
      const { d, month } = await nextMonth(9001, household)
      await d.submit()
      const check = sent('Committee/ReservationRecordPointCheck')
      expect(check).toHaveLength(1)
      // The pre-check has to ask about exactly what is booked afterwards, part for part.
      expect(partsOf(check[0])).toEqual(partsOf(sent('Committee/ReservationRecord')[0]))
      // For points that reset, the text ends with the first day of the booked month and has no
      // line for extra points. For household 1001, whose points never reset, it is the other way
      // round.
      const deduction = `${tr('The cost will be deducted on')}${month}-01。`
      expect(dialogs.confirms[0].endsWith(deduction)).toBe(resets)
      expect(dialogs.confirms[0].includes(`${tr('Will be deducted')}${tr('Extra Point')} :`)).toBe(!resets)
    })

    it('a refused pre-check says "Point Inadequate" and posts nothing', async () => {
      const { d } = await nextMonth(9001, 2001)
      t.standin!.scenarios.add({ method: 'POST', path: 'Committee/ReservationRecordPointCheck', status: 400 })
      await d.submit()
      expect(errorLines()).toEqual([tr('Point Inadequate')])
      expect(sent('Committee/ReservationRecord')).toEqual([])
      expect(dialogs.confirms).toEqual([])
      // The error dialog lies over the booking dialog, which makes two. No confirmation was
      // recorded, so the pre-check comes before the question.
      expect(host().stack).toHaveLength(2)
    })

    it('a facility paid in stored points only is never pre-checked', async () => {
      const { d } = await nextMonth(9006, 1002)
      // The end is made from the start's text, so both stay on the same day and the span runs from
      // 20:00 to 23:00.
      d.formData.EndTime = d.formData.StartTime!.replace('T20', 'T23')
      await d.submit()
      expect(sent('Committee/ReservationRecordPointCheck')).toEqual([])
      expect(sent('Committee/ReservationRecord')).toHaveLength(1)
    })
  })

  // The first three messages have texts of their own in the error dialog, and a closed time slot
  // has its own alert. An unknown message or none at all falls back to the general alert.
  it.each([
    ['ReservationReachLimit', 'error', 'Reservation Count Exceed'],
    ['NotEnoughPoint', 'error', 'Point Inadequate'],
    ['BadRequest', 'error', 'Reservation Fail'],
    ['ReservationNotInOpenTime', 'alert', '時段未開放'],
    ['SomethingElse', 'alert', '發生錯誤'],
    [undefined, 'alert', '發生錯誤'],
  ])('a refusal with the Message %j keeps the dialog with its values', async (message, how, key) => {
    const scope = await detailScope(9001)
    const d = await openBooking(scope, '20:00')
    await choose(d, 2001)
    d.formData.ReservationCount = 1
    t.standin!.scenarios.add({ method: 'POST', path: 'Committee/ReservationRecord', status: 400, message })
    await d.submit()
    if (how === 'error') expect(errorLines()).toEqual([tr(key)])
    else expect(dialogs.alerts).toEqual([tr(key)])
    // The bottom of the stack is compared, because in some of the cases an error dialog lies on
    // top.
    expect(host().stack[0].scope).toBe(d)
    // Besides the kept values, Save has to be available again, since nothing was booked and the
    // user may correct and retry.
    expect([d.formData.ReservationCount, d.formData.CommunityAccountId, d.saving, d.saveBlocked()]).toEqual([
      1,
      2001,
      false,
      false,
    ])
  })

  it('a booking without an answer is left to the connection check', async () => {
    const scope = await detailScope(9001)
    const d = await openBooking(scope, '20:00')
    await choose(d, 2001)
    d.formData.ReservationCount = 1
    t.standin!.scenarios.add({ method: 'POST', path: 'Committee/ReservationRecord', noAnswer: true })
    await d.submit()
    // With no answer there is no status to explain, so the booking code shows no alert of its own
    // and leaves the dialog open.
    expect([dialogs.alerts, host().stack.length]).toEqual([[], 1])
  })

  it('a failed day read after a booking keeps the dialog open with Save off, the old balances kept; Cancel reads again and closes', async () => {
    const scope = await detailScope(9001)
    const d = await openBooking(scope, '20:00')
    await choose(d, 2001)
    d.formData.ReservationCount = 1
    const shown = scope.SelfPoint!.BasicPoint
    // Both scenarios match GETs only: the booking itself goes through, and the reads of the day
    // and of the points after it fail once.
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationRecord', status: 500, times: 1 })
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationPoint', status: 500, times: 1 })
    await d.submit()
    expect([host().stack.length, d.saveBlocked(), scope.SelfPoint!.BasicPoint]).toEqual([1, true, shown])
    // The booking is already stored, so another submit must send nothing; otherwise the household
    // would be booked twice.
    await d.submit()
    expect(sent('Committee/ReservationRecord')).toHaveLength(1)
    await d.cancel()
    expect(host().stack).toHaveLength(0)
    // Closing read the day again, now with success: one of the 10 places is taken, so 9 are free.
    expect(at(scope.ReservationRecords, '20:00').FreeSpace).toBe(9)
  })

  it('without the household list the dialog does not open', async () => {
    const scope = await detailScope(9001)
    // The household list is read when the dialog is about to open, so its failure has to leave the
    // stack empty.
    t.standin!.scenarios.add({ method: 'GET', path: 'AllCommunityAccount', status: 500, times: 1 })
    await scope.reservation(at(scope.ReservationRecords, '20:00') as never)
    expect(host().stack).toHaveLength(0)
  })

  it("a household's points that answer after a later choice are dropped", async () => {
    const scope = await detailScope(9001)
    const d = await openBooking(scope, '20:00')
    // Only the first points read is slowed, so the answer for household 2001 arrives after the one
    // for 2002.
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationPoint', delayMs: 300, times: 1 })
    d.formData.CommunityAccountId = 2001
    // Left running on purpose, so that the second choice can overtake it.
    const slow = d.householdChosen(2001)
    await choose(d, 2002)
    // The late answer must have arrived before the check, or the test would pass without showing
    // that it is dropped.
    await slow
    expect([d.formData.pointsFor, d.formData.communityAccountPoint!.CommunityAccountId]).toEqual([2002, 2002])
  })

  it('a household user pays from its own points, is offered only later slots and refused over the limit', async () => {
    // Without the right to create bookings for others, `manager` is false and the dialog works for
    // the own household.
    await setRights('CommitteeReservationRecordManage', 'CanCreate', false)
    const scope = await detailScope(9001)
    const d = await openBooking(scope, '20:00')
    expect(d.manager()).toBe(false)
    const now = new Date()
    expect(d.formData.ReserveTimes!.every((s: Record<string, any>) => new Date(s.TimeFrom) > now)).toBe(true)
    // One more than the facility's 10 places.
    d.formData.ReservationCount = 11
    await d.submit()
    expect(errorLines()).toEqual([tr('Reservation Count Exceed')])
    // Closes the error dialog, so that the booking dialog is the top one again for the second
    // attempt.
    host().stack.at(-1)!.dismiss('ok')
    d.formData.ReservationCount = 1
    await d.submit()
    // No household was chosen in this test; the second part still carries 1001, the signed-in
    // user's own.
    expect(partsOf(sent('Committee/ReservationRecord')[0])[1]).toBe('CommunityAccountId=1001')
  })
})

describe('the calendar', () => {
  const dayOf = (offset: number) => {
    const d = new Date()
    // Midnight is set before the offset is added, and `setDate` carries over the end of a month.
    d.setHours(0, 0, 0, 0)
    d.setDate(d.getDate() + offset)
    return d
  }

  it("fills the table only with the answer for the calendar's date", async () => {
    const scope = await detailScope(9001)
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationRecord', delayMs: 300, times: 1 })
    scope.dateTime = dayOf(1)
    // The read for tomorrow is slowed and not awaited, so the one for the day after overtakes it.
    // When it finally answers, the calendar has moved on and its slots must be dropped.
    const slow = scope.getReservationItemRecord()
    scope.dateTime = dayOf(2)
    await scope.getReservationItemRecord()
    await slow
    expect(scope.ReservationRecords[0].TimeFrom.slice(0, 10)).toBe(ymd(dayOf(2)))
    // `tableDay` names the day the table really shows and has to follow the accepted answer, not
    // the last one to arrive.
    expect(ymd(scope.tableDay)).toBe(ymd(dayOf(2)))
  })

  it("a failed read puts the calendar back on the table's day", async () => {
    const scope = await detailScope(9001)
    const slots = scope.ReservationRecords
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationRecord', status: 500, times: 1 })
    scope.dateTime = dayOf(3)
    await scope.getReservationItemRecord()
    // The table still holds the old slots, so leaving the calendar on the failed date would label
    // them with the wrong day.
    expect([scope.ReservationRecords, ymd(scope.dateTime)]).toEqual([slots, ymd(new Date())])
  })
})

describe('cancelling', () => {
  // A slot can hold entries of several households, so the entry is picked by its household within
  // the slot.
  const entry = (scope: FacilityDetailScope, hhmm: string, household: number) =>
    at(scope.ReservationRecords, hhmm).CommitteeReservationRecordGetDtos.find(
      (e: Record<string, any>) => e.CommunityAccountId === household,
    )

  it.each([
    [
      'a booking',
      '08:00',
      2001,
      'Are you sure you want to cancel the reservation?',
      'Committee/ReservationRecord/',
    ],
    [
      'a queue entry',
      '09:00',
      2003,
      'Are you sure you want to cancel the queue?',
      'Committee/ReservationQueueRecord/',
    ],
  ])(
    '%s from the day table: asked, deleted, the day then the own points read again',
    async (_n, hhmm, household, question, path) => {
      const scope = await detailScope(9001)
      const e = entry(scope, hhmm, household)
      expect(
        scope
          .entryLines(at(scope.ReservationRecords, hhmm) as never)
          .some((l) => l.entry === e && l.line.kind === 'link'),
      ).toBe(true)
      // The declined question comes first, so the same entry can be cancelled afterwards and the
      // second question lands at index 1.
      dialogs.answer = false
      await scope.deleteReservationRecordSubmit(e)
      expect(writes()).toEqual([])
      dialogs.answer = true
      const from = log().length
      await scope.deleteReservationRecordSubmit(e)
      expect(dialogs.confirms[1].startsWith(`${tr(question)}${e.CommunityAccountName}(`)).toBe(true)
      // The order is part of the rule: first the delete, then the day, then the own points. The
      // log is cut at `from` to leave out the route's reads.
      expect(
        log()
          .slice(from)
          .map((r) => `${r.method} ${r.path}`),
      ).toEqual([
        `DELETE ${path}${e.Id}`,
        'GET Committee/ReservationRecord',
        'GET Committee/ReservationPoint',
      ])
      // Looked up again from the scope, since the slots were refilled and `e` is the entry from
      // before.
      expect(entry(scope, hhmm, household)).toBeUndefined()
    },
  )

  it('a failed cancel says so and reads nothing again', async () => {
    const scope = await detailScope(9001)
    const e = entry(scope, '08:00', 2001)
    t.standin!.scenarios.add({ method: 'DELETE', path: `Committee/ReservationRecord/${e.Id}`, status: 403 })
    const from = log().length
    await scope.deleteReservationRecordSubmit(e)
    expect(dialogs.alerts).toEqual([tr('發生錯誤')])
    // The log ends with the DELETE: after a failure nothing has changed, so neither the day nor
    // the points are read.
    expect(
      log()
        .slice(from)
        .map((r) => r.method),
    ).toEqual(['DELETE'])
  })

  it('the records list runs its search again, then reads the own points; a cancelled row offers nothing', async () => {
    const f = t.inj.get('reservationFactory')
    const order: string[] = []
    // An empty controller yields a bare scope, to which the test adds just what the factory's
    // functions use.
    const records = runController(() => {}, { inj: t.inj }) as unknown as Scope<
      RecordsScope & Record<string, any>
    >
    records.SelfPoint = { BasicPoint: 0, ExtraPoint: 0 }
    // Notes the method of the latest request at the moment of the call, which proves that the
    // search ran after the DELETE and before the points were read.
    records.search = async () => void order.push(`search after ${log().at(-1)!.method}`)
    const booking = t.standin!.store.bookings.find((b) => b.CommunityAccountId === 2001)!
    const row = { ...booking, Status: true, CommunityAccountName: '王小明' }
    // The function takes the scope first and returns the test for a row; only the row's `Status`
    // differs between the two calls.
    expect(f.canDeleteReservationRecordHtml(records)(row)).toBe(true)
    expect(f.canDeleteReservationRecordHtml(records)({ ...row, Status: false })).toBe(false)
    await f.deleteReservationRecordHtmlSubmit(records)(row)
    expect(order).toEqual(['search after DELETE'])
    expect(log().at(-1)!.path).toBe('Committee/ReservationPoint')
    // The 0 set at the start has been replaced by the balance the server holds for the signed-in
    // household.
    expect(records.SelfPoint.BasicPoint).toBe(points(1001).BasicPoint)
  })
})
