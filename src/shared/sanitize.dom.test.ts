import DOMPurify from 'dompurify'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { safeLink, safePicture } from './safeAddresses'
import { sanitizeHtml } from './sanitize'

describe('bound addresses', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a', true],
    ['mailto:a@b.example', true],
    ['ftp://f', true],
    ['file:///x', true],
    ['ghttps://x', true],
    ['ms-appx-web://x', true],
    ['#/login', true],
    ['tel:0912345678', false],
    ['javascript:alert(1)', false],
    ['blob:https://a/1', false],
    ['data:image/png;base64,AAAA', false],
  ])('link %s usable: %s', (address, ok) => {
    expect(safeLink(address) === address).toBe(ok)
  })

  it.each([
    ['https://a/p.png', true],
    ['blob:https://a/1', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<b>x</b>', false],
    ['mailto:a@b', false],
    ['javascript:alert(1)', false],
  ])('picture %s usable: %s', (address, ok) => {
    expect(safePicture(address) === address).toBe(ok)
  })
})

describe('sanitised rich text', () => {
  const render = (html: string) => {
    const div = document.createElement('div')
    div.innerHTML = sanitizeHtml(html)
    return div
  }

  it('keeps a telephone link’s text but it cannot open', () => {
    const a = render('<p><a href="tel:0912345678">Call the desk</a></p>').querySelector('a')!
    expect(a.textContent).toBe('Call the desk')
    expect(a.hasAttribute('href')).toBe(false)
  })

  it('opens allowed links outside, without access back', () => {
    const a = render('<a href="https://a.example/">x</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://a.example/')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toContain('noopener')
  })

  it('keeps blob: and data:image/ pictures and drops other schemes', () => {
    const div = render(
      '<img src="blob:https://a/1"><img src="data:image/gif;base64,R0lGOD"><img src="data:text/html,x"><img src="x" onerror="alert(1)">',
    )
    const srcs = [...div.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(srcs).toEqual(['blob:https://a/1', 'data:image/gif;base64,R0lGOD', null, 'x'])
    expect(div.innerHTML).not.toContain('onerror')
  })

  it('removes scripts and script addresses', () => {
    const div = render('<script>alert(1)</script><a href="javascript:alert(1)">j</a>')
    expect(div.querySelector('script')).toBeNull()
    expect(div.querySelector('a')!.hasAttribute('href')).toBe(false)
  })
})

describe('before the sanitiser is in', () => {
  // a fresh copy of the module, without the one the test setup put in place
  const fresh = async () => {
    vi.resetModules()
    return import('./sanitize')
  }

  it('markup comes out as its escaped text, and as markup once the sanitiser loads', async () => {
    const s = await fresh()
    const html = '<b onclick="x()">a &lt;b&gt;</b><img src=x onerror="y()"><script>z()</script>'
    expect(s.sanitizerReady()).toBe(false)
    expect(s.sanitizeHtml(html)).toBe('a &#60;b&#62;z()')
    await s.loadSanitizer(async () => ({ purifier: DOMPurify }))
    expect(s.sanitizeHtml(html)).toBe('<b>a &lt;b&gt;</b><img src="x">')
  })

  it('a failed load is tried again', async () => {
    const s = await fresh()
    let calls = 0
    const load = async () => {
      if (++calls === 1) throw new Error('offline')
      return { purifier: DOMPurify }
    }
    await expect(s.loadSanitizer(load)).rejects.toThrow('offline')
    await s.loadSanitizer(load)
    await s.loadSanitizer(load)
    expect([calls, s.sanitizerReady()]).toEqual([2, true])
  })

  it('rich text on screen is drawn again once the sanitiser is in', async () => {
    const s = await fresh()
    const { mount } = await import('@vue/test-utils')
    const RichText = (await import('../views/parts/RichText.vue')).default
    const w = mount(RichText, { props: { html: '<a href="https://a.example">x</a>' } })
    expect(w.html()).not.toContain('<a')
    s.useSanitizer(DOMPurify) // as the bundle that the mount asked for does
    await nextTick()
    expect(w.find('a').attributes()).toMatchObject({ href: 'https://a.example', target: '_blank' })
  })
})
