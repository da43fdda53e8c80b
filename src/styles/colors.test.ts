import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// Colours are written once, in colors.css: a view, a part or another style sheet takes them as variables. The
// pictures' own colours (an SVG's fill in a template) are no style and stay.
const SRC = path.resolve(__dirname, '..')
const HEX = /#[0-9a-fA-F]{3,8}\b/g

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return files(full)
    return /\.(vue|css)$/.test(e.name) ? [full] : []
  })
}

/** The style text of a file with the line each part starts on: a sheet whole, a template's style blocks and attributes. */
function styleParts(file: string, text: string): Array<{ line: number; css: string }> {
  if (file.endsWith('.css')) return [{ line: 1, css: text }]
  const parts: Array<{ line: number; css: string }> = []
  const lineAt = (i: number) => text.slice(0, i).split('\n').length
  for (const m of text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g))
    parts.push({ line: lineAt(m.index!), css: m[1] })
  for (const m of text.matchAll(/\sstyle="([^"]*)"/g)) parts.push({ line: lineAt(m.index!), css: m[1] })
  return parts
}

function hexColours(file: string, text: string): string[] {
  const found: string[] = []
  for (const part of styleParts(file, text)) {
    part.css.split('\n').forEach((l, i) => {
      for (const m of l.matchAll(HEX)) found.push(`${path.relative(SRC, file)}:${part.line + i}: ${m[0]}`)
    })
  }
  return found.sort((a, b) => Number(a.split(':')[1]) - Number(b.split(':')[1]))
}

describe('colours', () => {
  it('are found in sheets, style blocks and style attributes, not in a picture', () => {
    const vue =
      '<template>\n<svg><path fill="#fff"/></svg>\n<p style="color: #123">x</p>\n</template>\n<style>\na { color: #e53935; }\n</style>'
    expect(hexColours(path.join(SRC, 'views/x.vue'), vue)).toEqual([
      'views/x.vue:3: #123',
      'views/x.vue:6: #e53935',
    ])
    expect(
      hexColours(path.join(SRC, 'views/x.css'), 'a {\n  border: 1px solid var(--color-border);\n}'),
    ).toEqual([])
  })

  it('come from the colour variables in every view and style sheet', () => {
    const own = path.join(SRC, 'styles', 'colors.css')
    const found = [
      ...files(path.join(SRC, 'views')),
      ...files(path.join(SRC, 'styles')),
      ...files(path.join(SRC, 'platform')),
      ...files(path.join(SRC, 'shell')),
    ]
      .filter((f) => f !== own)
      .flatMap((f) => hexColours(f, fs.readFileSync(f, 'utf8')))
    expect(found).toEqual([])
  })
})
