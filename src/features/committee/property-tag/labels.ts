// The property-tag labels: the tags, each `Id` as its text, go to the root's label list and into the
// label print area, each with the QR code of that text, and the page prints half a second later.
import type { Injector } from '../../../kernel/injector'
import { printDepsOf, printView } from '../../../platform/print/printArea'
import { qrCodes } from '../../../platform/qr/qr'
import PropertyTagLabels from '../../../views/committee/print/PropertyTagLabels.vue'
import type { PropertyTag } from './rules'

/** time for the labels to draw before the print */
export const LABELS_DRAW_MS = 500
/** the QR pictures' size in pixels: sharp at the label's 3 cm */
export const LABEL_QR_SIZE = 240

/** A label's tag: its number as the text of its QR code. */
export type LabelTag = Omit<PropertyTag, 'Id'> & { Id: string }

export const labelsOf = (tags: readonly PropertyTag[]): LabelTag[] =>
  tags.map((t) => ({ ...t, Id: String(t.Id) }))

export async function printLabels(inj: Injector, tags: readonly PropertyTag[]): Promise<void> {
  const labels = labelsOf(tags)
  const codes = await qrCodes(
    inj.get('qr'),
    labels.map((l) => l.Id),
    { level: 'M', size: LABEL_QR_SIZE },
  )
  await printView(
    printDepsOf(inj),
    PropertyTagLabels,
    { labels, codes },
    {
      area: 'print-propertyTag',
      list: { name: 'printPropertyTagData', items: labels },
      waitMs: LABELS_DRAW_MS,
    },
  )
}
