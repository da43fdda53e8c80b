/**
 * The print fake of the browser tests: replaces the browser's print before the page loads and records, at each
 * print, the printing area's markup and whether the page around it was hidden. Read with `printed(page)`.
 */
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

export interface PrintedPage {
  /** the id of the area that printed */
  area: string
  html: string
  text: string
  pageHidden: boolean
  /** the page body's classes as it printed */
  bodyClass: string
}

export async function capturePrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __printed: PrintedPage[] }
    w.__printed = []
    window.print = () => {
      const area =
        document.querySelector<HTMLElement>('[data-printing]') ?? document.getElementById('print-count')
      const pageEl = document.getElementById('index_contents')
      w.__printed.push({
        area: area?.id ?? '',
        html: area?.innerHTML ?? '',
        text: area?.innerText ?? '',
        pageHidden: pageEl ? getComputedStyle(pageEl).display === 'none' : false,
        bodyClass: document.body.className,
      })
    }
  })
}

export const printed = (page: Page): Promise<PrintedPage[]> =>
  page.evaluate(() => (window as unknown as { __printed: PrintedPage[] }).__printed)

/** The last printout's area as a detached element, for queries by selector. */
export async function lastPrintout(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const all = (window as unknown as { __printed: PrintedPage[] }).__printed
    const box = document.createElement('div')
    box.innerHTML = all[all.length - 1]?.html ?? ''
    return [...box.querySelectorAll(sel)].map((e) => (e as HTMLElement).textContent?.trim() ?? '')
  }, selector)
}

/** One printed item: its QR code decoded (null when none could be read) and the fields asked for. */
export type ReadItem = { qr: string | null } & Record<string, string>

/**
 * The items of a printout's markup, each with the QR code of `qr` (a picture or a vector code) decoded by jsQR and each of `fields`
 * read: a selector's text, or with "@name" at its end the attribute `name`. The codes are read in a blank
 * page of their own, since the client's page runs no script but its own.
 */
export async function readPrintedItems(
  page: Page,
  html: string,
  sel: { item: string; qr: string; fields: Record<string, string> },
): Promise<ReadItem[]> {
  const jsqr = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js')
  const reader = await page.context().newPage()
  try {
    await reader.addScriptTag({ path: jsqr })
    return (await reader.evaluate(
      async ({ html, sel }) => {
        const decode = (
          window as unknown as {
            jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null
          }
        ).jsQR
        const box = document.createElement('div')
        box.innerHTML = html
        const out: Array<Record<string, string | null>> = []
        for (const item of box.querySelectorAll(sel.item)) {
          const row: Record<string, string | null> = { qr: null }
          const code = item.querySelector(sel.qr)
          if (code) {
            // a picture as it is; a vector code drawn as a picture of 300 pixels
            let img = code as HTMLImageElement
            if (code instanceof SVGSVGElement) {
              const copy = code.cloneNode(true) as SVGSVGElement
              copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg')
              copy.setAttribute('width', '300')
              copy.setAttribute('height', '300')
              img = new Image()
              img.src = `data:image/svg+xml,${encodeURIComponent(copy.outerHTML)}`
            }
            await img.decode()
            const canvas = document.createElement('canvas')
            canvas.width = img.naturalWidth
            canvas.height = img.naturalHeight
            const ctx = canvas.getContext('2d')!
            ctx.drawImage(img, 0, 0)
            const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
            row.qr = decode(pixels.data, canvas.width, canvas.height)?.data ?? null
          }
          for (const [name, spec] of Object.entries(sel.fields)) {
            const [selector, attr] = spec.split('@')
            const el = item.querySelector(selector)
            row[name] = (attr ? el?.getAttribute(attr) : el?.textContent?.trim()) ?? ''
          }
          out.push(row)
        }
        return out
      },
      { html, sel },
    )) as ReadItem[]
  } finally {
    await reader.close()
  }
}
