// Drawing cost of the one Load More list in Chromium: a board of 1000 records with rich bodies, then
// pages of 10 appended one after the other. Builds its own small page; needs no dist/.
//   npm run bench:lists -- [--runs 5] [--records 1000] [--pages 10]
import path from 'node:path'
import { build, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { chromiumLaunchOptions } from '../e2e/support/chromium'

const FIRST_BUDGET_MS = 100
const APPEND_BUDGET_MS = 20

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

async function pageScript(): Promise<{ code: string; css: string }> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue({ template: { transformAssetUrls: false } })],
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: path.resolve(import.meta.dirname, 'lists/page.ts'),
        formats: ['iife'],
        name: 'listBenchPage',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const output = (Array.isArray(out) ? out[0] : out).output
  const chunk = output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('the list page did not build')
  const css = output
    .filter((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n')
  return { code: chunk.code, css }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '5'))
  const records = Number(option('records', '1000'))
  const pages = Number(option('pages', '10'))
  const script = await pageScript()
  const browser = await chromium.launch(chromiumLaunchOptions)
  const firsts: number[] = []
  const appends: number[] = []
  let drawn = 0
  try {
    for (let r = 0; r < runs; r++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } })
      await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
      await page.addStyleTag({ content: script.css })
      await page.addScriptTag({ content: script.code })
      // Given as text: tsx rewrites functions in ways that break when a function is sent into the page.
      const result = (await page.evaluate(`window.listBench(${records}, ${pages}, 10)`)) as {
        first: number
        appends: number[]
        rows: number
        drawn: number
      }
      if (result.rows !== records + pages * 10) throw new Error(`listed ${result.rows} records`)
      drawn = result.drawn
      firsts.push(result.first)
      appends.push(...result.appends)
      await page.close()
    }
  } finally {
    await browser.close()
  }
  const worst = (xs: number[]) => Math.max(...xs)
  const line = (label: string, xs: number[], budget: number) => {
    const over = median(xs) > budget
    console.log(
      `${label}: median ${median(xs).toFixed(1)} ms, worst ${worst(xs).toFixed(1)} ms (aim: at most ${budget} ms)` +
        (over ? ' OVER' : ''),
    )
    return over
  }
  console.log(`Load More list in Chromium, ${runs} runs`)
  const a = line(`${records} records with rich bodies`, firsts, FIRST_BUDGET_MS)
  const b = line(`each appended page of 10 (${appends.length} pages)`, appends, APPEND_BUDGET_MS)
  console.log(
    `  records drawn at once: ${drawn} of ${records + pages * 10}; the others draw as they come within reach of the view`,
  )
  if (a || b) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
