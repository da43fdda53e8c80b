// The sanitising of every HTML from the server or a user. The sanitiser is an on-demand bundle, in
// before any route's screen opens (the shell waits for it); until it is in, markup shows as its plain
// text, never as markup.
import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'
import { loadBundle } from '../platform/bundles'
import { isSafeLink, isSafePicture } from './safeAddresses'

interface PurifyBundle {
  purifier: DOMPurify
}

const purifier = shallowRef<DOMPurify | null>(null)
let loading: Promise<void> | null = null

/** Puts a sanitiser in place; the bundle does it in the browser, a test setup directly. */
export function useSanitizer(p: DOMPurify): void {
  if (purifier.value === p) return
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      if (isSafeLink(el.getAttribute('href') ?? '')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('href')
      }
    }
    if (el.tagName === 'IMG' && el.hasAttribute('src') && !isSafePicture(el.getAttribute('src') ?? '')) {
      el.removeAttribute('src')
    }
  })
  purifier.value = p
}

/** Loads the sanitiser once; a failed load may be tried again. */
export function loadSanitizer(load = () => loadBundle<PurifyBundle>('purify')): Promise<void> {
  if (purifier.value) return Promise.resolve()
  loading ??= Promise.resolve().then(load).then(
    (b) => useSanitizer(b.purifier),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** Reactive: a render that read it runs again once the sanitiser is in. */
export function sanitizerReady(): boolean {
  return purifier.value !== null
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The text of markup; parsed in a template, which runs no script and loads no picture. */
export function plainText(html: string): string {
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  return tpl.content.textContent ?? ''
}

// Let every scheme through DOMPurify's own check; the hook above applies our lists per element.
const ANY_URI = /^(?!\s*(?:javascript|vbscript):)/i

/** Markup safe to insert; before the sanitiser is in, the escaped plain text. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = purifier.value
  if (!p) return escapeText(plainText(html))
  return p.sanitize(html, { ALLOWED_URI_REGEXP: ANY_URI, ADD_ATTR: ['target'] })
}
