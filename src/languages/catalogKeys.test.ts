import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { CATALOGS } from './catalogs'

// Every text that code or a template looks up must be in the three offered catalogs. Literal keys
// are read from the sources: `$t('…')`, `t('…')` (also `tr.t('…')`) and the content of a `v-translate`
// element. A key built at run time is listed where it is built, in an exported `CATALOG_KEYS` array.
const SRC = path.resolve(__dirname, '..')
const LANGUAGES = ['zh_TW', 'en_US', 'id_ID'] as const

function sourceFiles(dir = SRC): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testkit' ? [] : sourceFiles(full)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : []
  })
}

function unescapeJs(body: string, quote: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_m, e: string) => {
    if (e[0] === 'u' && e.length > 1) return String.fromCodePoint(parseInt(e.replace(/[u{}]/g, ''), 16))
    if (e[0] === 'x' && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16))
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e] ?? (e === quote ? quote : e)
  })
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' }

/** The literal keys a source passes to the translation runtime. */
function literalKeys(text: string, isVue: boolean): string[] {
  const keys: string[] = []
  // a key in quotes, never a template literal with a `${}` part
  const call = /(?:\$|\b)t\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1\s*[,)]/g
  for (const m of text.matchAll(call)) {
    if (m[1] === '`' && m[2].includes('${')) continue
    keys.push(unescapeJs(m[2], m[1]))
  }
  if (isVue) {
    const template = text.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? ''
    const directive = /<([\w-]+)\b[^>]*?\sv-translate(?=[\s>/])[^>]*>([^<]*)<\/\1>/g
    for (const m of template.matchAll(directive)) {
      if (m[2].includes('{{')) continue
      // the template compiler condenses white space, and the directive trims
      const key = m[2].replace(/\s+/g, ' ').trim().replace(/&(#39|\w+);/g, (e, n: string) => ENTITIES[n] ?? e)
      if (key) keys.push(key)
    }
  }
  return keys
}

describe('catalog keys', () => {
  it('are read from calls and from v-translate content', () => {
    const ts = `tr.t('發生錯誤')\nconst x = t("Coming Soon", 1)\n$t('It\\'s')\nt(\`tpl \${a}\`)\nt(key)\nsplit('x')`
    expect(literalKeys(ts, false)).toEqual(['發生錯誤', 'Coming Soon', "It's"])
    const vue = `<template>\n  <h2 v-translate class="a">\n    Please  Update\n  </h2>\n  <b v-translated>x</b>\n  <p :title="$t('確定')">{{ $t("取消") }}</p>\n  <i v-translate>{{ x }}</i>\n</template>`
    expect(literalKeys(vue, true)).toEqual(['確定', '取消', 'Please Update'])
  })

  it('that the sources look up are in zh_TW, en_US and id_ID', async () => {
    const missing: string[] = []
    let checked = 0
    const check = (file: string, key: string) => {
      checked++
      const lacking = LANGUAGES.filter((code) => !(key in CATALOGS[code]))
      if (lacking.length) missing.push(`${path.relative(SRC, file)}: "${key}" (missing in ${lacking.join(', ')})`)
    }
    for (const file of sourceFiles()) {
      const text = fs.readFileSync(file, 'utf8')
      for (const key of literalKeys(text, file.endsWith('.vue'))) check(file, key)
      if (/export const CATALOG_KEYS\b/.test(text) && file.endsWith('.ts')) {
        const listed = ((await import(/* @vite-ignore */ file)) as { CATALOG_KEYS: readonly string[] }).CATALOG_KEYS
        for (const key of listed) check(file, key)
      }
    }
    expect(missing).toEqual([])
    // the reader still finds what the sources look up
    expect(checked).toBeGreaterThan(20)
  })
})
