/*
 * Checks, in a DOM, what becomes of addresses and rich text before they reach the screen. Bound
 * addresses go through the scheme lists, while markup goes through the sanitiser and is then
 * either parsed back and queried or compared as an exact string. The style cases cover
 * declarations that are dropped and ones that must survive unchanged. The last group works on
 * fresh copies of the sanitiser module, because whether the purifier is loaded is state held by
 * the module.
 */
import DOMPurify from 'dompurify'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createRichEditor } from '../platform/editor/tiptap-bundle'
import { safeLink, safePicture } from './safeAddresses'
import { sanitizeHtml } from './sanitize'

describe('bound addresses', () => {
  // An address without a scheme, such as "#/login", is relative and passes. "blob:" and "data:"
  // are refused here although pictures may use them.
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
    // A refused address comes back with "unsafe:" in front, so being unchanged is the sign that it
    // was accepted.
    expect(safeLink(address) === address).toBe(ok)
  })

  // "data:" is not in the picture list; it passes only when "image/" follows, which is why the two
  // data addresses differ.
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
    // Inside rich text the attribute is removed altogether, unlike a bound link, which keeps its
    // address behind a prefix.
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
    // Reads the attribute and not the src property, which would resolve "x" against the page and
    // could not give null for a removed address.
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

describe('markup that reaches beyond its card', () => {
  // Containers and fields fare differently: the form, label field and button lose their tags or
  // vanish, but the label's and the button's words stay. The select and the textarea go together
  // with their contents, so neither "one" nor "typed" is left.
  it.each([
    [
      'a style sheet',
      '<p>a</p><style>.board-post-tools { display: none }</style><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['a sheet inside a picture', '<p>a</p><svg><style>*{display:none}</style></svg>', '<p>a</p><svg></svg>'],
    ['a linked sheet', '<p>a<link rel="stylesheet" href="https://x.example/s.css">b</p>', '<p>ab</p>'],
    [
      'a sign-in form',
      '<form action="https://x.example/steal" method="post"><label>Password <input type="password" name="pw"></label>' +
        '<select name="s"><option>one</option></select><textarea>typed</textarea><button type="submit">Sign in</button></form>',
      '<label>Password </label>Sign in',
    ],
  ])('drops %s', (_name, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  // the span's style after sanitising; null when none is left
  const styleAfter = (style: string) => {
    const box = document.createElement('div')
    // The attribute is in single quotes because several cases contain double quotes; a case with a
    // single quote would end it early.
    box.innerHTML = sanitizeHtml(`<span style='${style}'>x</span>`)
    return box.querySelector('span')!.getAttribute('style')
  }
  // Some cases hide the same thing in another spelling: CSS reads "\75 " as the letter u, so that
  // value spells url, and a comment splits the word in the next one. Capitals must make no
  // difference either.
  it.each([
    'position: fixed',
    'position:absolute;top:0;left:0',
    'z-index: 9999',
    'inset: 0',
    'right: 0',
    'bottom: 0',
    'transform: translate(-500px, -500px)',
    'filter: blur(4px)',
    'opacity: 0',
    'clip: rect(0 0 0 0)',
    'clip-path: inset(50%)',
    'mask: none',
    'pointer-events: none',
    'content: "x"',
    'display: none',
    'background: url(https://x.example/t.png)',
    'list-style: url(x.png)',
    'width: expression(alert(1))',
    'color: image-set("x.png" 1x)',
    'color: \\75 rl(x.png)',
    'color: u/**/rl(x.png)',
    'POSITION: FIXED',
  ])('%s goes, and the style left empty with it', (style) => {
    expect(styleAfter(style)).toBeNull()
  })

  // A null expectation means the style must come back exactly as given, final semicolon included.
  // When something is dropped, the rest is joined anew with "; " and loses that semicolon. In the
  // quoted case the text is cut at each ";" even within quotes: the middle piece, position:
  // fixed", goes, and the pieces on either side are joined.
  it.each([
    [
      'kept ones stay beside dropped ones',
      'color: red; position: fixed; top: 0; font-size: 20px;',
      'color: red; font-size: 20px',
    ],
    [
      'a kept colour beside a picture',
      'background-color: red; background-image: url(t.png)',
      'background-color: red',
    ],
    [
      'a ";" in quotes hides no declaration',
      'font-family: "a; position: fixed"; color: blue',
      'font-family: "a; color: blue',
    ],
    [
      'text and box properties stay as written',
      'color: rgb(255, 0, 0); font-size: 18px; margin: 0 auto; border: 1px solid #ccc;',
      null,
    ],
  ])('%s', (_name, style, kept) => {
    expect(styleAfter(style)).toBe(kept ?? style)
  })

  it('keeps the editor’s own output as it is, and the marks of older posts', () => {
    const el = document.createElement('div')
    const h = createRichEditor(el, {
      content:
        '<p><strong>b</strong> <em>i</em> <u>u</u> <s>s</s> <a href="https://a.example/">l</a></p><h3>h</h3>' +
        '<ul><li><p>x</p></li></ul><ol><li><p>y</p></li></ol><blockquote><p>q</p></blockquote>',
      onChange: () => {},
    })
    h.insertImage({
      src: 'https://api.example/Attachment/h2',
      style: 'width: 100%',
      class: 'forTextangularAttachmentId',
      title: '2',
    })
    const written = h.getHTML()
    h.destroy()
    // Makes sure the editor really wrote these marks; otherwise the comparison below could pass on
    // output that had already lost them.
    for (const mark of ['<strong>', '<u>', '<s>', '<a ', '<h3>', '<ul>', '<ol>', '<blockquote>', 'title="2"'])
      expect(written).toContain(mark)
    // The output must pass through unchanged, or a post would differ from what its author saw in
    // the editor.
    expect(sanitizeHtml(written)).toBe(written)
    const older =
      '<p style="text-align: center;"><span style="color: rgb(255, 0, 0); background-color: yellow; font-size: 18px;">' +
      '<b>x</b></span></p><img src="https://api.example/Attachment/h1" style="float: left; width: 50%;" title="1">' +
      '<table style="width: 100%; border-collapse: collapse;"><tbody><tr><td style="border: 1px solid #000; vertical-align: top;">c</td></tr></tbody></table>'
    expect(sanitizeHtml(older)).toBe(older)
  })
})

describe('before the sanitiser is in', () => {
  // a fresh copy of the module, without the one the test setup put in place
  const fresh = async () => {
    // Clears the module cache, so the import below runs the module again with its own unloaded
    // state.
    vi.resetModules()
    return import('./sanitize')
  }

  it('markup comes out as its escaped text, and as markup once the sanitiser loads', async () => {
    const s = await fresh()
    const html = '<b onclick="x()">a &lt;b&gt;</b><img src=x onerror="y()"><script>z()</script>'
    expect(s.sanitizerReady()).toBe(false)
    // Without the purifier the tags are dropped and the remaining text is escaped: "a <b>" keeps
    // its brackets as numeric entities, and the script's "z()" appears as plain words. Once
    // loaded, the script goes with its contents.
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
    // Three loads make two calls: the first fails and is not remembered, the second succeeds, and
    // the third finds the purifier in place.
    expect([calls, s.sanitizerReady()]).toEqual([2, true])
  })

  it('rich text on screen is drawn again once the sanitiser is in', async () => {
    const s = await fresh()
    const { mount } = await import('@vue/test-utils')
    // Imported only after the reset, so that the component shares the fresh module held in s; an
    // import at the top would be tied to the earlier copy.
    const RichText = (await import('../views/parts/RichText.vue')).default
    const w = mount(RichText, { props: { html: '<a href="https://a.example">x</a>' } })
    expect(w.html()).not.toContain('<a')
    s.useSanitizer(DOMPurify) // as the bundle that the mount asked for does
    // Vue batches its DOM updates, so the redrawn link is there only after the next tick.
    await nextTick()
    expect(w.find('a').attributes()).toMatchObject({ href: 'https://a.example', target: '_blank' })
  })
})
