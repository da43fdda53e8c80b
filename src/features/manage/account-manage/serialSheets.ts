// The serial-number sheets: the households go to the application root's list, which the sheet print
// area draws, and the page prints.
import type { Injector } from '../../../kernel/injector'
import type { Household } from './rules'

export async function printSheets(inj: Injector, households: Household[]): Promise<void> {
  const root = inj.get('$root')
  root.communityName = String(root.user?.CommunityName ?? '')
  root.printAccountList = households
  try {
    await inj.get('print').print(null)
  } finally {
    root.printAccountList = []
  }
}
