// Sizes of a built client: what a start fetches before the first screen, and the screen bundles.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** The scripts a start runs before the first screen must stay under this, gzip. */
export const SCRIPT_BUDGET_GZIP = 200 * 1024

export interface FileSize {
  file: string
  raw: number
  gzip: number
}

export const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`

function sizeOf(dir: string, file: string): FileSize {
  const data = fs.readFileSync(path.join(dir, file))
  return { file, raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length }
}

/** The start page, the loader, the manifest, the load list and the skeleton page, in fetch order. */
export function startupFiles(dist: string): FileSize[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, 'manifest.json'), 'utf8')) as { load: string[] }
  return ['index.html', 'loader.js', 'manifest.json', ...manifest.load, 'skeleton.html'].map((f) =>
    sizeOf(dist, f),
  )
}

export const scriptGzip = (files: FileSize[]) =>
  files.filter((f) => f.file.endsWith('.js')).reduce((n, f) => n + f.gzip, 0)

/** Script and style sheet of each screen bundle, the largest first. */
export function screenBundleSizes(dist: string, names: string[]): FileSize[] {
  return names
    .map((name) => {
      const js = sizeOf(dist, `bundles/${name}.js`)
      const css = fs.existsSync(path.join(dist, `bundles/${name}.css`))
        ? sizeOf(dist, `bundles/${name}.css`)
        : null
      return { file: name, raw: js.raw + (css?.raw ?? 0), gzip: js.gzip + (css?.gzip ?? 0) }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

/** One line for the build's output, marked when the start-up scripts are over budget (the benchmark fails then). */
export function sizeSummary(dist: string, screens: string[]): string {
  const startup = scriptGzip(startupFiles(dist))
  const largest = screenBundleSizes(dist, screens)[0]
  const shared = screenBundleSizes(
    dist,
    fs.existsSync(path.join(dist, 'bundles/shared.js')) ? ['shared'] : [],
  )[0]
  const line =
    `start-up scripts ${kB(startup)} gzip (budget ${kB(SCRIPT_BUDGET_GZIP)}); ` +
    (largest ? `largest screen bundle ${largest.file} ${kB(largest.gzip)} gzip` : 'no screen bundles') +
    (shared ? `; shared by screens ${kB(shared.gzip)} gzip` : '')
  return startup > SCRIPT_BUDGET_GZIP ? `OVER BUDGET: ${line}` : line
}
