// What a user waits for, measured in Chromium against a stand-in that serves dist/: each screen route opened on
// a cold start signed in, with the client's files it fetched to show the screen, and the time from navigation to
// a given element. Every page gets a fresh context: empty cache and storage, as on a first visit.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumLaunchOptions } from '../e2e/support/chromium'
import { TOKEN_KEY } from '../src/session/storeFileFactory'

/** Addresses of the client's origin that are no client files: the REST base, the server-status document, test hooks. */
const NOT_FILES = /^\/(CommunityManageApi|__standin|function-system_update_now)(\/|$)/
/** How long the page must fetch nothing more before a screen counts as shown. */
const QUIET_MS = 400

export interface ScreenRoute {
  name: string
  path: string
}

export interface ScreenFetch extends ScreenRoute {
  /** false when the route does not open by its address alone (it asks for a state that a screen sets first) */
  opened: boolean
  /** gzip bytes of the start-up, the screen and widget bundles and the styles it fetched */
  gzip: number
  /** gzip bytes of the library bundles it drew on (the editor, a workbook), counted apart */
  libraries: number
  /** gzip bytes of the pictures, counted apart */
  pictures: number
  files: string[]
}

export const launch = (): Promise<Browser> => chromium.launch(chromiumLaunchOptions)

const gzipped = new Map<string, number>()
export function gzipOf(dist: string, file: string): number {
  const p = path.join(dist, file)
  let n = gzipped.get(p)
  if (n === undefined) {
    const p = path.join(dist, file)
    n =
      fs.existsSync(p) && fs.statSync(p).isFile() ? zlib.gzipSync(fs.readFileSync(p), { level: 9 }).length : 0
    gzipped.set(p, n)
  }
  return n
}

async function token(base: string): Promise<string> {
  const res = await fetch(new URL('__standin/token', base), { method: 'POST', body: '{}' })
  if (!res.ok) throw new Error(`the stand-in issued no token: ${res.status}`)
  return ((await res.json()) as { access_token: string }).access_token
}

/** A fresh context with the first-use hint seen, signed in when a token is given. */
async function coldPage(browser: Browser, base: string, signedIn: boolean) {
  // a browser in the client's start language, whose texts the client script carries (another language's
  // catalog is one file more, which the benchmark gives apart)
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 1366, height: 900 },
    locale: 'zh-TW',
  })
  const key = JSON.stringify(TOKEN_KEY)
  const value = signedIn ? JSON.stringify(await token(base)) : null
  // Given as text: tsx rewrites functions in ways that break when a function is sent into the page.
  await context.addInitScript({
    content: `localStorage.setItem('showQuery', 'true');${value ? `localStorage.setItem(${key}, ${value})` : ''}`,
  })
  return { context, page: await context.newPage() }
}

/** Polls an expression in the page: the page's policy runs no function that the test sends in. */
async function until(page: Page, expression: string, what: string, timeout = 30_000): Promise<unknown> {
  const end = Date.now() + timeout
  for (;;) {
    const value = await page.evaluate(expression)
    if (value) return value
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** The running client's route state, found through the app on its mount element. */
const STATE = `(() => {
  const el = document.querySelector('#index_contents')
  const provides = el && el.__vue_app__ ? el.__vue_app__._context.provides : {}
  const inj = Object.getOwnPropertySymbols(provides).map((s) => provides[s])
    .find((v) => v && typeof v.get === 'function' && typeof v.has === 'function' && v.has('$state'))
  return inj ? inj.get('$state') : null
})()`

/** The routes whose screens load on first use and take no parameter, as the running client registers them. */
export async function screenRoutes(browser: Browser, base: string): Promise<ScreenRoute[]> {
  const { context, page } = await coldPage(browser, base, true)
  try {
    await page.goto(new URL('#/stream', base).href)
    await until(page, 'window.BOOTSTRAP_OK === true', 'the client to start')
    return (await page.evaluate(`(() => {
      const state = ${STATE}
      return state.router.getRoutes()
        .map((r) => ({ name: String(r.name), path: r.path, def: state.get(String(r.name)) }))
        .filter((r) => r.def && r.def.load && !r.path.includes(':'))
        .map((r) => ({ name: r.name, path: r.path }))
    })()`)) as ScreenRoute[]
  } finally {
    await context.close()
  }
}

/**
 * Opens each route on a cold start signed in; the client's files that it fetched until the screen showed.
 * `library` tells a library bundle that the screen draws on from what every start fetches.
 */
export async function screenFetches(
  browser: Browser,
  base: string,
  dist: string,
  routes: ScreenRoute[],
  library: (file: string) => boolean,
) {
  const origin = new URL(base).origin
  const out: ScreenFetch[] = []
  for (const route of routes) {
    const { context, page } = await coldPage(browser, base, true)
    try {
      const files = new Set<string>()
      let open = 0
      let last = Date.now()
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.origin !== origin || NOT_FILES.test(url.pathname)) return
        files.add(url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1)))
        open++
        last = Date.now()
      })
      const done = () => {
        open--
        last = Date.now()
      }
      page.on('requestfinished', done)
      page.on('requestfailed', done)
      await page.goto(new URL(`#${route.path}`, base).href)
      const shown = JSON.stringify(route.name)
      const opened = await until(
        page,
        `(() => { const s = ${STATE}; return s?.current.def?.name === ${shown} })()`,
        route.path,
        10_000,
      ).then(
        () => true,
        () => false,
      )
      while (open > 0 || Date.now() - last < QUIET_MS) await new Promise((r) => setTimeout(r, 50))
      const list = [...files]
      const sum = (keep: (f: string) => boolean) => list.filter(keep).reduce((n, f) => n + gzipOf(dist, f), 0)
      const picture = (f: string) => f.startsWith('images/')
      out.push({
        ...route,
        opened,
        files: list,
        gzip: sum((f) => !picture(f) && !library(f)),
        libraries: sum(library),
        pictures: sum(picture),
      })
    } finally {
      await context.close()
    }
  }
  return out
}

/** Milliseconds from navigation until `selector` is in the page, on a cold start. */
export async function timeTo(
  browser: Browser,
  base: string,
  hash: string,
  selector: string,
  signedIn: boolean,
) {
  const { context, page } = await coldPage(browser, base, signedIn)
  try {
    await page.addInitScript({
      content: `(() => {
        const observer = new MutationObserver(() => {
          if (window.__shown === undefined && document.querySelector(${JSON.stringify(selector)})) {
            window.__shown = performance.now()
            observer.disconnect()
          }
        })
        observer.observe(document, { childList: true, subtree: true })
      })()`,
    })
    await page.goto(new URL(hash, base).href)
    return (await until(page, 'window.__shown', selector)) as number
  } finally {
    await context.close()
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
