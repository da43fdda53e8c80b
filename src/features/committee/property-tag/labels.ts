// The property-tag labels: the tags, each `Id` as its text, go to the root's label list and into the
// label print area, each with the QR code of that text, and the page prints half a second later.
import type { Injector } from '../../../kernel/injector'
import { printDepsOf, printView } from '../../../platform/print/printArea'
import { qrPaths } from '../../../platform/qr/qr'
import PropertyTagLabels from '../../../views/committee/print/PropertyTagLabels.vue'
import { LABEL_ITEM, LABEL_NUMBER, LABEL_TITLE, type PropertyTag } from './rules'

/** time for the labels to draw before the print */
export const LABELS_DRAW_MS = 500
/** the labels' codes, drawn as vector: hundreds are in within the wait, and sharp at any size */
export const LABEL_QR_LEVEL = 'M'

/** A label's tag: its number as the text of its QR code. */
export type LabelTag = Omit<PropertyTag, 'Id'> & { Id: string }

export const labelsOf = (tags: readonly PropertyTag[]): LabelTag[] =>
  tags.map((t) => ({ ...t, Id: String(t.Id) }))

/** The texts beside each code. */
export interface LabelTexts {
  title: string
  number: string
  item: string
}

export const labelTexts = (t: (key: string) => string): LabelTexts => ({
  title: t(LABEL_TITLE),
  number: t(LABEL_NUMBER),
  item: t(LABEL_ITEM),
})

export async function printLabels(inj: Injector, tags: readonly PropertyTag[]): Promise<void> {
  const labels = labelsOf(tags)
  const paths = await qrPaths(
    inj.get('qr'),
    labels.map((l) => l.Id),
    { level: LABEL_QR_LEVEL },
  )
  await printView(
    printDepsOf(inj),
    PropertyTagLabels,
    { labels, paths, texts: labelTexts((k) => inj.get('translator').t(k)) },
    {
      area: 'print-propertyTag',
      list: { name: 'printPropertyTagData', items: labels },
      waitMs: LABELS_DRAW_MS,
    },
  )
}
