/**
 * The accessibility rules in the browser: axe-core injected into the page (the page's policy allows no inline
 * script, so it goes in through the test's own evaluation), and the screen routes read from the running client,
 * so a screen registered later is checked without a line here.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Every registered route that opens without an id: its address with no parameter in it. */
export async function screenRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Router = { getRoutes(): Array<{ path: string; redirect?: unknown }> }
    const host = [...document.querySelectorAll('*')].find((e) => '__vue_app__' in e) as
      (Element & { __vue_app__: { config: { globalProperties: { $router: Router } } } }) | undefined
    if (!host) throw new Error('the client is not mounted')
    return host.__vue_app__.config.globalProperties.$router
      .getRoutes()
      .filter((r) => !r.redirect && !r.path.includes(':'))
      .map((r) => r.path)
  })
}

export interface Finding {
  impact: string
  rule: string
  help: string
  targets: string[]
}

/** The serious and critical findings on the page as it stands, each rule with the elements it names. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    type Result = {
      violations: Array<{
        id: string
        impact: string | null
        help: string
        nodes: Array<{ target: unknown[]; html: string }>
      }>
    }
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<Result> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        impact: v.impact ?? '',
        rule: v.id,
        help: v.help,
        targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
      }))
  })
}
