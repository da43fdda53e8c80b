// The page the ledger benchmark opens: the list screen's controller and rows over one page of records,
// as a size typed into the address asks for.
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import FinancialRecordRows from '../../src/views/committee/FinancialRecordRows.vue'
import { CommitteeFinancialRecordCtrl } from '../../src/features/committee/financial-record/controllers'
import type { LedgerRecord } from '../../src/features/committee/financial-record/reads'
import { createTranslator, translationPlugin } from '../../src/languages/runtime'
import { CATALOGS } from '../../src/languages/catalogs'
import { createInjector } from '../../src/kernel/injector'
import { createScope } from '../../src/kernel/scope'
import { INJECTOR_KEY, SCOPE_KEY } from '../../src/kernel/vue'
import '../../src/views/parts/desk/desk.css'
import '../../src/views/committee/financial-record.css'

const TAGS = ['管理費', '水電費', '清潔費', '維修費', '保全費', '雜支', '中秋晚會']

/**
 * Each third record gets a second tag two places on, wrapping round: i = 6 has TAGS[6] and TAGS[8
 * % 7 = 1]. Days stop at 28, so every month has them. Money covers both signs and zero: 3 gives
 * -112.5, 4 gives 480 and 34 gives 0.
 */
function record(i: number, total: number): LedgerRecord {
  return {
    Id: 100_000 + i,
    Name: `收支項目 ${i}`,
    TagNameAry: [TAGS[i % TAGS.length], ...(i % 3 ? [] : [TAGS[(i + 2) % TAGS.length]])],
    ExecuteDate: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    Money: i % 17 === 0 ? 0 : i % 2 ? -(i * 37.5) : i * 120,
    recordListCount: total,
  }
}

const all = { CanRead: true, CanCreate: true, CanUpdate: true, CanDelete: true }

async function run(size: number) {
  const tr = createTranslator(CATALOGS)
  tr.register('zh_TW', CATALOGS.zh_TW)
  tr.use('zh_TW')
  const inj = createInjector({}, { $root: reactive({ perms: { Permissions: { FinancialRecord: all } } }) })
  const scope = createScope().$new()
  // The records fill one page of the requested size, yet each reports three times that as the
  // total, so the list stands at page 1 of three.
  const locals = reactive({
    $stateParams: { PageNumber: '1', PageSize: String(size) },
    FinancialRecordList: Array.from({ length: size }, (_, i) => record(i + 1, size * 3)),
  })
  const el = document.createElement('div')
  document.body.replaceChildren(el)
  // The translator, injector and records are ready by now; the controller's own work, the mount
  // and the layout are what the time covers.
  const start = performance.now()
  // Runs before the mount, so the first render already finds on the scope what the controller put
  // there.
  CommitteeFinancialRecordCtrl(scope as never, inj, locals as never)
  const app = createApp(defineComponent({ setup: () => () => h(FinancialRecordRows) }))
    .use(translationPlugin(tr))
    .provide(INJECTOR_KEY, inj)
    .provide(SCOPE_KEY, scope)
  app.mount(el)
  await nextTick()
  // Reading offsetHeight makes the browser lay the page out at once; without it ms would leave
  // that work out.
  void document.body.offsetHeight
  const ms = performance.now() - start
  // Counted after the clock has stopped but before unmount, which takes the rows out of the page.
  // The bench compares this number with the size it asked for.
  const rows = document.querySelectorAll('[data-part="record"]').length
  app.unmount()
  return { ms, rows }
}

;(window as unknown as { ledgerBench: typeof run }).ledgerBench = run
