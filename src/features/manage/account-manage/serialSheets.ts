// The serial-number sheets: the households go to the root's sheet list and into the sheet print area,
// each with the QR code of its serial number, and the page prints half a second later.
import type { Injector } from '../../../kernel/injector'
import { printDepsOf, printView } from '../../../platform/print/printArea'
import { qrCodes } from '../../../platform/qr/qr'
import SerialNumberSheets from '../../../views/manage/print/SerialNumberSheets.vue'
import type { Household } from './rules'

/** time for the sheet pictures to load before the print */
export const SHEETS_DRAW_MS = 500

export async function printSheets(inj: Injector, households: Household[]): Promise<void> {
  const root = inj.get('$root')
  root.communityName = String(root.user?.CommunityName ?? '')
  const codes = await qrCodes(
    inj.get('qr'),
    households.map((h) => String(h.SerialNumber ?? '')),
    { level: 'H', size: 400 },
  )
  await printView(
    printDepsOf(inj),
    SerialNumberSheets,
    { list: households, communityName: root.communityName, codes },
    {
      area: 'print-account-conent',
      list: { name: 'printAccountList', items: households },
      bodyStyle: true,
      hideCount: true,
      waitMs: SHEETS_DRAW_MS,
    },
  )
}
