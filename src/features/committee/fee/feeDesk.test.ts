import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestStart } from '../../../testkit'
import { runController } from '../../../testkit'
import { inCommunityZone } from '../../../testkit/board'
import {
  feePage,
  partsOf,
  settle,
  startFee,
  topDialog,
  until,
  writesOf,
  type FeeStart,
} from '../../../testkit/fee'
import { createFakeFileSaver } from '../../../platform/files/files'
import { FEE_COMMUNITIES, FEE_PERIODS } from '../../../../standin/features/fee-period'
import {
  CommitteeEditFeeCtrl,
  CommitteeSettingFeeCtrl,
  type FeeMoneyDialogScope,
  type FeeSettingPageScope,
  type NewPeriodPageScope,
  type PaidDialogScope,
  type RecordAddDialogScope,
  type RecordEditDialogScope,
} from './controllers'

let t: TestStart
/**
 * Messages reach the user by two routes, and the tests keep them apart: raised holds entries with
 * flags and an optional text, while dialogs records alerts and confirms and supplies the answer to
 * a confirm.
 */
let raised: FeeStart['raised']
let dialogs: FeeStart['dialogs']
let saver: ReturnType<typeof createFakeFileSaver>

beforeEach(async () => {
  // The saver must exist before startFee, which receives it; the sample tests later read from this
  // same object what was saved.
  saver = createFakeFileSaver()
  ;({ t, raised, dialogs } = await startFee({ fileSaver: saver }))
})
afterEach(() => t.stop())

/**
 * These helpers are functions because t is assigned only in beforeEach; reading t.standin while
 * the file loads would fail on undefined.
 */
const store = () => t.standin!.store
const scenarios = () => t.standin!.scenarios
const writes = () => writesOf(t)
/**
 * Gives undefined when nothing has been written yet, so a test that expects no write looks at
 * writes() instead.
 */
const last = () => writes().at(-1)
const parts = () => partsOf(last())
const stack = () => t.inj.get('dialogHost').stack
/**
 * Uses the text when there is one and otherwise the flag names joined by commas, so {
 * PleaseSelectName: true } without a text reads as 'PleaseSelectName'.
 */
const texts = () => raised.map((r) => r.text ?? Object.keys(r.flags).join())
/**
 * Replaces navigation with a spy that resolves at once, so the page under test stays. It has to be
 * set up before the action that navigates, or that call is missed.
 */
const goes = () => vi.spyOn(t.inj.get('$state'), 'go').mockResolvedValue(true)
/**
 * Returns the record found in the store itself, not a copy, so a test can change the server's data
 * through it, as the refused hand-over does.
 */
const recordOf = (id: number) => store().feeRecords.find((r) => r.Id === id)!
const periodRecords = (id: number) => store().feeRecords.filter((r) => r.CommitteeFeePeriodId === id)

describe('the record add', () => {
  // addFeeRecord resolves once the dialog is open, not when it closes, which is why the top of the
  // stack can be read right after the await.
  async function opened() {
    const scope = await feePage(t)
    await scope.addFeeRecord()
    return { scope, d: topDialog<RecordAddDialogScope>(t) }
  }

  it('asks for a period when none is chosen, and opens nothing when the households cannot be read', async () => {
    const scope = await feePage(t)
    // The empty string is the "no period" choice, and the add has to stop there before it opens a
    // dialog.
    scope.choosePeriod('')
    await scope.addFeeRecord()
    expect(raised.map((r) => r.flags)).toEqual([{ PleaseSelectFeePeriod: true }])

    scope.choosePeriod(FEE_PERIODS.current)
    // Now a period is chosen but the household read fails. The server's own message goes to an
    // alert, and no half-filled dialog is left on the stack.
    scenarios().add({ path: 'AllCommunityAccount', status: 500, message: 'boom' })
    await scope.addFeeRecord()
    expect(stack()).toHaveLength(0)
    expect(dialogs.alerts).toEqual(['boom'])
  })

  it('opens fresh each time on the chosen period with the contract’s first pay type', async () => {
    const { scope, d } = await opened()
    const period = scope.periodDatas[0]
    expect(d.formData).toMatchObject({
      feePeriodName: scope.getPeriodName(period),
      FeePeriodId: period.Id,
      CommunityAccount: null,
      PayType: 0,
      Fee: '',
      Note: '',
    })
    // The order counts too: the form starts on the first of these choices, which is why PayType is
    // 0 above.
    expect(d.PayTypeName.map((c) => c.id)).toEqual([0, 2, 4, 8])
    expect(d.CommunityAccounts.map((h) => h.Id)).toContain(2002)
    // Fills the form and cancels, so that the second opening would show these values if the form
    // were kept between openings.
    d.chooseHousehold(2002)
    d.formData.PayType = 8
    d.formData.Fee = '300'
    d.cancel()
    await scope.addFeeRecord()
    expect(topDialog<RecordAddDialogScope>(t).formData).toMatchObject({
      CommunityAccount: null,
      CellPhone: null,
      PayType: 0,
      Fee: '',
      Note: '',
    })
  })

  it('checks the household, then the phone a pay type needs, and sends nothing until both are given', async () => {
    const { d } = await opened()
    // Phone and fee are filled in on purpose, so the missing household is the only reason for the
    // first submit to stop.
    d.formData.CellPhone = '0912-000111'
    d.formData.Fee = '500'
    await d.submit()
    d.chooseHousehold(2001)
    // Choosing a household overwrites the phone typed before. Household 2001 brings none, so the
    // field becomes null, and pay type 0 gives no hint about it.
    expect([d.formData.CellPhone, d.phoneHint()]).toEqual([null, false])
    d.formData.PayType = 8
    expect(d.phoneHint()).toBe(true)
    await d.submit()
    // One entry for each stopped submit: the household is checked first, and the phone only once a
    // household is chosen and the pay type asks for one.
    expect(raised.map((r) => r.flags)).toEqual([{ PleaseSelectName: true }, { importError: true }])
    expect(raised[1].text).toBe('請填寫手機號碼')
    expect(writes()).toEqual([])
  })

  it('sends a cash record without a phone as an empty phone, then enters the fee page again', async () => {
    const go = goes()
    const { d } = await opened()
    d.chooseHousehold(2001)
    // A fee of 0 is allowed on a single record, unlike a default amount, where 0 is refused with
    // MoneyNotBe0.
    d.formData.Fee = '0'
    await d.submit()
    expect(last()).toMatchObject({ method: 'POST', path: 'Committee/FeeRecord', status: 200 })
    // The array comparison fixes the order of the parts as well. The null phone must arrive as an
    // empty value, not be left out or sent as the word null.
    expect(parts()).toEqual([
      'CommunityAccountId=2001',
      `CommitteeFeePeriodId=${FEE_PERIODS.current}`,
      'Fee=0',
      'PayType=0',
      'CellPhone=',
      'Note=',
    ])
    expect(stack()).toHaveLength(0)
    // The target is the fee page itself, so reload is needed to have the page entered again and
    // the new record read.
    expect(go).toHaveBeenCalledWith('app.committee.fee', {}, { reload: true })
  })

  it.each([
    ['a phone the server refuses', '12ab', undefined, '請輸入正確的手機'],
    ['any other refusal', '0912-000111', { status: 500, message: 'boom' }, '新增失敗'],
  ])('stays open with what was typed on %s', async (_, phone, scenario, text) => {
    if (scenario) scenarios().add({ method: 'POST', path: 'Committee/FeeRecord', ...scenario })
    const { d } = await opened()
    d.chooseHousehold(2002)
    d.formData.CellPhone = phone
    d.formData.PayType = 8
    d.formData.Fee = '300'
    await d.submit()
    expect(texts()).toEqual([text])
    // saving must be back to false, otherwise the dialog would stay open with no way to submit the
    // corrected form.
    expect([stack().length, d.saving, d.formData.CellPhone]).toEqual([1, false, phone])
  })
})

describe('the record edit and delete', () => {
  it('sends a null note as an empty text and puts the answer in place in community time', async () => {
    // Set before the page opens, so that the records are already read under this offset.
    await inCommunityZone(t, FEE_COMMUNITIES.utc7.SystemTimeZoneUtcOffSet)
    const scope = await feePage(t)
    const row = scope.Query.find((r) => r.CommunityAccountId === 2003)!
    // Guards the premise: with a note already present, the empty 'Note=' below would prove nothing
    // about null.
    expect(row.Note).toBeNull()
    await scope.editFeeRecord(row)
    const d = topDialog<RecordEditDialogScope>(t)
    expect(d.formData).toMatchObject({
      Id: row.Id,
      Disable: false,
      CommunityAccountName: '林志豪',
      PayType: 8,
    })
    d.formData.Fee = '2500'
    await d.submit()
    expect(last()).toMatchObject({ method: 'PATCH', path: `Committee/FeeRecord/${row.Id}` })
    // The household is not among the parts; the record is named by the id in the path, and the
    // phone goes along as it was.
    expect(parts()).toEqual(['Fee=2500', 'Note=', 'PayType=8', 'CellPhone=0912-002003'])
    const shown = scope.Query.find((r) => r.Id === row.Id)!
    // The answer replaces the row with a new object, so a reference taken before the save goes
    // stale and the row must be looked up again by Id.
    expect(shown).not.toBe(row)
    // The fee was typed as the text '2500' and comes back as a number, which shows that the row
    // holds the server's answer and not the form's value.
    expect(shown.Fee).toBe(2500)
    expect(stack()).toHaveLength(0)
  })

  it('fixes the pay type of a cash record in an ended period, and shows a refusal as the add does', async () => {
    const scope = await feePage(t)
    scope.choosePeriod(FEE_PERIODS.ended)
    // choosePeriod starts the read without handing back a promise, and the old rows stay until the
    // answer arrives. Waiting for a row of the ended period avoids picking one from the previous
    // table.
    await until(() => scope.Query.some((r) => r.CommitteeFeePeriodId === FEE_PERIODS.ended))
    const cash = scope.Query.find((r) => r.CommunityAccountId === 2001)!
    await scope.editFeeRecord(cash)
    const d = topDialog<RecordEditDialogScope>(t)
    // Disable marks the pay type as fixed; the record edited in the test above had it false.
    expect(d.formData.Disable).toBe(true)
    d.formData.CellPhone = 'x'
    await d.submit()
    expect(texts()).toEqual(['請輸入正確的手機'])
    expect(stack()).toHaveLength(1)
  })

  it('deletes after a yes only, and the list loses the record', async () => {
    const scope = await feePage(t)
    const row = scope.Query.find((r) => r.Paid === 0)!
    dialogs.answer = false
    // recordAction is not awaited here, so settle gives the pending work time to finish before the
    // empty write list is checked. Without it the check could pass too early.
    scope.recordAction('delete', row.Id)
    await settle()
    expect([dialogs.confirms, writes()]).toEqual([['你確定要刪除?'], []])
    dialogs.answer = true
    // The list is passed in because the method takes the deleted record out of the list it is
    // given.
    await scope.removeFeeRecord(row.Id, scope.Query)
    expect(last()).toMatchObject({ method: 'DELETE', path: `Committee/FeeRecord/${row.Id}` })
    expect(scope.Query.map((r) => r.Id)).not.toContain(row.Id)
  })
})

describe('payment and refund', () => {
  it('pays with an empty note and shows the payment at once, its time in community time', async () => {
    await inCommunityZone(t, FEE_COMMUNITIES.utc7.SystemTimeZoneUtcOffSet)
    const scope = await feePage(t)
    const row = scope.Query.find((r) => r.CommunityAccountId === 2002)!
    await scope.paid(row)
    const d = topDialog<PaidDialogScope>(t)
    // An exact comparison: the payment form carries nothing beyond these five fields, and its note
    // starts as null.
    expect(d.formData).toEqual({
      Id: row.Id,
      Note: null,
      Fee: row.Fee,
      CommunityAccountId: 2002,
      CommunityAccountName: '陳美玲',
    })
    await d.submit()
    expect(last()).toMatchObject({ method: 'PATCH', path: `Committee/FeeRecordPaid/${row.Id}` })
    // Only the note travels, and null becomes an empty text; the amount shown in the dialog is not
    // sent.
    expect(parts()).toEqual(['Note='])
    const stored = recordOf(row.Id)
    const shown = scope.Query.find((r) => r.Id === row.Id)!
    expect(shown.Paid).toBe(1)
    // the server keeps UTC+8, the community is at UTC+7
    const hourBefore = new Date(`${stored.PaidTime}Z`).getTime() - 3_600_000
    // toISOString ends in milliseconds and Z; the first 19 characters keep just the date and the
    // time to the second, the form the page holds.
    expect(shown.PaidTime).toBe(new Date(hourBefore).toISOString().slice(0, 19))
    expect(scope.documentOf(shown)?.key).toBe('收據')
    expect(stack()).toHaveLength(0)
  })

  it('keeps the pay dialog open with the note when the payment is refused', async () => {
    // The star matches whichever record id the payment is sent for.
    scenarios().add({ path: 'Committee/FeeRecordPaid/*', status: 400, message: '已繳費' })
    const scope = await feePage(t)
    await scope.paid(scope.Query.find((r) => r.CommunityAccountId === 2002)!)
    const d = topDialog<PaidDialogScope>(t)
    d.formData.Note = '櫃台收現'
    await d.submit()
    expect(dialogs.alerts).toEqual(['已繳費'])
    expect([stack().length, d.formData.Note]).toEqual([1, '櫃台收現'])
    // The row must not be marked as paid ahead of the answer: after the refusal it still has Paid
    // 0.
    expect(scope.Query.find((r) => r.CommunityAccountId === 2002)!.Paid).toBe(0)
  })

  it('refunds after a yes, without a body, and puts the refunded record in place', async () => {
    const scope = await feePage(t)
    // Only a record with Paid 1 can be refunded, so the test starts from one the store already
    // holds as paid.
    const paid = scope.Query.find((r) => r.Paid === 1)!
    dialogs.answer = false
    await scope.cancelPaid(paid)
    expect([dialogs.confirms, writes()]).toEqual([['退費後無法再更改該筆資料，確定退費嗎?'], []])
    dialogs.answer = true
    await scope.cancelPaid(paid)
    expect(last()).toMatchObject({ method: 'PATCH', path: `Committee/FeeRecordUnPaid/${paid.Id}` })
    // parts may be undefined for a request without a body, and the fallback makes both cases
    // compare as empty.
    expect(last()?.parts ?? []).toEqual([])
    const shown = scope.Query.find((r) => r.Id === paid.Id)!
    // A refund moves Paid from 1 to 2 and keeps the payment time. No other zone is set in this
    // test, so the shown time equals the stored one.
    expect([shown.Paid, shown.PaidTime]).toEqual([2, recordOf(paid.Id).PaidTime])
    expect(scope.documentOf(shown)?.key).toBe('退費')

    // refunded is final
    await scope.cancelPaid(shown)
    // The second attempt stops with this message because the record now has Paid 2.
    expect(dialogs.alerts).toEqual(['Only a paid record is refunded'])
  })

  it('gives the voucher amount by the contract’s charges', async () => {
    const f = t.inj.get('feeFactory')
    const page = { profile: { CommunityFeeContract: { IncludeFee: false } } }
    // The contract comes in with the page argument. With the same 1000 and pay type 2, 10 is taken
    // off when IncludeFee is false and 35 when it is true, which gives 990 and 965.
    expect(f.countRefundFee({ Fee: 1000, PayType: 2 }, page)).toBe(990)
    expect(
      f.countRefundFee(
        { Fee: 1000, PayType: 2 },
        { profile: { CommunityFeeContract: { IncludeFee: true } } },
      ),
    ).toBe(965)
  })
})

describe('the new period', () => {
  // The controller receives the categories as a local, so they have to be loaded before it runs.
  function newPeriodPage() {
    return t.inj
      .get('committeeFactory')
      .getAllFeeSort()
      .then(
        (Sorts) =>
          runController(CommitteeEditFeeCtrl, {
            inj: t.inj,
            locals: { Sorts } as never,
          }) as NewPeriodPageScope,
      )
  }

  it('sends the days at 00:00 community time, then goes to the fee page, whose new period has the defaults', async () => {
    await inCommunityZone(t, FEE_COMMUNITIES.utc7.SystemTimeZoneUtcOffSet)
    const go = goes()
    const scope = await newPeriodPage()
    expect([scope.Sorts.map((s) => s.ClassName), scope.limited, scope.StartOpen, scope.EndOpen]).toEqual([
      ['管理費', '停車費'],
      true,
      false,
      false,
    ])
    // Months count from 0 in the Date constructor, so 3 is April and these are 1 and 30 April
    // 2026.
    Object.assign(scope.formData, {
      FeeSortId: scope.Sorts[0].Id,
      PaymentName: '第二季管理費',
      StartTime: new Date(2026, 3, 1),
      EndTime: new Date(2026, 3, 30),
    })
    // Sets the limit by hand so that 30 April lies within it, whatever limit the page opened with.
    scope.maxDate = '2026-06-30'
    await scope.submit()
    // Midnight at UTC+7 is 17:00 UTC on the day before, which is 01:00 at the server's UTC+8. The
    // date therefore stays the same and the hour reads 01.
    expect(parts()).toEqual([
      `CommitteeFeeSortId=${scope.Sorts[0].Id}`,
      'PaymentName=第二季管理費',
      'StartTime=2026-04-01T01:00:00',
      'EndTime=2026-04-30T01:00:00',
    ])
    expect(go).toHaveBeenCalledWith('app.committee.fee')
    const made = store().feePeriods[0]
    // Creating the period makes one record for each household with a default in that category,
    // copying its amount and pay type.
    expect(periodRecords(made.Id).map((r) => [r.CommunityAccountId, r.Fee, r.PayType])).toEqual([
      [2001, 2600, 0],
      [2002, 2600, 8],
      [2003, 2600, 2],
    ])
  })

  it('sends nothing while a field is empty or a check fails, and stays when the server refuses', async () => {
    const go = goes()
    const scope = await newPeriodPage()
    // With empty fields the submit only sets triedEmpty; nothing is raised, as the single entry
    // after the next submit confirms.
    await scope.submit()
    expect([scope.triedEmpty, writes()]).toEqual([true, []])
    // Start and end are the same day, yet the missing category is reported first. Once it is
    // filled in, the equal days are refused too, so the end must lie after the start.
    Object.assign(scope.formData, { PaymentName: 'Q', StartTime: '2026-04-01', EndTime: '2026-04-01' })
    await scope.submit()
    expect(raised.map((r) => r.flags)).toEqual([{ PleaseSelectFeeSort: true }])
    scope.formData.FeeSortId = scope.Sorts[0].Id
    await scope.submit()
    expect(raised.at(-1)?.flags).toEqual({ StartTimeOverEndTime: true })
    expect(writes()).toEqual([])

    scope.formData.EndTime = '2026-04-30'
    scenarios().add({ method: 'POST', path: 'Committee/FeePeriod', status: 400, message: 'boom' })
    await scope.submit()
    expect(dialogs.alerts).toEqual(['boom'])
    // No navigation, the typed name kept and saving cleared: the user can correct the form and
    // send it again.
    expect([go.mock.calls.length, scope.formData.PaymentName, scope.saving]).toEqual([0, 'Q', false])
  })
})

describe('the default amounts', () => {
  async function settingPage() {
    const Sorts = await t.inj.get('committeeFactory').getAllFeeSort()
    const scope = runController(CommitteeSettingFeeCtrl, {
      inj: t.inj,
      locals: { Sorts } as never,
    }) as FeeSettingPageScope
    // Running the controller starts the read of the rows but does not wait for it. This wait needs
    // a category that yields rows, so the test without categories builds its page itself.
    await until(() => scope.Query.length > 0)
    return scope
  }
  // Looks the row up at each call, because a save or a removal can change what the list holds for
  // a household.
  const rowOf = (scope: FeeSettingPageScope, account: number) =>
    scope.Query.find((r) => r.CommunityAccountId === account)!

  it('opens on the first category and saves a first default into its household’s row', async () => {
    const scope = await settingPage()
    const sort = scope.Sorts[0]
    expect(scope.formData.FeeSortId).toBe(sort.Id)
    expect(t.standin!.log.find((e) => e.path === 'Committee/Fee')?.queryString).toBe(
      `PageNumber=0&PageSize=10000&SortId=${sort.Id}`,
    )
    const row = rowOf(scope, 1002)
    // A null Id means the household has no default in this category yet, and that makes the save a
    // POST; a row with an Id is saved with PATCH.
    expect(row.Id).toBeNull()
    await scope.editFeeMoney(row)
    const d = topDialog<FeeMoneyDialogScope>(t)
    expect(d.formData).toMatchObject({
      scratchFeeSortName: sort.ClassName,
      CommunityAccountName: '管理委員會',
      PayType: 0,
      scratchNote: '',
      CommitteeFeeSortId: sort.Id,
    })
    // 0 is refused, but a negative amount passes, as the -100 below shows.
    d.formData.scratchFee = '0'
    await d.submit()
    expect(raised.map((r) => r.flags)).toEqual([{ MoneyNotBe0: true }])
    d.formData.scratchFee = '-100'
    await d.submit()
    expect(last()).toMatchObject({ method: 'POST', path: 'Committee/Fee' })
    expect(parts()).toEqual([
      'CommunityAccountId=1002',
      'Fee=-100',
      'Note=',
      `CommitteeFeeSortId=${sort.Id}`,
      'PayType=0',
      'CellPhone=0912-001002',
    ])
    // The row must take over the new Id, or a second save would create another default instead of
    // changing this one.
    expect(rowOf(scope, 1002)).toMatchObject({ Fee: -100, Id: expect.any(Number), PayType: 0 })
    expect(stack()).toHaveLength(0)
  })

  it('asks a non-cash default for a phone, lets an erased one pass, and puts a change in place', async () => {
    const scope = await settingPage()
    await scope.editFeeMoney(rowOf(scope, 2001))
    const d = topDialog<FeeMoneyDialogScope>(t)
    // Household 2001 has no phone, so switching to pay type 8 is enough to stop the save.
    d.formData.PayType = 8
    await d.submit()
    expect(texts()).toEqual(['請填寫手機號碼'])
    // An erased phone is an empty string rather than null; with pay type 0 that must not block the
    // save.
    d.formData.CellPhone = ''
    d.formData.PayType = 0
    d.formData.scratchFee = '2700'
    await d.submit()
    expect(last()).toMatchObject({ method: 'PATCH', path: `Committee/Fee/${rowOf(scope, 2001).Id}` })
    expect(rowOf(scope, 2001).Fee).toBe(2700)
  })

  it('keeps the household’s row when its default is removed', async () => {
    const scope = await settingPage()
    const row = rowOf(scope, 2002)
    // Read before the removal, since the household's row has a null Id afterwards.
    const id = row.Id
    await scope.removeFeeMoney(row, scope.Query)
    expect(last()).toMatchObject({ method: 'DELETE', path: `Committee/Fee/${id}` })
    // The row stands for the household, so only the default's values are cleared; the phone stays.
    expect(rowOf(scope, 2002)).toMatchObject({
      Id: null,
      Fee: null,
      Note: null,
      PayType: null,
      CellPhone: '0912-002002',
    })
  })

  it('shows the rows of the latest category only', async () => {
    const scope = await settingPage()
    // times: 1 delays the first matching read only, so the second category's answer overtakes the
    // first.
    scenarios().add({ path: 'Committee/Fee', delayMs: 120, times: 1 })
    scope.formData.FeeSortId = scope.Sorts[0].Id
    // Not awaited on purpose: the second change has to begin while this read is still open.
    void scope.sortCheange()
    scope.formData.FeeSortId = scope.Sorts[1].Id
    await scope.sortCheange()
    // 200 ms is longer than the 120 ms delay, so the late answer has arrived by now and would show
    // if it were not dropped.
    await new Promise((r) => setTimeout(r, 200))
    // Households without a default stay in the list with a null fee; filtering them out leaves the
    // one default of the second category.
    expect(scope.Query.filter((r) => r.Fee != null).map((r) => [r.CommunityAccountId, r.Fee])).toEqual([
      [2001, 500],
    ])
    scope.formData.FeeSortId = ''
    await scope.sortCheange()
    expect(scope.Query).toEqual([])
  })

  describe('the import', () => {
    // The default bytes begin with 80, 75, 3, 4, the signature of a zip file, which is the
    // container of an xlsx workbook. The name and the bytes can be varied separately.
    const upload = async (name: string, bytes = new Uint8Array([80, 75, 3, 4, 1, 2])) => {
      const scope = await settingPage()
      await scope.import()
      const d = stack().at(-1)!
      // Emits the event on the dialog's scope in place of a real file input.
      d.scope.$emit('fileSelected', { file: new File([bytes], name), name: 'Attachments' })
      // An upload ends in one of two ways, a closed dialog or an alert, and waiting for either
      // lets the same helper serve the refused and the accepted files.
      await until(() => stack().length === 0 || dialogs.alerts.length > 0)
      await settle()
      return bytes
    }
    const imports = () => t.standin!.log.filter((e) => e.path === 'Import/ImportDefaultFeeV2')

    // The last extension decides: 'fees.xlsx.txt' contains .xlsx but is refused before any request
    // is sent.
    it.each(['fees.csv', 'fees.xlsx.txt'])('refuses %s and stays open', async (name) => {
      await upload(name)
      expect([dialogs.alerts, imports(), stack().length]).toEqual([['請選擇Excel的檔案!!'], [], 1])
    })

    it.each(['fees.xlsx', 'FEES.XLS'])(
      'sends %s whole as bare Base64 and shows the server’s words',
      async (name) => {
        // Replaces the server's answer, because the six test bytes alone would be refused, as the
        // test after this one shows.
        scenarios().add({
          path: 'Import/ImportDefaultFeeV2',
          status: 200,
          body: { m_StringValue: '匯入完成' },
        })
        const go = goes()
        const bytes = await upload(name)
        // Bare means without a data: prefix. The bytes 80, 75, 3, 4, 1, 2 must arrive as UEsDBAEC.
        expect(imports().map((e) => e.body)).toEqual([
          { FileName: name, Bytes: Buffer.from(bytes).toString('base64') },
        ])
        expect(dialogs.alerts).toEqual(['匯入完成'])
        expect(go).toHaveBeenCalledWith('app.committee.fee-setting', {}, { reload: true })
      },
    )

    it('closes and shows the refusal', async () => {
      await upload('fees.xlsx')
      expect(stack()).toHaveLength(0)
      expect(texts()).toEqual(['檔案格式錯誤，請使用範本檔案'])
    })
  })

  describe('the sample', () => {
    it('asks for a category first', async () => {
      // Emptied before the categories are read, so the controller starts with none and has no rows
      // to load.
      store().categories['Committee/FeeSort'] = []
      const scope = await t.inj
        .get('committeeFactory')
        .getAllFeeSort()
        .then(
          (Sorts) =>
            runController(CommitteeSettingFeeCtrl, {
              inj: t.inj,
              locals: { Sorts } as never,
            }) as FeeSettingPageScope,
        )
      expect(scope.Query).toEqual([])
      await scope.exportFeeCommunityAccountList()
      expect(texts()).toEqual(['請先建立繳費分類喔!'])
      expect(t.standin!.log.filter((e) => e.path.startsWith('Committee/FeeSettingSample'))).toEqual([])
    })

    // The stored language decides both the path and the name of the saved file; with none stored,
    // zh_TW is used.
    it.each([
      ['the stored language', 'en_US', 'Committee/FeeSettingSample/en_US', 'FeeSettingSample.xlsx'],
      [
        'the screens’ language when none is stored',
        null,
        'Committee/FeeSettingSample/zh_TW',
        '繳費預設值範本.xlsx',
      ],
    ])('is read in %s and saved under its name', async (_, stored, path, fileName) => {
      if (stored) t.inj.get('sharedFactory').setStore('Manage_Language', stored)
      const scope = await settingPage()
      await scope.exportFeeCommunityAccountList()
      expect(t.standin!.log.at(-1)?.path).toBe(path)
      const saved = saver.saved
      expect(saved.map((s) => s.fileName)).toEqual([fileName])
      // a workbook: the zip signature
      expect([...new Uint8Array(await saved[0].data.arrayBuffer()).slice(0, 2)]).toEqual([80, 75])
    })

    it('refuses a stored language that would change the path', async () => {
      // The language becomes the last part of the request path, so a value with '../' would lead
      // to another endpoint. It has to be refused before sending, which the unchanged log length
      // proves.
      t.inj.get('sharedFactory').setStore('Manage_Language', '../Account/Profile')
      const scope = await settingPage()
      const before = t.standin!.log.length
      await scope.exportFeeCommunityAccountList()
      expect(t.standin!.log.length).toBe(before)
      expect(raised).toHaveLength(1)
    })
  })
})

describe('the reminder and the hand-over', () => {
  it('reminds after a yes only, and says whether it went', async () => {
    const scope = await feePage(t)
    const id = scope.formData.FeePeriod!.Id!
    dialogs.answer = false
    await scope.pushNotification(id)
    expect([dialogs.confirms, writes()]).toEqual([['你確定要發送催繳推播嗎?'], []])
    dialogs.answer = true
    await scope.pushNotification(id)
    expect(last()).toMatchObject({ method: 'POST', path: 'Committee/FeePeriodUnPaidPush' })
    // The period id travels in the query string, not in the body.
    expect(last()?.queryString).toBe(`CommitteeFeePeriodId=${id}`)
    scenarios().add({ path: 'Committee/FeePeriodUnPaidPush', status: 500, message: 'boom' })
    await scope.pushNotification(id)
    // Alerts add up over the test: the success text from the second call, then the fixed failure
    // text, which does not include the server's 'boom'.
    expect(dialogs.alerts).toEqual(['催繳通知發送完成!', '發送失敗!'])
  })

  it('hands over at once, then enters the fee page again with the period handed over', async () => {
    const go = goes()
    const scope = await feePage(t)
    const id = scope.formData.FeePeriod!.Id!
    expect(scope.controls().handOver).toBe(true)
    // Kept as a promise so that handingOver can be checked while the request is still running;
    // awaiting it here would only show the final state.
    const sent = scope.sendk836FeeRecord(id)
    expect(scope.handingOver).toBe(true)
    await sent
    expect(last()).toMatchObject({ method: 'POST', path: 'Committee/SendFeeRecord', status: 200 })
    expect(store().feePeriods.find((p) => p.Id === id)?.Send836).toBe(true)
    // The hand-over marks the period and also gives each of its records an id from the receiving
    // side.
    expect(periodRecords(id).every((r) => r.CommitteeFeeRecordk836Id != null)).toBe(true)
    expect(go).toHaveBeenCalledWith('app.committee.fee', {}, { reload: true })
    expect([dialogs.alerts, scope.handingOver]).toEqual([['送出繳費通知成功!'], false])
  })

  it('shows a refusal on a line below the fixed text, as text, and stays', async () => {
    const go = goes()
    const scope = await feePage(t)
    const id = scope.formData.FeePeriod!.Id!
    // Takes the phone away in the server's store, so the refusal comes from the server's own check
    // and names the household.
    recordOf(periodRecords(id).find((r) => r.PayType === 1)!.Id).CellPhone = null
    await scope.sendk836FeeRecord(id)
    // A newline, not markup, separates the fixed sentence from the server's words.
    expect(texts()).toEqual(['送出繳費通知失敗了，請重新操作!\n周文彬: The Phone Number is illegal'])
    expect([go.mock.calls.length, scope.handingOver]).toEqual([0, false])
    expect(store().feePeriods.find((p) => p.Id === id)?.Send836).toBe(false)
  })
})
