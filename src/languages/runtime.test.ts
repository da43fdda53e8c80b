/*
 * Exercises the translator without any component: exact lookup and marking, wording laid over a
 * catalog, and catalogs fetched by a loader. The first two groups start from a translator with all
 * catalogs registered; the last one puts some languages behind a fake loader, where the order of
 * `use`, `register` and `ensure` decides whether a text shows as a mark, a blank or a translation.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator, markMissing } from './runtime'
import { CATALOGS } from './catalogs'
import { FURTHER_LANGUAGES, REGISTRATION_ORDER } from './catalogData'
import { FURTHER_CATALOGS } from './furtherCatalogs'
import { MAIN_CATALOGS } from './mainCatalogs'

/**
 * `register` copies entries into the translator's own tables and never writes to the shared
 * catalogs, so wording added in one test can't reach the next.
 */
function started() {
  const tr = createTranslator(CATALOGS)
  for (const code of REGISTRATION_ORDER) tr.register(code, CATALOGS[code])
  return tr
}

describe('lookup', () => {
  it('shows the current language’s entry, and a key without one marked in every language', () => {
    const tr = started()
    for (const code of ['zh_TW', 'en_US', 'id_ID', 'ja_JP']) {
      tr.use(code)
      expect(tr.t('No such text at all')).toBe(markMissing('No such text at all'))
    }
    tr.use('zh_TW')
    // Here the translation equals the key, so only the absence of the mark shows that an entry was
    // found.
    expect(tr.t('匯入公設點數')).toBe('匯入公設點數')
    tr.use('ja_JP')
    // There is no fallback to another language: the entry just found in Chinese doesn't help
    // Japanese.
    expect(tr.t('匯入公設點數')).toBe(markMissing('匯入公設點數'))
    expect(tr.t('Patrol Add Patrol')).toBe(markMissing('Patrol Add Patrol'))
    expect(tr.t('Announcement')).toBe('お知らせ')
  })

  it('compares keys exactly: case, blanks and punctuation count', () => {
    const tr = started()
    tr.use('en_US')
    expect(tr.t(' Load More')).toBe(markMissing(' Load More'))
    expect(tr.t('load more')).toBe(markMissing('load more'))
    expect(tr.t('Load More')).not.toContain('‹')
  })

  it('never finds members of plain objects', () => {
    const tr = started()
    // The tables have no prototype, so `in` finds only registered keys. With ordinary objects
    // 'toString' would count as present and `t` would return a function.
    for (const k of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) expect(tr.t(k)).toBe(markMissing(k))
  })

  it('uses a mark that can stand in a sheet name', () => {
    expect(markMissing('x')).not.toMatch(/[[\]:*?/\\]/)
  })

  it('shows the key plainly with the marking switched off', () => {
    const tr = started()
    tr.setMarking(false)
    expect(tr.t('No such text')).toBe('No such text')
    tr.setMarking(true)
    expect(tr.t('No such text')).toBe(markMissing('No such text'))
  })

  it('finds every key of the main set unmarked in the three main languages', () => {
    const tr = started()
    for (const code of ['zh_TW', 'en_US', 'id_ID']) {
      tr.use(code)
      // An entry whose own text starts with the mark's opening sign is left out, since it would
      // look like a missing one.
      const marked = Object.keys(CATALOGS.zh_TW).filter((k) => tr.t(k).startsWith('‹') && !CATALOGS[code as 'zh_TW'][k].startsWith('‹'))
      expect(marked, code).toEqual([])
    }
  })
})

describe('registering wording over a language', () => {
  it('adds and overwrites, never removes, and leaves other languages alone', () => {
    const tr = started()
    tr.register('zh_TW', { 匯入公設點數: '匯入點數', 'A new text': '新文字' })
    tr.use('zh_TW')
    expect(tr.t('匯入公設點數')).toBe('匯入點數')
    expect(tr.t('A new text')).toBe('新文字')
    expect(tr.t('Announcement Add Announcement')).toBe('新增公告')
    tr.use('en_US')
    expect(tr.t('匯入公設點數')).toBe('ReservationPoint')
  })

  it('rebuilding a language restores its built-in catalog', () => {
    const tr = started()
    tr.register('en_US', { 匯入公設點數: 'Points' })
    // `register` changed only the table, so the built-in catalog still holds the old text for
    // `rebuild` to put back.
    tr.rebuild('en_US')
    tr.use('en_US')
    expect(tr.t('匯入公設點數')).toBe('ReservationPoint')
  })

  it('a further language is a language like any other', () => {
    const tr = started()
    tr.use('zh_CN')
    expect(tr.t('無')).toBe('無')
    expect(tr.t('Fee')).toBe('管理费')
    expect(tr.t('Account')).toBe(markMissing('Account'))
  })
})

describe('catalogs that come on demand', () => {
  /** A translator with the main three built in and the further six behind a loader that counts its calls. */
  function onDemand(fails = 0) {
    const calls = { n: 0 }
    const tr = createTranslator(MAIN_CATALOGS, [
      {
        codes: FURTHER_LANGUAGES,
        load: async () => {
          calls.n++
          // With `fails` at 1 the first call sees 1 > 0 and throws, the second sees 0 > 0 and
          // answers. As the function is async, the throw arrives as a rejected promise.
          if (fails-- > 0) throw new Error('no connection')
          return FURTHER_CATALOGS
        },
      },
    ])
    for (const code of REGISTRATION_ORDER) if (code in MAIN_CATALOGS) tr.register(code, CATALOGS[code])
    return { tr, calls }
  }

  it('loads the further catalogs once, for any of them, and nothing for a main language', async () => {
    const { tr, calls } = onDemand()
    await tr.ensure('en_US')
    expect(calls.n).toBe(0)
    tr.use('ja_JP')
    // Choosing a language does not fetch its catalog. Until `ensure` is called nothing is on its
    // way, so the text is marked rather than blank.
    expect(tr.t('Announcement')).toBe(markMissing('Announcement'))
    // Both codes belong to one group, so the second call gets the promise the first one stored.
    // That promise stays after success, which is why 'ko' below causes no second load.
    await Promise.all([tr.ensure('ja_JP'), tr.ensure('zh_CN')])
    expect(tr.t('Announcement')).toBe('お知らせ')
    await tr.ensure('ko')
    expect(calls.n).toBe(1)
  })

  it("keeps a community's wording registered before the catalog came, and rebuilds to the catalog", async () => {
    const { tr } = onDemand()
    tr.use('zh_CN')
    // This creates a table holding only Fee. When the catalog comes it is laid under that table,
    // so Fee keeps this text and Vote comes from the catalog.
    tr.register('zh_CN', { Fee: '物业费' })
    await tr.ensure('zh_CN')
    expect(tr.t('Fee')).toBe('物业费')
    expect(tr.t('Vote')).toBe('投票')
    tr.rebuild('zh_CN')
    expect(tr.t('Fee')).toBe('管理费')
  })

  it('shows blanks, not marks, while a catalog is on its way, and marks once it failed', async () => {
    // Set when the loader runs, which `ensure` does before it returns, so `ensure` must be called
    // before `answer`. Each load replaces it, so the second answer settles the second promise.
    let answer!: (ok: boolean) => void
    const tr = createTranslator({ zh_TW: CATALOGS.zh_TW }, [
      {
        codes: ['en_US'],
        load: () =>
          new Promise((resolve, reject) => {
            answer = (ok) => (ok ? resolve({ en_US: CATALOGS.en_US }) : reject(new Error('offline')))
          }),
      },
    ])
    tr.register('zh_TW', CATALOGS.zh_TW)
    expect(tr.loaded('en_US')).toBe(false)
    expect(tr.loaded('zh_TW')).toBe(true)
    tr.use('en_US')
    const first = tr.ensure('en_US')
    expect(tr.t('Home')).toBe('')
    answer(false)
    await expect(first).rejects.toThrow('offline')
    // A failed load clears the on-its-way flag, so blanks turn into marks. It also forgets the
    // stored promise, without which the next `ensure` would return the same failure.
    expect(tr.t('Home')).toBe(markMissing('Home'))
    const second = tr.ensure('en_US')
    answer(true)
    await second
    expect(tr.loaded('en_US')).toBe(true)
    expect(tr.t('Home')).toBe(CATALOGS.en_US.Home)
  })

  it('tries again after a load that failed', async () => {
    const { tr, calls } = onDemand(1)
    await expect(tr.ensure('km')).rejects.toThrow('no connection')
    await tr.ensure('km')
    expect(calls.n).toBe(2)
    expect(tr.table('km')).toEqual(FURTHER_CATALOGS.km)
  })
})
