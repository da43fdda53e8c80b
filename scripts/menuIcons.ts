// The menu pictures as one file of outlines: for each picture of src/images/menu/, the paths of its 1024 box by
// its name. The frame draws a dozen of them at start; as separate picture files each one costs the page a
// document of its own, while the outlines come in one read and draw inline in the text colour.
import fs from 'node:fs'
import path from 'node:path'

export const MENU_ICONS = 'icons.json'
const BOX = '0 0 1024 1024'
const PATH = /<path\b([^>]*?)\/?>(?:<\/path>)?/g

/** name → the `d` of each path, for every `<name>.svg` in `dir`. */
export function menuIconOutlines(dir: string): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const source = fs.readFileSync(path.join(dir, file), 'utf8').trim()
    const open = /^<svg\b[^>]*>/.exec(source)
    if (!open || !source.endsWith('</svg>')) throw new Error(`${file} is not one svg element`)
    const box = /\bviewBox="([^"]*)"/.exec(open[0])?.[1]
    if (box !== BOX) throw new Error(`${file} has the box "${box}", not ${BOX}`)
    // only filled paths draw the same inline: anything else would be lost without a word
    const body = source.slice(open[0].length, -'</svg>'.length)
    if (body.replace(PATH, '').trim()) throw new Error(`${file} holds more than paths`)
    const paths = [...body.matchAll(PATH)]
    out[file.slice(0, -'.svg'.length)] = paths.map((m) => {
      const attributes = m[1]
      const fill = /\bfill="([^"]*)"/.exec(attributes)?.[1]
      if (fill !== undefined && fill !== 'currentColor') throw new Error(`${file} fills a path with ${fill}`)
      const d = /\sd="([^"]+)"/.exec(attributes)?.[1]
      if (!d) throw new Error(`${file} has a path without an outline`)
      return d
    })
  }
  return out
}
