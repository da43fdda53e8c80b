// Addresses that bound links and pictures may use, and the sanitising of every HTML from the server
// or a user. The same lists hold inside rich text: a link with another scheme keeps its text but
// cannot open; a picture with another scheme does not load.
import DOMPurify from 'dompurify'

export const LINK_SCHEMES = ['http', 'https', 'ftp', 'mailto', 'file', 'ghttp', 'ghttps', 'ms-appx', 'x-wmapp0', 'ms-appx-web']
export const PICTURE_SCHEMES = ['http', 'https', 'ftp', 'file', 'ms-appx', 'x-wmapp0', 'blob']

function schemeOf(address: string): string | null {
  const m = /^\s*([a-z][a-z0-9+.-]*):/i.exec(address)
  return m ? m[1].toLowerCase() : null
}

/** Addresses without a scheme are relative to the page, so they pass. */
export function isSafeLink(address: string): boolean {
  const scheme = schemeOf(address)
  return scheme === null || LINK_SCHEMES.includes(scheme)
}

export function isSafePicture(address: string): boolean {
  const scheme = schemeOf(address)
  if (scheme === null || PICTURE_SCHEMES.includes(scheme)) return true
  return scheme === 'data' && /^\s*data:image\//i.test(address)
}

/** For a bound link: an address outside the list is made unusable. */
export function safeLink(address: string | null | undefined): string {
  const a = address ?? ''
  return isSafeLink(a) ? a : 'unsafe:' + a
}

export function safePicture(address: string | null | undefined): string {
  const a = address ?? ''
  return isSafePicture(a) ? a : 'unsafe:' + a
}

let hooked: typeof DOMPurify | null = null

function purifier(): typeof DOMPurify {
  if (hooked) return hooked
  const p = DOMPurify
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
  hooked = p
  return p
}

// Let every scheme through DOMPurify's own check; the hook above applies our lists per element.
const ANY_URI = /^(?!\s*(?:javascript|vbscript):)/i

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier().sanitize(html, { ALLOWED_URI_REGEXP: ANY_URI, ADD_ATTR: ['target'] }) as string
}
