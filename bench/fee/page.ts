// The page the fee benchmark opens: the fee page's own template and controller over a fee service
// whose record read answers at once with a period of generated records, as the stand-in would.
import { createApp, nextTick } from 'vue'
import { createTranslator, translationPlugin } from '../../src/languages/runtime'
import { CATALOGS } from '../../src/languages/catalogs'
import { createFilters } from '../../src/shared/filters'
import { createInjector } from '../../src/kernel/injector'
import { createScope } from '../../src/kernel/scope'
import { INJECTOR_KEY, SCOPE_KEY } from '../../src/kernel/vue'
import { toLocalTime } from '../../src/shared/sharedFactory'
import { feeFactory } from '../../src/features/committee/fee/feeFactory'
import { CommitteeFeeCtrl, type FeePageScope } from '../../src/features/committee/fee/controllers'
import type { FeeRecord } from '../../src/features/committee/fee/rules'
import FeeView from '../../src/views/committee/fee.vue'

const PERIODS = [
  { Id: 2, PaymentName: '本季管理費', StartTime: '2026-12-01T00:00:00', EndTime: '2099-12-31T00:00:00' },
  { Id: 1, PaymentName: '上季管理費', StartTime: '2026-09-01T00:00:00', EndTime: '2026-11-30T00:00:00' },
].map((p) => ({ ...p, Period: p.StartTime, SortDto: { Id: 1, ClassName: '管理費' }, Send836: false }))

/** A period's records, households shuffled, every state and pay type among them. */
function records(period: number, count: number): FeeRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const paid = i % 4
    return {
      Id: period * 100_000 + i,
      CommunityAccountId: 20_000 + ((i * 7919) % count),
      CommunityAccountName: `住戶 ${1 + ((i * 7919) % count)}`,
      Fee: 1800 + (i % 7) * 100,
      PayType: i % 13 === 0 ? null : [0, 1, 2, 4, 8][i % 5],
      Paid: paid,
      PaidTime: paid === 1 || paid === 2 ? `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00` : null,
      Note: i % 6 === 0 ? '櫃台收現' : null,
      CellPhone: null,
      CommitteeFeeRecordk836Id: null,
    }
  })
}

const rowsIn = (el: Element) => el.querySelectorAll('[data-part="fee-record"]').length

/** Time from `start` until the page has laid out what it drew. */
async function laidOut(start: number): Promise<number> {
  await nextTick()
  void document.body.offsetHeight
  return performance.now() - start
}

/** Time from `start` until all `count` rows are in the page and laid out, the frames between included. */
async function allIn(el: Element, count: number, start: number): Promise<number> {
  while (rowsIn(el) < count) await new Promise((r) => requestAnimationFrame(r))
  return laidOut(start)
}

async function run(count: number) {
  const answers = new Map(PERIODS.map((p) => [p.Id, records(p.Id, count)]))
  const tr = createTranslator(CATALOGS)
  tr.register('zh_TW', CATALOGS.zh_TW)
  tr.use('zh_TW')
  const all = { CanRead: true, CanCreate: true, CanUpdate: true, CanDelete: true }
  const profile = {
    SystemTimeZoneId: 'Taipei Standard Time',
    CommunityFeeContract: { PayTypes: [0, 2, 4, 8], IncludeFee: true, ChannelCode: 'KV0101' },
  }
  const noop = () => () => undefined
  const inj = createInjector({ feeFactory: (i) => feeFactory(i) }, {
    $root: { perms: { Permissions: { CommitteeFee: all, CommitteeFeeRecord: all } }, user: profile },
    translator: tr,
    filters: createFilters(tr, () => false),
    userFactory: { Profile: () => profile },
    modalFactory: { open: noop },
    sharedFactory: { downloadFile: noop, ToLocalTime: (v: string, p: string) => toLocalTime(v, p, 8) },
    // a fresh copy per read, as an answer is
    http: {
      get: async (url: string) => {
        const id = Number(/CommitteeFeePeriodId=(\d+)/.exec(url)![1])
        return { data: { Data: answers.get(id)!.map((r) => ({ ...r })) } }
      },
    },
  } as never)
  const scope = createScope<FeePageScope>()
  const app = createApp(FeeView)
  app.use(translationPlugin(tr))
  app.provide(INJECTOR_KEY, inj)
  app.provide(SCOPE_KEY, scope)

  const el = document.createElement('div')
  document.body.replaceChildren(el)
  // the screen opens on the first period; its records are in when the read answers
  let start = performance.now()
  CommitteeFeeCtrl(scope, inj, { $stateParams: {}, ScopeData: { Data: PERIODS } } as never)
  app.mount(el)
  await scope.periodCheange()
  const renderMs = await laidOut(start)
  const renderAllMs = await allIn(el, count, start)
  const firstRows = rowsIn(el)

  start = performance.now()
  scope.formData.FeePeriod = scope.periodDatas[1]
  await scope.periodCheange()
  const changeMs = await laidOut(start)
  const changeAllMs = await allIn(el, count, start)
  const changedRows = rowsIn(el)
  const greyed = el.querySelectorAll('[data-part="fee-record"] .is-grey').length
  app.unmount()
  return { renderMs, renderAllMs, changeMs, changeAllMs, firstRows, changedRows, greyed }
}

;(window as unknown as { feeBench: typeof run }).feeBench = run
