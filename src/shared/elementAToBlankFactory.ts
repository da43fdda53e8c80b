// Rich text shown from the server: links open outside the client, wide pictures and video frames
// are narrowed to their box.
import type { Injector } from '../kernel/injector'
import { sanitizeHtml, sanitizerReady } from './sanitize'

export const LINK_MARK = 'MessageALink'

export interface ElementAToBlankFactory {
  /** sanitises the text and marks every link in it; a text that is not set comes back as it is */
  replaceElementA<T extends string | null | undefined>(html: T): T
  openBlankWindow(url: string): void
  /** binds the marked links inside `root` 500 ms later, each link once */
  initALinkFunction(root: ParentNode): void
  /** narrows wide pictures and video frames in the boxes matching `selector` 1000 ms later */
  PhotoFix(selector: string): void
}

declare module '../kernel/injector' {
  interface Services {
    elementAToBlankFactory: ElementAToBlankFactory
  }
}

// The mark goes on through the DOM: a text match on href=" would also hit attribute values and text.
// Before the sanitiser is in, the text is only marked: a template's content is inert (no script runs,
// no picture loads), and every place that shows the text sanitises it again.
export function markLinks(html: string): string {
  const tpl = document.createElement('template')
  tpl.innerHTML = sanitizerReady() ? sanitizeHtml(html) : html
  for (const a of tpl.content.querySelectorAll('a[href]')) a.classList.add(LINK_MARK)
  return tpl.innerHTML
}

const width = (el: Element) => el.getBoundingClientRect().width

export function fitWide(selector: string, doc: Document = document): void {
  const boxes = doc.querySelectorAll(selector)
  if (!boxes.length) return
  const w = width(boxes[0])
  for (const box of boxes) {
    for (const img of box.querySelectorAll<HTMLElement>('img')) if (width(img) > w) img.style.width = `${w}px`
    for (const frame of box.querySelectorAll<HTMLElement>('iframe.ta-insert-video, .ta-insert-video')) {
      if (width(frame) > w) frame.style.width = `${w - 10}px`
    }
  }
}

export function elementAToBlankFactory(inj: Injector): ElementAToBlankFactory {
  const bound = new WeakSet<Element>()
  const factory: ElementAToBlankFactory = {
    replaceElementA: (html) => (html == null ? html : (markLinks(html) as typeof html)),
    openBlankWindow(url) {
      const phone = inj.get('phone')
      if (phone.isPhoneApp) {
        const iab = inj.get('inAppBrowser')
        if (iab.available) iab.open(url, '_blank', 'location=yes,toolbar=yes,clearcache=yes')
        return
      }
      inj.get('windowOpener').open(url)
    },
    initALinkFunction(root) {
      setTimeout(() => {
        for (const a of root.querySelectorAll<HTMLAnchorElement>(`.${LINK_MARK}`)) {
          if (bound.has(a)) continue
          bound.add(a)
          a.addEventListener('click', (e) => {
            e.preventDefault()
            const href = a.getAttribute('href')
            if (href) factory.openBlankWindow(a.href || href)
          })
        }
      }, 500)
    },
    PhotoFix(selector) {
      setTimeout(() => fitWide(selector), 1000)
    },
  }
  return factory
}
