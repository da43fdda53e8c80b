/*
 * Checks two helpers that work on the page itself: collecting attachment ids from editor markup
 * and switching the body's language class.
 */
import { describe, expect, it } from 'vitest'
import { contentAttachmentIds } from './runBlock'
import { setLanguageClass } from '../session/userFactory'

describe('page helpers', () => {
  it('lists the uploaded pictures of the editors in document order, not pasted outside ones', () => {
    const box = document.createElement('div')
    box.innerHTML = `
      <div class="editor"><p><img class="forTextangularAttachmentId" title="12" src="a">
        <img src="https://elsewhere.example/x.png" title="99"></p></div>
      <div class="editor"><img class="forTextangularAttachmentId" title="3" src="b">
        <img class="forTextangularAttachmentId" title="not a number" src="c"></div>`
    // Titles come back as numbers. The picture titled 99 lacks the marker class, and the last one
    // has a title that is no number, so both drop out.
    expect(contentAttachmentIds(box)).toEqual([12, 3])
    expect(contentAttachmentIds(document.createElement('div'))).toEqual([])
  })

  it.each([
    ['en_US', true],
    ['id_ID', true],
    ['zh_TW', false],
    ['ja_JP', false],
  ])('language %s: body class en-version %s', (code, english) => {
    // The class is put on first, so the rows with false prove that it is removed and not merely
    // left off.
    document.body.classList.add('en-version')
    setLanguageClass(code)
    expect(document.body.classList.contains('en-version')).toBe(english)
  })
})
