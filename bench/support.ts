// What the drawing benchmarks share: the options, a page built from one entry, the runs in Chromium and the
// budget lines. Needs no dist/.
import path from 'node:path'
import { build, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { chromiumLaunchOptions } from '../e2e/support/chromium'

export function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

/** Builds `entry` (below bench/) into one script that sets `window[name]`. */
async function pageScript(entry: string, name: string, what: string): Promise<{ code: string; css: string }> {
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
        entry: path.resolve(import.meta.dirname, entry),
        formats: ['iife'],
        name,
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const output = (Array.isArray(out) ? out[0] : out).output
  const chunk = output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error(`the ${what} page did not build`)
  const css = output
    .filter((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n')
  return { code: chunk.code, css }
}

export interface DrawResult {
  first: number
  appends: number[]
  rows: number
}

/**
 * Builds the page, then `runs` times loads it into a fresh tab and evaluates `call` there; `check` sees
 * each run's result and throws when it is wrong. Returns the first draws and all the appended pages.
 */
export async function drawRuns<R extends DrawResult>(
  page: { entry: string; name: string; what: string },
  runs: number,
  call: string,
  check: (result: R) => void,
): Promise<{ firsts: number[]; appends: number[] }> {
  const script = await pageScript(page.entry, page.name, page.what)
  const browser = await chromium.launch(chromiumLaunchOptions)
  const firsts: number[] = []
  const appends: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const tab = await browser.newPage({ viewport: { width: 1280, height: 900 } })
      await tab.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
      await tab.addStyleTag({ content: script.css })
      await tab.addScriptTag({ content: script.code })
      // Sent as text: tsx rewrites functions in ways that break inside the page.
      const result = (await tab.evaluate(call)) as R
      check(result)
      firsts.push(result.first)
      appends.push(...result.appends)
      await tab.close()
    }
  } finally {
    await browser.close()
  }
  return { firsts, appends }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Prints one measured line; true when its median is over the budget. */
export function budgetLine(label: string, xs: number[], budget: number): boolean {
  const over = median(xs) > budget
  console.log(
    `${label}: median ${median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms (aim: at most ${budget} ms)` +
      (over ? ' OVER' : ''),
  )
  return over
}

export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
