/*
 * Checks how widget files map to style sheets and how a sheet's text is split, against the real
 * Element Plus package on disk. Its paths are built from the resolved package folder, so they have
 * the shape the collector matches. One collector serves the whole suite, so later tests run on the
 * caches that earlier ones filled.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { topLevelRules, WidgetStyles } from './widgetStyles'

const lib = path.dirname(createRequire(import.meta.url).resolve('element-plus/package.json'))
const widget = (name: string, file = 'index.mjs') => path.join(lib, 'es/components', name, file)
const sheet = (name: string) => path.join(lib, 'theme-chalk', `${name}.css`)

describe("the widget library's sheets", () => {
  const styles = new WidgetStyles()

  it.each([
    [
      'a widget, after those it builds on',
      [widget('select', 'src/select.mjs')],
      ['el-popper', 'el-tag', 'el-select'],
    ],
    [
      'nothing for a file that is no widget',
      ['/p/src/views/x.vue', path.join(lib, 'es/hooks/use-id/index.mjs')],
      [],
    ],
  ])('gives %s', (_, files, expected) => {
    const names = styles.sheetsFor(files).map((s) => path.basename(s, '.css'))
    // Filtering keeps the collector's own order, so this proves both presence and order while
    // ignoring other sheets the widget pulls in.
    expect(names.filter((n) => expected.includes(n))).toEqual(expected)
    expect(names).not.toContain('base')
    // With nothing expected, the filtered comparison above passes for whatever came back; only
    // this line proves the list is empty.
    if (!expected.length) expect(names).toEqual([])
  })

  it('takes each sheet once, whichever widgets ask for it', () => {
    const list = styles.sheetsFor([widget('select'), widget('date-picker'), widget('tooltip')])
    expect(list.length).toBe(new Set(list).size)
    expect(list.filter((s) => s === sheet('el-popper'))).toHaveLength(1)
  })

  it('leaves out what a sheet repeats of the base sheet, which the start carries', () => {
    expect(styles.rules(sheet('el-icon'))).toBe('')
    const picker = styles.rules(sheet('el-date-picker-panel'))
    expect(picker).toContain('.el-picker-panel{')
    expect(picker).not.toContain('.el-fade-in-linear-enter-active')
  })

  it.each([
    ['a{b:c}d,e{f:g}', ['a{b:c}', 'd,e{f:g}']],
    ['@media (x){a{b:c}e{f:g}}h{i:j}', ['@media (x){a{b:c}e{f:g}}', 'h{i:j}']],
    ['@import "x{";a{content:"}"}', ['@import "x{";', 'a{content:"}"}']],
  ])('splits %j into its top-level rules', (css, rules) => {
    // In the third case the braces inside quotes leave the depth at 0, so the `;` ends the import.
    expect(topLevelRules(css)).toEqual(rules)
  })

  it('parts the variables a sheet puts on the page root from its rules', () => {
    const dialog = sheet('el-dialog')
    // Proves the raw sheet has a root block, without which its absence from the rules would mean
    // nothing.
    expect(fs.readFileSync(dialog, 'utf8')).toContain(':root{')
    expect(styles.roots(dialog)).toMatch(/^:root\{--el-popup-modal[^}]*\}$/)
    expect(styles.rules(dialog)).not.toContain(':root')
    expect(styles.rules(dialog)).toContain('.el-dialog{')
    expect(styles.roots(sheet('el-button'))).toBe('')
  })
})
