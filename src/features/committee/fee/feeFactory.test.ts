import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestStart } from '../../../testkit'
import { inCommunityZone } from '../../../testkit/board'
import {
  answered as answeredOf,
  feePage,
  partsOf,
  recordReads as recordReadsOf,
  startFee,
  topDialog,
  writesOf,
  type FeeStart,
} from '../../../testkit/fee'
import { FEE_COMMUNITIES, FEE_PERIODS } from '../../../../standin/features/fee-period'
import { GAS_READER } from '../../../../standin/features/family-gas-form'
import type { FeePeriodDialogScreenScope } from './controllers'
import { endDateLimit } from './rules'

let t: TestStart
let raised: FeeStart['raised']
let dialogs: FeeStart['dialogs']

beforeEach(async () => {
  ;({ t, raised, dialogs } = await startFee())
})
afterEach(() => t.stop())

const store = () => t.standin!.store
const recordReads = () => recordReadsOf(t)
const writes = () => writesOf(t)
const host = () => t.inj.get('dialogHost')
const dialog = () => topDialog<FeePeriodDialogScreenScope>(t)
const page = () => feePage(t)
/**
 * The count is a total since the app started: the read on opening is 1, so a test that then
 * chooses one period waits for 2.
 */
const answered = (count: number) => answeredOf(t, count)
/**
 * A negative index counts from the end, so without an argument this gives the parts of the latest
 * write.
 */
const parts = (i = -1) => partsOf(writes().at(i))

describe('the page', () => {
  it('opens on the first period with its records by household, times in community time', async () => {
    await inCommunityZone(t, FEE_COMMUNITIES.utc7.SystemTimeZoneUtcOffSet)
    const first = store().feePeriods[0]
    const scope = await page()
    expect(scope.formData.FeePeriod?.Id).toBe(first.Id)
    expect(scope.PeriodDto).toBe(scope.periodDatas[0])
    // The full list is compared, so a second read on opening would fail the test as well.
    expect(recordReads().map((e) => e.queryString)).toEqual([
      `PageNumber=0&PageSize=10000&CommitteeFeePeriodId=${first.Id}`,
    ])
    const ids = scope.Query.map((r) => r.CommunityAccountId)
    // Sorts a copy, since sort works in place and would otherwise reorder the very list being
    // checked. The comparator makes the order numeric.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    const paid = scope.Query.find((r) => r.PaidTime)!
    const stored = store().feeRecords.find((r) => r.Id === paid.Id)!
    // server time is UTC+8, the community UTC+7
    expect(paid.PaidTime).toBe(stored.PaidTime!.replace('14:20', '13:20'))
    expect([scope.Havek836Contract, scope.NotTaiwan]).toEqual([true, true])
  })

  it('writes the receipt number from the period month in community time', async () => {
    await inCommunityZone(t, FEE_COMMUNITIES.utc7.SystemTimeZoneUtcOffSet)
    // 00:30 on 1 April at UTC+8 is 23:30 on 31 March at UTC+7, so the number starts with 2403 and
    // not 2404. The period is changed before the page opens and reads it.
    store().feePeriods[0].Period = '2024-04-01T00:30:00'
    const scope = await page()
    const paid = scope.Query.find((r) => r.Paid === 1)!
    expect(scope.documentOf(paid)).toEqual({ key: '收據', number: `2403${paid.Id}` })
  })

  it('without periods shows none, reads nothing and asks for a period to edit', async () => {
    store().feePeriods = []
    const scope = await page()
    // Having no periods gives an empty object, while choosing "Please Select" gives null; code
    // that reads the chosen period has to cope with both.
    expect(scope.formData.FeePeriod).toEqual({})
    expect(scope.Query).toEqual([])
    expect(recordReads()).toEqual([])
    expect(scope.controls()).toMatchObject({ remind: false, handOver: false })
    await scope.editFeePeriod()
    expect(raised).toEqual([{ flags: { PleaseSelectFeePeriod: true }, text: undefined }])
    // The id is undefined here, and the delete must stop before it asks for confirmation.
    await scope.removeFeePeriod(scope.formData.FeePeriod?.Id, scope.periodDatas)
    expect(dialogs.confirms).toEqual([])
    expect(host().stack).toHaveLength(0)
  })

  it('empties the table on "Please Select", and then counts the period as ended', async () => {
    const scope = await page()
    expect(scope.Query.length).toBeGreaterThan(0)
    scope.choosePeriod('')
    expect(scope.formData.FeePeriod).toBeNull()
    expect(scope.Query).toEqual([])
    // With no period chosen the answer is true, so whatever depends on a running period is treated
    // as closed.
    expect(scope.endTimeOverFeePeriod(scope.formData.FeePeriod)).toBe(true)
    expect(scope.endDay()).toBe('')
    await scope.editFeePeriod()
    expect(raised.map((r) => r.flags)).toEqual([{ PleaseSelectFeePeriod: true }])
  })

  it('keeps only the latest choice: a slow answer for an earlier period is dropped', async () => {
    const scope = await page()
    // Only the first of the two reads is slowed, so the answer for the ended period arrives after
    // the one for the period chosen last.
    t.standin!.scenarios.add({ path: 'Committee/FeeRecord', delayMs: 150, times: 1 })
    scope.choosePeriod(FEE_PERIODS.ended)
    scope.choosePeriod(FEE_PERIODS.handedOver)
    // Three answers: the opening read, the slow one and the latest. Waiting for all of them makes
    // sure the late answer had its chance to overwrite the table.
    await answered(3)
    const handedOver = store().feeRecords.filter((r) => r.CommitteeFeePeriodId === FEE_PERIODS.handedOver)
    // Sorting without a comparator orders the ids as text, which is fine because both sides are
    // sorted the same way.
    expect(scope.Query.map((r) => r.Id).sort()).toEqual(handedOver.map((r) => r.Id).sort())
    expect(scope.PeriodDto?.Id).toBe(FEE_PERIODS.handedOver)
  })

  it('keeps the table when the record read fails', async () => {
    const scope = await page()
    const shown = scope.Query
    t.standin!.scenarios.add({ path: 'Committee/FeeRecord', status: 500, message: 'boom' })
    scope.choosePeriod(FEE_PERIODS.ended)
    await answered(2)
    // Compares by identity: the failed read leaves the very same array in place, and no alert is
    // shown.
    expect(scope.Query).toBe(shown)
    expect(dialogs.alerts).toEqual([])
  })

  it('follows the permissions record at each call', async () => {
    const scope = await page()
    expect(scope.canEidtFee()).toBe(true)
    const root = t.inj.get('$root') as { perms: { Permissions: Record<string, Record<string, boolean>> } }
    // Changes the record after the page has opened; a permission copied at the start would still
    // answer true.
    root.perms.Permissions.CommitteeFee.CanUpdate = false
    expect(scope.canEidtFee()).toBe(false)
    expect(scope.controls().editMoney).toBe(false)
  })
})

describe('the period dialog', () => {
  async function openOn(id: number) {
    const scope = await page()
    scope.choosePeriod(id)
    // The period's records are read first, one read on opening and one for the choice, so no
    // answer is still on its way when the dialog opens.
    await answered(2)
    await scope.editFeePeriod()
    return { scope, d: dialog() }
  }

  it('fills the form with the chosen period, saves its parts in server time and puts the answer in place', async () => {
    await inCommunityZone(t, FEE_COMMUNITIES.utc7.SystemTimeZoneUtcOffSet)
    const { scope, d } = await openOn(FEE_PERIODS.current)
    const entry = scope.periodDatas.find((p) => p.Id === FEE_PERIODS.current)!
    expect(d.formData).toMatchObject({
      Id: entry.Id,
      FeeSortName: '管理費',
      PaymentName: entry.PaymentName,
      StartTime: String(entry.StartTime).slice(0, 10),
      EndTime: String(entry.EndTime).slice(0, 10),
    })
    expect([d.StartOpen, d.EndOpen, d.datesDisabled(), d.maxDate]).toEqual([
      false,
      false,
      false,
      endDateLimit(),
    ])
    d.formData.PaymentName = '本季管理費(改)'
    // The two days are given in different types on purpose: a Date for the start, as a date picker
    // would set it, and plain text for the end.
    d.formData.StartTime = new Date(2026, 0, 5)
    d.formData.EndTime = '2026-01-31'
    await d.submit()
    expect(writes().at(-1)).toMatchObject({ method: 'PATCH', path: `Committee/FeePeriod/${entry.Id}` })
    // the community's midnight at UTC+7 is 01:00 server time; start and end are not compared
    expect(parts()).toEqual([
      'StartTime=2026-01-05T01:00:00',
      'EndTime=2026-01-31T01:00:00',
      'PaymentName=本季管理費(改)',
    ])
    const saved = scope.periodDatas.find((p) => p.Id === entry.Id)!
    // A saved period is a new object in the list, not the old one changed.
    expect(saved).not.toBe(entry)
    expect([saved.PaymentName, saved.StartTime, saved.EndTime]).toEqual([
      '本季管理費(改)',
      '2026-01-05T00:00:00',
      '2026-01-31T00:00:00',
    ])
    // The choice must point to the new object as well, otherwise the page would keep showing a
    // period that is no longer in the list.
    expect(scope.formData.FeePeriod).toBe(saved)
    expect(scope.endTimeOverFeePeriod(scope.formData.FeePeriod)).toBe(true)
    expect(host().stack).toHaveLength(0)
  })

  // The limit is inclusive: 0 extra days sends one write, 1 extra day sends none and raises the
  // message with the limit date in it.
  it.each([
    ['the limit date itself passes', 0, true],
    ['a day after it stops the save', 1, false],
  ])('%s', async (_, extraDays, sent) => {
    const { d } = await openOn(FEE_PERIODS.current)
    // Without an offset this is midnight in the machine's own zone, the same zone setDate works
    // in, so adding a day also carries over the end of a month.
    const day = new Date(`${d.maxDate}T00:00:00`)
    day.setDate(day.getDate() + extraDays)
    d.formData.EndTime = day
    await d.submit()
    expect(writes()).toHaveLength(sent ? 1 : 0)
    expect(raised).toEqual(
      sent ? [] : [{ flags: { importError: true }, text: `結束日期請勿超過${d.maxDate}` }],
    )
  })

  it('sets no limit for a community with cash only', async () => {
    Object.assign(store().community, FEE_COMMUNITIES.cashOnly)
    // The community is changed in the store only, so the profile has to be read again before the
    // page opens or the old contract would still set the limit.
    await t.inj.get('userFactory').getProfileForDetail()
    const { d } = await openOn(FEE_PERIODS.current)
    expect(d.limited).toBe(false)
    d.formData.EndTime = '2099-12-31'
    await d.submit()
    // No other zone is set here, so midnight stays 00:00 in the request.
    expect(parts()).toContain('EndTime=2099-12-31T00:00:00')
  })

  it('keeps the days of an ended period as they were and saves a new name', async () => {
    const { scope, d } = await openOn(FEE_PERIODS.ended)
    const entry = store().feePeriods.find((p) => p.Id === FEE_PERIODS.ended)!
    expect(d.datesDisabled()).toBe(true)
    d.formData.PaymentName = '上季管理費(補)'
    await d.submit()
    // The days cannot be edited but are still sent: the start exactly as stored, the end as its
    // stored day at 00:00.
    expect(parts()).toEqual([
      `StartTime=${entry.StartTime}`,
      `EndTime=${entry.EndTime.slice(0, 10)}T00:00:00`,
      'PaymentName=上季管理費(補)',
    ])
    expect(scope.formData.FeePeriod?.PaymentName).toBe('上季管理費(補)')
  })

  it('stays open with what was typed when the save is refused, and sends nothing without a name', async () => {
    const { scope, d } = await openOn(FEE_PERIODS.current)
    t.standin!.scenarios.add({
      method: 'PATCH',
      path: 'Committee/FeePeriod/*',
      status: 403,
      message: '您沒有權限執行此操作',
    })
    d.formData.PaymentName = '新名稱'
    await d.submit()
    expect(dialogs.alerts).toEqual(['您沒有權限執行此操作'])
    expect([host().stack.length, d.saving, d.formData.PaymentName]).toEqual([1, false, '新名稱'])
    // The list still shows the old name, so it is updated from a successful answer and not from
    // the form.
    expect(scope.periodDatas.find((p) => p.Id === FEE_PERIODS.current)?.PaymentName).not.toBe('新名稱')

    // A name of spaces counts as empty. The write count stays at 1, which is the refused save from
    // before.
    d.formData.PaymentName = '  '
    await d.submit()
    expect([writes().length, d.triedEmpty]).toEqual([1, true])
    d.cancel()
    expect(host().stack).toHaveLength(0)
  })
})

describe('the period delete', () => {
  it('asks first; on yes deletes the period, which leaves the list while the choice and the table stay', async () => {
    const scope = await page()
    const chosen = scope.formData.FeePeriod!
    const rows = scope.Query
    dialogs.answer = false
    await scope.removeFeePeriod(chosen.Id, scope.periodDatas)
    expect([dialogs.confirms.length, writes().length]).toEqual([1, 0])

    dialogs.answer = true
    await scope.removeFeePeriod(chosen.Id, scope.periodDatas)
    expect(writes().map((e) => `${e.method} ${e.path}`)).toEqual([`DELETE Committee/FeePeriod/${chosen.Id}`])
    expect(scope.periodDatas.map((p) => p.Id)).not.toContain(chosen.Id)
    // Deleting takes the period out of the list but clears neither the choice nor the table, so
    // both still describe the deleted period until another one is chosen.
    expect([scope.formData.FeePeriod, scope.Query, scope.PeriodDto]).toEqual([chosen, rows, chosen])
  })

  it('is refused to a role without the fee rights, with the server message, and changes nothing', async () => {
    t.inj
      .get('storeFileFactory')
      .setToken(t.standin!.issueToken({ sub: GAS_READER.LoginId, accountId: GAS_READER.AccountId }))
    // The new token alone does not change the profile already loaded; it is read again so that the
    // permissions are those of the new account.
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await page()
    expect([scope.canDeleteFeePeriod(), scope.canEidtFee(), scope.controls().addRecord]).toEqual([
      false,
      false,
      false,
    ])
    const before = scope.periodDatas.length
    // Calls the delete directly, although canDeleteFeePeriod is false, so that the server's
    // refusal is what gets tested. The list may only shrink after a successful answer.
    await scope.removeFeePeriod(scope.formData.FeePeriod?.Id, scope.periodDatas)
    expect(dialogs.alerts).toEqual(['您沒有權限執行此操作'])
    expect(scope.periodDatas).toHaveLength(before)
  })
})
