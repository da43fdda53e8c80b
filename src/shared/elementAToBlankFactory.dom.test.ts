/*
 * Exercises the marking of links, the opening of marked links and the narrowing of wide content in
 * a DOM. initALinkFunction finds links by the class that replaceElementA puts on them, so the
 * click test sends its fixture through the first before binding with the second. Fake openers
 * record the addresses, fake timers replace the binding delay, and mocked widths replace layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInjector } from '../kernel/injector'
import { createFakePhone } from '../platform/phone/fake'
import { createFakeWindowOpener } from '../platform/window/open'
import { createFakeInAppBrowser } from '../platform/window/inAppBrowser'
import { elementAToBlankFactory, fitWide } from './elementAToBlankFactory'

function make(opts: { phone?: boolean; iab?: boolean } = {}) {
  const windowOpener = createFakeWindowOpener()
  const inAppBrowser = createFakeInAppBrowser(opts.iab ?? true)
  const inj = createInjector(
    {},
    { phone: createFakePhone({ phone: opts.phone ?? false }), windowOpener, inAppBrowser },
  )
  return { f: elementAToBlankFactory(inj), windowOpener, inAppBrowser }
}

describe('marking links in rich text', () => {
  const { f } = make()
  // Marks are counted in the parsed result rather than in the string, so the third row shows that
  // an href written as plain text gets none.
  it.each([
    ['two links', '<p><a href="https://a.example/">a</a> and <a href="https://b.example/x">b</a></p>', 2],
    ['no link', '<p>plain <b>text</b></p>', 0],
    ['href=" only as text', '<p>write href="x" to link</p>', 0],
  ])('%s', (_name, html, marks) => {
    const out = f.replaceElementA(html)
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.querySelectorAll('a.MessageALink')).toHaveLength(marks)
    if (!marks)
      expect(box.textContent).toBe(new DOMParser().parseFromString(html, 'text/html').body.textContent)
  })

  it('passes a text that is not set unchanged and removes markup that could run code', () => {
    expect(f.replaceElementA(null)).toBeNull()
    expect(f.replaceElementA(undefined)).toBeUndefined()
    const out = f.replaceElementA(
      '<a href="javascript:alert(1)" onclick="x()">x</a><img src=x onerror="y()"><script>z()</script>',
    )
    expect(out).not.toMatch(/javascript:|onclick|onerror|<script/)
    // With its javascript: address removed the anchor has no href left, so the a[href] selector in
    // markLinks passes it by.
    expect(out).not.toContain('MessageALink')
  })
})

describe('opening marked links outside the client', () => {
  // Must be in place before initALinkFunction runs, or its setTimeout would be a real one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  function page(f: ReturnType<typeof make>['f']) {
    document.body.innerHTML = `<div class="topic-content">${f.replaceElementA('<p><a href="https://news.example/a"><b>bold</b> word</a></p>')}</div>`
    // The click starts on the bold element inside the link, so it has to bubble up to the anchor
    // that carries the listener.
    return document.querySelector('b')!
  }

  it('binds 500 ms later, once however often the page is bound, also for a click on nested text', () => {
    const { f, windowOpener } = make()
    const bold = page(f)
    f.initALinkFunction(document.body)
    // Both calls queue a timer and both fire at 500 ms; the second finds the anchor in the
    // factory's WeakSet and skips it. With two listeners the address would be recorded twice.
    f.initALinkFunction(document.body)
    vi.advanceTimersByTime(499)
    const early = new MouseEvent('click', { bubbles: true, cancelable: true })
    bold.dispatchEvent(early)
    expect(windowOpener.opened).toEqual([])
    vi.advanceTimersByTime(1)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    bold.dispatchEvent(click)
    expect(windowOpener.opened).toEqual(['https://news.example/a'])
    expect(click.defaultPrevented).toBe(true)
  })

  it.each([
    ['the phone app with an in-app browser', true, true, 1],
    ['the phone app without one', true, false, 0],
  ])('in %s', (_n, phone, iab, count) => {
    const { f, windowOpener, inAppBrowser } = make({ phone, iab })
    f.openBlankWindow('https://x.example/')
    // The phone branch returns before the window opener even without an in-app browser, so the
    // second row opens nothing at all.
    expect(windowOpener.opened).toEqual([])
    expect(inAppBrowser.opened).toHaveLength(count)
    if (count)
      expect(inAppBrowser.opened[0]).toEqual({
        url: 'https://x.example/',
        target: '_blank',
        options: 'location=yes,toolbar=yes,clearcache=yes',
      })
  })
})

describe('narrowing wide content', () => {
  it('fits pictures to the box and video frames 10 narrower, leaving narrow ones', () => {
    document.body.innerHTML = `<div class="topic-content"><img id="wide"><img id="narrow"><iframe class="ta-insert-video" id="video"></iframe></div>`
    const widths: Record<string, number> = { wide: 800, narrow: 500, video: 800 }
    // Widths are set by class and id instead of measured. It has to be a plain function, because
    // an arrow function would not receive the element as this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const w = this.classList.contains('topic-content') ? 600 : widths[this.id]
      return { width: w } as DOMRect
    })
    fitWide('.topic-content')
    // The box is 600 wide: 800 exceeds it and becomes 600, or 600 - 10 = 590 for the video, while
    // 500 fits and gets no inline width.
    expect((document.getElementById('wide') as HTMLElement).style.width).toBe('600px')
    expect((document.getElementById('video') as HTMLElement).style.width).toBe('590px')
    expect((document.getElementById('narrow') as HTMLElement).style.width).toBe('')
    vi.restoreAllMocks()
  })
})
