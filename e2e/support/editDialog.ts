// An edit dialog's save, as the board and desk browser tests read it: the dialog closes, and the
// request log holds what it sent.
import { expect, type Locator } from '@playwright/test'
import type { RequestLogEntry, Standin } from '../../standin/server'

/** Saves the edit dialog, waits until it has closed, and gives the PATCH it sent to `path`. */
export async function saveEdit(dialog: Locator, standin: Standin, path: string): Promise<RequestLogEntry> {
  await dialog.locator('[data-action="save"]').click()
  await expect(dialog).toHaveCount(0)
  const patch = standin.log.find((e) => e.method === 'PATCH' && e.path === path)
  if (!patch) throw new Error(`the dialog sent no PATCH to ${path}`)
  return patch
}
