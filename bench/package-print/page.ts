// The page the parcel print benchmark opens: the collection notices and the list printout made from an
// answer of parcels and put into the print area, as the desk does before it prints.
import { createTranslator, translationPlugin } from '../../src/languages/runtime'
import { CATALOGS } from '../../src/languages/catalogs'
import { fillPrintArea } from '../../src/platform/print/printArea'
import { FAKE_QR } from '../../src/platform/qr/qr'
import { listTables, noticesOf } from '../../src/features/family/package/prints'
import type { Parcel } from '../../src/features/family/package/rules'
import PackageNotices from '../../src/views/family/print/PackageNotices.vue'
import PackageListPrint from '../../src/views/family/print/PackageListPrint.vue'

/**
 * Each parcel's receiver id and name come from the same remainder, so they agree with the
 * household entry under that id. With 100 households, parcel 1 gives 7919 % 100 = 19: id 20019,
 * named 住戶 20, which is what dict[20019] holds.
 */
function answer(
  parcels: number,
  households: number,
): { list: Parcel[]; dict: Record<string, { Name: string; AddressNumber: string }> } {
  const dict: Record<string, { Name: string; AddressNumber: string }> = {}
  for (let h = 0; h < households; h++)
    dict[20_000 + h] = { Name: `住戶 ${h + 1}`, AddressNumber: `A棟 ${1 + (h % 20)}樓` }
  // Blank numbers (i = 4, 13, ...), null sorts (i = 0, 11, ...) and notes on each fifth parcel are
  // mixed in by index, so equal arguments give equal data in each run.
  const list = Array.from({ length: parcels }, (_, i): Parcel => ({
    Id: 90_000 - i,
    Time: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T09:${String(i % 60).padStart(2, '0')}:00`,
    PackageNumber: i % 9 === 4 ? '' : `20261201${String(i).padStart(4, '0')}`,
    FamilyPackageSortId: i % 11 === 0 ? null : 1 + (i % 3),
    FamilyPackageSortName: '包裹',
    // shuffled households
    ReceiverCommunityAccountId: 20_000 + ((i * 7919) % households),
    ReceiverCommunityAccountName: `住戶 ${1 + ((i * 7919) % households)}`,
    FamilyPackageCodes: [{ Id: i, Barcode: `TW${String(734_100 + i).padStart(9, '0')}` }],
    Note: i % 5 === 0 ? '冷藏品，請盡快領取' : '',
    PhotoUris: [],
    Signed: false,
    SignTime: null,
    SignatureUris: [],
  }))
  return { list, dict }
}

/**
 * These ids cover the sorts 1 to 3 that answer() deals out; parcels whose sort is null match none
 * of them.
 */
const SORTS = [
  { Id: 1, ClassName: '包裹' },
  { Id: 2, ClassName: '掛號信' },
  { Id: 3, ClassName: '冷藏' },
]

function run(parcels: number, households: number, rows: number) {
  const tr = createTranslator(CATALOGS)
  const setup = { doc: document, setup: (app: import('vue').App) => void app.use(translationPlugin(tr)) }
  const { list, dict } = answer(parcels, households)
  // The clock starts once the parcels exist, so the notice figure covers grouping and filling but
  // not making the data.
  let t = performance.now()
  const { notices } = noticesOf(list, { excluded: [3], deskMode: true, households: dict })
  const a = fillPrintArea(setup, PackageNotices, { notices, today: '2026-12-26', qr: FAKE_QR })
  const noticeMs = performance.now() - t
  // Counted after the clock has stopped, but before clear() is called on the area.
  const noticeCount = a.area.querySelectorAll('[data-part="notice"]').length
  a.clear()
  const rowList = answer(rows, households).list
  // The same variable is restarted for the list, after its own parcels are made; both spans are
  // synchronous and wait for no frame.
  t = performance.now()
  const b = fillPrintArea(setup, PackageListPrint, { tables: listTables(rowList, SORTS, 15) })
  const listMs = performance.now() - t
  const rowCount = b.area.querySelectorAll('[data-part="print-row"]').length
  b.clear()
  return { noticeMs, noticeCount, listMs, rowCount }
}

;(window as unknown as { parcelPrintBench: typeof run }).parcelPrintBench = run
