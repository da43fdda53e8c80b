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

// Rich text stays inside its card: no sheet that restyles the client, no form that asks for a password.
// The text of a form and of its buttons stays; a list's or text box's own text goes with it.
const DROPPED_TAGS = ['style', 'link', 'form', 'input', 'button', 'select', 'textarea', 'option']
const DROPPED_CONTENT = ['select', 'textarea']
// Let every scheme through DOMPurify's own check; the hook below applies our lists per element.
const ANY_URI = /^(?!\s*(?:javascript|vbscript):)/i

// Inline styles keep what colours, sets and sizes text and boxes (and a picture's float, its alignment in
// older posts); whatever places, layers, hides or transforms a box, or loads a resource, goes.
const KEPT_STYLES = new Set(
  [
    'color',
    'background-color',
    'font',
    'font-family',
    'font-size',
    'font-style',
    'font-weight',
    'text-decoration',
    'text-decoration-line',
    'text-decoration-color',
    'text-decoration-style',
    'text-align',
    'line-height',
    'text-indent',
    'vertical-align',
    'float',
    'list-style',
    'list-style-type',
    'list-style-position',
    'width',
    'height',
    'min-width',
    'max-width',
    'min-height',
    'max-height',
    'border-collapse',
    'border-spacing',
    'border-radius',
  ].concat(
    ['margin', 'padding', 'border'].flatMap((box) =>
      ['', '-top', '-right', '-bottom', '-left'].map((side) => box + side),
    ),
    ['', '-top', '-right', '-bottom', '-left'].flatMap((side) =>
      ['-width', '-style', '-color'].map((part) => `border${side}${part}`),
    ),
  ),
)
// Functions a kept value may call: colours and arithmetic. Any other (url, image-set, expression, attr...)
// may load or compute something; an escape could spell one, so a value with a backslash goes too.
const KEPT_FUNCTIONS = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color|calc|min|max|clamp|var)$/i

function keptValue(value: string): boolean {
  if (!value || value.includes('\\')) return false
  for (const m of value.matchAll(/([\w-]*)\s*\(/g)) if (!KEPT_FUNCTIONS.test(m[1])) return false
  return true
}

/**
 * The kept declarations of a style attribute; the text as it stands when all are kept. Split at every ";"
 * (also one inside quotes): a kept value then holds no ";" that the browser could read as a new declaration.
 */
function keptStyle(style: string): string {
  const declarations = style.split(';').filter((d) => d.trim())
  const kept = declarations.filter((d) => {
    const colon = d.indexOf(':')
    return (
      colon > 0 &&
      KEPT_STYLES.has(d.slice(0, colon).trim().toLowerCase()) &&
      keptValue(d.slice(colon + 1).trim())
    )
  })
  if (kept.length && kept.length === declarations.length) return style.trim()
  return kept.map((d) => d.trim()).join('; ')
}

/** Puts a sanitiser in place; the bundle does it in the browser, a test setup directly. */
export function useSanitizer(p: DOMPurify): void {
  if (purifier.value === p) return
  // set once: a configuration given with each call is read again on every text
  p.setConfig({
    ALLOWED_URI_REGEXP: ANY_URI,
    ADD_ATTR: ['target'],
    FORBID_TAGS: DROPPED_TAGS,
    ADD_FORBID_CONTENTS: DROPPED_CONTENT,
  })
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = keptStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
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
  loading ??= Promise.resolve()
    .then(load)
    .then(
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

/** Markup safe to insert; before the sanitiser is in, the escaped plain text. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = purifier.value
  if (!p) return escapeText(plainText(html))
  return p.sanitize(html)
}
