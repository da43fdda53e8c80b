import { describe, expect, it } from 'vitest'
import { safeLink, safePicture, sanitizeHtml } from './sanitize'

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
