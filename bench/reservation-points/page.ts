// The page the points benchmark opens: the household points screen's own template and controller over
// every household's points as the route hands them over.
import { createApp, nextTick } from 'vue'
import { createTranslator, translationPlugin } from '../../src/languages/runtime'
import { CATALOGS } from '../../src/languages/catalogs'
import { createFilters } from '../../src/shared/filters'
import { createInjector } from '../../src/kernel/injector'
import { createScope } from '../../src/kernel/scope'
import { INJECTOR_KEY, SCOPE_KEY } from '../../src/kernel/vue'
import { reservationFactory } from '../../src/features/committee/reservation/reservationFactory'
import {
  CommitteeReservationPointCtrl,
  type PointsScreenScope,
} from '../../src/features/committee/reservation/controllers'
import PointsView from '../../src/views/committee/reservation-point.vue'

/** Every household's points: balances, and each reset period among them. */
const accounts = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    Id: 60_000 + i,
    CommunityAccountId: 20_000 + i,
    CommunityAccountName: `住戶 ${i + 1}`,
    DefaultPoint: 100,
    BasicPoint: (i * 37) % 120,
    ExtraPoint: (i * 11) % 50,
    ResetTime: [0, 1, 2, 3, 6, 12][i % 6],
  }))

const rowsIn = (el: Element) => el.querySelectorAll('[data-part="point"]').length

/**
 * Waits for Vue to flush its pending changes, then reads a height, which forces the browser to lay
 * them out before the clock is read. Without the read, layout would fall outside the figure. The
 * start is passed in so that several readings can share it.
 */
async function laidOut(start: number): Promise<number> {
  await nextTick()
  void document.body.offsetHeight
  return performance.now() - start
}

async function run(count: number) {
  const tr = createTranslator(CATALOGS)
  tr.register('zh_TW', CATALOGS.zh_TW)
  tr.use('zh_TW')
  const all = { CanRead: true, CanCreate: true, CanUpdate: true, CanDelete: true }
  const perms = {
    Permissions: {
      CommitteeReservation: all,
      CommitteeReservationRecord: all,
      CommitteeReservationRecordManage: all,
    },
  }
  // The cast lets a partial set of services stand where the full set is expected; a service the
  // screen newly asks for has to be added here.
  const inj = createInjector({ reservationFactory: (i) => reservationFactory(i) }, {
    $root: { perms, IsPhoneApp: false },
    translator: tr,
    filters: createFilters(tr, () => false),
  } as never)
  // One scope goes both to the app and to the controller, which is how the template gets at what
  // the controller puts there.
  const scope = createScope<PointsScreenScope>()
  const app = createApp(PointsView)
  app.use(translationPlugin(tr))
  app.provide(INJECTOR_KEY, inj)
  app.provide(SCOPE_KEY, scope)
  const el = document.createElement('div')
  // The element is in the document before mounting; detached, its rows would take no part in the
  // layout that laidOut forces.
  document.body.replaceChildren(el)
  const Data = accounts(count)
  const start = performance.now()
  // The controller runs inside the timed span and before the mount, so the first render already
  // finds its data.
  CommitteeReservationPointCtrl(scope, inj, {
    $stateParams: {},
    ReservationPoints: { Data },
    SelfPoint: { Data: [{ BasicPoint: 100, ExtraPoint: 0 }] },
  } as never)
  app.mount(el)
  const renderMs = await laidOut(start)
  // Looks again on each animation frame until every row is in, and does not wait at all if they
  // came with the first render.
  while (rowsIn(el) < count) await new Promise((r) => requestAnimationFrame(r))
  const allMs = await laidOut(start)
  // Both counts are read before unmounting, which takes the rows out of the page.
  const rows = rowsIn(el)
  const pencils = el.querySelectorAll('[data-part="point"] [data-action="edit"]').length
  app.unmount()
  return { renderMs, allMs, rows, pencils }
}

;(window as unknown as { pointsBench: typeof run }).pointsBench = run
