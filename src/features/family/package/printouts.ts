// The parcel printouts put into the print area and printed. Loaded with the parcel screens, so the
// start-up script carries only the steps before them.
import type { Injector } from '../../../kernel/injector'
import { printDepsOf, printView } from '../../../platform/print/printArea'
import { qrCodes } from '../../../platform/qr/qr'
import PackageReceipt from '../../../views/family/print/PackageReceipt.vue'
import PackageListPrint from '../../../views/family/print/PackageListPrint.vue'
import PackageNotices from '../../../views/family/print/PackageNotices.vue'
import { listTables, noticesOf, receiptOf, type HouseholdDict } from './prints'
import type { Parcel } from './rules'

type Rec = Record<string, any>

/** Pictures of the notices get this long to load before the print. */
const NOTICE_WAIT_MS = 500

export async function printReceipt(inj: Injector, parcel: Parcel): Promise<void> {
  const receipt = receiptOf(parcel, inj.get('$root').user?.CommunityName)
  await printView(printDepsOf(inj), PackageReceipt, { receipt })
}

/** False when there is nothing to print. */
export async function printList(
  inj: Injector,
  parcels: Parcel[],
  sorts: Rec[],
  perPage: number,
): Promise<boolean> {
  const tables = listTables(parcels, sorts, perPage)
  if (!tables.length) return false
  await printView(printDepsOf(inj), PackageListPrint, { tables })
  return true
}

/** The ids printed, or null when no notice was left to print. */
export async function printNotices(
  inj: Injector,
  parcels: Parcel[],
  opts: { excluded: number[]; deskMode: boolean; today: string },
): Promise<number[] | null> {
  const { notices, ids } = noticesOf(parcels, {
    excluded: opts.excluded,
    deskMode: opts.deskMode,
    households: inj.get('$root').user?.CommunityAccountDict as HouseholdDict | undefined,
  })
  if (!notices.length) return null
  const link = inj.has('Deployment') ? inj.get('Deployment').residentAppUrl : ''
  // the QR is drawn here; without it the notice still prints
  const [qr] = link ? await qrCodes(inj.get('qr'), [link], { level: 'H', size: 200 }) : ['']
  await printView(
    printDepsOf(inj),
    PackageNotices,
    { notices, today: opts.today, qr },
    { waitMs: NOTICE_WAIT_MS },
  )
  return ids
}
