/**
 * The worker's stand-in through its test hooks under /__standin/, addressed relative to the page's `baseURL`
 * (so always the worker's own server). A test holding the `standin` fixture may use the object directly instead.
 */
import type { Page } from '@playwright/test'
import type { Scenario } from '../../standin/scenarios'
import type { RequestLogEntry } from '../../standin/server'

/** A switch that makes matching requests slow, silent or failing; see standin/scenarios.ts. */
export async function scenario(page: Page, s: Scenario): Promise<void> {
  const res = await page.request.post('/__standin/scenario', { data: s })
  if (!res.ok()) throw new Error(`scenario refused: ${res.status()} ${await res.text()}`)
}

/** Every REST request so far, oldest first. */
export async function requestLog(page: Page): Promise<RequestLogEntry[]> {
  return (await page.request.get('/__standin/log')).json()
}

/** Drops the scenario switches and empties the request log. */
export async function clearStandin(page: Page): Promise<void> {
  await page.request.delete('/__standin/scenario')
  await page.request.delete('/__standin/log')
}

/** Seeds the store afresh, every feature's records included. */
export async function resetStandin(page: Page): Promise<void> {
  const res = await page.request.post('/__standin/reset')
  if (!res.ok()) throw new Error(`reset refused: ${res.status()}`)
}

/** Sets the maintenance notice of the server-status document ("" for none). */
export async function serverStatus(page: Page, message: string): Promise<void> {
  await page.request.post('/__standin/server-status', { data: { message } })
}
