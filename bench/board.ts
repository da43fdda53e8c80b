// Drawing cost of the announcement board in Chromium: 500 posts with rich bodies, then pages of 10
// appended one after the other, drawn by the board's own post cards. Needs no dist/.
//   npm run bench:board -- [--runs 5] [--posts 500] [--pages 10]
import path from 'node:path'
import { build, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { chromiumLaunchOptions } from '../e2e/support/chromium'

const FIRST_BUDGET_MS = 200
const APPEND_BUDGET_MS = 30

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
        entry: path.resolve(import.meta.dirname, 'board/page.ts'),
        formats: ['iife'],
        name: 'boardBenchPage',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const output = (Array.isArray(out) ? out[0] : out).output
  const chunk = output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('the board page did not build')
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
  const posts = Number(option('posts', '500'))
  const pages = Number(option('pages', '10'))
  const script = await pageScript()
  const browser = await chromium.launch(chromiumLaunchOptions)
  const firsts: number[] = []
  const appends: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } })
      await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
      await page.addStyleTag({ content: script.css })
      await page.addScriptTag({ content: script.code })
      // Sent as text: tsx rewrites functions in ways that break inside the page.
      const result = (await page.evaluate(`window.boardBench(${posts}, ${pages}, 10)`)) as {
        first: number
        appends: number[]
        rows: number
      }
      if (result.rows === 0) throw new Error('no post was drawn')
      firsts.push(result.first)
      appends.push(...result.appends)
      await page.close()
    }
  } finally {
    await browser.close()
  }
  const line = (label: string, xs: number[], budget: number) => {
    const over = median(xs) > budget
    console.log(
      `${label}: median ${median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms (aim: at most ${budget} ms)` +
        (over ? ' OVER' : ''),
    )
    return over
  }
  console.log(`Announcement board in Chromium, ${runs} runs`)
  const a = line(`${posts} posts with rich bodies`, firsts, FIRST_BUDGET_MS)
  const b = line(`each appended page of 10 (${appends.length} pages)`, appends, APPEND_BUDGET_MS)
  if (a || b) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
