// Start-up cost of the built client: bytes of every file a start fetches, the largest screen bundle, and the
// median time from navigation to the first screen in the content area over cold starts. Expects dist/ (npm run
// build); builds nothing. Exits non-zero when the start-up scripts are over budget. With --modules, only the size
// of each file and folder that the client script carries (bench/modules.ts).
//   npm run bench -- [--runs 10] [--selector "#content > *"]
//   npm run bench -- --modules [--top 25]
import { spawn } from 'node:child_process'
import { chromiumLaunchOptions } from '../e2e/support/chromium'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findScreenBundles } from '../scripts/screens'
import { moduleReport } from './modules'
import { kB, screenBundleSizes, SCRIPT_BUDGET_GZIP, scriptGzip, startupFiles } from '../scripts/sizes'

const DIST = path.resolve('dist')

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

async function startStandin(): Promise<{ url: string; stop(): void }> {
  const port = await freePort()
  const child = spawn(path.resolve('node_modules/.bin/tsx'), ['standin/main.ts'], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the stand-in did not start within 30 s')), 30_000)
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /http:\/\/127\.0\.0\.1:\d+\//.exec(out)
      if (found) {
        clearTimeout(timer)
        resolve(found[0])
      }
    })
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  })
  child.stdout.resume()
  return { url, stop: () => void child.kill('SIGTERM') }
}

function sizeTable(): { scriptGzip: number } {
  const rows = startupFiles(DIST)
  const screens = screenBundleSizes(
    DIST,
    findScreenBundles(path.resolve('src')).map((b) => b.name),
  )
  const width = Math.max(...[...rows, ...screens].map((r) => r.file.length), 'scripts only'.length)
  const line = (a: string, b: string, c: string) =>
    console.log(`${a.padEnd(width)}  ${b.padStart(10)}  ${c.padStart(10)}`)
  line('file', 'raw', 'gzip')
  for (const r of rows) line(r.file, kB(r.raw), kB(r.gzip))
  const sum = (key: 'raw' | 'gzip') => rows.reduce((n, r) => n + r[key], 0)
  const scripts = rows.filter((r) => r.file.endsWith('.js'))
  line('total', kB(sum('raw')), kB(sum('gzip')))
  line('scripts only', kB(scripts.reduce((n, r) => n + r.raw, 0)), kB(scriptGzip(rows)))
  console.log('')
  console.log('screen bundles, script and styles:')
  for (const r of screens) line(r.file, kB(r.raw), kB(r.gzip))
  const shared = screenBundleSizes(
    DIST,
    fs.existsSync(path.join(DIST, 'bundles/shared.js')) ? ['shared'] : [],
  )
  for (const r of shared) line(`${r.file} (what screens share)`, kB(r.raw), kB(r.gzip))
  const largest = screens[0]
  console.log('')
  console.log(
    largest ? `largest screen bundle: ${largest.file}, ${kB(largest.gzip)} gzip` : 'no screen bundles',
  )
  return { scriptGzip: scriptGzip(rows) }
}

async function firstScreenTimes(url: string, selector: string, runs: number): Promise<number[]> {
  const browser = await chromium.launch(chromiumLaunchOptions)
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context each time: empty cache and storage, as on a first visit.
      const context = await browser.newContext()
      const page = await context.newPage()
      // Given as text: tsx rewrites functions in ways that break when a function is sent into the page.
      await page.addInitScript({
        content: `(() => {
          const observer = new MutationObserver(() => {
            if (window.__firstScreen === undefined && document.querySelector(${JSON.stringify(selector)})) {
              window.__firstScreen = performance.now()
              observer.disconnect()
            }
          })
          observer.observe(document, { childList: true, subtree: true })
        })()`,
      })
      await page.goto(url)
      const handle = await page.waitForFunction(
        () => (window as unknown as { __firstScreen?: number }).__firstScreen,
        null,
        {
          timeout: 30_000,
        },
      )
      times.push((await handle.jsonValue()) as number)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return times
}

async function main(): Promise<void> {
  if (process.argv.includes('--modules')) return moduleReport(process.argv)
  if (!fs.existsSync(path.join(DIST, 'manifest.json')))
    throw new Error('dist/manifest.json is missing: run npm run build')
  const runs = Number(option('runs', '10'))
  const selector = option('selector', '#content > *')

  const { scriptGzip } = sizeTable()
  console.log(`start-up scripts: ${kB(scriptGzip)} gzip (budget: under ${kB(SCRIPT_BUDGET_GZIP)})`)
  if (scriptGzip > SCRIPT_BUDGET_GZIP)
    throw new Error(
      `OVER BUDGET: the start-up scripts are ${kB(scriptGzip - SCRIPT_BUDGET_GZIP)} over ${kB(SCRIPT_BUDGET_GZIP)} gzip; ` +
        'move screens into bundles that load on first use',
    )

  const standin = await startStandin()
  try {
    const times = (await firstScreenTimes(standin.url, selector, runs)).sort((a, b) => a - b)
    const mid = Math.floor(times.length / 2)
    const median = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2
    console.log(`first screen (${selector}), ${runs} cold starts: median ${median.toFixed(0)} ms`)
    console.log(`  min ${times[0].toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms`)
  } finally {
    standin.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
