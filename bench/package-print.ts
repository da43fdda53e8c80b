// Cost of filling the print area with the parcel printouts in headless Chromium: collection notices of
// 500 households from 2000 parcels, and a list printout of 2000 rows. Needs no dist/.
//   npm run bench:package-print -- [--runs 7]
import path from 'node:path'
import { build, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { chromiumLaunchOptions } from '../e2e/support/chromium'
import { budgetLine, option, runMain } from './support'

const BUDGET_MS = 300

interface Result {
  noticeMs: number
  noticeCount: number
  listMs: number
  rowCount: number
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
        entry: path.resolve(import.meta.dirname, 'package-print/page.ts'),
        formats: ['iife'],
        name: 'parcelPrint',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const output = (Array.isArray(out) ? out[0] : out).output
  const chunk = output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('the print page did not build')
  const css = output
    .filter((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n')
  return { code: chunk.code, css }
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '7'))
  const script = await pageScript()
  const browser = await chromium.launch(chromiumLaunchOptions)
  const notices: number[] = []
  const lists: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const tab = await browser.newPage({ viewport: { width: 1280, height: 900 } })
      await tab.setContent(
        '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="index_contents"></div><div id="print-count"></div></body></html>',
      )
      await tab.addStyleTag({ content: script.css })
      await tab.addScriptTag({ content: script.code })
      const res = (await tab.evaluate('window.parcelPrintBench(2000, 500, 2000)')) as Result
      if (res.noticeCount !== 500 || res.rowCount !== 2000)
        throw new Error(`the print area held ${res.noticeCount} notices and ${res.rowCount} rows`)
      notices.push(res.noticeMs)
      lists.push(res.listMs)
      await tab.close()
    }
  } finally {
    await browser.close()
  }
  const a = budgetLine('notices of 500 households (2000 parcels)', notices, BUDGET_MS)
  const b = budgetLine('list printout of 2000 rows', lists, BUDGET_MS)
  if (a || b) process.exitCode = 1
}

runMain(main)
