import type { Page } from '@playwright/test'

/** What the page asks for whose path matches `path`, by its first group, in order (a list that keeps filling). */
export function requestedFiles(page: Page, path: RegExp): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const m = path.exec(new URL(r.url()).pathname)
    if (m) seen.push(m[1])
  })
  return seen
}
