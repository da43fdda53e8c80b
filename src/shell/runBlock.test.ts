import { describe, expect, it } from 'vitest'
import { applyDropConsole, chooseLanguage, overrideApiUri } from './runBlock'

describe('console switch', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['false', false],
    ['', false],
    [' true', false],
  ])('DropConsole %j switches log lines off: %s', (value, dropped) => {
    const log = () => 'kept'
    const target = { log, info: log, debug: log }
    expect(applyDropConsole(value, target)).toBe(dropped)
    expect(target.log === log).toBe(!dropped)
  })

  it('keeps warnings and errors', () => {
    const target = { log: console.log, info: console.info, debug: console.debug, warn: console.warn, error: console.error }
    applyDropConsole('true', target)
    expect(target.warn).toBe(console.warn)
    expect(target.error).toBe(console.error)
  })
})

describe('language at start', () => {
  it.each([
    ['en-GB', 'en_US'],
    ['en-US', 'en_US'],
    ['id', 'id_ID'],
    ['id-ID', 'zh_TW'],
    ['fr', 'zh_TW'],
    ['zh-CN', 'zh_TW'],
    ['ja', 'zh_TW'],
    [undefined, 'zh_TW'],
  ])('browser tag %s gives %s and is stored', (tag, language) => {
    expect(chooseLanguage(null, tag)).toEqual({ language, store: true })
  })

  it('a stored language wins, unchanged', () => {
    expect(chooseLanguage('zh_TW', 'en-US')).toEqual({ language: 'zh_TW', store: false })
    expect(chooseLanguage('ja_JP', 'en-US')).toEqual({ language: 'ja_JP', store: false })
  })
})

describe('Manage_Url override', () => {
  const api = 'https://api.example/CommunityManageApi/'
  it.each([
    ['http://localhost:8080/#/login', 'dev.example', 'http://other/'],
    ['https://dev.example/manage/', 'dev.example', 'http://other/'],
    ['https://www.example/manage/', 'dev.example', api],
    ['https://www.example/manage/', '', api],
  ])('on %s (dev host %j) the base is %s', (page, dev, expected) => {
    expect(overrideApiUri(api, 'http://other/', page, dev)).toBe(expected)
  })
  it('without a stored value the base stays', () => {
    expect(overrideApiUri(api, null, 'http://localhost/', '')).toBe(api)
  })
})
