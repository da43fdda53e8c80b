// `velmaroApp.print`: the root lists that the shell's label, tag and sheet areas print from. A
// printout sets its list just before it prints and empties it afterwards (see printArea.ts).
import { defineModule } from '../../kernel/modules'

declare module '../../kernel/root' {
  interface RootValues {
    /** the property-tag labels being printed */
    printPropertyTagData: unknown[]
    /** the patrol-point tags (or the community label) being printed */
    printPatrolData: unknown[]
    /** the serial-number sheets being printed */
    printAccountList: unknown[]
  }
}

export const PRINT_LISTS = ['printPropertyTagData', 'printPatrolData', 'printAccountList'] as const
export type PrintList = (typeof PRINT_LISTS)[number]

export const printModule = defineModule({
  name: 'velmaroApp.print',
  root: { printPropertyTagData: [], printPatrolData: [], printAccountList: [] },
})
