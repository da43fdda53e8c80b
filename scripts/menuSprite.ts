// The menu pictures in one file: each picture of src/images/menu/ in its own band of the sheet, named by a
// view, so `images/menu/icons.svg#house` shows only the house. The frame draws a dozen of them at start, and
// each separate picture file costs the page its own document; one file costs one.
import fs from 'node:fs'
import path from 'node:path'

export const MENU_SPRITE = 'icons.svg'
/** Each picture's 1024 box, with a gap so that no edge of one shows at the border of the next. */
const BOX = 1024
const BAND = 1280

/** The sheet for the pictures `<name>.svg` in `dir` (the sheet itself left out), in name order. */
export function menuSprite(dir: string): string {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg') && f !== MENU_SPRITE)
    .sort()
  const bands = files.map((file, i) => {
    const name = file.slice(0, -'.svg'.length)
    const source = fs.readFileSync(path.join(dir, file), 'utf8').trim()
    const open = /^<svg\b[^>]*>/.exec(source)
    if (!open || !source.endsWith('</svg>')) throw new Error(`${file} is not one svg element`)
    const box = /\bviewBox="([^"]*)"/.exec(open[0])?.[1]
    if (box !== `0 0 ${BOX} ${BOX}`) throw new Error(`${file} has the box "${box}", not 0 0 ${BOX} ${BOX}`)
    const y = i * BAND
    const body = source.slice(open[0].length, -'</svg>'.length)
    return `<view id="${name}" viewBox="0 ${y} ${BOX} ${BOX}"/><g transform="translate(0 ${y})">${body}</g>`
  })
  const height = Math.max(files.length * BAND - (BAND - BOX), BOX)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${BOX} ${height}">${bands.join('')}</svg>\n`
}
