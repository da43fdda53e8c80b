// The tags of the shell's `print-patrol` area: patrol points' tags and the community label, one tag per
// element of the root list `printPatrolData`, each with the QR code of the element's `Id`.
import type { Injector } from '../../kernel/injector'
import { printDepsOf, printView } from '../../platform/print/printArea'
import { qrPaths } from '../../platform/qr/qr'
import PatrolTags from '../../views/manage/print/PatrolTags.vue'

export interface PatrolTag {
  /** what the QR code holds, as text */
  Id: string
  communityName: string
  /** a patrol point's name; the community label has none */
  Name?: string
}

export interface PatrolTagPrint {
  /** time for the tags to draw before the print */
  waitMs: number
  /** the page-wide body while printing */
  bodyStyle?: boolean
}

export async function printPatrolTags(inj: Injector, tags: PatrolTag[], opts: PatrolTagPrint): Promise<void> {
  // vector codes: sharp at the tag's size, and quick however many points print
  const paths = await qrPaths(
    inj.get('qr'),
    tags.map((t) => t.Id),
    { level: 'H' },
  )
  await printView(
    printDepsOf(inj),
    PatrolTags,
    { list: tags, paths },
    {
      area: 'print-patrol',
      list: { name: 'printPatrolData', items: tags },
      bodyStyle: opts.bodyStyle,
      hideCount: true,
      waitMs: opts.waitMs,
    },
  )
}
