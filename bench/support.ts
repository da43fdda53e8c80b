// What the drawing and printing benchmarks share: the options, a page built from one entry, the runs in
// Chromium and the budget lines. Needs no dist/.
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

/** A page of its own: `entry` below bench/, the global `name` it sets, and what it draws (for errors). */
export interface BenchPage {
  entry: string
  name: string
  what: string
  /** the body the page's script finds */
  body?: string
}

/**
 * Builds the page, then `runs` times loads it into a fresh tab and evaluates `call` there; `each` sees
 * each run's result and throws when it is wrong.
 */
export async function pageRuns<R>(page: BenchPage, runs: number, call: string, each: (result: R) => void) {
  const script = await pageScript(page.entry, page.name, page.what)
  const browser = await chromium.launch(chromiumLaunchOptions)
  try {
    for (let r = 0; r < runs; r++) {
      const tab = await browser.newPage({ viewport: { width: 1280, height: 900 } })
      await tab.setContent(
        `<!doctype html><html><head><meta charset="utf-8"></head><body>${page.body ?? ''}</body></html>`,
      )
      await tab.addStyleTag({ content: script.css })
      await tab.addScriptTag({ content: script.code })
      // Sent as text: tsx rewrites functions in ways that break inside the page.
      each((await tab.evaluate(call)) as R)
      await tab.close()
    }
  } finally {
    await browser.close()
  }
}

export interface DrawResult {
  first: number
  appends: number[]
  rows: number
}

/**
 * A drawing benchmark: a first draw of `count` records, then `pages` pages of 10 appended one by one,
 * `runs` times, each run through `check` (which throws when it is wrong); prints the two budget lines
 * and fails when either is over.
 */
export function drawBench<R extends DrawResult>(bench: {
  title: string
  page: BenchPage
  /** the page's global function, called with the count, the pages and the page size */
  fn: string
  count: { option: string; fallback: string; label: string }
  budgets: { first: number; append: number }
  check: (result: R, count: number, pages: number) => void
  /** a last line after the budget lines */
  after?: (count: number, pages: number) => string
}): void {
  runMain(async () => {
    const runs = Number(option('runs', '5'))
    const count = Number(option(bench.count.option, bench.count.fallback))
    const pages = Number(option('pages', '10'))
    const firsts: number[] = []
    const appends: number[] = []
    await pageRuns<R>(bench.page, runs, `window.${bench.fn}(${count}, ${pages}, 10)`, (result) => {
      bench.check(result, count, pages)
      firsts.push(result.first)
      appends.push(...result.appends)
    })
    console.log(`${bench.title} in Chromium, ${runs} runs`)
    const a = budgetLine(`${count} ${bench.count.label}`, firsts, bench.budgets.first)
    const b = budgetLine(`each appended page of 10 (${appends.length} pages)`, appends, bench.budgets.append)
    if (bench.after) console.log(bench.after(count, pages))
    if (a || b) process.exitCode = 1
  })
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
