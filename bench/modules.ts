// What the client script carries, by source file and folder: builds the client with source maps into a temporary
// folder (dist/ stays as it is) and gives each byte of app.js to the file it came from.
//   npm run bench -- --modules [--top 25] [--script app.js]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { buildClient } from '../scripts/build'
import { kB } from '../scripts/sizes'

const ROOT = path.resolve(import.meta.dirname, '..')
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The numbers of one segment of a source map's `mappings`. */
function decodeSegment(text: string): number[] {
  const out: number[] = []
  let value = 0
  let shift = 0
  for (const c of text) {
    const digit = B64.indexOf(c)
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return out
}

export interface ModuleSize {
  name: string
  raw: number
  gzip: number
}

/** A script in stretches, each with the source it maps to in order; stretches without one are "(generated)". */
export function stretches(
  code: string,
  map: { sources: string[]; mappings: string },
): Array<[string, string]> {
  const out: Array<[string, string]> = []
  const give = (source: string, text: string) => {
    if (text) out.push([source, text])
  }
  const lines = code.split('\n')
  let source = 0
  map.mappings.split(';').forEach((mapped, i) => {
    const line = lines[i] ?? ''
    let column = 0
    let current = '(generated)'
    let at = 0
    for (const segment of mapped ? mapped.split(',') : []) {
      const [col, src] = decodeSegment(segment)
      column += col
      give(current, line.slice(at, column))
      at = column
      if (src !== undefined) {
        source += src
        current = map.sources[source]
      } else current = '(generated)'
    }
    give(current, i < lines.length - 1 ? `${line.slice(at)}\n` : line.slice(at))
  })
  return out
}

/** The folder a source counts under: a layer's folder, a library's component, a package. */
export function folderOf(file: string): string {
  const lib = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(file)
  if (lib) {
    const [, pkg, rest] = lib
    const part = /^(?:es|lib)\/(components|hooks|utils|directives|locale)\/([^/.]+)/.exec(rest)
    return part ? `${pkg}/${part[1]}/${part[2]}` : pkg
  }
  const segments = file.split('/')
  const src = segments.indexOf('src')
  if (src < 0) return file
  const rest = segments.slice(src + 1)
  return ['src', ...rest.slice(0, Math.min(2, rest.length - 1) || 1)].join('/')
}

const gzip = (text: string) => zlib.gzipSync(text, { level: 9 }).length

/**
 * Sizes by file (sources given as absolute paths) and by folder, the largest first. A file's gzip figure is its
 * own bytes compressed alone, scaled so that all add up to the script's; a folder's is what the script loses
 * when the folder's bytes leave it, which is what moving the folder out would save.
 */
export function moduleSizes(code: string, map: { sources: string[]; mappings: string }, folders = 40) {
  const total = gzip(code)
  const rel = (s: string) => {
    if (s === '(generated)') return s
    const r = path.relative(ROOT, s.split('?')[0]).split(path.sep).join('/')
    const i = r.lastIndexOf('node_modules/')
    return i >= 0 ? r.slice(i) : r
  }
  const parts = stretches(code, map).map(([s, text]) => {
    const file = rel(s)
    return { file, folder: file === '(generated)' ? file : folderOf(file), text }
  })
  const sum = (by: 'file' | 'folder') => {
    const table = new Map<string, { raw: number; texts: string[] }>()
    for (const p of parts) {
      const row = table.get(p[by]) ?? { raw: 0, texts: [] }
      row.raw += Buffer.byteLength(p.text)
      row.texts.push(p.text)
      table.set(p[by], row)
    }
    return [...table].sort((a, b) => b[1].raw - a[1].raw)
  }
  const fileRows = sum('file').map(([name, r]) => ({ name, raw: r.raw, gzip: gzip(r.texts.join('')) }))
  const scale = total / fileRows.reduce((n, f) => n + f.gzip, 0)
  for (const f of fileRows) f.gzip *= scale
  const folderRows = sum('folder')
    .slice(0, folders)
    .map(([name, r]) => ({
      name,
      raw: r.raw,
      gzip:
        total -
        gzip(
          parts
            .filter((p) => p.folder !== name)
            .map((p) => p.text)
            .join(''),
        ),
    }))
  const order = (list: ModuleSize[]) => list.sort((a, b) => b.gzip - a.gzip)
  return { total, files: order(fileRows), folders: order(folderRows) }
}

export async function moduleReport(argv: string[]): Promise<void> {
  const option = (name: string, fallback: string) => {
    const i = argv.indexOf(`--${name}`)
    return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback
  }
  const top = Number(option('top', '25'))
  const script = option('script', 'app.js')
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'modules-'))
  try {
    await buildClient({ out, sourcemap: true })
    const code = fs.readFileSync(path.join(out, script), 'utf8')
    const map = JSON.parse(fs.readFileSync(path.join(out, `${script}.map`), 'utf8'))
    // the map's sources are relative to the script's folder
    const dir = path.dirname(path.join(out, script))
    map.sources = map.sources.map((s: string) => path.resolve(dir, s))
    const { total, files, folders } = moduleSizes(code, map, Math.max(top, 40))
    const width = Math.min(
      Math.max(...[...folders, ...files].slice(0, top).map((r) => r.name.length), 40),
      64,
    )
    const line = (a: string, b: string, c: string) =>
      console.log(`${a.padEnd(width)}  ${b.padStart(10)}  ${c.padStart(10)}`)
    console.log(`${script}: ${kB(Buffer.byteLength(code))} raw, ${kB(total)} gzip`)
    for (const [title, rows] of [
      ['folders (gzip: what leaving it saves)', folders],
      ['files (gzip: an estimate of its share)', files],
    ] as const) {
      console.log('')
      line(title, 'raw', 'gzip')
      for (const r of rows.slice(0, top)) line(r.name, kB(r.raw), kB(r.gzip))
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true })
  }
}
