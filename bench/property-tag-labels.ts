// How long the property-tag labels take, QR codes included, from the print answer until they are laid out and
// painted in headless Chromium: the print waits 500 ms after the answer's labels are in, and they must be drawn
// within that. Needs no dist/.
//   npm run bench:property-tag-labels -- [--runs 7] [--tags 500]
import { budgetLine, option, pageRuns, runMain } from './support'

const BUDGET_MS = 500

interface Result {
  codesMs: number
  totalMs: number
  labelCount: number
  codeCount: number
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '7'))
  const tags = Number(option('tags', '500'))
  const codes: number[] = []
  const totals: number[] = []
  await pageRuns<Result>(
    {
      entry: 'property-tag-labels/page.ts',
      name: 'propertyTagLabels',
      what: 'label',
      body: '<div id="index_contents"></div><div id="print-propertyTag" class="no-display"></div>',
    },
    runs,
    `window.propertyTagLabelBench(${tags})`,
    (res) => {
      if (res.labelCount !== tags || res.codeCount !== tags)
        throw new Error(`the label area held ${res.labelCount} labels and ${res.codeCount} QR codes`)
      codes.push(res.codesMs)
      totals.push(res.totalMs)
    },
  )
  console.log(`property-tag labels in Chromium, ${runs} runs`)
  budgetLine(`QR codes of ${tags} tags`, codes, BUDGET_MS)
  if (budgetLine(`${tags} labels drawn, QR codes included`, totals, BUDGET_MS)) process.exitCode = 1
}

runMain(main)
