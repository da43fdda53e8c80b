/*
 * Checks which outlines menuIconOutlines returns and which pictures it refuses. The made-up cases
 * write small pictures into a fresh temporary folder each, so they share no files; the last one
 * reads the real menu folder, found from the working directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { menuIconOutlines } from './menuIcons'

/**
 * The closing newline matters: the reader has to trim it before it can find </svg> at the end.
 */
const picture = (body: string, box = '0 0 1024 1024') =>
  `<svg width="64" height="64" xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${body}</svg>\n`

function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'menu-'))
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  return dir
}

describe('the menu pictures as outlines', () => {
  it('gives every picture its paths by name, unchanged and in order', () => {
    const dir = folder({
      'house.svg': picture('<path fill="currentColor" d="M192 413.952V896h640z"></path>'),
      'bell.svg': picture('<path fill="currentColor" d="M1 2z"></path><path d="M3 4z"/>'),
      'NOTICE.txt': 'not a picture',
    })
    // toEqual ignores key order, so this pins the order of bell's two paths but not that of the
    // names.
    expect(menuIconOutlines(dir)).toEqual({ bell: ['M1 2z', 'M3 4z'], house: ['M192 413.952V896h640z'] })
  })

  it.each([
    ['another box', picture('<path d="M1 2z"/>', '0 0 24 24'), /box "0 0 24 24"/],
    ['no svg element', '<path d="M1 2z"/>', /not one svg element/],
    ['a circle besides its path', picture('<path d="M1 2z"/><circle r="4"/>'), /more than paths/],
    ['a path in its own colour', picture('<path fill="#f00" d="M1 2z"/>'), /fills a path with #f00/],
    ['a path without an outline', picture('<path fill="currentColor"/>'), /without an outline/],
  ])('refuses a picture with %s, which would not draw the same', (_, text, message) => {
    // Matching the message shows that the picture fails for its row's own reason, not at an
    // earlier check.
    expect(() => menuIconOutlines(folder({ 'odd.svg': text }))).toThrow(message)
  })

  it('reads every picture of the menu folder', () => {
    const dir = path.resolve('src/images/menu')
    const names = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4))
    const outlines = menuIconOutlines(dir)
    expect(Object.keys(outlines).sort()).toEqual(names.sort())
    // An svg with an empty body passes the reader's checks and gives an empty list, which only
    // this line catches.
    for (const paths of Object.values(outlines)) expect(paths.length).toBeGreaterThan(0)
  })
})
