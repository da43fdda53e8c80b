/**
 * The print fake of the browser tests: replaces the browser's print before the page loads and records, at each
 * print, the printing area's markup and whether the page around it was hidden. Read with `printed(page)`.
 */
import type { Page } from '@playwright/test'

export interface PrintedPage {
  /** the id of the area that printed */
  area: string
  html: string
  text: string
  pageHidden: boolean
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
