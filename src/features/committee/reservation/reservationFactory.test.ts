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
} from './controllers'
import { NewCancelTimes, type Code } from './rules'

let t: TestStart
let dialogs: { alerts: string[]; confirms: string[]; answer: boolean }

beforeEach(async () => {
  t = await startSignedIn(reservationModule, { instances: { elementAToBlankFactory: noPageLinks } })
  dialogs = t.inj.get('dialogs') as never
})
afterEach(() => t.stop())

const log = () => t.standin!.log
const writes = () => log().filter((e) => e.method !== 'GET')
const host = () => t.inj.get('dialogHost')
const dialog = () => host().stack.at(-1)!.scope as unknown as FacilityEditDialogScope
const parts = (i = 0) =>
  (writes()[i].parts ?? []).map((p) =>
    'filename' in p ? `${p.name}<${p.filename}>` : `${p.name}=${p.value}`,
  )
const current = () => t.inj.get('$state').current.def?.name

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
    await t.inj.get('userFactory').getProfileForDetail()
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const today = new Date()
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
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
    expect(slots).toHaveLength(48)
    expect(slots[0].TimeFrom).toBe(`${ymd(today)}T00:00:00`)
    const taken = slots.filter((s) => s.CommitteeReservationRecordGetDtos?.length)
    expect(taken.map((s) => [s.TimeFrom.slice(11, 16), s.FreeSpace])).toEqual([
      ['10:00', 6],
      ['10:30', 6],
    ])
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
    expect(dialogs.alerts).toEqual(['請填寫正確的 數量限制'])
    scope.formData.Name = ' '
    scope.formData.PeopleLimit = '3'
    await scope.submit()
    expect([scope.triedEmpty, scope.invalid('Name'), scope.invalid('Point')]).toEqual([true, true, false])
    expect(writes()).toEqual([])
  })

  it('a refusal says only that it failed and keeps the form; then the save goes to the list', async () => {
    const scope = newScope()
    Object.assign(scope.formData, { Name: '閱覽室', Point: '0', PeopleLimit: '30' })
    t.standin!.scenarios.add({
      method: 'POST',
      path: 'Committee/Reservation',
      status: 400,
      message: '名稱重複',
      times: 1,
    })
    await scope.submit()
    expect(dialogs.alerts).toEqual([t.inj.get('translator').t('發生錯誤')])
    expect([scope.saving, scope.formData.Name]).toEqual([false, '閱覽室'])
    await scope.submit()
    await expect.poll(current).toBe('app.committee.reservation')
    expect(t.standin!.store.facilities[0]).toMatchObject({ Name: '閱覽室', PeopleLimit: 30 })
  })
})

describe('the edit dialog', () => {
  it('saves: PATCH without the id in the path, the detail takes the saved values, the day is read in place', async () => {
    const scope = await detailScope()
    const shown = scope.Reservation
    const slots = scope.ReservationRecords
    scope.eidtReservation()
    const form = dialog().formData
    expect(form).not.toBe(shown)
    form.Name = 'KTV 包廂'
    dialog().removeRow(form.CommitteeReservationTimeSettingDtos[0], 0)
    const photoId = form.PhotoUris[0].Id
    dialog().removeFile(photoId, form.PhotoUris[0])
    const dayReads = () => log().filter((e) => e.path === 'Committee/ReservationRecord').length
    const before = dayReads()
    await dialog().submit()
    expect(writes()[0]).toMatchObject({ method: 'PATCH', path: 'Committee/Reservation' })
    expect(parts().slice(-1)).toEqual([`DeletedAttachmentIds[0]=${photoId}`])
    expect(shown.Name).toBe('KTV 包廂')
    expect(shown.CommitteeReservationTimeSettingDtos).toEqual([
      { Id: expect.any(Number), StartTime: '13:00', EndTime: '24:00', IsNew: false, Remove: false },
    ])
    expect(shown.PhotoUris).toEqual([])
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
    expect([host().stack.length, dialog().formData.Point, scope.Reservation.Point]).toEqual([1, '45', 30])

    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationRecord', status: 500, times: 1 })
    await dialog().submit()
    expect([host().stack.length, scope.Reservation.Point]).toEqual([1, 45])
  })

  it('a cancelled removal deletes nothing and the next opening shows every photo with "Remove"', async () => {
    const scope = await detailScope()
    scope.eidtReservation()
    const photo = dialog().formData.PhotoUris[0]
    dialog().removeFile(photo.Id, photo)
    expect(dialog().formData.DeletedAttachmentIds).toEqual([photo.Id])
    dialog().cancel()
    expect(host().stack).toHaveLength(0)
    scope.eidtReservation()
    expect(dialog().formData.PhotoUris.map((p) => p.RemoveCancel)).toEqual([false])
    expect(dialog().formData.DeletedAttachmentIds).toEqual([])
    expect(scope.Reservation.PhotoUris[0]).not.toHaveProperty('RemoveCancel')
    expect(writes()).toEqual([])
  })
})

describe('delete', () => {
  it('asks first; a no sends nothing, a yes deletes and goes to the list', async () => {
    const scope = await detailScope()
    dialogs.answer = false
    await scope.deleteReservation(9002)
    expect(dialogs.confirms).toEqual([
      t.inj.get('translator').t('Are you sure you want to delete this facilities?'),
    ])
    expect(writes()).toEqual([])
    dialogs.answer = true
    await scope.deleteReservation(9002)
    expect(writes()[0]).toMatchObject({ method: 'DELETE', path: 'Committee/Reservation/9002' })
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
    expect(t.standin!.store.facilities.some((f) => f.CommitteeReservationId === 9002)).toBe(true)
  })
})

describe('the shared dialog state', () => {
  it('the booking form keeps its note between openings; household, count and points start empty', () => {
    const f = t.inj.get('reservationFactory')
    Object.assign(f.state.reserveData, {
      Note: '自備球拍',
      CommunityAccountId: 2001,
      ReservationCount: 2,
      communityAccountPoint: { BasicPoint: 5 },
    })
    const scope = runController((s: any) => f.reserveinitialScope(s), { inj: t.inj }) as {
      formData: Record<string, unknown>
    }
    expect(scope.formData).toBe(f.state.reserveData)
    expect(scope.formData).toMatchObject({
      Note: '自備球拍',
      CommunityAccountId: undefined,
      ReservationCount: undefined,
      communityAccountPoint: {},
    })
  })

  it('the help dialog shows its text under "說明"', () => {
    t.inj.get('reservationFactory').open_Success()('說明文字')
    expect(host().stack.at(-1)!.scope).toMatchObject({ Text: '說明文字' })
  })
})
