/*
 * Checks the sheet that menuSprite builds as text. Small pictures go into a temporary folder, and
 * views reads the names and offsets back out of the result, so the cases can compare positions
 * without drawing anything. The last case does the same with the real menu folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MENU_SPRITE, menuSprite } from './menuSprite'

const picture = (body: string, box = '0 0 1024 1024') =>
  `<svg width="64" height="64" xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${body}</svg>\n`

function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'menu-'))
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  return dir
}

/** The views of a sheet, parsed back: name and box. */
function views(sheet: string) {
  // A band written in any other form is skipped silently, so callers compare the names found with
  // those expected.
  return [
    ...sheet.matchAll(
      /<view id="([^"]+)" viewBox="0 (\d+) 1024 1024"\/><g transform="translate\(0 (\d+)\)">/g,
    ),
  ].map((m) => ({ name: m[1], y: Number(m[2]), shift: Number(m[3]) }))
}

describe('the menu pictures sheet', () => {
  it('gives every picture its own view over its own unchanged outline, apart from the others', () => {
    const house = '<path fill="currentColor" d="M192 413.952V896h640z"></path>'
    // The old sheet is no svg element, so menuSprite would throw if it read that file as a
    // picture.
    const dir = folder({
      'house.svg': picture(house),
      'bell.svg': picture('<path fill="currentColor" d="M1 2z"></path><path d="M3 4z"></path>'),
      [MENU_SPRITE]: 'an older sheet',
      'NOTICE.txt': 'not a picture',
    })
    const sheet = menuSprite(dir)
    const found = views(sheet)
    expect(found.map((v) => v.name)).toEqual(['bell', 'house'])
    // The view's window must start where the group was moved to, or it would show the wrong part
    // of the sheet.
    for (const v of found) expect(v.shift).toBe(v.y)
    // the bands do not touch: a picture's edge cannot show beside the next
    expect(found[1].y - found[0].y).toBeGreaterThan(1024)
    expect(sheet).toContain(`<g transform="translate(0 ${found[1].y})">${house}</g>`)
    expect(sheet).not.toContain('older sheet')
    // The last band has no gap below it: two pictures give 2 * 1280 - 256 = 2304, which is house's
    // 1280 plus 1024. A missing viewBox gives NaN and fails.
    const height = Number(/^<svg [^>]*viewBox="0 0 1024 (\d+)"/.exec(sheet)?.[1])
    expect(height).toBe(found[1].y + 1024)
  })

  it.each([
    ['another box', picture('<path d="M1 2z"/>', '0 0 24 24'), /box "0 0 24 24"/],
    ['no svg element', '<path d="M1 2z"/>', /not one svg element/],
  ])('refuses a picture with %s', (_, text, message) => {
    expect(() => menuSprite(folder({ 'odd.svg': text }))).toThrow(message)
  })

  it('holds every picture of the menu folder', () => {
    const dir = path.resolve('src/images/menu')
    const names = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4))
    // Both sides are sorted because menuSprite orders file names with their ending: a-b.svg comes
    // before a.svg, yet a before a-b.
    expect(
      views(menuSprite(dir))
        .map((v) => v.name)
        .sort(),
    ).toEqual(names.sort())
  })
})
