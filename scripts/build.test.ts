import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { LOAD_LIST, renderPage, writeManifest } from './build'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

function distWith(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), text)
  }
  return dir
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')
const everyLoaded = Object.fromEntries(LOAD_LIST.map((f) => [f, `/* ${f} */`]))

describe('manifest.json', () => {
  it('lists every file with its digest, the load list in order, a package digest and the manifest address', () => {
    const dir = distWith({ ...everyLoaded, 'images/Logo-print.png': 'png', 'manifest.json': 'old' })
    writeManifest(dir, 'https://www.example.test/manifest.json')
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'))
    expect(Object.keys(manifest.files)).toEqual([...LOAD_LIST, 'images/Logo-print.png'].sort())
    expect(manifest.files['images/Logo-print.png']).toEqual({
      filename: 'images/Logo-print.png',
      version: sha256('png'),
    })
    expect(manifest.load).toEqual(LOAD_LIST)
    expect(manifest.version).toMatch(/^[0-9a-f]{64}$/)
    expect(manifest.manifestUrl).toBe('https://www.example.test/manifest.json')
    expect(manifest).not.toHaveProperty('root')
  })

  it('changes the package digest when any file changes', () => {
    const version = (files: Record<string, string>) => {
      const dir = distWith(files)
      writeManifest(dir, '')
      return JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')).version as string
    }
    const base = version(everyLoaded)
    expect(version(everyLoaded)).toBe(base)
    expect(version({ ...everyLoaded, 'app.css': 'changed' })).not.toBe(base)
    expect(version({ ...everyLoaded, 'languages/en_US.json': '{}' })).not.toBe(base)
  })

  it('refuses a load list naming a file that was not built', () => {
    const { 'app.js': _, ...rest } = everyLoaded
    expect(() => writeManifest(distWith(rest), '')).toThrow(/app\.js/)
  })
})

describe('page templates', () => {
  it('fills values escaped for markup and refuses an unknown name', () => {
    expect(renderPage('<a href="{{URL}}">{{T}}</a>', { URL: 'https://x.test/?a=1&b="2"', T: '<b>' })).toBe(
      '<a href="https://x.test/?a=1&#38;b=&#34;2&#34;">&#60;b&#62;</a>',
    )
    expect(() => renderPage('{{MISSING}}', {})).toThrow(/MISSING/)
  })
})
