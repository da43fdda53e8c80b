// The page the property-tag label benchmark opens: the QR codes of an answer of tags drawn by the client's QR
// adapter and the labels put into the label area, as the register does before its half-second wait for the print.
import { createTranslator, translationPlugin } from '../../src/languages/runtime'
import { CATALOGS } from '../../src/languages/catalogs'
import { fillPrintArea } from '../../src/platform/print/printArea'
import { createQr, qrPaths } from '../../src/platform/qr/qr'
import * as qrBundle from '../../src/platform/qr/qr-bundle'
import { LABEL_QR_LEVEL, labelTexts, labelsOf } from '../../src/features/committee/property-tag/labels'
import type { PropertyTag } from '../../src/features/committee/property-tag/rules'
import PropertyTagLabels from '../../src/views/committee/print/PropertyTagLabels.vue'

const TOPICS = ['滅火器', '消防水帶', '會議桌', '摺疊椅', '發電機', '抽水馬達', '監視器主機']

function answer(count: number): PropertyTag[] {
  return Array.from({ length: count }, (_, i) => ({
    Id: 20_000 + count - i,
    Available: i % 7 !== 2,
    Topic: TOPICS[i % TOPICS.length],
    Area: '大廳',
    BuyTime: '2024-01-02T00:00:00',
    UseTime: '5年',
    Price: 1200 + i,
    FirmName: '',
    Note: '',
    PropertyTagSortId: 1 + (i % 3),
    SortDto: null,
    AttachmentUris: [],
  }))
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

async function run(count: number) {
  const tr = createTranslator(CATALOGS)
  const setup = { doc: document, setup: (app: import('vue').App) => void app.use(translationPlugin(tr)) }
  const qr = createQr(async () => qrBundle)
  const labels = labelsOf(answer(count))
  const start = performance.now()
  const paths = await qrPaths(
    qr,
    labels.map((l) => l.Id),
    { level: LABEL_QR_LEVEL },
  )
  const coded = performance.now()
  const texts = labelTexts((k) => tr.t(k))
  const filled = fillPrintArea(setup, PropertyTagLabels, { labels, paths, texts }, 'print-propertyTag')
  filled.area.classList.remove('no-display')
  // laid out and painted, then one more frame for the paint to finish
  await frame()
  await new Promise((r) => setTimeout(r, 0))
  const drawn = performance.now()
  const labelCount = filled.area.querySelectorAll('[data-part="label"]').length
  const codeCount = filled.area.querySelectorAll('[data-part="label-qr"] path').length
  filled.clear()
  return { codesMs: coded - start, totalMs: drawn - start, labelCount, codeCount }
}

;(window as unknown as { propertyTagLabelBench: typeof run }).propertyTagLabelBench = run
