// The rich-text editor as a pointer uses it in a browser test: files dropped at its text.
import type { Page } from '@playwright/test'

/** Drops files at the editor's text as a pointer would. */
export async function dropFiles(page: Page, files: Array<{ name: string; type: string; size: number }>) {
  await page.locator('.rich-text-area .ProseMirror').evaluate((el, files) => {
    const dt = new DataTransfer()
    for (const f of files) dt.items.add(new File([new Uint8Array(f.size)], f.name, { type: f.type }))
    const box = el.getBoundingClientRect()
    el.dispatchEvent(
      new DragEvent('drop', {
        dataTransfer: dt,
        clientX: box.left + 5,
        clientY: box.top + 5,
        bubbles: true,
        cancelable: true,
      }),
    )
  }, files)
}
